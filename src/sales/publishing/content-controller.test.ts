/*
 * Exercises ContentController through its public methods with a scripted content service, a fake
 * clock and an OfflineCacheService on test stores. A test sets the fields of contents and the
 * online flag, runs a controller method, then compares the controller's observable values, the
 * recorded calls, the toasts and what the cache holds. The set-up builds all of these anew before
 * each test. Work that the controller finishes after it has answered is awaited with vi.waitFor,
 * and the wait after a lost reply passes only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../core/clock';
import { HttpFailure } from '../../core/http';
import type { JsonMap } from '../../core/json';
import '../../platform/host/simulated/app-config';
import { simulatedVideoCompress } from '../../platform/host/simulated/video-compress';
import { ContentModel } from '../content/content-model';
import { CommentModel, StatsSummary, VisitRecord } from '../content/content-records';
import type { PublishWithMediaArgs } from '../content/content-service';
import { ContentType } from '../content/content-type';
import { localFirst, withLocalFirstStores } from '../../testing/sales/fixtures/local-first-test-fixtures';
import { SalesApiException, SalesFailure } from '../http/api-response';
import { AppLogger } from '../logging/app-logger';
import { AsyncState } from '../logging/async-state';
import { CACHED_DETAIL_PREFIX, CACHED_LIST_KEY, OfflineCacheService } from '../offline/offline-cache-service';
import { OfflineQueueItem } from '../offline/offline-queue-item';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { ContentController, ContentControllerLinks, type ContentControllerDeps } from './content-controller';

withLocalFirstStores();

let time: FakeTime;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The default creation time lies months before the fake clock's start, so a model without its own
 * created_at counts as an older content in the lost-reply tests.
 */
const model = (id: string, over: JsonMap = {}) =>
  ContentModel.fromJson({
    id,
    title: `内容${id}`,
    type: 'wechat_h5',
    created_at: '2026-03-01 10:00:00',
    ...over,
  });

/** The content service's calls the controller makes, answering from fields a test sets. */
class FakeContents {
  /**
   * Returns the same object, so calls made through a session still land in the one calls log and
   * follow fields that a test changes later.
   */
  forSession() {
    return this;
  }
  /**
   * Either the answer or the error to throw. It is read at call time, so a publish stub can change
   * what a later list request finds.
   */
  list: ContentModel[] | Error = [];
  details = new Map<string, ContentModel>();
  detailFails: Error | null = null;
  visitsFail = false;
  comments: CommentModel[] = [];
  /**
   * Replaced by tests that need a failing, slow or progress-reporting create. The default succeeds
   * with the id 'new' and the title as given, untrimmed.
   */
  publish: (a: PublishWithMediaArgs) => Promise<ContentModel> = async (a) => model('new', { title: a.title });
  aiCommentsFail: Error | null = null;
  readonly calls: string[] = [];

