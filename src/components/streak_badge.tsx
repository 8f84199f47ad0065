import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';

import type { Streak } from '../streaks/streak';
import { useTexts } from './app_contexts';
import { formatMoment, getDateFromDateTime, getDaysBetween } from '../diary/date_utils';
import { getEmoji } from '../lib/emoji';
import { afterNextPaint } from '../lib/frames';
import { diaryStore } from '../diary/diary_store';
import { useStreakOn } from './diary_hooks';
import { argbToCss } from '../settings/themes';
import { badgeBackground, badgeEmojiCode, badgeText, showsNumber } from './streak_visuals';
import type { BadgeState } from './streak_visuals';

import './streak_badge.css';

/**
 * The streak's stored count of days as it stood when `dayStart`'s day began: the engine
 * counts the day of each save, so the days from this one to the last save's day (both
 * included) are taken off. A streak last extended the day before shows its count as stored.
 */
export function daysByStartOf(dayStart: Date, streak: Streak): number {
  const since = getDaysBetween(dayStart, new Date(streak.last_updated));
  return Math.max(0, streak.days - Math.max(0, since + 1));
}

/** How far `streak` (the one running at the start of `date`'s day) had got by then. */
export function badgeState(streak: Streak | null, date: Date, hidden: boolean): BadgeState {
  if (streak === null) return { days: 0, hidden: true };
  return { days: daysByStartOf(getDateFromDateTime(date), streak), hidden };
}

function reportNoStreak(date: Date): void {
  console.log(`Couldn't find a suitable streak for ${formatMoment(getDateFromDateTime(date))}`);
}

// Day starts (ms) whose missing streak is still to be said.
const unreported = new Set<number>();

/**
 * Says on the console that `date`'s day has no streak, once for all the badges drawn for
 * it together and after the frame that shows them: every card of a day has the same day,
 * and a console line per card inside a day change's commit cost more than drawing the
 * cards (a console with a listener serialises each line on the spot).
 */
export function reportNoStreakAfterPaint(date: Date): void {
  const dayStart = getDateFromDateTime(date).getTime();
  if (unreported.has(dayStart)) return;
  unreported.add(dayStart);
  if (unreported.size > 1) return;
  afterNextPaint(() => {
    const days = [...unreported];
    unreported.clear();
    for (const day of days) reportNoStreak(new Date(day));
  });
}

/** The badge of `date`, once the diary's store holds the streaks. */
export async function calculateBadge(date: Date, hidden: boolean): Promise<BadgeState> {
  await diaryStore.loadStreaks();
  const streak = diaryStore.streakOn(date) ?? null;
  if (streak === null) reportNoStreak(date);
  return badgeState(streak, date, hidden);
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
}

/**
 * The round badge in a card's corner: the streak of the card's day from the diary's store,
 * drawn again when a save moves it. The spinner shows only until the store has read the
 * streaks once; typing into the card changes nothing.
 */
export function StreakBadge({ date, hidden }: StreakBadgeProps): ReactNode {
  const texts = useTexts();
  const streak = useStreakOn(date);
  const state = streak === undefined ? null : badgeState(streak, date, hidden);
  const dayStart = getDateFromDateTime(date).getTime();
  useEffect(() => {
    if (streak === null) reportNoStreakAfterPaint(new Date(dayStart));
  }, [streak, dayStart]);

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
