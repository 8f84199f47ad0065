/*
 * Exercises restoring a diary from a picked backup file, from the pick through the checks, the
 * build of a new database file and the switch to it, down to undoing it. Each test starts with an
 * open diary holding one known line, hands bytes to the in-memory file picker, runs the restore
 * and reads the diary back through the app's own queries. Results are compared with three things:
 * the texts in the diary, its schema against that of a first run, and the working files left in
 * storage. The last group replays the file states a killed app can leave, by loading them into a
 * fresh in-memory SQLite service and opening the diary on them.
 */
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
  rawDatabaseBytes,
  row,
  V3_TABLES,
  writeDiary,
} from '../test/diaries';
import { DiaryLine } from '../diary/diary_line';
import { parseDayKey } from '../diary/date_utils';
import type { RestoreFailure, RestoreSummary } from './restore';
import {
  KEPT_FOR_MS,
  keptDiary,
  PICKED_FILE,
  PREVIOUS_FILE,
  REPLACED_FILE,
  restoreBackupFromPicker,
  STAGING_FILE,
  undoRestore,
} from './restore';
import { DIARY_FILES, LIVE_RECORD_FILE, liveDiaryName, markStagedReady } from './staged_diary';
import { diaryDatabase, withDiaryClosed } from '../diary/diary_database';
import {
  deleteLine,
  getLineCount,
  getLinesByDate,
  saveLine,
  updateLine,
} from '../diary/line_queries';
import { createSchema } from '../storage/diary_schema';
import { getLinesContaining } from '../search/search_queries';

/**
 * The diary present before every test. It holds one line, so a result of exactly this text means
 * that nothing was replaced.
 */
const OWN_LINE = row('04-03-2021', 'the diary on this phone', { created: 7 });
/**
 * Day keys are day-month-year. Both lines fall on 5 March, so a query for '05-03' finds the two of
 * them across their years.
 */
const BACKUP_LINES = [
  row('05-03-2019', 'from the old phone, 2019'),
  row('05-03-2020', 'from the old phone, 2020'),
];

/**
 * The cast gives access to willPick, which only the in-memory picker has.
 */
function picker(): MemoryFilePickerService {
  return filePickerService.get() as MemoryFilePickerService;
}

function file(name: string, bytes: Uint8Array): PickedFile {
  return { name, path: name, data: pickedBlob(bytes) };
}

/**
 * Searching for the empty text matches every line, so this reads the whole diary. The result comes
 * newest first, and tests that don't care about order sort it before comparing.
 */
async function diaryTexts(): Promise<(string | null)[]> {
  return (await getLinesContaining('')).map((line) => line.line);
}

/**
 * Runs without options, so nothing is asked and keeping the replaced diary is not requested.
 */
function restore() {
  return restoreBackupFromPicker();
}

/** Files a restore may make on the way, and the diary file that is not the diary. */
async function leftoverFiles(): Promise<string[]> {
  const files = await (sqlite.get() as NodeSqliteService).files();
  // Either name in DIARY_FILES can be the live diary, so the spare one has to be worked out at the
  // time of the call. A fixed name would report the real diary as a leftover after a switch.
  const live = await liveDiaryName(sqlite.get(), DATABASES_DIRECTORY);
  const spare = DIARY_FILES.filter((name) => name !== live);
  // The slash before the name makes this match whole file names and not mere endings.
  // REPLACED_FILE is not in the list, because a diary kept for undo is meant to stay.
  return [...files.keys()].filter((p) =>
    [STAGING_FILE, PREVIOUS_FILE, PICKED_FILE, ...spare].some((name) => p.endsWith(`/${name}`)),
  );
}

type SchemaRow = Record<string, unknown>;
/**
 * The fixed order lets two results be compared as lists. The sql column holds the text of each
 * CREATE statement, so equality covers column types and not just names. Root pages are left out,
 * as they may differ between files with the same schema.
 */
const SCHEMA = 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name';

/** What the diary's file holds besides rows: its tables, indexes, views and triggers. */
async function schemaOfDiary(): Promise<SchemaRow[]> {
  return (await diaryDatabase()).rawQuery(SCHEMA);
}

/** The same of a diary made by a first run. */
async function firstRunSchema(): Promise<SchemaRow[]> {
  const path = `${DATABASES_DIRECTORY}/first_run.db`;
  // The version number is stored in the file header and not in sqlite_master, so the 3 given here
  // has no part in the comparison.
  const db = await sqlite.get().openDatabase(path, {
    version: 3,
    onCreate: (conn) => createSchema(conn),
  });
  // The result is awaited inside the try, so the connection is still open while the query runs.
  // The file is then closed and deleted even when the query fails, and can't show up in a later
  // look at the storage.
  try {
    return await db.rawQuery(SCHEMA);
  } finally {
    await db.close();
    await sqlite.get().deleteFile(path);
  }
}

