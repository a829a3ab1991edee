/*
 * Renders the card, content and private-message pages through a Navigator and checks what ends up
 * in the document. Route arguments go in through open(), and results are read from data
 * attributes, the snack bar's current message and the simulated web view's records. Those last two
 * live outside the rendered tree, so they are reset after each test. Most waits use a real zero
 * timer, while the form test swaps in a fake clock to step through its delay.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneSizedBoxes } from '../../../../test/phone-sized-boxes';
import { FakeTime } from '../../../core/clock';
import { Navigator, pageRoute } from '../../../core/navigator';
import { simulatedWebView } from '../../../platform/host/simulated/web-view';
import { HostWebViews, WebViews } from '../../../platform/web-view';
import { BottomSnackBar } from '../../kit/bottom-snack-bar';
import { H5CardHomePage } from './h5-card-home-page';
import { H5ContentPage } from './h5-content-page';
import { H5DmSubmitPage } from './h5-dm-submit-page';

let undoBoxes: () => void = () => {};
beforeEach(() => {
  undoBoxes = phoneSizedBoxes();
});
// Unmounting alone would leave the snack bar, the installed web views and the spies in place for
// the next test.
afterEach(() => {
  undoBoxes();
  cleanup();
  BottomSnackBar.hide();
  WebViews.set(null);
  simulatedWebView.reset();
  vi.restoreAllMocks();
});

/**
 * A zero timer runs after the promise callbacks already queued, and act lets React apply the
 * updates they cause.
 */
const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Left out, args arrives as undefined, which readH5Args turns into an empty map.
 */
async function open(page: ReactNode, args?: unknown) {
  await act(async () => {
    render(<Navigator initialRoutes={[pageRoute(() => page, { name: '/h5', arguments: args })]} />);
  });
}

const snack = () => BottomSnackBar.current.value?.message ?? null;

describe('the card page', () => {
  it('without arguments shows the local preview with its defaults', async () => {
    await open(<H5CardHomePage />);
    expect(document.querySelector('[data-mode="local"]')).toBeTruthy();
    expect(document.querySelector('[data-card-name]')?.textContent).toBe('顾问');
    expect(document.querySelector('[data-avatar]')?.textContent).toBe('顾');
    expect([...document.querySelectorAll('[data-act]')].map((b) => b.textContent)).toEqual([
      '分享名片',
      '了解 TA',
    ]);
    expect([...document.querySelectorAll('[data-section]')].map((s) => s.textContent)).toEqual(['服务简介']);
    expect(screen.getByText('销售尚未完善名片资料，可先电话或微信联系。')).toBeTruthy();
    fireEvent.click(screen.getByText('分享名片'));
    expect(snack()).toBe('预览页：正式分享请返回名片页点「分享名片」');
  });

  it('"加微信" with no QR picture is shown and does nothing; with one it opens the sheet', async () => {
    // The empty name is kept, since only a missing one becomes "顾问", and the avatar falls back to
    // its default letter. hasWechatQr alone makes the button appear, although the blank wechatQr
    // leaves no picture to show.
    await open(<H5CardHomePage />, { name: '', hasWechatQr: true, wechatQr: '  ' });
    expect(document.querySelector('[data-avatar]')?.textContent).toBe('顾');
    fireEvent.click(screen.getByText('加微信'));
    await flush();
    expect(document.querySelector('[data-qr-sheet]')).toBeNull();
    // The first page must go before the second opens, or getByText would find two buttons with the
    // same label.
    cleanup();
    await open(<H5CardHomePage />, { wechatQr: 'https://q.example.com/1.png' });
    fireEvent.click(screen.getByText('加微信'));
    await flush();
    expect(document.querySelector('[data-qr-sheet] img')?.getAttribute('src')).toBe(
      'https://q.example.com/1.png',
    );
  });

  // The first address is plain http to a public host. The third passes the startsWith('http')
  // check but has no scheme, so isOpenableAddress refuses it; the other two do not start with
  // "http".
  it.each(['http://card.example.com/x', 'javascript:alert(1)', 'httpfoo.com', 'ftp://x'])(
    'takes the local preview for %j and loads nothing',
    async (cardUrl) => {
      // Spying on the prototype catches the call whichever instance the page uses, and it has to
      // be in place before the page opens.
      const create = vi.spyOn(HostWebViews.prototype, 'create');
      WebViews.set(new HostWebViews());
      await open(<H5CardHomePage />, { cardUrl, name: '王磊' });
      await flush();
      expect(document.querySelector('[data-mode="local"]')).toBeTruthy();
      expect(create).not.toHaveBeenCalled();
      expect(simulatedWebView.views.size).toBe(0);
    },
  );

  it('loads the card page with "_pv" and keeps it to its origin; "本地预览" leaves for good', async () => {
    // The clock is fixed because its milliseconds become the "_pv" value. The card address already
    // has a "?", so the value is joined with "&".
    vi.spyOn(Date, 'now').mockReturnValue(1767225600000);
    WebViews.set(new HostWebViews());
    await open(<H5CardHomePage />, { cardUrl: 'https://h5.example.com/card/1?u=1', name: '王磊' });
    await flush();
    const v = simulatedWebView.latest()!;
    expect(v.loads).toEqual(['https://h5.example.com/card/1?u=1&_pv=1767225600000']);
    expect(document.querySelector('[data-web-loading]')).toBeTruthy();
    // Another origin than the card's is refused: the view stays at its address, and the attempt is
    // recorded as not allowed.
    simulatedWebView.navigate(v.id, 'https://other.example.org/');
    await flush();
    expect(v.url).toBe('https://h5.example.com/card/1?u=1&_pv=1767225600000');
    expect(v.navigations.at(-1)?.allowed).toBe(false);
    simulatedWebView.finish(v.id);
    await flush();
    expect(document.querySelector('[data-web-loading]')).toBeNull();
    // The preview is built from the same arguments, hence the same name, and the web view is
    // disposed rather than kept hidden.
    fireEvent.click(screen.getByText('本地预览'));
    await flush();
    expect(document.querySelector('[data-mode="local"]')).toBeTruthy();
    expect(document.querySelector('[data-card-name]')?.textContent).toBe('王磊');
    expect(v.disposed).toBe(true);
  });
});

