import { ABOUT_ROUTE } from '../about/about-route';
import { AZHOU_ROUTE } from '../assistant/azhou-route';
import { SELLER_PROFILE_ROUTE } from '../seller/seller-profile-route';

// Route names the Mine tab and the settings page open. Pages of other subsystems are reached
// by name only.

export const ACCOUNT_ROUTES = {
  settings: '/settings',
  accountSecurity: '/account-security',
  contactsImport: '/contacts-import',
  notifications: '/notifications',
  login: '/login',
  about: ABOUT_ROUTE,
  sellerProfile: SELLER_PROFILE_ROUTE,
  azhou: AZHOU_ROUTE,
  bindWechat: '/bind-wechat',
  /** The sales module, opened at one of its own routes. */
  sales: '/sales',
} as const;

/** The sales module's password page. */
export const SALES_CHANGE_PASSWORD_ROUTE = '/profile/change-password';
