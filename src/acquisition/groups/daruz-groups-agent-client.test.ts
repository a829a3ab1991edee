// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentParseFaults, daruzAgentOf } from '../../../devserver/families/acquisition/daruz-agent';
import { daruzGroupsOf } from '../../../devserver/families/acquisition/daruz-groups';
import { HttpFailure } from '../../core/http';
import { AppAuthKick, AppBusinessError } from '../../account/backend/app-business-error';
import { prefs } from '../../platform/storage/preferences';
import { hitsOf, loopbackSimulator, restoreBuildSettings, useSimulatorBase } from '../../../test/sim-fixture';
import { DaruzGroupItemInput, DaruzRemoteGroupItem } from './daruz-group-models';
import { DaruzGroupsAgentClient } from './daruz-groups-agent-client';

const GROUPS = '/api/app/daruz/groups';
const running = loopbackSimulator();
const client = () => DaruzGroupsAgentClient.instance;

// Tests edit the simulator's groups, leave faults without a times limit and count requests from
// zero, so each one starts from a reset simulator. It also starts signed in, as the account whose
// groups are looked up under 10001; tests of a missing login remove the token themselves.
beforeEach(async () => {
  running.sim.reset();
  AppAuthKick.resetForTests();
  await useSimulatorBase(running);
  await prefs().setString('login_token', 'sim-token-demo-10001');
});
// Spies are set on the shared client instance and would otherwise stay in place for the tests that
// follow.
afterEach(() => {
  vi.restoreAllMocks();
  restoreBuildSettings();
});

/**
 * Ids and phones both carry the index, so order and identity can be checked: member 7 is "m7" with
 * phone 13700000007. The padding keeps phones at eleven digits up to index 9999.
 */
const members = (n: number, prefix = 'm') =>
  Array.from(
    { length: n },
    (_, i) =>
      new DaruzGroupItemInput(
        `${prefix}${i}`,
        `成员${i}`,
        'enterprise',
        '杭州',
        `1370000${String(i).padStart(4, '0')}`,
      ),
  );
/**
 * Sums the hits of every route, so 0 shows that no request arrived anywhere, not just that the
 * expected route stayed quiet.
 */
