import { IonButton, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { Icon, ICON_ONLY_SIZE } from '../components/icon';
import { ScreenFrame } from '../components/screen_frame';
import { isoDay } from '../diary/diary_stats';
import type { DiaryFigures, WrittenDays } from '../diary/diary_stats';
import { useTexts } from '../components/app_contexts';
import { firstDayOfWeek } from '../diary/date_utils';
import { showDayInDiary } from '../navigation/day_request';
import { Routes } from '../navigation/routes';
import { useLinesRevision } from '../components/diary_hooks';
import { YearOfDays } from '../components/year_of_days';

import './stats.css';
import { getDaysWritten, getDiaryFigures } from '../diary/line_queries';

/** What the screen read last, good for as long as no line changes and the day stays. */
interface Read {
  revision: number;
  day: string;
  figures: DiaryFigures;
  /** The written days of each year looked at, today's year first. */
  years: Map<number, WrittenDays>;
}

// Kept between openings: the numbers change only with a line, and a second look at them
// draws at once instead of asking the worker again.
let lastRead: Read | null = null;

function readFor(revision: number, today: Date): Read | null {
  const read = lastRead;
  return read && read.revision === revision && read.day === isoDay(today) ? read : null;
}

/** The years the year view can show: the diary's first year to this one (or its last). */
export function selectableYears(figures: DiaryFigures | null, thisYear: number): number[] {
  const years = figures?.years ?? [];
  const first = Math.min(thisYear, ...years);
  const last = Math.max(thisYear, ...years);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberText(locale: string, value: number | undefined): string {
  if (value === undefined) return '';
  let format = numberFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale);
    numberFormats.set(locale, format);
  }
  return format.format(value);
}

/** The diary in numbers: days written, streaks, pictures, and a year one square a day. */
export function StatsScreen(): ReactNode {
  const texts = useTexts();
  const router = useIonRouter();
  const [today, setToday] = useState(() => new Date());
  const [year, setYear] = useState(() => today.getFullYear());
  // The numbers are read again whenever a line changes, while the screen is shown or
  // beneath another, and when it comes into view on another day (the current streak and
  // this year's count are as of today).
  const revision = useLinesRevision();
  useIonViewWillEnter(() => {
    const now = new Date();
    setToday((shown) => (isoDay(shown) === isoDay(now) ? shown : now));
  });
  const [read, setRead] = useState(() => readFor(revision, today));
  const current = read !== null && read.revision === revision && read.day === isoDay(today);

  // One question brings the figures and today's year; another year is asked for on its own.
  useEffect(() => {
    if (current) return undefined;
    let wanted = true;
    getDiaryFigures(today).then(
      (figures) => {
        if (!wanted) return;
        const years = new Map([[today.getFullYear(), figures.daysThisYearShown]]);
        lastRead = { revision, day: isoDay(today), figures, years };
        setRead(lastRead);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      wanted = false;
    };
  }, [current, today, revision]);

  const shownYearRead = current && read.years.has(year);
  useEffect(() => {
    if (!current || shownYearRead) return undefined;
    let wanted = true;
    getDaysWritten(`${year}-01-01`, `${year}-12-31`).then(
      (days) => {
        if (!wanted) return;
        read.years.set(year, days);
        setRead({ ...read });
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      wanted = false;
    };
  }, [current, shownYearRead, read, year]);

  const goBack = useCallback(() => {
    // Reached by its address, there may be no screen below: the diary is then.
    if (router.canGoBack()) router.goBack();
    else router.push(Routes.root, 'root', 'replace');
  }, [router]);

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
  const shown = read?.years.get(year) ?? null;

  return (
    <ScreenFrame
      header={<h1 className="tavrin-frame-title">{texts.statsTitle}</h1>}
      onClose={goBack}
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
          <IonButton
            fill="clear"
            className="tavrin-stats-step"
            title={texts.previousYear}
            aria-label={texts.previousYear}
            disabled={year <= (years[0] ?? year)}
            onClick={() => setYear((y) => y - 1)}
          >
            <Icon slot="icon-only" icon={chevronBack} color="currentColor" size={ICON_ONLY_SIZE} />
          </IonButton>
          <h2 id="tavrin-stats-year" aria-live="polite">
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
        <YearOfDays
          year={year}
          written={shown}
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
