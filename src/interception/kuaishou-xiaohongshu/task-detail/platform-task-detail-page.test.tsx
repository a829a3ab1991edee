import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/navigator';
import { DouyinCommentItem } from '../../records/douyin-comment-item';
import { DouyinFilterResult } from '../../records/douyin-filter-result';
import { DouyinFilterRun } from '../../records/douyin-filter-run';
import { DouyinTaskItem } from '../../records/douyin-task-item';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { IntentLeadDetailSheet } from '../../views/intent-lead-detail-sheet';
import { AcquisitionPlatform } from '../../client/acquisition-platform';
import { PlatformApiClient } from '../../client/platform-api-client';
import { PlatformTaskDetailPage } from './platform-task-detail-page';

const KS = AcquisitionPlatform.kuaishou;

function backend(o: {
  task: Record<string, unknown>;
  runs?: Record<string, unknown>[];
  comments?: Record<string, unknown>[];
  results?: Record<string, unknown>[];
  resultTotal?: number;
}) {
  const p = PlatformApiClient.prototype;
  vi.spyOn(p, 'listFollowed').mockResolvedValue([]);
  vi.spyOn(p, 'getTask').mockResolvedValue(DouyinTaskItem.fromJson({ id: 7, ...o.task }));
  vi.spyOn(p, 'listFilterRuns').mockResolvedValue((o.runs ?? []).map((r) => DouyinFilterRun.fromJson(r)));
  const comments = (o.comments ?? []).map((c) => DouyinCommentItem.fromJson(c));
  vi.spyOn(p, 'listComments').mockResolvedValue({ items: comments, total: comments.length });
  const results = (o.results ?? []).map((r) => DouyinFilterResult.fromJson(r));
  vi.spyOn(p, 'listFilterResults').mockResolvedValue({
    items: results,
    total: o.resultTotal ?? results.length,
  });
}

async function openPage(tab?: RegExp) {
  render(<Navigator home={<PlatformTaskDetailPage platform={KS} taskId={7} />} />);
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  if (tab) {
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    await act(async () => {});
  }
}

beforeEach(() => {
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the intent tab', () => {
  it('for a pending task with no run yet shows the live panel, not the empty text', async () => {
    backend({ task: { status: 'pending' } });
    await openPage(/意向客户/);
    expect(screen.getAllByTestId('live-feed').length).toBeGreaterThan(0);
    expect(screen.queryByText('暂无意向客户')).toBeNull();
    expect(screen.getByTestId('status-banner').textContent).toBe('正在抓取评论…');
  });

  it('for a pending run with no lead yet shows the list and its panel, not a spinner', async () => {
    backend({
      task: { status: 'success', cleaned_count: 9 },
      runs: [{ id: 5, task_id: 7, status: 'pending' }],
    });
    await openPage(/意向客户/);
    expect(screen.getByTestId('live-feed')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByTestId('status-banner').textContent).toBe('意向筛选进行中…');
  });

  it('reads 暂无意向客户 when the run failed without leads and nothing runs', async () => {
    backend({
      task: { status: 'success', cleaned_count: 9 },
      runs: [{ id: 5, task_id: 7, status: 'failed', error_message: '模型超时' }],
    });
    await openPage(/意向客户/);
    expect(screen.getByText('暂无意向客户')).toBeTruthy();
    expect(screen.getByTestId('status-banner').textContent).toBe('筛选失败：模型超时');
  });

  it.each([
    [20, null],
    [21, '1 / 2'],
  ])('a total of %i leads: pager %s', async (total, pager) => {
    backend({
      task: { status: 'success', cleaned_count: 40 },
      runs: [{ id: 5, task_id: 7, status: 'success', total_matched: total }],
      results: [{ id: 1, nickname: '客户1', author_uid: 'u1' }],
      resultTotal: total,
    });
    await openPage(/意向客户/);
    expect(screen.queryByTestId('pager')?.textContent.replace(/[‹›]/g, '').trim() ?? null).toBe(pager);
    expect(screen.getByRole('tab', { name: `意向客户 (${total})` })).toBeTruthy();
  });

  it('lets an excluded lead be neither opened nor swiped, and says why', async () => {
    const show = vi.spyOn(IntentLeadDetailSheet, 'show').mockResolvedValue(undefined);
    backend({
      task: { status: 'success', cleaned_count: 4 },
      runs: [{ id: 5, task_id: 7, status: 'success', total_matched: 2 }],
      results: [
        {
          id: 1,
          nickname: '同行',
          author_uid: 'u1',
          targeting_excluded: true,
          targeting_exclude_reason: '同行',
        },
        { id: 2, nickname: '客户', author_uid: 'u2', intent_label: 'high' },
      ],
    });
    await openPage(/意向客户/);
    const [excluded, open] = screen.getAllByTestId('intent-tile');
    expect(excluded.textContent).toContain('该评论者命中拓客定位排除规则，建议跳过');
    fireEvent.click(within(excluded).getByText('同行'));
    expect(show).not.toHaveBeenCalled();
    fireEvent.click(within(open).getByText('客户'));
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('the comments tab', () => {
  it('offers no actions on a comment without author uid', async () => {
    backend({
      task: { status: 'success', cleaned_count: 2 },
      comments: [
        { id: 1, task_id: 7, nickname: '有号', author_uid: 'u1' },
        { id: 2, task_id: 7, nickname: '无号', author_uid: '' },
      ],
    });
    await openPage();
    const [withUid, without] = screen.getAllByTestId('comment-card');
    expect(within(withUid).queryByRole('button', { name: /去私信/ })).toBeTruthy();
    expect(within(without).queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('评论 (2)')).toBeTruthy();
  });
});
