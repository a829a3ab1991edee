import type { AccountBinding, AccountPrefs } from '../../../account/session/account-binding';
import { ACCOUNT_KEYS } from '../../../account/session/account-keys';
import { Clocks } from '../../../core/clock';
import { ChangeNotifier } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { CustomerService } from '../../customers/customer-service';
import { type FollowUpTodoModel, FollowUpType } from '../../customers/follow-up-model';
import { SalesSession } from '../../storage/sales-session';
import { liveSnoozes, type Snoozes, type TodoFilter, withSnooze } from './follow-up-todo-rules';

// The to-do page's state and actions. The page's work runs for the sales session and the account
// bound when it opened: once either ends, answers set nothing, and postponements are stored only
// under that account's keys, so one account's postponements never hide another's to-dos.

export type TodoCustomers = Pick<
  CustomerService,
  'fetchFollowUpTodos' | 'addFollowUp' | 'openWechatWithScript'
>;

const IDS_KEY = ACCOUNT_KEYS.followUpTodoSnoozedIds;
const AT_KEY = ACCOUNT_KEYS.followUpTodoSnoozedAt;

function errorText(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).replace(/^Exception: /, '');
}

export class FollowUpTodosController extends ChangeNotifier {
  loading = true;
  todos: readonly FollowUpTodoModel[] = [];
  busyId = '';
  filter: TodoFilter = 'all';
  selectedDay: Date = Clocks.date();
  private snoozes: Snoozes = { ids: [], at: [] };
  private readonly session: SalesSession | null;
  private readonly prefs: AccountPrefs | null;

  constructor(
    readonly customers: TodoCustomers | null,
    binding: AccountBinding | null,
  ) {
    super();
    // Taken when the page opens, before any await of its work.
    this.session = SalesSession.capture();
    this.prefs = binding?.prefs ?? null;
  }

  private get live(): boolean {
    return !this.isDisposed && (this.session === null || this.session.holds);
  }

  get snoozedIds(): ReadonlySet<string> {
    return new Set(this.snoozes.ids);
  }

  async _boot(): Promise<void> {
    const now = Clocks.now();
    let ids: string[] | null = null;
    let at: string[] | null = null;
    try {
      ids = this.prefs?.getStringList(IDS_KEY) ?? null;
      at = this.prefs?.getStringList(AT_KEY) ?? null;
    } catch {
      // The account ended before the page read its keys: nothing is hidden.
    }
    const live = liveSnoozes(ids, at, now);
    this.snoozes = { ids: live.ids, at: live.at };
    if (live.changed) void this.storeSnoozes();
    await this._load();
  }

  async _load(): Promise<void> {
    const customers = this.customers;
    if (!customers) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.notifyListeners();
    try {
      const fetched = await customers.fetchFollowUpTodos();
      if (!this.live) return;
      const hidden = this.snoozedIds;
      this.todos = fetched.filter((t) => !hidden.has(t.customer.id));
    } catch (e) {
      if (!this.live) return;
      CommercialFeedback.showError('加载失败', { subtitle: errorText(e) });
    }
    this.loading = false;
    this.notifyListeners();
  }

  setFilter(f: TodoFilter): void {
    this.filter = f;
    this.notifyListeners();
  }

  selectDay(d: Date): void {
    this.selectedDay = d;
    this.notifyListeners();
  }

  private setBusy(id: string): void {
    this.busyId = id;
    this.notifyListeners();
  }

  async _quickReply(todo: FollowUpTodoModel): Promise<void> {
    const customers = this.customers;
    if (!customers) return;
    const id = todo.customer.id;
    this.setBusy(id);
    try {
      await customers.openWechatWithScript(todo.customer);
    } catch {
      // The service shows its own messages.
    }
    if (!this.isDisposed && this.busyId === id) this.setBusy('');
  }

  async _complete(todo: FollowUpTodoModel): Promise<void> {
    const customers = this.customers;
    if (!customers) return;
    const id = todo.customer.id;
    this.setBusy(id);
    try {
      await customers.addFollowUp(`已完成待办回访：${todo.reason}`, id, FollowUpType.note);
      if (!this.live) return;
      this.todos = this.todos.filter((t) => t.customer.id !== id);
      CommercialFeedback.showSuccess('已完成', { subtitle: '跟进记录已写入分后台' });
    } catch (e) {
      if (!this.live) return;
      CommercialFeedback.showError('完成失败', { subtitle: errorText(e) });
    }
    if (this.busyId === id) this.busyId = '';
    this.notifyListeners();
  }

  async _postpone(todo: FollowUpTodoModel): Promise<void> {
    const id = todo.customer.id;
    this.snoozes = withSnooze(this.snoozes, id, Clocks.now());
    this.todos = this.todos.filter((t) => t.customer.id !== id);
    this.notifyListeners();
    await this.storeSnoozes();
    if (this.isDisposed) return;
    CommercialFeedback.showSuccess('已推迟', { subtitle: '该待办已暂时隐藏' });
  }

  /** Both lists whole, through the account bound when the page opened; refused once it ended. */
  private async storeSnoozes(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    const { ids, at } = this.snoozes;
    try {
      await prefs.setStringList(IDS_KEY, ids);
      await prefs.setStringList(
        AT_KEY,
        at.map((t) => String(t)),
      );
    } catch {
      // Another account now: this page's postponements are not written under it.
    }
  }
}
