// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../account/backend/build-settings';
import { type HttpFailure, isHttpFailure } from '../../core/http';
import '../../platform/host/simulated/keystore-crypto';
import { SslPinning } from '../security/ssl-pinning';
import { SalesSession, SalesSessionEndedError } from '../storage/sales-session';
import { SecureStorage } from '../storage/secure-storage';
import { ApiClient, UNSAFE_BASE } from './api-client';
import { ApiResponse } from './api-response';
import { useFreshSalesStores } from '../../../test/sales-sim-session';

/**
 * One request as the server received it, so the assertions concern what really went out and not
 * the client's options. auth is null when no Authorization header came.
 */
interface Seen {
  method: string;
  url: string;
  auth: string | null;
  type: string | null;
}
let server: Server;
let base = '';
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      auth: req.headers.authorization ?? null,
      type: req.headers['content-type'] ?? null,
    });
    // Discards the request body. Node emits 'end' only once the body has been consumed, so without
    // this the answer below would never be sent.
    req.resume();
    req.on('end', () => {
      const url = req.url ?? '';
      // Two kinds of 401 are served: JSON with body code 40101, and HTML that carries no code at
      // all. Other paths get a success envelope that echoes the URL.
      if (url.startsWith('/api/elsewhere')) {
        res.writeHead(401, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 40101, message: '账号已在其他设备登录' }));
      } else if (url.startsWith('/api/expired')) {
        res.writeHead(401, { 'content-type': 'text/html' });
        res.end('<html>401</html>');
      } else {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 0, data: { url } }));
      }
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// The test backend is this machine's own loopback address.
beforeAll(() => BuildSettings.override({ devAllowLoopback: true }));
afterAll(() => BuildSettings.override(null));

beforeEach(() => {
  // Emptied in place, because the server callback keeps pushing into this same array.
  seen.length = 0;
  useFreshSalesStores();
});

