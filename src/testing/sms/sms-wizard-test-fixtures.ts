/*
 * Builds in-memory dependencies for the SMS campaign wizard and records what the wizard asks of
 * them. `standIns` ties the dependencies, the call log, the blacklist and one listener slot
 * together, so a test acts through `deps`, reads `calls` and pushes a status with `emit`. To hold
 * a source pending, a test passes an override that returns a `deferred` promise or `never`.
 */
import { LeadGroup } from '../../leads/store/lead-group';
import { lead } from '../leads/lead-test-fixtures';
import type { MerchantLeadRecord } from '../../leads/store/merchant-lead-record';
import { SellerProfile } from '../../leads/centre/customer-centre-client';
import type { CampaignStatus, SmsWizardDeps } from '../../sms/screens/wizard/sms-campaign-page-state';

// Small stand-ins for the SMS engine: every source answers at once unless a test holds it.

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; that is what makes the `!` declarations sound.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}
export const never = <T>() => new Promise<T>(() => {});

/**
 * Keeps a country code: "+86 138-0013-8000" becomes "8613800138000", which does not equal
 * "13800138000".
 */
function digits(t: string) {
  return t.replace(/\D/g, '');
}

export type Item = { id: string; phone: string; body: string };

export interface Calls {
  loadLeads: Array<{ excludeSentToday: boolean; groupId?: string }>;
  started: Array<{
    dailyLimit: number;
    intervalSeconds: number;
    items: readonly Item[];
    subscriptionId: number;
  }>;
  built: Array<{ leads: string[]; drafts: Map<string, string>; template: string; excludeSentToday: boolean }>;
  savedSim: number[];
  savedInterval: number[];
  sheets: number;
  confirms: Array<{ remaining: number; count: number; skips?: string }>;
  stopConfirms: Array<{ message: string; label: string; title: string; destructive: boolean }>;
}

/**
 * `over` is spread last, so an overridden member also loses its recording in `calls`. `leads` is
 * what the default `loadLeads` returns whatever group or exclusion is asked for.
 */
export function standIns(over: Partial<SmsWizardDeps<Item>> = {}, leads: MerchantLeadRecord[] = []) {
  const calls: Calls = {
    loadLeads: [],
    started: [],
    built: [],
    savedSim: [],
    savedInterval: [],
    sheets: 0,
    confirms: [],
    stopConfirms: [],
  };
  // Holds one listener: a second `listenEvents` replaces the first, and cancelling either empties
  // the slot.
  let listener: ((e: CampaignStatus) => void) | null = null;
  const blacklist = new Set<string>();
  const deps: SmsWizardDeps<Item> = {
    loadGroups: async () => [],
    loadLeads: async (excludeSentToday, groupId) => {
      calls.loadLeads.push({ excludeSentToday, groupId });
      return leads;
    },
    // Fills the first {shop_name} and erases every other word-character placeholder, including a
    // repeated {shop_name}.
    renderForLead: (template, l) => template.replace('{shop_name}', l.name).replace(/\{\w+\}/g, ''),
    // Hands out the live set, so numbers a test adds later are seen by matchers already made from
    // it.
    blacklistAsSet: async () => blacklist,
    blacklistMatcher: (set) => (phone) => {
      // A phone without digits never matches, even if a blacklist entry has none either.
      const d = digits(phone);
      return d !== '' && [...set].some((m) => digits(m) === d);
    },
    loadIntervalSeconds: async () => 90,
    loadSavedSubscriptionId: async () => 2,
    saveSubscriptionId: async (id) => {
      calls.savedSim.push(id);
    },
    saveIntervalSeconds: async (s) => {
      calls.savedInterval.push(s);
    },
    // Ignores the limit, so the items are not capped. With `THREE` and b's number blacklisted, it
    // returns a and c and the summary "已在黑名单×1". A lead without a draft gets an empty body, not
    // the rendered template.
    buildCampaignItemsWithReport: async (bl, _limit, excludeSentToday, ls, _p, drafts, template) => {
      // Copies the drafts so that later edits to the map don't alter the recorded call.
      calls.built.push({ leads: ls.map((l) => l.id), drafts: new Map(drafts), template, excludeSentToday });
      const items = ls
        .filter((l) => ![...bl].some((m) => digits(m) === digits(l.phone)))
        .map((l) => ({ id: l.id, phone: digits(l.phone), body: drafts.get(l.id) ?? '' }));
      return { items, skipSummary: items.length < ls.length ? `已在黑名单×${ls.length - items.length}` : '' };
    },
    startCampaign: async (args) => {
      calls.started.push(args);
      return 'sms_1_1';
    },
    ensureEventBridgeStarted: () => {},
    listenEvents: (l) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    listSimCards: async () => [
      { subscriptionId: 2, slotIndex: 0, displayName: '卡1', carrierName: '中国移动' },
      { subscriptionId: 3, slotIndex: 1, displayName: '卡2', carrierName: '' },
    ],
    getCampaignStatus: async () => ({ state: 'idle' }),
    isSupported: async () => true,
    ensureBackgroundSendReady: async () => {},
    pauseCampaign: async () => {},
    resumeCampaign: async () => {},
    stopCampaign: async () => {},
    isOwnCampaign: () => true,
    fetchTodayStats: async () => ({ dailyLimitHint: null, sentToday: 5 }),
    fetchProfile: async () =>
      new SellerProfile({ accountType: 'personal', realName: '李雷', industry: '装修' }),
    pickTemplate: async () => null,
    showPermissionSheet: async () => {
      calls.sheets++;
      return true;
    },
    showSendConfirm: async (remaining, count, skips) => {
      // Leaves the `skips` key out when the summary is empty.
      calls.confirms.push(skips ? { remaining, count, skips } : { remaining, count });
      return true;
    },
    showConfirm: async (message, label, title, destructive) => {
      calls.stopConfirms.push({ message, label, title, destructive });
      return true;
    },
    ...over,
  };
  return {
    deps,
    calls,
    blacklist,
    // Does nothing before the wizard listens or after it cancels.
    emit: (e: CampaignStatus) => listener?.(e),
    listening: () => listener !== null,
  };
}

export const mobile = (id: string, phone: string, init: Partial<Parameters<typeof lead>[1]> = {}) =>
  lead(id, { phone, name: `店${id}`, ...init });

/**
 * These records are shared by every test that imports them, whereas `twoGroups` builds new ones on
 * each call.
 */
export const THREE = [mobile('a', '13800138000'), mobile('b', '13900139000'), mobile('c', '13700137000')];

export const twoGroups = () => [new LeadGroup('A', '甲', 2), new LeadGroup('B', '乙', 1)];
