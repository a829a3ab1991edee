/*
 * Checks the app-wide visit pop-up against a real Navigator and a faked clock: which notifications
 * are let through, how waiting ones follow each other, what the card shows and opens, and what
 * happens when the account goes. Outgoing calls are replaced by recorders or empty spies. The
 * pop-up keeps its state in static fields, so it is cleared both before and after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRootNavigator } from '../../../core/app-root-navigator';
import { FakeTime } from '../../../core/clock';
import { Navigator } from '../../../core/navigator';
import { AiReplyOverlayService, OverlayVisitorQueue } from '../../../followup';
import { ChampionTimelineBridge } from '../../../leads/centre/champion-timeline-bridge';
import { NotificationLinks } from '../../notifications/notification-links';
import { NotificationModel } from '../../notifications/notification-model';
import { PrivateDomainNavigation } from '../../session/private-domain-navigation';
import { SalesSession } from '../../storage/sales-session';
import { LOGIN_TOKEN_KEY } from '../../../account/backend/login-token';
import { prefs } from '../../../platform/storage/preferences';
import { VisitReminderDialog } from './visit-reminder-dialog';

const NOW = Date.parse('2026-03-01T08:00:00Z');
type Json = Record<string, unknown>;
/**
 * Set back to 0 before each test, so the same feed ids come up again in the next one; they would
 * be refused if the pop-up's memory of keys were not cleared.
 */
let seq = 0;
/** A tracking visit of its own key; `o` overrides any field. */
const item = (o: Json = {}) => {
  seq++;
  return NotificationModel.fromJson({
    id: String(seq),
    feed_id: `pd:${seq}`,
    title: '有人打开了你的内容',
    message: `消息${seq}`,
    customer_id: null,
    event_type: 'open_content',
    ...o,
  });
};

let time: FakeTime;
let opened: string[];
let payloads: string[];
/**
 * Copied before any test replaces the functions. The replacements are plain assignments, which
 * restoring the spies does not undo, so afterEach writes this copy back.
 */
const savedLinks = { ...NotificationLinks };

beforeEach(() => {
  seq = 0;
  time = new FakeTime(NOW).install();
  opened = [];
  payloads = [];
  NotificationLinks.openCustomerDetail = async (id) => {
    opened.push(id);
  };
  NotificationLinks.handlePayload = async (p) => {
    payloads.push(p);
  };
  // These three are called when a reminder with a customer opens; the spies keep their real work
  // out and let a test check the calls.
  vi.spyOn(ChampionTimelineBridge, 'recordVisitAlert').mockImplementation(() => {});
  vi.spyOn(OverlayVisitorQueue, 'setPendingSelect').mockResolvedValue();
  vi.spyOn(AiReplyOverlayService.instance, 'syncSession').mockResolvedValue();
  VisitReminderDialog.forgetAccount();
  render(<Navigator controller={AppRootNavigator.controller} home={<p>home</p>} />);
});
afterEach(() => {
  // Done while the Navigator is still mounted, so a pop-up left open can close through it; act
  // lets React finish that update before the cleanup.
  act(() => VisitReminderDialog.forgetAccount());
  cleanup();
  time.uninstall();
  Object.assign(NotificationLinks, savedLinks);
  vi.restoreAllMocks();
});

const show = (n: NotificationModel) => act(() => VisitReminderDialog.show(n));
/** The pop-ups standing on screen (one fading out after its close no longer counts). */
const onScreen = () =>
  screen
    .queryAllByTestId('visit-reminder-message')
    .filter((e) => !e.closest('[data-route-state="leaving"]'))
    .map((e) => e.textContent);
