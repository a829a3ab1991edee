/*
 * Checks how deleted group ids and titles are stored, matched and lifted for one account. Tests
 * bind user 7, act through GroupTombstone and then read the raw preference lists, so both the
 * stored form and the answers are covered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LeadDatabase } from './lead-database';
import { prefs } from '../../platform/storage/preferences';
import { GroupTombstone } from './group-tombstone';
import { AppUserSession } from '../../account/session/app-user-session';

/**
 * Written out with the account suffix rather than built by the key helper, so a changed key name
 * fails here.
 */
const IDS = 'daruz_deleted_group_ids_v1_u7';
const TITLES = 'daruz_deleted_group_titles_v1_u7';

beforeEach(async () => {
  await LeadDatabase.instance.detachUser();
  await prefs().setString('login_token', 'token-7');
  await AppUserSession.bindForTests(7);
});
afterEach(() => LeadDatabase.instance.detachUser());

describe('GroupTombstone', () => {
  it('keeps ids trimmed and answers blocked only for the whole trimmed id', async () => {
    await GroupTombstone.remember([' 123 '], []);
    expect(prefs().getStringList(IDS)).toEqual(['123']);
    expect(prefs().containsKey(TITLES)).toBe(false);
    // Matching is by set membership, so "1234" is not blocked by "123", and blank ids never are.
    expect([' 123 ', '123', '1234', '', '  '].map((id) => GroupTombstone.blocked(id))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('keeps one entry per title and reads stored titles trimmed, blanks dropped', async () => {
    // Written straight to the preferences to stand for a list that was not trimmed when stored.
    await prefs().setStringList(TITLES, ['  ', ' 杭州奶茶 ']);
    await GroupTombstone.remember([], ['杭州奶茶', '杭州奶茶 ']);
    expect([...GroupTombstone.titles]).toEqual(['杭州奶茶']);
    expect(GroupTombstone.blockedTitle(' 杭州奶茶')).toBe(true);
  });

  it('remembering nothing writes neither list', async () => {
    await GroupTombstone.remember([' '], ['']);
    expect(prefs().containsKey(IDS) || prefs().containsKey(TITLES)).toBe(false);
  });

  it('forget touches only the lists it is given; the last title leaves an empty list', async () => {
    await GroupTombstone.remember(['1', '2'], ['甲']);
    await GroupTombstone.forget(['乙', ' 甲 ']);
    // No groupIds were passed, so the id list is not written at all.
    expect(prefs().getStringList(IDS)).toEqual(['1', '2']);
    expect(prefs().getStringList(TITLES)).toEqual([]);
    await GroupTombstone.forget([], { groupIds: [' 2 '] });
    expect(prefs().getStringList(IDS)).toEqual(['1']);
  });

  it("is kept per account: one account's deleted group is not another's", async () => {
    await GroupTombstone.remember(['9001'], ['杭州奶茶']);
    await LeadDatabase.instance.switchUser(8);
    expect(GroupTombstone.blocked('9001')).toBe(false);
    expect(GroupTombstone.titles.size).toBe(0);
    await LeadDatabase.instance.detachUser();
    expect(GroupTombstone.ids.size).toBe(0);
    // With no account bound, forget() returns quietly, while remember() rejects rather than lose a
    // deletion.
    await GroupTombstone.forget(['杭州奶茶']);
    await expect(GroupTombstone.remember(['1'], [])).rejects.toThrow(/未绑定/);
  });
});
