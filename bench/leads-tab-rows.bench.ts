// @vitest-environment node
// On-demand benchmark (`npm run bench leads-tab`): the leads tab's rows of one load, 300 phone
// leads and 50 of each other channel, built, counted and filtered, beside a bare map over the
// same records. Bar: 50 ms of script time.
import { beforeAll, bench, describe } from 'vitest';
import { setDebugLogSink } from '../src/core/log';
import {
  _channelItems,
  _filtered,
  championRows,
  intentRows,
  isEmptySingleSend,
  leadCounts,
  phoneRows,
} from '../src/followup/leads-tab/leads-tab-rows';
import { DouyinFilterResult } from '../src/interception';
import { ChampionDealSummary } from '../src/leads/centre/customer-centre-client';
import { MerchantLeadRecord } from '../src/leads/store/merchant-lead-record';

const PHONE = 300;
const OTHER = 50;
/**
 * Month 4 is May, so this is 07:00 UTC on 20 May 2026. Records and row builders share this fixed
 * instant, so record ages do not drift between runs.
 */
const NOW = Date.UTC(2026, 4, 20, 7);
/**
 * With `time: 0` the iteration count, not a time budget, decides how many samples are taken.
 */
const OPTIONS = { iterations: 200, warmupIterations: 20, time: 0 };

/**
 * Every ninth lead has a landline alone; the others join a mobile and a landline with a slash, so
 * i = 1 gives `13810000013/0571-88881`. Creation times step back an hour each, spreading 300 leads
 * over about twelve days.
 */
const phones = Array.from(
  { length: PHONE },
  (_, i) =>
    new MerchantLeadRecord({
      id: `l${i}`,
      keyword: '火锅',
      city: '杭州',
      name: `门店${i}`,
      phone: i % 9 === 0 ? '0571-88886666' : `138${String(10_000_000 + i * 13).slice(-8)}/0571-8888${i % 10}`,
      address: '西湖区',
      contactName: i % 3 ? `老板${i}` : null,
      createdAt: NOW - i * 3_600_000,
      groupId: i % 2 ? 'g1' : 'g2',
      isCleaned: i % 4 === 0,
    }),
);

/**
 * The moduli make the optional fields overlap: record 0 has no content, no `author_sec_uid` and no
 * time, but does have a phone. Prefixes 1000 apart keep the three lists' ids distinct, which
 * `bareMap` needs because it files them all under `i`.
 */
const intents = (prefix: number) =>
  Array.from({ length: OTHER }, (_, i) =>
    DouyinFilterResult.fromJson({
      id: prefix + i,
      nickname: `客户${i}`,
      content: i % 5 ? '这个怎么收费？' : '',
      author_uid: `u${i}`,
      author_sec_uid: i % 2 ? `s${i}` : '',
      create_time_ts: i % 7 ? Math.floor(NOW / 1000) - i * 600 : null,
      profile_phone: i % 5 ? '' : '13800138000',
      dm_sent: i % 3 === 0,
    }),
  );
const douyin = intents(1000);
const kuaishou = intents(2000);
const xiaohongshu = intents(3000);
/**
 * The single-send name (every sixth) and the zero-visit subtitle (every fourth) meet at records 0,
 * 12, 24, 36 and 48, giving `isEmptySingleSend` rows with both traits.
 */
const tracked = Array.from({ length: OTHER }, (_, i) =>
  ChampionDealSummary.fromJson({
    channel: 'private_domain',
    lead_key: String(500 + i),
    display_name: i % 6 ? `访客${i}` : '单发客户',
    subtitle: i % 4 ? `访问 ${i}` : '访问 0',
    status: i % 3 ? 'open' : 'won',
    updated_at: '2026-05-19T10:00:00+08:00',
  }),
);

/** The floor: every record into one map with a name and a time, nothing read or checked. */
function bareMap(): number {
  // The prefixes `p`, `i` and `c` keep the sources from overwriting one another, so the map ends
  // with 300 + 150 + 50 = 500 entries.
  const out = new Map<string, { name: string; time: number }>();
  for (const l of phones) out.set(`p${l.id}`, { name: l.name, time: l.createdAt });
  for (const list of [douyin, kuaishou, xiaohongshu])
    for (const r of list) out.set(`i${r.id}`, { name: r.nickname, time: r.createTimeTs ?? NOW });
  for (const t of tracked) out.set(`c${t.leadKey}`, { name: t.displayName, time: NOW });
  return out.size;
}

/**
 * Both benches add their results here so that the engine cannot drop the work as unused.
 */
let _sink = 0;

beforeAll(() => setDebugLogSink(() => {}));

describe(`leads tab rows: ${PHONE} phone leads and ${OTHER} of each other channel`, () => {
  bench(
    'the tab: rows of five channels, their counts and the shown rows',
    () => {
      // All five lists are rebuilt inside the timed function, so each sample pays for the row
      // building as well as the counting and filtering.
      const lists = {
        phone: phoneRows(phones, NOW),
        douyin: intentRows(douyin, NOW, { channelKey: 'douyin_intercept', channelLabel: '抖音截流' }),
        kuaishou: intentRows(kuaishou, NOW, { channelKey: 'kuaishou_intercept', channelLabel: '快手截流' }),
        xiaohongshu: intentRows(xiaohongshu, NOW, {
          channelKey: 'xiaohongshu_intercept',
          channelLabel: '小红书',
        }),
        track: championRows(tracked, NOW).filter((r) => !isEmptySingleSend(r)),
      };
      const items = _channelItems(lists, 'phone', null);
      _sink += leadCounts(items, NOW).today + _filtered(items, 'pending', '老板').length;
    },
    OPTIONS,
  );
  bench(
    'floor: a bare map over the same records',
    () => {
      _sink += bareMap();
    },
    OPTIONS,
  );
});
