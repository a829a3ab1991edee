/*
 * Mounts the messages page and the notification detail page on real notification services over a
 * fake API, then checks what they draw, send and show as toasts. A test usually fills `feed`,
 * registers the services, renders through `show`, clicks, and reads back `puts`, the spies or the
 * current toast. `feed`, `puts`, the sales session, the service registry and the toast are shared
 * module or global state, so the hooks reset them around every test. Services have to be
 * registered before a page that uses them is shown, and the session has to be live before a mark
 * can be sent.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneSizedBoxes } from '../../../../test/phone-sized-boxes';
import { ProfileMaterialHint } from '../../../account/ai/profile-material-hint';
import { ScriptClipboardHelper } from '../../../account/ai/script-clipboard-helper';
import { AppReleaseChannel } from '../../../account/backend/app-release-channel';
import { Clocks } from '../../../core/clock';
import { Navigator } from '../../../core/navigator';
import { AiReplyOverlayService, OverlayVisitorQueue } from '../../../followup';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { GeneratedCopyResult } from '../../content/generated-copy-result';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { ApiClientCalls } from '../../http/api-client';
import { NotificationController } from '../../notifications/notification-controller';
import { NotificationModel } from '../../notifications/notification-model';
import { NotificationService } from '../../notifications/notification-service';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { SalesSession } from '../../storage/sales-session';
import { MessagesPage } from './messages-page';
import { NotificationDetailPage } from './notification-detail-page';

const MIN = 60_000;
/**
 * Every PUT in the order it was sent, with its body. Tests compare the whole array, so a second or
 * unexpected request fails them too.
 */
let puts: Array<{ path: string; data: unknown }>;
/**
 * Raw records that the fake GET serves. The variable is read when the request runs, so a test may
 * replace the array after mounting and see the new one on the next load.
 */
let feed: Record<string, unknown>[];
let undoBoxes: () => void = () => {};
let undoToasts: () => void = () => {};

/**
 * Has `get` and `put` alone, hidden behind the cast: a page that starts to use another verb fails
 * here at run time, not at compile time. Any GET path receives the feed, whatever it asks for.
 */
function fakeApi(): ApiClientCalls {
  return {
    get: async () => ({ data: { code: 0, data: { items: feed } }, status: 200 }),
    put: async (path: string, data?: unknown) => {
      puts.push({ path, data });
      return { data: { code: 0 }, status: 200 };
    },
  } as unknown as ApiClientCalls;
}

/**
 * Shifts the instant by eight hours and cuts the ISO text to 19 characters, dropping milliseconds
 * and the "Z". 04:00:00 UTC becomes "…T12:00:00", a Beijing wall time that carries no zone.
 */
const beijing = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19);
/**
 * An unread private-domain record aged in minutes against the current clock. `json` is spread
 * last, so a test can override any default, including `is_read`, `source` and `feed_id`.
 */
const item = (id: string, minutesAgo: number, json: Record<string, unknown> = {}) => ({
  id,
  feed_id: `pd:${id}`,
  title: `访客${id}`,
  message: `访客${id} 看了内容`,
  source: 'private_domain',
  created_at: beijing(Clocks.now() - minutesAgo * MIN),
  is_read: false,
  ...json,
});

/**
 * Registers the very objects it returns, so a spy put on the returned controller also sees the
 * calls the page makes. Call it before `show`.
 */
function services() {
  const service = new NotificationService(fakeApi());
  const controller = new NotificationController(service);
  SalesServiceRegistry.register(SalesServices.NotificationService, service);
  SalesServiceRegistry.register(SalesServices.NotificationController, controller);
  return { service, controller };
}

const toast = () => CommercialFeedback.current.value;

