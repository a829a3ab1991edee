// The visit-reminder pop-up's intake (`npm run bench sales-visit-reminder`): 1,000 `show` calls
// of new visitors while a pop-up is open, against a key set already at its 400 limit (so every
// hundredth call cuts it to 300), beside a plain `Set` insert loop of the same 1,000 keys into a
// set of 400. Bar: ≤ 3× the plain loop.
import { afterAll, bench, describe } from 'vitest';
import { NotificationModel } from '../src/sales/notifications/notification-model';
import { VisitReminderDialog } from '../src/sales/pages/visits/visit-reminder-dialog';
import { print, ratioFigure } from './bench-kit';

const CALLS = 1_000;
const LIMIT = 400;
const OPTIONS = { iterations: 40, warmupIterations: 5, time: 0 };

const visit = (i: number) =>
  NotificationModel.fromJson({
    id: String(i),
    feed_id: `pd:${i}`,
    title: `客户${i % 80}打开了你的内容`,
    message: `客户${i % 80}：《门店会员复购方案》停留 ${i % 60}s`,
    customer_id: i % 3 === 0 ? null : String(300 + i),
    source: 'private_domain',
    event_type: i % 7 === 0 ? 'like' : 'open_content',
  });
const seeds = Array.from({ length: LIMIT }, (_, i) => visit(i));
const arrivals = Array.from({ length: CALLS }, (_, i) => visit(LIMIT + i));
const seedKeys = seeds.map((n) => n.feedId);
const arrivalKeys = arrivals.map((n) => n.feedId);

const app: number[] = [];
const floor: number[] = [];
let sink = 0;

/** A key set at its limit and a pop-up open, so every call is taken in and queued. */
function ready(): void {
  VisitReminderDialog.forgetAccount();
  VisitReminderDialog._showing = true;
  for (const n of seeds) VisitReminderDialog.show(n);
  VisitReminderDialog._queue = [];
}

describe('1,000 visitors arriving while a pop-up is open', () => {
  bench(
    'show ×1,000 against 400 keys, beside a plain Set insert loop',
    () => {
      ready();
      let t0 = performance.now();
      for (const n of arrivals) VisitReminderDialog.show(n);
      app.push(performance.now() - t0);
      sink += VisitReminderDialog._queue.length;
      const plain = new Set(seedKeys);
      t0 = performance.now();
      for (const k of arrivalKeys) if (!plain.has(k)) plain.add(k);
      floor.push(performance.now() - t0);
      sink += plain.size;
    },
    OPTIONS,
  );
});

afterAll(() => {
  VisitReminderDialog.forgetAccount();
  if (sink === 0) throw new Error('nothing was taken in');
  print(ratioFigure('visit reminder: show ×1,000 at the key limit vs Set inserts', app, floor, 3));
});
