import type { Context, Hono } from 'hono';
import { accountOf, familyState, type SimState } from '../../state';
import { wechatLibrary } from '../leads/wechat-sync';
import { daruzGroupsOf } from './daruz-groups';
import { type City, cityByCode, cityShort, findCity, seedOf } from './daruz-cities';

// The enterprise and merchant search: a fixed demo register in four cities and seeded, stable
// companies and shops in every other city of the region catalogue (and, in any city, for a word
// the register does not know), result pages of up to 100 hits honouring the form's filters, the
// batch release of further pages per query and account, and the fuller record of one hit. Phone
// numbers come in every form the app must read: plain, listed with landlines, masked, +86,
// virtual 170, too short, missing; coordinates as numbers, texts or not at all.

type Json = Record<string, unknown>;

const CITIES: readonly City[] = [
  {
    province: '浙江省',
    provinceCode: '330000',
    city: '杭州市',
    cityCode: '330100',
    area: '0571',
    lng: 120.155,
    lat: 30.274,
    districts: [
      ['西湖区', '330106'],
      ['滨江区', '330108'],
      ['余杭区', '330110'],
    ],
  },
  {
    province: '广东省',
    provinceCode: '440000',
    city: '深圳市',
    cityCode: '440300',
    area: '0755',
    lng: 114.058,
    lat: 22.543,
    districts: [
      ['福田区', '440304'],
      ['南山区', '440305'],
      ['宝安区', '440306'],
    ],
  },
  {
    province: '四川省',
    provinceCode: '510000',
    city: '成都市',
    cityCode: '510100',
    area: '028',
    lng: 104.066,
    lat: 30.572,
    districts: [
      ['锦江区', '510104'],
      ['青羊区', '510105'],
      ['武侯区', '510107'],
    ],
  },
  {
    province: '湖北省',
    provinceCode: '420000',
    city: '咸宁市',
    cityCode: '421200',
    area: '0715',
    lng: 114.322,
    lat: 29.841,
    districts: [
      ['咸安区', '421202'],
      ['通城县', '421222'],
      ['赤壁市', '421281'],
    ],
  },
];

const BRANDS = [
  '恒达',
  '宏图',
  '锦程',
  '华越',
  '鼎盛',
  '瑞丰',
  '嘉禾',
  '远航',
  '金石',
  '正源',
  '博雅',
  '汇通',
];
const STYLES = ['', '新', '联合', '优品', '众创', '美家', '安居', '精工', '诚信', '兴业'];
const INDUSTRIES: ReadonlyArray<readonly [string, string]> = [
  ['装修', '室内外装饰装修工程设计与施工；建筑材料销售'],
  ['五金', '五金产品、机械设备的批发与零售'],
  ['餐饮管理', '餐饮管理服务；食品经营'],
  ['科技', '软件开发；信息技术咨询服务'],
];
const MERCHANT_KINDS: ReadonlyArray<readonly [string, string, string]> = [
  ['火锅', '餐饮', '050000'],
  ['奶茶', '餐饮', '050000'],
  ['五金店', '购物', '060000'],
  ['汽车美容', '汽车服务', '010000'],
];
const LEGAL = ['王建国', '李秀英', '张伟', '刘洋', '陈静', '杨帆', '赵磊', '黄敏'];
const STREETS = ['文三路', '学院路', '人民路', '建设大道', '解放路', '中山路'];

export const DAILY_PAGE_SIZE = 100;

function mobileOf(seed: number): string {
  return `13${String(800000000 + ((seed * 7919) % 99999999)).padStart(9, '0')}`;
}

function landlineOf(city: City, seed: number): string {
  return `${city.area}-8${String(1000000 + ((seed * 104729) % 8999999)).slice(0, 7)}`;
}

/** Phone fields of the n-th record: one of eight kinds, in turn. */
function phoneFields(city: City, n: number): Json {
  const mobile = mobileOf(n);
  switch (n % 8) {
    case 0:
      return { phone: mobile, phone_status: 'has_mobile' };
    case 1:
      return { phone: mobile, phones: `${mobile}/${landlineOf(city, n)}；${mobile}` };
    case 2:
      return { phone: `${mobile.slice(0, 3)}****${mobile.slice(7)}`, has_phone: true };
    case 3:
      return { phone: landlineOf(city, n), phone_status: 'landline_only' };
    case 4:
      return { phone: '', phone_status: 'none' };
    case 5:
      return {
        phones: [`+86 ${mobile.slice(0, 3)} ${mobile.slice(3, 7)} ${mobile.slice(7)}`, mobile],
        high_reach_phones: [mobile],
      };
    case 6:
      return { phone: `170${String(10000000 + n).slice(-8)}` };
    default:
      return { phone: '95566', contact_phone: '' };
  }
}

