import { Clocks } from '../../core/clock';
import { errorText } from '../../core/errors';
import { HttpFailure, isAxiosError, isHttpFailure, toHttpFailure } from '../../core/http';
import { isMap, type JsonMap, toText } from '../../core/json';
import { debugLog } from '../../core/log';
import { prefs } from '../../platform/storage/preferences';
import { AppRootNavigator } from '../../core/app-root-navigator';
import type { NavigatorController } from '../../core/navigator';

// The one error value of the main app's backend clients, the code table the backend speaks,
// the sub-site upgrade/maintenance wording and the forced logout.

const UPGRADE_TEXT = '分后台正在升级，请稍后再试。升级期间部分功能暂不可用，不是账号或网络故障。';
const MAINTENANCE_TEXT = '分后台维护中，请稍后再试。如持续较久，请联系管理员。';
const AUTH_TEXT = '登录已失效，请重新登录';

/** Known codes in search order; `null` marks the two whose text comes from `NodeStatusCopy`. */
const CODE_TABLE: ReadonlyArray<readonly [string, string | null]> = [
  ['AUTH_REQUIRED', AUTH_TEXT],
  ['TOKEN_INVALID', AUTH_TEXT],
  ['NODE_MAINTENANCE', null],
  ['NODE_UPGRADING', null],
  ['CHANNEL_DENIED', '本机暂不支持该功能'],
  ['COOKIE_REQUIRED', '请先绑定登录态'],
  ['COOKIE_EXPIRED', '登录态已失效，请重新绑定'],
  ['SESSION_MISSING', '请先绑定登录态'],
  ['SESSION_EXPIRED', '登录态已失效，请重新绑定'],
  ['CAPTURE_REQUIRED', '需要重新验证登录态，请去绑定'],
  ['JOB_REJECTED_BACKPRESSURE', '系统繁忙，请稍后再试'],
  ['CUSTOMER_REQUIRED', '请先建立客户档案'],
  ['ASR_CREDENTIAL_MISSING', '语音识别暂未配置，请联系管理员'],
  ['ASR_FAILED', '语音识别失败，请重试'],
  ['ASR_UNSUPPORTED_FORMAT', '不支持的音频格式'],
  ['CHAMPION_GONE', '该学习模块已下线，请使用拓客与线索功能'],
  ['NETWORK_ERROR', '网络不佳，请重试'],
  ['DATASOURCE_UNAVAILABLE', '检索暂不可用，请稍后重试'],
  ['REGION_CITY_REQUIRED', '请选择到市级地区后再检索'],
  ['KEYWORD_TOO_SHORT', '关键词至少 2 个字'],
  ['KEYWORD_MODE_REQUIRED', '请选择关键词作用范围后再检索'],
  ['KEYWORD_REQUIRED', '请填写关键词后再检索'],
  ['KEYWORD_INTERCEPT_DOUYIN_ONLY', '关键词截流仅支持抖音'],
  ['INVALID_PAYLOAD', '检索条件不完整，请检查后重试'],
  ['EXPORT_UNLOCK_REQUIRED', '请先解锁下一批后再查看后续页'],
  ['PAGE_LOCKED', '请先导出解锁后再查看后续页'],
  ['FOLLOW_PAGE_LOCKED', '请先导出解锁后再查看后续页'],
  ['REACH_DAILY_LIMIT', '今日对该客户触达已达上限，请明天再试'],
  ['SCRIPT_SCENE_UNSUPPORTED', '当前话术场景未开通，请更新分后台后重试'],
  ['CLEANSE_INVALID_SUBJECT', '缺少主体标识，无法确认号码'],
  ['CLEANSE_ENDPOINT_UNAVAILABLE', '号码确认接口暂未开通，结果仅保存在本地作业，未上报'],
  ['CLEANSE_NETWORK_ERROR', '清洗联网失败，请稍后重试（未洗出号码）'],
  ['CLEANSE_NO_KEY', '清洗服务未配置密钥，暂无法联网补号'],
  ['CLEANSE_KEY_MISSING', '清洗服务未配置密钥，暂无法联网补号'],
  ['CLEANSE_PROVIDER_UNCONFIGURED', '清洗服务未配置，暂无法联网补号'],
  ['CLEANSE_DEGRADED', '清洗能力降级，未洗出号码'],
  ['CLEANSE_SELECT_UNAVAILABLE', '号码确认接口暂不可用'],
  ['OSS_UNAVAILABLE', '对象存储未配置，封面上传暂不可用，请联系管理员'],
  ['OSS_CREDENTIAL_MISSING', '对象存储未配置，封面上传暂不可用，请联系管理员'],
  ['AI_UNAVAILABLE', 'AI 能力未配置，请稍后重试或改用上传/模板'],
  ['COVER_AI_UNAVAILABLE', 'AI 出图暂不可用，请改用上传或模板拼图'],
  ['COVER_AI_INVALID_IMAGE', '封面图片无效'],
  ['COVER_TEMPLATE_UNAVAILABLE', '模板拼图暂不可用，请改用上传封面'],
  ['MARK_WECHAT_UNAVAILABLE', '加微标记服务暂未开通，请稍后重试（未标记成功）'],
];

