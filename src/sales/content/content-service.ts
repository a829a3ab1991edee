/*
 * Sends content requests through a `SalesApi` and turns the reply envelopes into models and
 * records. Most replies are read strictly; comments, visits, the ranking and the AI texts are read
 * more leniently. Status changes try a chain of routes, moving on after a 404. Publishing runs
 * `publishWithMedia`, then `publishAll` on a session-bound view, which uploads the files and
 * passes their storage keys to `createContent`. The cached public values belong to a data
 * generation, compared before they are read or written.
 */
import { isHttpFailure, seg } from '../../core/http';
import { isMap, type JsonMap } from '../../core/json';
import { AiScriptClient } from '../../account/ai/ai-script-client';
import { ProfileMaterialHint } from '../../account/ai/profile-material-hint';
import { Files } from '../../platform/files';
import { SalesFailure } from '../http/api-response';
import { AppLogger } from '../logging/app-logger';
import { SalesSession } from '../storage/sales-session';
import { SalesDataGeneration } from '../storage/secure-storage';
import { ContentModel } from './content-model';
import { CommentModel, ContentRankingItem, StatsSummary, VisitRecord } from './content-records';
import { ContentType, ContentTypeExt } from './content-type';
import { GeneratedCopyResult } from './generated-copy-result';
import { ImageCompressHelper } from './image-compress-helper';
import { ObjectStorageUpload } from './object-storage-upload';
import type { SalesApi } from './sales-api';
import { convertOrFail, okEnvelope, readListReply, readObjectReply, wrapHttp } from './sales-reply';
import { ApiResponse } from '../http/api-response';

// The sales module's client of everything under /api/contents, plus the public configuration.
// It keeps no account data besides the public address and the WeChat official-account flag,
// and those end with the sales session (logout clean-up, account switch).

const TAG = 'ContentService';
export const NOT_CONNECTED = '未连接分后台，请重新登录';
/**
 * 30 × 1,048,576 bytes; a document of exactly this size is accepted.
 */
export const DOCUMENT_MAX_BYTES = 31_457_280;
/**
 * Uploads to these folders pass through image preparation first; files for other folders are sent
 * as they are.
 */
const COVER_FOLDERS = new Set(['covers', 'avatars', 'channels']);
/**
 * A draft from one of these sources is reported as not made by AI, even when the reply says
 * `ai_used: true`.
 */
const AI_SOURCES_NOT_AI = new Set(['template', 'card', 'company']);

export type UploadFolder = 'covers' | 'videos' | 'documents' | 'content' | 'avatars' | 'channels';
export type Progress = (sent: number, total: number) => void;

/**
 * The id is encoded as one segment, so 'a/../b' becomes a%2F..%2Fb. `rest` is appended unencoded
 * and must be a fixed route text.
 */
const contentPath = (id: string, rest = '') => `/api/contents/${seg(id)}${rest}`;

/** The name a file is uploaded under: its last segment when that has a dot. */
export function uploadFileName(folder: string, path: string): string {
  // Both kinds of slash split the path, and dots in directories do not count: '/a.b/clip' has the
  // last segment 'clip' and takes the substitute name.
  const last = path.split(/[\\/]/).pop() ?? '';
  if (last.includes('.')) return last;
  return folder === 'videos' ? 'video.mp4' : 'cover.jpg';
}

export interface PublishWithMediaArgs {
  title: string;
  content: string;
  type: ContentType;
  coverPath?: string | null;
  /**
   * Used for the `videoAccount` type; with another type the path is ignored without an error.
   */
  videoPath?: string | null;
  extra?: JsonMap | null;
  /**
   * Follows the video upload. The cover upload is not reported.
   */
  onProgress?: Progress;
}

/**
 * The media fields are storage keys from finished uploads, not local paths as in
 * `PublishWithMediaArgs`.
 */
