/*
 * Drives the update checker against a loopback simulator and faked platform services. Cases put a
 * release record into the simulator's state, start a check, and judge the dialog, the current
 * toast, the posted notifications, the simulated installer and the in-memory files. The setup
 * resets all of that and mounts a Navigator on the app's root controller, because the update
 * dialogs are looked up on the rendered screen. A check stays pending while its dialog is open, so
 * cases that need the dialog start it without awaiting it and wait for the text instead.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appReleaseState, demoRecord, packageSha256 } from '../../../devserver/families/app/app-release';
import { Navigator } from '../../core/navigator';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Connectivity } from '../../platform/connectivity';
import { DeviceInfo } from '../../platform/device-info';
import { Files, type KeyValueFiles } from '../../platform/files';
import { simulatedApkInstall } from '../../platform/host/simulated/apk-install';
import { Notifications, type WebLocalNotifications } from '../../platform/notifications';
import { Permissions } from '../../platform/permissions';
import { prefs } from '../../platform/storage/preferences';
import { AppVersionInfo } from '../../sales/update/app-version-info';
import { AppLocalNotifications } from '../../account/notifications/app-local-notifications';
// A tapped notification reaches the checker through the launch router.
import '../notifications/notification-launch-router';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { ApkInstallService } from '../../sales/update/apk-install-service';
import { AppUpdateChecker, UPDATE_NOTIFICATION_ID, UPDATE_PREF_KEYS } from './app-update-checker';
import { BuildSettings } from '../../account/backend/build-settings';
import { hitsOf, loopbackSimulator, restoreBuildSettings, useSimulatorBase } from '../../../test/sim-fixture';

/**
 * Where the checker saves the package of version code 101. The install cases expect this exact
 * path, and the failure cases expect it to be gone.
 */
const PACKAGE_PATH = '/tmp/myz_update_101.apk';

const sim = loopbackSimulator();
let notes: WebLocalNotifications;
let files: KeyValueFiles;
let detachToasts: () => void;

/**
 * Reads the simulator's state on each call instead of keeping a reference, since the setup resets
 * the simulator before each case.
 */
function release() {
  return appReleaseState(sim.sim.state());
}

function serve(record: Record<string, unknown> | null) {
  release().record = record;
}

/**
 * Sees the toast that is current and no earlier one, so a check on it has to follow the step that
 * raised it.
 */
function toast(): string | undefined {
  return CommercialFeedback.current.value?.message;
}

function mountRoot() {
  render(<Navigator controller={AppRootNavigator.controller} home={<p>home</p>} />);
}

async function useChannel(releaseChannel: string) {
  BuildSettings.override({
    devAllowLoopback: true,
    overrideApiBase: '',
    platformApiBase: '',
    releaseChannel,
  });
}

afterAll(() => {
  restoreBuildSettings();
});

beforeEach(async () => {
  sim.sim.reset();
  await useSimulatorBase(sim);
  AppUpdateChecker.resetForTests();
  AppLocalNotifications.resetForTests();
  // The installed build is 100 for the whole file: a record with code 101 is newer, and one with
  // code 100 is up to date.
  DeviceInfo.useFake({}, { version: '1.0.0', buildNumber: '100' });
  notes = Notifications.useFake();
  Permissions.useFake();
  files = Files.useMemory();
  // Wi-Fi is the default, so the download cases are not stopped by the Wi-Fi-only setting; the
  // case about that setting swaps in mobile data.
  Connectivity.useFake({ connected: true, type: 'wifi' });
  simulatedApkInstall.reset();
  detachToasts = CommercialFeedback._attachHost();
  // Clears a toast left by an earlier case, which toast() would otherwise report as this one's.
  CommercialFeedback.hide();
  mountRoot();
});

