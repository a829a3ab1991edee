/*
 * Checks the app's route table from three sides: the helpers that read route arguments, the route
 * objects and page elements built from a name, and the pages that appear once a name is pushed on
 * a mounted navigator. Mounted cases find a page by its `data-route` attribute, so text on routes
 * below it cannot satisfy a check. Many pages load their code on first open, which is why those
 * checks wait. The last group covers the sales module's own page table, which must be loaded
 * before it is used.
 */
import type { NotificationModel } from '../../sales/notifications/notification-model';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CleanseScene } from '../../acquisition/cleansing/cleanse-scene';
import type { DaruzCleanseResultRouteArgs } from '../../acquisition/routes';
import { Navigator, NavigatorController } from '../../core/navigator';
import { LEGAL_ROUTES } from '../../home/about/legal-routes';
import { LeadGroup } from '../../leads/store/lead-group';
import { MainShellTabs } from '../shell/main-shell-tabs';
import {
  AppRouteGenerator,
  douyinStartTab,
  ensureSalesPagesLoaded,
  groupsLibraryType,
  ROUTE_TRANSITION_MS,
  salesEntryArgs,
  unknownRouteMessage,
} from './app-route-generator';

// A page's first open loads its code; while the whole suite runs that can take several seconds,
// so these wait for the page itself with room to spare.
const PAGE_LOAD = { timeout: 20_000 };

afterEach(cleanup);

/**
 * Starts the stack with a single route and returns the controller, so a case can push routes and
 * read the stack without going through the screen.
 */
function mount(first = '/') {
  const nav = new NavigatorController();
  render(
    <Navigator
      controller={nav}
      onGenerateRoute={AppRouteGenerator.onGenerateRoute}
      initialRoutes={[first]}
    />,
  );
  return nav;
}

describe('route arguments', () => {
  // A bare string is trimmed and used as it is. In a map `libraryType` wins over `library_type`,
  // but a null there falls through to the second key. The number 7 becomes `'7'`; nested objects,
  // arrays and bare numbers give `''`.
  it.each([
    ['  enterprise  ', 'enterprise'],
    [{ library_type: 'poi' }, 'poi'],
    [{ libraryType: ' enterprise ', library_type: 'poi' }, 'enterprise'],
    [{ libraryType: null, library_type: 'poi' }, 'poi'],
    [{ libraryType: 7 }, '7'],
    [{ libraryType: { nested: true } }, ''],
    [{}, ''],
    [null, ''],
    [42, ''],
    [['poi'], ''],
  ])('/groups %j gives the library type %j', (args, expected) => {
    expect(groupsLibraryType(args)).toBe(expected);
  });

  // Only a whole number under `initialTabIndex` counts. The text `'1'`, the fraction 1.5 and a
  // bare 1 outside a map all fall back to tab 0.
  it.each([
    [{ initialTabIndex: 1 }, 1],
    [{ initialTabIndex: '1' }, 0],
    [{ initialTabIndex: 1.5 }, 0],
    [{ initialTabIndex: 2, other: 'x' }, 2],
    [1, 0],
    [undefined, 0],
  ])('/douyin %j asks for start tab %j', (args, expected) => {
    expect(douyinStartTab(args)).toBe(expected);
  });

  // `customers` gains its leading slash and `business-card` maps to its full path, while a path
  // that already starts with a slash stays unchanged. An empty or non-text `initialRoute` is left
  // out, yet `routeArguments` beside it survives. A bare string is not read as a route.
  it.each([
    [{ initialRoute: 'customers' }, { initialRoute: '/customers' }],
    [{ initialRoute: 'business-card' }, { initialRoute: '/profile/business-card' }],
    [
      { initialRoute: '/customers/detail', routeArguments: '42' },
      { initialRoute: '/customers/detail', routeArguments: '42' },
    ],
    [{ initialRoute: '' }, {}],
    [{ initialRoute: 3, routeArguments: { id: 1 } }, { routeArguments: { id: 1 } }],
    ['customers', {}],
    [null, {}],
  ])('/sales %j opens %j', (args, expected) => {
    expect(salesEntryArgs(args)).toEqual(expected);
  });
});

