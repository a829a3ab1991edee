/*
 * Runs the pull, the deletion reports and the phone-book marks against a simulated backend over
 * loopback HTTP. Each test starts with the clients pointed at the simulator, an empty debug log, a
 * new sync instance and a store bound to account 10001. A test then scripts a reply or seeds rows
 * and tombstones, calls the sync, and checks the rows, preferences, log lines and requests that
 * result. Seeding has to come before the pull, and a reply queued for the sync path stands in for
 * the simulator's demo library.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wechatLibrary, wechatSyncState } from '../../../devserver/families/leads/wechat-sync';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { BuildSettings } from '../../account/backend/build-settings';
import { Prefs, prefs } from '../../platform/storage/preferences';
import { LeadCloudSync, WechatLeadSync } from './lead-cloud-sync';
import { LeadDatabase } from '../store/lead-database';
import { LeadGroup } from '../store/lead-group';
import { boundStore, lead, seed } from '../../testing/leads/lead-test-fixtures';
import { LEAD_TOMBSTONE_KEY, LeadTombstone } from '../store/lead-tombstone';
import { loopbackSimulator, pointClientsAt } from '../../../test/sim-fixture';
import { answerJson } from '../../platform/json/json-slices';
import { type JsonWorkerPort, setJsonWorkerFactory } from '../../platform/json/parse-json-bytes';

const server = loopbackSimulator();
/**
 * Has to count as a real login: without one the pull returns true before sending a request, and
 * checks on the return value alone would still pass.
 */
const TOKEN = 'sim-token-demo-10001';
const SYNC = '/api/app/wechat/sync-data';

beforeEach(async () => {
  pointClientsAt(server, TOKEN);
  clearDebugLog();
  // The instance is built on next access, so this gives the test a null lastError and its own HTTP
  // client.
  LeadCloudSync.resetForTests();
  await boundStore(10001);
});
afterEach(async () => {
  // Several tests spy on LeadDatabase.prototype, which outlives a single test; a spy left there
  // would wrap the writes of the tests that follow.
  vi.restoreAllMocks();
  BuildSettings.override(null);
  await LeadDatabase.instance.detachUser();
});

/**
 * Looked up on each call, because resetForTests drops the instance and a reference taken once at
 * load would go stale.
 */
const sync = () => LeadCloudSync.instance;
const db = () => LeadDatabase.instance;
/**
 * The body is untyped so that malformed data can arrive with status 200; the pull then fails in
 * its own checks and not in the HTTP client.
 */
const replyWith = (body: unknown) => server.sim.faults.add({ method: 'GET', path: SYNC, status: 200, body });
/**
 * Pulls do not appear in this list: after a pull and one reported deletion its length is 1.
 */
const writes = () => wechatSyncState(server.sim.state()).requests;

