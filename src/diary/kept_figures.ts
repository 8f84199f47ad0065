// The statistics' last answer, kept in memory between openings of the screen. The figures
// are whole-diary counts that only a change to the lines can move, so the screen draws a
// kept answer at once. Once an answer is in (a later launch asks at its first idle moment),
// a change to the lines asks for them again when the page is next idle, so that opening the
// screen after a save does not wait for the worker; and a press on the screen's button asks
// ahead, while the screen is still on its way in.
import { linesRevision, onLinesChanged } from './diary_database';
import { isoDay } from './diary_stats';
import type { DiaryFigures, WrittenDays } from './diary_stats';
import { getDiaryFigures } from './line_queries';

/** What the statistics read, good for as long as no line changes and the day stays. */
export interface FiguresRead {
  revision: number;
  day: string;
  figures: DiaryFigures;
  /** The written days of each year looked at, today's year first. */
  years: Map<number, WrittenDays>;
}

let kept: FiguresRead | null = null;
let asked: { revision: number; day: string; answer: Promise<FiguresRead> } | null = null;
let unwatch: (() => void) | null = null;
let refreshQueued = false;

/** Whether a read holds for the lines as they are now and for the calendar day of `today`. */
export function isCurrent(read: FiguresRead | null, today: Date): read is FiguresRead {
  return read !== null && read.revision === linesRevision() && read.day === isoDay(today);
}

/** The kept answer when it still holds, else null. */
export function keptFigures(today: Date): FiguresRead | null {
  return isCurrent(kept, today) ? kept : null;
}

/**
 * The figures as of the calendar day of `today`: the kept answer when it holds, else one
 * question to the worker, shared by everyone who asks before it is answered.
 */
export function readFigures(today: Date): Promise<FiguresRead> {
  const held = keptFigures(today);
  if (held) return Promise.resolve(held);
  const revision = linesRevision();
  const day = isoDay(today);
  if (asked && asked.revision === revision && asked.day === day) return asked.answer;
  const answer = getDiaryFigures(today).then((figures) => {
    const read: FiguresRead = {
      revision,
      day,
      figures,
      years: new Map([[today.getFullYear(), figures.daysThisYearShown]]),
    };
    // An answer overtaken by a later question is not kept over that one's.
    if (kept === null || kept.revision <= revision) kept = read;
    return read;
  });
  asked = { revision, day, answer };
  answer.then(
    () => watchLines(),
    () => {
      if (asked?.answer === answer) asked = null;
    },
  );
  return answer;
}

/** Asks for the figures now, for a screen about to show them; failures are the screen's. */
export function readFiguresAhead(today: Date = new Date()): void {
  readFigures(today).catch(() => {});
}

/** Keeps a year's written days beside the figures they were read with. */
export function keepYear(read: FiguresRead, year: number, days: WrittenDays): FiguresRead {
  read.years.set(year, days);
  return { ...read };
}

const idle = (work: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(work, { timeout: 2000 })
    : setTimeout(work, 0);

function watchLines(): void {
  unwatch ??= onLinesChanged(() => {
    if (refreshQueued) return;
    refreshQueued = true;
    idle(() => {
      refreshQueued = false;
      readFiguresAhead();
    });
  });
}

/** Forgets the kept answer and stops following the lines (tests: a diary afresh). */
export function forgetFigures(): void {
  kept = null;
  asked = null;
  unwatch?.();
  unwatch = null;
  refreshQueued = false;
}
