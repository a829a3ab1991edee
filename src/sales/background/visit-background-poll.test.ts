/*
 * Exercises the background poll that fetches unread visitor items and competitor alerts and posts
 * local notifications for them. Each test signs in through mocked secure storage and in-memory
 * preferences, and runs the poll directly, through its task handler or by a scheduler on a fake
 * clock. The fake backend answers by path and records what was asked. Assertions look at the
 * requests, the posted notifications and the id lists left in preferences, because those lists
 * decide what a following run still announces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalNotifications } from '../../account/notifications/app-local-notifications';
import { FakeTime } from '../../core/clock';
import { HttpFailure } from '../../core/http';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { BackgroundWork, BackgroundWorkScheduler } from '../../platform/background-work';
import { Connectivity } from '../../platform/connectivity';
import { Notifications, type WebLocalNotifications } from '../../platform/notifications';
import { Prefs, type PreferencesStore } from '../../platform/storage/preferences';
import { SecureStorage } from '../storage/secure-storage';
import {
  VISIT_POLL_TASK,
  VISIT_POLL_TASK_CHAIN,
  cancelVisitBackgroundPoll,
  registerVisitBackgroundPoll,
  visitPollCallbackDispatcher,
} from './visit-background-poll';
import { VisitPollHttp, runVisitPoll } from './visit-poll-run';

/**
 * For the compiler this union is just `unknown`; it tells the reader that a stored failure is
 * thrown, not returned.
 */
type Answer = unknown | HttpFailure;

/** The tenant backend: answers by "path?query"; records each request with its token. */
class FakeBackend {
  readonly requests: string[] = [];
  readonly bases = new Set<string>();
  private readonly answers = new Map<string, Answer>();
  on(key: string, answer: Answer): this {
    // A second `on` for the same key replaces the earlier answer.
    this.answers.set(key, answer);
    return this;
  }
  client(opts: { baseURL?: string; headers?: Record<string, string> }) {
    this.bases.add(opts.baseURL ?? '');
    // Leaves the bare token, or an empty string when the header is absent, so expectations can be
    // written as "path token".
    const token = (opts.headers?.Authorization ?? '').replace('Bearer ', '');
    return {
      get: async (path: string, o: { params?: Record<string, unknown> } = {}) => {
        // The encoded query is part of the key, so a request with other parameters misses the
        // registered answer.
        const query = o.params ? `?${new URLSearchParams(o.params as Record<string, string>)}` : '';
        const key = `${path}${query}`;
        // Recorded before the lookup, so requests that fail are listed too.
        this.requests.push(`${key} ${token}`);
        const a = this.answers.get(key);
        if (a instanceof HttpFailure) throw a;
        // A path without an answer behaves like a 404. Tests that register only the visitor feed
        // rely on the run tolerating that for the competitor paths.
        if (a === undefined) throw new HttpFailure('badResponse', 'Not Found', 404);
        return { data: a };
      },
    };
  }
}

const status = (code: number) => new HttpFailure('badResponse', `状态码 ${code}`, code);
const feed = (items: unknown) => ({ code: 0, message: 'ok', data: items });
const DY = '/api/app/competitor-alerts?unread_only=true';
const KS = '/api/app/kuaishou/competitor-alerts?unread_only=true';
const XHS = '/api/app/xiaohongshu/competitor-alerts?unread_only=true';
const UNREAD = '/api/notifications/feed/unread';

let backend: FakeBackend;
let notes: WebLocalNotifications;
let store: PreferencesStore;
let sales: string | null;
let domain: string | null;

function signIn(o: { sales?: string | null; main?: string; domain?: string | null } = {}) {
  // Only undefined selects the default, so null and the empty string can be passed as real cases.
  // The mocks read these variables when called, which lets a test sign in again midway.
  sales = o.sales === undefined ? 'sales-tok' : o.sales;
  domain = o.domain === undefined ? 'https://crm.example.com' : o.domain;
  void store.setString('login_token', o.main ?? 'main-tok');
}

