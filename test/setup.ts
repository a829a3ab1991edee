import { Socket } from 'node:net';
import { configure } from '@testing-library/dom';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach } from 'vitest';
import { loadHttpEngine } from '../src/core/http';
import { setDebugLogSink } from '../src/core/log';
import { Prefs } from '../src/platform/storage/preferences';
import { MemoryFileStore, SqlJsFactory } from '../src/platform/sql/sql-sqljs';
import { Sql } from '../src/platform/sql/sql';

// A test's backend is one it started on a port of its own. The ports a person's `npm run dev`
// and other runs use are refused here, so whether they are up never changes a test's result.
export const RESERVED_PORTS = new Set([8001, 5173, 8711, 4173]);
const connect = Socket.prototype.connect;
Socket.prototype.connect = function guardedConnect(this: Socket, ...args: unknown[]) {
  const first = (Array.isArray(args[0]) ? args[0][0] : args[0]) as unknown;
  const port = Number(
    typeof first === 'object' && first !== null ? (first as { port?: unknown }).port : first,
  );
  if (RESERVED_PORTS.has(port)) {
    const refused = Object.assign(new Error(`connect ECONNREFUSED: tests never reach port ${port}`), {
      code: 'ECONNREFUSED',
      port,
    });
    process.nextTick(() => this.destroy(refused));
    return this;
  }
  return (connect as (...a: unknown[]) => Socket).apply(this, args);
} as typeof Socket.prototype.connect;

// Every test starts with empty preferences and an empty in-memory SQL file store.
setDebugLogSink(() => {});
// Pages load their code when first opened; on a busy machine that can take over a second.
configure({ asyncUtilTimeout: 5000 });
// The app loads its HTTP engine with the first request; tests have it from the start, so a
// request starts in the turn it is made, as in the app once loaded.
await loadHttpEngine();

beforeEach(() => {
  Prefs.useMemory();
  Sql.set(new SqlJsFactory(() => initSqlJs(), new MemoryFileStore()));
});

afterEach(() => {
  Sql.set(null);
});
