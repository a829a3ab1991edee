/*
 * Draws the controls that sales screens are put together from: bars, buttons, fields, cards, tabs
 * and progress. A screen passes the current value down, a tap or edit calls back with the new one,
 * and the control changes only when the screen renders it again. Line ranges and progress are
 * first put in order by two pure functions, so the drawing code can rely on their results. The
 * chips and the segmented control share one set of tab buttons, and only the app bar talks to the
 * navigator.
 */
import { type ReactNode, useId } from 'react';
import { useMaybeNavigator } from '../../core/navigator';
import { AssetPicture } from '../../kit/images/asset-picture';
import { CommercialAssetIcon } from '../../kit/images/commercial-asset-icon';
import { KitGlyph, kitGlyphDrawing } from '../../kit/images/kit-glyph';
import { type KitKeyboardType, kitKeyboardAttributes } from '../../kit/commercial-text-field';
import { SwitchButton } from '../../kit/controls/switch-button';
import styles from './sales-kit.module.css';

// The sales screens' kit. The views keep no data: every value comes in as a property and every
// action goes out through a callback.

const BRAND_MARK = 'assets/images/commercial/brand/logo_mark.png';

/**
 * onBack replaces the pop, and its presence alone brings up the arrow, even on a first page.
 */
export interface SalesAppBarProps {
  title: string;
  onBack?: () => void;
  trailing?: ReactNode;
}

/** White bar: back arrow (or the brand mark on a first page without a back action), title, trailing. */
export function SalesAppBar({ title, onBack, trailing }: SalesAppBarProps) {
  // A bar outside any navigator counts as having nothing to pop.
  const nav = useMaybeNavigator();
  const canPop = nav?.canPop() ?? false;
  // The mark needs both conditions: no page to pop and no onBack. In the other cases the arrow is
  // drawn, and a tap prefers onBack over popping.
  return (
    <header className={styles.appBar}>
      {!canPop && !onBack ? (
        <span className={styles.appBarLead}>
          <AssetPicture asset={BRAND_MARK} width={28} height={28} fallback={<span />} />
        </span>
      ) : (
        <button
          type="button"
          className={styles.appBarLead}
          aria-label="返回"
          title="返回"
          onClick={() => (onBack ? onBack() : void nav?.maybePop())}
        >
          {/* The kit's arrow, sized and stroked by the stylesheet: a page opening sets no inline style on it. */}
          <svg className={styles.appBarBack} viewBox="0 0 24 24" aria-hidden="true">
            {kitGlyphDrawing('arrowBack')}
          </svg>
        </button>
      )}
      <h1 className={styles.appBarTitle}>{title}</h1>
      <div className={styles.appBarTrail}>{trailing ?? null}</div>
    </header>
  );
}

/**
 * enabled is separate from onTap: a button with no action still looks active unless the flag is
 * off.
 */
export interface SalesPrimaryButtonProps {
  label: string;
  onTap?: () => void;
  enabled?: boolean;
}

/** The filled button; disabled it is grey and ignores taps. */
export function SalesPrimaryButton({ label, onTap, enabled = true }: SalesPrimaryButtonProps) {
  // Uses aria-disabled, not the disabled attribute, so the button keeps its focus and still
  // receives clicks.
  return (
    <button
      type="button"
      className={styles.primary}
      aria-disabled={!enabled}
      onClick={() => {
        // As clicks still arrive when the button is off, this check is what blocks them.
        if (enabled) onTap?.();
      }}
    >
      {label}
    </button>
  );
}

/**
 * There is no enabled flag here: leaving out onTap is what switches the button off.
 */
export interface SalesOutlineButtonProps {
  label: string;
  onTap?: () => void;
  /** 44, 46 or 50. */
  height?: number;
}

/** The outlined button; without an action it is drawn at 45 % and ignores taps. */
export function SalesOutlineButton({ label, onTap, height = 50 }: SalesOutlineButtonProps) {
  // The label takes 14 px below a height of 48 and 16 px from there on, so 44 and 46 give 14 and
  // 50 gives 16.
  return (
    <button
      type="button"
      className={styles.outline}
      style={{ height, fontSize: height < 48 ? 14 : 16 }}
      aria-disabled={!onTap}
      onClick={() => onTap?.()}
    >
      {label}
    </button>
  );
}

