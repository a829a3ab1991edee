/*
 * Simulates a customer-centre backend in memory, with one book of deals, profile, cases and marks
 * per account. A request's bearer token is resolved to an account, `bookOf` finds or creates that
 * account's book, and the handler looks up or creates a deal in it, changes it in place and shapes
 * the reply. The `/__sim` routes alter the same books without a token, to seed rows or switch on
 * failures. The unified lead list is another view of those deals, with its path modes held in a
 * separate family state. The logging middleware is registered ahead of the handlers, because Hono
 * runs them in registration order.
 */
import type { Context, Hono } from 'hono';
import {
  accountOf,
  controlledUserId,
  DEMO_ACCOUNT,
  type DemoAccount,
  familyState,
  type SimState,
} from '../../state';

// Customer centre: contacts, deals with timelines and insights, outcomes, aliases, team cases,
// the seller profile, the centre's script scenes and the WeChat-added mark. The centre's replies
// carry no envelope (bare arrays and objects); the mark answers {ok, data}.

type Json = Record<string, unknown>;

interface TimelineEvent {
  event_type: string;
  event_label: string;
  content: string;
  created_at: string;
  /**
   * Stored with the event but stripped by `detailOf`, so it can be read from the book and not from
   * a deal reply.
   */
  meta: Json;
}

/**
 * The pair of `channel` and `lead_key` identifies a deal; the same key under two channels means
 * two deals. Array order in the book is also the order of the lists.
 */
interface Deal {
  channel: string;
  lead_key: string;
  lead_name: string;
  status: string;
  /**
   * Held as an empty string when there is none; the replies turn that into null.
   */
  note: string;
  /**
   * Takes the place of `lead_name` in the displayed name and the unified title while it is not
   * empty.
   */
  alias: string;
  intent_level: string;
  intent_label: string;
  subtitle: string;
  customer_id: string | number | null;
  updated_at: string;
  timeline: TimelineEvent[];
  sales_note: string;
  supervisor_comment: string;
  /**
   * An empty object until an insight PUT asks for a review. Code here replaces it whole and does
   * not edit it in place, which matters because seeded deals share one starting object.
   */
  ai_review: Json;
  /** More fields of its contact summary (profile phone and WeChat, last comment, video). */
  profile?: Json;
}

/** One account's customer centre: its deals, profile, cases and marks never reach another. */
interface CustomerCenterBook {
  deals: Deal[];
  profile: Json;
  cases: Json[];
  /**
   * Bodies of the WeChat-added calls that carried a lead id, in order of arrival.
   */
  marks: Json[];
  /**
   * Next number to hand out: 9001 for the first marked lead with a phone, then 9002. Each such
   * mark uses one up, even for a lead marked before.
   */
  nextCustomerId: number;
  /** Timeline event types this account's timeline refuses (a backend that fails one kind). */
  failingEventTypes: Set<string>;
  sellerProfile: SellerProfileSwitch;
  /** Bodies of the outcome PUTs this account made, and whether the next ones answer 500. */
  outcomes?: Json[];
  outcomeFails?: boolean;
}

interface CustomerCenterFamily {
  /**
   * Keyed by user id; an entry appears the first time `bookOf` is asked for that account.
   */
  books: Map<number, CustomerCenterBook>;
  /** Raw method, path and query of every request, so tests can see what was sent. */
  requests: string[];
  /** JSON bodies of the requests that carried one, with their method and path. */
  bodies: { request: string; body: unknown }[];
}

/**
 * What `customerCenterState` gives to tests: one account's book together with the logs that cover
 * requests from every account.
 */
type CustomerCenterState = CustomerCenterBook & Pick<CustomerCenterFamily, 'requests' | 'bodies'>;

/**
 * A channel without an entry is shown under its raw name, so a new channel works before it has a
 * label.
 */
export const CHANNEL_LABELS: Record<string, string> = {
  wechat_map: '全国拓客',
  sms_marketing: '短信营销',
  douyin_intercept: '抖音截流',
  douyin_groupbuy: '抖音团购',
  douyin: '抖音',
  douyin_watch: '抖音监控',
  kuaishou_intercept: '快手截流',
  xiaohongshu_intercept: '小红书截流',
  private_domain: '客户追踪',
  business_card: '名片',
};

/**
 * `event` falls back to the raw type for anything not listed. The two `outcome_` keys must match
 * the names the outcome route builds from the status.
 */
export const EVENT_LABELS: Record<string, string> = {
  wechat_added: '已加微信',
  follow_note: '跟进备注',
  verify_generated: '生成验证语',
  verify_copied: '复制验证语',
  sms_sent: '短信触达',
  follow_start: '设为跟进',
  customer_inbound: '客户来消息',
  wechat_reply: '微信回复',
  follow_up: '完成跟进',
  dm_script_copied: '复制私信话术',
  dm_copied: '私信触达',
  wake_comment: '评论唤醒',
  visit_alert: '访客提醒',
  follow_up_script: '跟进话术',
  sales_share_link: '分享追踪链接',
  outcome_won: '标记成交',
  outcome_lost: '标记流失',
};

/**
 * Gate for the script route: a scene must be listed here to be answered by `scriptFor`. A listed
 * scene without its own case there gets the direct-message text of the default branch.
 */
const CENTRE_SCENES = new Set([
  'wechat_verify',
  'douyin_dm_intercept_ent',
  'douyin_dm_groupbuy_mer',
  'kuaishou_dm_intercept_ent',
  'xiaohongshu_dm_intercept_ent',
  'douyin_comment_wake_ent',
  'douyin_comment_wake_mer',
  'kuaishou_comment_wake_ent',
  'xiaohongshu_comment_wake_ent',
]);

