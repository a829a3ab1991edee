import { appTestHookPages as routeTablePages } from '../../app/routes/app-route-generator';

/**
 * The pages the end-to-end hooks push: the route table's own, and the test pages, which live
 * here so that only the end-to-end build holds them.
 */
export const appTestHookPages = {
  ...routeTablePages,
  interception: () => import('../interception/interception-test-page').then((m) => m.InterceptionTestPage),
  homeKit: () => import('../home/home-kit-test-page').then((m) => m.HomeKitTestPage),
  salesViewKit: () => import('../sales/pages/sales-view-kit-test-page').then((m) => m.SalesViewKitTestPage),
  salesVisitViews: () => import('../sales/pages/visit-views-test-page').then((m) => m.VisitViewsTestPage),
  salesCustomerListFloor: () =>
    import('../sales/pages/customer-list-test-page').then((m) => m.CustomerListTestPage),
};
