/*
 * Drives the card's functions (head, hint, save, delete, picture) against a real SQL diary and
 * in-memory platform services, then checks the outcome by reading the tables, the logged events
 * and the order of callbacks. Seeds go in first, the card function under test runs next, and plain
 * selects show what was stored. The clock stands still at one moment, so creation and streak times
 * can be compared exactly. Each test takes an empty diary and an empty event list for granted: the
 * first saved line is expected to get id 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DiaryLine } from './diary_line';
import { Streak } from '../streaks/streak';
import type { MemoryAnalyticsTransport } from '../platform/analytics_transport';
import { analyticsTransport } from '../platform/analytics_transport';
import type { MemoryFilesService } from '../platform/files';
import { filesService } from '../platform/files';
import { makeFakeImage, readFakeImage } from '../platform/image_codec';
import type { MemoryImagePicker } from '../platform/image_picker';
import { imagePicker } from '../platform/image_picker';
import {
  addCardPicture,
  deleteCardLine,
  cardDay,
  cardYear,
  isEditable,
  saveChanges,
  fieldHint,
  DiaryCardStyle,
  PictureUnreadable,
} from './diary_card';
import type { PictureSteps } from './diary_card';
import { TavrinLocalizations } from '../texts/localizations';
import { installMemoryPreferences } from '../platform/preferences';
import { Rating, ratingKeys } from '../rating/rating';
import { inlinePictureBytes } from './pictures';
import { diaryDatabase } from './diary_database';
import { saveLine } from './line_queries';
import { saveStreak } from '../streaks/streak_queries';

/**
 * Months count from 0 in `Date`, so 2 is March, while the stored `month` of the same day is 3. At
 * 20:15, midnight of today is already past and midnight of tomorrow still ahead.
 */
const NOW = new Date(2021, 2, 5, 20, 15); // Friday 5 March 2021
const texts = new TavrinLocalizations('en');

/**
 * The prefix keeps out whatever else a save or an opening of the diary logs, so tests can compare
 * the exact list of the card's own events, in the order they were logged.
 */
const events = () =>
  (analyticsTransport.get() as MemoryAnalyticsTransport).events
    .map((e) => e.name)
    .filter((name) => name.startsWith('diary_line_'));

async function storedLines(): Promise<DiaryLine[]> {
  // Reads the table itself rather than trusting what a save returned; ordering by id gives the
  // lines in the order they were inserted.
  const db = await diaryDatabase();
  const rows = await db.rawQuery('select * from diary_line order by id');
  return rows.map((row) => DiaryLine.fromMap(row));
}

async function storedStreaks(): Promise<Streak[]> {
  const db = await diaryDatabase();
  return (await db.rawQuery('select * from streak order by id')).map((r) => Streak.fromMap(r));
}

/**
 * Takes the stored key's form: "05-03-2020" splits into day 5, month 3, year 2020, and the month
 * goes down by one only for `Date`. The line is stored without a streak record, so any streak a
 * test finds later comes from the card's save. The returned copy carries the new id and equals the
 * stored row.
 */
async function seedLine(date: string, text: string): Promise<DiaryLine> {
  const [day, month, year] = date.split('-').map(Number) as [number, number, number];
  const line = Object.assign(new DiaryLine(), { date, day, month, year, line: text });
  line.created = new Date(year, month - 1, day, 21, 0).getTime();
  const id = await saveLine(line);
  return line.copyWith({ id });
}

/** Saves through the card's save, noting the record reported as stored and any reward. */
async function save(line: DiaryLine, viewDate: Date, text: string) {
  // A callback that never runs leaves its list empty, which is how tests see that no reward was
  // given. A failing save rejects before anything is returned, so the failure tests call
  // `saveChanges` directly with their own spies.
  const seen: { stored: DiaryLine[]; rewards: number[] } = { stored: [], rewards: [] };
  const saved = await saveChanges(line, viewDate, text, {
    texts,
    onStored: (record) => seen.stored.push(record),
    onReward: (days) => seen.rewards.push(days),
  });
  return { saved, ...seen };
}

