import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../core/clock';
import { NotificationModel } from './notification-model';

const NOW = Date.parse('2026-03-01T08:00:00Z');
let time: FakeTime;
beforeEach(() => {
  time = new FakeTime(NOW).install();
});
afterEach(() => time.uninstall());

describe('NotificationModel.fromJson', () => {
  it('reads an empty object with the defaults', () => {
    const n = NotificationModel.fromJson({});
    expect(n).toMatchObject({
      id: '',
      title: '',
      source: 'private_domain',
      sourceLabel: '资料访客',
      priority: 'normal',
      intentLevel: 'normal',
      isRead: false,
      tags: [],
      route: {},
      customerId: '',
      feedId: '',
    });
    expect(n.createdAt?.getTime()).toBe(NOW);
  });

  it('reads ids of any kind as text and times without offset as Beijing time', () => {
    const n = NotificationModel.fromJson({
      id: 15,
      customer_id: 42,
      content_id: 7,
      created_at: '2026-03-01 10:00:00',
      shared: 'yes',
      tags: [{ name: '高意向' }],
    });
    expect([n.id, n.customerId, n.contentId]).toEqual(['15', '42', '7']);
    expect(n.createdAt?.toISOString()).toBe('2026-03-01T02:00:00.000Z');
    expect(n.shared).toBe(false);
    expect(NotificationModel.isHighIntent(n)).toBe(true);
  });

  it.each([
    ['a fractional stay', { stay_duration: 12.5 }],
    ['a numeric title', { title: 3 }],
    ['a text read flag', { is_read: 'true' }],
    ['a route that is a list', { route: ['x'] }],
    ['a route that is text', { route: 'douyin' }],
    ['a route type that is a number', { route: { type: 9 } }],
    ['tags that are not a list', { tags: '高意向' }],
    ['a tag that is not an object', { tags: ['高意向'] }],
    ['a numeric time', { created_at: 1700000000 }],
    ['an item that is not an object', null],
  ])('fails on %s', (_name, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow();
  });
});

describe('derived values', () => {
  const base = NotificationModel.fromJson({ id: 'a', title: 't' });

  it.each([
    [
      { stayDuration: 30, readProgress: 80, scrollDepth: 80, shared: true },
      '停留 30s · 阅读 80% · 已转发',
      ['30s', '80%', '转发'],
    ],
    [
      { contentTitle: ' 产品手册 ', stayDuration: 5, readProgress: 40, scrollDepth: 60, shared: true },
      '《产品手册》 · 停留 5s · 阅读 40% · 滚动 60% · 已转发',
      ['5s', '40%', '转发', '滚60%'],
    ],
    [{ contentTitle: '  ' }, '', []],
  ])('hint and chips of %o', (over, hint, chips) => {
    const n = { ...base, ...over };
    expect(NotificationModel.trackingHint(n)).toBe(hint);
    expect(NotificationModel.trackingChips(n)).toEqual(chips);
  });

  it('copyWith changes only the read flag', () => {
    const read = NotificationModel.copyWith(base, true);
    expect(read).toEqual({ ...base, isRead: true });
    expect(base.isRead).toBe(false);
  });
});
