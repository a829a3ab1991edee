/*
 * Drives the private-message flows from script generation to app launch, with a fake launcher, an
 * in-memory clipboard and a loopback simulator for the reach requests. The launcher records each
 * link in `tried` and asks `opens` whether it succeeds, so a test steers the flow by assigning
 * `opens`. The preview confirms and the guide sheet runs its step at once unless a test says
 * otherwise. Outcomes are read from the returned boolean, the feedback spies, the clipboard and
 * the recorded reach bodies. The last group covers the guide sheet itself, the quotes and the
 * error wording.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reachSimState } from '../../../devserver/families/interception/reach';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { HttpFailure } from '../../core/http';
import { Navigator, NavigatorController } from '../../core/navigator';
import type { DouyinApiClient } from '../client/douyin-api-client';
import { PlainException } from '../client/plain-exception';
import { InterceptFloatPlusOverlay } from '../views/intercept-float-plus-overlay';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { Clipboard, type MemoryClipboard } from '../../platform/clipboard';
import { Launcher } from '../../platform/launcher';
import { AcquisitionPlatform } from '../client/acquisition-platform';
import { PlatformApiClient } from '../client/platform-api-client';
import { DeeplinkMatrix } from '../deeplinks/deeplink-matrix';
import { DeeplinkReachClient } from '../deeplinks/deeplink-reach-client';
import { DouyinDmHelper } from '../douyin/actions/douyin-dm-helper';
import { _formatDmError } from './format-dm-error';
import { PlatformDmHelper } from './platform-dm-helper';
import { InterceptInspireQuotes } from './intercept-inspire-quotes';
import { InterceptSheets } from './intercept-sheets';

const server = loopbackSimulator();
const reach = () => reachSimState(server.sim.state());
let tried: string[];
let opens: (u: string) => boolean;
let clip: MemoryClipboard;
const nav = new NavigatorController();
/**
 * No Navigator is rendered for this controller, so the flows depend on the mocked preview and
 * guide sheet.
 */
const ctx = { nav };
/**
 * Just the one method exists behind the cast; a flow calling any other method of the client would
 * fail with a TypeError.
 */
const douyin = (script = '您好，方便聊聊吗？') =>
  ({ generateDmScript: vi.fn(async () => script) }) as unknown as DouyinApiClient;

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  tried = [];
  // No link opens by default, which makes a flow run through its fallbacks. The launcher reads
  // this variable at each call, so a test can assign it after setup.
  opens = () => false;
  Launcher.set({
    canOpen: async () => true,
    open: async (u) => {
      tried.push(u);
      return opens(u);
    },
  });
  clip = Clipboard.useMemory();
  DeeplinkReachClient.setInstance(null);
  // Has to follow setInstance(null), because the matrix is cached on the current instance. Tests
  // for unavailable cells overwrite it later.
  DeeplinkReachClient.instance.cacheMatrix(DeeplinkMatrix.defaults);
  vi.spyOn(CommercialDialogs, 'showScriptPreview').mockResolvedValue(true);
  // The guide's button is pressed at once.
  vi.spyOn(InterceptSheets, 'openAppGuide').mockImplementation(async (_nav, step) => step());
});
// The launcher, the clipboard and the spied objects are shared between tests, so each is put back
// here.
afterEach(() => {
  cleanup();
  restoreBuildSettings();
  vi.restoreAllMocks();
  Launcher.set(null);
  Clipboard.set(null);
});

