import { diaryDatabase, diaryPath } from '../diary/diary_database';
import { DiaryLine } from '../diary/diary_line';
import { shareService } from '../platform/share';
import { sqlite } from '../storage/sqlite';
import {
  BACKUP_MIME_TYPE,
  buildCsv,
  CSV_MIME_TYPE,
  exportFileName,
  SHARE_TITLE,
} from './diary_files';

/** How long a backup's copy stays on disk after the share sheet or the download took it. */
const COPY_KEPT_MS = 60_000;
// Counts the backups copied out, so that only the latest copy's timer removes it.
let copiesMade = 0;

/**
 * Hands a copy of the diary file to the share sheet; yields whether the sheet took it
 * (false: the user dismissed it). The engine copies the file between two statements, so
 * a write in progress can never tear it, and piece by piece into a file on disk, so the
 * diary is never held whole in memory on the way.
 */
export async function backUpDiary(): Promise<boolean> {
  const fileName = exportFileName(new Date(), 'db');
  await diaryDatabase();
  const service = sqlite.get();
  const copy = await service.copyOut(await diaryPath(), fileName);
  const copyMade = ++copiesMade;
  try {
    return await share(fileName, copy, BACKUP_MIME_TYPE);
  } finally {
    // A download may still be reading the copy once the sheet returns; a later backup
    // removes it too.
    setTimeout(() => {
      if (copiesMade !== copyMade) return;
      service.discardCopies().catch((error: unknown) => console.error(error));
    }, COPY_KEPT_MS);
  }
}

/**
 * Hands every line, newest year first, to the share sheet as a UTF-8 CSV file; yields
 * whether the sheet took it.
 */
export async function exportDiaryCsv(): Promise<boolean> {
  const fileName = exportFileName(new Date(), 'csv');
  const db = await diaryDatabase();
  // Pictures stay in the worker: the file holds only dates and texts.
  const rows = await db.query('diary_line', {
    columns: ['id', 'year', 'date', 'line'],
    orderBy: 'year desc',
  });
  const csv = await buildCsv(rows.map((row) => DiaryLine.fromMap(row)));
  return share(fileName, new Blob([csv], { type: CSV_MIME_TYPE }), CSV_MIME_TYPE);
}

function share(fileName: string, data: Blob, mimeType: string): Promise<boolean> {
  return shareService.get().shareFile({ title: SHARE_TITLE, fileName, data, mimeType });
}
