/*
 * Tests sign-in from the inside out: the address rules as a plain function, then the form
 * controller with a recording auth object, then the page with a real `AuthController` over a
 * service that refuses. A last group covers the fatal-error dialog on a mounted navigator. Build
 * settings, registry, session and the module navigator are global, so teardown resets them after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '../../../../test/dialog-harness';
import { BuildSettings } from '../../../account/backend/build-settings';
import { Navigator } from '../../../core/navigator';
import { AppExit } from '../../../platform/app-exit';
import { BoxStore } from '../../../platform/storage/box-store';
import { SecureStorage as PlatformSecure } from '../../../platform/storage/secure-storage';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { SalesFailure } from '../../http/api-response';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { AuthController } from '../../session/auth-controller';
import type { AuthService } from '../../session/auth-service';
import type { DataCleanupService } from '../../session/data-cleanup-service';
import type { HeartbeatService } from '../../session/heartbeat-service';
import { SalesModuleNavigator } from '../../session/sales-module-navigator';
import { AesEncryption } from '../../storage/aes-encryption';
import { SalesSession } from '../../storage/sales-session';
import { SecureStorage } from '../../storage/secure-storage';
import { showFatalError } from './fatal-error-dialog';
import { domainError, LoginController, PUBLIC_PLAIN_HTTP_MESSAGE } from './login-controller';
import { LoginPage } from './login-page';

beforeEach(() => {
  // The invalid-address message quotes a sample host from the build settings; fixing it here makes
  // that text predictable.
  BuildSettings.override({ exampleSubsiteBase: 'https://fen.example.com' });
});

afterEach(() => {
  cleanup();
  BuildSettings.override(null);
  SalesServiceRegistry.resetForTests();
  SalesSession.resetForTests();
  SalesModuleNavigator.current = null;
  AppExit.set(null);
  vi.restoreAllMocks();
});

const INVALID = '请输入有效域名，如 fen.example.com';

describe('sub-site address rules', () => {
  it.each([
    ['', '请输入分后台域名'],
    ['   ', '请输入分后台域名'],
    ['-a.com', INVALID],
    ['a-.com', INVALID],
    ['a..com', INVALID],
    ['1.2.3.4:8080', null],
    ['x.com/path?q=1', null],
    ['https://crm.a.cn:8443', null],
    // Plain http would carry the password in clear over a public network.
    ['http://x.com', PUBLIC_PLAIN_HTTP_MESSAGE],
    ['http://8.8.8.8:8080', PUBLIC_PLAIN_HTTP_MESSAGE],
    ['http://subsite.myz.test:8771', null],
    ['http://192.168.1.20', null],
  ])('%j → %s', (text, message) => {
    expect(domainError(text)).toBe(message);
  });
});

describe('LoginController', () => {
  // Fills the form through its setters and submits once. `login` calls the auth object
  // synchronously, so `calls` can be read straight away without waiting.
  function form(domain: string, username: string, password: string) {
    const calls: string[][] = [];
    const c = new LoginController({ login: async (...a) => void calls.push(a) });
    c.setDomain(domain);
    c.setUsername(username);
    c.setPassword(password);
    c.login();
    return { c, calls };
  }

  it('sends the domain trimmed, a name of spaces as "", and the password untrimmed', () => {
    // Only '' counts as a missing name, so '   ' passes the check and is trimmed to '' when sent.
    // The password keeps its spaces, since they may be part of it.
    const { c, calls } = form('  x.com/path ', '   ', ' pa ss ');
    expect(c.errors).toEqual({ domain: null, username: null, password: null });
    expect(calls).toEqual([['x.com/path', '', ' pa ss ']]);
  });

  it('sends nothing while a field fails; each field has its message', () => {
    // All three fields are wrong at once, because the check does not stop at the first failure.
    const { c, calls } = form('http://x.com', '', '');
    expect(calls).toEqual([]);
    expect(c.errors).toEqual({
      domain: PUBLIC_PLAIN_HTTP_MESSAGE,
      username: '请输入账号',
      password: '请输入密码',
    });
  });

  it.each([
    ['https://crm.a.cn:8443', 'crm.a.cn:8443'],
    ['https://crm.a.cn/admin', 'crm.a.cn'],
    ['crm.a.cn', 'crm.a.cn'],
  ])('a stored %s pre-fills %s', async (stored, shown) => {
    vi.spyOn(SecureStorage, 'getBackendDomain').mockResolvedValue(stored);
    // Loading the saved address never uses the auth object, so null is enough.
    const c = new LoginController(null);
    await c.loadSavedDomain();
    expect(c.domain).toBe(shown);
  });

  it('a stored address read after the page closed or the session changed fills nothing', async () => {
    SalesSession.restore(null, '');
    let answer!: (v: string) => void;
    vi.spyOn(SecureStorage, 'getBackendDomain').mockImplementation(
      () =>
        new Promise((r) => {
          answer = r;
        }),
    );
    const c = new LoginController(null);
    const loading = c.loadSavedDomain();
    // The load captured the session before it began to read. This token arrives while the read is
    // still waiting, so the capture no longer holds and the late address must be dropped.
    SalesSession.setToken('sales-other');
    answer('https://crm.a.cn');
    await loading;
    expect(c.domain).toBe('');
  });
});

describe('LoginPage', () => {
  beforeEach(async () => {
    PlatformSecure.useMemory();
    BoxStore.useMemory();
    AesEncryption.resetForTests();
  });

  it('a refused login shows the red box without "Exception: "; "重试" submits again; fields keep their text', async () => {
    const logins: string[][] = [];
    const auth = {
      login: async (...a: string[]) => {
        // Recorded before the throw, so refused attempts are counted as well.
        logins.push(a);
        throw new SalesFailure('账号或密码错误');
      },
    } as unknown as AuthService;
    const controller = new AuthController(
      auth,
      { start() {}, stop() {} } as unknown as HeartbeatService,
      {} as DataCleanupService,
    );
    SalesServiceRegistry.register(SalesServices.AuthController, controller);
    // The async `act` lets promise work started by mounting settle before the test types.
    await act(async () => {
      render(<Navigator home={<LoginPage />} />);
    });
    const type = (label: string, v: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value: v } });
    type('fen.example.com', 'crm.shop.test');
    type('销售账号用户名', 'demo');
    type('请输入密码', 'wrong');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '进入工作台' }));
    });
    expect(screen.getByText('账号或密码错误')).toBeTruthy();
    expect(screen.queryByText(/Exception/)).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    expect(logins).toEqual([
      ['crm.shop.test', 'demo', 'wrong'],
      ['crm.shop.test', 'demo', 'wrong'],
    ]);
    // The form survives the refusals, so the user can correct one field without typing the rest
    // again.
    expect((screen.getByLabelText('请输入密码') as HTMLInputElement).value).toBe('wrong');

    // "重试" runs the same checks: an emptied field sends nothing.
    type('请输入密码', '');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    // Still the two earlier attempts: the emptied password stopped the third before it reached the
    // service.
    expect(logins).toHaveLength(2);
    // Narrowed to the alert, because the field's label has the very same words.
    expect(screen.getByText('请输入密码', { selector: '[role=alert]' })).toBeTruthy();
  });
});

describe('the fatal-error dialog', () => {
  it('stays on a tap outside and on back; "退出" closes it and asks to close the app', async () => {
    const nav = mount();
    // The dialog prefers the module's navigator, so this puts it on `nav`, whose routes are
    // counted at the end.
    SalesModuleNavigator.current = nav;
    let exits = 0;
    AppExit.set({ exit: () => void exits++ });
    act(() => showFatalError('配置错误', '无法将配置同步到原生层，应用无法启动'));
    const barrier = document.querySelector('[data-nav-barrier]') as HTMLElement;
    act(() => {
      fireEvent.click(barrier);
    });
    // The dialog's pop scope must refuse this back key; the async `act` waits until it has been
    // handled.
    await act(async () => {
      await nav.handleBackKey();
    });
    expect(screen.getByText('无法将配置同步到原生层，应用无法启动')).toBeTruthy();
    expect(exits).toBe(0);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '退出' }));
    });
    expect(exits).toBe(1);
    // Only the page underneath is left, so the dialog's route was removed and not just hidden.
    expect(nav.routes).toHaveLength(1);
  });
});
