/*
 * Draws the assistant page from one controller's state and hands the taps on its body back to that
 * controller. The controller is built on the first render, from the given dependencies or the
 * app's own services; it loads its state once mounted and is disposed when the page goes. Actions
 * return nothing to the page: their results come back as a new state, which redraws it. A spinner
 * takes the place of the body until the first load has ended.
 */
import { useEffect, useState } from 'react';
import { useMaybeNavigator } from '../../core/navigator';
import { useValue } from '../../core/notifier';
import { AiReplyOverlayService, FOLLOWUP_ROUTES, showCustomerWakeSheet } from '../../followup';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { AssetPicture } from '../../kit/images/asset-picture';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { MineAppBar } from '../../kit/mine/mine-app-bar';
import { MineCard } from '../../kit/mine/mine-card';
import { MineMenuRow } from '../../kit/mine/mine-menu-row';
import { MineOutlineButton } from '../../kit/mine/mine-outline-button';
import { MinePrimaryButton } from '../../kit/mine/mine-primary-button';
import { MineSwitch } from '../../kit/mine/mine-switch';
import { Clipboard } from '../../platform/clipboard';
import {
  AzhouController,
  type AzhouDeps,
  azhouStatusLine,
  defaultAzhouDeps,
  followLabel,
} from './azhou-controller';
import { PageSpinner } from '../about/page-spinner';
import styles from './azhou-page.module.css';

// "阿舟助手": the reply assistant's switch, its permission, the current follow-up customer and
// the in-app paste path.

const ICON_AZHOU = 'assets/images/commercial/lead-mine/account/icon_azhou.svg';
const ICON_FOLLOW = 'assets/images/commercial/lead-mine/account/icon_follow_lead.svg';

export interface AzhouPageProps {
  /** Tests: other services in place of the app's. */
  deps?: AzhouDeps;
}

export function AzhouPage({ deps }: AzhouPageProps = {}) {
  // Null when no navigator is above the page. The follow-customer row then opens nothing, but its
  // promise still settles, so the controller's refresh runs as usual.
  const nav = useMaybeNavigator();
  // State rather than a plain constant, so redraws keep the same controller. The `deps` and
  // navigator of the first render stay in use; later ones are ignored.
  const [controller] = useState(
    () =>
      new AzhouController(
        deps ??
          defaultAzhouDeps(
            AiReplyOverlayService.instance,
            {
              // The follow-lead page is the main app's: it opens on the root navigator.
              openFollowPage: () =>
                nav ? nav.root.pushNamed(FOLLOWUP_ROUTES.followLead) : Promise.resolve(),
              openWakeSheet: (text) => showCustomerWakeSheet(nav, text),
            },
            () => Clipboard.current.getText(),
          ),
      ),
  );
  const s = useValue(controller.state);

  useEffect(() => {
    // Nothing waits for this promise: the result arrives through `controller.state`, and `loading`
    // turns false with it.
    void controller._refresh();
    // Calls to the host may still be running when the page closes. Disposing makes the controller
    // drop their late results and toasts.
    return () => controller.dispose();
  }, [controller]);

  // Comes from the dependencies, not from the state, so the layout is already settled while the
  // first load runs.
  const android = controller.android;

  // The variant and two flags pick the layout. With the floating ball, the permission card shows
  // only while the permission is missing, and the main button reads 开启并打开 when off and 打开阿舟 when
  // on. Both labels call `_openPanel`, which switches on first if needed. Paste-only drops the
  // switch, the card and the outline button, and its main button pastes.
  return (
    <div className={styles.page} data-testid="azhou-page">
      <MineAppBar
        title="阿舟助手"
        onBack={() => {
          // On the navigator's first page, or without a navigator, the back button does nothing.
          if (nav?.canPop()) nav.pop();
        }}
      />
      {s.loading ? (
        <PageSpinner />
      ) : (
        <div className={styles.body}>
          <MineCard>
            <div className={styles.head}>
              <span className={styles.tile}>
                <AssetPicture
                  asset={ICON_AZHOU}
                  width={28}
                  height={28}
                  fallback={<KitGlyph glyph="sparkle" size={24} color={CommercialTokens.primary} />}
                />
              </span>
              <span className={styles.headTexts}>
                <span className={styles.headTitle}>{android ? '悬浮窗跟进' : '粘贴生成回复'}</span>
                <span className={styles.headStatus} data-testid="azhou-status">
                  {azhouStatusLine(s, !android)}
                </span>
              </span>
              {android ? <MineSwitch value={s.enabled} onChange={(v) => void controller._toggle(v)} /> : null}
            </div>
          </MineCard>
          {android && !s.permission ? (
            <MineCard>
              <div className={styles.permission} data-testid="azhou-permission">
                <span className={styles.permissionText}>需授予「显示在其他应用上层」权限</span>
                <button
                  type="button"
                  className={styles.textButton}
                  onClick={() => void controller.openPermissionSettings()}
                >
                  去开启
                </button>
              </div>
            </MineCard>
          ) : null}
          <MineCard padding={0}>
            <MineMenuRow
              asset={ICON_FOLLOW}
              title="当前跟进客户"
              subtitle={followLabel(s.lead)}
              onTap={() => void controller._openFollow()}
            />
          </MineCard>
          <MinePrimaryButton
            label={android ? (s.enabled ? '打开阿舟' : '开启并打开') : '粘贴生成'}
            onTap={() => void (android ? controller._openPanel() : controller._pasteGenerate())}
          />
          {android ? (
            <MineOutlineButton label="粘贴生成（应用内）" onTap={() => void controller._pasteGenerate()} />
          ) : null}
          <p className={styles.note}>
            先设当前跟进客户，再让阿舟按该客户生成回复。关闭账号与安全中的开关，或在此关闭浮窗，都会停止悬浮球。
          </p>
        </div>
      )}
    </div>
  );
}