export interface CreateContentArgs {
  title: string;
  content: string;
  type: ContentType;
  extra?: JsonMap | null;
  coverStorageKey?: string | null;
  videoStorageKey?: string | null;
}

export class ContentService {
  private _publicBaseUrl = '';
  private _wechatMpConfigured = false;
  /**
   * The data generation the two cached values belong to. A difference from the current one means
   * they come from cleared session data.
   */
  private generation = SalesDataGeneration.current;
  readonly objectStorage: ObjectStorageUpload;

  constructor(
    readonly api: SalesApi,
    deps: { objectStorage?: ObjectStorageUpload; scripts?: () => AiScriptClient } = {},
  ) {
    this.objectStorage = deps.objectStorage ?? new ObjectStorageUpload();
    // Wrapped in a function so that the shared client is looked up when a script is requested, not
    // when this service is built.
    this.scripts = deps.scripts ?? (() => AiScriptClient.instance);
  }
  private readonly scripts: () => AiScriptClient;

  /** The session's values are dropped once the sales session's data was cleared. */
  private sessionState(): void {
    if (this.generation !== SalesDataGeneration.current) this.resetSession();
  }

  forgetSalesAccount(): void {
    this.resetSession();
  }

  resetSession(): void {
    // Adopting the current generation is part of the reset; otherwise `sessionState` would see a
    // difference on each access and wipe newly stored values.
    this.generation = SalesDataGeneration.current;
    this._publicBaseUrl = '';
    this._wechatMpConfigured = false;
  }

  get publicBaseUrl(): string {
    this.sessionState();
    return this._publicBaseUrl;
  }

  get wechatMpConfigured(): boolean {
    this.sessionState();
    return this._wechatMpConfigured;
  }

  /**
   * This client for one piece of work: every request goes with the captured session's token and
   * base and refuses once it ended (a publish with its uploads is one piece of work).
   */
  forSession(session: SalesSession): ContentService {
    // The view inherits fields and methods through the prototype, and its methods find the bound
    // `api` through `this`. Assignments made through the view land on the view and leave the base
    // service unchanged. This depends on TypeScript `private` fields: `#` fields would not be
    // reachable through `Object.create`.
    const view = Object.create(this) as ContentService;
    // `defineProperty` shadows the inherited `api` with a property that is not writable, so a view
    // cannot be moved to another session by assignment.
    Object.defineProperty(view, 'api', { value: this.api.forSession(session) });
    Object.defineProperty(view, 'boundSession', { value: session });
    return view;
  }

  /** Set on a `forSession` view only. */
  private readonly boundSession: SalesSession | null = null;

  get apiBaseUrl(): string {
    return this.api.baseUrl;
  }

  private requireConnection(): void {
    if (!this.api.hasBaseUrl) throw new SalesFailure(NOT_CONNECTED);
  }

  async getMyContents(): Promise<ContentModel[]> {
    const res = await this.api.get('/api/contents/mine');
    return readListReply(res.data, '获取内容列表失败', ContentModel.fromJson);
  }

  async getContentDetail(id: string): Promise<ContentModel> {
    const res = await this.api.get(contentPath(id));
    return readObjectReply(res.data, '获取内容详情失败', ContentModel.fromJson);
  }

  private async softList<T>(path: string, fallback: string, convert: (v: unknown) => T): Promise<T[]> {
    const res = await this.api.get(path);
    // A map whose code is not the number 0 gives an empty list, which includes '0' as text. A body
    // that is no map goes on to the strict reader and fails there, and HTTP failures still reject.
    if (isMap(res.data) && res.data.code !== 0) return [];
    return readListReply(res.data, fallback, convert);
  }

  getComments(id: string): Promise<CommentModel[]> {
    return this.softList(contentPath(id, '/comments'), '获取评论失败', CommentModel.fromJson);
  }

  getVisitRecords(id: string): Promise<VisitRecord[]> {
    return this.softList(contentPath(id, '/visits'), '获取访问记录失败', VisitRecord.fromJson);
  }

