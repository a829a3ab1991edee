import { CommercialFeedback } from '../../kit/commercial-feedback';
import { ErrorHandlerLinks } from '../logging/error-handler';

// The sales screens' toasts, in the main kit's toast look. They belong to the module's screens:
// with none of them up (the module closed, a background run) nothing is shown.

export const AppSnackbarLinks: {
  /** Whether a screen of the module is up; filled by the module's navigator holder. */
  hasScreen: () => boolean;
} = { hasScreen: () => false };

export class AppSnackbar {
  static success(title: string, message?: string): void {
    if (!AppSnackbarLinks.hasScreen()) return;
    CommercialFeedback.showSuccess(title, { subtitle: message });
  }

  static error(title: string, message?: string): void {
    if (!AppSnackbarLinks.hasScreen()) return;
    CommercialFeedback.showError(title, { subtitle: message });
  }
}

ErrorHandlerLinks.showError = (title, message) => AppSnackbar.error(title, message);
