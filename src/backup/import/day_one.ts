/*
 * Turns the journals of a zip archive into diary entries. readDayOne picks the JSON files with
 * journalFiles and goes through them one after another; an entry with a bad uuid, date or time
 * zone throws an ImportError that ends the whole read, so no partial result comes back. Photos are
 * only looked up by name, and their bytes are read later through read(), so the archive must stay
 * usable after the return.
 */
import type { ImportedEntry, ImportedExport, ImportedPhoto } from './entries';
import { dayOf, lineOf, localDayIn, photoType } from './entries';
import { ImportError } from './import_error';
import type { Archive } from './zip_archive';

// The JSON export of a journaling app that writes one "<journal>.json" per journal beside a
// photos/ folder: {"metadata": {"version": …}, "entries": [{uuid, creationDate, timeZone,
// text, photos: [{identifier, md5, type, orderInEntry}]}]}. The text is Markdown with
// backslash escapes; photos sit in it as ![](dayone-moment://<identifier>) and their files
// are photos/<md5>.<type>.

interface Photo {
  identifier?: unknown;
  md5?: unknown;
  type?: unknown;
  orderInEntry?: unknown;
}

interface Entry {
  uuid?: unknown;
  creationDate?: unknown;
  timeZone?: unknown;
  text?: unknown;
  photos?: unknown;
}

const MOMENT = /!\[[^\]]*\]\(dayone-moment:\/*[^)]*\)/gu;
const ESCAPED = /\\([\\`*_{}[\]()#+\-.!|>~<=])/gu;
/**
 * Date.parse takes more forms than this, some of them as local time, so only UTC times ending in Z
 * get to it. A month 13 passes the pattern but parses to NaN and is refused there.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?Z$/u;

/** The text as its writer sees it: photo references out, Markdown's escapes undone. */
export function dayOneText(markdown: string): string {
  // References go before the escapes are undone, so an escaped one the writer typed as text stays.
  // Trailing blanks go before the newlines are collapsed, so a line of spaces counts as empty: a
  // photo alone between two paragraphs leaves one blank line.
  return markdown
    .replace(MOMENT, '')
    .replace(ESCAPED, '$1')
    .replace(/[ \t]+$/gmu, '')
    .replace(/\n{3,}/gu, '\n\n')
    .trim();
}

function isJournal(value: unknown): value is { entries: unknown[] } {
  if (typeof value !== 'object' || value === null) return false;
  return Array.isArray((value as { entries?: unknown }).entries);
}

/** The journals' JSON files of the archive: any .json outside a photos folder. */
export function journalFiles(archive: Archive): string[] {
  return archive
    .names()
    .filter((name) => /\.json$/iu.test(name) && !/(^|\/)(photos|__MACOSX)\//u.test(name));
}

export async function readDayOne(archive: Archive): Promise<ImportedExport> {
  const files = journalFiles(archive);
  if (files.length === 0) throw new ImportError('notAnExport');
  const entries: ImportedEntry[] = [];
  let missingPhotos = 0;
  const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  for (const file of files) {
    let journal: unknown;
    try {
      journal = JSON.parse(await archive.readText(file));
    } catch (error) {
      // An ImportError from the archive keeps its own problem; other failures, such as a syntax
      // error, become otherJson.
      if (error instanceof ImportError) throw error;
      throw new ImportError('otherJson', file);
    }
    if (!isJournal(journal)) throw new ImportError('otherJson', file);
    // Photos are looked up beside their journal: "a/Trip.json" gives "a/", and a file at the root
    // gives no prefix.
    const folder = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
    for (const [index, raw] of journal.entries.entries()) {
      const entry = (typeof raw === 'object' && raw !== null ? raw : {}) as Entry;
      const what = `${file}, entry ${index + 1}`;
      if (typeof entry.uuid !== 'string' || entry.uuid === '') {
        throw new ImportError('otherJson', `${what}: no uuid`);
      }
      const creation = typeof entry.creationDate === 'string' ? entry.creationDate : '';
      const created = ISO_UTC.test(creation) ? Date.parse(creation) : NaN;
      if (Number.isNaN(created)) {
        throw new ImportError('impossibleDate', `${what}: ${String(entry.creationDate)}`);
      }
      const zone =
        typeof entry.timeZone === 'string' && entry.timeZone ? entry.timeZone : deviceZone;
      // The day is the writer's, not UTC's: 23:30Z on 5 May in Asia/Tokyo is 6 May.
      const local = localDayIn(created, zone);
      const day = dayOf(local.year, local.month, local.day, `${what}: ${creation}`);
      const photos: ImportedPhoto[] = [];
      for (const photo of orderedPhotos(entry.photos)) {
        const name = `${folder}photos/${photo.md5}.${photo.type}`;
        if (!archive.has(name)) {
          // Counted per reference, so one absent file named by two entries counts twice.
          missingPhotos += 1;
          continue;
        }
        photos.push({ name, type: photoType(photo.type), read: () => archive.read(name) });
      }
      const text = dayOneText(typeof entry.text === 'string' ? entry.text : '');
      // An entry left with neither text nor a found photo is skipped, though its missing photos
      // stay counted.
      if (text === '' && photos.length === 0) continue;
      entries.push({
        sourceId: `dayone:${entry.uuid}`,
        ...day,
        created,
        line: lineOf(text),
        text,
        photos,
      });
    }
  }
  return { format: 'dayOne', entries, streaks: [], missingPhotos };
}

/** The entry's photos with a file name, in the order the entry shows them. */
function orderedPhotos(photos: unknown): { md5: string; type: string }[] {
  if (!Array.isArray(photos)) return [];
  return photos
    .map((raw: unknown, index) => {
      const photo = (typeof raw === 'object' && raw !== null ? raw : {}) as Photo;
      // A photo without a numeric order takes its array position, which also breaks ties in the
      // sort.
      const order = typeof photo.orderInEntry === 'number' ? photo.orderInEntry : index;
      return { photo, order, index };
    })
    .filter(
      ({ photo }) =>
        typeof photo.md5 === 'string' &&
        /^[\w-]+$/u.test(photo.md5) &&
        typeof photo.type === 'string' &&
        /^\w+$/u.test(photo.type),
    )
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map(({ photo }) => ({ md5: photo.md5 as string, type: photo.type as string }));
}
