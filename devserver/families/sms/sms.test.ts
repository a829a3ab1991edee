/*
 * Checks the SMS routes by calling the simulator's app in process, without a network port. Each
 * test resets the shared simulator, switches modes through the control route where needed, and
 * then reads the answers as one or both demo accounts. The points at stake are that accounts stay
 * apart, that switched answers arrive unaltered, and that the demo logs fit the Beijing day at any
 * hour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimulator } from '../../app';
import { DEMO_ACCOUNT } from '../../state';

const sim = createSimulator();
const demo = `Bearer ${DEMO_ACCOUNT.token}`;
const demo2 = 'Bearer sim-token-demo-10002';

/**
 * A null auth leaves the header out, which gives the 401 case and also suits the control route.
 * The answer is always parsed as JSON, so the tests of broken bodies call the app directly.
 */
async function call(auth: string | null, method: string, path: string, body?: unknown) {
  const res = await sim.app.request(path, {
    method,
    headers: { ...(auth ? { Authorization: auth } : {}), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

describe('SMS family', () => {
  it('keeps each account apart: demo starts with its libraries, demo2 empty; logs feed today’s counts', async () => {
    sim.reset();
    expect((await call(demo, 'GET', '/api/app/sms/blacklist')).body.items).toHaveLength(3);
    expect((await call(demo, 'GET', '/api/app/sms/templates')).body.items).toHaveLength(2);
    expect((await call(demo2, 'GET', '/api/app/sms/blacklist')).body.items).toEqual([]);
    expect((await call(demo2, 'GET', '/api/app/sms/templates')).body.items).toEqual([]);
    expect((await call(null, 'GET', '/api/app/sms/logs')).status).toBe(401);

    await call(demo, 'POST', '/api/app/sms/logs', {
      items: [
        { lead_key: 'a', phone: '13900000001', status: 'sent' },
        { lead_key: 'b', phone: '13900000002', status: 'failed' },
      ],
    });
    const logs = (await call(demo, 'GET', '/api/app/sms/logs?limit=10')).body;
    // Uploaded in the order a, b and listed as b, a: each item is put at the head, so the last one
    // uploaded counts as the newest.
    expect(logs.map((l: { lead_key: string }) => l.lead_key)).toEqual(['b', 'a']);
    expect(logs[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await call(demo, 'GET', '/api/app/sms/stats/today')).body).toEqual({
      daily_limit_hint: 300,
      sent_today: 1,
      failed_today: 1,
    });
    expect((await call(demo2, 'GET', '/api/app/sms/logs')).body).toEqual([]);

    // A PUT replaces the whole library: the two seeded templates are gone, not merged with the new
    // one.
    await call(demo, 'PUT', '/api/app/sms/templates', { items: [{ id: 't1', title: 'x', body: 'y' }] });
    expect((await call(demo, 'GET', '/api/app/sms/templates')).body.items).toEqual([
      { id: 't1', title: 'x', body: 'y' },
    ]);
  });

  it('switches list modes, odd templates, logs, sent_today and the hint per account', async () => {
    sim.reset();
    // No user_id, so this switches demo. The text '5' and the hint 0 are chosen to show that
    // values go out as given, without conversion and without falling back to 300.
    await call(null, 'POST', '/__sim/sms', {
      blacklist: 'empty',
      templates: 'put_failing',
      templateWithoutId: true,
      templateWithoutCategory: true,
      logs: 'demo',
      sentToday: '5',
      hint: 0,
    });
    expect((await call(demo, 'GET', '/api/app/sms/blacklist')).body.items).toEqual([]);
    const templates = (await call(demo, 'GET', '/api/app/sms/templates')).body.items;
    // "put_failing" leaves the GET working, so the two odd templates can be seen beside the seeded
    // ones; each of them lacks just one of the two keys.
    expect(templates.filter((t: { id?: string }) => t.id === undefined)).toHaveLength(1);
    expect(templates.filter((t: { category?: string }) => t.category === undefined)).toHaveLength(1);
    expect((await call(demo, 'PUT', '/api/app/sms/templates', { items: [] })).status).toBe(500);
    const stats = (await call(demo, 'GET', '/api/app/sms/stats/today')).body;
    expect(stats).toMatchObject({ daily_limit_hint: 0, sent_today: '5' });
    const logs = (await call(demo, 'GET', '/api/app/sms/logs?limit=50')).body;
    expect(logs.some((l: { created_at: string }) => l.created_at === '上周三')).toBe(true);

    await call(null, 'POST', '/__sim/sms', { user_id: 10002, blacklist: 'get_failing' });
    expect((await call(demo2, 'GET', '/api/app/sms/blacklist')).status).toBe(500);
    // demo is still in the "empty" mode set above, which answers 200; the failure set for 10002
    // must not reach it.
    expect((await call(demo, 'GET', '/api/app/sms/blacklist')).status).toBe(200);
  });

  describe('the demo logs at any hour', () => {
    afterEach(() => vi.useRealTimers());
    // Beijing times; the minutes after midnight once put "today's" two on the day before.
    it.each(['00:00:10', '00:01:30', '12:00:00', '23:59:59'])(
      'at %s two lie within today, newer first',
      async (at) => {
        // Just Date is faked; real timers keep running, so awaited requests are not held up by a
        // stopped clock.
        vi.useFakeTimers({ toFake: ['Date'] });
        // The clock must be set before the demo logs are built, as their times are computed then.
        // At 00:00:10 the ages of 60 and 120 seconds shrink to 4 and 8, giving 00:00:06 and
        // 00:00:02; at 12:00:00 they stay whole.
        vi.setSystemTime(new Date(`2026-03-01T${at}+08:00`));
        sim.reset();
        await call(null, 'POST', '/__sim/sms', { logs: 'demo' });
        expect((await call(demo, 'GET', '/api/app/sms/stats/today')).body).toMatchObject({
          sent_today: 1,
          failed_today: 1,
        });
        const logs = (await call(demo, 'GET', '/api/app/sms/logs?limit=50')).body as {
          lead_key: string;
          created_at: string;
        }[];
        // The date is the 1st, so there is no "earlier this month" log; the prefix drops the one
        // of 15 February and the unreadable one.
        const today = logs.filter((l) => l.created_at.startsWith('2026-03-01'));
        expect(today.map((l) => l.lead_key)).toEqual(['demo_sms_1', 'demo_sms_2']);
        // Comparing as text works because the time form has fixed width, largest unit first.
        expect(today.every((l) => l.created_at <= `2026-03-01 ${at}`)).toBe(true);
      },
    );
  });

  it.each(['html', 'truncated'] as const)(
    'answers each list path with a %s body of status 200',
    async (kind) => {
      sim.reset();
      await call(null, 'POST', '/__sim/sms', { blacklist: kind, templates: kind, logsBody: kind });
      for (const path of ['/api/app/sms/blacklist', '/api/app/sms/templates', '/api/app/sms/logs']) {
        const res = await sim.app.request(path, { headers: { Authorization: demo } });
        expect(res.status).toBe(200);
        const text = await res.text();
        // The status alone looks fine; it is the parse that fails, on the leading "<" of the page
        // or on the string left open in the truncated JSON.
        expect(() => JSON.parse(text)).toThrow();
        expect(res.headers.get('content-type')).toContain(kind === 'html' ? 'text/html' : 'json');
      }
      // A PUT is still taken, and demo2 answers as usual.
      expect((await call(demo, 'PUT', '/api/app/sms/blacklist', { items: [] })).status).toBe(200);
      expect((await call(demo2, 'GET', '/api/app/sms/blacklist')).status).toBe(200);
    },
  );
});
