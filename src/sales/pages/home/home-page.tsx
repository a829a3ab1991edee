import { useDeferredValue, useEffect, useState } from 'react';
import { BeijingTime } from '../../../core/beijing-time';
import { type NavigatorController, pageRoute, useNavigator } from '../../../core/navigator';
import { useListenable, useValue, ValueNotifier } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { ChannelContactAvatar } from '../../../interception';
import { ContentType } from '../../content/content-type';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { CustomerModel } from '../../customers/customer-model';
import type { CustomerService } from '../../customers/customer-service';
import { SalesHotFlameIcon } from '../../kit/sales-hot-flame-icon';
import { SalesHubHeader } from '../../kit/sales-hub-header';
import { SalesGridAction, SalesOutlineButton, SalesPrimaryButton, SalesStatCard } from '../../kit/sales-kit';
import type { NotificationController } from '../../notifications/notification-controller';
import type { NotificationModel } from '../../notifications/notification-model';
import type { ContentController } from '../../publishing/content-controller';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { PrivateDomainNavigation } from '../../session/private-domain-navigation';
import styles from './home.module.css';
import { type FeedItem, type FeedTap, HomeController } from './home-controller';
import { HOME_GRID_ICONS as ICON } from './main-page-assets';
import { MainPageLinks } from './main-page-links';

// The module's dashboard: three figures, the action grid, the recent visitor feed and the entries
// to the knowledge base, the team board and the assistant.

const none = {
  customers: new ValueNotifier<readonly CustomerModel[]>([]),
  notifications: new ValueNotifier<readonly NotificationModel[]>([]),
  unread: new ValueNotifier(0),
};

function openTap(nav: NavigatorController, tap: FeedTap): void {
  if (tap.kind === 'customer') void PrivateDomainNavigation.openCustomerDetail(tap.customerId);
  else if (tap.kind === 'customerRoute') void nav.pushNamed('/customers/detail', tap.customerId);
  else void PrivateDomainNavigation.openNotificationCenter();
}

