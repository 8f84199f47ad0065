/*
 * Imports small made-up exports into a real diary database and checks the rows that result. Each
 * test turns bytes into an export with read, passes it to importExport, and compares either
 * selected columns or a whole dump taken before and after. Together they cover how entries map to
 * lines and photos, that a repeated import adds nothing, that undoImport puts the diary back, and
 * that a cancelled or failing import leaves no trace. import_batch is not part of the dump, so
 * tests that need it query it separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { diaryDatabase } from '../../diary/diary_database';
import { makeFakeImage, readFakeImage } from '../../platform/image_codec';
import type { SqliteDatabase } from '../../storage/sqlite';
import { row } from '../../test/diaries';
import { dayOneZip, photoBytes, textBytes } from '../../test/exports';
import { inlinePictureBytes, toInlinePicture } from '../../diary/pictures';
import type { ImportedExport } from './entries';
import { importExport, undoImport } from './import_store';
import { readExport } from './read_export';
import { bytesSource } from './zip_archive';

const NOW = new Date(2026, 11, 20, 21, 0).getTime();
const options = { storePicture: (bytes: Uint8Array) => toInlinePicture(bytes), now: NOW };

const read = (bytes: Uint8Array) => readExport(bytesSource(bytes));

/**
 * Selecting every column includes ids and import marks, so equal dumps mean the same rows and not
 * merely the same texts.
 */
async function dump(db: SqliteDatabase) {
  return {
    lines: await db.rawQuery('select * from diary_line order by id'),
    photos: await db.rawQuery('select * from line_photo order by id'),
    streaks: await db.rawQuery('select * from streak order by id'),
  };
}

/**
 * Rows below fill these columns by position: in the first, 9:00 pm is the time, Evening the title
 * and Long text. the note.
 */
const HEADER = 'full_date,date,weekday,time,mood,activities,note_title,note';

/**
 * U1 is written at 22:30 UTC on 1 June, which is 00:30 on 2 June in Prague, so it belongs to the
 * same day as U2. U1 and U2 name the same md5 and share one photo file in the ZIP. U3 has a photo
 * type that cannot become a picture.
 */
const journal = () =>
  dayOneZip(
    [
      {
        uuid: 'U1',
        creationDate: '2025-06-01T22:30:00Z',
        timeZone: 'Europe/Prague',
        text: 'Walked to the lake\\. It was warm and the water was clear.\n\n![](dayone-moment://a)',
        photos: [
          { identifier: 'a', md5: 'big', type: 'jpeg', orderInEntry: 0 },
          { identifier: 'b', md5: 'second', type: 'png', orderInEntry: 1 },
        ],
      },
      {
        uuid: 'U2',
        creationDate: '2025-06-02T06:00:00Z',
        timeZone: 'Europe/Prague',
        text: 'Same day, morning.',
        photos: [{ identifier: 'c', md5: 'big', type: 'jpeg' }],
      },
      {
        uuid: 'U3',
        creationDate: '2025-06-03T12:00:00Z',
        timeZone: 'Europe/Prague',
        text: 'A photo this app cannot read',
        photos: [{ identifier: 'd', md5: 'heic1', type: 'heic' }],
      },
    ],
    {
      'big.jpeg': makeFakeImage(4000, 3000),
      'second.png': photoBytes(2),
      'heic1.heic': photoBytes(3),
    },
  );

