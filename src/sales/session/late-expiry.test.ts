// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../../account/backend/build-settings';
import { useFreshSalesStores } from '../../../test/sales-sim-session';
import { ApiClient } from '../http/api-client';
import { SalesSession } from '../storage/sales-session';
import { SecureStorage } from '../storage/secure-storage';
import { HeartbeatService } from './heartbeat-service';

// The heartbeat's answer belongs to the session that sent the beat: an expiry answered after A
// signed out and B signed in leaves B signed in.

let server: Server;
let base = '';
/**
 * Read after the gate opens, so a test can hold a request back and still decide how it is
 * answered.
 */
let answer: { status: number; body: unknown } = { status: 200, body: { code: 0 } };
let gate: Promise<void> = Promise.resolve();
let arrived: () => void = () => {};

beforeAll(async () => {
  server = createServer((req, res) => {
    // Drains the body; without it the "end" event wouldn't fire and no answer would be sent.
    req.resume();
    req.on('end', async () => {
      arrived();
      await gate;
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// The test backend is this machine's own loopback address.
beforeAll(() => BuildSettings.override({ devAllowLoopback: true }));
afterAll(() => BuildSettings.override(null));
beforeEach(() => useFreshSalesStores());

describe('the heartbeat of an ended session', () => {
  it.each([
    ['a 401', { status: 401, body: { code: 401, message: '登录已失效' } }],
    ['a kick code', { status: 200, body: { code: 40101, message: '账号在其他设备登录' } }],
  ])('%s answered after the switch ends nothing of the next session', async (_, late) => {
    const api = new ApiClient();
    await api.setBaseUrl(base);
    await SecureStorage.saveToken('tok-a');
    const hb = new HeartbeatService(api);
    const expired: string[] = [];
    hb.onSessionExpired = (text) => {
      expired.push(text);
    };
    answer = late;
    let release: () => void = () => {};
    // Closed before the beat is sent, or the answer could arrive before the switch of accounts.
    gate = new Promise((r) => {
      release = r;
    });
    const reached = new Promise<void>((r) => {
      arrived = r;
    });
    // Not awaited, because the beat has to hang at the gate while the session changes beneath it.
    const beat = hb.sendHeartbeat();
    // Waits until the server has the request, which proves that the beat left under the first
    // token.
    await reached;
    SalesSession.end();
    await api.setBaseUrl(base);
    // Makes up the second session on the same backend, so the two differ by session and token but
    // not by address.
    await SecureStorage.saveToken('tok-b');
    release();
    await beat;
    expect(expired).toEqual([]);
    // The flag matters as much as the callback: if it were set, the beat below would return early
    // and the second account's expiry would go unnoticed.
    expect(hb.expiryReported).toBe(false);
    // The same answer for the session of now is its expiry.
    gate = Promise.resolve();
    await hb.sendHeartbeat();
    expect(expired).toHaveLength(1);
  });
});
