import { Clocks } from '../../core/clock';
import { logFailure } from '../../core/log';
import { PhoneValidator } from '../../account/backend/phone-validator';
import {
  AccountBinding,
  currentAccountPrefs,
  type LeadBinding,
  StaleBindingError,
} from '../../account/session/account-binding';
import { ACCOUNT_KEYS } from '../../account/session/account-keys';
import { LeadGroup } from '../../leads/store/lead-group';
import { LeadTombstone } from '../../leads/store/lead-tombstone';
import type { MerchantLeadRecord } from '../../leads/store/merchant-lead-record';
import { prefs } from '../../platform/storage/preferences';
import { type DaruzGroupItemInput, libraryOf } from './daruz-group-models';
import { DaruzGroupsAgentClient, isBackendGroupId } from './daruz-groups-agent-client';
import { GroupTombstone } from '../../leads/store/group-tombstone';
import { filedLead } from './filed-lead';

// How acquisition groups are named, found, created, typed and reported. A hunt files into a
// work group and a pending group ("…-待清洗"); each exists as a lead-store group and, when the
// backend's group service works, also on the backend under a numeric id; otherwise the device
// makes "grp_" + epoch ms and the group stays local.

export const GROUP_LIBRARY_KEY = ACCOUNT_KEYS.groupLibraries;
export const LAST_LIBRARY_KEY = 'daruz_last_library_v1';
const PENDING_SUFFIX = '-待清洗';
const DEFAULT_WORK_TITLE = '获客工作组';
const UNNAMED = '未命名分组';
const GROUP_COLOR = 0xff1677ff;
/** Empty backend groups whose members one pass pulls at most. */
const MAX_HYDRATED_GROUPS = 40;
/** Members written per transaction: the backend's page size. */
const HYDRATE_PAGE = 100;

export type Library = 'poi' | 'enterprise';

export interface EnsuredGroup {
  /** Empty when no group could be had. */
  id: string;
  title: string;
}

/** Calls of one key run one after another; the chain forgets a key once it is idle. */
class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(work);
    this.tails.set(key, next);
    void next
      .catch(() => undefined)
      .finally(() => {
        if (this.tails.get(key) === next) this.tails.delete(key);
      });
    return next;
  }
}

const ensureQueue = new KeyedQueue();
const libraryWrites = new KeyedQueue();

