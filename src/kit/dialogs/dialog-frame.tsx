import type { CSSProperties, ReactNode } from 'react';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { type NavigatorController, type RouteTransition, showDialog } from '../../core/navigator';
import { AssetPicture } from '../images/asset-picture';
import { CommercialTokens, withAlpha } from '../commercial-tokens';
import { DialogGlyph, type DialogGlyphName } from './dialog-glyphs';
import styles from './dialog-frame.module.css';

export interface DialogPresentation {
  /** Opacity of the black barrier; 0.45 unless a dialog says otherwise. */
  barrierOpacity?: number;
  /** Whether a barrier tap closes the dialog (with no value). */
  dismissible?: boolean;
  barrierLabel?: string;
  /** Milliseconds; 220 unless a dialog says otherwise. */
  duration?: number;
  /** Fade-and-scale unless a dialog says otherwise. */
  transition?: Extract<RouteTransition, 'fadeScale' | 'fade'>;
}

/** Dialogs go on the root navigator of the asking screen, or the app's root one. */
export function dialogNavigator(nav?: NavigatorController | null): NavigatorController | null {
  return nav?.root ?? AppRootNavigator.navigator;
}

/**
 * Shows a modal dialog of the family; resolves with what closes it, or undefined when it is
 * dismissed (barrier, back key) or no navigator is mounted.
 */
export function presentDialog<T>(
  nav: NavigatorController | null | undefined,
  build: (close: (result?: T) => void) => ReactNode,
  p: DialogPresentation = {},
): Promise<T | undefined> {
  const target = dialogNavigator(nav);
  if (!target) return Promise.resolve(undefined);
  return showDialog<T>(target, build, {
    barrierColor: `rgba(0, 0, 0, ${p.barrierOpacity ?? 0.45})`,
    barrierDismissible: p.dismissible ?? true,
    barrierLabel: p.barrierLabel,
    transition: p.transition ?? 'fadeScale',
    transitionDuration: p.duration ?? 220,
  });
}

export interface DialogFrameProps {
  children?: ReactNode;
  surface?: string;
  radius?: number;
  border?: string;
  accent?: string;
  style?: CSSProperties;
  className?: string;
}

/** The card of the dialogs: 28 px from the screen sides, height from its content. */
export function DialogFrame({
  children,
  surface = '#FFFFFF',
  radius = 24,
  border,
  accent,
  style,
  className,
}: DialogFrameProps) {
  return (
    <div
      className={[styles.frame, className].filter(Boolean).join(' ')}
      style={{ background: surface, borderRadius: radius, border, ...style }}
      data-dialog-frame=""
    >
      {accent ? <div className={styles.accent} style={{ background: accent }} /> : null}
      {children}
    </div>
  );
}

export interface RectButtonProps {
  label: ReactNode;
  onClick?: () => void;
  filled?: boolean;
  fill?: string;
  border?: string;
  labelColor?: string;
  background?: string;
  gradient?: string;
  style?: CSSProperties;
}

function buttonLook(p: RectButtonProps, defaultGradient?: string): CSSProperties {
  if (p.filled) {
    const gradient = p.gradient ?? defaultGradient;
    return {
      background: gradient ?? p.fill ?? CommercialTokens.primary,
      color: p.labelColor ?? '#FFFFFF',
    };
  }
  return {
    background: p.background ?? '#FFFFFF',
    boxShadow: `inset 0 0 0 1px ${p.border ?? CommercialTokens.border}`,
    color: p.labelColor ?? CommercialTokens.textSecondary,
  };
}

/** The 48 px rectangular dialog button. */
export function RectButton(p: RectButtonProps) {
  return (
    <button
      type="button"
      className={styles.rect}
      style={{ ...buttonLook(p), ...p.style }}
      onClick={p.onClick}
      data-filled={p.filled ? '' : undefined}
    >
      <span className={styles.label}>{p.label}</span>
    </button>
  );
}

export interface PillButtonProps extends Omit<RectButtonProps, 'fill'> {
  glyph?: DialogGlyphName;
}

/** The fully rounded dialog button, optionally with a leading glyph. */
export function PillButton(p: PillButtonProps) {
  return (
    <button
      type="button"
      className={styles.pill}
      style={{ ...buttonLook(p, CommercialTokens.primaryGradient), ...p.style }}
      onClick={p.onClick}
      data-filled={p.filled ? '' : undefined}
    >
      {p.glyph ? <DialogGlyph name={p.glyph} size={18} /> : null}
      <span className={styles.label}>{p.label}</span>
    </button>
  );
}

/** A 56 px rounded box holding a 28 px glyph. */
export function ModalIcon({
  glyph,
  color,
  background,
}: {
  glyph: DialogGlyphName;
  color: string;
  background: string;
}) {
  return (
    <div className={styles.modalIcon} style={{ background }} data-mark="modal-icon">
      <DialogGlyph name={glyph} size={28} color={color} />
    </div>
  );
}

/** A 64 px glowing circle holding an image. */
export function SparkleIcon({ color, children }: { color: string; children: ReactNode }) {
  return (
    <div
      className={styles.sparkle}
      style={{ background: color, boxShadow: `0 0 16px ${withAlpha(color, 0.35)}` }}
    >
      {children}
    </div>
  );
}

/** An asset image at a fixed size; `fallback` takes its place when it cannot be loaded. */
export function AssetImage({
  asset,
  width,
  height = width,
  fallback,
}: {
  asset: string;
  width: number;
  height?: number;
  fallback: ReactNode;
}) {
  return <AssetPicture asset={asset} width={width} height={height} fallback={fallback} />;
}

export interface ChoiceCardProps {
  selected: boolean;
  accent: string;
  glyph: DialogGlyphName;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** One selectable option with a radio mark, a glyph box, a title and a subtitle. */
export function ChoiceCard({ selected, accent, glyph, title, subtitle, onTap }: ChoiceCardProps) {
  return (
    <button
      type="button"
      className={styles.choice}
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{
        borderColor: selected ? accent : withAlpha(accent, 0.25),
        borderWidth: selected ? 1.6 : 1,
        background: selected ? withAlpha(accent, 0.06) : 'transparent',
      }}
    >
      <DialogGlyph name={selected ? 'radioOn' : 'radioOff'} size={22} color={accent} />
      <span className={styles.choiceBox} style={{ background: withAlpha(accent, 0.12) }}>
        <DialogGlyph name={glyph} size={20} color={accent} />
      </span>
      <span className={styles.choiceText}>
        <span className={styles.choiceTitle}>{title}</span>
        <span className={styles.choiceSubtitle}>{subtitle}</span>
      </span>
    </button>
  );
}
