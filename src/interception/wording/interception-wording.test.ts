import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../core/http';
import { AppAuthKick, AppBusinessError } from '../../account/backend/app-business-error';
import { BuildSettings } from '../../account/backend/build-settings';
import { SessionInvalidBridge } from '../../account/session/session-invalid-bridge';
import { PlainException } from '../client/plain-exception';
import { formatCommentTime } from './format-comment-time';
import { DouyinTaskItem } from '../records/douyin-task-item';
import { ReplyShapeError } from '../records/strict-json';
import { douyinActionHint, douyinActionNeedsRebind } from '../records/douyin-action';
import { estimateMainComments } from './estimate-main-comments';
import { parseDouyinApiError } from './parse-douyin-api-error';
import {
  _shareLinkDisplayName,
  isKeywordOriginTask,
  taskDisplayTitle,
  taskSourceContentTitle,
} from './task-display-title';

beforeEach(() => {
  SessionInvalidBridge.resetForTests();
  AppAuthKick.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  BuildSettings.override(null);
  AppAuthKick.resetForTests();
});

const MAINTENANCE = '分后台维护中，请稍后再试。如持续较久，请联系管理员。';
const UPGRADE = '分后台正在升级，请稍后再试。升级期间部分功能暂不可用，不是账号或网络故障。';
const http = (status: number | null, body: unknown = null, kind: HttpFailure['kind'] = 'badResponse') =>
  new HttpFailure(kind, status === null ? '请求失败' : `请求失败，状态码 ${status}`, status, body);

describe('parseDouyinApiError', () => {
  it.each([
    ['401 with an empty body', http(401), '登录已失效，请重新登录后再试'],
    ['403 with text', http(403, 'Forbidden'), '登录已失效，请重新登录后再试'],
    ['an empty 504', http(504), MAINTENANCE],
    ['an empty 502', http(502, ''), MAINTENANCE],
    ['an HTML 502', http(502, '<html>Bad Gateway</html>'), MAINTENANCE],
    ['a 502 that speaks of upgrading', http(502, { detail: 'node upgrading' }), UPGRADE],
    ['a 422 with a list detail', http(422, { detail: [{ loc: ['body'], msg: ' 字段缺失 ' }] }), ' 字段缺失 '],
    ['a 422 with a text detail', http(422, { detail: '  分享链接无效  ' }), '分享链接无效'],
    ['a 400 with a message', http(400, { message: '  参数错误 ' }), '参数错误'],
    ['a 418 without body', http(418), '请求失败（418），请稍后重试'],
    ['a receive time-out', new HttpFailure('timeout', '请求超时'), '网络超时，请检查网络后重试'],
    [
      'a refused connection',
      new HttpFailure('connection', '网络连接失败'),
      '无法连接服务器，请检查网络或分后台是否在线',
    ],
    ['a certificate failure', new HttpFailure('certificate', '证书校验失败'), '网络异常，请稍后重试'],
    ['a cancelled request', new HttpFailure('cancelled', '请求已取消'), '网络异常，请稍后重试'],
  ])('%s', (_, error, text) => {
    expect(parseDouyinApiError(error)).toBe(text);
  });

  it('words a 401 object body by the auth code and starts the forced logout', () => {
    const kick = vi.spyOn(AppAuthKick, 'schedule');
    expect(parseDouyinApiError(http(401, {}))).toBe('登录已失效，请重新登录');
    expect(kick).toHaveBeenCalled();
  });

  it('marks Douyin for a cookie code and gives its own message', () => {
    const text = parseDouyinApiError(http(400, { code: 'COOKIE_EXPIRED', message: '抖音登录态已过期' }));
    expect(text).toBe('抖音登录态已过期');
    expect(SessionInvalidBridge.instance.state.value.platforms).toEqual(['douyin']);
  });

  it.each([
    ['a business error', new AppBusinessError('QUOTA', '今日配额已用完'), '今日配额已用完'],
    ['the missing-token exception', new PlainException('请先使用 App 账号登录'), '请先使用 App 账号登录'],
    ['an Exception: text', new Error('Exception:  分组名称不能为空 '), '分组名称不能为空'],
    [
      'a reply of the wrong shape',
      new ReplyShapeError('服务返回的数据格式不正确（id 应为整数）'),
      '服务返回的数据格式不正确（id 应为整数）',
    ],
    ['a text naming the HTTP error', new Error('HttpFailure(other)'), '抖音服务暂时不可用，请稍后重试'],
    ['a maintenance text', new Error('server under maintenance'), MAINTENANCE],
    ['a plain text', '出错了', '出错了'],
  ])('%s', (_, error, text) => {
    expect(parseDouyinApiError(error)).toBe(text);
  });

  it('gives back the same sentence for an already worded failure', () => {
    for (const e of [http(504), http(418), new HttpFailure('timeout', 'x')]) {
      const once = parseDouyinApiError(e);
      expect(parseDouyinApiError(new PlainException(once))).toBe(once);
    }
  });
});

