import { useEffect } from 'react';
import { type NavigatorController, PopScope } from '../../core/navigator';
import { useValue, ValueNotifier } from '../../core/notifier';
import { AssetImage, DialogFrame, presentDialog, RectButton } from '../../kit/dialogs/dialog-frame';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { openBlockingSpinner as openBlockingSpinnerOf } from '../../kit/dialogs/blocking-spinner';
import { CommercialTokens } from '../../kit/commercial-tokens';
import styles from './app-update-progress-dialog.module.css';

// The download progress of an update package; the back key and the barrier leave it open,
// "取消下载" stops the download.

export const UPDATE_ROCKET_ASSET = 'assets/images/commercial/shared/update_rocket.png';

const NEVER = new ValueNotifier(false);

/** Downloading, then (package complete and checked) handing it to the system installer. */
export type UpdateProgressStage = 'downloading' | 'installing';
const DOWNLOADING = new ValueNotifier<UpdateProgressStage>('downloading');

export function AppUpdateProgressCard({
  progress,
  onCancel,
  closeRequested,
  close,
  stage: stageValue,
}: {
  progress: ValueNotifier<number>;
  onCancel: () => void;
  closeRequested?: ValueNotifier<boolean>;
  close?: () => void;
  stage?: ValueNotifier<UpdateProgressStage>;
}) {
  const p = useValue(progress);
  const installing = useValue(stageValue ?? DOWNLOADING) === 'installing';
  const wantsClose = useValue(closeRequested ?? NEVER);
  useEffect(() => {
    if (wantsClose) close?.();
  }, [wantsClose, close]);
  const known = p > 0;
  const percent = Math.min(100, Math.round(p * 100));
  return (
    <PopScope canPop={false}>
      <DialogFrame>
        <div className={styles.card}>
          <AssetImage
            asset={UPDATE_ROCKET_ASSET}
            width={64}
            fallback={<KitGlyph glyph="download" size={48} color={CommercialTokens.primary} />}
          />
          <h2 className={styles.title}>{installing ? '下载完成，正在安装…' : '正在下载更新'}</h2>
          <div
            className={styles.track}
            role="progressbar"
            aria-label="下载进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={known ? percent : undefined}
          >
            {known ? (
              <div className={styles.bar} style={{ width: `${percent}%` }} />
            ) : (
              <div className={styles.indeterminate} />
            )}
          </div>
          <div className={styles.percent}>{known ? `${percent}%` : '连接中…'}</div>
          {installing ? null : (
            <div className={styles.actions}>
              <RectButton label="取消下载" background={CommercialTokens.pageBackground} onClick={onCancel} />
            </div>
          )}
        </div>
      </DialogFrame>
    </PopScope>
  );
}

export interface ProgressDialogHandle {
  /** Closes the dialog (once; later calls do nothing). */
  close(): void;
  /** Settles when the dialog has gone, however it went. */
  readonly closed: Promise<void>;
}

/** Opens the progress dialog on the root navigator; null when none is mounted. */
export function openUpdateProgressDialog(
  nav: NavigatorController | null,
  progress: ValueNotifier<number>,
  onCancel: () => void,
  stage?: ValueNotifier<UpdateProgressStage>,
): ProgressDialogHandle | null {
  if (!nav) return null;
  // The route draws its content only once it is in; a close asked for earlier waits for that.
  const closeRequested = new ValueNotifier(false);
  const closed = presentDialog<void>(
    nav,
    (close) => (
      <AppUpdateProgressCard
        progress={progress}
        onCancel={onCancel}
        closeRequested={closeRequested}
        close={close}
        stage={stage}
      />
    ),
    { dismissible: false, barrierLabel: '正在下载更新', duration: 180, barrierOpacity: 0.45 },
  ).then(() => undefined);
  return {
    close() {
      closeRequested.value = true;
    },
    closed,
  };
}

/** A centred spinner over a dimmed screen that only its owner closes. */
export function openBlockingSpinner(nav: NavigatorController | null): ProgressDialogHandle | null {
  return openBlockingSpinnerOf(nav, '正在检查更新');
}
