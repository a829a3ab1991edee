// On-demand benchmark of the offline region catalogue: `npx tsx bench/city-offline-catalog.ts [rounds]`.
// Times decoding and indexing the committed asset, and resolveUtterance over the whole catalogue
// beside its floor: one indexOf scan of every name for the same text.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { setDebugLogSink } from '../src/core/log';
import { CityOfflineCatalog } from '../src/acquisition/regions/city-offline-catalog';

/**
 * Timed rounds per text; the first command-line argument replaces the default of 2000.
 */
const ROUNDS = Number(process.argv[2] ?? 2000);
const asset = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');
const texts = [
  '帮我找咸宁通城县的装修公司',
  '从武汉到长沙',
  '湖北的装修公司',
  '东莞的五金厂',
  '帮我找装修公司',
];
setDebugLogSink(() => {});

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper middle
 * value: 20 loads give index 10, the eleventh smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Takes milliseconds, as performance.now() gives them: 0.0123 becomes "12.3 µs".
 */
const f = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

async function main() {
  const loads: number[] = [];
  for (let i = 0; i < 20; i++) {
    // The loader returns the string already in memory, so disk reading stays out of the load
    // times.
    CityOfflineCatalog.resetForTests(async () => asset);
    const t = performance.now();
    await CityOfflineCatalog.ensureLoaded();
    loads.push(performance.now() - t);
  }
  const names = CityOfflineCatalog.all.map((i) => i.name);
  console.log(
    `${names.length} regions; decode and index: min ${loads.reduce((a, b) => Math.min(a, b)).toFixed(2)} ms, median ${median(loads).toFixed(2)} ms`,
  );

  // Both timed functions add their results here, so the engine cannot discard the calls as dead
  // work.
  let sink = 0;
  const floor = (text: string) => {
    for (const n of names) sink += text.indexOf(n);
  };
  const app = (text: string) => {
    sink += CityOfflineCatalog.resolveUtterance(text)?.cityCode.length ?? 0;
  };
  for (const text of texts) {
    // Untimed passes let the JIT compile both paths before sampling starts.
    for (let i = 0; i < 200; i++) {
      floor(text);
      app(text);
    }
    const a: number[] = [];
    const b: number[] = [];
    // Alternating the two within a round spreads clock or load drift over both.
    for (let r = 0; r < ROUNDS; r++) {
      let t = performance.now();
      app(text);
      a.push(performance.now() - t);
      t = performance.now();
      floor(text);
      b.push(performance.now() - t);
    }
    // Medians keep a stray garbage collection pause from swaying the ratio: 30 µs against 20 µs
    // prints 1.50x.
    const ratio = median(a) / median(b);
    console.log(
      `${text}: resolveUtterance min ${f(Math.min(...a))} median ${f(median(a))}; indexOf scan min ${f(Math.min(...b))} median ${f(median(b))}; ratio ${ratio.toFixed(2)}x (budget 2x)`,
    );
  }
  if (sink === Number.MIN_SAFE_INTEGER) console.log(sink);
}

void main();
