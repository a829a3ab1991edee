import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import { NetworkImageCache } from '../../platform/network-image-cache';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import type { ApiClient } from '../http/api-client';
import { AppLogger } from '../logging/app-logger';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { KeystoreService } from '../storage/native-keystore-crypto';
import { SecureStorage } from '../storage/secure-storage';

// Removes every local trace of the signed-in sales user: credentials, the key, the box, the
// media the module left in the temporary folder and the lists its services hold in memory.

const TAG = 'DataCleanupService';

/** A registered service that holds user data in memory empties it here. */
export interface ClearsUserData {
  clearUserData(): void;
}

/** The services whose lists go, in this order; unregistered ones are skipped. */
export const USER_DATA_SERVICES = [
  'NotificationService',
  'ContentController',
  'AuthService',
  'CustomerService',
  'DraftService',
  'OfflineCacheService',
] as const;

/** Media the module writes into the temporary folder. */
export function isModuleTempFile(name: string): boolean {
  return name.startsWith('compressed_') || name.startsWith('share_thumb_') || name.endsWith('.mp4');
}

/** The network-image cache to empty; the platform's unless a test sets another. */
export const DataCleanupLinks: { clearImageCache: (() => void | Promise<void>) | null } = {
  clearImageCache: () => NetworkImageCache.clear(),
};

export class DataCleanupService {
  async clearAllUserData(): Promise<void> {
    await SecureStorage.clearAll();
    await KeystoreService.deleteAesKey();
    await SecureBoxStorage.clearAll();
    try {
      await DataCleanupLinks.clearImageCache?.();
    } catch (e) {
      AppLogger.warning('清理图片缓存失败', TAG, e);
    }
    await this.clearTempFiles();
    for (const type of USER_DATA_SERVICES) {
      const s = SalesServiceRegistry.find<Partial<ClearsUserData>>(type);
      s?.clearUserData?.();
    }
    SalesServiceRegistry.find<ApiClient>('ApiClient')?.clearBaseUrl();
  }

  private async clearTempFiles(): Promise<void> {
    let entries: Awaited<ReturnType<typeof Files.current.list>>;
    try {
      entries = await Files.current.list(await Directories.current.temporary());
    } catch (e) {
      AppLogger.warning('清理临时文件失败', TAG, e);
      return;
    }
    for (const entry of entries) {
      const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
      if (entry.type !== 'file' || !isModuleTempFile(name)) continue;
      try {
        await Files.current.delete(entry.path);
      } catch (e) {
        AppLogger.warning(`删除临时文件失败: ${entry.path}`, TAG, e);
      }
    }
  }
}
