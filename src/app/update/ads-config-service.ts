/*
 * Turns a server reply, the feature document's value or the stored JSON into one AdsConfig through
 * the same lenient parser, and holds it in a singleton. A refresh reads the stored copy and the
 * audience first, then asks the network, so a failed request still has something to answer with.
 * Both sources of new data end in _apply, which swaps the configuration in memory, raises revision
 * and writes the copy back. The slot queries read memory alone, so ensureLoaded or refresh has to
 * run before them. Importing the module also fills the hooks in FeaturesServiceLinks and
 * HomeAdsLinks.
 */
import { Clocks } from '../../core/clock';
import { createJsonClient, type HttpClient } from '../../core/http';
import { isMap, type JsonMap, toText } from '../../core/json';
import { debugLog } from '../../core/log';
import { ValueNotifier } from '../../core/notifier';
import { Launcher } from '../../platform/launcher';
import { Prefs } from '../../platform/storage/preferences';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { AppUpdateChecker } from './app-update-checker';
import { FEATURE_PREF_KEYS, FeaturesServiceLinks } from '../../account/session/features-service';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { readLoginToken } from '../../account/backend/login-token';
import { AccountBinding } from '../../account/session/account-binding';
import { HomeAdsLinks } from '../../home/ads/home-ads-links';

// Promotional items the sub-site places in named slots (the daily pop-up, the home and Mine
// banners): loaded from /api/app/ads or the feature document, kept in preferences, filtered by
// slot, time window, audience and dismissals.

export const ADS_PREF_KEYS = {
  config: 'wave10_ads_config',
  dismissed: 'wave10_ads_dismissed_ids',
  splashDay: 'wave10_ads_splash_day',
} as const;

export const AdsSlots = {
  splashPopup: 'splash_popup',
  homeBanner: 'home_banner',
  mineBanner: 'mine_banner',
} as const;

const ADS_PATH = '/api/app/ads';

// Outside apps the system itself opens elsewhere; backend configuration may open nothing else.
const EXTERNAL_SCHEMES = new Set([
  'http',
  'https',
  'tel',
  'sms',
  'mailto',
  'snssdk1128',
  'aweme',
  'kwai',
  'ksnebula',
  'xhsdiscover',
  'xhsdiscovery',
  'xhsuserprofile',
  'xiaohongshu',
  'weixin',
  'androidamap',
  'iosamap',
  'geo',
]);

/**
 * Gives a trimmed string and turns a value toText has no text for into '', so the parsers can test
 * for a missing field with a plain falsy check.
 */
function text(v: unknown): string {
  return toText(v)?.trim() ?? '';
}

/**
 * The order of the keys is the order of preference. An empty string, 0 or false counts as present:
 * with image_url '' and image 'a.png' the result is '', and the second key is not consulted.
 */
function firstPresent(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * Groups 1 to 3 are the date, 4 to 6 the time, 7 the fraction and 8 the zone. Time, seconds,
 * fraction and zone are each optional, so the reader below must cope with undefined groups.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO-8601 date-time; without an offset it is local time (a bare date is local midnight). */
export function parseIsoDateTime(value: string): Date | null {
  const m = ISO.exec(value.trim());
  if (!m) return null;
  // Missing time groups become 0, which is what makes a bare date mean midnight.
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  // The fraction may have one to nine digits, so it is read as a decimal and scaled: '5' becomes
  // 0.5 and then 500 ms, '123456' becomes 123 ms.
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  let t: number;
  if (!zone) {
    t = new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  } else {
    // The fields are first taken as if they were UTC and then moved by the offset. For
    // 2024-05-01T08:00+08:00 the offset is 8 * 60 + 0 = 480 minutes, and subtracting it gives
    // 00:00 UTC; a negative offset moves the time forward instead.
    t = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      // The minutes are optional in the pattern: '+08' leaves an empty second part, which counts
      // as 0.
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      t -= sign * offset * 60_000;
    }
  }
  return Number.isNaN(t) ? null : new Date(t);
}

/**
 * Numbers and other types are not read as timestamps. Their result is null, the same as a missing
 * value, and isActiveAt takes that as an open bound.
 */
function readTime(v: unknown): Date | null {
  if (v instanceof Date) return v;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (t === '' || t === 'null') return null;
  return parseIsoDateTime(t);
}

