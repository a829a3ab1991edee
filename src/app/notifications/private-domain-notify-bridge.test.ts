/*
 * Runs the visitor alert bridge against a simulated host and checks which host calls are made, in
 * which order, and what the started flag says afterwards. Feature lookup, local notifications and
 * the set-up guide are spies, so a test can hold one step open and log out in the middle of a
 * start. The cases follow the bridge through start, resume, overlapping starts, logout and pause.
 * The log is checked too, since failures and cut starts are caught inside the bridge and do not
 * reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { simulatedVisitAlert } from '../../platform/host/simulated/visit-alert';
import { HostTransports } from '../../platform/host/transport';
import { Permissions } from '../../platform/permissions';
import { prefs } from '../../platform/storage/preferences';
import { SecureStorage } from '../../platform/storage/secure-storage';
import { AppLocalNotifications } from '../../account/notifications/app-local-notifications';
import { FeaturesService, type ModuleMap } from '../../account/session/features-service';
import { PrivateDomainNotifyBridge } from './private-domain-notify-bridge';
import { VisitAlertSetupHelper } from './visit-alert-setup-helper';

// The sales module's own start has its tests; here it stands ready at once.
beforeEach(() => {
  vi.spyOn(SalesModuleBootstrap, 'ensureInitialized').mockResolvedValue();
});

function modules(on: boolean): ModuleMap {
  return { private_domain: on };
}

let refresh: ReturnType<typeof vi.spyOn>;
let init: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  HostTransports.set(null);
  simulatedVisitAlert.reset();
  // The flag and the running start live in static fields and would otherwise carry over from test
  // to test.
  PrivateDomainNotifyBridge.resetForTests();
  Permissions.useFake();
  SecureStorage.useMemory({ backend_domain: 'crm.example.com' });
  clearDebugLog();
  // With no login token a start returns before it asks for the modules, so the tests begin with
  // one in place.
  await prefs().setString('login_token', 'l-1');
  // The module is off unless a test switches it on, so a full start has to be asked for.
  refresh = vi.spyOn(FeaturesService, 'refresh').mockResolvedValue(modules(false));
  init = vi.spyOn(AppLocalNotifications, 'ensureInitialized').mockResolvedValue();
  vi.spyOn(AppLocalNotifications, 'requestNotificationPermissionIfNeeded').mockResolvedValue();
  vi.spyOn(AppLocalNotifications, 'flushPendingLaunchPayload').mockResolvedValue();
  vi.spyOn(VisitAlertSetupHelper, 'maybeShowGuide').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  Permissions.set(null);
  SecureStorage.set(null);
});

describe('start of visitor alerts', () => {
  it('with private_domain off stops before any notification or host step, and every resume retries', async () => {
    await PrivateDomainNotifyBridge.startIfEnabled();
    expect(init).not.toHaveBeenCalled();
    expect(simulatedVisitAlert.calls).toEqual([]);
    expect(PrivateDomainNotifyBridge.started).toBe(false);

    await PrivateDomainNotifyBridge.refreshOnResume();
    await PrivateDomainNotifyBridge.refreshOnResume();
    // One refresh comes from the start and one from each resume: a start that stops early leaves
    // the flag unset, so the next resume tries again.
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(simulatedVisitAlert.calls).toEqual([]);
  });

  it('with the module on starts the host service once and then takes the short resume path', async () => {
    refresh.mockResolvedValue(modules(true));
    await PrivateDomainNotifyBridge.startIfEnabled();
    expect(PrivateDomainNotifyBridge.started).toBe(true);
    // The host is started first, then told whether the app is in front, and only then asked for a
    // launch payload.
    expect(simulatedVisitAlert.methods()).toEqual(['start', 'setAppForeground', 'consumeLaunchPayload']);
    // The sales module is not registered: sign-on fails and is only logged.
    expect(debugLogLines()).toContain('私域换票未就绪: 客户追踪模块未初始化，请重启 App 后重试');

    // Emptied so that the next list holds only what the second start and the resume do.
    simulatedVisitAlert.calls = [];
    await PrivateDomainNotifyBridge.startIfEnabled();
    await PrivateDomainNotifyBridge.refreshOnResume();
    expect(refresh).toHaveBeenCalledTimes(1);
    // The second start adds nothing, because the flag is set. All three calls come from the
    // resume, which updates the running service where the first start had launched it.
    expect(simulatedVisitAlert.methods()).toEqual(['setAppForeground', 'update', 'consumeLaunchPayload']);
  });

  it('a second call while a start runs waits for it instead of running its own steps', async () => {
    let release!: (m: ModuleMap) => void;
    // Holds the first start at its module lookup until release is called, which keeps the overlap
    // open.
    refresh.mockImplementation(() => new Promise<ModuleMap>((r) => (release = r)));
    const first = PrivateDomainNotifyBridge.startIfEnabled();
    const second = PrivateDomainNotifyBridge.startIfEnabled();
    let secondDone = false;
    void second.then(() => (secondDone = true));
    // One timer turn lets the first start reach the held lookup, and would let the second one
    // finish if it did not wait.
    await new Promise((r) => setTimeout(r, 0));
    expect(secondDone).toBe(false);
    release(modules(true));
    await Promise.all([first, second]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(simulatedVisitAlert.methods().filter((m) => m === 'start')).toHaveLength(1);
  });

  it('after logout a new start runs its own steps even while the old one still waits on the guide', async () => {
    refresh.mockResolvedValue(modules(true));
    const guide = vi.mocked(VisitAlertSetupHelper.maybeShowGuide);
    // Only the first guide hangs for good. By then the flag is already set, but the run itself has
    // not ended and still counts as the start in progress.
    guide.mockImplementationOnce(() => new Promise<void>(() => undefined));
    void PrivateDomainNotifyBridge.startIfEnabled();
    await vi.waitFor(() => expect(guide).toHaveBeenCalledTimes(1));
    PrivateDomainNotifyBridge.resetForLogout();
    // The time limit keeps the test from hanging if the new start were to wait for the old one;
    // the expectations below would then fail instead.
    await Promise.race([PrivateDomainNotifyBridge.startIfEnabled(), new Promise((r) => setTimeout(r, 500))]);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(PrivateDomainNotifyBridge.started).toBe(true);
    expect(simulatedVisitAlert.running).toBe(true);
  });

  it('a start cut by logout between steps neither runs its later steps nor counts for the next account', async () => {
    refresh.mockResolvedValue(modules(true));
    let release!: () => void;
    // Stops the first start in the middle, after the module lookup and before the host is started.
    init.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const old = PrivateDomainNotifyBridge.startIfEnabled();
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1));
    PrivateDomainNotifyBridge.resetForLogout();
    await prefs().setString('login_token', 'l-2');
    // The held step now succeeds, but the logout has advanced the epoch, so the old run ends here
    // instead of going on.
    release();
    await old;
    expect(PrivateDomainNotifyBridge.started).toBe(false);
    expect(simulatedVisitAlert.methods()).not.toContain('start');
    expect(debugLogLines()).toContain('私域提醒启动已中止: 账号已退出登录');

    await PrivateDomainNotifyBridge.startIfEnabled();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(refresh).toHaveBeenLastCalledWith({ loginToken: 'l-2' });
    expect(PrivateDomainNotifyBridge.started).toBe(true);
    // The single host start belongs to the second account's run; the run that was cut never got
    // that far.
    expect(simulatedVisitAlert.methods().filter((m) => m === 'start')).toHaveLength(1);
  });

  it('a failing step is logged and leaves the flag unset', async () => {
    refresh.mockRejectedValue(new Error('boom'));
    // The call resolves although the lookup rejects: the bridge catches the error itself, so the
    // log is the only place it shows.
    await PrivateDomainNotifyBridge.startIfEnabled();
    expect(debugLogLines()[0]).toMatch(/^私域提醒启动失败: Error: boom/);
    expect(PrivateDomainNotifyBridge.started).toBe(false);
  });

  it('logout clears the flag and stops the host service', async () => {
    refresh.mockResolvedValue(modules(true));
    await PrivateDomainNotifyBridge.startIfEnabled();
    PrivateDomainNotifyBridge.resetForLogout();
    // The logout does not wait for its host calls, so they get one timer turn to arrive before the
    // host is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(PrivateDomainNotifyBridge.started).toBe(false);
    expect(simulatedVisitAlert.running).toBe(false);
    expect(simulatedVisitAlert.foreground).toBe(false);
  });
});

describe('pause', () => {
  it('reports the background, mirrors alerted ids and starts the host service again', async () => {
    // Ids the host has already alerted on; the pause must copy them into the app's own
    // preferences.
    simulatedVisitAlert.alertedFeedIds = ['pd:7'];
    await PrivateDomainNotifyBridge.prepareBackgroundAlerts();
    // The background is reported first and the ids are read before the host service is started
    // again. No earlier start is needed for this path.
    expect(simulatedVisitAlert.methods()).toEqual(['setAppForeground', 'getAlertedFeedIds', 'start']);
    expect(simulatedVisitAlert.foreground).toBe(false);
    expect(prefs().getStringList('visit_native_alerted_feed_ids')).toEqual(['pd:7']);
  });
});
