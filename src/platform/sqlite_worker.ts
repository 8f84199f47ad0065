// The database worker: one engine on the OPFS pool, answering the UI thread's calls in order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import type { PortLike } from './sqlite_channel';
import { serveSqlite } from './sqlite_channel';
import { createHandlers } from './sqlite_core';
import { PoolFileStore, installPool } from './sqlite_opfs';

async function start() {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return createHandlers(sqlite3, new PoolFileStore(sqlite3, pool));
}

// The worker's global scope is a message port to the page that started it.
serveSqlite(self as unknown as PortLike, start());
