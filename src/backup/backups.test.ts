/*
 * Checks how backups and exports end, what is remembered of them, and when the user is reminded of
 * the next one. Each test starts with the clock at NOW; the in-memory share sheet decides how a
 * hand-over goes, and the moment a taken backup leaves in the preferences is what later calls
 * read. The reminder tests set that moment against lines with chosen creation times, so an answer
 * follows from the age of the last backup, the age of the last reminder and the number of lines
 * since.
 */
import { addDays } from 'date-fns';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { DiaryLine } from '../diary/diary_line';
import type { MemoryPreferences } from '../platform/preferences';
import { preferences } from '../platform/preferences';
import type { MemoryShareService } from '../platform/share';
import { shareService } from '../platform/share';
import {
  BackupKeys,
  describeLastBackup,
  exportDiary,
  lastBackupMade,
  lastBackupMadeNow,
  makeBackup,
  markBackupReminderShown,
  shareFailureNotice,
  shouldRemindOfBackup,
} from './backups';
import { TavrinLocalizations } from '../texts/localizations';
import { saveLine } from '../diary/line_queries';
import { forgetConnection } from '../diary/diary_database';

const NOW = new Date('2026-03-01T10:00:00+01:00').getTime();
/** The same time of day `days` calendar days on. */
const later = (moment: number, days: number) => addDays(moment, days).getTime();

const textsIn = (language = 'en') => new TavrinLocalizations(language);

function sheet(): MemoryShareService {
  return shareService.get() as MemoryShareService;
}

/**
 * The lines are dated 1 January of successive years, but the reminder counts by `created`, which
 * steps one millisecond a line from the given moment, so a batch lies practically at one point in
 * time.
 */
async function writeLines(count: number, created: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const line = Object.assign(new DiaryLine(), {
      day: 1,
      month: 1,
      year: 2000 + i,
      date: `01-01-${2000 + i}`,
      line: `line ${i}`,
      created: created + i,
    });
    await saveLine(line);
  }
}

beforeEach(() => {
  // Only Date is faked: real timers keep running, so awaited work that needs one does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  forgetConnection();
});

describe('a backup', () => {
  it('notes when the sheet took the file, and only then', async () => {
    expect(await lastBackupMade()).toBeNull();
    // An answer serves one hand-over: after the dismissal and the error, the third backup finds
    // none waiting and is taken.
    sheet().willAnswer('dismiss');
    expect(await makeBackup()).toBe('dismissed');
    sheet().willAnswer(new Error('No app can take this file'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await makeBackup()).toBe('failed');
    expect(await lastBackupMade()).toBeNull();

    expect(await makeBackup()).toBe('shared');
    expect(sheet().last?.fileName).toBe('tavrin_01-03-2026.db');
    expect(await lastBackupMade()).toBe(NOW);
    // The moment is a preference key of its own; the settings record's is left alone.
    const stored = preferences.get() as MemoryPreferences;
    await stored.flush();
    expect(stored.storedValue(BackupKeys.lastBackupMade)).toBe(NOW);
    expect(stored.storedValue('lastBackupTime')).toBeUndefined();
  });

  it('reports an export the sheet refused as failed, in the app language', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    sheet().willAnswer(new Error('refused'));
    expect(await exportDiary()).toBe('failed');
    expect(await exportDiary()).toBe('shared');
    expect(sheet().last?.mimeType).toBe('text/csv');
    expect(shareFailureNotice(textsIn('nl'), 'export')).toEqual({
      kind: 'failure',
      title: 'Oh nee',
      message: 'Je export is niet doorgegeven en dus niet bewaard.',
    });
  });
});

describe('when the last backup was made', () => {
  // From 28 March 23:30 to this moment is 11 days and 7.5 hours, yet 12 midnights lie between: the
  // count has to go by calendar days, not by elapsed time.
  const summer = new Date('2026-04-09T08:00:00+02:00').getTime();
  it.each([
    ['en', null, NOW, 'No backup yet'],
    ['en', NOW - 2 * 60_000, NOW, 'Last backup: today'],
    ['en', later(NOW, -1), NOW, 'Last backup: yesterday'],
    // Across the change to summer time on 29 March one of the days is 23 hours long.
    ['en', new Date('2026-03-28T23:30:00+01:00').getTime(), summer, 'Last backup: 12 days ago'],
    ['cs', later(NOW, -12), NOW, 'Poslední záloha: před 12 dny'],
    ['nl', null, NOW, 'Nog geen back-up'],
  ])('reads in %s for %s at %s as "%s"', (language, last, now, text) => {
    expect(describeLastBackup(textsIn(language), last, now)).toBe(text);
  });
});

describe('the backup reminder', () => {
  it('comes after a month without a backup and a week of lines, then waits a week', async () => {
    await writeLines(6, later(NOW, -40));
    // Without a backup every line counts, and six is one short of LINES_WORTH_A_BACKUP.
    expect(await shouldRemindOfBackup(NOW)).toBe(false);
    await writeLines(1, later(NOW, -1));
    expect(await shouldRemindOfBackup(NOW)).toBe(true);

    await markBackupReminderShown(NOW);
    expect(await shouldRemindOfBackup(later(NOW, 6))).toBe(false);
    // On day 7 `now` equals the end of the wait, and the comparison is strict, so the reminder may
    // return.
    expect(await shouldRemindOfBackup(later(NOW, 7))).toBe(true);
  });

  it('counts only the lines written since the last backup', async () => {
    await writeLines(10, later(NOW, -60));
    // makeBackup notes Date.now(), so the clock goes back to place the backup 45 days ago. At NOW
    // it is stale, but the ten lines are older than it and none of them counts.
    vi.setSystemTime(later(NOW, -45));
    await makeBackup();
    vi.setSystemTime(NOW);
    expect(await shouldRemindOfBackup(NOW)).toBe(false);
    await writeLines(7, later(NOW, -10));
    expect(await shouldRemindOfBackup(NOW)).toBe(true);
    // A recent backup silences it, whatever was written.
    await makeBackup();
    expect(await shouldRemindOfBackup(later(NOW, 30))).toBe(false);
  });

  it('treats a stored moment of the wrong kind as none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = preferences.get();
    // Undefined means the store is not loaded yet; null, after ready(), means no backup is known.
    expect(lastBackupMadeNow()).toBeUndefined();
    await store.ready();
    expect(lastBackupMadeNow()).toBeNull();
    store.setString(BackupKeys.lastBackupMade, 'yesterday');
    expect(await lastBackupMade()).toBeNull();
    expect(lastBackupMadeNow()).toBeNull();
    store.setInt(BackupKeys.lastBackupMade, NOW);
    expect(lastBackupMadeNow()).toBe(NOW);
  });
});
