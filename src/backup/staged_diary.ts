// The last steps of a restore, made so that the app being killed at any moment leaves the
// old diary or the new one. The diary has two file names: a restore builds the new diary
// whole under the one not in use, and then one small commit of a record says which of the
// two is the diary. Until that commit the diary is the old one, from it on the new one; the
// other file is removed (or never finished) either way.
import type { SqliteDatabase, SqliteService } from '../storage/sqlite';
import { DATABASE_FILE } from '../storage/diary_schema';

/** The diary's two file names; without a record saying otherwise, the first. */
export const DIARY_FILES = [DATABASE_FILE, 'tavrin_diary2.db'] as const;
/**
 * The record of which diary file is the diary: a database of its own whose application id
 * is the name's place in `DIARY_FILES` plus one. Each change is one journaled commit, so a
 * kill leaves the one before it or the one after.
 */
export const LIVE_RECORD_FILE = 'tavrin_live.db';

const liveNames = new WeakMap<SqliteService, string>();

/** The diary's file name now, as the record says; read once per engine. */
export async function liveDiaryName(service: SqliteService, directory: string): Promise<string> {
  const known = liveNames.get(service);
  if (known !== undefined) return known;
  const record = `${directory}/${LIVE_RECORD_FILE}`;
  let name: string = DIARY_FILES[0];
  if (await service.fileExists(record)) {
    const id = await recordedId(service, record);
    name = DIARY_FILES[id - 1] ?? name;
  }
  liveNames.set(service, name);
  return name;
}

async function recordedId(service: SqliteService, record: string): Promise<number> {
  const read = async (db: SqliteDatabase) => {
    try {
      return Number((await db.rawQuery('PRAGMA application_id'))[0]?.application_id);
    } finally {
      await db.close();
    }
  };
  try {
    // Opened for writing: a change cut short by a kill is rolled back by its journal.
    return await read(await service.openDatabase(record, { version: 1 }));
  } catch (error) {
    // A storage too full to write on: the record as it is on disk.
    console.error('Reading which diary file is in use failed', error);
    return read(await service.openReadOnly(record));
  }
}

/** The diary file that is not the diary, where a restore builds the next one. */
export async function spareDiaryName(service: SqliteService, directory: string): Promise<string> {
  const live = await liveDiaryName(service, directory);
  return DIARY_FILES.find((name) => name !== live)!;
}

/**
 * Makes `name` the diary, in one commit that reaches the disk before it returns; the file
 * must be whole on disk before. The file that was the diary is left for the caller.
 */
export async function makeLiveDiary(
  service: SqliteService,
  directory: string,
  name: string,
): Promise<void> {
  const at = DIARY_FILES.indexOf(name as (typeof DIARY_FILES)[number]);
  if (at < 0) throw new Error(`${name} is no diary file`);
  const db = await service.openDatabase(`${directory}/${LIVE_RECORD_FILE}`, { version: 1 });
  try {
    await db.execute(`PRAGMA application_id = ${at + 1}`);
    liveNames.set(service, name);
  } finally {
    await db.close();
  }
}

/** Where the picked file is written, as it came, to be read as data. */
export const PICKED_FILE = 'tavrin_picked.db';
/**
 * Where earlier versions built the new diary, to copy it into the diary; one marked ready by
 * an app killed then is still copied in.
 */
export const STAGING_FILE = 'tavrin_restore.db';
/** Where the diary a restore replaced is kept, so that the restore can be undone. */
export const REPLACED_FILE = 'tavrin_replaced.db';
/** The staged file's application id once it was built and checked ("Tvrn"). */
export const READY_ID = 0x5476726e;
/** The same, for a restore that keeps the diary it replaces ("Tvrk"). */
export const READY_KEEPING_ID = 0x5476726b;
/** The application id of a kept diary once the whole of it was copied ("Tvrp"). */
export const KEPT_ID = 0x54767270;
/** The table of a kept diary that says when it was replaced; no diary has it. */
const KEPT_TABLE = 'tavrin_kept';

/**
 * Marks the built staged file as ready to go into the diary. The mark's commit makes the
 * whole file reach the disk first: from then on the file may stand in for the diary.
 * `version` is the file's own schema version, so the opening changes nothing else.
 * `keeping`: the diary it replaces is to be kept, also when the copy is finished later.
 */
export async function markStagedReady(
  service: SqliteService,
  staging: string,
  version: number,
  keeping = false,
): Promise<void> {
  const db = await service.openDatabase(staging, { version });
  try {
    await db.execute(`PRAGMA application_id = ${keeping ? READY_KEEPING_ID : READY_ID}`);
  } finally {
    await db.close();
  }
}

/**
 * Copies the closed diary to `kept`, for an undo, and marks the copy whole along with the
 * moment it was made. A copy cut short is never marked, and is not offered.
 */
