/*
 * Shows a modal alert that back and taps outside leave open; its one button closes it and asks the
 * platform to exit. The function returns at once and does not wait for the dialog.
 */
import { AppRootNavigator } from '../../../core/app-root-navigator';
import { PopScope } from '../../../core/navigator';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { presentDialog } from '../../../kit/dialogs/dialog-frame';
import { AppExit } from '../../../platform/app-exit';
import { liveModuleNavigator } from '../../session/sales-module-navigator';
import styles from './start.module.css';

/** The start's dead end: a dialog nothing closes but "退出", which then closes the app. */
export function showFatalError(title: string, message: string): void {
  // Prefers the module's own navigator and falls back to the root one when the module has none
  // live.
  const nav = liveModuleNavigator() ?? AppRootNavigator.navigator;
  void presentDialog<void>(
    nav,
    (close) => (
      <PopScope canPop={false}>
        <div
          className={styles.card}
          style={{ boxShadow: CommercialTokens.dialogShadowCss }}
          role="alertdialog"
          aria-label={title}
          data-fatal-error=""
        >
          <h2 className={styles.cardTitle}>{title}</h2>
          <p className={styles.cardMessage}>{message}</p>
          <button
            type="button"
            className={styles.filled}
            onClick={() => {
              // Closes first, so no dialog stays behind if the app keeps running after the exit
              // request.
              close();
              AppExit.request();
            }}
          >
            退出
          </button>
        </div>
      </PopScope>
    ),
    { barrierOpacity: 0.45, dismissible: false, barrierLabel: title, duration: 220 },
  );
}
