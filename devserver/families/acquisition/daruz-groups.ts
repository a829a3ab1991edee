import type { Context, Hono } from 'hono';
import { accountOf, familyState, type SimState } from '../../state';

// The acquisition groups of each account on the backend's group service: numeric ids, two demo
// groups (one of each library) with members, members read in pages and added at most 100 a call.
// Failure answers (401, 404, 501, 500, malformed bodies) come from the fault table.

export interface SimGroupMember {
  subject_id: string;
  name: string;
  library_type: string;
  city?: string;
  phone?: string;
  address?: string;
  snapshot?: Record<string, unknown>;
}

export interface SimGroup {
  id: number;
  title: string;
  library_type: 'poi' | 'enterprise';
  created_at: number;
  items: SimGroupMember[];
}

export interface DaruzGroupsLibrary {
  groups: SimGroup[];
  nextId: number;
}

const BASE_TIME = Date.UTC(2026, 0, 12, 2, 0, 0);

function demoGroups(): DaruzGroupsLibrary {
  const member = (
    subject_id: string,
    name: string,
    library_type: string,
    city: string,
    phone: string,
    address: string,
  ): SimGroupMember => ({ subject_id, name, library_type, snapshot: { city, phone, address } });
  return {
    nextId: 9003,
    groups: [
      {
        id: 9001,
        title: '杭州奶茶',
        library_type: 'enterprise',
        created_at: BASE_TIME,
        items: [
          member(
            'ent_3301001',
            '杭州茶语餐饮管理有限公司',
            'enterprise',
            '杭州',
            '13700137001',
            '上城区解放路 58 号',
          ),
          member(
            'ent_3301002',
            '杭州一点甜饮品有限公司',
            'enterprise',
            '杭州',
            '13700137002',
            '西湖区文二路 12 号',
          ),
          member(
            'ent_3301003',
            '杭州鲜茶坊食品有限公司',
            'enterprise',
            '杭州',
            '0571-86001122',
            '滨江区江陵路 300 号',
          ),
        ],
      },
      {
        id: 9002,
        title: '成都火锅-商家',
        library_type: 'poi',
        created_at: BASE_TIME + 3_600_000,
        items: [
          member('poi_5101001', '蜀大侠火锅（春熙路店）', 'poi', '成都', '13600136001', '锦江区春熙路 9 号'),
          member(
            'poi_5101002',
            '小龙坎老火锅（宽窄巷子店）',
            'poi',
            '成都',
            '13600136002',
            '青羊区长顺上街 66 号',
          ),
        ],
      },
      // The pending groups of both libraries and one the backend keeps without a title.
      {
        id: 8101,
        title: '杭州奶茶-待清洗',
        library_type: 'enterprise',
        created_at: BASE_TIME - 3_600_000,
        items: [
          member('ent_3301101', '杭州茶里茶气饮品店', 'enterprise', '杭州', '', '拱墅区莫干山路 8 号'),
          member('ent_3301102', '杭州半日闲茶饮有限公司', 'enterprise', '杭州', '', '余杭区文一西路 99 号'),
        ],
      },
      {
        id: 8102,
        title: '成都火锅-商家-待清洗',
        library_type: 'poi',
        created_at: BASE_TIME - 7_200_000,
        items: [member('poi_5101101', '巷子深火锅（玉林店）', 'poi', '成都', '', '武侯区玉林西路 21 号')],
      },
      { id: 8103, title: '', library_type: 'enterprise', created_at: BASE_TIME - 10_800_000, items: [] },
    ],
  };
}

/** The account's groups, seeded with the demo groups on first use. */
export function daruzGroupsOf(state: SimState, userId: number): DaruzGroupsLibrary {
  const all = familyState(state, 'daruz-groups', () => new Map<number, DaruzGroupsLibrary>());
  let lib = all.get(userId);
  if (!lib) {
    lib = demoGroups();
    all.set(userId, lib);
  }
  return lib;
}

const CLEANSE_DEMO_WORK = 8001;
const CLEANSE_DEMO_PENDING = 8002;

