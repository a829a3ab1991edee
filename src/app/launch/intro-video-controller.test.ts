/*
 * Drives the intro controller through its splash, video, welcome and done phases without a real
 * video or real waiting. The fake player becomes ready and moves only when a test says so, and the
 * fake clock decides when the loading limit is reached. Each controller gets a login callback that
 * counts, which shows whether the login was asked for exactly once. The stored welcome flag links
 * separate controllers, as it does separate launches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../core/clock';
import { Prefs, prefs } from '../../platform/storage/preferences';
import {
  INTRO_WELCOME_SEEN_KEY,
  IntroVideoController,
  type IntroVideoPlayer,
} from './intro-video-controller';

class FakePlayer implements IntroVideoPlayer {
  initialized = false;
  positionMs = 0;
  durationMs = 10_000;
  pauses = 0;
  disposed = false;
  looping: boolean | null = null;
  private listeners = new Set<() => void>();
  private ready: () => void = () => {};
  initialize() {
    // Stays pending until becomeReady is called, so a test that never calls it has a video that
    // never loads.
    return new Promise<void>((r) => {
      this.ready = () => {
        // Set before the promise resolves, so code that awaits initialize already finds the player
        // initialized.
        this.initialized = true;
        r();
      };
    });
  }
  becomeReady() {
    this.ready();
  }
  setLooping(l: boolean) {
    this.looping = l;
  }
  async play() {}
  async pause() {
    this.pauses++;
  }
  addListener(fn: () => void) {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void) {
    this.listeners.delete(fn);
  }
  dispose() {
    this.disposed = true;
  }
  seek(ms: number) {
    this.positionMs = ms;
    // Loops over a copy, because a listener may remove itself or others while it is being called.
    for (const l of [...this.listeners]) l();
  }
}

let time: FakeTime;
let player: FakePlayer;
let logins: number;

function make(url = 'https://cdn.example/intro.mp4') {
  return new IntroVideoController({
    goLogin: () => logins++,
    videoUrl: () => url,
    createPlayer: () => player,
  });
}

async function flush() {
  // Lets chained promise callbacks run without moving the fake clock. Ten turns is a margin, not
  // an exact count.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  time = new FakeTime().install();
  player = new FakePlayer();
  logins = 0;
});
afterEach(() => time.uninstall());

describe('video phase', () => {
  it('fails 12 s after the video phase began, not earlier', async () => {
    const c = make();
    c.continueToVideo();
    await time.advance(11_999);
    expect(c.videoFailed).toBe(false);
    await time.advance(1);
    expect(c.videoFailed).toBe(true);
  });

  it('plays normally when the video is ready after 11 s', async () => {
    const c = make();
    c.continueToVideo();
    await time.advance(11_000);
    player.becomeReady();
    await flush();
    await time.advance(5_000);
    expect(c.videoReady).toBe(true);
    expect(c.videoFailed).toBe(false);
    expect(player.looping).toBe(false);
  });

  it('fails at once with an empty address', async () => {
    // Blank rather than empty, so the address must be trimmed before it is tested.
    const c = make('  ');
    c.continueToVideo();
    await flush();
    expect(c.videoFailed).toBe(true);
  });

  it('leaves the video exactly once at 250 ms before its end, even with a skip at the same time', async () => {
    const c = make();
    c.continueToVideo();
    player.becomeReady();
    await flush();
    player.seek(5_000);
    // 5,000 of 10,000 ms is half.
    expect(c.progress).toBeCloseTo(0.5);
    player.seek(9_749);
    expect(c.phase).toBe('video');
    // The edge is 10,000 - 250 = 9,750 ms; one millisecond earlier the phase was still the video.
    // The skip and the later position follow at once, and the single pause below shows that only
    // the first of the three took effect.
    player.seek(9_750);
    c.skipVideo();
    player.seek(9_900);
    await flush();
    expect(c.phase).toBe('welcome');
    expect(player.pauses).toBe(1);
  });

  it('goes straight to the login once the welcome was finished before', async () => {
    // Stands for an earlier launch that finished the welcome, so the skip has nothing left to show
    // before the login.
    await prefs().setBool(INTRO_WELCOME_SEEN_KEY, true);
    const c = make();
    c.continueToVideo();
    await flush();
    c.skipVideo();
    await flush();
    expect(c.phase).toBe('done');
    expect(logins).toBe(1);
  });

  it('releases the player and stops the timer when the page goes away', async () => {
    const c = make();
    c.continueToVideo();
    c.dispose();
    // Well past the 12 s limit: a timer still running would have set videoFailed by now.
    await time.advance(20_000);
    expect(player.disposed).toBe(true);
    expect(c.videoFailed).toBe(false);
  });
});

describe('splash and welcome', () => {
  it('"跳过" on the splash goes to the welcome on a first launch, straight to the login afterwards', async () => {
    const first = make();
    await first.skipSplash();
    expect(first.phase).toBe('welcome');
    await first.finishWelcome();
    expect(first.phase).toBe('done');
    expect(logins).toBe(1);

    // A new controller with the same storage acts as the second launch; only the stored flag tells
    // it apart from the first.
    const second = make();
    await second.skipSplash();
    expect(second.phase).toBe('done');
    expect(logins).toBe(2);
  });

  it('stores the flag before the login page is asked for', async () => {
    const c = new IntroVideoController({
      goLogin: () => {
        // Checked inside the callback, since afterwards the order of the write and the call could
        // no longer be seen. The count rises only after this check, so the last line also proves
        // that the callback ran.
        expect(prefs().getBool(INTRO_WELCOME_SEEN_KEY)).toBe(true);
        logins++;
      },
    });
    await c.skipSplash();
    await c.finishWelcome();
    expect(logins).toBe(1);
  });

  it('treats an unreadable flag as not seen and ignores a failed write', async () => {
    const store = Prefs.useMemory();
    // The read fails by throwing and the write by rejecting, so both ways of failing are covered.
    // The user still reaches the end of the intro.
    vi.spyOn(store, 'getBool').mockImplementation(() => {
      throw new Error('corrupt');
    });
    vi.spyOn(store, 'setBool').mockRejectedValue(new Error('disk full'));
    const c = make();
    await c.skipSplash();
    expect(c.phase).toBe('welcome');
    await c.finishWelcome();
    expect(c.phase).toBe('done');
  });
});
