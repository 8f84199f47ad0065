import type { DiaryLine } from './diary_line';
import { LINE_LIMIT, takeGraphemes } from '../lib/graphemes';

// The diary card's editing as a table of steps, apart from the field, the store and the
// dialogs: the text in the field, whether it is being edited, and which saves are on their
// way. The card's hook feeds it what happens and carries out what the steps decide.

export interface CardEdit {
  /** The line and day the card shows ("id@dd-MM-yyyy"); another one starts it afresh. */
  readonly identity: string;
  /** The record drawn last; a new record of the same line may bring a new stored text. */
  readonly shown: DiaryLine;
  /** What the field holds. */
  readonly text: string;
  /** What was typed in this stretch of editing, kept for the line it was typed on. */
  readonly typed: string;
  readonly editing: boolean;
  /** Set by Cancel: leaving the field then discards what was typed. */
  readonly discarding: boolean;
  /** Saves asked for whose line is not stored yet. */
  readonly unstored: number;
  /** The text the last of those saves stores; null when none is on its way. */
  readonly queuedText: string | null;
}

export type CardEditAction =
  /** The card is drawn with this record for this line and day. */
  | { type: 'shown'; identity: string; line: DiaryLine }
  | { type: 'typed'; value: string }
  /** The field took the focus holding `value`. */
  | { type: 'focused'; value: string }
  | { type: 'cancelled' }
  /** The field let go; `line` is the record the card shows now. */
  | { type: 'left'; line: DiaryLine; restore: boolean }
  /** `own`: a save of the line the card still shows, with the text it stores. */
  | { type: 'saveRequested'; own: boolean; text: string }
  /** A save of the card's own line is stored: editing ends. */
  | { type: 'stored'; own: boolean }
  /** A save is done, stored or failed. */
  | { type: 'saveSettled' };

const stored = (line: DiaryLine): string => line.line ?? '';

export function initialCardEdit(identity: string, line: DiaryLine): CardEdit {
  const text = stored(line);
  return {
    identity,
    shown: line,
    text,
    typed: text,
    editing: false,
    discarding: false,
    unstored: 0,
    queuedText: null,
  };
}

export function cardEditReducer(state: CardEdit, action: CardEditAction): CardEdit {
  switch (action.type) {
    case 'shown': {
      const { identity, line } = action;
      if (identity !== state.identity)
        return { ...state, identity, shown: line, text: stored(line) };
      if (line === state.shown) return state;
      // A new record of the same line (saved, or reloaded) shows its stored text, unless the
      // field is being typed into: what the user types stays until editing ends.
      const text = line.id !== null && !state.editing ? stored(line) : state.text;
      return { ...state, shown: line, text };
    }
    case 'typed': {
      // Whatever way the text came in, the field never holds more than a line may.
      const text = takeGraphemes(action.value, LINE_LIMIT);
      return { ...state, text, typed: text };
    }
    case 'focused':
      if (state.editing) return state;
      return { ...state, editing: true, discarding: false, typed: action.value };
    case 'cancelled': {
      const line = state.shown;
      return { ...state, discarding: true, text: line.id !== null ? stored(line) : state.text };
    }
    case 'left': {
      if (!state.editing) return state;
      const text = action.restore && action.line.id !== null ? stored(action.line) : state.text;
      return { ...state, editing: false, discarding: false, text };
    }
    case 'saveRequested':
      return {
        ...state,
        unstored: state.unstored + 1,
        queuedText: action.own ? action.text : state.queuedText,
      };
    case 'stored':
      return action.own ? { ...state, editing: false } : state;
    case 'saveSettled': {
      const unstored = Math.max(0, state.unstored - 1);
      return { ...state, unstored, queuedText: unstored === 0 ? null : state.queuedText };
    }
  }
}

/** What leaving the field does. */
export interface Leaving {
  /** Store the field's text, as the Save button does. */
  save: boolean;
  /** Show the stored text again (a reload may have brought it meanwhile). */
  restore: boolean;
  /** No save is on its way: the screen hears that editing has ended. */
  ended: boolean;
}

/**
 * Leaving the field keeps what was typed: a text that differs from the stored one is saved.
 * Only Cancel discards; an untouched or empty blank card stores nothing. While a save of the
 * card's own line runs, the text it stores counts as stored, so the same text is not saved
 * twice. `own` is false for a line the card showed before it moved on to another.
 */
export function leaveField(
  state: CardEdit,
  target: { line: DiaryLine; text: string; own: boolean },
): Leaving {
  const kept = target.own && state.unstored > 0 ? state.queuedText : stored(target.line);
  const unchanged = state.discarding || target.text === kept;
  return {
    save: !unchanged,
    restore: unchanged,
    ended: unchanged && state.unstored === 0,
  };
}
