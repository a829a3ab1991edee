// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleansingState } from '../../../../devserver/families/acquisition/cleansing';
import { daruzGroupsOf, seedCleanseDemo } from '../../../../devserver/families/acquisition/daruz-groups';
import {
  hitsOf,
  loopbackSimulator,
  restoreBuildSettings,
  useSimulatorBase,
} from '../../../../test/sim-fixture';
import { FakeTime, Timers } from '../../../core/clock';
import { AppAuthKick } from '../../../account/backend/app-business-error';
import { AppLocalNotifications } from '../../../account/notifications/app-local-notifications';
import { AppUserSession } from '../../../account/session/app-user-session';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { ContactImportResult } from '../../../leads/contacts/contact-importer';
import { LeadDatabase } from '../../../leads/store/lead-database';
import { LeadGroup } from '../../../leads/store/lead-group';
import { lead, seed } from '../../../testing/leads/lead-test-fixtures';
import { LEAD_TOMBSTONE_KEY, LeadTombstone } from '../../../leads/store/lead-tombstone';
import { accountScopedKey } from '../../../account/session/account-keys';
import { LeadCloudSync } from '../../../leads/sync/lead-cloud-sync';
import { Notifications } from '../../../platform/notifications';
import { prefs } from '../../../platform/storage/preferences';
import { CLEANSE_BATCH_KEY, DaruzCleanseBatchStore } from '../../cleansing/daruz-cleanse-batch-store';
import {
  CREATE_WAVE,
  DaruzGroupItemsController,
  FIRST_PAGE,
  type GroupItemsDeps,
} from './daruz-group-items-controller';
import {
  AccountBinding,
  type AccountPrefs,
  currentAccountPrefs,
} from '../../../account/session/account-binding';

const running = loopbackSimulator();
/**
 * The cast hides a null: this may be called only while an account is signed in, which beforeEach
 * sees to.
 */
const accountPrefs = () => currentAccountPrefs() as AccountPrefs;
/**
 * Bound before a test spies on save, so that a spy can still hand its input to the real method
 * without calling itself.
 */
const realSave = DaruzCleanseBatchStore.save.bind(DaruzCleanseBatchStore);
const db = () => LeadDatabase.instance;
const sim = () => running.sim;
const backend = () => daruzGroupsOf(sim().state(), 10001).groups;
/**
 * Gives [message, subtitle] of the toast on show, with '' for a missing subtitle, or null when
 * there is none, so one toEqual checks both texts or their absence.
 */
const toast = () => {
  const t = CommercialFeedback.current.value;
  return t ? [t.message, t.subtitle ?? ''] : null;
};

let controllers: DaruzGroupItemsController[] = [];
let deps: GroupItemsDeps;
let releaseToasts: () => void = () => {};

/**
 * Builds the controller without loading it, for tests that must add a listener or hold a load
 * first, and registers it so that afterEach disposes it. The controller gets the deps object
 * itself: several tests replace a member after the page was opened and expect the replacement to
 * be called, so its members must be looked up at the time of use and not copied when it is built.
 */
function page(id: string, name: string): DaruzGroupItemsController {
  const c = new DaruzGroupItemsController(new LeadGroup(id, name, 1), deps);
  controllers.push(c);
  return c;
}

async function opened(id: string, name: string): Promise<DaruzGroupItemsController> {
  const c = page(id, name);
  await c.load();
  return c;
}

// The order matters at the end: the login token has to be stored before ensureLeadDatabaseBound,
// which binds the lead database to the account of that token, and a test may seed leads only after
// that. deps is built anew for each test, so call counts and replaced members do not carry over.
// By default both confirms answer yes, the phone book is empty and the import succeeds without
// reporting a number as taken.
beforeEach(async () => {
  sim().reset();
  AppAuthKick.resetForTests();
  AppUserSession.resetForTests();
  LeadCloudSync.resetForTests();
  AppLocalNotifications.resetForTests();
  DaruzCleanseBatchStore.resetForTests();
  CommercialFeedback.hide();
  releaseToasts = CommercialFeedback._attachHost();
  Notifications.useFake();
  await db().detachUser();
  await useSimulatorBase(running);
  await prefs().setString('login_token', 'sim-token-demo-10001');
  await AppUserSession.ensureLeadDatabaseBound();
  deps = {
    openDetail: vi.fn(async () => {}),
    resumeHunt: vi.fn(async () => {}),
    confirmFindPhones: vi.fn(async () => true),
    confirmImport: vi.fn(async () => true),
    importContacts: vi.fn(async () => new ContactImportResult(true, '已导入', new Set<string>())),
    peekExistingPhones: vi.fn(async () => new Set<string>()),
    exportAndShare: vi.fn(async () => 'path'),
  };
});
// Controllers are disposed first because an open one may still be polling; the database is
// detached only once they are closed.
afterEach(async () => {
  for (const c of controllers) c.dispose();
  controllers = [];
  releaseToasts();
  vi.restoreAllMocks();
  Notifications.set(null);
  restoreBuildSettings();
  await db().detachUser();
});

