/*
 * Checks the about page, the compliance footer, the generated legal texts, and the pan and zoom
 * code both as plain functions and through the viewer. The component tests replace the static
 * device, launcher and build settings before rendering, because the components read them as they
 * mount or when tapped. Those overrides outlive a single test, so a shared teardown resets them.
 * Pages are rendered inside a real navigator, and its route list shows whether a tap opened
 * something.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BuildSettings, DEFAULT_OPERATOR } from '../../account/backend/build-settings';
import { Navigator, NavigatorController } from '../../core/navigator';
import { DeviceInfo, type DeviceInfoPlatform, type PackageInfo } from '../../platform/device-info';
import { Launcher } from '../../platform/launcher';
import { AboutPage } from './about-page';
import { AppComplianceFooter } from './app-compliance-footer';
import { legalDocumentRoutes } from '../../testing/home/legal-routes-test-fixtures';
import { LEGAL_END_LINE, filingInfoText, privacyPolicyText, userAgreementText } from './legal-texts';
import { clampPanZoom, doubleTapTarget, IDENTITY, panBy, zoomAbout } from './pan-zoom';

// Passing null drops each override. Without this a recorder, held package or operator set by one
// test would leak into the next.
afterEach(() => {
  cleanup();
  DeviceInfo.set(null);
  Launcher.set(null);
  BuildSettings.override(null);
});

/** Package information that arrives when the test lets it (or never, or fails). */
function heldPackageInfo() {
  // Stays null until a component asks for the package, so render first: resolving or rejecting
  // earlier does nothing. A second request replaces the first one's handlers.
  let settle: { resolve: (p: PackageInfo) => void; reject: (e: unknown) => void } | null = null;
  const platform: DeviceInfoPlatform = {
    android: async () => {
      throw new Error('unused');
    },
    packageInfo: () =>
      new Promise<PackageInfo>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  };
  DeviceInfo.set(platform);
  return {
    // Settling inside an async act lets the promise callbacks and the state update finish before
    // the test reads the page.
    resolve: async (p: PackageInfo) => act(async () => settle?.resolve(p)),
    reject: async () => act(async () => settle?.reject(new Error('no package'))),
  };
}

/**
 * The route generator is assigned before rendering, so it is in place when a tap pushes a
 * document. The controller is returned for counting routes.
 */
function renderInNav(node: React.ReactNode) {
  const nav = new NavigatorController();
  nav.onGenerateRoute = legalDocumentRoutes;
  render(<Navigator controller={nav} home={node} />);
  return nav;
}

/**
 * Limits queries to the current route, since a row's label on the about page equals the heading of
 * the document it opens.
 */
const topPage = () => document.querySelector('[data-route-state="current"]') as HTMLElement;

describe('AboutPage', () => {
  it('shows 版本 — until the package is known, then the version with its build number', async () => {
    const info = heldPackageInfo();
    renderInNav(<AboutPage />);
    expect(screen.getByTestId('about-version').textContent).toBe('版本 —');
    await info.resolve({ version: '2.4.0', buildNumber: '118' });
    expect(screen.getByTestId('about-version').textContent).toBe('版本 2.4.0（118）');
  });

  it('keeps 版本 — when the package cannot be read', async () => {
    const info = heldPackageInfo();
    renderInNav(<AboutPage />);
    await info.reject();
    expect(screen.getByTestId('about-version').textContent).toBe('版本 —');
  });

  // Each case gives the row label, which is also the document's heading, and the first line of its
  // text, which carries the longer name.
  it.each([
    ['用户协议', '墨屿舟 AI用户使用协议'],
    ['隐私政策', '墨屿舟 AI隐私政策'],
    ['备案信息', '墨屿舟 AI备案与证照信息'],
  ])('the row %s opens its document, and back returns', async (row, firstLine) => {
    DeviceInfo.useFake();
    const nav = renderInNav(<AboutPage />);
    fireEvent.click(screen.getByText(row));
    // The row's handler starts an opening that it does not await, so the second route has to be
    // waited for.
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(topPage().querySelector('h1')?.textContent).toBe(row);
    expect(topPage().querySelector('p')?.textContent?.split('\n')[0]).toBe(firstLine);
    await act(async () => {
      fireEvent.click(topPage().querySelector('button[aria-label="返回"]') as HTMLElement);
    });
    expect(nav.routes).toHaveLength(1);
  });
});

