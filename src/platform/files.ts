/*
 * Reads and writes whole files by absolute path behind one interface, with three implementations:
 * maps in memory, the Capacitor plugin on phones and an IndexedDB store in browsers. The exported
 * device service asks for the platform at each call and hands the call on to the phone or the
 * browser variant. Paths go through the same normalisation before they reach a map, the plugin or
 * the store, so two spellings of a path meet at one entry. The browser variant shares one database
 * connection, opened by the first call that needs it.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { base64ToBytes, bytesToBase64 } from '../lib/base64';
import { serviceSlot } from './service';

/**
 * The app's files: absolute paths in the documents and temporary directories. Paths are
 * plain text; runs of "/" read as one, as on a real file system.
 */
export interface FilesService {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** Creates the directory and any missing parents; an existing one is fine. */
  makeDirectories(path: string): Promise<void>;
  /** Copies a file, replacing one at the target; the target's directory must exist. */
  copy(from: string, to: string): Promise<void>;
  /** Rejects when there is no file at the path. */
  read(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; missing parent directories are created. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds to the end of the file, creating it when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file; a missing one is no error. */
  delete(path: string): Promise<void>;
  /** Whether a file or a directory stands at the path. */
  exists(path: string): Promise<boolean>;
}

export const filesService = serviceSlot<FilesService>('files');

/** Collapses repeated "/" (but keeps a "scheme://" prefix) and drops a trailing one. */
export function normalizePath(path: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(path)?.[0] ?? '';
  const rest = path.slice(scheme.length).replace(/\/{2,}/g, '/');
  // The length check keeps the root: a bare "/" stays "/" instead of becoming empty.
  const trimmed = rest.length > 1 && rest.endsWith('/') ? rest.slice(0, -1) : rest;
  return scheme + trimmed;
}

/**
 * Expects a normalised path. "/a/b" gives "/a", while "/a", "/" and a name without any slash give
 * "/", so a walk upwards always ends at the root.
 */
function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

/**
 * The error's name lets a caller tell a missing file from other failures without reading the
 * message.
 */
function missingFile(path: string): Error {
  const error = new Error(`No file at ${path}`);
  error.name = 'NotFoundError';
  return error;
}

/** Keeps files and directories in two maps; tests read `files` back. */
export class MemoryFilesService implements FilesService {
  /**
   * Keys are normalised paths; each method must normalise before it looks one up.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * The root is there from the start because the upward walk in `mkdirs` stops at the first
   * directory it knows.
   */
  readonly directories = new Set<string>(['/']);

  constructor(
    private readonly documents = '/documents',
    private readonly temporary = '/tmp',
  ) {
    this.mkdirs(documents);
    this.mkdirs(temporary);
  }

  /**
   * Adds the path and then its parents until one is already known. With "/documents" present,
   * "/documents/a/b" adds "/documents/a/b" and "/documents/a", then stops.
   */
  private mkdirs(path: string): void {
    let current = normalizePath(path);
    while (!this.directories.has(current)) {
      if (this.files.has(current)) throw new Error(`${current} is a file`);
      this.directories.add(current);
      current = parentOf(current);
    }
  }

  private requireParent(path: string): void {
    if (!this.directories.has(parentOf(path))) {
      throw missingFile(parentOf(path));
    }
  }