function event(type: string, content: string, at: string): TimelineEvent {
  return { event_type: type, event_label: EVENT_LABELS[type] ?? type, content, created_at: at, meta: {} };
}

/**
 * Builds new deals on each call, so changes to one book's deals do not leak into a book made after
 * a reset.
 */
function seedDeals(): Deal[] {
  // Spread first into each deal, so the fields that follow override it. Timelines are left out
  // because each deal needs an array of its own to push to.
  const base = {
    note: '',
    alias: '',
    subtitle: '',
    customer_id: null,
    sales_note: '',
    supervisor_comment: '',
    ai_review: {},
  };
  return [
    {
      ...base,
      channel: 'wechat_map',
      lead_key: '13812345678',
      lead_name: '杭州鲜果时光水果店',
      status: 'open',
      intent_level: 'high',
      intent_label: '高意向',
      subtitle: '杭州 · 西湖区 · 水果生鲜',
      updated_at: '2024-05-06T09:12:00+08:00',
      sales_note: '老板对社区团购引流感兴趣，约了周五到店细聊。',
      supervisor_comment: '跟进节奏不错，到店前准备好同城案例。',
      timeline: [
        event(
          'verify_generated',
          '您好，我是对接顾问；看到您在做社区团购；想加您微信方便沟通',
          '2024-05-05T10:02:11+08:00',
        ),
        event('wechat_added', '标记已加微', '2024-05-05T10:20:45+08:00'),
        event('follow_note', '老板说下周有时间，先发了案例资料。', '2024-05-06T09:12:00+08:00'),
      ],
    },
    {
      ...base,
      channel: 'douyin_intercept',
      lead_key: 'uid1|sec1',
      lead_name: '爱吃火锅的小王',
      status: 'open',
      intent_level: 'medium',
      intent_label: '询价',
      subtitle: '评论：这个套餐多少钱？',
      updated_at: '2024-05-04T20:31:00+08:00',
      timeline: [
        event('dm_copied', '您好，看到您在问套餐价格，我们这周有双人特惠…', '2024-05-04T20:31:00+08:00'),
      ],
    },
    {
      ...base,
      channel: 'private_domain',
      lead_key: '501',
      lead_name: '李女士',
      status: 'won',
      intent_level: 'high',
      intent_label: '已成交',
      customer_id: 501,
      updated_at: '2024-05-03T15:40:00+08:00',
      supervisor_comment: '成交案例可以沉淀给团队。',
      timeline: [
        event('sales_share_link', 'https://card.example.com/c/88', '2024-05-02T11:00:00+08:00'),
        event('visit_alert', '李女士 打开了你分享的内容', '2024-05-02T11:05:00+08:00'),
        event('outcome_won', '已成交', '2024-05-03T15:40:00+08:00'),
      ],
    },
    {
      ...base,
      channel: 'sms_marketing',
      lead_key: '7',
      lead_name: '宁波甬城汽修',
      status: 'lost',
      intent_level: 'low',
      intent_label: '',
      updated_at: '2024-04-28T08:00:00+08:00',
      timeline: [event('sms_sent', '短信已发送', '2024-04-28T08:00:00+08:00')],
    },
  ];
}

// The leads tab's rows, added to an account's book by POST /__sim/customer-center/leads-tab-rows
// {user_id?}: tracked customers (a single-send one nobody opened, with and without a phone; one
// without customer id; one with neither id nor key) and a Kuaishou contact, shown when the
// Kuaishou list fails.
function leadsTabDeals(): Deal[] {
  // Fills in the fields a row leaves out. `...d` comes last so the row's values win, and each call
  // makes its own timeline array.
  const deal = (d: Partial<Deal> & Pick<Deal, 'channel' | 'lead_key' | 'lead_name'>): Deal => ({
    status: 'open',
    note: '',
    alias: '',
    intent_level: 'normal',
    intent_label: '',
    subtitle: '',
    customer_id: null,
    updated_at: nowText(),
    timeline: [],
    sales_note: '',
    supervisor_comment: '',
    ai_review: {},
    ...d,
  });
  // The first two rows share a name and differ by key, customer id and phone, so they stay
  // separate deals. The blank key is an ordinary key to `findDeal`, which is how that row is
  // recognised on a repeat.
  return [
    deal({ channel: 'private_domain', lead_key: '611', lead_name: '单发客户', subtitle: '名片 · 访问 0 次' }),
    deal({
      channel: 'private_domain',
      lead_key: '612',
      lead_name: '单发客户',
      subtitle: '名片 · 访问 0 次',
      customer_id: 612,
      profile: { profile_phone: '13955550612' },
    }),
    deal({ channel: 'private_domain', lead_key: '613', lead_name: '周老板', subtitle: '访问 3 次' }),
    deal({ channel: 'private_domain', lead_key: '', lead_name: '未建档访客', subtitle: '访问 1 次' }),
    deal({
      channel: 'kuaishou_intercept',
      lead_key: 'ks_centre_old',
      lead_name: '快手老客户',
      intent_label: '询价',
      profile: { last_comment: '上次说的套餐还有吗', captured_at: nowText() },
    }),
  ];
}

/**
 * Returns a new object tree each time, which lets the targeting shapes and the profile PUT change
 * it in place without touching another account's profile.
 */
