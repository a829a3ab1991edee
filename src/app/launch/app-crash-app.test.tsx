/*
 * Checks the crash page from two sides: the text functions attached to AppCrashPage, called
 * directly, and the rendered page, driven by clicks. The copy and dial tests swap the platform's
 * clipboard and launcher for recorders and read back what was written or opened. Those recorders,
 * the phone number and the restart action outlive a single test, so a shared hook clears them
 * after each one. The page tests run on a fake clock, which makes the notice's lifetime exact.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../core/clock';
import { AssertionError } from '../../core/errors';
import { OfficialSupport } from '../../kit/official-support';
import { Clipboard } from '../../platform/clipboard';
import { Launcher } from '../../platform/launcher';
import { AppCrashApp, AppCrashPage } from './app-crash-app';
import { AppGlobalErrorHandler } from './app-global-error-handler';

afterEach(() => {
  cleanup();
  Clipboard.set(null);
  Launcher.set(null);
  OfficialSupport.setPhoneNumberForTest(null);
  AppGlobalErrorHandler._resetForTest();
});

describe('crash code', () => {
  // The rows cover the branches that need no hash: blank text has nothing to show, and the last
  // row, at exactly 24 characters, is the longest text still shown whole.
  it.each([
    ['', 'CRASH_UNKNOWN'],
    ['  \n\t ', 'CRASH_UNKNOWN'],
    ['a  b   c', 'A_B_C'],
    ['  x\ty\n z  ', 'X_Y_Z'],
    ['abcdefghijklmnopqrstuvwx', 'ABCDEFGHIJKLMNOPQRSTUVWX'],
  ])('%j gives %s', (text, code) => {
    expect(AppCrashPage._errorCode(text)).toBe(code);
  });

  it('a text over 24 characters after collapsing gives CRASH_ and a stable hexadecimal hash', () => {
    // 25 letters, one over the limit, so the hash branch is taken.
    const code = AppCrashPage._errorCode('abcdefghijklmnopqrstuvwxy');
    expect(code).toMatch(/^CRASH_[0-9A-F]+$/);
    // toString(16) writes no leading zeros, so a 0 here could only come from a hash of 0.
    expect(code).not.toMatch(/^CRASH_0/);
    expect(AppCrashPage._errorCode('abcdefghijklmnopqrstuvwxy')).toBe(code);
    // Only the last letter differs, by one, and it is added unmultiplied, so the two hashes differ
    // by one.
    expect(AppCrashPage._errorCode('abcdefghijklmnopqrstuvwxz')).not.toBe(code);
  });

  it('codes an error object by its text', () => {
    expect(AppCrashPage._errorCode(new AssertionError('x'))).toBe('ASSERTIONERROR:_X');
  });
});

describe('the crash page', () => {
  let time: FakeTime;
  beforeEach(() => {
    time = new FakeTime().install();
  });
  afterEach(() => time.uninstall());

  it('shows the title, the code, the apology and the three buttons', () => {
    render(<AppCrashApp error="a  b   c" />);
    expect(screen.getByRole('heading').textContent).toBe('应用遇到问题');
    expect(screen.getByTestId('crash-code').textContent).toBe('A_B_C');
    expect(screen.getByText('很抱歉，应用遇到问题已崩溃，我们会尽快修复。')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['重启应用', '复制错误信息', '联系客服']);
  });

  it('copies the error, an empty line and the stack, and says so for 2 s', async () => {
    const clip = Clipboard.useMemory();
    render(<AppCrashPage error={new AssertionError('boom')} stack={'at a\nat b'} />);
    // The handler awaits the clipboard before it sets the notice; the async act lets that finish
    // before the checks.
    await act(async () => fireEvent.click(screen.getByText('复制错误信息')));
    expect(clip.writes).toEqual(['AssertionError: boom\n\nat a\nat b']);
    expect(screen.getByRole('status').textContent).toBe('错误信息已复制');
    await act(() => time.advance(1999));
    expect(screen.queryByRole('status')).not.toBeNull();
    await act(() => time.advance(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('copies only the error and a line break when there is no stack', () => {
    expect(AppCrashPage._detailText('boom')).toBe('boom\n');
    // An empty stack counts as none, so no blank line is left at the end.
    expect(AppCrashPage._detailText('boom', '')).toBe('boom\n');
  });

  it('联系客服 dials the support number; 重启应用 restarts the app', async () => {
    const launcher = Launcher.useRecorder();
    OfficialSupport.setPhoneNumberForTest('400-000-0000');
    const restart = vi.fn();
    AppGlobalErrorHandler.setRestartAction(restart);
    render(<AppCrashPage error="x" />);
    await act(async () => fireEvent.click(screen.getByText('联系客服')));
    expect(launcher.opened).toEqual(['tel:400-000-0000']);
    fireEvent.click(screen.getByText('重启应用'));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
