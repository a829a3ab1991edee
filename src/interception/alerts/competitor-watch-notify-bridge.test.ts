import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { douyinSimState } from '../../../devserver/families/interception/douyin';
import { platformSimState } from '../../../devserver/families/interception/short-video-platforms';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { DouyinApiClient } from '../client/douyin-api-client';
import { AppLocalNotifications } from '../../account/notifications/app-local-notifications';
// The app's links to the visitor-alert service and the bell, as its start registers them.
import '../../app/notifications/competitor-watch-alerts';
import { GlobalNotificationBadge } from '../../app/notifications/global-notification-badge';
import { FeaturesService } from '../../account/session/features-service';
import { SalesSessionReset } from '../../account/session/sales-session-reset';
import { simulatedVisitAlert } from '../../platform/host/simulated/visit-alert';
import { HostTransports } from '../../platform/host/transport';
import { Notifications, type WebLocalNotifications } from '../../platform/notifications';
import { Prefs, prefs } from '../../platform/storage/preferences';
import {
  CompetitorWatchNotifyBridge as Bridge,
  cutNotificationBody,
  DOUYIN_WATCH_NOTIFIED_IDS,
  KUAISHOU_WATCH_NOTIFIED_IDS,
} from './competitor-watch-notify-bridge';

const TOKEN = 'sim-token-demo-10001';
const server = loopbackSimulator();
const dy = () => douyinSimState(server.sim.state());
const ks = () => platformSimState(server.sim.state(), 'kuaishou');
const xhs = () => platformSimState(server.sim.state(), 'xiaohongshu');
const hits = (path: string) => server.sim.faults.hits.get(`GET ${path}`) ?? 0;
const SUMMARY = '/api/app/competitor-alerts/unread-summary';
const DY_LIST = '/api/app/competitor-alerts';

function alert(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    watch_id: 1,
    nickname: `客户${id}`,
    content: '多少钱？',
    is_read: false,
    created_at: '2026-01-15T02:00:00',
    watch_label: '同城火锅',
    ...extra,
  };
}

let shown: WebLocalNotifications;
let refresh: ReturnType<typeof vi.spyOn>;
let permission: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  pointClientsAt(server, TOKEN);
  DouyinApiClient.setInstance(null);
  HostTransports.set(null);
  simulatedVisitAlert.reset();
  Bridge.resetForTests();
  clearDebugLog();
  shown = Notifications.useFake();
  dy().alerts = [];
  ks().alerts = [];
  xhs().alerts = [];
  refresh = vi.spyOn(FeaturesService, 'refresh').mockResolvedValue({});
  permission = vi.spyOn(AppLocalNotifications, 'requestNotificationPermissionIfNeeded').mockResolvedValue();
  vi.spyOn(AppLocalNotifications, 'ensureInitialized').mockResolvedValue();
  vi.spyOn(GlobalNotificationBadge, 'refresh').mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreBuildSettings();
  Notifications.set(null);
});

