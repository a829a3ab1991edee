import { CommercialFeedback, type ToastEntry } from '../../kit/commercial-feedback';
import { AppSnackbarLinks } from '../kit/app-snackbar';

/**
 * Records every toast shown until `stop`; toasts need a host to show at all, and the module's
 * own toasts a module screen, which this stands in for.
 */
export function recordToasts(): {
  toasts: Pick<ToastEntry, 'kind' | 'message' | 'subtitle'>[];
  stop: () => void;
} {
  const toasts: Pick<ToastEntry, 'kind' | 'message' | 'subtitle'>[] = [];
  const detach = CommercialFeedback._attachHost();
  const hadScreen = AppSnackbarLinks.hasScreen;
  AppSnackbarLinks.hasScreen = () => true;
  const listener = () => {
    const t = CommercialFeedback.current.value;
    if (t) toasts.push({ kind: t.kind, message: t.message, subtitle: t.subtitle });
  };
  CommercialFeedback.current.addListener(listener);
  return {
    toasts,
    stop: () => {
      CommercialFeedback.current.removeListener(listener);
      CommercialFeedback.hide();
      detach();
      AppSnackbarLinks.hasScreen = hadScreen;
    },
  };
}
