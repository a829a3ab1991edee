/*
 * Holds the state machine behind the intro screens and the browser player it drives. The page
 * calls the public methods on taps, reads the plain fields when it draws, and learns of changes
 * through `notifyListeners`. Entering `video` starts `_initVideo`, which creates the player, waits
 * for its first data and plays it; player events then come back through `_onTick`, which moves the
 * progress and leaves the phase near the end. Entering `done` hands over to `goLogin`. Many steps
 * wait, so code that resumes after an await checks `shown` before it moves the phase.
 */
import { errorText } from '../../core/errors';
import { debugLog } from '../../core/log';
import { Timers } from '../../core/clock';
import { ChangeNotifier } from '../../core/notifier';
import { Prefs } from '../../platform/storage/preferences';

// The intro flow: brand splash → video → one-time welcome → login. Phases only move forward.

export type IntroPhase = 'splash' | 'video' | 'welcome' | 'done';

/**
 * The flag is found by this exact string, so a changed key shows the welcome again to people who
 * finished it.
 */
export const INTRO_WELCOME_SEEN_KEY = 'intro_welcome_seen_v1';
export const INTRO_LOAD_TIMEOUT_MS = 12_000;
/** The video counts as finished this close to its end. */
export const INTRO_END_MARGIN_MS = 250;

/** The intro video's address: build setting `VITE_INTRO_VIDEO_URL`, empty by default. */
export function introVideoUrl(): string {
  // `env` can be absent outside a Vite build; `v` is then undefined and the result is an empty
  // string, which `_initVideo` treats as a failed video.
  const v = import.meta.env?.VITE_INTRO_VIDEO_URL;
  return typeof v === 'string' ? v.trim() : '';
}

/** A player for one network video. */
export interface IntroVideoPlayer {
  readonly initialized: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
  dispose(): void;
}

export interface IntroVideoControllerOptions {
  /** The page replaces itself by the login page. */
  goLogin: () => void;
  videoUrl?: () => string;
  createPlayer?: (url: string) => IntroVideoPlayer;
}