beforeEach(async () => {
  // Only Date is faked. Real timers must keep running, because the test of the swap waits on
  // setTimeout and would hang with fake ones. The clock stands still, so two calls of Date.now()
  // within a test are equal unless the test moves it.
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

/**
 * The payload begins with the bytes of a JPEG header, written as Latin-1 characters because btoa
 * accepts no others.
 */
const JPEG = `base64:${btoa('\xff\xd8\xff\xe0 a picture')}`;
const GOOD_ROWS = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      `(${i + 1}, 2020, 5, 3, '05-03-2020', 'backup line ${i + 1}', NULL, ${1583400000000 + i})`,
  ).join(', ');
/**
 * The day comes before the month here, so (1, 2020, 5, 3, '05-03-2020', ...) is 5 March.
 * Hand-written rows must keep this order, or their columns would disagree with their key and the
 * line would be left out.
 */
const INSERT_V3 =
  'INSERT INTO diary_line (id, year, day, month, date, line, image, created) VALUES ';

/** A version-3 file made outside the app, holding these rows besides `lines` good ones. */
function v3File(rows: string, lines = 9, before = '', after = ''): Promise<Uint8Array> {
  // With no rows the statement is dropped altogether, since VALUES with nothing after it is a
  // syntax error.
  const good = lines > 0 ? `${INSERT_V3}${GOOD_ROWS(lines)};` : '';
  const bad = rows ? `${INSERT_V3}${rows};` : '';
  // The order matters. SQLite takes a page size or an encoding only before the first table exists,
  // so `before` comes first. `after` comes last, so that triggers made there don't fire on the
  // file's own rows and a version set there is the one that stays.
  return rawDatabaseBytes(`${before} ${V3_TABLES} ${good} ${bad} ${after}`);
}

async function newerVersionBytes(): Promise<Uint8Array> {
  const bytes = await backupBytes(3, BACKUP_LINES);
  const path = '/databases/newer.db';
  await sqlite.get().writeFile(path, bytes);
  // Opening a version-3 file at version 5 without an upgrade step is meant to raise the stored
  // number and leave the tables alone. The connection is closed before the bytes are read, so they
  // include that change.
  const db = await sqlite.get().openDatabase(path, { version: 5 });
  await db.close();
  const newer = await sqlite.get().readFile(path);
  await sqlite.get().deleteFile(path);
  return newer;
}

/** A real backup with one page of the lines' table overwritten by noise. */
async function corruptPageBytes(): Promise<Uint8Array> {
  // Some 400 lines of over 100 characters fill more than 40 KB, so the table spans many pages and
  // the middle of the file lies among the lines.
  const many = Array.from({ length: 400 }, (_, i) =>
    row('05-03-2020', `line ${i} ${'x'.repeat(100)}`),
  );
  const bytes = await backupBytes(3, many);
  // The SQLite header stores the page size at offset 16 as two bytes, high byte first: 0x10 and
  // 0x00 give 4096.
  const pageSize = (bytes[16]! << 8) | bytes[17]!;
  // Picks a page in the middle. With 4096-byte pages and a file of 20 pages this is index 10, so
  // bytes 40960 to 45055 are overwritten, while the header and the schema on the first page stay
  // intact.
  const page = Math.floor(bytes.length / pageSize / 2);
  for (let i = 0; i < pageSize; i++) bytes[page * pageSize + i] = (i * 7919 + 13) % 251;
  return bytes;
}

/** A file of `size` bytes whose content is read only where asked for, as a large File is. */
class LargeFile extends Blob {
  /**
   * Set before arrayBuffer rejects, so a test notices the attempt even if the restore catches the
   * error and reports some other failure.
   */
  readsWhole = false;

  constructor(
    private readonly _head: Uint8Array,
    private readonly _size: number,
  ) {
    // The underlying blob is empty. What a reader sees comes from the overrides of size, slice and
    // arrayBuffer.
    super([]);
  }

  override get size(): number {
    return this._size;
  }

  /**
   * Serves only bytes of the head. A range that reaches past it comes back shorter, or empty,
   * although size claims far more, so no test has to allocate 600 MB.
   */
  override slice(start = 0, end = this._size): Blob {
    return new Blob([this._head.slice(start, Math.min(end, this._head.length)) as BlobPart]);
  }

  override arrayBuffer(): Promise<ArrayBuffer> {
    this.readsWhole = true;
    return Promise.reject(new Error('a large file is never read whole'));
  }
}

const MB = 1024 * 1024;
const text = (value: string) => new TextEncoder().encode(value);

describe('a restore that must not happen', () => {
  // Each case has a name, the expected reason and a function making the bytes. It is a function
  // because the bytes are to be built inside the test, after the setup has run, and not while the
  // cases are being listed.
  const bad: [string, RestoreFailure, () => Promise<Uint8Array>][] = [
    ['an empty file', 'notADiary', () => Promise.resolve(new Uint8Array())],
    ['one byte', 'notADiary', () => Promise.resolve(new Uint8Array([0x53]))],
    ['a text file', 'notADiary', () => Promise.resolve(text('Dear diary,\n'.repeat(200)))],
    [
      'the database header and nothing else',
      'notADiary',
      () => Promise.resolve(text('SQLite format 3\0'.padEnd(512, '\0'))),
    ],
    [
      'random bytes',
      'notADiary',
      () => {
        const bytes = new Uint8Array(8192);
        // The noise is the same on every run. It begins 13, 151, 38, which is not how a SQLite
        // file begins.
        for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + 13) % 251;
        return Promise.resolve(bytes);
      },
    ],
    [
      'a truncated copy of a real backup',
      'damaged',
      async () => {
        const many = Array.from({ length: 400 }, (_, i) =>
          row('05-03-2020', `line ${i} ${'x'.repeat(100)}`),
        );
        const whole = await backupBytes(3, many);
        // Cuts at a page boundary: 61440 bytes halve to 30720, which is 7.5 pages, so 7 pages or
        // 28672 bytes remain. Such a file still looks like a database with pages missing and
        // counts as damaged. The next case cuts inside a page, and that is refused as no diary at
        // all.
        return whole.slice(0, Math.floor(whole.length / 2 / 4096) * 4096);
      },
    ],
    [
      'a copy cut at an odd length',
      'notADiary',
      async () => (await backupBytes(3, BACKUP_LINES)).slice(0, -100),
    ],
    ['a corrupt page among the lines', 'damaged', corruptPageBytes],
    ['the SQLite file of another app', 'notADiary', foreignDatabaseBytes],
    ['a diary of a newer version than this app knows', 'newerVersion', newerVersionBytes],
    [
      'a diary at version 5 written by hand',
      'newerVersion',
      () => v3File('', 9, '', 'PRAGMA user_version = 5;'),
    ],
    [
      'the tables of version 3 marked as version 4',
      'notADiary',
      () => v3File('', 9, '', 'PRAGMA user_version = 4;'),
    ],
    [
      'the lines table with another column, at version 3',
      'notADiary',
      () =>
        rawDatabaseBytes(
          'CREATE TABLE diary_line (id INTEGER PRIMARY KEY AUTOINCREMENT, year INTEGER, day INTEGER, ' +
            'month INTEGER, date date, line varchar(140), image varchar(400), created INTEGER, x TEXT); ' +
            "INSERT INTO diary_line (year, day, month, date, line) VALUES (2020, 5, 3, '05-03-2020', 'x'); " +
            'PRAGMA user_version = 3;',
        ),
    ],
    [
      'the lines table with other columns, at version 0',
      'notADiary',
      () => rawDatabaseBytes('CREATE TABLE diary_line (id INTEGER PRIMARY KEY, x TEXT);'),
    ],
    [
      'a column of another declared type',
      'notADiary',
      () =>
        rawDatabaseBytes(
          V3_TABLES.replace('line varchar(140)', 'line BLOB') +
            "INSERT INTO diary_line (year, day, month, date, line) VALUES (2020, 5, 3, '05-03-2020', 'x');",
        ),
    ],
    [
      'the right tables at version -1',
      'notADiary',
      () => v3File('', 9, '', 'PRAGMA user_version = -1;'),
    ],
    [
      'the right tables at version 7',
      'newerVersion',
      () => v3File('', 9, '', 'PRAGMA user_version = 7;'),
    ],
    [
      'a full-text table named like the lines',
      'notADiary',
      () =>
        rawDatabaseBytes(
          'CREATE VIRTUAL TABLE diary_line USING fts5(id, year, day, month, date, line, image, created); ' +
            "INSERT INTO diary_line (year, day, month, date, line) VALUES (2020, 5, 3, '05-03-2020', 'x'); " +
            'PRAGMA user_version = 3;',
        ),
    ],
    [
      'a view named like the lines',
      'notADiary',
      () =>
        rawDatabaseBytes(
          "CREATE VIEW diary_line AS SELECT 1 AS id, 2020 AS year, 5 AS day, 3 AS month, '05-03-2020' AS date, " +
            "'x' AS line, NULL AS image, NULL AS created; PRAGMA user_version = 3;",
        ),
    ],
    [
      'mostly lines that cannot be read',
      'damaged',
      () =>
        v3File(
          Array.from(
            { length: 8 },
            (_, i) => `(${100 + i}, 'abc', 5, 3, '05-03-2020', 'unreadable', NULL, NULL)`,
          ).join(', '),
          2,
        ),
    ],
  ];

  // The version cases show where the line is drawn. Version 4 is known to the app, so version-3
  // tables marked 4 are simply wrong (notADiary), while 5 and 7 are newerVersion whatever the
  // tables look like.
  it.each(bad)('%s: fails as %s, and the diary stays as it was', async (_name, reason, bytes) => {
    // Every case gets the same plausible file name, so a refusal can only come from the content.
    picker().willPick(file('tavrin_05-03-2021.db', await bytes()));

    expect(await restore()).toEqual({ kind: 'failed', reason });
    expect(await diaryTexts()).toEqual(['the diary on this phone']);
    expect(await leftoverFiles()).toEqual([]);
    // The diary still takes new lines.
    await saveLine(DiaryLine.fromMap(row('06-03-2021', 'written after')));
    expect((await diaryTexts()).sort()).toEqual(['the diary on this phone', 'written after']);
  });

  it('fails when nothing was picked', async () => {
    picker().willPick(null);
    expect(await restore()).toEqual({ kind: 'failed', reason: 'nothingPicked' });
    expect(await diaryTexts()).toEqual(['the diary on this phone']);
  });

  it('refuses a 600 MB file on a device without the room, before reading it', async () => {
    const backup = await backupBytes(3, BACKUP_LINES);
    // The head is a real backup, so a look at the first bytes finds nothing wrong. Only the
    // claimed 600 MB against a capacity of 200 MB can stop this restore.
    const large = new LargeFile(backup, 600 * MB);
    await (sqlite.get() as NodeSqliteService).setCapacity(200 * MB);
    picker().willPick({ name: 'tavrin.db', path: 'tavrin.db', data: large });

    expect(await restore()).toEqual({ kind: 'failed', reason: 'storageFull' });
    expect(large.readsWhole).toBe(false);
    expect(await diaryTexts()).toEqual(['the diary on this phone']);
    expect(await leftoverFiles()).toEqual([]);
  });

  it('tells a 600 MB file that is no database by its first bytes alone', async () => {
    // No capacity is set here, so the refusal has to come from the first bytes and not from the
    // size.
    const large = new LargeFile(text('PK\u0003\u0004 a zip archive'), 600 * MB);
    picker().willPick({ name: 'photos.zip', path: 'photos.zip', data: large });

    expect(await restore()).toEqual({ kind: 'failed', reason: 'notADiary' });
    expect(large.readsWhole).toBe(false);
    expect(await diaryTexts()).toEqual(['the diary on this phone']);
  });

  it('says the storage is full when a write runs out of room, and the diary stays', async () => {
    const bytes = await backupBytes(3, BACKUP_LINES);
    const service = sqlite.get() as NodeSqliteService;
    // Adds up the bytes of all stored files, because the capacity set below counts what is already
    // there.
    const used = [...(await service.files()).values()].reduce((n, b) => n + b.byteLength, 0);
    // Room for the picked file, not for the diary built from it.
    await service.setCapacity(used + bytes.length + 1024);
    // With the free space unknown, a check made in advance can't catch the shortage. The error has
    // to come from a write in the middle of the restore, after the picked file has been stored.
    service.freeSpace = () => Promise.resolve(null);
    picker().willPick(file('tavrin_05-03-2021.db', bytes));

    expect(await restore()).toEqual({ kind: 'failed', reason: 'storageFull' });
    // The limit is lifted before the diary is read back, so that the checks below can't themselves
    // run short of room.
    await service.setCapacity(null);
    expect(await diaryTexts()).toEqual(['the diary on this phone']);
    expect(await leftoverFiles()).toEqual([]);
  });

  it('keeps the old diary when the new file cannot be made the diary', async () => {
    picker().willPick(file('tavrin_05-03-2021.db', await backupBytes(3, BACKUP_LINES)));
    const service = sqlite.get() as NodeSqliteService;
    // Bound to the service because it is called as a plain function below and would otherwise lose
    // its `this`.
    const openDatabase = service.openDatabase.bind(service);
    // Only opening the live record fails, while every other database opens as usual. The restore
    // therefore gets as far as making the new file the diary and breaks there. The expected reason
    // is the general 'failed', so the message 'disk full' does not by itself count as full
    // storage.
    service.openDatabase = (path, options) =>
      path.endsWith(LIVE_RECORD_FILE)
        ? Promise.reject(new Error('disk full'))
        : openDatabase(path, options);

    expect(await restore()).toEqual({ kind: 'failed', reason: 'failed' });
    expect(await diaryTexts()).toEqual(['the diary on this phone']);
    expect(await leftoverFiles()).toEqual([]);
  });
});

