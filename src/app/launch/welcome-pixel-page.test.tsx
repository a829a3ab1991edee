/*
 * Runs the intro page inside a real navigator and follows it from the splash, once through the
 * welcome to the login route and once into a failed video. Taps are made by visible text, as a
 * user would.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, pageRoute } from '../../core/navigator';
import { prefs } from '../../platform/storage/preferences';
import { IntroVideoPage } from './intro-video-page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('welcome screen inside the intro', () => {
  it.each(['进入登录', '跳过介绍'])('"%s" stores the flag before the login page shows', async (button) => {
    const nav = new NavigatorController();
    let flagWhenLoginBuilt: boolean | null = null;
    nav.onGenerateRoute = (s) =>
      s.name === '/login'
        ? pageRoute(() => {
            // Read while the login page is being built, because a check after the navigation could
            // not tell whether the flag was stored in time.
            flagWhenLoginBuilt ??= prefs().getBool('intro_welcome_seen_v1');
            return <div data-testid="login" />;
          })
        : null;
    render(<Navigator controller={nav} home={<IntroVideoPage />} />);
    fireEvent.click(screen.getByText('跳过'));
    await screen.findByTestId('welcome-page');
    for (const t of ['墨屿舟', 'AI拓客', '把线索变成成交', '全国拓客', '截流监控', '客户追踪']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    await act(async () => {
      fireEvent.click(screen.getByText(button));
    });
    await screen.findByTestId('login');
    expect(flagWhenLoginBuilt).toBe(true);
    // A single route remains, so the login page replaced the intro instead of lying on top of it.
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
  });

  it('shows the failed panel when the video address is empty', async () => {
    render(<Navigator home={<IntroVideoPage controllerOptions={{ videoUrl: () => '' }} />} />);
    await act(async () => {
      fireEvent.click(screen.getByText('继续'));
    });
    expect(await screen.findByText('介绍加载失败，请点右上角「跳过」继续')).toBeTruthy();
    // Text matches compare the whole string, so this finds the skip button and not the message
    // that mentions it.
    expect(screen.getByText('跳过')).toBeTruthy();
  });
});
