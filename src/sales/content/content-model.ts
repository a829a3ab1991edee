import { BeijingTime } from '../../core/beijing-time';
import { Clocks } from '../../core/clock';
import type { JsonMap } from '../../core/json';
import { Strict } from '../../core/json-strict';
import { type ContentType, ContentTypeExt } from './content-type';

// One piece of marketing content as the sales backend and the offline cache carry it. Read
// strictly: a value of the wrong kind fails the record.

export const DEFAULT_CARD_CATEGORY = '精选';

const COUNTERS = [
  'real_views',
  'real_likes',
  'real_comments',
  'real_shares',
  'real_favorites',
  'mock_views',
  'mock_likes',
  'mock_comments',
  'mock_shares',
  'mock_favorites',
] as const;

/** A time key: absent when missing or null, else read as a backend time. */
export function strictTimeOrNull(m: JsonMap, key: string): Date | null {
  const t = Strict.textOrNull(m, key);
  return t === null ? null : BeijingTime.parseApi(t);
}

/** A time key that defaults to now. */
export function strictTime(m: JsonMap, key: string): Date {
  return strictTimeOrNull(m, key) ?? Clocks.date();
}

/** A trimmed category; blank or missing is the default. */
export function strictCategory(m: JsonMap, key: string): string {
  return Strict.text(m, key).trim() || DEFAULT_CARD_CATEGORY;
}

/** The extra-data entry a publish names itself by, so it can be found again after a lost reply. */
export const PUBLISH_KEY = 'client_key';

/** The publish key inside a content's extra data (JSON text); null when there is none or it is unreadable. */
function publishKeyOf(extra: unknown): string | null {
  if (typeof extra !== 'string' || !extra.includes(PUBLISH_KEY)) return null;
  try {
    const v = JSON.parse(extra) as unknown;
    const key = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[PUBLISH_KEY] : null;
    return typeof key === 'string' && key !== '' ? key : null;
  } catch {
    return null;
  }
}

export interface ContentFields {
  /** The key the publish that made it sent in its extra data (`client_key`); null without one. */
  publishKey?: string | null;
  id: string;
  title: string;
  content: string;
  type: ContentType;
  coverUrl: string | null;
  videoUrl: string | null;
  shareUrl: string | null;
  realViews: number;
  realLikes: number;
  realComments: number;
  realShares: number;
  realFavorites: number;
  mockViews: number;
  mockLikes: number;
  mockComments: number;
  mockShares: number;
  mockFavorites: number;
  /** 1 published, 0 taken down, -1 deleted. */
  status: number;
  showOnCard: boolean;
  cardCategory: string;
  publishedAt: Date | null;
  createdAt: Date;
  updatedAt: Date | null;
}

const iso = (d: Date | null) => (d ? d.toISOString() : null);

export class ContentModel implements ContentFields {
  readonly publishKey!: string | null;
  readonly id!: string;
  readonly title!: string;
  readonly content!: string;
  readonly type!: ContentType;
  readonly coverUrl!: string | null;
  readonly videoUrl!: string | null;
  readonly shareUrl!: string | null;
  readonly realViews!: number;
  readonly realLikes!: number;
  readonly realComments!: number;
  readonly realShares!: number;
  readonly realFavorites!: number;
  readonly mockViews!: number;
  readonly mockLikes!: number;
  readonly mockComments!: number;
  readonly mockShares!: number;
  readonly mockFavorites!: number;
  readonly status!: number;
  readonly showOnCard!: boolean;
  readonly cardCategory!: string;
  readonly publishedAt!: Date | null;
  readonly createdAt!: Date;
  readonly updatedAt!: Date | null;

  constructor(fields: ContentFields) {
    Object.assign(this, { publishKey: null, ...fields });
  }

  static fromJson(json: unknown): ContentModel {
    const m = Strict.map(json, 'content');
    const counter = (k: (typeof COUNTERS)[number]) => Strict.int(m, k);
    return new ContentModel({
      publishKey: publishKeyOf(m.extra_json),
      id: Strict.anyText(m, 'id'),
      title: Strict.text(m, 'title'),
      content: Strict.text(m, 'content'),
      type: ContentTypeExt.fromApi(Strict.text(m, 'type', 'wechat_h5')),
      coverUrl: Strict.textOrNull(m, 'cover_url'),
      videoUrl: Strict.textOrNull(m, 'video_url'),
      shareUrl: Strict.textOrNull(m, 'share_url'),
      realViews: counter('real_views'),
      realLikes: counter('real_likes'),
      realComments: counter('real_comments'),
      realShares: counter('real_shares'),
      realFavorites: counter('real_favorites'),
      mockViews: counter('mock_views'),
      mockLikes: counter('mock_likes'),
      mockComments: counter('mock_comments'),
      mockShares: counter('mock_shares'),
      mockFavorites: counter('mock_favorites'),
      status: Strict.int(m, 'status', 1),
      showOnCard: Strict.bool(m, 'show_on_card'),
      cardCategory: strictCategory(m, 'card_category'),
      publishedAt: strictTimeOrNull(m, 'published_at'),
      createdAt: strictTime(m, 'created_at'),
      updatedAt: strictTimeOrNull(m, 'updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      type: ContentTypeExt.apiName(this.type),
      cover_url: this.coverUrl,
      video_url: this.videoUrl,
      share_url: this.shareUrl,
      real_views: this.realViews,
      real_likes: this.realLikes,
      real_comments: this.realComments,
      real_shares: this.realShares,
      real_favorites: this.realFavorites,
      mock_views: this.mockViews,
      mock_likes: this.mockLikes,
      mock_comments: this.mockComments,
      mock_shares: this.mockShares,
      mock_favorites: this.mockFavorites,
      status: this.status,
      show_on_card: this.showOnCard,
      card_category: this.cardCategory,
      published_at: iso(this.publishedAt),
      created_at: this.createdAt.toISOString(),
      updated_at: iso(this.updatedAt),
      ...(this.publishKey ? { extra_json: JSON.stringify({ [PUBLISH_KEY]: this.publishKey }) } : {}),
    };
  }

  copyWith(patch: Partial<ContentFields>): ContentModel {
    return new ContentModel({ ...this, ...patch });
  }
}
