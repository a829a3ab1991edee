// The native visitor-alert service's record of alerted keys, reached through the main app,
// which fills these at start. Without it (tests, the web) nothing was alerted natively.

export const VisitAlertNativeBridgeLinks = {
  getNativeAlertedFeedIds: async (): Promise<string[]> => [],
  markNativeAlertedFeedIds: async (_ids: readonly string[]): Promise<void> => {},
};
