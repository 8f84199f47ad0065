import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonModal } from '@ionic/react';
import { cameraOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type {
  ChangeEvent,
  ClipboardEvent,
  FormEvent,
  KeyboardEvent,
  MouseEvent,
  PointerEvent,
  ReactNode,
} from 'react';

import { DBProvider } from '../dao/db_provider';
import type { DiaryLine } from '../model/diary_line';
// eslint-disable-next-line import-x/no-restricted-paths -- the card's own platform calls move to app logic next
import { filesService } from '../platform/files';
// eslint-disable-next-line import-x/no-restricted-paths -- the card's own platform calls move to app logic next
import { imagePicker } from '../platform/image_picker';
// eslint-disable-next-line import-x/no-restricted-paths -- the card's own platform calls move to app logic next
import type { PictureSource } from '../platform/image_picker';
// eslint-disable-next-line import-x/no-restricted-paths -- to be opened through the dialog host
import { ImageViewScreen } from '../screens/image_view';
// eslint-disable-next-line import-x/no-restricted-paths -- to be opened through the dialog host
import { RewardDialog } from '../screens/reward';
import { Analytics } from '../utils/analytics';
import { useBuildContext } from '../utils/build_context';
import type { BuildContext } from '../utils/build_context';
import {
  formatMonthDay,
  getDayName,
  getFormatted,
  getToday,
  parseDayKey,
} from '../utils/date_utils';
import { afterNextPaint } from '../utils/frames';
import { fitInsertion, graphemeLength, LINE_LIMIT, takeGraphemes } from '../utils/graphemes';
import { IOUtils } from '../utils/ioutils';
import { TavrinLocalizations } from '../utils/localizations';
import {
  inlinePictureBytes,
  isInlinePicture,
  legacyFileName,
  storePickedPicture,
} from '../utils/pictures';
import { Rating } from '../utils/rating';
import { argbToCss, ThemeManager } from '../utils/themes';
import { AppLock } from './app_lock';
import { showDialog } from './dialog_host';
import { fillNewLine, setLineField } from './line_edits';
import { MaskIcon } from './mask_icon';
import { _isQualifiedForStreak, _updateStreakAlt } from './streak_engine';
import { StreakBadge } from './streak_badge';

import './diary_line_card.css';

export enum DiaryCardStyle {
  DAY_VIEW = 'DAY_VIEW',
  SEARCH_VIEW = 'SEARCH_VIEW',
}

/** How many characters before the limit the field starts counting down. */
const COUNTER_FROM = 20;

const SIZES_ITSELF = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

/** The "source" parameter of "diary_line_picture_added". */
const SOURCE_NAMES: Record<PictureSource, string> = { camera: 'camera', gallery: 'gallery' };

export interface DiaryCardWidgetProps {
  diaryLine: DiaryLine;
  viewDate: Date;
  onEditing: (editing: boolean) => void;
  onDeleted?: () => void;
  cardStyle: DiaryCardStyle;
}

export function _isEditable(viewDate: Date): boolean {
  return viewDate < getToday() || getFormatted(viewDate) === getFormatted(new Date());
}

export function _getYear(line: DiaryLine, viewDate: Date): string {
  return String(line.id === null ? viewDate.getFullYear() : line.year);
}

export function _getDay(
  ctx: BuildContext,
  line: DiaryLine,
  viewDate: Date,
  style: DiaryCardStyle,
): string {
  if (line.id === null || line.date === null) return getDayName(ctx, viewDate);
  const date = parseDayKey(line.date);
  return style === DiaryCardStyle.DAY_VIEW
    ? getDayName(ctx, date)
    : formatMonthDay(TavrinLocalizations.of(ctx).locale, date);
}

/** While the camera or the gallery is open, leaving the app for them does not lock it. */
function setLockExempt(exempt: boolean): void {
  AppLock.exempt = exempt;
}

/** The picked picture could not be copied, read or decoded; the line was left alone. */
class PictureUnreadable extends Error {
  constructor(cause: unknown) {
    super('The picture could not be read', { cause });
    this.name = 'PictureUnreadable';
  }
}

/** A picture ready to draw: a blob URL, already decoded by the browser. */
interface PictureView {
  image: string;
  src: string;
  revoke: () => void;
}

async function loadPictureView(image: string): Promise<PictureView> {
  let bytes: Uint8Array;
  if (isInlinePicture(image)) {
    // The whole text would put megabytes of a private photo into the console.
    console.log(`Loading image from base64 string (${image.length - 7} characters)`);
    bytes = inlinePictureBytes(image);
  } else {
    bytes = await filesService.get().read(await IOUtils.getFile(legacyFileName(image)));
  }
  // A blob URL keeps the long text out of the DOM, and decoding it up front lets the card
  // draw the picture without stalling the frame that shows it.
  const src = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
  );
  const probe = new Image();
  probe.src = src;
  await probe.decode().catch(() => undefined);
  return { image, src, revoke: () => URL.revokeObjectURL(src) };
}

