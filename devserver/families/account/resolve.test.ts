import { describe, expect, it } from 'vitest';
import { createSimulator } from '../../app';

const post = (origin: string, body: unknown) =>
  createSimulator().app.request(`${origin}/api/v1/app/resolve-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('resolve-login', () => {
  it.each([
    ['http://hq.myz.test:8711', 'demo', 'http://subsite.myz.test:8711'],
    ['http://subsite.myz.test:8711', 'demo2', 'http://subsite.myz.test:8711'],
    ['http://127.0.0.1:8001', ' demo ', 'http://127.0.0.1:8001'],
  ])('at %s, %j lives on %s', async (origin, username, base) => {
    const res = await post(origin, { username });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 0, data: { api_base: base } });
  });

  it.each([
    [{ username: 'nobody' }, 404, '未找到所属分站'],
    [{}, 400, '请输入账号'],
  ])('%j is answered %s', async (body, status, message) => {
    const res = await post('http://hq.myz.test:8711', body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ message, data: null });
  });
});
