import type { TimeOfDay } from './settings';

/**
 * The locale times are shown in: the device's own, so that its 12- or 24-hour habit holds
 * even when the app's texts fall back to English; the app's (`intlLocale` of its texts)
 * only where the device names none.
 */
export function timeLocale(appLocale: string): string {
  const device = typeof navigator === 'undefined' ? undefined : navigator.language;
  return device || appLocale;
}

export type HourCycle = 'h11' | 'h12' | 'h23' | 'h24';

// Making a date format is the costly part (the locale's data is looked up each time, a
// good part of the settings' first drawing on a slow phone); formatting with one is cheap.
// One of each per locale, kept for the session.
const hourCycles = new Map<string, HourCycle>();
const timeFormats = new Map<string, Intl.DateTimeFormat>();

export function hourCycleOf(locale: string): HourCycle {
  let cycle = hourCycles.get(locale);
  if (cycle === undefined) {
    cycle =
      new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle ?? 'h23';
    hourCycles.set(locale, cycle);
  }
  return cycle;
}

function timeFormatOf(locale: string): Intl.DateTimeFormat {
  let format = timeFormats.get(locale);
  if (!format) {
    const hourCycle = hourCycleOf(locale);
    format = new Intl.DateTimeFormat(locale, {
      // A 24-hour clock reads "07:05" on a phone; a 12-hour one "7:05 AM".
      hour: hourCycle === 'h23' || hourCycle === 'h24' ? '2-digit' : 'numeric',
      minute: '2-digit',
      hourCycle,
    });
    timeFormats.set(locale, format);
  }
  return format;
}

/** A time of day as the device shows it, such as "9:00 PM" or "21:00". */
export function formatTimeOfDay(appLocale: string, time: TimeOfDay): string {
  const moment = new Date(2000, 0, 1, time.hour, time.minute);
  return timeFormatOf(timeLocale(appLocale)).format(moment);
}
