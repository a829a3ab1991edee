/*
 * Drives DaruzHoldToTalkRecorder with a fake clock, in-memory files, fake permissions and a fake
 * microphone, so no real device or waiting is involved. Each test gets a fresh recorder whose
 * `recognize` stub pushes the audio it receives into `heard`, which makes `heard` the proof of
 * whether recognition ran. The first group checks the level scale and its sampling timer, the
 * second the path from `start` through `stopAndRecognize`, `cancel` or `dispose`. Many tests end
 * on the same idle state: level 0, no pending timer, no `daruz_asr_` file left. The fakes are
 * installed globally, so they must be removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../core/clock';
import { Directories, WebDirectories } from '../../platform/directories';
import { Files, type KeyValueFiles } from '../../platform/files';
import { type FakePermissions, Permissions } from '../../platform/permissions';
import { type FakeRecorder, Recorder, type RecordingResult } from '../../platform/recorder';
import { DaruzHoldToTalkRecorder, levelOfDb } from './daruz-hold-to-talk-recorder';

let time: FakeTime;
let files: KeyValueFiles;
let perms: FakePermissions;
let mic: FakeRecorder;
let heard: Uint8Array[];
let talk: DaruzHoldToTalkRecorder;

const recognize = async (audio: Uint8Array) => {
  heard.push(audio);
  return '杭州的奶茶店';
};
/**
 * Matches on the name part shared by all recordings, so a leftover shows up whatever timestamp its
 * name carries.
 */
const savedFiles = async () => [...(await files.kv.keys())].filter((k) => k.includes('daruz_asr_'));

beforeEach(() => {
  time = new FakeTime().install();
  files = Files.useMemory();
  Directories.set(new WebDirectories());
  perms = Permissions.useFake();
  mic = Recorder.useFake();
  heard = [];
  talk = new DaruzHoldToTalkRecorder({ recorder: mic, recognize });
});
afterEach(() => {
  time.uninstall();
  Files.set(null);
  Directories.set(null);
  Permissions.set(null);
  Recorder.set(null);
});

describe('level', () => {
  // The scale is (db + 48) / 48, clamped to 0..1: -12 gives 36 / 48 = 0.75, while 3 gives 51 / 48
  // and is cut to 1.
  it.each([
    [-24, 0.5],
    [-48, 0],
    [-60, 0],
    [-160, 0],
    [0, 1],
    [3, 1],
    [-12, 0.75],
  ])('%d dBFS shows %d', (db, level) => {
    expect(levelOfDb(db)).toBeCloseTo(level);
  });

  it('is sampled every 70 ms while recording and falls to 0 with no timer left after stop', async () => {
    await talk.start();
    mic.feed(new Float32Array(160).fill(0.5)); // about -6 dBFS
    await time.advance(69);
    expect(talk.level.value).toBe(0);
    // The interval first fires at 70 ms, so the level still has its initial 0 at 69 ms and changes
    // with this last millisecond.
    await time.advance(1);
    // A constant 0.5 amplitude is 20 · log10(0.5), about -6.02 dBFS, which the scale turns into
    // roughly 0.875.
    expect(talk.level.value).toBeCloseTo((-6.02 + 48) / 48, 2);
    const read = vi.spyOn(mic, 'getAmplitude').mockImplementation(() => {
      throw new Error('busy');
    });
    await time.advance(70);
    expect(talk.level.value).toBeGreaterThan(0.8); // a failed reading keeps the level
    // The real reading is put back before stopping, so the zero level below comes from the stop
    // itself and not from a failing sample.
    read.mockRestore();
    await talk.stopAndRecognize();
    expect([talk.level.value, time.pending, talk.isRecording]).toEqual([0, 0, false]);
  });

  it.each(['cancel', 'dispose'] as const)('after %s the level is 0 and no timer runs', async (how) => {
    await talk.start();
    mic.feed(new Float32Array(160).fill(0.5));
    await time.advance(140);
    expect(talk.level.value).toBeGreaterThan(0);
    await talk[how]();
    expect([talk.level.value, time.pending, talk.isRecording]).toEqual([0, 0, false]);
  });
});