describe('Douyin private message', () => {
  // The launcher refuses each link here, and the Douyin flow still answers true and shows +1 once
  // the script is copied.
  it('with only a sec_uid tries no chat link, keys the reach by the sec_uid and shows +1', async () => {
    const burst = vi.spyOn(InterceptFloatPlusOverlay, 'show');
    expect(await DouyinDmHelper.startPrivateMessage(douyin(), ' S/1 ', ' ', '多少钱', ctx, '陈女士')).toBe(
      true,
    );
    expect(tried[0]).toBe('snssdk1128://user/profile?uid=');
    // The id is trimmed and then encoded for links: ' S/1 ' becomes S%2F1.
    expect(tried.slice(1, 5)).toEqual([
      'snssdk1128://user/profile?sec_uid=S%2F1',
      'snssdk1128://user/profile/S%2F1',
      'aweme://user/profile?sec_uid=S%2F1',
      'aweme://user/profile/S%2F1',
    ]);
    // Chat links are built from the uid, which is blank in this test.
    expect(tried.some((u) => u.includes('chatting'))).toBe(false);
    // The reach key is the trimmed id without link encoding, sent once for the check and once for
    // the commit.
    expect(reach().bodies.map((b) => (b.body as { target_key: string }).target_key)).toEqual(['S/1', 'S/1']);
    expect(clip.text).toBe('您好，方便聊聊吗？');
    expect(burst).toHaveBeenCalledWith(1);
  });

  it('opens the chat first and reports not sent once the limit is reached', async () => {
    reach().limit = 1;
    // Only the chat link succeeds, so a single entry in `tried` shows both that it comes first and
    // that a success ends the search.
    opens = (u) => u.startsWith('snssdk1128://chatting/message?uid=');
    const ok = vi.spyOn(CommercialFeedback, 'showSuccess');
    expect(await DouyinDmHelper.startPrivateMessage(douyin(), '', '5001', 'c', ctx, 'n')).toBe(true);
    expect(tried).toEqual(['snssdk1128://chatting/message?uid=5001']);
    expect(ok).toHaveBeenLastCalledWith(
      '已打开抖音',
      expect.objectContaining({ subtitle: expect.stringContaining('私信对话') }),
    );
    // The first run has already copied and shown its +1. Clearing the writes and spying on the
    // overlay only now makes the empty lists below speak for the refused second run alone.
    clip.writes.length = 0;
    const error = vi.spyOn(CommercialFeedback, 'showError');
    const burst = vi.spyOn(InterceptFloatPlusOverlay, 'show');
    expect(await DouyinDmHelper.startPrivateMessage(douyin(), '', '5001', 'c', ctx, 'n')).toBe(false);
    expect(error).toHaveBeenCalledWith('今日对该客户触达已达上限，请明天再试');
    expect([clip.writes, burst.mock.calls]).toEqual([[], []]);
  });

  it('ends without copying when the preview is left by its other button', async () => {
    // False stands for leaving the preview without confirming.
    vi.mocked(CommercialDialogs.showScriptPreview).mockResolvedValue(false);
    expect(await DouyinDmHelper.startPrivateMessage(douyin(), '', '5001', 'c', ctx, 'n')).toBe(false);
    expect(clip.writes).toEqual([]);
  });

  it('falls back to the customer-centre script and words a double failure', async () => {
    // The platform's own generation is rejected, so the script has to come from the customer
    // centre. Its padded answer reaches the clipboard trimmed.
    const failing = {
      generateDmScript: vi.fn(async () => Promise.reject(new PlainException('x'))),
    } as unknown as DouyinApiClient;
    const fallback = vi
      .spyOn(CustomerCentreClient.instance, 'generateScript')
      .mockResolvedValue(' 备用话术 ');
    expect(
      await DouyinDmHelper.startPrivateMessage(failing, '', '5001', '多少钱', ctx, '陈女士', {
        intentLabel: '高意向',
      }),
    ).toBe(true);
    // The match reason was not given and goes out as an empty string, not as a missing field.
    expect(fallback).toHaveBeenCalledWith(
      { nickname: '陈女士', content: '多少钱', intent_label: '高意向', match_reason: '' },
      'douyin_dm_intercept_ent',
    );
    expect(clip.text).toBe('备用话术');
    // Now both sources fail, and the wording follows the second error: the body is null, so status
    // 503 selects the busy-server sentence.
    fallback.mockRejectedValue(new HttpFailure('badResponse', 'x', 503, null));
    const error = vi.spyOn(CommercialFeedback, 'showError');
    clip.writes.length = 0;
    expect(await DouyinDmHelper.startPrivateMessage(failing, '', '5001', 'c', ctx, 'n')).toBe(false);
    expect(error).toHaveBeenCalledWith('生成话术失败：服务器繁忙，请稍后重试');
    expect(clip.writes).toEqual([]);
  });

  it('an unavailable cell stops after the copy without committing; a failed check is told', async () => {
    // Replaces the default matrix with one whose Douyin cell is unavailable on Android; its hint
    // becomes the error text.
    DeeplinkReachClient.instance.cacheMatrix(
      DeeplinkMatrix.fromJson({ dy: { android: { mode: 'unavailable', hint: '本机不支持' } } }),
    );
    const error = vi.spyOn(CommercialFeedback, 'showError');
    expect(await DouyinDmHelper.copyScriptAndOpenDouyin('', '5001', ctx, 'n', '话术')).toBe(false);
    expect(error).toHaveBeenCalledWith('本机不支持');
    // A check without a commit: an unavailable cell uses up none of the customer's daily reach.
    expect(reach().bodies.map((b) => b.request)).toEqual(['POST /api/app/reach/check']);
    // The unavailable cell is still cached, but the reach check runs before it is consulted, so
    // the last error is about the network and not the hint.
    reach().mode = 'dropped';
    expect(await DouyinDmHelper.startPrivateMessage(douyin(), '', '5001', 'c', ctx, 'n')).toBe(false);
    expect(error).toHaveBeenLastCalledWith(expect.stringMatching(/网络|连接/));
  });

  // Each row holds a function so that its flow starts inside the test, after the setup and the
  // error spy.
  it.each([
    [
      'a blank target',
      () => DouyinDmHelper.startPrivateMessage(douyin(), ' ', ' ', 'c', ctx, 'n'),
      '暂无法直达对方主页，请到客户中心复制话术并私信跟进',
    ],
    ['a blank script', () => DouyinDmHelper.copyScriptAndOpenDouyin('', '1', ctx, 'n', '  '), '话术为空'],
  ])('%s is refused before anything is sent', async (_, run, text) => {
    const error = vi.spyOn(CommercialFeedback, 'showError');
    expect(await run()).toBe(false);
    expect(error).toHaveBeenCalledWith(text);
    expect(reach().bodies).toEqual([]);
  });
});

