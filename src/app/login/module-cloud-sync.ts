import { DaruzTaskGroups } from '../../acquisition/groups/daruz-task-groups';
import { debugLog } from '../../core/log';
import { AccountBinding, type LeadBinding } from '../../account/session/account-binding';
import { AppUserSession } from '../../account/session/app-user-session';
import { LeadCloudSync } from '../../leads/sync/lead-cloud-sync';
import { DouyinFollowSync } from '../../interception/douyin/actions/douyin-follow-sync';
import { SalesAuthBridge } from '../../sales/core/sales-auth-bridge';

// The cloud pulls after login and after a launch with a stored login. The sales services are
// not part of this build: the lead pull, the Douyin follow marks and the acquisition groups run,
// then the sales step stops unless the main app's login gives a sales session.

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
    }
    if (!(await SalesAuthBridge.ensureFromMainApp())) {
      debugLog('私域模块未登录，跳过客户/草稿/内容同步');
      return;
    }
    // Customers, drafts and contents sync through the sales services once they are registered.
  }
}