describe('startIfEnabled', () => {
  it.each(['', '   ', 'mock_sample_grant'])('with the token %j does nothing at all', async (token) => {
    Prefs.useMemory({ platform_api_base_url: server.url, login_token: token });
    dy().alerts = [alert(5)];
    await Bridge.startIfEnabled();
    expect(refresh).not.toHaveBeenCalled();
    expect(permission).not.toHaveBeenCalled();
    expect(hits(SUMMARY)).toBe(0);
    expect(shown.posted).toEqual([]);
  });

  it('posts each alert of all three platforms once, with their ids, payloads and titles', async () => {
    dy().alerts = [alert(1024), alert(1025, { watch_label: '  ', nickname: '' })];
    ks().alerts = [alert(1024, { watch_label: '快手同行' })];
    xhs().alerts = [alert(9)];
    await Bridge.startIfEnabled();
    expect(shown.posted.map((n) => [n.id, n.payload, n.title, n.channelId])).toEqual([
      [1024 ^ 17497, 'feed:dw:1024', '抖音同行监控 · 同城火锅', 'douyin_watch_alerts'],
      [1025 ^ 17497, 'feed:dw:1025', '抖音同行监控', 'douyin_watch_alerts'],
      [20307, 'feed:ks:1024', '快手监控 · 快手同行', 'douyin_watch_alerts'],
      [9 ^ 22600, 'feed:xhs:9', '小红书监控 · 同城火锅', 'douyin_watch_alerts'],
    ]);
    expect(shown.posted[0].id).toBe(16473);
    expect(shown.posted[1].body).toBe('用户：多少钱？');
    expect(prefs().getStringList(DOUYIN_WATCH_NOTIFIED_IDS)).toEqual(['dy:1024', 'dy:1025']);
    expect(prefs().getStringList(KUAISHOU_WATCH_NOTIFIED_IDS)).toEqual(['ks:1024']);
    expect(simulatedVisitAlert.watchAlertedIds).toEqual(['dy:1024', 'dy:1025']);
    expect(GlobalNotificationBadge.refresh).toHaveBeenCalledTimes(1);

    // A later start finds every key again, stored or not.
    shown.posted.length = 0;
    await Bridge.startIfEnabled();
    expect(shown.posted).toEqual([]);
  });

  it('two overlapping starts, and a pull beside them, post each alert once', async () => {
    dy().alerts = [alert(1), alert(2)];
    const show = vi.spyOn(shown, 'show');
    await Promise.all([Bridge.startIfEnabled(), Bridge.startIfEnabled(), Bridge.pullUnreadByContract()]);
    expect(show.mock.calls.map(([n]) => n.payload)).toEqual(['feed:dw:1', 'feed:dw:2']);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a pull whose alerts arrive after a logout posts and records nothing', async () => {
    dy().alerts = [alert(1)];
    ks().alerts = [alert(2)];
    const list = DouyinApiClient.prototype.listCompetitorAlerts;
    vi.spyOn(DouyinApiClient.prototype, 'listCompetitorAlerts').mockImplementation(async function (
      this: DouyinApiClient,
      ...args: Parameters<typeof list>
    ) {
      const answer = await list.apply(this, args);
      await prefs().remove('login_token');
      return answer;
    });
    await Bridge.pullUnreadByContract();
    expect(shown.posted).toEqual([]);
    expect(prefs().getStringList(DOUYIN_WATCH_NOTIFIED_IDS) ?? []).toEqual([]);
    expect(prefs().getStringList(KUAISHOU_WATCH_NOTIFIED_IDS) ?? []).toEqual([]);
  });

  it('logs a failing step with its stack and ends the run', async () => {
    refresh.mockRejectedValue(new Error('feature document down'));
    dy().alerts = [alert(1)];
    await Bridge.startIfEnabled();
    const line = debugLogLines().find((l) => l.startsWith('同行监控提醒拉取失败: '));
    expect(line).toContain('feature document down');
    expect(line).toContain('\n');
    expect(shown.posted).toEqual([]);
  });
});

