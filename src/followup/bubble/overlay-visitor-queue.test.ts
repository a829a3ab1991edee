/*
 * Checks how sales notifications and customer-centre contacts become the bubble's visitor rows:
 * which qualify, how visits merge, how rows sort, and how the values stored per account read back.
 * The tests run on in-memory preferences with account 7 bound, a clock held at `NOW` and a stubbed
 * contact fetch. Most call `visitors`, which passes no store, so the replied set comes from the
 * signed-in account's own preferences. A test fills `contacts` or marks keys as replied before it
 * builds the queue, because both are read during the build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../core/clock';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { accountScopedKey } from '../../account/session/account-keys';
import { AppUserSession } from '../../account/session/app-user-session';
import { ChampionDealSummary, CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { LeadDatabase } from '../../leads/store/lead-database';
import { Prefs, prefs } from '../../platform/storage/preferences';
import type { VisitorNotification } from './followup-sales-links';
import { OVERLAY_REPLIED_KEY, OverlayVisitorQueue, type VisitorRow } from './overlay-visitor-queue';

const NOW = Date.parse('2024-05-07T10:00:00Z');
const ago = (s: number) => new Date(NOW - s * 1000);
/**
 * Without overrides a note is one second old, has no customer and falls under the default
 * private-domain source, so it is listed under the key "n".
 */
const note = (o: Partial<VisitorNotification>): VisitorNotification => ({ id: 'n', createdAt: ago(1), ...o });
const contact = (o: Record<string, unknown>) =>
  ChampionDealSummary.fromJson({ channel: 'private_domain', lead_key: 'k', ...o });

let time: FakeTime;
let contacts: ChampionDealSummary[];
beforeEach(async () => {
  // Being signed in depends on this token: the last test removes it and the account's values then
  // read as empty.
  Prefs.useMemory({ login_token: 'token-7' });
  time = new FakeTime(NOW).install();
  contacts = [];
  // The stub reads the variable when it is called, so a test can assign a new array after this
  // setup and still have it served.
  vi.spyOn(CustomerCentreClient.instance, 'fetchContacts').mockImplementation(async () => contacts);
  await AppUserSession.bindForTests(7);
});
afterEach(async () => {
  time.uninstall();
  vi.restoreAllMocks();
  await LeadDatabase.instance.detachUser();
});

const visitors = (list: VisitorNotification[]) => OverlayVisitorQueue.buildActiveVisitors(list);
const pick = (rows: VisitorRow[], ...keys: (keyof VisitorRow)[]) =>
  rows.map((r) => Object.fromEntries(keys.map((k) => [k, r[k]])));

describe('which notifications are visitors', () => {
  // The last column says whether the note is listed. The id "n" is a usable key for notes without
  // a customer, so a false here comes from the source and route rules, not from an empty key.
  it.each([
    ['a Douyin watch alert', { source: 'douyin_watch', customerId: 'c1' }, false],
    [
      'a route of type douyin_watch',
      { source: 'other', route: { type: 'douyin_watch' }, customerId: 'c1' },
      false,
    ],
    ['a business card with a customer', { source: 'business_card', customerId: ' c1 ' }, true],
    [
      'a business card without one, even with content',
      { source: 'business_card', customerId: ' ', contentId: 'x' },
      false,
    ],
    ['private domain (the default source)', {}, true],
    ['a customer-detail route', { source: 'other', route: { type: 'customer_detail' } }, true],
    ['another source with content', { source: 'other', contentId: 'x' }, true],
    ['another source with nothing', { source: 'other' }, false],
  ])('%s: %s', async (_, o, listed) => {
    expect((await visitors([note(o as Partial<VisitorNotification>)])).length).toBe(listed ? 1 : 0);
  });
});

describe('visits of one customer merge into one row', () => {
  // The 60 s visit makes the row; the 600 s visit is then folded into it. Alone the second would
  // be "recent", but a row that was viewing stays viewing, and the later time is kept. The blank
  // name, empty title and zero stay of the first give way to the second's values, and one
  // high-intent tag is enough for "high".
  it('newest first: 60 s and 10 min old → viewing, the newer time, high when either was', async () => {
    const rows = await visitors([
      note({
        id: '1',
        customerId: 'c1',
        createdAt: ago(60),
        visitorName: ' ',
        contentTitle: '',
        stayDuration: 0,
      }),
      note({
        id: '2',
        customerId: 'c1',
        createdAt: ago(600),
        visitorName: '张三',
        contentTitle: '价目表',
        stayDuration: 42,
        tags: [{ isHighIntent: true }],
      }),
    ]);
    expect(rows).toEqual([
      {
        lead_key: 'c1',
        display_name: '张三',
        content_title: '价目表',
        stay_duration: 42,
        last_seen_at: NOW - 60_000,
        status: 'viewing',
        intent_level: 'high',
        customer_id: 'c1',
      },
    ]);
  });

  // 181 s is one second past the viewing limit of 180 s, so even the newest visit here is recent.
  it('both older than 180 s → recent; keyed by customer id, else open id, else notification id', async () => {
    const rows = await visitors([
      note({ id: '1', customerId: 'c1', createdAt: ago(181) }),
      note({ id: '2', customerId: null, visitorOpenId: ' o2 ', createdAt: ago(200) }),
      note({ id: ' 3 ', createdAt: ago(300), intentLevel: 'high' }),
    ]);
    // Row 3 leads despite being the oldest, because high intent ranks before time. Then c1, seen
    // 181 s ago, precedes o2 at 200 s. An open id or notification id serves as the key but never
    // fills `customer_id`.
    expect(pick(rows, 'lead_key', 'status', 'display_name', 'customer_id')).toEqual([
      { lead_key: '3', status: 'recent', display_name: '访客', customer_id: '' },
      { lead_key: 'c1', status: 'recent', display_name: '访客', customer_id: 'c1' },
      { lead_key: 'o2', status: 'recent', display_name: '访客', customer_id: '' },
    ]);
  });
});

