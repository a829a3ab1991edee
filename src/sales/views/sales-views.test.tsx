/*
 * Tests the sales views by rendering them and reading back roles, text and data attributes, and
 * the toasts and dialogs by the values and promises they leave behind. The current module screen
 * and the current toasts are static state shared by the tests, so a test that sets them has to
 * clear them again or rely on the cleanup after each test. Timed messages run on a fake clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, open, tapBarrier } from '../../../test/dialog-harness';
import { FakeTime } from '../../core/clock';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { AsyncState } from '../logging/async-state';
import { AppSnackbar } from '../kit/app-snackbar';
import { BottomSnackBar } from '../kit/bottom-snack-bar';
import { SalesModuleNavigator } from '../session/sales-module-navigator';
import { AppButton, AppButtonVariant } from './app-button';
import { AppDialog } from './app-dialog';
import { AppLogo } from './app-logo';
import { AsyncStateView } from './async-state-view';
import { LoadingOverlay } from './loading-overlay';

// The current navigator outlives a test; without the reset, the tests that begin with no module
// screen would depend on their order.
afterEach(() => {
  cleanup();
  SalesModuleNavigator.current = null;
});

function button() {
  return screen.getByRole('button');
}

describe('AppButton', () => {
  // Only the primary look changes when the button can't be tapped; soft, warm and outline keep
  // theirs. `outlined` wins over the variant, so warm with `outlined` set looks like outline.
  it.each([
    // variant, outlined, has action, loading → look in effect, tappable
    [AppButtonVariant.primary, false, true, false, 'primary', true],
    [AppButtonVariant.primary, false, false, false, 'primaryDisabled', false],
    [AppButtonVariant.primary, false, true, true, 'primaryDisabled', false],
    [AppButtonVariant.soft, false, false, false, 'soft', false],
    [AppButtonVariant.warm, false, false, false, 'warm', false],
    [AppButtonVariant.outline, false, false, false, 'outline', false],
    [AppButtonVariant.warm, true, true, false, 'outline', true],
    [AppButtonVariant.primary, true, false, false, 'outline', false],
  ])('%s outlined=%s action=%s loading=%s: %s, taps %s', (variant, outlined, action, loading, look, taps) => {
    const onPressed = vi.fn();
    render(
      <AppButton
        label="进入工作台"
        variant={variant}
        outlined={outlined}
        loading={loading}
        onPressed={action ? onPressed : undefined}
      />,
    );
    // A CSS module may wrap the class name, so the look is matched between spaces, underscores or
    // the ends of the string. `primary` does not match inside `primaryDisabled`, because a `D`
    // follows it and not a separator.
    expect(button().className).toMatch(new RegExp(`(^|\\s|_)${look}(_|\\s|$)`));
    fireEvent.click(button());
    // The row with both an action and loading is the one that proves a tap is held back; in the
    // other rows with no tap, the spy was not handed to the button at all.
    expect(onPressed).toHaveBeenCalledTimes(taps ? 1 : 0);
  });

  it('while loading shows only the spinner, not the label or icon', () => {
    render(<AppButton label="进入工作台" icon="check" loading onPressed={() => {}} />);
    expect(screen.queryByText('进入工作台')).toBeNull();
    expect(button().querySelectorAll('svg')).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('AsyncStateView', () => {
  it('shows the child, the loading view, the error with or without retry, and the empty view', () => {
    const retry = vi.fn();
    const { rerender } = render(
      <AsyncStateView state={AsyncState.success}>
        <p>内容</p>
      </AsyncStateView>,
    );
    expect(screen.getByText('内容')).toBeTruthy();

    rerender(
      <AsyncStateView state={AsyncState.loading} overlay loadingText="加载中…">
        <p>内容</p>
      </AsyncStateView>,
    );
    // With `overlay` the child stays in the page under the loading view, whereas the error state
    // below takes it out.
    expect(screen.getByText('内容')).toBeTruthy();
    expect(screen.getByText('加载中…')).toBeTruthy();

    rerender(
      <AsyncStateView state={AsyncState.error}>
        <p>内容</p>
      </AsyncStateView>,
    );
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('请检查网络连接后重试')).toBeTruthy();
    // No `onRetry` was given, so the default texts stand without a button.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('内容')).toBeNull();

    rerender(
      <AsyncStateView state={AsyncState.error} errorTitle="出错了" errorMessage="超时" onRetry={retry}>
        <p>内容</p>
      </AsyncStateView>,
    );
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledOnce();
    expect(screen.getByText('出错了')).toBeTruthy();

    rerender(
      <AsyncStateView state={AsyncState.empty}>
        <p>内容</p>
      </AsyncStateView>,
    );
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('LoadingOverlay', () => {
  it('takes every tap while loading, and passes them on once done', () => {
    const onTap = vi.fn();
    const child = (
      <button type="button" onClick={onTap}>
        登录
      </button>
    );
    const { rerender } = render(
      <LoadingOverlay loading message="登录中...">
        {child}
      </LoadingOverlay>,
    );
    expect(screen.getByText('登录中...')).toBeTruthy();
    // `fireEvent` sends the click straight to the button and does no hit testing, so the overlay
    // must stop the event itself; merely lying on top would not pass.
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(onTap).not.toHaveBeenCalled();
    rerender(
      <LoadingOverlay loading={false} message="登录中...">
        {child}
      </LoadingOverlay>,
    );
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('AppLogo', () => {
  it('keeps its square and draws the stroked mark when the image cannot load', () => {
    const { container } = render(<AppLogo size={64} />);
    const box = container.querySelector('[data-app-logo]') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['64px', '64px']);
    act(() => {
      fireEvent.error(container.querySelector('img') as HTMLImageElement);
    });
    const mark = container.querySelector('[data-mark="brand-strokes"]') as SVGElement;
    expect(mark.getAttribute('width')).toBe('64');
    expect(mark.querySelectorAll('path')).toHaveLength(4);
  });
});

describe('toasts and dialogs without a module screen', () => {
  it('AppSnackbar shows nothing without a module screen, and the toast once one is up', () => {
    // With a host attached, the null checked below comes from the missing module screen and not
    // from a missing host.
    const detach = CommercialFeedback._attachHost();
    try {
      AppSnackbar.error('失败', '网络请求失败');
      expect(CommercialFeedback.current.value).toBeNull();
      SalesModuleNavigator.current = mount();
      AppSnackbar.error('失败', '网络请求失败');
      expect(CommercialFeedback.current.value).toMatchObject({ kind: 'error', subtitle: '网络请求失败' });
      AppSnackbar.success('登录成功');
      expect(CommercialFeedback.current.value).toMatchObject({ kind: 'success', message: '登录成功' });
    } finally {
      // Runs even when an expectation fails, so neither the toast nor the host is left for the
      // next test.
      CommercialFeedback.hide();
      detach();
    }
  });

  it('AppDialog.show answers nothing at once without a screen, else the dialog closes on a tap outside', async () => {
    // Nobody could close a dialog that has no screen, so the promise has to settle by itself;
    // otherwise this await would hang.
    await expect(AppDialog.show(() => <p>对话框</p>)).resolves.toBeUndefined();
    SalesModuleNavigator.current = mount();
    // The promise is kept and not awaited here, since it settles only after the tap on the
    // barrier.
    const shown = open(() => AppDialog.show<string>(() => <p>对话框</p>));
    expect(screen.getByText('对话框')).toBeTruthy();
    tapBarrier();
    // The same answer as without a screen, so a caller can't tell the two cases apart.
    await expect(shown).resolves.toBeUndefined();
  });
});

describe('BottomSnackBar', () => {
  it('shows one message at a time, each for 4 s', async () => {
    const time = new FakeTime(0).install();
    try {
      BottomSnackBar.show('已复制');
      await time.advance(3000);
      // The second message must start its own 4 s. Shown at 3000 ms, it is still there at 6999 and
      // gone at 7000; if the first message's timer were left running, it would clear the new one
      // at 4000.
      BottomSnackBar.show('已保存');
      expect(BottomSnackBar.current.value?.message).toBe('已保存');
      await time.advance(3999);
      expect(BottomSnackBar.current.value?.message).toBe('已保存');
      await time.advance(1);
      expect(BottomSnackBar.current.value).toBeNull();
    } finally {
      time.uninstall();
      BottomSnackBar.hide();
    }
  });
});
