import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ThemeSettings } from './theme_settings';
import type { Theme } from './themes';
import { contrastRatio, TEXT_CONTRAST } from '../lib/contrast';
import {
  argbFromHex,
  argbToCss,
  CustomTheme,
  DarkTheme,
  LightTheme,
  resetThemes,
  showThemeColoursOn,
  ThemeManager,
  themeCssVariables,
} from './themes';

/**
 * The order matters: `LIGHT`, `DARK` and the inline expectations list their nine numbers in this
 * same sequence. The last three come from `BaseTheme` and are not editable.
 */
function colours(theme: Theme) {
  return [
    theme.getBackgroundColor(),
    theme.getForegroundColor(),
    theme.getHeaderColor(),
    theme.getHeaderTextColor(),
    theme.getDiaryCardColor(),
    theme.getDiaryCardHighlightColor(),
    theme.getButtonColor(),
    theme.getDisabledButtonColor(),
    theme.getDescriptionColor(),
  ];
}

/**
 * Also expected of an unedited custom theme, whose six editable colours are first copied from
 * `LightTheme`.
 */
const LIGHT = [
  0xfffbf9f9, 0xff000000, 0xffbe8576, 0xfff0e8e5, 0xffffffff, 0xffae8781, 0xff8e8a92, 0xffc0bcc4,
  0xaf8e8a92,
];
/**
 * Differs from `LIGHT` in background, foreground, header and card; the other five are shared.
 */
const DARK = [
  0xff212121, 0xffffffff, 0xffa06758, 0xfff0e8e5, 0xff424242, 0xffae8781, 0xff8e8a92, 0xffc0bcc4,
  0xaf8e8a92,
];

// Without this, custom colours, the current theme or a root left by one test would carry into the
// next.
beforeEach(() => resetThemes());

describe('themes', () => {
  // These objects are built while tests are collected, before any reset. That works because
  // `CustomTheme` holds no colours itself and reads the shared ones at each call.
  it.each([
    ['Light', new LightTheme(), LIGHT],
    ['Dark', new DarkTheme(), DARK],
    ['Custom', new CustomTheme(), LIGHT],
  ])('%s has its fixed name and colours', (name, theme, expected) => {
    expect(theme.getName()).toBe(name);
    expect(colours(theme)).toEqual(expected);
  });

  // `toBe` compares identity, so this also needs the list to be built once and kept between reads.
  it('lists light, dark and custom in that order, light current at start', () => {
    expect(ThemeManager.themes.map((t) => t.getName())).toEqual(['Light', 'Dark', 'Custom']);
    expect(ThemeManager.theme).toBe(ThemeManager.themes[0]);
  });

  it('shares updated custom colours with every custom theme object, except the fixed three', () => {
    // The highlight is wider than 32 bits: `>>> 0` drops the leading 1 of 0x1ff0d0e0f and leaves
    // 0xff0d0e0f. The card's alpha of 0x80 must survive.
    const edited = Object.assign(new ThemeSettings(), {
      backgroundColor: 0xff010203,
      foregroundColor: 0xff040506,
      headerColor: 0xff070809,
      headerTextColor: 0xff0a0b0c,
      cardColor: 0x80ffffff,
      cardHighlightColor: 0x1_ff0d0e0f,
    });
    new CustomTheme().update(edited);
    expect(colours(new CustomTheme())).toEqual([
      0xff010203, 0xff040506, 0xff070809, 0xff0a0b0c, 0x80ffffff, 0xff0d0e0f, 0xff8e8a92,
      0xffc0bcc4, 0xaf8e8a92,
    ]);
    expect(colours(new LightTheme())).toEqual(LIGHT);
  });

  it('refuses an update with a colour missing instead of painting it black', () => {
    // `backgroundColor` is picked first, so it is the one named. The throw comes before the shared
    // colours are assigned, which leaves the old set whole.
    expect(() => CustomTheme.update(ThemeSettings.fromJson({ cardColor: 1 }))).toThrow(
      'backgroundColor',
    );
    expect(colours(new CustomTheme())).toEqual(LIGHT);
  });
});

describe('ThemeSettings', () => {
  it('fills missing colours from the custom theme and writes all six keys in order', () => {
    // A null counts as absent and is filled, and an unknown key is dropped. 4278255360 is
    // 0xff00ff00; it comes first here but is written third, as `KEYS` sets the order.
    const settings = ThemeSettings.fromJson({
      headerColor: 4278255360,
      cardColor: null,
      extra: 'ignored',
    }).load();
    expect(JSON.stringify(settings.toJson())).toBe(
      '{"backgroundColor":4294703609,"foregroundColor":4278190080,"headerColor":4278255360,' +
        '"headerTextColor":4293978341,"cardColor":4294967295,"cardHighlightColor":4289628033}',
    );
  });

  it('fills from the current custom colours, not the light ones', () => {
    CustomTheme.update(ThemeSettings.fromJson({}).load());
    const full = ThemeSettings.fromJson({}).load();
    full.backgroundColor = 0xff111111;
    CustomTheme.update(full);
    expect(ThemeSettings.fromJson({}).load().backgroundColor).toBe(0xff111111);
  });

  // Each inner array is one argument list, so `[[]]` passes an empty array. The text '{}' is
  // refused because decoding belongs to the caller.
  it.each([[null], [[]], ['{}'], [5]])('refuses %j as the stored object', (json) => {
    expect(() => ThemeSettings.fromJson(json)).toThrow('not a JSON object');
  });
});

