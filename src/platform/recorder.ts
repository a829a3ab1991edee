import { Clocks } from '../core/clock';
import { Files } from './files';
import { isGrantedLike, Permissions } from './permissions';
import { capability } from './capability';

// Microphone recording to 16-bit PCM WAV with amplitude readings. The same capture serves the
// browser and the device WebView (MediaDevices + Web Audio); the microphone permission comes
// from permissions.ts, which asks the system on the device.

export interface Amplitude {
  /** Level of the latest audio block in dBFS (−160 for silence). */
  current: number;
  /** Highest level since the recording started. */
  max: number;
}

export interface RecordingOptions {
  /** Target sample rate of the WAV (default 16000). */
  sampleRate?: number;
  /** Also write the WAV there (through files.ts) when stopping. */
  path?: string;
  /** Capture processing of the microphone; unset leaves gain to the system and both filters on. */
  autoGain?: boolean;
  echoCancel?: boolean;
  noiseSuppress?: boolean;
}

/** The microphone constraints of a recording's capture settings. */
export function audioConstraints(options: RecordingOptions): MediaTrackConstraints {
  const c: MediaTrackConstraints = {
    channelCount: 1,
    echoCancellation: options.echoCancel ?? true,
    noiseSuppression: options.noiseSuppress ?? true,
  };
  if (options.autoGain !== undefined) c.autoGainControl = options.autoGain;
  return c;
}

export interface RecordingResult {
  wav: Uint8Array;
  path: string | null;
  durationMs: number;
}

export interface RecorderPlatform {
  hasPermission(): Promise<boolean>;
  start(options?: RecordingOptions): Promise<void>;
  /** Ends the recording; null when none was running. */
  stop(): Promise<RecordingResult | null>;
  cancel(): Promise<void>;
  readonly isRecording: boolean;
  getAmplitude(): Amplitude;
}

export const SILENCE_DB = -160;

export function levelDb(block: Float32Array): number {
  if (block.length === 0) return SILENCE_DB;
  let sum = 0;
  for (const s of block) sum += s * s;
  const rms = Math.sqrt(sum / block.length);
  return rms > 0 ? Math.max(SILENCE_DB, 20 * Math.log10(rms)) : SILENCE_DB;
}

/** Averages input samples down to `to` Hz (no change when the rates match or `to` is higher). */
export function downsample(input: Float32Array, from: number, to: number): Float32Array {
  if (to >= from) return input;
  const ratio = from / to;
  const out = new Float32Array(Math.floor(input.length / ratio));
  for (let i = 0; i < out.length; i++) {
    const start = Math.floor(i * ratio);
    const end = Math.min(input.length, Math.floor((i + 1) * ratio));
    let sum = 0;
    for (let j = start; j < end; j++) sum += input[j];
    out[i] = end > start ? sum / (end - start) : 0;
  }
  return out;
}

/** A mono 16-bit PCM WAV file of the samples (clamped to −1…1). */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    v.setInt16(44 + i * 2, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true);
  }
  return bytes;
}

function concat(blocks: Float32Array[]): Float32Array {
  let n = 0;
  for (const b of blocks) n += b.length;
  const out = new Float32Array(n);
  let at = 0;
  for (const b of blocks) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

/** Collects audio blocks and turns them into a WAV; shared by the capture and the fake. */
export class PcmCollector {
  private blocks: Float32Array[] = [];
  current = SILENCE_DB;
  max = SILENCE_DB;

  push(block: Float32Array): void {
    this.blocks.push(new Float32Array(block));
    this.current = levelDb(block);
    if (this.current > this.max) this.max = this.current;
  }
  wav(inputRate: number, targetRate: number): Uint8Array {
    const rate = Math.min(inputRate, targetRate);
    return encodeWav(downsample(concat(this.blocks), inputRate, rate), rate);
  }
}

export class WebRecorder implements RecorderPlatform {
  private session: {
    stream: MediaStream;
    ctx: AudioContext;
    node: ScriptProcessorNode;
    source: MediaStreamAudioSourceNode;
    pcm: PcmCollector;
    options: RecordingOptions;
    startedAt: number;
  } | null = null;

  get isRecording(): boolean {
    return this.session != null;
  }

  async hasPermission(): Promise<boolean> {
    const p = Permissions.current;
    if (isGrantedLike(await p.status('microphone'))) return true;
    return isGrantedLike(await p.request('microphone'));
  }

  async start(options: RecordingOptions = {}): Promise<void> {
    if (this.session) await this.cancel();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: audioConstraints(options) });
    const ctx = new AudioContext();
    const source = ctx.createMediaStreamSource(stream);
    const node = ctx.createScriptProcessor(4096, 1, 1);
    const pcm = new PcmCollector();
    node.onaudioprocess = (e) => pcm.push(e.inputBuffer.getChannelData(0));
    source.connect(node);
    node.connect(ctx.destination);
    this.session = { stream, ctx, node, source, pcm, options, startedAt: Clocks.now() };
  }

  private async end(): Promise<NonNullable<WebRecorder['session']>> {
    const s = this.session!;
    this.session = null;
    s.node.onaudioprocess = null;
    try {
      s.source.disconnect();
      s.node.disconnect();
    } catch {
      /* already disconnected */
    }
    for (const t of s.stream.getTracks()) t.stop();
    await s.ctx.close().catch(() => undefined);
    return s;
  }

  async stop(): Promise<RecordingResult | null> {
    if (!this.session) return null;
    const s = await this.end();
    const wav = s.pcm.wav(s.ctx.sampleRate, s.options.sampleRate ?? 16000);
    if (s.options.path) await Files.current.writeBytes(s.options.path, wav);
    return { wav, path: s.options.path ?? null, durationMs: Clocks.now() - s.startedAt };
  }

  async cancel(): Promise<void> {
    if (this.session) await this.end();
  }

  getAmplitude(): Amplitude {
    const pcm = this.session?.pcm;
    return pcm ? { current: pcm.current, max: pcm.max } : { current: SILENCE_DB, max: SILENCE_DB };
  }
}

/** Test fake: `feed` pushes audio blocks into the running recording. */
export class FakeRecorder implements RecorderPlatform {
  permission = true;
  private pcm: PcmCollector | null = null;
  /** What the last start asked for. */
  options: RecordingOptions = {};
  private startedAt = 0;
  inputRate = 16000;

  get isRecording(): boolean {
    return this.pcm != null;
  }
  async hasPermission() {
    return this.permission;
  }
  async start(options: RecordingOptions = {}) {
    if (!this.permission) throw new Error('没有麦克风权限');
    this.pcm = new PcmCollector();
    this.options = options;
    this.startedAt = Clocks.now();
  }
  feed(block: Float32Array): void {
    this.pcm?.push(block);
  }
  async stop(): Promise<RecordingResult | null> {
    const pcm = this.pcm;
    if (!pcm) return null;
    this.pcm = null;
    const wav = pcm.wav(this.inputRate, this.options.sampleRate ?? 16000);
    if (this.options.path) await Files.current.writeBytes(this.options.path, wav);
    return { wav, path: this.options.path ?? null, durationMs: Clocks.now() - this.startedAt };
  }
  async cancel() {
    this.pcm = null;
  }
  getAmplitude(): Amplitude {
    return this.pcm
      ? { current: this.pcm.current, max: this.pcm.max }
      : { current: SILENCE_DB, max: SILENCE_DB };
  }
}

export const Recorder = capability(
  (): RecorderPlatform => new WebRecorder(),
  (use) => ({
    useFake(): FakeRecorder {
      return use(new FakeRecorder());
    },
  }),
);