describe('LeadCloudSync.pullFromServer', () => {
  it('writes the demo library: groups and leads with their marks', async () => {
    expect(await sync().pullFromServer()).toBe(true);
    expect(sync().lastError).toBeNull();
    const groups = await db().queryGroups();
    expect(groups.map((g) => g.name).sort()).toEqual(['杭州美业连锁', '深圳火锅门店']);
    const first = await db().getLead('wx_demo_1');
    expect(first).toMatchObject({ name: '蜀香源火锅（南山店）', groupId: 'g_hotpot_sz', wechatAdded: true });
    expect(await db().countAll()).toBe(6);
    // The counts are the lengths of the lists in the reply, not the rows stored, so a skipped or
    // tombstoned item is still counted here.
    expect(debugLogLines()).toContain('云端同步完成: 2 分组, 6 线索');
  });

  it('gives the page a turn after each page it writes', async () => {
    const leads = Array.from({ length: 450 }, (_, i) => ({
      client_lead_id: `p${i}`,
      phone: `138${String(i).padStart(8, '0')}`,
      merchant_name: `店${i}`,
      created_at: i,
    }));
    replyWith({ leads });
    // The pull writes through its binding's own view of the store, so the class is watched.
    const original = LeadDatabase.prototype.insertLeads;
    // Holds, for each page, whether the event loop had turned since the previous page was written.
    const turns: boolean[] = [];
    let turned = false;
    // A plain function and not an arrow, because the original must run with the store view the
    // pull calls it on.
    vi.spyOn(LeadDatabase.prototype, 'insertLeads').mockImplementation(async function (
      this: LeadDatabase,
      ...args
    ) {
      turns.push(turned);
      await original.apply(this, args);
      // Cleared only after the write has finished, so turns taken by the database work itself do
      // not count.
      turned = false;
      // Queued before the pull's own turn, so it has run once the pull goes on after one.
      setImmediate(() => {
        turned = true;
      });
    });
    expect(await sync().pullFromServer()).toBe(true);
    // The first page has no earlier one to wait for, hence false. For the next two, the pull's
    // wait for a macrotask let the queued callback run first; if the pull went on at once, these
    // would read false as well.
    expect(turns).toEqual([false, true, true]);
    expect(await db().countAll()).toBe(450);
  });

  it('a reply without groups and leads writes nothing and succeeds', async () => {
    replyWith({ ok: true });
    expect(await sync().pullFromServer()).toBe(true);
    expect(await db().countAll()).toBe(0);
    expect(await db().queryGroups()).toEqual([]);
  });

  it.each([
    ['no token', {}],
    ['a blank token', { login_token: '  ' }],
    ['the preview placeholder', { login_token: 'mock_sample_grant' }],
  ])('does nothing and succeeds with %s', async (_label, seed: Record<string, string>) => {
    // Replaces the preferences made in the setup, so the token there is gone unless the case
    // supplies one. The parameter seed hides the imported helper of the same name.
    Prefs.useMemory({ platform_api_base_url: server.url, ...seed });
    expect(await sync().pullFromServer()).toBe(true);
    expect(server.sim.faults.hits.get(`GET ${SYNC}`) ?? 0).toBe(0);
  });

  it('skips tombstoned groups (by id or trimmed title) and groups without id', async () => {
    await prefs().setStringList('daruz_deleted_group_ids_v1_u10001', ['g2']);
    // The stored title has one space on each side and the title in the reply has two; they match
    // because both are trimmed before the comparison.
    await prefs().setStringList('daruz_deleted_group_titles_v1_u10001', [' 旧分组 ']);
    replyWith({
      groups: [
        { id: 'g1', name: '保留', created_at: 5 },
        { id: ' g2 ', name: '按 id 删除' },
        { id: 'g3', name: '  旧分组  ' },
        { id: '', name: '空 id' },
        { name: '无 id' },
        'not a map',
      ],
    });
    expect(await sync().pullFromServer()).toBe(true);
    const groups = await db().queryGroups();
    // Of six items only g1 is left: g2 goes by id despite its padding, g3 by title, two lack an
    // id, and the string is not an object. The reply gives g1 no colour, so the fourth value is a
    // local default.
    expect(groups).toEqual([new LeadGroup('g1', '保留', 5, 0xff1677ff)]);
  });

  it('builds records from the copy: fallback id, null texts, strict booleans, blank phones skipped', async () => {
    replyWith({
      leads: [
        { phone: '13800000001', created_at: 1700, merchant_name: '甲店', group_id: '', is_cleaned: 1 },
        { client_lead_id: '  ', phone: '13800000002', merchant_name: '乙店' },
        { client_lead_id: 'x', phone: '  ', merchant_name: '无号码' },
        { client_lead_id: 'c', phone: '13800000003', ai_scripts: ['你好', 7], is_cleaned: true },
      ],
    });
    expect(await sync().pullFromServer()).toBe(true);
    // Without client_lead_id the id is phone and created_at joined by an underscore: 13800000001
    // and 1700 give 13800000001_1700.
    const a = await db().getLead('13800000001_1700');
    // An empty group_id becomes null, and is_cleaned is 1 in the reply, which is not strictly true
    // and so reads as false.
    expect(a).toMatchObject({ name: '甲店', groupId: null, isCleaned: false, createdAt: 1700 });
    expect(a?.avatarUrl).toContain(encodeURIComponent('甲店'));
    // A missing created_at puts the word null into the id, while the createdAt field takes the
    // current time. The id therefore stays the same from pull to pull, and the row is replaced
    // instead of stored again.
    expect(await db().getLead('13800000002_null')).not.toBeNull();
    expect(await db().getLead('x')).toBeNull();
    expect(await db().getLead('c')).toMatchObject({ aiScripts: ['你好', '7'], isCleaned: true });
  });

  it('a pulled lead already stored keeps its imported phones, cleanse status and SMS time; phones unite', async () => {
    await seed().insertLead(
      lead('L1', {
        phone: '13800000001/0755-1234567',
        importedPhones: '13800000001',
        cleanseStatus: 'found',
        smsSentAt: 123_456,
        matchReason: '名称匹配',
      }),
    );
    replyWith({
      leads: [
        {
          client_lead_id: 'L1',
          phone: '13900000009，13800000001',
          merchant_name: '云端名',
          match_reason: '',
        },
      ],
    });
    expect(await sync().pullFromServer()).toBe(true);
    // Stored numbers keep their order and new ones go to the end: 13800000001 is in both and
    // appears once, 13900000009 is added. The name comes from the reply, but an empty match_reason
    // does not erase the stored one. Pulled records carry empty importedPhones and cleanseStatus,
    // so those values can only survive through the merge in the store.
    expect(await db().getLead('L1')).toMatchObject({
      name: '云端名',
      phone: '13800000001/0755-1234567/13900000009',
      importedPhones: '13800000001',
      cleanseStatus: 'found',
      smsSentAt: 123_456,
      matchReason: '名称匹配',
    });
  });

  it('a lead marked as added on WeChat here stays marked when the copy still says not added', async () => {
    expect(await sync().pullFromServer()).toBe(true);
    await seed().markWechatAdded('wx_demo_2');
    // This pull replaces the stored row; the mark survives because the pull asks insertLeads to
    // keep a stored wechatAdded.
    expect(await sync().pullFromServer()).toBe(true);
    expect((await db().getLead('wx_demo_2'))?.wechatAdded).toBe(true);
    // A mark the copy brings is still taken over.
    expect((await db().getLead('wx_demo_1'))?.wechatAdded).toBe(true);
  });

  it('never brings back a lead the user deleted', async () => {
    await LeadTombstone.remember(['wx_demo_2']);
    expect(await sync().pullFromServer()).toBe(true);
    expect(await db().getLead('wx_demo_2')).toBeNull();
    // One fewer than the six demo leads. The pull's own loop has no check for deleted leads;
    // insertLeads applies it while writing a page.
    expect(await db().countAll()).toBe(5);
  });

  it('reads a copy of megabytes through the off-page parser, every lead and the group kept', async () => {
    // A worker that answers as the browser's does: the value in slices, one message a turn.
    let messages = 0;
    const worker = vi.fn(() => {
      const port: JsonWorkerPort = {
        onmessage: null,
        onerror: null,
        terminate: () => {},
        postMessage: (bytes) =>
          answerJson(bytes, (m) => {
            messages++;
            // The handler is looked up when the timer fires, since the caller can only attach it
            // after the factory has returned the port. The clone gives the receiver its own copy,
            // as a message between threads would.
            setTimeout(() => port.onmessage?.({ data: structuredClone(m) }), 0);
          }),
      };
      return port;
    });
    setJsonWorkerFactory(worker);
    const leads = Array.from({ length: 3000 }, (_, i) => ({
      client_lead_id: `mb${i}`,
      merchant_name: `万条门店${i}`,
      address: `南山区测试路 ${i} 号`.repeat(4),
      phone: `1370000${String(i).padStart(4, '0')}`,
      group_id: 'g_mb',
    }));
    replyWith({ groups: [{ id: 'g_mb', name: '大分组' }], leads });
    try {
      expect(await sync().pullFromServer()).toBe(true);
    } finally {
      // The factory is module-wide and the shared teardown does not reset it, so it is cleared
      // here even when the pull fails.
      setJsonWorkerFactory(null);
    }
    expect(worker).toHaveBeenCalledTimes(1);
    expect(messages).toBeGreaterThan(5);
    expect(await db().countAll()).toBe(3000);
    // The last lead of the reply, which shows that the final slices were joined too.
    expect((await db().getLead('mb2999'))?.name).toBe('万条门店2999');
    expect((await db().queryGroups()).map((g) => g.id)).toContain('g_mb');
  });

  it('writes a large copy in batches', async () => {
    const leads = Array.from({ length: 450 }, (_, i) => ({
      client_lead_id: `b${i}`,
      phone: `1380000${String(i).padStart(4, '0')}`,
      created_at: i,
    }));
    replyWith({ leads });
    // The pull writes through its binding's view of the store, which shares the prototype.
    const pages = vi.spyOn(LeadDatabase.prototype, 'insertLeads');
    const single = vi.spyOn(LeadDatabase.prototype, 'insertLead');
    expect(await sync().pullFromServer()).toBe(true);
    expect(await db().countAll()).toBe(450);
    // The lengths can be read after the pull because flush hands over its array and starts a new
    // one; emptying the same array in place would change the recorded calls.
    expect(pages.mock.calls.map(([rows, replace]) => [rows.length, replace])).toEqual([
      [200, true],
      [200, true],
      [50, true],
    ]);
    expect(single).not.toHaveBeenCalled();
  });

  // The 401 is refused by the HTTP client; the other cases arrive with status 200 and fail in the
  // pull's type checks.
  it.each([
    ['a 401 status', { status: 401, body: { detail: 'no' } }, /401/],
    ['a body that is not an object', { status: 200, body: [1, 2] }, /JSON 对象/],
    ['groups that are not a list', { status: 200, body: { groups: {} } }, /groups 不是列表/],
    [
      'a numeric lead id',
      { status: 200, body: { leads: [{ client_lead_id: 9, phone: '13800000001' }] } },
      /client_lead_id/,
    ],
    ['a numeric group id', { status: 200, body: { groups: [{ id: 5, name: 'x' }] } }, /id/],
  ])('fails with lastError on %s', async (_label, fault, reason) => {
    server.sim.faults.add({ method: 'GET', path: SYNC, ...fault });
    expect(await sync().pullFromServer()).toBe(false);
    expect(sync().lastError).toMatch(reason);
    expect(debugLogLines().some((l) => l.startsWith('云端拉取失败: '))).toBe(true);
  });

  it('keeps rows written before a failure', async () => {
    // Groups are written before the first lead is read, so g1 is already stored when the numeric
    // phone stops the pull.
    replyWith({ groups: [{ id: 'g1', name: '先写入' }], leads: [{ client_lead_id: 'bad', phone: 5 }] });
    expect(await sync().pullFromServer()).toBe(false);
    expect((await db().queryGroups()).map((g) => g.id)).toEqual(['g1']);
  });

  it('a lead deleted while an earlier page is written stays deleted', async () => {
    const leads = Array.from({ length: 600 }, (_, i) => ({
      client_lead_id: `p${i}`,
      phone: `1390000${String(i).padStart(4, '0')}`,
    }));
    replyWith({ leads });
    const write = LeadDatabase.prototype.insertLeads;
    let calls = 0;
    vi.spyOn(LeadDatabase.prototype, 'insertLeads').mockImplementation(async function (
      this: LeadDatabase,
      ...args
    ) {
      // Started but not awaited, so the deletion below falls while this write is under way.
      const running = write.apply(this, args);
      // The user deletes a lead of the third page while the first page is being written.
      if (++calls === 1) await sync().deleteLeadsByUser([lead('p450')]);
      return running;
    });
    expect(await sync().pullFromServer()).toBe(true);
    expect(await db().getLead('p450')).toBeNull();
    // p450 was not stored yet when it was deleted, so only its tombstone can keep it out. Its
    // page, p400 to p599, is written later and reads the tombstones at that point, storing 199
    // rows.
    expect(await db().countAll()).toBe(599);
  });

  // With pages of 200, index 50 fails before any page is written, 230 fails with one page written
  // and 30 rows waiting, and 399 fails with 199 waiting, one short of a full page. The waiting
  // rows are flushed before the error is passed on.
  it.each([50, 230, 399])('a malformed row at index %i keeps every row before it', async (bad) => {
    const leads: unknown[] = Array.from({ length: 400 }, (_, i) => ({
      client_lead_id: `p${i}`,
      phone: `1390000${String(i).padStart(4, '0')}`,
    }));
    leads[bad] = { client_lead_id: 'bad', phone: '13800000000', created_at: 'yesterday' };
    replyWith({ leads });
    expect(await sync().pullFromServer()).toBe(false);
    expect(sync().lastError).toMatch(/created_at/);
    expect(await db().countAll()).toBe(bad);
    expect(await db().getLead(`p${bad - 1}`)).not.toBeNull();
  });

  it('fails while no account is bound, with the store message', async () => {
    // The token stays in the preferences, so the pull gets past its login check and fails when it
    // captures the binding.
    await db().detachUser();
    expect(await sync().pullFromServer()).toBe(false);
    expect(sync().lastError).toContain('未绑定');
  });
});

