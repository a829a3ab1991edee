/*
 * Drives the settings controller against a real navigator with in-memory preferences and files,
 * then reads the outcome from its public fields, the route stack and a list of toasts. The shared
 * setup stores a login token, puts one route on the stack and replaces the success and error
 * feedback with recorders. Dialogs and the services behind them are replaced inside the single
 * tests, because their answer picks the branch under test. Teardown takes back the spies and the
 * global overrides, which would otherwise reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../account/backend/build-settings';
import { PREF_BASE_URL } from '../../account/backend/platform-api-config';
import { FeaturesService } from '../../account/session/features-service';
import { RemoteApiCredentials } from '../../account/session/remote-api-credentials';
import { NavigatorController, pageRoute } from '../../core/navigator';
import { AiReplyOverlayService } from '../../followup';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { ContactImporter } from '../../leads/contacts/contact-importer';
import { DeviceInfo, FakeDeviceInfo } from '../../platform/device-info';
import { Files } from '../../platform/files';
import { Prefs, prefs } from '../../platform/storage/preferences';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { SettingsController, WIFI_ONLY_UPDATE_PREF } from './settings-controller';
import * as tools from './settings-data-tools';

/**
 * Messages in the order shown, with "ok:" or "error:" in front, so one comparison checks the kind,
 * the wording and the count.
 */
let toasts: string[];
let nav: NavigatorController;
/**
 * The same shared instance the controller reaches, so a spy set on it is met inside
 * toggleAiOverlay.
 */
const overlay = AiReplyOverlayService.instance;

/**
 * Does not run loadSettings, so a test that leaves the load out works on the start values of the
 * fields.
 */
function make(): SettingsController {
  return new SettingsController(nav);
}

beforeEach(() => {
  toasts = [];
  // A new store for each test, so an address or a Wi-Fi flag saved by one does not show up in the
  // next.
  Prefs.useMemory({ login_token: 'tok-1', app_login_mode: 'enterprise' });
  Files.useMemory();
  DeviceInfo.set(new FakeDeviceInfo({}, { version: '2.3.0', buildNumber: '45' }));
  nav = new NavigatorController();
  // Turns a pushed name into an empty page that keeps its name and arguments, which the route
  // assertions read.
  nav.onGenerateRoute = (s) => pageRoute(() => null, { name: s.name, arguments: s.arguments });
  nav.push(pageRoute(() => null, { name: '/settings' }));
  // loadSettings waits for this count before it publishes anything; the fixed 0 keeps the phone's
  // contacts out of it.
  vi.spyOn(ContactImporter.instance, 'countImportedContacts').mockResolvedValue(0);
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation((m) => void toasts.push(`ok:${m}`));
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation((m) => void toasts.push(`error:${m}`));
  vi.spyOn(FeaturesService, 'clearPersistedCache').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  BuildSettings.override(null);
  DeviceInfo.set(null);
  Files.set(null);
});

describe('load', () => {
  it('a stored loopback address shows empty with the subtitle "当前登录账号"', async () => {
    // The loopback address counts as none: the load gives '' for it, and '' is what selects this
    // subtitle.
    await prefs().setString(PREF_BASE_URL, 'http://127.0.0.1:8001');
    const c = make();
    await c.loadSettings();
    expect([c.loading, c.backendAddress, c.accountSubtitle]).toEqual([false, '', '当前登录账号']);
    // The about page's form.
    expect(c.versionText).toBe('2.3.0（45）');
  });

  it('reads the main app’s Wi-Fi switch, not the sales box key, and writes it back', async () => {
    await prefs().setBool(WIFI_ONLY_UPDATE_PREF, true);
    const c = make();
    await c.loadSettings();
    expect(c.wifiOnly).toBe(true);
    // Field and store are compared together, since setWifiOnly writes the store first and the
    // field after it.
    await c.setWifiOnly(false);
    expect([c.wifiOnly, prefs().getBool(WIFI_ONLY_UPDATE_PREF)]).toEqual([false, false]);
  });
});

