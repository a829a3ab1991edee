import { ValueNotifier } from '../../core/notifier';
import { Directories } from '../../platform/directories';
import { type FileEntry, Files } from '../../platform/files';
import { NetworkImageCache } from '../../platform/network-image-cache';
import { ContentModel } from '../content/content-model';
import type { DraftService } from '../drafts/draft-service';
import { ErrorHandler } from '../logging/error-handler';
import { AppLogger, LogLevel } from '../logging/app-logger';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { SecureBoxStorage, type SecureBoxWriter } from '../storage/secure-box-storage';
import { CacheMaxSize, CacheMaxSizeExt, OfflineQueueItem } from './offline-queue-item';
import { namedPaths } from './held-paths';

// What the module keeps for the phone offline: the last content list, opened contents, and
// the queue of contents written offline. It also measures the module's footprint and holds it
// to the chosen budget. Queued contents are the user's unsent work: the budget never drops
// them; it frees the temporary files nothing refers to.

const TAG = 'OfflineCacheService';
export const CACHED_LIST_KEY = 'cached_contents_list';
export const CACHED_DETAIL_PREFIX = 'cached_content_detail_';
export const QUEUE_KEY = 'offline_content_queue';
export const MAX_SIZE_KEY = 'cache_max_size';
export const QUEUE_UNREADABLE = '本机离线队列暂时无法读取，原内容已保留，请稍后重试';
export const OFFLINE_MEDIA_FOLDER = 'offline_media';
const QUEUED_ITEM_BYTES = 2_048;
const CACHED_CONTENT_BYTES = 1_024;

export interface OfflineCacheDeps {
  /** Local files a held draft still points at, or a download still writes; the budget never deletes them. */
  draftPaths?: () => readonly string[];
}

function registeredDraftPaths(): string[] {
  const drafts = SalesServiceRegistry.find<DraftService>('DraftService');
  const update = SalesServiceRegistry.find<{ downloadingPath?: string | null }>('UpdateService');
  return [
    ...(drafts?.drafts.value ?? []).flatMap((d) => [d.coverPath, d.videoPath]),
    update?.downloadingPath,
  ].filter((p) => !!p) as string[];
}

const errorStack = (e: unknown) => (e instanceof Error ? e.stack : undefined);

export class OfflineCacheService {
  readonly cacheSize = new ValueNotifier(0);
  readonly maxCacheSize = new ValueNotifier(CacheMaxSize.mb100);
  readonly offlineQueue = new ValueNotifier<OfflineQueueItem[]>([]);
  readonly lastError = new ValueNotifier('');
  /** The stored queue could not be read: it is kept as it is and nothing is queued over it. */
  readonly queueUnreadable = new ValueNotifier(false);
  private readonly draftPaths: () => readonly string[];
  /** Queue writes in order: each writes the queue as it stands when its turn comes. */
  private queueTurn: Promise<unknown> = Promise.resolve();

  constructor(deps: OfflineCacheDeps = {}) {
    this.draftPaths = deps.draftPaths ?? registeredDraftPaths;
  }

  async init(): Promise<this> {
    this.maxCacheSize.value = await this.loadMaxSize();
    await this.loadQueue();
    void this.refreshCacheSize();
    return this;
  }

  /** Reads the stored queue; an unreadable one is reported and left as it is. */
  async loadQueue(): Promise<void> {
    const r = await SecureBoxStorage.readList(QUEUE_KEY, OfflineQueueItem.fromJson);
    this.queueUnreadable.value = r.kind === 'unreadable';
    if (r.kind === 'unreadable') {
      this.lastError.value = QUEUE_UNREADABLE;
      return;
    }
    this.offlineQueue.value = r.kind === 'value' ? r.value : [];
    if (this.lastError.value === QUEUE_UNREADABLE) this.lastError.value = '';
  }

  private async loadMaxSize(): Promise<CacheMaxSize> {
    const name = await SecureBoxStorage.get(MAX_SIZE_KEY, (j) =>
      typeof j.value === 'string' ? j.value : 'mb100',
    );
    return CacheMaxSizeExt.fromName(name ?? 'mb500');
  }

  getCachedContentList(): Promise<ContentModel[]> {
    return SecureBoxStorage.getList(CACHED_LIST_KEY, ContentModel.fromJson);
  }