// The boxes and the toast host must be in place before a render. The session is reset first and
// then restored with a token, so nothing from an earlier test leaks into it.
beforeEach(() => {
  undoBoxes = phoneSizedBoxes();
  undoToasts = CommercialFeedback._attachHost();
  puts = [];
  feed = [];
  SalesSession.resetForTests();
  SalesSession.restore('tok-a', 'http://sales.test');
});
// `restoreAllMocks` matters beyond the test's own objects: some spies sit on a prototype, a shared
// instance or a static class and would otherwise stay in force for the next test. `useRealTimers`
// ends the fixed date of the picker test.
afterEach(() => {
  undoBoxes();
  undoToasts();
  cleanup();
  CommercialFeedback.hide();
  SalesServiceRegistry.resetForTests();
  SalesSession.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The async `act` lets the promises started by mounting settle, so the first load has been drawn
 * when this returns.
 */
async function show(page: React.ReactNode) {
  await act(async () => {
    render(<Navigator home={page} />);
  });
}

describe('the messages page', () => {
  it('counts, filters by chip and cell, and shows 标已读 only while anything is unread', async () => {
    // Worked counts: "w" is a watch and is left out, leaving 5. Items 1, 2 and 3 are unread, so 3.
    // Of the five, items 1 and 2 are at most 600 s old (5 and 9 minutes), while item 3 at 11
    // minutes is not, so 今日 is 2.
    feed = [
      item('1', 5, { event_type: 'like', stay_duration: 30, read_progress: 80, shared: true }),
      item('2', 9, { visitor_name: null, title: '', message: '张三 打开了资料' }),
      item('3', 11, { event_type: 'like' }),
      item('4', 60, { event_type: 'like', is_read: true }),
      item('5', 60, { is_read: true }),
      item('w', 1, { source: 'douyin_watch', title: '同行新评论' }),
    ];
    const { controller } = services();
    // Spied without a replacement, so the real method still runs and its PUT reaches `puts`.
    const markAll = vi.spyOn(controller, 'markAllAsRead');
    await show(<MessagesPage />);
    const cell = (label: string) => document.querySelector(`[data-scope-cell="${label}"]`) as HTMLElement;
    expect(cell('全部').textContent).toBe('全部5');
    expect(cell('未读').textContent).toBe('未读3');
    expect(cell('未读').querySelector('[data-emphasised]')).not.toBeNull();
    expect(cell('今日').textContent).toBe('今日2');
    // A function, not a stored list, because the cards change with every filter switch below.
    const cards = () => [...document.querySelectorAll('[data-notification-card]')];
    expect(cards()).toHaveLength(5);
    expect(screen.queryByText('同行新评论')).toBeNull();
    // The card of a live visit: the dot, the chips; the nameless one takes its name from the message.
    const first = cards()[0] as HTMLElement;
    expect(first.querySelector('[data-live-dot]')).not.toBeNull();
    expect(first.style.border).toContain('1.5px');
    expect([...first.querySelectorAll('[data-tracking-chip]')].map((c) => c.textContent)).toEqual([
      '30s',
      '80%',
      '转发',
    ]);
    expect(within(cards()[1] as HTMLElement).getByText('张三')).toBeTruthy();
    expect((cards()[3] as HTMLElement).querySelector('[data-live-dot]')).toBeNull();

    // Kept to compare by identity later: the same element means the card was kept, a different one
    // means it was drawn anew.
    const likedCard = document.querySelector('[data-notification-card="pd:1"]');
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    fireEvent.click(cell('未读'));
    // Item 2 is unread but no like, and item 4 is a like but already read, so 1 and 3 remain.
    expect(cards().map((c) => c.getAttribute('data-notification-card'))).toEqual(['pd:1', 'pd:3']);
    // The list stays mounted across switches: a card in both lists is the same card, not redrawn.
    expect(document.querySelector('[data-notification-card="pd:1"]')).toBe(likedCard);
    // Scrolled away from its top, a switch draws a fresh list from the top.
    const scroller = screen.getByTestId('message-list');
    // The override sits on this one element. A freshly mounted list does not have it and reads 0,
    // which is what the check after the switch relies on.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 300 });
    fireEvent.scroll(scroller);
    // The name is matched exactly, so this is the chip; the scope cell's text is "全部5".
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    expect(screen.getByTestId('message-list')).not.toBe(scroller);
    expect(screen.getByTestId('message-list').scrollTop).toBe(0);
    expect(document.querySelector('[data-notification-card="pd:1"]')).not.toBe(likedCard);
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    fireEvent.click(cell('今日'));
    // Item 3 is a like too, but at 11 minutes it falls outside the 600 s window.
    expect(cards().map((c) => c.getAttribute('data-notification-card'))).toEqual(['pd:1']);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '标已读' })));
    expect(markAll).toHaveBeenCalledTimes(1);
    expect(puts.map((p) => p.path)).toEqual(['/api/notifications/feed/read-all']);
    expect(screen.queryByRole('button', { name: '标已读' })).toBeNull();
  });

  it('shows the empty text when the service holds nothing, and a tap goes to the controller', async () => {
    const { controller } = services();
    await show(<MessagesPage />);
    expect(screen.getByText('暂无此类追踪消息，继续分享内容等待客户打开与互动')).toBeTruthy();
    // The page is already mounted with an empty list, so the new record shows up only after the
    // forced load below.
    feed = [item('9', 30)];
    const tap = vi.spyOn(controller, 'onNotificationTap').mockResolvedValue();
    await act(async () => controller.loadNotifications({ force: true }));
    await act(async () => fireEvent.click(document.querySelector('[data-notification-card]') as HTMLElement));
    expect(tap).toHaveBeenCalledTimes(1);
    // The notification is the second argument of the call, hence index 1.
    expect(tap.mock.calls[0][1].id).toBe('9');
  });

  it('a closed picker changes nothing; a confirmed day filters whole days and reloads with force', async () => {
    // Noon of today, so that "five minutes ago" is today on any clock and in any zone.
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    // Only `Date` is faked. Timers stay real, so anything the picker or React schedules still runs
    // without being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(noon);
    feed = [item('1', 5)];
    const { controller } = services();
    await show(<MessagesPage />);
    // Both spies are set after the page is shown, so its initial load does not count as a reload
    // caused by the picker.
    const apply = vi.spyOn(controller, 'applyDateRange');
    const load = vi.spyOn(controller, 'loadNotifications');
    const picker = () => document.querySelector('.adm-calendar-picker-popup') as HTMLElement;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '按日期筛选' })));
    await act(async () => fireEvent.click(picker().querySelector('.adm-popup-close-icon') as HTMLElement));
    expect(apply).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '按日期筛选' })));
    // One tap on today followed by the confirm button gives a range whose start and end are the
    // same day.
    await act(async () =>
      fireEvent.click(picker().querySelector('.adm-calendar-picker-view-cell-today') as HTMLElement),
    );
    await act(async () => fireEvent.click(within(picker()).getByRole('button', { name: '确认' })));
    const midnight = new Date(Clocks.now());
    midnight.setHours(0, 0, 0, 0);
    // Both bounds are midnight at the start of the day. The card from 11:55 must still be listed,
    // so the end bound has to cover its whole day and not just that instant.
    expect(apply).toHaveBeenCalledWith(midnight, midnight);
    expect(load).toHaveBeenCalledWith({ force: true });
    // The visit of five minutes ago is inside today's range.
    expect(document.querySelectorAll('[data-notification-card]')).toHaveLength(1);
  });

  it('once its sales session ended, a tap, a refresh or 标已读 starts nothing', async () => {
    feed = [item('1', 5)];
    const { controller } = services();
    await show(<MessagesPage />);
    const tap = vi.spyOn(controller, 'onNotificationTap').mockResolvedValue();
    const markAll = vi.spyOn(controller, 'markAllAsRead');
    // A new token follows the end of the old session. A page that merely asked whether some token
    // exists would go ahead; it has to notice that the session it was opened in is over.
    SalesSession.end();
    SalesSession.setToken('tok-b');
    await act(async () => fireEvent.click(document.querySelector('[data-notification-card]') as HTMLElement));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '标已读' })));
    expect(tap).not.toHaveBeenCalled();
    expect(markAll).not.toHaveBeenCalled();
    expect(puts).toEqual([]);
  });
});

