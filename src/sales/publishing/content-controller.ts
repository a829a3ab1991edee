/*
 * Feeds the content screens through observable values: a method sets a state to loading, awaits a
 * service or the cache, then assigns the result and a final state. The list and the open content
 * can fall back to the cache, while statistics and ranking share one generic loader without it.
 * Publishing goes straight to the backend, into the offline queue, or, after a doubtful error,
 * through a list reload that looks for the new content by its key. Because the session may end
 * during a wait, the code checks the writer taken at the start before it touches shared values, so
 * a new await in a load or publish needs the same check after it.
 */
import { Clocks, Timers } from '../../core/clock';
import type { JsonMap } from '../../core/json';
import { ValueNotifier } from '../../core/notifier';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Files } from '../../platform/files';
import type { ConnectivityService } from '../app/connectivity-service';
import { NativeConfigBridge } from '../config/native-config-bridge';
import { type ContentModel, PUBLISH_KEY } from '../content/content-model';
import type { CommentModel, ContentRankingItem, StatsSummary, VisitRecord } from '../content/content-records';
import type { ContentService } from '../content/content-service';
import type { ContentType } from '../content/content-type';
import { findByPublishKey } from '../content/find-published-match';
import type { DraftService } from '../drafts/draft-service';
import { ApiResponse, SalesFailure } from '../http/api-response';
import { AppLogger } from '../logging/app-logger';
import { AsyncState } from '../logging/async-state';
import { ErrorHandler } from '../logging/error-handler';
import type { OfflineCacheService } from '../offline/offline-cache-service';
import { OfflineQueueItem } from '../offline/offline-queue-item';
import { SalesSession } from '../storage/sales-session';
import { SecureBoxStorage, type SecureBoxWriter } from '../storage/secure-box-storage';
import { type VideoCompressOutcome, VideoCompressService } from './video-compress-service';

// The state behind the content screens. Online it loads from the backend and caches what it
// loaded; offline, or when the backend fails, it shows the cache; a publish without network is
// queued, and a publish whose reply was lost is confirmed against the reloaded list. Every load
// and publish takes the session's box writer when it starts: one that ends after a logout or an
// account switch writes nothing and sets none of the values below.

const TAG = 'ContentController';
/**
 * Pause between a publish error that may hide a success and the list reload that checks for it.
 * createAndPublish awaits the recovery, so isPublishing stays on for this time too.
 */
const RECOVERY_WAIT_MS = 2_000;
/**
 * Copied with a spread at each return, so a caller that edits its draft does not change this
 * shared object.
 */
const EMPTY_AI_DRAFT: Readonly<Record<string, string>> = { title: '', content: '' };

/**
 * Names only the service methods used here, so any object with these methods can be passed in. A
 * further service call in the class has to be added to this list first.
 */
type Contents = Pick<
  ContentService,
  | 'getMyContents'
  | 'getContentDetail'
  | 'getVisitRecords'
  | 'getComments'
  | 'getStatsSummary'
  | 'getContentRanking'
  | 'publishWithMedia'
  | 'generateAiContent'
  | 'publishContent'
  | 'unpublishContent'
  | 'deleteContent'
  | 'updateContentSettings'
  | 'generateAiComments'
  | 'updateMockData'
  | 'postComment'
  | 'forSession'
>;
type Online = Pick<ConnectivityService, 'checkOnline'>;
type Cache = Pick<
  OfflineCacheService,
  | 'cacheContentList'
  | 'getCachedContentList'
  | 'cacheContentDetail'
  | 'getCachedContentDetail'
  | 'addToOfflineQueue'
>;
type Drafts = Pick<DraftService, 'deleteDraft'>;

export interface ContentControllerDeps {
  contents: Contents;
  connectivity: Online;
  cache: Cache;
  drafts: Drafts;
}

/** The five display counters of the data dialog. */
export interface MockCounters {
  views: number;
  likes: number;
  comments: number;
  shares: number;
  favorites: number;
}

/**
 * The editor's input for one publish. The draft named by draftId is deleted once the content is
 * made or safely queued, and is kept when the publish fails.
 */
