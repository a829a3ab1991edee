/*
 * Drives the simulator through its HTTP routes in process, with sim.app.request instead of a
 * network port, and checks what a client of the interception API would see. Simulated work moves
 * forward on reads rather than on a timer, so the tests repeat a GET a fixed number of times and
 * compare the steps. One simulator serves all the tests and is reset before each, which is why ids
 * such as 701 and exact counts can be written down. The second group repeats calls under another
 * account's token to show that state is held per account.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSimulator } from '../../app';
import { DEMO_ACCOUNT } from '../../state';

const sim = createSimulator();
const headers = { Authorization: `Bearer ${DEMO_ACCOUNT.token}`, 'Content-Type': 'application/json' };
type Json = Record<string, unknown>;

/**
 * The result is typed as both an object and an array of objects, so a test can read t.id or
 * listed[0] without a cast; nothing checks which one came back. The status is dropped, so tests
 * that care about a refusal call sim.app.request themselves.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token = DEMO_ACCOUNT.token,
): Promise<Json & Json[]> {
  // The later Authorization key replaces the one in the spread headers, so the token argument
  // decides whose state is touched.
  const res = await sim.app.request(path, {
    method,
    headers: { ...headers, Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Json & Json[];
}

// Switches such as the task outcome live in the simulator, so without this a 'failed' set by one
// case would carry into the next.
beforeEach(() => sim.reset());

const PROFILE_REFUSAL = '未识别到抖音主页链接，请粘贴完整的名片分享文案';

async function createdTask(outcome?: string) {
  // The switch has to be set before the POST, because a task copies the account's outcome at the
  // moment it is created.
  if (outcome) await call('POST', '/__sim/douyin/outcome', { outcome });
  const t = await call('POST', '/api/app/tasks', {
    share_text: 'https://v.douyin.com/iA/',
    pages: 10,
    channel_mode: 'intercept',
  });
  const seen: Json[] = [];
  // Six reads are more than any outcome needs: the first turns pending into running, the next
  // three add 8 comments each, and the last two show that a finished task stays put. A failing
  // task ends on the second read.
  for (let i = 0; i < 6; i++) seen.push(await call('GET', `/api/app/tasks/${t.id}`));
  return seen.map((x) => [x.status, x.cleaned_count, x.error_message]);
}

describe('Douyin interception simulator', () => {
  it.each([
    [undefined, ['success', 24, '']],
    ['partial', ['success', 24, '已达今日抓取配额，部分评论未抓取']],
    ['failed', ['failed', 0, '抖音接口返回异常，评论抓取失败']],
  ])('a created task collects comments over a few polls and ends as switched (%s)', async (outcome, end) => {
    const steps = await createdTask(outcome);
    expect(steps[0][0]).toBe('running');
    expect(steps.at(-1)).toEqual(end);
    if (outcome !== 'failed') expect(steps.map((s) => s[1])).toEqual([0, 8, 16, 24, 24, 24]);
  });

  it('a created watch gets its cover on the next list, finds two alerts once and is gone when deleted', async () => {
    const w = await call('POST', '/api/app/competitor-watches', {
      share_text: '看 7301111122222333334',
      label: '对手',
    });
    // The 19-digit run in the share text becomes aweme_id, and the cover stays empty until the
    // list is read.
    expect([w.cover_url, w.aweme_id, w.label]).toEqual(['', '7301111122222333334', '对手']);
    const listed = await call('GET', '/api/app/competitor-watches');
    expect(String(listed[0].cover_url)).toContain('/media/cover/7301111122222333334');
    const first = await call('POST', `/api/app/competitor-watches/${w.id}/check`);
    const again = await call('POST', `/api/app/competitor-watches/${w.id}/check`);
    expect([first.new_alerts, again.new_alerts]).toEqual([2, 0]);
    // Two alerts from the first check plus the unread one the demo account starts with make 3.
    expect((await call('GET', '/api/app/competitor-alerts/unread-summary')).unread_count).toBe(3);
    expect((await call('PATCH', `/api/app/competitor-watches/${w.id}`, { label: '新备注' })).label).toBe(
      '新备注',
    );
    await call('DELETE', `/api/app/competitor-watches/${w.id}`);
    const alerts = await call('GET', '/api/app/competitor-alerts?unread_only=false');
    expect(alerts.filter((a) => a.watch_id === w.id)).toEqual([]);
    expect((await call('GET', '/api/app/competitor-watches')).map((x) => x.id)).toEqual([701]);
  });

  it('a filter run over a created task finds more than a page of every kind of lead over a few polls', async () => {
    const t = await call('POST', '/api/app/tasks', {
      share_text: 'https://v.douyin.com/iX/',
      pages: 10,
      channel_mode: 'intercept',
    });
    // Four reads bring the task to its full 24 comments. The run draws its leads from the comments
    // present when it is read, so starting it earlier could end it with fewer than 22.
    for (let i = 0; i < 4; i++) await call('GET', `/api/app/tasks/${t.id}`);
    const run = await call('POST', '/api/app/filter/run', { task_id: t.id });
    const statuses: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      const runs = await call('GET', '/api/app/filter/runs');
      statuses.push(runs.find((r) => r.id === run.id)?.status);
    }
    // Read one starts the run, read two adds 11 leads, read three adds the other 11 and ends it,
    // and read four changes nothing.
    expect(statuses).toEqual(['running', 'running', 'success', 'success']);
    const page = await call('GET', `/api/app/filter/results?run_id=${run.id}&page=1`);
    const items = page.items as unknown as Json[];
    // total counts all 22 leads, while items holds the first 20, the default page size. An
    // excluded row and the messaged one sit at positions 3 and 4, counted from 0, so both are on
    // that page.
    expect(page.total).toBe(22);
    expect(new Set(items.map((r) => r.intent_label))).toEqual(new Set(['high', 'medium', 'low']));
    expect(items.some((r) => r.targeting_excluded === true)).toBe(true);
    expect(items.some((r) => r.dm_sent === true)).toBe(true);
  });

  // The last address merely begins with douyin.com; its host belongs to example.net, so a check by
  // prefix or substring would accept it.
  it.each([
    ['/api/app/tasks', 'https://www.example.com/not-a-video', '未识别到抖音视频链接，请粘贴视频的分享文案'],
    [
      '/api/app/tasks',
      'https://www.douyin.com/user/MS4wLjABAAAA_x',
      '未识别到抖音视频链接，请粘贴视频的分享文案',
    ],
    ['/api/app/kuaishou/tasks', 'https://v.douyin.com/iA/', '未识别到快手作品链接，请粘贴作品的分享文案'],
    [
      '/api/app/xiaohongshu/tasks',
      'https://www.xiaohongshu.com/user/profile/5f',
      '未识别到小红书作品链接，请粘贴作品的分享文案',
    ],
    ['/api/app/account-watches', 'https://www.example.com/not-a-profile', PROFILE_REFUSAL],
    ['/api/app/account-watches', 'https://www.douyin.com/video/7301234567890123456', PROFILE_REFUSAL],
    ['/api/app/account-watches', 'https://v.kuaishou.com/x', PROFILE_REFUSAL],
    ['/api/app/account-watches', 'https://douyin.com.example.net/user/MS4w', PROFILE_REFUSAL],
  ])('%s refuses %s with the backend’s error and makes nothing', async (path, share, detail) => {
    const res = await sim.app.request(path, {
      method: 'POST',
      headers,
      body: JSON.stringify({ share_text: share, label: '对门那家' }),
    });
    expect([res.status, await res.json()]).toEqual([422, { code: 'INVALID_SHARE_LINK', detail }]);
    // The list is read back and matched on source_text, because a refused POST hands out no id to
    // look for.
    expect((await call('GET', path)).map((t) => t.source_text)).not.toContain(share);
  });

  it.each([
    'https://v.douyin.com/iProfile1/',
    '看看TA的作品 https://www.douyin.com/user/MS4wLjABAAAA_x?from=share',
    'https://www.iesdouyin.com/share/user/MS4wLjABAAAA_x',
  ])('an account watch takes the profile link %s', async (share) => {
    const w = await call('POST', '/api/app/account-watches', { share_text: share, label: '对门那家' });
    expect((await call('GET', '/api/app/account-watches')).map((x) => x.id)).toContain(w.id);
  });

  it('generates keywords that read as customers’ questions for every industry of the start form', async () => {
    const industries = [
      '餐饮',
      '美容美发',
      '装修装饰',
      '全屋定制',
      '教育培训',
      '电商零售',
      '汽车服务',
      '医疗健康',
      '旅游酒店',
      '通用',
    ];
    for (const industry of industries) {
      const { keywords } = await call('POST', '/api/app/filter/generate-keywords', { industry });
      const words = String(keywords).split(',');
      expect(words.length).toBeGreaterThanOrEqual(4);
      expect(words.some((w) => w.includes('通用'))).toBe(false);
    }
  });

  it('lists three hundred tasks on request', async () => {
    await call('POST', '/__sim/douyin/many-tasks', { count: 300 });
    // The switch replaces the account's tasks instead of adding to them, so the seeded ones are
    // gone and the length is exactly 300.
    expect(await call('GET', '/api/app/tasks?channel_mode=intercept')).toHaveLength(300);
  });
});

describe('each account keeps its own Douyin interception', () => {
  const B = 'sim-token-demo-10002';
  const ids = (list: Json[]) => list.map((x) => x.id);

  it('B lists none of A’s tasks, batches, watches, leads or followed customers and cannot delete them', async () => {
    const task = await call('POST', '/api/app/tasks', { share_text: 'https://v.douyin.com/iA/', pages: 1 });
    await call('POST', '/api/app/keyword-tasks', { search_keyword: '火锅', video_count: 2 });
    await call('POST', '/api/app/customers/import-douyin', { author_uid: '42', nickname: '甲' });
    const lists = async (token: string) => ({
      tasks: ids(await call('GET', '/api/app/tasks', undefined, token)),
      batches: ids(await call('GET', '/api/app/keyword-jobs', undefined, token)),
      accountWatches: ids(await call('GET', '/api/app/account-watches', undefined, token)),
      videoWatches: ids(await call('GET', '/api/app/competitor-watches', undefined, token)),
      alerts: ids(await call('GET', '/api/app/competitor-alerts', undefined, token)),
      followed: ((await call('GET', '/api/app/douyin/followed', undefined, token)).items as unknown as Json[])
        .length,
      leads: (await call('GET', '/api/app/intercept-leads', undefined, token)).total,
    });
    const before = await lists(DEMO_ACCOUNT.token);
    expect(before.tasks).toContain(task.id);
    expect(await lists(B)).toEqual({
      tasks: [],
      batches: [],
      accountWatches: [],
      videoWatches: [],
      alerts: [],
      followed: 0,
      leads: 0,
    });

    // B's deletes and reads by A's ids reach nothing of A's.
    await call('DELETE', `/api/app/tasks/${task.id}`, undefined, B);
    await call('DELETE', '/api/app/keyword-jobs/61', undefined, B);
    await call('DELETE', '/api/app/account-watches/901', undefined, B);
    await call('DELETE', '/api/app/competitor-watches/701', undefined, B);
    await call('POST', '/api/app/douyin/unfollow', { author_uid: '42' }, B);
    // Deleting an unknown task still answers ok, so the refusal is shown by a read, which gives
    // 404 for an id B does not hold.
    expect(
      (await sim.app.request(`/api/app/tasks/${task.id}`, { headers: { Authorization: `Bearer ${B}` } }))
        .status,
    ).toBe(404);
    // A's batch started a video meanwhile: A's list only grew.
    const after = await lists(DEMO_ACCOUNT.token);
    // Every list but tasks must match exactly; arrayContaining lets tasks gain rows and still
    // fails if an earlier one is missing.
    expect(after).toEqual({ ...before, tasks: expect.arrayContaining(before.tasks) });
  });

  it('a task B starts is B’s alone, and the login state is switched per account', async () => {
    const mine = await call(
      'POST',
      '/api/app/tasks',
      { share_text: 'https://v.douyin.com/iB/', pages: 1 },
      B,
    );
    expect(ids(await call('GET', '/api/app/tasks', undefined, B))).toEqual([mine.id]);
    // Each account counts its ids from the same start, so two accounts can hold equal ids. This
    // check works because A creates nothing in this test.
    expect(ids(await call('GET', '/api/app/tasks'))).not.toContain(mine.id);
    // Without user_id the switch reaches the demo account, as the 404 for its token shows; with
    // 10002 it reaches B, who starts with no login state.
    await call('POST', '/__sim/douyin/session', { mode: 'none' });
    await call('POST', '/__sim/douyin/session', { mode: 'active', user_id: 10002 });
    const session = async (token: string) =>
      (await sim.app.request('/api/app/douyin-session', { headers: { Authorization: `Bearer ${token}` } }))
        .status;
    expect([await session(B), await session(DEMO_ACCOUNT.token)]).toEqual([200, 404]);
  });
});
