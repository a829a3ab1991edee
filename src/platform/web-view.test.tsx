/*
 * Exercises both web view controllers without a real page: the host one against simulatedWebView,
 * which records what reaches it, and the browser one through a rendered iframe. Host calls run
 * through a promise queue, so those tests act, flush, and then inspect the simulated view. The
 * frame controller answers at once and needs act only where a mounted view must redraw or handle
 * an event.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simulatedWebView } from './host/simulated/web-view';
import {
  FrameWebViewController,
  frameSandbox,
  type HostWebViewController,
  HostWebViews,
  WebView,
  type WebViewCallbacks,
} from './web-view';

/**
 * The zero timeout fires after promise callbacks already chained, which lets queued host calls go
 * through; act applies the React updates they cause.
 */
const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * The closing slash matters: without it, a longer host name that merely begins with
 * card.example.com would pass too.
 */
const sameOrigin = (url: string) => url.startsWith('https://card.example.com/');

function callbacks(): WebViewCallbacks & { finished: string[]; errors: string[] } {
  const finished: string[] = [];
  const errors: string[] = [];
  return {
    finished,
    errors,
    allowNavigation: sameOrigin,
    onPageFinished: (u) => finished.push(u),
    onResourceError: (d) => errors.push(d),
  };
}

afterEach(() => {
  cleanup();
  simulatedWebView.reset();
});

describe("the host's web view", () => {
  it('refuses a navigation to another origin and the page stays; its own origin goes', async () => {
    const cb = callbacks();
    const c = new HostWebViews().create(cb) as HostWebViewController;
    expect(c.loadUrl('https://card.example.com/c?_pv=1')).toBe(true);
    // Refused before anything is queued for the host, which is why loads holds only the first
    // address.
    expect(c.loadUrl('https://evil.example.net/')).toBe(false);
    await flush();
    const v = simulatedWebView.views.get(c.id)!;
    expect(v.loads).toEqual(['https://card.example.com/c?_pv=1']);

    // Here the page starts the navigation, so the request arrives as an event and the refusal goes
    // back through decideNavigation.
    simulatedWebView.navigate(c.id, 'https://evil.example.net/phish');
    await flush();
    expect(v.url).toBe('https://card.example.com/c?_pv=1');
    expect(v.navigations.at(-1)?.allowed).toBe(false);

    simulatedWebView.navigate(c.id, 'https://card.example.com/about');
    await flush();
    expect(v.url).toBe('https://card.example.com/about');

    // The finish event carries the address the view now shows, hence '/about' and not the one
    // first loaded.
    simulatedWebView.finish(c.id);
    simulatedWebView.fail(c.id, 'net::ERR_FAILED');
    await flush();
    expect(cb.finished).toEqual(['https://card.example.com/about']);
    expect(cb.errors).toEqual(['net::ERR_FAILED']);
  });

  it('loads nothing more once disposed', async () => {
    const cb = callbacks();
    const c = new HostWebViews().create(cb) as HostWebViewController;
    c.loadUrl('https://card.example.com/c');
    await flush();
    c.dispose();
    await flush();
    const v = simulatedWebView.views.get(c.id)!;
    expect(v.disposed).toBe(true);
    // The controller's own flag refuses this, since the check itself would allow the address.
    expect(c.loadUrl('https://card.example.com/x')).toBe(false);
  });

  it('tells the host where its spot lies', async () => {
    const c = new HostWebViews().create(callbacks()) as HostWebViewController;
    // A fixed rectangle makes the report predictable: left 0 and top 56 must reach the host as x 0
    // and y 56, with the size unchanged.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 56,
      width: 390,
      height: 788,
    } as DOMRect);
    render(<WebView controller={c} />);
    await flush();
    expect(simulatedWebView.views.get(c.id)?.frame).toEqual({ x: 0, y: 56, width: 390, height: 788 });
  });
});

describe('the browser frame', () => {
  it('loads only what the check allows, sandboxed, without a referrer', async () => {
    const cb = callbacks();
    const c = new FrameWebViewController(cb);
    expect(c.loadUrl('https://other.example.org/')).toBe(false);
    const { container } = render(<WebView controller={c} />);
    // The refused load left the address null, so the view draws a bare div.
    expect(container.querySelector('iframe')).toBeNull();
    act(() => {
      c.loadUrl('https://card.example.com/c');
    });
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://card.example.com/c');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    act(() => {
      // Fired by hand; the frame's load handler then reports the address the controller holds.
      frame.dispatchEvent(new Event('load'));
    });
    expect(cb.finished).toEqual(['https://card.example.com/c']);
  });

  it('takes its origin from a page of the app’s own origin', () => {
    // Both share one origin, so allow-same-origin is dropped; in the next case the hosts differ
    // and it stays.
    expect(frameSandbox('https://app.example.com/x', 'https://app.example.com')).toBe(
      'allow-scripts allow-forms',
    );
    expect(frameSandbox('https://card.example.com/x', 'https://app.example.com')).toContain(
      'allow-same-origin',
    );
  });
});
