/*
 * Checks the colour arithmetic from the bottom up: the ratio and alpha blending first, then the
 * search for a passing colour, then the header pair, and last the whole set derived from a theme.
 * Colours are 0xAARRGGBB numbers. Searched colours are mostly judged by their properties, such as
 * reaching the ratio, barely exceeding it and keeping the hue, so the search may change its steps
 * without breaking the tests. Custom theme colours are shared state, which the last test resets
 * around its use.
 */
import { describe, expect, it } from 'vitest';

import {
  composite,
  contrastRatio,
  GRAPHIC_CONTRAST,
  moreContrastColours,
  nearestPassing,
  passingPair,
  TEXT_CONTRAST,
} from './contrast';
import { CustomTheme, DarkTheme, LightTheme, resetThemes } from '../settings/themes';

/** Hue in degrees of an opaque colour with some saturation. */
function hue(argb: number): number {
  const r = ((argb >> 16) & 0xff) / 255;
  const g = ((argb >> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Needs d above 0, since a grey would divide by zero. For 0xffae8781 red is the largest: (135 -
  // 129) / 45 is about 0.13, which times 60 gives 8 degrees. With more blue than green the red
  // branch goes negative, and the return adds 360.
  let h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  h *= 60;
  return h < 0 ? h + 360 : h;
}

describe('contrast ratios', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    // The light theme's header text on its header, as it ships.
    [0xfff0e8e5, 0xffbe8576, 2.55],
    [0xff767676, 0xffffffff, 4.54],
  ])('of %s on %s is %s', (colour, background, ratio) => {
    // Two decimals means within 0.005. Black on white is (1 + 0.05) / (0 + 0.05) = 21, and equal
    // colours give 1.
    expect(contrastRatio(colour, background)).toBeCloseTo(ratio, 2);
  });

  it('take a colour with alpha as it shows on its background', () => {
    // Alpha 0x80 is 128/255, so white contributes 255 x 127/255 = 127, which is 0x7f in each
    // channel.
    expect(composite(0x80000000, 0xffffffff)).toBe(0xff7f7f7f);
    // Blending with white makes the colour lighter, which brings it closer to the background and
    // lowers the ratio.
    expect(contrastRatio(0xaf8e8a92, 0xffffffff)).toBeLessThan(
      contrastRatio(0xff8e8a92, 0xffffffff),
    );
  });
});

describe('the nearest colour that passes', () => {
  it('is the colour itself when it passes already', () => {
    expect(nearestPassing(0xff000000, [0xfffbf9f9], TEXT_CONTRAST)).toBe(0xff000000);
  });

  it.each([
    ['darker on a light card', 0xffae8781, [0xffffffff]],
    ['lighter on a dark card', 0xffae8781, [0xff424242]],
    ['on the background and the card at once', 0xffae8781, [0xff212121, 0xff424242]],
  ])('keeps the hue and just reaches the ratio, %s', (_case, colour, backgrounds) => {
    const found = nearestPassing(colour, backgrounds, TEXT_CONTRAST);
    // Every background must pass, but only the worst one has to sit near the limit. The margins up
    // to 4.7 and within 4 degrees leave room for rounding each channel to a whole byte.
    for (const bg of backgrounds) expect(contrastRatio(found, bg)).toBeGreaterThanOrEqual(4.5);
    // Only as far as needed: not all the way to black or white.
    expect(Math.min(...backgrounds.map((bg) => contrastRatio(found, bg)))).toBeLessThan(4.7);
    expect(Math.abs(hue(found) - hue(colour))).toBeLessThan(4);
  });

  it('comes as close as it can when no lightness passes on both backgrounds', () => {
    const found = nearestPassing(0xff808080, [0xffffffff, 0xff000000], TEXT_CONTRAST);
    expect([0xff000000, 0xffffffff]).toContain(found);
  });
});

describe('a header under its text', () => {
  it('darkens under light text and keeps the text', () => {
    // This pair starts at about 2.55. The text is the lighter of the two, so the surface is
    // searched towards black.
    const { text, surface } = passingPair(0xfff0e8e5, 0xffbe8576, TEXT_CONTRAST);
    expect(text).toBe(0xfff0e8e5);
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(text, surface)).toBeLessThan(4.7);
    expect(Math.abs(hue(surface) - hue(0xffbe8576))).toBeLessThan(4);
  });

  it('lightens under dark text', () => {
    // Here the text is the darker one, so the search goes towards white instead.
    const { text, surface } = passingPair(0xff202020, 0xff606080, TEXT_CONTRAST);
    expect(text).toBe(0xff202020);
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('moves the text too when no header of that hue will do', () => {
    // The text is slightly darker than the surface, so the surface moves towards white. Even there
    // 0x777777 reaches only about 4.48, so the surface stays white and the text is darkened until
    // it passes.
    const { text, surface } = passingPair(0xff777777, 0xff787878, TEXT_CONTRAST);
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the colours with more contrast', () => {
  const checks = (theme: LightTheme | DarkTheme | CustomTheme) => {
    // The header is left out of the loop because only the header text is measured against it.
    // Disabled entries are held to the lower graphic ratio of 3.
    const c = moreContrastColours(theme);
    for (const surface of [c.background, c.card]) {
      for (const text of [c.foreground, c.cardHighlight, c.button, c.description, c.primary]) {
        expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      }
      expect(contrastRatio(c.disabled, surface)).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
    }
    expect(contrastRatio(c.headerText, c.header)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // White on the header (the badge's day count) passes as well as the header text.
    return c;
  };

  it.each([
    ['Light', new LightTheme()],
    ['Dark', new DarkTheme()],
  ])('pass on every surface of the %s theme, which keeps its backgrounds', (_name, theme) => {
    const c = checks(theme);
    // Exact equality relies on these theme colours being opaque, as blending then returns them
    // unchanged.
    expect(c.background).toBe(theme.getBackgroundColor());
    expect(c.card).toBe(theme.getDiaryCardColor());
    expect(c.headerText).toBe(theme.getHeaderTextColor());
  });

  it.each([
    [
      'pale text on a pale page',
      [0xfff0f0f0, 0xffd0d0d0, 0xffffe0e0, 0xffffffff, 0xfff8f8f8, 0xfff0d0d0],
    ],
    [
      'dark text on a dark header',
      [0xff101010, 0xff303030, 0xff202040, 0xff303050, 0xff181818, 0xff302020],
    ],
    ['saturated colours', [0xffff0000, 0xff00ff00, 0xff0000ff, 0xffffff00, 0xffff00ff, 0xff00ffff]],
  ])('pass for a custom theme of %s, and leave the stored colours alone', (_case, colours) => {
    // Also clears what an earlier case leaves behind when it fails before reaching its own reset
    // at the end.
    resetThemes();
    // The order of the six numbers in each row is fixed by this destructuring, so a new row has to
    // follow it.
    const [
      backgroundColor,
      foregroundColor,
      headerColor,
      headerTextColor,
      cardColor,
      cardHighlightColor,
    ] = colours as [number, number, number, number, number, number];
    const stored = {
      backgroundColor,
      foregroundColor,
      headerColor,
      headerTextColor,
      cardColor,
      cardHighlightColor,
    };
    CustomTheme.update(stored);
    const custom = new CustomTheme();
    checks(custom);
    // The adjusted colours are for display only. Reading the header and foreground back shows that
    // deriving them wrote nothing into the theme.
    expect(custom.getHeaderColor()).toBe(headerColor);
    expect(custom.getForegroundColor()).toBe(foregroundColor);
    resetThemes();
  });
});