const TABLE = new Map<string, string | null>(CODE_TABLE);
const SUCCESS_CODES = new Set(['0', '200', 'SUCCESS']);
const COOKIE_CODES = new Set([
  'COOKIE_REQUIRED',
  'COOKIE_EXPIRED',
  'SESSION_MISSING',
  'SESSION_EXPIRED',
  'CAPTURE_REQUIRED',
]);
const CJK = /[\u4e00-\u9fff]/;

/** Codes of the table, in the order they are searched in texts. */
export const KNOWN_BUSINESS_CODES: readonly string[] = CODE_TABLE.map(([c]) => c);

/** The user text the table gives a code, or null outside the table. */
export function tableTextFor(code: string): string | null {
  if (!TABLE.has(code)) return null;
  return TABLE.get(code) ?? NodeStatusCopy.messageFor(code);
}

function trimmedText(v: unknown): string {
  return (toText(v) ?? '').trim();
}

/** Text of the first present value under the keys. */
function firstText(body: JsonMap, keys: readonly string[]): string {
  for (const k of keys) {
    const v = body[k];
    if (v !== undefined && v !== null) return trimmedText(v);
  }
  return '';
}

/** Body text used for keyword matching: maps and lists as JSON, scalars as themselves. */
function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'object') {
    try {
      return JSON.stringify(body);
    } catch {
      return '';
    }
  }
  return String(body);
}

/**
 * The text form of an error as screens would show it: an Error's message, anything else as text.
 * The first "Exception: " is dropped, as backend-client failures carry that prefix.
 */
export function errorDisplayText(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message;
  else if (typeof error === 'string') text = error;
  else text = error === undefined || error === null ? '' : bodyText(error);
  return text.replace('Exception: ', '').trim();
}

function isHttpClientError(error: unknown): boolean {
  return isHttpFailure(error) || isAxiosError(error);
}

export interface AppBusinessErrorInit {
  detail?: string | null;
  data?: unknown;
  httpStatus?: number | null;
}

/** Text that is an HTML or XML page (or a part of one) rather than a sentence. */
export function isMarkup(text: string): boolean {
  const t = text.trim();
  return /^<[!?a-zA-Z/]/.test(t) || /<\/?(html|body|head|title|h1|center|hr)\b/i.test(t);
}

export class AppBusinessError extends Error {
  readonly code: string;
  readonly detail: string | null;
  readonly data: unknown;
  readonly httpStatus: number | null;

  constructor(code: string, message: string, init: AppBusinessErrorInit = {}) {
    super(message);
    this.name = 'AppBusinessError';
    this.code = code;
    this.detail = init.detail ? init.detail : null;
    this.data = init.data ?? null;
    this.httpStatus = init.httpStatus ?? null;
  }

  get isAuth(): boolean {
    return this.code === 'AUTH_REQUIRED' || this.code === 'TOKEN_INVALID';
  }
  get isCookie(): boolean {
    return COOKIE_CODES.has(this.code);
  }
  get isReachDailyLimit(): boolean {
    return this.code === 'REACH_DAILY_LIMIT';
  }

  override toString(): string {
    return this.message;
  }

  /** Reads a decoded response body; null when it carries no error. Never throws. */
  static tryParse(body: unknown, opts: { httpStatus?: number | null } = {}): AppBusinessError | null {
    try {
      return AppBusinessError._parse(body, opts.httpStatus ?? null);
    } catch {
      return null;
    }
  }

  private static _parse(body: unknown, httpStatus: number | null): AppBusinessError | null {
    if (!isMap(body)) return null;
    let code: string | null = firstText(body, ['code', 'error_code']).toUpperCase() || null;
    const message = firstText(body, ['message', 'msg']);
    const detail = trimmedText(body.detail);

    if (code === null || SUCCESS_CODES.has(code)) {
      code = AppBusinessError._codeFromText(detail) ?? AppBusinessError._codeFromText(message);
    }
    code ??= NodeStatusCopy.codeFromBody(body);
    if (code === null && httpStatus !== null) {
      if (httpStatus === 503) code = 'NODE_MAINTENANCE';
      else if (httpStatus === 401) code = 'AUTH_REQUIRED';
    }
    if (code === null) return null;

    const error = new AppBusinessError(code, AppBusinessError._messageFor(code, message || detail), {
      detail: detail || null,
      data: body.data,
      httpStatus,
    });
    if (error.isAuth) AppAuthKick.schedule(`tryParse:${code}`);
    return error;
  }

