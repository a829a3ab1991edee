import { createElement } from 'react';
import { logFailure } from '../../core/log';
import { type NavigatorController, pageRoute } from '../../core/navigator';
import { AppUserSession } from '../../account/session/app-user-session';
import { RevArCopy } from '../../account/backend/job-status-copy';
import { PhoneValidator } from '../../account/backend/phone-validator';
import { ScriptClipboardHelper } from '../../account/ai/script-clipboard-helper';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { ContactImporter, type LeadContactMap } from '../contacts/contact-importer';
import {
  ChampionChannel,
  ChampionEventType,
  ChampionScriptScene,
  CustomerCentreClient,
} from '../centre/customer-centre-client';
import { showLeadBusyIndicator } from './lead-busy-indicator';
import { LeadCloudSync } from '../sync/lead-cloud-sync';
import { LeadDatabase } from '../store/lead-database';
import { wechatMapLeadKey, confirmLeadDeletion } from './lead-detail-controller';
import { LeadDetailPage } from './lead-detail-page';
import { showLeadPreviewSheet } from './lead-preview-sheet';
import type { LeadGroup } from '../store/lead-group';
import { LeadStatsService } from '../store/lead-stats-service';
import type { MerchantLeadRecord } from '../store/merchant-lead-record';
import { LeadPageController } from './lead-page-controller';

export type LeadListScope = 'all' | 'group';
export type LeadListFilter = 'all' | 'cleaned' | 'wechat' | 'high';

export interface LeadListPageArgsInit {
  scope: LeadListScope;
  title?: string | null;
  groupId?: string | null;
  subtitle?: string | null;
  taskId?: string | null;
  intentLevel?: string | null;
}

function optionalText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** The route arguments of the lead list. */
export class LeadListPageArgs {
  readonly scope: LeadListScope;
  readonly title: string | null;
  readonly groupId: string | null;
  readonly subtitle: string | null;
  readonly taskId: string | null;
  readonly intentLevel: string | null;

  constructor(init: LeadListPageArgsInit) {
    this.scope = init.scope;
    this.title = init.title ?? null;
    this.groupId = init.groupId ?? null;
    this.subtitle = init.subtitle ?? null;
    this.taskId = init.taskId ?? null;
    this.intentLevel = init.intentLevel ?? null;
  }

  /**
   * The arguments of a route: an instance as it is; a plain object with the scope "all" or
   * "group" (as an in-app link or a test hook passes it) read field by field; anything else null.
   */
  static of(value: unknown): LeadListPageArgs | null {
    if (value instanceof LeadListPageArgs) return value;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const m = value as Record<string, unknown>;
    if (m.scope !== 'all' && m.scope !== 'group') return null;
    return new LeadListPageArgs({
      scope: m.scope,
      title: optionalText(m.title),
      groupId: optionalText(m.groupId),
      subtitle: optionalText(m.subtitle),
      taskId: optionalText(m.taskId),
      intentLevel: optionalText(m.intentLevel),
    });
  }
}

const nextTask = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));

const blank = (v: string | null | undefined) => (v ?? '').trim() === '';

/** True for intent values that only name the kind of lead. */
export function isLeadTypeLabel(level: string): boolean {
  const t = level.trim().toLowerCase();
  return t === 'enterprise' || t === 'merchant' || t === '企业' || t === '商家';
}

/** The lead card's intent badge, or null. */
export function intentBadge(level: string | null): { text: string; high: boolean } | null {
  const t = level ?? '';
  if (t === '' || isLeadTypeLabel(t)) return null;
  if (t === 'high' || t.includes('高')) return { text: '高意向', high: true };
  // The stored level words "medium" and "low" are codes, not texts for the salesperson.
  if (t === 'medium') return { text: '中意向', high: false };
  if (t === 'low') return { text: '低意向', high: false };
  return { text: t, high: false };
}

/** The lead map the phone-book writer takes, or null without a mobile. */
export function contactMapOf(lead: MerchantLeadRecord): LeadContactMap | null {
  const mobiles = PhoneValidator.extractAllMobiles(lead.phone);
  if (mobiles.length === 0) return null;
  return { company: lead.name, phone: mobiles.join(' / '), phones: mobiles, salutation: lead.displayContact };
}

/** What the page calls outside itself; tests replace single entries. */
export interface LeadListDeps {
  ensureBound(): Promise<boolean>;
  confirmDelete(nav: NavigatorController | null, count: number): Promise<boolean>;
  /** The question before one lead is deleted, the same as on its detail page. */
  confirmDeleteOne(nav: NavigatorController | null): Promise<boolean>;
  importer(): Pick<ContactImporter, 'importContact'>;
  centre(): Pick<CustomerCentreClient, 'generateScript' | 'tryAddTimeline'>;
  /** Both answer true when the lead was deleted on its detail page. */
  openDetail(nav: NavigatorController | null, lead: MerchantLeadRecord): Promise<boolean>;
  preview(nav: NavigatorController | null, lead: MerchantLeadRecord): Promise<boolean>;
  /** Shows a progress indicator that cannot be dismissed; answers its closer. */
  showProgress(nav: NavigatorController | null): () => void;
}

