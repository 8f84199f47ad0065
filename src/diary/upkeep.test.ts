/*
 * Runs the diary's upkeep through real openings of the database instead of calling its functions
 * directly. Each test writes a diary file of a chosen schema version first, because the first call
 * to `diaryDatabase` is what opens it and sets the repairs off. The repairs start their per-line
 * changes without waiting for them, so the tests poll the stored rows with `vi.waitFor` until the
 * expected state appears. Reports and picked files go through the in-memory platform services,
 * which the helpers below expose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MemoryAnalyticsTransport } from '../platform/analytics_transport';
import { analyticsTransport } from '../platform/analytics_transport';
import { filesService } from '../platform/files';
import { makeFakeImage, readFakeImage } from '../platform/image_codec';
import type { MemoryFilePickerService } from '../platform/file_picker';
import { filePickerService } from '../platform/file_picker';
import { backupBytes, DIARY_PATH, pickedBlob, row, writeDiary } from '../test/diaries';
import { inlinePictureBytes } from './pictures';
import { DiaryLine } from './diary_line';
import { restoreBackupFromPicker } from '../backup/restore';
import { MOCK_LINES } from './upkeep';
import { diaryDatabase } from './diary_database';
import { saveLine } from './line_queries';

function picker(): MemoryFilePickerService {
  return filePickerService.get() as MemoryFilePickerService;
}

/**
 * Ordering by id lets the tests compare rows by position with the order they were written in.
 * Going through `diaryDatabase` each time also means that the first call after a close reopens the
 * file.
 */
async function linesInDiary() {
  const db = await diaryDatabase();
  return db.query('diary_line', { orderBy: 'id' });
}

function events(): MemoryAnalyticsTransport {
  return analyticsTransport.get() as MemoryAnalyticsTransport;
}

beforeEach(() => {
  // Only `Date` is faked. Timeouts stay real, so asynchronous work still proceeds while the clock
  // reads 5 March 2021, 20:15 (months count from 0).
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2021, 2, 5, 20, 15));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('removing mock lines', () => {
  const SAYING = 'geen oude koeien uit de sloot halen';

  // Filtering by name keeps other recorded events from upsetting the exact comparisons below.
  function mockReports() {
    return events().events.filter((e) => e.name === 'deleted_mock_lines');
  }

  it.each([
    {
      name: 'a version-1 diary loses all five mock texts, exactly as typed',
      version: 1 as const,
      texts: [...MOCK_LINES, 'a real line'],
      kept: ['a real line'],
    },
    {
      name: 'a version-2 diary loses them too, but keeps look-alikes that differ in case or spacing',
      version: 2 as const,
      texts: ['Testing', 'testing ', 'Kut corona', 'testing', SAYING],
      kept: ['Testing', 'testing ', 'Kut corona'],
    },
    {
      name: 'a current diary keeps every line, the same texts included',
      version: 3 as const,
      texts: [...MOCK_LINES, 'a real line'],
      kept: [...MOCK_LINES, 'a real line'],
    },
    {
      name: 'an old diary without mock lines keeps everything',
      version: 2 as const,
      texts: ['one', 'two'],
      kept: ['one', 'two'],
    },
  ])('$name', async ({ version, texts, kept }) => {
    // The day number stays within 01 to 09, so the two-digit key holds for a list of any length:
    // index 0 gives 01-03-2021, index 8 gives 09-03-2021 and index 9 starts again at 01.
    await writeDiary(
      DIARY_PATH,
      version,
      texts.map((text, i) => row(`0${(i % 9) + 1}-03-2021`, text)),
    );

    await vi.waitFor(async () => {
      expect((await linesInDiary()).map((r) => r.line)).toEqual(kept);
    });
    // The count follows from the two lists: 6 - 1 = 5 for version 1 and 5 - 3 = 2 for the first
    // version-2 case. A diary that loses nothing still reports, with 0. The single entry also
    // shows that polling for rows does not run the upkeep again.
    expect(mockReports()).toEqual([
      { name: 'deleted_mock_lines', params: { lineCount: texts.length - kept.length } },
    ]);
  });

  it('keeps a line of the day written after the upgrade, at every later opening', async () => {
    await writeDiary(DIARY_PATH, 2, [row('04-03-2021', 'testing')]);
    await diaryDatabase();
    // SAYING is itself one of the mock texts. It is saved after the opening above has upgraded the
    // file, so from here on it counts as a real line and has to survive.
    await saveLine(Object.assign(new DiaryLine(), row('05-03-2021', SAYING)));

    // Closing the connection makes the next request open the file again, upkeep and all.
    await (await diaryDatabase()).close();
    await vi.waitFor(async () => {
      expect((await linesInDiary()).map((r) => r.line)).toEqual([SAYING]);
    });
    // The first opening finds "testing" and reports 1. The second reports 0, which shows that the
    // saved line was not even matched.
    expect(mockReports().map((e) => e.params)).toEqual([{ lineCount: 1 }, { lineCount: 0 }]);
  });

  it('removes them from an older backup when it is restored', async () => {
    await writeDiary(DIARY_PATH, 3, [row('04-03-2021', SAYING, { created: 1 })]);
    // Opening the current diary before the restore produces the first report, with 0, and leaves a
    // line in place that the restored file has to replace.
    await diaryDatabase();
    // The pick has to be queued before the restore starts, since the restore asks the picker for
    // its file.
    picker().willPick({
      name: 'tavrin_05-03-2021.db',
      path: 'tavrin_05-03-2021.db',
      data: pickedBlob(
        await backupBytes(2, [row('05-03-2020', 'testing'), row('05-03-2019', SAYING)]),
      ),
    });

    expect((await restoreBackupFromPicker()).kind).toBe('restored');

    await vi.waitFor(async () => {
      expect((await linesInDiary()).map((r) => r.line)).toEqual([]);
    });
    // Both lines of the version-2 backup are mock texts, hence the 2. The list above is empty
    // because the old diary's own line went with the replaced file.
    expect(mockReports().map((e) => e.params)).toEqual([{ lineCount: 0 }, { lineCount: 2 }]);
  });
});

