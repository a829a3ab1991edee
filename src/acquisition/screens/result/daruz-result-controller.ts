/*
 * Turns a search query into a page of hits held in public fields, notifies listeners as that state
 * changes, and stores the hits as leads in local and backend groups. Control runs from boot into
 * _load, which swaps in query, result and hits together and then starts the reveal without waiting
 * for it; the reveal leads on to a filing pass. loadInFlight admits one load at a time, queuedPage
 * remembers a page asked for meanwhile, and _filing lines the passes up. Group ids, page limit and
 * unlock token are shared by these steps and saved after a load, an unlock and a completed pass.
 * dispose aborts the common signal and clears the flag that resumed steps test before going on.
 */
import { Clocks, Timers } from '../../../core/clock';
import type { JsonMap } from '../../../core/json';
import { textOrJson } from '../../../core/json';
import { logFailure } from '../../../core/log';
import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { AppBusinessError } from '../../../account/backend/app-business-error';
import {
  AccountBinding,
  type LeadBinding,
  StaleBindingError,
} from '../../../account/session/account-binding';
import { LeadGroup } from '../../../leads/store/lead-group';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { AppLifecycle } from '../../../platform/lifecycle';
import { DaruzGroupItemInput } from '../../groups/daruz-group-models';
import { DaruzTaskGroups } from '../../groups/daruz-task-groups';
import { GroupTombstone } from '../../../leads/store/group-tombstone';
import { DaruzAiGroupNaming } from '../../hunts/daruz-ai-group-naming';
import { DaruzHuntSession } from '../../hunts/daruz-hunt-session';
import { DaruzLibCopy } from '../../kit/daruz-lib-copy';
import { DaruzDialogs } from '../../kit/daruz-dialogs';
import { CityOfflineCatalog } from '../../regions/city-offline-catalog';
import { DaruzFilterContract } from '../../search/daruz-filter-contract';
import { DaruzSearchClient } from '../../search/daruz-search-client';
import type { DaruzSearchHit } from '../../search/daruz-search-hit';
import { clampInt, DaruzSearchQuery, MAX_RESULT_PAGE } from '../../search/daruz-search-query';
import type { DaruzSearchResult } from '../../search/daruz-search-result';
import { filedLead } from '../../groups/filed-lead';

// The state and every step of one hunt's result page: start from the saved hunt, page loads with
// one region retry, paging over released pages, batch release, the card-by-card reveal and the
// filing of each page into the work and pending groups. The page component only draws this.

export type PhoneFilter = 'all' | 'has' | 'none';

/**
 * The constructor overwrites the query's page, page size, total flag and unlock token, so values
 * given for those have no effect. A blank groupId means no group exists yet: boot may take one
 * from the saved hunt, otherwise the first filing pass makes it.
 */
export interface DaruzResultPageArgs {
  query: DaruzSearchQuery;
  groupId: string;
  groupTitle: string;
  /** Every page at once, without reveal or overlay (a resumed hunt). */
  skipReveal: boolean;
}

/** What the page opens; the real pages replace these once they exist. */
export interface DaruzResultNavigation {
  openDetail(hit: DaruzSearchHit, context: DetailContext): Promise<void>;
  openGroupItems(group: LeadGroup): Promise<void>;
}

/**
 * For an exact lookup the two ids and groupTitle are blank, because such a page files nothing;
 * huntTitle is filled either way.
 */
export interface DetailContext {
  groupId: string;
  groupTitle: string;
  pendingGroupId: string;
  huntTitle: string;
}

/**
 * Also the divisor of the page arithmetic here: a total of 250 means 3 pages. Requests and these
 * sums must keep using the same size.
 */
const PAGE_SIZE = 100;
/**
 * The gap after card n is 140 ms while n is below 20 and 72 ms from then on. A full page of 100
 * cards has 19 slow gaps (2660 ms) and 80 fast ones (5760 ms), about 8.4 seconds in total.
 */
const REVEAL_SLOW_MS = 140;
const REVEAL_FAST_MS = 72;
const REVEAL_SLOW_CARDS = 20;
const IDLE_WAIT_MS = 100;
const IDLE_WAIT_TIMES = 50;
const GROUP_COLOR = 0xff1677ff;
/**
 * A load refused with one of these codes raises a toast and leaves errorText null, so the page
 * already loaded stays in place instead of an error.
 */
const LOCKED_CODES = new Set(['EXPORT_UNLOCK_REQUIRED', 'PAGE_LOCKED', 'FOLLOW_PAGE_LOCKED']);

function text(v: unknown): string {
  return textOrJson(v).trim();
}

/**
 * The first key that is present decides, even if its text is blank: with city blank and cityname
 * set, the answer is blank and cityname is not looked at. Only null and undefined pass on to the
 * next key.
 */
function firstText(filters: Readonly<JsonMap>, keys: readonly string[]): string {
  for (const k of keys) {
    const v = filters[k];
    if (v !== undefined && v !== null) return text(v);
  }
  return '';
}

/**
 * Swaps the filter map as a whole in a new query, so the query passed in keeps its own filters.
 */
