import { isMap, type JsonMap } from '../../core/json';
import { logFailure } from '../../core/log';
import { prefs } from '../../platform/storage/preferences';

// The sender runs on after the app ends and while another account is signed in, so every
// campaign remembers the account that started it, and a result that arrives while that account
// is not bound waits here (device-wide: it belongs to no account that is bound) until it is.

const OWNERS_KEY = 'sms_campaign_accounts_v1';
const PENDING_KEY = 'sms_pending_results_v1';
/** Campaigns remembered; the oldest go first. */
const MAX_OWNERS = 64;
/** Far more than a day's sends of any campaign. */
const MAX_PENDING = 5000;

/** Where an interrupted handling goes on: the steps after the dedupe flag. */
export type SmsResultStage = 'mark' | 'timeline' | 'upload';

export interface PendingSmsResult {
  /** The campaign's account; null for a campaign of unknown account. */
  owner: number | null;
  event: JsonMap;
  /** Set when the handling began (its dedupe flag is set) and stopped at this step. */
  resume?: SmsResultStage;
}

function readJson(key: string): unknown {
  const text = prefs().getString(key);
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch (e) {
    logFailure(`读取 ${key} `, e);
    return null;
  }
}

function readPending(): PendingSmsResult[] {
  const raw = readJson(PENDING_KEY);
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (p): p is PendingSmsResult =>
      isMap(p) && isMap(p.event) && (p.owner === null || typeof p.owner === 'number'),
  );
}

// Each change reads and writes with no wait between: the store updates its memory at once.
function writePending(list: readonly PendingSmsResult[]): void {
  void prefs().setString(PENDING_KEY, JSON.stringify(list));
}

export const SmsCampaignAccounts = {
  /** Remembers the account of a new campaign. */
  remember(campaignId: string, userId: number): void {
    const raw = readJson(OWNERS_KEY);
    const owners: Record<string, number> = isMap(raw) ? (raw as Record<string, number>) : {};
    delete owners[campaignId];
    owners[campaignId] = userId;
    const ids = Object.keys(owners);
    for (const old of ids.slice(0, Math.max(0, ids.length - MAX_OWNERS))) delete owners[old];
    void prefs().setString(OWNERS_KEY, JSON.stringify(owners));
  },

  /** The account that started the campaign; null when unknown. */
  ownerOf(campaignId: string): number | null {
    const raw = readJson(OWNERS_KEY);
    const v = isMap(raw) ? raw[campaignId] : undefined;
    return typeof v === 'number' ? v : null;
  },

  /** Keeps an event for later; of a campaign's statuses only the last is kept. */
  keep(result: PendingSmsResult): void {
    let list = readPending();
    if (result.event.type !== 'item_result') {
      const id = result.event.campaignId;
      list = list.filter((p) => p.event.type === 'item_result' || p.event.campaignId !== id);
    }
    list.push(result);
    if (list.length > MAX_PENDING) {
      logFailure('保留短信结果', new Error(`待处理结果超过 ${MAX_PENDING} 条，最早的一条已丢弃`));
      list.splice(0, list.length - MAX_PENDING);
    }
    writePending(list);
  },

  /** Takes out, in arrival order, the waiting results `userId` may handle. */
  takeFor(userId: number): PendingSmsResult[] {
    const list = readPending();
    const mine = list.filter((p) => p.owner === userId || p.owner === null);
    if (mine.length > 0) writePending(list.filter((p) => !(p.owner === userId || p.owner === null)));
    return mine;
  },

  hasFor(userId: number): boolean {
    return readPending().some((p) => p.owner === userId || p.owner === null);
  },

  pendingCount(): number {
    return readPending().length;
  },
};
