// @vitest-environment node
// On-demand benchmark (`npm run bench`): pulling one backend group of 2,000 members into the
// lead store. The app's path (20 member pages over HTTP from the simulator, the checks per
// member, one transaction per page on sql.js) beside its floors: the same 20 pages fetched
// bare, and the same rows inserted as one raw sql.js batch. Budget: 2 s.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { daruzGroupsOf } from '../devserver/families/acquisition/daruz-groups';
import { type RunningSimulator, startSimulator } from '../devserver/server';
import { DaruzTaskGroups } from '../src/acquisition/groups/daruz-task-groups';
import { setDebugLogSink } from '../src/core/log';
import { AppUserSession } from '../src/account/session/app-user-session';
import { BuildSettings } from '../src/account/backend/build-settings';
import { PlatformApiConfig } from '../src/account/backend/platform-api-config';
import { LeadDatabase } from '../src/leads/store/lead-database';
import { createV10Schema } from '../src/leads/store/lead-database-schema';
import { MerchantLeadRecord } from '../src/leads/store/merchant-lead-record';
import { Prefs } from '../src/platform/storage/preferences';
import { Sql } from '../src/platform/sql/sql';
import { type SqlFileStore, SqlJsFactory } from '../src/platform/sql/sql-sqljs';

const MEMBERS = 2000;
const OPTIONS = { iterations: 5, warmupIterations: 1, time: 0 };

class MemoryStore implements SqlFileStore {
  private readonly files = new Map<string, Uint8Array>();
  async load(path: string) {
    return this.files.get(path) ?? null;
  }
  save(path: string, bytes: () => Uint8Array | null) {
    const b = bytes();
    if (b) this.files.set(path, b);
  }
  async remove(path: string) {
    this.files.delete(path);
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async flush() {}
}

let SQL: SqlJsStatic;
let sim: RunningSimulator;
let account = 1000;

beforeAll(async () => {
  setDebugLogSink(() => {});
  SQL = await initSqlJs();
  Sql.set(new SqlJsFactory(async () => SQL, new MemoryStore()));
  sim = await startSimulator(0);
  Prefs.useMemory({ login_token: 'sim-token-demo-10001' });
  BuildSettings.override({ devAllowLoopback: true, overrideApiBase: '', platformApiBase: '' });
  await PlatformApiConfig.saveLoginMode('enterprise');
  await PlatformApiConfig.saveBaseUrl(sim.url);
  daruzGroupsOf(sim.sim.state(), 10001).groups[0].items = Array.from({ length: MEMBERS }, (_, i) => ({
    subject_id: `ent_${i}`,
    name: `企业${i}`,
    library_type: 'enterprise',
    snapshot: { city: '杭州', phone: `1370000${String(i).padStart(4, '0')}`, address: `西湖区${i}号` },
  }));
});

afterAll(async () => {
  await LeadDatabase.instance.detachUser();
  BuildSettings.override(null);
  await sim.stop();
});

describe(`hydrating a backend group of ${MEMBERS} members`, () => {
  bench(
    'hydrateRemoteItems (the app path)',
    async () => {
      const n = await DaruzTaskGroups.hydrateRemoteItems('9001', '杭州奶茶');
      if (n !== MEMBERS) throw new Error(`stored ${n} of ${MEMBERS}`);
    },
    {
      ...OPTIONS,
      // A fresh, empty lead file each round.
      setup: async () => {
        await LeadDatabase.instance.detachUser();
        await AppUserSession.bindForTests(account++);
        await LeadDatabase.instance.countAll();
      },
    },
  );

  bench(
    'floor: the 20 member pages fetched bare',
    async () => {
      const headers = { Authorization: 'Bearer sim-token-demo-10001' };
      for (let page = 1; page <= 20; page++) {
        const res = await fetch(`${sim.url}/api/app/daruz/groups/9001/items?page=${page}&page_size=100`, {
          headers,
        });
        await res.json();
      }
    },
    OPTIONS,
  );

  bench(
    'floor: raw sql.js batch of the same rows',
    async () => {
      const db = new SQL.Database();
      await createV10Schema({ execute: async (sql: string) => void db.exec(sql) } as unknown as Parameters<
        typeof createV10Schema
      >[0]);
      const maps = Array.from({ length: MEMBERS }, (_, i) =>
        LeadDatabase._mapWithPhoneDigits(
          new MerchantLeadRecord({
            id: `ent_${i}`,
            keyword: '杭州奶茶',
            city: '杭州',
            name: `企业${i}`,
            phone: '13700000000',
            address: '',
            groupId: '9001',
            createdAt: 1,
          }),
        ),
      );
      const cols = Object.keys(maps[0]);
      db.exec('BEGIN');
      const stmt = db.prepare(
        `INSERT OR IGNORE INTO merchant_leads (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      );
      for (const m of maps) stmt.run(cols.map((c) => (m as Record<string, string | number | null>)[c]));
      stmt.free();
      db.exec('COMMIT');
      db.close();
    },
    OPTIONS,
  );
});