// Pressing Save or Cancel must not take the focus first: editing would end and swap the
// buttons away before the press lands.
const keepFocus = (event: MouseEvent | PointerEvent) => event.preventDefault();

/** Save or Cancel, shown while the card is edited. */
function EditButton({
  label,
  color,
  onClick,
}: {
  label: string;
  color: string;
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="tavrin-card-button tavrin-card-text-button"
      style={{ color }}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

function DiaryCard({
  diaryLine,
  viewDate,
  onEditing,
  onDeleted,
  cardStyle,
}: DiaryCardWidgetProps): ReactNode {
  const ctx = useBuildContext();
  const texts = TavrinLocalizations.of(ctx);
  const input = useRef<HTMLTextAreaElement>(null);
  const mounted = useRef(true);
  const [text, setText] = useState(diaryLine.line ?? '');
  const [editing, setEditing] = useState(false);
  // A new value restarts the badge; typing never changes it, redraws that matter do.
  const [badgeKey, setBadgeKey] = useState(0);
  const [picture, setPicture] = useState<PictureView | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);
  // The record is shared with the screen and changed in place; this marks such changes.
  const [, setRevision] = useState(0);

  const redraw = useCallback(() => {
    if (!mounted.current) return;
    setRevision((r) => r + 1);
    setBadgeKey((k) => k + 1);
    // A saved line's card shows what is stored whenever it redraws, unless it is being
    // typed into: what the user types stays until editing ends.
    if (diaryLine.id !== null && document.activeElement !== input.current) {
      setText(diaryLine.line ?? '');
    }
  }, [diaryLine]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new record (the screen reloaded) is a redraw of this card. A record of another line
  // or day (the card's place in the list now shows something else) starts it afresh.
  const [shownLine, setShownLine] = useState(diaryLine);
  const identity = `${diaryLine.id ?? 'new'}@${getFormatted(viewDate)}`;
  const [shownIdentity, setShownIdentity] = useState(identity);
  if (shownLine !== diaryLine) {
    setShownLine(diaryLine);
    setBadgeKey((k) => k + 1);
    // A reload that arrives while the field is being typed into leaves the typed text; the
    // stored one shows once editing ends (Cancel, or leaving the field unchanged).
    if (diaryLine.id !== null && !editing) setText(diaryLine.line ?? '');
  }
  if (shownIdentity !== identity) {
    setShownIdentity(identity);
    setText(diaryLine.line ?? '');
    setViewerOpen(false);
  }
  // The record the card shows now, for work that finishes later.
  const currentLine = useRef(diaryLine);
  useLayoutEffect(() => {
    currentLine.current = diaryLine;
  });
  // Editing belongs to the line it began on: a field still focused when another line takes
  // its place lets go, which ends the editing the screen was told about.
  const editedIdentity = useRef(identity);
  useLayoutEffect(() => {
    if (editedIdentity.current === identity) return;
    editedIdentity.current = identity;
    if (input.current !== null && document.activeElement === input.current) input.current.blur();
  }, [identity]);

  // The picture value shown or on its way: a save or a new picture asks for it again, and
  // the same value is never decoded twice.
  const pictureFor = useRef<string | null>(null);
  const _loadAssets = useCallback(async () => {
    const image = diaryLine.image;
    if (image === null) {
      pictureFor.current = null;
      if (mounted.current) setPicture(null);
      return;
    }
    if (pictureFor.current === image) return;
    pictureFor.current = image;
    let view: PictureView;
    try {
      view = await loadPictureView(image);
    } catch (error) {
      if (pictureFor.current === image) pictureFor.current = null;
      throw error;
    }
    if (mounted.current && currentLine.current.image === image) setPicture(view);
    else view.revoke();
  }, [diaryLine]);

  // Pictures of cards far below the fold wait until the list nears them: a day of ten
  // years would otherwise decode every one of them at each day change.
  const card = useRef<HTMLElement>(null);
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
  const image = diaryLine.image;
  useEffect(() => {
    if (!nearView || (picture?.image ?? null) === image) return undefined;
    return afterNextPaint(() => {
      _loadAssets().catch((error: unknown) => console.error(error));
    });
  }, [image, picture, nearView, _loadAssets]);

  useEffect(() => () => picture?.revoke(), [picture]);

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
  // Saves of one card run one after the other, so a second press cannot store a new line
  // twice; `savesRunning` tells leaving the field that a save is on its way already.
  const saveQueue = useRef<Promise<void>>(Promise.resolve());
  const savesRunning = useRef(0);
  // Set by Cancel: leaving the field then discards what was typed.
  const discarding = useRef(false);

  const editable = _isEditable(viewDate);
  const qualified = _isQualifiedForStreak(diaryLine, viewDate);
  const theme = ThemeManager.theme;

  const _saveChanges = async () => {
    const field = input.current?.value ?? text;
    const db = new DBProvider();
    if (diaryLine.id === null) {
      fillNewLine(diaryLine, viewDate, field);
      setLineField(diaryLine, 'id', await db.saveLine(diaryLine));
    } else {
      setLineField(diaryLine, 'line', field);
      await db.updateLine(diaryLine);
    }
    input.current?.blur();
    if (mounted.current) setEditing(false);
    report(false);
    Analytics.logEvent('diary_line_saved');
    Rating.checkRating(ctx);
    await _updateStreakAlt((days) => {
      void showDialog(() => <RewardDialog days={days} />, {
        label: texts.rewardGeneric,
        dismissible: true,
      });
    });
    redraw();
    await _loadAssets();
  };

  const queueSave = (): Promise<void> => {
    savesRunning.current += 1;
    const run = saveQueue.current.then(_saveChanges).finally(() => {
      savesRunning.current -= 1;
    });
    saveQueue.current = run.catch(() => undefined);
    return run;
  };

  const save = () => {
    queueSave().catch((error: unknown) => console.error(error));
  };

  const _addPicture = async (source: PictureSource) => {
    setLockExempt(true);
    let picked;
    try {
      picked = await imagePicker.get().pick(source);
    } catch (error) {
      setLockExempt(false);
      throw new PictureUnreadable(error);
    }
    report(true);
    if (picked === null) {
      setLockExempt(false);
      await queueSave();
      return;
    }
    Analytics.logEvent('diary_line_picture_added', { source: SOURCE_NAMES[source] });
    let image: string | null;
    try {
      image = await storePickedPicture(picked);
    } catch (error) {
      // The screen was told editing started; without this it would keep its pager hidden.
      setLockExempt(false);
      report(false);
      throw new PictureUnreadable(error);
    }
    if (image !== null) {
      setLineField(diaryLine, 'image', image);
      _loadAssets().catch((error: unknown) => console.error(error));
    }
    setLockExempt(false);
    await queueSave();
  };

  const addPicture = (source: PictureSource) => {
    _addPicture(source).catch((error: unknown) => {
      console.error(error);
      if (!(error instanceof PictureUnreadable)) return;
      defineToast();
      void toastController
        .create({ message: texts.pictureUnreadable, duration: 3000 })
        .then((toast) => toast.present());
    });
  };

  const _showDialog = () => {
    // Built when asked for: an alert hook per card would cost every day change.
    defineAlert();
    void alertController
      .create({
        header: texts.areYouSure,
        message: texts.cantBeRecovered,
        buttons: [
          { text: texts.cancel, role: 'cancel' },
          {
            text: texts.ok,
            handler: () => {
              Analytics.logEvent('diary_line_deleted');
              new DBProvider()
                .deleteLine(diaryLine)
                .catch((error: unknown) => console.error(error));
              onDeleted?.();
            },
          },
        ],
      })
      .then((alert) => alert.present());
  };

  const onFocus = () => {
    if (editing) return;
    discarding.current = false;
    setEditing(true);
    report(true);
    redraw();
    // A saved line's field shows its stored text with the cursor after the last character.
    const field = input.current;
    if (diaryLine.id !== null && field) {
      requestAnimationFrame(() => field.setSelectionRange(field.value.length, field.value.length));
    }
  };
  // Leaving the field keeps what was typed: a text that differs from the stored one is saved
  // as by the Save button. Only Cancel discards; an untouched or empty blank card stores
  // nothing.
  const onBlur = () => {
    if (!editing) return;
    setEditing(false);
    const discard = discarding.current;
    discarding.current = false;
    const typed = input.current?.value ?? text;
    if (savesRunning.current > 0) return;
    if (!discard && typed !== (diaryLine.line ?? '')) {
      save();
      return;
    }
    report(false);
    redraw();
  };

  const cancel = () => {
    discarding.current = true;
    if (diaryLine.id !== null) setText(diaryLine.line ?? '');
    input.current?.blur();
  };

  // Typing past the limit is refused and a paste cut to what fits, both counted in
  // characters as a reader sees them.
  const onBeforeInput = (event: FormEvent<HTMLTextAreaElement>) => {
    const native = event.nativeEvent as InputEvent;
    const field = event.currentTarget;
    // A line has no line breaks: the keyboard's action key finishes input and saves.
    if (native.inputType === 'insertLineBreak' || native.inputType === 'insertParagraph') {
      event.preventDefault();
      save();
      return;
    }
    const inserted = native.data ?? native.dataTransfer?.getData('text/plain') ?? null;
    if (inserted === null || native.isComposing) return;
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    const fitted = fitInsertion(field.value, start, end, inserted);
    if (fitted === null) {
      event.preventDefault();
    } else if (fitted.text !== field.value.slice(0, start) + inserted + field.value.slice(end)) {
      event.preventDefault();
      setText(fitted.text);
      requestAnimationFrame(() => field.setSelectionRange(fitted.caret, fitted.caret));
    }
  };
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    const pasted = event.clipboardData.getData('text/plain');
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    event.preventDefault();
    const fitted = fitInsertion(field.value, start, end, pasted.replace(/[\r\n]+/g, ' '));
    if (fitted === null) return;
    setText(fitted.text);
    requestAnimationFrame(() => field.setSelectionRange(fitted.caret, fitted.caret));
  };
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    setText(takeGraphemes(event.target.value.replace(/[\r\n]+/g, ' '), LINE_LIMIT));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      save();
    }
  };

  // Where the field cannot size itself to its text, it is measured after each change.
  useLayoutEffect(() => {
    const field = input.current;
    if (SIZES_ITSELF || !field) return;
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [text]);

  const counterId = useId();
  const left = LINE_LIMIT - graphemeLength(text);
  const counting = editing && left <= COUNTER_FROM;

  const year = _getYear(diaryLine, viewDate);
  const day = _getDay(ctx, diaryLine, viewDate, cardStyle);
  const highlight = argbToCss(theme.getDiaryCardHighlightColor());
  const foreground = argbToCss(theme.getForegroundColor());
  const pictureButtonColor = argbToCss(
    editable ? theme.getForegroundColor() : theme.getDisabledButtonColor(),
  );

  return (
    <article
      ref={card}
      className="tavrin-card"
      style={{ background: argbToCss(theme.getDiaryCardColor()) }}
      aria-label={`${day} ${year}`}
    >
      <div className="tavrin-card-head">
        <div>
          <div className="tavrin-card-year" style={{ color: highlight }}>
            {year}
          </div>
          <div className="tavrin-card-day" style={{ color: highlight }}>
            {day}
          </div>
        </div>
        <StreakBadge redraw={badgeKey} date={viewDate} hidden={!qualified} />
      </div>
      {picture !== null && picture.image === diaryLine.image && !editing && (
        <button
          type="button"
          className="tavrin-card-picture"
          aria-label={texts.showPicture}
          onClick={() => setViewerOpen(true)}
        >
          <img src={picture.src} alt="" decoding="async" />
        </button>
      )}
      <textarea
        ref={input}
        className="tavrin-card-field"
        style={{ color: foreground }}
        rows={1}
        value={text}
        disabled={!editable}
        placeholder={editable ? texts.typeTodaysNote : texts.youCanTypeTomorrow}
        aria-label={editable ? texts.typeTodaysNote : texts.youCanTypeTomorrow}
        aria-describedby={counting ? counterId : undefined}
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        enterKeyHint="done"
        onFocus={onFocus}
        onBlur={onBlur}
        onBeforeInput={onBeforeInput}
        onPaste={onPaste}
        onChange={onChange}
        onKeyDown={onKeyDown}
      />
      {counting && (
        <div id={counterId} className="tavrin-card-counter" style={{ color: foreground }}>
          <span aria-hidden="true">{left}</span>
          <span className="tavrin-card-counter-text">
            {texts.charactersLeft.replace('%COUNT%', String(left))}
          </span>
        </div>
      )}
      <div className="tavrin-card-buttons">
        {editing ? (
          <>
            <EditButton label={texts.cancel} color={foreground} onClick={cancel} />
            <EditButton label={texts.save} color={foreground} onClick={save} />
          </>
        ) : (
          <>
            {diaryLine.image === null && (
              <>
                <button
                  type="button"
                  className="tavrin-card-button"
                  aria-label={texts.addFromGallery}
                  disabled={!editable}
                  onClick={() => addPicture('gallery')}
                >
                  <MaskIcon icon={imageOutline} color={pictureButtonColor} />
                </button>
                <button
                  type="button"
                  className="tavrin-card-button"
                  aria-label={texts.takePicture}
                  disabled={!editable}
                  onClick={() => addPicture('camera')}
                >
                  <MaskIcon icon={cameraOutline} color={pictureButtonColor} />
                </button>
              </>
            )}
            {diaryLine.id !== null && (
              <button
                type="button"
                className="tavrin-card-button"
                aria-label={texts.deleteLine}
                onClick={_showDialog}
              >
                <MaskIcon icon={trashOutline} color={foreground} />
              </button>
            )}
          </>
        )}
      </div>
      {viewerOpen && (
        // Mounted only while open: an ion-modal per card would cost every day change.
        <IonModal
          isOpen
          onDidDismiss={() => setViewerOpen(false)}
          className="tavrin-image-modal"
          aria-label={texts.picture}
        >
          <ImageViewScreen
            diaryLine={diaryLine}
            onRemoved={save}
            onClose={() => setViewerOpen(false)}
          />
        </IonModal>
      )}
    </article>
  );
}

/**
 * One diary line: shows it, edits it, deletes it, adds a picture, and moves the streak when
 * saved. Memoised so a redraw of the screen leaves unchanged cards (and their badges) be.
 */
export const DiaryCardWidget = memo(DiaryCard);
