import { type ReactNode, useEffect, useRef } from 'react';
import { navigatorOf, type Route, useRoute } from '../../../core/navigator';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import styles from './daruz-forms.module.css';

// The cards, rows and segments the filter forms are built from.

/** A white card of rows. */
export function _Card({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

/** The thin divider between the rows of a card, inset 14 at both ends. */
export function _HDiv() {
  return <div className={styles.hdiv} />;
}

export interface RowTapProps {
  label: string;
  value: string;
  onTap: () => void;
  valueColor?: string;
  disabled?: boolean;
}

/** A labelled row with its value right-aligned and a chevron; a tap runs its action. */
export function _RowTap({ label, value, onTap, valueColor, disabled }: RowTapProps) {
  return (
    <button type="button" className={styles.rowTap} onClick={onTap} disabled={disabled} aria-label={label}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue} style={{ color: valueColor ?? CommercialTokens.textPrimary }}>
        {value}
      </span>
      <KitGlyph glyph="chevronRight" size={16} color={CommercialTokens.textTertiary} weight={2} />
    </button>
  );
}

/** A labelled row holding a control of its own (a field, segments or a switch). */
export function FormRow({
  label,
  caption,
  children,
}: {
  label: string;
  caption?: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.formRow}>
      <span className={styles.rowTexts}>
        <span className={styles.rowLabel}>{label}</span>
        {caption ? <span className={styles.rowCaption}>{caption}</span> : null}
      </span>
      <span className={styles.rowControl}>{children}</span>
    </div>
  );
}

export interface EntitySegProps {
  selected: boolean;
  label: string;
  onTap: () => void;
  small?: boolean;
}

/** One cell of a segmented choice; a tap runs its action also when it is already selected. */
export function _EntitySeg({ selected, label, onTap, small }: EntitySegProps) {
  return (
    <button
      type="button"
      className={`${styles.seg} ${selected ? styles.segOn : ''} ${small ? styles.segSmall : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

const RANGES = [
  ['name', '名称'],
  ['scope', '经营范围'],
  ['both', '名称或经营范围'],
] as const;

/** Where the keyword must match: 名称, 经营范围 or 名称或经营范围. */
export function _RangeSeg({ value, onChanged }: { value: string; onChanged: (key: string) => void }) {
  return (
    <div className={styles.segs} role="group" aria-label="匹配方式">
      {RANGES.map(([key, label]) => (
        <_EntitySeg key={key} small selected={value === key} label={label} onTap={() => onChanged(key)} />
      ))}
    </div>
  );
}

/** Closes the page this is drawn in with a result; false once it is no longer on its stack. */
export function useClosePage<T>(): (result?: T) => boolean {
  const route = useRoute();
  return (result?: T) => {
    const nav = route ? navigatorOf(route) : null;
    return nav ? nav.removeRoute(route as Route<T>, result) : false;
  };
}

/** Whether the page is still shown, for steps that finish after an await. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