/** The demo hunt (杭州市, 装修): 60 of every 100 records list a number, the rest are masked or bare. */
function renovationPhones(city: City, n: number, j: number): Json {
  return phoneFields(city, [0, 1, 5, 2, 4][j % 5] + 8 * n);
}

/** Records of the demo hunt beyond the 120 the styles and brands give, 250 in all. */
const RENOVATION_EXTRA = 130;

function coordinates(city: City, n: number): Json {
  const lng = Number((city.lng + ((n % 17) - 8) * 0.004).toFixed(6));
  const lat = Number((city.lat + ((n % 13) - 6) * 0.004).toFixed(6));
  if (n % 5 === 3) return { lng: String(lng), lat: String(lat) };
  if (n % 5 === 4) return {};
  return { lng, lat };
}

function creditCodeOf(city: City, n: number): string {
  return `91${city.cityCode}MA${String(n).padStart(8, '0')}X`.slice(0, 18);
}

function enterpriseOf(city: City, scope: string, name: string, n: number, phones: Json): Json {
  const [district, districtCode] = city.districts[n % city.districts.length];
  const empty = n % 8 === 4;
  return {
    id: `ent-${n}`,
    library_type: 'enterprise',
    name,
    address: empty ? '' : `${city.province}${city.city}${district}${STREETS[n % STREETS.length]}${n}号`,
    province: city.province,
    city: city.city,
    district: empty ? '' : district,
    province_code: city.provinceCode,
    city_code: city.cityCode,
    district_code: empty ? '' : districtCode,
    credit_code: creditCodeOf(city, n),
    legal_person: empty ? '' : LEGAL[n % LEGAL.length],
    status: '存续',
    company_type: n % 3 === 0 ? '01' : '有限责任公司（自然人投资或控股）',
    establish_date: `${2005 + (n % 18)}-0${1 + (n % 9)}-1${n % 10}`,
    insured_count: empty ? null : n % 4 === 0 ? '0' : (n % 37) + 1,
    business_scope: scope,
    ...phones,
    ...coordinates(city, n),
  };
}

function merchantOf(city: City, kind: string, tag: string, typecode: string, n: number, phones: Json): Json {
  const [district, districtCode] = city.districts[n % city.districts.length];
  return {
    id: `poi-${n}`,
    library_type: 'poi',
    poi_id: `B0${city.cityCode}${String(n).padStart(5, '0')}`,
    name: `${kind}（${district}店）`,
    address: n % 8 === 4 ? '' : `${district}${STREETS[n % STREETS.length]}${n}号`,
    pname: city.province,
    cityname: city.city,
    adname: district,
    pcode: city.provinceCode,
    citycode: city.cityCode,
    adcode: districtCode,
    keytag: tag,
    typecode,
    business_area: n % 3 === 0 ? `${STREETS[n % STREETS.length]}商圈` : '',
    contact_name: n % 4 === 1 ? LEGAL[n % LEGAL.length] : '',
    ...phones,
    ...coordinates(city, n),
  };
}

function buildEnterprises(): Json[] {
  const out: Json[] = [];
  let n = 0;
  let j = 0;
  for (const city of CITIES) {
    for (const [industry, scope] of INDUSTRIES) {
      const renovation = city.city === '杭州市' && industry === '装修';
      for (const style of STYLES) {
        for (const brand of BRANDS) {
          n += 1;
          const name = `${cityShort(city.city)}${brand}${style}${industry}有限公司`;
          const phones = renovation ? renovationPhones(city, n, j++) : phoneFields(city, n);
          out.push(enterpriseOf(city, scope, name, n, phones));
        }
      }
    }
  }
  const hangzhou = CITIES[0];
  const [, scope] = INDUSTRIES.find(([industry]) => industry === '装修') ?? ['装修', ''];
  for (let k = 0; k < RENOVATION_EXTRA; k++) {
    n += 1;
    const name = `杭州${BRANDS[k % BRANDS.length]}${k + 1}号装修工程有限公司`;
    out.push(enterpriseOf(hangzhou, scope, name, n, renovationPhones(hangzhou, n, j++)));
  }
  return out;
}

