import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platformSimState } from '../../../devserver/families/interception/short-video-platforms';
import { failure } from '../../../test/failure';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { HttpFailure } from '../../core/http';
import { PlainException } from './plain-exception';
import { ReplyShapeError } from '../records/strict-json';
import { SessionInvalidBridge } from '../../account/session/session-invalid-bridge';
import { Prefs } from '../../platform/storage/preferences';
import { AcquisitionPlatform } from './acquisition-platform';
import { _asMap, PlatformApiClient } from './platform-api-client';
import { PlatformSessionPreview } from './platform-session-preview';
import { parsePlatformApiError, platformActionHint } from './platform-wording';

const server = loopbackSimulator();
const ks = () => new PlatformApiClient(AcquisitionPlatform.kuaishou);
const xhs = () => new PlatformApiClient(AcquisitionPlatform.xiaohongshu);
const sim = (key: 'kuaishou' | 'xiaohongshu') => platformSimState(server.sim.state(), key);
const answer = (method: string, path: string, status: number, body?: unknown) =>
  server.sim.faults.add({ method, path, status, body, times: 1 });

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  SessionInvalidBridge.resetForTests();
});
afterEach(() => restoreBuildSettings());

describe('AcquisitionPlatform', () => {
  it.each([
    [
      AcquisitionPlatform.kuaishou,
      [
        'kuaishou',
        '快手',
        '快手截流',
        'kuaishou_intercept',
        'kuaishou_dm_intercept_ent',
        'kuaishou_comment_wake_ent',
        '快手监控',
        0,
      ],
    ],
    [
      AcquisitionPlatform.xiaohongshu,
      [
        'xiaohongshu',
        '小红书',
        '小红书截流',
        'xiaohongshu_intercept',
        'xiaohongshu_dm_intercept_ent',
        'xiaohongshu_comment_wake_ent',
        '小红书监控',
        1,
      ],
    ],
  ])('%s', (p, values) => {
    expect([
      p.key,
      p.brand,
      p.interceptLabel,
      p.championChannel,
      p.dmScene,
      p.wakeScene,
      p.watchNotifyPrefix,
      p.index,
    ]).toEqual(values);
  });
});

describe('paths, queries and tokens', () => {
  it('lists under its own platform prefix', async () => {
    expect((await xhs().listTasks()).map((t) => t.id)).toEqual([301]);
    expect((await ks().listTasks()).map((t) => t.id)).toEqual([201]);
    expect(sim('xiaohongshu').requests).toEqual(['GET /api/app/xiaohongshu/tasks']);
    expect(sim('kuaishou').requests).toEqual(['GET /api/app/kuaishou/tasks']);
  });

  it.each([
    ['all', 'GET /api/app/kuaishou/intercept-leads?page=1&page_size=30'],
    ['', 'GET /api/app/kuaishou/intercept-leads?page=1&page_size=30'],
    ['sent', 'GET /api/app/kuaishou/intercept-leads?page=1&page_size=30&dm_status=sent'],
  ])('intercept leads with %j', async (dm, request) => {
    await ks().listInterceptLeads(1, 30, dm);
    expect(sim('kuaishou').requests).toEqual([request]);
  });

  it('sends comment and alert queries', async () => {
    await ks().listComments(2, 201);
    await ks().listAlerts();
    expect(sim('kuaishou').requests).toEqual([
      'GET /api/app/kuaishou/comments?task_id=201&page=2&page_size=20&sort_by=feed&sort_order=asc',
      'GET /api/app/kuaishou/competitor-alerts?unread_only=true',
    ]);
  });

  it.each(['mock_sample_grant', ' mock_sample_grant ', ''])(
    'token %j fails every call with 请先登录 and sends nothing',
    async (t) => {
      Prefs.useMemory({ platform_api_base_url: server.url, login_token: t });
      for (const call of [
        () => ks().listTasks(),
        () => xhs().getSession(),
        () => ks().fetchConfiguredFetchPages(),
      ]) {
        expect((await failure(call(), PlainException)).message).toBe('请先登录');
      }
      expect(await ks().hasSession()).toBe(false);
      expect(server.sim.faults.hits.size).toBe(0);
    },
  );
});

