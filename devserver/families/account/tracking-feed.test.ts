import { beforeEach, describe, expect, it } from 'vitest';
import { NotificationModel } from '../../../src/sales/notifications/notification-model';
import { trackingView } from '../../../src/sales/pages/messages/messages-rules';
import { createSimulator } from '../../app';
import { DEMO_ACCOUNT } from '../../state';

// The messages page's feed of the simulator, its recorded marks and the follow-up scene.

let sim = createSimulator();
const auth = { Authorization: `Bearer ${DEMO_ACCOUNT.token}`, 'Content-Type': 'application/json' };
const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = auth) =>
  sim.app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });

async function items(query = ''): Promise<NotificationModel[]> {
  const body = (await (await call('GET', `/api/notifications/feed${query}`)).json()) as {
    data: { items: unknown[] };
  };
  return body.data.items.map((j) => NotificationModel.fromJson(j));
}

beforeEach(async () => {
  sim = createSimulator();
  await call('POST', '/__sim/notifications/tracking', {});
});

describe('the tracking feed', () => {
  it('holds ten tracking items, three unread, two of them at most 600 s old', async () => {
    const v = trackingView(await items(), 'all', 'all');
    expect([v.tracking.length, v.unread, v.today]).toEqual([10, 3, 2]);
    expect(trackingView(await items(), 'like', 'unread').shown.map((n) => n.id)).toEqual(['9701', '9703']);
  });

  it('records read, read-all and the older per-id read with their answers', async () => {
    await call('PUT', '/api/notifications/feed/read', { feed_id: 'pd:9702' });
    await call('PUT', '/api/notifications/feed/read', { feed_id: 'pd:1' });
    await call('PUT', '/api/notifications/1/read');
    await call('PUT', '/api/notifications/feed/read-all');
    const marks = (await (await call('GET', '/__sim/notifications/marks')).json()) as unknown[];
    expect(marks).toEqual([
      { method: 'PUT', path: '/api/notifications/feed/read', body: { feed_id: 'pd:9702' }, status: 200 },
      { method: 'PUT', path: '/api/notifications/feed/read', body: { feed_id: 'pd:1' }, status: 404 },
      { method: 'PUT', path: '/api/notifications/1/read', body: null, status: 404 },
      { method: 'PUT', path: '/api/notifications/feed/read-all', body: null, status: 200 },
    ]);
    expect((await items()).find((n) => n.id === '9702')?.isRead).toBe(true);
  });

  it('keeps to the dates asked for', async () => {
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
    const all = await items();
    const dated = await items(`?start_date=${today}&end_date=${today}`);
    expect(dated.length).toBeGreaterThan(0);
    expect(dated.length).toBeLessThan(all.length);
    expect(await items('?start_date=2001-01-01&end_date=2001-01-02')).toEqual([]);
  });
});

describe('the follow-up scene', () => {
  it.each([
    ['text', 200, true],
    ['empty', 200, false],
    ['failure', 500, false],
  ])('answers %s', async (mode, status, script) => {
    await call('POST', '/__sim/ai/follow-up', { mode });
    const res = await call(
      'POST',
      '/api/app/scripts/generate',
      { scene: 'follow_up', context: { customer_id: '701' } },
      { Authorization: 'Bearer sim-token-demo-10001', 'Content-Type': 'application/json' },
    );
    expect(res.status).toBe(status);
    const body = (await res.json()) as { data?: { script?: string } };
    expect((body.data?.script ?? '') !== '').toBe(script);
  });
});
