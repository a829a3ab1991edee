/*
 * Tests voice input, mostly by driving the controller directly with a fake client and recorder,
 * and the button through the same fakes passed in `deps`. The controller first asks whether
 * recognition is available; then one tap starts recording, and a second stops it, sends the audio
 * to the client and hands the text to the result callback along with a toast. Tests that need to
 * act in the middle of recognition hold the client's answer back and release it by hand. The clock
 * is faked, so the time limit is reached by advancing it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsrProxyStatus } from '../../account/ai/asr-proxy-client';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { FakeTime } from '../../core/clock';
import { FakeRecorder, type RecordingOptions } from '../../platform/recorder';
import { AppSnackbar } from '../kit/app-snackbar';
import { SalesSession } from '../storage/sales-session';
import {
  MAX_RECORDING_MS,
  VoiceInputButton,
  VoiceInputController,
  VoiceInputDecoration,
} from './voice-input-button';

/**
 * The three flags are, in order, available, ready and mock. Either of the last two makes the
 * button usable, so `MOCK` records although it isn't ready, while `NOT_CONFIGURED` is available
 * but can't record.
 */
const READY = new AsrProxyStatus(true, true, false, '模拟识别');
const MOCK = new AsrProxyStatus(true, false, true, null);
const NOT_CONFIGURED = new AsrProxyStatus(true, false, false, null);
const GONE = AsrProxyStatus.unavailable;

/** A recorder that remembers what it was asked to do. */
class RecordingFakeRecorder extends FakeRecorder {
  readonly calls: string[] = [];
  override async start(options?: RecordingOptions) {
    // Noted before the real call, so an empty `calls` proves that the controller did not even try
    // to start.
    this.calls.push('start');
    await super.start(options);
    // 1600 samples are 0.1 s at 16 kHz, so a recording stopped at once still has sound in it.
    this.feed(new Float32Array(1600).fill(0.2));
  }
  override async stop() {
    this.calls.push('stop');
    return super.stop();
  }
  override async cancel() {
    this.calls.push('cancel');
    return super.cancel();
  }
}

function fakeClient(statuses: AsrProxyStatus[], recognize: (audio: Uint8Array) => Promise<string | null>) {
  // Holds the `force` flag of each request, so its length also counts the requests.
  const fetches: (boolean | undefined)[] = [];
  const audio: Uint8Array[] = [];
  return {
    fetches,
    audio,
    fetchStatus: async (o?: { force?: boolean }) => {
      fetches.push(o?.force);
      // Answers the statuses in turn and then repeats the last. The push above already counts this
      // call: with two statuses, the first call reads index 0 and the second and third read index
      // 1. The list must not be empty.
      return statuses[Math.min(fetches.length, statuses.length) - 1];
    },
    recognize: (a: Uint8Array) => {
      audio.push(a);
      return recognize(a);
    },
  };
}

let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;
let time: FakeTime;