const advance = (ms: number) => act(() => time.advance(ms));
/** Taps the topmost button of this name; what the tap settles runs before time moves on. */
const tapIn = async (label: string) => {
  // A pop-up that is fading out may still hold a button of the same name. The last match is the
  // one on top.
  const buttons = screen.getAllByRole('button', { name: label });
  await act(async () => {
    fireEvent.click(buttons[buttons.length - 1]);
  });
};
/** Closes the open pop-up with "稍后处理" and lets its closing run out. */
const later = async () => {
  await tapIn('稍后处理');
  await advance(250);
};
/** Advances in small steps, failing the moment two pop-ups stand on screen; answers what was seen. */
async function watch(ms: number): Promise<string[]> {
  const seen: string[] = [];
  // Steps of 20 ms, so watch(600) looks 30 times and an overlap lasting at least one step is
  // caught.
  for (let t = 0; t < ms; t += 20) {
    await advance(20);
    const now = onScreen();
    expect(now.length).toBeLessThanOrEqual(1);
    // A message that stands through many steps is noted once.
    if (now[0] && seen[seen.length - 1] !== now[0]) seen.push(now[0]);
  }
  return seen;
}

describe('which notifications pop up', () => {
  it('refuses blank and known keys, and one customer’s same kind within 45 s of the last shown', async () => {
    // Each row is a label, the wait before it in ms, the fields to override and whether it should
    // pop up. The rows build on each other: keys and the last accepted burst carry over from row
    // to row.
    const cases: Array<[string, number, Json, boolean]> = [
      ['blank feed id and id', 0, { id: ' ', feed_id: '' }, false],
      ['a feed id', 0, { feed_id: 'pd:once' }, true],
      ['the same feed id again', 1_000, { id: 'other', feed_id: ' pd:once ' }, false],
      ['customer 42 opens a content', 0, { customer_id: '42' }, true],
      ['customer 42 again after 10 s', 10_000, { customer_id: '42' }, false],
      ['customer 42 likes within the 45 s', 1_000, { customer_id: '42', event_type: 'like' }, true],
      ['customer 42 opens again, 50 s after the first', 39_000, { customer_id: '42' }, true],
      ['customer 4, a system item "a|b"', 0, { customer_id: '4', source: 'system', title: 'a|b' }, true],
      [
        'customer "4|a", item "b": the same "4|a|b"',
        1_000,
        { customer_id: '4|a', source: 'system', title: 'b' },
        false,
      ],
      [
        'customer "4|a|b", item "c": another key',
        1_000,
        { customer_id: '4|a|b', source: 'system', title: 'c' },
        true,
      ],
    ];
    // The clock moves a little more than the waits say: a shown row adds 250 ms for its closing,
    // and every row 400 ms at its end.
    for (const [label, wait, fields, shown] of cases) {
      await advance(wait);
      const n = item(fields);
      show(n);
      // A refused row must leave the screen empty, which works because each shown pop-up is closed
      // before the next row.
      expect(onScreen(), label).toEqual(shown ? [n.message] : []);
      if (shown) await later();
      await advance(400);
    }
  });

  it('the 401st accepted key cuts the set to its newest 300; a dropped key may pop up again', async () => {
    // Marks the pop-up as busy, so that all 401 go straight into the queue and none has to be
    // drawn or closed.
    VisitReminderDialog._showing = true;
    for (let i = 0; i < 401; i++) VisitReminderDialog.show(item({ feed_id: `pd:k${i}` }));
    const keys = [...VisitReminderDialog._queuedOrShownKeys];
    expect(keys).toHaveLength(300);
    // The 401st key makes the set too large and the oldest 101 go, k0 to k100; k101 is now the
    // oldest one held.
    expect(keys[0]).toBe('pd:k101');
    VisitReminderDialog.show(item({ feed_id: 'pd:k100' }));
    VisitReminderDialog.show(item({ feed_id: 'pd:k101' }));
    // k100 was dropped and is accepted again at the end of the queue. k101 is still held, so its
    // repeat adds nothing and k400 stands just before k100.
    expect(VisitReminderDialog._queue.map((n) => n.feedId).slice(-2)).toEqual(['pd:k400', 'pd:k100']);
  });
});

