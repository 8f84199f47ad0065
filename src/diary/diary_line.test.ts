/*
 * Checks how a stored row becomes a `DiaryLine` and goes back to a row, with NULLs kept and wrong
 * kinds refused.
 */
import { describe, expect, it } from 'vitest';

import { DiaryLine } from './diary_line';

const row = {
  id: 7,
  year: 2021,
  day: 5,
  month: 3,
  date: '05-03-2021',
  line: 'a line',
  image: 'base64:AAAA',
  created: 1_614_970_000_000,
  full_text: 'a line, and all that came after it',
};

describe('DiaryLine maps', () => {
  it('round-trips a row, writing every key in column order', () => {
    const map = DiaryLine.fromMap(row).toMap();
    expect(map).toEqual(row);
    // `toEqual` ignores the order of keys, so the order is compared on its own, as a list.
    expect(Object.keys(map)).toEqual([
      'id',
      'year',
      'day',
      'month',
      'date',
      'line',
      'image',
      'created',
      'full_text',
    ]);
  });

  it('writes a new line with every key present and NULL for what is unset', () => {
    // NULL and a missing key differ here: a key left out of `toMap` would fail this comparison.
    expect(new DiaryLine().toMap()).toEqual({
      id: null,
      year: null,
      day: null,
      month: null,
      date: null,
      line: null,
      image: null,
      created: null,
      full_text: null,
    });
  });

  it('reads NULL for a picture and a creation time from before version 3', () => {
    const line = DiaryLine.fromMap({ ...row, image: null, created: null });
    expect([line.image, line.created]).toEqual([null, null]);
  });

  it.each([
    ['year', '2021'],
    ['created', 1.5],
    ['line', 42],
    ['date', new Uint8Array([1])],
  ])('refuses %s of the wrong kind (%j)', (key, value) => {
    // 1.5 is a number, yet `Number.isInteger` turns it down, so `created` throws like the text
    // year does.
    expect(() => DiaryLine.fromMap({ ...row, [key]: value })).toThrow(TypeError);
  });
});