describe('contacts join the queue', () => {
  // For a key that already has a visit, a contact could only fill a blank name, so 王总 does not
  // replace 张三. The contact with a blank key is dropped. For c2 the alias wins over the lead name
  // and 77 becomes text; c3 has neither name nor customer id, so its key stands in for both.
  it('a visitor keeps its row; a contact without a visit comes after every viewing visitor', async () => {
    contacts = [
      contact({ lead_key: ' c1 ', display_name: '王总', intent_level: 'high' }),
      contact({ lead_key: '  ', lead_name: '空' }),
      contact({ lead_key: 'c2', lead_name: '李四', alias: ' 李姐 ', customer_id: 77 }),
      contact({ lead_key: 'c3', lead_name: '', display_name: '' }),
    ];
    const rows = await visitors([note({ customerId: 'c1', visitorName: '张三', createdAt: ago(10) })]);
    expect(pick(rows, 'lead_key', 'display_name', 'status', 'last_seen_at', 'customer_id')).toEqual([
      {
        lead_key: 'c1',
        display_name: '张三',
        status: 'viewing',
        last_seen_at: NOW - 10_000,
        customer_id: 'c1',
      },
      // Names by character code: latin before Chinese.
      { lead_key: 'c3', display_name: 'c3', status: 'recent', last_seen_at: 0, customer_id: 'c3' },
      { lead_key: 'c2', display_name: '李姐', status: 'recent', last_seen_at: 0, customer_id: '77' },
    ]);
  });

  // Marking trims the key, so " c1 " hides the visit of c1. When the contact fetch rejects, the
  // failure is caught and the visits are still listed.
  it('a replied key is never listed, from a visit or a contact; an unreachable centre gives none', async () => {
    contacts = [contact({ lead_key: 'c2' })];
    await OverlayVisitorQueue.markReplied(' c1 ');
    await OverlayVisitorQueue.markReplied('c2');
    expect(await visitors([note({ customerId: 'c1' })])).toEqual([]);
    vi.mocked(CustomerCentreClient.instance.fetchContacts).mockRejectedValue(new Error('down'));
    expect(await visitors([note({ customerId: 'c9' })])).toHaveLength(1);
  });
});

describe('order', () => {
  // Neighbours in the result are separated by one rule at a time: f is viewing, e has high intent
  // although it is 900 s old, d stayed 5 s, c came 100 s later than b, and b's name "A" sorts
  // before a's "B". The input is in exactly the reverse order, so an unsorted list would fail.
  it('viewing, then high intent, longer stays, later visits, then names', async () => {
    const rows = await visitors([
      note({ customerId: 'a', visitorName: 'B', createdAt: ago(500) }),
      note({ customerId: 'b', visitorName: 'A', createdAt: ago(500) }),
      note({ customerId: 'c', visitorName: 'x', createdAt: ago(400) }),
      note({ customerId: 'd', visitorName: 'x', createdAt: ago(500), stayDuration: 5 }),
      note({ customerId: 'e', visitorName: 'x', createdAt: ago(900), intentLevel: 'high' }),
      note({ customerId: 'f', visitorName: 'x', createdAt: ago(30) }),
    ]);
    expect(rows.map((r) => r.lead_key)).toEqual(['f', 'e', 'd', 'c', 'b', 'a']);
  });
});

describe('the replied set and the preselection', () => {
  // Damaged storage must read as no keys instead of throwing, or it would stop the whole queue. In
  // the mixed list " a " and "a" collapse into one key, the empty text is dropped and the number 5
  // becomes "5".
  it.each([
    ['a JSON object', '{"a":1}', []],
    ['no JSON', '[a', []],
    ['a list of mixed values', '[" a ", "", 5, "a"]', ['a', '5']],
  ])('stored as %s reads as %o', (_, raw, keys) => {
    // Not awaited: the read below is synchronous and relies on the value being visible at once.
    void prefs().setString(accountScopedKey(OVERLAY_REPLIED_KEY, 7), raw);
    clearDebugLog();
    expect([...OverlayVisitorQueue.repliedLeadKeys()]).toEqual(keys);
    // A damaged list is logged.
    expect(debugLogLines().some((l) => l.startsWith('已回复客户列表解析失败: '))).toBe(keys.length === 0);
  });

  // Signed out, reads fall back to a reader that holds nothing and writes are skipped, so "q" must
  // leave no key behind. The two keys that remain both belong to account 7.
  it('are the account’s own and empty with no one signed in', async () => {
    await OverlayVisitorQueue.markReplied('a');
    await OverlayVisitorQueue.setPendingSelect(' p ');
    expect(OverlayVisitorQueue.pendingSelectLeadKey()).toBe('p');
    await prefs().remove('login_token');
    expect(OverlayVisitorQueue.repliedLeadKeys().size).toBe(0);
    expect(OverlayVisitorQueue.pendingSelectLeadKey()).toBeNull();
    await OverlayVisitorQueue.setPendingSelect('q');
    expect(
      prefs()
        .getKeys()
        .filter((k) => k.startsWith('overlay_')),
    ).toEqual([accountScopedKey(OVERLAY_REPLIED_KEY, 7), 'overlay_pending_select_lead_key_u7']);
  });
});
