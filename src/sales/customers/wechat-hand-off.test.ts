import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileMaterialHint } from '../../account/ai/profile-material-hint';
import { ScriptCopySource, ScriptGenerateResult } from '../../account/ai/ai-script-client';
import { Clocks, FakeTime } from '../../core/clock';
import type { JsonMap } from '../../core/json';
import { ChampionTimelineBridge } from '../../leads/centre/champion-timeline-bridge';
import { Clipboard, type MemoryClipboard } from '../../platform/clipboard';
import { Launcher, type RecordingLauncher, type UrlLauncher } from '../../platform/launcher';
import { BoxStore } from '../../platform/storage/box-store';
import { SecureStorage as PlatformSecure } from '../../platform/storage/secure-storage';
import { simulatedKeystoreCrypto } from '../../platform/host/simulated/keystore-crypto';
import { HostTransports } from '../../platform/host/transport';
import { GeneratedCopyResult } from '../content/generated-copy-result';
import { FakeSalesApi } from '../../testing/sales/fixtures/sales-api-test-fixtures';
import { AppLogger } from '../logging/app-logger';
import { ErrorHandlerLinks } from '../logging/error-handler';
import { API_CLIENT, SalesServiceRegistry } from '../registry/sales-service-registry';
import { AesEncryption } from '../storage/aes-encryption';
import { SalesSession } from '../storage/sales-session';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { CustomerModel } from './customer-model';
import { CustomerService } from './customer-service';
import { WECHAT_ADDRESSES } from './wechat-hand-off';

const INTENT = WECHAT_ADDRESSES[0];
const customer = CustomerModel.fromJson({ id: 'c1', name: '张三' });
/**
 * One shared instance, because a test below checks with toBe that the service passes the very same
 * hint object through.
 */
const NOTICE = new ProfileMaterialHint('请先完善企业资料', '', '', false, true, []);

let api: FakeSalesApi;
let svc: CustomerService;
let clipboard: MemoryClipboard;
let launcher: RecordingLauncher;
let toasts: string[];
let scriptCalls: { context: JsonMap; scene: string }[];
let script: ScriptGenerateResult;
let visit: GeneratedCopyResult;
let visitCalls: unknown[][];
let timeline: unknown[][];

/**
 * Reads `api` when called, so a test that swaps in another fake gets the reports of the new one.
 */
const copyLogs = () => api.calls.filter((c) => c.path === '/api/copy-logs').map((c) => c.body);
/**
 * Leaves the id out: a follow-up made on the device has a "fu_" id until the backend names it,
 * here "srv-1", and the tests do not depend on which one is held.
 */
const followUps = () => svc.followUps.value.map((f) => [f.customerId, f.type, f.content]);

beforeEach(async () => {
  HostTransports.set(null);
  simulatedKeystoreCrypto.reset();
  AesEncryption.resetForTests();
  // The memory back ends go in before SecureBoxStorage.init, which is awaited so that no test
  // starts on half-opened storage.
  PlatformSecure.useMemory({});
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  AppLogger.resetForTests();
  await SecureBoxStorage.init();
  Clocks.set(new FakeTime());
  SalesServiceRegistry.resetForTests();
  api = new FakeSalesApi();
  api.on('POST', '/api/copy-logs', { code: 0 });
  // The pattern fits any path ending in "follow-ups", so the answer holds for whichever customer a
  // test uses.
  api.on('POST', /follow-ups$/, { code: 0, data: { id: 'srv-1' } });
  SalesServiceRegistry.register(API_CLIENT, api);
  clipboard = Clipboard.useMemory();
  // By default no address can be opened, so a test that leaves this alone sees both addresses
  // tried and the toast asking the user to open WeChat by hand.
  launcher = Launcher.useRecorder(() => false);
  toasts = [];
  // A toast becomes one string, "kind:title|sub", with nothing after the bar when there is no sub
  // text. Errors raised through ErrorHandlerLinks land in the same list, so an exact match on
  // `toasts` also rules out a stray error.
  const record = (kind: string) => (title: string, sub?: string) =>
    toasts.push(`${kind}:${title}|${sub ?? ''}`);
  ErrorHandlerLinks.showError = record('error');
  scriptCalls = [];
  // The blanks at both ends are deliberate: the copied and reported text is expected without them.
  script = new ScriptGenerateResult(
    ' 您好，资料看得怎么样？ ',
    ScriptCopySource.ai,
    ProfileMaterialHint.empty,
    true,
  );
  visit = new GeneratedCopyResult('看到您读了报价单', ProfileMaterialHint.empty);
  visitCalls = [];
  timeline = [];
  // Keeps the arguments of a call as one row and stops the real bridge from running.
  vi.spyOn(ChampionTimelineBridge, 'recordFollowUpScript').mockImplementation((...args) => {
    timeline.push(args);
  });
  svc = new CustomerService(api, {
    scripts: () => ({
      generate: async (context: JsonMap, scene: string) => {
        scriptCalls.push({ context, scene });
        return script;
      },
    }),
    visitScripts: () => ({
      generateVisitFollowUpScriptResult: async (...args: unknown[]) => {
        visitCalls.push(args);
        return visit;
      },
    }),
    toasts: { success: record('success'), error: record('error') },
  });
});

