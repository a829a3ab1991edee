import { ChangeNotifier } from '../../../core/notifier';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { PlatformApiClient } from '../../client/platform-api-client';
import { videoLinkRefusal } from '../../wording/share-link-rules';

// State of "开始拓客" for one platform: the pasted link, the intent keywords and the pages per
// task; a start saves the keywords as the filter settings and creates the task.

export const PAGE_CHOICES: readonly number[] = [5, 10, 20, 50];

/** The page picker's entries: the four choices, plus a configured count that is none of them. */
export function pageItems(current: number): { value: number; label: string }[] {
  const values = PAGE_CHOICES.includes(current) ? PAGE_CHOICES : [...PAGE_CHOICES, current];
  return values.map((n) => ({ value: n, label: n < 1 ? '全部' : `${n} 页` }));
}

export class PlatformTasksTabController extends ChangeNotifier {
  shareText = '';
  keywords = '';
  customIndustry = '';
  industry = '通用';
  pages = 10;
  submitting = false;
  generating = false;
  sessionUsable = false;
  checkingSession = true;
  loadingSettings = true;
  serviceError: string | null = null;
  private readonly _life = new AbortController();

  constructor(
    readonly platform: AcquisitionPlatform,
    private readonly onTaskCreated: (task: DouyinTaskItem) => void,
    /** Opens the bind page and resolves once it has closed. */
    private readonly openBindPage: () => Promise<unknown>,
    readonly _api: PlatformApiClient = new PlatformApiClient(platform),
  ) {
    super();
  }

  get signal(): AbortSignal {
    return this._life.signal;
  }

  private get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  override dispose(): void {
    this._life.abort();
    super.dispose();
  }

  get effectiveIndustry(): string {
    if (this.industry !== '自定义') return this.industry;
    return this.customIndustry.trim() || '通用';
  }

  get canStart(): boolean {
    return !this.submitting && this.sessionUsable && !this.loadingSettings;
  }

  set(patch: Partial<Pick<this, 'shareText' | 'keywords' | 'customIndustry' | 'industry' | 'pages'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  private _changed(): void {
    if (this._alive) this.notifyListeners();
  }

  _showSnack(text: string, isError: boolean): void {
    if (!this._alive) return;
    if (isError) CommercialFeedback.showError(text, { signal: this.signal });
    else CommercialFeedback.showSuccess(text, { signal: this.signal });
  }

  /** First show: the three loads, none awaited. */
  start(): void {
    void this.refreshBindStatus();
    void this.loadFilterSettings();
    void this.loadDefaultPages();
  }

  /** Pull to refresh: the same loads one after the other. */
  async refresh(): Promise<void> {
    await this.refreshBindStatus();
    await this.loadFilterSettings();
    await this.loadDefaultPages();
  }

  async refreshBindStatus(): Promise<void> {
    this.checkingSession = true;
    this._changed();
    try {
      const usable = await this._api.hasSession();
      if (!this._alive) return;
      this.sessionUsable = usable;
      this.serviceError = null;
    } catch (e) {
      if (!this._alive) return;
      this.serviceError = this._api.parseError(e);
    }
    this.checkingSession = false;
    this._changed();
  }

  async loadFilterSettings(): Promise<void> {
    this.loadingSettings = true;
    this._changed();
    try {
      const s = await this._api.getFilterSettingsParsed();
      if (!this._alive) return;
      if (s.keywords.trim()) this.keywords = s.keywords;
      this.serviceError = null;
    } catch (e) {
      if (!this._alive) return;
      this.serviceError = this._api.parseError(e);
    }
    this.loadingSettings = false;
    this._changed();
  }

  async loadDefaultPages(): Promise<void> {
    try {
      const pages = await this._api.fetchConfiguredFetchPages();
      if (!this._alive) return;
      this.pages = pages;
      this._changed();
    } catch {
      /* the pages in force stay */
    }
  }

  async generateKeywords(): Promise<void> {
    const industry = this.effectiveIndustry;
    this.generating = true;
    this._changed();
    try {
      const r = await this._api.generateFilterKeywords(industry);
      if (!this._alive) return;
      this.keywords = r.keywords;
      this._showSnack(r.source === 'ai' ? 'AI 关键词已生成' : '已加载行业预设关键词', false);
    } catch (e) {
      this._showSnack(this._api.parseError(e), true);
    } finally {
      if (this._alive) {
        this.generating = false;
        this._changed();
      }
    }
  }

  async openBind(): Promise<void> {
    await this.openBindPage();
    if (this._alive) await this.refreshBindStatus();
  }

  async submit(): Promise<void> {
    const share = this.shareText.trim();
    if (!share) {
      this._showSnack('粘贴作品分享链接', true);
      return;
    }
    const refusal = videoLinkRefusal(this.platform.key, share);
    if (refusal) {
      this._showSnack(refusal, true);
      return;
    }
    const keywords = this.keywords.trim();
    if (!keywords) {
      this._showSnack('请先选择行业并生成意向关键词', false);
      return;
    }
    if (!this.sessionUsable) {
      await this.openBind();
      if (!this._alive || !this.sessionUsable) return;
    }
    this.submitting = true;
    this._changed();
    try {
      await this._api.saveFilterSettings({ keywords, use_keyword: true, use_llm: true, use_milvus: true });
      const task = await this._api.createTask(share, this.pages);
      this.shareText = '';
      if (this._alive) this.onTaskCreated(task);
    } catch (e) {
      this._showSnack(this._api.parseError(e), true);
    } finally {
      if (this._alive) {
        this.submitting = false;
        this._changed();
      }
    }
  }
}
