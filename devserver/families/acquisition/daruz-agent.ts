import type { Context, Hono } from 'hono';
import type { Fault } from '../../faults';
import { accountOf, familyState, type SimState } from '../../state';
import { type City, catalogueCities, cityShort } from './daruz-cities';
import { demoRegister } from './daruz-search';

// The backend's agent parser for the AI find chat: a small demo reader that knows every city of
// the region catalogue, asks to confirm an ambiguous place (朝阳), and takes the rest of the
// sentence, without the joining words at its ends, as the keyword.
// Failure answers (404, 501, coded errors, malformed bodies) come from the fault table; the
// ready-made ones are below. It also writes a short sales insight on one enterprise or merchant:
// each demo subject gets its own text, a name outside the register a generic one; failure answers
// (404, 500, blank fields, a `reason`) come from the fault table as well.

const PATH = '/api/app/daruz/agent/parse';

export interface DaruzAgentState {
  /** Every body the parser received, in order. */
  requests: Record<string, unknown>[];
  /** Insight request bodies as they arrived. */
  insights: Record<string, unknown>[];
}

export function daruzAgentOf(s: SimState): DaruzAgentState {
  return familyState<DaruzAgentState>(s, 'daruz-agent', () => ({ requests: [], insights: [] }));
}

const AMBIGUOUS = '朝阳';
const FILLERS = ['帮我找一下', '帮我找', '我想找', '我要找', '找一下', '附近', '一些', '的', '市', '在'];

/** Ready-made failure answers of the parser for the fault table. */
export const agentParseFaults = {
  notFound: { method: 'POST', path: PATH, status: 404, body: { detail: 'Not Found' } },
  notImplemented: { method: 'POST', path: PATH, status: 501, body: { detail: 'Not Implemented' } },
  needCity: {
    method: 'POST',
    path: PATH,
    status: 400,
    body: { code: 'REGION_CITY', message: '请说明要找的城市（需选择到市级）' },
  },
  needKeyword: {
    method: 'POST',
    path: PATH,
    status: 400,
    body: { code: 'KEYWORD_REQUIRED', message: '请补充行业或经营类目关键词' },
  },
  malformed: {
    method: 'POST',
    path: PATH,
    status: 200,
    body: { code: 0, data: { search_query: '杭州', hints: 'x', candidates: 5, need_confirm: 'yes' } },
  },
} satisfies Record<string, Fault>;

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** The city a sentence names, the longest name first; 朝阳 alone is left to the question. */
function cityIn(sentence: string): City | null {
  let best: City | null = null;
  let bestLength = 0;
  for (const c of catalogueCities()) {
    const short = cityShort(c.city);
    const name = sentence.includes(c.city)
      ? c.city
      : short.length >= 2 && sentence.includes(short)
        ? short
        : '';
    if (!name || name === AMBIGUOUS || name.length <= bestLength) continue;
    best = c;
    bestLength = name.length;
  }
  return best;
}

function keywordOf(sentence: string, city: City | null, slotCity: string): string {
  let s = sentence;
  const places = [slotCity, AMBIGUOUS];
  if (city) places.push(city.city, cityShort(city.city), city.province, ...city.districts.map(([d]) => d));
  // Longest first, so 朝阳区 goes before 朝阳.
  for (const p of places.filter((x) => x !== '').sort((a, b) => b.length - a.length)) s = s.split(p).join('');
  for (const w of FILLERS.filter((f) => f !== '的')) s = s.split(w).join('');
  s = s.replace(/[\s，。！？,.!?]/g, '').replace(/^的+|的+$/g, '');
  return s.replace(/(公司|企业|商家)$/, '') || s;
}