describe('backend address', () => {
  // Runs one edit: `old` is the address on show, `typed` the dialog's answer, undefined for a
  // dismissed dialog. `old` goes into the field alone; a test that needs it stored has to store
  // it.
  const save = async (old: string, typed: string | undefined) => {
    const c = make();
    c.backendAddress = old;
    vi.spyOn(CommercialDialogs, 'showTextInput').mockResolvedValue(typed);
    await c.editApiKey();
    return c;
  };

  // The last column is the expected number of cache clears. A trailing slash is stripped before
  // comparing, so the first row counts as unchanged and gives 0; another host gives 1; an empty
  // old address skips the clear, hence 0 although the address is new.
  it.each([
    ['the same address with a trailing "/"', 'https://a.myz.test', 'https://a.myz.test/', 0],
    ['a different address', 'https://a.myz.test', 'https://b.myz.test', 1],
    ['the first address after an empty one', '', 'https://b.myz.test', 0],
  ])('%s clears the feature cache %i times', async (_, old, typed, clears) => {
    await save(old, typed);
    expect(FeaturesService.clearPersistedCache).toHaveBeenCalledTimes(clears);
    // What is stored has lost the trailing slash, even when the dialog answered with one.
    expect(prefs().getString(PREF_BASE_URL)).toBe(typed.replace(/\/$/, ''));
    expect(toasts).toEqual(['ok:已保存']);
  });

  // The replaced dialog does not run its check, so these refusals come from saveBaseUrl. It throws
  // before the cache clear and before the field is set, which is why both stay untouched.
  it.each([
    ['empty', ''],
    ['loopback', 'http://127.0.0.1:8001'],
    ['a placeholder', 'https://%FEN%.myz.test'],
    ['spaces inside', 'https://a b.myz.test'],
  ])('refuses %s with "保存失败: " and keeps what was stored', async (_, typed) => {
    await prefs().setString(PREF_BASE_URL, 'https://kept.myz.test');
    const c = await save('https://kept.myz.test', typed);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/^error:保存失败: /);
    expect(prefs().getString(PREF_BASE_URL)).toBe('https://kept.myz.test');
    expect(c.backendAddress).toBe('https://kept.myz.test');
    expect(FeaturesService.clearPersistedCache).not.toHaveBeenCalled();
  });

  // null means the text may be saved. Blanks count as empty, and plain http passes for the local
  // network address but not for the public host.
  it.each([
    ['', '请填写分后台地址'],
    ['   ', '请填写分后台地址'],
    ['abc', '地址需以 http:// 或 https:// 开头'],
    ['http://shop.example.com', '公网地址须以 https:// 开头（http:// 只用于局域网地址），以免密码明文传输'],
    ['http://192.168.1.5:8001', null],
  ])('the dialog tells what is wrong with %j before it closes: %s', async (typed, said) => {
    // Catches the check handed to the dialog and answers undefined, which ends the edit, so the
    // check can be called by itself.
    let check: ((t: string) => string | null) | undefined;
    vi.spyOn(CommercialDialogs, 'showTextInput').mockImplementation(async (_, o) => {
      check = o.check;
      return undefined;
    });
    await make().editApiKey();
    // Without a check passed to the dialog the optional call would give undefined, which equals
    // neither a message nor null, and the row would fail.
    expect(check?.(typed)).toBe(said);
  });

  it('a dismissed dialog changes nothing and says nothing', async () => {
    // undefined is a dismissal; '' would be an answer, go through the save and bring up an error
    // toast.
    await save('https://a.myz.test', undefined);
    expect(toasts).toEqual([]);
  });
});

describe('API settings sync', () => {
  it('says "API 配置已同步" also when the sync answered false, and the rows keep their status', async () => {
    vi.spyOn(CommercialDialogs, 'showApiSync').mockResolvedValue(true);
    // Answers false instead of throwing, so the controller's catch is not entered and the success
    // toast follows, while the credentials still resolve to a data centre that is not ready.
    vi.spyOn(RemoteApiCredentials, 'syncFromServer').mockResolvedValue(false);
    const c = make();
    await c.syncApiKeys();
    expect(toasts).toEqual(['ok:API 配置已同步']);
    expect([c.syncing, c.dataCentreReady]).toEqual([false, false]);
    // The argument chooses between the two ready texts; while the data centre is not ready, both
    // rows give this error.
    c.tapApiRow(true);
    expect(toasts.at(-1)).toBe('error:数据中心未配置，请联系管理员在分后台填写密钥');
  });
});

