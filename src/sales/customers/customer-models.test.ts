/*
 * Pins how customers, follow-ups, to-dos, activities and tags are read from JSON, what is derived
 * from them and how they are written back. The cases feed small raw rows to the readers and
 * compare fields, getters or the JSON output, and rows with a value of the wrong kind must throw.
 * The clock is frozen for each test, because a record without a time takes the current one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clocks, FakeTime } from '../../core/clock';
import type { JsonMap } from '../../core/json';
import { CustomerActivityModel } from './customer-activity-model';
import { CustomerModel } from './customer-model';
import { CustomerTagModel } from './customer-tag-model';
import { FollowUpModel, FollowUpTodoModel, FollowUpType } from './follow-up-model';
import { RecordTime } from './record-time';

/**
 * This is 10:00 in Beijing. It falls on a full hour, which the wall-clock test below relies on
 * when it expects zero minutes and seconds.
 */
const NOW = Date.UTC(2026, 0, 15, 2, 0, 0);
/**
 * The overrides are spread last, so a case can replace even the id or the name. With no created_at
 * given, the creation time is the frozen clock.
 */
const customer = (over: JsonMap = {}) => CustomerModel.fromJson({ id: 'c1', name: '张三', ...over });

beforeEach(() => Clocks.set(new FakeTime(NOW)));
// Hands the real clock back, so the frozen time does not leak into other tests.
afterEach(() => Clocks.set(null));

