/*
 * Builds the set of functions through which the wizard's state reaches storage, the native sender,
 * the server and the dialogs. The entries forward to their target and hand its result back, with a
 * few reshaping positional arguments into option objects. This keeps singletons and the navigator
 * out of the state, which can then be given other functions in tests.
 */
import type { NavigatorController } from '../../../core/navigator';
import { AccountBinding } from '../../../account/session/account-binding';
import { CustomerCentreClient } from '../../../leads/centre/customer-centre-client';
import { SmsCampaignController } from '../../campaign/sms-campaign-controller';
import { SmsCampaignEventBridge } from '../../campaign/sms-campaign-event-bridge';
import type { SmsCampaignItem } from '../../campaign/sms-campaign-item';
import { SmsMarketingApiClient } from '../../client/sms-marketing-api-client';
import { showSmsConfirm, showSmsPermissionSheet, showSmsSendConfirm } from '../../kit/sms-dialogs';
import { pickSmsTemplate } from '../../kit/sms-navigation';
import { SmsBlacklistStore } from '../../libraries/sms-blacklist-store';
import { SmsLeadRepository } from '../../recipients/sms-lead-repository';
import { SmsCampaignEvents, SmsMarketingNative } from '../../sender/sms-marketing-native';
import type { SmsWizardDeps } from './sms-campaign-page-state';
import { wizardBlacklistMatcher } from './sms-wizard-lead-filter';

// The wizard's outside calls on the SMS engine, the libraries, the kit and the customer centre.
// The repository and the controller are taken once, when the page's state is made.

export function createSmsWizardDeps(nav: NavigatorController): SmsWizardDeps<SmsCampaignItem> {
  const leads = SmsLeadRepository.instance;
  const campaign = SmsCampaignController.instance;
  // The account the page chooses recipients for: its campaign starts for that account or not at all.
  const binding = AccountBinding.capture();
  return {
    loadGroups: () => leads.loadGroups(),
    loadLeads: (excludeSentToday, groupId) => leads.loadLeads(excludeSentToday, { groupId }),
    renderForLead: (template, lead, profile) => leads.renderForLead(template, lead, profile),
    // The store is looked up at the time of the call, unlike the repository and the controller
    // held above.
    blacklistAsSet: () => SmsBlacklistStore.instance.asSet(),
    blacklistMatcher: wizardBlacklistMatcher,
    loadIntervalSeconds: () => campaign.loadIntervalSeconds(),
    loadSavedSubscriptionId: () => campaign.loadSavedSubscriptionId(),
    saveSubscriptionId: (id) => campaign.saveSubscriptionId(id),
    saveIntervalSeconds: (s) => campaign.saveIntervalSeconds(s),
    // The parameters are positional here and named in the controller, so their order must match
    // `SmsWizardDeps`. `chosen` becomes `leads` and `drafts` becomes `draftBodies`.
    buildCampaignItemsWithReport: (
      blacklist,
      dailyLimit,
      excludeSentToday,
      chosen,
      profile,
      drafts,
      template,
    ) =>
      campaign.buildCampaignItemsWithReport({
        blacklist,
        dailyLimit,
        excludeSentToday,
        leads: chosen,
        profile,
        draftBodies: drafts,
        template,
      }),
    // `binding` comes after the spread, so it wins over one in `args`. It is the account captured
    // when these deps were made, even if another is current by the time of the start.
    startCampaign: (args) => campaign.startCampaign({ ...args, binding }),
    ensureEventBridgeStarted: () => SmsCampaignEventBridge.ensureStarted(),
    // Turns the subscription into a plain cancel function. The caller has to run it, as the shared
    // stream closes its channel only after its last listener has cancelled.
    listenEvents: (onEvent) => {
      const sub = SmsCampaignEvents.instance.stream.listen(onEvent, () => {});
      return () => sub.cancel();
    },
    listSimCards: () => SmsMarketingNative.listSimCards(),
    getCampaignStatus: () => SmsMarketingNative.getCampaignStatus(),
    isOwnCampaign: (status) => campaign.isOwnCampaign(status),
    isSupported: () => SmsMarketingNative.isSupported(),
    ensureBackgroundSendReady: () => SmsMarketingNative.ensureBackgroundSendReady(),
    // Pause, resume and stop go straight to the native sender, while a start goes through the
    // controller.
    pauseCampaign: () => SmsMarketingNative.pauseCampaign(),
    resumeCampaign: () => SmsMarketingNative.resumeCampaign(),
    stopCampaign: () => SmsMarketingNative.stopCampaign(),
    fetchTodayStats: () => SmsMarketingApiClient.instance.fetchTodayStats(),
    fetchProfile: () => CustomerCentreClient.instance.fetchProfile(),
    // This and the three dialogs below open on the navigator given to the factory, so the deps
    // belong to the page that made them.
    pickTemplate: () => pickSmsTemplate(nav),
    showPermissionSheet: () => showSmsPermissionSheet(nav),
    showSendConfirm: (remaining, count, skips) => showSmsSendConfirm(nav, remaining, count, skips),
    showConfirm: (message, label, title, destructive) =>
      showSmsConfirm(nav, message, label, title, { destructive }),
  };
}
