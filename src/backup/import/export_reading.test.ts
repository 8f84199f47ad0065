import { describe, expect, it } from 'vitest';

import { dayOneZip, photoBytes } from '../../test/exports';
import type { ReaderAnswer, ReaderRequest, ReaderWorker } from './export_reading';
import { ExportReader, openExport } from './export_reading';
import { ImportError } from './import_error';

/** A worker in this thread: the reader answers each message as the real worker would. */
function inThreadWorker(reader: ExportReader) {
  const worker = {
    onmessage: null as ((event: MessageEvent<ReaderAnswer>) => void) | null,
    onerror: null,
    terminated: false,
    asked: [] as string[],
    postMessage(message: ReaderRequest) {
      worker.asked.push(message.op);
      // The reader turns its errors into answers with ok false, so this promise needs no catch.
      void reader.answer(message).then((data) => {
        // A terminated worker delivers nothing more, even when the reader finishes its work
        // afterwards.
        if (!worker.terminated) worker.onmessage?.({ data } as MessageEvent<ReaderAnswer>);
      });
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

const zip = dayOneZip(
  [
    {
      uuid: 'R1',
      creationDate: '2024-05-05T10:00:00Z',
      timeZone: 'UTC',
      text: 'With a photo',
      photos: [{ identifier: 'p', md5: 'abc', type: 'jpeg' }],
    },
  ],
  { 'abc.jpeg': photoBytes(4) },
);

describe('an export read by the reader’s worker', () => {
  it('reaches the page as its preview, then its entries without bytes, then one photo at a time', async () => {
    // The picture maker returns the number of bytes it was given, so "base64:64" below shows that
    // the photo's 64 bytes reached it inside the reader.
    const worker = inThreadWorker(new ExportReader(async (bytes) => `base64:${bytes.length}`));
    const opened = await openExport(
      new Blob([zip as BlobPart]),
      () => worker as unknown as ReaderWorker,
    );
    expect(opened.preview).toMatchObject({ format: 'dayOne', entries: 1, photos: 1 });
    // Opening alone sends one request; the entries are asked for only by load().
    expect(worker.asked).toEqual(['open']);
    const exported = await opened.load();
    expect(exported.entries.map((entry) => entry.line)).toEqual(['With a photo']);
    const [photo] = exported.entries[0]!.photos;
    expect(await photo!.read()).toEqual(photoBytes(4));
    expect(await photo!.asPicture!()).toBe('base64:64');
    expect(await photo!.asBase64!()).toBe(Buffer.from(photoBytes(4)).toString('base64'));
    expect(worker.asked).toEqual(['open', 'entries', 'photo', 'picture', 'base64']);
  });

  it('passes a refusal on as the same problem', async () => {
    const worker = inThreadWorker(new ExportReader());
    const refusal = await openExport(
      new Blob(['Date,Amount\n1,2\n']),
      () => worker as unknown as ReaderWorker,
    ).catch((error: unknown) => error);
    // Only the problem and its detail cross as plain values, so openExport has to build the
    // ImportError anew on the page.
    expect(refusal).toBeInstanceOf(ImportError);
    expect((refusal as ImportError).problem).toBe('otherCsv');
    // A failed open closes the worker itself, as the caller gets no OpenedExport to close.
    expect(worker.terminated).toBe(true);
  });

  it('stops the worker at a Cancel, and the read ends as cancelled', async () => {
    const worker = inThreadWorker(new ExportReader());
    const controller = new AbortController();
    const reading = openExport(
      new Blob([zip as BlobPart]),
      () => worker as unknown as ReaderWorker,
      controller.signal,
    );
    // openExport has already posted the request and attached its abort listener when it returns,
    // so the abort finds the open still waiting and rejects it.
    controller.abort();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect(worker.terminated).toBe(true);
  });
});

describe('a long export read by the reader’s worker', () => {
  it('reaches the page in slices, every entry once and in order', async () => {
    // Day numbers past the end of January roll over into later months, which gives each entry a
    // day of its own.
    const long = dayOneZip(
      Array.from({ length: 620 }, (_, i) => ({
        uuid: `S${i}`,
        creationDate: new Date(Date.UTC(2015, 0, 1 + i, 12)).toISOString().replace('.000', ''),
        timeZone: 'UTC',
        text: `Entry ${i}`,
      })),
    );
    const worker = inThreadWorker(new ExportReader());
    const opened = await openExport(
      new Blob([long as BlobPart]),
      () => worker as unknown as ReaderWorker,
    );
    const exported = await opened.load();
    expect(exported.entries.map((entry) => entry.line)).toEqual(
      Array.from({ length: 620 }, (_, i) => `Entry ${i}`),
    );
    // With 250 entries a slice, 620 take three requests: from 0, 250 and 500, the last one
    // returning 120.
    expect(worker.asked).toEqual(['open', 'entries', 'entries', 'entries']);
  });
});
