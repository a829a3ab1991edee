import { AppUserSession } from '../../account/session/app-user-session';
import { RemoteApiCredentials } from '../../account/session/remote-api-credentials';
import { SalesSessionCache } from '../../account/session/sales-session-cache';
import { SalesSessionReset, SalesSessionResetLinks } from '../../account/session/sales-session-reset';
import { LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import type { NavigatorController } from '../../core/navigator';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { Prefs } from '../../platform/storage/preferences';
import { AiReplyOverlayService } from '../../followup';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import type { AuthService } from '../../sales/session/auth-service';
import { ACCOUNT_ROUTES } from './account-routes';

// The main app's sign-out, run by the Mine tab and the settings page alike; each page words
// its own failure. The lead library stays on the phone.

export interface SignOutStep {
  readonly name: string;
  run(): void | Promise<void>;
}

/** Steps 3 to 10, in the order they run; the first that fails stops the rest. */
export function signOutSteps(): SignOutStep[] {
  return [
    { name: 'salesSessionReset', run: () => SalesSessionReset.onMainAppAccountSwitch() },
    { name: 'userSession', run: () => AppUserSession.clearOnLogout() },
    { name: 'remoteCredentials', run: () => RemoteApiCredentials.clear() },
    // Also done inside the sales reset; again here, so a partly failed reset still leaves them clear.
    { name: 'salesSessionCache', run: () => SalesSessionCache.reset() },
    { name: 'privateDomainBridge', run: () => SalesSessionResetLinks.privateDomainResetForLogout?.() },
    { name: 'replyOverlay', run: () => AiReplyOverlayService.instance.stopOnLogout() },
    {
      name: 'salesLogout',
      run: () => SalesServiceRegistry.find<AuthService>('AuthService')?.logout(),
    },
    {
      name: 'loginToken',
      run: async () => {
        const store = await Prefs.init();
        await store.remove(LOGIN_TOKEN_KEY);
      },
    },
  ];
}

/**
 * Asks, then signs out and replaces the whole stack with "/login". Answers false when the user
 * dismissed the dialog or the page went away meanwhile; throws the failure of a step.
 */
export async function signOutOfApp(nav: NavigatorController, isMounted: () => boolean): Promise<boolean> {
  const confirmed = await CommercialDialogs.showLogoutConfirm(nav);
  if (!confirmed || !isMounted()) return false;
  for (const step of signOutSteps()) await step.run();
  if (isMounted()) void nav.pushNamedAndRemoveUntil(ACCOUNT_ROUTES.login, () => false);
  return true;
}
