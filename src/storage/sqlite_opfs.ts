// Everything that follows from keeping the diary in the browser's origin-private file system,
// in one place: the pool, its pragmas and the lock that keeps it to one tab.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { CopySink, EngineStore } from './sqlite_core';
import { MemoryFileStore } from './sqlite_memory_store';
import {
  PIECE_BYTES,
  SQLITE_CANTOPEN,
  SQLITE_FULL,
  SQLITE_IOERR,
  SqliteError,
} from './sqlite_protocol';

export const POOL_OPTIONS = {
  name: 'tavrin-pool',
  directory: '/tavrin-pool',
  // Without this the library deletes the whole pool, the diary with it, when it cannot open
  // it, for instance while another tab still holds the pool's access handles.
  preserveOnInitFailure: true,
  // The diary and its journal, a restore's temporary copy and its journal, and a spare.
  initialCapacity: 8,
} as const;

/** Applied to every writable connection on the pool. */
export const OPFS_PRAGMAS = [
  // The pool keeps each file in one slot; temporary files in memory do not use up slots.
  'PRAGMA temp_store = MEMORY',
  // The pool has no shared memory, so WAL is impossible; a rollback journal also keeps a
  // backup a single self-contained file.
  'PRAGMA journal_mode = DELETE',
];

/**
 * Where backups are written for the share sheet or a download: the origin's private file
 * system, outside the pool, so the handed-out file stays on disk instead of in memory.
 */
export const COPIES_DIRECTORY = 'tavrin-copies';

/** The part of a worker's synchronous access handle the copies use. */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

function copiesDirectory(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(COPIES_DIRECTORY, { create: true }));
}

async function discardPoolCopies(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(COPIES_DIRECTORY, { recursive: true }).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  });
}

async function createPoolCopy(name: string): Promise<CopySink> {
  await discardPoolCopies();
  const directory = await copiesDirectory();
  const handle = await directory.getFileHandle(name, { create: true });
  const access = (await (
    handle as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle()) as SyncAccessHandle;
  access.truncate(0);
  let at = 0;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    access.flush();
    access.close();
  };
  return {
    write(piece) {
      const written = access.write(piece, { at });
      if (written !== piece.byteLength) {
        throw new Error(`wrote ${written} of ${piece.byteLength} bytes of ${name}`);
      }
      at += written;
    },
    finish() {
      close();
      return handle.getFile();
    },
    async abandon() {
      close();
      await directory.removeEntry(name).catch(() => undefined);
    },
  };
}

/**
 * Yields the file's pieces in order, then undefined. The next piece is read while the
 * caller writes the one it was given, so reading and writing overlap; two pieces at most
 * are held at a time. A piece is the caller's until it asks for the next one: the file is
 * read into the same two buffers again and again (a byte stream read into buffers of its
 * reader's own), since a fresh buffer per piece left tens of MB of the file in garbage
 * until the collector ran.
 */
export function piecesOf(blob: Blob): () => Promise<Uint8Array | undefined> {
  const stream = byteReaderOf(blob);
  if (!stream) return slicedPiecesOf(blob);
  const pieceSize = Math.min(PIECE_BYTES, blob.size);
  const fill = async (buffer: ArrayBuffer): Promise<Uint8Array | undefined> => {
    let filled = 0;
    let into = buffer;
    while (filled < into.byteLength) {
      const { value, done } = await stream.read(
        new Uint8Array(into, filled, into.byteLength - filled),
      );
      if (value) into = value.buffer as ArrayBuffer;
      if (done || !value) break;
      filled += value.byteLength;
    }
    return filled === 0 ? undefined : new Uint8Array(into, 0, filled);
  };
  let next: Promise<Uint8Array | undefined> | null = fill(new ArrayBuffer(pieceSize));
  // A read the caller no longer waits for (it stopped at a bad header) must not be
  // reported as unhandled.
  next.catch(() => undefined);
  let given: ArrayBuffer | null = null;
  return async () => {
    if (!next) return undefined;
    const piece = await next;
    if (!piece) {
      next = null;
      return undefined;
    }
    // The piece given before this one has been written: its buffer takes the next piece.
    next = fill(given ?? new ArrayBuffer(pieceSize));
    next.catch(() => undefined);
    given = piece.buffer as ArrayBuffer;
    return piece;
  };
}

