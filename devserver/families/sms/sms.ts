import type { Context, Hono } from 'hono';
import { accountOf, accountState, controlledUserId, DEMO_ACCOUNT, type SimState } from '../../state';

// SMS marketing: per account, the send logs the phones upload, today's counts with a daily-limit
// hint, and the backend copies of the blacklist and the template library. `demo` starts with a
// few blacklist entries and templates, `demo2` with none.
//
// POST /__sim/sms {user_id?, …} switches one account (the demo account's unless named):
//   blacklist / templates: "normal" | "empty" (an empty list) | "get_failing" (GET 500) |
//     "put_failing" (PUT 500) | "failing" (both) | "html" (GET answers an HTML page with 200) |
//     "truncated" (GET answers 200 with a body cut off mid-way);
//   logsBody: "normal" | "html" | "truncated": the same bad answers on GET /api/app/sms/logs;
//   templateWithoutId, templateWithoutCategory: add such a template to the GET answer;
//   logs: "demo" (today, earlier this month, last month, one unreadable "created_at") or a list;
//   sentToday: a number (or any value, sent as it is) instead of the count of today's logs; null counts again;
//   hint: the daily_limit_hint (a number, a text or null).
// GET /__sim/sms?user_id= answers that account's state (logs, uploads, pushes) for tests.
// Failures of single calls (stats failing, "sent_today" as text, uploads answered 200
// "REACH_DAILY_LIMIT", 429 or 404) go through the fault table (POST /__sim/fault).

type Json = Record<string, unknown>;
type ListMode = 'normal' | 'empty' | 'get_failing' | 'put_failing' | 'failing' | BadBody;
/** A GET answered 200 with a body that is no list: a maintenance page, or JSON cut off mid-way. */
type BadBody = 'html' | 'truncated';

interface SmsLog {
  id: number;
  lead_key: string;
  phone: string;
  merchant_name: string;
  message_preview: string;
  status: string;
  sim_slot: number;
  campaign_id: string;
  error_msg: string;
  created_at: string;
}

interface SmsBook {
  logs: SmsLog[];
  nextId: number;
  blacklist: Json[];
  templates: Json[];
  blacklistMode: ListMode;
  templatesMode: ListMode;
  logsBody: 'normal' | BadBody;
  templateWithoutId: boolean;
  templateWithoutCategory: boolean;
  /** Set: answered as "sent_today" instead of the count of today's logs. */
  sentToday: { value: unknown } | null;
  hint: unknown;
  /** Every upload body and every PUT body, oldest first. */
  uploads: unknown[];
  pushes: { path: string; body: unknown }[];
}

const BEIJING_MS = 8 * 3_600_000;

/** The server's own time form: Beijing wall clock, "YYYY-MM-DD HH:MM:SS". */
function serverTime(ms: number): string {
  return new Date(ms + BEIJING_MS).toISOString().slice(0, 19).replace('T', ' ');
}

const beijingDay = (ms: number) => serverTime(ms).slice(0, 10);

function demoBlacklist(): Json[] {
  const day = 86_400_000;
  const now = Date.now();
  return [
    { phone: '13800138000', reason: '客户要求勿扰', added_at: now - 2 * day },
    { phone: '139-0013-9000', reason: '投诉过', added_at: now - 5 * day },
    { phone: '8613700137000', reason: '手动添加', added_at: String(now - 9 * day) },
  ];
}

function demoTemplates(): Json[] {
  const now = Date.now();
  return [
    {
      id: 'srv_tpl_store_1',
      title: '到店邀约',
      body: '{honorific}您好，我是{sender}。{city}的{shop_name}最近有空吗？想约您到店聊聊{industry}的合作。',
      category: '营销推广',
      updated_at: now - 3_600_000,
    },
    {
      id: 'srv_tpl_follow_1',
      title: '节后回访',
      body: '{contact}您好，节后生意还顺利吗？我是{sender}，有新的{keyword}方案想跟您交流。',
      category: '客户维护',
      updated_at: String(now - 86_400_000),
    },
  ];
}

function log(book: SmsBook, fields: Partial<SmsLog> & { created_at: string }): SmsLog {
  const entry: SmsLog = {
    id: book.nextId++,
    lead_key: '',
    phone: '',
    merchant_name: '',
    message_preview: '',
    status: 'sent',
    sim_slot: 0,
    campaign_id: '',
    error_msg: '',
    ...fields,
  };
  return entry;
}

