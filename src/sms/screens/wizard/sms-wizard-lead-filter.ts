import { PhoneValidator } from '../../../account/backend/phone-validator';
import type { MerchantLeadRecord } from '../../../leads/store/merchant-lead-record';
import { SmsBlacklistIndex } from '../../recipients/sms-selectable';

// Which leads the select step lists: those with at least one mobile, less the blacklisted ones
// while "排除黑名单" is on. A reload filters up to 500 leads against the whole blacklist.

/** A phone text's blacklist test, the same as the store's `matchesSet`, one lookup per number. */
export function wizardBlacklistMatcher(set: ReadonlySet<string>): (phone: string) => boolean {
  const index = new SmsBlacklistIndex(set);
  return (phone) => {
    const digits = phone.replace(/\D/g, '');
    return digits !== '' && index.matches(digits, phone);
  };
}

/** The blacklist test of one lead, in the order its numbers are read. */
export function isBlocked(lead: MerchantLeadRecord, matches: (phone: string) => boolean): boolean {
  if (matches(lead.phone)) return true;
  const imported = lead.importedPhones.trim();
  if (imported !== '' && matches(imported)) return true;
  if (PhoneValidator.extractAllMobiles(lead.phone).some(matches)) return true;
  return PhoneValidator.extractAllMobiles(lead.importedPhones).some(matches);
}

/** Leads with at least one mobile, without the blacklisted ones when `matches` is given. */
export function filterListedLeads(
  leads: readonly MerchantLeadRecord[],
  matches: ((phone: string) => boolean) | null,
): MerchantLeadRecord[] {
  const out: MerchantLeadRecord[] = [];
  for (const lead of leads) {
    const hasMobile =
      PhoneValidator.extractAllMobiles(lead.phone).length > 0 ||
      PhoneValidator.extractAllMobiles(lead.importedPhones).length > 0;
    if (!hasMobile) continue;
    if (matches && isBlocked(lead, matches)) continue;
    out.push(lead);
  }
  return out;
}
