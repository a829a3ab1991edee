// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loopbackSimulator, pointClientsAt } from '../../../../test/sim-fixture';
import { salesClientSignedIn, useFreshSalesStores } from '../../../../test/sales-sim-session';
import { AsrProxyClient } from '../../../account/ai/asr-proxy-client';
import { BuildSettings } from '../../../account/backend/build-settings';
import { FakeRecorder } from '../../../platform/recorder';
import { BoxStore } from '../../../platform/storage/box-store';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { DraftService } from '../../drafts/draft-service';
import { AppSnackbar } from '../../kit/app-snackbar';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { SalesSession } from '../../storage/sales-session';
import { SecureBoxStorage } from '../../storage/secure-box-storage';
import { VoiceInputController } from '../../views/voice-input-button';
import { ContentCreateController } from './content-create-controller';

// The editor's calls against the simulator: the card's categories, the speech proxy's answers and
// a draft whose cloud copy fails.

const server = loopbackSimulator();
/**
 * Switches the simulator's behaviour for the calls that follow. The response status is not
 * checked, so a mistyped path or body shows up only when a later expectation fails.
 */
const control = (path: string, body: unknown) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeEach(async () => {
  server.sim.reset();
  useFreshSalesStores();
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  await SecureBoxStorage.init();
  // The feedback is silenced but still recorded, so tests can assert on the calls without anything
  // being drawn.
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'hide').mockImplementation(() => {});
});
// These settings are process-wide, so what one test registers or overrides has to be undone here
// before the next one starts.
afterEach(() => {
  BoxStore.reset();
  SalesServiceRegistry.resetForTests();
  AsrProxyClient.setInstance(null);
  BuildSettings.override(null);
  vi.restoreAllMocks();
});

/**
 * Signs in against the simulator and builds a controller over a real DraftService. The categories
 * are not stubbed, so they travel through the registered client. The controller comes back
 * unstarted; each test calls start itself.
 */
async function editor() {
  const api = await salesClientSignedIn(server.url);
  SalesServiceRegistry.register(SalesServices.ApiClient, api);
  const drafts = new DraftService(api);
  await drafts.init();
  const ctrl = new ContentCreateController({ content: null, drafts });
  return { ctrl, drafts };
}

describe('card categories from the simulator', () => {
  // "products" answers with a list of its own, which proves the reply is used; "none" and
  // "failing" end on the same three names as "three". In each row the first name is the chosen
  // one.
  it.each([
    ['three', ['精选', '案例', '报价'], '精选'],
    ['products', ['产品', '活动'], '产品'],
    ['none', ['精选', '案例', '报价'], '精选'],
    ['failing', ['精选', '案例', '报价'], '精选'],
  ])('%s: %j, the category %s', async (mode, list, chosen) => {
    await control('/__sim/sales-profile/categories', { username: 'demo', mode });
    const { ctrl } = await editor();
    ctrl.start(undefined);
    // Typed before the categories arrive, to show that loading them leaves the form's text alone.
    ctrl.title.value = '正在写';
    await ctrl.loadCardCategories();
    expect([ctrl.cardCategories, ctrl.cardCategory, ctrl.title.value]).toEqual([list, chosen, '正在写']);
  });
});

describe('drafts with a failing cloud copy', () => {
  it('PUT and POST failing: kept on the phone, the page no longer dirty, the sync failure told', async () => {
    await control('/__sim/sales-drafts', { fail: ['put', 'post'] });
    const { ctrl, drafts } = await editor();
    ctrl.start(undefined);
    ctrl.title.value = '离线也要保存';
    await ctrl.saveDraftTapped();
    // Found under the controller's draftId although both cloud writes were refused, so the local
    // copy does not depend on them.
    expect(drafts.getDraft(ctrl.draftId)?.title).toBe('离线也要保存');
    expect(ctrl.dirty).toBe(false);
    // Two messages go out: the sync failure, and last of all the saved one, which therefore is
    // what stays in view.
    expect(CommercialFeedback.showSuccess).toHaveBeenCalledWith('同步未完成', expect.anything());
    expect(CommercialFeedback.showSuccess).toHaveBeenLastCalledWith('已保存', {
      subtitle: '草稿已保存到草稿箱',
    });
  });

  it('a save answered after the sales session ended writes nothing', async () => {
    await control('/__sim/sales-drafts', { delayMs: 300 });
    const { ctrl, drafts } = await editor();
    ctrl.start(undefined);
    ctrl.title.value = 'demo 的草稿';
    // Left unawaited on purpose: the 300 ms delay keeps the cloud answer open while the session
    // ends, the storage is cleared and the service forgets the account.
    const saving = ctrl.saveDraft();
    SalesSession.end();
    await SecureBoxStorage.clearAll();
    drafts.forgetSalesAccount();
    expect(await saving).toBe(false);
    // A second service, signed in with another token, loads its own list; the late answer must not
    // have left the draft where this one can see it.
    const next = new DraftService(await salesClientSignedIn(server.url, 'sim-token-demo-10002'));
    await next.loadDrafts();
    expect(next.drafts.value.map((d) => d.title)).not.toContain('demo 的草稿');
  });
});

