import { BeijingTime } from '../../core/beijing-time';
import type { JsonMap } from '../../core/json';
import { Strict, StrictJsonError } from '../../core/json-strict';
import { ContentType, ContentTypeExt } from '../content/content-type';
import { type HeldTime, HeldTimes } from '../models/held-time';

// One draft of the content editor, and one saved version of it. Rows come from the backend
// and from this phone's box; older backends send the kind as a number.

/** The kind of a draft row: legacy numbers (2, 3; anything else is H5) or an API name. */
export function parseDraftType(v: unknown): ContentType {
  if (typeof v === 'number') {
    if (v === 2) return ContentType.xiaohongshu;
    if (v === 3) return ContentType.videoAccount;
    return ContentType.wechatH5;
  }
  if (v === undefined || v === null) return ContentType.wechatH5;
  return ContentTypeExt.fromApi(typeof v === 'string' ? v : JSON.stringify(v));
}

/** Gallery keys as texts; numbers become their text, empty ones are dropped. */
function galleryKeys(m: JsonMap): string[] {
  return Strict.list(m, 'gallery_storage_keys', (e) => {
    if (e === null || e === undefined) return '';
    if (typeof e === 'object') throw new StrictJsonError('gallery_storage_keys', '文本列表');
    return String(e);
  }).filter((k) => k !== '');
}

function readTime(m: JsonMap, key: string): HeldTime {
  const text = Strict.textOrNull(m, key);
  // A missing or unreadable time is the moment of reading, stamped here.
  if (text === null) return HeldTimes.stampNow();
  const at = BeijingTime.tryParseApi(text);
  return at ? HeldTimes.utc(at) : HeldTimes.stampNow();
}

export interface DraftFields {
  id: string;
  title: string;
  content: string;
  type: ContentType;
  coverPath: string | null;
  videoPath: string | null;
  galleryStorageKeys: readonly string[];
  updated: HeldTime;
}

export class DraftModel implements DraftFields {
  readonly id!: string;
  readonly title!: string;
  readonly content!: string;
  readonly type!: ContentType;
  readonly coverPath!: string | null;
  readonly videoPath!: string | null;
  readonly galleryStorageKeys!: readonly string[];
  readonly updated!: HeldTime;

  constructor(fields: Omit<DraftFields, 'updated'> & { updated?: HeldTime }) {
    Object.assign(this, { ...fields, updated: fields.updated ?? HeldTimes.stampNow() });
  }

  get updatedAt(): Date {
    return this.updated.at;
  }

  /** Strict: a value of the wrong kind fails the whole row. */
  static fromJson(json: unknown): DraftModel {
    const m = Strict.map(json, 'draft');
    return new DraftModel({
      id: Strict.anyText(m, 'id'),
      title: Strict.text(m, 'title'),
      content: Strict.text(m, 'content'),
      type: parseDraftType(m.type),
      coverPath: Strict.textOrNull(m, 'cover_path'),
      videoPath: Strict.textOrNull(m, 'video_path'),
      galleryStorageKeys: galleryKeys(m),
      updated: readTime(m, 'updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      type: ContentTypeExt.apiName(this.type),
      cover_path: this.coverPath,
      video_path: this.videoPath,
      gallery_storage_keys: [...this.galleryStorageKeys],
      updated_at: HeldTimes.text(this.updated),
    };
  }

  /** The same draft with another update time (a stamp of this phone unless told otherwise). */
  copyWith(updatedAt: Date, local = true): DraftModel {
    return new DraftModel({ ...this, updated: { at: updatedAt, local } });
  }
}

export class DraftVersionModel {
  constructor(
    readonly draftId: string,
    readonly version: number,
    readonly snapshot: DraftModel,
    readonly saved: HeldTime,
  ) {}

  get savedAt(): Date {
    return this.saved.at;
  }

  static fromJson(json: unknown): DraftVersionModel {
    const m = Strict.map(json, 'draft version');
    const snap = m.snapshot === undefined || m.snapshot === null ? {} : m.snapshot;
    return new DraftVersionModel(
      Strict.text(m, 'draft_id'),
      Strict.int(m, 'version'),
      DraftModel.fromJson(snap),
      readTime(m, 'saved_at'),
    );
  }

  toJson(): JsonMap {
    return {
      draft_id: this.draftId,
      version: this.version,
      snapshot: this.snapshot.toJson(),
      saved_at: HeldTimes.text(this.saved),
    };
  }
}
