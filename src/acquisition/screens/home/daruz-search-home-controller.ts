import { ChangeNotifier } from '../../../core/notifier';
import { DaruzTaskGroups, type Library } from '../../groups/daruz-task-groups';

// The acquisition home's one choice: the enterprise or the merchant library, remembered on the
// device. The first frame shows the enterprise library until the stored choice is read.

export class DaruzSearchHomeController extends ChangeNotifier {
  enterprise = true;

  get libraryType(): Library {
    return this.enterprise ? 'enterprise' : 'poi';
  }

  async restoreLibrary(): Promise<void> {
    const stored = await DaruzTaskGroups.lastLibrary();
    if (this.isDisposed) return;
    this.enterprise = stored !== 'poi';
    this.notifyListeners();
  }

  /** A tap on either half, the selected one included, writes the choice again. */
  changeLibrary(enterprise: boolean): void {
    if (this.isDisposed) return;
    this.enterprise = enterprise;
    this.notifyListeners();
    void DaruzTaskGroups.rememberLastLibrary(enterprise ? 'enterprise' : 'poi');
  }
}
