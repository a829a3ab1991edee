import type { JsonMap } from '../../core/json';
import { JobStatusCopy } from '../../account/backend/job-status-copy';
import { intOr, intOrNull, intRequired, type RecordFields, textOr, textOrNull } from './strict-json';

export type DouyinFilterRunFields = RecordFields<DouyinFilterRun, 'statusLabel'>;

/** One intent-filter run over the comments of a task or a keyword batch. */
export class DouyinFilterRun {
  readonly id!: number;
  readonly taskId!: number | null;
  readonly batchJobId!: number | null;
  readonly status!: string;
  readonly totalScanned!: number;
  readonly totalMatched!: number;
  readonly errorMessage!: string;

  constructor(fields: DouyinFilterRunFields) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): DouyinFilterRun {
    textOrNull(m, 'created_at');
    textOrNull(m, 'keywords_snapshot');
    return new DouyinFilterRun({
      id: intRequired(m, 'id'),
      taskId: intOrNull(m, 'task_id'),
      batchJobId: intOrNull(m, 'batch_job_id'),
      status: textOr(m, 'status', 'pending'),
      totalScanned: intOr(m, 'total_scanned', 0),
      totalMatched: intOr(m, 'total_matched', 0),
      errorMessage: textOr(m, 'error_message'),
    });
  }

  get statusLabel(): string {
    return JobStatusCopy.labelFor(this.status, this.errorMessage);
  }
}
