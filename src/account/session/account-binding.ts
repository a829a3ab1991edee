import { StateError } from '../../core/errors';
import { debugLog } from '../../core/log';
import { prefs } from '../../platform/storage/preferences';
import { accountKeysUnder, accountScopedKey, isAccountKey } from './account-keys';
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

/**
 * The preferences as one binding sees them: a registered account key (see `account-keys.ts`)
 * is read and written under the account's own key, any other key as it is. Every read and write
 * refuses once the binding is stale.
 */
export interface AccountPrefs {
  readonly userId: number | null;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  /** The account's keys of the registered family `prefix`, named as callers name them. */
  keysUnder(prefix: string): string[];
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
  private _ownPrefs: AccountPrefs | null = null;

  private constructor(
    /** The login token the work runs for. */
    readonly token: string,
    /** The lead file's account, when it was bound for this login at capture; else null. */
    readonly userId: number | null,
    private readonly _generation: number,
    /** The lead file at capture was still bound for an earlier login. */
    private readonly _foreign = false,
  ) {}

  /**
   * The own keys of `userId`, whoever is signed in now: for what the device receives for an
   * account that is not bound (a campaign's results, which its sender reports whenever they come)
   * and must keep for it. As `ownPrefs` of a binding that no longer holds: only the account's
   * registered keys are read and written, never another account's or an app-wide one.
   */
  static ownKeysOf(userId: number): AccountPrefs {
    return new AccountBinding('', userId, -1).ownPrefs;
  }

  /** The signed-in account as it stands now; null when no one is signed in. */
  static capture(): AccountBinding | null {
    const token = readLoginToken();
    if (token === null) return null;
    const db = loadedLeadFile();
    const ours = AppUserSession.boundToken === token;
    const userId = db && ours ? db.boundUserId : null;
    const foreign = db !== null && !ours && db.boundUserId !== null;
    return new AccountBinding(token, userId, db?.generation ?? 0, foreign);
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

  /**
   * This binding with its lead file: itself when it was bound at capture, else the binding of
   * the same login once its lead file is bound; null when it cannot be bound or no longer holds.
   */
  async leadsBound(): Promise<LeadBinding | null> {
    if (this.userId !== null) return this.holds ? (this as LeadBinding) : null;
    if (!this.holds || !(await AppUserSession.ensureLeadDatabaseBound()) || !this.holds) return null;
    const now = AccountBinding.capture();
    return now?.token === this.token && now.userId !== null ? (now as LeadBinding) : null;
  }

  /** The bearer header of a request made for this binding's work; refused once it no longer holds. */
  authHeader(action = '发送请求'): { Authorization: string } {
    this.check(action);
    return { Authorization: `Bearer ${this.token}` };
  }

  /**
   * The same login is stored and the lead file was neither detached nor switched since, except
   * by the one switch from an earlier login's file to this login's own.
   */
  get holds(): boolean {
    const db = loadedLeadFile();
    if (readLoginToken() !== this.token) return false;
    const generation = db?.generation ?? 0;
    if (generation !== this._generation && !this._boundSinceForeign(generation)) return false;
    return this.userId === null || db?.boundUserId === this.userId;
  }

  // Work started right after a sign-in, while the previous account's file was still attached,
  // belongs to this login: its file binding next is no reason to drop it. A later detach moves
  // the generation again, so a logout still ends it.
  private _boundSinceForeign(generation: number): boolean {
    return (
      this._foreign &&
      generation === this._generation + 1 &&
      AppUserSession.boundToken === this.token &&
      loadedLeadFile()?.boundUserId != null
    );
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

  /**
   * As `prefs`, but writes of the account's own keys go on after the binding stopped holding:
   * for an answer that belongs to the account (a job the backend made for it) and must not be
   * lost. They land under that account's keys, never another's; app-wide keys are refused.
   */
  get ownPrefs(): AccountPrefs {
    this._ownPrefs ??= this._makePrefs(true);
    return this._ownPrefs;
  }

  /** The account whose keys `prefs` uses: the captured one, or the one bound since for this login. */
  private _accountId(): number | null {
    if (this.userId !== null) return this.userId;
    const db = loadedLeadFile();
    return db && AppUserSession.boundToken === this.token ? db.boundUserId : null;
  }

  private _key(key: string): string {
    if (!isAccountKey(key)) return key;
    const userId = this._accountId();
    if (userId === null) throw new StateError(UNBOUND_MESSAGE);
    return accountScopedKey(key, userId);
  }

  private _makePrefs(owned = false): AccountPrefs {
    const self = this;
    const mayWrite = (key: string) => {
      if (!(owned && this.userId !== null && isAccountKey(key))) this.check('保存账号设置');
    };
    const read =
      <T>(get: (key: string) => T) =>
      (key: string): T => {
        if (!owned) this.check('读取账号数据');
        // No account bound yet: none of its data can be read.
        if (isAccountKey(key) && this._accountId() === null) return null as T;
        return get(this._key(key));
      };
    const guarded =
      <A extends unknown[]>(write: (key: string, ...args: A) => Promise<void>) =>
      async (key: string, ...args: A): Promise<void> => {
        mayWrite(key);
        await write(this._key(key), ...args);
      };
    return {
      get userId() {
        return self._accountId();
      },
      getString: read((k) => prefs().getString(k)),
      getBool: read((k) => prefs().getBool(k)),
      getInt: read((k) => prefs().getInt(k)),
      getStringList: read((k) => prefs().getStringList(k)),
      keysUnder: (prefix) => {
        this.check('读取账号数据');
        const userId = this._accountId();
        return userId === null ? [] : accountKeysUnder(prefix, userId);
      },
      setString: guarded((k, v: string) => prefs().setString(k, v)),
      setBool: guarded((k, v: boolean) => prefs().setBool(k, v)),
      setInt: guarded((k, v: number) => prefs().setInt(k, v)),
      setDouble: guarded((k, v: number) => prefs().setDouble(k, v)),
      setStringList: guarded((k, v: readonly string[]) => prefs().setStringList(k, v)),
      remove: guarded((k) => prefs().remove(k)),
    };
  }
}

/**
 * `work` with the binding of the account signed in when it is called, taken before its first
 * await; without anyone signed in it does not run and answers null.
 */
export function withBinding<A extends unknown[], T>(
  work: (binding: AccountBinding, ...args: A) => Promise<T>,
): (...args: A) => Promise<T | null> {
  return (...args: A) => {
    const binding = AccountBinding.capture();
    return binding ? work(binding, ...args) : Promise.resolve(null);
  };
}

/** The preferences of the account signed in now, for reading what a page shows; null signed out. */
export function currentAccountPrefs(): AccountPrefs | null {
  return AccountBinding.capture()?.prefs ?? null;
}