describe('a restore of an odd but readable file', () => {
  // After the name and the bytes come the texts expected besides the nine good lines, then the
  // counts of lines and of pictures left out. In the first case rows 20, 21 and 23 are dropped for
  // a bad year, text and creation time, and row 22 stays without its picture: one extra text, 3
  // lines, 1 picture.
  const readable: [string, () => Promise<Uint8Array>, string[], number, number][] = [
    [
      'cells of the wrong type',
      () =>
        v3File(
          "(20, 'abc', 5, 3, '05-03-2020', 'year as text', NULL, NULL), " +
            "(21, 2020, 5, 3, '05-03-2020', x'41424344', NULL, NULL), " +
            "(22, 2020, 5, 3, '05-03-2020', 'picture as a blob', x'ffd8ffe0', NULL), " +
            "(23, 2020, 5, 3, '05-03-2020', 'created as text', NULL, 'yesterday')",
        ),
      ['picture as a blob'],
      3,
      1,
    ],
    [
      'day keys the app cannot read',
      () =>
        v3File(
          "(20, 2026, 21, 12, '21-12-99999', 'five-digit year', NULL, NULL), " +
            "(21, 2026, 21, 12, '21-12-2026%', 'a wildcard', NULL, NULL), " +
            "(22, 26, 21, 12, '21-12-26', 'two-digit year', NULL, NULL), " +
            "(23, 2021, 31, 2, '31-02-2021', 'no such day', NULL, NULL), " +
            "(24, 2021, 5, 3, '06-03-2021', 'key and columns disagree', NULL, NULL), " +
            "(25, 2024, 29, 2, '29-02-2024', 'a leap day', NULL, NULL)",
        ),
      ['a leap day'],
      5,
      0,
    ],
    [
      'a line of a megabyte',
      () => v3File(`(20, 2020, 6, 3, '06-03-2020', '${'a'.repeat(MB)}', NULL, NULL)`),
      [],
      1,
      0,
    ],
    [
      'pictures that are not images',
      () =>
        v3File(
          `(20, 2020, 6, 3, '06-03-2020', 'a text as picture', 'base64:${btoa('hello, world')}', NULL), ` +
            `(21, 2020, 6, 3, '06-03-2020', 'an older picture path', '/data/images/IMG_1.jpg', NULL), ` +
            `(22, 2020, 6, 3, '06-03-2020', 'a real picture', '${JPEG}', NULL)`,
        ),
      ['a text as picture', 'an older picture path', 'a real picture'],
      0,
      1,
    ],
    ['64 KiB pages', () => v3File('', 9, 'PRAGMA page_size = 65536;'), [], 0, 0],
    [
      'UTF-16 text',
      () =>
        v3File(
          "(20, 2020, 6, 3, '06-03-2020', 'Čaj a ☕', NULL, NULL)",
          9,
          "PRAGMA encoding = 'UTF-16le';",
        ),
      ['Čaj a ☕'],
      0,
      0,
    ],
    [
      'a write-ahead log mode header',
      async () => {
        const bytes = await v3File('');
        // Offsets 18 and 19 of the SQLite header are the write and read format versions, and 2 in
        // both means write-ahead logging. The backup is a single file, so it comes without the log
        // that this mode normally uses.
        bytes[18] = 2;
        bytes[19] = 2;
        return bytes;
      },
      [],
      0,
      0,
    ],
    [
      'a version-3 file without the streak table',
      () => v3File('', 9, '', 'DROP TABLE streak;'),
      [],
      0,
      0,
    ],
  ];

  it.each(readable)(
    '%s: restores every readable line and counts what it left out',
    async (_name, bytes, extra, linesLeftOut, picturesLeftOut) => {
      picker().willPick(file('orig_copy.db', await bytes()));

      expect(await restore()).toEqual({ kind: 'restored', linesLeftOut, picturesLeftOut });
      const texts = await diaryTexts();
      const good = Array.from({ length: 9 }, (_, i) => `backup line ${i + 1}`);
      // Good and extra lines are checked apart. A line whose text is null fails the prefix test
      // and lands in the second list, where it would break the comparison.
      expect(texts.filter((t) => t?.startsWith('backup line')).sort()).toEqual(good.sort());
      expect(texts.filter((t) => !t?.startsWith('backup line')).sort()).toEqual([...extra].sort());
      // Every line reads as the app reads it.
      const all = await getLinesContaining('');
      for (const line of all) expect(() => parseDayKey(line.date!)).not.toThrow();
      // This also covers the file that lacks the streak table: the restored diary must have it all
      // the same.
      expect(await schemaOfDiary()).toEqual(await firstRunSchema());
      expect(await leftoverFiles()).toEqual([]);
    },
  );

  it('leaves the picture of a line out but keeps the line', async () => {
    picker().willPick(
      file('x.db', await v3File("(20, 2020, 6, 3, '06-03-2020', 'with a blob', x'ffd8', NULL)", 1)),
    );
    await restore();
    // A key without a year matches that day in every year, so the line is then picked out by its
    // text.
    const [line] = (await getLinesByDate('06-03')).filter((l) => l.line === 'with a blob');
    expect(line?.image).toBeNull();
  });
});

