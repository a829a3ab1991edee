/*
 * Checks the lead list on two levels: some tests drive a LeadListController directly and wait on
 * its state, others render LeadListPage inside a Navigator and click through it. Both read the
 * same seeded local library, which is filled before each test and detached after it. The page's
 * calls to dialogs, detail page, importer and script service go through a LeadListDeps object, so
 * a test replaces only the calls it wants to observe or steer. Platform services such as contacts,
 * clipboard and launcher are swapped for in-memory fakes where needed and reset in the shared
 * teardown.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, pageRoute } from '../../core/navigator';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Clipboard } from '../../platform/clipboard';
import { Contacts } from '../../platform/contacts';
import { Launcher } from '../../platform/launcher';
import { Permissions } from '../../platform/permissions';
import { Prefs } from '../../platform/storage/preferences';
import { ContactImportCompat, ContactImporter } from '../contacts/contact-importer';
import { LeadCloudSync, WechatLeadSync } from '../sync/lead-cloud-sync';
import { LeadDatabase } from '../store/lead-database';
import { LeadGroup } from '../store/lead-group';
import {
  contactMapOf,
  defaultLeadListDeps,
  intentBadge,
  LeadListController,
  type LeadListDeps,
  LeadListPageArgs,
} from './lead-list-controller';
import { LeadListPage } from './lead-list-page';
import { dialLead, leadChannel, previewPhone } from './lead-preview-sheet';
import { boundStore, lead, seed } from '../../testing/leads/lead-test-fixtures';
import { LeadTombstone } from '../store/lead-tombstone';

/**
 * Starts from the real defaults and answers at once wherever the page would ask, open another
 * screen or show progress. `over` is spread last, so a test can also put a real default back, as
 * the card-menu deletion test does with `confirmDeleteOne`.
 */
function deps(over: Partial<LeadListDeps> = {}): LeadListDeps {
  return {
    ...defaultLeadListDeps,
    ensureBound: async () => true,
    confirmDelete: async () => true,
    confirmDeleteOne: async () => true,
    openDetail: async () => false,
    preview: async () => false,
    // The outer function opens the indicator and the one it returns closes it; tests that care
    // about closing pass their own closer.
    showProgress: () => () => {},
    ...over,
  };
}

/**
 * Polls until the first load has ended instead of relying on a promise from `start`. The unbound
 * case also passes through here, so `loading` must drop to false after a failure too, or the wait
 * times out.
 */
async function controller(args: LeadListPageArgs | null, over: Partial<LeadListDeps> = {}) {
  const c = new LeadListController(deps(over));
  c.start(args);
  await vi.waitFor(() => expect(c.loading).toBe(false));
  return c;
}

// The list renders virtually: give elements a phone-sized box (happy-dom lays nothing out).
const sizes = vi.hoisted(() => ({ restore: [] as Array<() => void> }));
beforeEach(() => {
  for (const prop of ['clientHeight', 'clientWidth'] as const) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
    // The property has to stay configurable, because it is defined again before the next test and
    // a fixed one would make that call throw.
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      get: () => (prop === 'clientHeight' ? 844 : 390),
    });
    // Each closure remembers its own property and descriptor, so the two overrides can be undone
    // independently of each other.
    sizes.restore.push(() => {
      if (original) Object.defineProperty(HTMLElement.prototype, prop, original);
    });
  }
});
afterEach(() => {
  // `splice(0)` hands out the stored closures and empties the array in one step, so a later test
  // does not run them a second time.
  for (const r of sizes.restore.splice(0)) r();
});

