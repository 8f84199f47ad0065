import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { PickedFile, MemoryFilePickerService } from '../platform/file_picker';
import { filePickerService } from '../platform/file_picker';
import type { NodeSqliteService } from '../storage/sqlite_node';
import { installMemorySqlite } from '../storage/sqlite_node';
import { DATABASES_DIRECTORY, sqlite } from '../storage/sqlite';
import {
  backupBytes,
  DIARY_PATH,
  foreignDatabaseBytes,
  pickedBlob,
  row,
  writeDiary,
} from '../test/diaries';
import { PREVIOUS_FILE, restoreBackupFromPicker, STAGING_FILE } from './restore';
import { markStagedReady } from './staged_diary';
import { diaryDatabase, withDiaryClosed } from '../diary/diary_database';
import { getLineCount, getLinesByDate } from '../diary/line_queries';
import { getLinesContaining } from '../search/search_queries';

const OWN_LINE = row('04-03-2021', 'the diary on this phone', { created: 7 });
const BACKUP_LINES = [
  row('05-03-2019', 'from the old phone, 2019'),
  row('05-03-2020', 'from the old phone, 2020'),
];

function picker(): MemoryFilePickerService {
  return filePickerService.get() as MemoryFilePickerService;
}

function file(name: string, bytes: Uint8Array): PickedFile {
  return { name, path: name, data: pickedBlob(bytes) };
}

async function diaryTexts(): Promise<(string | null)[]> {
  return (await getLinesContaining('')).map((line) => line.line);
}

function restore() {
  return restoreBackupFromPicker();
}

async function leftoverFiles(): Promise<string[]> {
  const files = await (sqlite.get() as NodeSqliteService).files();
  return [...files.keys()].filter((p) => p.endsWith(STAGING_FILE) || p.endsWith(PREVIOUS_FILE));
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2021, 2, 5, 20, 15));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await writeDiary(DIARY_PATH, 3, [OWN_LINE]);
  // The diary is open, as it is while the app runs.
  expect(await diaryTexts()).toEqual(['the diary on this phone']);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a restore that must not happen', () => {
  const bad: [string, () => Promise<PickedFile | null>][] = [
    ['no file picked', () => Promise.resolve(null)],
    ['a name without "tavrin"', async () => file('diary.db', await backupBytes(3, BACKUP_LINES))],
    [
      'a name in capitals',
      async () => file('TAVRIN_05-03-2021.db', await backupBytes(3, BACKUP_LINES)),
    ],
    [
      'a ".db" file of random bytes',
      () => {
        const bytes = new Uint8Array(8192);
        for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + 13) % 251;
        return Promise.resolve(file('tavrin_05-03-2021.db', bytes));
      },
    ],
    [
      'a truncated copy of a real backup',
      async () => {
        const many = Array.from({ length: 400 }, (_, i) =>
          row('05-03-2020', `line ${i} ${'x'.repeat(100)}`),
        );
        const whole = await backupBytes(3, many);
        return file(
          'tavrin_05-03-2021.db',
          whole.slice(0, Math.floor(whole.length / 2 / 4096) * 4096),
        );
      },
    ],
    [
      'a copy cut at an odd length',
      async () => {
        const whole = await backupBytes(3, BACKUP_LINES);
        return file('tavrin_05-03-2021.db', whole.slice(0, whole.length - 100));
      },
    ],
    [
      'the SQLite file of another app',
      async () => file('tavrin_notes.db', await foreignDatabaseBytes()),
    ],
    [
      'a diary of a newer version than this app knows',
      async () => {
        const bytes = await backupBytes(3, BACKUP_LINES);
        const path = '/databases/newer.db';
        await sqlite.get().writeFile(path, bytes);
        const db = await sqlite.get().openDatabase(path, { version: 4 });
        await db.close();
        const newer = await sqlite.get().readFile(path);
        await sqlite.get().deleteFile(path);
        return file('tavrin_05-03-2021.db', newer);
      },
    ],
  ];

  it.each(bad)('%s: fails, and the diary stays as it was', async (_name, pick) => {
    picker().willPick(await pick());

    expect(await restore()).toBe('failed');
    expect(await diaryTexts()).toEqual(['the diary on this phone']);
    expect(await leftoverFiles()).toEqual([]);
  });

  it('keeps the old diary when the new file cannot be put in its place', async () => {
    picker().willPick(file('tavrin_05-03-2021.db', await backupBytes(3, BACKUP_LINES)));
    const service = sqlite.get() as NodeSqliteService;
    service.copyFile = () => Promise.reject(new Error('disk full'));

    expect(await restore()).toBe('failed');
    expect(await diaryTexts()).toEqual(['the diary on this phone']);
    expect(await leftoverFiles()).toEqual([]);
  });
});