afterEach(() => {
  detachToasts();
  CommercialFeedback.hide();
  cleanup();
  // Setting null drops the fake, so the next case starts from the fakes its own setup installs.
  Connectivity.set(null);
  DeviceInfo.set(null);
  Notifications.set(null);
  Permissions.set(null);
  Files.set(null);
});

describe('fetching the release record', () => {
  it('sends the channel and the installed build, without authorisation', async () => {
    const r = await AppUpdateChecker.fetchLatest();
    // Code 1 is the record the simulator serves when no case has put in another.
    expect(r?.versionCode).toBe(1);
    expect(release().versionQueries.at(-1)).toEqual({
      platform: 'android',
      channel: 'android',
      version_code: '100',
    });
  });

  it('reads a record at the top level of the body', async () => {
    release().envelope = 'top';
    serve(demoRecord(101));
    expect((await AppUpdateChecker.fetchLatest())?.versionCode).toBe(101);
  });

  // The reason may come as message or msg and is trimmed. A blank message falls back to general
  // wording, which carries the numeric code 500; the text code 'E1' without a message leaves the
  // code out.
  it.each([
    ['a body that is not an object', 'upgrade later', '版本接口返回格式异常'],
    ['success without a record', { code: 0, message: 'ok' }, '版本数据为空'],
    ['a failing code with a message', { code: 1, msg: '  分站升级中 ' }, '分站升级中'],
    ['a failing code with a blank message', { code: 500, message: '  ' }, '版本检查失败（code=500）'],
    ['a failing code and nothing else', { code: 'E1' }, '版本检查失败'],
  ])('%s: no record and a reason', async (_name, body, reason) => {
    release().versionBody = body;
    expect(await AppUpdateChecker.fetchLatest()).toBeNull();
    expect(AppUpdateChecker.lastFetchError).toBe(reason);
  });

  it('words HTTP failures', async () => {
    // The fault is used up after one request, so it covers the first fetch and leaves the second
    // to fail for its own reason.
    sim.sim.faults.add({
      method: 'GET',
      path: '/api/app/version',
      status: 503,
      body: { detail: 'x' },
      times: 1,
    });
    expect(await AppUpdateChecker.fetchLatest()).toBeNull();
    expect(AppUpdateChecker.lastFetchError).toBe('更新服务器响应异常（503）');
    BuildSettings.override({ devAllowLoopback: true, overrideApiBase: '', platformApiBase: '' });
    // Points the stored base at a local port where no server is expected, so the fetch fails
    // without an HTTP status and must be worded as a connection problem rather than a 503.
    await prefs().setString('platform_api_base_url', 'http://127.0.0.1:9');
    expect(await AppUpdateChecker.fetchLatest()).toBeNull();
    expect(AppUpdateChecker.lastFetchError).toBe('无法连接更新服务器，请检查网络');
  });
});

