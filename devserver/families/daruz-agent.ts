import type { Context, Hono } from 'hono';
import { accountOf, familyState, type SimState } from '../state';
import { demoRegister } from './daruz-search';

// The acquisition AI: a short sales insight on one enterprise or merchant. Each demo subject
// gets its own text; a name outside the register still gets a generic one. Failure answers
// (404, 500, blank fields, a `reason`) come from the fault table.

type Json = Record<string, unknown>;

export interface DaruzAgentState {
  /** Insight request bodies as they arrived. */
  insights: Json[];
}

export function daruzAgentState(s: SimState): DaruzAgentState {
  return familyState<DaruzAgentState>(s, 'daruz-agent', () => ({ insights: [] }));
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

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

async function jsonBody(c: Context): Promise<Json> {
  try {
    const b = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
  } catch {
    return {};
  }
}

export function registerDaruzAgent(app: Hono, state: () => SimState): void {
  app.post('/api/app/daruz/agent/insight', async (c) => {
    if (!accountOf(state(), c.req.header('Authorization'))) {
      return c.json({ code: 'AUTH_REQUIRED', message: '登录已失效，请重新登录' }, 401);
    }
    const body = await jsonBody(c);
    daruzAgentState(state()).insights.push(body);
    return c.json({ code: 0, data: insightOf(body) });
  });
}
