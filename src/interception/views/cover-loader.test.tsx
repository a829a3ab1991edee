import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime, Timers } from '../../core/clock';
import { type ImageBytesAnswer, Images, type RecordingImageLoader } from '../../platform/image';
import { DouyinVideoCover } from './douyin-video-cover';
import { loadCoverBytes } from './cover-loader';

let rec: RecordingImageLoader;
const URL_A = 'https://p3.douyinpic.com/a.jpeg';
const ok = (n = 4): ImageBytesAnswer => ({ status: 200, bytes: new Uint8Array(n).fill(7) });
const status = (s: number): ImageBytesAnswer => ({ status: s, bytes: new Uint8Array() });

beforeEach(() => {
  rec = Images.useRecorder();
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${Math.random()}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  Images.set(null);
  Images.setBytes(null);
  Timers.set(null);
  vi.restoreAllMocks();
});

describe('loadCoverBytes', () => {
  it('sends the Douyin Referer and User-Agent and takes the first good body', async () => {
    rec.answers.set(URL_A, [status(403), ok()]);
    const r = await loadCoverBytes(URL_A, () => true);
    expect(r.kind).toBe('bytes');
    expect(rec.requests).toHaveLength(2);
    expect(rec.requests[0].headers).toEqual({
      referer: 'https://www.douyin.com/',
      userAgent: expect.stringContaining('Android 13'),
    });
  });

  it.each([
    ['three 403 answers', [status(403), status(403), status(403)]],
    ['empty 200 answers', [status(200), ok(0), status(204)]],
  ])('%s fail after three immediate attempts', async (_, answers) => {
    const time = new FakeTime();
    Timers.set(time);
    rec.answers.set(URL_A, answers);
    expect((await loadCoverBytes(URL_A, () => true)).kind).toBe('failed');
    expect(rec.requests).toHaveLength(3);
  });

  it('waits 200 ms and 400 ms after transport failures', async () => {
    const time = new FakeTime();
    Timers.set(time);
    rec.answers.set(URL_A, ['error', 'error', 'error']);
    let done = false;
    void loadCoverBytes(URL_A, () => true).then(() => {
      done = true;
    });
    await time.advance(0);
    expect(rec.requests).toHaveLength(1);
    await time.advance(199);
    expect(rec.requests).toHaveLength(1);
    await time.advance(1);
    expect(rec.requests).toHaveLength(2);
    await time.advance(399);
    expect(rec.requests).toHaveLength(2);
    await time.advance(1);
    await vi.waitFor(() => expect(done).toBe(true));
    expect(rec.requests).toHaveLength(3);
  });

  it('stops without a result once its view is gone', async () => {
    let current = true;
    let release: (a: ImageBytesAnswer) => void = () => {};
    rec.answers.set(URL_A, [new Promise((r) => (release = r))]);
    const pending = loadCoverBytes(URL_A, () => current);
    current = false;
    release(ok());
    expect((await pending).kind).toBe('stale');
  });
});

describe('DouyinVideoCover', () => {
  it('a blank address shows the placeholder and sends nothing', () => {
    render(<DouyinVideoCover url="   " size={72} radius={8} />);
    expect(screen.getByTestId('douyin-cover-placeholder')).toBeTruthy();
    expect(rec.requests).toEqual([]);
  });

  it('an address changed mid-load shows only the new picture', async () => {
    let releaseOld: (a: ImageBytesAnswer) => void = () => {};
    rec.answers.set(URL_A, [new Promise((r) => (releaseOld = r))]);
    const made: string[] = [];
    vi.mocked(URL.createObjectURL).mockImplementation((b) => {
      const u = `blob:${(b as Blob).size}`;
      made.push(u);
      return u;
    });
    const { rerender } = render(<DouyinVideoCover url={URL_A} size={72} radius={8} />);
    rerender(<DouyinVideoCover url="https://p3.douyinpic.com/b.jpeg" size={72} radius={8} />);
    await waitFor(() => expect(screen.getByTestId('douyin-cover')).toBeTruthy());
    await act(async () => releaseOld(ok(9)));
    expect(made).toEqual(['blob:4']);
    expect(screen.getByTestId('douyin-cover').getAttribute('src')).toBe('blob:4');
  });

  it('keeps its picture for the same address padded with spaces', async () => {
    const { rerender } = render(<DouyinVideoCover url={URL_A} size={72} radius={8} />);
    await waitFor(() => expect(screen.getByTestId('douyin-cover')).toBeTruthy());
    rerender(<DouyinVideoCover url={`  ${URL_A} `} size={96} radius={8} />);
    expect(rec.requests).toHaveLength(1);
  });

  it('ends in the placeholder after three failed attempts', async () => {
    rec.answers.set(URL_A, [status(403), status(403), status(403)]);
    render(<DouyinVideoCover url={URL_A} size={72} radius={8} />);
    await waitFor(() => expect(rec.requests).toHaveLength(3));
    expect(screen.getByTestId('douyin-cover-placeholder')).toBeTruthy();
  });
});