export interface PublishArgs {
  title: string;
  content: string;
  coverPath?: string | null;
  videoPath?: string | null;
  draftId?: string | null;
  extra?: JsonMap | null;
}

/**
 * What a publish came to: the content the backend made, queued on the phone for later, or
 * failed (reported already). A caller closes its editor only on the first two.
 */
export type PublishOutcome =
  { kind: 'created'; content: ContentModel } | { kind: 'queued' } | { kind: 'failed' };

const FAILED: PublishOutcome = { kind: 'failed' };

/** The data dialog lives with the screens; the module's entry puts it here. */
export const ContentControllerLinks: {
  /**
   * Null until the entry assigns it; until then the controller's method of the same name returns
   * without doing anything.
   */
  showMockDataDialog:
    | ((
        content: ContentModel,
        generate: (count: number) => Promise<CommentModel[]>,
        save: (counters: MockCounters) => Promise<void>,
      ) => Promise<void>)
    | null;
} = { showMockDataDialog: null };

const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

/** The error's text without the first "Exception: ". */
function errorText(e: unknown): string {
  // SalesFailure is tested first so that its own toString is used even where it also counts as an
  // Error. A thrown value that is no Error at all, such as a plain string, goes through String.
  const text = e instanceof SalesFailure ? e.toString() : e instanceof Error ? e.message : String(e);
  return text.replace('Exception: ', '');
}

const success = (title: string, subtitle: string) => CommercialFeedback.showSuccess(title, { subtitle });
const failure = (title: string, subtitle: string) => CommercialFeedback.showError(title, { subtitle });

export class ContentController {
  /**
   * Each of the four states starts at idle, which means not loaded yet and differs from empty,
   * where a load ended with nothing to show.
   */
  readonly listState = new ValueNotifier(AsyncState.idle);
  readonly detailState = new ValueNotifier(AsyncState.idle);
  readonly statsState = new ValueNotifier(AsyncState.idle);
  readonly rankingState = new ValueNotifier(AsyncState.idle);
  readonly isAiGenerating = new ValueNotifier(false);
  readonly isPublishing = new ValueNotifier(false);
  readonly isCompressing = new ValueNotifier(false);
  /**
   * Written by both the list load and the detail load, so it describes whichever wrote last.
   * recoverPublish reads it right after its own list load.
   */
  readonly isOfflineData = new ValueNotifier(false);
  /**
   * Shared by the list and the detail; both clear it when they start. Statistics and ranking have
   * their own texts below, so a failure there leaves this one alone.
   */
  readonly errorMessage = new ValueNotifier('');
  readonly statsError = new ValueNotifier('');
  readonly rankingError = new ValueNotifier('');
  /**
   * A fraction from 0 to 1. An upload moves it in steps, while compression only sets 0 at the
   * start and 1 at the end.
   */
  readonly uploadProgress = new ValueNotifier(0);
  /**
   * A change to the list is made by assigning a new array, not by editing the one held, and the
   * readonly element type enforces this.
   */
  readonly contents = new ValueNotifier<readonly ContentModel[]>([]);
  readonly currentContent = new ValueNotifier<ContentModel | null>(null);
  readonly visits = new ValueNotifier<readonly VisitRecord[]>([]);
  readonly comments = new ValueNotifier<readonly CommentModel[]>([]);
  readonly stats = new ValueNotifier<StatsSummary | null>(null);
  readonly ranking = new ValueNotifier<readonly ContentRankingItem[]>([]);

  /** The kind chosen in the editor. */
  selectedType: ContentType | null = null;

  private readonly service: Contents;
  private readonly connectivity: Online;
  private readonly cache: Cache;
  private readonly drafts: Drafts;

  constructor(deps: ContentControllerDeps) {
    this.service = deps.contents;
    this.connectivity = deps.connectivity;
    this.cache = deps.cache;
    this.drafts = deps.drafts;
  }

  // ---- lists and details ----------------------------------------------------------------

