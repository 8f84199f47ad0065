import { DBProvider } from '../dao/db_provider';
import type { DiaryLine } from '../model/diary_line';
import { Streak } from '../model/streak';
import { DAY_MS, getDateFromDateTime } from './date_utils';
import { Notifications } from './notifications';

/** The streak milestones celebrated with the reward dialog, in ascending order. */
export const REWARD_THRESHOLDS: readonly number[] = [5, 10, 30, 100, 200, 365];

/**
 * Calendar days from the first moment's day to the second's. Local midnights lie 23 or 25
 * hours apart where the clocks change, so whole 24-hour periods would lose a day at the
 * start of summer time (and a streak would lag a day behind from then on): rounding the
 * span gives the calendar difference whatever the clocks did.
 */
export function calendarDaysBetween(first: Date, second: Date): number {
  const span = getDateFromDateTime(second).getTime() - getDateFromDateTime(first).getTime();
  return Math.round(span / DAY_MS) + 0;
}

/**
 * Whether the card's line counts as written on time: first saved on the card's day or on
 * the day after (also when that day follows the 25-hour night the clocks go back).
 */
export function _isQualifiedForStreak(line: DiaryLine, viewDate: Date): boolean {
  if (line.id === null || line.created === null) return false;
  const days = calendarDaysBetween(viewDate, new Date(line.created));
  return days === 0 || days === 1;
}

export async function _createNewStreak(): Promise<boolean> {
  const streak = new Streak();
  const now = Date.now();
  streak.days = 1;
  streak.first_updated = now;
  streak.last_updated = now;
  streak.ended = false;
  await new DBProvider().saveStreak(streak);
  return true;
}

export async function _updateExistingStreak(streak: Streak): Promise<boolean> {
  const days = calendarDaysBetween(new Date(streak.first_updated), new Date()) + 1;
  streak.last_updated = Date.now();
  streak.ended = false;
  const changed = days !== streak.days;
  if (changed) streak.days = days;
  await new DBProvider().updateStreak(streak);
  return changed;
}

export async function _handleExistingStreak(streak: Streak): Promise<boolean> {
  if (streak.isExpired()) {
    streak.ended = true;
    await new DBProvider().updateStreak(streak);
    return false;
  }
  return _updateExistingStreak(streak);
}

async function runUpdate(onReward: (days: number) => void): Promise<void> {
  const current = await new DBProvider().getLatestStreak();
  if (current === null) {
    await _createNewStreak();
  } else if ((await _handleExistingStreak(current)) && REWARD_THRESHOLDS.includes(current.days)) {
    onReward(current.days);
  }
  new DBProvider()
    .getLatestStreak()
    .then((latest) => Notifications.scheduleStreakNotification(latest))
    .catch((error: unknown) => {
      console.error(error);
    });
}

// Two saves in quick succession would both read the same current streak and could each
// create one; chaining the updates lets the second see what the first stored.
let queue: Promise<void> = Promise.resolve();

// How many streak updates have finished: the badges show the streak as of this revision.
let revision = 0;
const listeners = new Set<() => void>();

/** Moves on after every finished streak update. */
export function streakRevision(): number {
  return revision;
}

/** Calls `listener` after every finished streak update; returns the unsubscribe. */
export function onStreakUpdated(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The streak update after a save: extends, ends or starts the current streak and hands a
 * newly reached milestone to `onReward`. Updates run one after the other.
 */
export function _updateStreakAlt(onReward: (days: number) => void): Promise<void> {
  const run = queue.then(() => runUpdate(onReward));
  queue = run.catch(() => undefined);
  return run.then(() => {
    revision += 1;
    for (const listener of listeners) listener();
  });
}
