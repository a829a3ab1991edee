import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deeplinkSimState } from '../../../devserver/families/interception/deeplink';
import { failure } from '../../../test/failure';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { HttpFailure } from '../../core/http';
import { AppAuthKick, AppBusinessError } from '../../account/backend/app-business-error';
import { AppReleaseChannel } from '../../account/backend/app-release-channel';
import { FeaturesService, FeaturesServiceLinks } from '../../account/session/features-service';
import { Clipboard } from '../../platform/clipboard';
import { Launcher } from '../../platform/launcher';
import { Prefs } from '../../platform/storage/preferences';
import {
  DeeplinkCell,
  DeeplinkMatrix,
  DeeplinkOpenMode,
  normalizeDeeplinkEnd,
  normalizeDeeplinkPlatform,
} from './deeplink-matrix';
import { DeeplinkReachClient } from './deeplink-reach-client';

const server = loopbackSimulator();
const sim = () => deeplinkSimState(server.sim.state());
const client = () => DeeplinkReachClient.instance;
/** Every link handed to the launcher; none opens. */
let handed: string[];

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  DeeplinkReachClient.setInstance(null);
  handed = [];
  Launcher.set({
    canOpen: async () => false,
    open: async (u) => {
      handed.push(u);
      return false;
    },
  });
});
afterEach(() => {
  restoreBuildSettings();
  vi.restoreAllMocks();
  Launcher.set(null);
  Clipboard.set(null);
  AppAuthKick.resetForTests();
});

const cellsOf = (m: DeeplinkMatrix) =>
  Object.fromEntries(
    Object.entries(m.cells).flatMap(([p, ends]) => Object.entries(ends).map(([e, c]) => [`${p}.${e}`, c])),
  );

describe('names and cells', () => {
  it.each([
    [' DY ', 'douyin'],
    ['ks', 'kuaishou'],
    ['RED', 'xiaohongshu'],
    ['xhs', 'xiaohongshu'],
    ['weibo', 'douyin'],
    ['', 'douyin'],
  ])('platform %j → %s', (raw, name) => {
    expect(normalizeDeeplinkPlatform(raw)).toBe(name);
  });

  it.each([
    ['HarmonyOS', 'harmony'],
    ['hos', 'harmony'],
    [' iOS ', 'ios'],
    ['APK', 'android'],
    ['', 'android'],
  ])('end %j → %s', (raw, name) => {
    expect(normalizeDeeplinkEnd(raw)).toBe(name);
  });

  it.each([
    [{ open_mode: 'DEEPLINK', url: ' x://a ' }, DeeplinkOpenMode.deeplink, '', 'x://a'],
    [{ mode: 'Unavailable', message: ' 暂不支持 ' }, DeeplinkOpenMode.unavailable, '暂不支持', ''],
    [{ open_mode: null, mode: 'weird', scheme: 'y://b' }, DeeplinkOpenMode.copyHint, '', 'y://b'],
    [{}, DeeplinkOpenMode.copyHint, '', ''],
  ])('cell %j', (json, mode, hint, template) => {
    expect({ ...DeeplinkCell.fromJson(json) }).toEqual({ mode, hint, urlTemplate: template });
  });

  it('fills both brace forms and encodes every value', () => {
    const cell = new DeeplinkCell(DeeplinkOpenMode.deeplink, '', 'kwai://p/{uid}?a={{uid}}&s={sec}&k={keep}');
    expect(cell.resolvedUrl({ uid: 'a/b?c', sec: '' })).toBe('kwai://p/a%2Fb%3Fc?a=a%2Fb%3Fc&s=&k={keep}');
    expect(new DeeplinkCell(DeeplinkOpenMode.deeplink, '', '').resolvedUrl({ uid: '1' })).toBeNull();
  });
});

