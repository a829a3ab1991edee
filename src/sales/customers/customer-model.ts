/*
 * Turns a customer record from the backend or the box into typed, read-only fields and back into
 * the same JSON keys. Reading goes through the strict readers and then the constructor, which
 * fills in defaults, so a record built on the device and one read from JSON end up in the same
 * shape. The score, the high-intent flag and the placeholder test are worked out from the fields
 * at each call and are not stored. A change of contact time yields a new instance instead of
 * altering the old one.
 */
import type { JsonMap } from '../../core/json';
import { Strict } from '../../core/json-strict';
import { CustomerTagModel } from './customer-tag-model';
import { RecordTime } from './record-time';

// One tracked customer of the sales module, as the backend sends it and the box keeps it. Read
// strictly: a value of another kind fails the whole record.

export const PRIVATE_DOMAIN = 'private_domain';

/**
 * Compared with the whole trimmed name, while the remark text below only has to occur somewhere in
 * the remark.
 */
const PLACEHOLDER_NAME = '单发客户';
const PLACEHOLDER_REMARK = '单发预建';
/**
 * Entries must be lower case without blanks, because the channel is trimmed and lower-cased before
 * the lookup.
 */
const SHARE_CHANNELS = new Set([
  'share_one',
  'share_multi',
  'share_moments',
  'share_open',
  'one',
  'single',
  'multi',
  'moments',
  'open',
]);

/**
 * Input of the constructor. Its property names match those of the class, which is what lets a
 * whole instance be spread into it.
 */
export interface CustomerFields {
  id: string;
  name: string;
  avatar?: string | null;
  phone?: string | null;
  wechatOpenId?: string | null;
  wechatNickname?: string | null;
  company?: string | null;
  remark?: string | null;
  lastContact?: RecordTime | null;
  totalVisits?: number;
  /** Seconds. */
  totalStayDuration?: number;
  /** Seconds. */
  lastStayDuration?: number;
  tags?: readonly CustomerTagModel[];
  created: RecordTime;
  sourceType?: string;
  sourceLabel?: string;
  channelDetail?: string;
  status?: string;
  statusLabel?: string;
}

export class CustomerModel {
  readonly id: string;
  readonly name: string;
  readonly avatar: string | null;
  readonly phone: string | null;
  readonly wechatOpenId: string | null;
  readonly wechatNickname: string | null;
  readonly company: string | null;
  readonly remark: string | null;
  /**
   * Kept as a RecordTime and not a bare Date because its origin decides how it is written back:
   * with "Z" for a backend time, as a local wall clock for one stamped on the device.
   */
  readonly lastContact: RecordTime | null;
  readonly totalVisits: number;
  readonly totalStayDuration: number;
  readonly lastStayDuration: number;
  readonly tags: readonly CustomerTagModel[];
  readonly created: RecordTime;
  readonly sourceType: string;
  readonly sourceLabel: string;
  readonly channelDetail: string;
  readonly status: string;
  readonly statusLabel: string;

  /**
   * Null and undefined both take the default, while '' and 0 are kept as given. The source and
   * status defaults are repeated in fromJson, so a change to one belongs in the other as well.
   */
  constructor(f: CustomerFields) {
    this.id = f.id;
    this.name = f.name;
    this.avatar = f.avatar ?? null;
    this.phone = f.phone ?? null;
    this.wechatOpenId = f.wechatOpenId ?? null;
    this.wechatNickname = f.wechatNickname ?? null;
    this.company = f.company ?? null;
    this.remark = f.remark ?? null;
    this.lastContact = f.lastContact ?? null;
    this.totalVisits = f.totalVisits ?? 0;
    this.totalStayDuration = f.totalStayDuration ?? 0;
    this.lastStayDuration = f.lastStayDuration ?? 0;
    this.tags = f.tags ?? [];
    this.created = f.created;
    this.sourceType = f.sourceType ?? PRIVATE_DOMAIN;
    this.sourceLabel = f.sourceLabel ?? '客户追踪';
    this.channelDetail = f.channelDetail ?? '';
    this.status = f.status ?? 'new';
    this.statusLabel = f.statusLabel ?? '新线索';
  }

  get lastContactAt(): Date | null {
    return this.lastContact?.at ?? null;
  }

  get createdAt(): Date {
    return this.created.at;
  }

