import { createHttpClient, type HttpClientOptions, isHttpFailure } from '../../core/http';
import { debugLog } from '../../core/log';
import {
  type LocalNotificationsPlatform,
  type NotificationChannel,
  Notifications,
} from '../../platform/notifications';
import { Prefs, type PreferencesStore } from '../../platform/storage/preferences';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import {
  DOUYIN_WATCH_NOTIFIED_IDS,
  KUAISHOU_WATCH_NOTIFIED_IDS,
  NATIVE_ALERTED_FEED_IDS_KEY,
  NOTIFIED_IDS_MAX,
  newestKeys,
  VISIT_ALERTED_FEED_IDS_KEY,
  VISIT_ALERTED_MAX,
  XIAOHONGSHU_WATCH_NOTIFIED_IDS,
} from '../../account/notifications/alert-id-lists';
import {
  AppLocalNotifications,
  NotificationChannelIds,
} from '../../account/notifications/app-local-notifications';
import { BackendUrlResolver } from '../http/backend-url-resolver';
import { notificationSystemId, visitAlertPayload } from '../models/visit-alert-rules';
import { SecureStorage } from '../storage/secure-storage';

// One run of the periodic visit poll. It may run while the app is closed, so it uses nothing of
// the module's start or registry: the tokens and the tenant address come from the secure store
// and the preferences, the clients are its own, and all it remembers goes into the device's
// alert-id lists it shares with the foreground poll and the competitor-watch bridge.

type Json = Record<string, unknown>;

/** What a run sends requests through; tests put a fake here. */
export interface VisitPollClient {
  get(path: string, opts?: { params?: Record<string, unknown> }): Promise<{ data: unknown }>;
}

export const VisitPollHttp: { create: (options: HttpClientOptions) => VisitPollClient } = {
  create: (options) => createHttpClient(options),
};

const TIMEOUT_MS = 10_000;
const VISIT_TITLE = '客户访问提醒';
const CONTENT_MAX = 40;

/** The two channels a run needs, created when the app has not set its own up in this runner. */
export const BACKGROUND_CHANNELS: readonly NotificationChannel[] = [
  {
    id: NotificationChannelIds.visitAlerts,
    name: '客户访问提醒',
    description: '客户访问内容时的实时提醒',
    importance: 'max',
  },
  {
    id: NotificationChannelIds.douyinWatchAlerts,
    name: '同行监控提醒',
    description: '竞品视频有新评论时提醒',
    importance: 'high',
  },
];

interface WatchSource {
  mask: number;
  path: string;
  payloadPrefix: string;
  keyPrefix: string;
  listKey: string;
  titleWord: string;
}

/** Polled in this order; a failure of one (other than 403 / 404) ends the rest. */
export const WATCH_SOURCES: readonly WatchSource[] = [
  {
    mask: 17495,
    path: '/api/app/competitor-alerts',
    payloadPrefix: 'feed:dw',
    keyPrefix: 'dy',
    listKey: DOUYIN_WATCH_NOTIFIED_IDS,
    titleWord: '同行监控',
  },
  {
    mask: 19283,
    path: '/api/app/kuaishou/competitor-alerts',
    payloadPrefix: 'feed:ks',
    keyPrefix: 'ks',
    listKey: KUAISHOU_WATCH_NOTIFIED_IDS,
    titleWord: '快手监控',
  },
  {
    mask: 22600,
    path: '/api/app/xiaohongshu/competitor-alerts',
    payloadPrefix: 'feed:xhs',
    keyPrefix: 'xhs',
    listKey: XIAOHONGSHU_WATCH_NOTIFIED_IDS,
    titleWord: '小红书监控',
  },
];

const KEY_PREFIXES = ['dy:', 'ks:', 'xhs:'];

const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A value as text: strings as they are, numbers and booleans written out; anything else none. */
function asText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return null;
}

