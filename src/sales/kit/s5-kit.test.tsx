/*
 * Checks the S5 widgets by rendering each one, tapping or typing as a user would and reading back
 * roles, attributes and inline styles. Two plain functions, s5FieldLines and s5Progress, are
 * tested on tables of inputs without any rendering. Callbacks are mocks or arrays, so a test sees
 * both how often a widget reports and what it reports. The last suite installs a fake clock,
 * because the header's opening slogan depends on the current millisecond.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../core/clock';
import { Navigator, NavigatorController, pageRoute } from '../../core/navigator';
import { S5_SLOGANS, S5HubHeader } from './s5-hub-header';
import { S5HotFlameIcon } from './s5-hot-flame-icon';
import {
  S5AppBar,
  S5GridAction,
  S5LabeledField,
  S5OutlineButton,
  S5PrimaryButton,
  S5ProgressBar,
  S5Switch,
  S5UploadTile,
  s5FieldLines,
  s5Progress,
} from './s5-kit';

// Unmounts what a test rendered; leftovers would make the next getByRole or getByTestId find two
// matches and throw.
afterEach(cleanup);

describe('buttons', () => {
  it('the primary button with the flag off ignores taps even with an action', () => {
    const tap = vi.fn();
    render(<S5PrimaryButton label="发布" onTap={tap} enabled={false} />);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(tap).not.toHaveBeenCalled();
    // The first button has to go before the second is drawn, since both carry the same name. The
    // mock is kept, so the count of 1 below also covers the disabled tap.
    cleanup();
    render(<S5PrimaryButton label="发布" onTap={tap} />);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // 44 and 46 sit below the size step and 50 above it.
  it.each([
    [44, '14px'],
    [46, '14px'],
    [50, '16px'],
  ])('the outline button at %i high has a %s label', (height, size) => {
    render(<S5OutlineButton label="取消" height={height} onTap={() => {}} />);
    const b = screen.getByRole('button', { name: '取消' });
    expect(b.style.fontSize).toBe(size);
    expect(b.getAttribute('aria-disabled')).toBe('false');
  });

  it('the outline button without an action is marked off (drawn at 45 %)', () => {
    render(<S5OutlineButton label="取消" />);
    expect(screen.getByRole('button', { name: '取消' }).getAttribute('aria-disabled')).toBe('true');
  });
});

describe('S5AppBar', () => {
  // With a single route there is nothing to pop, so the bar has no arrow; the pushed route gives
  // it one.
  it('a first page without a back action shows the brand mark; a pushed page a back arrow that pops', async () => {
    const nav = new NavigatorController();
    render(
      <Navigator
        controller={nav}
        initialRoutes={[pageRoute(() => <S5AppBar title="首页" />, { name: '/', transition: 'none' })]}
      />,
    );
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(document.querySelector('[data-asset$="logo_mark.png"]')).not.toBeNull();
    act(() => {
      void nav.push(pageRoute(() => <S5AppBar title="详情" />, { name: '/d', transition: 'none' }));
    });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Lets promise work started by the tap settle before the navigator is asked again.
    await act(async () => {});
    expect(nav.canPop()).toBe(false);
  });

  it('a given back action runs instead of popping', () => {
    const back = vi.fn();
    // No navigator surrounds this bar, so the arrow is here because of onBack alone.
    render(<S5AppBar title="编辑" onBack={back} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('fields', () => {
  // A maximum below the minimum is raised to it (7 and 1 give 7 and 7), and a keyboard passed in
  // wins over the one derived from the line count.
  it.each([
    [7, 1, undefined, { min: 7, max: 7, multiline: true, keyboard: 'multiline' }],
    [1, 1, undefined, { min: 1, max: 1, multiline: false, keyboard: 'text' }],
    [2, 5, 'number', { min: 2, max: 5, multiline: true, keyboard: 'number' }],
  ] as const)('min %i max %i (%s)', (min, max, kb, want) => {
    expect(s5FieldLines(min, max, kb)).toEqual(want);
  });

  it('the labelled field of 7 to 1 lines is a 7-row text area and reports every edit', () => {
    const edits: string[] = [];
    render(
      <S5LabeledField label="正文" value="" onChange={(t) => edits.push(t)} minLines={7} maxLines={1} />,
    );
    // Finding the area by its label also proves that label and input are tied together.
    const area = screen.getByLabelText('正文') as HTMLTextAreaElement;
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.getAttribute('rows')).toBe('7');
    fireEvent.change(area, { target: { value: '你好' } });
    expect(edits).toEqual(['你好']);
  });
});

describe('state views', () => {
  // Values are held between 0 and 1, NaN counts as 0, and only the label is rounded: 0.456 stays
  // 0.456 but reads 46%.
  it.each([
    [1.4, 1, '100%'],
    [0, 0, '0%'],
    [-2, 0, '0%'],
    [0.456, 0.456, '46%'],
    [Number.NaN, 0, '0%'],
  ])('progress %s is %s shown as %s', (value, clamped, label) => {
    expect(s5Progress(value)).toEqual({ value: clamped, label });
  });

  it('a full bar at 1.4 with its label; at 0 the knob sits at the left edge', () => {
    render(<S5ProgressBar value={1.4} showPercent />);
    expect(screen.getByTestId('s5-progress-fill').style.width).toBe('100%');
    expect(screen.getByText('100%')).toBeTruthy();
    cleanup();
    render(<S5ProgressBar value={0} />);
    expect(screen.getByTestId('s5-progress-fill').style.width).toBe('0%');
    // The percent text is left out unless showPercent is set.
    expect(screen.queryByText('0%')).toBeNull();
  });

  it('the grid action with a badge and a flame shows only the flame; with a badge alone the badge', () => {
    render(
      <S5GridAction label="访客" asset="none.svg" onTap={() => {}} badge="NEW" flame={<S5HotFlameIcon />} />,
    );
    expect(screen.getByTestId('s5-flame')).toBeTruthy();
    expect(screen.queryByTestId('s5-grid-badge')).toBeNull();
    cleanup();
    render(<S5GridAction label="访客" asset="none.svg" onTap={() => {}} badge="NEW" />);
    expect(screen.getByTestId('s5-grid-badge').textContent).toBe('NEW');
  });

  it('the switch reports the opposite value and does not move by itself', () => {
    const seen: boolean[] = [];
    render(<S5Switch value={false} onChange={(v) => seen.push(v)} label="提醒" />);
    const sw = screen.getByRole('switch', { name: '提醒' });
    fireEvent.click(sw);
    fireEvent.click(sw);
    // The value stays false between the taps, so both report true; a switch with state of its own
    // would report true, then false.
    expect(seen).toEqual([true, true]);
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });

  it('the upload tile: the dashed drop area picks; with a preview 更换 picks and 移除 removes', () => {
    const pick = vi.fn();
    const remove = vi.fn();
    const { rerender } = render(<S5UploadTile label="封面" onPick={pick} onRemove={remove} />);
    expect(screen.getByTestId('s5-dash').querySelector('rect')?.getAttribute('stroke-dasharray')).toBe('5 4');
    fireEvent.click(screen.getByRole('button', { name: /点击上传/ }));
    // The same tile is redrawn with a preview, so the mocks go on counting: one pick from the drop
    // area, one from 更换, one removal.
    rerender(<S5UploadTile label="封面" onPick={pick} onRemove={remove} preview={<img alt="封面图" />} />);
    fireEvent.click(screen.getByRole('button', { name: '更换' }));
    fireEvent.click(screen.getByRole('button', { name: '移除' }));
    expect([pick.mock.calls.length, remove.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('S5HubHeader', () => {
  it('starts at the millisecond modulo 20, shows three slogans in 9 s; it and the flame leave no timer', async () => {
    // The clock starts 437 ms into a second, and 437 % 20 is 17, the first slogan expected.
    const time = new FakeTime(Date.UTC(2026, 0, 15, 2, 0, 0, 437)).install();
    try {
      const { unmount } = render(
        <>
          <S5HubHeader />
          <S5HotFlameIcon />
        </>,
      );
      const slogan = () => screen.getByTestId('s5-slogan').textContent;
      const seen = [slogan()];
      // Steps of one second note each change once: index 17 at the start, 18 after 4 s, 19 after 8
      // s.
      for (let t = 0; t < 9000; t += 1000) {
        await act(() => time.advance(1000));
        if (slogan() !== seen[seen.length - 1]) seen.push(slogan());
      }
      expect(seen).toEqual([17, 18, 19].map((i) => `「${S5_SLOGANS[i]}」`));
      await act(() => time.advance(4000));
      // At 13 s the third change, due at 12 s, has wrapped from 19 to 0.
      expect(slogan()).toBe(`「${S5_SLOGANS[0]}」`);
      unmount();
      // A timer that outlived the unmount would still be counted here.
      expect(time.pending).toBe(0);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the fake clock.
      time.uninstall();
    }
  });
});
