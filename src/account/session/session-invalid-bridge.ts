import { errorText } from '../../core/errors';
import { isAxiosError, isHttpFailure, toHttpFailure } from '../../core/http';
import { ValueNotifier } from '../../core/notifier';
import { AppBusinessError } from '../backend/app-business-error';

// Outside platforms whose login state, kept by the backend for the user, must be bound again.
// The set only grows in a process: the main shell shows its banner while it is not empty.

export type RebindPlatform = 'douyin' | 'kuaishou' | 'xiaohongshu' | 'wechat';

const DEFAULT_DETAIL = '登录态已失效，请重新绑定';
const PAUSED_DETAIL = '监控已暂停，需重新绑定登录态';
const SESSION_CODES = new Set([
  'COOKIE_REQUIRED',
  'COOKIE_EXPIRED',
  'SESSION_MISSING',
  'SESSION_EXPIRED',
  'CAPTURE_REQUIRED',
]);
const ERROR_MARKERS = [
  'cookie_expired',
  'cookie_required',
  'session_expired',
  'paused_need_rebind',
  'rebind_douyin',
];

export function normalizePlatform(platform: string | null | undefined): RebindPlatform {
  const p = (platform ?? '').trim().toLowerCase();
  if (p.includes('kuaishou') || p === 'ks') return 'kuaishou';
  if (p.includes('xiaohongshu') || p === 'xhs') return 'xiaohongshu';
  if (p.includes('wechat') || p === 'wx') return 'wechat';
  return 'douyin';
}

export class SessionInvalidState {
  readonly platforms: readonly RebindPlatform[];
  readonly detail: string;

  constructor(platforms: readonly RebindPlatform[] = [], detail = '') {
    this.platforms = Object.freeze([...platforms]);
    this.detail = detail;
  }

  get active(): boolean {
    return this.platforms.length > 0;
  }

  get aggregateMessage(): string {
    if (!this.active) return '';
    const labels = this.platforms.map((p) => SessionInvalidBridge.platformLabel(p)).join('、');
    return this.detail ? `${labels}：${this.detail}` : `需重新绑定${labels}登录态`;
  }

  get primaryBindRoute(): string {
    return SessionInvalidBridge.bindRouteFor(this.platforms[0] ?? 'douyin');
  }
}

export class SessionInvalidBridge {
  private static _instance: SessionInvalidBridge | null = null;

  static get instance(): SessionInvalidBridge {
    if (!SessionInvalidBridge._instance) SessionInvalidBridge._instance = new SessionInvalidBridge();
    return SessionInvalidBridge._instance;
  }

  /** The banner's source; a new value on every mark. */
  readonly state = new ValueNotifier<SessionInvalidState>(new SessionInvalidState());

  static platformLabel(platform: string): string {
    switch (normalizePlatform(platform)) {
      case 'kuaishou':
        return '快手';
      case 'xiaohongshu':
        return '小红书';
      case 'wechat':
        return '微信';
      default:
        return '抖音';
    }
  }

  /** WeChat has no bind page of its own and goes to Douyin's. */
  static bindRouteFor(platform: string): string {
    switch (normalizePlatform(platform)) {
      case 'kuaishou':
        return '/kuaishou/bind';
      case 'xiaohongshu':
        return '/xiaohongshu/bind';
      default:
        return '/douyin/bind';
    }
  }

  /** For a job or watch record that carries a status. */
  reportStatus(
    code: string | null | undefined,
    status: string | null | undefined,
    opts: { actionRequired?: string | null } = {},
  ): void {
    const s = (status ?? '').trim().toLowerCase();
    const c = (code ?? '').trim().toUpperCase();
    const a = (opts.actionRequired ?? '').trim().toLowerCase();
    const needsRebind =
      s === 'paused_need_rebind' ||
      s.includes('rebind') ||
      SESSION_CODES.has(c) ||
      a.includes('rebind') ||
      a.includes('refresh_cookie') ||
      a.includes('cookie');
    if (!needsRebind) return;
    this._mark('douyin', s === 'paused_need_rebind' ? PAUSED_DETAIL : DEFAULT_DETAIL);
  }

  /** For a failed call. An auth code found while parsing also starts the forced logout. */
  reportError(error: unknown): void {
    const text = error instanceof AppBusinessError ? error.message : errorText(error);
    let parsed: AppBusinessError | null;
    if (error instanceof AppBusinessError) parsed = error;
    else if (isHttpFailure(error) || isAxiosError(error)) {
      const f = toHttpFailure(error);
      parsed = AppBusinessError.tryParse(f.body, { httpStatus: f.status });
    } else parsed = AppBusinessError.tryParse({ detail: text, message: text });

    if (parsed?.isCookie) {
      this._mark('douyin', parsed.message);
      return;
    }
    const lower = `${text} ${error instanceof AppBusinessError ? error.code : ''}`.toLowerCase();
    if (ERROR_MARKERS.some((m) => lower.includes(m))) {
      this._mark('douyin', parsed?.message || DEFAULT_DETAIL);
    }
  }

  private _mark(platform: RebindPlatform, detail: string): void {
    const old = this.state.value;
    const platforms = old.platforms.includes(platform) ? old.platforms : [...old.platforms, platform];
    this.state.value = new SessionInvalidState(platforms, detail);
  }

  /** Tests only: a process restart empties the set. */
  static resetForTests(): void {
    SessionInvalidBridge._instance = null;
  }
}
