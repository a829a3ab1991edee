/*
 * Pins down the pure rules behind the customer list, the customer page and the follow-up timeline,
 * with no rendering and no network. Customers are built through CustomerModel.fromJson, so the
 * expectations also cover the parsing of the raw fields. Time-dependent rules receive the fixed
 * NOW instead of reading the clock, which keeps the relative labels repeatable. The process zone
 * is switched for the tests and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/json';
import { CustomerActivityModel } from '../../customers/customer-activity-model';
import { CustomerModel } from '../../customers/customer-model';
import { FollowUpModel, FollowUpType } from '../../customers/follow-up-model';
import { RecordTime } from '../../customers/record-time';
import {
  _countFor,
  _relativeVisit,
  _visible,
  CUSTOMER_FILTERS,
  filterIndexOf,
  scoreRingColor,
  sourceLineOf,
} from './customer-list-rules';
import {
  _formatStay,
  _parseColor,
  activityBadgeAsset,
  companyRowOf,
  customerIdOf,
  headlineOf,
  isHighIntentCustomer,
  phoneDigits,
  scoreTooltip,
  sublineOf,
} from './detail/customer-detail-rules';
import { _dateGroupLabel, dayGroupsOf, timelineItemsOf } from './follow-up-rules';

// Days and times are Beijing ones whatever the phone's zone: these run in Los Angeles.
let zone: string | undefined;
// Hooks run after the describe bodies have been collected, so fixtures built directly in a
// describe are created before the switch and those inside a test after it.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Date.UTC counts months from zero, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 10, 4, 0, 0); // 12:00 in Beijing
let seq = 0;
/**
 * The overrides are spread last, so a case can replace the defaults, and seq gives each customer a
 * distinct id unless one is passed.
 */
const customer = (over: JsonMap = {}) =>
  CustomerModel.fromJson({ id: `c${seq++}`, name: '客户', created_at: '2026-03-01 09:00:00', ...over });

describe('the customer list', () => {
  const crown = customer({ name: '甲', tags: [{ id: 1, name: '高意向' }], status: 'new' });
  // Reaches the high filter by score alone: 5 visits × 12 + 80 seconds ÷ 8 = 70, with no tag.
  const scored = customer({ name: '乙', total_visits: 5, total_stay_duration: 80, status: 'new' });
  const visited = customer({ name: '丙', status: 'visited', company: 'moyu tech' });
  const closed = customer({ name: '丁', status: 'closed', phone: '13800138000' });
  const fresh = customer({ name: '戊', status: 'new', tags: [{ id: 2, name: '老客户' }] });
  // Has a real status, so the counts include it although the visible list leaves it out because of
  // its name.
  const placeholder = customer({ name: '单发客户', status: 'following' });
  const list = [crown, scored, visited, closed, fresh, placeholder];

  it('counts each filter over the whole list, the placeholder under 全部 and its status only', () => {
    expect(scored.intentScore).toBe(70);
    expect(crown.intentScore).toBe(20);
    // High intent counts the tagged customer and the one scoring 70. To follow up counts the
    // visited one and the placeholder, and the three with status new fall under neither status
    // filter.
    const counts = CUSTOMER_FILTERS.map((f) => [f.label, _countFor(list, f.id)]);
    expect(counts).toEqual([
      ['全部', 6],
      ['高意向', 2],
      ['待跟进', 2],
      ['已成交', 1],
    ]);
    // The ring turns green at 70; only the tag wears the crown.
    expect([scoreRingColor(scored.intentScore), scoreRingColor(69)]).toEqual(['#27AE60', '#7C3AED']);
    expect([crown.isHighIntent, scored.isHighIntent]).toEqual([true, false]);
  });

  it.each([
    ['all', '', ['甲', '乙', '丙', '丁', '戊']],
    ['high', '', ['甲', '乙']],
    ['following', '', ['丙']],
    ['won', '', ['丁']],
    ['all', 'MOYU', ['丙']],
    ['all', '  ', ['甲', '乙', '丙', '丁', '戊']],
    ['all', '0013', ['丁']],
    ['all', '老客户', ['戊']],
    ['high', 'moyu', []],
    ['unknown', '', ['甲', '乙', '丙', '丁', '戊']],
  ])('filter %s with query %j shows %j, never the placeholder', (filter, query, names) => {
    // Checked with a normalised query here and the raw one next, so _visible must itself cope with
    // capitals and blanks: "MOYU" and "moyu" give the same rows.
    expect(_visible(list, filter, query.trim().toLowerCase()).map((c) => c.name)).toEqual(names);
    expect(_visible(list, filter, query).map((c) => c.name)).toEqual(names);
  });

  it('sorts by last contact, later first, then those without by creation; the same answer is reused', () => {
    // Listed out of order on purpose, so the expected result cannot come from input order. A
    // contact date outranks a creation date.
    const rows = [
      customer({ name: 'old-created', created_at: '2026-01-01 09:00:00' }),
      customer({ name: 'contact-early', last_contact_at: '2026-03-01 08:00:00' }),
      customer({ name: 'new-created', created_at: '2026-02-01 09:00:00' }),
      customer({ name: 'contact-late', last_contact_at: '2026-03-05 08:00:00' }),
    ];
    const shown = _visible(rows, 'all', '');
    expect(shown.map((c) => c.name)).toEqual(['contact-late', 'contact-early', 'new-created', 'old-created']);
    // toBe demands the identical array, not an equal one. Since the result is shared between
    // calls, a caller that changed it would change what the next call returns.
    expect(_visible(rows, 'all', '')).toBe(shown);
    // A new list value (the service's next revision) is worked out again.
    expect(_visible([...rows], 'all', '')).not.toBe(shown);
    expect(filterIndexOf('won')).toBe(3);
    // An unknown id falls back to the first filter, matching the unknown row above that shows the
    // whole list.
    expect(filterIndexOf('nope')).toBe(0);
  });

  it.each([
    [30_000, '1分钟前访问'],
    [59 * 60_000, '59分钟前访问'],
    [60 * 60_000, '1小时前访问'],
    [(23 * 60 + 59) * 60_000, '23小时前访问'],
    [24 * 3_600_000, '1天前访问'],
    [-5 * 60_000, '1分钟前访问'],
  ])('a contact %i ms ago reads %s', (ago, text) => {
    // The ISO text carries its UTC mark, so parsing does not depend on the zone. Units round down
    // (23 h 59 min reads 23 hours), with one minute as the least, even for a contact in the
    // future.
    const c = customer({ last_contact_at: new Date(NOW - ago).toISOString() });
    expect(_relativeVisit(c, NOW)).toBe(text);
  });

  it('falls back to the creation time and to 电子名片 for an empty source label', () => {
    // With no last contact, the creation time two days before NOW supplies the age.
    const c = customer({ created_at: new Date(NOW - 2 * 86_400_000).toISOString(), source_label: '' });
    expect(sourceLineOf(c, NOW)).toBe('2天前访问 · 来自：电子名片');
  });
});

