// The browser and WebView service: the engine in one dedicated worker, started on first use
// or by `warmUp`. A worker that failed to start is replaced by a new one at the next call.
import type { SqliteService } from './sqlite';
import { SqliteClient, sqlite } from './sqlite';
import { PortTransport } from './sqlite_channel';
import { askToKeepStorage, claimDiaryLock } from './sqlite_opfs';

/** The worker the page's head started before the app loaded (production builds only). */
interface EarlyWorker {
  worker: Worker;
  queued: Event[];
  release(): void;
}

function takeEarlyWorker(): EarlyWorker | null {
  const holder = globalThis as { __tavrinEarlyWorker?: EarlyWorker };
  const early = holder.__tavrinEarlyWorker ?? null;
  delete holder.__tavrinEarlyWorker;
  return early;
}

export class WorkerSqliteService extends SqliteClient implements SqliteService {
  private _worker: Worker | null = null;
  private _port: PortTransport | null = null;

  /** Settles when the worker's engine is up, or rejects with why it is not. */
  get ready(): Promise<void> {
    return this._transport().ready;
  }

  warmUp(): void {
    this._transport();
  }

  async claimExclusive(): Promise<boolean> {
    const claimed = await claimDiaryLock();
    // A tab that may not use the diary lets its engine go. The engine waits for the pool
    // until the other tab closes, and would then hold the pool against the next tab.
    if (!claimed) this._stop();
    return claimed;
  }

  private _stop(): void {
    (this._worker ?? takeEarlyWorker()?.worker)?.terminate();
    this._worker = null;
    this._port = null;
  }

  protected _transport(): PortTransport {
    if (this._port && !this._port.failure) return this._port;
    this._worker?.terminate();
    const early = takeEarlyWorker();
    this._worker =
      early?.worker ??
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    this._port = new PortTransport(this._worker);
    if (early) {
      // What the worker said before the app listened is handed on in its order.
      early.release();
      for (const event of early.queued) {
        this._worker.dispatchEvent(
          event instanceof MessageEvent
            ? new MessageEvent('message', { data: event.data as unknown })
            : new ErrorEvent('error', { message: (event as ErrorEvent).message }),
        );
      }
    }
    askToKeepStorage();
    return this._port;
  }
}

export function installDeviceSqlite(): void {
  sqlite.install(new WorkerSqliteService());
}
