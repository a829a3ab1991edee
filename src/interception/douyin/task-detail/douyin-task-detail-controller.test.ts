/*
 * Tests the task detail controller and the status wording functions beside it, on a fake clock and
 * a fake backend. A controller test sets the backend's state, opens a controller through opened(),
 * changes the state and moves time on by 4000 ms so that the next poll reads it, then checks
 * fields, mock calls and toasts. What leaves the page, such as messaging, following or opening a
 * profile, goes through LeadActions, which is global: tests fill it before opening the controller,
 * and afterEach empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../../core/clock';
import { pageTurn } from '../../../core/page-turn';
import { HttpFailure } from '../../../core/http';
import { ScriptClipboardHelper } from '../../../account/ai/script-clipboard-helper';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CustomerCentreClient, SellerProfile } from '../../../leads/centre/customer-centre-client';
import type { DouyinApiClient } from '../../client/douyin-api-client';
import { PlainException } from '../../client/plain-exception';
import { DouyinCommentItem } from '../../records/douyin-comment-item';
import { DouyinFilterResult } from '../../records/douyin-filter-result';
import { DouyinFilterRun } from '../../records/douyin-filter-run';
import { DouyinTaskItem } from '../../records/douyin-task-item';
import { followUpKey, LeadActions } from '../actions/lead-action-ports';
import { DouyinTaskDetailController } from './douyin-task-detail-controller';
import {
  formatRunNotes,
  scrapeStatus,
  statusBanner,
  taskProgress,
  taskStatusPill,
} from './task-detail-status';

/**
 * Id 7 is the one opened() gives the controller; the fallback through the task list depends on the
 * match.
 */
const task = (over: Record<string, unknown> = {}) => DouyinTaskItem.fromJson({ id: 7, ...over });
/**
 * Id 50 returns as the first argument in the expected listFilterResults calls.
 */
const run = (over: Record<string, unknown> = {}) => DouyinFilterRun.fromJson({ id: 50, task_id: 7, ...over });
/**
 * The author ids follow from the id, so comment(1) and lead(1) have the same author, u1 and s1.
 * The message and follow-up tests build on that.
 */
const comment = (id: number, over: Record<string, unknown> = {}) =>
  DouyinCommentItem.fromJson({
    id,
    task_id: 7,
    nickname: `用户${id}`,
    content: `评论${id}`,
    author_uid: `u${id}`,
    author_sec_uid: `s${id}`,
    ...over,
  });
const lead = (id: number, over: Record<string, unknown> = {}) =>
  DouyinFilterResult.fromJson({
    id,
    nickname: `客户${id}`,
    content: `想了解${id}`,
    intent_label: 'high',
    author_uid: `u${id}`,
    author_sec_uid: `s${id}`,
    ...over,
  });

/** A backend whose answers the test sets; every call is counted by the mocks. */
function fakeApi() {
  // The mocks read this object when they are called, so changing a field between two polls changes
  // the next answer. tasks left null makes the task list fail, and a null resultTotal lets the
  // total follow the number of results.
  const state = {
    task: task({ status: 'success', cleaned_count: 3 }),
    tasks: null as DouyinTaskItem[] | null,
    getFails: false,
    runs: [] as DouyinFilterRun[],
    comments: [] as DouyinCommentItem[],
    commentTotal: 0,
    results: [] as DouyinFilterResult[],
    resultTotal: null as number | null,
  };
  // The answers ignore the arguments: whatever page or label is asked for, the same rows come
  // back, so tests of paging and labels check the call instead. startFilter returns a pending run
  // without adding it to state.runs, which keeps the backend listing no run afterwards.
  const api = {
    getTask: vi.fn(async () => {
      if (state.getFails) throw new PlainException('任务不存在');
      return state.task;
    }),
    listTasks: vi.fn(async () => {
      if (!state.tasks) throw new HttpFailure('timeout', '请求超时');
      return state.tasks;
    }),
    listFilterRuns: vi.fn(async () => state.runs),
    startFilter: vi.fn(async () => run({ status: 'pending' })),
    deleteTask: vi.fn(async () => {}),
    listComments: vi.fn(async () => ({
      items: state.comments,
      total: state.commentTotal || state.comments.length,
    })),
    listFilterResults: vi.fn(async () => ({
      items: state.results,
      total: state.resultTotal ?? state.results.length,
    })),
    markFilterResultDm: vi.fn(async () => {}),
  };
  // Cast through unknown because just the methods used here exist.
  return { state, api, client: api as unknown as DouyinApiClient };
}

