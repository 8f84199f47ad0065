/*
 * Exercises the shared `diaryStore` on a small seeded diary and compares the lines and streaks it
 * holds in memory with what a direct query then returns. Many cases load days or streaks first,
 * because a save patches a day the store already holds and does not read one it lacks. Identity
 * checks (`toBe`) show that something was kept rather than read again, and counted database calls
 * show what a command cost. The later suites change the database behind the store or swap its
 * file, then wait for the listened-to days to be read again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { replaceDiaryFile } from '../backup/restore';
import { sqlite } from '../storage/sqlite';
import type { SqliteDatabase } from '../storage/sqlite';
import { Streak } from '../streaks/streak';
import { saveStreak } from '../streaks/streak_queries';
import {
  backupBytes,
  foreignDatabaseBytes,
  pickedBlob,
  row,
  startEachTestWithDiary,
  writeDiary,
} from '../test/diaries';
import { diaryDatabase, withDiaryClosed } from './diary_database';
import { DiaryLine } from './diary_line';
import { diaryStore, lineToStore } from './diary_store';
import type { DayLines } from './diary_store';
import { getLinesByDate, updateLine } from './line_queries';

/**
 * Months count from zero: this is 5 March 2021, 20:15, so a line saved on it falls under the day
 * key "05-03".
 */
const NOW = new Date(2021, 2, 5, 20, 15);
const HOUR = 3_600_000;

// Creation times are filled in, so the upkeep of the first opening leaves the lines be.
const STORED = [
  row('05-03-2021', 'Tulips on the market', { created: 1 }),
  row('05-03-2019', 'Snow in March', { created: 2 }),
  row('04-03-2021', 'Rain all day', { created: 3 }),
  row('06-03-2020', 'A day by the sea', { created: 4 }),
];

/**
 * A day that is not held stays null here, while a held day without lines gives [], so the two
 * cannot be mistaken for each other.
 */
const texts = (lines: DayLines | null) => lines?.map((line) => line.line) ?? null;

const OPERATIONS = [
  'query',
  'rawQuery',
  'rawQueryPacked',
  'insert',
  'update',
  'delete',
  'batch',
  'execute',
] as const;

/** Counts the connection's calls from now on: each is one round trip to the worker. */
function countTrips(db: SqliteDatabase): () => string[] {
  const calls: string[] = [];
  for (const name of OPERATIONS) {
    // Bound before the spy takes the method's place; looked up later, `db[name]` would be the spy
    // itself and call itself without end.
    const original = db[name].bind(db) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(db, name).mockImplementation(((...args: unknown[]) => {
      // A query is noted with its first argument, the table, so a test can tell which table was
      // read.
      calls.push(name === 'query' ? `query ${String(args[0])}` : name);
      return original(...args);
    }) as never);
  }
  // Emptying the list as it is handed over makes each call report just the trips since the one
  // before.
  return () => calls.splice(0);
}

function newLineOn(date: Date, text: string): DiaryLine {
  return lineToStore(new DiaryLine(), date, text);
}

startEachTestWithDiary(NOW, STORED);

describe('the diary store reading days', () => {
  it('reads a day once, however often and however many ask', async () => {
    // The database is opened before counting starts, so the work of opening it is not among the
    // trips.
    const trips = countTrips(await diaryDatabase());
    // The second call comes while the first read is still on its way and gets that same promise,
    // hence one array for both.
    const [a, b] = await Promise.all([diaryStore.loadDay('05-03'), diaryStore.loadDay('05-03')]);
    expect(a).toBe(b);
    expect(await diaryStore.loadDay('05-03')).toBe(a);
    expect(texts(diaryStore.day('05-03'))).toEqual(['Tulips on the market', 'Snow in March']);
    expect(trips()).toEqual(['query diary_line']);
  });

  it('lets go of days nobody listens to, and keeps the ones listened to', async () => {
    await Promise.all(['04-03', '05-03', '06-03'].map((key) => diaryStore.loadDay(key)));
    const stop = diaryStore.subscribeDay('04-03', () => {});
    // Each day stands for one rule: "04-03" stays for its listener, "05-03" because it is named
    // here, and "06-03" has neither and goes.
    diaryStore.retainDays(['05-03']);
    expect(diaryStore.day('04-03')).not.toBeNull();
    expect(diaryStore.day('05-03')).not.toBeNull();
    expect(diaryStore.day('06-03')).toBeNull();
    stop();
  });
});

