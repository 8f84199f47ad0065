import type { DiaryLine } from '../diary/diary_line';
import { getFormatted } from '../diary/date_utils';

/** The share sheet's title for both the backup and the CSV export. */
export const SHARE_TITLE = 'Share export';
export const BACKUP_MIME_TYPE = 'application/octet-stream';
export const CSV_MIME_TYPE = 'text/csv';

/** "tavrin_05-03-2021.db" / ".csv": named after the local day the file was made. */
export function exportFileName(now: Date, extension: 'db' | 'csv'): string {
  return `tavrin_${getFormatted(now)}.${extension}`;
}

/** A restore only takes a file whose path says it is one of ours; case matters. */
export function acceptsBackupPath(path: string): boolean {
  return path.includes('tavrin') && path.endsWith('.db');
}

/** A CSV field: always quoted, inner quotes doubled, so commas and line breaks stay inside. */
export function csvField(text: string | null): string {
  return `"${(text ?? '').replaceAll('"', '""')}"`;
}

/** The export: a header row, then one row per line in the order given, each ending in "\n". */
export function buildCsv(lines: readonly DiaryLine[]): string {
  let csv = `${csvField('Date')},${csvField('Entry')}\n`;
  for (const line of lines) csv += `${csvField(line.date)},${csvField(line.line)}\n`;
  return csv;
}
