/*
 * Runs OfflineSyncService against a real OfflineCacheService and, in nearly all tests, a real
 * ContentService over a fake API, so assertions see the requests sent, the queue left behind and
 * the toasts shown. A test usually fills the queue through `setUp`, scripts the publish endpoint
 * and the list of contents, then starts a sync. The recurring question is when an item may leave
 * the queue: after a confirmed publish, or once its own key is found among the backend's contents.
 * The clock is shared and held still unless a handler moves it.
 */
import { WEB_DIRECTORIES } from '../../platform/directories';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clocks } from '../../core/clock';
import { HttpFailure } from '../../core/http';
import { ContentService } from '../content/content-service';
import { ContentType } from '../content/content-type';
import { FakeSalesApi, reply, type SeenCall } from '../../testing/sales/fixtures/sales-api-test-fixtures';
import { localFirst, withLocalFirstStores } from '../../testing/sales/fixtures/local-first-test-fixtures';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { OfflineCacheService, QUEUE_KEY } from './offline-cache-service';
import { OfflineQueueItem } from './offline-queue-item';
import { OfflineSyncService } from './offline-sync-service';

withLocalFirstStores();

const TMP = WEB_DIRECTORIES.temporary;

/**
 * Date.UTC counts months from zero, so the 2 is March. The `old` row further down lies exactly one
 * day before this moment.
 */
const NOW = Date.UTC(2026, 2, 7, 4, 0, 0);
let now = NOW;
// The clock reads `now` through the closure, so a handler can move time by assigning the variable;
// resetting it here keeps that shift out of the next test.
beforeEach(() => {
  now = NOW;
  Clocks.set({ now: () => now });
});
afterEach(() => Clocks.set(null));

const LINES = { items: [{ name: '断桥铝窗', size: '1.5m', price: 880, qty: 3 }] };

/**
 * `over` is spread last and wins over the defaults. The number matters beyond the title: queued(1)
 * gets localId `offline_1`, which is the `client_key` expected in the published extra data.
 */
const queued = (n: number, over: Partial<ConstructorParameters<typeof OfflineQueueItem>[0]> = {}) =>
  new OfflineQueueItem({
    localId: `offline_${n}`,
    title: `离线 ${n}`,
    content: '正文',
    type: ContentType.wechatH5,
    ...over,
  });

/**
 * Echoes the request's `extra_json` into the row, so a stored row carries the client key a later
 * lookup needs. The default `createdAt` is worked out per call and follows a moved `now`.
 */
const made = (call: SeenCall, id: string, createdAt = new Date(now).toISOString()) => {
  const b = call.body as Record<string, unknown>;
  return {
    code: 0,
    data: { id, title: b.title, type: b.type, created_at: createdAt, extra_json: b.extra_json },
  };
};

/** The backend's contents as a list reply. */
const mine = (rows: Record<string, unknown>[]) => ({ code: 0, data: rows });

/**
 * `onReconnected` stays null until the sync service's `onInit` fills it; `online` can be switched
 * after set-up.
 */
class Net {
  online = true;
  onReconnected: (() => void | Promise<void>) | null = null;
  async checkOnline() {
    return this.online;
  }
}

/**
 * The order counts: `init` loads the stored queue and would replace items added before it, and the
 * items are in place before the sync service exists.
 */
async function setUp(api: FakeSalesApi, items: OfflineQueueItem[]) {
  const cache = await new OfflineCacheService().init();
  // Awaited one at a time, so queue order follows array order and each item is stored before a
  // sync can start.
  for (const i of items) await cache.addToOfflineQueue(i);
  const net = new Net();
  const sync = new OfflineSyncService(net, cache, new ContentService(api));
  sync.onInit();
  return { cache, net, sync };
}

const queueIds = (cache: OfflineCacheService) => cache.offlineQueue.value.map((i) => i.localId);
const toastLines = () => localFirst.toasts.map((t) => `${t.kind} ${t.title} ${t.subtitle ?? ''}`.trim());

