// Just enough of the OpenType file format for the font script: the table directory, the
// name table (read and written again), the vertical metrics and the advance widths.

const u16 = (view, at) => view.getUint16(at);
const i16 = (view, at) => view.getInt16(at);
const u32 = (view, at) => view.getUint32(at);

/** The tables of a TrueType or CFF font file (not WOFF), by tag. */
export function readTables(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flavor = u32(view, 0);
  const count = u16(view, 4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    const offset = u32(view, at + 8);
    const length = u32(view, at + 12);
    tables.set(tag, bytes.slice(offset, offset + length));
  }
  return { flavor, tables };
}

function checksum(bytes) {
  const padded = new Uint8Array((bytes.length + 3) & ~3);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  return sum;
}

/** A font file of these tables, with the checksums and head's adjustment recomputed. */
export function writeTables({ flavor, tables }) {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const entrySelector = Math.floor(Math.log2(count));
  const searchRange = 2 ** entrySelector * 16;
  let size = 12 + count * 16;
  const offsets = new Map();
  for (const tag of tags) {
    offsets.set(tag, size);
    size += (tables.get(tag).length + 3) & ~3;
  }
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, flavor);
  view.setUint16(4, count);
  view.setUint16(6, searchRange);
  view.setUint16(8, entrySelector);
  view.setUint16(10, count * 16 - searchRange);
  tags.forEach((tag, i) => {
    let table = tables.get(tag);
    if (tag === 'head') {
      // checkSumAdjustment is left out of every checksum, then set for the whole file.
      table = table.slice();
      new DataView(table.buffer).setUint32(8, 0);
      tables.set(tag, table);
    }
    const at = 12 + i * 16;
    for (let c = 0; c < 4; c++) out[at + c] = tag.charCodeAt(c);
    view.setUint32(at + 4, checksum(table));
    view.setUint32(at + 8, offsets.get(tag));
    view.setUint32(at + 12, table.length);
    out.set(table, offsets.get(tag));
  });
  const head = offsets.get('head');
  if (head !== undefined) view.setUint32(head + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

/** The records of a name table, each with its text decoded. */
export function readNames(table) {
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const count = u16(view, 2);
  const strings = u16(view, 4);
  const records = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const record = {
      platformID: u16(view, at),
      encodingID: u16(view, at + 2),
      languageID: u16(view, at + 4),
      nameID: u16(view, at + 6),
    };
    const length = u16(view, at + 8);
    const start = strings + u16(view, at + 10);
    const raw = table.subarray(start, start + length);
    // Windows and Unicode names are UTF-16BE; Macintosh names here are plain ASCII.
    record.text =
      record.platformID === 1
        ? String.fromCharCode(...raw)
        : String.fromCharCode(
            ...Array.from({ length: length / 2 }, (_, k) => (raw[2 * k] << 8) | raw[2 * k + 1]),
          );
    records.push(record);
  }
  return records;
}

/** A format-0 name table of these records. */
export function writeNames(records) {
  const sorted = [...records].sort(
    (a, b) =>
      a.platformID - b.platformID ||
      a.encodingID - b.encodingID ||
      a.languageID - b.languageID ||
      a.nameID - b.nameID,
  );
  const encoded = sorted.map(({ platformID, text }) => {
    if (platformID === 1) return Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);
    const bytes = new Uint8Array(text.length * 2);
    for (let k = 0; k < text.length; k++) {
      bytes[2 * k] = text.charCodeAt(k) >> 8;
      bytes[2 * k + 1] = text.charCodeAt(k) & 0xff;
    }
    return bytes;
  });
  const strings = 6 + sorted.length * 12;
  const out = new Uint8Array(strings + encoded.reduce((n, b) => n + b.length, 0));
  const view = new DataView(out.buffer);
  view.setUint16(2, sorted.length);
  view.setUint16(4, strings);
  let offset = 0;
  sorted.forEach((record, i) => {
    const at = 6 + i * 12;
    view.setUint16(at, record.platformID);
    view.setUint16(at + 2, record.encodingID);
    view.setUint16(at + 4, record.languageID);
    view.setUint16(at + 6, record.nameID);
    view.setUint16(at + 8, encoded[i].length);
    view.setUint16(at + 10, offset);
    out.set(encoded[i], strings + offset);
    offset += encoded[i].length;
  });
  return out;
}

const viewOf = (table) => new DataView(table.buffer, table.byteOffset, table.byteLength);

/**
 * The vertical metrics a browser lays lines out with, in units of the em: hhea's, unless
 * OS/2 asks for its typographic ones (USE_TYPO_METRICS).
 */
export function verticalMetrics(tables) {
  const upm = u16(viewOf(tables.get('head')), 18);
  const hhea = viewOf(tables.get('hhea'));
  const os2 = tables.has('OS/2') ? viewOf(tables.get('OS/2')) : null;
  const useTypo = os2 !== null && (u16(os2, 62) & (1 << 7)) !== 0;
  const [ascent, descent, lineGap] = useTypo
    ? [i16(os2, 68), i16(os2, 70), i16(os2, 72)]
    : [i16(hhea, 4), i16(hhea, 6), i16(hhea, 8)];
  return { ascent: ascent / upm, descent: -descent / upm, lineGap: lineGap / upm, upm };
}

/**
 * A function giving the glyph of a code point (0 where the font has none), from the cmap's
 * Unicode subtable of format 4 or 12.
 */
export function glyphLookup(tables) {
  const view = viewOf(tables.get('cmap'));
  const count = u16(view, 2);
  let best = null;
  for (let i = 0; i < count; i++) {
    const platform = u16(view, 4 + i * 8);
    const encoding = u16(view, 6 + i * 8);
    const offset = u32(view, 8 + i * 8);
    const format = u16(view, offset);
    if ((platform === 3 && (encoding === 1 || encoding === 10)) || platform === 0) {
      if (format === 12 || (format === 4 && best?.format !== 12)) best = { format, offset };
    }
  }
  if (!best) throw new Error('no Unicode cmap');
  const { format, offset } = best;
  if (format === 12) {
    const groups = u32(view, offset + 12);
    return (cp) => {
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + g * 12;
        const start = u32(view, at);
        if (cp >= start && cp <= u32(view, at + 4)) return u32(view, at + 8) + cp - start;
      }
      return 0;
    };
  }
  const segments = u16(view, offset + 6) / 2;
  const ends = offset + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  return (cp) => {
    for (let s = 0; s < segments; s++) {
      if (cp > u16(view, ends + s * 2)) continue;
      const start = u16(view, starts + s * 2);
      if (cp < start) return 0;
      const delta = i16(view, deltas + s * 2);
      const rangeOffset = u16(view, ranges + s * 2);
      if (rangeOffset === 0) return (cp + delta) & 0xffff;
      const glyph = u16(view, ranges + s * 2 + rangeOffset + (cp - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/** The width of a text in ems, by the advance widths alone (no kerning). */
export function textWidth(tables, text) {
  const upm = u16(viewOf(tables.get('head')), 18);
  const metrics = u16(viewOf(tables.get('hhea')), 34);
  const hmtx = viewOf(tables.get('hmtx'));
  const glyph = glyphLookup(tables);
  let width = 0;
  for (const ch of text) {
    const id = glyph(ch.codePointAt(0));
    width += u16(hmtx, Math.min(id, metrics - 1) * 4);
  }
  return width / upm;
}
