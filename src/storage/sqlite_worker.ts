// The database worker: one engine on the OPFS pool, answering the UI thread's calls in order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import type { PortLike } from './sqlite_channel';
import { serveSqlite } from './sqlite_channel';
import { createHandlers } from './sqlite_core';
import { PoolFileStore, holdPoolLock, installPool } from './sqlite_opfs';

async function start() {
  // The engine loads meanwhile; the pool opens once no other tab's engine has it open.
  const [sqlite3] = await Promise.all([sqlite3InitModule(), holdPoolLock()]);
  const pool = await installPool(sqlite3);
  return createHandlers(sqlite3, new PoolFileStore(sqlite3, pool));
}

// The worker's global scope is a message port to the page that started it.
serveSqlite(self as unknown as PortLike, start());
