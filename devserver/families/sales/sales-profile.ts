/*
 * Answers the profile requests of the sales module from state kept for each account. The /api
 * routes find the account by its authorization header, then read its state object or change it in
 * place, so a later read shows an earlier write. The control routes that change or show a card
 * look the account up by user name or number instead and work on the same object without a
 * sign-in. Seeding swaps the knowledge entries and sets the id counter to match. The template
 * library is one constant that accounts share.
 */
import type { Context, Hono } from 'hono';
import { accountOf, accountState, type DemoAccount, type SimState } from '../../state';
import { avatarAddress } from './sales-avatars';
import { registerSalesCardPages } from './sales-card-pages';

// The sales module's profile API, per account: the template library, the copy logs, the
// knowledge base and the business card. GET /__sim/sales-profile shows the account's copy
// logs, entries and card; POST /__sim/sales-card {user?, patch} changes the card (no card_url,
// odd phones, no categories, featured contents, a QR) and GET /__sim/sales-card?user= shows it;
// faults go through /__sim/fault (slow saves). The card's H5 page and the avatar answers live in sales-card-pages.ts.

type Json = Record<string, unknown>;

/**
 * Handlers change this object in place and don't write it back, so the account lookup has to hand
 * out the same object on later requests.
 */
interface ProfileState {
  copyLogs: Json[];
  entries: Json[];
  /**
   * Id for the next created entry. Deleting doesn't lower it, so a deleted id isn't given out
   * again until the entries are reseeded.
   */
  nextEntry: number;
  card: Json;
  /** The card read fails with a 500. */
  cardFails?: boolean;
}

/** POST /__sim/sales-profile/categories {"mode"}: the card's category list. */
const CATEGORY_MODES: Record<string, string[]> = { three: ['精选', '案例', '报价'], none: [] };

/**
 * The starting state already holds entry 1, which is why the counter begins at 2.
 */
const mine = (s: SimState, a: DemoAccount) =>
  accountState<ProfileState>(s, 'sales-profile', a.userId, () => ({
    copyLogs: [],
    entries: [{ id: 1, title: '常见问题', body: '支持七天无理由退换', created_at: '2026-03-01 09:00:00' }],
    nextEntry: 2,
    card: {
      display_name: a.nickname,
      job_title: '销售经理',
      company_name: '墨屿舟示例公司',
      phone: '13800000000',
      landline: '',
      avatar_url: '',
      tagline: '用心服务每一位客户',
      card_url: `https://h5.sim.test/card/${a.userId}`,
      wechat_qr_url: '',
      categories: ['精选', '案例', '报价'],
      featured_contents: [
        { id: 1, title: '春季新品上市', cover_url: '', type_label: '微信H5', category: '精选' },
      ],
      today_views: 3,
      today_saves: 1,
      today_forwards: 0,
      wechat_mp_configured: true,
    },
  }));

/** Replaces the account's knowledge entries with `count` seeded ones. */
export function seedKnowledge(s: SimState, a: DemoAccount, count: number): void {
  // Copy logs and the card stay as they are; only the entries and their counter are replaced.
  const p = mine(s, a);
  const topics = ['报价说明 PDF', '交期与样品', '常见问题 FAQ', '门店图片', '售后政策'];
  // The five topics repeat in turn and the number follows the id: index 5 takes the first topic
  // again and gets id 6.
  p.entries = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `${topics[i % topics.length]} ${i + 1}`,
    body: `第 ${i + 1} 条：价格按数量阶梯计算，样品七天内寄出，word 版资料可索取。`,
    created_at: '2026-03-01 09:00:00',
  }));
  // Keeps new ids clear of the seeded ones: a count of 3 gives ids 1 to 3 and then 4, and a count
  // of 0 empties the list and starts again at 1.
  p.nextEntry = count + 1;
}

/**
 * Success is the number 0 in the body. Refusals carry another code, and some of them, such as 422
 * for a bad card save, still go out with HTTP status 200, so a client can't judge by the status
 * alone.
 */
const ok = (c: Context, data: unknown) => c.json({ code: 0, message: 'ok', data });
/**
 * Rows differ in the fields they carry: templates 2 and 6 have no industry and template 4 has no
 * title, so a reader of the library has to cope with absent keys.
 */
