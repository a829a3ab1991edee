import { StateError } from '../../core/errors';
import { HttpFailure, isAxiosError, isHttpFailure, toHttpFailure } from '../../core/http';
import { isMap, toText } from '../../core/json';
import { debugLog } from '../../core/log';
import { Prefs } from '../../platform/storage/preferences';
import { BuildSettings } from './build-settings';

// Which sub-site backend every main-app request goes to: the saved base and login mode, the
// loopback refusal, URL joining, and the head-office lookup of a personal account's sub-site.

export const PREF_BASE_URL = 'platform_api_base_url';
export const PREF_LOGIN_MODE = 'app_login_mode';

/** Last resort of the resolution; a loopback address, so release builds always refuse it. */
export const DEV_DEFAULT_BASE = 'http://127.0.0.1:8001';

const PLACEHOLDER = /%[A-Za-z_][A-Za-z0-9_]*%/;
const RESOLVE_PATH = '/api/v1/app/resolve-login';
const RESOLVE_CONNECT_TIMEOUT_MS = 12_000;
const RESOLVE_RECEIVE_TIMEOUT_MS = 15_000;

const MSG_LOOPBACK_BLOCKED = '正式包未配置公网分站，已拦截本机环回请求';
const MSG_NOT_CONFIGURED = '分站地址未配置，请到设置填写公网分后台 URL';
const MSG_SAVE_LOOPBACK = '正式包禁止保存本机分站地址，请填写公网分后台 URL';
const MSG_SAVE_EMPTY = '请填写分后台地址';
const MSG_SAVE_SPACES = '地址中不能有空格，请检查是否多打了空格';
const MSG_SAVE_PLAIN_HTTP = '公网地址须以 https:// 开头（http:// 只用于局域网地址），以免密码明文传输';

/** A configuration error: its message is Chinese text that screens show unchanged. */
export class PlatformConfigError extends StateError {}

// ---- hosts -------------------------------------------------------------------------------------

/** The lower-cased host of an address (scheme optional), without brackets, port or final dot. */
export function hostOfAddress(text: string): string | null {
  const t = text.trim();
  if (!t) return null;
  const withScheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(t) ? t : `http://${t}`;
  let host: string | null = null;
  try {
    // The URL parser also normalises shorthand IPv4 forms such as "127.1".
    host = new URL(withScheme).hostname;
  } catch {
    const m = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(withScheme);
    if (m) {
      const authority = m[1].slice(m[1].lastIndexOf('@') + 1);
      const bracketed = /^\[([^\]]*)\]/.exec(authority);
      host = bracketed ? bracketed[1] : authority.replace(/:[^:]*$/, '');
    }
  }
  if (!host) return null;
  host = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (host.endsWith('.')) host = host.slice(0, -1);
  return host || null;
}

function ipv4Parts(host: string): number[] | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return null;
  const parts = m.slice(1).map(Number);
  return parts.every((n) => n <= 255) ? parts : null;
}

