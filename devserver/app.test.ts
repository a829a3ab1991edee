// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSimulator } from './app';

describe('simulator', () => {
  it('answers health and honours a switched failure a given number of times', async () => {
    const sim = createSimulator();
    const ok = await sim.app.request('/api/health');
    expect(await ok.json()).toMatchObject({ ok: true });
    // `times: 1` lets the fault answer a single request: the next one gets 503, and the one after
    // reaches the real route again.
    sim.faults.add({ method: 'GET', path: '/api/health', status: 503, body: { detail: 'down' }, times: 1 });
    const down = await sim.app.request('/api/health');
    expect(down.status).toBe(503);
    expect((await sim.app.request('/api/health')).status).toBe(200);
  });

  it('draws an initials avatar in the asked colour, as the avatar service the builds point at', async () => {
    const sim = createSimulator();
    const res = await sim.app.request(
      '/avatar-service/api/?name=%E9%99%88&background=FF6600&color=fff&size=64',
    );
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const png = new Uint8Array(await res.arrayBuffer());
    // A PNG's signature opens with a non-ASCII byte, so the readable letters sit at indexes 1 to
    // 3.
    expect([...png.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // Width and height of the header chunk.
    expect([png[19], png[23]]).toEqual([64, 64]);
  });
});

describe('a stalled answer', () => {
  it('sends its headers, then nothing until the client gives up', async () => {
    const { startSimulator } = await import('./server');
    const { createHttpClient, HttpFailure } = await import('../src/core/http');
    const running = await startSimulator(0);
    try {
      running.sim.faults.add({
        method: 'GET',
        path: '/api/health',
        stall: true,
        body: { ok: true },
        times: 1,
      });
      // The stalled fault never finishes its answer, so this 300 ms limit is what ends the
      // request.
      const http = createHttpClient({ receiveTimeout: 300 });
      // Turning the rejection into a value lets one assertion cover both cases: a call that
      // wrongly succeeds yields a response, which is no `HttpFailure`.
      const failure = await http.get(`${running.url}/api/health`).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      // The fault was used up by the first request, so the same client now gets the ordinary
      // answer.
      expect((await http.get(`${running.url}/api/health`)).status).toBe(200);
    } finally {
      // Runs even when an assertion above throws, so a failed test leaves no server listening.
      await running.stop();
    }
  });
});
