import { type NavigatorController, pageRoute } from '../../../core/navigator';
import { CommercialFeatureStatusPage } from '../../../kit/commercial-feature-status-page';

// Account watches arrive with their own screens; until then their entry says so.

export function DouyinWatchAccountPage() {
  return (
    <CommercialFeatureStatusPage
      title="同行账号监控"
      badge="即将开放"
      body="同行账号监控即将开放，敬请期待。"
      primaryLabel="我知道了"
    />
  );
}

export function openDouyinWatchAccountPage(nav: NavigatorController): Promise<unknown> {
  return nav.push(pageRoute(() => <DouyinWatchAccountPage />));
}
