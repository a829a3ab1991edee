import { Clocks } from '../../core/clock';
import { StateError } from '../../core/errors';
import { logFailure } from '../../core/log';
import type { LeadBinding } from '../../account/session/account-binding';
import { ACCOUNT_KEYS } from '../../account/session/account-keys';
import { MANUAL_REASON, normalizeBlacklistPhone, SmsBlacklistEntry } from './sms-blacklist-entry';
import { SmsLibraryStore, writableAccount } from './sms-library-remote';

// The numbers no campaign may message, one list per account, mirrored to the backend. Each
// number is kept once, as its normalised mobile (else its digits), so one number is one entry. The
// backend's copy wins on a synchronising read, except while the device holds a change the
// backend has not taken yet: then the device's list is pushed instead, so a number the user
// blacklisted while offline is never dropped (and messaged) by the next read.

export const SMS_BLACKLIST_KEY = ACCOUNT_KEYS.smsBlacklist;
/** Set while the account's list holds a change the backend has not taken. */
export const SMS_BLACKLIST_UNPUSHED_KEY = ACCOUNT_KEYS.smsBlacklistUnpushed;

const digitsOf = (text: string) => text.replace(/\D/g, '');
const last11 = (digits: string) => digits.slice(-11);

const MSG_NO_NUMBER = '请输入有效手机号';

/** One entry per number, the first kept (newest first); a later copy only fills an unknown time. */
function dedupe(entries: readonly SmsBlacklistEntry[]): SmsBlacklistEntry[] {
  const byPhone = new Map<string, SmsBlacklistEntry>();
  for (const e of entries) {
    const first = byPhone.get(e.phone);
    if (!first) byPhone.set(e.phone, e);
    else if (first.addedAt === 0 && e.addedAt > 0) {
      byPhone.set(e.phone, new SmsBlacklistEntry(first.phone, first.reason, e.addedAt));
    }
  }
  return [...byPhone.values()];
}

export class SmsBlacklistStore extends SmsLibraryStore<SmsBlacklistEntry> {
  private static _instance: SmsBlacklistStore | null = null;

  static get instance(): SmsBlacklistStore {
    SmsBlacklistStore._instance ??= new SmsBlacklistStore();
    return SmsBlacklistStore._instance;
  }

  /** Tests: a store over another backend; null restores the app's. */
  static setInstance(next: SmsBlacklistStore | null): void {
    SmsBlacklistStore._instance = next;
  }

  /** The stored form of a number: its mobile without country code or separators, else its digits. */
  static _normalize(text: string): string {
    return normalizeBlacklistPhone(text);
  }

  /** The signed-in account's entries, newest additions first; empty when no one is signed in. */
  listEntries({ syncRemote = true }: { syncRemote?: boolean } = {}): Promise<SmsBlacklistEntry[]> {
    return this._read(syncRemote);
  }

  /** The phones of a synchronising read. */
  async list(): Promise<string[]> {
    return (await this.listEntries()).map((e) => e.phone);
  }

  /** What `matchesSet` matches against: each phone's digits, its trimmed text and its last 11 digits. */
  async asSet(): Promise<Set<string>> {
    const set = new Set<string>();
    for (const phone of await this.list()) {
      const digits = digitsOf(phone);
      const trimmed = phone.trim();
      if (digits !== '') set.add(digits);
      if (trimmed !== '') set.add(trimmed);
      if (digits.length >= 11) set.add(last11(digits));
    }
    return set;
  }

  static matchesSet(set: ReadonlySet<string>, phone: string): boolean {
    const digits = digitsOf(phone);
    if (digits === '') return false;
    const long = digits.length >= 11;
    if (set.has(digits) || set.has(phone.trim()) || (long && set.has(last11(digits)))) return true;
    for (const member of set) {
      const d = digitsOf(member);
      if (d === '') continue;
      if (d === digits || (long && d.length >= 11 && last11(d) === last11(digits))) return true;
    }
    return false;
  }

