import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/navigator';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { DouyinTaskItem } from '../../records/douyin-task-item';
import { DouyinMyListTab } from './douyin-my-list-tab';

// The list renders virtually: give elements a phone-sized box (happy-dom lays nothing out).
const restore: Array<() => void> = [];
beforeEach(() => {
  for (const prop of ['clientHeight', 'clientWidth'] as const) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      get: () => (prop === 'clientHeight' ? 640 : 390),
    });
    restore.push(() => {
      if (original) Object.defineProperty(HTMLElement.prototype, prop, original);
    });
  }
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  for (const r of restore.splice(0)) r();
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

async function listOf(tasks: Record<string, unknown>[]) {
  vi.spyOn(DouyinApiClient.prototype, 'listTasks').mockResolvedValue(
    tasks.map((t) => DouyinTaskItem.fromJson(t)),
  );
  vi.spyOn(DouyinApiClient.prototype, 'listFilterRuns').mockResolvedValue([]);
  render(<Navigator home={<DouyinMyListTab channelMode="intercept" />} />);
  await settle();
  return screen.getAllByTestId('task-tile');
}

const button = (tile: HTMLElement, name: string) =>
  within(tile).getByRole('button', { name }) as HTMLButtonElement;

describe('task tiles', () => {
  it('a pending task cannot be deleted and reads 抓取中; a failed one reads 失败 with its message in red', async () => {
    const [pending, failed] = await listOf([
      {
        id: 1,
        status: 'pending',
        created_at: '2025-03-05 10:00:00',
        source_url: 'https://www.douyin.com/video/1',
      },
      { id: 2, status: 'failed', created_at: '2025-03-04 10:00:00', error_message: '链接失效' },
    ]);
    expect([button(pending, '删除').disabled, button(failed, '删除').disabled]).toEqual([true, false]);
    expect(pending.textContent).toContain('抓取进度 进行中');
    expect(failed.textContent).toContain('抓取进度 0%');
    expect([failed.textContent?.includes('失败'), failed.textContent?.includes('已完成')]).toEqual([
      true,
      false,
    ]);
    expect(within(failed).getByText('链接失效').style.color.toUpperCase()).toBe('#EF4444');
  });

  it.each([
    [
      'a group-buy task with nothing to open',
      { channel_mode: 'groupbuy', source_text: '门店' },
      '打开门店',
      true,
    ],
    [
      'a group-buy task with a store id',
      { channel_mode: 'groupbuy', aweme_id: '6601234' },
      '打开门店',
      false,
    ],
    ['a video task with a link', { source_url: 'https://www.douyin.com/video/1' }, '打开视频', false],
  ])('%s: %s disabled %s', async (_, over, label, disabled) => {
    const [tile] = await listOf([{ id: 3, status: 'success', ...over }]);
    expect(button(tile, label).disabled).toBe(disabled);
  });

  it('shows the empty state for an empty backend', async () => {
    vi.spyOn(DouyinApiClient.prototype, 'listTasks').mockResolvedValue([]);
    vi.spyOn(DouyinApiClient.prototype, 'listFilterRuns').mockResolvedValue([]);
    render(<Navigator home={<DouyinMyListTab channelMode="intercept" />} />);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await settle();
    expect(screen.getByText('暂无拓客记录')).toBeTruthy();
  });
});

describe('opening a task', () => {
  it('a tapped tile opens that task’s detail, and the list reloads quietly once it has closed', async () => {
    const [tile] = await listOf([{ id: 7, status: 'success', source_url: 'https://www.douyin.com/video/7' }]);
    vi.spyOn(DouyinApiClient.prototype, 'getTask').mockResolvedValue(DouyinTaskItem.fromJson({ id: 7 }));
    vi.spyOn(DouyinApiClient.prototype, 'listComments').mockResolvedValue({ items: [], total: 0 });
    const reads = vi.mocked(DouyinApiClient.prototype.listTasks).mock.calls.length;
    fireEvent.click(tile);
    const detail = await screen.findByTestId('douyin-task-detail');
    expect(detail.closest('[data-route-state]')?.getAttribute('data-route')).toBe('/douyin/task');
    expect(DouyinApiClient.prototype.listTasks).toHaveBeenCalledTimes(reads);
    await act(async () => {
      fireEvent.click(within(detail).getAllByRole('button', { name: '返回' })[0]);
    });
    await settle();
    expect(DouyinApiClient.prototype.listTasks).toHaveBeenCalledTimes(reads + 1);
  });
});