  documentsDirectory(): Promise<string> {
    return Promise.resolve(this.documents);
  }
  temporaryDirectory(): Promise<string> {
    return Promise.resolve(this.temporary);
  }
  makeDirectories(path: string): Promise<void> {
    this.mkdirs(path);
    return Promise.resolve();
  }
  copy(from: string, to: string): Promise<void> {
    const source = this.files.get(normalizePath(from));
    if (!source) return Promise.reject(missingFile(from));
    const target = normalizePath(to);
    this.requireParent(target);
    // Stored and returned arrays are copies throughout, so changing an array afterwards never
    // alters a file's content.
    this.files.set(target, source.slice());
    return Promise.resolve();
  }
  read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(normalizePath(path));
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(missingFile(path));
  }
  write(path: string, bytes: Uint8Array): Promise<void> {
    const target = normalizePath(path);
    this.mkdirs(parentOf(target));
    this.files.set(target, bytes.slice());
    return Promise.resolve();
  }
  append(path: string, bytes: Uint8Array): Promise<void> {
    const target = normalizePath(path);
    const before = this.files.get(target) ?? new Uint8Array();
    const joined = new Uint8Array(before.length + bytes.length);
    joined.set(before);
    joined.set(bytes, before.length);
    // Going through `write` also creates missing parent directories; a missing file counted as
    // empty above, so it is created here.
    return this.write(target, joined);
  }
  delete(path: string): Promise<void> {
    this.files.delete(normalizePath(path));
    return Promise.resolve();
  }
  exists(path: string): Promise<boolean> {
    const target = normalizePath(path);
    return Promise.resolve(this.files.has(target) || this.directories.has(target));
  }
}

// --- Phones: Capacitor Filesystem with absolute file:// URIs -----------------------------

async function directoryUri(directory: Directory): Promise<string> {
  // An empty path asks for the directory itself. Normalising drops any trailing slash, so callers
  // can add "/name" to the result.
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return normalizePath(uri);
}

/**
 * The plugin's failure is recognised by its message text; a wording outside these patterns counts
 * as a real error and is passed on by the callers.
 */
function isMissing(error: unknown): boolean {
  return error instanceof Error && /not exist|no such|not found/i.test(error.message);
}

const nativeFiles: FilesService = {
  documentsDirectory: () => directoryUri(Directory.Documents),
  temporaryDirectory: () => directoryUri(Directory.Cache),
  async makeDirectories(path) {
    try {
      await Filesystem.mkdir({ path: normalizePath(path), recursive: true });
    } catch (error) {
      // An existing directory counts as success. "does not exist" lacks the final "s", so such a
      // failure is still thrown.
      if (!(error instanceof Error && /exists/i.test(error.message))) throw error;
    }
  },
  async copy(from, to) {
    await Filesystem.copy({ from: normalizePath(from), to: normalizePath(to) });
  },
  async read(path) {
    const { data } = await Filesystem.readFile({ path: normalizePath(path) });
    // No encoding is requested, so text from the plugin is Base64; the other form it can return is
    // a Blob.
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async write(path, bytes) {
    // Without an encoding the plugin takes the data as Base64 and stores the decoded bytes.
    // `recursive` creates the missing parents that the interface promises.
    await Filesystem.writeFile({
      path: normalizePath(path),
      data: bytesToBase64(bytes),
      recursive: true,
    });
  },
  async append(path, bytes) {
    await Filesystem.appendFile({ path: normalizePath(path), data: bytesToBase64(bytes) });
  },
  async delete(path) {
    try {
      await Filesystem.deleteFile({ path: normalizePath(path) });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path: normalizePath(path) });
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },
};

// --- Browsers: one IndexedDB store, keyed by path ----------------------------------------

const DB_NAME = 'tavrin-files';
const STORE = 'entries';
const BROWSER_DOCUMENTS = '/documents';
const BROWSER_TEMPORARY = '/tmp';

/**
 * The path is not part of the entry but its key; `bytes` is set for files only.
 */
interface StoredEntry {
  kind: 'file' | 'directory';
  bytes?: Uint8Array;
}

let browserDb: Promise<IDBDatabase> | null = null;

/**
 * Concurrent callers share one pending promise, so the database is opened once. A failed open
 * clears it before rethrowing: the current callers see the error and the next call tries again.
 */
function openBrowserDb(): Promise<IDBDatabase> {
  browserDb ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is new or its version is raised, so a change to the store needs
    // a higher number in `open`. The store has no key path, hence each `put` passes the path as
    // its second argument.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  }).catch((error: unknown) => {
    browserDb = null;
    throw error;
  });
  return browserDb;
}

