import { readCsvExport } from './csv_exports';
import { journalFiles, readDayOne } from './day_one';
import type { ImportedEntry, ImportedExport, ImportFormat } from './entries';
import { ImportError } from './import_error';
import { DIARY_JSON, isDiaryJson, readDiaryJson } from './own_export';
import type { ByteSource } from './zip_archive';
import { singleFileArchive, ZipArchive } from './zip_archive';

// Finds out what a picked file is from its bytes (never from its name alone: a phone's file
// chooser may hand over "document" or a name the user gave) and reads it with the reader of
// its format. Another format is one more reader and one more case here.

const HEAD_BYTES = 4096;
const BOM = '\uFEFF';

function isJournalJson(value: unknown): value is { entries: unknown[] } {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as { entries?: unknown }).entries)
  );
}

/** Text that holds no NUL and decodes as UTF-8: a CSV or a JSON, not a database or a picture. */
function decodeText(bytes: Uint8Array): string {
  if (bytes.subarray(0, HEAD_BYTES).includes(0)) throw new ImportError('unknownFile');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ImportError('unknownFile');
  }
}

export async function readExport(source: ByteSource): Promise<ImportedExport> {
  const head = await source.slice(0, Math.min(source.size, HEAD_BYTES));
  if (head.length === 0) throw new ImportError('unknownFile');
  let read: ImportedExport;
  if (ZipArchive.looksLikeZip(head)) {
    read = await readZip(await ZipArchive.open(source));
  } else {
    let text = decodeText(await source.slice(0, source.size));
    if (text.startsWith(BOM)) text = text.slice(1);
    read = /^\s*[[{]/u.test(text) ? await readJson(text) : readCsvExport(text);
  }
  if (read.entries.length === 0) throw new ImportError('noEntries');
  return read;
}

async function readZip(archive: ZipArchive): Promise<ImportedExport> {
  if (archive.has(DIARY_JSON)) {
    let json: unknown;
    try {
      json = JSON.parse(await archive.readText(DIARY_JSON));
    } catch (error) {
      if (error instanceof ImportError) throw error;
      throw new ImportError('otherJson', DIARY_JSON);
    }
    if (isDiaryJson(json)) return readDiaryJson(json, archive);
  }
  if (journalFiles(archive).length > 0) return readDayOne(archive);
  throw new ImportError('notAnExport', archive.names().slice(0, 5).join(', '));
}

/** A JSON picked on its own: a journal taken out of its ZIP, or our diary.json. */
function readJson(text: string): ImportedExport | Promise<ImportedExport> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ImportError('otherJson');
  }
  if (isDiaryJson(json)) return readDiaryJson(json, null);
  if (isJournalJson(json)) return readDayOneJson(text);
  throw new ImportError('otherJson');
}

/** A lone journal JSON, read as an archive of that one file: one reader serves both. */
function readDayOneJson(text: string): Promise<ImportedExport> {
  return readDayOne(singleFileArchive('Journal.json', new TextEncoder().encode(text)));
}

export interface ImportPreview {
  format: ImportFormat;
  entries: number;
  days: number;
  /** Days with more than one entry. */
  daysWithSeveral: number;
  /** Entries whose whole text is more than their line. */
  longerThanLine: number;
  photos: number;
  missingPhotos: number;
  /** Day keys of the earliest and the latest entry. */
  first: string;
  last: string;
}

const dayOrder = (entry: ImportedEntry) => entry.year * 10_000 + entry.month * 100 + entry.day;

export function previewOf(read: ImportedExport): ImportPreview {
  const perDay = new Map<string, number>();
  let longer = 0;
  let photos = 0;
  let first = read.entries[0]!;
  let last = first;
  for (const entry of read.entries) {
    perDay.set(entry.date, (perDay.get(entry.date) ?? 0) + 1);
    if (entry.text !== entry.line) longer += 1;
    photos += entry.photos.length;
    if (dayOrder(entry) < dayOrder(first)) first = entry;
    if (dayOrder(entry) > dayOrder(last)) last = entry;
  }
  return {
    format: read.format,
    entries: read.entries.length,
    days: perDay.size,
    daysWithSeveral: [...perDay.values()].filter((count) => count > 1).length,
    longerThanLine: longer,
    photos,
    missingPhotos: read.missingPhotos,
    first: first.date,
    last: last.date,
  };
}