/**
 * value is controlled: the shown text changes only if onChange leads to a render with the new
 * text.
 */
export interface SalesFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  maxLines?: number;
}

/** A filled text field; more than one line gives a text area. */
export function SalesField({ value, onChange, hint, maxLines = 1 }: SalesFieldProps) {
  // maxLines is used as the row count itself, so 3 opens at three rows. SalesLabeledField differs:
  // it opens at its minimum.
  if (maxLines > 1) {
    return (
      <textarea
        className={styles.field}
        value={value}
        rows={maxLines}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
      />
    );
  }
  // Zero, negative and NaN line counts end up here too, as none of them is greater than 1.
  return (
    <input
      className={styles.field}
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/**
 * Reports each edit as it is typed; the search key has no handler of its own. The wrapping label
 * makes a tap on the icon focus the input.
 */
export function SalesSearchField({
  value,
  onChange,
  hint,
}: {
  value: string;
  onChange: (text: string) => void;
  hint?: string;
}) {
  return (
    <label className={styles.search}>
      <KitGlyph glyph="search" size={20} color="var(--sales-accent)" />
      <input
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/** What `SalesLabeledField` draws its field with. */
export const SalesFormStyle = {
  // One line gets 13 px above and below, two or more get 14: minLines 1 gives "13px 14px",
  // minLines 7 gives "14px 14px". A missing suffix becomes null, which draws nothing.
  field({ hint, minLines, suffix }: { hint?: string; minLines?: number; suffix?: ReactNode }) {
    const vertical = (minLines ?? 1) < 2 ? 13 : 14;
    return { placeholder: hint, padding: `${vertical}px 14px`, suffix: suffix ?? null };
  },
};

/** Effective line range and keyboard of a labelled field. */
export function salesFieldLines(
  minLines: number,
  maxLines: number,
  keyboard: KitKeyboardType | undefined,
): { min: number; max: number; multiline: boolean; keyboard: KitKeyboardType } {
  // Fractions are cut, and 0 or NaN falls back to 1 through the "||". A negative number passes
  // that step and is raised by Math.max: -3 gives 1, 2.9 gives 2.
  const min = Math.max(1, Math.trunc(minLines) || 1);
  // The minimum wins over a smaller maximum: 7 and 1 give 7 and 7, so the range is never reversed.
  const max = Math.max(min, Math.trunc(maxLines) || 1);
  // Whether the field is multi-line follows the corrected maximum, not the one passed in. A
  // keyboard given by the caller is kept in both cases.
  return { min, max, multiline: max > 1, keyboard: keyboard ?? (max > 1 ? 'multiline' : 'text') };
}

/**
 * minLines sets the rows shown at first and maxLines the height the area may reach.
 */
export interface SalesLabeledFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  minLines?: number;
  maxLines?: number;
  keyboard?: KitKeyboardType;
  /** A voice-input button at the end of the field. */
  suffix?: ReactNode;
}

/**
 * A field with its label above and room for a suffix inside the frame. salesFieldLines chooses
 * between text area and input, SalesFormStyle gives the padding, and kitKeyboardAttributes turns
 * the keyboard type into attributes.
 */
export function SalesLabeledField({
  label,
  value,
  onChange,
  hint,
  minLines = 1,
  maxLines = 1,
  keyboard,
  suffix,
}: SalesLabeledFieldProps) {
  // A generated id keeps label and input paired when several fields are on one page.
  const id = useId();
  // If the maximum crosses 1 while the field is shown, React swaps the element for another kind,
  // and focus and caret are lost.
  const lines = salesFieldLines(minLines, maxLines, keyboard);
  const deco = SalesFormStyle.field({ hint, minLines, suffix });
  const keys = kitKeyboardAttributes(lines.keyboard);
  // 15 * 1.45 is 21.75 px a line. The cap adds 28 for two paddings of 14, so five lines may reach
  // 5 * 21.75 + 28 = 136.75 px. A change of text size in the stylesheet has to be followed here.
  const lineHeight = 15 * 1.45;
  return (
    <div className={styles.labeled}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.formField}>
        {lines.multiline ? (
          <textarea
            id={id}
            className={styles.labeledInput}
            style={{ padding: deco.padding, maxHeight: lines.max * lineHeight + 28 }}
            rows={lines.min}
            value={value}
            placeholder={deco.placeholder}
            data-max-lines={lines.max}
            inputMode={keys.inputMode}
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          <input
            id={id}
            className={styles.labeledInput}
            style={{ padding: deco.padding }}
            value={value}
            placeholder={deco.placeholder}
            {...keys}
            onChange={(e) => onChange(e.target.value)}
          />
        )}
        {deco.suffix && <span className={styles.suffix}>{deco.suffix}</span>}
      </div>
    </div>
  );
}

/**
 * An empty subtitle is left out like a missing one, so it takes up no space.
 */
export function SalesFormCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children?: ReactNode;
}) {
  return (
    <section className={styles.card}>
      <h3 className={styles.cardTitle}>{title}</h3>
      {subtitle ? <p className={styles.cardSubtitle}>{subtitle}</p> : null}
      <div className={styles.cardBody}>{children}</div>
    </section>
  );
}

