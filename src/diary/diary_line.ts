export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

type Kind = 'integer' | 'text';

function read(
  map: Readonly<Record<string, unknown>>,
  key: string,
  kind: Kind,
): number | string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  const fits = kind === 'integer' ? Number.isInteger(value) : typeof value === 'string';
  if (!fits) {
    throw new TypeError(
      `diary_line.${key}: expected ${kind} or NULL, got ${typeof value} ${String(value)}`,
    );
  }
  return value as number | string;
}

/** One line of the diary, a row of `diary_line`. */
export class DiaryLine {
  id: number | null = null;
  year: number | null = null;
  day: number | null = null;
  month: number | null = null;
  date: string | null = null;
  line: string | null = null;
  image: string | null = null;
  created: number | null = null;
  /** The whole text of an imported entry whose line is only its beginning. */
  full_text: string | null = null;

  /** Takes a row as read; a value of the wrong kind is refused rather than carried along. */
  static fromMap(map: Readonly<Record<string, unknown>>): DiaryLine {
    const line = new DiaryLine();
    line.id = read(map, 'id', 'integer') as number | null;
    line.year = read(map, 'year', 'integer') as number | null;
    line.day = read(map, 'day', 'integer') as number | null;
    line.month = read(map, 'month', 'integer') as number | null;
    line.date = read(map, 'date', 'text') as string | null;
    line.line = read(map, 'line', 'text') as string | null;
    line.image = read(map, 'image', 'text') as string | null;
    line.created = read(map, 'created', 'integer') as number | null;
    line.full_text = read(map, 'full_text', 'text') as string | null;
    return line;
  }

  /** A new record with these fields changed; the record itself stays as it is. */
  copyWith(changes: Partial<Omit<DiaryLine, 'copyWith' | 'toMap'>>): DiaryLine {
    return Object.assign(new DiaryLine(), this, changes);
  }

  /** "id" is always present, NULL for a new line, so an insert lets SQLite pick the id. */
  toMap(): Row {
    return {
      id: this.id,
      year: this.year,
      day: this.day,
      month: this.month,
      date: this.date,
      line: this.line,
      image: this.image,
      created: this.created,
      full_text: this.full_text,
    };
  }
}

/**
 * The rows as lines, leaving out (and reporting) any row of a kind the app cannot read, so
 * that one such row never hides the other lines of its day or stops the upkeep.
 */
export function readableLines(rows: readonly Readonly<Record<string, unknown>>[]): DiaryLine[] {
  const lines: DiaryLine[] = [];
  for (const row of rows) {
    try {
      lines.push(DiaryLine.fromMap(row));
    } catch (error) {
      console.error('A stored line cannot be read', error);
    }
  }
  return lines;
}