describe('AppComplianceFooter', () => {
  it('has two lines until the version is known, then a third', async () => {
    // Fixes both numbers in the test, so the expected lines do not depend on the default operator.
    BuildSettings.override({
      operator: {
        ...DEFAULT_OPERATOR,
        telecomLicenseNumber: '浙B2-20260001',
        appFilingNumber: '浙ICP备2026000001号-2A',
      },
    });
    const info = heldPackageInfo();
    renderInNav(<AppComplianceFooter />);
    // A function rather than a stored list, so the children are read afresh after the version
    // arrives.
    const lines = () => [...screen.getByTestId('app-compliance-footer').children].map((e) => e.textContent);
    expect(lines()).toEqual(['增值电信业务经营许可证 · 浙B2-20260001', 'APP备案号 · 浙ICP备2026000001号-2A']);
    await info.resolve({ version: '2.4.0', buildNumber: '118' });
    expect(lines()).toHaveLength(3);
    // The footer leaves out the build number: 2.4.0 with build 118 gives v2.4.0, where the about
    // page adds （118）.
    expect(lines()[2]).toBe('v2.4.0');
  });

  it.each([
    ['an openable site opens it', 'https://beian.miit.gov.cn/', true, ['https://beian.miit.gov.cn/']],
    ['an unopenable site stays silent', 'https://beian.miit.gov.cn/', false, []],
    ['an address that is not one opens nothing', 'not a url', true, []],
  ])('the filing line: %s', async (_, url, openable, opened) => {
    BuildSettings.override({ appFilingLookupUrl: url });
    DeviceInfo.useFake();
    // The recorder's answer stands for whether the host can open the link. In the last case it
    // would accept anything, so the empty list comes from the address itself.
    const launcher = Launcher.useRecorder(() => openable);
    const nav = renderInNav(<AppComplianceFooter />);
    await act(async () => {
      fireEvent.click(screen.getByText(/^APP备案号/));
    });
    expect(launcher.opened).toEqual(opened);
    // Whatever happens to the link, the tap must not push a page.
    expect(nav.routes).toHaveLength(1);
  });

  it('the licence line opens the licence picture in the zoom viewer', async () => {
    DeviceInfo.useFake();
    const nav = renderInNav(<AppComplianceFooter />);
    fireEvent.click(screen.getByText(/^增值电信业务经营许可证/));
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(topPage().querySelector('h1')?.textContent).toBe('电信业务经营许可证');
    expect(topPage().querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/legal\/telecom_license\.png$/,
    );
    expect(screen.getByTestId('pan-zoom-viewer')).toBeTruthy();
  });
});

describe('the legal texts', () => {
  const op = { ...DEFAULT_OPERATOR, companyName: '示例科技有限公司', creditCode: '91330000X' };
  // A heading is a line that starts with Chinese numerals followed by 、, such as 十、联系方式.
  const headings = (text: string) => text.split('\n').filter((l) => /^[一二三四五六七八九十]+、/.test(l));

  it.each([
    ['agreement', userAgreementText(op), '墨屿舟 AI用户使用协议', 10, true],
    ['privacy', privacyPolicyText(op), '墨屿舟 AI隐私政策', 8, false],
    ['filing', filingInfoText(op, 'https://beian.example/'), '墨屿舟 AI备案与证照信息', 4, true],
  ])(
    'the %s opens with its name, date and operator, numbers its sections and clauses',
    (_, text, first, sections, ends) => {
      const lines = text.split('\n');
      // The blank lines at positions 1 and 4 are part of the expected layout: they set the name
      // and the date block apart.
      expect(lines.slice(0, 5)).toEqual([
        first,
        '',
        '更新日期：2026年7月20日',
        '运营主体：示例科技有限公司（统一社会信用代码：91330000X）',
        '',
      ]);
      expect(headings(text)).toHaveLength(sections);
      // Every clause is numbered after its section.
      headings(text).forEach((h, i) => {
        // Takes the lines between this heading and the next blank line, so a blank line inside a
        // section would end its block early.
        const block = text.split(`${h}\n`)[1].split('\n\n')[0].split('\n');
        // Both indexes start at zero, so the third clause of the second section (i = 1, j = 2)
        // must begin with 2.3. A section of a single line is exempt from numbering.
        if (block.length > 1)
          expect(block.map((c) => c.split(' ')[0])).toEqual(block.map((_, j) => `${i + 1}.${j + 1}`));
      });
      // The privacy text is expected not to finish with the end line, hence the false in its case.
      expect(text.endsWith(`\n\n${LEGAL_END_LINE}`)).toBe(ends);
    },
  );

  it('names the operator wherever the agreement gives its contact', () => {
    const text = userAgreementText({
      ...op,
      registeredAddress: '杭州市西湖区某路1号',
      telecomLicenseNumber: 'B2-1',
      appFilingNumber: 'ICP-2',
    });
    // Looks only after the contact heading, because the company name also stands at the top of the
    // text and would satisfy the check there.
    const contact = text.split('十、联系方式\n')[1];
    expect(contact).toContain('示例科技有限公司');
    expect(contact).toContain('杭州市西湖区某路1号');
    expect(contact).toContain('B2-1');
    expect(contact).toContain('ICP-2');
  });
});

