import type { JsonMap } from '../../core/json';
import { anyAsText, ReplyShapeError } from './strict-json';

// The backend's rules for delivering watch alerts. The app acts on the poll interval and the
// unread count; the other fields are carried as they came.

function optionalNumber(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new ReplyShapeError(`服务返回的数据格式不正确（${key} 应为数字）`);
}

function textOf(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  return v === undefined || v === null ? fallback : anyAsText(v);
}

export class WatchAlertContract {
  constructor(
    readonly delivery: readonly string[] = [],
    readonly pollIntervalMinutes: number | null = null,
    readonly source = 'competitor_watch',
    readonly pullPath = '/api/app/competitor-alerts?unread_only=true',
    readonly summaryPath = '/api/app/competitor-alerts/unread-summary',
    readonly unreadCount = 0,
    readonly note = '',
  ) {}

  static fromJson(m: JsonMap): WatchAlertContract {
    const delivery = Array.isArray(m.delivery) ? m.delivery.map((e) => anyAsText(e)) : [];
    const interval = optionalNumber(m, 'poll_interval_minutes');
    return new WatchAlertContract(
      delivery,
      interval !== null && interval >= 1 ? interval : null,
      textOf(m, 'source', 'competitor_watch'),
      textOf(m, 'pull_path', '/api/app/competitor-alerts?unread_only=true'),
      textOf(m, 'summary_path', '/api/app/competitor-alerts/unread-summary'),
      optionalNumber(m, 'unread_count') ?? 0,
      textOf(m, 'note', ''),
    );
  }
}
