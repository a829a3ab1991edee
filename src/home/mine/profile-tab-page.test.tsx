import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, pageRoute } from '../../core/navigator';
import { ValueNotifier } from '../../core/notifier';
import { AiReplyOverlayService } from '../../followup';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { Files } from '../../platform/files';
import { FilePicker } from '../../platform/file-picker';
import { Prefs } from '../../platform/storage/preferences';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { UserModel } from '../../sales/session/user-model';
import { HomeAccountLinks } from '../settings/home-account-links';
import { AccountSecurityPage } from './account-security-page';
import { ProfileTabPage } from './profile-tab-page';
import { avatarAddress, shownName, unreadBadgeText } from './profile-view';

/**
 * The id "7" and username "seller7" are fixed while nickname and avatar vary, so a test can tell
 * from the text which of the two names was shown.
 */
const user = (nickname: string | null, avatar: string | null = null) =>
  new UserModel('7', 'seller7', nickname, avatar);

describe('what the tab derives', () => {
  // The edges are 0 to 1, where a badge first appears, and 99 to 100, where the exact number gives
  // way to "99+". A negative count counts as nothing unread.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('an unread count of %i shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // Only a null nickname falls back to the username; an empty one is kept as it is. A running load
  // wins over a user who is already known.
  it.each([
    ['a nickname', user('小王'), false, '小王'],
    ['an empty nickname, not the username', user(''), false, ''],
    ['no nickname: the username', user(null), false, 'seller7'],
    ['no user', null, false, '未登录'],
    ['a load running, whatever the user', user('小王'), true, '加载中…'],
  ])('%s', (_, u, loading, name) => {
    expect(shownName(u, loading)).toBe(name);
  });

  // Surrounding blanks are trimmed from a web address. A bare storage key such as
  // "avatars/7/a.png" gives null, and the page then shows the brand mark.
  it.each([
    ['  https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['avatars/7/a.png', null],
    ['', null],
  ])('avatar %j loads %s', (avatar, url) => {
    expect(avatarAddress(user('x', avatar))).toBe(url);
  });
});

let nav: NavigatorController;
let toasts: string[];
/**
 * Only the three members the pages touch are faked. currentUser is a real ValueNotifier, so the
 * tab's own listener runs when a test assigns a user.
 */
let auth: {
  currentUser: ValueNotifier<UserModel | null>;
  refreshProfile: ReturnType<typeof vi.fn>;
  updateAvatar: ReturnType<typeof vi.fn>;
};
let content: { uploadMediaFile: ReturnType<typeof vi.fn> };

beforeEach(() => {
  toasts = [];
  // This token is the running login. The test of a login that ends meanwhile replaces it to make
  // the upload's binding check fail.
  Prefs.useMemory({ login_token: 'tok-7' });
  Files.useMemory();
  // The registry is shared by the whole module, so it is emptied before the fakes go in.
  SalesServiceRegistry.resetForTests();
  auth = {
    currentUser: new ValueNotifier<UserModel | null>(null),
    refreshProfile: vi.fn(async () => {
      // The profile arrives through the notifier, not as a return value, which is how the tab
      // reads it. The old avatar is a bare key, so no img element is there before an upload.
      auth.currentUser.value = user('演示销售', 'avatars/7/old.png');
    }),
    updateAvatar: vi.fn(async (key: string) => {
      // Turns the uploaded key into a full address, so a successful change becomes visible as an
      // img element.
      auth.currentUser.value = user('演示销售', `https://cdn.test/${key}`);
    }),
  };
  content = { uploadMediaFile: vi.fn(async () => 'avatars/7/new.png') };
  SalesServiceRegistry.register('AuthService', auth);
  SalesServiceRegistry.register('ContentService', content);
  vi.spyOn(SalesModuleBootstrap, 'ensureInitialized').mockResolvedValue();
  vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(true);
  // Toasts are recorded as "ok:message" or "error:message|subtitle", which lets one string
  // comparison cover the kind, the text and the second line.
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation((m) => void toasts.push(`ok:${m}`));
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(
    (m, o) => void toasts.push(`error:${m}|${o?.subtitle ?? ''}`),
  );
  nav = new NavigatorController();
  // A named route becomes a bare page that prints its name, so tests can check names and arguments
  // without the real screens.
  nav.onGenerateRoute = (s) => pageRoute(() => <div>{s.name}</div>, { name: s.name, arguments: s.arguments });
});

// The unread count lives outside the components; left at 150 it would give the next test a badge
// it did not ask for.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  SalesServiceRegistry.resetForTests();
  HomeAccountLinks.unreadCount.value = 0;
  FilePicker.set(null);
  Files.set(null);
});

const routeNames = () => nav.routes.map((r) => r.name);
const imageFile = () => new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });

