import { Clocks } from '../../core/clock';
import { pageTurn } from '../../core/page-turn';
import { seg } from '../../core/http';
import { ValueNotifier } from '../../core/notifier';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import type { SalesApi } from '../content/sales-api';
import { ApiResponse } from '../http/api-response';
import { AppLogger } from '../logging/app-logger';
import { AsyncState } from '../logging/async-state';
import { SalesSession } from '../storage/sales-session';
import { SecureBoxStorage, type SecureBoxWriter } from '../storage/secure-box-storage';
import { DraftModel, DraftVersionModel } from './draft-model';

// The draft box behind the content editor. Local first: a save is stored and shown on the
// phone, then sent to the backend; a sync merges the backend's drafts in, the later edit
// winning. Every save, delete and sync takes the box writer of its session when it starts, so
// what a signed-out session gets back is never written into the next one.

const TAG = 'DraftService';
export const DRAFTS_KEY = 'content_drafts';
export const DRAFT_HISTORY_PREFIX = 'draft_history_';
export const DRAFT_HISTORY_LIMIT = 10;
export const NO_BACKEND_SAVE = '未连接分后台，草稿仅保存在本机';
export const NO_BACKEND_SYNC = '未连接分后台，仅显示本地草稿';
export const DRAFTS_UNREADABLE = '本机草稿暂时无法读取，原草稿已保留，请稍后重试';

const SLICE = 100;

export type DraftApi = Pick<SalesApi, 'hasBaseUrl' | 'get' | 'put' | 'post' | 'delete' | 'forSession'>;

const draftPath = (id: string) => `/api/drafts/${seg(id)}`;

/** Rows converted a slice at a time, the page getting a turn between slices. */
async function inSlices<T, R>(rows: readonly T[], convert: (row: T) => R | null): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < rows.length; i++) {
    if (i > 0 && i % SLICE === 0) await pageTurn();
    const r = convert(rows[i]);
    if (r !== null) out.push(r);
  }
  return out;
}

function readRow(row: unknown, warning: string): DraftModel | null {
  try {
    return DraftModel.fromJson(row);
  } catch (e) {
    AppLogger.warning(warning, TAG, e);
    return null;
  }
}

function newestFirst(list: DraftModel[]): DraftModel[] {
  return [...list].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}

export class DraftService {
  readonly drafts = new ValueNotifier<DraftModel[]>([]);
  readonly isLoading = new ValueNotifier(false);
  readonly lastError = new ValueNotifier('');
  readonly listState = new ValueNotifier(AsyncState.idle);
  /** The stored drafts could not be read: they are kept as they are and no save replaces them. */
  readonly draftsUnreadable = new ValueNotifier(false);
  /** Box reads-then-writes run one at a time, so no save reads a list another is replacing. */
  private boxTurn: Promise<unknown> = Promise.resolve();

  constructor(private readonly api: DraftApi) {}

  async init(): Promise<this> {
    await this.loadDrafts();
    return this;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.boxTurn.then(work);
    this.boxTurn = run.catch(() => undefined);
    return run;
  }

  private recomputeListState(): void {
    if (this.drafts.value.length > 0) this.listState.value = AsyncState.success;
    else this.listState.value = this.isLoading.value ? AsyncState.loading : AsyncState.empty;
  }

  /** The held list as it stands when the write's turn comes. */
  private async writeDrafts(writer: SecureBoxWriter): Promise<boolean> {
    const rows = await inSlices(this.drafts.value, (d) => d.toJson());
    return writer.put(DRAFTS_KEY, rows);
  }

  loadDrafts(): Promise<void> {
    // Waits for pending writes: reading before them would drop a draft just saved.
    return this.inTurn(() => this.readStoredDrafts());
  }