const LIBRARY = {
  content_templates: [
    {
      id: 1,
      name: '新品发布',
      industry: '通用',
      title: '新品上市',
      content: '<p>全新上市</p>',
      type: 'wechat_h5',
    },
    { id: 2, name: '报价模板', title: '报价单', content: '', type: 'quote_sheet' },
    {
      id: 3,
      name: '春季种草',
      industry: '美妆',
      title: '这个春天的护肤清单',
      content: '三款好物，真实体验分享',
      type: 'xiaohongshu',
    },
    { id: 4, name: '课程短视频', industry: '教育', content: '三分钟讲清课程亮点', type: 'video_account' },
    {
      id: 5,
      name: '暑期招生',
      industry: '教育',
      title: '暑期班火热报名',
      content: '名师小班',
      type: 'wechat_h5',
    },
    { id: 6, name: '资料下载', title: '产品白皮书', content: '点击查看完整资料', type: 'link_attachment' },
    {
      id: 7,
      name: '方案文档',
      industry: '通用',
      title: '解决方案',
      content: '',
      type: 'document_attachment',
    },
    // A row with little more than its name: the app fills in the rest.
    { id: 8, name: '简短开场' },
  ],
  sales_scripts: [
    { id: 1, title: '开场白', content: '您好，我是…', industry: '通用' },
    { id: 2, title: '促单话术', content: '本周报名立减，名额有限', industry: '教育' },
    { id: 3, title: '美妆推荐', content: '根据您的肤质推荐这套组合', industry: '美妆' },
    { id: 4, title: '礼貌收尾', content: '有任何问题随时找我' },
  ],
  follow_up_templates: [
    { id: 1, title: '回访', content: '您好，上次看的内容有什么疑问吗？' },
    { id: 2, title: '节日问候', content: '节日快乐，祝您生意兴隆' },
    { id: 3, title: '活动提醒', content: '活动明天截止，别错过哦' },
  ],
};

/** What the backend refuses of a card save: a phone of other characters, categories not texts. */
function cardRefusal(b: Json): string | null {
  // A key that is absent passes, and so does an empty text, since the pattern allows zero
  // characters. "138-0000 0000" is accepted; "138a", a number or null is refused.
  for (const k of ['phone', 'landline'] as const) {
    if (k in b && (typeof b[k] !== 'string' || !/^[0-9+\- ]*$/.test(b[k] as string)))
      return '手机号格式不正确';
  }
  // An empty array passes, which lets a save clear the categories; one entry that isn't text
  // refuses the whole list.
  if ('categories' in b && !(Array.isArray(b.categories) && b.categories.every((x) => typeof x === 'string')))
    return '分类格式不正确';
  return null;
}

