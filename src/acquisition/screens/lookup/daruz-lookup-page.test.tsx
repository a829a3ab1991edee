/*
 * Checks the exact lookup page by rendering it with a scripted search and a recorded detail
 * opener, so neither a backend nor a navigator is needed. `mount` ties these together: the search
 * decides which body is drawn, and the opener notes which archive was asked for and stays pending
 * until the test closes it. The cases cover the automatic opening, the plain list, the empty
 * answer, failures with a retry, and the texts of a card.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBusinessError } from '../../../account/backend/app-business-error';
import { DaruzSearchHit } from '../../search/daruz-search-hit';
import { DaruzSearchQuery } from '../../search/daruz-search-query';
import { DaruzSearchResult } from '../../search/daruz-search-result';
import { DaruzLookupPage } from './daruz-lookup-page';

afterEach(cleanup);

/**
 * `init` is spread last, so a case can replace even the default name, for example with an empty
 * one.
 */
const hit = (id: string, init: Partial<ConstructorParameters<typeof DaruzSearchHit>[0]> = {}) =>
  new DaruzSearchHit({ id, name: `企业${id}`, ...init });
const resultOf = (hits: DaruzSearchHit[]) =>
  new DaruzSearchResult({
    items: hits,
    total: hits.length,
    page: 1,
    pageSize: 100,
    totalIsCapped: false,
    narrowRegionHint: null,
    queryEcho: {},
    provider: '',
    unlockedMaxPage: 1,
  });
const query = (libraryType = 'enterprise') =>
  DaruzSearchQuery.fromJson({ library_type: libraryType, entry: 'exact', keyword: 'x' });

/**
 * `opened` keeps the ids in the order of opening, which tells an automatic opening from a second
 * one by tap. `close` ends the archive opened last, because each opening replaces `closeDetail`.
 */
function mount(search: () => Promise<DaruzSearchResult>, credit: boolean, libraryType = 'enterprise') {
  const opened: string[] = [];
  let closeDetail = () => {};
  // The promise stays open like a real archive page, so the controller is still waiting in
  // `openDetail` until the test calls `close`.
  const openDetail = vi.fn(
    (h: DaruzSearchHit) =>
      new Promise<void>((resolve) => {
        opened.push(h.id);
        closeDetail = resolve;
      }),
  );
  render(<DaruzLookupPage query={query(libraryType)} credit={credit} deps={{ search, openDetail }} />);
  return { opened, close: () => act(() => closeDetail()) };
}

/**
 * The text of a card runs together without separators, hence expectations such as '企业1信用代码 …法人 …'.
 */
const cards = () => screen.queryAllByTestId('daruz-lookup-card').map((c) => c.textContent);

describe('DaruzLookupPage', () => {
  it('a credit-code query with one hit opens it once; back from it shows the one card, and a retry opens nothing', async () => {
    const search = vi.fn(async () =>
      resultOf([hit('1', { creditCode: ' 91330100MA1 ', legalPerson: '王建国' })]),
    );
    const page = mount(search, true);
    await vi.waitFor(() => expect(page.opened).toEqual(['1']));
    await page.close();
    expect(screen.getByText('共 1 条，点进一家看档案。')).toBeTruthy();
    expect(cards()).toEqual(['企业1信用代码 91330100MA1法人 王建国']);
    // The second '1' comes from this tap; after the return from the archive nothing had opened
    // again by itself.
    fireEvent.click(screen.getByTestId('daruz-lookup-card'));
    expect(page.opened).toEqual(['1', '1']);
  });

  // Each case fails one condition of the automatic opening: a credit code with two hits, then one
  // hit without a credit code.
  it.each([
    [true, [hit('1'), hit('2')]],
    [false, [hit('1')]],
  ])('credit %s with %# hits only lists', async (credit, hits) => {
    const page = mount(async () => resultOf(hits), credit);
    await screen.findByText(`共 ${hits.length} 条，点进一家看档案。`);
    expect(page.opened).toEqual([]);
  });

  it.each([
    ['enterprise', '未找到该企业'],
    ['poi', '未找到该商家'],
  ])('no hit in %s reads %s', async (library, text) => {
    mount(async () => resultOf([]), true, library);
    expect(await screen.findByText(text)).toBeTruthy();
    // The count line belongs to the list, so an empty answer must not show it.
    expect(screen.queryByText(/共 0 条/)).toBeNull();
  });

  // The failure comes before the controller marks its one automatic opening as used, so the retry
  // still has it.
  it('a failed credit-code query that succeeds on "重试" with one hit opens it then', async () => {
    const search = vi
      .fn<() => Promise<DaruzSearchResult>>()
      .mockRejectedValueOnce(new AppBusinessError('DATASOURCE_UNAVAILABLE', '检索服务准备中，请稍后重试'))
      .mockResolvedValueOnce(resultOf([hit('7')]));
    const page = mount(search, true);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    await vi.waitFor(() => expect(page.opened).toEqual(['7']));
  });

  it('a failure that is no business error reads "查询失败，请稍后重试"', async () => {
    // A TypeError's own message, here 'x', must not reach the user.
    mount(async () => Promise.reject(new TypeError('x')), false);
    expect(await screen.findByText('查询失败，请稍后重试')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  it('draws a card without name or blank address as "未命名" with no address line', async () => {
    // An address of three blanks is trimmed to nothing and draws no line, while province and city
    // still form the region.
    mount(
      async () =>
        resultOf([hit('1', { name: '', address: '   ', provinceName: '浙江省', cityName: '杭州市' })]),
      false,
    );
    await screen.findByText('未命名');
    expect(cards()).toEqual(['未命名浙江省 杭州市']);
  });
});
