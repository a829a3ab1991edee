import { maskPhone, PhoneValidator } from '../../account/backend/phone-validator';
import { BeijingTime } from '../../core/beijing-time';
import { AcquisitionPlatform, type DouyinFilterResult } from '../../interception';
import { DaruzTaskGroups } from '../../acquisition';
import type { ChampionDealSummary } from '../../leads/centre/customer-centre-client';
import type { MerchantLeadRecord } from '../../leads/store/merchant-lead-record';
import { UnifiedContactItem } from '../contacts/unified-contact-item';

// The leads tab's rows: one builder per source, the shown rows of a channel and its counts. Pure
// functions of their inputs and "now", so a bad row, a filter or a count is checked without a screen.

export type _LeadChannel = 'phone' | 'douyin' | 'kuaishou' | 'xiaohongshu' | 'track';
export type _StageChip = 'all' | 'pending' | 'done';

export const LEAD_CHANNELS: readonly { channel: _LeadChannel; chip: string }[] = [
  { channel: 'phone', chip: '电话' },
  { channel: 'douyin', chip: '抖音' },
  { channel: 'kuaishou', chip: '快手' },
  { channel: 'xiaohongshu', chip: '小红书' },
  { channel: 'track', chip: '追踪' },
];

export interface _HubLeadItem {
  name: string;
  subtitle: string;
  channelLabel: string;
  /** The customer centre's channel key of the row. */
  channelKey: string;
  stage: string;
  timeText: string;
  /** Epoch milliseconds. */
  time: number;
  avatarUrl: string;
  record: MerchantLeadRecord | null;
  contact: UnifiedContactItem | null;
  intentLead: DouyinFilterResult | null;
  /** Kuaishou or Xiaohongshu intent rows only. */
  platform: AcquisitionPlatform | null;
}

export type LeadRowLists = Record<_LeadChannel, readonly _HubLeadItem[]>;

export const emptyRowLists = (): LeadRowLists => ({
  phone: [],
  douyin: [],
  kuaishou: [],
  xiaohongshu: [],
  track: [],
});

const PENDING_FILTER = new Set(['待跟进', '待私信', '跟进中']);
const DONE_FILTER = new Set(['已联系', '已私信', '已加微']);
/** "跟进中" is shown by the pending filter but is not waiting for a first contact. */
const PENDING_COUNT = new Set(['待跟进', '待私信']);

const two = (n: number) => String(n).padStart(2, '0');

