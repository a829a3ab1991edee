import { ChangeNotifier } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';

// State of the keyword hub's "开始拓客" tab: a search word, the order, the industry and intent
// keywords, how many videos and comment pages; a start saves the intent keywords as the filter
// settings (when there are any) and starts the batch on the backend.

export const SORT_CHOICES = [
  { value: 'digg', label: '点赞最多' },
  { value: 'comment', label: '评论最多' },
] as const;

export const VIDEO_COUNT_CHOICES = [5, 8, 10, 15, 20].map((n) => ({ value: n, label: `${n} 条` }));

export type KeywordStartFields = Pick<
  KeywordStartController,
  'searchWord' | 'intentKeywords' | 'customIndustry' | 'industry' | 'sort' | 'videoCount' | 'pagesPerVideo'
>;

export class KeywordStartController extends ChangeNotifier {
  searchWord = '';
  intentKeywords = '';
  customIndustry = '';
  industry = '通用';
  sort = 'digg';
  videoCount = 8;
  /** 0 = every page. */
  pagesPerVideo = 10;
  submitting = false;
  generating = false;
  bound = false;
  checkingSession = true;
  private readonly _life = new AbortController();

  constructor(
    private readonly onBatchStarted: () => void,
    private readonly api: DouyinApiClient = DouyinApiClient.instance,
  ) {
    super();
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
    return !this.submitting && !this.checkingSession && this.bound;
  }

  set(patch: Partial<KeywordStartFields>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  private _toast(message: string, error: boolean): void {
    const signal = this._life.signal;
    if (error) CommercialFeedback.showError(message, { signal });
    else CommercialFeedback.showSuccess(message, { signal });
  }

  /** Whether a Douyin login state is stored; a failed check counts as none. */
  async refreshBind(): Promise<void> {
    this.checkingSession = true;
    this.notifyListeners();
    let bound = false;
    try {
      bound = await this.api.hasDouyinSession();
    } catch {
      bound = false;
    }
    if (!this._alive) return;
    this.bound = bound;
    this.checkingSession = false;
    this.notifyListeners();
  }

  async generateIntentKeywords(): Promise<void> {
    this.generating = true;
    this.notifyListeners();
    try {
      const r = await this.api.generateFilterKeywords(this.effectiveIndustry);
      if (!this._alive) return;
      this.intentKeywords = r.keywords;
      this.generating = false;
      this._toast('已生成意向关键词', false);
    } catch (e) {
      if (!this._alive) return;
      this.generating = false;
      this._toast(parseDouyinApiError(e), true);
    }
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    const word = this.searchWord.trim();
    if (!word) {
      this._toast('请填写搜索关键词', true);
      return;
    }
    if (!this.bound) {
      this._toast('请先绑定抖音账号', true);
      return;
    }
    const intent = this.intentKeywords.trim();
    this.submitting = true;
    this.notifyListeners();
    try {
      if (intent) {
        await this.api.saveFilterSettings({
          keywords: intent,
          use_keyword: true,
          use_llm: true,
          use_milvus: true,
        });
      }
      const r = await this.api.startKeywordTask({
        searchWord: word,
        intentKeywords: intent || word,
        sortBy: this.sort,
        videoCount: this.videoCount,
        pagesPerVideo: this.pagesPerVideo,
      });
      if (this._alive) {
        this._toast(r.message, false);
        this.onBatchStarted();
      }
    } catch (e) {
      if (this._alive) this._toast(parseDouyinApiError(e), true);
    } finally {
      if (this._alive) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }
}
