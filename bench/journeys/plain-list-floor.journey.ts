/*
 * Measures the longest main-thread task of a bare page whose script rebuilds the visible rows on
 * each scroll event, once at full CPU speed and once slowed 4×. The page is set from a string and
 * carries its own observer, so it needs neither the app nor the shared long-task helper. Nothing
 * is discarded between load and read: the first draw and the scrolling share one figure.
 */
import { test } from '@playwright/test';
import { type Cpu, recordFloor, slowCpu } from './figures';

// The floor of the journeys' long-task bars: a plain virtual list of 2,000 rows in a page of its
// own, drawn and scrolled to its end the way the journeys scroll the app's lists, at both CPU rates.

const PLAIN_LIST = `<!doctype html><meta name="viewport" content="width=device-width">
<script>
  window.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(Math.round(e.duration)); })
    .observe({ type: 'longtask', buffered: true });
</script>
<div id="list" style="height:100vh;overflow-y:auto;position:relative">
  <div id="space" style="position:relative"></div>
</div>
<script>
  const ROW = 72, COUNT = 2000, list = document.getElementById('list'), space = document.getElementById('space');
  space.style.height = ROW * COUNT + 'px';
  function draw() {
    const first = Math.floor(list.scrollTop / ROW), last = Math.min(COUNT, first + Math.ceil(list.clientHeight / ROW) + 8);
    space.textContent = '';
    for (let i = first; i < last; i++) {
      const row = document.createElement('div');
      row.style.cssText = 'position:absolute;left:0;right:0;height:' + ROW + 'px;top:' + i * ROW + 'px';
      row.innerHTML = '<b>宁波咖啡客户' + (i + 1) + '号</b><div>鄞州区天童路 ' + (i + 1) + ' 号</div><small>135' + String(10000000 + i) + '</small>';
      space.appendChild(row);
    }
  }
  list.addEventListener('scroll', draw);
  draw();
</script>`;

// Registers one test per rate while the module loads, each with a page of its own.
for (const cpu of [1, 4] as Cpu[]) {
  test(`a plain virtual list drawn and scrolled at CPU ${cpu}×`, async ({ page }) => {
    // Slowed before the content is set, so the first draw already runs at the rate under which it
    // is recorded. At rate 1 the restore is an empty function, which lets both cases end the same
    // way.
    const restore = cpu === 4 ? await slowCpu(page) : async () => {};
    await page.goto('about:blank');
    await page.setContent(PLAIN_LIST);
    const list = page.locator('#list');
    await list.hover();
    const atBottom = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    // The list is 2,000 × 72 = 144,000 px tall, so about 96 turns of 1,500 px reach its end, well
    // under the cap of 150.
    for (let i = 0; i < 150 && !(await atBottom()); i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(30);
    }
    // Gives the observer time to deliver the entries of the last tasks before they are read.
    await page.waitForTimeout(300);
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    await restore();
    // The browser reports tasks from 50 ms up, so the array may be empty; the floor is then
    // recorded as 0.
    recordFloor(`plain virtual list of 2,000 rows at CPU ${cpu}×`, tasks, cpu);
  });
}
