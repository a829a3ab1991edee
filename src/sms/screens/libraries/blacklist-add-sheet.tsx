/*
 * Asks for one phone number in a bottom sheet and gives the caller a promise of the answer. The
 * typed text lives in the sheet's own state until a save passes the input check, and only then
 * does the sheet close with it. Nothing is stored here: the caller receives the trimmed text, or
 * null, and does the writing.
 */
import { useState } from 'react';
import { type NavigatorController, showModalBottomSheet } from '../../../core/navigator';
import { kitKeyboardAttributes } from '../../../kit/commercial-text-field';
import { dialogNavigator } from '../../../kit/dialogs/dialog-frame';
import { useKeyboardInset } from '../../../leads/kit/use-keyboard-inset';
import { SmsOutlineButton, SmsPrimaryButton } from '../../kit/sms-buttons';
import { acceptBlacklistInput } from './blacklist-input';
import styles from './sms-libraries.module.css';

/** One number to blacklist; closes with the accepted text, or nothing. */
function BlacklistAddSheet({ close }: { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  // Used as bottom padding, so the buttons stay above the on-screen keyboard.
  const inset = useKeyboardInset();
  const submit = () => {
    const accepted = acceptBlacklistInput(text);
    // On a refusal the toast has already been shown and the sheet stays open, keeping the typed
    // text for correction.
    if (accepted !== null) close(accepted);
  };
  return (
    <div className={styles.sheet} style={{ paddingBottom: inset }} data-sheet="blacklist-add">
      <div className={styles.sheetScroll}>
        <div className={styles.handle} />
        <h2 className={styles.sheetTitle}>添加黑名单</h2>
        <input
          className={styles.input}
          value={text}
          placeholder="请输入手机号"
          aria-label="手机号"
          {...kitKeyboardAttributes('phone')}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
        />
        <div className={styles.actions}>
          <SmsPrimaryButton label="保存" onTap={submit} />
          <SmsOutlineButton label="取消" onTap={() => close(undefined)} />
        </div>
      </div>
    </div>
  );
}

export async function showBlacklistAddSheet(nav: NavigatorController): Promise<string | null> {
  const target = dialogNavigator(nav);
  // Without a navigator to show the sheet on, the caller gets the same null as after a cancel.
  if (!target) return null;
  const text = await showModalBottomSheet<string>(target, (close) => <BlacklistAddSheet close={close} />, {
    barrierLabel: '添加黑名单',
  });
  // Cancel closes with undefined, which becomes null here.
  return text ?? null;
}
