import type { ReactNode } from 'react';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { type Glyph, KitGlyph } from '../../kit/images/kit-glyph';
import styles from './sms-kit.module.css';

export interface SmsAppBarProps {
  title: string;
  onBack: () => void;
  /** Sits in a 44-wide slot at the right; the slot stays when empty, so the title keeps centred. */
  trailing?: ReactNode;
  /** The fixed title "AI短信" instead of `title`. */
  brand?: boolean;
}

/** The white bar of the SMS pages: back, a centred title, one trailing action. */
export function SmsAppBar({ title, onBack, trailing, brand = false }: SmsAppBarProps) {
  return (
    <header className={styles.appBar} data-s3-app-bar="">
      <button type="button" className={styles.backBtn} aria-label="返回" title="返回" onClick={onBack}>
        <KitGlyph glyph="arrowBack" size={22} color={CommercialTokens.textPrimary} weight={2.2} />
      </button>
      <h1 className={styles.title}>
        {brand ? (
          <>
            <span className={styles.brandAi}>AI</span>短信
          </>
        ) : (
          title
        )}
      </h1>
      <span className={styles.barSlot}>{trailing}</span>
    </header>
  );
}

export interface SmsBarIconButtonProps {
  glyph: Glyph;
  label: string;
  onTap: () => void;
}

/** An accent icon for the bar's trailing slot (the pages' plus). */
export function SmsBarIconButton({ glyph, label, onTap }: SmsBarIconButtonProps) {
  return (
    <button type="button" className={styles.iconBtn} aria-label={label} title={label} onClick={onTap}>
      <KitGlyph glyph={glyph} size={24} color={CommercialTokens.primary} weight={2.4} />
    </button>
  );
}
