// Makes the small copies of pictures that the diary's cards draw, away from the page's main
// thread: the stored picture is decoded and scaled here, and only the small JPEG goes back.
import { fitWithin } from './image_codec';
import type { SmallCopyAnswer, SmallCopyRequest } from './image_codec';

async function smallCopy({ bytes, maxWidth, maxHeight, quality }: SmallCopyRequest): Promise<Blob> {
  const source = new Blob([bytes as Uint8Array<ArrayBuffer>]);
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

self.onmessage = ({ data }: MessageEvent<SmallCopyRequest>) => {
  smallCopy(data).then(
    (copy) => self.postMessage({ id: data.id, copy } satisfies SmallCopyAnswer),
    (error: unknown) =>
      self.postMessage({ id: data.id, error: String(error) } satisfies SmallCopyAnswer),
  );
};