let time: FakeTime;
let open: DouyinTaskDetailController[] = [];
beforeEach(() => {
  // Installed before a controller exists, so that its timers run on the fake clock.
  time = new FakeTime().install();
  // Silences the toasts and records them for toasts().
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'showInfo').mockImplementation(() => {});
});
afterEach(() => {
  // Disposed while the fake clock is still in place, so no poll outlives its test.
  for (const c of open) c.dispose();
  open = [];
  time.uninstall();
  LeadActions.set(null);
  vi.restoreAllMocks();
});

/**
 * The first task defaults to the backend's, read at the call, so state.task has to be set
 * beforehand. Passing another one opens the page with a task older than the backend's.
 */
async function opened(f: ReturnType<typeof fakeApi>, first: DouyinTaskItem = f.state.task) {
  const c = new DouyinTaskDetailController(7, first, f.client);
  open.push(c);
  c.start();
  // Zero milliseconds: lets the opening load settle without reaching the first poll.
  await passed(0);
  return c;
}

/** Time passed, and the turn a comment answer is drawn after. */
async function passed(ms: number) {
  // The order counts: timers and answers first, then the page turn that a comment answer waits
  // for, then whatever that turn has queued. Tests that do not look at the comments call
  // time.advance directly.
  await time.advance(ms);
  await pageTurn();
  await time.advance(0);
}

const toasts = (kind: 'showSuccess' | 'showError') =>
  vi.mocked(CommercialFeedback[kind]).mock.calls.map((call) => call[0]);

