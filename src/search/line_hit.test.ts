/*
 * Exercises `SearchHits` on hand-packed answers of two rows, with no database behind them. The
 * helpers pack plain arrays into columns, and `packed` joins these into an answer in which a test
 * can swap single columns. The tests take both ways through `fromPacked`: columns of the expected
 * kinds, whose hits are made on demand, and others, whose rows are read at once and may fail the
 * call.
 */
import { describe, expect, it } from 'vitest';

import type { PackedColumn, PackedRows } from '../storage/sqlite';
import { DiaryLine } from '../diary/diary_line';
import { SearchHits } from './line_hit';

const numbers = (values: (number | null)[]): PackedColumn => ({
  kind: 'number',
  values: Float64Array.from(values, (v) => v ?? 0),
  nulls: values.includes(null) ? Uint8Array.from(values, (v) => (v === null ? 1 : 0)) : null,
});

const texts = (values: (string | null)[]): PackedColumn => {
  let text = '';
  // Each end is the running length in UTF-16 units: 'Čaj 😀' is 6 long and 'by the sea' 10, so the
  // ends are 6 and 16.
  const ends = values.map((v) => (text += v ?? '').length);
  return {
    kind: 'text',
    text,
    ends: Uint32Array.from(ends),
    nulls: values.includes(null) ? Uint8Array.from(values, (v) => (v === null ? 1 : 0)) : null,
  };
};

/** Two hits as a search packs them: a plain line, then one with a picture. */
function packed(changes: Record<string, PackedColumn> = {}): PackedRows {
  return {
    count: 2,
    columns: {
      id: numbers([7, 3]),
      year: numbers([2021, 2019]),
      day: numbers([5, 17]),
      month: numbers([3, 8]),
      date: texts(['05-03-2021', '17-08-2019']),
      line: texts(['Čaj 😀', 'by the sea']),
      has_picture: numbers([0, 1]),
      created: numbers([1_614_970_000_000, null]),
      ...changes,
    },
  };
}

describe('SearchHits', () => {
  it('reads ids and picture flags from the columns and makes each hit once, when asked', () => {
    const hits = SearchHits.fromPacked(packed());
    expect(hits.length).toBe(2);
    expect([hits.idAt(0), hits.idAt(1), hits.hasPictureAt(0), hits.hasPictureAt(1)]).toEqual([
      7,
      3,
      false,
      true,
    ]);
    const plain = hits.at(0)!;
    expect(plain.complete).toEqual(
      DiaryLine.fromMap({
        id: 7,
        year: 2021,
        day: 5,
        month: 3,
        date: '05-03-2021',
        line: 'Čaj 😀',
        created: 1_614_970_000_000,
      }),
    );
    expect(hits.at(0)).toBe(plain);
    expect(hits.byId(3)).toMatchObject({ id: 3, year: 2019, text: 'by the sea', complete: null });
    expect(hits.byId(99)).toBeUndefined();
    expect(hits.at(2)).toBeUndefined();
    expect([...hits].map((hit) => hit.id)).toEqual([7, 3]);
  });

  // Each swap breaks a condition for taking the columns as they are, so `fromPacked` reads the
  // rows itself and throws before a hit is asked for.
  it.each([
    ['a year that is no integer', { year: numbers([2021.5, 2019]) }, /diary_line\.year/],
    ['a text where a number belongs', { day: texts(['5', '17']) }, /diary_line\.day/],
    ['a line without an id', { id: numbers([7, null]) }, /needs an id/],
  ])('fails the whole search on %s', (_what, changes, message) => {
    expect(() => SearchHits.fromPacked(packed(changes))).toThrow(message);
  });

  it('takes rows whose columns came cell by cell, checked as they arrive', () => {
    // A column of kind 'cells' is no packed text, so both hits are made before the iteration
    // starts; the null line stays null.
    const hits = SearchHits.fromPacked(
      packed({ line: { kind: 'cells', values: ['Čaj 😀', null] } }),
    );
    expect([...hits].map((hit) => [hit.id, hit.text, hit.hasPicture])).toEqual([
      [7, 'Čaj 😀', false],
      [3, null, true],
    ]);
    expect(hits.idAt(1)).toBe(3);
  });
});
