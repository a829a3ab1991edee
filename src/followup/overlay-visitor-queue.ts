import { prefs } from '../platform/storage/preferences';

// The visitor the floating reply bubble preselects next.

export const OVERLAY_PENDING_SELECT_KEY = 'overlay_pending_select_lead_key';

export class OverlayVisitorQueue {
  /** Stores the lead key (for a visitor: the sales customer id); a blank key removes it. */
  static async setPendingSelect(leadKey: string): Promise<void> {
    const key = leadKey.trim();
    if (key) await prefs().setString(OVERLAY_PENDING_SELECT_KEY, key);
    else await prefs().remove(OVERLAY_PENDING_SELECT_KEY);
  }
}