describe('progress, status pill, banner and scrape card', () => {
  // Columns: name, task fields, denominator, percent, bar, pill. 10 of 40 gives 25%. Running with
  // 30 cleaned and no raw count takes 30 as the denominator, yet is held at 99%, since 100% is
  // kept for success. Success measures against the cleaned count, so 24 of 26 is 24 of 24. A
  // pending task with no figures uses 100 and an indeterminate bar, and an unknown status such as
  // paused is shown as it is.
  it.each([
    ['running 30/0', { status: 'running', cleaned_count: 30 }, 30, '99%', 'value', '进行中'],
    ['pending 0/0', { status: 'pending' }, 100, '0%', 'indeterminate', '进行中'],
    ['failed 0/0', { status: 'failed' }, 0, '0%', 'empty', '失败'],
    [
      'running 10 of 40',
      { status: 'running', cleaned_count: 10, raw_count: 40 },
      40,
      '25%',
      'value',
      '进行中',
    ],
    [
      'success 24 of 26',
      { status: 'success', cleaned_count: 24, raw_count: 26 },
      24,
      '100%',
      'full',
      '已完成',
    ],
    [
      'success without comments but a message',
      { status: 'success', error_message: '视频已删除' },
      0,
      '0%',
      'empty',
      '失败',
    ],
    [
      'partial',
      { status: 'success', cleaned_count: 5, raw_count: 9, error_message: '配额' },
      5,
      '100%',
      'full',
      '部分成功',
    ],
    ['paused', { status: 'paused', cleaned_count: 4, raw_count: 4 }, 4, '99%', 'value', 'paused'],
  ])('%s', (_, over, denominator, percent, bar, pill) => {
    const t = task(over);
    expect(taskProgress(t)).toMatchObject({ denominator, percent, bar });
    expect(taskStatusPill(t).label).toBe(pill);
  });

  // Columns: name, task fields, run status, text, colour, spinner. The task's own message wins
  // over the filter wording, as 配额用尽 shows, while colour and spinner still follow the running
  // filter.
  it.each([
    [
      'scraping while filtering',
      { status: 'running' },
      'running',
      '正在抓取评论并 AI 筛选意向…',
      '#1A7FF1',
      true,
    ],
    ['scraping alone', { status: 'pending' }, null, '正在抓取评论…', '#1A7FF1', true],
    [
      'filtering after the scrape',
      { status: 'success', cleaned_count: 3 },
      'running',
      'AI 筛选意向中…',
      '#E6A23C',
      true,
    ],
    [
      'a partial task still filtering',
      { status: 'success', cleaned_count: 3, error_message: '配额用尽' },
      'running',
      '配额用尽',
      '#E6A23C',
      true,
    ],
    [
      'a failure at rest',
      { status: 'failed', error_message: '链接失效' },
      null,
      '链接失效',
      '#EF4444',
      false,
    ],
  ])('banner for %s', (_, over, runStatus, text, color, spinner) => {
    // A null run status means that no run exists. toMatchObject leaves further banner fields, such
    // as rebind, unchecked.
    const b = statusBanner(task(over), runStatus ? run({ status: runStatus }) : null);
    expect(b).toMatchObject({ text, color, spinner });
  });

  it('shows no banner for a finished task and offers the bind page for a lost login', () => {
    expect(
      statusBanner(task({ status: 'success', cleaned_count: 2 }), run({ status: 'success' })),
    ).toBeNull();
    const b = statusBanner(
      task({ status: 'failed', error_message: 'x', action_required: 'refresh_cookie' }),
      null,
    );
    expect(b?.rebind).toBe(true);
  });

  // The flag in the second column switches the wording from 评论 to 评价. A success without comments
  // but with a message counts as a failure and shows that message.
  it.each([
    [{ status: 'success', error_message: '视频已删除' }, false, '失败', '视频已删除'],
    [{ status: 'failed' }, true, '失败', '评价抓取失败'],
    [{ status: 'success', cleaned_count: 4, error_message: '' }, false, '已完成', '已抓取全部评论，共 4 条'],
    [{ status: 'success', cleaned_count: 4 }, true, '已完成', '已抓取全部评价，共 4 条非匿名好评'],
    [{ status: 'running', cleaned_count: 6 }, false, '进行中', '正在抓取评论，已入库 6 条'],
  ])('scrape card of %j (group-buy %s)', (over, groupbuy, label, line) => {
    expect(scrapeStatus(task(over), groupbuy)).toMatchObject({ label, line });
  });

  it('words the run notes', () => {
    // The notes are separated by ；. The first part is kept, the Milvus error with its stack trace
    // becomes two plain phrases, and the blank last part disappears.
    expect(formatRunNotes('关键词命中 3 条；Milvus connect error: stack trace …；  ')).toBe(
      '关键词命中 3 条；语义向量已本地匹配；Milvus 存储暂不可用',
    );
  });
});

