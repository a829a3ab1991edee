/*
 * Runs CleanseApiClient against a loopback simulator of the backend, so requests, headers and
 * replies pass through the real HTTP client. Successful calls are checked in the simulator's
 * state, and failures are produced by queuing one-off replies with `answer`. The groups cover how
 * a task item is read from JSON, the two task calls, and the two phone writes with their refusals
 * and error wording. Before each test the clients are pointed at the simulator with a login token;
 * tests about a missing token or a dead server replace those preferences themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleansingState } from '../../../devserver/families/acquisition/cleansing';
import { failure } from '../../../test/failure';
import { hitsOf, loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { AppAuthKick, AppBusinessError } from '../../account/backend/app-business-error';
import { Prefs } from '../../platform/storage/preferences';
import { CleanseApiClient } from './cleanse-api-client';
import { CleanseTaskItem } from './cleanse-task-item';

const TOKEN = 'sim-token-demo-10001';
const CONFIRM = '/api/app/cleanse/phones/confirm';
const MARK = '/api/app/cleanse/phones/mark';
const server = loopbackSimulator();
const client = () => CleanseApiClient.instance;
const st = () => cleansingState(server.sim.state());
/**
 * Queues a reply for one request only, so later requests to the same path get the simulator's
 * normal answer again.
 */
const answer = (method: string, path: string, status: number, body?: unknown) =>
  server.sim.faults.add({ method, path, status, body, times: 1 });

beforeEach(() => pointClientsAt(server, TOKEN));
afterEach(() => {
  restoreBuildSettings();
  vi.restoreAllMocks();
});

describe('CleanseTaskItem', () => {
  // Each row gives the raw JSON and the expected id, poll id and phones. The poll id prefers
  // `job_id` and otherwise is the text of `id`, so 'abc' survives there while the numeric id falls
  // back to 0. Blank pieces of a phone text or list are dropped, and a number such as 5 in the
  // list becomes '5'.
  it.each<[string, Record<string, unknown>, [number, string, string[]]]>([
    ['a text id without job id', { id: '17', phone: '' }, [17, '17', []]],
    ['a job id beside an integer id', { id: 5, job_id: 'cj-9' }, [5, 'cj-9', []]],
    ['an id that is no number', { id: 'abc' }, [0, 'abc', []]],
    [
      'phones split from the phone text',
      { id: 1, phone: '13812345678, ,0571-86001234,' },
      [1, '1', ['13812345678', '0571-86001234']],
    ],
    [
      'a phones list before the text',
      { id: 2, phone: '1', phones: [' 13900000000 ', '', 5] },
      [2, '2', ['13900000000', '5']],
    ],
  ])('reads %s', (_n, json, [id, pollId, phones]) => {
    const t = CleanseTaskItem.fromJson(json);
    expect([t.id, t.pollId, [...t.phones]]).toEqual([id, pollId, phones]);
  });

  // With both timestamps present, `local_updated_at` wins over `updated_at`. The spaces around ' l
  // ' and ' 公司 ' must survive, and an absent sync time reads as null.
  it('takes the first present alias and keeps texts as sent', () => {
    const t = CleanseTaskItem.fromJson({
      id: 3,
      status: 'running',
      error_message: 'x',
      updated_at: 'u',
      local_updated_at: ' l ',
      company_name: ' 公司 ',
    });
    expect([t.syncStatus, t.syncError, t.updatedAt, t.companyName, t.syncedAt]).toEqual([
      'running',
      'x',
      ' l ',
      ' 公司 ',
      null,
    ]);
  });
});

