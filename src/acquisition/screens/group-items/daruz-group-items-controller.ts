import { Clocks, Timers } from '../../../core/clock';
import { logFailure } from '../../../core/log';
import { ChangeNotifier } from '../../../core/notifier';
import { AppBusinessError } from '../../../account/backend/app-business-error';
import { PhoneValidator } from '../../../account/backend/phone-validator';
import {
  AccountBinding,
  type LeadBinding,
  StaleBindingError,
} from '../../../account/session/account-binding';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { ContactImportResult, LeadContactMap } from '../../../leads/contacts/contact-importer';
import { compareListOrder, LeadDatabase } from '../../../leads/store/lead-database';
import type { LeadGroup } from '../../../leads/store/lead-group';
import { LeadTombstone } from '../../../leads/store/lead-tombstone';
import { MerchantLeadRecord } from '../../../leads/store/merchant-lead-record';
import { nextMacrotask } from '../../../platform/sql/sql';
import { LeadCloudSync } from '../../../leads/sync/lead-cloud-sync';
import { CleanseJobClient } from '../../cleansing/cleanse-job-client';
import type { CleanseJobSnapshot } from '../../cleansing/cleanse-job-snapshot';
import { CleanseJobStatus } from '../../cleansing/cleanse-job-status';
import { type DaruzCleanseSubject, DaruzCleanseBatchStore } from '../../cleansing/daruz-cleanse-batch-store';
import { DaruzGroupItemInput } from '../../groups/daruz-group-models';
import { DaruzTaskGroups, type EnsuredGroup } from '../../groups/daruz-task-groups';
import type { DaruzRemoteGroupItem } from '../../groups/daruz-group-models';
import { DaruzGroupsAgentClient } from '../../groups/daruz-groups-agent-client';
import { DaruzLibCopy } from '../../kit/daruz-lib-copy';
import { DaruzSearchHit } from '../../search/daruz-search-hit';
import {
  defaultCandidates,
  foundNumber,
  huntTitleOf,
  jobRequest,
  mapLiveStep,
  retryCandidates,
  withoutPendingSuffix,
} from './group-cleanse-run';
import { filedLead } from '../../groups/filed-lead';

// The state and every operation of one group's items page: loading with the backend's members,
// selection, phone-book import, export, deleting a lead, opening its detail and, on a pending
// group, the live cleansing run polled every 800 ms. The page component only draws this.

const TICK_MS = 800;
/** While a poll runs, found leads leave the list at most this often. */
const LEAVE_EVERY_MS = 250;
const MAX_TICKS = 900;
const STORED_PHONE_SPLIT = /[/,，、;；]+/;
const STATUS_LABELS: Readonly<Record<string, string>> = {
  running: '清洗中',
  found: '已出号',
  empty: '暂无号',
  failed: '失败',
};

export interface DetailContextArgs {
  groupId: string;
  groupTitle: string;
  pendingGroupId: string;
  huntTitle: string;
}

/** What the page reaches outside itself; tests replace single entries. */
export interface GroupItemsDeps {
  openDetail(hit: DaruzSearchHit, context: DetailContextArgs): Promise<void>;
  resumeHunt(groupId: string, groupTitle: string, stillShown: () => boolean): Promise<void>;
  confirmFindPhones(count: number, retry: boolean): Promise<boolean>;
  confirmImport(message: string, confirmLabel: string): Promise<boolean>;
  importContacts(
    leads: readonly LeadContactMap[],
    onProgress?: (done: number, total: number) => void,
  ): Promise<ContactImportResult>;
  peekExistingPhones(): Promise<Set<string>>;
  exportAndShare(
    group: LeadGroup,
    leads: readonly MerchantLeadRecord[],
    libraryType: string,
  ): Promise<unknown>;
}

/** Cleansing jobs asked for at once when a run starts. */
export const CREATE_WAVE = 6;
/** Rows looked at between looks at the clock, and the work between turns for the page. */
const SELECTION_SLICE = 250;
/** The first read of a group: a tall screen of rows, shown before the rest is read. */
export const FIRST_PAGE = 40;
/**
 * The later pages of the read, and the backend's pages of 100 filed per batch of the merge: each
 * page or batch is read back, ticked and drawn in one task, so it stays well inside a frame's
 * share on a slow phone, or a busy one.
 */
export const READ_PAGE = 250;
export const MERGE_PAGES_PER_BATCH = 2;
const TURN_BUDGET_MS = 8;

const nextTurn = nextMacrotask;

export class DaruzGroupItemsController extends ChangeNotifier {
  items: readonly MerchantLeadRecord[] = [];
  /** The group's size in the store, counted there: the list may still be arriving. */
  total = 0;
  selection = new Set<string>();
  loading = true;
  /** False while the group's pages are still being read or merged. */
  complete = false;
  busy = false;
  /** A tap is waiting for the rest of the group before its work starts. */
  private _gathering = false;
  /** The phone-book import under way: leads written so far of all. */
  importProgress: { done: number; total: number } | null = null;
  readonly statusLabels = new Map<string, string>();
  openRow: string | null = null;
  libraryType: 'poi' | 'enterprise';

