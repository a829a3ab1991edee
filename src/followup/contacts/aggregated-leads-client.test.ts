/*
 * Checks how the lead list is fetched from four candidate paths in turn, how a response body
 * becomes a result or an error, and how a lead's differing field names settle into one shape. The
 * fetch tests mostly queue answers on a loopback simulator, run the client and count the requests
 * that reached the paths. The parsing tests call `fromResponse` and `fromJson` directly and need
 * no queued answers. Before a test, the clients are pointed at the simulator with a known token
 * and the shared client is cleared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failure } from '../../../test/failure';
import { hitsOf, loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { createHttpClient, statusBelow } from '../../core/http';
import { clearDebugLog, debugLogLines, setDebugLogSink } from '../../core/log';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { previewToken } from '../../account/backend/login-token';
import { AccountBinding } from '../../account/session/account-binding';
import { prefs } from '../../platform/storage/preferences';
import {
  AGGREGATED_LEAD_PATHS,
  AggregatedLeadItem,
  AggregatedLeadsClient,
  AggregatedLeadsResult,
} from './aggregated-leads-client';

const server = loopbackSimulator();
/**
 * The names follow the order of the walk: P1 is asked first and P4 last.
 */
const [P1, P2, P3, P4] = AGGREGATED_LEAD_PATHS;
/**
 * An answer is queued for a single request, so a test queues one for each path it expects the walk
 * to reach.
 */
const answer = (
  path: string,
  status: number,
  extra: { body?: unknown; text?: string; delayMs?: number } = {},
) => server.sim.faults.add({ method: 'GET', path, status, times: 1, ...extra });
const asked = (path: string) => hitsOf(server, 'GET', path);
const lead = { id: 'a1', source: 'daruz', title: '鲜果店', detail: { phone: '13800138000' } };

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  // Clearing the shared client keeps one built for an earlier test from being used again.
  AggregatedLeadsClient.setInstance(null);
});
afterEach(() => restoreBuildSettings());

describe('AggregatedLeadsClient.fetch walks the four paths', () => {
  // A 404 only means "try the next path"; the first readable list ends the walk, which the hit
  // counts 1, 1, 0, 0 prove.
  it('404 then a list: the second path answers, the third and fourth are not asked', async () => {
    answer(P1, 404, { body: { detail: 'Not Found' } });
    answer(P2, 200, { body: { code: 0, data: { items: [lead] } } });
    const r = await AggregatedLeadsClient.instance.fetch('daruz');
    expect(r.endpointAvailable).toBe(true);
    expect(r.items.map((i) => i.title)).toEqual(['鲜果店']);
    expect([asked(P1), asked(P2), asked(P3), asked(P4)]).toEqual([1, 1, 0, 0]);
    const sent = server.sim.faults.requests.find((q) => q.path === P2);
    expect(sent?.token).toBe('sim-token-demo-10001');
  });

  // The 404s that follow must not hide the earlier 500. It is held until the paths run out and
  // then raised with its own status, and because the body is not JSON, the message is the general
  // one and not the server's HTML.
  it("a non-JSON 500 and then three 404s raise the first path's NETWORK_ERROR", async () => {
    answer(P1, 500, { text: '<html><body>Internal Server Error</body></html>' });
    for (const p of [P2, P3, P4]) answer(p, 404, { body: {} });
    const e = await failure(AggregatedLeadsClient.instance.fetch(), AppBusinessError);
    expect([e.code, e.httpStatus, e.message]).toEqual(['NETWORK_ERROR', 500, '线索列表暂不可用，请稍后重试']);
  });

  // An error code inside a 200 response does not end the walk, and neither does the 501. The list
  // on the third path then discards the remembered failure, so the caller sees no error.
  it('a failure envelope is remembered, and a later list still wins', async () => {
    answer(P1, 200, { body: { code: 'E_DOWN', message: '维护中' } });
    answer(P2, 501, { body: {} });
    answer(P3, 200, { body: { data: [lead] } });
    const r = await AggregatedLeadsClient.instance.fetch();
    expect(r.items).toHaveLength(1);
    expect(asked(P4)).toBe(0);
  });

  // Unlike the 500 above, a time-out is not raised at the end. The caller gets no items and
  // `endpointAvailable` false, which tells this case apart from a list that is really empty.
  it('a time-out, then 404s: the empty result with the list unavailable', async () => {
    // The 150 ms receive limit runs out long before the 1500 ms delay of the first answer, so the
    // lead in that body must not appear in the result.
    const client = new AggregatedLeadsClient(
      createHttpClient({ connectTimeout: 0, receiveTimeout: 150, validateStatus: statusBelow(600) }),
    );
    answer(P1, 200, { body: [lead], delayMs: 1500 });
    for (const p of [P2, P3, P4]) answer(p, 404);
    const r = await client.fetch();
    expect([r.items.length, r.endpointAvailable]).toEqual([0, false]);
  });

  // A rejected login is not a reason to try another path: the walk stops at the second one and the
  // third is never asked.
  it('a 401 ends the walk at once with the login error', async () => {
    answer(P1, 404);
    answer(P2, 401, { body: { detail: 'AUTH_REQUIRED' } });
    const e = await failure(AggregatedLeadsClient.instance.fetch(), AppBusinessError);
    expect(e.code).toBe('AUTH_REQUIRED');
    expect(asked(P3)).toBe(0);
  });

  // "PREVIEW" in the table is only a marker; the test stores the value of `previewToken()` in its
  // place. That placeholder counts as not being logged in, like a missing or blank token.
  it.each([
    ['no token', null],
    ['a blank token', '   '],
    ['the preview placeholder', 'PREVIEW'],
  ])('%s: the login error before any request', async (_, token) => {
    if (token === null) await prefs().remove('login_token');
    else await prefs().setString('login_token', token === 'PREVIEW' ? previewToken() : token);
    const e = await failure(AggregatedLeadsClient.instance.fetch(), AppBusinessError);
    expect(e.code).toBe('AUTH_REQUIRED');
    expect(AGGREGATED_LEAD_PATHS.map(asked)).toEqual([0, 0, 0, 0]);
  });

  it('reads for the bound account: its token, never the one stored later', async () => {
    // The capture has to come before the new token is stored. The request must then carry 10001,
    // although the preferences already hold 10002 when the fetch starts.
    const binding = AccountBinding.capture();
    await prefs().setString('login_token', 'sim-token-demo-10002');
    answer(P1, 200, { body: [] });
    await AggregatedLeadsClient.instance.fetch(null, { binding });
    expect(server.sim.faults.requests.find((q) => q.path === P1)?.token).toBe('sim-token-demo-10001');
  });

  it('sends page 1 of 50 and the trimmed source, none when blank', async () => {
    const queries: string[] = [];
    const client = new AggregatedLeadsClient({
      get: async (url: string, opts: { params: Record<string, unknown> }) => {
        queries.push(`${new URL(url).pathname} ${JSON.stringify(opts.params)}`);
        return { status: 200, data: [], headers: {} };
      },
    } as never);
    await client.fetch('  intercept ');
    await client.fetch('  ');
    expect(queries).toEqual([
      `${P1} {"page":1,"page_size":50,"source":"intercept"}`,
      `${P1} {"page":1,"page_size":50}`,
    ]);
  });
});

