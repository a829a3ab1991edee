/*
 * Runs the script client, the profile hint and the clipboard helper against a simulated backend on
 * loopback. Before each test the clients are pointed at the simulator with a known token, the
 * debug log is emptied and the shared script client is dropped. A test that needs a particular
 * reply queues it as a simulator fault, then checks the typed result or the `AppBusinessError`
 * that comes out. Hit counters and the simulator's recorded requests show what was really sent, or
 * that nothing was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiState } from '../../../devserver/families/app/ai';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Clipboard } from '../../platform/clipboard';
import { Prefs } from '../../platform/storage/preferences';
import { AppBusinessError } from '../backend/app-business-error';
import { BuildSettings } from '../backend/build-settings';
import { ProfileMaterialHint } from './profile-material-hint';
import { ScriptClipboardHelper } from './script-clipboard-helper';
import { CopyLogClient, ScriptCopySource, ScriptGenerateResult, AiScriptClient } from './ai-script-client';
import { loopbackSimulator, pointClientsAt } from '../../../test/sim-fixture';
import { failure } from '../../../test/failure';

const TOKEN = 'sim-token-demo-10001';
const PATH = '/api/app/scripts/generate';
const server = loopbackSimulator();

beforeEach(() => {
  pointClientsAt(server, TOKEN);
  clearDebugLog();
  // With null installed, the next read of `instance` builds a new client, so none is carried over
  // from the test before.
  AiScriptClient.setInstance(null);
});
afterEach(() => {
  BuildSettings.override(null);
  vi.restoreAllMocks();
});

const ai = () => aiState(server.sim.state());
/**
 * The key is the method, a space and the path; a route without an entry reads as 0.
 */
const hits = (key: string) => server.sim.faults.hits.get(key) ?? 0;
const generate = (scene = 'follow_up') => AiScriptClient.instance.generate({ customer_name: '王总' }, scene);
/**
 * `times: 1` limits the reply to one request, so a test can queue a different one for its next
 * call.
 */
const answer = (status: number, body: unknown) =>
  server.sim.faults.add({ method: 'POST', path: PATH, status, body, times: 1 });

