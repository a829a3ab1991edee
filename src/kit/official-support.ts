import { logFailure } from '../core/log';
import { Launcher } from '../platform/launcher';

// The operator's support line; builds set it with VITE_OFFICIAL_SUPPORT_PHONE.
export const DEFAULT_OFFICIAL_SUPPORT_PHONE = '400-800-1234';

function configuredPhone(): string {
  const v = import.meta.env.VITE_OFFICIAL_SUPPORT_PHONE;
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : DEFAULT_OFFICIAL_SUPPORT_PHONE;
}

export class OfficialSupport {
  private static _override: string | null = null;

  /** The support number dialled by "联系客服". */
  static get phoneNumber(): string {
    return OfficialSupport._override ?? configuredPhone();
  }

  /** Tests (and nothing else) install another number; null restores the build's setting. */
  static setPhoneNumberForTest(next: string | null): void {
    OfficialSupport._override = next;
  }

  /** Opens the dialer on the support number; true when it opened. Never throws. */
  static async callOfficialSupport(): Promise<boolean> {
    const url = `tel:${OfficialSupport.phoneNumber}`;
    try {
      const launcher = Launcher.current;
      if (!(await launcher.canOpen(url))) return false;
      return await launcher.open(url);
    } catch (e) {
      logFailure('拨号', e);
      return false;
    }
  }
}
