import type { NavigatorController } from '../core/navigator';

// The user-agreement and privacy-policy pages. The documents come with the settings screens;
// until then opening one completes at once.

export class LegalDocumentPage {
  static async openAgreement(_nav: NavigatorController | null): Promise<void> {}

  static async openPrivacy(_nav: NavigatorController | null): Promise<void> {}
}