function byteReaderOf(blob: Blob): ReadableStreamBYOBReader | null {
  if (blob.size === 0) return null;
  try {
    return blob.stream().getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}

/** The same, one fresh buffer per piece, where a file cannot be read as a byte stream. */
function slicedPiecesOf(blob: Blob): () => Promise<Uint8Array | undefined> {
  let at = 0;
  const readNext = (): Promise<Uint8Array> | undefined => {
    if (at >= blob.size) return undefined;
    const end = Math.min(blob.size, at + PIECE_BYTES);
    const reading = blob
      .slice(at, end)
      .arrayBuffer()
      .then((buffer) => new Uint8Array(buffer));
    // A read the caller no longer waits for (it stopped at a bad header) must not be
    // reported as unhandled.
    reading.catch(() => undefined);
    at = end;
    return reading;
  };
  let next = readNext();
  return async () => {
    if (!next) return undefined;
    const piece = await next;
    next = readNext();
    return piece;
  };
}

/**
 * Below this much room left, a failed write is taken for a full storage. The pool reports a
 * refused write only as an I/O error, so what is left decides; a write fails at most a
 * cache's spill or a piece short of the quota.
 */
const NEARLY_FULL_BYTES = 32 * 1024 * 1024;

/** Bytes the origin may still store, as the browser estimates it. */
export async function originFreeSpace(): Promise<number | null> {
  const estimate = await globalThis.navigator?.storage?.estimate?.().catch(() => null);
  if (!estimate || estimate.quota === undefined || estimate.usage === undefined) return null;
  return Math.max(0, estimate.quota - estimate.usage);
}

/** Whether a failed write failed for want of room. */
export async function isQuotaError(error: unknown): Promise<boolean> {
  if ((error as { name?: unknown })?.name === 'QuotaExceededError') return true;
  const code =
    (error as { resultCode?: unknown })?.resultCode ?? (error as { code?: unknown })?.code;
  if (typeof code !== 'number') return false;
  if (code === SQLITE_FULL) return true;
  if ((code & 0xff) !== SQLITE_IOERR) return false;
  const free = await originFreeSpace();
  return free !== null && free < NEARLY_FULL_BYTES;
}

/** Held for the life of the tab; a second tab that cannot get it must not touch the pool. */
export const DIARY_LOCK_NAME = 'tavrin-diary';

let claim: Promise<boolean> | null = null;

export function claimDiaryLock(): Promise<boolean> {
  claim ??= new Promise<boolean>((resolve) => {
    const locks = globalThis.navigator?.locks;
    // Without the Web Locks API a second tab cannot be told apart; the pool's own exclusive
    // access handles then stop it, and the preserved pool keeps the diary safe.
    if (!locks) {
      resolve(true);
      return;
    }
    locks
      .request(DIARY_LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Never settles: the lock is released only when the tab goes away.
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      .catch(() => resolve(true));
  });
  return claim;
}

let persistAsked = false;

/** Asks once that the diary not be evicted under storage pressure; the answer changes nothing. */
export function askToKeepStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  const storage = globalThis.navigator?.storage;
  if (!storage?.persist) return;
  void storage
    .persisted()
    .then((already) => already || storage.persist())
    .catch(() => undefined);
}

export async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
  try {
    await pool.reserveMinimumCapacity(POOL_OPTIONS.initialCapacity);
  } catch (error) {
    // A full storage has no room for more slots: the diary is still there to be read, and
    // the slots the pool has may well do.
    if (!(await isQuotaError(error))) throw error;
    console.error('The storage is full; the diary pool keeps the slots it has', error);
  }
  return pool;
}

