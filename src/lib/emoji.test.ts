/*
 * Checks shortcode replacement from three sides: a fixed list of names with their emoji, the app's
 * texts in every supported language, and a table rebuilt by the generating script. The edge cases
 * in between settle what happens to unknown names and to colons that two codes could share.
 */
import { describe, expect, it } from 'vitest';

import { buildTable } from '../../scripts/emoji_table.mjs';
import { emojify, getEmoji } from './emoji';
import { emojiTable } from './emoji_table';
import { supportedLocales, TavrinLocalizations, textKeys } from '../texts/localizations';

describe('the shortcodes the app shows', () => {
  it.each([
    ['writing_hand', '\u270D\uFE0F'],
    ['blush', '😊'],
    ['thumbsup', '👍'],
    ['white_check_mark', '✅'],
    ['file_folder', '📁'],
    ['tada', '🎉'],
    ['alarm_clock', '⏰'],
    ['pray', '🙏'],
    ['iphone', '📱'],
    ['notebook', '📓'],
    ['seedling', '🌱'],
    ['tulip', '🌷'],
    ['bouquet', '💐'],
    ['star', '⭐'],
    ['star2', '🌟'],
    ['heart', '❤️'],
    ['question', '❓'],
    ['firework', '🎆'],
    ['fire', '🔥'],
  ])(':%s: is %s', (name, emoji) => {
    expect(emojify(`:${name}:`)).toBe(emoji);
    // `getEmoji` accepts a name with or without its colons.
    expect(getEmoji(`:${name}:`)).toBe(emoji);
    expect(getEmoji(name)).toBe(emoji);
  });

  it.each(supportedLocales)('leaves no shortcode unresolved in the %s texts', (language) => {
    const loc = new TavrinLocalizations(language);
    for (const key of textKeys) {
      // The notification text is a list of strings where the other keys give one, so both are
      // brought to a list.
      const texts = key === 'notificationText' ? loc.notificationText : [loc.text(key)];
      for (const text of texts) expect(emojify(text), key).not.toMatch(/:[\w+-]+:/);
    }
  });
});

describe('emojify', () => {
  // An unknown code must not use up its closing colon: in "at 10:30:tada:" the part ":30:" looks
  // like a code, yet its last colon has to open ":tada:". Names such as "constructor" exist on
  // every plain object and must not count as table entries.
  it.each([
    ['Your Tavrin streak :fire:', 'Your Tavrin streak 🔥'],
    [':tada: Almost ready! :tada:', '🎉 Almost ready! 🎉'],
    [':white_check_mark:  Save', '✅  Save'],
    ['a smile:blush:!', 'a smile😊!'],
    [':tada::fire:', '🎉🔥'],
    ['no codes here', 'no codes here'],
    ['', ''],
    [':not_an_emoji_name: stays', ':not_an_emoji_name: stays'],
    ['at 10:30:tada:', 'at 10:30🎉'],
    [':nope::fire:', ':nope:🔥'],
    ['::fire::', ':🔥:'],
    [':Fire: is not :fire:', ':Fire: is not 🔥'],
    ['half :fire', 'half :fire'],
    [':constructor: :toString:', ':constructor: :toString:'],
  ])('%j becomes %j', (text, expected) => {
    expect(emojify(text)).toBe(expected);
  });

  it('gives the same result when called again', () => {
    const text = 'x :nope: then :tada:';
    expect(emojify(text)).toBe(emojify(text));
  });

  it('writes an unknown name of getEmoji back as a shortcode', () => {
    // Missing colons are added to an unknown name, and existing ones are not doubled.
    expect(getEmoji('nope')).toBe(':nope:');
    expect(getEmoji(':nope:')).toBe(':nope:');
  });
});

describe('the shipped emoji table', () => {
  it('matches what node-emoji gives for every shortcode it lists', () => {
    // Fails when the stored table and the script's result drift apart, for instance after
    // node-emoji changes.
    expect(emojiTable).toEqual(buildTable());
  });
});
