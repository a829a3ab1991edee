/*
 * Runs the poller under a fake clock with a scripted client and checks when it asks, how often,
 * and how a run ends. A run either resolves with a snapshot or rejects on a login error; other
 * errors just cost a poll. The clock is installed before each test, and waits pass only when a
 * test advances it, so awaiting a run without doing so would hang.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../core/clock';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { AppBusinessError } from '../../account/backend/app-business-error';
import type { CleanseJobClient } from './cleanse-job-client';
import { CleanseJobPoller } from './cleanse-job-poller';
import { CleanseJobSnapshot } from './cleanse-job-snapshot';

type Answer = CleanseJobSnapshot | Error;

const job = (status: string, extra: Record<string, unknown> = {}) =>
  CleanseJobSnapshot.fromJson({ job_id: 'j1', status, ...extra });
/**
 * Copies the fields of a parsed snapshot and changes just its origin, giving the kind the client
 * returns when no path is open.
 */
const local = (status: string) => new CleanseJobSnapshot({ ...job(status), fromServer: false });

let time: FakeTime;

/** A client whose getJob answers from the list in turn (the last answer repeats), noting when it was asked. */
function fakeClient(answers: Answer[]) {
  const askedAt: number[] = [];
  const start = time.now();
  const client = {
    async getJob(id: string) {
      expect(id).toBe('j1');
      askedAt.push(time.now() - start);
      // The index stops at the last answer: with one answer, the third call still reads index 0.
      const a = answers[Math.min(askedAt.length - 1, answers.length - 1)];
      if (a instanceof Error) throw a;
      return a;
    },
  } as unknown as CleanseJobClient;
  return { client, askedAt };
}

/** Runs the poller to its end under the fake clock. */
async function run(answers: Answer[], initial: CleanseJobSnapshot) {
  const { client, askedAt } = fakeClient(answers);
  const poller = new CleanseJobPoller(client);
  const updates: string[] = [];
  let settled: { value?: CleanseJobSnapshot; error?: unknown } | null = null;
  poller
    .pollUntilDone('j1', initial, { onUpdate: (s) => updates.push(s.status.name) })
    .then((value) => (settled = { value }))
    .catch((error) => (settled = { error }));
  // Advances in 8 s steps until the run settles. Thirty polls take 2 + 3 + 4.5 + 6.75 + 26 × 8 =
  // 224.25 s, or 29 steps, so the bound of 100 is reached just by a run that never ends.
  for (let i = 0; i < 100 && settled === null; i++) await time.advance(8_000);
  return {
    result: settled as unknown as { value?: CleanseJobSnapshot; error?: unknown },
    askedAt,
    updates,
    poller,
  };
}

beforeEach(() => {
  time = new FakeTime().install();
  clearDebugLog();
});
afterEach(() => time.uninstall());

describe('pollUntilDone', () => {
  it('waits 2, 3, 4.5, 6.75 and then 8 s between polls', async () => {
    const { askedAt } = await run([job('running')], job('queued'));
    // The first gap is measured from the start. Each wait is 1.5 times the one before, capped at 8
    // s: after 6.75 the next would be 10.125.
    const gaps = askedAt.map((t, i) => t - (askedAt[i - 1] ?? 0));
    expect(gaps.slice(0, 7)).toEqual([2000, 3000, 4500, 6750, 8000, 8000, 8000]);
  });

  // A hint can lower the limit of 30 but not raise it, and 0 counts as no hint.
  it.each<[string, number | null, number]>([
    ['no hint', null, 30],
    ['a hint of 0', 0, 30],
    ['a hint of 45', 45, 30],
    ['a hint of 3', 3, 3],
  ])('with %s gives up at its limit', async (_n, hint, polls) => {
    const initial = job('queued', hint === null ? {} : { poll_hint_max: hint });
    const { result, askedAt, updates } = await run([job('running')], initial);
    expect(askedAt).toHaveLength(polls);
    // Reaching the limit is not an error: the run resolves with the last snapshot, still running.
    expect(result.value?.status.name).toBe('running');
    // Every poll, then the last snapshot once more.
    expect(updates).toHaveLength(polls + 1);
  });

  it('ends at the first final snapshot', async () => {
    const { result, askedAt, updates } = await run(
      [job('running'), job('success', { phone: '13912345678' })],
      job('queued'),
    );
    expect(askedAt).toHaveLength(2);
    expect(result.value?.candidates).toEqual(['13912345678']);
    // The final snapshot is reported once here, whereas giving up reports the last one twice.
    expect(updates).toEqual(['running', 'success']);
  });

  it('an initial final snapshot is the result without a request', async () => {
    const done = job('failed');
    const { result, askedAt, updates } = await run([job('running')], done);
    expect([result.value, askedAt.length, updates]).toEqual([done, 0, ['failed']]);
  });

  it('a snapshot not from the server ends the run after one poll', async () => {
    // The status unknown is not final, so it is the origin that ends the run.
    const { result, askedAt } = await run([local('unknown')], job('queued'));
    expect([askedAt.length, result.value?.fromServer]).toEqual([1, false]);
  });

  it.each(['AUTH_REQUIRED', 'TOKEN_INVALID'])('%s ends the run with that error', async (code) => {
    const { result, askedAt } = await run(
      [job('running'), new AppBusinessError(code, '登录已失效，请重新登录')],
      job('queued'),
    );
    expect(askedAt).toHaveLength(2);
    expect((result.error as AppBusinessError).code).toBe(code);
  });

  it('soft errors are logged and only use up polls', async () => {
    const answers: Answer[] = [
      new AppBusinessError('NETWORK_ERROR', '网络不佳，请重试', { httpStatus: 500 }),
      new TypeError('boom'),
      job('success'),
    ];
    // The two errors take the first two polls and the third brings the success, within the limit
    // of 5.
    const { result, askedAt } = await run(answers, job('queued', { poll_hint_max: 5 }));
    expect([askedAt.length, result.value?.status.name]).toEqual([3, 'success']);
    expect(debugLogLines()).toEqual([
      'CleanseJobPoller soft error: NETWORK_ERROR 网络不佳，请重试',
      'CleanseJobPoller soft error: TypeError: boom',
    ]);
  });

  it('each run of one poller counts its own polls', async () => {
    const { client } = fakeClient([job('running')]);
    const poller = new CleanseJobPoller(client);
    for (const hint of [2, 3]) {
      const p = poller.pollUntilDone('j1', job('queued', { poll_hint_max: hint }));
      // The waits add up to 5 s for two polls and 9.5 s for three, so 60 s covers either run. The
      // count must then be 3 after the second run, not 5.
      await time.advance(60_000);
      await p;
      expect(poller.pollCount).toBe(hint);
    }
  });
});
