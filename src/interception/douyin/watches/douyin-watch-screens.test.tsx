import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/navigator';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { CompetitorWatchAlertItem } from '../../records/competitor-watch-alert-item';
import { CompetitorWatchItem } from '../../records/competitor-watch-item';
import { CompetitorWatchNotifyBridge } from '../../alerts/competitor-watch-notify-bridge';
import { DouyinWatchHubPage } from './douyin-watch-hub-page';
import { watchStatusColor, watchStatusLine } from './watch-tile';

const watch = (over: Record<string, unknown> = {}) =>
  CompetitorWatchItem.fromJson({
    id: 1,
    label: '同城火锅',
    status: 'active',
    poll_interval_minutes: 30,
    last_checked_at: '2026-01-15T02:00:00',
    ...over,
  });
const alert = (id: number, watchId: number, isRead = false) =>
  CompetitorWatchAlertItem.fromJson({
    id,
    watch_id: watchId,
    is_read: isRead,
    nickname: `客户${id}`,
    content: '多少钱',
  });

const settle = () =>
  act(async () => {
    for (let i = 0; i < 12; i++) await Promise.resolve();
  });

describe('a watch row', () => {
  it.each([
    ['unread alerts', watch(), 2, 1, /^未读提醒 1 · 监控中 · 约 30 分钟\/次$/, '#1A7FF1'],
    ['only read alerts', watch(), 2, 0, /^评论提醒 2 条 · 监控中$/, '#64748B'],
    ['no alerts', watch(), 0, 0, /^监控中 · 约 30 分钟\/次 · 最近成功：.+$/, '#64748B'],
    ['a lost login state', watch({ status: 'paused_need_rebind' }), 0, 0, /^需重新绑定登录态/, '#F59E0B'],
    [
      'a cookie error with unread alerts',
      watch({ last_error_code: 'COOKIE_EXPIRED' }),
      1,
      1,
      /^未读提醒 1/,
      '#F59E0B',
    ],
  ])('with %s reads as expected', (_, w, alerts, unread, line, colour) => {
    expect(watchStatusLine(w, alerts, unread)).toMatch(line);
    expect(watchStatusColor(w, unread)).toBe(colour);
  });
});

describe('the video watch tab in the watch hub', () => {
  const api = DouyinApiClient.prototype;
  beforeEach(() => {
    vi.spyOn(CompetitorWatchNotifyBridge, 'pullUnreadByContract').mockResolvedValue(null);
    vi.spyOn(api, 'hasDouyinSession').mockResolvedValue(false);
    vi.spyOn(api, 'listCompetitorWatches').mockResolvedValue([watch(), watch({ id: 2, label: '' })]);
    vi.spyOn(api, 'listCompetitorAlerts').mockResolvedValue([
      alert(10, 1),
      alert(11, 1, true),
      alert(12, 2, true),
    ]);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  async function openVideoTab() {
    render(<Navigator home={<DouyinWatchHubPage />} />);
    expect(screen.getByText('监控竞品视频或账号，筛意向客户进客户中心')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('同行视频监控'));
    });
    await settle();
  }

  it('shows the re-bind banner and a disabled start without a login state, and each row’s counts', async () => {
    await openVideoTab();
    expect(screen.getByTestId('douyin-hub').textContent).toContain('订阅竞品视频，筛意向评论并提醒');
    expect(screen.getByText('登录态失效需重绑')).toBeTruthy();
    expect((screen.getByRole('button', { name: '开始监控' }) as HTMLButtonElement).disabled).toBe(true);
    const rows = screen.getAllByTestId('watch-tile');
    expect(rows.map((r) => r.querySelector('[data-testid="watch-status"]')?.textContent)).toEqual([
      '未读提醒 1 · 监控中 · 约 30 分钟/次',
      '评论提醒 1 条 · 监控中',
    ]);
    expect(rows[1].textContent).toContain('竞品视频');
    expect(CompetitorWatchNotifyBridge.pullUnreadByContract).toHaveBeenCalledTimes(1);
  });

  it('a row opens its detail page with its own alerts; pausing there closes it and reloads the tab', async () => {
    vi.spyOn(api, 'deleteCompetitorWatch').mockResolvedValue();
    await openVideoTab();
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('watch-tile')[0]);
    });
    await settle();
    expect(screen.getByTestId('douyin-watch-detail')).toBeTruthy();
    expect(screen.getAllByTestId('watch-alert-card').map((c) => c.dataset.read)).toEqual(['false', 'true']);
    expect(screen.getAllByRole('button', { name: '标记已读' })).toHaveLength(1);
    const before = vi.mocked(api.listCompetitorWatches).mock.calls.length;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '暂停监控' }));
    });
    await settle();
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: '暂停监控' }).at(-1) as HTMLElement);
    });
    await settle();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 350));
    });
    await settle();
    expect(api.deleteCompetitorWatch).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('douyin-watch-detail')).toBeNull();
    expect(vi.mocked(api.listCompetitorWatches).mock.calls.length).toBeGreaterThan(before);
  });

  it('leaving the bind page without the result true does not check the login state again', async () => {
    await openVideoTab();
    const checks = vi.mocked(api.hasDouyinSession).mock.calls.length;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '去重绑' }));
    });
    expect(screen.getByTestId('douyin-bind-page')).toBeTruthy();
    const back = await screen.findByRole('button', { name: '返回', hidden: false });
    await act(async () => {
      fireEvent.click(back);
      await new Promise((r) => setTimeout(r, 350));
    });
    await settle();
    expect(screen.queryByTestId('douyin-bind-page')).toBeNull();
    expect(vi.mocked(api.hasDouyinSession).mock.calls.length).toBe(checks);
  });

  it('the delete button stops a watch at the first tap', async () => {
    vi.spyOn(api, 'deleteCompetitorWatch').mockResolvedValue();
    await openVideoTab();
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: '删除监控' })[1]);
    });
    expect(api.deleteCompetitorWatch).toHaveBeenCalledWith(2);
    expect(screen.queryByTestId('douyin-watch-detail')).toBeNull();
  });
});
