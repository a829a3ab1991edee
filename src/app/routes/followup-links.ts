import { PrivateDomainLinks } from '../../followup/contacts/private-domain-links';

// The contact pages of follow-up reach the tracking module through the sales navigation, which
// loads with the first such tap rather than with the start.
const navigation = () =>
  import('../../sales/session/private-domain-navigation').then((m) => m.PrivateDomainNavigation);
PrivateDomainLinks.openCustomerDetail = async (customerId) =>
  (await navigation()).openCustomerDetail(customerId);
PrivateDomainLinks.openCustomerList = async () => (await navigation()).openCustomerList();
