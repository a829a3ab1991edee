import { debugLog } from '../../core/log';
import { PhoneValidator } from '../../account/backend/phone-validator';
import type { AccountBinding } from '../../account/session/account-binding';
import type { ChampionDealSummary, CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import type { MerchantLeadRecord } from '../../leads/store/merchant-lead-record';
import {
  type AggregatedLeadItem,
  type AggregatedLeadsClient,
  type AggregatedLeadsResult,
  UNNAMED_LEAD,
} from '../contacts/aggregated-leads-client';
import { UnifiedContactItem } from '../contacts/unified-contact-item';

// The customer centre's one list: the backend's unified lead list, else the customer-centre
// contacts, and in both cases the callable leads of the account's own lead file, one row per
// contact. A backend contact always wins over a local lead with the same number.

/** The channel chips, in order: (id, label); the empty id is no filter. */
export const CUSTOMER_CENTER_FILTERS: readonly (readonly [id: string, label: string])[] = [
  ['', '全部'],
  ['wechat_map', '全国拓客'],
  ['douyin_intercept', '抖音'],
  ['kuaishou_intercept', '快手'],
  ['xiaohongshu_intercept', '小红书'],
  ['private_domain', '追踪'],
];

const LOCAL_LEAD_LIMIT = 300;
const FALLBACK_LIMIT = 200;

/** The unified list's source for a channel filter; null asks for every source. */
export function _bSourceForChannel(filter: string | null | undefined): string | null {
  switch (filter ?? '') {
    case 'wechat_map':
    case 'sms_marketing':
    case 'daruz':
      return 'daruz';
    case 'douyin_intercept':
    case 'douyin':
    case 'douyin_watch':
    case 'kuaishou_intercept':
    case 'xiaohongshu_intercept':
    case 'intercept':
      return 'intercept';
    case 'private_domain':
    case 'tracking':
      return 'tracking';
    default:
      return null;
  }
}

/** Phone channels keep only the key's digits (the trimmed key when it holds none). */
export function _normalizeLeadKey(channel: string, key: string): string {
  const trimmed = key.trim();
  if (channel !== 'wechat_map' && channel !== 'sms_marketing') return trimmed;
  return trimmed.replace(/\D/g, '') || trimmed;
}

const identityOf = (channel: string, normalizedKey: string) => `${channel}::${normalizedKey}`;

export function contactFromAggregated(item: AggregatedLeadItem): UnifiedContactItem {
  const leadKey = _normalizeLeadKey(item.channel, item.detailKey || item.id);
  return new UnifiedContactItem({
    channelKey: item.channel,
    channelLabel: item.sourceLabel || item.channel,
    leadKey,
    displayName: item.title,
    subtitle: item.subtitle || item.sourceLabel,
    status: item.wechatAdded ? 'wechat_added' : 'open',
    customerId: item.customerId,
    profilePhone: item.phone,
  });
}

export function contactFromSummary(s: ChampionDealSummary): UnifiedContactItem {
  const leadKey = _normalizeLeadKey(s.channel, s.leadKey);
  return new UnifiedContactItem({
    channelKey: s.channel,
    channelLabel: s.channelLabel || s.channel,
    leadKey,
    displayName: s.displayName || s.leadName || s.leadKey,
    subtitle: s.subtitle || leadKey,
    alias: s.alias,
    leadName: s.leadName,
    updatedAt: s.updatedAt,
    avatarUrl: s.avatarUrl,
    intentLabel: s.intentLabel,
    status: s.status,
    customerId: s.customerId,
    profilePhone: s.profilePhone,
    profileWechat: s.profileWechat,
    sourceVideoTitle: s.sourceVideoTitle,
    sourceVideoCover: s.sourceVideoCover,
    sourceVideoId: s.sourceVideoId,
    capturedAt: s.capturedAt,
    lastComment: s.lastComment,
  });
}

export function contactFromLocalLead(lead: MerchantLeadRecord, mobile: string): UnifiedContactItem {
  return new UnifiedContactItem({
    channelKey: 'wechat_map',
    channelLabel: '全国拓客',
    leadKey: mobile,
    profilePhone: mobile,
    displayName: lead.displayContact,
    subtitle: `${lead.name} · ${lead.city}`,
    leadName: lead.name,
    avatarUrl: lead.avatarUrl,
    status: 'open',
    isLocalLead: true,
  });
}

/** What one load gathered: the unified list (null when it gave none) or the fallback's contacts. */
export interface CustomerCenterSources {
  filter: string | null;
  unified: AggregatedLeadsResult | null;
  fallback: readonly ChampionDealSummary[] | null;
  /** Newest first. */
  localLeads: readonly MerchantLeadRecord[];
}

/** One row per identity (first entry keeps its place, a later one replaces it), newest activity first. */
export function mergeCustomerContacts(src: CustomerCenterSources): UnifiedContactItem[] {
  const map = new Map<string, UnifiedContactItem>();
  const filter = src.filter || null;
  if (src.unified) {
    for (const item of src.unified.items) {
      if (filter && item.channel !== filter && item.source !== filter) continue;
      const c = contactFromAggregated(item);
      map.set(identityOf(c.channelKey, c.leadKey), c);
    }
  } else {
    for (const s of src.fallback ?? []) {
      const c = contactFromSummary(s);
      map.set(identityOf(c.channelKey, c.leadKey), c);
    }
  }
  if (!filter || filter === 'wechat_map') {
    for (const lead of src.localLeads) {
      const mobile = PhoneValidator.extractFirst(lead.phone);
      if (!mobile) continue;
      const id = identityOf('wechat_map', mobile);
      if (!map.has(id)) map.set(id, contactFromLocalLead(lead, mobile));
    }
  }
  // A stable sort: equal times keep the map's order.
  return oneRowPerNumber([...map.values()])
    .map(named)
    .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

/** The mobile a contact is reached on: its phone, or a phone channel's key; '' for none. */
function mobileOf(c: UnifiedContactItem): string {
  const phone = PhoneValidator.extractFirst(c.profilePhone);
  if (phone) return phone;
  const keyed = c.channelKey === 'wechat_map' || c.channelKey === 'sms_marketing';
  return (keyed ? PhoneValidator.extractFirst(c.leadKey) : null) ?? '';
}

/**
 * One customer, one row: contacts that share a mobile (an SMS contact and the acquisition lead
 * of one shop) become the first of them, its blanks filled from the others.
 */
export function oneRowPerNumber(contacts: readonly UnifiedContactItem[]): UnifiedContactItem[] {
  const out: UnifiedContactItem[] = [];
  const at = new Map<string, number>();
  for (const c of contacts) {
    const mobile = mobileOf(c);
    const i = mobile ? at.get(mobile) : undefined;
    if (i === undefined) {
      if (mobile) at.set(mobile, out.length);
      out.push(c);
      continue;
    }
    const kept = out[i];
    const fill = (k: 'leadName' | 'avatarUrl' | 'customerId' | 'profileWechat' | 'alias') =>
      kept[k].trim() ? kept[k] : c[k];
    out[i] = kept.copyWith({
      displayName: nameless(kept.displayName) ? c.displayName : kept.displayName,
      leadName: fill('leadName'),
      alias: fill('alias'),
      avatarUrl: fill('avatarUrl'),
      customerId: fill('customerId'),
      profileWechat: fill('profileWechat'),
      profilePhone: kept.profilePhone.trim() ? kept.profilePhone : mobile,
      updatedAt: [kept.updatedAt, c.updatedAt].sort().at(-1) ?? '',
    });
  }
  return out;
}

export const NAMELESS_CUSTOMER = '未命名客户';

const nameless = (name: string) => name.trim() === '' || name.trim() === UNNAMED_LEAD;

/** A row always has a name: its number when it has no name, else "未命名客户". */
function named(c: UnifiedContactItem): UnifiedContactItem {
  if (!nameless(c.displayName)) return c;
  return c.copyWith({ displayName: c.profilePhone.trim() || NAMELESS_CUSTOMER });
}

export interface CustomerCenterLoadDeps {
  client: Pick<AggregatedLeadsClient, 'fetch'>;
  centre: Pick<CustomerCentreClient, 'fetchContacts'>;
  /** The account signed in when the load started; local leads come only from its file. */
  binding: AccountBinding | null;
  signal?: AbortSignal;
  /** False once the answer would be dropped (page closed, or a later load started). */
  current: () => boolean;
}

/** Gathers and merges one load; null when it was dropped on the way. Fallback and file failures throw. */
export async function loadCustomerCenter(
  filter: string | null,
  deps: CustomerCenterLoadDeps,
): Promise<UnifiedContactItem[] | null> {
  let unified: AggregatedLeadsResult | null = null;
  try {
    const r = await deps.client.fetch(_bSourceForChannel(filter), {
      binding: deps.binding,
      signal: deps.signal,
    });
    if (r.endpointAvailable) unified = r;
  } catch (e) {
    debugLog(`聚合线索不可用，回落本地合并: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!deps.current()) return null;
  let fallback: ChampionDealSummary[] | null = null;
  if (!unified) {
    fallback = await deps.centre.fetchContacts(filter, FALLBACK_LIMIT);
    if (!deps.current()) return null;
  }
  const lb = deps.binding ? await deps.binding.leadsBound() : null;
  let localLeads: MerchantLeadRecord[] = [];
  if (lb) localLeads = await lb.leads.queryLatest(LOCAL_LEAD_LIMIT);
  else debugLog('拓客库未绑定，客户中心仅展示云端联系人');
  if (!deps.current()) return null;
  return mergeCustomerContacts({ filter, unified, fallback, localLeads });
}