describe('the automatic check', () => {
  it('offers 101 once, then only posts the notification, whose tap offers it again', async () => {
    serve(demoRecord(101));
    // Kept as a promise: it cannot finish until the dialog is answered, and is awaited after the
    // tap on 稍后.
    const first = AppUpdateChecker.checkOnStartup();
    await screen.findByText('发现新版本');
    expect(AppUpdateChecker.dialogOpen).toBe(true);
    // Checked while the dialog is still open: the code is stored when the offer is made, not when
    // it is answered.
    expect(prefs().getInt(UPDATE_PREF_KEYS.promptedCode)).toBe(101);
    fireEvent.click(screen.getByText('稍后'));
    await act(() => first);
    await waitFor(() => expect(screen.queryByText('发现新版本')).toBeNull());
    expect(AppUpdateChecker.dialogOpen).toBe(false);

    // The stored code 101 equals the offered one, so this second run posts the notification in
    // place of the dialog.
    await act(() => AppUpdateChecker.checkOnStartup());
    expect(screen.queryByText('发现新版本')).toBeNull();
    const posted = notes.posted.find((n) => n.id === UPDATE_NOTIFICATION_ID);
    expect(posted).toMatchObject({
      title: '墨屿舟AI 有新版本',
      body: 'v1.0.101 可更新，点击查看',
      channelId: 'app_update_alerts',
      payload: 'app_update',
    });

    await act(async () => {
      notes.simulateTap(UPDATE_NOTIFICATION_ID);
    });
    await screen.findByText('发现新版本');
  });

  it('forces the dialog below the minimum even without the force flag; back says why', async () => {
    // Build 100 is below min_version_code 120, and that alone forces the update although
    // force_update is false. The missing 稍后 button and the toast on the back key are the two
    // visible signs.
    serve({
      ...demoRecord(101),
      changelog: '安全修复',
      force_update: false,
      min_version_code: 120,
      min_version: '1.2.0',
    });
    // The forced dialog stays open to the end of the case, so awaiting this check would hang the
    // test.
    void AppUpdateChecker.checkOnStartup();
    await screen.findByText('发现新版本');
    expect(screen.queryByText('稍后')).toBeNull();
    expect(screen.getByTestId('update-version-lines').textContent).toBe('当前版本 v1.0.0 · 最低要求 v1.2.0');
    await act(() => AppRootNavigator.controller.handleBackKey());
    expect(toast()).toBe('请更新后再使用');
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(AppUpdateChecker.dialogOpen).toBe(true);
    // A resume meanwhile opens no second dialog.
    await act(() => AppUpdateChecker.showUpdateDialog(AppVersionInfo.fromJson(demoRecord(101)), '1.0.0'));
    expect(screen.getAllByText('发现新版本')).toHaveLength(1);
  });

  it('a forced record without an address still opens, and updating says the address is missing', async () => {
    // Being forced is what opens the dialog here. An optional record without an address stays
    // silent, as the case on staying quiet shows.
    serve({ ...demoRecord(101), apk_url: '', force_update: true });
    void AppUpdateChecker.checkOnStartup();
    await screen.findByText('发现新版本');
    fireEvent.click(screen.getByText('立即更新'));
    await waitFor(() => expect(toast()).toBe('下载地址为空，请联系管理员'));
  });

  // The channel sent in the query is spelled 'harmony' while the record says 'harmonyos', so the
  // checker has to treat the two as the same family and still turn the record down on an Android
  // build.
  it.each([
    ['hos', true],
    ['android', false],
  ])('a harmonyos record on a %s build is offered: %s', async (channel, offered) => {
    await useChannel(channel);
    serve({ ...demoRecord(101), channel: 'harmonyos' });
    let check: Promise<void> = Promise.resolve();
    // The callback stores the promise without awaiting it. In the offered case the check lasts as
    // long as the dialog, and act would never return.
    await act(async () => {
      check = AppUpdateChecker.checkOnStartup();
    });
    // Waits for the answer rather than a fixed time, so a busy machine does not decide the case.
    await waitFor(() =>
      expect(release().versionQueries.at(-1)?.channel).toBe(channel === 'hos' ? 'harmony' : 'android'),
    );
    if (offered) await screen.findByText('发现新版本');
    else {
      // The check has ended: nothing is left that could still open the dialog.
      await act(() => check);
      expect(screen.queryByText('发现新版本')).toBeNull();
      expect(AppUpdateChecker.dialogOpen).toBe(false);
    }
  });

  it('stays quiet when up to date or without an address, and runs one check at a time', async () => {
    serve(demoRecord(100));
    await act(() => AppUpdateChecker.checkOnStartup());
    serve({ ...demoRecord(101), apk_url: '' });
    // Two checks started together must share one request. With the one from the up-to-date run
    // that makes 2 hits; without the guard it would be 3.
    await act(() => Promise.all([AppUpdateChecker.checkOnStartup(), AppUpdateChecker.checkOnStartup()]));
    expect(hitsOf(sim, 'GET', '/api/app/version')).toBe(2);
    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(notes.posted).toEqual([]);
  });
});

