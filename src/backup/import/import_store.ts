import { bytesToBase64 } from '../../lib/base64';
import type { SqliteDatabase, SqlValue, WriteStep } from '../../storage/sqlite';
import type { ImportedEntry, ImportedExport, ImportedPhoto } from './entries';

// Writes an import into the diary, and takes one back. The whole import is one transaction:
// a failure, a Cancel or a closed page in the middle leaves the diary as it was. Every line
// it adds carries the import's id, so that one step takes them all back out; it changes no
// line that was there before.

export interface ImportOptions {
  /**
   * The line's picture from a photo's bytes, resized as a picked picture is. When it fails
   * (a format the platform cannot decode, such as HEIC in most browsers) the photo is kept
   * as a further one instead, and the line has no picture.
   */
  storePicture(bytes: Uint8Array, type: string): Promise<string | null>;
  /** Called after each piece written: entries done of those to add. */
  onProgress?(done: number, total: number): void;
  /** Aborting rolls back everything written so far. */
  signal?: AbortSignal;
  /** When the import was made, in milliseconds since the epoch. */
  now: number;
}

export interface ImportResult {
  /** Null when there was nothing new to add. */
  importId: number | null;
  added: number;
  /** Entries the diary held already (the same file imported before, or our own lines). */
  alreadyThere: number;
  /** Photos kept, the lines' pictures among them. */
  photos: number;
}

// Pieces small enough that a piece's pictures never weigh much in the worker's message, and
// large enough that ten years go in a few hundred round trips.
const PIECE_ENTRIES = 200;
const PIECE_PHOTO_BYTES = 8 * 1024 * 1024;
const INLINE_PREFIX = 'base64:';

const contentKey = (date: string | null, line: string | null, text: string | null) =>
  `${date ?? ''}\u0001${line ?? ''}\u0001${text ?? line ?? ''}`;

/** The entries the diary does not hold yet, nor the file twice. */
async function newEntries(
  db: SqliteDatabase,
  entries: readonly ImportedEntry[],
): Promise<ImportedEntry[]> {
  const rows = await db.rawQuery('select date, line, full_text, source_id from diary_line');
  const sources = new Set<string>();
  const contents = new Set<string>();
  for (const row of rows) {
    if (typeof row.source_id === 'string') sources.add(row.source_id);
    contents.add(contentKey(row.date as string, row.line as string, row.full_text as string));
  }
  return entries.filter((entry) => {
    const content = contentKey(entry.date, entry.line, entry.text);
    if (contents.has(content)) return false;
    if (entry.sourceId !== null && sources.has(entry.sourceId)) return false;
    contents.add(content);
    if (entry.sourceId !== null) sources.add(entry.sourceId);
    return true;
  });
}

interface Prepared {
  values: Record<string, SqlValue>;
  photos: { position: number; type: string; data: string }[];
  weight: number;
}

/** The line's picture from its first photo, or null when the photo is no picture. */
async function pictureOf(photo: ImportedPhoto, options: ImportOptions): Promise<string | null> {
  if (photo.stored) return INLINE_PREFIX + bytesToBase64(await photo.read());
  // Made off the page where the reader can: decoding, scaling and encoding a camera's
  // photo on the main thread would stall it for long.
  const made = photo.asPicture ? await photo.asPicture().catch(() => null) : null;
  if (made !== null) return made;
  return options.storePicture(await photo.read(), photo.type).catch(() => null);
}

async function prepare(
  entry: ImportedEntry,
  importId: number,
  options: ImportOptions,
): Promise<Prepared> {
  let image: string | null = null;
  const photos: Prepared['photos'] = [];
  let weight = 0;
  for (const [position, photo] of entry.photos.entries()) {
    if (position === 0) {
      image = await pictureOf(photo, options);
      if (image !== null) {
        weight += image.length;
        continue;
      }
    }
    const data = photo.asBase64 ? await photo.asBase64() : bytesToBase64(await photo.read());
    weight += data.length;
    photos.push({ position, type: photo.type, data });
  }
  return {
    values: {
      id: null,
      year: entry.year,
      month: entry.month,
      day: entry.day,
      date: entry.date,
      line: entry.line,
      image,
      created: entry.created,
      full_text: entry.text === entry.line ? null : entry.text,
      source_id: entry.sourceId,
      import_id: importId,
    },
    photos,
    weight,
  };
}

