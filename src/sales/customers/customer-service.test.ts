/*
 * Drives the customer service against a fake sales API, in-memory stores and a hand-moved clock.
 * The tests cover syncing, reading, logging follow-ups, creating customers and clearing. Most
 * tests register answers, call the service, and compare its held lists with the requests sent, the
 * warnings logged and what the encrypted box stores. GETs can be held back to show what happens
 * when something changes while an answer is on its way. The set-up rebuilds every store before
 * each test, and a second service on the same box stands for a restart of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clocks, FakeTime } from '../../core/clock';
import type { JsonMap } from '../../core/json';
import { simulatedKeystoreCrypto } from '../../platform/host/simulated/keystore-crypto';
import { HostTransports } from '../../platform/host/transport';
import { BoxStore } from '../../platform/storage/box-store';
import type { MemoryKeyValueStore } from '../../platform/storage/idb-kv';
import { SecureStorage as PlatformSecure } from '../../platform/storage/secure-storage';
import { Files } from '../../platform/files';
import { FakeSalesApi, failureText, reply } from '../../testing/sales/fixtures/sales-api-test-fixtures';
import { AppLogger } from '../logging/app-logger';
import { AsyncState } from '../logging/async-state';
import { ErrorHandlerLinks } from '../logging/error-handler';
import { AesEncryption } from '../storage/aes-encryption';
import { SalesDataGeneration } from '../storage/sales-data-generation';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { SecureStorage } from '../storage/secure-storage';
import {
  CustomerService,
  HOME_FIGURES_AHEAD_MS,
  LOCAL_CUSTOMERS_KEY,
  LOCAL_FOLLOW_UPS_KEY,
} from './customer-service';
import { FollowUpType } from './follow-up-model';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { resetRegisteredSalesServices } from '../session/session-service-steps';

/**
 * 10:00 Beijing time. Ids made on the device end in the clock's milliseconds, so tests can expect
 * `fu_${T0}` or `local_${T0}` exactly.
 */
const T0 = Date.UTC(2026, 0, 15, 2, 0, 0);

/** A sales client whose GETs (of one path, or all) can be held back until `open()`. */
class GatedApi extends FakeSalesApi {
  /**
   * The promise that held GETs wait on; null while the gate is open.
   */
  private held: Promise<void> | null = null;
  /**
   * The single path to hold back, or null for all GETs.
   */
  private heldPath: string | null = null;
  private release: () => void = () => {};
  /** GETs now held back. */
  waiting = 0;
  /**
   * The promise's executor runs at once, so the release function is in place before hold returns.
   */
  hold(path: string | null = null): void {
    this.heldPath = path;
    this.held = new Promise((r) => {
      this.release = r;
    });
  }
  /**
   * The gate is cleared before the release, so GETs made from now on pass directly while the
   * waiting ones resume.
   */
  open(): void {
    this.held = null;
    this.release();
  }
  override get<T = unknown>(path: string, opts: { params?: Record<string, unknown> } = {}) {
    // Looked up once, at the moment of the call: a GET already under way is not affected by a
    // later hold, and a held one keeps waiting on the promise it started with.
    const gate = this.heldPath === null || this.heldPath === path ? this.held : null;
    if (!gate) return super.get<T>(path, opts);
    this.waiting++;
    // The fake's own get runs only after the release, so the answer is the one valid at that time
    // and not at the time of asking.
    return gate.then(() => {
      this.waiting--;
      return super.get<T>(path, opts);
    });
  }
}

let api: GatedApi;
let time: FakeTime;
let svc: CustomerService;
let warnings: string[];
let boxes: MemoryKeyValueStore<string>;
let toasts: string[];

/**
 * The backend's success envelope; code 0 marks success, and the refusal cases below use 1.
 */
const ok = (data: unknown) => ({ code: 0, message: 'ok', data });
/**
 * A readable backend row. Its creation time is Beijing time, it has no source type and so counts
 * as private_domain, and the overrides win over the base fields.
 */
const row = (id: string, over: JsonMap = {}) => ({
  id,
  name: `客户${id}`,
  created_at: '2026-01-10 10:00:00',
  ...over,
});
/**
 * A follow-up as the backend lists it, dated before T0 so that records made during a test are
 * newer.
 */
const fu = (id: string, customer: string, content: string, type = 'call') => ({
  id,
  customer_id: customer,
  type,
  content,
  created_at: '2026-01-12 09:00:00',
});
/**
 * Works on models, raw rows and stored JSON alike, since it needs nothing but an id.
 */
