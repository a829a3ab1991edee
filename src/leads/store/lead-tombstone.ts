import { prefs } from '../../platform/storage/preferences';
import { StateError } from '../../core/errors';
import { AccountBinding, type AccountPrefs } from '../../account/session/account-binding';
import { ACCOUNT_KEYS, accountScopedKey } from '../../account/session/account-keys';
import { LeadDatabase } from './lead-database';

// Ids of leads the user deleted, one list per account beside its lead file. The backend copy
// and the acquisition searches can bring a deleted lead back; every writer checks this list so
// it never returns. Enterprise ids are shared by every account, so one account's deletion must
// never hide another account's lead.

/** One list per account (the registry makes its keys); older versions kept it app-wide. */
export const LEAD_TOMBSTONE_KEY = ACCOUNT_KEYS.deletedLeads;
const UNBOUND = 'LeadDatabase 未绑定销售账号，请先登录';

/** Where an account-scoped list is written: the binding's preferences, refusing once stale. */
export type AccountListWriter = Pick<AccountPrefs, 'userId' | 'setStringList'>;

function boundUserId(): number | null {
  return LeadDatabase.instance.boundUserId;
}

/** The preferences of the account signed in now (for callers already holding the binding). */
export function boundWriter(): AccountListWriter {
  const writer = AccountBinding.capture()?.prefs;
  if (writer?.userId == null) throw new StateError(UNBOUND);
  return writer;
}

export class LeadTombstone {
  /** The bound account's remembered ids (empty when none is bound or nothing is stored). */
  static get ids(): Set<string> {
    const userId = boundUserId();
    return userId === null ? new Set() : LeadTombstone.idsOf(userId);
  }

  static idsOf(userId: number): Set<string> {
    return new Set(prefs().getStringList(accountScopedKey(LEAD_TOMBSTONE_KEY, userId)) ?? []);
  }

  /** True when the trimmed id is not blank and is among `ids`. */
  static blocked(id: string | null | undefined, ids: ReadonlySet<string> = LeadTombstone.ids): boolean {
    const t = id?.trim() ?? '';
    return t !== '' && ids.has(t);
  }

  /** Adds the trimmed, non-blank ids to the writer's account list and writes the whole list back. */
  static async remember(ids: readonly string[], writer: AccountListWriter = boundWriter()): Promise<void> {
    if (writer.userId === null) throw new StateError(UNBOUND);
    const set = LeadTombstone.idsOf(writer.userId);
    let added = false;
    for (const raw of ids) {
      const id = raw.trim();
      if (id && !set.has(id)) {
        set.add(id);
        added = true;
      }
    }
    if (!added) return;
    await writer.setStringList(LEAD_TOMBSTONE_KEY, [...set]);
  }

  /** A deletion made by the user: the leads must never be ingested or pulled again. */
  static recordDeletion(ids: readonly string[], writer?: AccountListWriter): Promise<void> {
    return LeadTombstone.remember(ids, writer);
  }

  /** Lets the lead database's own writes skip tombstoned leads. */
  static install(): void {
    LeadDatabase.instance.setDeletedLeadCheck(() => {
      const ids = LeadTombstone.ids;
      return (id) => LeadTombstone.blocked(id, ids);
    });
  }
}

LeadTombstone.install();
