import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../core/json';
import { navigatorOf, pageRoute, type Route, useNavigator, useRoute } from '../../../core/navigator';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { DaruzAppBar } from '../../kit/daruz-app-bar';
import { DaruzSheets } from '../../kit/daruz-sheets';
import type { DaruzSearchQuery } from '../../search/daruz-search-query';
import type { FormSubmit } from './daruz-filter-forms';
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

/** A form page: its bar, its heading, an optional note and its cards. */
export function FormPage({
  page,
  title,
  heading,
  note,
  children,
}: {
  page: string;
  title: string;
  heading: string;
  note?: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.page} data-page={page}>
      <DaruzAppBar title={title} brand />
      <div className={styles.body}>
        <h2 className={styles.heading}>{heading}</h2>
        {note ? <p className={styles.note}>{note}</p> : null}
        {children}
      </div>
    </div>
  );
}

/** A labelled one-line text field. */
export function TextRow({
  label,
  value,
  placeholder,
  onChanged,
}: {
  label: string;
  value: string;
  placeholder: string;
  onChanged: (value: string) => void;
}) {
  return (
    <FormRow label={label}>
      <input
        className={styles.input}
        value={value}
        placeholder={placeholder}
        aria-label={label}
        enterKeyHint="done"
        onChange={(e) => onChanged(e.target.value)}
      />
    </FormRow>
  );
}

/** The link that opens a form's more page. */
export function MoreLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div className={styles.linkCard}>
      <button type="button" className={styles.link} onClick={onTap}>
        {label}
      </button>
    </div>
  );
}

interface FilterFormBase {
  regionLabel: string;
  phone: string;
  extra: Readonly<JsonMap>;
}

/**
 * The state of a filter form and the steps every form shares: its pickers, its more page and
 * its submit, which closes the page with the query or shows why it cannot.
 */
export function useFilterForm<S extends FilterFormBase>(
  initial: () => S,
  submitForm: (form: S) => FormSubmit,
) {
  const nav = useNavigator();
  const close = useClosePage<DaruzSearchQuery>();
  const mounted = useMountedRef();
  const [form, setForm] = useState<S>(initial);
  const set = (changes: Partial<S>) => setForm((f) => ({ ...f, ...changes }));

  /** Runs a picker; a dismissed one (null) changes nothing. */
  const pick = async <T,>(ask: () => Promise<T | null | undefined>, apply: (value: T) => void) => {
    const value = await ask();
    if (value !== null && value !== undefined && mounted.current) apply(value);
  };

  return {
    nav,
    form,
    set,
    pick,
    pickRegion: () =>
      pick(
        () => DaruzSheets.region(nav, form.regionLabel),
        (regionLabel) => set({ regionLabel } as Partial<S>),
      ),
    pickPhoneScope: () =>
      pick(
        () => DaruzSheets.phoneScope(nav, form.phone),
        (phone) => set({ phone } as Partial<S>),
      ),
    /** Opens the more page; what it closes with becomes the form's extra filters. */
    openMore: (name: string, page: () => ReactNode) =>
      pick(
        () => nav.push(pageRoute<JsonMap>(page, { name })),
        (extra) => set({ extra } as Partial<S>),
      ),
    submit: () => {
      const r = submitForm(form);
      if (!r.ok) CommercialFeedback.showError(r.message);
      else close(r.query);
    },
  };
}
