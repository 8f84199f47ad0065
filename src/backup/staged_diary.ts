// The last steps of a restore, made so that the app being killed at any moment leaves the
// old diary or the new one: the picked file is written beside the diary and checked, then
// marked as ready, and from then on it goes into the diary, at the next opening if the app
// was killed on the way. Until it is marked, the diary is left as it was.
import type { SqliteService } from '../storage/sqlite';

/** Where a picked file is written and checked before it may replace the diary. */
export const STAGING_FILE = 'tavrin_restore.db';
/** The staged file's application id once it passed its checks ("Tvrn"). */
export const READY_ID = 0x5476726e;

/**
 * Marks the checked staged file as ready to go into the diary. The mark's commit makes the
 * whole file reach the disk first: from then on the file may stand in for the diary.
 * `version` is the file's own schema version, so the opening changes nothing else.
 */
export async function markStagedReady(
  service: SqliteService,
  staging: string,
  version: number,
): Promise<void> {
  const db = await service.openDatabase(staging, { version });
  try {
    await db.execute(`PRAGMA application_id = ${READY_ID}`);
  } finally {
    await db.close();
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

/** The schema version of a staged file that is marked ready, or null. */
async function readyVersion(service: SqliteService, staging: string): Promise<number | null> {
  try {
    const db = await service.openReadOnly(staging);
    try {
      const [id] = await db.rawQuery('PRAGMA application_id');
      if (Number(id?.application_id) !== READY_ID) return null;
      const [version] = await db.rawQuery('PRAGMA user_version');
      return Number(version?.user_version ?? 0);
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
  const staging = `${directory}/${STAGING_FILE}`;
  if (!(await service.fileExists(staging))) return;
  const version = await readyVersion(service, staging);
  if (version === null) {
    await service.deleteFile(staging);
    return;
  }
  await moveStagedIntoDiary(service, staging, diary, version);
}
