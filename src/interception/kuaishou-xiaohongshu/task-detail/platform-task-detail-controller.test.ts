import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../../core/clock';
import { HttpFailure } from '../../../core/http';
import { DouyinCommentItem } from '../../records/douyin-comment-item';
import { DouyinFilterResult } from '../../records/douyin-filter-result';
import { DouyinFilterRun } from '../../records/douyin-filter-run';
import { DouyinTaskItem } from '../../records/douyin-task-item';
import { taskProgress } from '../../douyin/task-detail/task-detail-status';
import { ScriptClipboardHelper } from '../../../account/ai/script-clipboard-helper';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../../leads/centre/customer-centre-client';
import { prefs } from '../../../platform/storage/preferences';
import { AcquisitionPlatform } from '../../client/acquisition-platform';
import type { PlatformApiClient } from '../../client/platform-api-client';
import { PlatformFollowSync } from '../../follow/platform-follow-sync';
import { PlatformLeadActions } from '../platform-lead-action-ports';
import { PlatformTaskDetailController } from './platform-task-detail-controller';
import { platformStatusBanner, platformTaskPhase, platformTaskStatusPill } from './platform-task-status';
import { accountScopedKey } from '../../../account/session/account-keys';
import { AppUserSession } from '../../../account/session/app-user-session';
import { LeadDatabase } from '../../../leads/store/lead-database';

const KS = AcquisitionPlatform.kuaishou;
const task = (over: Record<string, unknown> = {}) => DouyinTaskItem.fromJson({ id: 7, ...over });
const run = (over: Record<string, unknown> = {}) => DouyinFilterRun.fromJson({ id: 50, task_id: 7, ...over });
const comment = (id: number, over: Record<string, unknown> = {}) =>
  DouyinCommentItem.fromJson({
    id,
    task_id: 7,
    nickname: `用户${id}`,
    content: `评论${id}`,
    author_uid: `u${id}`,
    ...over,
  });
const lead = (id: number, over: Record<string, unknown> = {}) =>
  DouyinFilterResult.fromJson({
    id,
    nickname: `客户${id}`,
    content: `想了解${id}`,
    author_uid: `u${id}`,
    ...over,
  });

/** A backend whose answers the test sets; every call is a mock. */
function fakeApi() {
  const state = {
    task: task({ status: 'success', cleaned_count: 3 }),
    runs: [] as DouyinFilterRun[],
    comments: [] as DouyinCommentItem[],
    commentTotal: null as number | null,
    results: [] as DouyinFilterResult[],
    resultTotal: null as number | null,
    taskGate: null as Promise<void> | null,
  };
  const api = {
    platform: KS,
    parseError: (e: unknown) => (e instanceof Error ? e.message : String(e)),
    getTask: vi.fn(async () => {
      if (state.taskGate) await state.taskGate;
      return state.task;
    }),
    listFilterRuns: vi.fn(async () => state.runs),
    deleteTask: vi.fn(async () => {}),
    listFollowed: vi.fn(async () => []),
    listComments: vi.fn(async () => ({
      items: state.comments,
      total: state.commentTotal ?? state.comments.length,
    })),
    listFilterResults: vi.fn(async () => ({
      items: state.results,
      total: state.resultTotal ?? state.results.length,
    })),
  };
  return { state, api, client: api as unknown as PlatformApiClient };
}

let time: FakeTime;
const open: PlatformTaskDetailController[] = [];
beforeEach(async () => {
  time = new FakeTime().install();
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
  PlatformFollowSync._instances.clear();
  // Follow marks are the signed-in account's own.
  await prefs().setString('login_token', 'token-7');
  await AppUserSession.bindForTests(7);
});
afterEach(async () => {
  await LeadDatabase.instance.detachUser();
  for (const c of open.splice(0)) c.dispose();
  time.uninstall();
  PlatformLeadActions.set(null);
  vi.restoreAllMocks();
});

function controller(f: ReturnType<typeof fakeApi>, first: DouyinTaskItem | null = f.state.task) {
  const c = new PlatformTaskDetailController(KS, 7, first, f.client);
  open.push(c);
  return c;
}

const errors = () => vi.mocked(CommercialFeedback.showError).mock.calls.map((a) => [a[0], a[1]?.subtitle]);