  async getMyContents() {
    this.calls.push('list');
    if (this.list instanceof Error) throw this.list;
    return this.list;
  }
  async getContentDetail(id: string) {
    this.calls.push(`detail ${id}`);
    if (this.detailFails) throw this.detailFails;
    // An id without a registered detail fails like a content the backend does not know, so a test
    // has to fill details before it opens one online.
    const d = this.details.get(id);
    if (!d) throw new SalesFailure('内容不存在');
    return d;
  }
  async getVisitRecords(id: string) {
    this.calls.push(`visits ${id}`);
    if (this.visitsFail) throw new HttpFailure('timeout', '请求超时');
    return [VisitRecord.fromJson({ id: 1, visitor_name: '张先生' })];
  }
  async getComments(id: string) {
    this.calls.push(`comments ${id}`);
    return this.comments;
  }
  async getStatsSummary() {
    this.calls.push('stats');
    return StatsSummary.fromJson({ total_real_views: 3 });
  }
  async getContentRanking() {
    this.calls.push('ranking');
    return [];
  }
  publishWithMedia(a: PublishWithMediaArgs) {
    this.calls.push(`publish ${a.title}`);
    return this.publish(a);
  }
  /**
   * Fails on every call, so the drafting test can reach the controller's failure path but no
   * successful draft.
   */
  async generateAiContent() {
    this.calls.push('ai');
    throw new SalesFailure('额度不足');
  }
  async publishContent(id: string) {
    return model(id, { status: 1 });
  }
  async unpublishContent(id: string) {
    return model(id, { status: 0 });
  }
  async deleteContent(id: string) {
    this.calls.push(`delete ${id}`);
  }
  async updateContentSettings(id: string, show: boolean, category?: string | null) {
    this.calls.push(`settings ${id} ${show} ${category ?? ''}`);
    return model(id, { show_on_card: show, card_category: category ?? '' });
  }
  async generateAiComments(id: string, count: number) {
    this.calls.push(`ai-comments ${id} ${count}`);
    if (this.aiCommentsFail) throw this.aiCommentsFail;
    // Stores the new comments as well as returning them, so a later getComments gives the same
    // ones. A count of 4 makes the ids 0 to 3.
    this.comments = Array.from({ length: count }, (_, i) => CommentModel.fromJson({ id: i, content: 'x' }));
    return this.comments;
  }
  async updateMockData(id: string, views: number) {
    this.calls.push(`mock ${id} ${views}`);
    return model(id, { mock_views: views });
  }
  async postComment(id: string) {
    this.calls.push(`post ${id}`);
    return CommentModel.fromJson({ id: 1, content: 'x' });
  }
}

let contents: FakeContents;
let online: boolean;
let cache: OfflineCacheService;
let deletedDrafts: string[];
let controller: ContentController;

/**
 * Flattens a toast to "kind:title/subtitle", so one comparison covers the texts, their number and
 * their order.
 */
const toasts = () => localFirst.toasts.map((t) => `${t.kind}:${t.title}/${t.subtitle ?? ''}`);

beforeEach(async () => {
  // The month counts from zero, so 11 is December. The clock is installed before the cache and the
  // controller are built, and it stands still until a test advances it, which allows exact
  // comparisons with time.now().
  time = new FakeTime(Date.UTC(2026, 11, 27, 8, 0, 0)).install();
  contents = new FakeContents();
  online = true;
  cache = await new OfflineCacheService().init();
  deletedDrafts = [];
  // The cast is needed because FakeContents has only the methods used here. checkOnline reads the
  // online variable on each call, so a test can drop the link in the middle of a publish.
  const deps: ContentControllerDeps = {
    contents: contents as unknown as ContentControllerDeps['contents'],
    connectivity: { checkOnline: async () => online },
    cache,
    drafts: { deleteDraft: async (id: string) => void deletedDrafts.push(id) },
  };
  controller = new ContentController(deps);
  // The simulator is one shared object, so a mode set by an earlier test would otherwise carry
  // over into this one.
  simulatedVideoCompress.reset();
});

afterEach(() => {
  time.uninstall();
  // The dialog link is static and outlives the controller, so it has to be cleared by hand.
  ContentControllerLinks.showMockDataDialog = null;
});

/**
 * Reads the stored list directly, past both the controller and the cache service, to show what was
 * really written.
 */
const cachedList = () => SecureBoxStorage.getList(CACHED_LIST_KEY, ContentModel.fromJson);