describe('the diary store saving', () => {
  // With the streaks already held, a save needs no read ahead; otherwise that query would show up
  // among the counted trips.
  beforeEach(async () => {
    await Promise.all(['04-03', '05-03', '06-03'].map((key) => diaryStore.loadDay(key)));
    await diaryStore.loadStreaks();
  });

  it('stores a new line with its streak step in one round trip, and reads nothing again', async () => {
    const trips = countTrips(await diaryDatabase());
    const told: string[] = [];
    for (const key of ['04-03', '05-03', '06-03']) {
      diaryStore.subscribeDay(key, () => told.push(key));
    }
    const streaksTold = vi.fn();
    diaryStore.subscribeStreaks(streaksTold);
    const before = diaryStore.day('05-03')!;

    // A line of an earlier year on this date, as a restored diary may lack it.
    const saved = await diaryStore.save(newLineOn(new Date(2020, 2, 5, 12), 'Sun at last'));

    expect(trips()).toEqual(['batch']);
    // The neighbouring days have listeners too, so this also proves that a save leaves them
    // untold.
    expect(told).toEqual(['05-03']);
    expect(streaksTold).toHaveBeenCalledOnce();
    const after = diaryStore.day('05-03')!;
    // The new line goes before the first one of a lesser year: 2020 lands ahead of 2019, at index
    // 1, and the snow line moves from index 1 to 2.
    expect(texts(after)).toEqual(['Tulips on the market', 'Sun at last', 'Snow in March']);
    // The other lines keep their records, so their cards do not draw again.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[1]);
    // This reads the database itself, so it has to come after the trips were taken.
    expect(after).toEqual(await getLinesByDate('05-03'));
    expect(saved.line).toBe(after[1]);
    // The streak step is worked out from the current streak without the line's date, so a line
    // dated 2020 still starts a streak of one day.
    expect(diaryStore.streakRecords()!.map((s) => s.days)).toEqual([1]);
    // For 6 March the lookup accepts a streak last extended at or after the start of 5 March, so
    // the one just stored counts as running.
    expect(diaryStore.streakOn(new Date(2021, 2, 6, 9))?.id).toBe(saved.current?.id);
  });

  it.each([
    [
      'an update',
      async (lines: DayLines) => diaryStore.save(lines[1]!.copyWith({ line: 'Sleet' })),
    ],
    ['a delete', async (lines: DayLines) => diaryStore.delete(lines[1]!)],
    [
      'a picture removed',
      async (lines: DayLines) => diaryStore.save(lines[0]!.copyWith({ image: null })),
    ],
  ])('applies %s as the database then holds it', async (_name, change) => {
    const trips = countTrips(await diaryDatabase());
    await change(diaryStore.day('05-03')!);
    // Taken before the comparison below, whose own query would otherwise be counted against the
    // change.
    const calls = trips();
    expect(calls.filter((call) => call.startsWith('query'))).toEqual([]);
    expect(calls.length).toBeLessThanOrEqual(2);
    expect(diaryStore.day('05-03')).toEqual(await getLinesByDate('05-03'));
  });

  it('runs two quick saves one after the other, so only one streak starts', async () => {
    // Both saves are called before either has stored anything. Without the store's queue each
    // would find no current streak and start one of its own.
    await Promise.all([
      diaryStore.save(newLineOn(NOW, 'first')),
      diaryStore.save(newLineOn(NOW, 'second')),
    ]);
    const db = await diaryDatabase();
    expect(await db.rawQuery('select days from streak')).toEqual([{ days: 1 }]);
    expect(diaryStore.streakRecords()).toHaveLength(1);
  });

  it('tells the stored record before anyone hears of the change', async () => {
    const order: string[] = [];
    diaryStore.subscribeDay('05-03', () => order.push('told'));
    // The second argument is called with the stored record after the write and before the
    // listeners, which is the order this test pins down.
    await diaryStore.save(newLineOn(NOW, 'in order'), () => order.push('stored'));
    expect(order).toEqual(['stored', 'told']);
  });

  it('holds the stored record at once and tells the listeners when the caller says', async () => {
    const told = vi.fn();
    diaryStore.subscribeDay('05-03', told);
    let tell: (() => void) | null = null;
    const saved = await diaryStore.save(
      newLineOn(new Date(2020, 2, 5, 12), 'Later'),
      undefined,
      (t) => {
        // Given this third argument, the store hands over the telling instead of doing it, so
        // listeners hear nothing until the caller runs it.
        tell = t;
      },
    );
    expect(diaryStore.day('05-03')).toContain(saved.line);
    expect(told).not.toHaveBeenCalled();
    tell!();
    expect(told).toHaveBeenCalledOnce();
  });

  it('changes nothing it holds when the store fails, and goes on with the next save', async () => {
    const db = await diaryDatabase();
    // Fails a single batch; the next one reaches the real method again, which lets the second save
    // below succeed.
    vi.spyOn(db, 'batch').mockRejectedValueOnce(new Error('disk full'));
    const before = diaryStore.day('05-03');
    await expect(diaryStore.save(newLineOn(NOW, 'Lost'))).rejects.toThrow('disk full');
    // The store applies a change after the write has gone through, so a failed write leaves the
    // very same array in place.
    expect(diaryStore.day('05-03')).toBe(before);
    expect(diaryStore.streakRecords()).toEqual([]);
    // The queue swallows the failure of the save before it, while that save's own promise still
    // rejects; otherwise every later save would fail as well.
    await diaryStore.save(newLineOn(NOW, 'Kept'));
    expect(texts(diaryStore.day('05-03'))).toContain('Kept');
    expect(diaryStore.streakRecords()!.map((s) => s.days)).toEqual([1]);
  });
});

