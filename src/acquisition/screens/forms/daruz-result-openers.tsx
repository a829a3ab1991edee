import { type NavigatorController, pageRoute } from '../../../core/navigator';
import type { DaruzSearchQuery } from '../../search/daruz-search-query';
import { DaruzLookupPage } from '../lookup/daruz-lookup-page';
import type { DaruzResultPageArgs } from '../result/daruz-result-controller';
import { DaruzResultPage } from '../result/daruz-result-page';

// Where a form's query and an exact lookup go.

/** Opens the paged result page of a query; completes when it is closed. */
export function openDaruzResultPage(nav: NavigatorController, args: DaruzResultPageArgs): Promise<unknown> {
  return nav.push(pageRoute(() => <DaruzResultPage {...args} />, { name: '/daruz/result', arguments: args }));
}

/** Opens the lookup list of an exact query; completes when it is closed. */
export function openDaruzLookupPage(
  nav: NavigatorController,
  query: DaruzSearchQuery,
  credit: boolean,
): Promise<unknown> {
  return nav.push(
    pageRoute(() => <DaruzLookupPage query={query} credit={credit} />, {
      name: '/daruz/lookup',
      arguments: { query, credit },
    }),
  );
}

/** Puts the paged result page in place of the top page (which is gone afterwards). */
export function replaceWithDaruzResultPage(
  nav: NavigatorController,
  args: DaruzResultPageArgs,
): Promise<unknown> {
  return nav.pushReplacement(
    pageRoute(() => <DaruzResultPage {...args} />, { name: '/daruz/result', arguments: args }),
  );
}
