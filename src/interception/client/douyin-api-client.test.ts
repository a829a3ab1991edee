import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { douyinSimState } from '../../../devserver/families/interception/douyin';
import { failure } from '../../../test/failure';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { HttpFailure } from '../../core/http';
import { BuildSettings } from '../../account/backend/build-settings';
import { PlatformConfigError } from '../../account/backend/platform-api-config';
import { SessionInvalidBridge } from '../../account/session/session-invalid-bridge';
import { Prefs } from '../../platform/storage/preferences';
import { ReplyShapeError } from '../records/strict-json';
import { AcquisitionPlatform } from './acquisition-platform';
import { DouyinApiClient } from './douyin-api-client';
import { PlatformApiClient } from './platform-api-client';
import { PlainException } from './plain-exception';

const TOKEN = 'sim-token-demo-10001';
const server = loopbackSimulator();
const api = () => DouyinApiClient.instance;
const dy = () => douyinSimState(server.sim.state());
const answer = (method: string, path: string, status: number, body?: unknown, text?: string) =>
  server.sim.faults.add({ method, path, status, body, text, times: 1 });
const setSession = (mode: 'none' | 'inactive' | 'active' | 'failing') => {
  dy().session = mode;
};
const lastBody = () => dy().bodies.at(-1)?.body;

beforeEach(() => {
  pointClientsAt(server, TOKEN);
  DouyinApiClient.setInstance(null);
  SessionInvalidBridge.resetForTests();
});
afterEach(() => {
  restoreBuildSettings();
});

describe('token', () => {
  it.each(['mock_sample_grant', ' mock_sample_grant', '   '])(
    '%j fails every call before sending',
    async (t) => {
      Prefs.useMemory({ platform_api_base_url: server.url, login_token: t });
      const calls = [
        () => api().listTasks(''),
        () => api().getTask(1),
        () => api().createTask('intercept', 2, '分享'),
        () => api().getDouyinSession(),
        () => api().generateDmScript('c', 'high', 'r', 'n'),
      ];
      for (const call of calls) {
        const e = await failure(call(), PlainException);
        expect(e.message).toBe('请先使用 App 账号登录');
      }
      expect(server.sim.faults.hits.size).toBe(0);
    },
  );

  it('fails on a missing base address before the token is asked', async () => {
    Prefs.useMemory({ login_token: 'mock_sample_grant' });
    BuildSettings.override({ devAllowLoopback: false, platformApiBase: '', overrideApiBase: '' });
    await failure(api().listTasks(''), PlatformConfigError);
    await failure(api().getTask(1), PlatformConfigError);
  });
});

