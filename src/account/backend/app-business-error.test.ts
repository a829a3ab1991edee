import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../core/clock';
import { StateError } from '../../core/errors';
import { HttpFailure } from '../../core/http';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { NavigatorController, pageRoute } from '../../core/navigator';
import { prefs } from '../../platform/storage/preferences';
import { AppAuthKick, AppBusinessError, NodeStatusCopy, showLoginPage } from './app-business-error';
import { AppRootNavigator } from '../../core/app-root-navigator';

const UPGRADE = '分后台正在升级，请稍后再试。升级期间部分功能暂不可用，不是账号或网络故障。';
const MAINT = '分后台维护中，请稍后再试。如持续较久，请联系管理员。';
const AUTH = '登录已失效，请重新登录';

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let time: FakeTime;
let push: ReturnType<typeof vi.fn>;
let mounted: boolean;

beforeEach(async () => {
  time = new FakeTime().install();
  AppAuthKick.resetForTests();
  AppAuthKick.onKick.clear();
  clearDebugLog();
  mounted = true;
  push = vi.fn(() => Promise.resolve(undefined));
  vi.spyOn(AppRootNavigator, 'navigator', 'get').mockImplementation(() =>
    mounted ? ({ pushNamedAndRemoveUntil: push } as unknown as NavigatorController) : null,
  );
  await prefs().setString('login_token', 'tok');
});

afterEach(() => {
  time.uninstall();
  vi.restoreAllMocks();
});

describe('tryParse', () => {
  it.each<[unknown, number | null, string | null, string | null]>([
    // [body, status, code, message]
    [{ code: 'token_invalid' }, null, 'TOKEN_INVALID', AUTH],
    [{ code: 0, message: 'ok' }, null, null, null],
    [{ code: 200, msg: 'success' }, 200, null, null],
    [{ code: 'Success' }, null, null, null],
    [
      { code: 0, detail: 'CLEANSE_DEGRADED：部分号码来源不可用' },
      null,
      'CLEANSE_DEGRADED',
      '部分号码来源不可用',
    ],
    [{ code: 0, message: 'keyword_too_short:' }, null, 'KEYWORD_TOO_SHORT', '关键词至少 2 个字'],
    [{ code: 0, message: 'KEYWORD_REQUIRED_X' }, null, null, null],
    [
      { code: 'REACH_DAILY_LIMIT', message: '该客户今天已联系 3 次' },
      null,
      'REACH_DAILY_LIMIT',
      '该客户今天已联系 3 次',
    ],
    [
      { code: 'REACH_DAILY_LIMIT', message: 'REACH_DAILY_LIMIT' },
      null,
      'REACH_DAILY_LIMIT',
      '今日对该客户触达已达上限，请明天再试',
    ],
    [
      { code: 'REACH_DAILY_LIMIT', message: 'limit: reached' },
      null,
      'REACH_DAILY_LIMIT',
      '今日对该客户触达已达上限，请明天再试',
    ],
    [
      { code: 'REACH_DAILY_LIMIT', message: '提示: 已达上限' },
      null,
      'REACH_DAILY_LIMIT',
      '今日对该客户触达已达上限，请明天再试',
    ],
    [{ error_code: 'PAGE_LOCKED' }, 403, 'PAGE_LOCKED', '请先导出解锁后再查看后续页'],
    [{ detail: 'Not Found' }, 404, null, null],
    [{}, 503, 'NODE_MAINTENANCE', MAINT],
    [{}, 401, 'AUTH_REQUIRED', AUTH],
    [{ status: 'upgrading' }, null, 'NODE_UPGRADING', UPGRADE],
    [{ data: { error: 'maintenance' } }, null, 'NODE_MAINTENANCE', MAINT],
    [{ detail: 'node is UPGRADING now' }, 500, 'NODE_UPGRADING', UPGRADE],
    [{ code: 'NODE_MAINTENANCE', message: '自定义说明' }, null, 'NODE_MAINTENANCE', MAINT],
    [{ code: 40012, message: '余额不足' }, 400, '40012', '余额不足'],
    [{ code: 40012 }, 400, '40012', '40012'],
    [{ code: 'SOMETHING_NEW', detail: 'details here' }, null, 'SOMETHING_NEW', 'details here'],
    ['<html>503</html>', 503, null, null],
    [null, 401, null, null],
    [[{ code: 'AUTH_REQUIRED' }], 401, null, null],
  ])('%j (HTTP %s) → %s %s', (body, status, code, message) => {
    const e = AppBusinessError.tryParse(body, { httpStatus: status });
    if (code === null) {
      expect(e).toBeNull();
      return;
    }
    expect(e).toBeInstanceOf(AppBusinessError);
    expect(e?.code).toBe(code);
    expect(e?.message).toBe(message);
    expect(e?.httpStatus).toBe(status);
  });

  it('keeps detail only when non-empty and the body data as is', () => {
    const e = AppBusinessError.tryParse({ code: 'CUSTOMER_REQUIRED', detail: ' ', data: { id: 7 } });
    expect(e?.detail).toBeNull();
    expect(e?.data).toEqual({ id: 7 });
    const d = AppBusinessError.tryParse({ code: 'CUSTOMER_REQUIRED', detail: ' need it ' });
    expect(d?.detail).toBe('need it');
  });

  it('classifies codes', () => {
    const of = (code: string) => new AppBusinessError(code, 'x');
    expect(of('TOKEN_INVALID').isAuth).toBe(true);
    expect(of('COOKIE_EXPIRED').isAuth).toBe(false);
    expect(['COOKIE_REQUIRED', 'SESSION_MISSING', 'CAPTURE_REQUIRED'].every((c) => of(c).isCookie)).toBe(
      true,
    );
    expect(of('REACH_DAILY_LIMIT').isReachDailyLimit).toBe(true);
  });
});