// The store is bound before anything is written to it. The four leads are chosen for the
// assertions below: `a` and `b` share g1, `c` is alone in g2 and `d` has no group. `a` and `c` are
// the high-intent ones, one per group, and `d` has only a landline. `createdAt` falls from 5 to 2,
// which matches the expected order `a`, `b` in the g1 list.
beforeEach(async () => {
  Prefs.useMemory({ login_token: 'mock_sample_grant' });
  await boundStore(7);
  const db = seed();
  await db.insertGroup(new LeadGroup('g1', '深圳火锅', 1000, 0xff1677ff));
  await db.insertGroup(new LeadGroup('g2', '杭州美业', 2000, 0xff1677ff));
  await db.insertLeads([
    lead('a', { groupId: 'g1', phone: '13800138001', intentLevel: 'high', createdAt: 5 }),
    lead('b', { groupId: 'g1', phone: '13800138002', intentLevel: 'low', createdAt: 4 }),
    lead('c', { groupId: 'g2', phone: '13800138003', intentLevel: 'high', createdAt: 3 }),
    lead('d', { phone: '0755-1234567', createdAt: 2 }),
  ]);
  // Deletions in these tests then touch only the local database and the tombstones, with the
  // remote call replaced by one that resolves at once.
  vi.spyOn(LeadCloudSync.instance, 'deleteLeadsRemote').mockResolvedValue();
});
afterEach(async () => {
  // Unmounting comes first: it makes each rendered page dispose its controller while the fakes and
  // the database are still in place. Detaching the database comes last.
  cleanup();
  vi.restoreAllMocks();
  Contacts.set(null);
  Permissions.set(null);
  Launcher.set(null);
  Clipboard.set(null);
  ContactImportCompat.setHintsForTests(null);
  await LeadDatabase.instance.detachUser();
});

/**
 * Keeps the controller's order, so comparing the result with a literal list checks sorting as well
 * as membership.
 */
const ids = (c: LeadListController) => c.leads.map((l) => l.id);

describe('loading', () => {
  it('"全部线索" opens on the directory; "未分组" lists leads without group; "全部分组" returns', async () => {
    const c = await controller(new LeadListPageArgs({ scope: 'all', title: '全部线索' }));
    // The directory lists every lead of the library under its tiles: 1 without group, 2 and 1.
    expect([c.directoryMode, c.headerSubtitle, c.unassignedCount]).toEqual([true, '4', 1]);
    expect(c.groupCounts.get('g1')).toBe(2);

    // In `openGroup` the empty id selects the leads without a group, here only `d`.
    c.openGroup('');
    await vi.waitFor(() => expect(ids(c)).toEqual(['d']));
    expect([c.directoryMode, c.selectedGroupChip]).toEqual([false, '']);

    // In `chooseGroup` the same empty id is the "全部分组" pill, so it leads back to the directory
    // instead of listing ungrouped leads. The two methods must not be swapped for this value.
    c.chooseGroup('');
    await vi.waitFor(() => expect(c.directoryMode).toBe(true));
  });

  it('an intent-level list narrows to a chosen group', async () => {
    // With an intent level, scope "all" goes straight to a list; the same scope without one opens
    // the directory, as in the test above.
    const c = await controller(
      new LeadListPageArgs({ scope: 'all', title: '高意向客户', intentLevel: 'high' }),
    );
    // Sorted because only membership matters here: `a` comes from g1 and `c` from g2, which shows
    // that the level is matched across groups. Choosing g2 then leaves `c`.
    expect(ids(c).sort()).toEqual(['a', 'c']);
    c.chooseGroup('g2');
    await vi.waitFor(() => expect(ids(c)).toEqual(['c']));
  });

  it('a group list follows its filter chips', async () => {
    const c = await controller(new LeadListPageArgs({ scope: 'group', groupId: 'g1', subtitle: '深圳火锅' }));
    // The header joins the subtitle argument and the number of leads shown, giving "深圳火锅 · 2".
    // Without a subtitle, the whole-library case above has the bare count "4".
    expect([ids(c), c.headerSubtitle]).toEqual([['a', 'b'], '深圳火锅 · 2']);
    c.chooseFilter('high');
    await vi.waitFor(() => expect(ids(c)).toEqual(['a']));
  });

  // `of` yields null for an unknown scope and for a value that is not an object. The next test
  // shows what the page makes of such arguments: it falls back to the whole library.
  it('takes plain route arguments with a known scope and nothing else', () => {
    expect(LeadListPageArgs.of({ scope: 'group', groupId: 'g1' })?.groupId).toBe('g1');
    expect(LeadListPageArgs.of({ scope: 'x' })).toBeNull();
    expect(LeadListPageArgs.of('all')).toBeNull();
  });

  it.each([
    ['no arguments', undefined],
    ['arguments of another kind', { scope: 'x' }],
  ])(
    'with %s it opens the whole library: header with back, title and the group directory',
    async (_, args) => {
      const nav = new NavigatorController();
      render(<Navigator controller={nav} home={<p>首页</p>} />);
      act(() => {
        void nav.push(pageRoute(() => <LeadListPage deps={deps()} />, { name: '/leads', arguments: args }));
      });
      await screen.findByText('按分组查看线索');
      // Checked only after the directory title has appeared, since the loading view replaces the
      // entire page, header included.
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByRole('heading', { name: '线索列表' })).toBeTruthy();
      // This is the header's total over all groups. No tile can match it, because tile counts are
      // 1, 2 and 1 and carry a unit.
      expect(screen.getByText('4')).toBeTruthy();
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '返回' }));
      });
      // Going back removes the pushed route and leaves the home route, whose name is "/".
      expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    },
  );

  it('an unbound library ends in a toast', async () => {
    const error = vi.spyOn(CommercialFeedback, 'showError');
    // Binding is refused before any lead is read, so the list stays empty even though g1 holds two
    // leads in the database.
    const c = await controller(new LeadListPageArgs({ scope: 'group', groupId: 'g1' }), {
      ensureBound: async () => false,
    });
    expect(c.leads).toEqual([]);
    expect(error).toHaveBeenCalledWith('线索库未就绪，请重新登录后再试', expect.anything());
  });
});

