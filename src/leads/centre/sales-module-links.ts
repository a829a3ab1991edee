import { AppRootNavigator } from '../../core/app-root-navigator';
import { logFailure } from '../../core/log';

// The lead screens' two ways into the embedded sales module: its page at one of its routes (the
// route table hands /bind-wechat the loader) and a customer's detail, through the main app's
// route "/sales", so leads never import the sales module.

export interface SalesModulePageProps {
  initialRoute: string;
  routeArguments?: unknown;
}

/** Opens a customer of the tracking module (nothing for an empty id); never fails. */
export async function openSalesCustomerDetail(customerId: string): Promise<void> {
  try {
    const trimmed = customerId.trim();
    if (!trimmed) return;
    await AppRootNavigator.pushNamed('/sales', {
      initialRoute: '/customers/detail',
      routeArguments: trimmed,
    });
  } catch (e) {
    logFailure('打开客户详情', e);
  }
}
