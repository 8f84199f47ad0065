// The SQL of the client, as plain functions over an engine connection. The worker and the
// Node engine route their messages here, so unit tests exercise the same code the app runs.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { FOLD_CASE_SQL, foldCase } from './case_fold';
import type {
  PackedColumn,
  PackedRows,
  SqlCell,
  SqlRow,
  SqlValue,
  SqliteHandlers,
  TableQuery,
  WriteStep,
} from './sqlite_protocol';
import type { RowCopy } from './sqlite_protocol';
import {
  PICKED_SCHEMA,
  PIECE_BYTES,
  SQLITE_BUSY,
  SQLITE_FULL,
  SQLITE_MISUSE,
  SQLITE_NOTADB,
  STORAGE_FULL_ERROR_NAME,
  SqliteError,
  TORN_COPY_ERROR_NAME,
} from './sqlite_protocol';

/** Where database files live for one engine: OPFS pool slots, or bytes in memory. */
export interface EngineStore {
  /** Opens a connection; a missing file is created unless `readOnly`. */
  open(path: string, readOnly: boolean): Database;
  /** Closes a connection opened by `open`, keeping what it wrote. */
  close(path: string, db: Database, readOnly: boolean): void;
  /** Attaches an existing file to a connection of this store, read-only, under `schema`. */
  attachReadOnly(db: Database, path: string, schema: string): void;
  /** The bytes of a file that no connection has open. */
  read(path: string): Uint8Array;
  /** The bytes of a file `db` holds open, taken between two statements. */
  readOpen(path: string, db: Database): Uint8Array;
  /** Creates or replaces a file; a `Blob` is read piece by piece, never whole. */
  write(path: string, bytes: Uint8Array | Blob): Promise<void> | void;
  remove(path: string): boolean;
  exists(path: string): boolean;
  /** Starts a file outside the databases, to be handed out whole; earlier ones are removed. */
  createCopy(name: string): Promise<CopySink>;
  /** Removes every file `createCopy` made. */
  discardCopies(): Promise<void>;
  /** Bytes the store can still take, or null when the platform cannot tell. */
  freeSpace(): Promise<number | null>;
  /** Whether an error of a write means that the storage is full. */
  isOutOfSpace(error: unknown): Promise<boolean>;
}

/** A file written piece by piece, in order. */
export interface CopySink {
  /** Writes or copies the piece before it returns: the caller fills it again. */
  write(piece: Uint8Array): void;
  /** Closes the file and yields it, still on disk. */
  finish(): Promise<Blob>;
  /** Closes and removes an unfinished file. */
  abandon(): Promise<void>;
}

// Table and column names come from app code, never from users, but quoting them keeps a
// column called "order" or "date" from being read as a keyword.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new SqliteError(`invalid identifier: ${name}`, SQLITE_MISUSE);
  return `"${name}"`;
}

