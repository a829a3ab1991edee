/*
 * Launches six background jobs in a fixed order and returns before they settle. The function
 * passes each job to a local helper that ties a log label to its failure, so a failing job leaves
 * the others running. The bare import of followup-links assigns its link callbacks while modules
 * load, before a job can run.
 */
import { logFailure } from '../../core/log';
import { AiReplyOverlayService } from '../../followup';
import '../notifications/followup-links';
import { CompetitorWatchNotifyBridge } from '../notifications/competitor-watch-alerts';
import { ModuleCloudSync } from './module-cloud-sync';
import { SalesModulePrewarm } from '../../sales/session/sales-module-prewarm';
import { GlobalNotificationBadge } from '../notifications/global-notification-badge';
import { PrivateDomainNotifyBridge } from '../notifications/private-domain-notify-bridge';

/** Starts, without waiting, what follows a stored login; each start reports its own failure. */
export function startPostLoginServices(): void {
  const start = (action: string, run: () => Promise<unknown>) => {
    try {
      // This catch handles rejections; the outer one handles a throw before a promise exists,
      // which would otherwise skip the remaining starts.
      void run().catch((e) => logFailure(action, e));
    } catch (e) {
      logFailure(action, e);
    }
  };
  start('客户追踪预热', () => SalesModulePrewarm.schedule(true));
  start('云端同步', () => ModuleCloudSync.instance.pullAll());
  start('访客提醒启动', () => PrivateDomainNotifyBridge.startIfEnabled());
  start('同行监控提醒启动', () => CompetitorWatchNotifyBridge.startIfEnabled());
  start('AI 回复气泡同步', async () => {
    await AiReplyOverlayService.instance.syncSession();
    // Reached only once the session sync has resolved; if the sync rejects, this step is skipped
    // and one failure is logged.
    await AiReplyOverlayService.instance.ensureRunningIfEnabled();
  });
  start('刷新未读角标', () => GlobalNotificationBadge.refresh());
}
