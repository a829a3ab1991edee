/*
 * Exercises the offline cache service against simulated storage: the persisted queue, its
 * behaviour when stored data cannot be read, the size budget and the full clear. A second service
 * instance over the same secure storage plays the part of an app restart. File sizes come from a
 * file store that reports invented numbers, and other services are registered as small objects
 * holding just the fields a test needs. Much of it guards one rule: unsent work and the files it
 * names must survive failures and clean-ups.
 */
import { WEB_DIRECTORIES } from '../../platform/directories';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FileEntry, Files, KeyValueFiles } from '../../platform/files';
import { CountingImageCache, NetworkImageCache } from '../../platform/network-image-cache';
import { MemoryKeyValueStore } from '../../platform/storage/idb-kv';
import { ContentModel } from '../content/content-model';
import { simulatedKeystoreCrypto } from '../../platform/host/simulated/keystore-crypto';
import { FakeSalesApi } from '../../testing/sales/fixtures/sales-api-test-fixtures';
import { DraftModel } from '../drafts/draft-model';
import { DRAFTS_UNREADABLE, DraftService } from '../drafts/draft-service';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { ContentType } from '../content/content-type';
import {
  localFirst,
  loggedWarnings,
  withLocalFirstStores,
} from '../../testing/sales/fixtures/local-first-test-fixtures';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { MAX_SIZE_KEY, OfflineCacheService, QUEUE_KEY, QUEUE_UNREADABLE } from './offline-cache-service';
import { CacheMaxSize, OfflineQueueItem } from './offline-queue-item';

withLocalFirstStores();

/**
 * Files placed here are the ones the budget may delete, unless a queued item, a draft or a running
 * download names them.
 */
const TMP = WEB_DIRECTORIES.temporary;

const MB = 1_048_576;

const _MB = 1_048_576;
/**
 * The number runs through id, title and both media paths, so items never share a file. Passing
 * extra data also switches the type to a quote sheet.
 */
const item = (n: number, extra?: Record<string, unknown>) =>
  new OfflineQueueItem({
    localId: `offline_${n}`,
    title: `离线 ${n}`,
    content: '正文',
    type: extra ? ContentType.quoteSheet : ContentType.wechatH5,
    coverPath: `/documents/covers/c${n}.jpg`,
    videoPath: `/documents/videos/v${n}.mp4`,
    extra,
  });

async function _writeFile(path: string, bytes: number) {
  await localFirst.files.writeBytes(path, new Uint8Array(bytes));
}

describe('OfflineCacheService queue', () => {
  it('appends, removes and keeps the queue across a restart, extra data included', async () => {
    const cache = await new OfflineCacheService().init();
    const lines = { items: [{ name: '门窗', price: 1200, qty: 2 }] };
    await cache.addToOfflineQueue(item(1, lines));
    await cache.addToOfflineQueue(item(2));
    await cache.addToOfflineQueue(item(3));
    await cache.removeFromOfflineQueue('offline_2');
    // A new instance has no memory of the first, so what it shows must have come from storage.
    const again = await new OfflineCacheService().init();
    expect(again.offlineQueue.value.map((i) => i.localId)).toEqual(['offline_1', 'offline_3']);
    expect(again.offlineQueue.value[0].extra).toEqual(lines);
    expect(again.offlineQueue.value[1].extra).toBeNull();
  });

  it('adds and removes started together land in order: the stored queue is the last state', async () => {
    const cache = await new OfflineCacheService().init();
    // The three calls start without waiting for one another. Run in order they take the queue from
    // empty to 1, then 1 and 2, then 2 alone. If each worked from its own early copy of the queue,
    // the last write could lose item 2 or bring item 1 back.
    await Promise.all([
      cache.addToOfflineQueue(item(1)),
      cache.addToOfflineQueue(item(2)),
      cache.removeFromOfflineQueue('offline_1'),
    ]);
    // Reads storage rather than the service's value, because the two could differ if writes landed
    // out of order.
    const stored = await SecureBoxStorage.getList(QUEUE_KEY, OfflineQueueItem.fromJson);
    expect(stored.map((i) => i.localId)).toEqual(['offline_2']);
  });

  it('a writer of an ended session queues nothing', async () => {
    const cache = await new OfflineCacheService().init();
    // The writer is taken before clearAll ends its session, so it stands for work that was still
    // running at that moment. The add must report false and leave the visible queue empty as well.
    const old = SecureBoxStorage.writer();
    await SecureBoxStorage.clearAll();
    expect(await cache.addToOfflineQueue(item(1), old)).toBe(false);
    expect(cache.offlineQueue.value).toEqual([]);
  });

  it('a stored queue of the wrong shape is unreadable, reported, and never written over', async () => {
    await SecureBoxStorage.put(QUEUE_KEY, { not: 'a list' });
    // Storage is reset and opened again after the put, so the service meets the malformed value as
    // a fresh start would.
    SecureBoxStorage.resetForTests();
    await SecureBoxStorage.init();
    const cache = await new OfflineCacheService().init();
    expect([cache.offlineQueue.value, cache.queueUnreadable.value, cache.lastError.value]).toEqual([
      [],
      true,
      QUEUE_UNREADABLE,
    ]);
    expect(await cache.addToOfflineQueue(item(1))).toBe(false);
    // The refused add must leave the stored value exactly as it was; writing a new list here would
    // destroy whatever the user had queued.
    expect(await SecureBoxStorage.get(QUEUE_KEY, (j) => j)).toEqual({ not: 'a list' });
  });
});

