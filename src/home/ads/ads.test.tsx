/*
 * Drives the ad banner and the start-up splash through their rendered output, each half with its
 * own source of ads. The banner tests put an in-memory service into HomeAdsLinks, so they can hand
 * out items, count refreshes and read back what was dismissed or opened. The splash tests use the
 * real config service instead: they write its JSON to the preferences, mount a navigator on the
 * app's root controller and move a fake clock through the wait. Links, image loader and remembered
 * failures are module-wide, so they are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { FakeTime } from '../../core/clock';
import { Navigator, pageRoute } from '../../core/navigator';
import { ValueNotifier } from '../../core/notifier';
import { Images } from '../../platform/image';
import { Prefs } from '../../platform/storage/preferences';
import { FailedImages } from '../../kit/images/failed-images';
import { ADS_PREF_KEYS, AdsConfigService } from '../../app/update/ads-config-service';
import { AppUpdateChecker } from '../../app/update/app-update-checker';
import { AdSlotBanner } from './ad-slot-banner';
import { AdSplashHost } from './ad-splash-host';
import { type HomeAdItem, HomeAdsLinks, type HomeAdsService } from './home-ads-links';

/**
 * With no overrides this is a closable home_banner item with a blank imageUrl, which leads the
 * banner to its title card without any image loading.
 */
const item = (over: Partial<HomeAdItem> = {}): HomeAdItem => ({
  id: 'a1',
  slot: 'home_banner',
  title: '云课堂',
  imageUrl: '',
  linkUrl: 'app:///leads',
  dismissible: true,
  ...over,
});

class FakeAds implements HomeAdsService {
  readonly revision = new ValueNotifier(0);
  items: HomeAdItem[] = [];
  dismissed: string[] = [];
  opened: string[] = [];
  refreshes = 0;
  ensureLoaded = async () => {};
  refresh = async () => {
    this.refreshes++;
  };
  /**
   * Answers the first item of the slot, in list order, whose id has not been dismissed, and null
   * when none is left. Dismissal goes by id, so two items with one id would vanish together.
   */
  firstForSlot(slot: string) {
    return this.items.find((i) => i.slot === slot && !this.dismissed.includes(i.id)) ?? null;
  }
  pickSplashIfAllowed = async () => null;
  markSplashShown = async () => {};
  /**
   * The id is recorded before the counter moves, so a listener that asks firstForSlot again during
   * the notification already gets the next item or null.
   */
  async dismiss(i: HomeAdItem) {
    this.dismissed.push(i.id);
    this.revision.value += 1;
  }
  async openLink(link: string) {
    this.opened.push(link);
    return true;
  }
}

/**
 * A shallow copy taken before any test replaces a link. Restoring assigns the entries back onto
 * the same HomeAdsLinks object, because the importing modules hold that object and would not see a
 * new one.
 */
const realLinks = { ...HomeAdsLinks };
afterEach(() => {
  // Unmounting comes first, so no component is still on screen while the links and the image
  // loader change under it.
  cleanup();
  Object.assign(HomeAdsLinks, realLinks);
  Images.set(null);
  FailedImages.clear();
  vi.restoreAllMocks();
});