describe('opening load and the automatic filter start', () => {
  it('starts the filter once for a finished task with comments and no run, and shows the intent tab', async () => {
    const f = fakeApi();
    const c = await opened(f);
    expect(f.api.startFilter).toHaveBeenCalledTimes(1);
    // Tab 1 is the intent tab. The run is the pending one that startFilter returned, and the
    // intent list stays in its loading state.
    expect([c.tabIndex, c.run?.status, c.intentLoading]).toEqual([1, 'pending', true]);
    expect(toasts('showSuccess')).toContain('意向筛选已开始');
    // Two more polls, both finding no run listed, must not start a second filter.
    await time.advance(8000);
    expect(f.api.startFilter).toHaveBeenCalledTimes(1);
  });

  it('starts it again on a page opened anew while the backend still lists no run', async () => {
    const f = fakeApi();
    // Whether the filter was started is remembered per controller, so the second one, finding no
    // run, starts it again.
    (await opened(f)).dispose();
    await opened(f);
    expect(f.api.startFilter).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a keyword task', { status: 'success', cleaned_count: 3, channel_mode: 'keyword' }],
    ['a task without comments', { status: 'success', cleaned_count: 0 }],
    ['a running task', { status: 'running', cleaned_count: 3 }],
  ])('never starts it for %s', async (_, over) => {
    const f = fakeApi();
    f.state.task = task(over);
    const c = await opened(f);
    // Runs a poll as well, because the automatic start could come from there and not just from the
    // opening load.
    await time.advance(4000);
    expect(f.api.startFilter).not.toHaveBeenCalled();
    expect(c.tabIndex).toBe(0);
  });

  it('uses the run of its keyword batch and counts the leads loaded for this task', async () => {
    const f = fakeApi();
    f.state.task = task({ status: 'success', cleaned_count: 3, batch_job_id: 9, channel_mode: 'keyword' });
    // This run has no task id and is found through batch job 9, which it shares with the task.
    f.state.runs = [run({ id: 60, task_id: null, batch_job_id: 9, status: 'success', total_matched: 40 })];
    f.state.results = [lead(1), lead(2)];
    const c = await opened(f);
    expect(c.run?.id).toBe(60);
    // The last argument, 7, narrows the batch's results to this task; for a run of the task itself
    // it is null, as in the paging tests below.
    expect(f.api.listFilterResults).toHaveBeenLastCalledWith(60, 1, null, 7);
    // Counts the two leads loaded, not the run's total_matched of 40.
    expect(c.displayIntentCount).toBe(2);
  });

  it('falls back to the task list when the task cannot be read, and says so only on the opening load', async () => {
    const f = fakeApi();
    f.state.getFails = true;
    // Task 8 comes first, so taking the first entry instead of the matching id would fail the
    // test.
    f.state.tasks = [task({ id: 8 }), task({ status: 'running', cleaned_count: 12 })];
    const c = await opened(f, task({ status: 'pending' }));
    expect(c.task.cleanedCount).toBe(12);
    // Now both ways of reading the task fail. The poll stays silent about it, while refreshTask()
    // called directly shows the error.
    f.state.tasks = null;
    await time.advance(4000);
    expect(toasts('showError')).toEqual([]);
    await c.refreshTask();
    expect(toasts('showError')).toEqual(['刷新拓客状态失败']);
    // A failed refresh keeps the last task that was read.
    expect(c.task.cleanedCount).toBe(12);
  });
});