describe('selection and deletion', () => {
  it('two selected leads: "导入(2)", "删除选中" acts on those two after asking, then nothing is selected', async () => {
    // The high-intent list shows `a` and `c` but not `b`, so the checks at the end can tell "the
    // selected ones" from "everything in the group".
    const nav = new NavigatorController();
    const confirm = vi.fn(async () => true);
    render(
      <Navigator
        controller={nav}
        initialRoutes={[
          pageRoute(() => <LeadListPage deps={deps({ confirmDelete: confirm })} />, {
            name: '/leads',
            arguments: new LeadListPageArgs({ scope: 'all', title: '线索', intentLevel: 'high' }),
          }),
        ]}
      />,
    );
    await screen.findAllByTestId('lead-card');
    // Select through the cards' menus.
    for (const card of screen.getAllByTestId('lead-card')) {
      // Picking an item closes that card's menu, so each round finds exactly one "选择" entry;
      // `getByRole` would throw if two menus were open.
      fireEvent.click(card.querySelector('[aria-label="更多操作"]')!);
      fireEvent.click(screen.getByRole('menuitem', { name: '选择' }));
    }
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '导入(2)' })).toBeTruthy());
    fireEvent.click(screen.getByText('删除选中'));
    // The second argument is the number of selected leads, which the question can show to the
    // user.
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledWith(expect.anything(), 2));
    // The delete bar is drawn only while something is selected, so its disappearance marks the end
    // of the deletion and makes the database reads below meaningful.
    await vi.waitFor(() => expect(screen.queryByText('删除选中')).toBeNull());
    expect(await LeadDatabase.instance.getLead('a')).toBeNull();
    expect(await LeadDatabase.instance.getLead('b')).not.toBeNull();
    // Comparing the whole set proves both sides: the two deleted ids are recorded, and `b` is not.
    expect(LeadTombstone.ids).toEqual(new Set(['a', 'c']));
  });

  it('three selected: "导入(3)"; declining the question keeps them', async () => {
    const confirm = vi.fn(async () => false);
    const list = await controller(new LeadListPageArgs({ scope: 'group', groupId: 'g1' }), {
      confirmDelete: confirm,
    });
    // Inserted behind the controller's back after its first load, so `load()` has to run again
    // before `e` can be selected. Its `createdAt` of 1 places it last.
    await seed().insertLead(lead('e', { groupId: 'g1', phone: '13800138005', createdAt: 1 }));
    await list.load();
    for (const id of ['a', 'b', 'e']) list.toggleSelection(id);
    expect(list.importLabel).toBe('导入(3)');
    await list.deleteSelected();
    // The first argument is null for a controller that runs without a page; in the rendered test
    // above it is a non-null value.
    expect(confirm).toHaveBeenCalledWith(null, 3);
    expect(ids(list)).toEqual(['a', 'b', 'e']);
  });

  // The real `confirmDeleteOne` is put back here, so an actual dialog appears and has to be
  // answered by a click.
  it('"删除" in a card menu asks with the detail page\'s question; cancelling keeps the lead', async () => {
    const nav = new NavigatorController();
    render(
      <Navigator
        controller={nav}
        initialRoutes={[
          pageRoute(
            () => <LeadListPage deps={deps({ confirmDeleteOne: defaultLeadListDeps.confirmDeleteOne })} />,
            {
              name: '/leads',
              arguments: new LeadListPageArgs({ scope: 'group', groupId: 'g1' }),
            },
          ),
        ]}
      />,
    );
    // Takes the first card on the screen, which is `a` as the newest lead of g1, and resolves with
    // the open dialog, leaving the answer to the caller. Since cancelling must keep `a` in first
    // place, the second call below hits the same lead again.
    const deleteFromMenu = async () => {
      const card = (await screen.findAllByTestId('lead-card'))[0];
      fireEvent.click(card.querySelector('[aria-label="更多操作"]')!);
      fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
      return screen.findByRole('alertdialog', { name: '删除线索' });
    };
    const dialog = await deleteFromMenu();
    expect(dialog.textContent).toContain('删除后不可恢复，确认删除？');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(await LeadDatabase.instance.getLead('a')).not.toBeNull();
    expect(LeadTombstone.ids.has('a')).toBe(false);

    fireEvent.click(within(await deleteFromMenu()).getByRole('button', { name: '删除' }));
    // g1 starts with two cards, so one remaining card means the list has caught up with the
    // deletion before the database is read.
    await vi.waitFor(() => expect(screen.getAllByTestId('lead-card')).toHaveLength(1));
    expect(await LeadDatabase.instance.getLead('a')).toBeNull();
    expect(LeadTombstone.ids.has('a')).toBe(true);
  });
});