describe('one at a time', () => {
  it('queued ones open in arrival order, each 280 ms after the previous closed', async () => {
    // Without a customer the burst key is the reminder's own key, so these four do not count as
    // one burst.
    const [a, b, c, d] = [item(), item(), item(), item()];
    show(a);
    await advance(500);
    show(b);
    show(c);
    show(d);
    expect(onScreen()).toEqual([a.message]);
    const order: string[] = [a.message];
    for (let i = 0; i < 3; i++) {
      await tapIn('稍后处理');
      // 270 ms after the tap the next one must still be waiting, and 20 ms later, at 290 ms, the
      // 280 ms are over and it stands on screen.
      await advance(270);
      expect(onScreen()).toEqual([]);
      await advance(20);
      expect(onScreen()).toHaveLength(1);
      order.push(onScreen()[0] ?? '');
      await advance(300);
    }
    expect(order).toEqual([a, b, c, d].map((n) => n.message));
  });

  it('a show 100 ms after a close, while one waits: never two on screen, both shown in order', async () => {
    const [a, b, c] = [item(), item(), item()];
    show(a);
    show(b);
    await advance(300);
    await tapIn('稍后处理');
    await advance(100);
    // Comes inside the 280 ms gap, with nothing on screen but the pop-up still marked as busy. It
    // has to line up behind the one already on its way.
    show(c);
    const first = await watch(600);
    expect(first).toEqual([b.message]);
    await tapIn('稍后处理');
    expect(await watch(600)).toEqual([c.message]);
  });

  it('waits in the queue after twelve tries without a root navigator, until another pop-up closes', async () => {
    // Unmounts the Navigator, so the reminder finds no root navigator to open on.
    cleanup();
    const lost = item();
    show(lost);
    // 12 frames and the waits between them: 120 ms + 80 ms per try, 6.4 s in all.
    await advance(10_000);
    expect(VisitReminderDialog._queue).toEqual([lost]);
    render(<Navigator controller={AppRootNavigator.controller} home={<p>home</p>} />);
    // A navigator that comes back does not wake the queue by itself; only the close of another
    // pop-up takes the next one out.
    await advance(10_000);
    expect(onScreen()).toEqual([]);
    const next = item();
    show(next);
    // Opens ahead of the waiting one, because no pop-up is open or on its way at this moment.
    expect(onScreen()).toEqual([next.message]);
    await later();
    await advance(300);
    expect(onScreen()).toEqual([lost.message]);
  });
});

