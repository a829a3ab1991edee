/*
 * Presents a release record as a dialog and reports whether it could be opened. UpdateDialog.show
 * finds a navigator, presents UpdateDialogView on it, raises the opened count and waits for the
 * close. The view only draws the record and calls back. Whether a release is forced is enforced in
 * two places, the barrier option in show and the PopScope in the view, and these must stay in
 * step.
 */
import { AppRootNavigator } from '../../../core/app-root-navigator';
import { PopScope } from '../../../core/navigator';
import { ValueNotifier } from '../../../core/notifier';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { presentDialog } from '../../../kit/dialogs/dialog-frame';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { OfflineCacheService } from '../../offline/offline-cache-service';
import { liveModuleNavigator } from '../../session/sales-module-navigator';
import type { AppVersionInfo } from '../../update/app-version-info';
import { SalesGlyphs } from '../../views/sales-glyphs';
import styles from './start.module.css';

// The offer of a newer release. A forced one has no "later" and stays on a tap outside and on
// the back key.

export const UPDATE_ROCKET_ASSET = 'assets/images/commercial/shared/update_rocket.png';

/**
 * The two actions differ in who closes: onLater is expected to close the dialog itself, as the
 * wrapper in show does, while the view calls close before onUpdate.
 */
export interface UpdateDialogProps {
  currentVersion: string;
  record: AppVersionInfo;
  /**
   * Null leaves the button out. This is separate from record.forceUpdate, so a caller offering a
   * forced release has to pass null itself.
   */
  onLater: (() => void) | null;
  onUpdate: () => void;
  close: () => void;
}

export function UpdateDialogView({ currentVersion, record, onLater, onUpdate, close }: UpdateDialogProps) {
  // A changelog that is empty or only blanks gets the default line, so the notes section is not
  // left bare.
  const changelog = record.changelog.trim() || '性能优化与问题修复';
  const card = (
    <div
      className={styles.card}
      style={{ boxShadow: CommercialTokens.dialogShadowCss }}
      data-testid="sales-update-dialog"
      role="dialog"
      aria-label="发现新版本"
    >
      <span className={styles.rocket}>
        <AssetPicture
          asset={UPDATE_ROCKET_ASSET}
          width={56}
          height={56}
          fallback={
            <span className={styles.rocketFallback}>
              <KitGlyph glyph={SalesGlyphs.systemUpdate} size={28} />
            </span>
          }
        />
      </span>
      <h2 className={styles.cardTitle}>{`发现新版本 v${record.version}`}</h2>
      <p className={styles.line}>{`当前版本：v${currentVersion}`}</p>
      {record.packageSize > 0 ? (
        <p className={styles.line}>{`安装包大小：${OfflineCacheService.formatSize(record.packageSize)}`}</p>
      ) : null}
      <p className={styles.heading}>更新内容</p>
      <p className={styles.changelog}>{changelog}</p>
      {record.forceUpdate ? (
        <div className={styles.forced}>
          <KitGlyph glyph="warning" size={16} />
          <span>此版本为强制更新</span>
        </div>
      ) : null}
      <div className={styles.buttons}>
        {onLater ? (
          <button type="button" className={styles.outlined} onClick={onLater}>
            稍后更新
          </button>
        ) : null}
        <button
          type="button"
          className={styles.filled}
          onClick={() => {
            // Closes first, so the update action does not start under a dialog that is still
            // waiting for an answer.
            close();
            onUpdate();
          }}
        >
          立即更新
        </button>
      </div>
    </div>
  );
  // Blocks back for a forced release; taps outside are handled by the dismissible option in show.
  // The update button still closes the dialog through close.
  return record.forceUpdate ? <PopScope canPop={false}>{card}</PopScope> : card;
}

export const UpdateDialog = {
  /** Counts the dialogs opened, so the start can tell that its check has put one up. */
  opened: new ValueNotifier(0),

  /**
   * Opens over the app's outermost navigator; answers, once it has closed, whether it could open
   * at all. The later action runs from "稍后更新"; "立即更新" closes, then runs the update.
   */
  async show(
    currentVersion: string,
    onLater: (() => void) | null,
    onUpdate: () => void,
    record: AppVersionInfo,
  ): Promise<boolean> {
    // The module's own live navigator is preferred and the app's root one is the fallback. With
    // neither, show answers false and leaves the opened count unchanged.
    const nav = liveModuleNavigator() ?? AppRootNavigator.navigator;
    if (!nav) return false;
    const closed = presentDialog<void>(
      nav,
      (close) => (
        <UpdateDialogView
          currentVersion={currentVersion}
          record={record}
          onLater={
            onLater
              ? () => {
                  // Wrapped here so that "稍后更新" closes before the caller's action runs; a null
                  // action stays null and hides the button.
                  close();
                  onLater();
                }
              : null
          }
          onUpdate={onUpdate}
          close={() => close()}
        />
      ),
      { barrierOpacity: 0.45, dismissible: !record.forceUpdate },
    );
    // Raised before the await, while the dialog is up. The start listens for this change; if it
    // came after the close, a forced release would hold the start for as long as its dialog stayed
    // open.
    UpdateDialog.opened.value += 1;
    await closed;
    return true;
  },
};
