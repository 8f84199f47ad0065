/*
 * Checks the number a card's badge shows: `seed` saves a streak, then `calculateBadge` finds it
 * through `diaryStore` and takes off the days not yet counted when the card's day began. The
 * console line for a day without a streak is also tested apart, by running the timers behind
 * `afterNextPaint`. Dates are local and their months count from 0, so `new Date(2021, 2, 5)` is 5
 * March.
 */
import { diaryDatabase } from '../diary/diary_database';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Streak } from '../streaks/streak';
import { DiaryLine } from '../diary/diary_line';
import { diaryStore, lineToStore } from '../diary/diary_store';
import { formatMoment } from '../diary/date_utils';
import { calculateBadge, reportNoStreakAfterPaint } from './streak_badge';
import { saveStreak } from '../streaks/streak_queries';

beforeEach(() => {
  // Only `Date` is faked, so the timers and promises the database may wait on still run by
  // themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2021, 2, 5, 21, 0));
});

afterEach(() => {
  vi.useRealTimers();
  // Puts back `console.log` and the database's `query`, whose spies would otherwise carry over
  // into later tests.
  vi.restoreAllMocks();
});

/** A streak as the engine stores it: `days` counts the calendar days from first to last. */
async function seed(first: Date, last: Date, days: number, ended = false): Promise<Streak> {
  const streak = Object.assign(new Streak(), {
    days,
    first_updated: first.getTime(),
    last_updated: last.getTime(),
    ended,
  });
  return saveStreak(streak);
}

