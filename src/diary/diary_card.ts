import type { DiaryLine } from './diary_line';
import { Analytics } from '../analytics/analytics';
import { afterNextPaint, afterPaint } from '../lib/frames';
import { formatMonthDay, getDayName, getFormatted, getToday, readDayKey } from './date_utils';
import type { TavrinLocalizations } from '../texts/localizations';
import { forgetPictureCopy } from './picture_copies';
import { pickPicture, storePickedPicture } from './pictures';
import type { PictureSource } from './pictures';
import { Rating } from '../rating/rating';
import { Notifications } from '../reminders/notifications';
import { diaryStore, lineToStore } from './diary_store';

export type { PictureSource };

// What the diary card does, apart from drawing: which lines it may change, what it stores on
// a save, deleting, and the picture flow. Records are never changed in place: every step
// that changes a line yields a new record.

export enum DiaryCardStyle {
  DAY_VIEW = 'DAY_VIEW',
  SEARCH_VIEW = 'SEARCH_VIEW',
}

/** Every day up to and including today can be written; later days cannot yet. */
export function isEditable(viewDate: Date): boolean {
  return viewDate < getToday() || getFormatted(viewDate) === getFormatted(new Date());
}

/**
 * The hint of an empty field: today's note, a note for the day the line belongs to (a blank
 * card's is the day on screen, a stored line's its own), or a day yet to come.
 */
export function fieldHint(texts: TavrinLocalizations, line: DiaryLine, viewDate: Date): string {
  if (!isEditable(viewDate)) return texts.youCanTypeTomorrow;
  const day = line.id === null || line.date === null ? getFormatted(viewDate) : line.date;
  return day === getFormatted(new Date()) ? texts.typeTodaysNote : texts.typePastNote;
}

export function cardYear(line: DiaryLine, viewDate: Date): string {
  return String(line.id === null ? viewDate.getFullYear() : line.year);
}

export function cardDay(
  locale: string,
  line: DiaryLine,
  viewDate: Date,
  style: DiaryCardStyle,
): string {
  if (line.id === null || line.date === null) return getDayName(locale, viewDate);
  // A key that names no day is shown as stored rather than taking the card down.
  const date = readDayKey(line.date);
  if (date === null) return line.date;
  return style === DiaryCardStyle.DAY_VIEW
    ? getDayName(locale, date)
    : formatMonthDay(locale, date);
}

export interface SaveSteps {
  /** The texts shown where the save was made, for the rating prompt. */
  texts: TavrinLocalizations;
  /** The line is stored: the card shows the stored record and editing ends. */
  onStored: (saved: DiaryLine) => void;
  /** The save moved the streak onto a milestone. */
  onReward: (days: number) => void;
}

/**
 * A save from the card: stores the line with the field's text and the streak step it makes
 * in one transaction, and hands the stored record to `onStored` before the store tells the
 * screens. Once that has been drawn, it reports the save, shows a milestone's reward, plans
 * the streak reminder and asks for the rating check, which opens no dialog over the reward.
 * Yields the stored record when all of that is done.
 */
export async function saveChanges(
  line: DiaryLine,
  viewDate: Date,
  text: string,
  steps: SaveSteps,
): Promise<DiaryLine> {
  // The card draws the stored line at once; the screens hear of it after that frame, as
  // their redraw would hold it up.
  const saved = await diaryStore.save(lineToStore(line, viewDate, text), steps.onStored, (tell) =>
    afterNextPaint(tell),
  );
  // The saved line comes first on screen; what follows would hold up its frame.
  await afterPaint();
  Analytics.logEvent('diary_line_saved');
  // A save that brings a reward shows that dialog; the rating prompt waits for a later save,
  // so that two dialogs never stand over each other.
  if (saved.reward !== null) steps.onReward(saved.reward);
  if (saved.current !== undefined) {
    Notifications.scheduleStreakNotification(saved.current).catch((error: unknown) =>
      console.error(error),
    );
  }
  Rating.checkRating(steps.texts, saved.reward === null);
  return saved.line;
}

/** Deletes the line (with its picture); streaks stay as they are. Returns at once. */
export function deleteCardLine(line: DiaryLine): void {
  Analytics.logEvent('diary_line_deleted');
  diaryStore.delete(line).catch((error: unknown) => console.error(error));
  void forgetPictureCopy(line.id);
}

/** The line without its picture, the picture's small copy forgotten; for saving. */
export function removeCardPicture(line: DiaryLine): DiaryLine {
  void forgetPictureCopy(line.id);
  return line.copyWith({ image: null });
}

/** The picked picture could not be copied, read or decoded; the line was left alone. */
export class PictureUnreadable extends Error {
  constructor(cause: unknown) {
    super('The picture could not be read', { cause });
    this.name = 'PictureUnreadable';
  }
}

/** The "source" parameter of "diary_line_picture_added". */
const SOURCE_NAMES: Record<PictureSource, string> = { camera: 'camera', gallery: 'gallery' };

export interface PictureSteps {
  /** While the picker is open, leaving the app for it must not lock the app. */
  setLockExempt: (exempt: boolean) => void;
  /** The picker came back, with a picture or without: editing starts. */
  onPicked: () => void;
  /** The picture could not be used: editing ends without a save. */
  onFailed: () => void;
  /** The line with its new picture, ahead of the save, so the card can show it at once. */
  onPicture: (line: DiaryLine) => void;
  /** Saves the line: with its new picture, or as it was when none came. */
  save: (line: DiaryLine) => Promise<unknown>;
}

/**
 * Adds a picture from the camera or the gallery to the line and saves it; a cancelled
 * picker saves the line as it is. A picture that cannot be read rejects with
 * `PictureUnreadable` and saves nothing.
 */
export async function addCardPicture(
  source: PictureSource,
  line: DiaryLine,
  steps: PictureSteps,
): Promise<void> {
  steps.setLockExempt(true);
  let picked;
  try {
    picked = await pickPicture(source);
  } catch (error) {
    steps.setLockExempt(false);
    throw new PictureUnreadable(error);
  }
  steps.onPicked();
  if (picked === null) {
    steps.setLockExempt(false);
    await steps.save(line);
    return;
  }
  Analytics.logEvent('diary_line_picture_added', { source: SOURCE_NAMES[source] });
  let image: string | null;
  try {
    image = await storePickedPicture(picked);
  } catch (error) {
    steps.setLockExempt(false);
    steps.onFailed();
    throw new PictureUnreadable(error);
  }
  const next = image === null ? line : line.copyWith({ image });
  if (image !== null) steps.onPicture(next);
  steps.setLockExempt(false);
  await steps.save(next);
}
