/*
 * Mounts the password, WeChat-binding and cache pages on a small navigator and checks what a user
 * would see: fields, buttons, dialogs and toasts. A test that mounts a page first registers the
 * services it needs, then calls show, acts on the page and lets pending promises finish before it
 * asserts. The toast recorder is shared by the whole suite but replaced before every test, and
 * seen reads its rows in the order they were raised. Calls that must be observed in mid-flight are
 * held open by promises that the test resolves itself.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, pageRoute } from '../../../core/navigator';
import { ValueNotifier } from '../../../core/notifier';
import { Clipboard } from '../../../platform/clipboard';
import { SettingsService } from '../../app/settings-service';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { withLocalFirstStores } from '../../../testing/sales/fixtures/local-first-test-fixtures';
import { SalesFailure } from '../../http/api-response';
import { AppLogger } from '../../logging/app-logger';
import { OfflineCacheService } from '../../offline/offline-cache-service';
import { CacheMaxSize } from '../../offline/offline-queue-item';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { UserModel } from '../../session/user-model';
import { recordToasts } from '../../../testing/sales/fixtures/sales-toast-test-fixtures';
import { SalesSession } from '../../storage/sales-session';
import { shortOpenid } from './bind-wechat-page';
import { BindWechatPage } from './bind-wechat-page';
import { CacheSettingsPage } from './cache-settings-page';
import { ChangePasswordPage } from './change-password-page';

withLocalFirstStores();

let toasts: ReturnType<typeof recordToasts>;
// Mocks and session are renewed before each test. The session is restored after its reset, so a
// test starts from the same token and address whatever the previous one left behind.
beforeEach(() => {
  vi.restoreAllMocks();
  toasts = recordToasts();
  SalesSession.resetForTests();
  SalesSession.restore('sales-token', 'https://sales.test');
});
// Several lookups below search the whole document, so a page left mounted would be counted in the
// next test.
afterEach(() => {
  cleanup();
  toasts.stop();
});

/**
 * A toast without a subtitle gets null in third place, so expected rows have three entries
 * throughout.
 */
const seen = () => toasts.toasts.map((t) => [t.kind, t.message, t.subtitle ?? null]);
/**
 * The zero timeout fires after the promise callbacks already queued, so chains of resolved mocks
 * run to their end, and act applies the state updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** The page pushed over a "below" page, as the module opens it. */
async function show(page: ReactNode): Promise<NavigatorController> {
  const nav = new NavigatorController();
  // The home page stays underneath, so the controller holds two routes while the tested page is
  // up; a count of 1 afterwards means that page has closed.
  render(<Navigator controller={nav} home={<p>below</p>} />);
  // The push itself is not awaited; the async act is what lets the page mount and its first
  // effects run before show returns.
  await act(async () => {
    void nav.push(pageRoute(() => page, { name: '/p', transition: 'none' }));
  });
  return nav;
}

/**
 * Registers the same object it returns, so a test can still reprogram a method after this call. By
 * default the methods succeed and the bind link answers an empty object. The user sits in a real
 * notifier, so a test can change it while the page is mounted. Answers needed at mount must be set
 * before show.
 */
function fakeAuth(user: UserModel | null = null) {
  const auth = {
    currentUser: new ValueNotifier<UserModel | null>(user),
    changePassword: vi.fn(async (_o: string, _n: string, _s?: SalesSession) => {}),
    fetchWechatBindLink: vi.fn(async (_s?: SalesSession): Promise<Record<string, unknown>> => ({})),
    refreshProfile: vi.fn(async (_s?: SalesSession) => {}),
    unbindWechat: vi.fn(async (_s?: SalesSession) => {}),
  };
  SalesServiceRegistry.register(SalesServices.AuthService, auth);
  return auth;
}

