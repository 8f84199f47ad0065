// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
import type { BuildContext } from './build_context';

/** "dd-MM-yyyy" */
export function getFormatted(_date: Date): string {
  throw new Error('not built yet');
}
/** "dd-MM" */
export function getDateNoYear(_date: Date): string {
  throw new Error('not built yet');
}
export function getToday(): Date {
  throw new Error('not built yet');
}
export function getDateFromDateTime(_date: Date): Date {
  throw new Error('not built yet');
}
export function getDaysBetween(_first: Date, _second: Date): number {
  throw new Error('not built yet');
}
export function getDayName(_ctx: BuildContext, _date: Date): string {
  throw new Error('not built yet');
}
/** Reads a "dd-MM-yyyy" key as local midnight; throws on anything else. */
export function parseDayKey(_key: string): Date {
  throw new Error('not built yet');
}
/** "MMMMd" in the given locale with its first letter upper-cased, e.g. "March 5". */
export function formatMonthDay(_locale: string, _date: Date): string {
  throw new Error('not built yet');
}
