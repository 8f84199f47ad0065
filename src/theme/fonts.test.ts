/*
 * Checks the body typeface's files under public/ and the CSS that fontFaceCss() builds for them.
 * Before the tests run, each weight's file is unpacked into its font tables and kept in a shared
 * map. The first group reads names and glyphs from that map; the second needs no font file and
 * searches the CSS text, where each rule takes one line.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import fontverter from 'fontverter';
import { beforeAll, describe, expect, it } from 'vitest';

import { glyphLookup, readNames, readTables } from '../../scripts/sfnt.mjs';
import type { Tables } from '../../scripts/sfnt.mjs';
import { localizationsFor, supportedLocales, textKeys } from '../texts/localizations';
import fallbacks from './font_fallbacks.json';
import { fontFaceCss, sansFileUrl } from './fonts';
import type { SansWeight } from './fonts';

/**
 * Read while the tests are being collected, since it.each needs the list before beforeAll has run;
 * the map below is still empty then, so only test bodies may use it.
 */
const weights = Object.keys(fallbacks.faces) as SansWeight[];
const fonts = new Map<SansWeight, Tables>();

beforeAll(async () => {
  for (const weight of weights) {
    // The explicit base "/" keeps the path independent of the build's own base: weight 500 gives
    // "/fonts/tavrin-sans-500.woff2", looked up below public/.
    const file = join(process.cwd(), 'public', sansFileUrl(weight, '/').slice(1));
    const sfnt = await fontverter.convert(readFileSync(file), 'truetype');
    fonts.set(weight, readTables(new Uint8Array(sfnt)).tables);
  }
});

function namesOf(weight: SansWeight): Map<number, string> {
  const records = readNames(fonts.get(weight)!.get('name')!);
  // Platform 3 is Windows. A name stored in several languages keeps only its last record, as later
  // map entries replace earlier ones.
  return new Map(records.filter((r) => r.platformID === 3).map((r) => [r.nameID, r.text]));
}

describe('the body typeface files', () => {
  // A cut-down Lato is a Modified Version under the OFL: it may not be presented as "Lato",
  // and every copy carries the copyright notice and the licence.
  it.each(weights)('weight %s is named Tavrin Sans and keeps the notice and the licence', (w) => {
    const names = namesOf(w);
    // Family, full, PostScript and typographic family names; an absent one passes as empty text.
    for (const id of [1, 4, 6, 16]) expect(names.get(id) ?? '').not.toMatch(/lato/i);
    expect(names.get(16) ?? names.get(1)).toBe('Tavrin Sans');
    expect(names.get(0)).toMatch(/Copyright .*Reserved Font Name "Lato"/);
    expect(names.get(13)).toMatch(/SIL Open Font License/);
    expect(readFileSync(join(process.cwd(), 'public', 'fonts', 'OFL.txt'), 'utf8')).toMatch(
      /Reserved Font Name Lato/,
    );
  });

  // A letter missing from the cut would be drawn in another typeface, in the middle of a word.
  it.each(weights)('weight %s draws every letter of the texts in each language', (weight) => {
    const glyph = glyphLookup(fonts.get(weight)!);
    const missing = new Set<string>();
    for (const language of supportedLocales) {
      const texts = localizationsFor(language);
      for (const key of textKeys) {
        const value = (texts as unknown as Record<string, string | readonly string[]>)[key];
        for (const text of typeof value === 'string' ? [value] : (value ?? [])) {
          // Shortcodes become emoji, which the emoji font draws.
          for (const ch of text.replace(/:[\w+-]+:/g, '')) {
            // Glyph 0 is the font's "missing" glyph. Iterating a string yields whole code points,
            // so codePointAt(0) never sees half a pair.
            if (ch.trim() !== '' && glyph(ch.codePointAt(0)!) === 0) missing.add(ch);
          }
        }
      }
    }
    // Checked whether or not a text of the app uses them.
    for (const ch of 'áčďéěíňóřšťúůýžÁČĎÉĚÍŇÓŘŠŤÚŮÝŽëïéèĳĲ€…–—‘’“”') {
      if (glyph(ch.codePointAt(0)!) === 0) missing.add(ch);
    }
    // Comparing the list itself makes a failure print the missing characters.
    expect([...missing]).toEqual([]);
  });
});

describe('the faces', () => {
  const css = fontFaceCss();

  it.each(weights)('weight %s has a fallback face limited to what the typeface draws', (w) => {
    const fallback = css
      .split('\n')
      .find((rule) => rule.includes("'Tavrin Sans Fallback'") && rule.includes(`weight:${w};`));
    // Without the range, the local font would also draw the emoji and other scripts.
    expect(fallback).toContain(`unicode-range:${fallbacks.unicodeRange};`);
    expect(fallback).toMatch(/src:local\("Arial[^"]*"\)/);
    expect(fallback).toMatch(/size-adjust:\d+(\.\d+)?%;ascent-override:/);
  });

  it('draws text at once with a fallback, never waiting for a file', () => {
    // Fallback rules use local() and carry no font-display, so they are left out.
    for (const rule of css.split('\n').filter((r) => r.includes('url('))) {
      expect(rule).toContain('font-display:swap;');
    }
  });
});
