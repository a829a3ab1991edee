import { type NavigatorController, pageRoute } from '../../../core/navigator';
import { CommercialFeatureStatusPage } from '../../../kit/commercial-feature-status-page';
import type { DaruzSearchQuery } from '../../search/daruz-search-query';
import { DaruzLookupPage } from '../lookup/daruz-lookup-page';

// Where a form's query and an exact lookup go. The result page comes with its own screen; until
// then it opens the coming-soon notice, so wiring it is one line here.

export interface DaruzResultPageArgs {
  query: DaruzSearchQuery;
  groupId: string;
  groupTitle: string;
  /** A resumed hunt shows its cards at once. */
  skipReveal: boolean;
}

function comingSoon(nav: NavigatorController, name: string, title: string, args: unknown): Promise<unknown> {
  return nav.push(
    pageRoute(
      () => (
        <CommercialFeatureStatusPage
          title={title}
          badge="即将开放"
          body={`${title}即将开放，敬请期待。`}
          primaryLabel="我知道了"
        />
      ),
      { name, arguments: args },
    ),
  );
}

/** Opens the paged result page of a query; completes when it is closed. */
export function openDaruzResultPage(nav: NavigatorController, args: DaruzResultPageArgs): Promise<unknown> {
  return comingSoon(nav, '/daruz/result', '查找结果', args);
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