beforeEach(() => {
  clearDebugLog();
  backend = new FakeBackend();
  VisitPollHttp.create = (opts) => backend.client(opts);
  notes = Notifications.useFake();
  AppLocalNotifications.resetForTests();
  vi.spyOn(SecureStorage, 'getToken').mockImplementation(async () => sales);
  vi.spyOn(SecureStorage, 'getBackendDomain').mockImplementation(async () => domain);
  store = Prefs.useMemory();
  // Writes the main token into `store`, so the memory preferences have to exist first.
  signIn();
});
afterEach(() => {
  vi.restoreAllMocks();
  Notifications.set(null);
  Prefs.set(null);
  BackgroundWork.set(null);
  Connectivity.set(null);
});

/** Lets a run started by a fired timer finish its awaits (the fake clock waits only a few). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaves out channel and importance; tests that check those read `notes.posted` themselves.
 */
const posted = () => notes.posted.map((n) => ({ title: n.title, body: n.body, payload: n.payload }));

describe('registration', () => {
  let time: FakeTime;
  // The fake clock belongs to this group alone; the other groups call the poll directly and need
  // no timers.
  beforeEach(() => {
    time = new FakeTime().install();
  });
  afterEach(() => time.uninstall());

  it('keeps one work with the first schedule, removes the chained work, and a run without token does nothing', async () => {
    Connectivity.useFake();
    const scheduler = new BackgroundWorkScheduler(false);
    BackgroundWork.set(scheduler);
    // The chained work has to exist first, or its absence after the registration below would prove
    // nothing.
    await scheduler.registerPeriodic({ name: VISIT_POLL_TASK_CHAIN, frequencyMs: 60_000, task: () => {} });
    await registerVisitBackgroundPoll();
    // Registers again 600 s into the first 900 s period, which the `keep` policy must leave
    // untouched.
    await time.advance(600_000);
    await registerVisitBackgroundPoll();
    expect(scheduler.registeredNames).toEqual([VISIT_POLL_TASK]);
    expect(scheduler.registration(VISIT_POLL_TASK)).toEqual({
      name: VISIT_POLL_TASK,
      frequencyMs: 900_000,
      requiresNetwork: true,
      existingWorkPolicy: 'keep',
    });

    // The first schedule stands: the run comes 900 s after the first registration.
    signIn({ sales: null, main: '' });
    // Put back by hand to see which runs remove it: the one without tokens leaves it in place, the
    // later one with tokens drops it.
    await scheduler.registerPeriodic({ name: VISIT_POLL_TASK_CHAIN, frequencyMs: 60_000, task: () => {} });
    await time.advance(300_000);
    await settle();
    expect(backend.requests).toEqual([]);
    expect(scheduler.registeredNames).toContain(VISIT_POLL_TASK_CHAIN);

    signIn();
    backend.on(UNREAD, feed([]));
    // A schedule restarted by the second registration would come due at 1500 s, within this
    // stretch. The kept one ran at 900 s and is next due at 1800 s, so 899,999 ms bring no request
    // and one more millisecond does.
    await time.advance(899_999);
    await settle();
    expect(backend.requests).toEqual([]);
    await time.advance(1);
    await settle();
    // Only the first entry is compared, since competitor requests may follow in the same run.
    expect(backend.requests[0]).toBe(`${UNREAD} sales-tok`);
    expect(scheduler.registeredNames).toEqual([VISIT_POLL_TASK]);

    await cancelVisitBackgroundPoll();
    expect(scheduler.registeredNames).toEqual([]);
    // A timer left behind by the cancelled work would still be counted here.
    expect(time.pending).toBe(0);
  });

  it('the task handler always answers success, also when the run fails', async () => {
    // The failure comes from reading the tenant address; it must end in the debug log while the
    // handler still resolves to true.
    vi.mocked(SecureStorage.getBackendDomain).mockRejectedValue(new Error('store broken'));
    expect(await visitPollCallbackDispatcher()('anything', { x: 1 })).toBe(true);
    expect(debugLogLines().some((l) => l.startsWith('后台访客通知失败: Error: store broken'))).toBe(true);
  });
});

