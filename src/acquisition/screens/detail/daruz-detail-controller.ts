/*
 * Holds the state of one detail page and runs its operations against injected dependencies.
 * `refresh` overlays the backend's detail on the hit, merges in the stored numbers and stars, then
 * starts the insight in the background. The update runs a cleansing job, merges its numbers into
 * the hit, files the lead into a work group, opens the result page and refreshes once the user
 * returns. `busy` lets one action run at a time. Most steps after an await check `gone` first,
 * because the page may have closed meanwhile. Phone numbers are compared by their normalized
 * digits, whatever their spelling.
 */
import { createElement } from 'react';
import { Clocks, Timers } from '../../../core/clock';
import { logFailure } from '../../../core/log';
import { BeijingTime } from '../../../core/beijing-time';
import { type NavigatorController, pageRoute } from '../../../core/navigator';
import { AppBusinessError } from '../../../account/backend/app-business-error';
import { PhoneValidator } from '../../../account/backend/phone-validator';
import { AccountBinding, type LeadBinding } from '../../../account/session/account-binding';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import {
  ContactImporter,
  type ContactImportResult,
  type LeadContactMap,
} from '../../../leads/contacts/contact-importer';
import { LeadGroupExporter } from '../../../leads/export/lead-group-exporter';
import { DELETED_GROUP_ID } from '../../../leads/store/lead-database';
import { LeadGroup } from '../../../leads/store/lead-group';
import { MerchantLeadRecord } from '../../../leads/store/merchant-lead-record';
import { Launcher } from '../../../platform/launcher';
import { CleanseJobClient } from '../../cleansing/cleanse-job-client';
import { CleanseJobCreateRequest } from '../../cleansing/cleanse-job-create-request';
import { CleanseJobPoller } from '../../cleansing/cleanse-job-poller';
import type { CleanseJobSnapshot } from '../../cleansing/cleanse-job-snapshot';
import { CleanseJobStatus } from '../../cleansing/cleanse-job-status';
import { CleanseScene } from '../../cleansing/cleanse-scene';
import { DaruzGroupItemInput } from '../../groups/daruz-group-models';
import { DaruzTaskGroups } from '../../groups/daruz-task-groups';
import type { DaruzCleanseResultArgs } from '../cleansing/cleanse-result-controller';
import { DaruzCleanseProgressDialog } from '../cleansing/daruz-cleanse-progress-dialog';
import { DaruzCleanseResultPage } from '../cleansing/daruz-cleanse-result-page';
import { DaruzGroupsAgentClient } from '../../groups/daruz-groups-agent-client';
import type { DaruzInsightSnapshot } from '../../insight/daruz-insight';
import { DaruzInsightCache } from '../../insight/daruz-insight-cache';
import { DaruzFilterContract } from '../../search/daruz-filter-contract';
import { DaruzSearchClient } from '../../search/daruz-search-client';
import { type DaruzSearchHit, isMaskedNumber } from '../../search/daruz-search-hit';
import { mailtoLink, navigationCandidates, websiteLink } from './daruz-map-links';
import { filedLead } from '../../groups/filed-lead';
import { DaruzPageController } from '../daruz-page-controller';

// State and operations of the detail page of one enterprise or merchant: the refresh from the
// backend's record, what the lead store adds, the AI insight, the contact links and the four
// actions. Loading only reads; the actions are the page's only writes.

const STORED_PHONE_SPLIT = /[/,，、;；]+/;
/**
 * Colour of the temporary group that exportOne builds around a single lead.
 */
const GROUP_COLOR = 0xff1677ff;

/** The group context the page was opened with; every value may be empty. */
export interface DaruzDetailContext {
  /**
   * The work group of the page. When set, an update files the lead there and looks for no other
   * group.
   */
  groupId?: string;
  /**
   * Names an exported group and becomes the lead's keyword in importPartition; it does not decide
   * where a lead is filed.
   */
  groupTitle?: string;
  /**
   * A group the lead is waiting in. When this is set and `groupId` is blank, an update moves the
   * lead on into the hunt's work group.
   */
  pendingGroupId?: string;
  /**
   * Name under which the work group is looked up or created; it also serves as keyword for a lead
   * the store does not hold yet.
   */
  huntTitle?: string;
}

