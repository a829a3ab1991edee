/*
 * Checks that the device loader turns to the host only when a header must be sent, and that the
 * recorder logs loads including failed ones. The host is a simulated handler registered on the
 * loader's own channel name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bytesToBase64 } from './files';
import { registerSimulatedHost } from './host/simulated/registry';
import { DeviceImageLoader, Images } from './image';

/**
 * Undoes the test's host registration; it stays null until a test registers one.
 */
let remove: (() => void) | null = null;
afterEach(() => {
  remove?.();
  Images.set(null);
});

describe('image loader', () => {
  it('asks the host for images that need forbidden headers and shows the bytes', async () => {
    const calls: unknown[] = [];
    remove = registerSimulatedHost('myz/image_loader', {
      invoke(method, args) {
        calls.push([method, args]);
        return { data: bytesToBase64(new Uint8Array([0xff, 0xd8, 0xff])), mimeType: 'image/jpeg' };
      },
    });
    const loader = new DeviceImageLoader();
    // No referer or user agent is given, so the address comes back unchanged and the host sees no
    // call.
    expect(await loader.load('https://img.example/a.jpg')).toBe('https://img.example/a.jpg');
    expect(calls).toEqual([]);
    const shown = await loader.load('https://p3.douyinpic.com/x.jpeg', {
      referer: 'https://www.douyin.com/',
    });
    expect(shown.startsWith('blob:')).toBe(true);
    expect(calls).toEqual([
      ['load', { url: 'https://p3.douyinpic.com/x.jpeg', headers: { Referer: 'https://www.douyin.com/' } }],
    ]);
    loader.release(shown);
  });

  it('the recorder lets tests see requested addresses and headers', async () => {
    const rec = Images.useRecorder();
    rec.failing.add('https://bad/x.png');
    await Images.current.load('https://ok/y.png', { userAgent: 'UA' });
    // The recorder notes a request before it checks failing, so the rejected address still appears
    // below.
    await expect(Images.current.load('https://bad/x.png')).rejects.toThrow('图片加载失败');
    expect(rec.requests).toEqual([
      { url: 'https://ok/y.png', headers: { userAgent: 'UA' } },
      { url: 'https://bad/x.png', headers: {} },
    ]);
  });
});
