import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerCenterState } from '../../../devserver/families/leads/customer-center';
import { reachSimState } from '../../../devserver/families/interception/reach';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { Navigator } from '../../core/navigator';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { AppUserSession } from '../../account/session/app-user-session';
import '../../leads/store/lead-database';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { MarkWechatAddedClient } from '../../leads/sync/mark-wechat-added-client';
import { Clipboard, type MemoryClipboard } from '../../platform/clipboard';
import { Launcher } from '../../platform/launcher';
import { AcquisitionPlatform } from '../client/acquisition-platform';
import { PlatformApiClient } from '../client/platform-api-client';
import { DeeplinkMatrix } from '../deeplinks/deeplink-matrix';
import { DeeplinkReachClient } from '../deeplinks/deeplink-reach-client';
import { PlatformDmHelper } from '../dm/platform-dm-helper';
import { DouyinFollowSync } from '../douyin/actions/douyin-follow-sync';
import { DouyinLeadActions } from '../douyin/actions/douyin-lead-actions';
import {
  DouyinLeadActionsController,
  type DouyinLeadActionsInput,
  douyinLeadKey,
} from '../douyin/actions/douyin-lead-actions-controller';
import { PlatformLeadActions } from './platform-lead-actions';
import {
  PlatformLeadActionsController,
  type PlatformLeadActionsInput,
} from './platform-lead-actions-controller';

const server = loopbackSimulator();
const centre = () => customerCenterState(server.sim.state());
const timeline = () =>
  centre()
    .bodies.filter((b) => b.request === 'POST /api/app/timeline')
    .map((b) => b.body);
let clip: MemoryClipboard;

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  CustomerCentreClient.setInstance(null);
  MarkWechatAddedClient.setInstance(null);
  DeeplinkReachClient.setInstance(null);
  DeeplinkReachClient.instance.cacheMatrix(DeeplinkMatrix.defaults);
  DouyinFollowSync.resetForTests();
  clip = Clipboard.useMemory();
  Launcher.set({ canOpen: async () => true, open: async () => true });
  vi.spyOn(CommercialDialogs, 'showConfirm').mockResolvedValue(true);
});
afterEach(() => {
  cleanup();
  restoreBuildSettings();
  vi.restoreAllMocks();
  Launcher.set(null);
  Clipboard.set(null);
});

