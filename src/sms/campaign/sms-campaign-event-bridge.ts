import { Timers } from '../../core/clock';
import { debugLog } from '../../core/log';
import { AccountBinding } from '../../account/session/account-binding';
import { LeadDatabase } from '../../leads/store/lead-database';
import { SmsCampaignEvents, type SmsNativeEvent } from '../sender/sms-marketing-native';
import { SmsCampaignAccounts } from './sms-campaign-accounts';
import { SmsCampaignController } from './sms-campaign-controller';

// The app's one subscription to the native SMS events, for the whole life of the process, so
// every result is recorded whether or not an SMS screen is open. Results that waited for their
// account are handled when that account is bound again.

/** How long a newly bound account is waited for until its binding is complete. */
const BIND_SETTLE_TRIES = 50;
const BIND_SETTLE_STEP_MS = 200;

function errorText(e: unknown): string {
  return `${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`;
}

let started = false;
let stopBindWatch: (() => void) | null = null;

async function onEvent(event: SmsNativeEvent): Promise<void> {
  try {
    await SmsCampaignController.instance.handleNativeEvent(event);
  } catch (e) {
    debugLog(`SmsCampaignEventBridge handle failed: ${errorText(e)}`);
  }
}

/**
 * The lead store tells of a new binding before the session has recorded it as the signed-in
 * account's; the waiting results are handled once `AccountBinding` sees that account.
 */
function drainWhenBound(userId: number, triesLeft = BIND_SETTLE_TRIES): void {
  const now = AccountBinding.capture();
  if (now === null) return;
  if (now.userId === userId) {
    void SmsCampaignController.instance
      .drainPending(userId)
      .catch((e) => debugLog(`SmsCampaignEventBridge handle failed: ${errorText(e)}`));
    return;
  }
  if (now.userId !== null || triesLeft <= 0) return;
  Timers.setTimeout(() => drainWhenBound(userId, triesLeft - 1), BIND_SETTLE_STEP_MS);
}

export class SmsCampaignEventBridge {
  static ensureStarted(): void {
    if (started) return;
    started = true;
    try {
      SmsCampaignEvents.instance.stream.listen(
        (e) => void onEvent(e),
        (e) => debugLog(`SmsCampaignEventBridge error: ${errorText(e)}`),
      );
      stopBindWatch = LeadDatabase.instance.onAccountBound((userId) => {
        if (SmsCampaignAccounts.hasFor(userId)) drainWhenBound(userId);
      });
      const bound = AccountBinding.capture()?.userId ?? null;
      if (bound !== null && SmsCampaignAccounts.hasFor(bound)) drainWhenBound(bound);
    } catch (e) {
      started = false;
      debugLog(`SmsCampaignEventBridge start failed: ${errorText(e)}`);
    }
  }

  /** Tests: forget the subscription flag (the old subscription stays with its stream). */
  static resetForTests(): void {
    started = false;
    stopBindWatch?.();
    stopBindWatch = null;
  }
}
