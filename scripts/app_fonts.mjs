// Writes the app's body typeface into public/fonts/: Lato 2's light, regular, medium and
// bold cut down to the letters of English, Czech and Dutch (Latin, Latin-1, Latin
// Extended-A and the common punctuation), as WOFF2, and the metrics of the fallback faces
// that stand in for them while they load (src/theme/font_fallbacks.json). Run it after
// changing the ranges or the weights (`npm run fonts`) and commit what it writes; the
// build only copies public/.
//
// The licence: Lato is under the SIL Open Font License 1.1 with the Reserved Font Name
// "Lato". A subset is a Modified Version, which may not carry that name, so each file is
// renamed inside (the name table's family, full and PostScript names: "Tavrin Sans"). The
// copyright notice, the licence's description and its address stay in the file, and the
// licence itself is written beside the files.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';
import subsetFont from 'subset-font';

import {
  readNames,
  readTables,
  textWidth,
  verticalMetrics,
  writeNames,
  writeTables,
} from './sfnt.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules', 'lato-webfont');
const out = join(root, 'public', 'fonts');
const fallbacksFile = join(root, 'src', 'theme', 'font_fallbacks.json');

export const FAMILY = 'Tavrin Sans';
const POSTSCRIPT_FAMILY = FAMILY.replace(/ /g, '');

const WEIGHTS = [
  { weight: 300, file: 'Lato-Light.ttf' },
  { weight: 400, file: 'Lato-Regular.ttf' },
  { weight: 500, file: 'Lato-Medium.ttf' },
  { weight: 700, file: 'Lato-Bold.ttf' },
];

// Basic Latin and Latin-1, Latin Extended-A (č, ě, ř, ů, ĳ, ...), the spacing accents,
// general punctuation (dashes, quotes, the ellipsis), the euro, the trade mark and the minus.
const RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x02c6, 0x02c7],
  [0x02d8, 0x02dd],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];
export const UNICODE_RANGE = RANGES.map(([a, b]) =>
  a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`,
).join(',');

function hex(cp) {
  return cp.toString(16).toUpperCase().padStart(4, '0');
}

// The fallback faces are tuned to Arial (Helvetica and Liberation Sans share its widths;
// Roboto is close). Its metrics, read from Liberation Sans: hhea ascender 1854, descender
// -434 and line gap 67 of 2048, and the average advance over SAMPLE below.
const ARIAL = {
  regular: {
    width: 0.4561,
    locals: ['Arial', 'ArialMT', 'Liberation Sans', 'Helvetica', 'Roboto'],
  },
  bold: {
    width: 0.4892,
    locals: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'Helvetica Bold', 'Roboto Bold'],
  },
};
// Lines as the app shows them, in its three languages; the widths are averaged over them.
const SAMPLE =
  'The quick brown fox jumps over the lazy dog. Dnes jsem šel ráno běhat podél řeky. ' +
  'Vandaag heb ik koffie gedronken met mijn zus.';

// Names that carry the family: family, unique id, full name, PostScript name, typographic
// family, and the variations' PostScript prefix.
const RENAMED = new Set([1, 3, 4, 6, 16, 21, 25]);
const DESCRIPTION =
  `${FAMILY} is a Modified Version of Lato 2.015 (SIL Open Font License 1.1): the ` +
  'characters of Latin, Latin-1 and Latin Extended-A only, made for the Tavrin app.';

function rename(records) {
  return records.map((record) => {
    if (record.nameID === 10) return { ...record, text: DESCRIPTION };
    if (!RENAMED.has(record.nameID)) return record;
    const text = record.text
      .replace(/Lato-/g, `${POSTSCRIPT_FAMILY}-`)
      .replace(/\bLato\b/g, record.nameID === 6 ? POSTSCRIPT_FAMILY : FAMILY);
    return { ...record, text };
  });
}

const text = RANGES.flatMap(([a, b]) =>
  Array.from({ length: b - a + 1 }, (_, k) => String.fromCodePoint(a + k)),
).join('');

mkdirSync(out, { recursive: true });
const fallbacks = {};
for (const { weight, file } of WEIGHTS) {
  const original = readFileSync(join(source, 'fonts', file));
  const subset = await subsetFont(original, text, {
    targetFormat: 'truetype',
    // The copyright notice, the names, the trade mark, the makers, the licence and its
    // address; the subsetter keeps only 0–6 by default.
    preserveNameIds: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 16, 17],
    // What running text needs: kerning, the fi and fl ligatures, accents placed on letters
    // and Dutch's ĳ; small capitals, figure styles and fractions would pull in their glyphs.
    keepFeatures: ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk'],
  });
  const font = readTables(new Uint8Array(subset));
  font.tables.set('name', writeNames(rename(readNames(font.tables.get('name')))));
  const renamed = writeTables(font);
  const woff2 = await fontverter.convert(Buffer.from(renamed), 'woff2');
  const name = `tavrin-sans-${weight}.woff2`;
  writeFileSync(join(out, name), woff2);

  const arial = weight >= 600 ? ARIAL.bold : ARIAL.regular;
  const lato = verticalMetrics(font.tables);
  const sizeAdjust = textWidth(font.tables, SAMPLE) / [...SAMPLE].length / arial.width;
  const percent = (value) => `${((value / sizeAdjust) * 100).toFixed(2)}%`;
  fallbacks[weight] = {
    locals: arial.locals,
    sizeAdjust: `${(sizeAdjust * 100).toFixed(2)}%`,
    ascentOverride: percent(lato.ascent),
    descentOverride: percent(lato.descent),
    lineGapOverride: percent(lato.lineGap),
  };
  console.log(`${name}: ${(woff2.length / 1024).toFixed(1)} KiB (from ${file})`);
}
copyFileSync(join(source, 'OFL.txt'), join(out, 'OFL.txt'));
writeFileSync(
  fallbacksFile,
  `${JSON.stringify({ family: FAMILY, unicodeRange: UNICODE_RANGE, faces: fallbacks }, null, 2)}\n`,
);
console.log(`fallback metrics in ${fallbacksFile}`);
