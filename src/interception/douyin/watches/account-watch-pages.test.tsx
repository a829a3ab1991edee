import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/navigator';
import { AccountWatchItem } from '../../records/account-watch-item';
import { AccountWatchSettingsItem } from '../../records/account-watch-settings-item';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { DouyinWatchAccountDetailPage } from './douyin-watch-account-detail-page';
import { DouyinWatchAccountPage } from './douyin-watch-account-page';

beforeEach(() => {
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const watch = (over: Record<string, unknown>) => AccountWatchItem.fromJson({ id: 1, label: '对门', ...over });

describe('the account watch page', () => {
  it('a started watch moves to 监控列表, built anew and loaded', async () => {
    vi.spyOn(DouyinApiClient.prototype, 'hasDouyinSession').mockResolvedValue(true);
    vi.spyOn(DouyinApiClient.prototype, 'createAccountWatch').mockResolvedValue(watch({}));
    const list = vi
      .spyOn(DouyinApiClient.prototype, 'listAccountWatches')
      .mockResolvedValue([
        watch({ status: 'PAUSED', last_checked_at: '2026-05-01T02:00:00' }),
        watch({ id: 2 }),
      ]);
    render(<Navigator home={<DouyinWatchAccountPage />} />);
    await settle();
    expect(screen.queryByText('登录态失效需重绑')).toBeNull();
    fireEvent.change(screen.getByLabelText('备注'), { target: { value: '对门' } });
    fireEvent.change(screen.getByLabelText('名片分享文案'), { target: { value: 'https://v.douyin.com/x/' } });
    fireEvent.click(screen.getByRole('button', { name: '开始监控' }));
    await settle();
    expect(screen.getByRole('tab', { name: '监控列表' }).getAttribute('aria-selected')).toBe('true');
    expect(list).toHaveBeenCalledTimes(1);
    const [paused, fresh] = screen.getAllByTestId('account-card');
    expect(within(paused).getByText('需重绑登录态 · 备注 对门').className).toContain('red');
    expect(paused.textContent).toContain('登录态失效，重绑后自动恢复监控');
    expect(fresh.textContent).toContain('同行账号（点击补全资料）');
    expect(fresh.textContent).toContain('点进立即拉取视频列表');
    // Leaving a tab drops it.
    fireEvent.click(screen.getByRole('tab', { name: '开始监控' }));
    expect(screen.queryByTestId('account-list-tab')).toBeNull();
    expect(screen.getByText('登录态失效需重绑')).toBeTruthy();
  });

  it('a stored interval of 10 puts the slider at 15, reads 当前：10 分钟 and is saved as 10', async () => {
    vi.spyOn(DouyinApiClient.prototype, 'getAccountWatchSettings').mockResolvedValue(
      AccountWatchSettingsItem.fromJson({
        poll_interval_minutes: 10,
        videos_per_poll: 40,
        video_sort: 'hot',
      }),
    );
    const put = vi
      .spyOn(DouyinApiClient.prototype, 'putAccountWatchSettings')
      .mockResolvedValue(AccountWatchSettingsItem.fromJson({}));
    render(<Navigator home={<DouyinWatchAccountPage initialTabIndex={2} />} />);
    await settle();
    const slider = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
    expect([slider('检测间隔').value, slider('每次跟踪视频数').value]).toEqual(['15', '20']);
    expect(screen.getByText('当前：10 分钟')).toBeTruthy();
    expect(screen.getByText('40')).toBeTruthy();
    expect(screen.getAllByText('最热').length).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: '保存设置' }));
    await settle();
    expect(put.mock.calls[0][0]).toMatchObject({
      pollIntervalMinutes: 10,
      videosPerPoll: 40,
      videoSort: 'hot',
    });
  });
});

describe('one watched account', () => {
  it('marks new videos, names a blank title by its id, and has a thin bar only over videos', async () => {
    const listed = watch({
      nickname: '火锅号',
      last_checked_at: '',
      videos: [
        { aweme_id: '71', title: '周末套餐', is_new: true },
        { aweme_id: '', title: ' ' },
      ],
    });
    vi.spyOn(DouyinApiClient.prototype, 'getAccountWatch').mockResolvedValue(listed);
    vi.spyOn(DouyinApiClient.prototype, 'refreshAccountWatch').mockReturnValue(new Promise(() => {}));
    render(<Navigator home={<DouyinWatchAccountDetailPage watch={listed} />} />);
    await settle();
    const [fresh, blank] = screen.getAllByTestId('account-video');
    expect([fresh.textContent, blank.textContent]).toEqual([
      '周末套餐新作品 · 已纳入监控',
      '作品 已纳入监控',
    ]);
    expect(screen.getByLabelText('刷新中')).toBeTruthy();
    expect(screen.getByText('意向评论进客户中心 · 显示「账号监控 · 对门」')).toBeTruthy();
  });

  it('an empty watch shows the spinner, then 暂无视频 when the refresh finds nothing', async () => {
    const empty = watch({ last_checked_at: '' });
    vi.spyOn(DouyinApiClient.prototype, 'getAccountWatch').mockResolvedValue(empty);
    let answer: (w: AccountWatchItem) => void = () => {};
    vi.spyOn(DouyinApiClient.prototype, 'refreshAccountWatch').mockReturnValue(
      new Promise((r) => {
        answer = r;
      }),
    );
    render(<Navigator home={<DouyinWatchAccountDetailPage watch={empty} />} />);
    await settle();
    expect([screen.queryByLabelText('加载中') !== null, screen.queryByLabelText('刷新中')]).toEqual([
      true,
      null,
    ]);
    answer(empty);
    await settle();
    expect(screen.getByText('暂无视频')).toBeTruthy();
    expect(screen.getByText('下拉可立即刷新账号作品')).toBeTruthy();
    expect(screen.getAllByText('同行账号').length).toBeGreaterThan(0);
  });
});
