// Named routes of the follow-up pages that other pages open. The route table builds each page
// from these arguments, so an opener needs neither the page's module nor its lazy import.

/** The unified customer centre; no arguments. */
export const CUSTOMER_CENTER_ROUTE = '/customer-center';

/** One contact's detail; the argument is the `UnifiedContactItem` itself. */
export const CUSTOMER_CONTACT_ROUTE = '/customer-contact';
