/*
 * Renders the detail page and its map card into a test DOM and checks the texts, buttons and order
 * a user meets. Page tests replace the search and insight calls through deps, while the
 * preferences and the lead store are shared state that is bound before a test and detached after
 * it. The page loads asynchronously, so a test first awaits something that belongs to the loaded
 * body and only then queries the rest. The map card needs no such setup and is rendered on its
 * own.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppBusinessError } from '../../../account/backend/app-business-error';
import { LeadDatabase } from '../../../leads/store/lead-database';
import { boundStore, lead, seed } from '../../../testing/leads/lead-test-fixtures';
import { prefs } from '../../../platform/storage/preferences';
import { DaruzInsightResult } from '../../insight/daruz-insight';
import { DaruzSearchHit, type DaruzSearchHitInit } from '../../search/daruz-search-hit';
import { type DaruzDetailDeps, defaultDaruzDetailDeps } from './daruz-detail-controller';
import { DaruzDetailPage, type DaruzDetailPageProps } from './daruz-detail-page';
import { DaruzEnterpriseMapCard } from './daruz-enterprise-map-card';

/**
 * The overrides are spread last, so a test can replace any default, even the name with ''.
 */
const hitOf = (init: DaruzSearchHitInit = {}) =>
  new DaruzSearchHit({ id: 'ent-1', libraryType: 'enterprise', name: '杭州恒达装修有限公司', ...init });

/**
 * One stub answers both the merchant and the enterprise lookup, so a test need not care which of
 * them runs. By default it resolves to null, and the tests then expect the page to show the hit
 * they passed in.
 */
function deps(detail: () => Promise<DaruzSearchHit | null> = async () => null): DaruzDetailDeps {
  return {
    ...defaultDaruzDetailDeps,
    search: () => ({ poiDetail: detail, enterpriseDetail: detail }),
    insight: () => ({ fetchInsight: async () => new DaruzInsightResult() }),
  };
}

/**
 * Props follow the stubbed deps, so a test that passes its own deps overrides them.
 */
function mount(props: Partial<DaruzDetailPageProps> & { hit: DaruzSearchHit }) {
  return render(<DaruzDetailPage deps={deps()} {...props} />);
}

beforeEach(async () => {
  await prefs().setString('login_token', 'token-7');
  // Awaited, so the store is bound before a test body inserts a lead or mounts the page.
  await boundStore(7);
});
afterEach(async () => {
  // The page is unmounted first, which disposes its controller, and the user's database is
  // detached after that.
  cleanup();
  await LeadDatabase.instance.detachUser();
});