describe('the customer page', () => {
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '1分钟'],
    [61, '1分1秒'],
    [3600, '1小时'],
    [3660, '1小时1分'],
    [3661, '1小时1分'],
    [-5, '0秒'],
    [Number.NaN, '0秒'],
    [Number.POSITIVE_INFINITY, '0秒'],
    [9_000_000_000, '2500000小时'],
  ])('a stay of %s s reads %s', (s, text) => {
    // Seconds are dropped from one hour upwards, so 3660 and 3661 read alike. Hours are the
    // largest unit: 9,000,000,000 ÷ 3600 = 2,500,000. Negative and non-finite input reads as zero.
    expect(_formatStay(s)).toBe(text);
  });

  it.each([
    ['#abc', 0xff1a7ff1],
    ['', 0xff1a7ff1],
    ['1A7FF1', 0xff1a7ff1],
    ['#27AE60', 0xff27ae60],
    ['27AE60', 0xff27ae60],
    ['#GGGGGG', 0xff1a7ff1],
    ['#12 456', 0xff1a7ff1],
    ['##27AE60', 0xff1a7ff1],
    [null, 0xff1a7ff1],
    [42, 0xff1a7ff1],
  ])('the tag colour %j is %i', (color, argb) => {
    // Exactly six hex digits with at most one leading # are accepted, and other input gives the
    // default 0xff1a7ff1. The 27AE60 rows prove real parsing, because 1A7FF1 equals the default.
    expect(_parseColor(color)).toBe(argb);
  });

  it.each([
    ['a text', ' c-1 ', null, 'c-1'],
    ['a map with a number', { id: 42 }, null, '42'],
    ['a map with a text', { id: 'a/b' }, null, 'a/b'],
    ['a map with an object', { id: { x: 1 } }, null, ''],
    ['a list', ['c-1'], null, ''],
    ['nothing', undefined, null, ''],
    ['a pending first-route text', 'c-1', ' c-9 ', 'c-9'],
    ['a blank pending text', 'c-1', '  ', 'c-1'],
  ])('the id of %s', (_n, arg, initial, id) => {
    // A non-blank pending text wins over the route argument. Texts are trimmed, a numeric id
    // becomes text, and unusable shapes give an empty id.
    expect(customerIdOf(arg, initial)).toBe(id);
  });

  it('scores, explains and heads the profile card', () => {
    const none = customer({ name: '王五' });
    // No visits, stay or tag still scores 12, whereas the tag alone scores 20 and not 32, so 12 is
    // a floor and not a base.
    expect([none.intentScore, isHighIntentCustomer(none)]).toEqual([12, false]);
    const busy = customer({ total_visits: 10, total_stay_duration: 400 });
    // 10 × 12 + 400 ÷ 8 = 170, cut to the cap of 99.
    expect(busy.intentScore).toBe(99);
    const tagged = customer({ tags: [{ id: 1, name: '高意向' }] });
    expect([tagged.intentScore, isHighIntentCustomer(tagged)]).toEqual([20, true]);
    expect(scoreTooltip(tagged)).toBe('依据：访问次数×12 + 停留秒数÷8 + 高意向标签20，上限99');
    expect(scoreTooltip(none)).toBe('依据：访问次数×12 + 停留秒数÷8，上限99');
    // 60 + 10 = 70 counts as high intent without the tag.
    expect(isHighIntentCustomer(customer({ total_visits: 5, total_stay_duration: 80 }))).toBe(true);

    // The company equals the name once trimmed, so its own row would only repeat the headline.
    const same = customer({ name: '陈记', company: ' 陈记 ' });
    expect([headlineOf(same), companyRowOf(same)]).toEqual(['陈记', null]);
    const other = customer({ name: '陈女士', company: '陈记茶行' });
    expect([headlineOf(other), companyRowOf(other)]).toEqual(['陈记茶行', '陈记茶行']);
    const blank = customer({ name: '李四', company: '   ' });
    expect([headlineOf(blank), companyRowOf(blank)]).toEqual(['李四', null]);
    // Empty labels are skipped, leaving the channel detail without stray separators.
    expect(sublineOf(customer({ source_label: '', channel_detail: 'share_one', status_label: '' }))).toBe(
      'share_one',
    );
    expect(phoneDigits('138-0013 8000')).toBe('13800138000');
    expect(phoneDigits(null)).toBe('');
  });

  it('badges an activity by its words', () => {
    // The type stays visit throughout, so a differing badge can only come from the title or the
    // detail.
    const a = (title: string, detail: string) =>
      new CustomerActivityModel('visit', new Date(NOW), title, detail);
    expect(activityBadgeAsset(a('新增客户', ''))).toMatch(/activity_add\.png$/);
    expect(activityBadgeAsset(a('跟进', '已添加微信'))).toMatch(/activity_add\.png$/);
    expect(activityBadgeAsset(a('打开了资料', '停留 40 秒'))).toMatch(/activity_browse\.png$/);
  });
});