/** The eight 16-bit groups of an IPv6 literal (a dotted IPv4 tail allowed), or null. */
function ipv6Groups(host: string): number[] | null {
  if (!host.includes(':') || !/^[0-9a-f:.]+$/.test(host)) return null;
  let text = host;
  const tail = /:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (tail) {
    const v4 = ipv4Parts(tail[1]);
    if (!v4) return null;
    text = `${text.slice(0, tail.index)}:${((v4[0] << 8) | v4[1]).toString(16)}:${((v4[2] << 8) | v4[3]).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const part = (s: string) => (s === '' ? [] : s.split(':'));
  const head = part(halves[0]);
  const rest = halves.length === 2 ? part(halves[1]) : [];
  const missing = 8 - head.length - rest.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const all = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...rest];
  if (all.some((g) => !/^[0-9a-f]{1,4}$/.test(g))) return null;
  return all.map((g) => Number.parseInt(g, 16));
}

/**
 * Every address that reaches the phone itself: 127.0.0.0/8, 0.0.0.0/8, "localhost" and names
 * under ".localhost", ::1, the unspecified ::, and IPv4-mapped forms of those (::ffff:7f00:1).
 */
function isLocalMachineHost(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const ip = ipv4Parts(host);
  if (ip) return ip[0] === 127 || ip[0] === 0;
  const g = ipv6Groups(host);
  if (!g) return false;
  if (g.slice(0, 7).every((n) => n === 0)) return g[7] <= 1;
  const mapped = g.slice(0, 5).every((n) => n === 0) && g[5] === 0xffff;
  return mapped && (g[6] >> 8 === 127 || g[6] >> 8 === 0);
}

/** The phone itself or the emulator's alias of the computer (10.0.2.2). */
function isLoopbackHost(host: string): boolean {
  return isLocalMachineHost(host) || host === '10.0.2.2';
}

/** Private networks, reserved and intranet names: the only hosts a plain http base may name. */
function isNonPublicHost(host: string): boolean {
  if (isLoopbackHost(host)) return true;
  const ip = ipv4Parts(host);
  if (ip) {
    const [a, b] = ip;
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  if (host.includes(':')) return false; // other IPv6 literals
  if (!host.includes('.')) return true;
  return ['.test', '.local', '.internal', '.lan'].some((s) => host.endsWith(s));
}

/** Scheme (lower-cased) and host of an absolute http(s)-style address, or null. */
function parseAbsolute(text: string): { scheme: string; host: string } | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(text);
  if (!m?.[2]) return null;
  try {
    new URL(text);
  } catch {
    return null;
  }
  const host = hostOfAddress(text);
  return host ? { scheme: m[1].toLowerCase(), host } : null;
}

function stripTrailingSlashes(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

/** Password and session token go to the base: plain http only within non-public networks. */
function carriesCredentialsSafely(base: string): boolean {
  const p = parseAbsolute(base.trim());
  if (!p) return false;
  return p.scheme === 'https' || isNonPublicHost(p.host);
}

/** Whether a text names a loopback host: its host-like words (ports split off) are tested whole. */
function namesLoopbackHost(text: string): boolean {
  for (const [, literal] of text.matchAll(/\[([0-9A-Fa-f:.]+)\]/g)) {
    if (isLoopbackHost(literal.toLowerCase())) return true;
  }
  for (const [word] of text.matchAll(/[A-Za-z0-9.-]+/g)) {
    const host = word.toLowerCase().replace(/^[.-]+|[.-]+$/g, '');
    if (host && isLoopbackHost(host)) return true;
  }
  return false;
}

function exampleSubsite(): string {
  return BuildSettings.current().exampleSubsiteBase;
}

// ---- head-office transport ---------------------------------------------------------------------

export interface ResolveAnswer {
  status: number;
  data: unknown;
}

/** Posts JSON without following redirects; every status is an answer. Fails with `HttpFailure`. */
export type ResolvePost = (url: string, body: unknown) => Promise<ResolveAnswer>;

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

function isNodeRuntime(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

const nodePost: ResolvePost = async (url, body) => {
  try {
    const { default: axios } = await import('axios');
    const res = await axios.post(url, body, {
      adapter: 'http',
      headers: JSON_HEADERS,
      timeout: RESOLVE_CONNECT_TIMEOUT_MS + RESOLVE_RECEIVE_TIMEOUT_MS,
      maxRedirects: 0,
      validateStatus: (s) => s < 600,
      responseType: 'json',
    });
    return { status: res.status, data: res.data };
  } catch (e) {
    throw toHttpFailure(e);
  }
};

function decodeBody(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// XHR always follows redirects, so the browser goes through fetch; an opaque redirect hides its
// status and counts as a 302.
const browserPost: ResolvePost = async (url, body) => {
  const abort = new AbortController();
  const timer = globalThis.setTimeout(
    () => abort.abort(),
    RESOLVE_CONNECT_TIMEOUT_MS + RESOLVE_RECEIVE_TIMEOUT_MS,
  );
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify(body),
      redirect: 'manual',
      signal: abort.signal,
    });
    if (res.type === 'opaqueredirect') return { status: 302, data: '' };
    return { status: res.status, data: decodeBody(await res.text()) };
  } catch (e) {
    if (abort.signal.aborted) throw new HttpFailure('timeout', '请求超时');
    throw new HttpFailure('connection', `网络连接失败: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    globalThis.clearTimeout(timer);
  }
};

let resolvePost: ResolvePost | null = null;

// ---- the configuration -------------------------------------------------------------------------

export class PlatformApiConfig {
  /** Set when a resolved base was refused as loopback; only chooses the missing-base wording. */
  static loopbackBlocked = false;

  /** Tests: replace the head-office transport; null restores the default. */
  static setResolveTransport(post: ResolvePost | null): void {
    resolvePost = post;
  }

  static configError(): PlatformConfigError {
    return new PlatformConfigError(
      PlatformApiConfig.loopbackBlocked ? MSG_LOOPBACK_BLOCKED : MSG_NOT_CONFIGURED,
    );
  }

