/*
 * Turns a login, a stored token or a token from the main app into one signed-in state: the API's
 * base address, the entries in secure storage and the currentUser and isLoggedIn notifiers. Each
 * path sets the base address before it relies on the session, and publishes the user before the
 * flag. After that it restores the unsent work shelved for that account. The profile and password
 * calls can be bound to a captured session, so a late answer doesn't change the next account.
 * Logging out here clears memory and tells the server; stored credentials are left to the clean-up
 * service.
 */
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { SalesSessionCache } from '../../account/session/sales-session-cache';
import { isHttpFailure } from '../../core/http';
import { ValueNotifier } from '../../core/notifier';
import { NativeConfigBridge } from '../config/native-config-bridge';
import { salesEmbeddedMode } from '../core/sales-embedded-mode';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { type ApiClient, type SessionCalls, UNSAFE_BASE } from '../http/api-client';
import { SalesFailure } from '../http/api-response';
import { BackendUrlResolver } from '../http/backend-url-resolver';
import { AppLogger, LogLevel } from '../logging/app-logger';
import { ErrorHandler } from '../logging/error-handler';
import type { SalesSession } from '../storage/sales-session';
import { SecureStorage } from '../storage/secure-storage';
import { restoreShelvedWork } from './data-cleanup-service';
import { DeviceIdService } from './device-id-service';
import { UserModel } from './user-model';

// The sales account: sign-in, the session check, the current user and the profile operations.
// Account calls succeed only on the number 0; the text "0" is a failure here.

const TAG = 'AuthService';
type Json = Record<string, unknown>;

/**
 * Arrays are ruled out explicitly because typeof reports them as "object" as well.
 */
