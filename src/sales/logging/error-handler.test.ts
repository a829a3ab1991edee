/*
 * Checks what one reported failure turns into: a log entry, the caller's error text and at most
 * one toast. The logger is the real one over in-memory files, and toasts are read from
 * `CommercialFeedback.current`. The envelope module is imported only for its effect on load, when
 * it registers the user wording that the timeout row expects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '../../core/http';
import { ValueNotifier } from '../../core/notifier';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Files } from '../../platform/files';
import '../http/api-response';
import { AppSnackbarLinks } from '../kit/app-snackbar';
import { AppLogger, LogLevel } from './app-logger';
import { ErrorHandler } from './error-handler';

let detachHost: () => void;
beforeEach(() => {
  // Attaching hands back its own undo, kept for the teardown.
  detachHost = CommercialFeedback._attachHost();
  // The module's toasts show only over a module screen.
  AppSnackbarLinks.hasScreen = () => true;
  Files.useMemory();
  // Makes the logger run init again, so its folder is created in this test's fresh store.
  AppLogger.resetForTests();
});
afterEach(() => {
  // Clears the toast left by one test, since a later one expects `current` to be null.
  CommercialFeedback.hide();
  detachHost();
  AppSnackbarLinks.hasScreen = () => false;
  Files.set(null);
});

describe('ErrorHandler.handle', () => {
  // Columns after the error are the title passed in, then the title and text expected. The first
  // row sets both toast flags, and the network branch wins because the general one is its `else`.
  // The second loses its "Exception: " prefix and falls back to the default title.
  it.each([
    [
      'an HTTP failure with both toasts asked for',
      new HttpFailure('timeout', '请求超时'),
      undefined,
      '网络请求失败',
      '请求超时，请检查网络后重试',
    ],
    ['any other failure', new Error('Exception: 保存失败'), undefined, '操作失败', '保存失败'],
    ['any other failure with a title', new Error('保存失败'), '发布失败', '发布失败', '保存失败'],
  ])('%s shows one toast', (_, error, toastTitle, title, text) => {
    const lastError = new ValueNotifier('');
    ErrorHandler.handle(error, undefined, {
      message: '保存内容失败',
      tag: 'ContentService',
      lastError,
      showErrorToast: true,
      showNetworkToast: true,
      toastTitle,
    });
    expect(lastError.value).toBe(text);
    expect(CommercialFeedback.current.value).toMatchObject({ kind: 'error', message: title, subtitle: text });
  });

  it('logs at the asked level (info counts as error) and clears the text', async () => {
    const lastError = new ValueNotifier('');
    // Info would be dropped by the logger, but the handler singles out only critical and warning,
    // so any other level is logged as an error.
    ErrorHandler.handle(new Error('x'), undefined, {
      message: 'a',
      tag: 'T',
      logLevel: LogLevel.info,
      lastError,
    });
    ErrorHandler.handle(new Error('y'), undefined, { message: 'b', tag: 'T', logLevel: LogLevel.warning });
    ErrorHandler.handle(new Error('z'), undefined, { message: 'c', tag: 'T', logLevel: LogLevel.critical });
    const text = await AppLogger.readToday();
    // Reduces each entry to its level and one-letter message, which checks the order as well.
    expect([...text.matchAll(/\| (\w+) \| isolate=1 \| \[T\] (\w)/g)].map((m) => `${m[1]} ${m[2]}`)).toEqual([
      'ERROR a',
      'WARNING b',
      'CRITICAL c',
    ]);
    // Neither toast flag was set in these three calls.
    expect(CommercialFeedback.current.value).toBeNull();
    ErrorHandler.clearError(lastError);
    expect(lastError.value).toBe('');
  });
});
