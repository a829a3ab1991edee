/*
 * Fixes the rules for reading the sales envelope, for wording failures, for judging whether a
 * failed write may have been stored, and for tidying backend addresses. Bodies and failures are
 * built by hand and passed straight to the static methods, so nothing goes over the network. The
 * tables double as a list of the exact texts users see.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../core/http';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { ApiResponse, SalesApiException, SalesFailure } from './api-response';
import { BackendUrlResolver } from './backend-url-resolver';

const id = (d: Record<string, unknown>) => d;
/**
 * The default HTML body offers no detail or message, so the text of such a failure has to come
 * from its status.
 */
const bad = (status: number, body: unknown = '<html>x</html>') =>
  new HttpFailure('badResponse', `请求失败，状态码 ${status}`, status, body);

describe('the sales envelope', () => {
  // The code is accepted as a number or as a string.
  it.each([0, '0'])('code %j succeeds', (code) => {
    expect(ApiResponse.parseData({ code, data: { a: 1 } }, 'f', id)).toEqual({ a: 1 });
    expect(ApiResponse.parseListData({ code, data: [{ a: 1 }] }, 'f')).toEqual([{ a: 1 }]);
  });

  // An empty message gives way to the caller's fallback. Code 200 fails because only 0 means
  // success here, and a list in data counts as empty, since parseData wants an object.
  it.each([
    [{ code: 1, message: '' }, '加载失败'],
    [{ code: 1, message: '名额已满' }, '名额已满'],
    [{ code: 200, data: {} }, '加载失败'],
    [{ code: 0, data: null }, '服务器返回数据为空'],
    [{ code: 0, data: [{ a: 1 }] }, '服务器返回数据为空'],
    [[{ code: 0 }], '服务器返回格式异常'],
    ['<html>', '服务器返回格式异常'],
  ])('parseData of %j fails with %s', (body, text) => {
    expect(() => ApiResponse.parseData(body, '加载失败', id)).toThrow(new SalesFailure(text));
  });

  it('parseListData keeps the object items and gives [] for other data', () => {
    // The number 2 is dropped without an error, and the objects around it keep their order.
    expect(ApiResponse.parseListData({ code: 0, data: [{ a: 1 }, 2, { b: 2 }] }, 'f')).toEqual([
      { a: 1 },
      { b: 2 },
    ]);
    // With a success code, data of the wrong shape reads as an empty list, where parseData would
    // throw.
    expect(ApiResponse.parseListData({ code: 0, data: { a: 1 } }, 'f')).toEqual([]);
    expect(ApiResponse.parseListData({ code: 0, data: null }, 'f')).toEqual([]);
  });
});