describe('DaruzDetailPage', () => {
  it('a number that is starred and imported reads "已导入通讯录" in amber with "★★★"', async () => {
    await seed().insertLead(lead('ent-1', { phone: '13800138001', importedPhones: '13800138001' }));
    // The lead above shares the hit's id 'ent-1' and lists one imported number. The starred entry
    // carries an 86 prefix that the displayed number lacks, yet the first tile must still count as
    // starred.
    mount({
      hit: hitOf({ phonesDisplay: ['13800138001', '13900139000'], highReachPhones: ['8613800138001'] }),
    });
    const tiles = await screen.findAllByTestId('daruz-phone-tile');
    // textContent joins number, state and stars without separators. The first number is both
    // imported and starred, and the imported wording wins.
    expect(tiles.map((t) => t.textContent)).toEqual(['13800138001已导入通讯录★★★', '13900139000点按拨打']);
    expect(within(tiles[0]).getByText('已导入通讯录').hasAttribute('data-starred')).toBe(true);
    expect(within(tiles[1]).getByText('点按拨打').hasAttribute('data-starred')).toBe(false);
  });

  // A groupId of one blank counts as no group, so the second case expects the same two buttons as
  // the first.
  it.each([
    [{}, ['导出', '导入通讯录']],
    [{ groupId: ' ' }, ['导出', '导入通讯录']],
    [{ groupId: '9001', groupTitle: '杭州装修' }, ['加入本组', '导出', '导入通讯录']],
  ])('bottom bar with %j', async (context, labels) => {
    mount({ hit: hitOf(), ...context });
    // The bar is drawn during loading too; this section title appears with the body and so marks
    // the end of loading.
    await screen.findByText('基本信息');
    const bar = screen.getByTestId('daruz-detail-bar');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
  });

  it('a detail answer of 404 shows its message above the title and keeps the list data', async () => {
    const notReady = async () => {
      throw new AppBusinessError('DATASOURCE_UNAVAILABLE', '检索服务准备中，请稍后重试');
    };
    render(<DaruzDetailPage hit={hitOf()} deps={deps(notReady)} />);
    const message = await screen.findByText('检索服务准备中，请稍后重试');
    const title = screen.getByRole('heading', { name: '杭州恒达装修有限公司' });
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the title
    // comes after the message in the document.
    expect(message.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows the map card with coordinates in place of a missing address, and no location at 0/0', async () => {
    const { unmount } = mount({ hit: hitOf({ lat: 30.67, lng: 104.06, name: '' }) });
    const card = await screen.findByTestId('daruz-map-card');
    expect(within(card).getByText('企业位置')).toBeTruthy();
    expect(within(card).getByText('104.06000, 30.67000')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '未命名企业' })).toBeTruthy();
    // Without this unmount the second page would be rendered beside the first, and the text
    // queries would see both.
    unmount();
    mount({ hit: hitOf({ lat: 0, lng: 0, libraryType: 'poi' }) });
    await screen.findByText('基本信息');
    // A string query matches the whole text, so this looks for the section title itself and not
    // for longer labels containing it.
    expect(screen.queryByText('位置')).toBeNull();
    expect(screen.getByText('坐标').nextSibling?.textContent).toBe('—');
    expect(screen.getByText('商家详情')).toBeTruthy();
  });

  it('a merchant with a contact has no primary action; an enterprise without numbers offers "清洗"', async () => {
    const { unmount } = mount({ hit: hitOf({ libraryType: 'poi', contactName: '王经理' }) });
    await screen.findByText('基本信息');
    expect(screen.queryByRole('button', { name: '更新' })).toBeNull();
    expect(screen.queryByRole('button', { name: '清洗' })).toBeNull();
    unmount();
    mount({ hit: hitOf() });
    expect(await screen.findByRole('button', { name: '清洗' })).toBeTruthy();
    expect(screen.getByText('暂无电话')).toBeTruthy();
  });
});

describe('DaruzEnterpriseMapCard', () => {
  it('paints the same picture for every subject, its vertical grid starting at 18 and the pin at 52 % / 38 %', () => {
    // Returns the picture's markup as a string, so any influence of coordinates or title on the
    // drawing would show up as a difference between two calls.
    const svgOf = (lat: number, lng: number, title: string) => {
      const { container, unmount } = render(
        <DaruzEnterpriseMapCard
          lat={lat}
          lng={lng}
          title={title}
          address=""
          fallbackTitle="商家位置"
          onRoute={() => {}}
          onNavigate={() => {}}
        />,
      );
      const svg = container.querySelector('svg')?.outerHTML ?? '';
      unmount();
      return svg;
    };
    const a = svgOf(30.67, 104.06, 'A');
    expect(svgOf(22.5, 114.1, 'B')).toBe(a);
    const doc = new DOMParser().parseFromString(a, 'image/svg+xml');
    const v = doc.querySelector('[data-grid="v"]');
    expect([v?.getAttribute('x'), v?.getAttribute('width')]).toEqual(['18', '22']);
    const h = doc.querySelector('[data-grid="h"]');
    expect([h?.getAttribute('y'), h?.getAttribute('height')]).toEqual(['16', '22']);
    // Document order is paint order in SVG: the halo of radius 22 comes first and the small centre
    // dot last, on top.
    expect([...doc.querySelectorAll('[data-pin] circle')].map((c) => c.getAttribute('r'))).toEqual([
      '22',
      '8',
      '3.5',
    ]);
  });
});
