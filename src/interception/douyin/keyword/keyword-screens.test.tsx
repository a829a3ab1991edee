import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/navigator';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { DouyinKeywordBatchJob } from '../../records/douyin-keyword-batch-job';
import { DouyinTaskItem } from '../../records/douyin-task-item';
import { LeadActions } from '../actions/lead-action-ports';
import { DouyinKeywordBatchDetailPage } from './douyin-keyword-batch-detail-page';
import { DouyinKeywordFilterRecordsTab } from './douyin-keyword-filter-records-tab';
import { DouyinKeywordHubPage } from './douyin-keyword-hub-page';
import { DouyinKeywordListTab } from './douyin-keyword-list-tab';

beforeEach(() => {
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  LeadActions.set(null);
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const jobs = (...list: Record<string, unknown>[]) =>
  list.map((j, i) => DouyinKeywordBatchJob.fromJson({ id: i + 1, created_at: '2026-05-01T02:00:00', ...j }));

function listing(answer: DouyinKeywordBatchJob[]) {
  return vi.spyOn(DouyinApiClient.prototype, 'listKeywordJobs').mockResolvedValue(answer);
}

describe('the keyword hub', () => {
  it('a start switches to 关键词列表, which loads then; a records tab shown before reloads silently', async () => {
    vi.spyOn(DouyinApiClient.prototype, 'hasDouyinSession').mockResolvedValue(true);
    vi.spyOn(DouyinApiClient.prototype, 'startKeywordTask').mockResolvedValue({
      jobId: 9,
      message: '已启动',
    });
    const list = listing(jobs({ search_keyword: '火锅', status: 'pending', videos_total: 8 }));
    render(<Navigator home={<DouyinKeywordHubPage />} />);
    await settle();
    expect(list).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: '搜索记录' }));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '开始拓客' }));
    expect(list).toHaveBeenCalledTimes(1);
    fireEvent.change(screen.getByLabelText('搜索关键词'), { target: { value: '火锅' } });
    fireEvent.click(screen.getByRole('button', { name: '开始截流' }));
    await settle();
    expect(screen.getByRole('tab', { name: '关键词列表' }).getAttribute('aria-selected')).toBe('true');
    // The records tab's silent reload and the list tab's first load.
    expect(list).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('keyword-records-tab').querySelector('[aria-label="加载中"]')).toBeNull();
    expect(within(screen.getByTestId('keyword-list-tab')).getByText('火锅')).toBeTruthy();
  });

  it('the start button waits for the login-state check and stays off without a login state', async () => {
    let answer: (v: boolean) => void = () => {};
    vi.spyOn(DouyinApiClient.prototype, 'hasDouyinSession').mockReturnValue(
      new Promise((r) => {
        answer = r;
      }),
    );
    render(<Navigator home={<DouyinKeywordHubPage />} />);
    const start = () => screen.getByRole('button', { name: '开始截流' }) as HTMLButtonElement;
    expect([start().disabled, screen.queryByLabelText('检查登录态') !== null]).toEqual([true, true]);
    answer(false);
    await settle();
    expect([start().disabled, screen.getByText('尚未绑定抖音，无法搜索与抓取') !== null]).toEqual([
      true,
      true,
    ]);
  });
});

