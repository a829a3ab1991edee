/*
 * Checks the pure rules behind the messages page and the detail page: which notifications are
 * listed and counted, how a card is named and labelled, and which facts the detail page shows.
 * Records go through `NotificationModel.fromJson` and get an age relative to the fixed `NOW`,
 * which is also passed to the time-dependent rules, so results do not move with the real clock.
 * Most tests are tables of raw fields and expected results. `tenTracking` is the shared list for
 * the counting and filtering tests.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel } from '../../notifications/notification-model';
import { NotificationTaxonomy } from '../../notifications/notification-taxonomy';
import {
  _filtered,
  cardKindLine,
  channelForNotification,
  detailFacts,
  isLive,
  readable,
  relativeTimeLabel,
  trackingOf,
  trackingView,
  visitorNameOf,
} from './messages-rules';

/**
 * `Date.UTC` counts months from zero, so 2 is March; the "03-07" label below depends on it.
 */
const NOW = Date.UTC(2026, 2, 10, 4, 0, 0); // 12:00 in Beijing
const MIN = 60_000;

/**
 * The creation time is set after parsing, so a `created_at` in `json` has no effect. The default
 * age of 60 minutes lies outside the 600 s window, so a note is not recent unless the test asks
 * for it.
 */
function note(json: Record<string, unknown>, minutesAgo = 60): NotificationModel {
  return { ...NotificationModel.fromJson({ id: 'x', ...json }), createdAt: new Date(NOW - minutesAgo * MIN) };
}

/** Ten tracking items, three unread; two interception items and a Douyin leftover beside them. */
function tenTracking(): NotificationModel[] {
  const kinds = ['like', 'open_content', 'like', 'forward', 'comment', 'favorite', 'open_card', 'like'];
  // Eight kinds repeat over ten items, so t8 is a like again and t9 an open_content. The first
  // three are 5, 9 and 11 minutes old and unread; from t3 on the ages are whole hours (t3 is 240
  // minutes) and the items are read.
  const list = Array.from({ length: 10 }, (_, i) =>
    note(
      { id: `t${i}`, title: '访客', event_type: kinds[i % kinds.length], is_read: i >= 3 },
      [5, 9, 11][i] ?? 60 * (i + 1),
    ),
  );
  // The three extras are unread and 2 minutes old, so any of them slipping through would raise the
  // tracking, unread and today counts together.
  return [
    ...list,
    note({ id: 'w', title: '同行视频新评论', source: 'douyin_watch', is_read: false }, 2),
    note({ id: 'k', title: '快手评论截流', source: 'kuaishou_intercept', is_read: false }, 2),
    note({ id: 'leak', title: '有人看了', is_read: false, route: { aweme_id: '7' } }, 2),
  ];
}

describe('the messages page lists', () => {
  it('counts 10 tracking, 3 unread, and today only what is at most 600 s old', () => {
    // 5 and 9 minutes are 300 s and 540 s, inside the window; 11 minutes are 660 s, outside it.
    // Hence two for today.
    const v = trackingView(tenTracking(), 'all', 'all', NOW);
    expect([v.tracking.length, v.unread, v.today]).toEqual([10, 3, 2]);
    expect(v.shown.map((n) => n.id)).toEqual(v.tracking.map((n) => n.id));
    expect(v.tracking.some((n) => ['w', 'k', 'leak'].includes(n.id))).toBe(false);
  });

  // The likes are t0, t2, t7 and t8, of which t7 and t8 are read. The only open_card is t6, also
  // read, so with the unread scope nothing is left. An empty kind means every kind, like "all".
  it.each([
    ['all', 'all', ['t0', 't1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9']],
    ['like', 'unread', ['t0', 't2']],
    ['like', 'all', ['t0', 't2', 't7', 't8']],
    ['all', 'today', ['t0', 't1']],
    ['open_card', 'unread', []],
    ['', 'unread', ['t0', 't1', 't2']],
  ])('kind %s, scope %s shows %j, the same as the plain filter', (kind, scope, ids) => {
    const list = tenTracking();
    const v = trackingView(list, kind, scope, NOW);
    expect(v.shown.map((n) => n.id)).toEqual(ids);
    // A tracking list kept from the list gives the same view.
    expect(trackingView(list, kind, scope, NOW, trackingOf(list))).toEqual(v);
    // `_filtered` and the loop in `trackingView` apply the same rules in separate code. This
    // comparison keeps them from drifting apart when one is changed.
    expect(_filtered(list, kind, scope, NOW).map((n) => n.id)).toEqual(ids);
    // Counts never follow the kind or the scope.
    expect([v.tracking.length, v.unread, v.today]).toEqual([10, 3, 2]);
  });
});

