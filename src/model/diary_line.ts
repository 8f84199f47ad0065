// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export class DiaryLine {
  id: number | null = null;
  year: number | null = null;
  day: number | null = null;
  month: number | null = null;
  date: string | null = null;
  line: string | null = null;
  image: string | null = null;
  created: number | null = null;

  static fromMap(_map: Row): DiaryLine {
    throw new Error('not built yet');
  }
  toMap(): Row {
    throw new Error('not built yet');
  }
}