async function parse(c: Context, state: () => SimState) {
  if (!accountOf(state(), c.req.header('Authorization'))) {
    return c.json({ code: 'AUTH_REQUIRED', message: '登录已失效，请重新登录' }, 401);
  }
  let body: Record<string, unknown> = {};
  try {
    const b = await c.req.json();
    if (b && typeof b === 'object' && !Array.isArray(b)) body = b as Record<string, unknown>;
  } catch {
    /* an unreadable body asks for nothing */
  }
  daruzAgentOf(state()).requests.push(body);
  const sentence = text(body.text);
  if (!sentence) return c.json({ code: 'AGENT_TEXT_REQUIRED', message: '请输入要拓客的一句话' }, 400);
  const library = text(body.library_type) === 'poi' ? 'poi' : 'enterprise';
  const slotCity = text(body.slot_city);
  const heardText = `${slotCity} ${sentence}`;
  const known = cityIn(heardText);
  const keyword = text(body.slot_industry) || keywordOf(sentence, known, slotCity);

  if (!known && heardText.includes(AMBIGUOUS)) {
    return c.json({
      code: 0,
      data: {
        need_confirm: true,
        pending_keyword: keyword,
        source: 'sim-agent',
        confirm: {
          question: `您说的「${AMBIGUOUS}」是哪里？`,
          heard: AMBIGUOUS,
          candidates: [
            { city: '朝阳区', province: '北京市', label: '北京·朝阳区', heard: AMBIGUOUS },
            { city: '朝阳市', province: '辽宁省', heard: AMBIGUOUS },
          ],
        },
      },
    });
  }
  const city = known?.city ?? '';
  if (!city) return c.json(agentParseFaults.needCity.body, 400);
  if (!keyword) return c.json(agentParseFaults.needKeyword.body, 400);
  const filters: Record<string, unknown> = { city, cityname: city };
  if (known) Object.assign(filters, { province: known.province, city_code: known.cityCode });
  return c.json({
    code: 0,
    data: {
      search_query: { library_type: library, keyword, keyword_mode: 'name_fuzzy', filters },
      hints: [`城市：${city}`, `${library === 'poi' ? '类目' : '行业'}：${keyword}`],
      message: '',
      source: 'sim-agent',
    },
  });
}

type Json = Record<string, unknown>;

function insightOf(body: Json): Json {
  const id = text(body.subject_id);
  const { enterprises, merchants } = demoRegister();
  const record = [...enterprises, ...merchants].find((r) => r.id === id);
  const name = text(record?.name) || text(body.company_name);
  const scope = text(record?.business_scope) || text(body.business_scope);
  const kind = text(record?.keytag) || text(body.industry) || '本地服务';
  if (text(record?.library_type) === 'poi') {
    return {
      products: `${name}主营${kind}，堂食与外卖并重，午晚高峰客流稳定。`,
      news: '近一个月在点评平台上新了两款套餐，评分保持在 4.6 以上。',
      opener: `您好，看到${name}最近上了新套餐，想跟您聊聊怎么把回头客做起来。`,
    };
  }
  return {
    products: scope ? `${name}的主要业务：${scope.slice(0, 60)}` : `${name}的主要业务待补充。`,
    news: '近期在招聘销售与售后岗位，业务处于扩张期。',
    opener: `您好，我注意到${name}最近在扩招团队，想了解一下贵司获客方面有没有需要。`,
  };
}

async function insight(c: Context, state: () => SimState) {
  if (!accountOf(state(), c.req.header('Authorization'))) {
    return c.json({ code: 'AUTH_REQUIRED', message: '登录已失效，请重新登录' }, 401);
  }
  let body: Json = {};
  try {
    const b = await c.req.json();
    if (b && typeof b === 'object' && !Array.isArray(b)) body = b as Json;
  } catch {
    /* an unreadable body names no subject */
  }
  daruzAgentOf(state()).insights.push(body);
  return c.json({ code: 0, data: insightOf(body) });
}

export function registerDaruzAgent(app: Hono, state: () => SimState): void {
  app.post(PATH, (c) => parse(c, state));
  app.post('/api/app/daruz/agent/insight', (c) => insight(c, state));
}
