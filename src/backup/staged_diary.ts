// The last steps of a restore, made so that the app being killed at any moment leaves the
// old diary or the new one: the picked file is written beside the diary and checked, then
// marked as ready, and from then on it goes into the diary, at the next opening if the app
// was killed on the way. Until it is marked, the diary is left as it was.
import type { SqliteService } from '../storage/sqlite';

/** Where the picked file is written, as it came, to be read as data. */
export const PICKED_FILE = 'tavrin_picked.db';
/** Where the new diary is built from the picked file's rows before it may replace the diary. */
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
 * Finishes a restore the app was killed in: a staged file that was marked ready goes into
 * the diary; one that was not is removed, the diary as it was. Runs once per engine, before
 * the diary is first opened or a restore starts; later calls wait for that one, so it never
 * meets the staged file of a restore under way.
 */
export function finishInterruptedRestore(
  service: SqliteService,
  directory: string,
  diary: string,
): Promise<void> {
  let done = finishing.get(service);
  if (!done) {
    done = finishOnce(service, directory, diary);
    finishing.set(service, done);
  }
  return done;
}

async function finishOnce(service: SqliteService, directory: string, diary: string) {
  // The picked file as it came is only ever read during a restore.
  await service.deleteFile(`${directory}/${PICKED_FILE}`);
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
