import type { Hono } from 'hono';
import type { SimState } from '../state';
import { registerAdminConsole } from './interception/admin-console';
import { registerAi } from './app/ai';
import { registerAppRelease } from './app/app-release';
import { registerCleansing } from './acquisition/cleansing';
import { registerCustomerCenter, registerUnifiedLeads } from './leads/customer-center';
import { registerDaruzAgent } from './acquisition/daruz-agent';
import { registerDaruzSearch } from './acquisition/daruz-search';
import { registerDeeplink } from './interception/deeplink';
import { registerDouyin } from './interception/douyin';
import { registerDouyinAccountWatches } from './interception/douyin-account-watches';
import { registerDouyinKeywordJobs } from './interception/douyin-keyword-jobs';
import { registerDaruzGroups } from './acquisition/daruz-groups';
import { registerHealth } from './app/health';
import { registerHomeOverview } from './home/home-overview';
import { registerInterceptLeads } from './interception/intercept-leads';
import { registerMedia } from './app/media';
import { registerNotifications } from './account/notifications';
import { registerPublicContact } from './interception/public-contact';
import { registerReach } from './interception/reach';
import { registerResolve } from './account/resolve';
import { registerSalesSecurity } from './sales/sales-security';
import { registerSession } from './account/session';
import { registerShortVideoPlatforms } from './interception/short-video-platforms';
import { registerSms } from './sms/sms';
import { registerSalesAuth } from './sales/sales-auth';
import { registerSalesBackground } from './sales/sales-background';
import {
  registerSalesContents,
  registerSalesContentsQuickSwitches,
  registerSalesPublishing,
} from './sales/sales-contents';
import { registerSalesDrafts } from './sales/sales-drafts';
import { registerSalesEditorMedia } from './sales/sales-editor-media';
import { registerSalesLists } from './sales/sales-lists';
import { registerSalesCustomers } from './sales/sales-customers';
import { registerSalesProfile } from './sales/sales-profile';
import { registerSalesPublishShare } from './sales/sales-publish-share';
import { registerSalesContentDetail } from './sales/sales-content-detail';
import { registerSalesAvatars } from './sales/sales-avatars';
import { registerMineSettings } from './account/mine-settings';
import { registerWechatSync } from './leads/wechat-sync';

export type FamilyRegistrar = (app: Hono, state: () => SimState) => void;

// One line per API family; each family keeps its routes and demo data in its own file.
export const families: FamilyRegistrar[] = [
  registerHealth,
  registerResolve,
  registerCustomerCenter,
  // The unified lead list reads the customer centre's books.
  registerUnifiedLeads,
  registerSession,
  registerWechatSync,
  registerDaruzGroups,
  registerAppRelease,
  // Ahead of the feed and the alert lists: it records the background poll's requests and can
  // fail the lists.
  registerSalesBackground,
  registerNotifications,
  registerDaruzSearch,
  registerDaruzAgent,
  registerCleansing,
  // The home figures; ahead of the interception families, whose lists its switches can replace.
  registerHomeOverview,
  // Before the interception families: its page switch answers ahead of their lists.
  registerInterceptLeads,
  registerDouyin,
  // After the Douyin family: its login check runs ahead of these.
  registerDouyinKeywordJobs,
  registerDouyinAccountWatches,
  registerDeeplink,
  registerShortVideoPlatforms,
  registerAdminConsole,
  registerMedia,
  registerReach,
  registerPublicContact,
  registerSms,
  registerSalesAuth,
  // Publish-and-share switches answer ahead of the content, profile and customer routes.
  registerSalesPublishShare,
  // The detail page's seeds answer ahead of the content and profile routes.
  registerSalesContentDetail,
  // Publishing's middleware runs around the content routes, so it comes first.
  registerSalesPublishing,
  // The editor's upload faults wrap the upload route.
  registerSalesEditorMedia,
  registerSalesContents,
  registerSalesDrafts,
  registerSalesLists,
  registerSalesContentsQuickSwitches,
  registerSalesProfile,
  registerSalesCustomers,
  // After the customer centre: it hands the script scenes it does not serve on to this family.
  registerAi,
  registerSalesSecurity,
  // The Mine tab and settings: avatars, the audience and the data-centre switch.
  registerSalesAvatars,
  registerMineSettings,
];
