import { LINE_UNITS_LIMIT } from '../lib/graphemes';
import type { SqliteDatabase } from './sqlite';

export const DATABASE_FILE = 'tavrin_diary1.db';
export const SCHEMA_VERSION = 4;

// The diary's tables at every schema version the app has had, as data: the first run builds
// the current row, a restore compares a picked file against the row of the file's version,
// builds a fresh file from it and copies over only the cells that pass each column's check.
// A new version is one more row here and one more step in `upgradeSchema`.

/** One column as the app declares it and as it reads it back. */
export interface ColumnSpec {
  readonly name: string;
  /** The declared type, as written in the app's CREATE TABLE. */
  readonly type: string;
  readonly primaryKey?: true;
  /**
   * An SQL condition on the row that holds when the app can read this cell (the column's
   * own name stands for its value). A row that fails it is left out of a restore.
   */
  readonly check: string;
  /**
   * For a cell the row can do without (a picture): an SQL condition under which it is
   * kept; otherwise the row keeps its other cells and this one becomes NULL.
   */
  readonly keepIf?: string;
  /**
   * A text cell that can be large (a picture): from a file in UTF-8, as the diary is, it
   * crosses as its bytes, sparing a decode and an encode of every picture.
   */
  readonly bulky?: true;
}

export interface TableSpec {
  readonly name: string;
  readonly columns: readonly ColumnSpec[];
  /**
   * A table whose rows the diary can rebuild or do without (the streaks): missing in a
   * picked file it is made empty, and its bad rows are not worth telling the user about.
   */
  readonly optional?: true;
  /** What a first run makes right after the table: its indexes and triggers. */
  readonly after?: readonly string[];
}

/** A line as the app writes it: at most 140 characters, far below this. */
export const MAX_LINE_CHARACTERS = 1000;
/** An older picture form: the path of a file in the picture folder. */
const MAX_PICTURE_PATH = 4096;
/** The largest picture text kept: a 1920-pixel JPEG is far smaller. */
export const MAX_PICTURE_TEXT = 32 * 1024 * 1024;
/** What JavaScript's Date can hold, in milliseconds either side of the epoch. */
const MAX_MOMENT = 8_640_000_000_000_000;

const integer = (name: string, range = '') =>
  `typeof(${name}) = 'integer'${range ? ` and ${name} ${range}` : ''}`;
const nullOr = (name: string, condition: string) => `(${name} is null or (${condition}))`;
/**
 * A day key "dd-MM-yyyy" that names a real day and agrees with the row's day, month and
 * year, which is what `parseDayKey` and `getLinesByDate` rely on.
 */
const DAY_KEY =
  "typeof(date) = 'text' and date glob '[0-9][0-9]-[0-9][0-9]-[0-9][0-9][0-9][0-9]' " +
  "and date = printf('%02d-%02d-%04d', day, month, year) " +
  "and date(printf('%04d-%02d-%02d', year, month, day)) = printf('%04d-%02d-%02d', year, month, day)";
/**
 * A picture as the app stores it: "base64:" and the Base64 of an image (JPEG, or the other
 * formats a browser draws), judged by the first bytes; or an older file path, which the
 * upkeep turns into the current form.
 */
const PICTURE =
  `typeof(image) = 'text' and octet_length(image) <= ${MAX_PICTURE_TEXT} and (` +
  `substr(image, 1, 11) in ('base64:/9j/', 'base64:R0lG', 'base64:Ukl') ` +
  `or substr(image, 1, 15) = 'base64:iVBORw0K' ` +
  `or (substr(image, 1, 7) <> 'base64:' and octet_length(image) <= ${MAX_PICTURE_PATH}))`;

const ID: ColumnSpec = {
  name: 'id',
  type: 'INTEGER',
  primaryKey: true,
  // Beyond 2^53 an id would not survive the trip through JavaScript.
  check: integer('id', 'between 1 and 9007199254740991'),
};
const V1_LINE: readonly ColumnSpec[] = [
  ID,
  { name: 'year', type: 'INTEGER', check: integer('year', 'between 0 and 9999') },
  { name: 'day', type: 'INTEGER', check: integer('day', 'between 1 and 31') },
  { name: 'month', type: 'INTEGER', check: integer('month', 'between 1 and 12') },
  { name: 'date', type: 'date', check: DAY_KEY },
  {
    name: 'line',
    type: 'varchar(140)',
    check: `typeof(line) = 'text' and length(line) <= ${MAX_LINE_CHARACTERS}`,
  },
];
const IMAGE: ColumnSpec = {
  name: 'image',
  type: 'varchar(400)',
  check: '1',
  keepIf: PICTURE,
  bulky: true,
};
const CREATED: ColumnSpec = {
  name: 'created',
  type: 'INTEGER',
  check: nullOr('created', integer('created', `between -${MAX_MOMENT} and ${MAX_MOMENT}`)),
};
const MOMENT = (name: string): ColumnSpec => ({
  name,
  type: 'INTEGER',
  check: integer(name, `between -${MAX_MOMENT} and ${MAX_MOMENT}`),
});
const STREAK: TableSpec = {
  name: 'streak',
  optional: true,
  columns: [
    ID,
    { name: 'days', type: 'INTEGER', check: integer('days', '>= 0') },
    MOMENT('first_updated'),
    MOMENT('last_updated'),
    { name: 'ended', type: 'INTEGER', check: integer('ended', 'in (0, 1)') },
  ],
};

