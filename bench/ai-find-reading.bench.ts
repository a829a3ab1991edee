// @vitest-environment node
// On-demand benchmark (`npm run bench`): one AI find turn read on the device over the full
// region catalogue (harvesting the slots, the local query, its region enrichment and the
// normalised text for the parser) beside its floor, the catalogue's own resolveUtterance of the
// same sentences. Bar: under 20 ms a turn.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, bench, describe } from 'vitest';
import { DaruzAiFindReading } from '../src/acquisition/ai-find/daruz-ai-find-reading';
import { CityOfflineCatalog } from '../src/acquisition/regions/city-offline-catalog';
import { setDebugLogSink } from '../src/core/log';

const asset = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');
const sentences: [library: string, text: string][] = [
  ['poi', '帮我找杭州西湖区的奶茶店'],
  ['enterprise', '帮我找一下深圳做包装的公司'],
  ['enterprise', '湖北的装修公司'],
  ['poi', '咸宁通城县的五金店'],
  ['enterprise', '帮我找装修公司'],
];
const OPTIONS = { iterations: 200, warmupIterations: 20, time: 0 };
let _sink = 0;

beforeAll(async () => {
  setDebugLogSink(() => {});
  CityOfflineCatalog.resetForTests(async () => asset);
  await CityOfflineCatalog.ensureLoaded();
});

describe('one turn of the AI find chat, a sentence at a time', () => {
  bench(
    'local reading (harvest, local query, enrichment, normalised text)',
    async () => {
      for (const [library, text] of sentences) {
        const r = new DaruzAiFindReading(library);
        r._ingestAndBuildParseText(text);
        const q = await r._enrichRegionCodes(r._bindPageLibrary(r._buildLocalQuery(text)));
        _sink += r._normalizeAgentText(text).length + q.keyword.length;
      }
    },
    OPTIONS,
  );
  bench(
    'floor: resolveUtterance of each sentence',
    () => {
      for (const [, text] of sentences) _sink += CityOfflineCatalog.resolveUtterance(text)?.city.length ?? 0;
    },
    OPTIONS,
  );
});
