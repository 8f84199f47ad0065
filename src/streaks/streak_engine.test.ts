/*
 * Runs the streak rules from end to end: a faked clock is set, a line is saved through the diary's
 * store, and the `streak` table is read back to see what the save did. Tests that need a long
 * history seed a record first instead of saving day by day. The last group calls
 * `isQualifiedForStreak` directly, with no clock or database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DiaryLine } from '../diary/diary_line';
import { Streak } from './streak';
import { isQualifiedForStreak } from './streak_engine';
import { diaryStore, lineToStore } from '../diary/diary_store';
import { diaryDatabase } from '../diary/diary_database';
import { saveStreak } from './streak_queries';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * Ordering by id gives insertion order, so index 0 is the oldest streak and a restarted one comes
 * after it.
 */
async function streaks(): Promise<Streak[]> {
  const db = await diaryDatabase();
  return (await db.rawQuery('select * from streak order by id')).map((row) => Streak.fromMap(row));
}

/** A save of a new line now, through the diary's store; yields the reward it made. */
async function storeStep(): Promise<number | null> {
  const now = new Date();
  return (await diaryStore.save(lineToStore(new DiaryLine(), now, 'a line'))).reward;
}

/** Saves at the given local moments, one after the other; yields the rewards shown. */
async function saveAt(...moments: Date[]): Promise<number[]> {
  const rewards: number[] = [];
  for (const moment of moments) {
    // The clock must be set before the save, because both the line's moment and the streak's
    // update are taken from the current time.
    vi.setSystemTime(moment);
    const reward = await storeStep();
    // Saves without a reward leave no entry, so an empty array means that no milestone was
    // reached.
    if (reward !== null) rewards.push(reward);
  }
  return rewards;
}

/**
 * Fields left out keep the defaults of `Streak`; with a null id the table assigns one.
 */
async function seed(streak: Partial<Streak>): Promise<void> {
  await saveStreak(Object.assign(new Streak(), streak));
}

