import { addDays } from 'date-fns';

import { Streak } from '../streaks/streak';
import { nextStreakStep } from '../streaks/streak_engine';
import type { StreakStep } from '../streaks/streak_engine';
import { getAllStreaks } from '../streaks/streak_queries';
import { LINE_LIMIT, takeGraphemes } from '../lib/graphemes';
import type { SqliteDatabase } from '../storage/sqlite';
import { getDateFromDateTime, getDateNoYear, getFormatted } from './date_utils';
import { changeLines, onLinesChanged } from './diary_database';
import type { DiaryLine } from './diary_line';
import { deleteLine, getLinesByDate, saveLine, updateLine } from './line_queries';

/** The lines of one date ("dd-MM") in every year, newest year first. */
export type DayLines = readonly DiaryLine[];

/** What a save stored: the line's record, and a streak milestone it newly reached. */
export interface Saved {
  line: DiaryLine;
  reward: number | null;
  /** The streak a next save would extend, when the save stepped it (for its reminder). */
  current?: Streak | null;
}

interface Day {
  lines: DayLines | null;
  /** The read on its way, if one is. */
  reading: Promise<DayLines> | null;
  /** Held lines that may no longer be the stored ones: shown until read again. */
  stale: boolean;
  listeners: Set<() => void>;
}

function sameRecord(a: DiaryLine, b: DiaryLine): boolean {
  const left = a.toMap();
  const right = b.toMap();
  return Object.keys(left).every((key) => left[key] === right[key]);
}

/**
 * The lines read again for a day already held, with the held record kept wherever the line
 * is unchanged: its card (and badge) then stays as drawn, and only changed lines draw again.
 */
export function keepUnchanged(held: DayLines, read: DayLines): DayLines {
  const byId = new Map(held.filter((line) => line.id !== null).map((line) => [line.id, line]));
  const lines = read.map((line) => {
    const old = byId.get(line.id);
    return old !== undefined && sameRecord(old, line) ? old : line;
  });
  const same = lines.length === held.length && lines.every((line, i) => line === held[i]);
  return same ? held : lines;
}

/** The day key of a stored line's date ("dd-MM-yyyy" → "dd-MM"). */
function dayKeyOf(line: DiaryLine): string | null {
  return line.date === null ? null : line.date.slice(0, 5);
}

/** The line put in its place among a day's lines, newest year first. */
function withLine(lines: DayLines, line: DiaryLine): DayLines {
  const others = lines.filter((other) => other.id !== line.id);
  const at = others.findIndex((other) => (other.year ?? 0) < (line.year ?? 0));
  return at < 0 ? [...others, line] : [...others.slice(0, at), line, ...others.slice(at)];
}

function copyOf(streak: Streak): Streak {
  return Streak.fromMap(streak.toMap());
}

/** The streak a save extends: the latest one not ended, as the database would pick it. */
function currentOf(streaks: readonly Streak[]): Streak | null {
  let current: Streak | null = null;
  for (const streak of streaks) {
    if (!streak.ended && (current === null || streak.last_updated > current.last_updated)) {
      current = streak;
    }
  }
  return current;
}

/**
 * The diary's lines by day and its streaks, as the screens see them. Every change to a line
 * goes through a command here (save, delete, restore, and a change of many lines: an import);
 * a command stores its change, applies what was stored to the store's own state and tells
 * the listeners of the days it changed. A day is read once and then kept, so neither the
 * saved day nor its neighbours are read again after a save. The streaks are read once
 * (a small table) and kept, so a badge needs no query and a save needs no read ahead.
 */
export class DiaryStore {
  private readonly days = new Map<string, Day>();
  private streaks: readonly Streak[] | null = null;
  private streaksReading: Promise<readonly Streak[]> | null = null;
  private readonly streakListeners = new Set<() => void>();
  // Saves run one after the other, so the second of two quick ones steps the streak the
  // first stored.
  private queue: Promise<unknown> = Promise.resolve();
  // Moves on at every reset: a read that began before one is not applied.
  private generation = 0;
  private unwatch: (() => void) | null = null;
  // The restores running: each notes whether the diary file was swapped meanwhile.
  private readonly restoring = new Set<{ swapped: boolean }>();

  /** The lines of a day ("dd-MM") when they are held, else null. */
  day(key: string): DayLines | null {
    return this.days.get(key)?.lines ?? null;
  }

  /** Calls `listener` whenever the lines of the day change; returns the unsubscribe. */
  subscribeDay(key: string, listener: () => void): () => void {
    const day = this.entry(key);
    day.listeners.add(listener);
    return () => {
      day.listeners.delete(listener);
    };
  }