describe('queries and bodies', () => {
  it.each([
    [['', null], 'GET /api/app/tasks'],
    [['', 0], 'GET /api/app/tasks'],
    [['keyword', 5], 'GET /api/app/tasks?channel_mode=keyword&batch_job_id=5'],
  ] as const)('listTasks%j sends %s', async (args, request) => {
    await api().listTasks(args[0], args[1]);
    expect(dy().requests).toEqual([request]);
  });

  it('pages comments by 20 and leaves an empty keyword out', async () => {
    const page = await api().listComments(101, 2, 'like_count', 'desc', '');
    await api().listComments(101, 1, 'create_time', 'asc', '多少钱');
    expect(dy().requests).toEqual([
      'GET /api/app/comments?page=2&page_size=20&task_id=101&sort_by=like_count&sort_order=desc',
      `GET /api/app/comments?page=1&page_size=20&task_id=101&keyword=${encodeURIComponent('多少钱')}&sort_by=create_time&sort_order=asc`,
    ]);
    expect([page.items.length, page.total]).toEqual([4, 24]);
  });

  it.each([
    ['all', 'GET /api/app/intercept-leads?page=1&page_size=30', 75],
    ['', 'GET /api/app/intercept-leads?page=1&page_size=30', 75],
    // The demo holds one lead already messaged.
    ['pending', 'GET /api/app/intercept-leads?page=1&page_size=30&dm_status=pending', 74],
  ])('listInterceptLeads with %j', async (status, request, total) => {
    const r = await api().listInterceptLeads(1, 30, status);
    expect(dy().requests).toEqual([request]);
    expect(r.total).toBe(total);
  });

  it.each([
    ['douyin', '/api/app/intercept-leads', () => api()],
    [
      'kuaishou',
      '/api/app/kuaishou/intercept-leads',
      () => new PlatformApiClient(AcquisitionPlatform.kuaishou),
    ],
    [
      'xiaohongshu',
      '/api/app/xiaohongshu/intercept-leads',
      () => new PlatformApiClient(AcquisitionPlatform.xiaohongshu),
    ],
  ] as const)('%s intent leads: a row that cannot be read costs only itself', async (_, path, client) => {
    answer('GET', path, 200, {
      items: [
        { id: 1, nickname: '甲' },
        { nickname: '无编号' },
        'not a row',
        { id: '3', nickname: '字符编号' },
        { id: 4, nickname: '乙', dm_sent: 'yes' },
      ],
      total: 5,
    });
    const r = await client().listInterceptLeads(1, 30);
    expect(r.items.map((l) => [l.id, l.nickname])).toEqual([
      [1, '甲'],
      [4, '乙'],
    ]);
    expect(r.total).toBe(5);
  });

  it.each([
    [
      'a blank comment: the trimmed match reason as both',
      { lastComment: '  ', matchReason: ' 询价 ', avatarUrl: '', taskId: 101 },
      { last_comment: '询价', comment: '询价', douyin_channel: 'intercept', task_id: 101 },
    ],
    [
      'both blank: neither key',
      { lastComment: '', matchReason: ' ', avatarUrl: 'a.jpg' },
      { douyin_channel: 'intercept' },
    ],
  ])('importDouyinCustomer with %s', async (_, over, tail) => {
    await api().importDouyinCustomer({
      authorSecUid: 'MS4w',
      authorUid: '5001',
      nickname: '陈女士',
      douyinChannel: 'intercept',
      intentLabel: 'high',
      ...over,
    });
    const body = lastBody() as Record<string, unknown>;
    const head = { author_uid: '5001', author_sec_uid: 'MS4w', nickname: '陈女士' };
    const avatar = over.avatarUrl ? { avatar_url: over.avatarUrl } : {};
    const reason = { intent_label: 'high', match_reason: over.matchReason };
    expect(Object.entries(body)).toEqual(Object.entries({ ...head, ...avatar, ...reason, ...tail }));
  });

  it('answers ok for an import reply that is not an object', async () => {
    answer('POST', '/api/app/customers/import-douyin', 200, null);
    const args = { authorSecUid: '', authorUid: '1', nickname: '', douyinChannel: '', intentLabel: '' };
    expect(
      await api().importDouyinCustomer({ ...args, avatarUrl: '', lastComment: '', matchReason: '' }),
    ).toEqual({
      ok: true,
    });
  });

  it('puts the account-watch settings in their order with integers', async () => {
    const saved = await api().putAccountWatchSettings({
      pollIntervalMinutes: 45,
      keywords: '加盟',
      useKeyword: true,
      useLlm: false,
      commentsPerVideo: 25,
      videoSort: 'hot',
      videosPerPoll: 5,
      notifyNewVideo: false,
    });
    expect(Object.keys(lastBody() as object)).toEqual([
      'poll_interval_minutes',
      'keywords',
      'use_keyword',
      'use_llm',
      'comments_per_video',
      'video_sort',
      'videos_per_poll',
      'notify_new_video',
    ]);
    expect([saved.pollIntervalMinutes, saved.useLlm, saved.videoSort]).toEqual([45, false, 'hot']);
  });
});

