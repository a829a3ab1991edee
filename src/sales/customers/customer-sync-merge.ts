import type { CustomerModel } from './customer-model';
import type { FollowUpModel } from './follow-up-model';

// What a sync keeps of the held lists beside the backend's: a record the backend cannot know
// yet (made on the device, or made after the sync's request went out) stays until the backend
// lists it, so nothing the user was told is saved vanishes with the next sync.

/** Last contact first (a customer without one after those with one), then the later creation. */
export function compareCustomersNewestFirst(a: CustomerModel, b: CustomerModel): number {
  const la = a.lastContactAt?.getTime();
  const lb = b.lastContactAt?.getTime();
  if (la !== undefined || lb !== undefined) {
    if (la === undefined) return 1;
    if (lb === undefined) return -1;
    if (la !== lb) return lb - la;
  }
  return b.createdAt.getTime() - a.createdAt.getTime();
}

export function sortNewestFirst(list: readonly CustomerModel[]): CustomerModel[] {
  return [...list].sort(compareCustomersNewestFirst);
}

/** The backend's rows and the kept customers it lacks, newest first. */
export function mergeCustomers(
  rows: readonly CustomerModel[],
  held: readonly CustomerModel[],
  keep: (c: CustomerModel) => boolean,
): CustomerModel[] {
  const ids = new Set(rows.map((r) => r.id));
  return sortNewestFirst([...rows, ...held.filter((c) => keep(c) && !ids.has(c.id))]);
}

/**
 * The backend's rows in its order, after the kept device follow-ups it does not list yet. A
 * device record counts as listed when a row has its id, or when a row the device did not hold
 * before has its customer, type and content (each such row stands for one record only).
 */
export function mergeFollowUps(
  rows: readonly FollowUpModel[],
  held: readonly FollowUpModel[],
  keep: (f: FollowUpModel) => boolean,
): FollowUpModel[] {
  const heldIds = new Set(held.map((f) => f.id));
  const rowIds = new Set(rows.map((r) => r.id));
  const unclaimed = rows.filter((r) => !heldIds.has(r.id));
  const kept: FollowUpModel[] = [];
  for (const f of held) {
    if (!keep(f) || rowIds.has(f.id)) continue;
    const i = unclaimed.findIndex((r) => r.sameEntryAs(f));
    if (i >= 0) unclaimed.splice(i, 1);
    else kept.push(f);
  }
  return [...kept, ...rows];
}