describe('action codes', () => {
  it.each([
    ['refresh_capture_url', true, '请联系管理员在分后台更新抖音 Cookie，完成后在 App 刷新状态'],
    ['rebind_douyin', true, '请联系管理员在分后台更新抖音 Cookie，完成后在 App 刷新状态'],
    ['REFRESH_COOKIE', false, null],
    ['fix_share_text', false, '请检查分享文案是否完整'],
    ['none', false, null],
    ['', false, null],
  ])('%j', (action, rebind, hint) => {
    expect(douyinActionNeedsRebind(action)).toBe(rebind);
    expect(douyinActionHint(action)).toBe(hint);
  });
});

describe('display formats', () => {
  it.each([
    [0, '抓取全部一级评论（每页约 20 条，直至没有更多；受今日配额限制）'],
    [-1, '抓取全部一级评论（每页约 20 条，直至没有更多；受今日配额限制）'],
    [3, '最多约 60 条一级评论（每页约 20 条，不含楼中楼；评论不够则提前结束）'],
  ])('estimateMainComments(%d)', (pages, text) => {
    expect(estimateMainComments(pages)).toBe(text);
  });

  it.each([
    [null, '-'],
    [0, '-'],
    [-5, '-'],
    [1_741_050_300, '20250304 09:05'],
    [9e15, '-'],
  ])('formatCommentTime(%j) in UTC+8', (seconds, text) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
    expect(formatCommentTime(seconds)).toBe(text);
  });
});

const task = (over: Record<string, unknown>) => DouyinTaskItem.fromJson({ id: 1, ...over });
const SHARE =
  '7.53 复制打开抖音，看看【深圳探店｜人均 80 的宝藏火锅】 #火锅 #探店 https://v.douyin.com/iDemo1/ 复制此链接，打开Dou音搜索，直接观看视频！';

describe('task titles', () => {
  it.each([
    ['a full share line', SHARE, '深圳探店｜人均 80 的宝藏火锅'],
    [
      'a share code and a short link without scheme',
      '12.3 复制打开抖音看看 [新店开业] aBc:/ v.douyin.com/xY9/',
      '新店开业',
    ],
    ['only a link', 'https://v.douyin.com/iDemo1/', ''],
    ['a title on the second line', 'https://v.douyin.com/a/\n  好吃  好玩  ', '好吃 好玩'],
    ['one character left', '【a】', ''],
    ['blank', '   ', ''],
  ])('_shareLinkDisplayName of %s', (_, text, name) => {
    expect(_shareLinkDisplayName(text)).toBe(name);
  });

  it('removes the short-link host the build names', () => {
    BuildSettings.override({ douyinShortLinkHost: 'dy.example.cn' });
    expect(_shareLinkDisplayName('看这个 dy.example.cn/abc')).toBe('看这个');
  });

  it.each([
    ['a share text', { source_text: SHARE }, '深圳探店｜人均 80 的宝藏火锅'],
    ['a note of its own', { note_text: ' 周末活动视频 ', source_text: SHARE }, '周末活动视频'],
    ['a keyword note', { note_text: '关键词截流：火锅', source_text: SHARE }, '深圳探店｜人均 80 的宝藏火锅'],
    [
      'a group-buy store, never cut',
      { channel_mode: 'groupbuy', poi_name: '老码头火锅'.repeat(10), note_text: '备注' },
      '老码头火锅'.repeat(10),
    ],
    ['nothing', {}, '抖音视频拓客'],
    ['a group-buy task with nothing', { channel_mode: 'groupbuy' }, '团购门店拓客'],
    [
      'a link only',
      { source_text: 'https://v.douyin.com/x/', source_url: ' https://www.douyin.com/video/1 ' },
      'https://www.douyin.com/video/1',
    ],
    ['a long note', { note_text: '字'.repeat(40) }, `${'字'.repeat(36)}…`],
  ])('taskDisplayTitle of %s', (_, over, title) => {
    expect(taskDisplayTitle(task(over))).toBe(title);
  });

  it.each([
    [{ note_text: '字'.repeat(50) }, `${'字'.repeat(48)}…`],
    [{ source_url: `https://${'a'.repeat(40)}` }, `${`https://${'a'.repeat(40)}`.slice(0, 36)}…`],
    [{ channel_mode: 'groupbuy' }, '团购门店评价来源'],
    [{ source_url: '  ' }, '来源作品'],
  ])('taskSourceContentTitle of %j', (over, title) => {
    expect(taskSourceContentTitle(task(over))).toBe(title);
  });

  it.each([
    [{ note_text: '关键词截流 · 火锅' }, true],
    [{ note_text: ' 关键词拓客' }, true],
    [{ channel_mode: ' Keyword ' }, true],
    [{ note_text: '关键词' }, false],
    [{}, false],
  ])('isKeywordOriginTask of %j', (over, keyword) => {
    expect(isKeywordOriginTask(task(over))).toBe(keyword);
  });
});
