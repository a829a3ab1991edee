/*
 * Holds the pieces the library screens are drawn from: the category chip, the template card, the
 * empty state and the loading indicator. They keep no state; what they show comes in as props and
 * taps go out through callbacks. The chip serves both the page's filter and the editor's category
 * choice.
 */
import { memo } from 'react';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import type { SmsTemplateItem } from '../../client/sms-library-models';
import { SmsPrimaryButton } from '../../kit/sms-buttons';
import { SMS_ICONS, SmsIcon } from '../../kit/sms-icon';
import styles from './sms-libraries.module.css';
import { templateCharCount } from './template-draft';

export function CategoryChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // aria-pressed carries the selection, so assistive technology can tell the chosen chip from the
  // others.
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

export interface TemplateCardProps {
  template: SmsTemplateItem;
  /**
   * In pick mode the delete button is left out, and a tap anywhere on the card chooses it.
   */
  pickMode: boolean;
  /**
   * Takes the template as an argument so that one function can serve all cards; a closure per card
   * would be new on each draw and undo the memo.
   */
  onTap: (template: SmsTemplateItem) => void;
  onDelete: (template: SmsTemplateItem) => void;
}

// Drawn again only for a new template: a scroll redraws the list, not the cards it keeps.
export const TemplateCard = memo(function TemplateCard({
  template,
  pickMode,
  onTap,
  onDelete,
}: TemplateCardProps) {
  // Title and body are drawn as text children, so markup typed into a template appears as
  // characters and creates no elements.
  return (
    // A div with a button role: the delete icon inside is a button of its own.
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-testid="sms-template-card"
      onClick={() => onTap(template)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap(template);
      }}
    >
      <div className={styles.cardHead}>
        <SmsIcon asset={SMS_ICONS.templates} size={28} fallback="document" />
        <p className={styles.cardTitle}>{template.title}</p>
        {pickMode ? null : (
          <button
            type="button"
            className={styles.deleteBtn}
            aria-label={`删除模板 ${template.title}`}
            onClick={(e) => {
              // Without this the click would go on to the card, and asking to delete would also
              // open the editor.
              e.stopPropagation();
              onDelete(template);
            }}
          >
            <KitGlyph glyph="delete" size={20} color={CommercialTokens.danger} />
          </button>
        )}
      </div>
      <p className={styles.cardBody}>{template.body}</p>
      <p className={styles.cardMeta}>
        {template.category} · {templateCharCount(template)} 字
      </p>
    </div>
  );
});

/**
 * Also drawn when just the chosen category is empty, so it does not mean that the library holds
 * nothing.
 */
export function EmptyTemplates({ onCreate }: { onCreate: () => void }) {
  return (
    <div className={styles.empty} data-testid="sms-templates-empty">
      <SmsIcon asset={SMS_ICONS.campaign} size={72} />
      <p className={styles.emptyTitle}>还没有模板</p>
      <p className={styles.emptyHint}>用RUri，精准触达客户</p>
      <div className={styles.emptyButton}>
        <SmsPrimaryButton label="新建模板" onTap={onCreate} />
      </div>
    </div>
  );
}

/** The centred progress indicator of a library while it loads. */
export function LoadingBlock() {
  return (
    <div className={styles.centre}>
      <span className={styles.spinner} role="progressbar" aria-label="加载中" />
    </div>
  );
}