const douyinInput = (over: Partial<DouyinLeadActionsInput> = {}): DouyinLeadActionsInput => ({
  nickname: '陈女士',
  content: ' 这个多少钱一位？ ',
  authorUid: '5001',
  authorSecUid: 'MS4w_demo',
  intentLabel: '',
  matchReason: '',
  avatarUrl: '',
  channel: 'douyin_intercept',
  channelMode: null,
  awemeId: '',
  sourceUrl: '',
  showMarkWon: true,
  ...over,
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('Douyin lead action grid', () => {
  it.each([
    ['', 'S', '|S'],
    ['U', '', 'U|'],
    [' U ', ' S ', 'U|S'],
    ['', '', '|'],
  ])('lead key of uid %j and sec_uid %j is %j', (uid, sec, key) => {
    expect(douyinLeadKey(uid, sec)).toBe(key);
  });

  it('without uid and sec_uid leaves only 已加微 (and 视频 with a video) enabled; 已加微 sends the key "|"', async () => {
    render(
      <Navigator
        home={
          <DouyinLeadActions
            {...douyinInput({ authorUid: '', authorSecUid: ' ', sourceUrl: 'https://v.douyin.com/x' })}
          />
        }
      />,
    );
    await settle();
    const state = ['主页', '视频', '跟进', '成交', '已加微', '复制私信', '评论唤醒'].map((n) => [
      n,
      button(n).disabled,
    ]);
    expect(state).toEqual([
      ['主页', true],
      ['视频', false],
      ['跟进', true],
      ['成交', true],
      ['已加微', false],
      ['复制私信', true],
      ['评论唤醒', true],
    ]);
    fireEvent.click(button('已加微'));
    await settle();
    expect(centre().marks).toEqual([{ lead_id: '|', platform: 'douyin', nickname: '陈女士' }]);
  });

  it('shows 生成中… and disables 已加微 and 评论唤醒 while the private message runs', async () => {
    let release: (() => void) | undefined;
    vi.spyOn(CustomerCentreClient.prototype, 'generateScript').mockImplementation(
      () => new Promise((r) => (release = () => r('您好'))),
    );
    render(<Navigator home={<DouyinLeadActions {...douyinInput()} />} />);
    await settle();
    fireEvent.click(button('复制私信'));
    await settle();
    expect([button('生成中…').disabled, button('已加微').disabled, button('评论唤醒').disabled]).toEqual([
      true,
      true,
      true,
    ]);
    await vi.waitFor(() => expect(release).toBeDefined());
    release?.();
    await vi.waitFor(() => expect(button('复制私信').disabled).toBe(false));
    expect(timeline()).toEqual([expect.objectContaining({ event_type: 'dm_copied', content: '您好' })]);
  });

  it('asks "建议先私信" before the first wake only until a private message was copied', async () => {
    const c = new DouyinLeadActionsController(douyinInput(), null);
    await c._wakeComment();
    expect(CommercialDialogs.showConfirm).toHaveBeenCalledTimes(1);
    expect(vi.mocked(CommercialDialogs.showConfirm).mock.calls[0][1].title).toBe('建议先私信');
    await c._copyDm();
    expect(c._dmCopied).toBe(true);
    await c._wakeComment();
    expect(CommercialDialogs.showConfirm).toHaveBeenCalledTimes(1);
    expect(timeline().map((b) => (b as { event_type: string }).event_type)).toEqual([
      'wake_comment',
      'dm_copied',
      'wake_comment',
    ]);
  });

  it('stops a wake refused by the reach limit with the limit text alone', async () => {
    reachSimState(server.sim.state()).limit = 0;
    const error = vi.spyOn(CommercialFeedback, 'showError');
    const ok = vi.spyOn(CommercialFeedback, 'showSuccess');
    const script = vi.spyOn(CustomerCentreClient.prototype, 'generateScript');
    const c = new DouyinLeadActionsController(douyinInput(), null);
    await c._wakeComment();
    expect(error.mock.calls).toEqual([['今日对该客户触达已达上限，请明天再试']]);
    expect([ok.mock.calls, script.mock.calls, clip.writes, timeline()]).toEqual([[], [], [], []]);
    expect(c._busy).toBe(false);
  });

  it('records a wake: trimmed comment and name in the script context, reach by uid, timeline and toast', async () => {
    const script = vi.spyOn(CustomerCentreClient.prototype, 'generateScript');
    const ok = vi.spyOn(CommercialFeedback, 'showSuccess');
    const c = new DouyinLeadActionsController(douyinInput(), null);
    await c._wakeComment();
    expect(script).toHaveBeenCalledWith(
      { nickname: '陈女士', name: '陈女士', content: '这个多少钱一位？' },
      'douyin_comment_wake_mer',
    );
    const reach = reachSimState(server.sim.state()).bodies.map((b) => [
      b.request,
      (b.body as { target_key: string }).target_key,
    ]);
    expect(reach).toEqual([
      ['POST /api/app/reach/check', '5001'],
      ['POST /api/app/reach/commit', '5001'],
    ]);
    expect(clip.text).toContain('陈女士');
    expect(timeline()).toEqual([
      expect.objectContaining({
        channel: 'douyin_intercept',
        event_type: 'wake_comment',
        lead_key: '5001|MS4w_demo',
        content: clip.text,
      }),
    ]);
    expect(ok).toHaveBeenLastCalledWith('唤醒话术已复制', { subtitle: '请在对方视频下粘贴评论' });
  });

  it('marks the deal won, and words a failure with the user text', async () => {
    const ok = vi.spyOn(CommercialFeedback, 'showSuccess');
    const error = vi.spyOn(CommercialFeedback, 'showError');
    await new DouyinLeadActionsController(douyinInput(), null)._markWon();
    expect(
      centre()
        .bodies.filter((b) => b.request === 'PUT /api/app/lead-outcome')
        .map((b) => b.body),
    ).toEqual([
      {
        channel: 'douyin_intercept',
        lead_key: '5001|MS4w_demo',
        lead_name: '陈女士',
        status: 'won',
        note: '',
      },
    ]);
    expect(ok).toHaveBeenCalledWith('已标记成交');
    vi.spyOn(CustomerCentreClient.prototype, 'setOutcome').mockRejectedValue(
      new AppBusinessError('X', '服务繁忙'),
    );
    await new DouyinLeadActionsController(douyinInput(), null)._markWon();
    expect(error).toHaveBeenCalledWith('标记失败', { subtitle: '服务繁忙' });
  });

  it.each([
    ['douyin_watch', null, 'watch'],
    ['douyin_intercept', null, 'intercept'],
    ['douyin_watch', 'intercept', 'intercept'],
  ])('channel %j with mode %j keys follow marks with %j', async (channel, mode, resolved) => {
    await AppUserSession.ensureLeadDatabaseBound();
    await DouyinFollowSync.instance.markFollowUpLocal(`${resolved}:5001`, resolved);
    const c = new DouyinLeadActionsController(douyinInput({ channel, channelMode: mode }), null);
    await c._loadFollowState();
    expect([c._resolvedChannelMode, c._followed]).toEqual([resolved, true]);
  });

  it.each([
    ['enterprise', 'douyin_dm_intercept_ent'],
    ['merchant', 'douyin_dm_groupbuy_mer'],
    ['failed', 'douyin_dm_intercept_ent'],
  ])('private-message scene for a %s seller is %s', async (kind, scene) => {
    const fetch = vi.spyOn(CustomerCentreClient.prototype, 'fetchProfile');
    if (kind === 'failed') fetch.mockRejectedValue(new Error('500'));
    else centre().profile.account_type = kind;
    expect(await new DouyinLeadActionsController(douyinInput(), null)._resolveDmScene()).toBe(scene);
  });

  it('shows "私信话术失败" when the timeline post fails after the copy', async () => {
    vi.spyOn(CustomerCentreClient.prototype, 'addTimeline').mockRejectedValue(
      new Error('Exception: 时间线不可用'),
    );
    const error = vi.spyOn(CommercialFeedback, 'showError');
    const c = new DouyinLeadActionsController(douyinInput(), null);
    await c._copyDm();
    expect(error).toHaveBeenCalledWith('私信话术失败', { subtitle: '时间线不可用' });
    expect([c._dmCopied, c._busy]).toEqual([true, false]);
  });
});

describe('platform lead action grid', () => {
  const ks = AcquisitionPlatform.kuaishou;
  const input = (over: Partial<PlatformLeadActionsInput> = {}): PlatformLeadActionsInput => ({
    platform: ks,
    client: new PlatformApiClient(ks),
    nickname: '阿Ken',
    content: ' 价格怎么算 ',
    authorUid: 'ks_201_0',
    intentLabel: '高意向',
    avatarUrl: '',
    contentId: '',
    ...over,
  });

  it('without uid disables every control', async () => {
    render(<Navigator home={<PlatformLeadActions {...input({ authorUid: ' ' })} />} />);
    await settle();
    expect(['主页', '跟进', '成交', '去私信', '评论唤醒'].map((n) => button(n).disabled)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  it('writes no timeline event for a private message cancelled at the preview', async () => {
    vi.spyOn(CommercialDialogs, 'showScriptPreview').mockResolvedValue(undefined);
    const c = new PlatformLeadActionsController(input(), null);
    await c._copyDm();
    expect([c._dmCopied, timeline()]).toEqual([false, []]);
  });

  it('records "dm_copied" with the comment text after the app opened, and then wakes without asking', async () => {
    const start = vi.spyOn(PlatformDmHelper, 'startPrivateMessage').mockResolvedValue(true);
    const c = new PlatformLeadActionsController(input(), null);
    await c._copyDm();
    expect(start.mock.calls[0].slice(4, 8)).toEqual([
      '高意向',
      '阿Ken',
      ks,
      { matchReason: '', scene: 'kuaishou_dm_intercept_ent' },
    ]);
    await c._wakeComment();
    expect(CommercialDialogs.showConfirm).not.toHaveBeenCalled();
    expect(timeline()).toEqual([
      expect.objectContaining({
        channel: 'kuaishou_intercept',
        event_type: 'dm_copied',
        lead_key: 'ks_201_0',
        content: ' 价格怎么算 ',
      }),
      expect.objectContaining({
        channel: 'kuaishou_intercept',
        event_type: 'wake_comment',
        content: clip.text,
      }),
    ]);
    expect(reachSimState(server.sim.state()).bodies).toEqual([]);
  });

  it('writes no timeline event when the wake script is empty', async () => {
    vi.spyOn(CustomerCentreClient.prototype, 'generateScript').mockResolvedValue('');
    const error = vi.spyOn(CommercialFeedback, 'showError');
    const c = new PlatformLeadActionsController(input(), null);
    await c._wakeComment();
    expect(error).toHaveBeenCalledWith('话术为空', expect.anything());
    expect([timeline(), c._busy]).toEqual([[], false]);
  });

  it('words a failed 成交 with the raw error text', async () => {
    vi.spyOn(CustomerCentreClient.prototype, 'setOutcome').mockRejectedValue(new Error('Exception: boom'));
    const error = vi.spyOn(CommercialFeedback, 'showError');
    await new PlatformLeadActionsController(input(), null)._markWon();
    expect(error).toHaveBeenCalledWith('标记失败', { subtitle: 'Exception: boom' });
  });
});

describe('the ask before a wake', () => {
  const ks = AcquisitionPlatform.kuaishou;
  const platformBlock = () =>
    new PlatformLeadActionsController(
      {
        platform: ks,
        client: new PlatformApiClient(ks),
        nickname: '阿Ken',
        content: '价格怎么算',
        authorUid: 'ks_201_0',
        intentLabel: '',
        avatarUrl: '',
        contentId: '',
      },
      null,
    );
  it.each([
    ['Douyin', () => new DouyinLeadActionsController(douyinInput(), null), '复制私信'],
    ['Kuaishou', platformBlock, '去私信'],
  ])('%s names its own private-message button, and a declined ask wakes nothing', async (_, make, label) => {
    vi.mocked(CommercialDialogs.showConfirm).mockResolvedValue(false);
    const c = make();
    await c._wakeComment();
    expect(vi.mocked(CommercialDialogs.showConfirm).mock.calls[0][1]).toMatchObject({
      title: '建议先私信',
      message: `唤醒评论用于提醒对方查看私信。建议先点「${label}」发送后再唤醒。`,
      confirmLabel: '继续唤醒',
      cancelLabel: '取消',
    });
    expect([c._busy, timeline()]).toEqual([false, []]);
  });
});