describe('DeeplinkMatrix.fromJson', () => {
  const defaults = cellsOf(DeeplinkMatrix.defaults);

  it.each([[null], ['text'], [[1, 2]], [{}], [{ dy: 'x' }], [{ dy: { apk: 'x' } }]])(
    '%j gives the defaults',
    (json) => {
      expect(cellsOf(DeeplinkMatrix.fromJson(json))).toEqual(defaults);
    },
  );

  it('changes only the one cell a backend names', () => {
    const m = DeeplinkMatrix.fromJson({
      DY: { APK: { open_mode: 'deeplink', url: 'snssdk1128://x?u={uid}' } },
    });
    const cells = cellsOf(m);
    expect(cells['douyin.android'].urlTemplate).toBe('snssdk1128://x?u={uid}');
    expect(Object.entries(cells).filter(([k, c]) => k !== 'douyin.android' && c !== undefined)).toEqual(
      Object.entries(defaults).filter(([k]) => k !== 'douyin.android'),
    );
  });

  it('keeps the default under a copy-hint cell without a link, but not under one with a link', () => {
    const hintOnly = DeeplinkMatrix.fromJson({ ks: { ios: { open_mode: 'copy_hint', hint: '请复制' } } });
    expect(hintOnly.lookup('ios', 'ks')).toEqual(DeeplinkMatrix.defaults.lookup('ios', 'ks'));
    const withUrl = DeeplinkMatrix.fromJson({
      ks: { ios: { open_mode: 'copy_hint', hint: '请复制', url: 'kwai://u/{uid}' } },
    });
    expect(withUrl.lookup('ios', 'kuaishou').mode).toBe(DeeplinkOpenMode.copyHint);
    const unavailable = DeeplinkMatrix.fromJson({ xhs: { harmony: { open_mode: 'unavailable' } } });
    expect(unavailable.lookup('hos', 'red').mode).toBe(DeeplinkOpenMode.unavailable);
  });

  it('looks up an unlisted platform and an empty end as Douyin on Android', () => {
    expect(DeeplinkMatrix.defaults.lookup('', 'weibo').urlTemplate).toBe(
      'snssdk1128://user/profile?uid={uid}',
    );
  });
});

describe('fetching and caching', () => {
  it('caches a fetched matrix once per process', async () => {
    sim().mode = 'custom';
    const cell = await client().resolveCell('douyin');
    expect(cell.urlTemplate).toBe('snssdk1128://user/profile?sec_uid={sec_uid}');
    await client().resolveCell('kuaishou');
    expect(sim().fetches).toBe(1);
  });

  it('caches the defaults on 404 and nothing on a failure', async () => {
    sim().mode = 'missing';
    await client().resolveCell('douyin');
    await client().resolveCell('douyin');
    expect([sim().fetches, client()._matrixLoaded]).toEqual([1, true]);

    DeeplinkReachClient.setInstance(null);
    sim().mode = 'failing';
    expect((await client().resolveCell('douyin')).urlTemplate).toBe('snssdk1128://user/profile?uid={uid}');
    expect(client()._matrixLoaded).toBe(false);
    await client().resolveCell('douyin');
    expect(sim().fetches).toBe(3);
  });

  it('words failures of the fetch', async () => {
    sim().mode = 'failing';
    const e = await failure(client().fetchMatrix(), AppBusinessError);
    expect([e.code, e.httpStatus]).toEqual(['NETWORK_ERROR', 500]);
    server.sim.faults.add({
      method: 'GET',
      path: '/api/app/deeplink/matrix',
      status: 200,
      body: { ok: false, code: 'x', msg: '停用' },
      times: 1,
    });
    expect((await failure(client().fetchMatrix(), AppBusinessError)).message).toBe('停用');
    Prefs.useMemory({ platform_api_base_url: server.url, login_token: 'mock_sample_grant' });
    expect((await failure(client().fetchMatrix(), AppBusinessError)).code).toBe('AUTH_REQUIRED');
    expect((await client().resolveCell('kuaishou')).urlTemplate).toBe('kwai://profile/{uid}');
  });

  it('maps transport failures and the daily reach limit', () => {
    const limit = DeeplinkReachClient._mapHttpError(
      new HttpFailure('other', 'x', 600, 'REACH_DAILY_LIMIT hit'),
      '失败',
    );
    expect([limit.code, limit.message]).toEqual([
      'REACH_DAILY_LIMIT',
      '今日对该客户触达已达上限，请明天再试',
    ]);
    const timeout = DeeplinkReachClient._mapHttpError(
      new HttpFailure('timeout', '请求超时'),
      '拉取深链矩阵失败',
    );
    expect([timeout.code, timeout.message]).toEqual(['NETWORK_ERROR', '网络超时，请检查网络后重试']);
  });

  it('takes a matrix handed over by the feature document, before or after the client exists', async () => {
    vi.spyOn(FeaturesService, 'deeplinkMatrix', 'get').mockReturnValue({
      ks: { android: { mode: 'deeplink', url: 'kwai://a/{uid}' } },
    });
    await expect(client().resolveCell('ks')).resolves.toHaveProperty('urlTemplate', 'kwai://a/{uid}');
    FeaturesServiceLinks.cacheDeeplinkMatrix?.({
      ks: { android: { mode: 'deeplink', url: 'kwai://b/{uid}' } },
    });
    expect(client()._matrix.lookup('android', 'ks').urlTemplate).toBe('kwai://b/{uid}');
  });
});