  static async appApiUrl(path: string): Promise<string> {
    return PlatformApiConfig.composeAppApiUrl(await PlatformApiConfig._requireBaseUrl(), path);
  }

  static composeAppApiUrl(base: string, path: string): string {
    const b = base.trim();
    if (!b) throw PlatformApiConfig.configError();
    return b + (path.startsWith('/') ? path : `/${path}`);
  }

  static async _requireBaseUrl(): Promise<string> {
    const base = (await PlatformApiConfig.getBaseUrl()).trim();
    if (!base) throw PlatformApiConfig.configError();
    return base;
  }

  /** The resolved base, or "" when it is a refused loopback address. */
  static async getBaseUrl(): Promise<string> {
    const base = await PlatformApiConfig.resolveBaseUrlAllowingLoopback();
    if (PlatformApiConfig._refusesLoopback(base)) {
      PlatformApiConfig.loopbackBlocked = true;
      return '';
    }
    return base;
  }

  static async resolveBaseUrlAllowingLoopback(): Promise<string> {
    const store = await Prefs.init();
    const mode = (store.getString(PREF_LOGIN_MODE) ?? '').trim();
    const saved = stripTrailingSlashes(store.getString(PREF_BASE_URL) ?? '');
    const settings = BuildSettings.current();
    const candidate = (b: string) => {
      const t = stripTrailingSlashes(b);
      return PlatformApiConfig.isUsableHttpBase(t) && carriesCredentialsSafely(t) ? t : null;
    };
    if (mode !== 'enterprise') {
      const personal = candidate(saved) ?? candidate(settings.platformApiBase);
      if (personal) return personal;
    }
    return candidate(settings.overrideApiBase) ?? candidate(saved) ?? DEV_DEFAULT_BASE;
  }

  /** The phone itself (loopback, unspecified and mapped forms, localhost names) or the emulator's 10.0.2.2. */
  static isLoopbackBase(base: string): boolean {
    const host = hostOfAddress(base);
    return host !== null && isLoopbackHost(host);
  }

  static isUsableHttpBase(base: string): boolean {
    const t = base.trim();
    if (!t || PLACEHOLDER.test(t)) return false;
    const p = parseAbsolute(t);
    return p !== null && (p.scheme === 'http' || p.scheme === 'https');
  }

  /** True when a plain http base would expose the password and token on a public network. */
  static isPublicPlainHttpBase(base: string): boolean {
    return PlatformApiConfig.isUsableHttpBase(base) && !carriesCredentialsSafely(base);
  }

  /**
   * Whether a base may receive a login or session token, under the rules of the app's own base:
   * http(s), https for public hosts, never the phone itself (outside the development setting).
   */
  static mayCarryTokens(base: string): boolean {
    const t = stripTrailingSlashes(base);
    return (
      PlatformApiConfig.isUsableHttpBase(t) &&
      carriesCredentialsSafely(t) &&
      !PlatformApiConfig._refusesLoopback(t)
    );
  }

  /** Loopback refusal; only a development build's simulator setting lifts it. */
  static _refusesLoopback(base: string): boolean {
    return PlatformApiConfig.isLoopbackBase(base) && !BuildSettings.current().devAllowLoopback;
  }

  static validateUrl(): Promise<string> {
    return PlatformApiConfig.appApiUrl('/api/weixin/validate');
  }

  static loginUrl(): Promise<string> {
    return PlatformApiConfig.appApiUrl('/api/weixin/login/json');
  }

  static async getLoginMode(): Promise<'enterprise' | 'personal'> {
    const store = await Prefs.init();
    return (store.getString(PREF_LOGIN_MODE) ?? '').trim() === 'enterprise' ? 'enterprise' : 'personal';
  }

  static async saveLoginMode(mode: string): Promise<void> {
    const store = await Prefs.init();
    await store.setString(PREF_LOGIN_MODE, mode === 'enterprise' ? 'enterprise' : 'personal');
  }

  /** What is wrong with a typed backend address, in words about that text; null when it may be saved. */
  static saveProblem(base: string): string | null {
    const t = stripTrailingSlashes(base);
    if (!t) return MSG_SAVE_EMPTY;
    if (/\s/.test(t)) return MSG_SAVE_SPACES;
    if (PlatformApiConfig._refusesLoopback(t)) return MSG_SAVE_LOOPBACK;
    const said = PlatformApiConfig.validateServerUrl(t);
    if (said) return said;
    if (!PlatformApiConfig.isUsableHttpBase(t))
      return `地址格式不正确，请填完整的地址，例如 ${exampleSubsite()}`;
    if (!carriesCredentialsSafely(t)) return MSG_SAVE_PLAIN_HTTP;
    return null;
  }