/** Files in the pool; paths are absolute names inside it, directories are just prefixes. */
export class PoolFileStore implements EngineStore {
  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _pool: SAHPoolUtil,
  ) {}

  open(path: string, readOnly: boolean): Database {
    if (readOnly) {
      if (!this.exists(path))
        throw new SqliteError('unable to open database file', SQLITE_CANTOPEN);
      return new this._sqlite3.oo1.DB({ filename: path, flags: 'r', vfs: this._pool.vfsName });
    }
    const db = new this._pool.OpfsSAHPoolDb(path);
    try {
      for (const pragma of OPFS_PRAGMAS) db.exec(pragma);
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  close(_path: string, db: Database): void {
    db.close();
  }

  attachReadOnly(db: Database, path: string, schema: string): void {
    if (!this.exists(path)) throw new SqliteError('unable to open database file', SQLITE_CANTOPEN);
    const uri = `file:${encodeURI(path)}?vfs=${encodeURIComponent(this._pool.vfsName)}&mode=ro`;
    db.exec({ sql: `ATTACH ? AS ${schema}`, bind: [uri] });
  }

  read(path: string): Uint8Array {
    if (!this.exists(path)) throw new SqliteError(`no such file: ${path}`, SQLITE_CANTOPEN);
    return this._pool.exportFile(path);
  }

  readOpen(path: string): Uint8Array {
    // Between two statements of a rollback-journal database every change is in the file, so
    // the file itself is read; going through the engine would first copy it all into the
    // engine's memory, which never shrinks again.
    return this.read(path);
  }

  async write(path: string, bytes: Uint8Array | Blob): Promise<void> {
    await this._pool.importDb(path, bytes instanceof Blob ? piecesOf(bytes) : bytes);
  }

  remove(path: string): boolean {
    return this._pool.unlink(path);
  }

  exists(path: string): boolean {
    return this._pool.getFileNames().includes(path);
  }

  createCopy(name: string): Promise<CopySink> {
    return createPoolCopy(name);
  }

  discardCopies(): Promise<void> {
    return discardPoolCopies();
  }

  freeSpace(): Promise<number | null> {
    return originFreeSpace();
  }

  isOutOfSpace(error: unknown): Promise<boolean> {
    return isQuotaError(error);
  }
}

/**
 * Held by a tab's engine while it has the pool's files open. The engine waits for it before
 * it opens the pool, so it never meets access handles that another tab's engine still holds
 * (the second tab, or the page being reloaded while the old one goes away).
 */
export const POOL_LOCK_NAME = 'tavrin-diary-pool';

/** Resolves once this engine holds the pool's lock, which it keeps for as long as it runs. */
export function holdPoolLock(): Promise<void> {
  return new Promise<void>((resolve) => {
    const locks = globalThis.navigator?.locks;
    if (!locks) {
      resolve();
      return;
    }
    locks
      .request(POOL_LOCK_NAME, { mode: 'exclusive' }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(() => resolve());
  });
}

// The pool's own layout (opfs-sahpool): each file of the pool is a slot in this folder whose
// first bytes hold the name the slot stands for, its data starting at one sector.
const POOL_SLOTS = '.opaque';
const SLOT_NAME_BYTES = 512;
const SLOT_DATA_AT = 4096;

/** Files in memory that no connection may change: a change could never reach the disk. */
class ReadOnlyMemoryStore extends MemoryFileStore {
  override open(path: string, _readOnly: boolean): Database {
    return super.open(path, true);
  }

  override close(path: string, db: Database): void {
    super.close(path, db, true);
  }

  override isOutOfSpace(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/**
 * The pool's files, read from its slots without the pool (which cannot start on a full
 * storage), into a store in memory that refuses every write as the storage being full:
 * the diary can be shown, and nothing is lost, since nothing reaches the disk.
 */
export async function readPoolAsItIs(sqlite3: Sqlite3Static): Promise<EngineStore> {
  const store = new ReadOnlyMemoryStore(sqlite3);
  store.capacity = 0;
  let folder = await navigator.storage.getDirectory();
  for (const part of POOL_OPTIONS.directory.split('/').filter(Boolean)) {
    folder = await folder.getDirectoryHandle(part);
  }
  const slots = await folder.getDirectoryHandle(POOL_SLOTS);
  for await (const handle of (
    slots as unknown as { values(): AsyncIterable<FileSystemHandle> }
  ).values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const head = new Uint8Array(await file.slice(0, SLOT_NAME_BYTES).arrayBuffer());
    const end = head.indexOf(0);
    const name = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
    if (!name) continue;
    store.files.set(name, new Uint8Array(await file.slice(SLOT_DATA_AT).arrayBuffer()));
  }
  return store;
}
