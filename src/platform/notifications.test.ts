import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notifications, type NotificationTap, WebLocalNotifications } from './notifications';

afterEach(() => Notifications.set(null));

describe('WebLocalNotifications as the test fake', () => {
  it('records posts (same id replaces) and a simulated tap reaches the tap callback once', async () => {
    const fake = Notifications.useFake();
    const taps: NotificationTap[] = [];
    await Notifications.current.initialize({ onTap: (t) => taps.push(t) });
    await Notifications.current.createChannel({
      id: 'daruz_cleanse_alerts',
      name: '号码清洗',
      importance: 'high',
    });
    await Notifications.current.show({
      id: 7,
      title: '清洗完成',
      body: 'a',
      channelId: 'daruz_cleanse_alerts',
      payload: 'daruz:cleanse',
    });
    await Notifications.current.show({
      id: 7,
      title: '清洗结束',
      body: 'b',
      channelId: 'daruz_cleanse_alerts',
      payload: 'daruz:cleanse',
    });
    await Notifications.current.show({
      id: 8,
      title: '更新',
      body: 'c',
      channelId: 'app_update_alerts',
      payload: 'app_update',
      autoCancel: false,
    });
    expect(fake.posted.map((p) => [p.id, p.title])).toEqual([
      [7, '清洗结束'],
      [8, '更新'],
    ]);
    expect(fake.channels.get('daruz_cleanse_alerts')?.importance).toBe('high');

    expect(fake.simulateTap(7)).toBe(true);
    expect(fake.simulateTap(7)).toBe(false); // removed when tapped
    expect(fake.simulateTap(8)).toBe(true);
    expect(fake.simulateTap(8)).toBe(true); // stays: autoCancel false
    expect(taps).toEqual([
      { id: 7, payload: 'daruz:cleanse' },
      { id: 8, payload: 'app_update' },
      { id: 8, payload: 'app_update' },
    ]);
  });

  it('reports launch details and permission as set by the test', async () => {
    const fake = Notifications.useFake('prompt');
    expect(await fake.getLaunchDetails()).toEqual({ didLaunchApp: false, payload: null });
    fake.setLaunchPayload('feed:dy:12');
    expect(await fake.getLaunchDetails()).toEqual({ didLaunchApp: true, payload: 'feed:dy:12' });
    expect(await fake.checkPermission()).toBe('prompt');
    expect(await fake.requestPermission()).toBe('granted');
    fake.setPermission('denied');
    expect(await fake.requestPermission()).toBe('denied');
  });

  it('uses the browser Notification API only when allowed, and its click taps', async () => {
    const made: Array<{
      title: string;
      options?: NotificationOptions;
      onclick: (() => void) | null;
      close: () => void;
    }> = [];
    class FakeSystem {
      static permission: NotificationPermission = 'denied';
      static requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
      onclick: (() => void) | null = null;
      close = vi.fn();
      constructor(
        readonly title: string,
        readonly options?: NotificationOptions,
      ) {
        made.push(this);
      }
    }
    const web = new WebLocalNotifications({ system: FakeSystem as never });
    const taps: NotificationTap[] = [];
    await web.initialize({ onTap: (t) => taps.push(t) });
    await web.show({ id: 1, title: 'in-app', body: '', channelId: 'visit_alerts', payload: 'customer:1' });
    expect(made).toHaveLength(0);
    expect(web.posted[0].system).toBe(false);

    expect(await web.requestPermission()).toBe('granted');
    FakeSystem.permission = 'granted';
    await web.show({
      id: 2,
      title: '客户访问',
      body: '张三',
      channelId: 'visit_alerts',
      payload: 'content:9',
    });
    expect(made.map((m) => [m.title, m.options?.body])).toEqual([['客户访问', '张三']]);
    made[0].onclick?.();
    expect(taps).toEqual([{ id: 2, payload: 'content:9' }]);
    expect(made[0].close).toHaveBeenCalled();
  });
});
