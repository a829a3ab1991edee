/*
 * Holds one lead as a frozen-in-shape record and converts it to and from its table row. Rows come
 * in through `fromMap`, or through `fromValues` with positions from `leadColumnsOf`; both check
 * the kinds and end in the constructor, which fills the defaults, and `toMap` gives the columns
 * back. Changes go through `copyWith`, which builds a new record. The getters derive display and
 * phone values from the stored texts, notably `matchReason`, which carries either a readable
 * reason or an encoded list of starred phones.
 */
import { AppTypeError } from '../../core/errors';
import { PhoneValidator } from '../../account/backend/phone-validator';

/** Column map of one `merchant_leads` row as written by the app (without `phone_digits`). */
export type MerchantLeadRow = {
  id: string;
  keyword: string;
  city: string;
  name: string;
  phone: string;
  address: string;
  contact_name: string | null;
  /**
   * The scripts joined by '|||'; '' stands for none.
   */
  ai_scripts: string;
  /**
   * Milliseconds since the epoch, the unit in which the statistics compare it with the start of a
   * day or month.
   */
  created_at: number;
  group_id: string | null;
  task_id: string | null;
  /**
   * 1 or 0; the readers take exactly the number 1 as true.
   */
  is_cleaned: number;
  legal_person: string | null;
  credibility: string | null;
  reg_status: string | null;
  reg_capital: string | null;
  wechat_added: number;
  intent_level: string | null;
  sms_sent_at: number | null;
  phone_type: string;
  avatar_url: string;
  /**
   * Either a readable reason or 'starred=' followed by phone digits; test with `isInternalReason`
   * before showing it.
   */
  match_reason: string;
  /**
   * Phone numbers separated by commas, slashes or bars; `importedPhoneDigits` reads them.
   */
  imported_phones: string;
  cleanse_status: string;
};

/**
 * Constructor input. The optional members may be left out or null where allowed, and the
 * constructor then puts in its defaults, so a finished record has no undefined member.
 */
export interface MerchantLeadInit {
  id: string;
  keyword: string;
  city: string;
  name: string;
  phone: string;
  address: string;
  createdAt: number;
  contactName?: string | null;
  aiScripts?: readonly string[];
  groupId?: string | null;
  taskId?: string | null;
  isCleaned?: boolean;
  legalPerson?: string | null;
  credibility?: string | null;
  regStatus?: string | null;
  regCapital?: string | null;
  wechatAdded?: boolean;
  intentLevel?: string | null;
  smsSentAt?: number | null;
  phoneType?: string;
  avatarUrl?: string;
  matchReason?: string;
  importedPhones?: string;
  cleanseStatus?: string;
  /** Transient: the phone status of the hit the lead came from; never stored. */
  phoneStatus?: string | null;
  /** Transient: whether a page lets the user pick the lead; never stored. */
  selectable?: boolean | null;
  /** Transient: why the lead cannot be picked; never stored. */
  notSelectableReason?: string | null;
}

/**
 * The members `copyWith` may replace. An absent or undefined member keeps the old value; null is a
 * real change and clears `legalPerson`.
 */
export interface MerchantLeadChanges {
  id?: string;
  phone?: string;
  address?: string;
  city?: string;
  isCleaned?: boolean;
  legalPerson?: string | null;
  wechatAdded?: boolean;
  matchReason?: string;
  importedPhones?: string;
  cleanseStatus?: string;
}

const STARRED_PREFIX = 'starred=';
/**
 * Joins the scripts into one column and splits them again, so a script must not contain this text
 * itself.
 */
const SCRIPT_SEPARATOR = '|||';
/**
 * Titles rather than names of persons; `displayContact` passes over a contact that is exactly one
 * of these.
 */
const GENERIC_CONTACT_WORDS = new Set(['法人', '老板', '负责人']);
/** Most leads have no scripts: they share one frozen empty list rather than one each. */
const NO_SCRIPTS: readonly string[] = Object.freeze([]);

/**
 * One copy of each value of a read's repeated columns (city, group, phone kind…): the engine
 * answers each row with its own strings, ten thousand copies of "宁波" in a big group's pages.
 */