beforeEach(() => {
  // Only `Date` is faked. Timers keep running for real, so `vi.waitFor` and work that goes on
  // after a save can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Puts back the spied `console.error` and database methods; without it a silenced console would
  // carry over into later tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the card head and editability', () => {
  // The times sit at the edges of the days: 23:59 yesterday is editable, while 00:00 tomorrow is
  // not, although it is less than four hours away.
  it.each([
    ['today', new Date(2021, 2, 5, 0, 0), true],
    ['yesterday', new Date(2021, 2, 4, 23, 59), true],
    ['a year ago', new Date(2020, 2, 5, 12, 0), true],
    ['tomorrow', new Date(2021, 2, 6, 0, 0), false],
  ])('%s is editable: %s', (_name, viewDate, editable) => {
    expect(isEditable(viewDate)).toBe(editable);
  });

  // A null date stands for a blank card, whose hint follows the view date. With a stored line its
  // own date decides: the lines of 2021 and 2019 are both viewed on 5 March 2021, yet only the
  // first gets today's hint.
  it.each([
    ['a blank card of today', null, new Date(2021, 2, 5, 9, 0), "Type today's note here..."],
    [
      'a blank card of yesterday',
      null,
      new Date(2021, 2, 4, 0, 0),
      'Type a note for this day here...',
    ],
    [
      'a blank card of last year',
      null,
      new Date(2020, 2, 5, 0, 0),
      'Type a note for this day here...',
    ],
    [
      'a blank card of tomorrow',
      null,
      new Date(2021, 2, 6, 0, 0),
      'You can enter a note here in the future',
    ],
    ["today's stored line", '05-03-2021', new Date(2021, 2, 5, 9, 0), "Type today's note here..."],
    [
      "an earlier year's line on today",
      '05-03-2019',
      new Date(2021, 2, 5, 9, 0),
      'Type a note for this day here...',
    ],
    [
      'a search hit of another day',
      '17-08-2018',
      new Date(2021, 2, 5, 20, 15),
      'Type a note for this day here...',
    ],
  ])('hints %s with %j', (_name, date, viewDate, hint) => {
    const line = date === null ? new DiaryLine() : Object.assign(new DiaryLine(), { id: 1, date });
    expect(fieldHint(new TavrinLocalizations('en'), line, viewDate)).toBe(hint);
  });

  it('names a blank card after the view date, a saved line after its own date', async () => {
    const viewDate = new Date(2021, 2, 5, 9, 0);
    expect(cardYear(new DiaryLine(), viewDate)).toBe('2021');
    // A blank card shows the weekday even in the search style, where a saved line shows month and
    // day.
    expect(cardDay(texts.locale, new DiaryLine(), viewDate, DiaryCardStyle.SEARCH_VIEW)).toBe(
      'Friday',
    );
    // The same day a year earlier falls on another weekday, so "Thursday" can only come from the
    // line's own date; the view date would give "Friday".
    const earlier = await seedLine('05-03-2020', 'Bike repaired');
    expect(cardYear(earlier, viewDate)).toBe('2020');
    expect(cardDay(texts.locale, earlier, viewDate, DiaryCardStyle.DAY_VIEW)).toBe('Thursday');
    expect(cardDay(texts.locale, earlier, viewDate, DiaryCardStyle.SEARCH_VIEW)).toBe('March 5');
  });

  // Each key fails differently: a five-digit year, a trailing character, a two-digit year, and a
  // day February lacks. `Date` would quietly roll the last one over to 3 March, so parsing without
  // an error is not proof of a real day.
  it.each(['21-12-99999', '21-12-2026%', '21-12-26', '31-02-2021'])(
    'shows a stored day key that names no day, %s, as it is instead of failing',
    (date) => {
      const stored = Object.assign(new DiaryLine(), { id: 9, date, year: 2026, line: 'odd' });
      for (const style of [DiaryCardStyle.DAY_VIEW, DiaryCardStyle.SEARCH_VIEW]) {
        expect(cardDay(texts.locale, stored, new Date(2026, 11, 21), style)).toBe(date);
      }
    },
  );
});