describe('a card', () => {
  // A visitor name of blanks counts as missing, and a message without a space is taken whole.
  it.each([
    [{ visitor_name: '王五', message: '张三 打开了资料' }, '王五'],
    [{ message: '张三 打开了资料' }, '张三'],
    [{ visitor_name: '  ', message: '李四' }, '李四'],
    [{ message: '' }, ''],
  ])('%j is named %j', (json, name) => {
    expect(visitorNameOf(note(json))).toBe(name);
  });

  // A system note has no tracking kind, so its line is the content title, and the message only
  // when there is no title.
  it.each([
    [{ event_type: 'like', content_title: ' 春季 ' }, '点赞 · 《春季》'],
    [{ event_type: 'like', content_title: '  ' }, '点赞'],
    [{ source: 'system', content_title: '价目表', message: 'm' }, '《价目表》'],
    [{ source: 'system', message: '系统维护' }, '系统维护'],
  ])('%j has the blue line %j', (json, line) => {
    expect(cardKindLine(note(json))).toBe(line);
  });

  it('is live when unread and at most 600 s old; read or 11 minutes old it is not', () => {
    expect(isLive(note({ is_read: false }, 5), NOW)).toBe(true);
    expect(isLive(note({ is_read: true }, 5), NOW)).toBe(false);
    expect(isLive(note({ is_read: false }, 11), NOW)).toBe(false);
    // Unread but without a time: age cannot be shown to be recent, so it is not live.
    expect(isLive({ ...note({ is_read: false }), createdAt: null }, NOW)).toBe(false);
  });

  // A private-domain source wins over whatever the route says. The Douyin route type replaces a
  // source such as "system", and a source without such a route passes through trimmed.
  it.each([
    [{ source: ' business_card ' }, 'business_card'],
    [{ source: '' }, 'private_domain'],
    [{ source: 'private_domain', route: { type: 'douyin_watch' } }, 'private_domain'],
    [{ source: 'system', route: { type: 'douyin_intercept' } }, 'douyin_intercept'],
    [{ source: 'kuaishou_intercept' }, 'kuaishou_intercept'],
  ])('%j draws the avatar of channel %s', (json, channel) => {
    expect(channelForNotification(note(json))).toBe(channel);
  });
});

describe('the detail page', () => {
  // Hours are floored, so 23 h 59 min reads 23 hours. "昨天" goes by elapsed time: 25 hours is one
  // full day, giving 11:00. A time five minutes in the future reads as just now.
  it.each([
    [30 / 60, '刚刚'],
    [-5, '刚刚'],
    [59, '59分钟前'],
    [23 * 60 + 59, '23小时前'],
    [25 * 60, '昨天 11:00'],
    [3 * 24 * 60, '03-07 12:00'],
  ])('%d minutes ago reads %j', (minutes, label) => {
    expect(relativeTimeLabel(new Date(NOW - minutes * MIN), NOW)).toBe(label);
  });

  // Each row lists only the facts it is about. The number 9 as an author id must come out as the
  // text "9", and a customer id of one blank must not open the lead detail.
  it.each([
    [
      'tracking with a customer',
      { source: 'private_domain', customer_id: '7', event_type: 'open_content' },
      { canOpenLeadDetail: true, sourceLabel: '打开内容', typeAsset: 'type_visitor.png', isWatch: false },
    ],
    [
      'tracking without a customer',
      { source: 'private_domain', customer_id: ' ' },
      { canOpenLeadDetail: false, sourceLabel: '打开内容' },
    ],
    [
      'a business card',
      { source: 'business_card', event_type: 'open_card', customer_id: '8' },
      { isBusinessCard: true, sourceLabel: '打开名片', typeAsset: 'type_card.png' },
    ],
    [
      'a watch with author ids',
      { source: 'douyin_watch', route: { author_uid: 'u1', author_sec_uid: 9 } },
      {
        isWatch: true,
        authorUid: 'u1',
        authorSecUid: '9',
        sourceLabel: '监控截流',
        typeAsset: 'type_watch.png',
      },
    ],
    [
      'a keyword interception',
      { source: 'keyword_intercept', source_label: '关键词' },
      { sourceLabel: '关键词截流', kindLabel: '关键词截流', authorUid: '' },
    ],
    [
      'a system message',
      { source: 'system', source_label: '  ' },
      { sourceLabel: '消息通知', typeAsset: 'type_douyin.png', canOpenLeadDetail: false },
    ],
    ['a blank title and message', { title: ' ', message: '' }, { headline: '新访客提醒' }],
    ['a blank title', { title: '', message: ' 看了报价 ' }, { headline: '看了报价' }],
  ])('%s', (_name, json, facts) => {
    const f = detailFacts(note(json));
    for (const [k, v] of Object.entries(facts)) {
      const got = f[k as keyof typeof f];
      // Only the file name is compared, so the asset folder can move without touching the table.
      if (k === 'typeAsset') expect(String(got).endsWith(String(v))).toBe(true);
      else expect(got).toBe(v);
    }
  });

  it('reads a route that is no map and a time that is no time as absent', () => {
    const odd = {
      ...note({ source: 'douyin_watch' }),
      route: 'author_uid=u1' as unknown as Record<string, unknown>,
      createdAt: new Date(Number.NaN),
    };
    const n = readable(odd);
    expect(n.route).toEqual({});
    expect(n.createdAt).toBeNull();
    // The raw record is passed on purpose: `detailFacts` has to clean it up itself instead of
    // relying on the caller.
    expect(detailFacts(odd)).toMatchObject({ isWatch: true, authorUid: '', authorSecUid: '' });
    expect(relativeTimeLabel(n.createdAt, NOW)).toBe('');
    expect(NotificationTaxonomy.isIntercept(n)).toBe(true);
  });
});
