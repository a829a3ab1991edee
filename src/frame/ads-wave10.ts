import { ValueNotifier } from '../core/notifier';

// The ads configuration. Filled in later; until then a refresh keeps the (empty) configuration.

export class AdsWave10 {
  /** Raised whenever the ads in force change; the ad slots listen to it. */
  static readonly revision = new ValueNotifier(0);

  static async refresh(_loginToken: string | null): Promise<void> {}
}
