import type { Hono } from 'hono';
import type { SimState } from '../state';
import { registerAi } from './ai';
import { registerAppRelease } from './app-release';
import { registerCleansing } from './cleansing';
import { registerCustomerCenter } from './customer-center';
import { registerDaruzAgent } from './daruz-agent';
import { registerDaruzSearch } from './daruz-search';
import { registerDeeplink } from './deeplink';
import { registerDouyin } from './douyin';
import { registerDouyinAccountWatches } from './douyin-account-watches';
import { registerDouyinKeywordJobs } from './douyin-keyword-jobs';
import { registerDaruzGroups } from './daruz-groups';
import { registerHealth } from './health';
import { registerInterceptLeads } from './intercept-leads';
import { registerMedia } from './media';
import { registerNotifications } from './notifications';
import { registerPublicContact } from './public-contact';
import { registerReach } from './reach';
import { registerResolve } from './resolve';
import { registerSession } from './session';
import { registerShortVideoPlatforms } from './short-video-platforms';
import { registerWechatSync } from './wechat-sync';

export type FamilyRegistrar = (app: Hono, state: () => SimState) => void;

// One line per API family; each family keeps its routes and demo data in its own file.
export const families: FamilyRegistrar[] = [
  registerHealth,
  registerResolve,
  registerCustomerCenter,
  registerSession,
  registerWechatSync,
  registerDaruzGroups,
  registerAppRelease,
  registerNotifications,
  registerDaruzSearch,
  registerDaruzAgent,
  registerCleansing,
  // Before the interception families: its page switch answers ahead of their lists.
  registerInterceptLeads,
  registerDouyin,
  // After the Douyin family: its login check runs ahead of these.
  registerDouyinKeywordJobs,
  registerDouyinAccountWatches,
  registerDeeplink,
  registerShortVideoPlatforms,
  registerMedia,
  registerReach,
  registerPublicContact,
  // After the customer centre: it hands the script scenes it does not serve on to this family.
  registerAi,
];
