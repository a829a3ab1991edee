/*
 * Loose JSON is read by trying several key spellings for a field, gathered into an init object and
 * stored in a hit whose public fields do not change. `fromJson` collects the phone numbers first,
 * because the primary number must join the listed ones before the hit is built. The getters then
 * derive lists, badges and labels from those fields, some of them caching the result, which holds
 * only because the fields are readonly and the number lists frozen. `copyWith` and
 * `overlayFromDetail` therefore return new hits, which start with empty caches.
 */
import { firstPresent, isMap, type JsonMap, toNum, toText, toWholeNumber } from '../../core/json';
import { PhoneValidator } from '../../account/backend/phone-validator';

// One enterprise or merchant found by the search, with the phone rules every acquisition screen
// shares: which numbers are listed, which count as callable, and the badges derived from them.

export interface DaruzSearchHitInit {
  id?: string;
  libraryType?: string;
  name?: string;
  address?: string;
  /**
   * The primary number, which may be complete despite the name: `fromJson` puts an unmasked
   * `phone` here when there is one.
   */
  phoneMasked?: string;
  provinceName?: string;
  cityName?: string;
  districtName?: string;
  creditCode?: string;
  poiId?: string;
  matchOn?: string;
  lng?: number | null;
  lat?: number | null;
  legalPerson?: string;
  status?: string;
  updatedAt?: string;
  insight?: string;
  phoneStatus?: string;
  contactName?: string;
  typecode?: string;
  keytag?: string;
  businessArea?: string;
  companyType?: string;
  website?: string;
  email?: string;
  establishDate?: string;
  /**
   * Null means unknown and 0 a stated none; `insuredLabel` tells them apart.
   */
  insuredCount?: number | null;
  businessScope?: string;
  registeredCapital?: string;
  industry?: string;
  formerNames?: string;
  englishName?: string;
  /**
   * Null means that no readable flag came, which `hasWebsite` treats differently from an explicit
   * false.
   */
  websiteFlag?: boolean | null;
  /**
   * Numbers as they came, possibly masked, repeated or in different spellings.
   */
  phonesDisplay?: readonly string[];
  highReachPhones?: readonly string[];
  provinceCode?: string;
  cityCode?: string;
  districtCode?: string;
}

/**
 * The only fields `copyWith` accepts. The id, name and library type stay out, so a copy still
 * stands for the same record.
 */
export type DaruzSearchHitChanges = Pick<
  DaruzSearchHitInit,
  | 'address'
  | 'creditCode'
  | 'highReachPhones'
  | 'lat'
  | 'lng'
  | 'matchOn'
  | 'phoneMasked'
  | 'phonesDisplay'
  | 'updatedAt'
>;

/**
 * Numbers are collected from every one of these keys in this order, unlike the other fields, where
 * the first present key wins. The same number under `phone` and `tel` is therefore read twice.
 */
const LISTED_KEYS = [
  'phones',
  'phone_list',
  'contact_phones',
  'contactPhones',
  'contact_phone',
  'contactPhone',
  'phone',
  'tel',
  'telephone',
  'morePhones',
  'morePhone',
  'otherPhones',
];
/**
 * Blanks and hyphens are not separators, so '138 0013 8000' and '0571-88886666' each stay one
 * number.
 */
const LISTED_SPLIT = /[,;，；|/]/;
const CJK = /[\u4e00-\u9fff]/;

/**
 * Keys are in lower case because the lookup trims and lower-cases the word. 'has_phone', which
 * `readPhoneStatus` also derives from a bare flag, counts as 'has_mobile' here.
 */
const STATUS_WORDS = new Map<string, string>([
  ['has_mobile', 'has_mobile'],
  ['mobile', 'has_mobile'],
  ['有手机', 'has_mobile'],
  ['has_phone', 'has_mobile'],
  ['有号', 'has_mobile'],
  ['has_any', 'has_mobile'],
  ['landline_only', 'landline_only'],
  ['landline', 'landline_only'],
  ['仅座机', 'landline_only'],
  ['none', 'none'],
  ['no_phone', 'none'],
  ['无号', 'none'],
  ['无手机', 'none'],
]);
/**
 * Words that vouch for a phone even when the hit carries no number. 'mobile' is not one of them,
 * although `STATUS_WORDS` knows it.
 */
const REGISTERED_WORDS = new Set(['has_mobile', 'has_phone', 'has_any', '有手机', '有号']);

/**
 * Keys carry no leading zeros; `companyTypeLabel` retries a code as a whole number to match '01'.
 */
