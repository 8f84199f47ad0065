/*
 * Looks up the streak that contains a card's day and draws its length and an emoji in a round
 * badge. After the mount an effect hands the date and the hidden flag to `_calculate`, which turns
 * the stored streak into a `BadgeState`. That result is held back for half a second before it
 * enters the component's state; until the first one arrives, a spinner takes the place of text and
 * emoji.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { DBProvider } from '../dao/db_provider';
import { useBuildContext } from '../utils/build_context';
import { getDateFromDateTime } from '../utils/date_utils';
import { getEmoji } from '../utils/emoji';
import { TavrinLocalizations } from '../utils/localizations';
import { argbToCss, ThemeManager } from '../utils/themes';
import { badgeBackground, badgeEmojiCode, badgeText } from './streak_visuals';
import type { BadgeState } from './streak_visuals';

import './streak_badge.css';

const DAY_MS = 86_400_000;
const SETTLE_MS = 500;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "2021-03-05 00:00:00.000" in local time. */
export function formatMoment(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** How far the streak running at the start of `date`'s day had got by then. */
export async function _calculate(date: Date, hidden: boolean): Promise<BadgeState> {
  const dayStart = getDateFromDateTime(date);
  const streak = await new DBProvider().getStreakContaining(dayStart);
  if (streak === null) {
    console.log(`Couldn't find a suitable streak for ${formatMoment(dayStart)}`);
    // Without a streak the badge is hidden whatever the caller passed in.
    return { days: 0, hidden: true };
  }
  const elapsed = dayStart.getTime() - streak.first_updated;
  // The first day counts as 1: an elapsed time of 0 gives 1, and 2.5 days give floor(2.5) + 1 = 3.
  // A streak first updated after this day's start gives 0.
  return { days: elapsed >= 0 ? Math.floor(elapsed / DAY_MS) + 1 : 0, hidden };
}

export interface StreakBadgeProps {
  /** The card's `viewDate`. */
  date: Date;
  /** True when the card's line does not qualify for the streak. */
  hidden: boolean;
}

/**
 * The round badge in a card's corner. It calculates once per mount: the card gives it a
 * new key whenever it really redraws, which starts a fresh calculation.
 */
export function StreakBadge({ date, hidden }: StreakBadgeProps): ReactNode {
  const texts = TavrinLocalizations.of(useBuildContext());
  const [state, setState] = useState<BadgeState | null>(null);

  // Dates are compared by identity, so a new `Date` object for the same moment calculates again.
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    _calculate(date, hidden).then(
      (result) => {
        timer = setTimeout(() => {
          // Clearing the timer is not enough: a lookup that ends after the cleanup still sets one,
          // and `live` then keeps its outdated result out of the state.
          if (live) setState(result);
        }, SETTLE_MS);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [date, hidden]);

  const shown = state ?? { days: 0, hidden: true };
  const background = argbToCss(badgeBackground(shown, ThemeManager.theme.getHeaderColor()));
  if (state === null) {
    return (
      <div className="tavrin-badge" style={{ background }} role="status" aria-busy="true">
        <span className="tavrin-badge-spinner" />
      </div>
    );
  }
  const text = badgeText(shown, texts);
  const emoji = getEmoji(badgeEmojiCode(shown));
  // A hidden badge loses only its text; the emoji is still drawn.
  return (
    <div
      className="tavrin-badge"
      style={{ background }}
      role="status"
      aria-label={shown.hidden ? 'No streak' : text}
    >
      {!shown.hidden && (
        <span className="tavrin-badge-text" style={{ color: shown.days === 0 ? '#000' : '#fff' }}>
          {text}
        </span>
      )}
      <span className="tavrin-badge-emoji" aria-hidden="true">
        {emoji}
      </span>
    </div>
  );
}
