import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { douyinSimState } from '../../../../devserver/families/interception/douyin';
import { keywordSimState } from '../../../../devserver/families/interception/douyin-keyword-jobs';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../../test/sim-fixture';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { DouyinKeywordBatchJob } from '../../records/douyin-keyword-batch-job';
import { DouyinTaskItem } from '../../records/douyin-task-item';
import {
  batchTaskWord,
  batchVideoCount,
  KeywordBatchDetailController,
} from './keyword-batch-detail-controller';
import {
  batchProgress,
  deleteMessage,
  KeywordJobsController,
  LIST_DELETE,
  LIST_POLL_MS,
  RECORD_DELETE,
} from './keyword-jobs-controller';
import { KeywordStartController } from './keyword-start-controller';

const server = loopbackSimulator();
const sim = () => douyinSimState(server.sim.state());
const jobsSim = () => keywordSimState(server.sim.state());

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
const sent = () => sim().bodies.map((b) => b.request);
const listReads = () => sim().requests.filter((r) => r === 'GET /api/app/keyword-jobs').length;
const job = (over: Record<string, unknown>) => DouyinKeywordBatchJob.fromJson({ id: 1, ...over });

async function startTab() {
  let started = 0;
  const c = new KeywordStartController(() => started++, new DouyinApiClient());
  await c.refreshBind();
  return { c, started: () => started };
}

describe('starting a keyword batch', () => {
  it.each([
    [
      'empty intent keywords: no settings, the search word as intent',
      '  ',
      ['POST /api/app/keyword-tasks'],
      '火锅',
    ],
    [
      'intent keywords: saved first, then sent as written',
      ' 多少钱，地址 ',
      ['PUT /api/app/filter/settings', 'POST /api/app/keyword-tasks'],
      '多少钱，地址',
    ],
  ])('%s', async (_, intent, requests, sentIntent) => {
    sim().session = 'inactive';
    const { c, started } = await startTab();
    expect(c.bound).toBe(true);
    c.set({ searchWord: ' 火锅 ', intentKeywords: intent, sort: 'comment', videoCount: 5, pagesPerVideo: 0 });
    await c.submit();
    expect(sent()).toEqual(requests);
    expect(sim().bodies.at(-1)?.body).toEqual({
      search_keyword: '火锅',
      keyword: '火锅',
      intent_keywords: sentIntent,
      sort_by: 'comment',
      video_count: 5,
      pages_per_video: 0,
      auto_filter: true,
    });
    expect([started(), toasts('showSuccess'), c.submitting, c.searchWord]).toEqual([
      1,
      ['关键词拓客任务已启动'],
      false,
      ' 火锅 ',
    ]);
  });

  it.each([
    ['a blank search word', 'active', '   ', '请填写搜索关键词'],
    ['no login state', 'none', '火锅', '请先绑定抖音账号'],
    ['a failing login-state check', 'failing', '火锅', '请先绑定抖音账号'],
  ])('refuses %s and sends nothing', async (_, session, word, message) => {
    sim().session = session as 'none';
    const { c, started } = await startTab();
    c.set({ searchWord: word, intentKeywords: '多少钱' });
    await c.submit();
    expect([toasts('showError'), sent(), started(), c.checkingSession]).toEqual([[message], [], 0, false]);
  });

  it('starts no batch when saving the intent keywords fails, and can start again', async () => {
    sim().session = 'active';
    const { c, started } = await startTab();
    server.sim.faults.add({ method: 'PUT', path: '/api/app/filter/settings', status: 503, times: 1 });
    c.set({ searchWord: '火锅', intentKeywords: '多少钱' });
    await c.submit();
    expect([sent(), started(), c.submitting, toasts('showError').length]).toEqual([[], 0, false, 1]);
    await c.submit();
    expect(started()).toBe(1);
  });

  it('asks keywords for "通用" when the custom industry is blank, and for the typed one otherwise', async () => {
    sim().session = 'active';
    const { c } = await startTab();
    c.set({ industry: '自定义', customIndustry: '  ' });
    await c.generateIntentKeywords();
    c.set({ customIndustry: ' 少儿编程 ' });
    await c.generateIntentKeywords();
    expect(sim().bodies.map((b) => b.body)).toEqual([{ industry: '通用' }, { industry: '少儿编程' }]);
    expect([c.intentKeywords, c.generating, toasts('showSuccess')]).toEqual([
      '少儿编程多少钱,少儿编程加盟,怎么联系,地址在哪,能预约吗',
      false,
      ['已生成意向关键词', '已生成意向关键词'],
    ]);
  });
});