export const AdsAudience = {
  /** "all" or empty matches everyone; otherwise the user's audience must be the same. */
  matches(itemAudience: string, userAudience: string): boolean {
    const item = itemAudience.trim().toLowerCase();
    if (item === '' || item === 'all') return true;
    const user = userAudience.trim().toLowerCase();
    // A user whose audience is unknown ('') gets past the check above with items meant for
    // everyone, and fails here for an item with a named audience.
    return user !== '' && user === item;
  },
};

export class AdsItem {
  constructor(
    readonly id: string,
    readonly slot: string,
    readonly title: string,
    readonly imageUrl: string,
    readonly linkUrl: string,
    readonly audience: string,
    readonly startAt: Date | null,
    readonly endAt: Date | null,
    readonly dismissible: boolean,
  ) {}

  /** One item of a reply or of the stored copy; null without an id or a slot. */
  static tryParse(m: JsonMap): AdsItem | null {
    const id = text(firstPresent(m, ['id', 'creative_key', 'key']));
    const slot = text(firstPresent(m, ['slot', 'slot_key']));
    if (!id || !slot) return null;
    const audience = text(m.audience);
    return new AdsItem(
      id,
      slot,
      text(m.title),
      text(firstPresent(m, ['image_url', 'image'])),
      text(firstPresent(m, ['link_url', 'url', 'href'])),
      audience || 'all',
      readTime(firstPresent(m, ['start_at', 'starts_at'])),
      readTime(firstPresent(m, ['end_at', 'ends_at'])),
      !('dismissible' in m) || m.dismissible === true,
    );
  }

  /** Active from its start to its end, both included; a missing bound is open. */
  isActiveAt(t: Date): boolean {
    const ms = t.getTime();
    if (this.startAt && ms < this.startAt.getTime()) return false;
    if (this.endAt && ms > this.endAt.getTime()) return false;
    return true;
  }

  /** Audience and time window take no part. */
  equals(o: AdsItem): boolean {
    return (
      this.id === o.id &&
      this.slot === o.slot &&
      this.title === o.title &&
      this.imageUrl === o.imageUrl &&
      this.linkUrl === o.linkUrl &&
      this.dismissible === o.dismissible
    );
  }

  /**
   * Dates are written as UTC text ending in Z, which readTime accepts again, and an open bound is
   * written as null and comes back as null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      slot: this.slot,
      title: this.title,
      image_url: this.imageUrl,
      link_url: this.linkUrl,
      audience: this.audience,
      start_at: this.startAt ? this.startAt.toISOString() : null,
      end_at: this.endAt ? this.endAt.toISOString() : null,
      dismissible: this.dismissible,
    };
  }
}

export class AdsConfig {
  constructor(
    readonly enabled: boolean,
    readonly items: readonly AdsItem[],
    readonly splashOncePerDay: boolean,
  ) {}

  /**
   * The shared value for "no ads": disabled, without items, and with the once-a-day rule on. It is
   * also what memory holds before the first load.
   */
  static readonly empty = new AdsConfig(false, [], true);

  /** Anything that is not an object gives the empty configuration. */
  static fromJson(value: unknown): AdsConfig {
    if (!isMap(value)) return AdsConfig.empty;
    // A missing flag means enabled, so a reply holding just a list of items works. A flag that is
    // present must be exactly true.
    const enabled = !('enabled' in value) || value.enabled === true;
    // The first list that is present wins even if it is empty: items [] hides a filled creatives.
    // Entries that are not objects, or lack an id or a slot, are dropped without failing the rest.
    const rawItems = firstPresent(value, ['items', 'creatives', 'list']);
    const items: AdsItem[] = [];
    if (Array.isArray(rawItems)) {
      for (const e of rawItems) {
        const item = isMap(e) ? AdsItem.tryParse(e) : null;
        if (item) items.push(item);
      }
    }
    // Only the JSON value false turns the once-a-day rule off.
    const splashOncePerDay = !('splash_once_per_day' in value) || value.splash_once_per_day !== false;
    return new AdsConfig(enabled, items, splashOncePerDay);
  }

  /**
   * Items are compared position by position, so a mere reordering counts as a change. The length
   * test comes first because every() would otherwise index past the end of the shorter list.
   */
  equals(o: AdsConfig): boolean {
    return (
      this.enabled === o.enabled &&
      this.splashOncePerDay === o.splashOncePerDay &&
      this.items.length === o.items.length &&
      this.items.every((it, i) => it.equals(o.items[i]))
    );
  }

  toJson(): JsonMap {
    return {
      enabled: this.enabled,
      splash_once_per_day: this.splashOncePerDay,
      items: this.items.map((i) => i.toJson()),
    };
  }
}

