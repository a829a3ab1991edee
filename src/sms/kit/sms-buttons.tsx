import styles from './sms-kit.module.css';

export interface SmsPrimaryButtonProps {
  label: string;
  onTap?: (() => void) | null;
  enabled?: boolean;
  /** A forward arrow after the label. */
  arrow?: boolean;
  /** A spinner in the label's place; taps are ignored meanwhile. */
  loading?: boolean;
}

function ForwardArrow({ faded }: { faded: boolean }) {
  return (
    <svg
      className={styles.arrow}
      data-faded={faded ? '' : undefined}
      width={18}
      height={18}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#ffffff"
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M5 12h13.5M13 6l6 6-6 6" />
    </svg>
  );
}

/** Full width, 48 high, accent; taps only when enabled, not loading and given a callback. */
export function SmsPrimaryButton({
  label,
  onTap,
  enabled = true,
  arrow = false,
  loading = false,
}: SmsPrimaryButtonProps) {
  const live = enabled && !loading && onTap != null;
  return (
    <button
      type="button"
      className={styles.primary}
      aria-disabled={live ? undefined : true}
      aria-busy={loading ? true : undefined}
      aria-label={loading ? label : undefined}
      data-inactive={enabled && onTap != null ? undefined : ''}
      data-loading={loading ? '' : undefined}
      onClick={() => {
        if (live) onTap();
      }}
    >
      {loading ? (
        <span className={styles.spinner} data-spinner="" />
      ) : (
        <>
          <span>{label}</span>
          {arrow ? <ForwardArrow faded={!enabled || onTap == null} /> : null}
        </>
      )}
    </button>
  );
}

export interface SmsOutlineButtonProps {
  label: string;
  /** Without it the button is disabled and its label grey. */
  onTap?: (() => void) | null;
}

export function SmsOutlineButton({ label, onTap }: SmsOutlineButtonProps) {
  return (
    <button type="button" className={styles.outline} disabled={onTap == null} onClick={() => onTap?.()}>
      {label}
    </button>
  );
}