const allHits = () => [...running.sim.faults.hits.values()].reduce((a, b) => a + b, 0);
/**
 * Gives null when the promise succeeds, so an unexpected success fails the following expectation.
 * The cast checks nothing at run time, which is why several tests also assert the class.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as AppBusinessError,
  );

describe('ids that are not backend ids', () => {
  it('getGroup("grp_1"), deleteGroup("lookup") and listGroupItems(" ") send nothing and need no login', async () => {
    // With the token gone, a client that looked at the login before the id would fail with
    // AUTH_REQUIRED instead of returning these quiet results.
    await prefs().remove('login_token');
    expect(await client().getGroup('grp_1')).toBeNull();
    await expect(client().deleteGroup('lookup')).resolves.toBeUndefined();
    expect(await client().listGroupItems(' ')).toEqual([]);
    expect(allHits()).toBe(0);
    expect(AppAuthKick.isRunning).toBe(false);
  });

  // Two of these ids would alter the request itself if they were put into the URL: "12/../34"
  // climbs to another path and "9001?x=1" adds a query. The other two are a prefixed id and a
  // blank.
  it.each(['12/../34', 'grp_9001', ' ', '9001?x=1'])(
    'adding members to %j fails with "请选择分组" and sends nothing',
    async (id) => {
      await prefs().remove('login_token');
      const e = await failure(client().addSelectedItems(id, members(1)));
      expect(e).toMatchObject({ code: 'INVALID_PAYLOAD', message: '请选择分组' });
      expect(allHits()).toBe(0);
    },
  );
});

describe('groups', () => {
  it('lists the demo groups, filtered by library', async () => {
    expect((await client().listGroups()).map((g) => [g.id, g.title, g.libraryType])).toEqual([
      ['9001', '杭州奶茶', 'enterprise'],
      ['9002', '成都火锅-商家', 'poi'],
      ['8101', '杭州奶茶-待清洗', 'enterprise'],
      ['8102', '成都火锅-商家-待清洗', 'poi'],
      ['8103', '', 'enterprise'],
    ]);
    // Blanks and capitals in the filter do not matter: " POI " selects the same groups as "poi".
    expect((await client().listGroups({ libraryType: ' POI ' })).map((g) => g.id)).toEqual(['9002', '8102']);
  });

  // The list may sit directly in data, in data.list or be the whole body. In the third row the
  // number 5 is no object and the last entry has no id, so just "u" remains. An empty title alone
  // does not drop a group, as 8103 above shows. A groups value that is no array reads as an empty
  // list.
  it.each([
    [{ data: [{ id: 1, name: 'a' }] }, ['1']],
    [{ data: { list: [{ group_id: 'x' }] } }, ['x']],
    [[{ group_uuid: 'u' }, 5, { title: '' }], ['u']],
    [{ groups: 'nope' }, []],
  ])('reads the group list of %j', async (body, ids) => {
    running.sim.faults.add({ method: 'GET', path: GROUPS, status: 200, body });
    expect((await client().listGroups()).map((g) => g.id)).toEqual(ids);
  });

  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // The last row is the subtle one: the status says success, but the body is a page. Read
  // leniently it would look like an account without groups, so it has to fail like the 502.
  it.each<[string, { status: number; body?: unknown; text?: string }, string]>([
    ['a 401', { status: 401, body: { detail: 'expired' } }, 'AUTH_REQUIRED'],
    ['a 500', { status: 500, body: {} }, 'NETWORK_ERROR'],
    ['a 502 gateway page', { status: 502, text: html }, 'NETWORK_ERROR'],
    ['an HTML page with status 200', { status: 200, text: html }, 'NETWORK_ERROR'],
  ])('%s is an error of both lists, never an empty list', async (_n, answer, code) => {
    running.sim.faults.add({ method: 'GET', path: GROUPS, ...answer, times: 1 });
    running.sim.faults.add({ method: 'GET', path: `${GROUPS}/9001/items`, ...answer, times: 1 });
    const groups = await failure(client().listGroups());
    const items = await failure(client().listGroupItems('9001'));
    for (const e of [groups, items]) {
      expect(e).toBeInstanceOf(AppBusinessError);
      expect(e?.code).toBe(code);
      expect(e?.message).not.toContain('<');
    }
  });

  // The calls are wrapped in functions because the table is built while tests are being collected;
  // a direct call there would send its request before the fault and the login are in place.
  it.each<[string, string, () => Promise<unknown>]>([
    ['group creation', GROUPS, () => client().createGroup('enterprise', '杭州奶茶')],
    [
      'the insight',
      '/api/app/daruz/agent/insight',
      () => client().fetchInsight('杭州一点甜饮品有限公司', '杭州', '', '', 's1'),
    ],
  ])('%s answered with a gateway page is worded, never shown as the page', async (_n, path, call) => {
    running.sim.faults.add({ method: 'POST', path, status: 502, text: html, times: 1 });
    const e = await failure(call());
    expect(e).toBeInstanceOf(AppBusinessError);
    expect(e?.message).not.toMatch(/<|html/i);
    // Anchored at the end only, since each call puts its own label in front of the shared wording.
    expect(e?.message).toMatch(/失败，请稍后重试$/);
  });

  // These two statuses are the exception to the rule above: they mean the service does not exist
  // yet, so there is nothing to list and nothing to report.
  it('a list service that is not open (404, 501) is an empty list', async () => {
    running.sim.faults.add({ method: 'GET', path: GROUPS, status: 404, body: {}, times: 1 });
    running.sim.faults.add({ method: 'GET', path: `${GROUPS}/9001/items`, status: 501, body: {}, times: 1 });
    expect(await client().listGroups()).toEqual([]);
    expect(await client().listGroupItems('9001')).toEqual([]);
  });

  it('a blank title fails before the token is read; a missing login fails before any request', async () => {
    await prefs().remove('login_token');
    expect(await failure(client().createGroup('poi', '   '))).toMatchObject({ message: '请填写分组名称' });
    // Checked between the two calls because the second one does get as far as the login, while the
    // blank title must be refused before that.
    expect(AppAuthKick.isRunning).toBe(false);
    expect(await failure(client().createGroup('poi', '新组'))).toMatchObject({ code: 'AUTH_REQUIRED' });
    expect(allHits()).toBe(0);
  });

  // A 404 gives the placeholder group, recognisable by its empty id and fromServer false, rather
  // than an error. In the second row the numeric id 5 becomes the text "5" and name stands in for
  // the absent title.
  it.each([
    ['a 404', { status: 404, body: { detail: 'Not Found' } }, { id: '', fromServer: false }],
    [
      'a numeric id and only a name',
      { status: 200, body: { code: 0, data: { id: 5, name: '新组' } } },
      { id: '5', title: '新组', libraryType: 'enterprise', fromServer: true },
    ],
  ])('createGroup answered with %s', async (_label, fault, group) => {
    running.sim.faults.add({ method: 'POST', path: GROUPS, ...fault });
    expect(await client().createGroup('enterprise', '新组')).toMatchObject(group);
  });

  it('creates a backend group with its library', async () => {
    const g = await client().createGroup('poi', ' 南京烧烤-商家 ');
    expect(g).toMatchObject({ id: '9003', title: '南京烧烤-商家', libraryType: 'poi', fromServer: true });
    // The simulator puts a new group at the front of its list, so index 0 is the one just created,
    // with its title trimmed.
    expect(daruzGroupsOf(running.sim.state(), 10001).groups[0].title).toBe('南京烧烤-商家');
  });

  // HTTP 200 is not enough for success: a body code of 200 without ok is still a failure, whereas
  // code 0 above was accepted. Codes from the body are upper-cased, "quota" to "QUOTA". With an
  // unrecognised body the status decides, 500 giving NETWORK_ERROR and 400 INVALID_PAYLOAD. The
  // 502 keeps the backend's message but not a code of its own.
  it.each([
    ['code 200 without ok', 200, { code: 200, data: { id: 5 } }, { code: '200', message: '创建分组失败' }],
    [
      'ok false with a message',
      200,
      { ok: false, code: 'quota', message: '分组已满' },
      { code: 'QUOTA', message: '分组已满' },
    ],
    ['a body that is no object', 200, [1], { code: 'NETWORK_ERROR', message: '创建分组响应格式异常' }],
    ['an unrecognised 500', 500, { oops: 1 }, { code: 'NETWORK_ERROR', message: '创建分组失败，请稍后重试' }],
    ['an unrecognised 400', 400, { oops: 1 }, { code: 'INVALID_PAYLOAD' }],
    ['a 502 with its own words', 502, { message: '网关忙' }, { code: 'NETWORK_ERROR', message: '网关忙' }],
    ['a 401', 401, {}, { code: 'AUTH_REQUIRED' }],
  ])('createGroup fails on %s', async (_label, status, body, error) => {
    running.sim.faults.add({ method: 'POST', path: GROUPS, status, body });
    const e = await failure(client().createGroup('enterprise', '新组'));
    expect(e).toBeInstanceOf(AppBusinessError);
    expect(e).toMatchObject(error);
  });

  it('reads one group, keeping the asked id when the answer has none, and nothing for a failure', async () => {
    expect(await client().getGroup(' 9002 ')).toMatchObject({ id: '9002', libraryType: 'poi' });
    running.sim.faults.add({
      method: 'GET',
      path: `${GROUPS}/9001`,
      status: 200,
      body: { data: { title: '无 id' } },
      times: 1,
    });
    // The asked id fills the gap, so the caller still holds a group it can address. The fault's
    // times: 1 matters here: it is used up by this call and lets the next fault on the same path
    // take over.
    expect(await client().getGroup('9001')).toMatchObject({ id: '9001', title: '无 id' });
    running.sim.faults.add({
      method: 'GET',
      path: `${GROUPS}/9001`,
      status: 200,
      text: 'not json',
      times: 1,
    });
    // Unlike the lists, reading a single group turns an unreadable answer into null instead of an
    // error.
    expect(await client().getGroup('9001')).toBeNull();
  });

  it('deletes a backend group', async () => {
    await client().deleteGroup('9001');
    // The simulator keeps ids as numbers, while the client hands them out as text.
    expect(daruzGroupsOf(running.sim.state(), 10001).groups.map((g) => g.id)).toEqual([
      9002, 8101, 8102, 8103,
    ]);
  });
});

describe('members', () => {
  it('reads the demo members from the snapshot', async () => {
    const items = await client().listGroupItems('9001');
    expect(items.map((i) => i.subjectId)).toEqual(['ent_3301001', 'ent_3301002', 'ent_3301003']);
    expect(items[0]).toMatchObject({ city: '杭州', phone: '13700137001', address: '上城区解放路 58 号' });
  });

  // A full page suggests that more follow, but without a total the client does not ask. The fault
  // has no times limit, so a second request would bring the same 100 members again and show up as
  // 200 members and 2 hits.
  it('an answer without total stops after page 1, even a full one', async () => {
    const items = Array.from({ length: 100 }, (_, i) => ({ subject_id: `s${i}` }));
    running.sim.faults.add({
      method: 'GET',
      path: `${GROUPS}/9001/items`,
      status: 200,
      body: { data: { items } },
    });
    expect(await client().listGroupItems('9001')).toHaveLength(100);
    expect(hitsOf(running, 'GET', `${GROUPS}/9001/items`)).toBe(1);
  });

  // listGroupItems stops at 20 pages of 100 even though the total says 2500, so s1999 is the last
  // member and the remaining 500 are missing without an error. Reading a larger group completely
  // takes readAllGroupItems.
  it('2,500 members with total 2500 are read in 20 pages of 100 (2,000 members)', async () => {
    // Index 0 is group 9001 in the demo data, and this is the simulator's live object, so
    // replacing its items changes what the next request returns.
    const g = daruzGroupsOf(running.sim.state(), 10001).groups[0];
    g.items = Array.from({ length: 2500 }, (_, i) => ({
      subject_id: `s${i}`,
      name: `n${i}`,
      library_type: 'enterprise',
    }));
    const items = await client().listGroupItems('9001');
    expect(items).toHaveLength(2000);
    expect(items.at(-1)?.subjectId).toBe('s1999');
    expect(hitsOf(running, 'GET', `${GROUPS}/9001/items`)).toBe(20);
  });

  // With 501 members and 5 pages per batch, pages 1 to 5 fill a batch of 500 and page 6 brings the
  // last one, which makes 6 requests. The 10,050 row goes well past the 20 pages at which
  // listGroupItems stops.
  it.each([
    // members, batch size in pages, batches expected
    [0, 5, []],
    [3, 5, [3]],
    [100, 5, [100]],
    [501, 5, [500, 1]],
    [2_500, 5, [500, 500, 500, 500, 500]],
    [10_050, 40, [4_000, 4_000, 2_050]],
  ])(
    'reading every page of %i members in batches of %i pages gives batches %j',
    async (n, pagesPerBatch, sizes) => {
      const g = daruzGroupsOf(running.sim.state(), 10001).groups[0];
      g.items = Array.from({ length: n }, (_, i) => ({
        subject_id: `s${i}`,
        name: `n${i}`,
        library_type: 'enterprise',
      }));
      const batches: string[][] = [];
      const read = await client().readAllGroupItems(
        '9001',
        (b) => void batches.push(b.map((m) => m.subjectId)),
        {
          pagesPerBatch,
        },
      );
      expect(batches.map((b) => b.length)).toEqual(sizes);
      expect(read).toBe(n);
      // Comparing the flattened ids shows that order is kept and that no member is lost or doubled
      // where one batch meets the next.
      expect(batches.flat()).toEqual(g.items.map((m) => m.subject_id));
      // An empty group still costs one request, since page 1 has to be read to learn that there
      // are no members, though no batch is handed over.
      expect(hitsOf(running, 'GET', `${GROUPS}/9001/items`)).toBe(Math.max(1, Math.ceil(n / 100)));
    },
  );

  it('every page of a batch is handed over before the next batch is asked for', async () => {
    const g = daruzGroupsOf(running.sim.state(), 10001).groups[0];
    g.items = Array.from({ length: 250 }, (_, i) => ({
      subject_id: `s${i}`,
      name: `n${i}`,
      library_type: 'enterprise',
    }));
    // Holds the number of page requests made by the time each batch arrives. 250 members are 3
    // pages, and with one page per batch the counts 1, 2, 3 show that no page was fetched ahead;
    // fetching everything first would give 3, 3, 3.
    const asked: number[] = [];
    await client().readAllGroupItems(
      '9001',
      async () => {
        asked.push(hitsOf(running, 'GET', `${GROUPS}/9001/items`));
      },
      { pagesPerBatch: 1 },
    );
    expect(asked).toEqual([1, 2, 3]);
    expect(await client().readAllGroupItems('grp_1', () => {})).toBe(0);
  });

  // Row 1 trims the list, drops its blank and prefers the longer result. Row 2 keeps a phone that
  // already holds several numbers, although the joined list is longer (23 characters against 18).
  // Row 3 lets the snapshot win over the top level, and row 4 finds the number in the snapshot's
  // list alone.
  it.each([
    [
      { subject_id: 'a', phone: '13800138001', phones: ['13800138001', ' 13900139002 ', ''] },
      '13800138001/13900139002',
    ],
    [
      { subject_id: 'a', phone: '13800138001/0755-1', phones: ['13900139002', '13900139003'] },
      '13800138001/0755-1',
    ],
    [{ subject_id: 'a', phone: '13800138001', snapshot: { phone: '13700137001' } }, '13700137001'],
    [{ subject_id: 'a', snapshot: { phones: ['13700137001'] } }, '13700137001'],
  ])('reads the phone of %j as %j', (m, phone) => {
    expect(DaruzRemoteGroupItem.fromJson(m).phone).toBe(phone);
  });

  it('250 members go out as 100, 100 and 50, in that order, and the counts add up', async () => {
    // The spy only records and still calls the real method, so the members do reach the simulator
    // and can be counted there below.
    const post = vi.spyOn(client(), '_postGroupItems');
    const result = await client().addSelectedItems('9001', members(250));
    expect(post.mock.calls.map(([, items]) => items.length)).toEqual([100, 100, 50]);
    expect(post.mock.calls.map(([, items]) => items[0].subjectId)).toEqual(['m0', 'm100', 'm200']);
    expect(result.importedCount).toBe(250);
    // The 3 demo members plus the 250 added.
    expect(daruzGroupsOf(running.sim.state(), 10001).groups[0].items).toHaveLength(253);
  });

  it('exactly 100 members go out once; none fails before anything is sent', async () => {
    await client().addSelectedItems('9001', members(100));
    // Exactly one full batch must not be followed by an empty second one. The count is still 1 at
    // the end, so the refused empty selection sent nothing.
    expect(hitsOf(running, 'POST', `${GROUPS}/9001/items`)).toBe(1);
    expect(await failure(client().addSelectedItems('9001', []))).toMatchObject({
      code: 'DARUZ_ITEMS_REQUIRED',
      message: '请先勾选或提交本页线索后再入组',
    });
    expect(hitsOf(running, 'POST', `${GROUPS}/9001/items`)).toBe(1);
  });

  it('a service that is not open imports nothing; a refusal is passed on with its message', async () => {
    // A 501 gives a count of 0 without an error, whereas a reachable service that answers ok false
    // is an error, even under HTTP 200.
    running.sim.faults.add({ method: 'POST', path: `${GROUPS}/9001/items`, status: 501, body: {}, times: 1 });
    expect((await client().addSelectedItems('9001', members(2))).importedCount).toBe(0);
    running.sim.faults.add({
      method: 'POST',
      path: `${GROUPS}/9001/items`,
      status: 200,
      body: { ok: false, message: '分组已锁定' },
      times: 1,
    });
    expect(await failure(client().addSelectedItems('9001', members(2)))).toMatchObject({
      message: '分组已锁定',
    });
  });

  it('writes a member as JSON in its order, extra keys last and winning', () => {
    const json = new DaruzGroupItemInput(' s1 ', ' 名 ', 'POI', '', ' 138 ', '', {
      phone: 'x',
      note: 1,
    }).toJson();
    // Entries are compared instead of the object because toEqual ignores key order. "POI" becomes
    // enterprise since libraryOf accepts only lower-case "poi", blank city and address are left
    // out, and the extra phone replaces "138" in its original place.
    expect(Object.entries(json)).toEqual([
      ['subject_id', 's1'],
      ['name', '名'],
      ['library_type', 'enterprise'],
      ['phone', 'x'],
      ['note', 1],
    ]);
  });
});

describe('fetchInsight', () => {
  const INSIGHT = '/api/app/daruz/agent/insight';
  // These are the bodies the simulator received, so the tests check what was really sent rather
  // than what the client meant to send.
  const bodies = () => daruzAgentOf(running.sim.state()).insights;

  it('refuses a name of blanks before reading the login or sending anything', async () => {
    await prefs().remove('login_token');
    const e = await failure(client().fetchInsight('  \t', '杭州', '装修', '', 'ent-1'));
    expect(e).toMatchObject({ code: 'COMPANY_NAME_REQUIRED', message: '缺少企业名称' });
    expect(allHits()).toBe(0);
    expect(AppAuthKick.isRunning).toBe(false);
  });

  it('sends trimmed values and leaves blank ones out of the body', async () => {
    const r = await client().fetchInsight(' 杭州恒达装修有限公司 ', ' ', '装修 ', '  ', ' ent-1 ');
    // Blank values lose their key altogether instead of being sent as empty strings, so neither
    // the city nor the fourth argument appears.
    expect(bodies()).toEqual([
      { company_name: '杭州恒达装修有限公司', industry: '装修', subject_id: 'ent-1' },
    ]);
    expect(r.products).toContain('杭州恒达装修有限公司');
    expect(r.opener).not.toBe('');
    expect(r.reason).toBe('');
  });

  it.each([404, 501])('a %i answer is no insight and no error', async (status) => {
    running.sim.faults.add({ method: 'POST', path: INSIGHT, status, body: { detail: 'Not Found' } });
    const r = await client().fetchInsight('某公司', '', '', '', '');
    // A service that is not open gives four empty fields, so a caller has to look at the fields to
    // tell that there is no insight.
    expect([r.products, r.news, r.opener, r.reason]).toEqual(['', '', '', '']);
  });

  // A number is read as its text, null and blanks become empty, and reason is trimmed. The last
  // body has no data wrapper, so its fields are taken from the top level, and "Opener" is ignored
  // because keys are matched by exact case.
  it.each([
    [{ code: 0, data: { products: 123, news: null } }, ['123', '', '', '']],
    [
      { code: 0, data: { products: ' ', news: '', opener: '', reason: ' 资料不足 ' } },
      ['', '', '', '资料不足'],
    ],
    [{ products: 'p', Opener: 'camel case is no alias' }, ['p', '', '', '']],
  ])('reads %j', async (body, fields) => {
    running.sim.faults.add({ method: 'POST', path: INSIGHT, status: 200, body });
    const r = await client().fetchInsight('某公司', '', '', '', '');
    expect([r.products, r.news, r.opener, r.reason]).toEqual(fields);
  });

  it('words a backend failure with the insight label', async () => {
    running.sim.faults.add({ method: 'POST', path: INSIGHT, status: 500, body: {} });
    const e = await failure(client().fetchInsight('某公司', '', '', '', ''));
    expect(e).toBeInstanceOf(AppBusinessError);
    expect((e as AppBusinessError).message).toBe('主体洞察失败，请稍后重试');
  });

  it('waits 90 s for the answer on top of the connect time-out', async () => {
    const request = vi.spyOn(client().http, 'request');
    await client().fetchInsight('某公司', '', '', '', '');
    // The fourth argument of request holds the options. 105,000 ms is the 90,000 ms wait plus
    // 15,000 ms for connecting.
    expect(request.mock.calls[0][3]?.timeout).toBe(105_000);
  });
});

describe('the agent parser', () => {
  const PARSE = '/api/app/daruz/agent/parse';
  const requests = () => daruzAgentOf(running.sim.state()).requests;

  it.each(['', '  \n '])('an empty sentence %j fails before any request', async (text) => {
    await prefs().remove('login_token');
    const e = await failure(client().parseAgent(text, 'poi', ['x'], '杭州', '奶茶'));
    expect(e).toMatchObject({ code: 'AGENT_TEXT_REQUIRED', message: '请输入要拓客的一句话' });
    expect(allHits()).toBe(0);
  });

  it('sends the body keys in order, leaving out what is empty', async () => {
    await client().parseAgent(' 杭州的奶茶店 ', ' poi ', [], ' ', '');
    await client().parseAgent('奶茶', 'enterprise', ['杭州'], ' 杭州市 ', ' 奶茶 ');
    await client().parseAgent('深圳包装', ' ', [], '', '');
    // Entries are compared so that key order counts. page and page_size are sent in each case,
    // while an empty memory list and blank slots are left out. The third call shows that a blank
    // library is omitted too, not replaced by a default.
    expect(requests().map((b) => Object.entries(b))).toEqual([
      [
        ['text', '杭州的奶茶店'],
        ['library_type', 'poi'],
        ['page', 1],
        ['page_size', 100],
      ],
      [
        ['text', '奶茶'],
        ['library_type', 'enterprise'],
        ['page', 1],
        ['page_size', 100],
        ['memory_turns', ['杭州']],
        ['slot_city', '杭州市'],
        ['slot_industry', '奶茶'],
      ],
      [
        ['text', '深圳包装'],
        ['page', 1],
        ['page_size', 100],
      ],
    ]);
  });

  it('reads the demo answers: a query for a known city, a confirmation for an ambiguous one', async () => {
    const q = (await client().parseAgent('帮我找杭州的奶茶', 'poi', [], '', '')).query!;
    expect([q.libraryType, q.entry, q.keyword, q.filters.city]).toEqual(['poi', 'agent', '奶茶', '杭州市']);
    // The place name fits two regions, so the parser returns candidates instead of choosing one,
    // and pendingKeyword keeps "火锅" for use once a region is confirmed.
    const c = await client().parseAgent('朝阳的火锅', 'poi', [], '', '');
    expect([c.needConfirm, c.pendingKeyword, c.candidates.map((x) => x.label)]).toEqual([
      true,
      '火锅',
      ['北京·朝阳区', '朝阳市（辽宁省）'],
    ]);
  });

  // A closed parser does not throw: the result has ok false and a message to show, unlike the
  // insight, which stays silent.
  it.each([agentParseFaults.notFound, agentParseFaults.notImplemented])(
    'HTTP $status is the fixed answer for a service not opened',
    async (fault) => {
      running.sim.faults.add(fault);
      const r = await client().parseAgent('杭州奶茶', 'poi', [], '', '');
      expect([r.ok, r.needConfirm, r.query, r.message]).toEqual([
        false,
        false,
        null,
        '拓客 Agent 接口暂未开通，请稍后重试',
      ]);
    },
  );

  // These codes must not be folded into a general failure, because they tell the caller whether
  // the city or the keyword is missing.
  it.each([
    [agentParseFaults.needCity, 'REGION_CITY'],
    [agentParseFaults.needKeyword, 'KEYWORD_REQUIRED'],
  ])('a coded refusal passes through with its code', async (fault, code) => {
    running.sim.faults.add(fault);
    expect(await failure(client().parseAgent('奶茶', 'poi', [], '', ''))).toMatchObject({ code });
  });

  it('a malformed payload reads as empty values; a transport failure falls back to "Agent 解析失败"; no retry', async () => {
    running.sim.faults.add({ ...agentParseFaults.malformed, times: 1 });
    const r = await client().parseAgent('杭州奶茶', 'poi', [], '', '');
    // ok is true although query is null, so a caller has to check query itself before using it.
    expect([r.ok, r.needConfirm, r.query, r.hints]).toEqual([true, false, null, []]);
    // The rejection replaces a single call to request, before anything reaches the simulator. A
    // retry would go through the real method and raise the hit count to 2; the 1 expected below
    // belongs to the malformed answer alone.
    vi.spyOn(client().http, 'request').mockRejectedValueOnce(
      new HttpFailure('other', 'stream reset', null, null),
    );
    const e = await failure(client().parseAgent('杭州奶茶', 'poi', [], '', ''));
    expect(e).toBeInstanceOf(AppBusinessError);
    expect(e?.message).toBe('Agent 解析失败');
    expect(hitsOf(running, 'POST', PARSE)).toBe(1);
  });

  it('without a login it fails with the missing-login error and sends nothing', async () => {
    await prefs().remove('login_token');
    // The sentence is valid here, so the login is the first thing that can fail; with an empty
    // sentence the text error above comes first.
    expect(await failure(client().parseAgent('杭州奶茶', 'poi', [], '', ''))).toMatchObject({
      code: 'AUTH_REQUIRED',
    });
    expect(allHits()).toBe(0);
  });
});