describe('tokens and the tenant address', () => {
  // Visitor requests prefer the sales token and fall back to the main one when it is empty.
  // Competitor requests use the main token alone and are left out when it is blank, two spaces
  // included.
  it.each([
    { name: 'sales and main token', sales: 'sales-tok', main: 'main-tok', visitor: 'sales-tok', watch: true },
    { name: 'empty sales token', sales: '', main: 'main-tok', visitor: 'main-tok', watch: true },
    { name: 'no main-app token', sales: 'sales-tok', main: '  ', visitor: 'sales-tok', watch: false },
  ])('$name', async ({ sales: s, main, visitor, watch }) => {
    signIn({ sales: s, main });
    backend.on(UNREAD, feed([])).on(DY, []).on(KS, []).on(XHS, []);
    await runVisitPoll();
    // Comparing the whole list pins the order as well: visitors first, then the three competitor
    // sources.
    expect(backend.requests).toEqual([
      `${UNREAD} ${visitor}`,
      ...(watch ? [`${DY} main-tok`, `${KS} main-tok`, `${XHS} main-tok`] : []),
    ]);
  });

  // Both tokens are present in these rows, so the address alone is what stops the run.
  it.each([
    { name: 'no stored domain', domain: null },
    { name: 'a blank domain', domain: '   ' },
    { name: 'plain http to a public host', domain: 'http://crm.example.com' },
    { name: 'no http(s) address', domain: 'ftp://crm.example.com' },
  ])('$name: no request at all', async ({ domain: d }) => {
    signIn({ domain: d });
    expect(await runVisitPoll()).toBe('no-tenant');
    expect(backend.requests).toEqual([]);
    expect(notes.posted).toEqual([]);
  });

  it('a stored domain with a path gives scheme, host and port only', async () => {
    signIn({ domain: 'https://crm.example.com:8443/admin/login?x=1' });
    backend.on(UNREAD, feed([]));
    await runVisitPoll();
    // The set collapses equal bases, so one entry means that every client got the same address:
    // path and query dropped, port 8443 kept.
    expect([...backend.bases]).toEqual(['https://crm.example.com:8443']);
  });
});