describe('loadContents', () => {
  it('an online load of [] is empty and replaces the cached list with []', async () => {
    // Content 1 is stored first so that the empty result proves an overwrite: without it, a load
    // that wrote nothing would pass too.
    await cache.cacheContentList([model('1')]);
    await controller.loadContents();
    expect(controller.listState.value).toBe(AsyncState.empty);
    expect(await cachedList()).toEqual([]);
    expect(controller.isOfflineData.value).toBe(false);
  });

  // The columns are the online flag, the backend's answer, the cached list, then the expected
  // state, error text and offline flag. A cached list turns both being offline and a backend error
  // into success marked as offline data; without one the failure text remains.
  it.each([
    ['offline, empty cache', false, [] as ContentModel[], [], AsyncState.error, '无网络且无缓存数据', false],
    ['offline, a cache', false, [], [model('1')], AsyncState.success, '', true],
    [
      'a backend error, a cache',
      true,
      new HttpFailure('badResponse', 'x', 500),
      [model('1')],
      AsyncState.success,
      '',
      true,
    ],
    [
      'a backend error, no cache',
      true,
      new SalesFailure('获取内容列表失败'),
      [],
      AsyncState.error,
      '获取内容列表失败',
      false,
    ],
  ])('%s', async (_, isOnline, list, cached, state, error, offlineData) => {
    online = isOnline as boolean;
    contents.list = list as ContentModel[];
    await cache.cacheContentList(cached);
    await controller.loadContents(true);
    expect(controller.listState.value).toBe(state);
    expect(controller.errorMessage.value).toBe(error);
    expect(controller.isOfflineData.value).toBe(offlineData);
    expect(controller.contents.value.map((c) => c.id)).toEqual(cached.map((c) => c.id));
  });

  // The toasts add up over both loads, so finding exactly one at the end shows that the silent
  // load added none.
  it('a failure shows the network toast unless silent', async () => {
    contents.list = new HttpFailure('connection', '网络连接失败');
    await controller.loadContents(true);
    expect(toasts()).toEqual([]);
    await controller.loadContents();
    expect(toasts()).toEqual(['error:网络请求失败/无法连接服务器，请检查网络与分后台域名']);
  });
});

describe('loadContentDetail', () => {
  // The parts of a detail fail separately: the visit request times out, yet the state is success
  // and the comment still arrives. Only the visits end up empty.
  it('online: the detail is shown and cached, a failing visit list is emptied', async () => {
    contents.details.set('7', model('7'));
    contents.visitsFail = true;
    contents.comments = [CommentModel.fromJson({ id: 1, content: '好' })];
    await controller.loadContentDetail('7');
    expect(controller.detailState.value).toBe(AsyncState.success);
    expect(controller.currentContent.value?.id).toBe('7');
    expect(controller.visits.value).toEqual([]);
    expect(controller.comments.value).toHaveLength(1);
    expect(await cache.getCachedContentDetail('7')).not.toBeNull();
  });

  // Content 1 is opened first because it brings a visit record with it. Without a reset that
  // record would stay on screen under content 2, which comes from the cache and has no visits of
  // its own.
  it('a second content opened while the backend fails shows from the cache with no visits or comments', async () => {
    contents.details.set('1', model('1'));
    await controller.loadContentDetail('1');
    await cache.cacheContentDetail(model('2'));
    contents.detailFails = new HttpFailure('badResponse', 'x', 502);
    await controller.loadContentDetail('2');
    expect(controller.currentContent.value?.id).toBe('2');
    expect(controller.visits.value).toEqual([]);
    expect(controller.comments.value).toEqual([]);
    expect(controller.isOfflineData.value).toBe(true);
    expect(controller.detailState.value).toBe(AsyncState.success);
  });

  // Nothing is cached for id 9, so there is no fallback. The 503 is shown as a readable busy text
  // and not as the raw 'x' of the failure.
  it.each([
    ['offline without a cached detail', false, null, '无网络且无缓存详情'],
    [
      'a backend failure without one',
      true,
      new HttpFailure('badResponse', 'x', 503),
      '服务器繁忙，请稍后重试',
    ],
  ])('%s is an error', async (_, isOnline, failure, message) => {
    online = isOnline;
    contents.detailFails = failure;
    await controller.loadContentDetail('9');
    expect(controller.detailState.value).toBe(AsyncState.error);
    expect(controller.errorMessage.value).toBe(message);
  });

  it('a blank id sends nothing, caches nothing and fails with "内容不存在"', async () => {
    await controller.loadContentDetail('  ');
    expect(contents.calls).toEqual([]);
    expect(controller.detailState.value).toBe(AsyncState.error);
    expect(controller.errorMessage.value).toBe('内容不存在');
    // The key is the bare prefix with no id after it, the place where a detail with an empty id
    // would be stored.
    expect(await SecureBoxStorage.get(CACHED_DETAIL_PREFIX, ContentModel.fromJson)).toBeNull();
  });
});

