// The picture worker: makes the small copies of pictures that the diary's cards draw, and in
// browsers keeps them on disk, away from the page's main thread. The stored picture is
// decoded and scaled here, and only the small JPEG goes back.
import { base64ToBytes } from '../lib/base64';
import { fitWithin } from './image_codec';
import { opfsPictureCopies } from './picture_copy_files';
import type { PictureAnswer, PictureRequest, PictureResult } from './picture_worker_protocol';

function bytesOf(picture: Uint8Array | string): Uint8Array {
  return typeof picture === 'string' ? base64ToBytes(picture) : picture;
}

async function smallCopy(
  picture: Uint8Array | string,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<Blob> {
  const source = new Blob([bytesOf(picture) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  const full = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const [width, height] = fitWithin(full.width, full.height, maxWidth, maxHeight);
    if (width === full.width && height === full.height) return source;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas available');
    // JPEG has no alpha: transparent pixels of a PNG would turn black without a backdrop.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(full, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } finally {
    full.close();
  }
}

async function answer(request: PictureRequest): Promise<PictureResult> {
  switch (request.op) {
    case 'copy':
      return smallCopy(request.picture, request.maxWidth, request.maxHeight, request.quality);
    case 'read':
      return opfsPictureCopies.read(request.lineId, request.name);
    case 'write':
      await opfsPictureCopies.write(request.lineId, request.name, request.copy);
      return undefined;
    case 'remove':
      await opfsPictureCopies.remove(request.lineId);
      return undefined;
    case 'clear':
      await opfsPictureCopies.clear();
      return undefined;
  }
}

self.onmessage = ({ data }: MessageEvent<{ id: number; request: PictureRequest }>) => {
  answer(data.request).then(
    (result) => self.postMessage({ id: data.id, result } satisfies PictureAnswer),
    (error: unknown) =>
      self.postMessage({ id: data.id, error: String(error) } satisfies PictureAnswer),
  );
};