/**
 * The base record has no `source`, `event_type`, `customer_id` or feed id. The tests below rely on
 * such a record being treated as private-domain tracking.
 */
const detailOf = (json: Record<string, unknown>) =>
  NotificationModel.fromJson({ id: '42', title: '张女士打开了你的内容', message: '张女士 看了', ...json });

describe('the notification detail page', () => {
  // Each row gives the raw fields, then whether the visitor chevron shows and which texts must be
  // present or absent. The customer id decides the chevron for tracking, but the watch row has one
  // and still shows none.
  it.each([
    [
      'tracking with a customer',
      { customer_id: '7' },
      { chevron: true, present: ['查看客户 >', '唤醒阿舟', '复制跟进话术', '标记已读'], absent: [] },
    ],
    [
      'tracking without a customer',
      {},
      {
        chevron: false,
        present: ['标记已读', '跟进该客户'],
        absent: ['查看客户 >', '唤醒阿舟', '复制跟进话术'],
      },
    ],
    [
      'a business card',
      { source: 'business_card', event_type: 'open_card', customer_id: '8' },
      { chevron: true, present: ['复制话术跟进', '打开名片'], absent: ['复制跟进话术'] },
    ],
    [
      'a watch without author ids',
      { source: 'douyin_watch', customer_id: '9' },
      {
        chevron: false,
        present: ['暂无法直接打开对方主页', '去客户中心跟进'],
        absent: ['标记已读', '唤醒阿舟', '访客信息'],
      },
    ],
  ])('%s', async (_name, json, want) => {
    // No service is registered in these rows, so drawing the page must not depend on one.
    await show(<NotificationDetailPage notification={detailOf(json)} />);
    expect(document.querySelector('[data-visitor-chevron]') !== null).toBe(want.chevron);
    // `getAllByText` because a label may occur more than once, where `getByText` would throw.
    for (const t of want.present) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    for (const t of want.absent) expect(screen.queryByText(t)).toBeNull();
  });

  it('a watch with an author uid shows the Douyin grid with 成交 and no bottom bar', async () => {
    await show(
      <NotificationDetailPage
        notification={detailOf({ source: 'douyin_watch', route: { author_uid: 'dy-1' } })}
      />,
    );
    const grid = screen.getByTestId('douyin-lead-actions');
    expect(within(grid).getByText('成交')).toBeTruthy();
    expect(screen.queryByTestId('detail-bottom-bar')).toBeNull();
  });

  // The record has an empty feed id, so the body must be built from the id: "42" becomes "pd:42".
  it('two quick taps on 标记已读 send one mark, with "pd:" + id when there is no feed id', async () => {
    feed = [item('42', 3, { feed_id: '' })];
    const { controller } = services();
    await act(async () => controller.loadNotifications({ force: true }));
    const load = vi.spyOn(controller, 'loadNotifications');
    await show(<NotificationDetailPage notification={detailOf({ feed_id: '' })} />);
    const button = screen.getByRole('button', { name: '标记已读' });
    // Both clicks run synchronously in one `act`, before the first request can be answered. The
    // guard against a second mark must therefore take effect at once and cannot wait for the
    // reply.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(puts).toEqual([{ path: '/api/notifications/feed/read', data: { feed_id: 'pd:42' } }]);
    expect(load).toHaveBeenCalledWith({ force: true });
    expect(toast()?.message).toBe('已标记已读');
    // The fake feed still says unread after the reload, so the button's state cannot come from
    // that answer alone.
    expect((screen.getByRole('button', { name: '已读' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a mark whose sales session ended on the way lands as nothing', async () => {
    const { service } = services();
    // Receives the resolver of the pending mark, which lets the test end the session while the
    // request is still on its way.
    let answer: () => void = () => {};
    vi.spyOn(NotificationService.prototype, 'markAsRead').mockImplementation(
      () => new Promise<void>((r) => (answer = r)),
    );
    await show(<NotificationDetailPage notification={detailOf({})} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '标记已读' })));
    SalesSession.end();
    // The mark succeeds, but in a session that is over: no toast may appear and the button must
    // stay 标记已读.
    await act(async () => answer());
    expect(toast()).toBeNull();
    expect(screen.getByRole('button', { name: '标记已读' })).toBeTruthy();
    // A mark started after the session ended refuses before it sends.
    vi.mocked(NotificationService.prototype.markAsRead).mockRestore();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '标记已读' })));
    expect(puts).toEqual([]);
    expect(service.notifications).toEqual([]);
  });

  it('跟进该客户 without a customer marks read, then says there is no profile', async () => {
    services();
    await show(<NotificationDetailPage notification={detailOf({})} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '跟进该客户' })));
    expect(puts.map((p) => p.path)).toEqual(['/api/notifications/feed/read']);
    // The toast read here is the last one shown, so the missing-profile message has to come after
    // any toast for the mark.
    expect(toast()?.message).toBe('暂无客户档案，无法生成话术');
  });

  // Columns are the generated script, the error to throw if any, and the toast expected at the
  // end. A script of blanks counts as no script.
  it.each([
    ['a script', '  您好，方案整理好了  ', null, '破冰话术已复制，去微信粘贴发送'],
    ['a blank script', '  ', null, '未能生成跟进话术'],
    ['a failure', '', new Error('话术服务繁忙'), '生成失败：话术服务繁忙'],
  ])('复制跟进话术 with %s', async (_name, script, failure, message) => {
    const generate = vi.fn(async () => {
      if (failure) throw failure;
      return new GeneratedCopyResult(script, ProfileMaterialHint.empty);
    });
    SalesServiceRegistry.register(SalesServices.CustomerService, { generateFollowUpScriptResult: generate });
    const copy = vi.spyOn(ScriptClipboardHelper, 'copyScript').mockImplementation(async (_t, _c, _k, o) => {
      CommercialFeedback.showSuccess(o?.message ?? '');
      return true;
    });
    await show(<NotificationDetailPage notification={detailOf({ customer_id: '7', content_id: '61' })} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制跟进话术' })));
    expect(generate).toHaveBeenCalledWith('7', { contentId: '61' });
    expect(toast()?.message).toBe(message);
    // The script reaches the clipboard trimmed. A blank one or a failure must leave the clipboard
    // alone.
    if (script.trim()) {
      expect(copy).toHaveBeenCalledWith(
        '您好，方案整理好了',
        'private_domain',
        'follow_up_script',
        expect.anything(),
      );
    } else expect(copy).not.toHaveBeenCalled();
  });

  // Columns are the host overrides, the toast's message and subtitle, and whether the overlay
  // settings are opened.
  it.each([
    ['opened', { shown: true }, '已打开唤醒阿舟', '', false],
    ['on an iOS build', { ios: true }, '当前设备不支持浮窗阿舟', '', false],
    ['with the bubble off', { enabled: false }, '阿舟浮窗未开启', '请到设置中开启后再试', false],
    ['without the permission', { canDraw: false }, '需要浮窗权限', '请允许「显示在其他应用上层」', true],
    ['otherwise', {}, '未能打开唤醒阿舟', '', false],
  ])('唤醒阿舟 %s', async (_name, host, message, subtitle, settings) => {
    // The defaults describe a device where nothing forbids the bubble and yet the panel does not
    // open. The row "otherwise" keeps them all and so gets the general failure text.
    const h = { shown: false, ios: false, enabled: true, canDraw: true, ...host };
    const bubble = AiReplyOverlayService.instance;
    const pending = vi.spyOn(OverlayVisitorQueue, 'setPendingSelect').mockResolvedValue();
    vi.spyOn(bubble, 'syncSession').mockResolvedValue();
    vi.spyOn(bubble, 'showOverlayPanel').mockResolvedValue(h.shown);
    vi.spyOn(bubble, 'isEnabled').mockReturnValue(h.enabled);
    vi.spyOn(bubble, 'canDrawOverlays').mockResolvedValue(h.canDraw);
    const open = vi.spyOn(bubble, 'openOverlaySettings').mockResolvedValue();
    vi.spyOn(AppReleaseChannel, 'isIos', 'get').mockReturnValue(h.ios);
    await show(<NotificationDetailPage notification={detailOf({ customer_id: '7' })} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '唤醒阿舟' })));
    // The customer is queued in every row, even where the bubble then fails to open.
    expect(pending).toHaveBeenCalledWith('7');
    expect(toast()?.message).toBe(message);
    expect(toast()?.subtitle ?? '').toBe(subtitle);
    // Only a missing permission leads to the settings; a bubble switched off gets a hint and
    // nothing more.
    expect(open).toHaveBeenCalledTimes(settings ? 1 : 0);
  });
});
