// @vitest-environment node
// On-demand benchmark (`npm run bench sales-cache-budget`): one budget pass of the sales cache
// at "100MB" (what choosing it starts once the choice is stored) over 2,000 temporary files, 400 of them named by 200 queued contents,
// beside its floor: one plain walk of the same folder and the same 1,600 deletions. The memory
// files report 100 KB a file and take deletions without removing anything, so every round sees
// the same folder and times the pass's own work. Bar: 1.5× the floor.
import { beforeAll, bench, describe } from 'vitest';
import { setDebugLogSink } from '../src/core/log';
import { WEB_DIRECTORIES } from '../src/platform/directories';
import { type FileEntry, Files, KeyValueFiles } from '../src/platform/files';
import '../src/platform/host/simulated/keystore-crypto';
import { simulatedKeystoreCrypto } from '../src/platform/host/simulated/keystore-crypto';
import { BoxStore } from '../src/platform/storage/box-store';
import { MemoryKeyValueStore } from '../src/platform/storage/idb-kv';
import { ContentType } from '../src/sales/content/content-type';
import { AppLogger } from '../src/sales/logging/app-logger';
import { OfflineCacheService } from '../src/sales/offline/offline-cache-service';
import { CacheMaxSize, OfflineQueueItem } from '../src/sales/offline/offline-queue-item';
import { SalesServiceRegistry } from '../src/sales/registry/sales-service-registry';
import { AesEncryption } from '../src/sales/storage/aes-encryption';
import { SecureBoxStorage } from '../src/sales/storage/secure-box-storage';

const FILES = 2_000;
const QUEUED = 200;
const FILE_BYTES = 100 * 1_024;
const OPTIONS = { iterations: 30, warmupIterations: 3, time: 0 };
const TMP = WEB_DIRECTORIES.temporary;

class SizedFiles extends KeyValueFiles {
  deletes = 0;
  constructor() {
    super(new MemoryKeyValueStore<Uint8Array>());
  }
  override async list(dir: string, o?: { recursive?: boolean }): Promise<FileEntry[]> {
    return (await super.list(dir, o)).map((e) => ({ ...e, size: FILE_BYTES }));
  }
  override async delete(_path: string): Promise<void> {
    this.deletes += 1;
  }
}

const path = (i: number) => `${TMP}/f${String(i).padStart(4, '0')}.bin`;
const files = new SizedFiles();
const named = new Set<string>();
let cache: OfflineCacheService;
let measured = 0;

beforeAll(async () => {
  setDebugLogSink(() => {});
  simulatedKeystoreCrypto.reset();
  AesEncryption.resetForTests();
  SalesServiceRegistry.resetForTests();
  BoxStore.useMemory();
  Files.set(files);
  AppLogger.resetForTests();
  await SecureBoxStorage.init();
  for (let i = 0; i < FILES; i++) await files.writeBytes(path(i), new Uint8Array(1));
  cache = await new OfflineCacheService({ draftPaths: () => [] }).init();
  for (let i = 0; i < QUEUED; i++) {
    named.add(path(i * 2)).add(path(i * 2 + 1));
    await cache.addToOfflineQueue(
      new OfflineQueueItem({
        localId: `offline_${i}`,
        title: `离线 ${i}`,
        content: '正文',
        type: ContentType.wechatH5,
        coverPath: path(i * 2),
        videoPath: path(i * 2 + 1),
      }),
    );
  }
  await cache.refreshCacheSize();
  measured = cache.cacheSize.value;
  // The choice is stored once; the rounds time the pass it starts.
  await SecureBoxStorage.put('cache_max_size', { value: 'mb100' });
  cache.maxCacheSize.value = CacheMaxSize.mb100;
});

describe(`the cache budget over ${FILES} temporary files and ${QUEUED} queued items`, () => {
  bench(
    'budget pass at 100MB',
    async () => {
      // The size as last measured over the whole folder (the deletions here remove nothing).
      cache.cacheSize.value = measured;
      const before = files.deletes;
      await cache.enforceMaxCacheSize();
      if (files.deletes - before !== FILES - QUEUED * 2) throw new Error('删除数不符');
    },
    OPTIONS,
  );
  bench(
    'floor: one plain walk and the same deletions',
    async () => {
      for (const f of await Files.current.list(TMP, { recursive: true })) {
        if (f.type === 'file' && !named.has(f.path)) await Files.current.delete(f.path);
      }
    },
    OPTIONS,
  );
});
