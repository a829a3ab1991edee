// On-demand benchmark of reading one search page: `npx tsx bench/daruz-search-page.ts [rounds]`.
// Times DaruzSearchResult.fromJson of a 100-hit page of the simulator's register plus every
// hit's listed numbers, badge and labels, beside the floor of touching the same maps raw.
import { demoRegister } from '../devserver/families/acquisition/daruz-search';
import { DaruzSearchResult } from '../src/acquisition/search/daruz-search-result';

const ROUNDS = Number(process.argv[2] ?? 200);
const payload = { items: demoRegister().enterprises.slice(0, 100), total: 480, page: 1, page_size: 100 };
const text = JSON.stringify(payload);

function appPath(): number {
  const page = DaruzSearchResult.fromJson(JSON.parse(text));
  let n = 0;
  for (const h of page.items) {
    n += h.listedPhones.length + h.listPhoneBadgeZh.length + h.phoneStatusLabelZh.length;
    n += h.regionDisplayLabel.length + h.companyTypeLabel.length + h.insuredLabel.length;
    n += h.establishYearLabel.length + h.categoryLabel.length + h.packedPhonesForGroup.length;
  }
  return n;
}

function floor(): number {
  const page = JSON.parse(text) as { items: Array<Record<string, unknown>> };
  let n = 0;
  for (const m of page.items) for (const v of Object.values(m)) n += String(v).length;
  return n;
}

function time(run: () => number): number[] {
  const out: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    run();
    out.push(performance.now() - t);
  }
  return out.sort((a, b) => a - b);
}

for (let i = 0; i < 20; i++) appPath() + floor();
const app = time(appPath);
const raw = time(floor);
const median = (xs: number[]) => xs[Math.floor(xs.length / 2)];
const f = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`100-hit page, ${ROUNDS} rounds`);
console.log(`  app  path: min ${f(app[0])}  median ${f(median(app))}`);
console.log(`  raw floor: min ${f(raw[0])}  median ${f(median(raw))}`);
console.log(`  ratio (median): ${(median(app) / median(raw)).toFixed(1)}x; budget 10 ms`);