describe('dialog lines', () => {
  it('splits the notes into update items and keeps the versions apart from them', () => {
    // The full-width and the plain semicolon and the line break all separate items, and blank
    // pieces are dropped: this text yields two notes, not five.
    const r = AppVersionInfo.fromJson({
      version_code: 2,
      changelog: '更快的检索；更稳的短信\n\n ; ',
      min_version: '0.9.0',
    });
    expect(AppUpdateChecker.dialogLines(r, '1.0.0', false)).toEqual({
      notes: ['更快的检索', '更稳的短信'],
      versionLines: ['当前版本 v1.0.0', '最低要求 v0.9.0'],
    });
    // Only separators and spaces, so no note is left. The third argument then picks the filler
    // line: the must-update wording when true, the general one when false. An empty installed
    // version and no minimum give no version lines.
    const blank = AppVersionInfo.fromJson({ version_code: 2, changelog: ' ；; ' });
    expect(AppUpdateChecker.dialogLines(blank, '', true)).toEqual({
      notes: ['须更新后继续使用'],
      versionLines: [],
    });
    expect(AppUpdateChecker.dialogLines(AppVersionInfo.empty, '', false).notes).toEqual([
      '性能优化与问题修复',
    ]);
  });
});

describe('download and install', () => {
  // Stops with the offer on screen, for cases that look at the dialog itself instead of starting a
  // download.
  async function chooseUpdateDialogOnly(record: Record<string, unknown>) {
    serve(record);
    void AppUpdateChecker.checkOnStartup(true);
    await screen.findByText('发现新版本');
  }

  // Returns right after the tap on 立即更新, with download and installation still running, so callers
  // have to wait for the outcome.
  async function chooseUpdate(record: Record<string, unknown>) {
    serve(record);
    void AppUpdateChecker.checkOnStartup(true);
    await screen.findByText('发现新版本');
    fireEvent.click(screen.getByText('立即更新'));
  }

  it('installs a package whose digest matches in any letter case', async () => {
    // The digest is upper-cased on purpose: comparing the letters as they stand would refuse an
    // intact package.
    await chooseUpdate({ ...demoRecord(101), sha256: packageSha256(101).toUpperCase() });
    await waitFor(() => expect(simulatedApkInstall.installed).toEqual([PACKAGE_PATH]));
    await waitFor(() => expect(screen.queryByText('正在下载更新')).toBeNull());
    // The hand-off to the installer is said, not left to a vanished dialog.
    await waitFor(() => expect(toast()).toBe('下载完成，正在安装…'));
  });

  it('names the installer hand-off in the dialog while the installer is being started', async () => {
    // Hides the outer release() within this case. The ! is sound because a promise runs its
    // executor at once, so the variable is set before it is used.
    let release!: () => void;
    const handedOff = new Promise<void>((r) => {
      release = r;
    });
    // Holds the installer start open. Without that the state between the finished download and the
    // closing dialog would pass too quickly to be observed.
    const install = vi.spyOn(ApkInstallService, 'installApk').mockImplementation(() => handedOff);
    await chooseUpdate({ ...demoRecord(101), sha256: '' });
    await screen.findByText('下载完成，正在安装…');
    expect(screen.getByText('100%')).toBeTruthy();
    // Once the installer has been called there is nothing left to cancel, so the button must be
    // gone.
    expect(screen.queryByText('取消下载')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: '下载进度' })).toBeNull());
    // Puts the real installApk back; the spy would otherwise stay in place for the later cases.
    install.mockRestore();
  });

  it('shows the installed version beside the version, never as an update item', async () => {
    await chooseUpdateDialogOnly({ ...demoRecord(101), changelog: '更快的检索' });
    const items = [...document.querySelectorAll('li')].map((li) => li.textContent);
    expect(items).toEqual(['更快的检索']);
    expect(screen.getByTestId('update-version-lines').textContent).toBe('当前版本 v1.0.0');
  });

  it('refuses a package whose digest differs, without the failure prefix, and removes it', async () => {
    // The address still serves package 101 while the digest belongs to 102, so the mismatch can
    // only show after a complete download.
    await chooseUpdate({ ...demoRecord(101), sha256: packageSha256(102) });
    await waitFor(() => expect(toast()).toBe('安装包校验失败，请重新下载'));
    expect(simulatedApkInstall.installed).toEqual([]);
    expect(await files.exists(PACKAGE_PATH)).toBe(false);
  });

  it('installs without comparing when the record has no digest; installer refusals are worded', async () => {
    // The installer's own words end up between the failure prefix and the hint about permissions,
    // unlike the digest refusal, which is shown bare.
    simulatedApkInstall.refusal = '未允许安装未知应用';
    await chooseUpdate({ ...demoRecord(101), sha256: '' });
    await waitFor(() => expect(toast()).toBe('更新失败：未允许安装未知应用（华为等机型请允许安装未知应用）'));
  });

  it('with Wi-Fi only and mobile data, downloads nothing', async () => {
    await prefs().setBool(UPDATE_PREF_KEYS.wifiOnly, true);
    Connectivity.useFake({ connected: true, type: 'mobile' });
    await chooseUpdate(demoRecord(101));
    await waitFor(() => expect(toast()).toBe('已开启「仅 WiFi 下载」，请连接 WiFi 后重试'));
    // Zero hits on the package shows that the network type is checked before the request, not
    // after some data has been spent.
    expect(hitsOf(sim, 'GET', '/api/app/packages/101.apk')).toBe(0);
  });

  // The plain http address gets its own message because it is well formed but not encrypted. The
  // others are invalid: a foreign scheme, a path without a leading slash, or a host that cannot be
  // parsed.
  it.each([
    ['http://cdn.example.com/myz.apk', '下载地址未使用 HTTPS，已拦截，请联系管理员'],
    ['ftp://x/a.apk', '下载地址无效，已拦截，请联系管理员'],
    ['file:///a.apk', '下载地址无效，已拦截，请联系管理员'],
    ['packages/101.apk', '下载地址无效，已拦截，请联系管理员'],
    ['https://%FEN%/a.apk', '下载地址无效，已拦截，请联系管理员'],
    ['javascript:alert(1)', '下载地址无效，已拦截，请联系管理员'],
  ])('refuses the package address %j before any download', async (apk_url, message) => {
    await chooseUpdate({ ...demoRecord(101), apk_url });
    await waitFor(() => expect(toast()).toBe(message));
    expect(screen.queryByText('正在下载更新')).toBeNull();
    expect(hitsOf(sim, 'GET', '/api/app/packages/101.apk')).toBe(0);
  });

  it('a download that stops sending fails within the idle time-out', async () => {
    // The limits are set far apart so that the cause is certain: the stalling address is meant to
    // go quiet after 8192 bytes, and 300 ms of silence end the download long before 5 seconds are
    // up.
    AppUpdateChecker.downloadTimeouts = { connectMs: 5_000, idleMs: 300 };
    await chooseUpdate({ ...demoRecord(101), apk_url: '/api/app/packages/stall/101.apk?after=8192' });
    await screen.findByText('正在下载更新');
    // Only the idle timer words it so, and the wait gives up long before the connect time-out.
    await waitFor(
      () =>
        expect(toast()).toBe(
          '更新失败：下载中断：服务器长时间没有数据，请检查网络后重试（华为等机型请允许安装未知应用）',
        ),
      { timeout: 3_000 },
    );
    await waitFor(() => expect(screen.queryByText('正在下载更新')).toBeNull());
    expect(await files.exists(PACKAGE_PATH)).toBe(false);
    expect(simulatedApkInstall.installed).toEqual([]);
  });

  it('a server that sends nothing at all fails within the connect time-out', async () => {
    // The reverse of the case before. The reply is held back for 4 seconds and the idle limit is
    // 10, so within the 2.5 seconds of waiting only the 250 ms connect limit can have fired.
    AppUpdateChecker.downloadTimeouts = { connectMs: 250, idleMs: 10_000 };
    sim.sim.faults.add({ method: 'GET', path: '/api/app/packages/101.apk', delayMs: 4_000, times: 1 });
    await chooseUpdate(demoRecord(101));
    await screen.findByText('连接中…');
    await waitFor(
      () =>
        expect(toast()).toBe(
          '更新失败：连接下载服务器超时，请检查网络后重试（华为等机型请允许安装未知应用）',
        ),
      { timeout: 2_500 },
    );
    await waitFor(() => expect(screen.queryByText('正在下载更新')).toBeNull());
    expect(simulatedApkInstall.installed).toEqual([]);
  });

  it('a cancel tapped while the package is checked starts no installer', async () => {
    // Bound to its object, because the method is about to be replaced and the original is still
    // called from the replacement.
    const read = files.readBytes.bind(files);
    files.readBytes = async (p: string) => {
      // Taps cancel at the moment the saved package is read, after the download and before the
      // installer, then returns the real bytes. The digest therefore matches, and the cancel alone
      // has to stop the installation.
      fireEvent.click(screen.getByText('取消下载'));
      return read(p);
    };
    await chooseUpdate(demoRecord(101));
    await waitFor(() => expect(toast()).toBe('已取消下载'));
    expect(simulatedApkInstall.installed).toEqual([]);
    expect(await files.exists(PACKAGE_PATH)).toBe(false);
  });

  it('the progress dialog cancels a stalled download and leaves no file', async () => {
    await chooseUpdate({ ...demoRecord(101), apk_url: '/api/app/packages/stall/101.apk?after=8192' });
    // A percentage on screen means data has arrived, so the cancel hits a running download and not
    // one still connecting.
    await screen.findByText(/^\d+%$/);
    // The back key must leave the progress dialog open; the cancel button is the way out.
    await act(() => AppRootNavigator.controller.handleBackKey());
    expect(screen.getByText('正在下载更新')).toBeTruthy();
    fireEvent.click(screen.getByText('取消下载'));
    await waitFor(() => expect(toast()).toBe('已取消下载'));
    await waitFor(() => expect(screen.queryByText('正在下载更新')).toBeNull());
    expect(await files.exists(PACKAGE_PATH)).toBe(false);
    expect(simulatedApkInstall.installed).toEqual([]);
  });
});

