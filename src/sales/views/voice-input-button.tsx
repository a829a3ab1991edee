import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { AsrProxyClient, type AsrProxyStatus } from '../../account/ai/asr-proxy-client';
import { Timers } from '../../core/clock';
import { ChangeNotifier, useListenable } from '../../core/notifier';
import { Recorder, type RecorderPlatform, type RecordingOptions } from '../../platform/recorder';
import { AppSnackbar } from '../kit/app-snackbar';
import { SalesSession } from '../storage/sales-session';
import { sameSalesAccount } from './same-sales-account';
import { Spinner } from './spinner';
import styles from './voice-input-button.module.css';

// A microphone at the end of a text field. It shows whether the backend's speech proxy can be
// used; when it can, a tap records, a second tap (or the time limit) stops, and the proxy's text
// goes to the field's owner. Each button keeps its own status, and asks for it with force so the
// client's cached answer never hides a proxy that came up meanwhile.

export const VOICE_TITLE = '语音输入';
export const VOICE_DONE_TITLE = '语音识别';
export const MIC_REFUSED = '请在系统设置中允许使用麦克风';
export const NOTHING_RECOGNISED = '语音识别服务准备中，请稍后再试';
export const RECOGNISE_FALLBACK = '识别服务未配置，请联系管理员';
/** The longest recording: a forgotten second tap still ends it. */
export const MAX_RECORDING_MS = 60_000;

/** 16 kHz mono; automatic gain, and no filters that smear speech for recognition. */
const CAPTURE: RecordingOptions = {
  sampleRate: 16000,
  autoGain: true,
  echoCancel: false,
  noiseSuppress: false,
};

export function isUsableStatus(s: AsrProxyStatus): boolean {
  return s.available && (s.ready || s.mock);
}

export interface VoiceInputDeps {
  client?: Pick<AsrProxyClient, 'fetchStatus' | 'recognize'>;
  recorder?: RecorderPlatform;
}

/** The last one that started recording; a second button taking the microphone ends its turn. */
let recordingOwner: VoiceInputController | null = null;

export class VoiceInputController extends ChangeNotifier {
  /** None until the first answer. */
  status: AsrProxyStatus | null = null;
  busy = false;
  recording = false;
  private gone = false;
  private limitTimer: number | null = null;
  private readonly client: Pick<AsrProxyClient, 'fetchStatus' | 'recognize'>;
  private readonly recorderOf: () => RecorderPlatform;

  constructor(
    private readonly onResult: (text: string) => void,
    deps: VoiceInputDeps = {},
  ) {
    super();
    this.client = deps.client ?? AsrProxyClient.instance;
    const recorder = deps.recorder;
    this.recorderOf = () => recorder ?? Recorder.current;
  }

  get isShown(): boolean {
    return !this.gone;
  }

  private set(change: () => void): void {
    if (this.gone) return;
    change();
    this.notifyListeners();
  }

  /** The status, fetched with force, kept if the button is still shown. */
  async checkAvailability(): Promise<void> {
    const s = await this.client.fetchStatus({ force: true });
    this.set(() => {
      this.status = s;
    });
  }

  tooltip(): string {
    const s = this.status;
    if (!s) return '';
    if (this.recording) return '点击结束录音';
    if (isUsableStatus(s)) return s.mock ? '语音识别（分后台 mock）' : '语音识别（分后台代理）';
    return AsrProxyClient.hintForStatus(s);
  }

  /** What a tap does depends on what the button shows; nothing while it shows the progress circle. */
  async tap(): Promise<void> {
    const s = this.status;
    if (this.gone || !s || this.busy) return;
    if (this.recording) return this.stopAndRecognize();
    if (!isUsableStatus(s)) return this.onTapUnavailable();
    return this.startRecording();
  }

  async onTapUnavailable(): Promise<void> {
    const s = await this.client.fetchStatus({ force: true });
    if (this.gone) return;
    this.set(() => {
      this.status = s;
    });
    AppSnackbar.error(VOICE_TITLE, AsrProxyClient.hintForStatus(s));
  }

  private async startRecording(): Promise<void> {
    const session = SalesSession.capture();
    const recorder = this.recorderOf();
    this.set(() => {
      this.busy = true;
    });
    let started = false;
    try {
      if (await recorder.hasPermission()) {
        if (recordingOwner && recordingOwner !== this) recordingOwner.abandon();
        await recorder.start(CAPTURE);
        started = true;
      }
    } catch {
      started = false;
    }
    if (this.gone || (session && !sameSalesAccount(session))) {
      if (started) await recorder.cancel().catch(() => undefined);
      this.set(() => {
        this.busy = false;
      });
      return;
    }
    if (!started) {
      this.set(() => {
        this.busy = false;
      });
      AppSnackbar.error(VOICE_TITLE, MIC_REFUSED);
      return;
    }
    recordingOwner = this;
    this.limitTimer = Timers.setTimeout(() => {
      this.limitTimer = null;
      void this.stopAndRecognize();
    }, MAX_RECORDING_MS);
    this.set(() => {
      this.busy = false;
      this.recording = true;
    });
  }