export async function keepReplacedDiary(
  service: SqliteService,
  diary: string,
  kept: string,
): Promise<void> {
  await service.deleteFile(kept);
  if (!(await service.fileExists(diary))) return;
  await service.copyFile(diary, kept);
  const db = await service.openReadOnly(kept);
  let version: number;
  try {
    version = Number((await db.rawQuery('PRAGMA user_version'))[0]?.user_version ?? 0);
  } finally {
    await db.close();
  }
  const marked = await service.openDatabase(kept, { version });
  try {
    await marked.execute(
      `BEGIN; CREATE TABLE IF NOT EXISTS ${KEPT_TABLE} (at INTEGER); DELETE FROM ${KEPT_TABLE}; ` +
        `INSERT INTO ${KEPT_TABLE} VALUES (${Math.trunc(Date.now())}); ` +
        `PRAGMA application_id = ${KEPT_ID}; COMMIT;`,
    );
  } finally {
    await marked.close();
  }
}

/** When the kept diary was replaced, ms since the epoch; null when none is kept whole. */
export async function keptDiaryMoment(
  service: SqliteService,
  kept: string,
): Promise<number | null> {
  if (!(await service.fileExists(kept))) return null;
  try {
    const db = await service.openReadOnly(kept);
    try {
      const [id] = await db.rawQuery('PRAGMA application_id');
      if (Number(id?.application_id) !== KEPT_ID) return null;
      const [row] = await db.rawQuery(`SELECT at FROM ${KEPT_TABLE}`);
      return typeof row?.at === 'number' ? row.at : null;
    } finally {
      await db.close();
    }
  } catch (error) {
    console.error('Reading the kept diary failed', error);
    return null;
  }
}

/**
 * Copies the ready staged file into the closed diary, takes the mark off the copy and
 * removes the staged file. Safe to run again when it was cut short. The engine skips the
 * journal of the diary's old pages where it can: the staged file stays until the end.
 */
export async function moveStagedIntoDiary(
  service: SqliteService,
  staging: string,
  diary: string,
  version: number,
): Promise<void> {
  await service.copyFile(staging, diary, { overwrite: true });
  const db = await service.openDatabase(diary, { version });
  try {
    await db.execute('PRAGMA application_id = 0');
  } finally {
    await db.close();
  }
  await service.deleteFile(staging);
}

/** The schema version of a staged file that is marked ready and whether it keeps, or null. */
async function readyVersion(
  service: SqliteService,
  staging: string,
): Promise<{ version: number; keeping: boolean } | null> {
  try {
    const db = await service.openReadOnly(staging);
    try {
      const [id] = await db.rawQuery('PRAGMA application_id');
      const mark = Number(id?.application_id);
      if (mark !== READY_ID && mark !== READY_KEEPING_ID) return null;
      const [version] = await db.rawQuery('PRAGMA user_version');
      return { version: Number(version?.user_version ?? 0), keeping: mark === READY_KEEPING_ID };
    } finally {
      await db.close();
    }
  } catch (error) {
    // Cut short while it was written or marked: it never was ready.
    console.error('Reading the staged diary failed', error);
    return null;
  }
}

const finishing = new WeakMap<SqliteService, Promise<void>>();

/**
 * Finishes a restore the app was killed in: the diary file not in use is removed (a diary
 * replaced, or one never finished); a staged file of an earlier version marked ready goes
 * into the diary, one that was not is removed, the diary as it was. Runs once per engine, before
 * the diary is first opened or a restore starts; later calls wait for that one, so it never
 * meets the staged file of a restore under way.
 */
export function finishInterruptedRestore(service: SqliteService, directory: string): Promise<void> {
  let done = finishing.get(service);
  if (!done) {
    done = finishOnce(service, directory);
    finishing.set(service, done);
  }
  return done;
}

async function finishOnce(service: SqliteService, directory: string) {
  // The picked file as it came is only ever read during a restore; the diary file that is
  // not the diary was either replaced or never finished.
  await service.deleteFile(`${directory}/${PICKED_FILE}`);
  await service.deleteFile(`${directory}/${await spareDiaryName(service, directory)}`);
  const diary = `${directory}/${await liveDiaryName(service, directory)}`;
  const staging = `${directory}/${STAGING_FILE}`;
  if (!(await service.fileExists(staging))) return;
  const ready = await readyVersion(service, staging);
  if (ready === null) {
    await service.deleteFile(staging);
    return;
  }
  // Killed before the replaced diary was kept whole: the diary is still the old one (the
  // copy into it starts only after the keeping), so keep it now.
  const kept = `${directory}/${REPLACED_FILE}`;
  if (ready.keeping && (await keptDiaryMoment(service, kept)) === null) {
    await keepReplacedDiary(service, diary, kept);
  }
  await moveStagedIntoDiary(service, staging, diary, ready.version);
}
