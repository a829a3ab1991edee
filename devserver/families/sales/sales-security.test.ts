/*
 * Checks the pin answers a client can meet, from a normal list to an error or an unreadable body.
 * Each case gets its own simulator, optionally switches its answer, then compares status and body.
 */
import { describe, expect, it } from 'vitest';
import { createSimulator } from '../../app';
import { SIM_SALES_PIN } from './sales-security';

/**
 * Without an answer the switch isn't touched, which tests the default. The body is returned as raw
 * text because one case isn't JSON.
 */
async function pins(sim: ReturnType<typeof createSimulator>, answer?: string) {
  if (answer) {
    await sim.app.request('/__sim/sales-security', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answer }),
    });
  }
  const res = await sim.app.request('/api/security/ssl-pins');
  return { status: res.status, text: await res.text() };
}

describe('sales security family', () => {
  it.each([
    [undefined, 200, { code: 0, message: 'ok', data: [SIM_SALES_PIN] }],
    ['codeText', 200, { code: '0', data: [SIM_SALES_PIN] }],
    ['placeholders', 200, { code: 0, data: ['', 'YOUR_SPKI_PIN'] }],
    ['error', 500, { code: 500, message: '服务器内部错误' }],
  ])('answer %s', async (answer, status, body) => {
    const r = await pins(createSimulator(), answer);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text)).toEqual(body);
  });

  it('can answer a body that is no JSON', async () => {
    const r = await pins(createSimulator(), 'notJson');
    expect(() => JSON.parse(r.text)).toThrow();
  });
});
