import { AppRootNavigator } from '../../core/app-root-navigator';
import { salesEmbeddedMode } from '../core/sales-embedded-mode';
import { liveModuleNavigator } from './sales-module-navigator';

// Opens sales pages from anywhere in the main app: on the module's own stack while it is shown
// (and not on its sign-in screen), else through the main app's route "/sales".

function moduleStack() {
  const nav = liveModuleNavigator();
  if (!salesEmbeddedMode || !nav || nav.currentRoute?.name === '/login') return null;
  return nav;
}

async function open(route: string, id?: string): Promise<void> {
  const nav = moduleStack();
  if (nav) {
    await nav.pushNamed(route, id);
    return;
  }
  await AppRootNavigator.pushNamed(
    '/sales',
    id === undefined ? { initialRoute: route } : { initialRoute: route, routeArguments: id },
  );
}

export class PrivateDomainNavigation {
  /** Completes when the opened page is closed; a blank id does nothing. */
  static async openCustomerDetail(customerId: string): Promise<void> {
    const id = customerId.trim();
    if (id) await open('/customers/detail', id);
  }

  static async openContentDetail(contentId: string): Promise<void> {
    const id = contentId.trim();
    if (id) await open('/content/detail', id);
  }

  static openCustomerList(): Promise<void> {
    return open('/customers');
  }

  /** The notification centre is a main-app page. */
  static async openNotificationCenter(): Promise<void> {
    await AppRootNavigator.pushNamed('/notifications');
  }
}
