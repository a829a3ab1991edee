/*
 * Fetches the feature document over HTTP, spreads its values over static fields of FeaturesService
 * and answers callers with copies of the module map. refresh picks the public or the per-user path
 * and goes through _coalescedRefresh and _start to _fetch, which hands the body to _parseAndCache.
 * There the side values are applied first, the preference copy is then written from them, and the
 * memory map is replaced last. A failed fetch ends in _fallback, which prefers an open map in
 * memory to the stored copy. Work that awaits compares the shared generation number before it
 * writes, because invalidateMemoryCache may have run meanwhile.
 */
import { Clocks } from '../../core/clock';
import { createHttpClient, only2xx } from '../../core/http';
import { isMap, type JsonMap, toText } from '../../core/json';
import { debugLog, logFailure } from '../../core/log';
import { ValueNotifier } from '../../core/notifier';
import { Prefs } from '../../platform/storage/preferences';
import { isRealLogin, readLoginToken } from '../backend/login-token';
import { PlatformApiConfig } from '../backend/platform-api-config';

// The per-account feature document: which modules are on, minimum builds, and a few operating
// values. Answered from memory for 60 s, kept in preferences for offline starts; concurrent
// refreshes share one request, and a generation counter makes answers that arrive after an
// invalidation (login, logout, base-URL change) harmless.

/** Module key -> on. Only the JSON value true switches a module on. */
export type ModuleMap = Record<string, boolean>;

/**
 * Feeds both the ModuleKey type and the all-closed map. A document may carry further keys:
 * readModuleMap keeps them, so such a module can be on although the closed map does not mention
 * it.
 */
export const MODULE_KEYS = [
  'wechat_map',
  'douyin',
  'kuaishou',
  'xiaohongshu',
  'private_domain',
  'sms_marketing',
  'content_mgmt',
  'customer_mgmt',
  'ai_champion',
  'app_accounts',
] as const;
export type ModuleKey = (typeof MODULE_KEYS)[number];

/**
 * Values saved under these strings outlive the process, so renaming one orphans the copy a later
 * start would read.
 */
export const FEATURE_PREF_KEYS = {
  modules: 'platform_enabled_modules',
  subBackendDisabled: 'sub_backend_disabled',
  minVersions: 'platform_min_app_versions',
  cloudClassroom: 'platform_cloud_classroom',
  savedAt: 'platform_enabled_modules_at',
  audience: 'features_audience',
} as const;

const MEMORY_TTL_MS = 60_000;
const DEFAULT_SMS_DAILY_LIMIT = 100;
const MAX_SMS_DAILY_LIMIT_HINT = 100_000;

export type Audience = 'personal' | 'enterprise';

// ---- values of the document ---------------------------------------------------------------------

export type CloudClassroomLiveMode = 'tenant' | 'platform';

/**
 * Whatever is not "tenant" after trimming and lower-casing counts as platform: " Tenant " gives
 * tenant, an empty or unknown text gives platform.
 */
export function parseCloudClassroomLiveMode(value: unknown): CloudClassroomLiveMode {
  return (toText(value) ?? '').trim().toLowerCase() === 'tenant' ? 'tenant' : 'platform';
}

function trimmed(v: unknown): string {
  return (toText(v) ?? '').trim();
}

/**
 * Read-only settings built from the document or from the stored copy; equals decides whether
 * listeners hear of a replacement.
 */
export class CloudClassroomConfig {
  static readonly defaults = new CloudClassroomConfig({});

  readonly moduleKey: string;
  readonly liveTabVisible: boolean;
  readonly liveMode: CloudClassroomLiveMode;
  readonly embedUrl: string;
  readonly roomId: string;
  readonly placeholder: string;
  readonly syncVisitorsToDaruz: boolean;

  /**
   * `??` replaces only null and undefined, so an empty text passed in stays empty. fromJson
   * therefore uses `||` for the key and the placeholder, since trimmed yields '' rather than null.
   */
  constructor(init: Partial<Omit<CloudClassroomConfig, 'equals' | 'toJson'>>) {
    this.moduleKey = init.moduleKey ?? 'cloud_classroom';
    this.liveTabVisible = init.liveTabVisible ?? true;
    this.liveMode = init.liveMode ?? 'platform';
    this.embedUrl = init.embedUrl ?? '';
    this.roomId = init.roomId ?? '';
    this.placeholder = init.placeholder ?? '即将开通';
    this.syncVisitorsToDaruz = init.syncVisitorsToDaruz ?? false;
  }