describe('openByMatrix', () => {
  const use = (json: unknown) => client().cacheMatrix(DeeplinkMatrix.fromJson(json));

  it('answers an unavailable cell without app links with its hint and copies nothing', async () => {
    const clip = Clipboard.useMemory();
    use({ dy: { android: { mode: 'unavailable', hint: '' } } });
    const r = await client().openByMatrix(['https://www.douyin.com/user/1'], 'douyin', { uid: '1' });
    expect([r.opened, r.mode, r.message]).toEqual([
      false,
      DeeplinkOpenMode.unavailable,
      '本机暂不支持直接打开，请复制后手动打开',
    ]);
    expect([handed, clip.writes]).toEqual([[], []]);
  });

  it('launches nothing for web links and copies the first', async () => {
    const clip = Clipboard.useMemory();
    use({ dy: { android: { mode: 'copy_hint', url: 'https://www.douyin.com/user/{uid}' } } });
    const opened: string[] = [];
    Launcher.set({
      canOpen: async () => true,
      open: async (u) => {
        opened.push(u);
        return true;
      },
    });
    const r = await client().openByMatrix(['http://a.example/1', 'https://b.example/2'], 'douyin', {}, {});
    expect(opened).toEqual([]);
    expect(clip.writes).toEqual(['https://www.douyin.com/user/{uid}']);
    expect([r.opened, r.message]).toEqual([false, '无法直接打开，已复制链接，请到对应 App 打开']);
  });

  it('copies the first of a list of web links when the cell has no link of its own', async () => {
    const clip = Clipboard.useMemory();
    use({ dy: { android: { mode: 'deeplink', url: '' } } });
    const r = await client().openByMatrix(['https://www.douyin.com/user/S', 'http://b.example/2'], 'douyin', {
      uid: '1',
    });
    expect([handed, clip.writes, r.opened]).toEqual([[], ['https://www.douyin.com/user/S'], false]);
  });

  it('never hands another scheme to the launcher and encodes the uid', async () => {
    use({ ks: { android: { mode: 'deeplink', url: 'intent://x?u={uid}' } } });
    const opened: string[] = [];
    Launcher.set({
      canOpen: async () => true,
      open: async (u) => {
        opened.push(u);
        return true;
      },
    });
    const r = await client().openByMatrix(
      ['tel:10086', 'file:///sdcard/a', 'kwai://profile/a%2Fb%3Fc'],
      'ks',
      { uid: 'a/b?c' },
    );
    expect(opened).toEqual(['kwai://profile/a%2Fb%3Fc']);
    expect([r.opened, r.mode, r.message]).toEqual([true, DeeplinkOpenMode.deeplink, '正在打开应用…']);
  });

  it('tries the resolved link first, then the fallbacks, and takes the first that opens', async () => {
    const tried: string[] = [];
    Launcher.set({
      canOpen: async () => true,
      open: async (u) => {
        tried.push(u);
        if (u.startsWith('aweme')) throw new Error('no activity');
        return u.includes('sec_uid');
      },
    });
    const r = await client().openByMatrix(
      ['aweme://user/profile?uid=1', 'snssdk1128://user/profile?sec_uid=S'],
      'douyin',
      { uid: '1' },
    );
    expect(tried).toEqual([
      'snssdk1128://user/profile?uid=1',
      'aweme://user/profile?uid=1',
      'snssdk1128://user/profile?sec_uid=S',
    ]);
    expect(r.opened).toBe(true);
  });

  it('with nothing to copy says so; a copy-hint cell gives its own hint', async () => {
    const clip = Clipboard.useMemory();
    use({ xhs: { android: { mode: 'copy_hint', hint: '请到小红书搜索', url: 'xhsdiscover://user/{uid}' } } });
    expect((await client().openByMatrix([], 'xhs', { uid: 'u1' })).message).toBe('请到小红书搜索');
    expect(clip.writes).toEqual(['xhsdiscover://user/u1']);
    vi.spyOn(AppReleaseChannel, 'versionApiChannel', 'get').mockReturnValue('ios');
    use({ xhs: { ios: { mode: 'deeplink', url: '' } } });
    expect((await client().openByMatrix([], 'xhs', {})).message).toBe('请复制链接，到对应 App 打开');
  });
});
