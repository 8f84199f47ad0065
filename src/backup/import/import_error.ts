/** What was wrong with a picked file, as the import names it to the user. */
export type ImportProblem =
  /** Neither a ZIP, nor a CSV, nor JSON. */
  | 'unknownFile'
  /** A ZIP that holds no export this app reads. */
  | 'notAnExport'
  /** A JSON file, but not of the shape of any export this app reads. */
  | 'otherJson'
  /** A ZIP without its closing directory: cut short on the way. */
  | 'truncatedArchive'
  /** A member of the ZIP that does not inflate, or whose checksum differs. */
  | 'damagedArchive'
  | 'zip64Archive'
  | 'missingMember'
  /** A CSV whose columns are not those of any export this app reads. */
  | 'otherCsv'
  /** A date that names no day of the calendar, or a time of none. */
  | 'impossibleDate'
  | 'unknownTimeZone'
  /** An export that holds no entries at all. */
  | 'noEntries';

// English, for the console and the tests; the screen shows its own text for each problem.
const MESSAGES: Record<ImportProblem, string> = {
  unknownFile: 'The file is not an export of a journaling app',
  notAnExport: 'The ZIP holds no journal export',
  otherJson: 'The JSON is not a journal export',
  truncatedArchive: 'The ZIP is incomplete (cut short)',
  damagedArchive: 'The ZIP is damaged',
  zip64Archive: 'The ZIP is too large to read',
  missingMember: 'A file is missing from the ZIP',
  otherCsv: 'The CSV is not a journal export',
  impossibleDate: 'An entry has an impossible date',
  unknownTimeZone: 'An entry has an unknown time zone',
  noEntries: 'The export holds no entries',
};

/** A file the import refuses; nothing has been written when one is thrown. */
export class ImportError extends Error {
  override readonly name = 'ImportError';

  constructor(
    readonly problem: ImportProblem,
    /** What exactly: the member, the entry and its value, the columns found. */
    readonly detail: string = '',
  ) {
    super(detail ? `${MESSAGES[problem]}: ${detail}` : MESSAGES[problem]);
  }
}
