/*
 * Checks how uncaught errors are judged and where they lead. The two tables put the judgement
 * itself to the test, error by error. The next group installs a runner that merely collects views,
 * so it can count crash screens while errors arrive from the window, the host and React. The last
 * group mounts the real root app, where the crash screen truly replaces the app and a restart
 * brings it back. The handler keeps its hooks, flag and actions in static state, so these and the
 * log are cleared after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppTypeError,
  ArgumentError,
  AssertionError,
  FormatError,
  RangeError_,
  StateError,
  UnsupportedError,
} from '../../core/errors';
import { HttpFailure } from '../../core/http';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { pageRoute } from '../../core/navigator';
import { AppExit } from '../../platform/app-exit';
import { HostErrors } from '../../platform/host-errors';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { AppGlobalErrorHandler } from './app-global-error-handler';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { MyApp } from '../root/my-app';
import { PlatformConfigError } from '../../account/backend/platform-api-config';

// The launch screen has its own tests; here it only marks the root app's first page.
vi.mock('./app-bootstrap', () => ({ AppBootstrap: () => <div data-testid="launch-home">启动</div> }));

function dispatchWindowError(error: unknown): void {
  // Goes through the real window listener, so the hooks made by install are tested too. Without an
  // installed handler this event would reach nothing that logs it.
  window.dispatchEvent(new ErrorEvent('error', { error, message: String(error), cancelable: true }));
}

function dispatchRejection(reason: unknown): void {
  // The reason is assigned onto a plain Event, which gives the listener the one extra field it
  // reads without needing a PromiseRejectionEvent constructor.
  window.dispatchEvent(Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason }));
}

function ReadsNull(): ReactElement {
  // The null is hidden behind a cast so that the code compiles and fails only while rendering,
  // with a genuine TypeError from the engine.
  const data: { items: string[] } | null = null;
  return <div>{(data as unknown as { items: string[] }).items.length}</div>;
}

function ThrowsUnsupported(): ReactElement {
  throw new UnsupportedError('not here');
}

function logLines(tag: string): string[] {
  // Matches on the start of an entry. An entry holds the text and the whole stack, so one error
  // counts as one line here however many line breaks it contains.
  return debugLogLines().filter((l) => l.startsWith(`AppGlobalErrorHandler [${tag}]: `));
}

afterEach(() => {
  AppGlobalErrorHandler._resetForTest();
  clearDebugLog();
});

describe('recoverable kinds', () => {
  const recoverable: [string, unknown][] = [
    ['business error', new AppBusinessError('NETWORK_ERROR', '网络异常')],
    ['HTTP failure', new HttpFailure('timeout', '请求超时')],
    ['format error', new FormatError('bad json')],
    [
      'JSON parse failure',
      (() => {
        // Provokes the engine's own SyntaxError instead of building one, so the test covers what a
        // broken response body really throws.
        try {
          JSON.parse('{');
        } catch (e) {
          return e;
        }
      })(),
    ],
    ['type error', new AppTypeError('not a map')],
    [
      'null access',
      (() => {
        // Reading a property of null gives a TypeError whose message lacks 'is not a function',
        // which is what keeps it on the recoverable side.
        try {
          (null as any).x;
        } catch (e) {
          return e;
        }
      })(),
    ],
    ['state error', new StateError('closed')],
    ['config error (a state error)', new PlatformConfigError('请先配置分后台地址')],
    ['argument error', new ArgumentError('bad')],
    ['index out of range', new RangeError_('index 3')],
    ['JS range error', new RangeError('Invalid array length')],
    ['host lookup text', new Error('Failed host lookup: api.example.com')],
    ['refused connection text', new Error('OS Error: Connection refused, errno = 111')],
    ['socket text', 'SocketException: reset by peer'],
    ['HTTP client name in text', new Error('wrapped HttpFailure(timeout)')],
    [
      'unregistered sales service',
      new Error('Object of type AuthService not found. You need to call register first'),
    ],
    ['region must be a city', new Error('请选择到市级区域')],
    ['region code', 'REGION_CITY required'],
    ['layout overflow', new Error('A RenderFlex overflowed by 12 pixels on the right.')],
    ['browser layout loop', new Error('ResizeObserver loop completed with undelivered notifications.')],
  ];
  // Several rows are near misses of the table above: the same class or nearly the same words, but
  // the other verdict. RangeError('Invalid array length') is only logged, while the two
  // RangeErrors here name the call stack or a failed allocation and crash.
  const fatal: [string, unknown][] = [
    ['failed assertion', new AssertionError('x > 0')],
    ['unsupported operation', new UnsupportedError('no')],
    ['plain error', new Error('boom')],
    ['exhausted call stack', new RangeError('Maximum call stack size exceeded')],
    ['exhausted memory', new RangeError('Array buffer allocation failed')],
    [
      'call of a missing method',
      (() => {
        // Also a TypeError, like the null access, but its message says 'is not a function', so the
        // class test lets it pass and no recoverable text matches it either.
        try {
          (({}) as { run: () => void }).run();
        } catch (e) {
          return e;
        }
      })(),
    ],
    ['thrown text', 'something broke'],
    ['text match is case-sensitive', new Error('connection refused')],
    ['absent error', null],
    ['undefined', undefined],
  ];

  it.each(recoverable)('%s is only logged', (_, error) => {
    expect(AppGlobalErrorHandler._isRecoverable(error)).toBe(true);
  });
  it.each(fatal)('%s crashes', (_, error) => {
    expect(AppGlobalErrorHandler._isRecoverable(error)).toBe(false);
  });
});

describe('recording and the crash screen', () => {
  let shown: ReactElement[];
  beforeEach(() => {
    shown = [];
    // The runner only stores the view. Nothing is rendered, so the length of shown is the number
    // of times the crash screen was asked for.
    AppGlobalErrorHandler.install((view) => shown.push(view));
  });

  it('logs a window error with the zone tag, the text and the stack, then shows the crash app once', () => {
    const first = new AssertionError('first');
    dispatchWindowError(first);
    // The entry is the error's text, a line break, then the stack taken from the error inside the
    // event.
    expect(logLines('zone')).toEqual([`AppGlobalErrorHandler [zone]: AssertionError: first\n${first.stack}`]);
    expect(shown).toHaveLength(1);
    expect(shown[0].props).toMatchObject({ error: first });
    expect(AppGlobalErrorHandler.crashShown).toBe(true);

    // Logging comes before the check of the crash flag, so the second error is written down but
    // puts up no second screen.
    dispatchWindowError(new UnsupportedError('second'));
    expect(logLines('zone')).toHaveLength(2);
    expect(shown).toHaveLength(1);
  });

  it("keeps the app on the browser's ResizeObserver loop notice, which comes as a message without an error", () => {
    window.dispatchEvent(
      new ErrorEvent('error', {
        error: null,
        message: 'ResizeObserver loop completed with undelivered notifications.',
        cancelable: true,
      }),
    );
    expect(logLines('zone')).toHaveLength(1);
    expect(shown).toHaveLength(0);
    expect(AppGlobalErrorHandler.crashShown).toBe(false);
  });

  it('logs a rejected business error from an unawaited promise and keeps the app', () => {
    dispatchRejection(new AppBusinessError('NETWORK_ERROR', '网络异常，请稍后重试'));
    expect(logLines('zone')[0]).toMatch(/^AppGlobalErrorHandler \[zone\]: 网络异常，请稍后重试\n/);
    expect(shown).toHaveLength(0);
    expect(AppGlobalErrorHandler.crashShown).toBe(false);
  });

  it('hears the host side and reports its errors as handled', () => {
    // The stack that comes with the report wins over the error's own; the error's stack is used
    // only when the report brings none.
    HostErrors.report(new Error('native boom'), 'at Host.main');
    expect(logLines('platform')).toEqual([
      'AppGlobalErrorHandler [platform]: Error: native boom\nat Host.main',
    ]);
    expect(shown).toHaveLength(1);
    // A StateError is recoverable and the crash screen is already up, yet the answer is the same:
    // true does not depend on the verdict.
    expect(AppGlobalErrorHandler.onPlatformError(new StateError('x'))).toBe(true);
  });

  it('judges an error React recovered from by the error it wrapped', () => {
    // The wrapper alone is a plain Error and would count as a crash. The first case therefore
    // passes only if the cause is taken out before judging.
    const wrapped = (cause: unknown) => new Error('React was able to recover', { cause });
    const { onRecoverableError } = AppGlobalErrorHandler.rootErrorOptions;
    onRecoverableError(wrapped(new AppTypeError('not a map')), {});
    expect(logLines('framework')[0]).toMatch(
      /^AppGlobalErrorHandler \[framework\]: AppTypeError: not a map\n/,
    );
    expect(shown).toHaveLength(0);
    onRecoverableError(wrapped(new AssertionError('broken')), {});
    expect(shown).toHaveLength(1);
  });

  it('restart clears the flag and runs the stored action; a later crash shows again', () => {
    const restart = vi.fn();
    AppGlobalErrorHandler.setRestartAction(restart);
    // The first crash sets the flag. Restart has to clear it, or the second crash below would be
    // logged without a screen and shown would stay at one view.
    AppGlobalErrorHandler.onZoneError(new AssertionError('a'));
    AppGlobalErrorHandler.restartMainApp();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(AppGlobalErrorHandler.crashShown).toBe(false);
    AppGlobalErrorHandler.onZoneError(new AssertionError('b'));
    expect(shown).toHaveLength(2);
  });

  it('restart without a stored action asks the system to close the app', () => {
    const exit = vi.fn();
    // No restart action is stored, since the hook after each test sets it to null, so the restart
    // falls through to the exit request.
    AppExit.set({ exit });
    try {
      AppGlobalErrorHandler.restartMainApp();
      expect(exit).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally so that a failed expectation cannot leave the fake exit in place for later
      // tests.
      AppExit.set(null);
    }
  });

  it('a blank thrown text is logged and crashes', () => {
    AppGlobalErrorHandler.onZoneError('   ');
    // Four spaces follow the colon: one from the log format and three from the thrown text, which
    // is kept untrimmed. A thrown string has no stack, so the entry ends at the line break.
    expect(debugLogLines()).toContain('AppGlobalErrorHandler [zone]:    \n');
    expect(shown).toHaveLength(1);
  });
});

describe('the running app', () => {
  let container: HTMLElement;
  let root: Root;

  beforeEach(async () => {
    container = document.createElement('div');
    document.body.appendChild(container);
    // The root gets the handler's options so that render errors reach it under the framework tag;
    // window errors arrive through install instead.
    root = createRoot(container, AppGlobalErrorHandler.rootErrorOptions);
    // One root serves both views. Rendering the crash app where MyApp stood makes React unmount
    // the old tree, since the element types differ.
    const run = (view: ReactElement) => root.render(view);
    AppGlobalErrorHandler.install(run);
    AppGlobalErrorHandler.setRestartAction(() => run(<MyApp />));
    await act(async () => run(<MyApp />));
  });

  afterEach(async () => {
    // Unmounted by hand, because cleanup() only knows the trees that render() mounted.
    await act(async () => root.unmount());
    container.remove();
    cleanup();
  });

  function pushPage(node: ReactElement, name: string) {
    act(() => {
      void AppRootNavigator.controller.push(pageRoute(() => node, { name, transition: 'none' }));
    });
  }

  it('a failed assertion in a click handler replaces the app; restart shows the launch again', async () => {
    pushPage(
      <button
        type="button"
        onClick={() => {
          throw new AssertionError('tap failed');
        }}
      >
        点我
      </button>,
      '/probe',
    );
    // React passes an error thrown in an event handler on to the window, so this one is logged
    // under the zone tag and not the framework tag.
    await act(async () => fireEvent.click(screen.getByText('点我')));
    expect(screen.getByText('应用遇到问题')).toBeTruthy();
    expect(container.querySelector('[data-app="main"]')).toBeNull();
    for (const label of ['重启应用', '复制错误信息', '联系客服'])
      expect(screen.getByText(label)).toBeTruthy();

    await act(async () => dispatchWindowError(new AssertionError('again')));
    // One entry from the click and one from the event just sent; the crash screen is still there
    // only once.
    expect(logLines('zone')).toHaveLength(2);
    expect(screen.getAllByText('应用遇到问题')).toHaveLength(1);

    await act(async () => fireEvent.click(screen.getByText('重启应用')));
    // An extra empty act lets work left over from the restart settle before the screen is read.
    await act(async () => {});
    expect(screen.queryByText('应用遇到问题')).toBeNull();
    expect(screen.getByTestId('launch-home')).toBeTruthy();
    // The pushed '/probe' page is gone: the restarted app begins with its first route alone.
    expect(AppRootNavigator.controller.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('a type failure while rendering a page is logged with the framework tag and the app keeps running', async () => {
    // The render failure is intended, so console.error is muted to keep it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    pushPage(<ReadsNull />, '/broken');
    await act(async () => {});
    expect(logLines('framework')).toHaveLength(1);
    expect(logLines('framework')[0]).toMatch(/^AppGlobalErrorHandler \[framework\]: TypeError: /);
    expect(screen.queryByText('应用遇到问题')).toBeNull();
    // React unmounts the whole root after an uncaught render error. The main app still being there
    // shows that a boundary caught this one, and the handler merely logged it.
    expect(container.querySelector('[data-app="main"]')).not.toBeNull();
  });

  it('a non-recoverable render failure shows the crash screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails at the same moment as the page in the test above, but with an error that is not
    // recoverable, so the kind of error alone decides between keeping the app and replacing it.
    pushPage(<ThrowsUnsupported />, '/broken');
    await act(async () => {});
    expect(logLines('framework')[0]).toMatch(/UnsupportedError: not here/);
    expect(screen.getByText('应用遇到问题')).toBeTruthy();
  });
});