function isMap(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function bodyOf(v: unknown): Json {
  return isMap(v) ? v : {};
}

/**
 * A blank or non-text server message counts as none, so the user doesn't see an empty error.
 */
function messageOr(body: Json, fallback: string): string {
  return typeof body.message === 'string' && body.message.trim() !== '' ? body.message : fallback;
}

/** Both sides reduced to scheme, host and port, so a path or ":443" is not a different backend. */
export function sameApiBase(a: string, b: string): boolean {
  const norm = (s: string) =>
    BackendUrlResolver.normalizeDomainInput(s).trim().replace(/\/+$/, '').toLowerCase();
  return norm(a) === norm(b);
}

/** What `login` hands the content service when it is registered. */
interface PublicConfigTarget {
  setPublicShareBase?(base: string | null): void;
  refreshPublicConfig?(): Promise<unknown>;
}

export class AuthService {
  readonly currentUser = new ValueNotifier<UserModel | null>(null);
  readonly isLoggedIn = new ValueNotifier(false);
  readonly lastError = new ValueNotifier('');

  constructor(readonly api: ApiClient) {}

  private signOutInMemory(): void {
    this.currentUser.value = null;
    this.isLoggedIn.value = false;
  }

  /**
   * A failed sync is logged and goes no further, so it can't fail the profile load that called it.
   * A missing or blank id is ignored.
   */
  private async syncWechatAppId(data: Json): Promise<void> {
    const id = data.wechat_mobile_app_id;
    if (typeof id === 'string' && id.trim() !== '') {
      try {
        await NativeConfigBridge.syncWechatAppId(id);
      } catch (e) {
        AppLogger.warning('微信 AppID 同步失败', TAG, e);
      }
    }
  }

  /**
   * Resolves to true or throws; it doesn't return false. Token, domain and user are stored once
   * the answer has passed its checks, so a refused login leaves those entries as they were.
   */
  async login(domain: string, username: string, password: string): Promise<boolean> {
    this.lastError.value = '';
    let base = '';
    try {
      // An address the builder rejects becomes an empty base, so both kinds of failure end in the
      // two messages below. The one for an unsafe address is tested first because it is the more
      // precise.
      base = BackendUrlResolver.buildApiBaseUrl(domain);
    } catch {
      base = '';
    }
    if (!base && BackendUrlResolver.isUnsafeForTokens(domain)) throw new SalesFailure(UNSAFE_BASE);
    if (!base) throw new SalesFailure('请输入有效的分后台域名');
    await this.api.setBaseUrl(base);
    const deviceId = await DeviceIdService.getDeviceId();
    let body: Json;
    try {
      const r = await this.api.post('/api/sales-auth/login', { username, password, device_id: deviceId });
      body = bodyOf(r.data);
    } catch (e) {
      // An HTTP failure may carry the server's own reason in its body, which is preferred to the
      // general text. Other errors, such as a lost connection, pass through unchanged.
      if (isHttpFailure(e)) throw new SalesFailure(messageOr(bodyOf(e.body), '登录失败，请检查账号密码'));
      throw e;
    }
    const data = bodyOf(body.data);
    // All three parts are required: {code: 0, data: {token: ""}} is refused although its code
    // means success.
    if (body.code !== 0 || typeof data.token !== 'string' || data.token === '' || !isMap(data.user)) {
      throw new SalesFailure(messageOr(body, '登录失败'));
    }
    // Parsed before the first write, so a user record that can't be read leaves nothing half
    // stored.
    const user = UserModel.fromJson(data.user);
    await SecureStorage.saveBackendDomain(BackendUrlResolver.normalizeDomainInput(domain));
    await SecureStorage.saveToken(data.token);
    await SecureStorage.saveUserInfo(user.id, user.username);
    await SecureStorage.setWechatBound(user.wechatBound);
    if (user.openid) await SecureStorage.saveWechatOpenid(user.openid);
    this.currentUser.value = user;
    // Set after currentUser, so a listener woken by this flag already finds the user.
    this.isLoggedIn.value = true;
    SalesSessionCache.markProfileChecked();
    await restoreShelvedWork(base, user.id);
    const content = SalesServiceRegistry.find<PublicConfigTarget>('ContentService');
    if (content) {
      content.setPublicShareBase?.(typeof data.app_public_url === 'string' ? data.app_public_url : null);
      await content.refreshPublicConfig?.();
    }
    return true;
  }

  /** Embedded, with the main app now on another backend than the stored one. */
  private async isStaleSalesServerSession(domain: string | null): Promise<boolean> {
    // With nothing to compare, outside embedded mode or with either address blank, the session
    // counts as current rather than stale.
    if (!salesEmbeddedMode || !domain?.trim()) return false;
    const main = await PlatformApiConfig.getBaseUrl();
    if (!main.trim()) return false;
    return !sameApiBase(main, domain);
  }

  /**
   * Every failure of the check comes out as false, but not every one signs out. A stale backend, a
   * 401 or a 403 clears the user in memory; a network error or a non-zero code leaves the user and
   * the flag as they were.
   */
  async checkSession(): Promise<boolean> {
    try {
      const token = await SecureStorage.getToken();
      if (!token) return false;
      const domain = await SecureStorage.getBackendDomain();
      // Tested before the base address is set, so the token isn't sent to a backend the main app
      // has left.
      if (await this.isStaleSalesServerSession(domain)) {
        SalesSessionCache.reset();
        this.signOutInMemory();
        return false;
      }
      if (domain?.trim()) await this.api.setBaseUrl(BackendUrlResolver.buildApiBaseUrl(domain));
      // With no stored domain, an address the API client already has is good enough to go on.
      if (!this.api.hasBaseUrl) return false;
      // The fresh mark alone says nothing about what is in memory, so the user and the flag must
      // be there too before the request is saved.
      if (SalesSessionCache.isProfileFresh && this.isLoggedIn.value && this.currentUser.value) return true;
      const r = await this.api.get('/api/sales-auth/profile');
      const body = bodyOf(r.data);
      if (body.code !== 0 || !isMap(body.data)) return false;
      await this.syncWechatAppId(body.data);
      this.currentUser.value = UserModel.fromJson(body.data);
      this.isLoggedIn.value = true;
      this.lastError.value = '';
      // Takes the client's address instead of the stored domain, which may be blank at this point.
      await restoreShelvedWork(this.api.baseUrl, this.currentUser.value.id);
      SalesSessionCache.sessionKnown = true;
      SalesSessionCache.markProfileChecked();
      return true;
    } catch (e) {
      // These two statuses mean the server rejects the session itself. After a 500 or a timeout it
      // may still be good, so it is kept.
      if (isHttpFailure(e) && (e.status === 401 || e.status === 403)) {
        SalesSessionCache.reset();
        this.signOutInMemory();
      }
      ErrorHandler.handle(e, e instanceof Error ? e.stack : undefined, {
        message: '会话校验失败',
        tag: TAG,
        lastError: this.lastError,
        logLevel: LogLevel.warning,
      });
      return false;
    }
  }

  /** The calls of one captured session (a page's work), else of the session of each call's moment. */
  private callsOf(session?: SalesSession): SessionCalls {
    return session ? this.api.forSession(session) : this.api;
  }

  /**
   * A non-zero code leaves the current user untouched without an error, while a failed request
   * reaches the caller.
   */
  async refreshProfile(session?: SalesSession): Promise<void> {
    const r = await this.callsOf(session).get('/api/sales-auth/profile');
    const body = bodyOf(r.data);
    if (body.code !== 0 || !isMap(body.data)) return;
    session?.check('刷新账号资料');
    await this.syncWechatAppId(body.data);
    // The sync above is awaited, which gives another account time to sign in, so the session is
    // checked again right before the user is replaced.
    session?.check('刷新账号资料');
    this.currentUser.value = UserModel.fromJson(body.data);
    SalesSessionCache.markProfileChecked();
  }

  /**
   * The user is replaced by the record in the answer, not patched with the new address, so an
   * answer without a record counts as a failure.
   */
  async updateAvatar(avatarUrl: string): Promise<void> {
    const body = bodyOf((await this.api.put('/api/sales-auth/profile', { avatar: avatarUrl })).data);
    if (body.code !== 0 || !isMap(body.data)) throw new SalesFailure(messageOr(body, '头像更新失败'));
    this.currentUser.value = UserModel.fromJson(body.data);
  }

  async changePassword(oldPassword: string, newPassword: string, session?: SalesSession): Promise<void> {
    const body = bodyOf(
      (
        await this.callsOf(session).put('/api/sales-auth/password', {
          old_password: oldPassword,
          new_password: newPassword,
        })
      ).data,
    );
    if (body.code !== 0) throw new SalesFailure(messageOr(body, '修改密码失败'));
  }

  /**
   * An answer without a data object gives {}, so callers have to cope with missing fields.
   */
  async fetchWechatBindLink(session?: SalesSession): Promise<Json> {
    const body = bodyOf((await this.callsOf(session).get('/api/sales-auth/wechat-bind-link')).data);
    if (body.code !== 0) throw new SalesFailure(messageOr(body, '获取绑定链接失败'));
    return isMap(body.data) ? body.data : {};
  }

  /** With a session, the stored binding and the current user change only while it still holds. */
  async unbindWechat(session?: SalesSession): Promise<void> {
    const body = bodyOf((await this.callsOf(session).post('/api/sales-auth/unbind-wechat')).data);
    if (body.code !== 0) throw new SalesFailure(messageOr(body, '解绑失败'));
    session?.check('解绑微信');
    await SecureStorage.setWechatBound(false);
    // Repeated after each storage write: an account that signs in between two of them must not
    // lose its own binding.
    session?.check('解绑微信');
    await SecureStorage.saveWechatOpenid('');
    session?.check('解绑微信');
    const user = bodyOf(body.data).user;
    // The server's record wins when it sends one; otherwise the known user is kept and just its
    // WeChat part is dropped.
    if (isMap(user)) this.currentUser.value = UserModel.fromJson(user);
    else if (this.currentUser.value) this.currentUser.value = this.currentUser.value.withoutWechat();
  }

  /** Ends the session on the server (best effort) and in memory; without a backend it sends nothing. */
  async logout(): Promise<void> {
    if (this.api.hasBaseUrl) {
      try {
        await this.api.post('/api/sales-auth/logout');
      } catch (e) {
        AppLogger.warning('服务端登出失败（继续清除本地会话）', TAG, e);
      }
    }
    // Runs whether or not the server answered. The stored token stays until the clean-up service
    // clears secure storage.
    this.signOutInMemory();
  }

  /** Installs a session obtained by the main app's token exchange. */
  async applyTokenFromMainApp(baseUrl: string, salesToken: string, user: UserModel, wechatAppId: string) {
    let base = '';
    try {
      base = BackendUrlResolver.buildApiBaseUrl(baseUrl);
    } catch {
      base = '';
    }
    // Thrown before anything is stored, so a bad address leaves the saved session alone.
    if (!base) throw new SalesFailure('无效的服务器地址');
    await this.api.setBaseUrl(base);
    await SecureStorage.saveBackendDomain(BackendUrlResolver.normalizeDomainInput(baseUrl));
    await SecureStorage.saveToken(salesToken);
    await SecureStorage.saveUserInfo(user.id, user.username);
    await SecureStorage.setWechatBound(user.wechatBound);
    if (user.openid) await SecureStorage.saveWechatOpenid(user.openid);
    if (wechatAppId.trim()) await NativeConfigBridge.syncWechatAppId(wechatAppId);
    this.currentUser.value = user;
    this.isLoggedIn.value = true;
    this.lastError.value = '';
    SalesSessionCache.markProfileChecked();
    await restoreShelvedWork(base, user.id);
    // Comes last, when the new token and domain are already stored for the bridge to use.
    AuthServiceLinks.refreshVisitAlertCredentials?.();
  }

  /** The in-memory part of a sign-out (account switch, clean-up). */
  resetInMemory(): void {
    this.signOutInMemory();
    // Cleared as well, so the next account doesn't start with the previous one's error.
    this.lastError.value = '';
  }

  clearUserData(): void {
    this.resetInMemory();
  }

  forgetSalesAccount(): void {
    this.resetInMemory();
  }
}

/** Filled by the main app: its visitor-alert bridge takes the new credentials. */
export const AuthServiceLinks: { refreshVisitAlertCredentials: (() => void) | null } = {
  refreshVisitAlertCredentials: null,
};
