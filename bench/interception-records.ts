// On-demand benchmark of the interception readers: `npx tsx bench/interception-records.ts [count]`.
// Reads a JSON reply of comments and one of intent leads into records, next to the floor of
// parsing the same text and copying each object field by field without any checks.
import { DouyinCommentItem } from '../src/interception/records/douyin-comment-item';
import { DouyinFilterResult } from '../src/interception/records/douyin-filter-result';
import { listOf, requireMap } from '../src/interception/records/strict-json';

const COUNT = Number(process.argv[2] ?? 2_000);
const ROUNDS = 15;

function comment(i: number) {
  return {
    id: i + 1,
    task_id: 7,
    nickname: `用户${i}`,
    content: `这个多少钱一位？周末能约吗 ${i}`,
    like_count: i % 40,
    reply_count: i % 3,
    ip_label: '广东',
    avatar_url: `https://p3.douyinpic.com/aweme/100x100/${i}.jpeg`,
    create_time_ts: 1_741_050_300 - i * 60,
    video_id: '7301234567890123456',
    author_uid: `${5_000_000 + i}`,
    author_sec_uid: `MS4wLjABAAAA_${i}`,
    author_short_id: null,
  };
}

function lead(i: number) {
  return {
    ...comment(i),
    intent_label: ['high', 'medium', 'low'][i % 3],
    intent_score: 60 + (i % 40),
    match_reason: '询价并有预约意向',
    keyword_hit: '多少钱',
    match_sources: 'keyword,llm',
    author_short_id: '',
    targeting_excluded: i % 17 === 0,
    targeting_exclude_reason: '',
    profile_phone: '',
    profile_wechat: '',
    profile_contact_status: '',
    dm_sent: i % 5 === 0,
    dm_sent_at: null,
    channel_mode: 'intercept',
    source_label: '视频截流',
    cover_url: '',
    aweme_id: '7301234567890123456',
    source_url: '',
  };
}

const commentsText = JSON.stringify({
  items: Array.from({ length: COUNT }, (_, i) => comment(i)),
  total: COUNT,
});
const leadsText = JSON.stringify({ items: Array.from({ length: COUNT }, (_, i) => lead(i)), total: COUNT });

function time(fn: () => unknown): number[] {
  const out: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return out.sort((a, b) => a - b);
}

const floor = (text: string) => () => {
  const m = JSON.parse(text) as { items: Record<string, unknown>[] };
  return m.items.map((o) => ({ ...o }));
};

function report(name: string, app: number[], base: number[]) {
  const med = (xs: number[]) => xs[Math.floor(xs.length / 2)];
  const f = (n: number) => n.toFixed(2).padStart(7);
  console.log(
    `${name.padEnd(22)} app min ${f(app[0])} ms  median ${f(med(app))} ms | floor min ${f(base[0])} ms  median ${f(med(base))} ms | ratio ${(med(app) / med(base)).toFixed(2)}`,
  );
}

report(
  `${COUNT} comments`,
  time(() => listOf(requireMap(JSON.parse(commentsText)).items, DouyinCommentItem.fromJson)),
  time(floor(commentsText)),
);
report(
  `${COUNT} intent leads`,
  time(() => listOf(requireMap(JSON.parse(leadsText)).items, DouyinFilterResult.fromJson)),
  time(floor(leadsText)),
);
