// @vitest-environment node
// On-demand benchmark (`npm run bench`): listing the recent hunts with 1,000 stored hunt states
// and a full recent list. DaruzHuntSession.loadRecentHunts beside its floor, reading and decoding
// the same preferences values raw. Budget: 100 ms.
import { bench, describe } from 'vitest';
import { accountScopedKey } from '../src/account/session/account-keys';
import { AppUserSession } from '../src/account/session/app-user-session';
import { DaruzHuntSession } from '../src/acquisition/hunts/daruz-hunt-session';
import { DaruzSearchQuery } from '../src/acquisition/search/daruz-search-query';
import { setDebugLogSink } from '../src/core/log';
import {
  MemoryPreferencesBackend,
  Prefs,
  PreferencesStore,
  prefs,
} from '../src/platform/storage/preferences';

const STATES = 1000;
const CITIES = ['杭州市', '深圳市', '东莞市', '成都市', '武汉市', '咸宁市', '南昌市', '长沙市'];
const WORDS = ['装修', '奶茶', '五金', '包装', '火锅', '物流', '美容', '印刷'];
const OPTIONS = { iterations: 50, warmupIterations: 5, time: 0 };

setDebugLogSink(() => {});

/** The test set-up gives every test fresh preferences: each round puts the seeded ones back. */
const seeded = new PreferencesStore(new MemoryPreferencesBackend());

async function seed(): Promise<void> {
  await seeded.load();
  Prefs.set(seeded);
  // Hunts are an account's own: sign one in, as the app does before any hunt.
  await seeded.setString('login_token', 'token-7');
  await AppUserSession.bindForTests(7);
  for (let i = 0; i < STATES; i++) {
    const poi = i % 3 === 0;
    const city = CITIES[i % CITIES.length];
    const word = WORDS[i % WORDS.length];
    const query = DaruzSearchQuery.fromJson({
      library_type: poi ? 'poi' : 'enterprise',
      keyword: `${word}${i}`,
      keyword_mode: poi ? 'name_fuzzy' : 'name_or_scope_fuzzy',
      filters: { province: '某省', city, company_type: poi ? undefined : 'enterprise' },
    });
    await new DaruzHuntSession({
      unlockedMaxPage: 1 + (i % 40),
      unlockToken: `tok-${i}`,
      currentPage: 1 + (i % 7),
      groupId: `grp_${1700000000000 + i}`,
      groupTitle: `${city}-${word}-企业`,
      pendingGroupId: '',
      pendingGroupTitle: '',
    }).save(query);
  }
}

let _sink = 0;
await seed();
const listed = DaruzHuntSession.loadRecentHunts().length;
if (listed !== STATES) throw new Error(`seeded ${listed} hunts, not ${STATES}`);

describe(`recent hunts over ${STATES} stored hunt states`, () => {
  bench(
    'loadRecentHunts',
    () => {
      Prefs.set(seeded);
      _sink += DaruzHuntSession.loadRecentHunts().length;
    },
    OPTIONS,
  );

  bench(
    'floor: every stored value read and decoded raw',
    () => {
      Prefs.set(seeded);
      const store = prefs();
      _sink += (
        JSON.parse(store.getString(accountScopedKey('daruz_hunt_recent_queries_v1', 7)) ?? '[]') as unknown[]
      ).length;
      for (const key of store.getKeys()) {
        if (key.startsWith('daruz_hunt_sess_v3_')) {
          _sink += Object.keys(JSON.parse(store.getString(key) ?? '{}') as object).length;
        }
      }
    },
    OPTIONS,
  );
});