  async cacheContentList(contents: readonly ContentModel[], writer = SecureBoxStorage.writer()) {
    await writer.put(
      CACHED_LIST_KEY,
      contents.map((c) => c.toJson()),
      { replacesUnreadable: true },
    );
    await this.refreshCacheSize();
  }

  getCachedContentDetail(id: string): Promise<ContentModel | null> {
    return SecureBoxStorage.get(CACHED_DETAIL_PREFIX + id, ContentModel.fromJson);
  }

  async cacheContentDetail(content: ContentModel, writer = SecureBoxStorage.writer()) {
    await writer.put(CACHED_DETAIL_PREFIX + content.id, content.toJson(), { replacesUnreadable: true });
    await this.refreshCacheSize();
  }

  private writeQueue(writer: SecureBoxWriter): Promise<boolean> {
    const run = this.queueTurn.then(() =>
      writer.put(
        QUEUE_KEY,
        this.offlineQueue.value.map((i) => i.toJson()),
      ),
    );
    this.queueTurn = run.catch(() => undefined);
    return run;
  }

  /** true when the item was queued and stored; a writer of an ended session queues nothing. */
  async addToOfflineQueue(item: OfflineQueueItem, writer = SecureBoxStorage.writer()): Promise<boolean> {
    if (!writer.isCurrent) return false;
    // The earlier items could not be read: try once more, and queue nothing over them.
    if (this.queueUnreadable.value) await this.loadQueue();
    if (this.queueUnreadable.value || !writer.isCurrent) return false;
    this.offlineQueue.value = [...this.offlineQueue.value, item];
    const stored = await this.writeQueue(writer);
    await this.refreshCacheSize();
    return stored;
  }

  /** Notes that a publish of the item is about to be sent; false when that could not be stored. */
  async markTried(localId: string, writer = SecureBoxStorage.writer()): Promise<boolean> {
    if (!writer.isCurrent) return false;
    this.offlineQueue.value = this.offlineQueue.value.map((i) => (i.localId === localId ? i.withTried() : i));
    return this.writeQueue(writer);
  }

  async removeFromOfflineQueue(localId: string, writer = SecureBoxStorage.writer()): Promise<void> {
    if (!writer.isCurrent) return;
    this.offlineQueue.value = this.offlineQueue.value.filter((i) => i.localId !== localId);
    await this.writeQueue(writer);
  }

  /** `measure` is the whole walk unless the caller already holds the folders' bytes. */
  async refreshCacheSize(measure: () => Promise<number> = () => this.calculateCacheSize()): Promise<void> {
    try {
      this.cacheSize.value = await measure();
      this.lastError.value = '';
    } catch (e) {
      ErrorHandler.handle(e, errorStack(e), {
        message: '刷新缓存大小失败',
        tag: TAG,
        lastError: this.lastError,
        logLevel: LogLevel.warning,
      });
    }
  }

  private async filesUnder(folder: string): Promise<FileEntry[]> {
    return (await Files.current.list(folder, { recursive: true })).filter((e) => e.type === 'file');
  }

  private offlineMediaFolder(): Promise<string> {
    return Directories.current.documents().then((d) => `${d}/${OFFLINE_MEDIA_FOLDER}`);
  }

  private static sizeOf(entry: FileEntry): number {
    if (Number.isFinite(entry.size) && entry.size >= 0) return entry.size;
    AppLogger.warning(`读取文件大小失败: ${entry.path}`, TAG);
    return 0;
  }

  async calculateCacheSize(): Promise<number> {
    let total = 0;
    try {
      for (const f of await this.filesUnder(await Directories.current.temporary())) {
        total += OfflineCacheService.sizeOf(f);
      }
    } catch (e) {
      AppLogger.warning('计算临时目录缓存大小失败', TAG, e);
      total = 0;
    }
    try {
      let media = 0;
      for (const f of await this.filesUnder(await this.offlineMediaFolder())) {
        media += OfflineCacheService.sizeOf(f);
      }
      total += media;
    } catch (e) {
      AppLogger.warning('计算离线媒体缓存大小失败', TAG, e);
    }
    return total + (await this.entryBytes());
  }