export type SameText = (s: string) => string;

/**
 * Returns a function with its own table of texts seen so far. The first copy of a text is
 * remembered and handed back for each equal one later, so the later copies can be released. The
 * table lives as long as the function, so make one per read.
 */
export function sameTextOf(): SameText {
  const seen = new Map<string, string>();
  return (s) => {
    // Long texts seldom repeat and would only fill the table, so anything over 32 characters is
    // returned as it came, as is ''.
    if (s.length === 0 || s.length > 32) return s;
    const known = seen.get(s);
    if (known !== undefined) return known;
    seen.set(s, s);
    return s;
  };
}

/**
 * The default for `fromValues`: nothing is remembered and each row keeps its own strings.
 */
const ASIS: SameText = (s) => s;

/**
 * `import.meta.env` is filled in by the build tool and may not exist elsewhere; `?.` covers a
 * missing `env` and the catch anything that throws, so loading the module can't fail here.
 */
function readEnvAvatarBase(): string | undefined {
  try {
    return (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_AVATAR_SERVICE_BASE;
  } catch {
    return undefined;
  }
}

/**
 * Gives null for an absent key or a NULL and throws for anything else that is not a string, so a
 * number in a text column is reported and not silently converted.
 */
function text(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new AppTypeError(`${key} 应为文本: ${String(v)}`);
  return v;
}

function int(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v == null) return null;
  // A database engine may answer integers as bigint; the conversion is exact up to 2^53 - 1, far
  // above any time in milliseconds.
  if (typeof v === 'bigint') return Number(v);
  // Fractions, NaN and infinities fail `isInteger` as well, so 1.5 throws just as '100' does.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new AppTypeError(`${key} 应为整数: ${String(v)}`);
  return v;
}

function isBlank(s: string | null | undefined): boolean {
  return s == null || s.trim() === '';
}

/** The columns a lead's record is written from and read back into. */
export const RECORD_COLUMNS = [
  'id',
  'keyword',
  'city',
  'name',
  'phone',
  'address',
  'contact_name',
  'ai_scripts',
  'created_at',
  'group_id',
  'task_id',
  'is_cleaned',
  'legal_person',
  'credibility',
  'reg_status',
  'reg_capital',
  'wechat_added',
  'intent_level',
  'sms_sent_at',
  'phone_type',
  'avatar_url',
  'match_reason',
  'imported_phones',
  'cleanse_status',
] as const;

/**
 * Adds the columns that only a page's lead map carries. They are read into the transient members
 * and never written by `toMap`.
 */
const READ_COLUMNS = [
  ...RECORD_COLUMNS,
  'phone_status',
  'local_phone_status',
  'selectable',
  'not_selectable_reason',
  'disable_reason',
  'selectable_reason',
] as const;

/** Where each column `fromValues` reads sits in a row's values; -1 when absent. */
export type LeadColumns = Readonly<Record<(typeof READ_COLUMNS)[number], number>>;

/** The positions of the read columns among a result's column names. */
export function leadColumnsOf(names: readonly string[]): LeadColumns {
  const out = {} as Record<(typeof READ_COLUMNS)[number], number>;
  // With the names ['city', 'id'], `city` gets 0, `id` gets 1 and the rest get -1. Work this out
  // once per result and reuse it for its rows, since each column costs a search through the names.
  for (const k of READ_COLUMNS) out[k] = names.indexOf(k);
  return out;
}

/** One lead of the library; the row of table `merchant_leads`. Immutable. */
export class MerchantLeadRecord {
  /** Base address of the avatar-generation service (a build setting). */
  static avatarServiceBase: string = readEnvAvatarBase() || 'https://ui-avatars.com';

