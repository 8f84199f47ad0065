import { IonButton } from '@ionic/react';
import type { DatetimeChangeEventDetail } from '@ionic/react';
import { addDays } from 'date-fns';
import { calendarOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { Analytics } from '../analytics/analytics';
import { useTexts } from './app_contexts';
import { firstDayOfWeek, formatMonthDay, getFormatted } from '../diary/date_utils';
import type { TavrinLocalizations } from '../texts/localizations';
import { toIntlLocale } from '../texts/localizations';
import { ThemeManager } from '../settings/themes';
import { isoDay } from '../diary/diary_stats';
import type { WrittenDays } from '../diary/diary_stats';
import { HeaderIconButton } from './header_icon_button';
import { Icon } from './icon';

import './date_pager.css';
import { getDaysWritten } from '../diary/line_queries';

// The calendar, its sheet and its picker load when it is first opened, not with the diary.
const CalendarModal = lazy(() => import('./calendar_modal'));

// A day with a line: a tint of the header colour behind the day's own text colour, which
// keeps the number as readable as on the other days, in every theme.
const WRITTEN_DAY = {
  backgroundColor: 'color-mix(in srgb, var(--tavrin-header) 45%, transparent)',
};

/** The calendar's range: 1 January of last year to 1 January of next year, local midnight. */
export function calendarRange(now = new Date()): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear() - 1, 0, 1),
    last: new Date(now.getFullYear() + 1, 0, 1),
  };
}

/** The calendar opens on the shown date, moved into its range when it lies outside. */
export function calendarInitialDate(shown: Date, now = new Date()): Date {
  const { first, last } = calendarRange(now);
  if (shown < first) return first;
  if (shown > last) return last;
  return shown;
}

/** Reads the picker's "yyyy-MM-dd…" value as local midnight of that day. */
function parsePicked(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export interface DatePagerProps {
  /** The diary screen's `_onDateChange`. */
  onChange: (date: Date) => void;
  date: Date;
}

export function getDateLabel(texts: TavrinLocalizations, date: Date): string {
  return getFormatted(new Date()) === getFormatted(date) ? texts.todayIs : texts.viewing;
}

export function getDisplayDate(locale: string, date: Date): string {
  return formatMonthDay(locale, date);
}

export function DatePager({ onChange, date }: DatePagerProps): ReactNode {
  const texts = useTexts();
  const [calendarOpen, setCalendarOpen] = useState(false);
  // Once opened, the calendar stays in place, so that it can close with its animation.
  const [calendarUsed, setCalendarUsed] = useState(false);

  // The step buttons are the same elements from day to day (their handlers read the date
  // at the press), so a day change leaves them be. A step is one calendar day, not 24
  // hours: the days around the clock changes last 23 and 25 hours.
  const shown = useRef(date);
  useLayoutEffect(() => {
    shown.current = date;
  }, [date]);
  const _onPreviousPressed = useCallback(() => {
    const target = addDays(shown.current, -1);
    Analytics.logEvent('previous_date_pressed', { selectedDate: getFormatted(target) });
    onChange(target);
  }, [onChange]);
  const _onNextPressed = useCallback(() => {
    const target = addDays(shown.current, 1);
    Analytics.logEvent('next_date_pressed', { selectedDate: getFormatted(target) });
    onChange(target);
  }, [onChange]);

  // The days with a line in the calendar's range, read in one question at each opening.
  const [written, setWritten] = useState<WrittenDays | null>(null);
  const markWritten = useMemo(
    () =>
      written === null
        ? undefined
        : (iso: string) => (written.has(iso.slice(0, 10)) ? WRITTEN_DAY : undefined),
    [written],
  );

  const _onDateClicked = () => {
    Analytics.logEvent('calendar_opened');
    const { first, last } = calendarRange();
    getDaysWritten(isoDay(first), isoDay(last)).then(setWritten, (error: unknown) =>
      console.error(error),
    );
    setCalendarUsed(true);
    setCalendarOpen(true);
  };
  const onPicked = (event: CustomEvent<DatetimeChangeEventDetail>) => {
    const value = event.detail.value;
    const picked = typeof value === 'string' ? parsePicked(value) : null;
    setCalendarOpen(false);
    if (!picked) return;
    onChange(picked);
    Analytics.logEvent('calendar_date_changed', { selectedDate: getFormatted(picked) });
  };

  // A day change is announced politely; the first date is the screen's own, not news.
  const [firstDate] = useState(date);
  const [moved, setMoved] = useState(false);
  if (!moved && getFormatted(date) !== getFormatted(firstDate)) setMoved(true);
  const announcement = moved
    ? `${getDateLabel(texts, date)} ${getDisplayDate(texts.locale, date)}`
    : '';

  const range = calendarRange();
  const displayDate = getDisplayDate(texts.locale, date);
  const dark = ThemeManager.theme.getName() === 'Dark';

  return (
    <div className="tavrin-pager">
      <HeaderIconButton
        className="tavrin-pager-step"
        label={texts.previous}
        icon={chevronBack}
        onClick={_onPreviousPressed}
      />
      <div className="tavrin-pager-middle">
        <span className="tavrin-pager-label">{getDateLabel(texts, date)}</span>
        <IonButton
          fill="clear"
          className="tavrin-pager-date"
          aria-label={`${displayDate}, ${texts.pickDate}`}
          onClick={_onDateClicked}
        >
          <Icon icon={calendarOutline} color="currentColor" className="tavrin-pager-calendar" />
          {/* The button's name says the date already; its text would read it a second time. */}
          <span aria-hidden="true">{displayDate}</span>
        </IonButton>
      </div>
      <HeaderIconButton
        className="tavrin-pager-step"
        label={texts.next}
        icon={chevronForward}
        onClick={_onNextPressed}
      />
      <div className="tavrin-visually-hidden" aria-live="polite" aria-atomic="true">
        {announcement}
      </div>
      {calendarUsed && (
        <Suspense fallback={null}>
          <CalendarModal
            isOpen={calendarOpen}
            label={texts.calendar}
            dark={dark}
            locale={toIntlLocale(texts.locale)}
            firstDayOfWeek={firstDayOfWeek(texts.locale)}
            value={isoDay(calendarInitialDate(date))}
            min={isoDay(range.first)}
            max={isoDay(range.last)}
            doneText={texts.ok}
            cancelText={texts.cancel}
            highlightedDates={markWritten}
            highlightedName={texts.dayWritten}
            labels={texts.toolkitLabels}
            onPicked={onPicked}
            onClosed={() => setCalendarOpen(false)}
          />
        </Suspense>
      )}
    </div>
  );
}
