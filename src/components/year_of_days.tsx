import { memo, useMemo, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent, MouseEvent, ReactNode } from 'react';

import type { WrittenDays } from '../diary/diary_stats';
import { isoDay } from '../diary/diary_stats';
import type { TavrinLocalizations } from '../texts/localizations';
import { keptMonthsOf } from './year_months';
import type { Month } from './year_months';

import './year_of_days.css';

export interface YearOfDaysProps {
  year: number;
  /** The year's written days; null while they are read (the squares wait unseen). */
  written: WrittenDays | null;
  /** The app's locale ("cs_CZ"). */
  locale: string;
  /** 0 for Sunday to 6 for Saturday: the first column of each month. */
  firstDayOfWeek: number;
  /** The day the squares are first reached by keyboard on, when it lies in the year. */
  today: Date;
  texts: TavrinLocalizations;
  onPick: (day: Date) => void;
}

/** The key's step in days, or null for a key the squares do not move on. */
function stepOf(key: string, rtl: boolean): number | null {
  switch (key) {
    case 'ArrowLeft':
      return rtl ? 1 : -1;
    case 'ArrowRight':
      return rtl ? -1 : 1;
    case 'ArrowUp':
      return -7;
    case 'ArrowDown':
      return 7;
    default:
      return null;
  }
}

/**
 * A year as one square a day, month by month, each square coloured by whether the day has
 * a line. The squares are one stop of the tab order: the arrow keys move between days (a
 * week up and down, as in a calendar), Home and End to the year's ends, and Enter or a tap
 * opens the day.
 */
export const YearOfDays = memo(function YearOfDays({
  year,
  written,
  locale,
  firstDayOfWeek,
  today,
  texts,
  onPick,
}: YearOfDaysProps): ReactNode {
  const months = useMemo(
    () => keptMonthsOf(year, locale, firstDayOfWeek),
    [year, locale, firstDayOfWeek],
  );
  const allDays = useMemo(() => months.flatMap((m) => m.days), [months]);
  const todayIso = isoDay(today);
  const [focusIso, setFocusIso] = useState<string | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  // The one square in the tab order: the last one moved to, else today, else the 1st.
  const stop =
    focusIso !== null && focusIso.startsWith(`${year}-`)
      ? focusIso
      : todayIso.startsWith(`${year}-`)
        ? todayIso
        : allDays[0]?.iso;
  // One handler each for all the squares, which say their day in `data-day`.
  const dayOf = (target: EventTarget): Month['days'][number] | undefined => {
    const iso = target instanceof HTMLElement ? target.dataset.day : undefined;
    return iso === undefined ? undefined : allDays.find((d) => d.iso === iso);
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const day = dayOf(event.target);
    if (day) onPick(day.date);
  };
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const day = dayOf(event.target);
    if (day) setFocusIso(day.iso);
  };
  const { dayWithPicture, dayWritten, dayNotWritten } = texts;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = allDays.findIndex((d) => d.iso === stop);
    if (from < 0) return;
    const rtl = grid.current ? getComputedStyle(grid.current).direction === 'rtl' : false;
    const step = stepOf(event.key, rtl);
    let to: number;
    if (step !== null) to = Math.min(allDays.length - 1, Math.max(0, from + step));
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = allDays.length - 1;
    else return;
    event.preventDefault();
    const target = allDays[to];
    if (!target) return;
    setFocusIso(target.iso);
    grid.current?.querySelector<HTMLElement>(`[data-day="${target.iso}"]`)?.focus();
  };

  return (
    <div
      ref={grid}
      className={written === null ? 'tavrin-year tavrin-year-waiting' : 'tavrin-year'}
      onKeyDown={onKeyDown}
      onClick={onClick}
      onFocus={onFocus}
    >
      {months.map((month) => (
        <div key={month.name} role="group" className="tavrin-year-month" aria-label={month.name}>
          <h3 className="tavrin-year-month-name" aria-hidden="true">
            {month.name}
          </h3>
          <div className="tavrin-year-days">
            {month.days.map((day, place) => {
              const seen = written?.get(day.iso);
              const kind = seen ? (seen.picture ? 'picture' : 'written') : 'none';
              const state = seen ? (seen.picture ? dayWithPicture : dayWritten) : dayNotWritten;
              return (
                <button
                  key={day.iso}
                  type="button"
                  data-day={day.iso}
                  className={`tavrin-year-day tavrin-year-day-${kind}`}
                  style={place === 0 ? { gridColumnStart: month.offset + 1 } : undefined}
                  tabIndex={day.iso === stop ? 0 : -1}
                  aria-label={`${day.name}, ${state}`}
                  aria-current={day.iso === todayIso ? 'date' : undefined}
                />
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
});