  /** Another button took the microphone: this one's recording is gone, without a message. */
  private abandon(): void {
    if (recordingOwner === this) recordingOwner = null;
    Timers.clearTimeout(this.limitTimer);
    this.limitTimer = null;
    if (this.recording) this.set(() => (this.recording = false));
  }

  private async stopAndRecognize(): Promise<void> {
    if (!this.recording || this.busy) return;
    const session = SalesSession.capture();
    const recorder = this.recorderOf();
    Timers.clearTimeout(this.limitTimer);
    this.limitTimer = null;
    if (recordingOwner === this) recordingOwner = null;
    this.set(() => {
      this.recording = false;
      this.busy = true;
    });
    try {
      const recorded = await recorder.stop();
      if (this.gone) return;
      const audio = recorded?.wav;
      const text = audio && audio.length > 0 ? await this.client.recognize(audio) : null;
      if (this.gone || (session && !sameSalesAccount(session))) return;
      const t = (text ?? '').trim();
      if (!t) {
        AppSnackbar.error(VOICE_TITLE, NOTHING_RECOGNISED);
        return;
      }
      this.onResult(t);
      AppSnackbar.success(VOICE_DONE_TITLE, t);
    } catch (e) {
      if (this.gone) return;
      AppSnackbar.error(VOICE_TITLE, AppBusinessError.userMessage(e, { fallback: RECOGNISE_FALLBACK }));
    } finally {
      this.set(() => {
        this.busy = false;
      });
    }
  }

  /** The button is gone: a running recording stops and its audio is dropped. */
  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    Timers.clearTimeout(this.limitTimer);
    this.limitTimer = null;
    if (recordingOwner === this) recordingOwner = null;
    if (this.recording) {
      this.recording = false;
      void this.recorderOf()
        .cancel()
        .catch(() => undefined);
    }
    super.dispose();
  }
}

function MicGlyph({ crossed }: { crossed: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="20"
      height="20"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
    >
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
      {crossed ? <path d="M4 4l16 16" /> : null}
    </svg>
  );
}

export interface VoiceInputButtonProps {
  /** Gets the recognised text (never empty). */
  onResult: (text: string) => void;
  /** Tests: another client or recorder. */
  deps?: VoiceInputDeps;
}

export function VoiceInputButton({ onResult, deps }: VoiceInputButtonProps) {
  const latest = useRef(onResult);
  latest.current = onResult;
  const [ctrl, setCtrl] = useState<VoiceInputController | null>(null);
  // One controller for the button's life.
  useEffect(() => {
    const c = new VoiceInputController((t) => latest.current(t), deps);
    setCtrl(c);
    void c.checkAvailability();
    return () => c.dispose();
  }, []);
  return ctrl ? <VoiceInputView ctrl={ctrl} /> : <VoiceSpinner />;
}

function VoiceSpinner() {
  return (
    <span className={styles.box} data-voice-state="busy">
      <Spinner size={18} stroke={2} color="var(--s-accent, #1a7ff1)" />
    </span>
  );
}

function VoiceInputView({ ctrl }: { ctrl: VoiceInputController }) {
  useListenable(ctrl);
  const s = ctrl.status;
  if (!s || ctrl.busy) return <VoiceSpinner />;
  const usable = isUsableStatus(s);
  const state = ctrl.recording ? 'recording' : usable ? 'ready' : 'unavailable';
  const tip = ctrl.tooltip();
  return (
    <button
      type="button"
      className={`${styles.box} ${styles[state]}`}
      data-voice-state={state}
      title={tip}
      aria-label={ctrl.recording ? '结束录音' : VOICE_TITLE}
      onClick={() => void ctrl.tap()}
    >
      <MicGlyph crossed={state === 'unavailable'} />
    </button>
  );
}

export const VoiceInputDecoration = {
  /** A copy of a field's decoration whose end slot is a voice button with that callback. */
  withVoice<D extends object>(decoration: D, onResult: (text: string) => void): D & { suffix: ReactNode } {
    return { ...decoration, suffix: <VoiceInputButton onResult={onResult} /> };
  },
};
