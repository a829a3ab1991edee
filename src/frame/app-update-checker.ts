// The app update check. Filled in later; until then the check finds nothing to offer.

export class AppUpdateChecker {
  /** Set while the update dialog is prepared or shown. */
  static dialogOpen = false;

  static async checkOnStartup(_forcePrompt = false): Promise<void> {}
}
