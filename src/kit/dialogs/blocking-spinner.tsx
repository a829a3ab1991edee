import { useEffect } from 'react';
import { type NavigatorController, PopScope } from '../../core/navigator';
import { useValue, ValueNotifier } from '../../core/notifier';
import styles from './blocking-spinner.module.css';
import { presentDialog } from './dialog-frame';

// A centred spinner over a dimmed screen that neither the barrier nor the back key closes;
// only the work that opened it does.

export interface BlockingSpinnerHandle {
  /** Closes it (once; later calls do nothing). */
  close(): void;
  /** Settles when it has gone. */
  readonly closed: Promise<void>;
}

function SpinnerCard({
  label,
  closeRequested,
  close,
}: {
  label: string;
  closeRequested: ValueNotifier<boolean>;
  close: () => void;
}) {
  const wantsClose = useValue(closeRequested);
  useEffect(() => {
    if (wantsClose) close();
  }, [wantsClose, close]);
  return (
    <PopScope canPop={false}>
      <div className={styles.spinnerBox} role="progressbar" aria-label={label}>
        <span className={styles.spinner} />
      </div>
    </PopScope>
  );
}

/** `label` names what is under way (the barrier's and the spinner's accessible name). */
export function openBlockingSpinner(
  nav: NavigatorController | null,
  label: string,
): BlockingSpinnerHandle | null {
  if (!nav) return null;
  // The route draws its content only once it is in; a close asked for earlier waits for that.
  const closeRequested = new ValueNotifier(false);
  const closed = presentDialog<void>(
    nav,
    (close) => <SpinnerCard label={label} closeRequested={closeRequested} close={close} />,
    { dismissible: false, barrierLabel: label, transition: 'fade' },
  ).then(() => undefined);
  return {
    close() {
      closeRequested.value = true;
    },
    closed,
  };
}
