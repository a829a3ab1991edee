/*
 * Drives the assistant page with the app's overlay service and lead store, over a simulated phone
 * host and a local simulated server. `openPage` replaces just the clipboard and the two page
 * openers, and waits for the first load. A listener records toasts as they appear, so a test can
 * also check one that a later toast has replaced. Each test starts with a reset host and session,
 * a bound user and empty recordings. The label and failure-text tables call their functions
 * directly, without a page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { BuildSettings } from '../../account/backend/build-settings';
import { AppUserSession } from '../../account/session/app-user-session';
import { Navigator, NavigatorController } from '../../core/navigator';
import {
  AI_REPLY_OVERLAY_ENABLED_KEY,
  AiReplyOverlayService,
  CurrentFollowLeadStore,
  FollowLeadRef,
} from '../../followup';
import { CommercialFeedback, CommercialFeedbackHost, type ToastEntry } from '../../kit/commercial-feedback';
import { LeadDatabase } from '../../leads/store/lead-database';
import { simulatedAiReplyOverlay as host } from '../../platform/host/simulated/ai-reply-overlay';
import '../../platform/host/simulated/ai-reply-overlay';
import { HostTransports } from '../../platform/host/transport';
import { prefs } from '../../platform/storage/preferences';
import { defaultAzhouDeps, followLabel, toggleFailureText } from './azhou-controller';
import { AzhouPage } from './azhou-page';
import { HostChannelError } from '../../platform/host/channel-errors';

const TOKEN = 'sim-token-demo-10001';
const server = loopbackSimulator();

/**
 * Tests may assign this before or after opening the page: `openPage` passes a wrapper that looks
 * the function up at each read.
 */
let clipboard: () => Promise<string | null>;
let sheets: string[];
let followOpened: number;
let toasts: Array<Pick<ToastEntry, 'message' | 'subtitle'>>;
let lastToast: ToastEntry | null = null;
function recordToast() {
  const t = CommercialFeedback.current.value;
  // Comparing with the last entry counts a toast once even if the notifier reports it again. A
  // null, when the toast goes, adds no row.
  if (t && t !== lastToast) toasts.push({ message: t.message, subtitle: t.subtitle });
  lastToast = t;
}

beforeEach(async () => {
  HostTransports.set(null);
  host.reset();
  AppUserSession.resetForTests();
  // Done before the user is bound, so that requests made while binding go to the simulator.
  pointClientsAt(server, TOKEN);
  await LeadDatabase.instance.detachUser();
  await AppUserSession.bindForTests(10001);
  clipboard = async () => null;
  sheets = [];
  followOpened = 0;
  toasts = [];
  CommercialFeedback.current.addListener(recordToast);
});
afterEach(async () => {
  CommercialFeedback.current.removeListener(recordToast);
  cleanup();
  CommercialFeedback.hide();
  vi.restoreAllMocks();
  restoreBuildSettings();
  await LeadDatabase.instance.detachUser();
});

async function openPage() {
  const deps = defaultAzhouDeps(
    AiReplyOverlayService.instance,
    {
      openFollowPage: async () => {
        followOpened++;
        // Stores a lead as a choice on the real page would, so the controller's refresh after this
        // promise settles finds 王老板.
        await CurrentFollowLeadStore.instance.bind({
          channel: 'wechat_map',
          leadKey: 'k9',
          leadName: '王老板',
          alias: '',
        });
      },
      openWakeSheet: async (text) => {
        sheets.push(text);
      },
    },
    () => clipboard(),
  );
  const nav = new NavigatorController();
  render(
    <>
      <Navigator controller={nav} home={<AzhouPage deps={deps} />} />
      <CommercialFeedbackHost />
    </>,
  );
  // The spinner goes once the first `_refresh` sets `loading` to false. Until then the switch,
  // cards and buttons aren't drawn, and a tap would find nothing.
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
}

