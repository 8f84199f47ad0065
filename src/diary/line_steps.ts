import { fitsLine, LINE_LIMIT, LINE_UNITS_LIMIT } from '../lib/graphemes';
import type { WriteStep } from '../storage/sqlite';
import type { DiaryLine } from './diary_line';

/** A line the store refuses: more characters or UTF-16 units than a diary line holds. */
export class LineTooLongError extends RangeError {
  override name = 'LineTooLongError';
}

/** Every line stored goes through these steps: one over the limits goes no further. */
function checkLine(line: DiaryLine): void {
  if (line.line === null || fitsLine(line.line)) return;
  throw new LineTooLongError(
    `A diary line holds at most ${LINE_LIMIT} characters in ${LINE_UNITS_LIMIT} UTF-16 units; ` +
      `this one has ${line.line.length} units`,
  );
}

/** Storing a new line. */
export function insertLineStep(line: DiaryLine): WriteStep {
  checkLine(line);
  return { kind: 'insert', table: 'diary_line', values: line.toMap() };
}

/** Storing a stored line's new state. */
export function updateLineStep(line: DiaryLine): WriteStep {
  checkLine(line);
  return {
    kind: 'update',
    table: 'diary_line',
    values: line.toMap(),
    where: 'id = ?',
    whereArgs: [line.id],
  };
}
