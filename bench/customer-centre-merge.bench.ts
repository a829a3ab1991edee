// @vitest-environment node
// On-demand benchmark (`npm run bench customer-centre`): the customer centre's load merge: 50 backend contacts of the
// unified list and the 300 newest local leads, read, keyed, deduplicated by number and sorted,
// beside a bare map merge of the same rows. Bar: 50 ms of script time.
import { setDebugLogSink } from '../src/core/log';
import { AggregatedLeadsResult } from '../src/followup/contacts/aggregated-leads-client';
import { mergeCustomerContacts } from '../src/followup/customer-centre/customer-center-load';
import { MerchantLeadRecord } from '../src/leads/store/merchant-lead-record';
import { beforeAll, bench, describe } from 'vitest';

const BACKEND = 50;
const LOCAL = 300;
const OPTIONS = { iterations: 200, warmupIterations: 20, time: 0 };
const CHANNELS = ['wechat_map', 'sms_marketing', 'douyin_intercept', 'kuaishou_intercept', 'private_domain'];

function backendBody() {
  return {
    code: 0,
    data: {
      items: Array.from({ length: BACKEND }, (_, i) => {
        const channel = CHANNELS[i % CHANNELS.length];
        const key = channel === 'wechat_map' ? `138-${String(1000 + i)}-${String(8000 + i)}` : `k${i}|s${i}`;
        return {
          id: `b${i}`,
          source: channel,
          channel,
          title: `客户${i}`,
          detail: { lead_id: key },
          subtitle: '来源',
        };
      }),
    },
  };
}

function localLeads(): MerchantLeadRecord[] {
  return Array.from(
    { length: LOCAL },
    (_, i) =>
      new MerchantLeadRecord({
        id: `l${i}`,
        keyword: '火锅',
        city: '杭州',
        name: `门店${i}`,
        phone:
          i % 7 === 0 ? '0571-88886666' : `138${String(10_000_000 + i * 13).slice(-8)}/0571-8888${i % 10}`,
        address: '西湖区',
        legalPerson: i % 2 ? `老板${i}` : null,
        createdAt: 1_000_000 - i,
      }),
  );
}

/** The floor: the same rows into one map by a plain key, no reading, numbers or sorting. */
function bareMerge(body: ReturnType<typeof backendBody>, leads: readonly MerchantLeadRecord[]) {
  const map = new Map<string, unknown>();
  for (const it of body.data.items) map.set(`${it.channel}::${it.detail.lead_id}`, it);
  for (const l of leads) if (!map.has(`wechat_map::${l.phone}`)) map.set(`wechat_map::${l.phone}`, l);
  return [...map.values()];
}

let _sink = 0;
const body = backendBody();
const leads = localLeads();

beforeAll(() => setDebugLogSink(() => {}));

describe(`customer centre load merge: ${BACKEND} backend contacts and ${LOCAL} local leads`, () => {
  bench(
    'the load merge (read the list, key, dedupe by number, sort)',
    () => {
      const unified = AggregatedLeadsResult.fromResponse(body);
      _sink += mergeCustomerContacts({ filter: null, unified, fallback: null, localLeads: leads }).length;
    },
    OPTIONS,
  );
  bench(
    'floor: a bare map merge of the same rows',
    () => {
      _sink += bareMerge(body, leads).length;
    },
    OPTIONS,
  );
});