export const defaultLeadListDeps: LeadListDeps = {
  ensureBound: () => AppUserSession.ensureLeadDatabaseBound(),
  confirmDelete: (nav, count) => CommercialDialogs.showDeleteLeadsConfirm(nav, count),
  confirmDeleteOne: (nav) => confirmLeadDeletion(nav),
  importer: () => ContactImporter.instance,
  centre: () => CustomerCentreClient.instance,
  openDetail: async (nav, lead) => {
    if (!nav) return false;
    const r = await nav.push<boolean>(pageRoute(() => createElement(LeadDetailPage, { record: lead })));
    return r === true;
  },
  preview: (nav, lead) => showLeadPreviewSheet(nav, lead),
  showProgress: (nav) => showLeadBusyIndicator(nav),
};

/** State and actions of the lead list. */
export class LeadListController extends LeadPageController {
  args: LeadListPageArgs | null = null;
  leads: MerchantLeadRecord[] = [];
  groups: LeadGroup[] = [];
  /** A group id, "" for the leads without group, null for no choice. */
  currentGroup: string | null = null;
  directoryMode = false;
  unassignedCount = 0;
  groupCounts = new Map<string, number>();
  loading = true;
  selected = new Set<string>();
  filter: LeadListFilter = 'all';
  /** True while a phone-book import runs; further taps are ignored. */
  importing = false;

  nav: NavigatorController | null = null;
  private started = false;

  constructor(private readonly deps: LeadListDeps = defaultLeadListDeps) {
    super();
  }

  /**
   * Takes the route's arguments once and loads. Without usable arguments (a bare "/leads") the
   * page opens as the whole library, starting in the group directory, instead of waiting forever.
   */
  start(routeArguments: unknown): void {
    if (this.started) return;
    this.started = true;
    this.args = LeadListPageArgs.of(routeArguments) ?? new LeadListPageArgs({ scope: 'all' });
    if (this.args.scope === 'group') this.currentGroup = this.args.groupId;
    void this.load();
  }

  get title(): string {
    return this.args?.title || '线索列表';
  }

  /** The leads the page lists: the cards, or in the directory every lead its tiles count. */
  get listedCount(): number {
    if (!this.directoryMode) return this.leads.length;
    let n = this.unassignedCount;
    for (const g of this.groups) n += this.groupCounts.get(g.id) ?? 0;
    return n;
  }

  get headerSubtitle(): string {
    const n = this.listedCount;
    const subtitle = this.args?.subtitle ?? '';
    if (subtitle !== '') return `${subtitle} · ${n}`;
    const city = this.leads[0]?.city.trim() ?? '';
    if (city) return `${city} · ${n}`;
    return String(n);
  }

  get importLabel(): string {
    return this.selected.size > 0 ? `导入(${this.selected.size})` : '导入';
  }

  async load(): Promise<void> {
    this.loading = true;
    this.changed();
    try {
      if (!(await this.deps.ensureBound())) {
        if (!this.shown) return;
        this.loading = false;
        this.changed();
        CommercialFeedback.showError('线索库未就绪，请重新登录后再试', { signal: this.signal });
        return;
      }
      const db = LeadDatabase.instance;
      const a = this.args;
      const groupId = a?.groupId ?? null;
      let leads: MerchantLeadRecord[] = [];
      let directory = false;
      if (!blank(a?.taskId)) {
        leads = await db.queryByTaskId((a?.taskId ?? '').trim());
        if (leads.length === 0 && !blank(groupId)) leads = await db.queryByGroup(groupId ?? '');
      } else if (
        a?.scope === 'all' &&
        this.currentGroup === null &&
        blank(groupId) &&
        blank(a?.intentLevel)
      ) {
        directory = true;
      } else if (!blank(a?.intentLevel)) {
        const group = !blank(groupId) ? groupId : this.currentGroup || null;
        leads = await db.queryFiltered(group, { sinceMillis: null, intentLevel: a?.intentLevel ?? null });
      } else if (a?.scope === 'group' && !blank(groupId)) {
        const g = groupId ?? '';
        if (this.filter === 'cleaned') leads = await db.queryFiltered(g, { cleanedOnly: true });
        else if (this.filter === 'wechat') leads = await db.queryFiltered(g, { wechatOnly: true });
        else if (this.filter === 'high') leads = await db.queryFiltered(g, { intentLevel: 'high' });
        else leads = await db.queryByGroup(g);
      } else if (this.currentGroup === null) {
        leads = await new LeadStatsService(db).queryByScope(0);
      } else if (this.currentGroup !== '') {
        leads = await db.queryByGroup(this.currentGroup);
      } else {
        leads = await db.queryUnassigned();
      }
      const groups = await db.queryGroups();
      let unassigned = this.unassignedCount;
      let counts = this.groupCounts;
      if (directory) {
        unassigned = await db.countUnassigned();
        counts = await db.countByGroupBatch();
      }
      // A large group is one long database read; draw it in a task of its own.
      await nextTask();
      if (!this.shown) return;
      this.leads = leads;
      this.groups = groups;
      this.directoryMode = directory;
      this.unassignedCount = unassigned;
      this.groupCounts = counts;
      this.loading = false;
      this.selected = new Set();
      this.changed();
    } catch (e) {
      logFailure('线索列表加载', e);
      if (!this.shown) return;
      this.loading = false;
      this.changed();
      CommercialFeedback.showError(`加载失败：${e instanceof Error ? e.message : String(e)}`, {
        signal: this.signal,
      });
    }
  }

