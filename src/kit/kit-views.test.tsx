/*
 * Renders the kit's small views into a test DOM and checks what a user or an owner component can
 * observe: roles, labels, data attributes, inline styles and callback arguments. Image outcomes
 * are forced by firing load or error events by hand, and the header tests drive a real
 * NavigatorController so that the back button reacts to actual pushes and pops. Controls get their
 * value from outside, so tests rerender with new props to see a change. Each test leaves the
 * document empty for the next, as several queries search all of it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  NavigatorController,
  pageRoute,
  showDialog,
  showModalBottomSheet,
} from '../core/navigator';
import { AppLogo } from './images/app-logo';
import { CommercialAssetIcon } from './images/commercial-asset-icon';
import { CommercialHubPageHeader } from './commercial-hub-page-header';
import { CommercialIconStatRow } from './commercial-icon-stat-row';
import { CommercialLaunchSplash, type CommercialLaunchSplashProps } from './commercial-launch-splash';
import { CommercialMaterialTabBar } from './commercial-material-tab-bar';
import { CommercialPrimaryButton } from './commercial-primary-button';
import { CommercialTextField } from './commercial-text-field';
import { ConsumerFilterPills } from './consumer-filter-pills';
import { MineCheckBox } from './mine/mine-check-box';
import { MineMenuRow } from './mine/mine-menu-row';
import { MinePrimaryButton } from './mine/mine-primary-button';
import { MineSwitch } from './mine/mine-switch';
import { SharedAssetIcon } from './images/shared-asset-icon';

// Vitest hoists this call above the imports, so the views imported above already see a runtime
// that reports a non-native platform.
vi.mock('../core/runtime', () => ({ isNativePlatform: () => false }));

// Unmounts what the test rendered; otherwise screen and document queries in the next test would
// also match the old views.
afterEach(() => cleanup());

/**
 * A DOM may hand an inline colour back as hex or as rgb(), so both spellings match: 1a, 7f, f1 are
 * 26, 127, 241.
 */
const BLUE = /#1a7ff1|rgb\(26, 127, 241\)/i;
const GREY = /#94a3b8|rgb\(148, 163, 184\)/i;

