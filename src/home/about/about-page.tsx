/*
 * Shows the brand, the app version and three rows that open legal documents through the nearest
 * navigator. The version is read asynchronously after mount, so the page first renders with a dash
 * and renders again when the package information arrives. The rows and the back button share one
 * navigator, which may be absent.
 */
import { useEffect, useState } from 'react';
import { useMaybeNavigator } from '../../core/navigator';
import { AppLogo } from '../../kit/images/app-logo';
import { AssetPicture } from '../../kit/images/asset-picture';
import { MineAppBar } from '../../kit/mine/mine-app-bar';
import { MineCard } from '../../kit/mine/mine-card';
import { MineMenuRow } from '../../kit/mine/mine-menu-row';
import { DeviceInfo } from '../../platform/device-info';
import { appVersionText } from './app-version-text';
import { LegalDocumentPage } from './legal-document-page';
import styles from './about.module.css';

const ICONS = 'assets/images/commercial/lead-mine/about';

export function AboutPage() {
  const nav = useMaybeNavigator();
  const [version, setVersion] = useState('—');

  useEffect(() => {
    // Belongs to one mount. The cleanup clears it, so package information that arrives after the
    // page has gone no longer sets state.
    let shown = true;
    // A failed read is swallowed on purpose: the dash stays on screen and no unhandled rejection
    // is raised.
    DeviceInfo.current
      .packageInfo()
      .then((info) => {
        if (shown) setVersion(appVersionText(info));
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div className={styles.page} data-testid="about-page">
      <MineAppBar
        title="关于墨屿舟"
        onBack={() => {
          // Back does nothing without a navigator or when there is no route to return to, so the
          // last page is not popped away.
          if (nav?.canPop()) nav.pop();
        }}
      />
      <div className={styles.body}>
        <div className={styles.brand}>
          <AssetPicture
            asset="assets/images/commercial/brand/logo_mark.png"
            width={72}
            height={72}
            fallback={<AppLogo size={72} />}
          />
          <p className={styles.brandName}>墨屿舟 AI</p>
          <p className={styles.version} data-testid="about-version">
            版本 {version}
          </p>
        </div>
        <div className={styles.menu}>
          <MineCard padding={0}>
            <MineMenuRow
              asset={`${ICONS}/icon_agreement.svg`}
              title="用户协议"
              divider
              onTap={() => void LegalDocumentPage.openAgreement(nav)}
            />
            <MineMenuRow
              asset={`${ICONS}/icon_privacy.svg`}
              title="隐私政策"
              divider
              onTap={() => void LegalDocumentPage.openPrivacy(nav)}
            />
            <MineMenuRow
              asset={`${ICONS}/icon_icp.svg`}
              title="备案信息"
              onTap={() => void LegalDocumentPage.openIcpFiling(nav)}
            />
          </MineCard>
        </div>
        <p className={styles.tagline}>面向销售团队的智能拓客与线索管理工具</p>
      </div>
    </div>
  );
}
