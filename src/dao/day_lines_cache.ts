import type { DiaryLine } from '../model/diary_line';
import { DBProvider } from './db_provider';

interface Entry {
  revision: number;
  answer: Promise<DiaryLine[]>;
  /** Set once the answer has arrived, so that it can be handed out at once. */
  lines: DiaryLine[] | null;
}

/**
 * Lines of the days next to the shown one, asked for ahead of time, so that moving to one of
 * them can draw in the same task as the press instead of waiting a round trip to the
 * database worker. An answer is handed out once (the screen changes its records in place)
 * and only while no line has changed since it was asked for.
 */
export class DayLinesCache {
  private readonly entries = new Map<string, Entry>();

  /** Asks for the lines of `prefix` ("dd-MM") unless a current answer is kept or on its way. */
  prefetch(prefix: string): void {
    if (this.current(prefix)) return;
    const entry: Entry = {
      revision: DBProvider.linesRevision,
      answer: new DBProvider().getLinesByDate(prefix),
      lines: null,
    };
    entry.answer.then(
      (lines) => (entry.lines = lines),
      // A failed look-ahead is forgotten; asking again at the press reports the error.
      () => {
        if (this.entries.get(prefix) === entry) this.entries.delete(prefix);
      },
    );
    this.entries.set(prefix, entry);
  }

  /** The kept lines of `prefix` when they have arrived and still hold; they are handed out once. */
  take(prefix: string): DiaryLine[] | null {
    const entry = this.current(prefix);
    if (entry?.lines == null) return null;
    this.entries.delete(prefix);
    return entry.lines;
  }

  /** The lines of `prefix`: the answer on its way when it still holds, or a new query. */
  load(prefix: string): Promise<DiaryLine[]> {
    const entry = this.current(prefix);
    this.entries.delete(prefix);
    return entry ? entry.answer : new DBProvider().getLinesByDate(prefix);
  }

  /** Forgets every day but these. */
  keepOnly(prefixes: readonly string[]): void {
    for (const key of [...this.entries.keys()]) {
      if (!prefixes.includes(key)) this.entries.delete(key);
    }
  }

  private current(prefix: string): Entry | null {
    const entry = this.entries.get(prefix);
    if (!entry) return null;
    if (entry.revision === DBProvider.linesRevision) return entry;
    this.entries.delete(prefix);
    return null;
  }
}
