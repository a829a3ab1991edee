import { isMap, type JsonMap } from '../../core/json';
import { Strict } from '../../core/json-strict';
import { type ContentType, ContentTypeExt } from '../content/content-type';
import { type HeldTime, HeldTimes, parsePlainIso } from '../models/held-time';

// The cache budget and one content written offline, waiting to be published.

export enum CacheMaxSize {
  mb100 = 'mb100',
  mb500 = 'mb500',
  gb1 = 'gb1',
}

export const CACHE_MAX_SIZES: readonly CacheMaxSize[] = [
  CacheMaxSize.mb100,
  CacheMaxSize.mb500,
  CacheMaxSize.gb1,
];

const BUDGET_BYTES: Record<CacheMaxSize, number> = {
  [CacheMaxSize.mb100]: 104_857_600,
  [CacheMaxSize.mb500]: 524_288_000,
  [CacheMaxSize.gb1]: 1_073_741_824,
};

export const CacheMaxSizeExt = {
  bytes: (s: CacheMaxSize): number => BUDGET_BYTES[s],
  /** The stored name: "mb500" and "gb1" as such, every other text `mb100`. */
  fromName: (name: string): CacheMaxSize =>
    name === 'mb500' ? CacheMaxSize.mb500 : name === 'gb1' ? CacheMaxSize.gb1 : CacheMaxSize.mb100,
};

export interface OfflineQueueFields {
  localId: string;
  title: string;
  content: string;
  type: ContentType;
  coverPath?: string | null;
  videoPath?: string | null;
  /**
   * The content's extra data (quote lines, gallery keys, link, document), published with it.
   * Without it such a content would reach the backend without its substance.
   */
  extra?: JsonMap | null;
  created?: HeldTime;
  /** A publish of it was sent before: ask the backend by its key before sending another. */
  tried?: boolean;
}

export class OfflineQueueItem {
  readonly localId: string;
  readonly title: string;
  readonly content: string;
  readonly type: ContentType;
  readonly coverPath: string | null;
  readonly videoPath: string | null;
  readonly extra: JsonMap | null;
  readonly created: HeldTime;
  readonly tried: boolean;

  constructor(f: OfflineQueueFields) {
    this.localId = f.localId;
    this.title = f.title;
    this.content = f.content;
    this.type = f.type;
    this.coverPath = f.coverPath ?? null;
    this.videoPath = f.videoPath ?? null;
    this.extra = f.extra ?? null;
    this.created = f.created ?? HeldTimes.stampNow();
    this.tried = f.tried === true;
  }

  withTried(): OfflineQueueItem {
    return new OfflineQueueItem({ ...this, tried: true });
  }

  get createdAt(): Date {
    return this.created.at;
  }

  /** "offline_" and the epoch milliseconds of now. */
  static newLocalId(nowMs: number): string {
    return `offline_${nowMs}`;
  }

  static fromJson(json: unknown): OfflineQueueItem {
    const m = Strict.map(json, 'offline item');
    const createdText = Strict.textOrNull(m, 'created_at');
    const extra = m.extra;
    if (extra !== undefined && extra !== null && !isMap(extra)) Strict.map(extra, 'extra');
    return new OfflineQueueItem({
      localId: Strict.text(m, 'local_id'),
      title: Strict.text(m, 'title'),
      content: Strict.text(m, 'content'),
      type: ContentTypeExt.fromApi(Strict.text(m, 'type', 'wechat_h5')),
      coverPath: Strict.textOrNull(m, 'cover_path'),
      videoPath: Strict.textOrNull(m, 'video_path'),
      extra: isMap(extra) ? extra : null,
      created: (createdText === null ? null : parsePlainIso(createdText)) ?? HeldTimes.stampNow(),
      tried: m.tried === true,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      local_id: this.localId,
      title: this.title,
      content: this.content,
      type: ContentTypeExt.apiName(this.type),
      cover_path: this.coverPath,
      video_path: this.videoPath,
      created_at: HeldTimes.text(this.created),
    };
    if (this.extra) json.extra = this.extra;
    if (this.tried) json.tried = true;
    return json;
  }
}