describe('asset icons', () => {
  // The kind depends on the end of the path in either letter case, so icon.svg.png counts as a
  // bitmap although .svg occurs in it.
  it.each([
    ['assets/a/icon.svg', 'vector'],
    ['assets/a/ICON.SVG', 'vector'],
    ['assets/a/icon.Svg', 'vector'],
    ['assets/a/icon.png', 'bitmap'],
    ['assets/a/icon.svg.png', 'bitmap'],
  ])('draws %s as a %s image', (asset, kind) => {
    const { container } = render(<CommercialAssetIcon asset={asset} fallbackGlyph="star" size={28} />);
    expect(container.querySelector('[data-asset]')?.getAttribute('data-kind')).toBe(kind);
  });

  it('falls back to its glyph when the image cannot load: brand blue in the kit, grey in the shared one', () => {
    const { container } = render(
      <>
        <div data-testid="kit">
          <CommercialAssetIcon asset="assets/missing.png" fallbackGlyph="star" size={26} />
        </div>
        <div data-testid="shared">
          <SharedAssetIcon asset="assets/missing.svg" width={30} height={20} />
        </div>
      </>,
    );
    // The images are failed by hand, so the outcome does not depend on whether the test DOM
    // fetches files. querySelectorAll returns a fixed list, so swapping an image for a glyph
    // during the loop skips none.
    for (const img of container.querySelectorAll('img')) fireEvent.error(img);
    const kit = screen.getByTestId('kit').querySelector('[data-glyph]') as HTMLElement;
    expect(kit.getAttribute('data-glyph')).toBe('star');
    expect(kit.style.color).toMatch(BLUE);
    expect(kit.style.width).toBe('26px');
    const shared = screen.getByTestId('shared').querySelector('[data-glyph]') as HTMLElement;
    expect(shared.getAttribute('data-glyph')).toBe('image');
    expect(shared.style.color).toMatch(GREY);
    expect(shared.style.width).toBe('30px');
  });

  it('tints the fallback glyph and, once loaded, paints the image through a mask of the tint', () => {
    const { container, rerender } = render(
      <CommercialAssetIcon asset="assets/x.svg" fallbackGlyph="star" size={28} tint="#10B981" />,
    );
    fireEvent.load(container.querySelector('img')!);
    expect(container.querySelector('[data-tint="#10B981"]')).toBeTruthy();
    // A different asset starts a fresh load, and its failure shows the tinted glyph.
    rerender(<CommercialAssetIcon asset="assets/y.png" fallbackGlyph="star" size={28} tint="#10B981" />);
    // rerender keeps the same component instance, so this failure also shows that the earlier
    // success is not carried over to the new asset.
    fireEvent.error(container.querySelector('img')!);
    expect((container.querySelector('[data-glyph="star"]') as HTMLElement).style.color).toMatch(
      /#10b981|rgb\(16, 185, 129\)/i,
    );
  });

  it('draws the logo over its brand-blue shadow (offset 4, blur 12)', () => {
    const { container } = render(<AppLogo size={72} />);
    const box = container.querySelector('[data-asset]') as HTMLElement;
    // The filter's three lengths are x offset 0, y offset 4 and blur 12; 26, 127, 241 is the brand
    // blue, here at 18% opacity.
    expect(box.style.filter).toBe('drop-shadow(0 4px 12px rgba(26, 127, 241, 0.18))');
  });

  it('draws the logo fallback box when the logo image cannot load', () => {
    const { container } = render(<AppLogo size={72} />);
    fireEvent.error(container.querySelector('img')!);
    const box = container.querySelector('[data-mark="logo-fallback"]') as HTMLElement;
    // The corner radius follows the size: 72 × 0.22 = 15.84.
    expect(box.style.borderRadius).toBe('15.84px');
    expect(box.querySelector('[data-glyph="hub"]')).toBeTruthy();
  });
});

describe('CommercialHubPageHeader', () => {
  it('shows the back button only when the navigator can pop, and pops on tap', async () => {
    const nav = new NavigatorController();
    // One element serves as both home and pushed page, so a difference between the two comes from
    // the navigator's state and not from props.
    const header = (
      <CommercialHubPageHeader title="线索分组" subtitle="按任务归档" heroAsset="assets/h.png" />
    );
    render(<Navigator controller={nav} home={header} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByTestId('header-gap')).toBeTruthy();
    expect((document.querySelector('[data-hero]') as HTMLElement).style.top).toBe('0px');

    act(() => {
      void nav.push(pageRoute(() => header, { name: '/groups', transition: 'none' }));
    });
    // The page underneath may still be in the document, so the last match in document order is
    // taken as the pushed page's.
    const back = screen.getAllByRole('button', { name: '返回' }).at(-1)!;
    const heroes = document.querySelectorAll<HTMLElement>('[data-hero]');
    expect(heroes[heroes.length - 1].style.top).toBe('8px');
    // The async form also waits for promise callbacks started by the tap, so the pop is finished
    // before canPop is read.
    await act(async () => {
      fireEvent.click(back);
    });
    expect(nav.canPop()).toBe(false);
  });

  it('goes by the pages under its own page: a dialog or sheet over the first page adds no back arrow', () => {
    const nav = new NavigatorController();
    const header = <CommercialHubPageHeader title="首页" subtitle="" />;
    render(<Navigator controller={nav} home={header} />);
    act(() => {
      void showDialog(nav, () => <p>对话框</p>, { transition: 'none' });
      void showModalBottomSheet(nav, () => <p>底部表</p>, { transition: 'none' });
    });
    expect(nav.canPop()).toBe(true);
    // hidden: true also finds buttons outside the accessibility tree. Without it, a back arrow on
    // a page covered by a dialog could be filtered out and the check would pass for the wrong
    // reason.
    expect(screen.queryByRole('button', { name: '返回', hidden: true })).toBeNull();

    // A page pushed above the overlays has a page under it.
    act(() => {
      void nav.push(
        pageRoute(() => <CommercialHubPageHeader title="详情" subtitle="" />, { transition: 'none' }),
      );
    });
    expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1);
  });

  it('hides a hero image that cannot load without leaving a glyph', () => {
    render(
      <CommercialHubPageHeader title="数据中心" subtitle="" showBack={false} heroAsset="assets/none.png" />,
    );
    fireEvent.error(document.querySelector('[data-hero] img')!);
    // The box itself must remain: if it were gone, children would be undefined and the length
    // check would fail.
    expect(document.querySelector('[data-hero]')?.children).toHaveLength(0);
  });
});

