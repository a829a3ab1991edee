import type { HTMLInputTypeAttribute, ReactNode } from 'react';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { type Glyph, KitGlyph } from '../../kit/images/kit-glyph';
import { SalesGlyphs } from './sales-glyphs';
import styles from './views.module.css';

/** What a form field shows around its text: hint, leading icon, note below, trailing control. */
export interface InputDecoration {
  hint: string;
  icon: Glyph;
  note?: string;
  trailing?: ReactNode;
}

export interface DecoratedInputProps {
  decoration: InputDecoration;
  value: string;
  onChange: (text: string) => void;
  /** Shown in red below the field in place of the note. */
  error?: string | null;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'url' | 'numeric';
  autoCorrect?: boolean;
  name?: string;
}

/** A filled input drawn with its decoration; blue border on focus, red on error. */
export function DecoratedInput({
  decoration,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  autoCorrect = true,
  name,
}: DecoratedInputProps) {
  const below = error ? (
    <p className={styles.errorText} role="alert">
      {error}
    </p>
  ) : decoration.note ? (
    <p className={styles.note}>{decoration.note}</p>
  ) : null;
  return (
    <div className={styles.fieldWrap}>
      <div className={`${styles.field} ${error ? styles.fieldError : ''}`}>
        <KitGlyph glyph={decoration.icon} size={20} />
        <input
          className={styles.input}
          name={name}
          type={type}
          inputMode={inputMode}
          autoCorrect={autoCorrect ? 'on' : 'off'}
          autoCapitalize={autoCorrect ? undefined : 'off'}
          spellCheck={autoCorrect}
          placeholder={decoration.hint}
          aria-label={decoration.hint}
          aria-invalid={error ? true : undefined}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        {decoration.trailing ?? null}
      </div>
      {below}
    </div>
  );
}

export const AppFormStyles = {
  field(hint: string, icon: Glyph, opts: { note?: string; trailing?: ReactNode } = {}): InputDecoration {
    return { hint, icon, note: opts.note, trailing: opts.trailing };
  },

  /** A white card: a badge with a link icon, the title over the subtitle, then the children. */
  sectionCard(children: ReactNode, subtitle: string, title: string): ReactNode {
    return (
      <section className={styles.sectionCard} style={{ boxShadow: CommercialTokens.cardShadowCss }}>
        <div className={styles.sectionHead}>
          <span className={styles.sectionBadge}>
            <KitGlyph glyph={SalesGlyphs.link} size={18} />
          </span>
          <div>
            <h3 className={styles.sectionTitle}>{title}</h3>
            <p className={styles.sectionSubtitle}>{subtitle}</p>
          </div>
        </div>
        {children}
      </section>
    );
  },
};