function seedProfile(): Json {
  return {
    account_type: 'merchant',
    identity_type: 'owner',
    company_name: '墨屿舟演示门店',
    industry: '本地生活',
    real_name: '演示销售',
    job_title: '店长',
    phone: '13800001111',
    positioning: '社区生鲜引流',
    profile_complete: true,
    targeting: {
      template_id: 'local_life',
      template_name: '本地生活商家',
      target_summary: '周边 3 公里的餐饮与零售门店',
      target_labels: ['餐饮', '零售'],
      selected_industry_ids: ['3', '7'],
      industry_options: [
        { id: '3', label: '餐饮', group: '本地生活' },
        { id: '7', label: '零售', group: '本地生活' },
        { id: '12', label: '教育培训', group: '服务' },
        { id: '15', label: '美业', group: '服务' },
      ],
      exclude_labels: [],
      supplement: '',
      preview: null,
      templates: [{ id: 'local_life', name: '本地生活商家', account_type: 'merchant', target_summary: null }],
    },
    company_readonly: { company_name: '墨屿舟演示门店', industry: '本地生活', positioning: '社区生鲜引流' },
  };
}

// The seller profile's shapes, switched by POST /__sim/customer-center/seller-profile
// {user_id?, targeting?, company?, save?, detail?}; GET …/seller-profile?user_id= shows the stored
// profile and every save body that arrived.
const TARGETING_SHAPES: Record<string, (p: Json) => void> = {
  // Leaves the freshly seeded profile as it is, which makes this the way back to the normal shape.
  options: () => undefined,
  // Ids the server holds that are not among the options; the nested and the top supplement differ.
  foreign_ids: (p) => {
    const t = p.targeting as Json;
    t.selected_industry_ids = ['7', 'legacy_99'];
  },
  supplement_apart: (p) => {
    const t = p.targeting as Json;
    // Moves the text out of the nested object to the top level. `targeting` itself remains an
    // object, so a later PUT with `targeting_supplement` writes the nested copy again.
    delete t.supplement;
    p.targeting_supplement = '只看华东';
  },
  unlabelled: (p) => {
    const t = p.targeting as Json;
    // The first option has neither label nor group, while its id 3 is still among the selected
    // ones.
    t.industry_options = [{ id: '3' }, { id: '7', label: '零售' }];
  },
  not_object: (p) => {
    // With a string here the profile PUT must skip its nested writes; see the object checks there.
    p.targeting = '本地生活';
    p.targeting_supplement = '顶层补充';
  },
  none: (p) => {
    delete p.targeting;
    p.targeting_supplement = '顶层补充';
  },
};

/**
 * Replacements for the read-only company block alone, from complete to empty to values of the
 * wrong type.
 */
const COMPANY_SHAPES: Record<string, Json> = {
  full: { company_name: '墨屿舟演示门店', industry: '本地生活', positioning: '社区生鲜引流' },
  empty: {},
  positioning: { positioning: '社区生鲜引流' },
  numbers: { company_name: 8848, industry: true, positioning: null },
};

interface SellerProfileSwitch {
  /** "ok", "refuse" (422 with `detail`) or "unauthorised" (401). */
  save: string;
  /**
   * Sent with the 422; an empty string gives way to a default message.
   */
  detail: string;
  /**
   * Bodies of saves that went through; the 401 and 422 answers return before a body is added.
   */
  saves: Json[];
}

function familyOf(s: SimState): CustomerCenterFamily {
  return familyState<CustomerCenterFamily>(s, 'customer_center', () => ({
    books: new Map(),
    requests: [],
    bodies: [],
  }));
}

/** The account's book, made on first use: the demo account's holds the demo deals. */
function bookOf(s: SimState, userId: number): CustomerCenterBook {
  // Callers get the stored object itself, not a copy, so a handler changes a deal or profile in
  // place and has nothing to write back.
  const family = familyOf(s);
  let book = family.books.get(userId);
  if (!book) {
    // Only the deals depend on the account: the demo account starts with four, others with none,
    // while everyone starts with the same seeded profile.
    book = {
      deals: userId === DEMO_ACCOUNT.userId ? seedDeals() : [],
      profile: seedProfile(),
      cases: [],
      marks: [],
      nextCustomerId: 9001,
      failingEventTypes: new Set(),
      sellerProfile: { save: 'ok', detail: '', saves: [] },
    };
    family.books.set(userId, book);
  }
  return book;
}