describe('what the pop-up shows and opens', () => {
  // The visitor name wins if there is one. Otherwise the separators are tried in the order
  // full-width colon, ASCII colon, space, and one at position 0 is skipped: "：看了 一下" is cut at the
  // space, and with no other separator the general name is used.
  it.each([
    ['a visitor name', { visitor_name: ' 李雷 ', message: '张三：打开了资料' }, '李雷'],
    ['a name before a full-width colon', { message: '张三：打开了资料' }, '张三'],
    ['an ASCII colon', { message: 'Tom: opened it' }, 'Tom'],
    ['a space', { message: '王五 打开了名片' }, '王五'],
    ['a colon at the start, then a space', { message: '：看了 一下' }, '：看了'],
    ['the only separator at the start', { message: '：打开了资料' }, '访客'],
  ])('names the visitor from %s', (_label, fields, name) => {
    show(item(fields));
    expect(screen.getByTestId('visit-reminder-name').textContent).toBe(name);
  });

  it('a visitor shows the kind and the content title; a watch find has its own look and no picture', async () => {
    show(item({ customer_id: '42', content_title: ' 春季新品 ' }));
    expect(screen.getByText('访客提醒')).toBeTruthy();
    expect(screen.getByTestId('visit-reminder-subtitle').textContent).toBe('打开内容 · 《春季新品》');
    expect(screen.getByRole('button', { name: '查看客户' })).toBeTruthy();
    await later();
    await advance(300);
    show(item({ source: 'douyin_watch', title: '', message: '同行视频下新增 3 条高意向评论' }));
    const badge = screen.getByText('同行监控');
    expect(badge.style.color.toUpperCase()).toBe('#FE2C55');
    expect(screen.getByTestId('visit-reminder-subtitle').textContent).toBe('发现新意向评论');
    expect(screen.getByRole('button', { name: '查看评论' })).toBeTruthy();
    // The watch card leaves out the large picture of the visitor card. The one image that remains
    // has an empty alt text.
    expect(document.querySelector('[data-visit-reminder="watch"] img:not([alt=""])')).toBeNull();
    expect(document.querySelectorAll('[data-visit-reminder="watch"] img')).toHaveLength(1);
  });

  it('"查看客户" closes the pop-up, then opens the customer; the bookkeeping ran when it opened', async () => {
    show(item({ customer_id: ' 42 ', message: '张三：打开了资料', feed_id: 'pd:42' }));
    // Checked before any tap, since the alert is recorded as the pop-up opens. The id arrives
    // trimmed, and the name is cut from the message because no visitor name was given.
    expect(ChampionTimelineBridge.recordVisitAlert).toHaveBeenCalledWith('42', '张三：打开了资料', '张三');
    await tapIn('查看客户');
    await advance(300);
    expect(onScreen()).toEqual([]);
    expect(opened).toEqual(['42']);
    expect(OverlayVisitorQueue.setPendingSelect).toHaveBeenCalledWith('42');
  });

  it('without a customer the main button routes the feed id, else the content', async () => {
    // Spied on here because the second reminder has neither a customer nor a feed id and falls
    // through to its content id, trimmed to "77".
    const content = vi.spyOn(PrivateDomainNavigation, 'openContentDetail').mockResolvedValue();
    show(item({ feed_id: 'pd:9', customer_id: '' }));
    await tapIn('查看客户');
    await advance(300);
    // With a blank feed id the reminder's key is its id, "n5", so it is still accepted.
    show(item({ id: 'n5', feed_id: '', content_id: ' 77 ' }));
    await tapIn('查看客户');
    await advance(300);
    expect(payloads).toEqual(['feed:pd:9']);
    expect(content).toHaveBeenCalledWith('77');
  });
});

describe('the account', () => {
  it('queued ones of a login that went meanwhile never open, and a new login’s do not queue behind them', async () => {
    await prefs().setString(LOGIN_TOKEN_KEY, 'token-a');
    const [a, b] = [item({ message: '甲' }), item({ message: '乙' })];
    show(a);
    show(b);
    // Taken away while 甲 is open and 乙 waits. The queue remembers the login it was filled under,
    // and closing 甲 finds that login gone, so 乙 is dropped instead of opened.
    await prefs().remove(LOGIN_TOKEN_KEY);
    await later();
    await advance(1_000);
    expect(onScreen()).toEqual([]);
    await prefs().setString(LOGIN_TOKEN_KEY, 'token-b');
    const c = item({ message: '丙' });
    show(c);
    // Shown at once: dropping the old queue has also cleared the busy mark, so the new login does
    // not wait behind it.
    expect(onScreen()).toEqual(['丙']);
    expect(VisitReminderDialog._queue).toEqual([]);
    // The hooks do not touch the stored login, so the test removes it for those that follow.
    await prefs().remove(LOGIN_TOKEN_KEY);
  });

  it('a session that ends closes the open pop-up and drops the queue: nothing of it opens later', async () => {
    SalesSession.restore('token-demo', 'http://sales.test');
    show(item({ message: '甲' }));
    show(item({ message: '乙' }));
    // No button is tapped here; the end of the session itself has to close the pop-up.
    act(() => SalesSession.end());
    await advance(1_000);
    expect(onScreen()).toEqual([]);
    const next = item({ message: '丙' });
    show(next);
    // Opens straight away, which shows that the busy mark went together with the queue.
    expect(onScreen()).toEqual(['丙']);
    await later();
    await advance(1_000);
    // Closing 丙 takes the next one from the queue, so 乙 would turn up here if it had been kept.
    expect(onScreen()).toEqual([]);
    SalesSession.resetForTests();
  });
});
