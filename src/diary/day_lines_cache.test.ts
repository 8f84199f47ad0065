/*
 * Checks when the cache of diary days may hand out an answer it already has and when it must ask
 * again. Each test starts from a freshly written diary, and the cache reads it through a mock that
 * passes calls on to the real query, so tests can count queries and wait for a chosen one. Saves,
 * updates, deletes and restores go through the app's own functions, since these move the revision
 * by which the cache judges its answers. The last group compares record lists in memory, to see
 * which drawn objects survive a second read.
 */
import type { Mock } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DiaryLine } from './diary_line';
import { sqlite } from '../storage/sqlite';
import { backupBytes, DIARY_PATH, pickedBlob, row, writeDiary } from '../test/diaries';
import { DayLinesCache, keepUnchanged } from './day_lines_cache';
import { replaceDiaryFile } from '../backup/restore';
import { diaryDatabase } from './diary_database';
import { getLinesByDate, saveLine, updateLine, deleteLine } from './line_queries';

// Creation times are filled in, so the upkeep of the first opening leaves the lines be.
const STORED = [
  row('05-03-2021', 'Tulips on the market', { created: 1 }),
  row('05-03-2019', 'Snow in March', { created: 2 }),
  row('04-03-2021', 'Rain all day', { created: 3 }),
];
/**
 * In the order the query returns them, latest year first; a line saved for 2020 later lands
 * between these two.
 */
const FIFTH = ['Tulips on the market', 'Snow in March'];

let queries: Mock<typeof getLinesByDate>;

/**
 * Null stays null, so a day that is not kept remains distinct from a kept day without lines, which
 * gives an empty list.
 */
function texts(lines: DiaryLine[] | null): (string | null)[] | null {
  return lines?.map((line) => line.line) ?? null;
}

/** Waits until the `n`-th query the cache made has settled, either way. */
async function settled(n: number): Promise<void> {
  // Indexes start at 0 and count queries from prefetch and load alike. The cache attached its own
  // handlers to this promise before the catch below is added, so once the wait ends the entry is
  // already filled or forgotten.
  const result = queries.mock.results[n];
  if (!result) throw new Error(`no query number ${n}`);
  await (result.value as Promise<unknown>).catch(() => undefined);
}

/**
 * Builds a record without the database. Updates and deletes find their line by id, and the ids
 * follow the order of STORED: 1 is the tulips line, 2 the snow line.
 */
function stored(id: number, date: string, text: string): DiaryLine {
  const [day, month, year] = date.split('-').map(Number);
  return Object.assign(new DiaryLine(), { id, year, month, day, date, line: text, created: id });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await writeDiary(DIARY_PATH, 3, STORED);
  // The diary is open, as it is while the screen moves between days.
  await diaryDatabase();
  // A new mock for each test, so call counts and result indexes start again from 0.
  queries = vi.fn(getLinesByDate);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DayLinesCache handing out', () => {
  it('hands a day read ahead out only after it arrived, then as often as asked', async () => {
    const cache = new DayLinesCache(queries);
    cache.prefetch('05-03');
    cache.prefetch('05-03');
    // The query is on its way, but an entry has no lines until its answer arrives.
    expect(cache.take('05-03')).toBeNull();
    await settled(0);
    cache.prefetch('05-03');
    // One query covers three prefetches: the second met a pending entry, the third an arrived one.
    expect(queries).toHaveBeenCalledTimes(1);

    const taken = cache.take('05-03');
    expect(texts(taken)).toEqual(FIFTH);
    expect(cache.take('05-03')).toBe(taken);
    expect(await cache.load('05-03')).toBe(taken);
    expect(cache.take('04-03')).toBeNull();
    expect(queries).toHaveBeenCalledTimes(1);
  });

  it('shares the look-ahead still on its way with load, and keeps it', async () => {
    const cache = new DayLinesCache(queries);
    cache.prefetch('05-03');
    const answer = cache.load('05-03');
    // The very same promise, not merely an equal answer: load joins the running query instead of
    // wrapping or repeating it.
    expect(answer).toBe(queries.mock.results[0]!.value);
    expect(texts(await answer)).toEqual(FIFTH);
    expect(texts(cache.take('05-03'))).toEqual(FIFTH);
    expect(queries).toHaveBeenCalledTimes(1);
  });

  it('keeps only the days asked for, also when a forgotten answer arrives later', async () => {
    const cache = new DayLinesCache(queries);
    for (const prefix of ['04-03', '05-03', '06-03']) cache.prefetch(prefix);
    await Promise.all([0, 1, 2].map(settled));
    cache.keepOnly(['04-03', '06-03']);
    expect(cache.take('05-03')).toBeNull();
    expect(texts(cache.take('04-03'))).toEqual(['Rain all day']);
    // An empty day is a kept answer too, so it comes back as an empty list and not as null.
    expect(cache.take('06-03')).toEqual([]);
    expect(queries).toHaveBeenCalledTimes(3);
    expect(texts(await cache.load('05-03'))).toEqual(FIFTH);
    expect(queries).toHaveBeenCalledTimes(4);

    // This is query 4, after three look-aheads and one load. Its answer still arrives, but fills
    // an entry that is no longer in the map, so take finds nothing.
    cache.prefetch('03-03');
    cache.keepOnly([]);
    await settled(4);
    expect(cache.take('03-03')).toBeNull();
  });
});