  /** Adds the normalised `phone` first, unless it is listed already; pushes the whole list. */
  add(phone: string): Promise<void> {
    // The number is checked before the account is asked for, so a bad one says so first.
    return this._inTurn(async (binding) => {
      const number = normalizeBlacklistPhone(phone);
      if (digitsOf(number) === '') throw new StateError(MSG_NO_NUMBER);
      const account = await writableAccount(binding);
      const local = SmsBlacklistStore._loadLocal(account);
      if (local.some((e) => e.phone === number)) return;
      await this._change(account, [new SmsBlacklistEntry(number, MANUAL_REASON, Clocks.now()), ...local]);
    });
  }

  /** Removes the entry of the normalised `phone` (or of its trimmed text); pushes the rest. */
  remove(phone: string): Promise<void> {
    return this._write(async (account) => {
      const number = normalizeBlacklistPhone(phone);
      const trimmed = phone.trim();
      const kept = SmsBlacklistStore._loadLocal(account).filter(
        (e) => e.phone !== number && e.phone !== trimmed,
      );
      await this._change(account, kept);
    });
  }

  protected _stored(account: LeadBinding): SmsBlacklistEntry[] {
    return SmsBlacklistStore._loadLocal(account);
  }

  protected async _sync(account: LeadBinding, local: SmsBlacklistEntry[]): Promise<SmsBlacklistEntry[]> {
    try {
      if (account.prefs.getBool(SMS_BLACKLIST_UNPUSHED_KEY) === true) {
        await this._push(account, local);
        return local;
      }
      const remote = await this._remote.fetchBlacklist(account);
      if (remote.length > 0) {
        const entries = dedupe(remote.map(SmsBlacklistEntry.fromRemote));
        await SmsBlacklistStore._save(account, entries);
        return entries;
      }
      if (local.length > 0) await this._push(account, local);
    } catch (e) {
      logFailure('同步短信黑名单', e);
    }
    return local;
  }

  /** Saves a change marked as not yet pushed, then pushes it; a failed push keeps the mark. */
  private async _change(account: LeadBinding, entries: SmsBlacklistEntry[]): Promise<void> {
    await account.prefs.setBool(SMS_BLACKLIST_UNPUSHED_KEY, true);
    await SmsBlacklistStore._save(account, entries);
    try {
      await this._push(account, entries);
    } catch (e) {
      logFailure('上传短信黑名单', e);
    }
  }

  /** Pushes the whole list for the account and clears its mark; refused once the binding is stale. */
  private async _push(account: LeadBinding, entries: readonly SmsBlacklistEntry[]): Promise<void> {
    account.check('上传短信黑名单');
    await this._remote.pushBlacklist(
      entries.map((e) => e.toRemote()),
      account,
    );
    // The backend has the list now, even if the user switched accounts meanwhile: the mark
    // belongs to this account's own keys.
    await account.ownPrefs.remove(SMS_BLACKLIST_UNPUSHED_KEY);
  }

  /**
   * The account's list, one entry per normalised number. A list of an older version (numbers as
   * typed, one number under two spellings) is read the same way and saved so once.
   */
  static _loadLocal(account: LeadBinding): SmsBlacklistEntry[] {
    try {
      const text = account.prefs.getString(SMS_BLACKLIST_KEY);
      if (!text) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      const read = list.map(SmsBlacklistEntry.fromStored).filter((e) => e.phone !== '');
      const entries = dedupe(read);
      const upgraded = JSON.stringify(entries.map((e) => e.toJson()));
      if (upgraded !== text) void account.prefs.setString(SMS_BLACKLIST_KEY, upgraded).catch(() => {});
      return entries;
    } catch (e) {
      logFailure('读取短信黑名单', e);
      return [];
    }
  }

  static _save(account: LeadBinding, entries: readonly SmsBlacklistEntry[]): Promise<void> {
    return account.prefs.setString(SMS_BLACKLIST_KEY, JSON.stringify(entries.map((e) => e.toJson())));
  }
}
