/*
 * Drives the shared `AppLifecycle` with real DOM events and checks the order of states its
 * listeners hear, then checks single transitions through the pure `webLifecycleStep`. Since the
 * notifier is one object for all tests, each test ends by detaching it from the page and putting
 * it back to "resumed".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState, webLifecycleStep } from './lifecycle';

afterEach(() => AppLifecycle.resetForTest());

function setVisibility(state: 'visible' | 'hidden') {
  // Must stay configurable, or the second call could not redefine the property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppLifecycle', () => {
  it('follows the page: blur, hide, show, pagehide', () => {
    AppLifecycle.start();
    const seen: AppLifecycleState[] = [];
    const l = () => seen.push(AppLifecycle.value);
    AppLifecycle.addListener(l);
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    window.dispatchEvent(new Event('focus')); // focus while hidden changes nothing
    setVisibility('visible');
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    const hide = new Event('pagehide') as Event & { persisted: boolean };
    hide.persisted = false;
    window.dispatchEvent(hide);
    AppLifecycle.removeListener(l);
    // Seven events give six entries, because the focus while hidden leaves the value as it was.
    expect(seen).toEqual(['inactive', 'hidden', 'resumed', 'inactive', 'resumed', 'detached']);
  });

  it.each([
    ['resumed', 'hidden', 'hidden'],
    ['paused', 'hidden', 'paused'],
    ['hidden', 'blur', 'hidden'],
    ['paused', 'pageshow', 'resumed'],
    ['resumed', 'pagehide-persisted', 'paused'],
  ] as const)('from %s on %s goes to %s', (from, event, to) => {
    expect(webLifecycleStep(from, event)).toBe(to);
  });

  it('lets tests set the state and notifies only on change', () => {
    let n = 0;
    const l = () => n++;
    AppLifecycle.addListener(l);
    AppLifecycle.value = 'paused';
    AppLifecycle.value = 'paused';
    AppLifecycle.value = 'resumed';
    AppLifecycle.removeListener(l);
    // From "resumed", the first "paused" and the return to "resumed" count; the repeated "paused"
    // does not.
    expect(n).toBe(2);
  });
});
