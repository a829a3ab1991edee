import type { JsonMap } from '../../core/json';
import { FeaturesService } from '../../account/session/features-service';
import { JobStatusCopy } from '../../account/backend/job-status-copy';
import { SessionInvalidBridge } from '../../account/session/session-invalid-bridge';
import {
  anyAsTextOf,
  intOrNull,
  intRequired,
  numAsIntOrNull,
  type RecordFields,
  textOr,
} from './strict-json';
import { WatchAlertContract } from './watch-alert-contract';

type Getters = 'needsRebind' | 'isRunningLike' | 'pollIntervalLabel' | 'lastSuccessDisplay' | 'statusLabel';
export type CompetitorWatchItemFields = RecordFields<CompetitorWatchItem, Getters>;

/** One video watch: the backend re-reads a video's comments and files new intents as alerts. */
export class CompetitorWatchItem {
  readonly id!: number;
  readonly sourceText!: string;
  readonly sourceUrl!: string;
  readonly awemeId!: string;
  readonly label!: string;
  readonly status!: string;
  readonly lastCheckedAt!: string;
  readonly coverUrl!: string;
  readonly pollIntervalMinutes!: number | null;
  readonly lastErrorCode!: string;
  readonly lastErrorMessage!: string;
  readonly rejectReason!: string;
  readonly lastSuccessAt!: string;

  constructor(fields: CompetitorWatchItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): CompetitorWatchItem {
    intOrNull(m, 'alert_count');
    intOrNull(m, 'task_id');
    const item = new CompetitorWatchItem({
      id: intRequired(m, 'id'),
      sourceText: textOr(m, 'source_text'),
      sourceUrl: textOr(m, 'source_url'),
      awemeId: textOr(m, 'aweme_id'),
      label: textOr(m, 'label'),
      status: textOr(m, 'status', 'active'),
      lastCheckedAt: textOr(m, 'last_checked_at'),
      coverUrl: textOr(m, 'cover_url'),
      pollIntervalMinutes: numAsIntOrNull(m, 'poll_interval_minutes'),
      lastErrorCode: anyAsTextOf(m, 'last_error_code', 'error_code'),
      lastErrorMessage: anyAsTextOf(m, 'last_error_message', 'error_message'),
      rejectReason: anyAsTextOf(m, 'reject_reason', 'fail_reason'),
      lastSuccessAt: anyAsTextOf(m, 'last_success_checked_at', 'last_success_at'),
    });
    try {
      if (item.needsRebind || JobStatusCopy.isPausedOrBlocked(item.status)) {
        SessionInvalidBridge.instance.reportStatus(item.lastErrorCode, item.status);
      }
    } catch {
      /* the report never fails a parse */
    }
    return item;
  }

  get needsRebind(): boolean {
    const code = this.lastErrorCode.toUpperCase();
    return (
      this.status.toLowerCase() === 'paused_need_rebind' ||
      code.includes('COOKIE') ||
      code.includes('SESSION')
    );
  }

  get isRunningLike(): boolean {
    return JobStatusCopy.isRunningLike(this.status);
  }

  get pollIntervalLabel(): string {
    const minutes = this.pollIntervalMinutes ?? currentContract()?.pollIntervalMinutes ?? null;
    if (minutes === null || minutes < 1) return '由服务器控制';
    return `约 ${minutes} 分钟/次`;
  }

  get lastSuccessDisplay(): string {
    return JobStatusCopy.lastSuccessLabel(this.lastCheckedAt, this.lastSuccessAt, this.status);
  }

  get statusLabel(): string {
    return JobStatusCopy.labelFor(this.status, this.rejectReason || this.lastErrorMessage, {
      errorCode: this.lastErrorCode,
    });
  }
}

/** The feature document's contract; a malformed one counts as none. */
function currentContract(): WatchAlertContract | null {
  const raw = FeaturesService.watchAlertContract;
  if (!raw) return null;
  try {
    return WatchAlertContract.fromJson(raw);
  } catch {
    return null;
  }
}
