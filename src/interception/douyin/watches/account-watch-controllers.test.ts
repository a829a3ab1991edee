import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { douyinSimState } from '../../../../devserver/families/interception/douyin';
import { accountWatchSimState } from '../../../../devserver/families/interception/douyin-account-watches';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../../test/sim-fixture';
import { BuildSettings } from '../../../account/backend/build-settings';
import { Clocks } from '../../../core/clock';
import { AccountWatchItem } from '../../records/account-watch-item';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import {
  AccountListController,
  AccountSettingsController,
  AccountStartController,
  accountCardLines,
  INTERVAL_RANGE,
  sliderPosition,
} from './account-watch-controllers';
import { AccountWatchDetailController, isStale } from './account-watch-detail-controller';

const server = loopbackSimulator();
const sim = () => douyinSimState(server.sim.state());
const watchesSim = () => accountWatchSimState(server.sim.state());

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  restoreBuildSettings();
  vi.restoreAllMocks();
  Clocks.set(null);
});

const toasts = (kind: 'showSuccess' | 'showError') =>
  vi.mocked(CommercialFeedback[kind]).mock.calls.map((c) => c[0]);
const calls = (prefix: string) => sim().requests.filter((r) => r.startsWith(prefix));
const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19);
const SHARE = '长按复制此条消息，打开抖音搜索，查看TA的更多作品。 https://v.douyin.com/iProfile1/';

describe('adding an account watch', () => {
  async function tab(session: 'active' | 'none' = 'active') {
    sim().session = session;
    let started = 0;
    const c = new AccountStartController(() => started++, new DouyinApiClient());
    return { c, started: () => started };
  }

  it.each([
    ['a note but no share text', '对门那家', '  ', true, '请粘贴抖音个人名片分享文案'],
    ['neither', ' ', '', true, '请填写备注（客户中心会显示）'],
    ['no answer yet on the login state', '对门那家', SHARE, false, '请先绑定抖音登录态'],
  ])('refuses %s and sends nothing', async (_, note, shareText, checked, message) => {
    const { c, started } = await tab();
    if (checked) await c.refreshBind();
    c.set({ note, shareText });
    await c.submit();
    expect([toasts('showError'), calls('POST'), started()]).toEqual([[message], [], 0]);
  });

  it('creates the watch with the trimmed note as label, clears the form and hands over', async () => {
    const { c, started } = await tab();
    await c.refreshBind();
    c.set({ note: ' 对门那家 ', shareText: ` ${SHARE} ` });
    await c.submit();
    expect(sim().bodies.map((b) => [b.request, b.body])).toEqual([
      ['POST /api/app/account-watches', { share_text: SHARE, label: '对门那家' }],
    ]);
    expect([c.note, c.shareText, c.submitting, started(), toasts('showSuccess')]).toEqual([
      '',
      '',
      false,
      1,
      ['已开始账号监控'],
    ]);
  });

  it.each([
    ['a page that is no profile', 'https://www.example.com/not-a-profile', '请粘贴抖音个人主页的分享链接'],
    [
      'a video',
      '看看 https://www.douyin.com/video/7301234567890123456',
      '这是抖音作品链接，请粘贴个人主页的分享链接',
    ],
    ['no link at all', '没有链接的一段话', '未识别到链接，请粘贴完整的抖音个人名片分享文案'],
  ])('refuses %s before anything is sent, keeping what was typed', async (_, shareText, message) => {
    const { c, started } = await tab();
    await c.refreshBind();
    c.set({ note: '对门那家', shareText });
    await c.submit();
    expect([c.note, c.shareText, started(), toasts('showError'), calls('POST')]).toEqual([
      '对门那家',
      shareText,
      0,
      [message],
      [],
    ]);
    expect(watchesSim().watches.map((w) => w.id)).toEqual([901, 902]);
  });

  it('keeps the typed text when the backend refuses the share text', async () => {
    const { c, started } = await tab();
    await c.refreshBind();
    // The build's own short-link host passes the form; only the backend can tell where it leads.
    BuildSettings.override({ devAllowLoopback: true, douyinShortLinkHost: 'v.dy.test' });
    const share = 'https://v.dy.test/iGone/';
    c.set({ note: '对门那家', shareText: share });
    await c.submit();
    expect([c.note, c.shareText, started(), toasts('showError')]).toEqual([
      '对门那家',
      share,
      0,
      ['未识别到抖音主页链接，请粘贴完整的名片分享文案'],
    ]);
  });

  it('a failed login-state check keeps the flag it had', async () => {
    const { c } = await tab();
    await c.refreshBind();
    sim().session = 'failing';
    await c.refreshBind();
    expect(c.bound).toBe(true);
  });
});