/** What the page calls outside itself; tests replace single entries. */
export interface DaruzDetailDeps {
  /**
   * A function instead of a client, so the client is looked up at each use and a test has to
   * supply only the two calls the page makes.
   */
  search(): Pick<DaruzSearchClient, 'poiDetail' | 'enterpriseDetail'>;
  insight(): Pick<DaruzGroupsAgentClient, 'fetchInsight'>;
  importContacts(leads: readonly LeadContactMap[]): Promise<ContactImportResult>;
  exportAndShare(
    group: LeadGroup,
    leads: readonly MerchantLeadRecord[],
    libraryType: string,
  ): Promise<unknown>;
  /** The progress dialog: starts the job, follows it and closes with its last snapshot (or null). */
  runCleanse(
    nav: NavigatorController | null,
    start: () => Promise<CleanseJobSnapshot>,
    follow: (created: CleanseJobSnapshot) => Promise<CleanseJobSnapshot>,
  ): Promise<CleanseJobSnapshot | null>;
  createCleanseJob(request: CleanseJobCreateRequest): Promise<CleanseJobSnapshot>;
  /**
   * Follows the job from the snapshot its creation returned and resolves with the last one seen.
   */
  pollCleanseJob(jobId: string, snapshot: CleanseJobSnapshot): Promise<CleanseJobSnapshot>;
  /** Resolves once the user has left the result page. */
  openCleanseResult(nav: NavigatorController | null, args: DaruzCleanseResultArgs): Promise<void>;
}

/**
 * The singletons are read inside the functions, when an operation needs them, and not when this
 * module loads.
 */
export const defaultDaruzDetailDeps: DaruzDetailDeps = {
  search: () => DaruzSearchClient.instance,
  insight: () => DaruzGroupsAgentClient.instance,
  importContacts: (leads) => ContactImporter.instance.importContact(leads),
  exportAndShare: (group, leads, libraryType) =>
    LeadGroupExporter.exportAndShare(group, leads, { libraryType }),
  // A dialog that closes without a value gives undefined; it becomes null so that callers have one
  // empty case to handle.
  runCleanse: async (nav, start, follow) =>
    (await DaruzCleanseProgressDialog.showAndRun(nav, start, follow)) ?? null,
  createCleanseJob: (request) => CleanseJobClient.instance.create(request),
  pollCleanseJob: (jobId, snapshot) => new CleanseJobPoller().pollUntilDone(jobId, snapshot),
  // Awaiting the push is what holds back the refresh until the user comes back. With no navigator
  // it resolves at once and the update simply goes on.
  openCleanseResult: async (nav, args) => {
    await nav?.push(
      pageRoute(() => createElement(DaruzCleanseResultPage, args), { name: '/daruz/cleanse-result' }),
    );
  },
};

/**
 * The one form in which numbers are compared: `+86 138-0013-8001` and `13800138001` both give
 * 13800138001. Sets of known, starred or imported numbers hold this form.
 */
const digitsOf = (phone: string) => PhoneValidator.normalizeDigits(phone);

/** Numbers in order, each once by its digits; blank and masked ones dropped. */
function mergePhones(lists: ReadonlyArray<readonly string[]>): string[] {
  // Digits already taken. The first spelling wins, so the order of the lists decides both position
  // and notation: ['13900139000'] followed by ['139 0013 9000', '0571-88886666'] gives
  // 13900139000, 0571-88886666.
  const seen = new Set<string>();
  const out: string[] = [];
  for (const list of lists) {
    for (const raw of list) {
      const t = raw.trim();
      if (t === '' || isMaskedNumber(t)) continue;
      const d = digitsOf(t);
      // Text without any digits, such as a dash, cannot be dialled or compared and is dropped
      // together with the repeats.
      if (d === '' || seen.has(d)) continue;
      seen.add(d);
      out.push(t);
    }
  }
  return out;
}

/**
 * Compares the exact text, not the digits, and keeps the order of first appearance.
 */