  /**
   * Throws when the value is no map or a field is of the wrong kind; callers that read a list have
   * to decide whether one bad row fails it. Absent texts become '' or their default, and an absent
   * created_at reads as the present time.
   */
  static fromJson(json: unknown): CustomerModel {
    const m = Strict.map(json, 'customer');
    // Null is sorted out before RecordTime.read, so that a customer who was never contacted stays
    // without a contact time.
    const lastContact = Strict.textOrNull(m, 'last_contact_at');
    return new CustomerModel({
      id: Strict.text(m, 'id'),
      name: Strict.text(m, 'name'),
      avatar: Strict.textOrNull(m, 'avatar'),
      phone: Strict.textOrNull(m, 'phone'),
      wechatOpenId: Strict.textOrNull(m, 'wechat_open_id'),
      wechatNickname: Strict.textOrNull(m, 'wechat_nickname'),
      company: Strict.textOrNull(m, 'company'),
      remark: Strict.textOrNull(m, 'remark'),
      lastContact: lastContact === null ? null : RecordTime.read(lastContact),
      totalVisits: Strict.int(m, 'total_visits'),
      totalStayDuration: Strict.int(m, 'total_stay_duration'),
      lastStayDuration: Strict.int(m, 'last_stay_duration'),
      tags: Strict.list(m, 'tags', CustomerTagModel.fromJson),
      created: RecordTime.read(Strict.text(m, 'created_at')),
      sourceType: Strict.text(m, 'source_type', PRIVATE_DOMAIN),
      sourceLabel: Strict.text(m, 'source_label', '客户追踪'),
      channelDetail: Strict.text(m, 'channel_detail'),
      status: Strict.text(m, 'status', 'new'),
      statusLabel: Strict.text(m, 'status_label', '新线索'),
    });
  }

  /**
   * Writes the keys fromJson reads, so the output can be stored and read again. A field added to
   * the class has to be added in both places or it is lost on reload.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      phone: this.phone,
      wechat_open_id: this.wechatOpenId,
      wechat_nickname: this.wechatNickname,
      company: this.company,
      remark: this.remark,
      total_visits: this.totalVisits,
      total_stay_duration: this.totalStayDuration,
      last_stay_duration: this.lastStayDuration,
      tags: this.tags.map((t) => t.toJson()),
      last_contact_at: this.lastContact?.toJson() ?? null,
      created_at: this.created.toJson(),
      source_type: this.sourceType,
      source_label: this.sourceLabel,
      channel_detail: this.channelDetail,
      status: this.status,
      status_label: this.statusLabel,
    };
  }

  /** The same customer last contacted at `lastContact`. */
  copyWith(lastContact: RecordTime): CustomerModel {
    // The spread copies the instance's own fields but not the getters, which sit on the prototype;
    // the later key then overrides the contact time.
    return new CustomerModel({ ...this, lastContact });
  }

  get hasPhone(): boolean {
    return this.phone !== null && this.phone !== '';
  }

  get isHighIntent(): boolean {
    return this.tags.some((t) => t.isHighIntent);
  }

  /** 12 to 99: visits, stay time and the high-intent tag. */
  get intentScore(): number {
    // Two visits, 15 seconds and the tag give 24 + 1 + 20 = 45: the division by 8 drops its
    // remainder.
    const sum = this.totalVisits * 12 + Math.trunc(this.totalStayDuration / 8) + (this.isHighIntent ? 20 : 0);
    // Eight visits and 100 seconds sum to 96 + 12 = 108 and are cut to 99; an empty record is
    // raised from 0 to 12.
    return Math.min(99, Math.max(12, sum));
  }

  /** A record a share made before anybody visited: kept out of the lists. */
  get isUnvisitedSharePlaceholder(): boolean {
    // Tested first, so a single visit makes the record an ordinary customer whatever its name,
    // remark or channel says.
    if (this.totalVisits > 0) return false;
    if (this.name.trim() === PLACEHOLDER_NAME) return true;
    if ((this.remark ?? '').includes(PLACEHOLDER_REMARK)) return true;
    // " Share_Multi " matches after trimming and lower-casing; "share_one_x" does not, since the
    // whole text must be in the set.
    return SHARE_CHANNELS.has(this.channelDetail.trim().toLowerCase());
  }
}
