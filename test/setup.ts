import { configure } from '@testing-library/dom';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach } from 'vitest';
import { loadHttpEngine } from '../src/core/http';
import { setDebugLogSink } from '../src/core/log';
import { Prefs } from '../src/platform/storage/preferences';
import { MemoryFileStore, SqlJsFactory } from '../src/platform/sql/sql-sqljs';
import { Sql } from '../src/platform/sql/sql';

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
