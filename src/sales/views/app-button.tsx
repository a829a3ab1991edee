/*
 * Renders a button from a few props, with the choice of look kept apart from the markup.
 * appButtonLook reduces the props to a variant, an enabled flag, a class and a shadow flag, and
 * AppButton applies that result on each render. The same enabled flag feeds the accessibility
 * state and the click handler, so the two agree. No state is held here: the caller owns loading.
 */
import type { ReactNode } from 'react';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { type Glyph, KitGlyph } from '../../kit/images/kit-glyph';
import { Spinner } from './spinner';
import styles from './views.module.css';

export enum AppButtonVariant {
  primary = 'primary',
  outline = 'outline',
  soft = 'soft',
  warm = 'warm',
}

export interface AppButtonProps {
  label: string;
  onPressed?: () => void;
  icon?: Glyph;
  loading?: boolean;
  outlined?: boolean;
  variant?: AppButtonVariant;
  height?: number;
}

/** The look in effect: outlined wins over the variant, and only primary greys out when disabled. */
export function appButtonLook(p: Pick<AppButtonProps, 'onPressed' | 'loading' | 'outlined' | 'variant'>): {
  variant: AppButtonVariant;
  enabled: boolean;
  className: string;
  shadow: boolean;
} {
  // A missing handler disables the button, and so does loading even with a handler, so a second
  // tap cannot start the work again.
  const enabled = p.onPressed !== undefined && p.loading !== true;
  // With outlined set and variant warm the result is outline; with neither given it is primary.
  const variant = p.outlined ? AppButtonVariant.outline : (p.variant ?? AppButtonVariant.primary);
  switch (variant) {
    case AppButtonVariant.primary:
      return enabled
        ? { variant, enabled, className: styles.primary, shadow: true }
        : { variant, enabled, className: styles.primaryDisabled, shadow: false };
    case AppButtonVariant.outline:
      return { variant, enabled, className: styles.outline, shadow: false };
    case AppButtonVariant.soft:
      return { variant, enabled, className: styles.soft, shadow: false };
    case AppButtonVariant.warm:
      return { variant, enabled, className: styles.warm, shadow: true };
  }
}

/** Full-width button; while loading it shows only its spinner, and a disabled one ignores taps. */
export function AppButton(props: AppButtonProps) {
  const { label, onPressed, icon, loading = false, height = 50 } = props;
  const look = appButtonLook(props);
  let content: ReactNode;
  if (loading) content = <Spinner size={22} stroke={2.2} />;
  else
    content = (
      <>
        {icon ? <KitGlyph glyph={icon} size={19} weight={2} /> : null}
        <span>{label}</span>
      </>
    );
  return (
    <button
      type="button"
      className={`${styles.button} ${look.className}`}
      aria-disabled={!look.enabled}
      aria-label={loading ? label : undefined}
      aria-busy={loading || undefined}
      data-variant={look.variant}
      style={{ height, boxShadow: look.shadow ? CommercialTokens.cardShadowCss : undefined }}
      onClick={() => {
        // The element carries aria-disabled, not the disabled attribute, so the browser still
        // delivers clicks and this test is what stops them.
        if (look.enabled) onPressed?.();
      }}
    >
      {content}
    </button>
  );
}