describe('Kuaishou and Xiaohongshu private message', () => {
  // A real client with only script generation replaced, so no AI request is sent.
  const ks = () => {
    const client = new PlatformApiClient(AcquisitionPlatform.kuaishou);
    vi.spyOn(client, 'generateDmScript').mockResolvedValue('快手话术');
    return client;
  };

  it('a profile that opens after the chat links fail shows 已打开快手截流 and +1', async () => {
    // One profile link opens and the chat links don't, so the flow lands on the user's home page.
    opens = (u) => u === 'ksnebula://profile/u1';
    const ok = vi.spyOn(CommercialFeedback, 'showSuccess');
    const burst = vi.spyOn(InterceptFloatPlusOverlay, 'show');
    expect(
      await PlatformDmHelper.startPrivateMessage(
        ks(),
        'u1',
        'c',
        ctx,
        '高意向',
        '阿Ken',
        AcquisitionPlatform.kuaishou,
      ),
    ).toBe(true);
    // The first eleven attempts must all be chat or message links, so no profile is tried before
    // them.
    expect(tried.slice(0, 11).every((u) => u.includes('chat') || u.includes('message'))).toBe(true);
    // The title is 已打开 plus the platform's label with 获客 taken out. The subtitle is the profile
    // wording, which tells the user where to find the message button.
    expect(ok).toHaveBeenLastCalledWith('已打开快手截流', {
      leadingAsset: 'assets/images/commercial/shared/dm_script.png',
      subtitle:
        '快手暂不支持稳定直达私信会话，已打开该用户主页。\n\n请点击右上角「私信」或「发消息」，再粘贴已复制的话术发送。',
    });
    expect(burst).toHaveBeenCalledWith(1);
    // The check before the copy and the commit after the landing name the same customer and
    // platform.
    expect(reach().bodies.map((b) => b.body)).toEqual([
      { target_key: 'u1', channel: 'dm', platform: 'kuaishou' },
      { target_key: 'u1', channel: 'dm', platform: 'kuaishou' },
    ]);
  });

  it('an unavailable cell shows its message and commits no reach', async () => {
    // The launcher refuses the chat links, which is what brings the flow to this cell.
    DeeplinkReachClient.instance.cacheMatrix(
      DeeplinkMatrix.fromJson({ xhs: { android: { mode: 'unavailable', hint: '请到小红书搜索' } } }),
    );
    const error = vi.spyOn(CommercialFeedback, 'showError');
    const client = new PlatformApiClient(AcquisitionPlatform.xiaohongshu);
    vi.spyOn(client, 'generateDmScript').mockResolvedValue('小红书话术');
    expect(
      await PlatformDmHelper.startPrivateMessage(
        client,
        'x1',
        'c',
        ctx,
        '',
        'n',
        AcquisitionPlatform.xiaohongshu,
      ),
    ).toBe(false);
    expect(error).toHaveBeenCalledWith('请到小红书搜索');
    // The one body is the check; a commit would have made it two.
    expect(reach().bodies).toHaveLength(1);
    // No scene was passed, so the Xiaohongshu default is used.
    expect(client.generateDmScript).toHaveBeenCalledWith('c', '', '', 'n', 'xiaohongshu_dm_intercept_ent');
  });
});

