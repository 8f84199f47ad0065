import { describe, expect, it } from 'vitest';

import { isRealDay } from './entries';

describe('a day the import takes', () => {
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
