/*
 * Runs the statistics queries on real diary files written for each test and compares the figures
 * with ones counted by hand. A test writes its rows, opens the file and passes the connection to
 * the function under test, with the clock set first wherever the result depends on today. Dates go
 * in as "dd-MM-yyyy" keys and come back as "yyyy-MM-dd", so the conversion in the SQL is exercised
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SqliteDatabase } from '../storage/sqlite';
import { sqlite } from '../storage/sqlite';
import { DIARY_PATH, row, writeDiary } from '../test/diaries';
import type { FixtureRow } from '../test/diaries';
import { isoDay, readDaysWritten, readDiaryFigures } from './diary_stats';

/**
 * The file is written first and then opened at the same version, 3, since no create or upgrade
 * step is passed here.
 */
async function diaryOf(rows: FixtureRow[]): Promise<SqliteDatabase> {
  await writeDiary(DIARY_PATH, 3, rows);
  return sqlite.get().openDatabase(DIARY_PATH, { version: 3 });
}

const days = (...keys: string[]) => keys.map((key) => row(key, `line of ${key}`));

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so asynchronous database work that waits on one is not
  // left hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('readDiaryFigures', () => {
  it('gives nothing but zeros for an empty diary', async () => {
    vi.setSystemTime(new Date(2026, 0, 6, 12, 0));
    const db = await diaryOf([]);
    // With no written days, SQL's `max` and `group_concat` yield NULL. The streaks become 0
    // through `coalesce`, and the years and shown days become an empty list and an empty map.
    expect(await readDiaryFigures(db, new Date())).toEqual({
      daysThisYear: 0,
      daysAllTime: 0,
      daysWithPicture: 0,
      currentStreak: 0,
      longestStreak: 0,
      years: [],
      daysThisYearShown: new Map(),
    });
  });

  // The clock is read as a user's phone would: the local calendar day of the moment.
  it.each([
    {
      what: 'a gap ends a run; the run up to today is the current one',
      now: new Date(2026, 0, 6, 9, 0),
      keys: ['01-01-2026', '02-01-2026', '03-01-2026', '05-01-2026', '06-01-2026'],
      current: 2,
      longest: 3,
    },
    {
      what: 'today not written yet keeps the run that ended yesterday',
      now: new Date(2026, 0, 6, 23, 59),
      keys: ['04-01-2026', '05-01-2026'],
      current: 2,
      longest: 2,
    },
    {
      what: 'a run that ended the day before yesterday is over',
      now: new Date(2026, 0, 6, 0, 0),
      keys: ['03-01-2026', '04-01-2026'],
      current: 0,
      longest: 2,
    },
    {
      what: 'the night clocks go forward is one day like any other',
      now: new Date(2026, 2, 30, 0, 30),
      keys: ['28-03-2026', '29-03-2026', '30-03-2026'],
      current: 3,
      longest: 3,
    },
    {
      what: 'the 25-hour night clocks go back is one day like any other',
      now: new Date(2026, 9, 26, 23, 30),
      keys: ['24-10-2026', '25-10-2026', '26-10-2026'],
      current: 3,
      longest: 3,
    },
    {
      what: 'in the first hour after the clocks went back, yesterday is still the day before',
      now: new Date(2026, 9, 25, 2, 30),
      keys: ['23-10-2026', '24-10-2026'],
      current: 2,
      longest: 2,
    },
    {
      what: 'a leap day joins February to March',
      now: new Date(2024, 2, 1, 8, 0),
      keys: ['27-02-2024', '28-02-2024', '29-02-2024', '01-03-2024'],
      current: 4,
      longest: 4,
    },
    {
      what: 'without a leap day 28 February is followed by 1 March',
      now: new Date(2025, 2, 1, 8, 0),
      keys: ['28-02-2025', '01-03-2025'],
      current: 2,
      longest: 2,
    },
    {
      what: 'a leap day left out breaks the run',
      now: new Date(2024, 2, 1, 8, 0),
      keys: ['28-02-2024', '01-03-2024'],
      current: 1,
      longest: 1,
    },
    {
      what: 'a run goes on across New Year',
      now: new Date(2026, 0, 1, 10, 0),
      keys: ['30-12-2025', '31-12-2025', '01-01-2026'],
      current: 3,
      longest: 3,
    },
    {
      what: 'days written ahead count in the run but not in the current streak',
      now: new Date(2026, 0, 10, 10, 0),
      keys: ['09-01-2026', '10-01-2026', '11-01-2026'],
      current: 2,
      longest: 3,
    },
  ])('streaks: $what', async ({ now, keys, current, longest }) => {
    // The clock must be set before `new Date()` below reads it; months count from 0, so `new
    // Date(2026, 0, 6)` is 6 January.
    vi.setSystemTime(now);
    const db = await diaryOf(days(...keys));
    const figures = await readDiaryFigures(db, new Date());
    // A run is a group of days with the same day number minus place in order. For 1, 2, 3, 5 and 6
    // January the differences are 0, 0, 0, 1, 1 (counting from the month's start), so the runs are
    // 3 and 2 long. A run reaching past today is cut there: 9 to 11 January seen on the 10th gives
    // 10 - 9 + 1 = 2, while the longest stays 3.
    expect([figures.currentStreak, figures.longestStreak]).toEqual([current, longest]);
  });

  it('counts days, not lines, and pictures by the day', async () => {
    vi.setSystemTime(new Date(2026, 1, 1, 12, 0));
    const db = await diaryOf([
      row('05-03-2019', 'first year'),
      row('31-12-2025', 'last day of last year', { image: 'data:image/jpeg;base64,AAAA' }),
      row('01-01-2026', 'new year'),
      // A second line on one day (left by an old import) is the same day written.
      row('01-01-2026', 'new year again', { image: 'data:image/jpeg;base64,BBBB' }),
      row('02-01-2026', 'picture removed', { image: null }),
      // No real day: it would otherwise read as 1 March 2025.
      row('29-02-2025', 'not a day'),
      row('', 'no date at all'),
    ]);
    // Seven rows make four days: two rows have no valid date and two share 1 January. That day
    // counts as having a picture because one of its lines does. 31 December to 2 January is the
    // longest run, 3, and it is long over on 1 February, so the current streak is 0.
    expect(await readDiaryFigures(db, new Date())).toEqual({
      daysThisYear: 2,
      daysAllTime: 4,
      daysWithPicture: 2,
      currentStreak: 0,
      longestStreak: 3,
      years: [2019, 2025, 2026],
      daysThisYearShown: new Map([
        ['2026-01-01', { picture: true }],
        ['2026-01-02', { picture: false }],
      ]),
    });
  });
});