// Version 4 keeps what an import brings beyond the day's line: the entry's whole text, its
// further photos (the first is the line's picture), where it came from, and the import it
// came with, so that the same file imported twice adds nothing and an import can be taken
// back as one step. The photos are base64 text, as the line's picture is, so that the
// worker's bound values stay text and numbers.

/** An imported entry's whole text: far beyond any journal entry. */
export const MAX_FULL_TEXT = 16 * 1024 * 1024;
const textOrNull = (name: string, maxBytes: number) =>
  nullOr(name, `typeof(${name}) = 'text' and octet_length(${name}) <= ${maxBytes}`);
const V4_LINE_COLUMNS: readonly ColumnSpec[] = [
  { name: 'full_text', type: 'TEXT', check: textOrNull('full_text', MAX_FULL_TEXT) },
  { name: 'source_id', type: 'TEXT', check: textOrNull('source_id', 4096) },
  { name: 'import_id', type: 'INTEGER', check: nullOr('import_id', integer('import_id', '>= 1')) },
];
// Not unique: the import itself tells entries it holds already, and a picked file with two
// lines of one source must not fail a restore.
const V4_LINE_INDEXES = [
  'CREATE INDEX diary_line_source ON diary_line (source_id)',
  'CREATE INDEX diary_line_import ON diary_line (import_id)',
];
const LINE_PHOTO: TableSpec = {
  name: 'line_photo',
  optional: true,
  columns: [
    ID,
    { name: 'line_id', type: 'INTEGER', check: integer('line_id', '>= 1') },
    { name: 'position', type: 'INTEGER', check: integer('position', '>= 0') },
    { name: 'type', type: 'TEXT', check: "typeof(type) = 'text' and length(type) <= 200" },
    {
      name: 'data',
      type: 'TEXT',
      check: `typeof(data) = 'text' and octet_length(data) <= ${MAX_PICTURE_TEXT}`,
    },
  ],
  after: [
    'CREATE INDEX line_photo_line ON line_photo (line_id, position)',
    // A deleted line takes its photos along, whoever deletes it.
    'CREATE TRIGGER line_photo_of_deleted_line AFTER DELETE ON diary_line BEGIN ' +
      'DELETE FROM line_photo WHERE line_id = old.id; END',
  ],
};
const IMPORT_BATCH: TableSpec = {
  name: 'import_batch',
  optional: true,
  columns: [
    ID,
    { name: 'format', type: 'TEXT', check: "typeof(format) = 'text' and length(format) <= 200" },
    MOMENT('imported'),
    { name: 'lines', type: 'INTEGER', check: integer('lines', '>= 0') },
    { name: 'streak_ids', type: 'TEXT', check: textOrNull('streak_ids', 16 * 1024 * 1024) },
  ],
};

/** The tables of each schema version, in the order a first run of that version made them. */
export const DIARY_SCHEMAS: Readonly<Record<number, readonly TableSpec[]>> = {
  1: [{ name: 'diary_line', columns: V1_LINE }],
  2: [{ name: 'diary_line', columns: [...V1_LINE, IMAGE] }],
  3: [{ name: 'diary_line', columns: [...V1_LINE, IMAGE, CREATED] }, STREAK],
  4: [
    {
      name: 'diary_line',
      columns: [...V1_LINE, IMAGE, CREATED, ...V4_LINE_COLUMNS],
      after: V4_LINE_INDEXES,
    },
    STREAK,
    LINE_PHOTO,
    IMPORT_BATCH,
  ],
};

/** The lines' table, which every version has. */
export const LINES_TABLE = 'diary_line';

function columnDefinition(column: ColumnSpec): string {
  return `${column.name} ${column.type}${column.primaryKey ? ' PRIMARY KEY AUTOINCREMENT' : ''}`;
}

/** The CREATE TABLE a first run of that version executes. */
export function createStatement(table: TableSpec): string {
  return `CREATE TABLE ${table.name} (${table.columns.map(columnDefinition).join(', ')})`;
}

/** Everything a first run of that version executes for the table: its CREATE, then what follows. */
export function createStatements(table: TableSpec): string[] {
  return [createStatement(table), ...(table.after ?? [])];
}

/** The tables of a version, or undefined for a version the app never had. */
export function schemaOf(version: number): readonly TableSpec[] | undefined {
  return Object.hasOwn(DIARY_SCHEMAS, version) ? DIARY_SCHEMAS[version] : undefined;
}

