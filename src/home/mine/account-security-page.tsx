/*
 * Shows the account menu and a switch that mirrors AiReplyOverlayService. The switch holds a local
 * copy of the service's state: it is read on mount, read again after the assistant's own page
 * closes, and moved ahead of the service when tapped. The password row starts the sales module and
 * tries its sign-on before it pushes the sales route. After an await, the handlers here look at
 * the live ref before they set state or show a toast, so an answer that comes after unmounting is
 * dropped.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialAssetIcon } from '../../kit/images/commercial-asset-icon';
import { MineAppBar } from '../../kit/mine/mine-app-bar';
import { MineCard } from '../../kit/mine/mine-card';
import { MineMenuRow } from '../../kit/mine/mine-menu-row';
import { MineSwitch } from '../../kit/mine/mine-switch';
import { AiReplyOverlayService, FOLLOWUP_ROUTES } from '../../followup';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { ACCOUNT_ROUTES, SALES_CHANGE_PASSWORD_ROUTE } from '../settings/account-routes';
import styles from './mine.module.css';
import { errorText, useLiveRef } from './page-life';
import { UploadSpinner, useAvatarChange } from './use-avatar-change';

// "账号与安全": the sales account's password and avatar, the customer followed now, and the
// assistant's floating reply bubble.

const ICONS = 'assets/images/commercial/lead-mine/account';

export function AccountSecurityPage() {
  const nav = useNavigator();
  const live = useLiveRef();
  const [azhou, setAzhou] = useState(false);
  const avatar = useAvatarChange(live);

  const load = async () => {
    const on = AiReplyOverlayService.instance.isEnabled();
    if (live.current) setAzhou(on);
  };

  useEffect(() => {
    void load();
  }, []);

  // Moves the switch before the service answers and puts it back if the service refuses. Switching
  // on from off sets true at once; if setEnabled rejects, the state returns to !true, which is
  // false, and the toast's second line carries the reason.
  const toggleAzhou = async (value: boolean) => {
    setAzhou(value);
    try {
      await AiReplyOverlayService.instance.setEnabled(value);
      if (live.current) CommercialFeedback.showSuccess(value ? '阿舟已开启' : '阿舟已关闭');
    } catch (e) {
      // With the page gone there is no switch to put back, and the toast is left out too.
      if (!live.current) return;
      setAzhou(!value);
      CommercialFeedback.showError('设置失败', { subtitle: errorText(e) });
    }
  };

  const changePassword = async () => {
    try {
      await SalesModuleBootstrap.ensureInitialized();
      // The returned boolean is ignored on purpose of the flow: a sign-on that answers false still
      // opens the password page, and only a rejection ends in the toast.
      await SalesAuthBridge.ensureFromMainApp();
      if (live.current) {
        await nav.pushNamed(ACCOUNT_ROUTES.sales, { initialRoute: SALES_CHANGE_PASSWORD_ROUTE });
      }
    } catch (e) {
      if (live.current) CommercialFeedback.showError('无法打开修改密码', { subtitle: errorText(e) });
    }
  };

  const openAzhou = async () => {
    // The push completes when the assistant's page is closed, so the read that follows picks up a
    // change made there.
    await nav.pushNamed(ACCOUNT_ROUTES.azhou);
    await load();
  };

  return (
    <div className={styles.accountPage} data-page="account-security">
      <MineAppBar title="账号与安全" onBack={() => void nav.maybePop()} />
      <div className={styles.accountBody}>
        <MineCard padding={0}>
          <MineMenuRow
            asset={`${ICONS}/icon_password.svg`}
            title="修改密码"
            onTap={() => void changePassword()}
            divider
          />
          <MineMenuRow
            asset={`${ICONS}/icon_avatar.svg`}
            title="更换头像"
            onTap={() => void avatar.change()}
            divider
          />
          <MineMenuRow
            asset={`${ICONS}/icon_follow_lead.svg`}
            title="当前跟进客户"
            onTap={() => void nav.pushNamed(FOLLOWUP_ROUTES.followLead)}
          />
        </MineCard>
        <div className={styles.secondCard}>
          <MineCard>
            <div className={styles.azhouLine}>
              <CommercialAssetIcon asset={`${ICONS}/icon_azhou.svg`} fallbackGlyph="sparkle" size={28} />
              <button type="button" className={styles.azhouTexts} onClick={() => void openAzhou()}>
                <span className={styles.azhouTitle}>阿舟助手</span>
                <span className={styles.azhouNote}>安卓可开启悬浮窗快速跟进</span>
              </button>
              <MineSwitch value={azhou} onChange={(v) => void toggleAzhou(v)} />
            </div>
          </MineCard>
        </div>
        <UploadSpinner shown={avatar.uploading} />
      </div>
    </div>
  );
}