describe('visitor feed', () => {
  it('announces each new visitor once, by priority, and both lists hold the same newest keys', async () => {
    // Together with `pd:native` from the other list these make 500 distinct keys, `pd:old0`
    // counting once. The two new keys bring that to 502, which is cut back to 500 with the newest
    // at the end.
    const old = Array.from({ length: 499 }, (_, i) => `pd:old${i}`);
    store.setStringList('visit_alerted_feed_ids', old);
    store.setStringList('visit_native_alerted_feed_ids', ['pd:native', 'pd:old0']);
    // The 404 on the first path makes the run ask `/api/notifications/unread` instead.
    backend.on(UNREAD, status(404)).on(
      '/api/notifications/unread',
      feed([
        { feed_id: 'pd:native', title: '已由原生提醒' },
        {
          feed_id: 'pd:2',
          customer_id: 7,
          content_id: ' 55 ',
          title: '赵先生打开了你的内容',
          message: '低',
        },
        {
          feed_id: 'pd:3',
          customer_id: '7',
          content_id: 55,
          title: '赵先生打开了你的内容',
          message: '高',
          priority: 'HIGH',
        },
        { feed_id: 'dw:9', title: '同行' },
        { id: 12, content_uuid: 'u-1', message: '无客户' },
        'not an item',
        { title: '无编号' },
      ]),
    );
    await runVisitPoll();
    // Two of seven entries are posted. `pd:native` is already listed, `dw:9` is not announced as a
    // visitor, and the last two are no object or have no id. `pd:2` and `pd:3` share customer 7,
    // content 55 and title once numbers and padded text are levelled, so the one with high
    // priority wins. Entry 12 has no title and gets the default one.
    expect(posted()).toEqual([
      { title: '赵先生打开了你的内容', body: '高', payload: 'customer:7' },
      { title: '客户访问提醒', body: '无客户', payload: '12' },
    ]);
    const alerted = store.getStringList('visit_alerted_feed_ids');
    expect(alerted).toHaveLength(500);
    expect(alerted?.slice(-3)).toEqual(['pd:native', 'pd:3', '12']);
    expect(store.getStringList('visit_native_alerted_feed_ids')).toEqual(alerted);

    // The lower-priority twin is announced by a later run while it is still unread.
    notes.posted.length = 0;
    // `pd:3` is recorded by now and drops out, which leaves `pd:2` without a rival.
    await runVisitPoll();
    expect(posted()).toEqual([{ title: '赵先生打开了你的内容', body: '低', payload: 'customer:7' }]);
  });

  // The rows walk down the order of choice: customer id, then feed id, then content id, then the
  // bare id. Surrounding spaces are trimmed, ' 8 ' giving `customer:8`.
  it.each([
    { item: { feed_id: 'pd:1', customer_id: ' 8 ', content_id: '5' }, payload: 'customer:8' },
    { item: { feed_id: 'pd:1', content_id: '5' }, payload: 'feed:pd:1' },
    { item: { id: '4', content_id: ' 5 ' }, payload: 'content:5' },
    { item: { id: '4' }, payload: '4' },
  ])('payload $payload', async ({ item, payload }) => {
    backend.on(UNREAD, feed([{ title: '访客', ...item }]));
    await runVisitPoll();
    expect(notes.posted.map((n) => [n.payload, n.channelId, n.importance])).toEqual([
      [payload, 'visit_alerts', 'max'],
    ]);
  });

  // An envelope without the numeric code 0 or without a list just means nothing to announce. A
  // body that is no object, or a title or message that is no text, makes the visitor part fail and
  // be logged.
  it.each([
    { name: 'another code', body: { code: 1, data: [{ feed_id: 'pd:1' }] }, fails: false },
    { name: 'code as text', body: { code: '0', data: [{ feed_id: 'pd:1' }] }, fails: false },
    { name: 'data not a list', body: { code: 0, data: { items: [{ feed_id: 'pd:1' }] } }, fails: false },
    { name: 'a body that is no object', body: [{ feed_id: 'pd:1' }], fails: true },
    { name: 'a title that is no text', body: feed([{ feed_id: 'pd:1', title: 5 }]), fails: true },
    { name: 'a message that is no text', body: feed([{ feed_id: 'pd:1', message: ['x'] }]), fails: true },
  ])('$name: nothing posted or written', async ({ body, fails }) => {
    backend
      .on(UNREAD, body)
      .on(DY, [{ id: 1, content: 'x' }])
      .on(KS, [])
      .on(XHS, []);
    await runVisitPoll();
    // Null, not an empty list: the key was not written at all.
    expect(store.getStringList('visit_alerted_feed_ids')).toBeNull();
    expect(debugLogLines().some((l) => l.startsWith('后台访客通知失败'))).toBe(fails);
    // A failed visitor part skips the competitor part of the run.
    expect(backend.requests.some((r) => r.startsWith(DY))).toBe(!fails);
  });

  it('with notifications switched off nothing is recorded, and a later run announces it', async () => {
    notes.setPermission('denied');
    backend
      .on(UNREAD, feed([{ feed_id: 'pd:1', title: '访客' }]))
      .on(DY, [{ id: 3 }])
      .on(KS, [])
      .on(XHS, []);
    await runVisitPoll();
    expect(notes.posted).toEqual([]);
    // An id recorded without being shown would be skipped by the later run, so both lists must
    // still be absent.
    expect(store.getStringList('visit_alerted_feed_ids')).toBeNull();
    expect(store.getStringList('douyin_watch_notified_ids')).toBeNull();
    notes.setPermission('granted');
    await runVisitPoll();
    expect(notes.posted.map((n) => n.payload)).toEqual(['feed:pd:1', 'feed:dw:3']);
  });
});

