/*
 * Pins down how a table row becomes a `Streak` and back, and when a streak counts as expired. The
 * map tests need no database; the expiry tests set the clock at a chosen distance from one fixed
 * save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Streak } from './streak';

const HOUR = 3_600_000;

afterEach(() => {
  vi.useRealTimers();
});

describe('Streak maps', () => {
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [null, false],
  ])('reads ended %j as %s', (ended, expected) => {
    const map = { id: 1, days: 3, first_updated: 10, last_updated: 20, ended };
    expect(Streak.fromMap(map).ended).toBe(expected);
  });

  it('writes its five keys in column order, ended as 1 or 0', () => {
    const streak = Streak.fromMap({
      id: 4,
      days: 2,
      first_updated: 10,
      last_updated: 20,
      ended: 1,
    });
    expect(Object.entries(streak.toMap())).toEqual([
      ['id', 4],
      ['days', 2],
      ['first_updated', 10],
      ['last_updated', 20],
      ['ended', 1],
    ]);
    expect(new Streak().toMap()).toEqual({
      id: null,
      days: 0,
      first_updated: 0,
      last_updated: 0,
      ended: 0,
    });
  });

  it('refuses a row whose counts are not integers', () => {
    // The text '3' is refused although it looks like a number, because `fromMap` checks with
    // `Number.isInteger`, which converts nothing.
    expect(() =>
      Streak.fromMap({ id: 1, days: '3', first_updated: 1, last_updated: 2, ended: 0 }),
    ).toThrow(TypeError);
  });
});

describe('Streak.isExpired', () => {
  // 26 March 2022 02:00 is the spring-forward night in Amsterdam: hours are real hours.
  const lastSave = new Date(2022, 2, 25, 12, 0).getTime();

  it.each([
    ['47 h 59 min later', 48 * HOUR - 60_000, false],
    ['exactly 48 h later', 48 * HOUR, true],
    ['47 h later', 47 * HOUR, false],
    ['right after the save', 0, false],
  ])('%s: %s', (_label, elapsed, expired) => {
    // Only `Date` is faked, since `isExpired` takes the time from `Date.now()`. At 48 h less
    // 60,000 ms the idle time truncates to 47 whole hours, which is still allowed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(lastSave + elapsed);
    const streak = Object.assign(new Streak(), { last_updated: lastSave });
    expect(streak.isExpired()).toBe(expired);
  });
});
