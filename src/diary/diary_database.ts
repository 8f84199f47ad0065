import { Analytics } from '../analytics/analytics';
import { finishInterruptedRestore, liveDiaryName } from '../backup/staged_diary';
import type { SqliteDatabase } from '../storage/sqlite';
import {
  sqlite,
  SQLITE_FULL,
  SqliteError,
  START_ERROR_NAME,
  STORAGE_FULL_ERROR_NAME,
} from '../storage/sqlite';
import { boundLines, createSchema, SCHEMA_VERSION, upgradeSchema } from '../storage/diary_schema';
import type { DiaryLine } from './diary_line';
import * as upkeep from './upkeep';

/**
 * Test builds before this schema version left lines of their own in the diary. Only a diary
 * brought up from an older version can hold them; in a newer one every line is the user's.
 */
const LAST_VERSION_WITH_MOCK_LINES = 2;

/** An opening of the diary file, and the version it was upgraded from, if it was. */
interface Opened {
  db: SqliteDatabase;
  upgradedFrom: number | null;
}

let database: SqliteDatabase | null = null;
// The OPFS pool cannot hold two connections to one file, so requests that arrive while the
// file is being opened share that one opening instead of starting their own.
let opening: Promise<Opened> | null = null;
// Set while a restore replaces the file: requests wait for it instead of opening a file
// that is half written. It never rejects.
let restoring: Promise<void> | null = null;
// Moves on at every change to the lines (and around a restore), so that an answer kept
// for later can tell whether it still holds.
let linesRevisionNow = 0;

// Set once a write failed for want of room, or the diary could only be opened read-only:
// the lines are shown, and nothing new is stored until an opening finds room again.
let storageFullNow = false;
/** Less room than this left and nothing of a day's line and picture would fit. */
const NO_ROOM_BYTES = 1024 * 1024;
const storageListeners = new Set<() => void>();

/** Whether the device's storage was found full: nothing new can be saved for now. */
export function storageFull(): boolean {
  return storageFullNow;
}

/** Calls `listener` when `storageFull` changes; yields the unsubscribe. */
export function onStorageFull(listener: () => void): () => void {
  storageListeners.add(listener);
  return () => storageListeners.delete(listener);
}

function setStorageFull(full: boolean): void {
  if (storageFullNow === full) return;
  storageFullNow = full;
  for (const listener of storageListeners) listener();
}

/** Notes a full storage when `error` says so; yields whether it did. */
function noteStorageFull(error: unknown): boolean {
  if ((error as { name?: unknown } | null)?.name !== STORAGE_FULL_ERROR_NAME) return false;
  setStorageFull(true);
  return true;
}

// Who hears of changes to the stored lines: each is told who made the change (the value a
// writer handed `changeLines`, `null` for one that gave none, or 'file' for a swapped file),
// so that the diary's store can apply its own writes and read again after anyone else's.
const changeListeners = new Set<(origin: object | 'file' | null) => void>();

