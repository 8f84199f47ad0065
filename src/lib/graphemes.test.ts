/*
 * Checks the two limits of a diary line, 140 characters as a reader counts them and 1000 UTF-16
 * units, and the removal of control characters. The samples pull the two counts apart: `family` is
 * one character in eleven units, `accented` one in two, and `stacked(n)` one in n + 1. Cutting is
 * tested first on its own and then through `fitInsertion`, which hands the room left around the
 * selection to `takeGraphemes`.
 */
import { describe, expect, it } from 'vitest';

import {
  charactersLeftWithin,
  fitInsertion,
  fitsLine,
  graphemeLength,
  LINE_LIMIT,
  LINE_UNITS_LIMIT,
  takeGraphemes,
  withoutControls,
} from './graphemes';

const family = '👨‍👩‍👧‍👦'; // eleven UTF-16 units, one character to a reader
const accented = 'e\u0301'; // "é" as a letter and a combining accent
/** One character to a reader: a letter under `marks` combining marks. */
const stacked = (marks: number) => `a${'\u0300'.repeat(marks)}`;

describe('grapheme counting', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    [family, 1],
    [`${accented}${accented}`, 2],
    ['👍🏽👍🏽', 2],
    ['🇳🇱', 1],
  ])('%j counts %i', (text, count) => {
    expect(graphemeLength(text)).toBe(count);
  });

  it('cuts between clusters, never inside an emoji', () => {
    // 139 letters and the family make 140 characters in 150 units, so only the "b" is over.
    const text = `${'a'.repeat(139)}${family}b`;
    expect(takeGraphemes(text, LINE_LIMIT)).toBe(`${'a'.repeat(139)}${family}`);
  });
});

describe('characters left near the limit', () => {
  it.each([
    ['119 letters', 'a'.repeat(119), null],
    ['120 letters', 'a'.repeat(120), 20],
    ['140 letters', 'a'.repeat(140), 0],
    ['60 family emoji, 660 units', family.repeat(60), null],
    ['120 family emoji', family.repeat(120), 20],
    ['110 letters and 15 accented', 'a'.repeat(110) + accented.repeat(15), 15],
    ['100 letters and 25 accented (150 units)', 'a'.repeat(100) + accented.repeat(25), 15],
  ])('%s: %j left', (_name, text, left) => {
    // With 20 as the window, 119 units are too short to be counted at all. 60 families pass that
    // length check with 660 units but leave 80 characters, hence null. 100 letters and 25 accented
    // ones are 125 characters, so 15 are left despite the 150 units.
    expect(charactersLeftWithin(text, LINE_LIMIT, 20)).toBe(left);
  });
});

describe('fitting input under the limit', () => {
  // Exactly 140 characters in 150 units: no room for one more until something is selected.
  const full = `${'x'.repeat(139)}${family}`;

  it.each([
    ['typing into a full line', full, full.length, full.length, 'y', null],
    ['typing an emoji into a full line', full, 0, 0, '🎉', null],
    [
      'typing the 140th character',
      'x'.repeat(139),
      139,
      139,
      family,
      `${'x'.repeat(139)}${family}`,
    ],
    ['pasting more than fits', 'x'.repeat(138), 138, 138, `ab${family}`, `${'x'.repeat(138)}ab`],
    [
      'pasting over a selection frees its room',
      full,
      0,
      10,
      'y'.repeat(12),
      `${'y'.repeat(10)}${full.slice(10)}`,
    ],
  ])('%s', (_name, current, start, end, inserted, expected) => {
    // Selecting 10 of the 140 characters leaves 130, so 10 of the 12 pasted "y" go in. A refused
    // insertion yields null as a whole, not the unchanged text.
    const result = fitInsertion(current, start, end, inserted);
    expect(result?.text ?? null).toBe(expected);
    if (result) expect(graphemeLength(result.text)).toBeLessThanOrEqual(LINE_LIMIT);
  });

  it('puts the caret after what was inserted, in UTF-16 units', () => {
    expect(fitInsertion('ab', 1, 1, family)).toEqual({
      text: `a${family}b`,
      caret: 1 + family.length,
      cut: 0,
    });
  });

  it.each([
    ['all of it fits', 'x'.repeat(100), 'y'.repeat(40), 0],
    ['one character too many', 'x'.repeat(100), 'y'.repeat(41), 1],
    ['an emoji family counts as one', 'x'.repeat(139), `a${family}${family}`, 2],
    ['a long paste into an empty line', '', 'z'.repeat(163), 23],
  ])('counts what a paste leaves out: %s', (_name, current, inserted, cut) => {
    // Behind 139 letters there is room for one character: of "a" and two families only the "a"
    // goes in, and 3 - 1 = 2 are cut.
    expect(fitInsertion(current, current.length, current.length, inserted)?.cut).toBe(cut);
  });

  it('lets a deletion through on a full line', () => {
    // An empty insertion fits nothing either, yet must not count as refused, or a full line could
    // never be shortened.
    expect(fitInsertion(full, 0, 1, '')?.text).toBe(full.slice(1));
  });
});

