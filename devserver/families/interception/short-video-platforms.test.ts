/*
 * Drives the whole simulator through in-process requests and checks task progress, account
 * separation and the login-state pages. One simulator serves all the tests and is reset before
 * each, so the exact counts rest on the seeded demo data plus what the test itself did. Because
 * reads move tasks and filter runs forward, the number and order of calls in the first test are
 * part of what it checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSimulator } from '../../app';
import { DEMO_ACCOUNT } from '../../state';

const sim = createSimulator();
const headers = { Authorization: `Bearer ${DEMO_ACCOUNT.token}`, 'Content-Type': 'application/json' };
type Json = Record<string, unknown>;

/**
 * Answers are typed as object and list at once, so a test can use either shape without a cast. The
 * body is parsed as JSON whatever the status, so endpoints that may answer with nothing need
 * another helper.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token = DEMO_ACCOUNT.token,
): Promise<Json & Json[]> {
  const res = await sim.app.request(path, {
    method,
    headers: { ...headers, Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Json & Json[];
}

beforeEach(() => sim.reset());

describe('Kuaishou and Xiaohongshu interception simulator', () => {
  // Task progress comes from single-task reads and run progress from listing the runs, so each
  // loop below pushes its own stage.
  it('moves a started task on as it is read, then its filter run, until it has leads of its own', async () => {
    const t = await call('POST', '/api/app/kuaishou/tasks', {
      share_text: 'https://v.kuaishou.com/x',
      pages: 10,
    });
    const steps: unknown[] = [];
    for (let i = 0; i < 6; i++) {
      const now = await call('GET', `/api/app/kuaishou/tasks/${t.id}`);
      steps.push([now.status, now.cleaned_count]);
    }
    // The first read only leaves pending, then each read adds 6 comments until 24. The sixth read
    // shows that a finished task stays put.
    expect(steps).toEqual([
      ['running', 0],
      ['running', 6],
      ['running', 12],
      ['running', 18],
      ['success', 24],
      ['success', 24],
    ]);
    // With 24 comments and 20 to a page, the second page holds the last 4.
    const comments = await call('GET', `/api/app/kuaishou/comments?task_id=${t.id}&page=2&page_size=20`);
    expect([comments.total, (comments.items as unknown as Json[]).length]).toEqual([24, 4]);
    let run: Json | undefined;
    const statuses: unknown[] = [];
    // The run needs five listings: one to start, then 3 leads each up to 12. The bound of 8 stops
    // the loop if it never succeeds.
    for (let i = 0; i < 8 && run?.status !== 'success'; i++) {
      run = (await call('GET', '/api/app/kuaishou/filter/runs')).find((r) => r.task_id === t.id);
      statuses.push(run?.status);
    }
    expect(statuses.slice(0, 2)).toEqual(['running', 'running']);
    // Every second one of the 24 comments becomes a lead.
    expect(run).toMatchObject({ status: 'success', total_matched: 12 });
    const results = await call(
      'GET',
      `/api/app/kuaishou/filter/results?run_id=${run?.id}&page=1&page_size=20`,
    );
    expect(results.total).toBe(12);
    // The seeded task's run keeps its own leads.
    const seeded = await call('GET', '/api/app/kuaishou/filter/results?run_id=2010&page=1&page_size=20');
    expect(seeded.total).toBe(2);
  });

  it('lists many tasks for one platform on the switch', async () => {
    await call('POST', '/__sim/platform-many-tasks', { platform: 'xiaohongshu', count: 300 });
    // The Kuaishou list keeps its one seeded task, which shows that the switch touches the named
    // platform alone.
    expect(await call('GET', '/api/app/xiaohongshu/tasks')).toHaveLength(300);
    expect(await call('GET', '/api/app/kuaishou/tasks')).toHaveLength(1);
  });

  it('raises a module’s minimum build in the feature document on the switch', async () => {
    const mins = async () => (await call('GET', '/api/app/features/me')).module_min_app_versions as Json;
    expect((await mins())['kuaishou.intercept']).toBe(1);
    await call('POST', '/__sim/module-min-version', { key: 'kuaishou.intercept', code: 999 });
    // Checking douyin as well shows that raising one module leaves another at 1.
    expect(await mins()).toMatchObject({ 'kuaishou.intercept': 999, douyin: 1 });
  });
});

describe('each account keeps its own platform interception', () => {
  const B = 'sim-token-demo-10002';

  it.each(['kuaishou', 'xiaohongshu'] as const)(
    '%s: B lists none of A’s tasks, leads or followed commenters and cannot delete A’s task',
    async (key) => {
      // Each platform accepts its own links only, so a shared value would get a 422 and no task.
      const share = key === 'kuaishou' ? 'https://v.kuaishou.com/x' : 'http://xhslink.com/a/x';
      const t = await call('POST', `/api/app/${key}/tasks`, { share_text: share, pages: 1 });
      await call('POST', `/api/app/${key}/customers/import`, { author_uid: 'a1', nickname: '甲' });
      // Takes a snapshot through list endpoints that do not advance anything, so two snapshots of
      // an untouched account compare equal.
      const of = async (token: string) => ({
        tasks: (await call('GET', `/api/app/${key}/tasks`, undefined, token)).map((x) => x.id),
        leads: (await call('GET', `/api/app/${key}/intercept-leads`, undefined, token)).total,
        followed: (
          (await call('GET', `/api/app/${key}/followed`, undefined, token)).items as unknown as Json[]
        ).length,
        alerts: (await call('GET', `/api/app/${key}/competitor-alerts`, undefined, token)).length,
      });
      const a = await of(DEMO_ACCOUNT.token);
      expect(a.tasks).toContain(t.id);
      expect(await of(B)).toEqual({ tasks: [], leads: 0, followed: 0, alerts: 0 });
      // B's delete and unfollow name A's own task and commenter. The comparison after them proves
      // that both acted on B's data alone.
      await call('DELETE', `/api/app/${key}/tasks/${t.id}`, undefined, B);
      await call('POST', `/api/app/${key}/unfollow`, { author_uid: 'a1' }, B);
      expect(await of(DEMO_ACCOUNT.token)).toEqual(a);
    },
  );
});

describe('the administrator’s login-state pages', () => {
  const form = (user: number, action: string) =>
    sim.app.request('/__admin/kuaishou-session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `user_id=${user}&action=${action}`,
    });
  // Read as text because an unbound account answers 200 with an empty body, which a JSON parse
  // would reject.
  const session = async (token: string) =>
    (
      await sim.app.request('/api/app/kuaishou/session', { headers: { Authorization: `Bearer ${token}` } })
    ).text();

  it('bind and clear one account’s login state, leaving the other account’s as it was', async () => {
    expect(await session(DEMO_ACCOUNT.token)).toBe('');
    const page = await (await sim.app.request('/__admin/kuaishou-session')).text();
    expect(page).toContain('快手登录态');
    // The unbound label appears once for each of the two accounts, so the count covers both.
    expect(page.match(/未绑定/g)).toHaveLength(2);
    // A successful form post answers with a redirect status, not with a page.
    expect((await form(10001, 'bind')).status).toBe(303);
    expect(JSON.parse(await session(DEMO_ACCOUNT.token))).toMatchObject({ is_active: true });
    expect(await session('sim-token-demo-10002')).toBe('');
    await form(10001, 'clear');
    expect(await session(DEMO_ACCOUNT.token)).toBe('');
    // An unknown account is a bad request, while an unknown platform in the path is not found.
    expect((await form(99, 'bind')).status).toBe(400);
    expect((await sim.app.request('/__admin/weibo-session')).status).toBe(404);
  });

  it('starts the demo account with Douyin bound and Kuaishou unbound', async () => {
    const page = await (await sim.app.request('/__admin/douyin-session')).text();
    // The pattern ties the state label to the demo account's row, so another account's label
    // cannot satisfy it.
    expect(page).toMatch(/演示销售<\/b>（demo）<span class="ok" data-state>已绑定/);
    const ks = await (await sim.app.request('/__admin/kuaishou-session')).text();
    expect(ks).toMatch(/演示销售<\/b>（demo）<span class="bad" data-state>未绑定/);
  });
});
