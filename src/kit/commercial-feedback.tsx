import { useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Timers } from '../core/clock';
import { useValue, ValueNotifier } from '../core/notifier';
import { AssetPicture } from './images/asset-picture';
import styles from './commercial-feedback.module.css';
import { CommercialTokens } from './commercial-tokens';
import { type GlyphName, KitGlyph } from './images/kit-glyph';

export type ToastKind = 'success' | 'error' | 'info';

export interface ToastOptions {
  /** A second line under the message; an empty text is not shown. */
  subtitle?: string;
  /**
   * The asking screen's lifetime: an aborted signal shows nothing (the toast now shown is still
   * removed), so a screen that has already closed cannot raise a toast.
   */
  signal?: AbortSignal;
}

export interface SuccessToastOptions extends ToastOptions {
  /** An image asset shown at 32 × 32 instead of the glyph badge. */
  leadingAsset?: string;
}

export interface ToastEntry {
  /** Grows with every toast shown, so a replaced toast is a new entry. */
  id: number;
  kind: ToastKind;
  message: string;
  subtitle?: string;
  leadingAsset?: string;
  glyph: GlyphName;
  color: string;
  durationMs: number;
}

/** Each kind's glyph, colour and how long it stays. */
const TOAST_STYLES: Record<ToastKind, { durationMs: number; glyph: GlyphName; color: string }> = {
  success: { durationMs: 2000, glyph: 'check', color: CommercialTokens.primary },
  error: { durationMs: 3000, glyph: 'close', color: CommercialTokens.danger },
  info: { durationMs: 2000, glyph: 'info', color: CommercialTokens.primary },
};

/** Top toasts of the main app: one at a time, a new one replaces the old one at once. */
export class CommercialFeedback {
  /** The toast now shown, or null. `<CommercialFeedbackHost/>` draws it. */
  static readonly current = new ValueNotifier<ToastEntry | null>(null);
  private static _timer: number | null = null;
  private static _seq = 0;
  private static _hosts = 0;

  static showSuccess(message: string, options: SuccessToastOptions = {}): void {
    CommercialFeedback._show('success', message, options.subtitle, options.leadingAsset, options.signal);
  }

  static showError(message: string, options: ToastOptions = {}): void {
    CommercialFeedback._show('error', message, options.subtitle, undefined, options.signal);
  }

  static showInfo(message: string, options: ToastOptions = {}): void {
    CommercialFeedback._show('info', message, options.subtitle, undefined, options.signal);
  }

  /** Removes the toast now shown and cancels its timer; nothing happens when none is shown. */
  static hide(): void {
    if (CommercialFeedback._timer !== null) {
      Timers.clearTimeout(CommercialFeedback._timer);
      CommercialFeedback._timer = null;
    }
    CommercialFeedback.current.value = null;
  }

  private static _show(
    kind: ToastKind,
    message: string,
    subtitle: string | undefined,
    leadingAsset: string | undefined,
    signal: AbortSignal | undefined,
  ): void {
    CommercialFeedback.hide();
    if (signal?.aborted) return;
    // No host mounted means no overlay to draw on: nothing is shown and no timer starts.
    if (CommercialFeedback._hosts === 0) return;
    const style = TOAST_STYLES[kind];
    const entry: ToastEntry = {
      id: ++CommercialFeedback._seq,
      kind,
      message,
      subtitle: subtitle ? subtitle : undefined,
      leadingAsset: leadingAsset ? leadingAsset : undefined,
      glyph: style.glyph,
      color: style.color,
      durationMs: style.durationMs,
    };
    CommercialFeedback.current.value = entry;
    CommercialFeedback._timer = Timers.setTimeout(() => {
      // Only this toast's own timer is still remembered; replacing it cancelled older ones.
      CommercialFeedback._timer = null;
      if (CommercialFeedback.current.value?.id === entry.id) CommercialFeedback.current.value = null;
    }, style.durationMs);
  }

  /** @internal the host registers itself while mounted. */
  static _attachHost(): () => void {
    CommercialFeedback._hosts++;
    return () => {
      CommercialFeedback._hosts--;
    };
  }
}

/** The default leading mark: a 32 px circle in the toast's colour holding its glyph in white. */
export function ToastIconBadge({
  glyph,
  color,
  glyphColor = '#FFFFFF',
}: {
  glyph: GlyphName;
  color: string;
  glyphColor?: string;
}) {
  return (
    <span className={styles.badge} style={{ background: color }} data-mark="icon-badge">
      <KitGlyph glyph={glyph} size={18} color={glyphColor} weight={2.6} />
    </span>
  );
}

/** One toast card, as the host draws it. */
export function ToastCard({ entry, onClose }: { entry: ToastEntry; onClose: () => void }) {
  const badge = <ToastIconBadge glyph={entry.glyph} color={entry.color} />;
  return (
    <div className={styles.card} role="status" aria-live="polite" data-toast={entry.kind}>
      <span className={styles.lead}>
        {entry.leadingAsset ? (
          <AssetPicture asset={entry.leadingAsset} width={32} height={32} fallback={badge} />
        ) : (
          badge
        )}
      </span>
      <div className={styles.texts}>
        <div className={styles.message}>{entry.message}</div>
        {entry.subtitle ? <div className={styles.subtitle}>{entry.subtitle}</div> : null}
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <KitGlyph glyph="close" size={16} color={CommercialTokens.textTertiary} />
      </button>
    </div>
  );
}

/** Mount once at the root of the app; it draws the toast now shown above everything else. */
export function CommercialFeedbackHost() {
  const entry = useValue(CommercialFeedback.current);
  const [target, setTarget] = useState<HTMLElement | null>(null);
  // A layout effect: it runs before any screen's passive effect, so a toast asked for while the
  // first screen mounts still finds the host.
  useLayoutEffect(() => {
    const detach = CommercialFeedback._attachHost();
    setTarget(document.body);
    return detach;
  }, []);
  if (!entry || !target) return null;
  return createPortal(
    <div className={styles.layer}>
      <ToastCard key={entry.id} entry={entry} onClose={() => CommercialFeedback.hide()} />
    </div>,
    target,
  );
}
