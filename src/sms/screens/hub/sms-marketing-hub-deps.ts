/*
 * Connects the hub controller to the app's singletons, navigation helpers and routes through one
 * object of arrow functions. An arrow looks up its target when the controller calls it, so
 * building this object reads no data and opens no page. Results go back to the controller as they
 * come; the few arrows that do more only reshape arguments, filling a missing value with null or
 * building a campaign from loose fields. The page takes this object as its default, and its tests
 * pass another of the same shape.
 */
import { FeaturesService } from '../../../account/session/features-service';
import { SmsCampaignController } from '../../campaign/sms-campaign-controller';
import { SmsCampaignEventBridge } from '../../campaign/sms-campaign-event-bridge';
import { SmsRecentCampaign } from '../../campaign/sms-campaign-item';
import { SmsMarketingApiClient } from '../../client/sms-marketing-api-client';
import { openSmsBlacklist, openSmsSendHistory, openSmsTemplates } from '../../kit/sms-navigation';
import { SmsLeadRepository } from '../../recipients/sms-lead-repository';
import { SMS_ROUTES, type SmsCampaignRouteArgs } from '../../routes';
import { SmsCampaignEvents, SmsMarketingNative } from '../../sender/sms-marketing-native';
import type { SmsHubDeps } from './sms-marketing-hub-controller';

// The SMS home's sources in the app: the feature document, the campaign controller, the sender,
// the lead store and the backend, and the pages it opens by name.

export const defaultSmsHubDeps: SmsHubDeps = {
  refreshFeatures: () => FeaturesService.forceRefreshModules(),
  localSentTodayCount: () => SmsCampaignController.instance.accountSentTodayCount(),
  campaignStatus: () => SmsMarketingNative.getCampaignStatus(),
  isOwnCampaign: (status) => SmsCampaignController.instance.isOwnCampaign(status),
  callableLeads: () => SmsLeadRepository.instance.loadLeads(false),
  todayStats: () => SmsMarketingApiClient.instance.fetchTodayStats(),
  recentLogs: (limit) => SmsMarketingApiClient.instance.fetchLogs(limit),
  recentCampaigns: () => SmsCampaignController.instance.loadRecentCampaigns(),
  // A call without a binding hands on null rather than undefined.
  rememberCampaignSnapshot: (snapshot, binding) =>
    SmsCampaignController.instance.rememberCampaignSnapshot(snapshot, binding?.prefs ?? null),
  makeCampaign: (f) =>
    new SmsRecentCampaign(f.campaignId, f.sentOk, f.sentFail, f.total, f.state, f.updatedAtMillis),
  ensureEventBridge: () => SmsCampaignEventBridge.ensureStarted(),
  listenEvents: (onEvent) => SmsCampaignEvents.instance.stream.listen(onEvent),
  // A missing resumeStatus becomes null, so the route arguments carry the key either way;
  // satisfies checks their shape at compile time.
  openCampaign: (nav, resumeStatus) =>
    nav.pushNamed(SMS_ROUTES.campaign, { resumeStatus: resumeStatus ?? null } satisfies SmsCampaignRouteArgs),
  openHistory: (nav) => openSmsSendHistory(nav),
  openTemplates: (nav) => openSmsTemplates(nav),
  openBlacklist: (nav) => openSmsBlacklist(nav),
};
