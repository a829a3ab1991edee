/*
 * Runs the navigator end to end: a real NavigatorController is rendered through a Navigator, and
 * each test compares the controller's stack with what the DOM shows. The mocked runtime and app
 * plugin share one mutable `device` object, whose `native` flag decides whether back steps arrive
 * through the plugin listener or through browser history. Outside the transitions suite, pushed
 * routes mostly use transition 'none', so a route leaves the DOM within the same act. The
 * transitions suite installs a fake clock and steps it to the exact end of each animation. Route
 * results settle through promises, so tests record them with `track` and call `flush` before
 * reading them.
 */
import { StrictMode, useState as useStateHook } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRootNavigator } from './app-root-navigator';
import { FakeTime } from './clock';
import {
  Navigator,
  NavigatorController,
  PopScope,
  pageRoute,
  type RouteSettings,
  showDialog,
  showModalBottomSheet,
  useNavigator,
  useRouteCoveredChange,
  useRouteSettings,
} from './navigator';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories refer to has to be
 * created in vi.hoisted to exist by then.
 */
const device = vi.hoisted(() => ({
  native: false,
  backListeners: [] as (() => void)[],
  removed: 0,
  minimize: 0,
}));

// The flag is read at each call, not once at import, so a test can switch platform by setting it
// before it mounts. Both back listeners ask this function when they subscribe, which makes them
// mutually exclusive.
vi.mock('./runtime', () => ({ isNativePlatform: () => device.native }));
vi.mock('@capacitor/app', () => ({
  App: {
    // Being async, this delivers its handle a microtask later. A test that wants the handle stored
    // before it unmounts has to flush in between.
    addListener: async (event: string, fn: () => void) => {
      if (event === 'backButton') device.backListeners.push(fn);
      return {
        remove: async () => {
          device.removed++;
          // Filters by function identity into a new array, so removing one listener leaves others
          // registered. A count of zero therefore means each one was given back.
          device.backListeners = device.backListeners.filter((l) => l !== fn);
        },
      };
    },
    minimizeApp: async () => {
      device.minimize++;
    },
  },
}));

/**
 * With transition 'none' `effectiveDuration` answers null: no timer starts, and a popped route is
 * dropped at once instead of staying drawn as leaving. That is what lets tests assert absence
 * straight after an act.
 */
const page = (text: string, name?: string) =>
  pageRoute(() => <div>{text}</div>, { name, transition: 'none' });

/**
 * The default controller is created per call, so tests share no stack. `home` becomes the first
 * route, named '/', which is why expected stacks begin with that name.
 */
function mount(nav = new NavigatorController(), home: React.ReactNode = <div>home</div>) {
  render(<Navigator controller={nav} home={home} />);
  return nav;
}

/** Settles a promise without waiting for it, so tests can see whether it resolved yet. */
function track<T>(p: Promise<T>) {
  // The returned object is filled in later by the callback below, so it must be kept and read by
  // reference. `done` still false after a flush means the promise is really pending.
  const state: { done: boolean; value?: T } = { done: false };
  void p.then((v) => {
    state.done = true;
    state.value = v;
  });
  return state;
}

/**
 * An empty async act drains the queued microtasks and lets React apply what they changed. This
 * covers both the `track` callbacks and the microtask in which `_detach` decides whether to close
 * the stack.
 */
const flush = () => act(async () => {});

/**
 * Finds the layer that wraps a route's content; its data-route-state reads 'current', 'below' or
 * 'leaving'. getByText throws when the text is absent, so this suits only routes that are still
 * drawn.
 */
function layerOf(text: string): HTMLElement {
  return screen.getByText(text).closest('[data-route-state]') as HTMLElement;
}

/**
 * Pops from inside the page through the hook, with no reference to the controller, to cover pages
 * that close themselves.
 */
function PopButton({ result, label }: { result: unknown; label: string }) {
  const n = useNavigator();
  return (
    <button type="button" onClick={() => n.pop(result)}>
      {label}
    </button>
  );
}

function Args() {
  const s = useRouteSettings();
  return <div>args {JSON.stringify(s.arguments)}</div>;
}

type OnPop = (didPop: boolean, result: unknown) => void;

function Guarded({ canPop, onPopInvoked }: { canPop: boolean; onPopInvoked: OnPop }) {
  return (
    <PopScope canPop={canPop} onPopInvoked={onPopInvoked}>
      <div>form</div>
    </PopScope>
  );
}

