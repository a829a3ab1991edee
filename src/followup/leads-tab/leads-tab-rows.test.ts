import { describe, expect, it } from 'vitest';
import type { ChampionDealSummary } from '../../leads/centre/customer-centre-client';
import { lead } from '../../testing/leads/lead-test-fixtures';
import {
  _channelItems,
  _filtered,
  _fromChampion,
  _fromDouyinResult,
  _hhmm,
  _maskPhone,
  championRows,
  emptyRowLists,
  intentRows,
  isEmptySingleSend,
  leadCounts,
  leadLibraryType,
  phoneRows,
} from './leads-tab-rows';
import { deal, intent, NOW } from '../../testing/followup/leads-tab-test-fixtures';

describe('phone rows', () => {
  it('keep mobile leads only, newest first, with name, masked phone and stage', () => {
    const rows = phoneRows(
      [
        lead('landline', { phone: '0571-88886666', createdAt: NOW - 1 }),
        lead('old', { phone: '13800138000', createdAt: NOW - 5000, isCleaned: true, contactName: '王总' }),
        lead('new', { phone: '电话 0571-8888 / 13912345678', createdAt: NOW - 10, wechatAdded: true }),
        lead('plain', { phone: '13700001111', createdAt: NOW - 100, name: '  ' }),
      ],
      NOW,
    );
    expect(rows.map((r) => [r.record?.id, r.name, r.subtitle, r.stage, r.channelKey])).toEqual([
      ['new', '商家new', '139****5678', '已加微', 'wechat_map'],
      ['plain', '未命名', '137****1111', '待跟进', 'wechat_map'],
      ['old', '王总', '138****8000', '跟进中', 'wechat_map'],
    ]);
  });

  it('masks the first mobile, else the text, and says when there is none', () => {
    expect(['座机 0571-88886666 手机 13800138000', '0571-88886666', '  '].map((t) => _maskPhone(t))).toEqual([
      '138****8000',
      '057****8666',
      '暂无号码',
    ]);
    expect(_hhmm(new Date(2026, 0, 1, 7, 3).getTime())).toBe('07:03');
  });
});

describe('intent rows', () => {
  it.each([
    ['no comment time', { create_time_ts: null }, NOW],
    ['a time below 1', { create_time_ts: 0 }, NOW],
    ['a comment time', {}, new Date(2026, 4, 20, 9, 5).getTime()],
  ])('take %s as their time', (_, json, time) => {
    expect(_fromDouyinResult(intent(1, json), NOW).time).toBe(time);
  });

  it.each([
    ['the comment', { content: ' 想了解 ' }, '想了解'],
    ['the masked profile phone', { content: '', profile_phone: '13800138000' }, '138****8000'],
    ['the match reason', { content: ' ', match_reason: ' 询价 ' }, '询价'],
    ['the fallback', { content: '' }, '截流意向'],
  ])('show %s as the subtitle', (_, json, subtitle) => {
    expect(_fromDouyinResult(intent(1, json), NOW).subtitle).toBe(subtitle);
  });

  it.each([
    ['Douyin uid and sec_uid', 'douyin_intercept', { author_uid: ' 11 ', author_sec_uid: 'S1 ' }, '11|S1'],
    ['Douyin uid alone', 'douyin_intercept', { author_uid: '11' }, '11'],
    ['Douyin sec_uid alone', 'douyin_intercept', { author_uid: '', author_sec_uid: 'S1' }, '7'],
    ['Kuaishou uid, sec_uid aside', 'kuaishou_intercept', { author_uid: 'k1', author_sec_uid: 'S' }, 'k1'],
    ['Kuaishou without uid', 'kuaishou_intercept', { author_uid: '', author_sec_uid: 'S' }, '7'],
  ])('key %s for the customer centre', (_, channelKey, json, leadKey) => {
    const row = _fromDouyinResult(intent(7, json), NOW, { channelKey, channelLabel: 'x' });
    expect(row.contact?.leadKey).toBe(leadKey);
    expect(row.contact?.channelKey).toBe(channelKey);
    expect(row.platform?.key ?? null).toBe(channelKey === 'kuaishou_intercept' ? 'kuaishou' : null);
  });

  it('read the DM mark as stage and status, and sort newest first with timeless leads on top', () => {
    const rows = intentRows(
      [intent(1), intent(2, { dm_sent: true, create_time_ts: null }), intent(3, { create_time_ts: 10 })],
      NOW,
      { channelKey: 'douyin_intercept', channelLabel: '抖音截流' },
    );
    expect(rows.map((r) => [r.intentLead?.id, r.stage, r.contact?.status])).toEqual([
      [2, '已私信', 'wechat_added'],
      [1, '待私信', 'open'],
      [3, '待私信', 'open'],
    ]);
    expect(rows[1].name).toBe('客户1');
    expect(_fromDouyinResult(intent(4, { nickname: ' ' }), NOW).name).toBe('意向客户');
  });
});

