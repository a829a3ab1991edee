/*
 * Checks the cache clear and the cache budget run against in-memory files whose reported sizes are
 * set by hand. The first group covers what a clear keeps and what it removes, and that a writer
 * from an ended session stops it. The second covers a size limit being applied: a sign-out halfway
 * through, and a file that refuses to be deleted. Each test installs its own files before creating
 * the cache service, because the service and the clear work on the globally set instance.
 */
import { describe, expect, it } from 'vitest';
import { WEB_DIRECTORIES } from '../../../platform/directories';
import { Files, KeyValueFiles } from '../../../platform/files';
import { CountingImageCache, NetworkImageCache } from '../../../platform/network-image-cache';
import { MemoryKeyValueStore } from '../../../platform/storage/idb-kv';
import { ContentModel } from '../../content/content-model';
import { ContentType } from '../../content/content-type';
import { withLocalFirstStores } from '../../../testing/sales/fixtures/local-first-test-fixtures';
import { OfflineCacheService, QUEUE_KEY } from '../../offline/offline-cache-service';
import { CacheMaxSize, OfflineQueueItem } from '../../offline/offline-queue-item';
import { SecureBoxStorage } from '../../storage/secure-box-storage';
import { clearCacheKeepingQueue } from './cache-clear';

withLocalFirstStores();

const TMP = WEB_DIRECTORIES.temporary;
const MEDIA = '/documents/offline_media';
const MB = 1_048_576;

/** Memory files that report a given size, and can sign the user out on the first delete. */
class TestFiles extends KeyValueFiles {
  readonly sizes = new Map<string, number>();
  deletes = 0;
  onDelete: (() => Promise<void>) | null = null;
  failDelete: string | null = null;
  constructor() {
    super(new MemoryKeyValueStore<Uint8Array>());
  }
  /**
   * Stores a single byte and records the size to report separately, so a 60 MB file costs no such
   * memory.
   */
  async put(path: string, size = 10) {
    await this.writeBytes(path, new Uint8Array(1));
    this.sizes.set(path, size);
  }
  override async list(dir: string, o?: { recursive?: boolean }) {
    // Overlays the recorded size on each entry; a path that was not added through put keeps its
    // real one.
    return (await super.list(dir, o)).map((e) => ({ ...e, size: this.sizes.get(e.path) ?? e.size }));
  }
  override async delete(path: string) {
    // Counted before the failure check, so the number is of attempts, including one that throws.
    this.deletes += 1;
    if (path === this.failDelete) throw new Error('文件被占用');
    await super.delete(path);
    // The hook is taken and cleared before it runs, so it fires once, and only after the file is
    // really gone.
    const run = this.onDelete;
    this.onDelete = null;
    await run?.();
  }
}

function useFiles(): TestFiles {
  const f = new TestFiles();
  Files.set(f);
  return f;
}

const queued = (n: number, extra?: Record<string, unknown>) =>
  new OfflineQueueItem({
    localId: `offline_${n}`,
    title: `离线 ${n}`,
    content: '正文',
    type: ContentType.documentAttachment,
    coverPath: `${MEDIA}/cover_${n}.jpg`,
    extra,
  });

const draft = { coverPath: `${MEDIA}/draft_cover.jpg`, videoPath: null, galleryStorageKeys: [] };

