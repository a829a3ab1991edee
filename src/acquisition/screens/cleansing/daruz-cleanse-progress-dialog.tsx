import { useEffect, useRef, useState } from 'react';
import type { NavigatorController } from '../../../core/navigator';
import { presentDialog } from '../../../kit/dialogs/dialog-frame';
import type { CleanseJobSnapshot } from '../../cleansing/cleanse-job-snapshot';
import { type CleanseStart, type CleanseWait, runCleanseProgress } from './cleanse-progress-run';
import styles from './daruz-cleanse-progress-dialog.module.css';

type Nav = NavigatorController | null | undefined;

interface BodyProps {
  start: CleanseStart;
  poll: CleanseWait;
  close: (result?: CleanseJobSnapshot) => void;
}

function CleanseProgressBody({ start, poll, close }: BodyProps) {
  const [lines, setLines] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    alive.current = true;
    // A remount (StrictMode) keeps the one run already going.
    if (!started.current) {
      started.current = true;
      void runCleanseProgress(start, poll, {
        get shown() {
          return alive.current;
        },
        addLine: (line) => setLines((l) => [...l, line]),
        setError,
        close,
      });
    }
    return () => {
      alive.current = false;
    };
  }, [start, poll, close]);

  return (
    <div className={styles.card} data-testid="cleanse-progress">
      <span className={styles.spinner} role="progressbar" aria-label="清洗中" />
      <h2 className={styles.title}>正在查找号码</h2>
      {lines.length > 0 ? (
        <ul className={styles.lines}>
          {lines.map((line, i) => (
            <li key={i}>· {line}</li>
          ))}
        </ul>
      ) : null}
      {error !== null ? <p className={styles.error}>{error}</p> : null}
    </div>
  );
}

/** The modal dialog that follows one cleansing job from its start to its end. */
export class DaruzCleanseProgressDialog {
  /**
   * Shows the dialog, runs `start` and then `wait`, and answers the final snapshot; nothing when
   * the job could not be started or a step failed, or when the dialog was removed another way.
   */
  static showAndRun(
    nav: Nav,
    start: CleanseStart,
    wait: CleanseWait,
  ): Promise<CleanseJobSnapshot | undefined> {
    return presentDialog<CleanseJobSnapshot>(
      nav,
      (close) => <CleanseProgressBody start={start} poll={wait} close={close} />,
      { barrierOpacity: 0.6, dismissible: false, barrierLabel: '清洗中', duration: 180, transition: 'fade' },
    );
  }
}
