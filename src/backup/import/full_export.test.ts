/*
 * Runs a diary with typed lines, a picture, an imported journal entry and two streaks out through
 * the full export or a backup file and back in, and compares what the database holds before and
 * after. fullDiary fills the database, contents reads it back without row ids, and exportedZip
 * turns the built Blob into bytes that can be imported or unzipped. The first group covers the
 * ZIP: imported into an empty diary, imported into its own diary, and opened member by member. The
 * second copies the raw database file and restores it through the file picker. The expected file
 * names depend on fullDiary's insertion order, because the export puts line ids into them.
 */
import { strFromU8, unzipSync } from 'fflate';
import Papa from 'papaparse';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { diaryDatabase, withDiaryClosed } from '../../diary/diary_database';
import type { MemoryFilePickerService } from '../../platform/file_picker';
import { filePickerService } from '../../platform/file_picker';
import { restoreBackupFromPicker } from '../restore';
import { toInlinePicture } from '../../diary/pictures';
import { makeFakeImage } from '../../platform/image_codec';
import type { SqliteDatabase } from '../../storage/sqlite';
import { sqlite } from '../../storage/sqlite';
import { DIARY_PATH, row } from '../../test/diaries';
import { dayOneZip, photoBytes } from '../../test/exports';
import { buildFullExport } from './full_export';
import { importExport } from './import_store';
import { readExport } from './read_export';
import { bytesSource } from './zip_archive';

/**
 * Months count from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 20, 21, 0).getTime();
const options = { storePicture: (bytes: Uint8Array) => toInlinePicture(bytes), now: NOW };

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited database work and the test timeouts
  // still progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A diary with a bit of everything: typed lines, a picture, an import, a streak. */
async function fullDiary(db: SqliteDatabase): Promise<void> {
  const picture = await toInlinePicture(makeFakeImage(800, 600));
  // The small created values order the lines within a day, and insertion order gives ids 1 to 4 in
  // a new diary. The imported entry's created time is a real moment in 2025, so it sorts last on
  // 02-06-2025.
  await db.insert(
    'diary_line',
    row('02-06-2025', 'Typed in the app', { image: picture, created: 5 }),
  );
  // A leading equals sign makes a spreadsheet evaluate the cell, so this line exercises the CSV
  // escaping.
  await db.insert('diary_line', row('02-06-2025', '=SUM(A1:A9) is not a formula', { created: 6 }));
  await db.insert(
    'diary_line',
    row('29-02-2024', 'Leap day, "quoted", with a comma', { created: 7 }),
  );
  await db.insert('streak', { days: 12, first_updated: 100, last_updated: 200, ended: 1 });
  await db.insert('streak', { days: 2, first_updated: 300, last_updated: 400, ended: 0 });
  // The first sentence becomes the line and the whole text goes to full_text. The first photo
  // becomes the line's picture, and the second becomes a line_photo row. 18:00 UTC is 20:00 in
  // Amsterdam's summer time.
  const journal = dayOneZip(
    [
      {
        uuid: 'IMPORTED',
        creationDate: '2025-06-02T18:00:00Z',
        timeZone: 'Europe/Amsterdam',
        text: 'An imported evening. It went on and on.\n\nA second paragraph.',
        photos: [
          { identifier: 'a', md5: 'first', type: 'jpeg', orderInEntry: 0 },
          { identifier: 'b', md5: 'raw', type: 'png', orderInEntry: 1 },
        ],
      },
    ],
    { 'first.jpeg': makeFakeImage(4000, 3000), 'raw.png': photoBytes(9) },
  );
  await importExport(db, await readExport(bytesSource(journal)), options);
}

/** The diary as a person sees it, without the ids and import marks a copy gives anew. */
async function contents(db: SqliteDatabase) {
  // Ids are left out, so the sort falls back to the line text when two lines share a day and a
  // created time. source_id stays in, because an imported line has to keep its origin through a
  // copy.
  return {
    lines: await db.rawQuery(
      'select date, year, month, day, line, image, created, full_text, source_id from diary_line order by year, month, day, created, line',
    ),
    photos: await db.rawQuery(
      'select d.date, d.line, p.position, p.type, p.data from line_photo p join diary_line d on d.id = p.line_id order by d.date, p.position',
    ),
    streaks: await db.rawQuery(
      'select days, first_updated, last_updated, ended from streak order by first_updated',
    ),
  };
}

async function exportedZip(db: SqliteDatabase): Promise<Uint8Array> {
  return new Uint8Array(await (await buildFullExport(db, NOW)).arrayBuffer());
}

// The first test of a file starts the engine, which on a loaded machine takes seconds.
const SLOW_START = { timeout: 20_000 };

