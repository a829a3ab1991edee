import { ValueNotifier } from '../../core/notifier';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { ThemeModeOption } from './app-theme';

// The module's theme mode: the phone's setting unless the box holds {"mode": "light"|"dark"}.

export const THEME_MODE_KEY = 'theme_mode';

export class ThemeService {
  /** Holds nothing of any account. */
  readonly holdsNoSalesAccountData = true;

  constructor(readonly themeMode = new ValueNotifier<ThemeModeOption>(ThemeModeOption.system)) {}

  async init(): Promise<this> {
    const mode = await SecureBoxStorage.get(THEME_MODE_KEY, (j) => j.mode);
    this.themeMode.value =
      mode === 'light'
        ? ThemeModeOption.light
        : mode === 'dark'
          ? ThemeModeOption.dark
          : ThemeModeOption.system;
    this._apply();
    return this;
  }

  /** The module root follows `themeMode`; setting it is applying it. */
  _apply(): void {
    this.themeMode.notifyListeners();
  }
}