async function writePiece(db: SqliteDatabase, piece: Prepared[]): Promise<number> {
  const ids = await db.batch(
    piece.map((prepared) => ({ kind: 'insert', table: 'diary_line', values: prepared.values })),
  );
  const photoSteps: WriteStep[] = piece.flatMap((prepared, index) =>
    prepared.photos.map((photo) => ({
      kind: 'insert' as const,
      table: 'line_photo',
      values: { id: null, line_id: ids[index] ?? null, ...photo },
    })),
  );
  if (photoSteps.length > 0) await db.batch(photoSteps);
  return piece.reduce(
    (count, prepared) => count + prepared.photos.length + (prepared.values.image ? 1 : 0),
    0,
  );
}

function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw signal.reason ?? new DOMException('Import cancelled', 'AbortError');
}

/** Runs `work` in one transaction of its own; any failure rolls all of it back. */
async function inTransaction<T>(db: SqliteDatabase, work: () => Promise<T>): Promise<T> {
  await db.execute('BEGIN IMMEDIATE');
  try {
    const result = await work();
    await db.execute('COMMIT');
    return result;
  } catch (error) {
    await db.execute('ROLLBACK');
    throw error;
  }
}

/** Adds the export's new entries (and our own export's streaks, to a diary without any). */
export async function importExport(
  db: SqliteDatabase,
  read: ImportedExport,
  options: ImportOptions,
): Promise<ImportResult> {
  throwIfAborted(options.signal);
  return inTransaction(db, async () => {
    const entries = await newEntries(db, read.entries);
    const alreadyThere = read.entries.length - entries.length;
    const streakCount = Number((await db.rawQuery('select count(*) as n from streak'))[0]?.n);
    const streaks = streakCount === 0 ? read.streaks : [];
    if (entries.length === 0 && streaks.length === 0) {
      return { importId: null, added: 0, alreadyThere, photos: 0 };
    }
    const importId = await db.insert('import_batch', {
      id: null,
      format: read.format,
      imported: options.now,
      lines: entries.length,
      streak_ids: null,
    });
    let photos = 0;
    let done = 0;
    let piece: Prepared[] = [];
    let weight = 0;
    const flush = async () => {
      photos += await writePiece(db, piece);
      done += piece.length;
      piece = [];
      weight = 0;
      options.onProgress?.(done, entries.length);
      throwIfAborted(options.signal);
    };
    for (const entry of entries) {
      throwIfAborted(options.signal);
      const prepared = await prepare(entry, importId, options);
      piece.push(prepared);
      weight += prepared.weight;
      if (piece.length >= PIECE_ENTRIES || weight >= PIECE_PHOTO_BYTES) await flush();
    }
    if (piece.length > 0) await flush();
    if (streaks.length > 0) {
      const streakIds = await db.batch(
        streaks.map((streak) => ({
          kind: 'insert',
          table: 'streak',
          values: {
            id: null,
            days: streak.days,
            first_updated: streak.firstUpdated,
            last_updated: streak.lastUpdated,
            ended: streak.ended,
          },
        })),
      );
      await db.update(
        'import_batch',
        { streak_ids: JSON.stringify(streakIds) },
        { where: 'id = ?', whereArgs: [importId] },
      );
    }
    return { importId, added: entries.length, alreadyThere, photos };
  });
}

/** Takes an import back out, lines, photos and streaks: the diary as it was before it. */
export async function undoImport(db: SqliteDatabase, importId: number): Promise<number> {
  return inTransaction(db, async () => {
    const [batch] = await db.rawQuery('select streak_ids from import_batch where id = ?', [
      importId,
    ]);
    if (!batch) return 0;
    const removed = await db.delete('diary_line', {
      where: 'import_id = ?',
      whereArgs: [importId],
    });
    const streakIds: unknown = JSON.parse(String(batch.streak_ids ?? '[]'));
    if (Array.isArray(streakIds) && streakIds.length > 0) {
      const ids = streakIds.filter(Number.isInteger) as number[];
      await db.delete('streak', {
        where: `id in (${ids.map(() => '?').join(', ')})`,
        whereArgs: ids,
      });
    }
    await db.delete('import_batch', { where: 'id = ?', whereArgs: [importId] });
    return removed;
  });
}
