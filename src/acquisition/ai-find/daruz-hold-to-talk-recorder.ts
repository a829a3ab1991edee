import { Clocks, Timers } from '../../core/clock';
import { ValueNotifier } from '../../core/notifier';
import { AsrProxyClient } from '../../account/ai/asr-proxy-client';
import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import { Permissions } from '../../platform/permissions';
import { Recorder, type RecorderPlatform, type RecordingOptions } from '../../platform/recorder';

// The voice input of the AI find chat: records the microphone into a temporary WAV while the
// talk button is held, publishes a live 0..1 level for the voice bars, and on release hands the
// audio to the speech-recognition proxy. One recorder per chat page.

const LEVEL_TICK_MS = 70;
/** dBFS at and below which the bars show nothing. */
const FLOOR_DB = 48;

/** 16 kHz mono PCM (256,000 bit/s); automatic gain, and no filters that smear speech for recognition. */
const CAPTURE: RecordingOptions = {
  sampleRate: 16000,
  autoGain: true,
  echoCancel: false,
  noiseSuppress: false,
};

export type Recognizer = (audio: Uint8Array) => Promise<string | null>;

export function levelOfDb(db: number): number {
  return Math.min(1, Math.max(0, (db + FLOOR_DB) / FLOOR_DB));
}

export class DaruzHoldToTalkRecorder {
  readonly level = new ValueNotifier<number>(0);
  private _recorder: RecorderPlatform | null;
  private readonly _recognize: Recognizer;
  private _path: string | null = null;
  private _isRecording = false;
  private _timer: number | null = null;

  constructor({
    recorder = Recorder.current,
    recognize = (audio) => AsrProxyClient.instance.recognize(audio),
  }: { recorder?: RecorderPlatform; recognize?: Recognizer } = {}) {
    this._recorder = recorder;
    this._recognize = recognize;
  }

  get isRecording(): boolean {
    return this._isRecording;
  }

  async ensureMicPermission(): Promise<boolean> {
    const p = Permissions.current;
    if ((await p.status('microphone')) === 'granted') return true;
    return (await p.request('microphone')) === 'granted';
  }

  async start(): Promise<boolean> {
    if (this._isRecording) return true;
    const recorder = this._recorder;
    if (!recorder) return false;
    if (!(await this.ensureMicPermission())) return false;
    if (!(await recorder.hasPermission())) return false;
    const path = `${await Directories.temporary()}/daruz_asr_${Clocks.now()}.wav`;
    this._path = path;
    try {
      await recorder.start({ ...CAPTURE, path });
    } catch {
      this._path = null;
      return false;
    }
    this._isRecording = true;
    Timers.clearInterval(this._timer);
    this._timer = Timers.setInterval(() => void this._tickLevel(), LEVEL_TICK_MS);
    return true;
  }

  async _tickLevel(): Promise<void> {
    if (!this._isRecording || !this._recorder) return;
    try {
      const db = this._recorder.getAmplitude().current;
      if (this._isRecording && Number.isFinite(db)) this.level.value = levelOfDb(db);
    } catch {
      /* a missed reading keeps the last level */
    }
  }

  _clearAmp(): void {
    Timers.clearInterval(this._timer);
    this._timer = null;
    this.level.value = 0;
  }

  /** The recognised text; null when nothing was recorded or the service is not available. */
  async stopAndRecognize(): Promise<string | null> {
    if (!this._isRecording) return null;
    this._isRecording = false;
    this._clearAmp();
    const remembered = this._path;
    this._path = null;
    const result = await this._recorder!.stop();
    const path = result?.path ?? remembered;
    if (!path) return null;
    const files = Files.current;
    if (!(await files.exists(path))) return null;
    const bytes = await files.readBytes(path);
    await files.delete(path).catch(() => undefined);
    if (!bytes || bytes.length === 0) return null;
    return this._recognize(bytes);
  }

  async cancel(): Promise<void> {
    if (!this._isRecording) return;
    this._isRecording = false;
    this._clearAmp();
    const recorder = this._recorder!;
    try {
      await recorder.cancel();
    } catch {
      await recorder.stop().catch(() => undefined);
    }
    const path = this._path;
    this._path = null;
    if (path) await Files.current.delete(path).catch(() => undefined);
  }

  async dispose(): Promise<void> {
    await this.cancel();
    this.level.dispose();
    // The capture holds nothing once cancelled; dropping it is all the release there is.
    this._recorder = null;
  }
}