/** Calls `listener` after every change to the stored lines; returns the unsubscribe. */
export function onLinesChanged(listener: (origin: object | 'file' | null) => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

function tellLinesChanged(origin: object | 'file' | null): void {
  for (const listener of [...changeListeners]) listener(origin);
}

/** Changes whenever the stored lines may have changed. */
export function linesRevision(): number {
  return linesRevisionNow;
}

/** Where the diary file lives (a restore may move it to the other of its two names). */
export async function diaryPath(): Promise<string> {
  const service = sqlite.get();
  const directory = await service.getDatabasesPath();
  return `${directory}/${await liveDiaryName(service, directory)}`;
}

/** The open connection; opens, creates or upgrades the file first when needed. */
export async function diaryDatabase(): Promise<SqliteDatabase> {
  while (restoring) await restoring;
  if (database?.isOpen) return database;
  if (opening) return (await opening).db;

  const started = openDiary();
  opening = started;
  let opened: Opened;
  try {
    opened = await started;
  } finally {
    if (opening === started) opening = null;
  }
  await runUpkeep(opened);
  return opened.db;
}

/** The connection as it is, open or not, without opening one (tests look at it). */
export function currentConnection(): SqliteDatabase | null {
  return database;
}

/** Lets go of the connection without closing it: the next request opens the file again. */
export function forgetConnection(): void {
  database = null;
}

async function openDiary(): Promise<Opened> {
  const service = sqlite.get();
  const directory = await service.getDatabasesPath();
  await service.createDirectory(directory);
  // A restore the app was killed in ends first, with the old diary or the new one. An
  // engine that cannot start says so at the opening below; that is no restore's fault.
  await finishInterruptedRestore(service, directory).catch((error: unknown) => {
    if ((error as { name?: unknown } | null)?.name === START_ERROR_NAME) return;
    console.error('Finishing an interrupted restore failed', error);
  });
  const path = `${directory}/${await liveDiaryName(service, directory)}`;
  let upgradedFrom: number | null = null;
  let db: SqliteDatabase;
  try {
    db = await service.openDatabase(path, {
      version: SCHEMA_VERSION,
      onCreate: (connection) => createSchema(connection),
      onUpgrade: async (connection, oldVersion) => {
        await upgradeSchema(connection, oldVersion);
        upgradedFrom = oldVersion;
      },
    });
    await boundLines(db);
    setStorageFull(false);
    // A storage with no room left is said at once, not at the first save that fails; the
    // answer does not hold up the opening.
    void service.freeSpace().then(
      (free) => {
        if (free !== null && free < NO_ROOM_BYTES) setStorageFull(true);
      },
      () => undefined,
    );
  } catch (error) {
    // On a full storage the diary is still shown: read-only, as it is on disk.
    if (!noteStorageFull(error) || !(await service.fileExists(path))) throw error;
    db = await service.openReadOnly(path);
  }
  database = db;
  return { db, upgradedFrom };
}

/**
 * The repairs every opening runs on lines left by earlier versions of the app. The mock
 * lines are looked for only in a diary that was just upgraded from a version that can hold
 * them: the same texts in a current diary were written by the user.
 */
async function runUpkeep({ db, upgradedFrom }: Opened): Promise<void> {
  // A diary opened read-only takes no repairs; the next opening with room makes them.
  if (db.readOnly) return;
  const fromMockVersion = upgradedFrom !== null && upgradedFrom <= LAST_VERSION_WITH_MOCK_LINES;
  const host: upkeep.UpkeepHost = {
    database: Promise.resolve(db),
    deleteLine: (line: DiaryLine) =>
      changeLines((c) => c.delete('diary_line', { where: 'id = ?', whereArgs: [line.id] })),
    updateLine: (line: DiaryLine) =>
      changeLines((c) =>
        c.update('diary_line', line.toMap(), { where: 'id = ?', whereArgs: [line.id] }),
      ),
  };
  try {
    const mockLines = fromMockVersion ? await upkeep.deleteMocks(host) : 0;
    Analytics.logEvent('deleted_mock_lines', { lineCount: mockLines });
    await upkeep.translateEntries(host, db);
    await upkeep.translateImages(host, db);
  } catch (error) {
    if (!noteStorageFull(error)) throw error;
  }
}

/**
 * Runs a change to the lines. The revision moves when it is asked for (answers asked for
 * before it are older) and again when it is done (answers asked for meanwhile may be too).
 */
export async function changeLines<T>(
  change: (db: SqliteDatabase) => Promise<T>,
  origin: object | null = null,
): Promise<T> {
  linesRevisionNow += 1;
  try {
    let db = await diaryDatabase();
    // Room may have been made since the diary was opened read-only: it is opened again.
    if (db.readOnly && (await roomAgain())) {
      await withDiaryClosed(() => Promise.resolve());
      db = await diaryDatabase();
    }
    if (db.readOnly) {
      throw new SqliteError('the storage is full', SQLITE_FULL, STORAGE_FULL_ERROR_NAME);
    }
    const done = await change(db);
    // A change stored: whatever was full before has room again.
    setStorageFull(false);
    return done;
  } catch (error) {
    noteStorageFull(error);
    throw error;
  } finally {
    linesRevisionNow += 1;
    tellLinesChanged(origin);
  }
}

/**
 * Whether the storage may have room for a day's line and picture again; where the room
 * cannot be told, the opening finds out.
 */
async function roomAgain(): Promise<boolean> {
  const free = await sqlite
    .get()
    .freeSpace()
    .catch(() => null);
  return free === null || free >= NO_ROOM_BYTES;
}

/**
 * Runs `work` with the diary file closed, given its path. Requests for the connection wait
 * until it is done and then open whatever file it left.
 */
export async function withDiaryClosed<T>(work: (path: string) => Promise<T>): Promise<T> {
  while (restoring) await restoring;
  let release = () => {};
  restoring = new Promise<void>((resolve) => (release = resolve));
  linesRevisionNow += 1;
  try {
    // An opening under way finishes first, so that its connection is the one closed.
    await opening?.catch(() => undefined);
    if (database?.isOpen) await database.close();
    return await work(await diaryPath());
  } finally {
    linesRevisionNow += 1;
    restoring = null;
    release();
    tellLinesChanged('file');
  }
}
/**
 * Starts the database worker and the engine download at once, so that the first query
 * does not wait for them; never delays the first paint.
 */
export function warmUpDatabase(): void {
  sqlite.get().warmUp();
}

/**
 * Claims the diary for this tab. Resolves false when another tab or window of the app
 * already holds it; this tab must then not touch the database.
 */
export function claimDiaryForThisTab(): Promise<boolean> {
  return sqlite.get().claimExclusive();
}
