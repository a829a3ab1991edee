/*
 * Drives the speech client against the loopback simulator and counts probes and uploads by route.
 * The clock is faked so that the remembered probe can be aged without waiting, and each test
 * starts without a shared client, hence without a remembered probe. The counts depend on that,
 * because `recognize` probes before it uploads. A queued fault answers a set number of requests,
 * after which the simulator replies by itself again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aiState } from '../../../devserver/families/app/ai';
import { FakeTime } from '../../core/clock';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { Prefs } from '../../platform/storage/preferences';
import { AppBusinessError } from '../backend/app-business-error';
import { AsrProxyClient, AsrProxyStatus } from './asr-proxy-client';
import { BuildSettings } from '../backend/build-settings';
import { loopbackSimulator, pointClientsAt } from '../../../test/sim-fixture';
import { failure } from '../../../test/failure';
import { encodeWav } from '../../platform/recorder';

let time: FakeTime;
const TOKEN = 'sim-token-demo-10001';
/**
 * Written as method, space and path, the form in which the simulator keys its hit counters.
 */
const STATUS = 'GET /api/app/asr/status';
const UPLOAD = 'POST /api/app/asr/recognize';
const server = loopbackSimulator();

beforeEach(() => {
  pointClientsAt(server, TOKEN);
  clearDebugLog();
  // Only the clock is faked: the HTTP client keeps its real timers.
  time = new FakeTime();
  time.install();
  AsrProxyClient.setInstance(null);
});
afterEach(() => {
  time.uninstall();
  BuildSettings.override(null);
});

const client = () => AsrProxyClient.instance;
const hits = (key: string) => server.sim.faults.hits.get(key) ?? 0;
const ai = () => aiState(server.sim.state());
/**
 * One request is answered unless a test asks for more; the first test passes 10 so that each of
 * its probes is refused.
 */
const fault = (method: string, path: string, status: number, body?: unknown, times = 1) =>
  server.sim.faults.add({ method, path, status, body, times });

describe('fetchStatus', () => {
  it('a 401 probe is unavailable, does not log out, and is reused for 120 s unless forced', async () => {
    fault('GET', '/api/app/asr/status', 401, { detail: 'no' }, 10);
    const first = await client().fetchStatus();
    expect(first).toEqual(AsrProxyStatus.unavailable);
    // The body carries no code, so the log shows the status in its place.
    expect(debugLogLines()).toContain('AsrProxyClient.status: 401');
    expect(Prefs.store.getString('login_token')).toBe(TOKEN);

    // 119 s is still under the limit of 120 s, so this call is answered from memory and the count
    // stays at 1.
    await time.advance(119_000);
    await client().fetchStatus();
    expect(hits(STATUS)).toBe(1);
    await client().fetchStatus({ force: true });
    expect(hits(STATUS)).toBe(2);
    // The forced probe restarted the period, so the full 120 s is counted from there. At exactly
    // 120 s the memory no longer holds and a third probe goes out.
    await time.advance(120_000);
    await client().fetchStatus();
    expect(hits(STATUS)).toBe(3);
  });

  // The text 'true' is no boolean, so `mock` stays false. A 2xx without an object counts as ready.
  // The 410 is recognised as a reply, while the 500 is rejected by the HTTP client and caught in
  // `fetchStatus`; both end as the same unavailable status.
  it.each<[string, number | null, unknown, AsrProxyStatus]>([
    [
      'an object',
      200,
      { ready: true, mock: 'true', provider: '  讯飞 ' },
      new AsrProxyStatus(true, true, false, '讯飞'),
    ],
    ['an empty body', 200, null, new AsrProxyStatus(true, true, false, null)],
    ['a blank provider', 200, { ready: false, provider: ' ' }, new AsrProxyStatus(true, false, false, null)],
    ['410', 410, { detail: 'gone' }, AsrProxyStatus.unavailable],
    ['a 500', 500, { detail: 'x' }, AsrProxyStatus.unavailable],
  ])('reads %s', async (_name, status, body, expected) => {
    if (status !== null) fault('GET', '/api/app/asr/status', status, body ?? undefined);
    expect(await client().fetchStatus()).toEqual(expected);
  });

  it('a missing base URL is remembered as unavailable', async () => {
    Prefs.useMemory({ platform_api_base_url: 'not a url', login_token: TOKEN });
    BuildSettings.override({ devAllowLoopback: false });
    expect(await client().fetchStatus()).toEqual(AsrProxyStatus.unavailable);
    // The `probe` prefix shows that the error was caught in `fetchStatus`, before there was any
    // status to log.
    expect(debugLogLines().some((l) => l.startsWith('AsrProxyClient.probe: '))).toBe(true);
  });
});

