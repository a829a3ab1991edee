/*
 * Checks that connections to the reserved ports fail, both through the app's HTTP client and
 * through Node's own get, while a server started by the test itself can be reached.
 */
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpClient } from '../src/core/http';

// Tests reach only backends they started; the ports of `npm run dev` and other runs are refused
// whether or not something listens there.

describe('the test ports', () => {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end('{"ok":true}');
  });
  // Port 0 lets the system choose a free port, so the server does not collide with other runs.
  beforeAll(() => new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok())));
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

  it.each([8001, 5173, 8711, 4173])(
    'refuses 127.0.0.1:%i to the app client and to Node itself',
    async (port) => {
      const http = createHttpClient({ connectTimeout: 2_000, receiveTimeout: 2_000 });
      await expect(http.get(`http://127.0.0.1:${port}/api/health`)).rejects.toMatchObject({
        kind: 'connection',
      });
      // An answer also resolves, with an error of its own, so an unguarded port fails the check
      // below at once instead of leaving the promise pending.
      const refused = await new Promise<Error>((ok) =>
        get(`http://127.0.0.1:${port}/api/health`, () => ok(new Error('answered'))).on('error', ok),
      );
      // This text comes from the guard in test/setup.ts; an ordinary refusal because nothing
      // listens would not contain it.
      expect(refused.message).toContain(`tests never reach port ${port}`);
    },
  );

  it('lets a test reach the server it started on a port of its own', async () => {
    const { port } = server.address() as AddressInfo;
    const http = createHttpClient({});
    expect((await http.get(`http://127.0.0.1:${port}/`)).data).toEqual({ ok: true });
  });
});
