// The app's one subscription to the native SMS campaign events. The campaign controller comes
// with the SMS screens; until then there is nothing to forward to.

export class SmsCampaignEventBridge {
  static ensureStarted(): void {}
}
