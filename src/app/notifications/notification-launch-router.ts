/*
 * Decides from the text of a notification payload which page, tab or check to open. handlePayload
 * trims the text and hands it to _route, which takes the first matching prefix; feed ids are first
 * looked up in the sales notification list, with one forced reload on a miss. A found item leads
 * to its customer or its detail page and is marked read only after that navigation has completed,
 * while an unresolved one ends on the notification centre. Loading the module also installs
 * handlePayload as the receiver of local notification payloads.
 */
import { createElement } from 'react';
import { logFailure } from '../../core/log';
import { pageRoute } from '../../core/navigator';
import { AiReplyOverlayService, OverlayVisitorQueue } from '../../followup';
import { PrivateDomainNavigation } from '../../sales/session/private-domain-navigation';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import type { NotificationModel } from '../../sales/notifications/notification-model';
import { registeredNotificationService } from '../../sales/notifications/notification-service';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { AppLocalNotifications } from '../../account/notifications/app-local-notifications';
import { MainShellBridge } from '../page-frame/main-shell-bridge';
import type { NavigatorController } from '../../core/navigator';

// Turns a notification payload into navigation. Grammar, tested in this order (prefixes are
// case-sensitive): "feed:<id>" (dy:, dw:, ks:, xhs:, pd: or bare ids), "customer:<id>",
// "content:<id>", "daruz:cleanse…", "app_update…", only digits (a customer id), anything else
// (a content id).

const FEED = 'feed:';
const CUSTOMER = 'customer:';
const CONTENT = 'content:';
/**
 * Has no closing colon, so "daruz:cleanse" and "daruz:cleanse:batch7" both match; whatever follows
 * is ignored.
 */
const CLEANSE = 'daruz:cleanse';
const APP_UPDATE = 'app_update';
/**
 * Ids with these prefixes open the notification's detail page even when the item names a customer.
 */
const WATCH_PREFIXES = ['dw:', 'ks:', 'xhs:'] as const;

const isWatchId = (id: string) => WATCH_PREFIXES.some((p) => id.startsWith(p));

/**
 * Does nothing when no shell has set selectTab, so callers need not check for one.
 */
function selectHubTab(): void {
  MainShellBridge.selectTab?.(1);
}

/**
 * Not awaited by its callers: a failed request is only logged and cannot disturb navigation that
 * is already over.
 */
function markReadLater(n: NotificationModel): void {
  const service = registeredNotificationService();
  if (!service) return;
  service.markAsRead(n.id, n.feedId).catch((e) => logFailure('标记通知已读', e));
}

/**
 * The choice is stored before the overlay syncs, so the sync can already find it. Only the storing
 * is awaited; the page does not wait for the sync.
 */
async function preselectVisitor(customerId: string): Promise<void> {
  await OverlayVisitorQueue.setPendingSelect(customerId);
  void AiReplyOverlayService.instance.syncSession();
}

async function loadCleanseJobsPage() {
  return (await import('../../acquisition/screens/centre/daruz-cleanse-jobs-page')).DaruzCleanseJobsPage;
}

async function loadNotificationDetailPage() {
  return (await import('../../sales/pages/messages/notification-detail-page')).NotificationDetailPage;
}

export class NotificationLaunchRouter {
  /** Routes one payload; completes when the step it waits for is over. Never fails. */
  static async handlePayload(payload: string): Promise<void> {
    try {
      await NotificationLaunchRouter._route(payload.trim());
    } catch (e) {
      logFailure('通知跳转', e);
    }
  }

