import { Clocks } from '../../core/clock';
import { isMap, type JsonMap, textOrJson, tryParseJson } from '../../core/json';
import { StateError } from '../../core/errors';
import { logFailure } from '../../core/log';
import { PhoneValidator } from '../../account/backend/phone-validator';
import { AppLocalNotifications } from '../../account/notifications/app-local-notifications';
import {
  AccountBinding,
  type AccountPrefs,
  currentAccountPrefs,
  type LeadBinding,
  StaleBindingError,
} from '../../account/session/account-binding';
import { LeadGroup } from '../../leads/store/lead-group';
import { MerchantLeadRecord } from '../../leads/store/merchant-lead-record';
import { ACCOUNT_KEYS } from '../../account/session/account-keys';
import { DaruzGroupItemInput } from '../groups/daruz-group-models';
import { DaruzTaskGroups } from '../groups/daruz-task-groups';
import { CleanseJobClient } from './cleanse-job-client';
import { CleanseJobStatus } from './cleanse-job-status';

// The open cleansing batches of pending groups, kept in the preferences so they outlive the page
// that started them. A sync reads every job of every open batch; a batch whose jobs have all
// ended is closed: subjects without a number are marked "empty", those with one are filed into
// the hunt's work group, and the user is told by a notification. Batches are the account's own:
// a batch started for one account is read, closed and filed only for that account.

export const CLEANSE_BATCH_KEY = ACCOUNT_KEYS.cleanseBatches;
export const CLEANSE_NOTICE_KEY = ACCOUNT_KEYS.cleanseNotice;
const GROUP_COLOR = 0xff1677ff;
const DEFAULT_TITLE = '全国拓客';

export interface DaruzCleanseSubject {
  subject_id: string;
  name: string;
  city: string;
  address: string;
  library_type: string;
}

export interface DaruzCleanseBatchInput {
  pendingGroupId: string;
  huntTitle: string;
  huntGroupId: string;
  libraryType: string;
  jobIds: readonly string[];
  jobToSubject: Readonly<Record<string, string>>;
  subjects: readonly DaruzCleanseSubject[];
}

export interface DaruzCleanseNotice {
  count: number;
  huntTitle: string;
  huntGroupId: string;
  [key: string]: unknown;
}

type Batch = JsonMap;

/** What closing an ended batch with numbers came to. */
type SealOutcome = 'filed' | 'nothingFiled' | 'noGroup';

const text = (v: unknown) => textOrJson(v);
const trimmed = (v: unknown) => textOrJson(v).trim();

function subjectIdOf(s: JsonMap): string {
  const id = s.subject_id ?? s.id;
  return trimmed(id);
}

function subjectsOf(batch: Batch): JsonMap[] {
  return Array.isArray(batch.subjects) ? batch.subjects.filter(isMap) : [];
}

function jobMapOf(batch: Batch): Record<string, string> {
  const out: Record<string, string> = {};
  if (isMap(batch.jobToSubject)) {
    for (const [k, v] of Object.entries(batch.jobToSubject)) out[k] = text(v);
  }
  return out;
}

/** Each stored element on its own: one that cannot be decoded is dropped, the others survive. */
function readBatches(store: AccountPrefs | null): Batch[] {
  let list: string[] = [];
  try {
    list = store?.getStringList(CLEANSE_BATCH_KEY) ?? [];
  } catch {
    return [];
  }
  const out: Batch[] = [];
  for (const raw of list) {
    const v = tryParseJson(raw);
    if (isMap(v)) out.push(v);
  }
  return out;
}

function foundNumberOf(result: JsonMap, candidates: readonly string[]): string | null {
  for (const v of [result.adopted_phone, result.raw]) {
    if (typeof v === 'string') {
      const mobile = PhoneValidator.extractFirst(v);
      if (mobile) return mobile;
    }
  }
  return PhoneValidator.extractFirst(candidates.join(','), { allowLandline: true });
}

let tail: Promise<unknown> = Promise.resolve();

/** Saves and syncs run one after another, so none overwrites what another wrote meanwhile. */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = tail.catch(() => undefined).then(work);
  tail = next.catch(() => undefined);
  return next;
}

