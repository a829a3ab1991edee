import { SalesDataGeneration } from '../storage/sales-data-generation';
import { SalesSession } from '../storage/sales-session';

/**
 * Whether the screens' work started in `captured` still runs for the same signed-in account:
 * nothing ended the session since (logout, the main app's sign-out or switch, expiry advance the
 * generation). A token renewed for the same account meanwhile does not end it; the screens only
 * read, and their next request goes with the renewed token.
 */
export function sameSalesAccount(captured: SalesSession): boolean {
  const now = SalesSession.capture();
  return (
    captured.generation === SalesDataGeneration.current &&
    now !== null &&
    now.generation === captured.generation &&
    (now.isSignedIn || !captured.isSignedIn)
  );
}
