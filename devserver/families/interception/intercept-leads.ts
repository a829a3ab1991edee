import type { Hono } from 'hono';
import { familyState, type SimState } from '../../state';

// The intent-lead centres' demo leads (75 per platform with the task's own, so three pages of
// 30), among them a lead without ids, one with only a sec_uid, one without a comment time,
// excluded and messaged ones and a second comment of one author; and a switch that makes one page of one centre fail:
// POST /__sim/intercept-leads/fail {platform, page} (page null clears it).

type Json = Record<string, unknown>;
export type CentrePlatform = 'douyin' | 'kuaishou' | 'xiaohongshu';

const TEXTS = [
  '这个怎么收费？想了解一下',
  '在哪里可以买到，发个地址',
  '周末能预约吗，两个人',
  '有没有团购套餐',
  '可以加盟吗，我在二线城市',
  '老板怎么联系，批量要',
  '同城能送货上门吗',
  '价格太贵了吧，有优惠吗',
];
const NAMES = ['王先生', '李女士', '开店的小周', '张总', '爱吃的阿花', '赵经理', '孙小姐', '钱老板'];
/** One comment long enough to be cut on the card (61 characters). */
const LONG =
  '我们公司年底要办一场两百人的年会，想问问你们能不能承接，场地、餐饮和节目都需要，预算大概在十万左右，最好下周能过来看场地，';

/** Leads after the task's own, ids from `firstId`; `secUid` false gives none (the platforms). */
export function centreDemoLeads(
  count: number,
  firstId: number,
  opts: { uid: (n: number) => string; secUid?: (n: number) => string; twinUid: string; twinSecUid?: string },
): Json[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: count }, (_, n) => {
    const i = n % TEXTS.length;
    const lead: Json = {
      id: firstId + n,
      run_id: 0,
      task_id: null,
      nickname: `${NAMES[i]}${n + 1}`,
      content: n === 4 ? LONG : TEXTS[i],
      like_count: n % 9,
      ip_label: ['广东', '浙江', '四川', '北京', '上海'][n % 5],
      create_time_ts: now - n * 1800,
      intent_label: ['high', 'medium', 'low'][n % 3],
      intent_score: 90 - (n % 30),
      match_reason: '询价或预约',
      keyword_hit: n % 4 === 1 ? '多少钱' : '',
      match_sources: 'keyword,llm',
      avatar_url: '',
      author_uid: opts.uid(n),
      author_sec_uid: opts.secUid ? opts.secUid(n) : '',
      author_short_id: '',
      targeting_excluded: false,
      targeting_exclude_reason: '',
      profile_phone: '',
      profile_wechat: '',
      profile_contact_status: '',
      dm_sent: false,
      dm_sent_at: null,
      channel_mode: n % 4 === 1 ? 'keyword' : 'intercept',
      source_label: n % 4 === 1 ? '' : '视频截流 · 同城探店',
      cover_url: '',
      aweme_id: '',
      source_url: '',
    };
    if (n === 0) {
      // A second comment of the task's first commenter.
      lead.author_uid = opts.twinUid;
      lead.author_sec_uid = opts.twinSecUid ?? '';
    } else if (n === 1) {
      lead.author_uid = '';
      lead.author_sec_uid = '';
      lead.nickname = '无主页用户';
    } else if (n === 2 && opts.secUid) {
      lead.author_uid = '';
      lead.nickname = '仅有sec_uid的用户';
    } else if (n === 3) {
      lead.dm_sent = true;
      lead.dm_sent_at = new Date(Date.now() - 3_600_000).toISOString().slice(0, 19);
    } else if (n === 5) {
      lead.targeting_excluded = true;
      lead.targeting_exclude_reason = '疑似同行';
    } else if (n === 6) {
      lead.content = '';
    }
    leadsTabCase(lead, n, opts.secUid !== undefined);
    return lead;
  });
}

/** The leads tab's cases: a comment without a time, and on Kuaishou and Xiaohongshu a sec_uid only. */
function leadsTabCase(lead: Json, n: number, withSecUids: boolean): void {
  if (n === 7) lead.create_time_ts = null;
  if (n === 2 && !withSecUids) {
    lead.author_uid = '';
    lead.author_sec_uid = `sec_only_${String(lead.id)}`;
    lead.nickname = '仅有sec_uid的用户';
  }
}

const faults = (s: SimState) =>
  familyState<Partial<Record<CentrePlatform, number>>>(s, 'intercept-lead-faults', () => ({}));

export function registerInterceptLeads(app: Hono, state: () => SimState): void {
  app.post('/__sim/intercept-leads/fail', async (c) => {
    const { platform, page } = (await c.req.json()) as { platform: CentrePlatform; page: number | null };
    const table = faults(state());
    if (page == null) delete table[platform];
    else table[platform] = page;
    return c.json({ ok: true });
  });
  const failing = (platform: CentrePlatform, page: string | undefined) =>
    faults(state())[platform] === Math.max(1, Number(page ?? 1));
  app.get('/api/app/intercept-leads', async (c, next) => {
    if (!failing('douyin', c.req.query('page'))) return next();
    return c.json({ detail: 'intercept leads unavailable' }, 503);
  });
  for (const key of ['kuaishou', 'xiaohongshu'] as const) {
    app.get(`/api/app/${key}/intercept-leads`, async (c, next) => {
      if (!failing(key, c.req.query('page'))) return next();
      return c.json({ detail: 'intercept leads unavailable' }, 503);
    });
  }
}
