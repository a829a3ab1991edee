import type { NavigatorController } from '../../core/navigator';
import { ACCOUNT_ROUTES } from './account-routes';

// The Mine tab's ways into its pages; each answers the pushed route's future.

export const MineNav = {
  openAccount(nav: NavigatorController): Promise<unknown> {
    return nav.pushNamed(ACCOUNT_ROUTES.accountSecurity);
  },
  openAbout(nav: NavigatorController): Promise<unknown> {
    return nav.pushNamed(ACCOUNT_ROUTES.about);
  },
  openContactsImport(nav: NavigatorController): Promise<unknown> {
    return nav.pushNamed(ACCOUNT_ROUTES.contactsImport);
  },
};
