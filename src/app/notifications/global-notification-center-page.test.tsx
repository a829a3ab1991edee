import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { Navigator, NavigatorController } from '../../core/navigator';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningSimulator } from '../../../devserver/server';
import { prefs } from '../../platform/storage/preferences';
import { MemorySecureStore, SecureStorage } from '../../platform/storage/secure-storage';
import { DirectFeedSource } from './global-notification-center-controller';
import { GlobalNotificationCenterPage } from './global-notification-center-page';
import {
  restoreBuildSettings,
  startSessionSimulator,
  useSimulatorBase,
} from '../../testing/account/session-test-server';

// The sales module's own start has its tests; here it stands ready at once.
beforeEach(() => {
  vi.spyOn(SalesModuleBootstrap, 'ensureInitialized').mockResolvedValue();
});

let running: RunningSimulator;
beforeAll(async () => {
  running = await startSessionSimulator();
});
afterAll(async () => {
  restoreBuildSettings();
  await running.stop();
});

beforeEach(async () => {
  running.sim.reset();
  DirectFeedSource.resetForTests();
  SecureStorage.set(new MemorySecureStore());
  await useSimulatorBase(running);
});
afterEach(() => {
  cleanup();
  SecureStorage.set(null);
});

describe('notification centre without the sales module', () => {
  it('lists the feed, filters by category and marks all read', async () => {
    await prefs().setString('login_token', 'sim-token-demo-10001');
    render(<GlobalNotificationCenterPage />);
    await screen.findByText('张女士正在看你的内容');
    expect(screen.getAllByRole('button').filter((b) => b.hasAttribute('data-unread'))).toHaveLength(6);
    expect(screen.getByText('标已读')).toBeTruthy();

    fireEvent.click(screen.getByText('系统'));
    expect(screen.getByText('系统维护通知')).toBeTruthy();
    expect(screen.queryByText('张女士正在看你的内容')).toBeNull();

    fireEvent.click(screen.getByText('截流'));
    fireEvent.click(screen.getByText('视频截流'));
    expect(screen.getByText('该分类暂无通知')).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByText('标已读'));
    });
    await waitFor(() => expect(screen.queryByText('标已读')).toBeNull());
    expect(running.sim.faults.hits.get('PUT /api/notifications/feed/read-all')).toBe(1);
  });

  it('"清空" asks first: cancelling keeps the list, confirming empties it to "暂无通知"', async () => {
    await prefs().setString('login_token', 'sim-token-demo-10001');
    render(<Navigator controller={new NavigatorController()} home={<GlobalNotificationCenterPage />} />);
    await screen.findByText('张女士正在看你的内容');
    fireEvent.click(screen.getByText('清空'));
    let dialog = await screen.findByRole('alertdialog', { name: '清空通知' });
    expect(dialog.textContent).toContain('确认清空');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByText('张女士正在看你的内容')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    dialog = await screen.findByRole('alertdialog', { name: '清空通知' });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '清空' }));
    });
    await waitFor(() => expect(screen.getByText('暂无通知')).toBeTruthy());
  });

  it('without a login the start fails with its message and a retry', async () => {
    render(<GlobalNotificationCenterPage />);
    await screen.findByText('Exception: 客户追踪模块未登录，请重新登录 App');
    expect(screen.getByText('重试')).toBeTruthy();
  });

  it('a failed load shows the error and reloads on retry', async () => {
    await prefs().setString('login_token', 'sim-token-demo-10001');
    running.sim.faults.add({ method: 'GET', path: '/api/notifications/feed', status: 500, times: 1 });
    render(<GlobalNotificationCenterPage />);
    const retry = await screen.findByText('重试');
    expect(screen.getByText('请求失败，状态码 500')).toBeTruthy();
    expect(screen.queryByText('张女士正在看你的内容')).toBeNull();
    fireEvent.click(retry);
    await screen.findByText('张女士正在看你的内容');
    expect(screen.queryByText('请求失败，状态码 500')).toBeNull();
  });
});