/**
 * The tile holds no picture: the caller passes preview after a pick and clears it after onRemove.
 */
export interface SalesUploadTileProps {
  label: string;
  hint?: string;
  onPick: () => void;
  preview?: ReactNode;
  onRemove: () => void;
}

/**
 * preview alone decides the state. Without it the whole drop area calls onPick; with it 更换 calls
 * the same onPick, and onRemove can be reached.
 */
export function SalesUploadTile({ label, hint, onPick, preview, onRemove }: SalesUploadTileProps) {
  return (
    <div className={styles.upload}>
      <span className={styles.label}>{label}</span>
      {hint ? <span className={styles.uploadHint}>{hint}</span> : null}
      {preview ? (
        <>
          <div className={styles.preview}>{preview}</div>
          <div className={styles.softRow}>
            <SoftAction label="更换" color="var(--sales-accent)" onTap={onPick} />
            <SoftAction label="移除" color="var(--sales-error)" onTap={onRemove} />
          </div>
        </>
      ) : (
        <button type="button" className={styles.drop} onClick={onPick}>
          <DashBorder />
          <KitGlyph glyph="image" size={28} />
          点击上传
        </button>
      )}
    </div>
  );
}

/** The dashed outline: a rounded rectangle 1 px inside, radius 12, dashes 5 and gaps 4. */
function DashBorder() {
  // The size is set in style because calc() is not accepted in the rect's width attribute. The
  // radius is 11 since the line runs 1 px inside a corner of 12. The 1.4 px stroke reaches 0.7 px
  // outwards, so it stays within the svg and is not cut off.
  return (
    <svg className={styles.dash} aria-hidden="true" data-testid="sales-dash">
      <rect
        x="1"
        y="1"
        rx="11"
        style={{ width: 'calc(100% - 2px)', height: 'calc(100% - 2px)' }}
        fill="none"
        stroke="var(--sales-accent)"
        strokeOpacity={0.35}
        strokeWidth={1.4}
        strokeDasharray="5 4"
      />
    </svg>
  );
}

/**
 * color is used twice, for the text and inside color-mix for the 8 % tint behind it, so it must be
 * a complete CSS colour such as a var().
 */
