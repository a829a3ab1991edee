import { logFailure } from '../../core/log';
import { SalesSessionCache } from './sales-session-cache';

// Resets the embedded sales module's session when the main-app account changes (before a login
// posts its credentials, and at logout). Each step stands alone: one failing step never keeps
// the others from running.

/**
 * Operations of the sales module and the notification plumbing, registered by those modules
 * when they load. An unset link means the module is not there, so it has nothing to reset.
 */
export interface SalesSessionResetLinks {
  /** `cancelVisitBackgroundPoll` of the sales module's background work. */
  cancelVisitBackgroundPoll: (() => Promise<void>) | null;
  /** `CompetitorWatchNotifyBridge.resetForLogout`. */
  competitorWatchResetForLogout: (() => void) | null;
  /** `PrivateDomainNotifyBridge.resetForLogout`. */
  privateDomainResetForLogout: (() => void | Promise<void>) | null;
  /** Sets `GlobalNotificationBadge.unreadCount` to 0. */
  clearUnreadBadge: (() => void) | null;
  /**
   * Ends the sales session on its server, then runs the module's one reset over every service
   * registered in its registry, its secure storage and its box.
   */
  resetRegisteredSalesServices: (() => void | Promise<void>) | null;
  /** The sales module's `SecureStorage.clearAll`. */
  clearSalesSecureStorage: (() => Promise<void>) | null;
}

export const SalesSessionResetLinks: SalesSessionResetLinks = {
  cancelVisitBackgroundPoll: null,
  competitorWatchResetForLogout: null,
  privateDomainResetForLogout: null,
  clearUnreadBadge: null,
  resetRegisteredSalesServices: null,
  clearSalesSecureStorage: null,
};

async function step(action: string, run: (() => void | Promise<void>) | null): Promise<void> {
  if (!run) return;
  try {
    await run();
  } catch (e) {
    logFailure(action, e);
  }
}

export class SalesSessionReset {
  static async onMainAppAccountSwitch(): Promise<void> {
    const links = SalesSessionResetLinks;
    await step('取消后台访客轮询', links.cancelVisitBackgroundPoll);
    await step('重置竞品监控提醒', links.competitorWatchResetForLogout);
    await step('重置客户追踪会话缓存', () => SalesSessionCache.reset());
    await step('重置访客提醒桥', links.privateDomainResetForLogout);
    await step('清零未读角标', links.clearUnreadBadge);
    await step('重置客户追踪服务', links.resetRegisteredSalesServices);
    await step('清除客户追踪安全存储', links.clearSalesSecureStorage);
  }
}
