import type { JsonMap } from '../../../core/json';
import { AppLifecycle } from '../../../platform/lifecycle';
import { DouyinApiClient } from '../../client/douyin-api-client';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';
import { InterceptTaskStartState } from './intercept-task-start-state';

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

export class DouyinTasksTabController extends InterceptTaskStartState {
  bound = false;
  checkingBind = true;
  notice: string | null = null;
  protected readonly _linkPlatform = 'douyin' as const;
  protected readonly _emptyShare = { text: '请先粘贴抖音分享文案', isError: false };

  constructor(
    private readonly onCreated: (task: DouyinTaskItem) => void,
    readonly channelMode = 'intercept',
    private readonly api: DouyinApiClient = DouyinApiClient.instance,
  ) {
    super();
  }

  /** Back in the app (say from the administrator's page): the login state may have changed. */
  private readonly _onLifecycle = () => {
    if (AppLifecycle.value === 'resumed' && this._alive) void this.refreshBindStatus();
  };

  override dispose(): void {
    AppLifecycle.removeListener(this._onLifecycle);
    super.dispose();
  }

  get canStart(): boolean {
    return !this.submitting && this.bound && !this.loadingSettings;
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

  protected _getFilterSettings(): Promise<{ keywords: string }> {
    return this.api.getFilterSettings();
  }

  protected _generateFilterKeywords(industry: string): Promise<{ keywords: string; source: string }> {
    return this.api.generateFilterKeywords(industry);
  }

  protected _saveFilterSettings(settings: JsonMap): Promise<unknown> {
    return this.api.saveFilterSettings(settings);
  }

  protected _createTask(share: string): Promise<DouyinTaskItem> {
    return this.api.createTask('intercept', this.pages, share);
  }

  protected _onCreated(task: DouyinTaskItem): void {
    this.onCreated(task);
  }

  protected _errorText(e: unknown): string {
    return parseDouyinApiError(e);
  }

  protected _setServiceNotice(text: string | null): void {
    this.notice = text;
  }
}