describe('competitor alerts', () => {
  beforeEach(() => {
    // With an empty visitor feed, each notification posted in this group comes from a competitor
    // source.
    backend.on(UNREAD, feed([]));
  });

  it('posts each new alert with its source title, payload and channel; bare stored ids count as seen', async () => {
    // Exactly 200 entries, the length the list is held to: 199 with a prefix and the bare `88`.
    const stored = [...Array.from({ length: 199 }, (_, i) => `dy:${1000 + i}`), '88'];
    store.setStringList('douyin_watch_notified_ids', stored);
    // The three sources answer in three accepted shapes: a plain list, `items`, and `data.items`.
    // Entries without an id and entries that are no object are passed over.
    backend
      .on(DY, [
        { id: 88, content: '旧的' },
        { id: 5, nickname: '小王', content: 'a'.repeat(41) },
        { nickname: '无编号' },
        'x',
      ])
      .on(KS, { items: [{ id: 6, content: 'b'.repeat(40) }] })
      .on(XHS, { data: { items: [{ id: '7', nickname: '阿花', content: '求链接' }] } });
    await runVisitPoll();
    // A text of 41 characters is cut to 40 plus an ellipsis, while one of exactly 40 stays whole.
    // A missing nickname is replaced by a general name. The first payload says `dw:5` although the
    // stored key is `dy:5`, so the two prefixes must not be swapped.
    expect(notes.posted.map((n) => [n.title, n.body, n.payload, n.channelId])).toEqual([
      ['同行监控 · 新评论', `小王：${'a'.repeat(40)}…`, 'feed:dw:5', 'douyin_watch_alerts'],
      ['快手监控 · 新评论', `访客：${'b'.repeat(40)}`, 'feed:ks:6', 'douyin_watch_alerts'],
      ['小红书监控 · 新评论', '阿花：求链接', 'feed:xhs:7', 'douyin_watch_alerts'],
    ]);
    // Adding `dy:5` makes 201 keys, so the oldest, `dy:1000`, falls off. The bare `88` comes back
    // rewritten as `dy:88`.
    const dy = store.getStringList('douyin_watch_notified_ids') ?? [];
    expect(dy).toHaveLength(200);
    expect(dy.slice(-2)).toEqual(['dy:88', 'dy:5']);
    expect(dy[0]).toBe('dy:1001');
    expect(store.getStringList('kuaishou_watch_notified_ids')).toEqual(['ks:6']);
    expect(store.getStringList('xiaohongshu_watch_notified_ids')).toEqual(['xhs:7']);
    // Competitor keys stay out of the visitor lists.
    expect(store.getStringList('visit_alerted_feed_ids')).toBeNull();

    notes.posted.length = 0;
    // The backend gives the same answers again; the recorded ids alone keep this run silent.
    await runVisitPoll();
    expect(notes.posted).toEqual([]);
  });

  // A 403 or 404 skips just that source and logs nothing. A 500 ends the competitor part, so the
  // sources after it are not asked, and the failure is logged.
  it.each([
    { name: 'Kuaishou 403', dy: [], ks: status(403), asked: [DY, KS, XHS], logged: false },
    { name: 'Douyin 404', dy: status(404), ks: [], asked: [DY, KS, XHS], logged: false },
    { name: 'Douyin 500', dy: status(500), ks: [], asked: [DY], logged: true },
  ])('$name', async ({ dy, ks, asked, logged }) => {
    backend
      .on(DY, dy)
      .on(KS, ks)
      .on(XHS, [{ id: 1, content: '在吗' }]);
    await runVisitPoll();
    // The slice drops the visitor request, the split drops the token.
    expect(backend.requests.slice(1).map((r) => r.split(' ')[0])).toEqual(asked);
    // The last source holds the only alert, so a single notification shows that the run got that
    // far.
    expect(notes.posted.length).toBe(asked.includes(XHS) ? 1 : 0);
    expect(debugLogLines().some((l) => l.startsWith('后台同行监控通知失败'))).toBe(logged);
  });

  it.each([
    { name: 'an object without a list', body: { items: 'x', data: 'y' } },
    { name: 'a text body', body: 'busy' },
    { name: 'an empty list', body: [] },
  ])('$name: nothing written', async ({ body }) => {
    // A bare id makes a rewrite visible: writing the list would turn it into `dy:88`.
    store.setStringList('douyin_watch_notified_ids', ['88']);
    backend.on(DY, body).on(KS, []).on(XHS, []);
    await runVisitPoll();
    expect(store.getStringList('douyin_watch_notified_ids')).toEqual(['88']);
  });
});
