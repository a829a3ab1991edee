// The knowledge page's load (`npm run bench sales-knowledge`): tags, document icon and size
// label of 2,000 entries, worked out once when the list arrives, beside a bare pass that only
// lower-cases each entry's title and body. Bar: ≤ 2× the bare pass.
import { setDebugLogSink } from '../src/core/log';
import { knowledgeRow } from '../src/sales/pages/knowledge/knowledge-rules';
import type { KnowledgeEntryModel } from '../src/sales/profile/knowledge-service';
import { type Figure, print, ratioFigure } from './bench-kit';

const ENTRIES = 2_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const REPEAT = 50;

const TOPICS = ['报价说明 PDF', '交期与样品', '常见问题 FAQ', '门店图片', '售后政策', ''];
// Entries as the service reads them (the model's module pulls in the toasts' styles).
const entries: KnowledgeEntryModel[] = Array.from({ length: ENTRIES }, (_, i) => ({
  id: i + 1,
  title: `${TOPICS[i % TOPICS.length]} ${i}`,
  body: `第 ${i} 条：价格按数量阶梯计算，样品七天内寄出，Word 版资料可索取。`.repeat(1 + (i % 4)),
  createdAt: null,
}));

let sink = 0;

function load(): void {
  for (const r of entries.map(knowledgeRow)) sink += r.tags.length + r.icon.length + r.size.length;
}

function bare(): void {
  for (const e of entries) sink += e.title.toLowerCase().length + e.body.toLowerCase().length;
}

function timed(fn: () => void): number {
  const t0 = performance.now();
  for (let i = 0; i < REPEAT; i++) fn();
  return (performance.now() - t0) / REPEAT;
}

export default async function salesKnowledgeBench(): Promise<Figure[]> {
  setDebugLogSink(() => {});
  for (let i = 0; i < 5; i++) {
    load();
    bare();
  }
  const a: number[] = [];
  const f: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    a.push(timed(load));
    f.push(timed(bare));
  }
  const fig = ratioFigure(
    `tags, icons and size labels of ${ENTRIES} knowledge entries vs lower-casing them`,
    a,
    f,
    2,
  );
  print(fig);
  if (sink === -1) console.log(sink);
  return [fig];
}
