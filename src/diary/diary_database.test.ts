/*
 * Checks the diary's storage through its query functions and, where a rule sits lower down,
 * through the raw connection: opening and upgrading the file, storing and searching lines, finding
 * streaks, and running out of room. Most tests write lines or streaks, read them back and compare
 * the records in order, so the sort order is under test along with the content. The tests count on
 * meeting an empty diary, and some on ids that start at 1. The clock stands still at one evening
 * in March 2021, which fixes the creation times that saving fills in. Old diary files are written
 * at the path the diary itself opens, so the next `diaryDatabase()` call has to upgrade them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DiaryLine } from './diary_line';
import { Streak } from '../streaks/streak';
import type { OpenOptions, SqliteDatabase, SqliteService } from '../storage/sqlite';
import { DATABASES_DIRECTORY, sqlite } from '../storage/sqlite';
import {
  currentConnection,
  diaryDatabase,
  onStorageFull,
  storageFull,
  withDiaryClosed,
} from './diary_database';
import {
  deleteLine,
  getLineCount,
  getLinesByDate,
  getLinesByIds,
  saveLine,
  updateLine,
} from './line_queries';
import {
  getLatestStreak,
  getStreakContaining,
  saveStreak,
  updateStreak,
} from '../streaks/streak_queries';
import { getHitsContaining, getLinesContaining } from '../search/search_queries';
import { LineTooLongError } from './line_steps';

const FILE = `${DATABASES_DIRECTORY}/tavrin_diary1.db`;

/**
 * SQLite keeps the column list in `sqlite_master` as it was written, and the upgrade test compares
 * that text with a new diary's. Spacing, case and column order therefore all count here.
 */
const V1_SCHEMA =
  'CREATE TABLE diary_line (id INTEGER PRIMARY KEY AUTOINCREMENT, year INTEGER, day INTEGER, ' +
  'month INTEGER, date date, line varchar(140))';

/** Writes a diary file the way an old version of the app left it. */
async function oldDiary(version: 1 | 2, rows: Record<string, string | number | null>[]) {
  // Goes straight to the SQLite service, not through `diaryDatabase()`, which would bring the file
  // up to the current version at once.
  const db = await sqlite.get().openDatabase(FILE, {
    version,
    onCreate: async (conn) => {
      await conn.execute(V1_SCHEMA);
      // The column is added by ALTER rather than written into the CREATE statement, so `image`
      // comes after `line` and the stored schema text is version 1's with the column appended.
      if (version === 2) await conn.execute('ALTER TABLE diary_line ADD COLUMN image varchar(400)');
    },
  });
  for (const row of rows) await db.insert('diary_line', row);
  await db.close();
}

/**
 * Builds an unsaved record from a "dd-MM-yyyy" date: '05-03-2021' gives day 5, month 3, year 2021.
 * `extra` is applied last, so it can set `id`, `image` or `created` and override the rest. Without
 * it `id` stays null and `created` is left for `saveLine` to fill in.
 */
function line(date: string, text: string, extra: Partial<DiaryLine> = {}): DiaryLine {
  const [day, month, year] = date.split('-').map(Number);
  return Object.assign(new DiaryLine(), { year, month, day, date, line: text }, extra);
}

/**
 * Leaves out SQLite's own tables, such as the `sqlite_sequence` that AUTOINCREMENT brings, and
 * sorts by name, so two diaries compare equal whatever order their tables were made in.
 */
async function schema(db: SqliteDatabase) {
  return db.rawQuery(
    "select type, name, tbl_name, sql from sqlite_master where name not like 'sqlite_%' order by name",
  );
}

/**
 * `table_info` lists the columns in table order, so comparing the result with a list checks the
 * order as well as the names and types.
 */
