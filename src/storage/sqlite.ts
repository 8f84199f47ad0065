// The SQLite client of the app: database files in one directory, opened with a schema version
// whose creation or upgrade runs inside the opening. The engine runs elsewhere (a worker in
// the browser, in process under Node); everything here talks to it through a transport.
import { serviceSlot } from '../platform/service';
import type {
  PackedRows,
  RowCopy,
  SqlRow,
  SqlValue,
  SqliteTransport,
  TableQuery,
  WriteStep,
} from './sqlite_protocol';
import { SqliteError, VERSION_ERROR_NAME } from './sqlite_protocol';

export type {
  PackedColumn,
  PackedRows,
  RowCopy,
  SqlCell,
  SqlRow,
  SqlValue,
  TableQuery,
  WriteStep,
} from './sqlite_protocol';
export {
  SQLITE_ERROR_NAME,
  SQLITE_FULL,
  START_ERROR_NAME,
  STORAGE_FULL_ERROR_NAME,
  SqliteError,
  TORN_COPY_ERROR_NAME,
  VERSION_ERROR_NAME,
} from './sqlite_protocol';

/** The databases directory inside the engine's storage. */
export const DATABASES_DIRECTORY = '/databases';

export interface SqliteDatabase {
  readonly path: string;
  readonly readOnly: boolean;
  /** False once `close` has been called, on this connection or by the platform. */
  readonly isOpen: boolean;
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  query(table: string, options?: Omit<TableQuery, 'table'>): Promise<SqlRow[]>;
  rawQuery(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** `rawQuery`'s rows as columns: thousands of rows cross as a few buffers. */
  rawQueryPacked(sql: string, params?: SqlValue[]): Promise<PackedRows>;
  /** Yields the new row id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  /** Yields the number of rows changed. */
  update(
    table: string,
    values: Record<string, SqlValue>,
    options?: { where?: string; whereArgs?: SqlValue[] },
  ): Promise<number>;
  /** Yields the number of rows deleted. */
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }): Promise<number>;
  /**
   * Stores every step or, when one fails, none: one transaction. Yields each insert's row
   * id and each update's count of changed rows, in the steps' order.
   */
  batch(steps: WriteStep[]): Promise<number[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** A new file (stored version 0): build the schema. */
  onCreate?: (db: SqliteDatabase, version: number) => Promise<void>;
  /** An older file: bring it from `oldVersion` to `newVersion`. */
  onUpgrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteService {
  getDatabasesPath(): Promise<string>;
  /** Directories are only names in the engine's storage; creating one never fails. */
  createDirectory(path: string): Promise<void>;
  /**
   * Opens (creating if missing) a file at `options.version`. The creation or upgrade and
   * the version bump run in one transaction: a failing handler leaves the file as it was.
   */
  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase>;
  /** Opens an existing file without the right to change it, e.g. to check a picked backup. */
  openReadOnly(path: string): Promise<SqliteDatabase>;
  /** All bytes of a file; an open file is copied between two statements, never torn. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Writes a database file from bytes, or from a file read piece by piece, so that a large
   * picked file is never held whole; refused while the file is open or not a database.
   * With `moveBytes` the caller gives the bytes up: they may move to the engine's thread
   * and be empty afterwards, which spares a copy of a large file.
   */
  writeFile(
    path: string,
    bytes: Uint8Array | Blob,
    options?: { moveBytes?: boolean },
  ): Promise<void>;
  /**
   * Copies a database inside the engine's storage, page by page, without the bytes crossing
   * to the caller. The target changes in one transaction: a failed copy leaves it as it was.
   * With `overwrite` the caller keeps `from` whole until the copy is done and copies again
   * after an interruption; the engine may then skip the rollback journal when the target
   * does not grow, and a copy that fails part-way rejects with `TORN_COPY_ERROR_NAME`.
   */
  copyFile(from: string, to: string, options?: { overwrite?: boolean }): Promise<void>;
  /**
   * Copies a database, piece by piece and between two statements, into a file named `name`
   * outside the databases directory and yields it as a file that stays on disk, for the
   * share sheet or a download. Earlier copies are removed first.
   */
  copyOut(path: string, name: string): Promise<Blob>;
  /** Removes the files `copyOut` left. */
  discardCopies(): Promise<void>;
  /**
   * Copies rows from `from`, opened read-only and without trusting its schema (no view,
   * trigger or function of the file runs), into `to`, in one transaction of `to`: every
   * row a copy's select yields is bound to its insert. Yields the rows copied per copy.
   */
  copyRows(from: string, to: string, copies: RowCopy[]): Promise<number[]>;
  /** Bytes the storage can still take, or null when the platform cannot tell. */
  freeSpace(): Promise<number | null>;
  /** Refused while the file is open; yields whether there was a file. */
  deleteFile(path: string): Promise<boolean>;
  fileExists(path: string): Promise<boolean>;
  /** Starts the engine now, so that the first query does not wait for it. */
  warmUp(): void;
  /**
   * Claims the diary for this tab for as long as it lives. False when another tab or window
   * of the app holds it.
   */
  claimExclusive(): Promise<boolean>;
}

export const sqlite = serviceSlot<SqliteService>('sqlite');

class Connection implements SqliteDatabase {
  private _open = true;

  constructor(
    private readonly _transport: SqliteTransport,
    private readonly _conn: number,
    readonly path: string,
    readonly readOnly: boolean,
    private readonly _onClose: (connection: Connection) => void,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  execute(sql: string, params: SqlValue[] = []): Promise<void> {
    return this._transport.call('execute', { conn: this._conn, sql, params });
  }

  query(table: string, options: Omit<TableQuery, 'table'> = {}): Promise<SqlRow[]> {
    return this._transport.call('query', { conn: this._conn, query: { ...options, table } });
  }

  rawQuery(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this._transport.call('select', { conn: this._conn, sql, params });
  }

  rawQueryPacked(sql: string, params: SqlValue[] = []): Promise<PackedRows> {
    return this._transport.call('selectPacked', { conn: this._conn, sql, params });
  }

  insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    return this._transport.call('insert', { conn: this._conn, table, values });
  }

  update(
    table: string,
    values: Record<string, SqlValue>,
    options: { where?: string; whereArgs?: SqlValue[] } = {},
  ): Promise<number> {
    return this._transport.call('update', { conn: this._conn, table, values, ...options });
  }

  delete(table: string, options: { where?: string; whereArgs?: SqlValue[] } = {}): Promise<number> {
    return this._transport.call('delete', { conn: this._conn, table, ...options });
  }

  batch(steps: WriteStep[]): Promise<number[]> {
    return this._transport.call('batch', { conn: this._conn, steps });
  }

  close(): Promise<void> {
    this.markClosed();
    return this._transport.call('close', { conn: this._conn });
  }

  /** The platform went away (a test reinstalled it); the next request must open again. */
  markClosed(): void {
    if (!this._open) return;
    this._open = false;
    this._onClose(this);
  }
}

/**
 * The service over a transport; the browser and Node implementations differ only in the
 * transport and in how they warm up and claim the tab.
 */
export abstract class SqliteClient {
  private readonly _live = new Set<Connection>();

  /** The transport of the engine now in use (a failed worker is replaced by a new one). */
  protected abstract _transport(): SqliteTransport;

  getDatabasesPath(): Promise<string> {
    return Promise.resolve(DATABASES_DIRECTORY);
  }

  createDirectory(_path: string): Promise<void> {
    return Promise.resolve();
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const db = await this._open(path, false);
    const transport = this._transport();
    try {
      const { userVersion } = db;
      if (userVersion > options.version) {
        throw new SqliteError(
          `${path} has schema version ${userVersion}, newer than ${options.version}`,
          null,
          VERSION_ERROR_NAME,
        );
      }
      if (userVersion < options.version) {
        // IMMEDIATE takes the write lock at once, so the schema cannot change under us.
        await transport.call('execute', { conn: db.conn, sql: 'BEGIN IMMEDIATE', params: [] });
        try {
          if (userVersion === 0) await options.onCreate?.(db.connection, options.version);
          else await options.onUpgrade?.(db.connection, userVersion, options.version);
          const version = Math.trunc(options.version);
          await transport.call('execute', {
            conn: db.conn,
            sql: `PRAGMA user_version = ${version}`,
            params: [],
          });
          await transport.call('execute', { conn: db.conn, sql: 'COMMIT', params: [] });
        } catch (error) {
          await transport
            .call('execute', { conn: db.conn, sql: 'ROLLBACK', params: [] })
            .catch(() => undefined);
          throw error;
        }
      }
      return db.connection;
    } catch (error) {
      await db.connection.close().catch(() => undefined);
      throw error;
    }
  }

  async openReadOnly(path: string): Promise<SqliteDatabase> {
    return (await this._open(path, true)).connection;
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._transport().call('readFile', { path });
  }

  writeFile(
    path: string,
    bytes: Uint8Array | Blob,
    options?: { moveBytes?: boolean },
  ): Promise<void> {
    return this._transport().call('writeFile', { path, bytes, moveBytes: options?.moveBytes });
  }

  copyFile(from: string, to: string, options?: { overwrite?: boolean }): Promise<void> {
    return this._transport().call('copyFile', { from, to, overwrite: options?.overwrite });
  }

  copyOut(path: string, name: string): Promise<Blob> {
    return this._transport().call('copyOut', { path, name });
  }

  discardCopies(): Promise<void> {
    return this._transport().call('discardCopies', {});
  }

  copyRows(from: string, to: string, copies: RowCopy[]): Promise<number[]> {
    return this._transport().call('copyRows', { from, to, copies });
  }

  freeSpace(): Promise<number | null> {
    return this._transport().call('freeSpace', {});
  }

  deleteFile(path: string): Promise<boolean> {
    return this._transport().call('deleteFile', { path });
  }

  fileExists(path: string): Promise<boolean> {
    return this._transport().call('fileExists', { path });
  }

  /** Marks every connection closed without waiting for the engine. */
  dropConnections(): void {
    for (const connection of [...this._live]) connection.markClosed();
  }

  private async _open(
    path: string,
    readOnly: boolean,
  ): Promise<{ connection: Connection; conn: number; userVersion: number }> {
    const transport = this._transport();
    const { conn, userVersion } = await transport.call('open', { path, readOnly });
    const connection = new Connection(transport, conn, path, readOnly, (closed) =>
      this._live.delete(closed),
    );
    this._live.add(connection);
    return { connection, conn, userVersion };
  }
}