describe('DayLinesCache keeping a day the screen left', () => {
  // Lists leave the cache by two routes, and each must note the revision it was asked for at, or
  // keep would refuse the list.
  const sources: [string, (cache: DayLinesCache) => Promise<DiaryLine[]>][] = [
    [
      'taken from a look-ahead',
      async (cache) => {
        cache.prefetch('05-03');
        await settled(0);
        return cache.take('05-03')!;
      },
    ],
    ['loaded', (cache) => cache.load('05-03')],
  ];

  it.each(sources)(
    'hands lines %s out again, without asking, while no line changed',
    async (_source, handOut) => {
      const cache = new DayLinesCache(queries);
      const lines = await handOut(cache);
      // Empties the cache first, so that what take returns below can only come from keep.
      cache.keepOnly([]);
      cache.keep('05-03', lines);
      expect(cache.take('05-03')).toBe(lines);
      expect(cache.take('05-03')).toBe(lines);
      expect(queries).toHaveBeenCalledTimes(1);
    },
  );

  it.each(sources)(
    'does not keep lines %s when a line changed after they were asked for',
    async (_source, handOut) => {
      const cache = new DayLinesCache(queries);
      const lines = await handOut(cache);
      // The update moves the revision past the one noted for these lines, so keep drops them
      // without a word and load has to query.
      await updateLine(stored(1, '05-03-2021', 'Tulips, then rain'));
      cache.keep('05-03', lines);
      expect(cache.take('05-03')).toBeNull();
      expect(texts(await cache.load('05-03'))).toEqual(['Tulips, then rain', 'Snow in March']);
    },
  );

  it('ignores lines it never handed out and does not replace a newer answer', async () => {
    const cache = new DayLinesCache(queries);
    // The cache recognizes a list by object identity, so one built here has no noted revision and
    // is ignored.
    cache.keep('05-03', [stored(1, '05-03-2021', 'not from this diary')]);
    expect(cache.take('05-03')).toBeNull();

    const old = await cache.load('05-03');
    cache.prefetch('05-03');
    await settled(1);
    // No line changed, so the old list still counts as current; it gives way only because an entry
    // for the day is already there.
    cache.keep('05-03', old);
    const taken = cache.take('05-03');
    expect(taken).not.toBe(old);
    expect(texts(taken)).toEqual(FIFTH);
  });
});

describe('DayLinesCache after a change to the lines', () => {
  const changes: [string, () => Promise<unknown>, string[]][] = [
    [
      'a save',
      () => saveLine(Object.assign(stored(0, '05-03-2020', 'Sun at last'), { id: null })),
      ['Tulips on the market', 'Sun at last', 'Snow in March'],
    ],
    [
      'an update',
      () => updateLine(stored(1, '05-03-2021', 'Tulips, then rain')),
      ['Tulips, then rain', 'Snow in March'],
    ],
    ['a delete', () => deleteLine(stored(2, '05-03-2019', '')), ['Tulips on the market']],
    [
      'a restore',
      async () =>
        replaceDiaryFile(
          pickedBlob(await backupBytes(3, [row('05-03-2018', 'From the old phone')])),
        ),
      ['From the old phone'],
    ],
  ];
  // Each timing places the look-ahead differently around the change; with four changes this makes
  // twelve cases.
  const timings: [
    string,
    (cache: DayLinesCache, change: () => Promise<unknown>) => Promise<void>,
  ][] = [
    [
      'after the answer arrived',
      async (cache, change) => {
        cache.prefetch('05-03');
        await settled(0);
        await change();
      },
    ],
    [
      'while the answer is on its way',
      async (cache, change) => {
        cache.prefetch('05-03');
        await change();
        await settled(0);
      },
    ],
    [
      'while the change is under way',
      async (cache, change) => {
        // The look-ahead is asked for after the change has begun, so it may have read old or new
        // lines. It counts as outdated only if the revision moves again after that point, not just
        // at the start of the change.
        const changing = change();
        cache.prefetch('05-03');
        await changing;
        await settled(0);
      },
    ],
  ];
  const table = changes.flatMap(([what, change, expected]) =>
    timings.map(([when, run]) => [what, when, change, run, expected] as const),
  );

  it.each(table)(
    'never hands out an answer asked for before %s finished (%s); load sees the change',
    async (_what, _when, change, run, expected) => {
      const cache = new DayLinesCache(queries);
      await run(cache, change);
      expect(cache.take('05-03')).toBeNull();
      expect(texts(await cache.load('05-03'))).toEqual(expected);
      // The dropped look-ahead and the fresh load; a single query would mean that load reused the
      // outdated answer.
      expect(queries).toHaveBeenCalledTimes(2);
    },
  );

  it('queries afresh when load comes while a save is under way and the look-ahead on its way', async () => {
    const cache = new DayLinesCache(queries);
    cache.prefetch('05-03');
    // Not awaited, so load follows in the same task. The pending look-ahead is passed over only if
    // updateLine moves the revision before its first wait.
    const saving = updateLine(stored(1, '05-03-2021', 'Tulips, then rain'));
    const answer = cache.load('05-03');
    expect(queries).toHaveBeenCalledTimes(2);
    expect(answer).not.toBe(queries.mock.results[0]!.value);
    await saving;
    expect(texts(await answer)).toEqual(['Tulips, then rain', 'Snow in March']);
  });
});

