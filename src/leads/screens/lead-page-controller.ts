import { ChangeNotifier } from '../../core/notifier';

/** What the lead list and lead detail controllers share: once their page is gone, they are silent. */
export class LeadPageController extends ChangeNotifier {
  private readonly alive = new AbortController();

  /** Aborted when the page goes; work started for the page stops with it. */
  get signal(): AbortSignal {
    return this.alive.signal;
  }

  protected get shown(): boolean {
    return !this.alive.signal.aborted;
  }

  dispose(): void {
    this.alive.abort();
  }

  protected changed(): void {
    if (this.shown) this.notifyListeners();
  }
}
