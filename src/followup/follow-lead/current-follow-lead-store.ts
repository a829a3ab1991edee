import { StateError } from '../../core/errors';
import { logFailure } from '../../core/log';
import {
  AccountBinding,
  type AccountPrefs,
  currentAccountPrefs,
} from '../../account/session/account-binding';
import { ACCOUNT_KEYS } from '../../account/session/account-keys';
import { type CurrentFollowLead, DEFAULT_FOLLOW_CHANNEL, FollowLeadRef } from './follow-lead-ref';

// The customer the user is talking to now and the five followed most recently, kept under the
// signed-in account's own keys: the next account on the phone starts with none of them. Every
// change pushes the reply bubble's state again.

export const FOLLOW_LEAD_KEYS = {
  channel: ACCOUNT_KEYS.followLeadChannel,
  key: ACCOUNT_KEYS.followLeadKey,
  name: ACCOUNT_KEYS.followLeadName,
  alias: ACCOUNT_KEYS.followLeadAlias,
  recent: ACCOUNT_KEYS.recentFollowLeads,
} as const;

const MAX_RECENT = 5;
const MSG_NO_ACCOUNT = '请先登录后再设置跟进客户';

/** Where the store reads: an account's preferences (a binding's, or the signed-in one's). */
export type FollowLeadReader = Pick<AccountPrefs, 'getString'>;
const NOBODY: FollowLeadReader = { getString: () => null };

/**
 * Filled by the bubble service when it loads: the store sits below it and reaches the sync
 * only through here. Unset, a change syncs nothing.
 */
export const FollowLeadLinks: { syncBubble: (() => Promise<void>) | null } = { syncBubble: null };

export interface FollowLeadInput {
  channel: string;
  leadKey: string;
  leadName: string;
  alias: string;
}

let instance: CurrentFollowLeadStore | null = null;

export class CurrentFollowLeadStore {
  static get instance(): CurrentFollowLeadStore {
    instance ??= new CurrentFollowLeadStore();
    return instance;
  }

  /** The current lead of the account `store` belongs to (the signed-in one by default). */
  load(store: FollowLeadReader = currentAccountPrefs() ?? NOBODY): CurrentFollowLead {
    return new FollowLeadRef(
      store.getString(FOLLOW_LEAD_KEYS.channel) ?? DEFAULT_FOLLOW_CHANNEL,
      store.getString(FOLLOW_LEAD_KEYS.key) ?? '',
      store.getString(FOLLOW_LEAD_KEYS.name) ?? '',
      store.getString(FOLLOW_LEAD_KEYS.alias) ?? '',
    );
  }

  /** The recent leads as stored, invalid ones left out; a damaged list reads as empty. */
  loadRecent(store: FollowLeadReader = currentAccountPrefs() ?? NOBODY): FollowLeadRef[] {
    const raw = store.getString(FOLLOW_LEAD_KEYS.recent);
    if (!raw) return [];
    try {
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) throw new StateError('最近跟进客户应为 JSON 列表');
      return list.map((e) => FollowLeadRef.fromJson(e)).filter((r) => r.isValid);
    } catch (e) {
      logFailure('最近跟进客户列表解析', e);
      return [];
    }
  }

  /** Makes the lead current and first of the recent ones; a blank lead key changes nothing. */
  async bind(lead: FollowLeadInput): Promise<void> {
    const channel = lead.channel.trim() || DEFAULT_FOLLOW_CHANNEL;
    const ref = new FollowLeadRef(channel, lead.leadKey.trim(), lead.leadName.trim(), lead.alias.trim());
    if (!ref.isValid) return;
    const store = await accountPrefs();
    await store.setString(FOLLOW_LEAD_KEYS.channel, ref.channel);
    await store.setString(FOLLOW_LEAD_KEYS.key, ref.leadKey);
    await store.setString(FOLLOW_LEAD_KEYS.name, ref.leadName);
    await store.setString(FOLLOW_LEAD_KEYS.alias, ref.alias);
    const recent = [ref, ...this.loadRecent(store).filter((r) => !r.sameLead(ref))].slice(0, MAX_RECENT);
    await writeRecent(store, recent);
    await syncBubble();
  }

  /** Forgets the current lead and the recent ones. */
  async clear(): Promise<void> {
    const store = await accountPrefs();
    for (const key of Object.values(FOLLOW_LEAD_KEYS)) await store.remove(key);
    await syncBubble();
  }

  /** The new alias of one lead, wherever it is kept (current and recent). */
  async updateAlias(lead: { channel: string; leadKey: string; alias: string }): Promise<void> {
    const target = { channel: lead.channel.trim(), leadKey: lead.leadKey.trim() };
    const alias = lead.alias.trim();
    const store = await accountPrefs();
    if (this.load(store).sameLead(target)) await store.setString(FOLLOW_LEAD_KEYS.alias, alias);
    const recent = this.loadRecent(store).map((r) => (r.sameLead(target) ? r.withAlias(alias) : r));
    await writeRecent(store, recent);
    await syncBubble();
  }
}

/**
 * The signed-in account's preferences, taken when the change starts: its writes are refused
 * once that account logs out or another is bound.
 */
async function accountPrefs(): Promise<AccountPrefs> {
  const binding = AccountBinding.capture();
  const bound = binding ? await binding.leadsBound() : null;
  if (!bound) throw new StateError(MSG_NO_ACCOUNT);
  return bound.prefs;
}

function writeRecent(store: AccountPrefs, recent: readonly FollowLeadRef[]): Promise<void> {
  return store.setString(FOLLOW_LEAD_KEYS.recent, JSON.stringify(recent.map((r) => r.toJson())));
}

async function syncBubble(): Promise<void> {
  await FollowLeadLinks.syncBubble?.();
}