/**
 * A work group and its pending group for the live cleansing: the pending members' names give
 * the cleansing outcomes (a number, "无号" none, "未开通" the number service not open, "失败" a
 * failed job). `pending` / `work` replace the members with that many generated ones.
 */
export function seedCleanseDemo(
  lib: DaruzGroupsLibrary,
  sizes: { pending?: number; work?: number } = {},
): void {
  lib.groups = lib.groups.filter((g) => g.id !== CLEANSE_DEMO_WORK && g.id !== CLEANSE_DEMO_PENDING);
  const member = (subject_id: string, name: string, phone: string, address: string): SimGroupMember => ({
    subject_id,
    name,
    library_type: 'enterprise',
    snapshot: { city: '宁波', phone, address },
  });
  const many = (n: number, prefix: string, phone: (i: number) => string) =>
    Array.from({ length: n }, (_, i) =>
      member(
        `${prefix}${String(i + 1).padStart(4, '0')}`,
        `宁波咖啡客户${i + 1}号`,
        phone(i),
        `鄞州区天童路 ${i + 1} 号`,
      ),
    );
  const work =
    sizes.work && sizes.work > 0
      ? many(sizes.work, 'ent_nbw', (i) => `135${String(10_000_000 + i).padStart(8, '0')}`)
      : [
          member('ent_3302001', '宁波甬城咖啡有限公司', '13500135001', '海曙区中山西路 18 号'),
          member('ent_3302002', '宁波海港咖啡贸易有限公司', '13500135002', '江北区人民路 66 号'),
        ];
  const pending =
    sizes.pending && sizes.pending > 0
      ? many(sizes.pending, 'ent_nbp', () => '')
      : [
          member('ent_3302101', '宁波甬上咖啡有限公司', '', '鄞州区钱湖北路 8 号'),
          member('ent_3302102', '宁波港城无号咖啡店', '', '北仑区新碶街道 3 号'),
          member('ent_3302103', '宁波未开通咖啡馆', '', '镇海区骆驼街道 12 号'),
          member('ent_3302104', '宁波失败咖啡工坊', '', '奉化区岳林街道 5 号'),
        ];
  lib.groups.push(
    {
      id: CLEANSE_DEMO_WORK,
      title: '宁波咖啡',
      library_type: 'enterprise',
      created_at: BASE_TIME + 7_200_000,
      items: work,
    },
    {
      id: CLEANSE_DEMO_PENDING,
      title: '宁波咖啡-待清洗',
      library_type: 'enterprise',
      created_at: BASE_TIME + 7_300_000,
      items: pending,
    },
  );
}

function groupJson(g: SimGroup) {
  return {
    id: g.id,
    title: g.title,
    library_type: g.library_type,
    created_at: g.created_at,
    item_count: g.items.length,
  };
}