describe('load', () => {
  it('a device group shows only its stored leads, without asking the backend', async () => {
    await seed().insertLead(lead('a', { groupId: 'grp_1', phone: '13800138001' }));
    const c = await opened('grp_1', '本地组');
    expect(c.items.map((l) => l.id)).toEqual(['a']);
    expect(hitsOf(running, 'GET', '/api/app/daruz/groups/grp_1/items')).toBe(0);
    expect(c.loading).toBe(false);
  });

  // Each lead stands for one rule of the merge. ent_3301001 has a tombstone, so the backend's copy
  // is not stored. ent_3301002 is stored under an old name: name and phone come from the backend,
  // while wechatAdded, smsSentAt and keyword stay as they were. ent_3301003 is filed in another
  // group on the device and is not pulled out of it. "mine" is unknown to the backend group and
  // still belongs to the list.
  it('merges backend members, keeping stored marks, skipping deleted leads and leads of other groups', async () => {
    await LeadTombstone.remember(['ent_3301001']);
    await seed().insertLead(
      lead('ent_3301002', {
        groupId: '9001',
        name: '旧名',
        wechatAdded: true,
        smsSentAt: 5,
        keyword: '奶茶',
      }),
    );
    await seed().insertLead(lead('ent_3301003', { groupId: 'elsewhere' }));
    await seed().insertLead(lead('mine', { groupId: '9001', phone: '13900139009', createdAt: 9 }));
    const c = await opened('9001', '杭州奶茶');
    expect(c.items.map((l) => l.id)).toEqual(['ent_3301002', 'mine']);
    expect(await db().getLead('ent_3301001')).toBeNull();
    expect((await db().getLead('ent_3301003'))?.groupId).toBe('elsewhere');
    expect(await db().getLead('ent_3301002')).toMatchObject({
      name: '杭州一点甜饮品有限公司',
      phone: '13700137002',
      wechatAdded: true,
      smsSentAt: 5,
      keyword: '奶茶',
    });
    expect([...c.selection].sort()).toEqual(['ent_3301002', 'mine']);
  });

  // Traced by row: a and e have a new mobile and are ticked. b's only mobile is in the phone book,
  // so it is left out and that number is written to its importedPhones. c holds two mobiles of
  // which one was imported, and the second is enough to tick it. d has only a landline, which does
  // not count. Unticking a then takes the pending count from 3 to 2.
  it('selects leads with a mobile not yet in the phone book and records what the phone book holds', async () => {
    deps.peekExistingPhones = async () => new Set(['13800000002']);
    for (const [id, phone, imported] of [
      ['a', '13800000001', ''],
      ['b', '13800000002', ''],
      ['c', '13800000003/13800000004', '13800000003'],
      ['d', '0571-86001234', ''],
      ['e', '13800000005', ''],
    ]) {
      await seed().insertLead(lead(id, { groupId: 'grp_2', phone, importedPhones: imported }));
    }
    const c = await opened('grp_2', '组');
    expect([...c.selection].sort()).toEqual(['a', 'c', 'e']);
    expect(c.pendingImportCount).toBe(3);
    expect((await db().getLead('b'))?.importedPhones).toBe('13800000002');
    c.setSelected('a', false);
    expect(c.pendingImportCount).toBe(2);
  });

  // The first load has read its rows, without "new", before it stops at the phone book. The second
  // reads both leads and finishes. When the first is released last, its older rows must not
  // replace the newer list.
  it('shows only the newest of two overlapping loads', async () => {
    await seed().insertLead(lead('old', { groupId: 'grp_3' }));
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let calls = 0;
    deps.peekExistingPhones = async () => {
      calls++;
      if (calls === 1) await held;
      return new Set();
    };
    const c = page('grp_3', '组');
    const first = c.load();
    // Waits until the first load is really held at the phone book; a lead inserted earlier could
    // be read by both loads, and the test would prove nothing.
    await vi.waitFor(() => expect(calls).toBe(1));
    await seed().insertLead(lead('new', { groupId: 'grp_3', createdAt: 2_000 }));
    await c.load();
    release();
    await first;
    expect(c.items.map((l) => l.id)).toEqual(['new', 'old']);
  });
});

