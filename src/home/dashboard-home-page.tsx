import { ValueNotifier } from '../core/notifier';
import { CommercialFeatureStatusPage } from '../kit/commercial-feature-status-page';

// The home tab. Its statistics, tickers and ads come with the home screens; until then the tab
// says so instead of showing figures.

export function DashboardHomePage() {
  return (
    <CommercialFeatureStatusPage
      title="首页"
      badge="即将开放"
      body="首页即将开放，敬请期待。"
      primaryLabel="我知道了"
      primaryAction={() => {}}
    />
  );
}

/** Raised by the main shell each time the home tab is tapped; the home page reloads on it. */
DashboardHomePage.visibilityTick = new ValueNotifier(0);