describe('statistics and ranking', () => {
  // Being offline with nothing loaded is the state empty with a text, not an error. After one
  // online load the offline call leaves the figures and the success state alone, and the single
  // 'stats' entry shows that neither offline attempt sent a request.
  it('offline keeps what was loaded, or says it is not available, without a request', async () => {
    online = false;
    await controller.loadStats();
    await controller.loadContentRanking();
    expect([controller.statsState.value, controller.statsError.value]).toEqual([
      AsyncState.empty,
      '当前无网络，统计数据暂不可用',
    ]);
    expect([controller.rankingState.value, controller.rankingError.value]).toEqual([
      AsyncState.empty,
      '当前无网络，排行暂不可用',
    ]);
    online = true;
    await controller.loadStats();
    online = false;
    await controller.loadStats();
    expect(controller.statsState.value).toBe(AsyncState.success);
    expect(controller.stats.value?.totalRealViews).toBe(3);
    expect(contents.calls).toEqual(['stats']);
  });
});

describe('createAndPublish', () => {
  // The spaces around the title are deliberate: the tests expect it back unchanged, both in the
  // queue and from the service. Inside this block the constant hides the args function at the end
  // of the file.
  const args = {
    title: ' 报价单 ',
    content: '正文',
    draftId: 'draft_1',
    extra: { items: [{ name: '门', price: 9 }] },
  };

  // A new controller has no selected type. The refusal comes before any request and leaves
  // isPublishing false, so the form is not locked.
  it('does nothing without a chosen kind', async () => {
    expect(await controller.createAndPublish(args)).toEqual({ kind: 'failed' });
    expect(contents.calls).toEqual([]);
    expect(controller.isPublishing.value).toBe(false);
  });

  it('offline: one "offline_" item with its extra data, the draft deleted, said to be queued', async () => {
    online = false;
    controller.selectedType = ContentType.quoteSheet;
    expect(await controller.createAndPublish({ ...args, coverPath: '/tmp/c.jpg' })).toEqual({
      kind: 'queued',
    });
    // The queue is read straight from storage, so the item has also survived being written and
    // parsed again. Its localId can be compared exactly because the clock has not moved.
    const queued = await SecureBoxStorage.getList('offline_content_queue', OfflineQueueItem.fromJson);
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({
      localId: `offline_${time.now()}`,
      title: ' 报价单 ',
      type: ContentType.quoteSheet,
      coverPath: '/tmp/c.jpg',
      extra: args.extra,
    });
    expect(deletedDrafts).toEqual(['draft_1']);
    expect(toasts()).toEqual(['success:离线保存/内容已保存，网络恢复后自动同步']);
    expect(controller.isPublishing.value).toBe(false);
  });

  it('online: progress rises to 1, the draft goes and the new content is cached and returned', async () => {
    controller.selectedType = ContentType.videoAccount;
    const seen: number[] = [];
    controller.uploadProgress.addListener(() => seen.push(controller.uploadProgress.value));
    contents.publish = async (a) => {
      expect(controller.isPublishing.value).toBe(true);
      // A total of 0 gives no usable fraction and must not reach the listeners. The next two
      // reports give 5/10 = 0.5 and 10/10 = 1, which is all that seen holds.
      a.onProgress?.(5, 0);
      a.onProgress?.(5, 10);
      a.onProgress?.(10, 10);
      return model('88', { title: a.title, type: 'video_account' });
    };
    const made = await controller.createAndPublish({ ...args, videoPath: '/tmp/v.mp4' });
    expect(made.kind === 'created' && made.content.id).toBe('88');
    expect(seen).toEqual([0.5, 1]);
    expect(deletedDrafts).toEqual(['draft_1']);
    // The detail is cached in the background after the result is returned, so a direct check here
    // could come too early.
    await vi.waitFor(async () => expect((await cache.getCachedContentDetail('88'))?.title).toBe(' 报价单 '));
    expect(controller.isPublishing.value).toBe(false);
  });

  // Only a stored queue item may delete the draft: if storing fails, the draft is the one copy
  // left. In the last row the create has already been tried, so going offline afterwards gives
  // failed and not queued.
  it.each([
    ['offline, stored in the queue: queued', false, true, 'queued', ['draft_1']],
    ['offline, the phone could not store it: failed', false, false, 'failed', []],
    ['online, the create failed, then read offline: failed', true, true, 'failed', []],
  ])('%s', async (_c, isOnline, stores, kind, drafts) => {
    controller.selectedType = ContentType.wechatH5;
    online = isOnline;
    if (!stores) vi.spyOn(cache, 'addToOfflineQueue').mockResolvedValue(false);
    contents.publish = async () => {
      // The link drops while the create runs: the connectivity read afterwards says offline.
      online = false;
      throw new HttpFailure('connection', '连接中断');
    };
    expect(await controller.createAndPublish(args)).toEqual({ kind });
    expect(deletedDrafts).toEqual(drafts);
  });

  it('answers created before the draft delete ends; the draft goes afterwards', async () => {
    controller.selectedType = ContentType.wechatH5;
    let release!: () => void;
    // The promise callback runs at once, so release is set before its first use. The draft delete
    // hangs on this gate until the test opens it.
    const gate = new Promise<void>((r) => (release = r));
    const deps = controller as unknown as { drafts: ContentControllerDeps['drafts'] };
    deps.drafts = {
      deleteDraft: async (id) => {
        await gate;
        deletedDrafts.push(id);
      },
    };
    const made = await controller.createAndPublish(args);
    expect(made.kind).toBe('created');
    expect(controller.isPublishing.value).toBe(false);
    // Still empty although the publish has been answered and isPublishing is false: a slow draft
    // delete does not hold the user back.
    expect(deletedDrafts).toEqual([]);
    release();
    await vi.waitFor(() => expect(deletedDrafts).toEqual(['draft_1']));
    await vi.waitFor(async () => expect((await cache.getCachedContentDetail('new'))?.id).toBe('new'));
  });

  it.each([
    ['the draft delete', 'drafts'],
    ['the detail cache', 'cache'],
  ])('%s failing after the create: still created, logged, no failure shown', async (_c, failing) => {
    controller.selectedType = ContentType.wechatH5;
    const logged: unknown[][] = [];
    vi.spyOn(AppLogger, 'error').mockImplementation((...a) => void logged.push(a));
    vi.spyOn(AppLogger, 'warning').mockImplementation((...a) => void logged.push(a));
    // One error object is used for whichever step fails, and the log is searched for that very
    // object. This proves that the cause itself was logged, at either level, and not just some
    // message.
    const broken = new Error('存储不可用');
    if (failing === 'drafts') {
      (controller as unknown as { drafts: ContentControllerDeps['drafts'] }).drafts = {
        deleteDraft: async () => {
          throw broken;
        },
      };
    } else vi.spyOn(cache, 'cacheContentDetail').mockRejectedValue(broken);
    const made = await controller.createAndPublish(args);
    expect(made.kind === 'created' && made.content.id).toBe('new');
    await vi.waitFor(() => expect(logged.some((call) => call.includes(broken))).toBe(true));
    expect(toasts()).toEqual([]);
    // The other step still ran.
    if (failing === 'drafts') {
      await vi.waitFor(async () => expect(await cache.getCachedContentDetail('new')).not.toBeNull());
    } else expect(deletedDrafts).toEqual(['draft_1']);
  });

  /** The extra data of a content this publish made, naming it by its key. */
  const madeBy = (a: PublishWithMediaArgs) => JSON.stringify({ client_key: a.extra?.client_key });

  // Plays a create that the backend stored but whose reply was lost: the stub fills the list, then
  // throws a 504. The publish is not awaited at first, because it sleeps on a timer that only
  // time.advance can end. serverList gets the publish arguments so that it can copy the client key
  // into the content it returns.
  async function publishWithLostReply(serverList: (a: PublishWithMediaArgs) => ContentModel[]) {
    controller.selectedType = ContentType.wechatH5;
    contents.publish = async (a) => {
      contents.list = serverList(a);
      throw SalesApiException.fromHttpError(new HttpFailure('badResponse', 'x', 504), '创建内容失败');
    };
    const run = controller.createAndPublish({ ...args, title: '春季新品' });
    // Waits until the controller has set its timer; advancing the clock earlier would leave the
    // publish asleep. No list request may have gone out by then.
    await vi.waitFor(() => expect(time.pending).toBe(1));
    expect(contents.calls).not.toContain('list');
    await time.advance(2_000);
    return run;
  }

  // Both contents carry the same title. Number 101 was created 500 ms after the publish began and
  // has its client key, so it is taken, and the space before its title does not matter.
  it('a create that stored and then answered 504 returns the new content after 2 s, not the older one', async () => {
    const older = model('1', { title: '春季新品', created_at: '2026-03-01 10:00:00' });
    const made = await publishWithLostReply((a) => [
      older,
      model('101', { title: ' 春季新品', created_at: iso(time.now() + 500), extra_json: madeBy(a) }),
    ]);
    expect(made.kind === 'created' && made.content.id).toBe('101');
    await vi.waitFor(async () => expect((await cache.getCachedContentDetail('101'))?.id).toBe('101'));
    expect(deletedDrafts).toEqual(['draft_1']);
    expect(toasts()).toEqual(['success:发布成功/内容已保存，网络响应较慢已自动确认']);
  });

  // Title and time both fit here, created 200 ms after the start, but the client key is another
  // one. The key decides, so the publish fails and the draft is kept.
  it('a double tap: a look-alike made by the other tap is never taken for this one', async () => {
    const other = JSON.stringify({ client_key: 'publish_other_tap' });
    const made = await publishWithLostReply(() => [
      model('100', { title: '春季新品', created_at: iso(time.now() + 200), extra_json: other }),
    ]);
    expect(made).toEqual({ kind: 'failed' });
    expect(deletedDrafts).toEqual([]);
  });

  // The toast says that the content may have been saved, since after a 504 the list cannot prove
  // the opposite. The draft stays for another try.
  it('with only an older content of the title, the failure is reported and the draft stays', async () => {
    const made = await publishWithLostReply(() => [model('1', { title: '春季新品' })]);
    expect(made).toEqual({ kind: 'failed' });
    expect(deletedDrafts).toEqual([]);
    expect(toasts()).toEqual(['error:发布失败/服务器响应超时，内容可能已保存，请返回列表确认后再试']);
  });

  // A plain SalesFailure is an answer from the backend, so there is nothing to look up: no list
  // request and no two-second wait, which would hang here as the clock is never advanced.
  it('a failure that cannot have stored anything is reported at once', async () => {
    controller.selectedType = ContentType.wechatH5;
    contents.publish = async () => {
      throw new SalesFailure('标题不能为空');
    };
    expect(await controller.createAndPublish(args)).toEqual({ kind: 'failed' });
    expect(contents.calls).not.toContain('list');
    expect(toasts()).toEqual(['error:发布失败/标题不能为空']);
  });
});

