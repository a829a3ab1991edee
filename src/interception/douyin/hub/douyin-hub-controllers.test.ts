import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { douyinSimState } from '../../../../devserver/families/interception/douyin';
import { FakeTime } from '../../../core/clock';
import { AppLifecycle } from '../../../platform/lifecycle';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../../test/sim-fixture';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { DouyinFilterRun } from '../../records/douyin-filter-run';
import { DouyinTaskItem } from '../../records/douyin-task-item';
import { createdToday, DouyinMyListController } from './douyin-my-list-controller';
import { DouyinTasksTabController } from './douyin-tasks-tab-controller';
import { intentCountsOf, TASK_INTENT_CAPTION } from './intercept-task-list-state';

const server = loopbackSimulator();
const sim = () => douyinSimState(server.sim.state());

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  restoreBuildSettings();
  vi.restoreAllMocks();
});

const toasts = (kind: 'showSuccess' | 'showError') =>
  vi.mocked(CommercialFeedback[kind]).mock.calls.map((c) => c[0]);

async function startTab() {
  const created: DouyinTaskItem[] = [];
  const c = new DouyinTasksTabController((t) => created.push(t), 'intercept', new DouyinApiClient());
  await c.refresh();
  return { c, created };
}

describe('starting a task', () => {
  it('saves the filter settings, then creates the task and hands it over once', async () => {
    sim().session = 'active';
    const { c, created } = await startTab();
    expect([c.bound, c.loadingSettings, c.keywords]).toEqual([true, false, '多少钱,地址,加盟,采购']);
    c.set({ shareText: '  https://v.douyin.com/iAbc/  ', keywords: ' 多少钱,加盟 ', pages: 0 });
    await c.submit();
    expect(sim().bodies.map((b) => [b.request, b.body])).toEqual([
      [
        'PUT /api/app/filter/settings',
        { keywords: '多少钱,加盟', use_keyword: true, use_llm: true, use_milvus: true },
      ],
      [
        'POST /api/app/tasks',
        { share_text: 'https://v.douyin.com/iAbc/', pages: 0, channel_mode: 'intercept' },
      ],
    ]);
    expect(Object.keys(sim().bodies[0].body as object)).toEqual([
      'keywords',
      'use_keyword',
      'use_llm',
      'use_milvus',
    ]);
    expect(created.map((t) => t.sourceText)).toEqual(['https://v.douyin.com/iAbc/']);
    expect([c.shareText, c.submitting]).toEqual(['', false]);
  });

  it.each([
    ['a blank share text', '   ', '多少钱', '请先粘贴抖音分享文案'],
    ['blank keywords', 'https://v.douyin.com/iAbc/', '  ', '请先选择行业并生成意向关键词'],
  ])('refuses %s and sends nothing', async (_, shareText, keywords, prompt) => {
    sim().session = 'active';
    const { c, created } = await startTab();
    c.set({ shareText, keywords });
    await c.submit();
    expect(toasts('showSuccess')).toEqual([prompt]);
    expect(sim().bodies).toEqual([]);
    expect(created).toEqual([]);
  });

  it.each([
    ['https://www.example.com/not-a-video', '请粘贴抖音作品的分享链接'],
    ['https://www.douyin.com/user/MS4wLjABAAAA_x', '这是抖音主页链接，请粘贴作品（视频）的分享链接'],
    ['看看 https://v.kuaishou.com/abc', '这是快手的链接，请粘贴抖音作品的分享链接'],
  ])('refuses %s before any request, keeping the text', async (shareText, refusal) => {
    sim().session = 'active';
    const { c, created } = await startTab();
    c.set({ shareText });
    await c.submit();
    expect(toasts('showError')).toEqual([refusal]);
    expect([sim().bodies, created, c.shareText]).toEqual([[], [], shareText]);
  });

  it('keeps the share text and creates nothing when saving the settings fails', async () => {
    sim().session = 'active';
    const { c, created } = await startTab();
    server.sim.faults.add({ method: 'PUT', path: '/api/app/filter/settings', status: 503, times: 1 });
    c.set({ shareText: 'https://v.douyin.com/iAbc/' });
    await c.submit();
    expect(toasts('showError')).toEqual(['分后台维护中，请稍后再试。如持续较久，请联系管理员。']);
    expect(sim().requests.filter((r) => r.startsWith('POST /api/app/tasks'))).toEqual([]);
    expect(c.shareText).toBe('https://v.douyin.com/iAbc/');
    expect(created).toEqual([]);
  });

  it('cannot start without a bound login state, and shows why a load failed', async () => {
    sim().session = 'none';
    const { c } = await startTab();
    expect([c.bound, c.canStart, c.notice]).toEqual([false, false, null]);
    server.sim.faults.add({ method: 'GET', path: '/api/app/filter/settings', status: 504, times: 1 });
    await c.loadFilterSettings();
    expect(c.notice).toBe('分后台维护中，请稍后再试。如持续较久，请联系管理员。');
  });

  it('checks the login state again when the app is shown again, and stops once closed', async () => {
    sim().session = 'none';
    const created: DouyinTaskItem[] = [];
    const c = new DouyinTasksTabController((t) => created.push(t), 'intercept', new DouyinApiClient());
    c.start();
    await vi.waitFor(() => expect(c.checkingBind).toBe(false));
    expect(c.bound).toBe(false);
    // Bound in the administrator's page meanwhile; the user comes back to the app.
    sim().session = 'active';
    AppLifecycle.value = 'hidden';
    AppLifecycle.value = 'resumed';
    await vi.waitFor(() => expect(c.bound).toBe(true));
    c.dispose();
    const asked = sim().requests.filter((r) => r.includes('douyin-session')).length;
    AppLifecycle.value = 'hidden';
    AppLifecycle.value = 'resumed';
    expect(sim().requests.filter((r) => r.includes('douyin-session'))).toHaveLength(asked);
  });

  it('generates keywords for the typed industry, or 通用 when the custom one is blank', async () => {
    const { c } = await startTab();
    c.set({ industry: '自定义', customIndustry: '  ' });
    await c.generateKeywords();
    c.set({ customIndustry: ' 少儿编程 ' });
    await c.generateKeywords();
    expect(sim().bodies.map((b) => b.body)).toEqual([{ industry: '通用' }, { industry: '少儿编程' }]);
    expect(c.keywords).toBe('少儿编程多少钱,少儿编程加盟,怎么联系,地址在哪,能预约吗');
    expect(toasts('showSuccess')).toEqual(['AI 关键词已生成', 'AI 关键词已生成']);
  });
});

