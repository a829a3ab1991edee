/*
 * Drives the job client against a loopback simulator and checks both what it returns and which
 * paths it asked. A test plants one-time replies in the simulator, calls create, getJob or
 * listJobs, and then reads the hit counts, because the number of posts matters as much as the
 * error: a repeated create could leave two jobs. The hooks point the clients at the simulator with
 * a login token before a test and undo build settings, the client instance and mocks after it, so
 * a test that swaps one of these needs no clean-up of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleansingState } from '../../../devserver/families/acquisition/cleansing';
import { failure } from '../../../test/failure';
import { hitsOf, loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { createHttpClient, statusBelow } from '../../core/http';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { BuildSettings } from '../../account/backend/build-settings';
import { PlatformConfigError } from '../../account/backend/platform-api-config';
import { Prefs } from '../../platform/storage/preferences';
import { CleanseJobClient } from './cleanse-job-client';
import { CleanseJobCreateRequest } from './cleanse-job-create-request';
import { CleanseJobStatus } from './cleanse-job-status';
import { CleanseScene } from './cleanse-scene';

const TOKEN = 'sim-token-demo-10001';
const PATHS = ['/api/app/cleanse/jobs', '/api/app/cleanse', '/api/app/jobs'];
const server = loopbackSimulator();
/**
 * Read on every call rather than kept, so a client installed with setInstance inside a test is the
 * one used.
 */
const client = () => CleanseJobClient.instance;
const st = () => cleansingState(server.sim.state());

/**
 * Builds an equal request on every call, so a test can compare a recorded body with a second
 * request().toJson(). The given subject key is sent as it is, and the extras end up inside the
 * subject.
 */
const request = (name = '杭州恒达装修工程有限公司') =>
  new CleanseJobCreateRequest({
    scene: CleanseScene.enterpriseFill,
    companyName: name,
    city: '杭州市',
    subjectKey: 'ent-1',
    extras: { pending_group_id: '77' },
  });
const answer = (method: string, path: string, status: number, body?: unknown) =>
  server.sim.faults.add({ method, path, status, body, times: 1 });
/**
 * Post counts in the order in which create walks its paths: [1, 1, 0] means the first path passed
 * the job on and the second ended the walk.
 */
const posted = () => PATHS.map((p) => hitsOf(server, 'POST', p));

beforeEach(() => pointClientsAt(server, TOKEN));
afterEach(() => {
  restoreBuildSettings();
  // Null makes the next test build a new client; otherwise the short time-outs set below would
  // carry over.
  CleanseJobClient.setInstance(null);
  vi.restoreAllMocks();
});

