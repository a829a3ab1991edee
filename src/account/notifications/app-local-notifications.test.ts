import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../core/clock';
import { type NotificationChannel, Notifications, WebLocalNotifications } from '../../platform/notifications';
import { type FakePermissions, Permissions } from '../../platform/permissions';
import { AppLocalNotifications } from './app-local-notifications';
import { NotificationLaunchRouter } from '../../app/notifications/notification-launch-router';

let time: FakeTime;
let perms: FakePermissions;
let routed: string[];

beforeEach(() => {
  time = new FakeTime(Date.UTC(2026, 2, 3, 4, 5, 6, 789)).install();
  perms = Permissions.useFake();
  perms.statuses.set('notification', 'granted');
  routed = [];
  vi.spyOn(NotificationLaunchRouter, 'handlePayload').mockImplementation(async (p) => {
    routed.push(p);
  });
});

afterEach(() => {
  time.uninstall();
  vi.restoreAllMocks();
  AppLocalNotifications.resetForTests();
  Notifications.set(null);
  Permissions.set(null);
});

/** A fake whose channel creation fails the first `failures` times. */
class FlakyNotifications extends WebLocalNotifications {
  initializeCalls = 0;
  launchReads = 0;
  constructor(private failures: number) {
    super({ system: null });
  }
  override async initialize(o: Parameters<WebLocalNotifications['initialize']>[0]) {
    this.initializeCalls++;
    return super.initialize(o);
  }
  override async createChannel(c: NotificationChannel) {
    if (this.failures > 0) {
      this.failures--;
      throw new Error('channel refused');
    }
    return super.createChannel(c);
  }
  override async getLaunchDetails() {
    this.launchReads++;
    return super.getLaunchDetails();
  }
}

