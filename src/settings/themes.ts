import {
  GRAPHIC_CONTRAST,
  moreContrastColours,
  nearestPassing,
  shownSurfaces,
} from '../lib/contrast';

/** Colours are 32-bit ARGB numbers, 0xAARRGGBB. */
export interface Theme {
  getName(): string;
  getHeaderColor(): number;
  getHeaderTextColor(): number;
  getBackgroundColor(): number;
  getForegroundColor(): number;
  getDiaryCardColor(): number;
  getDiaryCardHighlightColor(): number;
  getButtonColor(): number;
  getDisabledButtonColor(): number;
  getDescriptionColor(): number;
}

const BUTTON = 0xff8e8a92;
const DISABLED_BUTTON = 0xffc0bcc4;
/** The button colour at alpha 0xAF. */
const DESCRIPTION = 0xaf8e8a92;
const HEADER_TEXT = 0xfff0e8e5;
const CARD_HIGHLIGHT = 0xffae8781;

/**
 * The colours the built-in themes share: the buttons in every theme, the header text and the
 * card highlight in Light and Dark (the custom theme sets those two itself).
 */
abstract class BaseTheme implements Theme {
  abstract getName(): string;
  abstract getHeaderColor(): number;
  abstract getBackgroundColor(): number;
  abstract getForegroundColor(): number;
  abstract getDiaryCardColor(): number;
  getHeaderTextColor() {
    return HEADER_TEXT;
  }
  getDiaryCardHighlightColor() {
    return CARD_HIGHLIGHT;
  }
  getButtonColor() {
    return BUTTON;
  }
  getDisabledButtonColor() {
    return DISABLED_BUTTON;
  }
  getDescriptionColor() {
    return DESCRIPTION;
  }
}

export class LightTheme extends BaseTheme {
  getName() {
    return 'Light';
  }
  getHeaderColor() {
    return 0xffbe8576;
  }
  getBackgroundColor() {
    return 0xfffbf9f9;
  }
  getForegroundColor() {
    return 0xff000000;
  }
  getDiaryCardColor() {
    return 0xffffffff;
  }
}

export class DarkTheme extends BaseTheme {
  getName() {
    return 'Dark';
  }
  getHeaderColor() {
    return 0xffa06758;
  }
  getBackgroundColor() {
    return 0xff212121;
  }
  getForegroundColor() {
    return 0xffffffff;
  }
  getDiaryCardColor() {
    return 0xff424242;
  }
}

/**
 * The six editable colours of the custom theme as the settings carry them, ARGB integers
 * (`ThemeSettings` is one); absent until filled.
 */
export interface EditableColours {
  readonly backgroundColor?: number;
  readonly foregroundColor?: number;
  readonly headerColor?: number;
  readonly headerTextColor?: number;
  readonly cardColor?: number;
  readonly cardHighlightColor?: number;
}

interface CustomColours {
  background: number;
  foreground: number;
  header: number;
  headerText: number;
  card: number;
  cardHighlight: number;
}

function initialCustomColours(): CustomColours {
  const light = new LightTheme();
  return {
    background: light.getBackgroundColor(),
    foreground: light.getForegroundColor(),
    header: light.getHeaderColor(),
    headerText: light.getHeaderTextColor(),
    card: light.getDiaryCardColor(),
    cardHighlight: light.getDiaryCardHighlightColor(),
  };
}

/** The six editable colours are shared by every CustomTheme object. */
let customColours = initialCustomColours();

// A colour made from a stored integer takes its low 32 bits; ToUint32 is exactly that.
function low32(value: number): number {
  return value >>> 0;
}

export class CustomTheme extends BaseTheme {
  /** Takes a ThemeSettings whose six colours are all present (after `ThemeSettings.load`). */
  static update(settings: EditableColours): void {
    const pick = (value: number | undefined, name: string): number => {
      if (value === undefined) throw new Error(`CustomTheme.update: ${name} is missing`);
      return low32(value);
    };
    customColours = {
      background: pick(settings.backgroundColor, 'backgroundColor'),
      foreground: pick(settings.foregroundColor, 'foregroundColor'),
      header: pick(settings.headerColor, 'headerColor'),
      headerText: pick(settings.headerTextColor, 'headerTextColor'),
      card: pick(settings.cardColor, 'cardColor'),
      cardHighlight: pick(settings.cardHighlightColor, 'cardHighlightColor'),
    };
    applyThemeColours();
  }

  update(settings: EditableColours): void {
    CustomTheme.update(settings);
  }

  getName() {
    return 'Custom';
  }
  getHeaderColor() {
    return customColours.header;
  }
  override getHeaderTextColor() {
    return customColours.headerText;
  }
  getBackgroundColor() {
    return customColours.background;
  }
  getForegroundColor() {
    return customColours.foreground;
  }
  getDiaryCardColor() {
    return customColours.card;
  }
  override getDiaryCardHighlightColor() {
    return customColours.cardHighlight;
  }
}

let themes: Theme[] | null = null;
let current: Theme | null = null;

function themeList(): Theme[] {
  themes ??= [new LightTheme(), new DarkTheme(), new CustomTheme()];
  return themes;
}

/** The three themes in the order the settings screen offers them, and the current one. */
export const ThemeManager: { themes: Theme[]; theme: Theme } = {
  get themes(): Theme[] {
    return themeList();
  },
  get theme(): Theme {
    current ??= themeList()[0]!;
    return current;
  },
  set theme(t: Theme) {
    current = t;
    applyThemeColours();
  },
};