function withFilters(q: DaruzSearchQuery, filters: JsonMap): DaruzSearchQuery {
  return new DaruzSearchQuery({ ...q, filters });
}

/**
 * Decides which group a hit is filed into. It is a different test from hasNumber: a hit can show a
 * number and still have nothing packed for the group, and then it goes to the pending group.
 */
export function isCallable(hit: DaruzSearchHit): boolean {
  return hit.packedPhonesForGroup !== '';
}

/** A hit that shows a number (masked ones too): the 有号码 of the summary and the chips. */
export function hasNumber(hit: DaruzSearchHit): boolean {
  return hit.hasRegisteredPhone;
}

export class DaruzResultController extends ChangeNotifier {
  query: DaruzSearchQuery;
  result: DaruzSearchResult | null = null;
  hits: readonly DaruzSearchHit[] = [];
  loading = true;
  errorText: string | null = null;
  /** Under a failed first page: the group this hunt made is kept, still empty, for the retry. */
  errorDetail: string | null = null;
  phoneFilter: PhoneFilter = 'all';
  unlocking = false;
  /**
   * The highest page _load lets through. A search answer can only raise it; an unlock answer that
   * carries its own maximum sets it outright.
   */
  unlockedMaxPage = 1;
  unlockToken = '';
  /**
   * Blank means that no group has been made yet. Filing reads this to choose between creating a
   * group and writing into the present one.
   */
  workGroupId: string;
  workGroupTitle: string;
  pendingGroupId = '';
  pendingGroupTitle = '';
  loadInFlight = false;
  /**
   * Holds one page, not a list: tapping 3 and then 4 during a load leaves 4.
   */
  queuedPage: number | null = null;
  /**
   * Ids of hits already counted as reported. They live in memory only, so a reopened hunt reports
   * its hits again.
   */
  readonly reportedIds = new Set<string>();
  filedCount = 0;
  /**
   * Moves only when a load succeeds or a saved hunt is restored, so after a failed load it still
   * names the page shown before.
   */
  currentPage = 1;
  foreground: boolean;
  revealing = false;
  visibleCount = 0;
  overlayCount = 0;
  skipReveal: boolean;
  /**
   * One signal for the searches and the unlock call. An aborted signal cannot be reset, so this
   * controller cannot be used again after dispose.
   */
  readonly cancel = new AbortController();
  /** Called after each revealed card, so the list can follow it. */
  onRevealStep: (() => void) | null = null;

  private _mounted = true;
  /**
   * Tail of the chain of filing passes. It holds the caught promise, so it never rejects and the
   * next pass can always start.
   */
  private _filing: Promise<void> = Promise.resolve();
  /**
   * An arrow function kept in a field, because removal in dispose needs the very same function
   * reference that was added.
   */
  private readonly _onLifecycle = () => {
    this.foreground = AppLifecycle.value === 'resumed';
  };

  constructor(
    args: DaruzResultPageArgs,
    private readonly nav: NavigatorController | null,
    private readonly open: DaruzResultNavigation,
    private readonly client: DaruzSearchClient = DaruzSearchClient.instance,
  ) {
    super();
    AppLifecycle.addListener(this._onLifecycle);
    this.foreground = AppLifecycle.value === 'resumed';
    this.skipReveal = args.skipReveal;
    this.workGroupId = args.groupId.trim();
    this.workGroupTitle = args.groupTitle.trim();
    // The saved unlock token and page come back later, in boot; until then the query stands at
    // page 1 without a token.
    this.query = new DaruzSearchQuery({
      ...args.query,
      page: 1,
      pageSize: PAGE_SIZE,
      needTotal: true,
      unlockToken: '',
    });
  }

  get mounted(): boolean {
    return this._mounted;
  }

  dispose(): void {
    // The flag falls before the abort, so a handler that the abort runs already sees the page as
    // gone and _update stays silent.
    this._mounted = false;
    AppLifecycle.removeListener(this._onLifecycle);
    if (!this.cancel.signal.aborted) this.cancel.abort();
  }

  private _update(): void {
    if (this._mounted) this.notifyListeners();
  }

  // ---- start ----

  /** Tidies the query, restores the saved hunt, writes it back and loads its page. */
  async boot(): Promise<void> {
    const binding = AccountBinding.capture();
    let q = DaruzAiGroupNaming.sanitizeQuery(this.query);
    // A failure of the catalogue is only logged: q still holds the sanitized query, and boot goes
    // on with it.
    try {
      q = await this._ensureCityFilters(q);
    } catch (e) {
      logFailure('补全检索地区', e);
    }
    this.query = q;
    // Looked up with the completed query, so this has to follow the region step. If the account
    // captured at the start no longer holds, nothing is restored.
    const saved = binding?.holds ? DaruzHuntSession.load(q, binding.prefs) : null;
    if (saved) {
      this.unlockedMaxPage = clampInt(saved.unlockedMaxPage, 1, MAX_RESULT_PAGE);
      this.unlockToken = saved.unlockToken;
      if (saved.currentPage > 1) this.currentPage = saved.currentPage;
      // A group handed in by the caller wins over the saved one. The pending group has no such
      // argument and comes from the saved hunt.
      if (this.workGroupId === '') {
        this.workGroupId = saved.groupId;
        this.workGroupTitle = saved.groupTitle;
      }
      this.pendingGroupId = saved.pendingGroupId;
      this.pendingGroupTitle = saved.pendingGroupTitle;
    }
    // Must stand after the restore, which may bring back the id of a deleted group, and before the
    // save, which would write that id out again.
    this._dropTombstonedWorkGroups();
    void this._persistSession(binding);
    if (this._mounted) void this._load(this.currentPage > 0 ? this.currentPage : 1);
  }

