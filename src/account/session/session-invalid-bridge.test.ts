import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../core/http';
import { AppAuthKick, AppBusinessError } from '../backend/app-business-error';
import { normalizePlatform, SessionInvalidBridge, SessionInvalidState } from './session-invalid-bridge';

beforeEach(() => {
  SessionInvalidBridge.resetForTests();
  AppAuthKick.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const bridge = () => SessionInvalidBridge.instance;

describe('platform keys', () => {
  it.each([
    [' KuaiShou_app ', 'kuaishou', '快手', '/kuaishou/bind'],
    ['ks', 'kuaishou', '快手', '/kuaishou/bind'],
    ['xhs', 'xiaohongshu', '小红书', '/xiaohongshu/bind'],
    ['WX', 'wechat', '微信', '/douyin/bind'],
    ['weixin', 'douyin', '抖音', '/douyin/bind'],
    ['', 'douyin', '抖音', '/douyin/bind'],
  ])('%j is %s', (raw, key, label, route) => {
    expect(normalizePlatform(raw)).toBe(key);
    expect(SessionInvalidBridge.platformLabel(raw)).toBe(label);
    expect(SessionInvalidBridge.bindRouteFor(raw)).toBe(route);
  });

  it('words the banner with and without a detail', () => {
    expect(new SessionInvalidState().aggregateMessage).toBe('');
    expect(new SessionInvalidState().primaryBindRoute).toBe('/douyin/bind');
    const two = new SessionInvalidState(['kuaishou', 'douyin'], '');
    expect(two.aggregateMessage).toBe('需重新绑定快手、抖音登录态');
    expect(two.primaryBindRoute).toBe('/kuaishou/bind');
    expect(new SessionInvalidState(['douyin'], '请重新扫码').aggregateMessage).toBe('抖音：请重新扫码');
  });
});

describe('reportStatus', () => {
  it('a paused watch asks to bind Douyin again', () => {
    bridge().reportStatus(null, ' PAUSED_NEED_REBIND ');
    expect(bridge().state.value.aggregateMessage).toBe('抖音：监控已暂停，需重新绑定登录态');
  });

  it.each([
    ['a session code', 'cookie_expired', 'running', undefined],
    ['a rebind status', '', 'need_rebind_soon', undefined],
    ['a cookie action', '', 'running', 'Refresh_Cookie'],
  ])('marks Douyin for %s', (_label, code, status, action) => {
    bridge().reportStatus(code, status, { actionRequired: action });
    expect(bridge().state.value.platforms).toEqual(['douyin']);
    expect(bridge().state.value.detail).toBe('登录态已失效，请重新绑定');
  });

  it('changes nothing for an ordinary record', () => {
    const listener = vi.fn();
    bridge().state.addListener(listener);
    bridge().reportStatus('OK', 'running', { actionRequired: 'none' });
    expect(bridge().state.value.active).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('only grows, and notifies on every mark', () => {
    const listener = vi.fn();
    bridge().state.addListener(listener);
    bridge().reportStatus('SESSION_MISSING', '');
    bridge().reportStatus(null, 'paused_need_rebind');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(bridge().state.value.platforms).toEqual(['douyin']);
    expect(bridge().state.value.detail).toBe('监控已暂停，需重新绑定登录态');
  });
});

describe('reportError', () => {
  it('a cookie business error marks Douyin with its message', () => {
    bridge().reportError(new AppBusinessError('COOKIE_EXPIRED', '登录态已失效，请重新绑定'));
    expect(bridge().state.value.aggregateMessage).toBe('抖音：登录态已失效，请重新绑定');
  });

  it('reads an HTTP failure through its body', () => {
    bridge().reportError(new HttpFailure('badResponse', '请求失败', 400, { code: 'CAPTURE_REQUIRED' }));
    expect(bridge().state.value.detail).toBe('需要重新验证登录态，请去绑定');
  });

  it('recognises the markers in any error text', () => {
    bridge().reportError(new Error('task failed: rebind_douyin'));
    expect(bridge().state.value.detail).toBe('登录态已失效，请重新绑定');
  });

  it('ignores other failures', () => {
    bridge().reportError(new HttpFailure('timeout', '请求超时'));
    bridge().reportError(new Error('boom'));
    expect(bridge().state.value.active).toBe(false);
  });

  it('an auth code found while parsing starts the forced logout', () => {
    const schedule = vi.spyOn(AppAuthKick, 'schedule').mockImplementation(() => {});
    bridge().reportError(new HttpFailure('badResponse', '请求失败', 401, { code: 'TOKEN_INVALID' }));
    expect(schedule).toHaveBeenCalled();
    expect(bridge().state.value.active).toBe(false);
  });
});
