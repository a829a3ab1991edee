// The notification router sits in the app layer above the poster. The app hands the poster a
// loader for it at start, so the router (and the pages it opens) loads with the first payload
// to route, not with the start.

export const NotificationRouterLink: {
  /** Loads the router, which installs itself as `AppLocalNotifications.routePayload`. */
  load: (() => Promise<unknown>) | null;
} = {
  load: null,
};
