/*
 * Checks the number and text rules of the data page, then the page itself against a fake
 * controller. The page tests first call `fakeController`, which registers the fake, then set its
 * notifiers, and only then mount `DataPage` through `show`. Loads and content actions are mocks
 * that change nothing, so what appears comes entirely from the values a test has set. Taps are
 * checked by the calls they leave on those mocks or on the navigator's spy.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, pageRoute } from '../../../core/navigator';
import { ValueNotifier } from '../../../core/notifier';
import { ContentModel } from '../../content/content-model';
import { ContentRankingItem, StatsSummary } from '../../content/content-records';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { AsyncState } from '../../logging/async-state';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { DataPage } from './data-page';
import { contentSummary, followCount, metricText, rankingLine } from './data-rules';

/**
 * Builds a content through the same JSON reading as real data; `over` is spread last, so it can
 * replace any default, the title included.
 */
const model = (id: string, over: Record<string, unknown> = {}) =>
  ContentModel.fromJson({
    id,
    title: `内容${id}`,
    type: 'wechat_h5',
    created_at: '2026-03-01 10:00:00',
    ...over,
  });

describe('data rules', () => {
  // The cases sit around the switch at 10000 and the rounding to one decimal. 11500 is the telling
  // one: 1.15 is stored slightly below its value, so a plain `toFixed(1)` would give 1.1, not 1.2.
  // 99999 rounds up to 10.0万, and a negative number is written in full whatever its size.
  it.each([
    [-12000, '-12000'],
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [11500, '1.2万'],
    [12345, '1.2万'],
    [12500, '1.3万'],
    [10050, '1.0万'],
    [99999, '10.0万'],
    [1234567, '123.5万'],
    [1250000, '125.0万'],
  ])('the panel writes %i as %s', (v, text) => {
    expect(metricText(v)).toBe(text);
  });

  it('跟进 counts contents seen at least once; full integers everywhere else', () => {
    // A missing view count and an explicit zero both count as unseen. The next check shows that
    // contents are counted, not views: 1 and 25000 views make 2.
    expect(followCount([model('a'), model('b', { real_views: 0 })])).toBe(0);
    expect(followCount([model('a', { real_views: 1 }), model('b', { real_views: 25000 })])).toBe(2);
    // Status 0 yields 已下架 and `show_on_card` yields 名片显示. Views and likes are above 10000 on
    // purpose, to show that the summary does not shorten them.
    const c = model('a', {
      status: 0,
      show_on_card: true,
      real_views: 25000,
      real_shares: 3,
      real_likes: 12000,
    });
    expect(contentSummary(c)).toBe('微信H5 · 已下架 · 名片显示 · 25000查看 · 3转 · 12000赞');
    // No share count is given, so the line must end in 转发 0.
    const r = ContentRankingItem.fromJson({
      content_uuid: 'a',
      unique_visitors: 12345,
      high_intent_visits: 2,
    });
    expect(rankingLine(r)).toBe('独立访客 12345 · 高意向 2 · 转发 0');
  });

  it('ranking rows missing fields and odd titles read as defaults', () => {
    const r = ContentRankingItem.fromJson({});
    expect([r.contentUuid, r.title, r.uniqueVisitors]).toEqual(['', '', 0]);
    // A blank title is kept as it is by the model, neither trimmed nor replaced.
    expect(model('x', { title: '   ' }).title).toBe('   ');
  });
});

/** The controller's values the page observes, with loads that only count. */
function fakeController() {
  // Starts with every state at success and no data, so a test changes only what it is about.
  const c = {
    contents: new ValueNotifier<readonly ContentModel[]>([]),
    listState: new ValueNotifier(AsyncState.success),
    errorMessage: new ValueNotifier(''),
    isOfflineData: new ValueNotifier(false),
    stats: new ValueNotifier<StatsSummary | null>(null),
    statsState: new ValueNotifier(AsyncState.success),
    statsError: new ValueNotifier(''),
    ranking: new ValueNotifier<readonly ContentRankingItem[]>([]),
    rankingState: new ValueNotifier(AsyncState.success),
    rankingError: new ValueNotifier(''),
    loadStats: vi.fn(async (_silent?: boolean) => {}),
    loadContents: vi.fn(async (_silent?: boolean) => {}),
    loadContentRanking: vi.fn(async (_silent?: boolean) => {}),
    hideContent: vi.fn(async (_id: string) => {}),
    publishContent: vi.fn(async (_id: string) => {}),
    removeContent: vi.fn(async (_id: string) => {}),
  };
  SalesServiceRegistry.register(SalesServices.ContentController, c);
  return c;
}

/**
 * Undo steps collected by `beforeEach` and run by `afterEach`.
 */
const restore: (() => void)[] = [];
beforeEach(() => {
  // happy-dom lays nothing out: the virtual list's scroller is given a phone's size.
  for (const prop of ['clientHeight', 'clientWidth'] as const) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      // 844 by 390. With no height the list would have no room in which to show rows, and the row
      // lookups below depend on them.
      get: () => (prop === 'clientHeight' ? 844 : 390),
    });
    restore.push(() => {
      if (original) Object.defineProperty(HTMLElement.prototype, prop, original);
    });
  }
});
afterEach(() => {
  cleanup();
  // `splice(0)` empties the array while handing out its steps, so none is run again after the next
  // test.
  for (const r of restore.splice(0)) r();
  vi.restoreAllMocks();
});