describe('the follow-up timeline', () => {
  it('runs in a zone other than Beijing', () => {
    // The offset is UTC minus local time in minutes, so Beijing is -480. This fails if the zone
    // switch had no effect on a machine set to Beijing time.
    expect(new Date(NOW).getTimezoneOffset()).not.toBe(-480);
  });

  it.each([
    ['23:30 UTC the day before: the next Beijing day, today', Date.UTC(2026, 2, 9, 23, 30), '今天'],
    ['15:59 UTC the day before: yesterday in Beijing', Date.UTC(2026, 2, 9, 15, 59), '昨天'],
    ['16:00 UTC the day before: today in Beijing', Date.UTC(2026, 2, 9, 16, 0), '今天'],
    ['two Beijing days ago', Date.UTC(2026, 2, 8, 4, 0), '03-08'],
    ['a year ago on the same day', Date.UTC(2025, 2, 10, 4, 0), '03-10'],
  ])('%s', (_n, at, label) => {
    // Beijing is eight hours ahead, so 15:59 UTC is 23:59 on the 9th and 16:00 is midnight on the
    // 10th. The year-old case shows that whole dates are compared, not just month and day.
    expect(_dateGroupLabel(new Date(at), NOW)).toBe(label);
  });

  it('groups newest first and draws no line after the last card of a group', () => {
    const rec = (id: string, at: number) =>
      new FollowUpModel(id, 'c', FollowUpType.note, id, RecordTime.of(new Date(at)));
    // In Beijing these fall at 11:00 and 07:30 on the 10th, 18:00 on the 9th and 18:00 on the 1st.
    const records = [
      rec('a', Date.UTC(2026, 2, 10, 3)),
      rec('b', Date.UTC(2026, 2, 9, 23, 30)),
      rec('c', Date.UTC(2026, 2, 9, 10)),
      rec('d', Date.UTC(2026, 2, 1, 10)),
    ];
    const groups = dayGroupsOf(records, NOW);
    expect(groups.map((g) => [g.label, g.records.map((r) => r.id)])).toEqual([
      ['今天', ['a', 'b']],
      ['昨天', ['c']],
      ['03-01', ['d']],
    ]);
    // The bar stands for connects: a has it because b follows in the same day, while b, c and d
    // each end their group.
    const items = timelineItemsOf(groups).map((i) =>
      i.kind === 'day' ? i.label : `${i.record.id}${i.connects ? '|' : ''}`,
    );
    expect(items).toEqual(['今天', 'a|', 'b', '昨天', 'c', '03-01', 'd']);
  });
});