  async loadContents(silent = false): Promise<void> {
    // Taken before the first await, so it stands for the account that asked for the list and not
    // for one that signs in while the request runs.
    const session = SecureBoxStorage.writer();
    this.listState.value = AsyncState.loading;
    this.errorMessage.value = '';
    this.isOfflineData.value = false;
    try {
      if (await this.connectivity.checkOnline()) {
        const list = await this.service.getMyContents();
        if (!session.isCurrent) return;
        this.contents.value = list;
        await this.cache.cacheContentList(list, session);
        if (!session.isCurrent) return;
        // Set again after the waits because a detail load running meanwhile may have turned the
        // flag on.
        this.isOfflineData.value = false;
      } else {
        const cached = await this.cache.getCachedContentList();
        if (!session.isCurrent) return;
        // Uses the same path as a backend failure: the catch reads the cache once more, finds it
        // empty again and puts this text into errorMessage with the error state.
        if (cached.length === 0) throw new SalesFailure('无网络且无缓存数据');
        this.contents.value = cached;
        this.isOfflineData.value = true;
      }
      this.listState.value = this.contents.value.length > 0 ? AsyncState.success : AsyncState.empty;
    } catch (e) {
      if (!session.isCurrent) return;
      ErrorHandler.handle(e, stackOf(e), {
        message: '加载内容列表失败',
        tag: TAG,
        showNetworkToast: !silent,
      });
      // A cache that cannot be read counts as an empty one, so the user sees the error of the load
      // itself and not that of the fallback.
      const cached = await this.cache.getCachedContentList().catch(() => [] as ContentModel[]);
      if (!session.isCurrent) return;
      if (cached.length > 0) {
        this.contents.value = cached;
        this.isOfflineData.value = true;
        // Old data still counts as success, and only isOfflineData tells it from a fresh list.
        // Code that needs fresh data has to check both, as recoverPublish does.
        this.listState.value = AsyncState.success;
      } else {
        this.errorMessage.value = errorText(e);
        this.listState.value = AsyncState.error;
      }
    }
  }

  async loadContentDetail(id: string): Promise<void> {
    const session = SecureBoxStorage.writer();
    // A blank id would ask for the whole collection and cache it as one content.
    if (id.trim() === '') {
      // Clears the content shown before as well, so the error does not stand beside another
      // content's visits and comments. An id of two spaces trims to nothing and ends here, before
      // any request or cache read.
      this.currentContent.value = null;
      this.visits.value = [];
      this.comments.value = [];
      this.errorMessage.value = '内容不存在';
      this.detailState.value = AsyncState.error;
      return;
    }
    this.detailState.value = AsyncState.loading;
    this.errorMessage.value = '';
    this.isOfflineData.value = false;
    try {
      if (await this.connectivity.checkOnline()) {
        const detail = await this.service.getContentDetail(id);
        if (!session.isCurrent) return;
        // The content is published to listeners before its visits and comments arrive, but
        // detailState stays on loading until both requests have ended.
        this.currentContent.value = detail;
        await this.cache.cacheContentDetail(detail, session);
        // Visits and comments are extras: each has its own catch that yields an empty list, so a
        // failure of either leaves the detail a success. Without it, the outer catch would replace
        // the fresh detail with the cached one.
        const visits = await this.service.getVisitRecords(id).catch((e) => {
          AppLogger.warning('加载访问记录失败', TAG, e);
          return [] as VisitRecord[];
        });
        if (!session.isCurrent) return;
        this.visits.value = visits;
        const comments = await this.service.getComments(id).catch((e) => {
          AppLogger.error('加载评论失败', e, stackOf(e), TAG);
          return [] as CommentModel[];
        });
        if (!session.isCurrent) return;
        this.comments.value = comments;
      } else {
        const cached = await this.cache.getCachedContentDetail(id);
        if (!session.isCurrent) return;
        if (!cached) throw new SalesFailure('无网络且无缓存详情');
        this.showCachedDetail(cached);
      }
      this.detailState.value = AsyncState.success;
    } catch (e) {
      if (!session.isCurrent) return;
      // The cache is tried before anything is reported. With a cached copy the failure is only
      // logged as a warning; the error text and state appear only when there is none.
      const cached = await this.cache.getCachedContentDetail(id).catch(() => null);
      if (!session.isCurrent) return;
      if (!cached) {
        AppLogger.error('加载内容详情失败', e, stackOf(e), TAG);
        this.errorMessage.value = ApiResponse.userMessage(e, {
          fallback: '暂时无法打开内容详情，请检查网络后重试',
        });
        this.detailState.value = AsyncState.error;
        return;
      }
      this.showCachedDetail(cached);
      this.detailState.value = AsyncState.success;
      AppLogger.warning('加载内容详情失败，已使用本地缓存', TAG, e);
    }
  }

