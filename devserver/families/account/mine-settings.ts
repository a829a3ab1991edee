import type { Hono } from 'hono';
import type { SimState } from '../../state';
import { defaultCredentials, defaultFeatureDocument, sessionState } from './session';

// Switches of the Mine tab's and the settings page's journeys, per account (default demo):
// POST /__sim/mine-settings {user_id?, audience?: "enterprise" | "personal", datacenter_ready?: boolean}
// sets the feature document's audience and the lead-search settings' data-centre flag;
// GET /__sim/mine-settings?user_id= shows both as the app would read them.

function accountFor(state: SimState, userId: unknown) {
  const id = typeof userId === 'number' ? userId : state.accounts[0].userId;
  return state.accounts.find((a) => a.userId === id) ?? null;
}

export function registerMineSettings(app: Hono, state: () => SimState): void {
  app.post('/__sim/mine-settings', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const account = accountFor(state(), body.user_id);
    if (!account) return c.json({ ok: false, error: 'no such account' }, 404);
    const st = sessionState(state());
    if (body.audience === 'enterprise' || body.audience === 'personal') {
      const doc = st.featuresByUser[account.userId] ?? defaultFeatureDocument(account);
      st.featuresByUser[account.userId] = { ...doc, audience: body.audience };
    }
    if (typeof body.datacenter_ready === 'boolean') {
      const creds = st.credentialsByUser[account.userId] ?? defaultCredentials();
      st.credentialsByUser[account.userId] = { ...creds, datacenter_ready: body.datacenter_ready };
    }
    return c.json({ ok: true });
  });

  app.get('/__sim/mine-settings', (c) => {
    const account = accountFor(state(), Number(c.req.query('user_id')) || undefined);
    if (!account) return c.json({ ok: false }, 404);
    const st = sessionState(state());
    const doc = st.featuresByUser[account.userId] ?? defaultFeatureDocument(account);
    const creds = st.credentialsByUser[account.userId] ?? defaultCredentials();
    return c.json({ audience: doc.audience, datacenter_ready: creds.datacenter_ready });
  });
}
