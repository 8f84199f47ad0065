import { DiaryLine } from './diary_line';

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