describe('onGenerateRoute', () => {
  it('slides in the not-found notice for an unknown name; 返回 pops it', async () => {
    const nav = mount('/home-under-test');
    act(() => {
      void nav.pushNamed('/x');
    });
    // The route object carries the pushed name and arguments along with the animation, so both can
    // be checked without waiting for the slide to end.
    const top = nav.currentRoute!;
    expect(top.transition).toBe('slide');
    expect(top.transitionDuration).toBe(ROUTE_TRANSITION_MS);
    expect(top.settings).toEqual({ name: '/x', arguments: undefined });
    const page = document.querySelector('[data-route="/x"]')!;
    expect(page.textContent).toContain('页面不存在');
    expect(page.textContent).toContain('无法打开「/x」。链接无效或功能已下线，请从首页重新进入。');

    // Pages lower in the stack stay in the document and can carry the same button, so the last
    // match is taken as the top route's.
    await act(async () => fireEvent.click(screen.getAllByText('返回').at(-1)!));
    expect(nav.routes.map((r) => r.name)).toEqual(['/home-under-test']);
  });

  // These pages cannot be drawn without their arguments, so a push that lacks them must end in the
  // notice.
  it.each(['/daruz/result', '/daruz/lookup', '/daruz/detail'])(
    '%s pushed without its arguments shows the not-found notice rather than a broken page',
    (name) => {
      const nav = mount('/home-under-test');
      act(() => {
        void nav.pushNamed(name);
      });
      expect(document.querySelector(`[data-route="${name}"]`)?.textContent).toContain('页面不存在');
    },
  );

  // A blank or missing name drops the whole first sentence, so no empty brackets are shown; other
  // names are trimmed before they are quoted.
  it('words the notice without a name for a blank one', () => {
    expect(unknownRouteMessage('   ')).toBe('链接无效或功能已下线，请从首页重新进入。');
    expect(unknownRouteMessage(undefined)).toBe('链接无效或功能已下线，请从首页重新进入。');
    expect(unknownRouteMessage(' /a ')).toBe('无法打开「/a」。链接无效或功能已下线，请从首页重新进入。');
  });

  // Calls the generator directly, with no navigator. The arguments must come through in the
  // route's settings even though the page is retired.
  it('the retired crawl pages fade in for /loading and /result and slide for /wechat/crawl', () => {
    const transitions = ['/loading', '/result', '/wechat/crawl'].map((name) => {
      const route = AppRouteGenerator.onGenerateRoute({ name, arguments: { keep: 1 } });
      expect(route.settings).toEqual({ name, arguments: { keep: 1 } });
      expect(route.transitionDuration).toBe(ROUTE_TRANSITION_MS);
      return route.transition;
    });
    expect(transitions).toEqual(['fade', 'fade', 'slide']);
  });

  // The test's own limit is twice the page wait, so a page that never loads fails in `waitFor`,
  // with its clearer message, before the test times out.
  it(
    'the retired crawl notice leaves /home under /wechat',
    async () => {
      const nav = mount('/home');
      act(() => {
        void nav.pushNamed('/settings-under-test');
        void nav.pushNamed('/loading');
      });
      expect(document.querySelector('[data-route="/loading"]')!.textContent).toContain('旧采集已下线');
      // The stack is `/home`, `/settings-under-test`, `/loading` before the tap. The button clears
      // what lies above `/home` and then opens `/wechat`, so going back does not return to the
      // retired notice.
      await act(async () => fireEvent.click(screen.getByText('进入全国拓客')));
      expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/wechat']);
      const home = document.querySelector('[data-route="/wechat"]')!;
      await waitFor(
        () => expect(home.querySelector('[data-testid="daruz-search-home"]')).not.toBeNull(),
        PAGE_LOAD,
      );
    },
    PAGE_LOAD.timeout * 2,
  );

  // Waits for text from the page itself, then rules out both the not-found notice and the
  // coming-soon placeholder, since either could stand in a route that is wired wrongly.
  it.each([
    ['/wechat', undefined, 'AI找客户'],
    ['/wechat/hub', undefined, '企业分组'],
    ['/wechat/running', undefined, '拓客作业入口'],
    ['/groups', undefined, '企业分组'],
    ['/cleanse', undefined, '没有进行中的作业'],
  ])(
    '%s opens its acquisition page',
    async (name, args, text) => {
      const nav = mount('/home-under-test');
      act(() => {
        void nav.pushNamed(name, args);
      });
      const page = document.querySelector(`[data-route="${name}"]`)!;
      await waitFor(() => expect(page.textContent).toContain(text), PAGE_LOAD);
      expect(page.textContent).not.toContain('页面不存在');
      expect(page.textContent).not.toContain('即将开放');
    },
    PAGE_LOAD.timeout * 2,
  );

  // The type is read without regard to case or outer spaces, so `' POI '` opens the merchant
  // groups. With a definite type the library is fixed and the switch is hidden; `all` or no
  // argument starts on enterprise and shows the switch.
  it.each([
    [' POI ', '商家分组', false],
    [{ library_type: 'enterprise' }, '企业分组', false],
    ['all', '企业分组', true],
    [undefined, '企业分组', true],
  ])('/groups %j opens %s, with the library switch: %s', async (args, title, switchShown) => {
    const nav = mount('/home-under-test');
    act(() => {
      void nav.pushNamed('/groups', args);
    });
    const page = document.querySelector('[data-route="/groups"]') as HTMLElement;
    await waitFor(() => expect(within(page).getByRole('heading').textContent).toBe(title));
    expect(within(page).queryAllByRole('group', { name: '数据库' })).toHaveLength(switchShown ? 1 : 0);
  });

  // Takes the names from `LEGAL_ROUTES`, so a renamed constant and its route entry have to stay in
  // step.
  it.each([
    [LEGAL_ROUTES.agreement, '用户协议'],
    [LEGAL_ROUTES.privacy, '隐私政策'],
    [LEGAL_ROUTES.filing, '备案信息'],
    [LEGAL_ROUTES.telecomLicense, '电信业务经营许可证'],
  ])('opens the legal document %s by its name', async (name, title) => {
    const nav = mount('/home');
    await act(async () => {
      void nav.pushNamed(name);
    });
    const page = document.querySelector(`[data-route="${name}"]`) as HTMLElement;
    await waitFor(() => expect(page.querySelector('h1')?.textContent).toBe(title));
  });

  it('loads a lazily built page when its route opens', async () => {
    const nav = mount('/home');
    await act(async () => {
      void nav.pushNamed('/cleanse');
    });
    const page = document.querySelector('[data-route="/cleanse"]')!;
    // The loading placeholder is marked busy; once the mark is gone, the next wait looks for the
    // page's own text.
    await waitFor(() => expect(page.querySelector('[aria-busy="true"]')).toBeNull());
    await waitFor(() => expect(page.textContent).toContain('号码清洗'));
    expect(page.textContent).not.toContain('即将开放');
  });

  // The leads tab reaches the shell through the `MainShellTabs.leads` slot. The case does not fill
  // the slot itself, so it must already be set when the test starts.
  it('gives the shell its leads tab, loaded apart from the shell', async () => {
    expect(MainShellTabs.leads).not.toBeNull();
    // The slot's declared type does not promise `preload`, hence the cast. Awaiting it first is
    // what allows the check after the render to read the screen without a wait.
    const Tab = MainShellTabs.leads as NonNullable<typeof MainShellTabs.leads> & { preload(): Promise<void> };
    await Tab.preload();
    // Once its code is in, it draws at once.
    render(<Navigator home={<Tab />} />);
    expect(screen.getByText('线索中心')).toBeTruthy();
  });
});

