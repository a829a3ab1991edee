/*
 * Renders the data centre page inside a navigator and checks what a user sees and where the taps
 * lead. The statistics methods and the Douyin client are stubbed, so the figures come from the
 * test and no lead has to be stored. A test sets the library first, then renders and waits for the
 * loaded page, because the load begins on mount. Pushed routes are recorded by the route
 * generator, which lets a tap be checked by its route name and arguments.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, pageRoute } from '../../core/navigator';
import { DouyinApiClient } from '../../interception/client/douyin-api-client';
import { AppDailyTrendPoint } from '../../interception/records/app-daily-trend-point';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { LeadListPageArgs } from '../../leads/screens/lead-list-controller';
import { LeadStatsService } from '../../leads/store/lead-stats-service';
import { DataCenterPage } from './data-center-page';

/**
 * Also gives the stats parameter of the helper below its type, so a test's figures must name all
 * six counters.
 */
const EMPTY = { total: 0, cleaned: 0, wechatAdded: 0, highIntent: 0, mediumIntent: 0, lowIntent: 0 };
const ZERO_MONTHS = [
  { label: '1月', count: 0 },
  { label: '2月', count: 0 },
  { label: '3月', count: 0 },
];

let nav: NavigatorController;
let pushed: { name?: string; arguments?: unknown }[];
let daily: ReturnType<typeof vi.fn>;

/**
 * Must run before the page is rendered. The page makes its own controller and service, so the
 * stubs go on the prototype, where any instance finds them.
 */
function library(
  stats: typeof EMPTY,
  keywords: { keyword: string; count: number }[] = [],
  months = ZERO_MONTHS,
) {
  vi.spyOn(LeadStatsService.prototype, 'fetchHomeStats').mockResolvedValue({ today: 0, thisMonth: 0 });
  vi.spyOn(LeadStatsService.prototype, 'fetchDataCenterStats').mockResolvedValue(stats);
  vi.spyOn(LeadStatsService.prototype, 'fetchMonthlyBuckets').mockResolvedValue(months);
  vi.spyOn(LeadStatsService.prototype, 'fetchTopKeywords').mockResolvedValue(keywords);
}

/**
 * The spinner must be there first, since the controller's state starts as loading. The load then
 * awaits five stubs in a row; the loop lets those promises run inside act, so React applies the
 * resulting state before the page is looked up.
 */
async function shown() {
  render(<Navigator controller={nav} home={<DataCenterPage />} />);
  expect(screen.getByLabelText('加载中')).toBeTruthy();
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  await screen.findByTestId('data-center');
}

/**
 * Returns the values of every card with this label, so comparing with a one-element array also
 * proves that the label has exactly one card.
 */
const statValue = (label: string) =>
  [...document.querySelectorAll(`[data-stat="${label}"]`)].map((e) => e.lastElementChild?.textContent);

beforeEach(() => {
  pushed = [];
  nav = new NavigatorController();
  nav.onGenerateRoute = (s) => {
    pushed.push({ name: s.name, arguments: s.arguments });
    return pageRoute(() => <p>{s.name}</p>, { name: s.name, arguments: s.arguments });
  };
  // A rejected daily call is the default: the controller then keeps an empty list and the Douyin
  // card is left out. A test that wants the card overrides this before rendering.
  daily = vi.fn().mockRejectedValue(new Error('请先登录'));
  DouyinApiClient.setInstance({ fetchDailyStats: daily } as unknown as DouyinApiClient);
});
// Unmounting comes first, as it disposes the controller while the stubs are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  DouyinApiClient.setInstance(null);
});

