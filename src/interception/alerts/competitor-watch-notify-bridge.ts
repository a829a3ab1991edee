import { isHttpFailure } from '../../core/http';
import { pageTurn } from '../../core/page-turn';
import { debugLog, logFailure } from '../../core/log';
import { DouyinApiClient } from '../client/douyin-api-client';
import type { CompetitorWatchAlertItem } from '../records/competitor-watch-alert-item';
import { WatchAlertContract } from '../records/watch-alert-contract';
import { isRealLogin, LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import {
  AppLocalNotifications,
  NotificationChannelIds,
} from '../../account/notifications/app-local-notifications';
import {
  DOUYIN_WATCH_NOTIFIED_IDS,
  KUAISHOU_WATCH_NOTIFIED_IDS,
  NOTIFIED_IDS_MAX,
  newestKeys as newestOf,
  XIAOHONGSHU_WATCH_NOTIFIED_IDS,
} from '../../account/notifications/alert-id-lists';
import { AccountBinding } from '../../account/session/account-binding';
import { FeaturesService } from '../../account/session/features-service';
import { SalesSessionResetLinks } from '../../account/session/sales-session-reset';
import { Prefs, prefs } from '../../platform/storage/preferences';
import { AcquisitionPlatform } from '../client/acquisition-platform';
import { PlatformApiClient } from '../client/platform-api-client';

// Unread competitor-watch alerts of the three platforms as local notifications while the app
// runs. Which alerts were notified is kept as keys ("dy:1024") in three preferences lists that
// the sales module's background poll reads and writes too, and the Douyin keys are exchanged
// with the host's visitor-alert service, so each alert is notified once whoever sees it first.

/**
 * The host's visitor-alert service and the notification bell, which live in the app layer above
 * this subsystem; the app registers them before it starts the bridge. Unset, each is skipped.
 */
export const CompetitorWatchLinks: {
  /** Hands the visitor-alert service the current tokens when it can run. */
  refreshNativeCredentials: (() => Promise<void>) | null;
  /** Stops the visitor-alert service. */
  stopNativeAlerts: (() => Promise<void>) | null;
  /** The Douyin alert keys the service has notified. */
  nativeAlertedIds: (() => Promise<string[]>) | null;
  /** Tells the service which Douyin alert keys were notified here. */
  markNativeAlertedIds: ((keys: readonly string[]) => Promise<void>) | null;
  /** Recounts the unread badge of the notification bell. */
  refreshUnreadBadge: (() => Promise<void>) | null;
} = {
  refreshNativeCredentials: null,
  stopNativeAlerts: null,
  nativeAlertedIds: null,
  markNativeAlertedIds: null,
  refreshUnreadBadge: null,
};

export {
  DOUYIN_WATCH_NOTIFIED_IDS,
  KUAISHOU_WATCH_NOTIFIED_IDS,
  NOTIFIED_IDS_MAX,
  XIAOHONGSHU_WATCH_NOTIFIED_IDS,
};
const BODY_MAX = 120;
const BARE_ID = /^\d+$/;

/** One platform's share of the key grammar and of the notifications' look. */
interface AlertKind {
  keyPrefix: string;
  idMask: number;
  payloadPrefix: string;
  listKey: string;
  titlePrefix: string;
}

const DOUYIN: AlertKind = {
  keyPrefix: 'dy',
  idMask: 0x4459,
  payloadPrefix: 'feed:dw',
  listKey: DOUYIN_WATCH_NOTIFIED_IDS,
  titlePrefix: '抖音同行监控',
};

const PLATFORM_KINDS: ReadonlyArray<{ platform: AcquisitionPlatform; kind: AlertKind }> = [
  {
    platform: AcquisitionPlatform.kuaishou,
    kind: {
      keyPrefix: 'ks',
      idMask: 0x4b53,
      payloadPrefix: 'feed:ks',
      listKey: KUAISHOU_WATCH_NOTIFIED_IDS,
      titlePrefix: AcquisitionPlatform.kuaishou.watchNotifyPrefix,
    },
  },
  {
    platform: AcquisitionPlatform.xiaohongshu,
    kind: {
      keyPrefix: 'xhs',
      idMask: 0x5848,
      payloadPrefix: 'feed:xhs',
      listKey: XIAOHONGSHU_WATCH_NOTIFIED_IDS,
      titlePrefix: AcquisitionPlatform.xiaohongshu.watchNotifyPrefix,
    },
  },
];

/** The body as posted: more than 120 characters become the first 120 and "…". */
export function cutNotificationBody(body: string): string {
  const chars = Array.from(body);
  return chars.length > BODY_MAX ? `${chars.slice(0, BODY_MAX).join('')}…` : body;
}

/** The title of one alert's notification: the platform's prefix, then " · " and the watch label. */
export function watchAlertTitle(prefix: string, label: string): string {
  const l = label.trim();
  return l ? `${prefix} · ${l}` : prefix;
}

/** The body before the cut: the nickname ("用户" when empty), "：" and the comment. */
export function watchAlertBody(alert: CompetitorWatchAlertItem): string {
  return `${alert.nickname.trim() || '用户'}：${alert.content}`;
}

/** The last `max` of the keys, in their order. */
export function newestKeys(keys: readonly string[], max = NOTIFIED_IDS_MAX): string[] {
  return newestOf(keys, max);
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

function errorText(e: unknown): string {
  return isHttpFailure(e) ? e.message : String(e);
}

export class CompetitorWatchNotifyBridge {
  /** Keys of the alerts notified, in the order they became known. */
  static readonly _shownAlertKeys = new Set<string>();

  /** The start under way: a second start waits for it instead of running its own steps. */
  private static _starting: Promise<void> | null = null;
  /** Loads of the key set and pulls run one at a time, so a load never empties the set mid-pull. */
  private static _queue: Promise<unknown> = Promise.resolve();

  /** The client of a Kuaishou or Xiaohongshu pull: a new one each time. */
  static platformClient: (platform: AcquisitionPlatform) => PlatformApiClient = (p) =>
    new PlatformApiClient(p);

  private static _exclusive<T>(run: () => Promise<T>): Promise<T> {
    const next = CompetitorWatchNotifyBridge._queue.then(run, run);
    CompetitorWatchNotifyBridge._queue = next.catch(() => undefined);
    return next;
  }

  /** Refreshes the feature document and notifications, then pulls once; never fails. */
  static startIfEnabled(): Promise<void> {
    const running = CompetitorWatchNotifyBridge._starting;
    if (running) return running;
    const run = CompetitorWatchNotifyBridge._start().finally(() => {
      if (CompetitorWatchNotifyBridge._starting === run) CompetitorWatchNotifyBridge._starting = null;
    });
    CompetitorWatchNotifyBridge._starting = run;
    return run;
  }

  private static async _start(): Promise<void> {
    try {
      const store = await Prefs.init();
      const token = store.getString(LOGIN_TOKEN_KEY);
      if (!isRealLogin(token)) return;
      await FeaturesService.refresh({ loginToken: token.trim() });
      await AppLocalNotifications.ensureInitialized();
      await AppLocalNotifications.requestNotificationPermissionIfNeeded();
      await CompetitorWatchNotifyBridge._exclusive(() => CompetitorWatchNotifyBridge._loadShownIds());
      await CompetitorWatchLinks.refreshNativeCredentials?.();
      await CompetitorWatchNotifyBridge.pullUnreadByContract();
    } catch (e) {
      logFailure('同行监控提醒拉取', e, stackOf(e));
    }
  }

  /** One pull of all three platforms; answers the feature document's alert contract. */
  static pullUnreadByContract(): Promise<WatchAlertContract | null> {
    return CompetitorWatchNotifyBridge._exclusive(async () => {
      // The account the pull started for: after a logout or switch its alerts are neither
      // posted nor recorded.
      CompetitorWatchNotifyBridge._pullBinding = AccountBinding.capture();
      try {
        await CompetitorWatchNotifyBridge._pullDouyinByContract();
        for (const { platform, kind } of PLATFORM_KINDS) {
          // A turn for the page between platforms: each answer's posting and the next request
          // would otherwise run as one long task.
          await pageTurn();
          await CompetitorWatchNotifyBridge._pollPlatform(
            CompetitorWatchNotifyBridge.platformClient(platform),
            kind,
          );
        }
      } finally {
        CompetitorWatchNotifyBridge._pullBinding = null;
      }
      return CompetitorWatchNotifyBridge._contract();
    });
  }

  private static _contract(): WatchAlertContract | null {
    const raw = FeaturesService.watchAlertContract;
    if (!raw) return null;
    try {
      return WatchAlertContract.fromJson(raw);
    } catch {
      return null;
    }
  }

  /** Empties the key set and stops the host's visitor-alert service; returns at once. */
  private static _pullBinding: AccountBinding | null = null;

  static resetForLogout(): void {
    CompetitorWatchNotifyBridge._shownAlertKeys.clear();
    void CompetitorWatchLinks.stopNativeAlerts?.().catch(() => undefined);
  }

  static async _pullDouyinByContract(): Promise<void> {
    let unread: number;
    try {
      unread = (await DouyinApiClient.instance.fetchCompetitorAlertsUnreadSummary()).unreadCount;
    } catch (e) {
      if (isHttpFailure(e)) {
        // A backend without the summary still lists its alerts.
        if (e.status === 404) await CompetitorWatchNotifyBridge._pollDouyin();
        else debugLog(`抖音监控 unread-summary 失败: ${e.message}`);
        return;
      }
      debugLog(`抖音监控 unread-summary 失败: ${String(e)}`);
      await CompetitorWatchNotifyBridge._pollDouyin();
      return;
    }
    if (unread >= 1) await CompetitorWatchNotifyBridge._pollDouyin();
  }

  static async _pollDouyin(): Promise<void> {
    try {
      const alerts = await DouyinApiClient.instance.listCompetitorAlerts(true);
      if (!(await CompetitorWatchNotifyBridge._notifyNew(alerts, DOUYIN))) return;
      const keys = CompetitorWatchNotifyBridge._keysOf(DOUYIN.keyPrefix, true);
      await CompetitorWatchNotifyBridge._saveShownIds(DOUYIN.listKey, keys);
      void CompetitorWatchLinks.markNativeAlertedIds?.(keys).catch(() => undefined);
      void CompetitorWatchLinks.refreshUnreadBadge?.().catch(() => undefined);
    } catch (e) {
      debugLog(`抖音监控提醒一次拉取失败: ${errorText(e)}`);
    }
  }

  static async _pollPlatform(client: PlatformApiClient, kind: AlertKind): Promise<void> {
    try {
      const alerts = await client.listAlerts();
      if (!(await CompetitorWatchNotifyBridge._notifyNew(alerts, kind))) return;
      const keys = CompetitorWatchNotifyBridge._keysOf(kind.keyPrefix, false);
      await CompetitorWatchNotifyBridge._saveShownIds(kind.listKey, keys);
    } catch (e) {
      debugLog(`${kind.keyPrefix} 监控提醒一次拉取失败: ${String(e)}`);
    }
  }

  /** Posts every alert not known yet, recording each key first; true when one was posted. */
  private static async _notifyNew(alerts: readonly CompetitorWatchAlertItem[], kind: AlertKind) {
    const set = CompetitorWatchNotifyBridge._shownAlertKeys;
    let posted = false;
    const binding = CompetitorWatchNotifyBridge._pullBinding;
    for (const alert of alerts) {
      if (binding && !binding.holds) return posted;
      const id = String(alert.id);
      const key = `${kind.keyPrefix}:${id}`;
      const known = set.has(key) || set.has(id) || startsAny(set, `${key}:`);
      set.add(key);
      if (known) continue;
      await CompetitorWatchNotifyBridge._showLocal(
        cutNotificationBody(watchAlertBody(alert)),
        alert.id ^ kind.idMask,
        `${kind.payloadPrefix}:${id}`,
        watchAlertTitle(kind.titlePrefix, alert.watchLabel),
      );
      posted = true;
    }
    return posted;
  }

  /** The set's keys of one platform in set order; for Douyin bare ids too, written as "dy:" + id. */
  private static _keysOf(prefix: string, withBareIds: boolean): string[] {
    const out = new Set<string>();
    for (const k of CompetitorWatchNotifyBridge._shownAlertKeys) {
      if (k.startsWith(`${prefix}:`)) out.add(k);
      else if (withBareIds && BARE_ID.test(k)) out.add(`${prefix}:${k}`);
    }
    return [...out];
  }

  static async _loadShownIds(): Promise<void> {
    const set = CompetitorWatchNotifyBridge._shownAlertKeys;
    set.clear();
    const store = await Prefs.init();
    for (const list of [
      DOUYIN_WATCH_NOTIFIED_IDS,
      KUAISHOU_WATCH_NOTIFIED_IDS,
      XIAOHONGSHU_WATCH_NOTIFIED_IDS,
    ]) {
      for (const k of store.getStringList(list) ?? []) set.add(k);
    }
    try {
      for (const raw of (await CompetitorWatchLinks.nativeAlertedIds?.()) ?? []) {
        const k = raw.trim();
        if (k) set.add(k.startsWith('dy:') ? k : `dy:${k}`);
      }
    } catch {
      // The host's list is a bonus; the stored lists already hold what this app notified.
    }
  }

  static async _saveShownIds(listKey: string, keys: readonly string[]): Promise<void> {
    const binding = CompetitorWatchNotifyBridge._pullBinding;
    await (binding ? binding.prefs : prefs()).setStringList(listKey, newestKeys(keys));
  }

  static async _showLocal(body: string, id: number, payload: string, title: string): Promise<void> {
    await AppLocalNotifications.plugin.show({
      id,
      title,
      body: cutNotificationBody(body),
      channelId: NotificationChannelIds.douyinWatchAlerts,
      importance: 'high',
      autoCancel: true,
      showWhen: true,
      payload,
    });
  }

  static resetForTests(): void {
    CompetitorWatchNotifyBridge._shownAlertKeys.clear();
    CompetitorWatchNotifyBridge._starting = null;
    CompetitorWatchNotifyBridge._queue = Promise.resolve();
    CompetitorWatchNotifyBridge.platformClient = (p) => new PlatformApiClient(p);
  }
}

function startsAny(set: ReadonlySet<string>, prefix: string): boolean {
  for (const k of set) if (k.startsWith(prefix)) return true;
  return false;
}

SalesSessionResetLinks.competitorWatchResetForLogout = () => CompetitorWatchNotifyBridge.resetForLogout();
