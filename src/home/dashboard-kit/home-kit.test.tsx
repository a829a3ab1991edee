/*
 * Checks the home tab's small views and the paging arithmetic behind its ticker. The ticker tests
 * run on a fake clock, so they can stop one millisecond before a page turns and then step over it.
 * Tests about pictures use a recording image loader, which keeps the requests and fails chosen
 * addresses. The ad links, image loader and failed-image list are shared by the whole app, so they
 * are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../core/clock';
import { Navigator, NavigatorController, pageRoute } from '../../core/navigator';
import { ValueNotifier } from '../../core/notifier';
import { Images } from '../../platform/image';
import { FailedImages } from '../../kit/images/failed-images';
import { HomeAdsLinks, type HomeAdsService } from '../ads/home-ads-links';
import {
  bellBadgeText,
  HomeBell,
  kpiValueFontSize,
  HomeBannerSlot,
  HomeKpiGrid,
  HomeRecentDualTicker,
  HomeTickerItem,
  UserCircleAvatar,
} from './home-kit';
import { TickerImageSettings, tickerPageCount, tickerPageItems } from './ticker-paging';

/**
 * Copied when the module loads, before a test assigns its own ad service, so the cleanup below can
 * restore the real links.
 */
const realLinks = { ...HomeAdsLinks };
afterEach(() => {
  cleanup();
  Object.assign(HomeAdsLinks, realLinks);
  Images.set(null);
  // An address that failed in one test must not count as failed in the next.
  FailedImages.clear();
});

describe('ticker paging', () => {
  // Rows are the numbers 1 to n, so the table reads directly: page 2 of 7 rows starts at row 7 and
  // wraps round to 1 and 2. Up to three rows ignore the page number.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  it.each([
    [0, 0, []],
    [2, 0, [1, 2]],
    [3, 1, [1, 2, 3]],
    [4, 1, [4, 1, 2]],
    [7, 0, [1, 2, 3]],
    [7, 1, [4, 5, 6]],
    [7, 2, [7, 1, 2]],
  ])('%i rows, page %i', (n, page, want) => {
    expect(tickerPageItems(rows(n), page)).toEqual(want);
  });
  // A started page counts as a whole one, and no rows still make one page: 4 rows give 2, 0 rows
  // give 1.
  it.each([
    [0, 1],
    [3, 1],
    [4, 2],
    [7, 3],
  ])('%i rows make %i pages', (n, pages) => expect(tickerPageCount(n)).toBe(pages));
});

describe('HomeRecentDualTicker', () => {
  let time: FakeTime;
  beforeEach(() => {
    // Installed before the view is rendered, so that its interval is created on this clock and
    // fires only when `tick` moves it.
    time = new FakeTime().install();
  });
  afterEach(() => time.uninstall());

  const items = (prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => new HomeTickerItem(`${prefix}${i + 1}`, '看了你的名片'));
  // Removes the subtitle that the generated rows share, leaving short names such as `V1` to
  // compare.
  const shown = () =>
    screen.queryAllByTestId('ticker-row').map((r) => r.textContent?.replace('看了你的名片', ''));
  const tick = (ms = 3000) => act(() => time.advance(ms));

  const view = (visitors: HomeTickerItem[], intercepts: HomeTickerItem[] = []) => (
    <HomeRecentDualTicker
      visitors={visitors}
      intercepts={intercepts}
      visitorsEmptyText={'暂无访客\n分享内容后可在此查看'}
      interceptsEmptyText="暂无截流"
    />
  );

  it('7 rows page 1–3, 4–6, 7-1-2, then 1–3; the timer stops when removed', async () => {
    const { unmount } = render(view(items('V', 7)));
    const pages: unknown[] = [shown()];
    for (let i = 0; i < 3; i++) {
      await tick();
      pages.push(shown());
    }
    expect(pages).toEqual([
      ['V1', 'V2', 'V3'],
      ['V4', 'V5', 'V6'],
      ['V7', 'V1', 'V2'],
      ['V1', 'V2', 'V3'],
    ]);
    unmount();
    expect(time.pending).toBe(0);
  });

  it('pages nothing while a page covers the home, and starts a full 3 s count once shown again', async () => {
    const nav = new NavigatorController();
    render(<Navigator controller={nav} home={view(items('V', 7))} />);
    await tick();
    expect(shown()).toEqual(['V4', 'V5', 'V6']);
    act(() => {
      void nav.push(pageRoute(() => <div>上层</div>, { transition: 'none' }));
    });
    // This is what proves that paging has stopped. The nine seconds below equal three turns, which
    // on three pages would come back to the same rows.
    expect(time.pending).toBe(0);
    await tick(9000);
    act(() => {
      nav.pop();
    });
    expect(shown()).toEqual(['V4', 'V5', 'V6']);
    // The time spent covered doesn't count: the page holds for 2,999 ms after the return and turns
    // on the next one.
    await tick(2999);
    expect(shown()).toEqual(['V4', 'V5', 'V6']);
    await tick(1);
    expect(shown()).toEqual(['V7', 'V1', 'V2']);
  });

  it('3 rows never page; 2 rows leave one empty space; no rows show the empty text', async () => {
    const { container, rerender } = render(view(items('V', 3)));
    await tick(9000);
    expect(shown()).toEqual(['V1', 'V2', 'V3']);
    rerender(view(items('V', 2)));
    // Rows carry a test id and spacers don't, so this selects the spacers alone: three places
    // minus two rows leaves one.
    expect(container.querySelectorAll('[data-page] > div:not([data-testid])')).toHaveLength(1);
    rerender(view([]));
    expect(container.textContent).toContain('暂无访客');
  });

  it('same lengths keep the page; one more row resets to page 0 and restarts the count', async () => {
    const { rerender } = render(view(items('V', 7)));
    await tick();
    rerender(view(items('W', 7)));
    expect(shown()).toEqual(['W4', 'W5', 'W6']);
    // Half of a count has run when the eighth row arrives. The old timer would turn the page 1.5 s
    // later; the restarted one needs the full 3 s, hence two steps of 1.5 s.
    await tick(1500);
    rerender(view(items('W', 8)));
    expect(shown()).toEqual(['W1', 'W2', 'W3']);
    await tick(1500);
    expect(shown()).toEqual(['W1', 'W2', 'W3']);
    await tick(1500);
    expect(shown()).toEqual(['W4', 'W5', 'W6']);
  });

  it('switching tabs shows page 0 of the other and restarts the 3 s count; the selected chip does nothing', async () => {
    render(view(items('V', 7), items('I', 5)));
    await tick();
    // Two of three seconds are used up before the switch. Without a restart the new tab would turn
    // after one more second, which the next step rules out.
    await tick(2000);
    fireEvent.click(screen.getByRole('tab', { name: '最近截流' }));
    expect(shown()).toEqual(['I1', 'I2', 'I3']);
    await tick(1000);
    expect(shown()).toEqual(['I1', 'I2', 'I3']);
    await tick(2000);
    expect(shown()).toEqual(['I4', 'I5', 'I1']);
    fireEvent.click(screen.getByRole('tab', { name: '最近截流' }));
    expect(shown()).toEqual(['I4', 'I5', 'I1']);
  });

  it('a Kuaishou avatar goes with the Referer pair, another host without; a failed one shows the stand-in', async () => {
    const loader = Images.useRecorder();
    // The first avatar is made to fail and the third row has no address, so there are two requests
    // but just one `img` left at the end.
    loader.failing.add('https://p1.yximgs.com/a.jpg');
    render(
      view([
        new HomeTickerItem('快手用户', 's', 'https://p1.yximgs.com/a.jpg'),
        new HomeTickerItem('普通', 's', 'https://img.example.com/b.jpg'),
        new HomeTickerItem('无头像', 's', null),
      ]),
    );
    await act(async () => {});
    const s = TickerImageSettings.current();
    expect(loader.requests).toEqual([
      { url: 'https://p1.yximgs.com/a.jpg', headers: { referer: s.referer, userAgent: s.userAgent } },
      { url: 'https://img.example.com/b.jpg', headers: {} },
    ]);
    expect(document.querySelectorAll('img')).toHaveLength(1);
  });
});

