import { StateError } from '../../../core/errors';
import { Clocks } from '../../../core/clock';
import { logFailure } from '../../../core/log';
import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { RevArCopy } from '../../../account/backend/job-status-copy';
import {
  AccountBinding,
  currentAccountPrefs,
  type LeadBinding,
  withBinding,
} from '../../../account/session/account-binding';
import { ACCOUNT_KEYS } from '../../../account/session/account-keys';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import type { DeleteGroupMode } from '../../../kit/dialogs/feature-dialogs';
import { LeadGroup } from '../../../leads/store/lead-group';
import { LeadCloudSync } from '../../../leads/sync/lead-cloud-sync';
import { DaruzTaskGroups, type Library } from '../../groups/daruz-task-groups';
import { DaruzGroupsAgentClient } from '../../groups/daruz-groups-agent-client';
import { GroupTombstone } from '../../../leads/store/group-tombstone';
import { DaruzLibCopy } from '../../kit/daruz-lib-copy';
import { DaruzDialogs } from '../../kit/daruz-dialogs';
import { DARUZ_GROUP_ITEMS_ROUTE, type DaruzGroupItemsRouteArgs } from '../../routes';

// State and operations of the groups page of one library: the load that merges the backend's
// groups into the lead store (dropping every group the user deleted), deletion, archiving,
// renaming and the library switch. The page draws what this holds.

export const ARCHIVED_GROUPS_KEY = ACCOUNT_KEYS.archivedGroups;
const UNNAMED = '未命名分组';
const GROUP_COLOR = 0xff1677ff;
/** Library lookups of one load in flight at once: each may ask the backend. */
const RESOLVE_CONCURRENCY = 8;

/** What the page calls outside itself; tests replace single entries. */
export interface DaruzGroupsDeps {
  remote(): Pick<DaruzGroupsAgentClient, 'listGroups' | 'deleteGroup'>;
  /** The lead store's cloud copy; not awaited. */
  deleteGroupRemote(groupId: string): Promise<void>;
  chooseDelete(nav: NavigatorController, name: string): Promise<DeleteGroupMode | undefined>;
  confirmArchive(nav: NavigatorController, message: string): Promise<boolean>;
  askName(nav: NavigatorController, current: string): Promise<string | undefined>;
  openGroup(nav: NavigatorController, group: LeadGroup): Promise<unknown>;
  resumeHunt(nav: NavigatorController, group: LeadGroup, stillShown: () => boolean): Promise<void>;
}

export const defaultDaruzGroupsDeps: DaruzGroupsDeps = {
  remote: () => DaruzGroupsAgentClient.instance,
  deleteGroupRemote: (id) => LeadCloudSync.instance.deleteGroupRemote(id),
  chooseDelete: (nav, name) => CommercialDialogs.showDeleteGroupChoice(nav, name),
  confirmArchive: (nav, message) =>
    CommercialDialogs.showConfirm(nav, {
      title: '收起分组',
      message,
      confirmLabel: '收起',
      cancelLabel: '取消',
    }),
  askName: (nav, current) => DaruzDialogs.renameGroup(nav, current),
  openGroup: async (nav, group) =>
    nav.pushNamed(DARUZ_GROUP_ITEMS_ROUTE, { group } satisfies DaruzGroupItemsRouteArgs),
  resumeHunt: async (nav, group, stillShown) =>
    (await import('../result/daruz-hunt-resume')).DaruzHuntResume.open(nav, group.id, group.name, stillShown),
};

