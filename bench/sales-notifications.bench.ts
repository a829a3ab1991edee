// @vitest-environment node
// On-demand benchmark (`npm run bench sales-notifications`): one foreground poll of the visitor
// feed answering 200 unread visitors at once (read, sort, de-duplicate, remind, persist, and the
// reply bubble's session syncs it asks for, over 500 contacts and 200 followed commenters), and
// `filterHome` of each category over 1,000 notifications. Bars: the longest turn of the event
// loop during a poll and everything it starts ≤ 50 ms; one `filterHome` ≤ 50 ms.
import { afterAll, bench, describe } from 'vitest';
import { AppLocalNotifications } from '../src/account/notifications/app-local-notifications';
import { AppUserSession } from '../src/account/session/app-user-session';
import { setDebugLogSink } from '../src/core/log';
import { DouyinApiClient, DouyinFollowedItem } from '../src/interception';
import { ChampionDealSummary, CustomerCentreClient } from '../src/leads/centre/customer-centre-client';
import { LeadDatabase } from '../src/leads/store/lead-database';
import { AppLifecycle } from '../src/platform/lifecycle';
import { Prefs, prefs } from '../src/platform/storage/preferences';
import type { ApiClientCalls } from '../src/sales/http/api-client';
import { NotificationLinks } from '../src/sales/notifications/notification-links';
import { NotificationModel } from '../src/sales/notifications/notification-model';
import { NotificationTaxonomy } from '../src/sales/notifications/notification-taxonomy';
import {
  ALERTED_FEED_IDS_KEY,
  NotificationService,
  registeredNotificationService,
} from '../src/sales/notifications/notification-service';
import { SalesServiceRegistry } from '../src/sales/registry/sales-service-registry';
import { longestTurn } from './bench-kit';

const UNREAD = 200;
const LISTED = 1_000;
const BAR_MS = 50;
const OPTIONS = { iterations: 30, warmupIterations: 3, time: 0 };

setDebugLogSink(() => {});

const SOURCES = ['private_domain', 'business_card', 'douyin_intercept', 'kuaishou_intercept', 'system'];
/**
 * Customer ids repeat every 80 items. Since 80 is a multiple of the five sources, the system items
 * fall on the same 16 remainders each time, which leaves 64 distinct customers, all within the
 * contacts' ids 300 to 799. Only items with i % 5 equal to 2, the `douyin_intercept` ones, carry a
 * route. Item 30 is high priority, because the test for 10 comes before the one for 3.
 */
function feedItem(i: number): Record<string, unknown> {
  const source = SOURCES[i % SOURCES.length];
  return {
    id: String(10_000 + i),
    feed_id: `pd:${10_000 + i}`,
    title: i % 7 === 0 ? `客户${i % 80}点赞了你的名片` : `客户${i % 80}打开了你的内容`,
    message: `《门店会员复购方案${i % 9}》停留 ${i % 60}s · 阅读 ${i % 100}%`,
    customer_id: source === 'system' ? null : String(300 + (i % 80)),
    content_id: String(50 + (i % 9)),
    source,
    event_type: i % 7 === 0 ? 'like' : 'open_content',
    created_at: '2026-12-27 10:00:00',
    is_read: false,
    priority: i % 10 === 0 ? 'high' : i % 3 === 0 ? 'medium' : 'normal',
    route: i % 5 === 2 ? { author_uid: `u${i}`, aweme_id: `73${i}` } : {},
    stay_duration: i % 60,
  };
}
const unreadAnswer = { code: 0, message: 'ok', data: Array.from({ length: UNREAD }, (_, i) => feedItem(i)) };
/**
 * Parsed once here, so the filter timings hold no parsing.
 */
const listed = Array.from({ length: LISTED }, (_, i) => NotificationModel.fromJson(feedItem(i)));

// The reply bubble's session sync reads the signed-in account's contacts and followed commenters.
const contacts = Array.from({ length: 500 }, (_, i) =>
  ChampionDealSummary.fromJson({
    channel: 'private_domain',
    lead_key: `${300 + i}`,
    lead_name: `客户${i}`,
    intent_level: i % 5 === 0 ? 'high' : 'normal',
    customer_id: 300 + i,
  }),
);
/**
 * These numeric ids match no `author_uid` in the feed, since those start with a letter.
 */
