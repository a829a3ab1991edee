import type { JsonMap } from '../../core/json';
import { intOr, intOrNull, intRequired, type RecordFields, textOr, textOrNull } from './strict-json';

export type DouyinCommentItemFields = RecordFields<DouyinCommentItem>;

/** One first-level comment collected by a task. */
export class DouyinCommentItem {
  readonly id!: number;
  readonly nickname!: string;
  readonly content!: string;
  readonly likeCount!: number;
  readonly replyCount!: number;
  readonly ipLabel!: string;
  readonly avatarUrl!: string;
  /** Epoch seconds. */
  readonly createTimeTs!: number | null;
  readonly videoId!: string;
  readonly authorUid!: string;
  readonly authorSecUid!: string;

  constructor(fields: DouyinCommentItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): DouyinCommentItem {
    // Not stored, but a comment without its task is not one.
    intRequired(m, 'task_id');
    textOrNull(m, 'author_short_id');
    return new DouyinCommentItem({
      id: intRequired(m, 'id'),
      nickname: textOr(m, 'nickname'),
      content: textOr(m, 'content'),
      likeCount: intOr(m, 'like_count', 0),
      replyCount: intOr(m, 'reply_count', 0),
      ipLabel: textOr(m, 'ip_label'),
      avatarUrl: textOr(m, 'avatar_url'),
      createTimeTs: intOrNull(m, 'create_time_ts'),
      videoId: textOr(m, 'video_id'),
      authorUid: textOr(m, 'author_uid'),
      authorSecUid: textOr(m, 'author_sec_uid'),
    });
  }
}
