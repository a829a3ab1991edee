import { debugLog } from '../../core/log';
import { AppUserSession } from '../../frame/app-user-session';
import { LeadCloudSync } from '../../leads/lead-cloud-sync';

// The cloud pulls after login and after a launch with a stored login. The Douyin follow marks,
// the acquisition task groups and the sales session are not part of this build: only the lead
// pull runs, and the sales step reports that there is no sales session.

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
    const sync = LeadCloudSync.instance;
    const ok = await sync.pullFromServer();
    if (!ok) debugLog(`微信线索云端同步失败: ${sync.lastError ?? '未知错误'}`);
    debugLog('私域模块未登录，跳过客户/草稿/内容同步');
  }
}