describe('pan and zoom', () => {
  const view = { width: 300, height: 400 };

  // At scale 2 the 300 by 400 view holds content of 600 by 800, so x may run from -300 to 0 and y
  // from -400 to 0. At scale 1 both ranges shrink to 0, which is why the offsets of -50 and 5
  // vanish.
  it.each([
    ['caps the scale at 4', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['never goes below 1', { scale: 0.3, x: -50, y: -50 }, { scale: 1, x: 0, y: 0 }],
    [
      'keeps the right and bottom edges outside',
      { scale: 2, x: -999, y: -999 },
      { scale: 2, x: -300, y: -400 },
    ],
    ['keeps the left and top edges outside', { scale: 2, x: 40, y: 40 }, { scale: 2, x: 0, y: 0 }],
    [
      'mends values that are not numbers',
      { scale: Number.NaN, x: Number.NaN, y: 5 },
      { scale: 1, x: 0, y: 0 },
    ],
  ])('%s', (_, t, out) => {
    expect(clampPanZoom(t, view)).toEqual(out);
  });

  it('zooms about a point, which stays where it was', () => {
    // Zooming to 3 about (150, 200) gives x = 150 - 3 × 150 = -300 and y = 200 - 3 × 200 = -400.
    // Both lie within the limits of -600 and -800, so clamping does not shift the point.
    const t = zoomAbout(IDENTITY, 3, 150, 200, view);
    expect(t.scale).toBe(3);
    // The content point under (150, 200) is still (150, 200) of the content.
    expect((150 - t.x) / t.scale).toBeCloseTo(150);
    expect((200 - t.y) / t.scale).toBeCloseTo(200);
    expect(zoomAbout(t, 40, 0, 0, view).scale).toBe(4);
  });

  it('pans only as far as the content reaches, and a double tap zooms in and back', () => {
    // A tap at the top left corner zooms to 2 without an offset. The pan by (-1000, 50) then stops
    // at x = -300 and y = 0, and at scale 1 there is no room to pan at all.
    const zoomed = doubleTapTarget(IDENTITY, 0, 0, view);
    expect(zoomed).toEqual({ scale: 2, x: 0, y: 0 });
    expect(panBy(zoomed, -1000, 50, view)).toEqual({ scale: 2, x: -300, y: 0 });
    expect(panBy(IDENTITY, -80, -80, view)).toEqual(IDENTITY);
    expect(doubleTapTarget(zoomed, 10, 10, view)).toEqual(IDENTITY);
  });
});

describe('PanZoomViewer', () => {
  const scale = () => screen.getByTestId('pan-zoom-viewer').getAttribute('data-scale');
  // Sends one pointer event to the viewer; the id tells the fingers apart.
  const pointer = (
    type: 'pointerDown' | 'pointerMove' | 'pointerUp',
    id: number,
    x: number,
    y: number,
    at = 0,
  ) =>
    fireEvent[type](screen.getByTestId('pan-zoom-viewer'), {
      pointerId: id,
      clientX: x,
      clientY: y,
      timeStamp: at,
    });

  it('pinches up to four times, and a double tap goes back to one', async () => {
    const { PanZoomViewer } = await import('./pan-zoom-viewer');
    render(
      <PanZoomViewer>
        <span>licence</span>
      </PanZoomViewer>,
    );
    // The fingers start 20 px apart. Moving the second to 140 makes that 40, a scale of 2; moving
    // it to 400 makes it 300, fifteen times the start, which is held at 4.
    pointer('pointerDown', 1, 100, 100);
    pointer('pointerDown', 2, 120, 100);
    pointer('pointerMove', 2, 140, 100); // twice as far apart
    expect(scale()).toBe('2.00');
    pointer('pointerMove', 2, 400, 100); // far beyond four times
    expect(scale()).toBe('4.00');
    // Both fingers lift before the double tap, so the pinch is over and the next presses count as
    // single-finger taps. From scale 4 the double tap returns to 1 instead of zooming further.
    pointer('pointerUp', 2, 400, 100);
    pointer('pointerUp', 1, 100, 100);
    pointer('pointerDown', 1, 50, 50, 1000);
    pointer('pointerUp', 1, 50, 50, 1050);
    pointer('pointerDown', 1, 50, 50, 1150);
    pointer('pointerUp', 1, 50, 50, 1200);
    expect(scale()).toBe('1.00');
  });
});
