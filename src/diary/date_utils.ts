import { differenceInCalendarDays, startOfDay } from 'date-fns';

import { toIntlLocale } from '../texts/localizations';
import { oncePerKey } from '../lib/once_per_key';

// The keys are built by hand rather than with Intl: they are database keys, so they must be
// ASCII digits in a fixed order whatever the device's locale or numbering system.
const two = (n: number) => String(n).padStart(2, '0');

/** "dd-MM-yyyy" */
export function getFormatted(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "dd-MM" */
export function getDateNoYear(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}`;
}

function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, monthIndex, day);
  // new Date() reads years 0-99 as 1900-1999.
  date.setFullYear(year, monthIndex, day);
  return date;
}

export function getToday(): Date {
  return getDateFromDateTime(new Date());
}

export function getDateFromDateTime(date: Date): Date {
  return startOfDay(date);
}

/**
 * Calendar days from the first date's day to the second's, positive when the second is
 * later; the time of day never matters. Local midnights lie 23 or 25 hours apart where the
 * clocks change, so this counts calendar dates and never divides elapsed time by a day.
 */
export function getDaysBetween(first: Date, second: Date): number {
  // `+ 0` turns a -0 into a plain 0.
  return differenceInCalendarDays(second, first) + 0;
}

// Building an Intl formatter costs far more than using one, and these run for every card.
// Both take an Intl locale (`toIntlLocale`).
const weekdayFormatIn = oncePerKey(
  (intlLocale) => new Intl.DateTimeFormat(intlLocale, { weekday: 'long', numberingSystem: 'latn' }),
);
const monthDayFormatIn = oncePerKey(
  (intlLocale) =>
    new Intl.DateTimeFormat(intlLocale, { month: 'long', day: 'numeric', numberingSystem: 'latn' }),
);

function capitalize(text: string, locale: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toLocaleUpperCase(toIntlLocale(locale)) + text.slice(head.length);
}

/**
 * The weekday's full name in the app's language (`locale` of its texts), first letter
 * upper-cased ("Maandag").
 */
export function getDayName(locale: string, date: Date): string {
  // Seven names per language; every card of a day change asks for one.
  const key = `${locale}|${date.getDay()}`;
  let name = dayNames.get(key);
  if (name === undefined) {
    name = capitalize(weekdayFormatIn(toIntlLocale(locale)).format(date), locale);
    dayNames.set(key, name);
  }
  return name;
}
const dayNames = new Map<string, string>();

/** Reads a "dd-MM-yyyy" key as local midnight; throws on anything else. */
export function parseDayKey(key: string): Date {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(key);
  if (match) {
    const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = localMidnight(year, month - 1, day);
    // Date rolls "31-02" over into March; a key that does not come back unchanged is no day.
    if (getFormatted(date) === key) return date;
  }
  throw new RangeError(`Not a day key of the form dd-MM-yyyy: ${JSON.stringify(key)}`);
}

/** `parseDayKey`, or null for a key that names no day (a stored line the app did not write). */
export function readDayKey(key: string): Date | null {
  try {
    return parseDayKey(key);
  } catch {
    return null;
  }
}

/** "MMMMd" in the given locale with its first letter upper-cased, e.g. "March 5". */
export function formatMonthDay(locale: string, date: Date): string {
  const format = monthDayFormatIn(toIntlLocale(locale));
  return capitalize(format.format(date), locale);
}

type WeekInfo = { firstDay: number };
type LocaleWithWeek = Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };

/**
 * The day a week starts on in the locale, as pickers count (0 for Sunday to 6 for
 * Saturday): Monday in Czech and Dutch, Sunday in English. Engines without week data
 * start on Sunday.
 */
export function firstDayOfWeek(locale: string): number {
  const intl = new Intl.Locale(toIntlLocale(locale)) as LocaleWithWeek;
  // Older engines offer the week as a property, newer ones through a method.
  const week = intl.getWeekInfo?.() ?? intl.weekInfo;
  return week ? week.firstDay % 7 : 0;
}

/** A local moment with its time of day, e.g. "2021-03-05 00:00:00.000". */
export function formatMoment(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-` +
    `${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:` +
    `${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}
