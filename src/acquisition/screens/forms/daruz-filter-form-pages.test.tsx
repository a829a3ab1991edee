/*
 * Drives the two filter forms and the exact-query controller through a real navigator, the way a
 * user would: rows open sheets or pages, choices return to the form, and submitting closes it with
 * a query. The form cases read the promise returned by the opener; the controller cases watch the
 * route stack and the controller's fields. Most steps need a flush afterwards, since sheets and
 * pages hand back their results asynchronously. The region data is loaded once and shared by the
 * cases.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, open, tap, tapBarrier } from '../../../../test/dialog-harness';
import { type NavigatorController, pageRoute } from '../../../core/navigator';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CityOfflineCatalog } from '../../regions/city-offline-catalog';
import type { DaruzSearchQuery } from '../../search/daruz-search-query';
import { DaruzExactQueryController } from './daruz-exact-query-controller';
import { openDaruzFormEnterprisePage } from './daruz-form-enterprise-page';
import { openDaruzFormMerchantPage } from './daruz-form-merchant-page';

const ASSET = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');

beforeAll(async () => {
  // The sheets and the controller search this catalogue, so it is filled from the file on disk
  // before any case opens one.
  CityOfflineCatalog.resetForTests(async () => ASSET);
  await CityOfflineCatalog.ensureLoaded();
});

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // A fresh spy for each test, so the call lists below hold that test's toasts alone.
  errors = vi.spyOn(CommercialFeedback, 'showError');
});
afterEach(() => {
  // Unmounting removes the previous test's pages, which top() would otherwise find in the
  // document.
  cleanup();
  vi.restoreAllMocks();
});

/** Lets awaited sheets and pages settle. */
const flush = () => act(async () => {});
/**
 * Takes the last page marked current, so queries miss the pages lying beneath it. Sheet content is
 * looked up through screen or tap instead.
 */
const top = () => {
  const pages = document.querySelectorAll('[data-route-state="current"]');
  return within(pages[pages.length - 1] as HTMLElement);
};
/**
 * A string name has to match in full, so finding a row such as "更多筛选 · 2 项" also proves its count.
 */
const row = (label: string) => top().getByRole('button', { name: label });
const type = (label: string, text: string) =>
  act(() => {
    fireEvent.change(top().getByRole('textbox', { name: label }), { target: { value: text } });
  });
const names = (nav: NavigatorController) => nav.routes.map((r) => r.name);
/** A navigator whose named routes (the result and lookup pages) open stand-ins. */
const mountNamed = () => {
  const nav = mount();
  nav.onGenerateRoute = (s) => pageRoute(() => <p>{s.name}</p>);
  return nav;
};