export class DaruzCleanseBatchStore {
  /** Stores a batch of `binding`'s account, merged with its open batch of the same pending group. */
  static save(
    input: DaruzCleanseBatchInput,
    binding: AccountBinding | null = AccountBinding.capture(),
  ): Promise<void> {
    if (!binding) return Promise.reject(new StateError('未登录，无法保存清洗批次'));
    // A job the backend made for the account is its own even once it signed out: kept, never lost.
    const store = binding.ownPrefs;
    return serial(async () => {
      const pending = input.pendingGroupId;
      const list = readBatches(store);
      let old: Batch | null = null;
      const rest: Batch[] = [];
      for (const b of list) {
        if (text(b.pendingGroupId) === pending) old = b;
        else rest.push(b);
      }
      const jobIds = [...input.jobIds];
      const jobToSubject: Record<string, string> = { ...input.jobToSubject };
      const subjects: JsonMap[] = input.subjects.map((s) => ({ ...s }));
      let huntGroupId = input.huntGroupId;
      if (old) {
        if (Array.isArray(old.jobIds)) {
          // A set beside the list: a batch of thousands of jobs grows one save at a time.
          const have = new Set(jobIds);
          for (const id of old.jobIds) {
            const t = trimmed(id);
            if (t && !have.has(t)) {
              have.add(t);
              jobIds.push(t);
            }
          }
        }
        for (const [k, v] of Object.entries(jobMapOf(old))) {
          if (!(k in jobToSubject)) jobToSubject[k] = v;
        }
        const seen = new Set(subjects.map(subjectIdOf));
        for (const s of subjectsOf(old)) {
          const id = subjectIdOf(s);
          if (id && !seen.has(id)) {
            seen.add(id);
            subjects.push(s);
          }
        }
        if (huntGroupId === '') huntGroupId = text(old.huntGroupId);
      }
      rest.push({
        pendingGroupId: pending,
        huntTitle: input.huntTitle,
        huntGroupId,
        libraryType: input.libraryType,
        jobIds,
        jobToSubject,
        subjects,
      });
      await store.setStringList(
        CLEANSE_BATCH_KEY,
        rest.map((b) => JSON.stringify(b)),
      );
    });
  }

  /** Lead ids that open batches of this pending group are still cleansing. */
  static openSubjectIds(pendingGroupId: string, store = currentAccountPrefs()): Set<string> {
    const out = new Set<string>();
    for (const b of readBatches(store)) {
      if (text(b.pendingGroupId) !== pendingGroupId || !isMap(b.jobToSubject)) continue;
      for (const v of Object.values(b.jobToSubject)) {
        const t = trimmed(v);
        if (t) out.add(t);
      }
    }
    return out;
  }

  /**
   * Reads every open batch's jobs of `binding`'s account (by default the one signed in now) and
   * closes the ended batches. Never fails.
   */
  static syncOpenJobs(binding: AccountBinding | null = AccountBinding.capture()): Promise<void> {
    if (!binding) return Promise.resolve();
    return serial(() => DaruzCleanseBatchStore._sync(binding)).catch((e) => logFailure('同步清洗批次', e));
  }

  static peekLastNotice(store = currentAccountPrefs()): DaruzCleanseNotice | null {
    try {
      const raw = store?.getString(CLEANSE_NOTICE_KEY);
      if (!raw) return null;
      const v = JSON.parse(raw) as unknown;
      return isMap(v) ? ({ ...v } as DaruzCleanseNotice) : null;
    } catch {
      return null;
    }
  }

  static async clearLastNotice(store = currentAccountPrefs()): Promise<void> {
    await store?.remove(CLEANSE_NOTICE_KEY);
  }

  /** Tests: forget the running chain. */
  static resetForTests(): void {
    tail = Promise.resolve();
  }

  private static async _write(binding: AccountBinding, list: readonly Batch[]): Promise<void> {
    await binding.prefs.setStringList(
      CLEANSE_BATCH_KEY,
      list.map((b) => JSON.stringify(b)),
    );
  }

  private static async _sync(binding: AccountBinding): Promise<void> {
    if (!binding.holds) return;
    const stored = binding.prefs.getStringList(CLEANSE_BATCH_KEY) ?? [];
    if (stored.length === 0) return;
    // No lead file, nothing closes: a batch is sealed only where its leads can be written.
    const leads = await binding.leadsBound().catch(() => null);
    if (!leads) return;
    const list = readBatches(leads.prefs);
    const kept: Batch[] = [];
    for (const batch of list) {
      try {
        if (await DaruzCleanseBatchStore._closeIfEnded(batch, leads)) continue;
      } catch (e) {
        // The account is gone: its batches stay as they are until it signs in again.
        if (e instanceof StaleBindingError) return;
        logFailure('结束清洗批次', e);
      }
      kept.push(batch);
    }
    await DaruzCleanseBatchStore._write(leads, kept);
  }

