import { BuildSettings } from '../../../account/backend/build-settings';
import { PlatformApiConfig } from '../../../account/backend/platform-api-config';
import { ChangeNotifier } from '../../../core/notifier';
import { BackendUrlResolver } from '../../http/backend-url-resolver';
import { SalesSession } from '../../storage/sales-session';
import { SecureStorage } from '../../storage/secure-storage';

// The module's sign-in form: three fields checked together at submit, then handed to the auth
// controller, which sends, stores and navigates. The form itself sends and stores nothing.

export interface LoginAuth {
  login(domain: string, username: string, password: string): Promise<void>;
}

export interface LoginFieldErrors {
  domain: string | null;
  username: string | null;
  password: string | null;
}

export const PUBLIC_PLAIN_HTTP_MESSAGE = '公网分后台请使用 https:// 地址';

/** The sample sub-site host of the hint and of the invalid-domain message. */
export function exampleSubsiteHost(): string {
  const base = BuildSettings.current().exampleSubsiteBase;
  try {
    return new URL(base).host || base;
  } catch {
    return base;
  }
}

/** The field message of a typed sub-site address, or null when it may be sent. */
export function domainError(text: string): string | null {
  const t = text.trim();
  if (!t) return '请输入分后台域名';
  if (!BackendUrlResolver.isValidDomain(t)) return `请输入有效域名，如 ${exampleSubsiteHost()}`;
  // The password would cross a public network in clear.
  if (PlatformApiConfig.isPublicPlainHttpBase(BackendUrlResolver.normalizeDomainInput(t))) {
    return PUBLIC_PLAIN_HTTP_MESSAGE;
  }
  return null;
}

const NO_ERRORS: LoginFieldErrors = { domain: null, username: null, password: null };

export class LoginController extends ChangeNotifier {
  domain = '';
  username = '';
  password = '';
  passwordHidden = true;
  errors: LoginFieldErrors = NO_ERRORS;

  constructor(private readonly auth: LoginAuth | null) {
    super();
  }

  setDomain(v: string): void {
    this.domain = v;
    this.notifyListeners();
  }

  setUsername(v: string): void {
    this.username = v;
    this.notifyListeners();
  }

  setPassword(v: string): void {
    this.password = v;
    this.notifyListeners();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  /** Puts the stored address's host and port into the field, unless the page closed or the session changed. */
  async loadSavedDomain(): Promise<void> {
    const session = SalesSession.capture();
    const stored = await SecureStorage.getBackendDomain();
    if (this.isDisposed || (session !== null && !session.holds)) return;
    if (!stored?.trim()) return;
    this.domain = BackendUrlResolver.displayHost(stored);
    this.notifyListeners();
  }

  /** Checks all three fields; true when none fails. */
  validate(): boolean {
    this.errors = {
      domain: domainError(this.domain),
      // A name of spaces is content: the backend decides.
      username: this.username === '' ? '请输入账号' : null,
      password: this.password === '' ? '请输入密码' : null,
    };
    this.notifyListeners();
    return this.errors.domain === null && this.errors.username === null && this.errors.password === null;
  }

  /** Submit of the main button and of "重试": nothing goes out unless the form passes. */
  login(): void {
    if (!this.validate()) return;
    void this.auth?.login(this.domain.trim(), this.username.trim(), this.password);
  }
}
