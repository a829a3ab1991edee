import type { JsonMap } from '../../../core/json';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { PlatformApiClient } from '../../client/platform-api-client';
import type { SharePlatform } from '../../wording/share-link-rules';
import { InterceptTaskStartState } from '../../douyin/hub/intercept-task-start-state';

// State of "开始拓客" for one platform: the pasted link, the intent keywords and the pages per
// task; a start saves the keywords as the filter settings and creates the task.

export const PAGE_CHOICES: readonly number[] = [5, 10, 20, 50];

/** The page picker's entries: the four choices, plus a configured count that is none of them. */
export function pageItems(current: number): { value: number; label: string }[] {
  const values = PAGE_CHOICES.includes(current) ? PAGE_CHOICES : [...PAGE_CHOICES, current];
  return values.map((n) => ({ value: n, label: n < 1 ? '全部' : `${n} 页` }));
}

export class PlatformTasksTabController extends InterceptTaskStartState {
  sessionUsable = false;
  checkingSession = true;
  serviceError: string | null = null;
  protected readonly _emptyShare = { text: '粘贴作品分享链接', isError: true };

  constructor(
    readonly platform: AcquisitionPlatform,
    private readonly onTaskCreated: (task: DouyinTaskItem) => void,
    /** Opens the bind page and resolves once it has closed. */
    private readonly openBindPage: () => Promise<unknown>,
    readonly _api: PlatformApiClient = new PlatformApiClient(platform),
  ) {
    super();
  }

  protected get _linkPlatform(): SharePlatform {
    return this.platform.key;
  }

  get canStart(): boolean {
    return !this.submitting && this.sessionUsable && !this.loadingSettings;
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
    this.notifyListeners();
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
    this.notifyListeners();
  }

  async loadDefaultPages(): Promise<void> {
    try {
      const pages = await this._api.fetchConfiguredFetchPages();
      if (!this._alive) return;
      this.pages = pages;
      this.notifyListeners();
    } catch {
      /* the pages in force stay */
    }
  }

  async openBind(): Promise<void> {
    await this.openBindPage();
    if (this._alive) await this.refreshBindStatus();
  }

  /** Without a usable session the bind page comes first; the start goes on once it holds. */
  protected override async _readyToCreate(): Promise<boolean> {
    if (this.sessionUsable) return true;
    await this.openBind();
    return this._alive && this.sessionUsable;
  }

  protected _getFilterSettings(): Promise<{ keywords: string }> {
    return this._api.getFilterSettingsParsed();
  }

  protected _generateFilterKeywords(industry: string): Promise<{ keywords: string; source: string }> {
    return this._api.generateFilterKeywords(industry);
  }

  protected _saveFilterSettings(settings: JsonMap): Promise<unknown> {
    return this._api.saveFilterSettings(settings);
  }

  protected _createTask(share: string): Promise<DouyinTaskItem> {
    return this._api.createTask(share, this.pages);
  }

  protected _onCreated(task: DouyinTaskItem): void {
    this.onTaskCreated(task);
  }

  protected _errorText(e: unknown): string {
    return this._api.parseError(e);
  }

  protected _setServiceNotice(text: string | null): void {
    this.serviceError = text;
  }
}
