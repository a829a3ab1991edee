// Calls on the host's visitor-alert service. The channel calls are filled in later; until then
// every operation completes at once with its neutral result.

export class VisitAlertNativeBridge {
  /** Tells the host's visitor-alert service whether the app is in the foreground. */
  static async setAppForeground(_foreground: boolean): Promise<void> {}
}