describe('the limit in UTF-16 units', () => {
  it.each([
    ['a letter under 20,000 marks', stacked(20_000), ''],
    ['words before it', `hello ${stacked(20_000)} world`, 'hello '],
    ['a character that just fits', stacked(999), stacked(999)],
    ['one unit more', stacked(1000), ''],
    ['140 accented letters (280 units)', accented.repeat(140), accented.repeat(140)],
    ['140 families (1,540 units) cut between two', family.repeat(140), family.repeat(90)],
    ['100 characters of 10 units', stacked(9).repeat(100), stacked(9).repeat(100)],
    ['101 characters of 10 units', stacked(9).repeat(101), stacked(9).repeat(100)],
  ])('%s', (_name, text, kept) => {
    // 90 families take 990 units and one more would make 1001, so the unit limit ends the text
    // well before 140 characters.
    expect(takeGraphemes(text, LINE_LIMIT)).toBe(kept);
    expect(kept.length).toBeLessThanOrEqual(LINE_UNITS_LIMIT);
    expect(fitsLine(kept)).toBe(true);
    // The whole text fits exactly when nothing was cut from it.
    expect(fitsLine(text)).toBe(text === kept);
  });

  it.each([
    ['a stacked letter pasted into a short line', 'abc', 3, stacked(20_000), null],
    ['a family typed at 995 units', stacked(994), 995, family, null],
    ['a letter typed at 995 units', stacked(994), 995, 'b', `${stacked(994)}b`],
    [
      'families pasted up to the unit limit',
      stacked(9),
      10,
      family.repeat(100),
      `${stacked(9)}${family.repeat(90)}`,
    ],
  ])('%s', (_name, current, at, inserted, expected) => {
    // `stacked(994)` fills 995 units: a family would make 1006 and is refused, a letter makes 996.
    // After the 10 units of `stacked(9)`, 90 families end exactly at 1000.
    const result = fitInsertion(current, at, at, inserted);
    expect(result?.text ?? null).toBe(expected);
    if (result) expect(result.text.length).toBeLessThanOrEqual(LINE_UNITS_LIMIT);
  });
});

describe('control characters', () => {
  it.each([
    ['\u0000', ''],
    ['\u0000tea', 'tea'],
    ['te\u0007a', 'tea'],
    ['\t\r\n', ''],
    ['\u001b[31mred', '[31mred'],
    ['\u007f\u0085\u009f', ''],
    ['tea for two', 'tea for two'],
    ['Čaj 🍵 \u200d', 'Čaj 🍵 \u200d'],
  ])('%j becomes %j', (text, kept) => {
    // Only the escape character itself goes, so "[31m" stays as plain text. The joiner U+200D is a
    // format character, not a control, and must survive because emoji families are built with it.
    expect(withoutControls(text)).toBe(kept);
  });
});