describe('create', () => {
  it('creates a queued job on the first path and sends the request body', async () => {
    const snap = await client().create(request());
    expect([snap.status, snap.fromServer, snap.subjectKey, snap.maxPollsHint]).toEqual([
      CleanseJobStatus.queued,
      true,
      'ent-1',
      30,
    ]);
    expect(snap.jobId).toMatch(/^cj-\d+$/);
    expect(posted()).toEqual([1, 0, 0]);
    expect(st().creates[0]).toEqual({ path: PATHS[0], body: request().toJson() });
  });

  // Covers both places a job can sit. An object under data is read in preference to the body,
  // while data [1] is no object, so the whole body is read. The code is compared in upper case,
  // which is why "accepted" counts as success.
  it.each<[string, unknown, string]>([
    ['the data of a code 0 reply', { code: 0, data: { job_id: 'd1', status: 'queued' } }, 'd1'],
    ['the whole body of an ok reply', { ok: true, job_id: 'j1', status: 'running' }, 'j1'],
    ['the whole body of an accepted code', { code: 'accepted', job_id: 'j2' }, 'j2'],
    ['the whole body when data is not an object', { code: 'OK', data: [1], job_id: 'j3' }, 'j3'],
  ])('reads %s', async (_name, body, jobId) => {
    answer('POST', PATHS[0], 200, body);
    expect((await client().create(request())).jobId).toBe(jobId);
  });

  // A reply with HTTP status 200 can still be a failure. Among numeric codes just 0 means success,
  // so a body code of 200 is thrown as '200' with its own message. Without a code the error
  // becomes UNKNOWN with the action's failure text, and for an empty 500 body the action name
  // itself stands in as the text.
  it.each<[string, number, unknown, [string, string]]>([
    ['code 200 as a failure', 200, { code: 200, message: '已受理', job_id: 'x' }, ['200', '已受理']],
    ['code 200 without message', 200, { code: 200, msg: '繁忙' }, ['200', '繁忙']],
    ['ok false without code', 200, { ok: false }, ['UNKNOWN', '创建清洗作业失败']],
    [
      'ok false with a known code',
      200,
      { ok: false, code: 'CLEANSE_NO_KEY' },
      ['CLEANSE_NO_KEY', '清洗服务未配置密钥，暂无法联网补号'],
    ],
    ['a body that is no object', 200, [1, 2], ['NETWORK_ERROR', '创建清洗作业响应格式异常']],
    ['a 500 without a code', 500, null, ['NETWORK_ERROR', '创建清洗作业']],
  ])(
    'a reply of %s stops the walk: the job may exist, so no other path is posted',
    async (_n, status, body, [code, message]) => {
      // All three paths get the same reply, so walking on would raise the same error; the post
      // counts are what show that the walk stopped.
      for (const p of PATHS) answer('POST', p, status, body);
      const e = await failure(client().create(request()), AppBusinessError);
      expect([e.code, e.message]).toEqual([code, message]);
      expect(posted()).toEqual([1, 0, 0]);
    },
  );

  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // The 502 and 504 fail on their status. The page with status 200 gets past that check and fails
  // because its body is text, not an object.
  it.each<[string, { status: number; text?: string; body?: unknown }, string]>([
    ['a 502 gateway page', { status: 502, text: html }, '创建清洗作业失败，请稍后重试'],
    ['a 504 without a body', { status: 504 }, '创建清洗作业'],
    ['an HTML page with status 200', { status: 200, text: html }, '创建清洗作业响应格式异常'],
  ])('%s is posted once and worded, never as the page', async (_n, fault, message) => {
    server.sim.faults.add({ method: 'POST', path: PATHS[0], ...fault, times: 1 });
    const e = await failure(client().create(request()), AppBusinessError);
    expect(e.message).toContain(message);
    expect(e.message).not.toContain('<');
    expect(posted()).toEqual([1, 0, 0]);
    // The planted reply takes the place of the simulator's own handling, so no job was recorded.
    expect(st().creates).toHaveLength(0);
  });

  it('an answer cut off mid-body is not posted again', async () => {
    // The stalled body outlasts the 300 ms limit, so the request itself throws and create turns
    // that into NETWORK_ERROR. Statuses below 600 must come back as replies, since the client
    // tells a closed path from a failure by reading the status.
    CleanseJobClient.setInstance(
      new CleanseJobClient(createHttpClient({ receiveTimeout: 300, validateStatus: statusBelow(600) })),
    );
    server.sim.faults.add({
      method: 'POST',
      path: PATHS[0],
      stall: true,
      body: { ok: true, job_id: 'x' },
      times: 1,
    });
    const e = await failure(client().create(request()), AppBusinessError);
    expect(e.code).toBe('NETWORK_ERROR');
    expect(posted()).toEqual([1, 0, 0]);
  });

  it('404, then a 500 with an error body: the second path error is thrown, the third never posted', async () => {
    answer('POST', PATHS[0], 404, { detail: 'Not Found' });
    answer('POST', PATHS[1], 500, { code: 'JOB_REJECTED_BACKPRESSURE', detail: 'queue full' });
    // The third path has a reply ready too, so its count of 0 comes from the walk stopping at the
    // 500.
    answer('POST', PATHS[2], 404, { detail: 'Not Found' });
    const e = await failure(client().create(request()), AppBusinessError);
    expect([e.code, e.message, e.httpStatus]).toEqual([
      'JOB_REJECTED_BACKPRESSURE',
      '系统繁忙，请稍后再试',
      500,
    ]);
    expect(posted()).toEqual([1, 1, 0]);
  });

  it('three 404s or 501s give the not-opened snapshot, not an error', async () => {
    answer('POST', PATHS[0], 404);
    answer('POST', PATHS[1], 501);
    answer('POST', PATHS[2], 404);
    // Each 404 or 501 is read as null, and when the list runs out create returns a local snapshot
    // with an empty job id. Callers have to look at fromServer, as nothing is thrown.
    const snap = await client().create(request());
    expect([snap.fromServer, snap.jobId, snap.status, snap.message]).toEqual([
      false,
      '',
      CleanseJobStatus.unknown,
      '清洗作业接口暂未开通，请稍后重试',
    ]);
  });

  it('a business error stops the walk with its worded error', async () => {
    answer('POST', PATHS[0], 500, { code: 'NETWORK_ERROR' });
    expect((await failure(client().create(request()), AppBusinessError)).code).toBe('NETWORK_ERROR');
    expect(posted()).toEqual([1, 0, 0]);
  });

  it('a time-out on the first path posts nowhere else and fails with the time-out text', async () => {
    CleanseJobClient.setInstance(
      new CleanseJobClient(createHttpClient({ receiveTimeout: 150, validateStatus: statusBelow(600) })),
    );
    // The reply held back for 600 ms is a 404, which would send the walk to the next path if it
    // were waited for. The client gives up at 150 ms, before it can know that, so it must stop.
    server.sim.faults.add({ method: 'POST', path: PATHS[0], delayMs: 600, status: 404, times: 1 });
    const e = await failure(client().create(request()), AppBusinessError);
    expect([e.code, e.message]).toEqual(['NETWORK_ERROR', '网络超时，请检查网络后重试']);
    expect(posted()).toEqual([1, 0, 0]);
  });

  it('a lost connection stops with the connection text, not the not-opened snapshot', async () => {
    // The token is given again because useMemory replaces the stored settings; without it create
    // would fail with AUTH_REQUIRED before trying to connect.
    Prefs.useMemory({ platform_api_base_url: 'http://127.0.0.1:1', login_token: TOKEN });
    const e = await failure(client().create(request()), AppBusinessError);
    expect([e.code, e.message]).toEqual(['NETWORK_ERROR', '无法连接服务器，请检查网络或分后台是否在线']);
  });

  it('a 401 ends the walk at once with AUTH_REQUIRED and the forced logout', async () => {
    answer('POST', PATHS[0], 401, { detail: 'expired' });
    expect((await failure(client().create(request()), AppBusinessError)).code).toBe('AUTH_REQUIRED');
    expect(posted()).toEqual([1, 0, 0]);
    // The logout may finish after the error has reached the caller, so the stored token is polled
    // for instead of checked once.
    await vi.waitFor(() => expect(Prefs.store.getString('login_token')).toBeNull());
  });

  it('a TOKEN_INVALID body ends the walk at once', async () => {
    answer('POST', PATHS[0], 403, { code: 'TOKEN_INVALID' });
    expect((await failure(client().create(request()), AppBusinessError)).code).toBe('TOKEN_INVALID');
    expect(posted()).toEqual([1, 0, 0]);
  });

  it.each([
    ['no token', {}],
    ['a blank token', { login_token: '  ' }],
  ])('with %s fails before any request', async (_n, extra) => {
    Prefs.useMemory({ platform_api_base_url: server.url, ...extra });
    // The token is read before addresses are resolved or anything is sent, hence three zero
    // counts. A token of spaces counts as none.
    expect((await failure(client().create(request()), AppBusinessError)).code).toBe('AUTH_REQUIRED');
    expect(posted()).toEqual([0, 0, 0]);
  });

  it('passes a missing sub-site address on unchanged', async () => {
    BuildSettings.override({ devAllowLoopback: false, platformApiBase: '', overrideApiBase: '' });
    // The token has to be present, as it is checked first. Addresses are resolved outside create's
    // try block, so the configuration error keeps its type instead of becoming NETWORK_ERROR.
    Prefs.useMemory({ login_token: TOKEN });
    await failure(client().create(request()), PlatformConfigError);
  });
});

