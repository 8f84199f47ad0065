// Diary files as the app's versions left them, written with the real engine of the in-memory
// platform. Tests use them as the diary itself or as the bytes of a picked backup.
import { afterEach, beforeEach, vi } from 'vitest';

import { diaryDatabase } from '../diary/diary_database';
import { DATABASES_DIRECTORY, sqlite } from '../storage/sqlite';
import { DATABASE_FILE } from '../storage/diary_schema';
import { loadNodeEngine } from '../storage/sqlite_node';

export const DIARY_PATH = `${DATABASES_DIRECTORY}/${DATABASE_FILE}`;

export type FixtureRow = Record<string, string | number | null>;

const V1 =
  'CREATE TABLE diary_line (id INTEGER PRIMARY KEY AUTOINCREMENT, year INTEGER, day INTEGER, ' +
  'month INTEGER, date date, line varchar(140))';
const STREAK =
  'CREATE TABLE streak (id INTEGER PRIMARY KEY AUTOINCREMENT, days INTEGER, ' +
  'first_updated INTEGER, last_updated INTEGER, ended INTEGER)';

/** A row of `diary_line` for the day key "dd-MM-yyyy". */
export function row(date: string, line: string, extra: FixtureRow = {}): FixtureRow {
  const [day, month, year] = date.split('-').map(Number);
  return { year: year!, month: month!, day: day!, date, line, ...extra };
}

/** Writes a diary file of schema version 1, 2 or 3 at `path` holding the rows. */
export async function writeDiary(
  path: string,
  version: 1 | 2 | 3,
  rows: FixtureRow[],
): Promise<void> {
  const db = await sqlite.get().openDatabase(path, {
    version,
    onCreate: async (conn) => {
      await conn.execute(V1);
      if (version >= 2) await conn.execute('ALTER TABLE diary_line ADD COLUMN image varchar(400)');
      if (version >= 3) {
        await conn.execute('ALTER TABLE diary_line ADD COLUMN created INTEGER');
        await conn.execute(STREAK);
      }
    },
  });
  for (const values of rows) await db.insert('diary_line', values);
  await db.close();
}

/**
 * Each test of the file starts on `now` (only the date is faked; timers run) with a
 * version-3 diary of `rows` open, the app's console lines silenced.
 */
export function startEachTestWithDiary(now: Date, rows: FixtureRow[]): void {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await writeDiary(DIARY_PATH, 3, rows);
    await diaryDatabase();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** The bytes of a backup of that version, as a user would pick it. */
export async function backupBytes(version: 1 | 2 | 3, rows: FixtureRow[]): Promise<Uint8Array> {
  const path = `${DATABASES_DIRECTORY}/fixture_v${version}.db`;
  await writeDiary(path, version, rows);
  const bytes = await sqlite.get().readFile(path);
  await sqlite.get().deleteFile(path);
  return bytes;
}

/** The bytes as a file the user picked, read piece by piece like one on disk. */
export function pickedBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart]);
}

/** An SQLite file of some other app: a sound database without the diary table. */
export async function foreignDatabaseBytes(): Promise<Uint8Array> {
  const path = `${DATABASES_DIRECTORY}/other_app.db`;
  const db = await sqlite.get().openDatabase(path, {
    version: 1,
    onCreate: (conn) => conn.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)'),
  });
  await db.insert('notes', { body: 'not a diary' });
  await db.close();
  const bytes = await sqlite.get().readFile(path);
  await sqlite.get().deleteFile(path);
  return bytes;
}

/**
 * The bytes of a database made by the engine alone, the way another SQLite build or a
 * hand-made file would be: `sql` runs on a fresh database (page size and encoding pragmas
 * included, which must come first).
 */
export async function rawDatabaseBytes(sql: string): Promise<Uint8Array> {
  const sqlite3 = await loadNodeEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** The app's version-3 tables as another program would write them, for `rawDatabaseBytes`. */
export const V3_TABLES =
  'CREATE TABLE diary_line (id INTEGER PRIMARY KEY AUTOINCREMENT, year INTEGER, day INTEGER, ' +
  'month INTEGER, date date, line varchar(140), image varchar(400), created INTEGER); ' +
  `${STREAK}; PRAGMA user_version = 3;`;
