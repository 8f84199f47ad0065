// The messages between the page and the picture worker, and the page's side of them: the
// worker makes the cards' small picture copies and, in browsers, keeps them on disk, so that
// neither the decoding nor the file work of pictures runs on the page's main thread.

/** The box a copy must fit in, in device pixels. */
export interface CopyBox {
  maxWidth: number;
  maxHeight: number;
}

export type PictureRequest =
  | ({ op: 'copy'; picture: Uint8Array | string; quality: number } & CopyBox)
  | { op: 'read'; lineId: number; name: string }
  | { op: 'write'; lineId: number; name: string; copy: Blob }
  | { op: 'remove'; lineId: number }
  | { op: 'clear' };

/** What each request yields: a copy, a kept copy or none, or nothing. */
export type PictureResult = Blob | null | undefined;

export type PictureAnswer = { id: number; result: PictureResult } | { id: number; error: string };

let pictureWorker: Worker | null = null;
let nextRequest = 1;
const waiting = new Map<
  number,
  { resolve: (result: PictureResult) => void; reject: (e: Error) => void }
>();

function failAll(error: Error): void {
  for (const pending of waiting.values()) pending.reject(error);
  waiting.clear();
  pictureWorker?.terminate();
  pictureWorker = null;
}

/** Started at the first request, and kept for those that follow. */
function worker(): Worker {
  if (pictureWorker) return pictureWorker;
  const started = new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = ({ data }: MessageEvent<PictureAnswer>) => {
    const pending = waiting.get(data.id);
    if (!pending) return;
    waiting.delete(data.id);
    if ('error' in data) pending.reject(new Error(data.error));
    else pending.resolve(data.result);
  };
  started.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`The picture worker failed: ${event.message}`));
  };
  pictureWorker = started;
  return started;
}

/** Whether this platform can run the picture worker at all. */
export function hasPictureWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/** Sends one request to the picture worker; `transfer` is handed over, not copied. */
export function askPictureWorker(
  request: PictureRequest,
  transfer: Transferable[] = [],
): Promise<PictureResult> {
  if (!hasPictureWorker()) return Promise.reject(new Error('No worker for pictures'));
  return new Promise<PictureResult>((resolve, reject) => {
    const id = nextRequest++;
    waiting.set(id, { resolve, reject });
    try {
      worker().postMessage({ id, request }, transfer);
    } catch (error) {
      waiting.delete(id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