  /** Thrown by clients when no login token is stored; also starts the forced logout. */
  static authRequired(opts: { message?: string } = {}): AppBusinessError {
    AppAuthKick.schedule('AUTH_REQUIRED');
    return new AppBusinessError('AUTH_REQUIRED', opts.message ?? AUTH_TEXT, { httpStatus: 401 });
  }

  /** Chinese user text for any failure. Never throws. */
  static userMessage(error: unknown, opts: { fallback?: string } = {}): string {
    const fallback = opts.fallback ?? '操作失败，请稍后重试';
    try {
      if (error instanceof AppBusinessError) return error.message;
      if (isHttpClientError(error)) {
        const failure = toHttpFailure(error);
        if (failure.status !== null) {
          const parsed = AppBusinessError.tryParse(failure.body, { httpStatus: failure.status });
          if (parsed) return parsed.message;
        }
        const mapped = NodeStatusCopy.tryMapError(failure);
        if (mapped) return mapped;
        if (failure.kind === 'timeout') return '网络超时，请检查网络后重试';
        if (failure.kind === 'connection') return '无法连接服务器，请检查网络或分后台是否在线';
        return fallback;
      }
      const text = errorDisplayText(error);
      if (!text || text.includes('系统错误') || /HttpFailure|AxiosError/.test(text)) return fallback;
      // A gateway's or proxy's page is no message for the user.
      if (isMarkup(text)) return fallback;
      return text;
    } catch {
      return fallback;
    }
  }

  static _codeFromText(text: string | null | undefined): string | null {
    if (!text) return null;
    const upper = text.toUpperCase();
    for (const code of KNOWN_BUSINESS_CODES) {
      if (upper === code) return code;
      if (upper.startsWith(code)) {
        const next = upper.charAt(code.length);
        if (next === ':' || next === '：') return code;
      }
    }
    return NodeStatusCopy.normalizeCode(text);
  }

  static _suffixAfterCode(text: string, code: string): string {
    const t = text.trim();
    if (!t.toUpperCase().startsWith(code)) return '';
    const next = t.charAt(code.length);
    if (next !== ':' && next !== '：') return '';
    return t.slice(code.length + 1).trim();
  }

  static _messageFor(code: string, text: string): string {
    if (code === 'NODE_UPGRADING' || code === 'NODE_MAINTENANCE') return NodeStatusCopy.messageFor(code);
    const mapped = TABLE.has(code) ? (TABLE.get(code) as string) : null;
    const suffix = AppBusinessError._suffixAfterCode(text, code);
    if (CJK.test(suffix)) return suffix;
    if (mapped === null) return text || code;
    if (!text) return mapped;
    if (text.toUpperCase().startsWith(code)) return mapped;
    // The server's own Chinese wording wins over the table.
    if (!text.includes(':') && CJK.test(text)) return text;
    return mapped;
  }
}

export type NodeStatusCode = 'NODE_UPGRADING' | 'NODE_MAINTENANCE';

/** Recognises and words a sub-site that is being upgraded or is under maintenance. */
export class NodeStatusCopy {
  static readonly upgradeText = UPGRADE_TEXT;
  static readonly maintenanceText = MAINTENANCE_TEXT;

  static normalizeCode(value: unknown): NodeStatusCode | null {
    const t = trimmedText(value).toUpperCase();
    if (t === 'NODE_UPGRADING' || t === 'UPGRADING') return 'NODE_UPGRADING';
    if (t === 'NODE_MAINTENANCE' || t === 'MAINTENANCE' || t === 'NODE_MAINT') return 'NODE_MAINTENANCE';
    return null;
  }

  static codeFromBody(body: unknown): NodeStatusCode | null {
    if (!isMap(body)) return null;
    for (const k of ['error_code', 'code', 'error', 'status']) {
      const c = NodeStatusCopy.normalizeCode(body[k]);
      if (c) return c;
    }
    const data = body.data;
    if (isMap(data)) {
      for (const k of ['error_code', 'code', 'error']) {
        const c = NodeStatusCopy.normalizeCode(data[k]);
        if (c) return c;
      }
    }
    if (typeof body.detail === 'string') {
      const d = body.detail.toUpperCase();
      if (d.includes('UPGRADING')) return 'NODE_UPGRADING';
      if (d.includes('MAINTENANCE')) return 'NODE_MAINTENANCE';
    }
    return null;
  }

