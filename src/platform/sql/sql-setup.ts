import { isNativePlatform } from '../../core/runtime';
import { Sql, type SqlFactory } from './sql';
import type { SqlWorkerPort } from './sql-worker-protocol';

// Start-up only: tests never import this module (they get sql.js in memory from test/setup).

let installed = false;

/** A factory loaded when the first file is opened, so start-up carries none of its code. */
class DeferredSqlFactory implements SqlFactory {
  private loaded: Promise<SqlFactory> | null = null;
  constructor(private readonly load: () => Promise<SqlFactory>) {}
  private get factory(): Promise<SqlFactory> {
    this.loaded ??= this.load();
    return this.loaded;
  }
  async openDatabase(...args: Parameters<SqlFactory['openDatabase']>) {
    return (await this.factory).openDatabase(...args);
  }
  async deleteDatabase(path: string) {
    return (await this.factory).deleteDatabase(path);
  }
  async databaseExists(path: string) {
    return (await this.factory).databaseExists(path);
  }
  async getDatabasesPath() {
    return (await this.factory).getDatabasesPath();
  }
}

/** Installs the app's SQL factory: the device plugin, or sql.js in a worker with its files in IndexedDB. */
export function installSqlForApp(): void {
  if (installed) return;
  installed = true;
  if (isNativePlatform()) {
    Sql.set(new DeferredSqlFactory(async () => new (await import('./sql-device')).DeviceSqlFactory()));
    return;
  }
  // The worker starts with the first open, so a page that never reads leads never loads sql.js.
  Sql.set(
    new DeferredSqlFactory(async () => {
      const { WorkerSqlFactory } = await import('./worker-sql-factory');
      return new WorkerSqlFactory(
        () =>
          new Worker(new URL('./sql-worker.ts', import.meta.url), {
            type: 'module',
            name: 'sql',
          }) as unknown as SqlWorkerPort,
      );
    }),
  );
}