describe('the progress card and the status chip', () => {
  it.each([
    [
      'success without error',
      { status: 'success', cleaned_count: 0, raw_count: 57 },
      0,
      57,
      '100%',
      'full',
      '已完成',
    ],
    [
      'success with an error and nothing scraped reads as failed',
      { status: 'success', cleaned_count: 0, raw_count: 57, error_message: '抓取失败' },
      0,
      57,
      '0%',
      'empty',
      '失败',
    ],
    [
      'running past its raw count',
      { status: 'running', cleaned_count: 30, raw_count: 0 },
      30,
      30,
      '99%',
      'value',
      '进行中',
    ],
    ['pending with nothing yet', { status: 'pending' }, 0, 100, '0%', 'indeterminate', '进行中'],
    ['failed', { status: 'failed' }, 0, 0, '0%', 'empty', '失败'],
  ])('%s', (_, fields, cleaned, of, percent, bar, chip) => {
    const t = task(fields);
    const p = taskProgress(t);
    expect([t.cleanedCount, p.denominator, p.percent, p.bar]).toEqual([cleaned, of, percent, bar]);
    expect(platformTaskStatusPill(t).label).toBe(chip);
  });

  it('names any other status by its own label in grey', () => {
    expect(platformTaskStatusPill(task({ status: 'paused' }))).toEqual({ label: '已暂停', color: '#94A3B8' });
  });
});

// One rule for the chip and the banner: at no moment do they tell two states.
describe('the status rules', () => {
  const COOKIE = '请联系管理员在分后台更新快手截流 Cookie / 抓包配置，完成后在 App 刷新状态';
  it.each([
    ['pending', { status: 'pending' }, null, '进行中', '正在抓取评论…'],
    ['scraping while a run filters', { status: 'running' }, 'running', '进行中', '正在抓取评论…'],
    [
      'scraped, run pending',
      { status: 'success', cleaned_count: 24 },
      'pending',
      '筛选中',
      '意向筛选进行中…',
    ],
    [
      'scraped, run running',
      { status: 'success', cleaned_count: 24 },
      'running',
      '筛选中',
      '意向筛选进行中…',
    ],
    ['done', { status: 'success', cleaned_count: 24 }, 'success', '已完成', null],
    ['done, no run yet', { status: 'success', cleaned_count: 24 }, null, '已完成', null],
    ['run failed', { status: 'success', cleaned_count: 24 }, 'failed', '筛选失败', '筛选失败：模型超时'],
    [
      'partial',
      { status: 'success', cleaned_count: 24, error_message: '配额不足' },
      'success',
      '部分成功',
      '配额不足',
    ],
    [
      'asks for the cookie',
      { status: 'success', cleaned_count: 24, action_required: 'refresh_cookie' },
      'success',
      '已完成',
      COOKIE,
    ],
    ['failed', { status: 'failed', error_message: '分享链接已失效' }, null, '失败', '分享链接已失效'],
    ['failed while a run still shows', { status: 'failed' }, 'running', '失败', '任务失败，请重新创建'],
    [
      'success with nothing scraped and an error',
      { status: 'success', cleaned_count: 0, error_message: '分享链接已失效' },
      'success',
      '失败',
      '分享链接已失效',
    ],
  ])('%s', (_, fields, runStatus, chip, banner) => {
    const r = runStatus
      ? run({ status: runStatus, error_message: runStatus === 'failed' ? '模型超时' : '' })
      : null;
    expect(platformTaskStatusPill(task(fields), r).label).toBe(chip);
    expect(platformStatusBanner(KS, task(fields), r)?.text ?? null).toBe(banner);
  });
});

