/** The seller profile's name in the root route table. */
export const SELLER_PROFILE_ROUTE = '/seller-profile';
