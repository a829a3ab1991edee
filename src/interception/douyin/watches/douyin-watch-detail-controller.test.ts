import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorController } from '../../../core/navigator';
import type { DouyinApiClient } from '../../client/douyin-api-client';
import { CompetitorWatchAlertItem } from '../../records/competitor-watch-alert-item';
import { CompetitorWatchItem } from '../../records/competitor-watch-item';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { DouyinWatchDetailController, newestFirst } from './douyin-watch-detail-controller';

const watch = (over: Record<string, unknown> = {}) =>
  CompetitorWatchItem.fromJson({
    id: 5,
    label: ' 对手 ',
    status: 'active',
    poll_interval_minutes: 30,
    ...over,
  });
const alert = (id: number, createdAt: string, watchId = 5, isRead = false) =>
  CompetitorWatchAlertItem.fromJson({ id, watch_id: watchId, created_at: createdAt, is_read: isRead });

function fakeApi() {
  return {
    listCompetitorWatches: vi.fn(async () => [
      watch({ id: 4, label: '别的' }),
      watch({ cover_url: ' https://c/5.jpg ', label: '  ', last_checked_at: '2026-01-15T03:00:00' }),
    ]),
    listCompetitorAlerts: vi.fn(async (_u: boolean) => [
      alert(1, '2026-01-15T01:00:00'),
      alert(2, '2026-01-15T02:00:00', 9),
      alert(3, '2026-01-15T03:00:00'),
    ]),
    checkCompetitorWatchNow: vi.fn(async (_id: number) => ({
      newAlerts: 0,
      watch: watch({ last_checked_at: '2026-01-15T04:00:00' }),
    })),
    patchCompetitorWatch: vi.fn(async (_id: number, label: string) => watch({ label })),
    deleteCompetitorWatch: vi.fn(async (_id: number) => {}),
    markCompetitorAlertRead: vi.fn(async (_id: number) => {}),
  };
}

const nav = {} as NavigatorController;
let api: ReturnType<typeof fakeApi>;
let close: ReturnType<typeof vi.fn>;
let c: DouyinWatchDetailController;
let toasts: string[];

function make(w = watch(), alerts = [alert(1, '2026-01-15T01:00:00'), alert(3, '2026-01-15T03:00:00')]) {
  c = new DouyinWatchDetailController(
    w,
    alerts,
    close as unknown as (r: boolean) => void,
    api as unknown as DouyinApiClient,
  );
  return c;
}

beforeEach(() => {
  api = fakeApi();
  close = vi.fn();
  toasts = [];
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(
    (m, o) => void toasts.push(`错 ${m}${o?.subtitle ? ` / ${o.subtitle}` : ''}`),
  );
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(
    (m, o) => void toasts.push(`好 ${m}${o?.subtitle ? ` / ${o.subtitle}` : ''}`),
  );
});
afterEach(() => {
  c?.dispose();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('shows the given alerts newest first and takes the fresh cover and check time, not a blank note', async () => {
    make();
    expect(c.alerts.map((a) => a.id)).toEqual([3, 1]);
    expect(c.label).toBe('对手');
    await c.refreshWatchMeta();
    expect([c.label, c.coverUrl, c.lastChecked]).toEqual(['对手', 'https://c/5.jpg', '2026-01-15T03:00:00']);
  });

  it('keeps the order of alerts with the same time', () => {
    const same = [alert(1, 'x'), alert(2, 'x'), alert(3, 'y')];
    expect(newestFirst(same).map((a) => a.id)).toEqual([3, 1, 2]);
  });

  it.each([
    ['active', true],
    ['Running', true],
    ['paused_need_rebind', false],
    ['failed', false],
  ])('a watch of status %s can check now: %s', (status, can) => {
    make(watch({ status }));
    expect(c.canCheck).toBe(can);
  });
});