function buildMerchants(): Json[] {
  const out: Json[] = [];
  let n = 0;
  for (const city of CITIES) {
    for (const [kind, tag, typecode] of MERCHANT_KINDS) {
      for (const style of STYLES) {
        for (const brand of BRANDS) {
          n += 1;
          out.push(merchantOf(city, `${brand}${style}${kind}`, tag, typecode, n, phoneFields(city, n)));
        }
      }
    }
  }
  return out;
}

// Seeded records of the other cities, and of a word the register does not know. Their ids
// carry the city code and the word, so the detail of one is found again after a restart.

/** Records of one word in one city; the cities' own stock has four kinds of each library. */
const PER_WORD = 150;
const PER_KIND = 24;
const GENERATED_ID = /^(ent|poi)-(\d{6})-(?:k([0-9a-f]+)-)?(\d+)$/;
const FOOD = /[茶饮食餐面粉锅烤咖啡奶甜糕酒菜饭包饺虾鱼肉鸡鸭]/;
const SHOP = /[店超市五金百货服装鞋花果蔬]/;
const CATEGORIES: ReadonlyArray<readonly [string, string]> = [
  ['餐饮', '050000'],
  ['购物', '060000'],
  ['生活服务', '070000'],
  ['休闲娱乐', '080000'],
  ['医疗保健', '090000'],
  ['住宿', '100000'],
  ['汽车服务', '010000'],
  ['商务住宅', '120000'],
];

function hexOf(word: string): string {
  return Buffer.from(word, 'utf8').toString('hex');
}

/** The number behind a record's phones, site and serial: stable per city, word and place. */
function serialOf(cityCode: string, hex: string, i: number): number {
  return 10_000 + (seedOf(`${cityCode}/${hex}`) % 89_000) * 100 + i;
}

/** The seed number of any record id (the demo register's ids carry it as they are). */
export function numberOfId(id: string): number {
  const g = GENERATED_ID.exec(id);
  if (g) return serialOf(g[2], g[3] ?? '', Number(g[4]));
  return Number(id.replace(/\D/g, '')) || 0;
}

function generatedName(city: City, word: string, i: number): string {
  const turn = seedOf(city.cityCode) % BRANDS.length;
  const brand = BRANDS[(i + turn) % BRANDS.length];
  const round = Math.floor(i / BRANDS.length);
  return round < STYLES.length
    ? `${brand}${STYLES[round]}${word}`
    : `${brand}${round - STYLES.length + 1}号${word}`;
}

function generatedEnterprise(city: City, word: string, i: number): Json {
  const hex = hexOf(word);
  const serial = serialOf(city.cityCode, hex, i);
  const [industry, scope] = word
    ? [word, `${word}相关产品的销售与服务；货物进出口；技术进出口`]
    : INDUSTRIES[i % INDUSTRIES.length];
  const individual = i % 5 === 2;
  const short = cityShort(city.city);
  const name = `${short}${generatedName(city, industry, i)}${individual ? '经营部' : '有限公司'}`;
  return {
    ...enterpriseOf(city, scope, name, i + 1, phoneFields(city, serial)),
    id: `ent-${city.cityCode}-${hex ? `k${hex}-` : ''}${i}`,
    credit_code: creditCodeOf(city, serial),
    company_type: individual ? '个体工商户' : i % 3 === 0 ? '01' : '有限责任公司（自然人投资或控股）',
  };
}

function generatedMerchant(city: City, word: string, i: number): Json {
  const hex = hexOf(word);
  const serial = serialOf(city.cityCode, hex, i);
  let kind: string;
  let category: readonly [string, string];
  if (word) {
    kind = word;
    const guess = FOOD.test(word) ? CATEGORIES[0] : SHOP.test(word) ? CATEGORIES[1] : CATEGORIES[2];
    // Most shops of a word sit in its likely category; every fourth in one of the others.
    category = i % 4 === 3 ? CATEGORIES[(i >> 2) % CATEGORIES.length] : guess;
  } else {
    const [k, tag, code] = MERCHANT_KINDS[i % MERCHANT_KINDS.length];
    kind = k;
    category = [tag, code];
  }
  return {
    ...merchantOf(
      city,
      generatedName(city, kind, i),
      category[0],
      category[1],
      i + 1,
      phoneFields(city, serial),
    ),
    id: `poi-${city.cityCode}-${hex ? `k${hex}-` : ''}${i}`,
    poi_id: `B0${city.cityCode}${hex.slice(0, 6).toUpperCase()}${String(i).padStart(4, '0')}`,
  };
}