describe('groups past a thousand leads', () => {
  // The counts add up as follows: 5,000 leads from the backend in pages of 100 make the 50
  // requests, and with the 1,200 stored ones the group has 6,200. The set of ids shows that no
  // lead is listed twice across pages.
  it('a backend group of 5,000 shows its true count, exports all of them and cleanses all of them', async () => {
    seedCleanseDemo(daruzGroupsOf(sim().state(), 10001), { work: 5_000, pending: 5_000 });
    // Stored leads of the group the backend no longer lists stay in it.
    await seed().insertLeads(
      Array.from({ length: 1_200 }, (_, i) => lead(`own${i}`, { groupId: '8001', createdAt: 10 + i })),
    );
    const work = await opened('8001', '宁波咖啡');
    expect(work.total).toBe(6_200);
    expect(work.items).toHaveLength(6_200);
    expect(new Set(work.items.map((l) => l.id)).size).toBe(6_200);
    expect(work.complete).toBe(true);
    expect(hitsOf(running, 'GET', '/api/app/daruz/groups/8001/items')).toBe(50);
    // toggleAll clears the ticks when all are set and sets them otherwise. Since the state after
    // loading is not assumed here, a second call is made only when the first one cleared them, so
    // both ways end with all ticked.
    work.toggleAll();
    if (!work.allSelected) work.toggleAll();
    await work.exportPartition();
    expect(vi.mocked(deps.exportAndShare).mock.calls[0][1]).toHaveLength(6_200);

    // Answering no ends the run at the question: the number of leads it would take is known by
    // then, and no 5,000 jobs are created.
    deps.confirmFindPhones = vi.fn(async () => false);
    const pending = await opened('8002', '宁波咖啡-待清洗');
    expect(pending.total).toBe(5_000);
    await pending.startCleanseGroup();
    expect(deps.confirmFindPhones).toHaveBeenCalledWith(5_000, false);
  }, 60_000);

  // createdAt falls as i grows and the list is newest first, so m0 to m1299 is the expected order.
  // The first draw must pair a short list with the full count of 1,300, because the count of
  // stored leads does not wait for the rows.
  it('first draws a screen of rows with the whole group counted, then the rest below them', async () => {
    await seed().insertLeads(
      Array.from({ length: 1_300 }, (_, i) => lead(`m${i}`, { groupId: 'grp_8', createdAt: 10_000 - i })),
    );
    const c = page('grp_8', '本地大组');
    const drawn: Array<[number, number]> = [];
    c.addListener(() => {
      if (!c.loading) drawn.push([c.items.length, c.total]);
    });
    await c.load();
    expect(drawn[0]).toEqual([FIRST_PAGE, 1_300]);
    const lengths = drawn.map(([n]) => n);
    // Comparing the lengths with their own sorted copy shows that the list does not shrink from
    // one draw to the next.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    expect(drawn.at(-1)).toEqual([1_300, 1_300]);
    expect(c.items.map((l) => l.id)).toEqual(Array.from({ length: 1_300 }, (_, i) => `m${i}`));
  });

  // Unlike a group that is already stored, the total here grows with the rows: 1,200 leads arrive
  // as batches of 200, so the draws go from [200, 200] through [1,000, 1,000] to [1,200, 1,200].
  // An empty page waiting for the last request would fail the first expectation.
  it('a backend group opened the first time draws each filed batch with its count, not only the whole group', async () => {
    seedCleanseDemo(daruzGroupsOf(sim().state(), 10001), { work: 1_200 });
    const c = page('8001', '宁波咖啡');
    const drawn: Array<[number, number]> = [];
    c.addListener(() => {
      if (!c.loading) drawn.push([c.items.length, c.total]);
    });
    await c.load();
    // Two pages of 100 a batch: the first batch is on screen, counted, before the rest is read.
    expect(drawn[0]).toEqual([200, 200]);
    expect(drawn).toContainEqual([1_000, 1_000]);
    const lengths = drawn.map(([n]) => n);
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    expect(drawn.at(-1)).toEqual([1_200, 1_200]);
    expect(new Set(c.items.map((l) => l.id)).size).toBe(1_200);
    expect(c.complete).toBe(true);
  });

  // Holding the phone book lookup opens the gap this test needs: all 1,300 rows are on screen and
  // counted, yet complete is still false because the load has not ended. An export must go by
  // complete and not by the row count. The padded index gives each lead its own 11-digit mobile,
  // such as 13800000007 for i = 7.
  it('an export asked for while the pages still arrive waits for the whole group', async () => {
    await seed().insertLeads(
      Array.from({ length: 1_300 }, (_, i) =>
        lead(`m${i}`, { groupId: 'grp_9', phone: `138${String(i).padStart(8, '0')}` }),
      ),
    );
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    deps.peekExistingPhones = async () => {
      await held;
      return new Set();
    };
    const c = page('grp_9', '本地大组');
    const loading = c.load();
    await vi.waitFor(() => expect(c.items).toHaveLength(1_300));
    expect(c.total).toBe(1_300);
    expect(c.complete).toBe(false);
    const exporting = c.exportPartition();
    // Gives a wrongly started export real time to reach exportAndShare before its absence is
    // checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(deps.exportAndShare).not.toHaveBeenCalled();
    release();
    await loading;
    await exporting;
    expect(vi.mocked(deps.exportAndShare).mock.calls[0][1]).toHaveLength(1_300);
  });

  it('removing a lead or filing a found one out of a pending group lowers the count', async () => {
    await seed().insertLeads([lead('a', { groupId: 'grp_4' }), lead('b', { groupId: 'grp_4' })]);
    const c = await opened('grp_4', '组');
    expect(c.total).toBe(2);
    await c.removeLead(c.items[0]);
    expect(c.total).toBe(1);
    // The count is lowered only for a lead that was in the list; taking one off for an unknown
    // lead would leave the total below the rows shown.
    await c.removeLead(lead('never-shown'));
    expect(c.total).toBe(1);
  });
});