describe('deletion reports', () => {
  it('sends trimmed unique ids and only phone texts of exactly 11 digits', async () => {
    await sync().deleteLeadsRemote([
      lead(' a ', { phone: '138-0013-8001' }),
      lead('b', { phone: '0755-86001234' }),
      lead('c', { phone: '13800138002/13800138003' }),
      lead('a', { phone: '13800138001' }),
    ]);
    // Punctuation is stripped before counting: 138-0013-8001 gives 11 digits and is sent,
    // 0755-86001234 gives 12, and the two joined numbers give 22. The last lead repeats an id and
    // a number already collected. The comparison is on text, so the key order of the body matters.
    expect(writes()).toEqual([
      `POST /api/app/wechat/leads/batch-delete ${JSON.stringify({ client_lead_ids: ['a', 'b', 'c'], phones: ['13800138001'] })}`,
    ]);
  });

  it('never fails and sends nothing without a login or without leads', async () => {
    await sync().deleteLeadsRemote([]);
    Prefs.useMemory({ platform_api_base_url: server.url, login_token: 'mock_sample_grant' });
    await sync().deleteLeadsRemote([lead('a')]);
    await sync().deleteGroupRemote('g');
    expect(writes()).toEqual([]);
    // A real login again, so that the next report is actually sent and meets the 500.
    Prefs.useMemory({ platform_api_base_url: server.url, login_token: TOKEN });
    server.sim.faults.add({
      method: 'POST',
      path: '/api/app/wechat/leads/batch-delete',
      status: 500,
      body: {},
    });
    await expect(sync().deleteLeadsRemote([lead('a')])).resolves.toBeUndefined();
    expect(debugLogLines().some((l) => l.startsWith('线索删除同步失败: '))).toBe(true);
  });

  it('encodes the group id as one path segment', async () => {
    wechatLibrary(server.sim.state(), 10001).groups.push({
      id: 'a/b?c',
      name: '怪',
      color_value: 0,
      created_at: 0,
    });
    await sync().deleteGroupRemote('a/b?c');
    // Left as they are, the slash would split the id into two segments and the question mark would
    // begin a query.
    expect(writes()).toEqual(['DELETE /api/app/wechat/groups/a%2Fb%3Fc a/b?c']);
    expect(wechatLibrary(server.sim.state(), 10001).groups.some((g) => g.id === 'a/b?c')).toBe(false);
  });

  it('logs a failed group deletion and returns normally', async () => {
    await sync().deleteGroupRemote('missing');
    expect(debugLogLines().some((l) => l.startsWith('分组删除同步失败: '))).toBe(true);
  });
});

