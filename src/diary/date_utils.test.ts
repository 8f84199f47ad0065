/*
 * Holds the date helpers to tables of expected values: day keys, local midnights, day counts, the
 * start of the week and localized names. The expected keys and UTC instants are written out by
 * hand, so they are right only in the zone the tests run in. The days on which the clocks change
 * recur throughout, because a day of 23 or 25 hours is where arithmetic on elapsed time goes
 * wrong. The midnight tables set a fake clock, which a hook takes away again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  firstDayOfWeek,
  formatMonthDay,
  getDateFromDateTime,
  getDateNoYear,
  getDayName,
  getDaysBetween,
  getFormatted,
  getToday,
  parseDayKey,
} from './date_utils';

/** Local time in Europe/Amsterdam, the zone every test runs in. */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

// Runs after a failed expectation too, so a clock frozen by one test cannot reach the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('day keys', () => {
  // The two UTC instants of 25 October both read 02:30 on the local clock, first at +2 hours and
  // then at +1. Local fields cannot tell them apart, so they are written as ISO strings.
  it.each([
    [at(2021, 1, 1, 23, 59), '01-01-2021', '01-01'],
    [at(2021, 3, 5), '05-03-2021', '05-03'],
    [at(2020, 12, 31, 23, 59, 59, 999), '31-12-2020', '31-12'],
    [at(2024, 2, 29, 12), '29-02-2024', '29-02'],
    // The clock jumps from 02:00 to 03:00 and back from 03:00 to 02:00 on these days.
    [at(2026, 3, 29, 3, 30), '29-03-2026', '29-03'],
    [new Date('2026-10-25T00:30:00Z'), '25-10-2026', '25-10'],
    [new Date('2026-10-25T01:30:00Z'), '25-10-2026', '25-10'],
  ])('%s is %s and %s', (date, key, dayOfYear) => {
    expect(getFormatted(date)).toBe(key);
    expect(getDateNoYear(date)).toBe(dayOfYear);
  });

  // parseDayKey accepts exactly four year digits, so an unpadded 812 would make a key that cannot
  // be read back.
  it('pads early years to four digits', () => {
    const date = new Date(2000, 6, 4);
    date.setFullYear(812);
    expect(getFormatted(date)).toBe('04-07-0812');
  });
});

describe('midnights', () => {
  it.each([
    ['the first instant', at(2021, 3, 5, 0, 0)],
    ['noon', at(2021, 3, 5, 12)],
    ['the last millisecond', at(2021, 3, 5, 23, 59, 59, 999)],
  ])('getToday gives the same value at %s of the day', (_, now) => {
    // Only Date is replaced; real timers keep running. getToday reads the clock through `new
    // Date()`, so this is enough to choose its day.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(getToday()).toEqual(at(2021, 3, 5));
  });

  // Midnight of 29 March is at +1 hour, thus 23:00 UTC the day before, even when asked for after
  // the change to +2. Taking 3 h 1 min off 03:01 would land on 22:00 UTC, an hour early.
  it.each([
    ['before the spring change', at(2026, 3, 29, 1, 59), '2026-03-28T23:00:00.000Z'],
    ['after the spring change', at(2026, 3, 29, 3, 1), '2026-03-28T23:00:00.000Z'],
    [
      'in the first 02:30 of the autumn change',
      new Date('2026-10-25T00:30:00Z'),
      '2026-10-24T22:00:00.000Z',
    ],
    [
      'in the second 02:30 of the autumn change',
      new Date('2026-10-25T01:30:00Z'),
      '2026-10-24T22:00:00.000Z',
    ],
    ['late on the autumn change day', at(2026, 10, 25, 23, 30), '2026-10-24T22:00:00.000Z'],
  ])('getToday and getDateFromDateTime find local midnight %s', (_, now, midnight) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(getToday().toISOString()).toBe(midnight);
    expect(getDateFromDateTime(now).toISOString()).toBe(midnight);
  });
});

