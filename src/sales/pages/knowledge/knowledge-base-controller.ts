import { BeijingTime } from '../../../core/beijing-time';
import { Clocks } from '../../../core/clock';
import { ChangeNotifier } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { type PreferencesStore, prefs } from '../../../platform/storage/preferences';
import { ApiResponse, SalesFailure } from '../../http/api-response';
import type { KnowledgeService } from '../../profile/knowledge-service';
import type { SalesSession } from '../../storage/sales-session';
import { type KnowledgeRow, knowledgeRow, searchKeyword, visibleRows } from './knowledge-rules';

// The knowledge page's state and work. Every call runs for the sales session the page opened
// in: once it ends (logout, sign-out, switch) no request of the page goes out and no late answer
// is shown, so the next account never sees this one's entries.

/** A device setting, not account data: whether the AI reply bubble may cite the knowledge base. */
export const KNOWLEDGE_AI_OVERLAY_KEY = 'knowledge_ai_overlay_enabled';
export const NO_SYNC_LABEL = '上次同步时间：—';

export type KnowledgeCalls = Pick<KnowledgeService, 'listEntries' | 'createEntry' | 'deleteEntry'>;

/** The text a failure shows: a sales failure as "Exception: " and its message, else the client's. */
export function failureText(e: unknown): string {
  if (e instanceof SalesFailure) return e.toString();
  return ApiResponse.userMessage(e, { fallback: '操作失败' });
}

export class KnowledgeBaseController extends ChangeNotifier {
  searchText = '';
  keyword = '';
  rows: readonly KnowledgeRow[] = [];
  loading = true;
  aiEnabled = true;
  syncLabel = NO_SYNC_LABEL;
  private visibleCache: {
    rows: readonly KnowledgeRow[];
    keyword: string;
    out: readonly KnowledgeRow[];
  } | null = null;

  constructor(
    /** Taken when the page opened; null when the module never signed in. */
    private readonly session: SalesSession | null,
    private readonly service: KnowledgeCalls | null,
    private readonly store: () => PreferencesStore = prefs,
  ) {
    super();
  }

  private get live(): boolean {
    return !this.isDisposed && this.session !== null && this.session.holds;
  }

  get visible(): readonly KnowledgeRow[] {
    const c = this.visibleCache;
    if (c && c.rows === this.rows && c.keyword === this.keyword) return c.out;
    const out = visibleRows(this.rows, this.keyword);
    this.visibleCache = { rows: this.rows, keyword: this.keyword, out };
    return out;
  }

  /** The page opened: the stored switch is read, then the list loads; nothing waits between. */
  start(): void {
    void this.readSwitch();
    void this.load();
  }

  private async readSwitch(): Promise<void> {
    const store = this.store();
    if (!store.isLoaded) await store.load().catch(() => undefined);
    if (this.isDisposed) return;
    this.aiEnabled = store.getBool(KNOWLEDGE_AI_OVERLAY_KEY) ?? true;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.searchText = text;
    this.keyword = searchKeyword(text);
    this.notifyListeners();
  }

  setAiEnabled(on: boolean): void {
    this.aiEnabled = on;
    this.notifyListeners();
    void this.store().setBool(KNOWLEDGE_AI_OVERLAY_KEY, on);
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      if (!this.live || !this.service) throw new SalesFailure('客户追踪账号已退出，请重新登录');
      const entries = await this.service.listEntries();
      if (!this.live) return;
      this.rows = entries.map(knowledgeRow);
      this.syncLabel = `上次同步时间：${BeijingTime.format(Clocks.date(), 'HH:mm')}`;
    } catch (e) {
      if (!this.live) return;
      CommercialFeedback.showError('加载失败', { subtitle: failureText(e) });
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** After the confirmation: the delete, its toast and a reload. */
  async deleteEntry(row: KnowledgeRow, confirm: (message: string) => Promise<boolean>): Promise<void> {
    const title = row.entry.title || '未命名';
    if (!(await confirm(`确定删除「${title}」？`))) return;
    if (!this.live || !this.service) return;
    try {
      await this.service.deleteEntry(row.entry.id);
      if (!this.live) return;
      CommercialFeedback.showSuccess('已删除');
      void this.load();
    } catch (e) {
      if (!this.live) return;
      CommercialFeedback.showError('删除失败', { subtitle: failureText(e) });
    }
  }

  /** The form's save: true once the backend holds the entry (the page then reloads). */
  async save(title: string, body: string): Promise<boolean> {
    const content = body.trim();
    if (content === '') {
      CommercialFeedback.showError('提示', { subtitle: '请填写资料内容' });
      return false;
    }
    if (!this.live || !this.service) return false;
    try {
      await this.service.createEntry({ title: title.trim(), body: content });
      return this.live;
    } catch (e) {
      if (this.live) CommercialFeedback.showError('保存失败', { subtitle: failureText(e) });
      return false;
    }
  }
}
