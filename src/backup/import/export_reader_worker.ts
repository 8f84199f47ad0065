// The export reader's worker: parses a picked export (a JSON of years of entries can take
// long enough to stall the page's drawing) and hands out its photos one at a time.
import { bytesToBase64 } from '../../lib/base64';
import { INLINE_PREFIX, JPEG_QUALITY, storedPictureSize } from '../../diary/picture_size';
import type { ReaderRequest } from './export_reading';
import { ExportReader } from './export_reading';

/**
 * The line's picture from a photo, as a picked one is stored (halved above 1920 pixels,
 * smooth sampling, a JPEG at quality 70 on white), drawn on this thread's own canvas.
 */
async function storedPicture(bytes: Uint8Array): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch {
    return null;
  }
  try {
    const [width, height] = storedPictureSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY / 100 });
    return INLINE_PREFIX + bytesToBase64(new Uint8Array(await jpeg.arrayBuffer()));
  } finally {
    bitmap.close();
  }
}

// The worker's global scope is a message port to the page that started it.
const port = self as unknown as {
  onmessage: ((event: MessageEvent<ReaderRequest>) => void) | null;
  postMessage: (message: unknown, transfer?: Transferable[]) => void;
};

const reader = new ExportReader(typeof OffscreenCanvas === 'undefined' ? null : storedPicture);
let queue = Promise.resolve();
port.onmessage = ({ data }) => {
  queue = queue.then(async () => {
    const answer = await reader.answer(data);
    // A photo's bytes move to the page rather than being copied, when they are all their
    // buffer holds.
    const bytes = answer.ok && answer.result instanceof Uint8Array ? answer.result : null;
    const whole = bytes !== null && bytes.byteLength === bytes.buffer.byteLength;
    const transfer = whole ? [bytes.buffer as ArrayBuffer] : [];
    port.postMessage(answer, transfer);
  });
};
