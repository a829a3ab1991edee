import { CommercialFeedback } from '../../kit/commercial-feedback';
import { ErrorHandlerLinks } from '../logging/error-handler';

// The sales screens' toasts, in the main kit's toast look.

export class AppSnackbar {
  static success(title: string, message?: string): void {
    CommercialFeedback.showSuccess(title, { subtitle: message });
  }

  static error(title: string, message?: string): void {
    CommercialFeedback.showError(title, { subtitle: message });
  }
}

ErrorHandlerLinks.showError = (title, message) => AppSnackbar.error(title, message);