describe('guide sheet, quotes and wording', () => {
  it('closes with the step result and disables its button while the step runs', async () => {
    // The setup replaced openAppGuide for the flows; here the real sheet is under test.
    vi.mocked(InterceptSheets.openAppGuide).mockRestore();
    const host = new NavigatorController();
    render(<Navigator controller={host} home={<div />} />);
    let finish: (v: boolean) => void = () => {};
    // The step stays pending until `finish` is called, which keeps the running state open for
    // inspection.
    const step = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    let result: boolean | null = null;
    // The sheet's promise is not awaited: it settles when the sheet closes, so waiting here would
    // never end.
    await act(async () => {
      void InterceptSheets.openAppGuide(host, step).then((r) => {
        result = r;
      });
    });
    const button = await screen.findByRole('button', { name: '复制话术并打开抖音' });
    fireEvent.click(button);
    // The first click has already disabled the button, so this one must not start a second reach.
    fireEvent.click(button);
    expect(step).toHaveBeenCalledTimes(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish(false));
    // The result arrives after the sheet has closed, slightly later than the step's own answer.
    await vi.waitFor(() => expect(result).toBe(false));
  });

  it('has 56 quotes, none empty', () => {
    expect(InterceptInspireQuotes.quotes).toHaveLength(56);
    // The random source is passed in, so low, middle and high values are tested without chance.
    for (const r of [0, 0.5, 0.9999]) expect(InterceptInspireQuotes.randomSalesQuote(() => r)).not.toBe('');
  });

  // The server's text wins over the status, as 422 and 400 show. The 504 has an empty string as
  // body and falls to its status. The last row is a plain Error whose text names a technical
  // class, so that text is replaced.
  it.each([
    [new HttpFailure('badResponse', 'x', 422, { detail: '含敏感词' }), '生成话术失败：含敏感词'],
    [new HttpFailure('badResponse', 'x', 400, { message: '参数错误' }), '生成话术失败：参数错误'],
    [new HttpFailure('badResponse', 'x', 504, ''), '生成话术失败：服务器繁忙，请稍后重试'],
    [new HttpFailure('timeout', '请求超时'), '生成话术失败：请求超时，请检查网络后重试'],
    [new Error('Exception: AI 未返回有效话术'), '生成话术失败：AI 未返回有效话术'],
    [new Error('HttpFailure(other)'), '生成话术失败：网络异常，请稍后重试'],
  ])('_formatDmError(%s)', (e, text) => {
    expect(_formatDmError(e)).toBe(text);
  });
});
