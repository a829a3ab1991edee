import { Clocks } from '../../../core/clock';
import { logFailure } from '../../../core/log';
import { PhoneValidator } from '../../../account/backend/phone-validator';
import { readLoginToken } from '../../../account/backend/login-token';
import { AccountBinding } from '../../../account/session/account-binding';
import { DELETED_GROUP_ID, LeadDatabase } from '../../../leads/store/lead-database';
import { LeadTombstone } from '../../../leads/store/lead-tombstone';
import { MerchantLeadRecord } from '../../../leads/store/merchant-lead-record';
import { CleanseApiClient } from '../../cleansing/cleanse-api-client';
import { DaruzGroupItemInput } from '../../groups/daruz-group-models';
import { DaruzTaskGroups } from '../../groups/daruz-task-groups';

// What adopting a cleansing result writes: the lead into (or over to) its acquisition work group
// with the new numbers starred, then the confirmed numbers to the backend. A lead the user
// deleted is never written again; the backend is still told what was confirmed.

export type CleanseLibrary = 'poi' | 'enterprise';

export interface CleanseAdoptionSubject {
  /** First non-blank of the subject key, the company name and the job id, trimmed. */
  subject: string;
  library: CleanseLibrary;
  /** The numeric cleansing task id; 0 when there is none. */
  taskId: number;
  companyName: string;
}

const LOOKUP_GROUP_ID = 'lookup';

function splitNumbers(numbers: string): string[] {
  return numbers
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

export class CleanseAdoptionWriteBack {
  constructor(
    readonly target: CleanseAdoptionSubject,
    private readonly api: () => CleanseApiClient = () => CleanseApiClient.instance,
  ) {}

  /** The local write, then the confirmations; a local failure ends it, backend ones never do. */
  async writeSelection(contact: string, numbers: string): Promise<void> {
    const { subject, library, taskId } = this.target;
    // Confirmations go out for the login that adopted them, never for one signed in since.
    const token = readLoginToken();
    const sameLogin = () => token !== null && readLoginToken() === token;
    await this.persistAdoptedLocal(contact, library, numbers, subject);
    const api = this.api();
    if (numbers !== '' && subject !== '') {
      for (const entry of splitNumbers(numbers)) {
        if (!sameLogin()) return;
        try {
          const written = await api.confirmPhone(entry, subject, { libraryType: library });
          if (!written.ok && taskId > 0 && sameLogin()) await api.selectPrecise(entry, taskId);
        } catch (e) {
          logFailure('确认清洗号码', e);
        }
      }
      return;
    }
    if (numbers !== '' && taskId > 0 && sameLogin()) {
      try {
        await api.selectPrecise(numbers, taskId);
      } catch (e) {
        logFailure('点选精准号', e);
      }
    }
  }

  /** The lead-store part alone (the phone-book action runs it without confirming anything). */
  async persistAdoptedLocal(
    contact: string,
    library: CleanseLibrary,
    numbers: string,
    subject: string,
  ): Promise<void> {
    if (subject === '') return;
    const binding = await AccountBinding.captureLeads();
    if (!binding) return;
    const leads = binding.leads;
    try {
      if (LeadTombstone.blocked(subject, LeadTombstone.idsOf(binding.userId))) return;
    } catch {
      // An unreadable list blocks nothing.
    }
    let stored: MerchantLeadRecord | null = null;
    try {
      stored = await leads.getLead(subject);
    } catch {
      stored = null;
    }
    if (stored?.groupId === DELETED_GROUP_ID) return;

    const adopted = splitNumbers(numbers);
    const merged = LeadDatabase.mergeLeadPhones(stored?.phone ?? '', adopted.join('/'));
    const hasMobile = PhoneValidator.extractAllMobiles(merged).length > 0;
    if (!hasMobile && !stored) return;

    let groupId = stored?.groupId?.trim() ?? '';
    if (groupId === DELETED_GROUP_ID || groupId === LOOKUP_GROUP_ID) groupId = '';
    let pendingTitle: string | null = null;
    if (groupId !== '') {
      try {
        const group = (await leads.queryGroups()).find((g) => g.id === groupId);
        if (group && DaruzTaskGroups.isPending(group.name)) pendingTitle = group.name;
      } catch {
        // No group known: the lead keeps its id.
      }
    }
    if (hasMobile && (groupId === '' || pendingTitle !== null)) {
      const title = this._workTitle(library, stored, pendingTitle);
      groupId = (await DaruzTaskGroups.ensureHuntGroup(title, library)).id;
      binding.check('写入清洗结果');
    }
    if (groupId === '') return;

    const matchReason = hasMobile
      ? MerchantLeadRecord.encodeStarred([...(stored?.starredPhoneDigits ?? []), ...adopted])
      : (stored?.matchReason ?? '');
    const name = stored?.name.trim() ? stored.name : this.target.companyName.trim() || subject;
    const record = new MerchantLeadRecord({
      id: subject,
      keyword: stored?.keyword.trim() ? stored.keyword : fallbackTitle(library),
      city: stored?.city ?? '',
      name,
      phone: merged,
      address: stored?.address ?? '',
      contactName: contact !== '' ? contact : (stored?.contactName ?? null),
      aiScripts: stored?.aiScripts ?? [],
      createdAt: stored?.createdAt ?? Clocks.now(),
      groupId,
      isCleaned: hasMobile ? true : (stored?.isCleaned ?? false),
      legalPerson: contact !== '' ? contact : (stored?.legalPerson ?? null),
      wechatAdded: false,
      phoneType: 'mobile',
      avatarUrl: '',
      matchReason,
      importedPhones: stored?.importedPhones ?? '',
      cleanseStatus: hasMobile ? 'found' : (stored?.cleanseStatus ?? ''),
    });
    await leads.ingestDaruzLead(groupId, record, false);
    if (!hasMobile) return;
    try {
      await leads.adoptLeadToHunt(groupId, subject, matchReason, merged);
    } catch (e) {
      logFailure('移入拓客组', e);
    }
    if (!binding.holds) return;
    const phones = merged.split('/').filter((p) => p.trim() !== '');
    await DaruzTaskGroups.reportHuntItems(groupId, [
      new DaruzGroupItemInput(subject, name, library, stored?.city ?? '', merged, stored?.address ?? '', {
        phones,
      }),
    ]);
  }

  private _workTitle(
    library: CleanseLibrary,
    stored: MerchantLeadRecord | null,
    pendingTitle: string | null,
  ): string {
    let title: string;
    if (pendingTitle !== null) {
      title = pendingTitle
        .trim()
        .replace(/-待清洗$/, '')
        .trim();
    } else {
      title = stored?.keyword.trim() ?? '';
      if (title === '' || title === this.target.companyName.trim()) title = fallbackTitle(library);
    }
    return title || '全国拓客';
  }
}

function fallbackTitle(library: CleanseLibrary): string {
  return library === 'poi' ? '全国拓客商家' : '全国拓客企业';
}
