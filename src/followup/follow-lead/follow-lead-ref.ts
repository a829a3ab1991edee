import { AppTypeError } from '../../core/errors';
import { isMap } from '../../core/json';

// One followed customer as the follow-up screens and the reply bubble name it: where it lives
// (the customer-centre channel key) and its key there, its own name and the user's remark.

export const DEFAULT_FOLLOW_CHANNEL = 'wechat_map';

/** The JSON form, keys in this order (the bubble reads them so). */
export interface FollowLeadJson {
  channel: string;
  lead_key: string;
  lead_name: string;
  alias: string;
}

function stringAt(m: Record<string, unknown>, key: string, fallback: string): string {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new AppTypeError(`跟进客户的 ${key} 应为文本`);
  return v;
}

export class FollowLeadRef {
  /** No lead: the channel's default and nothing else. */
  static readonly empty = new FollowLeadRef(DEFAULT_FOLLOW_CHANNEL, '', '', '');

  constructor(
    readonly channel: string,
    readonly leadKey: string,
    readonly leadName: string,
    readonly alias: string,
  ) {}

  get isValid(): boolean {
    return this.leadKey.trim() !== '';
  }

  /** Alias, else lead name, else lead key, each trimmed. */
  get displayName(): string {
    return this.alias.trim() || this.leadName.trim() || this.leadKey.trim();
  }

  /** The same lead: same key and same channel. */
  sameLead(other: { channel: string; leadKey: string }): boolean {
    return this.leadKey === other.leadKey && this.channel === other.channel;
  }

  withAlias(alias: string): FollowLeadRef {
    return new FollowLeadRef(this.channel, this.leadKey, this.leadName, alias);
  }

  toJson(): FollowLeadJson {
    return { channel: this.channel, lead_key: this.leadKey, lead_name: this.leadName, alias: this.alias };
  }

  /** Throws when `m` is not an object or one of its values is not text. */
  static fromJson(m: unknown): FollowLeadRef {
    if (!isMap(m)) throw new AppTypeError('跟进客户应为 JSON 对象');
    return new FollowLeadRef(
      stringAt(m, 'channel', DEFAULT_FOLLOW_CHANNEL),
      stringAt(m, 'lead_key', ''),
      stringAt(m, 'lead_name', ''),
      stringAt(m, 'alias', ''),
    );
  }
}

/** The customer being followed up now; a blank lead key means there is none. */
export type CurrentFollowLead = FollowLeadRef;

const TECH_CHARS = /^[A-Za-z0-9_\-|:.]+$/;
const HEX_START = /^[0-9A-Fa-f]{8}/;
const TECH_PREFIXES = ['manual_', 'anon_', 'v_'];

/** A key-like text (ids, hashes, phone numbers) that must not be shown as a name. */
export function looksLikeTechId(text: string): boolean {
  const t = text.trim();
  if (t === '') return true;
  if (t.includes('_') && TECH_CHARS.test(t)) return true;
  if (HEX_START.test(t)) return true;
  return TECH_PREFIXES.some((p) => t.startsWith(p));
}

/** What the user sees for a lead: its alias or name unless key-like; never the lead key. */
export function friendlyFollowLeadName(lead: { alias: string; leadName: string }): string {
  const alias = lead.alias.trim();
  if (alias && !looksLikeTechId(alias)) return alias;
  const name = lead.leadName.trim();
  if (name && !looksLikeTechId(name)) return name;
  return '未命名客户';
}

const CHANNEL_LABELS: Record<string, string> = {
  wechat_map: '目标客户',
  private_domain: '客户追踪',
  douyin: '抖音',
  kuaishou: '快手',
  xiaohongshu: '小红书',
};

export function followLeadChannelLabel(channel: string): string {
  return CHANNEL_LABELS[channel.trim().toLowerCase()] ?? '客户';
}
