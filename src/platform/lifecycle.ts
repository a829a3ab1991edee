import { App } from '@capacitor/app';
import { ValueNotifier } from '../core/notifier';
import { isNativePlatform } from '../core/runtime';

// The app's one lifecycle value. On the device it follows Capacitor's appStateChange; in the
// browser it follows page visibility, focus and pagehide.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Next state in the browser for one page event, given the current state. */
export function webLifecycleStep(
  current: AppLifecycleState,
  event: 'visible' | 'hidden' | 'focus' | 'blur' | 'pagehide' | 'pagehide-persisted' | 'pageshow',
): AppLifecycleState {
  switch (event) {
    case 'visible':
    case 'pageshow':
      return 'resumed';
    case 'focus':
      // Focus of a hidden page does not bring it back; visibility does.
      return current === 'inactive' ? 'resumed' : current;
    case 'blur':
      return current === 'resumed' ? 'inactive' : current;
    case 'hidden':
      return current === 'paused' || current === 'detached' ? current : 'hidden';
    case 'pagehide-persisted':
      return 'paused';
    case 'pagehide':
      return 'detached';
  }
}

class AppLifecycleImpl extends ValueNotifier<AppLifecycleState> {
  private started = false;
  private detach: (() => void) | null = null;

  constructor() {
    super('resumed');
  }

  /** Starts following the platform once; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.detach = isNativePlatform() ? this.followDevice() : this.followPage();
  }

  private followDevice(): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      this.value = isActive ? 'resumed' : 'paused';
    });
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  private followPage(): () => void {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
    const step = (e: Parameters<typeof webLifecycleStep>[1]) => {
      this.value = webLifecycleStep(this.value, e);
    };
    const onVisibility = () => step(document.visibilityState === 'hidden' ? 'hidden' : 'visible');
    const onFocus = () => step('focus');
    const onBlur = () => step('blur');
    const onPageHide = (e: PageTransitionEvent) => step(e.persisted ? 'pagehide-persisted' : 'pagehide');
    const onPageShow = () => step('pageshow');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    if (document.visibilityState === 'hidden') this.value = 'hidden';
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }

  /** Tests: stop following the platform and go back to "resumed" without telling anyone. */
  resetForTest(): void {
    this.detach?.();
    this.detach = null;
    this.started = false;
    (this as unknown as { current: AppLifecycleState }).current = 'resumed';
  }
}

/** `AppLifecycle.value` is the current state; listeners hear every change. Tests set `value`. */
export const AppLifecycle = new AppLifecycleImpl();
