import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppAuthKick } from '../../account/backend/app-business-error';
import { SessionInvalidBridge } from '../../account/session/session-invalid-bridge';
import { AppDailyTrendPoint } from './app-daily-trend-point';
import { DouyinChannelMode } from './douyin-channel-mode';
import { DouyinCommentItem } from './douyin-comment-item';
import { DouyinFilterResult } from './douyin-filter-result';
import { DouyinFilterRun } from './douyin-filter-run';
import { DouyinFilterSettings } from './douyin-filter-settings';
import { DouyinFollowedItem } from './douyin-followed-item';
import { DouyinKeywordBatchJob } from './douyin-keyword-batch-job';
import { DouyinSessionPreview } from './douyin-session-preview';
import { DouyinTaskItem } from './douyin-task-item';
import { GroupbuyStoreItem } from './groupbuy-store-item';
import { listOf, ReplyShapeError } from './strict-json';

beforeEach(() => {
  SessionInvalidBridge.resetForTests();
  AppAuthKick.resetForTests();
});
afterEach(() => {
  SessionInvalidBridge.resetForTests();
});

const marked = () => SessionInvalidBridge.instance.state.value;

describe('DouyinTaskItem', () => {
  it('fills every default from an id alone', () => {
    const t = DouyinTaskItem.fromJson({ id: 7 });
    expect({ ...t }).toEqual({
      id: 7,
      sourceText: '',
      sourceUrl: '',
      awemeId: '',
      status: 'pending',
      cleanedCount: 0,
      rawCount: 0,
      createdAt: '',
      errorMessage: '',
      errorCode: '',
      actionRequired: '',
      channelMode: 'intercept',
      coverUrl: '',
      poiName: '',
      noteText: '',
      batchJobId: null,
    });
    expect([t.isHardFailure, t.isPartialSuccess, t.isGroupbuy]).toEqual([false, false, false]);
    expect(t.statusLabel).toBe('等待中');
  });

  it.each([
    [{ status: 'failed' }, true, false],
    [{ status: 'success', cleaned_count: 0, error_message: '部分页面抓取失败' }, true, false],
    [{ status: 'success', cleaned_count: 3, error_message: '部分页面抓取失败' }, false, true],
    [{ status: 'success', cleaned_count: 0 }, false, false],
    [{ status: 'running', error_message: '慢' }, false, false],
  ])('%j: hard failure %s, partial success %s', (over, hard, partial) => {
    const t = DouyinTaskItem.fromJson({ id: 1, ...over });
    expect([t.isHardFailure, t.isPartialSuccess]).toEqual([hard, partial]);
  });

  it.each([
    ['a real number', { id: 7.5 }],
    ['a text id', { id: '7' }],
    ['no id', {}],
    ['a mistyped count', { id: 1, cleaned_count: '3' }],
    ['a mistyped accepted key', { id: 1, pages_fetched: 'two' }],
    ['a number for a text', { id: 1, status: 1 }],
  ])('fails on %s', (_, m) => {
    expect(() => DouyinTaskItem.fromJson(m)).toThrow(ReplyShapeError);
  });

  it('takes an integral number as an integer and never fails on has_more', () => {
    const t = DouyinTaskItem.fromJson({ id: 7.0, raw_count: 12.0, has_more: 'yes', batch_job_id: 3 });
    expect([t.id, t.rawCount, t.batchJobId]).toEqual([7, 12, 3]);
  });

  it.each([
    [{ status: 'paused_need_rebind' }, '监控已暂停，需重新绑定登录态'],
    [{ status: 'failed', error_code: 'COOKIE_EXPIRED' }, '登录态已失效，请重新绑定'],
    [{ status: 'failed', action_required: 'rebind_douyin' }, '登录态已失效，请重新绑定'],
  ])('%j marks Douyin for a re-bind', (over, detail) => {
    DouyinTaskItem.fromJson({ id: 1, ...over });
    expect(marked().platforms).toEqual(['douyin']);
    expect(marked().detail).toBe(detail);
  });

  it.each([
    { status: 'failed', action_required: 'fix_share_text', error_message: '链接无效' },
    { status: 'paused' },
    { status: 'success', error_code: 'RATE_LIMIT' },
  ])('%j marks nothing', (over) => {
    DouyinTaskItem.fromJson({ id: 1, ...over });
    expect(marked().active).toBe(false);
  });

  it('builds an updated copy with its plain constructor', () => {
    const t = DouyinTaskItem.fromJson({ id: 3, status: 'running', cleaned_count: 5 });
    const copy = new DouyinTaskItem({ ...t, status: 'success' });
    expect(copy.status).toBe('success');
    expect(copy.cleanedCount).toBe(5);
  });
});