/**
 * The code may be a number or its text form. A missing code is no success, so such a reply has to
 * be recognised by ok or by its own fields.
 */
function isSuccessCode(v: unknown): boolean {
  return v === 0 || v === 200 || v === '0' || v === '200';
}

/** Where a reply of /api/app/ads keeps its configuration; undefined when it has none. */
export function adsConfigValueOf(body: unknown): unknown {
  if (!isMap(body)) return undefined;
  // Presence decides here, not content: { ads: null } returns null, which refresh tells apart from
  // undefined and applies as the empty configuration.
  if ('ads' in body) return body.ads;
  const data = body.data;
  if (isMap(data)) {
    if ('ads' in data) return data.ads;
    if ('items' in data || 'enabled' in data) return data;
  }
  // Reached when data shows none of the known fields. A success code with data null falls through,
  // and unless the body itself has items or enabled the answer is undefined, which keeps the
  // current configuration.
  if ((isSuccessCode(body.code) || body.ok === true) && data !== undefined && data !== null) return data;
  if ('items' in body || 'enabled' in body) return body;
  return undefined;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function schemeOf(uri: string): string | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri);
  return m ? m[1].toLowerCase() : null;
}

function parseable(uri: string): boolean {
  try {
    new URL(uri);
    return true;
  } catch {
    return false;
  }
}

export class AdsConfigService {
  private static _instance: AdsConfigService | null = null;

  static get instance(): AdsConfigService {
    AdsConfigService._instance ??= new AdsConfigService();
    return AdsConfigService._instance;
  }

  /** The ad slots listen to this; raised whenever the ads in force change. */
  static get revision(): ValueNotifier<number> {
    return AdsConfigService.instance.revision;
  }

  static refresh(loginToken: string | null): Promise<AdsConfig> {
    return AdsConfigService.instance.refresh(loginToken);
  }

  /** Tests: a fresh instance (the stored copy stays). */
  static resetForTests(): void {
    AdsConfigService._instance = null;
  }

  readonly revision = new ValueNotifier(0);
  private readonly _http: HttpClient = createJsonClient({ connectTimeout: 10_000, receiveTimeout: 12_000 });
  private _config: AdsConfig = AdsConfig.empty;
  private _dismissed = new Set<string>();
  /**
   * Set at the very end of _loadStored, so a load that fails on the way is tried again by the next
   * caller.
   */
  private _loaded = false;
  private _audience = '';

  get config(): AdsConfig {
    return this._config;
  }

  get dismissedIds(): ReadonlySet<string> {
    return this._dismissed;
  }

  get userAudience(): string {
    return this._audience;
  }

  async ensureLoaded(): Promise<void> {
    await this._loadStored();
    await this._refreshAudience();
  }

  /**
   * Fills memory from preferences once, until clearMemoryCache resets the flag. Stored text that
   * is not valid JSON counts as the empty configuration instead of failing the caller.
   */
  private async _loadStored(): Promise<void> {
    if (this._loaded) return;
    const store = await Prefs.init();
    const raw = store.getString(ADS_PREF_KEYS.config);
    if (raw && raw.trim() !== '') {
      try {
        this._config = AdsConfig.fromJson(JSON.parse(raw));
      } catch {
        this._config = AdsConfig.empty;
      }
    }
    const dismissed = store.getStringList(ADS_PREF_KEYS.dismissed);
    if (dismissed) this._dismissed = new Set(dismissed);
    this._loaded = true;
  }

  /**
   * The audience stored with the features wins when it is one of the two known words; otherwise
   * the login mode stands in. A failure leaves '', with which items for a named audience stay
   * hidden. It is read again on each load because it can change between calls.
   */
  private async _refreshAudience(): Promise<void> {
    try {
      const store = await Prefs.init();
      const fromFeatures = (store.getString(FEATURE_PREF_KEYS.audience) ?? '').trim().toLowerCase();
      this._audience =
        fromFeatures === 'personal' || fromFeatures === 'enterprise'
          ? fromFeatures
          : await PlatformApiConfig.getLoginMode();
    } catch {
      this._audience = '';
    }
  }

