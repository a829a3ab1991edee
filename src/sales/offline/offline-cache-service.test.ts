import { describe, expect, it } from 'vitest';
import { ContentType } from '../content/content-type';
import { localFirst, withLocalFirstStores } from '../drafts/local-first-test-fixtures';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { OfflineCacheService, QUEUE_KEY } from './offline-cache-service';
import { OfflineQueueItem } from './offline-queue-item';

withLocalFirstStores();

const _MB = 1_048_576;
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
    const again = await new OfflineCacheService().init();
    expect(again.offlineQueue.value.map((i) => i.localId)).toEqual(['offline_1', 'offline_3']);
    expect(again.offlineQueue.value[0].extra).toEqual(lines);
    expect(again.offlineQueue.value[1].extra).toBeNull();
  });

  it('adds and removes started together land in order: the stored queue is the last state', async () => {
    const cache = await new OfflineCacheService().init();
    await Promise.all([
      cache.addToOfflineQueue(item(1)),
      cache.addToOfflineQueue(item(2)),
      cache.removeFromOfflineQueue('offline_1'),
    ]);
    const stored = await SecureBoxStorage.getList(QUEUE_KEY, OfflineQueueItem.fromJson);
    expect(stored.map((i) => i.localId)).toEqual(['offline_2']);
  });

  it('a writer of an ended session queues nothing', async () => {
    const cache = await new OfflineCacheService().init();
    const old = SecureBoxStorage.writer();
    await SecureBoxStorage.clearAll();
    expect(await cache.addToOfflineQueue(item(1), old)).toBe(false);
    expect(cache.offlineQueue.value).toEqual([]);
  });

  it('a stored queue of the wrong shape reads as empty and is replaced at the next write', async () => {
    await SecureBoxStorage.put(QUEUE_KEY, { not: 'a list' });
    const cache = await new OfflineCacheService().init();
    expect(cache.offlineQueue.value).toEqual([]);
    await cache.addToOfflineQueue(item(1));
    expect((await SecureBoxStorage.getList(QUEUE_KEY, OfflineQueueItem.fromJson)).length).toBe(1);
  });
});
