import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { isNativePlatform } from '../runtime';
import { Sql } from './sql';
import { DeviceSqlFactory } from './sql-device';
import { IdbSqlFileStore } from './sql-idb-store';
import { SqlJsFactory } from './sql-sqljs';

// Start-up only: tests never import this module (they get sql.js in memory from test/setup).

let installed = false;

/** Installs the app's SQL factory: the device plugin, or sql.js with its files in IndexedDB. */
export function installSqlForApp(): void {
  if (installed) return;
  installed = true;
  if (isNativePlatform()) {
    Sql.set(new DeviceSqlFactory());
    return;
  }
  const store = new IdbSqlFileStore();
  store.attachToPage();
  Sql.set(new SqlJsFactory(() => initSqlJs({ locateFile: () => wasmUrl }), store));
}