async function columns(db: SqliteDatabase, table: string) {
  return (await db.rawQuery(`PRAGMA table_info(${table})`)).map((c) => `${c.name} ${c.type}`);
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous database work that waits on
  // one still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 5 March 2021, 20:15 local time.
  vi.setSystemTime(new Date(2021, 2, 5, 20, 15));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the diary opening', () => {
  it('creates a new diary at version 4 with every column in order', async () => {
    const db = await diaryDatabase();
    expect(db.path).toBe(FILE);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    expect(await columns(db, 'diary_line')).toEqual([
      'id INTEGER',
      'year INTEGER',
      'day INTEGER',
      'month INTEGER',
      'date date',
      'line varchar(140)',
      'image varchar(400)',
      'created INTEGER',
      'full_text TEXT',
      'source_id TEXT',
      'import_id INTEGER',
    ]);
    expect(await columns(db, 'streak')).toEqual([
      'id INTEGER',
      'days INTEGER',
      'first_updated INTEGER',
      'last_updated INTEGER',
      'ended INTEGER',
    ]);
    expect(currentConnection()).toBe(db);
  });

  it.each([
    [1, [{ year: 2020, day: 5, month: 3, date: '05-03-2020', line: 'first year' }]],
    [
      2,
      [
        {
          year: 2020,
          day: 5,
          month: 3,
          date: '05-03-2020',
          line: 'with a picture',
          image: 'base64:/9j/4AAQ',
        },
        { year: 2019, day: 6, month: 3, date: '06-03-2019', line: 'no picture', image: null },
      ],
    ],
  ] as const)('upgrades a version %i diary to 4, keeping its lines', async (version, rows) => {
    // The reference schema has to be read first: it comes from a new diary at the same path, which
    // is then deleted to make way for the old file.
    const fresh = await schema(await diaryDatabase());
    // Deleting and rewriting the file happens while the diary is closed, so no open connection
    // still holds the file being replaced.
    await withDiaryClosed(async (path) => {
      await sqlite.get().deleteFile(path);
      await oldDiary(version, [...rows]);
    });
    const db = await diaryDatabase();
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    // The same schema as a diary made new, to the text of every statement.
    expect(await schema(db)).toEqual(fresh);

    // An empty search text matches every line. Hits come newest date first, the order in which the
    // version 2 rows are listed, so the two lists can be compared directly.
    const kept = await getLinesContaining('');
    // `created` is left to the upkeep that runs after every opening.
    expect(kept.map((l) => [l.date, l.line, l.image])).toEqual(
      rows.map((r) => [r.date, r.line, 'image' in r ? r.image : null]),
    );
    expect(await getLatestStreak()).toBeNull();
  });

  it('opens the file again after the connection was closed, keeping what was written', async () => {
    const id = await saveLine(line('05-03-2021', 'before the restore'));
    const first = await diaryDatabase();
    // Closes the connection itself, without telling the diary module. The next `diaryDatabase()`
    // has to notice that the connection it holds is closed and open another.
    await first.close();

    const second = await diaryDatabase();
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
    expect((await getLinesByDate('05-03')).map((l) => [l.id, l.line])).toEqual([
      [id, 'before the restore'],
    ]);
  });

  it('lets requests that arrive during the opening share it', async () => {
    const real = sqlite.get();
    const opened: string[] = [];
    // The real service is the prototype, so everything but `openDatabase` falls through to it. The
    // replacement below notes the path and then calls the real method on the real service.
    const counting: SqliteService = Object.create(real) as SqliteService;
    counting.openDatabase = (path: string, options: OpenOptions) => {
      opened.push(path);
      return real.openDatabase(path, options);
    };
    sqlite.install(counting);

    // None of the three is awaited before the next starts, so they all arrive while the file is
    // still being opened. `getLineCount` asks for the connection by itself and must join the same
    // opening: one path is noted, not three.
    const [a, b, count] = await Promise.all([diaryDatabase(), diaryDatabase(), getLineCount()]);
    expect(opened).toEqual([FILE]);
    expect(a).toBe(b);
    expect(count).toBe(0);
  });

  it('keeps the previous connection when an opening fails, and tries again next time', async () => {
    const before = currentConnection();
    // A file from a newer app version is refused rather than downgraded.
    const newer = await sqlite.get().openDatabase(FILE, { version: 5, onCreate: async () => {} });
    await newer.close();
    await expect(diaryDatabase()).rejects.toThrow(/newer than 4/);
    expect(currentConnection()).toBe(before);

    // With the refused file gone, the next request must start a new opening instead of repeating
    // the earlier failure. The count of 0 comes from the fresh diary it creates.
    await sqlite.get().deleteFile(FILE);
    expect(await getLineCount()).toBe(0);
  });
});

