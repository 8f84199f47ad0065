import type { ImportedEntry, ImportedExport, ImportedPhoto, ImportedStreak } from './entries';
import { cutToLine, dayOf } from './entries';
import { ImportError } from './import_error';
import type { Archive } from './zip_archive';

// The lossless part of this app's full export: diary.json, every line and streak as stored,
// the pictures beside it as files under pictures/. Reading it back gives the same diary.

export const DIARY_JSON = 'diary.json';
export const DIARY_JSON_APP = 'tavrin';
export const DIARY_JSON_VERSION = 1;

export interface ExportedPhoto {
  /** Its path in the ZIP. */
  file: string;
  type: string;
}

export interface ExportedLine {
  id: number;
  date: string;
  year: number;
  month: number;
  day: number;
  line: string;
  /** The whole text when it is more than the line (an imported entry). */
  text: string | null;
  created: number | null;
  /** Where the line came from, when it was imported. */
  source: string | null;
  /** The line's own picture, a JPEG as the app stores it. */
  picture: string | null;
  photos: ExportedPhoto[];
}

export interface ExportedStreak {
  days: number;
  first_updated: number;
  last_updated: number;
  ended: number;
}

export interface DiaryJson {
  app: typeof DIARY_JSON_APP;
  version: number;
  lines: ExportedLine[];
  streaks: ExportedStreak[];
}

export function isDiaryJson(value: unknown): value is DiaryJson {
  if (typeof value !== 'object' || value === null) return false;
  const json = value as Partial<DiaryJson>;
  return json.app === DIARY_JSON_APP && Array.isArray(json.lines) && Array.isArray(json.streaks);
}

const DAY_KEY = /^(\d{2})-(\d{2})-(\d{4})$/u;
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The diary of our own export; `archive` is null for a diary.json picked on its own. */
export function readDiaryJson(json: unknown, archive: Archive | null): ImportedExport {
  if (!isDiaryJson(json)) throw new ImportError('otherJson', DIARY_JSON);
  if (json.version > DIARY_JSON_VERSION)
    throw new ImportError('otherJson', `version ${json.version}`);
  let missingPhotos = 0;
  const photoOf = (file: unknown, type: string, stored: boolean): ImportedPhoto | null => {
    if (typeof file !== 'string') return null;
    if (!archive?.has(file)) {
      missingPhotos += 1;
      return null;
    }
    return { name: file, type, stored, read: () => archive.read(file) };
  };
  const entries: ImportedEntry[] = json.lines.map((raw: unknown, index) => {
    const line = (typeof raw === 'object' && raw !== null ? raw : {}) as Partial<ExportedLine>;
    const what = `line ${index + 1}: ${String(line.date)}`;
    const parts = typeof line.date === 'string' ? DAY_KEY.exec(line.date) : null;
    if (!parts) throw new ImportError('impossibleDate', what);
    const day = dayOf(Number(parts[3]), Number(parts[2]), Number(parts[1]), what);
    const photos: ImportedPhoto[] = [];
    const picture = photoOf(line.picture, 'image/jpeg', true);
    if (picture) photos.push(picture);
    for (const photo of Array.isArray(line.photos) ? line.photos : []) {
      const further = photoOf(photo?.file, textOrNull(photo?.type) ?? 'image/jpeg', false);
      if (further) photos.push(further);
    }
    const text = textOrNull(line.line) ?? '';
    return {
      sourceId: textOrNull(line.source),
      ...day,
      created: isInteger(line.created) ? line.created : null,
      line: cutToLine(text),
      text: textOrNull(line.text) ?? text,
      photos,
    };
  });
  const streaks: ImportedStreak[] = json.streaks.flatMap((raw: unknown) => {
    const streak = (typeof raw === 'object' && raw !== null ? raw : {}) as Partial<ExportedStreak>;
    const { days, first_updated, last_updated, ended } = streak;
    if (!isInteger(days) || !isInteger(first_updated) || !isInteger(last_updated)) return [];
    return [{ days, firstUpdated: first_updated, lastUpdated: last_updated, ended: ended ? 1 : 0 }];
  });
  return { format: 'ownZip', entries, streaks, missingPhotos };
}