describe('the account cards', () => {
  const watch = (over: Record<string, unknown>) =>
    AccountWatchItem.fromJson({
      id: 1,
      label: '对门',
      created_at: '2026-03-01T02:00:00',
      ...over,
    });

  it.each(['paused', 'paused_need_rebind', 'PAUSED_NEED_REBIND', 'Paused'])(
    'a status %s asks for a re-bind in both lines and shows no check time',
    (status) => {
      const lines = accountCardLines(watch({ status, last_checked_at: '2026-03-01T03:00:00' }));
      expect([lines.paused, lines.second, lines.third]).toEqual([
        true,
        '需重绑登录态 · 备注 对门',
        '登录态失效，重绑后自动恢复监控',
      ]);
    },
  );

  it.each([
    [{ videos: [] }, '同行账号（点击补全资料）', '点进立即拉取视频列表'],
    [
      { nickname: ' 火锅号 ', videos: [{ aweme_id: '1' }, { aweme_id: '2' }] },
      '火锅号',
      '已跟踪 2 条视频 · 点进查看',
    ],
  ])('an active watch %j', (fields, name, third) => {
    const lines = accountCardLines(watch(fields));
    expect([lines.name, lines.third, lines.second.startsWith('备注 对门 · 检测 ')]).toEqual([
      name,
      third,
      true,
    ]);
  });

  it('dates the check by the last check, else by the creation', () => {
    const created = accountCardLines(watch({ last_checked_at: '  ' })).second;
    const checked = accountCardLines(watch({ last_checked_at: '2026-03-02T02:00:00' })).second;
    expect([created.slice(-16, -6), checked.slice(-16, -6)]).toEqual(['2026-03-01', '2026-03-02']);
  });
});

describe('the account list', () => {
  it('a failed reload keeps the rows and says why; a delete reloads without asking', async () => {
    const c = new AccountListController(new DouyinApiClient());
    await c.reload();
    expect(c.watches.map((w) => w.id)).toEqual([901, 902]);
    server.sim.faults.add({
      method: 'GET',
      path: '/api/app/account-watches',
      status: 503,
      body: {},
      times: 1,
    });
    await c.reload();
    expect([c.watches.length, c.loading, toasts('showError').length]).toEqual([2, false, 1]);
    await c.delete(c.watches[0]);
    expect([c.watches.map((w) => w.id), calls('DELETE')]).toEqual([
      [902],
      ['DELETE /api/app/account-watches/901'],
    ]);
    server.sim.faults.add({ method: 'DELETE', path: '/api/app/account-watches/902', status: 500, body: {} });
    await c.delete(c.watches[0]);
    expect([c.watches.map((w) => w.id), toasts('showError').length]).toEqual([[902], 2]);
  });
});

describe('the account watch settings', () => {
  it('keeps a stored interval outside the slider range and saves it as it was, keywords as typed', async () => {
    watchesSim().settings.poll_interval_minutes = 10;
    const c = new AccountSettingsController(new DouyinApiClient());
    await c.load();
    expect([c.form.pollIntervalMinutes, sliderPosition(c.form.pollIntervalMinutes, INTERVAL_RANGE)]).toEqual([
      10, 15,
    ]);
    c.set({ keywords: '  多少钱\n\n 地址 ', videosPerPoll: 11.6, videoSort: 'hot', useLlm: false });
    await c.save();
    expect(sim().bodies.at(-1)?.body).toEqual({
      poll_interval_minutes: 10,
      keywords: '  多少钱\n\n 地址 ',
      use_keyword: true,
      use_llm: false,
      comments_per_video: 20,
      video_sort: 'hot',
      videos_per_poll: 12,
      notify_new_video: true,
    });
    expect([toasts('showSuccess'), c.saving]).toEqual([['监控设置已保存'], false]);
  });

  it('shows the initial values when loading fails, and says when saving fails', async () => {
    server.sim.faults.add({ method: 'GET', path: '/api/app/account-watch-settings', status: 500, body: {} });
    server.sim.faults.add({ method: 'PUT', path: '/api/app/account-watch-settings', status: 500, body: {} });
    const c = new AccountSettingsController(new DouyinApiClient());
    await c.load();
    expect([c.loading, c.form.pollIntervalMinutes, c.form.videosPerPoll, c.form.videoSort]).toEqual([
      false,
      30,
      8,
      'latest',
    ]);
    await c.save();
    expect([toasts('showError').length, toasts('showSuccess'), c.saving]).toEqual([2, [], false]);
  });
});