/** Logs of today, earlier this month (when today is not the 1st), last month and one unreadable time. */
function demoLogs(book: SmsBook): SmsLog[] {
  const now = Date.now();
  const bj = new Date(now + BEIJING_MS);
  const y = bj.getUTCFullYear();
  const m = bj.getUTCMonth();
  const d = bj.getUTCDate();
  const at = (month: number, day: number, h: number) =>
    serverTime(Date.UTC(y, month, day, h, 5) - BEIJING_MS);
  // Today's two stay within today in the minutes after midnight, the newer one first.
  const sinceMidnight = now - (Date.UTC(y, m, d) - BEIJING_MS);
  const ago = (ms: number) => serverTime(now - Math.min(ms, Math.floor((sinceMidnight * ms) / 150_000)));
  const out = [
    log(book, {
      lead_key: 'demo_sms_1',
      phone: '13911112222',
      merchant_name: '杭州鲜果时光水果店',
      message_preview: '王总您好，我是演示销售…',
      created_at: ago(60_000),
    }),
    log(book, {
      lead_key: 'demo_sms_2',
      phone: '13911113333',
      merchant_name: '成都老码头火锅',
      status: 'failed',
      error_msg: 'RESULT_ERROR_GENERIC_FAILURE',
      created_at: ago(120_000),
    }),
  ];
  if (d > 1) {
    out.push(
      log(book, {
        lead_key: 'demo_sms_3',
        phone: '13911114444',
        merchant_name: '深圳五金城',
        created_at: at(m, 1, 1),
      }),
    );
  }
  out.push(
    log(book, {
      lead_key: 'demo_sms_4',
      phone: '13911115555',
      merchant_name: '咸宁汽车美容',
      created_at: at(m - 1, 15, 2),
    }),
    log(book, {
      lead_key: 'demo_sms_5',
      phone: '13911116666',
      merchant_name: '宁波甬城汽修',
      created_at: '上周三',
    }),
  );
  return out;
}

function fresh(userId: number): SmsBook {
  const demo = userId === DEMO_ACCOUNT.userId;
  return {
    logs: [],
    nextId: 1,
    blacklist: demo ? demoBlacklist() : [],
    templates: demo ? demoTemplates() : [],
    blacklistMode: 'normal',
    templatesMode: 'normal',
    logsBody: 'normal',
    templateWithoutId: false,
    templateWithoutCategory: false,
    sentToday: null,
    hint: 300,
    uploads: [],
    pushes: [],
  };
}

export function smsBook(s: SimState, userId = DEMO_ACCOUNT.userId): SmsBook {
  return accountState(s, 'sms', userId, fresh);
}

const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));
const MODES: readonly ListMode[] = [
  'normal',
  'empty',
  'get_failing',
  'put_failing',
  'failing',
  'html',
  'truncated',
];

function badBody(c: Context, kind: BadBody): Response {
  if (kind === 'html') {
    return c.body('<!doctype html><html><body><h1>系统维护中</h1></body></html>', 200, {
      'content-type': 'text/html; charset=utf-8',
    });
  }
  return c.body('{"items":[{"phone":"1380013', 200, { 'content-type': 'application/json' });
}

const isBad = (mode: string): mode is BadBody => mode === 'html' || mode === 'truncated';

