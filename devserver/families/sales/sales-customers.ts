import type { Context, Hono } from 'hono';
import {
  accountOf,
  accountState,
  controlledUserId,
  DEMO_ACCOUNT,
  type DemoAccount,
  type SimState,
} from '../../state';
import { customerPagesActivities, customerPagesSet } from './sales-customer-pages';

// The sales module's tracked customers and their follow-ups, per account: the list (with and
// without source_type=private_domain; it carries a row of another channel, a row whose id is a
// number and a never-visited "share_multi" placeholder), follow-ups, one customer, tags,
// activities, statistics and to-dos; creating customers and logging follow-ups.
// Switches: POST /__sim/sales-customers {user_id?, fault?: "500" | "slow" | "not-list" | null,
// slowMs?, numericIds?: boolean, customers?: number, followUps?: number, reset?: true}; the
// fault answers every /api/customers call of that account until cleared; `numericIds` makes new
// records answer a numeric id; `customers` / `followUps` replace the book with that many generated
// rows; `summary` replaces the statistics' by_status (a map with text or null values, or a list) and
// `todosFail` makes the to-do list answer 500; `tracking: true` gives the account the tracking set
// (visitors of every kind and fixed to-dos with every priority and reason; demo2's to-dos hold a
// customer of demo's ids). `pages: true` gives the customer pages' set (sales-customer-pages.ts);
// `createFail` refuses POST /api/customers with a 500, `followUpFail` the follow-up posts, and
// `activitiesFail` the activities. A follow-up posted for a customer ends its to-dos. GET
// /__sim/sales-customers?username=demo shows the account's book and what was posted.

type Json = Record<string, unknown>;
type Fault = '500' | 'slow' | 'not-list' | null;

interface CustomersBook {
  customers: Json[];
  followUps: Json[];
  tags: Json[];
  nextId: number;
  fault: Fault;
  slowMs: number;
  numericIds: boolean;
  posts: { path: string; body: Json }[];
  /** Replaces the counted by_status of the statistics when set. */
  summary?: unknown;
  todosFail?: boolean;
  /** Fixed to-dos (customer rows with reason and priority) instead of the uncontacted customers. */
  todos?: Json[];
  /** The customer pages' set: its activities instead of the one visit. */
  pages?: boolean;
  createFail?: boolean;
  followUpFail?: boolean;
  activitiesFail?: boolean;
}

const KEY = 'sales-customers-book';

