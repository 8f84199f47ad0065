/*
 * Replays scripts of card events through cardEditReducer and leaveField without drawing a
 * component. Each script starts from initialCardEdit; its steps go to the reducer in order, except
 * that leaving first asks leaveField what to do and then feeds the answer back as a 'left' action.
 * The cases check the text and editing flag at the end, and what each leave decided about saving.
 * The records at the top are shared between cases, so none may be changed in place.
 */
import { describe, expect, it } from 'vitest';

import { cardEditReducer, initialCardEdit, leaveField } from './card_edit';
import type { CardEdit, CardEditAction, Leaving } from './card_edit';
import { DiaryLine } from './diary_line';
import { graphemeLength, LINE_LIMIT } from '../lib/graphemes';

const record = (id: number | null, line: string | null, image: string | null = null) =>
  Object.assign(new DiaryLine(), { id, line, image, date: '21-12-2026', year: 2026 });

const stored = record(7, 'stored text');
const blank = record(null, null);
/**
 * It carries the same date as the others; the change of day reaches the reducer as another
 * identity, 9@21-12-2026 instead of 7@21-12-2026.
 */
const nextDay = record(9, 'the next day');

// A card as the hook drives it: actions, and leaving the field with what it holds.
type Step = CardEditAction | { type: 'leave'; own?: boolean };

/**
 * The default identity matches the one run() starts with: 7@21-12-2026 for id 7, new@21-12-2026
 * without an id. A blank record shown on a blank card thus keeps the identity and the draft, while
 * one shown on a stored line changes it and empties the card. A case passes its own identity when
 * a new line has just received its id but the card stays the same.
 */
const shown = (line: DiaryLine, identity = `${line.id ?? 'new'}@21-12-2026`): Step => ({
  type: 'shown',
  identity,
  line,
});
/**
 * The value is empty even for stored lines, yet their text is expected to survive the focus.
 */
const focus: Step = { type: 'focused', value: '' };
const type = (value: string): Step => ({ type: 'typed', value });
const cancel: Step = { type: 'cancelled' };
const leave: Step = { type: 'leave' };
const requested = (text: string): Step => ({ type: 'saveRequested', own: true, text });
const storedOwn: Step = { type: 'stored', own: true };
/**
 * Sent when a save is over, whatever its result: a successful one sends storedOwn before it, a
 * failed one sends this alone.
 */
const settled: Step = { type: 'saveSettled' };

/**
 * Returns the final state and one Leaving per 'leave' step, in order.
 */
function run(start: DiaryLine, steps: Step[]): { state: CardEdit; left: Leaving[] } {
  let state = initialCardEdit(`${start.id ?? 'new'}@21-12-2026`, start);
  const left: Leaving[] = [];
  for (const step of steps) {
    if (step.type === 'leave') {
      const own = step.own ?? true;
      // With own false the card already shows another record, so state.text belongs to that one;
      // what the user typed before is still in state.typed.
      const target = { line: state.shown, text: own ? state.text : state.typed, own };
      const leaving = leaveField(state, target);
      left.push(leaving);
      // leaveField has to judge the state before this action, and its restore is handed on so that
      // the reducer follows the same decision.
      state = cardEditReducer(state, { type: 'left', line: state.shown, restore: leaving.restore });
    } else {
      state = cardEditReducer(state, step);
    }
  }
  return { state, left };
}

