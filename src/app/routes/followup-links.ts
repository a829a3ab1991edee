import { PrivateDomainLinks } from '../../followup/contacts/private-domain-links';
import { PrivateDomainNavigation } from '../../sales/session/private-domain-navigation';

// The contact pages of follow-up reach the tracking module through the sales navigation.
PrivateDomainLinks.openCustomerDetail = (customerId) =>
  PrivateDomainNavigation.openCustomerDetail(customerId);
PrivateDomainLinks.openCustomerList = () => PrivateDomainNavigation.openCustomerList();
