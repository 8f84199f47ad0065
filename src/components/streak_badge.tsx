import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { DiaryLine } from '../diary/diary_line';
import type { Streak } from '../streaks/streak';
import { useBuildContext } from './build_context';
import { formatMoment, getDateFromDateTime, getDaysBetween } from '../diary/date_utils';
import { getEmoji } from '../lib/emoji';
import { TavrinLocalizations } from '../texts/localizations';
import { onStreakUpdated, streakRevision } from '../streaks/streak_engine';
import { argbToCss } from '../settings/themes';
import { badgeBackground, badgeEmojiCode, badgeText, showsNumber } from './streak_visuals';
import type { BadgeState } from './streak_visuals';

import './streak_badge.css';
import { getStreakContaining } from '../streaks/streak_queries';

const SETTLE_MS = 500;

interface Lookup {
  streak: Promise<Streak | null>;
  /** Half a second after the answer: when the badges that shared it show their result. */
  settled: Promise<void>;
}

// The badges of one redraw (every card of the shown day, all with the same date) ask at the
// same moment; they share one query instead of queueing ten identical ones in the database
// worker ahead of the next day's lines, and one timer, so that their results land in one
// commit. Only asks made in one go (one commit's effects) share: a badge made later (after a save moved
// the streak, say) queries afresh.
let askedTogether: Map<number, Lookup> | null = null;

function lookupStreak(dayStart: Date): Lookup {
  if (askedTogether === null) {
    askedTogether = new Map();
    queueMicrotask(() => {
      askedTogether = null;
    });
  }
  let lookup = askedTogether.get(dayStart.getTime());
  if (lookup === undefined) {
    const streak = getStreakContaining(dayStart);
    const settled = streak.then(
      () => new Promise<void>((done) => setTimeout(done, SETTLE_MS)),
      // A failed query leaves its badges spinning; nothing waits for this then.
      () => undefined,
    );
    lookup = { streak, settled };
    askedTogether.set(dayStart.getTime(), lookup);
  }
  return lookup;
}

async function calculateWith(lookup: Lookup, dayStart: Date, hidden: boolean): Promise<BadgeState> {
  const streak = await lookup.streak;
  if (streak === null) {
    console.log(`Couldn't find a suitable streak for ${formatMoment(dayStart)}`);
    return { days: 0, hidden: true };
  }
  return { days: daysByStartOf(dayStart, streak), hidden };
}

/**
 * The streak's stored count of days as it stood when `dayStart`'s day began: the engine
 * counts the day of each save, so the days from this one to the last save's day (both
 * included) are taken off. A streak last extended the day before shows its count as stored.
 */
export function daysByStartOf(dayStart: Date, streak: Streak): number {
  const since = getDaysBetween(dayStart, new Date(streak.last_updated));
  return Math.max(0, streak.days - Math.max(0, since + 1));
}

/** How far the streak running at the start of `date`'s day had got by then. */
export function calculateBadge(date: Date, hidden: boolean): Promise<BadgeState> {
  const dayStart = getDateFromDateTime(date);
  return calculateWith(lookupStreak(dayStart), dayStart, hidden);
}

const SPIN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/**
 * The waiting badge's ring. It turns through the animation interface rather than a CSS
 * animation: those send start and iteration events through the whole page, and every
 * card of a day change starts one.
 */
function Spinner(): ReactNode {
  const ring = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const animation = ring.current?.animate?.(SPIN, { duration: 800, iterations: Infinity });
    return () => animation?.cancel();
  }, []);
  return <span ref={ring} className="tavrin-badge-spinner" />;
}

export interface StreakBadgeProps {
  /** The card's `viewDate`. */
  date: Date;
  /** True when the card's line does not qualify for the streak. */
  hidden: boolean;
  /** The card's record: a new one (saved or reloaded) starts a fresh calculation. */
  line: DiaryLine;
}

/**
 * The round badge in a card's corner. It calculates afresh whenever its card gets a new
 * record and after every streak update, showing the spinner until the answer has settled;
 * typing into the card changes neither.
 */
export function StreakBadge({ date, hidden, line }: StreakBadgeProps): ReactNode {
  const texts = TavrinLocalizations.of(useBuildContext());
  const streak = useSyncExternalStore(onStreakUpdated, streakRevision);
  const [state, setState] = useState<BadgeState | null>(null);
  // The badge stays mounted (its elements are kept) and starts over for each new record or
  // streak.
  const [shownFor, setShownFor] = useState({ line, streak });
  if (shownFor.line !== line || shownFor.streak !== streak) {
    setShownFor({ line, streak });
    setState(null);
  }

  useEffect(() => {
    let live = true;
    const dayStart = getDateFromDateTime(date);
    const lookup = lookupStreak(dayStart);
    calculateWith(lookup, dayStart, hidden).then(
      async (result) => {
        await lookup.settled;
        if (live) setState(result);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      live = false;
    };
  }, [date, hidden, line, streak]);

  const shown = state ?? { days: 0, hidden: true };
  const back = badgeBackground(shown, 'var(--tavrin-header)');
  const background = typeof back === 'string' ? back : argbToCss(back);
  // The badge is no live region: every card of a new day settles its own, and ten of them
  // speaking at once would drown the date the pager announces.
  if (state === null) {
    return (
      <div className="tavrin-badge" style={{ background }} aria-busy="true">
        <Spinner />
      </div>
    );
  }
  const text = badgeText(shown, texts);
  const emoji = getEmoji(badgeEmojiCode(shown));
  const numbered = showsNumber(shown);
  // Read as text: "Day 4", or "No streak" where the badge shows "N/A" or only its emoji.
  return (
    <div
      className={numbered ? 'tavrin-badge tavrin-badge-numbered' : 'tavrin-badge'}
      style={{ background }}
    >
      {!shown.hidden && (
        <span
          className="tavrin-badge-text"
          style={{ color: shown.days === 0 ? '#000' : '#fff' }}
          aria-hidden={numbered ? undefined : true}
        >
          {text}
        </span>
      )}
      {!numbered && <span className="tavrin-visually-hidden">{texts.noStreak}</span>}
      <span className="tavrin-badge-emoji" aria-hidden="true">
        {emoji}
      </span>
    </div>
  );
}