describe('compressVideo', () => {
  it('compresses and reports the saving', async () => {
    await localFirst.files.writeBytes('/tmp/in.mp4', new Uint8Array(9000));
    const out = await controller.compressVideo('/tmp/in.mp4');
    expect(out).toMatchObject({ compressed: true, path: expect.stringMatching(/compressed_\d+\.mp4$/) });
    expect(controller.uploadProgress.value).toBe(1);
    expect(controller.isCompressing.value).toBe(false);
    expect(toasts()).toEqual(['success:压缩完成/视频已压缩为 1080p/2Mbps，节省 67% 空间']);
  });

  // 2,097,152 bytes are 2 × 1024 × 1024, hence "2.0 MB" in the text. A refusal and a channel error
  // both fall back to the original file instead of stopping the upload.
  it('a refusal uploads the picked file with the size-bearing skip text', async () => {
    await localFirst.files.writeBytes('/tmp/in.mp4', new Uint8Array(2_097_152));
    simulatedVideoCompress.mode = { kind: 'refuse' };
    expect(await controller.compressVideo('/tmp/in.mp4')).toEqual({
      path: '/tmp/in.mp4',
      compressed: false,
      message: '已跳过压缩，将直接上传原视频（约 2.0 MB）',
    });
    simulatedVideoCompress.mode = { kind: 'channelError' };
    expect((await controller.compressVideo('/tmp/in.mp4'))?.compressed).toBe(false);
  });

  // The path is never written, so there is no original to fall back to. The result is null, and
  // the user sees the missing file as the reason, not the compressor's own message.
  it('a file deleted meanwhile gives nothing and "视频无效"', async () => {
    simulatedVideoCompress.mode = { kind: 'refuse', message: '压缩结果为空' };
    expect(await controller.compressVideo('/tmp/gone.mp4')).toBeNull();
    expect(toasts()).toEqual(['error:视频无效/未找到视频文件，请重新选择']);
    expect(controller.isCompressing.value).toBe(false);
  });
});