describe('customer-centre rows', () => {
  it.each([
    ['private_domain', 'open', '客户追踪', '待跟进'],
    ['business_card', 'won', '客户追踪', '已联系'],
    ['private_custom', 'wechat_added', '自定义', '已联系'],
    ['douyin_watch', 'open', '抖音截流', '待私信'],
    ['kuaishou_intercept', 'won', '快手截流', '已私信'],
    ['xiaohongshu_intercept', 'lost', '小红书', '待私信'],
    ['sms_marketing', 'open', '短信营销', '待私信'],
  ])('label %s (%s) and give its stage', (channel, status, label, stage) => {
    const row = _fromChampion(
      deal({
        channel,
        status,
        channel_label:
          channel === 'private_custom' ? '自定义' : channel === 'sms_marketing' ? '短信营销' : '',
      }),
      NOW,
    );
    expect([row?.channelLabel, row?.stage]).toEqual([label, stage]);
  });

  it.each([
    [
      'its capture time',
      { captured_at: '2026-05-01 08:00:00', updated_at: '2026-05-19T10:00:00Z' },
      Date.UTC(2026, 4, 1, 0),
    ],
    ['its update time', { updated_at: '2026-05-19T10:00:00Z' }, Date.UTC(2026, 4, 19, 10)],
    ['now for an unreadable time', { updated_at: '昨天' }, NOW],
    ['now without a time', {}, NOW],
  ])('take %s', (_, json, time) => {
    expect(_fromChampion(deal(json), NOW)?.time).toBe(time);
  });

  it('fall back for subtitle and name, copy the contact and skip a contact without channel', () => {
    const a = _fromChampion(deal({ subtitle: '', profile_phone: '13800138000', customer_id: 12 }), NOW);
    expect([a?.subtitle, a?.name, a?.contact?.customerId, a?.contact?.leadKey]).toEqual([
      '138****8000',
      'k1',
      '12',
      'k1',
    ]);
    const b = _fromChampion(deal({ last_comment: ' 在吗 ', subtitle: '访问 3', lead_key: ' ' }), NOW);
    expect([b?.subtitle, b?.name]).toEqual(['在吗', '客户']);
    expect(_fromChampion(deal({}), NOW)?.subtitle).toBe('—');
    expect(_fromChampion(deal({ channel: '  ' }), NOW)).toBeNull();
  });

  it('cost only the bad contact itself', () => {
    const bad = Object.create(deal({}), {
      titleName: {
        get() {
          throw new Error('broken');
        },
      },
    }) as ChampionDealSummary;
    expect(
      championRows([deal({ lead_key: 'a' }), bad, deal({ lead_key: 'b' })], NOW).map((r) => r.name),
    ).toEqual(['a', 'b']);
  });

  it.each([
    ['访问 0 without phone', { display_name: '单发客户', subtitle: '访问 0 次' }, true],
    ['a blank subtitle', { display_name: ' 单发客户 ', subtitle: '' }, true],
    ['"—"', { display_name: '单发客户', subtitle: ' — ' }, true],
    [
      '访问 0 with a phone',
      { display_name: '单发客户', subtitle: '访问 0', profile_phone: '13800138000' },
      false,
    ],
    ['a visited one', { display_name: '单发客户', subtitle: '访问 3' }, false],
    ['another name', { display_name: '李女士', subtitle: '访问 0' }, false],
  ])('hide the empty single-send row: %s', (_, json, hidden) => {
    const row = _fromChampion(deal(json), NOW);
    expect(row && isEmptySingleSend(row)).toBe(hidden);
  });
});