  readonly id: string;
  readonly keyword: string;
  readonly city: string;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly contactName: string | null;
  readonly aiScripts: readonly string[];
  readonly createdAt: number;
  readonly groupId: string | null;
  readonly taskId: string | null;
  readonly isCleaned: boolean;
  readonly legalPerson: string | null;
  readonly credibility: string | null;
  readonly regStatus: string | null;
  readonly regCapital: string | null;
  readonly wechatAdded: boolean;
  readonly intentLevel: string | null;
  readonly smsSentAt: number | null;
  readonly phoneType: string;
  readonly avatarUrl: string;
  readonly matchReason: string;
  readonly importedPhones: string;
  readonly cleanseStatus: string;
  readonly phoneStatus: string | null;
  readonly selectable: boolean | null;
  readonly notSelectableReason: string | null;

  constructor(init: MerchantLeadInit) {
    this.id = init.id;
    this.keyword = init.keyword;
    this.city = init.city;
    this.name = init.name;
    this.phone = init.phone;
    this.address = init.address;
    this.contactName = init.contactName ?? null;
    const scripts = init.aiScripts;
    // The list is copied before it is frozen, so the caller's own array stays changeable and later
    // changes to it can't reach the record.
    this.aiScripts = scripts == null || scripts.length === 0 ? NO_SCRIPTS : Object.freeze([...scripts]);
    this.createdAt = init.createdAt;
    this.groupId = init.groupId ?? null;
    this.taskId = init.taskId ?? null;
    this.isCleaned = init.isCleaned ?? false;
    this.legalPerson = init.legalPerson ?? null;
    this.credibility = init.credibility ?? null;
    this.regStatus = init.regStatus ?? null;
    this.regCapital = init.regCapital ?? null;
    this.wechatAdded = init.wechatAdded ?? false;
    this.intentLevel = init.intentLevel ?? null;
    this.smsSentAt = init.smsSentAt ?? null;
    // `??` replaces only null and undefined; a blank type passed straight to the constructor stays
    // blank, which is why the row readers trim and test it beforehand.
    this.phoneType = init.phoneType ?? 'mobile';
    this.avatarUrl = init.avatarUrl ?? '';
    this.matchReason = init.matchReason ?? '';
    this.importedPhones = init.importedPhones ?? '';
    this.cleanseStatus = init.cleanseStatus ?? '';
    this.phoneStatus = init.phoneStatus ?? null;
    this.selectable = init.selectable ?? null;
    this.notSelectableReason = init.notSelectableReason ?? null;
  }

  /** Reads a `merchant_leads` row or a page's lead map. Values of the wrong kind throw. */
  static fromMap(map: Record<string, unknown>): MerchantLeadRecord {
    // Ids alone may be of another kind: 42 becomes '42', and an absent one becomes ''.
    const rawId = map.id;
    // The empty text needs its own case below, because splitting '' would give a list with one
    // empty script and not an empty list.
    const scripts = text(map, 'ai_scripts') ?? '';
    const phoneType = text(map, 'phone_type');
    let selectable: boolean | null = null;
    // The `in` test separates "the page said nothing" (null) from "the page said no" (false); a
    // key present with null counts as no.
    if ('selectable' in map) selectable = map.selectable === true || map.selectable === 1;
    return new MerchantLeadRecord({
      id: rawId == null ? '' : String(rawId),
      keyword: text(map, 'keyword') ?? '',
      city: text(map, 'city') ?? '',
      name: text(map, 'name') ?? '',
      phone: text(map, 'phone') ?? '',
      address: text(map, 'address') ?? '',
      contactName: text(map, 'contact_name'),
      aiScripts: scripts === '' ? [] : scripts.split(SCRIPT_SEPARATOR),
      createdAt: int(map, 'created_at') ?? 0,
      groupId: text(map, 'group_id'),
      taskId: text(map, 'task_id'),
      isCleaned: map.is_cleaned === 1,
      legalPerson: text(map, 'legal_person'),
      credibility: text(map, 'credibility'),
      regStatus: text(map, 'reg_status'),
      regCapital: text(map, 'reg_capital'),
      wechatAdded: map.wechat_added === 1,
      intentLevel: text(map, 'intent_level'),
      smsSentAt: int(map, 'sms_sent_at'),
      phoneType: phoneType != null && phoneType.trim() !== '' ? phoneType.trim() : 'mobile',
      avatarUrl: text(map, 'avatar_url') ?? '',
      matchReason: text(map, 'match_reason') ?? '',
      importedPhones: text(map, 'imported_phones') ?? '',
      cleanseStatus: text(map, 'cleanse_status') ?? '',
      phoneStatus: text(map, 'phone_status') ?? text(map, 'local_phone_status'),
      selectable,
      notSelectableReason:
        text(map, 'not_selectable_reason') ?? text(map, 'disable_reason') ?? text(map, 'selectable_reason'),
    });
  }

