import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';

import type { DiaryLine } from '../diary/diary_line';
import { LockExemption } from '../security/lock_gate';
import { getFormatted } from '../diary/date_utils';
import { cardEditReducer, initialCardEdit, leaveField } from '../diary/card_edit';
import type { CardEdit, CardEditAction } from '../diary/card_edit';
import { addCardPicture, removeCardPicture, saveChanges } from '../diary/diary_card';
import type { PictureSource } from '../diary/diary_card';
import { afterNextPaint } from '../lib/frames';
import type { TavrinLocalizations } from '../texts/localizations';
import {
  cardPicture,
  forgetPictureCopy,
  keepPictureCopy,
  pictureBox,
  storedPicture,
} from '../diary/picture_copies';
import type { PictureBox } from '../diary/picture_copies';
import { diaryStore } from '../diary/diary_store';
import { openNamedDialog } from './dialog_host';
import { useUnsavedTextHoldsUpdates } from './update_notice';

/** A picture ready to draw: a blob URL, already decoded by the browser. */
export interface PictureView {
  image: string;
  src: string;
  revoke: () => void;
  /** A small copy made before the line was stored, kept once it is. */
  unkept: { box: PictureBox; copy: Blob } | null;
}

/** A blob URL of the picture, decoded up front; null when the browser cannot decode it. */
async function decodedUrl(blob: Blob): Promise<string | null> {
  const src = URL.createObjectURL(blob);
  const probe = new Image();
  probe.src = src;
  try {
    await probe.decode();
    return src;
  } catch {
    URL.revokeObjectURL(src);
    return null;
  }
}

/**
 * The card's picture: the small copy for the box the card draws it in. A kept copy that
 * cannot be decoded is dropped for the stored picture, which is shown as it is even when
 * the browser cannot decode it either.
 */
async function loadPictureView(
  line: { id: number | null; image: string },
  box: PictureBox,
): Promise<PictureView> {
  const { image } = line;
  const picture = await cardPicture(line, box);
  let src = await decodedUrl(picture.blob);
  if (src === null && picture.kept) {
    await forgetPictureCopy(line.id);
    src = await decodedUrl(await storedPicture(image));
  }
  // A blob URL keeps the long text out of the DOM, and decoding it up front lets the card
  // draw the picture without stalling the frame that shows it.
  src ??= URL.createObjectURL(picture.blob);
  const url = src;
  const unkept = picture.unkept && { box, copy: picture.unkept };
  return { image, src: url, revoke: () => URL.revokeObjectURL(url), unkept };
}

/** The box a card draws its picture in: the card's width, at most 60% of the screen tall. */
function cardPictureBox(card: HTMLElement | null): PictureBox {
  const width = card?.clientWidth || window.innerWidth;
  return pictureBox(width, window.innerHeight * 0.6, window.devicePixelRatio);
}

const SIZES_ITSELF = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

/** While the camera or the gallery is open, leaving the app for them does not lock it. */
function setLockExempt(exempt: boolean): void {
  LockExemption.exempt = exempt;
}

/** A record this card stored (or is about to), shown while the screen still has `from`. */
interface Ahead {
  from: DiaryLine;
  line: DiaryLine;
  /** Just stored: the badge shows the line after the frame that shows its text. */
  badgeLater?: boolean;
}

/** What one save stores: the line, its card's day, the field's text. */
interface SaveTarget {
  line: DiaryLine;
  viewDate: Date;
  /** The screen's record the card showed when the save was asked for. */
  from: DiaryLine;
  text: string;
  /** False for a line the card showed before it moved on to another. */
  own: boolean;
}

export interface DiaryCardArgs {
  diaryLine: DiaryLine;
  viewDate: Date;
  onEditing: (editing: boolean) => void;
  texts: TavrinLocalizations;
}

/**
 * The card's state over the app logic of `diary/diary_card.ts`: the record it shows, the
 * field's text, editing and its reporting to the screen, the queue of saves, the picture
 * view, and the dialogs it opens.
 */
