// Small builders shared by the leads tab's tests (not used by the app).
import { DouyinFilterResult } from '../../interception';
import { ChampionDealSummary } from '../../leads/centre/customer-centre-client';

/** 20 May 2026, 15:30 local time. */
export const NOW = new Date(2026, 4, 20, 15, 30).getTime();

/** An intent lead with a nickname, a comment and an author uid, commented at 09:05 that day. */
export function intent(id: number, json: Record<string, unknown> = {}): DouyinFilterResult {
  return DouyinFilterResult.fromJson({
    id,
    nickname: `客户${id}`,
    content: '多少钱',
    author_uid: `u${id}`,
    create_time_ts: Math.floor(new Date(2026, 4, 20, 9, 5).getTime() / 1000),
    ...json,
  });
}

/** A customer-centre contact, a tracked one unless told. */
export function deal(json: Record<string, unknown>): ChampionDealSummary {
  return ChampionDealSummary.fromJson({ channel: 'private_domain', lead_key: 'k1', ...json });
}
