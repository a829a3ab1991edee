import type { JsonMap } from '../../core/json';
import { debugLog } from '../../core/log';
import {
  exactlyTrue,
  intOr,
  intOrNull,
  intRequired,
  type RecordFields,
  rowsOf,
  textOr,
  textOrNull,
} from './strict-json';

export type DouyinFilterResultFields = RecordFields<DouyinFilterResult>;

/** One intent lead: a comment the backend's filter judged a purchase intent. */
export class DouyinFilterResult {
  readonly id!: number;
  readonly nickname!: string;
  readonly content!: string;
  readonly likeCount!: number;
  readonly ipLabel!: string;
  readonly createTimeTs!: number | null;
  readonly intentLabel!: string;
  readonly intentScore!: number;
  readonly matchReason!: string;
  readonly keywordHit!: string;
  readonly matchSources!: string;
  readonly avatarUrl!: string;
  readonly authorUid!: string;
  readonly authorSecUid!: string;
  readonly authorShortId!: string;
  readonly targetingExcluded!: boolean;
  readonly targetingExcludeReason!: string;
  readonly profilePhone!: string;
  readonly profileWechat!: string;
  readonly profileContactStatus!: string;
  readonly dmSent!: boolean;
  readonly dmSentAt!: string | null;
  readonly channelMode!: string;
  readonly sourceLabel!: string;
  readonly coverUrl!: string;
  readonly awemeId!: string;
  readonly sourceUrl!: string;
  readonly taskId!: number | null;

  constructor(fields: DouyinFilterResultFields) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): DouyinFilterResult {
    return new DouyinFilterResult({
      id: intRequired(m, 'id'),
      nickname: textOr(m, 'nickname'),
      content: textOr(m, 'content'),
      likeCount: intOr(m, 'like_count', 0),
      ipLabel: textOr(m, 'ip_label'),
      createTimeTs: intOrNull(m, 'create_time_ts'),
      intentLabel: textOr(m, 'intent_label'),
      intentScore: intOr(m, 'intent_score', 0),
      matchReason: textOr(m, 'match_reason'),
      keywordHit: textOr(m, 'keyword_hit'),
      matchSources: textOr(m, 'match_sources'),
      avatarUrl: textOr(m, 'avatar_url'),
      authorUid: textOr(m, 'author_uid'),
      authorSecUid: textOr(m, 'author_sec_uid'),
      authorShortId: textOr(m, 'author_short_id'),
      targetingExcluded: exactlyTrue(m, 'targeting_excluded'),
      targetingExcludeReason: textOr(m, 'targeting_exclude_reason'),
      profilePhone: textOr(m, 'profile_phone'),
      profileWechat: textOr(m, 'profile_wechat'),
      profileContactStatus: textOr(m, 'profile_contact_status'),
      dmSent: exactlyTrue(m, 'dm_sent'),
      dmSentAt: textOrNull(m, 'dm_sent_at'),
      channelMode: textOr(m, 'channel_mode'),
      sourceLabel: textOr(m, 'source_label'),
      coverUrl: textOr(m, 'cover_url'),
      awemeId: textOr(m, 'aweme_id'),
      sourceUrl: textOr(m, 'source_url'),
      taskId: intOrNull(m, 'task_id'),
    });
  }
}

/**
 * The `items` of an intent-lead page (none when absent): a row the reader refuses costs only
 * itself, so one lead without an id does not empty the list.
 */
export function intentLeadRows(items: unknown): DouyinFilterResult[] {
  if (items === undefined || items === null) return [];
  const { rows, skipped } = rowsOf(items, DouyinFilterResult.fromJson, 'items');
  if (skipped > 0) debugLog(`意向客户列表跳过 ${skipped} 条无法读取的记录`);
  return rows;
}
