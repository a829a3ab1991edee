// The editor's publish rules on a large quote sheet (`npm run bench sales-publish-checks`): the
// checks, the total, the content text and the extra JSON of 200 lines, sent as JSON text, beside a bare
// `JSON.stringify` of the same lines. Bar: 3× the floor, on the medians.
import { ContentType } from '../src/sales/content/content-type';
import { publishFormOf, type PublishFormSource } from '../src/sales/pages/editor/publish/publish-form';
import { ValueNotifier } from '../src/core/notifier';
import {
  buildExtraJson,
  publishCheck,
  publishTextOf,
  publishTypeOf,
} from '../src/sales/pages/editor/publish/publish-rules';
import { QuoteLineItem, quoteTotalText } from '../src/sales/pages/editor/quote-line-item';
import { type Figure, print, ratioFigure } from './bench-kit';

const LINES = 200;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
/** Publishes per timed round, so one round is long enough to time. */
const RUNS = 500;

const lines = Array.from(
  { length: LINES },
  (_, i) =>
    new QuoteLineItem(
      i % 10 === 9 ? '  ' : `防盗门 ${i} 型`,
      `${800 + i}×2000 mm`,
      (1299.5 + i).toFixed(2),
      String(1 + (i % 4)),
    ),
);

// The editor's state as its controller holds it; the exact total is worked out on every read, as there.
const page: PublishFormSource = {
  type: ContentType.quoteSheet,
  title: new ValueNotifier('春季门窗报价'),
  body: new ValueNotifier(''),
  link: new ValueNotifier(''),
  coverPath: null,
  videoPath: null,
  quoteLines: new ValueNotifier<readonly QuoteLineItem[]>(lines),
  get quoteTotal() {
    return quoteTotalText(lines);
  },
  document: { name: null, storageKey: null, size: 0 },
  galleryImages: [],
  showOnCard: true,
  shownCardCategory: '报价',
};

/** The same page with its total read once before: the publish rules' own share. */
const held = quoteTotalText(lines);
const pageWithTotal: PublishFormSource = { ...page, quoteTotal: held };

/** What "发布并分享" works out before its call: checks, type, text, and the extra data as sent. */
function publishRules(source: PublishFormSource = page): number {
  const form = publishFormOf(source);
  if (publishCheck(form)) throw new Error('检查未通过');
  const type = publishTypeOf(form);
  const text = publishTextOf(form);
  const extra = buildExtraJson(form, type);
  return text.length + JSON.stringify(extra).length;
}

const bare = () => JSON.stringify(lines.map((l) => l.toJson())).length;

function timed(fn: () => unknown): number {
  const t0 = performance.now();
  for (let i = 0; i < RUNS; i++) fn();
  return performance.now() - t0;
}

function figure(label: string, app: () => unknown): Figure {
  for (let i = 0; i < 5; i++) {
    timed(app);
    timed(bare);
  }
  const a: number[] = [];
  const f: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    a.push(timed(app));
    f.push(timed(bare));
  }
  return ratioFigure(label, a, f, 3);
}

export default async function salesPublishChecksBench(): Promise<Figure[]> {
  const figures = [
    figure(
      `${RUNS} publish checks, exact total and extra JSON of a ${LINES}-line quote sheet vs a bare JSON.stringify of the lines`,
      () => publishRules(page),
    ),
    figure(`the same with the total read before (the rules' own share)`, () => publishRules(pageWithTotal)),
  ];
  for (const f of figures) print(f);
  return figures;
}
