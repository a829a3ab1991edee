/*
 * Opens the sheet that creates or edits one template and returns the draft to store, or null. The
 * sheet keeps title, body and category in its own state, and saving passes them through
 * saveTemplateDraft, which decides whether the sheet may close. Nothing is stored here: the caller
 * does that with the returned template.
 */
import { useState } from 'react';
import { type NavigatorController, showModalBottomSheet } from '../../../core/navigator';
import { dialogNavigator } from '../../../kit/dialogs/dialog-frame';
import { useKeyboardInset } from '../../../leads/kit/use-keyboard-inset';
import type { SmsTemplateItem } from '../../client/sms-library-models';
import { SmsOutlineButton, SmsPrimaryButton } from '../../kit/sms-buttons';
import {
  NEW_TEMPLATE_CATEGORY,
  saveTemplateDraft,
  TEMPLATE_BODY_MAX,
  TEMPLATE_CATEGORIES,
} from './template-draft';
import { CategoryChip } from './template-views';
import styles from './sms-libraries.module.css';

interface TemplateEditorSheetProps {
  template: SmsTemplateItem | null;
  /**
   * Called without a value for a cancel, with the accepted template for a save.
   */
  close: (result?: SmsTemplateItem) => void;
}

/** Title, category and body of one template; closes with the template to save, or nothing. */
function TemplateEditorSheet({ template, close }: TemplateEditorSheetProps) {
  // The template is read once, when the sheet mounts. Typing changes these copies, so a cancel
  // leaves the given template as it was.
  const [title, setTitle] = useState(template?.title ?? '');
  const [body, setBody] = useState(template?.body ?? '');
  // A category outside the offered ones is kept as well: no chip is then selected, and saving
  // returns it unchanged unless one is tapped.
  const [category, setCategory] = useState(template?.category ?? NEW_TEMPLATE_CATEGORY);
  const inset = useKeyboardInset();
  const save = () => {
    // The template being edited goes along so that its id is kept; with null the draft gets a new
    // id made from the clock.
    const r = saveTemplateDraft(title, body, category, template);
    // On a refusal the toast has already been shown, and the sheet stays open with the typed text.
    if (r.ok) close(r.template);
  };
  return (
    <div className={styles.sheet} style={{ paddingBottom: inset }} data-sheet="template-editor">
      <div className={styles.sheetScroll}>
        <div className={styles.handle} />
        <h2 className={styles.sheetTitle}>{template ? '编辑模板' : '新建模板'}</h2>
        <label className={styles.label} htmlFor="sms-template-title">
          标题
        </label>
        <input
          id="sms-template-title"
          className={styles.input}
          value={title}
          placeholder="例如：近况问候"
          onChange={(e) => setTitle(e.target.value)}
        />
        <span className={styles.label}>分类</span>
        <div className={styles.wrap} role="group" aria-label="分类">
          {TEMPLATE_CATEGORIES.map((c) => (
            <CategoryChip key={c} label={c} selected={c === category} onTap={() => setCategory(c)} />
          ))}
        </div>
        <label className={styles.label} htmlFor="sms-template-body">
          正文
        </label>
        <textarea
          id="sms-template-body"
          className={styles.textarea}
          rows={6}
          value={body}
          maxLength={TEMPLATE_BODY_MAX}
          placeholder="可用 {honorific}{sender}{industry}{shop_name} 等变量"
          onChange={(e) => setBody(e.target.value.slice(0, TEMPLATE_BODY_MAX))}
        />
        <p className={styles.counter}>
          {body.length}/{TEMPLATE_BODY_MAX}
        </p>
        <div className={styles.actions}>
          <SmsPrimaryButton label="保存" onTap={save} />
          <SmsOutlineButton label="取消" onTap={() => close(undefined)} />
        </div>
      </div>
    </div>
  );
}

export async function showTemplateEditorSheet(
  nav: NavigatorController,
  template: SmsTemplateItem | null,
): Promise<SmsTemplateItem | null> {
  const target = dialogNavigator(nav);
  // Without a navigator to show the sheet on, the answer is the same as for a cancel, so the
  // caller saves nothing.
  if (!target) return null;
  const result = await showModalBottomSheet<SmsTemplateItem>(
    target,
    (close) => <TemplateEditorSheet template={template} close={close} />,
    { barrierLabel: template ? '编辑模板' : '新建模板' },
  );
  // A sheet closed without a value gives undefined, while callers are promised null.
  return result ?? null;
}
