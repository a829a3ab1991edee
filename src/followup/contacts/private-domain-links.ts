import { AppRootNavigator } from '../../core/app-root-navigator';

// The ways from a contact into the tracking (sales) module. Follow-up sits below sales, so the
// app fills these with the sales module's own navigation at start; until then (and in tests)
// they open the sales entry's route "/sales" directly.

async function openSalesEntry(initialRoute: string, routeArguments?: string): Promise<void> {
  await AppRootNavigator.pushNamed(
    '/sales',
    routeArguments === undefined ? { initialRoute } : { initialRoute, routeArguments },
  );
}

export const PrivateDomainLinks: {
  /** A tracked customer's detail; nothing for a blank id. Completes when it is closed. */
  openCustomerDetail: (customerId: string) => Promise<void>;
  /** The tracked customer list. */
  openCustomerList: () => Promise<void>;
} = {
  openCustomerDetail: async (customerId) => {
    const id = customerId.trim();
    if (id) await openSalesEntry('/customers/detail', id);
  },
  openCustomerList: () => openSalesEntry('/customers'),
};
