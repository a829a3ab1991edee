import { type InputHTMLAttributes, useEffect, useId, useRef, useState } from 'react';
import { AssetPicture } from './images/asset-picture';
import styles from './commercial-text-field.module.css';
import { CommercialTokens } from './commercial-tokens';
import { type Glyph, KitGlyph } from './images/kit-glyph';

export type KitKeyboardType = 'text' | 'phone' | 'number' | 'email' | 'url' | 'multiline';

export interface CommercialTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /** Shown in the leading box when the leading image cannot be loaded. */
  fallbackGlyph: Glyph;
  leadingAsset: string;
  /** Answers an error text, or null when the value is fine. */
  validator?: (value: string) => string | null | undefined;
  keyboardType?: KitKeyboardType;
  name?: string;
  autoFocus?: boolean;
  /** Show the validator's message now (e.g. after the owner's submit). */
  showValidation?: boolean;
}

const INPUT_MODE: Record<KitKeyboardType, NonNullable<InputHTMLAttributes<HTMLInputElement>['inputMode']>> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  email: 'email',
  url: 'url',
  multiline: 'text',
};

/** The on-screen keyboard and input type a field asks for, by the kit's keyboard kind. */
export function kitKeyboardAttributes(keyboardType: KitKeyboardType): {
  inputMode: NonNullable<InputHTMLAttributes<HTMLInputElement>['inputMode']>;
  type: 'email' | 'tel' | 'text';
} {
  return {
    inputMode: INPUT_MODE[keyboardType],
    type: keyboardType === 'email' ? 'email' : keyboardType === 'phone' ? 'tel' : 'text',
  };
}

/**
 * A form field with a leading image box. It joins the enclosing <form>'s validation: the
 * validator's message is the input's custom validity, and `form.checkValidity()` (or a submit)
 * reveals it under the field.
 */
export function CommercialTextField({
  value,
  onChange,
  hint,
  fallbackGlyph,
  leadingAsset,
  validator,
  keyboardType = 'text',
  name,
  autoFocus,
  showValidation = false,
}: CommercialTextFieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  const [revealed, setRevealed] = useState(false);
  const errorId = useId();
  const error = validator?.(value) || null;
  useEffect(() => {
    ref.current?.setCustomValidity(error ?? '');
  }, [error]);
  const shownError = (revealed || showValidation) && error ? error : null;
  return (
    <div className={styles.wrap}>
      <label className={`${styles.field} ${shownError ? styles.invalid : ''}`}>
        <span className={styles.leading}>
          <span className={styles.leadingBox}>
            <AssetPicture
              asset={leadingAsset}
              width={34}
              height={34}
              cover
              fallback={<KitGlyph glyph={fallbackGlyph} size={18} color={CommercialTokens.primary} />}
            />
          </span>
        </span>
        <input
          ref={ref}
          className={styles.input}
          value={value}
          name={name}
          placeholder={hint}
          autoFocus={autoFocus}
          {...kitKeyboardAttributes(keyboardType)}
          aria-invalid={shownError ? true : undefined}
          aria-describedby={shownError ? errorId : undefined}
          onChange={(e) => onChange(e.target.value)}
          onInvalid={(e) => {
            // Our own message replaces the browser's bubble.
            e.preventDefault();
            setRevealed(true);
          }}
        />
      </label>
      {shownError ? (
        <div id={errorId} className={styles.support} role="alert">
          {shownError}
        </div>
      ) : null}
    </div>
  );
}
