import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { smsBook } from '../../../devserver/families/sms/sms';
import { failure } from '../../../test/failure';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { AppTypeError } from '../../core/errors';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { prefs } from '../../platform/storage/preferences';
import { SmsBlacklistRemoteItem, SmsTemplateItem } from './sms-library-models';
import { SmsMarketingApiClient } from './sms-marketing-api-client';
import { SmsSendLogItem } from './sms-send-log-item';
import { parseSmsServerTime } from './sms-server-time';

const TOKEN = 'sim-token-demo-10001';
const server = loopbackSimulator();
const client = () => SmsMarketingApiClient.instance;
const requests = () => server.sim.faults.requests.filter((r) => r.path.startsWith('/api/app/sms'));
const fault = (f: Parameters<typeof server.sim.faults.add>[0]) => server.sim.faults.add(f);

beforeEach(() => {
  pointClientsAt(server, ` ${TOKEN} `);
  SmsMarketingApiClient.setInstance(null);
});
afterEach(restoreBuildSettings);

const LOG = {
  lead_key: 'L1',
  phone: '13900000001',
  merchant_name: '老码头火锅',
  message_preview: '',
  status: 'sent' as const,
  sim_slot: 0,
  campaign_id: 'sms_1_2',
  error_msg: '',
};

describe('login header', () => {
  it.each([
    ['no token', ''],
    ['the preview placeholder', 'mock_sample_grant'],
  ])('fails every call with 请先登录 and sends nothing with %s', async (_, token) => {
    pointClientsAt(server, token);
    for (const call of [
      () => client().fetchLogs(10),
      () => client().fetchTodayStats(),
      () => client().uploadLogs([LOG]),
      () => client().pushTemplates([]),
    ]) {
      expect(((await failure(call())) as Error).message).toBe('请先登录');
    }
    expect(requests()).toEqual([]);
  });

  it('sends the trimmed bearer token, or the one of the binding it is given', async () => {
    await client().fetchLogs(5);
    await client().uploadLogs([LOG], {
      authHeader: () => ({ Authorization: 'Bearer sim-token-demo-10002' }),
    });
    expect(requests().map((r) => [r.method, r.token])).toEqual([
      ['GET', TOKEN],
      ['POST', 'sim-token-demo-10002'],
    ]);
    expect(smsBook(server.sim.state(), 10002).logs).toHaveLength(1);
    expect(smsBook(server.sim.state(), 10001).logs).toHaveLength(0);
  });
});

describe('today’s statistics', () => {
  it.each([
    [{ daily_limit_hint: '120' }, 120],
    [{ daily_limit_hint: 99.9 }, 99],
    [{ daily_limit_hint: 'abc' }, null],
    [{ daily_limit_hint: null }, null],
    [{}, null],
  ])('reads the hint of %j as %s', async (body, hint) => {
    fault({ method: 'GET', path: '/api/app/sms/stats/today', body: { ...body, sent_today: 4 } });
    expect(await client().fetchTodayStats()).toEqual({ dailyLimitHint: hint, sentToday: 4, failedToday: 0 });
  });

  it.each([[{ sent_today: '5' }], [{ failed_today: 1.5 }]])(
    'fails on a count that is no integer: %j',
    async (body) => {
      fault({ method: 'GET', path: '/api/app/sms/stats/today', body });
      await failure(client().fetchTodayStats(), AppTypeError);
    },
  );

  it('fails on a body that is no object and on a failing status', async () => {
    fault({ method: 'GET', path: '/api/app/sms/stats/today', body: [1], times: 1 });
    await failure(client().fetchTodayStats(), AppTypeError);
    fault({ method: 'GET', path: '/api/app/sms/stats/today', status: 500, body: { detail: 'x' } });
    expect(await failure(client().fetchTodayStats())).toMatchObject({ status: 500 });
  });
});

describe('log upload', () => {
  it('posts {"items": […]} as sent; an empty list sends nothing', async () => {
    await client().uploadLogs([]);
    expect(requests()).toEqual([]);
    await client().uploadLogs([LOG]);
    expect(smsBook(server.sim.state()).uploads).toEqual([{ items: [LOG] }]);
  });

  it.each([
    ['200 naming REACH_DAILY_LIMIT', 200, { ok: true, note: 'REACH_DAILY_LIMIT' }, 'REACH_DAILY_LIMIT'],
    ['429 naming reach in small letters', 429, { detail: 'reach limited' }, 'REACH_DAILY_LIMIT'],
    ['404 without a code', 404, { detail: 'Not Found' }, 'NETWORK_ERROR'],
    ['500 with a code', 500, { code: 'SMS_STORE_DOWN', message: '短信服务维护中' }, 'SMS_STORE_DOWN'],
  ])('fails on %s', async (_, status, body, code) => {
    fault({ method: 'POST', path: '/api/app/sms/logs', status, body });
    const e = await failure(client().uploadLogs([LOG]), AppBusinessError);
    expect(e.code).toBe(code);
    if (code === 'REACH_DAILY_LIMIT') expect(e.message).toBe('今日对该客户触达已达上限，请明天再试');
    if (code === 'NETWORK_ERROR') expect([e.message, e.httpStatus]).toEqual(['Not Found', 404]);
  });

  it('gives 短信记录上报失败 for an empty failure body, and maps a dropped connection', async () => {
    fault({ method: 'POST', path: '/api/app/sms/logs', status: 502, text: '', times: 1 });
    expect((await failure(client().uploadLogs([LOG]), AppBusinessError)).message).toBe('短信记录上报失败');
    // Nothing listens on port 1.
    await prefs().setString('platform_api_base_url', 'http://127.0.0.1:1');
    const e = await failure(client().uploadLogs([LOG]), AppBusinessError);
    expect([e.code, e.httpStatus]).toEqual(['NETWORK_ERROR', null]);
  });
});