describe('getDaysBetween', () => {
  // Elapsed time misleads both ways here: 25 October from 00:30 to 23:30 lasts exactly 24 hours
  // and counts 0, while 28 to 30 March lasts 47 hours and counts 2.
  it.each([
    ['late evening to early next morning', at(2021, 5, 10, 23), at(2021, 5, 11, 1), 1],
    ['early morning back to the evening before', at(2021, 5, 11, 1), at(2021, 5, 10, 23), -1],
    ['two times on one day', at(2021, 5, 10, 0, 1), at(2021, 5, 10, 23, 59), 0],
    ['the same day backwards', at(2021, 5, 10, 23, 59), at(2021, 5, 10, 0, 1), 0],
    ['across a new year', at(2020, 12, 31), at(2021, 1, 1), 1],
    ['a leap year', at(2024, 1, 1), at(2025, 1, 1), 366],
    ['the day before the spring change', at(2026, 3, 28, 12), at(2026, 3, 29, 12), 1],
    // The midnights around the 23-hour and the 25-hour day are not 24 hours apart; a day
    // is still one day.
    ['across the spring change', at(2026, 3, 29, 12), at(2026, 3, 30, 12), 1],
    ['back across the spring change', at(2026, 3, 30, 12), at(2026, 3, 29, 12), -1],
    ['two days across the spring change', at(2026, 3, 28), at(2026, 3, 30), 2],
    ['late evening over the spring night', at(2026, 3, 28, 23, 30), at(2026, 3, 30, 0, 30), 2],
    ['into the spring night', at(2026, 3, 28, 23, 30), at(2026, 3, 29, 3, 30), 1],
    ['spring of 2021', at(2021, 3, 27, 23), at(2021, 3, 28, 1), 1],
    ['across the autumn change', at(2026, 10, 25, 12), at(2026, 10, 26, 12), 1],
    ['back across the autumn change', at(2026, 10, 26, 12), at(2026, 10, 25, 12), -1],
    ['two days across the autumn change', at(2026, 10, 24), at(2026, 10, 26), 2],
    ['early morning over the autumn night', at(2026, 10, 25, 0, 30), at(2026, 10, 26, 0, 30), 1],
    ['late on the 25-hour day', at(2026, 10, 25, 0, 30), at(2026, 10, 25, 23, 30), 0],
    ['autumn of 2021', at(2021, 10, 30, 1), at(2021, 10, 31, 23), 1],
    ['a year holding both changes', at(2026, 1, 1), at(2027, 1, 1), 365],
  ])('%s: %i', (_, first, second, days) => {
    // Object.is tells 0 from -0, so the rows expecting 0 accept only a plain zero.
    expect(Object.is(getDaysBetween(first, second), days)).toBe(true);
  });
});

describe('parseDayKey', () => {
  it.each([
    ['05-03-2021', at(2021, 3, 5)],
    ['29-02-2024', at(2024, 2, 29)],
    ['29-03-2026', at(2026, 3, 29)],
    ['25-10-2026', at(2026, 10, 25)],
    ['31-12-1999', at(1999, 12, 31)],
  ])('reads %s as local midnight', (key, midnight) => {
    const date = parseDayKey(key);
    expect(date).toEqual(midnight);
    // The round trip matters because parseDayKey uses the same comparison to refuse days that do
    // not exist.
    expect(getFormatted(date)).toBe(key);
  });

  it('keeps years below 100 as written', () => {
    expect(parseDayKey('01-01-0050').getFullYear()).toBe(50);
  });

  // The first four keys have the right shape and fail on the way back: 31-02-2021 rolls over to
  // 03-03-2021, and 00-01-2021 to 31-12-2020. The others fail the pattern, in which `\d` takes
  // ASCII digits only and `$` does not overlook a final newline.
  it.each([
    '31-02-2021',
    '29-02-2021',
    '00-01-2021',
    '01-13-2021',
    '5-3-2021',
    '05-03-21',
    '2021-03-05',
    '05/03/2021',
    ' 05-03-2021',
    '05-03-2021\n',
    '05-03-2021x',
    '٠٥-٠٣-٢٠٢١',
    '',
  ])('refuses %j', (key) => {
    expect(() => parseDayKey(key)).toThrow(/dd-MM-yyyy/);
  });
});

describe('firstDayOfWeek', () => {
  // Intl numbers Sunday 7, which the helper's modulo turns into 0; Monday stays 1.
  it.each([
    ['cs', 1],
    ['cs_CZ', 1],
    ['nl', 1],
    ['nl_BE', 1],
    ['en', 0],
    ['en_US', 0],
  ])('starts a week of %s on day %i', (locale, day) => {
    expect(firstDayOfWeek(locale)).toBe(day);
  });
});

describe('names', () => {
  // Intl writes Dutch and Czech weekdays in lower case, so these rows also show the first letter
  // being raised.
  it.each([
    ['nl', at(2021, 3, 1), 'Maandag'],
    ['nl_BE', at(2021, 3, 7), 'Zondag'],
    ['en', at(2021, 3, 1), 'Monday'],
    ['cs', at(2021, 3, 3), 'Středa'],
    ['cs_CZ', at(2021, 3, 6), 'Sobota'],
  ])('getDayName in %s of %s is %s', (locale, date, name) => {
    expect(getDayName(locale, date)).toBe(name);
  });

  it('names the local weekday, not the UTC one', () => {
    // 00:30 on a Monday in Amsterdam is still Sunday in UTC.
    expect(getDayName('en', at(2021, 3, 1, 0, 30))).toBe('Monday');
  });

  // Where the text starts with a digit, upper-casing changes nothing and the month keeps its small
  // letter.
  it.each([
    ['en', at(2021, 3, 5), 'March 5'],
    ['en_US', at(2021, 12, 31), 'December 31'],
    ['nl', at(2021, 3, 5), '5 maart'],
    ['cs', at(2021, 3, 5), '5. března'],
  ])('formatMonthDay in %s of %s is %s', (locale, date, text) => {
    expect(formatMonthDay(locale, date)).toBe(text);
  });
});
