/*
 * Checks two rules of the import with tables of cases: which numbers make a calendar day, and how
 * a line is cut when combining marks make one character many UTF-16 units long.
 */
import { describe, expect, it } from 'vitest';

import { fitsLine } from '../../lib/graphemes';
import { cutToLine, isRealDay } from './entries';

describe('a day the import takes', () => {
  // Covers the leap rule for centuries (2000 has a 29 February, 1900 has none), both ends of the
  // year range, and a fraction.
  it.each([
    [2024, 2, 29, true],
    [2023, 2, 29, false],
    [2000, 2, 29, true],
    [1900, 2, 29, false],
    [2023, 4, 30, true],
    [2023, 4, 31, false],
    [2023, 12, 31, true],
    [2023, 13, 1, false],
    [2023, 0, 10, false],
    [1, 1, 1, true],
    [0, 12, 31, false],
    [9999, 12, 31, true],
    [10000, 1, 1, false],
    [2023.5, 1, 1, false],
  ])('%i-%i-%i: %s', (year, month, day, real) => {
    expect(isRealDay(year, month, day)).toBe(real);
  });
});

describe('the line of an imported entry', () => {
  // One grapheme of marks + 1 units. With 30 marks, a word and its space take 32 units, so 31
  // words without the last space make 991, and "…" makes 992; the units run out here, not the
  // graphemes.
  const stacked = (marks: number) => `a${'\u0300'.repeat(marks)}`;
  it.each([
    ['a word under thousands of marks', `Rain ${stacked(5000)} all day`, 'Rain…'],
    ['one such word alone', stacked(5000), '…'],
    [
      'short words of many units',
      `${stacked(30)} `.repeat(40),
      `${`${stacked(30)} `.repeat(31).trim()}…`,
    ],
  ])('stays within the units for %s', (_name, text, line) => {
    expect(cutToLine(text)).toBe(line);
    expect(fitsLine(line)).toBe(true);
  });
});
