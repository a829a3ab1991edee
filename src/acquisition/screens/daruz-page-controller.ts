import { ChangeNotifier } from '../../core/notifier';

/** What the detail and lookup controllers share: once their page is gone, they are silent. */
export class DaruzPageController extends ChangeNotifier {
  /** Aborted when the page goes; toasts and work started for the page end with it. */
  protected readonly alive = new AbortController();

  get gone(): boolean {
    return this.alive.signal.aborted;
  }

  override dispose(): void {
    this.alive.abort();
    super.dispose();
  }

  protected changed(): void {
    if (!this.gone) this.notifyListeners();
  }
}
