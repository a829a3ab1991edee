import type { LeadGroup } from '../leads/store/lead-group';
import type { DaruzSearchQuery } from './search/daruz-search-query';
import type { DaruzCleanseResultArgs } from './screens/cleansing/cleanse-result-controller';
import type { DaruzDetailPageProps } from './screens/detail/daruz-detail-page';
import type { DaruzResultPageArgs } from './screens/result/daruz-result-controller';

// Named routes of acquisition pages that other pages open. The route table builds each page from
// these arguments, so an opener needs neither the page's module nor its lazy import.

/** The leads of one group. */
export const DARUZ_GROUP_ITEMS_ROUTE = '/daruz/group-items';
export interface DaruzGroupItemsRouteArgs {
  group: LeadGroup;
}

/** The AI find chat on a library. */
export const DARUZ_AI_FIND_ROUTE = '/daruz/ai-find';
export interface DaruzAiFindRouteArgs {
  /** "poi" is the merchant library; anything else the enterprise library. */
  libraryType: string;
}

/** The groups of one library ("poi", "enterprise"; anything else lets the user switch). */
export const DARUZ_GROUPS_ROUTE = '/daruz/groups';
export interface DaruzGroupsRouteArgs {
  libraryType: string;
}

/** The outcome of one finished cleansing job; the push settles once the user has left it. */
export const DARUZ_CLEANSE_RESULT_ROUTE = '/daruz/cleanse-result';
export type DaruzCleanseResultRouteArgs = DaruzCleanseResultArgs;

/** The paged result page of a query. */
export const DARUZ_RESULT_ROUTE = '/daruz/result';
export type DaruzResultRouteArgs = DaruzResultPageArgs;

/** The lookup list of an exact query. */
export const DARUZ_LOOKUP_ROUTE = '/daruz/lookup';
export interface DaruzLookupRouteArgs {
  query: DaruzSearchQuery;
  credit: boolean;
}

/** The detail page of one hit, with where it was opened from. */
export const DARUZ_DETAIL_ROUTE = '/daruz/detail';
export type DaruzDetailRouteArgs = DaruzDetailPageProps;
