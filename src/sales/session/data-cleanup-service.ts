import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import { NetworkImageCache } from '../../platform/network-image-cache';
import { DRAFT_HISTORY_PREFIX, DRAFTS_KEY } from '../drafts/draft-service';
import { QUEUE_KEY } from '../offline/offline-cache-service';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { AppLogger } from '../logging/app-logger';
import { SalesSession } from '../storage/sales-session';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { KeystoreService } from '../storage/native-keystore-crypto';
import { SecureStorage } from '../storage/secure-storage';

// The one reset of every way out of a sales session (the module's logout, its expiry, the main
// app's sign-out or switch): the session ends first, so no work of it sends or writes again,
// then every registered service forgets the account, then its local traces go: credentials,
// the key, the box and the media the module left in the temporary folder.

const TAG = 'DataCleanupService';

/**
 * Files of the signed-in account in the temporary folder: the module's media (compressed, share
 * thumbnails, AI and template covers, picked files, videos) and the lead export, which holds
 * every lead with its number.
 */
const ACCOUNT_TEMP_PREFIXES = [
  'compressed_',
  'share_thumb_',
  'cover_ai_',
  'cover_tpl_',
  'picked_',
  'merchant_export_',
];

export function isModuleTempFile(name: string): boolean {
  return ACCOUNT_TEMP_PREFIXES.some((p) => name.startsWith(p)) || name.endsWith('.mp4');
}

/** The network-image cache to empty; the platform's unless a test sets another. */
export const DataCleanupLinks: { clearImageCache: (() => void | Promise<void>) | null } = {
  clearImageCache: () => NetworkImageCache.clear(),
};

/** The box keys of an account's unsent work: the offline queue and the phone's drafts. */
export function isUnsentWorkKey(key: string): boolean {
  return key === QUEUE_KEY || key === DRAFTS_KEY || key.startsWith(DRAFT_HISTORY_PREFIX);
}

/** One account: its backend and its user id. */
export function salesAccountKey(baseUrl: string, userId: string): string {
  return `${baseUrl.trim().toLowerCase()}|${userId.trim()}`;
}

interface HeldWork {
  offlineQueue?: { value: readonly { coverPath: string | null; videoPath: string | null }[] };
  drafts?: { value: readonly { coverPath: string | null; videoPath: string | null }[] };
  loadQueue?(): Promise<void>;
  loadDrafts?(): Promise<void>;
}

/** The files the account's queued items and drafts point at. */
function heldWorkPaths(): Set<string> {
  const paths = new Set<string>();
  for (const name of ['OfflineCacheService', 'DraftService']) {
    const s = SalesServiceRegistry.find<HeldWork>(name);
    for (const i of [...(s?.offlineQueue?.value ?? []), ...(s?.drafts?.value ?? [])]) {
      if (i.coverPath) paths.add(i.coverPath);
      if (i.videoPath) paths.add(i.videoPath);
    }
  }
  return paths;
}

/**
 * The account signing in gets back the unsent queue and drafts it had when it signed out on this
 * phone; no other account's reach them.
 */
export async function restoreShelvedWork(baseUrl: string, userId: string): Promise<void> {
  if (!baseUrl || !userId) return;
  const back = await SecureBoxStorage.unshelve(salesAccountKey(baseUrl, userId));
  if (back === 0) return;
  await SalesServiceRegistry.find<HeldWork>('OfflineCacheService')?.loadQueue?.();
  await SalesServiceRegistry.find<HeldWork>('DraftService')?.loadDrafts?.();
}

export class DataCleanupService {
  async clearAllUserData(): Promise<void> {
    // Who is signing out and what their work points at, read before anything forgets it.
    const session = SalesSession.capture();
    const knownUser = SalesServiceRegistry.find<{ currentUser?: { value: { id: string } | null } }>(
      'AuthService',
    )?.currentUser?.value?.id;
    const keep = heldWorkPaths();
    SalesSession.end();
    await SalesServiceRegistry.forgetAccount((name, e) =>
      AppLogger.warning(`${name} 清除账号数据失败`, TAG, e),
    );
    const userId = knownUser || (await SecureStorage.getUserId()) || '';
    const base = session?.baseUrl ?? '';
    // The unsent queue and drafts stay for the same account; without a known account they go.
    if (userId && base) await SecureBoxStorage.shelve(salesAccountKey(base, userId), isUnsentWorkKey);
    await SecureStorage.clearAll();
    await SecureBoxStorage.clearAll();
    if (!SecureBoxStorage.hasShelves()) await KeystoreService.deleteAesKey();
    try {
      await DataCleanupLinks.clearImageCache?.();
    } catch (e) {
      AppLogger.warning('清理图片缓存失败', TAG, e);
    }
    await this.clearTempFiles(SecureBoxStorage.hasShelves() ? keep : new Set());
  }

  private async clearTempFiles(keep: ReadonlySet<string>): Promise<void> {
    let entries: Awaited<ReturnType<typeof Files.current.list>>;
    try {
      entries = await Files.current.list(await Directories.current.temporary());
    } catch (e) {
      AppLogger.warning('清理临时文件失败', TAG, e);
      return;
    }
    for (const entry of entries) {
      const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
      if (entry.type !== 'file' || !isModuleTempFile(name) || keep.has(entry.path)) continue;
      try {
        await Files.current.delete(entry.path);
      } catch (e) {
        AppLogger.warning(`删除临时文件失败: ${entry.path}`, TAG, e);
      }
    }
  }
}
