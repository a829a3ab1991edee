// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../../account/backend/build-settings';
import { WEB_DIRECTORIES } from '../../platform/directories';
import '../../platform/host/simulated/keystore-crypto';
import { ImageCodecs } from '../../platform/media/image-codec';
import { ContentService } from '../content/content-service';
import { ContentType } from '../content/content-type';
import { localFirst, withLocalFirstStores } from '../../testing/sales/fixtures/local-first-test-fixtures';
import { ApiClient } from '../http/api-client';
import { OfflineCacheService } from '../offline/offline-cache-service';
import { OfflineQueueItem } from '../offline/offline-queue-item';
import { OfflineSyncService } from '../offline/offline-sync-service';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { DataCleanupService } from '../session/data-cleanup-service';
import { SalesSession, SalesSessionEndedError } from '../storage/sales-session';
import { ContentController } from './content-controller';

// A publish, its uploads and an offline sync are each one piece of work of the session they
// started in: when A signs out and B signs in meanwhile, nothing of A's goes out with B's token.

withLocalFirstStores();

const TMP = WEB_DIRECTORIES.temporary;
let server: Server;
let base = '';
/**
 * Requests in order of arrival as "METHOD path token", for example "POST
 * /api/contents/upload-media tok-a". The token is what shows which session a request went out
 * with.
 */
const seen: string[] = [];
/** While set, the media upload waits for it before answering. */
let uploadGate: Promise<void> | null = null;
/**
 * Called when an upload reaches the server; the switch test puts its own signal here before it
 * publishes.
 */