describe('answers', () => {
  it('counts comment items when total is missing, and results as 0', async () => {
    answer('GET', '/api/app/xiaohongshu/comments', 200, {
      items: [
        { id: 1, task_id: 2 },
        { id: 2, task_id: 2 },
      ],
    });
    expect((await xhs().listComments(1, 2)).total).toBe(2);
    answer('GET', '/api/app/xiaohongshu/filter/results', 200, { items: [{ id: 1 }] });
    expect((await xhs().listFilterResults(1, 9)).total).toBe(0);
  });

  it.each([
    ['an array', [], 'List 不是有效的 JSON 对象'],
    ['a text', 'oops', 'String 不是有效的 JSON 对象'],
    ['no body', null, 'null 不是有效的 JSON 对象'],
  ])('a paged list answered with %s fails', async (_, body, message) => {
    answer('GET', '/api/app/kuaishou/comments', 200, body);
    expect((await failure(ks().listComments(1, 1), PlainException)).message).toBe(message);
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ['tasks', '/api/app/kuaishou/tasks', () => ks().listTasks()],
    ['alerts', '/api/app/xiaohongshu/competitor-alerts', () => xhs().listAlerts()],
  ])(
    'a list of %s answered with a gateway page or an object is an error, never empty',
    async (_n, path, list) => {
      server.sim.faults.add({
        method: 'GET',
        path,
        status: 200,
        text: '<html><body>502</body></html>',
        times: 1,
      });
      await failure(list(), ReplyShapeError);
      answer('GET', path, 200, { items: [] });
      await failure(list(), ReplyShapeError);
    },
  );

  it('fails on a non-object element', async () => {
    answer('GET', '/api/app/kuaishou/filter/runs', 200, [{ id: 1 }, 7]);
    await failure(ks().listFilterRuns(), PlainException);
    answer('GET', '/api/app/kuaishou/tasks', 200, [{ id: 'x' }]);
    await failure(ks().listTasks(), ReplyShapeError);
  });

  it('copies an object with other keys and names what came instead of one', () => {
    expect(_asMap({ a: 1 })).toEqual({ a: 1 });
    expect(() => _asMap(3.5)).toThrow('double 不是有效的 JSON 对象');
  });

  it.each([
    ['the account own', 'user', true, false],
    ['the shared one', 'shared', true, true],
  ] as const)('session: %s', async (_, mode, has, shared) => {
    sim('kuaishou').session = mode;
    expect(await ks().hasSession()).toBe(has);
    expect((await ks().getSession())?.isSharedSession).toBe(shared);
  });

  it.each([
    ['no body', undefined, false],
    ['active without a cookie', { id: 1, is_active: true, cookie_preview: '' }, false],
    ['a cookie but not active', { id: 1, cookie_preview: 'a=1' }, false],
    ['no integer id', { id: '1', is_active: true, cookie_preview: 'a=1' }, false],
  ])('hasSession with %s is %s', async (_, body, has) => {
    answer('GET', '/api/app/kuaishou/session', 200, body);
    expect(await ks().hasSession()).toBe(has);
  });

  it('gives no preview for an empty body and fails on a preview without integer id', async () => {
    sim('xiaohongshu').session = 'none';
    expect(await xhs().getSession()).toBeNull();
    answer('GET', '/api/app/xiaohongshu/session', 200, { is_active: true });
    await failure(xhs().getSession(), ReplyShapeError);
    expect(PlatformSessionPreview.fromJson({ id: 1 }).sessionSource).toBe('user');
  });

  it.each([
    [undefined, 8],
    [{ code: 0 }, 10],
    [{ xiaohongshu_fetch_pages: 0 }, 0],
    [{ xiaohongshu_fetch_pages: null }, 10],
  ])('configured pages from /api/app/me %j', async (body, pages) => {
    if (body) answer('GET', '/api/app/me', 200, body);
    expect(await xhs().fetchConfiguredFetchPages()).toBe(pages);
  });

  it('generates keywords without the platform prefix and defaults the source', async () => {
    answer('POST', '/api/app/filter/generate-keywords', 200, {});
    expect(await ks().generateFilterKeywords('火锅')).toEqual({ keywords: '', source: 'preset' });
    expect(server.sim.faults.hits.get('POST /api/app/filter/generate-keywords')).toBe(1);
  });

  it('accepts any body for settings and import', async () => {
    answer('GET', '/api/app/kuaishou/filter/settings', 200, ['x']);
    expect(await ks().getFilterSettings()).toEqual({});
    expect((await ks().getFilterSettingsParsed()).keywords).toBe('价格,预约,同城');
    answer('POST', '/api/app/kuaishou/customers/import', 200, 'ok');
    const args = {
      authorUid: ' u1',
      avatarUrl: '',
      intentLabel: '',
      comment: '',
      matchReason: '',
      nickname: 'n',
    };
    expect(await ks().importCustomer(args)).toEqual({});
  });

  it('imports with only the keys that carry something, in order', async () => {
    await ks().importCustomer({
      authorUid: ' u1',
      avatarUrl: '',
      intentLabel: '高意向',
      comment: '',
      matchReason: '',
      nickname: '阿Ken',
    });
    await ks().importCustomer({
      authorUid: 'u2',
      avatarUrl: 'a.jpg',
      intentLabel: '',
      comment: '多少钱',
      matchReason: '询价',
      nickname: '',
      taskId: 201,
    });
    expect(sim('kuaishou').bodies.map((b) => Object.keys(b.body as object))).toEqual([
      ['author_uid', 'nickname', 'intent_label', 'match_reason'],
      [
        'author_uid',
        'nickname',
        'avatar_url',
        'intent_label',
        'match_reason',
        'last_comment',
        'comment',
        'task_id',
      ],
    ]);
    expect((sim('kuaishou').bodies[0].body as { author_uid: string }).author_uid).toBe(' u1');
    expect((await ks().listFollowed()).map((f) => f.author_uid)).toEqual([' u1', 'u2']);
    await ks().unfollow('u2');
    expect(await ks().listFollowed()).toHaveLength(1);
  });

  it('creates, reads, marks and deletes tasks', async () => {
    const task = await xhs().createTask('【小红书笔记】探店 http://xhslink.com/a/x1', 8);
    expect(sim('xiaohongshu').bodies.at(-1)?.body).toEqual({
      share_text: '【小红书笔记】探店 http://xhslink.com/a/x1',
      auto_filter: true,
      channel_mode: 'intercept',
      pages: 8,
    });
    expect((await xhs().getTask(task.id)).status).toBe('running');
    const leads = await xhs().listInterceptLeads(1, 30);
    const sentBefore = (await xhs().listInterceptLeads(1, 30, 'sent')).total;
    await xhs().markFilterResultDm(leads.items[0].id);
    expect((await xhs().listInterceptLeads(1, 30, 'sent')).total).toBe(sentBefore + 1);
    await xhs().deleteTask(task.id);
    expect((await xhs().listTasks()).map((t) => t.id)).toEqual([301]);
  });
});