describe('saving from the card', () => {
  it('stores a blank card as a new line of its day, as a new record', async () => {
    const blank = new DiaryLine();
    const viewDate = new Date(2021, 2, 4, 0, 0); // yesterday, chosen in the calendar
    const { saved, stored, rewards } = await save(blank, viewDate, 'Rain all day');

    // The save must leave the object it was given untouched and hand back a new record; the card's
    // old line stays valid if storing fails.
    expect(blank).toEqual(new DiaryLine());
    expect(stored).toEqual([saved]);
    expect(saved).toMatchObject({
      id: 1,
      date: '04-03-2021',
      year: 2021,
      month: 3,
      day: 4,
      line: 'Rain all day',
      image: null,
      created: NOW.getTime(),
    });
    expect(await storedLines()).toEqual([saved]);
    expect(events()).toEqual(['diary_line_saved']);
    expect(rewards).toEqual([]);
    // The streak is dated by the moment of saving, 5 March, though the line belongs to 4 March.
    expect(await storedStreaks()).toMatchObject([{ days: 1, last_updated: NOW.getTime() }]);
  });

  it('updates a saved line with the new text; an earlier year counts as writing today', async () => {
    const earlier = await seedLine('05-03-2020', 'Bike repaired');
    const { saved } = await save(earlier, NOW, 'Bike repaired, then a puncture');
    expect(earlier.line).toBe('Bike repaired');
    // Everything but the text is kept, the original creation time included.
    expect(saved).toEqual(earlier.copyWith({ line: 'Bike repaired, then a puncture' }));
    expect(await storedLines()).toEqual([saved]);
    expect(await storedStreaks()).toMatchObject([{ days: 1, ended: false }]);
  });

  // 28 times the five characters of "word " is 140, where the first text is cut. The second has
  // only four visible characters but 1,104 code units, so visible length is not the only limit.
  // Its "a" and the 1,100 accents on it form one character, which is dropped whole instead of
  // being split.
  it.each([
    ['200 letters', 'word '.repeat(40), 'word '.repeat(28)],
    ['1,104 units', `ok a${'\u0300'.repeat(1100)}`, 'ok '],
  ])('cuts a line of %s stored from elsewhere when its card saves it', async (_n, long, cut) => {
    // Written past the store's own check, as a restored diary can hold it.
    const db = await diaryDatabase();
    const record = Object.assign(new DiaryLine(), {
      date: '05-03-2020',
      day: 5,
      month: 3,
      year: 2020,
    });
    // SQLite does not enforce the length in `varchar(140)`, so the long text goes in as it is.
    const id = await db.insert('diary_line', { ...record.toMap(), line: long });
    const [stored] = await storedLines();
    const { saved } = await save(stored!, NOW, long);
    expect(saved).toMatchObject({ id, line: cut });
    expect((await storedLines()).map((l) => l.line)).toEqual([cut]);
  });

  // Four days up to 4 March plus this save on the 5th make 5, the number handed to the reward. A
  // second save on the same day extends nothing and so brings no second reward.
  it('stores an empty text like any other, and hands a milestone to the reward', async () => {
    const first = new Date(2021, 2, 1, 20, 0).getTime();
    await saveStreak(
      Object.assign(new Streak(), {
        days: 4,
        first_updated: first,
        last_updated: new Date(2021, 2, 4, 20, 0).getTime(),
      }),
    );
    const { saved, rewards } = await save(new DiaryLine(), NOW, '');
    expect(saved.line).toBe('');
    expect(rewards).toEqual([5]);
    const again = await save(saved, NOW, 'Second save today');
    expect(again.rewards).toEqual([]);
  });

  it('holds the rating prompt back while the reward is shown, and asks at the next save', async () => {
    const store = installMemoryPreferences();
    const keys = ratingKeys();
    store.seed(keys.minimumDate, new Date(2021, 1, 1).getTime());
    store.seed(keys.launches, 4);
    const asked: string[] = [];
    // Replaced by plain assignment, which `vi.restoreAllMocks` knows nothing about; the `finally`
    // has to put it back, even when an expectation fails.
    const original = Rating.prompt;
    Rating.prompt = (texts) => {
      asked.push(texts.title);
      return Promise.resolve('later');
    };
    try {
      await saveStreak(
        Object.assign(new Streak(), {
          days: 4,
          first_updated: new Date(2021, 2, 1, 20, 0).getTime(),
          last_updated: new Date(2021, 2, 4, 20, 0).getTime(),
        }),
      );
      const first = await save(new DiaryLine(), NOW, 'Day five');
      expect(first.rewards).toEqual([5]);
      // The rating work may still be running when the save returns. Waiting for the count to go
      // from 4 to 5 shows that it got going, so the empty list after it is not just a check made
      // too early.
      await vi.waitFor(() => expect(store.storedValue(keys.launches)).toBe(5));
      expect(asked).toEqual([]);
      await save(first.saved, NOW, 'Day five, again');
      await vi.waitFor(() => expect(asked).toEqual(['Rate this app']));
    } finally {
      Rating.prompt = original;
    }
  });

  it('reports the stored line first; the event and the reward follow after it is drawn', async () => {
    await saveStreak(
      Object.assign(new Streak(), {
        days: 4,
        first_updated: new Date(2021, 2, 1, 20, 0).getTime(),
        last_updated: new Date(2021, 2, 4, 20, 0).getTime(),
      }),
    );
    const order: string[] = [];
    await saveChanges(new DiaryLine(), NOW, 'Day five', {
      texts,
      // The events are counted inside each callback, which fixes the order: 0 when the line is
      // reported, 1 by the time the reward comes.
      onStored: () => order.push(`stored, events ${events().length}`),
      onReward: (days) => order.push(`reward ${days}, events ${events().length}`),
    });
    expect(order).toEqual(['stored, events 0', 'reward 5, events 1']);
  });

  it('stores the line and its streak step in one transaction: both or neither', async () => {
    const db = await diaryDatabase();
    // Makes the streak's insert fail inside the database, so the line written along with it has to
    // be rolled back too.
    await db.execute(
      "create trigger full before insert on streak begin select raise(abort, 'disk full'); end",
    );
    const onStored = vi.fn();
    await expect(
      saveChanges(new DiaryLine(), NOW, 'Lost?', { texts, onStored, onReward: () => undefined }),
    ).rejects.toThrow('disk full');
    expect(onStored).not.toHaveBeenCalled();
    expect(await storedLines()).toEqual([]);
    expect(events()).toEqual([]);
  });

  it('still stores the line when the streak cannot be read, and leaves the streak be', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = await diaryDatabase();
    // The column accepts a null, but no streak can be read from such a row. The check below
    // expects this one row unchanged, which also rules out a second streak started beside it.
    await db.execute(
      'insert into streak (days, first_updated, last_updated, ended) values (null, 0, 0, 0)',
    );
    const { saved, stored } = await save(new DiaryLine(), NOW, 'Kept anyway');
    expect(stored).toEqual([saved]);
    expect(await storedLines()).toEqual([saved]);
    expect(await db.rawQuery('select days from streak')).toEqual([{ days: null }]);
    expect(error).toHaveBeenCalled();
  });

  it('reports nothing when the line cannot be stored', async () => {
    const earlier = await seedLine('05-03-2020', 'Bike repaired');
    const db = await diaryDatabase();
    // A save with a streak step goes through `batch`, one without through `update`. Failing both
    // keeps the test independent of the path taken.
    vi.spyOn(db, 'batch').mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(db, 'update').mockRejectedValueOnce(new Error('disk full'));
    const onStored = vi.fn();
    await expect(
      saveChanges(earlier, NOW, 'Lost?', { texts, onStored, onReward: () => undefined }),
    ).rejects.toThrow('disk full');
    expect(onStored).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
    expect(await storedStreaks()).toEqual([]);
  });
});

