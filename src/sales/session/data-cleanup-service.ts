import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import { NetworkImageCache } from '../../platform/network-image-cache';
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

export class DataCleanupService {
  async clearAllUserData(): Promise<void> {
    SalesSession.end();
    await SalesServiceRegistry.forgetAccount((name, e) =>
      AppLogger.warning(`${name} 清除账号数据失败`, TAG, e),
    );
    await SecureStorage.clearAll();
    await KeystoreService.deleteAesKey();
    await SecureBoxStorage.clearAll();
    try {
      await DataCleanupLinks.clearImageCache?.();
    } catch (e) {
      AppLogger.warning('清理图片缓存失败', TAG, e);
    }
    await this.clearTempFiles();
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
