import { prefs } from '../../platform/storage/preferences';
import { LeadDatabase } from './lead-database';

// Ids of leads the user deleted. The backend copy and the acquisition searches can bring a
// deleted lead back; every writer checks this list so it never returns.

export const LEAD_TOMBSTONE_KEY = 'daruz_deleted_lead_ids_v1';

export class LeadTombstone {
  /** The remembered ids (empty when the key is missing). */
  static get ids(): Set<string> {
    return new Set(prefs().getStringList(LEAD_TOMBSTONE_KEY) ?? []);
  }

  /** True when the trimmed id is not blank and is among `ids`. */
  static blocked(id: string | null | undefined, ids: ReadonlySet<string> = LeadTombstone.ids): boolean {
    const t = id?.trim() ?? '';
    return t !== '' && ids.has(t);
  }

  /** Adds the trimmed, non-blank ids and writes the whole list back. */
  static async remember(ids: readonly string[]): Promise<void> {
    const stored = prefs().getStringList(LEAD_TOMBSTONE_KEY) ?? [];
    const set = new Set(stored);
    let added = false;
    for (const raw of ids) {
      const id = raw.trim();
      if (id && !set.has(id)) {
        set.add(id);
        added = true;
      }
    }
    if (!added) return;
    await prefs().setStringList(LEAD_TOMBSTONE_KEY, [...set]);
  }

  /** A deletion made by the user: the leads must never be ingested or pulled again. */
  static recordDeletion(ids: readonly string[]): Promise<void> {
    return LeadTombstone.remember(ids);
  }

  /** Lets the lead database's own ingestion skip tombstoned leads. */
  static install(): void {
    LeadDatabase.instance.setDeletedLeadCheck((id) => LeadTombstone.blocked(id));
  }
}

LeadTombstone.install();
