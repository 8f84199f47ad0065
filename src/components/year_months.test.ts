import { describe, expect, it } from 'vitest';

import { dayNamesOf, keptMonthsOf } from './year_months';

const LONG = { day: 'numeric', month: 'long', year: 'numeric', numberingSystem: 'latn' } as const;

describe('the year view naming its days', () => {
  // The day comes first, in the middle or after a dot: each month of a leap year, each day.
  it.each(['en-US', 'en-GB', 'cs-CZ', 'nl-NL', 'de-DE', 'ja-JP', 'ar-EG'])(
    'names every day in %s as the formatter itself does',
    (locale) => {
      const format = new Intl.DateTimeFormat(locale, LONG);
      for (let month = 0; month < 12; month++) {
        const names = dayNamesOf(format, 2024, month);
        const expected = Array.from({ length: names.length }, (_, i) =>
          format.format(new Date(2024, month, i + 1)),
        );
        expect(names).toEqual(expected);
        expect(names).toHaveLength(new Date(2024, month + 1, 0).getDate());
      }
    },
  );

  it.each([
    ['cs_CZ', 2021, 1, ['1. února 2021', '28. února 2021'], 28],
    ['nl_NL', 2024, 1, ['1 februari 2024', '29 februari 2024'], 29],
    ['en_US', 2021, 2, ['March 1, 2021', 'March 31, 2021'], 31],
    ['en_US', 2021, 9, ['October 1, 2021', 'October 31, 2021'], 31],
  ])('in %s, %i, month %i: each calendar day once, named', (locale, year, month, ends, length) => {
    const { days } = keptMonthsOf(year, locale, 1)[month]!;
    expect(days).toHaveLength(length);
    expect([days[0]!.name, days.at(-1)!.name]).toEqual(ends);
    // The nights the clocks change (28 March, 31 October 2021) are days like the others.
    expect(new Set(days.map((d) => d.iso)).size).toBe(length);
  });
});
