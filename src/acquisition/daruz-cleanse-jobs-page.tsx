import { CommercialFeatureStatusPage } from '../kit/commercial-feature-status-page';

// The cleansing centre. Its job list comes with the acquisition screens; until then the page says
// so instead of showing jobs.

export function DaruzCleanseJobsPage() {
  return (
    <CommercialFeatureStatusPage
      title="号码清洗"
      badge="即将开放"
      body="号码清洗中心即将开放，敬请期待。"
      primaryLabel="我知道了"
    />
  );
}
