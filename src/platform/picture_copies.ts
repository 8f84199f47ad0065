import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { base64ToBytes, bytesToBase64 } from '../lib/base64';
import { askPictureWorker } from './picture_worker_protocol';
import { serviceSlot } from './service';

/**
 * Small copies of the diary's pictures, at the size a card draws them, kept apart from the
 * diary file: never part of a backup, and rebuilt from the stored picture when missing. Each
 * line has at most one copy at a time, under a name its caller chooses.
 */
export interface PictureCopyStore {
  /** The line's copy stored under `name`, or null when there is none. */
  read(lineId: number, name: string): Promise<Blob | null>;
  /** Stores the line's copy under `name`, in place of any other copy of the line. */
  write(lineId: number, name: string, copy: Blob): Promise<void>;
  /** Removes the line's copy; a line without one is no error. */
  remove(lineId: number): Promise<void>;
  /** Removes every copy. */
  clear(): Promise<void>;
}

export const pictureCopies = serviceSlot<PictureCopyStore>('picture copies');

/** Keeps the copies in a map; tests read `copies` back. */
export class MemoryPictureCopyStore implements PictureCopyStore {
  readonly copies = new Map<number, { name: string; copy: Blob }>();

  read(lineId: number, name: string): Promise<Blob | null> {
    const kept = this.copies.get(lineId);
    return Promise.resolve(kept?.name === name ? kept.copy : null);
  }
  write(lineId: number, name: string, copy: Blob): Promise<void> {
    this.copies.set(lineId, { name, copy });
    return Promise.resolve();
  }
  remove(lineId: number): Promise<void> {
    this.copies.delete(lineId);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.copies.clear();
    return Promise.resolve();
  }
}

// --- Browsers: a folder of the origin's private file system, kept by the picture worker ---

const browserCopies: PictureCopyStore = {
  read: async (lineId, name) => (await askPictureWorker({ op: 'read', lineId, name })) ?? null,
  write: async (lineId, name, copy) => {
    await askPictureWorker({ op: 'write', lineId, name, copy });
  },
  remove: async (lineId) => {
    await askPictureWorker({ op: 'remove', lineId });
  },
  clear: async () => {
    await askPictureWorker({ op: 'clear' });
  },
};

// --- Phones: the app's cache directory, which the system may empty ------------------------

const NATIVE_FOLDER = 'picture-copies';

function nativeMissing(error: unknown): boolean {
  return error instanceof Error && /not exist|no such|not found/i.test(error.message);
}

async function nativeNames(lineId: number): Promise<string[]> {
  try {
    const { files } = await Filesystem.readdir({
      directory: Directory.Cache,
      path: `${NATIVE_FOLDER}/${lineId}`,
    });
    return files.map((file) => file.name);
  } catch (error) {
    if (nativeMissing(error)) return [];
    throw error;
  }
}

const nativeCopies: PictureCopyStore = {
  async read(lineId, name) {
    try {
      const { data } = await Filesystem.readFile({
        directory: Directory.Cache,
        path: `${NATIVE_FOLDER}/${lineId}/${name}`,
      });
      if (typeof data !== 'string') return data;
      return new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    } catch (error) {
      if (nativeMissing(error)) return null;
      throw error;
    }
  },
  async write(lineId, name, copy) {
    const folder = `${NATIVE_FOLDER}/${lineId}`;
    for (const other of await nativeNames(lineId)) {
      await Filesystem.deleteFile({ directory: Directory.Cache, path: `${folder}/${other}` });
    }
    // Written under a name of its own and then renamed, so a copy cut short is never read.
    const part = `${folder}/${name}.part`;
    await Filesystem.writeFile({
      directory: Directory.Cache,
      path: part,
      data: bytesToBase64(new Uint8Array(await copy.arrayBuffer())),
      recursive: true,
    });
    await Filesystem.rename({
      directory: Directory.Cache,
      from: part,
      to: `${folder}/${name}`,
    });
  },
  async remove(lineId) {
    await Filesystem.rmdir({
      directory: Directory.Cache,
      path: `${NATIVE_FOLDER}/${lineId}`,
      recursive: true,
    }).catch((error: unknown) => {
      if (!nativeMissing(error)) throw error;
    });
  },
  async clear() {
    await Filesystem.rmdir({
      directory: Directory.Cache,
      path: NATIVE_FOLDER,
      recursive: true,
    }).catch((error: unknown) => {
      if (!nativeMissing(error)) throw error;
    });
  },
};

export function createDevicePictureCopies(): PictureCopyStore {
  return Capacitor.isNativePlatform() ? nativeCopies : browserCopies;
}
