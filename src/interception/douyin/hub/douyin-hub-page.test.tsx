import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/navigator';
import { AppRouteGenerator, douyinStartTab } from '../../../app/routes/app-route-generator';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { DouyinFilterSettings } from '../../records/douyin-filter-settings';
import { DouyinTaskItem } from '../../records/douyin-task-item';
import { DouyinHubPage, hubStartTab } from './douyin-hub-page';

beforeEach(() => {
  const api = DouyinApiClient.prototype;
  vi.spyOn(api, 'hasDouyinSession').mockResolvedValue(true);
  vi.spyOn(api, 'getFilterSettings').mockResolvedValue(new DouyinFilterSettings('多少钱'));
  vi.spyOn(api, 'listTasks').mockResolvedValue([]);
  vi.spyOn(api, 'listFilterRuns').mockResolvedValue([]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

describe('the hub’s first tab', () => {
  it.each([
    [{ initialTabIndex: 1 }, '我的拓客'],
    [{ initialTabIndex: 5 }, '我的拓客'],
    [{ initialTabIndex: -2 }, '开始拓客'],
    [{ initialTabIndex: '1' }, '开始拓客'],
    [undefined, '开始拓客'],
  ])('route arguments %j open %s', async (args, tab) => {
    render(<Navigator home={<DouyinHubPage initialTabIndex={douyinStartTab(args)} />} />);
    await settle();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(tab);
    expect(hubStartTab(douyinStartTab(args))).toBe(tab === '我的拓客' ? 1 : 0);
  });

  it('is the page of the /douyin route', () => {
    expect(AppRouteGenerator.namedRoutes.has('/douyin')).toBe(true);
  });
});

describe('a created task', () => {
  it('opens its detail page and reloads no list that was never shown', async () => {
    const created = DouyinTaskItem.fromJson({ id: 9, status: 'pending', source_text: 'x' });
    vi.spyOn(DouyinApiClient.prototype, 'saveFilterSettings').mockResolvedValue(new DouyinFilterSettings(''));
    vi.spyOn(DouyinApiClient.prototype, 'createTask').mockResolvedValue(created);
    vi.spyOn(DouyinApiClient.prototype, 'getTask').mockResolvedValue(created);
    vi.spyOn(DouyinApiClient.prototype, 'listComments').mockResolvedValue({ items: [], total: 0 });
    render(<Navigator home={<DouyinHubPage />} />);
    await settle();
    fireEvent.change(screen.getByLabelText('抖音视频分享链接'), {
      target: { value: 'https://v.douyin.com/iAbc/' },
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '开始截流' }));
    });
    await settle();
    expect(DouyinApiClient.prototype.listTasks).not.toHaveBeenCalled();
    expect(screen.getByTestId('douyin-task-detail')).toBeTruthy();
  });
});
