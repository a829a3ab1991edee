/*
 * Offers a new release in a dialog and reports the user's choice through callbacks. The show
 * method picks a navigator, presents the view on it and waits for the close; the view builds its
 * text from the release record, and each button closes the dialog before it runs its callback.
 */
import { AppRootNavigator } from '../../core/app-root-navigator';
import type { NavigatorController } from '../../core/navigator';
import { AppDialogShell, DialogBtn } from '../../kit/dialogs/app-dialog';
import { presentDialog } from '../../kit/dialogs/dialog-frame';
import { liveModuleNavigator } from '../session/sales-module-navigator';
import type { AppVersionInfo } from '../update/app-version-info';
import styles from './update-dialog.module.css';

// The sales module's update offer. A forced release cannot be dismissed and has no "later".

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  // 1,572,864 bytes give "1.5 MB" and 512,000 give "500 KB". Anything under half a KB would round
  // to 0, so 1 KB is the least shown.
  return mb >= 1 ? `${mb.toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export interface UpdateDialogProps {
  installedVersion: string;
  record: AppVersionInfo;
  /**
   * Null leaves the "later" button out. The view looks at this alone, not at forceUpdate, so for a
   * forced release the caller has to pass null.
   */
  onLater: (() => void) | null;
  onUpdate: () => void;
  close: (choice?: 'later' | 'update') => void;
}

export function UpdateDialogView({ installedVersion, record, onLater, onUpdate, close }: UpdateDialogProps) {
  // A changelog of nothing but blanks counts as empty and gets the general text.
  const changelog = record.changelog.trim() || '性能优化与问题修复';
  return (
    <AppDialogShell
      title={`发现新版本 v${record.version}`}
      message={
        <div className={styles.body} data-testid="sales-update-dialog">
          <p className={styles.line}>{`当前版本：v${installedVersion}`}</p>
          {record.packageSize > 0 ? (
            <p className={styles.line}>{`安装包大小：${sizeText(record.packageSize)}`}</p>
          ) : null}
          <p className={styles.heading}>更新内容</p>
          <p className={styles.changelog}>{changelog}</p>
          {record.forceUpdate ? <p className={styles.forced}>此版本为强制更新</p> : null}
        </div>
      }
      buttons={
        <>
          {onLater ? (
            <DialogBtn.outlined
              label="稍后更新"
              onClick={() => {
                // Closed first, so the callback starts with this dialog already told to go.
                close('later');
                onLater();
              }}
            />
          ) : null}
          <DialogBtn.filled
            label="立即更新"
            onClick={() => {
              close('update');
              onUpdate();
            }}
          />
        </>
      }
    />
  );
}

export const UpdateDialog = {
  /**
   * Opens over the module's navigator (the app's root one while the module is not shown); answers
   * whether it could open, once it has closed.
   */
  async show(
    installedVersion: string,
    onLater: (() => void) | null,
    onUpdate: () => void,
    record: AppVersionInfo,
  ): Promise<boolean> {
    // The module's own navigator comes first; with neither at hand the offer is not shown and no
    // callback runs.
    const nav: NavigatorController | null = liveModuleNavigator() ?? AppRootNavigator.navigator;
    if (!nav) return false;
    // Settles only once the dialog has closed. Its result is not used, as the buttons have already
    // called back; a release dismissed without a button runs neither callback.
    await presentDialog<'later' | 'update'>(
      nav,
      (close) => (
        <div className={styles.surface}>
          <UpdateDialogView
            installedVersion={installedVersion}
            record={record}
            onLater={onLater}
            onUpdate={onUpdate}
            close={close}
          />
        </div>
      ),
      { barrierOpacity: 0.54, dismissible: !record.forceUpdate },
    );
    // Says only that the dialog was opened, not which button was tapped.
    return true;
  },
};
