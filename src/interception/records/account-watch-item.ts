import type { JsonMap } from '../../core/json';
import {
  exactlyTrue,
  listOf,
  numAsIntOr,
  numOrNull,
  type RecordFields,
  textOr,
  textOrNull,
} from './strict-json';

export type AccountWatchVideoItemFields = RecordFields<AccountWatchVideoItem>;

/** One video of a watched account. */
export class AccountWatchVideoItem {
  readonly awemeId!: string;
  readonly coverUrl!: string;
  readonly title!: string;
  /** Newly found and taken into watching. */
  readonly isNew!: boolean;

  constructor(fields: AccountWatchVideoItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): AccountWatchVideoItem {
    for (const k of ['id', 'create_time_ts', 'digg_count']) numOrNull(m, k);
    return new AccountWatchVideoItem({
      awemeId: textOr(m, 'aweme_id'),
      coverUrl: textOr(m, 'cover_url'),
      title: textOr(m, 'title'),
      isNew: exactlyTrue(m, 'is_new'),
    });
  }
}

export type AccountWatchItemFields = RecordFields<AccountWatchItem>;

/** One watched Douyin profile with the videos taken into watching. */
export class AccountWatchItem {
  readonly id!: number;
  readonly nickname!: string;
  readonly avatarUrl!: string;
  readonly label!: string;
  readonly status!: string;
  readonly lastCheckedAt!: string;
  readonly createdAt!: string;
  readonly videos!: readonly AccountWatchVideoItem[];

  constructor(fields: AccountWatchItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): AccountWatchItem {
    const videos =
      m.videos === undefined || m.videos === null
        ? []
        : listOf(m.videos, AccountWatchVideoItem.fromJson, 'videos');
    for (const k of ['source_text', 'source_url', 'sec_uid', 'uid']) textOrNull(m, k);
    numOrNull(m, 'alert_count');
    return new AccountWatchItem({
      id: numAsIntOr(m, 'id', 0),
      nickname: textOr(m, 'nickname'),
      avatarUrl: textOr(m, 'avatar_url'),
      label: textOr(m, 'label'),
      status: textOr(m, 'status', 'active'),
      lastCheckedAt: textOr(m, 'last_checked_at'),
      createdAt: textOr(m, 'created_at'),
      videos,
    });
  }
}
