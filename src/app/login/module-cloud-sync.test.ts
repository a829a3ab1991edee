import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DaruzTaskGroups } from '../../acquisition/groups/daruz-task-groups';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { AppUserSession } from '../../account/session/app-user-session';
import { LeadStatsNotifier } from '../../leads/store/lead-stats-service';
import { LeadCloudSync } from '../../leads/sync/lead-cloud-sync';
import { DouyinFollowSync } from '../../interception/douyin/actions/douyin-follow-sync';
import { ModuleCloudSync } from './module-cloud-sync';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { AccountBinding } from '../../account/session/account-binding';

const SKIP = '私域模块未登录，跳过客户/草稿/内容同步';
let calls: string[];

function stub({ pull = true, lastError = null as string | null, sales = false } = {}) {
  vi.spyOn(SalesModuleBootstrap, 'ensureInitialized').mockResolvedValue();
  vi.spyOn(AppUserSession, 'bindLeadDatabaseForCurrentUser').mockImplementation(async () => {
    calls.push('bind');
  });
  vi.spyOn(LeadCloudSync.instance, 'pullFromServer').mockImplementation(async () => {
    calls.push('pull');
    LeadCloudSync.instance.lastError = lastError;
    return pull;
  });
  vi.spyOn(DouyinFollowSync.instance, 'pullFromServer').mockImplementation(async (opts = {}) => {
    calls.push(`follow:${opts.channelMode ?? 'all'}`);
  });
  vi.spyOn(DaruzTaskGroups, 'hydrateAllRemoteGroups').mockImplementation(async () => {
    calls.push('groups');
  });
  vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockImplementation(async () => {
    calls.push('sales');
    return sales;
  });
}

beforeEach(() => {
  calls = [];
  clearDebugLog();
});
afterEach(() => {
  vi.restoreAllMocks();
  LeadCloudSync.instance.lastError = null;
});

describe('ModuleCloudSync.pullAll', () => {
  it.each([
    ['a good pull without a sales session', { pull: true, sales: false }, [SKIP]],
    [
      'a failed pull with its reason',
      { pull: false, lastError: '401 未登录' },
      ['微信线索云端同步失败: 401 未登录', SKIP],
    ],
    [
      'a failed pull without a reason',
      { pull: false, lastError: null },
      ['微信线索云端同步失败: 未知错误', SKIP],
    ],
    ['a sales session from the main app', { pull: true, sales: true }, ['抖音拓客/私域转化云端同步完成']],
  ])('binds, pulls and asks for the sales session: %s', async (_label, opts, lines) => {
    stub(opts);
    await ModuleCloudSync.instance.pullAll();
    expect(calls).toEqual(['bind', 'pull', 'follow:all', 'sales']);
    expect(debugLogLines()).toEqual(lines);
  });

  it('a failed module start or a switched account ends only the sales part', async () => {
    stub({ sales: true });
    vi.mocked(SalesModuleBootstrap.ensureInitialized).mockRejectedValueOnce(new Error('start failed'));
    await ModuleCloudSync.instance.pullAll();
    expect(calls).toEqual(['bind', 'pull', 'follow:all']);
    expect(debugLogLines()[0]).toMatch(/^模块云端同步失败: Error: start failed/);
    calls = [];
    const stale = { holds: false, userId: null } as unknown as AccountBinding;
    vi.spyOn(AccountBinding, 'capture').mockReturnValue(stale);
    await ModuleCloudSync.instance.pullAll();
    expect(calls).toEqual(['bind', 'pull', 'follow:all']);
  });

  it.each([
    ['still signed in', true, ['bind', 'pull', 'follow:all', 'groups', 'signal', 'sales']],
    ['signed out while the groups were filed', false, ['bind', 'pull', 'follow:all', 'groups']],
  ])('the group members filed, the lead library signals once: %s', async (_, holds, seen) => {
    stub();
    const binding = { holds: true, userId: 10001 } as unknown as AccountBinding;
    vi.spyOn(AccountBinding, 'capture').mockReturnValue(binding);
    vi.mocked(DaruzTaskGroups.hydrateAllRemoteGroups).mockImplementation(async () => {
      calls.push('groups');
      (binding as { holds: boolean }).holds = holds;
    });
    const signal = () => calls.push('signal');
    LeadStatsNotifier.instance.addListener(signal);
    onTestFinished(() => LeadStatsNotifier.instance.removeListener(signal));
    await ModuleCloudSync.instance.pullAll();
    expect(calls).toEqual(seen);
  });

  it('a failed binding reaches the caller before anything is pulled', async () => {
    stub();
    vi.mocked(AppUserSession.bindLeadDatabaseForCurrentUser).mockRejectedValue(new Error('db locked'));
    await expect(ModuleCloudSync.instance.pullAll()).rejects.toThrow('db locked');
    expect(calls).toEqual([]);
  });
});