describe('what counts as already notified', () => {
  it.each([
    ['its key', 'dy:77'],
    ['its bare id', '77'],
    ['a longer key of it', 'dy:77:c801'],
  ])('an alert known by %s is not posted, and the bare form is written back as dy:77', async (_, known) => {
    Prefs.useMemory({
      platform_api_base_url: server.url,
      login_token: TOKEN,
      [DOUYIN_WATCH_NOTIFIED_IDS]: [known],
    });
    dy().alerts = [alert(77), alert(78)];
    await Bridge.startIfEnabled();
    expect(shown.posted.map((n) => n.payload)).toEqual(['feed:dw:78']);
    const stored = prefs().getStringList(DOUYIN_WATCH_NOTIFIED_IDS) ?? [];
    expect(stored).toContain('dy:78');
    expect(stored.filter((k) => k === 'dy:77').length).toBe(1);
    expect(stored).not.toContain('77');
  });

  it('merges the host service ids (trimmed, prefixed, blanks dropped) into the known keys', async () => {
    simulatedVisitAlert.watchAlertedIds = [' 5 ', '', 'dy:6'];
    dy().alerts = [alert(5), alert(6), alert(7)];
    await Bridge.startIfEnabled();
    expect(shown.posted.map((n) => n.payload)).toEqual(['feed:dw:7']);
  });

  it('stores only the newest 200 of 230 Douyin keys and hands the host all 230', async () => {
    const old = Array.from({ length: 229 }, (_, i) => `dy:${i + 1}`);
    Prefs.useMemory({ platform_api_base_url: server.url, login_token: TOKEN });
    // Known to the host only: the stored list itself never holds more than 200.
    simulatedVisitAlert.watchAlertedIds = old;
    dy().alerts = [alert(5000)];
    await Bridge.startIfEnabled();
    const stored = prefs().getStringList(DOUYIN_WATCH_NOTIFIED_IDS) ?? [];
    expect(stored.length).toBe(200);
    expect(stored[0]).toBe('dy:31');
    expect(stored.at(-1)).toBe('dy:5000');
    const marked = simulatedVisitAlert.calls.filter(([m]) => m === 'markWatchAlertedIds');
    expect((marked[0][1] as { ids: string[] }).ids.length).toBe(230);
  });

  it('logout forgets the keys (not the stored lists) and stops the host service', async () => {
    dy().alerts = [alert(1)];
    await Bridge.startIfEnabled();
    await SalesSessionReset.onMainAppAccountSwitch();
    expect(Bridge._shownAlertKeys.size).toBe(0);
    expect(simulatedVisitAlert.methods()).toContain('stop');
    expect(prefs().getStringList(DOUYIN_WATCH_NOTIFIED_IDS)).toEqual(['dy:1']);
  });
});

describe('the Douyin unread summary', () => {
  const fault = (status: number, body?: unknown) =>
    server.sim.faults.add({ method: 'GET', path: SUMMARY, status, body, times: 1 });

  it('with 0 unread fetches no list', async () => {
    await Bridge.pullUnreadByContract();
    expect(hits(SUMMARY)).toBe(1);
    expect(hits(DY_LIST)).toBe(0);
  });

  it.each([
    ['a 404', 404, { detail: 'Not Found' }, 1, ''],
    ['a 503', 503, { detail: 'down' }, 0, '抖音监控 unread-summary 失败: '],
    ['a body that is no object', 200, ['x'], 0, ''],
    ['an unread count that is no number', 200, { unread_count: 'many' }, 1, '抖音监控 unread-summary 失败: '],
  ])('%s lists %i times', async (_, status, body, lists, logged) => {
    dy().alerts = [alert(3)];
    fault(status, body);
    await Bridge.pullUnreadByContract();
    expect(hits(DY_LIST)).toBe(lists);
    expect(shown.posted.length).toBe(lists);
    if (logged) expect(debugLogLines().some((l) => l.startsWith(logged))).toBe(true);
  });

  it('a failing list is logged; the other platforms still post and nothing is lost', async () => {
    dy().alerts = [alert(3)];
    ks().alerts = [alert(4)];
    server.sim.faults.add({ method: 'GET', path: DY_LIST, status: 500, body: { detail: 'x' }, times: 1 });
    server.sim.faults.add({
      method: 'GET',
      path: '/api/app/xiaohongshu/competitor-alerts',
      status: 502,
      body: {},
      times: 1,
    });
    await Bridge.pullUnreadByContract();
    expect(shown.posted.map((n) => n.payload)).toEqual(['feed:ks:4']);
    expect(debugLogLines().some((l) => l.startsWith('抖音监控提醒一次拉取失败: '))).toBe(true);
    expect(debugLogLines().some((l) => l.startsWith('xhs 监控提醒一次拉取失败: '))).toBe(true);
    // The next pull still finds the Douyin alert.
    await Bridge.pullUnreadByContract();
    expect(shown.posted.map((n) => n.payload)).toContain('feed:dw:3');
  });
});

describe('cutNotificationBody', () => {
  it.each([
    ['x'.repeat(120), 'x'.repeat(120)],
    ['评'.repeat(121), `${'评'.repeat(120)}…`],
    [`${'a'.repeat(119)}😀😀`, `${'a'.repeat(119)}😀…`],
  ])('cuts %#', (body, cut) => {
    expect(cutNotificationBody(body)).toBe(cut);
  });
});