  /**
   * Reads a row given as values in the order of `columns` (as the engine answers them), with
   * the checks of `fromMap`: no object per row is built on the way.
   */
  static fromValues(columns: LeadColumns, v: readonly unknown[], same: SameText = ASIS): MerchantLeadRecord {
    const c = columns;
    // An absent column has position -1 and reads as undefined, which the helpers below treat like
    // NULL.
    const at = (i: number) => (i < 0 ? undefined : v[i]);
    // The same check as `text`, by position; `key` serves only the error message.
    const t = (i: number, key: string): string | null => {
      const x = at(i);
      if (x == null) return null;
      if (typeof x !== 'string') throw new AppTypeError(`${key} 应为文本: ${String(x)}`);
      return x;
    };
    // For columns whose values tend to repeat from row to row, such as city, keyword and group.
    // Names, phones and addresses go through `t`, as remembering them would fill the table for
    // little gain. The kind is checked first, so `same` only receives strings.
    const shared = (i: number, key: string): string | null => {
      const x = t(i, key);
      return x == null ? null : same(x);
    };
    // Must accept and refuse the same values as `int`.
    const n = (i: number, key: string): number | null => {
      const x = at(i);
      if (x == null) return null;
      if (typeof x === 'bigint') return Number(x);
      if (typeof x !== 'number' || !Number.isInteger(x))
        throw new AppTypeError(`${key} 应为整数: ${String(x)}`);
      return x;
    };
    const rawId = at(c.id);
    const scripts = t(c.ai_scripts, 'ai_scripts') ?? '';
    const phoneType = shared(c.phone_type, 'phone_type');
    // Has to match `fromMap` member by member: a column added or a default changed there needs the
    // same change here, or the two ways of reading a row drift apart.
    return new MerchantLeadRecord({
      id: rawId == null ? '' : String(rawId),
      keyword: shared(c.keyword, 'keyword') ?? '',
      city: shared(c.city, 'city') ?? '',
      name: t(c.name, 'name') ?? '',
      phone: t(c.phone, 'phone') ?? '',
      address: t(c.address, 'address') ?? '',
      contactName: t(c.contact_name, 'contact_name'),
      aiScripts: scripts === '' ? [] : scripts.split(SCRIPT_SEPARATOR),
      createdAt: n(c.created_at, 'created_at') ?? 0,
      groupId: shared(c.group_id, 'group_id'),
      taskId: shared(c.task_id, 'task_id'),
      isCleaned: at(c.is_cleaned) === 1,
      legalPerson: t(c.legal_person, 'legal_person'),
      credibility: shared(c.credibility, 'credibility'),
      regStatus: shared(c.reg_status, 'reg_status'),
      regCapital: t(c.reg_capital, 'reg_capital'),
      wechatAdded: at(c.wechat_added) === 1,
      intentLevel: shared(c.intent_level, 'intent_level'),
      smsSentAt: n(c.sms_sent_at, 'sms_sent_at'),
      phoneType: phoneType != null && phoneType.trim() !== '' ? phoneType.trim() : 'mobile',
      avatarUrl: t(c.avatar_url, 'avatar_url') ?? '',
      matchReason: shared(c.match_reason, 'match_reason') ?? '',
      importedPhones: t(c.imported_phones, 'imported_phones') ?? '',
      cleanseStatus: shared(c.cleanse_status, 'cleanse_status') ?? '',
      phoneStatus: t(c.phone_status, 'phone_status') ?? t(c.local_phone_status, 'local_phone_status'),
      selectable: c.selectable < 0 ? null : at(c.selectable) === true || at(c.selectable) === 1,
      notSelectableReason:
        t(c.not_selectable_reason, 'not_selectable_reason') ??
        t(c.disable_reason, 'disable_reason') ??
        t(c.selectable_reason, 'selectable_reason'),
    });
  }

