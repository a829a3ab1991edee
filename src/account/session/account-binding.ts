import { StateError } from '../../core/errors';
import { debugLog } from '../../core/log';
import { prefs } from '../../platform/storage/preferences';
import { type AccountLeadFile, loadedLeadFile, requireLeadFile } from './account-lead-file';
import { AppUserSession } from './app-user-session';
import { readLoginToken } from '../backend/login-token';

// The account a piece of asynchronous work belongs to. Work captures it when it starts and
// writes only through it; once the user logs out, is kicked out or another account is bound,
// every write is refused, so one account's late reply never lands in another account's data.

const UNBOUND_MESSAGE = 'LeadDatabase 未绑定销售账号，请先登录';

/** A write refused because the account it was started for is no longer bound. */
export class StaleBindingError extends StateError {
  override name = 'StaleBindingError';
}

/** The account-scoped preferences writes of one binding; each refuses once the binding is stale. */
export interface AccountPrefs {
  readonly userId: number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, values: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A binding whose lead file is bound: `leads` is usable. */
export type LeadBinding = AccountBinding & { readonly userId: number };

export class AccountBinding {
  private _leads: AccountLeadFile | null = null;
  private _prefs: AccountPrefs | null = null;

  private constructor(
    /** The login token the work runs for. */
    readonly token: string,
    /** The lead file's account, when it was bound for this login at capture; else null. */
    readonly userId: number | null,
    private readonly _generation: number,
  ) {}

  /** The signed-in account as it stands now; null when no one is signed in. */
  static capture(): AccountBinding | null {
    const token = readLoginToken();
    if (token === null) return null;
    const db = loadedLeadFile();
    const userId = db && AppUserSession.boundToken === token ? db.boundUserId : null;
    return new AccountBinding(token, userId, db?.generation ?? 0);
  }

  /** As `capture`, for work that writes the lead file: fails (as the store does) while it is unbound. */
  static captureLeadsNow(): LeadBinding {
    const b = AccountBinding.capture();
    if (b?.userId == null) throw new StateError(UNBOUND_MESSAGE);
    return b as LeadBinding;
  }

  /** Binds the lead database for the stored login first; null when no account can be bound. */
  static async captureLeads(): Promise<LeadBinding | null> {
    if (!(await AppUserSession.ensureLeadDatabaseBound())) return null;
    const b = AccountBinding.capture();
    return b?.userId != null ? (b as LeadBinding) : null;
  }

  /** The same login is stored and the lead file was neither detached nor switched since. */
  get holds(): boolean {
    const db = loadedLeadFile();
    if (readLoginToken() !== this.token || (db?.generation ?? 0) !== this._generation) return false;
    return this.userId === null || db?.boundUserId === this.userId;
  }

  /** Throws (and logs) a `StaleBindingError` once the binding no longer holds. */
  check(action = '写入本地数据'): void {
    if (this.holds) return;
    const who = this.userId === null ? '' : `（账号 ${this.userId}）`;
    const message = `账号已切换或已退出登录，已停止${action}${who}`;
    debugLog(message);
    throw new StaleBindingError(message);
  }

  /** The lead store as seen by this binding: every read and write refused once it is stale. */
  get leads(): AccountLeadFile {
    if (this.userId === null) throw new StateError(UNBOUND_MESSAGE);
    this._leads ??= requireLeadFile().guardedBy(() => this.check('写入线索库'));
    return this._leads;
  }

  /** Account-scoped preferences, written only while the binding holds. */
  get prefs(): AccountPrefs {
    this._prefs ??= this._makePrefs();
    return this._prefs;
  }

  private _makePrefs(): AccountPrefs {
    const guarded =
      <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
      async (...args: A): Promise<void> => {
        this.check('保存账号设置');
        await write(...args);
      };
    return {
      userId: this.userId,
      setString: guarded((k: string, v: string) => prefs().setString(k, v)),
      setBool: guarded((k: string, v: boolean) => prefs().setBool(k, v)),
      setInt: guarded((k: string, v: number) => prefs().setInt(k, v)),
      setDouble: guarded((k: string, v: number) => prefs().setDouble(k, v)),
      setStringList: guarded((k: string, v: readonly string[]) => prefs().setStringList(k, v)),
      remove: guarded((k: string) => prefs().remove(k)),
    };
  }
}