export function registerSalesProfile(app: Hono, state: () => SimState): void {
  // Reads the state and the header on each request, so a handler works on the current simulator
  // state. Without a matching account the handler isn't run and the answer is a 401 in both status
  // and body.
  const withAccount = (c: Context, fn: (p: ProfileState) => Response | Promise<Response>) => {
    const a = accountOf(state(), c.req.header('authorization'));
    if (!a) return c.json({ code: 401, message: '登录已失效' }, 401);
    return fn(mine(state(), a));
  };
  // A missing or malformed body, or a literal null, becomes an empty object, so handlers can read
  // fields without a null check.
  const body = async (c: Context) => ((await c.req.json().catch(() => ({}))) ?? {}) as Json;

  app.get('/api/templates/library', (c) => withAccount(c, () => ok(c, LIBRARY)));
  app.post('/api/copy-logs', (c) =>
    withAccount(c, async (p) => {
      // The id is the length after the push, so the first log answers 1.
      p.copyLogs.push(await body(c));
      return ok(c, { id: p.copyLogs.length });
    }),
  );
  app.get('/api/knowledge-entries', (c) => withAccount(c, (p) => ok(c, p.entries)));
  app.post('/api/knowledge-entries', (c) =>
    withAccount(c, async (p) => {
      const b = await body(c);
      // A text of blanks only is refused, but an accepted one is stored untrimmed. The check comes
      // before the counter moves, so a refused entry uses up no id.
      if (typeof b.body !== 'string' || !b.body.trim())
        return c.json({ code: 422, message: '请填写资料内容' });
      const entry = {
        id: p.nextEntry++,
        title: String(b.title ?? ''),
        body: b.body,
        created_at: new Date().toISOString(),
      };
      p.entries.push(entry);
      return ok(c, entry);
    }),
  );
  app.delete('/api/knowledge-entries/:id', (c) =>
    withAccount(c, (p) => {
      const id = Number(c.req.param('id'));
      const before = p.entries.length;
      // Comparing lengths tells whether anything was removed. An id that isn't a number becomes
      // NaN, equals no entry and ends in the 404 body.
      p.entries = p.entries.filter((e) => e.id !== id);
      return p.entries.length < before ? ok(c, null) : c.json({ code: 404, message: '资料不存在' });
    }),
  );
  // The failure switch affects this read alone; a save still goes through and changes the card.
  app.get('/api/business-card', (c) =>
    withAccount(c, (p) =>
      p.cardFails ? c.json({ code: 500, message: '名片服务暂不可用' }, 500) : ok(c, p.card),
    ),
  );
  // {"username", "mode": "three" | "none" | "failing" | "products"}: that account's card categories.
  app.post('/__sim/sales-profile/categories', async (c) => {
    const b = await body(c);
    const s = state();
    const a = s.accounts.find((x) => x.username === String(b.username ?? 'demo'));
    if (!a) return c.json({ ok: false }, 404);
    const p = mine(s, a);
    const mode = String(b.mode ?? '');
    // Set anew on each call, so a mode other than "failing" also makes the card readable again.
    p.cardFails = mode === 'failing';
    // The listed modes hand the card a copy, keeping the constant's arrays apart from it. "none"
    // matches too, because an empty array is truthy, while an unknown mode leaves the categories
    // alone.
    if (mode === 'products') p.card.categories = ['产品', '活动'];
    else if (CATEGORY_MODES[mode]) p.card.categories = [...CATEGORY_MODES[mode]];
    return c.json({ ok: true });
  });
  app.put('/api/business-card', (c) =>
    withAccount(c, async (p) => {
      const b = await body(c);
      // Checked before anything is merged, so a refused save leaves the card untouched.
      const refused = cardRefusal(b);
      if (refused) return c.json({ code: 422, message: refused });
      const origin = new URL(c.req.url).origin;
      // An uploaded picture's key answers the address it is served at.
      const served = (key: unknown) => {
        // When the lookup returns the key unchanged, it knew no address for it, and the key
        // becomes a path on the simulated CDN.
        const address = avatarAddress(state(), origin, String(key));
        return address === String(key) ? `https://cdn.sim.test/${String(key)}` : address;
      };
      // Copies just the fields present in the request, so omitted ones keep their value. Request
      // names differ from card names: card_tagline becomes tagline and avatar becomes avatar_url.
      // Other keys are ignored.
      const patch: Json = {};
      if ('phone' in b) patch.phone = b.phone;
      if ('landline' in b) patch.landline = b.landline;
      if ('card_tagline' in b) patch.tagline = b.card_tagline;
      if ('categories' in b) patch.categories = b.categories;
      if ('avatar' in b) patch.avatar_url = served(b.avatar);
      if ('wechat_qr' in b) patch.wechat_qr_url = served(b.wechat_qr);
      Object.assign(p.card, patch);
      return ok(c, p.card);
    }),
  );

  app.post('/__sim/sales-card', async (c) => {
    const b = await body(c);
    const a = state().accounts.find((x) => x.userId === Number(b.user ?? 10001));
    if (!a) return c.json({ ok: false }, 404);
    const p = mine(state(), a);
    // Takes the card's own field names and skips the checks of an ordinary save, so odd values can
    // be planted. The merge is shallow: a given list replaces the old one whole.
    Object.assign(p.card, (b.patch ?? {}) as Json);
    return c.json({ ok: true, card: p.card });
  });
  app.get('/__sim/sales-card', (c) => {
    // Defaults to account 10001 and shows the card even while the ordinary card read is set to
    // fail.
    const a = state().accounts.find((x) => x.userId === Number(c.req.query('user') ?? 10001));
    return a ? c.json(mine(state(), a).card) : c.json({ ok: false }, 404);
  });
  registerSalesCardPages(app, state);

  app.get('/__sim/sales-profile', (c) =>
    withAccount(c, (p) => c.json({ copyLogs: p.copyLogs, entries: p.entries, card: p.card })),
  );
}
