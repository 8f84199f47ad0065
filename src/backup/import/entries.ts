import { graphemeLength, LINE_LIMIT, LINE_UNITS_LIMIT } from '../../lib/graphemes';
import { ImportError } from './import_error';
import { oncePerKey } from '../../lib/once_per_key';

// What every reader turns its file into: entries in the diary's own terms. A reader checks
// everything it takes from the file here, so that what reaches the database is always a
// line the diary can show.

/** A photo of an entry; its bytes are read from the file only when they are stored. */
export interface ImportedPhoto {
  /** Its path in the export: one photo shared by two entries has one name. */
  readonly name: string;
  /** The media type, such as "image/jpeg". */
  readonly type: string;
  read(): Promise<Uint8Array>;
  /** Already a picture as this app stores one (from our own export): kept byte for byte. */
  readonly stored?: boolean;
  /**
   * The line's picture made from the photo where its bytes are (the reader's worker), as a
   * picked picture is stored; null when it is no picture that can be decoded there.
   */
  asPicture?(): Promise<string | null>;
  /** Its bytes as base64 text, made where they are. */
  asBase64?(): Promise<string>;
}

export interface ImportedEntry {
  /**
   * Names the entry in its source, so that importing the same file again adds nothing. Null
   * for a line this app wrote itself (from our own export): its day and texts name it.
   */
  readonly sourceId: string | null;
  /** The day key, "dd-MM-yyyy": the entry's local day in its own time zone. */
  readonly date: string;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** When the entry was written, in milliseconds since the epoch; null if never known. */
  readonly created: number | null;
  /** The day's line: the title or first sentence, at most 140 graphemes. */
  readonly line: string;
  /** The whole text as the source had it (photo references left out). */
  readonly text: string;
  readonly photos: readonly ImportedPhoto[];
}

/** A streak as our own lossless export keeps it. */
export interface ImportedStreak {
  readonly days: number;
  readonly firstUpdated: number;
  readonly lastUpdated: number;
  readonly ended: number;
}

export type ImportFormat = 'dayOne' | 'daylio' | 'ownCsv' | 'ownZip';

export interface ImportedExport {
  readonly format: ImportFormat;
  readonly entries: readonly ImportedEntry[];
  /** Only our own export has them. */
  readonly streaks: readonly ImportedStreak[];
  /** Photos an entry names that the file does not hold. */
  readonly missingPhotos: number;
}

// Years of four digits only: the diary's keys and its date pickers know no others.
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;

/** Whether the numbers name a day of the calendar. */
export function isRealDay(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger)) return false;
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(2001, month, 0)).getUTCDate() || isLeapDay(year, month, day);
}

function isLeapDay(year: number, month: number, day: number): boolean {
  return month === 2 && day === 29 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The diary's key of a day: "dd-MM-yyyy". */
export function dayKeyOf(year: number, month: number, day: number): string {
  return `${two(day)}-${two(month)}-${String(year).padStart(4, '0')}`;
}

export interface LocalDay {
  year: number;
  month: number;
  day: number;
}

const zoneFormatIn = oncePerKey((timeZone) => {
  try {
    return new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      numberingSystem: 'latn',
    });
  } catch {
    throw new ImportError('unknownTimeZone', timeZone);
  }
});

/** The calendar day a moment falls on in the time zone; refuses a zone Intl does not know. */
export function localDayIn(ms: number, timeZone: string): LocalDay {
  const format = zoneFormatIn(timeZone);
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(ms)) {
    if (part.type === 'year' || part.type === 'month' || part.type === 'day') {
      parts[part.type] = Number(part.value);
    }
  }
  return { year: parts.year ?? NaN, month: parts.month ?? NaN, day: parts.day ?? NaN };
}

/** The parts of an entry that say which day it is, checked; `what` names it in a refusal. */
export function dayOf(
  year: number,
  month: number,
  day: number,
  what: string,
): LocalDay & { date: string } {
  if (!isRealDay(year, month, day)) throw new ImportError('impossibleDate', what);
  return { date: dayKeyOf(year, month, day), year, month, day };
}

const words = new Intl.Segmenter(undefined, { granularity: 'word' });
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const ELLIPSIS = '…';

// A sentence ends at ".", "!", "?" or "…" followed by a space or the end of the line.
const FIRST_SENTENCE = /^(.+?[.!?…])(?=\s|$)/u;
const HEADING = /^\s{0,3}(?:#{1,6}\s+|>\s*|[-*+]\s+(?!\S*\s*$))/u;
const EMPHASIS = /(\*\*|__|~~|`)/gu;

/**
 * The day's line for an entry: its title when it has one, else the first sentence of its
 * first line of text, without Markdown's heading and emphasis marks. A longer one is cut at
 * the last word that fits, with "…" after it, so that it stays within the line's limit.
 */
export function lineOf(text: string, title = ''): string {
  const source = title.trim() !== '' ? title : text;
  const first =
    source
      .split(/\r\n|\r|\n/u)
      .map((row) => row.replace(HEADING, '').replace(EMPHASIS, '').replace(/\s+/gu, ' ').trim())
      .find((row) => row !== '') ?? '';
  const sentence = title.trim() !== '' ? first : (FIRST_SENTENCE.exec(first)?.[1] ?? first);
  return cutToLine(sentence);
}

/**
 * The text within the line's limits (characters, and UTF-16 units: a character can be
 * thousands of them), cut after a whole word where one fits.
 */
export function cutToLine(text: string, limit = LINE_LIMIT): string {
  if (graphemeLength(text) <= limit && text.length <= LINE_UNITS_LIMIT) return text;
  const room = limit - 1;
  const unitRoom = LINE_UNITS_LIMIT - ELLIPSIS.length;
  let kept = '';
  let count = 0;
  for (const { segment } of words.segment(text)) {
    const length = graphemeLength(segment);
    if (count + length > room || kept.length + segment.length > unitRoom) break;
    kept += segment;
    count += length;
  }
  kept = kept.replace(/[\s,;:–—-]+$/u, '');
  if (kept === '') {
    // One word longer than the line: cut inside it, between two graphemes.
    for (const { segment } of graphemes.segment(text)) {
      if (graphemeLength(kept + segment) > room || kept.length + segment.length > unitRoom) break;
      kept += segment;
    }
  }
  return kept + ELLIPSIS;
}

/** Media types of the photo kinds the exports name by extension. */
export function photoType(extension: string): string {
  const kind = extension.toLowerCase();
  if (kind === 'jpg' || kind === 'jpeg') return 'image/jpeg';
  if (kind === 'heic' || kind === 'heif') return `image/${kind}`;
  if (kind === 'png' || kind === 'gif' || kind === 'webp') return `image/${kind}`;
  return 'application/octet-stream';
}