describe('AdSlotBanner', () => {
  let ads: FakeAds;
  beforeEach(() => {
    ads = new FakeAds();
    // The link is a getter, and this one hands out the same instance on each call; the test and
    // the banner therefore share one set of arrays and one counter.
    HomeAdsLinks.ads = () => ads;
  });

  const banner = () =>
    render(<AdSlotBanner slot="home_banner" height={72} aspectRatio={16 / 9} fit="width" margin="0 16px" />);

  it('takes no space without an item and without the ads service', async () => {
    const { container } = banner();
    // An empty async act lets the promises started on mount settle, so the check sees the state
    // after loading and not just the first render.
    await act(async () => {});
    expect(container.innerHTML).toBe('');
    cleanup();
    HomeAdsLinks.ads = null;
    expect(banner().container.innerHTML).toBe('');
  });

  // Three ways to end up without a picture. The second row also has no title, and the card then
  // reads 推荐 instead of staying empty.
  it.each([
    ['no image', item({ imageUrl: '' }), '云课堂'],
    ['an empty title', item({ imageUrl: '', title: '' }), '推荐'],
    ['an image that fails', item({ imageUrl: 'https://img.test/broken.png' }), '云课堂'],
  ])('%s shows the title card', async (_, it1, text) => {
    const loader = Images.useRecorder();
    // The address must be marked as failing before the banner renders, since loading starts from
    // there. Only the third row uses it; the other two never ask for an image.
    loader.failing.add('https://img.test/broken.png');
    ads.items = [it1];
    banner();
    expect((await screen.findByTestId('ad-title-card')).textContent).toBe(text);
  });

  it('a loaded picture sets the banner height: the ratio only holds the place while it loads', async () => {
    Images.useRecorder();
    ads.items = [item({ imageUrl: 'https://img.test/wide.png' })];
    const { container } = banner();
    const slot = container.querySelector('[data-ad-slot="home_banner"]') as HTMLElement;
    // Collects the elements inside the slot that carry an inline aspect ratio, which is how the
    // loading box reserves its height.
    const boxes = () => [...slot.querySelectorAll<HTMLElement>('*')].filter((e) => e.style.aspectRatio);
    const img = await vi.waitFor(() => {
      const shown = slot.querySelector<HTMLElement>('img[data-image-state="shown"]');
      // Throwing makes waitFor try again until the picture has replaced the loading box.
      if (!shown) throw new Error('not shown yet');
      return shown;
    });
    expect(img.style.height).toBe('auto');
    // With fit "width" the picture has height auto, so an aspect-ratio box left around it would
    // impose the 16:9 height on a picture of another shape.
    expect(boxes()).toEqual([]);
  });

  it('a non-dismissible item has no close button; closing dismisses and the banner goes', async () => {
    // The two items sit in different slots, so the first banner shows a1 and the second render
    // shows `keep`.
    ads.items = [item({ id: 'keep', dismissible: false, slot: 'mine_banner' }), item()];
    const { container } = banner();
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    await act(async () => {});
    expect(ads.dismissed).toEqual(['a1']);
    // The close button lies within a banner that opens its link on a click; an empty list shows
    // that closing did not count as such a click too.
    expect(ads.opened).toEqual([]);
    expect(container.innerHTML).toBe('');
    cleanup();
    render(<AdSlotBanner slot="mine_banner" height={56} fit="cover" />);
    expect(screen.queryByRole('button', { name: '关闭广告' })).toBeNull();
    fireEvent.click(screen.getByTestId('ad-title-card'));
    expect(ads.opened).toEqual(['app:///leads']);
  });

  it('pulls once per creation and follows the revision counter', async () => {
    banner();
    await act(async () => {});
    expect(ads.refreshes).toBe(1);
    expect(screen.queryByTestId('ad-title-card')).toBeNull();
    ads.items = [item()];
    act(() => {
      // The bump alone makes the banner read its slot again. The refresh count stays at 1, so
      // following the counter does not pull from the service a second time.
      ads.revision.value += 1;
    });
    expect(screen.getByTestId('ad-title-card').textContent).toBe('云课堂');
    expect(ads.refreshes).toBe(1);
  });
});

