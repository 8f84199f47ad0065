import { describe, expect, it } from 'vitest';

import { piecesOf } from './sqlite_opfs';
import { PIECE_BYTES } from './sqlite_protocol';

/** A file whose reads are counted while they are under way. */
class CountingBlob extends Blob {
  static reading = 0;
  static mostAtOnce = 0;

  override slice(start?: number, end?: number): Blob {
    const part = super.slice(start, end);
    return {
      arrayBuffer: async () => {
        CountingBlob.reading++;
        CountingBlob.mostAtOnce = Math.max(CountingBlob.mostAtOnce, CountingBlob.reading);
        try {
          await new Promise((done) => setTimeout(done, 1));
          return await part.arrayBuffer();
        } finally {
          CountingBlob.reading--;
        }
      },
    } as Blob;
  }
}

describe('piecesOf', () => {
  it('yields the whole file in order, reading one piece ahead at most', async () => {
    const bytes = new Uint8Array(PIECE_BYTES * 2 + 1000);
    for (let i = 0; i < bytes.length; i += 4093) bytes[i] = (i / 4093) % 251;
    const next = piecesOf(new CountingBlob([bytes]));
    const pieces: Uint8Array[] = [];
    const readingWhileWritten: number[] = [];
    for (let piece = await next(); piece; piece = await next()) {
      pieces.push(piece);
      readingWhileWritten.push(CountingBlob.reading);
      // the caller writes the piece meanwhile
      await new Promise((done) => setTimeout(done, 5));
    }
    expect(pieces.map((p) => p.byteLength)).toEqual([PIECE_BYTES, PIECE_BYTES, 1000]);
    expect(Buffer.concat(pieces).equals(Buffer.from(bytes))).toBe(true);
    // the next piece is on its way while the caller writes one; never more than that
    expect(readingWhileWritten).toEqual([1, 1, 0]);
    expect(CountingBlob.mostAtOnce).toBe(1);
    expect(await next()).toBeUndefined();
  });

  it('yields nothing for an empty file', async () => {
    expect(await piecesOf(new Blob([]))()).toBeUndefined();
  });
});
