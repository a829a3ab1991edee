import { isMap } from '../../core/json';
import {
  AccountBinding,
  type AccountPrefs,
  currentAccountPrefs,
} from '../../account/session/account-binding';
import { ACCOUNT_KEYS } from '../../account/session/account-keys';

// The reply bubble's queue of visitors waiting for an answer, and the two values it keeps under
// the signed-in account's keys: the customers already answered and the one to preselect.

export const OVERLAY_REPLIED_KEY = ACCOUNT_KEYS.overlayRepliedLeadKeys;
export const OVERLAY_PENDING_SELECT_KEY = ACCOUNT_KEYS.overlayPendingSelect;

export type QueueReader = Pick<AccountPrefs, 'getString'>;
const NOBODY: QueueReader = { getString: () => null };
const reader = (): QueueReader => currentAccountPrefs() ?? NOBODY;

/** The signed-in account's preferences as they stand now; null signed out. */
function writer(): AccountPrefs | null {
  const prefs = AccountBinding.capture()?.prefs ?? null;
  return prefs?.userId == null ? null : prefs;
}

export class OverlayVisitorQueue {
  /** The answered lead keys, in the order they were marked; anything but a JSON list reads as none. */
  static repliedLeadKeys(store: QueueReader = reader()): Set<string> {
    const out = new Set<string>();
    let list: unknown;
    try {
      list = JSON.parse(store.getString(OVERLAY_REPLIED_KEY) ?? '[]');
    } catch {
      return out;
    }
    if (!Array.isArray(list)) return out;
    for (const e of list) {
      const key = keyText(e).trim();
      if (key) out.add(key);
    }
    return out;
  }

  /** Adds the trimmed key to the answered set of the account `store` writes for. */
  static async markReplied(leadKey: string, store: AccountPrefs | null = writer()): Promise<void> {
    const key = leadKey.trim();
    if (!key || !store) return;
    const set = OverlayVisitorQueue.repliedLeadKeys(store);
    set.add(key);
    await store.setString(OVERLAY_REPLIED_KEY, JSON.stringify([...set]));
  }

  /** Stores the lead key (for a visitor: the sales customer id); a blank key removes it. */
  static async setPendingSelect(leadKey: string, store: AccountPrefs | null = writer()): Promise<void> {
    if (!store) return;
    const key = leadKey.trim();
    if (key) await store.setString(OVERLAY_PENDING_SELECT_KEY, key);
    else await store.remove(OVERLAY_PENDING_SELECT_KEY);
  }

  static pendingSelectLeadKey(store: QueueReader = reader()): string | null {
    const key = store.getString(OVERLAY_PENDING_SELECT_KEY)?.trim() ?? '';
    return key || null;
  }
}

/** A list element's text form, as JSON writes it for anything but text. */
function keyText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e === null || e === undefined) return '';
  if (isMap(e) || Array.isArray(e)) return JSON.stringify(e);
  return String(e);
}
