import { SmsCampaignController } from '../../campaign/sms-campaign-controller';
import { SmsMarketingApiClient } from '../../client/sms-marketing-api-client';
import { SmsLeadRepository } from '../../recipients/sms-lead-repository';
import type { SmsHistoryDeps } from './sms-send-history-controller';

// The send history's sources in the app: the lead store's sent leads, the signed-in account's
// day count on this device and the backend's statistics and logs.

export const defaultSmsHistoryDeps: SmsHistoryDeps = {
  loadSentHistory: () => SmsLeadRepository.instance.loadSentHistory(),
  localSentTodayCount: () => SmsCampaignController.instance.accountSentTodayCount(),
  todayStats: () => SmsMarketingApiClient.instance.fetchTodayStats(),
  fetchLogs: (limit) => SmsMarketingApiClient.instance.fetchLogs(limit),
};