/**
 * Starts out refusing pops and hands its setter to the test during render. React keeps a state
 * setter identical between renders, so exposing it again each time changes nothing.
 */
function Switchable({
  expose,
  onPopInvoked,
}: {
  expose: (set: (v: boolean) => void) => void;
  onPopInvoked: OnPop;
}) {
  const [allow, set] = useStateHook(false);
  expose(set);
  return <Guarded canPop={allow} onPopInvoked={onPopInvoked} />;
}

/**
 * Reports the root navigator as seen from wherever it is rendered; inside a nested navigator that
 * must be the outer controller, not the nearest one.
 */
function Probe({ seen }: { seen: (n: NavigatorController) => void }) {
  seen(useNavigator({ root: true }));
  return <div>inner two</div>;
}

// Unmounting also detaches the navigators, and their stacks are then closed in a later microtask.
// Tests that check the closed stack flush after it.
afterEach(() => {
  cleanup();
});

describe('stack', () => {
  it('resolves a push with what pop gives, also when the page pops itself', async () => {
    const nav = mount();
    let p!: Promise<unknown>;
    act(() => {
      p = nav.push(page('a', '/a'));
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/a']);
    act(() => {
      nav.pop('x');
    });
    await expect(p).resolves.toBe('x');
    expect(screen.queryByText('a')).toBeNull();

    let q!: Promise<unknown>;
    act(() => {
      // The page pops itself with 42, so the result travels from a click inside the route to the
      // promise its opener holds.
      q = nav.push(pageRoute(() => <PopButton result={42} label="done" />, { transition: 'none' }));
    });
    fireEvent.click(screen.getByText('done'));
    await expect(q).resolves.toBe(42);
  });

  // StrictMode detaches and reattaches the navigator within one commit. `_detach` waits a
  // microtask before looking at the attachment count, finds it above zero again and keeps the
  // stack; closing at once would settle `first.result`.
  it('keeps its stack through the remount of StrictMode', async () => {
    const nav = new NavigatorController();
    const first = page('list', '/list');
    const firstResult = track(first.result);
    render(
      <StrictMode>
        <Navigator controller={nav} initialRoutes={[first]} />
      </StrictMode>,
    );
    // Gives the postponed check in `_detach` its chance to run. Without this the assertions below
    // would hold even if the stack were about to be cleared.
    await flush();
    expect(nav.firstRoute).toBe(first);
    expect(firstResult.done).toBe(false);
    act(() => {
      void nav.push(page('a', '/a'));
    });
    await flush();
    expect(nav.isMounted).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['/list', '/a']);
    expect(screen.getByText('a')).toBeTruthy();
  });

  // `canPop` needs at least two active routes, so with only '/' both `pop` and `maybePop` answer
  // false and the result 'x' goes nowhere.
  it('never pops the last page', async () => {
    const nav = mount();
    act(() => {
      expect(nav.pop('x')).toBe(false);
    });
    expect(nav.canPop()).toBe(false);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('popUntil closes the pages above the named one, each without a result, and stops at the first', async () => {
    const nav = mount();
    const results: ReturnType<typeof track>[] = [];
    act(() => {
      for (const n of ['/a', '/b', '/c']) results.push(track(nav.push(page(n, n))));
    });
    // From '/', '/a', '/b', '/c' this closes '/c', then '/b', and stops because '/a' is accepted.
    // The results are in push order, hence pending, settled, settled.
    act(() => nav.popUntil((s) => s.name === '/a'));
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/a']);
    expect(results.map((r) => r.done)).toEqual([false, true, true]);
    expect(results[1].value).toBeUndefined();
    expect(screen.queryByText('/b')).toBeNull();

    // This predicate accepts nothing, so only the `canPop` check ends the loop, leaving '/' in
    // place.
    act(() => nav.popUntil(() => false));
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(results[0]).toEqual({ done: true, value: undefined });
  });

  // The input is uncontrolled, so its text lives only in the DOM node. Unmounting the covered
  // page, or recreating it on return, would lose what was typed.
  it('keeps the page under the top mounted, hidden and inert, so typed text survives', async () => {
    const nav = mount(new NavigatorController(), <input aria-label="note" />);
    const input = screen.getByLabelText('note') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '客户备注' } });
    act(() => {
      void nav.push(page('second'));
    });
    const home = input.closest('[data-route-state]') as HTMLElement;
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.className).toContain('covered');
    act(() => {
      nav.pop();
    });
    const again = screen.getByLabelText('note') as HTMLInputElement;
    // Compares node identity: the very same element must come back, not a new one with an equal
    // value.
    expect(again).toBe(input);
    expect(again.value).toBe('客户备注');
    expect(home.hasAttribute('inert')).toBe(false);
    expect(home.className).not.toContain('covered');
  });

  it('replaces routes: the replaced one resolves with the given result, removed ones with none', async () => {
    const nav = mount();
    // Spreading `s` into the options carries both name and arguments into the route's settings,
    // which the stack comparisons below rely on.
    nav.onGenerateRoute = (s) => pageRoute(() => <div>page {s.name}</div>, { ...s, transition: 'none' });
    let a!: ReturnType<typeof track>;
    let b!: ReturnType<typeof track>;
    act(() => {
      a = track(nav.pushNamed('/a'));
    });
    act(() => {
      // The new route has no enter animation, so the old one leaves in mode 'now': '/a' resolves
      // with 'replaced' and is gone from the DOM without any timer.
      b = track(nav.pushReplacementNamed('/b', { id: 1 }, 'replaced'));
    });
    await flush();
    expect(a).toEqual({ done: true, value: 'replaced' });
    // toEqual ignores keys whose value is undefined, so `{ name: '/' }` matches settings that also
    // hold `arguments: undefined`.
    expect(nav.routes).toEqual([{ name: '/' }, { name: '/b', arguments: { id: 1 } }]);
    expect(screen.queryByText('page /a')).toBeNull();

    let c!: ReturnType<typeof track>;
    act(() => {
      void nav.pushNamed('/x');
      // Nothing is accepted, so '/x', '/b' and even '/' are removed. Unlike `pop`, this call may
      // take the last route, because the new one is pushed in the same step.
      c = track(nav.pushNamedAndRemoveUntil('/login', () => false, { why: 'kick' }));
    });
    await flush();
    expect(b).toEqual({ done: true, value: undefined });
    expect(c.done).toBe(false);
    expect(nav.routes).toEqual([{ name: '/login', arguments: { why: 'kick' } }]);
    expect(nav.currentRoute?.isFirst).toBe(true);

    act(() => {
      void nav.pushNamed('/y');
      void nav.pushNamed('/z');
      // From '/login', '/y', '/z' the top two are removed, then '/login' is accepted and stays;
      // the accepted route itself is never removed.
      void nav.pushNamedAndRemoveUntil('/w', (s) => s.name === '/login');
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/login', '/w']);
  });
});

describe('named routes', () => {
  // Only '/known' gets a route from the first factory. The other two names get null there, which
  // `routeFor` treats as no answer before it turns to `onUnknownRoute`.
  it.each<[string, string]>([
    ['/known', 'args {"n":1}'],
    ['/missing', 'unknown /missing'],
    ['/refused', 'unknown /refused'],
  ])('%s opens %s', (name, text) => {
    const nav = new NavigatorController();
    render(
      <Navigator
        controller={nav}
        home={<div>home</div>}
        onGenerateRoute={(s) =>
          s.name === '/known' ? pageRoute(() => <Args />, { ...s, transition: 'none' }) : null
        }
        onUnknownRoute={(s) => pageRoute(() => <div>unknown {s.name}</div>, { transition: 'none' })}
      />,
    );
    act(() => {
      void nav.pushNamed(name, { n: 1 });
    });
    expect(screen.getByText(text)).toBeTruthy();
    // A fallback page built without settings still carries the asked-for ones.
    expect(nav.currentRoute?.settings).toEqual({ name, arguments: { n: 1 } });
  });

  // `routeFor` throws before `push` is entered, so no route has been installed or added and no
  // listener notified.
  it('throws when there is no factory at all, leaving the stack as it was', () => {
    const nav = mount();
    expect(() => nav.pushNamed('/a')).toThrow(/No route/);
    expect(nav.routes).toHaveLength(1);
  });

  // A plain string counts as a name without arguments, hence ':undefined' in its text. The list
  // runs bottom to top, so the last entry is the one on screen.
  it('builds initial routes from names through the factory', () => {
    const nav = new NavigatorController();
    render(
      <Navigator
        controller={nav}
        initialRoutes={['/list', { name: '/detail', arguments: 7 }]}
        onGenerateRoute={(s) => page(`${s.name}:${String(s.arguments)}`, s.name)}
      />,
    );
    expect(nav.routes.map((r: RouteSettings) => r.name)).toEqual(['/list', '/detail']);
    expect(layerOf('/detail:7').dataset.routeState).toBe('current');
    expect(layerOf('/list:undefined').dataset.routeState).toBe('below');
  });
});

/**
 * Kept outside the component so that a test can reset and read it without passing props, which
 * would themselves be a reason to render again.
 */
const watched = { told: [] as boolean[], draws: 0 };
function CoverWatcher() {
  watched.draws++;
  useRouteCoveredChange((covered) => watched.told.push(covered));
  return <div>home</div>;
}

describe('useRouteCoveredChange', () => {
  // The dialog is not opaque and reports nothing. 'second' covers the page and reports true,
  // 'third' changes nothing for it, and after both pops it reports false, giving [true, false].
  // The unchanged draw count shows that the news comes by callback, not through state of the
  // caller.
  it('tells a covering page and its pop once each, not a dialog over the page, and never redraws its caller', async () => {
    Object.assign(watched, { told: [], draws: 0 });
    const nav = mount(new NavigatorController(), <CoverWatcher />);
    const drawn = watched.draws;
    act(() => {
      void showDialog(nav, () => <div>确认?</div>, { transition: 'none' });
    });
    act(() => {
      nav.pop();
    });
    act(() => {
      void nav.push(page('second'));
    });
    act(() => {
      void nav.push(page('third'));
    });
    act(() => {
      nav.pop();
      nav.pop();
    });
    expect([watched.told, watched.draws]).toEqual([[true, false], drawn]);
  });
});

describe('overlays', () => {
  // Queries the document afresh on each call, because the barrier exists only while an overlay is
  // drawn.
  const barrier = () => document.querySelector('[data-nav-barrier]') as HTMLElement;

  it('a barrier tap resolves with barrierResult; the page under stays visible but inert', async () => {
    const nav = mount();
    let p!: Promise<boolean | undefined>;
    act(() => {
      // `barrierResult` is false and not left out, so that the assertion can tell it from the
      // undefined of a pop without a result.
      p = showDialog<boolean>(nav, () => <div>确认删除?</div>, {
        barrierResult: false,
        barrierColor: 'rgba(0, 0, 0, 0.55)',
        transition: 'none',
      });
    });
    const home = layerOf('home');
    // A dialog leaves the page under it uncovered, so it stays visible, while `inert` still keeps
    // focus and clicks away from it.
    expect(home.className).not.toContain('covered');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('dialog').textContent).toBe('确认删除?');
    expect(barrier().style.background).toContain('0.55');
    fireEvent.click(barrier());
    await expect(p).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap inside the dialog does not reach the barrier', async () => {
    const nav = mount();
    let r!: ReturnType<typeof track>;
    act(() => {
      r = track(showDialog(nav, () => <div>body</div>, { transition: 'none' }));
    });
    fireEvent.click(screen.getByText('body'));
    // A wrong close would settle the promise only in a microtask; checking `done` without this
    // flush could miss it.
    await flush();
    expect(r.done).toBe(false);
  });

  // `barrierDismissible` is consulted only for barrier taps, so a close from code inside the
  // overlay goes through regardless.
  it('a non-dismissible barrier ignores taps; close() and nav.pop() from inside still work', async () => {
    const nav = mount();
    let r!: ReturnType<typeof track>;
    act(() => {
      r = track(
        showDialog<string>(
          nav,
          (close) => (
            <button type="button" onClick={() => close('ok')}>
              立即更新
            </button>
          ),
          { barrierDismissible: false, transition: 'none' },
        ),
      );
    });
    fireEvent.click(barrier());
    await flush();
    expect(r.done).toBe(false);
    fireEvent.click(screen.getByText('立即更新'));
    await flush();
    expect(r).toEqual({ done: true, value: 'ok' });

    let s!: Promise<unknown>;
    act(() => {
      s = showModalBottomSheet(nav, () => <PopButton result="picked" label="pick" />, { transition: 'none' });
    });
    expect(document.querySelector('[data-overlay="sheet"]')).toBeTruthy();
    fireEvent.click(screen.getByText('pick'));
    await expect(s).resolves.toBe('picked');
    expect(nav.routes).toHaveLength(1);
  });

  // The stack is '/', first, second. Closing the first must take out the middle entry and leave
  // two routes, where a plain `pop` would have closed the second. Calling it again must change
  // nothing, since its route has already left.
  it('close() of a dialog that is no longer on top removes only that dialog', async () => {
    const nav = mount();
    let closeFirst!: (r?: string) => void;
    let first!: Promise<string | undefined>;
    act(() => {
      first = showDialog<string>(
        nav,
        (close) => {
          // Set while the dialog renders, so it can be called only once the act that shows the
          // dialog has finished.
          closeFirst = close;
          return <div>first</div>;
        },
        { transition: 'none' },
      );
      void showDialog(nav, () => <div>second</div>, { transition: 'none' });
    });
    act(() => closeFirst('gone'));
    await expect(first).resolves.toBe('gone');
    expect(screen.getByText('second')).toBeTruthy();
    expect(nav.routes).toHaveLength(2);
    act(() => closeFirst('again'));
    expect(nav.routes).toHaveLength(2);
  });
});