  /** The lines of a day: held ones at once, else read (one read however often asked). */
  loadDay(key: string): Promise<DayLines> {
    this.watch();
    const day = this.entry(key);
    if (day.lines !== null && !day.stale) return Promise.resolve(day.lines);
    if (day.reading) return day.reading;
    const generation = this.generation;
    const reading = getLinesByDate(key).then(
      (lines) => {
        if (day.reading === reading) day.reading = null;
        if (generation !== this.generation) return this.loadDay(key);
        day.stale = false;
        this.setDay(key, day.lines === null ? lines : keepUnchanged(day.lines, lines));
        return this.day(key) ?? lines;
      },
      (error: unknown) => {
        if (day.reading === reading) day.reading = null;
        throw error;
      },
    );
    day.reading = reading;
    return reading;
  }

  /** Lets go of the days nobody listens to, except these (the shown day and its neighbours). */
  retainDays(keys: readonly string[]): void {
    for (const [key, day] of this.days) {
      if (day.listeners.size === 0 && !keys.includes(key)) this.days.delete(key);
    }
  }

  /** The streak records when they are held, else null. */
  streakRecords(): readonly Streak[] | null {
    return this.streaks;
  }

  /** Calls `listener` whenever the streaks change; returns the unsubscribe. */
  subscribeStreaks(listener: () => void): () => void {
    this.streakListeners.add(listener);
    return () => {
      this.streakListeners.delete(listener);
    };
  }

  /** The streak records: held ones at once, else read once. */
  loadStreaks(): Promise<readonly Streak[]> {
    this.watch();
    if (this.streaks !== null) return Promise.resolve(this.streaks);
    if (this.streaksReading) return this.streaksReading;
    const generation = this.generation;
    const reading = getAllStreaks().then(
      (streaks) => {
        this.streaksReading = null;
        if (generation !== this.generation) return this.loadStreaks();
        this.setStreaks(streaks);
        return streaks;
      },
      (error: unknown) => {
        this.streaksReading = null;
        throw error;
      },
    );
    this.streaksReading = reading;
    return reading;
  }

  /**
   * The streak running at the start of `date`'s day, as far as it had got by then: one that
   * started by then and was last extended at most a day before. Undefined while the
   * streaks are not held.
   */
  streakOn(date: Date): Streak | null | undefined {
    if (this.streaks === null) return undefined;
    const dayStart = getDateFromDateTime(date);
    const ms = dayStart.getTime();
    // The day before is one on the calendar, as the database's lookup takes it.
    const before = addDays(dayStart, -1).getTime();
    return (
      this.streaks.find((streak) => streak.first_updated <= ms && streak.last_updated >= before) ??
      null
    );
  }

