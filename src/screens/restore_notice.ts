import type { RestoreFailure, RestoreOutcome, RestoreSummary } from '../backup/restore';
import type { TavrinLocalizations } from '../texts/localizations';
import type { TopNotice } from '../components/top_notice';

/** The message that names why a restore changed nothing. */
function failureMessage(texts: TavrinLocalizations, reason: RestoreFailure): string {
  switch (reason) {
    case 'notADiary':
      return texts.restoreNotADiary;
    case 'newerVersion':
      return texts.restoreNewerVersion;
    case 'damaged':
      return texts.restoreDamaged;
    case 'storageFull':
      return texts.restoreStorageFull;
    case 'nothingPicked':
    case 'failed':
      return texts.restoreFailed;
  }
}

/** What a restore left out of the file, as "3 lines, 1 picture". */
function leftOutText(texts: TavrinLocalizations, lines: number, pictures: number): string {
  const parts: string[] = [];
  if (lines > 0) parts.push(texts.lineCount(lines));
  if (pictures > 0) parts.push(texts.pictureCount(pictures));
  return parts.join(', ');
}

/**
 * The notice that ends a restore started on a screen: "Success!", saying what was left out
 * if anything was, or "Oh no" with the cause; none when the user kept their diary.
 */
export function restoreNotice(
  texts: TavrinLocalizations,
  outcome: RestoreOutcome,
): TopNotice | null {
  switch (outcome.kind) {
    case 'kept':
      return null;
    case 'failed':
      return { kind: 'failure', title: texts.ohNo, message: failureMessage(texts, outcome.reason) };
    case 'restored': {
      const leftOut = leftOutText(texts, outcome.linesLeftOut, outcome.picturesLeftOut);
      return {
        kind: 'success',
        title: texts.success,
        message: leftOut
          ? texts.restoredLeftOut.replace('%LEFT_OUT%', leftOut)
          : texts.restoredBackup,
      };
    }
  }
}

/** A day as the question names it: "5 March 2021" in the language of the texts. */
export function longDay(texts: TavrinLocalizations, day: Date): string {
  return new Intl.DateTimeFormat(texts.intlLocale, { dateStyle: 'long' }).format(day);
}

/** The question before a restore replaces a diary that holds lines. */
export function restoreQuestion(texts: TavrinLocalizations, summary: RestoreSummary): string {
  const lines = texts.lineCount(summary.diaryLines);
  if (summary.newestDay === null) return texts.restoreConfirmEmpty.replace('%LINES%', lines);
  return texts.restoreConfirm
    .replace('%LINES%', lines)
    .replace('%BACKUP%', texts.lineCount(summary.backupLines))
    .replace('%DATE%', longDay(texts, summary.newestDay));
}
