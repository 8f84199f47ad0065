// The statistics' queries, as plain functions of a connection: each view asks one question
// and SQLite does the counting, so a ten-year diary crosses to the page as a handful of
// numbers or one row per written day of the year shown, never line by line.
import type { SqliteDatabase } from '../storage/sqlite';

/** The diary's figures as of one day. */
export interface DiaryFigures {
  /** Days with a line in the year of the given day. */
  daysThisYear: number;
  daysAllTime: number;
  daysWithPicture: number;
  /**
   * Days in a row, with a line on each, that end on the given day or the day before it (a
   * day not yet written does not break the run until it is over).
   */
  currentStreak: number;
  longestStreak: number;
  /** The years that hold a line, oldest first. */
  years: number[];
  /** The written days of the given day's year, for the year view that opens on it. */
  daysThisYearShown: WrittenDays;
}

/** A day that has a line: "yyyy-MM-dd", and whether one of its lines has a picture. */
export type WrittenDays = ReadonlyMap<string, { picture: boolean }>;

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local calendar day of a moment. */
export function isoDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

// Each written calendar day once, from the "dd-MM-yyyy" key the diary shows a line under
// (not the separate number columns, which a line can disagree with after an old version's
// edit). Keys that are no real day ("29-02-2025") are left out: SQLite would roll them
// over into March. Whole-day arithmetic on these texts knows no daylight saving: 29 March
// follows 28 March as every day follows the one before.
// The lines' rows are taken apart first, on their own: `typeof` then looks at the
// picture's stored type alone, where a GROUP BY over the table itself would copy every
// picture into its sorter (a hundred times slower on a ten-year diary with pictures).
const WRITTEN_DAYS = `
  line_days as materialized (
    select substr(date, 7, 4) || '-' || substr(date, 4, 2) || '-' || substr(date, 1, 2) as iso,
           typeof(image) <> 'null' as picture
    from diary_line
    where date glob '[0-9][0-9]-[0-9][0-9]-[0-9][0-9][0-9][0-9]'
  ),
  written_days as materialized (
    select iso, max(picture) as picture, cast(julianday(iso) as integer) as jd
    from line_days
    where date(iso) = iso
    group by iso
  )`;

// Consecutive days share the difference between their day number and their place in order.
// The year's days come along as one text ("2026-01-05+,2026-01-06", "+" for a picture), so
// that the screen's first drawing needs this one question.
const FIGURES = `
  with ${WRITTEN_DAYS},
  runs as materialized (
    select min(jd) as first, max(jd) as last, count(*) as length
    from (select jd, jd - row_number() over (order by jd) as run from written_days)
    group by run
  ),
  today as (select cast(julianday(?1) as integer) as jd, substr(?1, 1, 4) as year)
  select
    (select count(*) from written_days, today where substr(iso, 1, 4) = today.year)
      as days_this_year,
    (select count(*) from written_days) as days_all_time,
    (select count(*) from written_days where picture) as days_with_picture,
    (select coalesce(max(min(last, today.jd) - first + 1), 0) from runs, today
      where first <= today.jd and last >= today.jd - 1) as current_streak,
    (select coalesce(max(length), 0) from runs) as longest_streak,
    (select group_concat(year, ',') from
      (select distinct cast(substr(iso, 1, 4) as integer) as year from written_days
        order by year)) as years,
    (select group_concat(iso || case when picture then '+' else '' end, ',') from
      (select iso, picture from written_days, today where substr(iso, 1, 4) = today.year
        order by iso)) as year_days`;

const DAYS_BETWEEN = `
  with ${WRITTEN_DAYS}
  select iso, picture from written_days where iso between ? and ? order by iso`;

function count(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

function daysOfText(text: unknown): WrittenDays {
  const days = new Map<string, { picture: boolean }>();
  if (typeof text !== 'string' || text === '') return days;
  for (const day of text.split(',')) {
    const picture = day.endsWith('+');
    days.set(picture ? day.slice(0, -1) : day, { picture });
  }
  return days;
}

/** The figures of the statistics screen, as of the local calendar day of `today`. */
export async function readDiaryFigures(db: SqliteDatabase, today: Date): Promise<DiaryFigures> {
  const [row] = await db.rawQuery(FIGURES, [isoDay(today)]);
  const years = typeof row?.years === 'string' && row.years !== '' ? row.years.split(',') : [];
  return {
    daysThisYear: count(row?.days_this_year),
    daysAllTime: count(row?.days_all_time),
    daysWithPicture: count(row?.days_with_picture),
    currentStreak: count(row?.current_streak),
    longestStreak: count(row?.longest_streak),
    years: years.map(Number),
    daysThisYearShown: daysOfText(row?.year_days),
  };
}

/** The days with a line from `first` to `last` ("yyyy-MM-dd"), both included. */
export async function readDaysWritten(
  db: SqliteDatabase,
  first: string,
  last: string,
): Promise<WrittenDays> {
  const rows = await db.rawQuery(DAYS_BETWEEN, [first, last]);
  const days = new Map<string, { picture: boolean }>();
  for (const row of rows) {
    if (typeof row.iso === 'string') days.set(row.iso, { picture: row.picture === 1 });
  }
  return days;
}
