import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountScopedKey } from '../../../account/session/account-keys';
import { Navigator } from '../../../core/navigator';
import { LeadDatabase } from '../../../leads/store/lead-database';
import { LeadGroup } from '../../../leads/store/lead-group';
import { boundStore, seed } from '../../../testing/leads/lead-test-fixtures';
import { Prefs } from '../../../platform/storage/preferences';
import { DaruzTaskGroups } from '../../groups/daruz-task-groups';
import { ARCHIVED_GROUPS_KEY, defaultDaruzGroupsDeps } from './daruz-groups-controller';
import { DaruzGroupsPage } from './daruz-groups-page';

const deps = {
  ...defaultDaruzGroupsDeps,
  remote: () => ({ listGroups: async () => [], deleteGroup: async () => {} }),
};

beforeEach(async () => {
  Prefs.useMemory({
    login_token: 'mock_sample_grant',
    [accountScopedKey(ARCHIVED_GROUPS_KEY, 7)]: ['grp_4'],
  });
  await boundStore(7);
  vi.spyOn(DaruzTaskGroups, 'hydrateAllRemoteGroups').mockResolvedValue();
  for (const [id, name] of [
    ['grp_1', '杭州-装修-企业'],
    ['grp_2', '杭州-装修-企业-待清洗'],
    ['grp_3', '杭州-装修-企业-AI清洗2026-01'],
    ['grp_4', '收起的组'],
  ]) {
    await seed().insertGroup(new LeadGroup(id, name, Number(id.slice(4)) * 1000, 0xff1677ff));
  }
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await LeadDatabase.instance.detachUser();
});

const card = (id: string) => document.querySelector(`[data-group-id="${id}"]`) as HTMLElement;

describe('groups page', () => {
  it('offers 继续解锁 only on work groups, and marks kinds and archived groups', async () => {
    render(<Navigator home={<DaruzGroupsPage libraryType="enterprise" deps={deps} />} />);
    await screen.findAllByTestId('group-card');
    const names = screen
      .getAllByTestId('group-card')
      .map((c) => c.firstElementChild?.firstElementChild?.firstElementChild?.textContent);
    expect(names).toEqual([
      '杭州-装修-企业-AI清洗2026-01',
      '杭州-装修-企业-待清洗',
      '杭州-装修-企业',
      '收起的组',
    ]);
    const has = (id: string, text: string) => within(card(id)).queryByText(text) !== null;
    expect(['grp_1', 'grp_2', 'grp_3'].map((n) => has(n, '继续解锁'))).toEqual([true, false, false]);
    expect(has('grp_2', '待清洗')).toBe(true);
    expect(has('grp_3', '企业')).toBe(true);
    expect([has('grp_4', '已收起'), has('grp_4', '放回'), has('grp_1', '收起')]).toEqual([true, true, true]);
  });
});
