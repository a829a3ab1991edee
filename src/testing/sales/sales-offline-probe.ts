import { Clocks } from '../../core/clock';
import type { JsonMap } from '../../core/json';
import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import type { ConnectivityService } from '../../sales/app/connectivity-service';
import { ContentType, ContentTypeExt } from '../../sales/content/content-type';
import { SalesModuleBootstrap, SalesServices } from '../../sales/core/sales-module-bootstrap';
import { DraftModel } from '../../sales/drafts/draft-model';
import { type DraftApi, DRAFTS_KEY, DraftService } from '../../sales/drafts/draft-service';
import { OfflineCacheService } from '../../sales/offline/offline-cache-service';
import { OfflineQueueItem } from '../../sales/offline/offline-queue-item';
import type { OfflineSyncService } from '../../sales/offline/offline-sync-service';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { SecureBoxStorage, SecureBoxWriter } from '../../sales/storage/secure-box-storage';

// What the end-to-end hooks reach of the drafts and the offline queue (loaded on demand).

function service<T>(type: string): T {
  const s = SalesServiceRegistry.find<T>(type);
  if (!s) throw new Error(`${type} 未注册`);
  return s;
}

const drafts = () => service<DraftService>(SalesServices.DraftService);
const cache = () => service<OfflineCacheService>(SalesServices.OfflineCacheService);

/** The module started with its lazy services and the page quiet again, so a bench times only its own work. */
async function settledModule(): Promise<void> {
  await SalesModuleBootstrap.ensureInitialized();
  await SalesModuleBootstrap.ensureLazyInitialized().catch(() => undefined);
  await new Promise((r) => setTimeout(r, 1_000));
}

export interface QueuedContent {
  title: string;
  content: string;
  type: string;
  extra?: JsonMap;
}

export const salesOfflineProbe = {
  /** Starts the module with its lazy services and signs on with the main app's login. */
  async signOn(): Promise<boolean> {
    await SalesModuleBootstrap.ensureInitialized();
    await SalesModuleBootstrap.ensureLazyInitialized();
    return SalesAuthBridge.ensureFromMainApp();
  },
  /** Saves a draft as the editor's autosave does; answers its version numbers, newest first. */
  async saveDraft(id: string, title: string, body: string): Promise<number[]> {
    const draft = new DraftModel({
      id,
      title: title.trim(),
      content: body.trim(),
      type: ContentType.wechatH5,
      coverPath: null,
      videoPath: null,
      galleryStorageKeys: [],
    });
    await drafts().saveDraft(draft);
    return salesOfflineProbe.versions(id);
  },
  versions: async (id: string) => (await drafts().getHistory(id)).map((v) => v.version),
  draft: (id: string) => drafts().getDraft(id)?.toJson() ?? null,
  draftError: () => drafts().lastError.value,
  /** Queues contents as the publisher does when it finds the phone offline; false when online. */
  async queueWhileOffline(items: QueuedContent[]): Promise<boolean> {
    const net = service<ConnectivityService>(SalesServices.ConnectivityService);
    if (await net.checkOnline()) return false;
    for (const [i, it] of items.entries()) {
      await cache().addToOfflineQueue(
        new OfflineQueueItem({
          localId: OfflineQueueItem.newLocalId(Clocks.now() + i),
          title: it.title,
          content: it.content,
          type: ContentTypeExt.fromApi(it.type),
          extra: it.extra ?? null,
        }),
      );
    }
    return true;
  },
  queue: () => cache().offlineQueue.value.map((i) => ({ title: i.title, extra: i.extra })),
  /** The ids of the drafts held on the phone. */
  draftIds: () => drafts().drafts.value.map((d) => d.id),
  /** Runs the offline sync as the reconnect does. */
  sync: () => service<OfflineSyncService>(SalesServices.OfflineSyncService).syncOfflineContent(),
  syncing: () => service<OfflineSyncService>(SalesServices.OfflineSyncService).isSyncing.value,
  /** Bench: merges `n` backend drafts into `n` held ones; answers the time and the box writes. */
  async benchMerge(n: number): Promise<{ t0: number; ms: number; writes: number; drafts: number }> {
    await settledModule();
    const row = (i: number, day: number) => ({
      id: `bench_${i}`,
      title: `草稿 ${i}`,
      content: '<p>正文</p>'.repeat(20),
      type: i % 3,
      gallery_storage_keys: [i, '', `k${i}`],
      updated_at: `2026-03-${String(day).padStart(2, '0')}T08:00:00Z`,
    });
    const held = Array.from({ length: n }, (_, i) => row(i, 1));
    // Half the backend's rows are newer, half are new.
    const backend = Array.from({ length: n }, (_, i) => row(i % 2 === 0 ? i : n + i, 2));
    await SecureBoxStorage.put(DRAFTS_KEY, held);
    // The merge runs for the signed-in session (the caller signs on first), through this answer.
    const api = {
      hasBaseUrl: true,
      get: async () => ({ status: 200, data: { code: 0, data: backend }, headers: {} }),
      forSession() {
        return this;
      },
    } as unknown as DraftApi;
    const svc = await new DraftService(api).init();
    const put = SecureBoxWriter.prototype.put;
    let writes = 0;
    SecureBoxWriter.prototype.put = function (this: SecureBoxWriter, ...args) {
      writes += 1;
      return put.apply(this, args);
    };
    const t0 = performance.now();
    try {
      await svc.syncFromCloud();
    } finally {
      SecureBoxWriter.prototype.put = put;
    }
    return { t0, ms: performance.now() - t0, writes, drafts: svc.drafts.value.length };
  },
  /** Bench: the footprint walk over `n` temporary files; answers the time and the bytes. */
  async benchFootprint(n: number): Promise<{ t0: number; ms: number; bytes: number }> {
    await settledModule();
    const tmp = await Directories.temporary();
    for (let i = 0; i < n; i++) {
      await Files.current.writeBytes(`${tmp}/bench_cache/${i % 20}/f${i}.jpg`, new Uint8Array(256));
    }
    const cacheService = new OfflineCacheService();
    const t0 = performance.now();
    const bytes = await cacheService.calculateCacheSize();
    return { t0, ms: performance.now() - t0, bytes };
  },
};

export type SalesOfflineProbe = typeof salesOfflineProbe;
