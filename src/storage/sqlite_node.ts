// The same engine in process, for unit tests: each file is a byte array in a map, loaded into
// a connection on open and written back on close, so reopening, replacing and upgrading
// files behave as they do on a device.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import type { SqliteService } from './sqlite';
import { SqliteClient, sqlite } from './sqlite';
import { DirectTransport } from './sqlite_channel';
import { createHandlers } from './sqlite_core';
import type { SqliteHandlers } from './sqlite_protocol';
import { MemoryFileStore } from './sqlite_memory_store';

export { MemoryFileStore } from './sqlite_memory_store';

let engine: Promise<Sqlite3Static> | null = null;

/** The wasm module is loaded once per test process; files are per store. */
export function loadNodeEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** The in-memory SQLite service, with its file map open to tests. */
export class NodeSqliteService extends SqliteClient implements SqliteService {
  private _store: MemoryFileStore | null = null;
  private _handlers: Promise<SqliteHandlers & { closeAll(): void }> | null = null;
  /** Set by a test to act as a second tab that finds the diary taken. */
  heldElsewhere = false;

  private readonly _direct = new DirectTransport(() => this._start());

  protected _transport(): DirectTransport {
    return this._direct;
  }

  /** The files written so far; available once the engine has started. */
  async files(): Promise<Map<string, Uint8Array>> {
    await this._start();
    return this._store!.files;
  }

  /** Plays a device whose storage holds `bytes` of files in all (null: no limit). */
  async setCapacity(bytes: number | null): Promise<void> {
    await this._start();
    this._store!.capacity = bytes;
  }

  /** The copies handed out for sharing and not yet discarded, by name. */
  async copies(): Promise<Map<string, Blob>> {
    await this._start();
    return this._store!.copies;
  }

  warmUp(): void {
    void this._start();
  }

  claimExclusive(): Promise<boolean> {
    return Promise.resolve(!this.heldElsewhere);
  }

  /** Closes every connection; the service is replaced by the next test's one. */
  dispose(): void {
    this.dropConnections();
    void this._handlers?.then((handlers) => handlers.closeAll());
  }

  private _start(): Promise<SqliteHandlers & { closeAll(): void }> {
    this._handlers ??= loadNodeEngine().then((sqlite3) => {
      this._store = new MemoryFileStore(sqlite3);
      return createHandlers(sqlite3, this._store);
    });
    return this._handlers;
  }
}

export function installMemorySqlite(): NodeSqliteService {
  const previous = sqlite.isInstalled() ? sqlite.get() : null;
  if (previous instanceof NodeSqliteService) previous.dispose();
  const service = new NodeSqliteService();
  sqlite.install(service);
  return service;
}