describe('libraries', () => {
  it.each([
    ['a bare list with an empty phone', [{ phone: ' 139 ' }, { phone: '' }, 'x'], ['139']],
    ['a real empty list', { items: [] }, []],
    ['a bare empty list', [], []],
  ])('reads a blacklist answer of %s', async (_, body, phones) => {
    fault({ method: 'GET', path: '/api/app/sms/blacklist', body: body as object });
    expect((await client().fetchBlacklist()).map((e) => e.phone)).toEqual(phones);
  });

  // Only a real list is an answer: none of these may read as "the backend holds nothing".
  it.each([
    ['an object whose items is no list', { body: { items: 'x' } }],
    ['a bare JSON text', { body: 'hello' as unknown as object }],
    ['a list of no entries', { body: ['x', 3] as unknown as object }],
    ['an HTML page with status 200', { text: '<!doctype html><html><body>维护中</body></html>' }],
    ['a cut-off body', { text: '{"items":[{"phone":"1380013' }],
  ])('fails on %s, on each list path', async (_, answer) => {
    for (const path of ['/api/app/sms/blacklist', '/api/app/sms/templates']) {
      fault({ method: 'GET', path, times: 1, ...answer });
    }
    await failure(client().fetchBlacklist(), AppTypeError);
    await failure(client().fetchTemplates(), AppTypeError);
  });

  it('reads templates leniently, dropping those without id, and pushes them in key order', async () => {
    fault({
      method: 'GET',
      path: '/api/app/sms/templates',
      times: 1,
      body: { items: [{ title: 'no id' }, { id: 7, title: 't', body: 'b', updated_at: '12' }] },
    });
    const list = await client().fetchTemplates();
    expect(list).toEqual([new SmsTemplateItem('7', 't', 'b', '营销推广', 12)]);
    await client().pushTemplates(list);
    await client().pushBlacklist([new SmsBlacklistRemoteItem('13800138000', '投诉', 5)]);
    const pushes = smsBook(server.sim.state()).pushes;
    expect(JSON.stringify(pushes[0].body)).toBe(
      '{"items":[{"id":"7","title":"t","body":"b","category":"营销推广","updated_at":12}]}',
    );
    expect(pushes[1].body).toEqual({ items: [{ phone: '13800138000', reason: '投诉', added_at: 5 }] });
  });

  it('reads blacklist entries with their defaults', () => {
    expect(SmsBlacklistRemoteItem.fromJson({ phone: 138, reason: null, added_at: 'x' })).toEqual(
      new SmsBlacklistRemoteItem('138', '手动添加', 0),
    );
  });

  it('lists send logs from a bare list only', async () => {
    fault({ method: 'GET', path: '/api/app/sms/logs', body: { items: [{ phone: '1' }] }, times: 1 });
    expect(await client().fetchLogs(5)).toEqual([]);
    fault({ method: 'GET', path: '/api/app/sms/logs', body: [{ phone: 139, status: 'ok' }, 3], times: 1 });
    const [log, ...rest] = await client().fetchLogs(5);
    expect([log.phone, log.isOk, log.createdAtDisplay, rest]).toEqual(['139', true, '', []]);
    for (const text of ['<html>维护中</html>', '[{"phone":"139"']) {
      fault({ method: 'GET', path: '/api/app/sms/logs', text, times: 1 });
      await failure(client().fetchLogs(5), AppTypeError);
    }
  });
});

describe('server times', () => {
  const local = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).getTime();
  it.each([
    ['2025-03-07 10:05:00', local(2025, 3, 7, 10, 5)],
    ['2025-03-07T10:05:00', Date.UTC(2025, 2, 7, 10, 5)],
    ['2025-03-07T10:05:00Z', Date.UTC(2025, 2, 7, 10, 5)],
    ['2025-03-07T10:05:00+08:00', Date.UTC(2025, 2, 7, 2, 5)],
    ['2025-03-07T10:05:00+0800', Date.UTC(2025, 2, 7, 2, 5)],
    ['  ', null],
    ['上周三', null],
    ['2025-13-07 10:05:00', null],
  ])('reads %j', (text, at) => {
    expect(parseSmsServerTime(text)?.getTime() ?? null).toBe(at);
  });

  it('shows month/day hour:minute, or the unreadable text unchanged', () => {
    const at = (t: string) => SmsSendLogItem.fromJson({ created_at: t }).createdAtDisplay;
    expect(at('2025-03-07 09:05:00')).toBe('3/7 09:05');
    expect(at('昨天')).toBe('昨天');
  });

  it('reads a log’s time once, yet a caller changing the date it got changes no later read', () => {
    const log = SmsSendLogItem.fromJson({ created_at: '2025-03-07 09:05:00' });
    log.createdAtLocal?.setFullYear(2000);
    expect(log.createdAtLocal?.getTime()).toBe(local(2025, 3, 7, 9, 5));
    expect(log.createdAtDisplay).toBe('3/7 09:05');
    expect(SmsSendLogItem.fromJson({ created_at: '上周三' }).createdAtLocal).toBeNull();
  });
});