describe('phone-book import', () => {
  // Runs after the outer setup, so the leads are already seeded. The shared teardown resets
  // contacts, permissions and hints and restores the stub, so nothing set here reaches the other
  // groups of tests.
  beforeEach(() => {
    Contacts.useMemory();
    Permissions.useFake();
    ContactImportCompat.setHintsForTests({
      largeVendor: false,
      pauseMs: 0,
      huaweiFamily: false,
      maxPhonesPerContact: 8,
    });
    ContactImporter.resetForTests();
    vi.spyOn(WechatLeadSync, 'markImported').mockResolvedValue();
  });

  it('two fast taps on "导入" write each contact once', async () => {
    // A plain spy still calls through, so the contacts really end up in the in-memory phone book
    // and can be counted.
    const spy = vi.spyOn(ContactImporter.instance, 'importContact');
    render(
      <Navigator
        controller={new NavigatorController()}
        initialRoutes={[
          pageRoute(() => <LeadListPage deps={deps({ importer: () => ContactImporter.instance })} />, {
            arguments: new LeadListPageArgs({ scope: 'group', groupId: 'g1' }),
          }),
        ]}
      />,
    );
    const button = await screen.findByRole('button', { name: '导入' });
    // Both clicks happen in the same task with no await between them, so the second one arrives
    // while the first import is still under way.
    fireEvent.click(button);
    fireEvent.click(button);
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    await vi.waitFor(async () => expect(await Contacts.current.getAll()).toHaveLength(2));
    const numbers = (await Contacts.current.getAll()).flatMap((c) => c.phones.map((p) => p.number)).sort();
    // Comparing the full sorted list of numbers exposes a repeat: a contact written twice would
    // show its number twice.
    expect(numbers).toEqual(['13800138001', '13800138002']);
  });

  // The slash-separated phone text is split into `phones` and joined again with " / " for display.
  // The shop name becomes `company` and the legal person becomes `salutation`.
  it('builds one map per lead with mobiles; none gives the error toast', async () => {
    expect(
      contactMapOf(lead('x', { name: '甲店', phone: '13800138001/13900139002', legalPerson: '王总' })),
    ).toEqual({
      company: '甲店',
      phone: '13800138001 / 13900139002',
      phones: ['13800138001', '13900139002'],
      salutation: '王总',
    });
    const importContact = vi.fn();
    const error = vi.spyOn(CommercialFeedback, 'showError');
    const c = await controller(new LeadListPageArgs({ scope: 'all', title: 't' }), {
      importer: () => ({ importContact }),
    });
    // Import works on the leads being shown. The ungrouped view holds only `d`, whose 0755 number
    // is a landline, so no mobile is left and the importer must not be called, although other
    // groups do have mobiles.
    c.openGroup('');
    await vi.waitFor(() => expect(ids(c)).toEqual(['d']));
    await c.importAll();
    expect(importContact).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('没有可导入的有效手机号线索', expect.anything());
  });
});