describe('assistant switch', () => {
  it('on an iOS build it never changes', async () => {
    // The channel is looked at before the permission and before the field changes, so setEnabled
    // sees no call.
    BuildSettings.override({ releaseChannel: 'ios' });
    const set = vi.spyOn(overlay, 'setEnabled');
    const c = make();
    await c.toggleAiOverlay(true);
    expect([c.assistantOn, set.mock.calls.length]).toEqual([false, 0]);
    expect(toasts).toEqual(['error:当前设备暂不支持浮窗']);
  });

  it('without the permission it opens the system setting and stays off', async () => {
    // The missing permission ends the toggle before the switch is moved, so there is nothing to
    // put back.
    vi.spyOn(overlay, 'canDrawOverlays').mockResolvedValue(false);
    const open = vi.spyOn(overlay, 'openOverlaySettings').mockResolvedValue();
    const set = vi.spyOn(overlay, 'setEnabled');
    const c = make();
    await c.toggleAiOverlay(true);
    expect([c.assistantOn, open.mock.calls.length, set.mock.calls.length]).toEqual([false, 1, 0]);
  });

  it('a refused switch returns to its place with "操作失败: "', async () => {
    vi.spyOn(overlay, 'canDrawOverlays').mockResolvedValue(true);
    // The switch has already moved to true when this rejects; the catch puts it back to !value,
    // that is false, and shows the bare message of the Error.
    vi.spyOn(overlay, 'setEnabled').mockRejectedValue(new Error('启动失败'));
    const c = make();
    await c.toggleAiOverlay(true);
    expect(c.assistantOn).toBe(false);
    expect(toasts).toEqual(['error:操作失败: 启动失败']);
  });
});

describe('pages and long actions', () => {
  it('without a sales session the password page does not open: "请先登录"', async () => {
    vi.spyOn(SalesModuleBootstrap, 'ensureInitialized').mockResolvedValue();
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(false);
    await make().openChangePassword();
    // The one route left is the page pushed by the setup.
    expect(nav.routes.map((r) => r.name)).toEqual(['/settings']);
    expect(toasts).toEqual(['error:请先登录']);
  });

  it('with one it opens the sales module at its password route', async () => {
    vi.spyOn(SalesModuleBootstrap, 'ensureInitialized').mockResolvedValue();
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(true);
    // Not awaited, because the method waits for the pushed route's future and nothing closes that
    // route here; the test waits for the stack to grow instead.
    void make().openChangePassword();
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(nav.routes[1]).toMatchObject({
      name: '/sales',
      arguments: { initialRoute: '/profile/change-password' },
    });
  });

  it('is busy while a clear runs and never after, also when it fails', async () => {
    vi.spyOn(CommercialDialogs, 'showClearCacheConfirm').mockResolvedValue(true);
    let busyDuring = false;
    const c = make();
    // Reads the flag from inside the work, the moment it should be up, then throws, so the same
    // run also shows that a failure lowers it.
    vi.spyOn(tools, 'clearLocalCache').mockImplementation(async () => {
      busyDuring = c.busy;
      throw new Error('磁盘错误');
    });
    await c.clearCache();
    expect([busyDuring, c.busy]).toEqual([true, false]);
    expect(toasts).toEqual(['error:清除失败: 磁盘错误']);
  });

  // The setup binds no lead library and the tools are not replaced, so both answer 'notReady'.
  // That is a result and not a throw, hence toasts without the "清除失败" or "导出失败" prefix.
  it.each([
    ['clear', 'clearLocalCache', '本地线索库未就绪，请重新登录后再操作'],
    ['export', 'exportLeads', '本地线索库未就绪，请重新登录后再导出'],
  ] as const)('the %s stops with its not-ready toast without a lead library', async (_, fn, text) => {
    vi.spyOn(CommercialDialogs, 'showClearCacheConfirm').mockResolvedValue(true);
    vi.spyOn(CommercialDialogs, 'showConfirm').mockResolvedValue(true);
    const c = make();
    await (fn === 'clearLocalCache' ? c.clearCache() : c.exportData());
    expect(toasts).toEqual([`error:${text}`]);
    // The early return inside the work still passes through the `finally` of whileBusy.
    expect(c.busy).toBe(false);
  });

  it('storage refused: "未获得存储权限，无法导出" and nothing exported', async () => {
    vi.spyOn(CommercialDialogs, 'showConfirm').mockResolvedValue(true);
    // The confirmation was accepted, so this refusal is what stops the export, before the busy
    // state begins.
    vi.spyOn(tools, 'ensureStoragePermission').mockResolvedValue(false);
    const exp = vi.spyOn(tools, 'exportLeads');
    await make().exportData();
    expect(toasts).toEqual(['error:未获得存储权限，无法导出']);
    expect(exp).not.toHaveBeenCalled();
  });
});
