import { filePickerService } from '../platform/file_picker';
import type { SqliteDatabase, SqliteService } from '../storage/sqlite';
import {
  sqlite,
  SQLITE_ERROR_NAME,
  STORAGE_FULL_ERROR_NAME,
  VERSION_ERROR_NAME,
} from '../storage/sqlite';
import { PICKED_SCHEMA } from '../storage/sqlite_protocol';
import { forgetAllPictureCopies } from '../diary/picture_copies';
import type { TableSpec } from '../storage/diary_schema';
import {
  createStatements,
  LINES_TABLE,
  readableRowsFill,
  readableRowsSelect,
  rowInsert,
  schemaOf,
} from '../storage/diary_schema';
import {
  finishInterruptedRestore,
  keepReplacedDiary,
  keptDiaryMoment,
  makeLiveDiary,
  PICKED_FILE,
  REPLACED_FILE,
  liveDiaryName,
  spareDiaryName,
  STAGING_FILE,
} from './staged_diary';
import { diaryDatabase, withDiaryClosed } from '../diary/diary_database';
import { getLineCount } from '../diary/line_queries';
import { SCHEMA_VERSION } from '../storage/diary_schema';

export { PICKED_FILE, REPLACED_FILE, STAGING_FILE } from './staged_diary';
/**
 * Where earlier versions kept the old diary during the swap; one left behind by an app that
 * was killed then is removed.
 */
export const PREVIOUS_FILE = 'tavrin_previous.db';

/** Why a restore changed nothing, each with a message of its own. */
export type RestoreFailure =
  /** No file was picked, or it could not be read from where it is. */
  | 'nothingPicked'
  /** Not an SQLite file, or one without this app's tables and columns. */
  | 'notADiary'
  /** A diary of a schema version this app does not know yet. */
  | 'newerVersion'
  /** A diary, but its pages or most of its lines cannot be read. */
  | 'damaged'
  /** The device's storage has no room for the new diary. */
  | 'storageFull'
  /** Anything else: the diary stays as it was all the same. */
  | 'failed';

/**
 * How a restore ended: the diary was replaced (some lines or pictures of the file may have
 * been left out, as unreadable), the user kept their diary when asked, or nothing changed
 * for the reason given. The screen that started it shows the notice.
 */
export type RestoreOutcome =
  | { kind: 'restored'; linesLeftOut: number; picturesLeftOut: number }
  | { kind: 'kept' }
  | { kind: 'failed'; reason: RestoreFailure };

/** What the question before a restore tells: the diary now, and what the file holds. */
export interface RestoreSummary {
  /** Lines in the diary that the restore replaces. */
  diaryLines: number;
  /** Lines of the file that will be restored. */
  backupLines: number;
  /** The day of the file's newest line, local midnight; null when it holds none. */
  newestDay: Date | null;
  linesLeftOut: number;
  picturesLeftOut: number;
}

export interface RestoreOptions {
  /**
   * Asked once the file proved restorable, when the diary holds lines: false keeps the
   * diary as it is. Without it the restore goes ahead.
   */
  confirm?: (summary: RestoreSummary) => Promise<boolean>;
  /** Keep the replaced diary, so that the restore can be undone. */
  keepReplaced?: boolean;
}

/** A restore stopped for a reason the user is told about; nothing was replaced. */
export class RestoreError extends Error {
  override readonly name = 'RestoreError';

