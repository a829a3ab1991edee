/*
 * Converts the untyped JSON around a content into immutable records. Each static `fromJson`
 * follows the same path: `Strict.map` gives a map, `Strict.check` names keys whose kinds matter
 * although the record drops them, and typed reads fill a positional constructor. The converters
 * use no `this`, so the service can pass them as bare functions to its reply readers and to `map`.
 */
import type { JsonMap } from '../../core/json';
import { Strict } from '../../core/json-strict';
import { strictTime } from './content-model';

// The read-only records around a content: its comments and visits, the totals over all
// contents and one row of the ranking. Read strictly, like the content itself.

export class CommentModel {
  /**
   * Arguments are positional, and neighbours such as the name and the text share a type, so a
   * swapped pair would still compile. Keep this order in step with `fromJson`.
   */
  constructor(
    readonly authorName: string,
    readonly authorAvatar: string | null,
    readonly content: string,
    readonly createdAt: Date,
    readonly isMock: boolean,
  ) {}

  static fromJson(json: unknown): CommentModel {
    const m = Strict.map(json, 'comment');
    // The id is checked as a scalar but not kept, so no comment can be looked up by id later.
    Strict.check(m, { id: 'scalar' });
    return new CommentModel(
      Strict.text(m, 'author_name', '用户'),
      Strict.textOrNull(m, 'author_avatar'),
      Strict.text(m, 'content'),
      strictTime(m, 'created_at'),
      Strict.bool(m, 'is_mock'),
    );
  }
}

/** The untrimmed value when it is non-blank after trimming. */
function nonBlank(m: JsonMap, key: string): string | null {
  const v = Strict.textOrNull(m, key);
  // Trimming decides but does not alter the result: ' k9 ' comes back with its spaces, '   '
  // becomes null.
  return v !== null && v.trim() !== '' ? v : null;
}

export class VisitRecord {
  constructor(
    readonly visitorName: string,
    readonly visitorAvatar: string | null,
    readonly visitedAt: Date,
    readonly stayDuration: number,
    readonly stayDurationLabel: string | null,
    readonly visitSourceLabel: string | null,
    readonly shareFrom: string | null,
    readonly visitorVisitCount: number,
    readonly readProgress: number,
    readonly videoWatchLabel: string | null,
    readonly customerId: string | null,
  ) {}

  static fromJson(json: unknown): VisitRecord {
    const m = Strict.map(json, 'visit');
    Strict.check(m, {
      id: 'scalar',
      video_watch_seconds: 'int',
      video_progress: 'int',
      video_completed: 'bool',
      ip: 'text',
      location: 'text',
    });
    // Blank ids become null here so that `??` below can move on to the uuid. With a plain read, an
    // empty `customer_id` would win over a filled `customer_uuid`.
    const customerId = nonBlank(m, 'customer_id');
    const customerUuid = nonBlank(m, 'customer_uuid');
    return new VisitRecord(
      Strict.text(m, 'visitor_name', '访客'),
      Strict.textOrNull(m, 'visitor_avatar'),
      strictTime(m, 'visited_at'),
      Strict.int(m, 'stay_duration'),
      Strict.textOrNull(m, 'stay_duration_label'),
      Strict.textOrNull(m, 'visit_source_label'),
      Strict.textOrNull(m, 'share_from'),
      Strict.int(m, 'visitor_visit_count', 1),
      Strict.int(m, 'read_progress'),
      Strict.textOrNull(m, 'video_watch_label'),
      customerId ?? customerUuid,
    );
  }
}

export class StatsSummary {
  constructor(
    readonly totalRealViews: number,
    readonly totalRealLikes: number,
    readonly totalRealComments: number,
    readonly totalRealShares: number,
    readonly totalMockViews: number,
    readonly totalMockLikes: number,
    readonly totalMockComments: number,
    readonly totalMockShares: number,
  ) {}

  static fromJson(json: unknown): StatsSummary {
    const m = Strict.map(json, 'stats');
    // Visitor, stay and favourite totals are checked without being kept, so the summary has no
    // favourites on either the real or the mock side.
    Strict.check(m, {
      total_unique_visitors: 'int',
      total_stay_duration: 'int',
      total_real_favorites: 'int',
      total_mock_favorites: 'int',
    });
    const n = (k: string) => Strict.int(m, k);
    return new StatsSummary(
      n('total_real_views'),
      n('total_real_likes'),
      n('total_real_comments'),
      n('total_real_shares'),
      n('total_mock_views'),
      n('total_mock_likes'),
      n('total_mock_comments'),
      n('total_mock_shares'),
    );
  }
}

export class ContentRankingItem {
  constructor(
    /** Matched against a content's id. */
    readonly contentUuid: string,
    readonly title: string,
    readonly type: number,
    readonly uniqueVisitors: number,
    readonly realShares: number,
    readonly highIntentVisits: number,
  ) {}

  static fromJson(json: unknown): ContentRankingItem {
    const m = Strict.map(json, 'ranking');
    // `real_views` and the other two are checked but dropped. The `type` read below is a number,
    // unlike the text type of a content.
    Strict.check(m, { real_views: 'int', shared_count: 'int', total_stay_duration: 'int' });
    return new ContentRankingItem(
      Strict.text(m, 'content_uuid'),
      Strict.text(m, 'title'),
      Strict.int(m, 'type'),
      Strict.int(m, 'unique_visitors'),
      Strict.int(m, 'real_shares'),
      Strict.int(m, 'high_intent_visits'),
    );
  }
}
