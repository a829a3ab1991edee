// The messages page's derived lists (`npm run bench sales-messages`): the tracking list, the three
// counts and the shown list of 1,000 notifications for every chip and cell, against one plain
// filter pass per chip and cell (the tracking filter of the kind, then the scope) over the same
// records. Bar: ≤ 2× the plain pass.
import { setDebugLogSink } from '../src/core/log';
import { NotificationModel } from '../src/sales/notifications/notification-model';
import { _filtered, MESSAGE_KINDS, trackingView } from '../src/sales/pages/messages/messages-rules';
import { type Figure, print, ratioFigure } from './bench-kit';

/**
 * Runs `derived` and `plain` in alternating rounds over one list built at load, and gives the two
 * arrays of timings to `ratioFigure`. Both walk the same kinds and scopes and add their lengths or
 * counts to `sink`, so the results are used. The exported function silences the debug log first,
 * runs both untimed to warm them up, then prints and returns the single figure.
 */
const NOTIFICATIONS = 1_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const REPEAT = 50;
/**
 * Read once, so the record times and every view are judged against the same instant.
 */
const NOW = Date.now();
const EVENTS = ['open_content', 'like', 'forward', 'comment', 'favorite', 'open_card', 'share'];
const SOURCES = ['private_domain', 'private_domain', 'business_card', 'douyin_watch', 'kuaishou_intercept'];
const SCOPES = ['all', 'unread', 'today'];

function record(i: number): NotificationModel {
  const n = NotificationModel.fromJson({
    id: String(10_000 + i),
    feed_id: `pd:${10_000 + i}`,
    title: i % 17 === 0 ? '抖音访客查看了你的主页' : `访客${i}打开了你的内容`,
    message: `访客${i} 看了《门店会员复购方案》停留 ${i % 90}s`,
    customer_id: i % 4 === 3 ? null : String(500 + i),
    source: SOURCES[i % SOURCES.length],
    source_label: '资料访客',
    event_type: EVENTS[i % EVENTS.length],
    is_read: i % 3 !== 0,
    route: i % 23 === 0 ? { aweme_id: String(i) } : {},
    content_title: '门店会员复购方案',
    stay_duration: i % 90,
    read_progress: i % 100,
  });
  // Record i lies i × 37 s before `NOW`: record 100 is 3,700 s back and the last, 999, is 36,963
  // s, a little over ten hours. The spread copies own fields only, so the records carry no
  // prototype methods.
  return { ...n, createdAt: new Date(NOW - i * 37_000) };
}

const list = Array.from({ length: NOTIFICATIONS }, (_, i) => record(i));
let sink = 0;

function derived(): void {
  for (const [kind] of MESSAGE_KINDS) {
    for (const scope of SCOPES) {
      const v = trackingView(list, kind, scope, NOW);
      sink += v.tracking.length + v.unread + v.today + v.shown.length;
    }
  }
}

function plain(): void {
  for (const [kind] of MESSAGE_KINDS) {
    for (const scope of SCOPES) sink += _filtered(list, kind, scope, NOW).length;
  }
}

function timed(fn: () => void): number {
  const t0 = performance.now();
  for (let i = 0; i < REPEAT; i++) fn();
  return (performance.now() - t0) / REPEAT;
}

export default async function salesMessagesBench(): Promise<Figure[]> {
  setDebugLogSink(() => {});
  for (let i = 0; i < 5; i++) {
    derived();
    plain();
  }
  const app: number[] = [];
  const floor: number[] = [];
  // Alternating the two sides inside a round lets a slow spell of the machine touch both.
  for (let r = 0; r < ROUNDS; r++) {
    app.push(timed(derived));
    floor.push(timed(plain));
  }
  const fig = ratioFigure(
    `messages page: tracking list, three counts and shown list of ${NOTIFICATIONS.toLocaleString('en')} notifications for ${MESSAGE_KINDS.length} chips × ${SCOPES.length} cells vs one plain filter pass each`,
    app,
    floor,
    2,
  );
  print(fig);
  if (sink === -1) console.log(sink);
  return [fig];
}
