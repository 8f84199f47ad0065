import { IonButton, useIonRouter } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { Icon, ICON_ONLY_SIZE } from '../components/icon';
import type { LayerProps } from '../components/later_screen';
import { leaveScreen } from '../components/leave_screen';
import { ScreenFrame } from '../components/screen_frame';
import { isoDay } from '../diary/diary_stats';
import type { DiaryFigures } from '../diary/diary_stats';
import { isCurrent, keepYear, keptFigures, readFigures } from '../diary/kept_figures';
import type { FiguresRead } from '../diary/kept_figures';
import { useTexts } from '../components/app_contexts';
import { firstDayOfWeek } from '../diary/date_utils';
import { showDayInDiary } from '../navigation/day_request';
import { useLinesRevision } from '../components/diary_hooks';
import { YearOfDays } from '../components/year_of_days';

import './stats.css';
import { getDaysWritten } from '../diary/line_queries';
import { oncePerKey } from '../lib/once_per_key';

/** The years the year view can show: the diary's first year to this one (or its last). */
export function selectableYears(figures: DiaryFigures | null, thisYear: number): number[] {
  const years = figures?.years ?? [];
  const first = Math.min(thisYear, ...years);
  const last = Math.max(thisYear, ...years);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

const numberFormatIn = oncePerKey((locale) => new Intl.NumberFormat(locale));

function numberText(locale: string, value: number | undefined): string {
  if (value === undefined) return '';
  return numberFormatIn(locale).format(value);
}

/**
 * The diary in numbers: days written, streaks, pictures, and a year one square a day. It is
 * drawn as a layer over the pages, kept while out of sight.
 */
export function StatsScreen({ shown = false, resting }: LayerProps): ReactNode {
  const texts = useTexts();
  const router = useIonRouter();
  const [today, setToday] = useState(() => new Date());
  const [year, setYear] = useState(() => today.getFullYear());
  // The numbers are read again whenever a line changes, while the screen is shown or kept
  // out of sight, and when it comes into view on another day (the current streak and
  // this year's count are as of today).
  const revision = useLinesRevision();
  // Each opening starts afresh on this year: it is set back as the screen goes, so that an
  // opening draws no other year first.
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    const now = new Date();
    if (shown && isoDay(now) !== isoDay(today)) setToday(now);
    if (year !== now.getFullYear()) setYear(now.getFullYear());
  }
  const [drawnRead, setKept] = useState(() => keptFigures(today));
  // Out of sight, a new answer (after each save) is drawn in slices that typing on the
  // diary can come between.
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
  });
  const setRead = useCallback((answer: FiguresRead) => {
    if (shownNow.current) setKept(answer);
    else startTransition(() => setKept(answer));
  }, []);
  // The revision is read here so that a change to the lines draws the screen again.
  const drawnCurrent = isCurrent(drawnRead, today) && drawnRead.revision === revision;
  // Shown, an answer that is in but still being drawn out of sight is drawn at once.
  const inNow = shown && !drawnCurrent ? keptFigures(today) : null;
  const read = inNow ?? drawnRead;
  const current = isCurrent(read, today) && read.revision === revision;

  // One question brings the figures and today's year (often asked already, at the press
  // that opened the screen); another year is asked for on its own.
  useEffect(() => {
    if (current) return undefined;
    let wanted = true;
    readFigures(today).then(
      (answer) => {
        if (wanted) setRead(answer);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      wanted = false;
    };
  }, [current, today, revision, setRead]);

  const shownYearRead = current && read.years.has(year);
  useEffect(() => {
    if (!current || shownYearRead) return undefined;
    let wanted = true;
    getDaysWritten(`${year}-01-01`, `${year}-12-31`).then(
      (days) => {
        if (wanted) setRead(keepYear(read, year, days));
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      wanted = false;
    };
  }, [current, shownYearRead, read, year, setRead]);

  const goBack = useCallback(() => leaveScreen(router), [router]);

  const onPick = useCallback(
    (day: Date) => {
      showDayInDiary(day);
      goBack();
    },
    [goBack],
  );

  const figures = read?.figures ?? null;
  const years = selectableYears(figures, today.getFullYear());
  const locale = texts.intlLocale;
  const tiles: [string, number | undefined][] = [
    [texts.daysThisYear, figures?.daysThisYear],
    [texts.daysAllTime, figures?.daysAllTime],
    [texts.currentStreak, figures?.currentStreak],
    [texts.longestStreak, figures?.longestStreak],
    [texts.daysWithPicture, figures?.daysWithPicture],
  ];
  const yearDays = read?.years.get(year) ?? null;

  return (
    <ScreenFrame
      header={<h1 className="tavrin-frame-title">{texts.statsTitle}</h1>}
      onClose={goBack}
      shown={shown}
      resting={resting}
    >
      <section className="tavrin-stats-card">
        {/* Unseen until the numbers are in, so no placeholder is read out or seen first. */}
        <dl
          className={
            figures === null ? 'tavrin-stats-figures tavrin-stats-waiting' : 'tavrin-stats-figures'
          }
        >
          {tiles.map(([label, value]) => (
            <div key={label} className="tavrin-stats-figure">
              <dt>{label}</dt>
              <dd>{numberText(locale, value)}</dd>
            </div>
          ))}
        </dl>
      </section>
      <section className="tavrin-stats-card" aria-labelledby="tavrin-stats-year">
        <div className="tavrin-stats-year-row">
          <div className="tavrin-stats-year-row-inner">
            <IonButton
              fill="clear"
              className="tavrin-stats-step"
              title={texts.previousYear}
              aria-label={texts.previousYear}
              disabled={year <= (years[0] ?? year)}
              onClick={() => setYear((y) => y - 1)}
            >
              <Icon
                slot="icon-only"
                icon={chevronBack}
                color="currentColor"
                size={ICON_ONLY_SIZE}
              />
            </IonButton>
            <h2 id="tavrin-stats-year" className="tavrin-stats-year-name" aria-live="polite">
              {texts.yearOfDays.replace('%YEAR%', String(year))}
            </h2>
            <IonButton
              fill="clear"
              className="tavrin-stats-step"
              title={texts.nextYear}
              aria-label={texts.nextYear}
              disabled={year >= (years[years.length - 1] ?? year)}
              onClick={() => setYear((y) => y + 1)}
            >
              <Icon
                slot="icon-only"
                icon={chevronForward}
                color="currentColor"
                size={ICON_ONLY_SIZE}
              />
            </IonButton>
          </div>
        </div>
        <YearOfDays
          year={year}
          written={yearDays}
          locale={texts.locale}
          firstDayOfWeek={firstDayOfWeek(texts.locale)}
          today={today}
          texts={texts}
          onPick={onPick}
        />
        <ul className="tavrin-legend" aria-hidden="true">
          <li>
            <span className="tavrin-year-day tavrin-year-day-written" />
            {texts.dayWritten}
          </li>
          <li>
            <span className="tavrin-year-day tavrin-year-day-picture" />
            {texts.dayWithPicture}
          </li>
          <li>
            <span className="tavrin-year-day tavrin-year-day-none" />
            {texts.dayNotWritten}
          </li>
        </ul>
      </section>
    </ScreenFrame>
  );
}
