// The customer pages' set, switched on by POST /__sim/sales-customers {pages: true}: one
// customer of every status, tags of odd colours ("#abc", "", "1A7FF1", "#27AE60"), the
// high-intent tag on a low score and a high score without it, a company in small Latin letters,
// a phone written with dashes and spaces, a never-visited "share_one" row, and a customer with
// 20 activities. Other accounts keep their own single row.

type Json = Record<string, unknown>;

export const PAGES_BUSY_CUSTOMER = 'p-busy';

export function customerPagesSet(demo: boolean): Json[] {
  if (!demo) {
    return [{ id: 'p-other', name: '另一账号的客户', total_visits: 1, created_at: '2026-02-01 09:00:00' }];
  }
  const row = (id: string, name: string, extra: Json): Json => ({
    id,
    name,
    total_visits: 1,
    created_at: '2026-03-01 09:00:00',
    source_type: 'private_domain',
    source_label: '客户追踪',
    ...extra,
  });
  return [
    row('p-high-tag', '陈女士', {
      company: '陈记茶行',
      phone: '138-0013 8000',
      status: 'following',
      status_label: '跟进中',
      total_visits: 0,
      tags: [
        { id: 1, name: '高意向', color: '#abc' },
        { id: 2, name: '老客户', color: '' },
      ],
      last_contact_at: '2026-03-09 09:00:00',
    }),
    row(PAGES_BUSY_CUSTOMER, '刘先生', {
      company: 'moyu tech',
      status: 'visited',
      status_label: '已访问',
      total_visits: 5,
      total_stay_duration: 80,
      last_stay_duration: 61,
      tags: [
        { id: 3, name: '展会', color: '1A7FF1' },
        { id: 4, name: '复购', color: '#27AE60' },
      ],
      last_contact_at: '2026-03-08 10:00:00',
    }),
    row('p-high-intent', '孙总', { status: 'high_intent', status_label: '高意向', total_visits: 2 }),
    row('p-won', '周老板', { status: 'won', status_label: '已成交', total_visits: 3 }),
    row('p-closed', '吴女士', { status: 'closed', status_label: '已关闭', total_stay_duration: 3661 }),
    row('p-new', '郑先生', { status: 'new', status_label: '', total_visits: 0 }),
    // Made by a single share nobody opened yet: counted, never a row.
    row('p-share', '单发客户', { total_visits: 0, channel_detail: 'share_one' }),
  ];
}

/** The busy customer's 20 activities, newest first; the others have one. */
export function customerPagesActivities(id: string): Json[] {
  const n = id === PAGES_BUSY_CUSTOMER ? 20 : 1;
  return Array.from({ length: n }, (_, i) => ({
    type: i % 3 === 0 ? 'visit_share' : i % 3 === 1 ? 'follow_up' : 'champion',
    time: `2026-03-${String(9 - Math.floor(i / 3)).padStart(2, '0')} ${String(20 - (i % 3)).padStart(2, '0')}:15:00`,
    title: i === 0 ? '新增客户' : `打开了分享的资料 ${i + 1}`,
    detail: i % 2 === 0 ? `停留 ${10 + i} 秒` : '',
  }));
}
