/*
 * Pins the exact wording users read around a restore, in English, Czech and Dutch. One table feeds
 * restore outcomes to restoreNotice and compares the kind, title and message; the other feeds line
 * counts and a date to restoreQuestion. The rows are chosen for plural forms, for counts of zero
 * and for a backup without a newest day, so a change to the texts has to be matched here.
 */
import { describe, expect, it } from 'vitest';

import type { RestoreOutcome } from '../backup/restore';
import { TavrinLocalizations } from '../texts/localizations';
import { restoreNotice, restoreQuestion } from './restore_notice';

const restored = (linesLeftOut: number, picturesLeftOut: number): RestoreOutcome => ({
  kind: 'restored',
  linesLeftOut,
  picturesLeftOut,
});
/**
 * Extract narrows the union to its failed member, so a reason that the type does not know is a
 * compile error.
 */
const failed = (reason: Extract<RestoreOutcome, { kind: 'failed' }>['reason']): RestoreOutcome => ({
  kind: 'failed',
  reason,
});

// A count of zero drops out of the message: restored(1, 0) names 1 line and no pictures, and
// restored(0, 0) has no left-out sentence. Czech needs a separate form for 2 to 4, hence 3 "řádky"
// but 5 "obrázků".
describe('the notice that ends a restore', () => {
  it.each([
    ['en', restored(0, 0), 'success', 'Success!', "We've restored your backup!"],
    [
      'en',
      restored(1, 0),
      'success',
      'Success!',
      "We've restored your backup. Left out, as they could not be read: 1 line.",
    ],
    [
      'en',
      restored(3, 2),
      'success',
      'Success!',
      "We've restored your backup. Left out, as they could not be read: 3 lines, 2 pictures.",
    ],
    [
      'cs',
      restored(3, 5),
      'success',
      'Úspěch!',
      'Obnovili jsme Vaši zálohu. Vynecháno, protože to nešlo přečíst: 3 řádky, 5 obrázků.',
    ],
    [
      'nl',
      restored(1, 2),
      'success',
      'Succes!',
      "We hebben je back-up teruggezet. Weggelaten omdat het niet te lezen was: 1 regel, 2 foto's.",
    ],
    [
      'en',
      failed('nothingPicked'),
      'failure',
      'Oh no',
      "We can't restore your backup from that file.",
    ],
    ['en', failed('notADiary'), 'failure', 'Oh no', 'That file is not a backup of a Tavrin diary.'],
    [
      'en',
      failed('newerVersion'),
      'failure',
      'Oh no',
      'That backup was made by a newer version of Tavrin. Update the app, then try again.',
    ],
    [
      'cs',
      failed('damaged'),
      'failure',
      'A jéje',
      'Tato záloha je poškozená: nedá se z ní přečíst dost. Váš deník zůstal beze změny.',
    ],
    [
      'nl',
      failed('storageFull'),
      'failure',
      'Oh nee',
      'De opslag van je apparaat is vol. Maak ruimte vrij en probeer het opnieuw. Je dagboek is niet veranderd.',
    ],
  ] as const)('%s, %j: a %s notice', (language, outcome, kind, title, message) => {
    expect(restoreNotice(new TavrinLocalizations(language), outcome)).toEqual({
      kind,
      title,
      message,
    });
  });

  // Null is a result of its own: the onboarding restore then shows no notice and does not move on
  // to the reminders.
  it('shows none when the user kept their diary at the question', () => {
    expect(restoreNotice(new TavrinLocalizations('en'), { kind: 'kept' })).toBeNull();
  });
});

describe('the question before a restore', () => {
  // The left-out counts stay zero because these cases vary only the two line counts and the day.
  const summary = (diaryLines: number, backupLines: number, newestDay: Date | null) => ({
    diaryLines,
    backupLines,
    newestDay,
    linesLeftOut: 0,
    picturesLeftOut: 0,
  });

  // Months count from zero in the Date constructor, so 2021, 2, 5 is March 5. The date is built in
  // local time. The last row pairs zero lines with a null day, and its sentence then carries
  // neither a count nor a date for the backup.
  it.each([
    [
      'en',
      summary(12, 30, new Date(2021, 2, 5)),
      "This replaces your diary of 12 lines with the backup's 30 lines from March 5, 2021.",
    ],
    [
      'en',
      summary(1, 1, new Date(2021, 2, 5)),
      "This replaces your diary of 1 line with the backup's 1 line from March 5, 2021.",
    ],
    [
      'cs',
      summary(3, 1, new Date(2021, 2, 5)),
      'Tím se Váš deník (3 řádky) nahradí zálohou z 5. března 2021 (1 řádek).',
    ],
    [
      'nl',
      summary(1, 2, new Date(2021, 2, 5)),
      'Dit vervangt je dagboek van 1 regel door de 2 regels van de back-up van 5 maart 2021.',
    ],
    [
      'en',
      summary(5, 0, null),
      'This replaces your diary of 5 lines with the backup, which holds no lines.',
    ],
  ] as const)('%s: %j', (language, asked, question) => {
    expect(restoreQuestion(new TavrinLocalizations(language), asked)).toBe(question);
  });
});
