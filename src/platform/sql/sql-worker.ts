import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { IdbSqlFileStore } from './sql-idb-store';
import { SqlWorkerHost } from './sql-worker-host';
import type { SqlWorkerPort } from './sql-worker-protocol';

// The browser's SQL worker: sql.js with its files in IndexedDB. Web storage does not exist here,
// and needs not: every committed write is saved before the page hears of it.

new SqlWorkerHost(
  () => initSqlJs({ locateFile: () => wasmUrl }),
  new IdbSqlFileStore({ rescue: null }),
).listen(globalThis as unknown as SqlWorkerPort);
