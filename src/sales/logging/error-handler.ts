import { isHttpFailure } from '../../core/http';
import type { ValueNotifier } from '../../core/notifier';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { AppLogger, LogLevel } from './app-logger';

// The one path by which sales services and controllers report a failure: a log entry, the
// caller's error text, and optionally a toast. The user text and the toast belong to rooms above
// this one (the envelope's wording, the sales toasts); they register here when they load.

export interface ErrorHandlerLinks {
  /** `ApiResponse.userMessage`. */
  userMessage: (error: unknown) => string;
  /** `AppSnackbar.error`. */
  showError: (title: string, message: string) => void;
}

function plainText(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error);
  return raw.replace('Exception: ', '').trim() || '操作失败';
}

export const ErrorHandlerLinks: ErrorHandlerLinks = {
  userMessage: plainText,
  showError: (title, message) => CommercialFeedback.showError(title, { subtitle: message }),
};

export interface HandleOptions {
  message: string;
  tag: string;
  lastError?: ValueNotifier<string>;
  logLevel?: LogLevel;
  showErrorToast?: boolean;
  showNetworkToast?: boolean;
  toastTitle?: string;
}

export class ErrorHandler {
  static handle(error: unknown, stackTrace: unknown, o: HandleOptions): void {
    try {
      const level = o.logLevel ?? LogLevel.error;
      if (level === LogLevel.critical) AppLogger.critical(o.message, error, stackTrace, o.tag);
      else if (level === LogLevel.warning) AppLogger.warning(o.message, o.tag, error, stackTrace);
      else AppLogger.error(o.message, error, stackTrace, o.tag);
      const text = ErrorHandlerLinks.userMessage(error);
      if (o.lastError) o.lastError.value = text;
      if (o.showNetworkToast && isHttpFailure(error)) ErrorHandlerLinks.showError('网络请求失败', text);
      else if (o.showErrorToast) ErrorHandlerLinks.showError(o.toastTitle ?? '操作失败', text);
    } catch (e) {
      console.warn(`ErrorHandler 处理失败: ${String(e)}`);
    }
  }

  static clearError(lastError: ValueNotifier<string>): void {
    lastError.value = '';
  }
}
