// The tracking home's recent feed (`npm run bench sales-home-feed`): the rows built from 1,000
// listed notifications, and, with none, from 2,000 cached customers, beside a bare slice and
// sort of the same records. Bar: 2× the floor, on the medians.
import { setDebugLogSink } from '../src/core/log';
import { CustomerModel } from '../src/sales/customers/customer-model';
import { NotificationModel } from '../src/sales/notifications/notification-model';
import { buildFeed } from '../src/sales/pages/home/home-controller';
import { type Figure, print, ratioFigure } from './bench-kit';

const NOTIFICATIONS = 1_000;
const CUSTOMERS = 2_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
/** Builds per timed round, so one round is long enough to time. */
const BUILDS = 2_000;

const notifications = Array.from({ length: NOTIFICATIONS }, (_, i) =>
  NotificationModel.fromJson({
    id: String(10_000 + i),
    feed_id: `pd:${10_000 + i}`,
    title: i % 7 === 0 ? '客户点赞了你的内容' : '客户打开了你的内容',
    source: i % 4 === 0 ? 'business_card' : 'private_domain',
    event_type: i % 7 === 0 ? 'like' : 'open_content',
    visitor_name: i % 3 === 0 ? null : `访客${i}`,
    customer_id: i % 5 === 0 ? null : String(300 + i),
    content_title: `门店会员复购方案${i % 9}`,
    created_at: new Date(Date.UTC(2026, 11, 1) - i * 60_000).toISOString(),
  }),
);

// Only every 400th customer has a visit: the fallback walks most of the list.
const customers = Array.from({ length: CUSTOMERS }, (_, i) =>
  CustomerModel.fromJson({
    id: `c-${i}`,
    name: `客户${i}`,
    total_visits: i % 400 === 399 ? 2 : 0,
    last_contact_at: new Date(Date.UTC(2026, 11, 1) - i * 3_600_000).toISOString(),
    created_at: '2026-11-01T08:00:00+08:00',
  }),
);

type Row = { name: string; time: number };

/** The floor: the same first rows taken and sorted, with nothing read or worded. */
function bareNotifications(): Row[] {
  return notifications
    .slice(0, 12)
    .map((n) => ({ name: n.visitorName ?? '', time: n.createdAt?.getTime() ?? 0 }))
    .sort((a, b) => b.time - a.time);
}

function bareCustomers(): Row[] {
  const rows: Row[] = [];
  for (const c of customers) {
    if (rows.length >= 6) break;
    if (c.totalVisits > 0) rows.push({ name: c.name, time: c.lastContactAt?.getTime() ?? 0 });
  }
  return rows.sort((a, b) => b.time - a.time);
}

function timed(fn: () => unknown): number {
  const t0 = performance.now();
  for (let i = 0; i < BUILDS; i++) fn();
  return performance.now() - t0;
}

function figure(label: string, app: () => unknown, floor: () => unknown): Figure {
  for (let i = 0; i < 3; i++) {
    timed(app);
    timed(floor);
  }
  const a: number[] = [];
  const f: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    a.push(timed(app));
    f.push(timed(floor));
  }
  return ratioFigure(label, a, f, 2);
}

export default async function salesHomeFeedBench(): Promise<Figure[]> {
  setDebugLogSink(() => {});
  if (buildFeed(notifications, customers).length !== 12) throw new Error('通知行数不符');
  if (buildFeed([], customers).length !== 5) throw new Error('客户行数不符');
  const figures = [
    figure(
      `${BUILDS} feeds from ${NOTIFICATIONS} notifications vs a bare slice and sort`,
      () => buildFeed(notifications, customers),
      bareNotifications,
    ),
    figure(
      `${BUILDS} feeds from ${CUSTOMERS} customers vs a bare scan and sort`,
      () => buildFeed([], customers),
      bareCustomers,
    ),
  ];
  for (const f of figures) print(f);
  return figures;
}
