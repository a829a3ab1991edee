import { type NavigatorController, pageRoute } from '../../../core/navigator';
import { CommercialFeatureStatusPage } from '../../../kit/commercial-feature-status-page';

// Keyword interception arrives with its own screens; until then its entry says so.

export function DouyinKeywordHubPage() {
  return (
    <CommercialFeatureStatusPage
      title="关键词截流"
      badge="即将开放"
      body="关键词截流即将开放，敬请期待。"
      primaryLabel="我知道了"
    />
  );
}

export function openDouyinKeywordHubPage(nav: NavigatorController): Promise<unknown> {
  return nav.push(pageRoute(() => <DouyinKeywordHubPage />));
}