  /** A deleted group loses its id but keeps its title, so filing makes a new one of that title. */
  private _dropTombstonedWorkGroups(): void {
    const ids = GroupTombstone.ids;
    const titles = GroupTombstone.titles;
    // Either match is enough: a group counts as deleted by its id or by its title.
    const deleted = (id: string, title: string) =>
      GroupTombstone.blocked(id, ids) || GroupTombstone.blockedTitle(title, titles);
    if (this.workGroupId !== '' && deleted(this.workGroupId, this.workGroupTitle)) this.workGroupId = '';
    if (this.pendingGroupId !== '' && deleted(this.pendingGroupId, this.pendingGroupTitle)) {
      this.pendingGroupId = '';
    }
  }

  /** Saves the hunt; a store failure is logged, never shown. */
  async _persistSession(binding: AccountBinding | null = AccountBinding.capture()): Promise<void> {
    if (!binding) return;
    try {
      // The fields are read before the first await, so what is saved is the state at the moment of
      // the call, even if a load or an unlock changes it while the write is running.
      await new DaruzHuntSession({
        unlockedMaxPage: this.unlockedMaxPage,
        unlockToken: this.unlockToken,
        currentPage: this.currentPage,
        groupId: this.workGroupId,
        groupTitle: this.workGroupTitle,
        pendingGroupId: this.pendingGroupId,
        pendingGroupTitle: this.pendingGroupTitle,
      }).save(this.query, binding);
    } catch (e) {
      logFailure('保存查找进度', e);
    }
  }

  /** Completes the region names and codes of a query from the offline catalogue. */
  async _ensureCityFilters(query: DaruzSearchQuery, force = false): Promise<DaruzSearchQuery> {
    const f: JsonMap = { ...query.filters };
    const code = firstText(f, ['city_code', 'cityCode']);
    const city = firstText(f, ['city', 'cityname']);
    // A query that already has a code and a city goes back as the same object without loading the
    // catalogue. A city containing 省 is really a province and is resolved again. force skips this
    // exit, for a query the backend has just refused although it looked complete.
    if (!force && code !== '' && city !== '' && !city.includes('省')) return query;
    await CityOfflineCatalog.ensureLoaded();
    const province = firstText(f, ['province', 'pname']);
    const district = text(f.district);
    // The keyword is part of the text, so a place named only there can still be recognised.
    const utterance = [city, province, district, query.keyword].join(' ');
    const region = CityOfflineCatalog.resolveUtterance(utterance);
    // Each value is kept under two spellings. Writing one alone would leave the old value under
    // the other, and firstText might return that.
    const setBoth = (a: string, b: string, v: string) => {
      f[a] = v;
      f[b] = v;
    };
    if (region?.cityCode) {
      setBoth('city', 'cityname', region.city);
      if (region.province) setBoth('province', 'pname', region.province);
      setBoth('city_code', 'cityCode', region.cityCode);
      if (region.provinceCode) setBoth('province_code', 'provinceCode', region.provinceCode);
      if (region.districtCode) {
        f.district = region.district;
        setBoth('districtCode', 'district_code', region.districtCode);
      } else {
        // The match names no district, so an old one has to go; otherwise a district of another
        // city could remain beside the new city code.
        delete f.district;
        delete f.districtCode;
        delete f.district_code;
      }
      return withFilters(query, f);
    }
    // No region with a city code was recognised, so this falls back to a lookup by name, using the
    // city filter first and the whole keyword if that is blank. District filters are left as they
    // are on this path.
    const name = city || query.keyword.trim();
    const found =
      CityOfflineCatalog.findCityByName(name) ?? (city ? CityOfflineCatalog.findCityByName(city) : null);
    const cityName = found?.name || name;
    const provinceName = found?.province || text(f.province);
    const cityCode = found?.code || code;
    if (cityName) setBoth('city', 'cityname', cityName);
    if (provinceName) setBoth('province', 'pname', provinceName);
    if (cityCode) {
      setBoth('city_code', 'cityCode', cityCode);
      // The province code is the first two digits padded with zeros: 330100 gives 330000. A code
      // of three characters or fewer is not treated this way.
      if (cityCode.length > 3) setBoth('province_code', 'provinceCode', `${cityCode.slice(0, 2)}0000`);
    }
    return withFilters(query, f);
  }

  // ---- loading and paging ----

  get canShowToast(): boolean {
    return this._mounted && this.foreground;
  }

