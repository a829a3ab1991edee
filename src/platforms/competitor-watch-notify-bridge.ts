// Competitor-watch alerts into local notifications. Without the watch subsystem no alerts
// exist, so starting does nothing.

export class CompetitorWatchNotifyBridge {
  /** Starts pulling competitor-watch alerts when logged in and a platform module is on. */
  static async startIfEnabled(): Promise<void> {}
}
