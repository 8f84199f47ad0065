/** WCAG AA: normal text. */
export const TEXT_CONTRAST = 4.5;
/** WCAG AA: large text, icons and the borders of controls. */
export const GRAPHIC_CONTRAST = 3;

/** Ionic's primary colour, the app's teal. */
export const PRIMARY = 0xff009688;

function channels(argb: number): [number, number, number, number] {
  const c = argb >>> 0;
  return [Math.floor(c / 0x1000000), (c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];
}

function fromChannels(a: number, r: number, g: number, b: number): number {
  const byte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return (byte(a) * 0x1000000 + (byte(r) << 16) + (byte(g) << 8) + byte(b)) >>> 0;
}

/** A colour with alpha drawn over an opaque background, as the eye sees it. */
export function composite(colour: number, background: number): number {
  const [a, r, g, b] = channels(colour);
  const [, br, bg, bb] = channels(background);
  const t = a / 255;
  return fromChannels(255, r * t + br * (1 - t), g * t + bg * (1 - t), b * t + bb * (1 - t));
}

/** Relative luminance of the colour's red, green and blue, 0 to 1. */
export function luminance(argb: number): number {
  const [, ...rgb] = channels(argb);
  const [r, g, b] = rgb.map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of a colour drawn on an opaque background, 1 to 21. */
export function contrastRatio(colour: number, background: number): number {
  const a = luminance(composite(colour, background));
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(argb: number): Hsl {
  const [, r, g, b] = channels(argb).map((v) => v / 255) as [number, number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h / 6, s, l };
}

function fromHsl({ h, s, l }: Hsl): number {
  if (s === 0) return fromChannels(255, l * 255, l * 255, l * 255);
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return fromChannels(255, hue(h + 1 / 3) * 255, hue(h) * 255, hue(h - 1 / 3) * 255);
}

function worstRatio(colour: number, backgrounds: readonly number[]): number {
  return Math.min(...backgrounds.map((bg) => contrastRatio(colour, bg)));
}

/**
 * The colour of the same hue and saturation, made only as much darker or lighter as it
 * takes to reach `ratio` against every background; the colour itself when it does already.
 * A colour with alpha is taken as it shows on the first background. When no lightness
 * reaches the ratio on all backgrounds, the one that comes closest is returned.
 */
export function nearestPassing(
  colour: number,
  backgrounds: readonly number[],
  ratio: number,
): number {
  const start = composite(colour, backgrounds[0]!);
  if (worstRatio(start, backgrounds) >= ratio) return start;
  const hsl = toHsl(start);
  const at = (l: number) => fromHsl({ ...hsl, l });
  const candidates: number[] = [];
  // The luminance grows with the lightness: along each direction the first lightness that
  // passes is found by halving, as long as the far end passes at all.
  for (const end of [0, 1]) {
    if (worstRatio(at(end), backgrounds) < ratio) continue;
    let near = hsl.l;
    let far = end;
    for (let i = 0; i < 24; i++) {
      const mid = (near + far) / 2;
      if (worstRatio(at(mid), backgrounds) >= ratio) far = mid;
      else near = mid;
    }
    candidates.push(far);
  }
  if (candidates.length === 0) {
    return worstRatio(at(0), backgrounds) >= worstRatio(at(1), backgrounds) ? at(0) : at(1);
  }
  const best = candidates.reduce((a, b) => (Math.abs(a - hsl.l) <= Math.abs(b - hsl.l) ? a : b));
  return at(best);
}

/**
 * A header colour under which `text` reaches `ratio`: the header keeps its hue and moves
 * away from the text, darker under light text and lighter under dark text. Returns the
 * header and the text; the text changes only when no header of that hue will do.
 */
export function passingPair(
  text: number,
  surface: number,
  ratio: number,
): { text: number; surface: number } {
  const opaqueSurface = composite(surface, 0xffffffff);
  const opaqueText = composite(text, opaqueSurface);
  if (contrastRatio(opaqueText, opaqueSurface) >= ratio) {
    return { text: opaqueText, surface: opaqueSurface };
  }
  const hsl = toHsl(opaqueSurface);
  const towards = luminance(opaqueText) > luminance(opaqueSurface) ? 0 : 1;
  let near = hsl.l;
  let far = towards;
  const at = (l: number) => fromHsl({ ...hsl, l });
  if (contrastRatio(opaqueText, at(far)) < ratio) {
    const end = at(far);
    return { text: nearestPassing(opaqueText, [end], ratio), surface: end };
  }
  for (let i = 0; i < 24; i++) {
    const mid = (near + far) / 2;
    if (contrastRatio(opaqueText, at(mid)) >= ratio) far = mid;
    else near = mid;
  }
  return { text: opaqueText, surface: at(far) };
}

/** The colours a theme shows with more contrast, and the teal of Ionic's controls. */
export interface MoreContrastColours {
  header: number;
  headerText: number;
  background: number;
  foreground: number;
  card: number;
  cardHighlight: number;
  button: number;
  disabled: number;
  description: number;
  primary: number;
}

/** What the more-contrast colours are made from: a theme's colours. */
export interface ThemeColours {
  getBackgroundColor(): number;
  getDiaryCardColor(): number;
  getHeaderColor(): number;
  getHeaderTextColor(): number;
  getForegroundColor(): number;
  getDiaryCardHighlightColor(): number;
  getButtonColor(): number;
  getDisabledButtonColor(): number;
  getDescriptionColor(): number;
}

/** The page's background and the cards on it as the screen shows them: opaque, on white. */
export function shownSurfaces(theme: ThemeColours): { background: number; card: number } {
  const background = composite(theme.getBackgroundColor(), 0xffffffff);
  return { background, card: composite(theme.getDiaryCardColor(), background) };
}

/**
 * The theme's colours when the system asks for more contrast: every text colour reaches
 * 4.5:1 on the surfaces it is drawn on (the background and the cards; the header text on
 * the header), keeping its hue. Backgrounds and cards stay; the header darkens or lightens
 * under its text. Disabled entries reach 3:1, so that they can be seen but stay apart.
 */
export function moreContrastColours(theme: ThemeColours): MoreContrastColours {
  const { background, card } = shownSurfaces(theme);
  const surfaces = [background, card];
  const header = passingPair(theme.getHeaderTextColor(), theme.getHeaderColor(), TEXT_CONTRAST);
  const text = (colour: number) => nearestPassing(colour, surfaces, TEXT_CONTRAST);
  return {
    header: header.surface,
    headerText: header.text,
    background,
    foreground: text(theme.getForegroundColor()),
    card,
    cardHighlight: text(theme.getDiaryCardHighlightColor()),
    button: text(theme.getButtonColor()),
    disabled: nearestPassing(theme.getDisabledButtonColor(), surfaces, GRAPHIC_CONTRAST),
    description: text(theme.getDescriptionColor()),
    primary: text(PRIMARY),
  };
}