describe('the Mine tab', () => {
  it('shows the sales nickname after the load and follows the unread count', async () => {
    render(<Navigator controller={nav} home={<ProfileTabPage />} />);
    // Loading starts as true, so the placeholder is there in the first render, before the awaited
    // sign-on has answered.
    expect(screen.getByTestId('profile-name').textContent).toBe('加载中…');
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('演示销售'));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    act(() => {
      HomeAccountLinks.unreadCount.value = 150;
    });
    expect(screen.getByTestId('unread-badge').textContent).toBe('99+');
  });

  it('a sign-on that lost its race still shows the user once another sign-on brings it, with its badge', async () => {
    // With false the tab's own load skips refreshProfile, so the user can only come through the
    // currentUser listener.
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(false);
    const refresh = vi.spyOn(HomeAccountLinks, 'refreshBadge').mockResolvedValue();
    render(<Navigator controller={nav} home={<ProfileTabPage />} />);
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('未登录'));
    // The mount has already asked for the badge once, so the test compares against this count and
    // expects exactly one more call for the new account.
    const before = refresh.mock.calls.length;
    act(() => {
      auth.currentUser.value = user('演示销售二');
    });
    expect(screen.getByTestId('profile-name').textContent).toBe('演示销售二');
    expect(refresh.mock.calls.length).toBe(before + 1);
  });

  it('uploads the picked picture to "avatars" and shows the new avatar', async () => {
    FilePicker.useFake().queue.push([imageFile()]);
    render(<Navigator controller={nav} home={<ProfileTabPage />} />);
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('演示销售'));
    fireEvent.click(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(toasts).toEqual(['ok:头像已更新']));
    // The file is first written to the temporary folder, because the upload takes a path; the
    // pattern leaves out the clock reading and file name that follow.
    expect(content.uploadMediaFile).toHaveBeenCalledWith('avatars', expect.stringMatching(/^\/tmp\/avatar_/));
    expect(auth.updateAvatar).toHaveBeenCalledWith('avatars/7/new.png');
    // An address proves the whole round: the key returned by the upload went to updateAvatar, and
    // the user it published reached the screen.
    expect(screen.getByTestId('profile-avatar').querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.test/avatars/7/new.png',
    );
    expect(screen.queryByTestId('avatar-uploading')).toBeNull();
    // The picture copied for the upload does not stay behind.
    expect(await Files.current.list('/tmp')).toEqual([]);
  });

  it('a dismissed chooser changes nothing; a refused upload toasts its message', async () => {
    // The queue is left empty for the first tap, which plays the dismissed chooser. Waiting for
    // one recorded request shows that the chooser was opened before the test asserts that nothing
    // was uploaded.
    const picker = FilePicker.useFake();
    render(<Navigator controller={nav} home={<ProfileTabPage />} />);
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('演示销售'));
    fireEvent.click(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(picker.requests).toHaveLength(1));
    expect(content.uploadMediaFile).not.toHaveBeenCalled();

    picker.queue.push([imageFile()]);
    // The leading "Exception: " is there to be stripped: the toast is expected to say only "文件过大".
    content.uploadMediaFile.mockRejectedValue(new Error('Exception: 文件过大'));
    fireEvent.click(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(toasts).toEqual(['error:上传失败|文件过大']));
  });

  it('an upload of a login that ended meanwhile never changes the profile', async () => {
    FilePicker.useFake().queue.push([imageFile()]);
    // The login changes while the upload is in flight. The binding check before the upload passes,
    // and the one after it throws, which is what keeps updateAvatar from being called.
    content.uploadMediaFile.mockImplementation(async () => {
      await Prefs.store.setString('login_token', 'tok-other');
      return 'avatars/7/new.png';
    });
    render(<Navigator controller={nav} home={<ProfileTabPage />} />);
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('演示销售'));
    fireEvent.click(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(toasts[0]).toMatch(/^error:上传失败\|账号已切换或已退出登录/));
    expect(auth.updateAvatar).not.toHaveBeenCalled();
  });

  it('dismissing the sign-out dialog changes nothing', async () => {
    vi.spyOn(CommercialDialogs, 'showLogoutConfirm').mockResolvedValue(false);
    render(<Navigator controller={nav} home={<ProfileTabPage />} />);
    // The async act lets the handler's promises settle first; without it the checks below could
    // pass before the sign-out had a chance to do anything.
    await act(async () => {
      fireEvent.click(screen.getByText('退出登录'));
    });
    expect(routeNames()).toEqual(['/']);
    expect(Prefs.store.getString('login_token')).toBe('tok-7');
  });
});

describe('the account page', () => {
  it('switching the assistant on without the permission: "设置失败" with the reason, back off, no settings page', async () => {
    const overlay = AiReplyOverlayService.instance;
    // Only the permission answer is faked; setEnabled itself runs, so its refusal travels the
    // page's real error path.
    vi.spyOn(overlay, 'canDrawOverlays').mockResolvedValue(false);
    const open = vi.spyOn(overlay, 'openOverlaySettings').mockResolvedValue();
    render(<Navigator controller={nav} home={<AccountSecurityPage />} />);
    const sw = screen.getByRole('switch');
    await act(async () => {
      fireEvent.click(sw);
    });
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/^error:设置失败\|.*权限/);
    // The tap has moved the switch on for a moment, so "false" here shows that the rollback ran.
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(open).not.toHaveBeenCalled();
  });

  it('signed out of the main app the switch says why', async () => {
    // Replaces the store from the setup with an empty one, which leaves no login token.
    Prefs.useMemory({});
    render(<Navigator controller={nav} home={<AccountSecurityPage />} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('switch'));
    });
    expect(toasts[0]).toMatch(/^error:设置失败\|.*登录/);
  });

  it('without a sales session the password page still opens', async () => {
    // The sign-on answers false instead of rejecting, so the page goes on to the push.
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(false);
    render(<Navigator controller={nav} home={<AccountSecurityPage />} />);
    fireEvent.click(screen.getByText('修改密码'));
    await waitFor(() => expect(routeNames()).toEqual(['/', '/sales']));
    // Index 0 is the home page and index 1 the pushed sales route, whose argument names the screen
    // to start on.
    expect(nav.routes[1].arguments).toEqual({ initialRoute: '/profile/change-password' });
  });
});