describe('small views', () => {
  // Characters are counted, not width: `1.2万` has four and stays large, `12.5万` has five and
  // shrinks. An empty value keeps the large size.
  it.each([
    ['1234', 24],
    ['—', 24],
    ['1.2万', 24],
    ['12.5万', 18],
    ['12345', 18],
    ['', 24],
  ])('figure "%s" at %i px', (value, px) => {
    expect(kpiValueFontSize(value)).toBe(px);
    render(<HomeKpiGrid items={[{ asset: 'none.svg', label: '今日线索', value }]} />);
    expect(screen.getByTestId('kpi-value').style.fontSize).toBe(`${px}px`);
    cleanup();
  });

  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('bell count %i shows %s', (count, text) => {
    expect(bellBadgeText(count)).toBe(text);
    render(<HomeBell count={count} onTap={() => {}} />);
    // A missing badge gives undefined, which is turned into null to match the table.
    expect(screen.queryByTestId('bell-badge')?.textContent ?? null).toBe(text);
    cleanup();
  });

  it('the user avatar falls back for blank and failing addresses, and reports taps', async () => {
    const loader = Images.useRecorder();
    loader.failing.add('https://img.test/x.png');
    let taps = 0;
    for (const url of [null, '  ', 'https://img.test/x.png']) {
      render(<UserCircleAvatar url={url} size={36} onTap={() => taps++} />);
      await act(async () => {});
      expect(screen.getByTestId('default-avatar')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '头像' }));
      // Unmounted inside the loop, or the next round would find two avatars and two buttons.
      cleanup();
    }
    expect(taps).toBe(3);
  });

  it('the home banner slot takes no space without a "home_banner" item', async () => {
    const revision = new ValueNotifier(0);
    // The fake service reads this flag on each call, so changing it later changes what the slot is
    // given.
    let slotItem = false;
    const ads = {
      revision,
      ensureLoaded: async () => {},
      refresh: async () => {},
      firstForSlot: (slot: string) =>
        slotItem && slot === 'home_banner'
          ? { id: 'h', slot, title: '云课堂', imageUrl: '', linkUrl: '', dismissible: false }
          : null,
    } as unknown as HomeAdsService;
    // Set before rendering, because the slot asks for the service while it draws.
    HomeAdsLinks.ads = () => ads;
    const { container } = render(<HomeBannerSlot />);
    await act(async () => {});
    expect(container.innerHTML).toBe('');
    slotItem = true;
    act(() => {
      // Changing the flag redraws nothing by itself; the slot looks again only when the revision
      // it listens to moves.
      revision.value += 1;
    });
    expect(container.querySelector('[data-ad-slot="home_banner"]')).not.toBeNull();
  });
});