/**
 * Mounts the page above a plain home page, as a pushed route without a transition. The async `act`
 * lets the mount effects and the mocks' promises settle before a test looks at the screen.
 */
async function show() {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={<p>below</p>} />);
  await act(async () => {
    void nav.push(pageRoute(() => <DataPage />, { transition: 'none' }));
  });
  // Replaced once the page is up, so a tapped row records its route and argument but opens
  // nothing.
  const pushed = vi.spyOn(nav, 'pushNamed').mockResolvedValue(undefined);
  return { nav, pushed };
}

describe('DataPage', () => {
  it('loads all three silently; the strip shows full integers, the panel 万; a ranking of a missing content does nothing', async () => {
    const c = fakeController();
    c.contents.value = [model('a'), model('b', { real_views: 3 })];
    c.stats.value = StatsSummary.fromJson({
      total_real_views: 12500,
      total_real_shares: 10000,
      total_real_likes: 9999,
    });
    // The first row points to a content that is not in `contents`; the second points to a listed
    // one but has an empty title, which the page shows as 未命名内容.
    c.ranking.value = [
      ContentRankingItem.fromJson({ content_uuid: 'gone', title: '已删除的内容' }),
      ContentRankingItem.fromJson({ content_uuid: 'b', title: '' }),
    ];
    const { pushed } = await show();
    // Comparing the full call lists proves that each load ran exactly once, with `true` for
    // silent.
    expect([c.loadStats.mock.calls, c.loadContents.mock.calls, c.loadContentRanking.mock.calls]).toEqual([
      [[true]],
      [[true]],
      [[true]],
    ]);
    const strip = screen.getByTestId('data-strip');
    expect(within(strip).getByText('12500')).toBeTruthy();
    // Only "b" has been seen, so one content counts, although it has three views.
    expect(strip.querySelector('[data-stat="跟进"]')?.textContent).toContain('1');
    const panel = screen.getByTestId('data-overview');
    // `textContent` joins label and value without a space. The same 12500 stands in full in the
    // strip above.
    expect(panel.querySelector('[data-metric="查看"]')?.textContent).toBe('查看1.3万');
    expect(panel.querySelector('[data-metric="点赞"]')?.textContent).toBe('点赞9999');
    fireEvent.click(screen.getByText('已删除的内容'));
    expect(pushed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('未命名内容'));
    expect(pushed).toHaveBeenCalledWith('/content/detail', 'b');
  });

  it('statistics offline before any load show their empty view under the banner, the cached list below', async () => {
    const c = fakeController();
    c.contents.value = [model('a')];
    c.isOfflineData.value = true;
    // The list state stays at success, so empty statistics must not hide the cached row.
    c.statsState.value = AsyncState.empty;
    await show();
    expect(screen.getByText('当前处于离线模式，显示缓存数据')).toBeTruthy();
    expect(screen.getByText('暂无统计数据')).toBeTruthy();
    expect(document.querySelector('[data-content-row="a"]')).toBeTruthy();
  });

  // An error without a message falls back to the page's own text; one with a message shows that
  // message.
  it.each([
    [AsyncState.empty, '', '还没有内容，去首页写一篇吧'],
    [AsyncState.error, '', '无法加载内容列表，请检查网络连接'],
    [AsyncState.error, '无网络且无缓存数据', '无网络且无缓存数据'],
  ])('a list in state %s shows %s only', async (state, error, text) => {
    const c = fakeController();
    c.listState.value = state;
    c.errorMessage.value = error;
    await show();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('data-strip')).toBeNull();
    if (state === AsyncState.error) {
      expect(screen.getByText('加载失败')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      // The last call is the retry's. It passes `false`, unlike the silent load on opening.
      expect(c.loadContents.mock.calls.at(-1)).toEqual([false]);
    }
  });

  it('a listed content offers 下架, a hidden one 重新上架, each calling the controller', async () => {
    const c = fakeController();
    c.contents.value = [model('a', { status: 1 }), model('b', { status: 0 })];
    await show();
    // Looks inside one row, because each row has a button named 更多.
    const menuOf = (id: string) =>
      within(document.querySelector(`[data-content-row="${id}"]`) as HTMLElement).getByRole('button', {
        name: '更多',
      });
    fireEvent.click(menuOf('a'));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      '打开预览',
      '分享',
      '下架',
      '删除',
    ]);
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '下架' })));
    fireEvent.click(menuOf('b'));
    // The query covers the whole document, so exactly four items also proves that the first menu
    // closed after its choice.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      '打开预览',
      '分享',
      '重新上架',
      '删除',
    ]);
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '重新上架' })));
    // Each action ran once, with the id of its own row.
    expect([c.hideContent.mock.calls, c.publishContent.mock.calls]).toEqual([[['a']], [['b']]]);
  });
});
