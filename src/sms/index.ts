// What the SMS marketing subsystem offers the rest of the app.

export { SimCardInfo } from './sender/sim-card-info';
export {
  isSmsCampaignActive,
  readSmsInt,
  SmsCampaignStates,
  smsHomeStatusLabel,
  smsRecentCampaignLabel,
} from './sender/sms-campaign-state';
export {
  SMS_MARKETING_CHANNEL,
  SMS_MARKETING_EVENTS_CHANNEL,
  SmsCampaignEvents,
  type SmsCampaignStatus,
  SmsMarketingNative,
  type SmsNativeEvent,
  type SmsStartRequest,
} from './sender/sms-marketing-native';
export {
  SmsMarketingApiClient,
  type SmsRequestAuth,
  type SmsSendLogUpload,
  type SmsTodayStats,
} from './client/sms-marketing-api-client';
export { SmsBlacklistRemoteItem, SmsTemplateItem } from './client/sms-library-models';
export { SmsSendLogItem } from './client/sms-send-log-item';
export { parseSmsServerTime } from './client/sms-server-time';
export {
  openSmsBlacklist,
  openSmsMarketingHub,
  openSmsSendHistory,
  openSmsTemplates,
  pickSmsTemplate,
} from './kit/sms-navigation';
export { SMS_ROUTES } from './routes';
export { SmsBlacklistEntry } from './libraries/sms-blacklist-entry';
export { SmsBlacklistStore } from './libraries/sms-blacklist-store';
export { SmsTemplateStore } from './libraries/sms-template-store';
export {
  type SmsBuildInput,
  type SmsBuildReport,
  SmsCampaignController,
  type SmsStartInput,
} from './campaign/sms-campaign-controller';
export { SmsCampaignEventBridge } from './campaign/sms-campaign-event-bridge';
export { SmsCampaignItem, SmsRecentCampaign } from './campaign/sms-campaign-item';
export { SmsLeadRepository } from './recipients/sms-lead-repository';
export {
  buildPersonalizedSms,
  type PersonalSmsInput,
  renderSmsForLead,
  smsHonorificFromName,
} from './recipients/sms-personal-message';
export { SmsBlacklistIndex, SmsSelectable, SmsSelectableLead } from './recipients/sms-selectable';
