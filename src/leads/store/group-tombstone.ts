import { StateError } from '../../core/errors';
import { LeadDatabase } from './lead-database';
import { AccountBinding } from '../../account/session/account-binding';
import type { AccountListWriter } from './lead-tombstone';
import { prefs } from '../../platform/storage/preferences';
import { ACCOUNT_KEYS, accountScopedKey } from '../../account/session/account-keys';

// The acquisition groups the user deleted, by id and by title, so that no pull or merge brings
// them back. Kept per account beside its lead file, like the deleted leads.

export const DELETED_GROUP_IDS_KEY = ACCOUNT_KEYS.deletedGroupIds;
export const DELETED_GROUP_TITLES_KEY = ACCOUNT_KEYS.deletedGroupTitles;

function boundUserId(): number | null {
  return LeadDatabase.instance.boundUserId;
}

function stored(base: string, userId: number | null): string[] {
  return userId === null ? [] : (prefs().getStringList(accountScopedKey(base, userId)) ?? []);
}

const NOBODY: AccountListWriter = {
  userId: null,
  setStringList: () => Promise.reject(new StateError('LeadDatabase 未绑定销售账号，请先登录')),
};

/** The preferences of the account signed in now; nobody's while no one is. */
function boundWriter(): AccountListWriter {
  return AccountBinding.capture()?.prefs ?? NOBODY;
}

function trimmed(values: Iterable<string>): string[] {
  const out: string[] = [];
  for (const v of values) {
    const t = v.trim();
    if (t !== '') out.push(t);
  }
  return out;
}

export class GroupTombstone {
  /** The bound account's deleted group ids, as stored. */
  static get ids(): Set<string> {
    return GroupTombstone.idsOf(boundUserId());
  }

  static idsOf(userId: number | null): Set<string> {
    return new Set(stored(DELETED_GROUP_IDS_KEY, userId));
  }

  /** The bound account's deleted titles, trimmed, blank ones dropped. */
  static get titles(): Set<string> {
    return GroupTombstone.titlesOf(boundUserId());
  }

  static titlesOf(userId: number | null): Set<string> {
    return new Set(trimmed(stored(DELETED_GROUP_TITLES_KEY, userId)));
  }

  static blocked(id: string | null | undefined, ids: ReadonlySet<string> = GroupTombstone.ids): boolean {
    const t = id?.trim() ?? '';
    return t !== '' && ids.has(t);
  }

  static blockedTitle(
    title: string | null | undefined,
    titles: ReadonlySet<string> = GroupTombstone.titles,
  ): boolean {
    const t = title?.trim() ?? '';
    return t !== '' && titles.has(t);
  }

  static async remember(
    groupIds: Iterable<string>,
    titles: readonly string[],
    writer: AccountListWriter = boundWriter(),
  ): Promise<void> {
    const userId = writer.userId;
    if (userId === null) throw new StateError('LeadDatabase 未绑定销售账号，请先登录');
    const ids = GroupTombstone.idsOf(userId);
    for (const id of trimmed(groupIds)) ids.add(id);
    const names = GroupTombstone.titlesOf(userId);
    for (const t of trimmed(titles)) names.add(t);
    if (ids.size > 0) await writer.setStringList(DELETED_GROUP_IDS_KEY, [...ids]);
    if (names.size > 0) await writer.setStringList(DELETED_GROUP_TITLES_KEY, [...names]);
  }

  /** Lifts the memory of these titles and ids; nothing to lift while no account is bound. */
  static async forget(
    titles: readonly string[],
    { groupIds = [] }: { groupIds?: readonly string[] } = {},
    writer: AccountListWriter = boundWriter(),
  ): Promise<void> {
    const userId = writer.userId;
    const dropIds = trimmed(groupIds);
    const dropTitles = trimmed(titles);
    if (userId === null || (dropIds.length === 0 && dropTitles.length === 0)) return;
    if (dropIds.length > 0) {
      const ids = GroupTombstone.idsOf(userId);
      for (const id of dropIds) ids.delete(id);
      await writer.setStringList(DELETED_GROUP_IDS_KEY, [...ids]);
    }
    if (dropTitles.length > 0) {
      const names = GroupTombstone.titlesOf(userId);
      for (const t of dropTitles) names.delete(t);
      await writer.setStringList(DELETED_GROUP_TITLES_KEY, [...names]);
    }
  }
}
