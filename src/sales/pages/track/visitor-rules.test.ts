/*
 * Pins the rules behind the visitor cards and the visit detail, using plain function calls without
 * rendering. Customers are built through `CustomerModel.fromJson`, so the rules see the same model
 * shape as the app. The last group covers both ends of the hand-over: what a card puts into the
 * arguments, and how the detail reads arguments of any shape.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../customers/customer-model';
import {
  filteredVisitors,
  isWatching,
  readVisitDetail,
  sourceLabel,
  stayLabel,
  visitDetailArgs,
} from './visitor-rules';

/**
 * Fields in `over` are spread last, so they replace the defaults, the name included.
 */
const customer = (id: string, over: Record<string, unknown> = {}) =>
  CustomerModel.fromJson({ id, name: `客户${id}`, created_at: '2026-03-01 09:00:00', ...over });

describe('segments', () => {
  const list = [
    customer('new0', { total_visits: 0, status: 'new' }),
    customer('one', { total_visits: 1 }),
    customer('live3', { total_visits: 3, status: 'visiting' }),
    customer('seen3', { total_visits: 3, status: 'new' }),
    customer('live0', { total_visits: 0, status: 'visiting' }),
  ];
  const idsOf = (seg: number) => filteredVisitors(list, seg).map((c) => c.id);

  it('splits five customers by status and visits, in the list order', () => {
    // Segment 0 takes visiting customers and those with at most one visit, so only seen3 drops
    // out. Segment 1 needs at least one visit, which drops new0 and also live0, although it is
    // visiting.
    expect(idsOf(0)).toEqual(['new0', 'one', 'live3', 'live0']);
    expect(idsOf(1)).toEqual(['one', 'live3', 'seen3']);
    expect(idsOf(2)).toEqual(['new0', 'one', 'live3', 'seen3', 'live0']);
  });

  it('under 今日看过 only a visiting customer is watching', () => {
    // In segment 0 everyone counts as watching, so seen3 is true there and false in segment 1.
    expect([isWatching(list[2], 1), isWatching(list[3], 1), isWatching(list[3], 0)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('card texts', () => {
  // Both source fields are joined and lowercased before matching, hence MOMENTS is found; text
  // that matches nothing falls to 公开链.
  it.each([
    [{ channel_detail: 'share_one' }, '单发'],
    [{ channel_detail: 'share_multi' }, '多转'],
    [{ channel_detail: 'share_moments' }, '朋友圈'],
    [{ channel_detail: '', source_label: '客户追踪' }, '公开链'],
    [{ channel_detail: '微信群' }, '多转'],
    [{ channel_detail: 'MOMENTS' }, '朋友圈'],
  ])('source of %j: %s', (over, label) => {
    expect(sourceLabel(customer('x', over))).toBe(label);
  });

  // The score is clamped to 0…100 and doubled into seconds: 45 gives 90, shown as 1分30秒, while 130
  // counts as 100 and gives 200.
  it.each([
    [12, '0分24秒'],
    [45, '1分30秒'],
    [99, '3分18秒'],
    [-5, '0分00秒'],
    [130, '3分20秒'],
  ])('intent score %i stays %s', (intentScore, label) => {
    expect(stayLabel({ intentScore })).toBe(label);
  });
});

describe('visit detail', () => {
  // A blank channel detail gives way to the source label as title. Stay and trail are added only
  // when above zero.
  it('a card hands over what it knows, without progress', () => {
    expect(
      visitDetailArgs(customer('a', { name: '', channel_detail: ' ', source_label: '客户追踪' })),
    ).toEqual({
      name: '客户',
      title: '客户追踪',
      source: '公开链',
    });
    expect(
      visitDetailArgs(
        customer('b', {
          name: '陈女士',
          channel_detail: 'share_one',
          last_stay_duration: 40,
          total_visits: 3,
        }),
      ),
    ).toEqual({ name: '陈女士', title: 'share_one', stay: '40秒', source: '单发', trail: '累计访问 3 次' });
  });

  it.each([
    [
      'no arguments',
      undefined,
      { name: '客户', title: '内容', progress: null, stay: '—', source: '—', trail: '—' },
    ],
    ['a list', ['a'], { name: '客户', title: '内容', progress: null, stay: '—', source: '—', trail: '—' }],
    [
      'progress as text, blanks and numbers',
      { name: '陈女士', progress: '0.5', stay: '  ', source: 7, trail: null },
      { name: '陈女士', title: '内容', progress: null, stay: '—', source: '7', trail: '—' },
    ],
    ['progress above one', { progress: 1.7 }, { progress: 1 }],
    ['progress below zero', { progress: -0.2 }, { progress: 0 }],
    ['progress not a number', { progress: Number.NaN }, { progress: null }],
  ])('%s', (_name, args, shown) => {
    // Compares only the fields listed, so the progress rows can leave out the rest.
    expect(readVisitDetail(args)).toMatchObject(shown);
  });
});