describe('enterprise form', () => {
  // Both ways of dismissing the sheet have to leave the form alike, so they share one body and
  // differ in the last step.
  it.each([
    ['the close button', () => tap('关闭')],
    ['a tap outside', () => tapBarrier()],
  ])('a region sheet closed by %s keeps the region', async (_how, dismiss) => {
    // A region is chosen first; with an empty row, a dismissal that wiped the value would go
    // unnoticed.
    const nav = mount();
    open(() => openDaruzFormEnterprisePage(nav));
    act(() => fireEvent.click(row('省市区')));
    await flush();
    act(() => {
      fireEvent.change(screen.getByRole('searchbox', { name: '搜索城市' }), { target: { value: '咸宁' } });
    });
    // The button's name joins the place and its full label, which tells the city apart from its
    // districts in the hits.
    tap('咸宁市 湖北省/咸宁市');
    await flush();
    expect(row('省市区').textContent).toContain('湖北省/咸宁市');

    act(() => fireEvent.click(row('省市区')));
    await flush();
    dismiss();
    await flush();
    expect(row('省市区').textContent).toContain('湖北省/咸宁市');
  });

  it('picks 湖北省 and then 咸宁市 from the lists, with 返回省 while a province is open', async () => {
    const nav = mount();
    open(() => openDaruzFormEnterprisePage(nav));
    act(() => fireEvent.click(row('省市区')));
    await flush();
    // The back button belongs to the open province's list, so it must be absent while the
    // provinces are showing.
    expect(screen.queryByRole('button', { name: '返回省' })).toBeNull();
    tap('湖北省');
    // Going back and opening the province again shows that the first visit leaves nothing behind
    // that blocks the second.
    tap('返回省');
    tap('湖北省');
    tap('咸宁市');
    await flush();
    expect(row('省市区').textContent).toContain('湖北省/咸宁市');
  });

  it('a refused submit shows one toast and keeps what was typed; a valid one closes with the query', async () => {
    const nav = mount();
    const result = open(() => openDaruzFormEnterprisePage(nav));
    type('关键词', ' 装 ');
    tap('开始查找');
    // Both the region and the keyword are unacceptable here, yet one toast appears: the region is
    // checked first.
    expect(errors.mock.calls).toEqual([['请选择到市级地区后再检索']]);
    // The spaces survive, so the form trims for its check without rewriting the field.
    expect((top().getByRole('textbox', { name: '关键词' }) as HTMLInputElement).value).toBe(' 装 ');

    act(() => fireEvent.click(row('省市区')));
    await flush();
    tap('湖北省');
    tap('咸宁市');
    await flush();
    tap('开始查找');
    // With the region set, the same text now fails on length: " 装 " trims to one character.
    expect(errors.mock.calls.at(-1)).toEqual(['关键词至少 2 个字']);

    type('关键词', '装修');
    tap('名称或经营范围');
    act(() => fireEvent.click(row('电话')));
    await flush();
    tap('有手机');
    await flush();
    act(() => fireEvent.click(row('参保人数')));
    await flush();
    tap('1-10人');
    await flush();
    tap('开始查找');
    const query = (await result) as DaruzSearchQuery;
    expect(query.keywordMode).toBe('name_or_scope_fuzzy');
    // The whole filter object is compared, so an extra key with a value would fail too. 有手机
    // becomes two entries, phone_status and has_phone, and 1-10人 becomes the band 1_10.
    expect(query.filters).toEqual({
      province: '湖北省',
      city: '咸宁市',
      phone_status: 'has_any',
      has_phone: true,
      insured_band: '1_10',
      company_type: 'enterprise',
      companyTypeFilter: '1',
    });
    // The form has removed itself from the stack and left the first page.
    expect(names(nav)).toEqual(['/']);
  });

  it('the more page: applied choices are counted, reopened as set, kept on back, cleared by an empty apply', async () => {
    const nav = mount();
    open(() => openDaruzFormEnterprisePage(nav));
    act(() => fireEvent.click(row('更多筛选')));
    await flush();
    act(() => fireEvent.click(row('行业')));
    await flush();
    tap('教育');
    await flush();
    // The industry and this switch are the two choices counted after 应用.
    act(() => fireEvent.click(top().getAllByRole('switch')[0]));
    tap('应用');
    await flush();
    expect(row('更多筛选 · 2 项')).toBeTruthy();

    act(() => fireEvent.click(row('更多筛选 · 2 项')));
    await flush();
    expect(top().getAllByRole('switch')[0].getAttribute('aria-checked')).toBe('true');
    expect(row('行业').textContent).toContain('教育');
    // Leaving by back skips 应用; the count below must still be 2.
    await act(() => nav.maybePop());
    await flush();
    expect(row('更多筛选 · 2 项')).toBeTruthy();

    act(() => fireEvent.click(row('更多筛选 · 2 项')));
    await flush();
    // Switching it off again leaves the industry as the one remaining choice, so the count drops
    // from 2 to 1.
    act(() => fireEvent.click(top().getAllByRole('switch')[0]));
    // The industry cannot be cleared, so this applies one choice.
    tap('应用');
    await flush();
    expect(row('更多筛选 · 1 项')).toBeTruthy();
  });

  it('the year sheet sets the year and 不限 clears it', async () => {
    const nav = mount();
    open(() => openDaruzFormEnterprisePage(nav));
    act(() => fireEvent.click(row('成立年份')));
    await flush();
    tap('1980');
    await flush();
    expect(row('成立年份').textContent).toContain('1980年');
    act(() => fireEvent.click(row('成立年份')));
    await flush();
    // The reopened sheet marks the current year, so the choice is passed back in as well as out.
    expect(screen.getByRole('button', { name: '1980' }).getAttribute('aria-pressed')).toBe('true');
    tap('不限');
    await flush();
    expect(row('成立年份').textContent).toContain('不限');
  });
});