const generated = new Map<string, Json[]>();
const GENERATED_KEPT = 400;

/** The seeded records of a word in a city ('' for the city's own stock), kept once made. */
function generatedPool(library: 'poi' | 'enterprise', city: City, word: string): Json[] {
  const key = `${library}/${city.cityCode}/${word}`;
  let pool = generated.get(key);
  if (!pool) {
    const make = library === 'poi' ? generatedMerchant : generatedEnterprise;
    pool = Array.from({ length: word ? PER_WORD : PER_KIND * 4 }, (_, i) => make(city, word, i));
    if (generated.size >= GENERATED_KEPT) generated.delete(generated.keys().next().value as string);
    generated.set(key, pool);
  }
  return pool;
}

function generatedRecord(id: string): Json | null {
  const g = GENERATED_ID.exec(id);
  if (!g) return null;
  const city = cityByCode(g[2], CITIES);
  if (!city) return null;
  const word = g[3] ? Buffer.from(g[3], 'hex').toString('utf8') : '';
  const pool = generatedPool(g[1] === 'poi' ? 'poi' : 'enterprise', city, word);
  return pool.find((r) => r.id === id) ?? null;
}

let register: { enterprises: Json[]; merchants: Json[] } | null = null;

/** The seeded register (built once; never written). */
export function demoRegister() {
  register ??= { enterprises: buildEnterprises(), merchants: buildMerchants() };
  return register;
}

export interface DaruzSearchState {
  /** Released pages per account and query. */
  unlocked: Map<string, number>;
  searches: Json[];
  unlocks: Json[];
  /** Detail ids as they arrived on the wire. */
  detailPaths: string[];
}

export function daruzSearchState(s: SimState): DaruzSearchState {
  return familyState<DaruzSearchState>(s, 'daruz-search', () => ({
    unlocked: new Map(),
    searches: [],
    unlocks: [],
    detailPaths: [],
  }));
}