function distinct(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/**
 * One instance serves one subject. The group context is fixed at construction, while the hit and
 * the sets below change as data arrives.
 */
export class DaruzDetailController extends DaruzPageController {
  /**
   * Replaced by a changed copy, not edited in place. A method that reads it into a local at its
   * start therefore keeps working on that version, even if a refresh swaps the field meanwhile.
   */
  hit: DaruzSearchHit;
  /**
   * True from the start, so the page counts as loading before the first refresh has been called.
   */
  loading = true;
  /**
   * Shared by the update, the group import, the export and the phone book import: while one runs,
   * the others return without doing anything.
   */
  busy = false;
  /**
   * Text of a business error from the last load; null also after a failure of any other kind.
   */
  loadError: string | null = null;
  /**
   * Normalized digits. This class only adds to the set: from the hit, from the stored lead and
   * from new job numbers.
   */
  starredDigits = new Set<string>();
  /**
   * Normalized digits of numbers already in the phone book. Hydration replaces the whole set, a
   * phone book import adds to it.
   */
  importedDigits = new Set<string>();
  /** When this page last cleansed the subject: newer than the register's own date. */
  cleansedAt = '';
  insight: DaruzInsightSnapshot | null = null;
  insightLoading = false;
  /**
   * Null until it is assigned from outside; it is passed on as it is to the dialog and the result
   * page.
   */
  nav: NavigatorController | null = null;

  readonly groupId: string;
  readonly groupTitle: string;
  readonly pendingGroupId: string;
  readonly huntTitle: string;

  constructor(
    hit: DaruzSearchHit,
    context: DaruzDetailContext = {},
    private readonly deps: DaruzDetailDeps = defaultDaruzDetailDeps,
  ) {
    super();
    this.hit = hit;
    this.groupId = context.groupId ?? '';
    this.groupTitle = context.groupTitle ?? '';
    this.pendingGroupId = context.pendingGroupId ?? '';
    this.huntTitle = context.huntTitle ?? '';
    // Stars known from the search are in place before the first load, so isStarred already answers
    // for them.
    for (const p of hit.highReachPhones) {
      const d = digitsOf(p);
      if (d !== '') this.starredDigits.add(d);
    }
  }

  /**
   * Options given to each toast, carrying the page's own signal.
   */
  private get toast() {
    return { signal: this.alive.signal };
  }

  /**
   * Each library type other than `poi` is handled as an enterprise: in the detail call, the scene
   * and the request fields.
   */
  get isPoi(): boolean {
    return this.hit.libraryType === 'poi';
  }

  get hasWorkGroup(): boolean {
    return this.groupId.trim() !== '';
  }

  isStarred(phone: string): boolean {
    return this.starredDigits.has(digitsOf(phone));
  }

  isImported(phone: string): boolean {
    return this.importedDigits.has(digitsOf(phone));
  }

  // ------------------------------------------------------------------ loading

  async refresh({ showSpinner = true }: { showSpinner?: boolean } = {}): Promise<void> {
    // The order matters: the detail first, then the date of a cleansing, then the store, whose
    // numbers go in front of the detail's, and the insight last, since it is asked with the
    // refreshed name and industry.
    if (this.gone) return;
    // Without the spinner the page keeps showing what it has; the update uses this when the user
    // returns from the result page.
    if (showSpinner) {
      this.loading = true;
      this.loadError = null;
      this.changed();
    }
    try {
      const client = this.deps.search();
      const detail = this.isPoi
        ? await client.poiDetail(this.hit.id)
        : await client.enterpriseDetail(this.hit.id);
      if (this.gone) return;
      if (detail) this.hit = this.hit.overlayFromDetail(detail);
      // The overlay may bring back the register's older date. After a cleansing at 2026-12-20
      // 10:00, a detail still dated 2026-01-01 must not win, so the newer one is set again after
      // each overlay.
      if (this.cleansedAt !== '') this.hit = this.hit.copyWith({ updatedAt: this.cleansedAt });
      // The lead store is read on this thread: give the page a turn between the two.
      await Timers.delay(0);
      if (this.gone) return;
      // Catches and logs its own failures, so an unreadable store does not turn a loaded detail
      // into a load error.
      await this.hydrateLocalPhonesAndStars();
      if (this.gone) return;
      this.loading = false;
      this.changed();
      // Not awaited: the page leaves its loading state without waiting for the analysis.
      void this.ensureInsight();
    } catch (e) {
      if (this.gone) return;
      this.loading = false;
      // Only a business error carries text written for the user. Any other failure ends the
      // loading quietly, with the hit the page had before.
      this.loadError = e instanceof AppBusinessError ? e.message : null;
      this.changed();
    }
  }

  /**
   * Null both when no account store can be bound and when that store has no such lead; the callers
   * treat the two alike.
   */
  private async storedLead(): Promise<MerchantLeadRecord | null> {
    const binding = await AccountBinding.captureLeads();
    return binding ? binding.leads.getLead(this.hit.id) : null;
  }

  async hydrateImportedMarks(): Promise<void> {
    try {
      const stored = await this.storedLead();
      if (!stored || this.gone) return;
      // Reached only with a stored lead, so marks made on this page stay as they are when there is
      // none.
      this.importedDigits = new Set(stored.importedPhoneDigits);
    } catch (e) {
      logFailure('读取已导入号码', e);
    }
  }

  async hydrateLocalPhonesAndStars(): Promise<void> {
    try {
      // Runs first and on its own, so the imported marks are set even when the stored lead has no
      // usable number and the method returns early below.
      await this.hydrateImportedMarks();
      const stored = await this.storedLead();
      if (!stored || this.gone) return;
      const starred = stored.starredPhoneDigits.filter((d) => d !== '');
      for (const d of starred) this.starredDigits.add(d);
      // The store keeps all numbers in one text with mixed separators: `13900139000、138****8001`
      // splits into two pieces, of which the masked one is dropped.
      const pieces = stored.phone
        .split(STORED_PHONE_SPLIT)
        .map((p) => p.trim())
        .filter((p) => p !== '' && !isMaskedNumber(p));
      if (pieces.length === 0) return;
      // Stored numbers lead, so the first of them also becomes the number in `phoneMasked`.
      const merged = mergePhones([pieces, this.hit.listedPhones]);
      this.hit = this.hit.copyWith({
        phonesDisplay: merged,
        phoneMasked: merged[0] ?? this.hit.phoneMasked,
        highReachPhones: starred.length > 0 ? starred : this.hit.highReachPhones,
      });
    } catch (e) {
      logFailure('读取本地线索', e);
    }
  }

  /** The cached insight, else the backend's; `force` always asks. */
  async ensureInsight(force = false): Promise<void> {
    // Held for the whole request, so the answer is cached under the id it was asked for, even if
    // `this.hit` is replaced in the meantime.
    const hit = this.hit;
    // The running flag also stops a forced call: a request already under way is not doubled.
    if (hit.name.trim() === '' || this.insightLoading) return;
    if (!force) {
      const cached = await DaruzInsightCache.get(hit.id);
      if (this.gone) return;
      if (cached) {
        this.insight = cached;
        this.changed();
        return;
      }
    }
    // Captured before the request. The answer is then cached in the preferences of the account
    // that asked, even if the account changes while waiting.
    const binding = AccountBinding.capture();
    this.insightLoading = true;
    this.changed();
    try {
      const result = await this.deps
        .insight()
        .fetchInsight(hit.name, hit.cityName, hit.industry, hit.businessScope, hit.id);
      const snapshot = result.snapshot;
      // An empty answer replaces neither the cached nor the shown insight, so repeating the
      // analysis cannot lose an earlier result.
      if (!snapshot.isEmpty) {
        // Has its own catch because a failed cache write must not keep the fetched insight from
        // being shown.
        try {
          await DaruzInsightCache.put(hit.id, snapshot, binding?.prefs);
        } catch (e) {
          logFailure('保存主体洞察', e);
        }
      }
      // Only the display depends on the page still being there; the cache write above happens even
      // after it has closed.
      if (!this.gone) {
        if (!snapshot.isEmpty) this.insight = snapshot;
        else if (result.reason !== '') CommercialFeedback.showError(result.reason, this.toast);
      }
    } catch (e) {
      // The load in the background fails silently. Only a user who asked for the analysis is told
      // that it failed.
      if (force && !this.gone) {
        CommercialFeedback.showError(
          e instanceof AppBusinessError ? e.message : '洞察暂时不可用',
          this.toast,
        );
      }
    } finally {
      if (!this.gone) {
        this.insightLoading = false;
        this.changed();
      }
    }
  }

  // ------------------------------------------------------------------ links

  async dial(phone: string): Promise<void> {
    const digits = digitsOf(phone);
    if (digits === '') {
      CommercialFeedback.showError('号码无效', this.toast);
      return;
    }
    // A launcher that refuses and one that throws both leave this false and end in the same
    // message.
    let opened = false;
    try {
      opened = await Launcher.current.open(`tel:${digits}`);
    } catch {
      opened = false;
    }
    if (!opened) CommercialFeedback.showError('无法拨打', this.toast);
  }

  async openEmail(): Promise<void> {
    const address = this.hit.email.trim();
    if (address === '') return;
    try {
      await Launcher.current.open(mailtoLink(address));
    } catch {
      // The mail app is optional.
    }
  }

  async openWebsite(): Promise<void> {
    if (this.hit.website.trim() === '') return;
    const url = websiteLink(this.hit.website);
    if (url === null) {
      CommercialFeedback.showError('网站地址无效', this.toast);
      return;
    }
    try {
      await Launcher.current.open(url);
    } catch {
      CommercialFeedback.showError('打不开网站', this.toast);
    }
  }

  async openNavigation(route: boolean): Promise<void> {
    const { lat, lng } = this.hit;
    // Compared with null rather than tested for truth, because 0 is a valid latitude and
    // longitude.
    if (lat === null || lng === null) {
      CommercialFeedback.showError('暂无坐标', this.toast);
      return;
    }
    // Blank text falls through to the next choice, so the marker on the map always has a label.
    const name = this.hit.name.trim() || this.hit.address.trim() || '目的地';
    // Tried in order until one both can be opened and does open. A refusal or an exception just
    // moves on, and the message below appears only after the last candidate.
    for (const url of navigationCandidates({ lat, lng, name }, route)) {
      try {
        if ((await Launcher.current.canOpen(url)) && (await Launcher.current.open(url))) return;
      } catch {
        // The next candidate may open.
      }
    }
    if (!this.gone) {
      CommercialFeedback.showError('无法打开地图', { ...this.toast, subtitle: '请安装高德/系统地图后重试' });
    }
  }

  // ------------------------------------------------------------------ actions

  private setBusy(value: boolean): void {
    if (this.gone) return;
    this.busy = value;
    this.changed();
  }

  /** The lead as the hit stands, for a store that does not hold it yet. */
  seedLead(): MerchantLeadRecord {
    // Built from the hit alone without reading the store. The group is the work group, else the
    // pending one, else null; the keyword is the hunt title, or the city when there is none.
    const h = this.hit;
    const group = this.groupId.trim() || this.pendingGroupId.trim() || null;
    return filedLead({
      id: h.id,
      keyword: this.huntTitle.trim() !== '' ? this.huntTitle : h.cityName,
      city: h.cityName,
      name: h.name,
      phone: h.packedPhonesForGroup,
      address: h.address,
      createdAt: Clocks.now(),
      groupId: group,
      legalPerson: h.legalPerson,
    });
  }

  primaryAction(): Promise<void> {
    return this.updateExistingPhones();
  }

  async updateExistingPhones(): Promise<void> {
    // No await lies between this check and setBusy, so of two quick taps only the first gets
    // through.
    if (this.busy) return;
    const hit = this.hit;
    // Decides the scene of an enterprise: with a number on file the job refreshes it, without one
    // it has to find a first number. A merchant's scene comes from the filter contract instead.
    const hasNumbers = hit.packedPhonesForGroup !== '' || hit.hasCallableMobile;
    const scene = this.isPoi
      ? DaruzFilterContract.sceneForHit(hit)
      : hasNumbers
        ? CleanseScene.enterpriseRefresh
        : CleanseScene.enterpriseFill;
    // Taken before the job runs, since the hit itself is changed later; adoptJobNumbers needs the
    // old state to tell which candidates are new.
    const knownDigits = new Set(hit.listedPhones.map(digitsOf).filter((d) => d !== ''));
    const known = hit.listedPhones.join(',');
    this.setBusy(true);
    try {
      // The lead file belongs to the account the update started for.
      const binding = await AccountBinding.captureLeads().catch(() => null);
      const extras: Record<string, unknown> = {
        library_type: hit.libraryType,
        id: hit.id,
        subject_id: hit.id,
      };
      // Context values go into the request only when they hold something; a blank one leaves its
      // key out altogether.
      if (this.pendingGroupId.trim() !== '') extras.pending_group_id = this.pendingGroupId.trim();
      if (this.groupId.trim() !== '') extras.group_id = this.groupId.trim();
      if (this.huntTitle.trim() !== '') extras.group_title = this.huntTitle.trim();
      // Exactly one of the two name fields is filled from the hit, depending on whether the
      // subject is a merchant.
      const request = new CleanseJobCreateRequest({
        scene,
        companyName: this.isPoi ? '' : hit.name,
        merchantName: this.isPoi ? hit.name : '',
        province: '',
        city: hit.cityName,
        phone: known,
        subjectKey: hit.id,
        creditCode: hit.creditCode,
        address: hit.address,
        extras,
      });
      // Creating and polling are passed as functions, so the dialog controls when the job starts
      // and is open while it is followed.
      const snap = await this.deps.runCleanse(
        this.nav,
        () => this.deps.createCleanseJob(request),
        (created) => this.deps.pollCleanseJob(created.jobId, created),
      );
      if (this.gone) return;
      // No snapshot, one that is not from the server and one without a job id all mean the same:
      // there is no job to report on.
      if (!snap?.fromServer || snap.jobId === '') {
        CommercialFeedback.showError('清洗服务准备中', this.toast);
      } else if (snap.isHonestFailure || snap.status === CleanseJobStatus.failed) {
        // Tested before the success branch, because a job can have status success and still carry
        // an error code such as CLEANSE_NO_KEY.
        CommercialFeedback.showError(snap.failureDisplay || '更新失败', this.toast);
      } else if (snap.status === CleanseJobStatus.success) {
        // The job's own time, or the current Beijing time when it has none. It is kept in the
        // field so that later refreshes can set it again.
        this.cleansedAt = snap.displayUpdatedAt || BeijingTime.format(Clocks.date(), 'yyyy-MM-dd HH:mm');
        this.hit = this.hit.copyWith({ updatedAt: this.cleansedAt });
        // Awaited before the result page opens, so the lead is already filed and the hit already
        // holds the new numbers when the user sees the result.
        await this.adoptJobNumbers(snap, knownDigits, binding);
        if (this.gone) return;
        // The page takes a numeric task id besides the text. `77` gives 77; `1e3` would convert to
        // 1000 but fails the digits test and gives 0, as does a number too large to be exact.
        const jobNumber = Number(snap.jobId);
        await this.deps.openCleanseResult(this.nav, {
          companyName: this.hit.name,
          subjectKey: this.hit.id,
          jobId: snap.jobId,
          taskId: Number.isSafeInteger(jobNumber) && /^\d+$/.test(snap.jobId) ? jobNumber : 0,
          phoneCandidates: snap.candidates,
          contactCandidates: snap.contacts,
          resultMap: { ...snap.result },
          updatedAt: snap.displayUpdatedAt,
          scene,
        });
        // Runs after the user has left the result page and picks up the lead as it is stored by
        // then.
        if (!this.gone) await this.refresh({ showSpinner: false });
      } else {
        CommercialFeedback.showInfo('已提交联网更新', {
          ...this.toast,
          subtitle: '稍后可在号码清洗查看结果',
        });
      }
    } catch (e) {
      if (!this.gone) {
        CommercialFeedback.showError(
          e instanceof AppBusinessError ? e.message : '更新失败，请稍后重试',
          this.toast,
        );
      }
    } finally {
      // Releases the other actions on each way out, including the early return for a closed page,
      // where setBusy does nothing.
      this.setBusy(false);
    }
  }

  private async adoptJobNumbers(
    snap: CleanseJobSnapshot,
    knownDigits: ReadonlySet<string>,
    binding: LeadBinding | null,
  ): Promise<void> {
    // Compared by digits: with 13800138001 known, the candidates `138 0013 8001` and `13900139000`
    // leave only the second as new.
    const fresh = snap.candidates.filter((p) => {
      const d = digitsOf(p);
      return d !== '' && !knownDigits.has(d);
    });
    for (const p of fresh) this.starredDigits.add(digitsOf(p));
    // Without candidates nothing is written. Candidates that are all known go on, so the lead is
    // still filed and marked as cleaned, just without new stars.
    if (fresh.length === 0 && snap.candidates.length === 0) return;
    const hit = this.hit;
    // Known numbers stay in front here, so a new one is added at the end and the first number of
    // the page does not change.
    const merged = mergePhones([hit.listedPhones, snap.candidates]);
    if (merged.length > 0) {
      this.hit = hit.copyWith({
        phonesDisplay: merged,
        phoneMasked: merged[0],
        highReachPhones: distinct([...hit.highReachPhones, ...fresh]),
      });
      this.changed();
    }
    await this.writeUpdatedContact(merged.join('/'), fresh, binding);
  }

  /** Files the updated lead into its work group and reports it there. */
  async writeUpdatedContact(
    packed: string,
    fresh: readonly string[],
    binding: LeadBinding | null,
  ): Promise<void> {
    // The target group is the first that can be found: the page's own, the hunt's work group for a
    // pending lead, the group the stored lead is in, and last a work group looked up or created by
    // title.
    const hit = this.hit;
    const id = hit.id.trim();
    if (id === '') return;
    let groupId = this.groupId.trim();
    // The hunt title, or a title made from the city and the kind of subject when the page was
    // opened without one.
    const workTitle =
      this.huntTitle.trim() || DaruzTaskGroups.huntTitle(hit.cityName, this.isPoi ? '商家' : '企业');
    if (groupId === '' && this.pendingGroupId.trim() !== '') {
      try {
        groupId = (await DaruzTaskGroups.ensureHuntGroup(workTitle, hit.libraryType)).id.trim();
        // Moves the pending lead over first; the full record is written further down, once the
        // group is settled.
        if (groupId !== '' && binding) {
          await binding.leads.adoptLeadToHunt(groupId, id, MerchantLeadRecord.encodeStarred(fresh), packed);
        }
      } catch (e) {
        logFailure('移入拓客组', e);
      }
    }
    if (groupId === '' && binding) {
      try {
        const own = (await binding.leads.getLead(id))?.groupId?.trim() ?? '';
        // Neither the lookup group nor the deleted one is a work group, so a lead found there
        // still gets one by title below.
        if (own !== 'lookup' && own !== DELETED_GROUP_ID) groupId = own;
      } catch (e) {
        logFailure('读取本地线索', e);
      }
    }
    if (groupId === '') {
      try {
        groupId = (await DaruzTaskGroups.ensureHuntGroup(workTitle, hit.libraryType)).id.trim();
      } catch (e) {
        logFailure('创建拓客组', e);
      }
    }
    // Without a group there is nowhere to file the lead, so it is neither stored nor reported.
    if (groupId === '') return;
    if (binding) {
      // Read again at this point, so that the record below builds on the row as it is after a
      // possible move.
      let stored: MerchantLeadRecord | null = null;
      try {
        stored = await binding.leads.getLead(id);
      } catch {
        stored = null;
      }
      // The record is built anew and holds only what is listed here, so a value known to the store
      // alone has to be carried over by name: scripts, SMS time, intent level, imported numbers.
      // Name, city and phones come from the hit; address and legal person fall back to the stored
      // ones. Old stars are kept and the new numbers added.
      await binding.leads.insertLead(
        new MerchantLeadRecord({
          id,
          keyword: (stored ? stored.keyword : this.huntTitle).trim(),
          city: hit.cityName,
          name: hit.name,
          phone: packed,
          address: hit.address.trim() || stored?.address.trim() || '',
          contactName: stored?.contactName ?? null,
          aiScripts: stored?.aiScripts ?? [],
          createdAt: stored?.createdAt ?? Clocks.now(),
          groupId,
          isCleaned: true,
          legalPerson: hit.legalPerson.trim() || stored?.legalPerson || null,
          wechatAdded: stored?.wechatAdded ?? false,
          phoneType: 'mobile',
          avatarUrl: stored?.avatarUrl || '',
          cleanseStatus: '',
          matchReason: MerchantLeadRecord.encodeStarred([...(stored?.starredPhoneDigits ?? []), ...fresh]),
          importedPhones: stored?.importedPhones || '',
          smsSentAt: stored?.smsSentAt ?? null,
          intentLevel: stored?.intentLevel ?? null,
          credibility: stored?.credibility ?? null,
          regStatus: stored?.regStatus ?? null,
          regCapital: stored?.regCapital ?? null,
        }),
        true,
      );
    }
    // Also runs when no store is bound. The packed text is split again for the report:
    // `13800138001/13900139000` becomes two phones.
    await DaruzTaskGroups.reportHuntItems(groupId, [
      new DaruzGroupItemInput(id, hit.name, hit.libraryType, hit.cityName, packed, hit.address, {
        phones: packed.split('/').filter((p) => p.trim() !== ''),
      }),
    ]);
  }

  async importPartition(): Promise<void> {
    if (this.busy) return;
    const hit = this.hit;
    // Checked before `busy` is set, so the refusal leaves the page unchanged. A landline alone is
    // not enough here.
    if (!hit.hasCallableMobile) {
      CommercialFeedback.showError('还没有能打的电话', { ...this.toast, subtitle: '没号请点「清洗」' });
      return;
    }
    this.setBusy(true);
    try {
      // A failed capture counts as no store: the local write is skipped and the group is still
      // reported to the backend.
      const binding = await AccountBinding.captureLeads().catch(() => null);
      const groupId = this.groupId.trim();
      const title = this.groupTitle.trim();
      const packed = hit.packedPhonesForGroup;
      if (binding) {
        await binding.leads.ingestDaruzLead(
          groupId,
          filedLead({
            id: hit.id,
            keyword: title,
            city: hit.cityName,
            name: hit.name,
            phone: packed,
            address: hit.address,
            createdAt: Clocks.now(),
            groupId,
            isCleaned: true,
            legalPerson: hit.legalPerson,
            matchReason: MerchantLeadRecord.encodeStarred(hit.highReachPhones),
          }),
          false,
        );
      }
      // Comes after the local write, so a failure there ends in the error message and nothing is
      // reported.
      await DaruzTaskGroups.reportHuntItems(groupId, [
        new DaruzGroupItemInput(hit.id, hit.name, hit.libraryType, hit.cityName, packed, hit.address, {
          phones: [...hit.phonesDisplay],
        }),
      ]);
      if (!this.gone) CommercialFeedback.showSuccess(`已加入「${title || '拓客组'}」`, this.toast);
    } catch (e) {
      if (!this.gone) {
        CommercialFeedback.showError(e instanceof AppBusinessError ? e.message : '加入本组失败', this.toast);
      }
    } finally {
      this.setBusy(false);
    }
  }

  async exportOne(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const hit = this.hit;
      // Made only for the export and not stored here. Without a work group the sheet is named
      // after the lead and takes the lead's id.
      const group = new LeadGroup(
        this.groupId.trim() !== '' ? this.groupId : hit.id,
        this.groupTitle.trim() !== '' ? this.groupTitle : hit.name,
        Clocks.now(),
        GROUP_COLOR,
      );
      // Exports the lead as the page shows it at this moment, including numbers merged in since
      // loading.
      await this.deps.exportAndShare(group, [this.seedLead()], hit.libraryType);
      if (!this.gone) {
        CommercialFeedback.showSuccess('已生成表格', {
          ...this.toast,
          subtitle: '用 WPS/Excel 打开；微信预览打不开属正常',
        });
      }
    } catch (e) {
      logFailure('导出线索', e);
      // One general text for each kind of failure; the cause goes to the log only.
      if (!this.gone) CommercialFeedback.showError('导出失败', this.toast);
    } finally {
      this.setBusy(false);
    }
  }

  async importPhoneToContacts(): Promise<void> {
    if (this.busy) return;
    const hit = this.hit;
    const listed = hit.listedPhones;
    if (listed.length === 0) {
      // The hint to run a cleansing is added only if the hit has no callable mobile either.
      const subtitle = hit.hasCallableMobile ? undefined : '没号请点「清洗」';
      CommercialFeedback.showError('还没有能导入的电话', { ...this.toast, subtitle });
      return;
    }
    this.setBusy(true);
    try {
      const binding = await AccountBinding.captureLeads().catch(() => null);
      // One contact holding all listed numbers, with the first of them as its main one.
      const result = await this.deps.importContacts([
        {
          company: hit.name,
          salutation: hit.legalPerson,
          legalPerson: hit.legalPerson,
          phone: listed[0],
          phones: [...listed],
        },
      ]);
      if (this.gone) return;
      if (result.ok) {
        try {
          // Only the numbers the importer reports back are recorded, not all that were offered to
          // it.
          const numbers = [...result.phones];
          // The seed lets a lead the store does not hold yet be created with the page's group, so
          // its mark has a row to live in.
          if (binding) await binding.leads.mergeImportedPhones(hit.id, numbers, { seed: this.seedLead() });
          for (const n of numbers) {
            const d = digitsOf(n);
            if (d !== '') this.importedDigits.add(d);
          }
        } catch (e) {
          // The contact has been written by now. A failed record of it is logged and the success
          // message still follows.
          logFailure('记录已导入号码', e);
        }
        CommercialFeedback.showSuccess(result.message, this.toast);
      } else {
        CommercialFeedback.showError(result.message, this.toast);
      }
    } catch (e) {
      logFailure('导入通讯录', e);
      if (!this.gone) CommercialFeedback.showError('导入通讯录失败', this.toast);
    } finally {
      this.setBusy(false);
    }
  }
}
