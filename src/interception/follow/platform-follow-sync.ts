import { debugLog } from '../../core/log';
import { toText } from '../../core/json';
import { AccountBinding, currentAccountPrefs } from '../../account/session/account-binding';
import { ACCOUNT_KEY_PREFIXES } from '../../account/session/account-keys';
import { markedAmong } from './marked-among';
import { errorWithStack } from './view-context';
import type { AcquisitionPlatform } from '../client/acquisition-platform';
import type { PlatformApiClient } from '../client/platform-api-client';

// Local follow-up marks of Kuaishou and Xiaohongshu commenters, one instance per platform; the
// signed-in account's own (memory holds one account's at a time, preferences each account's).

/** The platform key, ":" and the trimmed author uid; empty for a blank uid. */
export function platformFollowUpKey(authorUid: string, platform: AcquisitionPlatform): string {
  const uid = authorUid.trim();
  return uid ? `${platform.key}:${uid}` : '';
}

export class PlatformFollowSync {
  static readonly _instances = new Map<string, PlatformFollowSync>();
  private readonly _marked = new Set<string>();
  /** The login whose marks `_marked` holds. */
  private _owner: string | null = null;

  /** This account's marks in memory; another login's are forgotten first. */
  get marked(): Set<string> {
    const token = AccountBinding.capture()?.token ?? null;
    if (token !== this._owner) {
      this._owner = token;
      this._marked.clear();
    }
    return this._marked;
  }

  private constructor(readonly platform: AcquisitionPlatform) {}

  static instance(platform: AcquisitionPlatform): PlatformFollowSync {
    let i = PlatformFollowSync._instances.get(platform.key);
    if (!i) {
      i = new PlatformFollowSync(platform);
      PlatformFollowSync._instances.set(platform.key, i);
    }
    return i;
  }

  static _prefPrefix(platform: AcquisitionPlatform): string {
    return `${ACCOUNT_KEY_PREFIXES.platformFollowed}${platform.key}_`;
  }

  static isMarkedFollowUp(platform: AcquisitionPlatform, key: string): boolean {
    if (!key) return false;
    if (PlatformFollowSync.instance(platform).marked.has(key)) return true;
    return currentAccountPrefs()?.getBool(PlatformFollowSync._prefPrefix(platform) + key) === true;
  }

  /** The keys among `keys` marked as `isMarkedFollowUp` says, with one read of the marks for all. */
  static markedAmong(platform: AcquisitionPlatform, keys: Iterable<string>): Set<string> {
    const marked = PlatformFollowSync.instance(platform).marked;
    const prefix = PlatformFollowSync._prefPrefix(platform);
    return markedAmong(keys, marked, ACCOUNT_KEY_PREFIXES.platformFollowed, prefix);
  }

  static async markFollowUpLocal(platform: AcquisitionPlatform, key: string): Promise<void> {
    if (!key) return;
    const binding = AccountBinding.capture();
    if (!binding) return;
    PlatformFollowSync.instance(platform).marked.add(key);
    await binding.prefs.setBool(PlatformFollowSync._prefPrefix(platform) + key, true);
  }

  static async unmarkFollowUp(
    client: PlatformApiClient,
    authorUid: string,
    platform: AcquisitionPlatform,
  ): Promise<void> {
    const key = platformFollowUpKey(authorUid, platform);
    if (!key) return;
    const binding = AccountBinding.capture();
    if (!binding) return;
    const pref = PlatformFollowSync._prefPrefix(platform) + key;
    const set = PlatformFollowSync.instance(platform).marked;
    set.delete(key);
    await binding.prefs.remove(pref);
    try {
      await client.unfollow(authorUid);
    } catch (e) {
      debugLog(`取消${platform.interceptLabel}跟进同步失败: ${errorWithStack(e)}`);
      if (binding.holds) {
        set.add(key);
        await binding.prefs.setBool(pref, true);
      }
      throw e;
    }
  }

  /** Replaces the platform's marks with the backend's list; never fails. */
  static async pullFromServer(platform: AcquisitionPlatform, client: PlatformApiClient): Promise<void> {
    // Captured before the request: a reply that comes after a switch is dropped.
    const binding = AccountBinding.capture();
    if (!binding) return;
    try {
      const store = binding.prefs;
      const followed = await client.listFollowed({ binding });
      binding.check(`同步${platform.interceptLabel}跟进标记`);
      const seen = new Set<string>();
      const set = PlatformFollowSync.instance(platform).marked;
      set.clear();
      const prefix = PlatformFollowSync._prefPrefix(platform);
      for (const item of followed) {
        if (item.status === 'new') continue;
        const key = platformFollowUpKey(toText(item.author_uid) ?? '', platform);
        if (!key) continue;
        seen.add(key);
        set.add(key);
        await store.setBool(prefix + key, true);
      }
      for (const k of store.keysUnder(ACCOUNT_KEY_PREFIXES.platformFollowed)) {
        if (k.startsWith(prefix) && !seen.has(k.slice(prefix.length))) await store.remove(k);
      }
      debugLog(`${platform.interceptLabel}跟进同步完成: ${set.size}`);
    } catch (e) {
      debugLog(`${platform.interceptLabel}跟进拉取失败: ${errorWithStack(e)}`);
    }
  }
}
