import type { WriteStep } from '../storage/sqlite';
import type { DiaryLine } from './diary_line';

/** Storing a new line. */
export function insertLineStep(line: DiaryLine): WriteStep {
  return { kind: 'insert', table: 'diary_line', values: line.toMap() };
}

/** Storing a stored line's new state. */
export function updateLineStep(line: DiaryLine): WriteStep {
  return {
    kind: 'update',
    table: 'diary_line',
    values: line.toMap(),
    where: 'id = ?',
    whereArgs: [line.id],
  };
}
