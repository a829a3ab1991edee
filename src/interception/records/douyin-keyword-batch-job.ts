import type { JsonMap } from '../../core/json';
import { intOr, intOrNull, intRequired, type RecordFields, textOr, textOrNull } from './strict-json';

type Getters = 'statusLabel' | 'isPaused' | 'isRunning';
export type DouyinKeywordBatchJobFields = RecordFields<DouyinKeywordBatchJob, Getters>;

/** One keyword batch: the top videos of a Douyin search, each scraped as a task and filtered. */
export class DouyinKeywordBatchJob {
  readonly id!: number;
  readonly searchKeyword!: string;
  readonly sortBy!: string;
  readonly videoCount!: number;
  readonly status!: string;
  readonly videosDone!: number;
  readonly videosTotal!: number;
  readonly errorMessage!: string;
  readonly createdAt!: string;

  constructor(fields: DouyinKeywordBatchJobFields) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): DouyinKeywordBatchJob {
    textOrNull(m, 'intent_keywords');
    intOrNull(m, 'pages_per_video');
    intOrNull(m, 'filter_run_id');
    textOrNull(m, 'finished_at');
    return new DouyinKeywordBatchJob({
      id: intRequired(m, 'id'),
      searchKeyword: textOr(m, 'search_keyword'),
      sortBy: textOr(m, 'sort_by', 'digg'),
      videoCount: intOr(m, 'video_count', 0),
      status: textOr(m, 'status', 'pending'),
      videosDone: intOr(m, 'videos_done', 0),
      videosTotal: intOr(m, 'videos_total', 0),
      errorMessage: textOr(m, 'error_message'),
      createdAt: textOr(m, 'created_at'),
    });
  }

  get statusLabel(): string {
    switch (this.status) {
      case 'running':
      case 'pending':
        return '进行中';
      case 'paused':
        return '已暂停';
      case 'success':
        return '已完成';
      case 'failed':
        return '失败';
      default:
        return this.status;
    }
  }

  get isPaused(): boolean {
    return this.status === 'paused';
  }

  get isRunning(): boolean {
    return this.status === 'running' || this.status === 'pending';
  }
}