describe("the card preview's action icons", () => {
  it('draws an icon that cannot load as its glyph, and on later openings at once without asking again', async () => {
    const asked: string[] = [];
    // Pictures whose name holds "learn" fail, the others load.
    class FakeImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(url: string) {
        asked.push(url);
        // The answer comes in a later task, so handlers attached after src is set are still
        // called.
        setTimeout(() => (url.includes('learn') ? this.onerror?.() : this.onload?.()), 0);
      }
    }
    vi.stubGlobal('Image', FakeImage);
    // An svg as the action's first child means the glyph was drawn; otherwise the picture is that
    // element's background.
    const icon = (label: string) => {
      const circle = document.querySelector(`[data-act="${label}"]`)?.firstElementChild;
      return circle?.tagName === 'svg' ? 'glyph' : (circle as HTMLElement | undefined)?.style.backgroundImage;
    };
    try {
      await open(<H5CardHomePage />);
      await flush();
      expect(icon('了解 TA')).toBe('glyph');
      expect(icon('分享名片')).toContain('h5_share.svg');
      expect(asked).toHaveLength(2);
      cleanup();
      // There is no flush after this opening, so the icons must be right from the remembered
      // outcomes. The count staying at two shows that neither picture, loaded or failed, was asked
      // for again.
      await open(<H5CardHomePage />);
      expect(icon('了解 TA')).toBe('glyph');
      expect(icon('分享名片')).toContain('h5_share.svg');
      expect(asked).toHaveLength(2);
    } finally {
      // Restoring mocks does not undo a stubbed global, so it is put back here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('the card preview with many contents', () => {
  // Even numbers go to 甲 and odd ones to 乙, 150 each. 内容21 is therefore the eleventh row of 乙,
  // with ten rows before it.
  const args = {
    categories: ['甲', '乙'],
    contents: Array.from({ length: 300 }, (_, i) => ({ title: `内容${i}`, category: i % 2 ? '乙' : '甲' })),
  };
  const drawn = () =>
    [...document.querySelectorAll('[data-content-row]')].map((r) => r.getAttribute('data-content-row'));

  it('draws only the rows of the first screen, and the rows at the view once it scrolls', async () => {
    await open(<H5CardHomePage />, args);
    const first = drawn();
    expect(first[0]).toBe('内容0');
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(12);
    // The offset adds 甲's title (52), 149 rows of 76 and a last row of 84, then 乙's title (52) and
    // ten rows of 76: 12272 in total.
    const scroller = screen.getByTestId('h5-card-preview');
    // Rows of section 乙 start after 甲's title and 150 rows.
    scroller.scrollTop = 52 + 149 * 76 + 84 + 52 + 10 * 76;
    // The event is sent by hand so that the column reads the new offset and redraws inside act.
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    const later = drawn();
    expect(later).toContain('内容21');
    expect(later).not.toContain('内容0');
    expect(later.length).toBeLessThan(30);
    // Even the section's own title is a virtual row, so it leaves the document once it is scrolled
    // far enough away.
    expect(document.querySelector('[data-section="乙"]')).toBeNull();
  });

  it('draws a category listed twice as two sections, each row its own', async () => {
    // React reports duplicate keys through console.error. Both sections hold the same contents, so
    // keys built from the category or title alone would collide and show up here.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await open(<H5CardHomePage />, {
      categories: ['甲', '甲'],
      contents: [
        { title: '内容一', category: '甲' },
        { title: '内容二', category: '甲' },
      ],
    });
    expect([...document.querySelectorAll('[data-section]')].map((s) => s.textContent)).toEqual(['甲', '甲']);
    expect(drawn()).toEqual(['内容一', '内容二', '内容一', '内容二']);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the content page', () => {
  // The second case pairs a capitalised type, which is not a video, with a numeric title, which is
  // shown as text.
  it.each([
    [{ type: 'video' }, '视频内容', 'video'],
    [{ type: 'Video', title: 3 }, '3', 'picture'],
    [{}, '图文内容', 'picture'],
  ])('%j is titled %j, framed as %s', async (args, title, kind) => {
    await open(<H5ContentPage />, args);
    expect(document.querySelector('h1')?.textContent).toBe(title);
    expect(document.querySelector(`[data-kind="${kind}"]`)).toBeTruthy();
  });
});

describe('the private-message form', () => {
  it('asks for a message; a second tap during the wait does nothing', async () => {
    // Installed before the page opens, so that the form's wait runs on the fake clock.
    const time = new FakeTime().install();
    try {
      await open(<H5DmSubmitPage />);
      fireEvent.change(screen.getByPlaceholderText('想咨询的问题'), { target: { value: '   ' } });
      fireEvent.click(screen.getByText('提交私信', { selector: 'button' }));
      expect(snack()).toBe('请填写留言');
      fireEvent.change(screen.getByPlaceholderText('想咨询的问题'), { target: { value: '价格多少？' } });
      // Looked up afresh on each use and matched loosely, because the label changes while
      // submitting.
      const button = () => screen.getByRole('button', { name: /提交/ });
      // Clears the earlier prompt, so that null at 399 ms means the acknowledgement has not come
      // yet.
      BottomSnackBar.hide();
      fireEvent.click(button());
      fireEvent.click(button());
      expect(button().textContent).toBe('提交中…');
      // One wait only.
      expect(time.pending).toBe(1);
      // One millisecond short of DM_WAIT_MS (400), so the next step lands exactly on the end of
      // the wait.
      await act(async () => time.advance(399));
      expect(snack()).toBeNull();
      await act(async () => time.advance(1));
      expect(snack()).toBe('已提交，等待顾问回复（接口就绪后同步）');
      expect(button().textContent).toBe('提交私信');
      expect((screen.getByPlaceholderText('想咨询的问题') as HTMLTextAreaElement).value).toBe('价格多少？');
    } finally {
      time.uninstall();
    }
  });
});
