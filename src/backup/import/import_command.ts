import { diaryDatabase } from '../../diary/diary_database';
import { diaryStore } from '../../diary/diary_store';
import { toInlinePicture } from '../../diary/pictures';
import { filePickerService } from '../../platform/file_picker';
import { shareService } from '../../platform/share';
import { exportFileName, SHARE_TITLE } from '../diary_files';
import type { PickedFile } from '../../platform/file_picker';
import type { OpenedExport, ReaderWorker } from './export_reading';
import { openExport } from './export_reading';
import { buildFullExport, FULL_EXPORT_MIME_TYPE } from './full_export';
import type { ImportResult } from './import_store';
import { importExport, undoImport } from './import_store';

export type { OpenedExport } from './export_reading';
export type { PickedFile } from '../../platform/file_picker';
export type { ImportResult } from './import_store';
export type { ImportPreview } from './read_export';
export { ImportError } from './import_error';
export type { ImportProblem } from './import_error';

// The import as the settings screen runs it: pick a file, read it (the preview comes from
// that alone, nothing is written), then write it in one transaction through the diary's
// own connection, and take it back in one step if asked.

function startReaderWorker(): ReaderWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./export_reader_worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as ReaderWorker;
}

/** Lets the user pick the export; null when they cancel. */
export function pickExportFile(): Promise<PickedFile | null> {
  return filePickerService.get().pickFile();
}

/** Reads the picked export away from the page; a refused one rejects with an `ImportError`. */
export function readPickedExport(file: PickedFile, signal?: AbortSignal): Promise<OpenedExport> {
  return openExport(file.data, startReaderWorker, signal);
}

/** Writes the opened export's new entries into the diary; aborting writes nothing. */
export function importOpenedExport(
  opened: OpenedExport,
  onProgress: (done: number, total: number) => void,
  signal?: AbortSignal,
): Promise<ImportResult> {
  return diaryStore.changeMany(async (db) =>
    importExport(db, await opened.load(), {
      storePicture: (bytes) => toInlinePicture(bytes),
      now: Date.now(),
      onProgress,
      signal,
    }),
  );
}

/** Takes an import back out of the diary; yields how many lines went. */
export function undoImportedExport(importId: number): Promise<number> {
  return diaryStore.changeMany((db) => undoImport(db, importId));
}

/**
 * Hands the export that keeps everything (lines.csv, the pictures, diary.json and a Markdown
 * file per day, in one ZIP) to the share sheet; yields whether the sheet took it.
 */
export async function shareFullExport(): Promise<boolean> {
  const now = new Date();
  const data = await buildFullExport(await diaryDatabase(), now.getTime());
  return shareService.get().shareFile({
    title: SHARE_TITLE,
    fileName: exportFileName(now, 'zip'),
    data,
    mimeType: FULL_EXPORT_MIME_TYPE,
  });
}
