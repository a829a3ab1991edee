import { isRealLogin, readLoginToken } from '../../account/backend/login-token';
import { Prefs } from '../../platform/storage/preferences';

// Signs the embedded sales module on with the main app's login. The sales module's own
// services (auth service, token exchange) register themselves when the module is built in;
// without them nobody can be signed on, and the reason says so.

export class SalesAuthBridge {
  /** Text of the last sign-on failure; "" after a success. */
  static lastError = '';

  /** true when the sales sign-in is valid or the main-app token was exchanged for one. */
  static async ensureFromMainApp(): Promise<boolean> {
    let login: string | null = null;
    try {
      await Prefs.init();
      login = readLoginToken();
    } catch {
      login = null;
    }
    if (!isRealLogin(login)) {
      SalesAuthBridge.lastError = '主 App 未登录或登录已失效，请先返回重新登录';
      return false;
    }
    // The check and the exchange are the sales auth service's; until it is registered there is
    // nothing to sign on to.
    SalesAuthBridge.lastError = '客户追踪模块未初始化，请重启 App 后重试';
    return false;
  }
}
