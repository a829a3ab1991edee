/*
 * Mounts the whole root app with a stubbed launch screen and drives it through the shared root
 * navigator, from the document title to an unknown route and back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { MyApp } from './my-app';

// The launch screen has its own tests; here it only marks the root app's first page.
vi.mock('../launch/app-bootstrap', () => ({ AppBootstrap: () => <div data-testid="launch-home">启动</div> }));

afterEach(async () => {
  cleanup();
  await act(async () => {});
});

it('starts on the launch screen under the app title and opens named routes from anywhere', async () => {
  document.title = '';
  // Before the app is mounted there is no navigator to push on, so the call answers null instead
  // of throwing.
  expect(AppRootNavigator.pushNamed('/x')).toBeNull();
  render(<MyApp />);
  expect(document.title).toBe('墨屿舟AI');
  expect(screen.getByTestId('launch-home')).toBeTruthy();

  act(() => {
    void AppRootNavigator.pushNamed('/x');
  });
  expect(screen.getByText('页面不存在')).toBeTruthy();
  expect(screen.getByText('无法打开「/x」。链接无效或功能已下线，请从首页重新进入。')).toBeTruthy();
  // The async `act` lets the pop finish before the route stack is read.
  await act(async () => fireEvent.click(screen.getByText('返回')));
  expect(AppRootNavigator.controller.routes.map((r) => r.name)).toEqual(['/']);
});
