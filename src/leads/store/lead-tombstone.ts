import { prefs } from '../../platform/storage/preferences';
import { StateError } from '../../core/errors';
import { LeadDatabase } from './lead-database';

// Ids of leads the user deleted, one list per account beside its lead file. The backend copy
// and the acquisition searches can bring a deleted lead back; every writer checks this list so
// it never returns. Enterprise ids are shared by every account, so one account's deletion must
// never hide another account's lead.

/** The app-wide list of older versions; adopted by the first account bound after the upgrade. */
export const LEAD_TOMBSTONE_KEY = 'daruz_deleted_lead_ids_v1';
const UNBOUND = 'LeadDatabase 未绑定销售账号，请先登录';

/** Where an account-scoped list is written: the binding's preferences, refusing once stale. */
export interface AccountListWriter {
  readonly userId: number | null;
  setStringList(key: string, values: readonly string[]): Promise<void>;
}

/** The preferences key of one account's list of `base`. */
export function accountKey(base: string, userId: number): string {
  return `${base}_u${userId}`;
}

function boundUserId(): number | null {
  return LeadDatabase.instance.boundUserId;
}

/** Writes straight to the bound account's list (for callers already holding the binding). */
function boundWriter(): AccountListWriter {
  const userId = boundUserId();
  if (userId === null) throw new StateError(UNBOUND);
  return { userId, setStringList: (key, values) => prefs().setStringList(key, values) };
}

export class LeadTombstone {
  /** The bound account's remembered ids (empty when none is bound or nothing is stored). */
  static get ids(): Set<string> {
    const userId = boundUserId();
    return userId === null ? new Set() : LeadTombstone.idsOf(userId);
  }

  static idsOf(userId: number): Set<string> {
    return new Set(prefs().getStringList(accountKey(LEAD_TOMBSTONE_KEY, userId)) ?? []);
  }

  /** True when the trimmed id is not blank and is among `ids`. */
  static blocked(id: string | null | undefined, ids: ReadonlySet<string> = LeadTombstone.ids): boolean {
    const t = id?.trim() ?? '';
    return t !== '' && ids.has(t);
  }

  /** Adds the trimmed, non-blank ids to the writer's account list and writes the whole list back. */
  static async remember(ids: readonly string[], writer: AccountListWriter = boundWriter()): Promise<void> {
    if (writer.userId === null) throw new StateError(UNBOUND);
    const key = accountKey(LEAD_TOMBSTONE_KEY, writer.userId);
    const set = new Set(prefs().getStringList(key) ?? []);
    let added = false;
    for (const raw of ids) {
      const id = raw.trim();
      if (id && !set.has(id)) {
        set.add(id);
        added = true;
      }
    }
    if (!added) return;
    await writer.setStringList(key, [...set]);
  }

  /** A deletion made by the user: the leads must never be ingested or pulled again. */
  static recordDeletion(ids: readonly string[], writer?: AccountListWriter): Promise<void> {
    return LeadTombstone.remember(ids, writer);
  }

  /**
   * Moves a list an older version kept app-wide under `base` to `userId`'s own list (merged
   * with what that account already has) and removes the old key.
   */
  static async adoptAppWideList(base: string, userId: number): Promise<void> {
    const legacy = prefs().getStringList(base);
    if (legacy == null) return;
    const key = accountKey(base, userId);
    const merged = new Set([...(prefs().getStringList(key) ?? []), ...legacy]);
    await prefs().setStringList(key, [...merged]);
    await prefs().remove(base);
  }

  /** Lists kept per account whose app-wide form the first account bound after an upgrade adopts. */
  static readonly accountLists = new Set<string>([LEAD_TOMBSTONE_KEY]);

  /** Lets the lead database's own writes skip tombstoned leads, and adopts the old lists. */
  static install(): void {
    const db = LeadDatabase.instance;
    db.setDeletedLeadCheck(() => {
      const ids = LeadTombstone.ids;
      return (id) => LeadTombstone.blocked(id, ids);
    });
    db.onAccountBound((userId) => {
      for (const base of LeadTombstone.accountLists) {
        void LeadTombstone.adoptAppWideList(base, userId).catch(() => undefined);
      }
    });
  }
}

LeadTombstone.install();