describe('polling and reveal gates', () => {
  it('shows the comment list 900 ms after the tick that sees the scrape end', async () => {
    const f = fakeApi();
    f.state.task = task({ status: 'running', cleaned_count: 4 });
    f.state.runs = [run({ status: 'running' })];
    const c = await opened(f);
    expect([c.commentsRevealed, c.commentsLive]).toEqual([false, true]);
    f.state.task = task({ status: 'success', cleaned_count: 8 });
    // This poll sees the scrape end and starts the 900 ms wait. The live feed stays up meanwhile:
    // at 899 ms the list is still hidden, one millisecond later it is shown.
    await time.advance(4000);
    expect([c.scraping, c.commentsRevealed, c.commentsLive]).toEqual([false, false, true]);
    await time.advance(899);
    expect(c.commentsRevealed).toBe(false);
    await time.advance(1);
    expect([c.commentsRevealed, c.commentsLive]).toEqual([true, false]);
  });

  it('loads the comments once more on the tick that sees the scrape end, then no more', async () => {
    const f = fakeApi();
    f.state.task = task({ status: 'running', cleaned_count: 16 });
    f.state.comments = Array.from({ length: 16 }, (_, i) => comment(i + 1));
    const c = await opened(f);
    f.state.task = task({ status: 'success', cleaned_count: 24 });
    f.state.comments = Array.from({ length: 20 }, (_, i) => comment(i + 1));
    f.state.commentTotal = 24;
    // Forgets the calls of the opening load, so the count below starts with the poll that sees the
    // scrape end.
    f.api.listComments.mockClear();
    await passed(4000);
    // The total is the backend's 24, while the loaded page holds 20.
    expect([c.commentTotal, c.comments.length]).toEqual([24, 20]);
    // Two further polls: the count of one shows that neither loaded the comments again.
    await time.advance(8000);
    expect(f.api.listComments).toHaveBeenCalledTimes(1);
  });

  it('shows the lists of a finished task at once', async () => {
    const f = fakeApi();
    f.state.runs = [run({ status: 'success' })];
    const c = await opened(f);
    // No 900 ms wait here, because the task and its run were already finished when the page
    // opened.
    expect([c.commentsRevealed, c.intentRevealed, c.intentLive]).toEqual([true, true, false]);
  });

  it('feeds at most eight new page-1 comments, newest first and each once, while scraping', async () => {
    const f = fakeApi();
    f.state.task = task({ status: 'running' });
    f.state.comments = [comment(1), comment(2), comment(3)];
    const c = await opened(f);
    expect(c.liveComments.map((x) => x.id)).toEqual([1, 2, 3]);
    // Six new ids lead, 1 and 2 stay behind them without being repeated, and 3 drops out because
    // the feed holds eight.
    f.state.comments = [4, 5, 6, 7, 8, 9, 1, 2].map((id) => comment(id));
    await passed(4000);
    expect(c.liveComments.map((x) => x.id)).toEqual([4, 5, 6, 7, 8, 9, 1, 2]);
    // The same answer once more adds nothing.
    await passed(4000);
    expect(c.liveComments).toHaveLength(8);
  });

  it('reloads the intent page being read once the run has succeeded', async () => {
    const f = fakeApi();
    f.state.runs = [run({ status: 'success', total_matched: 45 })];
    f.state.results = [lead(1)];
    f.state.resultTotal = 45;
    const c = await opened(f);
    await c.loadIntentResults(3);
    f.api.listFilterResults.mockClear();
    await time.advance(4000);
    // Arguments are run id, page, label and task id; a null label asks for all labels. The poll
    // has to keep page 3 and not throw the reader back to page 1.
    expect(f.api.listFilterResults).toHaveBeenCalledWith(50, 3, null, null);
    expect(c.intentPage).toBe(3);
  });

  it('loads page 1 on the tick that sees the run succeed, with the chosen label', async () => {
    const f = fakeApi();
    f.state.runs = [run({ status: 'running' })];
    const c = await opened(f);
    // Choosing a label loads at once, even while the run is still going, and the choice has to
    // survive the run's success.
    await c.chooseLabelFilter('excluded');
    expect(f.api.listFilterResults).toHaveBeenLastCalledWith(50, 1, 'excluded', null);
    f.state.runs = [run({ status: 'success' })];
    await time.advance(4000);
    expect(f.api.listFilterResults).toHaveBeenLastCalledWith(50, 1, 'excluded', null);
  });

  it('changes nothing after the page closed and stops its poll', async () => {
    const f = fakeApi();
    f.state.task = task({ status: 'running' });
    const c = await opened(f);
    c.dispose();
    // Cleared after closing, so that calls made by the opening load do not count. The 12 seconds
    // that follow would have held three polls.
    f.api.getTask.mockClear();
    await time.advance(12_000);
    expect(f.api.getTask).not.toHaveBeenCalled();
  });
});