describe('a restore of a real backup', () => {
  it.each([1, 2, 3] as const)(
    'replaces the diary by a version-%i backup, upgraded with every line kept',
    async (version) => {
      picker().willPick(
        file(
          '/storage/emulated/0/Download/tavrin_05-03-2021.db',
          await backupBytes(version, BACKUP_LINES),
        ),
      );

      expect(await restore()).toBe('restored');
      const lines = await getLinesByDate('05-03');
      expect(lines.map((l) => [l.line, l.created])).toEqual([
        ['from the old phone, 2020', new Date(2020, 2, 5).getTime()],
        ['from the old phone, 2019', new Date(2019, 2, 5).getTime()],
      ]);
      expect(await diaryTexts()).not.toContain('the diary on this phone');
      const db = await diaryDatabase();
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      expect(await db.rawQuery('PRAGMA application_id')).toEqual([{ application_id: 0 }]);
      expect(await leftoverFiles()).toEqual([]);
    },
  );

  it('makes requests for the connection during the swap wait for the new diary', async () => {
    let countDuringSwap: Promise<number> | null = null;
    let settledEarly = false;
    const bytes = await backupBytes(3, BACKUP_LINES);

    await withDiaryClosed(async (path) => {
      countDuringSwap = getLineCount();
      void countDuringSwap.then(() => (settledEarly = true));
      await sqlite.get().deleteFile(path);
      await new Promise((resolve) => setTimeout(resolve, 5));
      await sqlite.get().writeFile(path, bytes);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(settledEarly).toBe(false);
    });

    expect(await countDuringSwap!).toBe(2);
  });
});

describe('a restore the app was killed in', () => {
  const STAGED = `${DATABASES_DIRECTORY}/${STAGING_FILE}`;

  /** The files a kill left, then the app started afresh on them. */
  async function killedAndRelaunched(left: Map<string, Uint8Array>): Promise<void> {
    const service = installMemorySqlite();
    const files = await service.files();
    for (const [path, bytes] of left) files.set(path, bytes);
  }

  /** The diary's and the backup's bytes, and the staged backup before and after its mark. */
  async function filesOfARestore() {
    const service = sqlite.get();
    await withDiaryClosed(() => Promise.resolve());
    const diary = await service.readFile(DIARY_PATH);
    const backup = await backupBytes(3, BACKUP_LINES);
    await service.writeFile(STAGED, backup);
    const staged = await service.readFile(STAGED);
    await markStagedReady(service, STAGED, 3);
    const ready = await service.readFile(STAGED);
    return { diary, backup, staged, ready };
  }

  const OLD = ['the diary on this phone'];
  const NEW = ['from the old phone, 2020', 'from the old phone, 2019'];
  const cases: [
    string,
    (f: Awaited<ReturnType<typeof filesOfARestore>>) => Uint8Array[],
    string[],
  ][] = [
    ['while the picked file was written', (f) => [f.diary], OLD],
    [
      'once it was written and checked, before it was marked ready',
      (f) => [f.diary, f.staged],
      OLD,
    ],
    ['once it was marked ready, before the copy', (f) => [f.diary, f.ready], NEW],
    [
      'half-way through the copy into the diary',
      (f) => {
        // The copy's first pages over the old diary's.
        const torn = f.diary.slice();
        torn.set(f.ready.subarray(0, Math.min(torn.length, f.ready.length) / 2));
        return [torn, f.ready];
      },
      NEW,
    ],
    ['after the copy, before the ready file was removed', (f) => [f.ready, f.ready], NEW],
  ];

  it.each(cases)('%s: opens the old diary or the new one, whole', async (_name, leave, texts) => {
    const [diary, staged] = leave(await filesOfARestore());
    const left = new Map([[DIARY_PATH, diary!]]);
    if (staged) left.set(STAGED, staged);
    await killedAndRelaunched(left);

    expect(await diaryTexts()).toEqual(texts);
    const db = await diaryDatabase();
    expect(await db.rawQuery('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    expect(await db.rawQuery('PRAGMA application_id')).toEqual([{ application_id: 0 }]);
    expect(await leftoverFiles()).toEqual([]);
  });

  it('finishes a ready restore left by a killed app before a new restore starts', async () => {
    const { diary, ready } = await filesOfARestore();
    await killedAndRelaunched(
      new Map([
        [DIARY_PATH, diary],
        [STAGED, ready],
      ]),
    );
    const again = [row('06-03-2021', 'picked after the relaunch')];
    picker().willPick(file('tavrin_06-03-2021.db', await backupBytes(3, again)));

    expect(await restore()).toBe('restored');
    expect(await diaryTexts()).toEqual(['picked after the relaunch']);
    expect(await leftoverFiles()).toEqual([]);
  });
});