describe('AggregatedLeadsResult.fromResponse', () => {
  // A missing code, "0", "ok" and "EMPTY_LIST" pass as success, whatever the case or padding.
  // `data.items` takes precedence even when it is not a list, so the lead under `list` is not
  // picked up in that row. Elements that are not objects are dropped, and a body of the wrong
  // shape gives an empty result that still counts as available.
  it.each<[string, unknown, string[]]>([
    ['no code, items', { items: [lead] }, ['a1']],
    ['code "ok", data.rows', { code: 'ok', data: { rows: [lead] } }, ['a1']],
    ['code "EMPTY_LIST"', { code: ' empty_list ', data: [] }, []],
    ['data a list', { code: '0', data: [lead, 3, 'x', null] }, ['a1']],
    ['data.items not a list, list ignored', { data: { items: { a: 1 }, list: [lead] } }, []],
    ['data.list', { data: { list: [lead] } }, ['a1']],
    ['data.leads', { data: { leads: [lead] } }, ['a1']],
    ['data null: the envelope is the payload', { data: null, items: [lead] }, ['a1']],
    ['a body that is no object', '<html>ok</html>', []],
    ['a bare list is no object either', [lead], []],
  ])('%s', (_, body, ids) => {
    const r = AggregatedLeadsResult.fromResponse(body);
    expect([r.items.map((i) => i.id), r.endpointAvailable]).toEqual([ids, true]);
  });

  // The number 200 is read as an error code and reported as the text "200". Text codes are trimmed
  // and upper-cased, so " e_busy " becomes "E_BUSY", and `msg` serves when there is no `message`.
  // An empty expected message means that the text is not compared.
  it.each<[string, unknown, string, string]>([
    ['code 200 is no success here', { code: 200, data: [lead] }, '200', '线索列表不可用'],
    ['a text code with msg', { code: ' e_busy ', msg: '忙' }, 'E_BUSY', '忙'],
    ['a known code', { code: 'TOKEN_INVALID', message: 'expired' }, 'TOKEN_INVALID', ''],
  ])('failure envelope: %s', (_, body, code, message) => {
    let error: unknown;
    try {
      AggregatedLeadsResult.fromResponse(body);
    } catch (e) {
      error = e;
    }
    // If nothing was thrown, `error` is still undefined and this line fails, so a silent success
    // cannot pass.
    expect(error).toBeInstanceOf(AppBusinessError);
    expect((error as AppBusinessError).code).toBe(code);
    if (message) expect((error as AppBusinessError).message).toBe(message);
  });

  it('a lead that cannot be read costs only that lead, with a debug line', () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    clearDebugLog();
    const broken = {};
    // The getter throws as soon as `source` is read, which puts the failure inside the parsing of
    // this one element. The leads on either side must survive in their order.
    Object.defineProperty(broken, 'source', {
      enumerable: true,
      get() {
        throw new Error('bad field');
      },
    });
    const r = AggregatedLeadsResult.fromResponse({ items: [lead, broken, { ...lead, id: 'a2' }] });
    expect(r.items.map((i) => i.id)).toEqual(['a1', 'a2']);
    expect(debugLogLines().some((l) => l.startsWith('AggregatedLead parse skip: '))).toBe(true);
    // The sink is set for the whole module, so an empty one replaces the collector.
    setDebugLogSink(() => {});
  });
});