const ok = (c: Context, data: unknown) => c.json({ code: 0, message: 'ok', data });
const notFound = (c: Context) => c.json({ code: 'NOT_FOUND', message: '分组不存在' }, 404);

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const v = JSON.parse(await c.req.text());
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export function registerDaruzGroups(app: Hono, state: () => SimState): void {
  const account = (c: Context) => accountOf(state(), c.req.header('authorization'));
  const findGroup = (c: Context) => {
    const a = account(c);
    if (!a) return { a: null, g: null };
    const id = c.req.param('id') ?? '';
    const g = /^\d+$/.test(id)
      ? daruzGroupsOf(state(), a.userId).groups.find((x) => x.id === Number(id))
      : undefined;
    return { a, g: g ?? null };
  };
  const unauthorized = (c: Context) => c.json({ code: 'AUTH_REQUIRED', detail: '未登录或登录已失效' }, 401);

  // Tests and demos: adds `count` empty groups of one library to an account (10001 unless given).
  app.post('/__sim/daruz-groups', async (c) => {
    const body = await jsonBody(c);
    const count = Math.max(0, Math.min(1000, Number(body?.count) || 0));
    const userId = Number(body?.user_id) || 10001;
    const library_type = body?.library_type === 'poi' ? 'poi' : 'enterprise';
    const prefix = typeof body?.title_prefix === 'string' ? body.title_prefix : '批量分组';
    const lib = daruzGroupsOf(state(), userId);
    for (let i = 0; i < count; i++) {
      lib.groups.push({
        id: lib.nextId++,
        title: `${prefix}${i + 1}`,
        library_type,
        created_at: BASE_TIME - i * 60_000,
        items: [],
      });
    }
    return c.json({ ok: true, total: lib.groups.length });
  });

  // Demos and tests: the cleansing demo groups for an account (10001 unless given).
  app.post('/__sim/daruz-groups/cleanse-demo', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    const userId = typeof body.account === 'number' ? body.account : 10001;
    const size = (v: unknown) =>
      typeof v === 'number' && v > 0 ? Math.min(10_000, Math.trunc(v)) : undefined;
    seedCleanseDemo(daruzGroupsOf(state(), userId), { pending: size(body.pending), work: size(body.work) });
    return c.json({ ok: true, work: CLEANSE_DEMO_WORK, pending: CLEANSE_DEMO_PENDING });
  });

  app.get('/api/app/daruz/groups', (c) => {
    const a = account(c);
    if (!a) return unauthorized(c);
    const filter = c.req.query('library_type');
    const groups = daruzGroupsOf(state(), a.userId).groups.filter(
      (g) => !filter || g.library_type === filter,
    );
    return ok(c, { items: groups.map(groupJson) });
  });

  app.post('/api/app/daruz/groups', async (c) => {
    const a = account(c);
    if (!a) return unauthorized(c);
    const body = await jsonBody(c);
    const title = typeof body?.title === 'string' ? body.title.trim() : '';
    if (!title) return c.json({ code: 'INVALID_PAYLOAD', message: '请填写分组名称' }, 400);
    const lib = daruzGroupsOf(state(), a.userId);
    const g: SimGroup = {
      id: lib.nextId++,
      title,
      library_type: body?.library_type === 'poi' ? 'poi' : 'enterprise',
      created_at: Date.now(),
      items: [],
    };
    lib.groups.unshift(g);
    return ok(c, groupJson(g));
  });

  app.get('/api/app/daruz/groups/:id', (c) => {
    const { a, g } = findGroup(c);
    if (!a) return unauthorized(c);
    return g ? ok(c, groupJson(g)) : notFound(c);
  });

  app.delete('/api/app/daruz/groups/:id', (c) => {
    const { a, g } = findGroup(c);
    if (!a) return unauthorized(c);
    if (!g) return notFound(c);
    const lib = daruzGroupsOf(state(), a.userId);
    lib.groups = lib.groups.filter((x) => x !== g);
    return ok(c, { deleted: true });
  });

  app.get('/api/app/daruz/groups/:id/items', (c) => {
    const { a, g } = findGroup(c);
    if (!a) return unauthorized(c);
    if (!g) return notFound(c);
    const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
    const size = Math.min(100, Math.max(1, Number.parseInt(c.req.query('page_size') ?? '100', 10) || 100));
    const items = g.items.slice((page - 1) * size, page * size);
    return ok(c, { items, total: g.items.length, page, page_size: size });
  });

  app.post('/api/app/daruz/groups/:id/items', async (c) => {
    const { a, g } = findGroup(c);
    if (!a) return unauthorized(c);
    if (!g) return notFound(c);
    const body = await jsonBody(c);
    const items = Array.isArray(body?.items) ? (body.items as SimGroupMember[]) : null;
    if (!items || items.length === 0)
      return c.json({ code: 'DARUZ_ITEMS_REQUIRED', message: '缺少成员' }, 400);
    if (items.length > 100) {
      return c.json({ code: 'DARUZ_SILENT_IMPORT_FORBIDDEN', message: '单次最多导入 100 条' }, 400);
    }
    let imported = 0;
    for (const item of items) {
      const sid = typeof item?.subject_id === 'string' ? item.subject_id.trim() : '';
      if (!sid || g.items.some((m) => m.subject_id === sid)) continue;
      g.items.push({ ...item, subject_id: sid });
      imported++;
    }
    return ok(c, { imported_count: imported, skipped_count: items.length - imported, group_id: g.id });
  });
}