  /** What the queue and the cached list count beside the files. */
  private async entryBytes(): Promise<number> {
    const cached = await SecureBoxStorage.getList(CACHED_LIST_KEY, () => null);
    return QUEUED_ITEM_BYTES * this.offlineQueue.value.length + CACHED_CONTENT_BYTES * cached.length;
  }

  async setMaxCacheSize(size: CacheMaxSize, writer = SecureBoxStorage.writer()): Promise<void> {
    this.maxCacheSize.value = size;
    await writer.put(MAX_SIZE_KEY, { value: size }, { replacesUnreadable: true });
    await this.enforceMaxCacheSize(writer);
  }

  /** Paths a queued item or a held draft still needs. */
  private neededPaths(): Set<string> {
    const paths = namedPaths(this.offlineQueue.value, []);
    for (const p of this.draftPaths()) paths.add(p);
    return paths;
  }

  /**
   * Over budget: deletes the temporary and offline-media files nothing refers to; the new size
   * comes from the same listing, not a second walk. Queued items and their files stay whatever
   * the footprint, so the work ends there.
   * A run of a session that ended meanwhile stops at its next file.
   */
  async enforceMaxCacheSize(writer = SecureBoxStorage.writer()): Promise<number> {
    if (!writer.isCurrent) return 0;
    if (this.cacheSize.value <= CacheMaxSizeExt.bytes(this.maxCacheSize.value)) return 0;
    const needed = this.neededPaths();
    let freed = 0;
    let kept = 0;
    for (const folder of [() => Directories.current.temporary(), () => this.offlineMediaFolder()]) {
      let files: FileEntry[];
      try {
        files = await this.filesUnder(await folder());
      } catch (e) {
        AppLogger.warning('列出缓存文件失败', TAG, e);
        continue;
      }
      for (const f of files) {
        if (!writer.isCurrent) return freed;
        const bytes = OfflineCacheService.sizeOf(f);
        if (needed.has(f.path)) {
          kept += bytes;
          continue;
        }
        try {
          await Files.current.delete(f.path);
          freed += bytes;
        } catch (e) {
          kept += bytes;
          AppLogger.warning(`删除缓存文件失败: ${f.path}`, TAG, e);
        }
      }
    }
    await this.refreshCacheSize(async () => kept + (await this.entryBytes()));
    return freed;
  }

  /** Clears the caches, the queue with its media, the image cache and the offline media. */
  async clearCache(writer = SecureBoxStorage.writer()): Promise<void> {
    const cache = { replacesUnreadable: true };
    for (const c of await this.getCachedContentList())
      await writer.delete(CACHED_DETAIL_PREFIX + c.id, cache);
    await writer.delete(CACHED_LIST_KEY, cache);
    if (writer.isCurrent) {
      for (const item of this.offlineQueue.value) await this.deleteOfflineMedia(item);
      this.offlineQueue.value = [];
      await this.writeQueue(writer);
    }
    try {
      await NetworkImageCache.clear();
    } catch (e) {
      AppLogger.warning('清空图片缓存失败', TAG, e);
    }
    try {
      await Files.current.deleteDir(await this.offlineMediaFolder());
    } catch (e) {
      AppLogger.warning('清空离线媒体目录失败', TAG, e);
    }
    await this.refreshCacheSize();
  }

  private async deleteOfflineMedia(item: OfflineQueueItem): Promise<void> {
    for (const path of [item.coverPath, item.videoPath]) {
      if (!path) continue;
      try {
        if (await Files.current.exists(path)) await Files.current.delete(path);
      } catch (e) {
        AppLogger.warning(`删除离线媒体失败: ${path}`, TAG, e);
      }
    }
  }

  forgetSalesAccount(): void {
    this.clearUserData();
  }

  /** The module's data clean-up: the box is already empty, the held state follows. */
  clearUserData(): void {
    this.offlineQueue.value = [];
    this.queueUnreadable.value = false;
    this.cacheSize.value = 0;
    this.lastError.value = '';
  }

  static formatSize(bytes: number): string {
    if (bytes < 1_024) return `${bytes} B`;
    if (bytes < 1_048_576) return `${(bytes / 1_024).toFixed(1)} KB`;
    if (bytes >= 1_073_741_824) return `${(bytes / 1_073_741_824).toFixed(2)} GB`;
    return `${(bytes / 1_048_576).toFixed(1)} MB`;
  }
}
