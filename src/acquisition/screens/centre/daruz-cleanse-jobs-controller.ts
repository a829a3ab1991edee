/*
 * Gathers what the cleansing centre shows and carries out its taps. A refresh first syncs the
 * batch store and reads its last notice, then loads the pending groups and the job rows, and
 * publishes the lot in a single change. Tapping a job follows it in a dialog, opens its result or
 * shows a message, and the lists are refreshed again after the dialog or the result page. The
 * batch store, the backend clients for jobs, tasks and groups, and navigation come in through a
 * deps object. Any await may outlast the screen, so disposal is checked before state is touched.
 */
import { Clocks } from '../../../core/clock';
import { logFailure } from '../../../core/log';
import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { readLoginToken } from '../../../account/backend/login-token';
import { AccountBinding, currentAccountPrefs } from '../../../account/session/account-binding';
import { ACCOUNT_KEYS } from '../../../account/session/account-keys';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { LeadGroup } from '../../../leads/store/lead-group';
import { CleanseApiClient } from '../../cleansing/cleanse-api-client';
import { CleanseJobClient } from '../../cleansing/cleanse-job-client';
import { CleanseJobPoller } from '../../cleansing/cleanse-job-poller';
import type { CleanseJobSnapshot } from '../../cleansing/cleanse-job-snapshot';
import { CleanseJobStatus } from '../../cleansing/cleanse-job-status';
import { CleanseScene, CleanseSceneX } from '../../cleansing/cleanse-scene';
import { DaruzTaskGroups } from '../../groups/daruz-task-groups';
import { DaruzGroupsAgentClient } from '../../groups/daruz-groups-agent-client';
import {
  DARUZ_CLEANSE_RESULT_ROUTE,
  DARUZ_GROUP_ITEMS_ROUTE,
  type DaruzCleanseResultRouteArgs,
  type DaruzGroupItemsRouteArgs,
} from '../../routes';
import type { DaruzCleanseResultArgs } from '../cleansing/cleanse-result-controller';
import { DaruzCleanseProgressDialog } from '../cleansing/daruz-cleanse-progress-dialog';
import {
  type JobRow,
  jobRowFromLocal,
  jobRowFromSnapshot,
  jobRowFromTask,
  snapshotOfRow,
} from './cleanse-job-row';

// State and operations of the cleansing centre: the pending groups to start from, the jobs still
// open, and the notice of the last batch whose numbers went back into their work group.

export const LOCAL_JOBS_KEY = ACCOUNT_KEYS.cleanseJobs;
export const CACHE_NOTE = '远端作业列表暂不可用，以下为本地缓存';
const GROUP_COLOR = 0xff1677ff;

export interface SealNotice {
  count: number;
  huntTitle: string;
  huntGroupId: string;
}

/**
 * Each method may answer directly or with a promise; the controller awaits every call, so both
 * kinds fit.
 */
interface BatchStore {
  syncOpenJobs(): Promise<unknown> | unknown;
  peekLastNotice(): Promise<Record<string, unknown> | null> | Record<string, unknown> | null;
  clearLastNotice(): Promise<unknown> | unknown;
}

/** What the centre calls outside itself; tests replace single entries. */
export interface DaruzCleanseJobsDeps {
  batches(): Promise<BatchStore>;
  jobs(): Pick<CleanseJobClient, 'listJobs' | 'getJob'>;
  tasks(): Pick<CleanseApiClient, 'listTasks'>;
  groups(): Pick<DaruzGroupsAgentClient, 'listGroups'>;
  /** The progress dialog following one job; its last snapshot, or null. */
  follow(nav: NavigatorController, snapshot: CleanseJobSnapshot): Promise<CleanseJobSnapshot | null>;
  /** Resolves once the user has left the result page. */
  openResult(nav: NavigatorController, args: DaruzCleanseResultArgs): Promise<unknown>;
  openGroupItems(nav: NavigatorController, group: LeadGroup): Promise<unknown>;
}

export const defaultDaruzCleanseJobsDeps: DaruzCleanseJobsDeps = {
  // The store module is imported when first asked for. A failed import rejects this promise, and
  // both callers catch and log it together with failures of the store itself.
  batches: async () => (await import('../../cleansing/daruz-cleanse-batch-store')).DaruzCleanseBatchStore,
  jobs: () => CleanseJobClient.instance,
  tasks: () => CleanseApiClient.instance,
  groups: () => DaruzGroupsAgentClient.instance,
  // The job already exists, so the dialog's first step just hands back the given snapshot and
  // polling continues from it. An undefined outcome becomes null, which _openJob takes as nothing
  // further to open.
  follow: async (nav, snapshot) =>
    (await DaruzCleanseProgressDialog.showAndRun(
      nav,
      async () => snapshot,
      (s) => new CleanseJobPoller().pollUntilDone(s.jobId, s),
    )) ?? null,
  openResult: async (nav, args) =>
    nav.pushNamed(DARUZ_CLEANSE_RESULT_ROUTE, args satisfies DaruzCleanseResultRouteArgs),
  openGroupItems: async (nav, group) =>
    nav.pushNamed(DARUZ_GROUP_ITEMS_ROUTE, { group } satisfies DaruzGroupItemsRouteArgs),
};

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

