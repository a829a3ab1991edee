import type { JsonMap } from '../../core/json';
import { intOrNull, type RecordFields, textOr } from './strict-json';

export type DouyinFollowedItemFields = RecordFields<DouyinFollowedItem>;

/** One commenter the account follows up; status "new" is one not followed yet. */
export class DouyinFollowedItem {
  readonly authorUid!: string;
  readonly authorSecUid!: string;
  readonly nickname!: string;
  readonly status!: string;

  constructor(fields: DouyinFollowedItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): DouyinFollowedItem {
    intOrNull(m, 'customer_id');
    return new DouyinFollowedItem({
      authorUid: textOr(m, 'author_uid'),
      authorSecUid: textOr(m, 'author_sec_uid'),
      nickname: textOr(m, 'nickname'),
      status: textOr(m, 'status', 'following'),
    });
  }
}
