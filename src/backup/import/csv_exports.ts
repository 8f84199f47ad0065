import Papa from 'papaparse';

import type { ImportedEntry, ImportedExport } from './entries';
import { cutToLine, dayOf, isRealDay, lineOf } from './entries';
import { ImportError } from './import_error';

// The CSV exports the import reads: a mood diary's (full_date, date, weekday, time, mood,
// activities, note_title, note; newest first, several rows a day, HTML in the note) and
// this app's own (Date, Entry, and in the full export Text and Created). Either may have
// been opened and saved again by a spreadsheet: a byte-order mark, ";" between the cells,
// CRLF line ends.

const BOM = '\uFEFF';

/** The rows of a CSV, its delimiter found by papaparse, the header row first. */
export function csvRows(text: string): string[][] {
  const parsed = Papa.parse<string[]>(text.startsWith(BOM) ? text.slice(1) : text, {
    skipEmptyLines: 'greedy',
    delimitersToGuess: [',', ';', '\t'],
  });
  return parsed.data;
}

/** The header's names, trimmed and in lower case, to find the columns by. */
function columnsOf(header: readonly string[]): Map<string, number> {
  return new Map(header.map((name, index) => [name.trim().toLowerCase(), index]));
}

const MOOD_COLUMNS = ['full_date', 'time', 'mood', 'note'];
const OWN_COLUMNS = ['date', 'entry'];

export type CsvKind = 'daylio' | 'ownCsv';

/** Which export a CSV's header row belongs to, or null for another app's. */
export function csvKind(header: readonly string[]): CsvKind | null {
  const columns = columnsOf(header);
  if (MOOD_COLUMNS.every((name) => columns.has(name))) return 'daylio';
  if (OWN_COLUMNS.every((name) => columns.has(name))) return 'ownCsv';
  return null;
}

export function readCsvExport(text: string): ImportedExport {
  const [header, ...rows] = csvRows(text);
  const kind = header ? csvKind(header) : null;
  if (!header || kind === null) {
    throw new ImportError('otherCsv', (header ?? []).slice(0, 8).join(', '));
  }
  const columns = columnsOf(header);
  const entries = kind === 'daylio' ? moodEntries(columns, rows) : ownEntries(columns, rows);
  return { format: kind, entries, streaks: [], missingPhotos: 0 };
}

/** A short, stable fingerprint of a text (FNV-1a), for source ids of rows without one. */
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * Source ids that stay the same from one export to the next: the row's day, time and
 * content, and for rows alike in all of them, which of them it is.
 */
function sourceIds(prefix: string) {
  const seen = new Map<string, number>();
  return (key: string): string => {
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return `${prefix}:${key}${count > 1 ? `#${count}` : ''}`;
  };
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** A note's HTML as plain text: breaks and paragraphs become line breaks, tags go. */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/giu, '\n')
    .replace(/<\/p>\s*<p[^>]*>/giu, '\n\n')
    .replace(/<\/?[a-z][^>]*>/giu, '')
    .replace(/&(#x[\da-f]+|#\d+|[a-z]+);/giu, (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\r\n?/gu, '\n')
    .trim();
}

const ISO_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/u;
const CLOCK = /^(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([ap])?\.?\s*(?:m\.?)?$/iu;

/** Hours and minutes of "20:30", "8:30 pm", "08:30 AM" or "8:30 p.m."; null for none. */
export function clockTime(text: string): [number, number] | null {
  const match = CLOCK.exec(text.trim());
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[4]?.toLowerCase();
  if (minutes > 59 || (match[3] !== undefined && Number(match[3]) > 59)) return null;
  if (half) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (half === 'p' ? 12 : 0);
  } else if (hours > 23) {
    return null;
  }
  return [hours, minutes];
}

function localMoment(year: number, month: number, day: number, hours = 0, minutes = 0): number {
  const moment = new Date(2000, 0, 1, hours, minutes);
  moment.setFullYear(year, month - 1, day);
  return moment.getTime();
}

function moodEntries(columns: Map<string, number>, rows: string[][]): ImportedEntry[] {
  const cell = (row: string[], name: string) => {
    const index = columns.get(name);
    return index === undefined ? '' : (row[index] ?? '').trim();
  };
  const idFor = sourceIds('daylio');
  const entries: ImportedEntry[] = [];
  for (const [index, row] of rows.entries()) {
    const what = `row ${index + 2}`;
    const fullDate = cell(row, 'full_date');
    const parts = ISO_DAY.exec(fullDate);
    if (!parts) throw new ImportError('impossibleDate', `${what}: ${fullDate}`);
    const day = dayOf(Number(parts[1]), Number(parts[2]), Number(parts[3]), `${what}: ${fullDate}`);
    const clock = clockTime(cell(row, 'time'));
    if (!clock) throw new ImportError('impossibleDate', `${what}: ${cell(row, 'time')}`);
    const title = htmlToText(cell(row, 'note_title'));
    const note = htmlToText(cell(row, 'note'));
    const mood = cell(row, 'mood');
    const activities = cell(row, 'activities');
    const feeling = [mood, activities].filter((part) => part !== '').join(' · ');
    const text = [title, note, feeling].filter((part) => part !== '').join('\n\n');
    if (text === '') continue;
    const line = title === '' && note === '' ? cutToLine(feeling) : lineOf(note, title);
    const [hours, minutes] = clock;
    const time = `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
    entries.push({
      sourceId: idFor(`${fullDate} ${time} ${fingerprint(text)}`),
      ...day,
      created: localMoment(day.year, day.month, day.day, hours, minutes),
      line,
      text,
      photos: [],
    });
  }
  return entries;
}

const OWN_DAY = /^(\d{2})-(\d{2})-(\d{4})$/u;
const LOCAL_MINUTE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/u;

/** The full export's "Created" cell: local "yyyy-MM-dd HH:mm"; null for none. */
function createdOf(cell: string): number | null {
  const parts = LOCAL_MINUTE.exec(cell);
  if (!parts) return null;
  const [year, month, day, hours, minutes] = parts.slice(1).map(Number) as number[];
  if (!isRealDay(year!, month!, day!) || hours! > 23 || minutes! > 59) return null;
  return localMoment(year!, month!, day!, hours, minutes);
}
// A spreadsheet-safe cell starts with "'" before what would read as a formula; the export
// adds one more to a line that began with apostrophes before such a character, so one comes
// off here too.
const NEUTRALISED = /^'(?='*[=+\-@\t\r])/u;

function ownEntries(columns: Map<string, number>, rows: string[][]): ImportedEntry[] {
  const cell = (row: string[], name: string) => {
    const index = columns.get(name);
    return index === undefined ? '' : (row[index] ?? '').replace(NEUTRALISED, '');
  };
  const idFor = sourceIds('tavrin');
  const entries: ImportedEntry[] = [];
  for (const [index, row] of rows.entries()) {
    const what = `row ${index + 2}`;
    const key = cell(row, 'date').trim();
    const parts = OWN_DAY.exec(key);
    if (!parts) throw new ImportError('impossibleDate', `${what}: ${key}`);
    const day = dayOf(Number(parts[3]), Number(parts[2]), Number(parts[1]), `${what}: ${key}`);
    const line = cutToLine(cell(row, 'entry'));
    const text = cell(row, 'text') || line;
    const created =
      createdOf(cell(row, 'created').trim()) ?? localMoment(day.year, day.month, day.day);
    entries.push({
      sourceId: idFor(`${key} ${fingerprint(text)}`),
      ...day,
      created,
      line,
      text,
      photos: [],
    });
  }
  return entries;
}
