import type { JsonMap } from '../../core/json';
import { exactlyTrue, intOr, intRequired, type RecordFields, textOr } from './strict-json';

export type CompetitorWatchAlertItemFields = RecordFields<CompetitorWatchAlertItem>;

/** One intent comment found by a watch, on any of the three platforms. */
export class CompetitorWatchAlertItem {
  readonly id!: number;
  readonly watchId!: number;
  readonly nickname!: string;
  readonly content!: string;
  readonly isRead!: boolean;
  readonly createdAt!: string;
  readonly commentId!: string;
  readonly authorUid!: string;
  readonly authorSecUid!: string;
  readonly avatarUrl!: string;
  readonly awemeId!: string;
  readonly sourceUrl!: string;
  readonly watchLabel!: string;

  constructor(fields: CompetitorWatchAlertItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): CompetitorWatchAlertItem {
    return new CompetitorWatchAlertItem({
      id: intRequired(m, 'id'),
      watchId: intOr(m, 'watch_id', 0),
      nickname: textOr(m, 'nickname'),
      content: textOr(m, 'content'),
      isRead: exactlyTrue(m, 'is_read'),
      createdAt: textOr(m, 'created_at'),
      commentId: textOr(m, 'comment_id'),
      authorUid: textOr(m, 'author_uid'),
      authorSecUid: textOr(m, 'author_sec_uid'),
      avatarUrl: textOr(m, 'avatar_url'),
      awemeId: textOr(m, 'aweme_id'),
      sourceUrl: textOr(m, 'source_url'),
      watchLabel: textOr(m, 'watch_label'),
    });
  }
}
