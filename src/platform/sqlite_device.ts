// The browser and WebView service: the engine in one dedicated worker, started on first use
// or by `warmUp`. A worker that failed to start is replaced by a new one at the next call.
import type { SqliteService } from './sqlite';
import { SqliteClient, sqlite } from './sqlite';
import { PortTransport } from './sqlite_channel';
import { askToKeepStorage, claimDiaryLock } from './sqlite_opfs';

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

  claimExclusive(): Promise<boolean> {
    return claimDiaryLock();
  }

  protected _transport(): PortTransport {
    if (this._port && !this._port.failure) return this._port;
    this._worker?.terminate();
    this._worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    this._port = new PortTransport(this._worker);
    askToKeepStorage();
    return this._port;
  }
}

export function installDeviceSqlite(): void {
  sqlite.install(new WorkerSqliteService());
}