describe('login state', () => {
  it.each([
    ['none (404)', () => setSession('none'), null, false],
    ['JSON null', () => answer('GET', '/api/app/douyin-session', 200, null), null, false],
    ['inactive', () => setSession('inactive'), false, true],
    ['active', () => setSession('active'), true, true],
  ])('%s', async (_, arrange, active, has) => {
    arrange();
    const preview = await api().getDouyinSession();
    expect(preview?.isActive ?? null).toBe(active);
    arrange();
    expect(await api().hasDouyinSession()).toBe(has);
  });

  it('fails on a server error and on a preview without id', async () => {
    setSession('failing');
    expect((await failure(api().getDouyinSession(), HttpFailure)).status).toBe(500);
    answer('GET', '/api/app/douyin-session', 200, { is_active: true });
    await failure(api().hasDouyinSession(), ReplyShapeError);
  });
});

describe('scripts and keyword batches', () => {
  it.each([
    ['a blank script', 200, { script: '   ' }, 'AI 未返回有效话术'],
    ['no script', 200, {}, 'AI 未返回有效话术'],
    ['a text detail, untrimmed', 422, { detail: ' 内容含敏感词 ' }, ' 内容含敏感词 '],
  ])('generateDmScript with %s', async (_, status, body, message) => {
    answer('POST', '/api/app/dm/script', status, body);
    expect((await failure(api().generateDmScript('c', 'high', 'r', 'n'), PlainException)).message).toBe(
      message,
    );
  });

  it('generateDmScript passes on other failures and trims a good script', async () => {
    answer('POST', '/api/app/dm/script', 422, { detail: [{ msg: 'bad' }] });
    await failure(api().generateDmScript('c', 'high', 'r', 'n'), ReplyShapeError);
    answer('POST', '/api/app/dm/script', 422, { detail: '' });
    expect((await failure(api().generateDmScript('c', 'high', 'r', 'n'), HttpFailure)).status).toBe(422);
    answer('POST', '/api/app/dm/script', 422, { message: 'x' });
    await failure(api().generateDmScript('c', 'high', 'r', 'n'), HttpFailure);
    expect(await api().generateDmScript('多少钱', 'high', '询价', '陈女士')).toMatch(/^陈女士，/);
    expect(Object.keys(lastBody() as object)).toEqual([
      'content',
      'nickname',
      'intent_label',
      'match_reason',
    ]);
  });

  it('startKeywordTask defaults a missing job id and message', async () => {
    answer('POST', '/api/app/keyword-tasks', 200, {});
    const args = {
      intentKeywords: '多少钱',
      pagesPerVideo: 2,
      searchWord: '火锅',
      sortBy: 'digg',
      videoCount: 5,
    };
    expect(await api().startKeywordTask(args)).toEqual({ jobId: 0, message: '关键词拓客任务已启动' });
    const started = await api().startKeywordTask(args);
    expect(started.jobId).toBeGreaterThan(0);
    expect(lastBody()).toEqual({
      search_keyword: '火锅',
      keyword: '火锅',
      intent_keywords: '多少钱',
      sort_by: 'digg',
      video_count: 5,
      pages_per_video: 2,
      auto_filter: true,
    });
  });
});

describe('failures and bad replies', () => {
  it('words the mapped calls and leaves the raw ones raw', async () => {
    answer('POST', '/api/app/tasks', 502);
    const e = await failure(api().createTask('intercept', 2, '分享'), PlainException);
    expect(e.message).toBe('分后台维护中，请稍后再试。如持续较久，请联系管理员。');
    answer('GET', '/api/app/tasks', 504);
    expect((await failure(api().listTasks(''), HttpFailure)).status).toBe(504);
  });

  it.each([
    ['an object for a list', { items: [] }, undefined],
    ['HTML', undefined, '<html><body>502</body></html>'],
    ['a text id', [{ id: '7' }], undefined],
  ])('a task list answered with %s fails with a type error', async (_, body, text) => {
    answer('GET', '/api/app/tasks', 200, body, text);
    await failure(api().listTasks(''), ReplyShapeError);
  });

  it('a mapped call answered with the wrong shape fails with one sentence', async () => {
    answer('GET', '/api/app/tasks/101', 200, undefined, '<html>oops</html>');
    const e = await failure(api().getTask(101), PlainException);
    expect(e.message).toMatch(/^服务返回的数据格式不正确/);
  });

  it('marks Douyin when a reply says the cookie expired', async () => {
    answer('GET', '/api/app/tasks/101', 400, {
      code: 'COOKIE_EXPIRED',
      message: '抖音登录态已过期，请联系管理员',
    });
    const e = await failure(api().getTask(101), PlainException);
    expect(e.message).toBe('抖音登录态已过期，请联系管理员');
    expect(SessionInvalidBridge.instance.state.value.platforms).toEqual(['douyin']);
  });

  it('unread summary: a non-object reply counts 0', async () => {
    answer('GET', '/api/app/competitor-alerts/unread-summary', 200, ['x']);
    expect((await api().fetchCompetitorAlertsUnreadSummary()).unreadCount).toBe(0);
    const c = await api().fetchCompetitorAlertsUnreadSummary();
    expect([c.unreadCount, c.pollIntervalMinutes]).toEqual([1, 10]);
  });
});