describe('diary card editing', () => {
  // Each row holds a name, the starting record, the steps, the final text, whether the card is
  // still editing, and the expected part of each leave. An empty last column means that the script
  // never leaves the field.
  it.each<[string, DiaryLine, Step[], string, boolean, Partial<Leaving>[]]>([
    ['a stored line shows its text', stored, [], 'stored text', false, []],
    ['focus starts editing', stored, [focus], 'stored text', true, []],
    [
      'typing then leaving saves what was typed',
      blank,
      [focus, type('a new line'), leave],
      'a new line',
      false,
      [{ save: true, ended: false }],
    ],
    [
      'an untouched stored line left stores nothing and ends editing',
      stored,
      [focus, leave],
      'stored text',
      false,
      [{ save: false, ended: true }],
    ],
    [
      'Cancel on a stored line brings back its text and saves nothing',
      stored,
      [focus, type('changed'), cancel, leave],
      'stored text',
      false,
      [{ save: false, ended: true }],
    ],
    [
      'Cancel on a blank card keeps the draft but saves nothing',
      blank,
      [focus, type('draft'), cancel, leave],
      'draft',
      false,
      [{ save: false }],
    ],
    [
      'Cancel holds for one stretch only: the next one saves again',
      stored,
      [focus, type('x'), cancel, leave, focus, type('second'), leave],
      'second',
      false,
      [{ save: false }, { save: true }],
    ],
    [
      'leaving while the same text is being saved does not save it twice',
      blank,
      [focus, type('once'), requested('once'), leave],
      'once',
      false,
      [{ save: false, ended: false }],
    ],
    [
      'text changed after the save was asked for is saved on leaving',
      blank,
      [focus, type('one'), requested('one'), type('two'), leave],
      'two',
      false,
      [{ save: true }],
    ],
    [
      'a stored save ends editing; the stored record brings its text',
      blank,
      [
        focus,
        type('kept'),
        requested('kept'),
        storedOwn,
        settled,
        shown(record(12, 'kept'), 'new@21-12-2026'),
      ],
      'kept',
      false,
      [],
    ],
    [
      'a failed save leaves the card editing, and leaving tries again',
      stored,
      [focus, type('retry'), requested('retry'), settled, leave],
      'retry',
      false,
      [{ save: true }],
    ],
    [
      'a picture set while typing keeps the typed text',
      stored,
      [focus, type('typing'), shown(stored.copyWith({ image: 'pic' }))],
      'typing',
      true,
      [],
    ],
    [
      'a picture removed while typing keeps the typed text',
      record(7, 'with picture', 'pic'),
      [focus, type('typing'), shown(record(7, 'with picture'))],
      'typing',
      true,
      [],
    ],
    [
      'a reloaded record of a line not being edited shows its new text',
      stored,
      [shown(record(7, 'reloaded'))],
      'reloaded',
      false,
      [],
    ],
    [
      'a new blank record of the same day keeps a blank card draft',
      blank,
      [focus, type('draft'), cancel, leave, shown(record(null, null))],
      'draft',
      false,
      [{ save: false }],
    ],
    [
      'the day changing under an edit shows the new day and saves the old text for its line',
      stored,
      [focus, type('for the first day'), shown(nextDay), { type: 'leave', own: false }],
      'the next day',
      false,
      [{ save: true }],
    ],
    ['a deleted line leaves a blank card', stored, [shown(blank)], '', false, []],
  ])('%s', (_name, start, steps, text, editing, left) => {
    const result = run(start, steps);
    expect(result.state.text).toBe(text);
    expect(result.state.editing).toBe(editing);
    // toMatchObject looks only at the properties a row names, and the loop only at the leaves it
    // lists, so the length is checked apart to catch a surplus one.
    expect(result.left).toHaveLength(left.length);
    left.forEach((leaving, i) => expect(result.left[i]).toMatchObject(leaving));
  });

  // One thumb with a skin tone, like one flag, is two code points and four UTF-16 units. A cut by
  // string length would keep about a quarter of the allowed characters, and one by code points
  // about half, so both would miss LINE_LIMIT.
  it.each([
    ['letters', 'a'.repeat(LINE_LIMIT + 10)],
    ['emoji with skin tones', '👍🏽'.repeat(LINE_LIMIT + 1)],
    ['flags', '🇳🇱'.repeat(LINE_LIMIT + 3)],
  ])('a line too long is cut at the limit, whole characters only (%s)', (_name, value) => {
    const { state } = run(blank, [focus, type(value)]);
    expect(graphemeLength(state.text)).toBe(LINE_LIMIT);
    expect(value.startsWith(state.text)).toBe(true);
  });

  it('while two saves run, leaving compares with the later text until both are done', () => {
    // Two saves are asked for and one has settled, so 'b' still counts as being saved and leaving
    // does not save it again.
    const { state } = run(blank, [focus, type('b'), requested('a'), requested('b'), settled]);
    expect(leaveField(state, { line: state.shown, text: 'b', own: true }).save).toBe(false);
    const done = cardEditReducer(state, settled);
    expect(done.queuedText).toBeNull();
    // The second settling empties queuedText. No 'stored' action came, so the same 'b' is unsaved
    // text again and leaving must save it.
    expect(leaveField(done, { line: done.shown, text: 'b', own: true }).save).toBe(true);
  });
});