  async postComment(id: string, text: string): Promise<CommentModel> {
    const res = await this.api.post(contentPath(id, '/comments'), { content: text });
    return readObjectReply(res.data, '发表评论失败', CommentModel.fromJson);
  }

  /** PUT then PATCH /settings, then PUT /mock-data, each tried only after a 404. */
  private async settingsUpdate(id: string, body: JsonMap): Promise<ContentModel> {
    // Functions rather than promises: building three promises here would send all three requests
    // at once.
    const attempts = [
      () => this.api.put(contentPath(id, '/settings'), body),
      () => this.api.patch(contentPath(id, '/settings'), body),
      () => this.api.put(contentPath(id, '/mock-data'), body),
    ];
    let last: unknown = null;
    for (const attempt of attempts) {
      try {
        const res = await attempt();
        return readObjectReply(res.data, '操作失败', ContentModel.fromJson);
      } catch (e) {
        // A refusal with a non-zero code, a malformed content or another HTTP status ends the
        // chain here, since the route exists and has answered.
        if (!(isHttpFailure(e) && e.status === 404)) throw e;
        last = e;
      }
    }
    // Reached when all three attempts gave 404, so `last` holds the error of the mock-data route.
    throw last;
  }

  /** Its own endpoint first; only a 404 (an older backend) moves to the settings update. */
  private async postWithStatusFallback(id: string, action: string, status: number): Promise<ContentModel> {
    try {
      const res = await this.api.post(contentPath(id, action));
      return readObjectReply(res.data, '操作失败', ContentModel.fromJson);
    } catch (e) {
      // The first 404 is dropped; the caller sees the outcome of the settings update, including
      // its own 404.
      if (isHttpFailure(e) && e.status === 404) return this.settingsUpdate(id, { status });
      throw e;
    }
  }

  publishContent(id: string): Promise<ContentModel> {
    return this.postWithStatusFallback(id, '/publish', 1);
  }

  unpublishContent(id: string): Promise<ContentModel> {
    return this.postWithStatusFallback(id, '/unpublish', 0);
  }

  async deleteContent(id: string): Promise<void> {
    const path = contentPath(id);
    try {
      const res = await this.api.delete(path);
      okEnvelope(res.data, '删除失败');
    } catch (e) {
      if (!(isHttpFailure(e) && e.status === 404)) throw e;
      // Marks the content as deleted. The returned content is discarded but still converted, so a
      // malformed one fails the delete.
      await this.settingsUpdate(id, { status: -1 });
    }
  }

  updateContentSettings(
    id: string,
    showOnCard: boolean,
    cardCategory?: string | null,
  ): Promise<ContentModel> {
    const body: JsonMap = { show_on_card: showOnCard };
    // Null and undefined leave the key out. An empty string is sent, because the test is against
    // null and not for truthiness.
    if (cardCategory != null) body.card_category = cardCategory;
    return this.settingsUpdate(id, body);
  }

  async updateMockData(
    id: string,
    views: number,
    likes: number,
    comments: number,
    shares: number,
    favorites: number,
  ): Promise<ContentModel> {
    // A single long-running request without the settings chain. Fractions are cut toward zero, 5.9
    // to 5, and no range is applied.
    const res = await this.api.putLongRunning(contentPath(id, '/mock-data'), {
      mock_views: Math.trunc(views),
      mock_likes: Math.trunc(likes),
      mock_comments: Math.trunc(comments),
      mock_shares: Math.trunc(shares),
      mock_favorites: Math.trunc(favorites),
    });
    return readObjectReply(res.data, '数据调整失败', ContentModel.fromJson);
  }

