/** The limit of a diary line, in characters as a person counts them. */
export const LINE_LIMIT = 140;
/**
 * The limit of a diary line in UTF-16 code units. One character to a reader can be any
 * number of them (a letter and 20,000 combining marks is one), so the count of characters
 * alone bounds neither the stored text nor the time to draw it. 140 characters of any
 * script, or of emoji with skin tones and flags, stay far below it.
 */
export const LINE_UNITS_LIMIT = 1000;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Grapheme clusters: an emoji with its modifiers, or a letter with its accents, is one. */
export function graphemeLength(text: string): number {
  let count = 0;
  const segments = segmenter.segment(text)[Symbol.iterator]();
  while (!segments.next().done) count++;
  return count;
}

/**
 * The characters left before `limit` when at most `within` are left, else null. Only a text
 * that long is segmented: it has at least as many UTF-16 units as characters, so a shorter
 * one is further from the limit (every card of a day change asks).
 */
export function charactersLeftWithin(text: string, limit: number, within: number): number | null {
  if (text.length < limit - within) return null;
  const left = limit - graphemeLength(text);
  return left <= within ? left : null;
}

/**
 * The longest start of `text` made of whole characters that holds at most `limit` of them
 * and at most `units` UTF-16 units. A character is never cut: one longer than the room left
 * ends the text there, rather than turning into another one.
 */
export function takeGraphemes(text: string, limit: number, units = LINE_UNITS_LIMIT): string {
  if (text.length <= limit && text.length <= units) return text;
  let kept = '';
  let count = 0;
  // Segments are made as they are read: a pasted book stops being read at the limit.
  for (const { segment: cluster } of segmenter.segment(text)) {
    if (count === limit || kept.length + cluster.length > units) break;
    kept += cluster;
    count++;
  }
  return kept;
}

/** Whether `text` is within a diary line's limits, in characters and in UTF-16 units. */
export function fitsLine(text: string): boolean {
  return text.length <= LINE_UNITS_LIMIT && graphemeLength(text) <= LINE_LIMIT;
}

export interface Insertion {
  text: string;
  /** Where the caret goes: after what was inserted. */
  caret: number;
  /** Characters of the insertion left out for want of room. */
  cut: number;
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
  units = LINE_UNITS_LIMIT,
): Insertion | null {
  const before = current.slice(0, start);
  const after = current.slice(end);
  const room = limit - graphemeLength(before + after);
  const unitRoom = units - before.length - after.length;
  const fitted = room > 0 && unitRoom > 0 ? takeGraphemes(inserted, room, unitRoom) : '';
  if (fitted === '' && inserted !== '') return null;
  return {
    text: before + fitted + after,
    caret: before.length + fitted.length,
    cut: graphemeLength(inserted) - graphemeLength(fitted),
  };
}

// The control characters, C0 (with DEL) and C1: nothing a person means to look for.
const CONTROLS = /\p{Cc}/gu;

/**
 * The text without its control characters. A search for one would go to SQLite, which
 * takes a LIKE pattern only up to a NUL: "%\0%" was "%" and every line matched.
 */
export function withoutControls(text: string): string {
  return text.replace(CONTROLS, '');
}