describe('routes one page opens another by', () => {
  // One group object is shared by the cases below, which lets them compare it by identity as well
  // as by content.
  const group = new LeadGroup('g-7', '杭州奶茶-待清洗', 1, 0xff1677ff);
  const cleansed: DaruzCleanseResultRouteArgs = {
    companyName: '墨屿科技',
    subjectKey: 's-1',
    jobId: '88',
    taskId: 88,
    phoneCandidates: ['13800000000'],
    contactCandidates: ['王经理'],
    resultMap: { phones: ['13800000000'] },
    updatedAt: '2024-05-01 10:00',
    scene: CleanseScene.enterpriseFill,
  };
  // The cast allows a partial model: the case that uses it builds the element and compares its
  // props, but never renders the page.
  const notification = {
    id: 'pd:9',
    title: '访客查看了名片',
    message: '王经理 查看了你的名片',
  } as NotificationModel;
  // Builds the page element without mounting it, so its props can be read without running the
  // page. The name has to be in `namedRoutes`; an unknown one throws here.
  const built = (name: string, args?: unknown) =>
    AppRouteGenerator.namedRoutes.get(name)!.build({ name, arguments: args }) as ReactElement;

  // Columns: route name, pushed arguments, expected props. Missing arguments turn into defaults
  // where the page can do without them, `libraryType: ''` or tab 0, and pages that take nothing
  // get empty props.
  it.each([
    ['/daruz/group-items', { group }, { group }],
    ['/daruz/ai-find', { libraryType: 'poi' }, { libraryType: 'poi' }],
    ['/daruz/ai-find', undefined, { libraryType: '' }],
    ['/daruz/groups', { libraryType: 'enterprise' }, { libraryType: 'enterprise' }],
    ['/daruz/cleanse-result', cleansed, cleansed],
    ['/douyin/keyword', { initialTabIndex: 0 }, { initialTabIndex: 0 }],
    ['/douyin/watch/account', { initialTabIndex: 2 }, { initialTabIndex: 2 }],
    ['/douyin/watch/account', undefined, { initialTabIndex: 0 }],
    ['/douyin/watch', undefined, {}],
    ['/douyin/leads', undefined, {}],
    ['/douyin/bind', undefined, {}],
    ['/notifications/detail', { notification }, { notification }],
  ])('%s %j builds its page with %j', (name, args, props) => {
    const page = built(name, args);
    // `toEqual` compares content and would accept a copy, so identity needs the separate checks
    // that follow.
    expect(page.props).toEqual(props);
    // The very objects pushed, not copies: a group or a job's result map is in memory only.
    if (name === '/daruz/group-items') expect((page.props as { group: unknown }).group).toBe(group);
    if (name === '/daruz/cleanse-result') {
      expect((page.props as DaruzCleanseResultRouteArgs).resultMap).toBe(cleansed.resultMap);
    }
  });

  // A missing map, a map without the needed key and a value that is no map at all are all treated
  // alike: the notice names the route that was asked for.
  it.each([
    ['/daruz/group-items', undefined],
    ['/daruz/group-items', {}],
    ['/daruz/cleanse-result', 'not a map'],
    ['/notifications/detail', {}],
  ])('%s without its arguments %j opens the not-found notice', async (name, args) => {
    const nav = mount('/home-under-test');
    act(() => {
      void nav.pushNamed(name, args);
    });
    const page = document.querySelector(`[data-route="${name}"]`)!;
    expect(page.textContent).toContain(`无法打开「${name}」`);
  });

  // Goes one step further than the props check: the page's code has to load and draw its own test
  // id.
  it.each([
    ['/daruz/group-items', { group }, 'daruz-group-items-page'],
    ['/daruz/ai-find', { libraryType: 'poi' }, 'daruz-ai-find-page'],
    ['/daruz/groups', { libraryType: 'poi' }, 'daruz-groups-page'],
    ['/daruz/cleanse-result', cleansed, 'cleanse-result-page'],
    ['/douyin/keyword', { initialTabIndex: 0 }, 'douyin-keyword-hub'],
    ['/douyin/watch', undefined, 'douyin-watch-hub'],
    ['/douyin/watch/account', { initialTabIndex: 0 }, 'douyin-watch-account'],
    ['/douyin/bind', undefined, 'douyin-bind-page'],
  ])('%s loads and shows its page', async (name, args, testId) => {
    const nav = mount('/home-under-test');
    // The push happens inside `act`, so its promise is kept in an outer variable. The starting
    // value only gives the variable something to hold until then.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = nav.pushNamed(name, args);
    });
    const page = document.querySelector(`[data-route="${name}"]`) as HTMLElement;
    await waitFor(() => expect(page.querySelector(`[data-testid="${testId}"]`)).not.toBeNull());
    expect(page.textContent).not.toContain('页面不存在');
    // Whoever pushed it hears when it closes, with its result.
    await act(async () => {
      nav.pop('done');
    });
    // The promise of `pushNamed` settles with the value given to `pop`, which is how an opener
    // receives a page's result.
    await expect(closed).resolves.toBe('done');
  });
});