  /**
   * An exact lookup gets no card-by-card reveal, files no hits and passes no group on to the
   * detail page.
   */
  get isExactLookup(): boolean {
    return this.query.entry.trim().toLowerCase() === 'exact';
  }

  get taskCity(): string {
    const f = this.query.filters;
    // A district is preferred to the city. firstText stops at a blank district, and the || then
    // moves on to the city keys.
    return firstText(f, ['district', 'adname']) || firstText(f, ['city', 'cityname', 'city_name']);
  }

  get taskKeyword(): string {
    return this.query.keyword.trim();
  }

  get taskTitle(): string {
    return [this.taskCity, this.taskKeyword].filter((p) => p !== '').join(' · ') || '获客任务';
  }

  get remainTotal(): number {
    const total = this.result?.total ?? 0;
    // With a total of 250 and one page released, 150 remain. With a total of 80 the difference is
    // -20 and is raised to 0.
    return clampInt(total - this.unlockedMaxPage * PAGE_SIZE, 0, Math.max(0, total));
  }

  get defaultWorkGroupTitle(): string {
    const name = DaruzAiGroupNaming.baseNameFromQuery(this.query);
    // This one name is treated like no name at all, so the title is built from place and keyword
    // instead.
    if (name !== '' && name !== 'AI找客') return name;
    return DaruzTaskGroups.huntTitle(this.taskCity, this.taskKeyword);
  }

  _isCancelled(e: unknown): boolean {
    return e instanceof AppBusinessError && e.code === 'REQUEST_CANCELLED';
  }

  _stampHits(hits: readonly DaruzSearchHit[]): DaruzSearchHit[] {
    const mode = this.query.keywordMode.trim();
    // Only a blank matchOn is filled in, on a copy of the hit; a value that came with the hit is
    // kept.
    return hits.map((h) => (h.matchOn.trim() === '' && mode !== '' ? h.copyWith({ matchOn: mode }) : h));
  }

  async _load(page: number): Promise<void> {
    // A call during another load is dropped without a word. Callers that need the page must queue
    // it, as _goUnlockedPage does, or wait first, as _unlockNextBatch does.
    if (!this._mounted || this.loadInFlight) return;
    if (page > 1 && page > this.unlockedMaxPage) {
      CommercialFeedback.showError('请先解锁下一批', {
        subtitle: `第1批可预览 ${this.unlockedMaxPage} 页；未解锁不请求后续页`,
      });
      return;
    }
    // Set before the first await, so a second call made in the meantime is stopped by the guard
    // above.
    this.loadInFlight = true;
    this.loading = true;
    this.errorText = null;
    this.errorDetail = null;
    this._update();
    const wanted = page > 0 ? page : 1;
    try {
      // Built beside this.query, which is replaced only after an answer, so a failed load leaves
      // the former query in place.
      let request = await this._ensureCityFilters(
        new DaruzSearchQuery({
          ...this.query,
          page: wanted,
          pageSize: PAGE_SIZE,
          needTotal: true,
          unlockToken: this.unlockToken,
        }),
      );
      let result: DaruzSearchResult;
      try {
        result = await this.client.search(request, this.cancel.signal);
      } catch (e) {
        // Only a refusal over the region earns a second try, with the region resolved by force. If
        // that search fails too, its error goes to the outer catch, so there is no loop.
        if (!this._isRegionRefusal(e)) throw e;
        request = await this._ensureCityFilters(request, true);
        result = await this.client.search(request, this.cancel.signal);
      }
      if (!this._mounted) {
        this.loadInFlight = false;
        this.queuedPage = null;
        return;
      }
      // There is no await from here to the notification, so listeners never see the new query
      // beside the hits of the previous page.
      this.query = request;
      this.result = result;
      this.currentPage = wanted;
      this.loading = false;
      this.visibleCount = 0;
      this.overlayCount = 0;
      // An answer that reports a lower limit does not take back pages that are already released.
      this.unlockedMaxPage = Math.max(this.unlockedMaxPage, result.unlockedMaxPage);
      this.hits = this._stampHits(result.items);
      this._update();
      void this._persistSession();
      // Not awaited, so the load counts as finished and the user can turn pages while cards are
      // still appearing or being filed.
      void this._revealResultsThenImport().catch((e) => logFailure('展示检索结果', e));
    } catch (e) {
      this._showLoadFailure(e, wanted);
    } finally {
      // Has to be cleared before the queued load starts, or that load would return at its own
      // guard. A queued page equal to the one just requested is dropped, whether the request
      // succeeded or failed.
      this.loadInFlight = false;
      const queued = this.queuedPage;
      this.queuedPage = null;
      if (queued !== null && queued !== wanted && this._mounted) void this._load(queued);
    }
  }

  private _isRegionRefusal(e: unknown): boolean {
    if (!(e instanceof AppBusinessError) || this._isCancelled(e)) return false;
    const code = e.code.toUpperCase();
    return code.includes('REGION') || code.includes('CITY') || e.message.includes('市级');
  }

