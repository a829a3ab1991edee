import { ValueNotifier } from '../../core/notifier';
import { SecureBoxStorage } from '../storage/secure-box-storage';

// The module's one setting: download updates over Wi-Fi only (default on).

export const WIFI_ONLY_UPDATE_KEY = 'wifi_only_update';

export class SettingsService {
  /** Holds nothing of any account. */
  readonly holdsNoSalesAccountData = true;

  constructor(readonly wifiOnlyUpdate = new ValueNotifier<boolean>(true)) {}

  async init(): Promise<this> {
    const v = await SecureBoxStorage.get(WIFI_ONLY_UPDATE_KEY, (j) => j.value);
    this.wifiOnlyUpdate.value = typeof v === 'boolean' ? v : true;
    return this;
  }

  /** The switch moves at once; a failed write reaches the caller afterwards. */
  async setWifiOnlyUpdate(value: boolean): Promise<void> {
    const writer = SecureBoxStorage.writer();
    this.wifiOnlyUpdate.value = value;
    await writer.put(WIFI_ONLY_UPDATE_KEY, { value }, { replacesUnreadable: true });
  }
}
