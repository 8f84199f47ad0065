/*
 * Checks that the pieces of a file join up to the same bytes, whichever way `piecesOf` reads it. A
 * plain `Blob` goes through the byte stream, where two buffers take turns; `CountingBlob` forces
 * the sliced reading, which also serves the empty file.
 */
import { describe, expect, it } from 'vitest';

import { piecesOf } from './sqlite_opfs';
import { PIECE_BYTES } from './sqlite_protocol';

/** A file whose reads are counted while they are under way; it cannot be streamed. */
class CountingBlob extends Blob {
  /**
   * `byteReaderOf` catches this and returns null, which sends `piecesOf` to its slices.
   */
  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    throw new TypeError('no streams here');
  }

  /**
   * Shared by all instances and never reset, so another test using this class would start from
   * this peak.
   */
  static reading = 0;
  static mostAtOnce = 0;

  override slice(start?: number, end?: number): Blob {
    const part = super.slice(start, end);
    return {
      arrayBuffer: async () => {
        // Counted before the first await, so a read shows as soon as it is asked for.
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

function numberedBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  // Byte 4093 holds 1, byte 8186 holds 2, and so on up to 250, then 0 again; the bytes between
  // stay zero.
  for (let i = 0; i < bytes.length; i += 4093) bytes[i] = (i / 4093) % 251;
  return bytes;
}

describe('piecesOf', () => {
  it('reads a file into the same two buffers, each piece given until the next is asked for', async () => {
    const bytes = numberedBytes(PIECE_BYTES * 3 + 1000);
    const next = piecesOf(new Blob([bytes]));
    const copies: Uint8Array[] = [];
    let before: Uint8Array | undefined;
    for (let piece = await next(); piece; piece = await next()) {
      // The piece before this one is being filled again, not left to the collector.
      if (before) expect(before.byteLength).toBe(0);
      // Copied before the next call, which gives an earlier buffer back to the stream and so
      // empties the piece that used it.
      copies.push(piece.slice());
      before = piece;
    }
    expect(copies.map((p) => p.byteLength)).toEqual([PIECE_BYTES, PIECE_BYTES, PIECE_BYTES, 1000]);
    expect(Buffer.concat(copies).equals(Buffer.from(bytes))).toBe(true);
    expect(await next()).toBeUndefined();
  });

  it('yields the whole file in order, reading one piece ahead at most', async () => {
    const bytes = numberedBytes(PIECE_BYTES * 2 + 1000);
    const next = piecesOf(new CountingBlob([bytes]));
    const pieces: Uint8Array[] = [];
    const readingWhileWritten: number[] = [];
    for (let piece = await next(); piece; piece = await next()) {
      // Kept without a copy, as each sliced piece has a buffer of its own.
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