/**
 * A change event replaces the whole value, so a second call overwrites the field and does not
 * append to it.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });

describe('ChangePasswordPage', () => {
  // The confirmation defaults to the new password, so only a call with a third argument creates a
  // mismatch.
  const fill = (current: string, next: string, confirm = next) => {
    type('请输入当前密码', current);
    type('请输入新密码', next);
    type('请再次输入新密码', confirm);
  };
  const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '确认修改' })));
  const label = () => document.querySelector('[data-strength-label]')?.textContent;

  it('eight digits read 中等 and are refused before anything is sent; a mismatch shows its message', async () => {
    const auth = fakeAuth();
    await show(<ChangePasswordPage />);
    expect(label()).toBe('弱');
    // An empty password fails even the space rule and the rule against reuse, since both also
    // demand a non-empty value.
    expect(document.querySelectorAll('[data-holds="true"]')).toHaveLength(0);
    // '12345678' earns one point for its length and one for a digit, level 2, hence 中等. It has the
    // 8 characters that the field message asks for, so the missing letter is what refuses it, by
    // toast.
    fill('demo123', '12345678');
    expect(label()).toBe('中等');
    await submit();
    expect(seen()).toEqual([['error', '请先满足密码要求', null]]);

    // This password meets all five rules; just the last character of the confirmation differs.
    fill('demo123', 'Abc12345!', 'Abc12345?');
    await submit();
    expect(screen.getByText('两次密码不一致')).toBeTruthy();
    // Seven characters, with a matching confirmation, so the length message is the one expected.
    fill('demo123', 'ab1!xyz');
    await submit();
    expect(screen.getByText('密码至少8位')).toBeTruthy();
    // Asserted last, so it covers all three refused submits.
    expect(auth.changePassword).not.toHaveBeenCalled();
  });

  it('the current password as the new one fails only the last rule and is refused', async () => {
    const auth = fakeAuth();
    await show(<ChangePasswordPage />);
    // Nine characters with a digit, a letter and another character satisfy the first four rules,
    // which leaves equality with the current password as the sole failure.
    fill('Abc12345!', 'Abc12345!');
    const failing = [...document.querySelectorAll('[data-holds="false"]')].map((e) =>
      e.getAttribute('data-rule'),
    );
    expect(failing).toEqual(['不能与当前密码相同']);
    await submit();
    expect(seen()).toEqual([['error', '请先满足密码要求', null]]);
    expect(auth.changePassword).not.toHaveBeenCalled();
  });

  it('a valid change goes out as typed with the captured session, then the page closes', async () => {
    const auth = fakeAuth();
    const session = SalesSession.capture();
    const nav = await show(<ChangePasswordPage />);
    // The leading space and the trailing tab must reach the service untrimmed. The tab does not
    // break the space rule, which looks for U+0020 alone.
    fill(' demo123', 'Abc12345!\t');
    await submit();
    await settle();
    expect(auth.changePassword).toHaveBeenCalledWith(' demo123', 'Abc12345!\t', session);
    expect(seen()).toEqual([['success', '密码修改成功', null]]);
    expect(nav.routes).toHaveLength(1);
  });

  it('a refusal shows 操作失败 with its message and keeps the fields for another try', async () => {
    const auth = fakeAuth();
    // Rejects the first call only; the second submit falls back to the default success.
    auth.changePassword.mockRejectedValueOnce(new SalesFailure('原密码不正确'));
    await show(<ChangePasswordPage />);
    fill('wrong', 'Abc12345!');
    await submit();
    await settle();
    expect(seen()).toEqual([['error', '操作失败', '原密码不正确']]);
    expect((screen.getByPlaceholderText('请输入新密码') as HTMLInputElement).value).toBe('Abc12345!');
    expect(screen.getByRole('button', { name: '确认修改' })).toBeTruthy();
    // Nothing is typed again before this submit, so it gets through only if the refusal left all
    // three fields filled and the button usable.
    await submit();
    expect(auth.changePassword).toHaveBeenCalledTimes(2);
  });

  it('each eye button shows and hides its own field only', async () => {
    fakeAuth();
    await show(<ChangePasswordPage />);
    const kinds = () =>
      ['请输入当前密码', '请输入新密码', '请再次输入新密码'].map(
        (p) => (screen.getByPlaceholderText(p) as HTMLInputElement).type,
      );
    // The button's accessible name switches between 显示 and 隐藏 with the state of its field, so the
    // lookup by name also checks that state.
    fireEvent.click(screen.getByRole('button', { name: '显示新密码' }));
    expect(kinds()).toEqual(['password', 'text', 'password']);
    fireEvent.click(screen.getByRole('button', { name: '隐藏新密码' }));
    fireEvent.click(screen.getByRole('button', { name: '显示当前密码' }));
    expect(kinds()).toEqual(['text', 'password', 'password']);
  });
});

describe('BindWechatPage', () => {
  // Twelve characters are still shown whole; with thirteen, the first six and the last four remain
  // around the dots, so 'oWx1234567890' becomes 'oWx123...7890'.
  it.each([
    ['oWx123456789', 'oWx123456789'],
    ['oWx1234567890', 'oWx123...7890'],
    ['', ''],
  ])('openid %s shows as %s', (openid, shown) => {
    expect(shortOpenid(openid)).toBe(shown);
  });

  it('wechat_bound missing: not bound; a tap before the link arrives and a link of spaces both ask for the setup', async () => {
    const auth = fakeAuth(UserModel.fromJson({ id: 1, username: 'demo' }));
    let answer!: (v: Record<string, unknown>) => void;
    // Holds the link request open. A promise runs its executor at once, so answer is already
    // assigned here, before the page mounts and asks for the link.
    auth.fetchWechatBindLink.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await show(<BindWechatPage />);
    expect(screen.getByText('未绑定微信')).toBeTruthy();
    expect(document.querySelectorAll('[data-step]')).toHaveLength(3);
    expect(screen.getByText('加载绑定信息...')).toBeTruthy();
    // This tap comes while the link is still pending; the later one comes after a link of three
    // spaces, which counts as no link. Both must give the same message.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制微信绑定链接' })));
    await act(async () => answer({ bind_url: '   ' }));
    expect(screen.queryByText('加载绑定信息...')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制微信绑定链接' })));
    expect(seen()).toEqual([
      ['error', '请先在分后台配置微信服务号', null],
      ['error', '请先在分后台配置微信服务号', null],
    ]);
    expect(document.querySelector('[data-qr-section]')).toBeNull();
  });

  it('copies the trimmed link; the tip and the QR section follow the answer', async () => {
    const auth = fakeAuth(null);
    const clip = Clipboard.useMemory();
    auth.fetchWechatBindLink.mockResolvedValueOnce({
      bind_url: ' https://b.test/x ',
      tip: '十分钟内有效',
      subscribe_qrcode_url: 'https://b.test/qr.png',
    });
    await show(<BindWechatPage />);
    await settle();
    expect(screen.getByText('十分钟内有效')).toBeTruthy();
    expect(document.querySelector('[data-qr-section] img')?.getAttribute('src')).toBe(
      'https://b.test/qr.png',
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制微信绑定链接' })));
    // The answer has a space on either side of the link, and the copy must have neither.
    expect(clip.writes).toEqual(['https://b.test/x']);
    expect(seen()).toEqual([['success', '已复制绑定链接', '请粘贴到微信中打开']]);
    Clipboard.set(null);
  });

  it('a failed bind link shows 加载失败 with the mapped text', async () => {
    const auth = fakeAuth(null);
    auth.fetchWechatBindLink.mockRejectedValueOnce(new SalesFailure('未配置微信服务号'));
    await show(<BindWechatPage />);
    await settle();
    expect(seen()).toEqual([['error', '加载失败', '未配置微信服务号']]);
  });

  it('a failed refresh shows nothing and keeps the page as it was', async () => {
    const auth = fakeAuth(null);
    auth.refreshProfile.mockRejectedValueOnce(new Error('connection'));
    await show(<BindWechatPage />);
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '刷新绑定状态' })));
    await settle();
    // The default empty link answer raises no toast of its own, so an empty list shows that the
    // failed refresh stayed silent.
    expect(seen()).toEqual([]);
    expect(screen.getByText('未绑定微信')).toBeTruthy();
  });

  it('bound with a null openid shows no OpenID line and the default bound tip', async () => {
    // The user is bound but has no openid, and the default link answer carries no tip, so the page
    // must fall back on its own text.
    fakeAuth(UserModel.fromJson({ id: 1, username: 'demo', wechat_bound: true, openid: null }));
    await show(<BindWechatPage />);
    await settle();
    expect(screen.getByText('微信已绑定')).toBeTruthy();
    expect(screen.getByText('访客识别与消息同步已开启')).toBeTruthy();
    expect(screen.queryByText(/OpenID/)).toBeNull();
  });

  it('bound: a dismissed unbind calls nothing; while unbinding both buttons are off; then unbound', async () => {
    // The last two arguments are the bound flag and the openid; the unbound user further down has
    // false and null there.
    const auth = fakeAuth(new UserModel('1', 'demo', 'demo', null, true, 'oWx1234567890'));
    auth.fetchWechatBindLink.mockResolvedValue({ bind_url: 'https://b.test/x' });
    await show(<BindWechatPage />);
    await settle();
    expect(screen.getByText('OpenID: oWx123...7890')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '复制微信绑定链接' })).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '解绑微信' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await settle();
    expect(auth.unbindWechat).not.toHaveBeenCalled();

    let done!: () => void;
    // Keeps the unbind pending so that the busy state can be checked. done is assigned when the
    // page calls unbindWechat, so it may be called only after the dialog is confirmed. It changes
    // the user before resolving, so the page already finds the unbound user when its wait ends.
    auth.unbindWechat.mockImplementationOnce(
      () =>
        new Promise<void>((r) => {
          done = () => {
            auth.currentUser.value = new UserModel('1', 'demo', 'demo', null, false, null);
            r();
          };
        }),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '解绑微信' })));
    const dialog = screen.getByRole('dialog');
    // The search is limited to the dialog, because the page behind it has an unbind button too.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '解绑' })));
    await settle();
    const off = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-disabled');
    // The busy state is read from aria-disabled, and the unbind button is found by its changed
    // label 解绑中….
    expect([off('解绑中…'), off('刷新绑定状态')]).toEqual(['true', 'true']);
    await act(async () => done());
    await settle();
    expect(auth.refreshProfile).toHaveBeenCalledTimes(1);
    expect(seen()).toEqual([['success', '已解绑微信，可重新复制链接绑定', null]]);
    expect(screen.getByText('未绑定微信')).toBeTruthy();
    // One fetch over the whole test, although the page went from bound to unbound: the link is not
    // requested a second time.
    expect(auth.fetchWechatBindLink).toHaveBeenCalledTimes(1);
  });
});

describe('CacheSettingsPage', () => {
  // Cache and settings are the real services, initialised before they are registered; the sync
  // service is reduced to an isSyncing notifier that stays false.
  async function services() {
    const cache = await new OfflineCacheService().init();
    const settings = await new SettingsService().init();
    SalesServiceRegistry.register(SalesServices.OfflineCacheService, cache);
    SalesServiceRegistry.register(SalesServices.SettingsService, settings);
    SalesServiceRegistry.register(SalesServices.OfflineSyncService, { isSyncing: new ValueNotifier(false) });
    return { cache, settings };
  }

  it('a fresh install shows 500MB and the switch on; the chosen chip enforces the budget again', async () => {
    const { cache } = await services();
    // The spy has no replacement body, so the real method still runs and the call is merely
    // recorded.
    const set = vi.spyOn(cache, 'setMaxCacheSize');
    await show(<CacheSettingsPage />);
    await settle();
    expect(screen.getByRole('radio', { name: '500MB' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('0 条')).toBeTruthy();
    // 500MB is already selected, so this tap changes no choice; it must still pass the limit to
    // the cache again.
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '500MB' })));
    expect(set).toHaveBeenCalledWith(CacheMaxSize.mb500, expect.anything());
  });

  it('an export without a log folder shows 操作失败 / 日志目录不可用; a failed clear shows its error', async () => {
    const { cache } = await services();
    // Resetting the logger before the page mounts is what makes the log path read 未初始化.
    AppLogger.resetForTests();
    vi.spyOn(AppLogger, 'exportLogs').mockRejectedValue(new Error('日志目录不可用'));
    // Makes the clear fail through the cache's content listing, while the export fails by its own
    // rejection.
    vi.spyOn(cache, 'getCachedContentList').mockRejectedValue(new Error('存储不可用'));
    await show(<CacheSettingsPage />);
    expect(screen.getByText(/路径：未初始化/)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '导出应用日志' })));
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '清除缓存' })));
    // The first button only opens a confirmation; the clear starts with this second tap.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认清除' })));
    await settle();
    // The settle between the two actions lets the export's toast arrive first, which fixes the
    // order of the rows.
    expect(seen()).toEqual([
      ['error', '操作失败', '日志目录不可用'],
      ['error', '操作失败', '存储不可用'],
    ]);
  });
});
