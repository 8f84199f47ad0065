import { addDays } from 'date-fns';

import { PreferenceKindError, preferences } from '../platform/preferences';
import { getDaysBetween } from '../diary/date_utils';
import type { TavrinLocalizations } from '../texts/localizations';
import { getLineCountSince } from '../diary/line_queries';
import { oncePerKey } from '../lib/once_per_key';
import { backUpDiary, exportDiaryCsv } from './diary_export';

/**
 * Preference keys of the backup reminder, apart from the settings record: when a backup was
 * last handed over, and when the diary last reminded the user of one.
 */
export const BackupKeys = {
  lastBackupMade: 'lastBackupMade',
  backupReminderShown: 'backupReminderShown',
} as const;

/** A backup older than this many days is worth a reminder… */
export const BACKUP_STALE_DAYS = 30;
/** …once this many lines were written since… */
export const LINES_WORTH_A_BACKUP = 7;
/** …and at most once in this many days. */
export const REMINDER_EVERY_DAYS = 7;

/** How a backup or export ended: the sheet took it, the user dismissed it, or it failed. */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

export interface ShareFailureNotice {
  kind: 'failure';
  title: string;
  message: string;
}

/** A value of the wrong kind under one of these keys counts as none; it breaks nothing. */
async function readMoment(key: string): Promise<number | null> {
  const store = preferences.get();
  await store.ready();
  try {
    return store.getInt(key);
  } catch (error) {
    console.error(error);
    return null;
  }
}

async function writeMoment(key: string, ms: number): Promise<void> {
  const store = preferences.get();
  await store.ready();
  store.setInt(key, ms);
}

/** When a backup was last handed over, or null when none ever was. */
export function lastBackupMade(): Promise<number | null> {
  return readMoment(BackupKeys.lastBackupMade);
}

/**
 * The same at once, for a screen's first drawing: the store's view is loaded at start-up.
 * Undefined while it is not.
 */
export function lastBackupMadeNow(): number | null | undefined {
  try {
    return preferences.get().getInt(BackupKeys.lastBackupMade);
  } catch (error) {
    if (error instanceof PreferenceKindError) return null;
    return undefined;
  }
}

async function handOver(share: () => Promise<boolean>, what: string): Promise<ShareOutcome> {
  try {
    return (await share()) ? 'shared' : 'dismissed';
  } catch (error) {
    console.error(`The ${what} was not handed over`, error);
    return 'failed';
  }
}

/** Hands the diary file to the share sheet and, once it was taken, notes when. */
export async function makeBackup(): Promise<ShareOutcome> {
  const outcome = await handOver(() => backUpDiary(), 'backup');
  if (outcome === 'shared') await writeMoment(BackupKeys.lastBackupMade, Date.now());
  return outcome;
}

/** Hands the CSV export to the share sheet. */
export function exportDiary(): Promise<ShareOutcome> {
  return handOver(() => exportDiaryCsv(), 'export');
}

/**
 * Hands the export that keeps everything, a ZIP, to the share sheet. Its code (the ZIP and
 * CSV writers among it) is fetched with the first such export, not with the diary.
 */
export function exportEverything(): Promise<ShareOutcome> {
  return handOver(
    async () => (await import('./import/import_command')).shareFullExport(),
    'export',
  );
}

/** What to tell the user when the platform refused the file. */
export function shareFailureNotice(
  texts: TavrinLocalizations,
  what: 'backup' | 'export',
): ShareFailureNotice {
  return {
    kind: 'failure',
    title: texts.ohNo,
    message: what === 'backup' ? texts.backupNotShared : texts.exportNotShared,
  };
}

const relativeDaysIn = oncePerKey(
  (locale) => new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }),
);

/** "Last backup: 12 days ago", "Last backup: today" or "No backup yet", in the app's language. */
export function describeLastBackup(
  texts: TavrinLocalizations,
  last: number | null,
  now: number,
): string {
  if (last === null) return texts.noBackupYet;
  const days = Math.max(0, getDaysBetween(new Date(last), new Date(now)));
  const when = relativeDaysIn(texts.intlLocale).format(-days, 'day');
  return `${texts.lastBackup} ${when}`;
}

/**
 * Whether the diary should remind the user of a backup now: the last one is more than a
 * month old (or there is none), a week's worth of lines was written since, and the last
 * reminder is at least a week old.
 */
export async function shouldRemindOfBackup(now: number): Promise<boolean> {
  const last = await lastBackupMade();
  if (last !== null && now <= addDays(last, BACKUP_STALE_DAYS).getTime()) return false;
  const shown = await readMoment(BackupKeys.backupReminderShown);
  if (shown !== null && now < addDays(shown, REMINDER_EVERY_DAYS).getTime() && shown <= now) {
    return false;
  }
  const written = await getLineCountSince(last ?? Number.MIN_SAFE_INTEGER);
  return written >= LINES_WORTH_A_BACKUP;
}

/** Notes that the reminder was shown, so it waits a week before it comes back. */
export function markBackupReminderShown(now: number): Promise<void> {
  return writeMoment(BackupKeys.backupReminderShown, now);
}
