import { AppBusinessError } from '../../account/backend/app-business-error';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { DeeplinkReachClient } from '../deeplinks/deeplink-reach-client';
import { isShown, type ViewContext } from '../follow/view-context';

/**
 * The reach gate of a private message: true when it may go on. The limit and any other failure
 * of the check (no login, no network) are told to the user and stop the step.
 */
export async function reachAllowed(
  ctx: ViewContext | null,
  platform: string,
  target: string,
): Promise<boolean> {
  try {
    await DeeplinkReachClient.instance.ensureReachAllowed(platform, target);
    return true;
  } catch (e) {
    if (isShown(ctx)) {
      const text =
        e instanceof AppBusinessError && e.isReachDailyLimit ? e.message : AppBusinessError.userMessage(e);
      CommercialFeedback.showError(text);
    }
    return false;
  }
}

/** Records a reach that happened; its failures change nothing on the device. */
export async function commitReach(platform: string, target: string): Promise<void> {
  try {
    await DeeplinkReachClient.instance.commitReach(platform, target);
  } catch {
    /* the reach happened; the count is the backend's */
  }
}
