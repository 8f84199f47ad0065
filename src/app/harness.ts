// A bare page over the storage layer for browser tests and the benchmark; built only with
// TAVRIN_HARNESS=1. It starts and claims the diary the way the app's start-up does.
import { DiaryLine } from '../diary/diary_line';
import { Streak } from '../streaks/streak';
import { installDevicePlatform } from './install_device';
import type { SqliteService } from '../storage/sqlite';
import { sqlite } from '../storage/sqlite';
import { localizationsFor } from '../texts/localizations';
import { backUpDiary, exportDiaryCsv } from '../backup/diary_export';
import { claimDiaryForThisTab, diaryDatabase, warmUpDatabase } from '../diary/diary_database';
import { deleteLine, getLineCount, getLinesByDate, saveLine } from '../diary/line_queries';
import { getStreakContaining, saveStreak } from '../streaks/streak_queries';

const harnessDb = {
  get database() {
    return diaryDatabase();
  },
  saveLine,
  deleteLine,
  getLinesByDate,
  getLineCount,
  saveStreak,
  getStreakContaining,
  // The name the bench's scripts have used from the start.
  backupDb: backUpDiary,
  exportAndShare: exportDiaryCsv,
};

export interface TavrinHarness {
  /** The diary's queries, as the app runs them. */
  db: typeof harnessDb;
  DiaryLine: typeof DiaryLine;
  Streak: typeof Streak;
  /** Whole-file operations on the databases directory. */
  sqlite: SqliteService;
}

declare global {
  interface Window {
    tavrinHarness?: TavrinHarness;
  }
}

async function start(): Promise<void> {
  const status = document.getElementById('status');
  installDevicePlatform();
  warmUpDatabase();
  if (!(await claimDiaryForThisTab())) {
    if (status) status.textContent = localizationsFor('en').alreadyOpen;
    return;
  }
  window.tavrinHarness = {
    db: harnessDb,
    DiaryLine,
    Streak,
    sqlite: sqlite.get(),
  };
  if (status) status.textContent = 'Ready';
}

void start();