describe('the task list', () => {
  let time: FakeTime;
  afterEach(() => time?.uninstall());

  it('lists the channel’s own tasks with the intent count of their successful runs', async () => {
    const c = new DouyinMyListController('intercept', new DouyinApiClient());
    await c.reload();
    expect(c.tasks.map((t) => t.id)).toEqual([101, 102]);
    expect([c.intentCountOf(c.tasks[0]), c.totalIntent, c.totalComments]).toEqual([3, 3, 24]);
  });

  it('a card’s intent count is what the task’s intent leads count, every level and the excluded too', async () => {
    const api = new DouyinApiClient();
    const c = new DouyinMyListController('intercept', api);
    await c.reload();
    const run = (await api.listFilterRuns('intercept')).find((r) => r.taskId === c.tasks[0].id);
    const leads = await api.listFilterResults(run?.id ?? 0, 1);
    expect(c.intentCountOf(c.tasks[0])).toBe(leads.total);
    const kinds = new Set(leads.items.map((l) => (l.targetingExcluded ? 'excluded' : l.intentLabel)));
    expect([...kinds].sort()).toEqual(['excluded', 'high', 'medium']);
    expect(TASK_INTENT_CAPTION).toBe('意向');
  });

  it.each([
    [
      'a later successful run of a task wins',
      [
        [1, 'success', 4],
        [1, 'success', 6],
      ],
      { 1: 6 },
    ],
    [
      'a run still going or failed counts nothing',
      [
        [1, 'running', 4],
        [2, 'failed', 3],
      ],
      {},
    ],
    [
      'a run of an unlisted task or of no task is left out',
      [
        [9, 'success', 4],
        [null, 'success', 5],
      ],
      {},
    ],
    [
      'a failed rerun keeps the earlier success',
      [
        [2, 'success', 2],
        [2, 'failed', 0],
      ],
      { 2: 2 },
    ],
  ] as const)('the card’s count: %s', (_, runs, counts) => {
    const tasks = [1, 2].map((id) => DouyinTaskItem.fromJson({ id }));
    const list = runs.map(([task_id, status, total_matched], i) =>
      DouyinFilterRun.fromJson({ id: i + 1, task_id, status, total_matched }),
    );
    expect(Object.fromEntries(intentCountsOf(tasks, list))).toEqual(counts);
  });

  it('keeps the old list and shows an error line when one task is malformed', async () => {
    const c = new DouyinMyListController('intercept', new DouyinApiClient());
    await c.reload();
    server.sim.faults.add({
      method: 'GET',
      path: '/api/app/tasks',
      status: 200,
      body: [{ id: 1 }, { id: 'x' }],
      times: 1,
    });
    await c.reload({ silent: true });
    expect(c.error).toBe('服务返回的数据格式不正确（id 应为整数，实际为 string）');
    expect(c.tasks.map((t) => t.id)).toEqual([101, 102]);
    await c.reload({ silent: true });
    expect(c.error).not.toBeNull();
    await c.reload();
    expect(c.error).toBeNull();
  });

  it('asks every 20 s when idle and every 5 s while a task runs', async () => {
    time = new FakeTime().install();
    const api = new DouyinApiClient();
    const list = vi
      .spyOn(api, 'listTasks')
      .mockResolvedValue([DouyinTaskItem.fromJson({ id: 1, status: 'success' })]);
    vi.spyOn(api, 'listFilterRuns').mockResolvedValue([]);
    const c = new DouyinMyListController('intercept', api);
    c.start();
    await time.advance(0);
    await time.advance(15_000);
    expect(list).toHaveBeenCalledTimes(1);
    await time.advance(5000);
    expect(list).toHaveBeenCalledTimes(2);
    list.mockResolvedValue([DouyinTaskItem.fromJson({ id: 1, status: 'pending' })]);
    await time.advance(20_000);
    expect(list).toHaveBeenCalledTimes(3);
    await time.advance(15_000);
    expect(list).toHaveBeenCalledTimes(6);
    c.dispose();
    await time.advance(20_000);
    expect(list).toHaveBeenCalledTimes(6);
  });

  it('filters by status and sorts by creation time', () => {
    const c = new DouyinMyListController('intercept', new DouyinApiClient());
    c.tasks = [
      ['2025-03-02 10:00:00', 'failed'],
      ['2025-03-04 10:00:00', 'running'],
      ['2025-03-03 10:00:00', 'success'],
      ['2025-03-01 10:00:00', 'pending'],
    ].map(([created_at, status], i) => DouyinTaskItem.fromJson({ id: i + 1, created_at, status }));
    const seen: [string, number[]][] = [];
    for (let i = 0; i < 3; i++) {
      seen.push([c.statusFilter, c.visibleTasks.map((t) => t.id)]);
      c.cycleStatusFilter();
    }
    c.toggleSort();
    seen.push([c.sort, c.visibleTasks.map((t) => t.id)]);
    expect(seen).toEqual([
      ['all', [2, 3, 1, 4]],
      ['running', [2, 4]],
      ['done', [3]],
      ['oldest', [4, 1, 3, 2]],
    ]);
  });

  it('deletes a task after asking and says so once the list was reloaded', async () => {
    const confirm = vi
      .spyOn(CommercialDialogs, 'showConfirm')
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    const c = new DouyinMyListController('intercept', new DouyinApiClient());
    await c.reload();
    await c.deleteTask(c.tasks[1]);
    expect(c.tasks).toHaveLength(2);
    await c.deleteTask(c.tasks[1]);
    expect(confirm.mock.calls[1][1]).toMatchObject({
      title: '删除拓客',
      confirmLabel: '删除',
      destructive: true,
    });
    expect(c.tasks.map((t) => t.id)).toEqual([101]);
    expect(toasts('showSuccess')).toEqual(['已删除']);
  });
});

describe('today’s new tasks', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an offset-less evening time of the day before, in UTC+8', '2025-03-04 20:30:00', true],
    ['an early-morning time of the same date', '2025-03-05 01:00:00', true],
    ['a time on the 5th that is the 6th here', '2025-03-05 17:00:00', false],
    ['a time with its own offset', '2025-03-05T09:00:00+08:00', true],
    ['a text that is no date', '昨天', false],
    ['an empty text', '', false],
  ])('%s', (_, createdAt, today) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
    const noonOf5thBeijing = Date.UTC(2025, 2, 5, 4, 0, 0);
    expect(createdToday(createdAt, noonOf5thBeijing)).toBe(today);
  });
});
