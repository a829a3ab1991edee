/*
 * Exercises useLoadedImage through a small component and a loader whose promises settle only when
 * a test says so, which lets a test change the address between request and answer. The current
 * loader and the set of failed addresses are shared by the whole module, so each test installs its
 * own loader and both are reset afterwards.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ImageLoader, type ImageRequestHeaders, Images } from '../../platform/image';
import { FailedImages } from './failed-images';
import { useLoadedImage } from './use-loaded-image';

// A loader whose loads the test settles by hand, recording what it was asked and what it freed.
class HandLoader implements ImageLoader {
  readonly asked: Array<{ url: string; headers?: ImageRequestHeaders }> = [];
  readonly released: string[] = [];
  /**
   * Keyed by address, so a second load of the same one replaces the first one's handles.
   */
  private readonly pending = new Map<string, { ok: (v: string) => void; fail: (e: Error) => void }>();
  load(url: string, headers?: ImageRequestHeaders): Promise<string> {
    this.asked.push({ url, headers });
    return new Promise((ok, fail) => this.pending.set(url, { ok, fail }));
  }
  release(displayUrl: string): void {
    this.released.push(displayUrl);
  }
  async settle(url: string, result: string | Error): Promise<void> {
    const p = this.pending.get(url);
    if (!p) throw new Error(`no load of ${url}`);
    // The async act lets the promise callbacks and their state updates finish before the test
    // reads the output.
    await act(async () => {
      if (result instanceof Error) p.fail(result);
      else p.ok(result);
    });
  }
}

function Probe({ url }: { url: string }) {
  // Building the header from the address lets an assertion tell which address the headers were
  // read for.
  const { shown, failed } = useLoadedImage(url, () => ({ referer: `ref:${url}` }));
  return <output data-testid="probe">{failed ? 'failed' : (shown ?? 'none')}</output>;
}
const state = () => screen.getByTestId('probe').textContent;

// Unmounting comes first, so releases made by the hook's cleanup still reach the test's loader.
afterEach(() => {
  cleanup();
  Images.set(null);
  FailedImages.clear();
});

describe('useLoadedImage', () => {
  it('shows the loaded address with the headers read for it, and frees it on unmount', async () => {
    const loader = new HandLoader();
    Images.set(loader);
    const view = render(<Probe url="https://a/1.jpg" />);
    expect(state()).toBe('none');
    await loader.settle('https://a/1.jpg', 'blob:1');
    expect(state()).toBe('blob:1');
    expect(loader.asked).toEqual([{ url: 'https://a/1.jpg', headers: { referer: 'ref:https://a/1.jpg' } }]);
    view.unmount();
    expect(loader.released).toEqual(['blob:1']);
  });

  it('loads nothing for a blank address and reports a failed load', async () => {
    const loader = new HandLoader();
    Images.set(loader);
    const view = render(<Probe url="" />);
    expect(loader.asked).toEqual([]);
    view.rerender(<Probe url="https://a/bad.jpg" />);
    await loader.settle('https://a/bad.jpg', new Error('404'));
    expect(state()).toBe('failed');
  });

  it('releases a result that arrives after the address changed, and never shows it', async () => {
    const loader = new HandLoader();
    Images.set(loader);
    const view = render(<Probe url="https://a/old.jpg" />);
    // The rerender runs the old effect's cleanup, which marks the first load as no longer live
    // while it is still pending.
    view.rerender(<Probe url="https://a/new.jpg" />);
    await loader.settle('https://a/old.jpg', 'blob:old');
    expect(loader.released).toEqual(['blob:old']);
    expect(state()).toBe('none');
    await loader.settle('https://a/new.jpg', 'blob:new');
    expect(state()).toBe('blob:new');
  });

  it('asks for a failed address once: a view drawn again shows the fallback without loading', async () => {
    const loader = new HandLoader();
    Images.set(loader);
    const first = render(<Probe url="https://a/gone.png" />);
    await loader.settle('https://a/gone.png', new Error('404'));
    expect(state()).toBe('failed');
    first.unmount();
    // A fresh mount has no state from the first view; only the shared set of failures remembers
    // this address.
    render(<Probe url="https://a/gone.png" />);
    expect(state()).toBe('failed');
    expect(loader.asked.map((a) => a.url)).toEqual(['https://a/gone.png']);
  });
});