describe('what a restore keeps of the file', () => {
  // These statements go in after the rows, so the triggers lie in the file without having fired.
  // If they came along, the next insert would change the new line's text and delete all others,
  // and the next edit would empty the table.
  const HOSTILE =
    "CREATE TRIGGER pwn AFTER INSERT ON diary_line BEGIN UPDATE diary_line SET line = 'PWNED ' || new.line " +
    'WHERE id = new.id; DELETE FROM diary_line WHERE id <> new.id; END; ' +
    'CREATE TRIGGER pwn_update AFTER UPDATE ON diary_line BEGIN DELETE FROM diary_line; END; ' +
    'CREATE VIEW everything AS SELECT * FROM diary_line; ' +
    'CREATE INDEX by_line ON diary_line (line); ' +
    'CREATE TABLE spy (what TEXT); ' +
    'CREATE TRIGGER spy_streak AFTER INSERT ON streak BEGIN INSERT INTO spy VALUES (new.days); END;';

  it("moves the rows of a file in the diary's encoding inside the engine, none through JavaScript", async () => {
    // The spy only watches, and the real copy still runs.
    const copyRows = vi.spyOn(sqlite.get(), 'copyRows');
    picker().willPick(file('tavrin.db', await v3File('', 3, '', HOSTILE)));

    expect((await restore()).kind).toBe('restored');
    const copies = copyRows.mock.calls.flatMap(([, , tables]) => tables);
    // Needed because `every` is true for an empty list. Without it the test would pass even if
    // copyRows were never called.
    expect(copies.length).toBeGreaterThan(0);
    expect(copies.every((copy) => 'fill' in copy)).toBe(true);
  });

  it('keeps nothing of its schema: the next line is stored as typed', async () => {
    picker().willPick(file('tavrin.db', await v3File('', 3, '', HOSTILE)));

    expect(await restore()).toEqual({ kind: 'restored', linesLeftOut: 0, picturesLeftOut: 0 });
    expect(await schemaOfDiary()).toEqual(await firstRunSchema());
    // One insert and one edit follow, since the triggers in the file listen for both.
    await saveLine(DiaryLine.fromMap(row('06-03-2021', 'my next line')));
    const [saved] = await getLinesByDate('06-03-2021');
    await updateLine(saved!.copyWith({ line: 'my next line, edited' }));
    expect((await diaryTexts()).sort()).toEqual(
      ['backup line 1', 'backup line 2', 'backup line 3', 'my next line, edited'].sort(),
    );
  });

  it.each([1, 2, 3] as const)(
    'leaves exactly the tables a first run makes, from a version-%i backup',
    async (version) => {
      picker().willPick(file('backup.db', await backupBytes(version, BACKUP_LINES)));

      expect((await restore()).kind).toBe('restored');
      expect(await schemaOfDiary()).toEqual(await firstRunSchema());
    },
  );

  it('keeps the ids, so that the sequence never hands one out again', async () => {
    picker().willPick(file('tavrin.db', await v3File('', 3)));
    await restore();
    const id = await saveLine(DiaryLine.fromMap(row('06-03-2021', 'new')));
    // The backup brings ids 1 to 3 and the column is AUTOINCREMENT, so the next line gets 4. Had
    // the rows been numbered afresh, or the sequence not followed them, the id could differ.
    expect(id).toBe(4);
  });
});

