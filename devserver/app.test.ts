import { describe, expect, it } from 'vitest';
import { createSimulator } from './app';

describe('simulator', () => {
  it('answers health and honours a switched failure a given number of times', async () => {
    const sim = createSimulator();
    const ok = await sim.app.request('/api/health');
    expect(await ok.json()).toMatchObject({ ok: true });
    sim.faults.add({ method: 'GET', path: '/api/health', status: 503, body: { detail: 'down' }, times: 1 });
    const down = await sim.app.request('/api/health');
    expect(down.status).toBe(503);
    expect((await sim.app.request('/api/health')).status).toBe(200);
  });
});
