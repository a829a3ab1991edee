import { isMap, type JsonMap } from '../../core/json';
import { logFailure } from '../../core/log';
import { type AccountPrefs, AccountBinding } from '../../account/session/account-binding';
import { ACCOUNT_KEYS } from '../../account/session/account-keys';
import { prefs } from '../../platform/storage/preferences';

// The sender runs on after the app ends and while another account is signed in, so every
// campaign carries the account that started it, and a result that arrives while that account
// is not bound waits under that account's own keys until it is bound again. A result is never
// handed to an account that did not start its campaign.

const OWNERS_KEY = 'sms_campaign_accounts_v1';
const PENDING_KEY = ACCOUNT_KEYS.smsPendingResults;
/** Where an older version kept every account's waiting results, device-wide. */
const LEGACY_PENDING_KEY = 'sms_pending_results_v1';
/** Campaigns remembered; the oldest go first. */
const MAX_OWNERS = 64;
/** Far more than a day's sends of any campaign. */
const MAX_PENDING = 5000;

/** Where an interrupted handling goes on: the steps after the dedupe flag. */
export type SmsResultStage = 'mark' | 'timeline' | 'upload';

export interface PendingSmsResult {
  /** The campaign's account. */
  owner: number;
  event: JsonMap;
  /** Set when the handling began (its dedupe flag is set) and stopped at this step. */
  resume?: SmsResultStage;
}

function readJson(read: () => string | null, what: string): unknown {
  const text = read();
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch (e) {
    logFailure(`读取 ${what} `, e);
    return null;
  }
}

const isPending = (p: unknown): p is PendingSmsResult =>
  isMap(p) && isMap(p.event) && typeof p.owner === 'number';

function keysOf(owner: number): AccountPrefs {
  return AccountBinding.ownKeysOf(owner);
}

function readPending(owner: number): PendingSmsResult[] {
  const raw = readJson(() => keysOf(owner).getString(PENDING_KEY), PENDING_KEY);
  return Array.isArray(raw) ? raw.filter(isPending) : [];
}

// Each change reads and writes with no wait between: the store updates its memory at once.
function writePending(owner: number, list: readonly PendingSmsResult[]): void {
  const store = keysOf(owner);
  const done =
    list.length === 0 ? store.remove(PENDING_KEY) : store.setString(PENDING_KEY, JSON.stringify(list));
  done.catch((e) => logFailure('保存待记录的短信结果', e));
}

let legacyMoved = false;

/**
 * Moves the waiting results an older version kept device-wide to their accounts' keys, once.
 * A result of no known account is dropped (logged): no account may take it.
 */
function moveLegacyOnce(): void {
  if (legacyMoved) return;
  legacyMoved = true;
  const raw = readJson(() => prefs().getString(LEGACY_PENDING_KEY), LEGACY_PENDING_KEY);
  if (raw === null && !prefs().containsKey(LEGACY_PENDING_KEY)) return;
  const list: unknown[] = Array.isArray(raw) ? raw : [];
  let unowned = 0;
  for (const p of list) {
    if (isPending(p)) append(p);
    else unowned++;
  }
  if (unowned > 0) logFailure('迁移短信结果', new Error(`${unowned} 条结果不属于任何账号，已略过`));
  void prefs().remove(LEGACY_PENDING_KEY);
}

function append(result: PendingSmsResult): void {
  let list = readPending(result.owner);
  if (result.event.type !== 'item_result') {
    const id = result.event.campaignId;
    list = list.filter((p) => p.event.type === 'item_result' || p.event.campaignId !== id);
  }
  list.push(result);
  if (list.length > MAX_PENDING) {
    logFailure('保留短信结果', new Error(`待处理结果超过 ${MAX_PENDING} 条，最早的一条已丢弃`));
    list.splice(0, list.length - MAX_PENDING);
  }
  writePending(result.owner, list);
}

export const SmsCampaignAccounts = {
  /** Remembers the account of a new campaign. */
  remember(campaignId: string, userId: number): void {
    const raw = readJson(() => prefs().getString(OWNERS_KEY), OWNERS_KEY);
    const owners: Record<string, number> = isMap(raw) ? (raw as Record<string, number>) : {};
    delete owners[campaignId];
    owners[campaignId] = userId;
    const ids = Object.keys(owners);
    for (const old of ids.slice(0, Math.max(0, ids.length - MAX_OWNERS))) delete owners[old];
    void prefs().setString(OWNERS_KEY, JSON.stringify(owners));
  },

  /** The account that started the campaign; null when unknown. */
  ownerOf(campaignId: string): number | null {
    const raw = readJson(() => prefs().getString(OWNERS_KEY), OWNERS_KEY);
    const v = isMap(raw) ? raw[campaignId] : undefined;
    return typeof v === 'number' ? v : null;
  },

  /** Keeps an event for its account; of a campaign's statuses only the last is kept. */
  keep(result: PendingSmsResult): void {
    moveLegacyOnce();
    append(result);
  },

  /** Takes out, in arrival order, the results waiting for `userId`. */
  takeFor(userId: number): PendingSmsResult[] {
    moveLegacyOnce();
    const mine = readPending(userId);
    if (mine.length > 0) writePending(userId, []);
    return mine;
  },

  hasFor(userId: number): boolean {
    moveLegacyOnce();
    return readPending(userId).length > 0;
  },

  /** The results waiting for `userId`. */
  pendingCount(userId: number): number {
    moveLegacyOnce();
    return readPending(userId).length;
  },

  /** Tests: read the device-wide list of an older version again. */
  resetForTests(): void {
    legacyMoved = false;
  },
};
