// `npm run bench`: every benchmark under bench/ (each `*.bench.ts`), one after another. Each
// prints its figures beside their bars; a missed bar is reported, never a failure, since
// figures on a shared machine vary from run to run.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Figure } from './bench-kit';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const all: Figure[] = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<Figure[]> };
  all.push(...(await mod.default()));
}
const missed = all.filter((f) => !f.meets);
console.log(
  `\n${all.length} figures, ${all.length - missed.length} within their bars, ${missed.length} missed`,
);
for (const f of missed) console.log(`  missed: ${f.label} (bar ${f.bar})`);
