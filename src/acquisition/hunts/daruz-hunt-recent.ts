import { isMap, type JsonMap, textOrJson, toWholeNumber } from '../../core/json';
import { clampInt, DaruzSearchQuery, MAX_RESULT_PAGE } from '../search/daruz-search-query';

// One hunt of the recent list, from which a hunt is picked again.

export interface DaruzHuntRecentInit {
  query: DaruzSearchQuery;
  groupId: string;
  groupTitle: string;
  pendingGroupId: string;
  pendingGroupTitle: string;
  unlockedMaxPage: number;
  /** Epoch milliseconds of the save; 0 when not recorded. */
  at: number;
}

function firstText(filters: Readonly<JsonMap>, keys: readonly string[]): string {
  for (const k of keys) {
    const v = filters[k];
    if (v !== undefined && v !== null) return textOrJson(v).trim();
  }
  return '';
}

export class DaruzHuntRecent {
  readonly query: DaruzSearchQuery;
  readonly groupId: string;
  readonly groupTitle: string;
  readonly pendingGroupId: string;
  readonly pendingGroupTitle: string;
  readonly unlockedMaxPage: number;
  readonly at: number;

  constructor(init: DaruzHuntRecentInit) {
    this.query = init.query;
    this.groupId = init.groupId;
    this.groupTitle = init.groupTitle;
    this.pendingGroupId = init.pendingGroupId;
    this.pendingGroupTitle = init.pendingGroupTitle;
    this.unlockedMaxPage = init.unlockedMaxPage;
    this.at = init.at;
  }

  toJson(): JsonMap {
    return {
      query: this.query.toJson(),
      groupId: this.groupId,
      groupTitle: this.groupTitle,
      pendingGroupId: this.pendingGroupId,
      pendingGroupTitle: this.pendingGroupTitle,
      unlockedMaxPage: this.unlockedMaxPage,
      at: this.at,
    };
  }

  /** Null when the entry has no query object or cannot be read. */
  static fromJson(json: unknown): DaruzHuntRecent | null {
    try {
      if (!isMap(json) || !isMap(json.query)) return null;
      return new DaruzHuntRecent({
        query: DaruzSearchQuery.fromJson(json.query),
        groupId: textOrJson(json.groupId),
        groupTitle: textOrJson(json.groupTitle),
        pendingGroupId: textOrJson(json.pendingGroupId),
        pendingGroupTitle: textOrJson(json.pendingGroupTitle),
        unlockedMaxPage: toWholeNumber(json.unlockedMaxPage) ?? 1,
        at: toWholeNumber(json.at) ?? 0,
      });
    } catch {
      return null;
    }
  }

  get title(): string {
    const keyword = this.query.keyword.trim();
    if (keyword) return keyword;
    return this.query.libraryType === 'poi' ? '商家找客' : '企业找客';
  }

  get cityLabel(): string {
    const f = this.query.filters;
    return firstText(f, ['city', 'cityname', 'city_name']) || firstText(f, ['province', 'pname']);
  }

  get subtitle(): string {
    const parts: string[] = [];
    const city = this.cityLabel;
    if (city) parts.push(city);
    const group = this.groupTitle.trim() || this.pendingGroupTitle.trim();
    if (group) parts.push(group);
    parts.push(`已开 ${clampInt(this.unlockedMaxPage, 1, MAX_RESULT_PAGE)} 页`);
    return parts.join(' · ');
  }
}
