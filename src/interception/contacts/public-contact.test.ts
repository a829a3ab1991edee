import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publicContactSimState } from '../../../devserver/families/interception/public-contact';
import { failure } from '../../../test/failure';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { FakeTime, Timers } from '../../core/clock';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { AppAuthKick, AppBusinessError } from '../../account/backend/app-business-error';
import { Prefs } from '../../platform/storage/preferences';
import { PublicContactClient } from './public-contact-client';
import { _stringList, InterceptJobStatus, InterceptJobStatusX, PublicContactJob } from './public-contact-job';
import { nextPollWait, PublicContactPoller } from './public-contact-poller';

const server = loopbackSimulator();
const api = () => PublicContactClient.instance;
const sim = () => publicContactSimState(server.sim.state());
const res = (status: number, data: unknown) => ({ status, data, headers: {} });

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  PublicContactClient.setInstance(null);
  clearDebugLog();
});
afterEach(() => {
  restoreBuildSettings();
  Timers.set(null);
  AppAuthKick.resetForTests();
});

describe('PublicContactJob', () => {
  it.each([
    [' DONE ', InterceptJobStatus.succeeded],
    ['Pending', InterceptJobStatus.queued],
    ['processing', InterceptJobStatus.running],
    ['error', InterceptJobStatus.failed],
    ['', InterceptJobStatus.unknown],
    ['later', InterceptJobStatus.unknown],
  ])('status %j', (text, status) => {
    expect(InterceptJobStatusX.parse(text)).toBe(status);
  });

  it('reads lists of texts and of maps, trimmed, empties and unknown maps dropped', () => {
    expect(_stringList([' 138 ', '', { value: 'a' }, { wechat: ' wx ' }, { other: 1 }, 5])).toEqual([
      '138',
      'a',
      'wx',
      '5',
    ]);
    expect(_stringList('138')).toEqual([]);
  });

  it.each([
    [{ status: 'failed' }, '查找失败，请稍后重试'],
    [{ status: 'failed', error_code: 'DATASOURCE_UNAVAILABLE' }, '检索暂不可用，请稍后重试'],
    [{ status: 'failed', error_code: 'X_UNKNOWN', error_message: ' 主页私密 ' }, '主页私密'],
    [{ status: 'running' }, ''],
  ])('failureDisplay of %j', (m, text) => {
    expect(PublicContactJob.fromJson(m).failureDisplay).toBe(text);
  });

  it('prefers the public lists and job_id', () => {
    const job = PublicContactJob.fromJson({
      id: 7,
      job_id: ' j1 ',
      phones: ['1'],
      phones_from_public: ['2'],
    });
    expect([job.jobId, job.phones, job.supported]).toEqual(['j1', ['2'], true]);
  });
});

describe('PublicContactClient', () => {
  it('creates a job that ends with phones and WeChat ids', async () => {
    const job = await api().createPublicContact(' 5001 ', ' 42 ', ' ');
    expect(job.status).toBe(InterceptJobStatus.queued);
    expect((await api().getPublicContact(job.jobId)).status).toBe(InterceptJobStatus.running);
    const done = await api().getPublicContact(job.jobId);
    expect([done.status, done.phones, done.wechats]).toEqual([
      InterceptJobStatus.succeeded,
      ['13800138001'],
      ['wx_demo_88'],
    ]);
  });

  it('refuses blank ids before sending and encodes a job id', async () => {
    expect((await failure(api().createPublicContact(' ', '', 'kuaishou'), AppBusinessError)).message).toBe(
      '请指定要查找的线索',
    );
    expect((await failure(api().getPublicContact('  '), AppBusinessError)).message).toBe('作业编号无效');
    expect(sim().requests).toEqual([]);
    expect(PublicContactClient.publicContactJobPath(' a/b?c ')).toBe(
      '/api/app/intercept/public-contact/a%2Fb%3Fc',
    );
    await failure(api().getPublicContact('a/b?c'), AppBusinessError);
    expect(sim().requests).toEqual(['GET /api/app/intercept/public-contact/a%2Fb%3Fc']);
  });

  it('gives stand-by records for a backend without the service', async () => {
    sim().missing = true;
    const created = await api().createPublicContact('1', '', 'douyin');
    expect([created.supported, created.jobId]).toEqual([false, '']);
    expect((await api().getPublicContact('pc_9')).jobId).toBe('pc_9');
  });

  it.each([
    [res(200, { ok: true, code: 500, data: { job_id: 'a' } }), 'a'],
    [res(200, { code: 'SUCCESS', job_id: 'b' }), 'b'],
  ])('an envelope %j succeeds', (answer, id) => {
    expect(PublicContactClient._unwrap(answer, '查询公开联系方式')?.job_id).toBe(id);
  });

  it.each([
    [res(200, { code: 200, message: '未开通' }), '200', '未开通'],
    [res(200, { ok: false, msg: '额度不足' }), 'UNKNOWN', '额度不足'],
    [res(200, 'text'), 'NETWORK_ERROR', '查询公开联系方式响应格式异常'],
    [res(500, null), 'NETWORK_ERROR', '查询公开联系方式失败，请稍后重试'],
  ])('an answer %j fails', (answer, code, message) => {
    try {
      PublicContactClient._unwrap(answer, '查询公开联系方式');
      throw new Error('expected a failure');
    } catch (e) {
      expect([(e as AppBusinessError).code, (e as AppBusinessError).message]).toEqual([code, message]);
    }
  });

  it('needs a stored token', async () => {
    Prefs.useMemory({ platform_api_base_url: server.url });
    expect((await failure(api().getPublicContact('pc_1'), AppBusinessError)).code).toBe('AUTH_REQUIRED');
  });
});

