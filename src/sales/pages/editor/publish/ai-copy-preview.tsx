/*
 * Shows the generated title and body in a dialog and answers whether the user takes them. It
 * changes no text itself: the caller fills the editor after a true. An empty title or body drops
 * out with its label, so a reply with one text shows one section.
 */
import { KitGlyph } from '../../../../kit/images/kit-glyph';
import { AppButton } from '../../../views/app-button';
import { AppDialog } from '../../../views/app-dialog';
import styles from './ai-copy-preview.module.css';

// 文案预览: the generated texts under their notice line. Only "采用标题与正文" accepts; the
// close button, "不用" and a tap outside decline.

export function showAiCopyPreview(p: { title: string; body: string; notice: string }): Promise<boolean> {
  // The buttons close with their own boolean, and the comparison with true at the end turns a
  // close that brings no value into a plain false.
  return AppDialog.show<boolean>((close) => (
    <div className={styles.card} data-testid="ai-copy-preview" role="dialog" aria-label="文案预览">
      <div className={styles.header}>
        <KitGlyph glyph="sparkle" size={20} weight={2} />
        <h2 className={styles.title}>文案预览</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close(false)}>
          <KitGlyph glyph="close" size={15} weight={2.2} />
        </button>
      </div>
      <p className={styles.notice}>{p.notice}</p>
      <div className={styles.box}>
        {p.title !== '' ? (
          <>
            <span className={styles.label}>标题</span>
            <p className={styles.text}>{p.title}</p>
          </>
        ) : null}
        {p.body !== '' ? (
          <>
            <span className={styles.label}>正文</span>
            <p className={styles.text}>{p.body}</p>
          </>
        ) : null}
      </div>
      <div className={styles.buttons}>
        <AppButton label="不用" outlined height={44} onPressed={() => close(false)} />
        <AppButton label="采用标题与正文" height={44} onPressed={() => close(true)} />
      </div>
    </div>
  )).then((r) => r === true);
}
