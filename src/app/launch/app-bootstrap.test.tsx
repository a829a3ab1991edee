import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { Navigator } from '../../core/navigator';
import { AiReplyOverlayService } from '../../followup/bubble/ai-reply-overlay-service';
import { Prefs } from '../../platform/storage/preferences';
import { ModuleCloudSync } from '../login/module-cloud-sync';
import { AppBootstrap, AppBootstrapLogic } from './app-bootstrap';
import { FeaturesService } from '../../account/session/features-service';
import { MainShellController } from '../shell/main-shell-controller';
import { RemoteApiCredentials } from '../../account/session/remote-api-credentials';

let warm: string[];

beforeEach(() => {
  warm = [];
  clearDebugLog();
  vi.spyOn(MainShellController.prototype, 'start').mockImplementation(() => {});
  vi.spyOn(RemoteApiCredentials, 'syncFromServer').mockImplementation(async () => {
    warm.push('credentials');
    return true;
  });
  vi.spyOn(FeaturesService, 'refresh').mockImplementation(async (o) => {
    warm.push(`features:${o?.loginToken}`);
    return {};
  });
  vi.spyOn(ModuleCloudSync.instance, 'pullAll').mockImplementation(async () => {
    warm.push('pull');
  });
  vi.spyOn(AiReplyOverlayService.instance, 'syncSession').mockImplementation(async () => {
    warm.push('sync');
  });
  vi.spyOn(AiReplyOverlayService.instance, 'ensureRunningIfEnabled').mockImplementation(async () => {
    warm.push('bubble');
  });
});

afterEach(async () => {
  // A launch's warm-up loads its services apart from the shell: it ends here, not in the next test.
  await vi.dynamicImportSettled();
  await new Promise((r) => setTimeout(r, 0));
  cleanup();
  vi.restoreAllMocks();
});

async function launch() {
  render(<Navigator home={<AppBootstrap />} />);
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('launch decision', () => {
  it.each([
    ['no token', {}],
    ['a token of spaces', { login_token: '   ' }],
  ])('shows the intro with %s', async (_label, seed) => {
    Prefs.useMemory(seed);
    await launch();
    expect(await screen.findByTestId('intro-splash')).toBeTruthy();
    expect(screen.queryByTestId('main-shell')).toBeNull();
    expect(warm).toEqual([]);
  });

  it('shows the shell with a token even when every warm-up request fails', async () => {
    Prefs.useMemory({ login_token: 'tok-9' });
    vi.mocked(RemoteApiCredentials.syncFromServer).mockRejectedValue(new Error('connection refused'));
    vi.mocked(FeaturesService.refresh).mockRejectedValue(new Error('connection refused'));
    await launch();
    expect(await screen.findByTestId('main-shell')).toBeTruthy();
    await vi.waitFor(() =>
      expect(debugLogLines().some((l) => l.startsWith('启动后会话预热失败: '))).toBe(true),
    );
    expect(warm).toEqual([]);
  });

  it('shows the intro on the first view when the preferences hold no login, else the start splash first', async () => {
    Prefs.useMemory({});
    const first = render(<Navigator home={<AppBootstrap />} />);
    expect(screen.queryByTestId('intro-splash')).toBeTruthy();
    expect(screen.queryByText('正在启动…')).toBeNull();
    first.unmount();

    Prefs.useMemory({ login_token: 'tok-3' });
    const shell = render(<Navigator home={<AppBootstrap />} />);
    expect(screen.queryByText('正在启动…')).toBeTruthy();
    expect(await screen.findByTestId('main-shell')).toBeTruthy();
    shell.unmount();

    Prefs.set(null); // a store not loaded yet
    render(<Navigator home={<AppBootstrap />} />);
    expect(screen.queryByText('正在启动…')).toBeTruthy();
    expect(await screen.findByTestId('intro-splash')).toBeTruthy();
  });

  it('reads preferences that cannot be read as no token', async () => {
    vi.spyOn(Prefs, 'init').mockRejectedValue(new Error('storage locked'));
    await expect(AppBootstrapLogic.checkLoggedIn()).resolves.toBe(false);
    expect(debugLogLines().at(-1)).toMatch(/^读取 login_token 失败: /);
  });
});

describe('session warm-up', () => {
  it('runs its five steps in order with the stored token', async () => {
    await AppBootstrapLogic.warmSessionAfterLaunch('tok-2');
    expect(warm).toEqual(['credentials', 'features:tok-2', 'pull', 'sync', 'bubble']);
  });

  it('skips the rest after the first failure', async () => {
    vi.mocked(ModuleCloudSync.instance.pullAll).mockRejectedValue(new Error('db locked'));
    await expect(AppBootstrapLogic.warmSessionAfterLaunch('tok-2')).resolves.toBeUndefined();
    expect(warm).toEqual(['credentials', 'features:tok-2']);
  });
});
