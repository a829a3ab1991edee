/*
 * Lets someone flip an account's login state by hand in a browser. The page name in the address
 * picks the platform, GET renders the accounts from the current state, and POST writes the change
 * and redirects to the GET, which reads it back. Nothing is kept here: the sessions belong to the
 * Douyin and short-video families, so a change shows at once in whatever else reads them. Those
 * two stores use different session values, which isBound and setBound translate to a plain yes or
 * no.
 */
import type { Context, Hono } from 'hono';
import type { SimState } from '../../state';
import { douyinSimState } from './douyin';
import { type PlatformKey, platformSimState } from './short-video-platforms';

// The sub-site administrator's login-state pages, as the development build links to them: per
// platform, every account with its login state and a button that binds or clears it.
// GET /__admin/douyin-session (kuaishou-session, xiaohongshu-session); POST the same address
// with user_id and action (bind | clear).

type ConsolePlatform = 'douyin' | PlatformKey;
const BRAND: Record<ConsolePlatform, string> = { douyin: '抖音', kuaishou: '快手', xiaohongshu: '小红书' };
const PLATFORMS = Object.keys(BRAND) as ConsolePlatform[];

/**
 * The suffix is tested apart from the key because the replace leaves a bare name untouched:
 * "kuaishou-session" gives kuaishou, while "kuaishou" alone would also be found in PLATFORMS and
 * must still answer null.
 */
function platformOf(page: string): ConsolePlatform | null {
  const key = page.replace(/-session$/, '');
  return PLATFORMS.includes(key as ConsolePlatform) && page.endsWith('-session')
    ? (key as ConsolePlatform)
    : null;
}

/**
 * The two tests differ: for Douyin any value but "active" counts as unbound, for the others any
 * value but "none" counts as bound.
 */
function isBound(s: SimState, platform: ConsolePlatform, userId: number): boolean {
  if (platform === 'douyin') return douyinSimState(s, userId).session === 'active';
  return platformSimState(s, platform, userId).session !== 'none';
}

/**
 * Must write values that isBound reads back the same way, or the button would offer the action
 * just taken.
 */
function setBound(s: SimState, platform: ConsolePlatform, userId: number, bound: boolean): void {
  if (platform === 'douyin') douyinSimState(s, userId).session = bound ? 'active' : 'none';
  else platformSimState(s, platform, userId).session = bound ? 'user' : 'none';
}

/**
 * Single quotes pass through, so use the result only as element text or inside double-quoted
 * attributes.
 */
const escapeHtml = (t: string) =>
  t.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch] ?? ch);

function page(s: SimState, platform: ConsolePlatform): string {
  const brand = BRAND[platform];
  const rows = s.accounts
    .map((a) => {
      const bound = isBound(s, platform, a.userId);
      // The form has no action attribute, so it posts to the page's own address; the button
      // carries the opposite of the current state.
      return `<li>
  <div><b>${escapeHtml(a.nickname)}</b>（${escapeHtml(a.username)}）<span class="${bound ? 'ok' : 'bad'}" data-state>${bound ? '已绑定' : '未绑定'}</span></div>
  <form method="post"><input type="hidden" name="user_id" value="${a.userId}">
    <button name="action" value="${bound ? 'clear' : 'bind'}" aria-label="${bound ? '清除' : '绑定'} ${escapeHtml(a.username)} 的${brand}登录态">${bound ? '清除登录态' : '绑定登录态'}</button>
  </form>
</li>`;
    })
    .join('\n');
  // Relative links: they replace the last part of /__admin/douyin-session, so the pages must stay
  // side by side under one path.
  const others = PLATFORMS.filter((p) => p !== platform)
    .map((p) => `<a href="${p}-session">${BRAND[p]}登录态</a>`)
    .join(' · ');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>分后台 · ${brand}登录态</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:20px;background:#F5F8FC;color:#0B2C5C}
h1{font-size:20px;margin:0 0 6px}p{color:#64748B;font-size:13px;margin:0 0 16px}
ul{list-style:none;padding:0;margin:0}li{background:#fff;border-radius:12px;padding:14px;margin-bottom:12px;box-shadow:0 1px 3px #0001}
.ok,.bad{margin-left:8px;font-size:12px;padding:2px 8px;border-radius:10px}.ok{color:#10B981;background:#10B9811F}.bad{color:#EF4444;background:#EF44441F}
button{margin-top:10px;width:100%;height:40px;border:0;border-radius:10px;background:#1A7FF1;color:#fff;font-size:15px}
form{margin:0}nav{margin-top:16px;font-size:13px}
</style></head>
<body><h1>${brand}登录态</h1>
<p>模拟的分后台管理页：为账号绑定或清除${brand}登录态，回到 App 下拉刷新即可看到。</p>
<ul>${rows}</ul>
<nav>${others}</nav>
</body></html>`;
}

export function registerAdminConsole(app: Hono, state: () => SimState): void {
  const known = (c: Context) => platformOf(c.req.param('page') ?? '');
  app.get('/__admin', (c) => c.redirect('/__admin/douyin-session'));
  app.get('/__admin/:page', (c) => {
    const platform = known(c);
    return platform ? c.html(page(state(), platform)) : c.text('Not Found', 404);
  });
  app.post('/__admin/:page', async (c) => {
    const platform = known(c);
    if (!platform) return c.text('Not Found', 404);
    const form = await c.req.parseBody();
    const userId = Number(form.user_id);
    // A missing or non-numeric user_id becomes NaN, which equals no account's id and ends here,
    // before any session is touched.
    if (!state().accounts.some((a) => a.userId === userId)) return c.text('没有这个账号', 400);
    // Any action other than "bind" clears the login state.
    setBound(state(), platform, userId, form.action === 'bind');
    // 303 makes the browser follow with a GET, so reloading the page doesn't post the form again.
    return c.redirect(`/__admin/${platform}-session`, 303);
  });
}