const ids = (list: readonly { id?: unknown }[]) => list.map((x) => String(x.id));
/**
 * Reads the box with an identity parser, so the raw stored rows are compared without going through
 * the models.
 */
const stored = (key: string) => SecureBoxStorage.getList(key, (j) => j);
/** Lets every queued promise and box write settle. */
const settle = async () => {
  // Promise chains several steps long need several turns of the microtask queue; the timer after
  // them also lets work queued as a task run.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

// The order matters: the memory stores are installed and their caches reset before the box storage
// is initialised, and the service comes last because its init loads the held lists from that
// storage.
beforeEach(async () => {
  HostTransports.set(null);
  simulatedKeystoreCrypto.reset();
  AesEncryption.resetForTests();
  PlatformSecure.useMemory({});
  // The handle is kept so that a test can compare the raw box contents, not just the decoded
  // lists.
  boxes = BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  Files.useMemory();
  AppLogger.resetForTests();
  await SecureBoxStorage.init();
  time = new FakeTime(T0);
  Clocks.set(time);
  warnings = [];
  // Collects the message only. Tests that compare the whole array thereby also prove that nothing
  // else was logged as a warning.
  vi.spyOn(AppLogger, 'warning').mockImplementation((m) => {
    warnings.push(m);
  });
  toasts = [];
  // Catches the toasts as "title|message" texts, so no user interface is needed.
  ErrorHandlerLinks.showError = (title, message) => toasts.push(`${title}|${message}`);
  api = new GatedApi();
  svc = await new CustomerService(api).init();
});

// Takes the replaced clock, stores and spies away again, so that each test starts from its own
// set-up.
afterEach(() => {
  Clocks.set(null);
  vi.restoreAllMocks();
  PlatformSecure.set(null);
  BoxStore.reset();
  Files.set(null);
});

describe('customer sync', () => {
  // Six rows go in and three stay: "dy" has another source, 42 is no text id, and "pre" is a share
  // placeholder without visits. The order follows the last contact, or the creation time where
  // there is none: 14, 13 and 10 January.
  it('syncFromCloud asks for private_domain and holds only those rows, newest first, also after a reload', async () => {
    api.on(
      'GET',
      '/api/customers',
      ok([
        row('old'),
        row('dy', { source_type: 'douyin' }),
        row('touched', { last_contact_at: '2026-01-14 08:00:00' }),
        { id: 42, name: '数字' },
        row('pre', { channel_detail: 'share_multi' }),
        row('new', { created_at: '2026-01-13 10:00:00' }),
      ]),
    );
    await svc.syncFromCloud();
    expect(api.calls[0].params).toEqual({ source_type: 'private_domain' });
    expect(ids(svc.customers.value)).toEqual(['touched', 'new', 'old']);
    expect(warnings).toEqual(['跳过无法解析的客户记录']);
    expect(svc.listState.value).toBe(AsyncState.success);

    // This service never syncs, so its list can only come from the box.
    const again = await new CustomerService(new FakeSalesApi()).init();
    expect(ids(again.customers.value)).toEqual(['touched', 'new', 'old']);
  });

  // Creation seconds repeat every 60 rows, so many rows tie in the sort. Comparing the order with
  // a reloaded service shows that the box holds the same sequence as memory, ties included.
  it('a list longer than one slice is read whole and in order', async () => {
    const rows = Array.from({ length: 1_000 }, (_, i) =>
      row(`r${i}`, { created_at: `2026-01-01 00:00:${String(i % 60).padStart(2, '0')}`, total_visits: i }),
    );
    // The unreadable row sits in the middle, so rows after it must still be read for the count to
    // reach 1,000.
    rows.splice(500, 0, { id: 7, name: '坏行' } as never);
    api.on('GET', '/api/customers', ok(rows));
    await svc.syncFromCloud();
    expect(svc.customers.value).toHaveLength(1_000);
    // The length alone would not notice one row read twice and another dropped.
    expect(new Set(ids(svc.customers.value)).size).toBe(1_000);
    expect(warnings).toEqual(['跳过无法解析的客户记录']);
    const again = await new CustomerService(new FakeSalesApi()).init();
    expect(ids(again.customers.value)).toEqual(ids(svc.customers.value));
  });

  it('syncAllFromCloud keeps other channels and replaces the follow-ups in the backend order', async () => {
    // The answer depends on the request: had the full sync sent the source filter, it would get an
    // empty list and the ids below would not match.
    api.on('GET', '/api/customers', (c: { params?: unknown }) =>
      c.params ? ok([]) : ok([row('pd'), row('dy', { source_type: 'douyin' })]),
    );
    // The middle row cannot be read and is skipped with a warning; the other two keep the
    // backend's order, although "2" comes before "1".
    api.on('GET', '/api/customers/follow-ups', ok([fu('2', 'pd', 'b'), { id: 3 }, fu('1', 'pd', 'a')]));
    await svc.syncAllFromCloud();
    expect(api.trail).toEqual(['GET /api/customers', 'GET /api/customers/follow-ups']);
    expect(api.calls[0].params).toBeUndefined();
    expect(ids(svc.customers.value).sort()).toEqual(['dy', 'pd']);
    expect(ids(svc.followUps.value)).toEqual(['2', '1']);
    expect(warnings).toEqual(['跳过无法解析的跟进记录']);
    expect(ids(await stored(LOCAL_FOLLOW_UPS_KEY))).toEqual(['2', '1']);
    expect(svc.lastError.value).toBe('');
  });

  it('without a backend: the customer sync leaves no error, the full sync says only local data is shown', async () => {
    api.baseUrl = '';
    // A leftover error is planted first, to show that the customer sync clears it even when it has
    // no backend to ask.
    svc.lastError.value = 'old';
    await svc.syncFromCloud();
    expect(svc.lastError.value).toBe('');
    await svc.syncAllFromCloud();
    expect(svc.lastError.value).toBe('未连接分后台，仅显示本地数据');
    // Without a base address neither sync may send a request.
    expect(api.calls).toEqual([]);
    expect(svc.listState.value).toBe(AsyncState.empty);
  });

  // Three kinds of failure: an HTTP status without a message gets a general text, a refusal shows
  // the backend's own message, and an envelope with the wrong kind of data gets the text for a
  // failed list.
  it.each([
    [
      'a 500',
      reply(500, { message: '' }),
      '服务器内部错误，请稍后重试；若持续出现请联系管理员检查分后台日志',
    ],
    ['a refusal', { code: 1, message: '无权限' }, '无权限'],
    ['data that is no list', ok({ items: [] }), '获取客户列表失败'],
  ])('%s keeps the held lists and leaves the text for the full sync', async (_n, answer, text) => {
    api.on('GET', '/api/customers', ok([row('a')]));
    await svc.syncFromCloud();
    // A second service on the same box starts with customer "a" already loaded, so the failure
    // meets a filled list.
    const bad = new GatedApi().on('GET', '/api/customers', answer);
    const svc2 = await new CustomerService(bad).init();
    await svc2.syncAllFromCloud();
    expect(ids(svc2.customers.value)).toEqual(['a']);
    expect(ids(await stored(LOCAL_CUSTOMERS_KEY))).toEqual(['a']);
    expect(svc2.lastError.value).toBe(text);
    expect(warnings).toContain('客户云端同步失败，已保留本地数据');
    // After the customer list failed, the follow-ups are not asked for.
    expect(bad.trail).toEqual(['GET /api/customers']);
  });

  // Loading is told in two ways: the flag is true during each sync, while the list state shows
  // loading only when there is nothing to display. A refresh of a filled list therefore keeps it
  // visible.
  it('is loading while a sync runs on an empty list, and stays success with customers held', async () => {
    api.on('GET', '/api/customers', ok([row('a')]));
    api.hold();
    const first = svc.syncFromCloud();
    await settle();
    expect([svc.isLoading.value, svc.listState.value]).toEqual([true, AsyncState.loading]);
    api.open();
    await first;
    expect([svc.isLoading.value, svc.listState.value]).toEqual([false, AsyncState.success]);

    api.hold();
    const second = svc.syncFromCloud();
    await settle();
    expect([svc.isLoading.value, svc.listState.value]).toEqual([true, AsyncState.success]);
    api.open();
    await second;
  });

  it('two syncs at once: loading until the later one ends, each answer replacing the list', async () => {
    // One resolver per request, in the order of asking. The gate could only release all waiting
    // GETs together, and here each answer has to land separately.
    const answers: ((rows: unknown[]) => void)[] = [];
    const manual = {
      hasBaseUrl: true,
      get: () => new Promise((r) => answers.push((rows) => r({ status: 200, data: ok(rows), headers: {} }))),
      post: () => Promise.reject(new Error('unused')),
    } as unknown as ConstructorParameters<typeof CustomerService>[0];
    const two = await new CustomerService(manual).init();
    const a = two.syncFromCloud();
    const b = two.syncFromCloud();
    // Waits until both syncs have really asked, since indexing the resolvers earlier would find
    // none.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0]([row('first')]);
    await a;
    // The first sync has ended but the flag is still true, so it must cover all running syncs and
    // not just the one that finished.
    expect([two.isLoading.value, ids(two.customers.value)]).toEqual([true, ['first']]);
    answers[1]([row('second')]);
    await b;
    expect([two.isLoading.value, ids(two.customers.value), two.listState.value]).toEqual([
      false,
      ['second'],
      AsyncState.success,
    ]);
  });

  // Three records exist on the device that the backend's lists lack, each for another reason:
  // created without a backend, refused by it, or posted after its list was requested. A sync that
  // simply replaced the lists would lose all three.
  it('keeps what the device made: an offline customer, a failed follow-up, one logged while the sync waits', async () => {
    api.baseUrl = '';
    const offline = await svc.createManualCustomer('张三', '', '', {});
    api.baseUrl = 'https://sub.example.test';
    // Held in a variable that the route reads at each call, so the same path can fail first and
    // succeed later.
    let post: unknown = reply(500);
    api.on('POST', /follow-ups$/, () => post);
    // Moves the clock so that the follow-up gets a later time than the customer made just before.
    time.advance(5);
    const failed = await svc.addFollowUp('没接', 'srv1', FollowUpType.call);
    api.on('GET', '/api/customers', ok([row('srv1')]));
    let listed = [fu('9', 'srv1', '旧记录')];
    api.on('GET', '/api/customers/follow-ups', () => ok(listed));

    // Only the follow-up list is held back; the customer list before it passes.
    api.hold('/api/customers/follow-ups');
    const sync = svc.syncAllFromCloud();
    // Ensures the sync has reached the follow-up request before the next record is logged;
    // otherwise the overlap would not be tested.
    await vi.waitFor(() => expect(api.waiting).toBe(1));
    // Logged and posted while the follow-up list is on its way; that list was read before it.
    post = ok({ id: 'srv-fu-2' });
    time.advance(5);
    await svc.addFollowUp('刚聊完', 'srv1', FollowUpType.wechat);
    api.open();
    await sync;
    await settle();

    expect(ids(svc.customers.value).sort()).toEqual([offline.id, 'srv1'].sort());
    // The posted record appears under its backend id, the failed one keeps its device id, and both
    // stand before the listed one.
    expect(ids(svc.followUps.value)).toEqual(['srv-fu-2', failed.id, '9']);
    expect(ids(await stored(LOCAL_CUSTOMERS_KEY)).sort()).toEqual([offline.id, 'srv1'].sort());
    expect(ids(await stored(LOCAL_FOLLOW_UPS_KEY))).toEqual(['srv-fu-2', failed.id, '9']);

    // The next sync, whose list now has the posted one, holds each record once.
    listed = [fu('srv-fu-2', 'srv1', '刚聊完', 'wechat'), ...listed];
    await svc.syncAllFromCloud();
    // "srv-fu-2" is now in the backend's list and is held once, matched by its id. The order
    // changes: the record known only to the device leads, and the listed ones follow in backend
    // order.
    expect(ids(svc.followUps.value)).toEqual([failed.id, 'srv-fu-2', '9']);
  });

  // Two device records with the same words must be paired off one for one. Matching by words alone
  // would let a single backend row remove both.
  it('a device follow-up the backend now lists appears once; an older one of the same words stays', async () => {
    api.baseUrl = '';
    const first = await svc.addFollowUp('已复制跟进话术并打开微信', 'c1', FollowUpType.wechat);
    // One second apart gives the two records different ids and times.
    time.advance(1000);
    const second = await svc.addFollowUp('已复制跟进话术并打开微信', 'c1', FollowUpType.wechat);
    api.baseUrl = 'https://sub.example.test';
    api.on('GET', '/api/customers', ok([]));
    // The backend has one of the two; the other is still only on the device.
    api.on('GET', '/api/customers/follow-ups', ok([fu('77', 'c1', '已复制跟进话术并打开微信', 'wechat')]));
    await svc.syncAllFromCloud();
    expect(svc.followUps.value).toHaveLength(2);
    expect(ids(svc.followUps.value)).toContain('77');
    // Exactly one of the two has given way to "77"; which of them it was is left open.
    expect([first.id, second.id].filter((id) => ids(svc.followUps.value).includes(id))).toHaveLength(1);

    // Synced again, the backend still lists only "77": the device's record stays, once.
    await svc.syncAllFromCloud();
    // "77" was already paired in the first sync, so it must not use up the remaining device record
    // in the second.
    expect(svc.followUps.value).toHaveLength(2);
  });

  // Guards against one account's customers appearing under another: a sync started before the
  // session ended must drop its answer.
  it('an answer that lands after the sales session ended changes neither the lists nor the box', async () => {
    let answer: unknown = ok([row('a')]);
    api.on('GET', '/api/customers', () => answer);
    await svc.syncFromCloud();
    await settle();
    // Copied, because the store's own map would change along with any later write and the
    // comparison would prove nothing.
    const box = new Map(boxes.data);
    answer = ok([row('other-account')]);
    api.hold();
    const sync = svc.syncFromCloud();
    // Lets the request reach the gate first, so that the session ends while it is under way.
    await settle();
    await SecureStorage.clearAll();
    api.open();
    await sync;
    await settle();
    // Still the customer from before: the late answer was dropped, and ending the session this way
    // did not touch the list in memory.
    expect(ids(svc.customers.value)).toEqual(['a']);
    expect(boxes.data).toEqual(box);
  });
});

describe('reading customers and their records', () => {
  beforeEach(async () => {
    // "b" leads because of its contact on 14 January; "a" has only its creation on the 10th. The
    // tests below rely on this order.
    api.on('GET', '/api/customers', ok([row('b', { last_contact_at: '2026-01-14 10:00:00' }), row('a')]));
    await svc.syncFromCloud();
  });

  it('fetchCustomerById: a blank id fails, a held one is answered, a new one is appended as one encoded segment', async () => {
    expect(await failureText(svc.fetchCustomerById('  '))).toBe('无效的客户 ID');
    // Compared by identity: the held object itself is answered.
    await expect(svc.fetchCustomerById('a')).resolves.toBe(svc.getCustomer('a'));
    // Dated 2030, so sorting would put it first; finding it last below shows that a fetched
    // customer is appended. The slash has to be encoded, or the id would be read as two path
    // segments.
    api.on('GET', '/api/customers/a%2Fb', ok(row('a/b', { created_at: '2030-01-01 00:00:00' })));
    // The blanks around the id are dropped before it goes into the path.
    const c = await svc.fetchCustomerById(' a/b ');
    expect(c.id).toBe('a/b');
    expect(api.trail.at(-1)).toBe('GET /api/customers/a%2Fb');
    expect(ids(svc.customers.value)).toEqual(['b', 'a', 'a/b']);
    expect(ids(await stored(LOCAL_CUSTOMERS_KEY))).toEqual(['b', 'a', 'a/b']);
  });

  // Forcing a refresh needs a backend. Without one, the held customer is still better than an
  // error, and only an unknown id fails.
  it('fetchCustomerById without a backend answers the held customer even when forced, else fails', async () => {
    api.baseUrl = '';
    expect((await svc.fetchCustomerById('a', { forceRefresh: true })).id).toBe('a');
    expect(await failureText(svc.fetchCustomerById('zz', { forceRefresh: true }))).toBe(
      '未连接分后台，无法加载客户',
    );
  });

  it('to-dos skip unreadable rows and put their customers in place or at the end', async () => {
    // "a" is already held and is replaced where it stands under its new name, the numeric id is
    // skipped, and "c" is new and goes to the end.
    api.on(
      'GET',
      '/api/customers/follow-up-todos',
      ok([row('a', { name: '改名', priority: 'high' }), { id: 1 }, row('c', { reason: '三天未联系' })]),
    );
    const todos = await svc.fetchFollowUpTodos();
    expect(todos.map((t) => [t.customer.id, t.reason, t.isHighPriority])).toEqual([
      ['a', '待跟进', true],
      ['c', '三天未联系', false],
    ]);
    expect(warnings).toContain('跳过无法解析的待办');
    expect(svc.customers.value.map((c) => c.name)).toEqual(['客户b', '改名', '客户c']);
    // The store follows in the write queue.
    await vi.waitFor(async () => expect(ids(await stored(LOCAL_CUSTOMERS_KEY))).toEqual(['b', 'a', 'c']));
  });

  it("the home's figures asked ahead: both go out at once, and the home's reads take their answers, storing only then", async () => {
    api.on('GET', '/api/customers/stats/summary', ok({ by_status: { new: 3 } }));
    api.on('GET', '/api/customers/follow-up-todos', ok([row('c', { reason: '三天未联系' })]));
    // Drops the request made by the sync in the set-up, so the counts below start from zero.
    api.calls.length = 0;
    svc.prefetchHomeFigures();
    // Checked without awaiting anything in between, so both requests must leave within the call
    // itself and neither may wait for the other.
    expect(api.trail).toEqual(['GET /api/customers/stats/summary', 'GET /api/customers/follow-up-todos']);
    await settle();
    // Nothing of the answers is held or stored before the home reads them.
    expect(ids(svc.customers.value)).toEqual(['b', 'a']);
    // One second is still within the time an answer asked ahead may be used.
    time.advance(1_000);
    expect(await svc.fetchStatsSummary()).toEqual({ by_status: { new: 3 } });
    expect((await svc.fetchFollowUpTodos()).map((t) => t.customer.id)).toEqual(['c']);
    expect(ids(svc.customers.value)).toEqual(['b', 'a', 'c']);
    // Still two requests: both reads were served from the answers asked ahead.
    expect(api.calls).toHaveLength(2);
    // Each answer is taken once: the next reads ask again.
    await svc.fetchStatsSummary();
    await svc.fetchFollowUpTodos();
    // Four now, because an answer asked ahead is used up by its first read.
    expect(api.calls).toHaveLength(4);
  });

  // Two reasons to discard an answer asked ahead: it is one millisecond past its limit, or the
  // data generation has moved on since it was requested.
  it.each([
    ['too old', () => time.advance(HOME_FIGURES_AHEAD_MS + 1)],
    ['of a session since ended', () => SalesDataGeneration.advance()],
  ])('an answer asked ahead that is %s is left, and the home asks again', async (_, change) => {
    // Numbers the answers. The one asked ahead carries 1, so reading 2 proves that a new request
    // was made.
    let asked = 0;
    api.on('GET', '/api/customers/stats/summary', () => ok({ by_status: { new: ++asked } }));
    svc.prefetchHomeFigures();
    await settle();
    change();
    expect(await svc.fetchStatsSummary()).toEqual({ by_status: { new: 2 } });
  });

  it('tags, activities (an id as one segment) and the statistics; tags and activities are empty without a backend', async () => {
    api.on('GET', '/api/customers/tags', ok([{ id: 1, name: '高意向' }]));
    // The id "x/y" must arrive as one encoded segment, otherwise this route is not hit.
    api.on('GET', '/api/customers/x%2Fy/activities', ok([{ type: 'visit_share', title: '分享' }]));
    api.on('GET', '/api/customers/stats/summary', ok({ by_status: { new: 3 } }));
    expect((await svc.fetchTags()).map((t) => [t.id, t.isHighIntent])).toEqual([['1', true]]);
    expect((await svc.fetchActivities('x/y')).map((a) => a.icon)).toEqual(['share']);
    expect(await svc.fetchStatsSummary()).toEqual({ by_status: { new: 3 } });
    api.on('GET', '/api/customers/stats/summary', { code: 1 });
    api.baseUrl = '';
    api.calls.length = 0;
    // Without a backend both answer an empty list instead of failing, and the check below shows
    // that nothing was sent.
    expect([await svc.fetchTags(), await svc.fetchActivities('x')]).toEqual([[], []]);
    expect(api.calls).toEqual([]);
  });

  // Unlike customers, to-dos and follow-ups, where a bad row is skipped, tags are read all or
  // nothing.
  it('an unreadable tag fails the whole tag list', async () => {
    api.on('GET', '/api/customers/tags', ok([{ name: '好' }, { name: 5 }]));
    await expect(svc.fetchTags()).rejects.toThrow();
  });
});

describe('logging follow-ups', () => {
  beforeEach(async () => {
    api.on(
      'GET',
      '/api/customers',
      ok([row('a', { total_visits: 2, tags: [{ name: '高意向' }] }), row('b')]),
    );
    await svc.syncFromCloud();
  });

  // Logging works in two stages: the record is held at once under a device id, and once the post
  // succeeds the held record takes the backend's id. The object given back to the caller still has
  // the device id.
  it('puts an "fu_" record at the head, moves only the customer\'s last contact, posts, then takes the backend id', async () => {
    // Taken as plain JSON before the call, to prove afterwards that nothing but the contact time
    // changed.
    const before = svc.getCustomer('b')?.toJson();
    api.on('POST', '/api/customers/b/follow-ups', ok({ id: 'srv-1' }));
    const order = ids(svc.customers.value);
    const local = await svc.addFollowUp('约了周五', 'b', FollowUpType.call);
    expect(local.id).toBe(`fu_${T0}`);
    // The request names the type follow_up_type, while the listed records use type.
    expect(api.calls.at(-1)?.body).toEqual({ follow_up_type: 'call', content: '约了周五' });
    expect(ids(svc.followUps.value)).toEqual(['srv-1']);
    // "b" now has the latest contact but does not move up: the list is not sorted again on
    // logging.
    expect(ids(svc.customers.value)).toEqual(order);
    const after = svc.getCustomer('b')?.toJson();
    expect(svc.getCustomer('b')?.lastContactAt?.getTime()).toBe(T0);
    expect({ ...after, last_contact_at: null }).toEqual({ ...before, last_contact_at: null });
    // The box is written after the call returns, so it is read only once the queued writes are
    // done.
    await settle();
    expect(ids(await stored(LOCAL_FOLLOW_UPS_KEY))).toEqual(['srv-1']);
  });

  // A reply without a usable text id counts as a failed post even when its envelope reports
  // success, because the held record would have no backend id to take. Customer "zz" is not held,
  // which also shows that logging works for an unknown customer.
  it.each([
    ['a numeric id', ok({ id: 5 })],
    ['no id', ok({})],
    ['a 500', reply(500)],
  ])('a reply with %s keeps the local record and says so in the log', async (_n, answer) => {
    api.on('POST', '/api/customers/zz/follow-ups', answer);
    const local = await svc.addFollowUp('发了资料', 'zz', FollowUpType.wechat);
    expect(ids(svc.followUps.value)).toEqual([local.id]);
    expect(local.id.startsWith('fu_')).toBe(true);
    expect(warnings).toContain('跟进记录云端同步失败（已保存本地）');
    // Not held: no customer changed.
    expect(svc.customers.value.every((c) => c.lastContactAt === null)).toBe(true);
  });

  // A 503 is reported to the user as a network failure, yet the call still resolves and does not
  // throw.
  it('a network failure also shows the network toast', async () => {
    api.on('POST', /follow-ups$/, reply(503));
    await svc.addFollowUp('x', 'a', FollowUpType.note);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/^网络请求失败\|.+/);
  });

  // Run without a backend so that no posts interfere; the clock moves between records so that
  // their order is definite.
  it("getFollowUps answers one customer's records, latest first", async () => {
    api.baseUrl = '';
    await svc.addFollowUp('一', 'a', FollowUpType.note);
    time.advance(1000);
    await svc.addFollowUp('二', 'b', FollowUpType.note);
    time.advance(1000);
    await svc.addFollowUp('三', 'a', FollowUpType.note);
    expect(svc.getFollowUps('a').map((f) => f.content)).toEqual(['三', '一']);
  });
});

