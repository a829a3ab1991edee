// @vitest-environment node
import { createServer, type Server } from 'node:http';
import axios, { AxiosError, CanceledError } from 'axios';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpClient, HttpFailure, isAxiosError, seg, statusBelow, toHttpFailure } from './http';

/**
 * Two servers on different ports stand for two origins. Their addresses stay empty until beforeAll
 * has them listening.
 */
let server: Server;
let base = '';
let other: Server;
let otherBase = '';
/** Requests the other origin received, with their Authorization header. */
const landed: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith('/moved')) {
      // Points at another origin (the port differs), with the method and body kept (307).
      res.statusCode = 307;
      // otherBase is read when a request arrives, so it does not matter that the second server
      // starts after this handler is built.
      res.setHeader('location', `${otherBase}/landed`);
      res.end();
      return;
    }
    if (req.url?.startsWith('/echo-form')) {
      let body = '';
      req.on('data', (d) => {
        body += d;
      });
      // The received content type and raw body go back as JSON, which lets a test inspect what was
      // really sent.
      req.on('end', () => res.end(JSON.stringify({ type: req.headers['content-type'], body })));
      return;
    }
    if (req.url?.startsWith('/cut')) {
      // Headers go out, then the connection drops before the body.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"ok":');
      // Six of the promised 100 bytes are written; the short wait gives them time to leave before
      // the socket is destroyed, so the client sees a broken answer, not a refused connection.
      setTimeout(() => req.socket.destroy(), 20);
      return;
    }
    if (req.url?.startsWith('/slow')) {
      // Half a second outlasts the 100 ms time-out used by the failure test.
      setTimeout(() => res.end('{}'), 500);
      return;
    }
    if (req.url?.startsWith('/status/')) {
      // For /status/503?token=secret the pathname drops the query, and splitting it gives an empty
      // string, status and 503, so index 2 is the code. The base is there only because req.url is
      // relative.
      res.statusCode = Number(new URL(req.url, 'http://x').pathname.split('/')[2]);
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ detail: 'x' }));
      return;
    }
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ ok: true, url: req.url }));
  });
  // Port 0 asks the system for a free port, so the real one can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  other = createServer((req, res) => {
    // A request without the header is recorded as its method and a trailing space.
    landed.push(`${req.method} ${req.headers.authorization ?? ''}`);
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ landed: true }));
  });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  await new Promise<void>((r) => other.close(() => r()));
});

