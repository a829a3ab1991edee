import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { SalesServices } from '../../sales/core/sales-module-bootstrap';
import { AppSnackbar } from '../../sales/kit/app-snackbar';
import type { OfflineCacheService } from '../../sales/offline/offline-cache-service';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { liveModuleNavigator } from '../../sales/session/sales-module-navigator';
import { SecureBoxStorage } from '../../sales/storage/secure-box-storage';
import { clearCacheKeepingQueue } from '../../sales/pages/profile/cache-clear';

// What the benchmarks reach of the cache page's work (loaded on demand).

export const salesProfileProbe = {
  /**
   * The cache page's confirm, clear and toast, asked from whatever module page is up: the floor
   * the page's own clear is held to. Returns once the dialog is asked for; the caller taps it.
   */
  confirmThenClear(): void {
    const cache = SalesServiceRegistry.find<OfflineCacheService>(SalesServices.OfflineCacheService);
    if (!cache) throw new Error('OfflineCacheService 未注册');
    const writer = SecureBoxStorage.writer();
    void CommercialDialogs.showClearCacheConfirm(liveModuleNavigator(), '缓存数据', {
      detail: '已缓存的内容列表和详情，草稿箱不受影响',
    }).then(async (ok) => {
      if (ok && (await clearCacheKeepingQueue(cache, writer))) AppSnackbar.success('缓存已清除');
    });
  },
};

export type SalesProfileProbe = typeof salesProfileProbe;
