import type { JsonMap } from '../../core/json';
import { intOr, intOrNull, textOr } from './strict-json';

/** One day of the app's 7-day trend. */
export class AppDailyTrendPoint {
  constructor(
    readonly date: string,
    readonly douyinComments: number,
    readonly intentMatched: number,
  ) {}

  static fromJson(m: JsonMap): AppDailyTrendPoint {
    intOrNull(m, 'map_leads');
    intOrNull(m, 'won');
    return new AppDailyTrendPoint(
      textOr(m, 'date'),
      intOr(m, 'douyin_comments', 0),
      intOr(m, 'intent_matched', 0),
    );
  }
}
