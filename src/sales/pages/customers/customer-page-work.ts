import { ChangeNotifier } from '../../../core/notifier';
import { SalesSession } from '../../storage/sales-session';
import { sameSalesAccount } from '../../views/same-sales-account';

// The customer pages' work runs for the sales session of the moment the page opened: once that
// session ends (module logout, the main app's sign-out or switch) or the page closes, no answer
// changes the page, shows a message or navigates.

export class CustomerPageWork extends ChangeNotifier {
  /** Taken when the page opens, before any await of its work. */
  protected readonly session: SalesSession | null = SalesSession.capture();

  /** The page is open and its session still holds. */
  get live(): boolean {
    return !this.isDisposed && (this.session === null || sameSalesAccount(this.session));
  }

  /** Redraws while the page is live. */
  protected changed(): void {
    if (this.live) this.notifyListeners();
  }
}