describe('the diary store and the streak a save makes', () => {
  // Writes the streak straight to the database. The streaks are not loaded in this suite
  // beforehand, so the save itself reads this row.
  async function seed(days: number, first: Date, last: Date): Promise<void> {
    await saveStreak(
      Object.assign(new Streak(), {
        days,
        first_updated: first.getTime(),
        last_updated: last.getTime(),
      }),
    );
  }

  it.each([
    // [what, stored streak days, last extended hours before the save, days after, reward]
    // (a day after the last save, and a second save that day: the five days of saves in
    // streak_engine.test.ts)
    ['47 idle hours still extend it', 9, 47, 10, 10],
  ])('%s', async (_name, days, idle, after, reward) => {
    // 47 hours before NOW is 3 March, 21:15: two calendar dates back, yet less than 48 hours.
    const last = new Date(NOW.getTime() - idle * HOUR);
    // A day of the month below 1 rolls back: 5 - 9 = -4 gives 24 February, 20:00.
    const first = new Date(2021, 2, 5 - days + (idle < 24 ? 1 : 0), 20);
    await seed(days, first, last);
    const saved = await diaryStore.save(newLineOn(NOW, 'counted'));
    expect(saved.reward).toBe(reward);
    expect(diaryStore.streakRecords()!.map((s) => s.days)).toEqual([after]);
    const db = await diaryDatabase();
    // A single row shows that the seeded streak was extended in place and no second one was begun.
    expect(await db.rawQuery('select days from streak')).toEqual([{ days: after }]);
  });

  it('stores the line alone when the streaks cannot be read', async () => {
    await seed(1, new Date(0), new Date(0));
    const db = await diaryDatabase();
    // A streak without its day count makes the streak step fail, which the store catches and logs
    // before it writes the line.
    await db.execute('update streak set days = null');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const saved = await diaryStore.save(newLineOn(NOW, 'Kept anyway'));
    expect(saved).toMatchObject({ reward: null });
    expect((await getLinesByDate('05-03')).map((line) => line.line)).toContain('Kept anyway');
    // The broken row is neither repaired nor joined by a new streak.
    expect(await db.rawQuery('select days from streak')).toEqual([{ days: null }]);
    expect(error).toHaveBeenCalled();
  });
});

describe('the diary store after a change from elsewhere', () => {
  it.each([
    [
      'a restore',
      async () => {
        const bytes = await backupBytes(3, [row('05-03-2018', 'From the backup', { created: 9 })]);
        await replaceDiaryFile(pickedBlob(bytes));
      },
      ['From the backup'],
    ],
    [
      'an import through the store',
      () =>
        diaryStore.changeMany((db) =>
          db.insert(
            'diary_line',
            newLineOn(new Date(2017, 2, 5), 'Imported from a journal').toMap(),
          ),
        ),
      ['Tulips on the market', 'Snow in March', 'Imported from a journal'],
    ],
    [
      'a write outside the store',
      async () => {
        // `updateLine` is called without the store as its origin, so the store's watcher takes it
        // for a foreign change and resets.
        const [tulips] = await getLinesByDate('05-03');
        await updateLine(tulips!.copyWith({ line: 'Tulips, then rain' }));
      },
      ['Tulips, then rain', 'Snow in March'],
    ],
  ])('reads the days listened to again after %s', async (_name, change, expected) => {
    // Loading also makes the store start watching the database, without which it would not hear of
    // the write made outside it.
    await diaryStore.loadDay('05-03');
    await diaryStore.loadDay('04-03');
    let told = 0;
    diaryStore.subscribeDay('05-03', () => (told += 1));
    await change();
    // A reset starts the new reads without waiting for them, so the result has to be polled for.
    await vi.waitFor(() => expect(texts(diaryStore.day('05-03'))).toEqual(expected));
    expect(told).toBeGreaterThan(0);
    // A day nobody listened to is let go, and read afresh when asked for.
    expect(diaryStore.day('04-03')).toBeNull();
  });

  it('shows what is stored after a change that fails half-way', async () => {
    await diaryStore.loadDay('05-03');
    diaryStore.subscribeDay('05-03', () => {});
    await expect(
      diaryStore.changeMany(async (db) => {
        await db.insert('diary_line', newLineOn(new Date(2016, 2, 5), 'Half an import').toMap());
        throw new Error('the export ended early');
      }),
    ).rejects.toThrow('the export ended early');
    // The expectation comes from the database, since the line inserted before the throw stays
    // stored and the store must show it.
    const stored = texts(await getLinesByDate('05-03'));
    await vi.waitFor(() => expect(texts(diaryStore.day('05-03'))).toEqual(stored));
    expect(stored).toContain('Half an import');
  });
});