/** Back to a fresh start: light theme current, custom colours at their initial values. */
export function resetThemes(): void {
  themes = null;
  current = null;
  customColours = initialCustomColours();
  themeRoot = null;
  applied = null;
}

/** "#RRGGBB" of an ARGB colour, alpha left out. */
export function rgbHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`.toUpperCase();
}

/** The colour "#RRGGBB" names, with the alpha of `alphaFrom`; null when it names none. */
export function argbFromHex(hex: string, alphaFrom: number): number | null {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) return null;
  return ((alphaFrom >>> 0) & 0xff000000) + parseInt(match[1]!, 16);
}

/** "#RRGGBB" or "rgba(...)" for an ARGB number, for CSS. */
export function argbToCss(argb: number): string {
  const c = low32(argb);
  const a = Math.floor(c / 0x1000000);
  const r = (c >> 16) & 0xff;
  const g = (c >> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The theme's colours as the CSS custom properties the app's stylesheets read. */
export function themeCssVariables(
  theme: Theme = ThemeManager.theme,
): Record<`--${string}`, string> {
  const readable = darkTexts(theme);
  return {
    '--tavrin-header': argbToCss(theme.getHeaderColor()),
    '--tavrin-header-text': argbToCss(theme.getHeaderTextColor()),
    '--tavrin-background': argbToCss(theme.getBackgroundColor()),
    '--tavrin-foreground': argbToCss(theme.getForegroundColor()),
    '--tavrin-card': argbToCss(theme.getDiaryCardColor()),
    '--tavrin-card-highlight': argbToCss(
      readable?.cardHighlight ?? theme.getDiaryCardHighlightColor(),
    ),
    '--tavrin-button': argbToCss(readable?.button ?? theme.getButtonColor()),
    '--tavrin-disabled': argbToCss(theme.getDisabledButtonColor()),
    '--tavrin-description': argbToCss(readable?.description ?? theme.getDescriptionColor()),
    '--tavrin-day-written': argbToCss(dayWrittenColour(theme)),
    ...moreContrastCssVariables(theme),
  };
}

/**
 * The colour of a written day in the statistics' year: the header's, made only as much
 * lighter or darker as it takes to tell it from the card it is drawn on (3:1, as any
 * graphic that carries meaning). The dark theme's header is 2.1:1 on its cards.
 */
export function dayWrittenColour(theme: Theme): number {
  const { card } = shownSurfaces(theme);
  return nearestPassing(theme.getHeaderColor(), [card], GRAPHIC_CONTRAST);
}

/**
 * The text colours the dark theme draws in: the grey of the buttons, its faded descriptions
 * and the card highlight are shared with the light theme and read poorly on the dark
 * background and cards, so there they are lifted, hue kept, to the ratio body text needs.
 * Null for the other themes, which draw their own colours as they are.
 */
function darkTexts(
  theme: Theme,
): { button: number; description: number; cardHighlight: number } | null {
  if (!(theme instanceof DarkTheme)) return null;
  const c = moreContrastColours(theme);
  return { button: c.button, description: c.description, cardHighlight: c.cardHighlight };
}

/**
 * The colours the theme shows when the system asks for more contrast, beside its own; the
 * app's stylesheet switches to them under that media query (theme/more_contrast.css).
 */
function moreContrastCssVariables(theme: Theme): Record<string, string> {
  const c = moreContrastColours(theme);
  return {
    '--tavrin-more-header': argbToCss(c.header),
    '--tavrin-more-header-text': argbToCss(c.headerText),
    '--tavrin-more-background': argbToCss(c.background),
    '--tavrin-more-foreground': argbToCss(c.foreground),
    '--tavrin-more-card': argbToCss(c.card),
    '--tavrin-more-card-highlight': argbToCss(c.cardHighlight),
    '--tavrin-more-button': argbToCss(c.button),
    '--tavrin-more-disabled': argbToCss(c.disabled),
    '--tavrin-more-description': argbToCss(c.description),
    '--tavrin-more-primary': argbToCss(c.primary),
  };
}

/** Where the theme's colours are kept as CSS custom properties (the document's root element). */
export interface ThemeRoot {
  readonly style: { setProperty(name: string, value: string): void };
}

let themeRoot: ThemeRoot | null = null;
/** The root and the theme's own colours last set on it. */
let applied: { root: ThemeRoot; colours: string } | null = null;

function applyThemeColours(): void {
  if (!themeRoot) return;
  // Each load of the settings (a screen opening, the lock screen) sets the current theme
  // again; the properties, and the search for their more-contrast twins, are only made anew
  // when a colour differs from those already shown.
  const theme = ThemeManager.theme;
  const colours = [
    theme.getHeaderColor(),
    theme.getHeaderTextColor(),
    theme.getBackgroundColor(),
    theme.getForegroundColor(),
    theme.getDiaryCardColor(),
    theme.getDiaryCardHighlightColor(),
    theme.getButtonColor(),
    theme.getDisabledButtonColor(),
    theme.getDescriptionColor(),
  ].join();
  if (applied?.root === themeRoot && applied.colours === colours) return;
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    themeRoot.style.setProperty(name, String(value));
  }
  applied = { root: themeRoot, colours };
}

/**
 * The one way theme colours reach the screens: from now on the current theme's colours are
 * the `--tavrin-*` custom properties of `root`, set again at once whenever the current theme
 * or the custom colours change, so every screen, dialog and overlay shows the change.
 */
export function showThemeColoursOn(root: ThemeRoot): void {
  themeRoot = root;
  applyThemeColours();
}
