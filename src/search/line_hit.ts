import type { PackedColumn, PackedRows, SqlCell } from '../storage/sqlite';
import { DiaryLine } from '../diary/diary_line';

/**
 * A line found by a search. A line without a picture arrives complete. A line with one
 * arrives without it (a picture is a few hundred kilobytes, and a short query matches
 * thousands of lines), so it carries only what a list shows; its `DiaryLine`, picture
 * included, is read when its card is drawn. A hit is no `DiaryLine`, so nothing can write
 * a line back that lacks the picture it has.
 */
export class LineHit {
  private constructor(
    readonly id: number,
    readonly year: number | null,
    readonly date: string | null,
    readonly text: string | null,
    /** The whole line, when it has no picture; null while the picture is still to be read. */
    readonly complete: DiaryLine | null,
  ) {}

  get hasPicture(): boolean {
    return this.complete === null;
  }

  /** A row of the search: the line's columns but the picture, and `has_picture`. */
  static fromRow(row: Readonly<Record<string, unknown>>): LineHit {
    const { has_picture: hasPicture, ...columns } = row;
    // Read through the record's own checks, so that a hit holds what a line would. The
    // search never selects the picture; a hit with one is never complete.
    const fields = DiaryLine.fromMap({ ...columns, image: null });
    if (fields.id === null) throw new TypeError('diary_line.id: a search hit needs an id');
    return new LineHit(
      fields.id,
      fields.year,
      fields.date,
      fields.line,
      hasPicture === 0 ? fields : null,
    );
  }
}

/** The columns a search reads; the integers among them. */
const INTEGER_COLUMNS = ['id', 'year', 'day', 'month', 'created', 'has_picture'] as const;
const TEXT_COLUMNS = ['date', 'line'] as const;

function cellAt(column: PackedColumn | undefined, i: number): SqlCell {
  if (column === undefined) return null;
  switch (column.kind) {
    case 'number':
      return column.nulls?.[i] ? null : (column.values[i] ?? null);
    case 'text':
      return column.nulls?.[i] ? null : column.text.slice(column.ends[i - 1] ?? 0, column.ends[i]);
    default:
      return column.values[i] ?? null;
  }
}

/** Whether every cell of the column is an integer or NULL. */
function holdsIntegers(column: PackedColumn | undefined): boolean {
  if (column === undefined || column.kind !== 'number') return false;
  return column.values.every((value) => Number.isInteger(value));
}

/** Whether every cell of the column is a text or NULL. */
function holdsTexts(column: PackedColumn | undefined): boolean {
  if (column === undefined) return false;
  if (column.kind === 'text') return true;
  // A column of NULLs alone packs as numbers.
  return column.kind === 'number' && column.nulls?.every((flag) => flag === 1) === true;
}

/**
 * The hits of one search, in its order. They arrive packed by column and each `LineHit` is
 * made when it is first asked for, so a query that matches thousands of lines costs the
 * page a few buffers until their cards are drawn; the ids and the picture flags, which the
 * list needs for every hit, are read straight from their columns.
 */
export class SearchHits implements Iterable<LineHit> {
  private readonly _made = new Map<number, LineHit>();

  private constructor(
    private readonly _rows: PackedRows,
    private readonly _ids: ArrayLike<number>,
    private readonly _pictures: ArrayLike<number>,
  ) {}

  /**
   * The hits of a packed answer. Columns of the expected kinds are trusted as they are;
   * otherwise every row is read through `LineHit.fromRow` at once, so that a row a line
   * could not hold fails the search as a whole rather than a card later on.
   */
  static fromPacked(rows: PackedRows): SearchHits {
    const { columns } = rows;
    const { id, has_picture } = columns;
    const trusted =
      id?.kind === 'number' &&
      id.nulls === null &&
      has_picture?.kind === 'number' &&
      has_picture.nulls === null &&
      INTEGER_COLUMNS.every((name) => holdsIntegers(columns[name])) &&
      TEXT_COLUMNS.every((name) => holdsTexts(columns[name]));
    if (trusted) return new SearchHits(rows, id.values, has_picture.values);
    const hits = Array.from({ length: rows.count }, (_, i) => LineHit.fromRow(rowAt(rows, i)));
    const checked = new SearchHits(
      rows,
      hits.map((hit) => hit.id),
      hits.map((hit) => (hit.hasPicture ? 1 : 0)),
    );
    hits.forEach((hit, i) => checked._made.set(i, hit));
    return checked;
  }

  get length(): number {
    return this._rows.count;
  }

  idAt(index: number): number {
    return this._ids[index] ?? -1;
  }

  hasPictureAt(index: number): boolean {
    return (this._pictures[index] ?? 0) !== 0;
  }

  at(index: number): LineHit | undefined {
    if (index < 0 || index >= this.length) return undefined;
    let hit = this._made.get(index);
    if (hit === undefined) {
      hit = LineHit.fromRow(rowAt(this._rows, index));
      this._made.set(index, hit);
    }
    return hit;
  }

  /**
   * The hit of a line, when the search found it. The list asks for the few it draws, so a
   * scan of the ids costs less than an index of thousands built for each answer.
   */
  byId(id: number): LineHit | undefined {
    for (let i = 0; i < this.length; i++) if (this._ids[i] === id) return this.at(i);
    return undefined;
  }

  *[Symbol.iterator](): Iterator<LineHit> {
    for (let i = 0; i < this.length; i++) yield this.at(i)!;
  }
}

function rowAt(rows: PackedRows, index: number): Record<string, SqlCell> {
  const row: Record<string, SqlCell> = {};
  for (const [name, column] of Object.entries(rows.columns)) row[name] = cellAt(column, index);
  return row;
}
