import type { JsonMap } from '../../core/json';
import { numAsIntOr, type RecordFields, textOr, unlessFalse } from './strict-json';

export type AccountWatchSettingsItemFields = RecordFields<AccountWatchSettingsItem>;

/** The user's settings for all account watches. */
export class AccountWatchSettingsItem {
  readonly pollIntervalMinutes!: number;
  readonly keywords!: string;
  readonly useKeyword!: boolean;
  readonly useLlm!: boolean;
  readonly commentsPerVideo!: number;
  readonly videoSort!: string;
  readonly videosPerPoll!: number;
  readonly notifyNewVideo!: boolean;

  constructor(fields: AccountWatchSettingsItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): AccountWatchSettingsItem {
    return new AccountWatchSettingsItem({
      pollIntervalMinutes: numAsIntOr(m, 'poll_interval_minutes', 30),
      keywords: textOr(m, 'keywords'),
      useKeyword: unlessFalse(m, 'use_keyword'),
      useLlm: unlessFalse(m, 'use_llm'),
      commentsPerVideo: numAsIntOr(m, 'comments_per_video', 20),
      videoSort: textOr(m, 'video_sort', 'latest'),
      videosPerPoll: numAsIntOr(m, 'videos_per_poll', 8),
      notifyNewVideo: unlessFalse(m, 'notify_new_video'),
    });
  }
}