describe('LeadCloudSync.deleteLeadsByUser', () => {
  it('tombstones, deletes locally and tells the backend, so neither pull nor ingest brings them back', async () => {
    expect(await sync().pullFromServer()).toBe(true);
    // Read before the deletion, since the row is needed as the argument and is gone from the store
    // afterwards.
    const gone = await db().getLead('wx_demo_1');
    await sync().deleteLeadsByUser([gone!]);
    expect(await db().getLead('wx_demo_1')).toBeNull();
    expect(prefs().getStringList(`${LEAD_TOMBSTONE_KEY}_u10001`)).toEqual(['wx_demo_1']);
    // deleteLeadsByUser returns without waiting for its report to the backend, so the request has
    // to be polled for.
    await expect.poll(() => writes().length).toBe(1);

    // The backend still holding it (another device) cannot restore it.
    wechatLibrary(server.sim.state(), 10001).leads.push({
      ...wechatLibrary(server.sim.state(), 10001).leads[0],
      client_lead_id: 'wx_demo_1',
    });
    expect(await sync().pullFromServer()).toBe(true);
    expect(await db().getLead('wx_demo_1')).toBeNull();
    // Ingest is a second way into the store, apart from the pull, and has to respect the same
    // tombstone.
    await seed().ingestDaruzLead('g', lead('wx_demo_1', { phone: '13800138001', groupId: 'g' }));
    expect(await db().getLead('wx_demo_1')).toBeNull();
  });
});

