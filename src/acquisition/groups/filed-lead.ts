import { type MerchantLeadInit, MerchantLeadRecord } from '../../leads/store/merchant-lead-record';

/**
 * A lead as the acquisition pages file it into a work group: no scripts yet, not cleansed, not
 * added on WeChat, its number taken for a mobile, nothing starred, imported or cleansed. What
 * `init` names wins.
 */
export function filedLead(init: MerchantLeadInit): MerchantLeadRecord {
  return new MerchantLeadRecord({
    aiScripts: [],
    isCleaned: false,
    wechatAdded: false,
    phoneType: 'mobile',
    avatarUrl: '',
    matchReason: '',
    importedPhones: '',
    cleanseStatus: '',
    ...init,
  });
}
