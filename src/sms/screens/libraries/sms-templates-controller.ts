import { logFailure } from '../../../core/log';
import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { pageTurn } from '../../../core/page-turn';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { SmsTemplateItem } from '../../client/sms-library-models';
import { showSmsConfirm } from '../../kit/sms-dialogs';
import { SmsTemplateStore } from '../../libraries/sms-template-store';
import { OneTapAtATime, reasonOf } from './library-taps';
import { showTemplateEditorSheet } from './template-editor-sheet';

// State and operations of the template library: loading, the category filter, editing, deleting
// and, in pick mode, handing the tapped template back. The page draws what this holds.

/** What the page calls outside itself; tests replace single entries. */
export interface SmsTemplatesDeps {
  store(): Pick<SmsTemplateStore, 'list' | 'upsert' | 'delete'>;
  /** The editor sheet: the template to save, or null when cancelled. */
  openEditor(nav: NavigatorController, template: SmsTemplateItem | null): Promise<SmsTemplateItem | null>;
  confirmDelete(nav: NavigatorController): Promise<boolean>;
}

export const defaultSmsTemplatesDeps: SmsTemplatesDeps = {
  store: () => SmsTemplateStore.instance,
  openEditor: (nav, template) => showTemplateEditorSheet(nav, template),
  confirmDelete: (nav) =>
    showSmsConfirm(nav, '删除后不可恢复，确认删除？', '删除', '删除模板', { destructive: true }),
};

export class SmsTemplatesController extends ChangeNotifier {
  loading = true;
  templates: readonly SmsTemplateItem[] = [];
  /** The chosen category; empty for all. */
  filter = '';
  private _visible: readonly SmsTemplateItem[] | null = null;
  private _counts: ReadonlyMap<string, number> | null = null;

  constructor(
    private readonly _nav: NavigatorController,
    readonly pickMode: boolean,
    private readonly _deps: SmsTemplatesDeps = defaultSmsTemplatesDeps,
  ) {
    super();
  }

  private get _shown(): boolean {
    return !this.isDisposed;
  }

  /** The templates of the chosen category (all without one), in the store's order. */
  get visible(): readonly SmsTemplateItem[] {
    this._visible ??=
      this.filter === '' ? this.templates : this.templates.filter((t) => t.category === this.filter);
    return this._visible;
  }

  /** How many templates each category holds. */
  countOf(category: string): number {
    if (!this._counts) {
      const counts = new Map<string, number>();
      for (const t of this.templates) counts.set(t.category, (counts.get(t.category) ?? 0) + 1);
      this._counts = counts;
    }
    return this._counts.get(category) ?? 0;
  }

  setFilter(category: string): void {
    if (this.filter === category) return;
    this.filter = category;
    this._visible = null;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    let list: SmsTemplateItem[] = [];
    try {
      list = await this._deps.store().list();
      // The list is drawn in a task of its own, apart from the store's reading and saving.
      await pageTurn();
    } catch (e) {
      logFailure('读取短信模板', e);
    }
    if (!this._shown) return;
    this.templates = list;
    this._visible = null;
    this._counts = null;
    this.loading = false;
    this.notifyListeners();
  }

  /** A second tap while an addition, edit or removal runs does nothing. */
  private readonly _taps = new OneTapAtATime();

  /** Opens the editor for a new template (none given) or the given one, and stores what it returns. */
  async edit(template: SmsTemplateItem | null = null): Promise<void> {
    await this._taps.run(async () => {
      const result = await this._deps.openEditor(this._nav, template);
      if (!result || !this._shown) return;
      try {
        await this._deps.store().upsert(result);
      } catch (e) {
        logFailure('保存短信模板', e);
        if (this._shown) CommercialFeedback.showError('模板保存失败', { subtitle: reasonOf(e) });
        return;
      }
      await this.load();
      if (this._shown) CommercialFeedback.showSuccess(template ? '模板已更新' : '模板已创建');
    });
  }

  /** Bound, so the cards can keep it across draws. */
  readonly remove = async (template: SmsTemplateItem): Promise<void> => {
    await this._taps.run(async () => {
      if (!(await this._deps.confirmDelete(this._nav)) || !this._shown) return;
      try {
        await this._deps.store().delete(template.id);
      } catch (e) {
        logFailure('删除短信模板', e);
        if (this._shown) CommercialFeedback.showError('模板删除失败', { subtitle: reasonOf(e) });
        return;
      }
      await this.load();
    });
  };

  /** A card's tap: in pick mode the page closes with it, else the editor opens. */
  readonly tapCard = (template: SmsTemplateItem): void => {
    if (this.pickMode) this._nav.pop(template);
    else void this.edit(template);
  };
}