const COMPANY_TYPES = new Map<string, string>([
  ['1', '有限责任公司'],
  ['2', '股份有限公司'],
  ['3', '国有企业'],
  ['4', '合伙企业'],
  ['5', '个人独资企业'],
  ['6', '集体企业'],
  ['7', '联营企业'],
  ['8', '股份合作企业'],
  ['9', '有限责任公司'],
  ['10', '有限责任公司'],
  ['11', '有限责任公司（自然人独资）'],
  ['12', '有限责任公司（法人独资）'],
  ['13', '有限责任公司（自然人投资或控股）'],
  ['20', '有限责任公司'],
  ['21', '有限责任公司分公司'],
  ['30', '股份有限公司'],
  ['31', '股份有限公司分公司'],
  ['40', '个体工商户'],
  ['50', '农民专业合作社'],
  ['90', '其他'],
]);

/** The text form of any JSON value: scalars as themselves, lists and maps written out. */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  const t = toText(v);
  if (t !== null) return t;
  // Nested values go through the same conversion, so a null item leaves an empty place: ['a',
  // null] gives '[a, ]'.
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (isMap(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${textForm(x)}`)
      .join(', ')}}`;
  }
  return '';
}

/**
 * A missing value becomes an empty string, so text fields need no null checks later.
 */
const raw = (m: JsonMap, keys: readonly string[]) => textForm(firstPresent(m, keys));
const trimmed = (m: JsonMap, keys: readonly string[]) => raw(m, keys).trim();

/**
 * One asterisk anywhere is enough, as in 138****8000.
 */
export const isMaskedNumber = (text: string) => text.includes('*');

function readHighReach(m: JsonMap): string[] {
  const out: string[] = [];
  // Both spellings contribute, one after the other; the second is read even when the first held
  // numbers.
  for (const key of ['high_reach_phones', 'highReachPhones']) {
    const v = m[key];
    if (v === undefined || v === null) continue;
    // Only a list gives several entries. Text is kept as one, even with commas in it, and masked
    // numbers are dropped below.
    const parts = Array.isArray(v) ? v.map((x) => textForm(x).trim()) : [textForm(v).trim()];
    for (const p of parts) if (p && !isMaskedNumber(p)) out.push(p);
  }
  return out;
}

function readListed(m: JsonMap): string[] {
  const out: string[] = [];
  for (const key of LISTED_KEYS) {
    const v = m[key];
    if (v === undefined || v === null) continue;
    if (Array.isArray(v)) {
      // List entries are trimmed but not split; only plain text is cut at the separators. Masked
      // numbers stay in, because this list is also what gets displayed.
      for (const x of v) {
        const t = textForm(x).trim();
        if (t) out.push(t);
      }
    } else {
      for (const piece of textForm(v).split(LISTED_SPLIT)) {
        const t = piece.trim();
        if (t) out.push(t);
      }
    }
  }
  return out;
}

function readPrimary(m: JsonMap): string {
  const phone = textForm(m.phone).trim();
  // A masked `phone` is not used as the primary number. With { phone: '138****8000' } and no other
  // key the result is '', and the number shows up only among the listed ones.
  if (phone && !isMaskedNumber(phone)) return phone;
  const masked = textForm(m.phone_masked).trim();
  if (masked) return masked;
  return trimmed(m, ['contact_phone', 'contactPhone']);
}

function readFlag(v: unknown): boolean | null {
  // The comparison is strict: the text '1' or the number 2 is no flag and gives null.
  if (v === true || v === 1 || v === 'true') return true;
  if (v === false || v === 0 || v === 'false') return false;
  return null;
}

function readPhoneStatus(m: JsonMap): string {
  const word = trimmed(m, ['phone_status', 'phoneStatus']);
  if (word) return word;
  // A false flag leaves the status empty and does not become 'none', so `normalizedPhoneStatus`
  // can still decide from the numbers.
  return readFlag(firstPresent(m, ['has_phone', 'hasPhone'])) === true ? 'has_phone' : '';
}

function readCoordinate(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  // NaN and the infinities are turned into null so that they do not reach code that expects a
  // usable coordinate.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return toNum(textForm(v));
}

function readInsured(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  // A fraction is refused and not rounded: '3.5' gives null.
  return toWholeNumber(typeof v === 'number' ? v : textForm(v));
}

/** Each non-empty text once, in order. */
function distinct(texts: Iterable<string>): string[] {
  const out: string[] = [];
  for (const t of texts) if (t && !out.includes(t)) out.push(t);
  return out;
}