describe('OfflineSyncService', () => {
  it('installs itself as the reconnect callback and publishes the queue with its extra data', async () => {
    const api = new FakeSalesApi()
      .on('POST', '/api/contents/quick', (c: SeenCall) => made(c, `c${api.calls.length}`))
      .on('GET', '/api/contents/mine', mine([{ id: 'c1', title: '报价' }]));
    const item = queued(1, { type: ContentType.quoteSheet, title: '报价', extra: LINES });
    let reloaded = 0;
    // Counts reloads of the content screen's data; two items are published but one reload is
    // expected, so it belongs to the sync and not to each item.
    SalesServiceRegistry.register('ContentController', { loadContents: async () => void reloaded++ });
    const { cache, net, sync } = await setUp(api, [item, queued(2)]);
    // If no callback were installed, `?.` would skip quietly, and the reload count on the next
    // line would then fail.
    await net.onReconnected?.();
    expect(reloaded).toBe(1);
    const quick = api.calls.filter((c) => c.path === '/api/contents/quick');
    // The extra data travels as JSON text, hence the parse. An item without extra data still sends
    // its key, and the array order shows the queue is published front to back.
    expect(quick.map((c) => JSON.parse((c.body as { extra_json: string }).extra_json))).toEqual([
      { ...LINES, client_key: 'offline_1' },
      { client_key: 'offline_2' },
    ]);
    expect(queueIds(cache)).toEqual([]);
    // Checks the stored queue as well as the held one, since a removal that changed only memory
    // would bring the items back at the next `init`.
    expect(await SecureBoxStorage.getList(QUEUE_KEY, OfflineQueueItem.fromJson)).toEqual([]);
    expect((await cache.getCachedContentList()).map((c) => c.id)).toEqual(['c1']);
    expect(toastLines()).toEqual(['success 同步完成 已上传 2 条离线内容']);
    expect(sync.isSyncing.value).toBe(false);
  });

  it('started offline does nothing and never reports syncing', async () => {
    const api = new FakeSalesApi();
    const { net, sync, cache } = await setUp(api, [queued(1)]);
    net.online = false;
    // Records every change of the flag; an end value of false alone would not reveal a brief flip
    // to true.
    const seen: boolean[] = [];
    sync.isSyncing.addListener(() => seen.push(sync.isSyncing.value));
    await sync.syncOfflineContent();
    expect(seen).toEqual([]);
    expect(api.calls).toEqual([]);
    expect(queueIds(cache)).toEqual(['offline_1']);
  });

  // A lost connection differs from a refused publish: the closing toast counts what was uploaded,
  // while the reason stays in `lastError`.
  it('first published, second cut off: one uploaded, the second stays, no failure toast at the end', async () => {
    let n = 0;
    const api = new FakeSalesApi()
      .on('POST', '/api/contents/quick', (c: SeenCall) => {
        n += 1;
        if (n === 2) throw new HttpFailure('connection', 'Connection closed');
        return made(c, 'c1');
      })
      .on('GET', '/api/contents/mine', mine([]));
    const { cache, sync } = await setUp(api, [queued(1), queued(2)]);
    await sync.syncOfflineContent();
    expect(queueIds(cache)).toEqual(['offline_2']);
    expect(toastLines().at(-1)).toBe('success 同步完成 已上传 1 条离线内容');
    expect(toastLines().some((t) => t.includes('同步失败'))).toBe(false);
    expect(sync.lastError.value).toBe('无法连接服务器，请检查网络与分后台域名');
  });

  it.each([
    ['a 504 after the backend stored it: found among the contents, counted uploaded', reply(504), true],
    ['a 500 after the backend stored it', reply(500, {}), true],
    ['a time-out after the backend stored it', 'timeout', true],
    ['a 504 without storing while an older content of that title exists: stays queued', reply(504), false],
  ] as const)('%s', async (_, failure, stored) => {
    // Same title and type as the queued item but a day older and without a client key. In the last
    // case it is the only row, so accepting it would drop unsent work.
    const contents: Record<string, unknown>[] = [
      { id: 'old', title: '离线 1', type: 'wechat_h5', created_at: '2026-03-06T04:00:00Z' },
    ];
    const api = new FakeSalesApi()
      .on('POST', '/api/contents/quick', (c: SeenCall) => {
        // Publishing takes five seconds here, so a stored row is dated after the sync began.
        now += 5_000;
        // The row is added before the failure is returned, which gives a backend that kept the
        // content while the phone sees an error.
        if (stored) contents.push(made(c, 'new').data);
        if (failure === 'timeout') throw new HttpFailure('timeout', 'Receive timeout');
        return failure;
      })
      .on('GET', '/api/contents/mine', () => mine(contents));
    const { cache, sync } = await setUp(api, [queued(1)]);
    await sync.syncOfflineContent();
    if (stored) {
      expect(queueIds(cache)).toEqual([]);
      expect(toastLines().at(-1)).toBe('success 同步完成 已上传 1 条离线内容');
    } else {
      expect(queueIds(cache)).toEqual(['offline_1']);
      expect(toastLines().at(-1)).toBe('error 同步失败 共 1 条离线内容上传失败');
    }
  });

  // The first sync leaves the item queued although its row exists. The second finds `offline_1` in
  // that row and removes the item without another POST.
  it('one publish per item: a cut after the backend stored it is found by its key at the next sync', async () => {
    const contents: Record<string, unknown>[] = [];
    let cut = true;
    const api = new FakeSalesApi()
      .on('POST', '/api/contents/quick', (c: SeenCall) => {
        contents.push(made(c, `c${contents.length + 1}`).data);
        if (cut) throw new HttpFailure('connection', 'Connection closed');
        return made(c, `c${contents.length}`);
      })
      .on('GET', '/api/contents/mine', () => mine(contents));
    const { cache, sync } = await setUp(api, [queued(1)]);
    await sync.syncOfflineContent();
    expect(queueIds(cache)).toEqual(['offline_1']);
    // From here a second POST would succeed and add a row, so both length checks below would catch
    // a repeated publish.
    cut = false;
    await sync.syncOfflineContent();
    expect(queueIds(cache)).toEqual([]);
    expect(api.trail.filter((t) => t === 'POST /api/contents/quick')).toHaveLength(1);
    expect(contents).toHaveLength(1);
    // The mark survives a restart: the stored item says it was sent.
    const stored = new OfflineQueueItem({ ...queued(2), tried: true });
    expect(OfflineQueueItem.fromJson(stored.toJson()).tried).toBe(true);
  });

  it('a double tap: a 504 is confirmed only by its own content, not by the same title made just before', async () => {
    const contents: Record<string, unknown>[] = [];
    const api = new FakeSalesApi()
      .on('POST', '/api/contents/quick', (c: SeenCall) => {
        // The first publish is stored; the second gets a 504 and stores nothing. The clock stands
        // still, so title, type and time all match, and only `offline_1` against `offline_2` tells
        // them apart.
        if (contents.length === 0) {
          contents.push(made(c, 'first').data);
          return made(c, 'first');
        }
        return reply(504);
      })
      .on('GET', '/api/contents/mine', () => mine(contents));
    const { cache, sync } = await setUp(api, [
      queued(1, { title: '同一标题' }),
      queued(2, { title: '同一标题' }),
    ]);
    await sync.syncOfflineContent();
    expect(queueIds(cache)).toEqual(['offline_2']);
  });

  // With the check itself failing, the outcome is unknown. The item counts as failed and stays,
  // because removing it could lose the user's only copy.
  it('an uncertain failure whose check cannot load the contents keeps the item', async () => {
    const api = new FakeSalesApi()
      .on('POST', '/api/contents/quick', reply(504))
      .on('GET', '/api/contents/mine', reply(502));
    const { cache, sync } = await setUp(api, [queued(1)]);
    await sync.syncOfflineContent();
    expect(queueIds(cache)).toEqual(['offline_1']);
    expect(toastLines().at(-1)).toBe('error 同步失败 共 1 条离线内容上传失败');
  });

  it('passes the video only for a video item, drops a cover that is gone, and keeps a video item whose video is gone', async () => {
    const seen: { type: string; cover: unknown; video: unknown }[] = [];
    const cache = await new OfflineCacheService().init();
    // Only these two files are created; the `gone` paths used below never exist.
    await localFirst.files.writeBytes(`${TMP}/v.mp4`, new Uint8Array(4));
    await localFirst.files.writeBytes(`${TMP}/c.jpg`, new Uint8Array(4));
    for (const item of [
      queued(1, { type: ContentType.videoAccount, videoPath: `${TMP}/v.mp4`, coverPath: `${TMP}/c.jpg` }),
      queued(2, { videoPath: `${TMP}/v.mp4`, coverPath: `${TMP}/gone.jpg` }),
      queued(3, { type: ContentType.videoAccount, videoPath: `${TMP}/gone.mp4` }),
    ]) {
      await cache.addToOfflineQueue(item);
    }
    // Records the arguments handed to the publisher. `forSession` returns the same object, so
    // calls made through a session-bound publisher are recorded too.
    const publisher = {
      async publishWithMedia(a: { type: ContentType; coverPath?: string | null; videoPath?: string | null }) {
        seen.push({ type: a.type, cover: a.coverPath, video: a.videoPath });
        return {} as never;
      },
      getMyContents: async () => [],
      forSession: () => publisher as never,
    };
    const sync = new OfflineSyncService(new Net(), cache, publisher);
    await sync.syncOfflineContent();
    expect(seen).toEqual([
      { type: ContentType.videoAccount, cover: `${TMP}/c.jpg`, video: `${TMP}/v.mp4` },
      { type: ContentType.wechatH5, cover: null, video: null },
    ]);
    // The third item never reaches the publisher: a missing cover can be left out, but a video
    // item without its video is held back.
    expect(queueIds(cache)).toEqual(['offline_3']);
    expect(sync.lastError.value).toBe('离线内容的视频文件已不在本机，请重新编辑后发布');
  });

  it('a second reconnect while a sync runs does nothing', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const api = new FakeSalesApi().on('GET', '/api/contents/mine', mine([]));
    // Replacing the method bypasses the fake's own handling, so the call is recorded by hand for
    // the count at the end.
    api.postLongRunning = (async (path: string, body: unknown) => {
      api.calls.push({ method: 'POST', path, body, long: true });
      await gate;
      return { status: 200, data: made({ body } as SeenCall, 'c1'), headers: {} };
    }) as never;
    const { sync } = await setUp(api, [queued(1)]);
    const first = sync.syncOfflineContent();
    // Lets pending promise callbacks run, so the first sync is under way before the second starts.
    // The second is awaited with the gate still closed, so it must return without waiting for the
    // first.
    await new Promise((r) => setTimeout(r, 0));
    await sync.syncOfflineContent();
    release();
    await first;
    expect(api.calls.filter((c) => c.path === '/api/contents/quick')).toHaveLength(1);
  });

  it('two reconnects in the same moment, both before the online check, publish the queue once', async () => {
    const api = new FakeSalesApi().on('GET', '/api/contents/mine', mine([]));
    api.postLongRunning = (async (path: string, body: unknown) => {
      api.calls.push({ method: 'POST', path, body, long: true });
      return { status: 200, data: made({ body } as SeenCall, 'c1'), headers: {} };
    }) as never;
    const { sync } = await setUp(api, [queued(1)]);
    // Both calls start in the same turn, before either online check resolves. A running mark set
    // only after that check would let both through.
    await Promise.all([sync.syncOfflineContent(), sync.syncOfflineContent()]);
    expect(api.calls.filter((c) => c.path === '/api/contents/quick')).toHaveLength(1);
  });

  it('a sync whose session ends stops at the next item and writes nothing it got back', async () => {
    const api = new FakeSalesApi().on('GET', '/api/contents/mine', mine([{ id: 'x' }]));
    // Filled after `setUp`, because the replaced method needs the cache that `setUp` creates.
    let cache: OfflineCacheService | null = null;
    api.on('POST', '/api/contents/quick', (c: SeenCall) => made(c, 'c1'));
    const original = api.postLongRunning.bind(api);
    api.postLongRunning = (async (path: string, body?: unknown) => {
      const res = await original(path, body);
      // Ends the session after the reply has arrived but before the sync sees it; the store is
      // emptied first, then the held state, as `clearUserData` expects.
      await SecureBoxStorage.clearAll();
      cache?.clearUserData();
      return res;
    }) as never;
    const set = await setUp(api, [queued(1), queued(2)]);
    cache = set.cache;
    await set.sync.syncOfflineContent();
    expect(api.calls.filter((c) => c.path === '/api/contents/quick')).toHaveLength(1);
    expect(api.trail).not.toContain('GET /api/contents/mine');
    // Reads the rows undecoded, so anything a late write had put back would show.
    expect(await SecureBoxStorage.getList(QUEUE_KEY, (j) => j)).toEqual([]);
    expect(await set.cache.getCachedContentList()).toEqual([]);
    expect(localFirst.toasts).toEqual([]);
  });

  // The list reply has the wrong shape, so the failure comes after the item was published and
  // removed. The item must not return to the queue, and `isSyncing` must still be reset.
  it('a failure after the items goes to the error handler and the sync ends', async () => {
    const api = new FakeSalesApi()
      .on('POST', '/api/contents/quick', (c: SeenCall) => made(c, 'c1'))
      .on('GET', '/api/contents/mine', { code: 0, data: 'not a list' });
    const { sync, cache } = await setUp(api, [queued(1)]);
    await sync.syncOfflineContent();
    expect(queueIds(cache)).toEqual([]);
    expect(sync.lastError.value).toBe('获取内容列表失败');
    expect(sync.isSyncing.value).toBe(false);
  });
});
