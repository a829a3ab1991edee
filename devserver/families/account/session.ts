import type { Context, Hono } from 'hono';
import { accountOf, type DemoAccount, familyState, type SimState } from '../../state';

// Main-app login and session: the login itself, the two account-id lookups, the lead-search
// settings and the per-account feature document. Tests change the documents through
// `sessionState(sim.state())` and switch failures through the fault table.

export interface SessionFamilyState {
  /** The feature document of /api/app/features/me, per user id (the default one otherwise). */
  featuresByUser: Record<number, Record<string, unknown>>;
  /** The public document of /api/app/features. */
  publicFeatures: Record<string, unknown>;
  /** The reply of /api/app/api-credentials, per user id (the default one otherwise). */
  credentialsByUser: Record<number, Record<string, unknown>>;
  /** Module minimum builds set through /__sim/module-min-version, over the default document's. */
  moduleMins: Record<string, number>;
}

const ALL_MODULES_ON = {
  wechat_map: true,
  douyin: true,
  kuaishou: true,
  xiaohongshu: true,
  private_domain: true,
  sms_marketing: true,
  content_mgmt: true,
  customer_mgmt: true,
  ai_champion: false,
  app_accounts: false,
};

export function defaultFeatureDocument(account: DemoAccount): Record<string, unknown> {
  return {
    enabled_modules: { ...ALL_MODULES_ON },
    sub_backend_disabled: false,
    min_app_version: '1.0.0+1',
    module_min_app_versions: {
      douyin: 1,
      'cleanse.ai_web': 1,
      'kuaishou.intercept': 1,
      'xiaohongshu.intercept': 1,
    },
    watch_alert_contract: {
      poll_interval_minutes: 15,
      unread_count: 0,
      delivery: ['local_notification'],
      source: 'competitor_watch',
      pull_path: '/api/app/competitor-alerts?unread_only=true',
      summary_path: '/api/app/competitor-alerts/unread-summary',
      note: '竞品监控提醒每 15 分钟拉取一次',
    },
    audience: account.userId === 10001 ? 'enterprise' : 'personal',
    reach_daily_limits: { campaign: 200 },
    cloud_classroom: {
      module_key: 'cloud_classroom',
      live_tab_visible: true,
      live_mode: 'platform',
      embed_url: '',
      room_id: '',
      placeholder: '即将开通',
      sync_visitors_to_daruz: false,
    },
    ads: { enabled: true, splash_once_per_day: true, items: [] },
    announcements: [
      {
        id: 'ann-202601',
        title: '分后台例行维护通知',
        content: '本周六 02:00–04:00 分后台例行维护，期间线索检索与短信发送可能短暂不可用。',
      },
      {
        id: 'ann-202602',
        title: '抖音截流上线关键词批量任务',
        content: '在抖音截流页点击「关键词批量」即可体验。',
      },
    ],
  };
}

export function defaultCredentials(): Record<string, unknown> {
  return {
    datacenter_ready: true,
    amap_ready: true,
    default_keywords: '餐饮,美容美发,汽车服务',
    default_city: '杭州市',
    default_target_count: 200,
    enterprise_target_max: 500,
    merchant_target_max: 1000,
    default_daily_quota: 300,
    wechat_mobile_app_id: '',
  };
}

export function sessionState(state: SimState): SessionFamilyState {
  return familyState<SessionFamilyState>(state, 'session', () => ({
    featuresByUser: {},
    publicFeatures: {
      enabled_modules: { ...ALL_MODULES_ON },
      sub_backend_disabled: false,
      min_app_version: '1.0.0+1',
      announcements: [],
    },
    credentialsByUser: {},
    moduleMins: {},
  }));
}

const AUTH_REQUIRED = { code: 'AUTH_REQUIRED', detail: 'AUTH_REQUIRED: 登录已失效，请重新登录' };

function signedIn(c: Context, state: () => SimState): DemoAccount | null {
  return accountOf(state(), c.req.header('Authorization'));
}

async function readBody(c: Context): Promise<Record<string, unknown>> {
  const type = c.req.header('content-type') ?? '';
  try {
    if (type.includes('application/json')) {
      const body: unknown = await c.req.json();
      return body && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};
    }
    return (await c.req.parseBody()) as Record<string, unknown>;
  } catch {
    return {};
  }
}

export function registerSession(app: Hono, state: () => SimState): void {
  app.post('/api/weixin/login/json', async (c) => {
    const body = await readBody(c);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!username || !password) return c.json({ code: 400, msg: '请输入账号和密码' }, 400);
    const account = state().accounts.find((a) => a.username === username);
    if (!account || account.password !== password) return c.json({ code: 401, msg: '账号或密码错误' }, 401);
    return c.json({
      code: 200,
      msg: '登录成功',
      data: {
        token: account.token,
        user_id: account.userId,
        username: account.username,
        nickname: account.nickname,
      },
    });
  });

  app.post('/api/weixin/validate', async (c) => {
    const body = await readBody(c);
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    const account = state().accounts.find((a) => a.token === token);
    if (!account) return c.json({ code: 'TOKEN_INVALID', detail: 'TOKEN_INVALID: 登录已失效' }, 401);
    return c.json({ code: 200, data: { user_id: account.userId, username: account.username } });
  });

  app.get('/api/app/me', (c) => {
    const account = signedIn(c, state);
    if (!account) return c.json(AUTH_REQUIRED, 401);
    return c.json({
      code: 0,
      data: { user_id: account.userId, username: account.username, nickname: account.nickname },
      // Pages per Kuaishou / Xiaohongshu interception task the account is configured for.
      kuaishou_fetch_pages: 10,
      xiaohongshu_fetch_pages: 8,
    });
  });

  app.get('/api/app/api-credentials', (c) => {
    const account = signedIn(c, state);
    if (!account) return c.json(AUTH_REQUIRED, 401);
    return c.json(sessionState(state()).credentialsByUser[account.userId] ?? defaultCredentials());
  });

  app.get('/api/app/features/me', (c) => {
    const account = signedIn(c, state);
    if (!account) return c.json(AUTH_REQUIRED, 401);
    const st = sessionState(state());
    const doc = st.featuresByUser[account.userId] ?? defaultFeatureDocument(account);
    if (Object.keys(st.moduleMins).length === 0) return c.json(doc);
    const mins = { ...(doc.module_min_app_versions as Record<string, number> | undefined), ...st.moduleMins };
    return c.json({ ...doc, module_min_app_versions: mins });
  });

  // A module's minimum build, e.g. {key: "kuaishou.intercept", code: 99} to stand above the build.
  app.post('/__sim/module-min-version', async (c) => {
    const { key, code } = (await c.req.json()) as { key: string; code: number };
    sessionState(state()).moduleMins[key] = code;
    return c.json({ ok: true });
  });

  app.get('/api/app/features', (c) => c.json(sessionState(state()).publicFeatures));
}