  /** Loads /api/app/ads; every failure keeps the configuration in force and answers it. */
  async refresh(loginToken: string | null): Promise<AdsConfig> {
    try {
      await this._loadStored();
      await this._refreshAudience();
      const url = await PlatformApiConfig.appApiUrl(ADS_PATH);
      const token = loginToken?.trim() ?? '';
      const headers: Record<string, string> = token
        ? { Authorization: `Bearer ${token}`, 'X-Login-Token': token }
        : {};
      // An account's answer must not become the next account's stored configuration.
      const binding = token !== '' && token === readLoginToken() ? AccountBinding.capture() : null;
      const res = await this._http.get(url, { headers });
      if (binding && !binding.holds) {
        debugLog('AdsConfigService.refresh 账号已切换，丢弃回复');
        return this._config;
      }
      if (!res.status || res.status > 399) {
        debugLog(`AdsConfigService.refresh HTTP ${res.status}，保留缓存`);
        return this._config;
      }
      const value = adsConfigValueOf(res.data);
      // Undefined means the reply was not understood, and then the old configuration stays. A
      // value that was found but is malformed goes on to fromJson.
      if (value === undefined) {
        debugLog('AdsConfigService.refresh 无法解析信封，保留缓存');
        return this._config;
      }
      const next = AdsConfig.fromJson(value);
      debugLog(`AdsConfigService.refresh ok enabled=${next.enabled} items=${next.items.length}`);
      await this._apply(next);
      return next;
    } catch (e) {
      debugLog(`AdsConfigService.refresh failed: ${errorText(e)}\n${(e as Error)?.stack ?? ''}`);
      return this._config;
    }
  }

  /** The feature document's raw `ads` value; applied at once, storage not awaited. */
  cacheFromFeatures(raw: unknown): void {
    void this._apply(AdsConfig.fromJson(raw)).catch((e) =>
      debugLog(`AdsConfigService.cacheFromFeatures failed: ${errorText(e)}`),
    );
  }

  /** Memory changes happen at once; the returned promise covers the storage. */
  private _apply(next: AdsConfig): Promise<void> {
    const ids = new Set(next.items.map((i) => i.id));
    let storeDismissed: Promise<void> = Promise.resolve();
    if (ids.size > 0 && this._dismissed.size > 0) {
      const before = this._dismissed.size;
      for (const id of [...this._dismissed]) if (ids.has(id)) this._dismissed.delete(id);
      if (this._dismissed.size !== before) {
        const list = [...this._dismissed];
        storeDismissed = Prefs.init()
          .then((s) => s.setStringList(ADS_PREF_KEYS.dismissed, list))
          .catch(() => undefined);
      }
    }
    for (const id of [...this._dismissed]) if (!ids.has(id)) this._dismissed.delete(id);
    // Has to be worked out before the assignment below, or the new configuration would be compared
    // with itself and listeners would hear nothing.
    const changed = !next.equals(this._config);
    this._config = next;
    // Raised after _config is replaced, so a listener that queries its slot straight away already
    // sees the new items.
    if (changed) this.revision.value += 1;
    // Serialised now, before the first wait, so what is stored is this configuration even if
    // another one is applied meanwhile.
    const text = JSON.stringify(next.toJson());
    // The configuration is written after the dismissed ids. A failure of that earlier write is
    // swallowed, so a rejection here comes from the configuration's own storage; refresh then
    // still answers with the new configuration, which is in memory by that time.
    return storeDismissed.then(async () => {
      const s = await Prefs.init();
      await s.setString(ADS_PREF_KEYS.config, text);
    });
  }

  /**
   * Drops memory but not preferences: with _loaded back to false, the next _loadStored reads the
   * stored copy again.
   */
  clearMemoryCache(): void {
    this._config = AdsConfig.empty;
    this._loaded = false;
    this._audience = '';
  }

  /**
   * Keeps the order of the configuration, which is what makes firstForSlot's choice predictable.
   * The clock is read once, so the whole list is judged against the same moment.
   */
  itemsForSlot(slot: string): AdsItem[] {
    if (!this._config.enabled) return [];
    const now = Clocks.date();
    return this._config.items.filter(
      (i) =>
        i.slot === slot &&
        i.isActiveAt(now) &&
        !this._dismissed.has(i.id) &&
        AdsAudience.matches(i.audience, this._audience),
    );
  }

  firstForSlot(slot: string): AdsItem | null {
    return this.itemsForSlot(slot)[0] ?? null;
  }

  /** The daily pop-up item, unless the update dialog is up or it was already shown today. */
  async pickSplashIfAllowed(): Promise<AdsItem | null> {
    await this._loadStored();
    await this._refreshAudience();
    // Asked after the two waits above, so a dialog that opened during them is noticed.
    if (AppUpdateChecker.dialogOpen) return null;
    const item = this.firstForSlot(AdsSlots.splashPopup);
    if (!item) return null;
    // Picking an item records nothing. The caller has to call markSplashShown once the pop-up is
    // up, or the same day's next pick offers it again.
    const store = await Prefs.init();
    const day = store.getString(ADS_PREF_KEYS.splashDay);
    return AdsConfigService.shouldShowSplashToday(
      this._config.enabled,
      day,
      Clocks.date(),
      this._config.splashOncePerDay,
    )
      ? item
      : null;
  }