const followed = Array.from(
  { length: 200 },
  (_, i) =>
    new DouyinFollowedItem({
      authorUid: `${7_000_000 + i}`,
      authorSecUid: `MS4w_${i}`,
      nickname: `跟进客户${i}`,
      status: 'following',
    }),
);

// biome-ignore lint/correctness/useHookAtTopLevel: a store setter, not a React hook
Prefs.useMemory({ login_token: 'token-7' });
// Awaited at module level, so this setup has settled before the suites below are registered.
await LeadDatabase.instance.detachUser();
await AppUserSession.bindForTests(7);
// The cast hides that the object has this one method; a call to another would throw.
CustomerCentreClient.setInstance({ fetchContacts: async () => contacts } as unknown as CustomerCentreClient);
DouyinApiClient.setInstance({ listDouyinFollowed: async () => followed } as unknown as DouyinApiClient);
AppLifecycle.value = 'resumed';
AppLocalNotifications.ensureInitialized = async () => {};
let reminders = 0;
// Counts instead of showing, and the poll bench reads the count as proof that the poll did its
// work.
NotificationLinks.showVisitReminder = () => {
  reminders++;
};
const api = { get: async () => ({ data: unreadAnswer, status: 200 }) } as unknown as ApiClientCalls;

/**
 * Warm-up runs call the same callbacks, so their samples are kept here too.
 */
const pollTimes: number[] = [];
const pollTurns: number[] = [];
const filterTimes: number[] = [];
let _sink = 0;

/** A fresh service, registered as the bubble finds it, with nothing alerted before. */
async function freshService(): Promise<NotificationService> {
  // Every poll gets the same 200 feed ids, while the bench demands at least one reminder each
  // time, so the remembered ids are emptied before each service is built.
  await prefs().setStringList(ALERTED_FEED_IDS_KEY, []);
  const svc = new NotificationService(api);
  SalesServiceRegistry.register('NotificationService', svc);
  if (registeredNotificationService() !== svc) throw new Error('the service is not registered');
  return svc;
}

describe('one poll of 200 unread visitors', () => {
  bench(
    'pollNewNotifications',
    async () => {
      const svc = await freshService();
      reminders = 0;
      // `took` stops when the poll's own promise resolves; work it started may still be running
      // then, which is why the turn is measured separately.
      let took = 0;
      const turn = await longestTurn(async () => {
        const t0 = performance.now();
        await svc.pollNewNotifications();
        took = performance.now() - t0;
      }, 30);
      // Checked before the samples are pushed, so a poll that did nothing leaves no flattering
      // time behind.
      if (svc.notifications.length !== UNREAD || reminders === 0) throw new Error('the poll listed nothing');
      pollTimes.push(took);
      pollTurns.push(turn);
    },
    OPTIONS,
  );
});

describe('filterHome over 1,000 notifications', () => {
  bench(
    'filterHome (tracking, intercept, intercept watch, system, other)',
    () => {
      // One-element entries leave `k` undefined; only the second intercept entry narrows further.
      // Each run adds five samples, one per call.
      for (const [c, k] of [['tracking'], ['intercept'], ['intercept', 'watch'], ['system'], ['other']]) {
        const t0 = performance.now();
        _sink += NotificationTaxonomy.filterHome(listed, c, k).length;
        filterTimes.push(performance.now() - t0);
      }
    },
    OPTIONS,
  );
});

afterAll(() => {
  // Sorts a copy, so the samples keep their order. An even count takes the upper middle value: 1,
  // 2, 3, 4 gives 3. No samples gives NaN, which fails the `<=` test and prints as MISS.
  const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? Number.NaN;
  const max = (v: number[]) => Math.max(...v);
  const line = (label: string, value: number, extra = '') =>
    console.log(
      `${value <= BAR_MS ? 'ok  ' : 'MISS'} ${label}: ${value.toFixed(2)} ms${extra}   bar ≤ ${BAR_MS} ms`,
    );
  line(
    'poll of 200 unread, longest turn (median)',
    med(pollTurns),
    `, worst ${max(pollTurns).toFixed(2)} ms`,
  );
  console.log(`     poll of 200 unread, until it returns: median ${med(pollTimes).toFixed(2)} ms`);
  // Judged by its worst call, unlike the poll above, which is judged by its median.
  line(
    'filterHome over 1,000, one call (worst)',
    max(filterTimes),
    `, median ${med(filterTimes).toFixed(3)} ms`,
  );
});
