import {
  type NavigatorController,
  type RouteSettings,
  useNavigator,
  useRouteSettings,
} from '../core/navigator';
import { CommercialHubPageHeader } from './commercial-hub-page-header';
import { CommercialPrimaryButton } from './commercial-primary-button';
import styles from './commercial-feature-status-page.module.css';
import { CommercialTokens } from './commercial-tokens';

export interface CommercialFeatureStatusPageProps {
  title: string;
  /** A short status line under the title; "功能说明" when empty. */
  badge: string;
  body: string;
  primaryLabel: string;
  /** Without one the page closes, or opens "/home" alone when it is the only page. */
  primaryAction?: () => void;
  secondaryLabel?: string;
  heroAsset?: string;
  accentColor?: string;
}

function closeOrHome(nav: NavigatorController): void {
  if (nav.canPop()) nav.pop();
  else void nav.pushNamedAndRemoveUntil('/home', () => false);
}

/**
 * Opens "/wechat", keeping "/home" under it, or without one the first page unless that is the
 * notice itself (`self`).
 */
export function openNationalSearch(nav: NavigatorController, self?: RouteSettings): void {
  const first = nav.routes[0];
  void nav.pushNamedAndRemoveUntil('/wechat', (s) => s.name === '/home' || (s === first && s !== self));
}

/** A full page that says why a feature is not offered here and offers one way on. */
export function CommercialFeatureStatusPage(props: CommercialFeatureStatusPageProps) {
  const nav = useNavigator();
  return (
    <div className={styles.page} data-feature-status="">
      <CommercialHubPageHeader
        title={props.title}
        subtitle={props.badge === '' ? '功能说明' : props.badge}
        showBack
        heroAsset={props.heroAsset}
        accentColor={props.accentColor ?? CommercialTokens.primary}
      />
      <div className={styles.content}>
        <div className={styles.card}>
          <p className={styles.body}>{props.body}</p>
        </div>
        <CommercialPrimaryButton
          label={props.primaryLabel}
          onTap={props.primaryAction ?? (() => closeOrHome(nav))}
        />
        {props.secondaryLabel ? (
          <button
            type="button"
            className={styles.secondary}
            onClick={() => {
              if (nav.canPop()) void nav.maybePop();
            }}
          >
            {props.secondaryLabel}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The notice of the retired lead-crawl pages; "进入全国拓客" opens the national search by default. */
CommercialFeatureStatusPage.crawlRetired = function CrawlRetiredNotice({
  primaryAction,
}: {
  primaryAction?: () => void;
}) {
  const nav = useNavigator();
  const self = useRouteSettings();
  return (
    <CommercialFeatureStatusPage
      title="旧采集已下线"
      badge="请使用全国拓客"
      body="目标条数采集、旧 loading/结果页已收敛。请从「全国拓客」检索企业库或商家库（POI）；数据源未配置时会诚实失败，不展示假列表。"
      primaryLabel="进入全国拓客"
      primaryAction={primaryAction ?? (() => openNationalSearch(nav, self))}
      secondaryLabel="返回"
      heroAsset="assets/images/commercial/hub/national.png"
      accentColor="#1A7FF1"
    />
  );
};

/** The notice of the Douyin group-buy entry before it opens. */
CommercialFeatureStatusPage.comingSoon = function ComingSoonNotice() {
  return (
    <CommercialFeatureStatusPage
      title="团购截流"
      badge="即将开放"
      body="即将开放。餐饮·生活·娱乐·医美，挖同行精准客源。敬请期待，开放前请先使用视频截流或关键词截流。"
      primaryLabel="我知道了"
      accentColor="#FE2C55"
    />
  );
};
