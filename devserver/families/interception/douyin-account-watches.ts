import type { Context, Hono } from 'hono';
import { accountOf, accountState, DEMO_ACCOUNT, type SimState } from '../../state';
import { douyinLinkOf, douyinSimState } from './douyin';

// Competitor account watches: watched Douyin profiles with the videos taken into watching (some
// new), a refresh that fetches an empty profile's videos, and the settings of all account
// watches. The Douyin family checks the login token first.

type Json = Record<string, unknown>;

interface AccountState {
  watches: Json[];
  settings: Json;
  nextId: number;
}

const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/** The backend takes a Douyin short link or a web profile page, nothing else. */
export function isDouyinProfileLink(text: string): boolean {
  const link = douyinLinkOf(text);
  return !!link && (link.short || /^\/(user|share\/user)\/[^/]+/.test(link.path));
}

const video = (n: number, title: string, isNew: boolean): Json => ({
  id: n,
  aweme_id: `73100000000000000${String(n).padStart(2, '0')}`,
  cover_url: '',
  title,
  is_new: isNew,
  create_time_ts: Math.floor(Date.now() / 1000) - n * 3600,
  digg_count: 100 * n,
});

/** What a refresh finds on a profile: the newest videos, the first ones new since the last poll. */
const PROFILE_VIDEOS = [
  ['周末套餐上新，双人餐直降 50', true],
  ['后厨揭秘：每天现熬的牛油锅底', true],
  ['老顾客回访｜开业三周年', false],
  ['', false],
] as const;

function demoWatches(now: number): Json[] {
  return [
    {
      id: 901,
      nickname: '竞品火锅官方号',
      avatar_url: '',
      label: '对门那家',
      status: 'active',
      last_checked_at: utcText(now - 600_000),
      created_at: utcText(now - 86_400_000),
      videos: [video(1, '新品上线', true), video(2, '门店环境实拍', false)],
    },
    {
      id: 902,
      nickname: '',
      avatar_url: '',
      label: '商场三楼那家',
      status: 'paused_need_rebind',
      last_checked_at: '',
      created_at: utcText(now - 172_800_000),
      videos: [],
    },
  ];
}

function seed(demo: boolean): AccountState {
  const now = Date.now();
  return {
    watches: demo ? demoWatches(now) : [],
    settings: {
      poll_interval_minutes: 30,
      keywords: '多少钱,地址',
      use_keyword: true,
      use_llm: true,
      comments_per_video: 20,
      video_sort: 'latest',
      videos_per_poll: 8,
      notify_new_video: true,
    },
    nextId: 4000,
  };
}

/** One account's watches: the demo account's holds the demo watches. */
const account = (s: SimState, userId: number = DEMO_ACCOUNT.userId) =>
  accountState(s, 'douyin-account-watch', userId, (id) => seed(id === DEMO_ACCOUNT.userId));

export function registerDouyinAccountWatches(app: Hono, state: () => SimState): void {
  const body = async (c: Context): Promise<Json> => {
    const b = (await c.req.json().catch(() => ({}))) as Json;
    douyinSimState(state()).bodies.push({ request: `${c.req.method} ${c.req.path}`, body: b });
    return b;
  };
  /** The signed-in account's watches; the Douyin family's login check runs first. */
  const mine = (c: Context) =>
    account(state(), accountOf(state(), c.req.header('authorization'))?.userId ?? -1);
  const find = (c: Context) => mine(c).watches.find((w) => String(w.id) === c.req.param('id'));
  const notFound = (c: Context) => c.json({ detail: '监控账号不存在' }, 404);

  app.get('/api/app/account-watches', (c) => c.json(mine(c).watches));
  app.post('/api/app/account-watches', async (c) => {
    const st = mine(c);
    const b = await body(c);
    const label = String(b.label ?? '').trim();
    const text = String(b.share_text ?? '');
    if (!label) return c.json({ detail: '请填写备注' }, 422);
    if (!isDouyinProfileLink(text))
      return c.json(
        { code: 'INVALID_SHARE_LINK', detail: '未识别到抖音主页链接，请粘贴完整的名片分享文案' },
        422,
      );
    const w: Json = {
      id: ++st.nextId,
      nickname: '',
      avatar_url: '',
      label,
      status: 'active',
      last_checked_at: '',
      created_at: utcText(Date.now()),
      source_text: text,
      videos: [],
    };
    st.watches.unshift(w);
    return c.json(w);
  });
  app.get('/api/app/account-watches/:id', (c) => {
    const w = find(c);
    return w ? c.json(w) : notFound(c);
  });
  app.post('/api/app/account-watches/:id/refresh', (c) => {
    const w = find(c);
    if (!w) return notFound(c);
    if (!String(w.nickname ?? '').trim()) {
      w.nickname = '同城火锅研究所';
      w.videos = PROFILE_VIDEOS.map(([title, isNew], i) => video(10 + i, title, isNew));
    }
    w.last_checked_at = utcText(Date.now());
    return c.json(w);
  });
  app.delete('/api/app/account-watches/:id', (c) => {
    const st = mine(c);
    const w = find(c);
    if (!w) return notFound(c);
    st.watches = st.watches.filter((x) => x !== w);
    return c.json({ ok: true });
  });

  app.get('/api/app/account-watch-settings', (c) => c.json(mine(c).settings));
  app.put('/api/app/account-watch-settings', async (c) => {
    const st = mine(c);
    st.settings = { ...st.settings, ...(await body(c)) };
    return c.json(st.settings);
  });
}

/** Tests: an account's watches and their settings (the demo account's unless named). */
export function accountWatchSimState(s: SimState, userId: number = DEMO_ACCOUNT.userId): AccountState {
  return account(s, userId);
}