  /**
   * Saves `line` (a new one is created, a stored one updated) together with the streak step
   * the save makes, in one transaction. `onStored` sees the stored record before anyone hears
   * of the change. A streak that cannot be read does not cost the line: it is stored alone.
   */
  save(
    line: DiaryLine,
    onStored: (saved: DiaryLine) => void = () => {},
    tellLater?: (tell: () => void) => void,
  ): Promise<Saved> {
    const run = this.queue.then(() => this.store(line, onStored, tellLater));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Deletes the line (with its picture); streaks stay as they are. */
  async delete(line: DiaryLine): Promise<void> {
    await deleteLine(line, this);
    const key = dayKeyOf(line);
    const day = key === null ? undefined : this.days.get(key);
    if (key !== null && day?.lines) {
      this.setDay(
        key,
        day.lines.filter((other) => other.id !== line.id),
      );
    }
  }

  /**
   * Runs a change that may touch lines of any day and any streak (an import, or taking one
   * back), then reads again what is listened to. Whether the change went through or failed
   * half-way inside its transaction, the days shown are what is stored afterwards.
   */
  async changeMany<T>(change: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    try {
      return await changeLines(change, this);
    } finally {
      this.reset();
    }
  }

  /**
   * Replaces the diary file through `replace` (a restore, or taking one back) and yields its
   * outcome. Once it is done, not while the file is swapped, the store lets go of what it held
   * and reads what is listened to from the file now in place, telling those days' listeners
   * and the streaks'. A replace that never closed the file (nothing picked, a file refused
   * before the swap, the user kept the diary) reads nothing again; one that failed after
   * the swap reads whatever file it left.
   */
  async restore<T>(replace: () => Promise<T>): Promise<T> {
    this.watch();
    const run = { swapped: false };
    this.restoring.add(run);
    try {
      return await replace();
    } finally {
      this.restoring.delete(run);
      if (run.swapped) this.reset();
    }
  }

  /**
   * Forgets what is held and reads again what is listened to: after a restore or an import
   * replaced the lines, or a write outside the store changed them.
   */
  reset(): void {
    this.generation += 1;
    for (const [key, day] of this.days) {
      day.reading = null;
      day.stale = true;
      if (day.listeners.size === 0) {
        this.days.delete(key);
      } else {
        this.loadDay(key).catch((error: unknown) => console.error(error));
      }
    }
    const hadStreaks = this.streaks !== null || this.streakListeners.size > 0;
    this.streaks = null;
    this.streaksReading = null;
    if (hadStreaks) {
      this.tellStreaks();
      this.loadStreaks().catch((error: unknown) => console.error(error));
    }
  }

  /** Lets go of everything and stops listening to the database (tests start afresh). */
  clear(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.days.clear();
    this.streaks = null;
    this.streaksReading = null;
    this.generation += 1;
    this.queue = Promise.resolve();
    this.restoring.clear();
  }

  private async store(
    line: DiaryLine,
    onStored: (saved: DiaryLine) => void,
    tellLater: ((tell: () => void) => void) | undefined,
  ): Promise<Saved> {
    let step: StreakStep | null = null;
    try {
      const current = currentOf(await this.loadStreaks());
      step = nextStreakStep(current === null ? null : copyOf(current));
    } catch (error) {
      console.error(error);
    }
    const saved = await this.write(line, step?.streak);
    onStored(saved);
    // The state changes now (a reader sees the stored record at once); a caller that draws
    // the saved line itself may have the listeners told later, after its frame.
    const tells: (() => void)[] = [];
    const key = dayKeyOf(saved);
    const day = key === null ? undefined : this.days.get(key);
    if (key !== null && day?.lines) tells.push(this.setDay(key, withLine(day.lines, saved), true));
    const stored = step?.streak;
    if (step !== null && stored !== undefined && this.streaks !== null) {
      const others = this.streaks.filter((streak) => streak.id !== stored.id);
      this.streaks = [...others, stored].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
      tells.push(() => this.tellStreaks());
    }
    const tell = () => {
      for (const one of tells) one();
    };
    if (tellLater) tellLater(tell);
    else tell();
    if (step !== null && this.streaks !== null) {
      return { line: saved, reward: step.reward, current: currentOf(this.streaks) };
    }
    return { line: saved, reward: null };
  }

  private async write(line: DiaryLine, streak: Streak | undefined): Promise<DiaryLine> {
    if (line.id !== null) {
      await updateLine(line, streak, this);
      return line;
    }
    // The query fills in the creation time on the record it is given: a copy of our own.
    const record = line.copyWith({});
    const id = await saveLine(record, streak, this);
    return record.copyWith({ id });
  }

  private entry(key: string): Day {
    let day = this.days.get(key);
    if (!day) {
      day = { lines: null, reading: null, stale: false, listeners: new Set() };
      this.days.set(key, day);
    }
    return day;
  }

  /** Puts in the day's lines and tells its listeners, or with `quiet` yields the telling. */
  private setDay(key: string, lines: DayLines, quiet = false): () => void {
    const day = this.entry(key);
    if (day.lines === lines) return () => {};
    day.lines = lines;
    const tell = () => {
      for (const listener of [...day.listeners]) listener();
    };
    if (!quiet) tell();
    return tell;
  }

  private setStreaks(streaks: readonly Streak[]): void {
    this.streaks = streaks;
    this.tellStreaks();
  }

  private tellStreaks(): void {
    for (const listener of [...this.streakListeners]) listener();
  }

  private watch(): void {
    this.unwatch ??= onLinesChanged((origin) => {
      if (origin === this) return;
      // A restore of the store's own reads the new file once it has finished.
      if (origin === 'file' && this.restoring.size > 0) {
        for (const run of this.restoring) run.swapped = true;
        return;
      }
      this.reset();
    });
  }
}

/** The diary's one store. */
export const diaryStore = new DiaryStore();

/** The day key of a date ("dd-MM"). */
export function dayKey(date: Date): string {
  return getDateNoYear(date);
}

/** The day keys either side of `date`'s. */
export function neighbourKeys(date: Date): string[] {
  return [-1, 1].map((step) => getDateNoYear(addDays(date, step)));
}

/**
 * For a new line on `viewDate`: its date fields, and the field's text. The field keeps what
 * is typed within the limits; a line stored longer (one of a restored file) is cut to them
 * by the next save of its card, which the store would otherwise refuse.
 */
export function lineToStore(line: DiaryLine, viewDate: Date, typed: string): DiaryLine {
  const text = takeGraphemes(typed, LINE_LIMIT);
  if (line.id !== null) return line.copyWith({ line: text });
  return line.copyWith({
    date: getFormatted(viewDate),
    year: viewDate.getFullYear(),
    month: viewDate.getMonth() + 1,
    day: viewDate.getDate(),
    line: text,
  });
}