describe('listTasks and selectPrecise', () => {
  it('lists the account tasks and asks for 40', async () => {
    const tasks = await client().listTasks();
    expect(tasks.map((t) => t.id)).toEqual([17, 18]);
    expect(hitsOf(server, 'GET', '/api/app/cleanse/tasks')).toBe(1);
  });

  // The list must be the top-level body: an object is not searched for a `data` list but rejected
  // as a format error.
  it.each<[string, unknown]>([
    ['an object holding a list', { data: [{ id: 1 }] }],
    ['a text', 'ok'],
  ])('refuses a task list reply that is %s', async (_n, body) => {
    answer('GET', '/api/app/cleanse/tasks', 200, body);
    expect((await failure(client().listTasks())) as Error).toHaveProperty(
      'message',
      '查询清洗列表响应格式异常',
    );
  });

  it('selects the trimmed number on the task and reads the reply', async () => {
    const t = await client().selectPrecise(' 13812345678 ', 17);
    expect(t.precise).toBe('13812345678');
    // Read from the simulator's state, which shows that the number was trimmed before it was sent
    // and not merely in the reply.
    expect(st().selections).toEqual([{ task_id: 17, precise: '13812345678' }]);
  });

  it('a select reply that is no object is a format error', async () => {
    answer('POST', '/api/app/cleanse/tasks/17/select', 200, [1]);
    expect((await failure(client().selectPrecise('13812345678', 17))) as Error).toHaveProperty(
      'message',
      '点选精准号 响应格式异常',
    );
  });

  // Task calls map every HTTP failure to an error, so a 404 here rejects, whereas the same status
  // on a phone write gives `ok` false. The message is the action joined with the reply's `detail`.
  it('a 404 of a select is a mapped failure, not a result', async () => {
    const e = await failure(client().selectPrecise('13812345678', 999), AppBusinessError);
    expect([e.code, e.message, e.httpStatus]).toEqual(['NETWORK_ERROR', '点选精准号：Not Found', 404]);
  });
});

