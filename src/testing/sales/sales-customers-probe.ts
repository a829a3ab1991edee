import { Clipboard } from '../../platform/clipboard';
import type { ApiClient } from '../../sales/http/api-client';
import { SecureStorage } from '../../sales/storage/secure-storage';
import { SalesModuleBootstrap, SalesServices } from '../../sales/core/sales-module-bootstrap';
import type { CustomerModel } from '../../sales/customers/customer-model';
import type { CustomerService } from '../../sales/customers/customer-service';
import { followUpTypeOf } from '../../sales/customers/follow-up-model';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';

// What the end-to-end hooks reach of the customer service (loaded on demand).

async function customers(): Promise<CustomerService> {
  await SalesModuleBootstrap.ensureInitialized();
  const s = SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService);
  if (!s) throw new Error('CustomerService 未注册');
  return s;
}

const row = (c: CustomerModel) => ({
  id: c.id,
  name: c.name,
  remark: c.remark,
  lastContactAt: c.lastContactAt?.toISOString() ?? null,
});

async function view() {
  const s = await customers();
  return {
    customers: s.customers.value.map(row),
    followUps: s.followUps.value.map((f) => ({
      id: f.id,
      customerId: f.customerId,
      type: f.type,
      content: f.content,
    })),
    lastError: s.lastError.value,
    listState: s.listState.value,
  };
}

export const salesCustomersProbe = {
  /** Starts the module and signs on with the main app's login. */
  async signOn(): Promise<boolean> {
    await SalesModuleBootstrap.ensureInitialized();
    return SalesAuthBridge.ensureFromMainApp();
  },
  /**
   * Waits until no sync has run for `quietMs`: the home tab syncs the list itself after a
   * sign-in and again shortly after, and a journey's own sync must not race those.
   */
  async settle(quietMs = 2_000, maxMs = 15_000): Promise<void> {
    const s = await customers();
    const end = Date.now() + maxMs;
    let quietSince = Date.now();
    while (Date.now() < end) {
      if (s.isLoading.value) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  },
  /** The held lists as they are, after the module's start (which loads the box). */
  view,
  async syncFromCloud() {
    await (await customers()).syncFromCloud();
    return view();
  },
  async syncAllFromCloud() {
    await (await customers()).syncAllFromCloud();
    return view();
  },
  async createManualCustomer(name: string, remark: string, source: string, tags: string[] = []) {
    return row(await (await customers()).createManualCustomer(name, remark, source, { tags }));
  },
  async addFollowUp(content: string, customerId: string, type: string) {
    const f = await (await customers()).addFollowUp(content, customerId, followUpTypeOf(type));
    return { id: f.id, ...(await view()) };
  },
  /** Follows a held customer up in WeChat; answers what the clipboard then holds. */
  async openWechatWithScript(customerId: string, preparedScript?: string) {
    const s = await customers();
    const c = s.getCustomer(customerId);
    if (!c) throw new Error(`没有客户 ${customerId}`);
    await s.openWechatWithScript(c, { preparedScript });
    return { clipboard: await Clipboard.current.getText(), ...(await view()) };
  },
  /**
   * Bench: a full sync timed on the page clock, beside a plain `JSON.parse` of the same two
   * replies fetched as text.
   */
  async timeFullSync(): Promise<{
    t0: number;
    ms: number;
    parseMs: number;
    customers: number;
    followUps: number;
  }> {
    const s = await customers();
    const t0 = performance.now();
    await s.syncAllFromCloud();
    const ms = performance.now() - t0;
    const api = SalesServiceRegistry.find<ApiClient>(SalesServices.ApiClient);
    const headers = { Authorization: `Bearer ${(await SecureStorage.getToken()) ?? ''}` };
    let parseMs = 0;
    for (const path of ['/api/customers', '/api/customers/follow-ups']) {
      const text = await (await fetch(`${api?.baseUrl ?? ''}${path}`, { headers })).text();
      const p0 = performance.now();
      JSON.parse(text);
      parseMs += performance.now() - p0;
    }
    return { t0, ms, parseMs, customers: s.customers.value.length, followUps: s.followUps.value.length };
  },
};

export type SalesCustomersProbe = typeof salesCustomersProbe;
