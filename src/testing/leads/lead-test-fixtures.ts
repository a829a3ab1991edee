// Small builders shared by the lead store's tests (not used by the app).
import { AppUserSession } from '../../account/session/app-user-session';
import { LeadDatabase } from '../../leads/store/lead-database';
import { MerchantLeadRecord, type MerchantLeadInit } from '../../leads/store/merchant-lead-record';

export function lead(id: string, init: Partial<MerchantLeadInit> = {}): MerchantLeadRecord {
  return new MerchantLeadRecord({
    id,
    keyword: '火锅',
    city: '深圳',
    name: `商家${id}`,
    phone: '',
    address: '南山区',
    createdAt: 1_000,
    ...init,
  });
}

/**
 * The store as a test's own fixture writes reach it. The shared instance refuses writes made
 * outside a binding, so fixtures write through a view of their own that never refuses.
 */
export function seed(): LeadDatabase {
  return LeadDatabase.instance.guardedBy(() => undefined);
}

/**
 * Binds account `userId` on a fresh file for the stored login (as a sign-in would) and answers
 * the store with its open handle.
 */
export async function boundStore(userId = 7) {
  const store = LeadDatabase.instance;
  await store.detachUser();
  await AppUserSession.bindForTests(userId);
  const db = await store.database;
  return { store: seed(), db };
}