  private _showLoadFailure(e: unknown, page: number): void {
    // A cancelled request changes nothing and shows nothing.
    if (this._isCancelled(e) || !this._mounted) return;
    this.loading = false;
    if (e instanceof AppBusinessError && LOCKED_CODES.has(e.code)) {
      CommercialFeedback.showError(e.message, { subtitle: '未解锁，不会展示后续页' });
    } else {
      this.errorText = e instanceof AppBusinessError ? e.message : '检索失败，请稍后重试';
      // A failed page 1 drops the result, which also lets refresh load again; a failed later page
      // keeps the earlier result beside the error text.
      if (page === 1) this.result = null;
      const title = this.workGroupTitle.trim();
      if (page === 1 && this.filedCount === 0 && this.workGroupId.trim() !== '' && title !== '')
        this.errorDetail = `分组「${title}」已建好，暂无线索；重试后找到的线索会归入该组`;
      if (!(e instanceof AppBusinessError)) logFailure('检索结果页', e);
    }
    this._update();
  }

  /** The pull-down gesture: page 1 again only when nothing is shown or a failure is. */
  async refresh(): Promise<void> {
    if (this.result === null || this.errorText !== null) await this._load(1);
  }

  _goUnlockedPage(page: number): void {
    // Pages outside 1 to unlockedMaxPage are ignored without a message, unlike in _load, which
    // shows one.
    if (page < 1 || page > this.unlockedMaxPage) return;
    if (this.loadInFlight) {
      this.queuedPage = page;
      return;
    }
    void this._load(page);
  }

  async _waitSearchIdle(): Promise<void> {
    // Polls every 100 ms, at most 50 times, so it gives up after about 5 seconds even if the load
    // is still running.
    for (let i = 0; i < IDLE_WAIT_TIMES && this.loadInFlight; i++) await Timers.delay(IDLE_WAIT_MS);
  }

  async _unlockNextBatch(): Promise<void> {
    if (this.unlocking) return;
    // A total of 250 gives 3 pages; with one released, 2 remain to be offered. Without a result
    // the total counts as one page, so the user is told there is no further batch.
    const totalPages = clampInt(Math.ceil((this.result?.total ?? 0) / PAGE_SIZE), 1, MAX_RESULT_PAGE);
    const remainingPages = clampInt(totalPages - this.unlockedMaxPage, 0, MAX_RESULT_PAGE);
    if (remainingPages === 0) {
      CommercialFeedback.showError('已经是最后一批');
      return;
    }
    const title = this.workGroupTitle || this.defaultWorkGroupTitle;
    // Busy before the sheet: a second tap while it is open must not ask for a second paid batch.
    const binding = AccountBinding.capture();
    this.unlocking = true;
    this._update();
    try {
      const pages = await DaruzDialogs.unlockBatchPages(this.nav, title, this.remainTotal, remainingPages);
      // No choice, a closed page or an account changed while the sheet was open all end here,
      // before the unlock request is sent.
      if (pages === undefined || !this._mounted || !binding?.holds) return;
      const r = await this.client.unlockBatch(this.query, pages, this.cancel.signal);
      // The token and the limit must be in place before the load below: _load checks the one and
      // sends the other.
      this.unlockToken = r.unlockToken;
      // An answer without its own maximum never takes released pages back.
      this.unlockedMaxPage = r.hasMaxPage ? r.maxPage : Math.max(this.unlockedMaxPage, r.maxPage);
      // Saved before anything is loaded, so the released pages are kept even if the search that
      // follows fails.
      await this._persistSession(binding);
      // _load would drop the request while another load is running, so that one is given time to
      // finish.
      await this._waitSearchIdle();
      // Stays on for the rest of this controller's life: later pages also appear at once and
      // without the overlay.
      this.skipReveal = true;
      await this._load(r.fromPage);
      if (this._mounted && this.canShowToast) {
        CommercialFeedback.showSuccess(`已解锁第 ${r.fromPage}–${r.toPage} 页`, {
          subtitle: '可在本页来回翻已开放页，返回后再进也不会丢',
        });
      }
    } catch (e) {
      if (!this._isCancelled(e) && this._mounted) {
        if (e instanceof AppBusinessError) CommercialFeedback.showError(e.message);
        else {
          logFailure('解锁下一批', e);
          CommercialFeedback.showError('解锁失败，请稍后重试');
        }
      }
    } finally {
      if (this._mounted) {
        this.unlocking = false;
        this._update();
      }
    }
  }

  // ---- what the screen shows ----

  get pageHits(): readonly DaruzSearchHit[] {
    return this.hits.length > 0 ? this.hits : (this.result?.items ?? []);
  }

  /** The chips split the page by the rule the summary's 有号码 and the cards' badges use. */
  get filteredItems(): readonly DaruzSearchHit[] {
    if (this.phoneFilter === 'has') return this.pageHits.filter(hasNumber);
    if (this.phoneFilter === 'none') return this.pageHits.filter((h) => !hasNumber(h));
    return this.pageHits;
  }

