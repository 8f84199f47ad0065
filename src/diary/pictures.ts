import { base64ToBytes, bytesToBase64 } from '../lib/base64';
import { filesService } from '../platform/files';
import { imageCodec } from '../platform/image_codec';
import { imagePicker } from '../platform/image_picker';
import type { PickedPicture, PictureSource } from '../platform/image_picker';
import { IOUtils } from '../device/ioutils';
import { INLINE_PREFIX, JPEG_QUALITY, storedPictureSize } from './picture_size';

export { INLINE_PREFIX, JPEG_QUALITY, MAX_PICTURE_SIDE, storedPictureSize } from './picture_size';

/**
 * Decodes picture bytes, resizes them to what `sizeFor` asks with the given sampling, and
 * yields the line's inline form: "base64:" and a JPEG at quality 70.
 */
export async function encodeInlinePicture(
  bytes: Uint8Array,
  sizeFor: (width: number, height: number) => [number, number],
  sampling: 'smooth' | 'nearest',
): Promise<string> {
  const codec = imageCodec.get();
  const decoded = await codec.decode(bytes);
  let picture = decoded;
  try {
    const [width, height] = sizeFor(decoded.width, decoded.height);
    if (width !== decoded.width || height !== decoded.height) {
      picture = await codec.resize(decoded, width, height, sampling);
    }
    const jpeg = await codec.encodeJpeg(picture, JPEG_QUALITY);
    return INLINE_PREFIX + bytesToBase64(jpeg);
  } finally {
    codec.release(decoded);
    if (picture !== decoded) codec.release(picture);
  }
}

/** Turns picked picture bytes into the line's inline form. */
export function toInlinePicture(bytes: Uint8Array): Promise<string> {
  // A photo is worth smooth sampling; nearest-neighbour would alias fine detail.
  return encodeInlinePicture(bytes, storedPictureSize, 'smooth');
}

type FromBase64 = (text: string) => Uint8Array;
// Native where the engine has it: many times faster than a loop over atob's characters.
const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

/** The JPEG bytes of an inline picture (the text after the first ":"). */
export function inlinePictureBytes(image: string): Uint8Array {
  const text = image.slice(image.indexOf(':') + 1);
  return fromBase64 ? fromBase64.call(Uint8Array, text) : base64ToBytes(text);
}

export function isInlinePicture(image: string | null): image is string {
  return image !== null && image.startsWith(INLINE_PREFIX);
}

/** The file name a legacy picture path points at. */
export function legacyFileName(image: string): string {
  return image.slice(image.lastIndexOf('/') + 1);
}

/** The bytes of a legacy picture, kept as a file of that name in the picture folder. */
export async function readLegacyPicture(image: string): Promise<Uint8Array> {
  return filesService.get().read(await IOUtils.getFile(legacyFileName(image)));
}

export type { PictureSource };

/** Opens the camera or the gallery; yields the picture as taken, or null when cancelled. */
export function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  return imagePicker.get().pick(source);
}

/** Removes a working copy; a failure only reaches the console (the picture is stored). */
async function removeWorkingCopy(path: string): Promise<void> {
  try {
    await filesService.get().delete(path);
  } catch (error) {
    console.error(error);
  }
}

/**
 * Where the picked file is copied in the picture folder: under its own name, unless a file
 * of that name is there already (a legacy picture, which must stay), then under a name of
 * its own.
 */
async function workingCopyPath(name: string): Promise<string> {
  const files = filesService.get();
  let path = await IOUtils.getFile(name);
  for (let attempt = 1; await files.exists(path); attempt++) {
    path = await IOUtils.getFile(`${Date.now()}-${attempt}-${name}`);
  }
  return path;
}

/**
 * Turns a picked picture into the line's inline form through a copy in the picture folder.
 * Yields null when the copy is not there after copying. The picker's temporary file and the
 * copy are removed afterwards, whether the picture could be read or not: the picture lives
 * in the line, and nothing of it may stay behind on the device.
 */
export async function storePickedPicture(picked: PickedPicture): Promise<string | null> {
  const files = filesService.get();
  let copy: string | null = null;
  try {
    copy = await workingCopyPath(picked.name);
    await IOUtils.copyFile(picked.path, copy);
    if (!(await files.exists(copy))) {
      console.log('failed to select image for some reason');
      return null;
    }
    return await toInlinePicture(await files.read(copy));
  } finally {
    await removeWorkingCopy(picked.path);
    if (copy !== null) await removeWorkingCopy(copy);
  }
}