describe('batch progress and wording', () => {
  it.each([
    ['success with no videos', { status: 'success', videos_total: 0 }, 1],
    ['running with no videos', { status: 'running', videos_total: 0 }, null],
    ['more done than total', { status: 'running', videos_done: 9, videos_total: 8 }, 1],
    ['paused before the first video', { status: 'paused', videos_done: 0, videos_total: 8 }, null],
    ['failed with no finished video', { status: 'failed', videos_total: 5 }, null],
    ['three of eight', { status: 'running', videos_done: 3, videos_total: 8 }, 0.375],
  ])('%s', (_, fields, value) => {
    expect(batchProgress(job(fields))).toBe(value);
  });

  it('names a batch without search word by the tab that asks', () => {
    const unnamed = job({ search_keyword: '' });
    expect([deleteMessage(unnamed, LIST_DELETE), deleteMessage(unnamed, RECORD_DELETE)]).toEqual([
      '确定删除该关键词批次吗？将同时删除该批下全部视频、评论与筛选结果，且不可恢复。',
      '确定删除该搜索记录吗？将同时删除该批下全部视频、评论与筛选结果，且不可恢复。',
    ]);
    expect(deleteMessage(job({ search_keyword: '火锅' }), LIST_DELETE)).toContain('确定删除「火锅」吗？');
  });
});

async function listed(statuses: string[]) {
  jobsSim().jobs = statuses.map((status, i) => ({
    id: 70 + i,
    search_keyword: `词${i}`,
    status,
    videos_done: 0,
    videos_total: 3,
    still: true,
  }));
  const c = new KeywordJobsController(LIST_POLL_MS, new DouyinApiClient());
  await c.reload();
  return c;
}