export function useDiaryCard({ diaryLine, viewDate, onEditing, texts }: DiaryCardArgs) {
  const input = useRef<HTMLTextAreaElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After a save the card shows the stored record until the screen's reload hands it one.
  const [ahead, setAhead] = useState<Ahead | null>(null);
  const aheadNow = useRef<Ahead | null>(null);
  const showAhead = useCallback((next: Ahead) => {
    aheadNow.current = next;
    if (mounted.current) setAhead(next);
  }, []);
  const line = ahead?.from === diaryLine ? ahead.line : diaryLine;

  // The badge of a line this card just stored follows after the frame that shows the line:
  // its fresh calculation (a spinner, a query) would hold that frame up.
  const [badgeLine, setBadgeLine] = useState(line);
  const badgeWaits = ahead?.from === diaryLine && ahead.badgeLater === true;
  if (badgeLine !== line && !badgeWaits) setBadgeLine(line);
  useEffect(() => {
    if (!badgeWaits || ahead === null) return undefined;
    return afterNextPaint(() => showAhead({ from: ahead.from, line: ahead.line }));
  }, [badgeWaits, ahead, showAhead]);

  // Another line or day in this card's place starts it afresh; see `diary/card_edit.ts`.
  const identity = `${diaryLine.id ?? 'new'}@${getFormatted(viewDate)}`;
  const [edit, dispatch] = useReducer(cardEditReducer, undefined, () =>
    initialCardEdit(identity, line),
  );
  // The same steps, applied at once: a blur or a finished save in the middle of an event
  // reads where editing stands before React has drawn it.
  const editNow = useRef<CardEdit>(edit);
  const act = useCallback((action: CardEditAction) => {
    editNow.current = cardEditReducer(editNow.current, action);
    // A save asked for changes nothing the card draws: its redraw yields to the save
    // itself, so that the database starts on it while the card draws.
    if (action.type === 'saveRequested') startTransition(() => dispatch(action));
    else dispatch(action);
  }, []);
  // The record drawn is told during the draw, as React allows for a component's own state.
  if (edit.identity !== identity || edit.shown !== line) {
    dispatch({ type: 'shown', identity, line });
  }
  // The steps taken at once learn the record drawn too. They are never behind the drawing
  // (a save asked for may not be drawn yet), so they take the step rather than the state.
  useLayoutEffect(() => {
    editNow.current = cardEditReducer(editNow.current, { type: 'shown', identity, line });
  });
  const { text, editing } = edit;
  const type = useCallback((value: string) => act({ type: 'typed', value }), [act]);
  // Text typed and not stored (a blank card left with Cancel keeps it) holds back a reload.
  useUnsavedTextHoldsUpdates(text !== (line.line ?? ''));

  // Where the field cannot size itself to its text, it is measured after each change.
  useLayoutEffect(() => {
    const field = input.current;
    if (SIZES_ITSELF || !field) return;
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [text]);

  // The screen hears of each stretch of editing once when it starts and once when it ends,
  // whichever way it ends, so that it can tell when no card is edited any more.
  const reported = useRef(false);
  const onEditingNow = useRef(onEditing);
  useLayoutEffect(() => {
    onEditingNow.current = onEditing;
  });
  const report = useCallback((value: boolean) => {
    if (reported.current === value) return;
    reported.current = value;
    onEditingNow.current(value);
  }, []);
  // A card that goes away while edited (its line deleted elsewhere, the screen left) ends it.
  useEffect(() => () => report(false), [report]);

  const showReward = useCallback(
    (days: number) => {
      openNamedDialog('reward', { days }, { label: texts.rewardGeneric, dismissible: true });
    },
    [texts],
  );

  // Saves of one card run one after the other, so that a second press cannot store a new
  // line twice; leaving the field while one runs saves only a text that differs from it.
  const saveQueue = useRef<Promise<unknown>>(Promise.resolve());
  const queueSave = useCallback(
    (target: SaveTarget): Promise<DiaryLine> => {
      act({ type: 'saveRequested', own: target.own, text: target.text });
      let done = false;
      const settle = () => {
        if (done) return;
        done = true;
        act({ type: 'saveSettled' });
      };
      const run = saveQueue.current
        .then(() => {
          // A new line stored by an earlier save of this card is updated, not stored again.
          const earlier = aheadNow.current;
          let base = target.line;
          if (base.id === null && earlier?.from === target.from && earlier.line.id !== null) {
            base = base.copyWith({ id: earlier.line.id, created: earlier.line.created });
          }
          return saveChanges(base, target.viewDate, target.text, {
            texts,
            onStored: (saved) => {
              // Leaving the field now stores nothing more: its text is the one just stored.
              // (Letting go only after the frame would leave a focused field that is not
              // edited, whose typing would be cut off by the late blur.)
              if (target.own) input.current?.blur();
              settle();
              if (target.own) showAhead({ from: target.from, line: saved, badgeLater: true });
              act({ type: 'stored', own: target.own });
              report(false);
            },
            onReward: showReward,
          });
        })
        .finally(settle);
      saveQueue.current = run.catch(() => undefined);
      return run;
    },
    [act, texts, report, showAhead, showReward],
  );
  const ownTarget = (changed: DiaryLine = line): SaveTarget => ({
    line: changed,
    viewDate,
    from: diaryLine,
    text: input.current?.value ?? text,
    own: true,
  });
  const save = (target: SaveTarget = ownTarget()) => {
    queueSave(target).catch((error: unknown) => console.error(error));
  };

  // Editing belongs to the line it began on: a field still focused when another line takes
  // its place lets go, and what was typed is kept for the line it was typed on.
  const drawn = useRef({ line, viewDate, from: diaryLine });
  const leaving = useRef<SaveTarget | null>(null);
  const viewer = useRef<{ close: () => void } | null>(null);
  const editedIdentity = useRef(identity);
  useLayoutEffect(() => {
    if (editedIdentity.current === identity) return;
    editedIdentity.current = identity;
    viewer.current?.close();
    const field = input.current;
    if (field !== null && document.activeElement === field) {
      leaving.current = { ...drawn.current, text: editNow.current.typed, own: false };
      field.blur();
    }
  }, [identity]);
  useLayoutEffect(() => {
    drawn.current = { line, viewDate, from: diaryLine };
  });

  const onFocus = () => {
    if (editing) return;
    // The save that may follow moves the streak: the streaks are read while typing, once.
    diaryStore.loadStreaks().catch((error: unknown) => console.error(error));
    act({ type: 'focused', value: input.current?.value ?? text });
    report(true);
    // A saved line's field shows its stored text with the cursor after the last character.
    const field = input.current;
    if (line.id !== null && field) {
      requestAnimationFrame(() => field.setSelectionRange(field.value.length, field.value.length));
    }
  };

  const onBlur = () => {
    if (!editing) return;
    const target = leaving.current ?? ownTarget();
    leaving.current = null;
    const leave = leaveField(editNow.current, target);
    act({ type: 'left', line, restore: leave.restore });
    if (leave.save) save(target);
    else if (leave.ended) report(false);
  };

  const cancel = () => {
    act({ type: 'cancelled' });
    input.current?.blur();
  };

  /** Adds a picture from the camera or the gallery; rejects when it could not be read. */
  const addPicture = (source: PictureSource): Promise<void> =>
    addCardPicture(source, line, {
      setLockExempt,
      onPicked: () => report(true),
      onFailed: () => report(false),
      onPicture: (next) => showAhead({ from: diaryLine, line: next }),
      save: (next) => queueSave(ownTarget(next)),
    });

  const openPicture = (label: string) => {
    const handle = openNamedDialog(
      'imageView',
      {
        diaryLine: line,
        onRemoved: () => save(ownTarget(removeCardPicture(line))),
      },
      { label, dismissible: true, fullScreen: true },
    );
    viewer.current = handle;
    void handle.result.then(() => {
      if (viewer.current === handle) viewer.current = null;
    });
  };

  // The picture value shown or on its way: a save or a new picture asks for it again, and
  // the same value is never decoded twice.
  const [picture, setPicture] = useState<PictureView | null>(null);
  const pictureFor = useRef<string | null>(null);
  const shownImage = useRef(line.image);
  useLayoutEffect(() => {
    shownImage.current = line.image;
  });
  const image = line.image;
  const lineId = line.id;
  const card = useRef<HTMLElement>(null);
  const _loadAssets = useCallback(async () => {
    if (image === null) {
      pictureFor.current = null;
      if (mounted.current) setPicture(null);
      return;
    }
    if (pictureFor.current === image) return;
    pictureFor.current = image;
    let view: PictureView;
    try {
      view = await loadPictureView({ id: lineId, image }, cardPictureBox(card.current));
    } catch (error) {
      if (pictureFor.current === image) pictureFor.current = null;
      throw error;
    }
    if (mounted.current && shownImage.current === image) setPicture(view);
    else view.revoke();
  }, [image, lineId]);

  // Pictures of cards far below the fold wait until the list nears them: a day of ten
  // years would otherwise decode every one of them at each day change.
  const [nearView, setNearView] = useState(false);
  useEffect(() => {
    const element = card.current;
    if (!element || nearView) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          setNearView(true);
        }
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [nearView]);

  // Decodes once per picture value: a redraw with the same `image` keeps the loaded view.
  // The work starts after the frame that shows the card's texts: reading the picture out of
  // its text costs a few milliseconds per card, and the day's lines come first.
  useEffect(() => {
    if (!nearView || (picture?.image ?? null) === image) return undefined;
    return afterNextPaint(() => {
      _loadAssets().catch((error: unknown) => console.error(error));
    });
  }, [image, picture, nearView, _loadAssets]);

  useEffect(() => () => picture?.revoke(), [picture]);

  // A picture added to a blank card was drawn before its line had an id: once the line is
  // stored with that picture, the copy made for it is kept too.
  const keptCopy = useRef<Blob | null>(null);
  useEffect(() => {
    const unkept = picture?.unkept;
    if (!unkept || lineId === null || picture.image !== image) return;
    if (keptCopy.current === unkept.copy) return;
    keptCopy.current = unkept.copy;
    void keepPictureCopy({ id: lineId, image }, unkept.box, unkept.copy);
  }, [picture, lineId, image]);

  return {
    line,
    badgeLine,
    text,
    type,
    editing,
    input,
    card,
    picture: picture !== null && picture.image === line.image ? picture : null,
    save,
    cancel,
    onFocus,
    onBlur,
    addPicture,
    openPicture,
  };
}