describe('the diary lines', () => {
  it('answers an empty diary with empty lists, 0 and no streaks', async () => {
    expect(await getLinesByDate('05-03')).toEqual([]);
    expect(await getLinesContaining('gym')).toEqual([]);
    expect(await getLineCount()).toBe(0);
    expect(await getStreakContaining(new Date())).toBeNull();
    expect(await getLatestStreak()).toBeNull();
  });

  it('reads the other lines of a day when one stored row is of a kind it cannot read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await saveLine(line('05-03-2020', 'readable'));
    const db = await diaryDatabase();
    // Column types in SQLite are only a preference: 'abc' stays text in the INTEGER column, and
    // the blob x'00' below stays a blob in the varchar one. Raw SQL is used because the row has to
    // hold values of a kind a `DiaryLine` does not.
    await db.execute(
      "insert into diary_line (year, day, month, date, line) values ('abc', 5, 3, '05-03-2019', 'x')",
    );
    await db.execute(
      "insert into diary_line (year, day, month, date, line) values (2018, 5, 3, '05-03-2018', x'00')",
    );

    expect((await getLinesByDate('05-03')).map((l) => l.line)).toEqual(['readable']);
    expect((await getLinesContaining('')).map((l) => l.line)).toEqual(['readable']);
  });

  it('finds a day of every year by its "dd-MM" prefix, newest year first', async () => {
    for (const l of [
      line('05-03-2019', 'old'),
      line('06-03-2021', 'next day'),
      line('05-03-2021', 'new'),
      line('15-03-2020', 'no match: 15 is not 05'),
      line('05-04-2020', 'no match: April'),
    ]) {
      await saveLine(l);
    }
    expect((await getLinesByDate('05-03')).map((l) => l.date)).toEqual([
      '05-03-2021',
      '05-03-2019',
    ]);
    // A full date is a prefix too, one that fits a single year.
    expect((await getLinesByDate('05-03-2019')).map((l) => l.line)).toEqual(['old']);
  });

  // The search text becomes part of a LIKE pattern, so a typed % or _ acts as a wildcard: '0%'
  // finds '50% done' by its 0, and 'e_c' finds 'snake_case' because _ stands for any one
  // character. The quote case shows that a ' in the text does not break the statement.
  it.each([
    ['gym', ['Went to the Gym', 'gym again']],
    ['%', ['Went to the Gym', 'gym again', '50% done', 'snake_case', 'it\'s "quoted"']],
    ['0%', ['50% done']],
    ['e_c', ['snake_case']],
    ["'", ['it\'s "quoted"']],
    ['nothing like this', []],
  ])('searching for %j finds %j (LIKE, wildcards live)', async (text, expected) => {
    const texts: [string, string][] = [
      ['05-03-2021', 'Went to the Gym'],
      ['01-01-2019', 'gym again'],
      ['02-01-2018', '50% done'],
      ['03-01-2017', 'snake_case'],
      ['04-01-2016', 'it\'s "quoted"'],
    ];
    // The loop's own `text` hides the search text of the same name; the expectation after the loop
    // uses the searched one again.
    for (const [date, text] of texts) await saveLine(line(date, text));
    expect((await getLinesContaining(text)).map((l) => l.line)).toEqual(expected);
  });

  // SQLite's LIKE takes a pattern only up to a NUL: "%\0%" was "%", and every line matched.
  it.each([
    ['gym\u0000 zzz', []],
    ['g\u0000ym', ['Went to the Gym', 'gym again']],
    ['\u0007gym\u0085', ['Went to the Gym', 'gym again']],
    ['50\u001b%', ['50% done']],
  ])('searching for %j leaves its control characters out: %j', async (text, expected) => {
    // 'gym', NUL, ' zzz' must be searched as 'gym zzz', which no line holds; cut off at the NUL it
    // would be 'gym' and find two lines. 'Coffee' is never expected, so a pattern that matched
    // everything would show.
    for (const [date, text] of [
      ['05-03-2021', 'Went to the Gym'],
      ['01-01-2019', 'gym again'],
      ['02-01-2018', '50% done'],
      ['03-01-2017', 'Coffee'],
    ] as const) {
      await saveLine(line(date, text));
    }
    expect((await getLinesContaining(text)).map((l) => l.line)).toEqual(expected);
    expect([...(await getHitsContaining(text))].map((h) => h.text)).toEqual(expected);
  });

  // One letter on screen however many marks it carries, but `marks` + 1 UTF-16 units, and two
  // UTF-8 bytes for each mark. This lets a test reach the unit or byte limit without reaching the
  // character limit.
  const stacked = (marks: number) => `a${'\u0300'.repeat(marks)}`;
  // One character on screen made of 11 units: four emoji of two units each and three joiners.
  const family = '👨‍👩‍👧‍👦';
  // Two limits hold side by side, 140 characters and 1,000 units, and passing either one refuses
  // the line. The last case goes over by a single unit: 99 × 10 + 11 = 1,001 units in just 100
  // characters.
  it.each([
    ['141 letters', 'x'.repeat(141)],
    ['a letter under 20,000 marks', stacked(20_000)],
    ['100 families (1,100 units)', family.repeat(100)],
    ['1,001 units in 100 characters', `${stacked(9).repeat(99)}${stacked(10)}`],
  ])(
    'refuses to store a line of %s, asked directly, and keeps the old one',
    async (_name, text) => {
      // A valid streak goes along with the line, so a streak found afterwards would mean that half
      // of the save had been kept.
      const streak = Object.assign(new Streak(), {
        days: 1,
        first_updated: Date.now(),
        last_updated: Date.now(),
        ended: false,
      });
      await expect(saveLine(line('05-03-2021', text), streak)).rejects.toThrow(LineTooLongError);
      expect(await getLineCount()).toBe(0);
      // The streak step given along is not stored either.
      expect(await getLatestStreak()).toBeNull();

      const kept = line('05-03-2021', 'short');
      kept.id = await saveLine(kept);
      // The update path needs its own check: it must refuse the same texts and leave the stored
      // row as it was.
      await expect(updateLine(kept.copyWith({ line: text }))).rejects.toThrow(LineTooLongError);
      expect((await getLinesByDate('05-03')).map((l) => l.line)).toEqual(['short']);
    },
  );

  // The other side of the same limits: exactly 140 characters, and exactly 1,000 units as 1 + 999
  // or as 100 × 10, are still accepted and come back unshortened.
  it.each([
    ['140 letters', 'x'.repeat(140)],
    ['a letter under 999 marks', stacked(999)],
    ['90 families (990 units)', family.repeat(90)],
    ['1,000 units in 100 characters', stacked(9).repeat(100)],
  ])('stores a line of %s whole', async (_name, text) => {
    await saveLine(line('05-03-2021', text));
    expect((await getLinesByDate('05-03')).map((l) => l.line)).toEqual([text]);
  });

  it('refuses a line too long in bytes from a writer that goes round the checks', async () => {
    const db = await diaryDatabase();
    // 1 + 1,500 × 2 = 3,001 bytes. The writes in this test go straight to the connection, past the
    // `LineTooLongError` check, so here it is the database that refuses them.
    const values = line('05-03-2021', stacked(1500)).toMap();
    await expect(db.insert('diary_line', values)).rejects.toThrow(/too long/);
    const id = await db.insert('diary_line', line('05-03-2021', 'short').toMap());
    await expect(
      db.update('diary_line', { line: stacked(1500) }, { where: 'id = ?', whereArgs: [id] }),
    ).rejects.toThrow(/too long/);
    // A NUL does not end the count.
    await expect(
      db.update(
        'diary_line',
        { line: `a\u0000${'b'.repeat(3000)}` },
        { where: 'id = ?', whereArgs: [id] },
      ),
    ).rejects.toThrow(/too long/);
    expect((await getLinesByDate('05-03')).map((l) => l.line)).toEqual(['short']);
  });

  // Line and search text are compared with case and accents removed on both sides, which is why
  // 'úl' also finds 'ůlu'. ß counts as ss, so 'STRASSE' finds 'Straße' and 'ß' finds 'class'. The
  // ł has no separate accent mark to drop: 'Łódź' loses the marks on ó and ź but keeps its ł, so
  // 'lodz' misses it.
  it.each([
    ['čaj', ['Čaj u babičky', 'ČAJ S CITRONEM', 'zelený čaj']],
    ['ŘEK', ['Procházka u řeky']],
    ['úl', ['Velký Úl', 'u starého ůlu']],
    ['ŮL', ['Velký Úl', 'u starého ůlu']],
    ['één', ['Één dag aan zee', 'nog ÉÉN keer']],
    ['ëe', ['Één dag aan zee', 'nog ÉÉN keer', 'Ruzie over de poëet']],
    ['ijs', ['IJsbaan open', 'ijskoud']],
    ['STRASSE', ['die Straße']],
    ['ß', ['die Straße', 'first class']],
    ['čas', ['Čas na kávu']],
    ['č_j', ['Čaj u babičky', 'ČAJ S CITRONEM', 'zelený čaj']],
    ['%ávu', ['Čas na kávu']],
    ['GYM', ['gym at six']],
    // Typed without accents, as on a phone keyboard, and with accents the line lacks.
    ['cas', ['Čas na kávu']],
    ['cokolada', ['Horká ČOKOLÁDA']],
    ['čokoláda', ['Horká ČOKOLÁDA']],
    ['CAJ', ['Čaj u babičky', 'ČAJ S CITRONEM', 'zelený čaj']],
    ['reky', ['Procházka u řeky']],
    ['ul', ['Velký Úl', 'u starého ůlu']],
    ['een', ['Één dag aan zee', 'nog ÉÉN keer']],
    ['poeet', ['Ruzie over de poëet']],
    ['gým', ['gym at six']],
    ['c_j', ['Čaj u babičky', 'ČAJ S CITRONEM', 'zelený čaj']],
    ['k%v', ['Čas na kávu']],
    // A stroke is part of the letter, not an accent on it.
    ['lodz', []],
    ['łódź', ['Łódź w deszczu']],
  ])('searching for %j ignores case and accents of every letter: %j', async (text, expected) => {
    const texts = [
      'Čaj u babičky',
      'ČAJ S CITRONEM',
      'zelený čaj',
      'Procházka u řeky',
      'Velký Úl',
      'u starého ůlu',
      'Één dag aan zee',
      'nog ÉÉN keer',
      'Ruzie over de poëet',
      'IJsbaan open',
      'ijskoud',
      'die Straße',
      'first class',
      'Čas na kávu',
      'gym at six',
      'Horká ČOKOLÁDA',
      'Łódź w deszczu',
    ];
    // One line a year, newest first in the list above, so the expected order is the list's.
    for (const [i, text] of texts.entries()) {
      // Years run from 2030 for the first text down to 2014 for the seventeenth.
      await saveLine(line(`05-03-${2030 - i}`, text));
    }
    expect((await getLinesContaining(text)).map((l) => l.line)).toEqual(expected);
    expect([...(await getHitsContaining(text))].map((h) => h.text)).toEqual(expected);
  });

  it('finds a line typed with a separate accent mark for the same letter typed whole', async () => {
    // The stored line holds C followed by a combining caron, two units for one letter. NFD keeps
    // it in that form, so the match depends on the search folding and not on equal code units.
    await saveLine(line('05-03-2021', 'C\u030caj'.normalize('NFD')));
    expect(await getLinesContaining('čaj')).toHaveLength(1);
    expect(await getLinesContaining('caj')).toHaveLength(1);
  });

  it('lists hits newest date first all the way down, not only by year', async () => {
    // Stored dates begin with the day, so sorting them as text would put '31-12-2025' above
    // '02-02-2026'. They are also saved out of order, so sorting by id would not give the expected
    // list either.
    const dates = ['01-01-2026', '29-01-2026', '15-01-2026', '01-12-2025', '31-12-2025'];
    dates.push('02-02-2026', '09-11-2025', '31-01-2024');
    for (const date of dates) await saveLine(line(date, `walk on ${date}`));
    const newestFirst = [
      '02-02-2026',
      '29-01-2026',
      '15-01-2026',
      '01-01-2026',
      '31-12-2025',
      '01-12-2025',
      '09-11-2025',
      '31-01-2024',
    ];
    expect((await getLinesContaining('walk')).map((l) => l.date)).toEqual(newestFirst);
    expect([...(await getHitsContaining('walk'))].map((h) => h.date)).toEqual(newestFirst);
  });

  it('finds lines saved, changed and deleted after the first search, and after a reopening', async () => {
    const found = async (text: string) => [...(await getHitsContaining(text))].map((h) => h.text);
    const kept = line('05-03-2021', 'Čaj u babičky');
    // `saveLine` returns the id without setting it on the record. It has to be assigned here,
    // because the later update and delete find their row by it.
    kept.id = await saveLine(kept);
    const gone = line('05-03-2020', 'ČAJ s citronem');
    gone.id = await saveLine(gone);
    expect(await found('čaj')).toEqual(['Čaj u babičky', 'ČAJ s citronem']);

    // One save, one update and one delete after a search has already run: anything the search
    // remembers about the lines must follow all three. Only the 2019 line still holds "čaj", since
    // the 2021 line now reads "Káva" and the 2020 line is gone.
    await saveLine(line('05-03-2019', 'zelený ČAJ'));
    await updateLine(kept.copyWith({ line: 'Káva u babičky' }));
    await deleteLine(gone);
    expect(await found('čaj')).toEqual(['zelený ČAJ']);
    expect(await found('KÁVA')).toEqual(['Káva u babičky']);

    // A new connection (as after a restore) builds its folds afresh.
    await (await diaryDatabase()).close();
    // The first request after the closing is a write, so the search that follows must include a
    // change made before it ran on the new connection.
    await updateLine(kept.copyWith({ line: 'Čaj again' }));
    expect(await found('ČAJ')).toEqual(['Čaj again', 'zelený ČAJ']);
  });

  it('lists hits without their pictures and reads those lines whole by id', async () => {
    const plain = line('05-03-2021', 'tea at home', { created: 1_614_900_000_000 });
    const pictured = line('05-03-2020', 'tea by the sea', {
      image: 'base64:/9j/AAAA',
      created: 1_583_400_000_000,
    });
    plain.id = await saveLine(plain);
    pictured.id = await saveLine(pictured);
    await saveLine(line('05-03-2019', 'coffee'));

    const hits = [...(await getHitsContaining('TEA'))];
    expect(hits.map((h) => [h.id, h.year, h.date, h.text, h.hasPicture])).toEqual([
      [plain.id, 2021, '05-03-2021', 'tea at home', false],
      [pictured.id, 2020, '05-03-2020', 'tea by the sea', true],
    ]);
    // A hit without a picture carries its whole line, ready to use. One with a picture has null
    // here, and its line must be read by id.
    expect(hits[0]!.complete).toEqual(plain);
    expect(hits[1]!.complete).toBeNull();

    // An id with no row is left out of the answer; it neither fails nor leaves a gap.
    expect(await getLinesByIds([pictured.id, 9999])).toEqual([pictured]);
    expect(await getLinesByIds([])).toEqual([]);
  });

  it('saves a line with its id assigned by SQLite and fills in a missing creation time', async () => {
    // The text would end the statement and drop the table if it were pasted into the SQL. It has
    // to come back as an ordinary line.
    const fresh = line('05-03-2021', `Robert'); DROP TABLE diary_line; --`);
    const id = await saveLine(fresh);
    // Saving writes the creation time into the record passed in but leaves its `id` null, so a
    // caller that needs the id must take the returned value.
    expect(fresh.created).toBe(new Date(2021, 2, 5, 20, 15).getTime());
    expect(fresh.id).toBeNull();

    const kept = line('04-03-2021', 'written yesterday', { created: 1_614_800_000_000 });
    const keptId = await saveLine(kept);
    expect(kept.created).toBe(1_614_800_000_000);

    const read = await getLinesContaining('');
    expect(read.map((l) => [l.id, l.line, l.created])).toEqual([
      [id, fresh.line, fresh.created],
      [keptId, 'written yesterday', 1_614_800_000_000],
    ]);
    expect(keptId).toBe(id + 1);
    expect(await getLineCount()).toBe(2);
  });

  it('updates and deletes by id, reporting 0 for a line that is not there', async () => {
    const stored = line('05-03-2021', 'draft');
    stored.id = await saveLine(stored);
    stored.line = 'final';
    stored.image = 'base64:AAAA';
    // The result is the number of rows changed: 1 here, 0 further down for an id that is not
    // stored.
    expect(await updateLine(stored)).toBe(1);
    const [read] = await getLinesByDate('05-03-2021');
    expect([read?.line, read?.image, read?.created]).toEqual([
      'final',
      'base64:AAAA',
      stored.created,
    ]);

    const missing = line('01-01-2020', 'ghost', { id: 999 });
    expect(await updateLine(missing)).toBe(0);
    expect(await deleteLine(missing)).toBe(0);
    expect(await deleteLine(stored)).toBe(1);
    expect(await getLineCount()).toBe(0);
  });

  it('lets an SQLite error reach the caller', async () => {
    const db = await diaryDatabase();
    await db.execute('DROP TABLE diary_line');
    // A failed query must not look like an empty diary, so the error comes through instead of a
    // count of 0.
    await expect(getLineCount()).rejects.toThrow(/no such table: diary_line/);
  });
});