  private async readStoredDrafts(): Promise<void> {
    const r = await SecureBoxStorage.readList(DRAFTS_KEY, (j) => j);
    this.draftsUnreadable.value = r.kind === 'unreadable';
    if (r.kind === 'unreadable') {
      this.lastError.value = DRAFTS_UNREADABLE;
      this.recomputeListState();
      return;
    }
    const stored = await inSlices(r.kind === 'value' ? r.value : [], (row) =>
      readRow(row, '跳过无法读取的本机草稿'),
    );
    this.drafts.value = newestFirst(stored);
    this.lastError.value = '';
    this.recomputeListState();
  }

  async refreshForPage(): Promise<void> {
    await this.loadDrafts();
    await this.syncFromCloud({ quiet: true });
  }

  getDraft(id: string): DraftModel | null {
    return this.drafts.value.find((d) => d.id === id) ?? null;
  }

  generateDraftId(): string {
    return `draft_${Clocks.now()}`;
  }

  async getHistory(id: string): Promise<DraftVersionModel[]> {
    const list = await SecureBoxStorage.getList(DRAFT_HISTORY_PREFIX + id, DraftVersionModel.fromJson);
    return list.sort((a, b) => b.version - a.version);
  }

  /** Stores the draft as its newest version; the backend's answer never fails the save. */
  async saveDraft(draft: DraftModel): Promise<void> {
    const work = this.forWork();
    const writer = work?.writer ?? SecureBoxStorage.writer();
    const stamped = draft.copyWith(Clocks.date());
    await this.inTurn(async () => {
      if (!writer.isCurrent) return;
      // The stored drafts could not be read: one more try before this save is merged in.
      if (this.draftsUnreadable.value) await this.readStoredDrafts();
      if (!writer.isCurrent) return;
      const list = [...this.drafts.value];
      const at = list.findIndex((d) => d.id === stamped.id);
      if (at >= 0) list[at] = stamped;
      else list.unshift(stamped);
      this.drafts.value = newestFirst(list);
      await this.writeDrafts(writer);
      await this.appendHistory(stamped, writer);
    });
    if (!writer.isCurrent || !work) {
      if (!work) this.lastError.value = NO_BACKEND_SAVE;
      return;
    }
    await this.syncToCloud(stamped, writer, work.api);
    if (writer.isCurrent) this.recomputeListState();
  }

  private async appendHistory(draft: DraftModel, writer: SecureBoxWriter): Promise<void> {
    const versions = await this.getHistory(draft.id);
    const next = versions.length === 0 ? 1 : Math.max(...versions.map((v) => v.version)) + 1;
    const added = new DraftVersionModel(draft.id, next, draft, { at: Clocks.date(), local: true });
    const kept = [added, ...versions].slice(0, DRAFT_HISTORY_LIMIT);
    await writer.put(
      DRAFT_HISTORY_PREFIX + draft.id,
      kept.map((v) => v.toJson()),
    );
  }

  /** The session a piece of draft work runs for, with its client and box writer; null signed out. */
  private forWork(): { api: DraftApi; writer: SecureBoxWriter } | null {
    const session = SalesSession.capture();
    if (!session?.isSignedIn || !session.holds) return null;
    return { api: this.api.forSession(session), writer: SecureBoxStorage.writerFor(session) };
  }

  private async syncToCloud(draft: DraftModel, writer: SecureBoxWriter, api: DraftApi): Promise<void> {
    if (!api.hasBaseUrl) {
      this.lastError.value = NO_BACKEND_SAVE;
      return;
    }
    const body = draft.toJson();
    try {
      await api.put(draftPath(draft.id), body);
      if (writer.isCurrent) this.lastError.value = this.draftsUnreadable.value ? DRAFTS_UNREADABLE : '';
      return;
    } catch (e) {
      AppLogger.warning('草稿 PUT 同步失败，尝试 POST', TAG, e);
    }
    // The client may already carry the next account's token.
    if (!writer.isCurrent) return;
    try {
      await api.post('/api/drafts', body);
      if (writer.isCurrent) this.lastError.value = this.draftsUnreadable.value ? DRAFTS_UNREADABLE : '';
    } catch (e) {
      AppLogger.warning('草稿云端同步失败（已保存本地）', TAG, e);
      if (!writer.isCurrent) return;
      this.lastError.value = ApiResponse.userMessage(e, { fallback: '草稿已存本机，云端同步失败' });
      CommercialFeedback.showSuccess('同步未完成', { subtitle: this.lastError.value });
    }
  }

