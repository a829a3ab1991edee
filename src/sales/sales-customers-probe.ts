import { Clipboard } from '../platform/clipboard';
import { SalesModuleBootstrap, SalesServices } from './core/sales-module-bootstrap';
import type { CustomerModel } from './customers/customer-model';
import type { CustomerService } from './customers/customer-service';
import { followUpTypeOf } from './customers/follow-up-model';
import { SalesServiceRegistry } from './registry/sales-service-registry';
import { SalesAuthBridge } from './session/sales-auth-bridge';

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
};

export type SalesCustomersProbe = typeof salesCustomersProbe;