describe('PopScope', () => {
  // A refusal reaches the scope with the result that was offered: 'r1' from `maybePop`, undefined
  // from the back key, which has none to offer. Neither attempt settles the page's promise.
  it('canPop=false makes maybePop answer false, tells onPopInvoked(false) and swallows the back key', async () => {
    const nav = mount();
    const calls: [boolean, unknown][] = [];
    let p!: ReturnType<typeof track>;
    act(() => {
      p = track(
        nav.push(
          pageRoute(() => <Guarded canPop={false} onPopInvoked={(d, r) => calls.push([d, r])} />, {
            transition: 'none',
          }),
        ),
      );
    });
    let popped: boolean | undefined;
    await act(async () => {
      popped = await nav.maybePop('r1');
    });
    expect(popped).toBe(false);
    expect(calls).toEqual([[false, 'r1']]);
    expect(nav.routes).toHaveLength(2);

    // The back key is consumed by the refusing scope, not passed on.
    await act(async () => {
      // True here means consumed, not popped. On the device a false would send the app to the
      // background although a form is refusing to close.
      expect(await nav.handleBackKey()).toBe(true);
    });
    expect(calls[1]).toEqual([false, undefined]);
    expect(p.done).toBe(false);
    expect(nav.routes).toHaveLength(2);
  });

  it('follows the latest canPop prop and reports a successful pop', async () => {
    const nav = mount();
    const calls: [boolean, unknown][] = [];
    let setAllow!: (v: boolean) => void;
    let p!: Promise<unknown>;
    act(() => {
      p = nav.push(
        pageRoute(
          () => (
            <Switchable
              expose={(set) => {
                setAllow = set;
              }}
              onPopInvoked={(d, r) => calls.push([d, r])}
            />
          ),
          { transition: 'none' },
        ),
      );
    });
    // The scope must pick up the new prop from this render; one that kept the value it was first
    // given would still refuse below.
    act(() => setAllow(true));
    let popped: boolean | undefined;
    await act(async () => {
      popped = await nav.maybePop('saved');
    });
    expect(popped).toBe(true);
    // Exactly one call: changing the prop reports nothing, and a successful pop is told once, with
    // true and the result.
    expect(calls).toEqual([[true, 'saved']]);
    await expect(p).resolves.toBe('saved');
  });

  // The barrier is dismissible by default, so the tap does get through to the pop attempt, and it
  // is the scope that stops it.
  it('guards a dialog against its barrier', async () => {
    const nav = mount();
    let r!: ReturnType<typeof track>;
    act(() => {
      r = track(
        showDialog(
          nav,
          () => (
            <PopScope canPop={false}>
              <div>busy</div>
            </PopScope>
          ),
          { transition: 'none' },
        ),
      );
    });
    fireEvent.click(document.querySelector('[data-nav-barrier]') as HTMLElement);
    await flush();
    expect(r.done).toBe(false);
  });
});