export class DaruzSearchHit {
  readonly id: string;
  readonly libraryType: string;
  readonly name: string;
  readonly address: string;
  readonly phoneMasked: string;
  readonly provinceName: string;
  readonly cityName: string;
  readonly districtName: string;
  readonly creditCode: string;
  readonly poiId: string;
  readonly matchOn: string;
  readonly lng: number | null;
  readonly lat: number | null;
  readonly legalPerson: string;
  readonly status: string;
  readonly updatedAt: string;
  readonly insight: string;
  readonly phoneStatus: string;
  readonly contactName: string;
  readonly typecode: string;
  readonly keytag: string;
  readonly businessArea: string;
  readonly companyType: string;
  readonly website: string;
  readonly email: string;
  readonly establishDate: string;
  readonly insuredCount: number | null;
  readonly businessScope: string;
  readonly registeredCapital: string;
  readonly industry: string;
  readonly formerNames: string;
  readonly englishName: string;
  readonly websiteFlag: boolean | null;
  readonly phonesDisplay: readonly string[];
  readonly highReachPhones: readonly string[];
  readonly provinceCode: string;
  readonly cityCode: string;
  readonly districtCode: string;

  /**
   * Caches for three getters below, where null means not worked out yet. They need no resetting,
   * because the numbers they come from cannot change after construction.
   */
  private _listed: readonly string[] | null = null;
  private _plainMobiles: readonly string[] | null = null;
  private _callable: boolean | null = null;

  constructor(init: DaruzSearchHitInit = {}) {
    this.id = init.id ?? '';
    // `??` lets an empty string through, so `fromJson` supplies this default itself when
    // `library_type` is missing.
    this.libraryType = init.libraryType ?? 'enterprise';
    this.name = init.name ?? '';
    this.address = init.address ?? '';
    this.phoneMasked = init.phoneMasked ?? '';
    this.provinceName = init.provinceName ?? '';
    this.cityName = init.cityName ?? '';
    this.districtName = init.districtName ?? '';
    this.creditCode = init.creditCode ?? '';
    this.poiId = init.poiId ?? '';
    this.matchOn = init.matchOn ?? '';
    // `??` matters here: a coordinate of 0, an insured count of 0 and a website flag of false are
    // real values that `||` would throw away.
    this.lng = init.lng ?? null;
    this.lat = init.lat ?? null;
    this.legalPerson = init.legalPerson ?? '';
    this.status = init.status ?? '';
    this.updatedAt = init.updatedAt ?? '';
    this.insight = init.insight ?? '';
    this.phoneStatus = init.phoneStatus ?? '';
    this.contactName = init.contactName ?? '';
    this.typecode = init.typecode ?? '';
    this.keytag = init.keytag ?? '';
    this.businessArea = init.businessArea ?? '';
    this.companyType = init.companyType ?? '';
    this.website = init.website ?? '';
    this.email = init.email ?? '';
    this.establishDate = init.establishDate ?? '';
    this.insuredCount = init.insuredCount ?? null;
    this.businessScope = init.businessScope ?? '';
    this.registeredCapital = init.registeredCapital ?? '';
    this.industry = init.industry ?? '';
    this.formerNames = init.formerNames ?? '';
    this.englishName = init.englishName ?? '';
    this.websiteFlag = init.websiteFlag ?? null;
    // Copied before freezing, so the caller's array stays changeable and later changes to it
    // cannot make the cached lists stale.
    this.phonesDisplay = Object.freeze([...(init.phonesDisplay ?? [])]);
    this.highReachPhones = Object.freeze([...(init.highReachPhones ?? [])]);
    this.provinceCode = init.provinceCode ?? '';
    this.cityCode = init.cityCode ?? '';
    this.districtCode = init.districtCode ?? '';
  }