  generateAiComments(id: string, count: number): Promise<CommentModel[]> {
    // Truncates first, then clamps to 1–999: 12.7 gives 12, 0.5 gives 0 and then 1. NaN and both
    // infinities become 1, so an infinite count does not turn into 999.
    const n = Math.min(999, Math.max(1, Math.trunc(Number.isFinite(count) ? count : 1)));
    return wrapHttp('AI生成评论失败', async () => {
      const res = await this.api.postLongRunning(contentPath(id, '/ai-comments'), { count: n });
      return readListReply(res.data, 'AI生成评论失败', CommentModel.fromJson);
    });
  }

  async getStatsSummary(): Promise<StatsSummary> {
    const res = await this.api.get('/api/contents/stats/summary');
    return readObjectReply(res.data, '获取统计数据失败', StatsSummary.fromJson);
  }

  async getContentRanking(): Promise<ContentRankingItem[]> {
    const res = await this.api.get('/api/contents/stats/ranking');
    // The lenient parser handles the envelope, but the rows it returns go through the strict
    // converter, where one bad value fails the whole ranking.
    const items = ApiResponse.parseListData(res.data, '获取内容排行失败');
    return convertOrFail('获取内容排行失败', () => items.map(ContentRankingItem.fromJson));
  }

  uploadMediaFile(folder: UploadFolder, filePath: string, onProgress?: Progress): Promise<string> {
    return this.upload(folder, filePath, onProgress, COVER_FOLDERS.has(folder));
  }

  /**
   * `prepare` is separate from the folder so that `publishAll` can upload a cover it has already
   * prepared without encoding it a second time.
   */
  private async upload(
    folder: UploadFolder,
    filePath: string,
    onProgress: Progress | undefined,
    prepare: boolean,
  ) {
    this.requireConnection();
    // The size is that of the chosen file, before any preparation. Null is treated as a missing
    // file, while an empty file has size 0 and goes on.
    const size = await Files.current.size(filePath);
    if (size === null) throw new SalesFailure('文件不存在或已被移动，请重新选择');
    if (folder === 'documents' && size > DOCUMENT_MAX_BYTES) throw new SalesFailure('文档不能超过 30MB');
    let path = filePath;
    if (prepare) path = (await ImageCompressHelper.prepareCoverForUpload(filePath)) ?? filePath;
    if (folder === 'videos') {
      // A null key means the direct route did not work out, and the same file continues to the
      // form upload below.
      const key = await this.directVideoUpload(path, onProgress);
      if (key) return key;
    }
    // Taken from `path` after preparation, so a re-encoded cover is uploaded under the name of its
    // JPEG and not of the original.
    const name = uploadFileName(folder, path);
    return wrapHttp('上传失败', async () => {
      const bytes = await Files.current.readBytes(path);
      // The file can disappear between the size check and this read, hence the second test. An
      // empty file still passes, as an empty array is truthy.
      if (!bytes) throw new SalesFailure('文件不存在或已被移动，请重新选择');
      const form = new FormData();
      form.append('folder', folder);
      form.append('file', new File([bytes as Uint8Array<ArrayBuffer>], name));
      const res = await this.api.upload('/api/contents/upload-media', form, onProgress);
      const env = okEnvelope(res.data, '上传失败');
      // Absent or odd `data` becomes an empty map, so it ends in the missing-path failure below
      // and not in a type error.
      const data = isMap(env.data) ? env.data : {};
      const key = typeof data.storage_key === 'string' ? data.storage_key : '';
      if (!key) throw new SalesFailure('上传失败：未返回存储路径');
      return key;
    });
  }

