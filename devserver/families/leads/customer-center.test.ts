/*
 * Drives the simulator in process through `sim.app.request` and checks three things: writes by one
 * account stay out of a second account's replies, control posts add their rows once, and the
 * unified lead list answers as its path is switched. One simulator serves the whole file, so each
 * test calls `sim.reset()` before it writes. Rows then arrive through the app's own routes or the
 * `/__sim` ones and are read back with the bearer token of either account.
 */
import { describe, expect, it } from 'vitest';
import { createSimulator } from '../../app';
import { DEMO_ACCOUNT } from '../../state';

const sim = createSimulator();
const demo = `Bearer ${DEMO_ACCOUNT.token}`;
/**
 * This token has to resolve to an account: an unknown one would get a 401 with a `{detail}`
 * object, and the `toEqual([])` checks would fail.
 */
const demo2 = 'Bearer sim-token-demo-10002';

/**
 * Returns the parsed body and drops the status, so a refused request shows up only as an
 * unexpected body in a later check.
 */
async function call(auth: string, method: string, path: string, body?: unknown) {
  const res = await sim.app.request(path, {
    method,
    headers: { Authorization: auth, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as unknown;
}

const timelineOf = async (auth: string, leadKey: string) =>
  ((await call(auth, 'GET', `/api/app/deals/wechat_map/${leadKey}`)) as { timeline: { content: string }[] })
    .timeline;

describe('customer centre per account', () => {
  it("keeps one account's deals, notes, outcomes and profile out of the other's", async () => {
    sim.reset();
    await call(demo, 'POST', '/api/app/timeline', {
      channel: 'wechat_map',
      lead_key: '13800138002',
      lead_name: '老码头火锅',
      event_type: 'follow_note',
      content: '约周三到店面谈',
    });
    await call(demo, 'PUT', '/api/app/lead-outcome', {
      channel: 'wechat_map',
      lead_key: '13800138002',
      status: 'won',
    });
    await call(demo, 'PUT', '/api/app/seller-profile', { real_name: '王销售' });

    // The outcome PUT finds the deal the note created by channel and key, so both events land in
    // one timeline, oldest first.
    expect((await timelineOf(demo, '13800138002')).map((e) => e.content)).toEqual([
      '约周三到店面谈',
      '已成交',
    ]);
    // A lead the account has no deal for answers with an empty timeline, not a 404.
    expect(await timelineOf(demo2, '13800138002')).toEqual([]);
    const lists = await Promise.all([demo, demo2].map((a) => call(a, 'GET', '/api/app/customer-center')));
    expect((lists[0] as unknown[]).length).toBeGreaterThan(1);
    expect(lists[1]).toEqual([]);
    expect(
      ((await call(demo2, 'GET', '/api/app/seller-profile')) as { real_name: string }).real_name,
    ).not.toBe('王销售');
  });
});

describe('the leads tab rows', () => {
  it('are added to the one account asked for, once', async () => {
    sim.reset();
    const add = (body: unknown) =>
      sim.app.request('/__sim/customer-center/leads-tab-rows', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    await add({});
    // The repeat must add nothing; a second copy would give four matching rows below instead of
    // two.
    await add({});
    const tracked = (await call(demo, 'GET', '/api/app/customer-center?channel=private_domain')) as {
      display_name: string;
      profile_phone?: string;
    }[];
    expect(tracked.filter((d) => d.display_name === '单发客户').map((d) => d.profile_phone ?? '')).toEqual([
      '',
      '13955550612',
    ]);
    expect(await call(demo2, 'GET', '/api/app/customer-center')).toEqual([]);
  });
});

describe('unified lead list', () => {
  const raw = (path: string, auth = demo) => sim.app.request(path, { headers: { Authorization: auth } });
  const items = async (path: string, auth = demo) =>
    ((await (await raw(path, auth)).json()) as { data: { items: { channel: string; detail: unknown }[] } })
      .data.items;
  const control = (path: string, body: unknown) =>
    sim.app.request(path, { method: 'POST', body: JSON.stringify(body) });

  it('serves the book under the second path, per account and by source', async () => {
    sim.reset();
    expect((await raw('/api/app/leads')).status).toBe(404);
    await control('/__sim/customer-center/demo-contacts', {});
    const all = await items('/api/app/leads/unified');
    // Both replies read the same deals: four seeded ones plus three demo contacts make seven here.
    const centre = (await call(demo, 'GET', '/api/app/customer-center')) as unknown[];
    expect(all).toHaveLength(centre.length);
    expect(new Set(all.map((i) => i.channel))).toEqual(
      new Set(['wechat_map', 'douyin_intercept', 'private_domain', 'sms_marketing', 'kuaishou_intercept']),
    );
    expect((await items('/api/app/leads/unified?source=intercept')).map((i) => i.channel)).toEqual([
      'douyin_intercept',
      'kuaishou_intercept',
    ]);
    expect(await items('/api/app/leads/unified', demo2)).toEqual([]);
  });

  it.each([
    ['404', 404],
    ['501', 501],
    ['500', 500],
    ['401', 401],
    ['envelope', 200],
  ])('a path switched to %s answers %i', async (mode, status) => {
    sim.reset();
    await control('/__sim/customer-center/unified', { path: '/api/app/leads/inbox', mode });
    // The request carries a valid token, so the 401 row comes from the switched mode and not from
    // the account check.
    const res = await raw('/api/app/leads/inbox');
    expect(res.status).toBe(status);
    if (mode === '500') expect(await res.text()).toMatch(/^<html>/);
    if (mode === 'envelope') expect(await res.json()).toMatchObject({ code: 'LEADS_UNAVAILABLE' });
  });
});