let uploadArrived: () => void = () => {};
/** Run as a create arrives. */
let onCreate: (() => void) | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    const auth = (req.headers.authorization ?? '').replace('Bearer ', '');
    const path = (req.url ?? '').split('?')[0];
    seen.push(`${req.method} ${path} ${auth}`);
    // The body is thrown away, but it has to be consumed: without this the 'end' event would not
    // come and no request would be answered.
    req.resume();
    req.on('end', async () => {
      const send = (body: unknown) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (path === '/api/contents/upload-media') {
        // The signal comes before the wait. The other way round the test would wait for an arrival
        // that is announced only after its own release, and both would hang.
        uploadArrived();
        if (uploadGate) await uploadGate;
        send({ code: 0, data: { storage_key: `covers/${auth}.jpg` } });
      } else if (path === '/api/contents/quick') {
        // Runs before the answer is sent, so the client is still waiting for its create while the
        // hook changes the session.
        onCreate?.();
        send({ code: 0, data: { id: `made-by-${auth}`, title: 't', type: 'wechat_h5' } });
      } else if (path === '/api/contents/mine') {
        send({ code: 0, data: [] });
      } else {
        // Any other path gets an empty success, so side requests do not fail a test; they still
        // show up in `seen`.
        send({ code: 0, data: {} });
      }
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// The test backend is this machine's own loopback address.
beforeAll(() => BuildSettings.override({ devAllowLoopback: true }));
afterAll(() => BuildSettings.override(null));

let api: ApiClient;
let contents: ContentService;

async function signIn(token: string) {
  // No login request is made: the token goes straight into the session, and the server accepts
  // whatever token it is sent.
  await api.setBaseUrl(base);
  SalesSession.setToken(token);
}

/** A signs out (the one reset of every way out), then B signs in. */
async function switchToB() {
  // The reset is awaited to its end before B's token is set, so clearing A's data cannot overlap
  // with B's session.
  await new DataCleanupService().clearAllUserData();
  await signIn('tok-b');
}

beforeEach(async () => {
  // Emptied in place, since the server's handler writes to this same array. The hooks are cleared
  // as well, so a gate or create hook of one test cannot hold up or alter the next.
  seen.length = 0;
  uploadGate = null;
  onCreate = null;
  ImageCodecs.useFake();
  api = new ApiClient();
  contents = new ContentService(api);
  await signIn('tok-a');
  await localFirst.files.writeBytes(`${TMP}/cover.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
});
afterEach(() => ImageCodecs.set(null));

describe('a publish is one piece of work of its session', () => {
  // Two ways into a publish with the same cover. They are functions, so nothing is sent until the
  // test has set its gate and arrival signal.
  const publishes: [string, () => Promise<unknown>][] = [
    [
      'ContentService.publishWithMedia',
      () =>
        contents.publishWithMedia({
          title: 'A 的内容',
          content: '正文',
          type: ContentType.wechatH5,
          coverPath: `${TMP}/cover.jpg`,
        }),
    ],
    [
      'ContentController.createAndPublish',
      async () => {
        // The cache and content service are real; only the connection check and the draft store
        // are stubs. The check answers online, so the publish has a connection to go out on.
        const cache = await new OfflineCacheService().init();
        const controller = new ContentController({
          contents,
          connectivity: { checkOnline: async () => true },
          cache,
          drafts: { deleteDraft: async () => {} },
        });
        controller.selectedType = ContentType.wechatH5;
        return controller.createAndPublish({
          title: 'A 的内容',
          content: '正文',
          coverPath: `${TMP}/cover.jpg`,
        });
      },
    ],
  ];

  it.each(publishes)(
    '%s: a switch during the cover upload stops it before the create',
    async (_, publish) => {
      // A promise runs its executor at once, so `release` already holds the real resolver when the
      // publish starts.
      let release: () => void = () => {};
      uploadGate = new Promise((r) => {
        release = r;
      });
      const arrived = new Promise<void>((r) => {
        uploadArrived = r;
      });
      // The catch is attached right away and turns a rejection into a value. The publish may fail
      // while the test is still busy switching accounts, and would otherwise be reported as an
      // unhandled rejection.
      const outcome = publish().catch((e: unknown) => e);
      await arrived;
      // The order is the point of the test: A's upload is in flight, the account changes, and only
      // then is the upload answered. The publish thus resumes with B's token in place.
      await switchToB();
      release();
      const result = await outcome;
      // A stopped publish may show itself in either of two ways: a returned result of kind
      // 'failed' or a thrown session-ended error.
      expect(
        (result as { kind?: string } | null)?.kind === 'failed' || result instanceof SalesSessionEndedError,
      ).toBe(true);
      // The whole log is compared, so a create under either token would fail the test.
      expect(seen).toEqual(['POST /api/contents/upload-media tok-a']);
    },
  );
});

describe('the offline queue belongs to the account that wrote it', () => {
  const item = (n: number) =>
    new OfflineQueueItem({
      localId: `offline_${n}`,
      title: `A 离线 ${n}`,
      content: '正文',
      type: ContentType.wechatH5,
    });

  async function syncing() {
    const cache = await new OfflineCacheService().init();
    // The account reset runs over the registered services, so the cache must be registered for
    // `switchToB` to reach its queue.
    SalesServiceRegistry.register('OfflineCacheService', cache);
    // Starts offline. `checkOnline` reads the flag on each call, so a test can flip it midway, and
    // calling `onReconnected` by hand plays the return of the connection.
    const net = {
      online: false,
      onReconnected: null as (() => void | Promise<void>) | null,
      checkOnline: async () => net.online,
    };
    const sync = new OfflineSyncService(net, cache, contents);
    sync.onInit();
    return { cache, net, sync };
  }

  it("A's queued content is never published into B's account when the connection returns", async () => {
    const { cache, net } = await syncing();
    // Confirms that the item was really queued; otherwise the empty queue at the end would prove
    // nothing.
    expect(await cache.addToOfflineQueue(item(1))).toBe(true);
    await switchToB();
    net.online = true;
    await net.onReconnected?.();
    expect(cache.offlineQueue.value).toEqual([]);
    expect(seen.filter((s) => s.includes('/quick'))).toEqual([]);
  });

  it('a sync whose session is replaced stops: no later item goes with the next token', async () => {
    const { cache, net, sync } = await syncing();
    await cache.addToOfflineQueue(item(1));
    await cache.addToOfflineQueue(item(2));
    net.online = true;
    // B's token arrives while A's first item is being created.
    onCreate = () => {
      onCreate = null;
      // Only the token is replaced, without the reset, so nothing here empties the queue. The
      // second item can be held back only by the sync noticing that its session is gone.
      SalesSession.setToken('tok-b');
    };
    await sync.syncOfflineContent();
    expect(seen.filter((s) => s.includes('/quick'))).toEqual(['POST /api/contents/quick tok-a']);
  });
});
