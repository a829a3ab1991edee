import { isRealLogin, readLoginToken } from '../../account/backend/login-token';
import { AccountBinding } from '../../account/session/account-binding';
import { createHttpClient, isHttpFailure } from '../../core/http';
import { debugLog } from '../../core/log';
import { Prefs, prefs } from '../../platform/storage/preferences';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { BackendUrlResolver } from '../http/backend-url-resolver';
import { SecureStorage } from '../storage/secure-storage';
import type { AuthService } from './auth-service';
import { UserModel } from './user-model';
import './session-service-steps';

// Signs the embedded sales module on with the main app's login: a valid stored sales session
// is kept, else the main-app token is exchanged for a sales token at the sub-site backend.

const SIGNED_OUT = '主 App 未登录或登录已失效，请先返回重新登录';
export const PLATFORM_API_BASE_URL_KEY = 'platform_api_base_url';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

function logExchangeFailure(e: unknown): void {
  debugLog(`SSO 换票失败: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
}

async function resolveBaseUrl(): Promise<string> {
  const main = (prefs().getString(PLATFORM_API_BASE_URL_KEY) ?? '').trim().replace(/\/+$/, '');
  if (main) return main;
  const domain = (await SecureStorage.getBackendDomain())?.trim() ?? '';
  if (!domain) return '';
  try {
    return BackendUrlResolver.buildApiBaseUrl(domain);
  } catch {
    return '';
  }
}

export class SalesAuthBridge {
  /** Text of the last sign-on failure; "" after a success. */
  static lastError = '';

  /** The sign-on under way and the main-app login it runs for. */
  private static running: { login: string | null; done: Promise<boolean> } | null = null;

  /**
   * true when the sales module has a usable session afterwards. Never fails. Callers that ask
   * while a sign-on for the same main-app login runs share it: one profile check and at most
   * one exchange, however many pages ask at the start.
   */
  static ensureFromMainApp(): Promise<boolean> {
    const login = readLoginToken();
    const now = SalesAuthBridge.running;
    if (now && now.login === login) return now.done;
    const done = SalesAuthBridge.signOn().finally(() => {
      if (SalesAuthBridge.running?.done === done) SalesAuthBridge.running = null;
    });
    SalesAuthBridge.running = { login, done };
    return done;
  }

  private static async signOn(): Promise<boolean> {
    SalesAuthBridge.lastError = '';
    const auth = SalesServiceRegistry.find<AuthService>('AuthService');
    if (!auth) {
      SalesAuthBridge.lastError = '客户追踪模块未初始化，请重启 App 后重试';
      return false;
    }
    if (await auth.checkSession()) return true;
    try {
      await Prefs.init();
    } catch {
      // Unreadable preferences read as signed out.
    }
    const login = readLoginToken()?.trim() ?? null;
    if (isRealLogin(login) && login !== '') return SalesAuthBridge.exchangeFromMainToken(auth);
    SalesAuthBridge.lastError = SIGNED_OUT;
    return false;
  }

  private static async exchangeFromMainToken(auth: AuthService): Promise<boolean> {
    // The answer belongs to the login that asked: after a logout or switch it installs nothing.
    const binding = AccountBinding.capture();
    if (!binding) {
      SalesAuthBridge.lastError = SIGNED_OUT;
      return false;
    }
    const base = await resolveBaseUrl();
    if (!base) {
      SalesAuthBridge.lastError = '服务器地址为空，请在登录页核对服务器地址';
      return false;
    }
    try {
      const http = createHttpClient({
        connectTimeout: 20_000,
        receiveTimeout: 30_000,
        headers: { ...binding.authHeader('换取客户追踪登录'), 'Content-Type': 'application/json' },
      });
      const r = await http.request('POST', `${base}/api/app/exchange-sales-token`, undefined, {});
      const body = r.data;
      if (!isMap(body)) {
        SalesAuthBridge.lastError = '服务器返回异常，请稍后重试';
        return false;
      }
      const token = body.sales_token;
      if (typeof token !== 'string' || token.trim() === '' || !isMap(body.user)) {
        SalesAuthBridge.lastError = '换票失败，请退出主 App 后重新登录';
        return false;
      }
      if (!binding.holds) {
        SalesAuthBridge.lastError = SIGNED_OUT;
        return false;
      }
      const appId = typeof body.wechat_mobile_app_id === 'string' ? body.wechat_mobile_app_id : '';
      await auth.applyTokenFromMainApp(base, token, UserModel.fromJson(body.user), appId);
      return true;
    } catch (e) {
      logExchangeFailure(e);
      if (isHttpFailure(e)) {
        if (e.status === 401) {
          SalesAuthBridge.lastError = '主 App 登录已失效（401），请退出后重新登录再进客户追踪';
        } else if (e.kind === 'timeout') {
          SalesAuthBridge.lastError = '连接服务器超时，请确认服务器地址与网络后重试';
        } else {
          SalesAuthBridge.lastError = `换票失败${e.status != null ? `（HTTP ${e.status}）` : ''}，请稍后重试`;
        }
      } else {
        SalesAuthBridge.lastError = '换票异常，请稍后重试';
      }
      return false;
    }
  }
}