function beijingNow(): string {
  const d = new Date(Date.now() + 8 * 3_600_000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

function seedCustomers(userId: number): Json[] {
  if (userId !== DEMO_ACCOUNT.userId) {
    return [
      {
        id: `${userId}-c1`,
        name: '另一账号的客户',
        total_visits: 1,
        created_at: '2026-02-01 09:00:00',
        source_type: 'private_domain',
      },
    ];
  }
  return [
    {
      id: 'c-101',
      name: '陈女士',
      phone: '13800000101',
      company: '陈记茶行',
      total_visits: 3,
      total_stay_duration: 95,
      last_stay_duration: 40,
      tags: [{ id: 1, name: '高意向', color: '#F53F3F' }],
      last_contact_at: '2026-03-02 09:00:00',
      created_at: '2026-02-20 10:00:00',
      source_type: 'private_domain',
      source_label: '客户追踪',
      channel_detail: 'share_one',
      status: 'following',
      status_label: '跟进中',
    },
    {
      id: 'c-102',
      name: '刘先生',
      total_visits: 1,
      total_stay_duration: 12,
      created_at: '2026-02-25 15:30:00',
    },
    {
      id: 'c-201',
      name: '抖音来的王总',
      total_visits: 2,
      created_at: '2026-02-26 11:00:00',
      source_type: 'douyin',
      source_label: '抖音截流',
    },
    // An id the app cannot read: skipped, the others held.
    { id: 9001, name: '编号客户', created_at: '2026-02-27 11:00:00' },
    // Pre-created by a share nobody opened yet.
    {
      id: 'c-301',
      name: '多发客户',
      total_visits: 0,
      created_at: '2026-02-28 08:00:00',
      channel_detail: 'share_multi',
    },
  ];
}

function generated(
  userId: number,
  customers: number,
  followUps: number,
): Pick<CustomersBook, 'customers' | 'followUps'> {
  const day = (i: number) => String(1 + (i % 28)).padStart(2, '0');
  const rows = Array.from({ length: customers }, (_, i) => ({
    id: `g${userId}-${i}`,
    name: `客户${i}`,
    phone: i % 3 === 0 ? `139${String(i).padStart(8, '0')}` : null,
    total_visits: i % 7,
    total_stay_duration: (i * 13) % 400,
    tags: i % 5 === 0 ? [{ id: 1, name: '高意向', color: '#F53F3F' }] : [],
    last_contact_at: i % 2 === 0 ? `2026-02-${day(i)} 10:${String(i % 60).padStart(2, '0')}:00` : null,
    created_at: `2026-01-${day(i)} 09:00:00`,
    source_type: 'private_domain',
    channel_detail: '手动录入',
    status: 'new',
  }));
  const fus = Array.from({ length: followUps }, (_, i) => ({
    id: `gf${userId}-${i}`,
    customer_id: `g${userId}-${i % Math.max(1, customers)}`,
    type: ['call', 'wechat', 'sms', 'note', 'voice'][i % 5],
    content: `第${i}次跟进`,
    created_at: `2026-02-${day(i)} 12:00:00`,
  }));
  return { customers: rows, followUps: fus };
}

/** Visitors: watching now, 0 to 3 visits, each share channel and none, one without a name. */
function trackingCustomers(userId: number): Json[] {
  if (userId !== DEMO_ACCOUNT.userId) {
    return [{ id: 'c-401', name: '另一账号的赵女士', total_visits: 1, created_at: '2026-03-01 09:00:00' }];
  }
  const row = (id: string, name: string, extra: Json): Json => ({
    id,
    name,
    created_at: '2026-03-01 09:00:00',
    source_type: 'private_domain',
    source_label: '客户追踪',
    last_contact_at: null,
    ...extra,
  });
  return [
    row('c-401', '赵女士', {
      status: 'visiting',
      total_visits: 3,
      total_stay_duration: 120,
      last_stay_duration: 40,
      channel_detail: 'share_moments',
      tags: [{ id: 1, name: '高意向', color: '#F53F3F' }],
    }),
    row('c-402', '钱先生', { status: 'new', total_visits: 0, channel_detail: '' }),
    row('c-403', '孙女士', {
      status: 'new',
      total_visits: 3,
      last_stay_duration: 25,
      channel_detail: 'share_one',
    }),
    row('c-404', '李总', { status: 'visiting', total_visits: 1, channel_detail: 'share_multi' }),
    row('c-405', '', { status: 'following', total_visits: 2, channel_detail: '' }),
  ];
}

function trackingTodos(userId: number, customers: Json[]): Json[] {
  const of = (id: string) => customers.find((c) => c.id === id) ?? { id, name: id };
  if (userId !== DEMO_ACCOUNT.userId) {
    return [{ ...of('c-401'), reason: '超过24小时未联系', priority: 'normal' }];
  }
  return [
    { ...of('c-401'), reason: '超过24小时未联系', priority: 'high' },
    { ...of('c-403'), reason: '待跟进', priority: 'urgent' },
    { ...of('c-401'), reason: '72 小时未回复', priority: 'normal' },
    { ...of('c-404'), reason: null, priority: 'normal' },
    { ...of('c-405'), reason: '', priority: 'normal' },
  ];
}

const book = (s: SimState, a: DemoAccount) =>
  accountState<CustomersBook>(s, KEY, a.userId, (userId) => ({
    customers: seedCustomers(userId),
    followUps:
      userId === DEMO_ACCOUNT.userId
        ? [
            {
              id: 'f-1',
              customer_id: 'c-101',
              type: 'call',
              content: '电话沟通了报价',
              created_at: '2026-03-02 09:00:00',
            },
          ]
        : [],
    tags: [
      { id: 1, name: '高意向', color: '#F53F3F' },
      { id: 2, name: '老客户', color: '#165DFF' },
    ],
    nextId: 1000,
    fault: null,
    slowMs: 3_000,
    numericIds: false,
    posts: [],
  }));

const ok = (c: Context, data: unknown) => c.json({ code: 0, message: 'ok', data });
const sourceOf = (row: Json) => (typeof row.source_type === 'string' ? row.source_type : 'private_domain');

export function registerSalesCustomers(app: Hono, state: () => SimState): void {
  /** The account's book after the account's fault, or the answer that ends the call. */
  const open = async (c: Context): Promise<{ b: CustomersBook; a: DemoAccount } | Response> => {
    const a = accountOf(state(), c.req.header('authorization'));
    if (!a) return c.json({ code: 401, message: '登录已失效' }, 401);
    const b = book(state(), a);
    if (b.fault === '500') return c.json({ code: 500, message: '服务器内部错误' }, 500);
    if (b.fault === 'slow') await new Promise((r) => setTimeout(r, b.slowMs));
    return { b, a };
  };
  const list = (c: Context, b: CustomersBook, rows: unknown[]) =>
    b.fault === 'not-list' ? ok(c, { items: rows }) : ok(c, rows);
  const body = async (c: Context): Promise<Json> => {
    const v = await c.req.json().catch(() => ({}));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
  };
  const newId = (b: CustomersBook, prefix: string) => (b.numericIds ? b.nextId++ : `${prefix}-${b.nextId++}`);
  const find = (b: CustomersBook, id: string) => b.customers.find((x) => String(x.id) === id);

  // The fixed paths first: they would otherwise read as a customer id.
  app.get('/api/customers/follow-ups', async (c) => {
    const r = await open(c);
    if (r instanceof Response) return r;
    return list(c, r.b, r.b.followUps);
  });
  app.get('/api/customers/tags', async (c) => {
    const r = await open(c);
    if (r instanceof Response) return r;
    return list(c, r.b, r.b.tags);
  });
  app.get('/api/customers/stats/summary', async (c) => {
    const r = await open(c);
    if (r instanceof Response) return r;
    const byStatus: Record<string, number> = {};
    for (const x of r.b.customers) {
      const s = typeof x.status === 'string' ? x.status : 'new';
      byStatus[s] = (byStatus[s] ?? 0) + 1;
    }
    const shown = r.b.summary === undefined ? byStatus : r.b.summary;
    return ok(c, { total: r.b.customers.length, by_status: shown });
  });
  app.get('/api/customers/follow-up-todos', async (c) => {
    const r = await open(c);
    if (r instanceof Response) return r;
    if (r.b.todosFail) return c.json({ code: 500, message: '待办服务暂不可用' }, 500);
    if (r.b.todos) return list(c, r.b, r.b.todos);
    const rows = r.b.customers
      .filter((x) => x.last_contact_at == null)
      .map((x, i) => ({ ...x, reason: '尚未联系', priority: i === 0 ? 'high' : 'normal' }));
    return list(c, r.b, rows);
  });
  app.get('/api/customers', async (c) => {
    const r = await open(c);
    if (r instanceof Response) return r;
    const source = c.req.query('source_type');
    return list(c, r.b, source ? r.b.customers.filter((x) => sourceOf(x) === source) : r.b.customers);
  });
  app.post('/api/customers', async (c) => {
    const r = await open(c);
    if (r instanceof Response) return r;
    const b = await body(c);
    r.b.posts.push({ path: '/api/customers', body: b });
    if (r.b.createFail) return c.json({ code: 500, message: '客户服务暂不可用' }, 500);
    if (typeof b.name !== 'string' || b.name.trim() === '')
      return c.json({ code: 422, message: '请填写客户姓名' });
    const now = beijingNow();
    const row: Json = {
      id: newId(r.b, 'c'),
      name: b.name,
      phone: b.phone ?? null,
      company: b.company ?? null,
      remark: b.remark ?? null,
      total_visits: 0,
      tags: Array.isArray(b.tags)
        ? b.tags.map((t) => ({ id: String(t), name: String(t), color: '#165DFF' }))
        : [],
      last_contact_at: b.source === 'share_one' ? null : now,
      created_at: now,
      source_type: 'private_domain',
      channel_detail: typeof b.source === 'string' ? b.source : '手动录入',
    };
    r.b.customers.unshift(row);
    return ok(c, row);
  });
  app.get('/api/customers/:id/activities', async (c) => {
    const r = await open(c);
    if (r instanceof Response) return r;
    const id = c.req.param('id');
    if (r.b.activitiesFail) return c.json({ code: 500, message: '行为服务暂不可用' }, 500);
    if (r.b.pages) return list(c, r.b, customerPagesActivities(id));
    const fus = r.b.followUps.filter((f) => f.customer_id === id);
    return list(c, r.b, [
      { type: 'visit_share', time: '2026-03-01 10:00:00', title: '打开了分享的资料', detail: '停留 40 秒' },
      ...fus.map((f) => ({ type: 'follow_up', time: f.created_at, title: '跟进记录', detail: f.content })),
    ]);
  });
  app.post('/api/customers/:id/follow-ups', async (c) => {
    const r = await open(c);
    if (r instanceof Response) return r;
    const id = c.req.param('id');
    const b = await body(c);
    r.b.posts.push({ path: `/api/customers/${id}/follow-ups`, body: b });
    if (r.b.followUpFail) return c.json({ code: 500, message: '跟进服务暂不可用' }, 500);
    const now = beijingNow();
    const row = {
      id: newId(r.b, 'f'),
      customer_id: id,
      type: typeof b.follow_up_type === 'string' ? b.follow_up_type : 'note',
      content: typeof b.content === 'string' ? b.content : '',
      created_at: now,
    };
    r.b.followUps.unshift(row);
    if (r.b.todos) r.b.todos = r.b.todos.filter((t) => String(t.id) !== id);
    const customer = find(r.b, id);
    if (customer) customer.last_contact_at = now;
    return ok(c, row);
  });
  app.get('/api/customers/:id', async (c) => {
    const r = await open(c);
    if (r instanceof Response) return r;
    const customer = find(r.b, c.req.param('id'));
    return customer ? ok(c, customer) : c.json({ code: 404, message: '客户不存在' });
  });

  app.post('/__sim/sales-customers', async (c) => {
    const b = await body(c);
    const a = state().accounts.find((x) => x.userId === controlledUserId(b));
    if (!a) return c.json({ ok: false }, 404);
    if (b.reset === true) (state().families[KEY] as Map<number, unknown> | undefined)?.delete(a.userId);
    const mine = book(state(), a);
    if ('fault' in b)
      mine.fault = (['500', 'slow', 'not-list'].includes(String(b.fault)) ? b.fault : null) as Fault;
    if (typeof b.slowMs === 'number') mine.slowMs = b.slowMs;
    if (typeof b.numericIds === 'boolean') mine.numericIds = b.numericIds;
    if ('summary' in b) mine.summary = b.summary === null ? undefined : b.summary;
    if (typeof b.todosFail === 'boolean') mine.todosFail = b.todosFail;
    if (b.tracking === true) {
      mine.customers = trackingCustomers(a.userId);
      mine.todos = trackingTodos(a.userId, mine.customers);
    }
    if (b.pages === true) {
      mine.customers = customerPagesSet(a.userId === DEMO_ACCOUNT.userId);
      mine.followUps = [];
      mine.pages = true;
    }
    for (const k of ['createFail', 'followUpFail', 'activitiesFail'] as const) {
      if (typeof b[k] === 'boolean') mine[k] = b[k];
    }
    if (typeof b.customers === 'number' || typeof b.followUps === 'number') {
      Object.assign(mine, generated(a.userId, Number(b.customers ?? 0), Number(b.followUps ?? 0)));
    }
    return c.json({ ok: true, fault: mine.fault, numericIds: mine.numericIds });
  });
  app.get('/__sim/sales-customers', (c) => {
    const a =
      accountOf(state(), c.req.header('authorization')) ??
      state().accounts.find((x) => x.username === (c.req.query('username') ?? 'demo')) ??
      null;
    if (!a) return c.json({ customers: [], followUps: [], posts: [] });
    const mine = book(state(), a);
    return c.json({ customers: mine.customers, followUps: mine.followUps, posts: mine.posts });
  });
}
