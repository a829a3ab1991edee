// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loopbackSimulator } from '../../../test/sim-fixture';
import { useFreshSalesStores, salesClientSignedIn } from '../../../test/sales-sim-session';
import '../../../src/platform/host/simulated/keystore-crypto';
import { BoxStore } from '../../../src/platform/storage/box-store';
import { SecureBoxStorage } from '../../../src/sales/storage/secure-box-storage';
import { ContentService } from '../../../src/sales/content/content-service';
import { ContentType } from '../../../src/sales/content/content-type';
import { DraftModel } from '../../../src/sales/drafts/draft-model';
import { DraftService } from '../../../src/sales/drafts/draft-service';
import { OfflineCacheService } from '../../../src/sales/offline/offline-cache-service';
import { OfflineQueueItem } from '../../../src/sales/offline/offline-queue-item';
import { OfflineSyncService } from '../../../src/sales/offline/offline-sync-service';
import { SecureStorage } from '../../../src/sales/storage/secure-storage';

// Drafts and the offline queue against the simulator, signed in with a sales token.

const server = loopbackSimulator();

const signedIn = (mainToken?: string) => salesClientSignedIn(server.url, mainToken);

/**
 * The drafts switches live in state shared by all accounts, so this post needs no sign-in. What it
 * sets holds until the next post or a simulator reset.
 */
const control = (path: string, body: unknown) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Sends no Authorization header, so the drafts view picks the account by the `username` in the
 * query. The answer is cast to T unchecked.
 */
const view = async <T>(path: string): Promise<T> =>
  (await fetch(`${server.url}${path}`)).json() as Promise<T>;

// Switches and rows outlive a test inside the simulator, so it is reset first; otherwise a `fail`
// set by one test would still answer 500 in the next. The box storage is initialised last, once
// the memory store is in place.
beforeEach(async () => {
  server.sim.reset();
  useFreshSalesStores();
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  await SecureBoxStorage.init();
});
afterEach(() => BoxStore.reset());

describe('sales drafts simulator', () => {
  it('lists legacy rows, skips the malformed one, stores a new draft by POST after the PUT 404', async () => {
    const drafts = await new DraftService(await signedIn()).init();
    await drafts.syncFromCloud();
    // The simulator sends row 1 before row 2, yet the later `updated_at` (2 March against 1 March)
    // comes first here. The numeric kind 3 reads as a video account, and the row whose title is
    // the number 404 is missing.
    expect(drafts.drafts.value.map((d) => [d.id, d.type])).toEqual([
      ['cloud_10001_2', ContentType.xiaohongshu],
      ['cloud_10001_1', ContentType.videoAccount],
    ]);
    // The row arrives with [7, '', 'k1']: the number becomes text and the empty key is dropped.
    expect(drafts.getDraft('cloud_10001_1')?.galleryStorageKeys).toEqual(['7', 'k1']);
    const mine = new DraftModel({
      id: 'draft_1',
      title: '新草稿',
      content: '正文',
      type: ContentType.quoteSheet,
      coverPath: null,
      videoPath: null,
      galleryStorageKeys: [],
    });
    // Saved twice on purpose. The first PUT meets an unknown id and gets 404, so a POST stores the
    // row under the id it carries; the second PUT then finds that id and needs no POST.
    await drafts.saveDraft(mine);
    await drafts.saveDraft(mine);
    expect(drafts.lastError.value).toBe('');
    const seen = await view<{ rows: { id: string }[]; requests: string[] }>(
      '/__sim/sales-drafts?username=demo',
    );
    // The slice drops the GET made by `syncFromCloud`; the simulator logs each request before it
    // decides the answer, so the PUT that got 404 is listed too.
    expect(seen.requests.slice(1)).toEqual([
      'PUT /api/drafts/draft_1',
      'POST /api/drafts',
      'PUT /api/drafts/draft_1',
    ]);
    expect(seen.rows.map((r) => r.id)).toContain('draft_1');
  });

  it('a failing backend keeps the save on the phone with the error text', async () => {
    const drafts = await new DraftService(await signedIn()).init();
    // Both ways of storing are switched off, so the save cannot succeed through a POST either. The
    // text expected below is the message in the simulator's 500 answer.
    await control('/__sim/sales-drafts', { fail: ['put', 'post'] });
    await drafts.saveDraft(DraftModel.fromJson({ id: 'draft_2', title: 't' }));
    expect(drafts.lastError.value).toBe('服务器内部错误');
    expect(drafts.getDraft('draft_2')).not.toBeNull();
  });
});

describe('offline sync against the simulator', () => {
  const online = { checkOnline: async () => true, onReconnected: null };

  // Queues the items one after another, keeping their order, before any sync runs. `content`
  // shares the signed-in client with the sync, so a test can read back what was published for the
  // same account.
  async function queueOf(...items: OfflineQueueItem[]) {
    const api = await signedIn();
    const cache = await new OfflineCacheService().init();
    for (const i of items) await cache.addToOfflineQueue(i);
    return {
      cache,
      content: new ContentService(api),
      sync: new OfflineSyncService(online, cache, new ContentService(api)),
    };
  }
  // Passing `extra` also decides the kind: with it the item is a quote sheet, without it a WeChat
  // H5 page.
  const item = (n: number, title: string, extra?: Record<string, unknown>) =>
    new OfflineQueueItem({
      localId: `offline_${n}`,
      title,
      content: '正文',
      type: extra ? ContentType.quoteSheet : ContentType.wechatH5,
      extra,
    });

  it('publishes a queued quote with its lines', async () => {
    const lines = { items: [{ name: '木门', price: 1500, qty: 2 }] };
    const { cache, content, sync } = await queueOf(item(1, '报价单', lines));
    await sync.syncOfflineContent();
    expect(cache.offlineQueue.value).toEqual([]);
    // Found by title, since the queued item only knows its local id and not the one the backend
    // gave it.
    const made = (await content.getMyContents()).find((c) => c.title === '报价单');
    const detail = await fetch(`${server.url}/api/contents/${made?.id}`, {
      headers: { Authorization: `Bearer ${await SecureStorage.getToken()}` },
    });
    // The lines, and the key the publish was named by.
    expect(JSON.parse(((await detail.json()) as { data: { extra_json: string } }).data.extra_json)).toEqual({
      ...lines,
      client_key: 'offline_1',
    });
  });

  // The last column holds the local ids still queued after the sync. A 504 does not tell whether
  // the content was stored, and the seeded content already has the same title, so a title match
  // alone must not count as uploaded: the second row would then lose the item.
  it.each([
    ['a 504 after storing: uploaded', 'gateway-after-store', []],
    [
      'a 504 without storing while an older one of the title exists: kept',
      'gateway-without-store',
      ['offline_1'],
    ],
    ['a cut connection: kept', 'cut', ['offline_1']],
  ])('%s', async (_, mode, left) => {
    // The seeded content has this title and was made long before.
    const { cache, sync } = await queueOf(item(1, '春季新品上市'));
    // Set after sign-in and queueing, just before the sync, so that the publish is what meets the
    // chosen mode.
    await control('/__sim/sales-contents/quick', { mode });
    await sync.syncOfflineContent();
    expect(cache.offlineQueue.value.map((i) => i.localId)).toEqual(left);
  });
});
