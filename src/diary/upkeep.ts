// Repairs of lines left by earlier versions of the app and by its testing. Each waits for its
// query, then starts its per-line changes without waiting for them; on an up-to-date diary
// they find nothing to change.
import type { DiaryLine } from './diary_line';
import { readableLines } from './diary_line';
import type { SqliteDatabase } from '../storage/sqlite';
import { formatMoment, parseDayKey } from './date_utils';
import {
  encodeInlinePicture,
  INLINE_PREFIX,
  MAX_PICTURE_SIDE,
  readLegacyPicture,
} from './pictures';

/**
 * Lines typed while test builds of the app were tried out, before schema version 3;
 * compared exactly, case included.
 */
export const MOCK_LINES = [
  'testing',
  'geen oude koeien uit de sloot halen',
  'New years resolution is very difficult, didnt make it to the gym today :(',
  'kut corona',
  'cookie is een schatje',
] as const;

/** What the upkeep needs of the diary's access object. */
export interface UpkeepHost {
  readonly database: Promise<SqliteDatabase>;
  deleteLine(line: DiaryLine): Promise<number>;
  updateLine(line: DiaryLine): Promise<number>;
}

function reportLineFailure(what: string, line: DiaryLine, error: unknown): void {
  console.error(`${what} failed for ${describeLine(line)}`, error);
}

export function describeLine(line: DiaryLine): string {
  return `DiaryLine(id: ${line.id}, date: ${line.date})`;
}

/** Removes the mock lines; yields how many it found. */
export async function deleteMocks(host: UpkeepHost): Promise<number> {
  const db = await host.database;
  const rows = await db.query('diary_line', {
    where: 'line in (?, ?, ?, ?, ?)',
    whereArgs: [...MOCK_LINES],
    orderBy: 'year desc',
  });
  const lines = readableLines(rows);
  for (const line of lines) {
    host.deleteLine(line).catch((error: unknown) => reportLineFailure('Deleting', line, error));
  }
  return lines.length;
}

/** Lines from before creation times were kept get local midnight of their own day. */
export async function translateEntries(host: UpkeepHost, db: SqliteDatabase): Promise<void> {
  // Only the lines that need the repair cross over from the worker: reading every row would
  // carry every picture of the diary to the page at each opening.
  const rows = await db.query('diary_line', { where: 'created is null' });
  for (const line of readableLines(rows)) {
    if (line.created !== null) continue;
    let midnight: Date;
    try {
      midnight = parseDayKey(line.date ?? '');
    } catch (error) {
      reportLineFailure('Reading the date', line, error);
      continue;
    }
    line.created = midnight.getTime();
    console.log(`Set creation date for ${describeLine(line)} to ${formatMoment(midnight)}`);
    host.updateLine(line).catch((error: unknown) => reportLineFailure('Saving', line, error));
  }
}

/**
 * Halved once by integer division when a side is over the limit; nearest-neighbour keeps
 * the conversion as cheap as the files it replaces were made.
 */
export function upkeepPictureSize(width: number, height: number): [number, number] {
  if (width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE) return [width, height];
  return [Math.trunc(width / 2), Math.trunc(height / 2)];
}

async function inlineLegacyPicture(host: UpkeepHost, line: DiaryLine, path: string) {
  const bytes = await readLegacyPicture(path);
  line.image = await encodeInlinePicture(bytes, upkeepPictureSize, 'nearest');
  await host.updateLine(line);
}

/**
 * Pictures kept as files by older versions move into the line itself. The old file stays
 * where it is; a missing or unreadable one leaves the line as it was, for the next opening.
 */
export async function translateImages(host: UpkeepHost, db: SqliteDatabase): Promise<void> {
  const rows = await db.query('diary_line', {
    where: 'image is not null and substr(image, 1, ?) <> ?',
    whereArgs: [INLINE_PREFIX.length, INLINE_PREFIX],
  });
  for (const line of readableLines(rows)) {
    const image = line.image;
    if (image === null || image.startsWith(INLINE_PREFIX)) continue;
    inlineLegacyPicture(host, line, image).catch((error: unknown) => {
      line.image = image;
      reportLineFailure('Converting the picture', line, error);
    });
  }
}