  static async saveBaseUrl(base: string): Promise<void> {
    const t = stripTrailingSlashes(base);
    const problem = PlatformApiConfig.saveProblem(t);
    if (problem) throw new PlatformConfigError(problem);
    const store = await Prefs.init();
    await store.setString(PREF_BASE_URL, t);
  }

  static personalResolveBase(): string {
    const s = BuildSettings.current();
    for (const b of [s.personalResolveBase, s.personalResolveBaseFallback]) {
      const t = stripTrailingSlashes(b);
      if (PlatformApiConfig.isUsableHttpBase(t)) return t;
    }
    return '';
  }

  static async personalEntryUrl(): Promise<string> {
    const s = BuildSettings.current();
    for (const b of [s.personalEntryUrl, s.personalEntryUrlFallback]) {
      const t = stripTrailingSlashes(b);
      if (PlatformApiConfig.isUsableHttpBase(t)) return t;
    }
    return '';
  }

  /** The sub-site base of a personal account, asked of the head office. */
  static async resolvePersonalApiBase(username: string): Promise<string> {
    const name = username.trim();
    if (!name) throw new PlatformConfigError('请输入账号');
    const resolveBase = PlatformApiConfig.personalResolveBase();
    const entry = await PlatformApiConfig.personalEntryUrl();
    if (!PlatformApiConfig.isUsableHttpBase(resolveBase)) {
      if (PlatformApiConfig.isUsableHttpBase(entry)) return entry;
      throw new PlatformConfigError('未配置查站总台地址');
    }
    const canFallBack = PlatformApiConfig.isUsableHttpBase(entry) && entry !== resolveBase;

    let answer: ResolveAnswer;
    try {
      const post = resolvePost ?? (isNodeRuntime() ? nodePost : browserPost);
      answer = await post(resolveBase + RESOLVE_PATH, { username: name });
    } catch (e) {
      if (!isHttpFailure(e) && !isAxiosError(e)) throw e;
      if (canFallBack) {
        debugLog(`PlatformApiConfig: 查站网络失败，回退 PERSONAL_ENTRY_URL: ${toHttpFailure(e).toString()}`);
        return entry;
      }
      throw new PlatformConfigError('无法连接查站总台，请检查网络后重试');
    }

    const status = answer.status || 0;
    const body = answer.data;
    const noEnvelope = typeof body === 'string' || (isMap(body) && !('code' in body) && !('data' in body));
    if (status === 301 || status === 302 || noEnvelope || (status === 404 && !isMap(body))) {
      if (canFallBack) {
        debugLog(`PlatformApiConfig: 查站通道不可用(HTTP ${status})，回退 PERSONAL_ENTRY_URL`);
        return entry;
      }
      throw new PlatformConfigError(
        status === 404
          ? '总台尚未开通账号查站，请先部署 resolve-login'
          : '查站总台返回异常，请检查 PERSONAL_RESOLVE_BASE',
      );
    }
    if (!isMap(body)) throw new PlatformConfigError('查站响应无效');
    const code = body.code;
    const codeOk =
      code === 0 || code === 200 || (typeof code === 'string' && (code === '0' || code === '200'));
    if (status >= 400 || !codeOk) {
      const message = toText(body.message);
      throw new PlatformConfigError(message ? message : '未找到所属分站');
    }
    const data = body.data;
    const apiBase = isMap(data) ? stripTrailingSlashes(toText(data.api_base) ?? '') : '';
    if (PlatformApiConfig.isUsableHttpBase(apiBase)) return apiBase;
    throw new PlatformConfigError('总台未返回有效分站地址，请在总后台核对该分站的「服务器地址」');
  }

