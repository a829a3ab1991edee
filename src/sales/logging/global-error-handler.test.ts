/*
 * Feeds the handler a framework report, a window error event and a direct fatal call, then
 * compares what was shown with what was logged. The root runner is a stub that collects the crash
 * view's props, so nothing is rendered.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Files } from '../../platform/files';
import { AppLogger } from './app-logger';
import { GlobalErrorHandler } from './global-error-handler';

beforeEach(() => {
  Files.useMemory();
  AppLogger.resetForTests();
});
// Removes the window listeners and clears the shown-once flag, both of which would otherwise
// outlive the test.
afterEach(() => GlobalErrorHandler._resetForTests());

describe('GlobalErrorHandler', () => {
  it('shows the crash app once for uncaught errors; framework reports are only logged', async () => {
    const shown: unknown[] = [];
    GlobalErrorHandler.install(
      (view) => shown.push(view.props),
      (error, stack) => createElement('div', { error, stack }),
    );
    GlobalErrorHandler.onFrameworkError(new Error('render'));
    expect(shown).toEqual([]);
    const first = new Error('first');
    window.dispatchEvent(new ErrorEvent('error', { error: first, message: 'first' }));
    // Still logged, but the flag set by the first error blocks a second crash view.
    GlobalErrorHandler._recordFatal(new Error('second'), '');
    expect(shown).toEqual([{ error: first, stack: first.stack }]);
    const log = await AppLogger.readToday();
    expect(
      [...log.matchAll(/CRITICAL \| isolate=1 \| \[GlobalErrorHandler\] (.+)/g)].map((m) => m[1]),
    ).toEqual(['界面框架报告错误', '未捕获异常 (platform)', '未捕获异常 (platform)']);
  });
});
