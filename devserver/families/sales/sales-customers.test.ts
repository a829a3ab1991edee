// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../../../src/account/backend/build-settings';
import { loopbackSimulator, pointClientsAt } from '../../../test/sim-fixture';
import { useFreshSalesStores, salesClientSignedIn } from '../../../test/sales-sim-session';
import { AiScriptClient } from '../../../src/account/ai/ai-script-client';
import { Clipboard } from '../../../src/platform/clipboard';
import '../../../src/platform/host/simulated/keystore-crypto';
import { BoxStore } from '../../../src/platform/storage/box-store';
import { CustomerService } from '../../../src/sales/customers/customer-service';
import { FollowUpType } from '../../../src/sales/customers/follow-up-model';
import { SecureBoxStorage } from '../../../src/sales/storage/secure-box-storage';

// The customer service against the simulator, signed in with a sales token.

const server = loopbackSimulator();

/**
 * Without a `toasts` array the messages are dropped; with one, each is kept as "kind:title|sub",
 * with nothing after the bar when there is no second text.
 */
async function signedIn(mainToken: string, toasts?: string[]): Promise<CustomerService> {
  const api = await salesClientSignedIn(server.url, mainToken);
  const record = (kind: string) => (title: string, sub?: string) =>
    toasts?.push(`${kind}:${title}|${sub ?? ''}`);
  return new CustomerService(api, { toasts: { success: record('success'), error: record('error') } }).init();
}

const sim = async (body: unknown) =>
  fetch(`${server.url}/__sim/sales-customers`, { method: 'POST', body: JSON.stringify(body) });
/**
 * Reads the simulator's own record by user name, so a test can compare what the server received
 * with what the service believes.
 */
const seen = async (username = 'demo') =>
  (await (await fetch(`${server.url}/__sim/sales-customers?username=${username}`)).json()) as {
    customers: { id: unknown; last_contact_at: string | null }[];
    posts: { path: string; body: unknown }[];
  };

// The simulator is reset along with the local stores, because faults and customers from one test
// would otherwise change the lists the next one expects.
beforeEach(async () => {
  server.sim.reset();
  useFreshSalesStores();
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  await SecureBoxStorage.init();
});

afterEach(() => {
  BuildSettings.override(null);
  AiScriptClient.setInstance(null);
});

