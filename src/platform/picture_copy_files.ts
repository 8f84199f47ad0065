// The small picture copies of browsers: a folder of the origin's private file system,
// outside the SQLite pool, used by the picture worker.
import type { PictureCopyStore } from './picture_copies';

/** Beside the pool and the backup copies, never inside either. */
export const PICTURE_COPIES_DIRECTORY = 'tavrin-picture-copies';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function copiesRoot(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(PICTURE_COPIES_DIRECTORY, { create: true });
}

async function lineFolder(
  lineId: number,
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await (await copiesRoot()).getDirectoryHandle(String(lineId), { create });
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

type Entries = AsyncIterable<[string, FileSystemHandle]>;

export const opfsPictureCopies: PictureCopyStore = {
  async read(lineId, name) {
    const folder = await lineFolder(lineId, false);
    if (!folder) return null;
    try {
      // A disk-backed file: nothing of it is read into memory until it is drawn.
      return await (await folder.getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  },
  async write(lineId, name, copy) {
    const folder = await lineFolder(lineId, true);
    if (!folder) throw new Error('No folder for the picture copy');
    for await (const [other] of (folder as unknown as { entries(): Entries }).entries()) {
      if (other !== name) await folder.removeEntry(other).catch(() => undefined);
    }
    // The writable stream writes beside the file and replaces it only on close, so a copy
    // cut short never stands under its name.
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(copy);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
  async remove(lineId) {
    const root = await copiesRoot();
    await root.removeEntry(String(lineId), { recursive: true }).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
  },
  async clear() {
    const root = await navigator.storage.getDirectory();
    await root
      .removeEntry(PICTURE_COPIES_DIRECTORY, { recursive: true })
      .catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
  },
};
