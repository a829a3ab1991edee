import { Directories } from '../../../platform/directories';
import { Files } from '../../../platform/files';
import { NetworkImageCache } from '../../../platform/network-image-cache';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { DraftService } from '../../drafts/draft-service';
import { AppLogger } from '../../logging/app-logger';
import {
  CACHED_DETAIL_PREFIX,
  CACHED_LIST_KEY,
  OFFLINE_MEDIA_FOLDER,
  type OfflineCacheService,
} from '../../offline/offline-cache-service';
import { type HeldDraftFiles, namedPaths } from '../../offline/held-paths';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import type { SecureBoxWriter } from '../../storage/secure-box-storage';

// The cache page's clear. The queue is the user's unsent work and the dialog promises only the
// cached lists and details, so the queue, its files and every file a draft names stay; the
// content caches, the image cache and the offline media nothing names go.

const TAG = 'CacheSettingsPage';

export { type HeldDraftFiles, namedPaths };

function registeredDrafts(): readonly HeldDraftFiles[] {
  return SalesServiceRegistry.find<DraftService>(SalesServices.DraftService)?.drafts.value ?? [];
}

/**
 * Clears with the writer of the session the run started in; once that session ends the run
 * stops at its next step. Answers false when it stopped early.
 */
export async function clearCacheKeepingQueue(
  cache: OfflineCacheService,
  writer: SecureBoxWriter,
  drafts: () => readonly HeldDraftFiles[] = registeredDrafts,
): Promise<boolean> {
  for (const c of await cache.getCachedContentList()) {
    if (!(await writer.delete(CACHED_DETAIL_PREFIX + c.id))) return false;
  }
  if (!(await writer.delete(CACHED_LIST_KEY))) return false;
  try {
    await NetworkImageCache.clear();
  } catch (e) {
    AppLogger.warning('清空图片缓存失败', TAG, e);
  }
  if (!writer.isCurrent) return false;
  const keep = namedPaths(cache.offlineQueue.value, drafts());
  try {
    const folder = `${await Directories.current.documents()}/${OFFLINE_MEDIA_FOLDER}`;
    const files = (await Files.current.list(folder, { recursive: true })).filter((f) => f.type === 'file');
    for (const f of files) {
      if (!writer.isCurrent) return false;
      if (keep.has(f.path)) continue;
      try {
        await Files.current.delete(f.path);
      } catch (e) {
        AppLogger.warning(`删除离线媒体失败: ${f.path}`, TAG, e);
      }
    }
  } catch (e) {
    AppLogger.warning('清空离线媒体目录失败', TAG, e);
  }
  if (!writer.isCurrent) return false;
  await cache.refreshCacheSize();
  return true;
}