describe('the batch list', () => {
  it.each([
    [['success', 'failed'], 0],
    [['success', 'paused'], 1],
    [['pending'], 1],
    [['running', 'success'], 1],
  ])('a tick over %j reloads %i time(s)', async (statuses, reloads) => {
    const c = await listed(statuses);
    const before = listReads();
    c.tick();
    await vi.waitFor(() => expect(listReads() - before).toBe(reloads));
    await new Promise((r) => setTimeout(r, 30));
    expect(listReads() - before).toBe(reloads);
  });

  it('keeps each card busy until its own action ends', async () => {
    const c = await listed(['running', 'running']);
    const [a, b] = c.jobs;
    vi.spyOn(CommercialDialogs, 'showConfirm').mockResolvedValue(true);
    server.sim.faults.add({ method: 'DELETE', path: `/api/app/keyword-jobs/${b.id}`, delayMs: 250 });
    const deleting = c.delete(b, LIST_DELETE);
    await vi.waitFor(() => expect(c.isBusy(b.id)).toBe(true));
    const pausing = c.pause(a);
    expect([c.isBusy(a.id), c.isBusy(b.id)]).toEqual([true, true]);
    await pausing;
    expect([c.isBusy(a.id), c.isBusy(b.id)]).toEqual([false, true]);
    await deleting;
    expect([c.isBusy(b.id), c.jobs.map((j) => [j.id, j.status])]).toEqual([false, [[a.id, 'paused']]]);
    expect(toasts('showSuccess')).toEqual(['已暂停', '已删除']);
  });

  it('ignores a second delete of a batch whose delete still runs', async () => {
    const c = await listed(['success']);
    const confirm = vi.spyOn(CommercialDialogs, 'showConfirm').mockResolvedValue(true);
    server.sim.faults.add({ method: 'DELETE', path: '/api/app/keyword-jobs/70', delayMs: 150 });
    const first = c.delete(c.jobs[0], RECORD_DELETE);
    await vi.waitFor(() => expect(c.isBusy(70)).toBe(true));
    await c.delete(c.jobs[0], RECORD_DELETE);
    await first;
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(sim().requests.filter((r) => r.startsWith('DELETE'))).toEqual(['DELETE /api/app/keyword-jobs/70']);
  });

  it('deleting the last batch reloads to an empty list before it says 已删除', async () => {
    const c = await listed(['failed']);
    vi.spyOn(CommercialDialogs, 'showConfirm').mockResolvedValue(true);
    let shownWith: number | null = null;
    vi.mocked(CommercialFeedback.showSuccess).mockImplementation(() => {
      shownWith = c.jobs.length;
    });
    await c.delete(c.jobs[0], LIST_DELETE);
    expect([c.jobs, shownWith]).toEqual([[], 0]);
  });

  it('a declined delete sends nothing', async () => {
    const c = await listed(['success']);
    vi.spyOn(CommercialDialogs, 'showConfirm').mockResolvedValue(false);
    await c.delete(c.jobs[0], LIST_DELETE);
    expect([sim().requests.some((r) => r.startsWith('DELETE')), c.jobs.length]).toEqual([false, 1]);
  });

  it('a failed pause shows its message, clears the mark and does not reload', async () => {
    const c = await listed(['running']);
    server.sim.faults.add({
      method: 'POST',
      path: '/api/app/keyword-jobs/70/pause',
      status: 500,
      body: { detail: 'x' },
      times: 1,
    });
    const before = listReads();
    await c.pause(c.jobs[0]);
    expect([toasts('showError').length, c.isBusy(70), listReads() - before]).toEqual([1, false, 0]);
  });

  it('a failed reload keeps the listed batches; with none listed it shows the message', async () => {
    const c = await listed(['running']);
    server.sim.faults.add({ method: 'GET', path: '/api/app/keyword-jobs', status: 503, body: {} });
    await c.reload({ silent: true });
    expect([c.jobs.length, c.loading, typeof c.error]).toEqual([1, false, 'string']);
    const fresh = new KeywordJobsController(LIST_POLL_MS, new DouyinApiClient());
    await fresh.reload();
    expect([fresh.jobs, fresh.loading, fresh.error?.length ? 'text' : null]).toEqual([[], false, 'text']);
  });

  it('answers after the tab closed change nothing', async () => {
    const c = new KeywordJobsController(LIST_POLL_MS, new DouyinApiClient());
    const loading = c.reload();
    c.dispose();
    await loading;
    expect([c.jobs, c.loading]).toEqual([[], true]);
  });
});

describe('a batch started on the simulator', () => {
  it('finishes one video per poll, pauses, resumes and is deleted with its videos', async () => {
    sim().session = 'active';
    const { c } = await startTab();
    c.set({ searchWord: '火锅', videoCount: 3 });
    await c.submit();
    const list = new KeywordJobsController(LIST_POLL_MS, new DouyinApiClient());
    const seen: string[] = [];
    const note = () => {
      const j = list.jobs[0];
      seen.push(`${j.status} ${j.videosDone}/${j.videosTotal}`);
    };
    await list.reload();
    note();
    await list.reload();
    note();
    await list.pause(list.jobs[0]);
    note();
    await list.reload();
    note();
    await list.resume(list.jobs[0]);
    note();
    await list.reload();
    note();
    await list.reload();
    note();
    expect(seen).toEqual([
      'running 0/3',
      'running 1/3',
      'paused 1/3',
      'paused 1/3',
      'running 2/3',
      'success 3/3',
      'success 3/3',
    ]);
    const id = list.jobs[0].id;
    const detail = new KeywordBatchDetailController(list.jobs[0], new DouyinApiClient());
    await detail.load();
    expect(detail.tasks.map((t) => [t.channelMode, t.batchJobId, t.status, t.cleanedCount])).toEqual(
      Array.from({ length: 3 }, () => ['keyword', id, 'success', 16]),
    );
    expect(sim().requests).toContain(`GET /api/app/tasks?channel_mode=keyword&batch_job_id=${id}`);
    vi.spyOn(CommercialDialogs, 'showConfirm').mockResolvedValue(true);
    await list.delete(list.jobs[0], LIST_DELETE);
    expect(sim().tasks.filter((t) => t.batch_job_id === id)).toEqual([]);
    expect(list.jobs.map((j) => j.id)).not.toContain(id);
  });
});