describe('AdSplashHost.maybeShow', () => {
  let time: FakeTime;

  // Replaces the whole stored config. A test that calls this after the shared setup also resets
  // AdsConfigService, so that the next call reads the new text and not what an instance already
  // holds.
  async function storeAds(config: Record<string, unknown>) {
    const store = await Prefs.init();
    await store.setString(ADS_PREF_KEYS.config, JSON.stringify(config));
  }

  // The stored form of an item, with snake_case keys, unlike the camelCase HomeAdItem that the
  // views read. The blank image_url selects the placeholder.
  const splash = (over: Record<string, unknown> = {}) => ({
    id: 's1',
    slot: 'splash_popup',
    title: '春季拓客节',
    image_url: '',
    link_url: 'app:///leads',
    dismissible: true,
    ...over,
  });

  beforeEach(async () => {
    AdsConfigService.resetForTests();
    AdSplashHost.resetForTests();
    AppUpdateChecker.dialogOpen = false;
    // Months count from zero in the Date constructor, so 2 is March and the day mark becomes
    // 2026-03-03.
    time = new FakeTime(new Date(2026, 2, 3, 9, 0, 0).getTime()).install();
    await storeAds({ enabled: true, splash_once_per_day: true, items: [splash()] });
    render(
      <Navigator
        controller={AppRootNavigator.controller}
        initialRoutes={[pageRoute(() => <p>home</p>, { name: '/' })]}
      />,
    );
  });
  afterEach(() => {
    // The predicate never matches, so no route stops the popping and a splash left open by a test
    // is removed. This hook runs before the file-level one, while the navigator is still mounted.
    act(() => AppRootNavigator.controller.popUntil(() => false));
    time.uninstall();
    AppUpdateChecker.dialogOpen = false;
  });

  const splashDay = () => Prefs.store.getString(ADS_PREF_KEYS.splashDay);

  /** Lets the stored reads finish (they take real turns). */
  const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

  /** Starts a call and lets its wait pass; answers the call's end. */
  async function run(): Promise<{ done: Promise<void> }> {
    const done = AdSplashHost.maybeShow();
    // The stored reads have to finish before the clock moves: the wait is not yet on the fake
    // clock until then, and advancing early would pass it by.
    await settle();
    await act(() => time.advance(800));
    await settle();
    // The promise is wrapped in an object because an async function waits for a promise it
    // returns. Returned bare, it would hold `run` until the splash is closed, and the tests could
    // never reach the close button.
    return { done };
  }

  it('shows once with its placeholder, marks the day; a second call that day shows nothing', async () => {
    const { done: first } = await run();
    expect(await screen.findByTestId('splash-ad')).toBeTruthy();
    expect(screen.getByTestId('splash-placeholder')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'splash_ad' })).toBeTruthy();
    expect(splashDay()).toBe('2026-03-03');
    // Overlapping while shown: nothing more.
    await (await run()).done;
    expect(screen.getAllByTestId('splash-ad')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Closing also runs on the fake clock, so the call ends and the splash leaves the page only
    // once this time has passed.
    await act(() => time.advance(400));
    await first;
    expect(screen.queryByTestId('splash-ad')).toBeNull();
    // The splash is gone by now, so what holds this third call back is the stored day and no
    // longer the one already showing.
    await (await run()).done;
    expect(screen.queryByTestId('splash-ad')).toBeNull();
  });

  it('with the once-a-day rule off shows again the same day', async () => {
    await storeAds({ enabled: true, splash_once_per_day: false, items: [splash()] });
    AdsConfigService.resetForTests();
    await run();
    fireEvent.click(await screen.findByRole('button', { name: '关闭' }));
    await act(() => time.advance(400));
    await run();
    expect(await screen.findByTestId('splash-ad')).toBeTruthy();
  });

  it('two calls that overlap before either shows put up one splash, and the early one leaves the flag alone', async () => {
    await storeAds({ enabled: true, splash_once_per_day: false, items: [splash()] });
    AdsConfigService.resetForTests();
    // Neither call has a splash up when the other starts, so a check made just at the start would
    // let both through. With the daily rule off, the day mark cannot be what stops the second.
    const a = AdSplashHost.maybeShow();
    const b = AdSplashHost.maybeShow();
    await settle();
    await act(() => time.advance(800));
    await settle();
    await b;
    expect(screen.getAllByTestId('splash-ad')).toHaveLength(1);
    // The losing call has already ended here while the other's splash is still open. Had it
    // lowered the flag on its way out, a further call could have put a second splash on top.
    expect(AdSplashHost.showingForTests).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(() => time.advance(400));
    await a;
    expect(AdSplashHost.showingForTests).toBe(false);
  });

  it('the update dialog wins: open at the start, or opened during the wait', async () => {
    AppUpdateChecker.dialogOpen = true;
    const ensure = vi.spyOn(AdsConfigService.instance, 'ensureLoaded');
    // Awaited without moving the clock: with the dialog open the call ends before it loads the
    // config or begins its wait.
    await AdSplashHost.maybeShow();
    expect(ensure).not.toHaveBeenCalled();
    AppUpdateChecker.dialogOpen = false;
    const done = AdSplashHost.maybeShow();
    await settle();
    // The 800 ms are split in two so that the dialog opens halfway, after the first check has
    // passed.
    await act(() => time.advance(400));
    AppUpdateChecker.dialogOpen = true;
    await act(() => time.advance(400));
    await done;
    expect(screen.queryByTestId('splash-ad')).toBeNull();
    // A splash that gave way leaves the day unmarked, so it can still be shown later that day.
    expect(splashDay()).toBeNull();
  });

  it('"今日不再显示" dismisses; "查看详情" closes and pushes the app:// route', async () => {
    const pushed: string[] = [];
    vi.spyOn(AppRootNavigator, 'pushNamed').mockImplementation((name: string) => {
      pushed.push(name);
      return Promise.resolve(undefined);
    });
    const { done } = await run();
    fireEvent.click(await screen.findByRole('checkbox', { name: '今日不再显示' }));
    await act(async () => {});
    expect(AdsConfigService.instance.dismissedIds.has('s1')).toBe(true);
    // A second click on the box does not take the dismissal back; the id stays in the set.
    fireEvent.click(screen.getByRole('checkbox', { name: '今日不再显示' }));
    expect(AdsConfigService.instance.dismissedIds.has('s1')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
    await act(() => time.advance(400));
    await done;
    expect(screen.queryByTestId('splash-ad')).toBeNull();
    expect(pushed).toEqual(['/leads']);
  });

  it('a non-dismissible item: no "今日不再显示", the barrier does not close it, its close button does', async () => {
    await storeAds({
      enabled: true,
      items: [splash({ dismissible: false, image_url: 'https://img.test/s.png' })],
    });
    AdsConfigService.resetForTests();
    Images.useRecorder();
    const { done } = await run();
    await screen.findByTestId('splash-ad');
    expect(screen.queryByRole('checkbox')).toBeNull();
    const barrier = document.querySelector('[data-nav-barrier]') as HTMLElement;
    fireEvent.click(barrier);
    // Allows the same time that a real closing needs, so a splash that had reacted to the barrier
    // would be gone by the next check.
    await act(() => time.advance(400));
    expect(screen.getByTestId('splash-ad')).toBeTruthy();
    expect(document.querySelector('img[data-image-state="shown"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(() => time.advance(400));
    await done;
    expect(screen.queryByTestId('splash-ad')).toBeNull();
  });

  it('a failure is logged and ends the call, leaving the flag down', async () => {
    vi.spyOn(AdsConfigService.instance, 'pickSplashIfAllowed').mockRejectedValue(new Error('boom'));
    // The rejection must not come out of maybeShow: if it did, this await would throw and fail the
    // test before the flag is looked at.
    await (await run()).done;
    expect(AdSplashHost.showingForTests).toBe(false);
    expect(screen.queryByTestId('splash-ad')).toBeNull();
  });
});
