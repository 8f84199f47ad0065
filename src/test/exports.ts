import { strToU8, zipSync } from 'fflate';

// Small exports of the kinds the import reads, written here from the formats' documented
// structure, so that each test shows the quirk it is about.

export interface DayOneEntryFixture {
  uuid: string;
  creationDate: string;
  timeZone?: string;
  text?: string;
  photos?: { identifier: string; md5: string; type: string; orderInEntry?: number }[];
}

/** A journal's JSON export as a ZIP: Journal.json, and the given files under photos/. */
export function dayOneZip(
  entries: readonly DayOneEntryFixture[],
  photos: Record<string, Uint8Array> = {},
  journal = 'Journal.json',
): Uint8Array {
  const files: Record<string, Uint8Array> = {
    [journal]: strToU8(JSON.stringify({ metadata: { version: '1.0' }, entries })),
  };
  for (const [name, bytes] of Object.entries(photos)) files[`photos/${name}`] = bytes;
  return zipSync(files);
}

/** Bytes that stand for a photo: distinct per seed, not a picture any codec reads. */
export function photoBytes(seed: number, length = 64): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (seed * 31 + i * 7) & 0xff);
}

/** The UTF-8 bytes of a text, with a byte-order mark first when asked. */
export function textBytes(text: string, bom = false): Uint8Array {
  return strToU8(bom ? `\uFEFF${text}` : text);
}
