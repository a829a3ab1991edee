import { AccountBinding } from '../../account/session/account-binding';
import { MerchantLeadRecord } from '../../leads/store/merchant-lead-record';
import { EXPORT_LIMIT, localIsoTime, writeExportFile } from '../../home/settings/settings-data-tools';
import { Clocks } from '../../core/clock';
import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import type { ConnectivityService } from '../../sales/app/connectivity-service';
import { ContentType } from '../../sales/content/content-type';
import { SalesModuleBootstrap, SalesServices } from '../../sales/core/sales-module-bootstrap';
import type { OfflineCacheService } from '../../sales/offline/offline-cache-service';
import { OfflineQueueItem } from '../../sales/offline/offline-queue-item';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';

// What the Mine tab's and settings' end-to-end journey reads and prepares (loaded on demand).

function service<T>(type: string): T {
  const s = SalesServiceRegistry.find<T>(type);
  if (!s) throw new Error(`${type} 未注册`);
  return s;
}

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
    if (await net.checkOnline()) return null;
    const coverPath = `${await Directories.temporary()}/queued_cover_${Clocks.now()}.jpg`;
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
    const b = await AccountBinding.captureLeads();
    return b ? b.leads.countAll() : -1;
  },
  /** Bench: fills the signed-in account's library with `n` leads, a thousand a write. */
  async seedLeads(n: number): Promise<number> {
    const b = await AccountBinding.captureLeads();
    if (!b) throw new Error('线索库未绑定');
    for (let i = 0; i < n; i += 1000) {
      const rows = Array.from({ length: Math.min(1000, n - i) }, (_, k) => {
        const j = i + k;
        return new MerchantLeadRecord({
          id: `bench_${j}`,
          keyword: '火锅',
          city: '成都',
          name: `成都火锅店${j}`,
          phone: `139${String(j).padStart(8, '0')}`,
          address: `武侯区${j}号`,
          aiScripts: ['您好，我们是本地的获客服务', '方便加个微信吗'],
          createdAt: 1_700_000_000_000 + j,
        });
      });
      await b.leads.insertLeads(rows, true);
    }
    return b.leads.countAll();
  },
  /** Bench: the export's read, build and write, timed apart, with the heap's peak meanwhile. */
  async timedExport(): Promise<{
    t0: number;
    t1: number;
    marks: number[];
    read: number;
    write: number;
    /** The floor: one `JSON.stringify` of the same document and a Blob of it, after the export. */
    plain: number;
    bytes: number;
    peak: number;
  }> {
    const b = await AccountBinding.captureLeads();
    if (!b) throw new Error('线索库未绑定');
    const heap = () =>
      (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    let peak = heap();
    const sampler = setInterval(() => {
      peak = Math.max(peak, heap());
    }, 5);
    const t0 = performance.now();
    const records = await b.leads.queryLatest(EXPORT_LIMIT);
    const t1 = performance.now();
    const path = `${await Directories.temporary()}/merchant_export_bench.json`;
    await writeExportFile(path, { version: '1.0.0+1', exportedAt: localIsoTime(Clocks.now()) }, records);
    const t3 = performance.now();
    clearInterval(sampler);
    peak = Math.max(peak, heap());
    // In a task of its own, after the export's last one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const f0 = performance.now();
    const doc = { app: '墨屿舟 AI', count: records.length, records: records.map((r) => r.toMap()) };
    new Blob([JSON.stringify(doc, null, 2)]);
    const plain = performance.now() - f0;
    return {
      plain,
      t0,
      t1: t3,
      marks: [t1],
      read: t1 - t0,
      write: t3 - t1,
      bytes: (await Files.current.size(path)) ?? 0,
      peak,
    };
  },
  /** Leaves a stray file in the temporary folder, for the clear to take. */
  async strayFile(): Promise<string> {
    const path = `${await Directories.temporary()}/stray_${Clocks.now()}.bin`;
    await Files.current.writeBytes(path, new Uint8Array(2048));
    return path;
  },
};

export type MineSettingsProbe = typeof mineSettingsProbe;