async function jsonBody(c: Context): Promise<Json> {
  try {
    const b = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
  } catch {
    return {};
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

function filtersOf(body: Json): Json {
  const f = body.filters;
  return f && typeof f === 'object' && !Array.isArray(f) ? (f as Json) : {};
}

/** The city a query names, by name or code, in either spelling: any city of the catalogue. */
function cityOf(filters: Json): City | null {
  const names = [filters.city, filters.cityname, filters.city_code, filters.citycode, filters.cityCode].map(
    text,
  );
  return findCity(names, text(filters.province ?? filters.pname), CITIES);
}

function queryKey(userId: number, body: Json): string {
  const filters = filtersOf(body);
  const sorted = Object.keys(filters)
    .sort()
    .map((k) => [k, filters[k]]);
  return JSON.stringify([
    userId,
    text(body.library_type) === 'poi' ? 'poi' : 'enterprise',
    text(body.keyword),
    text(body.keyword_mode),
    sorted,
  ]);
}

function tokenOf(key: string, max: number): string {
  let h = 0;
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return `ut-${h.toString(16)}-${max}`;
}

function matches(record: Json, body: Json, city: City | null): boolean {
  const filters = filtersOf(body);
  const recordCity = text(record.city ?? record.cityname);
  if (city && recordCity !== city.city) return false;
  const district = text(filters.district ?? filters.adname);
  if (district && text(record.district ?? record.adname) !== district) return false;
  const credit = text(filters.credit_code);
  if (credit && text(record.credit_code) !== credit) return false;
  const poiId = text(filters.poi_id);
  if (poiId && text(record.poi_id) !== poiId) return false;
  const keyword = text(body.keyword);
  // An exact lookup by credit code sends the code as its keyword too.
  if (!keyword || (credit !== '' && keyword === credit)) return true;
  return matchesKeyword(record, keyword, text(body.keyword_mode));
}

function matchesKeyword(record: Json, keyword: string, mode: string): boolean {
  const name = text(record.name);
  const scope = `${text(record.business_scope)} ${text(record.keytag)}`;
  switch (mode) {
    case 'exact_name':
      return name === keyword;
    case 'credit_exact':
      return text(record.credit_code) === keyword;
    case 'scope_fuzzy':
      return scope.includes(keyword);
    case 'name_fuzzy':
      return name.includes(keyword);
    default:
      return name.includes(keyword) || scope.includes(keyword);
  }
}

/** The numbers a list record shows, one per entry, as written. */
function numbersOf(record: Json): string[] {
  const out: string[] = [];
  for (const v of [record.phone, record.phones, record.high_reach_phones, record.contact_phone]) {
    const list = Array.isArray(v) ? v : [v];
    for (const one of list)
      for (const part of text(one).split(/[；;,，/|]/)) if (part.trim()) out.push(part.trim());
  }
  return out;
}

function isPlainMobile(number: string): boolean {
  if (number.includes('*')) return false;
  let d = number.replace(/\D/g, '');
  if (d.length === 13 && d.startsWith('86')) d = d.slice(2);
  return /^1\d{10}$/.test(d) && !d.startsWith('170') && !d.startsWith('171');
}

function isMaskedMobile(number: string): boolean {
  return /^1\d{2}\*+\d{4}$/.test(number.replace(/\s/g, ''));
}

function isLandline(number: string): boolean {
  return /^0\d{2,3}-?\d{7,8}$/.test(number.replace(/\s/g, ''));
}

/** Whether the register notes a website for the record (the detail shows it). */
function hasWebsite(record: Json): boolean {
  return numberOfId(text(record.id)) % 2 === 0;
}

function industryOf(record: Json): string {
  return text(record.name).includes('科技') ? '软件和信息技术服务业' : '批发和零售业';
}

const INSURED_BANDS: Record<string, readonly [number, number]> = {
  none: [0, 0],
  '1_10': [1, 10],
  '10_20': [10, 20],
};

/** The form's filters beyond city, district and keyword; a key the register does not know is ignored. */
function passesFilters(record: Json, filters: Json): boolean {
  const numbers = numbersOf(record);
  const mobile = numbers.some(isPlainMobile);
  const status = text(filters.phone_status);
  const has = filters.has_phone;
  if (status === 'has_any' || status === 'has_mobile' || has === true || has === 'true') {
    if (!mobile) return false;
  }
  if (status === 'landline_only' && (mobile || !numbers.some(isLandline))) return false;
  if (status === 'none' || has === false || has === 'false') {
    if (mobile || numbers.some(isMaskedMobile)) return false;
  }
  const year = Number(text(filters.establish_year));
  if (year > 0 && Number(text(record.establish_date).slice(0, 4)) !== year) return false;
  const band = INSURED_BANDS[text(filters.insured_band)];
  if (band) {
    const raw = record.insured_count;
    const count = raw === null || raw === undefined || raw === '' ? Number.NaN : Number(raw);
    if (!(count >= band[0] && count <= band[1])) return false;
  }
  const website = filters.has_website;
  if (typeof website === 'boolean' && record.library_type !== 'poi' && hasWebsite(record) !== website)
    return false;
  const onlyActive = filters.only_active === true || text(filters.reg_status) === '存续';
  if (onlyActive && record.library_type !== 'poi' && text(record.status) !== '存续') return false;
  const wantsGeo =
    filters.has_coord === true || filters.has_location === true || Number(filters.has_geo) === 1;
  if (wantsGeo && (text(record.lat) === '' || text(record.lng) === '')) return false;
  const industry = text(filters.industry ?? filters.industry_name);
  if (industry && record.library_type !== 'poi') {
    const seen = `${text(record.name)} ${text(record.business_scope)} ${industryOf(record)}`;
    if (!seen.includes(industry)) return false;
  }
  const typecode = text(filters.typecode);
  if (typecode && text(record.typecode) !== typecode) return false;
  const keytag = text(filters.keytag);
  if (keytag && !text(record.keytag).includes(keytag)) return false;
  const area = text(filters.business_area);
  if (area && !text(record.business_area).includes(area)) return false;
  const type = text(filters.company_type ?? filters.companyTypeFilter).toLowerCase();
  if (type && record.library_type !== 'poi') {
    const individual = text(record.company_type).includes('个体');
    if ((type === 'individual' || type === '2') !== individual) return false;
  }
  return true;
}

function listHit(record: Json, body: Json): Json {
  const { business_scope: _scope, ...rest } = record;
  const keyword = text(body.keyword);
  const onName = keyword !== '' && text(record.name).includes(keyword);
  return { ...rest, match_on: keyword ? (onName ? '名称' : '经营范围') : '' };
}

const SCOPE_TAIL =
  '；技术服务、技术开发、技术咨询、技术交流、技术转让、技术推广；市场营销策划；企业管理咨询；' +
  '会议及展览服务；广告设计、代理；广告制作；广告发布；办公用品销售；日用百货销售；家用电器销售；' +
  '电子产品销售；计算机软硬件及辅助设备零售；建筑装饰材料销售；劳务服务（不含劳务派遣）；' +
  '物业管理；专业保洁、清洗、消毒服务；住宅水电安装维护服务（除依法须经批准的项目外，凭营业执照依法自主开展经营活动）';

/** The registered scope as the register writes it in full: well over 200 characters. */
function longScope(scope: string): string {
  return `${scope}${SCOPE_TAIL}`;
}

/** The fuller record: the scope, capital and site, and plain numbers where the list masks them. */
function detailOf(record: Json): Json {
  const n = numberOfId(text(record.id));
  const city =
    findCity([text(record.city ?? record.cityname)], text(record.province ?? record.pname), CITIES) ??
    CITIES[0];
  const masked = text(record.phone).includes('*');
  const extra: Json = masked
    ? { phone: mobileOf(n), phones: [mobileOf(n), landlineOf(city, n)], high_reach_phones: [mobileOf(n)] }
    : {};
  if (text(record.library_type) === 'poi') return { ...record, ...extra, updated_at: '2026-12-20 10:00:00' };
  return {
    ...record,
    ...extra,
    registered_capital: `${(n % 9) + 1}00万人民币`,
    industry: industryOf(record),
    website: hasWebsite(record) ? `https://www.example-${n}.cn` : '',
    has_website: hasWebsite(record),
    email: n % 3 === 0 ? `contact${n}@example.cn` : '',
    ...(n % 6 === 0 ? { former_names: `${text(record.name).replace('有限公司', '')}商行` } : {}),
    business_scope: n % 2 === 1 ? longScope(text(record.business_scope)) : record.business_scope,
    insight: '成立时间较长，经营状态存续，适合电话拜访。',
    updated_at: '2026-12-20 10:00:00',
  };
}

/**
 * The records a query finds: the demo register in its four cities, a city's own seeded stock
 * elsewhere, and in any city the seeded records of its word when those find nothing under the
 * query's filters. An exact lookup without a city searches the register and every seeded city
 * made so far.
 */
function foundFor(body: Json, city: City | null): Json[] {
  const library = text(body.library_type) === 'poi' ? 'poi' : 'enterprise';
  const register = library === 'poi' ? demoRegister().merchants : demoRegister().enterprises;
  const filters = filtersOf(body);
  const keep = (pool: Json[]) => pool.filter((r) => matches(r, body, city) && passesFilters(r, filters));
  if (!city) {
    const made = [...generated.entries()].filter(([k]) => k.startsWith(`${library}/`)).flatMap(([, v]) => v);
    return keep([...register, ...made]);
  }
  const own = keep(
    CITIES.includes(city)
      ? register.filter((r) => text(r.city ?? r.cityname) === city.city)
      : generatedPool(library, city, ''),
  );
  const keyword = text(body.keyword);
  const exact = keyword === text(filters.credit_code) || text(body.entry) === 'exact';
  if (own.length > 0 || !keyword || exact) return own;
  return keep(generatedPool(library, city, keyword));
}

/** A member of one of the account's groups that came from no search: its detail is its snapshot. */
/** A lead of the account's cloud copy (map merchants), so every lead the pull hands out opens. */
function cloudCopyShop(s: SimState, userId: number, id: string): Json | null {
  const lead = wechatLibrary(s, userId).leads.find((l) => text(l.client_lead_id) === id);
  if (!lead) return null;
  const city = findCity([text(lead.city)], '', CITIES);
  return {
    id,
    library_type: 'poi',
    name: text(lead.merchant_name),
    address: text(lead.address),
    status: '营业中',
    phone: text(lead.phone),
    cityname: city?.city ?? text(lead.city),
    pname: city?.province ?? '',
    keytag: text(lead.keyword) || '餐饮',
  };
}

function memberRecord(s: SimState, userId: number, kind: 'enterprise' | 'poi', id: string): Json | null {
  for (const g of daruzGroupsOf(s, userId).groups) {
    const m = g.items.find((item) => item.subject_id === id);
    if (!m || (m.library_type || g.library_type) !== kind) continue;
    const snap = m.snapshot ?? {};
    const city = findCity([text(snap.city)], '', CITIES);
    const phone = text(snap.phone);
    const base = {
      id,
      library_type: kind,
      name: m.name,
      address: text(snap.address),
      status: '存续',
      ...(phone ? { phone } : { phone: '', phone_status: 'none' }),
    };
    if (kind === 'poi') {
      return {
        ...base,
        cityname: city?.city ?? text(snap.city),
        pname: city?.province ?? '',
        keytag: '餐饮',
      };
    }
    return {
      ...base,
      city: city?.city ?? text(snap.city),
      province: city?.province ?? '',
      city_code: city?.cityCode ?? '',
      business_scope: `${m.name.replace(/(有限公司|店|馆|工坊)$/, '')}相关产品的销售与服务`,
    };
  }
  return null;
}

function unauthorised(c: Context) {
  return c.json({ code: 'AUTH_REQUIRED', message: '登录已失效，请重新登录' }, 401);
}

export function registerDaruzSearch(app: Hono, state: () => SimState): void {
  app.post('/api/app/daruz/search', async (c) => {
    const account = accountOf(state(), c.req.header('Authorization'));
    if (!account) return unauthorised(c);
    const body = await jsonBody(c);
    const st = daruzSearchState(state());
    st.searches.push(body);
    const city = cityOf(filtersOf(body));
    const exact = text(body.entry) === 'exact';
    if (!city && !exact) {
      return c.json({ code: 'REGION_CITY_REQUIRED', message: '请选择到市级地区后再检索' }, 400);
    }
    const key = queryKey(account.userId, body);
    const released = st.unlocked.get(key) ?? 1;
    const page = Math.max(1, Math.trunc(Number(body.page) || 1));
    const pageSize = Math.min(
      DAILY_PAGE_SIZE,
      Math.max(1, Math.trunc(Number(body.page_size) || DAILY_PAGE_SIZE)),
    );
    if (page > released) {
      return c.json({ code: 'EXPORT_UNLOCK_REQUIRED', message: '请先解锁下一批后再查看后续页' }, 403);
    }
    const found = foundFor(body, city);
    const items = found.slice((page - 1) * pageSize, page * pageSize).map((r) => listHit(r, body));
    return c.json({
      code: 0,
      message: 'ok',
      provider: 'datacenter',
      data: {
        items,
        total: found.length,
        page,
        page_size: pageSize,
        total_is_capped: false,
        query_echo: {
          keyword: text(body.keyword),
          keyword_note: text(body.keyword) ? `按「${text(body.keyword)}」检索` : '',
        },
        unlocked_max_page: released,
        unlock_token: tokenOf(key, released),
      },
    });
  });

  app.post('/api/app/daruz/search/unlock-batch', async (c) => {
    const account = accountOf(state(), c.req.header('Authorization'));
    if (!account) return unauthorised(c);
    const body = await jsonBody(c);
    const st = daruzSearchState(state());
    st.unlocks.push(body);
    const key = queryKey(account.userId, body);
    const before = st.unlocked.get(key) ?? 1;
    const pages = Math.min(2, Math.max(1, Math.trunc(Number(body.pages) || 1)));
    const max = Math.min(9999, before + pages);
    st.unlocked.set(key, max);
    return c.json({
      code: 0,
      data: { unlock_token: tokenOf(key, max), from_page: before + 1, to_page: max, max_page: max, pages },
    });
  });

  for (const kind of ['enterprise', 'poi'] as const) {
    app.get(`/api/app/daruz/${kind}/:id{.+}`, (c) => {
      const account = accountOf(state(), c.req.header('Authorization'));
      if (!account) return unauthorised(c);
      const raw = new URL(c.req.url).pathname.slice(`/api/app/daruz/${kind}/`.length);
      daruzSearchState(state()).detailPaths.push(raw);
      let id = raw;
      try {
        id = decodeURIComponent(raw);
      } catch {
        // kept as it came
      }
      const pool = kind === 'poi' ? demoRegister().merchants : demoRegister().enterprises;
      const record =
        pool.find((r) => r.id === id) ??
        generatedRecord(id) ??
        memberRecord(state(), account.userId, kind, id) ??
        (kind === 'poi' ? cloudCopyShop(state(), account.userId, id) : null);
      if (!record) return c.json({ detail: 'Not Found' }, 404);
      return c.json({ code: 0, data: detailOf(record) });
    });
  }
}
