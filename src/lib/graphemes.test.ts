import { describe, expect, it } from 'vitest';

import { fitInsertion, graphemeLength, LINE_LIMIT, takeGraphemes } from './graphemes';

const family = '👨‍👩‍👧‍👦'; // eleven UTF-16 units, one character to a reader
const accented = 'e\u0301'; // "é" as a letter and a combining accent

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
    const text = `${'a'.repeat(139)}${family}b`;
    expect(takeGraphemes(text, LINE_LIMIT)).toBe(`${'a'.repeat(139)}${family}`);
  });
});

describe('fitting input under the limit', () => {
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
    const result = fitInsertion(current, start, end, inserted);
    expect(result?.text ?? null).toBe(expected);
    if (result) expect(graphemeLength(result.text)).toBeLessThanOrEqual(LINE_LIMIT);
  });

  it('puts the caret after what was inserted, in UTF-16 units', () => {
    expect(fitInsertion('ab', 1, 1, family)).toEqual({
      text: `a${family}b`,
      caret: 1 + family.length,
    });
  });

  it('lets a deletion through on a full line', () => {
    expect(fitInsertion(full, 0, 1, '')?.text).toBe(full.slice(1));
  });
});