describe('filling in creation times', () => {
  it('gives every line of an upgraded version-2 diary local midnight of its own day', async () => {
    // 28 March and 31 October 2021 are the days the clocks change in Amsterdam.
    const dates = ['05-03-2021', '28-03-2021', '31-10-2021', '29-02-2020'];
    // The last row has a key that is no date. It must keep a null creation time without holding up
    // the repair of the other rows.
    await writeDiary(DIARY_PATH, 2, [
      ...dates.map((date) => row(date, `line of ${date}`)),
      row('bad date', 'unreadable day key'),
    ]);

    await vi.waitFor(async () => {
      const rows = await linesInDiary();
      expect(rows.map((r) => [r.date, r.created])).toEqual([
        ['05-03-2021', new Date(2021, 2, 5).getTime()],
        ['28-03-2021', new Date(2021, 2, 28).getTime()],
        ['31-10-2021', new Date(2021, 9, 31).getTime()],
        ['29-02-2020', new Date(2020, 1, 29).getTime()],
        ['bad date', null],
      ]);
    });
    // Ties the test to a zone where this midnight is one hour ahead of UTC, as in Amsterdam: 00:00
    // on 28 March is 23:00 UTC on the 27th. The comparisons above use local time on both sides and
    // would hold in any zone.
    expect(new Date(2021, 2, 28).getTime()).toBe(Date.UTC(2021, 2, 27, 23));
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Set creation date for .*05-03-2021.* to 2021-03-05 00:00:00\.000$/),
    );
  });

  it('keeps a creation time that is already there', async () => {
    // 42 milliseconds after the epoch is nowhere near midnight of 5 March 2021, so an overwritten
    // value would show.
    await writeDiary(DIARY_PATH, 3, [row('05-03-2021', 'written at noon', { created: 42 })]);
    await diaryDatabase();
    expect((await linesInDiary())[0]?.created).toBe(42);
  });
});

describe('moving legacy pictures into the lines', () => {
  // The lines below refer to files in this folder by an old absolute path or by a bare name, and
  // both have to lead here.
  async function pictureFile(name: string, width: number, height: number) {
    await filesService.get().write(`/documents/images/${name}`, makeFakeImage(width, height));
  }

  // A side of exactly 1920 is within the limit, while 1921 halves both sides, rounding down: 1921
  // x 1080 becomes 960 x 540. Halving happens once only, so 3001 x 5001 ends at 1500 x 2500, still
  // over the limit.
  it.each([
    [1920, 1080, 1920, 1080],
    [1921, 1080, 960, 540],
    [1080, 1921, 540, 960],
    [4000, 3000, 2000, 1500],
    [3001, 5001, 1500, 2500],
  ])('stores a %i x %i picture as a %i x %i JPEG', async (width, height, toWidth, toHeight) => {
    await pictureFile('photo.jpg', width, height);
    await writeDiary(DIARY_PATH, 3, [
      row('05-03-2021', 'with a picture', {
        created: 1,
        image: '/var/mobile/Containers/Data/Application/OLD-ID/Documents/images/photo.jpg',
      }),
    ]);

    // Until the conversion is saved the column still holds the file path, which fails the first
    // pattern and makes the poll try again.
    await vi.waitFor(async () => {
      const image = (await linesInDiary())[0]?.image;
      expect(image).toMatch(/^base64:[A-Za-z0-9+/]+=*$/);
      expect(readFakeImage(inlinePictureBytes(image as string))).toEqual({
        width: toWidth,
        height: toHeight,
        quality: 70,
      });
    });
    // The old file stays where it was.
    expect(await filesService.get().exists('/documents/images/photo.jpg')).toBe(true);
  });

  it('leaves a line alone when its picture file is missing, and converts the others', async () => {
    await pictureFile('present.jpg', 100, 100);
    const inline = 'base64:bm90IGV2ZW4gYSBwaWN0dXJl';
    await writeDiary(DIARY_PATH, 3, [
      row('05-03-2021', 'lost picture', { created: 1, image: 'images/missing.jpg' }),
      row('06-03-2021', 'kept picture', { created: 1, image: 'present.jpg' }),
      row('07-03-2021', 'already inline', { created: 1, image: inline }),
      row('08-03-2021', 'empty path', { created: 1, image: '' }),
    ]);

    // The line with the existing file is the only one expected to change, so its new value is the
    // signal to wait for before the others are compared.
    await vi.waitFor(async () => {
      expect((await linesInDiary())[1]?.image).toMatch(/^base64:/);
    });
    const images = (await linesInDiary()).map((r) => r.image);
    expect(images[0]).toBe('images/missing.jpg');
    expect(images[2]).toBe(inline);
    expect(images[3]).toBe('');
    // The failed read of the missing file ends in the per-line catch, which logs it and does not
    // stop the loop.
    expect(console.error).toHaveBeenCalled();
  });
});