describe('initialisation', () => {
  it('creates the five channels in order with sound, vibration and badge but no light', async () => {
    const fake = Notifications.useFake();
    await AppLocalNotifications.ensureInitialized();
    expect(AppLocalNotifications.isInitialized).toBe(true);
    const channels = [...fake.channels.values()];
    expect(channels.map((c) => [c.id, c.name, c.importance])).toEqual([
      ['visit_alerts', '客户访问提醒', 'max'],
      ['douyin_watch_alerts', '抖音同行监控', 'high'],
      ['app_update_alerts', '应用更新', 'default'],
      ['daruz_cleanse_alerts', '号码清洗', 'high'],
      ['sms_marketing_done', '短信营销结果', 'high'],
    ]);
    for (const c of channels)
      expect(c).toMatchObject({ sound: true, vibration: true, showBadge: true, lights: false });
  });

  it('shares one attempt between concurrent callers', async () => {
    const fake = new FlakyNotifications(0);
    Notifications.set(fake);
    await Promise.all([AppLocalNotifications.ensureInitialized(), AppLocalNotifications.ensureInitialized()]);
    await AppLocalNotifications.ensureInitialized();
    expect(fake.initializeCalls).toBe(1);
  });

  it('forgets a failed attempt, runs a whole new one next time, and does not ask for permission again', async () => {
    perms.statuses.set('notification', 'denied');
    const fake = new FlakyNotifications(1);
    fake.setPermission('denied');
    const request = vi.spyOn(fake, 'requestPermission');
    Notifications.set(fake);
    fake.setLaunchPayload('content:7');

    // Channel creation fails before the permission step: nothing is asked yet.
    await expect(AppLocalNotifications.ensureInitialized()).resolves.toBeUndefined();
    expect(AppLocalNotifications.isInitialized).toBe(false);
    expect(fake.launchReads).toBe(0);

    await AppLocalNotifications.ensureInitialized();
    expect(AppLocalNotifications.isInitialized).toBe(true);
    expect(fake.initializeCalls).toBe(2);
    expect(fake.launchReads).toBe(1);
    expect(fake.channels.size).toBe(5);
    expect(request).toHaveBeenCalledTimes(1);
    // The later permission request (e.g. another poster) is memoised for the process.
    await AppLocalNotifications.requestNotificationPermissionIfNeeded();
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('permission', () => {
  it('asks once per process even when the prompt is dismissed, and never when already granted', async () => {
    const fake = Notifications.useFake('denied');
    perms.statuses.set('notification', 'denied');
    const request = vi.spyOn(fake, 'requestPermission').mockResolvedValue('denied');
    await AppLocalNotifications.requestNotificationPermissionIfNeeded();
    await AppLocalNotifications.requestNotificationPermissionIfNeeded({ androidPlugin: fake });
    expect(request).toHaveBeenCalledTimes(1);

    AppLocalNotifications.resetForTests();
    perms.statuses.set('notification', 'limited');
    await AppLocalNotifications.requestNotificationPermissionIfNeeded();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('swallows a request already in progress', async () => {
    const fake = Notifications.useFake('denied');
    perms.statuses.set('notification', 'denied');
    vi.spyOn(fake, 'requestPermission').mockRejectedValue(
      Object.assign(new Error('busy'), { code: 'permissionRequestInProgress' }),
    );
    await expect(AppLocalNotifications.requestNotificationPermissionIfNeeded()).resolves.toBeUndefined();
  });
});

describe('launch payload', () => {
  it('routes the launching notification once, 350 ms after the flush; a second flush does nothing', async () => {
    const fake = Notifications.useFake();
    fake.setLaunchPayload('  customer:88  ');
    await AppLocalNotifications.ensureInitialized();
    const first = AppLocalNotifications.flushPendingLaunchPayload();
    const second = AppLocalNotifications.flushPendingLaunchPayload();
    await time.advance(349);
    expect(routed).toEqual([]);
    await time.advance(1);
    await Promise.all([first, second]);
    expect(routed).toEqual(['customer:88']);
    await AppLocalNotifications.flushPendingLaunchPayload();
    await time.advance(1000);
    expect(routed).toEqual(['customer:88']);
  });

  it.each([['   '], ['']])('ignores a blank launch payload %j', async (payload) => {
    Notifications.useFake().setLaunchPayload(payload);
    await AppLocalNotifications.ensureInitialized();
    await AppLocalNotifications.flushPendingLaunchPayload();
    await time.advance(1000);
    expect(routed).toEqual([]);
  });

  it('keeps the last stashed payload, trimmed, and ignores blank ones', async () => {
    AppLocalNotifications.stashPendingLaunchPayload('feed:pd:1');
    AppLocalNotifications.stashPendingLaunchPayload(' feed:pd:2 ');
    AppLocalNotifications.stashPendingLaunchPayload('  ');
    const done = AppLocalNotifications.flushPendingLaunchPayload();
    await time.advance(350);
    await done;
    expect(routed).toEqual(['feed:pd:2']);
  });
});

describe('posting and taps', () => {
  it('posts the cleansing notice on its channel with an id from the clock', async () => {
    const fake = Notifications.useFake();
    await AppLocalNotifications.showDaruzCleanseDone({ title: '清洗完成', body: '共 12 条' });
    expect(fake.posted).toEqual([
      expect.objectContaining({
        id: Date.UTC(2026, 2, 3, 4, 5, 6, 789) % 100000,
        title: '清洗完成',
        body: '共 12 条',
        channelId: 'daruz_cleanse_alerts',
        payload: 'daruz:cleanse',
        autoCancel: true,
        showWhen: true,
      }),
    ]);
    // Posted in the same millisecond: the later notice replaces the earlier.
    await AppLocalNotifications.showDaruzCleanseDone({ title: '清洗结束', body: '已停止' });
    expect(fake.posted.map((p) => p.title)).toEqual(['清洗结束']);
  });

  it('lets a failing post reach the caller', async () => {
    const fake = Notifications.useFake();
    vi.spyOn(fake, 'show').mockRejectedValue(new Error('no channel'));
    await expect(AppLocalNotifications.showDaruzCleanseDone({ title: 't', body: 'b' })).rejects.toThrow(
      'no channel',
    );
  });

  it('routes a tap while running at once with the trimmed payload; a blank one not at all', async () => {
    const fake = Notifications.useFake();
    await AppLocalNotifications.ensureInitialized();
    await fake.show({ id: 1, title: 'a', body: '', channelId: 'visit_alerts', payload: ' feed:dw:5 ' });
    await fake.show({ id: 2, title: 'b', body: '', channelId: 'visit_alerts', payload: '  ' });
    fake.simulateTap(1);
    fake.simulateTap(2);
    expect(routed).toEqual(['feed:dw:5']);
  });
});