  // The cleansing run.
  liveJobIds: readonly string[] = [];
  jobToLead = new Map<string, string>();
  found = 0;
  empty = 0;
  failed = 0;
  live = false;
  ticking = false;
  tickCount = 0;
  currentCompany = '';
  stageText = '';
  private _timer: number | null = null;
  private _runBinding: LeadBinding | null = null;
  /** Jobs of the run that ended and were written down: never asked for again. */
  private _settled = new Map<string, 'found' | 'empty' | 'failed'>();
  /** Found leads leaving a pending group, taken off the list together rather than one by one. */
  private _leaving: Set<string> | null = null;
  private _leftAt = 0;

  private _disposed = false;
  private _loadSeq = 0;
  private _whole: Promise<void> = Promise.resolve();
  /** Leads whose tick the user set during the current load. */
  private _touched = new Set<string>();

  constructor(
    readonly group: LeadGroup,
    private readonly deps: GroupItemsDeps,
  ) {
    super();
    this.libraryType = DaruzTaskGroups.libraryTypeOfTitle(group.name);
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  start(): void {
    void this._resolveLibrary();
    void this.load();
    void DaruzCleanseBatchStore.syncOpenJobs();
  }

  override dispose(): void {
    this._disposed = true;
    this._stopTimer();
    super.dispose();
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  get isPending(): boolean {
    return DaruzTaskGroups.isPending(this.group.name);
  }

  get huntTitle(): string {
    return huntTitleOf(this.group.name);
  }

  private _importCount: { items: unknown; selection: unknown; n: number } | null = null;

  /** Counted again only when the list or the selection changed: each redraw asks for it. */
  get pendingImportCount(): number {
    const memo = this._importCount;
    if (memo?.items === this.items && memo.selection === this.selection) return memo.n;
    let n = 0;
    // By index: an iterator over ten thousand rows makes a result object per row until the
    // engine optimises the loop, and this runs once per page a big group loads.
    const items = this.items;
    for (let i = 0; i < items.length; i++) {
      const l = items[i];
      if (l.hasUnimportedMobile && this.selection.has(l.id)) n++;
    }
    this._importCount = { items: this.items, selection: this.selection, n };
    return n;
  }

  get allSelected(): boolean {
    return this.items.length > 0 && this.selection.size === this.items.length;
  }

  labelOf(id: string): string {
    return this.statusLabels.get(id) ?? '';
  }

  private async _resolveLibrary(): Promise<void> {
    try {
      const t = await DaruzTaskGroups.resolveLibraryType(this.group.id, this.group.name);
      if (!this._disposed && t !== this.libraryType) {
        this.libraryType = t;
        this._changed();
      }
    } catch (e) {
      logFailure('读取分组库类型', e);
    }
  }

  // ------------------------------------------------------------------ loading

  /**
   * Reads the whole group page by page (shown from its first page on, with the count the store
   * gives), merges every page of the backend's members, and settles the list. Loads may overlap
   * (a return from the detail page, a pull): only the newest one is shown.
   */
  load(): Promise<void> {
    const run = this._load();
    this._whole = run;
    return run;
  }

  /** Resolves once the load in progress has read and merged the whole group. */
  whenComplete(): Promise<void> {
    return this._whole;
  }

  private async _load(): Promise<void> {
    if (this._disposed) return;
    const seq = ++this._loadSeq;
    const current = () => !this._disposed && seq === this._loadSeq;
    this.loading = true;
    this.complete = false;
    this._changed();
    this._touched = new Set();
    try {
      const binding = await AccountBinding.captureLeads();
      if (!binding) throw new Error('线索库未绑定');
      const groupId = this.group.id;
      const stored = new Map<string, MerchantLeadRecord>();
      let shown = false;
      try {
        // Asked together: the store answers in order, so the count is there for the first page.
        const counted = binding.leads.countByGroup(groupId).then(
          (total) => {
            if (!current()) return;
            this.total = total;
            if (!this.loading) this._changed();
          },
          (e) => logFailure('读取分组线索', e),
        );
        await binding.leads.queryWholeGroup(
          groupId,
          (page) => {
            const first = stored.size === 0;
            for (const l of page) stored.set(l.id, l);
            // Pages arrive in list order, so each one is added below the rows shown so far.
            if (current()) this._showPage(page, first);
            shown = true;
          },
          READ_PAGE,
          FIRST_PAGE,
        );
        await counted;
      } catch (e) {
        logFailure('读取分组线索', e);
      }
      try {
        // Members new to the store show as each batch is filed, below the rows shown so far,
        // with the count the store gives: a group opened the first time draws its first rows
        // without waiting for the whole group.
        await this._mergeBackendItems(binding, stored, async (added) => {
          const total = await binding.leads.countByGroup(groupId).catch(() => null);
          if (!current()) return;
          if (total !== null) this.total = total;
          this._showPage(added, !shown);
          shown = true;
        });
      } catch (e) {
        logFailure('合并分组成员', e);
      }
      const rows = await this._syncImportedMarks(binding, [...stored.values()].sort(compareListOrder));
      const total = await binding.leads.countByGroup(groupId).catch(() => rows.length);
      const selection = await this._selectionInTurns(rows, current);
      // The list redraws at once when told: it gets a task of its own, not the last slice's.
      await nextTurn();
      if (!current()) return;
      this.total = total;
      this.selection = selection;
      this.items = rows;
      this.loading = false;
      this.complete = true;
      this._changed();
    } catch (e) {
      logFailure('加载分组线索', e);
      if (current()) {
        this.loading = false;
        this.complete = true;
        this._changed();
      }
    }
  }

  /**
   * One more page of a read in progress shown (the first page replaces the list): only the
   * page's own rows are looked at, so a big group costs no pass over all rows per page. A lead
   * is ticked by default when it has a mobile not yet in the phone book; one the user ticked or
   * unticked during this load stays as the user left it.
   */
  private _showPage(page: readonly MerchantLeadRecord[], first: boolean): void {
    // The ticks so far take the page's in place: a copy of the whole selection per page was
    // most of a big group's garbage while it loads.
    this.selection = this._selectionOf(page, first ? new Set() : this.selection);
    this.items = first ? [...page] : this.items.concat(page);
    this.loading = false;
    this.complete = false;
    this._changed();
  }

  /**
   * The ticks of the whole settled list, worked out a slice at a time with a turn for the page
   * between slices (merged leads are new records, each reading its numbers once). A tick the
   * user set meanwhile stays as set.
   */
  private async _selectionInTurns(
    rows: readonly MerchantLeadRecord[],
    current: () => boolean,
  ): Promise<Set<string>> {
    const into = new Set<string>();
    let since = performance.now();
    for (let i = 0; i < rows.length && current(); i += SELECTION_SLICE) {
      this._selectionOf(rows.slice(i, i + SELECTION_SLICE), into);
      if (performance.now() - since >= TURN_BUDGET_MS) {
        await nextTurn();
        since = performance.now();
      }
    }
    if (this._touched.size > 0) {
      const shown = new Set(rows.map((r) => r.id));
      for (const id of this._touched) {
        if (this.selection.has(id) && shown.has(id)) into.add(id);
        else into.delete(id);
      }
    }
    return into;
  }

  /** `into` with the rows ticked; labels of their cleansing noted on the way. */
  private _selectionOf(rows: readonly MerchantLeadRecord[], into: Set<string>): Set<string> {
    for (const r of rows) {
      const label = STATUS_LABELS[r.cleanseStatus];
      if (label) this.statusLabels.set(r.id, label);
      const on = this._touched.has(r.id) ? this.selection.has(r.id) : r.hasUnimportedMobile;
      if (on) into.add(r.id);
      else into.delete(r.id);
    }
    return into;
  }

  private _index: { of: readonly MerchantLeadRecord[]; byId: Map<string, MerchantLeadRecord> } | null = null;

  /** The shown lead of an id, found without a walk through the list. */
  private _itemOf(id: string): MerchantLeadRecord | undefined {
    if (this._index?.of !== this.items) {
      this._index = { of: this.items, byId: new Map(this.items.map((l) => [l.id, l])) };
    }
    return this._index.byId.get(id);
  }

  /**
   * Brings every page of the backend group's members into the store, a batch of pages per
   * transaction with a turn between batches; `stored` takes the rows as written, and `onAdded`
   * the batch's rows that were not in it before.
   */
  private async _mergeBackendItems(
    binding: LeadBinding,
    stored: Map<string, MerchantLeadRecord>,
    onAdded: (rows: MerchantLeadRecord[]) => Promise<void>,
  ): Promise<void> {
    const deleted = LeadTombstone.idsOf(binding.userId);
    const seen = new Set<string>();
    await DaruzGroupsAgentClient.instance.readAllGroupItems(
      this.group.id,
      async (members) => {
        const records = await this._recordsToWrite(binding, members, stored, deleted, seen);
        if (records.length === 0) return;
        await binding.leads.insertLeads(records, true);
        // Read back what was written: the store merges phones and statuses its own way.
        const added: MerchantLeadRecord[] = [];
        for (const r of await binding.leads.queryLeadsByIds(records.map((x) => x.id))) {
          if (r.groupId !== this.group.id) continue;
          if (!stored.has(r.id)) added.push(r);
          stored.set(r.id, r);
        }
        if (added.length > 0) await onAdded(added);
        await nextTurn();
      },
      { pagesPerBatch: MERGE_PAGES_PER_BATCH },
    );
  }

  /** The leads a batch of members changes or adds; members stored in another group stay out. */
  private async _recordsToWrite(
    binding: LeadBinding,
    members: readonly DaruzRemoteGroupItem[],
    stored: ReadonlyMap<string, MerchantLeadRecord>,
    deleted: ReadonlySet<string>,
    seen: Set<string>,
  ): Promise<MerchantLeadRecord[]> {
    const groupId = this.group.id;
    const wanted = members.filter((m) => {
      const sid = m.subjectId.trim();
      if (sid === '' || deleted.has(sid) || seen.has(sid)) return false;
      seen.add(sid);
      return true;
    });
    const unknown = wanted.map((m) => m.subjectId.trim()).filter((sid) => !stored.has(sid));
    let elsewhere = new Map<string, string | null>();
    try {
      elsewhere = await binding.leads.storedGroupIds(unknown);
    } catch (e) {
      logFailure('读取本地线索', e);
    }
    // Stored in this group but missed by the group's read (it failed part way): read them now.
    const missed = unknown.filter((sid) => elsewhere.has(sid) && (elsewhere.get(sid) ?? '') === groupId);
    const late = new Map<string, MerchantLeadRecord>();
    if (missed.length > 0) {
      try {
        for (const r of await binding.leads.queryLeadsByIds(missed)) late.set(r.id, r);
      } catch (e) {
        logFailure('读取本地线索', e);
      }
    }
    const now = Clocks.now();
    const records: MerchantLeadRecord[] = [];
    for (const m of wanted) {
      const sid = m.subjectId.trim();
      let own = stored.get(sid) ?? null;
      if (!own && elsewhere.has(sid)) {
        own = late.get(sid) ?? null;
        if (!own) continue;
      }
      const phone = LeadDatabase.mergeLeadPhones(own?.phone ?? '', m.phone);
      if (own) {
        if (own.name === m.name && own.city === m.city && own.address === m.address && own.phone === phone) {
          continue;
        }
        records.push(
          new MerchantLeadRecord({ ...own.toInit(), name: m.name, city: m.city, address: m.address, phone }),
        );
      } else {
        records.push(
          filedLead({
            id: sid,
            keyword: '',
            city: m.city,
            name: m.name,
            phone,
            address: m.address,
            createdAt: now,
            groupId,
          }),
        );
      }
    }
    return records;
  }

  async _syncImportedMarks(
    binding: LeadBinding,
    rows: readonly MerchantLeadRecord[],
  ): Promise<MerchantLeadRecord[]> {
    let existing: Set<string>;
    try {
      existing = await this.deps.peekExistingPhones();
    } catch {
      existing = new Set();
    }
    if (existing.size === 0) return [...rows];
    const out: MerchantLeadRecord[] = [];
    for (const row of rows) {
      const held = PhoneValidator.extractAllMobiles(row.phone).filter((m) => existing.has(m));
      if (held.length === 0) {
        out.push(row);
        continue;
      }
      const merged = [...new Set([...row.importedPhoneDigits, ...held])].join(',');
      if (merged === row.importedPhoneDigits.join(',')) {
        out.push(row);
        continue;
      }
      await binding.leads.mergeImportedPhones(row.id, held);
      out.push(row.copyWith({ importedPhones: merged }));
    }
    return out;
  }

  // ------------------------------------------------------------------ selection and rows

  toggleAll(): void {
    if (this.busy) return;
    this.selection = this.allSelected ? new Set() : new Set(this.items.map((l) => l.id));
    for (const l of this.items) this._touched.add(l.id);
    this._changed();
  }

  setSelected(id: string, on: boolean): void {
    const next = new Set(this.selection);
    this._touched.add(id);
    if (on) next.add(id);
    else next.delete(id);
    this.selection = next;
    this._changed();
  }

  /** A swipe settled: this row open, or no row open. */
  setRowOpen(id: string, open: boolean): void {
    this.openRow = open ? id : null;
    this._changed();
  }

  /** A tap on a row: closes its open delete button, else opens the lead. */
  tapRow(lead: MerchantLeadRecord): void {
    if (this.openRow === lead.id) {
      this.openRow = null;
      this._changed();
      return;
    }
    void this.openItemDetail(lead);
  }

  async removeLead(lead: MerchantLeadRecord): Promise<void> {
    try {
      const binding = await AccountBinding.captureLeads();
      if (binding) {
        await LeadTombstone.remember([lead.id], binding.prefs);
        try {
          await binding.leads.deleteLead(lead.id);
        } catch (e) {
          logFailure('删除线索', e);
        }
      }
    } catch (e) {
      logFailure('记录删除线索', e);
    }
    void LeadCloudSync.instance.deleteLeadsRemote([lead]);
    if (this._disposed) return;
    const before = this.items.length;
    this.items = this.items.filter((l) => l.id !== lead.id);
    if (this.items.length < before) this.total = Math.max(0, this.total - 1);
    if (this.selection.has(lead.id)) {
      this.selection = new Set(this.selection);
      this.selection.delete(lead.id);
    }
    this.statusLabels.delete(lead.id);
    if (this.openRow === lead.id) this.openRow = null;
    this._changed();
  }

  async openItemDetail(lead: MerchantLeadRecord): Promise<void> {
    const phones = lead.phone
      .split(STORED_PHONE_SPLIT)
      .map((p) => p.trim())
      .filter((p) => p !== '');
    const starred = lead.starredPhoneDigits;
    const high =
      starred.length > 0 ? starred : lead.isCleaned ? PhoneValidator.extractAllMobiles(lead.phone) : [];
    const hit = new DaruzSearchHit({
      id: lead.id,
      libraryType: this.libraryType,
      name: lead.name,
      address: lead.address,
      phoneMasked: phones[0] ?? lead.phone,
      cityName: lead.city,
      legalPerson: lead.legalPerson ?? '',
      phonesDisplay: phones,
      highReachPhones: high,
    });
    const pending = this.isPending;
    await this.deps.openDetail(hit, {
      groupId: pending ? '' : this.group.id,
      groupTitle: pending ? '' : this.group.name,
      pendingGroupId: pending ? this.group.id : '',
      huntTitle: withoutPendingSuffix(this.group.name),
    });
    if (!this._disposed) await this.load();
  }

  resumeHunt(): Promise<void> {
    return this.deps.resumeHunt(this.group.id, this.group.name, () => !this._disposed);
  }

  // ------------------------------------------------------------------ phone book and export

  /**
   * Work over the whole group, not just the pages read so far: its account is taken and a second
   * tap refused at the tap, before the wait for the group's remaining pages.
   */
  private async _overWholeGroup(work: (binding: AccountBinding | null) => Promise<void>): Promise<void> {
    if (this.busy || this._gathering) return;
    const binding = AccountBinding.capture();
    this._gathering = true;
    try {
      await this.whenComplete();
    } finally {
      this._gathering = false;
    }
    if (this._disposed || this.busy) return;
    await work(binding);
  }

  importContacts(): Promise<void> {
    return this._overWholeGroup((binding) => this._importContacts(binding));
  }

  private async _importContacts(binding: AccountBinding | null): Promise<void> {
    let candidates = this.items.filter((l) => this.selection.has(l.id));
    if (candidates.length === 0) candidates = this.items.filter((l) => l.hasUnimportedMobile);
    if (candidates.length === 0) {
      CommercialFeedback.showError(DaruzLibCopy.selectImport(this.libraryType));
      return;
    }
    let toWrite = 0;
    let skipped = 0;
    let landlines = 0;
    const importable: Array<{ lead: MerchantLeadRecord; mobiles: string[] }> = [];
    for (const lead of candidates) {
      const mobiles = PhoneValidator.extractAllMobiles(lead.phone);
      if (mobiles.length > 0) {
        importable.push({ lead, mobiles });
        const imported = new Set(lead.importedPhoneDigits);
        if (mobiles.some((m) => !imported.has(m))) toWrite++;
        else skipped++;
      } else if (lead.phone.trim() !== '') {
        landlines++;
      }
    }
    if (importable.length === 0) {
      CommercialFeedback.showError('没有可导入的手机号', {
        subtitle: landlines >= 1 ? '请先完成号码清洗' : undefined,
      });
      return;
    }
    const message =
      toWrite >= 1
        ? `将写入 ${toWrite} 家${skipped >= 1 ? `，跳过 ${skipped} 家` : ''}。`
        : '所选号码均已在通讯录。';
    // Busy before the confirmation: a second tap meanwhile imports nothing twice.
    this.busy = true;
    this.importProgress = { done: 0, total: importable.length };
    this._changed();
    const ok = await this.deps
      .confirmImport(message, toWrite >= 1 ? '开始导入' : '知道了')
      .catch(() => false);
    if (!ok || this._disposed || toWrite < 1) {
      if (!this._disposed) {
        this.busy = false;
        this._changed();
      }
      return;
    }
    try {
      const result = await this.deps.importContacts(
        importable.map(({ lead, mobiles }) => ({
          salutation: lead.displayContact,
          legalPerson: lead.legalPerson ?? '',
          company: lead.name,
          phone: mobiles.join(' / '),
          phones: mobiles,
        })),
        (done, total) => {
          if (this._disposed) return;
          this.importProgress = { done, total };
          this._changed();
        },
      );
      if (this._disposed) return;
      if (!result.ok) {
        CommercialFeedback.showError(result.message);
        return;
      }
      const leads = binding?.userId != null ? (binding as LeadBinding).leads : null;
      for (const { lead, mobiles } of importable) {
        const written = mobiles.filter((m) => result.phones.has(m));
        if (written.length > 0 && leads) await leads.mergeImportedPhones(lead.id, written);
      }
      await this.load();
      if (this._disposed) return;
      CommercialFeedback.showSuccess(result.message);
    } catch (e) {
      logFailure('导入通讯录', e);
      if (!this._disposed) CommercialFeedback.showError('导入通讯录失败，请稍后重试');
    } finally {
      if (!this._disposed) {
        this.busy = false;
        this.importProgress = null;
        this._changed();
      }
    }
  }

  exportPartition(): Promise<void> {
    return this._overWholeGroup(() => this._exportPartition());
  }

  private async _exportPartition(): Promise<void> {
    if (this.items.length === 0) {
      CommercialFeedback.showError(DaruzLibCopy.emptyGroup(this.libraryType));
      return;
    }
    const selected = this.items.filter((l) => this.selection.has(l.id));
    if (selected.length === 0) {
      CommercialFeedback.showError(DaruzLibCopy.selectExport(this.libraryType));
      return;
    }
    this.busy = true;
    this._changed();
    try {
      await this.deps.exportAndShare(this.group, selected, this.libraryType);
      if (!this._disposed) {
        CommercialFeedback.showSuccess('已生成表格', {
          subtitle: '用 WPS/Excel 打开；微信里点开会提示无法预览属正常',
        });
      }
    } catch (e) {
      logFailure('导出分组', e);
      if (!this._disposed) CommercialFeedback.showError('导出失败，请稍后重试');
    } finally {
      if (!this._disposed) {
        this.busy = false;
        this._changed();
      }
    }
  }

  // ------------------------------------------------------------------ the cleansing run

  startCleanseGroup(): Promise<void> {
    return this._overWholeGroup((binding) => this._startCleanseGroup(binding));
  }

  private async _startCleanseGroup(binding: AccountBinding | null): Promise<void> {
    const groupId = this.group.id;
    const openIds = DaruzCleanseBatchStore.openSubjectIds(groupId);
    let candidates = defaultCandidates(this.items, openIds);
    let retry = false;
    if (candidates.length === 0) {
      candidates = retryCandidates(this.items, this.selection);
      retry = true;
    }
    if (candidates.length === 0) {
      if (openIds.size > 0) {
        CommercialFeedback.showError('本组清洗还在进行中', {
          subtitle: '完成后有号的会进入获客分组，可下拉刷新查看',
        });
      } else if (this.items.some((l) => l.cleanseStatus === 'empty')) {
        CommercialFeedback.showError('暂无号的默认不再洗', {
          subtitle: DaruzLibCopy.retryCleanseHint(this.libraryType),
        });
      } else {
        CommercialFeedback.showError(DaruzLibCopy.noPendingCleanse(this.libraryType));
      }
      return;
    }
    // The run belongs to the account signed in at the tap, and a second tap finds it busy.
    if (!binding) {
      CommercialFeedback.showError('登录已失效，请重新登录');
      return;
    }
    this.busy = true;
    this._changed();
    try {
      const confirmed = await this.deps.confirmFindPhones(candidates.length, retry);
      if (!confirmed || this._disposed) return;
      const leads = await binding.leadsBound();
      if (!leads) {
        if (!this._disposed) CommercialFeedback.showError('账号已切换或已退出登录，已停止清洗');
        return;
      }
      await this._createJobs(candidates, leads);
    } catch (e) {
      logFailure('开始清洗本组', e);
    } finally {
      if (!this._disposed) {
        this.busy = false;
        this._changed();
      }
    }
  }

  private async _createJobs(candidates: readonly MerchantLeadRecord[], binding: LeadBinding): Promise<void> {
    const libraryType = this.libraryType;
    const huntTitle = this.huntTitle;
    let work: EnsuredGroup = { id: '', title: '' };
    try {
      work = await DaruzTaskGroups.ensureHuntGroup(huntTitle, libraryType, { binding });
    } catch (e) {
      if (e instanceof StaleBindingError) throw e;
      logFailure('建立获客分组', e);
    }
    // The batch names the work group step by step found above; the local lookup by the plain
    // pending name is only a fallback, as it misses names the group helpers compact.
    const huntGroupId = work.id || (await this._localWorkGroupId(binding));
    const batchTitle = work.id && work.title ? work.title : withoutPendingSuffix(this.group.name);
    const jobIds: string[] = [];
    const jobToLead = new Map<string, string>();
    let lastFailure: string | null = null;
    const subjectOf = (lead: MerchantLeadRecord): DaruzCleanseSubject => ({
      subject_id: lead.id,
      name: lead.name,
      city: lead.city,
      address: lead.address,
      library_type: libraryType,
    });
    // A few jobs are asked for at once, and each wave is saved in one write before its leads are
    // marked running, so a close or crash leaves them settleable: thousands of leads are not
    // thousands of round trips one after another, nor a rewrite of the batch per job.
    let stale = false;
    for (let i = 0; i < candidates.length && !stale; i += CREATE_WAVE) {
      const wave = candidates.slice(i, i + CREATE_WAVE);
      const asked: Array<Promise<{ lead: MerchantLeadRecord; jobId: string } | null>> = [];
      for (const lead of wave) {
        // One request sent per turn of the page: building and sending one is a task's worth of
        // work on a slow phone, while the answers are awaited together.
        if (asked.length > 0) await nextTurn();
        if (stale) break;
        asked.push(
          (async () => {
            try {
              const snap = await CleanseJobClient.instance.create(
                jobRequest(lead, libraryType, this.group.id, huntTitle, work.id),
                { binding },
              );
              return snap.jobId === '' ? null : { lead, jobId: snap.jobId };
            } catch (e) {
              // The account is gone: the jobs made so far stay in its batch for its next sign-in.
              if (e instanceof StaleBindingError) stale = true;
              else if (e instanceof AppBusinessError) lastFailure = e.message;
              else logFailure('创建清洗作业', e);
              return null;
            }
          })(),
        );
      }
      const made = await Promise.all(asked);
      const fresh = made.filter((m): m is { lead: MerchantLeadRecord; jobId: string } => m !== null);
      if (fresh.length === 0) continue;
      try {
        await DaruzCleanseBatchStore.save(
          {
            pendingGroupId: this.group.id,
            huntTitle: batchTitle,
            huntGroupId,
            libraryType,
            jobIds: fresh.map((m) => m.jobId),
            jobToSubject: Object.fromEntries(fresh.map((m) => [m.jobId, m.lead.id])),
            subjects: fresh.map((m) => subjectOf(m.lead)),
          },
          binding,
        );
      } catch (e) {
        if (e instanceof StaleBindingError) break;
        logFailure('创建清洗作业', e);
        continue;
      }
      for (const { lead, jobId } of fresh) {
        jobIds.push(jobId);
        jobToLead.set(jobId, lead.id);
        this.statusLabels.set(lead.id, '清洗中');
      }
      for (const { lead } of fresh) {
        try {
          await binding.leads.setCleanseStatus(lead.id, 'running');
        } catch (e) {
          if (e instanceof StaleBindingError) {
            stale = true;
            break;
          }
          logFailure('创建清洗作业', e);
        }
      }
    }
    if (!binding.holds) return;
    if (jobIds.length === 0) {
      if (!this._disposed)
        CommercialFeedback.showError('未能提交清洗', { subtitle: lastFailure ?? undefined });
      return;
    }
    if (this._disposed) return;
    for (const id of jobToLead.values()) this.statusLabels.set(id, '清洗中');
    this.liveJobIds = [...jobIds];
    this.jobToLead = new Map(jobToLead);
    this._settled = new Map();
    this.found = 0;
    this.empty = 0;
    this.failed = 0;
    this.live = true;
    this.currentCompany = candidates[0]?.name ?? '';
    this.stageText = '正在提交清洗任务…';
    this.tickCount = 0;
    this._runBinding = binding;
    this._stopTimer();
    this._timer = Timers.setInterval(() => void this.tickCleanseJobs(), TICK_MS);
    void this.tickCleanseJobs();
    CommercialFeedback.showSuccess(`开始洗 ${jobIds.length} 家`, {
      subtitle: '屏幕会跟到每一家：排队、查库、联网、核对',
    });
    void DaruzCleanseBatchStore.syncOpenJobs(binding);
    this._changed();
  }

  private async _localWorkGroupId(binding: LeadBinding | null): Promise<string> {
    if (!binding) return '';
    try {
      const name = withoutPendingSuffix(this.group.name);
      const g = (await binding.leads.queryGroups()).find((x) => x.name === name && x.id !== this.group.id);
      return g?.id ?? '';
    } catch {
      return '';
    }
  }

  private _stopTimer(): void {
    if (this._timer !== null) {
      Timers.clearInterval(this._timer);
      this._timer = null;
    }
  }

  async tickCleanseJobs(): Promise<void> {
    if (this.liveJobIds.length === 0 || this.ticking) return;
    this.ticking = true;
    this.tickCount++;
    if (this.tickCount > MAX_TICKS) {
      this._stopTimer();
      this.ticking = false;
      if (!this._disposed) {
        this.live = false;
        this.stageText = '清洗超时已停止';
        this._changed();
      }
      return;
    }
    let found = 0;
    let empty = 0;
    let failed = 0;
    let open = 0;
    let picked: string | null = null;
    let stage = this.stageText;
    const binding = this._runBinding;
    // The account the run was started for is gone: stop before the next request.
    if (binding && !binding.holds) {
      this._stopTimer();
      this.ticking = false;
      if (!this._disposed) {
        this.live = false;
        this._changed();
      }
      return;
    }
    const leads = binding?.leads ?? null;
    this._leaving = new Set();
    this._leftAt = Clocks.now();
    for (const jobId of this.liveJobIds) {
      // An ended job was written down when it ended; asking again would only repeat the writes.
      const settled = this._settled.get(jobId);
      if (settled !== undefined) {
        if (settled === 'found') found++;
        else if (settled === 'empty') empty++;
        else failed++;
        continue;
      }
      const leadId = (this.jobToLead.get(jobId) ?? '').trim();
      const name = this._itemOf(leadId)?.name.trim() ?? '';
      try {
        const snap = await CleanseJobClient.instance.getJob(jobId, { binding: binding ?? undefined });
        const status = snap.status;
        if (!status.isTerminal) {
          open++;
          if (leadId) this.statusLabels.set(leadId, '清洗中');
          if (picked === null && name !== '') {
            picked = name;
            stage = this.mapLiveStep(snap);
          }
        } else if (status === CleanseJobStatus.success) {
          const number = foundNumber(snap);
          if (number && leadId) {
            found++;
            this.statusLabels.set(leadId, '已出号');
            // A lead not on the list (yet) is tried again at the next poll, as before.
            if (await this.applyFoundPhone(leadId, number)) this._settled.set(jobId, 'found');
          } else {
            empty++;
            if (leadId) {
              const honest = snap.isHonestFailure;
              this.statusLabels.set(leadId, honest ? '未洗出' : '暂无号');
              await leads?.setCleanseStatus(leadId, honest ? 'failed' : 'empty');
            }
            this._settled.set(jobId, 'empty');
          }
        } else {
          failed++;
          if (leadId) {
            this.statusLabels.set(leadId, '失败');
            await leads?.setCleanseStatus(leadId, 'failed');
          }
          this._settled.set(jobId, 'failed');
        }
      } catch (e) {
        if (e instanceof StaleBindingError) {
          this._leaving = null;
          this.ticking = false;
          return;
        }
        logFailure('查询清洗作业', e);
        open++;
      }
      if (Clocks.now() - this._leftAt >= LEAVE_EVERY_MS) this._takeOffLeaving();
    }
    this._takeOffLeaving();
    this._leaving = null;
    if (this._disposed) {
      this.ticking = false;
      return;
    }
    let company = picked ?? this.currentCompany;
    if (open === 0) {
      company = found === 0 ? '本批未洗到公开电话' : `有号已进入「${this.huntTitle}」`;
      stage = found === 0 ? '公开源无号' : '可导入通讯录';
    }
    this.found = found;
    this.empty = empty;
    this.failed = failed;
    this.live = open > 0;
    this.currentCompany = company;
    this.stageText = stage;
    this._changed();
    if (open === 0) {
      this._stopTimer();
      void DaruzCleanseBatchStore.syncOpenJobs(binding);
    }
    this.ticking = false;
  }

  /** Takes the found leads gathered so far off the list, in one pass and one redraw. */
  private _takeOffLeaving(): void {
    this._leftAt = Clocks.now();
    const ids = this._leaving;
    if (!ids || ids.size === 0) return;
    this._leaving = new Set();
    if (!this._disposed) this._takeOff(ids);
  }

  private _takeOff(ids: ReadonlySet<string>): void {
    const before = this.items.length;
    this.items = this.items.filter((l) => !ids.has(l.id));
    this.total = Math.max(0, this.total - (before - this.items.length));
    let selection: Set<string> | null = null;
    for (const id of ids) {
      if (this.selection.has(id)) {
        selection ??= new Set(this.selection);
        selection.delete(id);
      }
      this.statusLabels.delete(id);
    }
    if (selection) this.selection = selection;
    this._changed();
  }

  mapLiveStep(snap: CleanseJobSnapshot): string {
    return mapLiveStep(snap, this.libraryType);
  }

  /** False when the lead is not on the list, so nothing was written. */
  async applyFoundPhone(leadId: string, number: string): Promise<boolean> {
    const lead = this._itemOf(leadId);
    if (!lead) return false;
    const phone = LeadDatabase.mergeLeadPhones(lead.phone, number);
    const matchReason = MerchantLeadRecord.encodeStarred([...lead.starredPhoneDigits, number]);
    const binding = this._runBinding ?? undefined;
    const leads = binding?.leads ?? null;
    await leads?.setCleanseStatus(leadId, 'found', { phone, matchReason });
    if (this.isPending) {
      const work = await DaruzTaskGroups.ensureHuntGroup(this.huntTitle, this.libraryType, { binding });
      await leads?.adoptLeadToHunt(work.id, leadId, matchReason, phone);
      if (!work.id.startsWith('grp_')) {
        await DaruzTaskGroups.reportHuntItems(
          work.id,
          [
            new DaruzGroupItemInput(leadId, lead.name, this.libraryType, lead.city, phone, lead.address, {
              phones: phone.split('/'),
            }),
          ],
          { binding },
        );
      }
      if (this._disposed) return true;
      if (this._leaving) this._leaving.add(leadId);
      else this._takeOff(new Set([leadId]));
      return true;
    }
    if (this._disposed) return true;
    this.items = this.items.map((l) =>
      l.id === leadId ? l.copyWith({ phone, isCleaned: true, cleanseStatus: 'found', matchReason }) : l,
    );
    this._changed();
    return true;
  }
}
