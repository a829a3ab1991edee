import type { Context, Hono } from 'hono';
import { accountOf, familyState, type SimState } from '../../state';

// The enterprise and merchant search: a seeded demo register in four cities, result pages of up
// to 100 hits, the batch release of further pages per query and account, and the fuller record
// of one hit. Phone numbers come in every form the app must read: plain, listed with landlines,
// masked, +86, virtual 170, too short, missing; coordinates as numbers, texts or not at all.

type Json = Record<string, unknown>;

interface City {
  province: string;
  provinceCode: string;
  city: string;
  cityCode: string;
  area: string;
  lng: number;
  lat: number;
  districts: ReadonlyArray<readonly [string, string]>;
}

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

function cityShort(name: string): string {
  return name.replace(/市$/, '');
}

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

function enterpriseOf(
  city: City,
  industry: string,
  scope: string,
  name: string,
  n: number,
  phones: Json,
): Json {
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
          if (renovation) {
            const name = `${cityShort(city.city)}${brand}${style}${industry}有限公司`;
            out.push(enterpriseOf(city, industry, scope, name, n, renovationPhones(city, n, j++)));
            continue;
          }
          const [district, districtCode] = city.districts[n % city.districts.length];
          const empty = n % 8 === 4;
          out.push({
            id: `ent-${n}`,
            library_type: 'enterprise',
            name: `${cityShort(city.city)}${brand}${style}${industry}有限公司`,
            address: empty
              ? ''
              : `${city.province}${city.city}${district}${STREETS[n % STREETS.length]}${n}号`,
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
            ...phoneFields(city, n),
            ...coordinates(city, n),
          });
        }
      }
    }
  }
  const hangzhou = CITIES[0];
  const [, scope] = INDUSTRIES.find(([industry]) => industry === '装修') ?? ['装修', ''];
  for (let k = 0; k < RENOVATION_EXTRA; k++) {
    n += 1;
    const name = `杭州${BRANDS[k % BRANDS.length]}${k + 1}号装修工程有限公司`;
    out.push(enterpriseOf(hangzhou, '装修', scope, name, n, renovationPhones(hangzhou, n, j++)));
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
          const [district, districtCode] = city.districts[n % city.districts.length];
          out.push({
            id: `poi-${n}`,
            library_type: 'poi',
            poi_id: `B0${city.cityCode}${String(n).padStart(5, '0')}`,
            name: `${brand}${style}${kind}（${district}店）`,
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
            ...phoneFields(city, n),
            ...coordinates(city, n),
          });
        }
      }
    }
  }
  return out;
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

/** The city a query names, by name or code, in either spelling. */
function cityOf(filters: Json): City | null {
  const names = [filters.city, filters.cityname, filters.city_code, filters.citycode, filters.cityCode]
    .map(text)
    .filter((t) => t);
  return (
    CITIES.find((c) => names.some((n) => n === c.city || n === c.cityCode || n === cityShort(c.city))) ?? null
  );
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
  const name = text(record.name);
  const scope = `${text(record.business_scope)} ${text(record.keytag)}`;
  switch (text(body.keyword_mode)) {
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
  const n = Number(text(record.id).replace(/\D/g, '')) || 0;
  const city = CITIES.find((c) => c.city === text(record.city ?? record.cityname)) ?? CITIES[0];
  const masked = text(record.phone).includes('*');
  const extra: Json = masked
    ? { phone: mobileOf(n), phones: [mobileOf(n), landlineOf(city, n)], high_reach_phones: [mobileOf(n)] }
    : {};
  if (text(record.library_type) === 'poi') return { ...record, ...extra, updated_at: '2026-12-20 10:00:00' };
  return {
    ...record,
    ...extra,
    registered_capital: `${(n % 9) + 1}00万人民币`,
    industry: text(record.name).includes('科技') ? '软件和信息技术服务业' : '批发和零售业',
    website: n % 2 === 0 ? `https://www.example-${n}.cn` : '',
    has_website: n % 2 === 0,
    email: n % 3 === 0 ? `contact${n}@example.cn` : '',
    ...(n % 6 === 0 ? { former_names: `${text(record.name).replace('有限公司', '')}商行` } : {}),
    business_scope: n % 2 === 1 ? longScope(text(record.business_scope)) : record.business_scope,
    insight: '成立时间较长，经营状态存续，适合电话拜访。',
    updated_at: '2026-12-20 10:00:00',
  };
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
    const pool = text(body.library_type) === 'poi' ? demoRegister().merchants : demoRegister().enterprises;
    const found = pool.filter((r) => matches(r, body, city));
    const items = found.slice((page - 1) * pageSize, page * pageSize).map((r) => listHit(r, body));
    return c.json({
      code: 0,
      message: 'ok',
      provider: 'sim-register',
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
      if (!accountOf(state(), c.req.header('Authorization'))) return unauthorised(c);
      const raw = new URL(c.req.url).pathname.slice(`/api/app/daruz/${kind}/`.length);
      daruzSearchState(state()).detailPaths.push(raw);
      let id = raw;
      try {
        id = decodeURIComponent(raw);
      } catch {
        // kept as it came
      }
      const pool = kind === 'poi' ? demoRegister().merchants : demoRegister().enterprises;
      const record = pool.find((r) => r.id === id);
      if (!record) return c.json({ detail: 'Not Found' }, 404);
      return c.json({ code: 0, data: detailOf(record) });
    });
  }
}
