// Database files kept as bytes in memory: each loaded into a connection on open and written
// back on close, so reopening, replacing and upgrading files behave as they do on disk. The
// Node engine of the unit tests keeps its files here, and the worker the diary it could only
// read on a full storage.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { CopySink, EngineStore } from './sqlite_core';
import { SQLITE_CANTOPEN, SQLITE_FULL, SqliteError } from './sqlite_protocol';

export class MemoryFileStore implements EngineStore {
  readonly files = new Map<string, Uint8Array>();
  /** The files `createCopy` made and not yet discarded, by name. */
  readonly copies = new Map<string, Blob>();
  private _capacity: number | null = null;
  /** The connections open for writing, by their file: a change of room reaches them. */
  private readonly _writers = new Map<Database, string>();

  /**
   * Set by a test to play a device whose storage holds this many bytes of files: a write
   * beyond it fails as SQLite's own does on a full disk. Room made or taken reaches the
   * connections already open, as it does on a device.
   */
  get capacity(): number | null {
    return this._capacity;
  }

  set capacity(bytes: number | null) {
    this._capacity = bytes;
    for (const [db, path] of this._writers) this._limitGrowth(path, db, false);
  }

  constructor(private readonly _sqlite3: Sqlite3Static) {}

  open(path: string, readOnly: boolean): Database {
    const bytes = this.files.get(path);
    if (bytes === undefined && readOnly) {
      throw new SqliteError('unable to open database file', SQLITE_CANTOPEN);
    }
    const db = new this._sqlite3.oo1.DB(':memory:');
    if (bytes === undefined) this.files.set(path, new Uint8Array());
    try {
      if (bytes !== undefined && bytes.byteLength > 0) this._load(db, 'main', bytes, readOnly);
    } catch (error) {
      db.close();
      throw error;
    }
    this._limitGrowth(path, db, readOnly);
    if (!readOnly) this._writers.set(db, path);
    return db;
  }

  attachReadOnly(db: Database, path: string, schema: string): void {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new SqliteError('unable to open database file', SQLITE_CANTOPEN);
    db.exec(`ATTACH ':memory:' AS ${schema}`);
    try {
      if (bytes.byteLength > 0) this._load(db, schema, bytes, true);
    } catch (error) {
      db.exec(`DETACH ${schema}`);
      throw error;
    }
  }

  /** Puts a copy of the file's bytes under one schema of the connection. */
  private _load(db: Database, schema: string, bytes: Uint8Array, readOnly: boolean): void {
    const { capi, wasm } = this._sqlite3;
    const pointer = wasm.allocFromTypedArray(bytes);
    const flags =
      capi.SQLITE_DESERIALIZE_FREEONCLOSE |
      (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
    const rc = capi.sqlite3_deserialize(
      db,
      schema,
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      flags,
    );
    if (rc !== 0) throw new SqliteError(capi.sqlite3_js_rc_str(rc) ?? 'cannot load database', rc);
  }

  /** The bytes all files but `except` take up. */
  private _usedBesides(except: string | null): number {
    let used = 0;
    for (const [path, bytes] of this.files) if (path !== except) used += bytes.byteLength;
    return used;
  }

  /** On a full device a connection can grow its file only into the space left. */
  private _limitGrowth(path: string, db: Database, readOnly: boolean): void {
    if (readOnly) return;
    if (this._capacity === null) {
      // SQLite's own limit: a file may grow as far as the engine lets it.
      if (this._writers.has(db)) db.exec('PRAGMA max_page_count = 4294967294');
      return;
    }
    const pageSize = Number(db.selectValue('PRAGMA page_size'));
    const pages = Math.max(1, Math.floor((this._capacity - this._usedBesides(path)) / pageSize));
    db.exec(`PRAGMA max_page_count = ${pages}`);
  }

  freeSpace(): Promise<number | null> {
    if (this.capacity === null) return Promise.resolve(null);
    return Promise.resolve(Math.max(0, this.capacity - this._usedBesides(null)));
  }

  isOutOfSpace(error: unknown): Promise<boolean> {
    const code =
      (error as { code?: unknown; resultCode?: unknown }).resultCode ??
      (error as { code?: unknown }).code;
    return Promise.resolve(code === SQLITE_FULL);
  }

  close(path: string, db: Database, readOnly: boolean): void {
    this._writers.delete(db);
    if (!readOnly) this.files.set(path, this._sqlite3.capi.sqlite3_js_db_export(db));
    db.close();
  }

  read(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new SqliteError(`no such file: ${path}`, SQLITE_CANTOPEN);
    return bytes.slice();
  }

  readOpen(_path: string, db: Database): Uint8Array {
    // The file is only written back at closing; the open connection holds the truth.
    return this._sqlite3.capi.sqlite3_js_db_export(db);
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const size = data instanceof Blob ? data.size : data.byteLength;
    if (this.capacity !== null && this._usedBesides(path) + size > this.capacity) {
      throw new SqliteError('database or disk is full', SQLITE_FULL);
    }
    const copy = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice();
    // Like the OPFS pool's import: a WAL-mode file becomes a rollback-journal one, as the
    // pool cannot keep a -wal file beside it.
    if (copy.byteLength >= 20) {
      copy[18] = 1;
      copy[19] = 1;
    }
    this.files.set(path, copy);
  }

  remove(path: string): boolean {
    return this.files.delete(path);
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  createCopy(name: string): Promise<CopySink> {
    this.copies.clear();
    const pieces: Uint8Array[] = [];
    return Promise.resolve({
      write: (piece) => void pieces.push(piece.slice()),
      finish: () => {
        const blob = new Blob(pieces as BlobPart[]);
        this.copies.set(name, blob);
        return Promise.resolve(blob);
      },
      abandon: () => Promise.resolve(),
    });
  }

  discardCopies(): Promise<void> {
    this.copies.clear();
    return Promise.resolve();
  }
}