describe('private messages', () => {
  // done is what the messaging port resolves to: true for a message sent, false for one refused.
  async function withLeads(results: DouyinFilterResult[], done = true) {
    const f = fakeApi();
    f.state.runs = [run({ status: 'success' })];
    f.state.results = results;
    const start = vi.fn(async () => done);
    LeadActions.set({ startPrivateMessage: start });
    const c = await opened(f);
    return { f, c, start };
  }

  // Lead 2 shares just the uid with lead 1 and lead 3 just the sec uid, so either id is enough to
  // match an author. Lead 4 shares neither and must stay unmarked.
  it('marks every loaded row of the author as messaged and posts the mark of the lead', async () => {
    const { f, c, start } = await withLeads([
      lead(1),
      lead(2, { author_uid: 'u1', author_sec_uid: 'other' }),
      lead(3, { author_uid: '', author_sec_uid: 's1' }),
      lead(4),
    ]);
    await c.privateMessageForLead(c.intentResults[0]);
    expect(start).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ uid: 'u1', intentLabel: '高意向' }),
    );
    // A single mark is posted, for the lead that was messaged; the author's other rows are marked
    // on the page alone.
    expect(f.api.markFilterResultDm.mock.calls).toEqual([[1]]);
    expect(c.intentResults.map((r) => r.dmSent)).toEqual([true, true, true, false]);
    expect(c.dmBusyId).toBeNull();
    // The backend marks only the lead itself; a tick's reload keeps the author's other rows marked.
    f.state.results = [lead(1, { dm_sent: true }), ...f.state.results.slice(1)];
    // The poll brings rows 2 and 3 back unmarked, so the page has to apply its own knowledge of
    // the author to the new rows.
    await time.advance(4000);
    expect(c.intentResults.map((r) => r.dmSent)).toEqual([true, true, true, false]);
  });

  it('stops at once for a lead already messaged', async () => {
    const { c, start } = await withLeads([lead(1, { dm_sent: true })]);
    await c.privateMessageForLead(c.intentResults[0]);
    expect(start).not.toHaveBeenCalled();
    expect(toasts('showSuccess')).toContain('该客户已私信过');
  });

  it('marks nothing when the reach limit refused the message', async () => {
    const { f, c } = await withLeads([lead(1)], false);
    await c.privateMessageForLead(c.intentResults[0]);
    expect(f.api.markFilterResultDm).not.toHaveBeenCalled();
    expect(c.intentResults[0].dmSent).toBe(false);
  });

  it('from a comment card: busy by the comment id, marks by the ids of the author’s loaded leads', async () => {
    // Lead 10 has the uid of comment(1) but a sec uid of its own, s10, so the match runs through
    // the uid.
    const { f, c, start } = await withLeads([
      lead(10, { author_uid: 'u1' }),
      lead(11, { author_uid: 'u9', author_sec_uid: 's9' }),
    ]);
    let busy: number | null = null;
    start.mockImplementation(async () => {
      // Read inside the port, because the busy mark is cleared again once the message is through.
      busy = c.dmBusyId;
      return true;
    });
    await c.privateMessageForComment(comment(1));
    // The comment's id 1 is what marks the card busy, while the mark below is posted under the
    // lead's id 10.
    expect(busy).toBe(1);
    expect(f.api.markFilterResultDm.mock.calls).toEqual([[10]]);
    expect(c.intentResults.map((r) => r.dmSent)).toEqual([true, false]);

    f.api.markFilterResultDm.mockClear();
    // u5 has no loaded lead, so the message goes out and there is no id to mark.
    await c.privateMessageForComment(comment(5));
    expect(f.api.markFilterResultDm).not.toHaveBeenCalled();
    // The author of comment(1) was messaged above, and the second attempt ends with the notice.
    await c.privateMessageForComment(comment(1));
    expect(toasts('showSuccess')).toContain('该客户已私信过');
  });
});

describe('follow-up toggles', () => {
  it('shows the mark the store holds after the toggle, and ignores a second tap while it runs', async () => {
    const f = fakeApi();
    f.state.comments = [comment(1)];
    // Plays the store of follow-up marks; isMarkedFollowUp reads it.
    const marked = new Set<string>();
    let release = () => {};
    const toggle = vi.fn(
      () =>
        new Promise<void>((r) => {
          // Hands the resolver to the test, which thereby decides when the toggle ends.
          release = r;
        }),
    );
    LeadActions.set({ isMarkedFollowUp: (k) => marked.has(k), toggleFollowUp: toggle });
    const c = await opened(f);
    const args = { secUid: 's1', uid: 'u1', avatarUrl: '', content: '评论1', nickname: '用户1' };
    // Not awaited, so this toggle is still running when the second call arrives.
    const first = c.toggleFollow(args);
    await c.toggleFollow(args);
    expect(toggle).toHaveBeenCalledTimes(1);
    release(); // the import failed: nothing was marked
    await first;
    // The toggle resolved without storing a mark, so the page must not assume one from the tap.
    expect(c.followed('u1', 's1')).toBe(false);

    toggle.mockImplementation(async () => {
      marked.add(followUpKey('intercept', 'u1', 's1'));
    });
    await c.toggleFollow(args);
    expect(c.followed('u1', 's1')).toBe(true);
    // The comment's content travels on as lastComment.
    expect(toggle).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ channelMode: 'intercept', taskId: 7, lastComment: '评论1' }),
    );
  });

  it('reads the marks of both lists on every load', async () => {
    const f = fakeApi();
    // Comment 2 has neither id, so it has no key under which it could be marked.
    f.state.comments = [comment(1), comment(2, { author_uid: '', author_sec_uid: '' })];
    f.state.runs = [run({ status: 'success' })];
    f.state.results = [lead(3)];
    LeadActions.set({ isMarkedFollowUp: (k) => k === 'intercept:u1' || k === 'intercept:u3' });
    const c = await opened(f);
    // u1 comes from the comments and u3 from the leads. Sorted because the order in a set depends
    // on which list was read first.
    expect([...c.followedKeys].sort()).toEqual(['intercept:u1', 'intercept:u3']);
  });
});

