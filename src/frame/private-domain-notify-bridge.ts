// When visitor alerts start, what happens on resume and on pause. Filled in later; until then
// each step completes at once.

export class PrivateDomainNotifyBridge {
  static async startIfEnabled(): Promise<void> {}
  static async refreshOnResume(): Promise<void> {}
  static async prepareBackgroundAlerts(): Promise<void> {}
}