  static fromJson(m: JsonMap): CloudClassroomConfig {
    // An absent live_tab_visible means visible, but a present one must be the value true: "true"
    // or null hides the tab. An absent live_mode gives tenant, unlike the constructor's platform,
    // while a present but unrecognised one gives platform.
    return new CloudClassroomConfig({
      moduleKey: trimmed(m.module_key) || 'cloud_classroom',
      liveTabVisible: !('live_tab_visible' in m) || m.live_tab_visible === true,
      liveMode: 'live_mode' in m ? parseCloudClassroomLiveMode(m.live_mode) : 'tenant',
      embedUrl: trimmed(m.embed_url),
      roomId: trimmed(m.room_id),
      placeholder: trimmed(m.placeholder) || '即将开通',
      syncVisitorsToDaruz: m.sync_visitors_to_daruz === true,
    });
  }

  /**
   * Writes the keys fromJson reads, because _saveCache stores this object and _fallback rebuilds
   * the settings from it. A field left out here would come back from storage as if the document
   * had never carried it.
   */
  toJson(): JsonMap {
    return {
      module_key: this.moduleKey,
      live_tab_visible: this.liveTabVisible,
      live_mode: this.liveMode,
      embed_url: this.embedUrl,
      room_id: this.roomId,
      placeholder: this.placeholder,
      sync_visitors_to_daruz: this.syncVisitorsToDaruz,
    };
  }

  /**
   * A new field has to be compared here too; otherwise _setCloudClassroom stores the change
   * without raising cloudClassroomRevision.
   */
  equals(o: CloudClassroomConfig): boolean {
    return (
      this.moduleKey === o.moduleKey &&
      this.liveTabVisible === o.liveTabVisible &&
      this.liveMode === o.liveMode &&
      this.embedUrl === o.embedUrl &&
      this.roomId === o.roomId &&
      this.placeholder === o.placeholder &&
      this.syncVisitorsToDaruz === o.syncVisitorsToDaruz
    );
  }
}

export class SiteAnnouncement {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
  ) {}

  /** An announcement needs a title or a content; a missing title becomes "公告". */
  static tryParse(m: JsonMap): SiteAnnouncement | null {
    const title = trimmed(m.title);
    let content = '';
    // The first key that is neither undefined nor null decides, even when its text is blank: with
    // content " " and body "x" the content ends up empty and body is not consulted.
    for (const k of ['content', 'body', 'message']) {
      if (m[k] !== undefined && m[k] !== null) {
        content = trimmed(m[k]);
        break;
      }
    }
    if (!title && !content) return null;
    return new SiteAnnouncement(trimmed(m.id), title || '公告', content);
  }

  /**
   * Compares the texts as well as the id, so an edit under an unchanged id still counts as a
   * change in _apply.
   */
  equals(o: SiteAnnouncement): boolean {
    return this.id === o.id && this.title === o.title && this.content === o.content;
  }
}

/** Operations of subsystems built later; each registers itself when it loads. */
export const FeaturesServiceLinks: {
  /** `AdsConfigService.cacheFromFeatures`: the raw value of the document's `ads` key. */
  adsCacheFromFeatures: ((raw: unknown) => void) | null;
  /** `AdsConfigService.clearMemoryCache`. */
  adsClearMemoryCache: (() => void) | null;
  /** `DeeplinkMatrix.fromJson` + `DeeplinkReachClient.cacheMatrix`: the raw `deeplink_matrix` value. */
  cacheDeeplinkMatrix: ((raw: unknown) => void) | null;
} = {
  adsCacheFromFeatures: null,
  adsClearMemoryCache: null,
  cacheDeeplinkMatrix: null,
};

// ---- helpers ------------------------------------------------------------------------------------

function closedModules(): ModuleMap {
  // Builds a new object on each call, so a caller may alter its map without affecting another
  // caller's.
  const m: ModuleMap = {};
  for (const k of MODULE_KEYS) m[k] = false;
  return m;
}

/**
 * Separates a usable map from an all-off one. Several steps below refuse to let an all-off answer
 * displace a memory map for which this is true.
 */
function anyOn(m: ModuleMap | null): boolean {
  return m !== null && Object.values(m).some((v) => v === true);
}

function readModuleMap(raw: JsonMap): ModuleMap {
  const m: ModuleMap = {};
  // "true" and 1 both read as off. Keys of MODULE_KEYS that the document omits are not filled in,
  // so looking them up gives undefined rather than false.
  for (const [k, v] of Object.entries(raw)) m[String(k)] = v === true;
  return m;
}