describe('user texts of failures', () => {
  // The two 422 rows show the order within a body: detail wins over message, and an empty detail
  // passes the choice on to message.
  it.each([
    ['an HTML 401', bad(401), '登录已失效，请重新登录'],
    ['a non-JSON 404', bad(404), '接口不存在，请确认分后台已上传最新代码并执行 route:clear'],
    ['a 405', bad(405), '接口方法不允许，请确认分后台 API 版本与 App 一致'],
    ['a 413', bad(413, ''), '上传内容过大，请换一张较小的封面图，或联系管理员调大服务器上传限制'],
    ['a 503', bad(503, ''), '服务器繁忙，请稍后重试'],
    ['a body detail', bad(422, { detail: '标题不能为空', message: 'x' }), '标题不能为空'],
    ['a body message', bad(422, { detail: '', message: '内容过长' }), '内容过长'],
    [
      'no base URL',
      new HttpFailure('other', 'No host specified in URI /api/x'),
      '未连接分后台，请退出后重新登录',
    ],
    ['a timeout', new HttpFailure('timeout', '请求超时'), '请求超时，请检查网络后重试'],
    [
      'a connection failure',
      new HttpFailure('connection', '网络连接失败'),
      '无法连接服务器，请检查网络与分后台域名',
    ],
    [
      'a pinning refusal',
      new HttpFailure('certificate', '证书校验失败'),
      '无法连接服务器，请检查网络与分后台域名',
    ],
    ['a business error', new AppBusinessError('X', '余额不足'), '余额不足'],
    ['a plain failure', new SalesFailure('保存失败'), '保存失败'],
    ['an empty failure', new Error(''), '操作失败'],
  ])('%s reads %s', (_, error, text) => {
    // No fallback is passed, so the row with the empty error ends at the default text.
    expect(ApiResponse.userMessage(error)).toBe(text);
  });

  // Status 500 separates the two answers: it does not set mayHaveSaved, yet the caller is still
  // told to check. Status 400 does neither.
  it.each([
    [504, true, true],
    [502, true, true],
    [500, false, true],
    [400, false, false],
  ])('status %i: mayHaveSaved %s, recoverable %s', (status, may, recoverable) => {
    const e = SalesApiException.fromHttpError(bad(status, ''), '发布失败');
    expect([e.statusCode, e.mayHaveSaved, ApiResponse.looksLikeRecoverablePublishError(e)]).toEqual([
      status,
      may,
      recoverable,
    ]);
    // The message was fixed when the exception was built, so reading it again must not change it.
    expect(ApiResponse.userMessage(e)).toBe(e.message);
  });

  it('a timeout may have saved; texts are read for other errors', () => {
    // There is no status here; the kind alone decides.
    expect(SalesApiException.fromHttpError(new HttpFailure('timeout', 't')).mayHaveSaved).toBe(true);
    // A plain Error has neither status nor kind, so its words are searched: "504" is found in the
    // first text, and nothing matches in the second.
    expect(ApiResponse.looksLikeRecoverablePublishError(new Error('网关 504'))).toBe(true);
    expect(ApiResponse.looksLikeRecoverablePublishError(new Error('校验失败'))).toBe(false);
  });
});

describe('BackendUrlResolver', () => {
  // Scheme, host and non-default port survive. A missing scheme becomes https, the host is
  // lower-cased, and path, query and ":443" are dropped.
  it.each([
    ['crm.example.com/admin?x=1', 'https://crm.example.com'],
    ['https://CRM.example.com:443/', 'https://crm.example.com'],
    ['https://crm.example.com:8443', 'https://crm.example.com:8443'],
    ['http://10.0.0.2:8080/api', 'http://10.0.0.2:8080'],
    ['   ', ''],
  ])('normalises %s to %s', (input, out) => {
    expect(BackendUrlResolver.normalizeDomainInput(input)).toBe(out);
    expect(BackendUrlResolver.buildApiBaseUrl(input)).toBe(out);
  });

  it.each([
    ['http://crm.example.com', 'http://crm.example.com'],
    ['http://8.8.8.8:8080/api', 'http://8.8.8.8:8080'],
  ])('gives no API base for %s, where the token would travel in the clear', (input, normalised) => {
    // Normalising only tidies the address; the refusal lies in buildApiBaseUrl, whose empty result
    // leaves a client without a base.
    expect(BackendUrlResolver.normalizeDomainInput(input)).toBe(normalised);
    expect(BackendUrlResolver.buildApiBaseUrl(input)).toBe('');
    expect(BackendUrlResolver.isUnsafeForTokens(input)).toBe(true);
  });

  // A hyphen may stand inside a host label but not at its start or end.
  it.each([
    ['10.0.0.2', true],
    ['my-crm.example.com', true],
    ['-crm.example.com', false],
    ['crm-.example.com', false],
    ['crm_x.example.com', false],
    ['', false],
  ])('isValidDomain(%s) is %s', (input, ok) => {
    expect(BackendUrlResolver.isValidDomain(input)).toBe(ok);
  });

  it('shows the stored host with a non-default port; other text comes back trimmed', () => {
    expect(BackendUrlResolver.displayHost('https://crm.example.com:8443/')).toBe('crm.example.com:8443');
    expect(BackendUrlResolver.displayHost(' crm.example.com ')).toBe('crm.example.com');
  });
});