describe('a decrypt the keystore does not answer during the start', () => {
  // Names no files, so these tests depend on nothing but the stored text.
  const draft = (id: string) =>
    new DraftModel({
      id,
      title: id,
      content: '正文',
      type: ContentType.wechatH5,
      coverPath: null,
      videoPath: null,
      galleryStorageKeys: [],
    });

  /** The next process's start, with every decrypt failing until `answer()`. */
  async function restartWithoutDecrypt() {
    SecureBoxStorage.resetForTests();
    await SecureBoxStorage.init();
    // Set after storage has opened, so it is the services' own reads that meet the failure.
    simulatedKeystoreCrypto.answers.decrypt = 'failSilently';
    return () => {
      // Removing the override lets decrypts succeed again without another restart, which is how
      // the tests show recovery within one process.
      delete simulatedKeystoreCrypto.answers.decrypt;
    };
  }

  it('the queue reads as unreadable, the next item is refused, and the earlier ones come back', async () => {
    const first = await new OfflineCacheService().init();
    await first.addToOfflineQueue(item(1));
    await first.addToOfflineQueue(item(2));
    const answer = await restartWithoutDecrypt();
    const cache = await new OfflineCacheService().init();
    expect([cache.offlineQueue.value.length, cache.queueUnreadable.value]).toEqual([0, true]);
    // Item 3 is refused, not held back for later, so it is missing from the list expected at the
    // end.
    expect(await cache.addToOfflineQueue(item(3))).toBe(false);
    answer();
    // The next try reads them, and queues after them.
    expect(await cache.addToOfflineQueue(item(4))).toBe(true);
    // The add itself reads the queue again before appending, so no new init is needed: 1 and 2
    // come back and 4 goes after them.
    expect(cache.offlineQueue.value.map((i) => i.localId)).toEqual(['offline_1', 'offline_2', 'offline_4']);
    expect([cache.queueUnreadable.value, cache.lastError.value]).toEqual([false, '']);
  });

  it('the drafts read as unreadable and a save stores nothing over them', async () => {
    // The server accepts draft writes, so the error seen below comes from the unreadable local
    // drafts and not from the request.
    const api = new FakeSalesApi().on('PUT', /^\/api\/drafts\//, { code: 0 });
    const before = await new DraftService(api).init();
    await before.saveDraft(draft('draft_a'));
    await before.saveDraft(draft('draft_b'));
    const answer = await restartWithoutDecrypt();
    const drafts = await new DraftService(api).init();
    expect([drafts.drafts.value, drafts.draftsUnreadable.value, drafts.lastError.value]).toEqual([
      [],
      true,
      DRAFTS_UNREADABLE,
    ]);
    await drafts.saveDraft(draft('draft_c'));
    expect(drafts.lastError.value).toBe(DRAFTS_UNREADABLE);
    answer();
    await drafts.loadDrafts();
    // draft_c is absent because its save was refused while the drafts were unreadable. Sorting
    // keeps the list order out of this check.
    expect(drafts.drafts.value.map((d) => d.id).sort()).toEqual(['draft_a', 'draft_b']);
  });
});

/** Memory files whose listing reports a given size, so a test can stand for 150 MB cheaply. */
class SizedFiles extends KeyValueFiles {
  /**
   * Reported size by path. A file written without put has no entry and is listed with its real
   * size.
   */
  readonly sizes = new Map<string, number>();
  /**
   * A path prefix: listing any folder that starts with it throws, so /documents also covers
   * /documents/offline_media.
   */
  failList: string | null = null;
  constructor() {
    super(new MemoryKeyValueStore<Uint8Array>());
  }
  /**
   * Writes a single real byte and records the claimed size separately, so only listings see the
   * large number.
   */
  async put(path: string, size: number) {
    await this.writeBytes(path, new Uint8Array(1));
    this.sizes.set(path, size);
  }
  override async list(dir: string, o?: { recursive?: boolean }): Promise<FileEntry[]> {
    if (this.failList && dir.startsWith(this.failList)) throw new Error('权限不足');
    return (await super.list(dir, o)).map((e) => ({ ...e, size: this.sizes.get(e.path) ?? e.size }));
  }
}

let files: SizedFiles;
// Registered at the top level, so it also runs before the tests of the suites above, and no file
// is carried from one test to the next.
beforeEach(() => {
  files = new SizedFiles();
  Files.set(files);
});

const content = (id: string) => ContentModel.fromJson({ id, title: id });

describe('OfflineCacheService budget and footprint', () => {
  // An absent budget and an unusable one differ: nothing stored gives mb500, while a stored value
  // that cannot be understood gives the smaller mb100.
  it.each([
    ['nothing stored', null, CacheMaxSize.mb500],
    ['a stored gb1', { value: 'gb1' }, CacheMaxSize.gb1],
    ['an object without a text value', { value: 5 }, CacheMaxSize.mb100],
    ['a name that is none of the three', { value: 'tb1' }, CacheMaxSize.mb100],
  ])('reads the budget: %s', async (_, stored, expected) => {
    if (stored) await SecureBoxStorage.put(MAX_SIZE_KEY, stored);
    const cache = new OfflineCacheService();
    // The value before init is mb100, so the mb500 and gb1 rows prove that init really read
    // storage.
    expect(cache.maxCacheSize.value).toBe(CacheMaxSize.mb100);
    await cache.init();
    expect(cache.maxCacheSize.value).toBe(expected);
  });

  // Units step at 1024, with one decimal for KB and MB and two for GB. 1536 bytes is 1536 / 1024 =
  // 1.5 KB, and 1023 is still shown in plain bytes.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
    [157_286_400, '150.0 MB'],
    [1_073_741_824, '1.00 GB'],
  ])('formatSize(%i) is %s', (bytes, text) => {
    expect(OfflineCacheService.formatSize(bytes)).toBe(text);
  });

  it('adds up temporary files, offline media, 2 KB a queued item and 1 KB a cached content', async () => {
    await files.put(`${TMP}/a.jpg`, 1000);
    await files.put(`${TMP}/deep/b.mp4`, 500);
    await files.put('/documents/offline_media/x.jpg', 300);
    // Lies outside both counted folders, so its 9999 bytes must not appear in the total.
    await files.put('/documents/other/y.jpg', 9999);
    const cache = await new OfflineCacheService().init();
    await cache.addToOfflineQueue(item(1));
    await cache.cacheContentList([content('1'), content('2')]);
    // 1000 + 500 + 300 for files, 2048 for one queued item and 2048 for two contents make 5896.
    // The file under deep shows that subfolders count.
    expect(cache.cacheSize.value).toBe(1000 + 500 + 300 + 2048 + 2 * 1024);
  });

  it('a folder that cannot be listed counts as empty and is logged', async () => {
    await files.put(`${TMP}/a.jpg`, 1000);
    await files.put('/documents/offline_media/x.jpg', 300);
    const cache = await new OfflineCacheService().init();
    await cache.refreshCacheSize();
    files.failList = TMP;
    // Only the offline media remain countable; with the prefix changed below, only the temporary
    // file does. One failing folder must not hide the size of the other.
    expect(await cache.calculateCacheSize()).toBe(300);
    files.failList = '/documents';
    expect(await cache.calculateCacheSize()).toBe(1000);
    expect(await loggedWarnings()).toEqual([
      '[OfflineCacheService] 计算临时目录缓存大小失败',
      '[OfflineCacheService] 计算离线媒体缓存大小失败',
    ]);
  });

  it('mb100 over 150 MB frees the temporary files but keeps every queued item, its files and draft files', async () => {
    await files.put(`${TMP}/compressed_1.mp4`, 100 * MB);
    await files.put(`${TMP}/share_thumb_2.jpg`, 50 * MB);
    await files.put(`${TMP}/draft_cover.jpg`, 10);
    await files.put(`${TMP}/q1.jpg`, 10);
    await files.put(`${TMP}/q1.mp4`, 20);
    // The cache finds drafts through the registry, so an object with just a drafts value is enough
    // to protect the cover that the draft names.
    SalesServiceRegistry.register('DraftService', {
      drafts: {
        value: [
          new DraftModel({
            id: 'd1',
            title: '',
            content: '',
            type: ContentType.wechatH5,
            coverPath: `${TMP}/draft_cover.jpg`,
            videoPath: null,
            galleryStorageKeys: [],
          }),
        ],
      },
    });
    const cache = await new OfflineCacheService().init();
    await cache.addToOfflineQueue(
      new OfflineQueueItem({ ...item(1), coverPath: `${TMP}/q1.jpg`, videoPath: `${TMP}/q1.mp4` }),
    );
    await cache.addToOfflineQueue(item(2));
    await cache.addToOfflineQueue(item(3));
    // Confirms the starting point is over budget; otherwise the kept files below would prove
    // nothing.
    expect(cache.cacheSize.value).toBeGreaterThan(150 * MB);
    await cache.setMaxCacheSize(CacheMaxSize.mb100);
    expect(cache.offlineQueue.value.map((i) => i.localId)).toEqual(['offline_1', 'offline_2', 'offline_3']);
    expect((await files.list(TMP)).map((e) => e.name)).toEqual(['draft_cover.jpg', 'q1.jpg', 'q1.mp4']);
    // What remains is the draft cover at 10 bytes and the queued files at 10 and 20, plus 2048 for
    // each of the three items: 40 + 6144 = 6184.
    expect(cache.cacheSize.value).toBe(40 + 3 * 2048);
    expect(await SecureBoxStorage.get(MAX_SIZE_KEY, (j) => j.value)).toBe('mb100');
  });

  it('over budget keeps a file that a queued item names only in its extra data', async () => {
    await files.put(`${TMP}/picked_方案.pdf`, 10);
    await files.put(`${TMP}/gallery_1.jpg`, 10);
    await files.put(`${TMP}/compressed_1.mp4`, 150 * MB);
    const cache = await new OfflineCacheService().init();
    await cache.addToOfflineQueue(
      new OfflineQueueItem({
        ...item(1),
        extra: { document: { path: `${TMP}/picked_方案.pdf` }, gallery: [`${TMP}/gallery_1.jpg`] },
      }),
    );
    await cache.setMaxCacheSize(CacheMaxSize.mb100);
    expect((await files.list(TMP)).map((e) => e.name).sort()).toEqual(['gallery_1.jpg', 'picked_方案.pdf']);
  });

  it('over budget leaves the update package a download is writing', async () => {
    await files.put(`${TMP}/update_42.apk`, 120 * MB);
    await files.put(`${TMP}/compressed_1.mp4`, 30 * MB);
    // The package alone is larger than the budget, yet it stays while it is being written: the
    // cache may remain over budget rather than break the download.
    SalesServiceRegistry.register('UpdateService', { downloadingPath: `${TMP}/update_42.apk` });
    const cache = await new OfflineCacheService().init();
    await cache.refreshCacheSize();
    await cache.setMaxCacheSize(CacheMaxSize.mb100);
    expect((await files.list(TMP)).map((e) => e.name)).toEqual(['update_42.apk']);
  });

  it('within budget deletes nothing', async () => {
    // At 10 MB the cache is far below mb100, so even a temporary file that nothing names is left
    // alone.
    await files.put(`${TMP}/a.jpg`, 10 * MB);
    const cache = await new OfflineCacheService().init();
    await cache.refreshCacheSize();
    await cache.setMaxCacheSize(CacheMaxSize.mb100);
    expect(await files.exists(`${TMP}/a.jpg`)).toBe(true);
  });
});

