import inconsolata400Ext from '@fontsource/inconsolata/files/inconsolata-latin-ext-400-normal.woff2';
import inconsolata400 from '@fontsource/inconsolata/files/inconsolata-latin-400-normal.woff2';
import inconsolata700Ext from '@fontsource/inconsolata/files/inconsolata-latin-ext-700-normal.woff2';
import inconsolata700 from '@fontsource/inconsolata/files/inconsolata-latin-700-normal.woff2';
import lato300Ext from '@fontsource/lato/files/lato-latin-ext-300-normal.woff2';
import lato300 from '@fontsource/lato/files/lato-latin-300-normal.woff2';
import lato400Ext from '@fontsource/lato/files/lato-latin-ext-400-normal.woff2';
import lato400 from '@fontsource/lato/files/lato-latin-400-normal.woff2';
import lato700Ext from '@fontsource/lato/files/lato-latin-ext-700-normal.woff2';
import lato700 from '@fontsource/lato/files/lato-latin-700-normal.woff2';
import playfair700Ext from '@fontsource/playfair-display/files/playfair-display-latin-ext-700-normal.woff2';
import playfair700 from '@fontsource/playfair-display/files/playfair-display-latin-700-normal.woff2';

// The same split as the font files themselves: a Czech line pulls in the latin-ext file,
// an English one never does.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
  'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

interface Face {
  family: string;
  weight: number;
  latin: string;
  latinExt: string;
}

// "Lato2" is the family name the app's styles use for body text and buttons.
const FACES: Face[] = [
  { family: 'Lato2', weight: 300, latin: lato300, latinExt: lato300Ext },
  { family: 'Lato2', weight: 400, latin: lato400, latinExt: lato400Ext },
  { family: 'Lato2', weight: 700, latin: lato700, latinExt: lato700Ext },
  { family: 'Inconsolata', weight: 400, latin: inconsolata400, latinExt: inconsolata400Ext },
  { family: 'Inconsolata', weight: 700, latin: inconsolata700, latinExt: inconsolata700Ext },
  { family: 'Playfair Display', weight: 700, latin: playfair700, latinExt: playfair700Ext },
];

function rule(family: string, weight: number, url: string, range: string): string {
  return (
    `@font-face{font-family:'${family}';font-style:normal;font-display:swap;` +
    `font-weight:${weight};src:url(${JSON.stringify(url)}) format('woff2');unicode-range:${range};}`
  );
}

export function fontFaceCss(): string {
  return FACES.flatMap((f) => [
    rule(f.family, f.weight, f.latinExt, LATIN_EXT),
    rule(f.family, f.weight, f.latin, LATIN),
  ]).join('\n');
}

/** Adds the bundled faces to the page once; the files ship with the app, nothing is fetched. */
export function installFonts(doc: Document = document): void {
  if (doc.getElementById('tavrin-fonts')) return;
  const style = doc.createElement('style');
  style.id = 'tavrin-fonts';
  style.textContent = fontFaceCss();
  doc.head.appendChild(style);
}
