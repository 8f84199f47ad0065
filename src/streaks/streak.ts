/*
 * Holds one streak in memory, converts it from and to its table row, and tells from the clock
 * whether it was left too long. Rows are checked while being read, so a malformed one throws.
 */
import type { Row } from '../diary/diary_line';

const HOUR_MS = 3_600_000;
/** A streak survives 47 whole hours without an extending save; the 48th ends it. */
const MAX_IDLE_HOURS = 47;

/**
 * Null, a missing key, text and a fraction all throw, with the column named in the message.
 */
function readInteger(map: Readonly<Record<string, unknown>>, key: string): number {
  const value = map[key];
  if (!Number.isInteger(value)) {
    throw new TypeError(`streak.${key}: expected integer, got ${typeof value} ${String(value)}`);
  }
  return value as number;
}

/** One run of consecutive writing days, a row of `streak`. */
export class Streak {
  id: number | null = null;
  days = 0;
  first_updated = 0;
  last_updated = 0;
  ended = false;

  static fromMap(map: Readonly<Record<string, unknown>>): Streak {
    const streak = new Streak();
    const id = map.id;
    // A null or missing id passes and becomes null, the mark of a streak not stored yet.
    if (id !== null && id !== undefined && !Number.isInteger(id)) {
      throw new TypeError(`streak.id: expected integer or NULL, got ${typeof id} ${String(id)}`);
    }
    streak.id = (id ?? null) as number | null;
    streak.days = readInteger(map, 'days');
    streak.first_updated = readInteger(map, 'first_updated');
    streak.last_updated = readInteger(map, 'last_updated');
    streak.ended = map.ended === 1;
    return streak;
  }

  toMap(): Row {
    return {
      id: this.id,
      days: this.days,
      first_updated: this.first_updated,
      last_updated: this.last_updated,
      ended: this.ended ? 1 : 0,
    };
  }

  isExpired(): boolean {
    // Truncating puts the limit at exactly 48 h: 47.98 becomes 47 and passes, 48 does not.
    const hours = Math.trunc((Date.now() - this.last_updated) / HOUR_MS);
    return hours > MAX_IDLE_HOURS;
  }
}
