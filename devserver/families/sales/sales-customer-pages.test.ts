// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AiScriptClient } from '../../../src/account/ai/ai-script-client';
import { AccountBinding } from '../../../src/account/session/account-binding';
import { BuildSettings } from '../../../src/account/backend/build-settings';
import { CustomerCentreClient } from '../../../src/leads/centre/customer-centre-client';
import '../../../src/platform/host/simulated/keystore-crypto';
import { BoxStore } from '../../../src/platform/storage/box-store';
import { Prefs } from '../../../src/platform/storage/preferences';
import { CustomerService } from '../../../src/sales/customers/customer-service';
import { FollowUpType } from '../../../src/sales/customers/follow-up-model';
import { _countFor, _visible } from '../../../src/sales/pages/customers/customer-list-rules';
import { SecureBoxStorage } from '../../../src/sales/storage/secure-box-storage';
import { salesClientSignedIn, useFreshSalesStores } from '../../../test/sales-sim-session';
import { loopbackSimulator, pointClientsAt } from '../../../test/sim-fixture';

// The customer pages' answers: the set of every status and odd tag colour, 20 activities, a
// refused create and follow-up, the outcome PUT recorded or failing, and the follow-up scene.

const server = loopbackSimulator();
const DEMO = 'sim-token-demo-10001';

const post = (path: string, body: unknown) =>
  fetch(`${server.url}${path}`, { method: 'POST', body: JSON.stringify(body) });

/**
 * Each call builds a separate service, so switches a test depends on from the start are posted
 * before it.
 */
async function signedIn(): Promise<CustomerService> {
  return new CustomerService(await salesClientSignedIn(server.url, DEMO)).init();
}

// The memory store and the reset come before `init()`, so the storage opens on an empty store and
// not on what the previous test left.
beforeEach(async () => {
  pointClientsAt(server, DEMO);
  useFreshSalesStores();
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  await SecureBoxStorage.init();
  await post('/__sim/sales-customers', { pages: true });
});

// These are process-wide, so leaving them set would carry one test's clients and settings into the
// next.
afterEach(() => {
  BuildSettings.override(null);
  AiScriptClient.setInstance(null);
  CustomerCentreClient.setInstance(null);
});

describe('the customer pages set', () => {
  it('lists every status without the placeholder; the busy customer has 20 activities', async () => {
    const svc = await signedIn();
    await svc.syncFromCloud();
    const list = svc.customers.value;
    // The search is in capitals while the stored company is "moyu tech", so the match must ignore
    // case.
    expect(_visible(list, 'all', 'MOYU').map((c) => c.id)).toEqual(['p-busy']);
    // The set has seven rows but "all" counts six: the single share nobody opened is left out. The
    // other counts add up to 8, so one customer can fall under several filters.
    expect(['all', 'high', 'following', 'won'].map((f) => _countFor(list, f))).toEqual([6, 3, 3, 2]);
    expect(svc.getCustomer('p-high-tag')?.tags.map((t) => t.color)).toEqual(['#abc', '']);
    expect(await svc.fetchActivities('p-busy')).toHaveLength(20);
    // The same customer was read successfully just before, so the rejection also shows that the
    // earlier activities are not reused to hide a failure.
    await post('/__sim/sales-customers', { activitiesFail: true });
    await expect(svc.fetchActivities('p-busy')).rejects.toThrow();
  });

  it('a refused create and a refused follow-up are kept on the device', async () => {
    await post('/__sim/sales-customers', { createFail: true, followUpFail: true });
    const svc = await signedIn();
    await svc.syncFromCloud();
    const made = await svc.createManualCustomer('赵六', '', '微信', { tags: ['潜在客户'] });
    // The prefix marks a customer the server has not accepted.
    expect(made.id).toMatch(/^local_/);
    await svc.addFollowUp('电话约了', 'p-busy', FollowUpType.note);
    // The full sync is the real test: it brings the server's list, which has neither record, and
    // both must still be there afterwards.
    await svc.syncAllFromCloud();
    expect(svc.getCustomer(made.id)?.name).toBe('赵六');
    expect(svc.getFollowUps('p-busy').map((f) => f.content)).toEqual(['电话约了']);
  });

  it('records the outcome PUT of the account that sent it, or answers 500', async () => {
    // Taken while the demo account is logged in; the last part of the test uses it again after the
    // login has changed.
    const binding = AccountBinding.capture();
    await CustomerCentreClient.instance.setOutcome(
      'private_domain',
      'p-busy',
      '刘先生',
      'won',
      '',
      binding ?? undefined,
    );
    const seen = async (userId: number) =>
      (await (
        await fetch(`${server.url}/__sim/customer-center/outcomes?user_id=${userId}`)
      ).json()) as unknown[];
    // The whole array is compared, so an extra or repeated PUT would fail here too.
    expect(await seen(10001)).toEqual([
      { channel: 'private_domain', lead_key: 'p-busy', lead_name: '刘先生', status: 'won', note: '' },
    ]);
    expect(await seen(10002)).toEqual([]);
    await post('/__sim/customer-center/outcome', { fail: true });
    await expect(
      CustomerCentreClient.instance.setOutcome('private_domain', 'p-busy', '刘先生', 'lost'),
    ).rejects.toThrow();
    // A binding of a login that is gone sends nothing.
    await Prefs.store.setString('login_token', 'sim-token-demo-10002');
    // The binding still belongs to 10001 while the stored token is now that of 10002, so the call
    // must be refused on the device.
    await expect(
      CustomerCentreClient.instance.setOutcome(
        'private_domain',
        'p-busy',
        '刘先生',
        'won',
        '',
        binding ?? undefined,
      ),
    ).rejects.toThrow(/账号已切换/);
    // One successful PUT plus the one answered with 500, which is recorded as well, make 2. The
    // refused call adds nothing.
    expect(await seen(10001)).toHaveLength(2);
  });

  // An empty script and a missing one must both end as empty text; the pattern `^$` would not
  // accept a placeholder, and a thrown error would fail the test.
  it.each([
    ['text', /上次聊到的方案/],
    ['empty', /^$/],
    ['missing', /^$/],
  ])('the follow-up scene answering %s', async (mode, script) => {
    await post('/__sim/ai/follow-up', { mode });
    const svc = await signedIn();
    expect((await svc.generateFollowUpScriptResult('p-busy')).text).toMatch(script);
  });
});
