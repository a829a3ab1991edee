import { useEffect, useState } from 'react';
import { BuildSettings } from '../../account/backend/build-settings';
import { logFailure } from '../../core/log';
import { useMaybeNavigator } from '../../core/navigator';
import { DeviceInfo } from '../../platform/device-info';
import { Launcher } from '../../platform/launcher';
// The licence opens by name: the footer also stands on the page shown when the service cannot be
// reached, which the start brings in, and the licence page is not wanted that early.
import { LEGAL_ROUTES } from './legal-routes';
import styles from './about.module.css';

/** Opens the filing lookup site in the browser, and only when the platform says it can. */
export async function openAppFilingSite(): Promise<boolean> {
  let url: string;
  try {
    url = new URL(BuildSettings.current().appFilingLookupUrl.trim()).toString();
  } catch {
    return false;
  }
  try {
    if (!(await Launcher.current.canOpen(url))) return false;
    return await Launcher.current.open(url);
  } catch (e) {
    logFailure('打开备案查询网站', e);
    return false;
  }
}

/** The telecom licence line, the app filing line and, once known, the installed version. */
export function AppComplianceFooter() {
  const nav = useMaybeNavigator();
  const [version, setVersion] = useState('');
  const op = BuildSettings.current().operator;

  useEffect(() => {
    let shown = true;
    DeviceInfo.current
      .packageInfo()
      .then((info) => {
        const v = typeof info.version === 'string' ? info.version.trim() : '';
        if (shown && v) setVersion(`v${v}`);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div className={styles.footer} data-testid="app-compliance-footer">
      <button
        type="button"
        className={styles.footerLine}
        onClick={() => void nav?.pushNamed(LEGAL_ROUTES.telecomLicense)}
      >
        增值电信业务经营许可证 · {op.telecomLicenseNumber}
      </button>
      <button
        type="button"
        className={`${styles.footerLine} ${styles.footerFiling}`}
        onClick={() => void openAppFilingSite()}
      >
        APP备案号 · {op.appFilingNumber}
      </button>
      {version ? <span className={`${styles.footerLine} ${styles.footerVersion}`}>{version}</span> : null}
    </div>
  );
}
