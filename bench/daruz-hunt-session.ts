// On-demand benchmark of listing recent hunts: `npx tsx bench/daruz-hunt-session.ts [rounds]`.
// With 1,000 stored hunt states and a full recent list, times DaruzHuntSession.loadRecentHunts
// beside its floor: reading and decoding the same preferences values raw.
import { DaruzHuntSession } from '../src/acquisition/hunts/daruz-hunt-session';
import { DaruzSearchQuery } from '../src/acquisition/search/daruz-search-query';
import {
  MemoryPreferencesBackend,
  Prefs,
  PreferencesStore,
  prefs,
} from '../src/platform/storage/preferences';

const ROUNDS = Number(process.argv[2] ?? 50);
const STATES = 1000;
const CITIES = ['杭州市', '深圳市', '东莞市', '成都市', '武汉市', '咸宁市', '南昌市', '长沙市'];
const WORDS = ['装修', '奶茶', '五金', '包装', '火锅', '物流', '美容', '印刷'];

async function seed(): Promise<void> {
  const store = new PreferencesStore(new MemoryPreferencesBackend());
  await store.load();
  Prefs.set(store);
  for (let i = 0; i < STATES; i++) {
    const poi = i % 3 === 0;
    const query = DaruzSearchQuery.fromJson({
      library_type: poi ? 'poi' : 'enterprise',
      keyword: `${WORDS[i % WORDS.length]}${i}`,
      keyword_mode: poi ? 'name_fuzzy' : 'name_or_scope_fuzzy',
      filters: {
        province: '某省',
        city: CITIES[i % CITIES.length],
        company_type: poi ? undefined : 'enterprise',
      },
    });
    const state = new DaruzHuntSession({
      unlockedMaxPage: 1 + (i % 40),
      unlockToken: `tok-${i}`,
      currentPage: 1 + (i % 7),
      groupId: `grp_${1700000000000 + i}`,
      groupTitle: `${CITIES[i % CITIES.length]}-${WORDS[i % WORDS.length]}-企业`,
      pendingGroupId: '',
      pendingGroupTitle: '',
    });
    await state.save(query);
  }
}

function floor(): number {
  const store = prefs();
  let n = 0;
  const recent = JSON.parse(store.getString('daruz_hunt_recent_queries_v1') ?? '[]') as unknown[];
  n += recent.length;
  for (const key of store.getKeys()) {
    if (!key.startsWith('daruz_hunt_sess_v3_')) continue;
    n += Object.keys(JSON.parse(store.getString(key) ?? '{}') as object).length;
  }
  return n;
}

function app(): number {
  return DaruzHuntSession.loadRecentHunts().length;
}

function time(run: () => number): number[] {
  const out: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    run();
    out.push(performance.now() - t);
  }
  return out.sort((a, b) => a - b);
}

async function main() {
  await seed();
  const listed = app();
  for (let i = 0; i < 10; i++) app() + floor();
  const a = time(app);
  const b = time(floor);
  const median = (xs: number[]) => xs[Math.floor(xs.length / 2)];
  const f = (ms: number) => `${ms.toFixed(2)} ms`;
  console.log(`${STATES} stored hunt states, ${listed} hunts listed, ${ROUNDS} rounds`);
  console.log(`  loadRecentHunts: min ${f(a[0])}  median ${f(median(a))}`);
  console.log(`  raw floor:       min ${f(b[0])}  median ${f(median(b))}`);
  console.log(`  ratio (median): ${(median(a) / median(b)).toFixed(1)}x; budget 100 ms`);
}

void main();