describe('verification script', () => {
  it('copies the script and records "verify_copied" under the same key as the detail page', async () => {
    Clipboard.useMemory();
    const tryAddTimeline = vi.fn(async () => {});
    const generateScript = vi.fn(async () => ' 您好，我是对接顾问 ');
    const closed = vi.fn();
    const c = await controller(new LeadListPageArgs({ scope: 'group', groupId: 'g1' }), {
      centre: () => ({ generateScript, tryAddTimeline }),
      showProgress: () => closed,
    });
    // The landline stands first in the phone text, yet the event below is keyed by the mobile
    // 13800138009, and its name is the legal person 李总, not the shop.
    await c.generateAndCopyVerifyScript(
      lead('z', { phone: '0755-1234567/13800138009', legalPerson: '李总' }),
    );
    expect(generateScript).toHaveBeenCalledWith(
      { shop_name: '商家z', city: '深圳', lead_keyword: '火锅' },
      'wechat_verify',
    );
    expect(closed).toHaveBeenCalled();
    // The script arrives with a space on each side; both the clipboard and the timeline event get
    // the trimmed text.
    expect(await Clipboard.current.getText()).toBe('您好，我是对接顾问');
    expect(tryAddTimeline).toHaveBeenCalledWith({
      channel: 'wechat_map',
      content: '您好，我是对接顾问',
      eventType: 'verify_copied',
      leadKey: '13800138009',
      leadName: '李总',
    });
  });

  it('a failed generation closes the indicator and shows "生成失败："', async () => {
    const error = vi.spyOn(CommercialFeedback, 'showError');
    const closed = vi.fn();
    const c = await controller(new LeadListPageArgs({ scope: 'group', groupId: 'g1' }), {
      centre: () => ({
        generateScript: async () => {
          throw new Error('当前话术场景未开通，请更新分后台后重试');
        },
        tryAddTimeline: async () => {},
      }),
      showProgress: () => closed,
    });
    // The error is thrown inside the generator, so this await also shows that the controller
    // handles the failure itself and does not pass it on to the caller.
    await c.generateAndCopyVerifyScript(c.leads[0]);
    expect(closed).toHaveBeenCalled();
    // Only the prefix is pinned down; the wording after it may depend on the error.
    expect(error.mock.calls[0][0]).toMatch(/^生成失败：/);
  });

  // The event stands for a script that reached the clipboard. Two blanks trim to nothing and end
  // before copying; the second case has a usable script but fails at the copy step. Each has its
  // own toast.
  it.each<[string, string, boolean]>([
    ['an empty script', '  ', true],
    ['a refused clipboard', '您好', false],
  ])('%s records no "verify_copied" event', async (_name, script, clipboardWorks) => {
    Clipboard.useMemory();
    if (!clipboardWorks) {
      // Replaces the memory clipboard set just above with one whose write rejects, as a platform
      // does when it denies access.
      Clipboard.set({ setText: () => Promise.reject(new Error('denied')), getText: async () => null });
    }
    const tryAddTimeline = vi.fn(async () => {});
    const error = vi.spyOn(CommercialFeedback, 'showError');
    const c = await controller(new LeadListPageArgs({ scope: 'group', groupId: 'g1' }), {
      centre: () => ({ generateScript: async () => script, tryAddTimeline }),
    });
    await c.generateAndCopyVerifyScript(c.leads[0]);
    expect(error).toHaveBeenCalledWith(clipboardWorks ? '话术为空' : '复制话术失败', expect.anything());
    expect(tryAddTimeline).not.toHaveBeenCalled();
  });
});