  static messageFor(code: unknown): string {
    return NodeStatusCopy.normalizeCode(code) === 'NODE_UPGRADING' ? UPGRADE_TEXT : MAINTENANCE_TEXT;
  }

  static messageFromHttp(
    body: unknown,
    message: string | null | undefined,
    opts: { statusCode?: number | null } = {},
  ): string | null {
    const code = NodeStatusCopy.codeFromBody(body);
    if (code) return NodeStatusCopy.messageFor(code);
    const t = `${message ?? ''} ${bodyText(body)}`.toLowerCase();
    const upgrading = t.includes('upgrading') || t.includes('升级');
    const maintenance =
      t.includes('maintenance') || t.includes('维护') || t.includes('frozen') || t.includes('冻结');
    const status = opts.statusCode ?? null;
    if (status === 502 || status === 503) return upgrading ? UPGRADE_TEXT : MAINTENANCE_TEXT;
    if (upgrading) return UPGRADE_TEXT;
    if (maintenance) return MAINTENANCE_TEXT;
    return null;
  }

  /** The upgrade or maintenance text an HTTP-client failure speaks of, or null. Never throws. */
  static tryMapError(error: unknown): string | null {
    try {
      let status: number | null = null;
      let body: unknown = null;
      if (error instanceof HttpFailure) {
        status = error.status;
        body = error.body;
      } else if (isAxiosError(error) && error.response) {
        const raw: unknown = error.response.status;
        status = typeof raw === 'number' ? raw : Number.parseInt(String(raw), 10);
        if (!Number.isFinite(status)) status = null;
        body = error.response.data;
      }
      let message = '';
      if (error instanceof Error && error.message.trim()) message = error.message.trim();
      else message = error instanceof Error ? String(error) : bodyText(error);
      return NodeStatusCopy.messageFromHttp(body, message, { statusCode: status });
    } catch {
      return null;
    }
  }
}

export type KickListener = (reason: string) => void | Promise<void>;

const KICK_WINDOW_MS = 3000;
const LOGIN_ROUTE = '/login';

/**
 * Leaves the login page alone on the stack. A login page already on top stays (with what is
 * typed in it) and only the routes under it go: pushing another one there would leave two login
 * pages on screen while the old one animates out, or for good when it was a plain push.
 */
export function showLoginPage(nav: NavigatorController): Promise<unknown> {
  const top = nav.currentRoute;
  if (top?.settings.name !== LOGIN_ROUTE) return nav.pushNamedAndRemoveUntil(LOGIN_ROUTE, () => false);
  nav.removeBelow(top);
  return Promise.resolve();
}

/** The forced logout: drops the token and returns the app to the login page, once per 3 s. */
export class AppAuthKick {
  /**
   * Run during every accepted kick, after the token is removed and before the login page opens
   * (the session detaches the lead database here). Failures are logged, never thrown.
   */
  static readonly onKick = new Set<KickListener>();

  private static lastAcceptedAt: number | null = null;
  private static running = false;

  /** Subscribes to kicks; returns the unsubscribe function. */
  static addListener(listener: KickListener): () => void {
    AppAuthKick.onKick.add(listener);
    return () => AppAuthKick.onKick.delete(listener);
  }

  static schedule(reason: string): void {
    const now = Clocks.now();
    const last = AppAuthKick.lastAcceptedAt;
    if (last !== null && now - last < KICK_WINDOW_MS) return;
    AppAuthKick.lastAcceptedAt = now;
    void AppAuthKick._run(reason);
  }

  /** True while a kick is removing the token and opening the login page. */
  static get isRunning(): boolean {
    return AppAuthKick.running;
  }

  /** Tests: forget the last kick (listeners stay registered). */
  static resetForTests(): void {
    AppAuthKick.lastAcceptedAt = null;
    AppAuthKick.running = false;
  }

  private static async _run(reason: string): Promise<void> {
    if (AppAuthKick.running) return;
    AppAuthKick.running = true;
    try {
      await prefs().remove('login_token');
      if (reason) debugLog(`AppAuthKick: ${reason}`);
      for (const listener of [...AppAuthKick.onKick]) {
        try {
          await listener(reason);
        } catch (e) {
          debugLog(`AppAuthKick failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
        }
      }
      const nav = AppRootNavigator.navigator;
      if (!nav) return;
      showLoginPage(nav).catch((e: unknown) => {
        debugLog(`AppAuthKick failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      });
    } catch (e) {
      debugLog(`AppAuthKick failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    } finally {
      AppAuthKick.running = false;
    }
  }
}