describe('the badge calculation', () => {
  it.each([
    [
      'started 20:00 three days before',
      new Date(2021, 2, 2, 20),
      new Date(2021, 2, 4, 20),
      3,
      false,
      3,
    ],
    ['started yesterday evening', new Date(2021, 2, 4, 20), new Date(2021, 2, 4, 20), 1, false, 1],
    [
      'ended since, for the days it covered',
      new Date(2021, 2, 1, 9),
      new Date(2021, 2, 4, 9),
      4,
      true,
      4,
    ],
    // The card's own day and the days after it are not yet counted at its start.
    ['extended on the card day', new Date(2021, 2, 2, 20), new Date(2021, 2, 5, 8), 4, false, 3],
    ['extended two days later', new Date(2021, 2, 2, 20), new Date(2021, 2, 7, 8), 6, false, 3],
    ['with a skipped day', new Date(2021, 2, 2, 23), new Date(2021, 2, 4, 21), 3, false, 3],
  ])('a streak %s', async (_name, first, last, stored, ended, days) => {
    // The card's day is 5 March. Last saved on the 4th, the difference is -1 day and nothing is
    // taken off: 3 stays 3. Saved on the 5th it is 0, so one day goes: 4 - 1 = 3. Saved on the 7th
    // it is 2, so three go: 6 - 3 = 3.
    await seed(first, last, stored, ended);
    expect(await calculateBadge(new Date(2021, 2, 5, 21), false)).toEqual({ days, hidden: false });
  });

  // The clocks go forward in the night to 29 March 2026 and back in the night to 25 October:
  // the midnights around those days are 23 and 25 hours apart.
  const on = (month: number, day: number, hour: number, minute = 0) =>
    new Date(2026, month - 1, day, hour, minute);
  // The dates are local, so these rows meet a 23 or 25 hour day only where the time zone of the
  // run changes its clocks on those nights. Dividing elapsed milliseconds by 24 hours and rounding
  // down would lose a day across the short one.
  it.each([
    ['begun 23:30 before the spring night', on(3, 28, 23, 30), on(3, 29, 20), 2, on(3, 30, 9), 2],
    ['begun 23:30 two days before it', on(3, 27, 23, 30), on(3, 29, 20), 3, on(3, 30, 9), 3],
    ['begun 00:30 the day before it', on(3, 28, 0, 30), on(3, 29, 20), 2, on(3, 30, 9), 2],
    ['begun 02:30 the day before it', on(3, 28, 2, 30), on(3, 29, 20), 2, on(3, 30, 9), 2],
    ['on the short day itself', on(3, 28, 23, 30), on(3, 28, 23, 30), 1, on(3, 29, 9), 1],
    ['begun 00:30 in the autumn night', on(10, 25, 0, 30), on(10, 25, 0, 30), 1, on(10, 26, 9), 1],
    ['begun 02:30 in the autumn night', on(10, 25, 2, 30), on(10, 25, 2, 30), 1, on(10, 26, 9), 1],
    ['begun 23:30 before it', on(10, 24, 23, 30), on(10, 25, 20), 2, on(10, 26, 9), 2],
    ['begun 00:30 the day before it', on(10, 24, 0, 30), on(10, 25, 20), 2, on(10, 26, 9), 2],
  ])('a streak %s counts calendar days', async (_name, first, last, stored, card, days) => {
    vi.setSystemTime(card);
    await seed(first, last, stored);
    expect(await calculateBadge(card, false)).toEqual({ days, hidden: false });
  });

  it('keeps the number but hides it for a line that does not qualify', async () => {
    await seed(new Date(2021, 2, 2, 20), new Date(2021, 2, 4, 20), 3);
    expect(await calculateBadge(new Date(2021, 2, 5, 21), true)).toEqual({ days: 3, hidden: true });
  });

  it('says so on the console when the streak began on the card day', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await seed(new Date(2021, 2, 5, 8), new Date(2021, 2, 5, 8), 1);
    // `hidden` comes back true although false was passed: `streakOn` gave no streak for this day,
    // so `badgeState` took its null branch instead of counting 1 - 1 = 0.
    expect(await calculateBadge(new Date(2021, 2, 5, 21), false)).toEqual({
      days: 0,
      hidden: true,
    });
    expect(log).toHaveBeenCalledWith("Couldn't find a suitable streak for 2021-03-05 00:00:00.000");
  });

  it("reads the streaks once for all badges, and shows a save's step without a query", async () => {
    await seed(new Date(2021, 2, 2, 20), new Date(2021, 2, 4, 20), 3);
    const db = await diaryDatabase();
    const query = vi.spyOn(db, 'query');
    // Counts reads of the streak table alone, as saving a line may query others.
    const lookups = () => query.mock.calls.filter(([table]) => table === 'streak');
    const shown = new Date(2021, 2, 5, 21);
    // All three start before the first read has finished, so they have to share it rather than
    // each begin one.
    const together = await Promise.all([
      calculateBadge(shown, false),
      calculateBadge(shown, true),
      calculateBadge(new Date(2021, 2, 5, 9), false),
    ]);
    expect(together).toEqual([
      { days: 3, hidden: false },
      { days: 3, hidden: true },
      { days: 3, hidden: false },
    ]);
    expect(lookups()).toHaveLength(1);

    // Today's save extends the streak; tomorrow's badge counts it, with no query.
    await diaryStore.save(lineToStore(new DiaryLine(), shown, 'Today'));
    // The save on 5 March made the stored count 3 + 1 = 4; seen from the 6th, the last save is the
    // day before, so nothing is taken off.
    expect(await calculateBadge(new Date(2021, 2, 6, 21), false)).toEqual({
      days: 4,
      hidden: false,
    });
    expect(lookups()).toHaveLength(1);
  });

  it('writes moments with a four-digit year and milliseconds', () => {
    expect(formatMoment(new Date(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02 03:04:05.006');
  });
});

describe('the console line for a day without a streak', () => {
  it('comes once per day after the frame, not once per card inside it', () => {
    // Replaces the `Date`-only clock of `beforeEach`: the report waits on timers, which must stand
    // still until `runAllTimers`.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The ten cards of one day, then the day after, drawn in the same task.
    for (let card = 0; card < 10; card++) reportNoStreakAfterPaint(new Date(2021, 2, 5, 21));
    // Joins the day already waiting: with two days in the set no second callback is scheduled, and
    // the first one reports both in the order they were added.
    reportNoStreakAfterPaint(new Date(2021, 2, 6, 9, 30));
    expect(log).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(log.mock.calls).toEqual([
      ["Couldn't find a suitable streak for 2021-03-05 00:00:00.000"],
      ["Couldn't find a suitable streak for 2021-03-06 00:00:00.000"],
    ]);
    // A later drawing of the same day says it again.
    reportNoStreakAfterPaint(new Date(2021, 2, 5, 21));
    // The first run emptied the set, so the same day is scheduled anew: 2 + 1 = 3 lines.
    vi.runAllTimers();
    expect(log).toHaveBeenCalledTimes(3);
  });
});