describe('the manual check', () => {
  it('answers with one toast when up to date or when the fetch fails', async () => {
    serve(demoRecord(100));
    await act(() => AppUpdateChecker.checkManually(AppRootNavigator.controller));
    expect(toast()).toBe('当前已是最新版本 v1.0.0');
    // A scripted body takes the place of the record, so the second check fails and its toast shows
    // the server's message instead of the version line.
    release().versionBody = { code: 1, message: '分站升级中' };
    await act(() => AppUpdateChecker.checkManually(AppRootNavigator.controller));
    expect(toast()).toBe('分站升级中');
    await waitFor(() => expect(screen.queryByLabelText('正在检查更新')).toBeNull());
  });

  it('ignores the prompted code and names a missing address', async () => {
    // With this code stored, the automatic check would settle for a notification. The manual one
    // must still open the dialog.
    await prefs().setInt(UPDATE_PREF_KEYS.promptedCode, 101);
    serve({ ...demoRecord(101), apk_url: '' });
    await act(() => AppUpdateChecker.checkManually(AppRootNavigator.controller));
    expect(toast()).toBe('已有新版本，但下载地址未配置，请联系管理员');
    serve(demoRecord(101));
    // Not awaited, since the dialog is left open when the case ends.
    void AppUpdateChecker.checkManually(AppRootNavigator.controller);
    await screen.findByText('发现新版本');
  });
});
