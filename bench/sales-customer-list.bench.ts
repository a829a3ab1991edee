// The customer list's rules per keystroke (`npm run bench sales-customer-list`): typing a query
// into the search over 2,000 customers, `_visible` and the four chip counts at every key, beside
// one `filter` over lower-case search texts made beforehand. Each round is a new list value (as
// after a sync), so both sides pay for their texts once per round. Bar: ≤ 2× the plain filter.
import { setDebugLogSink } from '../src/core/log';
import { CustomerModel } from '../src/sales/customers/customer-model';
import {
  _countFor,
  _visible,
  CUSTOMER_FILTERS,
  searchQueryOf,
} from '../src/sales/pages/customers/customer-list-rules';
import { type Figure, print, ratioFigure } from './bench-kit';

const CUSTOMERS = 2_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const REPEAT = 20;
const STATUSES = ['new', 'following', 'visited', 'won', 'closed', 'high_intent'];
const TYPED = [
  'm',
  'mo',
  'moy',
  'moyu',
  'moyu ',
  'moyu t',
  'moyu',
  'mo',
  '',
  '1',
  '13',
  '139',
  '高',
  '高意',
  '',
];

function customer(i: number): CustomerModel {
  return CustomerModel.fromJson({
    id: `c${i}`,
    name: `客户${i}`,
    company: i % 4 === 0 ? `Moyu Tech ${i}` : `杭州门店${i}`,
    phone: i % 3 === 0 ? `139${String(i).padStart(8, '0')}` : null,
    created_at: `2026-01-${String(1 + (i % 28)).padStart(2, '0')} 09:00:00`,
    last_contact_at: i % 2 === 0 ? `2026-02-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00` : null,
    status: STATUSES[i % STATUSES.length],
    total_visits: i % 7,
    total_stay_duration: (i * 13) % 400,
    channel_detail: i % 50 === 0 ? 'share_one' : '手动录入',
    tags: i % 5 === 0 ? [{ id: 1, name: '高意向', color: '#F53F3F' }] : [],
  });
}

const base = Array.from({ length: CUSTOMERS }, (_, i) => customer(i));
let sink = 0;

function typingApp(): void {
  const list = [...base];
  for (const text of TYPED) {
    const rows = _visible(list, 'all', searchQueryOf(text));
    sink += rows.length;
    for (const f of CUSTOMER_FILTERS) sink += _countFor(list, f.id);
  }
}

function typingFloor(): void {
  const list = [...base];
  const texts = list.map((c) =>
    [c.name, c.company ?? '', c.phone ?? '', c.channelDetail, c.tags.map((t) => t.name).join(' ')]
      .join(' ')
      .toLowerCase(),
  );
  for (const text of TYPED) {
    const q = text.trim().toLowerCase();
    sink += list.filter((_, i) => q === '' || texts[i].includes(q)).length;
  }
}

function timed(fn: () => void): number {
  const t0 = performance.now();
  for (let i = 0; i < REPEAT; i++) fn();
  return (performance.now() - t0) / REPEAT;
}

export default async function salesCustomerListBench(): Promise<Figure[]> {
  setDebugLogSink(() => {});
  for (let i = 0; i < 5; i++) {
    typingApp();
    typingFloor();
  }
  const app: number[] = [];
  const floor: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    app.push(timed(typingApp));
    floor.push(timed(typingFloor));
  }
  const fig = ratioFigure(
    `customer list: ${TYPED.length} keystrokes over ${CUSTOMERS.toLocaleString('en')} customers (rows and four counts per key) vs one filter over precomputed texts`,
    app,
    floor,
    2,
  );
  print(fig);
  if (sink === -1) console.log(sink);
  return [fig];
}