describe('the cache page clear', () => {
  it('keeps the queue, its cover, a file its extra data names and draft files; clears the rest', async () => {
    const files = useFiles();
    const images = new CountingImageCache();
    NetworkImageCache.set(images);
    // The first three are named by the queued item's cover, its extra data and the draft. The two
    // orphans are named by nothing, and the nested one shows that subfolders are searched too.
    for (const p of ['cover_1.jpg', 'doc_1.pdf', 'draft_cover.jpg', 'orphan.jpg', 'deep/orphan.mp4']) {
      await files.put(`${MEDIA}/${p}`);
    }
    const cache = await new OfflineCacheService().init();
    await cache.cacheContentList([ContentModel.fromJson({ id: '7', title: '七' })]);
    await cache.cacheContentDetail(ContentModel.fromJson({ id: '7', title: '七' }));
    await cache.addToOfflineQueue(queued(1, { document: { path: `${MEDIA}/doc_1.pdf`, name: '报价.pdf' } }));

    expect(await clearCacheKeepingQueue(cache, SecureBoxStorage.writer(), () => [draft])).toBe(true);

    expect(cache.offlineQueue.value.map((i) => i.localId)).toEqual(['offline_1']);
    expect((await SecureBoxStorage.getList(QUEUE_KEY, OfflineQueueItem.fromJson)).length).toBe(1);
    expect((await files.list(MEDIA, { recursive: true })).map((e) => e.name).sort()).toEqual([
      'cover_1.jpg',
      'doc_1.pdf',
      'draft_cover.jpg',
    ]);
    expect(await cache.getCachedContentList()).toEqual([]);
    expect(await cache.getCachedContentDetail('7')).toBeNull();
    expect(images.clears).toBe(1);
    // The three kept files report the default 10 bytes each, which gives the 30.
    expect(cache.cacheSize.value).toBe(30 + 2048);
    NetworkImageCache.set(null);
  });

  it('a clear of a session that ended stops at its next step', async () => {
    const files = useFiles();
    await files.put(`${MEDIA}/a.jpg`);
    await files.put(`${MEDIA}/b.jpg`);
    const cache = await new OfflineCacheService().init();
    await cache.cacheContentList([ContentModel.fromJson({ id: '7', title: '七' })]);
    // Taken before clearAll, so this writer belongs to the session that clearAll ends. The list
    // stored afterwards stands for the next account's data.
    const writer = SecureBoxStorage.writer();
    await SecureBoxStorage.clearAll();
    await SecureBoxStorage.put('cached_contents_list', [{ id: '9', title: '新账号' }]);
    // The run reads the new list, but its first delete is refused, so it returns false before
    // reaching the image cache or the media folder.
    expect(await clearCacheKeepingQueue(cache, writer, () => [])).toBe(false);
    expect((await cache.getCachedContentList()).map((c) => c.id)).toEqual(['9']);
    expect(files.deletes).toBe(0);
  });
});

describe('the budget run and the session', () => {
  it('a sign-out during the run stops it at its next file', async () => {
    const files = useFiles();
    // Three files make 180 MB. After one delete 120 MB remain, still over the 100 MB limit, so
    // only the sign-out can explain the run stopping there.
    for (const n of [1, 2, 3]) await files.put(`${TMP}/t${n}.mp4`, 60 * MB);
    const cache = await new OfflineCacheService().init();
    await cache.refreshCacheSize();
    files.onDelete = () => SecureBoxStorage.clearAll();
    await cache.setMaxCacheSize(CacheMaxSize.mb100, SecureBoxStorage.writer());
    expect(files.deletes).toBe(1);
    expect((await files.list(TMP)).length).toBe(2);
  });

  it('measures what is left from its own listing: a file it could not delete still counts', async () => {
    const files = useFiles();
    for (const n of [1, 2, 3]) await files.put(`${TMP}/t${n}.mp4`, 60 * MB);
    await files.put(`${MEDIA}/cover_1.jpg`, 5 * MB);
    const cache = await new OfflineCacheService().init();
    await cache.addToOfflineQueue(queued(1));
    // The total starts at 185 MB plus the queue's share. Deleting t1 and t3 takes off 120 MB; the
    // failed t2 must not be subtracted, which leaves 60 + 5 = 65 MB.
    files.failDelete = `${TMP}/t2.mp4`;
    await cache.setMaxCacheSize(CacheMaxSize.mb100, SecureBoxStorage.writer());
    expect((await files.list(TMP)).map((f) => f.name)).toEqual(['t2.mp4']);
    expect(cache.cacheSize.value).toBe(65 * MB + 2048);
    // The figure the run published has to equal a fresh measurement.
    expect(cache.cacheSize.value).toBe(await cache.calculateCacheSize());
  });
});
