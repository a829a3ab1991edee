import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController } from '../src/core/navigator';

// Test harness for dialogs and sheets: a bare navigator to open them on, and the user's taps.
// Pair with `afterEach(() => cleanup())`.

/** Renders a navigator whose only page is "home". */
export function mount(): NavigatorController {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={<p>home</p>} />);
  return nav;
}

/** Opens an overlay inside `act`, so it is on screen when this returns; answers its result. */
export function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

/** Taps the button with this accessible name. */
export function tap(label: string): void {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
}

/** Taps outside the topmost overlay. */
export function tapBarrier(): void {
  const barriers = document.querySelectorAll('[data-nav-barrier]');
  act(() => {
    fireEvent.click(barriers[barriers.length - 1]);
  });
}
