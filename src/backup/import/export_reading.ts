import { bytesToBase64 } from '../../lib/base64';
import type { ImportedExport, ImportedPhoto } from './entries';
import { ImportError } from './import_error';
import type { ImportProblem } from './import_error';
import type { ImportPreview } from './read_export';
import { previewOf, readExport } from './read_export';
import { blobSource } from './zip_archive';

// Reading a picked export away from the page's main thread: the reader's worker opens the
// file, parses it, keeps it and works out the preview; the page gets the entries without
// their photos' bytes, a slice at a time (years of entries at once would take the page
// long to receive), and asks the worker for one photo at a time while the import stores
// them. Where no worker can start (Node, an old web view) the same reader runs on the page.

/** An entry's photo as it crosses to the page: its bytes stay with the reader. */
export type PhotoRef = Omit<ImportedPhoto, 'read'>;

export type ExportOnPage = Omit<ImportedExport, 'entries'> & {
  entries: (Omit<ImportedExport['entries'][number], 'photos'> & { photos: PhotoRef[] })[];
};

type ReaderQuestion =
  | { op: 'open'; file: Blob }
  | { op: 'entries'; start: number; end: number }
  | { op: 'photo' | 'picture' | 'base64'; name: string };

/** What opening yields: the preview, and the export without its entries. */
export interface OpenedOnReader {
  preview: ImportPreview;
  exported: ExportOnPage;
}
export type ReaderRequest = ReaderQuestion & { id: number };

export type ReaderAnswer =
  | {
      id: number;
      ok: true;
      result: OpenedOnReader | ExportOnPage['entries'] | Uint8Array | string | null;
    }
  | { id: number; ok: false; problem: ImportProblem | null; detail: string };

/** Makes the line's picture from a photo's bytes; null when they are no picture. */
export type PictureMaker = (bytes: Uint8Array) => Promise<string | null>;

/** What the reader's worker does with one request, given what it opened last. */
export class ExportReader {
  private photos = new Map<string, ImportedPhoto>();
  private exported: ImportedExport | null = null;

  /** Without a `makePicture` (no canvas off the page), pictures are made on the page. */
  constructor(private readonly makePicture: PictureMaker | null = null) {}

  async answer(request: ReaderRequest): Promise<ReaderAnswer> {
    try {
      if (request.op === 'open') {
        const exported = await readExport(blobSource(request.file));
        this.exported = exported;
        this.photos = new Map(
          exported.entries.flatMap((entry) => entry.photos.map((photo) => [photo.name, photo])),
        );
        const onPage = { ...exported, entries: [] };
        return {
          id: request.id,
          ok: true,
          result: { preview: previewOf(exported), exported: onPage },
        };
      }
      if (request.op === 'entries') {
        const entries = (this.exported?.entries ?? []).slice(request.start, request.end);
        return { id: request.id, ok: true, result: withoutBytes(entries) };
      }
      const photo = this.photos.get(request.name);
      if (!photo) throw new ImportError('missingMember', request.name);
      const bytes = await photo.read();
      let result: Uint8Array | string | null = bytes;
      if (request.op === 'picture') {
        result = this.makePicture ? await this.makePicture(bytes).catch(() => null) : null;
      } else if (request.op === 'base64') {
        result = bytesToBase64(bytes);
      }
      return { id: request.id, ok: true, result };
    } catch (error) {
      if (error instanceof ImportError) {
        return { id: request.id, ok: false, problem: error.problem, detail: error.detail };
      }
      return { id: request.id, ok: false, problem: null, detail: String(error) };
    }
  }
}

function withoutBytes(entries: ImportedExport['entries']): ExportOnPage['entries'] {
  return entries.map((entry) => ({
    ...entry,
    photos: entry.photos.map(({ name, type, stored }) => ({ name, type, stored })),
  }));
}

/** Entries per message from the reader: a slice the page takes in well within a frame. */
const ENTRIES_PER_SLICE = 250;

/** What the page needs of the reader's worker; the page's `Worker` is one. */
export interface ReaderWorker {
  postMessage(message: ReaderRequest): void;
  onmessage: ((event: MessageEvent<ReaderAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** A picked export, read: the preview's figures, its entries on asking, the reader to let go. */
export interface OpenedExport {
  preview: ImportPreview;
  /** The entries, taken from the reader a slice at a time. */
  load(): Promise<ImportedExport>;
  /** Lets go of the file (and the worker reading it). */
  close(): void;
}

/**
 * Reads the picked file with the reader's worker, or on the page when `startWorker` gives
 * null. Closing it, while reading too, ends the worker: a Cancel stops a long read at once.
 */
export function openExport(
  file: Blob,
  startWorker: () => ReaderWorker | null,
  signal?: AbortSignal,
): Promise<OpenedExport> {
  const worker = startWorker();
  if (worker === null) return openOnPage(file);
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const failAll = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  worker.onmessage = ({ data }) => {
    const asked = waiting.get(data.id);
    if (!asked) return;
    waiting.delete(data.id);
    if (data.ok) asked.resolve(data.result);
    else
      asked.reject(
        data.problem ? new ImportError(data.problem, data.detail) : new Error(data.detail),
      );
  };
  worker.onerror = (event) => failAll(new Error(event.message || 'The export reader stopped'));
  const close = () => {
    worker.terminate();
    failAll(new DOMException('Import cancelled', 'AbortError'));
  };
  signal?.addEventListener('abort', close, { once: true });
  const ask = <T>(request: ReaderQuestion): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  const withPhotos = (entries: ExportOnPage['entries']): ImportedExport['entries'] =>
    entries.map((entry) => ({
      ...entry,
      photos: entry.photos.map((photo) => ({
        ...photo,
        read: () => ask<Uint8Array>({ op: 'photo', name: photo.name }),
        asPicture: () => ask<string | null>({ op: 'picture', name: photo.name }),
        asBase64: () => ask<string>({ op: 'base64', name: photo.name }),
      })),
    }));
  return ask<OpenedOnReader>({ op: 'open', file }).then(
    ({ preview, exported }) => ({
      preview,
      close,
      async load() {
        const entries: ImportedExport['entries'][number][] = [];
        for (let start = 0; start < preview.entries; start += ENTRIES_PER_SLICE) {
          const end = start + ENTRIES_PER_SLICE;
          entries.push(
            ...withPhotos(await ask<ExportOnPage['entries']>({ op: 'entries', start, end })),
          );
        }
        return { ...exported, entries };
      },
    }),
    (error: unknown) => {
      close();
      throw error;
    },
  );
}

async function openOnPage(file: Blob): Promise<OpenedExport> {
  const exported = await readExport(blobSource(file));
  return { preview: previewOf(exported), load: async () => exported, close: () => undefined };
}
