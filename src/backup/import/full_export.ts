import { strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import Papa from 'papaparse';

import { base64ToBytes } from '../../lib/base64';
import type { SqliteDatabase } from '../../storage/sqlite';
import { FORMULA_START } from '../diary_files';
import type { DiaryJson, ExportedLine, ExportedPhoto, ExportedStreak } from './own_export';
import { DIARY_JSON, DIARY_JSON_APP, DIARY_JSON_VERSION } from './own_export';

// The export that keeps everything, as one ZIP: lines.csv for a spreadsheet (a byte-order
// mark, CRLF, formula-leading cells neutralised), the pictures as files under pictures/,
// diary.json with every line and streak as stored (what an import of the ZIP reads back),
// and one Markdown file per day (YYYY/YYYY-MM-DD.md) for note apps. It is built a slice of
// lines at a time and streamed into the ZIP, so that a diary with years of pictures never
// sits in memory twice; the pictures, JPEGs already, are stored rather than deflated.

export const FULL_EXPORT_MIME_TYPE = 'application/zip';

/** Lines read per round trip: each slice's pictures cross the worker together. */
const LINES_PER_SLICE = 100;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** The day key "dd-MM-yyyy" as "yyyy-MM-dd", which sorts and which other apps read. */
function isoDay(key: string): string {
  const [day, month, year] = key.split('-');
  return `${year}-${month}-${day}`;
}

function localIso(ms: number | null): string {
  if (ms === null) return '';
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-` +
    `${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

interface ExportLineRow {
  line: ExportedLine;
  pictureBytes: Uint8Array | null;
  photoBytes: Uint8Array[];
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const integer = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

/** The diary's lines a slice at a time, oldest day first, with their pictures and photos. */
async function* diaryLines(db: SqliteDatabase): AsyncGenerator<ExportLineRow[]> {
  const ids = (
    await db.rawQuery('select id from diary_line order by year, month, day, created, id')
  ).map((row) => Number(row.id));
  for (let start = 0; start < ids.length; start += LINES_PER_SLICE) {
    const some = ids.slice(start, start + LINES_PER_SLICE);
    const marks = some.map(() => '?').join(', ');
    const rows = await db.rawQuery(`select * from diary_line where id in (${marks})`, some);
    const photos = await db.rawQuery(
      `select line_id, position, type, data from line_photo where line_id in (${marks}) ` +
        'order by line_id, position',
      some,
    );
    const byId = new Map(rows.map((row) => [Number(row.id), row]));
    yield some.flatMap((id) => {
      const row = byId.get(id);
      if (!row) return [];
      const date = text(row.date) ?? '';
      const stem = `pictures/${isoDay(date)}_${id}`;
      const image = text(row.image);
      const inline = image !== null && image.startsWith('base64:');
      const own = photos.filter((photo) => Number(photo.line_id) === id);
      const exportedPhotos: ExportedPhoto[] = own.map((photo, index) => {
        const type = text(photo.type) ?? 'application/octet-stream';
        return { file: `${stem}_${index + 2}.${EXTENSIONS[type] ?? 'bin'}`, type };
      });
      return [
        {
          line: {
            id,
            date,
            year: integer(row.year) ?? 0,
            month: integer(row.month) ?? 0,
            day: integer(row.day) ?? 0,
            line: text(row.line) ?? '',
            text: text(row.full_text),
            created: integer(row.created),
            source: text(row.source_id),
            picture: inline ? `${stem}.jpg` : null,
            photos: exportedPhotos,
          },
          pictureBytes: inline ? base64ToBytes(image.slice('base64:'.length)) : null,
          photoBytes: own.map((photo) => base64ToBytes(text(photo.data) ?? '')),
        },
      ];
    });
  }
}

async function diaryStreaks(db: SqliteDatabase): Promise<ExportedStreak[]> {
  const rows = await db.rawQuery(
    'select days, first_updated, last_updated, ended from streak order by id',
  );
  return rows.map((row) => ({
    days: integer(row.days) ?? 0,
    first_updated: integer(row.first_updated) ?? 0,
    last_updated: integer(row.last_updated) ?? 0,
    ended: row.ended ? 1 : 0,
  }));
}

const CSV_HEADER = ['Date', 'Entry', 'Text', 'Created', 'Picture', 'Photos'];

function csvRow(line: ExportedLine): string {
  return Papa.unparse(
    [
      [
        line.date,
        line.line,
        line.text ?? '',
        localIso(line.created),
        line.picture ?? '',
        line.photos.map((photo) => photo.file).join(' '),
      ],
    ],
    { newline: '\r\n', quotes: true, escapeFormulae: FORMULA_START, header: false },
  );
}

function markdownOf(day: string, lines: ExportedLine[]): string {
  const entries = lines.map((line) => {
    const body = [line.text ?? line.line];
    // The day's file sits in its year's folder, beside pictures/.
    if (line.picture) body.push(`![](../${line.picture})`);
    for (const photo of line.photos) body.push(`![](../${photo.file})`);
    return body.join('\n\n');
  });
  return `# ${isoDay(day)}\n\n${entries.join('\n\n---\n\n')}\n`;
}

export interface FullExportProgress {
  (done: number, total: number): void;
}

/**
 * Writes the whole diary as one ZIP and yields it; `onProgress` hears after each slice how
 * many lines are in.
 */
export async function buildFullExport(
  db: SqliteDatabase,
  now: number,
  onProgress?: FullExportProgress,
): Promise<Blob> {
  const parts: Uint8Array[] = [];
  let failure: Error | null = null;
  let finished: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finished = resolve));
  const zip = new Zip((error, chunk, final) => {
    if (error) failure = error;
    else parts.push(chunk);
    if (final || error) finished();
  });
  const addFile = (name: string, bytes: Uint8Array, deflate: boolean) => {
    const file = deflate ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    file.mtime = now;
    zip.add(file);
    file.push(bytes, true);
  };

  const json: DiaryJson = {
    app: DIARY_JSON_APP,
    version: DIARY_JSON_VERSION,
    lines: [],
    streaks: await diaryStreaks(db),
  };
  const total = Number((await db.rawQuery('select count(*) as n from diary_line'))[0]?.n ?? 0);
  let csv = `\uFEFF${Papa.unparse([CSV_HEADER], { newline: '\r\n', quotes: true })}\r\n`;
  let day: string | null = null;
  let dayLines: ExportedLine[] = [];
  const flushDay = () => {
    if (day !== null && dayLines.length > 0) {
      const iso = isoDay(day);
      addFile(`${iso.slice(0, 4)}/${iso}.md`, strToU8(markdownOf(day, dayLines)), true);
    }
    dayLines = [];
  };
  for await (const slice of diaryLines(db)) {
    for (const { line, pictureBytes, photoBytes } of slice) {
      json.lines.push(line);
      csv += `${csvRow(line)}\r\n`;
      if (line.date !== day) {
        flushDay();
        day = line.date;
      }
      dayLines.push(line);
      if (line.picture && pictureBytes) addFile(line.picture, pictureBytes, false);
      line.photos.forEach((photo, index) => {
        const bytes = photoBytes[index];
        if (bytes) addFile(photo.file, bytes, false);
      });
    }
    onProgress?.(json.lines.length, total);
  }
  flushDay();
  addFile('lines.csv', strToU8(csv), true);
  addFile(DIARY_JSON, strToU8(JSON.stringify(json, null, 1)), true);
  zip.end();
  await done;
  if (failure) throw failure;
  return new Blob(parts as BlobPart[], { type: FULL_EXPORT_MIME_TYPE });
}