/** A field that must be text when present. */
function textField(item: Json, key: string): string | null {
  const v = item[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`访客通知字段 ${key} 不是文本`);
  return v;
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

function errorText(e: unknown): string {
  return isHttpFailure(e) ? e.toString() : String(e);
}

function rank(item: Json): number {
  const p = (asText(item.priority) ?? '').toLowerCase();
  if (p === 'high') return 3;
  if (p === 'medium') return 2;
  return 1;
}

/** The first `max` characters (not UTF-16 halves) and "…" when longer. */
export function cutAlertContent(content: string): string {
  const chars = Array.from(content);
  return chars.length > CONTENT_MAX ? `${chars.slice(0, CONTENT_MAX).join('')}…` : content;
}

/** The tap payload of a visitor item. */
export function encodeBackgroundPayload(item: Json): string {
  const part = (k: string) => (asText(item[k]) ?? '').trim();
  return visitAlertPayload({
    customerId: part('customer_id'),
    feedId: part('feed_id'),
    contentId: part('content_id'),
    id: part('id'),
  });
}

/** The alert list of a competitor-alert answer: the body, or its `items`, `data`, `data.items`. */
export function alertListOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isMap(body)) return [];
  if (Array.isArray(body.items)) return body.items;
  if (Array.isArray(body.data)) return body.data;
  if (isMap(body.data) && Array.isArray(body.data.items)) return body.data.items;
  return [];
}

/**
 * The tenant API base the tokens may go to, or "" when none is known. Only the sales module's
 * stored domain names the tenant; the built-in environment address is no tenant's, and a base
 * that fails the app's token rules (plain http to a public host, the phone itself) gets nothing.
 */
export async function resolvePollBaseUrl(): Promise<string> {
  const domain = ((await SecureStorage.getBackendDomain()) ?? '').trim();
  if (domain === '') return '';
  const base = BackendUrlResolver.buildApiBaseUrl(domain);
  if (base === '' || !PlatformApiConfig.mayCarryTokens(base)) {
    if (base !== '') debugLog(`后台访客通知: 分站地址不安全，未轮询: ${base}`);
    return '';
  }
  return base;
}

class Poster {
  constructor(private readonly plugin: LocalNotificationsPlatform) {}

  /** Switched off in the system settings: the item stays unrecorded for a later run. */
  async switchedOff(): Promise<boolean> {
    try {
      return (await this.plugin.checkPermission()) === 'denied';
    } catch {
      return false;
    }
  }

  show(n: Parameters<LocalNotificationsPlatform['show']>[0]): Promise<void> {
    return this.plugin.show(n);
  }
}

async function readyPlugin(): Promise<Poster> {
  const plugin = Notifications.current;
  // In the app's own runner the plugin is already set up with its tap routing and its channels;
  // setting it up again would take the taps away from the app.
  if (!AppLocalNotifications.isInitialized) {
    await plugin.initialize({
      smallIcon: 'mipmap/ic_launcher',
      onTap: (tap) => AppLocalNotifications._onNotificationTap(tap),
    });
    for (const channel of BACKGROUND_CHANNELS) await plugin.createChannel(channel);
  }
  await AppLocalNotifications.requestNotificationPermissionIfNeeded({ androidPlugin: plugin });
  return new Poster(plugin);
}

async function pollPrivateDomainUnread(
  client: VisitPollClient,
  store: PreferencesStore,
  poster: Poster,
): Promise<void> {
  let body: unknown;
  try {
    body = (await client.get('/api/notifications/feed/unread')).data;
  } catch (e) {
    if (!(isHttpFailure(e) && e.status === 404)) throw e;
    body = (await client.get('/api/notifications/unread')).data;
  }
  if (!isMap(body)) throw new Error('访客通知应答不是对象');
  if (body.code !== 0 || !Array.isArray(body.data) || body.data.length === 0) return;

  const alerted = new Set<string>([
    ...(store.getStringList(VISIT_ALERTED_FEED_IDS_KEY) ?? []),
    ...(store.getStringList(NATIVE_ALERTED_FEED_IDS_KEY) ?? []),
  ]);
  const runKeys = new Set<string>();
  const items = body.data.filter(isMap).sort((a, b) => rank(b) - rank(a));
  let posted = 0;
  for (const item of items) {
    const key = asText(item.feed_id) ?? asText(item.id) ?? '';
    if (key === '' || alerted.has(key) || key.startsWith('dw:')) continue;
    const c = (asText(item.customer_id) ?? '').trim();
    const content =
      item.content_id !== undefined && item.content_id !== null
        ? (asText(item.content_id) ?? '').trim()
        : (asText(item.content_uuid) ?? '').trim();
    const title = textField(item, 'title') ?? VISIT_TITLE;
    const dedup = c !== '' ? `${c}|${content}|${title}` : `${key}|${title}`;
    if (runKeys.has(dedup)) continue;
    const message = textField(item, 'message') ?? '';
    const payload = encodeBackgroundPayload(item);
    if (payload === '') continue;
    if (await poster.switchedOff()) continue;
    await poster.show({
      id: notificationSystemId(key),
      title,
      body: message,
      channelId: NotificationChannelIds.visitAlerts,
      importance: 'max',
      autoCancel: true,
      showWhen: true,
      payload,
    });
    alerted.add(key);
    runKeys.add(dedup);
    posted++;
  }
  if (posted === 0) return;
  const kept = newestKeys([...alerted], VISIT_ALERTED_MAX);
  await store.setStringList(VISIT_ALERTED_FEED_IDS_KEY, kept);
  await store.setStringList(NATIVE_ALERTED_FEED_IDS_KEY, kept);
}