/**
 * Runs `work` in one transaction and yields its request's result, if it returned one. `work` must
 * issue its requests synchronously: a transaction commits by itself once nothing is pending, so
 * awaiting something else inside would lose it.
 */
async function withStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const db = await openBrowserDb();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    // Waits for the whole transaction rather than the single request, so a caller continues only
    // after its writes are committed.
    tx.oncomplete = () => resolve(request ? request.result : undefined);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function getEntry(path: string): Promise<StoredEntry | undefined> {
  return withStore<StoredEntry | undefined>('readonly', (store) => store.get(path)) as Promise<
    StoredEntry | undefined
  >;
}

/**
 * The path itself and its parents, without the root: "/documents/a" gives "/documents/a" and
 * "/documents". The root never gets an entry.
 */
function ancestors(path: string): string[] {
  const chain: string[] = [];
  for (let current = path; current !== '/'; current = parentOf(current)) chain.push(current);
  return chain;
}

async function putFile(path: string, bytes: Uint8Array): Promise<void> {
  const target = normalizePath(path);
  // Directories and file share one transaction, so a failure leaves neither behind. The bytes are
  // sliced because storing a view would clone its entire underlying buffer.
  await withStore('readwrite', (store) => {
    for (const dir of ancestors(parentOf(target))) store.put({ kind: 'directory' }, dir);
    store.put({ kind: 'file', bytes: bytes.slice() } satisfies StoredEntry, target);
  });
}

async function readFile(path: string): Promise<Uint8Array> {
  const entry = await getEntry(normalizePath(path));
  // A directory at the path counts as no file. An empty file passes, since an empty array is still
  // truthy.
  if (entry?.kind !== 'file' || !entry.bytes) throw missingFile(path);
  return entry.bytes;
}

const browserFiles: FilesService = {
  documentsDirectory: () => Promise.resolve(BROWSER_DOCUMENTS),
  temporaryDirectory: () => Promise.resolve(BROWSER_TEMPORARY),
  async makeDirectories(path) {
    await withStore('readwrite', (store) => {
      for (const dir of ancestors(normalizePath(path))) store.put({ kind: 'directory' }, dir);
    });
  },
  async copy(from, to) {
    const bytes = await readFile(from);
    const target = normalizePath(to);
    const parent = parentOf(target);
    // This check has to precede `putFile`, which would create the missing directory instead of
    // rejecting. The root is exempt because it has no entry.
    if (parent !== '/' && (await getEntry(parent))?.kind !== 'directory') {
      throw missingFile(parent);
    }
    await putFile(target, bytes);
  },
  read: readFile,
  write: putFile,
  async append(path, bytes) {
    const before = await readFile(path).catch(() => new Uint8Array());
    const joined = new Uint8Array(before.length + bytes.length);
    joined.set(before);
    joined.set(bytes, before.length);
    await putFile(path, joined);
  },
  async delete(path) {
    const target = normalizePath(path);
    // IndexedDB treats deleting an absent key as success, so a missing file needs no check.
    await withStore('readwrite', (store) => store.delete(target));
  },
  async exists(path) {
    return (await getEntry(normalizePath(path))) !== undefined;
  },
};

/**
 * Each member calls `pick` when used, so loading the module does not yet settle on a platform.
 */
export const deviceFilesService: FilesService = {
  documentsDirectory: () => pick().documentsDirectory(),
  temporaryDirectory: () => pick().temporaryDirectory(),
  makeDirectories: (path) => pick().makeDirectories(path),
  copy: (from, to) => pick().copy(from, to),
  read: (path) => pick().read(path),
  write: (path, bytes) => pick().write(path, bytes),
  append: (path, bytes) => pick().append(path, bytes),
  delete: (path) => pick().delete(path),
  exists: (path) => pick().exists(path),
};

function pick(): FilesService {
  return Capacitor.isNativePlatform() ? nativeFiles : browserFiles;
}
