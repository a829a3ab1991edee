/*
 * Holds the blacklist's entries and loading flag and notifies the page when they change. Adding
 * and removing follow the same path: ask the user, write to the store, then load the list again,
 * so what is shown comes from the store and not from a local edit. Both go through one shared
 * guard, so a removal can't start while an addition is still running. Since the page may close
 * during any wait, state and toasts are touched only while the controller is not disposed.
 */
import { logFailure } from '../../../core/log';
import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { pageTurn } from '../../../core/page-turn';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { showSmsConfirm } from '../../kit/sms-dialogs';
import type { SmsBlacklistEntry } from '../../libraries/sms-blacklist-entry';
import { SmsBlacklistStore } from '../../libraries/sms-blacklist-store';
import { showBlacklistAddSheet } from './blacklist-add-sheet';
import { formatBlacklistPhone } from './blacklist-input';
import { OneTapAtATime, reasonOf } from './library-taps';

// State and operations of the blacklist page: loading, adding through the sheet and removing
// after confirmation. The page draws what this holds.

/** What the page calls outside itself; tests replace single entries. */
export interface SmsBlacklistDeps {
  /**
   * A function rather than a value, so the store is looked up again for each operation.
   */
  store(): Pick<SmsBlacklistStore, 'listEntries' | 'add' | 'remove'>;
  askPhone(nav: NavigatorController): Promise<string | null>;
  /**
   * Gets the number as it is to be displayed, not as it is stored.
   */
  confirmRemove(nav: NavigatorController, phoneText: string): Promise<boolean>;
}

export const defaultSmsBlacklistDeps: SmsBlacklistDeps = {
  store: () => SmsBlacklistStore.instance,
  askPhone: (nav) => showBlacklistAddSheet(nav),
  confirmRemove: (nav, phoneText) =>
    showSmsConfirm(nav, `确定将 ${phoneText} 移出黑名单吗？`, '移出', '移出黑名单', { destructive: true }),
};

export class SmsBlacklistController extends ChangeNotifier {
  /**
   * Starts true, so the empty list before the first load isn't taken for an empty blacklist.
   */
  loading = true;
  entries: readonly SmsBlacklistEntry[] = [];

  constructor(
    private readonly _nav: NavigatorController,
    private readonly _deps: SmsBlacklistDeps = defaultSmsBlacklistDeps,
  ) {
    super();
  }

  /**
   * Checked again after each wait that is followed by a state change or a toast.
   */
  private get _shown(): boolean {
    return !this.isDisposed;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    // Stays empty if the read throws: the failure is logged and the page leaves its loading state
    // with no entries.
    let entries: SmsBlacklistEntry[] = [];
    try {
      entries = await this._deps.store().listEntries();
      // The list is drawn in a task of its own, apart from the store's reading and saving.
      await pageTurn();
    } catch (e) {
      logFailure('读取短信黑名单', e);
    }
    if (!this._shown) return;
    this.entries = entries;
    this.loading = false;
    this.notifyListeners();
  }

  /** A second tap while an addition, edit or removal runs does nothing. */
  private readonly _taps = new OneTapAtATime();

  async showAddSheet(): Promise<void> {
    await this._taps.run(async () => {
      const text = await this._deps.askPhone(this._nav);
      // Covers a cancelled sheet, which gives null, and a page closed while the sheet was open.
      if (!text || !this._shown) return;
      try {
        await this._deps.store().add(text);
      } catch (e) {
        logFailure('加入短信黑名单', e);
        if (this._shown) CommercialFeedback.showError('加入黑名单失败', { subtitle: reasonOf(e) });
        // Leaves before the reload and the success toast, so the list stays as it was.
        return;
      }
      await this.load();
      // load() catches its own read errors, so this toast reports the write alone.
      if (this._shown) CommercialFeedback.showSuccess('已加入黑名单');
    });
  }

  async remove(entry: SmsBlacklistEntry): Promise<void> {
    await this._taps.run(async () => {
      // The dialog shows "138 0013 8000", while the store below is given entry.phone unchanged.
      if (!(await this._deps.confirmRemove(this._nav, formatBlacklistPhone(entry.phone))) || !this._shown)
        return;
      try {
        await this._deps.store().remove(entry.phone);
      } catch (e) {
        logFailure('移出短信黑名单', e);
        if (this._shown) CommercialFeedback.showError('移出黑名单失败', { subtitle: reasonOf(e) });
        return;
      }
      await this.load();
    });
  }
}