beforeEach(() => {
  // Timers stay real, as the tests await actual database work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

// The first test of a file starts the engine, which on a loaded machine takes seconds.
const SLOW_START = { timeout: 20_000 };

describe('an import into the diary', () => {
  it(
    'adds each entry as a line of its day, the first photo as its picture, the rest kept',
    SLOW_START,
    async () => {
      const db = await diaryDatabase();
      const result = await importExport(db, await read(journal()), options);
      // Four photos are counted for three files: two of U1, the shared one again for U2, and the
      // one of U3.
      expect(result).toMatchObject({ added: 3, alreadyThere: 0, photos: 4 });
      const lines = await db.rawQuery(
        'select date, line, full_text, image, source_id, import_id from diary_line order by created',
      );
      // The line holds the first sentence, without the escaping backslash or the photo reference.
      // full_text is null where the line already holds the whole text, so nothing is stored twice.
      expect(lines.map(({ date, line, full_text }) => ({ date, line, full_text }))).toEqual([
        {
          date: '02-06-2025',
          line: 'Walked to the lake.',
          full_text: 'Walked to the lake. It was warm and the water was clear.',
        },
        { date: '02-06-2025', line: 'Same day, morning.', full_text: null },
        { date: '03-06-2025', line: 'A photo this app cannot read', full_text: null },
      ]);
      // Resized and encoded as a picked picture is; the shared photo serves both entries.
      for (const index of [0, 1]) {
        // 4000 by 3000 is halved, which brings the longer side to 2000.
        expect(readFakeImage(inlinePictureBytes(lines[index]!.image as string))).toEqual({
          width: 2000,
          height: 1500,
          quality: 70,
        });
      }
      expect(lines[2]!.image).toBeNull();
      // All lines of one import carry the same import id, which is what undoImport is given to
      // take them back.
      expect(lines.map((line) => line.import_id)).toEqual([1, 1, 1]);
      const photos = await db.rawQuery(
        'select d.source_id, p.position, p.type from line_photo p join diary_line d on d.id = p.line_id order by p.id',
      );
      // A kept photo holds its place in the entry: U1's second photo stays at 1 because the
      // picture took 0, while U3's stays at 0 because no picture was made.
      expect(photos).toEqual([
        { source_id: 'dayone:U1', position: 1, type: 'image/png' },
        // Nothing is lost of a photo that cannot be the line's picture.
        { source_id: 'dayone:U3', position: 0, type: 'image/heic' },
      ]);
    },
  );

  // Journal entries carry a uuid, but the CSV rows have no id of their own, so a repeat has to be
  // recognised from what the row says.
  it.each([
    ['a journal ZIP', journal],
    [
      'a mood diary CSV',
      () =>
        textBytes(
          `${HEADER}\n2024-01-02,,,9:00 pm,good,,Evening,Long text.\n2024-01-02,,,8:00 am,good,,,Morning`,
          true,
        ),
    ],
    ['our own CSV', () => textBytes('"Date","Entry"\n"01-01-2024","One"\n"02-01-2024","Two"\n')],
  ])('of %s a second time adds nothing', async (_, file) => {
    const db = await diaryDatabase();
    const first = await importExport(db, await read(file()), options);
    // Guards the rest of the test: a file from which nothing was imported would also add nothing
    // the second time.
    expect(first.added).toBeGreaterThan(0);
    const before = await dump(db);
    const again = await importExport(db, await read(file()), options);
    // With nothing to add there is no import to take back, hence the null importId.
    expect(again).toEqual({ importId: null, added: 0, alreadyThere: first.added, photos: 0 });
    expect(await dump(db)).toEqual(before);
  });

  it('adds no line the diary holds already, on the same day with the same text', async () => {
    const db = await diaryDatabase();
    await db.insert('diary_line', row('01-01-2024', 'One'));
    // Both rows fall on the day of the existing line, but only the one with equal text counts as
    // already there. Sharing a day is not enough.
    const result = await importExport(
      db,
      await read(textBytes('"Date","Entry"\n"01-01-2024","One"\n"01-01-2024","Other"\n')),
      options,
    );
    expect(result).toMatchObject({ added: 1, alreadyThere: 1 });
  });

  it('is taken back as one step, the diary exactly as it was', async () => {
    const db = await diaryDatabase();
    // This line shares its day with two imported entries, so an undo that went by day would remove
    // it too.
    await db.insert('diary_line', row('02-06-2025', 'Mine'));
    await db.insert('streak', { days: 3, first_updated: 1, last_updated: 2, ended: 0 });
    const before = await dump(db);
    const { importId } = await importExport(db, await read(journal()), options);
    // One line of the diary's own and three imported.
    expect((await dump(db)).lines).toHaveLength(4);
    expect(await undoImport(db, importId!)).toBe(3);
    expect(await dump(db)).toEqual(before);
    expect(await db.rawQuery('select * from import_batch')).toEqual([]);
  });

  it.each([
    ['a Cancel after the first piece', 'cancel'],
    ['a damaged photo in the last piece', 'damaged'],
  ])('stops at %s and writes nothing', async (_, fault) => {
    const db = await diaryDatabase();
    await db.insert('diary_line', row('01-01-2020', 'Kept'));
    const before = await dump(db);
    // Day numbers past the end of January roll over into later months, giving 450 consecutive days
    // with one entry each. Dropping the milliseconds gives dates the same form as in the journal
    // above.
    const good = await read(
      dayOneZip(
        Array.from({ length: 450 }, (_, i) => ({
          uuid: `N${i}`,
          creationDate: new Date(Date.UTC(2010, 0, 1 + i, 12)).toISOString().replace('.000', ''),
          timeZone: 'UTC',
          text: `Day ${i}`,
        })),
      ),
    );
    const controller = new AbortController();
    // Entry 440 gets a photo whose read rejects. Photos are read on demand, so the export itself
    // opens without trouble and the failure comes late in the import.
    const broken: ImportedExport = {
      ...good,
      entries: good.entries.map((entry, index) =>
        index === 440 && fault === 'damaged'
          ? {
              ...entry,
              photos: [
                { name: 'x', type: 'image/jpeg', read: () => Promise.reject(new Error('damaged')) },
              ],
            }
          : entry,
      ),
    };
    const progress: number[] = [];
    const outcome = importExport(db, broken, {
      ...options,
      signal: controller.signal,
      // Aborting from inside the first report places the cancel between two pieces, after 200
      // entries are done and 250 remain.
      onProgress: (done) => {
        progress.push(done);
        if (fault === 'cancel') controller.abort();
      },
    });
    await expect(outcome).rejects.toThrow();
    // Shows that work had begun before the stop. Without it, an import that failed at once would
    // pass the unchanged-diary check below.
    expect(progress[0]).toBe(200);
    expect(await dump(db)).toEqual(before);
    expect(await db.rawQuery('select * from import_batch')).toEqual([]);
  });
});
