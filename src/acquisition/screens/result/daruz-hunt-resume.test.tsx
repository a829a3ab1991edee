/*
 * Checks how a lead group finds its way back to the hunt that filled it. Hunts are saved through
 * the real `DaruzHuntSession`, then `setUp` mounts a navigator and intercepts the push of the
 * result page, so a test reads the arguments the page would get without drawing it. `resume`
 * starts the reopening and gives the picker sheet time to appear. Hunts belong to an account, so
 * one is bound before every test and detached after it.
 */
import { act, cleanup, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, tapBarrier } from '../../../../test/dialog-harness';
import type { NavigatorController, Route } from '../../../core/navigator';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { AppUserSession } from '../../../account/session/app-user-session';
import { LeadDatabase } from '../../../leads/store/lead-database';
import { prefs } from '../../../platform/storage/preferences';
import { DaruzTaskGroups } from '../../groups/daruz-task-groups';
import { DaruzHuntSession } from '../../hunts/daruz-hunt-session';
import { DaruzSearchQuery } from '../../search/daruz-search-query';
import { DaruzHuntResume } from './daruz-hunt-resume';
import type { DaruzResultPageArgs } from './daruz-result-controller';

beforeEach(async () => {
  // Hunts are the signed-in account's own.
  await prefs().setString('login_token', 'token-7');
  await AppUserSession.bindForTests(7);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await LeadDatabase.instance.detachUser();
});

const query = (keyword: string, city = '杭州市') =>
  DaruzSearchQuery.fromJson({ library_type: 'enterprise', keyword, filters: { city } });

/**
 * Group fields left out are saved as empty strings, the "has none" that lets the resume fill in
 * the calling group. The two unlocked pages are the '已开 2 页' of a picker row.
 */
async function saveHunt(keyword: string, groups: Partial<Record<string, string>>, city?: string) {
  await new DaruzHuntSession({
    unlockedMaxPage: 2,
    unlockToken: '',
    currentPage: 1,
    groupId: groups.groupId ?? '',
    groupTitle: groups.groupTitle ?? '',
    pendingGroupId: groups.pendingGroupId ?? '',
    pendingGroupTitle: groups.pendingGroupTitle ?? '',
  }).save(query(keyword, city));
}

let nav: NavigatorController;
let opened: DaruzResultPageArgs[];
function setUp() {
  // The group's library comes from the backend; these groups have none to ask about.
  vi.spyOn(DaruzTaskGroups, 'resolveLibraryType').mockResolvedValue('enterprise');
  nav = mount();
  opened = [];
  // Taken before the spy is set; otherwise the pass-through below would call the spy again without
  // end.
  const push = nav.push.bind(nav);
  vi.spyOn(nav, 'push').mockImplementation(<T,>(route: Route<T>) => {
    if (route.settings?.name === '/daruz/result') {
      // Building the route yields a React element whose props are the page's arguments. It is
      // never rendered, so no search starts.
      opened.push((route.build() as ReactElement<DaruzResultPageArgs>).props);
      return Promise.resolve(undefined);
    }
    // Other routes still go to the real navigator and are shown.
    return push(route);
  });
}

/** Runs the resume and lets its sheet, if any, come up. */
async function resume(id: string, title: string): Promise<{ run: Promise<void> }> {
  let run!: Promise<void>;
  act(() => {
    run = DaruzHuntResume.open(nav, id, title);
  });
  // Ten real milliseconds let the pending promises run, so that a sheet is on screen before the
  // test looks for it.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  // Wrapped in an object on purpose: an async function that returned the bare promise would wait
  // for it, and with the picker open it would not finish before the user had chosen.
  return { run };
}

describe('resuming a group', () => {
  it('opens the hunt whose pending group it is, with the work title, at once', async () => {
    await saveHunt('装修', {
      groupId: '81',
      groupTitle: '杭州-装修-企业',
      pendingGroupId: 'grp_9',
      pendingGroupTitle: '杭州-装修-企业-待清洗',
    });
    await saveHunt('奶茶', { groupId: '82', groupTitle: '杭州-奶茶-企业' });
    setUp();
    // The call comes with the pending group 'grp_9', yet the page gets the work group '81' and its
    // title, both from the saved hunt.
    await (await resume('grp_9', '杭州-装修-企业-待清洗')).run;
    expect(opened.map((a) => [a.query.keyword, a.groupId, a.groupTitle, a.skipReveal])).toEqual([
      ['装修', '81', '杭州-装修-企业', true],
    ]);
  });

  it('opens the only recent hunt with the calling group put in where it has none', async () => {
    await saveHunt('五金', {}, '东莞市');
    setUp();
    // The id is trimmed to '55'. With an empty title nothing can be rebuilt, so the one recent
    // hunt is taken without a sheet, and its title stays empty.
    await (await resume(' 55 ', '')).run;
    expect(opened.map((a) => [a.query.keyword, a.groupId, a.groupTitle])).toEqual([['五金', '55', '']]);
  });

  it('says so when there is no hunt at all', async () => {
    setUp();
    const error = vi.spyOn(CommercialFeedback, 'showError');
    // With neither id nor title no library is asked for, and the hint uses the enterprise wording.
    await (await resume('', '')).run;
    expect(error.mock.calls).toEqual([
      [
        '暂无查找任务',
        { subtitle: '卸载后本地记录没了。请再 AI 找客一次，或用带城市-关键词-企业 的组名再试' },
      ],
    ]);
    expect(opened).toEqual([]);
  });

  it('lets the user pick among several hunts when the title cannot be rebuilt; dismissing opens nothing', async () => {
    await saveHunt('装修', { groupTitle: '杭州-装修-企业' });
    // No keyword and no work group title: the row of this hunt shows its pending title instead.
    await saveHunt('', { pendingGroupTitle: '东莞-企业-待清洗' }, '东莞市');
    setUp();
    // The title is nothing but the suffix, so no city or keyword can be read from it.
    const { run } = await resume('', '-待清洗');
    expect(screen.getByText('选择任务')).toBeTruthy();
    expect(screen.getByText('企业找客')).toBeTruthy();
    expect(screen.getByText('东莞市 · 东莞-企业-待清洗 · 已开 2 页')).toBeTruthy();
    tapBarrier();
    // The dismissed sheet yields no hunt, and the run ends without a push.
    await act(() => run);
    expect(opened).toEqual([]);

    const { run: again } = await resume('', '-待清洗');
    // The dismissed sheet may still be animating out: tap the row of the new one.
    const rows = screen.getAllByText('杭州-装修-企业', { exact: false });
    // The matched text lies inside the row; the click handler is on the button around it.
    act(() => rows[rows.length - 1].closest('button')?.click());
    await act(() => again);
    expect(opened.map((a) => [a.query.keyword, a.groupTitle])).toEqual([['装修', '杭州-装修-企业']]);
  });
});
