// The template picker's filter (`npm run bench sales-template-picker`): 1,000 content templates,
// 1,000 scripts and 200 follow-ups filtered and counted for every keystroke of a typed search,
// beside one `includes` pass over the same texts lower-cased in advance. Bar 2×.
import { ContentTypeFilter } from '../src/sales/templates/content-type-filter';
import { TemplateLibrary } from '../src/sales/templates/template-library';
import {
  ALL_INDUSTRIES,
  filterTemplates,
  keywordOf,
  TemplatePickerIndex,
  tabLabels,
} from '../src/sales/pages/editor/sheets/template-picker-filter';
import { type Figure, print, ratioFigure } from './bench-kit';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const INDUSTRIES = ['教育', '美妆', '家居', '汽车', '餐饮', ''];
const TYPES = ['wechat_h5', 'xiaohongshu', 'video_account', 'quote_sheet'];
const TYPED = 'Spring新品报价优惠';

function library(): TemplateLibrary {
  return TemplateLibrary.fromJson({
    content_templates: Array.from({ length: 1000 }, (_, i) => ({
      id: i,
      name: `模板${i} Spring`,
      industry: INDUSTRIES[i % INDUSTRIES.length],
      title: i % 7 ? `新品上市第${i}期` : '',
      content: `<p>${i % 3 ? '全新上市，限时优惠' : '报价单明细'}，欢迎咨询 ${i}</p>`,
      type: TYPES[i % TYPES.length],
    })),
    sales_scripts: Array.from({ length: 1000 }, (_, i) => ({
      id: i,
      title: `话术${i}`,
      content: i % 4 ? '您好，这是本季的新品报价，今天下单有优惠' : '感谢关注',
      industry: INDUSTRIES[(i + 2) % INDUSTRIES.length],
    })),
    follow_up_templates: Array.from({ length: 200 }, (_, i) => ({
      id: i,
      title: `回访${i}`,
      content: '上次的报价有什么疑问吗？',
    })),
  });
}

/** The keyword after each keystroke. */
const keystrokes = Array.from({ length: TYPED.length }, (_, i) => keywordOf(TYPED.slice(0, i + 1)));

export default async function salesTemplatePickerBench(): Promise<Figure[]> {
  const lib = library();
  const index = TemplatePickerIndex.of(lib);
  // The floor's texts, lower-cased once as the index does.
  const flat = [
    ...lib.contentTemplates.map((t) => [t.name, t.title ?? '', t.content ?? ''].map((s) => s.toLowerCase())),
    ...lib.salesScripts.map((s) => [s.title, s.content, s.industry ?? ''].map((x) => x.toLowerCase())),
    ...lib.followUpTemplates.map((f) => [f.title, f.content].map((x) => x.toLowerCase())),
  ];
  let sink = 0;
  const app: number[] = [];
  const floor: number[] = [];
  // The first rounds warm both paths up and are not kept.
  for (let r = -3; r < ROUNDS; r++) {
    let t0 = performance.now();
    for (const keyword of keystrokes) {
      const lists = filterTemplates(index, {
        keyword,
        kind: ContentTypeFilter.all,
        industry: ALL_INDUSTRIES,
      });
      sink += tabLabels(lists)[0].length;
    }
    const appMs = performance.now() - t0;
    t0 = performance.now();
    for (const keyword of keystrokes) {
      let n = 0;
      for (const texts of flat) if (texts.some((t) => t.includes(keyword))) n++;
      sink += n;
    }
    const floorMs = performance.now() - t0;
    if (r < 0) continue;
    app.push(appMs);
    floor.push(floorMs);
  }
  if (sink < 0) throw new Error('unreachable');
  const f = ratioFigure(
    `template picker: filter and counts per keystroke (${keystrokes.length} keystrokes, 2,200 entries)`,
    app,
    floor,
    2,
  );
  print(f);
  return [f];
}