/** Hour and minute of the local time; the date is not shown. */
export function _hhmm(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The first valid mobile in the text (else the text), masked; "暂无号码" when blank. */
export function _maskPhone(text: string): string {
  const shown = PhoneValidator.extractAllMobiles(text)[0] ?? text;
  return shown.trim() === '' ? '暂无号码' : maskPhone(shown);
}

const validTime = (ms: number, now: number) => (Number.isFinite(ms) && ms > 0 ? ms : now);

/** A phone row of a lead that holds a mobile (the caller keeps only those). */
export function _fromPhone(lead: MerchantLeadRecord, now: number): _HubLeadItem {
  const time = validTime(lead.createdAt, now);
  return {
    name: lead.displayContact.trim() || lead.name.trim() || '未命名',
    subtitle: _maskPhone(lead.phone),
    channelLabel: '电话',
    channelKey: 'wechat_map',
    stage: lead.wechatAdded ? '已加微' : lead.isCleaned ? '跟进中' : '待跟进',
    timeText: _hhmm(time),
    time,
    avatarUrl: lead.avatarUrl,
    record: lead,
    contact: null,
    intentLead: null,
    platform: null,
  };
}

/** True when the lead's phone text holds at least one valid mobile. */
export const hasMobile = (lead: MerchantLeadRecord) =>
  PhoneValidator.extractAllMobiles(lead.phone).length > 0;

/** Mobile leads, newest first, as rows; a lead that cannot be read costs only itself. */
export function phoneRows(leads: readonly MerchantLeadRecord[], now: number): _HubLeadItem[] {
  const out: _HubLeadItem[] = [];
  for (const lead of leads) {
    try {
      if (hasMobile(lead)) out.push(_fromPhone(lead, now));
    } catch {
      // A malformed lead is left out.
    }
  }
  return out.sort((a, b) => b.time - a.time);
}

function platformOfChannel(channelKey: string): AcquisitionPlatform | null {
  if (channelKey === 'kuaishou_intercept') return AcquisitionPlatform.kuaishou;
  if (channelKey === 'xiaohongshu_intercept') return AcquisitionPlatform.xiaohongshu;
  return null;
}

/**
 * The customer-centre key of an intent lead: Douyin "uid|sec_uid" (the uid alone without a
 * sec_uid), Kuaishou and Xiaohongshu the uid alone; the lead's id when it has no uid.
 */
export function intentLeadKey(lead: DouyinFilterResult, platform: AcquisitionPlatform | null): string {
  const uid = lead.authorUid.trim();
  const sec = lead.authorSecUid.trim();
  if (uid === '') return String(lead.id);
  if (platform !== null || sec === '') return uid;
  return `${uid}|${sec}`.replace(/\|\|+/g, '|');
}

export function _fromDouyinResult(
  lead: DouyinFilterResult,
  now: number,
  { channelKey = 'douyin_intercept', channelLabel = '抖音截流' } = {},
): _HubLeadItem {
  const ts = lead.createTimeTs;
  const time = ts != null && ts >= 1 ? ts * 1000 : now;
  const name = lead.nickname.trim() || '意向客户';
  const content = lead.content.trim();
  const subtitle =
    content ||
    (lead.profilePhone.trim() ? _maskPhone(lead.profilePhone) : '') ||
    lead.matchReason.trim() ||
    '截流意向';
  const platform = platformOfChannel(channelKey);
  return {
    name,
    subtitle,
    channelLabel,
    channelKey,
    stage: lead.dmSent ? '已私信' : '待私信',
    timeText: _hhmm(time),
    time,
    avatarUrl: lead.avatarUrl,
    record: null,
    intentLead: lead,
    platform,
    contact: new UnifiedContactItem({
      channelKey,
      channelLabel,
      leadKey: intentLeadKey(lead, platform),
      displayName: name,
      subtitle,
      avatarUrl: lead.avatarUrl,
      intentLabel: lead.intentLabel,
      status: lead.dmSent ? 'wechat_added' : 'open',
      profilePhone: lead.profilePhone,
      lastComment: lead.content,
      isLocalLead: false,
    }),
  };
}

/** Intent rows, newest first; a lead that cannot be built costs only itself. */
export function intentRows(
  leads: readonly DouyinFilterResult[],
  now: number,
  labels: { channelKey: string; channelLabel: string },
): _HubLeadItem[] {
  const out: _HubLeadItem[] = [];
  for (const lead of leads) {
    try {
      out.push(_fromDouyinResult(lead, now, labels));
    } catch {
      // A malformed lead is left out.
    }
  }
  return out.sort((a, b) => b.time - a.time);
}

function championLabel(channel: string, own: string): string {
  switch (channel) {
    case 'private_domain':
    case 'business_card':
      return '客户追踪';
    case 'kuaishou_intercept':
      return '快手截流';
    case 'xiaohongshu_intercept':
      return '小红书';
    case 'douyin_intercept':
    case 'douyin':
    case 'douyin_watch':
      return '抖音截流';
    default:
      return own || channel;
  }
}

/** A customer-centre row; null for a contact without a channel. */
export function _fromChampion(s: ChampionDealSummary, now: number): _HubLeadItem | null {
  const channel = s.channel.trim();
  if (channel === '') return null;
  const when = s.capturedAt !== '' ? s.capturedAt : s.updatedAt;
  const time = BeijingTime.tryParseApi(when)?.getTime() ?? now;
  const channelLabel = championLabel(channel, s.channelLabel);
  const comment = s.lastComment.trim();
  const subtitle =
    comment ||
    (s.subtitle !== '' ? s.subtitle : '') ||
    (s.profilePhone !== '' ? _maskPhone(s.profilePhone) : '') ||
    '—';
  const done = s.status === 'wechat_added' || s.status === 'won';
  const tracked = channel.includes('private') || channel === 'business_card';
  const stage = tracked ? (done ? '已联系' : '待跟进') : done ? '已私信' : '待私信';
  return {
    name: s.titleName.trim() || '客户',
    subtitle,
    channelLabel,
    channelKey: channel,
    stage,
    timeText: _hhmm(time),
    time,
    avatarUrl: s.avatarUrl,
    record: null,
    intentLead: null,
    platform: null,
    contact: new UnifiedContactItem({
      channelKey: channel,
      channelLabel,
      leadKey: s.leadKey,
      displayName: s.titleName,
      subtitle: s.subtitle,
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
      isLocalLead: false,
    }),
  };
}

/** Customer-centre rows in the order received; a contact that cannot be built costs only itself. */
export function championRows(list: readonly ChampionDealSummary[], now: number): _HubLeadItem[] {
  const out: _HubLeadItem[] = [];
  for (const s of list) {
    try {
      const row = _fromChampion(s, now);
      if (row) out.push(row);
    } catch {
      // A malformed contact is left out.
    }
  }
  return out;
}

/** A "单发客户" row without a phone whose subtitle says nothing or that no one visited. */
export function isEmptySingleSend(row: _HubLeadItem): boolean {
  if (row.name !== '单发客户' || (row.contact?.profilePhone.trim() ?? '') !== '') return false;
  const sub = row.subtitle.trim();
  return sub === '' || sub === '—' || row.subtitle.includes('访问 0');
}

/** The rows of a channel; on the phone channel with a group chosen, only that group's. */
export function _channelItems(
  lists: LeadRowLists,
  channel: _LeadChannel,
  groupId: string | null,
): readonly _HubLeadItem[] {
  const rows = lists[channel];
  if (channel !== 'phone' || !groupId) return rows;
  return rows.filter((r) => (r.record?.groupId ?? '') === groupId);
}

/** The shown rows: the channel's, by stage filter, then by the search text. */
export function _filtered(
  rows: readonly _HubLeadItem[],
  stage: _StageChip,
  search: string,
): readonly _HubLeadItem[] {
  const q = search.trim().toLowerCase();
  if (stage === 'all' && q === '') return rows;
  return rows.filter((r) => {
    if (stage === 'pending' && !PENDING_FILTER.has(r.stage)) return false;
    if (stage === 'done' && !DONE_FILTER.has(r.stage)) return false;
    if (q === '') return true;
    return (
      r.name.toLowerCase().includes(q) ||
      r.subtitle.toLowerCase().includes(q) ||
      r.channelLabel.toLowerCase().includes(q)
    );
  });
}

export interface LeadCounts {
  today: number;
  month: number;
  pending: number;
}

/** Local midnight today and on the first of the month. */
export function countStarts(now: number): { dayStart: number; monthStart: number } {
  const d = new Date(now);
  return {
    dayStart: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
    monthStart: new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
  };
}

/** Today's, this month's and the waiting rows among the channel's rows (local time). */
export function leadCounts(rows: readonly _HubLeadItem[], now: number): LeadCounts {
  const { dayStart, monthStart } = countStarts(now);
  let today = 0;
  let month = 0;
  let pending = 0;
  for (const r of rows) {
    if (r.time >= dayStart) today++;
    if (r.time >= monthStart) month++;
    if (PENDING_COUNT.has(r.stage)) pending++;
  }
  return { today, month, pending };
}

/**
 * Which register a lead of the file is opened in: its id's library prefix, else the library its
 * group was filed for, else a merchant group's title; a lead carrying company-register facts is
 * an enterprise, any other a shop (the cloud copy's leads are map merchants).
 */
export function leadLibraryType(
  lead: Pick<MerchantLeadRecord, 'id' | 'legalPerson' | 'regCapital' | 'regStatus' | 'credibility'>,
  groupTitle: string,
  remembered: 'poi' | 'enterprise' | null,
): 'poi' | 'enterprise' {
  const id = lead.id.trim().toLowerCase();
  if (id.startsWith('poi_')) return 'poi';
  if (id.startsWith('ent_')) return 'enterprise';
  if (remembered) return remembered;
  if (groupTitle && DaruzTaskGroups.isMerchantTitle(groupTitle)) return 'poi';
  const registered = [lead.legalPerson, lead.regCapital, lead.regStatus, lead.credibility].some(
    (v) => (v ?? '').trim() !== '',
  );
  return registered ? 'enterprise' : 'poi';
}
