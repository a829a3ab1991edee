import { Clocks } from '../core/clock';
import type { JsonMap } from '../core/json';
import type { ConnectivityService } from './app/connectivity-service';
import { ContentType, ContentTypeExt } from './content/content-type';
import { SalesModuleBootstrap, SalesServices } from './core/sales-module-bootstrap';
import { DraftModel } from './drafts/draft-model';
import type { DraftService } from './drafts/draft-service';
import type { OfflineCacheService } from './offline/offline-cache-service';
import { OfflineQueueItem } from './offline/offline-queue-item';
import type { OfflineSyncService } from './offline/offline-sync-service';
import { SalesServiceRegistry } from './registry/sales-service-registry';
import { SalesAuthBridge } from './session/sales-auth-bridge';

// What the end-to-end hooks reach of the drafts and the offline queue (loaded on demand).

function service<T>(type: string): T {
  const s = SalesServiceRegistry.find<T>(type);
  if (!s) throw new Error(`${type} 未注册`);
  return s;
}

const drafts = () => service<DraftService>(SalesServices.DraftService);
const cache = () => service<OfflineCacheService>(SalesServices.OfflineCacheService);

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
  syncing: () => service<OfflineSyncService>(SalesServices.OfflineSyncService).isSyncing.value,
};

export type SalesOfflineProbe = typeof salesOfflineProbe;