function normaliseCell(value: unknown): SqlCell {
  if (typeof value === 'bigint') {
    // Only integers outside the safe range come back as bigint; text keeps every digit.
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  if (value === undefined) return null;
  return value as SqlCell;
}

export function selectRows(db: Database, sql: string, params: SqlValue[] = []): SqlRow[] {
  const rows = db.selectObjects(sql, params);
  // The engine hands out null-prototype objects; plain ones survive structured clone and
  // compare equal in tests.
  return rows.map((row) => {
    const plain: SqlRow = {};
    for (const [key, value] of Object.entries(row)) plain[key] = normaliseCell(value);
    return plain;
  });
}

/** One column's cells packed: numbers into one array, texts into one string. */
function packColumn(rows: readonly SqlCell[][], at: number): PackedColumn {
  let numbers = 0;
  let texts = 0;
  let nulls = 0;
  for (const row of rows) {
    const cell = row[at];
    if (cell === null || cell === undefined) nulls += 1;
    else if (typeof cell === 'number') numbers += 1;
    else if (typeof cell === 'string') texts += 1;
  }
  const nullFlags = nulls === 0 ? null : new Uint8Array(rows.length);
  if (nullFlags) rows.forEach((row, i) => (nullFlags[i] = row[at] == null ? 1 : 0));
  if (texts === 0 && numbers + nulls === rows.length) {
    return {
      kind: 'number',
      values: Float64Array.from(rows, (row) => Number(row[at] ?? 0)),
      nulls: nullFlags,
    };
  }
  if (numbers === 0 && texts + nulls === rows.length) {
    const ends = new Uint32Array(rows.length);
    let text = '';
    rows.forEach((row, i) => {
      text += (row[at] as string | null) ?? '';
      ends[i] = text.length;
    });
    return { kind: 'text', text, ends, nulls: nullFlags };
  }
  return { kind: 'cells', values: rows.map((row) => row[at] ?? null) };
}

/**
 * The rows of a select, packed by column. The engine builds them as one JSON text (far
 * quicker than reading cell by cell through the wasm boundary); a select whose columns
 * cannot be named in an outer query, or that yields a blob, is read cell by cell instead.
 * The select's own ORDER BY holds: the outer query adds neither an order nor a join.
 * Integers beyond 2^53 are not kept exactly on the first way: no packed select holds any.
 */
export function selectPacked(db: Database, sql: string, params: SqlValue[] = []): PackedRows {
  const statement = db.prepare(sql);
  let names: string[];
  try {
    names = statement.getColumnNames();
  } finally {
    statement.finalize();
  }
  let rows: SqlCell[][] | null = null;
  if (
    names.length > 0 &&
    new Set(names).size === names.length &&
    names.every((n) => IDENTIFIER.test(n))
  ) {
    const cells = names.map(quoteIdentifier).join(', ');
    try {
      const json = db.selectValue(
        `SELECT json_group_array(json_array(${cells})) FROM (${sql})`,
        params,
      );
      rows = JSON.parse(String(json)) as SqlCell[][];
    } catch {
      rows = null;
    }
  }
  rows ??= db.selectArrays(sql, params).map((row) => row.map(normaliseCell));
  const columns: Record<string, PackedColumn> = {};
  names.forEach((name, at) => (columns[name] = packColumn(rows, at)));
  return { count: rows.length, columns };
}

export function executeSql(db: Database, sql: string, params: SqlValue[] = []): void {
  if (params.length === 0) db.exec(sql);
  else db.exec({ sql, bind: params });
}

export function buildQuery(query: TableQuery): string {
  const columns = query.columns?.length ? query.columns.map(quoteIdentifier).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${quoteIdentifier(query.table)}`;
  if (query.where) sql += ` WHERE ${query.where}`;
  if (query.orderBy) sql += ` ORDER BY ${query.orderBy}`;
  if (query.limit !== undefined) sql += ` LIMIT ${Math.trunc(query.limit)}`;
  return sql;
}

export function queryTable(db: Database, query: TableQuery): SqlRow[] {
  return selectRows(db, buildQuery(query), query.whereArgs ?? []);
}

/** Inserts one row and yields its row id. */
export function insertRow(db: Database, table: string, values: Record<string, SqlValue>): number {
  const keys = Object.keys(values);
  const sql =
    keys.length === 0
      ? `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`
      : `INSERT INTO ${quoteIdentifier(table)} (${keys.map(quoteIdentifier).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  executeSql(
    db,
    sql,
    keys.map((key) => values[key] ?? null),
  );
  return Number(db.selectValue('SELECT last_insert_rowid()'));
}

export function updateRows(
  db: Database,
  table: string,
  values: Record<string, SqlValue>,
  where?: string,
  whereArgs: SqlValue[] = [],
): number {
  const keys = Object.keys(values);
  if (keys.length === 0) return 0;
  let sql = `UPDATE ${quoteIdentifier(table)} SET ${keys.map((key) => `${quoteIdentifier(key)} = ?`).join(', ')}`;
  if (where) sql += ` WHERE ${where}`;
  executeSql(db, sql, [...keys.map((key) => values[key] ?? null), ...whereArgs]);
  return db.changes();
}

export function deleteRows(
  db: Database,
  table: string,
  where?: string,
  whereArgs: SqlValue[] = [],
): number {
  let sql = `DELETE FROM ${quoteIdentifier(table)}`;
  if (where) sql += ` WHERE ${where}`;
  executeSql(db, sql, whereArgs);
  return db.changes();
}

/**
 * Runs the steps as one transaction (a savepoint, so that it also nests in one already
 * open): either every step is stored or, when one fails, none is.
 */
export function runBatch(db: Database, steps: WriteStep[]): number[] {
  db.exec('SAVEPOINT batch');
  try {
    const results = steps.map((step) =>
      step.kind === 'insert'
        ? insertRow(db, step.table, step.values)
        : updateRows(db, step.table, step.values, step.where, step.whereArgs),
    );
    db.exec('RELEASE batch');
    return results;
  } catch (error) {
    db.exec('ROLLBACK TO batch');
    db.exec('RELEASE batch');
    throw error;
  }
}

export function userVersion(db: Database): number {
  return Number(db.selectValue('PRAGMA user_version') ?? 0);
}

const DATABASE_HEADER = 'SQLite format 3\0';

/** The checks an importing VFS makes before taking a file of `size` bytes starting with `head`. */
function affirmDatabaseHead(head: Uint8Array, size: number): void {
  const looksLikeDb =
    size >= 512 &&
    size % 512 === 0 &&
    [...DATABASE_HEADER].every((char, i) => head[i] === char.charCodeAt(0));
  if (!looksLikeDb) throw new SqliteError('file is not a database', SQLITE_NOTADB);
}

export function affirmDatabaseBytes(bytes: Uint8Array): void {
  affirmDatabaseHead(bytes, bytes.byteLength);
}

/** The same checks on a file, reading only its first bytes. */
export async function affirmDatabaseBlob(blob: Blob): Promise<void> {
  const head = new Uint8Array(await blob.slice(0, DATABASE_HEADER.length).arrayBuffer());
  affirmDatabaseHead(head, blob.size);
}

/**
 * The page cache of a file being built and of the file it is built from, in KiB (negative:
 * SQLite's unit). The built file's pages are written out as it fills and the source is
 * read once, so a larger cache only holds more pictures in memory: at 4 MiB and SQLite's
 * 2 MB default a ten-year diary's build took twice the memory of this, and no less time.
 */
const BUILD_CACHE_KIB = -512;

/** The app's own SQL functions, available on every connection the handlers open. */
function registerFunctions(db: Database): void {
  db.createFunction({
    name: FOLD_CASE_SQL,
    arity: 1,
    deterministic: true,
    innocuous: true,
    xFunc: (_ctx, value) => (typeof value === 'string' ? foldCase(value) : value),
  });
}

interface OpenConnection {
  db: Database;
  path: string;
  readOnly: boolean;
}

/**
 * The handler table over one store. Connections are numbered; a file has at most one
 * writable connection, because the OPFS pool cannot share a file between two.
 */
export function createHandlers(
  sqlite3: Sqlite3Static,
  store: EngineStore,
): SqliteHandlers & { closeAll(): void } {
  const inTransaction = (db: Database): boolean => sqlite3.capi.sqlite3_get_autocommit(db) === 0;
  const connections = new Map<number, OpenConnection>();
  let nextConn = 1;

  const connection = (conn: number): Database => {
    const open = connections.get(conn);
    if (!open) throw new SqliteError('database is closed', SQLITE_MISUSE);
    return open.db;
  };
  const openOn = (path: string): OpenConnection | undefined =>
    [...connections.values()].find((open) => open.path === path);
  const refuseWhileOpen = (path: string, what: string): void => {
    if (openOn(path)) throw new SqliteError(`cannot ${what} ${path}: it is open`, SQLITE_BUSY);
  };
  const snapshot = (path: string): Uint8Array => {
    const open = openOn(path);
    if (!open) return store.read(path);
    // A copy taken in the middle of a transaction would hold half of it.
    if (inTransaction(open.db)) {
      throw new SqliteError(`cannot read ${path} during a transaction`, SQLITE_BUSY);
    }
    return store.readOpen(path, open.db);
  };

  const fileBytes = (db: Database): number =>
    Number(db.selectValue('PRAGMA page_count')) * Number(db.selectValue('PRAGMA page_size'));

  /**
   * Copies one database into another with SQLite's online backup, page by page: neither
   * file is ever held whole in memory, and the target changes in one transaction of its
   * own, so a copy that fails or is cut short by the app being killed leaves the target
   * as it was (its journal rolls it back at the next opening).
   *
   * `overwrite`: the caller keeps the source whole and copies again after an interruption,
   * so the target needs no journal of its old pages (which doubles the writing) as long as
   * it does not grow: overwriting pages in place can never run out of room. A growing
   * target keeps the journal, so a full disk still leaves it as it was.
   */
  const copyWithBackup = (from: string, to: string, overwrite: boolean): void => {
    const { capi } = sqlite3;
    const open = openOn(from);
    if (open && inTransaction(open.db)) {
      throw new SqliteError(`cannot read ${from} during a transaction`, SQLITE_BUSY);
    }
    const source = open?.db ?? store.open(from, true);
    try {
      const target = store.open(to, false);
      let failure: SqliteError | null = null;
      try {
        // Fewer, larger spills of the copied pages: each one waits for the journal to sync.
        target.exec('PRAGMA cache_size = -16384');
        const unjournaled = overwrite && fileBytes(source) <= fileBytes(target);
        if (unjournaled) target.exec('PRAGMA journal_mode = OFF');
        const backup = capi.sqlite3_backup_init(target, 'main', source, 'main');
        if (!backup) {
          throw new SqliteError(capi.sqlite3_errmsg(target), capi.sqlite3_errcode(target));
        }
        const stepped = capi.sqlite3_backup_step(backup, -1);
        const finished = capi.sqlite3_backup_finish(backup);
        const name = unjournaled ? TORN_COPY_ERROR_NAME : undefined;
        if (stepped !== capi.SQLITE_DONE) {
          const message = capi.sqlite3_js_rc_str(stepped) ?? 'backup failed';
          failure = new SqliteError(message, stepped, name);
        } else if (finished !== 0) {
          failure = new SqliteError(capi.sqlite3_errmsg(target), finished, name);
        }
      } finally {
        store.close(to, target, false);
      }
      if (failure) throw failure;
    } finally {
      if (!open) store.close(from, source, true);
    }
  };

  /**
   * Copies a database page by page into a file made by the store, in one read transaction,
   * so the copy is the state between two statements; only one piece is held at a time.
   */
  const copyOut = async (path: string, name: string): Promise<Blob> => {
    const open = openOn(path);
    if (open && inTransaction(open.db)) {
      throw new SqliteError(`cannot read ${path} during a transaction`, SQLITE_BUSY);
    }
    const sink = await store.createCopy(name);
    let finished = false;
    try {
      const source = open?.db ?? store.open(path, true);
      try {
        source.exec('BEGIN');
        try {
          const pageSize = Number(source.selectValue('PRAGMA page_size'));
          const perPiece = Math.max(1, Math.floor(PIECE_BYTES / pageSize));
          const pageCount = Number(source.selectValue('PRAGMA page_count'));
          const statement = source.prepare('SELECT data FROM sqlite_dbpage ORDER BY pgno');
          try {
            // One piece is filled again and again: the sink has written it before it returns.
            const piece = new Uint8Array(Math.min(perPiece, pageCount) * pageSize);
            let filled = 0;
            while (statement.step()) {
              const page = statement.get(0) as Uint8Array;
              piece.set(page, filled);
              filled += page.byteLength;
              if (filled === piece.byteLength) {
                sink.write(piece);
                filled = 0;
              }
            }
            if (filled > 0) sink.write(piece.subarray(0, filled));
          } finally {
            statement.finalize();
          }
        } finally {
          source.exec('COMMIT');
        }
      } finally {
        if (!open) store.close(path, source, true);
      }
      finished = true;
    } finally {
      if (!finished) await sink.abandon();
    }
    return sink.finish();
  };

  /**
   * Runs a write; a failure because the storage is full comes out under its own name (the
   * pool reports it as a plain I/O error), so that the app can say so.
   */
  const writing = async <T>(write: () => T | Promise<T>): Promise<T> => {
    try {
      return await write();
    } catch (error) {
      if (error instanceof SqliteError && error.name === STORAGE_FULL_ERROR_NAME) throw error;
      if (await store.isOutOfSpace(error)) {
        const message = error instanceof Error ? error.message : String(error);
        throw new SqliteError(
          `the storage is full: ${message}`,
          SQLITE_FULL,
          STORAGE_FULL_ERROR_NAME,
        );
      }
      throw error;
    }
  };

  /** Copies one table's rows, yielding how many. */
  const copyTable = (source: Database, target: Database, copy: RowCopy): number => {
    if ('fill' in copy) {
      target.exec(copy.fill);
      return target.changes();
    }
    const reading = source.prepare(copy.select);
    try {
      const writing = target.prepare(copy.insert);
      try {
        let rows = 0;
        while (reading.step()) {
          writing.bind(reading.get([]) as SqlValue[]);
          writing.stepReset();
          writing.clearBindings();
          rows += 1;
        }
        return rows;
      } finally {
        writing.finalize();
      }
    } finally {
      reading.finalize();
    }
  };

  /**
   * `copyRows`: the source is read-only and its schema distrusted, so neither a view nor a
   * trigger nor a function named in it can run, and the target takes every copy in one
   * transaction. A `fill` reads the source attached to the target's connection, which then
   * distrusts every schema it holds: the file's own statements are only ever read as data.
   *
   * The target is a file being built, whose caller builds it again from the source when it
   * was cut short: it keeps no journal, and only the commit syncs it, once.
   */
  const copyRows = (from: string, to: string, copies: RowCopy[]): number[] => {
    refuseWhileOpen(from, 'read');
    refuseWhileOpen(to, 'write');
    const attached = copies.some((copy) => 'fill' in copy);
    const source = attached ? null : store.open(from, true);
    try {
      source?.exec('PRAGMA trusted_schema = OFF');
      const target = store.open(to, false);
      try {
        target.exec('PRAGMA trusted_schema = OFF');
        target.exec('PRAGMA journal_mode = OFF');
        target.exec('PRAGMA synchronous = NORMAL');
        target.exec(`PRAGMA cache_size = ${BUILD_CACHE_KIB}`);
        if (attached) {
          store.attachReadOnly(target, from, PICKED_SCHEMA);
          target.exec(`PRAGMA ${PICKED_SCHEMA}.cache_size = ${BUILD_CACHE_KIB}`);
        }
        try {
          // Deferred: the attached file takes no write lock (a read-only one refuses it).
          target.exec('BEGIN');
          try {
            const counts = copies.map((copy) => copyTable(source ?? target, target, copy));
            target.exec('COMMIT');
            return counts;
          } catch (error) {
            if (inTransaction(target)) target.exec('ROLLBACK');
            throw error;
          }
        } finally {
          if (attached) target.exec(`DETACH ${PICKED_SCHEMA}`);
        }
      } finally {
        store.close(to, target, false);
      }
    } finally {
      if (source) store.close(from, source, true);
    }
  };

  return {
    open({ path, readOnly }) {
      if (openOn(path)) throw new SqliteError(`database ${path} is already open`, SQLITE_BUSY);
      const db = store.open(path, readOnly);
      try {
        // A file opened read-only is one to be checked (a picked backup): nothing its
        // schema names may run.
        if (readOnly) db.exec('PRAGMA trusted_schema = OFF');
        registerFunctions(db);
        const version = userVersion(db);
        const conn = nextConn++;
        connections.set(conn, { db, path, readOnly });
        return { conn, userVersion: version };
      } catch (error) {
        store.close(path, db, true);
        throw error;
      }
    },
    close({ conn }) {
      const open = connections.get(conn);
      if (!open) return;
      connections.delete(conn);
      store.close(open.path, open.db, open.readOnly);
    },
    execute({ conn, sql, params }) {
      return writing(() => executeSql(connection(conn), sql, params));
    },
    select({ conn, sql, params }) {
      return selectRows(connection(conn), sql, params);
    },
    query({ conn, query }) {
      return queryTable(connection(conn), query);
    },
    selectPacked({ conn, sql, params }) {
      return selectPacked(connection(conn), sql, params);
    },
    insert({ conn, table, values }) {
      return writing(() => insertRow(connection(conn), table, values));
    },
    update({ conn, table, values, where, whereArgs }) {
      return writing(() => updateRows(connection(conn), table, values, where, whereArgs));
    },
    delete({ conn, table, where, whereArgs }) {
      return writing(() => deleteRows(connection(conn), table, where, whereArgs));
    },
    batch({ conn, steps }) {
      return writing(() => runBatch(connection(conn), steps));
    },
    readFile({ path }) {
      return snapshot(path);
    },
    async writeFile({ path, bytes }) {
      refuseWhileOpen(path, 'replace');
      if (bytes instanceof Uint8Array) affirmDatabaseBytes(bytes);
      else await affirmDatabaseBlob(bytes);
      await writing(() => store.write(path, bytes));
    },
    copyFile({ from, to, overwrite }) {
      refuseWhileOpen(to, 'replace');
      return writing(() => copyWithBackup(from, to, overwrite === true));
    },
    copyOut({ path, name }) {
      return writing(() => copyOut(path, name));
    },
    copyRows({ from, to, copies }) {
      return writing(() => copyRows(from, to, copies));
    },
    freeSpace() {
      return store.freeSpace();
    },
    discardCopies() {
      return store.discardCopies();
    },
    deleteFile({ path }) {
      refuseWhileOpen(path, 'delete');
      store.remove(`${path}-journal`);
      return store.remove(path);
    },
    fileExists({ path }) {
      return openOn(path) !== undefined || store.exists(path);
    },
    closeAll() {
      for (const conn of [...connections.keys()]) this.close({ conn });
    },
  };
}
