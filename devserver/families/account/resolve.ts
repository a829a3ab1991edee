import type { Hono } from 'hono';
import type { SimState } from '../../state';

// Head-office resolve call: a personal account's sub-site base. Every demo account lives on the
// simulator itself, so the answer is the request's own origin; a request that came in under the
// head-office test name is sent to the sub-site test name on the same port.

const HQ_HOST = 'hq.myz.test';
const SUBSITE_HOST = 'subsite.myz.test';

function subsiteOrigin(requestUrl: string, hostHeader: string | undefined): string {
  const url = new URL(requestUrl);
  const host = (hostHeader ?? url.host).trim().toLowerCase();
  const [name, port] = host.split(':');
  const target = name === HQ_HOST ? SUBSITE_HOST : name;
  return `${url.protocol}//${target}${port ? `:${port}` : ''}`;
}

export function registerResolve(app: Hono, state: () => SimState): void {
  app.post('/api/v1/app/resolve-login', async (c) => {
    let body: unknown = null;
    try {
      body = await c.req.json();
    } catch {
      /* an unreadable body counts as no username */
    }
    const raw = body && typeof body === 'object' ? (body as Record<string, unknown>).username : undefined;
    const username = typeof raw === 'string' ? raw.trim() : '';
    if (!username) return c.json({ code: 400, message: '请输入账号', data: null }, 400);
    const account = state().accounts.find((a) => a.username === username);
    if (!account) return c.json({ code: 404, message: '未找到所属分站', data: null }, 404);
    return c.json({
      code: 0,
      message: 'ok',
      data: { api_base: subsiteOrigin(c.req.url, c.req.header('host')), username: account.username },
    });
  });
}