describe('a task end to end against the simulator', () => {
  it('moves pending → running → success while comments accumulate, then filters', async () => {
    const created = await api().createTask(
      'intercept',
      2,
      '7.53 复制打开抖音，看看【新店】 https://v.douyin.com/x/',
    );
    expect(created.status).toBe('pending');
    const seen: string[] = [];
    for (let i = 0; i < 6 && seen.at(-1) !== 'success'; i++)
      seen.push((await api().getTask(created.id)).status);
    expect(seen).toEqual(['running', 'running', 'running', 'success']);
    const comments = await api().listComments(created.id, 1, 'create_time', 'desc');
    expect(comments.total).toBe(24);

    const run = await api().startFilter(created.id);
    let runs = await api().listFilterRuns('');
    while (runs.find((r) => r.id === run.id)?.status !== 'success') runs = await api().listFilterRuns('');
    const results = await api().listFilterResults(run.id, 1, null, created.id);
    expect(results.total).toBe(22);
    expect(results.items.slice(0, 5).map((r) => [r.intentLabel, r.targetingExcluded, r.dmSent])).toEqual([
      ['high', false, false],
      ['medium', false, false],
      ['high', false, false],
      ['low', true, false],
      ['medium', false, true],
    ]);
    await api().markFilterResultDm(results.items[0].id);
    const sent = (await api().listInterceptLeads(1, 30, 'sent')).items;
    expect(sent.map((r) => r.id)).toContain(results.items[0].id);
    expect(sent.every((r) => r.dmSent)).toBe(true);
  });

  it('reads settings, keywords, followed commenters, stores, stats, batches and watches', async () => {
    const saved = await api().saveFilterSettings({
      keywords: '加盟',
      use_keyword: true,
      use_llm: true,
      use_milvus: true,
    });
    expect(saved.keywords).toBe('加盟');
    expect((await api().generateFilterKeywords('火锅')).source).toBe('ai');
    expect((await api().listDouyinFollowed('intercept')).map((f) => f.nickname)).toEqual(['陈女士']);
    await api().unfollowDouyin('MS4w', '5010001', 'intercept');
    expect(await api().listDouyinFollowed('')).toEqual([]);
    expect((await api().listGroupbuyStores())[0].displayName).toBe('老码头火锅（南山店）');
    expect(await api().fetchDailyStats()).toHaveLength(7);
    expect((await api().listKeywordJobs())[0].statusLabel).toBe('已完成');
    const watches = await api().listCompetitorWatches();
    expect(watches[0].pollIntervalLabel).toBe('约 30 分钟/次');
    expect((await api().checkCompetitorWatchNow(watches[0].id)).newAlerts).toBe(0);
    const alerts = await api().listCompetitorAlerts(true);
    await api().markCompetitorAlertRead(alerts[0].id);
    expect(await api().listCompetitorAlerts(true)).toEqual([]);
    expect((await api().listAccountWatches())[0].videos[0].isNew).toBe(true);
    expect((await api().getAccountWatchSettings()).videosPerPoll).toBe(8);
  });
});