describe('PublicContactPoller', () => {
  it.each([
    [2000, 3000],
    [3000, 4500],
    [4500, 6750],
    [6750, 8000],
    [8000, 8000],
  ])('after %d ms waits %d ms', (last, next) => {
    expect(nextPollWait(last)).toBe(next);
  });

  /** A client whose job answers come from `answers` in turn (the last repeats); errors are thrown. */
  const scripted = (answers: (PublicContactJob | Error)[]) => {
    let calls = 0;
    const client = {
      getPublicContact: async () => {
        const a = answers[Math.min(calls++, answers.length - 1)];
        if (a instanceof Error) throw a;
        return a;
      },
    } as unknown as PublicContactClient;
    return { client, calls: () => calls };
  };
  const running = PublicContactJob.fromJson({ job_id: 'j', status: 'running' });

  it('polls a job that stays running exactly 18 times after waits of 2, 3, 4.5, 6.75 and then 8 s', async () => {
    const time = new FakeTime();
    Timers.set(time);
    const s = scripted([running]);
    const poller = new PublicContactPoller(s.client);
    let result: PublicContactJob | null = null;
    void poller.pollUntilDone('j', running).then((r) => {
      result = r;
    });
    const seen: number[] = [];
    for (const step of [1999, 1, 2999, 1, 4499, 1, 6749, 1]) {
      await time.advance(step);
      seen.push(s.calls());
    }
    expect(seen).toEqual([0, 1, 1, 2, 2, 3, 3, 4]);
    await time.advance(8000 * 14);
    expect(s.calls()).toBe(18);
    expect(poller.attempts).toBe(18);
    expect(result!.status).toBe(InterceptJobStatus.running);
  });

  it('ends at a failed job or a backend without the service, and returns a finished job at once', async () => {
    const time = new FakeTime();
    Timers.set(time);
    const failed = PublicContactJob.fromJson({ status: 'failed', error_code: 'DATASOURCE_UNAVAILABLE' });
    const pending = new PublicContactPoller(scripted([running, failed]).client).pollUntilDone('j', running);
    await time.advance(5000);
    expect((await pending).failureDisplay).toBe('检索暂不可用，请稍后重试');
    const standBy = new PublicContactPoller(scripted([PublicContactJob.standBy('j')]).client).pollUntilDone(
      'j',
      running,
    );
    await time.advance(2000);
    expect((await standBy).supported).toBe(false);
    expect(await new PublicContactPoller(scripted([]).client).pollUntilDone('j', failed)).toBe(failed);
  });

  it('goes on after a soft failure and ends on an expired login', async () => {
    const time = new FakeTime();
    Timers.set(time);
    const s = scripted([
      new AppBusinessError('NETWORK_ERROR', '网络不佳'),
      new AppBusinessError('AUTH_REQUIRED', '登录已失效'),
    ]);
    const caught = new PublicContactPoller(s.client).pollUntilDone('j', running).catch((e) => e);
    await time.advance(5000);
    expect(((await caught) as AppBusinessError).code).toBe('AUTH_REQUIRED');
    expect(debugLogLines()).toContain('PublicContactPoller soft: NETWORK_ERROR');
  });

  it('stops when its page closed', async () => {
    const time = new FakeTime();
    Timers.set(time);
    const s = scripted([running]);
    const closed = new AbortController();
    const poller = new PublicContactPoller(s.client);
    const closing = poller.pollUntilDone('j', running, closed.signal);
    await time.advance(2000);
    closed.abort();
    await time.advance(60_000);
    expect(await closing).toBe(running);
    expect(s.calls()).toBe(1);
  });
});