  static fromJson(json: unknown): DaruzSearchHit {
    // Anything that is not a map is read as an empty one and gives a hit with default values;
    // nothing is thrown.
    const m = isMap(json) ? json : {};
    const highReach = readHighReach(m);
    const listed = readListed(m);
    const primary = readPrimary(m);
    // The comparison is by exact text, so another spelling of a listed number is added beside it
    // and folded together later in `listedPhones`. A primary number already in the list keeps its
    // place.
    if (primary && !listed.includes(primary)) listed.unshift(primary);
    const hasFlagKey = 'has_website' in m || 'hasWebsite' in m;
    return new DaruzSearchHit({
      id: raw(m, ['id']),
      libraryType: firstPresent(m, ['library_type']) === undefined ? 'enterprise' : raw(m, ['library_type']),
      name: raw(m, ['name', 'customer_name', 'customerName']),
      address: raw(m, ['address', 'reg_address', 'registeredAddress', 'registered_address']),
      phoneMasked: primary,
      provinceName: trimmed(m, ['province_name', 'provinceName', 'province', 'pname']),
      cityName: trimmed(m, ['city_name', 'cityName', 'city', 'cityname']),
      districtName: trimmed(m, ['district_name', 'districtName', 'district', 'adname']),
      creditCode: raw(m, ['credit_code', 'creditCode']),
      poiId: raw(m, ['poi_id']),
      matchOn: raw(m, ['match_on']),
      lng: readCoordinate(firstPresent(m, ['lng', 'longitude'])),
      lat: readCoordinate(firstPresent(m, ['lat', 'latitude'])),
      legalPerson: trimmed(m, ['legal_person', 'legalPerson', '法人']),
      status: trimmed(m, ['status_label', 'status', 'reg_status', 'businessStatus']),
      updatedAt: trimmed(m, ['updated_at', 'local_updated_at', 'last_updated_at']),
      insight: trimmed(m, ['insight', 'analysis']),
      phoneStatus: readPhoneStatus(m),
      contactName: trimmed(m, ['contact_name', 'contact', '联系人']),
      typecode: trimmed(m, ['typecode']),
      keytag: trimmed(m, ['keytag']),
      businessArea: trimmed(m, ['business_area', 'businessArea']),
      companyType: trimmed(m, ['company_type', 'companyType']),
      website: trimmed(m, ['website', 'website_url']),
      email: trimmed(m, ['email']),
      establishDate: trimmed(m, ['establish_date', 'establishDate', 'estiblish_time', 'establish_time']),
      insuredCount: readInsured(
        firstPresent(m, ['insured_count', 'insuredCount', 'social_security_num', 'social_security']),
      ),
      businessScope: trimmed(m, ['business_scope', 'businessScope', 'scope', '经营范围']),
      registeredCapital: trimmed(m, ['registered_capital', 'registeredCapital', 'reg_capital']),
      industry: trimmed(m, ['industry', 'industry_name']),
      formerNames: trimmed(m, ['former_names', 'formerNames', 'history_names']),
      englishName: trimmed(m, ['english_name', 'englishName', 'name_en']),
      websiteFlag: hasFlagKey ? readFlag(firstPresent(m, ['has_website', 'hasWebsite'])) : null,
      phonesDisplay: listed,
      highReachPhones: highReach,
      provinceCode: trimmed(m, ['province_code', 'provinceCode', 'pcode']),
      cityCode: trimmed(m, ['city_code', 'cityCode', 'adcode']),
      districtCode: trimmed(m, ['district_code', 'districtCode']),
    });
  }

  /**
   * The spread copies stored fields and leaves getters out. The caches are blanked, and the
   * constructor does not read them, so the next hit works out its own lists.
   */
  private _init(): DaruzSearchHitInit {
    return {
      ...this,
      _listed: undefined,
      _plainMobiles: undefined,
      _callable: undefined,
    } as DaruzSearchHitInit;
  }

  copyWith(changes: DaruzSearchHitChanges): DaruzSearchHit {
    const next: DaruzSearchHitInit = this._init();
    for (const [k, v] of Object.entries(changes)) {
      // Undefined means unchanged, while null goes through: { lat: null } clears the latitude.
      if (v !== undefined) (next as Record<string, unknown>)[k] = v;
    }
    return new DaruzSearchHit(next);
  }

