import { useState } from 'react';
import type { NavigatorController } from '../../core/navigator';
import { showModalBottomSheet } from '../../core/navigator';
import styles from './intercept-sheets.module.css';

// The guide sheet before another app is opened: three steps and the button that copies the
// script and opens the app.

function GuideSheet({ step, close }: { step: () => Promise<boolean>; close: (r?: boolean) => void }) {
  const [running, setRunning] = useState(false);
  return (
    <div className={styles.sheet} data-testid="open-app-guide">
      <span className={styles.handle} />
      <h2 className={styles.title}>打开抖音</h2>
      <ol className={styles.steps}>
        {['复制话术', '打开应用', '粘贴发送'].map((t, i) => (
          <li key={t} className={styles.step}>
            <span className={styles.badge}>{i + 1}</span>
            {t}
          </li>
        ))}
      </ol>
      <button
        type="button"
        className={styles.primary}
        disabled={running}
        onClick={async () => {
          setRunning(true);
          let through = false;
          try {
            through = await step();
          } finally {
            setRunning(false);
          }
          close(through);
        }}
      >
        复制话术并打开抖音
      </button>
      <p className={styles.note}>不保证一定进入私信会话</p>
      <button type="button" className={styles.cancel} onClick={() => close(false)}>
        取消
      </button>
    </div>
  );
}

export const InterceptSheets = {
  /**
   * Shows the guide; true only when its step got through (`step` answers whether it did). The
   * button is disabled while the step runs, so one tap makes one reach.
   */
  async openAppGuide(nav: NavigatorController, step: () => Promise<boolean>): Promise<boolean> {
    const r = await showModalBottomSheet<boolean>(nav, (close) => <GuideSheet step={step} close={close} />, {
      barrierLabel: '打开抖音',
    });
    return r === true;
  },
};
