// The pictures a diary card draws: a small copy at the size shown, made once away from the
// main thread and kept outside the diary file, so a day change never decodes a photo of full
// size. The full-screen view still shows the stored picture.
import { imageCodec } from '../platform/image_codec';
import { pictureCopies } from '../platform/picture_copies';
import { inlinePictureBytes, isInlinePicture, readLegacyPicture } from './pictures';

/** A copy is this many device pixels wide or tall at most, whatever the screen. */
export const MAX_COPY_SIDE = 1600;
/** Screens denser than this gain nothing a reader could see from a larger copy. */
export const MAX_PIXEL_RATIO = 3;
/** Box sides are rounded up to a multiple of this, so near sizes share one copy. */
export const BOX_STEP = 64;
export const COPY_QUALITY = 80;

/** The largest size, in device pixels, a card may draw a picture at. */
export interface PictureBox {
  width: number;
  height: number;
}

/**
 * The box of a picture drawn at most `cssWidth` × `cssHeight` CSS pixels on a screen of
 * `pixelRatio`: sharp on that screen, rounded up to a step and capped.
 */
export function pictureBox(cssWidth: number, cssHeight: number, pixelRatio: number): PictureBox {
  const ratio = Math.min(Math.max(pixelRatio || 1, 1), MAX_PIXEL_RATIO);
  const side = (css: number) =>
    Math.min(MAX_COPY_SIDE, Math.max(BOX_STEP, Math.ceil((css * ratio) / BOX_STEP) * BOX_STEP));
  return { width: side(cssWidth), height: side(cssHeight) };
}

/** A short digest of a line's picture value: another picture gives another name. */
export async function pictureDigest(image: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(image));
  return Array.from(new Uint8Array(digest).slice(0, 12), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

/** The name of a line's copy: its picture's digest and the box it was made for. */
export async function copyName(image: string, box: PictureBox): Promise<string> {
  return `${await pictureDigest(image)}-${box.width}x${box.height}.jpg`;
}

/** The base64 text of an inline picture, as it is read to draw it. */
function inlinePictureText(image: string): string {
  // The whole text would put megabytes of a private photo into the console.
  console.log(`Loading image from base64 string (${image.length - 7} characters)`);
  return image.slice(image.indexOf(':') + 1);
}

/** The stored picture's bytes: the inline JPEG, or the legacy file it names. */
export async function storedPictureBytes(image: string): Promise<Uint8Array> {
  if (isInlinePicture(image)) return inlinePictureBytes(image);
  return readLegacyPicture(image);
}

function storedBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}

/** What a card draws, and whether it is a kept copy (which may be dropped if unreadable). */
export interface CardPicture {
  blob: Blob;
  kept: boolean;
  /** A copy made for a line not stored yet, to keep once the line has its id. */
  unkept: Blob | null;
}

/**
 * The picture a card draws for a line: its kept copy for the box, or a copy made now and
 * kept, or, when no copy can be made, the stored picture itself. A line not stored yet has
 * no copy kept. A failure of the copies' store only costs the time to make one again.
 */
export async function cardPicture(
  line: { id: number | null; image: string },
  box: PictureBox,
): Promise<CardPicture> {
  const { id, image } = line;
  const store = pictureCopies.get();
  let name: string | null = null;
  if (id !== null) {
    try {
      name = await copyName(image, box);
      const kept = await store.read(id, name);
      if (kept !== null && kept.size > 0) return { blob: kept, kept: true, unkept: null };
    } catch (error) {
      console.error(error);
    }
  }
  // An inline picture goes to the codec as its text: the worker decodes it, not this thread.
  const picture = isInlinePicture(image)
    ? inlinePictureText(image)
    : await readLegacyPicture(image);
  let copy: Blob;
  try {
    copy = await imageCodec.get().smallCopy(picture, box.width, box.height, COPY_QUALITY);
  } catch (error) {
    console.error(error);
    return { blob: await storedPicture(image), kept: false, unkept: null };
  }
  if (id === null) return { blob: copy, kept: false, unkept: copy };
  if (name !== null) {
    await store.write(id, name, copy).catch((error: unknown) => console.error(error));
  }
  return { blob: copy, kept: false, unkept: null };
}

/**
 * Keeps a copy `cardPicture` made for a line that was not stored yet, once it is: the line
 * and its picture as they are stored now.
 */
export async function keepPictureCopy(
  line: { id: number; image: string },
  box: PictureBox,
  copy: Blob,
): Promise<void> {
  try {
    await pictureCopies.get().write(line.id, await copyName(line.image, box), copy);
  } catch (error) {
    console.error(error);
  }
}

/** Removes a line's copy: its picture was removed or changed, or the line deleted. */
export async function forgetPictureCopy(lineId: number | null): Promise<void> {
  if (lineId === null) return;
  await pictureCopies
    .get()
    .remove(lineId)
    .catch((error: unknown) => console.error(error));
}

/** Removes every copy: the diary they were made from was replaced. */
export async function forgetAllPictureCopies(): Promise<void> {
  await pictureCopies
    .get()
    .clear()
    .catch((error: unknown) => console.error(error));
}

/** The stored picture, as a card draws it when its kept copy could not be drawn. */
export async function storedPicture(image: string): Promise<Blob> {
  return storedBlob(await storedPictureBytes(image));
}