const tap = async (name: string) => {
  // The async form also lets promise callbacks queued by the click run before the caller checks
  // the result.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
const theSwitch = () => screen.getByRole('switch');
/**
 * A key that was never written counts as off.
 */
const stored = () => prefs().getBool(AI_REPLY_OVERLAY_ENABLED_KEY) ?? false;

describe('the follow label', () => {
  // The first two rows have a name but a blank key, so the name is ignored. The others fall from
  // alias to name to the fixed text as each turns out blank.
  it.each([
    [['', '王老板', '老王'], '未设置'],
    [['  ', '王老板', ''], '未设置'],
    [['k1', '王老板', '  '], '王老板'],
    [['k1', '王老板', ' 老王 '], '老王'],
    [['k1', ' ', ''], '已绑定客户'],
  ])('%j reads %s', ([key, name, alias], label) => {
    expect(followLabel(new FollowLeadRef('wechat_map', key, name, alias))).toBe(label);
  });
});

describe('AzhouPage, floating-ball variant', () => {
  it('without a follow lead or the permission shows 未设置, the permission card and the switch off', async () => {
    await openPage();
    expect(screen.getByText('未设置')).toBeTruthy();
    expect(screen.getByTestId('azhou-permission')).toBeTruthy();
    expect(theSwitch().getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('azhou-status').textContent).toBe('开启后，在微信旁用悬浮球生成回复');
    expect(screen.getByRole('button', { name: '粘贴生成（应用内）' })).toBeTruthy();
  });

  it('开启并打开 without the permission: one toast, the system setting, the switch stays off', async () => {
    await openPage();
    await tap('开启并打开');
    // `_openPanel` calls `_toggle(true)`, which stops at the permission check before anything is
    // stored. `_openPanel` then finds the switch still off and returns, so the toast and the
    // settings call happen once, not twice.
    await waitFor(() => expect(host.settingsOpened).toBe(1));
    expect(toasts.map((t) => t.message)).toEqual(['请先开启悬浮窗权限']);
    expect(stored()).toBe(false);
    expect(theSwitch().getAttribute('aria-checked')).toBe('false');
    // The simulated setting grants it: the card goes once the page has looked again.
    await waitFor(() => expect(screen.queryByTestId('azhou-permission')).toBeNull());
  });

  it('开启并打开 with the permission switches on, then opens the panel, the second toast last', async () => {
    host.canDraw = true;
    await openPage();
    await tap('开启并打开');
    await waitFor(() => expect(host.panelRequests).toHaveLength(1));
    // One tap gives two toasts in this order: `_toggle` reports the switch, then `_openPanel` goes
    // on and reports the panel.
    await waitFor(() => expect(toasts.map((t) => t.message)).toEqual(['阿舟浮窗已开启', '已打开阿舟']));
    expect(CommercialFeedback.current.value?.message).toBe('已打开阿舟');
    expect(stored()).toBe(true);
    expect(host.running).toBe(true);
    expect(theSwitch().getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('azhou-status').textContent).toBe('悬浮球运行中，可点球唤起回复');
    expect(screen.getByRole('button', { name: '打开阿舟' })).toBeTruthy();
  });

  // Both rows fail inside `setEnabled`, after the permission check has passed. The first shows the
  // service's own message, the second the fixed text for host failures.
  it.each([
    ['without a login', () => prefs().remove('login_token'), '请先登录后再开启阿舟浮窗'],
    [
      'when the host cannot start the bubble',
      () => {
        host.startFails = true;
      },
      '浮窗启动失败，请检查悬浮窗权限与登录状态',
    ],
  ])('turning on %s moves the switch on, then back off, with 操作失败', async (_, arrange, subtitle) => {
    host.canDraw = true;
    await arrange();
    await openPage();
    let sawOn = false;
    // The switch is on only between the early patch and the failure. A check after the click would
    // come too late to see that, so an observer looks at the attribute while it changes.
    const seen = new MutationObserver(() => {
      if (theSwitch().getAttribute('aria-checked') === 'true') sawOn = true;
    });
    seen.observe(theSwitch(), { attributes: true });
    await act(async () => {
      fireEvent.click(theSwitch());
    });
    await waitFor(() => expect(toasts.at(-1)).toEqual({ message: '操作失败', subtitle }));
    seen.disconnect();
    expect(sawOn).toBe(true);
    expect(theSwitch().getAttribute('aria-checked')).toBe('false');
    expect(stored()).toBe(false);
  });

  it('switching off stops the bubble and says so', async () => {
    host.canDraw = true;
    // Switched on through the service before the page exists, so the page's first refresh has to
    // find it on by itself.
    await AiReplyOverlayService.instance.setEnabled(true);
    await openPage();
    expect(theSwitch().getAttribute('aria-checked')).toBe('true');
    await act(async () => {
      fireEvent.click(theSwitch());
    });
    await waitFor(() => expect(toasts.at(-1)?.message).toBe('阿舟浮窗已关闭'));
    expect(host.running).toBe(false);
    expect(stored()).toBe(false);
  });

  // All three end as an empty text: the spaces are trimmed away, null is replaced, and the refused
  // read is caught and logged.
  it.each([
    ['spaces', async () => '   \n '],
    ['nothing', async () => null],
    ['a refused read', async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('a clipboard of %s gives 剪贴板为空 and opens no sheet', async (_, read) => {
    clipboard = read;
    await openPage();
    await tap('粘贴生成（应用内）');
    expect(toasts.at(-1)).toEqual({ message: '剪贴板为空', subtitle: '请先复制客户消息，再点粘贴生成' });
    expect(sheets).toEqual([]);
  });

  it('pastes the trimmed customer message into the reply sheet', async () => {
    clipboard = async () => '  老板，这个多少钱？ ';
    await openPage();
    await tap('粘贴生成（应用内）');
    expect(sheets).toEqual(['老板，这个多少钱？']);
  });

  it('opens the follow-lead page and shows the lead chosen there', async () => {
    await openPage();
    await act(async () => {
      // The click lands on the title text and bubbles up to the row that holds the handler.
      fireEvent.click(screen.getByText('当前跟进客户'));
    });
    await waitFor(() => expect(screen.getByText('王老板')).toBeTruthy());
    expect(followOpened).toBe(1);
  });
});

describe('AzhouPage on the ios channel', () => {
  it('has no switch, no permission card and no outline button; its one button pastes', async () => {
    // Must come before `openPage`, because `defaultAzhouDeps` copies the channel into `pasteOnly`
    // once, when it is called.
    BuildSettings.override({ devAllowLoopback: true, releaseChannel: 'ios' });
    clipboard = async () => '在吗';
    await openPage();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByTestId('azhou-permission')).toBeNull();
    expect(screen.queryByRole('button', { name: '粘贴生成（应用内）' })).toBeNull();
    expect(screen.getByText('粘贴生成回复')).toBeTruthy();
    await tap('粘贴生成');
    expect(sheets).toEqual(['在吗']);
    // Even the first refresh must not touch the host: this variant skips the three overlay reads.
    expect(host.calls).toEqual([]);
  });
});

describe('toggleFailureText', () => {
  // In the first row the error's type decides and its message `x` is dropped. The second has no
  // prefix and stays whole; the third loses `StateError: `.
  it.each([
    [new HostChannelError('START_FAILED', 'x'), '浮窗启动失败，请检查悬浮窗权限与登录状态'],
    [new Error('请先授予「显示在其他应用上层」权限'), '请先授予「显示在其他应用上层」权限'],
    [new Error('StateError: 请先登录后再开启阿舟浮窗'), '请先登录后再开启阿舟浮窗'],
  ])('%s reads %s', (e, text) => {
    expect(toggleFailureText(e)).toBe(text);
  });
});
