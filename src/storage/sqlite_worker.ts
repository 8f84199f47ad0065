// The database worker: one engine on the OPFS pool, answering the UI thread's calls in order.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

import type { PortLike } from './sqlite_channel';
import { serveSqlite } from './sqlite_channel';
import { createHandlers } from './sqlite_core';
import {
  PoolFileStore,
  holdPoolLock,
  installPool,
  isQuotaError,
  readPoolAsItIs,
} from './sqlite_opfs';

type InitEngine = (options: {
  instantiateWasm(
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ): object;
}) => Promise<Sqlite3Static>;

/**
 * The engine's wasm, fetched and compiled from the worker's first moment: the engine's
 * script is loaded afterwards, in parallel, where it used to come first and only then ask
 * for the wasm. A server that does not label the file as wasm (some WebView schemes) gets
 * it compiled from its bytes instead.
 */
function compileEngine(url: string): Promise<WebAssembly.Module> {
  const fromBytes = () =>
    fetch(url)
      .then((response) => response.arrayBuffer())
      .then((bytes) => WebAssembly.compile(bytes));
  if (typeof WebAssembly.compileStreaming !== 'function') return fromBytes();
  return WebAssembly.compileStreaming(fetch(url)).catch(fromBytes);
}

async function start() {
  const compiled = compileEngine(wasmUrl);
  // The engine waits for ever on a wasm that never arrives or does not start; this makes
  // such a failure the start's.
  let fail: (error: unknown) => void = () => {};
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  compiled.catch(fail);
  const engine = import('@sqlite.org/sqlite-wasm').then(({ default: init }) =>
    (init as unknown as InitEngine)({
      instantiateWasm(imports, receive) {
        compiled
          .then(async (module) => receive(await WebAssembly.instantiate(module, imports), module))
          .catch(fail);
        return {};
      },
    }),
  );
  // The pool opens once no other tab's engine has it open.
  const [sqlite3] = await Promise.race([Promise.all([engine, holdPoolLock()]), failed]);
  try {
    const pool = await installPool(sqlite3);
    return createHandlers(sqlite3, new PoolFileStore(sqlite3, pool));
  } catch (error) {
    // On a full storage the pool cannot even start (it writes as it does); its files are
    // read as they are instead, and every write is refused as the storage being full.
    if (!(await isQuotaError(error))) throw error;
    console.error('The storage is full: the diary is opened to be read only', error);
    return createHandlers(sqlite3, await readPoolAsItIs(sqlite3));
  }
}

// The worker's global scope is a message port to the page that started it.
serveSqlite(self as unknown as PortLike, start());
