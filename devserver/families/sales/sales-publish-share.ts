import type { Context, Hono, Next } from 'hono';
import { accountOf, type DemoAccount, familyState, type SimState } from '../../state';
import { salesContentsOf } from './sales-contents';

// What the editor's publishing and the share sheets meet besides the plain answers: AI copy with
// every notice key (or a reply of the wrong kind), a Moments text that is slow or fails, quick
// creates without a share URL, an empty template library or one whose rows carry no texts, and
// customer creation the backend refuses. Registered ahead of the content, profile and customer
// families, whose answers it replaces only while a switch is set.
// POST /__sim/sales-publish-share {aiCopy?: {...reply fields} | "wrongKind" | null,
//   moments?: "ok" | "slow" | "fail", slowMs?: number, shareUrl?: boolean,
//   templates?: "full" | "empty" | "noTexts", customerCreate?: "ok" | "refused"};
// GET /__sim/sales-publish-share?username=demo shows the switches and the account's contents
// (with their extra data read) and customers created through it.

type Json = Record<string, unknown>;
type Moments = 'ok' | 'slow' | 'fail';
type Templates = 'full' | 'empty' | 'noTexts';

interface Switches {
  aiCopy: Json | 'wrongKind' | null;
  moments: Moments;
  slowMs: number;
  shareUrl: boolean;
  templates: Templates;
  customerCreate: 'ok' | 'refused';
}

const switches = (s: SimState) =>
  familyState<Switches>(s, 'sales-publish-share', () => ({
    aiCopy: null,
    moments: 'ok',
    slowMs: 3000,
    shareUrl: true,
    templates: 'full',
    customerCreate: 'ok',
  }));

const ok = (c: Context, data: unknown) => c.json({ code: 0, message: 'ok', data });
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

const NO_TEXT_LIBRARY = {
  content_templates: [{ id: 9, name: '空模板', title: '', content: '', type: 'wechat_h5' }],
  sales_scripts: [{ id: 9, title: '', content: '' }],
  follow_up_templates: [{ id: 9, title: '', content: '' }],
};
const EMPTY_LIBRARY = { content_templates: [], sales_scripts: [], follow_up_templates: [] };

function extraOf(item: Json): unknown {
  if (typeof item.extra_json !== 'string') return null;
  try {
    return JSON.parse(item.extra_json);
  } catch {
    return item.extra_json;
  }
}

export function registerSalesPublishShare(app: Hono, state: () => SimState): void {
  const authed = (c: Context): DemoAccount | null => accountOf(state(), c.req.header('authorization'));
  const sw = () => switches(state());

  app.use('/api/contents/ai-generate', async (c: Context, next: Next) => {
    const copy = sw().aiCopy;
    if (c.req.method !== 'POST' || copy === null || !authed(c)) return next();
    if (copy === 'wrongKind') return ok(c, { title: 42, content: ['不是', '文案'], ai_used: 'yes' });
    return ok(c, copy);
  });

  app.use('/api/contents/:id/moments-copy', async (c: Context, next: Next) => {
    const mode = sw().moments;
    if (c.req.method !== 'POST' || mode === 'ok' || !authed(c)) return next();
    if (mode === 'fail') return c.json({ code: 500, message: '朋友圈文案生成失败' }, 500);
    await wait(sw().slowMs);
    return next();
  });

  app.use('/api/contents/quick', async (c: Context, next: Next) => {
    await next();
    const a = authed(c);
    if (sw().shareUrl || !a || c.req.method !== 'POST' || c.res.status !== 200) return;
    const body = (await c.res.clone().json()) as Json;
    const data = (body.data ?? null) as Json | null;
    if (!data || typeof data.id !== 'string') return;
    const stored = salesContentsOf(state(), a).get(data.id);
    if (stored) stored.share_url = null;
    c.res = new Response(JSON.stringify({ ...body, data: { ...data, share_url: null } }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });

  app.use('/api/templates/library', async (c: Context, next: Next) => {
    const t = sw().templates;
    if (c.req.method !== 'GET' || t === 'full' || !authed(c)) return next();
    return ok(c, t === 'empty' ? EMPTY_LIBRARY : NO_TEXT_LIBRARY);
  });

  app.use('/api/customers', async (c: Context, next: Next) => {
    if (c.req.method !== 'POST' || sw().customerCreate === 'ok' || !authed(c)) return next();
    return c.json({ code: 500, message: '客户创建被拒绝' }, 500);
  });

  app.post('/__sim/sales-publish-share', async (c) => {
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Json;
    const s = sw();
    if ('aiCopy' in b) {
      const v = b.aiCopy;
      s.aiCopy = v === 'wrongKind' ? 'wrongKind' : v && typeof v === 'object' ? (v as Json) : null;
    }
    if (b.moments === 'ok' || b.moments === 'slow' || b.moments === 'fail') s.moments = b.moments;
    if (typeof b.slowMs === 'number' && b.slowMs >= 0) s.slowMs = b.slowMs;
    if (typeof b.shareUrl === 'boolean') s.shareUrl = b.shareUrl;
    if (b.templates === 'full' || b.templates === 'empty' || b.templates === 'noTexts')
      s.templates = b.templates;
    if (b.customerCreate === 'ok' || b.customerCreate === 'refused') s.customerCreate = b.customerCreate;
    return c.json({ ok: true, ...s });
  });

  app.get('/__sim/sales-publish-share', (c) => {
    const a = state().accounts.find((x) => x.username === (c.req.query('username') ?? 'demo'));
    const contents = a
      ? [...salesContentsOf(state(), a).values()].map((x) => ({ ...x, extra: extraOf(x) }))
      : [];
    return c.json({ switches: sw(), contents });
  });
}