export function tableOf(version: number, name: string): TableSpec {
  const table = schemaOf(version)?.find((t) => t.name === name);
  if (!table) throw new Error(`schema version ${version} has no table ${name}`);
  return table;
}

/** A row the app can read: every column's check holds. */
export function rowCheck(table: TableSpec): string {
  return table.columns.map((column) => `(${column.check})`).join(' and ');
}

/**
 * The select that reads a table's readable rows out of a picked file, each cell as the app
 * will store it. NOT INDEXED: an index in the file could hand out other rows than its table.
 */
export function readableRowsSelect(table: TableSpec, utf8: boolean): string {
  const cells = table.columns.map((column) => {
    const cell = column.bulky && utf8 ? `cast(${column.name} as blob)` : column.name;
    return column.keepIf ? `case when ${column.keepIf} then ${cell} end` : cell;
  });
  return `SELECT ${cells.join(', ')} FROM main.${table.name} NOT INDEXED WHERE ${rowCheck(table)}`;
}

/** A readable cell as the app will store it: a picture it cannot draw becomes NULL. */
const storedCell = (column: ColumnSpec): string =>
  column.keepIf ? `case when ${column.keepIf} then ${column.name} end` : column.name;

/**
 * The same rows in one statement of the target, with the picked file attached as `from`:
 * the cells go from file to file inside the engine. Only for a file whose text is UTF-8,
 * as the diary's is (SQLite attaches no file of another encoding).
 */
export function readableRowsFill(table: TableSpec, from: string): string {
  const names = table.columns.map((column) => column.name);
  return (
    `INSERT INTO main.${table.name} (${names.join(', ')}) ` +
    `SELECT ${table.columns.map(storedCell).join(', ')} ` +
    `FROM ${from}.${table.name} NOT INDEXED WHERE ${rowCheck(table)}`
  );
}

/** The insert those cells go into, in the same order; a bulky one's bytes become its text. */
export function rowInsert(table: TableSpec, utf8: boolean): string {
  const names = table.columns.map((column) => column.name);
  const values = table.columns.map((column) => (column.bulky && utf8 ? 'cast(? as text)' : '?'));
  return `INSERT INTO ${table.name} (${names.join(', ')}) VALUES (${values.join(', ')})`;
}

/** The tables of a new diary file: the current version's row. */
export async function createSchema(db: SqliteDatabase): Promise<void> {
  for (const table of DIARY_SCHEMAS[SCHEMA_VERSION]!) {
    for (const sql of createStatements(table)) await db.execute(sql);
  }
}

/** Brings a diary file of an older schema version up to this one. */
export async function upgradeSchema(db: SqliteDatabase, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    await db.execute('ALTER TABLE diary_line ADD COLUMN image varchar(400)');
  }
  if (oldVersion < 3) {
    await db.execute(createStatement(tableOf(3, 'streak')));
    await db.execute('ALTER TABLE diary_line ADD COLUMN created INTEGER');
  }
  if (oldVersion < 4) {
    for (const column of V4_LINE_COLUMNS) {
      await db.execute(`ALTER TABLE diary_line ADD COLUMN ${columnDefinition(column)}`);
    }
    for (const sql of V4_LINE_INDEXES) await db.execute(sql);
    for (const table of [LINE_PHOTO, IMPORT_BATCH]) {
      for (const sql of createStatements(table)) await db.execute(sql);
    }
  }
}

/**
 * A line over the diary's limits is refused by the steps that store one (the card cuts what
 * is typed, and the steps refuse with the exact count); these triggers catch a writer on the
 * connection that goes round them. SQLite counts no UTF-16 units, so they count UTF-8 bytes:
 * a line within the limit takes at most 3 bytes per unit (an astral character takes 4 for
 * its 2), so 3,000 bytes refuse nothing the limit allows. A line already stored longer may
 * still be updated as long as its text stays the same. `length()` would stop at a NUL;
 * `octet_length()` does not. They live in the connection's memory, so every opening (a
 * restored file's too) makes them again.
 */
const LINE_BOUND_BYTES = 3 * LINE_UNITS_LIMIT;
const BOUND_LINES = `
  CREATE TEMP TRIGGER IF NOT EXISTS line_bound_insert BEFORE INSERT ON main.diary_line
  WHEN octet_length(new.line) > ${LINE_BOUND_BYTES} BEGIN
    SELECT RAISE(ABORT, 'line too long for the diary');
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS line_bound_update BEFORE UPDATE OF line ON main.diary_line
  WHEN octet_length(new.line) > ${LINE_BOUND_BYTES} AND new.line IS NOT old.line BEGIN
    SELECT RAISE(ABORT, 'line too long for the diary');
  END;`;

/** Makes the connection refuse any line far over the diary's limits. */
export async function boundLines(db: SqliteDatabase): Promise<void> {
  await db.execute(BOUND_LINES);
}