describe('loading and polling', () => {
  it('pulls the follow marks first, then loads the task, comments and run together', async () => {
    const f = fakeApi();
    const order: string[] = [];
    f.api.listFollowed.mockImplementation(async () => {
      order.push('followed');
      return [];
    });
    f.api.getTask.mockImplementation(async () => {
      order.push('task');
      return f.state.task;
    });
    await controller(f).loadAll();
    expect(order).toEqual(['followed', 'task']);
    expect(f.api.listComments).toHaveBeenCalledWith(1, 7);
  });

  it('treats a pending task as running before any run exists', async () => {
    const f = fakeApi();
    f.state.task = task({ status: 'pending' });
    const c = controller(f);
    await c.loadAll();
    expect([c.run, c.taskRunning, c.intentLoading]).toEqual([null, true, false]);
  });

  it('on each tick refreshes the task and the intent page the user is on, never the comments', async () => {
    const f = fakeApi();
    f.state.runs = [run({ status: 'success', total_matched: 45 })];
    f.state.results = [lead(1)];
    f.state.resultTotal = 45;
    const c = controller(f);
    c.start();
    await time.advance(0);
    await c.loadIntentResults(2);
    f.api.listComments.mockClear();
    f.api.listFilterResults.mockClear();
    await time.advance(4000);
    expect(f.api.getTask).toHaveBeenCalledTimes(2);
    expect(f.api.listFilterResults.mock.calls).toEqual([[2, 50]]);
    expect(f.api.listComments).not.toHaveBeenCalled();
    expect(c.intentPage).toBe(2);
  });

  it('the tick that sees the scrape end loads the comments once more, so the tab and the list agree', async () => {
    const f = fakeApi();
    f.state.task = task({ status: 'running', cleaned_count: 18 });
    f.state.comments = Array.from({ length: 18 }, (_, i) => comment(i + 1));
    const c = controller(f);
    await c.loadAll();
    f.state.task = task({ status: 'success', cleaned_count: 24 });
    f.state.runs = [run({ status: 'pending' })];
    f.state.comments = Array.from({ length: 20 }, (_, i) => comment(i + 1));
    f.state.commentTotal = 24;
    f.api.listComments.mockClear();
    // Every redraw of that tick shows the task together with its run: never "done" in between.
    const phases: string[] = [];
    c.addListener(() => phases.push(c.task ? platformTaskPhase(c.task, c.run) : '-'));
    await c.tick();
    expect(new Set(phases)).toEqual(new Set(['filtering']));
    expect(f.api.listComments).toHaveBeenCalledTimes(1);
    expect([c.commentTabCount, c.commentTotal, c.comments.length, c.taskRunning]).toEqual([24, 24, 20, true]);
    await c.tick();
    expect(f.api.listComments).toHaveBeenCalledTimes(1);
  });

  it('skips a tick while the previous one still waits for its answer', async () => {
    const f = fakeApi();
    const c = controller(f);
    let release = () => {};
    f.state.taskGate = new Promise<void>((r) => {
      release = r;
    });
    const first = c.tick();
    await c.tick();
    expect(f.api.getTask).toHaveBeenCalledTimes(1);
    release();
    await first;
    await c.tick();
    expect(f.api.getTask).toHaveBeenCalledTimes(2);
  });

  it('stops ticking once the page is closed', async () => {
    const f = fakeApi();
    const c = controller(f);
    c.start();
    await time.advance(0);
    c.dispose();
    const calls = f.api.getTask.mock.calls.length;
    await time.advance(12_000);
    expect(f.api.getTask.mock.calls.length).toBe(calls);
  });

  it('leaves the shown leads when the run has failed', async () => {
    const f = fakeApi();
    const c = controller(f);
    c.run = run({ status: 'success' });
    f.state.results = [lead(1), lead(2)];
    await c.loadIntentResults(1);
    f.state.runs = [run({ status: 'failed', error_message: '模型超时' })];
    await c.refreshFilterRun(false, true);
    expect(c.intentResults.map((r) => r.id)).toEqual([1, 2]);
  });

  it('empties the leads once the task has no run', async () => {
    const f = fakeApi();
    const c = controller(f);
    c.run = run({ status: 'success' });
    f.state.results = [lead(1)];
    await c.loadIntentResults(1);
    f.state.runs = [run({ task_id: 8 })];
    await c.refreshFilterRun(false);
    expect([c.intentResults, c.intentTotal, c.intentLoading]).toEqual([[], 0, false]);
  });

  it('toasts a failed comment load and keeps the comments it had', async () => {
    const f = fakeApi();
    const c = controller(f);
    f.state.comments = [comment(1)];
    await c.loadComments(1);
    f.api.listComments.mockRejectedValueOnce(new Error('网络异常，请稍后重试'));
    await c.loadComments(2);
    expect([c.comments.length, c.commentPage, c.commentsLoading]).toEqual([1, 1, false]);
    expect(errors()).toEqual([['网络异常，请稍后重试', undefined]]);
  });
});