function logLine(prefix: string, e: unknown): void {
  // A thrown value that is no Error has no stack, so its second line stays empty.
  debugLog(`${prefix}${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
}

export class IntroVideoController extends ChangeNotifier {
  phase: IntroPhase = 'splash';
  player: IntroVideoPlayer | null = null;
  videoReady = false;
  videoFailed = false;
  welcomeSeen = false;
  progress = 0;
  /** Elapsed playing time last seen, for the "0.0s" read-out. */
  positionMs = 0;

  /**
   * Set while `_advanceFromVideo` runs, because ticks near the end and a tap on skip can both ask
   * for it. It stays set once the phase is `done`.
   */
  private advancing = false;
  private loadTimer: number | null = null;
  private disposedFlag = false;
  private readonly listener = () => this._onTick();
  private readonly welcomeLoad: Promise<void>;

  constructor(private readonly options: IntroVideoControllerOptions) {
    super();
    this.welcomeLoad = this._loadWelcomeFlag();
  }

  get shown(): boolean {
    return !this.disposedFlag;
  }

  async _loadWelcomeFlag(): Promise<void> {
    let seen = false;
    try {
      seen = (await Prefs.init()).getBool(INTRO_WELCOME_SEEN_KEY) === true;
    } catch {
      seen = false;
    }
    // A finished welcome stays finished even if an older read answers later.
    this.welcomeSeen = this.welcomeSeen || seen;
  }

  /** "继续" on the splash. */
  continueToVideo(): void {
    this._enterPhase('video');
  }

  /** "跳过" on the splash. */
  async skipSplash(): Promise<void> {
    // Neither wait can reject, since `_loadWelcomeFlag` catches storage errors and falls back to
    // false; the second read picks up the value stored by now.
    await this.welcomeLoad;
    await this._loadWelcomeFlag();
    if (!this.shown) return;
    this._enterPhase(this.welcomeSeen ? 'done' : 'welcome');
  }

  /** "跳过" on the video screen. */
  skipVideo(): void {
    void this._advanceFromVideo();
  }

  /** Either button of the welcome screen. */
  async finishWelcome(): Promise<void> {
    await this._markWelcomeSeen();
    if (this.shown) this._enterPhase('done');
  }

  async _markWelcomeSeen(): Promise<void> {
    // Set before the write, so the flag holds in this controller even when storage fails.
    this.welcomeSeen = true;
    try {
      await (await Prefs.init()).setBool(INTRO_WELCOME_SEEN_KEY, true);
    } catch {
      // The welcome may show again on a later first launch.
    }
  }

  _enterPhase(next: IntroPhase): void {
    // Ignoring the current phase keeps a second tap on a welcome button from calling `goLogin`
    // again.
    if (next === this.phase || !this.shown) return;
    this.phase = next;
    this.notifyListeners();
    if (next === 'video') void this._initVideo();
    if (next === 'done') this.options.goLogin();
  }

  async _initVideo(): Promise<void> {
    this._cancelLoadTimer();
    // With an empty address this timer keeps running, but it finds `videoFailed` set and does
    // nothing. A load that finishes after the timeout still goes on below and clears the failure.
    this.loadTimer = Timers.setTimeout(() => {
      this.loadTimer = null;
      if (this.shown && !this.videoReady && !this.videoFailed) this._markFailed();
    }, INTRO_LOAD_TIMEOUT_MS);
    try {
      const url = (this.options.videoUrl ?? introVideoUrl)().trim();
      if (!url) {
        this._markFailed();
        return;
      }
      const create = this.options.createPlayer ?? defaultPlayerFactory;
      const player = create(url);
      this.player = player;
      // Announces the player before loading starts, so the page can mount its element meanwhile.
      this.notifyListeners();
      await player.initialize();
      if (!this.shown) return;
      this._cancelLoadTimer();
      player.setLooping(false);
      player.addListener(this.listener);
      // A browser may refuse to start playback; the rejection lands in the catch and shows the
      // failed state.
      await player.play();
      if (!this.shown) return;
      this.videoReady = true;
      this.videoFailed = false;
      this.notifyListeners();
    } catch (e) {
      logLine('启动视频加载失败: ', e);
      this._cancelLoadTimer();
      if (this.shown) this._markFailed();
    }
  }

  _onTick(): void {
    const p = this.player;
    // While the length is unknown `durationMs` is 0, and dividing by it would give no usable
    // progress.
    if (!p?.initialized || p.durationMs < 1) return;
    const next = Math.min(1, Math.max(0, p.positionMs / p.durationMs));
    // Small moves are dropped to save redraws: in a 30 000 ms video the position must move more
    // than 300 ms since the last accepted one. `progress` and `positionMs` change together, so bar
    // and read-out agree.
    if (Math.abs(next - this.progress) > 0.01 && this.shown) {
      this.progress = next;
      this.positionMs = p.positionMs;
      this.notifyListeners();
    }
    // For a 30 000 ms video this holds from 29 750 ms on, whether or not the progress step above
    // was taken.
    if (p.positionMs >= p.durationMs - INTRO_END_MARGIN_MS) void this._advanceFromVideo();
  }

  async _advanceFromVideo(): Promise<void> {
    if (this.advancing) return;
    this.advancing = true;
    this._cancelLoadTimer();
    try {
      await this.player?.pause();
    } catch {
      // A player that cannot pause is left alone.
    }
    if (this.shown) this._enterPhase(this.welcomeSeen ? 'done' : 'welcome');
    if (this.phase !== 'done') this.advancing = false;
  }

  private _markFailed(): void {
    this.videoFailed = true;
    this.notifyListeners();
  }

  private _cancelLoadTimer(): void {
    Timers.clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  override dispose(): void {
    // Waiting steps see this through `shown` when they resume, so none moves the phase of a page
    // that is gone.
    this.disposedFlag = true;
    this._cancelLoadTimer();
    this.player?.removeListener(this.listener);
    this.player?.dispose();
    this.player = null;
    super.dispose();
  }
}

/** The browser's video element behind the player interface; the page mounts `element`. */
export class HtmlIntroVideoPlayer implements IntroVideoPlayer {
  readonly element: HTMLVideoElement;
  initialized = false;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => {
    // Iterating over a copy lets a listener remove itself or clear the set during the round.
    for (const l of [...this.listeners]) l();
  };

  constructor(url: string) {
    const v = document.createElement('video');
    v.src = url;
    v.preload = 'auto';
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    this.element = v;
  }

  get positionMs(): number {
    return this.element.currentTime * 1000;
  }
  get durationMs(): number {
    const d = this.element.duration;
    // `duration` is NaN before the metadata arrives and Infinity for an endless stream; both
    // become 0, which `_onTick` skips.
    return Number.isFinite(d) ? d * 1000 : 0;
  }

  initialize(): Promise<void> {
    const v = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadeddata', ok);
        v.removeEventListener('error', bad);
      };
      const ok = () => {
        done();
        this.initialized = true;
        // Position events are wired only once data is there, so listeners hear nothing during
        // loading.
        v.addEventListener('timeupdate', this.notify);
        v.addEventListener('ended', this.notify);
        resolve();
      };
      const bad = () => {
        done();
        reject(new Error(v.error?.message || `视频无法播放 (${v.error?.code ?? '?'})`));
      };
      v.addEventListener('loadeddata', ok);
      v.addEventListener('error', bad);
      v.load();
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  dispose(): void {
    this.listeners.clear();
    this.element.removeEventListener('timeupdate', this.notify);
    this.element.removeEventListener('ended', this.notify);
    this.element.pause();
    // Dropping `src` and calling `load()` makes the element let go of its media and stop fetching.
    this.element.removeAttribute('src');
    this.element.load();
  }
}

function defaultPlayerFactory(url: string): IntroVideoPlayer {
  return new HtmlIntroVideoPlayer(url);
}