  /**
   * The cached detail brings no visits or comments with it, so both are emptied; otherwise those
   * of the content opened before would remain on screen.
   */
  private showCachedDetail(cached: ContentModel): void {
    this.currentContent.value = cached;
    this.visits.value = [];
    this.comments.value = [];
    this.isOfflineData.value = true;
  }

  /**
   * Passes the notifiers themselves to loadFigures, which writes the result straight into this
   * controller's fields.
   */
  loadStats(silent = false): Promise<void> {
    return this.loadFigures({
      value: this.stats,
      state: this.statsState,
      error: this.statsError,
      fetch: () => this.service.getStatsSummary(),
      held: (v) => v !== null,
      // A summary that arrived is always a success, even if its figures are zero, so statistics
      // become empty only when offline with nothing held.
      shown: () => true,
      failText: '加载统计数据失败',
      offlineText: '当前无网络，统计数据暂不可用',
      silent,
    });
  }

  loadContentRanking(silent = false): Promise<void> {
    return this.loadFigures({
      value: this.ranking,
      state: this.rankingState,
      error: this.rankingError,
      fetch: () => this.service.getContentRanking(),
      // The ranking starts as an empty array and not as null, so its length decides. A fetched
      // ranking without items ends in the empty state with no error text, whereas offline the same
      // state comes with the notice.
      held: (v) => v.length > 0,
      shown: (v) => v.length > 0,
      failText: '加载内容排行失败',
      offlineText: '当前无网络，排行暂不可用',
      silent,
    });
  }

  /** Statistics and ranking: offline they keep what they hold or show their notice, no request. */
  private async loadFigures<T>(o: {
    value: ValueNotifier<T>;
    state: ValueNotifier<AsyncState>;
    error: ValueNotifier<string>;
    fetch: () => Promise<T>;
    /**
     * Asked only when offline, about the value already there: true keeps it on screen as a
     * success, false shows the offline text.
     */
    held: (v: T) => boolean;
    /** Whether a fresh value is worth showing (success) rather than empty. */
    shown: (v: T) => boolean;
    failText: string;
    offlineText: string;
    silent: boolean;
  }): Promise<void> {
    const session = SecureBoxStorage.writer();
    o.error.value = '';
    if (!(await this.connectivity.checkOnline())) {
      if (!session.isCurrent) return;
      if (o.held(o.value.value)) {
        o.state.value = AsyncState.success;
      } else {
        o.state.value = AsyncState.empty;
        o.error.value = o.offlineText;
      }
      return;
    }
    // Set only after the network check, so an offline call goes straight to success or empty
    // without passing through loading.
    o.state.value = AsyncState.loading;
    try {
      const v = await o.fetch();
      if (!session.isCurrent) return;
      o.value.value = v;
      o.state.value = o.shown(v) ? AsyncState.success : AsyncState.empty;
    } catch (e) {
      if (!session.isCurrent) return;
      ErrorHandler.handle(e, stackOf(e), { message: o.failText, tag: TAG, showNetworkToast: !o.silent });
      // The value fetched earlier is left in place; only the state and the text tell that this
      // refresh failed.
      o.state.value = AsyncState.error;
      o.error.value = errorText(e);
    }
  }

  // ---- publishing ---------------------------------------------------------------------

