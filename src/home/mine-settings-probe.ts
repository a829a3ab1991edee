/*
 * Gives an end-to-end run one object of helpers that drive the real sales services: sign on, queue
 * a picture while offline, then read back the queue length, a file's existence or the lead count.
 * The helpers keep no state of their own and look up the services, binding and file store again on
 * each call. A run signs on first, because a lookup throws for a service that is not registered
 * yet.
 */
import { AccountBinding } from '../account/session/account-binding';
import { Clocks } from '../core/clock';
import { Directories } from '../platform/directories';
import { Files } from '../platform/files';
import type { ConnectivityService } from '../sales/app/connectivity-service';
import { ContentType } from '../sales/content/content-type';
import { SalesModuleBootstrap, SalesServices } from '../sales/core/sales-module-bootstrap';
import type { OfflineCacheService } from '../sales/offline/offline-cache-service';
import { OfflineQueueItem } from '../sales/offline/offline-queue-item';
import { SalesServiceRegistry } from '../sales/registry/sales-service-registry';
import { SalesAuthBridge } from '../sales/session/sales-auth-bridge';

// What the Mine tab's and settings' end-to-end journey reads and prepares (loaded on demand).

function service<T>(type: string): T {
  const s = SalesServiceRegistry.find<T>(type);
  if (!s) throw new Error(`${type} 未注册`);
  return s;
}

/**
 * Draws a 64 by 48 picture in one colour and encodes it, so the queued cover holds genuine JPEG
 * data without a bundled asset.
 */
async function smallJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(64, 48);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = '#1a7ff1';
  ctx.fillRect(0, 0, 64, 48);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

export const mineSettingsProbe = {
  async signOn(): Promise<boolean> {
    await SalesModuleBootstrap.ensureInitialized();
    await SalesModuleBootstrap.ensureLazyInitialized();
    return SalesAuthBridge.ensureFromMainApp();
  },
  /** Queues a picture content whose cover waits in the temporary folder; null when online. */
  async queueWithCover(title: string): Promise<string | null> {
    const net = service<ConnectivityService>(SalesServices.ConnectivityService);
    // Checked before anything is written, so an online run leaves neither a cover file nor a queue
    // item behind.
    if (await net.checkOnline()) return null;
    const coverPath = `${await Directories.temporary()}/queued_cover_${Clocks.now()}.jpg`;
    // The cover is on disk before the item that names its path enters the queue.
    await Files.current.writeBytes(coverPath, await smallJpeg());
    await service<OfflineCacheService>(SalesServices.OfflineCacheService).addToOfflineQueue(
      new OfflineQueueItem({
        localId: OfflineQueueItem.newLocalId(Clocks.now()),
        title,
        content: '到店有礼',
        type: ContentType.wechatH5,
        coverPath,
      }),
    );
    return coverPath;
  },
  queueLength: () =>
    service<OfflineCacheService>(SalesServices.OfflineCacheService).offlineQueue.value.length,
  exists: (path: string) => Files.current.exists(path),
  /** The signed-in account's lead count, or -1 without a bound library. */
  async leadCount(): Promise<number> {
    // The -1 keeps a missing binding apart from a bound library that holds 0 leads.
    const b = await AccountBinding.captureLeads();
    return b ? b.leads.countAll() : -1;
  },
  /** Leaves a stray file in the temporary folder, for the clear to take. */
  async strayFile(): Promise<string> {
    const path = `${await Directories.temporary()}/stray_${Clocks.now()}.bin`;
    await Files.current.writeBytes(path, new Uint8Array(2048));
    return path;
  },
};

export type MineSettingsProbe = typeof mineSettingsProbe;