describe('import and export', () => {
  // Three leads, three treatments. a has a new mobile and is the one counted as written. b's
  // mobile is already marked as imported, so the question counts it as skipped, though it is still
  // in the list handed to the importer. c has only a landline and appears in neither count nor in
  // that list. Afterwards importedPhones is filled from the numbers the importer returns, not from
  // those it was given.
  it('writes the ticked leads with new mobiles and records what the phone book took', async () => {
    await seed().insertLead(lead('a', { groupId: 'grp_4', phone: '13800000001', legalPerson: '张三' }));
    await seed().insertLead(
      lead('b', { groupId: 'grp_4', phone: '13800000002', importedPhones: '13800000002' }),
    );
    await seed().insertLead(lead('c', { groupId: 'grp_4', phone: '0571-86001234' }));
    deps.importContacts = vi.fn(
      async () => new ContactImportResult(true, '成功导入 1 个', new Set(['13800000001'])),
    );
    const c = await opened('grp_4', '组');
    for (const id of ['a', 'b', 'c']) c.setSelected(id, true);
    await c.importContacts();
    expect(deps.confirmImport).toHaveBeenCalledWith('将写入 1 家，跳过 1 家。', '开始导入');
    expect(deps.importContacts).toHaveBeenCalledWith(
      [
        {
          salutation: '张三',
          legalPerson: '张三',
          company: '商家a',
          phone: '13800000001',
          phones: ['13800000001'],
        },
        { salutation: '', legalPerson: '', company: '商家b', phone: '13800000002', phones: ['13800000002'] },
      ],
      expect.any(Function),
    );
    expect((await db().getLead('a'))?.importedPhones).toBe('13800000001');
    expect(toast()).toEqual(['成功导入 1 个', '']);
    expect([c.busy, c.importProgress]).toEqual([false, null]);
  });

  // The importer reads the controller's progress from inside its own run. The first reading comes
  // before onProgress was called, so 0 / 2 has to be set before the importer starts; null
  // afterwards tells the page that nothing is running.
  it('shows the import as N / M while it runs', async () => {
    await seed().insertLead(lead('a', { groupId: 'grp_4', phone: '13800000001' }));
    await seed().insertLead(lead('b', { groupId: 'grp_4', phone: '13800000002' }));
    const during: unknown[] = [];
    deps.importContacts = vi.fn(
      async (leads: readonly unknown[], onProgress?: (d: number, t: number) => void) => {
        during.push(c.importProgress);
        for (let i = 0; i < leads.length; i++) {
          onProgress?.(i + 1, leads.length);
          during.push(c.importProgress);
        }
        return new ContactImportResult(true, '成功导入 2 个', new Set(['13800000001', '13800000002']));
      },
    );
    const c = await opened('grp_4', '组');
    await c.importContacts();
    expect(during).toEqual([
      { done: 0, total: 2 },
      { done: 1, total: 2 },
      { done: 2, total: 2 },
    ]);
    expect(c.importProgress).toBeNull();
  });

  // A row of the table holds the case's name, the leads as [id, phone, importedPhones], the ticked
  // ids, the library, the expected toast and the expected dialog text. Toast and dialog exclude
  // each other: only leads that are all in the phone book already get a dialog, and although the
  // default confirm answers yes to it, nothing may be imported.
  it.each([
    [
      'ticked leads all imported',
      [['a', '13800000001', '13800000001']],
      ['a'],
      'enterprise',
      null,
      '所选号码均已在通讯录。',
    ],
    [
      'landlines only',
      [['a', '0571-86001234', '']],
      ['a'],
      'enterprise',
      ['没有可导入的手机号', '请先完成号码清洗'],
      null,
    ],
    ['nothing to take', [['a', '', '']], [], 'enterprise', ['请勾选要导入的客户', ''], null],
    ['nothing to take, merchants', [['a', '', '']], [], 'poi', ['请勾选要导入的商家', ''], null],
  ])('refuses an import with %s, writing nothing', async (_, rows, ticked, library, refusal, dialog) => {
    for (const [id, phone, importedPhones] of rows) {
      await seed().insertLead(lead(id, { groupId: 'grp_5', phone, importedPhones }));
    }
    // The library is set only through the group's name here: the "-商家" ending is what turns the
    // wording from customers to merchants.
    const c = await opened('grp_5', library === 'poi' ? '成都火锅-商家' : '组');
    // Ticked by hand, because loading does not tick leads without a new mobile and these cases
    // need such leads ticked.
    c.selection = new Set(ticked);
    await c.importContacts();
    if (dialog) expect(deps.confirmImport).toHaveBeenCalledWith(dialog, '知道了');
    else expect(deps.confirmImport).not.toHaveBeenCalled();
    expect(toast()).toEqual(refusal);
    expect(deps.importContacts).not.toHaveBeenCalled();
  });

  // Export asks less of a lead than import does: b has no phone at all and is still written to the
  // table. An empty group and an empty selection get different messages, and neither reaches
  // exportAndShare. A failing export must also clear busy, or the page would stay locked after one
  // error.
  it('exports only the ticked leads and refuses an empty group or selection', async () => {
    const empty = await opened('grp_6', '组');
    await empty.exportPartition();
    expect(toast()).toEqual(['本组暂无客户', '']);
    await seed().insertLead(lead('a', { groupId: 'grp_7', phone: '13800000001' }));
    await seed().insertLead(lead('b', { groupId: 'grp_7' }));
    const c = await opened('grp_7', '组');
    c.selection = new Set();
    await c.exportPartition();
    expect(toast()).toEqual(['请勾选要导出的企业', '']);
    expect(deps.exportAndShare).not.toHaveBeenCalled();
    c.selection = new Set(['b']);
    await c.exportPartition();
    expect(vi.mocked(deps.exportAndShare).mock.calls[0][1].map((l) => l.id)).toEqual(['b']);
    expect(toast()).toEqual(['已生成表格', '用 WPS/Excel 打开；微信里点开会提示无法预览属正常']);
    deps.exportAndShare = async () => {
      throw new Error('disk');
    };
    await c.exportPartition();
    expect(toast()).toEqual(['导出失败，请稍后重试', '']);
    expect(c.busy).toBe(false);
  });

  // The lead has no phone, so it is not ticked by the load, and an empty selection while busy can
  // only mean that the tap was ignored.
  it('ignores select-all while busy', async () => {
    await seed().insertLead(lead('a', { groupId: 'grp_8' }));
    const c = await opened('grp_8', '组');
    c.busy = true;
    c.toggleAll();
    expect(c.selection.size).toBe(0);
    c.busy = false;
    c.toggleAll();
    expect(c.allSelected).toBe(true);
  });
});

