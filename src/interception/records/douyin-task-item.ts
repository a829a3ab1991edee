import type { JsonMap } from '../../core/json';
import { JobStatusCopy } from '../../account/backend/job-status-copy';
import { SessionInvalidBridge } from '../../account/session/session-invalid-bridge';
import { douyinActionNeedsRebind } from './douyin-action';
import { intOr, intOrNull, intRequired, type RecordFields, textOr } from './strict-json';

type Getters = 'isGroupbuy' | 'isHardFailure' | 'isPartialSuccess' | 'statusLabel';
export type DouyinTaskItemFields = RecordFields<DouyinTaskItem, Getters>;

/** One scrape task: a pasted video, a group-buy store or a keyword-search video. */
export class DouyinTaskItem {
  readonly id!: number;
  readonly sourceText!: string;
  readonly sourceUrl!: string;
  readonly awemeId!: string;
  readonly status!: string;
  readonly cleanedCount!: number;
  readonly rawCount!: number;
  readonly createdAt!: string;
  readonly errorMessage!: string;
  readonly errorCode!: string;
  readonly actionRequired!: string;
  readonly channelMode!: string;
  readonly coverUrl!: string;
  readonly poiName!: string;
  readonly noteText!: string;
  readonly batchJobId!: number | null;

  constructor(fields: DouyinTaskItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): DouyinTaskItem {
    // Read for their type only: a mistyped value still fails the record.
    intOrNull(m, 'pages_fetched');
    const item = new DouyinTaskItem({
      id: intRequired(m, 'id'),
      sourceText: textOr(m, 'source_text'),
      sourceUrl: textOr(m, 'source_url'),
      awemeId: textOr(m, 'aweme_id'),
      status: textOr(m, 'status', 'pending'),
      cleanedCount: intOr(m, 'cleaned_count', 0),
      rawCount: intOr(m, 'raw_count', 0),
      createdAt: textOr(m, 'created_at'),
      errorMessage: textOr(m, 'error_message'),
      errorCode: textOr(m, 'error_code'),
      actionRequired: textOr(m, 'action_required'),
      channelMode: textOr(m, 'channel_mode', 'intercept'),
      coverUrl: textOr(m, 'cover_url'),
      poiName: textOr(m, 'poi_name'),
      noteText: textOr(m, 'note_text'),
      batchJobId: intOrNull(m, 'batch_job_id'),
    });
    item._reportLostLogin();
    return item;
  }

  get isGroupbuy(): boolean {
    return this.channelMode === 'groupbuy';
  }

  get isHardFailure(): boolean {
    return (
      this.status === 'failed' ||
      (this.status === 'success' && this.cleanedCount === 0 && this.errorMessage !== '')
    );
  }

  get isPartialSuccess(): boolean {
    return this.status === 'success' && this.errorMessage !== '' && this.cleanedCount >= 1;
  }

  get statusLabel(): string {
    return JobStatusCopy.labelFor(this.status, this.errorMessage, { errorCode: this.errorCode });
  }

  private _reportLostLogin(): void {
    try {
      if (
        douyinActionNeedsRebind(this.actionRequired) ||
        this.errorCode.toUpperCase().includes('COOKIE') ||
        this.status.toLowerCase().includes('paused')
      ) {
        SessionInvalidBridge.instance.reportStatus(this.errorCode, this.status, {
          actionRequired: this.actionRequired,
        });
      }
    } catch {
      /* the report never fails a parse */
    }
  }
}