describe('AiScriptClient.generate', () => {
  it('posts the trimmed scene with the context and reads an ai script', async () => {
    const r = await generate('  follow_up ');
    expect(ai().scriptRequests).toEqual([{ scene: 'follow_up', context: { customer_name: '王总' } }]);
    expect(r.available).toBe(true);
    expect(r.source).toBe(ScriptCopySource.ai);
    expect(r.script).toContain('王总');
    expect(r.displayMessage).toBe('已生成话术');
  });

  it('refuses an unknown scene and a missing login before any request', async () => {
    // `wechat` is close to the listed `wechat_reply`, but scenes match whole. The stored token is
    // good here, so the refusal comes from the scene check alone.
    const e = await failure(generate('wechat'), AppBusinessError);
    expect([e.code, e.message]).toEqual(['INVALID_PAYLOAD', '话术场景不支持']);

    // A stored token is not enough: this one is non-empty, yet `isRealLogin` turns it down. The
    // hit count below covers both refusals.
    Prefs.useMemory({ platform_api_base_url: server.url, login_token: 'mock_sample_grant' });
    expect((await failure(generate(), AppBusinessError)).code).toBe('AUTH_REQUIRED');
    expect(hits(`POST ${PATH}`)).toBe(0);
  });

  it.each([404, 501])('answers the unavailable result on %i', async (status) => {
    answer(status, { detail: 'Not Found' });
    const r = await generate();
    // `toBe` asks for the shared `unavailable` object itself, not for one with equal fields.
    expect(r).toBe(ScriptGenerateResult.unavailable);
    expect(r.displayMessage).toBe('话术服务暂未开通');
  });

  // Columns after the name: status, body, expected code, expected message. In the first row `ok`
  // is missing, so code 200 becomes '200', is not among the accepted codes and is thrown as the
  // error code. In the second, `quota` comes out in upper case. The 500 row fails at the HTTP
  // check, before the envelope is looked at, and the text row fails because the body is no object.
  it.each<[string, number, unknown, string, string]>([
    ['a 200 code without ok', 200, { code: 200, data: { script: 'x' } }, '200', '生成话术失败'],
    ['ok false with a plain code', 200, { ok: false, code: 'quota', msg: '额度不足' }, 'QUOTA', '额度不足'],
    ['ok false without a code', 200, { ok: false }, 'UNKNOWN', '生成话术失败'],
    ['a known code in the envelope', 200, { code: 'REACH_DAILY_LIMIT' }, 'REACH_DAILY_LIMIT', ''],
    ['a 500 with a plain body', 500, { oops: 1 }, 'NETWORK_ERROR', ''],
    ['a text body', 200, 'hello', 'NETWORK_ERROR', '生成话术响应格式异常'],
  ])('fails on %s', async (_name, status, body, code, message) => {
    if (typeof body === 'string')
      server.sim.faults.add({ method: 'POST', path: PATH, status, text: body, times: 1 });
    else answer(status, body);
    const e = await failure(generate(), AppBusinessError);
    expect(e.code).toBe(code);
    // An empty message in a row means that its wording is not checked.
    if (message) expect(e.message).toBe(message);
    expect(e.httpStatus).toBe(status);
  });

  it('a 401 throws AUTH_REQUIRED and starts the forced logout', async () => {
    answer(401, { detail: 'unauthorised' });
    const e = await failure(generate(), AppBusinessError);
    expect(e.code).toBe('AUTH_REQUIRED');
    // The rejection does not wait for the logout to finish, so the test polls until the token is
    // gone.
    await vi.waitFor(() => expect(Prefs.store.getString('login_token')).toBeNull());
  });

  it('reads ok true with code 200, a list payload with its hints, and a bare list', async () => {
    // Code 200 passes here because `ok` true skips the code check. `content` is used since
    // `script` is absent, and `preset` maps to the template source.
    answer(200, { ok: true, code: 200, data: { content: ' 模板 ', source: 'preset' } });
    const t = await generate();
    expect([t.script, t.source, t.displayMessage]).toEqual([
      '模板',
      ScriptCopySource.template,
      '已使用模板话术',
    ]);

    // Code 0 is accepted without `ok`. The list becomes `items` and yields no script, but
    // `fallback_level` is copied in beside it, so the hint can still read 名片 as `card` and supply
    // the message.
    answer(200, { code: 0, data: [1, 2], fallback_level: '名片' });
    const card = await generate();
    expect(card.script).toBe('');
    expect([card.hint.fallbackLevel, card.hint.contextSource, card.hint.fallbackUsed]).toEqual([
      'card',
      'seat_card',
      true,
    ]);
    expect(card.displayMessage).toBe('企业资料不足，已用席位名片生成');

    // A bare list is wrapped as `items` first; with neither text nor hint in it, the last wording
    // is left.
    answer(200, ['a']);
    expect((await generate()).displayMessage).toBe('未返回话术');
  });

  it('maps a lost connection to NETWORK_ERROR without a status', async () => {
    // Port 1 has no server to answer, so the request fails before any HTTP status exists and
    // `httpStatus` stays null.
    Prefs.useMemory({ platform_api_base_url: 'http://127.0.0.1:1', login_token: TOKEN });
    const e = await failure(generate(), AppBusinessError);
    expect(e.code).toBe('NETWORK_ERROR');
    expect(e.httpStatus).toBeNull();
    expect(e.message).toBe('无法连接服务器，请检查网络或分后台是否在线');
  });
});