  /** True when the batch is settled and leaves the list. */
  private static async _closeIfEnded(batch: Batch, leads: LeadBinding): Promise<boolean> {
    if (!Array.isArray(batch.jobIds)) return true;
    const jobIds = batch.jobIds.map(trimmed).filter((id) => id !== '');
    if (jobIds.length === 0) return true;
    const subjects = subjectsOf(batch);
    const jobToSubject = jobMapOf(batch);
    const found = new Map<string, string>();
    // One open job keeps the batch open, so the jobs after it need not be asked this time.
    for (const jobId of jobIds) {
      let snap: Awaited<ReturnType<CleanseJobClient['getJob']>>;
      try {
        snap = await CleanseJobClient.instance.getJob(jobId, { binding: leads });
      } catch (e) {
        if (e instanceof StaleBindingError) throw e;
        return false;
      }
      if (!snap.status.isTerminal) return false;
      if (snap.status !== CleanseJobStatus.success) continue;
      const number = foundNumberOf(snap.result, snap.candidates);
      if (!number) continue;
      const subject = (jobToSubject[jobId] ?? snap.subjectKey).trim();
      if (subject) found.set(subject, number);
    }

    if (found.size === 0) {
      const ids = new Set<string>();
      for (const s of subjects) {
        const id = subjectIdOf(s);
        if (id) ids.add(id);
      }
      for (const jobId of jobIds) {
        const id = (jobToSubject[jobId] ?? '').trim();
        if (id) ids.add(id);
      }
      for (const id of ids) await leads.leads.setCleanseStatus(id, 'empty');
      await DaruzCleanseBatchStore._notify('清洗结束', '本批没有公开电话，已记下暂无号，默认不再洗');
      return true;
    }

    for (const s of subjects) {
      const id = subjectIdOf(s);
      if (id && !found.has(id)) await leads.leads.setCleanseStatus(id, 'empty');
    }
    const outcome = await DaruzCleanseBatchStore._seal(
      found,
      text(batch.huntGroupId),
      text(batch.huntTitle),
      text(batch.libraryType) || 'enterprise',
      subjects,
      leads,
    );
    return outcome !== 'noGroup';
  }

  private static async _seal(
    found: ReadonlyMap<string, string>,
    huntGroupId: string,
    huntTitle: string,
    libraryType: string,
    subjects: readonly JsonMap[],
    leads: LeadBinding,
  ): Promise<SealOutcome> {
    let title = huntTitle.trim() || DEFAULT_TITLE;
    let groupId = huntGroupId.trim();
    if (groupId !== '') {
      await leads.leads.insertGroup(new LeadGroup(groupId, title, Clocks.now(), GROUP_COLOR));
    } else {
      const ensured = await DaruzTaskGroups.ensureGroup(libraryType, title, { binding: leads });
      groupId = ensured.id.trim();
      if (ensured.title.trim() !== '') title = ensured.title;
      if (groupId === '') return 'noGroup';
    }
    const items: DaruzGroupItemInput[] = [];
    for (const s of subjects) {
      const id = subjectIdOf(s);
      const number = id ? found.get(id) : undefined;
      if (!id || !number) continue;
      const library = text(s.library_type) || libraryType;
      items.push(
        new DaruzGroupItemInput(id, text(s.name), library, text(s.city), number, text(s.address), {
          phones: [number],
        }),
      );
      await leads.leads.ingestDaruzLead(
        groupId,
        new MerchantLeadRecord({
          id,
          keyword: huntTitle,
          city: text(s.city),
          name: text(s.name),
          phone: number,
          address: text(s.address),
          aiScripts: [],
          createdAt: Clocks.now(),
          groupId,
          isCleaned: true,
          wechatAdded: false,
          phoneType: 'mobile',
          avatarUrl: '',
          matchReason: MerchantLeadRecord.encodeStarred([number]),
          phoneStatus: 'mobile',
          importedPhones: '',
          cleanseStatus: 'found',
        }),
        false,
      );
    }
    // Nothing filed: no notice, or the batch would be announced at every sync.
    if (items.length === 0) return 'nothingFiled';
    await DaruzTaskGroups.reportHuntItems(groupId, items, { binding: leads });
    const notice = JSON.stringify({ count: items.length, huntTitle: title, huntGroupId: groupId });
    await leads.prefs.setString(CLEANSE_NOTICE_KEY, notice);
    await DaruzCleanseBatchStore._notify('清洗完成', `已有 ${items.length} 家洗到号，已回到「${title}」`);
    return 'filed';
  }

  /** A notification that cannot be posted must not keep a filed batch for a second filing. */
  private static async _notify(title: string, body: string): Promise<void> {
    try {
      await AppLocalNotifications.showDaruzCleanseDone({ title, body });
    } catch (e) {
      logFailure('清洗通知', e);
    }
  }
}
