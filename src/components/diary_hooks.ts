import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { linesRevision, onLinesChanged } from '../diary/diary_database';
import { dayKey, diaryStore } from '../diary/diary_store';
import type { DayLines } from '../diary/diary_store';
import type { Streak } from '../streaks/streak';

/**
 * The lines of `date`'s day in every year, from the diary's store; null until they are
 * read (the read starts here). The component draws again only when that day changes.
 */
export function useDay(date: Date | null): DayLines | null {
  const key = date === null ? null : dayKey(date);
  const subscribe = useCallback(
    (listener: () => void) => (key === null ? () => {} : diaryStore.subscribeDay(key, listener)),
    [key],
  );
  const lines = useSyncExternalStore(subscribe, () => (key === null ? null : diaryStore.day(key)));
  useEffect(() => {
    if (key !== null && lines === null) {
      diaryStore.loadDay(key).catch((error: unknown) => console.error(error));
    }
  }, [key, lines]);
  return lines;
}

/**
 * The streak running at the start of `date`'s day (null: none), from the store; undefined
 * until the streaks are read (the read starts here).
 */
export function useStreakOn(date: Date): Streak | null | undefined {
  const records = useSyncExternalStore(
    useCallback((listener: () => void) => diaryStore.subscribeStreaks(listener), []),
    () => diaryStore.streakRecords(),
  );
  useEffect(() => {
    if (records === null) diaryStore.loadStreaks().catch((error: unknown) => console.error(error));
  }, [records]);
  return records === null ? undefined : diaryStore.streakOn(date);
}

/**
 * The stored lines' revision, which moves at every change to them: a view of the whole
 * diary (the statistics) reads again when it moves, whoever made the change.
 */
export function useLinesRevision(): number {
  return useSyncExternalStore(onLinesChanged, linesRevision);
}
