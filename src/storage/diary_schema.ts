import type { SqliteDatabase } from './sqlite';

export const DATABASE_FILE = 'tavrin_diary1.db';
export const SCHEMA_VERSION = 3;

const CREATE_DIARY_LINE =
  'CREATE TABLE diary_line (id INTEGER PRIMARY KEY AUTOINCREMENT, year INTEGER, day INTEGER, ' +
  'month INTEGER, date date, line varchar(140), image varchar(400), created INTEGER)';

const CREATE_STREAK =
  'CREATE TABLE streak (id INTEGER PRIMARY KEY AUTOINCREMENT, days INTEGER, ' +
  'first_updated INTEGER, last_updated INTEGER, ended INTEGER)';

/** The tables of a new diary file. */
export async function createSchema(db: SqliteDatabase): Promise<void> {
  await db.execute(CREATE_DIARY_LINE);
  await db.execute(CREATE_STREAK);
}

/** Brings a diary file of an older schema version up to this one. */
export async function upgradeSchema(db: SqliteDatabase, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    await db.execute('ALTER TABLE diary_line ADD COLUMN image varchar(400)');
  }
  if (oldVersion < 3) {
    await db.execute(CREATE_STREAK);
    await db.execute('ALTER TABLE diary_line ADD COLUMN created INTEGER');
  }
}