describe('recording and recognition', () => {
  it('records 16 kHz mono with automatic gain and no filters, to a temporary daruz_asr_ file, then recognises and deletes it', async () => {
    expect(await talk.start()).toBe(true);
    // The fake clock does not move between `start` and this check, so `time.now()` still equals
    // the timestamp in the file name.
    expect(mic.options).toEqual({
      sampleRate: 16000,
      autoGain: true,
      echoCancel: false,
      noiseSuppress: false,
      path: `/tmp/daruz_asr_${time.now()}.wav`,
    });
    mic.feed(new Float32Array(1600).fill(0.2));
    expect(await talk.stopAndRecognize()).toBe('杭州的奶茶店');
    expect(heard).toHaveLength(1);
    // A WAV header of 44 bytes plus 1600 mono samples of 2 bytes each.
    expect(heard[0].length).toBe(44 + 3200);
    expect(await savedFiles()).toEqual([]);
  });

  it('start while recording answers true and makes no second file', async () => {
    await talk.start();
    const first = mic.options.path;
    // Moving the clock matters: a second recording would get another timestamp in its path, so an
    // unchanged path proves that the early return was taken.
    await time.advance(500);
    expect(await talk.start()).toBe(true);
    expect(mic.options.path).toBe(first);
    await talk.stopAndRecognize();
    expect(heard).toHaveLength(1);
  });

  // The rows follow the order of the gates in `start`: the permission request, the recorder's own
  // check, then the recorder's start. Only the exact answer 'granted' passes the first, so
  // 'limited' counts as a refusal.
  it.each([
    ['the runtime request is refused', () => perms.answers.set('microphone', 'denied')],
    ['the runtime request is only limited', () => perms.answers.set('microphone', 'limited')],
    ['the recorder check refuses', () => vi.spyOn(mic, 'hasPermission').mockResolvedValue(false)],
    ['the recorder fails to start', () => vi.spyOn(mic, 'start').mockRejectedValue(new Error('busy'))],
  ])('start answers false when %s, and records nothing', async (_, arrange) => {
    arrange();
    expect(await talk.start()).toBe(false);
    expect([talk.isRecording, mic.isRecording, time.pending]).toEqual([false, false, 0]);
    expect(await talk.stopAndRecognize()).toBeNull();
    expect(await savedFiles()).toEqual([]);
  });

  it('asks for the microphone only when it is not granted yet', async () => {
    perms.statuses.set('microphone', 'granted');
    await talk.start();
    expect(perms.requested).toEqual([]);
  });

  it('an empty recording gives none without recognition, and its file is gone', async () => {
    // With a null path in the result, `stopAndRecognize` falls back to the path remembered by
    // `start`. The file exists but is empty, and it is deleted before the length is checked, so it
    // goes even though nothing is recognised.
    vi.spyOn(mic, 'stop').mockImplementation(async (): Promise<RecordingResult> => {
      await files.writeBytes(mic.options.path!, new Uint8Array());
      return { wav: new Uint8Array(), path: null, durationMs: 0 };
    });
    await talk.start();
    expect(await talk.stopAndRecognize()).toBeNull();
    expect(heard).toEqual([]);
    expect(await savedFiles()).toEqual([]);
  });

  it('a missing file gives none; a recognition error reaches the caller with the recorder idle', async () => {
    // The reported path wins over the remembered one, and no file was written under it, so the
    // existence check ends the call with null.
    vi.spyOn(mic, 'stop').mockResolvedValueOnce({
      wav: new Uint8Array(),
      path: '/tmp/daruz_asr_x.wav',
      durationMs: 0,
    });
    await talk.start();
    expect(await talk.stopAndRecognize()).toBeNull();

    const failing = new DaruzHoldToTalkRecorder({
      recorder: mic,
      recognize: async () => {
        throw new Error('识别失败');
      },
    });
    await failing.start();
    await expect(failing.stopAndRecognize()).rejects.toThrow('识别失败');
    // The file is deleted before `recognize` is called, which is why a rejected recognition leaves
    // nothing behind.
    expect([failing.isRecording, failing.level.value, await savedFiles()]).toEqual([false, 0, []]);
  });

  it('while idle, stop answers none and cancel completes, touching nothing', async () => {
    const stop = vi.spyOn(mic, 'stop');
    const cancel = vi.spyOn(mic, 'cancel');
    expect(await talk.stopAndRecognize()).toBeNull();
    await talk.cancel();
    expect([stop.mock.calls.length, cancel.mock.calls.length]).toEqual([0, 0]);
  });

  it('a second stop or cancel during the first stop finds the recorder idle', async () => {
    await talk.start();
    const stop = vi.spyOn(mic, 'stop');
    const first = talk.stopAndRecognize();
    // The flag drops before the first await in `stopAndRecognize`, so it is already false here
    // although the first stop is unfinished. That is what keeps a second call from stopping the
    // recorder twice.
    expect(talk.isRecording).toBe(false);
    expect(await talk.stopAndRecognize()).toBeNull();
    await talk.cancel();
    expect(await first).toBe('杭州的奶茶店');
    expect(stop.mock.calls.length).toBe(1);
  });

  it('cancel throws the recording away, falling back to stop when cancelling fails, and never fails', async () => {
    await talk.start();
    const path = mic.options.path!;
    // Written by hand so that there is surely a file to delete, even though both mocked recorder
    // calls fail without touching it.
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    vi.spyOn(mic, 'cancel').mockRejectedValue(new Error('gone'));
    const stop = vi.spyOn(mic, 'stop').mockRejectedValue(new Error('gone too'));
    await expect(talk.cancel()).resolves.toBeUndefined();
    expect(stop).toHaveBeenCalledOnce();
    expect(heard).toEqual([]);
    expect(await savedFiles()).toEqual([]);
  });

  it('after dispose the level is released and start no longer records', async () => {
    await talk.dispose();
    expect(talk.level.isDisposed).toBe(true);
    // `dispose` sets the recorder to null, and `start` gives up on that before asking for any
    // permission.
    expect(await talk.start()).toBe(false);
  });
});