  /** Created, queued offline or failed; a created content exists on the backend. */
  async createAndPublish(args: PublishArgs): Promise<PublishOutcome> {
    // Read once before the first await, so choosing another kind in the editor while the publish
    // runs does not change what is sent.
    const type = this.selectedType;
    if (type === null) return FAILED;
    // The publish, its uploads and its queueing belong to the session of the tap.
    const signedIn = SalesSession.capture();
    // Covers nobody signed in as well as a captured session that no longer holds. It comes before
    // isPublishing is set, so there is no flag to undo on this return.
    if (!signedIn?.isSignedIn || !signedIn.holds) {
      failure('发布失败', '登录已失效，请重新登录');
      return FAILED;
    }
    // The writer and the service are both bound to the captured session, so the upload and the
    // local storage cannot end up under different accounts.
    const session = SecureBoxStorage.writerFor(signedIn);
    const service = this.service.forSession(signedIn);
    // Names this publish, so a lost reply is confirmed by its own content, not by a look-alike.
    const key = `publish_${Clocks.now()}_${Math.random().toString(36).slice(2, 10)}`;
    this.isPublishing.value = true;
    this.uploadProgress.value = 0;
    try {
      if (!(await this.connectivity.checkOnline())) {
        // The await inside the return keeps isPublishing on until the queue has answered; the
        // finally block runs only after that.
        return (await this.queueOffline(args, type, session)) ? { kind: 'queued' } : FAILED;
      }
      try {
        // The key is spread in last, so an entry of the same name in the caller's extra cannot
        // replace it. An extra of null or undefined simply adds nothing.
        const made = await service.publishWithMedia({
          title: args.title,
          content: args.content,
          type,
          coverPath: args.coverPath,
          videoPath: args.videoPath,
          extra: { ...args.extra, [PUBLISH_KEY]: key },
          onProgress: (sent, total) => {
            // A total of 0 is skipped, since the division would not give a usable fraction. With
            // 300 of 1200 sent the value becomes 0.25.
            if (total > 0 && session.isCurrent) this.uploadProgress.value = sent / total;
          },
        });
        if (!session.isCurrent) return FAILED;
        void this.settleCreated(made, args.draftId, session);
        // The contents list is left as it was on this path; only the recovery path reloads it.
        return { kind: 'created', content: made };
      } catch (e) {
        if (!session.isCurrent) return FAILED;
        // Only errors that may hide a success are worth the wait and the reload; others are
        // reported at once.
        if (ApiResponse.looksLikeRecoverablePublishError(e)) {
          const found = await this.recoverPublish(args, key, session);
          if (found) return { kind: 'created', content: found };
          // recoverPublish answers null both when nothing was found and when the session ended.
          // This check separates the two, so no error is shown to the next account.
          if (!session.isCurrent) return FAILED;
        }
        // Reports the original publish error, also after a recovery that found nothing.
        ErrorHandler.handle(e, stackOf(e), {
          message: '发布失败',
          tag: TAG,
          showNetworkToast: true,
          showErrorToast: true,
          toastTitle: '发布失败',
        });
        return FAILED;
      }
    } finally {
      // Runs for every return inside the try, queued and failed ones included, so the editor is
      // not left in its publishing state.
      this.isPublishing.value = false;
    }
  }

  /**
   * The steps after a content was made: its draft goes and its detail is cached. The publish
   * answers without waiting for them, so sharing starts at once; both are started before it
   * answers, in the session of the publish, and a failure of either is logged, never reported as
   * a failed publish.
   */
  private settleCreated(made: ContentModel, draftId: string | null | undefined, session: SecureBoxWriter) {
    // Both parts catch their own errors, so this promise does not reject and callers can drop it
    // with void. A step added here needs a catch of its own.
    return Promise.all([
      this.deleteDraftAfter(draftId),
      this.cache
        .cacheContentDetail(made, session)
        .catch((e) => AppLogger.warning('发布后缓存内容详情失败', TAG, e)),
    ]);
  }

  /** The published or queued content's draft; a failure is logged, the publish stands. */
  private async deleteDraftAfter(draftId: string | null | undefined): Promise<void> {
    if (!draftId) return;
    try {
      await this.drafts.deleteDraft(draftId);
    } catch (e) {
      AppLogger.error('发布后删除草稿失败', e, stackOf(e), TAG);
    }
  }

