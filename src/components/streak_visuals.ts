import type { TavrinLocalizations } from '../texts/localizations';

/** The emoji shortcode of a day count; below 1 the caller's own fallback. */
export function emojiForDays(days: number, below1: string): string {
  if (days < 1) return below1;
  if (days < 5) return ':seedling:';
  if (days < 10) return ':tulip:';
  if (days < 30) return ':bouquet:';
  if (days < 100) return ':blush:';
  if (days < 200) return ':star:';
  if (days < 365) return ':star2:';
  return ':heart:';
}

export interface BadgeState {
  days: number;
  hidden: boolean;
}

/** Whether the badge shows a day count, rather than "N/A" or its emoji alone. */
export function showsNumber({ days, hidden }: BadgeState): boolean {
  return days >= 1 && !hidden;
}

export function badgeText(state: BadgeState, texts: TavrinLocalizations): string {
  return showsNumber(state) ? `${texts.day} ${state.days}` : 'N/A';
}

export function badgeEmojiCode(state: BadgeState): string {
  return showsNumber(state) ? emojiForDays(state.days, ':question:') : ':question:';
}

/** Black at 31/255 opacity for a badge without a number, else the theme's header colour. */
export function badgeBackground<Colour>(state: BadgeState, headerColor: Colour): Colour | number {
  return showsNumber(state) ? headerColor : 0x1f000000;
}

export function rewardHeadline(days: number, texts: TavrinLocalizations): string {
  switch (days) {
    case 1:
      return texts.rewardGoodStart;
    case 5:
      return texts.rewardKeepGoing;
    case 10:
      return texts.rewardItsGoingGreat;
    case 30:
      return texts.rewardWereProud;
    case 100:
      return texts.rewardYoureAStar;
    case 200:
      return texts.rewardGreatWork;
    case 365:
      return texts.rewardYoureAmazing;
    default:
      return texts.rewardGeneric;
  }
}

export function rewardEmojiCode(days: number): string {
  return emojiForDays(days, ':firework:');
}

export function rewardBody(days: number, texts: TavrinLocalizations): string {
  return texts.rewardBody.replaceAll('%DAY%', String(days));
}