describe('card and preview wording', () => {
  // Chinese and English spellings map to the same badge, and only the high level sets `high`.
  // Surrounding blanks are ignored, so " 商家 " is recognised and gives no badge, like "enterprise"
  // and null. An unknown text such as "一般" is shown as it is.
  it.each<[string | null, { text: string; high: boolean } | null]>([
    ['enterprise', null],
    [' 商家 ', null],
    ['高', { text: '高意向', high: true }],
    ['high', { text: '高意向', high: true }],
    ['中意向', { text: '中意向', high: false }],
    ['medium', { text: '中意向', high: false }],
    ['low', { text: '低意向', high: false }],
    ['一般', { text: '一般', high: false }],
    [null, null],
  ])('intent %j', (level, badge) => {
    expect(intentBadge(level)).toEqual(badge);
  });

  it('an SMS-sent lead previews as "短信"; a lead without phone previews "暂无号码" and dials nothing', async () => {
    // The sent time outranks the keyword: with `smsSentAt` the channel is "短信", and without it the
    // same lead falls back to its keyword, "抖音".
    expect(leadChannel(lead('x', { keyword: 'douyin', smsSentAt: 5 }))).toBe('短信');
    expect(leadChannel(lead('x', { keyword: 'douyin' }))).toBe('抖音');
    const none = lead('x', { phone: ' ' });
    expect(previewPhone(none)).toBe('暂无号码');
    const launcher = Launcher.useRecorder();
    await dialLead(none);
    await dialLead(lead('y', { phone: '0755-1234567/13800138000' }));
    // One entry after two calls proves that the blank phone opened nothing, and that the second
    // lead was dialled by its mobile although the landline comes first.
    expect(launcher.opened).toEqual(['tel:13800138000']);
  });

  it('a card shows the count line only for two or more mobiles', async () => {
    // g2 now holds `c` with one mobile and `m` with two, one of them identical to the number of
    // `c`.
    await seed().insertLead(lead('m', { groupId: 'g2', phone: '13800138003/13900139004', createdAt: 9 }));
    render(
      <Navigator
        controller={new NavigatorController()}
        initialRoutes={[
          pageRoute(() => <LeadListPage deps={deps()} />, {
            arguments: new LeadListPageArgs({ scope: 'group', groupId: 'g2' }),
          }),
        ]}
      />,
    );
    await screen.findAllByTestId('lead-card');
    // The pattern would match a count line on either card, so a single result means that `c` has
    // none.
    expect(screen.getAllByText(/^共 \d+ 个号码$/).map((e) => e.textContent)).toEqual(['共 2 个号码']);
    // The shared number appears once on each card, spaced in groups of 3, 4 and 4 digits.
    expect(screen.getAllByText('138 0013 8003')).toHaveLength(2);
  });

  it('labels each number by its kind: a card with a landline is not captioned "手机号"', async () => {
    await seed().insertLead(lead('m', { groupId: 'g2', phone: '13800138000/0571-88886666', createdAt: 9 }));
    render(
      <Navigator
        controller={new NavigatorController()}
        initialRoutes={[
          pageRoute(() => <LeadListPage deps={deps()} />, {
            arguments: new LeadListPageArgs({ scope: 'group', groupId: 'g2' }),
          }),
        ]}
      />,
    );
    const cards = await screen.findAllByTestId('lead-card');
    // Cards are found by lead id and not by position, since the newly inserted `m` shares the list
    // with `c`.
    const mixed = cards.find((c) => c.getAttribute('data-lead-id') === 'm')!;
    const mobileOnly = cards.find((c) => c.getAttribute('data-lead-id') === 'c')!;
    expect(within(mixed).getByText('联系电话')).toBeTruthy();
    // The query matches the element that directly contains the number, while `textContent` also
    // includes the nested kind label. That is why the two appear joined together.
    expect(within(mixed).getByText('138 0013 8000').textContent).toBe('手机号138 0013 8000');
    expect(within(mixed).getByText('0571-88886666').textContent).toBe('座机0571-88886666');
    expect(within(mixed).getByText('共 2 个号码')).toBeTruthy();
    // When every number is a mobile, the individual labels are left out, so the only "手机号" on this
    // card is its caption.
    expect(within(mobileOnly).getByText('手机号')).toBeTruthy();
  });
});