function readLibraryMap(): Record<string, unknown> | null {
  const raw = currentAccountPrefs()?.getString(GROUP_LIBRARY_KEY) ?? null;
  if (raw == null) return null;
  const v = JSON.parse(raw) as unknown;
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

export class DaruzTaskGroups {
  static compact(text: string): string {
    return text.replace(/[·\s]/g, '').trim();
  }

  static pendingTitle(title: string): string {
    let t = DaruzTaskGroups.compact(title);
    if (t.endsWith(PENDING_SUFFIX)) t = t.slice(0, -PENDING_SUFFIX.length);
    return t === '' ? '待清洗' : t + PENDING_SUFFIX;
  }

  static huntTitle(city: string, keyword: string): string {
    return DaruzTaskGroups.compact(`${city}${keyword}`) || DEFAULT_WORK_TITLE;
  }

  static isPending(title: string): boolean {
    return title.includes('待清洗');
  }

  static isCleanseResult(title: string): boolean {
    return title.includes('-AI清洗');
  }

  static isMerchantTitle(title: string): boolean {
    let t = DaruzTaskGroups.compact(title);
    if (t.endsWith(PENDING_SUFFIX)) t = t.slice(0, -PENDING_SUFFIX.length);
    t = t.replace(/-AI清洗\d{4}-\d{2}$/, '');
    return t.endsWith('商家');
  }

  /** The library stored for a group on this phone; null when none is, or it cannot be read. */
  static rememberedLibrary(groupId: string): Library | null {
    try {
      const stored = readLibraryMap()?.[groupId.trim()];
      return stored === 'poi' || stored === 'enterprise' ? stored : null;
    } catch {
      return null;
    }
  }

  static libraryTypeOfTitle(title: string): Library {
    return DaruzTaskGroups.isMerchantTitle(title) ? 'poi' : 'enterprise';
  }

  /** Stores the group's library; writes run one after another so none is lost. Never fails. */
  static rememberLibrary(groupId: string, libraryType: string): Promise<void> {
    const id = groupId.trim();
    if (id === '') return Promise.resolve();
    const binding = AccountBinding.capture();
    return libraryWrites.run('all', async () => {
      try {
        const map = readLibraryMap() ?? {};
        const library = libraryOf(libraryType);
        // Already stored: no write (a list of groups remembers every one at each load).
        if (map[id] === library) return;
        map[id] = library;
        const text = JSON.stringify(map);
        if (binding) await binding.prefs.setString(GROUP_LIBRARY_KEY, text);
      } catch {
        // An unreadable stored map stays as it is.
      }
    });
  }

  static async resolveLibraryType(groupId: string, title: string): Promise<Library> {
    try {
      const g = await DaruzGroupsAgentClient.instance.getGroup(groupId);
      if (g) {
        const library: Library =
          g.libraryType === 'poi' || DaruzTaskGroups.isMerchantTitle(g.title || title) ? 'poi' : 'enterprise';
        await DaruzTaskGroups.rememberLibrary(groupId, library);
        return library;
      }
    } catch {
      // No login or no answer: what was remembered decides.
    }
    try {
      const stored = readLibraryMap()?.[groupId.trim()];
      const t = typeof stored === 'string' ? stored.trim() : '';
      if (t === 'poi' || t === 'enterprise') return t;
    } catch {
      // Unreadable: the title decides.
    }
    return DaruzTaskGroups.libraryTypeOfTitle(title);
  }

  /** Calls for one library and title run one after another, so two at once give one group. */
  static ensureGroup(
    libraryType: string,
    title: string,
    opts: { binding?: LeadBinding } = {},
  ): Promise<EnsuredGroup> {
    const t = title.trim() || UNNAMED;
    const library = libraryOf(libraryType);
    const account = opts.binding?.userId ?? '';
    return ensureQueue.run(`${account}\u0000${library}\u0000${t}`, () =>
      DaruzTaskGroups._ensureGroup(library, t, opts.binding),
    );
  }

  private static async _ensureGroup(
    library: Library,
    wanted: string,
    given: LeadBinding | undefined,
  ): Promise<EnsuredGroup> {
    let title = wanted;
    // Bound first: the deleted titles to lift are the account's own.
    const binding = given ?? (await DaruzTaskGroups._leadBinding());
    await DaruzTaskGroups._forget(binding, [title, DaruzTaskGroups.pendingTitle(title)]);
    if (binding) {
      const found = await DaruzTaskGroups._findLocal(binding, title, library);
      if (found) return found;
    }
    let id = '';
    try {
      const remote = await DaruzGroupsAgentClient.instance.as(given).createGroup(library, title);
      if (remote.fromServer) id = remote.id;
      if (id !== '' && remote.title !== '') title = remote.title;
    } catch (e) {
      if (e instanceof StaleBindingError) throw e;
      logFailure('创建获客分组', e);
    }
    if (id === '' && binding) id = `grp_${Clocks.now()}`;
    if (id === '') return { id, title };
    await DaruzTaskGroups._forget(binding, [title, DaruzTaskGroups.pendingTitle(title)], [id]);
    if (binding) await binding.leads.insertGroup(new LeadGroup(id, title, Clocks.now(), GROUP_COLOR));
    await DaruzTaskGroups.rememberLibrary(id, library);
    return { id, title };
  }

  static async ensureHuntGroup(
    title: string,
    libraryType: string,
    opts: { binding?: LeadBinding } = {},
  ): Promise<EnsuredGroup> {
    let work = DaruzTaskGroups.compact(title);
    if (work.endsWith(PENDING_SUFFIX)) work = work.slice(0, -PENDING_SUFFIX.length);
    work = work.trim() || DEFAULT_WORK_TITLE;
    const binding = opts.binding ?? (await DaruzTaskGroups._leadBinding());
    if (binding) {
      const found = await DaruzTaskGroups._findLocal(binding, work, libraryOf(libraryType));
      if (found) return found;
    }
    return DaruzTaskGroups.ensureGroup(libraryType, work, opts);
  }

  /**
   * Adds the callable members to a backend group in slices of 100. A failure is logged and
   * answered false (the caller reports them again later); a binding that no longer holds stops
   * the work.
   */
  static async reportHuntItems(
    groupId: string,
    items: readonly DaruzGroupItemInput[],
    opts: { binding?: AccountBinding } = {},
  ): Promise<boolean> {
    const id = groupId.trim();
    if (id === '' || id.startsWith('grp_') || id === 'lookup') return true;
    const callable = items.filter(
      (i) =>
        i.subjectId.trim() !== '' &&
        (PhoneValidator.extractAllMobiles(i.phone).length > 0 ||
          PhoneValidator.extractFirst(i.phone, { allowLandline: true }) !== null),
    );
    if (callable.length === 0) return true;
    try {
      await DaruzGroupsAgentClient.instance.as(opts.binding).addSelectedItems(id, callable);
      return true;
    } catch (e) {
      if (e instanceof StaleBindingError) throw e;
      logFailure('上报获客分组成员', e);
      return false;
    }
  }

  /**
   * Mirrors the backend groups into the lead store and pulls the members of empty ones (at most
   * 40). Groups the user deleted stay deleted. Every failure ends the pass silently.
   */
  static async hydrateAllRemoteGroups({
    libraryType = '',
    binding: given,
  }: {
    libraryType?: string;
    /** The account the calling work started for; else the one bound now. */
    binding?: LeadBinding;
  } = {}): Promise<void> {
    try {
      const binding = given ?? (await AccountBinding.captureLeads());
      if (!binding) return;
      const f = libraryType.trim().toLowerCase();
      const filter = f === 'poi' || f === 'enterprise' ? f : '';
      const groups = await DaruzGroupsAgentClient.instance.listGroups({ libraryType: filter });
      const goneIds = GroupTombstone.idsOf(binding.userId);
      const goneTitles = GroupTombstone.titlesOf(binding.userId);
      // A stored group keeps its local name (renames are local) and its creation time.
      const stored = new Set((await binding.leads.queryGroups()).map((g) => g.id));
      // One count of every group up front; a group is looked at once, so it cannot go stale.
      const counts = await binding.leads.countByGroupBatch();
      let hydrated = 0;
      for (const g of groups) {
        if (g.id === '') continue;
        if (GroupTombstone.blocked(g.id, goneIds) || GroupTombstone.blockedTitle(g.title, goneTitles))
          continue;
        const library: Library =
          g.libraryType === 'poi' || DaruzTaskGroups.isMerchantTitle(g.title) ? 'poi' : 'enterprise';
        if (filter && library !== filter) continue;
        if (!stored.has(g.id)) {
          await binding.leads.insertGroup(new LeadGroup(g.id, g.title || UNNAMED, Clocks.now(), GROUP_COLOR));
        }
        await DaruzTaskGroups.rememberLibrary(g.id, library);
        if ((counts.get(g.id) ?? 0) > 0) continue;
        await DaruzTaskGroups._hydrate(binding, g.id, g.title);
        hydrated++;
        if (hydrated >= MAX_HYDRATED_GROUPS) break;
      }
    } catch (e) {
      logFailure('同步获客分组', e);
    }
  }

  /** Pulls one backend group's members into the lead store; answers how many were handed over. */
  static async hydrateRemoteItems(groupId: string, title: string): Promise<number> {
    if (!isBackendGroupId(groupId)) return 0;
    const binding = await AccountBinding.captureLeads();
    return binding ? DaruzTaskGroups._hydrate(binding, groupId, title) : 0;
  }

  private static async _hydrate(binding: LeadBinding, groupId: string, title: string): Promise<number> {
    const id = groupId.trim();
    if (!isBackendGroupId(id)) return 0;
    const members = await DaruzGroupsAgentClient.instance.listGroupItems(id);
    if (members.length === 0) return 0;
    const now = Clocks.now();
    let deleted: ReadonlySet<string>;
    try {
      deleted = LeadTombstone.idsOf(binding.userId);
    } catch {
      deleted = new Set();
    }
    let count = 0;
    for (let i = 0; i < members.length; i += HYDRATE_PAGE) {
      const page = members.slice(i, i + HYDRATE_PAGE).filter((m) => {
        const sid = m.subjectId.trim();
        return sid !== '' && !deleted.has(sid);
      });
      let stored = new Map<string, string | null>();
      try {
        stored = await binding.leads.storedGroupIds(page.map((m) => m.subjectId.trim()));
      } catch (e) {
        binding.check('写入分组成员');
        logFailure('读取本地线索', e);
      }
      const records: MerchantLeadRecord[] = [];
      for (const m of page) {
        const sid = m.subjectId.trim();
        const own = stored.get(sid)?.trim() ?? '';
        // Never moves a lead the user keeps in another group.
        if (own !== '' && own !== id) continue;
        records.push(
          filedLead({
            id: sid,
            keyword: title,
            city: m.city,
            name: m.name,
            phone: m.phone,
            address: m.address,
            createdAt: now,
            groupId: id,
          }),
        );
      }
      // One transaction per page; a stored row of the same id is left unchanged.
      await binding.leads.insertLeads(records, false);
      count += records.length;
    }
    return count;
  }

  static async rememberLastLibrary(libraryType: string): Promise<void> {
    try {
      await prefs().setString(LAST_LIBRARY_KEY, libraryOf(libraryType));
    } catch {
      // The choice is only a convenience.
    }
  }

  static async lastLibrary(): Promise<Library> {
    try {
      const t = prefs().getString(LAST_LIBRARY_KEY)?.trim() ?? '';
      return t === 'poi' ? 'poi' : 'enterprise';
    } catch {
      return 'enterprise';
    }
  }

  private static async _leadBinding(): Promise<LeadBinding | null> {
    try {
      return await AccountBinding.captureLeads();
    } catch {
      return null;
    }
  }

  private static async _findLocal(
    binding: LeadBinding,
    title: string,
    library: Library,
  ): Promise<EnsuredGroup | null> {
    for (const g of await binding.leads.queryGroups()) {
      const id = g.id.trim();
      if (g.name !== title || id === '') continue;
      if ((await DaruzTaskGroups.resolveLibraryType(id, g.name)) !== library) continue;
      await DaruzTaskGroups.rememberLibrary(id, library);
      return { id: g.id, title: g.name };
    }
    return null;
  }

  private static async _forget(
    binding: LeadBinding | null,
    titles: string[],
    groupIds: string[] = [],
  ): Promise<void> {
    if (!binding) return;
    try {
      await GroupTombstone.forget(titles, { groupIds }, binding.prefs);
    } catch (e) {
      logFailure('清除分组删除记录', e);
    }
  }
}
