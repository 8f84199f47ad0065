import { streakStep } from '../streaks/streak_queries';
import type { Streak } from '../streaks/streak';
import type { SqliteDatabase, WriteStep } from '../storage/sqlite';
import { changeLines, diaryDatabase } from './diary_database';
import type { DiaryLine } from './diary_line';
import { readableLines } from './diary_line';
import { readDaysWritten, readDiaryFigures } from './diary_stats';
import type { DiaryFigures, WrittenDays } from './diary_stats';
import { insertLineStep, updateLineStep } from './line_steps';

/** Lines read by id in one statement at most, well below SQLite's limit on parameters. */
const IDS_PER_QUERY = 200;

/** Runs a change to a line, and the streak record's with it in one transaction. */
async function withStreak(
  db: SqliteDatabase,
  step: WriteStep,
  streak: Streak | undefined,
): Promise<number> {
  if (streak === undefined) {
    if (step.kind === 'insert') return db.insert(step.table, step.values);
    return db.update(step.table, step.values, { where: step.where, whereArgs: step.whereArgs });
  }
  const [result, streakResult] = await db.batch([step, streakStep(streak)]);
  if (streak.id === null) streak.id = streakResult ?? null;
  return result ?? 0;
}

export async function getLinesByDate(prefix: string): Promise<DiaryLine[]> {
  const db = await diaryDatabase();
  const rows = await db.query('diary_line', {
    where: 'date like ?',
    whereArgs: [`${prefix}%`],
    orderBy: 'year desc',
  });
  return readableLines(rows);
}

/** The whole lines of the ids, pictures included, in no particular order; gone ones are left out. */
export async function getLinesByIds(ids: readonly number[]): Promise<DiaryLine[]> {
  const db = await diaryDatabase();
  const lines: DiaryLine[] = [];
  for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
    const some = ids.slice(start, start + IDS_PER_QUERY);
    const rows = await db.query('diary_line', {
      where: `id in (${some.map(() => '?').join(', ')})`,
      whereArgs: [...some],
    });
    lines.push(...readableLines(rows));
  }
  return lines;
}

export async function getLineCount(): Promise<number> {
  const db = await diaryDatabase();
  const rows = await db.rawQuery('select count(*) as count from diary_line');
  const count = rows[0]?.count;
  return typeof count === 'number' ? count : 0;
}

/** How many lines were first saved after the given moment (milliseconds since the epoch). */
export async function getLineCountSince(ms: number): Promise<number> {
  const db = await diaryDatabase();
  const rows = await db.rawQuery('select count(*) as count from diary_line where created > ?', [
    ms,
  ]);
  const count = rows[0]?.count;
  return typeof count === 'number' ? count : 0;
}

/** The statistics' figures as of the calendar day of `today`, in one query. */
export async function getDiaryFigures(today: Date): Promise<DiaryFigures> {
  return readDiaryFigures(await diaryDatabase(), today);
}

/** The days with a line from `first` to `last` ("yyyy-MM-dd"), in one query. */
export async function getDaysWritten(first: string, last: string): Promise<WrittenDays> {
  return readDaysWritten(await diaryDatabase(), first, last);
}

/**
 * Fills in `created` on the given line when it has none; the caller stores the id. A
 * streak record given along is stored in the same transaction (a new one gets its id), so
 * that a save and the streak step it makes are kept or lost together.
 */
export function saveLine(line: DiaryLine, streak?: Streak, origin?: object): Promise<number> {
  line.created ??= Date.now();
  return changeLines((db) => withStreak(db, insertLineStep(line), streak), origin);
}

/** Stores the line's new state; a streak record given along goes in the same transaction. */
export function updateLine(line: DiaryLine, streak?: Streak, origin?: object): Promise<number> {
  return changeLines((db) => withStreak(db, updateLineStep(line), streak), origin);
}

export function deleteLine(line: DiaryLine, origin?: object): Promise<number> {
  return changeLines(
    (db) => db.delete('diary_line', { where: 'id = ?', whereArgs: [line.id] }),
    origin,
  );
}