/** The seen list as written back: every bare id in the source's key form, once, newest kept. */
export function rewriteSeenKeys(seen: Iterable<string>, keyPrefix: string): string[] {
  const out = new Set<string>();
  for (const entry of seen) {
    out.add(KEY_PREFIXES.some((p) => entry.startsWith(p)) ? entry : `${keyPrefix}:${entry}`);
  }
  return newestKeys([...out], NOTIFIED_IDS_MAX);
}

async function pollSinglePlatformWatchUnread(
  client: VisitPollClient,
  store: PreferencesStore,
  poster: Poster,
  source: WatchSource,
): Promise<void> {
  let body: unknown;
  try {
    body = (await client.get(source.path, { params: { unread_only: true } })).data;
  } catch (e) {
    if (isHttpFailure(e) && (e.status === 404 || e.status === 403)) return;
    throw e;
  }
  const alerts = alertListOf(body);
  if (alerts.length === 0) return;
  const seen = new Set<string>(store.getStringList(source.listKey) ?? []);
  let posted = 0;
  for (const alert of alerts) {
    if (!isMap(alert)) continue;
    const id = asText(alert.id) ?? '';
    if (id === '') continue;
    const key = `${source.keyPrefix}:${id}`;
    if (seen.has(id) || seen.has(key)) continue;
    const nickname = asText(alert.nickname) ?? '访客';
    const content = cutAlertContent(asText(alert.content) ?? '');
    if (await poster.switchedOff()) continue;
    await poster.show({
      id: (source.mask ^ notificationSystemId(id)) >>> 0,
      title: `${source.titleWord} · 新评论`,
      body: `${nickname}：${content}`,
      channelId: NotificationChannelIds.douyinWatchAlerts,
      importance: 'high',
      autoCancel: true,
      showWhen: true,
      payload: `${source.payloadPrefix}:${id}`,
    });
    seen.add(key);
    posted++;
  }
  if (posted > 0) await store.setStringList(source.listKey, rewriteSeenKeys(seen, source.keyPrefix));
}

async function pollCompetitorWatchUnread(
  client: VisitPollClient,
  store: PreferencesStore,
  poster: Poster,
): Promise<void> {
  for (const source of WATCH_SOURCES) await pollSinglePlatformWatchUnread(client, store, poster, source);
}

function clientFor(base: string, token: string): VisitPollClient {
  return VisitPollHttp.create({
    baseURL: base,
    connectTimeout: TIMEOUT_MS,
    receiveTimeout: TIMEOUT_MS,
    headers: { Authorization: `Bearer ${token}` },
  });
}

/** What a run did, for its caller's clean-up. */
export type VisitPollOutcome = 'no-token' | 'no-tenant' | 'polled';

/** One run; never fails. Failures go to the debug log only. */
export async function runVisitPoll(): Promise<VisitPollOutcome> {
  let mainToken = '';
  let store: PreferencesStore;
  let poster: Poster;
  let base: string;
  try {
    const salesToken = ((await SecureStorage.getToken().catch(() => null)) ?? '').trim();
    store = await Prefs.init();
    mainToken = (store.getString(LOGIN_TOKEN_KEY) ?? '').trim();
    if (salesToken === '' && mainToken === '') return 'no-token';
    base = await resolvePollBaseUrl();
    if (base === '') return 'no-tenant';
    poster = await readyPlugin();
    await pollPrivateDomainUnread(clientFor(base, salesToken || mainToken), store, poster);
  } catch (e) {
    debugLog(`后台访客通知失败: ${errorText(e)}\n${stackOf(e)}`);
    return 'polled';
  }
  if (mainToken !== '') {
    try {
      await pollCompetitorWatchUnread(clientFor(base, mainToken), store, poster);
    } catch (e) {
      debugLog(`后台同行监控通知失败: ${errorText(e)}\n${stackOf(e)}`);
    }
  }
  return 'polled';
}