beforeEach(() => {
  time = new FakeTime().install();
  // Silent spies take the place of the toasts, so messages can be checked without a module screen.
  success = vi.spyOn(AppSnackbar, 'success').mockImplementation(() => {});
  failure = vi.spyOn(AppSnackbar, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Components are unmounted while the fake clock is still in place, so timers they clear are
  // cleared on the clock that set them.
  cleanup();
  time.uninstall();
  vi.restoreAllMocks();
  SalesSession.resetForTests();
});

async function ready(
  statuses: AsrProxyStatus[],
  recognize = async (_: Uint8Array) => '你好世界' as string | null,
) {
  const client = fakeClient(statuses, recognize);
  const recorder = new RecordingFakeRecorder();
  const results: string[] = [];
  const ctrl = new VoiceInputController((t) => results.push(t), { client, recorder });
  // One status is used up here: a test's first tap already finds `fetches` at length 1.
  await ctrl.checkAvailability();
  return { ctrl, client, recorder, results };
}

describe('VoiceInputButton display', () => {
  it.each([
    ['a 404 (unavailable)', GONE, 'unavailable', '语音识别服务准备中，请稍后再试'],
    ['available, neither ready nor mock', NOT_CONFIGURED, 'unavailable', '识别服务未配置，请联系管理员'],
    ['mock', MOCK, 'ready', '语音识别（分后台 mock）'],
    ['ready', READY, 'ready', '语音识别（分后台代理）'],
  ])('%s: %s with the tooltip %s', async (_, status, state, tip) => {
    const client = fakeClient([status], async () => null);
    render(<VoiceInputButton onResult={() => {}} deps={{ client }} />);
    // Read right after the render, before the client's promise can settle, so the first look is
    // the busy one.
    expect(document.querySelector('[data-voice-state="busy"]')).not.toBeNull();
    const button = await screen.findByRole('button', { name: '语音输入' });
    expect(button.getAttribute('data-voice-state')).toBe(state);
    expect(button.getAttribute('title')).toBe(tip);
    expect(client.fetches).toEqual([true]);
  });

  it('two buttons ask twice, each with force', async () => {
    const client = fakeClient([READY], async () => null);
    render(
      <>
        <VoiceInputButton onResult={() => {}} deps={{ client }} />
        <VoiceInputButton onResult={() => {}} deps={{ client }} />
      </>,
    );
    expect(await screen.findAllByRole('button', { name: '语音输入' })).toHaveLength(2);
    // The client is shared, yet neither button reuses the other's answer.
    expect(client.fetches).toEqual([true, true]);
  });

  it('withVoice keeps the decoration and puts a voice button at its end', () => {
    const deco = VoiceInputDecoration.withVoice({ placeholder: '标题', padding: '13px 14px' }, () => {});
    expect(deco.placeholder).toBe('标题');
    expect(deco.padding).toBe('13px 14px');
    render(<span>{deco.suffix}</span>);
    expect(document.querySelector('[data-voice-state]')).not.toBeNull();
  });
});

describe('VoiceInputController', () => {
  // The tap only refreshes the status. Even when the new one is `READY` it does not go on to
  // record; it says so in the same toast as the failures, and recording takes another tap.
  it.each([
    [NOT_CONFIGURED, '识别服务未配置，请联系管理员'],
    [GONE, '语音识别服务准备中，请稍后再试'],
    [READY, '语音识别可用'],
  ])('an unavailable tap asks again with force and shows the new hint (%#)', async (next, hint) => {
    const { ctrl, client, recorder } = await ready([NOT_CONFIGURED, next]);
    await ctrl.tap();
    expect(client.fetches).toEqual([true, true]);
    expect(ctrl.status).toBe(next);
    expect(failure).toHaveBeenCalledWith('语音输入', hint);
    expect(recorder.calls).toEqual([]);
  });

  it('a tap records 16 kHz, a second stops, the recording is recognised and handed over', async () => {
    const { ctrl, client, recorder, results } = await ready([MOCK]);
    await ctrl.tap();
    expect(ctrl.recording).toBe(true);
    expect(recorder.options.sampleRate).toBe(16000);
    await ctrl.tap();
    expect(recorder.calls).toEqual(['start', 'stop']);
    expect(client.audio).toHaveLength(1);
    // `RIFF` opens a WAV file, so the client receives a whole file with its header and not bare
    // samples.
    expect(new TextDecoder().decode(client.audio[0].subarray(0, 4))).toBe('RIFF');
    expect(results).toEqual(['你好世界']);
    expect(success).toHaveBeenCalledWith('语音识别', '你好世界');
    expect(ctrl.busy).toBe(false);
    expect(ctrl.recording).toBe(false);
  });

  it('stops by itself after the time limit', async () => {
    const { ctrl, client, results } = await ready([READY]);
    await ctrl.tap();
    // One millisecond short of the limit nothing has been sent; the next one stops the recording
    // and has it recognised without a second tap.
    await time.advance(MAX_RECORDING_MS - 1);
    expect(client.audio).toHaveLength(0);
    await time.advance(1);
    expect(client.audio).toHaveLength(1);
    expect(results).toEqual(['你好世界']);
  });

  // Null and blank text both count as nothing recognised. A business error shows its own message,
  // and an error with an empty message falls back to the hint about configuration.
  it.each([
    ['nothing recognised', async () => null, '语音识别服务准备中，请稍后再试'],
    ['only spaces', async () => '  ', '语音识别服务准备中，请稍后再试'],
    [
      'a business error',
      async () => {
        throw new AppBusinessError('ASR_FAILED', '识别失败，请重试');
      },
      '识别失败，请重试',
    ],
    [
      'an error without a message',
      async () => {
        throw new Error('');
      },
      '识别服务未配置，请联系管理员',
    ],
  ])('%s: an error under 语音输入, the field unchanged', async (_, recognize, text) => {
    const { ctrl, results } = await ready([READY], recognize);
    await ctrl.tap();
    await ctrl.tap();
    expect(results).toEqual([]);
    expect(failure).toHaveBeenCalledWith('语音输入', text);
    expect(success).not.toHaveBeenCalled();
    // Busy must end after a failure too, or the next tap would be ignored.
    expect(ctrl.busy).toBe(false);
  });

  it('a refused microphone: the message, no recording', async () => {
    const { ctrl, recorder, client } = await ready([READY]);
    recorder.permission = false;
    await ctrl.tap();
    expect(failure).toHaveBeenCalledWith('语音输入', '请在系统设置中允许使用麦克风');
    // `start` was not reached, so the permission is settled before the recorder is asked to
    // record.
    expect(recorder.calls).toEqual([]);
    expect(ctrl.recording).toBe(false);
    expect(client.audio).toHaveLength(0);
  });

  it('a tap while recognising is ignored', async () => {
    // Assigned only once the client is asked, which is why the test waits for the audio before
    // calling it.
    let answer!: (t: string | null) => void;
    const { ctrl, client, recorder, results } = await ready(
      [READY],
      () =>
        new Promise((r) => {
          answer = r;
        }),
    );
    await ctrl.tap();
    // Not awaited: this tap ends only after `answer` is called further down, so waiting here would
    // hang the test.
    const running = ctrl.tap();
    await vi.waitFor(() => expect(client.audio).toHaveLength(1));
    expect(ctrl.busy).toBe(true);
    await ctrl.tap();
    await ctrl.tap();
    // The two extra taps neither stopped the recorder again nor began a new recording.
    expect(recorder.calls).toEqual(['start', 'stop']);
    answer('一次');
    await running;
    expect(results).toEqual(['一次']);
  });

  it('a button gone while recording stops the microphone; gone while recognising drops the text', async () => {
    const first = await ready([READY]);
    await first.ctrl.tap();
    first.ctrl.dispose();
    // Going away cancels and doesn't stop, so the audio is dropped instead of being sent.
    expect(first.recorder.calls).toEqual(['start', 'cancel']);
    expect(first.recorder.isRecording).toBe(false);
    // Runs through the whole time limit: a timer left behind by the disposed controller would show
    // up as a request.
    await time.advance(MAX_RECORDING_MS);
    expect(first.client.audio).toHaveLength(0);

    let answer!: (t: string | null) => void;
    const second = await ready([READY], () => new Promise((r) => (answer = r)));
    await second.ctrl.tap();
    const running = second.ctrl.tap();
    await vi.waitFor(() => expect(second.client.audio).toHaveLength(1));
    // The request is already out and its answer still arrives; the controller has to drop it
    // without a result or a toast of either kind.
    second.ctrl.dispose();
    answer('迟到的文字');
    await running;
    expect(second.results).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it('an answer after the sales session ended is dropped', async () => {
    // Signed in before the recording starts, so that the work belongs to a session which can end
    // under it.
    SalesSession.restore('tok-a', 'http://sales.test');
    let answer!: (t: string | null) => void;
    const { ctrl, client, results } = await ready([READY], () => new Promise((r) => (answer = r)));
    await ctrl.tap();
    const running = ctrl.tap();
    await vi.waitFor(() => expect(client.audio).toHaveLength(1));
    // Unlike in the test above, the controller is not disposed, so the ended session alone must be
    // enough to drop the text.
    SalesSession.end();
    answer('别人的文字');
    await running;
    expect(results).toEqual([]);
  });

  it('the rendered button records on a tap and shows the progress circle while recognising', async () => {
    let answer!: (t: string | null) => void;
    const client = fakeClient([READY], () => new Promise((r) => (answer = r)));
    const recorder = new RecordingFakeRecorder();
    const got = vi.fn();
    render(<VoiceInputButton onResult={got} deps={{ client, recorder }} />);
    fireEvent.click(await screen.findByRole('button', { name: '语音输入' }));
    // The button's name changes while recording, so finding it also waits until the recorder has
    // started.
    fireEvent.click(await screen.findByRole('button', { name: '结束录音' }));
    await vi.waitFor(() => expect(client.audio).toHaveLength(1));
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // `act` lets React finish the updates that follow the answer before the checks run.
    await act(async () => answer('说的话'));
    expect(got).toHaveBeenCalledWith('说的话');
    expect(await screen.findByRole('button', { name: '语音输入' })).toBeTruthy();
  });
});
