// The tracking pages' rules (`npm run bench sales-track-pages`): the to-do page's labels, due
// texts, figures and three filters over 500 to-dos, and the visitors page's three segments with
// each card's stay and source labels over 2,000 customers, each beside a bare pass that works the
// same answers out inline over the same records. Bar: ≤ 2× the bare pass.
import { setDebugLogSink } from '../src/core/log';
import { CustomerModel } from '../src/sales/customers/customer-model';
import { FollowUpTodoModel } from '../src/sales/customers/follow-up-model';
import {
  dueLabel,
  dueTime,
  TODO_FILTERS,
  todoCounts,
  visibleTodos,
} from '../src/sales/pages/track/follow-up-todo-rules';
import { filteredVisitors, sourceLabel, stayLabel } from '../src/sales/pages/track/visitor-rules';
import { type Figure, print, ratioFigure } from './bench-kit';

/**
 * Compares two page passes with two hand-written ones over customers and to-dos built once at
 * load. Each pair must do the same amount of work for the ratio to mean anything, so the bare
 * passes repeat the rules inline and add their text lengths to the shared `sink`. The exported
 * function warms up all four, then finishes every round of one pair before starting the next,
 * alternating the page and bare sides.
 */
const TODOS = 500;
const CUSTOMERS = 2_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const REPEAT = 200;

const REASONS = ['超过24小时未联系', '72 小时未回复', '待跟进', '', '超过48小时未回复'];
const PRIORITIES = ['high', 'normal', 'urgent', 'normal'];
const CHANNELS = ['share_one', 'share_multi', 'share_moments', ''];

function customer(i: number): CustomerModel {
  return CustomerModel.fromJson({
    id: `c${i}`,
    name: i % 50 === 0 ? '' : `客户${i}`,
    created_at: '2026-03-01 09:00:00',
    status: i % 6 === 0 ? 'visiting' : 'new',
    total_visits: i % 4,
    total_stay_duration: (i * 13) % 400,
    channel_detail: CHANNELS[i % CHANNELS.length],
    tags: i % 5 === 0 ? [{ id: 1, name: '高意向', color: '#F53F3F' }] : [],
  });
}

const customers = Array.from({ length: CUSTOMERS }, (_, i) => customer(i));
/**
 * Uses the first 500 customers. Five reasons against four priorities give 20 combinations before
 * the pattern repeats, so each reason meets each priority.
 */
const todos = Array.from(
  { length: TODOS },
  (_, i) =>
    new FollowUpTodoModel(customers[i], REASONS[i % REASONS.length], PRIORITIES[i % PRIORITIES.length]),
);

let sink = 0;

function todoPage(): void {
  const counts = todoCounts(todos);
  sink += counts.today + counts.overdue;
  for (const f of TODO_FILTERS) {
    for (const t of visibleTodos(todos, f.id)) sink += dueLabel(t).length + dueTime(t).length;
  }
}

/**
 * A change to the rules the page pass calls needs the same change here, or the two sides no longer
 * do equal work.
 */
function todoBare(): void {
  let today = 0;
  let overdue = 0;
  for (const t of todos) {
    const r = t.reason;
    // The test for 24 must come first, because that text also contains a 2. With normal priority,
    // '72 小时未回复' matches on its 2 and gives '明天', while '待跟进' falls through to '本周'.
    const label =
      t.priority === 'high' || r.includes('24')
        ? '今天'
        : r.includes('48') || r.includes('2')
          ? '明天'
          : '本周';
    if (label === '今天') today++;
    // Counted apart from the label: a normal '超过48小时未回复' is overdue although its label is '明天'.
    if (r.includes('超过') || t.priority === 'high') overdue++;
  }
  sink += today + overdue;
  // Anything but high passes the normal filter, urgent included. With 125 high to-dos of 500, the
  // three filters visit 500 + 125 + 375 = 1,000.
  for (const f of ['all', 'high', 'normal']) {
    for (const t of todos) {
      if (f === 'high' && t.priority !== 'high') continue;
      if (f === 'normal' && t.priority === 'high') continue;
      const r = t.reason;
      const label =
        t.priority === 'high' || r.includes('24')
          ? '今天'
          : r.includes('48') || r.includes('2')
            ? '明天'
            : '本周';
      // Only high priority can read as overdue here. High with '待跟进' gives '今天 18:00', and a '本周'
      // label shows the reason itself, which may be empty.
      const due =
        t.priority === 'high' && r.includes('超过')
          ? '逾期 1 天'
          : label === '今天'
            ? '今天 18:00'
            : label === '明天'
              ? '明天 10:00'
              : r;
      sink += label.length + due.length;
    }
  }
}

function visitorPage(): void {
  for (let seg = 0; seg < 3; seg++) {
    for (const c of filteredVisitors(customers, seg)) sink += stayLabel(c).length + sourceLabel(c).length;
  }
}

function visitorBare(): void {
  for (let seg = 0; seg < 3; seg++) {
    for (const c of customers) {
      // The segments overlap: a customer with exactly one visit is in both 0 and 1. Segment 2
      // skips nobody.
      if (seg === 0 && !(c.status === 'visiting' || c.totalVisits <= 1)) continue;
      if (seg === 1 && !(c.totalVisits >= 1)) continue;
      // The score is clamped to 0–100 and doubled into seconds, so 65 becomes 130 s and reads
      // '2分10秒'; the longest possible is '3分20秒'.
      const secs = Math.min(100, Math.max(0, c.intentScore)) * 2;
      const stay = `${Math.trunc(secs / 60)}分${String(secs % 60).padStart(2, '0')}秒`;
      const t = `${c.channelDetail} ${c.sourceLabel}`.toLowerCase();
      // The first match wins, so a text holding both 'one' and 'multi' counts as '单发'.
      const source = t.includes('one')
        ? '单发'
        : t.includes('multi')
          ? '多转'
          : t.includes('moment')
            ? '朋友圈'
            : '公开链';
      sink += stay.length + source.length;
    }
  }
}

function timed(fn: () => void): number {
  const t0 = performance.now();
  for (let i = 0; i < REPEAT; i++) fn();
  return (performance.now() - t0) / REPEAT;
}

export default async function salesTrackPagesBench(): Promise<Figure[]> {
  setDebugLogSink(() => {});
  for (let i = 0; i < 5; i++) {
    todoPage();
    todoBare();
    visitorPage();
    visitorBare();
  }
  // The page pass comes before its bare pass in each entry; swapping them would invert the ratio.
  const pairs: [string, () => void, () => void][] = [
    [`to-do labels, figures and filters of ${TODOS} to-dos vs a bare pass`, todoPage, todoBare],
    [`visitor segments and card labels of ${CUSTOMERS} customers vs a bare pass`, visitorPage, visitorBare],
  ];
  const figures: Figure[] = [];
  for (const [label, app, floor] of pairs) {
    const a: number[] = [];
    const f: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      a.push(timed(app));
      f.push(timed(floor));
    }
    const fig = ratioFigure(label, a, f, 2);
    print(fig);
    figures.push(fig);
  }
  // The sum never goes below zero, so this prints nothing; it only keeps `sink` in use.
  if (sink === -1) console.log(sink);
  return figures;
}