function FeedRow({ item, first, onTap }: { item: FeedItem; first: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.feedRow} ${first ? styles.feedFirst : ''}`}
      onClick={onTap}
      data-feed-row=""
    >
      <ChannelContactAvatar channel="private_domain" avatarUrl={item.avatar} name={item.name} radius={18} />
      <span className={styles.feedBody}>
        <span className={styles.feedLine}>
          <span className={styles.feedName}>{item.name}</span>
          {item.time ? <span className={styles.feedTime}>{BeijingTime.relativeAgo(item.time)}</span> : null}
        </span>
        <span className={styles.feedAction}>
          {item.action}
          {item.title ? (
            <>
              {' '}
              <span className={styles.feedTitle}>{`《${item.title}》`}</span>
            </>
          ) : null}
        </span>
      </span>
    </button>
  );
}

/**
 * Rebuilt whenever the notification list (or, without notifications, the customers) changes. Its
 * rows come in the turn after the page's first paint, so the page and its feed are two tasks.
 */
function RecentFeedSection({ controller }: { controller: HomeController }) {
  const nav = useNavigator();
  useValue(controller.notifications?.service.notificationsNotifier ?? none.notifications);
  const shown = useDeferredValue(true, false);
  if (!shown) return <div className={styles.feed} data-recent-feed="" aria-busy="true" />;
  const rows = controller.buildFeed();
  if (rows.length === 0) {
    return <div className={styles.feedEmpty}>暂无动态，发布内容后可在此查看打开与互动</div>;
  }
  return (
    <div className={styles.feed} data-recent-feed="">
      {rows.map((item, i) => (
        <FeedRow key={i} item={item} first={i === 0} onTap={() => openTap(nav, item.tap)} />
      ))}
    </div>
  );
}

function openCreatePage(nav: NavigatorController): void {
  const content = SalesServiceRegistry.find<ContentController>(SalesServices.ContentController);
  if (content && content.selectedType === null) content.selectedType = ContentType.wechatH5;
  void nav.pushNamed('/content/create');
}

function comingSoon(detail: string): void {
  CommercialFeedback.showInfo('即将开放', { subtitle: detail });
}

export function HomePage() {
  const nav = useNavigator();
  const [controller] = useState(
    () =>
      new HomeController(
        SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService),
        SalesServiceRegistry.find<NotificationController>(SalesServices.NotificationController),
      ),
  );
  useListenable(controller);
  const notifications = SalesServiceRegistry.find<NotificationController>(
    SalesServices.NotificationController,
  );
  const customers = useValue(
    (controller.customers as CustomerService | null)?.customers ?? none.customers,
  ).length;
  const unread = useValue(notifications?.service.unreadCountNotifier ?? none.unread);

  useEffect(() => {
    void controller.loadOverviewStats();
    return () => controller.dispose();
  }, [controller]);

  // Below the figures the page comes in a deferred render, drawn in slices after the first: the
  // whole home in one render held the page for one long task on entering.
  const whole = useDeferredValue(true, false);
  const open = (route: string) => () => void nav.pushNamed(route);
  const dataPage = MainPageLinks.dataPage;
  return (
    <div
      data-page="sales-home"
      data-figures={controller.figuresLoaded ? 'loaded' : 'loading'}
      data-drawn={whole ? 'whole' : 'top'}
    >
      <SalesHubHeader />
      <div className={styles.column}>
        <div className={styles.stats}>
          <SalesStatCard
            label="今日访客"
            value={String(controller.newCount)}
            onTap={open('/track/visitors')}
          />
          <SalesStatCard
            label="待跟进"
            value={String(controller.pendingCount)}
            onTap={open('/customers/follow-up-todos')}
          />
          <SalesStatCard
            label="提醒"
            value={String(notifications ? unread : controller.reminderCount)}
            onTap={open('/track/reminders')}
          />
        </div>
        {whole ? (
          <>
            <div className={styles.grid}>
              <SalesGridAction label="发内容" asset={ICON.publish} onTap={() => openCreatePage(nav)} />
              <SalesGridAction
                label="客户"
                asset={ICON.customers}
                badge={customers >= 1 ? String(customers) : undefined}
                onTap={open('/customers')}
              />
              <SalesGridAction
                label="消息"
                asset={ICON.messages}
                badge={unread >= 1 ? String(unread) : undefined}
                onTap={open('/messages')}
              />
              <SalesGridAction
                label="我的内容"
                asset={ICON.myContent}
                onTap={() => {
                  if (dataPage) void nav.push(pageRoute(() => dataPage()));
                  else comingSoon('内容数据页正在准备中，敬请期待');
                }}
              />
              <SalesGridAction
                label="名片设置"
                asset={ICON.cardSettings}
                onTap={open('/profile/business-card')}
              />
              <SalesGridAction
                label="私域直播"
                asset={ICON.live}
                flame={<SalesHotFlameIcon size={20} />}
                caption="即将开放"
                onTap={() => comingSoon('私域直播正在准备中：开播后可挂品卖货，敬请期待')}
              />
            </div>
            <div className={styles.wide}>
              <SalesGridAction
                label="直播卖货"
                asset={ICON.mall}
                caption="直播挂品"
                onTap={() => comingSoon('直播卖货将随私域直播上线：直播间挂品、边播边卖，敬请期待')}
              />
            </div>
            <div className={styles.heading}>
              <h2 className={styles.headingTitle}>最近动态</h2>
              <button
                type="button"
                className={styles.textButton}
                onClick={() => void PrivateDomainNavigation.openNotificationCenter()}
              >
                全部
              </button>
            </div>
            <RecentFeedSection controller={controller} />
            <div className={styles.pair}>
              <SalesOutlineButton label="知识库" height={50} onTap={open('/profile/knowledge-base')} />
              <SalesOutlineButton label="团队看板" height={50} onTap={open('/track/team-board')} />
            </div>
            <SalesPrimaryButton label="阿舟助手" enabled onTap={open('/track/azhou')} />
          </>
        ) : null}
      </div>
    </div>
  );
}