describe('merchant form', () => {
  // The area is applied, emptied and applied again before the submit, so the final query also
  // shows that clearing it does no lasting harm.
  it('sends the business area just before is_business_poi; an empty area brings the link back', async () => {
    const nav = mount();
    const result = open(() => openDaruzFormMerchantPage(nav));
    act(() => fireEvent.click(row('更多筛选 · 商圈 >')));
    await flush();
    type('商圈', ' 春熙路 ');
    tap('应用');
    await flush();
    act(() => fireEvent.click(row('更多筛选（已设 1 项） >')));
    await flush();
    // The padding typed above is gone: the area is trimmed when applied.
    expect((top().getByRole('textbox', { name: '商圈' }) as HTMLInputElement).value).toBe('春熙路');
    // Spaces alone count as no area, so the link returns to its unset wording instead of showing
    // one choice.
    type('商圈', '  ');
    tap('应用');
    await flush();
    act(() => fireEvent.click(row('更多筛选 · 商圈 >')));
    await flush();
    type('商圈', '春熙路');
    tap('应用');
    await flush();

    type('关键词', '火锅');
    act(() => fireEvent.click(top().getAllByRole('switch')[1]));
    tap('查询');
    const query = (await result) as DaruzSearchQuery;
    // Comparing the key list as an array pins the order as well as the keys; comparing the filter
    // objects would ignore order. No step here picks a region, yet its keys are expected.
    expect(Object.keys(query.filters)).toEqual([
      'pname',
      'cityname',
      'province',
      'city',
      'has_geo',
      'business_area',
      'is_business_poi',
    ]);
  });

  it('backing out gives no query', async () => {
    const nav = mount();
    const result = open(() => openDaruzFormMerchantPage(nav));
    await flush();
    await act(() => nav.maybePop());
    // Undefined is what the exact-query controller tests for before it opens a result page.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('exact query', () => {
  it('a form query opens the result page as a new hunt; backing out of the form opens nothing', async () => {
    const nav = mountNamed();
    // The controller is used without its page; false makes it open the merchant form.
    const ctrl = new DaruzExactQueryController(false);
    void ctrl._openFilterForm(nav);
    await flush();
    await act(() => nav.maybePop());
    await flush();
    // The form is gone and no result page took its place.
    expect(names(nav)).toEqual(['/']);

    void ctrl._openFilterForm(nav);
    await flush();
    type('关键词', '火锅');
    tap('查询');
    await flush();
    expect(names(nav)).toEqual(['/', '/daruz/result']);
    // Empty group fields and skipReveal false are what _openFilterForm passes for a new hunt.
    expect(nav.currentRoute?.arguments).toMatchObject({ groupId: '', groupTitle: '', skipReveal: false });
  });

  it('is busy while the lookup page is open and refuses nothing twice', async () => {
    const nav = mountNamed();
    const ctrl = new DaruzExactQueryController(true);
    ctrl.setMainInput('咸宁装修有限公司');
    // 深圳 is typed but no suggestion is tapped, so the region label is still empty when the submit
    // starts.
    void ctrl._onCityKeyword('深圳');
    await flush();
    expect(ctrl.suggestions[0].name).toBe('深圳市');
    // The first call sets busy before it awaits anything, so the second returns at once and a
    // single lookup page is pushed.
    await act(async () => {
      void ctrl._submit(nav);
      void ctrl._submit(nav);
    });
    expect(ctrl.busy).toBe(true);
    // The submit resolved the typed city itself and wrote the label back.
    expect(ctrl.regionLabel).toBe('广东省/深圳市');
    expect(names(nav)).toEqual(['/', '/daruz/lookup']);
    // Popping the lookup page settles the awaited promise, and the controller's finally block then
    // clears busy.
    await act(() => nav.maybePop());
    await flush();
    expect(ctrl.busy).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a region picked in the sheet fills the city field with its middle part; typing keeps the region', async () => {
    const nav = mount();
    const ctrl = new DaruzExactQueryController(true);
    void ctrl._pickRegion(nav);
    await flush();
    act(() => {
      fireEvent.change(screen.getByRole('searchbox', { name: '搜索城市' }), { target: { value: '通城' } });
    });
    tap('通城县 湖北省/咸宁市/通城县');
    await flush();
    // The label keeps the district 通城县, while the city field gets the second of its three parts.
    expect([ctrl.regionLabel, ctrl.cityInput]).toEqual(['湖北省/咸宁市/通城县', '咸宁市']);
    // Emptying the field clears the suggestions but leaves the chosen region, which typing does
    // not touch.
    await act(() => ctrl._onCityKeyword(''));
    expect([ctrl.regionLabel, ctrl.suggestions]).toEqual(['湖北省/咸宁市/通城县', []]);
  });
});