  constructor(
    readonly reason: RestoreFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The user said no at the question; nothing was replaced. */
class KeptError extends Error {
  override readonly name = 'KeptError';
}

/**
 * The marks a restore leaves on the page's performance timeline as each step starts, so a
 * trace or a test can tell which step was under way.
 */
export const RESTORE_MARKS = {
  write: 'tavrin-restore-write',
  check: 'tavrin-restore-check',
  build: 'tavrin-restore-build',
  ready: 'tavrin-restore-ready',
  tidy: 'tavrin-restore-tidy',
  done: 'tavrin-restore-done',
} as const;

function markStep(step: keyof typeof RESTORE_MARKS): void {
  globalThis.performance?.mark?.(RESTORE_MARKS[step]);
}

/**
 * More lines unreadable than this share and the file is taken for damaged: a restore that
 * brings back a fraction of the diary would pass for the whole of it.
 */
const MOST_LINES = 0.5;
/** SQLite's codes for a file that is damaged rather than foreign. */
const SQLITE_CORRUPT = 11;

async function closeQuietly(db: SqliteDatabase): Promise<void> {
  await db.close().catch((error: unknown) => console.error(error));
}

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;
const nameOf = (error: unknown): unknown => (error as { name?: unknown } | null)?.name;

/** The reason to give for an engine error met while reading the picked file. */
function readingFailure(error: unknown): RestoreError {
  if (error instanceof RestoreError) return error;
  if (nameOf(error) === STORAGE_FULL_ERROR_NAME) {
    return new RestoreError('storageFull', String(error));
  }
  const code = codeOf(error);
  if (typeof code === 'number' && (code & 0xff) === SQLITE_CORRUPT) {
    return new RestoreError('damaged', `the picked file is damaged: ${String(error)}`);
  }
  if (nameOf(error) === SQLITE_ERROR_NAME || typeof code === 'number') {
    return new RestoreError('notADiary', `the picked file cannot be read: ${String(error)}`);
  }
  return new RestoreError('failed', String(error));
}

interface ColumnRow {
  name: unknown;
  type: unknown;
  notnull: unknown;
  dflt_value: unknown;
  pk: unknown;
  hidden: unknown;
}

/** Whether a table in the file has exactly the columns the app gave it, in order. */
function sameColumns(found: readonly ColumnRow[], table: TableSpec): boolean {
  const declared = (type: unknown) => String(type).replace(/\s+/g, '').toLowerCase();
  return (
    found.length === table.columns.length &&
    table.columns.every((column, i) => {
      const cell = found[i]!;
      return (
        cell.name === column.name &&
        declared(cell.type) === declared(column.type) &&
        cell.notnull === 0 &&
        cell.dflt_value === null &&
        cell.pk === (column.primaryKey ? 1 : 0) &&
        cell.hidden === 0
      );
    })
  );
}

/** What the checks found: the file's version, and the tables to copy out of it. */
interface PickedDiary {
  version: number;
  /** Whether its text is UTF-8, as the diary's is: its pictures can cross as bytes. */
  utf8: boolean;
  tables: readonly TableSpec[];
  lines: number;
  pictures: number;
}

/**
 * Checks the staged picked file as data, read-only and apart from the diary: a schema
 * version the app has had, and the exact tables and columns of that version as real tables
 * (no view or virtual table under the name). Nothing of the file's own schema is used.
 */
async function inspectPicked(service: SqliteService, path: string): Promise<PickedDiary> {
  let db: SqliteDatabase;
  try {
    db = await service.openReadOnly(path);
  } catch (error) {
    throw readingFailure(error);
  }
  try {
    const version = Number((await db.rawQuery('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version > SCHEMA_VERSION) {
      throw new RestoreError('newerVersion', `the picked file is of version ${version}`);
    }
    // A text's bytes in the file's own encoding; the engine is built without the encoding
    // pragma's answer, so the pragma says nothing.
    const [text] = await db.rawQuery("SELECT hex(cast('a' AS blob)) AS a");
    const utf8 = text?.a === '61';
    const schema = schemaOf(version);
    if (!schema) throw new RestoreError('notADiary', `no diary has version ${version}`);
    const kinds = new Map(
      (await db.rawQuery("SELECT name, type FROM pragma_table_list WHERE schema = 'main'")).map(
        (row) => [row.name, row.type],
      ),
    );
    const tables: TableSpec[] = [];
    for (const table of schema) {
      const kind = kinds.get(table.name);
      if (kind === undefined && table.optional) continue;
      if (kind !== 'table') {
        throw new RestoreError('notADiary', `${table.name} is ${String(kind ?? 'missing')}`);
      }
      const columns = (await db.rawQuery(
        'SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(?)',
        [table.name],
      )) as unknown as ColumnRow[];
      if (!sameColumns(columns, table)) {
        throw new RestoreError('notADiary', `${table.name} has other columns`);
      }
      tables.push(table);
    }
    // typeof() leaves the pictures unread: only the rows' small cells are looked at here.
    const hasImage = tables[0]!.columns.some((column) => column.name === 'image');
    const [counts] = await db.rawQuery(
      `SELECT count(*) AS lines, ${hasImage ? "sum(typeof(image) <> 'null')" : '0'} AS pictures ` +
        `FROM ${LINES_TABLE} NOT INDEXED`,
    );
    return {
      version,
      utf8,
      tables,
      lines: Number(counts?.lines ?? 0),
      pictures: Number(counts?.pictures ?? 0),
    };
  } catch (error) {
    throw readingFailure(error);
  } finally {
    await closeQuietly(db);
  }
}

/** What a built file holds. */
interface BuiltDiary {
  lines: number;
  pictures: number;
  newestDay: Date | null;
}

/**
 * Builds a fresh diary file at the picked file's version with the app's own schema, and
 * copies into it the rows the app can read: from a file in UTF-8 (as the diary is) inside
 * the engine, one statement per table, the pictures never crossing into JavaScript; from
 * another, cell by cell through bound statements. The next opening brings it up to date
 * through the same upgrade steps any older diary takes.
 */
async function buildDiary(
  service: SqliteService,
  picked: PickedDiary,
  from: string,
  to: string,
): Promise<BuiltDiary> {
  const db = await service.openDatabase(to, {
    version: picked.version,
    onCreate: async (conn) => {
      for (const table of schemaOf(picked.version)!) {
        for (const sql of createStatements(table)) await conn.execute(sql);
      }
    },
  });
  await db.close();
  try {
    await service.copyRows(
      from,
      to,
      picked.tables.map((table) =>
        picked.utf8
          ? { fill: readableRowsFill(table, PICKED_SCHEMA) }
          : { select: readableRowsSelect(table, false), insert: rowInsert(table, false) },
      ),
    );
  } catch (error) {
    throw readingFailure(error);
  }
  const built = await service.openReadOnly(to);
  try {
    const hasImage = picked.tables[0]!.columns.some((column) => column.name === 'image');
    const [counts] = await built.rawQuery(
      `SELECT count(*) AS lines, ${hasImage ? "sum(typeof(image) <> 'null')" : '0'} AS pictures, ` +
        `max(year * 10000 + month * 100 + day) AS newest FROM ${LINES_TABLE}`,
    );
    const newest = counts?.newest;
    return {
      lines: Number(counts?.lines ?? 0),
      pictures: Number(counts?.pictures ?? 0),
      newestDay:
        typeof newest === 'number'
          ? dayOf(Math.floor(newest / 10000), Math.floor(newest / 100) % 100, newest % 100)
          : null,
    };
  } finally {
    await closeQuietly(built);
  }
}

function dayOf(year: number, month: number, day: number): Date {
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year, month - 1, day);
  return date;
}

/**
 * Room for what a restore writes besides the diary: the picked file, the diary built from
 * it (at most as large) and, when kept, a copy of the diary it replaces.
 */
async function affirmRoom(service: SqliteService, size: number, keep: boolean): Promise<void> {
  const free = await service.freeSpace();
  if (free === null) return;
  let needed = 2 * size;
  if (keep) {
    const diary = await diaryDatabase();
    const [pages] = await diary.rawQuery(
      'SELECT page_count * page_size AS bytes FROM pragma_page_count, pragma_page_size',
    );
    needed += Number(pages?.bytes ?? 0);
  }
  if (free < needed) {
    throw new RestoreError('storageFull', `${free} bytes free, ${needed} needed`);
  }
}

/**
 * Replaces the diary by the diary in the given file, once it proved to be one. The file is
 * written beside the diary piece by piece and checked; a fresh diary is built from the rows
 * of it the app can read, marked ready, and copied into the diary. Killed before the mark,
 * the app keeps the old diary; after it, the next opening finishes the copy
 * (`finishInterruptedRestore`). Requests for the connection wait meanwhile and then open
 * the new file. Yields how many lines and pictures of the file were left out.
 */
export async function replaceDiaryFile(
  data: Blob,
  options: RestoreOptions = {},
): Promise<{ linesLeftOut: number; picturesLeftOut: number }> {
  return replaceDiary({ data }, options);
}

type Source = { data: Blob } | { path: string };

async function replaceDiary(
  source: Source,
  options: RestoreOptions,
): Promise<{ linesLeftOut: number; picturesLeftOut: number }> {
  const service = sqlite.get();
  const directory = await service.getDatabasesPath();
  await service.createDirectory(directory);
  const pickedPath = `${directory}/${PICKED_FILE}`;
  // A restore of an earlier session that was killed ends before this one touches the file.
  await finishInterruptedRestore(service, directory).catch((error: unknown) =>
    console.error('Finishing an interrupted restore failed', error),
  );
  // The new diary is built whole under the diary's other name, and becomes the diary in
  // one commit of the record that names it.
  const spare = await spareDiaryName(service, directory);
  const building = `${directory}/${spare}`;
  const leftovers = [
    `${directory}/${STAGING_FILE}`,
    `${directory}/${PREVIOUS_FILE}`,
    pickedPath,
    building,
  ];
  for (const leftover of leftovers) await service.deleteFile(leftover);
  const keep = options.keepReplaced === true;
  let succeeded = false;
  try {
    let from: string;
    if ('data' in source) {
      await affirmRoom(service, source.data.size, keep);
      markStep('write');
      try {
        await service.writeFile(pickedPath, source.data);
      } catch (error) {
        // The engine refuses a file that does not even look like a database.
        if (codeOf(error) === 26) throw new RestoreError('notADiary', 'not a database');
        throw readingFailure(error);
      }
      from = pickedPath;
    } else {
      from = source.path;
    }
    markStep('check');
    const picked = await inspectPicked(service, from);
    markStep('build');
    const built = await buildDiary(service, picked, from, building);
    if (from === pickedPath) await service.deleteFile(pickedPath);
    if (picked.lines > 0 && built.lines < picked.lines * MOST_LINES) {
      throw new RestoreError(
        'damaged',
        `${picked.lines - built.lines} of ${picked.lines} lines cannot be read`,
      );
    }
    const leftOut = {
      linesLeftOut: picked.lines - built.lines,
      picturesLeftOut: Math.max(0, picked.pictures - built.pictures),
    };
    if (options.confirm) {
      const diaryLines = await getLineCount();
      const agreed =
        diaryLines === 0 ||
        (await options.confirm({
          diaryLines,
          backupLines: built.lines,
          newestDay: built.newestDay,
          ...leftOut,
        }));
      if (!agreed) throw new KeptError('the diary was kept');
    }
    await withDiaryClosed(async (diary) => {
      if (keep) {
        // An undo must never bring back the diary of an earlier restore.
        await service.deleteFile(`${directory}/${REPLACED_FILE}`);
        await keepReplacedDiary(service, diary, `${directory}/${REPLACED_FILE}`);
      }
      markStep('ready');
      await makeLiveDiary(service, directory, spare);
      succeeded = true;
      // From here on the old diary is only a file left over; the next start removes it
      // should this not.
      await service.deleteFile(diary).catch((error: unknown) => console.error(error));
    });
    return leftOut;
  } finally {
    markStep('tidy');
    // A diary that failed to become the diary is a leftover too.
    const live = await liveDiaryName(service, directory);
    for (const leftover of leftovers.filter((path) => path !== `${directory}/${live}`)) {
      await service.deleteFile(leftover).catch((error: unknown) => console.error(error));
    }
    if (succeeded) markStep('done');
  }
}

/** The outcome a failed restore reports. */
function failureOf(error: unknown): RestoreOutcome {
  if (error instanceof KeptError) return { kind: 'kept' };
  if (error instanceof RestoreError) return { kind: 'failed', reason: error.reason };
  if (nameOf(error) === STORAGE_FULL_ERROR_NAME) return { kind: 'failed', reason: 'storageFull' };
  if (nameOf(error) === VERSION_ERROR_NAME) return { kind: 'failed', reason: 'newerVersion' };
  return { kind: 'failed', reason: 'failed' };
}

/**
 * The restore behind every "Restore" and "Select a backup..." button: the user picks a file,
 * which is recognised by what it holds, whatever its name; one that is not a restorable
 * diary changes nothing.
 */
export async function restoreBackupFromPicker(
  options: RestoreOptions = {},
): Promise<RestoreOutcome> {
  let picked;
  try {
    picked = await filePickerService.get().pickFile();
  } catch (error) {
    console.error('Reading the picked file failed', error);
    return { kind: 'failed', reason: 'nothingPicked' };
  }
  if (!picked) return { kind: 'failed', reason: 'nothingPicked' };
  let leftOut;
  try {
    leftOut = await replaceDiaryFile(picked.data, options);
  } catch (error) {
    // Any failure left the old diary in place, so the user may simply try another file.
    if (!(error instanceof KeptError)) console.error('Restoring the backup failed', error);
    return failureOf(error);
  }
  // The small copies of the old diary's pictures have no line to belong to any more.
  await forgetAllPictureCopies();
  return { kind: 'restored', ...leftOut };
}

/** How long a replaced diary is kept for an undo, unless another restore replaces it first. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The diary the last restore replaced, while it can still be brought back: when it was
 * replaced. One kept longer than `KEPT_FOR_MS` is removed here.
 */
export async function keptDiary(): Promise<{ replacedAt: number } | null> {
  const service = sqlite.get();
  const path = `${await service.getDatabasesPath()}/${REPLACED_FILE}`;
  const replacedAt = await keptDiaryMoment(service, path);
  if (replacedAt === null) return null;
  if (Date.now() - replacedAt > KEPT_FOR_MS || replacedAt > Date.now() + KEPT_FOR_MS) {
    await service.deleteFile(path).catch((error: unknown) => console.error(error));
    return null;
  }
  return { replacedAt };
}

/**
 * Brings back the diary the last restore replaced. The diary it replaces is kept in its
 * turn, so a line written since the restore is not lost: undoing again brings it back.
 */
export async function undoRestore(): Promise<RestoreOutcome> {
  const service = sqlite.get();
  const path = `${await service.getDatabasesPath()}/${REPLACED_FILE}`;
  if ((await keptDiary()) === null) return { kind: 'failed', reason: 'nothingPicked' };
  try {
    await replaceDiary({ path }, { keepReplaced: true });
  } catch (error) {
    console.error('Undoing the restore failed', error);
    return failureOf(error);
  }
  await forgetAllPictureCopies();
  return { kind: 'restored', linesLeftOut: 0, picturesLeftOut: 0 };
}