describe('AggregatedLeadItem.fromJson', () => {
  const read = (m: Record<string, unknown>) => {
    const i = AggregatedLeadItem.fromJson(m);
    return {
      id: i.id,
      source: i.source,
      sourceLabel: i.sourceLabel,
      title: i.title,
      channel: i.channel,
      detailKey: i.detailKey,
    };
  };

  // With no other identifier, the number 7 becomes the text "7" and serves as id, title and detail
  // key alike. The source is folded into "intercept", whose channel is "douyin" even for this
  // lead.
  it('a Kuaishou intercept lead keyed only by its filter result', () => {
    expect(read({ source: 'kuaishou_intercept', detail: { filter_result_id: 7 } })).toEqual({
      id: '7',
      source: 'intercept',
      sourceLabel: '截流',
      title: '7',
      channel: 'douyin',
      detailKey: '7',
    });
  });

  // A title that is present but empty leads straight to the default text; neither the name nor the
  // id is tried.
  it('an empty title wins over the name', () => {
    expect(AggregatedLeadItem.fromJson({ title: '', name: '王老板', id: 1 }).title).toBe('未命名线索');
  });

  // The text "null" counts as absent, so the key falls through from `lead_id` to the phone,
  // trimmed, and the id follows it.
  it('"null" texts leave the detail map; the padded phone is the key', () => {
    const i = AggregatedLeadItem.fromJson({ detail: { lead_id: 'null', phone: '  13800138000 ' } });
    expect([i.detailKey, i.phone, i.id]).toEqual(['13800138000', '13800138000', '13800138000']);
  });

  // A detail map with only blank values is as good as none, so the top-level fields are used.
  // There `customer_id` 501 wins over `pd_customer_id` 9, the number 1 does not count as true for
  // `wechatAdded`, and the null subtitle gives way to the remark.
  it('the top level fills the detail map when "detail" holds nothing usable', () => {
    const i = AggregatedLeadItem.fromJson({
      source: 'sales',
      detail: { x: '  ' },
      customer_id: 501,
      pd_customer_id: 9,
      wechat_added: 1,
      subtitle: null,
      remark: '老客户',
    });
    expect([i.source, i.channel, i.customerId, i.detailKey, i.wechatAdded, i.subtitle]).toEqual([
      'tracking',
      'private_domain',
      '501',
      '501',
      false,
      '老客户',
    ]);
  });

  // Several source names fold into three groups, each with its own label and channel, and case is
  // ignored. A name outside them is kept as both source and channel under the general label; an
  // empty one becomes "unknown".
  it.each([
    ['', 'unknown', '线索', 'unknown'],
    ['DARUZ', 'daruz', '拓客', 'wechat_map'],
    ['daruz_enterprise', 'daruz', '拓客', 'wechat_map'],
    ['catalog', 'daruz', '拓客', 'wechat_map'],
    ['douyin_watch', 'intercept', '截流', 'douyin'],
    ['private_domain', 'tracking', '追踪', 'private_domain'],
    ['customer_mgmt', 'tracking', '追踪', 'private_domain'],
    ['sms_marketing', 'sms_marketing', '线索', 'sms_marketing'],
  ])('source %j → %s, label %s, channel %s', (raw, source, label, channel) => {
    const i = AggregatedLeadItem.fromJson({ source: raw, id: 'x' });
    expect([i.source, i.sourceLabel, i.channel]).toEqual([source, label, channel]);
  });

  // Values the server sends win over those derived from the source, so the channel is trimmed but
  // not replaced by "douyin". This lead also uses the alternative names `source_type`,
  // `is_wechat_added` and `mobile`, and its `author_uid` comes before the phone as detail key.
  it('a sent channel and label stay; wechatAdded takes only the boolean true', () => {
    const i = AggregatedLeadItem.fromJson({
      source_type: 'intercept',
      channel: ' douyin_intercept ',
      channel_label: '抖音截流',
      author_uid: 'u1|s1',
      is_wechat_added: true,
      mobile: '13800138000',
    });
    expect([i.channel, i.sourceLabel, i.detailKey, i.wechatAdded, i.phone]).toEqual([
      'douyin_intercept',
      '抖音截流',
      'u1|s1',
      true,
      '13800138000',
    ]);
  });
});