describe('forced logout', () => {
  it('an invalid token removes it and opens the login page over an empty stack', async () => {
    const e = AppBusinessError.tryParse({ code: 'token_invalid' });
    expect(e?.code).toBe('TOKEN_INVALID');
    expect(e?.message).toBe(AUTH);
    await settle();
    expect(prefs().getString('login_token')).toBeNull();
    expect(push).toHaveBeenCalledTimes(1);
    const [name, keep] = push.mock.calls[0] as [string, (s: unknown) => boolean];
    expect(name).toBe('/login');
    expect(keep({ name: '/home' })).toBe(false);
    expect(debugLogLines()).toContain('AppAuthKick: tryParse:TOKEN_INVALID');
  });

  it('runs at most once per 3 s', async () => {
    AppBusinessError.tryParse({ code: 'token_invalid' });
    await settle();
    await time.advance(1000);
    AppBusinessError.tryParse({ code: 'AUTH_REQUIRED' });
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    await time.advance(2000);
    AppAuthKick.schedule('again');
    await settle();
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('authRequired schedules the kick and answers a 401 error', async () => {
    const e = AppBusinessError.authRequired();
    expect([e.code, e.message, e.httpStatus]).toEqual(['AUTH_REQUIRED', AUTH, 401]);
    expect(AppBusinessError.authRequired({ message: '请先登录' }).message).toBe('请先登录');
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    expect(debugLogLines()).toContain('AppAuthKick: AUTH_REQUIRED');
  });

  it('tells its listeners, even when one fails, and skips navigation when nothing is mounted', async () => {
    mounted = false;
    const seen: string[] = [];
    AppAuthKick.addListener(() => {
      throw new Error('detach failed');
    });
    const off = AppAuthKick.addListener(async (reason) => {
      seen.push(`${reason}:${prefs().getString('login_token')}`);
    });
    AppAuthKick.schedule('test');
    await settle();
    expect(seen).toEqual(['test:null']);
    expect(push).not.toHaveBeenCalled();
    expect(debugLogLines().some((l) => l.startsWith('AppAuthKick failed: Error: detach failed'))).toBe(true);
    expect(AppAuthKick.isRunning).toBe(false);

    off();
    await time.advance(3000);
    mounted = true;
    AppAuthKick.schedule('later');
    await settle();
    expect(seen).toHaveLength(1);
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('the login page of a logout', () => {
  function root(...names: string[]) {
    const nav = new NavigatorController();
    nav.onGenerateRoute = (settings) => pageRoute(() => null, { name: settings.name });
    for (const name of names) nav.pushNamed(name);
    vi.spyOn(AppRootNavigator, 'navigator', 'get').mockReturnValue(nav);
    return nav;
  }
  const names = (nav: NavigatorController) => nav.routes.map((r) => r.name);

  it.each([
    ['a forced logout over the shell', ['/home', '/customer-center'], 1],
    ['a forced logout on the login page over the shell', ['/home', '/login'], 1],
    ['a forced logout on the first login page', ['/login'], 1],
    ['a sign-out after a forced logout, both at once', ['/home'], 2],
  ])('%s leaves one login page', async (_label, stack, logouts) => {
    const nav = root(...stack);
    const shown = stack.at(-1) === '/login' ? nav.currentRoute : null;
    AppAuthKick.schedule('test');
    if (logouts === 2) void showLoginPage(nav);
    await settle();
    if (logouts === 2) await showLoginPage(nav);
    expect(names(nav)).toEqual(['/login']);
    // A login page already on screen is kept with what is typed in it.
    if (shown) expect(nav.currentRoute).toBe(shown);
  });
});

describe('userMessage', () => {
  const biz = new AppBusinessError('X', '业务提示');
  it.each<[string, unknown, string]>([
    ['business error', biz, '业务提示'],
    [
      'response with a code',
      new HttpFailure('badResponse', 'x', 400, { code: 'PAGE_LOCKED' }),
      '请先导出解锁后再查看后续页',
    ],
    ['503 without body', new HttpFailure('badResponse', 'x', 503, ''), MAINT],
    ['502 speaking of an upgrade', new HttpFailure('badResponse', 'x', 502, 'upgrading'), UPGRADE],
    [
      '404 without a code',
      new HttpFailure('badResponse', '请求失败，状态码 404', 404, { detail: 'Not Found' }),
      '操作失败，请稍后重试',
    ],
    ['time-out', new HttpFailure('timeout', '请求超时'), '网络超时，请检查网络后重试'],
    [
      'connection',
      new HttpFailure('connection', '网络连接失败'),
      '无法连接服务器，请检查网络或分后台是否在线',
    ],
    ['cancelled', new HttpFailure('cancelled', '请求已取消'), '操作失败，请稍后重试'],
    ['prefixed text', new Error('Exception: 分组名称不能为空'), '分组名称不能为空'],
    [
      'configuration error',
      new StateError('分站地址未配置，请到设置填写公网分后台 URL'),
      '分站地址未配置，请到设置填写公网分后台 URL',
    ],
    ['system error', new Error('系统错误 500'), '操作失败，请稍后重试'],
    ['empty', new Error(''), '操作失败，请稍后重试'],
    ['plain text', '  出错了  ', '出错了'],
  ])('%s', (_name, error, text) => {
    expect(AppBusinessError.userMessage(error)).toBe(text);
  });

  it('uses the caller fallback', () => {
    expect(AppBusinessError.userMessage(new Error(''), { fallback: '保存失败' })).toBe('保存失败');
  });

  it('a 401 response logs the user out', async () => {
    expect(AppBusinessError.userMessage(new HttpFailure('badResponse', 'x', 401, {}))).toBe(AUTH);
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('NodeStatusCopy', () => {
  it.each<[unknown, string | null, number | null, string | null]>([
    [{ code: 'node_maint' }, null, null, MAINT],
    [null, 'Service is upgrading', null, UPGRADE],
    [null, '节点已冻结', null, MAINT],
    [null, '', 503, MAINT],
    [{ detail: 'x' }, '正在升级', 502, UPGRADE],
    [null, 'bad gateway', 504, null],
    [{ msg: 'hello' }, 'oops', 500, null],
  ])('messageFromHttp(%j, %j, %s) = %j', (body, message, status, text) => {
    expect(NodeStatusCopy.messageFromHttp(body, message, { statusCode: status })).toBe(text);
  });

  it('maps HTTP-client failures and never throws', () => {
    expect(NodeStatusCopy.tryMapError(new HttpFailure('badResponse', 'x', 503, null))).toBe(MAINT);
    expect(NodeStatusCopy.tryMapError(new HttpFailure('connection', 'refused'))).toBeNull();
    const hostile = {
      get message() {
        throw new Error('no');
      },
    };
    expect(NodeStatusCopy.tryMapError(hostile)).toBeNull();
  });
});