function noticeOf(m: Record<string, unknown> | null): SealNotice | null {
  if (!m) return null;
  // parseInt takes the leading digits: "12" and 12 both give 12, "3.9" gives 3. A missing count
  // turns into '' and then NaN, which is stored as 0; the notice still stands in that case.
  const count = Number.parseInt(textOf(m.count).trim(), 10);
  return {
    count: Number.isFinite(count) ? count : 0,
    huntTitle: textOf(m.huntTitle),
    huntGroupId: textOf(m.huntGroupId),
  };
}

/**
 * unknown counts as open, so a job whose state cannot be told stays listed and can still be
 * followed. Rows in any other state are dropped at the end of _rows.
 */
const OPEN = new Set([CleanseJobStatus.queued, CleanseJobStatus.running, CleanseJobStatus.unknown]);

export class DaruzCleanseJobsController extends ChangeNotifier {
  /**
   * ready turns true once in boot and stays so, while loading rises and falls with each refresh.
   */
  ready = false;
  loading = true;
  errorNote: string | null = null;
  rows: JobRow[] = [];
  pendingGroups: LeadGroup[] = [];
  notice: SealNotice | null = null;

  constructor(
    private readonly nav: NavigatorController,
    private readonly deps: DaruzCleanseJobsDeps = defaultDaruzCleanseJobsDeps,
  ) {
    super();
  }

  /**
   * State changes go through here so that listeners hear of each one, and a result arriving after
   * disposal neither alters fields nor notifies anyone.
   */
  private _update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  boot(): Promise<void> {
    this._update(() => (this.ready = true));
    return this._refresh();
  }

  async _refresh(): Promise<void> {
    // Only the flag and the old error are reset. The previous groups, rows and notice stay in
    // place until the new ones are complete.
    this._update(() => {
      this.loading = true;
      this.errorNote = null;
    });
    let notice: SealNotice | null = null;
    try {
      const store = await this.deps.batches();
      // Awaited before the peek, so the notice reflects the store after the sync. A failure in
      // either step leaves the notice null but does not stop the groups and jobs from loading.
      await store.syncOpenJobs();
      notice = noticeOf(await store.peekLastNotice());
    } catch (e) {
      logFailure('读取清洗批次', e);
    }
    // Signed out, the backend is not asked: its refusal would only start a pointless logout.
    const signedIn = readLoginToken() !== null;
    const pending = await this._pendingGroups(signedIn);
    const { rows, errorNote } = await this._rows(signedIn);
    if (this.isDisposed) return;
    this._update(() => {
      this.rows = rows;
      this.pendingGroups = pending;
      this.errorNote = errorNote;
      this.notice = notice;
      this.loading = false;
    });
  }

  /**
   * Collects local pending groups, adds those known only to the backend, then hydrates the local
   * store and reads it again. Each stage catches its own failure, so the list from the stage
   * before survives.
   */
  private async _pendingGroups(signedIn: boolean): Promise<LeadGroup[]> {
    let list: LeadGroup[] = [];
    // Without a binding there is no local store to query, and the list starts empty; backend
    // groups can still fill it.
    const binding = await AccountBinding.captureLeads().catch(() => null);
    if (binding) {
      try {
        list = (await binding.leads.queryGroups()).filter((g) => DaruzTaskGroups.isPending(g.name));
      } catch (e) {
        logFailure('读取待清洗分组', e);
      }
    }
    if (!signedIn) return list;
    try {
      // Ids already in the list are skipped and new ones recorded at once, so a group found
      // locally, or sent twice by the backend, appears once.
      const ids = new Set(list.map((g) => g.id));
      for (const g of await this.deps.groups().listGroups()) {
        if (g.id === '' || !g.title.includes('待清洗') || ids.has(g.id)) continue;
        ids.add(g.id);
        // The group is stamped with the present time, so the sort below puts it ahead of older
        // local groups.
        list.push(new LeadGroup(g.id, g.title, Clocks.now(), GROUP_COLOR));
      }
    } catch (e) {
      logFailure('读取后台待清洗分组', e);
    }
    list.sort((a, b) => b.createdAt - a.createdAt);
    try {
      await DaruzTaskGroups.hydrateAllRemoteGroups(binding ? { binding } : {});
      if (binding) {
        // After hydration the local store is the source again and this replaces the merged list.
        // The merged one is returned only when there is no binding or when hydrating or re-reading
        // throws.
        list = (await binding.leads.queryGroups()).filter((g) => DaruzTaskGroups.isPending(g.name));
      }
    } catch (e) {
      logFailure('同步待清洗分组', e);
    }
    return list;
  }