describe('one watched account', () => {
  const NOW = Date.parse('2026-05-01T12:00:00Z');
  // The controller's staleness reads this clock, so the fixtures' check times are counted from NOW.
  beforeEach(() => Clocks.set({ now: () => NOW }));

  it.each([
    ['10 minutes ago, written without offset (UTC)', '2026-05-01T11:50:00', false],
    ['exactly 15 minutes ago', '2026-05-01T11:45:00', false],
    ['15 minutes and a second ago', '2026-05-01 11:44:59', true],
    ['10 minutes ago in Beijing time with its offset', '2026-05-01T19:50:00+08:00', false],
    ['empty', '  ', true],
    ['unreadable', '昨天', true],
  ])('a last check %s is stale: %s', (_, text, stale) => {
    expect(isStale(text, NOW)).toBe(stale);
  });

  function opened(over: Record<string, unknown>) {
    const w = { ...watchesSim().watches[0], ...over };
    watchesSim().watches[0] = w;
    const d = new AccountWatchDetailController(AccountWatchItem.fromJson(w), new DouyinApiClient());
    const seen: boolean[] = [];
    d.addListener(() => seen.push(d.loading));
    return { d, seen };
  }

  it('a watch with videos checked 10 minutes ago loads once and is not refreshed', async () => {
    const { d } = opened({ last_checked_at: utc(NOW - 600_000) });
    await d.bootstrap();
    expect(calls('GET /api/app/account-watches/901').length + calls('POST').length).toBe(1);
    expect(d.loading || d.refreshing).toBe(false);
  });

  it.each([
    ['older than 15 minutes', utc(NOW - 1_000_000)],
    ['empty', ''],
    ['unreadable', 'n/a'],
  ])('a watch last checked %s is loaded, then refreshed', async (_, lastChecked) => {
    const { d } = opened({ last_checked_at: lastChecked });
    await d.bootstrap();
    expect([calls('GET /api/app/account-watches/901').length, calls('POST')]).toEqual([
      1,
      ['POST /api/app/account-watches/901/refresh'],
    ]);
    // The item now holds the check time of the refresh.
    expect(d.item.lastCheckedAt).not.toBe(lastChecked);
    expect(d.item.lastCheckedAt).toBe(watchesSim().watches[0].last_checked_at);
  });

  it('an empty watch spins through the load and the refresh, then shows what the refresh found', async () => {
    const { d, seen } = opened({ nickname: '', videos: [], last_checked_at: '' });
    await d.bootstrap();
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    expect(seen.slice(0, -1).every((l) => l)).toBe(true);
    expect([d.name, d.item.videos.filter((v) => v.isNew).length > 0]).toEqual(['同城火锅研究所', true]);
  });

  it('a pull while a refresh runs sends nothing; a failed refresh keeps the data and says why', async () => {
    const { d } = opened({ last_checked_at: '' });
    server.sim.faults.add({
      method: 'POST',
      path: '/api/app/account-watches/901/refresh',
      status: 500,
      body: { detail: '抖音接口繁忙' },
      delayMs: 100,
      times: 1,
    });
    const first = d.refresh();
    await d.refresh();
    await first;
    const refreshes = server.sim.faults.hits.get('POST /api/app/account-watches/901/refresh');
    expect([refreshes, d.item.videos.length, d.refreshing, toasts('showError').length]).toEqual([
      1,
      2,
      false,
      1,
    ]);
  });

  it('a failed load is silent and falls through to the staleness test with the listed data', async () => {
    server.sim.faults.add({ method: 'GET', path: '/api/app/account-watches/901', status: 500, body: {} });
    const { d } = opened({ last_checked_at: utc(NOW - 60_000) });
    await d.bootstrap();
    expect([toasts('showError'), calls('POST'), d.item.label]).toEqual([[], [], '对门那家']);
  });
});
