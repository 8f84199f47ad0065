/*
 * Runs one suite of tests against two SQLite services, one working in process and one whose calls
 * cross a message channel, so that both must give the same results, errors and ordering. Tests of
 * the main suite make their own service, mostly open the same path with the same small table, and
 * then compare what comes back. Several issue calls without awaiting them, because the order of
 * issue is itself under test. Two smaller suites follow: how the channel behaves while its engine
 * starts or fails to start, and what happens to connections when their service is disposed of.
 */
import { describe, expect, it } from 'vitest';

import type { SqliteDatabase, SqliteService } from './sqlite';
import {
  DATABASES_DIRECTORY,
  SQLITE_ERROR_NAME,
  START_ERROR_NAME,
  SqliteClient,
  VERSION_ERROR_NAME,
  sqlite,
} from './sqlite';
import { PortTransport, serveSqlite } from './sqlite_channel';
import { createHandlers } from './sqlite_core';
import { MemoryFileStore, NodeSqliteService, loadNodeEngine } from './sqlite_node';
import type { SqliteHandlers } from './sqlite_protocol';
import { PIECE_BYTES } from './sqlite_protocol';

/** The worker's protocol, run over a real message channel with the in-memory store. */
class ChannelSqliteService extends SqliteClient implements SqliteService {
  private readonly _port: PortTransport;

  /**
   * Takes the handlers as a promise, so a service exists, and can be called, before its engine has
   * loaded. Both ends get their user before either port is started: a message port queues what
   * arrives until it is started, so no early message can be lost.
   */
  constructor(start: Promise<SqliteHandlers>) {
    super();
    const { port1, port2 } = new MessageChannel();
    serveSqlite(port2, start);
    this._port = new PortTransport(port1);
    port1.start();
    port2.start();
  }

  /**
   * The port is assigned only after `super()` has returned, so the base class cannot ask for it
   * from its own constructor.
   */
  protected _transport(): PortTransport {
    return this._port;
  }

  get ready(): Promise<void> {
    return this._port.ready;
  }

  /**
   * Nothing to do here: whoever constructs the service has already handed over the promise that
   * brings the engine.
   */
  warmUp(): void {}

  /**
   * Answers yes at once, without asking the other end of the channel; with the in-memory store
   * there is no other holder to wait for.
   */
  claimExclusive(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/**
 * Each call builds a new, empty file store, so tests can share one path without seeing each
 * other's files. The engine's promise is passed on unawaited, which keeps this function
 * synchronous like its in-process counterpart.
 */
function channelService(): ChannelSqliteService {
  return new ChannelSqliteService(
    loadNodeEngine().then((sqlite3) => createHandlers(sqlite3, new MemoryFileStore(sqlite3))),
  );
}

/**
 * Functions rather than ready services, so that a service is made inside the running test and not
 * while the tests are being collected.
 */
const implementations: [string, () => SqliteService][] = [
  ['in process', () => sqlite.get()],
  ['over the worker protocol', channelService],
];

const path = `${DATABASES_DIRECTORY}/notes.db`;
/**
 * Serves as `onCreate` throughout. The ids count up from 1 in a new table, and several tests rely
 * on that when they expect particular ids.
 */
const createNotes = async (db: SqliteDatabase) => {
  await db.execute(
    'CREATE TABLE note (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT, n INTEGER)',
  );
};

/**
 * Turns an expected rejection into a value whose name, message and code can be checked. The final
 * throw stands outside the `try`: inside it, the `catch` would hand it back as if it were the
 * awaited error, and a call that wrongly succeeds could pass for a failing one.
 */
async function errorOf(promise: Promise<unknown>): Promise<Error & { code?: number | null }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { code?: number | null };
  }
  throw new Error('expected a rejection');
}

