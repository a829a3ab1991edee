import { textOrJson } from '../../../core/json';
import { PhoneValidator } from '../../../account/backend/phone-validator';
import type { MerchantLeadRecord } from '../../../leads/store/merchant-lead-record';
import { CleanseJobCreateRequest } from '../../cleansing/cleanse-job-create-request';
import type { CleanseJobSnapshot } from '../../cleansing/cleanse-job-snapshot';
import { CleanseJobStatus } from '../../cleansing/cleanse-job-status';
import { CleanseScene } from '../../cleansing/cleanse-scene';

// The rules of a pending group's live cleansing that need no page: which leads are cleansed,
// what each job is created with, what a finished job found and what a running one is doing.

const PENDING_SUFFIX = '-待清洗';

/** The pending name without its trailing "-待清洗", not trimmed. */
export function withoutPendingSuffix(name: string): string {
  return name.endsWith(PENDING_SUFFIX) ? name.slice(0, -PENDING_SUFFIX.length) : name;
}

/** The work group's title that cleansed leads move to. */
export function huntTitleOf(groupName: string): string {
  return withoutPendingSuffix(groupName).trim() || '全国拓客';
}

/** Leads cleansed by default: no public number, no cleansing status that excludes them, not open elsewhere. */
export function defaultCandidates(
  items: readonly MerchantLeadRecord[],
  openIds: ReadonlySet<string>,
): MerchantLeadRecord[] {
  return items.filter((l) => l.id.trim() !== '' && !l.skipDefaultCleanse && !openIds.has(l.id));
}

/** A retry: the ticked leads still without a public number that ended "empty" or "failed". */
export function retryCandidates(
  items: readonly MerchantLeadRecord[],
  selection: ReadonlySet<string>,
): MerchantLeadRecord[] {
  return items.filter(
    (l) =>
      selection.has(l.id) &&
      l.id.trim() !== '' &&
      PhoneValidator.publicPhoneForCleanse(l.phone) === null &&
      (l.cleanseStatus === 'empty' || l.cleanseStatus === 'failed'),
  );
}

export function jobRequest(
  lead: MerchantLeadRecord,
  libraryType: string,
  pendingGroupId: string,
  huntTitle: string,
  workGroupId: string,
): CleanseJobCreateRequest {
  return new CleanseJobCreateRequest({
    scene: libraryType === 'poi' ? CleanseScene.merchantPhoneContact : CleanseScene.enterpriseFill,
    companyName: lead.name,
    city: lead.city,
    address: lead.address,
    subjectKey: lead.id,
    extras: {
      pending_group_id: pendingGroupId,
      group_title: huntTitle,
      group_id: workGroupId,
      id: lead.id,
      subject_id: lead.id,
      library_type: libraryType,
    },
  });
}

/** The number a successful job gives: its candidates, then its result's phone; landlines count. */
export function foundNumber(snap: CleanseJobSnapshot): string | null {
  for (const t of [...snap.candidates, textOrJson(snap.result.phone)]) {
    const n = PhoneValidator.extractFirst(t, { allowLandline: true });
    if (n) return n;
  }
  return null;
}

function sourceOf(snap: CleanseJobSnapshot): string {
  const v = snap.result.source ?? snap.raw.source;
  return textOrJson(v).trim().toLowerCase();
}

function labelOf(snap: CleanseJobSnapshot): string {
  const v = snap.result.status_label ?? snap.raw.status_label;
  return textOrJson(v).trim();
}

/** The panel's step line for a job still in progress. */
export function mapLiveStep(snap: CleanseJobSnapshot, libraryType: string): string {
  if (snap.status === CleanseJobStatus.queued) return '排队等候清洗通道';
  const source = sourceOf(snap);
  const label = labelOf(snap);
  if (label.includes('库内') || source === 'datacenter') {
    return libraryType === 'poi' ? '正在对照商家库明文号' : '正在对照工商库明文号';
  }
  if (source === 'ai_web' || label.includes('联网')) return '正在联网检索公开电话';
  if (snap.status === CleanseJobStatus.running) return '正在联网检索 · 核对候选';
  return '正在核对号码';
}