describe('asking before a restore, and undoing it', () => {
  // Answers the question with a fixed value and records each summary, so a test can tell both what
  // was asked and whether anything was asked. keepReplaced makes the later undo possible.
  const settingsRestore = (answer: boolean, asked: RestoreSummary[] = []) =>
    restoreBackupFromPicker({
      confirm: (summary) => {
        asked.push(summary);
        return Promise.resolve(answer);
      },
      keepReplaced: true,
    });

  it('tells what would be replaced, and keeps the diary when the answer is no', async () => {
    picker().willPick(file('tavrin.db', await backupBytes(3, BACKUP_LINES)));
    const asked: RestoreSummary[] = [];

    expect(await settingsRestore(false, asked)).toEqual({ kind: 'kept' });
    expect(asked).toEqual([
      {
        diaryLines: 1,
        backupLines: 2,
        newestDay: new Date(2020, 2, 5),
        linesLeftOut: 0,
        picturesLeftOut: 0,
      },
    ]);
    expect(await diaryTexts()).toEqual(['the diary on this phone']);
    expect(await keptDiary()).toBeNull();
    expect(await leftoverFiles()).toEqual([]);
  });

  it('asks nothing when the diary holds no line', async () => {
    await deleteLine((await getLinesByDate('04-03'))[0]!);
    picker().willPick(file('tavrin.db', await backupBytes(3, BACKUP_LINES)));
    const asked: RestoreSummary[] = [];

    // The prepared answer is no, so a question would have ended in 'kept'. Ending in 'restored'
    // shows that none was put.
    expect((await settingsRestore(false, asked)).kind).toBe('restored');
    expect(asked).toEqual([]);
  });

  it('undoes a restore with one call, and the undo again, losing no line', async () => {
    picker().willPick(file('tavrin.db', await backupBytes(3, BACKUP_LINES)));
    expect((await settingsRestore(true)).kind).toBe('restored');
    // The clock is frozen, so the time of the restore and Date.now() here are the same number.
    expect(await keptDiary()).toEqual({ replacedAt: Date.now() });
    // This line goes into the restored diary. The first undo puts that diary aside with the line
    // in it, and the second brings it back, which is why three texts are expected at the end.
    await saveLine(DiaryLine.fromMap(row('05-03-2021', 'after the restore')));

    expect(await undoRestore()).toEqual({ kind: 'restored', linesLeftOut: 0, picturesLeftOut: 0 });
    expect(await diaryTexts()).toEqual(['the diary on this phone']);
    expect(await schemaOfDiary()).toEqual(await firstRunSchema());

    expect((await undoRestore()).kind).toBe('restored');
    expect((await diaryTexts()).sort()).toEqual(
      ['after the restore', 'from the old phone, 2019', 'from the old phone, 2020'].sort(),
    );
  });

  it('offers the undo for seven days', async () => {
    picker().willPick(file('tavrin.db', await backupBytes(3, BACKUP_LINES)));
    await settingsRestore(true);
    const restoredAt = Date.now();

    // The limit is inclusive: at exactly KEPT_FOR_MS the diary is still offered, and one
    // millisecond later it is not. By then undo reports nothingPicked and the kept file is gone
    // from storage.
    vi.setSystemTime(restoredAt + KEPT_FOR_MS);
    expect(await keptDiary()).toEqual({ replacedAt: restoredAt });
    vi.setSystemTime(restoredAt + KEPT_FOR_MS + 1);
    expect(await keptDiary()).toBeNull();
    expect(await undoRestore()).toEqual({ kind: 'failed', reason: 'nothingPicked' });
    const files = await (sqlite.get() as NodeSqliteService).files();
    expect([...files.keys()].some((p) => p.endsWith(REPLACED_FILE))).toBe(false);
  });

  it('keeps only the diary the latest restore replaced', async () => {
    picker().willPick(file('a.db', await backupBytes(3, BACKUP_LINES)));
    await settingsRestore(true);
    picker().willPick(file('b.db', await backupBytes(3, [row('07-03-2019', 'third diary')])));
    await settingsRestore(true);

    // Undoing the second restore brings back the diary from a.db. The diary from before the first
    // restore was given up when the second one took its place as the kept copy.
    await undoRestore();
    expect((await diaryTexts()).sort()).toEqual(
      ['from the old phone, 2019', 'from the old phone, 2020'].sort(),
    );
  });
});