function nowText(): string {
  // Drops the milliseconds, so 2024-05-06T01:12:00.123Z becomes 2024-05-06T01:12:00Z. Seeded times
  // carry +08:00 instead, so compare the two as instants and not as text.
  return new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function textOf(v: unknown): string {
  // Null and undefined become an empty string and other values their text form, so 501 turns into
  // "501" and matches a string lead key.
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * Gives an empty object for a body that is not JSON, is an array or is a bare value. Handlers then
 * see absent fields and apply their own checks or defaults instead of throwing.
 */
async function bodyOf(c: Context): Promise<Json> {
  try {
    const b = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
  } catch {
    return {};
  }
}

function findDeal(st: CustomerCenterBook, channel: string, leadKey: string): Deal | undefined {
  // Compares exactly, without trimming, so " 603 " and "603" are different leads.
  return st.deals.find((d) => d.channel === channel && d.lead_key === leadKey);
}

/** The first event or outcome of a new lead key creates its deal. */
function ensureDeal(st: CustomerCenterBook, channel: string, leadKey: string, leadName: string): Deal {
  // Shared by the routes that may meet a lead for the first time; routes that need an existing
  // deal call `findDeal` directly.
  let d = findDeal(st, channel, leadKey);
  if (!d) {
    d = {
      channel,
      lead_key: leadKey,
      lead_name: leadName,
      status: 'open',
      note: '',
      alias: '',
      intent_level: 'normal',
      intent_label: '',
      subtitle: '',
      customer_id: null,
      updated_at: nowText(),
      timeline: [],
      sales_note: '',
      supervisor_comment: '',
      ai_review: {},
    };
    // A new deal goes to the front, so it leads the list and is not cut off by `limit`.
    st.deals.unshift(d);
  } else if (leadName && !d.lead_name) {
    // Fills a name that was empty, such as one left by an insight PUT, but does not replace a name
    // already stored.
    d.lead_name = leadName;
  }
  return d;
}

/**
 * List form of a deal. The profile is spread last, so its fields are added at the top level and
 * would win over a computed field of the same name.
 */
function summaryOf(d: Deal): Json {
  return {
    channel: d.channel,
    channel_label: CHANNEL_LABELS[d.channel] ?? d.channel,
    lead_key: d.lead_key,
    lead_name: d.lead_name,
    status: d.status,
    note: d.note || null,
    event_count: d.timeline.length,
    updated_at: d.updated_at,
    intent_level: d.intent_level,
    intent_label: d.intent_label,
    alias: d.alias,
    display_name: d.alias || d.lead_name,
    avatar_url: '',
    subtitle: d.subtitle,
    customer_id: d.customer_id,
    targeting_excluded: false,
    targeting_exclude_reason: '',
    ...d.profile,
  };
}

/**
 * Detail form of a deal: the whole timeline without `meta`, plus the insight, where the list form
 * has just the event count.
 */
function detailOf(d: Deal): Json {
  return {
    channel: d.channel,
    lead_key: d.lead_key,
    lead_name: d.lead_name,
    note: d.note || null,
    channel_label: CHANNEL_LABELS[d.channel] ?? d.channel,
    status: d.status,
    timeline: d.timeline.map(({ meta: _meta, ...e }) => e),
    insight: {
      sales_note: d.sales_note,
      supervisor_comment: d.supervisor_comment,
      ai_review: d.ai_review,
    },
  };
}

/**
 * Builds a fixed-text review from three facts: the number of events, whether a sales note exists
 * and whether a chat log was sent. A deal with three events and a note gets two highlights, the
 * first naming 3 contacts.
 */
function aiReviewFor(d: Deal, chatLog: string): Json {
  const highlights = [`已记录 ${d.timeline.length} 次触达，跟进节奏连贯`];
  if (d.sales_note) highlights.push('销售心得写清了客户关注点');
  const improvements = chatLog
    ? ['聊天中可以更早确认客户的预算与决策人']
    : ['建议粘贴聊天记录，便于更准确地复盘'];
  return {
    highlights,
    improvements,
    next_steps: ['48 小时内发送同城成功案例', '约定下一次沟通时间'],
  };
}

function scriptFor(scene: string, context: Json): string {
  // Uses the first non-empty value, so an empty nickname falls through to the name and then to the
  // shop name.
  const name = textOf(context.nickname) || textOf(context.name) || textOf(context.shop_name) || '您';
  switch (scene) {
    case 'wechat_verify': {
      const shop = textOf(context.shop_name);
      const city = textOf(context.city);
      // Four parts joined into one line. With city 杭州 the first reads 您好，我是杭州本地的对接顾问; without a
      // city it is 您好，我是对接顾问.
      return [
        `您好，我是${city ? `${city}本地的` : ''}对接顾问`,
        shop ? `看到${shop}的门店信息，想交流下合作` : '看到您的门店信息，想交流下合作',
        '有同行案例可以发您参考',
        '方便加个微信沟通吗',
      ].join('；');
    }
    case 'douyin_comment_wake_ent':
    case 'douyin_comment_wake_mer':
    case 'kuaishou_comment_wake_ent':
    case 'xiaohongshu_comment_wake_ent':
      return `${name}，你问的问题我私信你啦，记得看一下～`;
    default:
      // Serves the direct-message scenes, quoting the comment from the context or a general phrase
      // when it is empty.
      return `${name}您好，看到您在评论里提到「${textOf(context.content) || '相关需求'}」，我们这边正好有合适的方案，方便详细聊聊吗？`;
  }
}

/**
 * `state` is a function that is called during each request, so the routes work on the state
 * current at that moment and not on one captured at registration.
 */
export function registerCustomerCenter(app: Hono, state: () => SimState): void {
  // Null means that no account matches the header; handlers must return at once then, since a book
  // can only be chosen by user id.
  const authed = (c: Context): DemoAccount | null => accountOf(state(), c.req.header('authorization'));
  const bookFor = (account: DemoAccount) => bookOf(state(), account.userId);
  const unauthorised = (c: Context) => c.json({ detail: 'AUTH_REQUIRED' }, 401);

  // Logs before the handler and its account check run, so refused and failing requests are
  // recorded as well.
  app.use('/api/app/*', async (c, next) => {
    const u = new URL(c.req.url);
    const path = u.pathname;
    // Paths are matched by prefix. The hyphen in `/api/app/lead-` keeps the `/api/app/leads` list
    // paths out of the log, apart from the mark route named last.
    if (
      path.startsWith('/api/app/customer-center') ||
      path.startsWith('/api/app/timeline') ||
      path.startsWith('/api/app/deals/') ||
      path.startsWith('/api/app/lead-') ||
      path.startsWith('/api/app/seller-profile') ||
      path.startsWith('/api/app/champion/') ||
      path.startsWith('/api/app/scripts/generate') ||
      path.startsWith('/api/app/leads/mark-wechat-added')
    ) {
      const st = familyOf(state());
      // Keeps the query as sent, for example "GET
      // /api/app/customer-center?channel=private_domain".
      const request = `${c.req.method} ${path}${u.search}`;
      st.requests.push(request);
      if (c.req.method !== 'GET') {
        try {
          // Reads a clone because a body stream can be consumed only once; reading the original
          // would leave the handler without its body.
          st.bodies.push({ request, body: JSON.parse(await c.req.raw.clone().text()) });
        } catch {
          // Not JSON: nothing to keep.
        }
      }
    }
    await next();
  });

  app.post('/__sim/customer-center/leads-tab-rows', async (c) => {
    const book = bookOf(state(), controlledUserId(await bodyOf(c)));
    // Rows whose channel and key are already in the book are dropped, so repeating the call adds
    // nothing. New rows go to the end, behind the existing deals.
    book.deals.push(...leadsTabDeals().filter((d) => !findDeal(book, d.channel, d.lead_key)));
    return c.json({ ok: true });
  });

  // Journeys: the reply bubble's private-domain contacts, and a timeline that refuses one event type.
  app.post('/__sim/customer-center/private-domain', async (c) => {
    const b = await bodyOf(c);
    const userId = typeof b.user_id === 'number' ? b.user_id : DEMO_ACCOUNT.userId;
    seedPrivateDomainContacts(state(), userId);
    return c.json({ ok: true });
  });
  // Outcomes: POST {user_id?, fail: boolean} makes the account's outcome PUTs answer 500 or not;
  // GET ?user_id= lists the bodies they carried.
  app.post('/__sim/customer-center/outcome', async (c) => {
    const b = await bodyOf(c);
    // Only a literal true switches the failure on; anything else, including an absent field,
    // switches it off.
    bookOf(state(), controlledUserId(b)).outcomeFails = b.fail === true;
    return c.json({ ok: true });
  });
  app.get('/__sim/customer-center/outcomes', (c) => {
    const userId = Number(c.req.query('user_id') ?? DEMO_ACCOUNT.userId);
    return c.json(bookOf(state(), userId).outcomes ?? []);
  });
  app.post('/__sim/customer-center/failing-timeline', async (c) => {
    const b = await bodyOf(c);
    const userId = typeof b.user_id === 'number' ? b.user_id : DEMO_ACCOUNT.userId;
    const types = Array.isArray(b.event_types) ? b.event_types.map(textOf) : [];
    // Replaces the whole set, so a call with no list clears earlier refusals.
    bookOf(state(), userId).failingEventTypes = new Set(types);
    return c.json({ ok: true });
  });

  app.get('/api/app/customer-center', (c) => {
    const account = authed(c);
    if (!account) return unauthorised(c);
    const st = bookFor(account);
    const channel = c.req.query('channel') ?? '';
    // An absent, unreadable or zero limit becomes 200, and a negative one becomes 0, which returns
    // an empty list.
    const limit = Math.max(0, Number.parseInt(c.req.query('limit') ?? '200', 10) || 200);
    const list = st.deals.filter((d) => !channel || d.channel === channel).slice(0, limit);
    return c.json(list.map(summaryOf));
  });

  app.post('/api/app/timeline', async (c) => {
    const account = authed(c);
    if (!account) return unauthorised(c);
    const b = await bodyOf(c);
    const channel = textOf(b.channel);
    const leadKey = textOf(b.lead_key);
    if (!channel || !leadKey) return c.json({ detail: 'INVALID_PAYLOAD: channel 与 lead_key 必填' }, 400);
    const st = bookFor(account);
    const d = ensureDeal(st, channel, leadKey, textOf(b.lead_name));
    const type = textOf(b.event_type);
    // The deal has been looked up or created by now, so a refused event on a new lead leaves a
    // deal with an empty timeline in the book.
    if (st.failingEventTypes.has(type)) return c.json({ detail: `时间线暂不可用（${type}）` }, 500);
    const at = nowText();
    const meta = b.meta && typeof b.meta === 'object' ? (b.meta as Json) : {};
    // `meta` follows the spread to replace the empty one from `event`. The same timestamp then
    // goes to the deal, so its update time equals that of its latest event.
    d.timeline.push({ ...event(type, textOf(b.content), at), meta });
    d.updated_at = at;
    return c.json({ ok: true, event_count: d.timeline.length });
  });

  app.get('/api/app/deals/:channel/:leadKey', (c) => {
    const account = authed(c);
    if (!account) return unauthorised(c);
    const st = bookFor(account);
    const channel = c.req.param('channel');
    const leadKey = c.req.param('leadKey');
    const d = findDeal(st, channel, leadKey);
    // An unknown lead answers 200 with an open, empty deal and null names. Nothing is stored, so
    // looking at a lead does not add it to the list.
    if (!d) {
      return c.json({
        channel,
        lead_key: leadKey,
        lead_name: null,
        note: null,
        channel_label: CHANNEL_LABELS[channel] ?? channel,
        status: 'open',
        timeline: [],
        insight: { sales_note: '', supervisor_comment: '', ai_review: {} },
      });
    }
    return c.json(detailOf(d));
  });

  app.put('/api/app/deals/:channel/:leadKey/insight', async (c) => {
    const account = authed(c);
    if (!account) return unauthorised(c);
    const b = await bodyOf(c);
    const st = bookFor(account);
    const d = ensureDeal(st, c.req.param('channel'), c.req.param('leadKey'), '');
    // Set before the review is built, because `aiReviewFor` reads it for its second highlight. An
    // absent field clears the note.
    d.sales_note = textOf(b.sales_note);
    const chatLog = textOf(b.chat_log);
    // Without a literal true the earlier review stays. The chat log only influences the review
    // text and is not stored.
    if (b.trigger_ai_review === true) d.ai_review = aiReviewFor(d, chatLog);
    d.updated_at = nowText();
    return c.json(detailOf(d));
  });

  app.put('/api/app/lead-outcome', async (c) => {
    const account = authed(c);
    if (!account) return unauthorised(c);
    const b = await bodyOf(c);
    const own = bookFor(account);
    // Recorded ahead of the failure switch and the status check, so bodies answered with 500 or
    // 400 are listed too.
    own.outcomes = [...(own.outcomes ?? []), b];
    if (own.outcomeFails) return c.json({ detail: '成交服务暂不可用' }, 500);
    const status = textOf(b.status);
    if (!['open', 'won', 'lost'].includes(status)) {
      return c.json({ detail: 'INVALID_PAYLOAD: status 须为 open/won/lost' }, 400);
    }
    const st = bookFor(account);
    const d = ensureDeal(st, textOf(b.channel), textOf(b.lead_key), textOf(b.lead_name));
    d.status = status;
    d.note = textOf(b.note);
    const at = nowText();
    // Reopening a deal changes its status and note without adding an event; won and lost add one
    // each time they are sent.
    if (status !== 'open') {
      d.timeline.push(event(`outcome_${status}`, status === 'won' ? '已成交' : '已流失', at));
    }
    d.updated_at = at;
    return c.json({ suggest_case: status === 'won', deal_channel: d.channel, deal_lead_key: d.lead_key });
  });

  app.put('/api/app/lead-alias', async (c) => {
    const account = authed(c);
    if (!account) return unauthorised(c);
    const b = await bodyOf(c);
    const st = bookFor(account);
    const d = ensureDeal(st, textOf(b.channel), textOf(b.lead_key), textOf(b.lead_name));
    // A blank alias is stored as an empty string, which brings the lead name back as the displayed
    // name. The update time is left alone.
    d.alias = textOf(b.alias).trim();
    return c.json({ ok: true });
  });

  app.post('/api/app/champion/cases/from-deal', async (c) => {
    const account = authed(c);
    if (!account) return unauthorised(c);
    const b = await bodyOf(c);
    const st = bookFor(account);
    // Uses `findDeal` because a case needs a deal that exists; creating one here would make the
    // 404 unreachable.
    const d = findDeal(st, textOf(b.channel), textOf(b.lead_key));
    if (!d) return c.json({ detail: '未找到该成交记录' }, 404);
    // Ids run 1, 2, 3 and stay unique as long as cases are only appended, as they are here.
    const id = st.cases.length + 1;
    st.cases.push({ id, channel: d.channel, lead_key: d.lead_key, status: 'pending_review' });
    return c.json({ id, status: 'pending_review', message: '已提交主管审核' });
  });

  app.get('/api/app/seller-profile', (c) => {
    const account = authed(c);
    if (!account) return unauthorised(c);
    return c.json(bookFor(account).profile);
  });

  app.post('/__sim/customer-center/seller-profile', async (c) => {
    const b = await bodyOf(c);
    const book = bookOf(state(), controlledUserId(b));
    // An absent or unknown name finds no shape and leaves the profile untouched, so a call can
    // change just the company block or the save switch.
    const shape = TARGETING_SHAPES[textOf(b.targeting)];
    if (shape) {
      // Starts again from the seed, so shapes do not pile up; values saved earlier in this profile
      // are lost with it.
      book.profile = seedProfile();
      shape(book.profile);
    }
    const company = COMPANY_SHAPES[textOf(b.company)];
    // Applied after the targeting shape, whose reseeding would otherwise undo it. The copy keeps
    // the shared constant out of the account's profile.
    if (company) book.profile.company_readonly = { ...company };
    // The switch stays as set until another call changes it, and a call without this field keeps
    // the current value.
    if (typeof b.save === 'string') book.sellerProfile.save = b.save;
    if (typeof b.detail === 'string') book.sellerProfile.detail = b.detail;
    return c.json({ ok: true });
  });
  app.get('/__sim/customer-center/seller-profile', (c) => {
    const id = Number(c.req.query('user_id'));
    // An absent id gives NaN and a zero or negative one fails the range check; all of these fall
    // back to the demo account.
    const book = bookOf(state(), Number.isInteger(id) && id > 0 ? id : DEMO_ACCOUNT.userId);
    return c.json({ profile: book.profile, saves: book.sellerProfile.saves });
  });

  app.put('/api/app/seller-profile', async (c) => {
    const account = authed(c);
    if (!account) return unauthorised(c);
    const b = await bodyOf(c);
    const st = bookFor(account);
    const sw = st.sellerProfile;
    // Both refusals come before any write, so a refused save leaves the profile as it was.
    if (sw.save === 'unauthorised') return unauthorised(c);
    if (sw.save === 'refuse') return c.json({ detail: sw.detail || '资料校验失败' }, 422);
    sw.saves.push(b);
    const p = st.profile;
    // Writes only the keys the body contains, so a partial save keeps the others. A key sent as
    // null is present and stores an empty string.
    for (const k of ['real_name', 'job_title', 'phone', 'targeting_supplement']) {
      if (k in b) p[k] = textOf(b[k]);
    }
    if (Array.isArray(b.target_industry_ids)) {
      const ids = b.target_industry_ids.map(textOf);
      p.target_industry_ids = ids;
      // The nested copy is kept in step with the top-level ids. The object check is needed because
      // `targeting` may be absent or a string, and setting a property on either throws in module
      // code.
      if (p.targeting && typeof p.targeting === 'object') (p.targeting as Json).selected_industry_ids = ids;
    }
    if (p.targeting && typeof p.targeting === 'object' && 'targeting_supplement' in b) {
      // The loop above has stored the same text at the top level, so both places agree after a
      // save.
      (p.targeting as Json).supplement = textOf(b.targeting_supplement);
    }
    return c.json(p);
  });

  // Only the centre's scenes are answered here; others fall through to the AI script family.
  app.post('/api/app/scripts/generate', async (c, next) => {
    const b = await bodyOf(c);
    const scene = textOf(b.scene).trim();
    // Decided before the account check, so an unlisted scene reaches the next handler whatever its
    // token. Hono keeps the body it has read, so that handler can still parse it.
    if (!CENTRE_SCENES.has(scene)) return next();
    const account = authed(c);
    if (!account) return unauthorised(c);
    const context = b.context && typeof b.context === 'object' ? (b.context as Json) : {};
    return c.json({ code: 0, data: { script: scriptFor(scene, context), source: 'ai' } });
  });

  app.post('/api/app/leads/mark-wechat-added', async (c) => {
    const account = authed(c);
    // Answers in this route's own `{ok, code, message}` form and therefore does not use
    // `unauthorised`.
    if (!account) return c.json({ ok: false, code: 'AUTH_REQUIRED', message: '登录已失效，请重新登录' }, 401);
    const b = await bodyOf(c);
    const leadId = textOf(b.lead_id).trim();
    if (!leadId) return c.json({ ok: false, code: 'INVALID_PAYLOAD', message: '缺少线索标识' }, 400);
    const st = bookFor(account);
    // Kept whether or not a phone follows; a mark without one creates no deal and changes none.
    st.marks.push(b);
    const platform = textOf(b.platform) || 'wechat_map';
    // Leads with a phone are filed as customers of the tracking module.
    if (textOf(b.phone).trim()) {
      // Takes the number and then advances the counter, so the first lead gets 9001. Marking the
      // same lead again replaces its customer id with a new number.
      const customerId = st.nextCustomerId++;
      const d = ensureDeal(st, platform, leadId, textOf(b.nickname));
      d.customer_id = customerId;
      return c.json({ ok: true, data: { customer_id: customerId, message: '已加微并进入客户追踪' } });
    }
    return c.json({ ok: true, data: { message: '已标记已加微' } });
  });
}

/**
 * Private-domain contacts of the reply bubble's journeys, one set per account: a blank key (never
 * listed by the app), an alias, and high and normal intent. Seeded on demand so the centre's
 * own demo list stays as it is.
 */
export function seedPrivateDomainContacts(s: SimState, userId = DEMO_ACCOUNT.userId): void {
  // Goes through `bookOf`, so seeding a new demo account also brings in its four demo deals before
  // these contacts are added.
  const book = bookOf(s, userId);
  const base = {
    status: 'open',
    note: '',
    subtitle: '',
    sales_note: '',
    supervisor_comment: '',
    ai_review: {},
    timeline: [],
    updated_at: '2024-05-07T10:00:00+08:00',
    channel: 'private_domain',
  };
  // The demo account gets four contacts and others a single one with a different key, so a list
  // shows whose contacts it holds.
  const own =
    userId === DEMO_ACCOUNT.userId
      ? [
          {
            lead_key: '601',
            lead_name: '王先生',
            alias: '王总-餐饮',
            intent_level: 'high',
            customer_id: 601,
          },
          { lead_key: '602', lead_name: '陈小姐', alias: '', intent_level: 'normal', customer_id: null },
          { lead_key: '  ', lead_name: '无编号客户', alias: '', intent_level: 'normal', customer_id: null },
          { lead_key: ' 603 ', lead_name: '', alias: '  周姐 ', intent_level: 'medium', customer_id: 603 },
        ]
      : [{ lead_key: '701', lead_name: '赵老板', alias: '', intent_level: 'high', customer_id: 701 }];
  for (const c of own) {
    // Skips a contact whose exact key is already there, blanks included, which makes repeated
    // seeding harmless to the list.
    if (book.deals.some((d) => d.channel === 'private_domain' && d.lead_key === c.lead_key)) continue;
    // Gives each contact a new timeline array; the one in `base` would be shared, and an event
    // pushed to one deal would appear in the others.
    book.deals.push({ ...base, ...c, intent_label: c.intent_level === 'high' ? '高意向' : '', timeline: [] });
  }
}

/** Tests: one account's book (the demo account's unless named) and every request received. */
export function customerCenterState(s: SimState, userId = DEMO_ACCOUNT.userId): CustomerCenterState {
  const family = familyOf(s);
  // `Object.assign` writes the two logs onto the stored book and returns that same object. Changes
  // made through the result therefore reach the simulator, and later requests appear in its
  // arrays.
  return Object.assign(bookOf(s, userId), { requests: family.requests, bodies: family.bodies });
}

// ---- The unified lead list: four paths over the same per-account book ---------------------------
// The list and the customer-centre contacts read the same deals, so the app's fallback agrees
// with the list. Each path answers as switched: POST /__sim/customer-center/unified
// {path ("all" or one path), mode, delay_ms?}; POST /__sim/customer-center/demo-contacts
// {user_id?} adds contacts of every channel to an account's book.

export const UNIFIED_LEAD_PATHS = [
  '/api/app/leads',
  '/api/app/leads/unified',
  '/api/app/leads/aggregate',
  '/api/app/leads/inbox',
] as const;

/**
 * The first checks in the list handler cover the failing modes; "slow" and "list" both end in the
 * normal reply.
 */
export type UnifiedPathMode = 'list' | '404' | '501' | '500' | 'envelope' | 'slow' | '401';

interface UnifiedFamily {
  modes: Record<string, UnifiedPathMode>;
  /** How long a "slow" path waits before it answers (beyond the app's 20 s receive time-out). */
  slowMs: number;
}

/**
 * Paths without an entry here, the aggregate and inbox ones, count as 404 until they are switched.
 */
const unifiedOf = (s: SimState) =>
  familyState<UnifiedFamily>(s, 'customer_center_unified', () => ({
    // Not opened under the first path: the app walks on to the second.
    modes: { '/api/app/leads': '404', '/api/app/leads/unified': 'list' },
    slowMs: 21_000,
  }));

/**
 * Groups channels into the values the `source` query accepts. Channels not named here, unknown
 * ones included, count as intercept.
 */
function unifiedSourceOf(channel: string): string {
  if (channel === 'wechat_map' || channel === 'sms_marketing') return 'daruz';
  if (channel === 'private_domain' || channel === 'business_card') return 'tracking';
  return 'intercept';
}

/** One deal as the unified list sends it: its key under `detail.lead_id`, the number of a phone lead. */
function unifiedItemOf(d: Deal): Json {
  const detail: Json = { lead_id: d.lead_key };
  // Left out of the reply when null or empty, so a client can test for the field being there.
  if (d.customer_id !== null && d.customer_id !== '') detail.customer_id = d.customer_id;
  // Counts digits only, but the phone is sent as stored: "139-0013-9000" has 11 digits and goes
  // out with its hyphens. Other channels get no phone, whatever their key looks like.
  const digits = d.lead_key.replace(/\D/g, '');
  if (d.channel === 'wechat_map' && digits.length === 11) detail.phone = d.lead_key;
  return {
    id: `${d.channel}:${d.lead_key}`,
    source: unifiedSourceOf(d.channel),
    source_label: CHANNEL_LABELS[d.channel] ?? d.channel,
    channel: d.channel,
    title: d.alias || d.lead_name,
    subtitle: d.subtitle,
    wechat_added: d.status === 'wechat_added',
    detail,
  };
}

function unifiedDemoDeals(): Deal[] {
  const base = {
    note: '',
    alias: '',
    subtitle: '',
    status: 'open',
    intent_level: 'normal',
    intent_label: '',
    customer_id: null,
    sales_note: '',
    supervisor_comment: '',
    ai_review: {},
    timeline: [] as TimelineEvent[],
  };
  return [
    {
      ...base,
      channel: 'wechat_map',
      lead_key: '139-0013-9000',
      lead_name: '宁波海曙便民超市',
      subtitle: '宁波 · 海曙区 · 便利店',
      updated_at: '2024-05-02T10:00:00+08:00',
    },
    {
      ...base,
      channel: 'kuaishou_intercept',
      lead_key: 'ks_7788',
      lead_name: '快手老铁阿强',
      intent_label: '高意向',
      subtitle: '评论：怎么加盟？',
      profile: { profile_wechat: 'ks_aqiang88', last_comment: '怎么加盟？' },
      updated_at: '2024-05-01T21:00:00+08:00',
    },
    {
      ...base,
      channel: 'private_domain',
      lead_key: 'pd_visitor_12',
      lead_name: '访客张先生',
      subtitle: '打开了你分享的内容',
      updated_at: '2024-04-30T09:30:00+08:00',
    },
  ];
}

export function registerUnifiedLeads(app: Hono, state: () => SimState): void {
  app.post('/__sim/customer-center/unified', async (c) => {
    const b = await bodyOf(c);
    const fam = unifiedOf(state());
    // The value is not checked against the type; a mode that the handler does not name serves the
    // list.
    const mode = textOf(b.mode) as UnifiedPathMode;
    const path = textOf(b.path) || 'all';
    // "all" or an absent path switches all four paths, while a single path leaves the others in
    // their current mode.
    for (const p of path === 'all' ? UNIFIED_LEAD_PATHS : [path]) fam.modes[p] = mode;
    // One delay serves every slow path, and it stays in force when a later call omits it.
    if (typeof b.delay_ms === 'number') fam.slowMs = b.delay_ms;
    return c.json({ ok: true });
  });

  app.post('/__sim/customer-center/demo-contacts', async (c) => {
    const b = await bodyOf(c);
    const st = bookOf(state(), controlledUserId(b));
    // Each contact is compared by channel and key before it is added, so a second call changes
    // nothing.
    for (const d of unifiedDemoDeals()) if (!findDeal(st, d.channel, d.lead_key)) st.deals.push(d);
    return c.json({ ok: true });
  });

  // One handler per path over the same books. The mode is looked up during the request, so a
  // switch takes effect without registering routes again.
  for (const path of UNIFIED_LEAD_PATHS) {
    app.get(path, async (c) => {
      const fam = unifiedOf(state());
      const mode = fam.modes[path] ?? '404';
      if (mode === '404') return c.json({ detail: 'Not Found' }, 404);
      if (mode === '501') return c.json({ detail: 'Not Implemented' }, 501);
      // Sends HTML where the other failures send JSON, so a client that parses the body without
      // looking first will fail on it.
      if (mode === '500') return c.body('<html><body><h1>502 Bad Gateway</h1></body></html>', 500);
      if (mode === '401') return c.json({ detail: 'AUTH_REQUIRED' }, 401);
      // Goes out with status 200, so only the `code` in the body tells the client that the list is
      // unavailable.
      if (mode === 'envelope') return c.json({ code: 'LEADS_UNAVAILABLE', message: '线索列表维护中' });
      // Checked after the switched failures, which therefore answer the same with or without a
      // valid token.
      const account = accountOf(state(), c.req.header('authorization'));
      if (!account) return c.json({ detail: 'AUTH_REQUIRED' }, 401);
      // Waits after the account check, so a bad token is refused at once. The book is read after
      // the wait, so deals added meanwhile are included.
      if (mode === 'slow') await new Promise((r) => setTimeout(r, fam.slowMs));
      const source = (c.req.query('source') ?? '').trim();
      const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
      // Absent, unreadable or zero gives 50, and a negative size is raised to 1.
      const size = Math.max(1, Number.parseInt(c.req.query('page_size') ?? '50', 10) || 50);
      // Filtered before paging, so `total` counts the matches on all pages. With 7 matches, page 2
      // and size 3 the slice is 3 to 6, which returns the fourth to sixth item with a total of 7;
      // a page past the end is empty.
      const all = bookOf(state(), account.userId)
        .deals.filter((d) => !source || unifiedSourceOf(d.channel) === source)
        .map(unifiedItemOf);
      return c.json({
        code: 0,
        data: { items: all.slice((page - 1) * size, page * size), total: all.length },
      });
    });
  }
}