describe('back key', () => {
  it('closes a dialog before the page under it, then the page, then reports nothing left', async () => {
    const nav = mount();
    let pageResult!: ReturnType<typeof track>;
    let dialogResult!: ReturnType<typeof track>;
    act(() => {
      pageResult = track(nav.push(page('detail', '/detail')));
      dialogResult = track(showDialog(nav, () => <div>dialog</div>, { transition: 'none' }));
    });
    // Wraps the key in an async act so that the pop is rendered before the next assertion, and
    // passes on whether the navigator took the step.
    const back = async () => {
      let handled = false;
      await act(async () => {
        handled = await nav.handleBackKey();
      });
      return handled;
    };
    expect(await back()).toBe(true);
    expect(dialogResult.done).toBe(true);
    expect(pageResult.done).toBe(false);
    expect(screen.getByText('detail')).toBeTruthy();
    expect(await back()).toBe(true);
    expect(pageResult.done).toBe(true);
    // Only '/' is left, so `pop` refuses and the answer is false, the signal on which the device
    // listener minimises the app.
    expect(await back()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  // Back starts at the root's top route and tries the navigators nested in it before popping that
  // route. The three presses close the root dialog, then the second inner page, then '/sales'
  // itself, since the inner navigator is down to one page and declines.
  it('a nested navigator pops its own stack first, then the parent takes over', async () => {
    const root = new NavigatorController();
    const inner = new NavigatorController();
    let seenRoot: NavigatorController | null = null;
    mount(root);
    act(() => {
      void root.push(
        pageRoute(() => <Navigator controller={inner} home={<div>inner one</div>} />, {
          name: '/sales',
          transition: 'none',
        }),
      );
    });
    act(() => {
      void inner.push(
        pageRoute(
          () => (
            <Probe
              seen={(n) => {
                seenRoot = n;
              }}
            />
          ),
          { transition: 'none' },
        ),
      );
    });
    expect(seenRoot).toBe(root);
    expect(inner.parent).toBe(root);

    // A dialog of the root covers the nested navigator, so it closes first.
    act(() => {
      void showDialog(root, () => <div>root dialog</div>, { transition: 'none' });
    });
    await act(async () => {
      expect(await root.handleBackKey()).toBe(true);
    });
    expect(screen.queryByText('root dialog')).toBeNull();
    // The nested navigator belongs to '/sales', not to the dialog on top, so the first press must
    // leave both of its pages alone.
    expect(inner.routes).toHaveLength(2);

    await act(async () => {
      expect(await root.handleBackKey()).toBe(true);
    });
    expect(inner.routes).toHaveLength(1);
    expect(root.routes.map((r) => r.name)).toEqual(['/', '/sales']);

    await act(async () => {
      expect(await root.handleBackKey()).toBe(true);
    });
    expect(root.routes.map((r) => r.name)).toEqual(['/']);
    // Closing the nested stack is put off to a microtask when its component unmounts, so it has to
    // run before the stack is seen empty.
    await flush();
    // The nested navigator left with its page and closed its own stack.
    expect(inner.isMounted).toBe(false);
    expect(inner.routes).toHaveLength(0);
  });

  // The first Escape finds the dialog on top and closes it. The second finds a page, which
  // `handleEscapeKey` leaves alone, so '/' and the detail page remain.
  it('Escape closes only overlays', async () => {
    const nav = mount();
    act(() => {
      void nav.push(page('detail'));
      void showDialog(nav, () => <div>dialog</div>, { transition: 'none' });
    });
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(screen.queryByText('dialog')).toBeNull();
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(nav.routes).toHaveLength(2);
  });

  describe('on the device', () => {
    // Has to be set before the tests mount, because the platform is checked when the listener is
    // registered, not when the key is pressed.
    beforeEach(() => {
      device.native = true;
      device.backListeners = [];
      device.minimize = 0;
      device.removed = 0;
    });
    afterEach(() => {
      device.native = false;
    });

    // The nested navigator has a single page and cannot pop, so the first press takes '/n' off the
    // root and the second finds nothing to do and minimises. One registered listener shows that
    // the nested navigator adds none.
    it('listens on the root only, pops, then minimises the app when nothing can pop', async () => {
      const root = new NavigatorController();
      mount(root);
      act(() => {
        void root.push(
          pageRoute(() => <Navigator home={<div>nested</div>} />, { name: '/n', transition: 'none' }),
        );
      });
      await flush();
      expect(device.backListeners).toHaveLength(1);
      await act(async () => device.backListeners[0]());
      expect(root.routes).toHaveLength(1);
      expect(device.minimize).toBe(0);
      await act(async () => device.backListeners[0]());
      expect(device.minimize).toBe(1);
      cleanup();
      await flush();
      expect(device.backListeners).toHaveLength(0);
    });
  });

  describe('in the browser', () => {
    /** The browser's back button: a step down the history, answered by a popstate event. */
    async function browserBack() {
      await act(async () => {
        // History traversal is asynchronous, so the wait is set up before the step is taken.
        // `once` keeps these listeners from piling up across calls.
        const popped = new Promise<void>((resolve) =>
          window.addEventListener('popstate', () => resolve(), { once: true }),
        );
        window.history.back();
        await popped;
        await flush();
      });
    }

    it('keeps one guard entry: back closes the dialog, then the page, then stays on the first page', async () => {
      const nav = mount();
      // Read after mounting, so it already counts the guard entry.
      const depth = window.history.length;
      act(() => {
        void nav.push(page('detail', '/detail'));
        void showDialog(nav, () => <div>dialog</div>, { transition: 'none' });
      });
      await browserBack();
      expect(screen.queryByText('dialog')).toBeNull();
      expect(nav.routes.map((r) => r.name)).toEqual(['/', '/detail']);
      await browserBack();
      expect(nav.routes.map((r) => r.name)).toEqual(['/']);
      await browserBack();
      expect(nav.routes.map((r) => r.name)).toEqual(['/']);
      expect(screen.getByText('home')).toBeTruthy();
      // Each step put the guard back instead of adding entries.
      expect(window.history.length).toBe(depth);
      expect(window.history.state).toMatchObject({ 'myz-back-guard': true });
    });

    it('leaves the history alone once the root navigator is gone, and a nested one adds no guard', async () => {
      const root = mount();
      act(() => {
        void root.push(
          pageRoute(() => <Navigator home={<div>nested</div>} />, { name: '/n', transition: 'none' }),
        );
      });
      const depth = window.history.length;
      cleanup();
      await flush();
      await act(async () => {
        window.history.back();
        // Waits a short real time for the traversal to finish, with no navigator left to react to
        // it.
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(root.routes).toHaveLength(0);
      expect(window.history.length).toBe(depth);
    });
  });
});

describe('transitions', () => {
  let time: FakeTime;
  beforeEach(() => {
    // Must come before anything is mounted or pushed, since route timers are started at that
    // moment and would otherwise run on the real clock.
    time = new FakeTime().install();
  });
  afterEach(() => {
    time.uninstall();
  });

  // The route takes the page defaults, 'slide' and 300 ms. The page under it counts as covered
  // only once the enter timer has cleared the animation, so nothing blank shows behind the moving
  // page.
  it('slides a page in over the still visible page, and out before it unmounts', async () => {
    const nav = mount();
    let p!: ReturnType<typeof track>;
    act(() => {
      p = track(nav.push(pageRoute<string>(() => <div>next</div>)));
    });
    expect(layerOf('next').className).toContain('slideEnter');
    expect(layerOf('next').style.getPropertyValue('--nav-duration')).toBe('300ms');
    expect(layerOf('home').className).not.toContain('covered');
    await act(() => time.advance(300));
    expect(layerOf('next').className).not.toContain('slideEnter');
    expect(layerOf('home').className).toContain('covered');

    act(() => {
      nav.pop('back');
    });
    await flush();
    // Resolved at once; the page stays drawn, untouchable, while it slides out.
    expect(p).toEqual({ done: true, value: 'back' });
    expect(layerOf('next').dataset.routeState).toBe('leaving');
    expect(layerOf('next').className).toContain('slideExit');
    expect(layerOf('home').dataset.routeState).toBe('current');
    expect(layerOf('home').className).not.toContain('covered');
    // Stops one millisecond short and then takes the last one, pinning the unmount to 300 ms
    // exactly.
    await act(() => time.advance(299));
    expect(screen.queryByText('next')).not.toBeNull();
    await act(() => time.advance(1));
    expect(screen.queryByText('next')).toBeNull();
  });

  // The login page has no transition of its own, yet it is held for 300 ms: the time comes from
  // the successor's fade. It is already off the stack, so `routes` counts only home and shell.
  it('keeps a replaced page under its successor until the successor has arrived', async () => {
    const nav = mount();
    let old!: ReturnType<typeof track>;
    act(() => {
      old = track(nav.push(pageRoute(() => <div>login</div>, { transition: 'none' })));
    });
    act(() => {
      void nav.pushReplacement(
        pageRoute(() => <div>shell</div>, { transition: 'fade' }),
        'done',
      );
    });
    await flush();
    expect(old).toEqual({ done: true, value: 'done' });
    expect(nav.routes).toHaveLength(2);
    expect(layerOf('login').className).not.toContain('covered');
    expect(layerOf('shell').className).toContain('fadeEnter');
    await act(() => time.advance(300));
    expect(screen.queryByText('login')).toBeNull();
  });

  // Routes are removed from the top: the dialog is held, the detail page is held too, and being
  // opaque it ends the holding, so home goes at once. The held layers then last for the 300 ms
  // slide of the new page.
  it('clearing the stack keeps what was on screen, dialog included, until the new page is in', async () => {
    const nav = mount();
    nav.onGenerateRoute = (s) => pageRoute(() => <div>page {s.name}</div>, s);
    let dialog!: ReturnType<typeof track>;
    act(() => {
      void nav.push(page('detail'));
      dialog = track(showDialog(nav, () => <div>dlg</div>, { transition: 'none' }));
    });
    act(() => {
      void nav.pushNamedAndRemoveUntil('/login', () => false);
    });
    await flush();
    expect(dialog).toEqual({ done: true, value: undefined });
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
    expect(screen.queryByText('home')).toBeNull();
    expect(layerOf('detail').dataset.routeState).toBe('leaving');
    expect(screen.getByText('dlg')).toBeTruthy();
    await act(() => time.advance(300));
    expect(screen.queryByText('detail')).toBeNull();
    expect(screen.queryByText('dlg')).toBeNull();
    expect(layerOf('page /login').dataset.routeState).toBe('current');
  });

  it('with reduced motion shortens transitions to nothing but still unmounts after the exit', async () => {
    // Matches any query containing 'reduce', which makes `effectiveDuration` answer 0 instead of
    // null. The route still goes through its enter and exit phases, each ended by a zero-length
    // timer.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce'), media: q }));
    try {
      const nav = mount();
      act(() => {
        void nav.push(pageRoute(() => <div>next</div>));
      });
      expect(layerOf('next').style.getPropertyValue('--nav-duration')).toBe('0ms');
      // A zero-length timer still waits for the clock to run, so the enter phase is finished here
      // before the pop starts the exit.
      await act(() => time.advance(0));
      act(() => {
        nav.pop();
      });
      expect(layerOf('next').dataset.routeState).toBe('leaving');
      await act(() => time.advance(0));
      expect(screen.queryByText('next')).toBeNull();
    } finally {
      // Done in finally so that a failing assertion cannot leave later tests with reduced motion.
      vi.unstubAllGlobals();
    }
  });

  it('animates a dialog with fade and scale for 220 ms', async () => {
    const nav = mount();
    act(() => {
      void showDialog(nav, () => <div>dlg</div>);
    });
    const box = screen.getByRole('dialog');
    expect(box.className).toContain('fadeScaleEnter');
    act(() => {
      nav.pop();
    });
    // By default role queries skip elements kept from assistive technology; `hidden` lets this one
    // find the dialog while it is leaving.
    expect(screen.getByRole('dialog', { hidden: true }).className).toContain('fadeScaleExit');
    await act(() => time.advance(220));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('AppRootNavigator', () => {
  // This controller is shared by the whole module, unlike those from `mount`, so the test checks
  // that it starts empty and can be mounted again after use.
  it('is null until its navigator is mounted, and pushes named routes on it', async () => {
    const root = AppRootNavigator.controller;
    expect(AppRootNavigator.controller).toBe(root);
    expect(AppRootNavigator.navigator).toBeNull();
    // Before mounting, the push answers null and puts nothing on the stack, so no page is waiting
    // to appear when the navigator does mount.
    expect(AppRootNavigator.pushNamed('/home')).toBeNull();
    expect(root.routes).toHaveLength(0);

    const { unmount } = render(
      <Navigator
        controller={root}
        home={<div>boot</div>}
        onGenerateRoute={(s) => page(`root ${s.name}`, s.name)}
      />,
    );
    expect(AppRootNavigator.navigator).toBe(root);
    let p!: ReturnType<typeof track>;
    act(() => {
      // The assertion drops the null that this call gives while nothing is mounted; the navigator
      // was rendered just above.
      p = track(AppRootNavigator.pushNamed('/notifications')!);
    });
    expect(screen.getByText('root /notifications')).toBeTruthy();

    unmount();
    await flush();
    expect(AppRootNavigator.navigator).toBeNull();
    // Leaving closes the stack, so nobody waits forever on a page that is gone.
    expect(p).toEqual({ done: true, value: undefined });
    // Closing the stack also resets the seeded flag, so this second mount can place a new home;
    // otherwise the navigator would come back with no routes.
    render(<Navigator controller={root} home={<div>boot again</div>} />);
    expect(root.routes).toEqual([{ name: '/', arguments: undefined }]);
    expect(screen.getByText('boot again')).toBeTruthy();
  });
});