describe('check now', () => {
  it('with nothing new refreshes alerts and the check time and says so', async () => {
    make();
    await c.checkNow();
    expect(c.lastChecked).toBe('2026-01-15T03:00:00');
    expect(api.listCompetitorAlerts).toHaveBeenCalledWith(false);
    expect(c.alerts.map((a) => a.id)).toEqual([3, 1]);
    expect(toasts).toEqual(['好 已检测，暂无新意向 / 仅统计监控后的新评论；无合作/需求语境的不会入库']);
    expect(c.checking).toBe(false);
  });

  it('counts what it found; a failure is worded and frees the button', async () => {
    make();
    api.checkCompetitorWatchNow.mockResolvedValueOnce({ newAlerts: 2, watch: watch() });
    await c.checkNow();
    api.checkCompetitorWatchNow.mockRejectedValueOnce(new Error('监控不存在'));
    await c.checkNow();
    expect(toasts).toEqual(['好 检出 2 条意向', '错 监控不存在']);
    expect(c.checking).toBe(false);
  });

  it('a pull drops alerts of other watches; a failing pull keeps the list', async () => {
    make(watch(), [alert(2, 'z', 5)]);
    await c.refreshAlerts();
    expect(c.alerts.map((a) => a.id)).toEqual([3, 1]);
    api.listCompetitorAlerts.mockRejectedValueOnce(new Error('断网'));
    await c.refreshAlerts();
    expect(c.alerts.map((a) => a.id)).toEqual([3, 1]);
    expect(toasts).toEqual(['错 刷新失败 / 断网']);
  });
});

describe('note, pause and read marks', () => {
  it.each([[undefined], [''], ['   ']])('a dialog answer of %j sends nothing', async (answer) => {
    vi.spyOn(CommercialDialogs, 'showTextInput').mockResolvedValueOnce(answer);
    make();
    await c.editLabel(nav);
    expect(api.patchCompetitorWatch).not.toHaveBeenCalled();
    expect(c.label).toBe('对手');
  });

  it('saves a new note', async () => {
    vi.spyOn(CommercialDialogs, 'showTextInput').mockResolvedValueOnce('新备注');
    make();
    await c.editLabel(nav);
    expect(api.patchCompetitorWatch).toHaveBeenCalledWith(5, '新备注');
    expect([c.label, c.savingNote]).toEqual(['新备注', false]);
    expect(toasts).toEqual(['好 备注已更新']);
  });

  it('pausing asks first, deletes and closes with true; declined or failed it stays', async () => {
    const confirm = vi.spyOn(CommercialDialogs, 'showConfirm').mockResolvedValueOnce(false);
    make();
    await c.pauseWatch(nav);
    expect(api.deleteCompetitorWatch).not.toHaveBeenCalled();
    expect(confirm.mock.calls[0][1]).toMatchObject({
      title: '暂停并删除',
      message: '将删除该监控任务，之后可重新添加。',
      confirmLabel: '暂停监控',
      destructive: true,
    });
    confirm.mockResolvedValue(true);
    api.deleteCompetitorWatch.mockRejectedValueOnce(new Error('删除失败了'));
    await c.pauseWatch(nav);
    expect([close.mock.calls.length, c.pausing]).toEqual([0, false]);
    await c.pauseWatch(nav);
    expect(close).toHaveBeenCalledWith(true);
    expect(toasts).toEqual(['错 删除失败了']);
  });

  it('marks an alert read in place; a read one or a failure changes nothing', async () => {
    make();
    const [newest] = c.alerts;
    await c.markRead(newest);
    expect(c.alerts.map((a) => [a.id, a.isRead])).toEqual([
      [3, true],
      [1, false],
    ]);
    await c.markRead(c.alerts[0]);
    api.markCompetitorAlertRead.mockRejectedValueOnce(new Error('x'));
    await c.markRead(c.alerts[1]);
    expect(api.markCompetitorAlertRead.mock.calls).toEqual([[3], [1]]);
    expect(c.alerts[1].isRead).toBe(false);
    expect(toasts).toEqual([]);
  });
});
