import { Clocks } from '../../core/clock';
import { AppTypeError } from '../../core/errors';
import { isMap } from '../../core/json';
import { logFailure } from '../../core/log';
import {
  AccountBinding,
  type AccountPrefs,
  currentAccountPrefs,
} from '../../account/session/account-binding';
import { ACCOUNT_KEYS } from '../../account/session/account-keys';
import { ChampionChannel, CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import type { VisitorNotification } from './followup-sales-links';
import { OverlayLeadCatalog } from './overlay-lead-catalog';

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

/** One visitor waiting for a reply; keys in this order. */
export interface VisitorRow {
  lead_key: string;
  display_name: string;
  content_title: string;
  stay_duration: number;
  last_seen_at: number;
  status: 'viewing' | 'recent';
  intent_level: string;
  customer_id: string;
}

/** The bubble's part of the session map, keys in this order. */
export interface VisitorSyncFields {
  activeVisitorsJson: string;
  privateDomainLeadsJson: string;
  douyinLeadsJson: string;
  pendingSelectLeadKey: string;
  repliedLeadKeysJson: string;
}

/** A visit at most this old counts as viewing now. */
const VIEWING_MS = 180_000;
const CONTACT_LIMIT = 500;

interface PrivateLeadMap {
  leadKey: string;
  leadName: string;
  alias: string;
  intentLevel: string;
  customerId: string;
}

const blank = (v: string | null | undefined) => (v ?? '').trim() === '';

function isPrivateVisitor(n: VisitorNotification): boolean {
  const source = n.source ?? 'private_domain';
  const routeType = n.route?.type === undefined || n.route?.type === null ? '' : String(n.route.type);
  if (source === 'douyin_watch' || routeType === 'douyin_watch') return false;
  if (source === 'business_card') return !blank(n.customerId);
  if (source === 'private_domain') return true;
  if (routeType === 'customer_detail') return true;
  return !blank(n.customerId) || (n.contentId ?? '') !== '';
}

function leadKeyOf(n: VisitorNotification): string {
  if (!blank(n.customerId)) return (n.customerId ?? '').trim();
  if (!blank(n.visitorOpenId)) return (n.visitorOpenId ?? '').trim();
  return n.id.trim();
}

function visitRow(
  n: VisitorNotification,
  key: string,
  previous: VisitorRow | undefined,
  now: number,
): VisitorRow {
  const at = n.createdAt?.getTime() ?? 0;
  const high = n.intentLevel === 'high' || (n.tags ?? []).some((t) => t.isHighIntent);
  return {
    lead_key: key,
    display_name:
      (n.visitorName ?? '').trim() || (previous?.display_name.trim() ? previous.display_name : '访客'),
    content_title: (n.contentTitle ?? '').trim() || previous?.content_title || '',
    stay_duration: (n.stayDuration ?? 0) > 0 ? (n.stayDuration as number) : (previous?.stay_duration ?? 0),
    last_seen_at: Math.max(at, previous?.last_seen_at ?? 0),
    status: now - at <= VIEWING_MS || previous?.status === 'viewing' ? 'viewing' : 'recent',
    intent_level: high ? 'high' : (previous?.intent_level ?? 'normal'),
    customer_id:
      n.customerId !== undefined && n.customerId !== null
        ? n.customerId.trim()
        : (previous?.customer_id ?? ''),
  };
}

function displayNameFromLead(lead: PrivateLeadMap): string {
  return lead.alias.trim() || lead.leadName.trim() || lead.leadKey.trim() || '未命名客户';
}

const statusRank = (s: string | undefined) =>
  s === 'viewing' ? 0 : s === 'recent' || s === undefined ? 1 : 2;

/** Viewing first, then high intent, longer stays, later visits, and names by character code. */
export function compareVisitorRows(a: VisitorRow, b: VisitorRow): number {
  const byStatus = statusRank(a.status) - statusRank(b.status);
  if (byStatus !== 0) return byStatus;
  const highA = (a.intent_level ?? 'normal') === 'high' ? 0 : 1;
  const highB = (b.intent_level ?? 'normal') === 'high' ? 0 : 1;
  if (highA !== highB) return highA - highB;
  const stay = (b.stay_duration ?? 0) - (a.stay_duration ?? 0);
  if (stay !== 0) return stay;
  const seen = (b.last_seen_at ?? 0) - (a.last_seen_at ?? 0);
  if (seen !== 0) return seen;
  const na = a.display_name ?? '';
  const nb = b.display_name ?? '';
  return na < nb ? -1 : na > nb ? 1 : 0;
}

async function loadPrivateLeadMaps(): Promise<PrivateLeadMap[]> {
  try {
    const contacts = await CustomerCentreClient.instance.fetchContacts(
      ChampionChannel.privateDomain,
      CONTACT_LIMIT,
    );
    return contacts
      .filter((c) => !blank(c.leadKey))
      .map((c) => ({
        leadKey: c.leadKey.trim(),
        leadName: c.titleName,
        alias: c.alias.trim(),
        intentLevel: c.intentLevel,
        customerId: c.customerId.trim() || c.leadKey.trim(),
      }));
  } catch (e) {
    logFailure('读取浮窗待回复客户', e);
    return [];
  }
}

export class OverlayVisitorQueue {
  /**
   * Who waits for a reply: the visitors of the sales feed (one row per customer) and every
   * private-domain customer, less the answered ones, in the bubble's order.
   */
  static async buildActiveVisitors(
    notifications: readonly VisitorNotification[],
    store: QueueReader = reader(),
  ): Promise<VisitorRow[]> {
    const replied = OverlayVisitorQueue.repliedLeadKeys(store);
    const now = Clocks.now();
    const rows = new Map<string, VisitorRow>();
    for (const n of notifications) {
      if (!isPrivateVisitor(n)) continue;
      const key = leadKeyOf(n);
      if (!key || replied.has(key)) continue;
      rows.set(key, visitRow(n, key, rows.get(key), now));
    }
    for (const lead of await loadPrivateLeadMaps()) {
      const key = lead.leadKey;
      if (!key || replied.has(key)) continue;
      const row = rows.get(key);
      if (!row) {
        rows.set(key, {
          lead_key: key,
          display_name: displayNameFromLead(lead),
          content_title: '',
          stay_duration: 0,
          last_seen_at: 0,
          status: 'recent',
          intent_level: lead.intentLevel || 'normal',
          customer_id: lead.customerId,
        });
      } else if (blank(row.display_name)) {
        row.display_name = displayNameFromLead(lead);
      }
    }
    return [...rows.values()].sort(compareVisitorRows);
  }

  /** The visitor queue, the lead lists, the preselection and the answered set, as the bubble takes them. */
  static async buildSyncFields(
    notifications: readonly VisitorNotification[],
    opts: { store?: QueueReader; binding?: AccountBinding | null } = {},
  ): Promise<VisitorSyncFields> {
    const store = opts.store ?? reader();
    const visitors = await OverlayVisitorQueue.buildActiveVisitors(notifications, store);
    const payload = await OverlayLeadCatalog.buildPayload(opts.binding);
    const pending = OverlayVisitorQueue.pendingSelectLeadKey(store);
    const replied = OverlayVisitorQueue.repliedLeadKeys(store);
    return {
      activeVisitorsJson: JSON.stringify(visitors),
      privateDomainLeadsJson: payload.privateDomainLeadsJson,
      douyinLeadsJson: payload.douyinLeadsJson,
      pendingSelectLeadKey: pending ?? '',
      repliedLeadKeysJson: JSON.stringify([...replied]),
    };
  }

  /** The answered lead keys, in the order they were marked; anything but a JSON list reads as none. */
  static repliedLeadKeys(store: QueueReader = reader()): Set<string> {
    const out = new Set<string>();
    let list: unknown;
    try {
      list = JSON.parse(store.getString(OVERLAY_REPLIED_KEY) ?? '[]');
      if (!Array.isArray(list)) throw new AppTypeError('已回复客户应为 JSON 列表');
    } catch (e) {
      logFailure('已回复客户列表解析', e);
      return out;
    }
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