describe('CustomerModel derived values', () => {
  // Each row holds a label, the JSON and the score. The third adds 2 × 12 for visits, 1 for 15
  // seconds and 20 for the tag; the fourth loses the 20 because of the trailing blank in the tag
  // name, which leaves 25.
  it.each([
    ['nothing', {}, 12],
    ['8 visits and 100 s (108 clamped)', { total_visits: 8, total_stay_duration: 100 }, 99],
    [
      '2 visits, 15 s and the high-intent tag',
      { total_visits: 2, total_stay_duration: 15, tags: [{ name: '高意向' }] },
      45,
    ],
    [
      'a tag "高意向 " with a blank',
      { total_visits: 2, total_stay_duration: 15, tags: [{ name: '高意向 ' }] },
      25,
    ],
    ['one visit, 7 s (the remainder dropped)', { total_visits: 1, total_stay_duration: 7 }, 12],
  ])('intent score with %s is %i', (_n, json, score) => {
    expect(customer(json).intentScore).toBe(score);
  });

  // Tag names are not trimmed and partial matches do not count, unlike the name and channel in the
  // placeholder test.
  it('only the exact tag name marks high intent', () => {
    expect(customer({ tags: [{ name: '高意向' }] }).isHighIntent).toBe(true);
    expect(customer({ tags: [{ name: '高意向 ' }, { name: '意向' }] }).isHighIntent).toBe(false);
  });

  // Covers the three signs of a placeholder (name, remark, channel) one at a time, and shows that
  // one visit overrules them even when name and remark both match.
  it.each([
    ['channel " Share_Multi " never visited', { channel_detail: ' Share_Multi ' }, true],
    ['the same with one visit', { channel_detail: ' Share_Multi ', total_visits: 1 }, false],
    ['name " 单发客户 "', { name: ' 单发客户 ' }, true],
    ['name 单发客户 visited', { name: '单发客户', total_visits: 1, remark: '单发预建档 · x' }, false],
    ['a remark with 单发预建', { remark: '单发预建档 · 李四' }, true],
    ['channel "open"', { channel_detail: 'open' }, true],
    ['channel "share_one_x"', { channel_detail: 'share_one_x' }, false],
    ['a manual customer', { channel_detail: '手动录入' }, false],
  ])('placeholder: %s → %s', (_n, json, expected) => {
    expect(customer(json).isUnvisitedSharePlaceholder).toBe(expected);
  });

  // An empty text counts as no phone, the same as an absent one.
  it('hasPhone needs a non-empty phone', () => {
    expect([customer({ phone: '138' }), customer({ phone: '' }), customer()].map((c) => c.hasPhone)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('CustomerModel reading and writing', () => {
  // The key order is compared too: Object.keys returns text keys in the order they were inserted,
  // so moving a line in toJson fails this test.
  it('reads defaults and writes all nineteen keys in order, absent texts and last contact as null', () => {
    const c = CustomerModel.fromJson({ id: 'c1' });
    expect(c).toMatchObject({
      name: '',
      sourceType: 'private_domain',
      sourceLabel: '客户追踪',
      channelDetail: '',
      status: 'new',
      statusLabel: '新线索',
      tags: [],
    });
    // No created_at was given, so the reader took the frozen clock.
    expect(c.createdAt.getTime()).toBe(NOW);
    const json = c.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'avatar',
      'phone',
      'wechat_open_id',
      'wechat_nickname',
      'company',
      'remark',
      'total_visits',
      'total_stay_duration',
      'last_stay_duration',
      'tags',
      'last_contact_at',
      'created_at',
      'source_type',
      'source_label',
      'channel_detail',
      'status',
      'status_label',
    ]);
    expect(json.last_contact_at).toBeNull();
    expect(json.avatar).toBeNull();
  });

  // 10:00 without an offset is read as UTC+8 and becomes 02:00Z, whatever zone the test machine is
  // in. The second value has its own offset: 08:30+08:00 is 00:30Z.
  it('a time without offset is Beijing time and is written back in UTC with "Z"', () => {
    const c = customer({ created_at: '2024-05-01 10:00:00', last_contact_at: '2024-05-02T08:30:00+08:00' });
    expect(c.createdAt.toISOString()).toBe('2024-05-01T02:00:00.000Z');
    expect(c.toJson().created_at).toBe('2024-05-01T02:00:00.000Z');
    expect(c.toJson().last_contact_at).toBe('2024-05-02T00:30:00.000Z');
    // Round trip keeps the instant.
    expect(CustomerModel.fromJson(c.toJson()).createdAt.getTime()).toBe(c.createdAt.getTime());
  });

  it('a time stamped on the device is written as its local wall clock, without an offset', () => {
    // Built through the constructor and not from JSON, since it is RecordTime.now() that carries
    // the device form.
    const local = new CustomerModel({ id: 'local_1', name: 'x', created: RecordTime.now() });
    const text = local.toJson().created_at as string;
    // The pattern ends after the milliseconds, so a trailing "Z" or an offset would fail it.
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The expected text is built from the local getters, so it follows the zone the test runs in.
    const d = new Date(NOW);
    expect(text).toBe(
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:00:00.000`,
    );
  });

  // The number 7 is held as '7'. A missing colour is filled in, while a given one is kept as it
  // is.
  it('a tag id of any kind is held as text; colours default', () => {
    const c = customer({
      tags: [
        { id: 7, name: '老客户' },
        { id: 'x', name: 'y', color: '#000000' },
      ],
    });
    expect(c.tags.map((t) => t.toJson())).toEqual([
      { id: '7', name: '老客户', color: '#165DFF' },
      { id: 'x', name: 'y', color: '#000000' },
    ]);
  });

  // Every row spoils one field of an otherwise valid customer. Texts are not turned into numbers,
  // fractions are not rounded, and a bad tag fails the customer that carries it.
  it.each([
    ['a numeric id', { id: 12 }],
    ['a text visit count', { total_visits: '3' }],
    ['a fractional stay', { total_stay_duration: 1.5 }],
    ['tags as text', { tags: '高意向' }],
    ['a tag that is text', { tags: ['高意向'] }],
    ['a numeric tag name', { tags: [{ name: 1 }] }],
    ['a numeric created_at', { created_at: 1_700_000_000 }],
    ['a boolean phone', { phone: true }],
  ])('refuses a row with %s', (_n, json) => {
    expect(() => customer(json)).toThrow();
  });

  // The source has no last contact, so blanking that key in the copy's JSON must give exactly the
  // source's JSON.
  it('copyWith changes the last-contact time only', () => {
    const c = customer({ total_visits: 3, tags: [{ name: '高意向' }], status: 'won', remark: 'r' });
    const at = RecordTime.now();
    const touched = c.copyWith(at);
    expect(touched.lastContactAt?.getTime()).toBe(NOW);
    expect({ ...touched.toJson(), last_contact_at: null }).toEqual(c.toJson());
  });
});

describe('follow-up, activity and to-do records', () => {
  // Unknown and null types both fall back to note. The fallback is also what gets written, so
  // "visit" does not survive a round trip.
  it.each([
    ['call', FollowUpType.call],
    ['voice', FollowUpType.voice],
    ['visit', FollowUpType.note],
    [null, FollowUpType.note],
  ])('type %s reads as %s and is written back by name', (type, expected) => {
    const f = FollowUpModel.fromJson({
      id: 'f1',
      customer_id: 'c1',
      type,
      content: 'x',
      created_at: '2024-05-01 10:00:00',
    });
    expect(f.type).toBe(expected);
    // The creation time was given without an offset, so 10:00 Beijing time is written as 02:00Z.
    expect(f.toJson()).toEqual({
      id: 'f1',
      customer_id: 'c1',
      type: expected,
      content: 'x',
      created_at: '2024-05-01T02:00:00.000Z',
    });
  });

  // Ids and types are read as strictly as a customer's fields: numbers are refused, not converted.
  it.each([
    ['a numeric id', { id: 5 }],
    ['a numeric customer id', { customer_id: 5 }],
    ['a numeric type', { type: 1 }],
  ])('refuses a follow-up with %s', (_n, json) => {
    expect(() => FollowUpModel.fromJson(json)).toThrow();
  });

  // The last row has a type missing from the glyph table and shows the fallback.
  it.each([
    ['visit_share', 'share'],
    ['visit_leave', 'menuBook'],
    ['follow_up', 'editNote'],
    ['champion', 'smartToy'],
    ['something_else', 'eye'],
  ])('activity %s shows the glyph %s', (type, icon) => {
    expect(CustomerActivityModel.fromJson({ type }).icon).toBe(icon);
  });

  // The extra key must be a text when present, although the model does not keep it; a map there
  // fails the entry.
  it('an activity reads defaults, type-tests extra and drops it', () => {
    const a = CustomerActivityModel.fromJson({ title: '打开了资料', extra: 'x' });
    expect(a).toMatchObject({ type: 'visit', title: '打开了资料', detail: '' });
    expect(a.time.getTime()).toBe(NOW);
    expect(() => CustomerActivityModel.fromJson({ extra: { a: 1 } })).toThrow();
  });

  // The customer's fields and the to-do's own sit side by side in one flat row. A missing reason
  // gets the default text, and without a priority the entry is not high.
  it('a to-do is a customer with reason and priority', () => {
    const t = FollowUpTodoModel.fromJson({ id: 'c9', name: '王', priority: 'high' });
    expect([t.customer.id, t.reason, t.isHighPriority]).toEqual(['c9', '待跟进', true]);
    expect(FollowUpTodoModel.fromJson({ id: 'c9', reason: '3天未联系' }).isHighPriority).toBe(false);
  });

  // A tag must be a map; its bare name as text is refused.
  it('a tag reader answers the high-intent test the notification feed uses', () => {
    expect(CustomerTagModel.fromJson({ name: '高意向' }).isHighIntent).toBe(true);
    expect(() => CustomerTagModel.fromJson('高意向')).toThrow();
  });
});