describe('redirects', () => {
  // The rows cover both places a credential can be declared, client options and request options.
  // The lower-case header name also checks that hasAuthorization ignores case.
  it.each([
    ['a bearer token of the client', { headers: { Authorization: 'Bearer t-1' } }, {}],
    ['a bearer token of the request', {}, { headers: { authorization: 'Bearer t-1' } }],
    ['a credentials body', { sendsCredentials: true }, {}],
    ['a credentials body of the request', {}, { sendsCredentials: true }],
  ])('a request carrying %s does not follow one: a connection failure', async (_label, client, request) => {
    landed.length = 0;
    // Under this rule a 307 handed back would count as an answer, so the failure has to come from
    // fetch refusing the redirect.
    const http = createHttpClient({ baseURL: base, validateStatus: statusBelow(500), ...client });
    // The catch turns the rejection into a value; had the post succeeded, e would be a response
    // and the instance check below would fail.
    const e = await http.post('/moved', { password: 'p' }, request).catch((x) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect(e.kind).toBe('connection');
    expect(landed).toEqual([]);
  });

  it('a form that carries a token still arrives as a multipart form', async () => {
    const form = new FormData();
    form.append('token', 't-1');
    // The flag sends the form through the fetch adapter, where the multipart type and its boundary
    // must still be right.
    const res = await createHttpClient({ baseURL: base }).post('/echo-form', form, {
      sendsCredentials: true,
    });
    expect(res.data).toMatchObject({ type: expect.stringMatching(/^multipart\/form-data; boundary=/) });
    // A blank line ends the headers of a multipart section, so the value follows two line breaks.
    expect((res.data as { body: string }).body).toContain('name="token"\r\n\r\nt-1');
  });

  it('a request without credentials still follows it', async () => {
    landed.length = 0;
    const res = await createHttpClient({ baseURL: base }).get('/moved');
    expect(res.data).toEqual({ landed: true });
    expect(landed).toEqual(['GET ']);
  });
});

describe('HttpClient failures', () => {
  it('sorts failures into kinds and never puts the query string in the text', async () => {
    const http = createHttpClient({ baseURL: base, receiveTimeout: 100 });
    const bad = await http.get('/status/503?token=secret').catch((e) => e);
    expect(bad).toBeInstanceOf(HttpFailure);
    expect(bad).toMatchObject({ kind: 'badResponse', status: 503, body: { detail: 'x' } });
    expect(String(bad)).not.toContain('secret');

    expect(await http.get('/slow').catch((e) => e.kind)).toBe('timeout');

    const ctl = new AbortController();
    // The catch is attached before the abort, so the rejection is handled from the start, and the
    // abort comes long before the 100 ms time-out could.
    const pending = http.get('/slow', { signal: ctl.signal }).catch((e) => e.kind);
    ctl.abort();
    expect(await pending).toBe('cancelled');

    // Nothing is expected to listen on port 1, so the connection is refused.
    const refused = await createHttpClient({ baseURL: 'http://127.0.0.1:1' })
      .get('/x?key=secret')
      .catch((e) => e);
    expect(refused.kind).toBe('connection');
    expect(refused.message).not.toContain('secret');
  });

  it('a token request whose connection is cut before the body arrives is a connection failure', async () => {
    // Token requests go through fetch, which words this failure its own way.
    const http = createHttpClient({ baseURL: base, receiveTimeout: 2000 });
    // The Authorization header is what selects fetch here. The 2000 ms time-out is far beyond the
    // 20 ms cut, so it cannot be the cause of the failure.
    const cut = await http.get('/cut', { headers: { Authorization: 'Bearer t' } }).catch((e) => e);
    expect(cut.kind).toBe('connection');
  });

  it.each([
    'Failed to execute "fetch()" on "Window" with URL "http://h/api/app/reach/check": socket hang up',
    'Failed to fetch',
    'Load failed',
  ])('a fetch that got no answer (%j) is a connection failure', (message) => {
    // These errors have no code, response or cause, so the kind is decided by the message text
    // alone.
    expect(toHttpFailure(new AxiosError(message)).kind).toBe('connection');
  });

  it('tells axios errors apart as axios does, without loading it', () => {
    // The flag must be exactly true: a plain object with it passes, while the text yes, null and a
    // bare string do not. Each value is compared with the answer of axios itself.
    for (const e of [
      new AxiosError('x'),
      new CanceledError(),
      new Error('x'),
      { isAxiosError: true },
      { isAxiosError: 'yes' },
      null,
      'Network Error',
    ]) {
      expect(isAxiosError(e)).toBe(axios.isAxiosError(e));
    }
    expect(toHttpFailure(new CanceledError()).kind).toBe('cancelled');
  });

  it('lets the client decide which statuses are answers', async () => {
    const http = createHttpClient({ baseURL: base, validateStatus: statusBelow(500) });
    // 404 is below 500 and resolves; 500 is not, so it rejects with the status kept on the
    // failure.
    expect((await http.get('/status/404')).status).toBe(404);
    expect(await http.get('/status/500').catch((e) => e.status)).toBe(500);
  });
});

describe('seg', () => {
  // Dots are left as they are, so ../x is made harmless to the path by its encoded slash.
  it.each([
    ['uid1|sec1', 'uid1%7Csec1'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['../x', '..%2Fx'],
    [42, '42'],
  ])('encodes %s as one segment', (input, out) => {
    expect(seg(input)).toBe(out);
  });

  // Encoding would leave these unchanged, so seg throws instead.
  it.each(['.', '..'])('refuses the dot segment %s', (input) => {
    expect(() => seg(input)).toThrow('路径参数无效');
  });
});

describe('interceptors', () => {
  it('run in the order added, see the request, and may pass on another failure', async () => {
    const client = createHttpClient({ baseURL: 'http://127.0.0.1:1' });
    // The client starts with an unreachable base, so reaching status 418 proves that the new base
    // is used by the first request.
    client.setBaseURL(base);
    const order: string[] = [];
    client.addRequestInterceptor((r) => {
      order.push(`req1 ${r.url}`);
      // Interceptors share one pending request, so this new address is what the second one sees
      // and what is sent.
      r.url = '/status/418';
    });
    client.addRequestInterceptor(async (r) => {
      order.push(`req2 ${r.url}`);
    });
    client.addFailureInterceptor((f) => {
      order.push(`fail1 ${f.status}`);
      // The returned failure replaces the current one for the next interceptor, while undefined
      // keeps it; the caller therefore gets this one.
      return new HttpFailure('connection', '换一个', null);
    });
    client.addFailureInterceptor((f, r) => {
      order.push(`fail2 ${f.kind} ${r.url}`);
      return undefined;
    });
    const e = await client.get('/first').catch((x: unknown) => x);
    expect(e).toMatchObject({ kind: 'connection', message: '换一个' });
    expect(order).toEqual(['req1 /first', 'req2 /status/418', 'fail1 418', 'fail2 connection /status/418']);
  });
});