/** "poi" or "enterprise" when the opener fixed the library, else null. */
export function lockedLibrary(libraryType: string): Library | null {
  const t = libraryType.trim().toLowerCase();
  return t === 'poi' || t === 'enterprise' ? t : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local time as year-MM-DD HH:mm, the year unpadded. */
export function groupTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

async function mapLimited<T, R>(items: readonly T[], limit: number, run: (item: T) => Promise<R>) {
  const out: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await run(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

export type GroupKind = 'pending' | 'cleanseResult' | 'work';

export class DaruzGroupsController extends ChangeNotifier {
  groups: LeadGroup[] = [];
  counts = new Map<string, number>();
  latest = new Map<string, number>();
  libraryOfGroup = new Map<string, Library>();
  archived = new Set<string>();
  loading = true;
  deleting = false;
  library: Library = 'enterprise';
  readonly libLocked: boolean;
  private _loadSeq = 0;

  constructor(
    readonly libraryType: string,
    private readonly nav: NavigatorController,
    private readonly deps: DaruzGroupsDeps = defaultDaruzGroupsDeps,
  ) {
    super();
    this.libLocked = lockedLibrary(libraryType) !== null;
  }

  get pageTitle(): string {
    return DaruzLibCopy.groupsTitle(this.library);
  }

  private _update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  async bootstrap(): Promise<void> {
    const library = lockedLibrary(this.libraryType) ?? (await DaruzTaskGroups.lastLibrary());
    if (this.isDisposed) return;
    this._update(() => {
      this.library = library;
    });
    await DaruzTaskGroups.rememberLastLibrary(library);
    await this._load();
  }

  kindOf(group: LeadGroup): GroupKind {
    if (DaruzTaskGroups.isPending(group.name)) return 'pending';
    if (DaruzTaskGroups.isCleanseResult(group.name)) return 'cleanseResult';
    return 'work';
  }

  groupLibrary(group: LeadGroup): Library {
    return this.libraryOfGroup.get(group.id) ?? DaruzTaskGroups.libraryTypeOfTitle(group.name);
  }

  /** A group's time: its newest lead, else its own creation. */
  timeOf(group: LeadGroup): number {
    return this.latest.get(group.id) ?? group.createdAt;
  }

  meta(group: LeadGroup): string {
    return `${this.counts.get(group.id) ?? 0} 条 · ${groupTimeText(this.timeOf(group))}`;
  }

  /** Groups not archived first; within each part newest first. */
  get sortedGroups(): LeadGroup[] {
    const archived = (g: LeadGroup) => (this.archived.has(g.id) ? 1 : 0);
    return [...this.groups].sort((a, b) => archived(a) - archived(b) || this.timeOf(b) - this.timeOf(a));
  }

  private _readArchived(): Set<string> {
    try {
      return new Set(currentAccountPrefs()?.getStringList(ARCHIVED_GROUPS_KEY) ?? []);
    } catch {
      return new Set();
    }
  }

  async _persistArchived(binding: AccountBinding | null = AccountBinding.capture()): Promise<void> {
    if (!binding) throw new StateError('请先登录');
    await binding.prefs.setStringList(ARCHIVED_GROUPS_KEY, [...this.archived]);
  }

  /**
   * Reads the archived set, merges the backend's groups of the library into the lead store and
   * lists the stored groups of the library. Only the newest of overlapping loads sets the list,
   * so an older one cannot bring back a group just deleted or renamed.
   */
  async _load(): Promise<void> {
    const seq = ++this._loadSeq;
    const current = () => seq === this._loadSeq && !this.isDisposed;
    const endLoading = () => {
      if (current()) this._update(() => (this.loading = false));
    };
    const archived = this._readArchived();
    if (current()) this.archived = archived;
    let binding: LeadBinding | null = null;
    try {
      binding = await AccountBinding.captureLeads();
    } catch {
      binding = null;
    }
    if (!binding) {
      endLoading();
      return;
    }
    const library = this.library;
    try {
      const listed = await this._merge(binding, library);
      const leads = binding.leads;
      const stored = await leads.queryGroups();
      const counts = await leads.countByGroupBatch();
      const latest = await leads.latestCreatedAtByGroupBatch();
      // A group the backend has just listed needs no second question about its library.
      const libs = await mapLimited(
        stored,
        RESOLVE_CONCURRENCY,
        async (g) => listed.get(g.id) ?? DaruzTaskGroups.resolveLibraryType(g.id, g.name),
      );
      const libraryOfGroup = new Map<string, Library>();
      const kept: LeadGroup[] = [];
      stored.forEach((g, i) => {
        libraryOfGroup.set(g.id, libs[i]);
        if (libs[i] === library) kept.push(g);
      });
      if (!current()) return;
      this._update(() => {
        this.groups = kept;
        this.counts = counts;
        this.latest = latest;
        this.libraryOfGroup = libraryOfGroup;
        this.loading = false;
      });
    } catch (e) {
      logFailure('加载获客分组', e);
      endLoading();
    }
  }

  /**
   * Backend groups in, deleted groups out; any failure ends the merge silently. Answers the
   * library of each backend group it kept.
   */
  private async _merge(binding: LeadBinding, library: Library): Promise<Map<string, Library>> {
    const listed = new Map<string, Library>();
    try {
      const leads = binding.leads;
      const goneIds = GroupTombstone.idsOf(binding.userId);
      const goneTitles = GroupTombstone.titlesOf(binding.userId);
      const stored = await leads.queryGroups();
      const storedIds = new Set(stored.map((g) => g.id));
      const remote = await this.deps.remote().listGroups({ libraryType: library });
      const fresh: LeadGroup[] = [];
      for (const g of remote) {
        if (g.id === '') continue;
        const lib: Library =
          g.libraryType === 'poi' || DaruzTaskGroups.isMerchantTitle(g.title) ? 'poi' : 'enterprise';
        if (lib !== library) continue;
        if (GroupTombstone.blocked(g.id, goneIds) || GroupTombstone.blockedTitle(g.title, goneTitles)) {
          try {
            await this.deps.remote().deleteGroup(g.id);
          } catch {
            // Asked again at the next load.
          }
          if (storedIds.has(g.id)) await leads.deleteGroupWithLeads(g.id);
          continue;
        }
        await DaruzTaskGroups.rememberLibrary(g.id, lib);
        listed.set(g.id, lib);
        if (!storedIds.has(g.id)) {
          fresh.push(new LeadGroup(g.id, g.title || UNNAMED, Clocks.now(), GROUP_COLOR));
          storedIds.add(g.id);
        }
      }
      await leads.insertGroups(fresh);
      for (const g of stored) {
        const name = g.name.trim();
        if (GroupTombstone.blocked(g.id, goneIds) || (name !== '' && goneTitles.has(name))) {
          await leads.deleteGroupWithLeads(g.id);
        }
      }
      await DaruzTaskGroups.hydrateAllRemoteGroups({ libraryType: library, binding });
    } catch (e) {
      binding.check('合并获客分组');
      logFailure('合并获客分组', e);
    }
    return listed;
  }

  async _delete(group: LeadGroup): Promise<void> {
    if (this.deleting) return;
    const mode = await this.deps.chooseDelete(this.nav, group.name);
    if (!mode || this.isDisposed) return;
    this._update(() => (this.deleting = true));
    const binding = AccountBinding.capture();
    const writer = binding?.prefs;
    const userId = binding?.userId ?? null;
    const idsBefore = GroupTombstone.idsOf(userId);
    const titlesBefore = GroupTombstone.titlesOf(userId);
    try {
      if (!binding || !writer) throw new Error('请先登录');
      const leads = binding.leads;
      await GroupTombstone.remember([group.id], [group.name], writer);
      const name = group.name.trim();
      const drop = (g: LeadGroup) =>
        mode === 'with_leads' ? leads.deleteGroupWithLeads(g.id) : leads.deleteGroup(g.id);
      try {
        const remote = await this.deps.remote().listGroups({ libraryType: this.library });
        const ids = new Set<string>([group.id]);
        for (const g of remote) {
          if (g.id !== '' && (g.id === group.id || (name !== '' && g.title.trim() === name))) ids.add(g.id);
        }
        await GroupTombstone.remember(ids, [group.name], writer);
        for (const id of ids) {
          try {
            await this.deps.remote().deleteGroup(id);
          } catch {
            // The tombstone deletes it again at a later load.
          }
        }
        for (const g of await leads.queryGroups()) {
          if (!ids.has(g.id) && (name === '' || g.name.trim() !== name)) continue;
          await GroupTombstone.remember([g.id], [g.name, group.name], writer);
          await drop(g);
          void this.deps.deleteGroupRemote(g.id);
        }
      } catch (e) {
        binding.check('删除分组');
        logFailure('删除分组（后台）', e);
        await drop(group);
        void this.deps.deleteGroupRemote(group.id);
      }
      this.archived.delete(group.id);
      await this._persistArchived(binding);
      await this._load();
      if (!this.isDisposed) CommercialFeedback.showSuccess('分组已删除');
    } catch (e) {
      // The device kept the group: the tombstones of this deletion would delete it at the next load.
      await this._forgetSince(idsBefore, titlesBefore, writer);
      if (!this.isDisposed) CommercialFeedback.showError('删除失败', { subtitle: RevArCopy.userMessage(e) });
    } finally {
      this._update(() => (this.deleting = false));
    }
  }

  private async _forgetSince(
    idsBefore: ReadonlySet<string>,
    titlesBefore: ReadonlySet<string>,
    writer: AccountBinding['prefs'] | undefined,
  ): Promise<void> {
    if (!writer) return;
    try {
      const ids = [...GroupTombstone.idsOf(writer.userId)].filter((id) => !idsBefore.has(id));
      const titles = [...GroupTombstone.titlesOf(writer.userId)].filter((t) => !titlesBefore.has(t));
      await GroupTombstone.forget(titles, { groupIds: ids }, writer);
    } catch (e) {
      logFailure('撤回分组删除记录', e);
    }
  }

  /** The archive is the account's whose page it is: bound at the tap, before the confirmation. */
  readonly _archive = withBinding(async (binding, group: LeadGroup): Promise<void> => {
    const library = this.libraryOfGroup.get(group.id) ?? this.library;
    const ok = await this.deps.confirmArchive(this.nav, DaruzLibCopy.archiveMessage(library, group.name));
    if (!ok || this.isDisposed || !binding.holds) return;
    this._update(() => this.archived.add(group.id));
    await this._persistArchived(binding);
    if (!this.isDisposed) CommercialFeedback.showSuccess('已从常用列表收起');
  });

  async _restore(group: LeadGroup): Promise<void> {
    this._update(() => this.archived.delete(group.id));
    await this._persistArchived();
    if (!this.isDisposed) CommercialFeedback.showSuccess('已放回常用列表');
  }

  async _rename(group: LeadGroup): Promise<void> {
    try {
      const next = (await this.deps.askName(this.nav, group.name))?.trim() ?? '';
      if (next === '' || next === group.name || this.isDisposed) return;
      const binding = await AccountBinding.captureLeads();
      if (!binding) throw new Error('请先登录');
      await binding.leads.updateGroupName(group.id, next);
      await this._load();
      if (!this.isDisposed) CommercialFeedback.showSuccess('已改名');
    } catch (e) {
      logFailure('分组改名', e);
      if (!this.isDisposed) CommercialFeedback.showError('改名失败');
    }
  }

  async _switchLib(enterprise: boolean): Promise<void> {
    const library: Library = enterprise ? 'enterprise' : 'poi';
    if (library === this.library) return;
    this._update(() => {
      this.library = library;
      this.loading = true;
    });
    await DaruzTaskGroups.rememberLastLibrary(library);
    await this._load();
  }

  /** The group's page may move its leads (a cleansing, a delete): counts are read again on return. */
  async _openGroup(group: LeadGroup): Promise<unknown> {
    const answer = await this.deps.openGroup(this.nav, group);
    await this._recount();
    return answer;
  }

  async _resume(group: LeadGroup): Promise<void> {
    await this.deps.resumeHunt(this.nav, group, () => !this.isDisposed);
    await this._recount();
  }

  /** The stored counts of the groups shown, without asking the backend again. */
  async _recount(): Promise<void> {
    if (this.isDisposed) return;
    try {
      const binding = await AccountBinding.captureLeads();
      if (!binding || this.isDisposed) return;
      const counts = await binding.leads.countByGroupBatch();
      if (!this.isDisposed) this._update(() => (this.counts = counts));
    } catch (e) {
      logFailure('刷新分组条数', e);
    }
  }
}