  /** Saves that version's snapshot as the current draft; null when there is no such version. */
  async restoreVersion(id: string, version: number): Promise<DraftModel | null> {
    // The restore belongs to the session of the tap: one that ended during the read saves nothing.
    const writer = SecureBoxStorage.writer();
    const session = SalesSession.capture();
    const found = (await this.getHistory(id)).find((v) => v.version === version);
    if (!found || !writer.isCurrent || (session !== null && !session.holds)) return null;
    await this.saveDraft(found.snapshot);
    return found.snapshot;
  }

  async deleteDraft(id: string): Promise<void> {
    const writer = SecureBoxStorage.writer();
    await this.inTurn(async () => {
      if (!writer.isCurrent) return;
      this.drafts.value = this.drafts.value.filter((d) => d.id !== id);
      await this.writeDrafts(writer);
      await writer.delete(DRAFT_HISTORY_PREFIX + id);
      this.recomputeListState();
    });
    if (!writer.isCurrent || !this.api.hasBaseUrl) return;
    try {
      await this.api.delete(draftPath(id));
    } catch (e) {
      // The sync never deletes: a draft whose delete failed here comes back with the next one.
      AppLogger.warning('云端删除草稿失败（本地已删除）', TAG, e);
    }
  }

  /** Merges the backend's drafts into the held ones; never fails. */
  async syncFromCloud(opts: { quiet?: boolean } = {}): Promise<void> {
    const quiet = opts.quiet === true;
    const work = this.forWork();
    const writer = work?.writer ?? SecureBoxStorage.writer();
    await this.loadDrafts();
    if (!writer.isCurrent) return;
    if (!work?.api.hasBaseUrl) {
      if (!quiet) this.lastError.value = NO_BACKEND_SYNC;
      this.recomputeListState();
      return;
    }
    this.isLoading.value = true;
    this.recomputeListState();
    try {
      const res = await work.api.get('/api/drafts');
      if (!writer.isCurrent) return;
      const rows = ApiResponse.parseListData(res.data, '获取草稿失败');
      const backend = await inSlices(rows, (row) => readRow(row, '跳过无法解析的云端草稿'));
      if (!writer.isCurrent) return;
      await this.inTurn(async () => {
        if (!writer.isCurrent) return;
        this.drafts.value = newestFirst(mergeDrafts(this.drafts.value, backend));
        await this.writeDrafts(writer);
        this.lastError.value = '';
      });
    } catch (e) {
      AppLogger.warning('草稿云端同步失败，已保留本地数据', TAG, e);
      if (!quiet && writer.isCurrent) {
        this.lastError.value = ApiResponse.userMessage(e, { fallback: '云端同步失败，已显示本地草稿' });
      }
    } finally {
      if (writer.isCurrent) {
        this.isLoading.value = false;
        this.recomputeListState();
      }
    }
  }

  /** As after loading an empty box: the next account's drafts are read when it signs in. */
  forgetSalesAccount(): void {
    this.clearUserData();
    this.recomputeListState();
  }

  /** The module's data clean-up: the box is already empty, the held state follows. */
  clearUserData(): void {
    this.drafts.value = [];
    this.draftsUnreadable.value = false;
    this.isLoading.value = false;
    this.lastError.value = '';
    this.listState.value = AsyncState.idle;
  }
}

/** Held drafts in their order; a backend draft is added when new, replaces one strictly older. */
export function mergeDrafts(held: readonly DraftModel[], backend: readonly DraftModel[]): DraftModel[] {
  const byId = new Map<string, DraftModel>();
  for (const d of held) byId.set(d.id, d);
  for (const d of backend) {
    const mine = byId.get(d.id);
    if (!mine || mine.updatedAt.getTime() < d.updatedAt.getTime()) byId.set(d.id, d);
  }
  return [...byId.values()];
}