describe('home pages', () => {
  // The module's page table loads with the module's entry, not with the route table.
  beforeAll(() => ensureSalesPagesLoaded());

  // The table maps a route name to a function that takes the route's arguments and gives the page,
  // so a row can be rendered as a navigator's home without pushing anything.
  it('hands the assistant page to the sales module for /track/azhou; other rows keep their placeholder', async () => {
    const { AppPages } = await import('../../sales/entry/app-pages');
    const table = AppPages.table();
    render(<Navigator home={table['/track/azhou'](undefined)} />);
    await waitFor(() => expect(screen.getByRole('heading', { name: '阿舟助手' })).toBeTruthy());
    // Removes the assistant page, so the text looked up next can come only from the second render.
    cleanup();
    // Any row whose screen has not landed yet.
    const { SalesPageLinks } = await import('../../sales/entry/sales-page-links');
    // A row can get its page from its own `build` or from `SalesPageLinks.builds`; only a row with
    // neither shows the placeholder.
    const waiting = AppPages.routes.find((r) => !r.build && !SalesPageLinks.builds[r.name]);
    // When each row has a page there is no placeholder left to check, and the case ends here.
    if (!waiting) return;
    render(<Navigator home={table[waiting.name](undefined)} />);
    expect(screen.getByText('即将开放')).toBeTruthy();
  });

  it('joins a page the app adds beyond the named routes, and keeps the named ones', async () => {
    const { AppPages } = await import('../../sales/entry/app-pages');
    const { SalesPageLinks } = await import('../../sales/entry/sales-page-links');
    // The link is added before `table()` is called, so the table is built with it in place.
    SalesPageLinks.builds['/extra/page'] = () => <p>extra</p>;
    try {
      const table = AppPages.table();
      render(<Navigator home={table['/extra/page'](undefined)} />);
      expect(screen.getByText('extra')).toBeTruthy();
      // `arrayContaining` allows extra keys, so the added page may be there while a lost named
      // route would still fail the check.
      expect(Object.keys(table)).toEqual(expect.arrayContaining(AppPages.routes.map((r) => r.name)));
    } finally {
      // `builds` is one shared object; the `finally` takes the extra page out even after a failed
      // check, so later cases see the usual rows.
      delete SalesPageLinks.builds['/extra/page'];
    }
  });

  // Finds each page by its `data-page` mark, which holds even if headings are reworded. The wait
  // covers pages whose code loads on first render.
  it.each([
    ['/customers/follow-up-todos', 'follow-up-todos'],
    ['/track/visitors', 'visitors'],
    ['/track/visit-detail', 'visit-detail'],
    ['/track/reminders', 'reminders'],
    ['/track/moments-copy', 'moments-copy'],
    ['/track/team-board', 'team-board'],
  ])('hands the sales module its page for %s', async (route, page) => {
    const { AppPages } = await import('../../sales/entry/app-pages');
    render(<Navigator home={AppPages.table()[route](undefined)} />);
    await waitFor(() => expect(document.querySelector(`[data-page="${page}"]`)).not.toBeNull());
  });

  // The heading is looked up inside the pushed route's element, so the same words elsewhere in the
  // document cannot pass for it.
  it.each([
    ['/about', '关于墨屿舟'],
    ['/seller-profile', '拓客身份'],
    ['/azhou', '阿舟助手'],
  ])('%s opens its page', async (name, title) => {
    const nav = mount('/home-under-test');
    await act(async () => {
      void nav.pushNamed(name);
    });
    const page = document.querySelector(`[data-route="${name}"]`) as HTMLElement;
    await waitFor(() => expect(within(page).getByRole('heading', { name: title })).toBeTruthy());
  });
});