  /** Merges the fuller record of a detail lookup into this list hit. */
  overlayFromDetail(detail: DaruzSearchHit): DaruzSearchHit {
    const plain = (list: readonly string[]) =>
      list.map((p) => p.trim()).filter((p) => p !== '' && !isMaskedNumber(p));
    // The list hit's numbers come before the detail's. Masked ones are filtered out first, so one
    // unmasked number on either side is enough to keep every masked one out of the merged list.
    let merged = distinct(
      plain([
        ...this.phonesDisplay,
        ...this.highReachPhones,
        this.phoneMasked,
        ...detail.phonesDisplay,
        ...detail.highReachPhones,
      ]),
    );
    // Reached only when neither side has an unmasked number. The detail's numbers are then taken
    // as they are, its primary one first.
    if (merged.length === 0) {
      merged = distinct([detail.phoneMasked, ...detail.phonesDisplay].map((p) => p.trim()));
    }
    let primary = this.phoneMasked;
    // The first entry that yields a mobile supplies the primary number: ['0571-88886666',
    // '13800138000'] gives 13800138000. Without any mobile the first entry stands, and with an
    // empty list the current primary number is kept.
    if (merged.length > 0) {
      primary = merged[0];
      for (const p of merged) {
        const mobile = PhoneValidator.extractFirst(p);
        if (mobile) {
          primary = mobile;
          break;
        }
      }
    }
    // A blank text in the detail does not wipe out what the list hit already knew.
    const keep = (mine: string, theirs: string) => (theirs.trim() ? theirs : mine);
    // The detail is the base of the result; the list hit contributes only through the fields set
    // below.
    const init: DaruzSearchHitInit = detail._init();
    init.phonesDisplay = merged;
    init.highReachPhones = distinct(plain([...this.highReachPhones, ...detail.highReachPhones]));
    init.phoneMasked = primary;
    init.address = keep(this.address, detail.address);
    init.creditCode = keep(this.creditCode, detail.creditCode);
    // `??` keeps a coordinate of 0 from the detail and falls back only on null.
    init.lat = detail.lat ?? this.lat;
    init.lng = detail.lng ?? this.lng;
    return new DaruzSearchHit(init);
  }

  get isPoi(): boolean {
    return this.libraryType === 'poi';
  }

  get hasLocalPhones(): boolean {
    // Masked numbers count here, so a hit with only 138****8000 has local phones while
    // `listedPhones` is empty. The high-reach numbers are not consulted.
    return this.phonesDisplay.some((p) => p.trim() !== '') || this.phoneMasked.trim() !== '';
  }

  get hasContact(): boolean {
    return this.contactName.trim() !== '';
  }

  get hasWebsite(): boolean | null {
    if (this.websiteFlag !== null) return this.websiteFlag;
    // An address can only prove that there is a website; its absence leaves the answer unknown,
    // not false.
    return this.website.trim() ? true : null;
  }

  /** The usable numbers, mobiles (as 11 digits) first, then other numbers as written. */
  get listedPhones(): readonly string[] {
    if (this._listed) return this._listed;
    const seen = new Set<string>();
    const mobiles: string[] = [];
    const others: string[] = [];
    // The primary number is visited first, so it leads its group, mobiles or others, unless it is
    // masked or unusable.
    for (const rawNumber of [this.phoneMasked, ...this.phonesDisplay, ...this.highReachPhones]) {
      const t = rawNumber.trim();
      if (!t || isMaskedNumber(t)) continue;
      // Repeats are found by digits and not by spelling: '+86 138 2693 3652' and '13826933652'
      // share one key, and the first to come is kept.
      const digits = PhoneValidator.normalizeDigits(t);
      if (!digits || seen.has(digits)) continue;
      seen.add(digits);
      // Mobiles are stored as bare digits, the rest as written, so a landline keeps its hyphen.
      // Fewer than seven digits drop out, such as the five of '95566'.
      if (PhoneValidator.isValidMobile(digits)) mobiles.push(digits);
      else if (digits.length >= 7) others.push(t);
    }
    this._listed = Object.freeze([...mobiles, ...others]);
    return this._listed;
  }

  /** The phone text stored with a lead and reported to a group. */
  get packedPhonesForGroup(): string {
    // The slash is one of the separators in `LISTED_SPLIT`, so the packed numbers come apart again
    // when read under a phone key.
    return this.listedPhones.join('/');
  }

  /** Worked out once: a card, its badges and the filing each ask for it. */
  get allPlainMobiles(): readonly string[] {
    if (this._plainMobiles) return this._plainMobiles;
    const out: string[] = [];
    for (const p of [this.phoneMasked, ...this.phonesDisplay, ...this.highReachPhones]) {
      // One entry may hold several mobiles, as '13900139000 13800138000' does, so all of them are
      // extracted and checked against those already found.
      for (const m of PhoneValidator.extractAllMobiles(p)) if (!out.includes(m)) out.push(m);
    }
    this._plainMobiles = Object.freeze(out);
    return this._plainMobiles;
  }

  get hasCallableMobile(): boolean {
    // `??=` recomputes only on null, so a cached false is kept as well.
    this._callable ??=
      this.allPlainMobiles.length > 0 ||
      [this.phoneMasked, ...this.phonesDisplay].some((p) => PhoneValidator.extractFirst(p) !== null);
    return this._callable;
  }

