import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator } from '../../../devserver/server';
import { loopbackSimulator } from '../../../test/sim-fixture';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { Prefs, prefs } from '../../platform/storage/preferences';
import { BuildSettings } from './build-settings';
import { PlatformApiConfig, PlatformConfigError } from './platform-api-config';
import { failure } from '../../../test/failure';

const LOOPBACK_BLOCKED = '正式包未配置公网分站，已拦截本机环回请求';
const NOT_CONFIGURED = '分站地址未配置，请到设置填写公网分后台 URL';
const SAVE_LOOPBACK = '正式包禁止保存本机分站地址，请填写公网分后台 URL';
const SAVE_PLAIN_HTTP = '公网地址须以 https:// 开头（http:// 只用于局域网地址），以免密码明文传输';

beforeEach(() => {
  PlatformApiConfig.loopbackBlocked = false;
  BuildSettings.override(null);
  clearDebugLog();
});

afterEach(() => {
  BuildSettings.override(null);
  PlatformApiConfig.setResolveTransport(null);
});

describe('saving a base', () => {
  it.each([
    ['https://a.example//', 'https://a.example'],
    ['  https://a.example/api/  ', 'https://a.example/api'],
    ['https://110.0.2.25', 'https://110.0.2.25'],
    ['https://mylocalhost.cn', 'https://mylocalhost.cn'],
    ['https://localhost.example.com', 'https://localhost.example.com'],
    ['https://127.0.0.1.example.com', 'https://127.0.0.1.example.com'],
    // plain http only inside non-public networks
    ['http://192.168.1.20:8000/', 'http://192.168.1.20:8000'],
    ['http://10.1.2.3', 'http://10.1.2.3'],
    ['http://172.16.0.5', 'http://172.16.0.5'],
    ['http://172.31.255.1', 'http://172.31.255.1'],
    ['http://subsite.myz.test:8711', 'http://subsite.myz.test:8711'],
    ['http://nas.local', 'http://nas.local'],
    ['http://erp.internal', 'http://erp.internal'],
    ['http://box.lan', 'http://box.lan'],
    ['http://intranet:8080', 'http://intranet:8080'],
  ])('%j is stored as %j', async (input, stored) => {
    await PlatformApiConfig.saveBaseUrl(input);
    expect(prefs().getString('platform_api_base_url')).toBe(stored);
  });

  it.each([
    ['', '请填写分后台地址'],
    ['   ', '请填写分后台地址'],
    ['https://a. example', '地址中不能有空格，请检查是否多打了空格'],
    ['http://127.0.0.1:8001', SAVE_LOOPBACK],
    ['http://127.8.8.1', SAVE_LOOPBACK],
    ['http://127.1', SAVE_LOOPBACK],
    ['http://10.0.2.2:8000', SAVE_LOOPBACK],
    ['http://LOCALHOST:3000', SAVE_LOOPBACK],
    ['http://api.localhost', SAVE_LOOPBACK],
    ['http://[::1]:8000', SAVE_LOOPBACK],
    ['https://0.0.0.0', SAVE_LOOPBACK],
    ['https://[::]', SAVE_LOOPBACK],
    ['http://[::ffff:127.0.0.1]:8001', SAVE_LOOPBACK],
    ['https://[::ffff:7f00:1]', SAVE_LOOPBACK],
    ['https://[0:0:0:0:0:ffff:127.0.0.2]', SAVE_LOOPBACK],
    ['https://%FEN%', /^这是启动占位符，不是分后台地址。请填 https:\/\//],
    ['ftp://a.example', '地址需以 http:// 或 https:// 开头'],
    ['a.example', '地址需以 http:// 或 https:// 开头'],
    ['abc', '地址需以 http:// 或 https:// 开头'],
    ['https://:8080', /^分后台地址缺少域名，请填完整 https:\/\//],
    ['http://a.example', SAVE_PLAIN_HTTP],
    ['http://8.8.8.8', SAVE_PLAIN_HTTP],
    ['http://172.32.0.5', SAVE_PLAIN_HTTP],
    ['http://shop.test.com', SAVE_PLAIN_HTTP],
  ])('%j is refused with %s', async (input, message) => {
    await prefs().setString('platform_api_base_url', 'https://before.example');
    const e = await failure(PlatformApiConfig.saveBaseUrl(input));
    expect(e).toBeInstanceOf(PlatformConfigError);
    if (typeof message === 'string') expect((e as Error).message).toBe(message);
    else expect((e as Error).message).toMatch(message);
    expect(PlatformApiConfig.saveProblem(input)).toBe((e as Error).message);
    expect(prefs().getString('platform_api_base_url')).toBe('https://before.example');
  });
});

describe('resolving the base', () => {
  it('joins the saved base and a path with exactly one "/"', async () => {
    await PlatformApiConfig.saveBaseUrl('https://a.example//');
    expect(await PlatformApiConfig.appApiUrl('api/x')).toBe('https://a.example/api/x');
    expect(await PlatformApiConfig.appApiUrl('/api/x')).toBe('https://a.example/api/x');
    expect(await PlatformApiConfig.loginUrl()).toBe('https://a.example/api/weixin/login/json');
    expect(await PlatformApiConfig.validateUrl()).toBe('https://a.example/api/weixin/validate');
  });

  it('refuses the loopback default when nothing is saved', async () => {
    expect(await PlatformApiConfig.getBaseUrl()).toBe('');
    expect(PlatformApiConfig.loopbackBlocked).toBe(true);
    const e = await failure(PlatformApiConfig.appApiUrl('/api/x'));
    expect(e).toBeInstanceOf(PlatformConfigError);
    expect((e as Error).message).toBe(LOOPBACK_BLOCKED);
  });

  it('words a missing base by whether a loopback base was refused', () => {
    expect(() => PlatformApiConfig.composeAppApiUrl('  ', '/x')).toThrow(NOT_CONFIGURED);
    PlatformApiConfig.loopbackBlocked = true;
    expect(() => PlatformApiConfig.composeAppApiUrl('', '/x')).toThrow(LOOPBACK_BLOCKED);
  });

  it.each([
    // [mode, saved, personal default, override, resolved]
    ['personal', 'https://saved.example/', '', '', 'https://saved.example'],
    [null, '', 'https://personal.example/', '', 'https://personal.example'],
    ['personal', 'https://saved.example', '', 'https://over.example', 'https://saved.example'],
    ['personal', '', '', 'https://over.example', 'https://over.example'],
    [
      'enterprise',
      'https://saved.example',
      'https://personal.example',
      'https://over.example',
      'https://over.example',
    ],
    ['enterprise', 'https://saved.example', 'https://personal.example', '', 'https://saved.example'],
    [' enterprise ', '', 'https://personal.example', '', ''],
    ['personal', 'https://%FEN%', '', '', ''],
    ['personal', 'http://10.0.2.2:8000', '', '', ''],
    // a plain http public base would carry the password in the clear
    ['personal', 'http://saved.example', '', '', ''],
  ])('mode %j, saved %j, default %j, override %j → %j', async (mode, saved, personal, override, resolved) => {
    if (mode !== null) await prefs().setString('app_login_mode', mode);
    if (saved) await prefs().setString('platform_api_base_url', saved);
    BuildSettings.override({ platformApiBase: personal, overrideApiBase: override });
    expect(await PlatformApiConfig.getBaseUrl()).toBe(resolved);
  });

  it('reads and writes the login mode', async () => {
    expect(await PlatformApiConfig.getLoginMode()).toBe('personal');
    await PlatformApiConfig.saveLoginMode('enterprise');
    expect(await PlatformApiConfig.getLoginMode()).toBe('enterprise');
    await PlatformApiConfig.saveLoginMode('Enterprise');
    expect(prefs().getString('app_login_mode')).toBe('personal');
  });
});

describe('loopback', () => {
  it.each([
    ['http://127.0.0.1:8001', true],
    ['http://127.8.8.1', true],
    ['127.0.0.1:8000', true],
    ['http://localhost', true],
    ['http://dev.localhost:5173', true],
    ['http://[::1]:80', true],
    ['http://10.0.2.2', true],
    ['http://127.0.0.1:99999', true],
    ['https://0.0.0.0', true],
    ['http://0:8001', true],
    ['https://[::]', true],
    ['https://[0:0:0:0:0:0:0:0]', true],
    ['http://[::ffff:127.0.0.1]:8001', true],
    ['https://[::ffff:7f00:1]', true],
    ['https://[::ffff:0.0.0.0]', true],
    ['https://[::ffff:808:808]', false],
    ['https://[2001:db8::1]', false],
    ['https://[::2]', false],
    ['https://127.0.0.1.example.com', false],
    ['https://110.0.2.25', false],
    ['https://10.0.2.25', false],
    ['https://mylocalhost.cn', false],
    ['https://localhost.example.com', false],
    ['https://a.example/127.0.0.1', false],
    ['', false],
  ])('isLoopbackBase(%j) = %s', (base, loopback) => {
    expect(PlatformApiConfig.isLoopbackBase(base)).toBe(loopback);
  });

  it('is admitted only by the development setting, which is off here', async () => {
    expect(BuildSettings.current().devAllowLoopback).toBe(false);
    BuildSettings.override({ devAllowLoopback: true });
    expect(await PlatformApiConfig.appApiUrl('/api/x')).toBe('http://127.0.0.1:8001/api/x');
    expect(PlatformApiConfig.validateServerUrl('http://127.0.0.1:8001')).toBeNull();
    await PlatformApiConfig.saveBaseUrl('http://127.0.0.1:8001/');
    expect(prefs().getString('platform_api_base_url')).toBe('http://127.0.0.1:8001');
    // the exception covers loopback only: public plain http stays refused
    await expect(PlatformApiConfig.saveBaseUrl('http://a.example')).rejects.toThrow(SAVE_PLAIN_HTTP);
  });

  it('start-up hook flags and explains a loopback build, and clears the flag otherwise', async () => {
    await PlatformApiConfig.warnIfReleaseUsesLoopback();
    expect(PlatformApiConfig.loopbackBlocked).toBe(true);
    const warning = debugLogLines().at(-1) ?? '';
    expect(warning).toContain('http://127.0.0.1:8001');
    expect(warning).toContain('PLATFORM_API_BASE');

    await PlatformApiConfig.saveBaseUrl('https://a.example');
    await PlatformApiConfig.warnIfReleaseUsesLoopback();
    expect(PlatformApiConfig.loopbackBlocked).toBe(false);
  });
});

describe('validateServerUrl', () => {
  it.each([
    ['', '请填写服务器地址'],
    ['   ', '请填写服务器地址'],
    ['http://127.0.0.1:8000', '真机不能用 127.0.0.1，请填电脑局域网 IP'],
    ['localhost:8000', '真机不能用 127.0.0.1，请填电脑局域网 IP'],
    ['http://127.5.0.1', '真机不能用 127.0.0.1，请填电脑局域网 IP'],
    ['https://0.0.0.0', '真机不能用 127.0.0.1，请填电脑局域网 IP'],
    ['https://[::]', '真机不能用 127.0.0.1，请填电脑局域网 IP'],
    ['http://[::ffff:127.0.0.1]:8001', '真机不能用 127.0.0.1，请填电脑局域网 IP'],
    ['https://[::ffff:7f00:1]', '真机不能用 127.0.0.1，请填电脑局域网 IP'],
    ['https://localhost.example.com', null],
    ['https://127.0.0.1.example.com', null],
    ['192.68.1.2', 'IP 第二段应为 168，你是不是把 192.168 写成了 192.68？'],
    ['http://192.68.1.2:8000/api', 'IP 第二段应为 168，你是不是把 192.168 写成了 192.68？'],
    ['1982.168.1.2', 'IP 第一段不能超过 255，你是不是把 192 写成了 1982？'],
    ['300.168.1.2', 'IP 地址每段应在 0-255 之间，请检查是否填错'],
    ['10.300.1.2', 'IP 地址每段应在 0-255 之间，请检查是否填错'],
    ['192.168.1.2', '地址需以 http:// 或 https:// 开头'],
    ['https://%FEN%', '这是启动占位符，不是分后台地址。请填 https://fen.example.com'],
    ['fen.example.com', '地址需以 http:// 或 https:// 开头'],
    ['https://', '分后台地址缺少域名，请填完整 https://fen.example.com'],
    ['https://mylocalhost.cn', null],
    ['https://110.0.2.25', null],
    ['http://10.0.2.2:8000', null],
    ['http://192.168.1.2:8000', null],
  ])('%j → %j', (text, message) => {
    expect(PlatformApiConfig.validateServerUrl(text)).toBe(message);
  });
});

describe('friendlyConnectionError', () => {
  const base = 'https://fen.a.example';
  it.each([
    ['No host specified in URI', base, '启动参数里的分后台地址无效'],
    [
      '网络连接失败: connect ECONNREFUSED 127.0.0.1:8001',
      'http://127.0.0.1:8001',
      '连的是本机地址，真机访问不到',
    ],
    ['请求超时', 'http://10.0.2.2:8000', '连的是本机地址，真机访问不到'],
    ['请求超时', 'https://110.0.2.25', '连不上 https://110.0.2.25。'],
    ['Failed host lookup', 'http://192.68.1.2', 'IP 第二段应为 168'],
    // hosts named in the error text are judged whole, as for the base
    ['connect to api.localhost:8000 failed', base, '连的是本机地址，真机访问不到'],
    ['connect to 127.8.8.1:80 failed', base, '连的是本机地址，真机访问不到'],
    ['请求超时', 'https://[::ffff:7f00:1]', '连的是本机地址，真机访问不到'],
    ['请求超时', 'https://0.0.0.0', '连的是本机地址，真机访问不到'],
    ['connect to [::]:443 failed', base, '连的是本机地址，真机访问不到'],
    ['connect to [::ffff:127.0.0.1]:8001 failed', base, '连的是本机地址，真机访问不到'],
    ['connect to 0.0.0.0:443 failed', base, '连的是本机地址，真机访问不到'],
    ['getaddrinfo ENOTFOUND localhost.example.com', base, '服务器地址无法解析'],
    ['getaddrinfo ENOTFOUND 127.0.0.1.nip.io', base, '服务器地址无法解析'],
    ['getaddrinfo ENOTFOUND fen.a.example', base, '服务器地址无法解析，请检查分后台域名是否填错'],
    ['Connection timed out', '', '连不上 分后台。'],
    // the login page's text for a refused or unreachable address in the browser
    [
      '网络连接失败: Network Error connection HttpFailure(connection): 网络连接失败: Network Error',
      base,
      `连不上 ${base}。请确认手机能上网`,
    ],
    ['HandshakeException: CERTIFICATE_VERIFY_FAILED', base, `${base}/api/health 测试`],
    ['SocketException: Connection reset by peer', base, '连接被服务器中断'],
    ['  服务器开小差  ', base, '服务器开小差'],
    ['', base, `连不上 ${base}，请检查网络后重试`],
    ['', '', '连不上分后台，请确认启动时已带公网地址后重试'],
  ])('%j with %j', (error, b, expected) => {
    expect(PlatformApiConfig.friendlyConnectionError(error, b)).toContain(expected);
  });
});

describe('head-office resolve', () => {
  const sim = loopbackSimulator();
  beforeEach(() => {
    sim.sim.reset();
    BuildSettings.override({ personalResolveBase: `${sim.url}/`, personalEntryUrl: '' });
  });

  const path = '/api/v1/app/resolve-login';
  const resolve = (name = 'demo') => PlatformApiConfig.resolvePersonalApiBase(name);
  const message = async (p: Promise<unknown>) => ((await failure(p)) as Error).message;

  it('answers the sub-site of a demo account, sending the trimmed name', async () => {
    expect(await resolve('  demo ')).toBe(sim.url);
    expect(await resolve('demo2')).toBe(sim.url);
    expect(await message(resolve('nobody'))).toBe('未找到所属分站');
  });

  it.each([
    [
      { status: 404, text: '<html><body>Not Found</body></html>' },
      '总台尚未开通账号查站，请先部署 resolve-login',
    ],
    [{ status: 502, text: '<html>bad gateway</html>' }, '查站总台返回异常，请检查 PERSONAL_RESOLVE_BASE'],
    [{ status: 302 }, '查站总台返回异常，请检查 PERSONAL_RESOLVE_BASE'],
    [{ status: 200, body: { detail: 'hello' } }, '查站总台返回异常，请检查 PERSONAL_RESOLVE_BASE'],
    [{ status: 200, body: [1, 2] }, '查站响应无效'],
    [{ status: 200, body: { code: 1, message: '账号已停用' } }, '账号已停用'],
    [{ status: 200, body: { code: 1 } }, '未找到所属分站'],
    [{ status: 500, body: { code: 0, message: '总台故障' } }, '总台故障'],
    [
      { status: 200, body: { code: 0, data: { api_base: 'https://%FEN%' } } },
      '总台未返回有效分站地址，请在总后台核对该分站的「服务器地址」',
    ],
    [
      { status: 200, body: { code: 0, data: null } },
      '总台未返回有效分站地址，请在总后台核对该分站的「服务器地址」',
    ],
  ])('fails on %j', async (fault, expected) => {
    sim.sim.faults.add({ method: 'POST', path, ...fault });
    expect(await message(resolve())).toBe(expected);
  });

  it.each([
    [{ code: 0, data: { api_base: 'https://fen.a.example//' } }, 'https://fen.a.example'],
    [{ code: '200', data: { api_base: ' https://fen.b.example ' } }, 'https://fen.b.example'],
    [{ code: 200, data: { api_base: 'https://fen.c.example/' } }, 'https://fen.c.example'],
  ])('accepts %j', async (body, base) => {
    sim.sim.faults.add({ method: 'POST', path, status: 200, body });
    expect(await resolve()).toBe(base);
  });

  it('falls back to the fixed entry when the lookup is not deployed', async () => {
    BuildSettings.override({ personalResolveBase: sim.url, personalEntryUrl: 'https://entry.example/' });
    sim.sim.faults.add({ method: 'POST', path, status: 404, text: '<html>404</html>' });
    expect(await resolve()).toBe('https://entry.example');
    expect(debugLogLines().at(-1)).toBe(
      'PlatformApiConfig: 查站通道不可用(HTTP 404)，回退 PERSONAL_ENTRY_URL',
    );
  });

  it('does not follow a redirect away from the head office', async () => {
    // A redirect that, followed, would land on a working lookup.
    const redirector: Server = createServer((_req, res) => {
      res.writeHead(302, { Location: `${sim.url}${path}` });
      res.end();
    });
    await new Promise<void>((r) => redirector.listen(0, '127.0.0.1', () => r()));
    const port = (redirector.address() as AddressInfo).port;
    try {
      BuildSettings.override({ personalResolveBase: `http://127.0.0.1:${port}` });
      expect(await message(resolve())).toBe('查站总台返回异常，请检查 PERSONAL_RESOLVE_BASE');
      expect(sim.sim.faults.hits.get(`POST ${path}`)).toBeUndefined();
    } finally {
      await new Promise<void>((r) => redirector.close(() => r()));
    }
  });

  it('words a network failure, or falls back to the entry', async () => {
    const closed = await startSimulator(0);
    await closed.stop();
    BuildSettings.override({ personalResolveBase: closed.url, personalEntryUrl: '' });
    expect(await message(resolve())).toBe('无法连接查站总台，请检查网络后重试');
    BuildSettings.override({ personalResolveBase: closed.url, personalEntryUrl: 'https://entry.example' });
    expect(await resolve()).toBe('https://entry.example');
    expect(debugLogLines().at(-1)).toContain('PlatformApiConfig: 查站网络失败，回退 PERSONAL_ENTRY_URL: ');
  });

  it('checks the name and the resolve setting before asking', async () => {
    expect(await message(resolve('  '))).toBe('请输入账号');
    BuildSettings.override({ personalResolveBase: 'https://%HQ%', personalResolveBaseFallback: '' });
    expect(await message(resolve())).toBe('未配置查站总台地址');
    BuildSettings.override({ personalResolveBase: '', personalEntryUrlFallback: 'https://entry2.example' });
    expect(await resolve()).toBe('https://entry2.example');
    BuildSettings.override({ personalResolveBase: '', personalResolveBaseFallback: sim.url });
    expect(await resolve()).toBe(sim.url);
  });

  it('lets failures other than the HTTP client propagate unchanged', async () => {
    const boom = new TypeError('boom');
    PlatformApiConfig.setResolveTransport(async () => {
      throw boom;
    });
    expect(await failure(resolve())).toBe(boom);
  });
});

describe('preferences', () => {
  it('reads a base saved by another writer on the next call', async () => {
    Prefs.useMemory({ platform_api_base_url: 'https://one.example' });
    expect(await PlatformApiConfig.appApiUrl('/a')).toBe('https://one.example/a');
    await prefs().setString('platform_api_base_url', 'https://two.example/');
    expect(await PlatformApiConfig.appApiUrl('/a')).toBe('https://two.example/a');
  });
});
