import initSqlJs from 'sql.js';
import { MemoryFileStore, type SqlFileStore } from '../src/platform/sql/sql-sqljs';
import { SqlWorkerHost } from '../src/platform/sql/sql-worker-host';
import type { SqlWorkerPort, SqlWorkerRequest } from '../src/platform/sql/sql-worker-protocol';
import { WorkerSqlFactory } from '../src/platform/sql/worker-sql-factory';

// The page's SQL factory talking to a worker host in this process: messages are cloned and
// delivered in a later task, as between a page and its worker.

function deliver(to: SqlWorkerPort, message: unknown): void {
  const data = structuredClone(message);
  setTimeout(() => to.onmessage?.({ data }), 0);
}

export function sqlWorkerPair(store: SqlFileStore = new MemoryFileStore(), rescue: Storage | null = null) {
  const requests: SqlWorkerRequest[] = [];
  const page: SqlWorkerPort = {
    onmessage: null,
    postMessage: (m) => {
      requests.push((m as { request: SqlWorkerRequest }).request);
      deliver(worker, m);
    },
  };
  const worker: SqlWorkerPort = { onmessage: null, postMessage: (m) => deliver(page, m) };
  const host = new SqlWorkerHost(() => initSqlJs(), store);
  host.listen(worker);
  return { factory: new WorkerSqlFactory(() => page, { rescue }), host, requests, store };
}
