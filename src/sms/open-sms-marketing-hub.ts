import type { NavigatorController } from '../core/navigator';

/** Opens the SMS marketing home on the caller's navigator; it does not wait for the page to close. */
export function openSmsMarketingHub(nav: NavigatorController): void {
  void nav.pushNamed('/sms');
}
