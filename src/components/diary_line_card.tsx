import { cameraOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { memo, useId } from 'react';
import type {
  ChangeEvent,
  ClipboardEvent,
  FormEvent,
  KeyboardEvent,
  MouseEvent,
  PointerEvent,
  ReactNode,
} from 'react';

import type { DiaryLine } from '../diary/diary_line';
import { useTexts } from './app_contexts';
import { CardBoundary } from './card_boundary';
import {
  deleteCardLine,
  cardDay,
  cardYear,
  isEditable,
  DiaryCardStyle,
  fieldHint,
  PictureUnreadable,
} from '../diary/diary_card';
import type { PictureSource } from '../diary/diary_card';
import {
  charactersLeftWithin,
  fitInsertion,
  graphemeLength,
  LINE_LIMIT,
  takeGraphemes,
} from '../lib/graphemes';
import { isQualifiedForStreak } from '../streaks/streak_engine';
import { Icon } from './icon';
import { createAlert, createToast } from './overlays';
import { StreakBadge } from './streak_badge';
import { useDiaryCard } from './use_diary_card';

import './diary_line_card.css';

export { DiaryCardStyle, cardDay, cardYear, isEditable };

/** How many characters before the limit the field starts counting down. */
const COUNTER_FROM = 20;

export interface DiaryLineCardProps {
  diaryLine: DiaryLine;
  viewDate: Date;
  onEditing: (editing: boolean) => void;
  onDeleted?: () => void;
  cardStyle: DiaryCardStyle;
  /** Given, the card's date opens that day in the diary (the search's hits). */
  onOpenDay?: (line: DiaryLine) => void;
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
  onOpenDay,
}: DiaryLineCardProps): ReactNode {
  const texts = useTexts();
  const {
    line,
    badgeLine,
    text,
    type,
    editing,
    input,
    card,
    picture,
    save,
    cancel,
    onFocus,
    onBlur,
    addPicture,
    openPicture,
  } = useDiaryCard({ diaryLine, viewDate, onEditing, texts });

  const editable = isEditable(viewDate);
  const hint = fieldHint(texts, line, viewDate);
  const qualified = isQualifiedForStreak(badgeLine, viewDate);

  const onAddPicture = (source: PictureSource) => {
    addPicture(source).catch((error: unknown) => {
      console.error(error);
      if (!(error instanceof PictureUnreadable)) return;
      void createToast({ message: texts.pictureUnreadable, duration: 3000 }).then((toast) =>
        toast.present(),
      );
    });
  };

  const _showDialog = () => {
    // Built when asked for: an alert hook per card would cost every day change.
    void createAlert({
      header: texts.areYouSure,
      message: texts.cantBeRecovered,
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        {
          text: texts.ok,
          handler: () => {
            deleteCardLine(line);
            onDeleted?.();
          },
        },
      ],
    }).then((alert) => alert.present());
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
      type(fitted.text);
      requestAnimationFrame(() => field.setSelectionRange(fitted.caret, fitted.caret));
    }
  };
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    const pasted = event.clipboardData.getData('text/plain').replace(/[\r\n]+/g, ' ');
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    event.preventDefault();
    const fitted = fitInsertion(field.value, start, end, pasted);
    // A paste cut short says by how much, so that nothing goes missing unseen.
    const cut = fitted === null ? graphemeLength(pasted) : fitted.cut;
    if (cut > 0) {
      void createToast({ message: texts.pasteCut(cut), duration: 4000, position: 'top' }).then(
        (toast) => toast.present(),
      );
    }
    if (fitted === null) return;
    type(fitted.text);
    requestAnimationFrame(() => field.setSelectionRange(fitted.caret, fitted.caret));
  };
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    type(takeGraphemes(event.target.value.replace(/[\r\n]+/g, ' '), LINE_LIMIT));
  };
  // Enter saves and Escape cancels, as Save and Cancel do: a keyboard cannot reach those
  // buttons, since leaving the field ends the editing that shows them.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      save();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      cancel();
    }
  };

  const counterId = useId();
  // Counted only while editing: segmenting every card's line at each day change cost more
  // than the rest of the card's drawing.
  const left = editing ? charactersLeftWithin(text, LINE_LIMIT, COUNTER_FROM) : null;
  const counting = left !== null;

  const year = cardYear(line, viewDate);
  const day = cardDay(texts.locale, line, viewDate, cardStyle);
  const foreground = 'var(--tavrin-foreground)';
  const pictureButtonColor = editable ? foreground : 'var(--tavrin-disabled)';

  return (
    <article ref={card} className="tavrin-card" aria-label={`${day} ${year}`}>
      <div className="tavrin-card-head">
        {onOpenDay && line.date !== null ? (
          <button
            type="button"
            className="tavrin-card-date-link"
            aria-description={texts.openInDiary}
            onClick={() => onOpenDay(line)}
          >
            {/* Named by what it shows, year and day, with a space between the two lines. */}
            <span className="tavrin-card-year">{year}</span>
            <span className="tavrin-visually-hidden"> </span>
            <span className="tavrin-card-day">{day}</span>
          </button>
        ) : (
          <div>
            <div className="tavrin-card-year">{year}</div>
            <div className="tavrin-card-day">{day}</div>
          </div>
        )}
        <StreakBadge date={viewDate} hidden={!qualified} />
      </div>
      {picture !== null && !editing && (
        <button
          type="button"
          className="tavrin-card-picture"
          aria-label={texts.showPicture}
          onClick={() => openPicture(texts.picture)}
        >
          <img src={picture.src} alt="" decoding="async" />
        </button>
      )}
      <textarea
        ref={input}
        className="tavrin-card-field"
        rows={1}
        value={text}
        disabled={!editable}
        placeholder={hint}
        aria-label={hint}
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
      {line.full_text !== null && !editing && (
        <details className="tavrin-card-whole-text">
          <summary>{texts.wholeEntry}</summary>
          <p>{line.full_text}</p>
        </details>
      )}
      {counting && (
        <div id={counterId} className="tavrin-card-counter">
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
            <EditButton label={texts.save} color={foreground} onClick={() => save()} />
          </>
        ) : (
          <>
            {line.image === null && (
              <>
                <button
                  type="button"
                  className="tavrin-card-button"
                  aria-label={texts.addFromGallery}
                  disabled={!editable}
                  onClick={() => onAddPicture('gallery')}
                >
                  <Icon icon={imageOutline} color={pictureButtonColor} />
                </button>
                <button
                  type="button"
                  className="tavrin-card-button"
                  aria-label={texts.takePicture}
                  disabled={!editable}
                  onClick={() => onAddPicture('camera')}
                >
                  <Icon icon={cameraOutline} color={pictureButtonColor} />
                </button>
              </>
            )}
            {/* A stored line with neither text nor picture looks blank: nothing to delete. */}
            {line.id !== null && ((line.line ?? '') !== '' || line.image !== null) && (
              <button
                type="button"
                className="tavrin-card-button"
                aria-label={texts.deleteLine}
                onClick={_showDialog}
              >
                <Icon icon={trashOutline} color={foreground} />
              </button>
            )}
          </>
        )}
      </div>
    </article>
  );
}

/** The card, or its placeholder when the line cannot be drawn. */
function GuardedDiaryCard(props: DiaryLineCardProps): ReactNode {
  const texts = useTexts();
  return (
    <CardBoundary line={props.diaryLine} placeholder={texts.lineUnavailable}>
      <DiaryCard {...props} />
    </CardBoundary>
  );
}

/**
 * One diary line: shows it, edits it, deletes it, adds a picture, and moves the streak when
 * saved. Memoised so a redraw of the screen leaves unchanged cards (and their badges) be.
 */
export const DiaryLineCard = memo(GuardedDiaryCard);
