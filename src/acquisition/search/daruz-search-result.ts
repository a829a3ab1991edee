import { firstPresent, isMap, type JsonMap, toText, toWholeNumber } from '../../core/json';
import { DaruzSearchHit } from './daruz-search-hit';
import { clampInt, MAX_RESULT_PAGE } from './daruz-search-query';

// One page of search answers, and the answer of a batch release of result pages.

export interface DaruzSearchResultInit {
  items: readonly DaruzSearchHit[];
  total: number;
  page: number;
  pageSize: number;
  totalIsCapped: boolean;
  narrowRegionHint: string | null;
  queryEcho: JsonMap;
  provider: string;
  unlockedMaxPage: number;
}

export class DaruzSearchResult {
  readonly items: readonly DaruzSearchHit[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
  readonly totalIsCapped: boolean;
  readonly narrowRegionHint: string | null;
  readonly queryEcho: Readonly<JsonMap>;
  readonly provider: string;
  readonly unlockedMaxPage: number;

  constructor(init: DaruzSearchResultInit) {
    this.items = Object.freeze([...init.items]);
    this.total = init.total;
    this.page = init.page;
    this.pageSize = init.pageSize;
    this.totalIsCapped = init.totalIsCapped;
    this.narrowRegionHint = init.narrowRegionHint;
    this.queryEcho = Object.freeze({ ...init.queryEcho });
    this.provider = init.provider;
    this.unlockedMaxPage = init.unlockedMaxPage;
  }

  /** Reads the payload map, already taken out of its envelope. */
  static fromJson(json: unknown): DaruzSearchResult {
    const m = isMap(json) ? json : {};
    const items = Array.isArray(m.items) ? m.items.filter(isMap).map((x) => DaruzSearchHit.fromJson(x)) : [];
    const hint = m.narrow_region_hint;
    return new DaruzSearchResult({
      items,
      total: toWholeNumber(m.total) ?? 0,
      page: toWholeNumber(m.page) ?? 1,
      pageSize: toWholeNumber(m.page_size) ?? 100,
      totalIsCapped: m.total_is_capped === true,
      narrowRegionHint: hint === undefined || hint === null ? null : (toText(hint) ?? JSON.stringify(hint)),
      queryEcho: isMap(m.query_echo) ? { ...m.query_echo } : {},
      provider: toText(m.provider) ?? '',
      unlockedMaxPage: clampInt(
        toWholeNumber(firstPresent(m, ['unlocked_max_page', 'unlockedMaxPage'])) ?? 1,
        1,
        MAX_RESULT_PAGE,
      ),
    });
  }

  /** The backend's note on how it read the keyword, shown on the result page. */
  get keywordNote(): string {
    return (toText(firstPresent(this.queryEcho, ['keyword_note', 'keywordNote'])) ?? '').trim();
  }
}

export class DaruzUnlockBatchResult {
  constructor(
    readonly unlockToken: string,
    readonly fromPage: number,
    readonly toPage: number,
    readonly maxPage: number,
    /** Whether the answer named `max_page` itself (2 stands in when it did not). */
    readonly hasMaxPage: boolean,
  ) {}

  static fromJson(json: unknown): DaruzUnlockBatchResult {
    const m = isMap(json) ? json : {};
    const page = (key: string) => toWholeNumber(m[key]) ?? 2;
    const token = m.unlock_token;
    return new DaruzUnlockBatchResult(
      token === undefined || token === null ? '' : (toText(token) ?? JSON.stringify(token)),
      page('from_page'),
      page('to_page'),
      page('max_page'),
      toWholeNumber(m.max_page) !== null,
    );
  }
}