describe('ProfileMaterialHint', () => {
  // Columns after the name: the JSON, `shouldNotify`, `fallbackUsed`, `displayMessage`. An
  // incomplete profile with level `company` does not count as a fallback, while the same without a
  // level does. Blank entries in `hints` are skipped and the first filled one is trimmed, giving
  // 先补全名片 ahead of `tip`. The flag has to be a real true: the number 1 notifies nobody.
  it.each<[string, Record<string, unknown>, boolean, boolean, string]>([
    [
      'incomplete company profile',
      { profile_incomplete: true, fallback_level: 'company' },
      true,
      false,
      '资料不完整，已降级生成；建议完善企业资料',
    ],
    [
      'incomplete with a card',
      { need_complete_profile: true, fallback_level: 'seat' },
      true,
      true,
      '企业资料未齐，已用席位名片信息降级生成',
    ],
    [
      'incomplete, no level',
      { please_complete_profile: true },
      true,
      true,
      '资料不完整，已降级生成；建议完善企业资料',
    ],
    [
      'short template source',
      { profile_source: 'SHORT_TEMPLATE' },
      true,
      true,
      '企业资料不足，已用短模板降级生成',
    ],
    [
      'degraded, unknown level',
      { degraded: true, fallback_level: 'other' },
      true,
      true,
      '企业资料不足，已降级生成内容',
    ],
    [
      'hints win over the message',
      { hints: [' ', ' 先补全名片 '], tip: '小贴士' },
      true,
      false,
      '先补全名片',
    ],
    ['a text hint', { hints: '  补资料 ' }, true, false, '补资料'],
    ['a message only', { degrade_message: ' 已降级 ' }, true, false, '已降级'],
    ['profile incomplete given as 1', { profile_incomplete: 1 }, false, false, ''],
    ['nothing', {}, false, false, ''],
  ])('%s', (_name, json, notify, used, display) => {
    const h = ProfileMaterialHint.fromJson(json);
    expect([h.shouldNotify, h.fallbackUsed, h.displayMessage]).toEqual([notify, used, display]);
  });
});

describe('copy log and ScriptClipboardHelper', () => {
  it('copies the trimmed script, confirms it and reports the copy with its meta', async () => {
    const clip = Clipboard.useMemory();
    const success = vi.spyOn(CommercialFeedback, 'showSuccess');
    const ok = await ScriptClipboardHelper.copyScript('  你好 ', 'douyin', 'dm_script', {
      message: 'AI 私信话术已复制，可粘贴发送',
      meta: { lead: 'a' },
    });
    expect(ok).toBe(true);
    expect(clip.writes).toEqual(['你好']);
    expect(success).toHaveBeenCalledWith(
      'AI 私信话术已复制，可粘贴发送',
      expect.objectContaining({
        leadingAsset: 'assets/images/commercial/shared/dm_script.png',
      }),
    );
    // The report may still be under way when `copyScript` answers, so its arrival is polled for.
    await vi.waitFor(() =>
      expect(ai().copyLogs).toEqual([
        { channel: 'douyin', copy_type: 'dm_script', content: '你好', meta: { lead: 'a' } },
      ]),
    );
  });

  it('a blank script answers false, shows "话术为空" and posts nothing', async () => {
    const clip = Clipboard.useMemory();
    const error = vi.spyOn(CommercialFeedback, 'showError');
    expect(await ScriptClipboardHelper.copyScript('  \n ', 'douyin', 'dm_script')).toBe(false);
    expect(error).toHaveBeenCalledWith('话术为空', expect.anything());
    expect(clip.writes).toEqual([]);
    // The pause gives a report sent in the background time to arrive; without it a count of 0
    // could just mean that it was too early to look.
    await new Promise((r) => setTimeout(r, 50));
    expect(hits('POST /api/app/copy-logs')).toBe(0);
  });

  it('a clipboard failure answers false with "复制话术失败"', async () => {
    Clipboard.set({ setText: () => Promise.reject(new Error('denied')), getText: async () => null });
    const error = vi.spyOn(CommercialFeedback, 'showError');
    expect(await ScriptClipboardHelper.copyScript('x', 'douyin', 'phone')).toBe(false);
    expect(error).toHaveBeenCalledWith('复制话术失败', expect.anything());
    // `afterEach` does not reset the clipboard, so the rejecting one is taken out here.
    Clipboard.set(null);
  });

  it('the copy log sends nothing without a token and only logs a refused post', async () => {
    Prefs.useMemory({ platform_api_base_url: server.url });
    await CopyLogClient.record('douyin', 'x', 'phone');
    expect(hits('POST /api/app/copy-logs')).toBe(0);

    Prefs.useMemory({ platform_api_base_url: server.url, login_token: TOKEN });
    server.sim.faults.add({ method: 'POST', path: '/api/app/copy-logs', status: 500, body: {} });
    // The copy log's client accepts 2xx alone, so the 500 rejects inside `record`, which logs it
    // and still resolves.
    await expect(CopyLogClient.record('douyin', 'x', 'phone', null)).resolves.toBeUndefined();
    expect(debugLogLines().some((l) => l.startsWith('话术上报失败: '))).toBe(true);
  });
});
