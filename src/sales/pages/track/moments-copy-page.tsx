/*
 * Keeps one caption that two buttons work on: tidying replaces it with its trimmed form, while
 * copying sends a trimmed version to the clipboard and leaves the field untouched. Blank text
 * changes and copies nothing and brings up a message instead.
 */
import { useEffect, useRef, useState } from 'react';
import { Clipboard } from '../../../platform/clipboard';
import { BottomSnackBar } from '../../kit/bottom-snack-bar';
import { SalesAppBar, SalesField, SalesOutlineButton, SalesPrimaryButton } from '../../kit/sales-kit';
import styles from './track-sheets.module.css';
import pageStyles from './track.module.css';

// Writing a WeChat Moments caption and copying it. Nothing is generated: "整理配文" only tidies
// what was typed.

export function MomentsCopyPage() {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Turns false on unmount, because the clipboard can answer after the page has closed and its
  // message would then appear over another page.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const tidy = () => {
    if (busy) return;
    setBusy(true);
    try {
      const t = text.trim();
      if (t) setText(t);
      else BottomSnackBar.show('请先填写要点；暂无自动生成假文案');
    } finally {
      setBusy(false);
    }
  };
  const copy = async () => {
    // Trimmed here too, so copying does not depend on tidying first: "  hi " is copied as "hi".
    const t = text.trim();
    if (!t) {
      BottomSnackBar.show('没有可复制的内容');
      return;
    }
    try {
      await Clipboard.current.setText(t);
    } catch {
      if (shown.current) BottomSnackBar.show('复制失败，请重试');
      return;
    }
    if (shown.current) BottomSnackBar.show('配文已复制');
  };
  return (
    <div className={pageStyles.page} data-page="moments-copy">
      <SalesAppBar title="朋友圈配文" />
      <div className={styles.pageBody}>
        <section className={styles.pageCard}>
          <SalesField value={text} onChange={setText} hint="在这里输入朋友圈文案..." maxLines={6} />
        </section>
      </div>
      <div className={styles.pageFoot}>
        <SalesOutlineButton label="整理配文" onTap={busy ? undefined : tidy} />
        <SalesPrimaryButton label="复制配文" onTap={() => void copy()} />
      </div>
    </div>
  );
}
