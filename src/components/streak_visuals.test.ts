/*
 * Checks the day-count visuals as tables of inputs and expected results, run against the real
 * English texts. Badge cases pass one state through text, emoji and background, which must agree
 * on whether a number shows. Reward cases take a bare day count, since the dialog has no hidden
 * state.
 */
import { describe, expect, it } from 'vitest';

import { TavrinLocalizations } from '../texts/localizations';
import {
  badgeBackground,
  badgeEmojiCode,
  badgeText,
  rewardBody,
  rewardEmojiCode,
  rewardHeadline,
} from './streak_visuals';

const en = new TavrinLocalizations('en');
/**
 * Handed through unchanged, so any value other than the grey 0x1f000000 would serve.
 */
const HEADER = 0xff2196f3;

describe('streak badge', () => {
  // Rows sit on both sides of each emoji limit: 4 is still a seedling, 5 already a tulip.
  it.each([
    [1, 'Day 1', ':seedling:'],
    [4, 'Day 4', ':seedling:'],
    [5, 'Day 5', ':tulip:'],
    [9, 'Day 9', ':tulip:'],
    [10, 'Day 10', ':bouquet:'],
    [29, 'Day 29', ':bouquet:'],
    [30, 'Day 30', ':blush:'],
    [99, 'Day 99', ':blush:'],
    [100, 'Day 100', ':star:'],
    [199, 'Day 199', ':star:'],
    [200, 'Day 200', ':star2:'],
    [364, 'Day 364', ':star2:'],
    [365, 'Day 365', ':heart:'],
    [1000, 'Day 1000', ':heart:'],
  ])('day %i reads %j with %s on the header colour', (days, text, emoji) => {
    const state = { days, hidden: false };
    expect(badgeText(state, en)).toBe(text);
    expect(badgeEmojiCode(state)).toBe(emoji);
    expect(badgeBackground(state, HEADER)).toBe(HEADER);
  });

  // Either condition alone removes the number: 12 days hidden would otherwise give a bouquet.
  it.each([
    ['no streak', { days: 0, hidden: true }],
    ['a line that does not qualify', { days: 12, hidden: true }],
    ['a count of 0 shown', { days: 0, hidden: false }],
  ])('%s: grey circle with a question mark', (_name, state) => {
    expect(badgeText(state, en)).toBe('N/A');
    expect(badgeEmojiCode(state)).toBe(':question:');
    expect(badgeBackground(state, HEADER)).toBe(0x1f000000);
  });

  it('reads the word in the app language', () => {
    // Only the trailing count is matched, leaving the Dutch word free to change.
    expect(badgeText({ days: 3, hidden: false }, new TavrinLocalizations('nl'))).toMatch(/ 3$/);
  });
});

describe('reward dialog', () => {
  // Headlines need an exact day, emojis a range: 6 gets the generic headline but keeps the tulip
  // of 5.
  it.each([
    [1, 'Good start!', ':seedling:'],
    [5, 'Keep going!', ':tulip:'],
    [10, "It's going great!", ':bouquet:'],
    [30, "We're so proud!", ':blush:'],
    [100, "You're a star!", ':star:'],
    [200, 'Great work!', ':star2:'],
    [365, "You're amazing!", ':heart:'],
    [6, 'Congratulations!', ':tulip:'],
    [366, 'Congratulations!', ':heart:'],
    [0, 'Congratulations!', ':firework:'],
  ])('day %i: %j with %s', (days, headline, emoji) => {
    expect(rewardHeadline(days, en)).toBe(headline);
    expect(rewardEmojiCode(days)).toBe(emoji);
  });

  it('puts the day count into the body', () => {
    expect(rewardBody(5, en)).toBe(
      "Amazing! You're already on day 5 of your streak. Keep up the good work!",
    );
  });
});
