// The editor's publish rules on a large quote sheet (`npm run bench sales-publish-checks`): the
// checks, the content text and the extra JSON of 200 lines, sent as JSON text, beside a bare
// `JSON.stringify` of the same lines. Bar: 3× the floor, on the medians.
import { ContentType } from '../src/sales/content/content-type';
import {
  buildExtraJson,
  type PublishForm,
  publishCheck,
  publishTextOf,
  publishTypeOf,
} from '../src/sales/pages/editor/publish/publish-rules';
import { type Figure, print, ratioFigure } from './bench-kit';

const LINES = 200;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
/** Publishes per timed round, so one round is long enough to time. */
const RUNS = 500;

const lines = Array.from({ length: LINES }, (_, i) => ({
  name: i % 10 === 9 ? '  ' : `防盗门 ${i} 型`,
  spec: `${800 + i}×2000 mm`,
  price: (1299.5 + i).toFixed(2),
  qty: String(1 + (i % 4)),
}));
const total = lines.reduce(
  (n, l) => n + (Number.parseFloat(l.price) || 0) * (Number.parseFloat(l.qty) || 0),
  0,
);

const form: PublishForm = {
  type: ContentType.quoteSheet,
  title: '春季门窗报价',
  body: '',
  link: '',
  coverPath: null,
  videoPath: null,
  quoteLines: lines,
  quoteTotal: total,
  document: { name: null, storageKey: null, size: 0 },
  galleryKeys: [],
  showOnCard: true,
  cardCategory: '报价',
};

/** What "发布并分享" works out before its call: checks, type, text, and the extra data as sent. */
function publishRules(): number {
  if (publishCheck(form)) throw new Error('检查未通过');
  const type = publishTypeOf(form);
  const text = publishTextOf(form);
  const extra = buildExtraJson(form, type);
  return text.length + JSON.stringify(extra).length;
}

const bare = () => JSON.stringify(lines).length;

function timed(fn: () => unknown): number {
  const t0 = performance.now();
  for (let i = 0; i < RUNS; i++) fn();
  return performance.now() - t0;
}

export default async function salesPublishChecksBench(): Promise<Figure[]> {
  for (let i = 0; i < 5; i++) {
    timed(publishRules);
    timed(bare);
  }
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    app.push(timed(publishRules));
    floor.push(timed(bare));
  }
  const f = ratioFigure(
    `${RUNS} publish checks and extra JSON of a ${LINES}-line quote sheet vs a bare JSON.stringify of the lines`,
    app,
    floor,
    3,
  );
  print(f);
  return [f];
}
