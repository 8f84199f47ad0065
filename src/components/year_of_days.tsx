import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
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

const ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

function escaped(text: string): string {
  return text.replace(/[&"<>]/g, (c) => ESCAPES[c] ?? c);
}

/** A day's square: not written, written, written with a picture. */
type Kind = 'none' | 'written' | 'picture';
const KINDS: Record<string, Kind> = { '0': 'none', '1': 'written', '2': 'picture' };

/** Each day of the month as one character of its kind, so that a month compares as a text. */
function kindsOf(month: Month, written: WrittenDays): string {
  let kinds = '';
  for (const day of month.days) {
    const seen = written.get(day.iso);
    kinds += seen ? (seen.picture ? '2' : '1') : '0';
  }
  return kinds;
}

interface MonthSquaresProps {
  month: Month;
  /** `kindsOf` the month: a save redraws the squares of its own month alone. */
  kinds: string;
  todayIso: string;
  texts: TavrinLocalizations;
}

/**
 * A month's squares, written as markup for the browser to build: a year is 365 buttons,
 * and building each one through React costs several times what parsing them does. They
 * hold nothing of their own (one handler on the year hears their events), and their
 * markup changes only with the month's written days, the day or the language.
 */
const MonthSquares = memo(function MonthSquares({
  month,
  kinds,
  todayIso,
  texts,
}: MonthSquaresProps): ReactNode {
  const { dayWithPicture, dayWritten, dayNotWritten } = texts;
  const html = useMemo(
    () =>
      month.days
        .map((day, place) => {
          const kind = KINDS[kinds.charAt(place)] ?? 'none';
          const state =
            kind === 'picture' ? dayWithPicture : kind === 'written' ? dayWritten : dayNotWritten;
          const column = place === 0 ? ` style="grid-column-start:${month.offset + 1}"` : '';
          const current = day.iso === todayIso ? ' aria-current="date"' : '';
          return (
            `<button type="button" data-day="${day.iso}" class="tavrin-year-day tavrin-year-day-${kind}"` +
            `${column} tabindex="-1" aria-label="${escaped(`${day.name}, ${state}`)}"${current}></button>`
          );
        })
        .join(''),
    [month, kinds, todayIso, dayWithPicture, dayWritten, dayNotWritten],
  );
  return <div className="tavrin-year-days" dangerouslySetInnerHTML={{ __html: html }} />;
});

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

  // The square in the tab order is marked after each drawing: the squares' markup stays the
  // same as the focus moves, so the browser keeps them (and the focus) as they are.
  useLayoutEffect(() => {
    const root = grid.current;
    if (!root) return;
    for (const square of root.querySelectorAll<HTMLElement>('[data-day][tabindex="0"]')) {
      if (square.dataset.day !== stop) square.tabIndex = -1;
    }
    const square = root.querySelector<HTMLElement>(`[data-day="${stop}"]`);
    if (square) square.tabIndex = 0;
  });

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
          {/* Drawn once the written days are in: the squares wait unseen meanwhile anyway. */}
          {written !== null && (
            <MonthSquares
              month={month}
              kinds={kindsOf(month, written)}
              todayIso={todayIso}
              texts={texts}
            />
          )}
        </div>
      ))}
    </div>
  );
});