  /** The summary's counts: always of the whole page, whichever chip is chosen. */
  get pageCounts(): { page: number; withNumber: number; callable: number; pending: number } {
    const hits = this.pageHits;
    // callable and pending rest on different tests, so the two need not add up to page.
    return {
      page: hits.length,
      withNumber: hits.filter(hasNumber).length,
      callable: hits.filter((h) => h.hasCallableMobile).length,
      pending: hits.filter((h) => !isCallable(h)).length,
    };
  }

  get visible(): readonly DaruzSearchHit[] {
    const all = this.filteredItems;
    // The chip filters first and the count cuts afterwards: at a count of 5 the list shows the
    // first five matching hits, not the matches among the first five of the page.
    return this.revealing ? all.slice(0, clampInt(this.visibleCount, 0, all.length)) : all;
  }

  get overlayVisible(): boolean {
    return !this.skipReveal && (this.loading || this.revealing);
  }

  setPhoneFilter(filter: PhoneFilter): void {
    this.phoneFilter = filter;
    this._update();
  }

  get noteLine(): string {
    const r = this.result;
    if (!r) return '';
    // The first line that is not blank wins: the keyword note, then the region hint, then the
    // advice for large results, which needs a total of at least 5001.
    return (
      r.keywordNote || r.narrowRegionHint?.trim() || (r.total > 5000 ? '结果较多，建议换更具体的词' : '')
    );
  }

  /**
   * The line under an empty list. Only a mock source gets the query's inner names and its
   * advice; a real source gets the plain advice, and nothing when the chips hid the page's hits.
   */
  get emptyHintLine(): string {
    const f = this.query.filters;
    const provider = this.result?.provider.trim() ?? '';
    const poi = DaruzLibCopy.isPoi(this.query.libraryType);
    if (provider !== 'mock') {
      if (this.pageHits.length > 0) return '';
      return poi
        ? '若数据中心确有数据：核对城市与关键词（店名 / 品类 / 标签）。'
        : '若数据中心确有数据：核对市、匹配方式（名称 / 经营范围）。';
    }
    // Blank parts drop out together with their labels: city 杭州, keyword 火锅 and no mode give 市：杭州 ·
    // 词：火锅 · 源：mock.
    const parts = [
      ['市：', firstText(f, ['city', 'cityname', 'city_name'])],
      ['词：', this.query.keyword.trim()],
      ['模式：', this.query.keywordMode.trim()],
      ['源：', provider],
    ]
      .filter(([, v]) => v !== '')
      .map(([k, v]) => k + v);
    const advice = `当前分后台是 mock 源，不是真数据中心；请在分后台切到 datacenter 并配置${poi ? '商家（POI）' : '工商'}凭证。`;
    return `${parts.join(' · ') || '条件不完整'}\n${advice}`;
  }

  get appBarTitle(): string {
    const individual =
      this.query.libraryType !== 'poi' &&
      DaruzFilterContract.filtersWantIndividual({ ...this.query.filters });
    return DaruzLibCopy.resultAppBar(this.query.libraryType, individual);
  }

  openDetail(hit: DaruzSearchHit): void {
    const exact = this.isExactLookup;
    void this.open.openDetail(hit, {
      groupId: exact ? '' : this.workGroupId,
      groupTitle: exact ? '' : this.workGroupTitle,
      pendingGroupId: exact ? '' : this.pendingGroupId,
      huntTitle: this.defaultWorkGroupTitle,
    });
  }

  // ---- reveal ----

  async _revealResultsThenImport(): Promise<void> {
    const hits = this.pageHits;
    if (!this.isExactLookup && !this.skipReveal) {
      if (hits.length > 0) {
        this.revealing = true;
        this.visibleCount = 0;
        this.overlayCount = 0;
        this._update();
        try {
          // Each card is due at its moment from the start, so the time drawing a card takes is
          // not added to the pace: a late card shortens the wait for the next.
          let due = Clocks.now();
          for (let n = 1; ; n++) {
            // Leaving the page in the middle of the reveal ends the whole step, so the page's hits
            // are not filed.
            if (!this._mounted) return;
            this.visibleCount = n;
            this.overlayCount = n;
            this._update();
            this.onRevealStep?.();
            // Leaves before the delay, so no wait follows the last card.
            if (n >= hits.length) break;
            due += n < REVEAL_SLOW_CARDS ? REVEAL_SLOW_MS : REVEAL_FAST_MS;
            await Timers.delay(Math.max(0, due - Clocks.now()));
          }
        } catch (e) {
          // If drawing or following a card throws, the full page is shown rather than left half
          // revealed. The error goes on to the logger in _load, and filing is skipped.
          this._endReveal(hits.length);
          throw e;
        }
        if (!this._mounted) return;
        this._endReveal(hits.length);
      } else if (this._mounted) {
        this.revealing = false;
        this.visibleCount = 0;
        this.overlayCount = 0;
        this._update();
      }
    } else if (this._mounted) {
      this._endReveal(hits.length);
    }
    // Filing waits for the reveal, so its messages come after the cards. An empty page also gets
    // here and is turned away by the next method's guard.
    await this._maybeAutoImport();
  }

  private _endReveal(count: number): void {
    this.revealing = false;
    this.visibleCount = count;
    this.overlayCount = count;
    this._update();
  }

