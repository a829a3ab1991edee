import { logFailure } from '../../core/log';
import { prefs } from '../../platform/storage/preferences';

// Every preferences key that holds one account's data, in one list. `AccountBinding.prefs` turns
// these names into the account's own keys; nothing else makes account keys. Older versions kept
// them app-wide: the first account bound after the upgrade adopts those values once.

/** How an app-wide value of an older version joins what the account already holds. */
type Adoption = 'union' | 'keepOwn';

const EXACT = {
  deletedLeads: ['daruz_deleted_lead_ids_v1', 'union'],
  deletedGroupIds: ['daruz_deleted_group_ids_v1', 'union'],
  deletedGroupTitles: ['daruz_deleted_group_titles_v1', 'union'],
  huntLastQuery: ['daruz_hunt_last_query_v1', 'keepOwn'],
  huntRecent: ['daruz_hunt_recent_queries_v1', 'keepOwn'],
  cleanseBatches: ['daruz_cleanse_batch_v1', 'union'],
  cleanseNotice: ['daruz_cleanse_last_notice_v1', 'keepOwn'],
  cleanseJobs: ['daruz_s2_cleanse_jobs_v1', 'keepOwn'],
  archivedGroups: ['daruz_s2_archived_groups', 'union'],
  groupLibraries: ['daruz_group_library_v1', 'keepOwn'],
  // The customer being followed up, the recent ones, and the reply bubble's replied set and
  // preselection: one account's customers, never the next account's.
  followLeadChannel: ['current_follow_lead_channel', 'keepOwn'],
  followLeadKey: ['current_follow_lead_key', 'keepOwn'],
  followLeadName: ['current_follow_lead_name', 'keepOwn'],
  followLeadAlias: ['current_follow_lead_alias', 'keepOwn'],
  recentFollowLeads: ['recent_follow_leads_v1', 'keepOwn'],
  overlayRepliedLeadKeys: ['overlay_replied_lead_keys_json', 'keepOwn'],
  overlayPendingSelect: ['overlay_pending_select_lead_key', 'keepOwn'],
  // SMS libraries
  smsBlacklist: ['sms_blacklist_v1', 'keepOwn'],
  smsBlacklistUnpushed: ['sms_blacklist_unpushed_v1', 'keepOwn'],
  smsTemplates: ['sms_templates_v1', 'keepOwn'],
  // SMS marketing: the recent campaigns the SMS home lists.
  smsRecentCampaigns: ['sms_marketing_recent_campaigns_v1', 'keepOwn'],
  // SMS marketing: the campaign results that arrived while their account was not bound.
  smsPendingResults: ['sms_pending_results_v2', 'keepOwn'],
  // Sales notifications: the inbox keys this account cleared on the device.
  notificationClearedFeedIds: ['notification_cleared_feed_ids', 'union'],
  // Sales to-dos this account postponed, and when (epoch ms, beside each id).
  followUpTodoSnoozedIds: ['follow_up_todo_snoozed_ids', 'keepOwn'],
  followUpTodoSnoozedAt: ['follow_up_todo_snoozed_at', 'keepOwn'],
} as const satisfies Record<string, readonly [string, Adoption]>;

/** Families of keys: the name part after the prefix is the family's own (a hunt, a commenter). */
const PREFIXES = {
  huntSession: 'daruz_hunt_sess_v3_',
  douyinFollowed: 'douyin_followed_',
  platformFollowed: 'platform_follow_',
  // The account's own messages sent on a day ("2026-1-15"), as its SMS home counts them.
  smsSentDay: 'sms_sent_account_',
} as const;

type ExactName = keyof typeof EXACT;

/** The registered names, for the modules that keep these values. */
export const ACCOUNT_KEYS = Object.fromEntries(Object.entries(EXACT).map(([k, [key]]) => [k, key])) as {
  readonly [K in ExactName]: (typeof EXACT)[K][0];
};
export const ACCOUNT_KEY_PREFIXES: { readonly [K in keyof typeof PREFIXES]: (typeof PREFIXES)[K] } = PREFIXES;

const exactKeys = new Map<string, Adoption>(Object.values(EXACT).map(([key, how]) => [key, how]));
/** Longest first, so a key under two prefixes belongs to the longer. */
const prefixes = Object.values(PREFIXES).sort((a, b) => b.length - a.length);
/** The account part of a family key: no stored name part begins so. */
const OWNER = /^u(\d+)~/;

function prefixOf(key: string): string | null {
  return prefixes.find((p) => key.startsWith(p)) ?? null;
}

/** Every registered exact key and family prefix (the isolation test walks them). */
export function registeredAccountKeys(): { keys: string[]; prefixes: string[] } {
  return { keys: [...exactKeys.keys()], prefixes: [...prefixes] };
}

export function isAccountKey(key: string): boolean {
  return exactKeys.has(key) || prefixOf(key) !== null;
}

/** The account's own key of a registered name; any other name is an app-wide key and stays. */
export function accountScopedKey(key: string, userId: number): string {
  if (exactKeys.has(key)) return `${key}_u${userId}`;
  const prefix = prefixOf(key);
  return prefix === null ? key : `${prefix}u${userId}~${key.slice(prefix.length)}`;
}

/** The names (as callers use them) of the account's keys stored under the family `prefix`. */
export function accountKeysUnder(prefix: string, userId: number): string[] {
  const own = `${prefix}u${userId}~`;
  const out: string[] = [];
  for (const k of prefs().getKeys()) {
    if (k.startsWith(own) && prefixOf(k) === prefix) out.push(prefix + k.slice(own.length));
  }
  return out;
}

async function adoptExact(key: string, how: Adoption, userId: number): Promise<void> {
  const store = prefs();
  if (!store.containsKey(key)) return;
  const own = accountScopedKey(key, userId);
  const legacy = store.get(key);
  if (how === 'union' && Array.isArray(legacy)) {
    const merged = new Set([...(store.getStringList(own) ?? []), ...legacy]);
    await store.setStringList(own, [...merged]);
  } else if (!store.containsKey(own) && legacy !== null) {
    await writeRaw(own, legacy);
  }
  await store.remove(key);
}

function writeRaw(key: string, value: string | boolean | number | string[]): Promise<void> {
  const store = prefs();
  if (Array.isArray(value)) return store.setStringList(key, value);
  if (typeof value === 'boolean') return store.setBool(key, value);
  if (typeof value === 'number') {
    return Number.isInteger(value) ? store.setInt(key, value) : store.setDouble(key, value);
  }
  return store.setString(key, value);
}

/**
 * Moves the app-wide values of older versions to `userId`'s own keys and removes them, so the
 * first account bound after the upgrade keeps them and no later account sees them. A value the
 * account already holds is kept; lists are united.
 */
export async function adoptAppWideKeys(userId: number): Promise<void> {
  try {
    for (const [key, how] of exactKeys) await adoptExact(key, how, userId);
    const store = prefs();
    for (const k of [...store.getKeys()]) {
      const prefix = prefixOf(k);
      if (prefix === null || OWNER.test(k.slice(prefix.length))) continue;
      const own = accountScopedKey(k, userId);
      const value = store.get(k);
      if (!store.containsKey(own) && value !== null) await writeRaw(own, value);
      await store.remove(k);
    }
  } catch (e) {
    logFailure('迁移账号数据', e);
  }
}