describe('creating customers by hand', () => {
  // The stored remark joins source, tags and the trimmed remark in that order, but the follow-up
  // logged with it contains only the remark itself. A tag made on the device uses its name as its
  // id and has its own colour, not the default of the tag reader.
  it('offline: the remark gathers source and tags, the customer leads the list and its remark is logged', async () => {
    api.baseUrl = '';
    const c = await svc.createManualCustomer('  张三 ', ' 周五回电 ', '展会', { tags: ['老客户', '复购'] });
    expect(c.id).toBe(`local_${T0}`);
    expect(c.remark).toBe('来源:展会 · 标签:老客户,复购 · 周五回电');
    expect(c.tags.map((t) => t.toJson())).toEqual([
      { id: '老客户', name: '老客户', color: '#1677ff' },
      { id: '复购', name: '复购', color: '#1677ff' },
    ]);
    expect([c.name, c.channelDetail, c.lastContactAt?.getTime()]).toEqual(['张三', '展会', T0]);
    expect(svc.followUps.value.map((f) => [f.content, f.type, f.customerId])).toEqual([
      ['周五回电', 'note', c.id],
    ]);
    expect(ids(svc.customers.value)).toEqual([c.id]);
    expect(svc.listState.value).toBe(AsyncState.success);
    // A name of blanks counts as missing and is refused before a customer is made.
    expect(await failureText(svc.createManualCustomer('  ', null, null))).toBe('请填写客户姓名');
  });

  // A customer pre-created for a share has not been contacted or seen yet, so it gets no contact
  // time and stays out of both lists; the caller still receives it for the share.
  it('offline, a one-to-one share customer is answered but not held and gets no follow-up', async () => {
    api.baseUrl = '';
    const c = await svc.createManualCustomer('李四', '单发预建档 · 资料', 'share_one');
    expect([c.channelDetail, c.lastContactAt]).toEqual(['share_one', null]);
    expect(svc.customers.value).toEqual([]);
    expect(svc.followUps.value).toEqual([]);
  });

  it('posts only the given fields, holds the answer sorted in; a failed post falls back to a local customer', async () => {
    // Read at each request, so one route can serve the successful post first and the failing one
    // later.
    let fails = false;
    api.on('POST', '/api/customers', (call: { body: unknown }) =>
      fails
        ? reply(500)
        : ok(row('srv-9', { name: (call.body as JsonMap).name, created_at: '2026-01-15 10:00:00' })),
    );
    // The empty remark, the blank source and the empty tag list are left out of the body, not sent
    // as empty values; name and phone remain, the phone trimmed.
    const c = await svc.createManualCustomer('王五', '', '  ', { phone: ' 13800000000 ', tags: [] });
    expect(api.calls[0].body).toEqual({ name: '王五', phone: '13800000000' });
    expect(c.id).toBe('srv-9');
    expect(ids(svc.customers.value)).toEqual(['srv-9']);

    fails = true;
    const fallback = await svc.createManualCustomer('赵六', null, null, { company: '六号公司' });
    // The device customer takes the default channel because no source was given, and keeps the
    // company from the options.
    expect([fallback.id, fallback.channelDetail, fallback.company]).toEqual([
      `local_${T0}`,
      '手动录入',
      '六号公司',
    ]);
    expect(warnings).toContain('云端添加客户失败，回退本地');
    // "srv-9" was created at 10:00 Beijing time, the same instant as the fallback's contact time,
    // and the fallback still leads the list.
    expect(ids(svc.customers.value)).toEqual([fallback.id, 'srv-9']);
  });

  it('a one-to-one share reuses the pre-created customer of that name without a request', async () => {
    // The single visit is needed: with this remark and no visits the row would count as a share
    // placeholder and the sync would not hold it.
    api.on(
      'GET',
      '/api/customers',
      ok([row('s1', { name: '李四', remark: '单发预建档 · x', total_visits: 1 })]),
    );
    await svc.syncFromCloud();
    // Clears the sync's own request, so the empty list below speaks for the creation alone.
    api.calls.length = 0;
    // The name is trimmed before it is matched, and the new remark does not prevent the reuse.
    const c = await svc.createManualCustomer(' 李四 ', '单发预建档 · y', 'share_one');
    expect(c.id).toBe('s1');
    expect(api.calls).toEqual([]);
  });
});

