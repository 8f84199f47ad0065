import { filePickerService } from '../platform/file_picker';
import type { SqliteDatabase, SqliteService } from '../platform/sqlite';
import { sqlite } from '../platform/sqlite';
import { forgetAllPictureCopies } from '../utils/picture_copies';
import { DBProvider, SCHEMA_VERSION } from './db_provider';
import { acceptsBackupPath } from './diary_files';

/** Where a picked file is written and checked before it may replace the diary. */
export const STAGING_FILE = 'tavrin_restore.db';
/**
 * Where earlier versions kept the old diary during the swap; one left behind by an app that
 * was killed then is removed.
 */
export const PREVIOUS_FILE = 'tavrin_previous.db';

/**
 * How a restore ended: the diary was replaced, or nothing changed (no file picked, not a
 * diary backup, or the copy failed). The screen that started it shows the notice.
 */
export type RestoreOutcome = 'restored' | 'failed';

/** The picked file is not a diary we can open; nothing was replaced. */
export class NotADiaryError extends Error {
  override readonly name = 'NotADiaryError';
}

async function closeQuietly(db: SqliteDatabase): Promise<void> {
  await db.close().catch((error: unknown) => console.error(error));
}

/**
 * Whether the staged file is a sound SQLite database of this app: it passes SQLite's own
 * quick check, has the diary table and a schema version this app can open. Opened read-only
 * and apart from the diary, so a bad file cannot touch it.
 */
async function checkStagedDiary(service: SqliteService, path: string): Promise<void> {
  let db: SqliteDatabase;
  try {
    db = await service.openReadOnly(path);
  } catch (error) {
    throw new NotADiaryError(`cannot open the picked file: ${String(error)}`);
  }
  try {
    const check = await db.rawQuery('PRAGMA quick_check');
    const verdicts = check.map((row) => Object.values(row)[0]);
    if (verdicts.length !== 1 || verdicts[0] !== 'ok') {
      throw new NotADiaryError(`the picked file is damaged: ${verdicts.join('; ')}`);
    }
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'diary_line'",
    );
    if (tables.length === 0) throw new NotADiaryError('the picked file holds no diary');
    const version = Number((await db.rawQuery('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version > SCHEMA_VERSION) {
      throw new NotADiaryError(`the picked file is of a newer version (${version})`);
    }
  } catch (error) {
    if (error instanceof NotADiaryError) throw error;
    // SQLite reports a damaged or foreign file as an error of the statement.
    throw new NotADiaryError(`cannot read the picked file: ${String(error)}`);
  } finally {
    await closeQuietly(db);
  }
}

/**
 * Replaces the diary file by the given file once it proved to be a diary. The new file is
 * written under another name, piece by piece, and checked first, then copied into the diary
 * in one transaction of the diary file: a copy that fails, or that the app being killed cuts
 * short, leaves the old diary as it was. Requests for the connection wait meanwhile and then
 * open the new file.
 */
export async function replaceDiaryFile(data: Blob): Promise<void> {
  const service = sqlite.get();
  const directory = await service.getDatabasesPath();
  await service.createDirectory(directory);
  const staging = `${directory}/${STAGING_FILE}`;
  const previous = `${directory}/${PREVIOUS_FILE}`;
  await service.deleteFile(staging);
  try {
    try {
      await service.writeFile(staging, data);
    } catch (error) {
      // The engine refuses a file that does not even look like a database.
      if ((error as { code?: unknown }).code === 26) {
        throw new NotADiaryError('the picked file is not a database');
      }
      throw error;
    }
    await checkStagedDiary(service, staging);
    await new DBProvider()._withDatabaseClosed((diary) => service.copyFile(staging, diary));
  } finally {
    for (const leftover of [staging, previous]) {
      await service.deleteFile(leftover).catch((error: unknown) => console.error(error));
    }
  }
}

/**
 * The restore behind every "Restore" and "Select a backup..." button: the user picks a file;
 * one that is not a diary backup changes nothing.
 */
export async function restoreBackupFromPicker(): Promise<RestoreOutcome> {
  let picked;
  try {
    picked = await filePickerService.get().pickFile();
  } catch (error) {
    console.error('Reading the picked file failed', error);
    return 'failed';
  }
  if (!picked || !acceptsBackupPath(picked.path)) return 'failed';
  try {
    await replaceDiaryFile(picked.data);
  } catch (error) {
    // Any failure left the old diary in place, so the user may simply try another file.
    console.error('Restoring the backup failed', error);
    return 'failed';
  }
  // The small copies of the old diary's pictures have no line to belong to any more.
  await forgetAllPictureCopies();
  return 'restored';
}
