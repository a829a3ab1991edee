// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loopbackSimulator } from '../../../../test/sim-fixture';
import { useFreshSalesStores } from '../../../../test/sales-sim-session';
import { BuildSettings } from '../../../account/backend/build-settings';
import '../../../platform/host/simulated/keystore-crypto';
import { BoxStore } from '../../../platform/storage/box-store';
import { CustomerService } from '../../customers/customer-service';
import { ApiClient } from '../../http/api-client';
import { SecureStorage } from '../../storage/secure-storage';
import { SecureBoxStorage } from '../../storage/secure-box-storage';
import { HomeController } from './home-controller';

// The home figures against the simulator's statistics and to-dos, bad answers included.

const server = loopbackSimulator();
const sim = (body: unknown) =>
  fetch(`${server.url}/__sim/sales-customers`, { method: 'POST', body: JSON.stringify(body) });

beforeEach(async () => {
  server.sim.reset();
  // The simulator is reached on loopback, which only this setting admits.
  BuildSettings.override({ devAllowLoopback: true });
  useFreshSalesStores();
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  await SecureBoxStorage.init();
});

afterEach(() => BuildSettings.override(null));

/** A client on the simulator, then the sales token the simulator gives demo's main-app login. */
async function signedIn(): Promise<ApiClient> {
  const api = new ApiClient();
  await api.setBaseUrl(server.url);
  const res = await fetch(`${server.url}/api/app/exchange-sales-token`, {
    method: 'POST',
    headers: { Authorization: 'Bearer sim-token-demo-10001' },
  });
  await SecureStorage.saveToken(((await res.json()) as { sales_token: string }).sales_token);
  return api;
}

describe('home figures from the simulator', () => {
  it.each([
    ['statuses as text, to-dos failing', { new: '3', following: '2', won: '5' }, true, 3, 5],
    ['statuses with nulls', { new: null, following: 2, 接触中: null }, true, 'cached', 2],
    ['statuses as a list', [1, 2, 3], true, 'cached', 0],
  ])('%s', async (_name, summary, todosFail, newCount, pending) => {
    const api = await signedIn();
    const customers = await new CustomerService(api).init();
    await customers.refreshForPage();
    await sim({ summary, todosFail });
    const home = new HomeController(customers, null);
    await home.loadOverviewStats();
    const cached = customers.customers.value.length;
    expect([home.newCount, home.pendingCount]).toEqual([newCount === 'cached' ? cached : newCount, pending]);
  });

  it('with the to-dos answering, their count is the pending figure', async () => {
    const api = await signedIn();
    const customers = await new CustomerService(api).init();
    await sim({ summary: { new: 1, following: 9 } });
    const todos = await customers.fetchFollowUpTodos();
    const home = new HomeController(customers, null);
    await home.loadOverviewStats();
    expect(todos.length).toBeGreaterThan(0);
    expect([home.newCount, home.pendingCount]).toEqual([1, todos.length]);
  });
});
