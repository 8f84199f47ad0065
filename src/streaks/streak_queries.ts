import { diaryDatabase } from '../diary/diary_database';
import { addDays } from 'date-fns';

import type { WriteStep } from '../storage/sqlite';
import { Streak } from './streak';

/** Writing a streak record: a new one is inserted, a stored one updated. */
export function streakStep(streak: Streak): WriteStep {
  if (streak.id === null) return { kind: 'insert', table: 'streak', values: streak.toMap() };
  return {
    kind: 'update',
    table: 'streak',
    values: streak.toMap(),
    where: 'id = ?',
    whereArgs: [streak.id],
  };
}

/**
 * A streak that started by `date` and was last extended at most a day before it. The day
 * is one on the calendar: from the midnight after the 25-hour day, 24 hours back would be
 * 01:00 and miss a save made in that day's first hour.
 */
export async function getStreakContaining(date: Date): Promise<Streak | null> {
  const db = await diaryDatabase();
  const rows = await db.query('streak', {
    where: 'first_updated <= ? and last_updated >= ?',
    whereArgs: [date.getTime(), addDays(date, -1).getTime()],
  });
  return rows[0] ? Streak.fromMap(rows[0]) : null;
}

/** Every streak record, oldest first. */
export async function getAllStreaks(): Promise<Streak[]> {
  const db = await diaryDatabase();
  const rows = await db.query('streak', { orderBy: 'id' });
  return rows.map((row) => Streak.fromMap(row));
}

export async function getLatestStreak(): Promise<Streak | null> {
  const db = await diaryDatabase();
  const rows = await db.query('streak', { where: 'ended = 0', orderBy: 'last_updated desc' });
  return rows[0] ? Streak.fromMap(rows[0]) : null;
}

export async function saveStreak(streak: Streak): Promise<Streak> {
  const db = await diaryDatabase();
  streak.id = await db.insert('streak', streak.toMap());
  return streak;
}

export async function updateStreak(streak: Streak): Promise<boolean> {
  const db = await diaryDatabase();
  const changed = await db.update('streak', streak.toMap(), {
    where: 'id = ?',
    whereArgs: [streak.id],
  });
  return changed > 0;
}