  // ---- filing ----

  async _maybeAutoImport(): Promise<void> {
    const hits = this.pageHits;
    if (!this._mounted || this.isExactLookup || hits.length === 0) return;
    await this._prepareWorkGroupAndCleanse(hits);
  }

  /** One pass at a time, so overlapping pages never create the hunt's groups twice. */
  _prepareWorkGroupAndCleanse(hits: readonly DaruzSearchHit[]): Promise<void> {
    // The caller gets run with its failure intact, while the chain keeps a caught copy; without
    // that copy one rejected pass would stop the passes after it.
    const run = this._filing.then(() => this._filePass(hits));
    this._filing = run.catch(() => undefined);
    return run;
  }

  private async _filePass(hits: readonly DaruzSearchHit[]): Promise<void> {
    if (!this._mounted || this.isExactLookup) return;
    // One binding for the pass: once its account is gone, every later write of the pass is refused.
    const binding = AccountBinding.capture();
    if (!binding) return;
    const workTitle = this.workGroupTitle || this.defaultWorkGroupTitle;
    // The two lists split the page by one test, so each hit lands in exactly one: of 100 hits with
    // 60 packed numbers, 60 go to the work group and 40 to the pending group.
    const callable = hits.filter(isCallable);
    const pending = hits.filter((h) => !isCallable(h));
    // Noted before any group is made, so the messages below appear only in a pass that started
    // without that group, not on each page.
    const hadWork = this.workGroupId.trim() !== '';
    const hadPending = this.pendingGroupId.trim() !== '';
    const library = this.query.libraryType;
    try {
      // Comes before the groups are made or reused: boot drops the id of a group whose id or title
      // is still marked as deleted.
      await GroupTombstone.forget(
        [workTitle, DaruzTaskGroups.pendingTitle(workTitle), this.workGroupTitle, this.pendingGroupTitle],
        { groupIds: [this.workGroupId, this.pendingGroupId] },
        binding.prefs,
      );
      const leads = await binding.leadsBound();
      if (!leads) return;
      if (hits.length > 0) {
        // A known id only needs its row in the local store. The work group is made even when no
        // hit is callable, because the pending group takes its title from it.
        if (this.workGroupId.trim() !== '')
          await this._mirrorLocalGroup(this.workGroupId, this.workGroupTitle, leads);
        else {
          const g = await DaruzTaskGroups.ensureGroup(library, workTitle, { binding: leads });
          if (!this._mounted) return;
          this.workGroupId = g.id;
          this.workGroupTitle = g.title;
        }
      }
      if (callable.length > 0) {
        if (this.workGroupId.trim() !== '') {
          const n = await this._ingestCallableHits(callable, leads);
          if (!hadWork && this.canShowToast && n > 0) {
            CommercialFeedback.showSuccess(`已加入「${this.workGroupTitle}」`);
          }
        } else if (this._mounted) {
          CommercialFeedback.showError('未能创建分组');
        }
      }
      if (pending.length > 0) {
        // Uses the title that came back with the work group, which need not be the one asked for,
        // so the pair keeps matching names.
        const pendingTitle = DaruzTaskGroups.pendingTitle(this.workGroupTitle || workTitle);
        if (this.pendingGroupId.trim() === '') {
          const g = await DaruzTaskGroups.ensureGroup(library, pendingTitle, { binding: leads });
          if (!this._mounted) return;
          this.pendingGroupId = g.id;
          this.pendingGroupTitle = g.title;
        }
        if (this.pendingGroupId.trim() !== '') {
          await this._ingestPendingHits(pending, leads);
          if (!hadPending && this.canShowToast) {
            CommercialFeedback.showSuccess(`无号码已进「${this.pendingGroupTitle}」`, {
              subtitle: DaruzLibCopy.pendingCleanseSubtitle(library),
            });
          }
        }
      }
      this._update();
      // Stores the ids made in this pass, so a reopened hunt files into the same groups instead of
      // asking for new ones.
      await this._persistSession(leads);
    } catch (e) {
      logFailure('自动归组', e);
      // The account has changed, so the failure does not concern the user now on screen; it is
      // logged and no message is shown.
      if (e instanceof StaleBindingError) return;
      if (this.canShowToast) {
        CommercialFeedback.showError('工作组未就绪', {
          subtitle: e instanceof AppBusinessError ? e.message : undefined,
        });
      }
    }
  }