  /** Whether the item now waits in the queue of the session that wrote it. */
  private async queueOffline(
    args: PublishArgs,
    type: ContentType,
    session: SecureBoxWriter,
  ): Promise<boolean> {
    const item = new OfflineQueueItem({
      localId: OfflineQueueItem.newLocalId(Clocks.now()),
      title: args.title,
      content: args.content,
      type,
      coverPath: args.coverPath,
      videoPath: args.videoPath,
      extra: args.extra,
    });
    const queued = await this.cache.addToOfflineQueue(item, session);
    // Checked before the result is looked at, so after a logout neither the failure nor the
    // success message appears.
    if (!session.isCurrent) return false;
    if (!queued) {
      // Nothing was stored, so the draft is all the user has: it stays.
      failure('离线保存失败', '内容未能保存到本机，请稍后重试');
      return false;
    }
    // Comes only after the queue confirmed the item, because from then on the queue holds the
    // content and the draft is no longer the sole copy.
    void this.deleteDraftAfter(args.draftId);
    success('离线保存', '内容已保存，网络恢复后自动同步');
    return true;
  }

  /** The content a lost-reply publish made, found in the reloaded list; null when not found. */
  private async recoverPublish(
    args: PublishArgs,
    key: string,
    session: SecureBoxWriter,
  ): Promise<ContentModel | null> {
    try {
      await Timers.delay(RECOVERY_WAIT_MS);
      if (!session.isCurrent) return null;
      // loadContents handles load failures itself and returns nothing, so the outcome has to be
      // read from the shared values afterwards. The silent flag keeps a network toast from
      // appearing while the publish is still being checked.
      await this.loadContents(true);
      // A list from the cache cannot show what the backend stored just now.
      if (!session.isCurrent || this.isOfflineData.value || this.listState.value === AsyncState.error)
        return null;
      const found = findByPublishKey(this.contents.value, key);
      if (!found) return null;
      void this.settleCreated(found, args.draftId, session);
      success('发布成功', '内容已保存，网络响应较慢已自动确认');
      return found;
    } catch (e) {
      AppLogger.warning('发布结果确认失败', TAG, e);
      return null;
    }
  }

  /** The file to upload: the compressed one, or the picked one with the reason; null when it is gone. */
  async compressVideo(path: string): Promise<VideoCompressOutcome | null> {
    this.isCompressing.value = true;
    this.uploadProgress.value = 0;
    try {
      // Finishes before the compression starts. It stands inside the try, so a failed sync is
      // treated like a failed compression and the picked file is used.
      await NativeConfigBridge.syncToNative();
      const r = await VideoCompressService.compress(path);
      this.uploadProgress.value = 1;
      // The share of the size that was removed, in whole percent: 20,000,000 bytes reduced to
      // 5,000,000 give 1 - 0.25, so 75. An original size below 1 gives 0 and avoids dividing by
      // zero.
      const saving = r.originalSize < 1 ? 0 : Math.round((1 - r.compressedSize / r.originalSize) * 100);
      success('压缩完成', `视频已压缩为 1080p/2Mbps，节省 ${saving}% 空间`);
      return { path: r.outputPath, compressed: true };
    } catch (e) {
      // Reading the size also tests whether the picked file is still there. Null leads to the
      // error message and a null result; a number lets the caller upload the original, with the
      // reason in message.
      const size = await Files.current.size(path).catch(() => null);
      const message = VideoCompressService.friendlyFailureMessage(
        e instanceof Error ? e.message : null,
        size ?? 0,
      );
      AppLogger.warning(`视频压缩跳过: ${message}`, TAG);
      if (size === null) {
        failure('视频无效', '未找到视频文件，请重新选择');
        return null;
      }
      return { path, compressed: false, message };
    } finally {
      this.isCompressing.value = false;
    }
  }

  async generateAiContent(title: string, topic: string): Promise<Record<string, string>> {
    const type = this.selectedType;
    // Without a chosen kind, without network or after a failed request the caller gets the blank
    // draft, so it can read title and content without a null check.
    if (type === null) return { ...EMPTY_AI_DRAFT };
    if (!(await this.connectivity.checkOnline())) {
      failure('离线模式', 'AI生成需要网络连接');
      return { ...EMPTY_AI_DRAFT };
    }
    this.isAiGenerating.value = true;
    try {
      // The await matters: returning the bare promise would run the finally block at once, turning
      // isAiGenerating off too early, and a rejection would bypass the catch.
      return await this.service.generateAiContent(title, topic, type);
    } catch (e) {
      ErrorHandler.handle(e, stackOf(e), {
        message: 'AI生成失败',
        tag: TAG,
        showErrorToast: true,
        toastTitle: 'AI生成失败',
      });
      return { ...EMPTY_AI_DRAFT };
    } finally {
      this.isAiGenerating.value = false;
    }
  }

