import type { DiaryLine } from '../diary/diary_line';
import { Streak } from './streak';
import { getDaysBetween } from '../diary/date_utils';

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