describe('the diary store restoring', () => {
  const fromBackup = () => backupBytes(3, [row('05-03-2018', 'From the backup', { created: 9 })]);
  const tulips = ['Tulips on the market', 'Snow in March'];

  // The last entry of each case is the lines expected afterwards, with null for a replace that
  // never swapped the file. Failures are turned into words so that `restore` yields an outcome in
  // every case.
  it.each([
    [
      'a restore',
      async () => replaceDiaryFile(pickedBlob(await fromBackup())),
      ['From the backup'],
    ],
    [
      'a restore the user declined',
      async () =>
        replaceDiaryFile(pickedBlob(await fromBackup()), { confirm: () => Promise.resolve(false) })
          .then(() => 'replaced')
          .catch(() => 'kept'),
      null,
    ],
    [
      'a file refused before the swap',
      async () =>
        replaceDiaryFile(pickedBlob(await foreignDatabaseBytes()))
          .then(() => 'replaced')
          .catch(() => 'refused'),
      null,
    ],
    [
      'a restore that failed after the swap',
      () =>
        withDiaryClosed(async (path) => {
          // Puts another file in place before throwing, so the store has to read again although
          // the replace failed.
          await sqlite.get().deleteFile(path);
          await writeDiary(path, 3, [row('05-03-2017', 'Half a copy', { created: 7 })]);
          throw new Error('the copy broke off');
        }).catch(() => 'torn'),
      ['Half a copy'],
    ],
  ])('after %s shows what the file in place holds', async (_name, replace, expected) => {
    const held = await diaryStore.loadDay('05-03');
    await diaryStore.loadDay('04-03');
    const streaks = await diaryStore.loadStreaks();
    let toldDay = 0;
    let toldStreaks = 0;
    const stopDay = diaryStore.subscribeDay('05-03', () => (toldDay += 1));
    const stopStreaks = diaryStore.subscribeStreaks(() => (toldStreaks += 1));
    let heldMeanwhile: unknown = undefined;
    const outcome = await diaryStore.restore(async () => {
      const result = await replace();
      // Still the old state while the command runs: it is applied once, when it is done.
      heldMeanwhile = diaryStore.streakRecords();
      return result;
    });
    // While a restore of its own runs, the store merely notes the swap; the reset waits until the
    // replace has settled.
    expect(heldMeanwhile).toBe(streaks);
    expect(outcome).not.toBeUndefined();
    if (expected === null) {
      // Nothing was swapped: nothing is read again and nobody is told.
      expect(diaryStore.day('05-03')).toBe(held);
      expect(texts(held)).toEqual(tulips);
      expect(diaryStore.streakRecords()).toBe(streaks);
      expect([toldDay, toldStreaks]).toEqual([0, 0]);
    } else {
      await vi.waitFor(() => expect(texts(diaryStore.day('05-03'))).toEqual(expected));
      expect(texts(await getLinesByDate('05-03'))).toEqual(expected);
      expect(toldDay).toBeGreaterThan(0);
      expect(toldStreaks).toBeGreaterThan(0);
      // A reset first sets the streaks to null and tells the listeners, then reads them, so they
      // are missing for a moment.
      await vi.waitFor(() => expect(diaryStore.streakRecords()).not.toBeNull());
      expect(diaryStore.day('04-03')).toBeNull();
    }
    stopDay();
    stopStreaks();
  });

  // The reset sits in a `finally`, so neither a result nor an error of the replace is altered on
  // its way to the caller.
  it('yields the outcome of the replace, and its failure', async () => {
    await expect(diaryStore.restore(() => Promise.resolve({ kind: 'kept' }))).resolves.toEqual({
      kind: 'kept',
    });
    await expect(
      diaryStore.restore(() => Promise.reject(new Error('no room left'))),
    ).rejects.toThrow('no room left');
  });
});