describe('speech proxy answers', () => {
  beforeEach(() => {
    pointClientsAt(server, 'sim-token-demo-10001');
    vi.spyOn(AppSnackbar, 'success').mockImplementation(() => {});
    vi.spyOn(AppSnackbar, 'error').mockImplementation(() => {});
  });

  // The availability check runs here, so the simulator's mode has to be set before button() is
  // called.
  async function button(recorder = new FakeRecorder()) {
    const got: string[] = [];
    const ctrl = new VoiceInputController((t) => got.push(t), { recorder });
    await ctrl.checkAvailability();
    return { ctrl, got, recorder };
  }

  // The first tap starts recording and the second ends it and sends the sound off. 3200 samples
  // are 0.2 seconds at 16 kHz.
  async function speak(b: Awaited<ReturnType<typeof button>>) {
    await b.ctrl.tap();
    b.recorder.feed(new Float32Array(3200).fill(0.1));
    await b.ctrl.tap();
  }

  it('mock: the mock text comes back from one 16 kHz WAV', async () => {
    await control('/__sim/asr/mode', { status: 'mock', text: '这是模拟识别的文字' });
    const b = await button();
    expect(b.ctrl.tooltip()).toBe('语音识别（分后台 mock）');
    await speak(b);
    expect(b.got).toEqual(['这是模拟识别的文字']);
    const uploads = (await (await fetch(`${server.url}/__sim/asr/uploads`)).json()) as {
      fields: Record<string, string>;
      wavRate: number;
      wavChannels: number;
    }[];
    expect(uploads).toHaveLength(1);
    // The status "mock" told by the availability check reaches the upload as the form field mock:
    // 'true'.
    expect(uploads[0]).toMatchObject({
      wavRate: 16000,
      wavChannels: 1,
      fields: { mock: 'true', language: 'zh' },
    });
  });

  it.each([
    ['missing', '语音识别服务准备中，请稍后再试'],
    ['unconfigured', '识别服务未配置，请联系管理员'],
  ])('%s: the crossed-out microphone with its hint', async (status, hint) => {
    await control('/__sim/asr/mode', { status });
    const b = await button();
    expect(b.ctrl.tooltip()).toBe(hint);
    await b.ctrl.tap();
    expect(AppSnackbar.error).toHaveBeenCalledWith('语音输入', hint);
  });

  // An empty text counts as no result: the callback is not called, and the message equals that of
  // the "missing" row above.
  it('an empty text: nothing handed over, the not-ready message', async () => {
    await control('/__sim/asr/mode', { status: 'ready', text: '' });
    const b = await button();
    await speak(b);
    expect(b.got).toEqual([]);
    expect(AppSnackbar.error).toHaveBeenCalledWith('语音输入', '语音识别服务准备中，请稍后再试');
  });

  it('a slow recognition: taps meanwhile are ignored, one upload', async () => {
    await control('/__sim/asr/mode', { status: 'ready', text: '慢一点', delayMs: 300 });
    const b = await button();
    await b.ctrl.tap();
    b.recorder.feed(new Float32Array(1600).fill(0.1));
    // Kept as a promise so that another tap can land while this one is still recognising. Waiting
    // for busy first makes sure that tap meets the running state.
    const running = b.ctrl.tap();
    await vi.waitFor(() => expect(b.ctrl.busy).toBe(true));
    await b.ctrl.tap();
    await running;
    expect(b.got).toEqual(['慢一点']);
    const uploads = (await (await fetch(`${server.url}/__sim/asr/uploads`)).json()) as unknown[];
    expect(uploads).toHaveLength(1);
  });
});
