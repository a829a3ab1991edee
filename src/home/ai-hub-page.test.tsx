/*
 * Checks the hub page's two pure helpers by value, then the page itself on a real navigator whose
 * named routes are recorded. The features request is held open until a test releases it, so both
 * the spinner and the cards can be observed. Later tests go from a tapped card, through a sheet
 * where there is one, to the route names that were pushed.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, pageRoute } from '../core/navigator';
import { FeaturesService } from '../account/session/features-service';
import { SalesModulePrewarm } from '../sales/session/sales-module-prewarm';
import { AiHubPage, blendColour, highlightRuns } from './ai-hub-page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('highlighted phrases', () => {
  // Each expected run is a [text, bold] pair. The rows fix the tie rules: the earliest occurrence
  // wins whatever the list order, and at one position the phrase listed first wins, so 甲乙 is taken
  // before 甲.
  it.each([
    ['no phrases', '全国筛客', [], [['全国筛客', false]]],
    [
      'a phrase inside the text',
      '依托数据库筛选',
      ['数据库'],
      [
        ['依托', false],
        ['数据库', true],
        ['筛选', false],
      ],
    ],
    [
      'one phrase twice with text between',
      '名片A名片',
      ['名片'],
      [
        ['名片', true],
        ['A', false],
        ['名片', true],
      ],
    ],
    [
      'the earliest of two phrases first',
      '乙甲',
      ['甲', '乙'],
      [
        ['乙', true],
        ['甲', true],
      ],
    ],
    [
      'the first listed of two at one place',
      '甲乙丙',
      ['甲乙', '甲'],
      [
        ['甲乙', true],
        ['丙', false],
      ],
    ],
    ['a phrase that never occurs', '短信触达', ['名片'], [['短信触达', false]]],
  ])('%s', (_, text, phrases, runs) => {
    expect(highlightRuns(text, phrases).map((r) => [r.text, r.bold])).toEqual(runs);
  });
});

it('blends the arrow below 成交逼定 35 % of the way to the next accent', () => {
  // Red goes from 254 towards 13: 254 - 241 × 0.35 = 169.65, rounded to 170, which is AA. Green
  // gives 53.75, so 54 or 36 in hex, and blue 86.6, so 87 or 57.
  expect(blendColour('#FE033C', '#0D9488', 0.35)).toBe('#AA3657');
});

describe('the hub tab', () => {
  let pushed: { name?: string; arguments?: unknown }[];
  let nav: NavigatorController;
  let releaseFeatures: () => void;

  beforeEach(() => {
    pushed = [];
    vi.spyOn(SalesModulePrewarm, 'schedule').mockResolvedValue();
    vi.spyOn(FeaturesService, 'refresh').mockImplementation(
      () =>
        new Promise((r) => {
          // Keeps the resolver, so the page stays in its loading state until the test calls
          // releaseFeatures.
          releaseFeatures = () => r({});
        }),
    );
    nav = new NavigatorController();
    // Every named push made on this navigator passes through here, whether it comes from a card, a
    // sheet row or the SMS helper, so `pushed` holds them in order.
    nav.onGenerateRoute = (s) => {
      pushed.push({ name: s.name, arguments: s.arguments });
      return pageRoute(() => <p>{s.name}</p>, { name: s.name, arguments: s.arguments });
    };
  });

  async function shown() {
    render(<Navigator controller={nav} home={<AiHubPage />} />);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryAllByTestId('hub-step')).toEqual([]);
    // The async act also runs the steps that follow the resolved request, among them the state
    // change that swaps the spinner for the cards.
    await act(async () => releaseFeatures());
    return screen.getAllByTestId('hub-step');
  }

  /** A card acts after the next frame. */
  const tap = async (el: HTMLElement) => {
    fireEvent.click(el);
    await act(async () => {
      // The page asks for its frame during the click, so a frame requested afterwards calls back
      // later, when the card's action has already run.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
  };

  it('shows four cards with three arrows, only the database phrase bold, once the features are in', async () => {
    const cards = await shown();
    // Four characters are enough to tell the cards apart; the five-character title 超精准获客 is
    // therefore cut short here.
    expect(cards.map((c) => c.textContent?.slice(0, 4))).toEqual([
      '成交逼定',
      '超精准获',
      '全国客户',
      '我的名片',
    ]);
    expect(screen.getAllByTestId('hub-arrow')).toHaveLength(3);
    const bold = document.querySelectorAll('strong');
    expect([...bold].map((b) => b.textContent)).toEqual(['墨屿舟3亿企业与商家数据库']);
    expect(within(cards[2]).getByText('墨屿舟3亿企业与商家数据库').tagName).toBe('STRONG');
    expect(vi.mocked(FeaturesService.refresh).mock.calls[0][0]).toMatchObject({
      force: false,
      useCacheOnFail: true,
    });
  });

  it('opens the sales module on its start and on the business card', async () => {
    const cards = await shown();
    await tap(cards[0]);
    await tap(cards[3]);
    expect(pushed).toEqual([
      { name: '/sales', arguments: undefined },
      { name: '/sales', arguments: { initialRoute: 'business-card' } },
    ]);
  });

  it('the media sheet’s rows open the three channel hubs', async () => {
    const cards = await shown();
    for (const row of ['抖音截流', '快手截流', '小红书截流']) {
      // Choosing a row closes the sheet, so it has to be opened anew for each one. The hub stays
      // mounted below the pushed pages, which keeps its cards usable.
      await tap(cards[1]);
      fireEvent.click(await screen.findByRole('button', { name: row }));
      await act(async () => {});
    }
    expect(pushed.map((p) => p.name)).toEqual([
      '/douyin/channels',
      '/kuaishou/channels',
      '/xiaohongshu/channels',
    ]);
  });

  it('the filter sheet opens the lead search or the SMS home', async () => {
    const cards = await shown();
    await tap(cards[2]);
    expect(screen.getByText('选择筛客或短信触达')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '全国拓客' }));
    await act(async () => {});
    await tap(cards[2]);
    fireEvent.click(await screen.findByRole('button', { name: 'RUri' }));
    await act(async () => {});
    expect(pushed.map((p) => p.name)).toEqual(['/wechat', '/sms']);
  });
});
