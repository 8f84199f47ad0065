import { Capacitor } from '@capacitor/core';

import { chooseFileInBrowser } from './browser_file_input';
import { filesService } from './files';
import { serviceSlot } from './service';

export type PictureSource = 'camera' | 'gallery';

/** A picture the user chose, copied to a path the files service can read. */
export interface PickedPicture {
  /** The file name the picture came with, such as "IMG_2041.jpg". */
  name: string;
  path: string;
}

export interface ImagePicker {
  /** Opens the camera or the gallery; the picture comes as taken. Null when cancelled. */
  pick(source: PictureSource): Promise<PickedPicture | null>;
}

export const imagePicker = serviceSlot<ImagePicker>('image picker');

function fileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1).split('?')[0] ?? '';
  return name === '' ? 'picture.jpg' : decodeURIComponent(name);
}

/** Pickers hand out names like "image.jpg" again and again: keep each pick apart. */
async function stash(name: string, bytes: Uint8Array): Promise<PickedPicture> {
  const files = filesService.get();
  const path = `${await files.temporaryDirectory()}/picked/${Date.now()}/${name}`;
  await files.write(path, bytes);
  return { name, path };
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

async function pickNative(source: PictureSource): Promise<PickedPicture | null> {
  let uri: string | undefined;
  // The plugin's code loads with the first picture; the browser's picker does without it.
  const { Camera } = await import('@capacitor/camera');
  try {
    if (source === 'camera') {
      uri = (await Camera.takePhoto({ quality: 100 })).uri;
    } else {
      uri = (await Camera.chooseFromGallery({ allowMultipleSelection: false })).results[0]?.uri;
    }
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  if (!uri) return null;
  // Gallery results may be content:// URIs that the file bridge cannot copy; the web view
  // reads both kinds.
  const response = await fetch(Capacitor.convertFileSrc(uri));
  if (!response.ok) throw new Error(`Reading the picture failed: ${response.status}`);
  return stash(fileName(uri), new Uint8Array(await response.arrayBuffer()));
}

async function pickInBrowser(source: PictureSource): Promise<PickedPicture | null> {
  const file = await chooseFileInBrowser({
    accept: 'image/*',
    ...(source === 'camera' ? { capture: 'environment' } : {}),
  });
  if (!file) return null;
  return stash(fileName(file.name), new Uint8Array(await file.arrayBuffer()));
}

export const deviceImagePicker: ImagePicker = {
  pick(source) {
    return Capacitor.isNativePlatform() ? pickNative(source) : pickInBrowser(source);
  },
};

/** Hands out what a test queued, one per pick; an empty queue means "cancelled". */
export class MemoryImagePicker implements ImagePicker {
  private readonly queue: ({ name: string; bytes: Uint8Array } | null)[] = [];
  readonly sources: PictureSource[] = [];
  /** Runs while the picker is "open", for checks such as the lock exemption. */
  onOpen: (() => void) | null = null;

  willPick(picture: { name: string; bytes: Uint8Array } | null): void {
    this.queue.push(picture);
  }

  async pick(source: PictureSource): Promise<PickedPicture | null> {
    this.sources.push(source);
    this.onOpen?.();
    const next = this.queue.shift() ?? null;
    return next ? stash(next.name, next.bytes) : null;
  }
}