describe('readDaysWritten', () => {
  it('yields each written day of the range once, its ends included, with its picture', async () => {
    const db = await diaryOf([
      row('31-12-2024', 'before'),
      row('01-01-2025', 'first day'),
      row('29-02-2024', 'leap day of another year'),
      row('14-06-2025', 'summer', { image: 'data:image/jpeg;base64,AAAA' }),
      row('14-06-2025', 'summer, second line'),
      row('31-12-2025', 'last day'),
      row('01-01-2026', 'after'),
    ]);
    const written = await readDaysWritten(db, '2025-01-01', '2025-12-31');
    // Spreading the map into a list makes the order of the days count as well, which comparing two
    // maps would not.
    expect([...written]).toEqual([
      ['2025-01-01', { picture: false }],
      ['2025-06-14', { picture: true }],
      ['2025-12-31', { picture: false }],
    ]);
  });

  it("gives the same days as the figures' own year", async () => {
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0));
    const db = await diaryOf([
      ...days('31-12-2023', '01-01-2024', '29-02-2024', '31-12-2024', '01-01-2025'),
      row('14-06-2024', 'with a picture', { image: 'data:image/jpeg;base64,AAAA' }),
    ]);
    const { daysThisYearShown } = await readDiaryFigures(db, new Date());
    // The two sides take different routes: the figures pack the year into one text with "+"
    // marking a picture, while the range query returns a row per day. Both must end in the same
    // map.
    expect(daysThisYearShown).toEqual(await readDaysWritten(db, '2024-01-01', '2024-12-31'));
    // 31 December is counted although the clock stands at 1 June: the shown year is the whole
    // year, not the part up to today.
    expect(daysThisYearShown.size).toBe(4);
  });

  it('yields nothing for a year without lines', async () => {
    const db = await diaryOf(days('05-03-2019'));
    // A range that matches no rows gives an empty map, not an error.
    expect((await readDaysWritten(db, '2020-01-01', '2020-12-31')).size).toBe(0);
  });
});

// The times sit at both edges of a day and on days when clocks change in many places, because the
// result must be the local calendar day. Going through UTC could shift midnight to the day before.
describe('isoDay', () => {
  it.each([
    [new Date(2026, 2, 29, 0, 0), '2026-03-29'],
    [new Date(2026, 9, 25, 23, 59), '2026-10-25'],
    [new Date(2024, 1, 29, 12, 0), '2024-02-29'],
  ])('%s is %s', (date, expected) => {
    expect(isoDay(date)).toBe(expected);
  });
});
