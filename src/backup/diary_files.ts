import type { DiaryLine } from '../diary/diary_line';
import { getFormatted } from '../diary/date_utils';

/** The share sheet's title for both the backup and the CSV export. */
export const SHARE_TITLE = 'Share export';
export const BACKUP_MIME_TYPE = 'application/octet-stream';
export const CSV_MIME_TYPE = 'text/csv';

/** "tavrin_05-03-2021.db" / ".csv" / ".zip": named after the local day the file was made. */
export function exportFileName(now: Date, extension: 'db' | 'csv' | 'zip'): string {
  return `tavrin_${getFormatted(now)}.${extension}`;
}

/**
 * Spreadsheets run a cell that starts with one of these as a formula (a tab or a carriage
 * return first is trimmed away, and what follows then runs); an apostrophe in front keeps it
 * text. The writer's own pattern for this ends in `.*$` without the `s` flag, so it lets a
 * cell through whose text goes on after a line break: this one looks at the first character.
 * A line that already begins with apostrophes before such a character gets one more, since
 * reading our export back takes one off.
 */
export const FORMULA_START = /^'*[=+\-@\t\r]/;

/**
 * The export: a header row, then one row per line in the order given, each ending in "\n";
 * every field quoted, inner quotes doubled, so commas and line breaks stay inside. The CSV
 * writer is fetched with the first export, not with the diary.
 */
export async function buildCsv(lines: readonly DiaryLine[]): Promise<string> {
  const { unparse } = (await import('papaparse')).default;
  const rows = [['Date', 'Entry'], ...lines.map((line) => [line.date ?? '', line.line ?? ''])];
  // The writer puts no line feed after the last row; the file has always ended in one.
  return `${unparse(rows, { quotes: true, newline: '\n', escapeFormulae: FORMULA_START })}\n`;
}