  /** Start-up hook: warns when every request of this build would be blocked as loopback. */
  static async warnIfReleaseUsesLoopback(): Promise<void> {
    try {
      const base = await PlatformApiConfig.resolveBaseUrlAllowingLoopback();
      if (PlatformApiConfig._refusesLoopback(base)) {
        PlatformApiConfig.loopbackBlocked = true;
        debugLog(
          `PlatformApiConfig: 当前分站地址 ${base} 是本机环回地址，真机访问不到。` +
            '请在构建时把 PLATFORM_API_BASE（VITE_PLATFORM_API_BASE）设为公网分站地址，或到设置页配置分后台地址；' +
            '在此之前所有分后台请求都会被拦截。',
        );
      } else {
        PlatformApiConfig.loopbackBlocked = false;
      }
    } catch (e) {
      debugLog(`PlatformApiConfig: 检查分站地址失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Checks an address typed on the login page; null when it is acceptable. */
  static validateServerUrl(text: string | null | undefined): string | null {
    const t = (text ?? '').trim();
    if (!t) return '请填写服务器地址';
    const host = hostOfAddress(t);
    if (host !== null && isLocalMachineHost(host) && !BuildSettings.current().devAllowLoopback) {
      return '真机不能用 127.0.0.1，请填电脑局域网 IP';
    }
    const ip = /^(?:https?:\/\/)?(\d{1,4})\.(\d{1,4})\.(\d{1,4})\.(\d{1,4})(?::\d+)?(?:\/.*)?$/i.exec(t);
    if (ip) {
      const [a, b, c, d] = ip.slice(1).map((n) => Number.parseInt(n, 10));
      if (a === 192 && b === 68) return 'IP 第二段应为 168，你是不是把 192.168 写成了 192.68？';
      if ([a, b, c, d].some((n) => n > 255)) {
        if (a > 255 && String(a).startsWith('198')) {
          return `IP 第一段不能超过 255，你是不是把 192 写成了 ${a}？`;
        }
        return 'IP 地址每段应在 0-255 之间，请检查是否填错';
      }
    }
    if (PLACEHOLDER.test(t)) return `这是启动占位符，不是分后台地址。请填 ${exampleSubsite()}`;
    if (!t.startsWith('http://') && !t.startsWith('https://')) return '地址需以 http:// 或 https:// 开头';
    if (parseAbsolute(t)) return null;
    return `分后台地址缺少域名，请填完整 ${exampleSubsite()}`;
  }

  /** Words a failed connection for the login page. */
  static friendlyConnectionError(errorText: string, base: string): string {
    const b = base.trim();
    const t = `${errorText} ${b}`;
    const has = (...words: string[]) => words.some((w) => t.includes(w));
    const example = exampleSubsite();
    if (PLACEHOLDER.test(t) || has('No host specified')) {
      return `启动参数里的分后台地址无效（常见是把 %FEN% 原样打进去了）。企业版请填 ${example} 后再登录`;
    }
    // Loopback by the base's parsed host, or a loopback host named whole in the error text.
    if (
      errorText.includes('Connection refused') ||
      errorText.includes('ECONNREFUSED') ||
      namesLoopbackHost(errorText) ||
      (b !== '' && PlatformApiConfig.isLoopbackBase(b))
    ) {
      return (
        '连的是本机地址，真机访问不到。个人登录请用 ' +
        `构建时设置 VITE_PLATFORM_API_BASE=${example} 后重新执行 vite build 打包` +
        '；企业登录请填公网分后台，不要填 127.0.0.1'
      );
    }
    if (has('Failed host lookup', 'No address associated', 'ENOTFOUND', 'EAI_AGAIN')) {
      const hint = b ? PlatformApiConfig.validateServerUrl(b) : null;
      return hint ?? '服务器地址无法解析，请检查分后台域名是否填错';
    }
    // "Network Error" is all a browser or WebView tells of a failed connection (axios).
    if (
      has(
        'Network Error',
        'Network is unreachable',
        'timed out',
        'Timeout',
        'connectTimeout',
        'receiveTimeout',
        'sendTimeout',
        'connection took longer',
        'connectionError',
        'connection timeout',
        'ETIMEDOUT',
        'ECONNABORTED',
        '请求超时',
      )
    ) {
      return `连不上 ${b || '分后台'}。请确认手机能上网，个人登录已带公网分站地址；企业登录填的是 ${example} 这类公网地址`;
    }
    if (has('HandshakeException', 'CERTIFICATE', 'certificate', 'SSL', 'TlsException', '证书校验失败')) {
      return `HTTPS 证书校验失败。请在宝塔检查 SSL 是否过期、是否部署完整证书链；或先用手机浏览器打开 ${b || '分后台'}/api/health 测试`;
    }
    if (has('Connection reset', 'SocketException', 'ECONNRESET')) {
      return '连接被服务器中断，请确认宝塔/云防火墙已放行 443 端口，且分后台 Python 项目正在运行';
    }
    const e = errorText.trim();
    if (e) return e;
    if (b) return `连不上 ${b}，请检查网络后重试`;
    return '连不上分后台，请确认启动时已带公网地址后重试';
  }
}