describe('the diary streaks', () => {
  const at = (day: number, hour: number, minute = 0) => new Date(2021, 2, day, hour, minute);

  function streak(days: number, first: Date, last: Date, ended = false): Streak {
    return Object.assign(new Streak(), {
      days,
      first_updated: first.getTime(),
      last_updated: last.getTime(),
      ended,
    });
  }

  // A streak covers the time from its start to one day after its last extension, both ends
  // included. With the last extension on 3 March at 09:00, 4 March 09:00 still belongs to it and
  // 09:01 does not.
  it.each([
    ['the start itself', true, at(1, 10)],
    ['the last extension', true, at(3, 9)],
    ['a day after the last extension', true, at(4, 9)],
    ['a minute later', false, at(4, 9, 1)],
    ['a minute before the start', false, at(1, 9, 59)],
  ])(
    'finds the streak of 1 March 10:00 .. 3 March 09:00 at %s: %s',
    async (_label, found, instant) => {
      const saved = await saveStreak(streak(3, at(1, 10), at(3, 9)));
      const hit = await getStreakContaining(instant);
      expect(hit?.id ?? null).toBe(found ? saved.id : null);
    },
  );

  // A day back from a midnight is the midnight before, also across the 23-hour day of
  // 29 March 2026 and the 25-hour day of 25 October 2026.
  it.each([
    ['saved 00:30 on the 25-hour day, at the midnight after it', true, 10, 25, 0, 30, 26],
    ['saved 02:30 on the 25-hour day, at the midnight after it', true, 10, 25, 2, 30, 26],
    ['saved 23:30 before the 25-hour day, at the midnight after it', false, 10, 24, 23, 30, 26],
    ['saved 00:30 on the 23-hour day, at the midnight after it', true, 3, 29, 0, 30, 30],
    ['saved 23:30 before the 23-hour day, at the midnight after it', false, 3, 28, 23, 30, 30],
  ])(
    'the streak last %s is found: %s',
    async (_label, found, month, day, hour, minute, midnight) => {
      // Counting back 24 hours would go wrong where the clocks change on these days. From 00:30 on
      // 25 October to the next midnight is 24.5 hours, yet the streak must be found; from 23:30 on
      // 28 March to midnight on the 30th is only 23.5, yet it must not.
      const last = new Date(2026, month - 1, day, hour, minute);
      const saved = await saveStreak(streak(1, last, last));
      const hit = await getStreakContaining(new Date(2026, month - 1, midnight));
      expect(hit?.id ?? null).toBe(found ? saved.id : null);
    },
  );

  it('returns the running streak updated last, never an ended one', async () => {
    const older = await saveStreak(streak(2, at(1, 10), at(2, 10)));
    const newer = await saveStreak(streak(1, at(3, 10), at(3, 11)));
    // The ended streak has the latest update of the three, so ordering by time alone would pick
    // it.
    await saveStreak(streak(9, at(1, 8), at(5, 10), true));
    expect(older.id).toBe(1);
    expect(newer.id).toBe(2);

    const latest = await getLatestStreak();
    expect(latest).toEqual(newer);
    expect(latest?.ended).toBe(false);

    newer.ended = true;
    // Ending the newer streak makes the older one the latest again. An update for an id that is
    // not stored, 42 below, answers false and does not throw.
    expect(await updateStreak(newer)).toBe(true);
    expect((await getLatestStreak())?.id).toBe(older.id);
    expect(await updateStreak(Object.assign(streak(1, at(1, 1), at(1, 1)), { id: 42 }))).toBe(
      false,
    );
  });
});

