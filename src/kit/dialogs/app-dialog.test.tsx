/*
 * Drives the dialogs through a mounted navigator and checks what their promises resolve with. Each
 * test opens a dialog, keeps the pending promise, acts on the screen and only then awaits the
 * result; awaiting earlier would hang, since the dialog would still be open.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppDialog } from './app-dialog';
import { mount, open } from '../../../test/dialog-harness';

afterEach(() => cleanup());

it.each([
  ['知道了', true],
  ['关闭', false],
])('AppDialog.confirm answers %s → %s', async (label, expected) => {
  const nav = mount();
  const result = open(() => AppDialog.confirm(nav, '13800138000 已复制，去微信添加好友'));
  expect(screen.getByText('号码已复制')).toBeTruthy();
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
  await expect(result).resolves.toBe(expected);
});

it('AppDialog.confirm keeps the line breaks of its message', () => {
  const nav = mount();
  void open(() => AppDialog.confirm(nav, '13800138000\n\n请打开微信 → 添加朋友'));
  const message = screen.getByText(/请打开微信/);
  // The blank line between the two breaks yields an empty middle part, so three parts are joined
  // by two `<br>` elements and no newline remains in the text.
  expect(message.querySelectorAll('br')).toHaveLength(2);
  expect(message.textContent).toBe('13800138000请打开微信 → 添加朋友');
});

it('AppDialog.confirm ignores a tap outside and answers nothing after the back key', async () => {
  const nav = mount();
  const result = open(() => AppDialog.confirm(nav, 'm'));
  act(() => {
    fireEvent.click(document.querySelector('[data-nav-barrier]')!);
  });
  // Two routes, the page and the dialog, show that the tap closed nothing.
  expect(nav.routes).toHaveLength(2);
  await act(() => nav.handleBackKey());
  // Backing out gives undefined, distinct from the false of the 关闭 button.
  await expect(result).resolves.toBeUndefined();
});

it('AppDialog.show resolves with what its view closes it with', async () => {
  const nav = mount();
  const result = open(() =>
    AppDialog.show<string>(nav, (close) => (
      <button type="button" onClick={() => close('picked')}>
        pick
      </button>
    )),
  );
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
  });
  await expect(result).resolves.toBe('picked');
});