describe('shown rows and counts', () => {
  const rows = phoneRows(
    [
      lead('a', { phone: '13800000001', createdAt: NOW - 60_000, groupId: 'g1' }),
      lead('b', { phone: '13800000002', createdAt: NOW - 3 * 86_400_000, isCleaned: true, groupId: 'g1' }),
      lead('c', { phone: '13800000003', createdAt: new Date(2026, 3, 30).getTime(), wechatAdded: true }),
      lead('d', { phone: '13800000004', createdAt: Number.NaN, contactName: 'Alice' }),
    ],
    NOW,
  );

  it('filter by stage ("跟进中" among the pending) and by search', () => {
    const ids = (list: readonly { record: { id: string } | null }[]) => list.map((r) => r.record?.id);
    expect(ids(_filtered(rows, 'pending', ''))).toEqual(['d', 'a', 'b']);
    expect(ids(_filtered(rows, 'done', ''))).toEqual(['c']);
    expect(ids(_filtered(rows, 'all', ' ALICE '))).toEqual(['d']);
    // The masked digits are what the row shows, so only they are searched.
    expect(ids(_filtered(rows, 'all', '0002'))).toEqual(['b']);
    expect(ids(_filtered(rows, 'all', '8000000'))).toEqual([]);
    expect(ids(_filtered(rows, 'all', '电话'))).toHaveLength(4);
  });

  it('count today (unreadable times too), the month, and waiting rows without "跟进中"', () => {
    expect(leadCounts(rows, NOW)).toEqual({ today: 2, month: 3, pending: 2 });
  });

  it.each([
    // [now, lead time, counted today, counted this month]
    ['at local midnight itself', new Date(2026, 4, 12, 0, 0, 30), new Date(2026, 4, 12, 0, 0, 0), true, true],
    [
      'a minute before midnight',
      new Date(2026, 4, 12, 0, 0, 30),
      new Date(2026, 4, 11, 23, 59, 0),
      false,
      true,
    ],
    [
      'late the evening before, seen in the morning',
      new Date(2026, 4, 12, 8, 0),
      new Date(2026, 4, 11, 22, 0),
      false,
      true,
    ],
    [
      'the last second of last month',
      new Date(2026, 4, 1, 0, 1),
      new Date(2026, 3, 30, 23, 59, 59),
      false,
      false,
    ],
  ])('count a lead made %s by the local calendar day', (_, now, at, today, month) => {
    const one = phoneRows([lead('m', { phone: '13800000009', createdAt: at.getTime() })], now.getTime());
    expect(leadCounts(one, now.getTime())).toMatchObject({ today: today ? 1 : 0, month: month ? 1 : 0 });
  });

  it('cover only the chosen group on the phone channel', () => {
    const lists = { ...emptyRowLists(), phone: rows, douyin: [_fromDouyinResult(intent(1), NOW)] };
    expect(_channelItems(lists, 'phone', 'g1').map((r) => r.record?.id)).toEqual(['a', 'b']);
    expect(_channelItems(lists, 'phone', null)).toHaveLength(4);
    expect(_channelItems(lists, 'douyin', 'g1')).toHaveLength(1);
  });
});

describe('the register a lead opens in', () => {
  const l = (id: string, over: Record<string, string | null> = {}) =>
    ({ id, legalPerson: null, regCapital: null, regStatus: null, credibility: null, ...over }) as Parameters<
      typeof leadLibraryType
    >[0];
  it.each([
    ['a merchant id', l('poi_5101001'), '杭州奶茶', 'enterprise', 'poi'],
    ['an enterprise id', l('ent_3301001'), '成都火锅-商家', 'poi', 'enterprise'],
    ['the library its group was filed for', l('x1'), '', 'enterprise', 'enterprise'],
    ['a merchant group title', l('x2'), '成都火锅-商家-待清洗', null, 'poi'],
    ['register facts', l('x3', { legalPerson: '王五' }), '杭州-装修', null, 'enterprise'],
    ['a cloud-copy shop', l('wx_demo_2'), '深圳火锅门店', null, 'poi'],
  ] as const)('%s', (_, subject, title, remembered, kind) => {
    expect(leadLibraryType(subject, title, remembered)).toBe(kind);
  });
});