describe('stateless controls', () => {
  // Three renders are clicked, busy, without a handler and ready, and only the last may count. The
  // label gives way to a progress bar while busy, so the first click finds the button by role
  // alone.
  it('CommercialPrimaryButton ignores taps while busy or without an action', () => {
    const tap = vi.fn();
    const { rerender } = render(<CommercialPrimaryButton label="提交" onTap={tap} busy />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryByText('提交')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    rerender(<CommercialPrimaryButton label="提交" />);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    rerender(<CommercialPrimaryButton label="提交" onTap={tap} />);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('MineSwitch and MineCheckBox report the opposite value and do not change by themselves', () => {
    const onSwitch = vi.fn();
    const onCheck = vi.fn();
    render(
      <>
        <MineSwitch value={false} onChange={onSwitch} />
        <MineCheckBox value onChange={onCheck} />
      </>,
    );
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onSwitch).toHaveBeenCalledWith(true);
    expect(onCheck).toHaveBeenCalledWith(false);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });

  it('a switch inside a menu row does not also run the row', () => {
    const row = vi.fn();
    const toggle = vi.fn();
    render(
      <MineMenuRow title="来访提醒" trailing={<MineSwitch value onChange={toggle} />} onTap={row} divider />,
    );
    // The switch lies inside the row's element, so an unstopped click would bubble up and call row
    // as well.
    fireEvent.click(screen.getByRole('switch'));
    expect(toggle).toHaveBeenCalledWith(false);
    expect(row).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('来访提醒'));
    expect(row).toHaveBeenCalledTimes(1);
  });

  // With an icon the line starts at 54, without one at 16; React turns the plain numbers into px.
  it.each([
    ['assets/images/commercial/lead-mine/account/icon_azhou.svg', '54px'],
    [undefined, '16px'],
  ])('MineMenuRow with asset %s starts its divider at %s', (asset, left) => {
    render(<MineMenuRow asset={asset} title="关于我们" onTap={() => {}} divider />);
    expect(screen.getByTestId('menu-divider').style.left).toBe(left);
  });

  it('MinePrimaryButton runs its action only when enabled', () => {
    const tap = vi.fn();
    const { rerender } = render(<MinePrimaryButton label="保存" onTap={tap} enabled={false} />);
    // The button carries aria-disabled rather than the native disabled attribute, so this click
    // does reach its handler and tests the enabled check there.
    fireEvent.click(screen.getByRole('button'));
    rerender(<MinePrimaryButton label="保存" onTap={tap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('CommercialMaterialTabBar marks the selected tab and reports taps by index', () => {
    const select = vi.fn();
    render(
      <CommercialMaterialTabBar
        tabs={['全部', '进行中', '已完成']}
        selectedIndex={1}
        onSelect={select}
        compact
      />,
    );
    const tabs = screen.getAllByRole('tab');
    // Indexes count from 0, so selectedIndex 1 marks the middle tab and a tap on the third reports
    // 2.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(tabs[2]);
    expect(select).toHaveBeenCalledWith(2);
  });
});

describe('ConsumerFilterPills', () => {
  it('treats a missing id as the empty id and reports taps, also on the selected pill', () => {
    const select = vi.fn();
    render(
      <ConsumerFilterPills
        items={[{ label: '全部' }, { id: 'douyin', label: '抖音' }, { id: 7 }]}
        selectedId=""
        onSelect={select}
        colorForId={(id) => (id === '' ? '#1A7FF1' : '#FE2C55')}
      />,
    );
    const pills = screen.getAllByRole('button');
    expect(pills.map((p) => p.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    // Blue proves that colorForId received the empty string for the item without an id.
    expect(pills[0].style.color).toMatch(BLUE);
    expect(pills[2].textContent).toBe('');
    fireEvent.click(pills[0]);
    fireEvent.click(pills[2]);
    // The numeric id 7 reaches the callback as a string, and the already selected pill reports
    // again instead of being ignored.
    expect(select.mock.calls).toEqual([[''], ['7']]);
  });
});

describe('CommercialIconStatRow', () => {
  it('draws one card per item with the value in the item colour', () => {
    render(
      <CommercialIconStatRow
        items={[
          { label: '今日', value: '12', asset: 'a.svg', color: '#1A7FF1', fallbackGlyph: 'chart' },
          { label: '意向', value: '3', asset: 'b.svg', color: '#10B981', fallbackGlyph: 'star' },
        ]}
      />,
    );
    expect(document.querySelectorAll('[data-stat]')).toHaveLength(2);
    expect(screen.getByText('3').style.color).toMatch(/#10b981|rgb\(16, 185, 129\)/i);
  });
});

/**
 * The value stays empty because onChange discards input, so the validator returns its message
 * whenever it is asked.
 */
function PhoneForm() {
  return (
    <form data-testid="form">
      <CommercialTextField
        value=""
        onChange={() => {}}
        hint="客户手机号"
        fallbackGlyph="phone"
        leadingAsset="assets/none.png"
        keyboardType="phone"
        validator={(v) => (v.trim() === '' ? '请输入手机号' : null)}
      />
    </form>
  );
}

describe('CommercialTextField', () => {
  it('joins the form’s validation and shows the validator’s message once the form is checked', () => {
    render(<PhoneForm />);
    expect(screen.queryByText('请输入手机号')).toBeNull();
    const form = screen.getByTestId('form') as HTMLFormElement;
    let valid = true;
    // checkValidity fires an invalid event on failing controls synchronously; act lets the state
    // change that follows reach the DOM before the message is looked up.
    act(() => {
      valid = form.checkValidity();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('请输入手机号')).toBeTruthy();
    expect(screen.getByPlaceholderText('客户手机号').getAttribute('inputmode')).toBe('tel');
  });

  it('passes typed text to its owner and shows the fallback glyph for a missing leading image', () => {
    const change = vi.fn();
    const { container } = render(
      <CommercialTextField
        value=""
        onChange={change}
        hint="姓名"
        fallbackGlyph="person"
        leadingAsset="x.png"
      />,
    );
    fireEvent.change(screen.getByPlaceholderText('姓名'), { target: { value: '张三' } });
    expect(change).toHaveBeenCalledWith('张三');
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('[data-glyph="person"]')).toBeTruthy();
  });
});

describe('CommercialLaunchSplash', () => {
  // The rows pin the precedence: a spinner by default, dots in its place when both are asked for,
  // and neither when progress is off and dots are not set.
  it.each<[CommercialLaunchSplashProps, boolean, boolean]>([
    [{ message: '正在启动…' }, true, false],
    [{ showProgress: true, dots: true }, false, true],
    [{ showProgress: false, message: '智能拓客 · 全域增长' }, false, false],
  ])('with %o shows spinner=%s dots=%s', (props, spinner, dots) => {
    render(<CommercialLaunchSplash {...props} />);
    expect(screen.getByText('墨屿舟 AI')).toBeTruthy();
    if (props.message) expect(screen.getByText(props.message)).toBeTruthy();
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(screen.queryByTestId('splash-dots') !== null).toBe(dots);
  });
});