describe('sales customers simulator', () => {
  it('lists the private-domain customers or all of them, skipping the numeric id and the placeholder', async () => {
    const svc = await signedIn('sim-token-demo-10001');
    await svc.syncFromCloud();
    expect(svc.customers.value.map((c) => c.id)).toEqual(['c-101', 'c-102']);
    await svc.syncAllFromCloud();
    // The added customer lands between the other two, so the full sync orders the list and does
    // not simply append.
    expect(svc.customers.value.map((c) => c.id)).toEqual(['c-101', 'c-201', 'c-102']);
    expect(svc.followUps.value.map((f) => f.content)).toEqual(['电话沟通了报价']);
    expect(svc.lastError.value).toBe('');
  });

  it('a follow-up reaches the simulator and moves the last contact; a numeric reply id keeps the local one', async () => {
    const svc = await signedIn('sim-token-demo-10001');
    await svc.syncFromCloud();
    const f = await svc.addFollowUp('约了周五见面', 'c-102', FollowUpType.call);
    const book = await seen();
    // The exact list shows that one follow-up causes one request, with the type sent as
    // `follow_up_type`.
    expect(book.posts).toEqual([
      { path: '/api/customers/c-102/follow-ups', body: { follow_up_type: 'call', content: '约了周五见面' } },
    ]);
    expect(book.customers.find((c) => c.id === 'c-102')?.last_contact_at).not.toBeNull();
    // The simulator's id has replaced the local one in the list, while `f` still holds the id it
    // was made with.
    expect(svc.followUps.value[0].id).not.toBe(f.id);

    await sim({ numericIds: true });
    const kept = await svc.addFollowUp('又打了一次', 'c-102', FollowUpType.call);
    // With a numeric id in the reply, the entry keeps the id the service gave it.
    expect(svc.followUps.value[0].id).toBe(kept.id);
  });

  it('creates a customer, reads one by an encoded id, tags, activities, statistics and to-dos', async () => {
    const svc = await signedIn('sim-token-demo-10001');
    const c = await svc.createManualCustomer('周八', '下周回访', '展会', { tags: ['老客户'] });
    // This form of id comes from the simulator, in contrast to the "local_" ids of customers it
    // refused.
    expect(c.id).toMatch(/^c-\d+$/);
    expect(svc.customers.value[0].id).toBe(c.id);
    // The slash must be encoded to reach the customer route at all; this message shows that the
    // route was reached and knew no such id.
    await expect(svc.fetchCustomerById('a/b')).rejects.toThrow('客户不存在');
    expect((await svc.fetchCustomerById('c-101', { forceRefresh: true })).name).toBe('陈女士');
    expect((await svc.fetchTags()).map((t) => t.name)).toEqual(['高意向', '老客户']);
    expect((await svc.fetchActivities('c-101')).map((a) => a.icon)).toEqual(['share', 'editNote']);
    // Only this status is compared, so counts for other statuses may be present.
    expect((await svc.fetchStatsSummary()).by_status).toMatchObject({ following: 1 });
    expect((await svc.fetchFollowUpTodos()).length).toBeGreaterThan(0);
  });

  it('faults keep the held list; another account sees only its own book', async () => {
    const svc = await signedIn('sim-token-demo-10001');
    await svc.syncFromCloud();
    // One fault is a failing request, the other an answer whose data is no list. A working full
    // sync would have added "c-201", so the unchanged pair shows that nothing was merged.
    for (const fault of ['500', 'not-list']) {
      await sim({ fault });
      await svc.syncAllFromCloud();
      expect(svc.customers.value.map((c) => c.id)).toEqual(['c-101', 'c-102']);
      expect(svc.lastError.value).not.toBe('');
    }
    // The fault has to end here, or the other account's sync below would fail as well.
    await sim({ fault: null });

    // Opens empty storage for the second login, so the single customer seen at the end can only
    // come from the server and not from the first account's saved list.
    BoxStore.useMemory();
    SecureBoxStorage.resetForTests();
    await SecureBoxStorage.init();
    const other = await signedIn('sim-token-demo-10002');
    await other.syncAllFromCloud();
    expect(other.customers.value.map((c) => c.name)).toEqual(['另一账号的客户']);
  });

  it('the script service of the main app writes the follow-up script; answering 404, nothing is copied', async () => {
    // The script is written by the main app's client, which needs its own address and login
    // besides the sales token. Clearing the instance drops a client made under earlier settings.
    pointClientsAt(server, 'sim-token-demo-10001');
    AiScriptClient.setInstance(null);
    const clipboard = Clipboard.useMemory();
    const toasts: string[] = [];
    const svc = await signedIn('sim-token-demo-10001', toasts);
    await svc.syncFromCloud();
    const c = svc.getCustomer('c-101');
    if (!c) throw new Error('no customer');
    await svc.openWechatWithScript(c);
    expect(clipboard.writes).toHaveLength(1);
    expect(clipboard.writes[0]).toContain('上次聊到的方案');
    // The exact array shows that one toast appeared and that no error came with it.
    expect(toasts).toEqual(['success:话术已复制|请手动打开微信，粘贴发送']);

    // From here the same customer and service get a 404, so a changed result can only come from
    // the script call.
    server.sim.faults.add({
      method: 'POST',
      path: '/api/app/scripts/generate',
      status: 404,
      body: { detail: 'Not Found' },
    });
    // The failure comes back as empty text instead of an exception, and the step below turns that
    // into the error toast.
    expect((await svc.generateFollowUpScriptResult('c-101')).text).toBe('');
    await svc.openWechatWithScript(c);
    expect(toasts.at(-1)).toBe('error:失败|未能生成跟进话术');
    // Still the one write from the successful run, so the failed attempt left the clipboard as it
    // was.
    expect(clipboard.writes).toHaveLength(1);
    Clipboard.set(null);
  });
});
