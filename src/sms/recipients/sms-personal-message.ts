import type { SellerProfile } from '../../leads/centre/customer-centre-client';
import type { MerchantLeadRecord } from '../../leads/store/merchant-lead-record';

// Each lead's own message: a template with placeholders, or the built-in sentence when the
// template names nobody.

const CJK = /^[\u4e00-\u9fa5]/u;
const PERSONAL = ['{contact}', '{honorific}', '{shop_name}'];
const PLACEHOLDER = /\{(contact|honorific|shop_name|city|company_name|industry|keyword|sender)\}/g;

/** 王五 → 王哥, 王小明 → 王总, Tom Lee → Tom总, blank → 老板. */
export function smsHonorificFromName(name: string | null | undefined): string {
  const t = (name ?? '').trim();
  if (!t) return '老板';
  const head = CJK.test(t) ? t.charAt(0) : t.split(/\s+/)[0];
  return head + ([...t].length < 3 ? '哥' : '总');
}

export interface PersonalSmsInput {
  city: string;
  shopName: string;
  contactName?: string | null;
  keyword: string;
  legalPerson?: string | null;
  sellerCompanyName: string;
  sellerIndustry: string;
  sellerRealName: string;
}

/** The built-in sentence, used when a template names neither the contact nor the shop. */
export function buildPersonalizedSms(p: PersonalSmsInput): string {
  const contact = p.contactName?.trim() ? p.contactName : p.legalPerson?.trim() ? p.legalPerson : null;
  const honorific = smsHonorificFromName(contact);
  const sender = p.sellerRealName.trim() || p.sellerCompanyName.trim() || '墨屿舟AI';
  let industry = p.sellerIndustry.trim() || p.keyword.trim() || '本地服务';
  const city = p.city.trim() || '本地';
  const shop = p.shopName.trim() || '贵司';
  if (city !== '本地') industry = city + industry;
  return `${honorific}您好，我是${sender}，做${industry}的。看到${shop}的信息，想跟您加个微信交流下，是否方便？`;
}

/**
 * The lead's message from `template`. Every placeholder is replaced in one pass, so a value
 * that itself reads like a placeholder (a shop called "{sender}店") stays as it is.
 */
export function renderSmsForLead(template: string, lead: MerchantLeadRecord, profile: SellerProfile): string {
  if (!PERSONAL.some((p) => template.includes(p))) {
    return buildPersonalizedSms({
      city: lead.city,
      shopName: lead.name,
      contactName: lead.contactName,
      keyword: lead.keyword,
      legalPerson: lead.legalPerson,
      sellerCompanyName: profile.companyName,
      sellerIndustry: profile.industry,
      sellerRealName: profile.realName,
    });
  }
  // An empty contact name is a name given: it reads "老板", not the legal person.
  const honorific = smsHonorificFromName(lead.contactName !== null ? lead.contactName : lead.legalPerson);
  const values: Record<string, string> = {
    contact: honorific,
    honorific,
    shop_name: lead.name.trim() || '贵司',
    city: lead.city,
    company_name: profile.companyName !== '' ? profile.companyName : lead.name,
    industry: profile.industry.trim() || lead.keyword.trim() || '本地服务',
    keyword: lead.keyword,
    sender: profile.realName.trim() || profile.companyName.trim() || '墨屿舟',
  };
  return template.replace(PLACEHOLDER, (_, key: string) => values[key]).trim();
}