  /** The column map written by the store (and by the JSON export); transient values stay out. */
  toMap(): MerchantLeadRow {
    // The keys follow the order of `RECORD_COLUMNS`, and booleans go out as 1 or 0 to suit the
    // readers. An empty script list joins to '', which reads back as an empty list.
    return {
      id: this.id,
      keyword: this.keyword,
      city: this.city,
      name: this.name,
      phone: this.phone,
      address: this.address,
      contact_name: this.contactName,
      ai_scripts: this.aiScripts.join(SCRIPT_SEPARATOR),
      created_at: this.createdAt,
      group_id: this.groupId,
      task_id: this.taskId,
      is_cleaned: this.isCleaned ? 1 : 0,
      legal_person: this.legalPerson,
      credibility: this.credibility,
      reg_status: this.regStatus,
      reg_capital: this.regCapital,
      wechat_added: this.wechatAdded ? 1 : 0,
      intent_level: this.intentLevel,
      sms_sent_at: this.smsSentAt,
      phone_type: this.phoneType,
      avatar_url: this.avatarUrl,
      match_reason: this.matchReason,
      imported_phones: this.importedPhones,
      cleanse_status: this.cleanseStatus,
    };
  }

  /**
   * Lays the given changes over all current members and runs the constructor again, so this record
   * stays as it was. The copy starts without a remembered `hasUnimportedMobile`, which is right
   * since phone or imported phones may have changed.
   */
  copyWith(changes: MerchantLeadChanges): MerchantLeadRecord {
    return new MerchantLeadRecord({ ...this.toInit(), ...definedOnly(changes) });
  }

  /** Every member, transient ones included, as constructor input. */
  toInit(): MerchantLeadInit {
    // `copyWith` depends on this being complete: a member left out here would fall back to its
    // default in each copy.
    return {
      id: this.id,
      keyword: this.keyword,
      city: this.city,
      name: this.name,
      phone: this.phone,
      address: this.address,
      createdAt: this.createdAt,
      contactName: this.contactName,
      aiScripts: this.aiScripts,
      groupId: this.groupId,
      taskId: this.taskId,
      isCleaned: this.isCleaned,
      legalPerson: this.legalPerson,
      credibility: this.credibility,
      regStatus: this.regStatus,
      regCapital: this.regCapital,
      wechatAdded: this.wechatAdded,
      intentLevel: this.intentLevel,
      smsSentAt: this.smsSentAt,
      phoneType: this.phoneType,
      avatarUrl: this.avatarUrl,
      matchReason: this.matchReason,
      importedPhones: this.importedPhones,
      cleanseStatus: this.cleanseStatus,
      phoneStatus: this.phoneStatus,
      selectable: this.selectable,
      notSelectableReason: this.notSelectableReason,
    };
  }

  /** "starred=" + the distinct digit strings (7+ digits) joined by "/", or '' when none remain. */
  static encodeStarred(list: readonly string[]): string {
    const out: string[] = [];
    for (const item of list) {
      // Comparing digits only makes different spellings equal: '138-1234-5678' and '13812345678'
      // are kept once, at the place of the first. '12345' has five digits and is dropped.
      const d = item.replace(/\D/g, '');
      if (d.length >= 7 && !out.includes(d)) out.push(d);
    }
    return out.length === 0 ? '' : `${STARRED_PREFIX}${out.join('/')}`;
  }

  /** A match reason that is the store's own mark, never text for a user. */
  static isInternalReason(reason: string): boolean {
    return reason.trim().startsWith(STARRED_PREFIX);
  }

  /**
   * Gives the stored address if there is one, else an address at the avatar service that carries
   * the name, else '' when the name is blank too, so callers must handle an empty result.
   */
  static resolveAvatarUrl(avatarUrl: string | null | undefined, name: string): string {
    const url = avatarUrl?.trim() ?? '';
    if (url) return url;
    const n = name.trim();
    if (!n) return '';
    // The base is read on each call, so a changed setting takes effect at once; trailing slashes
    // go so that the path is not joined with a double one.
    const base = MerchantLeadRecord.avatarServiceBase.replace(/\/+$/, '');
    // Encoding the name keeps characters such as '&' or '#' in it from ending the parameter early.
    return `${base}/api/?name=${encodeURIComponent(n)}&background=07C160&color=fff&size=128`;
  }

