/*
 * Runs the daily reach check end to end against a loopback simulator: the real client sends its
 * requests, and the tests read back both the errors it throws and the bodies the simulator
 * recorded. Failures are arranged by queueing a one-shot fault or by switching the simulator's
 * mode, and either has to be in place before the call it should affect. An empty list of bodies,
 * or an unchanged length, is the proof that a call was refused before sending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reachSimState } from '../../../devserver/families/interception/reach';
import { failure } from '../../../test/failure';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { AppAuthKick, AppBusinessError } from '../../account/backend/app-business-error';
import { Prefs } from '../../platform/storage/preferences';
import { DeeplinkReachClient } from './deeplink-reach-client';
import { ReachCheckResult } from './reach-check-result';

const server = loopbackSimulator();
const sim = () => reachSimState(server.sim.state());
const client = () => DeeplinkReachClient.instance;
/**
 * Queues one answer for the next check request. It serves a single request, so a test making two
 * calls queues two, and commits don't match its path.
 */
const answer = (status: number, body?: unknown, text?: string) =>
  server.sim.faults.add({ method: 'POST', path: '/api/app/reach/check', status, body, text, times: 1 });
const LIMIT = '今日对该客户触达已达上限，请明天再试';

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  // The instance is dropped after the settings change, so no client from an earlier test is
  // carried over.
  DeeplinkReachClient.setInstance(null);
});
afterEach(() => {
  restoreBuildSettings();
  AppAuthKick.resetForTests();
});

describe('ReachCheckResult', () => {
  // The code is upper-cased before comparison, so reach_daily_limit overrides allowed: true. The
  // string 'true' is not the boolean, and an empty map is a refusal that still counts as
  // available.
  it.each([
    [{ allowed: true }, true],
    [{ committed: true }, true],
    [{ allowed: true, code: 'reach_daily_limit' }, false],
    [{ allowed: 'true' }, false],
    [{}, false],
  ])('%j allowed %s', (m, allowed) => {
    expect(ReachCheckResult.fromJson(m)).toEqual(new ReachCheckResult(allowed, true));
  });
});

describe('ensureReachAllowed', () => {
  it('sends target, channel and platform, counts commits and stops at the limit', async () => {
    // With a limit of 1 the first check passes, the commit uses up the one reach, and the second
    // check is refused. The padded arguments arrive trimmed, so check and commit carry equal
    // bodies.
    sim().limit = 1;
    expect((await client().ensureReachAllowed(' douyin ', ' 5001 '))?.allowed).toBe(true);
    await client().commitReach('douyin', '5001');
    expect(sim().bodies.map((b) => b.body)).toEqual([
      { target_key: '5001', channel: 'dm', platform: 'douyin' },
      { target_key: '5001', channel: 'dm', platform: 'douyin' },
    ]);
    const e = await failure(client().ensureReachAllowed('douyin', '5001'), AppBusinessError);
    expect([e.code, e.message]).toEqual(['REACH_DAILY_LIMIT', LIMIT]);
    // The limit holds per platform: 5001 is used up on douyin but still free on kuaishou.
    expect((await client().ensureReachAllowed('kuaishou', '5001'))?.allowed).toBe(true);
  });

  it('leaves the platform out when blank and refuses a blank target before sending', async () => {
    await client().checkReach('  ', 'k1');
    expect(sim().bodies[0].body).toEqual({ target_key: 'k1', channel: 'dm' });
    const e = await failure(client().ensureReachAllowed('douyin', '  '), AppBusinessError);
    expect([e.code, e.message]).toEqual(['INVALID_PAYLOAD', '缺少触达对象']);
    // Still the one request from checkReach, so the blank target never reached the server.
    expect(sim().bodies).toHaveLength(1);
  });

  it.each([
    ['a 404', () => (sim().mode = 'missing')],
    [
      'a text body',
      () => {
        // A fault serves one request, so check and commit each need their own.
        for (const step of ['check', 'commit']) {
          server.sim.faults.add({
            method: 'POST',
            path: `/api/app/reach/${step}`,
            status: 200,
            text: 'ok',
            times: 1,
          });
        }
      },
    ],
  ])('%s lets the reach through silently', async (_, arrange) => {
    arrange();
    expect(await client().ensureReachAllowed('douyin', '1')).toEqual(ReachCheckResult.unavailable);
    expect(await client().commitReach('douyin', '1')).toEqual(ReachCheckResult.unavailable);
  });

  // Different shapes end in the same error. The code's name inside note outweighs allowed: true,
  // and data that is no map is refused rather than let through.
  it.each([
    ['ok true with allowed false', 200, { ok: true, data: { allowed: false } }],
    ['a 200 naming the code', 200, { ok: true, data: { allowed: true, note: 'REACH_DAILY_LIMIT soon' } }],
    ['a 429 naming reach in any case', 429, { detail: 'Reach limited' }],
    ['a map whose data is no map', 200, { ok: true, data: 'x' }],
  ])('%s is the limit', async (_, status, body) => {
    answer(status, body);
    const e = await failure(client().ensureReachAllowed('douyin', '1'), AppBusinessError);
    expect([e.code, e.message]).toEqual(['REACH_DAILY_LIMIT', LIMIT]);
  });

  it('maps other failures to business errors', async () => {
    // This 429 doesn't mention reach, so it is a general failure and not the limit.
    answer(429, { detail: 'slow down' });
    expect((await failure(client().ensureReachAllowed('douyin', '1'), AppBusinessError)).code).toBe(
      'NETWORK_ERROR',
    );
    sim().mode = 'refused';
    expect((await failure(client().ensureReachAllowed('douyin', '1'), AppBusinessError)).message).toBe(
      '触达服务已停用',
    );
    sim().mode = 'dropped';
    const dropped = await failure(client().ensureReachAllowed('douyin', '1'), AppBusinessError);
    expect(dropped.code).toBe('NETWORK_ERROR');
    // The dropped mode must not carry over into the 401 case.
    sim().mode = 'normal';
    answer(401, {});
    expect((await failure(client().ensureReachAllowed('douyin', '1'), AppBusinessError)).code).toBe(
      'AUTH_REQUIRED',
    );
  });

  it('fails without a usable token before sending', async () => {
    // The stored token mock_sample_grant does not count as usable, so the call ends as
    // AUTH_REQUIRED without a request.
    Prefs.useMemory({ platform_api_base_url: server.url, login_token: 'mock_sample_grant' });
    expect((await failure(client().ensureReachAllowed('douyin', '1'), AppBusinessError)).code).toBe(
      'AUTH_REQUIRED',
    );
    expect(sim().bodies).toEqual([]);
  });
});

describe('a gateway page', () => {
  // The page is the same for each status, so only the status varies. The message must hold no
  // markup and at least one Chinese character.
  it.each([502, 503, 500])('answered with status %i is worded, never shown as the page', async (status) => {
    answer(
      status,
      undefined,
      '<html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>',
    );
    const e = await failure(client().ensureReachAllowed('douyin', '1'), AppBusinessError);
    expect(e.message).not.toMatch(/<|html/i);
    expect(e.message).toMatch(/[\u4e00-\u9fff]/);
  });
});
