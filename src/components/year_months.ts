// The months of the year view, with a name for each of their days. Naming 365 days costs:
// an Intl formatter is slow to make and each format is a trip into its library, so the
// formatters are made once per language, a month's day names come from one formatted day,
// and the months of the years drawn lately are kept.
import { isoDay } from '../diary/diary_stats';
import { oncePerKey } from '../lib/once_per_key';
import { toIntlLocale } from '../texts/localizations';

export interface Month {
  name: string;
  /** Empty places before the 1st, so that each weekday keeps its column. */
  offset: number;
  days: { iso: string; date: Date; name: string }[];
}

const formatsIn = oncePerKey((intl) => ({
  month: new Intl.DateTimeFormat(intl, { month: 'long', numberingSystem: 'latn' }),
  day: new Intl.DateTimeFormat(intl, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    numberingSystem: 'latn',
  }),
}));

/**
 * The names of a month's days ("March 3, 2021", "3. března 2021"), as the formatter names
 * them: the 1st is formatted in parts and the other days take its place in the pattern.
 * A day in Western digits changes nothing else of a Gregorian date's wording.
 */
export function dayNamesOf(format: Intl.DateTimeFormat, year: number, month: number): string[] {
  const first = new Date(year, month, 1);
  const parts = format.formatToParts(first);
  const at = parts.findIndex((part) => part.type === 'day');
  const length = new Date(year, month + 1, 0).getDate();
  if (at < 0) {
    return Array.from({ length }, (_, i) => format.format(new Date(year, month, i + 1)));
  }
  const before = parts
    .slice(0, at)
    .map((p) => p.value)
    .join('');
  const after = parts
    .slice(at + 1)
    .map((p) => p.value)
    .join('');
  return Array.from({ length }, (_, i) => `${before}${i + 1}${after}`);
}

function monthsOf(year: number, locale: string, firstDayOfWeek: number): Month[] {
  const intl = toIntlLocale(locale);
  const { month, day } = formatsIn(intl);
  const months: Month[] = [];
  for (let index = 0; index < 12; index++) {
    const first = new Date(year, index, 1);
    const name = month.format(first);
    const names = dayNamesOf(day, year, index);
    // Calendar days, never steps of 24 hours: the nights the clocks change have 23 or 25.
    const days: Month['days'] = names.map((dayName, i) => {
      const date = new Date(year, index, i + 1);
      return { iso: isoDay(date), date, name: dayName };
    });
    months.push({
      name: name.charAt(0).toLocaleUpperCase(intl) + name.slice(1),
      offset: (first.getDay() - firstDayOfWeek + 7) % 7,
      days,
    });
  }
  return months;
}

// Reopening the screen or stepping back to a year names its days again only when the
// language changed.
const monthsKept = new Map<string, Month[]>();
const MONTHS_KEPT = 4;

/** The twelve months of `year`, weeks starting on `firstDayOfWeek` (0 for Sunday). */
export function keptMonthsOf(year: number, locale: string, firstDayOfWeek: number): Month[] {
  const key = `${year}|${locale}|${firstDayOfWeek}`;
  let months = monthsKept.get(key);
  if (!months) {
    months = monthsOf(year, locale, firstDayOfWeek);
    if (monthsKept.size >= MONTHS_KEPT) monthsKept.delete(monthsKept.keys().next().value ?? '');
    monthsKept.set(key, months);
  }
  return months;
}
