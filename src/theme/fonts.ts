import inconsolata400Ext from '@fontsource/inconsolata/files/inconsolata-latin-ext-400-normal.woff2';
import inconsolata400 from '@fontsource/inconsolata/files/inconsolata-latin-400-normal.woff2';
import inconsolata700Ext from '@fontsource/inconsolata/files/inconsolata-latin-ext-700-normal.woff2';
import inconsolata700 from '@fontsource/inconsolata/files/inconsolata-latin-700-normal.woff2';
import playfair700Ext from '@fontsource/playfair-display/files/playfair-display-latin-ext-700-normal.woff2';
import playfair700 from '@fontsource/playfair-display/files/playfair-display-latin-700-normal.woff2';

import fallbacks from './font_fallbacks.json';

// The same split as the font files themselves: a Czech line pulls in the latin-ext file,
// an English one never does.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
  'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

interface FontFile {
  url: string;
  /** The characters the file is used for; all it holds when absent. */
  range?: string;
}

interface Face {
  family: string;
  weight: number;
  files: FontFile[];
}

/** The body typeface: Lato 2 cut down to Latin and Latin Extended-A (`npm run fonts`). */
export const SANS = fallbacks.family;
/** Stands in for `SANS` while it loads, sized and spaced so that the swap moves nothing. */
export const SANS_FALLBACK = `${fallbacks.family} Fallback`;
export type SansWeight = keyof typeof fallbacks.faces;

/** Where the build keeps a weight of the body typeface (copied from public/fonts/). */
export function sansFileUrl(weight: SansWeight, base: string = import.meta.env.BASE_URL): string {
  return `${base}fonts/tavrin-sans-${weight}.woff2`;
}

function latinSubsets(latin: string, latinExt: string): FontFile[] {
  return [
    { url: latinExt, range: LATIN_EXT },
    { url: latin, range: LATIN },
  ];
}

// The body typeface is Lato 2, whose Latin Extended-A holds the Czech letters (č, ě, ř, ů)
// that the older Lato's published subsets lack. Each weight the app draws has a face of its
// own (500 for the toolkit's buttons), so none is made up from a neighbouring one.
const SANS_WEIGHTS = Object.keys(fallbacks.faces) as SansWeight[];
const FACES: Face[] = [
  ...SANS_WEIGHTS.map((weight) => ({
    family: SANS,
    weight: Number(weight),
    files: [{ url: sansFileUrl(weight), range: fallbacks.unicodeRange }],
  })),
  { family: 'Inconsolata', weight: 400, files: latinSubsets(inconsolata400, inconsolata400Ext) },
  { family: 'Inconsolata', weight: 700, files: latinSubsets(inconsolata700, inconsolata700Ext) },
  { family: 'Playfair Display', weight: 700, files: latinSubsets(playfair700, playfair700Ext) },
];

function rule(family: string, weight: number, { url, range }: FontFile): string {
  return (
    `@font-face{font-family:'${family}';font-style:normal;font-display:swap;` +
    `font-weight:${weight};src:url(${JSON.stringify(url)}) format('woff2');` +
    (range ? `unicode-range:${range};` : '') +
    '}'
  );
}

/**
 * A local face per weight in place of the body typeface until its file has arrived: text is
 * drawn at once (`font-display: swap`), and the swap keeps every line where it was, since
 * the local font is scaled to the body typeface's widths and given its ascent, descent and
 * line gap.
 */
function fallbackRule(weight: SansWeight): string {
  const face = fallbacks.faces[weight];
  return (
    `@font-face{font-family:'${SANS_FALLBACK}';font-style:normal;font-weight:${weight};` +
    `src:${face.locals.map((name) => `local(${JSON.stringify(name)})`).join(',')};` +
    `size-adjust:${face.sizeAdjust};ascent-override:${face.ascentOverride};` +
    `descent-override:${face.descentOverride};line-gap-override:${face.lineGapOverride};` +
    // Only for what the body typeface draws: anything else (emoji, other scripts) goes on
    // to the system's fonts as it does once the typeface has loaded.
    `unicode-range:${fallbacks.unicodeRange};}`
  );
}

export function fontFaceCss(): string {
  return [
    ...FACES.flatMap((face) => face.files.map((file) => rule(face.family, face.weight, file))),
    ...SANS_WEIGHTS.map(fallbackRule),
  ].join('\n');
}

/** Fetches weights of the body typeface ahead of the text that needs them. */
export function loadSansWeights(weights: SansWeight[], doc: Document = document): void {
  for (const weight of weights) {
    doc.fonts?.load(`${weight} 1em '${SANS}'`).catch(() => {
      // Text waits for no font: a weight that cannot be had is drawn in the fallback.
    });
  }
}

/** Adds the bundled faces to the page once; the files ship with the app, nothing is fetched. */
export function installFonts(doc: Document = document): void {
  if (doc.getElementById('tavrin-fonts')) return;
  const style = doc.createElement('style');
  style.id = 'tavrin-fonts';
  style.textContent = fontFaceCss();
  doc.head.appendChild(style);
}