beforeEach(() => {
  // Timers stay real, so asynchronous work that waits on them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the streak update', () => {
  it('starts a streak of one day at the first save ever, without a reward', async () => {
    const moment = new Date(2021, 2, 5, 20, 15);
    expect(await saveAt(moment)).toEqual([]);
    expect(await streaks()).toEqual([
      Object.assign(new Streak(), {
        id: 1,
        days: 1,
        first_updated: moment.getTime(),
        last_updated: moment.getTime(),
        ended: false,
      }),
    ]);
  });

  it('counts five consecutive days and rewards day 5 once', async () => {
    const days = [1, 2, 3, 4, 5].map((d) => new Date(2021, 2, d, 20, 0));
    const counts: number[] = [];
    const held: number[] = [];
    const rewards: number[] = [];
    for (const day of days) {
      rewards.push(...(await saveAt(day)));
      counts.push((await streaks())[0]!.days);
      // The store holds the step it stored, without reading the table again.
      held.push(...diaryStore.streakRecords()!.map((streak) => streak.days));
    }
    expect(counts).toEqual([1, 2, 3, 4, 5]);
    expect(held).toEqual(counts);
    expect(rewards).toEqual([5]);
    // A second save on day 5 computes 5 days again; the count has not changed, so the reward is
    // not repeated.
    expect(await saveAt(new Date(2021, 2, 5, 22, 0))).toEqual([]);
    expect(await streaks()).toEqual([expect.objectContaining({ days: 5, ended: false })]);
    expect(diaryStore.streakRecords()!.map((streak) => streak.days)).toEqual([5]);
  });

  it.each([
    ['10', 10],
    ['30', 30],
    ['365', 365],
  ])('rewards the milestone of day %s', async (_name, milestone) => {
    const first = new Date(2021, 0, 1, 12, 0);
    // Day numbers past the end of January roll over into later months: 364 gives 30 December. The
    // seeded count is thus one short of the milestone, and the save on the next day reaches it.
    const dayBefore = new Date(first.getFullYear(), 0, milestone - 1, 12, 0);
    await seed({
      days: milestone - 1,
      first_updated: first.getTime(),
      last_updated: dayBefore.getTime(),
    });
    expect(await saveAt(new Date(2021, 0, milestone, 9, 0))).toEqual([milestone]);
  });

  it('goes on after 46 hours, counting the skipped day', async () => {
    // From 1 March 23:00 to 3 March 21:00 is 46 hours, within the limit. The count comes from the
    // calendar distance to the first save, 2 + 1 = 3, though 2 March had no save.
    await saveAt(new Date(2021, 2, 1, 23, 0), new Date(2021, 2, 3, 21, 0));
    expect((await streaks()).map((s) => [s.days, s.ended])).toEqual([[3, false]]);
  });

  it('ends a streak left for 50 hours, and the next save starts a new one', async () => {
    // The save that finds the streak expired only marks it as ended and starts no new one, hence
    // the single row here. It takes another save, five minutes later, to add the second.
    await saveAt(new Date(2021, 2, 1, 8, 0), new Date(2021, 2, 3, 10, 0));
    expect((await streaks()).map((s) => [s.days, s.ended])).toEqual([[1, true]]);
    await saveAt(new Date(2021, 2, 3, 10, 5));
    expect((await streaks()).map((s) => [s.days, s.ended])).toEqual([
      [1, true],
      [1, false],
    ]);
  });

  it.each([
    ['47:59', 47 * HOUR + 59 * MINUTE, false],
    ['48:00', 48 * HOUR, true],
  ])('a save %s after the last one finds the streak expired: %s', async (_name, gap, expired) => {
    const last = new Date(2021, 2, 2, 9, 0).getTime();
    await seed({ days: 2, first_updated: last - 24 * HOUR, last_updated: last });
    await saveAt(new Date(last + gap));
    const [streak] = await streaks();
    expect(streak!.ended).toBe(expired);
    // Ending a streak leaves `last_updated` at the last save that extended it; only an extension
    // moves it to now.
    expect(streak!.last_updated).toBe(expired ? last : last + gap);
  });

  it('keeps counting calendar days across the start of summer time', async () => {
    // 28 March 2021 has 23 hours in Amsterdam.
    const saves = [27, 28, 29].map((d) => new Date(2021, 2, d, 20, 0));
    const counts: number[] = [];
    for (const save of saves) {
      await saveAt(save);
      counts.push((await streaks())[0]!.days);
    }
    // From 27 to 29 March at 20:00 only 47 hours pass there, so counting full 24-hour spans would
    // give 2 at the last save instead of 3.
    expect(counts).toEqual([1, 2, 3]);
  });
});

describe('qualification for the streak', () => {
  // The default id stands for a stored line, which leaves the creation time to decide; passing
  // null makes a blank card.
  const line = (created: Date | null, id: number | null = 7) =>
    Object.assign(new DiaryLine(), { id, created: created?.getTime() ?? null });
  const today = new Date(2021, 2, 5, 20, 0);

  // Each case gives the card's day first and the creation time second. Only a calendar distance of
  // 0 or 1 from the former to the latter qualifies, so a line created before its card's day fails
  // even by one minute.
  it.each([
    ['first saved on the card day', today, new Date(2021, 2, 5, 9, 0), true],
    ['first saved today, on the card of yesterday', new Date(2021, 2, 4, 12, 0), today, true],
    [
      'first saved today, on the card of the day before yesterday',
      new Date(2021, 2, 3),
      today,
      false,
    ],
    ['first saved the day before the card day', today, new Date(2021, 2, 4, 23, 59), false],
    ['a line of last year on the card of its date', today, new Date(2020, 2, 5, 20, 0), false],
    [
      'the day after the 25-hour night',
      new Date(2021, 9, 31, 12, 0),
      new Date(2021, 10, 1, 8),
      true,
    ],
    [
      'the day after the 23-hour night',
      new Date(2021, 2, 28, 12, 0),
      new Date(2021, 2, 29, 8),
      true,
    ],
  ])('%s: %s', (_name, viewDate, created, expected) => {
    expect(isQualifiedForStreak(line(created), viewDate)).toBe(expected);
  });

  it.each([
    ['a blank card', line(today, null)],
    ['a line without a creation time', line(null)],
  ])('%s does not qualify', (_name, diaryLine) => {
    expect(isQualifiedForStreak(diaryLine, today)).toBe(false);
  });
});