describe('phone writes', () => {
  it('confirms a number with subject key, subject id and library', async () => {
    const r = await client().confirmPhone(' 13812345678 ', ' poi-1 ', { libraryType: 'poi' });
    expect(r.ok).toBe(true);
    // One trimmed subject is sent under both `subject_key` and `subject_id`, hence the equal
    // values.
    expect(st().confirmations).toEqual([
      {
        phone: '13812345678',
        subject_key: 'poi-1',
        subject_id: 'poi-1',
        library_type: 'poi',
        account: 10001,
      },
    ]);
  });

  it('marks a number with its verdict', async () => {
    expect((await client().markPhone(false, 'enterprise', '0571-88886666', 'ent-1')).ok).toBe(true);
    expect(st().marks[0]).toMatchObject({
      phone: '0571-88886666',
      accurate: false,
      library_type: 'enterprise',
    });
  });

  // The last row shows that marking shares the subject check and its wording with confirming,
  // because both go through the same write method.
  it.each<[string, () => Promise<unknown>, [string, string]]>([
    [
      'a four-character number',
      () => client().confirmPhone('1234', 'ent-1'),
      ['INVALID_PAYLOAD', '请选择有效号码'],
    ],
    [
      'a blank subject',
      () => client().confirmPhone('13812345678', '  '),
      ['CLEANSE_INVALID_SUBJECT', '缺少主体标识，无法确认号码'],
    ],
    [
      'a mark without subject',
      () => client().markPhone(true, 'poi', '13812345678', ''),
      ['CLEANSE_INVALID_SUBJECT', '缺少主体标识，无法确认号码'],
    ],
  ])('refuses %s before any request', async (_n, call, [code, message]) => {
    Prefs.useMemory({ platform_api_base_url: server.url });
    const e = await failure(call(), AppBusinessError);
    expect([e.code, e.message]).toEqual([code, message]);
    // Both paths are counted, since the rows mix confirmations and marks; the checks throw before
    // anything is sent.
    expect(hitsOf(server, 'POST', CONFIRM) + hitsOf(server, 'POST', MARK)).toBe(0);
  });

  // The lower bound itself: lengths below 5 are refused, so '12345' is the shortest number
  // accepted.
  it('sends a five-character number', async () => {
    expect((await client().confirmPhone('12345', 'ent-1')).ok).toBe(true);
  });

  it.each([404, 501])('a %i reply gives ok false', async (status) => {
    answer('POST', MARK, status, { detail: 'Not Found' });
    expect((await client().markPhone(true, 'poi', '13812345678', 'poi-1')).ok).toBe(false);
  });

  // The first four rows are HTTP failures and go through `mapFailure`; the last two have status
  // 200 and are refused because `ok` is false. A detail list ['a', 'b'] becomes 'a；b' after the
  // action, and a known code brings its own text without the action. For `ok` false, '失败' is
  // appended to the message, so '写入' becomes '写入失败'; without a message the action takes its place,
  // and without a code NETWORK_ERROR is used.
  it.each<[string, number, unknown, boolean, [string, string, number | null]]>([
    [
      'a detail list on an accurate mark',
      500,
      { detail: ['a', 'b'] },
      true,
      ['NETWORK_ERROR', '标记准确：a；b', 500],
    ],
    [
      'a detail text on an inaccurate mark',
      502,
      { detail: 'gateway' },
      false,
      ['NETWORK_ERROR', '标记不准确：gateway', 502],
    ],
    [
      'a known code',
      500,
      { code: 'CLEANSE_SELECT_UNAVAILABLE' },
      true,
      ['CLEANSE_SELECT_UNAVAILABLE', '号码确认接口暂不可用', 500],
    ],
    ['no body', 500, null, true, ['NETWORK_ERROR', '标记准确失败，请稍后重试', 500]],
    [
      'ok false with a message',
      200,
      { ok: false, code: 'BUSY', message: '写入' },
      true,
      ['BUSY', '写入失败', 200],
    ],
    ['ok false without message or code', 200, { ok: false }, false, ['NETWORK_ERROR', '标记不准确失败', 200]],
  ])('fails on %s', async (_n, status, body, accurate, [code, message, httpStatus]) => {
    answer('POST', MARK, status, body);
    const e = await failure(client().markPhone(accurate, 'poi', '13812345678', 'poi-1'), AppBusinessError);
    expect([e.code, e.message, e.httpStatus]).toEqual([code, message, httpStatus]);
  });

  it.each<[string, { text?: string; body?: unknown }]>([
    ['a gateway page', { text: '<html><body>502 Bad Gateway</body></html>' }],
    ['an answer that is no object', { body: [1] }],
  ])('a confirmation answered with %s and status 200 is not counted as written', async (_n, answer) => {
    // The row's own `answer` hides the helper of that name here; spreading it sets either `text`
    // for a raw page or `body` for a JSON value.
    server.sim.faults.add({ method: 'POST', path: CONFIRM, status: 200, ...answer, times: 1 });
    const e = await failure(client().confirmPhone('13812345678', 'ent-1'), AppBusinessError);
    expect([e.code, e.message]).toEqual(['NETWORK_ERROR', '确认号码响应格式异常']);
  });

  it('a 401 becomes AUTH_REQUIRED', async () => {
    // The empty object carries no error code, so the status alone decides the outcome.
    answer('POST', CONFIRM, 401, {});
    expect((await failure(client().confirmPhone('13812345678', 'ent-1'), AppBusinessError)).code).toBe(
      'AUTH_REQUIRED',
    );
  });

  it('without a token fails plainly, sends nothing and does not log out', async () => {
    const kick = vi.spyOn(AppAuthKick, 'schedule');
    // A token of only spaces counts as no token. The server address stays valid, so the zero hit
    // counts below come from the missing login and not from an unreachable server.
    Prefs.useMemory({ platform_api_base_url: server.url, login_token: ' ' });
    for (const call of [() => client().listTasks(), () => client().confirmPhone('13812345678', 'ent-1')]) {
      const e = (await failure(call())) as Error;
      // The missing login is a plain Error, which callers can tell apart from a backend refusal,
      // and it must not schedule the forced logout.
      expect([e instanceof AppBusinessError, e.message]).toEqual([false, '请先使用 App 账号登录']);
    }
    expect(kick).not.toHaveBeenCalled();
    expect(hitsOf(server, 'POST', CONFIRM) + hitsOf(server, 'GET', '/api/app/cleanse/tasks')).toBe(0);
  });

  it('a lost connection is worded by the connection text', async () => {
    // Nothing is expected to listen on port 1, so the request ends without a response and the
    // error has a null status.
    Prefs.useMemory({ platform_api_base_url: 'http://127.0.0.1:1', login_token: TOKEN });
    const e = await failure(client().confirmPhone('13812345678', 'ent-1'), AppBusinessError);
    expect([e.code, e.message, e.httpStatus]).toEqual([
      'NETWORK_ERROR',
      '无法连接服务器，请检查网络或分后台是否在线',
      null,
    ]);
  });
});
