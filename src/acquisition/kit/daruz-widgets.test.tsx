/*
 * Renders the app bar, the buttons, the toggles and the library segment, and checks what a user
 * sees or triggers. Elements are mostly found by role and accessible name, so labels and aria
 * attributes are part of what is tested. The toggles and the segment draw the value they are
 * given: a tap has to reach the callback, and only the owner changes what is drawn. Back
 * navigation runs through a real NavigatorController, whose route list is read after each tap.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, pageRoute } from '../../core/navigator';
import { DaruzLibrarySegment } from './daruz-library-segment';
import { DaruzOutlineButton, DaruzPrimaryButton } from './daruz-primary-button';
import { DaruzAppBar, daruzAppBarHeight } from './daruz-app-bar';
import { DaruzCheckbox } from './daruz-checkbox';
import { DaruzSwitch } from './daruz-switch';

afterEach(() => cleanup());

describe('DaruzAppBar', () => {
  it.each([
    [undefined, 56],
    ['', 56],
    ['语音或文字', 64],
  ])('with subtitle %j reserves %i', (subtitle, height) => {
    // An empty subtitle counts as none and keeps the height at 56; only one with text raises it to
    // 64.
    expect(daruzAppBarHeight(subtitle)).toBe(height);
  });

  it.each([
    [false, ['back', 'titles', 'balance']],
    [true, ['brand', 'titles', 'back']],
  ])('brand %s lays out %j', (brand, order) => {
    render(<DaruzAppBar title="找商家" brand={brand} />);
    // Each child takes the first kind that fits, so the back button counts as 'back' whatever it
    // contains. A child that fits none of the three becomes 'balance'.
    const parts = [...document.querySelector('header')!.children].map((el) =>
      el.getAttribute('aria-label') === '返回'
        ? 'back'
        : el.querySelector('h1')
          ? 'titles'
          : el.querySelector('[data-asset]')
            ? 'brand'
            : 'balance',
    );
    expect(parts).toEqual(order);
  });

  it('shows the subtitle under the title only when given', () => {
    render(<DaruzAppBar title="AI找客户" subtitle="语音或文字" />);
    expect(screen.getByRole('heading', { name: 'AI找客户' }).nextElementSibling?.textContent).toBe(
      '语音或文字',
    );
    // The afterEach cleanup runs only when the test is over, so the first bar has to be removed
    // here before the second is rendered.
    cleanup();
    render(<DaruzAppBar title="企业查询" />);
    expect(screen.getByRole('heading', { name: '企业查询' }).nextElementSibling).toBeNull();
  });

  it('back pops the page it stands on, and does nothing on the first route', async () => {
    const nav = new NavigatorController();
    render(<Navigator controller={nav} home={<DaruzAppBar title="首页" />} />);
    act(() => {
      void nav.push(pageRoute(() => <DaruzAppBar title="详情" brand />, { name: '/detail' }));
    });
    // The last match in document order is the pushed page's button. The asynchronous act lets
    // promises started by the tap settle before the routes are read.
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: '返回' })[0]);
    });
    // The first route has nothing beneath it, so a second tap must leave the list at ['/'] and not
    // empty it.
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('draws the rounded arrow when the back icon cannot be loaded', () => {
    render(<DaruzAppBar title="详情" />);
    const back = screen.getByRole('button', { name: '返回' });
    // Looking before the error proves that the glyph is a fallback and is not drawn alongside a
    // working icon.
    expect(back.querySelector('[data-glyph]')).toBeNull();
    act(() => {
      fireEvent.error(back.querySelector('img')!);
    });
    expect(back.querySelector('[data-glyph="arrowBack"]')).toBeTruthy();
  });
});

describe('buttons', () => {
  it.each([
    ['filled', DaruzPrimaryButton],
    ['outlined', DaruzOutlineButton],
  ])('the %s button is disabled and ignores taps without a callback', (_kind, Button) => {
    const onPressed = vi.fn();
    render(
      <>
        <Button label="应用" />
        <Button label="查询" onPressed={onPressed} />
      </>,
    );
    const off = screen.getByRole('button', { name: '应用' }) as HTMLButtonElement;
    expect(off.disabled).toBe(true);
    fireEvent.click(off);
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    // Exactly one call: the button with the callback reports its tap, and the one without it adds
    // nothing.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('keeps the heights it is given', () => {
    render(
      <>
        <DaruzPrimaryButton label="确认采用" onPressed={() => {}} />
        <DaruzOutlineButton label="打开本组" onPressed={() => {}} height={36} />
      </>,
    );
    // No height was passed to this button, so 50px is its default; the other one shows that a
    // given height replaces it.
    expect(screen.getByRole('button', { name: '确认采用' }).style.height).toBe('50px');
    expect(screen.getByRole('button', { name: '打开本组' }).style.height).toBe('36px');
  });
});

describe('toggles', () => {
  it('a ticked box reports false and stays ticked until its owner redraws it', () => {
    const onChanged = vi.fn();
    const onRow = vi.fn();
    // The surrounding row has a click handler of its own, which shows whether a tap on the box
    // bubbles up to it.
    render(
      <div onClick={onRow}>
        <DaruzCheckbox value onChanged={onChanged} />
      </div>,
    );
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(onRow).not.toHaveBeenCalled();
    // The value prop is still true because nothing rendered the box again, so the tick has to stay
    // although false was reported.
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(box.querySelector('[data-glyph="check"]')).toBeTruthy();
  });

  it('an empty box shows no tick and reports true; its tick scales with the size', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<DaruzCheckbox value={false} onChanged={onChanged} />);
    expect(screen.getByRole('checkbox').querySelector('svg')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenCalledWith(true);
    rerender(<DaruzCheckbox value onChanged={onChanged} size={20} />);
    // The tick is 0.72 of the box: a size of 20 gives 14.4px.
    expect((screen.getByRole('checkbox').querySelector('svg') as SVGElement).style.width).toBe('14.4px');
  });

  it.each([
    [true, '开', false],
    [false, '关', true],
  ])('a switch that is %s reads %s and reports %s', (value, mark, reported) => {
    const onChanged = vi.fn();
    render(<DaruzSwitch value={value} onChanged={onChanged} />);
    const sw = screen.getByRole('switch');
    expect(sw.textContent).toBe(mark);
    fireEvent.click(sw);
    expect(onChanged).toHaveBeenCalledWith(reported);
    expect(sw.getAttribute('aria-checked')).toBe(String(value));
  });
});

describe('DaruzLibrarySegment', () => {
  it.each([
    [true, '企业库'],
    [false, '商家库'],
  ])('with the enterprise flag %s selects %s', (enterprise, selected) => {
    render(<DaruzLibrarySegment enterprise={enterprise} onChanged={() => {}} />);
    const pressed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    // Comparing the whole list also proves that just one half is pressed. The merchant half
    // carries an extra POI in its text, so the short name from the table is widened here.
    expect(pressed.map((b) => b.textContent)).toEqual([selected === '商家库' ? '商家库POI' : '企业库']);
  });

  it('reports the tapped half, also the one already selected', () => {
    const onChanged = vi.fn();
    render(<DaruzLibrarySegment enterprise onChanged={onChanged} />);
    // A pattern is needed because this half's name is longer than 商家库; a plain string would have
    // to match the full name.
    fireEvent.click(screen.getByRole('button', { name: /商家库/ }));
    fireEvent.click(screen.getByRole('button', { name: '企业库' }));
    // The second tap hits the half that is already selected and still reports true, so an owner
    // has to accept a repeated value.
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
  });
});