async function bodyOf(c: Context): Promise<Json> {
  const b = (await c.req.json().catch(() => null)) as unknown;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

export function registerSms(app: Hono, state: () => SimState): void {
  const mine = (c: Context) => {
    const account = accountOf(state(), c.req.header('authorization'));
    return account ? smsBook(state(), account.userId) : null;
  };
  const unauthorised = (c: Context) => c.json({ code: 'AUTH_REQUIRED', detail: 'AUTH_REQUIRED' }, 401);
  const failing = (c: Context) => c.json({ detail: 'sms store unavailable' }, 500);

  app.post('/__sim/sms', async (c) => {
    const b = await bodyOf(c);
    const book = smsBook(state(), controlledUserId(b));
    if (MODES.includes(b.blacklist as ListMode)) book.blacklistMode = b.blacklist as ListMode;
    if (MODES.includes(b.templates as ListMode)) book.templatesMode = b.templates as ListMode;
    if (b.logsBody === 'normal' || isBad(String(b.logsBody)))
      book.logsBody = b.logsBody as SmsBook['logsBody'];
    if (typeof b.templateWithoutId === 'boolean') book.templateWithoutId = b.templateWithoutId;
    if (typeof b.templateWithoutCategory === 'boolean')
      book.templateWithoutCategory = b.templateWithoutCategory;
    if (b.logs === 'demo') book.logs = demoLogs(book);
    else if (Array.isArray(b.logs)) {
      book.logs = b.logs.map((l) =>
        log(book, { created_at: serverTime(Date.now()), ...(l as Partial<SmsLog>) }),
      );
    }
    if ('sentToday' in b) book.sentToday = b.sentToday === null ? null : { value: b.sentToday };
    if ('hint' in b) book.hint = b.hint;
    return c.json({ ok: true });
  });
  app.get('/__sim/sms', (c) => {
    const userId = Number(c.req.query('user_id') ?? DEMO_ACCOUNT.userId);
    return c.json(smsBook(state(), userId));
  });

  app.get('/api/app/sms/logs', (c) => {
    const book = mine(c);
    if (!book) return unauthorised(c);
    if (isBad(book.logsBody)) return badBody(c, book.logsBody);
    const limit = Math.max(0, Number.parseInt(c.req.query('limit') ?? '50', 10) || 50);
    return c.json(book.logs.slice(0, limit));
  });

  app.post('/api/app/sms/logs', async (c) => {
    const book = mine(c);
    if (!book) return unauthorised(c);
    const b = await bodyOf(c);
    book.uploads.push(b);
    const items = Array.isArray(b.items) ? b.items : [];
    const at = serverTime(Date.now());
    // Newest first, as the history lists them.
    for (const raw of items) {
      const i = (raw ?? {}) as Json;
      book.logs.unshift(
        log(book, {
          lead_key: text(i.lead_key),
          phone: text(i.phone),
          merchant_name: text(i.merchant_name),
          message_preview: text(i.message_preview),
          status: text(i.status) || 'sent',
          sim_slot: typeof i.sim_slot === 'number' ? i.sim_slot : 0,
          campaign_id: text(i.campaign_id),
          error_msg: text(i.error_msg),
          created_at: at,
        }),
      );
    }
    return c.json({ ok: true, accepted: items.length });
  });

  app.get('/api/app/sms/stats/today', (c) => {
    const book = mine(c);
    if (!book) return unauthorised(c);
    const today = beijingDay(Date.now());
    const todays = book.logs.filter((l) => l.created_at.startsWith(today));
    const sent = todays.filter((l) => l.status === 'sent').length;
    return c.json({
      daily_limit_hint: book.hint,
      sent_today: book.sentToday ? book.sentToday.value : sent,
      failed_today: todays.length - sent,
    });
  });

  app.get('/api/app/sms/blacklist', (c) => {
    const book = mine(c);
    if (!book) return unauthorised(c);
    if (book.blacklistMode === 'get_failing' || book.blacklistMode === 'failing') return failing(c);
    if (isBad(book.blacklistMode)) return badBody(c, book.blacklistMode);
    return c.json({ items: book.blacklistMode === 'empty' ? [] : book.blacklist });
  });

  app.put('/api/app/sms/blacklist', async (c) => {
    const book = mine(c);
    if (!book) return unauthorised(c);
    const b = await bodyOf(c);
    book.pushes.push({ path: '/api/app/sms/blacklist', body: b });
    if (book.blacklistMode === 'put_failing' || book.blacklistMode === 'failing') return failing(c);
    if (Array.isArray(b.items)) book.blacklist = b.items as Json[];
    return c.json({ ok: true, count: book.blacklist.length });
  });

  app.get('/api/app/sms/templates', (c) => {
    const book = mine(c);
    if (!book) return unauthorised(c);
    if (book.templatesMode === 'get_failing' || book.templatesMode === 'failing') return failing(c);
    if (isBad(book.templatesMode)) return badBody(c, book.templatesMode);
    const items = book.templatesMode === 'empty' ? [] : [...book.templates];
    if (book.templateWithoutId)
      items.push({ title: '无编号模板', body: '{honorific}您好', category: '营销推广' });
    if (book.templateWithoutCategory) {
      items.push({
        id: 'srv_tpl_nocat',
        title: '无分类模板',
        body: '{honorific}您好，我是{sender}。',
        updated_at: 0,
      });
    }
    return c.json({ items });
  });

  app.put('/api/app/sms/templates', async (c) => {
    const book = mine(c);
    if (!book) return unauthorised(c);
    const b = await bodyOf(c);
    book.pushes.push({ path: '/api/app/sms/templates', body: b });
    if (book.templatesMode === 'put_failing' || book.templatesMode === 'failing') return failing(c);
    if (Array.isArray(b.items)) book.templates = b.items as Json[];
    return c.json({ ok: true, count: book.templates.length });
  });
}