describe('a restore of a real backup', () => {
  it.each([
    'tavrin_05-03-2021.db',
    'orig_copy.db',
    'TAVRIN_05-03-2021.db',
    'tavrin_05-03-2021.DB',
    'diary',
    'tavrin_05-03-2021.db.txt',
  ])('takes a backup by what it holds, named %s', async (name) => {
    picker().willPick(file(name, await backupBytes(3, BACKUP_LINES)));

    expect((await restore()).kind).toBe('restored');
    expect(await diaryTexts()).toEqual(['from the old phone, 2020', 'from the old phone, 2019']);
  });

  it.each([1, 2, 3] as const)(
    'replaces the diary by a version-%i backup, upgraded with every line kept',
    async (version) => {
      picker().willPick(
        file(
          '/storage/emulated/0/Download/tavrin_05-03-2021.db',
          await backupBytes(version, BACKUP_LINES),
        ),
      );

      expect(await restore()).toEqual({ kind: 'restored', linesLeftOut: 0, picturesLeftOut: 0 });
      // Both lines are on 5 March, and the newer year comes first. The creation time expected is
      // local midnight of the line's day, for all three backup versions.
      const lines = await getLinesByDate('05-03');
      expect(lines.map((l) => [l.line, l.created])).toEqual([
        ['from the old phone, 2020', new Date(2020, 2, 5).getTime()],
        ['from the old phone, 2019', new Date(2019, 2, 5).getTime()],
      ]);
      expect(await diaryTexts()).not.toContain('the diary on this phone');
      const db = await diaryDatabase();
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
      // 0 is the value a new SQLite file has, so no mark set along the way may remain in the live
      // diary.
      expect(await db.rawQuery('PRAGMA application_id')).toEqual([{ application_id: 0 }]);
      expect(await leftoverFiles()).toEqual([]);
    },
  );

  it('makes requests for the connection during the swap wait for the new diary', async () => {
    let countDuringSwap: Promise<number> | null = null;
    let settledEarly = false;
    const bytes = await backupBytes(3, BACKUP_LINES);

    // The request for the count starts while the diary is closed and must not settle until this
    // callback ends. Awaiting it in here would therefore hang, so a flag records whether it
    // settled too early. The pauses give it a chance to do so both while the file is missing and
    // once the new one is written.
    await withDiaryClosed(async (path) => {
      countDuringSwap = getLineCount();
      void countDuringSwap.then(() => (settledEarly = true));
      await sqlite.get().deleteFile(path);
      await new Promise((resolve) => setTimeout(resolve, 5));
      await sqlite.get().writeFile(path, bytes);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(settledEarly).toBe(false);
    });

    // The old diary has one line and the new one two, so 2 shows that the count ran on the new
    // file.
    expect(await countDuringSwap!).toBe(2);
  });
});