/**
 * `ok` tells unreadable or missing text from a stored JSON null: the text "null" gives ok with the
 * value null.
 */
function decode(text: string | null): { ok: boolean; value: unknown } {
  if (text === null) return { ok: false, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, value: undefined };
  }
}

function asInteger(v: unknown): number | null {
  // Numbers lose their fraction, so 12.9 gives 12, but text must be a whole number: " 50 " gives
  // 50 and "12.5" gives null.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return null;
}

/**
 * Skips null values, whereas hasAny below counts a key that is present with null.
 * _ingestMinAppVersions needs both answers to tell "not mentioned" from "mentioned but empty".
 */
function firstNonNull(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function hasAny(m: JsonMap, keys: readonly string[]): boolean {
  return keys.some((k) => k in m);
}

/**
 * The order is the precedence: the first of these keys with a non-null value supplies the whole
 * map.
 */
const MODULE_MIN_KEYS = ['module_min_app_versions', 'min_app_versions', 'feature_min_app_versions'];

/**
 * What a later caller must know to decide whether it may share a running request: the invalidation
 * period it belongs to and whether it was made with a login.
 */
interface PendingRefresh {
  future: Promise<ModuleMap>;
  generation: number;
  authorised: boolean;
}

const http = createHttpClient({ connectTimeout: 12_000, receiveTimeout: 45_000, validateStatus: only2xx });

// ---- the service --------------------------------------------------------------------------------

export class FeaturesService {
  /**
   * One shared instance, hence frozen; code that hands out a map its caller may change uses
   * closedModules() instead.
   */
  static readonly _closedModules: Readonly<ModuleMap> = Object.freeze(closedModules());

  /**
   * _memory and _memoryAt are set and cleared together; _freshMemory treats either one missing as
   * no answer.
   */
  private static _memory: ModuleMap | null = null;
  private static _memoryAt: number | null = null;
  /**
   * Raised by invalidateMemoryCache. Work that finds another number after an await leaves the
   * memory map alone and answers with the current snapshot.
   */
  private static _generation = 0;
  /**
   * The refresh started last. While a login call waits behind an anonymous one, this holds the
   * waiting call, so further callers join that one.
   */
  private static _pending: PendingRefresh | null = null;
  private static _subBackendDisabled = false;
  private static _globalMinVersionCode: number | null = null;
  static _moduleMinVersionCodes: Record<string, number> = {};
  private static _watchAlertContract: JsonMap | null = null;
  private static _deeplinkMatrix: unknown;
  private static _audience: Audience = 'personal';
  private static _smsCampaignDailyLimit = DEFAULT_SMS_DAILY_LIMIT;
  private static _cloudClassroom: CloudClassroomConfig = CloudClassroomConfig.defaults;
  private static _announcements: readonly SiteAnnouncement[] = [];

  /** Raised after every forced module refresh: the hub pages reload their switches. */
  static readonly modulesRevision = new ValueNotifier(0);
  /**
   * Unlike modulesRevision, this and cloudClassroomRevision go up only when the new content
   * differs from the old.
   */
  static readonly announcementsRevision = new ValueNotifier(0);
  static readonly cloudClassroomRevision = new ValueNotifier(0);

  // ---- read-only state

  /** The head office has disabled this sub-site. */
  static get subBackendDisabled(): boolean {
    return FeaturesService._subBackendDisabled;
  }
  static get globalMinVersionCode(): number | null {
    return FeaturesService._globalMinVersionCode;
  }
  /**
   * The document's `watch_alert_contract` object as received (none until one arrives); the
   * competitor-watch code reads it with `WatchAlertContract.fromJson`.
   */
  static get watchAlertContract(): JsonMap | null {
    return FeaturesService._watchAlertContract;
  }
  /** The last `deeplink_matrix` value of a document (undefined until one carried the key). */
  static get deeplinkMatrix(): unknown {
    return FeaturesService._deeplinkMatrix;
  }
  static get audience(): Audience {
    return FeaturesService._audience;
  }
  static get isEnterprise(): boolean {
    return FeaturesService._audience === 'enterprise';
  }
  static get smsCampaignDailyLimit(): number {
    return FeaturesService._smsCampaignDailyLimit;
  }
  static get cloudClassroom(): CloudClassroomConfig {
    return FeaturesService._cloudClassroom;
  }
  static get announcements(): readonly SiteAnnouncement[] {
    return FeaturesService._announcements;
  }

  // ---- entry points

  static async refresh(
    opts: { force?: boolean; loginToken?: string | null; useCacheOnFail?: boolean } = {},
  ): Promise<ModuleMap> {
    const force = opts.force ?? false;
    const useCacheOnFail = opts.useCacheOnFail ?? true;
    // force skips only this memory lookup. A forced call still joins a refresh that is already
    // under way.
    if (!force) {
      const fresh = FeaturesService._freshMemory();
      if (fresh) return fresh;
    }
    // Every call waits the same one step here, so concurrent callers keep their order.
    await Prefs.init().catch(() => undefined);
    // A blank or null loginToken means "use the stored one"; it does not ask for the public
    // document.
    let token = opts.loginToken?.trim() || null;
    if (!token) {
      try {
        token = readLoginToken();
      } catch {
        token = null;
      }
    }
    // The preview placeholder has no backend account: ask for the public document.
    const authorised = isRealLogin(token);
    const task = async (): Promise<ModuleMap> => {
      // Read when the task really starts, which for a queued call is after the earlier request has
      // ended.
      const generation = FeaturesService._generation;
      const result = authorised
        ? await FeaturesService.fetchEnabledModulesForUser(token as string, useCacheOnFail)
        : await FeaturesService.fetchEnabledModules(useCacheOnFail);
      const memory = FeaturesService._memory;
      // An all-off result does not replace a memory map with a module on. The caller gets a copy
      // of that map, and its age is not renewed.
      if (!anyOn(result) && anyOn(memory)) return { ...(memory as ModuleMap) };
      // Stores fallback answers too, even the closed map when nothing was open, so after a failed
      // fetch unforced calls are served from memory for the next 60 s.
      if (FeaturesService._generation === generation) FeaturesService._keepInMemory(result);
      return result;
    };
    return FeaturesService._coalescedRefresh(task, authorised);
  }

  /** Forced refresh with the stored token; always raises `modulesRevision`. */
  static async forceRefreshModules(): Promise<ModuleMap> {
    // When storage fails here the token stays null, and refresh then tries to read the stored one
    // again.
    let token: string | null = null;
    try {
      await Prefs.init();
      token = readLoginToken();
    } catch {
      token = null;
    }
    const map = await FeaturesService.refresh({ force: true, loginToken: token, useCacheOnFail: true });
    // Raised after the await, so listeners that read the modules again find the refreshed state.
    // Calling refresh with force directly does not raise it.
    FeaturesService.modulesRevision.value = FeaturesService.modulesRevision.value + 1;
    return map;
  }

  /** The all-closed map while the sub-site is disabled; else the memory map when fresh; else null. */
  static cachedModulesIfFresh(): ModuleMap | null {
    // The flag is tested before the memory map, so a disabled sub-site shows no open module even
    // right after a document switched some on.
    if (FeaturesService._subBackendDisabled) return closedModules();
    return FeaturesService._freshMemory();
  }

  static async ensureSubBackendOperational(): Promise<boolean> {
    // Costs no request while the flag is off. Once it is set, a call forces one refresh and reads
    // the flag again, since that refresh may have lifted it.
    if (!FeaturesService._subBackendDisabled) return true;
    await FeaturesService.forceRefreshModules();
    return !FeaturesService._subBackendDisabled;
  }

  /** The minimum build for a feature key: global, the key's own and its parent's ("a.b" -> "a"). */
  static effectiveMinVersionCode(key: string): number | null {
    // The strictest of the minimums wins: with global 300, "a" at 318 and "a.b" at 310, the key
    // "a.b" needs build 318.
    let best = FeaturesService._globalMinVersionCode;
    const take = (v: number | undefined) => {
      if (v !== undefined) best = best === null ? v : Math.max(best, v);
    };
    if (key) {
      take(FeaturesService._moduleMinVersionCodes[key]);
      // The search starts at index 1, so a leading dot yields no empty parent. Only the part
      // before the first dot found is looked up: "a.b.c" consults "a" but not "a.b".
      const dot = key.indexOf('.', 1);
      if (dot > 0) take(FeaturesService._moduleMinVersionCodes[key.slice(0, dot)]);
    }
    return best === null || best < 1 ? null : best;
  }

  /** Today's SMS daily limit as the SMS statistics report it; capped, negatives ignored. */
  static applySmsCampaignDailyLimitHint(value: number): void {
    // NaN and infinities are dropped like negatives, leaving the earlier limit. Otherwise 99.9
    // becomes 99 and 250000 becomes 100000; zero is accepted.
    if (!Number.isFinite(value) || value < 0) return;
    FeaturesService._smsCampaignDailyLimit = Math.min(Math.trunc(value), MAX_SMS_DAILY_LIMIT_HINT);
  }

  static async restoreAudienceFromCache(): Promise<void> {
    try {
      const store = await Prefs.init();
      const a = (store.getString(FEATURE_PREF_KEYS.audience) ?? '').trim().toLowerCase();
      // Only the two known texts are taken over; a missing or foreign value leaves the audience
      // unchanged.
      if (a === 'enterprise' || a === 'personal') FeaturesService._audience = a;
    } catch {
      /* the audience stays as it is */
    }
  }

  static invalidateMemoryCache(): void {
    // Raising the number makes running fetches discard their replies, and dropping _pending makes
    // the next refresh send its own request instead of joining one from before the invalidation.
    FeaturesService._generation += 1;
    FeaturesService._pending = null;
    FeaturesService._memory = null;
    FeaturesService._memoryAt = null;
    FeaturesService._globalMinVersionCode = null;
    FeaturesService._watchAlertContract = null;
    FeaturesService._moduleMinVersionCodes = {};
    FeaturesService._announcements = [];
    FeaturesService._cloudClassroom = CloudClassroomConfig.defaults;
    FeaturesService._smsCampaignDailyLimit = DEFAULT_SMS_DAILY_LIMIT;
    FeaturesService._audience = 'personal';
    // Not awaited, so the method stays synchronous and its callers see the fields above reset as
    // soon as it returns.
    Prefs.init()
      .then((s) => s.remove(FEATURE_PREF_KEYS.audience))
      .catch(() => undefined);
    // The cleanup belongs to another subsystem; its exception is logged so that a login or logout
    // calling this method is not interrupted.
    try {
      FeaturesServiceLinks.adsClearMemoryCache?.();
    } catch (e) {
      logFailure('清除广告缓存', e);
    }
  }

  static async clearPersistedCache(): Promise<void> {
    // Comes first so that a reply arriving during the removals below fails the generation check
    // and is not written back to the preferences.
    FeaturesService.invalidateMemoryCache();
    try {
      const store = await Prefs.init();
      await store.remove(FEATURE_PREF_KEYS.modules);
      await store.remove(FEATURE_PREF_KEYS.minVersions);
      await store.remove(FEATURE_PREF_KEYS.cloudClassroom);
      await store.remove(FEATURE_PREF_KEYS.savedAt);
      await store.remove(FEATURE_PREF_KEYS.subBackendDisabled);
    } catch (e) {
      logFailure('清除功能开关缓存', e);
    }
  }

  // ---- fetching

  static fetchEnabledModules(useCacheOnFail: boolean): Promise<ModuleMap> {
    return FeaturesService._fetch('/api/app/features', null, useCacheOnFail);
  }

  /**
   * Called directly, either fetch method bypasses the sharing of requests. A document still
   * reaches memory through _parseAndCache, but a fallback answer does not, because only refresh
   * stores that.
   */
  static fetchEnabledModulesForUser(token: string, useCacheOnFail: boolean): Promise<ModuleMap> {
    return FeaturesService._fetch('/api/app/features/me', token, useCacheOnFail);
  }

  private static async _fetch(
    path: string,
    token: string | null,
    useCacheOnFail: boolean,
  ): Promise<ModuleMap> {
    const generation = FeaturesService._generation;
    try {
      const url = await PlatformApiConfig.appApiUrl(path);
      const res = await http.get(url, token ? { headers: { Authorization: `Bearer ${token}` } } : {});
      // The cache may have been invalidated while the request ran. The reply then belongs to the
      // earlier state and is not even parsed.
      if (FeaturesService._generation !== generation) return FeaturesService._snapshotModules();
      // `return await` keeps a rejection from parsing or saving inside this try; a plain return
      // would pass it to the caller without the fallback.
      return await FeaturesService._parseAndCache(res.data, useCacheOnFail, generation);
    } catch (e) {
      logFailure('读取功能开关', e);
      // Checked before the fallback because _fallback writes the disabled flag, the minimum builds
      // and the classroom settings.
      if (FeaturesService._generation !== generation) return FeaturesService._snapshotModules();
      return FeaturesService._fallback(useCacheOnFail);
    }
  }

  /** At most one fetch per generation; an authorised call never takes an anonymous answer. */
  private static _coalescedRefresh(task: () => Promise<ModuleMap>, authorised: boolean): Promise<ModuleMap> {
    const generation = FeaturesService._generation;
    const pending = FeaturesService._pending;
    // A pending refresh from before an invalidation is ignored, whoever asked for it.
    if (pending && pending.generation === generation) {
      // An anonymous caller may take the answer of a login request. The opposite case goes on
      // below: the login call waits for the anonymous one and then sends its own request.
      if (pending.authorised === authorised || (!authorised && pending.authorised)) return pending.future;
      const previous = pending.future;
      return FeaturesService._start(
        async () => {
          try {
            await previous;
          } catch {
            /* its caller sees that failure */
          }
          // The wait may have spanned an invalidation; the token captured in the task is then out
          // of date, so no request is sent.
          if (FeaturesService._generation !== generation) return FeaturesService._snapshotModules();
          return task();
        },
        generation,
        true,
      );
    }
    return FeaturesService._start(task, generation, authorised);
  }

  private static _start(
    run: () => Promise<ModuleMap>,
    generation: number,
    authorised: boolean,
  ): Promise<ModuleMap> {
    // A failing run is turned into a snapshot here, so the shared promise resolves for whoever
    // joined it, and the finally chain below has no rejection to leave unhandled.
    const future = (async () => {
      let result: ModuleMap;
      try {
        result = await run();
      } catch (e) {
        logFailure('刷新功能开关', e);
        return FeaturesService._snapshotModules();
      }
      // Last check for the callers that share this promise: after an invalidation they get the
      // current snapshot instead of the old result.
      return FeaturesService._generation === generation ? result : FeaturesService._snapshotModules();
    })();
    FeaturesService._pending = { future, generation, authorised };
    void future.finally(() => {
      // A queued refresh may have taken this slot while the earlier one was finishing; the
      // comparison keeps the earlier one from clearing it.
      if (FeaturesService._pending?.future === future) FeaturesService._pending = null;
    });
    return future;
  }

  // ---- the document

  static async _parseAndCache(
    body: unknown,
    useCacheOnFail: boolean,
    generation: number,
  ): Promise<ModuleMap> {
    if (!isMap(body)) return FeaturesService._fallback(useCacheOnFail);
    let doc: JsonMap = body;
    // Accepts the document bare or wrapped in `data`. A bare enabled_modules object wins when both
    // forms are present.
    if (!isMap(body.enabled_modules) && isMap(body.data)) doc = body.data;
    const disabled = doc.sub_backend_disabled === true;
    // Without a module map nothing of the document is applied, not even its disabled flag.
    if (!isMap(doc.enabled_modules)) return FeaturesService._snapshotModules();
    const modules = readModuleMap(doc.enabled_modules);
    const current = () => FeaturesService._generation === generation;

    // An all-off document is ignored while memory has a module on: its minimum builds, limits and
    // announcements are skipped as well, and only the disabled flag and the deeplink matrix are
    // taken.
    if (!anyOn(modules) && anyOn(FeaturesService._memory)) {
      debugLog('FeaturesService: 忽略全部关闭的功能开关文档，保留当前模块');
      if (current()) {
        FeaturesService._subBackendDisabled = disabled;
        FeaturesService._handOverDeeplinkMatrix(doc);
      }
      return FeaturesService._snapshotModules();
    }

    // _apply has to run before _saveCache, which writes the disabled flag, minimum builds and
    // classroom settings from the static fields rather than from the document.
    if (current()) FeaturesService._apply(doc, disabled);
    if (current()) await FeaturesService._saveCache(modules);
    // Saving awaits, so the number is compared once more before the memory map is replaced.
    if (!current()) return FeaturesService._snapshotModules();
    FeaturesService._keepInMemory(modules);
    return { ...modules };
  }

  /**
   * A key missing from the document leaves the earlier value in place, apart from the disabled
   * flag, which anything but true clears.
   */
  private static _apply(doc: JsonMap, disabled: boolean): void {
    FeaturesService._subBackendDisabled = disabled;
    FeaturesService._ingestMinAppVersions(doc);
    if (isMap(doc.watch_alert_contract))
      FeaturesService._watchAlertContract = { ...doc.watch_alert_contract };
    FeaturesService._handOverDeeplinkMatrix(doc);

    const audience = (toText(doc.audience) ?? '').trim().toLowerCase();
    if (audience === 'enterprise' || audience === 'personal') {
      FeaturesService._audience = audience;
      Prefs.init()
        .then((s) => s.setString(FEATURE_PREF_KEYS.audience, audience))
        .catch(() => undefined);
    }

    if (isMap(doc.reach_daily_limits)) {
      const raw = firstNonNull(doc.reach_daily_limits, [
        'campaign',
        'sms_campaign_per_day',
        'sms_campaign_daily',
      ]);
      const limit = asInteger(raw);
      // Zero is a valid limit. An unreadable value such as "12.5" gives null and keeps the limit
      // in force.
      if (limit !== null && limit >= 0) FeaturesService._smsCampaignDailyLimit = limit;
    }

    // Presence matters: a key holding null or another non-object resets the classroom to its
    // defaults, while an absent key changes nothing.
    if ('cloud_classroom' in doc) {
      const raw = doc.cloud_classroom;
      FeaturesService._setCloudClassroom(
        isMap(raw) ? CloudClassroomConfig.fromJson(raw) : CloudClassroomConfig.defaults,
      );
    }

    if ('ads' in doc) {
      try {
        FeaturesServiceLinks.adsCacheFromFeatures?.(doc.ads);
      } catch (e) {
        logFailure('缓存功能文档广告', e);
      }
    }

    // A present key replaces the whole list, and a value that is not an array empties it. Entries
    // that are no objects, or have neither title nor content, are left out.
    if ('announcements' in doc) {
      const list: SiteAnnouncement[] = [];
      if (Array.isArray(doc.announcements)) {
        for (const el of doc.announcements) {
          if (!isMap(el)) continue;
          const a = SiteAnnouncement.tryParse(el);
          if (a) list.push(a);
        }
      }
      const old = FeaturesService._announcements;
      // Compared by position, so a mere change of order counts. The length test comes first and
      // guarantees that old[i] exists for each i.
      const changed = old.length !== list.length || list.some((a, i) => !a.equals(old[i]));
      FeaturesService._announcements = Object.freeze(list);
      if (changed)
        FeaturesService.announcementsRevision.value = FeaturesService.announcementsRevision.value + 1;
    }
  }

  private static _handOverDeeplinkMatrix(doc: JsonMap): void {
    if (!('deeplink_matrix' in doc)) return;
    // Kept before the hand-over, so the getter has the value even when no handler is registered or
    // the handler throws.
    FeaturesService._deeplinkMatrix = doc.deeplink_matrix;
    try {
      FeaturesServiceLinks.cacheDeeplinkMatrix?.(doc.deeplink_matrix);
    } catch (e) {
      logFailure('缓存深链矩阵', e);
    }
  }

  private static _setCloudClassroom(next: CloudClassroomConfig): void {
    // Compared before the assignment, raised after it, so a listener reads the new settings.
    const changed = !next.equals(FeaturesService._cloudClassroom);
    FeaturesService._cloudClassroom = next;
    if (changed)
      FeaturesService.cloudClassroomRevision.value = FeaturesService.cloudClassroomRevision.value + 1;
  }

  /**
   * Reads both the server document and the object _saveCache stores, so the key names written
   * there must stay among those accepted here.
   */
  static _ingestMinAppVersions(m: JsonMap): void {
    if ('min_app_version_code' in m || 'min_app_version' in m) {
      const raw =
        m.min_app_version_code !== undefined && m.min_app_version_code !== null
          ? m.min_app_version_code
          : m.min_app_version;
      // A present but unusable value clears the global minimum. With min_app_version_code null and
      // min_app_version "1.4.2+318" the result is 318.
      FeaturesService._globalMinVersionCode = FeaturesService._asVersionCode(raw);
    }
    // The map is replaced as a whole, never merged: a module the new one omits loses its minimum,
    // and a value that is not an object removes them all.
    if (hasAny(m, MODULE_MIN_KEYS)) {
      const raw = firstNonNull(m, MODULE_MIN_KEYS);
      const next: Record<string, number> = {};
      if (isMap(raw)) {
        for (const [k, v] of Object.entries(raw)) {
          const code = FeaturesService._asVersionCode(v);
          if (code !== null && code > 0) next[String(k)] = code;
        }
      }
      FeaturesService._moduleMinVersionCodes = next;
    }
  }

  /** A build number: 318, "318" and "1.4.2+318" all read as 318; "1.4.2" as 2. */
  static _asVersionCode(value: unknown): number | null {
    if (value === undefined || value === null) return null;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return null;
      const n = Math.trunc(value);
      return n > 0 ? n : null;
    }
    const text = (typeof value === 'string' ? value : String(value)).trim();
    if (!text) return null;
    if (/^[+-]?\d+$/.test(text)) {
      const n = Number.parseInt(text, 10);
      if (n > 0) return n;
    }
    // Reached for texts that are not a positive whole number. The last piece counts: "1.4.2+318"
    // splits into 1, 4, 2 and 318, while "1.4.2-beta" ends in a word and gives null.
    const pieces = text.split(/[.+_-]/);
    if (pieces.length >= 2) {
      const last = pieces[pieces.length - 1].trim();
      if (/^[+-]?\d+$/.test(last)) {
        const n = Number.parseInt(last, 10);
        if (n > 0) return n;
      }
    }
    return null;
  }

  private static async _saveCache(modules: ModuleMap): Promise<void> {
    const store = await Prefs.init();
    await store.setString(FEATURE_PREF_KEYS.modules, JSON.stringify(modules));
    await store.setBool(FEATURE_PREF_KEYS.subBackendDisabled, FeaturesService._subBackendDisabled);
    await store.setString(
      FEATURE_PREF_KEYS.minVersions,
      JSON.stringify({
        min_app_version_code: FeaturesService._globalMinVersionCode,
        module_min_app_versions: FeaturesService._moduleMinVersionCodes,
      }),
    );
    await store.setString(
      FEATURE_PREF_KEYS.cloudClassroom,
      JSON.stringify(FeaturesService._cloudClassroom.toJson()),
    );
    await store.setInt(FEATURE_PREF_KEYS.savedAt, Clocks.now());
  }

  /** What a failed fetch answers: the open memory map, else (if allowed) the stored copy. */
  static async _fallback(useCacheOnFail: boolean): Promise<ModuleMap> {
    // Tested before the stored copy is read, so a failed refresh during a session changes neither
    // the modules nor the values restored below.
    if (anyOn(FeaturesService._memory)) return FeaturesService._snapshotModules();
    if (!useCacheOnFail) return closedModules();
    try {
      const store = await Prefs.init();
      // Puts the side values back together with the modules, whatever the age of the stored copy.
      FeaturesService._subBackendDisabled = store.getBool(FEATURE_PREF_KEYS.subBackendDisabled) ?? false;

      const versions = decode(store.getString(FEATURE_PREF_KEYS.minVersions));
      if (versions.ok && isMap(versions.value)) FeaturesService._ingestMinAppVersions(versions.value);

      const classroomText = store.getString(FEATURE_PREF_KEYS.cloudClassroom);
      // Missing text leaves the classroom settings alone and unreadable text resets them to the
      // defaults; readable JSON that is not an object also leaves them alone.
      if (classroomText !== null) {
        const classroom = decode(classroomText);
        if (!classroom.ok) FeaturesService._setCloudClassroom(CloudClassroomConfig.defaults);
        else if (isMap(classroom.value)) {
          let config = CloudClassroomConfig.defaults;
          try {
            config = CloudClassroomConfig.fromJson(classroom.value);
          } catch {
            config = CloudClassroomConfig.defaults;
          }
          FeaturesService._setCloudClassroom(config);
        }
      }

      const modules = decode(store.getString(FEATURE_PREF_KEYS.modules));
      if (modules.ok && isMap(modules.value)) return readModuleMap(modules.value);
    } catch (e) {
      logFailure('读取功能开关缓存', e);
    }
    return closedModules();
  }

  /** A copy of the memory map, or the all-closed map when there is none. */
  static _snapshotModules(): ModuleMap {
    return FeaturesService._memory ? { ...FeaturesService._memory } : closedModules();
  }

  private static _freshMemory(): ModuleMap | null {
    const at = FeaturesService._memoryAt;
    if (!FeaturesService._memory || at === null) return null;
    // A clock set back gives a negative age, which counts as stale; otherwise the map could be
    // served far beyond its time. An age of 59999 ms is fresh, 60000 ms is not.
    const age = Clocks.now() - at;
    return age >= 0 && age < MEMORY_TTL_MS ? { ...FeaturesService._memory } : null;
  }

  private static _keepInMemory(modules: ModuleMap): void {
    // Copied on the way in, as the readers copy on the way out, so a map held by a caller never
    // aliases the shared one.
    FeaturesService._memory = { ...modules };
    FeaturesService._memoryAt = Clocks.now();
  }

  /** Tests: back to the state of a fresh process. */
  static resetForTests(): void {
    // Runs before the number is zeroed because it raises it. The lines below reset what an
    // invalidation leaves alone: the disabled flag, the deeplink matrix and the revisions.
    FeaturesService.invalidateMemoryCache();
    FeaturesService._generation = 0;
    FeaturesService._subBackendDisabled = false;
    FeaturesService._deeplinkMatrix = undefined;
    FeaturesService.modulesRevision.value = 0;
    FeaturesService.announcementsRevision.value = 0;
    FeaturesService.cloudClassroomRevision.value = 0;
  }
}
