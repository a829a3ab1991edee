/*
 * Exercises the sales kit through the rendered page: a test finds a control by role, label or test
 * id, acts on it, and checks the callback or the attribute that results. The pure helpers for line
 * ranges and progress run on tables of inputs instead. Two suites reach beyond the kit, to the
 * flame and the hub header. There the browser's animation call and the clock are replaced for the
 * length of one test and put back in a finally block.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../core/clock';
import { Navigator, NavigatorController, pageRoute } from '../../core/navigator';
import { SALES_SLOGANS, SalesHubHeader } from './sales-hub-header';
import { SalesHotFlameIcon } from './sales-hot-flame-icon';
import {
  SalesAppBar,
  SalesGridAction,
  SalesLabeledField,
  SalesOutlineButton,
  SalesPrimaryButton,
  SalesProgressBar,
  SalesSwitch,
  SalesUploadTile,
  salesFieldLines,
  salesProgress,
} from './sales-kit';

// Takes down the rendered tree after each test; the queries search the whole document, so an old
// button of the same name would make them throw.
afterEach(cleanup);

describe('buttons', () => {
  it('the primary button with the flag off ignores taps even with an action', () => {
    const tap = vi.fn();
    render(<SalesPrimaryButton label="发布" onTap={tap} enabled={false} />);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(tap).not.toHaveBeenCalled();
    // Removes the disabled button first, as both are named 发布. The mock carries over, so a total
    // of 1 means only the enabled button called it.
    cleanup();
    render(<SalesPrimaryButton label="发布" onTap={tap} />);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // The label size switches at a height of 48, so the rows test both sides of it.
  it.each([
    [44, '14px'],
    [46, '14px'],
    [50, '16px'],
  ])('the outline button at %i high has a %s label', (height, size) => {
    render(<SalesOutlineButton label="取消" height={height} onTap={() => {}} />);
    const b = screen.getByRole('button', { name: '取消' });
    expect(b.style.fontSize).toBe(size);
    expect(b.getAttribute('aria-disabled')).toBe('false');
  });

  it('the outline button without an action is marked off (drawn at 45 %)', () => {
    render(<SalesOutlineButton label="取消" />);
    expect(screen.getByRole('button', { name: '取消' }).getAttribute('aria-disabled')).toBe('true');
  });
});

describe('SalesAppBar', () => {
  // One route means canPop is false and the mark is drawn; pushing a second makes it true for the
  // new page's bar.
  it('a first page without a back action shows the brand mark; a pushed page a back arrow that pops', async () => {
    const nav = new NavigatorController();
    render(
      <Navigator
        controller={nav}
        initialRoutes={[pageRoute(() => <SalesAppBar title="首页" />, { name: '/', transition: 'none' })]}
      />,
    );
    // queryByRole gives null for no match, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(document.querySelector('[data-asset$="logo_mark.png"]')).not.toBeNull();
    act(() => {
      void nav.push(pageRoute(() => <SalesAppBar title="详情" />, { name: '/d', transition: 'none' }));
    });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The bar drops the promise of its pop, so the test waits a turn before looking at the stack.
    await act(async () => {});
    expect(nav.canPop()).toBe(false);
  });

  it('a given back action runs instead of popping', () => {
    const back = vi.fn();
    // Drawn without a navigator: onBack is enough to bring up the arrow.
    render(<SalesAppBar title="编辑" onBack={back} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('fields', () => {
  // Row one raises a maximum of 1 to the minimum of 7, row two stays a single line, and row three
  // keeps the number keyboard although the field has several lines.
  it.each([
    [7, 1, undefined, { min: 7, max: 7, multiline: true, keyboard: 'multiline' }],
    [1, 1, undefined, { min: 1, max: 1, multiline: false, keyboard: 'text' }],
    [2, 5, 'number', { min: 2, max: 5, multiline: true, keyboard: 'number' }],
  ] as const)('min %i max %i (%s)', (min, max, kb, want) => {
    expect(salesFieldLines(min, max, kb)).toEqual(want);
  });

  it('the labelled field of 7 to 1 lines is a 7-row text area and reports every edit', () => {
    const edits: string[] = [];
    render(
      <SalesLabeledField label="正文" value="" onChange={(t) => edits.push(t)} minLines={7} maxLines={1} />,
    );
    // This lookup works only while the label's htmlFor matches the field's id.
    const area = screen.getByLabelText('正文') as HTMLTextAreaElement;
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.getAttribute('rows')).toBe('7');
    fireEvent.change(area, { target: { value: '你好' } });
    expect(edits).toEqual(['你好']);
  });
});

describe('state views', () => {
  // Covers both ends of the clamp, NaN, and a fraction whose value stays exact while its label
  // rounds from 45.6 to 46.
  it.each([
    [1.4, 1, '100%'],
    [0, 0, '0%'],
    [-2, 0, '0%'],
    [0.456, 0.456, '46%'],
    [Number.NaN, 0, '0%'],
  ])('progress %s is %s shown as %s', (value, clamped, label) => {
    expect(salesProgress(value)).toEqual({ value: clamped, label });
  });

  it('a full bar at 1.4 with its label; at 0 the knob sits at the left edge', () => {
    render(<SalesProgressBar value={1.4} showPercent />);
    // The width comes from the clamped value; unclamped it would read 140%.
    expect(screen.getByTestId('sales-progress-fill').style.width).toBe('100%');
    expect(screen.getByText('100%')).toBeTruthy();
    cleanup();
    render(<SalesProgressBar value={0} />);
    expect(screen.getByTestId('sales-progress-fill').style.width).toBe('0%');
    // showPercent is off by default, so no label is drawn for the second bar.
    expect(screen.queryByText('0%')).toBeNull();
  });

  it('the grid action with a badge and a flame shows only the flame; with a badge alone the badge', () => {
    render(
      <SalesGridAction
        label="访客"
        asset="none.svg"
        onTap={() => {}}
        badge="NEW"
        flame={<SalesHotFlameIcon />}
      />,
    );
    // The flame is tested before the badge in the grid action, so the badge is dropped rather than
    // drawn beside it.
    expect(screen.getByTestId('sales-flame')).toBeTruthy();
    expect(screen.queryByTestId('sales-grid-badge')).toBeNull();
    cleanup();
    render(<SalesGridAction label="访客" asset="none.svg" onTap={() => {}} badge="NEW" />);
    expect(screen.getByTestId('sales-grid-badge').textContent).toBe('NEW');
  });

  it('the flame stops while a page covers its own and goes on once it is shown again; a first draw leaves it be', () => {
    const play = vi.fn();
    const pause = vi.fn();
    // Stands in for the browser's method, so the test can count the lookups as well as the pauses
    // and plays.
    const getAnimations = vi.fn(() => [{ play, pause }] as unknown as Animation[]);
    // Must be configurable, or the deletion at the end would fail and the stub would stay for
    // later tests.
    Object.defineProperty(HTMLElement.prototype, 'getAnimations', {
      value: getAnimations,
      configurable: true,
    });
    try {
      const nav = new NavigatorController();
      render(<Navigator controller={nav} home={<SalesHotFlameIcon />} />);
      const flame = screen.getByTestId('sales-flame');
      // Asking for the animations works out the page's styles: the running mark never asks.
      expect([flame.dataset.paused, getAnimations.mock.calls.length]).toEqual(['false', 0]);
      act(() => {
        void nav.push(pageRoute(() => <div>上层</div>, { transition: 'none' }));
      });
      // Covering the page flips paused to true, which costs one lookup and one pause.
      expect([flame.dataset.paused, pause.mock.calls.length]).toEqual(['true', 1]);
      act(() => {
        nav.pop();
      });
      expect(flame.dataset.paused).toBe('false');
      // Uncovering adds one play and a second lookup; the two lookups are the two changes, with
      // none for the first draw.
      expect([play.mock.calls.length, getAnimations.mock.calls.length]).toEqual([1, 2]);
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'getAnimations');
    }
  });

  it('the switch reports the opposite value and does not move by itself', () => {
    const seen: boolean[] = [];
    render(<SalesSwitch value={false} onChange={(v) => seen.push(v)} label="提醒" />);
    const sw = screen.getByRole('switch', { name: '提醒' });
    fireEvent.click(sw);
    fireEvent.click(sw);
    // Nothing feeds the reported value back, so the switch stays at false and each tap reports
    // true again.
    expect(seen).toEqual([true, true]);
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });

  it('the upload tile: the dashed drop area picks; with a preview 更换 picks and 移除 removes', () => {
    const pick = vi.fn();
    const remove = vi.fn();
    const { rerender } = render(<SalesUploadTile label="封面" onPick={pick} onRemove={remove} />);
    expect(screen.getByTestId('sales-dash').querySelector('rect')?.getAttribute('stroke-dasharray')).toBe(
      '5 4',
    );
    // A pattern is used because the button holds a border and an icon besides its text.
    fireEvent.click(screen.getByRole('button', { name: /点击上传/ }));
    // Redraws the same tile, now with a preview, which swaps the drop area for the two small
    // buttons.
    rerender(<SalesUploadTile label="封面" onPick={pick} onRemove={remove} preview={<img alt="封面图" />} />);
    fireEvent.click(screen.getByRole('button', { name: '更换' }));
    fireEvent.click(screen.getByRole('button', { name: '移除' }));
    expect([pick.mock.calls.length, remove.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('SalesHubHeader', () => {
  it('starts at the millisecond modulo 20, shows three slogans in 9 s; it and the flame leave no timer', async () => {
    // Sets the milliseconds to 437: 437 % 1000 % 20 = 17 is the header's first index.
    const time = new FakeTime(Date.UTC(2026, 0, 15, 2, 0, 0, 437)).install();
    try {
      const { unmount } = render(
        <>
          <SalesHubHeader />
          <SalesHotFlameIcon />
        </>,
      );
      const slogan = () => screen.getByTestId('sales-slogan').textContent;
      const seen = [slogan()];
      // Nine steps of 1 s pass the changes at 4 s and 8 s, so the list gathers indexes 17, 18 and
      // 19.
      for (let t = 0; t < 9000; t += 1000) {
        await act(() => time.advance(1000));
        if (slogan() !== seen[seen.length - 1]) seen.push(slogan());
      }
      expect(seen).toEqual([17, 18, 19].map((i) => `「${SALES_SLOGANS[i]}」`));
      // Moves on to 13 s, past the change at 12 s, where (19 + 1) % 20 gives 0.
      await act(() => time.advance(4000));
      expect(slogan()).toBe(`「${SALES_SLOGANS[0]}」`);
      unmount();
      // Holds because the header clears its interval on unmount and the flame runs on CSS, without
      // a timer.
      expect(time.pending).toBe(0);
    } finally {
      // Puts the real clock back whether or not the test passed.
      time.uninstall();
    }
  });
});