describe('rows', () => {
  // The tombstone is written under the key of account 10001, and that is what the next load goes
  // by: it keeps the backend's list from bringing the lead back. The request to the backend is not
  // part of what removeLead waits for, hence the waitFor.
  it('deleting a lead remembers it, tells the backend and keeps it away on the next load', async () => {
    await seed().insertLead(lead('ent_3301002', { groupId: '9001', phone: '13700137002' }));
    const c = await opened('9001', '杭州奶茶');
    const gone = c.items.find((l) => l.id === 'ent_3301002');
    if (!gone) throw new Error('not loaded');
    await c.removeLead(gone);
    expect(prefs().getStringList(accountScopedKey(LEAD_TOMBSTONE_KEY, 10001))).toContain('ent_3301002');
    await vi.waitFor(() => expect(hitsOf(running, 'POST', '/api/app/wechat/leads/batch-delete')).toBe(1));
    expect(c.items.map((l) => l.id)).not.toContain('ent_3301002');
    await c.load();
    expect(c.items.map((l) => l.id)).not.toContain('ent_3301002');
    expect(await db().getLead('ent_3301002')).toBeNull();
  });

  // An open row takes the first tap for itself, so tapRow must leave openDetail uncalled. The
  // detail then gets the phone text split at "/": both numbers for display, only the mobile as
  // high reach. Since this is a pending group, its id goes into pendingGroupId with groupId left
  // empty, and huntTitle is the name without "-待清洗".
  it('a tap closes the open row instead of opening the lead, and returning from the detail reloads', async () => {
    await seed().insertLead(
      lead('a', { groupId: 'P9', phone: '13800000001/0571-86001234', isCleaned: true }),
    );
    const c = await opened('P9', '宁波咖啡-待清洗');
    const row = c.items[0];
    c.setRowOpen('a', true);
    c.tapRow(row);
    expect(c.openRow).toBeNull();
    expect(deps.openDetail).not.toHaveBeenCalled();
    // Spied on only now, so the load made by opened() is not counted and the single call is the
    // one on return from the detail.
    const load = vi.spyOn(c, 'load');
    await c.openItemDetail(row);
    const [hit, context] = vi.mocked(deps.openDetail).mock.calls[0];
    expect([hit.phonesDisplay, hit.highReachPhones, hit.phoneMasked]).toEqual([
      ['13800000001', '0571-86001234'],
      ['13800000001'],
      '13800000001',
    ]);
    expect(context).toEqual({ groupId: '', groupTitle: '', pendingGroupId: 'P9', huntTitle: '宁波咖啡' });
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the cleansing run', () => {
  const JOB = '/api/app/cleanse/jobs';
  // The 800 ms timer runs on a scheduler the test moves; requests run in real time.
  let time: FakeTime;
  beforeEach(() => {
    time = new FakeTime();
    Timers.set(time);
  });
  afterEach(() => Timers.set(null));

  // createdAt counts down from 100, so the newest-first list keeps the order in which a test names
  // its leads. Jobs are created in that order too, which lets tests tell cj-1 from cj-2 by
  // position.
  async function pendingGroup(name: string, leads: Array<[string, string, Record<string, unknown>?]>) {
    await seed().insertGroup(new LeadGroup('P1', name, 1));
    let at = 100;
    for (const [id, leadName, extra] of leads) {
      await seed().insertLead(lead(id, { groupId: 'P1', name: leadName, createdAt: at--, ...extra }));
    }
    return opened('P1', name);
  }

  // A landline is enough to count as having a number, and a lead marked "found" is done even
  // without one. Leads marked "empty" are left out unless they are ticked, which is why the second
  // message differs and why the selection is cleared before the start.
  it.each([
    [
      'every lead has a number or a status',
      [
        ['a', '甲', { phone: '0571-86001234' }],
        ['b', '乙', { cleanseStatus: 'found' }],
      ],
      ['本组没有待洗企业', ''],
    ],
    [
      'some lead is marked "empty"',
      [['a', '甲', { cleanseStatus: 'empty' }]],
      ['暂无号的默认不再洗', '要再洗，请勾选暂无号的企业后再点开始清洗'],
    ],
  ] as const)('without candidates when %s says so and asks nothing', async (_, leads, want) => {
    const c = await pendingGroup(
      '宁波咖啡-待清洗',
      leads.map(([id, n, x]) => [id, n, { ...x }]),
    );
    c.selection = new Set();
    await c.startCleanseGroup();
    expect(toast()).toEqual(want);
    expect(deps.confirmFindPhones).not.toHaveBeenCalled();
  });

  // Lead a has neither a number nor a status and would be taken for cleansing; only the stored
  // batch, whose job cj-1 belongs to it, keeps it from being submitted twice.
  it('with an open batch of the group and nothing left says the cleansing still runs', async () => {
    const c = await pendingGroup('宁波咖啡-待清洗', [['a', '甲']]);
    await DaruzCleanseBatchStore.save({
      pendingGroupId: 'P1',
      huntTitle: '宁波咖啡',
      huntGroupId: '',
      libraryType: 'enterprise',
      jobIds: ['cj-1'],
      jobToSubject: { 'cj-1': 'a' },
      subjects: [],
    });
    await c.startCleanseGroup();
    expect(toast()).toEqual(['本组清洗还在进行中', '完成后有号的会进入获客分组，可下拉刷新查看']);
  });

  // Of three leads marked "empty" only the two ticked ones are offered, so the question is asked
  // with 2, and with true because they were washed before. A refusal has to leave no job behind
  // and release busy.
  it('"本次跳过" creates nothing; a retry takes the ticked leads marked "empty"', async () => {
    const c = await pendingGroup('宁波咖啡-待清洗', [
      ['a', '甲', { cleanseStatus: 'empty' }],
      ['b', '乙', { cleanseStatus: 'empty' }],
      ['c', '丙', { cleanseStatus: 'empty' }],
    ]);
    c.selection = new Set(['a', 'b']);
    deps.confirmFindPhones = vi.fn(async () => false);
    await c.startCleanseGroup();
    expect(deps.confirmFindPhones).toHaveBeenCalledWith(2, true);
    expect(cleansingState(sim().state()).creates).toEqual([]);
    expect(c.liveJobIds).toEqual([]);
    expect(c.busy).toBe(false);
  });

  // The error is laid on all three paths so that no other way of creating a job can succeed.
  // Without a single job there is nothing to follow, so no batch may be stored and the live panel
  // stays off.
  it('when every creation fails with a business error it says so with the message', async () => {
    for (const path of [JOB, '/api/app/cleanse', '/api/app/jobs']) {
      sim().faults.add({
        method: 'POST',
        path,
        status: 400,
        body: { code: 'CLEANSE_QUOTA', message: '今日清洗额度已用完' },
      });
    }
    const c = await pendingGroup('宁波咖啡-待清洗', [['a', '甲']]);
    await c.startCleanseGroup();
    expect(toast()).toEqual(['未能提交清洗', '今日清洗额度已用完']);
    expect(c.live).toBe(false);
    expect(c.busy).toBe(false);
    expect(accountPrefs().getStringList(CLEANSE_BATCH_KEY) ?? []).toEqual([]);
  });

  // The simulator picks a job's outcome by the company's name: a mobile, a landline, no number, a
  // service not opened and a failure. Counted, that is 2 found, 2 empty and 1 failed. The fourth
  // lead, h, is the subtle one: it is counted as empty and labelled "未洗出", yet it is stored with
  // the status "failed".
  it('follows every job to its end, files found leads into the work group and leaves the rest marked', async () => {
    const c = await pendingGroup('宁波 咖啡-待清洗', [
      ['m', '宁波甬上咖啡有限公司'],
      ['l', '宁波座机咖啡店'],
      ['n', '宁波无号咖啡店'],
      ['h', '宁波未开通咖啡馆'],
      ['f', '宁波失败咖啡工坊'],
    ]);
    // The batch holds each job before its lead is marked running.
    const statusAtSave: Array<string | undefined> = [];
    // Reads each lead's status at the moment of saving and then saves for real. The five empty
    // strings prove the order: if a lead were marked first and the app closed in between, it would
    // stay marked as running with no stored job to follow.
    vi.spyOn(DaruzCleanseBatchStore, 'save').mockImplementation(async (input) => {
      for (const s of input.subjects) statusAtSave.push((await db().getLead(s.subject_id))?.cleanseStatus);
      return realSave(input);
    });
    await c.startCleanseGroup();
    expect(statusAtSave).toEqual(['', '', '', '', '']);
    const batch = JSON.parse((accountPrefs().getStringList(CLEANSE_BATCH_KEY) ?? [])[0]);
    const work = backend().find((g) => g.title === '宁波咖啡');
    // The work group found by its compacted title is the one the batch names.
    expect([batch.huntGroupId, batch.huntTitle, batch.jobIds.length]).toEqual([
      String(work?.id),
      '宁波咖啡',
      5,
    ]);
    expect(toast()).toEqual(['开始洗 5 家', '屏幕会跟到每一家：排队、查库、联网、核对']);
    expect(await db().getLead('n')).toMatchObject({ cleanseStatus: 'running' });
    // The start makes the first poll itself, so tickCount is 1 although the fake clock has not
    // moved. The test waits for that poll to end before making the second one by hand.
    await vi.waitFor(() => expect(c.ticking).toBe(false));
    expect([c.live, c.currentCompany, c.stageText, c.tickCount]).toEqual([
      true,
      '宁波甬上咖啡有限公司',
      '正在联网检索 · 核对候选',
      1,
    ]);

    // This second poll brings all five jobs to their end: m and l leave the pending list for the
    // work group, and the other three stay with their labels.
    await c.tickCleanseJobs();
    expect([c.found, c.empty, c.failed, c.live]).toEqual([2, 2, 1, false]);
    expect([c.currentCompany, c.stageText]).toEqual(['有号已进入「宁波 咖啡」', '可导入通讯录']);
    expect(c.items.map((l) => l.id)).toEqual(['n', 'h', 'f']);
    expect(['n', 'h', 'f'].map((id) => c.labelOf(id))).toEqual(['暂无号', '未洗出', '失败']);
    expect(await db().getLead('l')).toMatchObject({
      groupId: String(work?.id),
      phone: '0571-88886666',
      cleanseStatus: 'found',
    });
    expect((await db().getLead('m'))?.groupId).toBe(String(work?.id));
    expect([(await db().getLead('n'))?.cleanseStatus, (await db().getLead('h'))?.cleanseStatus]).toEqual([
      'empty',
      'failed',
    ]);
    expect(work?.items.map((i) => i.subject_id).sort()).toEqual(['l', 'm']);
    // The run hands the batch to the tracker, which closes it; then the timer is gone.
    await DaruzCleanseBatchStore.syncOpenJobs();
    expect(accountPrefs().getStringList(CLEANSE_BATCH_KEY)).toEqual([]);
    const polls = hitsOf(running, 'GET', `${JOB}/cj-1`);
    // Three polling periods pass on the fake clock, and the real pause after them lets a stray
    // request arrive; an equal count shows that the timer is gone.
    await time.advance(2_400);
    await new Promise((r) => setTimeout(r, 50));
    expect(hitsOf(running, 'GET', `${JOB}/cj-1`)).toBe(polls);
  });

  // Jobs cj-1 to cj-4 belong to m, n, f and s in that order, and only s never ends. Two more polls
  // must therefore raise the last request count by 2 and leave the other three alone, while found,
  // empty and failed stay at 1 each: adding an ended job again would make them grow with each
  // poll.
  it('asks for an ended job no more: later polls ask only the open ones and keep the counts', async () => {
    const c = await pendingGroup('宁波咖啡-待清洗', [
      ['m', '宁波甬上咖啡有限公司'],
      ['n', '宁波无号咖啡店'],
      ['f', '宁波失败咖啡工坊'],
      ['s', '宁波卡住咖啡店'],
    ]);
    await c.startCleanseGroup();
    await vi.waitFor(() => expect(c.ticking).toBe(false));
    await c.tickCleanseJobs();
    // Run before the counts are taken, so that the tracker's own requests are not mistaken for
    // those of the page.
    await DaruzCleanseBatchStore.syncOpenJobs();
    const seen = () => [1, 2, 3, 4].map((n) => hitsOf(running, 'GET', `${JOB}/cj-${n}`));
    const before = seen();
    const state = () => [c.found, c.empty, c.failed, c.live, c.items.map((l) => l.id).join()];
    expect(state()).toEqual([1, 1, 1, true, 'n,f,s']);

    await c.tickCleanseJobs();
    await c.tickCleanseJobs();
    expect(state()).toEqual([1, 1, 1, true, 'n,f,s']);
    expect(seen()).toEqual([before[0], before[1], before[2], before[3] + 2]);
    expect(['n', 'f', 's'].map((id) => c.labelOf(id))).toEqual(['暂无号', '失败', '清洗中']);
  });

  // With group creation failing, the found lead goes to a group made on the device, known by its
  // "grp_" id. The backend has no such group, so no items may be posted to it. The second run uses
  // the same pending group with a lead that yields no number, to reach the closing text for
  // nothing found.
  it('reports nothing to a device work group and ends "本批未洗到公开电话" when nothing was found', async () => {
    sim().faults.add({ method: 'POST', path: '/api/app/daruz/groups', status: 500, body: {} });
    const c = await pendingGroup('宁波咖啡-待清洗', [['m', '宁波甬上咖啡有限公司']]);
    await c.startCleanseGroup();
    await vi.waitFor(() => expect(c.ticking).toBe(false));
    await c.tickCleanseJobs();
    const stored = await db().getLead('m');
    expect(stored?.groupId?.startsWith('grp_')).toBe(true);
    expect(hitsOf(running, 'POST', `/api/app/daruz/groups/${stored?.groupId}/items`)).toBe(0);

    const d = await pendingGroup('宁波咖啡-待清洗', [['z', '宁波无号咖啡店']]);
    await d.startCleanseGroup();
    await vi.waitFor(() => expect(d.ticking).toBe(false));
    await d.tickCleanseJobs();
    expect([d.currentCompany, d.stageText]).toEqual(['本批未洗到公开电话', '公开源无号']);
  });

  it('polls every 800 ms while shown and stops when the page closes', async () => {
    const c = await pendingGroup('宁波咖啡-待清洗', [['s', '宁波卡住咖啡店']]);
    await c.startCleanseGroup();
    await vi.waitFor(() => expect(c.ticking).toBe(false));
    // One period gives exactly one more poll, from 1 to 2. The fake clock fires the timer, but the
    // answer comes in real time, so the end of the poll has to be waited for.
    await time.advance(800);
    await vi.waitFor(() => expect([c.tickCount, c.ticking]).toEqual([2, false]));
    c.dispose();
    const polls = hitsOf(running, 'GET', `${JOB}/cj-1`);
    await time.advance(4_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(hitsOf(running, 'GET', `${JOB}/cj-1`)).toBe(polls);
  });

  // Setting tickCount to 900 spares the test 900 polls, which at 800 ms each stand for 12 minutes.
  // The next tick is over the limit and must end the run before it sends a request. The batch
  // stays stored, so a later sync can still follow the job that the page gave up on.
  it('stops on the 901st tick with "清洗超时已停止", asking nothing', async () => {
    const c = await pendingGroup('宁波咖啡-待清洗', [['s', '宁波卡住咖啡店']]);
    await c.startCleanseGroup();
    await vi.waitFor(() => expect(c.ticking).toBe(false));
    const polls = hitsOf(running, 'GET', `${JOB}/cj-1`);
    c.tickCount = 900;
    await c.tickCleanseJobs();
    expect([c.live, c.stageText]).toEqual([false, '清洗超时已停止']);
    expect(hitsOf(running, 'GET', `${JOB}/cj-1`)).toBe(polls);
    expect(accountPrefs().getStringList(CLEANSE_BATCH_KEY)).toHaveLength(1);
  });
});

describe('a cleansing run whose account signs out', () => {
  const JOB = '/api/app/cleanse/jobs';
  const A = 'sim-token-demo-10001';
  const B = 'sim-token-demo-10002';
  let time: FakeTime;
  beforeEach(() => {
    time = new FakeTime();
    Timers.set(time);
  });
  afterEach(() => Timers.set(null));

  // Reads an account's batches by the full key with its user id, because the prefs of the current
  // account would show only the one signed in, and these tests compare both.
  const batchesOf = (userId: number) =>
    (prefs().getStringList(`${CLEANSE_BATCH_KEY}_u${userId}`) ?? []).map((t) => JSON.parse(t));
  // Switches accounts the way a sign-in does: first the token, then the lead database bound to it.
  // The check stops a test early that would otherwise run on the wrong account's file.
  async function signIn(token: string) {
    await prefs().setString('login_token', token);
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
  }

  // Leads are created newest first, so a1 to the last lead but one fill the first wave and the
  // oldest is left for a second. The delay covers just that wave: once all its requests have
  // arrived, B signs in while they are unanswered, and the run then has to end by itself without
  // asking for the remaining lead.
  async function startedThenSwitched(): Promise<DaruzGroupItemsController> {
    await seed().insertGroup(new LeadGroup('P1', '宁波咖啡-待清洗', 1));
    // One lead more than a wave of jobs asked for at once, created newest first.
    for (let i = 1; i <= CREATE_WAVE + 1; i++)
      await seed().insertLead(
        lead(`a${i}`, { groupId: 'P1', name: `宁波${i}号咖啡有限公司`, createdAt: 100 - i }),
      );
    const c = await opened('P1', '宁波咖啡-待清洗');
    // The first wave's answers are in flight when A signs out and B signs in.
    sim().faults.add({ method: 'POST', path: JOB, delayMs: 400, times: CREATE_WAVE });
    const run = c.startCleanseGroup();
    await vi.waitFor(() => expect(hitsOf(running, 'POST', JOB)).toBe(CREATE_WAVE));
    await signIn(B);
    await run;
    return c;
  }

  it("belongs to A: A's token only, A's batch, nothing in B's file; A's next sign-in files it into A's file", async () => {
    const c = await startedThenSwitched();
    const runRequests = sim().faults.requests.filter((r) => r.path.startsWith('/api/app/cleanse'));
    // The wave asked for before the switch, with A's token; the lead after it never.
    expect(runRequests.map((r) => r.token)).toEqual(Array(CREATE_WAVE).fill(A));
    // The answers of a wave may come back in any order, so both lists are sorted before they are
    // compared.
    expect(batchesOf(10001).map((b) => [...b.jobIds].sort())).toEqual([
      Array.from({ length: CREATE_WAVE }, (_, i) => `cj-${i + 1}`).sort(),
    ]);
    expect(batchesOf(10002)).toEqual([]);
    // The key without a user id must stay unused; a batch stored there would belong to whichever
    // account reads it next.
    expect(prefs().getStringList(CLEANSE_BATCH_KEY)).toBeNull();
    expect(c.live).toBe(false);

    // B's syncs and ticks neither seal A's batch nor ask with A's job.
    await DaruzCleanseBatchStore.syncOpenJobs();
    await c.tickCleanseJobs();
    await time.advance(2_400);
    expect(hitsOf(running, 'GET', `${JOB}/cj-1`)).toBe(0);
    // B's lead file has neither leads nor groups: a result of A's run filed after the switch would
    // show up here.
    expect(await db().countAll()).toBe(0);
    expect(await db().queryGroups()).toEqual([]);

    // With A back, the stored batch alone is enough to finish the work, though the page's run
    // ended long before. The loop is bounded so that a batch that never closes fails the test
    // instead of hanging it.
    await signIn(A);
    // A sync stops at the first open job, and the simulator moves a job on only when it is asked.
    for (let i = 0; i < 3 * CREATE_WAVE && batchesOf(10001).length > 0; i++)
      await DaruzCleanseBatchStore.syncOpenJobs();
    expect(batchesOf(10001)).toEqual([]);
    const filed = await db().getLead('a1');
    expect(filed).toMatchObject({ cleanseStatus: 'found', isCleaned: true });
    expect(filed?.groupId).not.toBe('P1');
    expect(
      sim()
        .faults.requests.filter((r) => r.path.startsWith('/api/app/'))
        .map((r) => r.token),
    ).not.toContain(null);
    // The text "cj-1" also matches longer ids that begin with it, which does no harm, as each job
    // here is A's and must be asked for with A's token.
    expect(
      new Set(
        sim()
          .faults.requests.filter((r) => r.path.includes('cj-1'))
          .map((r) => r.token),
      ),
    ).toEqual(new Set([A]));
  });

  // The job answers with success and a number, so the missing lead file is the only reason not to
  // finish. Closing the batch now would lose the number, and a notice would announce a lead that
  // was not stored anywhere.
  it('a sync without a lead file to bind keeps the batch open and announces nothing', async () => {
    await DaruzCleanseBatchStore.save({
      pendingGroupId: 'P1',
      huntTitle: '宁波咖啡',
      huntGroupId: '9001',
      libraryType: 'enterprise',
      jobIds: ['cj-9'],
      jobToSubject: { 'cj-9': 's1' },
      subjects: [
        {
          subject_id: 's1',
          name: '宁波甬上咖啡有限公司',
          city: '宁波',
          address: '',
          library_type: 'enterprise',
        },
      ],
    });
    // The sync is given this very object, because the replaced leadsBound exists only on it and
    // not on another binding captured for the same account.
    const binding = AccountBinding.capture() as AccountBinding;
    vi.spyOn(binding, 'leadsBound').mockResolvedValue(null);
    sim().faults.add({
      method: 'GET',
      path: `${JOB}/cj-9`,
      status: 200,
      body: { code: 0, data: { job_id: 'cj-9', status: 'success', candidates: ['13912345678'] } },
    });
    const notes = Notifications.useFake();
    await DaruzCleanseBatchStore.syncOpenJobs(binding);
    expect(batchesOf(10001).map((b) => b.jobIds)).toEqual([['cj-9']]);
    expect(notes.posted).toEqual([]);
    expect(DaruzCleanseBatchStore.peekLastNotice()).toBeNull();
  });

  // A row names the button, the confirm it opens, the tap itself and a count of what was started.
  // The count is a function because deps is replaced before each test and the requests are made
  // later; a value read here would be out of date.
  it.each<
    [
      string,
      'confirmFindPhones' | 'confirmImport',
      (c: DaruzGroupItemsController) => Promise<void>,
      () => number,
    ]
  >([
    ['"开始清洗本组"', 'confirmFindPhones', (c) => c.startCleanseGroup(), () => hitsOf(running, 'POST', JOB)],
    [
      '"导入通讯录"',
      'confirmImport',
      (c) => c.importContacts(),
      () => (deps.importContacts as ReturnType<typeof vi.fn>).mock.calls.length,
    ],
  ])('a second tap on %s while its confirm is open starts nothing', async (_label, confirm, tap, started) => {
    await seed().insertGroup(new LeadGroup('P1', '宁波咖啡-待清洗', 1));
    await seed().insertLead(
      lead('a1', { groupId: 'P1', name: '宁波甬上咖啡有限公司', phone: '13800138001' }),
    );
    await seed().insertLead(lead('a2', { groupId: 'P1', name: '宁波海曙咖啡有限公司' }));
    const c = await opened('P1', '宁波咖啡-待清洗');
    // One lead serves each case: a1 has a mobile and can be imported, a2 has no number and can be
    // cleansed. A single confirmed run therefore makes exactly one import call or one job.
    c.selection = new Set(['a1']);
    let answer: (v: boolean) => void = () => {};
    const dialog = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    deps[confirm] = dialog;
    // The second tap follows at once, before the confirm has had time to open, and the third comes
    // while it is open. Both must be turned away, so the guard has to be set at the start of the
    // action and not only after the answer.
    const first = tap(c);
    const second = tap(c);
    await vi.waitFor(() => expect(dialog).toHaveBeenCalled());
    const third = tap(c);
    answer(true);
    await Promise.all([first, second, third]);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(started()).toBe(1);
  });
});
