import type { TimeOfDay } from './settings';
import { oncePerKey } from '../lib/once_per_key';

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

// One of each per locale: making them was a good part of the settings' first drawing on a
// slow phone.
export const hourCycleOf: (locale: string) => HourCycle = oncePerKey(
  (locale) =>
    new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle ?? 'h23',
);

const timeFormatOf = oncePerKey((locale) => {
  const hourCycle = hourCycleOf(locale);
  return new Intl.DateTimeFormat(locale, {
    // A 24-hour clock reads "07:05" on a phone; a 12-hour one "7:05 AM".
    hour: hourCycle === 'h23' || hourCycle === 'h24' ? '2-digit' : 'numeric',
    minute: '2-digit',
    hourCycle,
  });
});

/** A time of day as the device shows it, such as "9:00 PM" or "21:00". */
export function formatTimeOfDay(appLocale: string, time: TimeOfDay): string {
  const moment = new Date(2000, 0, 1, time.hour, time.minute);
  return timeFormatOf(timeLocale(appLocale)).format(moment);
}
