/** The limit of a diary line, in characters as a person counts them. */
export const LINE_LIMIT = 140;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function clusters(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** Grapheme clusters: an emoji with its modifiers, or a letter with its accents, is one. */
export function graphemeLength(text: string): number {
  let count = 0;
  const segments = segmenter.segment(text)[Symbol.iterator]();
  while (!segments.next().done) count++;
  return count;
}

export function takeGraphemes(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return clusters(text).slice(0, limit).join('');
}

export interface Insertion {
  text: string;
  /** Where the caret goes: after what was inserted. */
  caret: number;
}

/**
 * Replaces the selection [start, end) of `current` by as much of `inserted` as fits under
 * the limit. Null when nothing of it fits, so typing past the limit is refused.
 */
export function fitInsertion(
  current: string,
  start: number,
  end: number,
  inserted: string,
  limit = LINE_LIMIT,
): Insertion | null {
  const before = current.slice(0, start);
  const after = current.slice(end);
  const room = limit - graphemeLength(before + after);
  const fitted = room > 0 ? takeGraphemes(inserted, room) : '';
  if (fitted === '' && inserted !== '') return null;
  return { text: before + fitted + after, caret: before.length + fitted.length };
}