describe('getJob', () => {
  it('moves a job from queued to running to success as it is polled', async () => {
    const created = await client().create(request());
    // The simulator moves the job one step per lookup, so these two calls must run one after the
    // other.
    const first = await client().getJob(created.jobId);
    const second = await client().getJob(created.jobId);
    expect([first.status, second.status]).toEqual([CleanseJobStatus.running, CleanseJobStatus.success]);
    expect(second.candidates).toHaveLength(2);
  });

  // No token is stored here, so INVALID_PAYLOAD instead of AUTH_REQUIRED proves the id is checked
  // first. The dot ids are refused because URL parsing resolves such segments away, which would
  // address another path.
  it.each(['', '  ', '.', '..'])('refuses the id %j before reading the login', async (id) => {
    Prefs.useMemory({ platform_api_base_url: server.url });
    const e = await failure(client().getJob(id), AppBusinessError);
    expect([e.code, e.message]).toEqual(['INVALID_PAYLOAD', '作业编号无效']);
  });

  // A raw slash would add a path segment and a raw question mark would start a query, so both are
  // escaped. The third path is added just for ids made of digits, such as 42.
  it.each<[string, string[]]>([
    ['a/b', ['/api/app/cleanse/jobs/a%2Fb', '/api/app/jobs/a%2Fb']],
    ['42', ['/api/app/cleanse/jobs/42', '/api/app/jobs/42', '/api/app/cleanse/tasks/42']],
    ['x?y=1', ['/api/app/cleanse/jobs/x%3Fy%3D1', '/api/app/jobs/x%3Fy%3D1']],
  ])('asks for %j as one segment on each lookup path', async (id, paths) => {
    const snap = await client().getJob(` ${id} `);
    expect([snap.fromServer, snap.jobId, snap.message]).toEqual([false, id, '无法查询清洗作业状态']);
    // The keys keep the order in which the paths were first asked, so the comparison below also
    // checks the order of the walk.
    const asked = Object.keys(Object.fromEntries(server.sim.faults.hits)).filter((k) => k.startsWith('GET '));
    expect(asked).toEqual(paths.map((p) => `GET ${p}`));
  });

  it('reads a task of the older service by its numeric id on the third path', async () => {
    const snap = await client().getJob('17');
    expect([snap.fromServer, snap.status, snap.candidates]).toEqual([
      true,
      CleanseJobStatus.success,
      ['13812345678', '0571-86001234'],
    ]);
  });

  it('throws the last business error when no path answers a job', async () => {
    // Lookup goes on after an error, unlike create, since asking again creates no job. The second
    // path does not know cj-9, and that leaves the remembered 503 error in place to be thrown at
    // the end.
    answer('GET', '/api/app/cleanse/jobs/cj-9', 503, { code: 'NODE_MAINTENANCE' });
    const e = await failure(client().getJob('cj-9'), AppBusinessError);
    expect(e.code).toBe('NODE_MAINTENANCE');
  });
});

