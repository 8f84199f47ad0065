import { base64ToBytes } from '../lib/base64';
import { askPictureWorker } from './picture_worker_protocol';
import { serviceSlot } from './service';

/** A decoded picture; what else it holds belongs to the codec that made it. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export type Sampling = 'nearest' | 'smooth';

export interface ImageCodec {
  /** Decodes any picture format the platform reads; rejects on anything else. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  resize(
    image: DecodedImage,
    width: number,
    height: number,
    sampling?: Sampling,
  ): Promise<DecodedImage>;
  /** JPEG bytes at a quality from 0 to 100. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array>;
  /** Lets go of the pixels early; using the image afterwards is an error. */
  release(image: DecodedImage): void;
  /**
   * The picture (its bytes, or their base64 text) scaled down to fit within `maxWidth` ×
   * `maxHeight` (never up), as a JPEG at `quality`; a picture that fits already comes back
   * as it is. Decoded away from the page's main thread where the platform can.
   */
  smallCopy(
    picture: Uint8Array | string,
    maxWidth: number,
    maxHeight: number,
    quality: number,
  ): Promise<Blob>;
}

/** The largest size of the picture's shape within the box, never larger than the picture. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): [number, number] {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return [width, height];
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

export const imageCodec = serviceSlot<ImageCodec>('image codec');

// --- In memory: a tiny picture format of its own ------------------------------------------
//
// "TIMG", width and height as 32-bit big-endian, one byte of JPEG quality (0 = not a JPEG).
// An encoded picture also starts with the JPEG start-of-image marker so that code sniffing
// for JPEG accepts it.

const MAGIC = [0x54, 0x49, 0x4d, 0x47];
const JPEG_SOI = [0xff, 0xd8];

export interface FakeImageInfo {
  width: number;
  height: number;
  /** JPEG quality it was encoded at; null for a source picture. */
  quality: number | null;
}

/** A source picture of the in-memory codec, as a camera or gallery would hand it over. */
export function makeFakeImage(width: number, height: number): Uint8Array {
  return fakeBytes([], width, height, 0);
}

function fakeBytes(prefix: number[], width: number, height: number, quality: number): Uint8Array {
  const bytes = new Uint8Array(prefix.length + MAGIC.length + 9);
  bytes.set(prefix);
  bytes.set(MAGIC, prefix.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(prefix.length + 4, width);
  view.setUint32(prefix.length + 8, height);
  bytes[prefix.length + 12] = quality;
  return bytes;
}

/** Reads a picture of the in-memory codec; null for anything else. */
export function readFakeImage(bytes: Uint8Array): FakeImageInfo | null {
  const offset = bytes[0] === JPEG_SOI[0] && bytes[1] === JPEG_SOI[1] ? 2 : 0;
  if (bytes.length !== offset + 13) return null;
  if (MAGIC.some((b, i) => bytes[offset + i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const quality = bytes[offset + 12] ?? 0;
  return {
    width: view.getUint32(offset + 4),
    height: view.getUint32(offset + 8),
    quality: offset === 2 ? quality : null,
  };
}

class FakeImage implements DecodedImage {
  released = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

function live(image: DecodedImage): FakeImage {
  if (!(image instanceof FakeImage)) throw new Error('Not an image of this codec');
  if (image.released) throw new Error('The image was released');
  return image;
}

/** Records every resize and small copy so tests can check what was asked for. */
export class MemoryImageCodec implements ImageCodec {
  readonly resizes: { from: [number, number]; to: [number, number]; sampling: Sampling }[] = [];
  readonly smallCopies: { from: [number, number]; to: [number, number] }[] = [];

  decode(bytes: Uint8Array): Promise<DecodedImage> {
    const info = readFakeImage(bytes);
    if (!info) return Promise.reject(new Error('Unrecognised picture data'));
    return Promise.resolve(new FakeImage(info.width, info.height));
  }
  resize(image: DecodedImage, width: number, height: number, sampling: Sampling = 'nearest') {
    const source = live(image);
    this.resizes.push({ from: [source.width, source.height], to: [width, height], sampling });
    return Promise.resolve<DecodedImage>(new FakeImage(width, height));
  }
  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    const source = live(image);
    return Promise.resolve(fakeBytes(JPEG_SOI, source.width, source.height, quality));
  }
  release(image: DecodedImage): void {
    live(image).released = true;
  }
  smallCopy(picture: Uint8Array | string, maxWidth: number, maxHeight: number, quality: number) {
    const bytes = typeof picture === 'string' ? base64ToBytes(picture) : picture;
    const info = readFakeImage(bytes);
    if (!info) return Promise.reject(new Error('Unrecognised picture data'));
    const [width, height] = fitWithin(info.width, info.height, maxWidth, maxHeight);
    this.smallCopies.push({ from: [info.width, info.height], to: [width, height] });
    const copy =
      width === info.width && height === info.height
        ? bytes
        : fakeBytes(JPEG_SOI, width, height, quality);
    return Promise.resolve(new Blob([copy.slice()], { type: 'image/jpeg' }));
  }
}

// --- Browsers and web views: ImageBitmap and a canvas -------------------------------------

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
}

function bitmapOf(image: DecodedImage): ImageBitmap {
  if (!(image instanceof BitmapImage)) throw new Error('Not an image of this codec');
  return image.bitmap;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(
  canvas: AnyCanvas,
): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const context = canvas.getContext('2d') as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new Error('No 2D canvas available');
  return context;
}

function canvasToJpeg(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      quality,
    );
  });
}

export const deviceImageCodec: ImageCodec = {
  async decode(bytes) {
    // The copy detaches the pixels from a caller's buffer that may be a view into more.
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]), {
      imageOrientation: 'from-image',
    });
    return new BitmapImage(bitmap);
  },
  async resize(image, width, height, sampling = 'nearest') {
    const canvas = makeCanvas(width, height);
    const context = context2d(canvas);
    context.imageSmoothingEnabled = sampling === 'smooth';
    if (sampling === 'smooth') context.imageSmoothingQuality = 'high';
    context.drawImage(bitmapOf(image), 0, 0, width, height);
    const bitmap = await createImageBitmap(canvas);
    return new BitmapImage(bitmap);
  },
  async encodeJpeg(image, quality) {
    const bitmap = bitmapOf(image);
    const canvas = makeCanvas(bitmap.width, bitmap.height);
    const context = context2d(canvas);
    // JPEG has no alpha: transparent pixels of a PNG would turn black without a backdrop.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    const blob = await canvasToJpeg(canvas, quality / 100);
    return new Uint8Array(await blob.arrayBuffer());
  },
  release(image) {
    bitmapOf(image).close();
  },
  async smallCopy(picture, maxWidth, maxHeight, quality) {
    // Bytes are copied and handed over whole (the caller's buffer stays theirs); a text is
    // copied by the browser as it is sent, which is cheaper than decoding it here.
    const sent = typeof picture === 'string' ? picture : picture.slice();
    const copy = await askPictureWorker(
      { op: 'copy', picture: sent, maxWidth, maxHeight, quality },
      typeof sent === 'string' ? [] : [sent.buffer],
    );
    if (!(copy instanceof Blob)) throw new Error('The picture worker made no copy');
    return copy;
  },
};
