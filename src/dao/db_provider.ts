// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
import type { DiaryLine } from '../model/diary_line';
import type { Streak } from '../model/streak';

/** `new DBProvider()` always yields the one instance. */
export class DBProvider {
  getLinesByDate(_prefix: string): Promise<DiaryLine[]> {
    throw new Error('not built yet');
  }
  getLinesContaining(_text: string): Promise<DiaryLine[]> {
    throw new Error('not built yet');
  }
  getLineCount(): Promise<number> {
    throw new Error('not built yet');
  }
  saveLine(_line: DiaryLine): Promise<number> {
    throw new Error('not built yet');
  }
  updateLine(_line: DiaryLine): Promise<number> {
    throw new Error('not built yet');
  }
  deleteLine(_line: DiaryLine): Promise<number> {
    throw new Error('not built yet');
  }
  getStreakContaining(_date: Date): Promise<Streak | null> {
    throw new Error('not built yet');
  }
  getLatestStreak(): Promise<Streak | null> {
    throw new Error('not built yet');
  }
  saveStreak(_streak: Streak): Promise<Streak> {
    throw new Error('not built yet');
  }
  updateStreak(_streak: Streak): Promise<boolean> {
    throw new Error('not built yet');
  }
}

/**
 * Starts the database worker and the engine download at once, so that the first query
 * does not wait for them; never delays the first paint.
 */
export function warmUpDatabase(): void {
  // placeholder until the storage layer lands
}

/**
 * Claims the diary for this tab. Resolves false when another tab or window of the app
 * already holds it; this tab must then not touch the database.
 */
export function claimDiaryForThisTab(): Promise<boolean> {
  return Promise.resolve(true);
}