describe('deleting from the card', () => {
  it('deletes the line and logs it; the streak stays', async () => {
    const { saved } = await save(new DiaryLine(), NOW, 'Walked along the canal');
    deleteCardLine(saved);
    // `deleteCardLine` is not awaited, so the test polls until the row is gone.
    await vi.waitFor(async () => expect(await storedLines()).toEqual([]));
    expect(events()).toEqual(['diary_line_saved', 'diary_line_deleted']);
    expect(await storedStreaks()).toHaveLength(1);
  });
});

describe('adding a picture', () => {
  const picker = () => imagePicker.get() as MemoryImagePicker;
  const files = () => [...(filesService.get() as MemoryFilesService).files.keys()];

  /** The card's side of the flow, saving through the card's save with the field's text. */
  function steps(text: string) {
    // Steps are noted in one list so that their order can be compared; lines shown and lines saved
    // are kept apart. "save" is noted before the storing starts.
    const calls: string[] = [];
    const shown: DiaryLine[] = [];
    const saves: DiaryLine[] = [];
    const card: PictureSteps = {
      setLockExempt: (exempt) => calls.push(`exempt ${exempt}`),
      onPicked: () => calls.push('picked'),
      onFailed: () => calls.push('failed'),
      onPicture: (line) => shown.push(line),
      save: async (line) => {
        calls.push('save');
        saves.push((await save(line, NOW, text)).saved);
      },
    };
    return { card, calls, shown, saves };
  }

  it('stores the picture inline in the line, saves it and leaves no file behind', async () => {
    picker().willPick({ name: 'IMG_2041.jpg', bytes: makeFakeImage(4032, 3024) });
    // `calls` is declared on the next line; this works because the callback first runs when the
    // picker opens, after that line.
    picker().onOpen = () => calls.push('picker open');
    const { card, calls, shown, saves } = steps('Tulips on the market');
    const blank = new DiaryLine();
    await addCardPicture('camera', blank, card);

    // The lock exemption must be on before the picker opens and off again before the save.
    expect(calls).toEqual(['exempt true', 'picker open', 'picked', 'exempt false', 'save']);
    expect(blank.image).toBeNull();
    expect(shown).toHaveLength(1);
    const [line] = await storedLines();
    expect(line).toEqual(saves[0]);
    expect(line).toMatchObject({ line: 'Tulips on the market', image: shown[0]!.image });
    // Both sides are halved, 4032 × 3024 to 2016 × 1512, and the picture is read back from the
    // stored line, not from the one shown.
    expect(readFakeImage(inlinePictureBytes(line!.image!))).toEqual({
      width: 2016,
      height: 1512,
      quality: 70,
    });
    expect(files()).toEqual([]);
    expect(events()).toEqual(['diary_line_picture_added', 'diary_line_saved']);
    expect(
      (analyticsTransport.get() as MemoryAnalyticsTransport).events.find(
        (e) => e.name === 'diary_line_picture_added',
      )!.params,
    ).toEqual({
      source: 'camera',
    });
  });

  // With nothing set to pick, the picker counts as cancelled. "picked" is still reported and the
  // exemption still ends; the empty line is stored and counts for the streak.
  it('still saves the line when the picker is cancelled', async () => {
    const { card, calls, shown } = steps('');
    await addCardPicture('gallery', new DiaryLine(), card);
    expect(calls).toEqual(['exempt true', 'picked', 'exempt false', 'save']);
    expect(shown).toEqual([]);
    expect(await storedLines()).toMatchObject([{ line: '', image: null }]);
    expect(await storedStreaks()).toHaveLength(1);
  });

  it('saves nothing and removes both files when the picture cannot be read', async () => {
    const earlier = await seedLine('05-03-2020', 'Kept as it was');
    picker().willPick({ name: 'notes.jpg', bytes: new TextEncoder().encode('no picture') });
    const { card, calls } = steps('Changed?');
    await expect(addCardPicture('gallery', earlier, card)).rejects.toBeInstanceOf(
      PictureUnreadable,
    );
    // The exemption ends before the failure is reported, and no save follows, so the field's new
    // text does not reach the stored line.
    expect(calls).toEqual(['exempt true', 'picked', 'exempt false', 'failed']);
    expect(await storedLines()).toEqual([earlier]);
    expect(files()).toEqual([]);
    // The event is logged although the picture turns out unreadable: it marks a file picked, not a
    // picture stored.
    expect(events()).toEqual(['diary_line_picture_added']);
  });
});