  /**
   * The reverse of `encodeStarred`: 'starred=13812345678/ /15900001111' gives the two numbers
   * without the blank piece. It only splits and trims; the digits were cleaned and made distinct
   * when the mark was written. A readable reason gives an empty list.
   */
  get starredPhoneDigits(): string[] {
    const reason = this.matchReason.trim();
    if (!reason.startsWith(STARRED_PREFIX)) return [];
    return reason
      .slice(STARRED_PREFIX.length)
      .split('/')
      .map((p) => p.trim())
      .filter((p) => p.length > 0);
  }

  get importedPhoneDigits(): string[] {
    const out: string[] = [];
    // A hyphen is not a separator, so '138-1234-5678' stays one number;
    // '13812345678|138-1234-5678,123' gives just 13812345678, the second being a repeat and the
    // third too short.
    for (const part of this.importedPhones.split(/[,/|]+/)) {
      const d = part.replace(/\D/g, '');
      if (d.length >= 7 && !out.includes(d)) out.push(d);
    }
    return out;
  }

  /**
   * Taken from `phone`, which may hold several numbers, as in '13812345678/0755-1234567'.
   */
  get importableMobiles(): string[] {
    return PhoneValidator.extractAllMobiles(this.phone);
  }

  /** Worked out once per record (its fields never change): a big list asks for every row. */
  get hasUnimportedMobile(): boolean {
    // Undefined means not worked out yet, so a remembered false is not computed again.
    if (this.#unimported === undefined) {
      const mobiles = this.importableMobiles;
      if (mobiles.length === 0) this.#unimported = false;
      // Most leads have imported nothing: no set of their imported digits is made for them.
      else if (this.importedPhones === '') this.#unimported = true;
      else {
        const imported = new Set(this.importedPhoneDigits);
        // One mobile missing from the imported digits is enough: with two in `phone` and one
        // imported the answer is true, with both imported it is false.
        this.#unimported = mobiles.some((m) => !imported.has(m));
      }
    }
    return this.#unimported;
  }

  /**
   * The only member that changes after construction. Being private it stays out of `toInit`,
   * `toMap` and any listing of the record's keys.
   */
  #unimported: boolean | undefined = undefined;

  /**
   * True when the phone text already yields a number, or when the status shows a cleanse in
   * progress or ended with 'found' or 'empty'. A 'failed' or blank status without a phone gives
   * false, so such a lead is taken up again.
   */
  get skipDefaultCleanse(): boolean {
    if (PhoneValidator.publicPhoneForCleanse(this.phone) != null) return true;
    return (
      this.cleanseStatus === 'running' || this.cleanseStatus === 'found' || this.cleanseStatus === 'empty'
    );
  }

  /**
   * A blank reason and the internal 'starred=' mark both show the default tag, so the encoded
   * numbers don't appear in the list.
   */
  get listMatchTag(): string {
    const reason = this.matchReason.trim();
    return reason && !reason.startsWith(STARRED_PREFIX) ? reason : '名称匹配';
  }

  get isLandlinePhone(): boolean {
    return this.phoneType === 'landline';
  }

  /**
   * Tries the legal person before the contact name and takes the first that is neither blank nor a
   * generic word: '老板' with '李四' gives '李四', '法人' with '负责人' gives ''.
   */
  get displayContact(): string {
    for (const candidate of [this.legalPerson, this.contactName]) {
      const t = candidate?.trim() ?? '';
      if (!isBlank(t) && !GENERIC_CONTACT_WORDS.has(t)) return t;
    }
    return '';
  }
}

/**
 * Spreading an object copies undefined members too, so `{ phone: undefined }` would wipe the phone
 * in `copyWith`; they are dropped here, while null, false and '' pass as real changes.
 */
function definedOnly<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