  private static async _route(p: string): Promise<void> {
    if (!p) return;
    if (p.startsWith(FEED)) {
      const id = p.slice(FEED.length).trim();
      if (!id) return;
      // These ids are never looked up: they go to the centre at once, without waiting for the
      // sales module.
      if (id.startsWith('dy:')) {
        selectHubTab();
        void AppRootNavigator.pushNamed('/notifications');
        return;
      }
      if (isWatchId(id)) {
        await NotificationLaunchRouter.openFeedDetail(id);
        return;
      }
      // On a miss openFeedDetail looks the id up again, so an unknown id costs two forced reloads
      // before the centre opens.
      const n = await NotificationLaunchRouter._resolveNotification(id);
      if (!n) {
        await NotificationLaunchRouter.openFeedDetail(id);
        return;
      }
      const customerId = n.customerId.trim();
      if (customerId) {
        await preselectVisitor(customerId);
        await PrivateDomainNavigation.openCustomerDetail(customerId);
        markReadLater(n);
        return;
      }
      // Without a navigator there is nothing to push the detail on, and openFeedDetail then falls
      // back to the tab and the centre.
      const nav = AppRootNavigator.navigator;
      if (nav) await NotificationLaunchRouter.openNotificationDetail(nav, n);
      else await NotificationLaunchRouter.openFeedDetail(id);
      return;
    }
    if (p.startsWith(CUSTOMER)) {
      const id = p.slice(CUSTOMER.length).trim();
      if (!id) return;
      await preselectVisitor(id);
      await PrivateDomainNavigation.openCustomerDetail(id);
      return;
    }
    if (p.startsWith(CONTENT)) {
      const id = p.slice(CONTENT.length).trim();
      if (!id) return;
      await PrivateDomainNavigation.openContentDetail(id);
      return;
    }
    if (p.startsWith(CLEANSE)) {
      const nav = AppRootNavigator.navigator;
      // The cleansing page is pushed as a route object and needs a navigator; without one the tab
      // switch is all that happens.
      if (!nav) {
        selectHubTab();
        return;
      }
      const Page = await loadCleanseJobsPage();
      await nav.push(pageRoute(() => createElement(Page)));
      return;
    }
    if (p.startsWith(APP_UPDATE)) {
      // The checker and its dialogs are not start-up code: they load when such a tap arrives.
      const { AppUpdateChecker } = await import('../update/app-update-checker');
      await AppUpdateChecker.checkOnStartup(true);
      return;
    }
    // The id stays a string, so " 007 " opens customer "007" with its zeros kept. Unlike
    // "customer:", this form does not preselect the visitor for the bubble.
    if (/^\d+$/.test(p)) {
      await PrivateDomainNavigation.openCustomerDetail(p);
      return;
    }
    await PrivateDomainNavigation.openContentDetail(p);
  }

  /** Opens the notification of a feed id: the customer, the detail, or the notification centre. */
  static async openFeedDetail(feedId: string): Promise<void> {
    const n = await NotificationLaunchRouter._resolveNotification(feedId);
    const nav = AppRootNavigator.navigator;
    // Comes before the check for a missing item: without a navigator even a found notification
    // ends on the tab and the centre, and it is not marked read.
    if (!nav) {
      selectHubTab();
      void AppRootNavigator.pushNamed('/notifications');
      return;
    }
    if (!n) {
      void AppRootNavigator.pushNamed('/notifications');
      return;
    }
    const customerId = n.customerId.trim();
    // The test is on the id that was asked for, not on the item's own feedId. For "dw:5" with
    // customer "c1" the detail page opens.
    if (customerId && !isWatchId(feedId)) {
      await PrivateDomainNavigation.openCustomerDetail(customerId);
      markReadLater(n);
      return;
    }
    await NotificationLaunchRouter.openNotificationDetail(nav, n);
  }

  /** Pushes the detail page of one notification and marks it read once it is closed. */
  static async openNotificationDetail(nav: NavigatorController, n: NotificationModel): Promise<void> {
    const customerId = n.customerId.trim();
    if (customerId) await preselectVisitor(customerId);
    // Checked after the await above, during which the navigator may have gone. Returning here also
    // leaves the notification unread.
    if (!nav.isMounted) return;
    const Page = await loadNotificationDetailPage();
    await nav.root.push(pageRoute(() => createElement(Page, { notification: n })));
    markReadLater(n);
  }

  /**
   * Yields null for every kind of failure: a module that does not start, no registered service, a
   * failed reload or an unknown id. Callers therefore need only one fallback.
   */
  static async _resolveNotification(feedId: string): Promise<NotificationModel | null> {
    try {
      await SalesModuleBootstrap.ensureInitialized();
      const service = registeredNotificationService();
      if (!service) return null;
      const hit = NotificationLaunchRouter._findInList(service.notifications, feedId);
      if (hit) return hit;
      await service.fetchNotifications({ force: true });
      // The list is read from the service again, since a reload may put a new array in place of
      // the one searched before.
      return NotificationLaunchRouter._findInList(service.notifications, feedId);
    } catch {
      return null;
    }
  }

  /**
   * Returns the first item in list order that matches in any of the ways. "pd:42" matches a feedId
   * "pd:42" or an id "42", because slice(3) drops the three characters of the prefix. ks: and xhs:
   * ids match only as a whole.
   */
  static _findInList(list: readonly NotificationModel[], id: string): NotificationModel | null {
    return (
      list.find(
        (n) =>
          n.feedId === id ||
          n.id === id ||
          (id.startsWith('pd:') && n.id === id.slice(3)) ||
          (id.startsWith('dw:') && n.id === id.slice(3)),
      ) ?? null
    );
  }
}

// Taps and launch payloads reach the router once it is loaded (the first payload loads it).
AppLocalNotifications.routePayload = (payload) => NotificationLaunchRouter.handlePayload(payload);