describe('AI drafting and comments', () => {
  // Three calls but two toasts: without a kind the method returns silently, offline it explains
  // itself, and the third shows the backend's reason. The empty map is the same each time, so a
  // caller cannot tell these cases apart by the result.
  it('AI drafting needs a kind and the network; a failure gives the empty map', async () => {
    expect(await controller.generateAiContent('t', 'x')).toEqual({ title: '', content: '' });
    controller.selectedType = ContentType.wechatH5;
    online = false;
    expect(await controller.generateAiContent('t', 'x')).toEqual({ title: '', content: '' });
    online = true;
    expect(await controller.generateAiContent('t', 'x')).toEqual({ title: '', content: '' });
    expect(toasts()).toEqual(['error:离线模式/AI生成需要网络连接', 'error:AI生成失败/额度不足']);
    expect(controller.isAiGenerating.value).toBe(false);
  });

  // The error is both shown and thrown on, so the dialog can end its own waiting state. A caller
  // must handle the rejection.
  it('a failing AI comment run shows "生成失败" and then reaches the dialog', async () => {
    contents.aiCommentsFail = new SalesFailure('AI生成评论失败');
    await expect(controller.generateAiComments('7', 3)).rejects.toThrow('AI生成评论失败');
    expect(toasts()).toEqual(['error:生成失败/AI生成评论失败']);
  });

  it('the dialog’s callbacks generate comments and save the counters', async () => {
    let generate: ((n: number) => Promise<CommentModel[]>) | null = null;
    let save: ((n: Parameters<ContentController['updateMockData']>[1]) => Promise<void>) | null = null;
    ContentControllerLinks.showMockDataDialog = async (_c, g, s) => {
      generate = g;
      save = s;
    };
    // Not awaited: the callbacks are used right after this call, so the controller has to invoke
    // the link synchronously.
    controller.showMockDataDialog(model('7'));
    expect((await generate!(4)).length).toBe(4);
    expect(controller.comments.value).toHaveLength(4);
    await save!({ views: 50, likes: 1, comments: 4, shares: 2, favorites: 3 });
    expect(controller.currentContent.value?.mockViews).toBe(50);
    // The order shows the follow-up requests: comments are read again after generating, and the
    // list is loaded again after the counters are saved.
    expect(contents.calls).toEqual(['ai-comments 7 4', 'comments 7', 'mock 7 50', 'list']);
  });

  it('a comment offline sends nothing', async () => {
    online = false;
    await controller.submitComment('7', '好');
    expect(contents.calls).toEqual([]);
    expect(toasts()).toEqual(['error:离线/请联网后再发表评论']);
  });
});