  /**
   * Resets only what the screens show. An upload, compression or generation under way is not
   * cancelled and may still write these values when it goes on.
   */
  resetPublishUiState(): void {
    this.isPublishing.value = false;
    this.isCompressing.value = false;
    this.isAiGenerating.value = false;
    this.uploadProgress.value = 0;
  }

  // ---- shelf, card and deletion ---------------------------------------------------------

  private replace(updated: ContentModel): void {
    // A content that is not in the list is not added. The test also avoids assigning a new but
    // equal array, since map would build one even without a match.
    if (this.contents.value.some((c) => c.id === updated.id)) {
      this.contents.value = this.contents.value.map((c) => (c.id === updated.id ? updated : c));
    }
    if (this.currentContent.value?.id === updated.id) this.currentContent.value = updated;
  }

  /**
   * Common course of publishContent and hideContent: the backend's reply is shown at once through
   * replace, then the list is reloaded quietly, and the message comes last. A rejected call leaves
   * the list unchanged and shows failText.
   */
  private async shelf(
    id: string,
    call: (id: string) => Promise<ContentModel>,
    failText: string,
    done: [string, string],
  ): Promise<void> {
    const session = SecureBoxStorage.writer();
    try {
      const updated = await call(id);
      if (!session.isCurrent) return;
      this.replace(updated);
      await this.loadContents(true);
      if (!session.isCurrent) return;
      success(...done);
    } catch (e) {
      if (!session.isCurrent) return;
      ErrorHandler.handle(e, stackOf(e), { message: failText, tag: TAG, showNetworkToast: true });
    }
  }

  /**
   * The arrow function calls the method on the service object; handing over the bare method would
   * lose its this.
   */
  publishContent(id: string): Promise<void> {
    return this.shelf(id, (x) => this.service.publishContent(x), '上架失败', [
      '已上架',
      '访客可通过分享链接打开',
    ]);
  }

  hideContent(id: string): Promise<void> {
    return this.shelf(id, (x) => this.service.unpublishContent(x), '下架失败', [
      '已下架',
      '访客将无法打开链接，可随时重新上架',
    ]);
  }

  /**
   * The backend deletes first, so a failure leaves the list intact. Afterwards the entry is
   * filtered out locally without a reload, and the state is worked out anew: removing the last
   * content turns success into empty.
   */
  async removeContent(id: string): Promise<void> {
    const session = SecureBoxStorage.writer();
    try {
      await this.service.deleteContent(id);
      if (!session.isCurrent) return;
      this.contents.value = this.contents.value.filter((c) => c.id !== id);
      if (this.currentContent.value?.id === id) this.currentContent.value = null;
      this.listState.value = this.contents.value.length > 0 ? AsyncState.success : AsyncState.empty;
      success('已删除', '内容已从列表移除');
    } catch (e) {
      if (!session.isCurrent) return;
      ErrorHandler.handle(e, stackOf(e), { message: '删除失败', tag: TAG, showNetworkToast: true });
    }
  }

  async setCardCategory(id: string, category: string): Promise<boolean> {
    const name = category.trim();
    if (name === '') return false;
    const session = SecureBoxStorage.writer();
    try {
      // The true here is the same argument setShowOnCard passes as show, so giving a category also
      // requests that the content be displayed on the card.
      const updated = await this.service.updateContentSettings(id, true, name);
      if (!session.isCurrent) return false;
      this.replace(updated);
      success('已更新名片分类', `将出现在电子名片「${name}」分类下`);
      return true;
    } catch (e) {
      if (session.isCurrent) {
        ErrorHandler.handle(e, stackOf(e), { message: '更新分类失败', tag: TAG, showNetworkToast: true });
      }
      // False goes back even when the session has ended, but then without a message.
      return false;
    }
  }

