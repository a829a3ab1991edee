/*
 * Reads one task object into a typed record, putting defaults in place of missing fields. The job
 * id is settled first because the numeric id may be derived from it, and the phone text is read
 * before the number list because the list may be split from it. Later, following the task prefers
 * the job id and uses the numeric id only when the former is blank.
 */
import { isMap, type JsonMap, toText, toWholeNumber } from '../../core/json';

// One task of the backend's older cleansing task service. Texts keep the backend's own form
// (not trimmed) unless a field says otherwise.

const text = (v: unknown) => toText(v) ?? '';

/** The first key whose value is not null, as text; '' when none is. */
function firstText(json: JsonMap, keys: readonly string[]): string {
  // A present but empty text ends the search: an empty sync_status beside status "done" gives an
  // empty text.
  for (const k of keys) {
    const v = json[k];
    if (v !== undefined && v !== null) return text(v);
  }
  return '';
}

/**
 * An array under phones wins even when it is empty; only without one is the phone text split, and
 * only at ASCII commas. Blank parts are dropped, so "a, ,b" gives a and b.
 */
function phonesOf(json: JsonMap, phone: string): string[] {
  const listed = json.phones;
  const parts = Array.isArray(listed) ? listed.map((p) => text(p)) : phone.split(',');
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

export interface CleanseTaskItemInit {
  id: number;
  subAdminId: string;
  province: string;
  phone: string;
  phones: readonly string[];
  precise: string;
  companyName: string;
  syncStatus: string;
  syncError: string;
  syncedAt: string | null;
  createdAt: string;
  updatedAt: string;
  jobId: string;
  jobType: string;
}

export class CleanseTaskItem {
  readonly id: number;
  readonly subAdminId: string;
  readonly province: string;
  readonly phone: string;
  readonly phones: readonly string[];
  readonly precise: string;
  readonly companyName: string;
  readonly syncStatus: string;
  readonly syncError: string;
  readonly syncedAt: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly jobId: string;
  readonly jobType: string;

  constructor(init: CleanseTaskItemInit) {
    this.id = init.id;
    this.subAdminId = init.subAdminId;
    this.province = init.province;
    this.phone = init.phone;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // don't show here.
    this.phones = Object.freeze([...init.phones]);
    this.precise = init.precise;
    this.companyName = init.companyName;
    this.syncStatus = init.syncStatus;
    this.syncError = init.syncError;
    this.syncedAt = init.syncedAt;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.jobId = init.jobId;
    this.jobType = init.jobType;
  }

  static fromJson(value: unknown): CleanseTaskItem {
    const json: JsonMap = isMap(value) ? value : {};
    // Without a job_id the general id stands in, so jobId can be filled for tasks that have no
    // separate job.
    const jobId = firstText(json, ['job_id', 'id']);
    const rawId = json.id;
    // An id that is already an integer is taken directly. Otherwise the number is read from the
    // job id text, so an id of "42" with no job_id is read through jobId; text that yields no
    // number gives 0.
    const id =
      typeof rawId === 'number' && Number.isInteger(rawId) ? rawId : (toWholeNumber(jobId.trim()) ?? 0);
    const phone = text(json.phone);
    return new CleanseTaskItem({
      id,
      subAdminId: text(json.sub_admin_id),
      province: text(json.province),
      phone,
      phones: phonesOf(json, phone),
      precise: text(json.precise),
      companyName: text(json.company_name),
      syncStatus: firstText(json, ['sync_status', 'status']),
      syncError: firstText(json, ['sync_error', 'error_message']),
      syncedAt: json.synced_at === undefined || json.synced_at === null ? null : text(json.synced_at),
      createdAt: text(json.created_at),
      updatedAt: firstText(json, ['local_updated_at', 'updated_at']),
      jobId,
      jobType: text(json.job_type),
    });
  }

  /** The id to follow the task with: the job id when there is one, else the numeric id. */
  get pollId(): string {
    // The stored job id is untrimmed, so one made of spaces has to be trimmed here to count as
    // missing.
    const job = this.jobId.trim();
    return job !== '' ? job : String(this.id);
  }
}