describe('the live feeds', () => {
  it('takes the first 8 of 12 new comments in page order, and a reload of the same page adds nothing', async () => {
    const f = fakeApi();
    f.state.task = task({ status: 'running' });
    f.state.comments = Array.from({ length: 12 }, (_, i) => comment(i + 1));
    const c = controller(f);
    await c.refreshTask();
    await c.loadComments(1);
    expect(c.liveComments.map((x) => x.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    await c.loadComments(1);
    expect(c.liveComments.map((x) => x.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    f.state.comments = [comment(13), ...f.state.comments];
    await c.loadComments(1);
    expect(c.liveComments.map((x) => x.id)).toEqual([13, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('feeds nothing once the task and its run have finished', async () => {
    const f = fakeApi();
    f.state.comments = [comment(1)];
    const c = controller(f);
    await c.loadComments(1);
    expect(c.liveComments).toEqual([]);
  });
});

describe('the tab titles', () => {
  it('count the comments total once a load reported one, even below the task’s count', async () => {
    const f = fakeApi();
    f.state.task = task({ status: 'success', cleaned_count: 57 });
    const c = controller(f);
    expect(c.commentTabCount).toBe(57);
    f.state.comments = [comment(1)];
    f.state.commentTotal = 3;
    await c.loadComments(1);
    expect(c.commentTabCount).toBe(3);
  });

  it('count the run’s matches until the results report a total', async () => {
    const f = fakeApi();
    const c = controller(f);
    c.run = run({ status: 'running', total_matched: 9 });
    expect(c.intentTabCount).toBe(9);
    f.state.results = [lead(1)];
    f.state.resultTotal = 21;
    await c.loadIntentResults(1);
    expect(c.intentTabCount).toBe(21);
  });
});

describe('follow-up marks', () => {
  it('never marks an author without uid', async () => {
    const f = fakeApi();
    await prefs().setBool(accountScopedKey('platform_follow_kuaishou_kuaishou:u1', 7), true);
    f.state.comments = [comment(1), comment(2, { author_uid: '  ' })];
    const c = controller(f);
    await c.loadComments(1);
    expect([...c.followedKeys]).toEqual(['kuaishou:u1']);
    expect(c.isFollowed('  ')).toBe(false);
  });

  it.each([
    ['a toggle that marked the commenter', true, true],
    ['a toggle that failed and left him unmarked', false, false],
  ])('shows the stored mark after %s', async (_, marks, shown) => {
    const f = fakeApi();
    const c = controller(f);
    PlatformLeadActions.set({
      toggleFollowUp: vi.fn(async () => {
        if (marks) await PlatformFollowSync.markFollowUpLocal(KS, 'kuaishou:u1');
      }),
    });
    await c.toggleFollow({ authorUid: 'u1', avatarUrl: '', content: '多少钱', nickname: '张三' });
    expect(c.isFollowed('u1')).toBe(shown);
  });

  it('hands the toggle the page’s task, the lead’s words and the contacts it shows', async () => {
    const f = fakeApi();
    const c = controller(f);
    const toggle = vi.fn(async () => {});
    PlatformLeadActions.set({ toggleFollowUp: toggle });
    await c.toggleFollow({
      authorUid: 'u1',
      avatarUrl: 'a.png',
      content: '多少钱',
      nickname: '张三',
      intentLabel: '高意向',
      matchReason: '询价',
      shown: { phone: '', wechat: 'wx1' },
    });
    expect(toggle.mock.calls[0].slice(1)).toEqual([
      f.client,
      'u1',
      'a.png',
      '多少钱',
      '张三',
      KS,
      7,
      '高意向',
      '询价',
      { phone: '', wechat: 'wx1' },
    ]);
  });
});

describe('lead actions', () => {
  it('marks the row busy while its private message runs, and never marks it messaged', async () => {
    const f = fakeApi();
    const c = controller(f);
    let seen: number | null = null;
    PlatformLeadActions.set({
      startPrivateMessage: vi.fn(async () => {
        seen = c.dmBusyId;
        return true;
      }),
    });
    await c.startPrivateMessage('u1', '多少钱', 11, '张三', { intentLabel: '高意向', matchReason: '询价' });
    expect([seen, c.dmBusyId]).toEqual([11, null]);
  });

  it('copies a wake script, opens the profile and records the wake under the platform’s channel', async () => {
    const f = fakeApi();
    f.state.task = task({ status: 'success', aweme_id: 'w9' });
    const c = controller(f);
    await c.refreshTask();
    const centre = CustomerCentreClient.instance;
    vi.spyOn(centre, 'generateScript').mockResolvedValue('看到您的留言～');
    const timeline = vi.spyOn(centre, 'addTimeline').mockResolvedValue();
    const copy = vi.spyOn(ScriptClipboardHelper, 'copyScript').mockResolvedValue(true);
    const openProfile = vi.fn(async () => {});
    PlatformLeadActions.set({ openProfile });
    await c.wakeIntentComment(lead(3, { author_uid: ' u3 ' }));
    expect(vi.mocked(centre.generateScript).mock.calls[0][1]).toBe('kuaishou_comment_wake_ent');
    expect(copy.mock.calls[0].slice(0, 3)).toEqual(['看到您的留言～', 'kuaishou', 'wake_comment']);
    expect(openProfile.mock.calls[0].slice(1)).toEqual([
      ' u3 ',
      '客户3',
      KS,
      { contentId: 'w9', copied: '唤醒话术' },
    ]);
    expect(timeline.mock.calls[0][0]).toMatchObject({
      channel: 'kuaishou_intercept',
      eventType: 'wake_comment',
      leadKey: 'u3',
    });
    expect(c.wakeBusyId).toBeNull();
  });

  it('tells where to paste the copied wake script: under the work or note', async () => {
    const c = controller(fakeApi());
    vi.spyOn(CustomerCentreClient.instance, 'generateScript').mockResolvedValue('看到您的留言～');
    vi.spyOn(CustomerCentreClient.instance, 'addTimeline').mockResolvedValue();
    const copy = vi.spyOn(ScriptClipboardHelper, 'copyScript').mockResolvedValue(true);
    PlatformLeadActions.set({ openProfile: vi.fn(async () => {}) });
    await c.wakeIntentComment(lead(3));
    expect(copy.mock.calls[0][3]).toMatchObject({
      message: '唤醒话术已复制，请在对方内容下粘贴评论',
      meta: { nickname: '客户3' },
    });
  });

  it('words a failed wake with its reason', async () => {
    const f = fakeApi();
    const c = controller(f);
    vi.spyOn(CustomerCentreClient.instance, 'generateScript').mockRejectedValue(
      new Error('Exception: 话术服务繁忙'),
    );
    await c.wakeIntentComment(lead(3));
    expect(errors()).toEqual([['唤醒失败：话术服务繁忙', undefined]]);
  });
});

describe('deleting the task', () => {
  it('asks, deletes and closes the page with true', async () => {
    const f = fakeApi();
    const c = controller(f);
    const pop = vi.fn();
    c.nav = { pop } as unknown as PlatformTaskDetailController['nav'];
    const ask = vi.spyOn(CommercialDialogs, 'showConfirm').mockResolvedValue(true);
    await c.deleteTask();
    expect(ask.mock.calls[0][1]).toMatchObject({
      title: '删除任务',
      message: '确定删除该拓客任务及关联评论？',
      confirmLabel: '删除',
      destructive: true,
    });
    expect(f.api.deleteTask).toHaveBeenCalledWith(7);
    expect(pop).toHaveBeenCalledWith(true);
  });

  it('stays and says why when the delete fails', async () => {
    const f = fakeApi();
    f.api.deleteTask.mockRejectedValue(new HttpFailure('timeout', '请求超时'));
    const c = controller(f);
    const pop = vi.fn();
    c.nav = { pop } as unknown as PlatformTaskDetailController['nav'];
    vi.spyOn(CommercialDialogs, 'showConfirm').mockResolvedValue(true);
    await c.deleteTask();
    expect(pop).not.toHaveBeenCalled();
    expect(errors()[0][0]).toBe('删除失败');
  });
});
