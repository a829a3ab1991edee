import { Fragment, type ReactNode } from 'react';
import type { NavigatorController } from '../../core/navigator';
import styles from './app-dialog.module.css';
import { CommercialTokens } from '../commercial-tokens';
import { presentDialog } from './dialog-frame';

type Nav = NavigatorController | null | undefined;

/** The white card of a small dialog: title, message view, divider and a row of buttons. */
export function AppDialogShell({
  title,
  message,
  buttons,
}: {
  title: string;
  message: ReactNode;
  buttons: ReactNode;
}) {
  return (
    <div className={styles.shell}>
      <h2 className={styles.title}>{title}</h2>
      {message}
      <div className={styles.divider} />
      <div className={styles.buttons}>{buttons}</div>
    </div>
  );
}

export interface DialogBtnProps {
  label: string;
  onClick: () => void;
  /** Filled buttons only; the brand blue when none is given. */
  color?: string;
}

/** A 44 px button of the small dialog; buttons share the row's width equally. */
export const DialogBtn = {
  filled({ label, onClick, color }: DialogBtnProps) {
    return (
      <button
        type="button"
        className={`${styles.btn} ${styles.filled}`}
        style={{ background: color ?? CommercialTokens.primary }}
        onClick={onClick}
      >
        {label}
      </button>
    );
  },
  outlined({ label, onClick }: Omit<DialogBtnProps, 'color'>) {
    return (
      <button type="button" className={`${styles.btn} ${styles.outlined}`} onClick={onClick}>
        {label}
      </button>
    );
  },
};

/** The message's line breaks as elements, so they hold whatever style reaches the text. */
function withLineBreaks(message: string): ReactNode {
  const lines = message.split(/\r?\n/);
  return lines.map((line, i) => (
    <Fragment key={i}>
      {i > 0 && <br />}
      {line}
    </Fragment>
  ));
}

export class AppDialog {
  /**
   * Shows `build`'s view as a dialog that a tap outside does not close; resolves with what it is
   * closed with (undefined after the back key).
   */
  static show<T>(nav: Nav, build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return presentDialog<T>(nav, (close) => <div className={styles.surface}>{build(close)}</div>, {
      barrierOpacity: 0.54,
      dismissible: false,
    });
  }

  /** true from "知道了", false from "关闭", undefined when closed by the back key. */
  static confirm(nav: Nav, message: string): Promise<boolean | undefined> {
    return AppDialog.show<boolean>(nav, (close) => (
      <AppDialogShell
        title="号码已复制"
        message={<p className={styles.message}>{withLineBreaks(message)}</p>}
        buttons={
          <>
            <DialogBtn.outlined label="关闭" onClick={() => close(false)} />
            <DialogBtn.filled label="知道了" onClick={() => close(true)} />
          </>
        }
      />
    ));
  }
}