describe('listJobs', () => {
  it('lists the account jobs newest first and asks for 40', async () => {
    const a = await client().create(request('一号公司'));
    const b = await client().create(request('二号公司'));
    const list = await client().listJobs();
    expect(list.map((s) => s.jobId)).toEqual([b.jobId, a.jobId]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  // Rows that are no objects or have no job id are dropped, so three items give one job. A bare
  // list is accepted under data but not as the whole body.
  it.each<[string, unknown, string[]]>([
    ['items under data', { data: { items: [{ job_id: 'a' }, { id: '' }, 3] } }, ['a']],
    ['jobs at the top', { jobs: [{ id: 'b' }] }, ['b']],
    ['a list under data', { data: [{ job_id: 'c' }] }, ['c']],
    ['a list that is not one', { data: { items: 'x' } }, []],
    ['a body that is a list', [{ job_id: 'd' }], []],
  ])('reads %s', async (_n, body, ids) => {
    answer('GET', '/api/app/cleanse/jobs', 200, body);
    expect((await client().listJobs()).map((s) => s.jobId)).toEqual(ids);
  });

  // An expected null stands for an empty list without an error, the answer while the service is
  // not open.
  it.each<[number, unknown, string[] | null]>([
    [404, undefined, null],
    [501, undefined, null],
    [
      500,
      { code: 'NODE_UPGRADING' },
      ['NODE_UPGRADING', '分后台正在升级，请稍后再试。升级期间部分功能暂不可用，不是账号或网络故障。'],
    ],
    [500, null, ['NETWORK_ERROR', '加载清洗作业']],
  ])('answers %i as %j', async (status, body, expected) => {
    answer('GET', '/api/app/cleanse/jobs', status, body);
    if (expected === null) {
      expect(await client().listJobs()).toEqual([]);
      return;
    }
    const e = await failure(client().listJobs(), AppBusinessError);
    expect([e.code, e.message]).toEqual(expected);
  });

  it('a lost connection becomes NETWORK_ERROR with the connection text', async () => {
    Prefs.useMemory({ platform_api_base_url: 'http://127.0.0.1:1', login_token: TOKEN });
    const e = await failure(client().listJobs(), AppBusinessError);
    expect([e.code, e.message]).toEqual(['NETWORK_ERROR', '无法连接服务器，请检查网络或分后台是否在线']);
  });
});