describe.each(implementations)('SQLite client %s', (_name, make) => {
  describe('opening with a schema version', () => {
    it('creates a new file, then reopens it without running a handler', async () => {
      const service = make();
      const calls: string[] = [];
      // Both openings use the same options, so a handler run by mistake the second time would add
      // an entry to `calls`.
      const open = () =>
        service.openDatabase(path, {
          version: 2,
          onCreate: async (db, version) => {
            calls.push(`create ${version}`);
            await createNotes(db);
          },
          onUpgrade: async (_db, from, to) => {
            calls.push(`upgrade ${from}->${to}`);
          },
        });
      const db = await open();
      await db.insert('note', { body: 'kept', n: 1 });
      await db.close();
      expect(db.isOpen).toBe(false);

      const again = await open();
      expect(calls).toEqual(['create 2']);
      expect(await again.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
      expect(await again.query('note', { columns: ['body'] })).toEqual([{ body: 'kept' }]);
    });

    it('upgrades an older file and records the new version', async () => {
      const service = make();
      const v1 = await service.openDatabase(path, { version: 1, onCreate: createNotes });
      await v1.close();
      const seen: number[][] = [];
      const v3 = await service.openDatabase(path, {
        version: 3,
        onUpgrade: async (db, from, to) => {
          seen.push([from, to]);
          await db.execute('ALTER TABLE note ADD COLUMN extra TEXT');
        },
      });
      // One call spans the whole distance from 1 to 3; the handler is not run once per version in
      // between.
      expect(seen).toEqual([[1, 3]]);
      expect(await v3.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    });

    it('rolls a failing upgrade back completely and closes the connection', async () => {
      const service = make();
      const v1 = await service.openDatabase(path, { version: 1, onCreate: createNotes });
      await v1.insert('note', { body: 'before', n: 1 });
      await v1.close();

      const error = await errorOf(
        service.openDatabase(path, {
          version: 2,
          onUpgrade: async (db) => {
            // This step succeeds and the next one fails, so the column it adds is what shows
            // whether the rollback reaches back to work already done.
            await db.execute('ALTER TABLE note ADD COLUMN extra TEXT');
            await db.execute('ALTER TABLE nope ADD COLUMN x TEXT');
          },
        }),
      );
      expect(error.message).toMatch(/no such table: nope/);

      // The failed opening released the file, so it opens again, still at version 1.
      const check = await service.openReadOnly(path);
      expect(await check.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      expect((await check.rawQuery('PRAGMA table_info(note)')).map((c) => c.name)).toEqual([
        'id',
        'body',
        'n',
      ]);
      expect(await check.query('note', { columns: ['body'] })).toEqual([{ body: 'before' }]);
    });

    it('refuses a file from a newer schema instead of guessing', async () => {
      const service = make();
      await (await service.openDatabase(path, { version: 4, onCreate: createNotes })).close();
      const error = await errorOf(service.openDatabase(path, { version: 3 }));
      expect(error.name).toBe(VERSION_ERROR_NAME);
      // The refusal concerns only opening with a version: the file is still there and can be read
      // without one.
      expect(await service.openReadOnly(path)).toBeTruthy();
    });
  });

  describe('statements', () => {
    it('runs calls in the order they were issued and reports ids and row counts', async () => {
      const service = make();
      const db = await service.openDatabase(path, { version: 1, onCreate: createNotes });
      // None of these inserts is awaited before the query below is issued. The query can see rows
      // 3, 4 and 5 only if the calls run in the order they were made. The null id leaves the
      // numbering to SQLite.
      const inserts = [1, 2, 3, 4, 5].map((n) => db.insert('note', { id: null, body: `n${n}`, n }));
      const rows = db.query('note', { where: 'n > ?', whereArgs: [2], orderBy: 'n desc' });
      expect(await Promise.all(inserts)).toEqual([1, 2, 3, 4, 5]);
      expect((await rows).map((row) => row.n)).toEqual([5, 4, 3]);

      expect(await db.update('note', { body: 'x' }, { where: 'n <= ?', whereArgs: [2] })).toBe(2);
      expect(await db.update('note', { body: 'x' }, { where: 'id = ?', whereArgs: [99] })).toBe(0);
      expect(await db.delete('note', { where: 'id = ?', whereArgs: [1] })).toBe(1);
      expect(await db.delete('note', { where: 'id = ?', whereArgs: [1] })).toBe(0);
    });

    it('stores a batch whole or not at all, also inside an open transaction', async () => {
      const service = make();
      const db = await service.openDatabase(path, { version: 1, onCreate: createNotes });
      const first = await db.insert('note', { body: 'first', n: 1 });
      // The results follow the order of the steps, but differ in meaning: 2 is the id of the
      // inserted row, 1 the number of rows updated.
      expect(
        await db.batch([
          { kind: 'insert', table: 'note', values: { body: 'second', n: 2 } },
          { kind: 'update', table: 'note', values: { n: 10 }, where: 'id = ?', whereArgs: [first] },
        ]),
      ).toEqual([2, 1]);
      // The first step is valid by itself, so "lost" would stay in the table if the batch were not
      // undone as a whole.
      const failing = db.batch([
        { kind: 'insert', table: 'note', values: { body: 'lost', n: 3 } },
        { kind: 'update', table: 'missing', values: { n: 0 } },
      ]);
      expect((await errorOf(failing)).message).toMatch(/no such table: missing/);
      const notes = () => db.rawQuery('SELECT body, n FROM note ORDER BY id');
      const kept = [
        { body: 'first', n: 10 },
        { body: 'second', n: 2 },
      ];
      expect(await notes()).toEqual(kept);
      // Within a transaction of the caller, a failed batch takes back only its own steps.
      await db.execute('BEGIN');
      await db.insert('note', { body: 'outer', n: 4 });
      // The unknown column `nope` makes this batch fail. Had that ended the caller's transaction
      // too, "outer" would be gone and the COMMIT after it would have nothing to commit.
      await errorOf(db.batch([{ kind: 'insert', table: 'note', values: { body: 'x', nope: 1 } }]));
      await db.execute('COMMIT');
      expect(await notes()).toEqual([...kept, { body: 'outer', n: 4 }]);
    });

    it('stores quotes and SQL fragments verbatim', async () => {
      const service = make();
      const db = await service.openDatabase(path, { version: 1, onCreate: createNotes });
      const body = `it's "fine"'); DROP TABLE note; --`;
      const id = await db.insert('note', { body, n: 0 });
      expect(await db.rawQuery('SELECT body FROM note WHERE id = ?', [id])).toEqual([{ body }]);
    });

    it('rejects an SQLite error with its message and code, and keeps going', async () => {
      const service = make();
      const db = await service.openDatabase(path, { version: 1, onCreate: createNotes });
      const error = await errorOf(db.rawQuery('SELECT * FROM missing'));
      expect(error.name).toBe(SQLITE_ERROR_NAME);
      expect(error.message).toMatch(/no such table: missing/);
      // 1 is SQLite's general error code, the one it gives for a missing table.
      expect(error.code).toBe(1);
      expect(await db.rawQuery('SELECT count(*) AS c FROM note')).toEqual([{ c: 0 }]);
    });

    it('packs a select by column in its own order, and reads odd columns cell by cell', async () => {
      const service = make();
      const db = await service.openDatabase(path, { version: 1, onCreate: createNotes });
      for (const [body, n] of [
        ['één', 3],
        [null, 1],
        ['two 😀', 2],
        ['', 4],
      ] as const) {
        await db.insert('note', { body, n });
      }
      const sql = 'SELECT id, body, n FROM note ORDER BY n DESC';
      const packed = await db.rawQueryPacked(sql);
      expect(packed.count).toBe(4);
      expect(packed.columns.n).toEqual({
        kind: 'number',
        values: Float64Array.from([4, 3, 2, 1]),
        nulls: null,
      });
      // All the texts are joined, and `ends` holds where each one stops, in UTF-16 units. In the
      // order n = 4, 3, 2, 1: the empty text ends at 0, "één" at 3, "two 😀" at 9 (four units and
      // two for the emoji), and the null adds nothing, so 9 again. Only `nulls` tells a null from
      // an empty text.
      expect(packed.columns.body).toEqual({
        kind: 'text',
        text: 'ééntwo 😀',
        ends: Uint32Array.from([0, 3, 9, 9]),
        nulls: Uint8Array.from([0, 0, 0, 1]),
      });
      expect(packed.columns.id).toMatchObject({ kind: 'number', nulls: null });

      // Differing kinds, a blob, a column without a name of its own: cells as they are.
      const odd = await db.rawQueryPacked(
        "SELECT CASE WHEN n > 2 THEN 'big' ELSE n END AS v, x'01ff' AS b, n + 1 FROM note ORDER BY n",
      );
      // Sorted by n, the rows 1 and 2 give numbers and 3 and 4 give text; a column of mixed kinds
      // cannot be packed as either.
      expect(odd.columns.v).toEqual({ kind: 'cells', values: [1, 2, 'big', 'big'] });
      expect(odd.columns.b).toEqual({
        kind: 'cells',
        values: Array(4).fill(Uint8Array.from([1, 255])),
      });
      expect(odd.columns['n + 1']).toMatchObject({
        kind: 'number',
        values: Float64Array.from([2, 3, 4, 5]),
      });
      // With no rows the column is still listed, so a caller can look it up without first checking
      // the count.
      expect(await db.rawQueryPacked('SELECT n FROM note WHERE n > 9')).toEqual({
        count: 0,
        columns: { n: { kind: 'number', values: new Float64Array(), nulls: null } },
      });
      const error = await errorOf(db.rawQueryPacked('SELECT * FROM missing'));
      expect(error.message).toMatch(/no such table: missing/);
    });

    it('refuses work on a closed connection', async () => {
      const service = make();
      const db = await service.openDatabase(path, { version: 1, onCreate: createNotes });
      await db.close();
      expect((await errorOf(db.rawQuery('SELECT 1'))).message).toMatch(/closed/);
    });
  });

  describe('whole files', () => {
    it('copies an open file between statements, and the copy opens as a database', async () => {
      const service = make();
      const db = await service.openDatabase(path, { version: 3, onCreate: createNotes });
      // Issued before the copy but not awaited: the copy must contain this row, and must not
      // contain the one inserted after it.
      const pending = db.insert('note', { body: 'in the copy', n: 1 });
      const bytes = await service.readFile(path);
      await pending;
      await db.insert('note', { body: 'after the copy', n: 2 });

      const copy = `${DATABASES_DIRECTORY}/copy.db`;
      await service.writeFile(copy, bytes);
      const check = await service.openReadOnly(copy);
      expect(await check.rawQuery('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
      expect(await check.query('note', { columns: ['body'] })).toEqual([{ body: 'in the copy' }]);
      // SQLite keeps the version in the file's header, so it travels with the bytes.
      expect(await check.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      expect((await errorOf(check.execute('DELETE FROM note'))).message).toMatch(/readonly/);
    });

    it('refuses to replace or delete an open file, and bytes that are no database', async () => {
      const service = make();
      const db = await service.openDatabase(path, { version: 1, onCreate: createNotes });
      const bytes = await service.readFile(path);
      expect((await errorOf(service.writeFile(path, bytes))).message).toMatch(/open/);
      expect((await errorOf(service.deleteFile(path))).message).toMatch(/open/);
      // Padded to 1,024 bytes, a length a real database could have, so the content has to give it
      // away.
      const junk = new TextEncoder().encode('not a database'.padEnd(1024, '.'));
      expect(
        (await errorOf(service.writeFile(`${DATABASES_DIRECTORY}/junk.db`, junk))).message,
      ).toMatch(/not a database/);
      expect(await service.fileExists(`${DATABASES_DIRECTORY}/junk.db`)).toBe(false);

      await db.close();
      expect(await service.fileExists(path)).toBe(true);
      expect(await service.deleteFile(path)).toBe(true);
      expect(await service.fileExists(path)).toBe(false);
      expect(await service.deleteFile(path)).toBe(false);
      // 14 is SQLite's code for a file it cannot open: reading only does not create the missing
      // file.
      expect((await errorOf(service.openReadOnly(path))).code).toBe(14);
    });

    it('writes a file from bytes the caller gives up', async () => {
      const service = make();
      await (await service.openDatabase(path, { version: 1, onCreate: createNotes })).close();
      const original = await service.readFile(path);
      const other = `${DATABASES_DIRECTORY}/moved.db`;

      // The call may take the buffer away from its caller, so it gets a copy and `original` stays
      // usable for the comparison.
      await service.writeFile(other, original.slice(), { moveBytes: true });

      expect(await service.readFile(other)).toEqual(original);
    });

    it('copies a file larger than one piece out, and back in from a file read in pieces', async () => {
      const service = make();
      const db = await service.openDatabase(path, { version: 3, onCreate: createNotes });
      // Six rows of 1 MB of text: the copy spans two pieces of the engine's transfers.
      for (let n = 1; n <= 6; n++) {
        // Each row's 500,000 random bytes become 1,000,000 hex characters, which brings the file
        // to roughly 6 MB.
        await db.execute('INSERT INTO note (body, n) VALUES (hex(randomblob(500000)), ?)', [n]);
      }
      const pending = db.insert('note', { body: 'in the copy', n: 7 });

      const copy = await service.copyOut(path, 'notes_copy.db');
      await pending;
      await db.insert('note', { body: 'after the copy', n: 8 });
      expect(copy.size).toBeGreaterThan(PIECE_BYTES);

      const other = `${DATABASES_DIRECTORY}/from_copy.db`;
      await service.writeFile(other, copy);
      const check = await service.openReadOnly(other);
      expect(await check.rawQuery('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
      expect(await check.rawQuery('SELECT max(n) AS n FROM note')).toEqual([{ n: 7 }]);
      expect(await check.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    });

    it('refuses a copy in the middle of a transaction, and a picked file that is no database', async () => {
      const service = make();
      const db = await service.openDatabase(path, { version: 1, onCreate: createNotes });
      await db.execute('BEGIN');
      expect((await errorOf(service.copyOut(path, 'torn.db'))).message).toMatch(/transaction/);
      await db.execute('COMMIT');
      const junk = new Blob(['not a database'.padEnd(1024, '.')]);
      const target = `${DATABASES_DIRECTORY}/junk.db`;
      // 26 is SQLite's code for a file that is not a database.
      expect((await errorOf(service.writeFile(target, junk))).code).toBe(26);
      expect(await service.fileExists(target)).toBe(false);
    });

    it.each([
      ['journaled', false, 0],
      ['overwriting a larger file', true, 200],
      ['overwriting a smaller file (journaled, as it grows)', true, 0],
    ])(
      'replaces a closed file by another through copyFile: %s',
      async (_name, overwrite, targetNotes) => {
        const service = make();
        const other = `${DATABASES_DIRECTORY}/other.db`;
        const a = await service.openDatabase(other, { version: 1, onCreate: createNotes });
        for (let n = 1; n <= 20; n++) await a.insert('note', { body: `from the other ${n}`, n });
        await a.close();
        const b = await service.openDatabase(path, { version: 1, onCreate: createNotes });
        // 200 rows of 500 characters make about 100,000, far more than the 20 short rows that
        // replace them; with 0 the target is the smaller file.
        for (let n = 1; n <= targetNotes; n++) await b.insert('note', { body: 'x'.repeat(500), n });
        await b.close();

        await service.copyFile(other, path, { overwrite });
        const db = await service.openDatabase(path, { version: 1 });
        expect(await db.rawQuery('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
        // The maximum is by text, so "…9" comes after "…20". A row left from the target would show
        // twice: in the count, and as the maximum, since "x" sorts after "f".
        expect(await db.rawQuery('SELECT count(*) AS c, max(body) AS m FROM note')).toEqual([
          { c: 20, m: 'from the other 9' },
        ]);
      },
    );
  });
});

describe('the worker protocol at start', () => {
  it('holds calls made before the engine is ready, then answers them in order', async () => {
    let start!: (handlers: SqliteHandlers) => void;
    // A promise runs its executor at once, so `start` is already assigned when this line is done,
    // though nothing has resolved it yet.
    const service = new ChannelSqliteService(new Promise((resolve) => (start = resolve)));
    const opened = service.openDatabase(path, { version: 1, onCreate: createNotes });
    const exists = service.fileExists(path);
    const sqlite3 = await loadNodeEngine();
    start(createHandlers(sqlite3, new MemoryFileStore(sqlite3)));
    await service.ready;
    expect((await opened).isOpen).toBe(true);
    // The store begins empty, so this is true only if the opening, issued first, was also handled
    // first.
    expect(await exists).toBe(true);
  });

  it('reports a failed start to waiting and later calls instead of leaving them hanging', async () => {
    let fail!: (error: Error) => void;
    const service = new ChannelSqliteService(new Promise((_resolve, reject) => (fail = reject)));
    // This call is under way before the start fails; the one at the end of the test is made
    // afterwards. Both must be rejected with the start error.
    const waiting = service.fileExists(path);
    fail(new Error('Missing required OPFS APIs.'));
    const error = await errorOf(waiting);
    expect(error.name).toBe(START_ERROR_NAME);
    expect(error.message).toBe('Missing required OPFS APIs.');
    await expect(service.ready).rejects.toThrow('Missing required OPFS APIs.');
    expect((await errorOf(service.fileExists(path))).name).toBe(START_ERROR_NAME);
  });
});

describe('the in-memory service between tests', () => {
  it('marks connections of a replaced service closed', async () => {
    const service = new NodeSqliteService();
    const db = await service.openDatabase(path, { version: 1, onCreate: createNotes });
    service.dispose();
    // Checked without awaiting anything: the connection is marked closed by the time `dispose`
    // returns.
    expect(db.isOpen).toBe(false);
  });
});
