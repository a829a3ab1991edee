import { AppRootNavigator } from '../../core/app-root-navigator';

// Opens sales pages from the main app. The sales module's own navigation stack is not part of
// this build, so every page opens through the main app's route "/sales".

async function openThroughEntry(initialRoute: string, id: string): Promise<void> {
  const trimmed = id.trim();
  if (!trimmed) return;
  await AppRootNavigator.pushNamed('/sales', { initialRoute, routeArguments: trimmed });
}

export class PrivateDomainNavigation {
  /** Completes when the opened page is closed (at once when nothing could be opened). */
  static openCustomerDetail(customerId: string): Promise<void> {
    return openThroughEntry('/customers/detail', customerId);
  }

  /** The tracked customer list, the same way. */
  static async openCustomerList(): Promise<void> {
    await AppRootNavigator.pushNamed('/sales', { initialRoute: '/customers' });
  }

  static openContentDetail(contentId: string): Promise<void> {
    return openThroughEntry('/content/detail', contentId);
  }
}
