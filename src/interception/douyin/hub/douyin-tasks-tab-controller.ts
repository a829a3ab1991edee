import { ChangeNotifier } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { AppLifecycle } from '../../../platform/lifecycle';
import { DouyinApiClient } from '../../client/douyin-api-client';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';
import { videoLinkRefusal } from '../../wording/share-link-rules';

// State of the "开始拓客" tab: the pasted share text, the intent keywords and the pages per task;
// a start saves the filter settings and creates the task, which the hub then opens.

export const INDUSTRIES = [
  '餐饮',
  '美容美发',
  '装修装饰',
  '全屋定制',
  '教育培训',
  '电商零售',
  '汽车服务',
  '医疗健康',
  '旅游酒店',
  '通用',
  '自定义',
] as const;

export const PAGE_CHOICES: readonly { value: number; label: string }[] = [
  ...[5, 10, 20, 50, 100].map((n) => ({ value: n, label: `${n} 页 · 最多约 ${n * 20} 条` })),
  { value: 0, label: '全部 · 抓到没有更多为止' },
];

export class DouyinTasksTabController extends ChangeNotifier {
  shareText = '';
  keywords = '';
  customIndustry = '';
  industry = '通用';
  pages = 10;
  submitting = false;
  generating = false;
  bound = false;
  checkingBind = true;
  loadingSettings = true;
  notice: string | null = null;
  private readonly _life = new AbortController();

  constructor(
    private readonly onCreated: (task: DouyinTaskItem) => void,
    readonly channelMode = 'intercept',
    private readonly api: DouyinApiClient = DouyinApiClient.instance,
  ) {
    super();
  }

  private get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  /** Back in the app (say from the administrator's page): the login state may have changed. */
  private readonly _onLifecycle = () => {
    if (AppLifecycle.value === 'resumed' && this._alive) void this.refreshBindStatus();
  };

  override dispose(): void {
    this._life.abort();
    AppLifecycle.removeListener(this._onLifecycle);
    super.dispose();
  }

  get effectiveIndustry(): string {
    if (this.industry !== '自定义') return this.industry;
    return this.customIndustry.trim() || '通用';
  }

  get canStart(): boolean {
    return !this.submitting && this.bound && !this.loadingSettings;
  }

  set(patch: Partial<Pick<this, 'shareText' | 'keywords' | 'customIndustry' | 'industry' | 'pages'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  private _snack(message: string, isError = false): void {
    if (!this._alive) return;
    const signal = this._life.signal;
    if (isError) CommercialFeedback.showError(message, { signal });
    else CommercialFeedback.showSuccess(message, { signal });
  }

  /** First show: both loads at once. */
  start(): void {
    AppLifecycle.addListener(this._onLifecycle);
    void this.refreshBindStatus();
    void this.loadFilterSettings();
  }

  async refresh(): Promise<void> {
    await this.refreshBindStatus();
    await this.loadFilterSettings();
  }

  async refreshBindStatus(): Promise<void> {
    this.checkingBind = true;
    this.notifyListeners();
    try {
      const bound = await this.api.hasDouyinSession();
      if (!this._alive) return;
      this.bound = bound;
      this.notice = null;
    } catch (e) {
      if (!this._alive) return;
      this.notice = parseDouyinApiError(e);
    }
    this.checkingBind = false;
    this.notifyListeners();
  }

  async loadFilterSettings(): Promise<void> {
    this.loadingSettings = true;
    this.notifyListeners();
    try {
      const s = await this.api.getFilterSettings();
      if (!this._alive) return;
      if (s.keywords.trim()) this.keywords = s.keywords;
      this.notice = null;
    } catch (e) {
      if (!this._alive) return;
      this.notice = parseDouyinApiError(e);
    }
    this.loadingSettings = false;
    this.notifyListeners();
  }

  async generateKeywords(): Promise<void> {
    this.generating = true;
    this.notifyListeners();
    try {
      const r = await this.api.generateFilterKeywords(this.effectiveIndustry);
      if (!this._alive) return;
      this.keywords = r.keywords;
      this._snack(r.source === 'ai' ? 'AI 关键词已生成' : '已加载行业预设关键词');
    } catch (e) {
      this._snack(parseDouyinApiError(e), true);
    } finally {
      if (this._alive) {
        this.generating = false;
        this.notifyListeners();
      }
    }
  }

  async submit(): Promise<void> {
    const share = this.shareText.trim();
    if (!share) {
      this._snack('请先粘贴抖音分享文案');
      return;
    }
    const refusal = videoLinkRefusal('douyin', share);
    if (refusal) {
      this._snack(refusal, true);
      return;
    }
    const keywords = this.keywords.trim();
    if (!keywords) {
      this._snack('请先选择行业并生成意向关键词');
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    try {
      await this.api.saveFilterSettings({ keywords, use_keyword: true, use_llm: true, use_milvus: true });
      const task = await this.api.createTask('intercept', this.pages, share);
      this.shareText = '';
      if (this._alive) this.onCreated(task);
    } catch (e) {
      this._snack(parseDouyinApiError(e), true);
    } finally {
      if (this._alive) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }
}