describe('recognize', () => {
  it('uploads the WAV as multipart with its fields and answers the recognised text', async () => {
    // These 8 bytes have no WAV header, which is why the simulator reports neither rate nor
    // channels for them.
    const text = await client().recognize(AsrProxyClient.kMinimalAudio);
    expect(text).toBe(ai().recognizedText);
    expect(ai().uploads).toEqual([
      {
        fields: { language: 'zh', format: 'wav', rate: '16000' },
        fileName: 'asr.wav',
        fileSize: 8,
        wavRate: null,
        wavChannels: null,
      },
    ]);
    await client().recognize(encodeWav(new Float32Array(800), 16000));
    // 800 samples at 2 bytes each make 1600 bytes, after a header of 44.
    expect(ai().uploads[1]).toMatchObject({ fileSize: 44 + 1600, wavRate: 16000, wavChannels: 1 });
  });

  it('sends mock "true" for a mock-only proxy, which is worded as usable', async () => {
    ai().asrStatus = { ready: false, mock: true };
    const status = await client().fetchStatus();
    expect(AsrProxyClient.hintForStatus(status)).toBe('语音识别可用');
    // Reuses the status fetched above, whose `mock` flag adds the form field; form fields are
    // text, hence 'true' in quotes.
    await client().recognize(AsrProxyClient.kMinimalAudio);
    expect(ai().uploads[0].fields.mock).toBe('true');
  });

  it('answers none without uploading when the proxy is unavailable', async () => {
    fault('GET', '/api/app/asr/status', 404, { detail: 'Not Found' });
    expect(await client().recognize(AsrProxyClient.kMinimalAudio)).toBeNull();
    expect(hits(UPLOAD)).toBe(0);
  });

  it('an upload answering 404 answers none and the next call probes again', async () => {
    // The probe before this upload succeeds, so the 404 contradicts a remembered good status.
    // Dropping that status makes the second call probe again although the clock has not moved.
    fault('POST', '/api/app/asr/recognize', 404, { detail: 'Not Found' });
    expect(await client().recognize(AsrProxyClient.kMinimalAudio)).toBeNull();
    expect(hits(STATUS)).toBe(1);
    expect(await client().recognize(AsrProxyClient.kMinimalAudio)).toBe(ai().recognizedText);
    expect(hits(STATUS)).toBe(2);
  });

  // A blank `text` is still chosen over `result` and trims to nothing, so the answer is null. In
  // the last two rows the reply is a string that itself holds JSON, and there `result` is not
  // looked at.
  it.each<[string, unknown, string | null]>([
    ['only result', { result: '  你好 ' }, '你好'],
    ['text before result', { text: ' ', result: 'x' }, null],
    ['transcript', { transcript: '早' }, '早'],
    ['JSON text with only result', JSON.stringify('{"result":"x"}'), null],
    ['JSON text with text', JSON.stringify('{"text":" 嗯 "}'), '嗯'],
  ])('reads a reply with %s', async (_name, body, expected) => {
    // Parsing undoes the `JSON.stringify` of the table, so the fault gets a string such as
    // `{"result":"x"}` and not an object.
    fault('POST', '/api/app/asr/recognize', 200, typeof body === 'string' ? JSON.parse(body) : body);
    expect(await client().recognize(AsrProxyClient.kMinimalAudio)).toBe(expected);
  });

  it('throws the backend code or ASR_FAILED on an error answer, and AUTH_REQUIRED without login', async () => {
    fault('POST', '/api/app/asr/recognize', 400, { code: 'ASR_UNSUPPORTED_FORMAT' });
    expect((await failure(client().recognize(AsrProxyClient.kMinimalAudio), AppBusinessError)).code).toBe(
      'ASR_UNSUPPORTED_FORMAT',
    );

    // Without a code in the body, the client's own ASR_FAILED and its fallback wording are used.
    fault('POST', '/api/app/asr/recognize', 500, { oops: true });
    const e = await failure(client().recognize(AsrProxyClient.kMinimalAudio), AppBusinessError);
    expect([e.code, e.message, e.httpStatus]).toEqual(['ASR_FAILED', '识别服务未配置，请联系管理员', 500]);

    // The probe from the first call is still remembered as available, so this call gets as far as
    // the login check.
    await Prefs.store.remove('login_token');
    expect((await failure(client().recognize(AsrProxyClient.kMinimalAudio), AppBusinessError)).code).toBe(
      'AUTH_REQUIRED',
    );
  });

  it('a lost connection during the upload is logged and answers none', async () => {
    // Probing while the simulator is reachable stores a good status. Without it the dead address
    // would already fail the probe, and `recognize` would return before the upload that is meant
    // to fail.
    await client().fetchStatus();
    Prefs.useMemory({ platform_api_base_url: 'http://127.0.0.1:1', login_token: TOKEN });
    expect(await client().recognize(AsrProxyClient.kMinimalAudio)).toBeNull();
    expect(debugLogLines().some((l) => l.startsWith('AsrProxyClient.recognize: '))).toBe(true);
  });
});

it('words the proxy states', () => {
  // Available, but neither ready nor mock: the one combination worded as not configured.
  expect(AsrProxyClient.hintForStatus(new AsrProxyStatus(true, false, false, null))).toBe(
    '识别服务未配置，请联系管理员',
  );
  expect(AsrProxyClient.hintForStatus(AsrProxyStatus.unavailable)).toBe('语音识别服务准备中，请稍后再试');
  expect([...AsrProxyClient.kMinimalAudio]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
});
