// The operations of the database engine, as plain data in and out. The UI-side client and the
// engine's handler table both take their types from `SqliteOps`, so an operation added here
// without a handler fails the type check.

/** A value bound to a "?" in a statement. */
export type SqlValue = string | number | null;
/** A value read back from a column; blobs only appear in files written by other tools. */
export type SqlCell = SqlValue | Uint8Array;
export type SqlRow = Record<string, SqlCell>;

/**
 * One column of a packed answer. Numbers sit in one typed array and texts in one string
 * (each row's text ends where `ends` says), so that thousands of rows cross to the page as
 * a few buffers instead of thousands of objects. A column whose rows differ in kind (or
 * hold a blob) keeps its cells as they are.
 */
export type PackedColumn =
  | { kind: 'number'; values: Float64Array; nulls: Uint8Array | null }
  | { kind: 'text'; text: string; ends: Uint32Array; nulls: Uint8Array | null }
  | { kind: 'cells'; values: SqlCell[] };

/** The rows of a select as columns, in the select's order, by column name. */
export interface PackedRows {
  count: number;
  columns: Record<string, PackedColumn>;
}

export interface TableQuery {
  table: string;
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

/** One change of a `batch`: a row inserted, or rows updated. */
export type WriteStep =
  | { kind: 'insert'; table: string; values: Record<string, SqlValue> }
  | {
      kind: 'update';
      table: string;
      values: Record<string, SqlValue>;
      where?: string;
      whereArgs?: SqlValue[];
    };

/**
 * One table's copy of `copyRows`: every row `select` yields on the source is bound, cell
 * by cell in order, to the "?"s of `insert` on the target; or `fill`, one INSERT … SELECT
 * run on the target with the source attached read-only as `picked`, so the cells never
 * leave the engine. No value ever becomes SQL text.
 */
export type RowCopy = { select: string; insert: string } | { fill: string };

/** The schema name `copyRows` attaches its source under for a `fill`. */
export const PICKED_SCHEMA = 'picked';

export interface SqliteOps {
  open: {
    args: { path: string; readOnly: boolean };
    result: { conn: number; userVersion: number };
  };
  close: { args: { conn: number }; result: void };
  execute: { args: { conn: number; sql: string; params: SqlValue[] }; result: void };
  select: { args: { conn: number; sql: string; params: SqlValue[] }; result: SqlRow[] };
  query: { args: { conn: number; query: TableQuery }; result: SqlRow[] };
  selectPacked: { args: { conn: number; sql: string; params: SqlValue[] }; result: PackedRows };
  insert: {
    args: { conn: number; table: string; values: Record<string, SqlValue> };
    result: number;
  };
  update: {
    args: {
      conn: number;
      table: string;
      values: Record<string, SqlValue>;
      where?: string;
      whereArgs?: SqlValue[];
    };
    result: number;
  };
  delete: {
    args: { conn: number; table: string; where?: string; whereArgs?: SqlValue[] };
    result: number;
  };
  /** The steps in one transaction; yields each insert's row id and each update's count. */
  batch: { args: { conn: number; steps: WriteStep[] }; result: number[] };
  readFile: { args: { path: string }; result: Uint8Array };
  writeFile: {
    args: { path: string; bytes: Uint8Array | Blob; moveBytes?: boolean };
    result: void;
  };
  copyFile: { args: { from: string; to: string; overwrite?: boolean }; result: void };
  copyOut: { args: { path: string; name: string }; result: Blob };
  /**
   * Reads rows out of one file, opened read-only with its schema distrusted, into another,
   * in one transaction of the target; yields the number of rows of each copy.
   */
  copyRows: { args: { from: string; to: string; copies: RowCopy[] }; result: number[] };
  /** Bytes the store can still take, or null when the platform cannot tell. */
  freeSpace: { args: Record<string, never>; result: number | null };
  discardCopies: { args: Record<string, never>; result: void };
  deleteFile: { args: { path: string }; result: boolean };
  fileExists: { args: { path: string }; result: boolean };
}

export type SqliteOp = keyof SqliteOps;
export type OpArgs<K extends SqliteOp> = SqliteOps[K]['args'];
export type OpResult<K extends SqliteOp> = SqliteOps[K]['result'];

export type SqliteHandlers = {
  [K in SqliteOp]: (args: OpArgs<K>) => OpResult<K> | Promise<OpResult<K>>;
};

/** What the engine's queue is asked to do; every call goes through one of these. */
export interface SqliteTransport {
  call<K extends SqliteOp>(op: K, args: OpArgs<K>): Promise<OpResult<K>>;
}

export interface EncodedError {
  name: string;
  message: string;
  /** SQLite's result code, when the error came from SQLite. */
  code: number | null;
}

export type SqliteRequest = {
  [K in SqliteOp]: { kind: 'call'; id: number; op: K; args: OpArgs<K> };
}[SqliteOp];

export type SqliteReply =
  | { kind: 'result'; id: number; result: unknown }
  | { kind: 'error'; id: number; error: EncodedError }
  | { kind: 'ready' }
  | { kind: 'failed'; error: EncodedError };

/** The engine's own error name; rules of this layer that mirror SQLite's use it too. */
export const SQLITE_ERROR_NAME = 'SQLite3Error';
/** The engine could not be started (no OPFS, wasm failed to load, pool held elsewhere). */
export const START_ERROR_NAME = 'SqliteStartError';
/** A file's schema version is newer than this app knows; upgrading it would be a guess. */
export const VERSION_ERROR_NAME = 'SqliteVersionError';
/** A copy without a rollback journal failed part-way: the target is torn until copied again. */
export const TORN_COPY_ERROR_NAME = 'SqliteTornCopyError';

/** The device's storage is full: a file could not be written, nothing was changed. */
export const STORAGE_FULL_ERROR_NAME = 'SqliteStorageFullError';

/** The size of the pieces a large file is read and written in. */
export const PIECE_BYTES = 4 * 1024 * 1024;

export const SQLITE_BUSY = 5;
export const SQLITE_MISUSE = 21;
export const SQLITE_CANTOPEN = 14;
export const SQLITE_FULL = 13;
export const SQLITE_IOERR = 10;
export const SQLITE_NOTADB = 26;

/** An error that crossed from the engine, rethrown under the name it had there. */
export class SqliteError extends Error {
  readonly code: number | null;

  constructor(message: string, code: number | null = null, name: string = SQLITE_ERROR_NAME) {
    super(message);
    this.name = name;
    this.code = code;
  }
}

export function encodeError(error: unknown): EncodedError {
  if (error instanceof Error) {
    const code =
      (error as { resultCode?: unknown; code?: unknown }).resultCode ??
      (error as { code?: unknown }).code;
    return {
      name: error.name,
      message: error.message,
      code: typeof code === 'number' ? code : null,
    };
  }
  return { name: 'Error', message: String(error), code: null };
}

export function decodeError(error: EncodedError): SqliteError {
  return new SqliteError(error.message, error.code, error.name);
}