  get hasRegisteredPhone(): boolean {
    // A number or a word is enough: 有号 without any number counts as registered, and so does a
    // masked number without a word.
    return this.hasLocalPhones || REGISTERED_WORDS.has(this.phoneStatus.trim().toLowerCase());
  }

  get normalizedPhoneStatus(): string {
    // A known word outranks the numbers, so 'no_phone' beside a landline still gives 'none'. An
    // unknown or empty word leaves the decision to the numbers.
    const word = STATUS_WORDS.get(this.phoneStatus.trim().toLowerCase());
    if (word) return word;
    if (!this.hasLocalPhones) return 'none';
    // Only the primary number is examined. '138 0013 8000' strips to 11 digits starting with 1 and
    // reads as a mobile, whereas '0571-88886666' has 12 digits and a masked 138****8000 only 7.
    const digits = this.phoneMasked.replace(/\D/g, '');
    return digits.length === 11 && digits.startsWith('1') ? 'has_mobile' : 'landline_only';
  }

  get hasMobile(): boolean {
    return this.normalizedPhoneStatus === 'has_mobile';
  }

  get phoneStatusLabelZh(): string {
    // Runs from the strongest evidence to the weakest. The dash is left for words such as 'mobile'
    // or 'landline' that come without any number.
    if (this.hasCallableMobile) return '可打';
    if (this.hasRegisteredPhone) return '有电话';
    if (this.normalizedPhoneStatus === 'none') return '无号';
    return '—';
  }

  get listPhoneBadgeZh(): string {
    // Takes the same first two steps as `phoneStatusLabelZh` but has no dash: what is left reads
    // 暂无号, whatever the status word says.
    if (this.hasCallableMobile) return '可打';
    if (this.hasRegisteredPhone) return '有电话';
    return '暂无号';
  }

  /** Digits only, at least four of them (six is the usual administrative code). */
  static looksLikeRegionCode(text: string): boolean {
    return /^\d{4,}$/.test(text.trim());
  }

  get regionDisplayLabel(): string {
    const usable = (t: string) => {
      const v = t.trim();
      // Numeric codes are refused as display text whether they come from the name or the code
      // field.
      return v && !DaruzSearchHit.looksLikeRegionCode(v) ? v : '';
    };
    const pairs: Array<[string, string]> = [
      [this.provinceName, this.provinceCode],
      [this.cityName, this.cityCode],
      [this.districtName, this.districtCode],
    ];
    // Each level offers its name, or else its code field if that holds readable text. One readable
    // level is enough to leave numeric codes out: 杭州市 with district code 330106 gives just 杭州市.
    const parts = pairs.map(([name, code]) => usable(name) || usable(code)).filter((p) => p);
    if (parts.length > 0) return parts.join(' ');
    // Reached only when no level has readable text. Code fields come first, then names that are
    // codes themselves, and repeats are kept.
    const codes = pairs.map(([, code]) => code.trim()).filter((c) => c);
    for (const [name] of pairs) {
      const n = name.trim();
      if (n && DaruzSearchHit.looksLikeRegionCode(n)) codes.push(n);
    }
    return codes.length > 0 ? `地区码 ${codes.join('/')}` : '';
  }

  get categoryLabel(): string {
    return this.keytag.trim() || this.typecode.trim();
  }

  get companyTypeLabel(): string {
    const t = this.companyType.trim();
    if (!t) return '';
    // Text with Chinese characters is taken to be a label already and is returned as it is.
    if (CJK.test(t)) return t;
    const direct = COMPANY_TYPES.get(t);
    if (direct) return direct;
    // The second try drops leading zeros: '01' becomes 1 and finds its entry, while 'LLC' is no
    // number and gives an empty label.
    const n = toWholeNumber(t);
    return n === null ? '' : (COMPANY_TYPES.get(String(n)) ?? '');
  }

  get insuredLabel(): string {
    if (this.insuredCount === null) return '';
    // Null was dealt with above, so 参保无 appears only for a known count that is not positive.
    return this.insuredCount > 0 ? `参保${this.insuredCount}人` : '参保无';
  }

  get establishYearLabel(): string {
    const t = this.establishDate.trim();
    if (t.length < 4) return '';
    // Only the first four characters are read, so '2016-05-01' gives 2016. '1899-01-01' falls
    // below 1900 and gives no label, as does text that is no number.
    const year = toWholeNumber(t.slice(0, 4));
    return year !== null && year >= 1900 ? `${year}年成立` : '';
  }
}
