/*
 * Serves and edits a library of groups and leads for each account, over four HTTP routes. Each
 * handler first resolves the account from the Authorization header and answers 401 without one,
 * then works on that account's library, which is created the first time it is needed. The write
 * routes also append a line to a request log that all accounts share. Libraries and log both hang
 * off the SimState, which handlers fetch through state() on each use.
 */
import type { Context, Hono } from 'hono';
import { accountOf, familyState, type SimState } from '../../state';

// The backend's copy of each account's lead library (groups and leads), the deletion reports
// and the phone-book status. Every demo account starts with the same small library.

export interface SyncGroup {
  id: string;
  name: string;
  color_value: number;
  created_at: number;
}

export interface SyncLead {
  client_lead_id: string;
  merchant_name: string;
  keyword: string;
  city: string;
  /**
   * May hold several numbers joined by "/", as in the second demo row; numbersOf splits them.
   */
  phone: string;
  address: string;
  contact_name: string | null;
  legal_person: string | null;
  group_id: string | null;
  intent_level: string | null;
  is_cleaned: boolean;
  wechat_added: boolean;
  match_reason: string;
  created_at: number;
  /**
   * Absent until the status route matches this lead.
   */
  imported?: boolean;
}

export interface WechatSyncLibrary {
  groups: SyncGroup[];
  leads: SyncLead[];
}

export interface WechatSyncState {
  libraries: Map<number, WechatSyncLibrary>;
  /** Every write request received, as "<METHOD> <path> <body>" (for tests). */
  requests: string[];
}

const DAY = 86_400_000;
/**
 * Months count from zero, so this is 10 January 2026, 02:00 UTC. A fixed base gives the demo rows
 * the same created_at on every run.
 */
const BASE_TIME = Date.UTC(2026, 0, 10, 2, 0, 0);

/**
 * Builds fresh arrays and objects on each call, so one account's deletions and status changes
 * can't reach another's library.
 */
function demoLibrary(): WechatSyncLibrary {
  const groups: SyncGroup[] = [
    { id: 'g_hotpot_sz', name: '深圳火锅门店', color_value: 0xff1677ff, created_at: BASE_TIME - 6 * DAY },
    { id: 'g_beauty_hz', name: '杭州美业连锁', color_value: 0xff1677ff, created_at: BASE_TIME - 3 * DAY },
  ];
  // Column order must match the destructuring below. The first six columns are all strings, so the
  // type checker won't notice two of them swapped.
  const rows: Array<[string, string, string, string, string, string, string | null, string | null]> = [
    [
      '蜀香源火锅（南山店）',
      '火锅',
      '深圳',
      '13800138001',
      '南山区科技园南路 18 号',
      'g_hotpot_sz',
      '王经理',
      'high',
    ],
    [
      '老码头火锅',
      '火锅',
      '深圳',
      '13800138002/0755-86001234',
      '福田区车公庙泰然九路 6 号',
      'g_hotpot_sz',
      null,
      null,
    ],
    [
      '巴蜀印象火锅城',
      '火锅',
      '深圳',
      '13800138003',
      '宝安区新安街道建安一路 99 号',
      'g_hotpot_sz',
      '李老板',
      'medium',
    ],
    ['悦颜美容会所', '美容', '杭州', '13900139001', '西湖区文三路 478 号', 'g_beauty_hz', '陈女士', 'high'],
    ['花漾美甲工作室', '美甲', '杭州', '13900139002', '拱墅区莫干山路 100 号', 'g_beauty_hz', null, null],
    [
      '轻氧皮肤管理中心',
      '美容',
      '杭州',
      '0571-88886666',
      '滨江区江南大道 3688 号',
      'g_beauty_hz',
      '周店长',
      null,
    ],
  ];
  // Ids run from wx_demo_1 to wx_demo_6 and repeat in each account. Ages fall with the index: row
  // 0 is dated six days before BASE_TIME, row 5 one day before.
  const leads = rows.map(([merchant_name, keyword, city, phone, address, group_id, contact, intent], i) => ({
    client_lead_id: `wx_demo_${i + 1}`,
    merchant_name,
    keyword,
    city,
    phone,
    address,
    contact_name: contact,
    legal_person: null,
    group_id,
    intent_level: intent,
    is_cleaned: true,
    wechat_added: i === 0,
    match_reason: '',
    created_at: BASE_TIME - (6 - i) * DAY,
  }));
  return { groups, leads };
}