  /**
   * Writes the hits locally, then reports the new ones to the backend. The number returned is that
   * of the callable hits handled, whether or not the backend took them; 0 means there was no
   * group, no binding or nothing callable.
   */
  async _ingestCallableHits(
    hits: readonly DaruzSearchHit[],
    binding: LeadBinding | null = AccountBinding.capture() as LeadBinding | null,
  ): Promise<number> {
    const groupId = this.workGroupId.trim();
    if (groupId === '' || !binding) return 0;
    const callable = hits.filter(isCallable);
    if (callable.length === 0) return 0;
    // The local write comes first, so the leads are kept on the device even if the report is
    // refused.
    await this._persistLocalLeads(groupId, callable, false, binding);
    const fresh = callable.filter((h) => !this.reportedIds.has(h.id));
    let reported = true;
    // Groups whose id starts with this prefix are not reported. reported stays true for them, so
    // their hits are counted like accepted ones.
    if (!groupId.startsWith('grp_') && fresh.length > 0) {
      reported = await DaruzTaskGroups.reportHuntItems(
        groupId,
        fresh.map(
          (h) =>
            new DaruzGroupItemInput(
              h.id,
              h.name,
              h.libraryType,
              h.cityName,
              h.packedPhonesForGroup,
              h.address,
              {
                phones: [...h.phonesDisplay],
              },
            ),
        ),
        { binding },
      );
    }
    // Only what the backend took counts as reported; the rest goes again with the next page.
    if (!reported) return callable.length;
    for (const h of fresh) this.reportedIds.add(h.id);
    this.filedCount += fresh.length;
    // Runs after the addition, so the store can correct the sum: 60 new hits in a group that
    // already holds 300 leads end as 300, not 60.
    await this._countWorkGroup(groupId, binding);
    this._update();
    return callable.length;
  }

  /** The summary names the work group's own count, so a reopened hunt shows its whole group. */
  private async _countWorkGroup(groupId: string, binding: LeadBinding | null): Promise<void> {
    try {
      // The larger number is kept, so the count never falls, and a failed read leaves it as it
      // was.
      if (binding?.holds)
        this.filedCount = Math.max(this.filedCount, await binding.leads.countByGroup(groupId));
    } catch (e) {
      logFailure('读取工作组条数', e);
    }
  }

  /**
   * Returns how many of the hits the store really holds in the pending group after the write; a
   * lead that stayed in another group is not counted.
   */
  async _ingestPendingHits(
    hits: readonly DaruzSearchHit[],
    given: LeadBinding | null = AccountBinding.capture() as LeadBinding | null,
  ): Promise<number> {
    const groupId = this.pendingGroupId.trim();
    const withId = hits.filter((h) => h.id.trim() !== '');
    if (groupId === '' || withId.length === 0) return 0;
    const binding = await this._persistLocalLeads(groupId, withId, true, given);
    if (!binding) return 0;
    // One read of the page's stored groups rather than a read per hit.
    let stored: Map<string, string | null>;
    try {
      // Repeated ids are asked for once, but the loop below still counts each hit that carries
      // them.
      stored = await binding.leads.storedGroupIds([...new Set(withId.map((h) => h.id.trim()))]);
    } catch {
      // The leads are already written at this point; 0 only means that the count could not be
      // read.
      return 0;
    }
    let n = 0;
    for (const h of withId) if (stored.get(h.id.trim()) === groupId) n++;
    return n;
  }

  /** One transaction for the page; leads the user deleted stay deleted. */
  async _persistLocalLeads(
    groupId: string,
    hits: readonly DaruzSearchHit[],
    pendingQueue = false,
    given: AccountBinding | null = AccountBinding.capture(),
  ): Promise<LeadBinding | null> {
    if (groupId === '' || !given) return null;
    const binding = await given.leadsBound();
    if (!binding) return null;
    const now = Clocks.now();
    // Hits with a blank id are left out, since the id is what identifies a lead. The records share
    // one creation time.
    const records = hits
      .filter((h) => h.id.trim() !== '')
      .map((h) =>
        filedLead({
          id: h.id,
          keyword: this.query.keyword,
          city: h.cityName,
          name: h.name,
          phone: h.packedPhonesForGroup,
          address: h.address,
          createdAt: now,
          groupId,
          legalPerson: h.legalPerson,
          phoneStatus: h.phoneStatus,
        }),
      );
    // Placed after the await and directly before the write, so the binding is tested at the moment
    // it matters.
    binding.check('保存检索线索');
    // The first argument is the work group's id even when the records themselves carry the pending
    // group's id.
    await binding.leads.ingestDaruzLeads(this.workGroupId.trim(), records, pendingQueue);
    return binding;
  }

  async _mirrorLocalGroup(
    id: string,
    title: string,
    given: AccountBinding | null = AccountBinding.capture(),
  ): Promise<void> {
    // A blank id or a missing binding makes this a silent no-op.
    const groupId = id.trim();
    if (groupId === '' || !given) return;
    const binding = await given.leadsBound();
    if (!binding) return;
    binding.check('保存分组');
    await binding.leads.insertGroup(new LeadGroup(groupId, title, Clocks.now(), GROUP_COLOR));
  }

  async _openWorkGroup(): Promise<void> {
    const id = this.workGroupId.trim();
    if (id === '') {
      CommercialFeedback.showError('工作组还没建好');
      return;
    }
    // The group's row is written locally before its page opens, so that page can find it even if
    // no filing pass has stored it yet.
    await this._mirrorLocalGroup(id, this.workGroupTitle);
    if (!this._mounted) return;
    await this.open.openGroupItems(
      new LeadGroup(id, this.workGroupTitle || '工作组', Clocks.now(), GROUP_COLOR),
    );
  }
}