describe('batch cards', () => {
  it('word a batch the way each tab does', async () => {
    listing(
      jobs(
        {
          search_keyword: '',
          status: 'success',
          videos_done: 0,
          videos_total: 0,
          sort_by: 'comment',
          video_count: 5,
        },
        {
          search_keyword: '火锅',
          status: 'running',
          videos_done: 0,
          videos_total: 8,
          error_message: '搜索受限',
        },
        { search_keyword: '烤肉', status: 'paused', videos_done: 3, videos_total: 8 },
      ),
    );
    render(<Navigator home={<DouyinKeywordListTab />} />);
    await settle();
    const [done, running, paused] = screen.getAllByTestId('keyword-job-card');
    const bar = (card: HTMLElement) => within(card).getByRole('progressbar').getAttribute('aria-valuenow');
    expect([bar(done), bar(running), bar(paused)]).toEqual(['100', null, '38']);
    expect(done.textContent).toContain('关键词批次');
    expect(done.textContent).toContain('视频 0/0 · 评论最多 · 取 Top 5');
    const buttons = (card: HTMLElement) =>
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect([buttons(done), buttons(running), buttons(paused)]).toEqual([
      ['查看视频', '删除'],
      ['暂停', '查看视频', '删除'],
      ['继续', '查看视频', '删除'],
    ]);
    expect(running.textContent).toContain('搜索受限');
    cleanup();

    render(<Navigator home={<DouyinKeywordFilterRecordsTab />} />);
    await settle();
    const [record] = screen.getAllByTestId('keyword-record-card');
    expect(record.textContent).toContain('（未填搜索词）');
    expect(record.textContent).toContain('视频 0/0 · 排序 评论最多 · Top 5');
    expect(screen.getByText('按搜索关键词记录的拓客批次，点进可看该批视频')).toBeTruthy();
  });

  it('a card busy with its pause spins and blocks its delete; the other card stays usable', async () => {
    listing(jobs({ search_keyword: 'A', status: 'running' }, { search_keyword: 'B', status: 'running' }));
    vi.spyOn(DouyinApiClient.prototype, 'pauseKeywordJob').mockReturnValue(new Promise(() => {}));
    render(<Navigator home={<DouyinKeywordListTab />} />);
    await settle();
    const [a, b] = screen.getAllByTestId('keyword-job-card');
    fireEvent.click(within(a).getByRole('button', { name: '暂停' }));
    await settle();
    const disabled = (card: HTMLElement) =>
      within(card)
        .getAllByRole('button')
        .map((x) => (x as HTMLButtonElement).disabled);
    expect([disabled(a), disabled(b)]).toEqual([
      [true, false, true],
      [false, false, false],
    ]);
    expect(within(a).getByLabelText('处理中')).toBeTruthy();
  });

  it.each([
    [DouyinKeywordListTab, '暂无关键词批次'],
    [DouyinKeywordFilterRecordsTab, '暂无搜索记录'],
  ])('an empty list reads its own empty text and shows no header', async (Tab, text) => {
    listing([]);
    render(<Navigator home={<Tab />} />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('按搜索关键词记录的拓客批次，点进可看该批视频')).toBeNull();
  });

  it('a first failure offers 重试, which loads again', async () => {
    const list = vi
      .spyOn(DouyinApiClient.prototype, 'listKeywordJobs')
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValue(jobs({ search_keyword: '火锅', status: 'success' }));
    render(<Navigator home={<DouyinKeywordListTab />} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect([list.mock.calls.length, screen.getAllByTestId('keyword-job-card').length]).toEqual([2, 1]);
  });
});

describe('the batch page', () => {
  it('counts the batch’s done videos by its tiles, each task with its word, message colour and open buttons', async () => {
    LeadActions.set({ hasVideoTarget: (url, aweme) => url !== '' || aweme !== '' });
    vi.spyOn(DouyinApiClient.prototype, 'listTasks').mockResolvedValue(
      [
        { id: 1, status: 'paused', aweme_id: '71' },
        { id: 2, status: 'success', error_message: '评论已关闭', cleaned_count: 0, aweme_id: '72' },
        { id: 3, status: 'success', error_message: '配额', cleaned_count: 4, source_text: '没有链接' },
      ].map((t) => DouyinTaskItem.fromJson({ channel_mode: 'keyword', batch_job_id: 5, ...t })),
    );
    const [job] = jobs({ search_keyword: '', status: 'running', videos_done: 2, videos_total: 8 });
    listing([job]);
    render(<Navigator home={<DouyinKeywordBatchDetailPage job={job} />} />);
    await settle();
    expect(screen.getByText('关键词视频')).toBeTruthy();
    // The batch still says 2 of 8; three tiles no longer read 抓取中.
    expect(screen.getByText('本批 3/8 · 点赞最多 · 进行中')).toBeTruthy();
    const tiles = screen.getAllByTestId('keyword-video-tile');
    const badge = (t: HTMLElement) => within(t).getByTestId('douyin-status-badge');
    expect(tiles.map((t) => badge(t).textContent)).toEqual(['已完成', '已完成', '部分成功']);
    expect(badge(tiles[0]).style.color.toUpperCase()).toBe('#64748B');
    expect([
      within(tiles[1]).getByText('评论已关闭').style.color.toUpperCase(),
      within(tiles[2]).getByText('配额').style.color.toUpperCase(),
    ]).toEqual(['#EF4444', '#E6A23C']);
    const buttons = (t: HTMLElement) =>
      within(t)
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect(tiles.map(buttons)).toEqual([['打开视频', '详情'], ['打开视频', '详情'], ['详情']]);
  });
});
