/*
 * Feeds two fatal errors to the global handler, then renders the view it built and presses its
 * button. Built views land in an array and exit requests in a counter, so both can be checked by
 * number.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppExit } from '../../../platform/app-exit';
import { Files } from '../../../platform/files';
import { AppLogger } from '../../logging/app-logger';
import { GlobalErrorHandler } from '../../logging/global-error-handler';
import { buildCrashErrorApp } from './crash-error-app';

afterEach(() => {
  cleanup();
  GlobalErrorHandler._resetForTests();
  AppExit.set(null);
  Files.set(null);
});

describe('CrashErrorApp', () => {
  it('replaces the app once; a second fatal error builds nothing; its button asks to close the app', () => {
    Files.useMemory();
    AppLogger.resetForTests();
    const shown: ReactElement[] = [];
    // The first argument receives each view built, so the length of `shown` says how often the app
    // was replaced.
    GlobalErrorHandler.install((view) => shown.push(view), buildCrashErrorApp);
    GlobalErrorHandler._recordFatal(new Error('第一次'), '');
    GlobalErrorHandler._recordFatal(new Error('第二次'), '');
    expect(shown).toHaveLength(1);

    let exits = 0;
    AppExit.set({ exit: () => void exits++ });
    render(shown[0]);
    expect(screen.getByText('应用遇到了问题')).toBeTruthy();
    // The error's own text must not reach the user.
    expect(screen.queryByText(/第一次/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '退出并重新打开' }));
    expect(exits).toBe(1);
  });
});
