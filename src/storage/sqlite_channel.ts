// How calls reach the engine's handler table: in process (Node) or over a message port (the
// worker). Both run calls strictly one after another in the order they were made, and both
// hand back an SQLite error as the same `SqliteError`.
import type {
  EncodedError,
  OpArgs,
  OpResult,
  SqliteHandlers,
  SqliteOp,
  SqliteReply,
  SqliteRequest,
  SqliteTransport,
} from './sqlite_protocol';
import { START_ERROR_NAME, decodeError, encodeError } from './sqlite_protocol';

function runHandler<K extends SqliteOp>(
  handlers: SqliteHandlers,
  op: K,
  args: OpArgs<K>,
): OpResult<K> | Promise<OpResult<K>> {
  const handler = handlers[op] as (args: OpArgs<K>) => OpResult<K> | Promise<OpResult<K>>;
  return handler(args);
}

/** Runs the handlers in this thread, behind one queue. */
export class DirectTransport implements SqliteTransport {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _handlers: () => Promise<SqliteHandlers>) {}

  call<K extends SqliteOp>(op: K, args: OpArgs<K>): Promise<OpResult<K>> {
    const run = this._tail.then(async () => {
      const handlers = await this._handlers();
      try {
        return await runHandler(handlers, op, args);
      } catch (error) {
        throw decodeError(encodeError(error));
      }
    });
    this._tail = run.catch(() => undefined);
    return run;
  }
}

/** The side of a message port this module needs; a Worker and a MessagePort both fit. */
export interface PortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
}

function transferOf(value: unknown): Transferable[] {
  // Whole database files can be large; moving their buffer avoids a copy per hop.
  if (
    value instanceof Uint8Array &&
    value.byteOffset === 0 &&
    value.buffer instanceof ArrayBuffer
  ) {
    if (value.byteLength === value.buffer.byteLength) return [value.buffer];
  }
  return [];
}

/**
 * The engine side: answers every request on `port` in arrival order. Requests that arrive
 * while the engine is still starting wait for it; if it cannot start, each of them, and
 * every later one, is answered with the start error.
 */
export function serveSqlite(port: PortLike, start: Promise<SqliteHandlers>): void {
  let tail: Promise<unknown> = Promise.resolve();
  const started = start.then(
    (handlers) => {
      port.postMessage({ kind: 'ready' } satisfies SqliteReply);
      return handlers;
    },
    (error: unknown) => {
      const encoded = { ...encodeError(error), name: START_ERROR_NAME };
      port.postMessage({ kind: 'failed', error: encoded } satisfies SqliteReply);
      throw encoded;
    },
  );
  started.catch(() => undefined);

  port.addEventListener('message', (event: MessageEvent) => {
    const request = event.data as SqliteRequest;
    if (request?.kind !== 'call') return;
    tail = tail.then(async () => {
      let reply: SqliteReply;
      try {
        const handlers = await started.catch((error: EncodedError) => {
          throw Object.assign(new Error(error.message), { name: error.name, code: error.code });
        });
        const result: unknown = await runHandler(handlers, request.op, request.args as never);
        reply = { kind: 'result', id: request.id, result };
      } catch (error) {
        reply = { kind: 'error', id: request.id, error: encodeError(error) };
      }
      port.postMessage(reply, reply.kind === 'result' ? transferOf(reply.result) : []);
    });
  });
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The UI side of `serveSqlite`: numbered requests, answers matched by id. */
export class PortTransport implements SqliteTransport {
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _failure: Error | null = null;
  private _readyResolve!: () => void;
  private _readyReject!: (error: Error) => void;
  /** Settles when the engine has started, or failed to. */
  readonly ready: Promise<void>;

  constructor(private readonly _port: PortLike) {
    this.ready = new Promise<void>((resolve, reject) => {
      this._readyResolve = resolve;
      this._readyReject = reject;
    });
    this.ready.catch(() => undefined);
    _port.addEventListener('message', (event: MessageEvent) =>
      this._receive(event.data as SqliteReply),
    );
    _port.addEventListener('error', (event: Event) => {
      // A worker whose script or wasm cannot load reports it only here.
      const message = (event as ErrorEvent).message || 'the database worker failed to start';
      this._fail(decodeError({ name: START_ERROR_NAME, message, code: null }));
    });
    _port.addEventListener('messageerror', () => {
      this._fail(
        decodeError({
          name: START_ERROR_NAME,
          message: 'unreadable message from the database worker',
          code: null,
        }),
      );
    });
  }

  /** The start failure, once there is one; the transport is then unusable. */
  get failure(): Error | null {
    return this._failure;
  }

  call<K extends SqliteOp>(op: K, args: OpArgs<K>): Promise<OpResult<K>> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise<OpResult<K>>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const request = { kind: 'call', id, op, args } as SqliteRequest;
      // Bytes handed over for a file are moved, not copied: a restore's file can be large.
      const moved = op === 'writeFile' && (args as OpArgs<'writeFile'>).moveBytes;
      this._port.postMessage(request, moved ? transferOf((args as OpArgs<'writeFile'>).bytes) : []);
    });
  }

  private _receive(reply: SqliteReply): void {
    switch (reply?.kind) {
      case 'ready':
        this._readyResolve();
        return;
      case 'failed':
        this._fail(decodeError(reply.error));
        return;
      case 'result':
      case 'error': {
        const pending = this._pending.get(reply.id);
        if (!pending) return;
        this._pending.delete(reply.id);
        if (reply.kind === 'result') pending.resolve(reply.result);
        else pending.reject(decodeError(reply.error));
        return;
      }
    }
  }

  private _fail(error: Error): void {
    if (this._failure) return;
    this._failure = error;
    this._readyReject(error);
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}
