import { errorText } from '../../core/errors';
import {
  createHttpClient,
  type HttpClient,
  type HttpResponse,
  isHttpFailure,
  statusBelow,
} from '../../core/http';
import { isMap } from '../../core/json';
import { debugLog, logFailure } from '../../core/log';
import { ChangeNotifier } from '../../core/notifier';
import { Clipboard } from '../../platform/clipboard';
import { prefs } from '../../platform/storage/preferences';
import { AppBusinessError, NodeStatusCopy } from '../../account/backend/app-business-error';
import { APP_USER_ID_KEY, LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { RememberedLogin } from './login-secret';
import { PlatformApiConfig, PlatformConfigError } from '../../account/backend/platform-api-config';

// The main-app login: the form's state and checks, the remembered credentials, the login call
// with its retries, and what starts once a token is stored. The page only draws this state.

const MAX_ATTEMPTS = 3;
const URL_IN_TEXT = /https?:\/\/[^\s]+/i;

/** What the controller asks of the screen that shows it. */
export interface LoginUi {
  showErrorToast(message: string): void;
  /** Takes that toast away if it is still shown: what it asked for has been done. */
  dismissErrorToast(message: string): void;
  /**
   * The login-failure dialog; `onRetry` runs after it has closed, and the answer settles then.
   * `addressHint` asks it to wonder whether the typed address is right.
   */
  showLoginError(message: string, onRetry: () => void, options: { addressHint: boolean }): Promise<void>;
  /** Replaces the login page by the main shell ("/home"). */
  replaceWithHome(): void;
  /** The enterprise-code notice; true when the user chose to paste. */
  confirmEnterpriseCode(): Promise<boolean>;
}

export interface LoginFieldErrors {
  account: string | null;
  password: string | null;
  server: string | null;
}

export function createLoginHttpClient(): HttpClient {
  return createHttpClient({
    connectTimeout: 20_000,
    receiveTimeout: 30_000,
    sendTimeout: 10_000,
    headers: { 'Content-Type': 'application/json' },
    validateStatus: statusBelow(500),
    sendsCredentials: true,
  });
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

function asInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The reply's business code: "code", else "status", as an integer; null otherwise. */
export function extractBusinessCode(body: unknown): number | null {
  if (!isMap(body)) return null;
  const raw = body.code ?? body.status;
  return asInteger(raw);
}

/** The token at the top of the reply, else under "data"; trimmed, never blank. */
export function extractToken(body: unknown): string | null {
  if (!isMap(body)) return null;
  const top = nonBlankText(body.token);
  if (top) return top;
  return isMap(body.data) ? nonBlankText(body.data.token) : null;
}

/** data.user_id, else data.id, else data.uid: a number, truncated to an integer. */
export function extractUserId(body: unknown): number | null {
  if (!isMap(body) || !isMap(body.data)) return null;
  const data = body.data;
  for (const k of ['user_id', 'id', 'uid']) {
    const v = data[k];
    if (v === undefined || v === null) continue;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
  }
  return null;
}

/** The user text of a failed reply, or the fallback. Never throws. */
export function extractErrorMessage(body: unknown, fallback: string): string {
  try {
    const parsed = AppBusinessError.tryParse(body);
    if (parsed) return parsed.message;
    const node = NodeStatusCopy.codeFromBody(body);
    if (node) return NodeStatusCopy.messageFor(node);
    if (isMap(body)) {
      const m = nonBlankText(body.msg) ?? nonBlankText(body.message) ?? nonBlankText(body.error);
      if (m) return NodeStatusCopy.messageFromHttp(body, m) ?? m;
    }
  } catch (e) {
    debugLog(`解析错误文案失败: ${errorText(e)}`);
  }
  return fallback;
}

/** The address-field text of a clipboard: its first link, else the whole text. */
export function serverUrlFromClipboard(text: string): string {
  const m = URL_IN_TEXT.exec(text);
  return (m ? m[0] : text).trim();
}

type PostLoginServices = typeof import('./post-login-services');
let postLoginLoading: Promise<PostLoginServices> | null = null;

/**
 * What follows a login brings the pulls, the lead store and the notification bridges: fetched
 * when a login starts, not with the login page.
 */
function loadPostLoginServices(): Promise<PostLoginServices> {
  postLoginLoading ??= import('./post-login-services').catch((e: unknown) => {
    // A failed fetch (offline) is tried again by the next login.
    postLoginLoading = null;
    throw e;
  });
  return postLoginLoading;
}

/**
 * The session services a login call needs (and the lead store and sales state they bring): loaded
 * when a login starts, so the form does not wait for them.
 */
async function loadSessionServices() {
  const [{ RemoteApiCredentials }, { FeaturesService }, { SalesSessionReset }] = await Promise.all([
    import('../../account/session/remote-api-credentials'),
    import('../../account/session/features-service'),
    import('../../account/session/sales-session-reset'),
  ]);
  return { RemoteApiCredentials, FeaturesService, SalesSessionReset };
}

export class LoginController extends ChangeNotifier {
  account = '';
  password = '';
  serverAddress = '';
  rememberPassword = false;
  obscurePassword = true;
  busy = false;
  agreed = false;
  enterprise = false;
  banner: string | null = null;
  private _attempts = 0;
  /** The last toast about the form, taken away once its cause is fixed. */
  private _formToast: string | null = null;
  /** Set by a login attempt whose field checks failed: the fields show their messages. */
  showFieldErrors = false;

  private _gone = false;

  constructor(
    private readonly ui: LoginUi,
    private readonly http: HttpClient = createLoginHttpClient(),
  ) {
    super();
  }

  /** False once the page has gone away. */
  get mounted(): boolean {
    return !this._gone;
  }

  private _changed(): void {
    if (!this._gone) this.notifyListeners();
  }

  /** The page opened: fill the form from what was stored (both loads run side by side). */
  open(): Promise<void> {
    this._gone = false;
    return Promise.all([this._loadSavedCredentials(), this._loadLoginModeAndServer()]).then(() => {});
  }

  /**
   * The page went away: nothing touches its state any more. The notifier itself stays usable,
   * since a remount (StrictMode) opens the same controller again.
   */
  override dispose(): void {
    this._gone = true;
  }

  // ---- fields

  setAccount(v: string): void {
    this.banner = null;
    this.account = v;
    this._changed();
  }
  setPassword(v: string): void {
    this.banner = null;
    this.password = v;
    this._changed();
  }
  setServerAddress(v: string): void {
    this.banner = null;
    this.serverAddress = v;
    this._changed();
  }
  setRememberPassword(v: boolean): void {
    this.rememberPassword = v;
    this._changed();
  }
  setAgreed(v: boolean): void {
    this.agreed = v;
    if (v) this._dismissFormToast();
    this._changed();
  }
  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this._changed();
  }

  /** The three field checks; the address counts only in enterprise mode. */
  get fieldErrors(): LoginFieldErrors {
    return {
      account: this.account.trim() === '' ? '请输入账号' : null,
      password: this.password === '' ? '请输入密码' : null,
      server: this.enterprise ? PlatformApiConfig.validateServerUrl(this.serverAddress) : null,
    };
  }

  // ---- opening

  async _loadSavedCredentials(): Promise<void> {
    try {
      const saved = await RememberedLogin.load();
      if (!saved || this._gone) return;
      this.rememberPassword = true;
      if (saved.account) this.account = saved.account;
      if (saved.password) this.password = saved.password;
      this._changed();
    } catch (e) {
      debugLog(`加载记住密码失败: ${errorText(e)}`);
    }
  }

  async _loadLoginModeAndServer(): Promise<void> {
    try {
      const enterprise = (await PlatformApiConfig.getLoginMode()) === 'enterprise';
      if (this._gone) return;
      this.enterprise = enterprise;
      this._changed();
      if (enterprise) await this._loadServerUrl();
    } catch (e) {
      debugLog(`加载登录模式失败: ${errorText(e)}`);
    }
  }

  async _loadServerUrl(): Promise<void> {
    try {
      const base = await PlatformApiConfig.getBaseUrl();
      if (this._gone) return;
      const usable = PlatformApiConfig.isUsableHttpBase(base) && !PlatformApiConfig._refusesLoopback(base);
      this.serverAddress = usable ? base : '';
      this._changed();
    } catch (e) {
      debugLog(`加载服务器地址失败: ${errorText(e)}`);
    }
  }

  // ---- mode, paste, enterprise code

  switchLoginMode(enterprise: boolean): void {
    this.enterprise = enterprise;
    this.banner = null;
    this._changed();
    void PlatformApiConfig.saveLoginMode(enterprise ? 'enterprise' : 'personal').catch((e) =>
      logFailure('保存登录模式', e),
    );
    if (enterprise && this.serverAddress.trim() === '') void this._loadServerUrl();
  }

  async pasteServerUrl(): Promise<void> {
    let text: string;
    try {
      text = ((await Clipboard.current.getText()) ?? '').trim();
    } catch (e) {
      logFailure('读取剪贴板', e);
      this._showError('读取剪贴板失败');
      return;
    }
    if (this._gone) return;
    if (text === '') {
      this._showError('剪贴板为空，请先复制分站地址或企业码链接');
      return;
    }
    this.serverAddress = serverUrlFromClipboard(text);
    this.banner = null;
    this._changed();
  }

  async scanEnterpriseCode(): Promise<void> {
    const paste = await this.ui.confirmEnterpriseCode();
    if (paste && !this._gone) await this.pasteServerUrl();
  }

  // ---- login

  async handleLogin(): Promise<void> {
    if (this.busy) return;
    const errors = this.fieldErrors;
    if (errors.account || errors.password || errors.server) {
      this.showFieldErrors = true;
      this._changed();
      return;
    }
    this.showFieldErrors = false;
    if (!this.agreed) {
      this._showError('请先阅读并勾选同意《用户使用协议》');
      return;
    }
    // The form passed its checks: a toast about one of them is out of date.
    this._dismissFormToast();
    void loadPostLoginServices().catch(() => undefined);
    this.busy = true;
    this._attempts++;
    this.banner = null;
    this._changed();
    const account = this.account.trim();
    const password = this.password;
    const enterprise = this.enterprise;
    try {
      await this._login(account, password, enterprise);
    } catch (e) {
      await this._handleLoginError(e, enterprise);
    } finally {
      if (!this._gone) {
        this.busy = false;
        this._changed();
      }
    }
  }

  private async _login(account: string, password: string, enterprise: boolean): Promise<void> {
    const services = loadSessionServices();
    // Awaited where first needed; a failed load then fails the login like any of its steps.
    services.catch(() => undefined);
    await this._persistCredentialsIfNeeded(account, password);
    if (enterprise) {
      const address = this.serverAddress.trim();
      if (address === '') {
        this._showError('请填写或粘贴企业分后台地址');
        return;
      }
      const problem = PlatformApiConfig.validateServerUrl(address);
      if (problem) {
        this._showError(problem);
        return;
      }
      await PlatformApiConfig.saveBaseUrl(address);
      await PlatformApiConfig.saveLoginMode('enterprise');
    } else {
      const base = await PlatformApiConfig.resolvePersonalApiBase(account);
      await PlatformApiConfig.saveBaseUrl(base);
      await PlatformApiConfig.saveLoginMode('personal');
    }
    const { SalesSessionReset, RemoteApiCredentials, FeaturesService } = await services;
    await SalesSessionReset.onMainAppAccountSwitch();

    const response = await this._postLoginWithRetry(password, account);
    if (this._gone) return;
    if (!response) {
      this._showError('登录失败，服务器无响应', { asDialog: true });
      return;
    }
    const body = response.data;
    const code = extractBusinessCode(body);
    const ok = response.status >= 200 && response.status < 300 && (code === null || code === 200);
    if (!ok) {
      const fallback = `登录失败(错误码 ${code ?? response.status})`;
      this._showError(extractErrorMessage(body, fallback), { asDialog: true });
      return;
    }
    const token = extractToken(body);
    if (!token) {
      this._showError('登录成功但未返回有效 token');
      return;
    }
    try {
      await prefs().setString(LOGIN_TOKEN_KEY, token);
    } catch (e) {
      debugLog(`保存 token 失败: ${errorText(e)}\n${stackOf(e)}`);
      this._showError('登录成功但保存凭证失败');
      return;
    }
    await this._persistUserIdFromLogin(body);
    await RemoteApiCredentials.syncFromServer();
    await FeaturesService.clearPersistedCache();
    await FeaturesService.refresh({ loginToken: token, force: true, useCacheOnFail: false });
    try {
      (await loadPostLoginServices()).startPostLoginServices();
    } catch (e) {
      logFailure('启动登录后服务', e);
    }
    if (!this._gone) this.ui.replaceWithHome();
  }

  private async _handleLoginError(e: unknown, enterprise: boolean): Promise<void> {
    if (isHttpFailure(e)) {
      debugLog(`登录请求失败: ${e.toString()}\n${stackOf(e)}`);
      if (this._gone) return;
      const node = NodeStatusCopy.tryMapError(e);
      if (node) {
        this._showError(node, { asDialog: true });
        return;
      }
      if (e.body !== null && e.body !== undefined) {
        const fromBody = extractErrorMessage(e.body, '');
        if (fromBody) {
          this._showError(fromBody, { asDialog: true });
          return;
        }
      }
      const cause = (e as { cause?: unknown }).cause;
      const text = [e.message, e.kind, cause === undefined ? '' : String(cause), e.toString()]
        .filter((t) => t !== '')
        .join(' ');
      let base = '';
      try {
        base = enterprise ? this.serverAddress.trim() : await PlatformApiConfig.getBaseUrl();
      } catch {
        base = '';
      }
      if (this._gone) return;
      this._showError(PlatformApiConfig.friendlyConnectionError(text, base), { asDialog: true });
      return;
    }
    if (e instanceof PlatformConfigError) {
      debugLog(`登录查站/配置: ${e.message}`);
      this._showError(e.message, { asDialog: true });
      return;
    }
    debugLog(`登录未知异常: ${errorText(e)}\n${stackOf(e)}`);
    this._showError(`登录异常: ${e instanceof Error ? e.message || e.name : String(e)}`, { asDialog: true });
  }

  /** Up to three attempts back to back; a status below 500 ends them. */
  async _postLoginWithRetry(password: string, account: string): Promise<HttpResponse | null> {
    const body = JSON.stringify({ username: account, password });
    let last: unknown = null;
    for (let n = 1; n <= MAX_ATTEMPTS; n++) {
      try {
        const url = await PlatformApiConfig.loginUrl();
        return await this.http.post(url, body);
      } catch (e) {
        last = e;
        const what = isHttpFailure(e) ? '登录请求失败' : '登录请求异常';
        const shown = isHttpFailure(e) ? e.toString() : errorText(e);
        debugLog(`${what}(第${n}次): ${shown}\n${stackOf(e)}`);
      }
    }
    if (last !== null) throw last;
    return null;
  }

  async _persistCredentialsIfNeeded(account: string, password: string): Promise<void> {
    try {
      if (this.rememberPassword) await RememberedLogin.save(account, password);
      else await RememberedLogin.forget();
    } catch (e) {
      debugLog(`保存记住密码失败: ${errorText(e)}`);
    }
  }

  /**
   * Stores the reply's account id. A reply without one removes the id stored for an earlier
   * login, so the lead database can never be bound to that account for this token.
   */
  async _persistUserIdFromLogin(body: unknown): Promise<void> {
    try {
      const id = extractUserId(body);
      if (id !== null) await prefs().setInt(APP_USER_ID_KEY, id);
      else await prefs().remove(APP_USER_ID_KEY);
    } catch (e) {
      debugLog(`保存 user_id 失败: ${errorText(e)}`);
    }
  }

  private _dismissFormToast(): void {
    if (this._formToast === null) return;
    this.ui.dismissErrorToast(this._formToast);
    this._formToast = null;
  }

  _setBanner(message: string | null): void {
    if (this._gone) return;
    this.banner = message;
    this._changed();
  }

  /**
   * Each error is shown once: a toast for problems of the form, the dialog for server and
   * connection problems, whose text the banner keeps once the dialog has closed, until the user
   * changes what it was about (a field, the mode, a pasted address) or logs in again.
   */
  private _showError(message: string, opts: { asDialog?: boolean } = {}): void {
    if (this._gone) return;
    this._setBanner(null);
    if (!opts.asDialog) {
      this._formToast = message;
      this.ui.showErrorToast(message);
      return;
    }
    // The address is worth doubting only where the user typed one.
    const attempt = this._attempts;
    void this.ui
      .showLoginError(message, () => void this.handleLogin(), { addressHint: this.enterprise })
      .then(() => {
        // A retry from the dialog has started a new attempt, which owns the banner now.
        if (attempt === this._attempts) this._setBanner(message);
      });
  }
}
