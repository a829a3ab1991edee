/*
 * Drives the filter sheets through a mounted navigator: a test opens a sheet, taps or dismisses
 * it, then awaits the promise the sheet answered with. The region tests first swap the catalogue's
 * loader, because that sheet appears only after the catalogue has loaded.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, open, tap, tapBarrier } from '../../../test/dialog-harness';
import { pageRoute } from '../../core/navigator';
import { CityOfflineCatalog } from '../regions/city-offline-catalog';
import { DaruzSheets } from './daruz-sheets';

/**
 * Read relative to the working directory, so the tests have to be started from the project root.
 */
const ASSET = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');

// `marked` and the selectors below search the whole document, so a tree left mounted would leak
// into the next test.
afterEach(() => cleanup());

const marked = () =>
  [...document.querySelectorAll('[data-sheet] button[aria-pressed="true"]')].map((b) => b.textContent);

describe('option sheets', () => {
  // '火锅' is a real value but not one of the category options, so no row is marked; the empty
  // industry behaves the same.
  it.each([
    ['phone', () => DaruzSheets.phoneScope, '不限', ['不限']],
    ['industry', () => DaruzSheets.industry, '', []],
    ['category', () => DaruzSheets.category, '火锅', []],
  ] as const)('the %s sheet opened on %j marks %j', async (_name, sheet, current, want) => {
    const nav = mount();
    const answer = open(() => sheet()(nav, current));
    expect(marked()).toEqual(want);
    tap('关闭');
    await expect(answer).resolves.toBeNull();
  });

  it('answers the tapped option; a tap outside or the back key answers null', async () => {
    const nav = mount();
    const first = open(() => DaruzSheets.phoneScope(nav, '不限'));
    tap('有手机');
    await expect(first).resolves.toBe('有手机');
    const second = open(() => DaruzSheets.category(nav, null));
    tapBarrier();
    await expect(second).resolves.toBeNull();
    const third = open(() => DaruzSheets.industry(nav, '教育'));
    await act(() => nav.handleBackKey());
    await expect(third).resolves.toBeNull();
  });
});

describe('region sheet', () => {
  it('shows nothing and answers null when its page closed while the catalogue loaded', async () => {
    // Assigned when the catalogue calls its loader; the load then stays pending until the test
    // releases it.
    let release!: (text: string) => void;
    CityOfflineCatalog.resetForTests(() => new Promise<string>((r) => (release = r)));
    const nav = mount();
    act(() => {
      void nav.push(pageRoute(() => <p>form</p>));
    });
    const answer = DaruzSheets.region(nav, '');
    // The pop has to come before the release, so that the page is already gone when region()
    // resumes after its wait.
    act(() => nav.pop());
    await act(async () => release(ASSET));
    await expect(answer).resolves.toBeNull();
    expect(document.querySelector('[data-sheet="region"]')).toBeNull();
  });

  it("opens a province's cities at the top, wherever the provinces were scrolled to", async () => {
    CityOfflineCatalog.resetForTests(async () => ASSET);
    const nav = mount();
    const answer = DaruzSheets.region(nav, '');
    // An empty async act lets the pending load settle and the sheet render before the list is
    // queried.
    await act(async () => {});
    const list = document.querySelector('[data-sheet="region"] [data-sheet-scroll]') as HTMLElement;
    // A leftover offset from the province list; the layout effect has to bring it back to 0.
    list.scrollTop = 900;
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: /^四川省/ }));
    });
    expect(screen.getByRole('button', { name: /^成都市/ })).toBeTruthy();
    expect(list.scrollTop).toBe(0);
    tap('关闭');
    await expect(answer).resolves.toBeNull();
  });

  it('says 没有匹配的市 for a search without match', async () => {
    CityOfflineCatalog.resetForTests(async () => ASSET);
    const nav = mount();
    const answer = DaruzSheets.region(nav, '湖北省/咸宁市');
    await act(async () => {});
    act(() => {
      fireEvent.change(screen.getByRole('searchbox', { name: '搜索城市' }), {
        target: { value: '无此地名' },
      });
    });
    expect(screen.getByText('没有匹配的市')).toBeTruthy();
    tap('关闭');
    await expect(answer).resolves.toBeNull();
  });
});
