// @vitest-environment node
// On-demand benchmark (`npm run bench`): the reply bubble's part of one session sync, over 500
// private-domain contacts, 300 sales notifications and 200 followed commenters, the backends
// answering at once: OverlayVisitorQueue.buildSyncFields beside its floor, JSON.stringify of
// rows of the same size. Bar: 50 ms a sync.
import { afterAll, bench, describe } from 'vitest';
import { AppUserSession } from '../src/account/session/app-user-session';
import { setDebugLogSink } from '../src/core/log';
import type { VisitorNotification } from '../src/followup/bubble/followup-sales-links';
import { OverlayVisitorQueue } from '../src/followup/bubble/overlay-visitor-queue';
import { DouyinApiClient, DouyinFollowedItem } from '../src/interception';
import { ChampionDealSummary, CustomerCentreClient } from '../src/leads/centre/customer-centre-client';
import { LeadDatabase } from '../src/leads/store/lead-database';
import { Prefs } from '../src/platform/storage/preferences';

const CONTACTS = 500;
/**
 * Visits cycle through customers 1000 to 1124, so the first 50 have three each and the other 75
 * have two. Because 125 is odd, a customer nameless in one visit is named in another: visit 0 has
 * no name, visit 125 has `访客0`.
 */
const NOTIFICATIONS = 300;
const FOLLOWED = 200;
const OPTIONS = { iterations: 100, warmupIterations: 10, time: 0 };
const BAR_MS = 50;

setDebugLogSink(() => {});

const now = Date.now();
/**
 * Odd contacts carry no `customer_id`, so contact 1001 shares only its `lead_key` with the visits
 * of customer 1001.
 */
const contacts = Array.from({ length: CONTACTS }, (_, i) =>
  ChampionDealSummary.fromJson({
    channel: 'private_domain',
    lead_key: `${1000 + i}`,
    lead_name: `客户${i}`,
    alias: i % 3 === 0 ? `备注${i}` : '',
    intent_level: i % 5 === 0 ? 'high' : 'normal',
    customer_id: i % 2 === 0 ? 1000 + i : null,
  }),
);
// Visits of a quarter of the contacts, several per customer, newest first.
const notifications: VisitorNotification[] = Array.from({ length: NOTIFICATIONS }, (_, i) => ({
  id: `n${i}`,
  customerId: `${1000 + (i % 125)}`,
  visitorName: i % 4 === 0 ? '' : `访客${i % 125}`,
  contentTitle: `资料${i % 9}`,
  stayDuration: i % 60,
  intentLevel: i % 7 === 0 ? 'high' : 'normal',
  tags: i % 11 === 0 ? [{ isHighIntent: true }] : [],
  createdAt: new Date(now - i * 20_000),
  source: i % 10 === 0 ? 'business_card' : 'private_domain',
}));
const followed = Array.from(
  { length: FOLLOWED },
  (_, i) =>
    new DouyinFollowedItem({
      authorUid: `${7_000_000 + i}`,
      authorSecUid: i % 4 === 0 ? '' : `MS4w_${i}`,
      nickname: `跟进客户${i}`,
      status: 'following',
    }),
);

// biome-ignore lint/correctness/useHookAtTopLevel: a store setter, not a React hook
Prefs.useMemory({ login_token: 'token-7' });
// These top-level awaits finish before Vitest runs any bench, so account 7, both stubs and the
// replied marks are in place for the sample call and every timed one.
await LeadDatabase.instance.detachUser();
await AppUserSession.bindForTests(7);
// The stub has this one method; a call to any other would throw. It resolves without network time,
// leaving only the sync's own work in the figure.
CustomerCentreClient.setInstance({ fetchContacts: async () => contacts } as unknown as CustomerCentreClient);
DouyinApiClient.setInstance({ listDouyinFollowed: async () => followed } as unknown as DouyinApiClient);
// Marks 1000, 1007 and so on up to 1273. The first 18 fall among the customers with visits, the
// other 22 do not.
for (let i = 0; i < 40; i++) await OverlayVisitorQueue.markReplied(`${1000 + i * 7}`);

/**
 * One untimed call supplies the floor's rows: parsing its JSON back gives the floor the same data
 * to stringify.
 */
const sample = await OverlayVisitorQueue.buildSyncFields(notifications);
const rows = {
  visitors: JSON.parse(sample.activeVisitorsJson) as unknown[],
  privateDomain: JSON.parse(sample.privateDomainLeadsJson) as unknown[],
  douyin: JSON.parse(sample.douyinLeadsJson) as unknown[],
};
// Without this check, a sync that saw empty lists would be timed as a very fast one. Throwing at
// load stops the benches from running.
if (rows.privateDomain.length !== CONTACTS || rows.douyin.length !== FOLLOWED) {
  throw new Error('the fixture did not reach the sync');
}

/**
 * Filled by the bench body itself, so warm-up calls are counted too; the median keeps a few slow
 * first calls from deciding the verdict.
 */
const times: number[] = [];
let _sink = 0;

describe('the bubble fields of one session sync', () => {
  bench(
    'buildSyncFields (visitor merge and sort, lead rows, JSON)',
    async () => {
      const t0 = performance.now();
      const f = await OverlayVisitorQueue.buildSyncFields(notifications);
      times.push(performance.now() - t0);
      _sink += f.activeVisitorsJson.length;
    },
    OPTIONS,
  );
  bench(
    'floor: JSON.stringify of the same rows',
    () => {
      _sink +=
        JSON.stringify(rows.visitors).length +
        JSON.stringify(rows.privateDomain).length +
        JSON.stringify(rows.douyin).length;
    },
    OPTIONS,
  );
});

afterAll(() => {
  // No samples means the sync bench did not run, and `median` would be undefined and fail at
  // `toFixed`.
  if (times.length === 0) return;
  const sorted = [...times].sort((a, b) => a - b);
  // With an even count this takes the upper middle value: index 2, the third smallest, of four.
  const median = sorted[Math.floor(sorted.length / 2)];
  // A median of exactly 50 ms passes. A miss is only printed and does not fail the run.
  const verdict = median <= BAR_MS ? 'ok  ' : 'MISS';
  console.log(`${verdict} bubble sync fields: median ${median.toFixed(2)} ms   bar ≤ ${BAR_MS} ms`);
});