  /** The storage key of a video put straight into object storage; null lets the form upload run. */
  private async directVideoUpload(path: string, onProgress?: Progress): Promise<string | null> {
    // The `try` covers the policy request as well as the PUT, so a failure in either is logged and
    // turned into null. `onProgress` goes to both routes, and a caller may see the count start
    // again.
    try {
      if (!(await Files.current.exists(path))) return null;
      const res = await this.api.get('/api/contents/upload-policy', {
        params: { folder: 'videos', filename: uploadFileName('videos', path) },
      });
      const body = res.data;
      if (!isMap(body) || body.code !== 0) return null;
      const data = isMap(body.data) ? body.data : {};
      const url = typeof data.upload_url === 'string' ? data.upload_url : '';
      const key = typeof data.storage_key === 'string' ? data.storage_key : '';
      // Both parts are needed: the address to send the bytes to and the key to name them by
      // afterwards.
      if (!url || !key) return null;
      const type =
        typeof data.content_type === 'string' && data.content_type
          ? data.content_type
          : 'application/octet-stream';
      await this.objectStorage.put(url, path, type, onProgress);
      return key;
    } catch (e) {
      AppLogger.warning('视频直传 OSS 失败，回退分步上传', TAG, e);
      return null;
    }
  }

  /** One piece of work: the cover, the video and the create all go for the session of the call. */
  publishWithMedia(args: PublishWithMediaArgs): Promise<ContentModel> {
    // A view keeps the session it is bound to; otherwise the session signed in now is captured,
    // before the first upload. This method is not async, so an error thrown by the check or the
    // capture reaches the caller directly and not as a rejected promise.
    if (this.boundSession) {
      this.boundSession.check('发布内容');
      return this.publishAll(args);
    }
    return this.forSession(SalesSession.captureSignedIn('发布内容')).publishAll(args);
  }

  /**
   * Runs strictly in order: cover, video, create. A failed upload rejects before the create
   * request, so no content is made without its media.
   */
  private async publishAll(args: PublishWithMediaArgs): Promise<ContentModel> {
    let coverKey: string | null = null;
    let videoKey: string | null = null;
    if (args.coverPath) {
      const prepared = (await ImageCompressHelper.prepareCoverForUpload(args.coverPath)) ?? args.coverPath;
      coverKey = await this.upload('covers', prepared, undefined, false);
    }
    if (args.type === ContentType.videoAccount && args.videoPath) {
      videoKey = await this.uploadMediaFile('videos', args.videoPath, args.onProgress);
    }
    return this.createContent({
      title: args.title,
      content: args.content,
      type: args.type,
      extra: args.extra,
      coverStorageKey: coverKey,
      videoStorageKey: videoKey,
    });
  }

  createContent(args: CreateContentArgs): Promise<ContentModel> {
    const body: JsonMap = {
      title: args.title,
      content: args.content,
      type: ContentTypeExt.apiName(args.type),
      publish_now: true,
      extra_json: args.extra ? JSON.stringify(args.extra) : '{}',
    };
    // Falsy keys are left out of the body, so a content without media sends neither field.
    if (args.coverStorageKey) body.cover_storage_key = args.coverStorageKey;
    if (args.videoStorageKey) body.video_storage_key = args.videoStorageKey;
    return wrapHttp('创建内容失败', async () => {
      const res = await this.api.postLongRunning('/api/contents/quick', body);
      return readObjectReply(res.data, '创建内容失败', ContentModel.fromJson);
    });
  }

  async generateAiContent(title: string, topic: string, type: ContentType): Promise<Record<string, string>> {
    this.requireConnection();
    const t = title.trim();
    // The topic falls back to the trimmed title and then to a fixed text, so it is not blank.
    // Title ' A ' with a blank topic sends 'A' as both; with both blank, `title` is omitted.
    const body: JsonMap = { type: ContentTypeExt.apiName(type), topic: topic.trim() || t || '营销内容' };
    if (t) body.title = t;
    return wrapHttp('AI生成失败', async () => {
      const res = await this.api.postLongRunning('/api/contents/ai-generate', body);
      const data = ApiResponse.parseData(res.data, 'AI生成失败', (d) => d);
      return convertOrFail('AI生成失败', () => aiDraftTexts(data));
    });
  }