describe('the batch page', () => {
  const task = (over: Record<string, unknown>) => DouyinTaskItem.fromJson({ id: 5, ...over });

  it.each([
    [{ status: 'success', error_message: '配额', cleaned_count: 3 }, '部分成功'],
    [{ status: 'success', error_message: '无评论', cleaned_count: 0 }, '已完成'],
    [{ status: 'pending' }, '抓取中'],
    [{ status: 'running' }, '抓取中'],
    [{ status: 'failed' }, '失败'],
    [{ status: 'paused' }, '已完成'],
  ])('a task %j reads %s', (fields, word) => {
    expect(batchTaskWord(task(fields))).toBe(word);
  });

  it.each([
    ['not listed yet: the batch’s own count', null, { done: 2, total: 8 }],
    [
      'listed: the tiles that no longer read 抓取中',
      ['success', 'running', 'failed', 'paused', 'pending'],
      { done: 3, total: 8 },
    ],
    [
      'more videos listed than the batch names',
      Array.from({ length: 9 }, () => 'success'),
      { done: 9, total: 9 },
    ],
    ['listed and none yet', [], { done: 0, total: 8 }],
  ])('the header counts %s', (_, statuses, count) => {
    const tasks = statuses?.map((status, i) => task({ id: i + 1, status })) ?? null;
    expect(batchVideoCount(job({ videos_done: 2, videos_total: 8 }), tasks)).toEqual(count);
  });

  it('the header’s count and status move with the tiles at every load, up to the batch’s end', async () => {
    sim().session = 'active';
    const { c } = await startTab();
    c.set({ searchWord: '火锅', videoCount: 3 });
    await c.submit();
    const list = new KeywordJobsController(LIST_POLL_MS, new DouyinApiClient());
    await list.reload();
    const d = new KeywordBatchDetailController(list.jobs[0], new DouyinApiClient());
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      await d.load({ silent: true });
      const { done, total } = d.videoCount;
      const tilesDone = d.tasks.filter((t) => batchTaskWord(t) !== '抓取中').length;
      expect(done).toBe(tilesDone);
      seen.push(`${done}/${total} ${d.job.statusLabel}`);
    }
    expect(seen.at(-1)).toBe('3/3 已完成');
    expect(new Set(seen).size).toBeGreaterThan(2);
  });

  it.each([
    ['success', 'paused', 0],
    ['paused', 'paused', 0],
    ['success', 'running', 1],
    ['running', 'success', 1],
  ] as const)(
    'a tick with the batch %s and a task %s loads %i times: a paused one keeps no poll alive',
    (jobStatus, status, expected) => {
      const d = new KeywordBatchDetailController(job({ id: 77, status: jobStatus }), new DouyinApiClient());
      const load = vi.spyOn(d, 'load').mockResolvedValue();
      d.tasks = [task({ status })];
      d.tick();
      expect(load.mock.calls).toEqual(Array.from({ length: expected }, () => [{ silent: true }]));
    },
  );

  it('a failed load keeps the tasks and shows the message until a load succeeds', async () => {
    const d = new KeywordBatchDetailController(job({ id: 61 }), new DouyinApiClient());
    d.tasks = [task({ status: 'running' })];
    server.sim.faults.add({ method: 'GET', path: '/api/app/tasks', status: 500, body: {}, times: 1 });
    await d.load({ silent: true });
    expect([d.tasks.length, d.error !== null]).toEqual([1, true]);
    await d.load();
    expect([d.tasks, d.error, d.loading]).toEqual([[], null, false]);
  });
});
