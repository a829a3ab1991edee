/*
 * Asks the user to confirm an action and turns the answer into a boolean promise. The card reports
 * its choice through the close callback handed over by presentDialog, and show waits for that
 * result.
 */
import type { NavigatorController } from '../../core/navigator';
import { presentDialog } from '../../kit/dialogs/dialog-frame';
import styles from './lead-kit.module.css';
import { LeadOutlineButton } from './lead-buttons';

function ConfirmCard(p: {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Picks only the confirm button's colour, red instead of blue; the result is the same either
   * way.
   */
  destructive: boolean;
  close: (r: boolean) => void;
}) {
  return (
    <div className={styles.confirm} role="alertdialog" aria-label={p.title}>
      <h2 className={styles.confirmTitle}>{p.title}</h2>
      <p className={styles.confirmMessage}>{p.message}</p>
      <div className={styles.confirmRow}>
        <LeadOutlineButton label="取消" onTap={() => p.close(false)} />
        <button
          type="button"
          className={`${styles.button} ${styles.confirmButton}`}
          style={{ background: p.destructive ? '#E03B3B' : '#1A7FF1' }}
          onClick={() => p.close(true)}
        >
          {p.confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** The confirm dialog of the lead screens. */
export class LeadConfirmDialog {
  /** true only from the confirm button; cancel, back and a tap outside give false. */
  static async show(
    nav: NavigatorController | null | undefined,
    message: string,
    confirmLabel: string,
    title: string,
    options: { destructive?: boolean } = {},
  ): Promise<boolean> {
    // The title serves twice, as the card's heading and as the barrier's label.
    const r = await presentDialog<boolean>(
      nav,
      (close) => (
        <ConfirmCard
          title={title}
          message={message}
          confirmLabel={confirmLabel}
          destructive={options.destructive === true}
          close={close}
        />
      ),
      { barrierOpacity: 0.45, barrierLabel: title },
    );
    // The strict comparison maps a dismissal without a value to false, so a caller can act on the
    // result directly.
    return r === true;
  }
}
