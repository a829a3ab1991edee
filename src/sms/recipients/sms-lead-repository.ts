import { StateError } from '../../core/errors';
import { AccountBinding, type LeadBinding } from '../../account/session/account-binding';
import type { SellerProfile } from '../../leads/centre/customer-centre-client';
import type { LeadGroup } from '../../leads/store/lead-group';
import type { MerchantLeadRecord } from '../../leads/store/merchant-lead-record';
import { renderSmsForLead } from './sms-personal-message';

// The campaign's view of the lead library: candidate leads and groups, the send history, and
// the sent mark, always of the account signed in when the call starts.

const CANDIDATE_LIMIT = 500;
const MSG_UNBOUND = '请先登录';

async function bound(): Promise<LeadBinding> {
  const b = await AccountBinding.captureLeads();
  if (!b) throw new StateError(MSG_UNBOUND);
  return b;
}

let instance: SmsLeadRepository | null = null;

export class SmsLeadRepository {
  static get instance(): SmsLeadRepository {
    instance ??= new SmsLeadRepository();
    return instance;
  }

  /** Leads with a number of 11 digits or more, newest first, at most 500; optionally unsent today. */
  async loadLeads(excludeSentToday: boolean, { groupId }: { groupId?: string | null } = {}) {
    const b = await bound();
    return b.leads.queryForSmsMarketing(excludeSentToday, CANDIDATE_LIMIT, { groupId });
  }

  /** The groups, newest first, without those awaiting cleansing and the cleansing results. */
  async loadGroups(): Promise<LeadGroup[]> {
    const b = await bound();
    // The acquisition index carries its screens' kit: loaded when groups are first listed.
    const { DaruzTaskGroups } = await import('../../acquisition');
    const groups = await b.leads.queryGroups();
    return groups.filter(
      (g) => !DaruzTaskGroups.isPending(g.name) && !DaruzTaskGroups.isCleanseResult(g.name),
    );
  }

  /** Marks the lead sent now, in the file of `binding` (the account signed in now when none is given). */
  async markSent(leadId: string, binding?: LeadBinding): Promise<void> {
    const b = binding ?? AccountBinding.captureLeadsNow();
    await b.leads.markSmsSent(leadId);
  }

  /** At most 200 leads, most recently messaged first. */
  async loadSentHistory(): Promise<MerchantLeadRecord[]> {
    const b = await bound();
    return b.leads.querySmsSentHistory();
  }

  renderForLead(template: string, lead: MerchantLeadRecord, profile: SellerProfile): string {
    return renderSmsForLead(template, lead, profile);
  }
}
