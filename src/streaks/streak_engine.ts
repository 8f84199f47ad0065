import type { DiaryLine } from '../diary/diary_line';
import { Streak } from './streak';
import { getDaysBetween } from '../diary/date_utils';
import { Notifications } from '../reminders/notifications';
import { fileRevision } from '../diary/diary_database';
import { getLatestStreak } from './streak_queries';

/** The streak milestones celebrated with the reward dialog, in ascending order. */
export const REWARD_THRESHOLDS: readonly number[] = [5, 10, 30, 100, 200, 365];

/**
 * Whether the card's line counts as written on time: first saved on the card's day or on
 * the day after (also when that day follows the 25-hour night the clocks go back).
 */
export function isQualifiedForStreak(line: DiaryLine, viewDate: Date): boolean {
  if (line.id === null || line.created === null) return false;
  const days = getDaysBetween(viewDate, new Date(line.created));
  return days === 0 || days === 1;
}

/** A streak of one day, starting now; not stored yet. */
export function createNewStreak(): Streak {
  const streak = new Streak();
  const now = Date.now();
  streak.days = 1;
  streak.first_updated = now;
  streak.last_updated = now;
  streak.ended = false;
  return streak;
}

/** Extends the streak to now; yields whether its count of days changed. */
export function updateExistingStreak(streak: Streak): boolean {
  const days = getDaysBetween(new Date(streak.first_updated), new Date()) + 1;
  streak.last_updated = Date.now();
  streak.ended = false;
  const changed = days !== streak.days;
  if (changed) streak.days = days;
  return changed;
}

/** Ends a streak left too long, or extends it; yields whether its count of days changed. */
export function handleExistingStreak(streak: Streak): boolean {
  if (streak.isExpired()) {
    streak.ended = true;
    return false;
  }
  return updateExistingStreak(streak);
}

/** What one save does to the streak: the record to store, and a milestone newly reached. */
export interface StreakStep {
  streak: Streak;
  reward: number | null;
}

/** The step a save makes from the current streak (none: the first save starts one). */
export function nextStreakStep(current: Streak | null): StreakStep {
  if (current === null) return { streak: createNewStreak(), reward: null };
  const changed = handleExistingStreak(current);
  const reward = changed && REWARD_THRESHOLDS.includes(current.days) ? current.days : null;
  return { streak: current, reward };
}

// Two saves in quick succession would both read the same current streak and could each
// create one; chaining the steps lets the second see what the first stored.
let queue: Promise<unknown> = Promise.resolve();

function queued<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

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

// Streak steps stored so far: a streak read ahead holds while none was stored since, and the
// file was not swapped.
let stepsStored = 0;
let readAhead: { streak: Promise<Streak | null>; stamp: string } | null = null;

const storeStamp = () => `${stepsStored}/${fileRevision()}`;

/**
 * Reads the current streak now, while a line is being typed, so that its save need not wait
 * for the read. Read again if a streak step is stored (or the file swapped) before the save.
 */
export function readStreakAhead(): void {
  const stamp = storeStamp();
  if (readAhead?.stamp === stamp) return;
  const streak = getLatestStreak();
  streak.catch(() => undefined);
  readAhead = { streak, stamp };
}

/** The current streak: the one read ahead if it still holds (once), or read now. */
function currentStreak(): Promise<Streak | null> {
  const ahead = readAhead;
  readAhead = null;
  if (ahead?.stamp === storeStamp()) return ahead.streak;
  return getLatestStreak();
}

/** Tells of a stored step: the reward, the reminder planned anew, the badges. */
function announce(step: StreakStep, onReward: (days: number) => void): void {
  if (step.reward !== null) onReward(step.reward);
  getLatestStreak()
    .then((latest) => Notifications.scheduleStreakNotification(latest))
    .catch((error: unknown) => {
      console.error(error);
    });
  revision += 1;
  for (const listener of listeners) listener();
}

/** A change stored together with its streak step, whose news is still to be told. */
export interface StoredWithStreak<T> {
  value: T;
  /** Hands a newly reached milestone to `onReward`, plans the reminder, moves the badges. */
  announce: (onReward: (days: number) => void) => void;
}

/**
 * A save with its streak step: `store` writes the save together with the streak record it
 * is handed, in one transaction, so that closing the app cannot keep one without the other.
 * Steps run one after the other. A streak that cannot be read or moved does not cost the
 * save: `store` is then handed none, and there is nothing to tell.
 */
export function storeWithStreakStep<T>(
  store: (streak: Streak | undefined) => Promise<T>,
): Promise<StoredWithStreak<T>> {
  return queued(async () => {
    let step: StreakStep | null = null;
    try {
      step = nextStreakStep(await currentStreak());
    } catch (error) {
      console.error(error);
    }
    const value = await store(step?.streak);
    if (step !== null) stepsStored += 1;
    return {
      value,
      announce: (onReward) => {
        if (step !== null) announce(step, onReward);
      },
    };
  });
}