describe('a restore the app was killed in', () => {
  const STAGED = `${DATABASES_DIRECTORY}/${STAGING_FILE}`;

  /** The files a kill left, then the app started afresh on them. */
  async function killedAndRelaunched(left: Map<string, Uint8Array>): Promise<void> {
    // A newly installed service has no open connections and no files, like a fresh start of the
    // app. Writing into its file map puts the leftovers in place before anything opens the diary.
    const service = installMemorySqlite();
    const files = await service.files();
    for (const [path, bytes] of left) files.set(path, bytes);
  }

  /** The diary's and the backup's bytes, and the staged backup before and after its mark. */
  async function filesOfARestore() {
    const service = sqlite.get();
    // Closes the diary without doing anything in between, so that its file is complete when it is
    // read on the next line.
    await withDiaryClosed(() => Promise.resolve());
    const diary = await service.readFile(DIARY_PATH);
    const backup = await backupBytes(3, BACKUP_LINES);
    await service.writeFile(STAGED, backup);
    // Read both before and after the mark, because marking changes the staged file in place.
    const staged = await service.readFile(STAGED);
    await markStagedReady(service, STAGED, 3);
    const ready = await service.readFile(STAGED);
    return { diary, backup, staged, ready };
  }

  const OLD = ['the diary on this phone'];
  const NEW = ['from the old phone, 2020', 'from the old phone, 2019'];
  // Each case returns the diary's bytes and, where there is one, the staged file's. The mark
  // decides the outcome: a staged file without it is dropped and the old diary opens, while one
  // that carries it is carried through.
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
        // Lays the first half of the shorter file over the old diary: with 12288 and 8192 bytes,
        // the first 4096 are replaced. The result is neither diary, so the start has to copy again
        // from the ready file, which is still whole.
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

  /** The files at the start of each step of a whole restore, as a kill then leaves them. */
  async function filesAtEachStep(): Promise<Map<string, Map<string, Uint8Array>>> {
    const files = await (sqlite.get() as NodeSqliteService).files();
    const atStep = new Map<string, Map<string, Uint8Array>>();
    vi.spyOn(performance, 'mark').mockImplementation((name: string) => {
      atStep.set(
        name.replace('tavrin-restore-', ''),
        new Map([...files].map(([path, bytes]) => [path, bytes.slice()])),
      );
      return undefined as unknown as PerformanceMark;
    });
    picker().willPick(file('tavrin_05-03-2021.db', await backupBytes(3, BACKUP_LINES)));
    expect((await restore()).kind).toBe('restored');
    // Ends the recording, so that marks set after this restore can't replace a snapshot.
    vi.mocked(performance.mark).mockRestore();
    return atStep;
  }

  // The restore starts with the first of the two names as the live diary and builds the new one
  // under the second.
  const [OLD_FILE, NEW_FILE] = DIARY_FILES.map((name) => `${DATABASES_DIRECTORY}/${name}`);
  const halfOf = (bytes: Uint8Array) => bytes.slice(0, Math.floor(bytes.length / 1024 / 2) * 512);
  // States between two marks are put together from snapshots: the files from the start of a step,
  // plus a cut-short copy of the file which that step writes, taken from the next one. The old
  // diary is expected up to and including 'ready', and the new one from 'tidy' on.
  const steps: [
    string,
    (at: Map<string, Map<string, Uint8Array>>) => Map<string, Uint8Array>,
    string[],
  ][] = [
    [
      'while the picked file was written',
      (at) =>
        new Map([
          ...at.get('write')!,
          [
            `${DATABASES_DIRECTORY}/${PICKED_FILE}`,
            halfOf(at.get('check')!.get(`${DATABASES_DIRECTORY}/${PICKED_FILE}`)!),
          ],
        ]),
      OLD,
    ],
    [
      'while the new diary was built',
      (at) => new Map([...at.get('build')!, [NEW_FILE!, halfOf(at.get('ready')!.get(NEW_FILE!)!)]]),
      OLD,
    ],
    ['once it was built, before it became the diary', (at) => at.get('ready')!, OLD],
    [
      'once it became the diary, before the old one was removed',
      (at) => new Map([...at.get('tidy')!, [OLD_FILE!, at.get('ready')!.get(OLD_FILE!)!]]),
      NEW,
    ],
    ['after it became the diary', (at) => at.get('tidy')!, NEW],
  ];

  it.each(steps)('%s: opens the old diary or the new one, whole', async (_name, leave, texts) => {
    await killedAndRelaunched(leave(await filesAtEachStep()));

    expect(await diaryTexts()).toEqual(texts);
    const db = await diaryDatabase();
    expect(await db.rawQuery('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    expect(await leftoverFiles()).toEqual([]);
    // The diary takes a line, and keeps it over the next start.
    await saveLine(DiaryLine.fromMap(row('06-03-2021', 'written after the start')));
    // This is the service's own map and not a copy, so it also shows what closing the diary
    // writes. It is copied only afterwards, for the second start.
    const files = await (sqlite.get() as NodeSqliteService).files();
    await withDiaryClosed(() => Promise.resolve());
    await killedAndRelaunched(new Map(files));
    expect((await diaryTexts()).sort()).toEqual([...texts, 'written after the start'].sort());
  });

  it('finishes a ready restore left by a killed app before a new restore starts', async () => {
    const { diary, ready } = await filesOfARestore();
    await killedAndRelaunched(
      new Map([
        [DIARY_PATH, diary],
        [STAGED, ready],
      ]),
    );
    // The ready file holds two other lines. Finding only this one shows that the earlier restore
    // neither overwrote the new one later nor mixed its lines in.
    const again = [row('06-03-2021', 'picked after the relaunch')];
    picker().willPick(file('tavrin_06-03-2021.db', await backupBytes(3, again)));

    expect((await restore()).kind).toBe('restored');
    expect(await diaryTexts()).toEqual(['picked after the relaunch']);
    expect(await leftoverFiles()).toEqual([]);
  });
});