describe('the diary on a full storage', () => {
  const lines = [line('05-03-2020', 'kept on a full phone')];

  // The in-memory platform's storage, whose room a test sets.
  const storage = () =>
    sqlite.get() as unknown as {
      files(): Promise<Map<string, Uint8Array>>;
      setCapacity(bytes: number | null): Promise<void>;
    };

  async function fill(): Promise<void> {
    // Sets the capacity to exactly the bytes in use, so whatever makes a file grow fails. It has
    // to run after the test has written its starting diary.
    const used = [...(await storage().files()).values()].reduce((n, b) => n + b.byteLength, 0);
    await storage().setCapacity(used);
  }

  /** The user deleted a few videos. */
  const makeRoom = () => storage().setCapacity(null);

  it('shows a diary it cannot upgrade, read-only, and says the storage is full', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { year, month, day, date, line: text } = lines[0]!;
    // A version 2 file, so that opening it calls for an upgrade, and the upgrade finds no room.
    await oldDiary(2, [{ year, month, day, date, line: text }]);
    await fill();
    const seen: boolean[] = [];
    // The listener reads `storageFull()` when it is told, so the list shows both how often it was
    // called and what the state was by then: once, with true.
    const stop = onStorageFull(() => seen.push(storageFull()));

    expect((await getLinesByDate('05-03')).map((l) => l.line)).toEqual(['kept on a full phone']);
    expect(seen).toEqual([true]);
    await expect(saveLine(line('06-03-2021', 'new'))).rejects.toMatchObject({
      name: 'SqliteStorageFullError',
    });
    // Unsubscribes, so that a later change of the storage state no longer reaches this test's
    // list.
    stop();
  });

  it('saves again once room is made, without a new start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { year, month, day, date, line: text } = lines[0]!;
    await oldDiary(2, [{ year, month, day, date, line: text }]);
    await fill();
    expect((await getLinesByDate('05-03')).map((l) => l.line)).toEqual(['kept on a full phone']);
    await expect(saveLine(line('05-03-2021', 'not yet'))).rejects.toMatchObject({
      name: 'SqliteStorageFullError',
    });
    expect(storageFull()).toBe(true);

    await makeRoom();
    // Nothing is closed or reopened by the test. This save alone has to find the room, bring the
    // file from version 2 to 4 and store the line.
    await saveLine(line('05-03-2021', 'room again'));
    expect(storageFull()).toBe(false);
    expect((await getLinesByDate('05-03')).map((l) => l.line).sort()).toEqual([
      'kept on a full phone',
      'room again',
    ]);
    // The diary was brought up to the current version on the way.
    expect(await (await diaryDatabase()).rawQuery('PRAGMA user_version')).toEqual([
      { user_version: 4 },
    ]);
  });

  it('keeps showing the lines when a save finds the storage full', async () => {
    // Saved through the normal path, so the file is already at the current version and reopening
    // it needs no upgrade. The full storage is first met by the save.
    await saveLine(lines[0]!);
    await fill();
    // The phone filled up while the app was closed.
    await withDiaryClosed(() => Promise.resolve());

    // A picture is what makes a line large: the text is bounded.
    const large = line('06-03-2021', 'new', { image: `base64:${'x'.repeat(100_000)}` });
    await expect(saveLine(large)).rejects.toMatchObject({
      name: 'SqliteStorageFullError',
    });
    expect(storageFull()).toBe(true);
    expect((await getLinesByDate('05-03')).map((l) => l.line)).toEqual(['kept on a full phone']);

    // Room made: the next save is stored, and the storage is no longer said to be full.
    await makeRoom();
    // The same record is saved again, so the refused attempt must not have left it unfit for a
    // second try.
    await saveLine(large);
    expect(storageFull()).toBe(false);
  });
});
