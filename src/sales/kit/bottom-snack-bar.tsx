import { createRoot } from 'react-dom/client';
import { Timers } from '../../core/clock';
import { useValue, ValueNotifier } from '../../core/notifier';
import styles from './sales-kit.module.css';

// The plain bottom snack bar of the small tracking sheets and the H5 pages: one at a time, a new
// one replaces the shown one, each stays 4 s.

export const BOTTOM_SNACK_BAR_MS = 4000;

interface SnackEntry {
  id: number;
  message: string;
}

const shown = new ValueNotifier<SnackEntry | null>(null);
let seq = 0;
let timer: number | null = null;
let mounted = false;

function BottomSnackBarHost() {
  const entry = useValue(shown);
  if (!entry) return null;
  return (
    <div className={styles.bottomSnack} role="status" data-bottom-snack="">
      {entry.message}
    </div>
  );
}

function ensureHost(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const el = document.createElement('div');
  el.setAttribute('data-bottom-snack-host', '');
  document.body.appendChild(el);
  createRoot(el).render(<BottomSnackBarHost />);
}

export const BottomSnackBar = {
  /** The message now shown, or null. */
  current: shown as { readonly value: SnackEntry | null },

  show(message: string): void {
    BottomSnackBar.hide();
    ensureHost();
    const entry = { id: ++seq, message };
    shown.value = entry;
    timer = Timers.setTimeout(() => {
      timer = null;
      if (shown.value?.id === entry.id) shown.value = null;
    }, BOTTOM_SNACK_BAR_MS);
  },

  hide(): void {
    if (timer !== null) Timers.clearTimeout(timer);
    timer = null;
    shown.value = null;
  },
};
