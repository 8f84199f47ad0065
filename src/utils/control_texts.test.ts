/*
 * Checks that controlTexts() picks the table by language code alone, falls back to English, and
 * has no blank entry.
 */
import { describe, expect, it } from 'vitest';

import { controlTexts } from './control_texts';
import { TavrinLocalizations } from './localizations';

describe('control texts', () => {
  it.each([
    ['cs_CZ', 'Smazat'],
    ['nl_BE', 'Verwijderen'],
    ['en_US', 'Delete'],
    // Like the toolkit's own texts, a language the app lacks reads English.
    ['de', 'Delete'],
  ])('name the delete button in %s as "%s"', (locale, name) => {
    // "nl_BE" is cut to "nl" before the lookup; "de" finds no table.
    expect(controlTexts(new TavrinLocalizations(locale)).deleteLine).toBe(name);
  });

  it('leave no control without a name in any language', () => {
    for (const locale of ['en', 'cs', 'nl']) {
      for (const text of Object.values(controlTexts(new TavrinLocalizations(locale)))) {
        // Trimmed, so a name of spaces alone fails too.
        expect(text.trim()).not.toBe('');
      }
    }
  });
});