describe('LeadTombstone.remember', () => {
  it('adds only trimmed, non-blank ids and keeps what was there', async () => {
    await LeadTombstone.remember(['old']);
    await LeadTombstone.remember(['  ', 'id7 ', 'old']);
    expect(prefs().getStringList(`${LEAD_TOMBSTONE_KEY}_u10001`)).toEqual(['old', 'id7']);
    expect(LeadTombstone.blocked(' id7 ')).toBe(true);
    expect(LeadTombstone.blocked('')).toBe(false);
  });
});

describe('WechatLeadSync.markImported', () => {
  it('patches phone, name when not empty and imported, with the stored token', async () => {
    await WechatLeadSync.markImported('甲店', '13800138001');
    await WechatLeadSync.markImported('', ' 13800138002 ');
    await WechatLeadSync.markImported('乙店', '   ');
    // Two requests for three calls: a blank phone sends nothing. Trimming serves only that check,
    // so the padded number goes out as given, and an empty name leaves its key out.
    expect(writes()).toEqual([
      `PATCH /api/app/wechat/leads/status ${JSON.stringify({ phone: '13800138001', merchant_name: '甲店', imported: true })}`,
      `PATCH /api/app/wechat/leads/status ${JSON.stringify({ phone: ' 13800138002 ', imported: true })}`,
    ]);
  });

  it('sends nothing without a token and logs failures', async () => {
    Prefs.useMemory({ platform_api_base_url: server.url });
    await WechatLeadSync.markImported('甲店', '13800138001');
    expect(writes()).toEqual([]);
    // Any non-empty token passes the local check here, so the request goes out, the simulator
    // refuses it, and the failure is logged instead of thrown.
    Prefs.useMemory({ platform_api_base_url: server.url, login_token: 'wrong' });
    await WechatLeadSync.markImported('甲店', '13800138001');
    expect(debugLogLines().some((l) => l.startsWith('微信线索状态上报失败: '))).toBe(true);
  });
});
