import { debugLog } from '../../core/log';
import { toText } from '../../core/json';
import { prefs } from '../../platform/storage/preferences';
import { errorWithStack } from './view-context';
import type { AcquisitionPlatform } from '../client/acquisition-platform';
import type { PlatformApiClient } from '../client/platform-api-client';

// Local follow-up marks of Kuaishou and Xiaohongshu commenters, one instance per platform.

/** The platform key, ":" and the trimmed author uid; empty for a blank uid. */
export function platformFollowUpKey(authorUid: string, platform: AcquisitionPlatform): string {
  const uid = authorUid.trim();
  return uid ? `${platform.key}:${uid}` : '';
}

export class PlatformFollowSync {
  static readonly _instances = new Map<string, PlatformFollowSync>();
  readonly marked = new Set<string>();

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
    return `platform_follow_${platform.key}_`;
  }

  static isMarkedFollowUp(platform: AcquisitionPlatform, key: string): boolean {
    if (!key) return false;
    if (PlatformFollowSync.instance(platform).marked.has(key)) return true;
    return prefs().getBool(PlatformFollowSync._prefPrefix(platform) + key) === true;
  }

  static async markFollowUpLocal(platform: AcquisitionPlatform, key: string): Promise<void> {
    if (!key) return;
    PlatformFollowSync.instance(platform).marked.add(key);
    await prefs().setBool(PlatformFollowSync._prefPrefix(platform) + key, true);
  }

  static async unmarkFollowUp(
    client: PlatformApiClient,
    authorUid: string,
    platform: AcquisitionPlatform,
  ): Promise<void> {
    const key = platformFollowUpKey(authorUid, platform);
    if (!key) return;
    const pref = PlatformFollowSync._prefPrefix(platform) + key;
    const set = PlatformFollowSync.instance(platform).marked;
    set.delete(key);
    await prefs().remove(pref);
    try {
      await client.unfollow(authorUid);
    } catch (e) {
      debugLog(`取消${platform.interceptLabel}跟进同步失败: ${errorWithStack(e)}`);
      set.add(key);
      await prefs().setBool(pref, true);
      throw e;
    }
  }

  /** Replaces the platform's marks with the backend's list; never fails. */
  static async pullFromServer(platform: AcquisitionPlatform, client: PlatformApiClient): Promise<void> {
    try {
      const store = prefs();
      const followed = await client.listFollowed();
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
      for (const k of [...store.getKeys()]) {
        if (k.startsWith(prefix) && !seen.has(k.slice(prefix.length))) await store.remove(k);
      }
      debugLog(`${platform.interceptLabel}跟进同步完成: ${set.size}`);
    } catch (e) {
      debugLog(`${platform.interceptLabel}跟进拉取失败: ${errorWithStack(e)}`);
    }
  }
}
