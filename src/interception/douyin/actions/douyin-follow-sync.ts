import { debugLog } from '../../../core/log';
import { pageTurn } from '../../../core/page-turn';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { AccountBinding, currentAccountPrefs } from '../../../account/session/account-binding';
import { ACCOUNT_KEY_PREFIXES } from '../../../account/session/account-keys';
import { markedAmong } from '../../follow/marked-among';
import { errorWithStack } from '../../follow/view-context';

// Local follow-up marks of Douyin commenters per channel mode ("intercept", "groupbuy"), kept in
// memory and in preferences and rebuilt from the backend's followed list. The marks are the
// signed-in account's own: memory holds one account's at a time, preferences each account's.

/** The channel mode, ":" and the uid, or the sec_uid when the uid is blank; empty with neither. */
export function douyinFollowUpKey(secUid: string, uid: string, channelMode = 'intercept'): string {
  const id = uid.trim() || secUid.trim();
  return id ? `${channelMode}:${id}` : '';
}

let instance: DouyinFollowSync | null = null;

export class DouyinFollowSync {
  readonly marked = new Map<string, Set<string>>([
    ['intercept', new Set()],
    ['groupbuy', new Set()],
  ]);
  /** The login whose marks `marked` holds. */
  private _owner: string | null = null;

  static get instance(): DouyinFollowSync {
    instance ??= new DouyinFollowSync();
    return instance;
  }

  /** Tests: a fresh process. */
  static resetForTests(): void {
    instance = null;
  }

  static _prefPrefix(channelMode: string): string {
    return `${ACCOUNT_KEY_PREFIXES.douyinFollowed}${channelMode}_`;
  }

  /** Forgets the marks in memory once another login is signed in. */
  private _forOwner(token: string | null): void {
    if (token === this._owner) return;
    this._owner = token;
    for (const set of this.marked.values()) set.clear();
  }

  private _set(mode: string): Set<string> {
    this._forOwner(AccountBinding.capture()?.token ?? null);
    let set = this.marked.get(mode);
    if (!set) {
      set = new Set();
      this.marked.set(mode, set);
    }
    return set;
  }

  isMarkedFollowUp(key: string, channelMode: string): boolean {
    if (!key) return false;
    if (this._set(channelMode).has(key)) return true;
    return currentAccountPrefs()?.getBool(DouyinFollowSync._prefPrefix(channelMode) + key) === true;
  }

  /**
   * The keys among `keys` that `isMarkedFollowUp` holds marked, with one read of the account's
   * marks for the whole list rather than a lookup per key.
   */
  markedAmong(keys: Iterable<string>, channelMode: string): Set<string> {
    const prefix = DouyinFollowSync._prefPrefix(channelMode);
    return markedAmong(keys, this._set(channelMode), ACCOUNT_KEY_PREFIXES.douyinFollowed, prefix);
  }

  async markFollowUpLocal(key: string, channelMode: string): Promise<void> {
    if (!key) return;
    const binding = AccountBinding.capture();
    if (!binding) return;
    this._set(channelMode).add(key);
    await binding.prefs.setBool(DouyinFollowSync._prefPrefix(channelMode) + key, true);
  }

  async unmarkFollowUp(secUid: string, uid: string, channelMode: string): Promise<void> {
    const key = douyinFollowUpKey(secUid, uid, channelMode);
    if (!key) return;
    const binding = AccountBinding.capture();
    if (!binding) return;
    const pref = DouyinFollowSync._prefPrefix(channelMode) + key;
    this._set(channelMode).delete(key);
    await binding.prefs.remove(pref);
    try {
      await DouyinApiClient.instance.unfollowDouyin(secUid, uid, channelMode);
    } catch (e) {
      debugLog(`取消抖音跟进同步失败: ${errorWithStack(e)}`);
      if (binding.holds) {
        this._set(channelMode).add(key);
        await binding.prefs.setBool(pref, true);
      }
      throw e;
    }
  }

  /** Never fails: a failing mode keeps its marks (its list is read before they are cleared). */
  async pullFromServer(opts: { channelMode?: string | null } = {}): Promise<void> {
    const modes = opts.channelMode ? [opts.channelMode] : ['intercept', 'groupbuy'];
    // Captured before the first request: a reply that comes after a switch is dropped.
    const binding = AccountBinding.capture();
    if (!binding) return;
    try {
      for (const mode of modes) {
        const followed = await DouyinApiClient.instance.listDouyinFollowed(mode, { binding });
        binding.check('同步抖音跟进标记');
        const set = this._set(mode);
        set.clear();
        const seen = new Set<string>();
        const prefix = DouyinFollowSync._prefPrefix(mode);
        for (const f of followed) {
          if (f.status === 'new') continue;
          const key = douyinFollowUpKey(f.authorSecUid, f.authorUid, mode);
          if (!key) continue;
          seen.add(key);
          set.add(key);
          await binding.prefs.setBool(prefix + key, true);
        }
        for (const k of binding.prefs.keysUnder(ACCOUNT_KEY_PREFIXES.douyinFollowed)) {
          if (k.startsWith(prefix) && !seen.has(k.slice(prefix.length))) await binding.prefs.remove(k);
        }
        // A turn for the page after each mode's marks, before the next request is built.
        await pageTurn();
      }
      debugLog(`抖音跟进同步完成: ${modes.join(', ')}`);
    } catch (e) {
      debugLog(`抖音跟进拉取失败: ${errorWithStack(e)}`);
    }
  }
}
