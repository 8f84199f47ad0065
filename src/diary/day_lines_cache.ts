import type { DiaryLine } from './diary_line';
import { linesRevision } from './diary_database';
import { getLinesByDate } from './line_queries';

interface Entry {
  revision: number;
  answer: Promise<DiaryLine[]>;
  /** Set once the answer has arrived, so that it can be handed out at once. */
  lines: DiaryLine[] | null;
}

function sameRecord(a: DiaryLine, b: DiaryLine): boolean {
  const left = a.toMap();
  const right = b.toMap();
  return Object.keys(left).every((key) => left[key] === right[key]);
}

/**
 * The lines read again for a day already drawn, with the drawn record kept wherever the
 * line is unchanged: its card (and badge) then stays as drawn, and only changed lines draw
 * again.
 */
export function keepUnchanged(drawn: DiaryLine[], read: DiaryLine[]): DiaryLine[] {
  const byId = new Map(drawn.filter((line) => line.id !== null).map((line) => [line.id, line]));
  const lines = read.map((line) => {
    const old = byId.get(line.id);
    return old !== undefined && sameRecord(old, line) ? old : line;
  });
  // The drawn list itself when nothing changed, so that nothing draws again.
  const same = lines.length === drawn.length && lines.every((line, i) => line === drawn[i]);
  return same ? drawn : lines;
}

/**
 * Lines of the days next to the shown one, asked for ahead of time, so that moving to one of
 * them can draw in the same task as the press instead of waiting a round trip to the
 * database worker. An answer is handed out as often as asked (nobody changes the records it
 * holds) while no line has changed since it was asked for.
 */
export class DayLinesCache {
  private readonly entries = new Map<string, Entry>();
  // The revision each answer handed out was asked for at, so that a day the screen leaves
  // can be kept again while it still holds.
  private readonly askedAt = new WeakMap<DiaryLine[], number>();

  constructor(private readonly read: (prefix: string) => Promise<DiaryLine[]> = getLinesByDate) {}

  /** Asks for the lines of `prefix` ("dd-MM") unless a current answer is kept or on its way. */
  prefetch(prefix: string): void {
    if (this.current(prefix)) return;
    const entry: Entry = {
      revision: linesRevision(),
      answer: this.read(prefix),
      lines: null,
    };
    entry.answer.then(
      (lines) => {
        entry.lines = lines;
        this.askedAt.set(lines, entry.revision);
      },
      // A failed look-ahead is forgotten; asking again at the press reports the error.
      () => {
        if (this.entries.get(prefix) === entry) this.entries.delete(prefix);
      },
    );
    this.entries.set(prefix, entry);
  }

  /** The kept lines of `prefix` when they have arrived and still hold. */
  take(prefix: string): DiaryLine[] | null {
    return this.current(prefix)?.lines ?? null;
  }

  /** The lines of `prefix`: the kept answer (arrived or on its way) while it holds, or a new query. */
  load(prefix: string): Promise<DiaryLine[]> {
    const entry = this.current(prefix);
    if (entry) return entry.answer;
    const revision = linesRevision();
    const answer = this.read(prefix);
    answer.then(
      (lines) => this.askedAt.set(lines, revision),
      () => undefined,
    );
    return answer;
  }

  /**
   * Keeps lines this cache handed out for `prefix` once more (the screen moved away from
   * their day), when no line has changed since they were asked for.
   */
  keep(prefix: string, lines: DiaryLine[]): void {
    const revision = this.askedAt.get(lines);
    if (revision !== linesRevision() || this.current(prefix)) return;
    this.entries.set(prefix, { revision, answer: Promise.resolve(lines), lines });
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
    if (entry.revision === linesRevision()) return entry;
    this.entries.delete(prefix);
    return null;
  }
}