describe('CSS colours', () => {
  // Alpha 0xaf is 175, and 175 / 255 rounds to 0.686. -1 becomes 0xffffffff as an unsigned number,
  // hence opaque white.
  it.each([
    [0xffbe8576, '#BE8576'],
    [0xff000000, '#000000'],
    [0xaf8e8a92, 'rgba(142, 138, 146, 0.686)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [-1, '#FFFFFF'],
  ])('%i is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('exposes the current theme as custom properties', () => {
    ThemeManager.theme = ThemeManager.themes[1]!;
    expect(themeCssVariables()).toMatchObject({
      '--tavrin-background': '#212121',
      '--tavrin-foreground': '#FFFFFF',
      '--tavrin-card': '#424242',
    });
  });

  it("keeps the light theme's shared text colours as they are", () => {
    ThemeManager.theme = ThemeManager.themes[0]!;
    expect(themeCssVariables()).toMatchObject({
      '--tavrin-button': '#8E8A92',
      '--tavrin-description': 'rgba(142, 138, 146, 0.686)',
      '--tavrin-card-highlight': '#AE8781',
    });
  });

  // The grey and the highlight the themes share read poorly on dark surfaces.
  it.each(['--tavrin-button', '--tavrin-description', '--tavrin-card-highlight'] as const)(
    'draws %s in the dark theme at 4.5:1 on the background and the cards',
    (name) => {
      const css = themeCssVariables(new DarkTheme());
      const colour = argbFromHex(css[name]!, 0xff000000);
      // `argbFromHex` gives null for "rgba(...)", so this also requires an opaque colour.
      expect(colour).not.toBeNull();
      for (const surface of [0xff212121, 0xff424242]) {
        expect(contrastRatio(colour!, surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      }
    },
  );
});

describe("the statistics' written days", () => {
  // `load` fills the other four colours, since `update` throws on a missing one. The result reads
  // shared state, so a later call changes what an earlier result shows.
  const custom = (header: number, card: number) => {
    const settings = new ThemeSettings().load();
    settings.headerColor = header;
    settings.cardColor = card;
    CustomTheme.update(settings);
    return new CustomTheme();
  };

  // The dark theme's header is 2.1:1 on its cards; a custom header may match its card.
  it.each([
    ['the light theme', () => new LightTheme(), '#BE8576'],
    ['the dark theme', () => new DarkTheme(), null],
    ['a custom header the colour of its cards', () => custom(0xff424242, 0xff424242), null],
    ['a custom header close to white cards', () => custom(0xfff4f0ee, 0xffffffff), null],
  ] as const)('stand out from the cards at 3:1 in %s', (_, make, unchanged) => {
    // Made inside the test, after the reset; custom colours set while the table was built would be
    // lost.
    const theme = make();
    const css = themeCssVariables(theme);
    const written = argbFromHex(css['--tavrin-day-written']!, 0xff000000)!;
    const card = argbFromHex(css['--tavrin-card']!, 0xff000000)!;
    expect(contrastRatio(written, card)).toBeGreaterThanOrEqual(3);
    // A header that reaches it already is drawn as it is.
    if (unchanged !== null) expect(css['--tavrin-day-written']).toBe(unchanged);
  });
});

describe('the colours on the document', () => {
  function root() {
    const properties = new Map<string, string>();
    return {
      properties,
      style: { setProperty: (name: string, value: string) => void properties.set(name, value) },
    };
  }

  it('follow the current theme and the custom colours as they change', () => {
    const doc = root();
    showThemeColoursOn(doc);
    expect(doc.properties.get('--tavrin-background')).toBe('#FBF9F9');
    expect(doc.properties.get('--tavrin-description')).toBe('rgba(142, 138, 146, 0.686)');

    ThemeManager.theme = ThemeManager.themes[1]!;
    expect(doc.properties.get('--tavrin-background')).toBe('#212121');
    expect(doc.properties.get('--tavrin-card')).toBe('#424242');

    const edited = new ThemeSettings().load();
    edited.headerColor = 0xff123456;
    CustomTheme.update(edited);
    // Not the current theme: nothing on screen changes.
    expect(doc.properties.get('--tavrin-header')).toBe('#A06758');
    ThemeManager.theme = ThemeManager.themes[2]!;
    expect(doc.properties.get('--tavrin-header')).toBe('#123456');
    // Changing the object alone shows nothing: `update` copies the numbers and then repaints.
    edited.headerColor = 0xff654321;
    CustomTheme.update(edited);
    expect(doc.properties.get('--tavrin-header')).toBe('#654321');
  });

  it('are set again only when a colour differs from those shown', () => {
    const doc = root();
    // The spy still calls through, so `properties` keeps filling.
    const set = vi.spyOn(doc.style, 'setProperty');
    showThemeColoursOn(doc);
    const once = set.mock.calls.length;
    expect(once).toBeGreaterThan(0);
    // A load of the settings sets the current theme and its custom colours again.
    ThemeManager.theme = ThemeManager.themes[0]!;
    CustomTheme.update(new ThemeSettings().load());
    expect(set).toHaveBeenCalledTimes(once);

    // The custom colours still equal the light ones, and colours are compared by value, so this
    // switch writes nothing. The count is taken afterwards, so that the card change alone must
    // raise it.
    ThemeManager.theme = ThemeManager.themes[2]!;
    const edited = new ThemeSettings().load();
    CustomTheme.update(edited);
    const custom = set.mock.calls.length;
    edited.cardColor = 0xff102030;
    CustomTheme.update(edited);
    expect(set.mock.calls.length).toBeGreaterThan(custom);
    expect(doc.properties.get('--tavrin-card')).toBe('#102030');
    // Another root is given every colour, whatever the last one showed.
    const other = root();
    showThemeColoursOn(other);
    expect(other.properties.get('--tavrin-card')).toBe('#102030');
  });
});
