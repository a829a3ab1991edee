import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { TRACE_CATEGORIES } from './bench-kit';

// Browser part "sales-messages": the messages page holding 1,000 tracking notifications at 4×
// CPU, switching chips and cells (each switch redraws the list from its top), timed from the tap
// to the new list's first card, with the longest task meanwhile; the floor is a plain virtual
// list of the same rows on the bare page, timed from asking to its first row.

export const MESSAGES = 1_000;
const SWITCH_ROUNDS = 3;

/** What the part borrows of the browser bench. */
export interface SalesMessagesKit {
  signedIn(
    browser: Browser,
    appPort: number,
    simPort: number,
  ): Promise<{ context: BrowserContext; page: Page }>;
  longestTask(page: Page, from: number, to?: number): Promise<number>;
  /** The bare page's virtual list of `rows`: the time to its first row. */
  bareVirtualList(rows: { id: string; title: string; text: string; meta: string }[]): Promise<number>;
}

const EVENTS = ['open_content', 'like', 'forward', 'comment', 'favorite', 'open_card', 'share'];
const NAMES = ['陈女士', '刘先生', '赵经理', '孙老师', '周总', '吴小姐'];

function beijingText(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19);
}

/** Tracking items of every kind, a third unread, twenty seconds apart, newest first. */
function feedItems(now: number): Record<string, unknown>[] {
  return Array.from({ length: MESSAGES }, (_, i) => {
    const card = EVENTS[i % EVENTS.length] === 'open_card';
    const name = NAMES[i % NAMES.length];
    return {
      id: String(30_000 + i),
      feed_id: `pd:${30_000 + i}`,
      title: `${name}打开了你的内容`,
      message: `${name} 看了《门店会员复购方案》停留 ${10 + (i % 80)}s`,
      customer_id: i % 4 === 3 ? null : String(900 + i),
      source: card ? 'business_card' : 'private_domain',
      source_label: '资料访客',
      event_type: EVENTS[i % EVENTS.length],
      created_at: beijingText(now - i * 20_000),
      is_read: i % 3 !== 0,
      route: {},
      priority: 'normal',
      content_id: String(60 + (i % 3)),
      content_title: '门店会员复购方案',
      visitor_name: name,
      stay_duration: 10 + (i % 80),
      read_progress: i % 100,
      shared: i % 5 === 0,
    };
  });
}

// Each step changes the kind or the scope, and leaves cards to show.
const STEPS: Array<['chip' | 'cell', string]> = [
  ['chip', '点赞'],
  ['cell', '未读'],
  ['chip', '评论'],
  ['cell', '今日'],
  ['chip', '全部'],
  ['cell', '全部'],
  ['chip', '打开名片'],
  ['cell', '未读'],
  ['chip', '转发'],
  ['cell', '全部'],
];

/** Taps one chip or cell; answers when the new list's first card is drawn (page clock). */
async function switchTo(page: Page, step: ['chip' | 'cell', string]) {
  return page.evaluate(async ([kind, label]) => {
    const root = document.querySelector('[data-page="messages"]') as HTMLElement;
    // No named helpers in here: the page has no bundler helpers for them.
    const LIST = '[data-testid="message-list"]';
    const old = root.querySelector(LIST)?.getAttribute('data-list-identity');
    const target =
      kind === 'cell'
        ? root.querySelector(`[data-scope-cell="${label}"]`)
        : [...root.querySelectorAll('[role="toolbar"] button')].find((b) => b.textContent === label);
    if (!target) throw new Error(`no ${kind} ${label}`);
    const t0 = performance.now();
    (target as HTMLElement).click();
    // Answered on the first frame that shows the new list.
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = root.querySelector(LIST);
      const identity = now?.getAttribute('data-list-identity');
      if (now && identity !== old && now.querySelector('[data-notification-card]')) break;
      if (performance.now() - t0 > 30_000) throw new Error(`no list after ${label}: ${old} → ${identity}`);
    }
    return { t0, ms: performance.now() - t0 };
  }, step);
}

export async function salesMessagesFigures(
  launched: Browser,
  appPort: number,
  simPort: number,
  kit: SalesMessagesKit,
) {
  const sim = `http://127.0.0.1:${simPort}`;
  const post = (path: string, body: unknown) =>
    fetch(`${sim}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/__sim/reset', {});
  await post('/__sim/sales-auth', { heartbeat: 'ok', exchange: 'ok' });
  const items = feedItems(Date.now());
  await post('/__sim/notifications', { user_id: 10001, items });
  const { context, page } = await kit.signedIn(launched, appPort, simPort);
  await page.evaluate(async () => {
    const hooks = (
      window as unknown as { __appTestHooks: { salesOffline(): Promise<{ signOn(): Promise<boolean> }> } }
    ).__appTestHooks;
    await (await hooks.salesOffline()).signOn();
  });
  await page.evaluate(() =>
    (
      window as unknown as { __appTestHooks: { pushNamed(n: string, a: unknown): void } }
    ).__appTestHooks.pushNamed('/sales', { initialRoute: '/messages' }),
  );
  await page.locator('[data-page="messages"] [data-notification-card]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_500);
  const switches: number[] = [];
  let longest = 0;
  // BENCH_TRACE=<folder>: a Chromium trace of every switch, to see which one holds a long task.
  const trace = process.env.BENCH_TRACE;
  if (trace) {
    await launched.startTracing(page, {
      path: join(trace, `sales-messages-${Date.now()}.json`),
      categories: TRACE_CATEGORIES,
    });
    // Starting the trace holds the page's next script a moment: not inside the first switch.
    await page.evaluate(() => 0);
    await page.waitForTimeout(1_000);
  }
  for (let round = 0; round < SWITCH_ROUNDS; round++) {
    for (const step of STEPS) {
      const s = await switchTo(page, step);
      switches.push(s.ms);
      await page.waitForTimeout(300);
      const task = await kit.longestTask(page, s.t0, s.t0 + s.ms);
      if (process.env.BENCH_VERBOSE)
        console.log(`  ${step.join(' ')}: ${s.ms.toFixed(1)} ms, longest task ${task} ms`);
      longest = Math.max(longest, task);
    }
  }
  if (trace) await launched.stopTracing();
  await context.close();
  const rows = items.map((n) => ({
    id: String(n.id),
    title: String(n.visitor_name),
    text: String(n.message),
    meta: String(n.event_type),
  }));
  const floor: number[] = [];
  for (let round = 0; round < SWITCH_ROUNDS; round++) floor.push(await kit.bareVirtualList(rows));
  return { switches, longest, floor };
}
