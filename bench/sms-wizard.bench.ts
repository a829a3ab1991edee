// @vitest-environment node
// On-demand benchmark (`npm run bench`): the campaign wizard's lead filter, 500 leads against a
// blacklist of 1,000 numbers, as each reload of the select step runs it. Bar: 50 ms a reload.
// Beside it the same filter over the blacklist store's own match (whose fallback walks every
// entry for each number), and its floor: one lookup per number in a precomputed digit set.
// The figures with their bars are printed first; Vitest's table follows.
import { beforeAll, bench, describe } from 'vitest';
import { setDebugLogSink } from '../src/core/log';
import { MerchantLeadRecord } from '../src/leads/store/merchant-lead-record';
import { SmsBlacklistStore } from '../src/sms/libraries/sms-blacklist-store';
import { filterListedLeads, wizardBlacklistMatcher } from '../src/sms/screens/wizard/sms-wizard-lead-filter';
import { type Figure, median, print, rounds } from './bench-kit';

const LEADS = 500;
const BLACKLISTED = 1000;
const ROUNDS = 15;

setDebugLogSink(() => {});

function leads(): MerchantLeadRecord[] {
  return Array.from(
    { length: LEADS },
    (_, i) =>
      new MerchantLeadRecord({
        id: `l${i}`,
        keyword: '火锅',
        city: '深圳',
        name: `门店${i}`,
        // Every fifth lead carries a landline beside its mobile, and that mobile is blacklisted.
        phone:
          i % 5 === 0
            ? `0755-8888${String(i).padStart(4, '0')} 136${String(i).padStart(8, '0')}`
            : `136${String(i).padStart(8, '0')}`,
        importedPhones: i % 7 === 0 ? `158${String(i).padStart(8, '0')}` : '',
        address: '南山区',
        createdAt: i,
      }),
  );
}

/** The store's match set of 1,000 numbers, written with dashes and country codes now and then. */
function blacklist(): Set<string> {
  const phones = Array.from({ length: BLACKLISTED }, (_, i) => {
    const n = i % 10 === 0 ? `136${String(i / 2).padStart(8, '0')}` : `139${String(i).padStart(8, '0')}`;
    return i % 3 === 0 ? `86${n}` : i % 4 === 0 ? `${n.slice(0, 3)}-${n.slice(3, 7)}-${n.slice(7)}` : n;
  });
  const set = new Set<string>();
  for (const phone of phones) {
    const digits = phone.replace(/\D/g, '');
    set.add(digits);
    set.add(phone.trim());
    if (digits.length >= 11) set.add(digits.slice(-11));
  }
  return set;
}

async function figures(): Promise<Figure[]> {
  let kept = 0;
  const app = await rounds(ROUNDS, async () => {
    kept = filterListedLeads(list, wizardBlacklistMatcher(set)).length;
  });
  const scan = await rounds(ROUNDS, async () => {
    filterListedLeads(list, (p) => SmsBlacklistStore.matchesSet(set, p));
  });
  const digitSet = new Set([...set].map((m) => m.replace(/\D/g, '')).filter((d) => d !== ''));
  let hits = 0;
  const floor = await rounds(ROUNDS, async () => {
    hits = 0;
    for (const l of list) if (digitSet.has(l.phone.replace(/\D/g, '').slice(-11))) hits++;
  });
  const out: Figure[] = [
    {
      label: `wizard lead filter, ${LEADS} leads against ${BLACKLISTED} blacklisted numbers (${kept} kept, floor ${hits} hits)`,
      app,
      floor,
      bar: '≤ 50 ms',
      meets: median(app) <= 50,
    },
    {
      label: "the same filter over the store's matchesSet (its fallback walks every entry)",
      app: scan,
      bar: 'printed beside it',
      meets: true,
    },
  ];
  for (const f of out) print(f);
  return out;
}

const OPTIONS = { iterations: 20, warmupIterations: 3, time: 0 };
const list = leads();
const set = blacklist();
let _sink = 0;

beforeAll(async () => {
  await figures();
});

describe(`select-step filter: ${LEADS} leads, ${BLACKLISTED} blacklisted numbers`, () => {
  bench(
    'the wizard filter (one lookup per number)',
    () => {
      _sink += filterListedLeads(list, wizardBlacklistMatcher(set)).length;
    },
    OPTIONS,
  );
  bench(
    "the same filter over the store's matchesSet",
    () => {
      _sink += filterListedLeads(list, (p) => SmsBlacklistStore.matchesSet(set, p)).length;
    },
    OPTIONS,
  );
});