describe('the export that keeps everything', () => {
  it('imported into an empty diary gives back the same diary', SLOW_START, async () => {
    const db = await diaryDatabase();
    await fullDiary(db);
    const before = await contents(db);
    const zip = await exportedZip(db);

    // The file is deleted while the connection is closed, and the next diaryDatabase call then
    // opens a new diary.
    await withDiaryClosed((path) => sqlite.get().deleteFile(path));
    const empty = await diaryDatabase();
    // Without this check, a deletion that did nothing would let the final comparison pass on the
    // old rows.
    expect(await contents(empty)).toEqual({ lines: [], photos: [], streaks: [] });
    const result = await importExport(empty, await readExport(bytesSource(zip)), options);
    // Three lines inserted directly plus one from the journal.
    expect(result.added).toBe(4);
    expect(await contents(empty)).toEqual(before);
  });

  it('imported into the diary it came from adds nothing', async () => {
    const db = await diaryDatabase();
    await fullDiary(db);
    const before = await contents(db);
    const again = await importExport(
      db,
      await readExport(bytesSource(await exportedZip(db))),
      options,
    );
    expect(again.added).toBe(0);
    // Comparing the contents also catches doubled streaks and photos, which the count of added
    // lines does not show.
    expect(await contents(db)).toEqual(before);
  });

  it('holds a spreadsheet-safe CSV, the pictures as files and a Markdown file per day', async () => {
    const db = await diaryDatabase();
    await fullDiary(db);
    const files = unzipSync(await exportedZip(db));
    // The number after the day is the line's id, so 1 is the typed line and 4 the imported one.
    // Further photos count from 2, as the picture itself is the first. The names are sorted
    // because the ZIP receives pictures first and lines.csv and diary.json last.
    expect(Object.keys(files).sort()).toEqual([
      '2024/2024-02-29.md',
      '2025/2025-06-02.md',
      'diary.json',
      'lines.csv',
      'pictures/2025-06-02_1.jpg',
      'pictures/2025-06-02_4.jpg',
      'pictures/2025-06-02_4_2.png',
    ]);
    // UTF-8 with a byte-order mark, which the decoder takes off.
    expect([...files['lines.csv']!.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const csv = strFromU8(files['lines.csv']!);
    expect(csv.startsWith('"Date","Entry","Text","Created","Picture","Photos"\r\n')).toBe(true);
    // Rows end in CRLF; a line break inside a text stays inside its quoted cell.
    const rows = Papa.parse<string[]>(csv, { newline: '\r\n', skipEmptyLines: true }).data;
    // Rows follow the day, not insertion, so the leap day comes first though it was added third.
    // The apostrophe before the equals sign is the escaping.
    expect(rows.map((cells) => cells.slice(0, 2))).toEqual([
      ['Date', 'Entry'],
      ['29-02-2024', 'Leap day, "quoted", with a comma'],
      ['02-06-2025', 'Typed in the app'],
      ['02-06-2025', "'=SUM(A1:A9) is not a formula"],
      ['02-06-2025', 'An imported evening.'],
    ]);
    // Row 0 is the header, so row 4 is the fourth line, the imported entry.
    expect(rows[4]!.slice(2)).toEqual([
      'An imported evening. It went on and on.\n\nA second paragraph.',
      '2025-06-02 20:00',
      'pictures/2025-06-02_4.jpg',
      'pictures/2025-06-02_4_2.png',
    ]);
    // A further photo comes out byte for byte, while the line's picture was re-encoded when it was
    // stored.
    expect(files['pictures/2025-06-02_4_2.png']).toEqual(photoBytes(9));
    // The lossless file keeps the text exactly, formula-like or not.
    expect(strFromU8(files['diary.json']!)).toContain('"=SUM(A1:A9) is not a formula"');
    // Lines of one day share a file, divided by rules. Each uses its full text where it has one,
    // and the links climb out of the year's folder to reach pictures.
    expect(strFromU8(files['2025/2025-06-02.md']!)).toBe(
      '# 2025-06-02\n\nTyped in the app\n\n![](../pictures/2025-06-02_1.jpg)\n\n---\n\n' +
        '=SUM(A1:A9) is not a formula\n\n---\n\n' +
        'An imported evening. It went on and on.\n\nA second paragraph.\n\n' +
        '![](../pictures/2025-06-02_4.jpg)\n\n![](../pictures/2025-06-02_4_2.png)\n',
    );
  });
});

describe('a backup of a diary with imported entries', () => {
  it('restores with their whole texts, further photos and origins', SLOW_START, async () => {
    const db = await diaryDatabase();
    await fullDiary(db);
    const before = await contents(db);
    const schemaRows = 'select type, name, sql from sqlite_master order by name';
    const schema = await db.rawQuery(schemaRows);
    // The bytes are read with the connection closed, so no open connection is writing to the file
    // meanwhile.
    const backup = await withDiaryClosed(() => sqlite.get().readFile(DIARY_PATH));

    await withDiaryClosed((path) => sqlite.get().deleteFile(path));
    // A different line stands in the diary before the restore. The later comparison fails if it
    // survives, so the restore has to replace and not merge.
    await (await diaryDatabase()).insert('diary_line', row('01-01-2026', 'On the new phone'));
    (filePickerService.get() as MemoryFilePickerService).willPick({
      name: 'tavrin_20-12-2026.db',
      path: 'tavrin_20-12-2026.db',
      data: new Blob([backup as BlobPart]),
    });
    expect(await restoreBackupFromPicker()).toMatchObject({ kind: 'restored', linesLeftOut: 0 });
    const restored = await diaryDatabase();
    // The in-memory codec's pictures are no real JPEGs, which a restore leaves out; the rest
    // comes back as it was.
    const withoutPictures = ({ lines, ...rest }: Awaited<ReturnType<typeof contents>>) => ({
      ...rest,
      lines: lines.map(({ image: _image, ...line }) => line),
    });
    expect(withoutPictures(await contents(restored))).toEqual(withoutPictures(before));
    // The tables and indexes must come back with the same SQL, not just the same rows.
    expect(await restored.rawQuery(schemaRows)).toEqual(schema);
    // contents does not read import_batch, so the record of the import is checked on its own. It
    // counts one line, the single journal entry.
    expect(await restored.rawQuery('select format, lines from import_batch')).toEqual([
      { format: 'dayOne', lines: 1 },
    ]);
  });
});