  /**
   * With the rule on, the stored day is compared as text: '2024-05-01' blocks the rest of that
   * day, and on 2 May the keys differ. A null day, from before the first showing, equals no key
   * and lets the item through.
   */
  static shouldShowSplashToday(
    enabled: boolean,
    storedDay: string | null,
    now: Date,
    oncePerDay: boolean,
  ): boolean {
    if (!enabled) return false;
    if (oncePerDay) return storedDay !== AdsConfigService.dayKeyOf(now);
    return true;
  }

  /** Local date as yyyy-MM-dd. */
  static dayKeyOf(t: Date): string {
    const p = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, hence the + 1: 5 March gives month 2 and the key part '03'. The zero
    // padding keeps the keys the same length.
    return `${String(t.getFullYear()).padStart(4, '0')}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
  }

  async markSplashShown(): Promise<void> {
    const store = await Prefs.init();
    await store.setString(ADS_PREF_KEYS.splashDay, AdsConfigService.dayKeyOf(Clocks.date()));
  }

  async dismiss(item: AdsItem): Promise<void> {
    if (!item.dismissible) return;
    // Must come before the add: a first load replaces the set with the stored list and would lose
    // an id put in earlier.
    await this._loadStored();
    this._dismissed.add(item.id);
    const store = await Prefs.init();
    await store.setStringList(ADS_PREF_KEYS.dismissed, [...this._dismissed]);
    this.revision.value += 1;
  }

  /**
   * Opens an item's link: a phone number dials, app:// and myz:// become in-app routes, and
   * only known schemes leave the app. Never throws; true when something was opened.
   */
  async openLink(link: string): Promise<boolean> {
    try {
      const t = link.trim();
      if (!t) return false;
      const compact = t.replace(/[\s\-()]/g, '');
      // Tried first, because a bare number has no scheme to go by. '400-800-1234' shrinks to
      // '4008001234', ten digits within the allowed 7 to 16, and becomes tel:4008001234.
      if (/^\+?\d{7,16}$/.test(compact)) return await this._launchExternal(`tel:${compact}`);
      const lower = t.toLowerCase();
      if (
        lower.startsWith('tel:') ||
        lower.startsWith('sms:') ||
        lower.startsWith('mailto:') ||
        t.startsWith('http://') ||
        t.startsWith('https://')
      ) {
        return parseable(t) ? await this._launchExternal(t) : false;
      }
      const route = t.startsWith('app://') || t.startsWith('myz://') ? t.replace(/^(app|myz):\/+/, '/') : t;
      if (route.startsWith('/')) {
        const closed = AppRootNavigator.pushNamed(route);
        // When pushNamed returns something to wait for, openLink waits for it too, so the caller's
        // true may come late. A rejection ends in the catch below and gives false.
        if (closed) await closed;
        return true;
      }
      if (!parseable(t)) return false;
      return await this._launchExternal(t);
    } catch (e) {
      debugLog(`AdsConfigService.openLink failed: ${errorText(e)}`);
      return false;
    }
  }

  private async _launchExternal(uri: string): Promise<boolean> {
    const scheme = schemeOf(uri);
    if (!scheme || !EXTERNAL_SCHEMES.has(scheme)) {
      debugLog(`AdsConfigService._launchExternal refused: ${scheme ?? '(none)'}`);
      return false;
    }
    try {
      // The await matters: without it a rejected open would leave this try block and skip the
      // catch.
      return await Launcher.current.open(uri);
    } catch (e) {
      debugLog(`AdsConfigService._launchExternal failed: ${uri} ${errorText(e)}`);
      return false;
    }
  }
}

// The feature document hands its `ads` value and its cache resets to this store.
FeaturesServiceLinks.adsCacheFromFeatures = (raw) => AdsConfigService.instance.cacheFromFeatures(raw);
// The instance is looked up inside the arrow function, so after resetForTests the hook reaches the
// new one.
FeaturesServiceLinks.adsClearMemoryCache = () => AdsConfigService.instance.clearMemoryCache();

// The home views reach the ads and the update dialog's flag through their links.
HomeAdsLinks.ads = () => AdsConfigService.instance;
HomeAdsLinks.updateDialogOpen = () => AppUpdateChecker.dialogOpen;
