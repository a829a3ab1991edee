import type { NavigatorController } from '../../../core/navigator';
import {
  DARUZ_LOOKUP_ROUTE,
  DARUZ_RESULT_ROUTE,
  type DaruzLookupRouteArgs,
  type DaruzResultRouteArgs,
} from '../../routes';
import type { DaruzSearchQuery } from '../../search/daruz-search-query';

// Where a form's query and an exact lookup go: by named route, so the forms and the chat that
// open them come up without the pages' code.

/** Opens the paged result page of a query; completes when it is closed. */
export function openDaruzResultPage(nav: NavigatorController, args: DaruzResultRouteArgs): Promise<unknown> {
  return nav.pushNamed(DARUZ_RESULT_ROUTE, args);
}

/** Opens the lookup list of an exact query; completes when it is closed. */
export function openDaruzLookupPage(
  nav: NavigatorController,
  query: DaruzSearchQuery,
  credit: boolean,
): Promise<unknown> {
  const args: DaruzLookupRouteArgs = { query, credit };
  return nav.pushNamed(DARUZ_LOOKUP_ROUTE, args);
}

/** Puts the paged result page in place of the top page (which is gone afterwards). */
export function replaceWithDaruzResultPage(
  nav: NavigatorController,
  args: DaruzResultRouteArgs,
): Promise<unknown> {
  return nav.pushReplacementNamed(DARUZ_RESULT_ROUTE, args);
}