export function wechatSyncState(state: SimState): WechatSyncState {
  return familyState(state, 'wechat-sync', () => ({ libraries: new Map(), requests: [] }));
}

/** The account's library, seeded with the demo data on first use. */
export function wechatLibrary(state: SimState, userId: number): WechatSyncLibrary {
  const s = wechatSyncState(state);
  let lib = s.libraries.get(userId);
  if (!lib) {
    lib = demoLibrary();
    // Stored as well as returned, so later edits land in the object the next request reads.
    s.libraries.set(userId, lib);
  }
  return lib;
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const text = await c.req.text();
    const v = JSON.parse(text);
    // The truthiness test comes first because typeof null is 'object'. Arrays and bare values give
    // null like broken JSON, so callers need one check.
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * '13800138002/0755-86001234' becomes ['13800138002', '075586001234'].
 */
function numbersOf(lead: SyncLead): string[] {
  return lead.phone.split('/').map((p) => p.replace(/\D/g, ''));
}

function unauthorized(c: Context) {
  return c.json({ detail: '未登录或登录已失效' }, 401);
}

export function registerWechatSync(app: Hono, state: () => SimState): void {
  app.get('/api/app/wechat/sync-data', (c) => {
    const account = accountOf(state(), c.req.header('authorization'));
    if (!account) return unauthorized(c);
    const lib = wechatLibrary(state(), account.userId);
    return c.json({ groups: lib.groups, leads: lib.leads });
  });

  app.post('/api/app/wechat/leads/batch-delete', async (c) => {
    const account = accountOf(state(), c.req.header('authorization'));
    if (!account) return unauthorized(c);
    const body = await jsonBody(c);
    if (!body) return c.json({ detail: '请求格式错误' }, 400);
    const s = wechatSyncState(state());
    s.requests.push(`POST ${c.req.path} ${JSON.stringify(body)}`);
    // A missing or non-array field becomes an empty set, which matches nothing.
    const ids = new Set((Array.isArray(body.client_lead_ids) ? body.client_lead_ids : []).map(String));
    // Entries match only as bare digits, since numbersOf strips the stored side.
    const phones = new Set((Array.isArray(body.phones) ? body.phones : []).map(String));
    const lib = wechatLibrary(state(), account.userId);
    const before = lib.leads.length;
    // One matching number is enough to drop a lead, even if it has others.
    lib.leads = lib.leads.filter(
      (l) => !ids.has(l.client_lead_id) && !numbersOf(l).some((n) => phones.has(n)),
    );
    return c.json({ ok: true, deleted: before - lib.leads.length });
  });

  app.delete('/api/app/wechat/groups/:id', (c) => {
    const account = accountOf(state(), c.req.header('authorization'));
    if (!account) return unauthorized(c);
    const id = c.req.param('id');
    const s = wechatSyncState(state());
    s.requests.push(`DELETE ${c.req.path} ${id}`);
    const lib = wechatLibrary(state(), account.userId);
    const before = lib.groups.length;
    lib.groups = lib.groups.filter((g) => g.id !== id);
    // An unchanged length means the id was unknown, so deleting the same group twice gives 404 the
    // second time.
    if (lib.groups.length === before) return c.json({ detail: '分组不存在' }, 404);
    return c.json({ ok: true });
  });

  app.patch('/api/app/wechat/leads/status', async (c) => {
    const account = accountOf(state(), c.req.header('authorization'));
    if (!account) return unauthorized(c);
    const body = await jsonBody(c);
    const phone = typeof body?.phone === 'string' ? body.phone.trim() : '';
    if (!body || !phone) return c.json({ detail: '缺少手机号' }, 400);
    const s = wechatSyncState(state());
    s.requests.push(`PATCH ${c.req.path} ${JSON.stringify(body)}`);
    // Stripped like the stored numbers: '0571-88886666' and '057188886666' both find the sixth
    // demo lead.
    const digits = phone.replace(/\D/g, '');
    for (const l of wechatLibrary(state(), account.userId).leads) {
      // Only a literal true sets the flag; a missing value or the text 'true' sets it to false.
      if (numbersOf(l).includes(digits)) l.imported = body.imported === true;
    }
    return c.json({ ok: true });
  });
}