  /**
   * Asks the job list first and the task list only if that fails; the cache note appears only when
   * both fail. Cached entries are merged in every case, so a signed-out user sees them without a
   * note.
   */
  private async _rows(signedIn: boolean): Promise<{ rows: JobRow[]; errorNote: string | null }> {
    let rows: JobRow[] = [];
    let errorNote: string | null = null;
    if (signedIn) {
      try {
        rows = (await this.deps.jobs().listJobs()).map(jobRowFromSnapshot);
      } catch (jobsFailure) {
        logFailure('读取清洗作业', jobsFailure);
        try {
          rows = (await this.deps.tasks().listTasks()).map(jobRowFromTask);
        } catch (tasksFailure) {
          logFailure('读取清洗任务', tasksFailure);
          errorNote = CACHE_NOTE;
        }
      }
    }
    let cached: readonly string[] = [];
    try {
      cached = currentAccountPrefs()?.getStringList(LOCAL_JOBS_KEY) ?? [];
    } catch {
      cached = [];
    }
    for (const entry of cached) {
      let row: JobRow;
      try {
        row = jobRowFromLocal(entry);
      } catch {
        break;
      }
      // Backend rows come first and win over a cached copy with the same id. This runs before the
      // status filter on purpose: if the backend says success and the cache still says running,
      // the cached copy is skipped here and the finished job is then filtered out, so it does not
      // linger as open.
      if (!rows.some((r) => r.jobId === row.jobId)) rows.push(row);
    }
    // Newest first, compared as text, so timestamps need a format whose text order is time order.
    // An empty updatedAt sorts last.
    rows.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
    return { rows: rows.filter((r) => OPEN.has(r.status)), errorNote };
  }

  async _openJob(row: JobRow): Promise<void> {
    let snap: CleanseJobSnapshot | null = null;
    try {
      // Asks for the current state because the row may be stale. If the call fails, the row itself
      // is turned into a snapshot and the tap still works.
      snap = await this.deps.jobs().getJob(row.jobId);
    } catch {
      snap = null;
    }
    if (this.isDisposed) return;
    const s = snap ?? snapshotOfRow(row);
    if (s.isInProgress || s.status === CleanseJobStatus.unknown) {
      const last = await this.deps.follow(this.nav, s);
      if (this.isDisposed) return;
      await this._refresh();
      if (this.isDisposed || last?.status !== CleanseJobStatus.success) return;
      // Runs the same steps again for the finished job, which now reaches the result or the
      // message below. A final snapshot without an id cannot be looked up, so the tapped row is
      // used instead.
      await this._openJob(last.jobId !== '' ? jobRowFromSnapshot(last) : row);
      return;
    }
    const candidates = s.candidates.length > 0 ? s.candidates : row.candidates;
    if (candidates.length === 0) {
      // With no numbers there is no result page to open. Success and failure each get a message; a
      // cancelled job ends silently.
      if (s.status === CleanseJobStatus.success) {
        CommercialFeedback.showSuccess('没有公开电话', { subtitle: '已记下暂无号，默认不再洗、不上报' });
      } else if (s.status === CleanseJobStatus.failed) {
        CommercialFeedback.showError('这次没洗出', { subtitle: '到待清洗组里勾选后再洗，或左滑删除' });
      }
      return;
    }
    // The snapshot's job type is tried first, then the row's; if neither parses, the enterprise
    // scene is used.
    const scene =
      CleanseSceneX.tryParse(s.jobType) ?? CleanseSceneX.tryParse(row.jobType) ?? CleanseScene.enterpriseFill;
    await this.deps.openResult(this.nav, {
      companyName: row.title,
      subjectKey: s.subjectKey,
      jobId: s.jobId || row.jobId,
      taskId: row.taskId,
      phoneCandidates: candidates,
      contactCandidates: s.contacts,
      resultMap: { ...s.result },
      updatedAt: s.displayUpdatedAt || row.updatedAt,
      scene,
    });
    // Reached only after the user has left the result page, so the lists pick up whatever was
    // changed there.
    if (!this.isDisposed) await this._refresh();
  }

  async _openHuntFromNotice(): Promise<void> {
    const n = this.notice;
    if (!n) return;
    const id = n.huntGroupId.trim();
    const title = n.huntTitle.trim() || '全国拓客';
    // Without a group id there is nothing to open, so the user is told and the notice stays up.
    if (id === '') {
      CommercialFeedback.showError('原组还没写上，请到分组管理查看');
      return;
    }
    await this.deps.openGroupItems(this.nav, new LeadGroup(id, title, Clocks.now(), GROUP_COLOR));
  }

  async _dismissNotice(): Promise<void> {
    try {
      await (await this.deps.batches()).clearLastNotice();
    } catch (e) {
      logFailure('清除清洗提示', e);
    }
    // Runs even when clearing failed, so the card always goes away on tap. If the store still
    // holds the notice, the next refresh brings it back.
    this._update(() => (this.notice = null));
  }

  openPendingGroup(group: LeadGroup): Promise<unknown> {
    return this.deps.openGroupItems(this.nav, group);
  }
}
