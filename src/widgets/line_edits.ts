import type { DiaryLine } from '../model/diary_line';
import { getFormatted } from '../utils/date_utils';

// The card changes the screen's own record in place, so the screen's list holds what was
// saved; these do it outside the component, where React expects props to stay unchanged.
export function fillNewLine(line: DiaryLine, viewDate: Date, text: string): void {
  line.date = getFormatted(viewDate);
  line.year = viewDate.getFullYear();
  line.month = viewDate.getMonth() + 1;
  line.day = viewDate.getDate();
  line.line = text;
}

export function setLineField<K extends 'id' | 'line' | 'image'>(
  line: DiaryLine,
  key: K,
  value: DiaryLine[K],
): void {
  line[key] = value;
}
