/**
 * A day another screen wants the diary to show (a search hit's date, a square of the statistics' year). The
 * diary stays mounted beneath the screens opened from it, so it takes the day when it comes
 * into view again, or when it is first made if it was not there.
 */
let wanted: Date | null = null;

/** Asks the diary to show the calendar day of `date` when it next comes into view. */
export function showDayInDiary(date: Date): void {
  wanted = new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day asked for, once: a second call yields nothing until a new day is asked for. */
export function takeDayToShow(): Date | null {
  const day = wanted;
  wanted = null;
  return day;
}