describe('DayLinesCache when the database refuses', () => {
  async function refuseTheDiary(): Promise<void> {
    // With the open diary closed, the next query has to open the file again and meets version 4
    // where 3 is the highest accepted.
    await (await diaryDatabase()).close();
    await sqlite.get().deleteFile(DIARY_PATH);
    // A file of a newer app version is refused at opening rather than downgraded.
    const newer = await sqlite.get().openDatabase(DIARY_PATH, {
      version: 4,
      onCreate: async () => {},
    });
    await newer.close();
  }

  it('forgets a failed look-ahead: a later load asks again and reports the error', async () => {
    await refuseTheDiary();
    const cache = new DayLinesCache(queries);
    cache.prefetch('05-03');
    // The failed look-ahead raises nothing by itself; the error surfaces only in the load below,
    // which makes its own query.
    await settled(0);
    expect(cache.take('05-03')).toBeNull();
    await expect(cache.load('05-03')).rejects.toThrow(/newer than 3/);
    expect(queries).toHaveBeenCalledTimes(2);

    // Once the file is sound again (no line changed meanwhile), nothing of the failure stays.
    await sqlite.get().deleteFile(DIARY_PATH);
    await writeDiary(DIARY_PATH, 3, STORED);
    cache.prefetch('05-03');
    // Query 2 follows the failed look-ahead and the failed load. It can start only because neither
    // left an entry behind.
    await settled(2);
    expect(texts(cache.take('05-03'))).toEqual(FIFTH);
  });

  it('hands the refusal to a load that comes while the look-ahead is on its way', async () => {
    await refuseTheDiary();
    const cache = new DayLinesCache(queries);
    cache.prefetch('05-03');
    // Load shares the pending promise and so receives its rejection, which is why one query is
    // enough. The entry is removed all the same.
    await expect(cache.load('05-03')).rejects.toThrow(/newer than 3/);
    expect(queries).toHaveBeenCalledTimes(1);
    expect(cache.take('05-03')).toBeNull();
  });
});

describe('keepUnchanged, for a day read again', () => {
  const drawn = [
    stored(1, '05-03-2021', 'Tulips on the market'),
    stored(2, '05-03-2019', 'Snow in March'),
  ];
  // Copies with equal fields but new identities, as a second read from the database would give.
  const again = () => drawn.map((line) => line.copyWith({}));

  it('hands back the drawn list itself when no line changed', () => {
    expect(keepUnchanged(drawn, again())).toBe(drawn);
  });

  it.each([
    [
      'a changed text',
      (lines: DiaryLine[]) => [lines[0]!.copyWith({ line: 'Tulips!' }), lines[1]!],
    ],
    ['a new picture', (lines: DiaryLine[]) => [lines[0]!.copyWith({ image: 'a' }), lines[1]!]],
    ['a new line', (lines: DiaryLine[]) => [stored(3, '05-03-2020', 'Fog'), ...lines]],
    ['a deleted line', (lines: DiaryLine[]) => [lines[1]!]],
  ])('keeps the records of the unchanged lines beside %s', (_name, change) => {
    const read = change(again());
    const kept = keepUnchanged(drawn, read);
    expect(kept).not.toBe(drawn);
    expect(kept).toEqual(read);
    for (const line of kept) {
      const old = drawn.find((d) => d.id === line.id);
      const unchanged = old !== undefined && old.line === line.line && old.image === line.image;
      // Works in both directions: an unchanged line must be the drawn object, and a changed or new
      // one must not be. Text and picture are enough to compare, as the table alters no other
      // field of an existing line.
      expect(line === old).toBe(unchanged);
    }
  });
});