  chooseFilter(id: string): void {
    this.filter = (['all', 'cleaned', 'wechat', 'high'].includes(id) ? id : 'all') as LeadListFilter;
    void this.load();
  }

  /** The group chips: "" is "全部分组" and clears the choice. */
  chooseGroup(id: string): void {
    this.currentGroup = id === '' ? null : id;
    void this.load();
  }

  /** A directory tile: "" opens the leads without group. */
  openGroup(id: string): void {
    this.currentGroup = id;
    void this.load();
  }

  get selectedGroupChip(): string {
    return this.currentGroup ?? '';
  }

  toggleSelection(id: string): void {
    const next = new Set(this.selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selected = next;
    this.changed();
  }

  /** Deletes one lead once the user has confirmed it; it cannot be undone. */
  async deleteOne(lead: MerchantLeadRecord): Promise<void> {
    if (!(await this.deps.confirmDeleteOne(this.nav)) || !this.shown) return;
    try {
      await LeadCloudSync.instance.deleteLeadsByUser([lead]);
    } catch (e) {
      logFailure('删除线索', e);
      CommercialFeedback.showError('删除失败', { subtitle: RevArCopy.userMessage(e), signal: this.signal });
      return;
    }
    if (this.shown) await this.load();
  }

  async deleteSelected(): Promise<void> {
    const n = this.selected.size;
    if (n === 0) return;
    const ids = new Set(this.selected);
    if (!(await this.deps.confirmDelete(this.nav, n)) || !this.shown) return;
    const listed = this.leads.filter((l) => ids.has(l.id));
    try {
      await LeadCloudSync.instance.deleteLeadsByUser(listed);
    } catch (e) {
      logFailure('删除线索', e);
      CommercialFeedback.showError('删除失败', { subtitle: RevArCopy.userMessage(e), signal: this.signal });
      return;
    }
    if (!this.shown) return;
    await this.load();
    CommercialFeedback.showSuccess(`已删除 ${n} 条线索`, { signal: this.signal });
  }

  /** Writes the selection (or the whole list) into the phone book; one import at a time. */
  async importAll(): Promise<void> {
    if (this.importing) return;
    const source = this.selected.size > 0 ? this.leads.filter((l) => this.selected.has(l.id)) : this.leads;
    const maps = source.map(contactMapOf).filter((m): m is LeadContactMap => m !== null);
    if (maps.length === 0) {
      CommercialFeedback.showError('没有可导入的有效手机号线索', { signal: this.signal });
      return;
    }
    this.importing = true;
    this.changed();
    try {
      const result = await this.deps.importer().importContact(maps);
      if (result.ok) CommercialFeedback.showSuccess(result.message, { signal: this.signal });
      else CommercialFeedback.showError(result.message, { signal: this.signal });
    } finally {
      this.importing = false;
      this.changed();
    }
  }

  async generateAndCopyVerifyScript(lead: MerchantLeadRecord): Promise<void> {
    const closeProgress = this.deps.showProgress(this.nav);
    try {
      const script = await this.deps
        .centre()
        .generateScript(
          { shop_name: lead.name, city: lead.city, lead_keyword: lead.keyword },
          ChampionScriptScene.wechatVerify,
        );
      if (!this.shown) {
        closeProgress();
        return;
      }
      closeProgress();
      const text = script.trim();
      const copied = await ScriptClipboardHelper.copyScript(
        text,
        ChampionChannel.wechatMap,
        'verify_script',
        {
          signal: this.signal,
        },
      );
      // The timeline records a copy only when the script reached the clipboard.
      if (!copied) return;
      await this.deps.centre().tryAddTimeline({
        channel: ChampionChannel.wechatMap,
        content: text,
        eventType: ChampionEventType.verifyCopied,
        leadKey: wechatMapLeadKey(lead),
        leadName: lead.displayContact,
      });
    } catch (e) {
      closeProgress();
      if (!this.shown) return;
      CommercialFeedback.showError(`生成失败：${RevArCopy.userMessage(e)}`, { signal: this.signal });
    }
  }

  async openDetail(lead: MerchantLeadRecord): Promise<void> {
    const changed = await this.deps.openDetail(this.nav, lead);
    if (changed && this.shown) await this.load();
  }

  async preview(lead: MerchantLeadRecord): Promise<void> {
    const changed = await this.deps.preview(this.nav, lead);
    if (changed && this.shown) await this.load();
  }
}