function SoftAction({ label, color, onTap }: { label: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.soft}
      style={{ color, background: `color-mix(in srgb, ${color} 8%, transparent)` }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Chips are known by position: onSelect gets the index, and a selected value outside the list
 * marks none.
 */
export function SalesFilterChips({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.chips} role="tablist">
      <TabButtons labels={labels} selected={selected} onSelect={onSelect} className={styles.chip} />
    </div>
  );
}

/** One tab button a label, the selected one marked. */
function TabButtons({
  labels,
  selected,
  onSelect,
  className,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  className: string;
}) {
  // The key is the position, so two equal labels don't clash. A tap on the tab already selected is
  // reported as well.
  return labels.map((l, i) => (
    <button
      key={i}
      type="button"
      role="tab"
      aria-selected={i === selected}
      className={className}
      onClick={() => onSelect(i)}
    >
      {l}
    </button>
  ));
}

/**
 * Equal segments with one fill that moves behind the selected label.
 */
export function SalesSegmented({
  labels,
  selected,
  onChange,
}: {
  labels: readonly string[];
  selected: number;
  onChange: (index: number) => void;
}) {
  // Held at 1 for an empty list, so the width below never divides by zero.
  const n = Math.max(1, labels.length);
  // An index such as -1 draws no fill, rather than one pushed outside the control.
  const inRange = selected >= 0 && selected < labels.length;
  // A percentage in translateX refers to the fill's own width, so one step is one segment. With
  // three labels in 308 px the fill is (308 - 8) / 3 = 100 px, and index 2 moves it by 200 px.
  return (
    <div className={styles.segmented} role="tablist">
      {inRange && (
        <span
          className={styles.segFill}
          style={{ width: `calc((100% - 8px) / ${n})`, transform: `translateX(${selected * 100}%)` }}
        />
      )}
      <TabButtons labels={labels} selected={selected} onSelect={onChange} className={styles.segment} />
    </div>
  );
}

/** Reports the opposite value; moves only when the screen redraws it with the new one. */
export function SalesSwitch({
  value,
  onChange,
  label,
}: {
  value: boolean;
  onChange: (v: boolean) => void;
  label?: string;
}) {
  // value and onChange go straight through to SwitchButton; only the two class names are added
  // here.
  return (
    <SwitchButton
      value={value}
      onChange={onChange}
      label={label}
      className={styles.switch}
      knobClassName={styles.knob}
    />
  );
}

/**
 * value is drawn as given, so the caller formats the number. Without onTap a tap does nothing.
 */
export function SalesStatCard({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  return (
    <button type="button" className={styles.stat} onClick={() => onTap?.()}>
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue}>{value}</span>
    </button>
  );
}

/**
 * badge and flame share one corner slot of the icon, so at most one of them is seen.
 */
export interface SalesGridActionProps {
  label: string;
  asset: string;
  onTap: () => void;
  badge?: string;
  /** An `SalesHotFlameIcon`; it wins over the badge. */
  flame?: ReactNode;
  caption?: string;
}

/**
 * The flame is tested first and the badge only after it. An empty badge or caption draws no
 * element at all.
 */
export function SalesGridAction({ label, asset, onTap, badge, flame, caption }: SalesGridActionProps) {
  return (
    <button type="button" className={styles.grid} onClick={onTap}>
      <span className={styles.gridIcon}>
        <CommercialAssetIcon asset={asset} fallbackGlyph="hub" size={44} />
        {flame ? (
          <span className={styles.gridFlame}>{flame}</span>
        ) : badge ? (
          <span className={styles.gridBadge} data-testid="sales-grid-badge">
            {badge}
          </span>
        ) : null}
      </span>
      <span className={styles.gridLabel}>{label}</span>
      {caption ? <span className={styles.gridCaption}>{caption}</span> : null}
    </button>
  );
}

/** The clamped value and its label: 1.4 is full and "100%". */
export function salesProgress(value: number): { value: number; label: string } {
  // Without the finite check NaN would pass through Math.min and Math.max and show as "NaN%".
  // Infinity also becomes 0, not a full bar.
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  // Only the label is rounded: 0.996 reads "100%" while the value stays just short of 1.
  return { value: v, label: `${Math.round(v * 100)}%` };
}

export function SalesProgressBar({ value, showPercent = false }: { value: number; showPercent?: boolean }) {
  const p = salesProgress(value);
  // The bar uses the unrounded share, so 0.456 fills about 45.6 % while the label and
  // aria-valuenow say 46.
  const pct = `${p.value * 100}%`;
  // On a track of 200 px the knob's left edge is at 93 for a value of 0.5. At 0 it is held at 0
  // instead of -7, and at 1 it stops at 186 instead of 193.
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(p.value * 100)}
    >
      <div className={styles.track}>
        <div className={styles.fill} style={{ width: pct }} data-testid="sales-progress-fill" />
        {/* The knob's left edge: the fill's end less 7, kept inside the track. */}
        <div
          className={styles.progressKnob}
          style={{ left: `clamp(0px, calc(${pct} - 7px), calc(100% - 14px))` }}
          data-testid="sales-progress-knob"
        />
      </div>
      {showPercent ? <span className={styles.percent}>{p.label}</span> : null}
    </div>
  );
}

/**
 * background is handed to CSS unchanged, so it has to be a valid CSS background value.
 */
export function SalesMediaContain({ children, background }: { children: ReactNode; background: string }) {
  return (
    <div className={styles.media} style={{ background }}>
      {children}
    </div>
  );
}