/**
 * Turns the expected rejection into a value to inspect. A promise that resolves yields null, which
 * fails the check below, so a call that succeeds by surprise fails the test too.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  if (!isHttpFailure(e)) throw new Error(`expected an HTTP failure, got ${String(e)}`);
  return e;
}

describe('ApiClient', () => {
  it('has its timeouts and JSON type, and is pinned when made', () => {
    const api = new ApiClient();
    expect(api.http.options).toMatchObject({
      connectTimeout: 10_000,
      receiveTimeout: 15_000,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(SslPinning.configured.has(api.http)).toBe(true);
  });

  it('sends each request with the token of the session of its moment, none without one', async () => {
    const api = new ApiClient();
    await api.setBaseUrl(base);
    // A base alone is enough for a request to go out; with no token saved, no Authorization header
    // is added.
    await api.get('/api/contents', { params: { page: 2 } });
    await SecureStorage.saveToken('tok-1');
    await api.post('/api/contents', { title: 't' });
    // The same client picks up the new token without being told, since it captures the current
    // session at each call.
    await SecureStorage.saveToken('tok-2');
    await api.delete('/api/contents/1');
    expect(seen.map((s) => [s.method, s.url, s.auth])).toEqual([
      ['GET', '/api/contents?page=2', null],
      ['POST', '/api/contents', 'Bearer tok-1'],
      ['DELETE', '/api/contents/1', 'Bearer tok-2'],
    ]);
  });

  it('a captured session keeps its token and base, and refuses every request once it ended', async () => {
    const api = new ApiClient();
    await api.setBaseUrl(base);
    await SecureStorage.saveToken('tok-a');
    // The bound client shares the HTTP client with api but has its session fixed, so later
    // sign-ins cannot change what it sends.
    const work = api.forSession(SalesSession.captureSignedIn());
    await work.post('/api/contents/upload-media');
    // B signs in on another backend while A's work runs.
    await api.setBaseUrl(`${base}/api/v1`);
    await SecureStorage.saveToken('tok-b');
    // The session is checked before anything is sent, so this refusal leaves no entry in seen.
    const refused = await work.post('/api/contents/quick', { title: 'A 的内容' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SalesSessionEndedError);
    await api.get('/api/contents');
    expect(seen.map((s) => [s.url, s.auth])).toEqual([
      ['/api/contents/upload-media', 'Bearer tok-a'],
      ['/api/v1/contents', 'Bearer tok-b'],
    ]);
    // The session check sets the same base and token again: the work goes on.
    const c = api.forSession(SalesSession.captureSignedIn());
    await api.setBaseUrl(`${base}/api/v1`);
    await SecureStorage.saveToken('tok-b');
    await c.get('/api/contents');
    expect(seen.at(-1)?.auth).toBe('Bearer tok-b');
    // The module's own logout ends it as well.
    const b = api.forSession(SalesSession.captureSignedIn());
    api.clearBaseUrl();
    await expect(b.get('/api/contents')).rejects.toBeInstanceOf(SalesSessionEndedError);
    // After the logout there is no signed-in session left to capture, so new work cannot begin
    // either.
    expect(() => SalesSession.captureSignedIn()).toThrow(SalesSessionEndedError);
    // The three are A's upload, B's list and the request of c. The two refused calls never reached
    // the server.
    expect(seen).toHaveLength(3);
  });

  it('runs onUnauthorized for a 401 except body code 40101, and still fails the call', async () => {
    const api = new ApiClient();
    await api.setBaseUrl(base);
    await SecureStorage.saveToken('tok-1');
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    const elsewhere = await failureOf(api.get('/api/elsewhere'));
    // The client would start the handler in a microtask, so one is let through before checking
    // that it stayed silent.
    await Promise.resolve();
    expect(elsewhere.status).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();
    const expired = await failureOf(api.get('/api/expired'));
    // The failing call does not wait for the handler, so the test polls for it.
    await vi.waitFor(() => expect(onUnauthorized).toHaveBeenCalledTimes(1));
    // The handler receives the session the request was sent with, not just a signal that some 401
    // occurred.
    expect(onUnauthorized.mock.calls[0][0].token).toBe('tok-1');
    expect(ApiResponse.userMessage(expired)).toBe('登录已失效，请重新登录');
  });

  it("a 401 answered after the session changed acts on nothing: it was the old token's", async () => {
    const api = new ApiClient();
    await api.setBaseUrl(base);
    await SecureStorage.saveToken('tok-a');
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    // Deliberately not awaited: the session is captured synchronously inside get(), so this
    // request carries tok-a although that session ends on the next step.
    const late = failureOf(api.get('/api/expired'));
    // A signs out and B signs in before A's answer arrives.
    SalesSession.end();
    await api.setBaseUrl(base);
    await SecureStorage.saveToken('tok-b');
    expect((await late).status).toBe(401);
    // Gives a handler started by mistake time to run; checking straight away could pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it.each([
    ['a public host over plain http', 'http://crm.example.com'],
    ['a loopback address outside the development setting', 'loopback'],
  ])('sends no token to %s', async (_, address) => {
    const api = new ApiClient();
    const send = vi.spyOn(api.http, 'request');
    await api.setBaseUrl(address === 'loopback' ? base : address);
    await SecureStorage.saveToken('tok-1');
    // Withdrawn only after the base was set. The address rule is applied at each send, so a base
    // accepted earlier is still refused now.
    BuildSettings.override({ devAllowLoopback: false });
    await expect(api.get('/api/contents')).rejects.toThrow(UNSAFE_BASE);
    // Put back for the tests that follow, because beforeEach does not set it.
    BuildSettings.override({ devAllowLoopback: true });
    expect(send).not.toHaveBeenCalled();
  });

  it('drops "/api" only under a base ending in "/api/v1"', async () => {
    const api = new ApiClient();
    // Here "/api/contents" loses its first four characters and joins as "/api/v1" plus
    // "/contents"; left whole, it would become "/api/v1/api/contents".
    await api.setBaseUrl(`${base}/api/v1`);
    await api.get('/api/contents');
    await api.setBaseUrl(base);
    await api.get('/api/contents');
    expect(seen.map((s) => s.url)).toEqual(['/api/v1/contents', '/api/contents']);
    // A new client has no session of its own and reads the current one, whose base no longer ends
    // in "/api/v1", so the path stays whole.
    expect(new ApiClient().resolvePath('/api/contents')).toBe('/api/contents');
  });

  it('without a base URL fails as not connected, sending nothing', async () => {
    const api = new ApiClient();
    expect(api.hasBaseUrl).toBe(false);
    // A missing base is reported as an HttpFailure whose message says "No host specified";
    // userMessage recognises those words and gives the text expected below.
    const f = await failureOf(api.get('/api/contents'));
    expect(ApiResponse.userMessage(f)).toBe('未连接分后台，请退出后重新登录');
    await api.setBaseUrl(base);
    api.clearBaseUrl();
    // Clearing the base has the same effect as never having set one.
    await failureOf(api.put('/api/x'));
    expect(seen).toEqual([]);
  });

  it('takes its base from the stored domain', async () => {
    const api = new ApiClient();
    await api.initFromStorage();
    expect(api.hasBaseUrl).toBe(false);
    // The spaces and the path are dropped and https is assumed, which gives the base expected
    // below.
    await SecureStorage.saveBackendDomain(' crm.example.com/admin ');
    // The next process reads it.
    SalesSession.resetForTests();
    // A session that is already known is returned without reading the store, so the saved domain
    // would go unnoticed without the reset above.
    await api.initFromStorage();
    expect(api.baseUrl).toBe('https://crm.example.com');
  });

  it('uploads multipart with progress and long calls get 300 s', async () => {
    const api = new ApiClient();
    await api.setBaseUrl(base);
    const spy = vi.spyOn(api.http, 'request');
    const form = new FormData();
    form.append('file', new Blob(['x'.repeat(2048)]), 'a.bin');
    const progress: number[] = [];
    await api.upload('/api/contents/upload', form, (sent) => progress.push(sent));
    await api.postLongRunning('/api/contents/ai-generate', {});
    // upload() names the type without a boundary, yet a receiver needs one to split the parts, so
    // the header is checked as it arrived.
    expect(seen[0].type).toMatch(/^multipart\/form-data; boundary=/);
    // The options are the fourth argument of request, hence index 3. The value is 10,000 ms for
    // connecting plus 300,000 ms for the long call.
    expect(spy.mock.calls.map((c) => c[3]?.timeout)).toEqual([310_000, 310_000]);
    // How many progress events fire is not fixed, so the test asks for at least one.
    expect(progress.length).toBeGreaterThan(0);
  });
});
