/*
 * Holds what the user typed and chose on the exact-query page and runs its steps. Writes go
 * through one guarded update that also notifies the listening page. City text leads to
 * suggestions, a suggestion or the region sheet sets the region label, and submitting hands all
 * three texts to planExactSubmit, whose plan either becomes an error toast or opens the lookup
 * page.
 */
import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { DaruzSheets } from '../../kit/daruz-sheets';
import type { CityItem } from '../../regions/city-item';
import { CityOfflineCatalog } from '../../regions/city-offline-catalog';
import { CitySearchService } from '../../regions/city-search-service';
import { regionLabelOf } from '../../regions/region-label';
import { citySuggestions, cityTextOfLabel, needsCity, planExactSubmit } from './daruz-exact-query';
import { openDaruzFormEnterprisePage } from './daruz-form-enterprise-page';
import { openDaruzFormMerchantPage } from './daruz-form-merchant-page';
import { openDaruzLookupPage, openDaruzResultPage } from './daruz-result-openers';

// The exact-query page's state and steps. Steps that finish after an await change nothing once
// the page is gone.

export class DaruzExactQueryController extends ChangeNotifier {
  mainInput = '';
  cityInput = '';
  regionLabel = '';
  busy = false;
  /**
   * Filled by typing in the city field, emptied once a region is chosen from the list or the
   * sheet.
   */
  suggestions: readonly CityItem[] = [];

  constructor(readonly enterprise: boolean) {
    super();
    // Starts loading early without blocking the page; _onCityKeyword awaits the same call before
    // it searches.
    void CityOfflineCatalog.ensureLoaded();
  }

  get needsCity(): boolean {
    return needsCity(this.enterprise, this.mainInput);
  }

  get libraryType(): 'enterprise' | 'poi' {
    return this.enterprise ? 'enterprise' : 'poi';
  }

  /**
   * State changes belong in here: a write made outside would not redraw the page, and one made
   * after disposal is dropped.
   */
  private _update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  setMainInput(text: string): void {
    this._update(() => {
      this.mainInput = text;
    });
  }

  /** Every keystroke searches the loaded catalogue; typing never changes the chosen region. */
  async _onCityKeyword(text: string): Promise<void> {
    this._update(() => {
      this.cityInput = text;
    });
    await CityOfflineCatalog.ensureLoaded();
    // The await may outlast the page, and the text check below cannot tell that.
    if (this.isDisposed) return;
    // A later keystroke has already answered for itself.
    if (text !== this.cityInput) return;
    this._update(() => {
      this.suggestions = citySuggestions(text);
    });
  }

  /**
   * Replacing the typed text with the item's name also makes a pending search for the old text
   * drop its result.
   */
  _applyCity(item: CityItem): void {
    this._update(() => {
      this.regionLabel = regionLabelOf(item);
      this.suggestions = [];
      this.cityInput = item.name;
    });
    void CitySearchService.instance.saveRecent(item);
  }

  async _pickRegion(nav: NavigatorController): Promise<void> {
    const label = await DaruzSheets.region(nav, this.regionLabel);
    // Null means the sheet closed without a choice, so the region and city text stay.
    if (label === null) return;
    this._update(() => {
      this.regionLabel = label;
      this.cityInput = cityTextOfLabel(label);
      this.suggestions = [];
    });
  }

  async _submit(nav: NavigatorController): Promise<void> {
    // busy is set before the first await, so a second tap in the same tick already stops here.
    if (this.busy) return;
    const plan = planExactSubmit(this.enterprise, this.mainInput, this.cityInput, this.regionLabel);
    // The label is taken over before the refusal check: a one-character store name with city 深圳 is
    // refused, yet the page then shows 广东省/深圳市.
    if (plan.regionLabel !== this.regionLabel) {
      this._update(() => {
        this.regionLabel = plan.regionLabel;
      });
    }
    if (!plan.ok) {
      CommercialFeedback.showError(plan.message);
      return;
    }
    this._update(() => {
      this.busy = true;
    });
    try {
      if (this.isDisposed) return;
      await openDaruzLookupPage(nav, plan.query, plan.credit);
    } finally {
      // Runs when the lookup page closes and also when opening it throws; otherwise the inputs
      // would stay disabled.
      this._update(() => {
        this.busy = false;
      });
    }
  }

  /** The library's form; a query it returns runs as a new hunt on the result page. */
  async _openFilterForm(nav: NavigatorController): Promise<void> {
    const query = await (this.enterprise ? openDaruzFormEnterprisePage(nav) : openDaruzFormMerchantPage(nav));
    // No query means the user backed out of the form.
    if (!query || this.isDisposed) return;
    await openDaruzResultPage(nav, { query, groupId: '', groupTitle: '', skipReveal: false });
  }
}
