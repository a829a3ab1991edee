import { describe, expect, it } from 'vitest';
import { audioConstraints, downsample, encodeWav, FakeRecorder, levelDb, SILENCE_DB } from './recorder';

function header(wav: Uint8Array) {
  const v = new DataView(wav.buffer);
  const str = (at: number, n: number) => String.fromCharCode(...wav.subarray(at, at + n));
  return {
    riff: str(0, 4),
    riffSize: v.getUint32(4, true),
    wave: str(8, 4),
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    rate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    bits: v.getUint16(34, true),
    data: str(36, 4),
    dataSize: v.getUint32(40, true),
    samples: Array.from({ length: (wav.length - 44) / 2 }, (_, i) => v.getInt16(44 + i * 2, true)),
  };
}

describe('WAV recording', () => {
  it('writes a mono 16-bit PCM file with clamped samples', () => {
    const h = header(encodeWav(new Float32Array([0, 1, -1, 2, -2, 0.5]), 16000));
    expect(h).toMatchObject({ riff: 'RIFF', riffSize: 36 + 12, wave: 'WAVE', format: 1, channels: 1 });
    expect(h).toMatchObject({ rate: 16000, byteRate: 32000, bits: 16, data: 'data', dataSize: 12 });
    expect(h.samples).toEqual([0, 32767, -32768, 32767, -32768, 16384]);
  });

  it('averages down to the target rate and leaves lower rates alone', () => {
    const out = Array.from(downsample(new Float32Array([1, 0, 0.5, 0.5, 1, 1, 0.2]), 48000, 16000));
    expect(out).toHaveLength(2);
    expect(out[0]).toBeCloseTo(0.5);
    expect(out[1]).toBeCloseTo(2.5 / 3);
    const same = new Float32Array([0.1, 0.2]);
    expect(downsample(same, 16000, 44100)).toBe(same);
  });

  it('reads amplitude in dBFS and keeps the maximum', async () => {
    expect(levelDb(new Float32Array(8))).toBe(SILENCE_DB);
    expect(levelDb(new Float32Array(8).fill(1))).toBeCloseTo(0);
    expect(levelDb(new Float32Array(8).fill(0.1))).toBeCloseTo(-20);
    const r = new FakeRecorder();
    await r.start();
    r.feed(new Float32Array(160).fill(0.5));
    r.feed(new Float32Array(160).fill(0.01));
    expect(r.getAmplitude().current).toBeCloseTo(-40);
    expect(r.getAmplitude().max).toBeCloseTo(-6.02, 1);
    const result = (await r.stop())!;
    expect(header(result.wav).dataSize).toBe(640);
    expect(await r.stop()).toBeNull();
  });
});

describe('capture settings', () => {
  it.each([
    [{}, { channelCount: 1, echoCancellation: true, noiseSuppression: true }],
    [
      { autoGain: true, echoCancel: false, noiseSuppress: false },
      { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: true },
    ],
    [
      { autoGain: false },
      { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: false },
    ],
  ])('%j asks the microphone for %j', (options, constraints) => {
    expect(audioConstraints(options)).toEqual(constraints);
  });
});