describe('DataCenterPage', () => {
  // Three zero months give a reference of 1, so a bar is 0 / 1 * 80 + 12 = 12 px.
  it('an empty library: 0 leads, 0% twice, three 12 px bars and no industries; no Douyin card without a login', async () => {
    library(EMPTY);
    await shown();
    expect(statValue('总线索')).toEqual(['0']);
    expect(statValue('接通率')).toEqual(['0%']);
    expect(statValue('转化率')).toEqual(['0%']);
    expect(screen.getAllByTestId('bar').map((b) => b.style.height)).toEqual(['12px', '12px', '12px']);
    expect(screen.getByText('暂无行业数据')).toBeTruthy();
    expect(screen.queryByText('抖音近7日')).toBeNull();
    expect(screen.getByText('近三月趋势')).toBeTruthy();
  });

  // With 3 leads, 2 cleaned make 67% and 3 with WeChat added make 100%. The first keyword's count
  // of 10 is the full width, so 5 fills 50% and 1 fills 10%. The week's bars come after the three
  // month bars, hence the slice; 3 + 1 = 4 is the largest day and gives 64 + 8 = 72 px.
  it('rates, intent counts, keyword bars and the Douyin week', async () => {
    library({ total: 3, cleaned: 2, wechatAdded: 3, highIntent: 1, mediumIntent: 1, lowIntent: 1 }, [
      { keyword: '火锅', count: 10 },
      { keyword: '奶茶', count: 5 },
      { keyword: '烧烤', count: 1 },
    ]);
    daily.mockResolvedValue([
      new AppDailyTrendPoint('2026-12-21', 3, 1),
      new AppDailyTrendPoint('2026-12-22', 0, 0),
    ]);
    await shown();
    expect(statValue('接通率')).toEqual(['67%']);
    expect(statValue('转化率')).toEqual(['100%']);
    // One 高意向 cell; the second row ends with today's leads.
    expect(statValue('高意向')).toEqual(['1']);
    expect(statValue('今日拓客')).toEqual(['0']);
    // The week's days read as a user reads a date, under a note written for users.
    expect(screen.getByText('12/21')).toBeTruthy();
    expect(screen.getByText('12/22')).toBeTruthy();
    expect(screen.getByText('每日评论与意向命中合计')).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/GET|\/api\//);
    expect(screen.getByText('已筛选 2 条 · 已加微信 3 人')).toBeTruthy();
    const fills = screen.getAllByTestId('keyword-fill').map((f) => f.style.width);
    expect(fills).toEqual(['100%', '50%', '10%']);
    expect(screen.getByText('抖音近7日')).toBeTruthy();
    // The week's bars follow the month bars: 4 and 0 of a reference of 4.
    expect(
      screen
        .getAllByTestId('bar')
        .slice(3)
        .map((b) => b.style.height),
    ).toEqual(['72px', '8px']);
  });

  it.each([
    ['全部线索', '全部线索', null],
    ['已筛选', '全部线索', null],
    ['低意向', '低意向客户', 'low'],
    ['高意向', '高意向客户', 'high'],
  ])('%s opens the lead list titled %s', async (label, title, level) => {
    library(EMPTY);
    await shown();
    // The tiles are found by their span and the button around it. The intent labels also appear on
    // stat cards, so those rows are looked up by test id and the start of their text.
    const target =
      label === '全部线索' || label === '已筛选'
        ? screen.getByText(label, { selector: 'span' }).closest('button')
        : screen.getAllByTestId('intent-row').find((r) => r.textContent?.startsWith(label));
    await act(async () => fireEvent.click(target as Element));
    expect(pushed).toHaveLength(1);
    expect(pushed[0].name).toBe('/leads');
    const args = pushed[0].arguments as LeadListPageArgs;
    expect(args).toBeInstanceOf(LeadListPageArgs);
    expect([args.scope, args.title, args.intentLevel]).toEqual(['all', title, level]);
  });

  // The notice is stubbed and only its wording is checked. The route name shows that the tap goes
  // on to the settings without waiting for the user to answer the notice.
  it('去设置导出 says where the export is and opens the settings', async () => {
    library(EMPTY);
    const info = vi.spyOn(CommercialFeedback, 'showInfo').mockImplementation(() => undefined);
    await shown();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /去设置导出/ })));
    expect(info).toHaveBeenCalledWith('请前往设置导出', {
      subtitle: '数据中心仅展示统计；本地线索 JSON 导出在「设置 → 导出数据」',
    });
    expect(pushed.map((p) => p.name)).toEqual(['/settings']);
  });
});
