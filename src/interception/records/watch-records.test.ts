import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeaturesService } from '../../account/session/features-service';
import { SessionInvalidBridge } from '../../account/session/session-invalid-bridge';
import { ReplyShapeError } from './strict-json';
import { AccountWatchItem } from './account-watch-item';
import { AccountWatchSettingsItem } from './account-watch-settings-item';
import { CompetitorWatchAlertItem } from './competitor-watch-alert-item';
import { CompetitorWatchItem } from './competitor-watch-item';
import { WatchAlertContract } from './watch-alert-contract';

beforeEach(() => {
  SessionInvalidBridge.resetForTests();
  vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
});
afterEach(() => {
  vi.restoreAllMocks();
  SessionInvalidBridge.resetForTests();
});

const marked = () => SessionInvalidBridge.instance.state.value;
const contract = (m: Record<string, unknown> | null) =>
  vi.spyOn(FeaturesService, 'watchAlertContract', 'get').mockReturnValue(m);

describe('CompetitorWatchItem', () => {
  it('reads the second key of a pair in text form only when the first is missing', () => {
    const w = CompetitorWatchItem.fromJson({
      id: 1,
      error_code: 1001,
      last_error_message: null,
      error_message: '超时',
    });
    expect([w.lastErrorCode, w.lastErrorMessage]).toEqual(['1001', '超时']);
    const both = CompetitorWatchItem.fromJson({ id: 1, last_error_code: 'A', error_code: 'B' });
    expect(both.lastErrorCode).toBe('A');
  });

  it.each([
    [{ status: 'PAUSED_NEED_REBIND' }, true, '监控已暂停，需重新绑定登录态'],
    [{ status: 'active', last_error_code: 'SESSION_EXPIRED' }, true, '登录态已失效，请重新绑定'],
    [{ status: 'active', error_code: 'cookie_required' }, true, '登录态已失效，请重新绑定'],
  ])('%j needs a re-bind and marks Douyin', (over, needs, detail) => {
    const w = CompetitorWatchItem.fromJson({ id: 1, ...over });
    expect(w.needsRebind).toBe(needs);
    expect(marked().platforms).toEqual(['douyin']);
    expect(marked().detail).toBe(detail);
  });

  it('marks nothing for a watch paused by the user or running', () => {
    expect(CompetitorWatchItem.fromJson({ id: 1, status: 'paused' }).needsRebind).toBe(false);
    CompetitorWatchItem.fromJson({ id: 2, status: 'active' });
    expect(marked().active).toBe(false);
  });

  it.each([
    [{ poll_interval_minutes: 30 }, { poll_interval_minutes: 10 }, '约 30 分钟/次'],
    [{}, { poll_interval_minutes: 10 }, '约 10 分钟/次'],
    [{}, null, '由服务器控制'],
    [{ poll_interval_minutes: 0 }, { poll_interval_minutes: 10 }, '由服务器控制'],
    [{ poll_interval_minutes: 12.7 }, null, '约 12 分钟/次'],
    [{}, { poll_interval_minutes: 'ten' }, '由服务器控制'],
  ])('interval %j with contract %j: %s', (over, c, label) => {
    contract(c);
    expect(CompetitorWatchItem.fromJson({ id: 1, ...over }).pollIntervalLabel).toBe(label);
  });

  it.each([
    [{ status: 'paused', last_checked_at: '2025-03-04 01:05:00' }, '—（暂停中，未刷新成功检测）'],
    [{ status: 'paused', last_success_at: '2025-03-04 01:05:00' }, '2025-03-04 09:05'],
    [{ status: 'active', last_checked_at: '2025-03-04 01:05:00' }, '2025-03-04 09:05'],
    [{ status: 'active' }, '—'],
  ])('%j last success: %s', (over, shown) => {
    expect(CompetitorWatchItem.fromJson({ id: 1, ...over }).lastSuccessDisplay).toBe(shown);
  });

  it('words the status with the reject reason before the error message', () => {
    const w = CompetitorWatchItem.fromJson({
      id: 1,
      status: 'rejected',
      fail_reason: '视频已删除',
      error_message: 'x',
    });
    expect(w.statusLabel).toBe('已拒绝：视频已删除');
    expect(w.isRunningLike).toBe(false);
  });
});

describe('alerts and account watches', () => {
  it('reads an alert and copies it as read', () => {
    const a = CompetitorWatchAlertItem.fromJson({ id: 3, is_read: 'true', watch_label: '同城号' });
    expect([a.isRead, a.watchId, a.watchLabel]).toEqual([false, 0, '同城号']);
    expect(new CompetitorWatchAlertItem({ ...a, isRead: true }).isRead).toBe(true);
    expect(() => CompetitorWatchAlertItem.fromJson({ watch_id: 1 })).toThrow(ReplyShapeError);
  });

  it('reads an account watch without id as 0 and fails on a bad video', () => {
    const w = AccountWatchItem.fromJson({
      nickname: '竞品',
      videos: [{ aweme_id: '1', is_new: 'true' }, { is_new: true }],
    });
    expect(w.id).toBe(0);
    expect(w.videos.map((v) => v.isNew)).toEqual([false, true]);
    expect(AccountWatchItem.fromJson({ id: 2.0, videos: null }).videos).toEqual([]);
    expect(() => AccountWatchItem.fromJson({ videos: ['x'] })).toThrow(ReplyShapeError);
    expect(() => AccountWatchItem.fromJson({ videos: {} })).toThrow(ReplyShapeError);
  });

  it('reads settings defaults, with null and anything but false as on', () => {
    expect({ ...AccountWatchSettingsItem.fromJson({ use_llm: null, notify_new_video: 0 }) }).toEqual({
      pollIntervalMinutes: 30,
      keywords: '',
      useKeyword: true,
      useLlm: true,
      commentsPerVideo: 20,
      videoSort: 'latest',
      videosPerPoll: 8,
      notifyNewVideo: true,
    });
    expect(AccountWatchSettingsItem.fromJson({ use_keyword: false }).useKeyword).toBe(false);
  });
});

describe('WatchAlertContract', () => {
  it('fills defaults and keeps only a poll interval of at least 1', () => {
    expect({ ...WatchAlertContract.fromJson({ poll_interval_minutes: 0.5 }) }).toEqual({
      delivery: [],
      pollIntervalMinutes: null,
      source: 'competitor_watch',
      pullPath: '/api/app/competitor-alerts?unread_only=true',
      summaryPath: '/api/app/competitor-alerts/unread-summary',
      unreadCount: 0,
      note: '',
    });
  });

  it('reads any value of the texts in text form and fails on non-numbers', () => {
    const c = WatchAlertContract.fromJson({
      delivery: ['poll', 2],
      source: 5,
      unread_count: 3.9,
      poll_interval_minutes: 10,
    });
    expect([c.delivery, c.source, c.unreadCount, c.pollIntervalMinutes]).toEqual([['poll', '2'], '5', 3, 10]);
    expect(WatchAlertContract.fromJson({ delivery: 'poll' }).delivery).toEqual([]);
    expect(() => WatchAlertContract.fromJson({ unread_count: '3' })).toThrow(ReplyShapeError);
  });
});
