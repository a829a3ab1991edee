import { DaruzTaskGroups } from '../../acquisition/groups/daruz-task-groups';
import { debugLog } from '../../core/log';
import { AccountBinding, type LeadBinding } from '../../account/session/account-binding';
import { AppUserSession } from '../../account/session/app-user-session';
import { LeadStatsNotifier } from '../../leads/store/lead-stats-service';
import { LeadCloudSync } from '../../leads/sync/lead-cloud-sync';
import { DouyinFollowSync } from '../../interception/douyin/actions/douyin-follow-sync';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';

interface SalesContentSource {
  refreshPublicConfig(): Promise<unknown>;
  getMyContents(): Promise<unknown>;
}

// The cloud pulls after login and after a launch with a stored login: the lead pull, the Douyin
// follow marks and the acquisition groups, then the sales module's customers, drafts and
// contents when the main app's login gives a sales session.

export class ModuleCloudSync {
  private static _instance: ModuleCloudSync | null = null;

  static get instance(): ModuleCloudSync {
    ModuleCloudSync._instance ??= new ModuleCloudSync();
    return ModuleCloudSync._instance;
  }

  private constructor() {}

  /** Each pull logs its own failure. */
  async pullAll(): Promise<void> {
    await AppUserSession.bindLeadDatabaseForCurrentUser();
    // The whole pull belongs to the account bound now; a later account gets its own.
    const binding = AccountBinding.capture();
    const sync = LeadCloudSync.instance;
    const ok = await sync.pullFromServer();
    if (!ok) debugLog(`微信线索云端同步失败: ${sync.lastError ?? '未知错误'}`);
    // Both channel modes; it logs its own failure and never throws.
    await DouyinFollowSync.instance.pullFromServer();
    // The acquisition groups and their members; it ends silently on any failure.
    if (binding?.userId != null && binding.holds) {
      await DaruzTaskGroups.hydrateAllRemoteGroups({ binding: binding as LeadBinding });
      // The members filed into the lead file: the tabs that count it read it again.
      if (binding.holds) LeadStatsNotifier.instance.notifyListeners();
    }
    await this.pullSalesPart(binding, ok);
  }

  /** The sales module's part, for the account the pull started with; any failure ends it. */
  private async pullSalesPart(binding: AccountBinding | null, leadsOk: boolean): Promise<void> {
    try {
      await SalesModuleBootstrap.ensureInitialized();
      // Started for one account, it never syncs the sales data of another.
      if (binding && !binding.holds) return;
      if (!(await SalesAuthBridge.ensureFromMainApp())) {
        debugLog('私域模块未登录，跳过客户/草稿/内容同步');
        return;
      }
      const find = <T>(type: string) =>
        !binding || binding.holds ? SalesServiceRegistry.find<T>(type) : null;
      await find<{ syncAllFromCloud(): Promise<unknown> }>('CustomerService')?.syncAllFromCloud();
      await find<{ syncFromCloud(o: { quiet: boolean }): Promise<unknown> }>('DraftService')?.syncFromCloud({
        quiet: false,
      });
      const content = find<SalesContentSource>('ContentService');
      if (content) {
        try {
          await content.refreshPublicConfig();
          const cache = find<{ cacheContentList(list: unknown): Promise<unknown> }>('OfflineCacheService');
          if (cache) {
            const list = await content.getMyContents();
            if (!binding || binding.holds) await cache.cacheContentList(list);
          }
        } catch (e) {
          debugLog(`内容列表云端缓存失败: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
        }
      }
      debugLog(leadsOk ? '抖音拓客/私域转化云端同步完成' : '模块同步完成，但微信线索拉取失败');
    } catch (e) {
      debugLog(`模块云端同步失败: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }
}
