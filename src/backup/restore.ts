import { filePickerService } from '../platform/file_picker';
import type { SqliteDatabase, SqliteService } from '../storage/sqlite';
import { sqlite, TORN_COPY_ERROR_NAME } from '../storage/sqlite';
import { forgetAllPictureCopies } from '../diary/picture_copies';
import { acceptsBackupPath } from './diary_files';
import {
  finishInterruptedRestore,
  markStagedReady,
  moveStagedIntoDiary,
  STAGING_FILE,
} from './staged_diary';
import { diaryPath, withDiaryClosed } from '../diary/diary_database';
import { SCHEMA_VERSION } from '../storage/diary_schema';

export { STAGING_FILE } from './staged_diary';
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

/**
 * The marks a restore leaves on the page's performance timeline as each step starts, so a
 * trace or a test can tell which step was under way.
 */
export const RESTORE_MARKS = {
  write: 'tavrin-restore-write',
  check: 'tavrin-restore-check',
  ready: 'tavrin-restore-ready',
  copy: 'tavrin-restore-copy',
  tidy: 'tavrin-restore-tidy',
  done: 'tavrin-restore-done',
} as const;

function markStep(step: keyof typeof RESTORE_MARKS): void {
  globalThis.performance?.mark?.(RESTORE_MARKS[step]);
}

async function closeQuietly(db: SqliteDatabase): Promise<void> {
  await db.close().catch((error: unknown) => console.error(error));
}

/**
 * Whether the staged file is a sound SQLite database of this app: it passes SQLite's own
 * quick check, has the diary table and a schema version this app can open; yields that
 * version. Opened read-only and apart from the diary, so a bad file cannot touch it.
 */
async function checkStagedDiary(service: SqliteService, path: string): Promise<number> {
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
    return version;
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
 * written under another name, piece by piece, checked and marked ready, then copied into the
 * diary. Killed before the mark, the app keeps the old diary; after it, the next opening
 * finishes the copy (`finishInterruptedRestore`). A copy that fails leaves the old diary, or,
 * when it failed part-way without a journal, the ready file for the next opening. Requests
 * for the connection wait meanwhile and then open the new file.
 */
export async function replaceDiaryFile(data: Blob): Promise<void> {
  const service = sqlite.get();
  const directory = await service.getDatabasesPath();
  await service.createDirectory(directory);
  const staging = `${directory}/${STAGING_FILE}`;
  const previous = `${directory}/${PREVIOUS_FILE}`;
  // A restore of an earlier session that was killed ends before this one touches the file.
  const diary = await diaryPath();
  await finishInterruptedRestore(service, directory, diary).catch((error: unknown) =>
    console.error('Finishing an interrupted restore failed', error),
  );
  await service.deleteFile(staging);
  let keepStaged = false;
  try {
    markStep('write');
    try {
      await service.writeFile(staging, data);
    } catch (error) {
      // The engine refuses a file that does not even look like a database.
      if ((error as { code?: unknown }).code === 26) {
        throw new NotADiaryError('the picked file is not a database');
      }
      throw error;
    }
    markStep('check');
    const version = await checkStagedDiary(service, staging);
    markStep('ready');
    await markStagedReady(service, staging, version);
    await withDiaryClosed((diary) => {
      markStep('copy');
      return moveStagedIntoDiary(service, staging, diary, version);
    });
  } catch (error) {
    // The diary is torn until the ready file is copied in again: that file must stay.
    if ((error as { name?: unknown }).name === TORN_COPY_ERROR_NAME) keepStaged = true;
    throw error;
  } finally {
    markStep('tidy');
    for (const leftover of keepStaged ? [previous] : [staging, previous]) {
      await service.deleteFile(leftover).catch((error: unknown) => console.error(error));
    }
  }
  markStep('done');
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
