import { useEffect, useState } from 'react';
import { type NavigatorController, pageRoute, useNavigator } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import { InterceptAppBar } from '../views/intercept-app-bar';
import { ShellBrightBackdrop } from '../../kit/shell-bright-backdrop';
import { type FindContactInput, FindContactRunnerController } from './find-contact-runner-controller';
import styles from './find-contact-runner.module.css';

// "公开找号": runs one lookup for one intent lead and shows the first phone and WeChat id found.

export function FindContactRunner(input: FindContactInput) {
  const nav = useNavigator();
  const [c] = useState(() => new FindContactRunnerController(input));
  useEffect(() => {
    void c.run();
    return () => c.dispose();
  }, [c]);
  useListenable(c);
  const phone = c.job?.phones[0];
  const wechat = c.job?.wechats[0];

  return (
    <div className={styles.page} data-testid="find-contact-runner">
      <ShellBrightBackdrop>
        <div className={styles.column}>
          <InterceptAppBar title={c.phase === 'result' ? '公开找号结果' : '公开找号'} />
          {c.phase === 'running' ? (
            <div className={styles.centre}>
              <span className={styles.spinner} aria-label="检索中" />
              <p className={styles.runningText}>正在检索公开自曝联系方式…</p>
              <p className={styles.hint}>仅公开自曝</p>
            </div>
          ) : c.phase === 'result' ? (
            <div className={styles.list}>
              <div className={styles.headRow}>
                <span className={styles.name}>{c.input.nickname || '意向用户'}</span>
                <span className={styles.okChip}>成功</span>
                <span className={styles.platformChip}>{c.input.platformLabel}</span>
              </div>
              {phone ? <ContactRow label="手机号" value={phone} onCopy={() => void c.copy(phone)} /> : null}
              {wechat ? (
                <ContactRow label="微信号" value={wechat} onCopy={() => void c.copy(wechat)} />
              ) : null}
              <p className={styles.hintCentre}>仅公开自曝</p>
              <button type="button" className={styles.primary} onClick={() => void c.copyAndWechat()}>
                复制并去微信
              </button>
            </div>
          ) : (
            <div className={styles.centre}>
              <p className={styles.outcome}>{c.phase === 'empty' ? '未找到公开自曝联系方式' : c.message}</p>
              <p className={styles.hint}>仅主页公开自曝；无结果不伪造</p>
              <button type="button" className={styles.primary} onClick={() => void nav.maybePop()}>
                知道了
              </button>
            </div>
          )}
        </div>
      </ShellBrightBackdrop>
    </div>
  );
}

/** The page under the name its callers know. */
export const _FindContactRunner = FindContactRunner;

function ContactRow({ label, value, onCopy }: { label: string; value: string; onCopy: () => void }) {
  return (
    <div className={styles.row} data-testid="contact-row">
      <span className={styles.rowText}>
        {label} {value}
      </span>
      <button type="button" className={styles.copy} onClick={onCopy}>
        复制
      </button>
    </div>
  );
}

export const InterceptFindContactFlow = {
  /** Pushes the lookup page for one lead; it returns nothing. */
  async start(nav: NavigatorController, input: FindContactInput): Promise<void> {
    await nav.push(pageRoute(() => <FindContactRunner {...input} />, { name: '/find-contact' }));
  },
};