describe('shelf and card', () => {
  // The category is trimmed before it is checked and sent: '  ' counts as none and returns false,
  // ' 精选 ' goes out as '精选'. Setting a category also sends the show flag as true.
  it('a blank category sends nothing; a category shows the content on the card', async () => {
    expect(await controller.setCardCategory('7', '  ')).toBe(false);
    expect(contents.calls).toEqual([]);
    expect(await controller.setCardCategory('7', ' 精选 ')).toBe(true);
    expect(contents.calls).toEqual(['settings 7 true 精选']);
    expect(toasts()).toEqual(['success:已更新名片分类/将出现在电子名片「精选」分类下']);
  });

  // The fake's list still holds content 7 after the delete, so the empty result comes from the
  // controller removing it locally and not from a new load.
  it('removing the last content empties the list and the detail', async () => {
    contents.list = [model('7')];
    await controller.loadContents();
    controller.currentContent.value = model('7');
    await controller.removeContent('7');
    expect(controller.contents.value).toEqual([]);
    expect(controller.currentContent.value).toBeNull();
    expect(controller.listState.value).toBe(AsyncState.empty);
  });
});

describe('the session a load or publish started in', () => {
  it('a list load that ends after a logout writes nothing and sets nothing', async () => {
    let release!: () => void;
    contents.list = [model('1')];
    const slow = contents.getMyContents.bind(contents);
    // Holds the list request open until release is called. The real method was bound beforehand,
    // since calling it through contents here would run this replacement again.
    contents.getMyContents = () => new Promise((r) => (release = () => r(slow())));
    const run = controller.loadContents();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Clearing the storage stands for the logout. It happens while the request is open, so the
    // late answer belongs to a session that has ended and must not fill the list or the cache.
    await SecureBoxStorage.clearAll();
    release();
    await run;
    expect(controller.contents.value).toEqual([]);
    expect(await cachedList()).toEqual([]);
  });

  it('a recovery that ends after a switch returns nothing, deletes no draft and shows nothing', async () => {
    controller.selectedType = ContentType.wechatH5;
    contents.publish = async () => {
      contents.list = [model('101', { title: '春季新品', created_at: iso(time.now()) })];
      throw new HttpFailure('timeout', '请求超时');
    };
    const run = controller.createAndPublish({ ...args(), title: '春季新品' });
    await vi.waitFor(() => expect(time.pending).toBe(1));
    // Clears the session during the two-second wait, so the recovery wakes up in a different one.
    // It ends as failed without a toast, because the message would reach the wrong user, but
    // isPublishing is still released.
    await SecureBoxStorage.clearAll();
    await time.advance(2_000);
    expect(await run).toEqual({ kind: 'failed' });
    expect(deletedDrafts).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(controller.contents.value).toEqual([]);
    expect(controller.isPublishing.value).toBe(false);
  });

  it('the sign-out clean-up forgets the lists, the detail and the kind', async () => {
    contents.list = [model('1')];
    await controller.loadContents();
    controller.currentContent.value = model('1');
    controller.selectedType = ContentType.wechatH5;
    controller.clearUserData();
    expect([controller.contents.value, controller.currentContent.value, controller.selectedType]).toEqual([
      [],
      null,
      null,
    ]);
    // The state goes back to idle, not empty: after a sign-out nothing has been loaded, which
    // differs from a load that found nothing.
    expect(controller.listState.value).toBe(AsyncState.idle);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. It returns a new object each
 * time.
 */
function args() {
  return { title: 't', content: 'c', draftId: 'draft_9' };
}