describe('comments and intent leads', () => {
  it('fails a comment without its task id, though the id is not kept', () => {
    expect(() => DouyinCommentItem.fromJson({ id: 1 })).toThrow(ReplyShapeError);
    const c = DouyinCommentItem.fromJson({
      id: 1,
      task_id: 9,
      content: '多少钱',
      create_time_ts: 1_700_000_000,
    });
    expect(c).not.toHaveProperty('taskId');
    expect([c.content, c.createTimeTs, c.likeCount]).toEqual(['多少钱', 1_700_000_000, 0]);
  });

  it.each([
    ['true', false],
    [1, false],
    [null, false],
    [true, true],
  ])('dm_sent %j reads %s', (v, sent) => {
    expect(DouyinFilterResult.fromJson({ id: 1, dm_sent: v, targeting_excluded: v }).dmSent).toBe(sent);
  });

  it('copies an intent lead as messaged', () => {
    const lead = DouyinFilterResult.fromJson({ id: 4, nickname: '陈女士', intent_label: 'high', task_id: 2 });
    const sent = new DouyinFilterResult({ ...lead, dmSent: true });
    expect({ ...sent }).toEqual({ ...lead, dmSent: true });
  });

  it('fails a whole list for one mistyped element', () => {
    const list = [{ id: 1 }, { id: '2' }, { id: 3 }];
    expect(() => listOf(list, DouyinFilterResult.fromJson)).toThrow(ReplyShapeError);
    expect(() => listOf([{ id: 1 }, 'x'], DouyinFilterResult.fromJson)).toThrow(ReplyShapeError);
    expect(() => listOf({ items: [] }, DouyinFilterResult.fromJson)).toThrow(ReplyShapeError);
  });

  it('reads a filter run with its label', () => {
    const run = DouyinFilterRun.fromJson({ id: 5, task_id: 2, status: 'failed', error_message: '模型超时' });
    expect([run.taskId, run.batchJobId, run.statusLabel]).toEqual([2, null, '失败：模型超时']);
    expect(() => DouyinFilterRun.fromJson({ id: 5, keywords_snapshot: ['a'] })).toThrow(ReplyShapeError);
  });
});

describe('the other records', () => {
  it.each([
    [{ id: 1, poi_name: '  ', poi_id: '123' }, '门店 123'],
    [{ id: 1 }, '未知门店'],
    [{ id: 1, poi_name: ' 老码头火锅 ', poi_id: '123' }, '老码头火锅'],
  ])('store %j is shown as %s', (m, name) => {
    expect(GroupbuyStoreItem.fromJson(m).displayName).toBe(name);
  });

  it('truncates a store lead count and requires the store id', () => {
    expect(GroupbuyStoreItem.fromJson({ id: 1, last_lead_count: 2.0 }).lastLeadCount).toBe(2);
    expect(GroupbuyStoreItem.fromJson({ id: 1, last_lead_count: 2.9 }).lastLeadCount).toBe(2);
    expect(() => GroupbuyStoreItem.fromJson({ poi_id: '1' })).toThrow(ReplyShapeError);
  });

  it.each([
    ['running', '进行中', true, false],
    ['pending', '进行中', true, false],
    ['paused', '已暂停', false, true],
    ['success', '已完成', false, false],
    ['failed', '失败', false, false],
    ['cancelled', 'cancelled', false, false],
  ])('keyword batch %s', (status, label, running, paused) => {
    const job = DouyinKeywordBatchJob.fromJson({ id: 1, status });
    expect([job.statusLabel, job.isRunning, job.isPaused]).toEqual([label, running, paused]);
  });

  it('reads a session preview only with an integer id', () => {
    expect(DouyinSessionPreview.fromJson({ id: 1, is_active: true }).isActive).toBe(true);
    expect(DouyinSessionPreview.fromJson({ id: 1, is_active: 'true' }).isActive).toBe(false);
    expect(() => DouyinSessionPreview.fromJson({ is_active: true })).toThrow(ReplyShapeError);
  });

  it('keeps only the keywords of the filter settings and checks the rest', () => {
    const s = DouyinFilterSettings.fromJson({ keywords: '多少钱', milvus_threshold: 0.8, use_llm: null });
    expect({ ...s }).toEqual({ keywords: '多少钱' });
    expect(() => DouyinFilterSettings.fromJson({ use_llm: 'yes' })).toThrow(ReplyShapeError);
  });

  it('reads followed commenters, trend days and channel modes', () => {
    expect(DouyinFollowedItem.fromJson({ author_uid: '9' }).status).toBe('following');
    expect({ ...AppDailyTrendPoint.fromJson({ date: '2025-03-04', douyin_comments: 5, won: 1 }) }).toEqual({
      date: '2025-03-04',
      douyinComments: 5,
      intentMatched: 0,
    });
    expect(DouyinChannelMode.values.map((m) => `${m}`)).toEqual([
      'DouyinChannelMode.intercept',
      'DouyinChannelMode.groupbuy',
      'DouyinChannelMode.watch',
      'DouyinChannelMode.keyword',
    ]);
    expect(DouyinChannelMode.keyword.label).toBe('关键词截流');
  });
});
