import { useState } from 'react';
import { type NavigatorController, showModalBottomSheet } from '../../core/navigator';
import { AppRootNavigator } from '../../core/app-root-navigator';
import styles from './lead-kit.module.css';
import { LeadPrimaryButton } from './lead-buttons';
import { useKeyboardInset } from './use-keyboard-inset';

export const LEAD_ICON_FOLLOW = 'assets/images/commercial/lead-leads/icon_follow.png';

function FollowSheet({ close, initialText }: { close: (text?: string) => void; initialText: string }) {
  const [text, setText] = useState(initialText);
  const [missing, setMissing] = useState(false);
  const inset = useKeyboardInset();
  // A blank note would be dropped without a word: the sheet stays and says what is missing.
  const save = () => {
    const note = text.trim();
    if (note === '') setMissing(true);
    else close(note);
  };
  return (
    <div className={styles.sheet} style={{ marginBottom: inset }} data-sheet="lead-follow">
      <div className={styles.sheetHandle} />
      <h2 className={styles.sheetTitle}>写跟进</h2>
      <textarea
        className={styles.field}
        rows={4}
        placeholder="记录本次跟进要点"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          if (e.target.value.trim() !== '') setMissing(false);
        }}
        aria-invalid={missing || undefined}
        aria-describedby={missing ? 'lead-follow-missing' : undefined}
        autoFocus
      />
      {missing ? (
        <p id="lead-follow-missing" className={styles.fieldError} role="alert">
          请先填写跟进内容
        </p>
      ) : null}
      <LeadPrimaryButton label="保存跟进" icon={LEAD_ICON_FOLLOW} onTap={save} />
    </div>
  );
}

/**
 * The typed follow-up, trimmed and never empty; undefined when the sheet is dismissed.
 * `initialText` refills a note that could not be saved, so it can be sent again.
 */
export function showLeadFollowSheet(
  nav: NavigatorController | null | undefined,
  options: { initialText?: string } = {},
): Promise<string | undefined> {
  const target = nav ?? AppRootNavigator.navigator;
  if (!target) return Promise.resolve(undefined);
  return showModalBottomSheet<string>(
    target,
    (close) => <FollowSheet close={close} initialText={options.initialText ?? ''} />,
    {
      barrierLabel: '写跟进',
    },
  );
}