describe('scripts and wording', () => {
  it('sends a scene only when given and fails on a blank script', async () => {
    expect(await ks().generateDmScript('多少钱', 'high', '询价', '阿Ken', '')).toMatch(/^阿Ken，/);
    await ks().generateDmScript('c', 'high', 'r', 'n', 'kuaishou_dm_intercept_ent');
    expect(sim('kuaishou').bodies.map((b) => Object.keys(b.body as object))).toEqual([
      ['nickname', 'content', 'intent_label', 'match_reason'],
      ['nickname', 'content', 'intent_label', 'match_reason', 'scene'],
    ]);
    answer('POST', '/api/app/kuaishou/dm/script', 200, { script: '   ' });
    expect((await failure(ks().generateDmScript('c', 'h', 'r', 'n'), PlainException)).message).toBe(
      'AI 未返回有效话术',
    );
    answer('POST', '/api/app/kuaishou/dm/script', 422, { detail: ' 敏感词 ' });
    expect((await failure(ks().generateDmScript('c', 'h', 'r', 'n'), PlainException)).message).toBe(
      ' 敏感词 ',
    );
    answer('POST', '/api/app/kuaishou/dm/script', 422, { detail: [{ msg: 'x' }] });
    await failure(ks().generateDmScript('c', 'h', 'r', 'n'), HttpFailure);
  });

  it('names the platform in place of the first 抖音 only', () => {
    const e = new PlainException('抖音服务繁忙，抖音登录态正常');
    expect(parsePlatformApiError(AcquisitionPlatform.kuaishou, e)).toBe('快手截流服务繁忙，抖音登录态正常');
    expect(xhs().parseError(new HttpFailure('timeout', 'x'))).toBe('网络超时，请检查网络后重试');
    expect(xhs().parseError(new Error('HttpFailure'))).toBe('小红书截流服务暂时不可用，请稍后重试');
  });

  it.each([
    ['', null],
    ['none', null],
    ['refresh_cookie', '请联系管理员在分后台更新快手截流 Cookie / 抓包配置，完成后在 App 刷新状态'],
    ['fix_share_text', '请检查分享文案是否完整、链接是否有效'],
    ['rebind_douyin', '请联系管理员在分后台更新抖音 Cookie，完成后在 App 刷新状态'],
    ['expired', '抓取异常（expired），请稍后重试或联系管理员'],
    ['NONE', '抓取异常（NONE），请稍后重试或联系管理员'],
  ])('platformActionHint(%j)', (code, hint) => {
    expect(platformActionHint(AcquisitionPlatform.kuaishou, code)).toBe(hint);
  });
});
