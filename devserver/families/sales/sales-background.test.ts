/*
 * Sends requests straight to a simulator app and checks two groups of answers: the app release
 * check with its package download, and the recording and failing of the polled notification and
 * alert lists. A case normally builds its own simulator with client(), posts a setting to a /__sim
 * path, calls the ordinary API path that the setting affects, and reads the /__sim path back to
 * see what was recorded. Order matters inside a case, because the recorded lists are compared in
 * the order in which the calls were made.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createSimulator } from '../../app';
import { DEMO_ACCOUNT } from '../../state';
import { packageBytes, packageSha256 } from '../app/app-release';

const MAIN = `Bearer ${DEMO_ACCOUNT.token}`;

function client() {
  const sim = createSimulator();
  // The method follows from the body: without one the call is a GET, with one a POST, so only a
  // POST without a body, as in salesToken, has to name its method.
  const call = (path: string, init: { method?: string; auth?: string; body?: unknown } = {}) =>
    sim.app.request(path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: {
        'content-type': 'application/json',
        ...(init.auth ? { Authorization: init.auth } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  // Exchanges the main token for a sales token and puts the Bearer prefix back on, so the result
  // can be passed as auth just like MAIN.
  const salesToken = async () => {
    const r = await call('/api/app/exchange-sales-token', { method: 'POST', auth: MAIN });
    return `Bearer ${((await r.json()) as { sales_token: string }).sales_token}`;
  };
  return { call, salesToken };
}

describe('app release for the sales update check', () => {
  it('answers the sales token and the main token, refuses an unknown one, and records which came', async () => {
    const { call, salesToken } = client();
    await call('/__sim/app-release', { body: { versionCode: 11 } });
    const sales = await salesToken();
    // The order of this list fixes the expected versionTokens below. The undefined entry sends no
    // Authorization header, which is still answered and recorded as 'none'.
    for (const auth of [sales, MAIN, undefined]) {
      const r = await call('/api/app/version?platform=android&version_code=10', { auth });
      expect(((await r.json()) as { data: { version_code: number } }).data.version_code).toBe(11);
    }
    expect((await call('/api/app/version', { auth: 'Bearer nobody' })).status).toBe(401);
    const seen = (await (await call('/__sim/app-release')).json()) as {
      versionQueries: unknown[];
      versionTokens: string[];
    };
    // Four version calls have been made by now but three are counted: the one refused with 401
    // leaves no entry.
    expect(seen.versionQueries).toHaveLength(3);
    expect(seen.versionQueries[0]).toEqual({ platform: 'android', version_code: '10' });
    expect(seen.versionTokens).toEqual(['sales', 'main', 'none']);
  });

  // Each row pairs the code to switch on with a check of the reply's shape. 'absent' means that
  // the reply has no code key at all, 'ok' also expects ok to be true, and 500 expects data to be
  // null.
  it.each([
    ['absent', (b: Record<string, unknown>) => !('code' in b) && b.data !== null],
    [200, (b: Record<string, unknown>) => b.code === 200],
    ['ok', (b: Record<string, unknown>) => b.ok === true && b.code === 'ok'],
    [500, (b: Record<string, unknown>) => b.code === 500 && b.data === null],
  ])('code %s', async (code, check) => {
    const { call } = client();
    await call('/__sim/app-release', { body: { code } });
    expect(check((await (await call('/api/app/version')).json()) as Record<string, unknown>)).toBe(true);
  });

  it('announces the package without a length, with a wrong digest or without one', async () => {
    const { call } = client();
    await call('/__sim/app-release', {
      body: { versionCode: 11, package: { length: false, digest: 'wrong' } },
    });
    const rec = ((await (await call('/api/app/version')).json()) as { data: Record<string, string> }).data;
    expect(rec.apk_url).toMatch(/\/api\/app\/packages\/11\.apk\?length=0$/);
    // Only the announced digest is wrong. The bytes downloaded below still hash to
    // packageSha256(11), so a client comparing the two would see a mismatch on an intact package.
    expect(rec.sha256).not.toBe(packageSha256(11));
    // The query has to be carried over with the path: ?length=0 is what the announced address adds
    // for a download without Content-Length, and the plain path used at the end of this case does
    // answer one.
    const pkg = await call(new URL(rec.apk_url).pathname + new URL(rec.apk_url).search);
    expect(pkg.headers.get('content-length')).toBeNull();
    const bytes = new Uint8Array(await pkg.arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(packageSha256(11));
    expect(bytes.length).toBe(packageBytes(11).length);

    // With digest 'none' the sha256 key is left out of the record altogether, rather than being
    // sent as null or as empty text.
    await call('/__sim/app-release', { body: { package: { length: true, digest: 'none' } } });
    const plain = ((await (await call('/api/app/version')).json()) as { data: Record<string, string> }).data;
    expect('sha256' in plain).toBe(false);
    expect((await call('/api/app/packages/11.apk')).headers.get('content-length')).toBe(String(bytes.length));
  });
});

describe('sales background family', () => {
  it('fails one platform alert list by switch and records what the poll asked, per account', async () => {
    const { call, salesToken } = client();
    // The douyin list is not named here, so its path, the one without a platform segment, goes on
    // answering 200 below.
    await call('/__sim/sales-background', { body: { alerts: { kuaishou: 403, xiaohongshu: 500 } } });
    const sales = await salesToken();
    expect((await call('/api/notifications/feed/unread', { auth: sales })).status).toBe(200);
    expect((await call('/api/app/competitor-alerts?unread_only=true', { auth: MAIN })).status).toBe(200);
    expect((await call('/api/app/kuaishou/competitor-alerts?unread_only=true', { auth: MAIN })).status).toBe(
      403,
    );
    expect((await call('/api/app/xiaohongshu/competitor-alerts', { auth: MAIN })).status).toBe(500);
    // A null clears the switch for that one platform, and its list answers 200 again.
    await call('/__sim/sales-background', { body: { alerts: { kuaishou: null } } });
    expect((await call('/api/app/kuaishou/competitor-alerts', { auth: MAIN })).status).toBe(200);
    expect((await call('/__sim/sales-background', { body: { alerts: { weibo: 403 } } })).status).toBe(400);

    const seen = (await (await call('/__sim/sales-background')).json()) as { requests: unknown[] };
    // The kuaishou request was answered 403 and is listed all the same, since recording happens
    // before the switch is applied. The token exchange is not a watched path and leaves no entry.
    expect(seen.requests.slice(0, 3)).toEqual([
      { path: '/api/notifications/feed/unread', query: '', token: 'sales' },
      { path: '/api/app/competitor-alerts', query: '?unread_only=true', token: 'main' },
      { path: '/api/app/kuaishou/competitor-alerts', query: '?unread_only=true', token: 'main' },
    ]);
    // The polls above carried the first account's tokens, so the second account's record stays
    // empty.
    const other = (await (await call('/__sim/sales-background?username=demo2')).json()) as {
      requests: unknown[];
    };
    expect(other.requests).toEqual([]);
  });
});
