import type { Hono } from 'hono';
import type { SimState } from '../../state';
import { seedContents } from './sales-contents';
import { seedDraftRows } from './sales-drafts';
import { seedKnowledge } from './sales-profile';

// Seeds for the seller's lists, per account: POST /__sim/sales-lists
// {"username": "demo", "contents": 0 | 3 | 300, "ghostRanking": true, "knowledge": 2000,
// "drafts": 500}; each field optional. Failures of single endpoints go through /__sim/fault.

export function registerSalesLists(app: Hono, state: () => SimState): void {
  app.post('/__sim/sales-lists', async (c) => {
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, unknown>;
    const s = state();
    const a = s.accounts.find((x) => x.username === b.username);
    if (!a) return c.json({ ok: false, message: '没有这个账号' }, 404);
    const count = (v: unknown) => (typeof v === 'number' && v >= 0 ? Math.min(Math.floor(v), 5000) : null);
    const contents = count(b.contents);
    if (contents !== null) seedContents(s, a, contents, b.ghostRanking === true);
    const knowledge = count(b.knowledge);
    if (knowledge !== null) seedKnowledge(s, a, knowledge);
    const drafts = count(b.drafts);
    if (drafts !== null) seedDraftRows(s, a, drafts);
    return c.json({ ok: true });
  });
}
