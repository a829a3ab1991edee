// The card page's local preview (`npm run bench sales-card-preview`): its sections for 20
// categories and 300 contents, grouped in one pass into a map, beside the same sections built
// with a filter over all contents per category. Bar: ≤ 1× the filter per category.
import {
  cardSections,
  type LocalCard,
  type LocalCardContent,
  readLocalCard,
} from '../src/sales/pages/h5/h5-card-rules';
import { type Figure, print, ratioFigure } from './bench-kit';

const CATEGORIES = 20;
const CONTENTS = 300;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const REPEAT = 400;

const card: LocalCard = readLocalCard({
  bio: '十年门窗经验，免费上门测量',
  categories: Array.from({ length: CATEGORIES }, (_, i) => `分类${i + 1}`),
  contents: Array.from({ length: CONTENTS }, (_, i) => ({
    title: `内容 ${i + 1}`,
    // A few contents sit in categories the card does not list.
    category: i % 23 === 0 ? '未列出' : `分类${(i % CATEGORIES) + 1}`,
    type: '微信H5',
    cover: '',
  })),
});

let sink = 0;

function grouped(): void {
  for (const s of cardSections(card)) sink += s.contents?.length ?? 1;
}

/** The plain form: each category filters every content. */
function filtered(): void {
  const sections: { title: string; contents?: LocalCardContent[]; text?: string }[] = [];
  if (card.intro) sections.push({ title: '服务简介', text: card.intro });
  for (const name of card.categories) {
    const list = card.contents.filter((c) => c.category === name);
    if (list.length > 0) sections.push({ title: name, contents: list });
  }
  for (const s of sections) sink += s.contents?.length ?? 1;
}

/** Microseconds per build. */
function timed(fn: () => void): number {
  const t0 = performance.now();
  for (let i = 0; i < REPEAT; i++) fn();
  return ((performance.now() - t0) / REPEAT) * 1000;
}

export default async function salesCardPreviewBench(): Promise<Figure[]> {
  for (let i = 0; i < 50; i++) {
    grouped();
    filtered();
  }
  const a: number[] = [];
  const f: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    a.push(timed(grouped));
    f.push(timed(filtered));
  }
  const fig = ratioFigure(
    `card preview sections of ${CATEGORIES} categories and ${CONTENTS} contents, one pass into a map, vs a filter per category`,
    a,
    f,
    1,
  );
  fig.unit = 'µs';
  print(fig);
  if (sink === -1) console.log(sink);
  return [fig];
}
