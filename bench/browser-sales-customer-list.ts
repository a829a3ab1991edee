// Typing in the customer list's search with 2,000 customers at 4× CPU, beside the same typing in
// a plain virtual list of the same rows filtered once per key (the test page
// "sales-customer-list-floor"): the time from each key to its frame, and the longest task.
import type { Browser, BrowserContext, Page } from 'playwright-core';

/** What the browser bench gives its parts: a signed-in page at 4× CPU, and its longest task. */
export interface BenchPages {
  signedIn(
    browser: Browser,
    appPort: number,
    simPort: number,
  ): Promise<{ context: BrowserContext; page: Page }>;
  longestTask(page: Page, from: number, to?: number): Promise<number>;
  /** With BENCH_TRACE set, a Chromium trace of `work` named `name`. */
  traced<T>(page: Page, name: string, work: () => Promise<T>): Promise<T>;
}

export const CUSTOMER_LIST_ROWS = 2_000;
const ROUNDS = 3;
const TYPED = ['客', '客户', '客户1', '客户12', '客户1', '客户', '', 'm', '13', '139', '', '高', ''];

const LIST_INPUT = '[data-route-state="current"] [data-page="customer-list"] input';
const FLOOR_INPUT = '[data-route-state="current"] [data-page="customer-list-floor"] input';

/**
 * Types the sequence into `selector` inside the page: each key's time to its next frame, summed,
 * and when the typing began and ended (page clock).
 */
function typeAll(
  page: Page,
  selector: string,
): Promise<{ ms: number; from: number; to: number; keys: string[] }> {
  return page.evaluate(
    async ([sel, texts]) => {
      const input = document.querySelector(sel) as HTMLInputElement;
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      let total = 0;
      const from = performance.now();
      const keys: string[] = [];
      for (const t of texts) {
        const t0 = performance.now();
        set?.call(input, t);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const took = performance.now() - t0;
        total += took;
        keys.push(`${t || '∅'} ${Math.round(took)}`);
        await new Promise((r) => setTimeout(r, 60));
      }
      return { ms: total, from, to: performance.now(), keys };
    },
    [selector, TYPED] as const,
  );
}

async function rowsShown(page: Page, selector: string) {
  await page.locator(selector).waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    (sel) => document.querySelectorAll(`${sel} [data-customer-row]`).length > 0,
    selector.replace(' input', ''),
    { timeout: 60_000 },
  );
}

export async function salesCustomerListFigures(
  browser: Browser,
  appPort: number,
  simPort: number,
  { signedIn, longestTask, traced }: BenchPages,
) {
  const sim = `http://127.0.0.1:${simPort}`;
  await fetch(`${sim}/__sim/reset`, { method: 'POST' });
  await fetch(`${sim}/__sim/sales-auth`, {
    method: 'POST',
    body: JSON.stringify({ heartbeat: 'ok', exchange: 'ok' }),
  });
  await fetch(`${sim}/__sim/sales-customers`, {
    method: 'POST',
    body: JSON.stringify({ customers: CUSTOMER_LIST_ROWS, followUps: 0 }),
  });
  const { context, page } = await signedIn(browser, appPort, simPort);
  const probe = `(async () => { const p = await window.__appTestHooks.salesCustomers(); await p.signOn(); return (await p.syncFromCloud()).customers.length; })()`;
  const held = (await page.evaluate(probe)) as number;
  if (held !== CUSTOMER_LIST_ROWS) throw new Error(`客户条数不符：${held}`);
  const app: number[] = [];
  const floor: number[] = [];
  let longest = 0;
  let floorLongest = 0;
  for (let i = 0; i < ROUNDS; i++) {
    await page.evaluate(`window.__appTestHooks.pushNamed('/sales', { initialRoute: '/customers' })`);
    await rowsShown(page, LIST_INPUT);
    await page.waitForTimeout(800);
    // The last round is the one traced.
    const trace = <T>(name: string, work: () => Promise<T>) =>
      i === ROUNDS - 1 ? traced(page, name, work) : work();
    const a = await trace('sales-customer-list', () => typeAll(page, LIST_INPUT));
    app.push(a.ms);
    if (process.env.BENCH_VERBOSE) console.log(`  list keys (ms): ${a.keys.join(', ')}`);
    longest = Math.max(longest, await longestTask(page, a.from, a.to));
    await page.goBack();
    await page.locator(LIST_INPUT).waitFor({ state: 'detached' });

    await page.evaluate(`window.__appTestHooks.pushTestPage('sales-customer-list-floor')`);
    await rowsShown(page, FLOOR_INPUT);
    await page.waitForTimeout(800);
    const f = await trace('sales-customer-list-floor', () => typeAll(page, FLOOR_INPUT));
    floor.push(f.ms);
    if (process.env.BENCH_VERBOSE) console.log(`  plain list keys (ms): ${f.keys.join(', ')}`);
    floorLongest = Math.max(floorLongest, await longestTask(page, f.from, f.to));
    await page.goBack();
    await page.locator(FLOOR_INPUT).waitFor({ state: 'detached' });
  }
  await context.close();
  return { app, floor, longest, floorLongest, keys: TYPED.length };
}