describe('OfflineCacheService clear', () => {
  it('removes the list with its details, the queue with its media, the image cache and offline media', async () => {
    const images = new CountingImageCache();
    NetworkImageCache.set(images);
    // These two are the cover and video that item 1 names, so they must go together with the
    // queue.
    await files.put('/documents/covers/c1.jpg', 10);
    await files.put('/documents/videos/v1.mp4', 10);
    await files.put('/documents/offline_media/m.jpg', 10);
    await files.put(`${TMP}/keep.jpg`, 5);
    const cache = await new OfflineCacheService().init();
    await cache.cacheContentList([content('1')]);
    await cache.cacheContentDetail(content('1'));
    await cache.cacheContentDetail(content('gone-from-list'));
    await cache.addToOfflineQueue(item(1));
    await cache.clearCache();
    expect(await cache.getCachedContentList()).toEqual([]);
    expect(await cache.getCachedContentDetail('1')).toBeNull();
    // Details of contents no longer in the list are not known by id, so they stay.
    expect(await cache.getCachedContentDetail('gone-from-list')).not.toBeNull();
    expect(cache.offlineQueue.value).toEqual([]);
    expect(await SecureBoxStorage.getList(QUEUE_KEY, (j) => j)).toEqual([]);
    expect(await files.exists('/documents/covers/c1.jpg')).toBe(false);
    expect(await files.exists('/documents/offline_media/m.jpg')).toBe(false);
    expect(images.clears).toBe(1);
    // The 5 bytes are keep.jpg: a clear leaves temporary files in place, and nothing else is
    // counted any more.
    expect(cache.cacheSize.value).toBe(5);
    NetworkImageCache.set(null);
  });

  it("a clear by an ended session's writer leaves the next session's held queue and its media", async () => {
    const cache = await new OfflineCacheService().init();
    // The order matters: the old writer is taken, clearAll ends its session, and only then is item
    // 1 queued by the new one. A clear that finishes late must not reach across that boundary.
    const old = SecureBoxStorage.writer();
    await SecureBoxStorage.clearAll();
    await files.writeText('/documents/covers/c1.jpg', 'x');
    await cache.addToOfflineQueue(item(1));
    await cache.clearCache(old);
    expect(cache.offlineQueue.value.map((i) => i.localId)).toEqual(['offline_1']);
    // Memory, storage and the cover file are checked separately, since a clear that respected the
    // session for only one of them would still lose work.
    expect((await SecureBoxStorage.getList(QUEUE_KEY, OfflineQueueItem.fromJson)).length).toBe(1);
    expect(await files.exists('/documents/covers/c1.jpg')).toBe(true);
  });

  it('carries on past a failed image-cache clear', async () => {
    // A rejected promise models an image cache that fails while clearing; the queue must be
    // emptied regardless and the failure logged.
    NetworkImageCache.set({ clear: () => Promise.reject(new Error('x')) });
    const cache = await new OfflineCacheService().init();
    await cache.addToOfflineQueue(item(1));
    await cache.clearCache();
    expect(cache.offlineQueue.value).toEqual([]);
    expect(await loggedWarnings()).toContain('[OfflineCacheService] 清空图片缓存失败');
    NetworkImageCache.set(null);
  });
});