afterEach(() => {
  // Spies and replaced globals live at module level and would otherwise carry over into the next
  // test.
  vi.restoreAllMocks();
  Clocks.set(null);
  Clipboard.set(null);
  Launcher.set(null);
  SalesServiceRegistry.resetForTests();
  PlatformSecure.set(null);
  BoxStore.reset();
});

describe('following a customer up in WeChat', () => {
  it('a prepared script of blanks makes it write one; copied, reported, logged, WeChat tried twice, then the manual hint', async () => {
    // Three blanks count as no prepared script, so the generator is asked exactly once.
    await svc.openWechatWithScript(customer, { preparedScript: '   ' });
    expect(scriptCalls).toEqual([{ context: { customer_id: 'c1' }, scene: 'follow_up' }]);
    expect(await clipboard.getText()).toBe('您好，资料看得怎么样？');
    expect(copyLogs()).toEqual([
      {
        channel: 'private_domain',
        copy_type: 'follow_up_script',
        content: '您好，资料看得怎么样？',
        meta: { customer_id: 'c1' },
      },
    ]);
    // The first place is the content id, null here because this hand-off starts from a customer;
    // the visitor hand-off below puts 'k1' there.
    expect(timeline).toEqual([[null, 'c1', '张三', '您好，资料看得怎么样？']]);
    expect(launcher.tried).toEqual([INTENT, 'weixin://']);
    // The entry does not depend on WeChat opening: both addresses were refused and it is still
    // logged.
    expect(followUps()).toEqual([['c1', 'wechat', '已复制跟进话术并打开微信']]);
    expect(toasts).toEqual(['success:话术已复制|请手动打开微信，粘贴发送']);
  });

  it('a prepared script is used as it is; WeChat opened by the first address ends the attempt', async () => {
    launcher.canOpenAnswer = (u) => u === INTENT;
    // Would betray a needless generation: had the service asked for this script, 'x' would be
    // copied and the notice would add a second toast.
    script = new ScriptGenerateResult('x', ScriptCopySource.ai, NOTICE, true);
    await svc.openWechatWithScript(customer, { preparedScript: ' 刚才那段 ' });
    expect(scriptCalls).toEqual([]);
    // Only the outer blanks go: ' 刚才那段 ' is copied as '刚才那段'.
    expect(clipboard.writes).toEqual(['刚才那段']);
    expect(launcher.tried).toEqual([INTENT]);
    // The prepared script carries no profile notice.
    expect(toasts).toEqual(['success:话术已复制|已打开微信，粘贴发送给好友即可']);
  });

  it.each([
    ['an unavailable script service (404)', ScriptGenerateResult.unavailable],
    [
      'a script of blanks',
      new ScriptGenerateResult('  ', ScriptCopySource.ai, ProfileMaterialHint.empty, true),
    ],
  ])('%s ends with "未能生成跟进话术": nothing copied, reported, recorded or logged', async (_n, answer) => {
    script = answer;
    // Asking for the script alone shows no toast; the single error expected below comes from the
    // hand-off that follows.
    expect((await svc.generateFollowUpScriptResult('c1')).text.trim()).toBe('');
    await svc.openWechatWithScript(customer);
    expect(toasts).toEqual(['error:失败|未能生成跟进话术']);
    expect([clipboard.writes, copyLogs(), timeline, followUps(), launcher.tried]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  it('a generated script with a profile notice adds the "资料提示" toast; a content id goes into the context', async () => {
    script = new ScriptGenerateResult('话术', ScriptCopySource.ai, NOTICE, true);
    expect((await svc.generateFollowUpScriptResult('c1', { contentId: 'k9' })).hint).toBe(NOTICE);
    // Index 0 is the direct call with a content id. The hand-off on the next line makes a second
    // call, which is not looked at here.
    expect(scriptCalls[0].context).toEqual({ customer_id: 'c1', content_id: 'k9' });
    await svc.openWechatWithScript(customer);
    expect(toasts).toEqual([
      'success:话术已复制|请手动打开微信，粘贴发送',
      'success:资料提示|请先完善企业资料',
    ]);
  });

  it("a failure is a toast, never the caller's: the clipboard refusing, the script service failing", async () => {
    // Fails the copy step, which comes before the follow-up is logged, so the list is still empty
    // at the end.
    clipboard.setText = async () => {
      throw new Error('剪贴板不可用');
    };
    await expect(svc.openWechatWithScript(customer)).resolves.toBeUndefined();
    // A null result makes the service raise when it reads the script, a failure from inside its
    // own code and not from a rejected promise.
    script = null as unknown as ScriptGenerateResult;
    await expect(svc.openWechatWithScript(customer)).resolves.toBeUndefined();
    expect(toasts[0]).toBe('error:操作失败|剪贴板不可用');
    // The second toast is only counted, since its wording would come from the JavaScript engine's
    // own null error.
    expect(toasts).toHaveLength(2);
    expect(followUps()).toEqual([]);
  });
});

describe('following a visitor up in WeChat', () => {
  it('without a customer id: reported with content and visitor only, no follow-up, no timeline event', async () => {
    await svc.openWechatWithVisitFollowUp('k1', null, 0, '');
    expect(visitCalls).toEqual([['k1', null, 0, '']]);
    // toEqual treats a key holding undefined like a missing one, so this shows that no customer id
    // value is reported, not that the key is absent.
    expect(copyLogs().map((b) => (b as JsonMap).meta)).toEqual([{ content_id: 'k1', visitor_name: '' }]);
    expect([timeline, followUps()]).toEqual([[], []]);
    expect(toasts).toEqual(['success:话术已复制|请手动打开微信，找到对应客户并粘贴发送']);
  });

  it('with a customer id: the timeline event and the visitor follow-up; an empty id counts in the report only', async () => {
    // Refuses the first address and accepts the second, so the success toast proves that the
    // fallback counts as opened.
    launcher.canOpenAnswer = (u) => u === 'weixin://';
    await svc.openWechatWithVisitFollowUp('k1', 'c7', 35, '王');
    expect(timeline).toEqual([['k1', 'c7', '王', '看到您读了报价单']]);
    expect(followUps()).toEqual([['c7', 'wechat', '已复制访客跟进话术并打开微信']]);
    expect(toasts.at(-1)).toBe('success:话术已复制|已打开微信，请找到对应客户并粘贴发送');

    // Null and '' differ in the report, where '' is sent as customer_id, but agree afterwards:
    // neither logs a follow-up, so the count stays at the one from 'c7'.
    await svc.openWechatWithVisitFollowUp('k2', '', 0, '李');
    expect((copyLogs()[1] as JsonMap).meta).toEqual({
      content_id: 'k2',
      customer_id: '',
      visitor_name: '李',
    });
    expect(followUps()).toHaveLength(1);
  });

  it('an empty visitor script stops at "未能生成跟进话术"', async () => {
    visit = GeneratedCopyResult.empty;
    await svc.openWechatWithVisitFollowUp('k1', 'c7', 0, '王');
    expect(toasts).toEqual(['error:失败|未能生成跟进话术']);
    expect(clipboard.writes).toEqual([]);
  });
});

describe('the sales session ending while a hand-off waits', () => {
  // The four lists are clipboard writes, copy reports, timeline events and follow-ups. Ending the
  // session during the report gives [text], [1], [], []: the copy and the report had already
  // happened, the timeline event had not. Ending it at launch lets the timeline event through as
  // well, but no follow-up.
  it.each([
    ['while the script is written', 'script', [[], [], [], []]],
    ['while the copy is reported', 'report', [['看到您读了报价单'], [1], [], []]],
    ['while WeChat opens', 'launch', [['看到您读了报价单'], [1], [1], []]],
  ] as const)('%s: nothing after it is done for the next account, and no toast', async (_n, at, expected) => {
    SalesSession.setToken('tok-a');
    const end = () => SalesSession.end();
    const source = visit;
    api = new FakeSalesApi();
    // Ends the session while the report is being answered; the request itself is already recorded,
    // so it still counts as 1.
    api.on('POST', '/api/copy-logs', () => {
      if (at === 'report') end();
      return { code: 0 };
    });
    api.on('POST', /follow-ups$/, { code: 0, data: { id: 'srv-1' } });
    SalesServiceRegistry.register(API_CLIENT, api);
    svc = new CustomerService(api, {
      visitScripts: () => ({
        generateVisitFollowUpScriptResult: async () => {
          if (at === 'script') end();
          return source;
        },
      }),
      toasts: { success: (t) => toasts.push(`success:${t}`), error: (t) => toasts.push(`error:${t}`) },
    });
    // The recorder's answer function doubles as a hook, running at the moment the service asks
    // whether an address can be opened.
    launcher = Launcher.useRecorder(() => {
      if (at === 'launch') end();
      return false;
    });
    await svc.openWechatWithVisitFollowUp('k1', 'c7', 35, '王');
    // Reports and timeline events are reduced to 1 apiece because only how far the hand-off got
    // matters here; their contents are checked in the tests above.
    expect([clipboard.writes, copyLogs().map(() => 1), timeline.map(() => 1), followUps()]).toEqual(expected);
    expect(toasts).toEqual([]);
  });

  it('a customer follow-up whose session ends while its script is written copies and logs nothing', async () => {
    SalesSession.setToken('tok-a');
    svc = new CustomerService(api, {
      scripts: () => ({
        generate: async () => {
          // The script still comes back with usable text, so the empty lists below are due to the
          // ended session and not to a blank script.
          SalesSession.end();
          return script;
        },
      }),
      toasts: { success: (t) => toasts.push(`success:${t}`), error: (t) => toasts.push(`error:${t}`) },
    });
    await svc.openWechatWithScript(customer);
    expect([clipboard.writes, copyLogs(), timeline, followUps(), launcher.tried, toasts]).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
    ]);
  });
});

describe('opening WeChat', () => {
  it('an address whose opening raises is logged and the next one tried', async () => {
    const warn = vi.spyOn(AppLogger, 'warning');
    // Claims that both addresses can be opened, then raises on the first, so the true result can
    // only come from the second.
    const raising: UrlLauncher = {
      canOpen: async () => true,
      open: async (url) => {
        if (url === INTENT) throw new Error('no activity');
        return true;
      },
    };
    Launcher.set(raising);
    expect(await svc._launchWechatApp()).toBe(true);
    expect(warn).toHaveBeenCalledWith('唤起微信失败', 'CustomerService', expect.any(Error));
  });

  it('in the browser neither address opens', async () => {
    const { WebLauncher } = await import('../../platform/launcher');
    // Watches window.open to show that the browser launcher declines the addresses without
    // attempting to open a window.
    const open = vi.spyOn(window, 'open');
    Launcher.set(new WebLauncher());
    expect(await svc._launchWechatApp()).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
