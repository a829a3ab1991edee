import { SalesServices } from '../../core/sales-module-bootstrap';
import { AppSnackbar } from '../../kit/app-snackbar';
import type { OfflineCacheService } from '../../offline/offline-cache-service';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { SecureBoxStorage } from '../../storage/secure-box-storage';
import { clearCacheKeepingQueue } from './cache-clear';

// What the benchmarks reach of the cache page's work (loaded on demand).

export const salesProfileProbe = {
  /** The cache page's clear and its toast, run from whatever page is up; answers its page-clock span. */
  async clearDirect(): Promise<{ t0: number; ms: number }> {
    const cache = SalesServiceRegistry.find<OfflineCacheService>(SalesServices.OfflineCacheService);
    if (!cache) throw new Error('OfflineCacheService 未注册');
    const t0 = performance.now();
    await clearCacheKeepingQueue(cache, SecureBoxStorage.writer());
    AppSnackbar.success('缓存已清除');
    while (!document.querySelector('[data-toast="success"]')) {
      await new Promise((r) => requestAnimationFrame(r));
    }
    return { t0, ms: performance.now() - t0 };
  },
};

export type SalesProfileProbe = typeof salesProfileProbe;