describe('comment wake', () => {
  // Stubs the shared client instance; afterEach restores it. The profile is an enterprise account,
  // which goes with the script type ending in _ent expected below.
  function centre(script: string) {
    const api = CustomerCentreClient.instance;
    vi.spyOn(api, 'fetchProfile').mockResolvedValue(new SellerProfile({ accountType: 'enterprise' }));
    const generate = vi.spyOn(api, 'generateScript').mockResolvedValue(script);
    const timeline = vi.spyOn(api, 'addTimeline').mockResolvedValue();
    return { generate, timeline };
  }

  it('stops at an empty script: no profile opened, no timeline event', async () => {
    const { timeline } = centre('');
    const openProfile = vi.fn(async () => {});
    LeadActions.set({ openProfile });
    const c = await opened(fakeApi());
    await c.wakeIntentComment(lead(1));
    expect(toasts('showError')).toContain('话术为空');
    expect(openProfile).not.toHaveBeenCalled();
    expect(timeline).not.toHaveBeenCalled();
    // The busy mark has to be released on this early stop too, or the lead would stay blocked.
    expect(c.wakeBusyId).toBeNull();
  });

  it('copies the script, opens the profile and records the wake on the interception channel', async () => {
    const { generate, timeline } = centre('老板好，视频里的问题私信您了');
    const copy = vi.spyOn(ScriptClipboardHelper, 'copyScript').mockResolvedValue(true);
    const openProfile = vi.fn(async () => {});
    LeadActions.set({ openProfile });
    const c = await opened(fakeApi());
    // The empty sec uid shows the shape of the lead key: uid, a bar, sec uid, hence u1 followed by
    // a bare bar.
    await c.wakeIntentComment(lead(1, { author_uid: 'u1', author_sec_uid: '' }));
    expect(generate).toHaveBeenCalledWith(
      { nickname: '客户1', content: '想了解1' },
      'douyin_comment_wake_ent',
    );
    // Just the first three arguments; the options after them are checked in the next test.
    expect(copy.mock.calls[0].slice(0, 3)).toEqual([
      '老板好，视频里的问题私信您了',
      'douyin',
      'wake_comment',
    ]);
    // The sec uid goes before the uid, hence the empty string in second place.
    expect(openProfile).toHaveBeenCalledWith(expect.anything(), '', 'u1', '客户1', { copied: '唤醒话术' });
    expect(timeline).toHaveBeenCalledWith({
      channel: 'douyin_intercept',
      content: '老板好，视频里的问题私信您了',
      eventType: 'wake_comment',
      leadKey: 'u1|',
      leadName: '客户1',
    });
  });

  it('tells where to paste the copied wake script: under the video', async () => {
    centre('老板好');
    const copy = vi.spyOn(ScriptClipboardHelper, 'copyScript').mockResolvedValue(true);
    LeadActions.set({ openProfile: vi.fn(async () => {}) });
    const c = await opened(fakeApi());
    await c.wakeIntentComment(lead(1));
    expect(copy.mock.calls[0][3]).toMatchObject({
      message: '唤醒话术已复制，请在对方视频下粘贴评论',
      meta: { nickname: '客户1' },
    });
  });

  it('says why a wake failed', async () => {
    vi.spyOn(CustomerCentreClient.instance, 'fetchProfile').mockRejectedValue(new PlainException('网络超时'));
    const c = await opened(fakeApi());
    await c.wakeIntentComment(lead(1));
    // The notice is the prefix followed by the exception's text, which includes the word
    // Exception.
    expect(toasts('showError')).toContain('唤醒失败：Exception: 网络超时');
  });
});