  async generateMomentsCopy(id: string): Promise<string> {
    this.requireConnection();
    return wrapHttp('朋友圈文案生成失败', async () => {
      const res = await this.api.postLongRunning(contentPath(id, '/moments-copy'));
      const data = ApiResponse.parseData(res.data, '朋友圈文案生成失败', (d) => d);
      return typeof data.moments_text === 'string' ? data.moments_text.trim() : '';
    });
  }

  async refreshPublicConfig(): Promise<void> {
    // Must run before `asked` is taken. With an outdated generation in `asked`, the check after
    // the request would drop a valid answer.
    this.sessionState();
    if (!this.api.hasBaseUrl) return;
    // An answer asked for by a session that has since ended is dropped.
    const asked = this.generation;
    try {
      const res = await this.api.get('/api/app/public-config');
      // Brings `generation` up to date after the wait. If it was 3 when asked and the data was
      // cleared meanwhile, it is now 4, and the comparison drops the answer.
      this.sessionState();
      if (asked !== this.generation) return;
      const body = res.data;
      if (!isMap(body) || body.code !== 0) return;
      const data = isMap(body.data) ? body.data : {};
      // A missing or blank address keeps the known one, whereas the flag below is overwritten by
      // each accepted answer, also back to false.
      this.applyPublicBaseUrl(typeof data.app_public_url === 'string' ? data.app_public_url : null);
      this._wechatMpConfigured = data.wechat_mp_configured === true;
    } catch (e) {
      AppLogger.warning('读取公网分享域名失败', TAG, e);
    }
  }

  applyPublicBaseUrl(address: string | null | undefined): void {
    this.sessionState();
    // Removes all trailing slashes, so 'host//' becomes 'host' and paths can be appended with one
    // slash.
    const clean = (address ?? '').trim().replace(/\/+$/, '');
    if (clean) this._publicBaseUrl = clean;
  }

  async generateVisitFollowUpScriptResult(
    contentId: string,
    customerId: string | null | undefined,
    stayDuration: number,
    visitorName: string | null | undefined,
  ): Promise<GeneratedCopyResult> {
    // Optional facts enter the context when they carry something: a null or empty id or name is
    // left out, as is a stay of 0 or less.
    const context: JsonMap = { content_id: contentId };
    if (customerId) context.customer_id = customerId;
    if (visitorName) context.visitor_name = visitorName;
    if (stayDuration > 0) context.stay_duration = stayDuration;
    const result = await this.scripts().generate(context, 'visit_icebreak');
    if (!result.available) return GeneratedCopyResult.empty;
    return new GeneratedCopyResult(result.script, result.hint);
  }
}

/** The map of texts of an AI draft reply. */
export function aiDraftTexts(data: JsonMap): Record<string, string> {
  // Missing and null read as empty text; a number or another kind fails the whole draft instead of
  // being converted.
  const text = (k: string) => {
    const v = data[k];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new SalesFailure('AI生成失败');
    return v;
  };
  const out: Record<string, string> = { title: text('title'), content: text('content') };
  const source = text('source').trim();
  if (source) out.source = source;
  // Uses the trimmed source, so ' card ' is recognised too. With no source, the flag of the reply
  // decides, and it must be the boolean true.
  out.ai_used = data.ai_used === true && !AI_SOURCES_NOT_AI.has(source) ? 'true' : 'false';
  const hint = ProfileMaterialHint.fromJson(data);
  if (hint.displayMessage) out.profile_hint = hint.displayMessage;
  if (hint.fallbackLevel) out.fallback_level = hint.fallbackLevel;
  if (hint.contextSource) out.context_source = hint.contextSource;
  // Set when true and otherwise absent, unlike `ai_used`, which is present with 'true' or 'false'.
  if (hint.fallbackUsed) out.fallback_used = 'true';
  // Two keys carry the same fact and are set together, so a reader may test either.
  if (hint.profileIncomplete) {
    out.please_complete_profile = 'true';
    out.profile_incomplete = 'true';
  }
  if (hint.hints.length > 0) out.hints = hint.hints.join('\n');
  return out;
}