  async setShowOnCard(id: string, show: boolean): Promise<boolean> {
    const session = SecureBoxStorage.writer();
    try {
      const updated = await this.service.updateContentSettings(id, show);
      if (!session.isCurrent) return false;
      this.replace(updated);
      if (show) success('已展示在名片', '客户打开电子名片可见');
      else success('已从名片隐藏', '仅持有链接的客户可见');
      return true;
    } catch (e) {
      if (session.isCurrent) {
        ErrorHandler.handle(e, stackOf(e), { message: '更新失败', tag: TAG, showNetworkToast: true });
      }
      return false;
    }
  }

  // ---- display counters and comments ----------------------------------------------------

  showMockDataDialog(content: ContentModel): void {
    const show = ContentControllerLinks.showMockDataDialog;
    if (!show) return;
    // The dialog receives callbacks already tied to this content's id, so it needs no reference to
    // the controller. The method does not wait for the dialog to close.
    void show(
      content,
      (count) => this.generateAiComments(content.id, count),
      (n) => this.updateMockData(content.id, n),
    );
  }

  async generateAiComments(id: string, count: number): Promise<CommentModel[]> {
    const session = SecureBoxStorage.writer();
    try {
      await this.service.generateAiComments(id, count);
      // The comments are fetched again after generating, so the result holds the whole list and
      // not just the new ones.
      const list = await this.service.getComments(id);
      if (session.isCurrent) this.comments.value = list;
      // A copy, so the dialog can sort or edit its array without changing the one in comments.
      return [...list];
    } catch (e) {
      ErrorHandler.handle(e, stackOf(e), {
        message: 'AI 评论生成失败',
        tag: TAG,
        showNetworkToast: true,
        showErrorToast: true,
        toastTitle: '生成失败',
      });
      // Thrown on after the report, so the dialog learns that nothing came and does not take the
      // failure for an empty list.
      throw e;
    }
  }

  /**
   * Has no catch: a failed save rejects to the dialog that called it, and the values here stay as
   * they were.
   */
  async updateMockData(id: string, n: MockCounters): Promise<void> {
    const session = SecureBoxStorage.writer();
    const updated = await this.service.updateMockData(
      id,
      n.views,
      n.likes,
      n.comments,
      n.shares,
      n.favorites,
    );
    if (!session.isCurrent) return;
    this.currentContent.value = updated;
    // The list holds its own entry for this content, so it is reloaded to show the new counters as
    // well.
    await this.loadContents(false);
  }

  async submitComment(id: string, text: string): Promise<void> {
    // The comment belongs to the session of the tap: one that ends meanwhile posts nothing.
    const signedIn = SalesSession.capture();
    // With nobody signed in, the plain service and the current writer are used instead of bound
    // ones.
    const session = signedIn ? SecureBoxStorage.writerFor(signedIn) : SecureBoxStorage.writer();
    const service = signedIn ? this.service.forSession(signedIn) : this.service;
    if (!(await this.connectivity.checkOnline())) {
      if (session.isCurrent) failure('离线', '请联网后再发表评论');
      return;
    }
    // The network check may have taken a while, so the session is tested again just before the
    // comment goes out.
    if (!session.isCurrent) return;
    await service.postComment(id, text);
    // Reloads the comments from the backend instead of appending the text locally. An error in
    // posting or reloading goes to the caller, as there is no catch.
    const list = await service.getComments(id);
    if (session.isCurrent) this.comments.value = list;
  }

  /**
   * Goes further than clearUserData: it also resets the progress flags and the error texts, which
   * the plain clean-up leaves alone.
   */
  forgetSalesAccount(): void {
    this.clearUserData();
    this.resetPublishUiState();
    this.errorMessage.value = '';
    this.statsError.value = '';
    this.rankingError.value = '';
  }

  /** The sign-out clean-up. */
  clearUserData(): void {
    this.contents.value = [];
    this.visits.value = [];
    this.comments.value = [];
    this.currentContent.value = null;
    this.stats.value = null;
    this.ranking.value = [];
    // Until a kind is chosen again, createAndPublish and generateAiContent return early.
    this.selectedType = null;
    this.isOfflineData.value = false;
    // Back to idle and not empty, since nothing has been loaded for the next account. Loads still
    // running find their writer no longer current and leave these states alone.
    for (const state of [this.listState, this.detailState, this.statsState, this.rankingState]) {
      state.value = AsyncState.idle;
    }
  }
}