describe('blank customer ids', () => {
  // An id of blanks cannot form a path, so no request is sent even though a backend is set and
  // would answer.
  it('ask for nothing: a follow-up stays on the device, activities fail as an invalid id', async () => {
    api.on('POST', /follow-ups$/, ok({ id: 'x' }));
    const f = await svc.addFollowUp('没有客户', '  ', FollowUpType.note);
    expect(ids(svc.followUps.value)).toEqual([f.id]);
    expect(api.calls).toEqual([]);
    expect(await failureText(svc.fetchActivities(' '))).toBe('无效的客户 ID');
  });
});

describe('data clean-up', () => {
  it("the main app's account switch empties the registered service's lists", async () => {
    api.on('GET', '/api/customers', ok([row('a')]));
    await svc.syncFromCloud();
    // The reset works on the services found in the registry, so the service has to be registered
    // for it to be reached.
    SalesServiceRegistry.register('CustomerService', svc);
    await resetRegisteredSalesServices();
    expect([ids(svc.customers.value), svc.listState.value]).toEqual([[], AsyncState.empty]);
    // The registry is shared and not part of the common teardown, so the entry is removed here.
    SalesServiceRegistry.resetForTests();
  });

  // Called directly, the clearing leaves the list state at idle, as if nothing had been loaded;
  // after the registered reset above it is empty.
  it('empties the lists and flags', async () => {
    api.on('GET', '/api/customers', ok([row('a')]));
    await svc.syncFromCloud();
    svc.clearUserData();
    expect([svc.customers.value, svc.followUps.value, svc.listState.value, svc.isLoading.value]).toEqual([
      [],
      [],
      AsyncState.idle,
      false,
    ]);
  });
});
