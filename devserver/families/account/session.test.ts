import { describe, expect, it } from 'vitest';
import { createSimulator } from '../../app';
import { DEMO_ACCOUNT } from '../../state';
import { sessionState } from './session';

const sim = createSimulator();
const bearer = { Authorization: `Bearer ${DEMO_ACCOUNT.token}` };

async function login(body: unknown) {
  const res = await sim.app.request('/api/weixin/login/json', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('session family', () => {
  it('signs the demo account in with a token and its id', async () => {
    const r = await login({ username: 'demo', password: 'demo123' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 200, data: { token: DEMO_ACCOUNT.token, user_id: 10001 } });
  });

  it('refuses a wrong password with a readable text', async () => {
    const r = await login({ username: 'demo', password: 'nope' });
    expect(r.status).toBe(401);
    expect(r.body.msg).toBe('账号或密码错误');
  });

  it.each(['/api/app/me', '/api/app/api-credentials', '/api/app/features/me'])(
    '%s needs the bearer token',
    async (path) => {
      expect((await sim.app.request(path)).status).toBe(401);
      expect((await sim.app.request(path, { headers: { Authorization: 'Bearer wrong' } })).status).toBe(401);
      expect((await sim.app.request(path, { headers: bearer })).status).toBe(200);
    },
  );

  it('validate reads the token from a form', async () => {
    const form = new FormData();
    form.append('token', DEMO_ACCOUNT.token);
    const res = await sim.app.request('/api/weixin/validate', { method: 'POST', body: form });
    expect(await res.json()).toMatchObject({ data: { user_id: 10001 } });
  });

  it('serves a per-account document that tests can replace, and switchable failures', async () => {
    sessionState(sim.state()).featuresByUser[10001] = { enabled_modules: { douyin: false } };
    const res = await sim.app.request('/api/app/features/me', { headers: bearer });
    expect(await res.json()).toEqual({ enabled_modules: { douyin: false } });
    sim.faults.add({
      method: 'GET',
      path: '/api/app/features',
      status: 503,
      body: { detail: 'NODE_MAINTENANCE' },
      times: 1,
    });
    expect((await sim.app.request('/api/app/features')).status).toBe(503);
    expect((await sim.app.request('/api/app/features')).status).toBe(200);
  });
});
