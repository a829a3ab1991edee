/*
 * Holds one module-wide set of lead actions, reached through `PlatformLeadActions.current`. By
 * default each action forwards to its helper, and `set` lays replacements over those defaults.
 * Read `current` at the moment of the call, since a kept reference would miss a later swap.
 */
import type { NavigatorController } from '../../core/navigator';
import { InterceptFindContactFlow } from '../contacts/find-contact-runner';
import type { FindContactInput } from '../contacts/find-contact-runner-controller';
import { PlatformDmHelper } from '../dm/platform-dm-helper';
import { PlatformLaunchHelper } from '../openers/platform-launch-helper';
import { PlatformProfileHelper } from '../openers/platform-profile-helper';

// The per-commenter actions the Kuaishou and Xiaohongshu screens call (openers, follow-up
// toggle, private message, public-contact lookup): wired here once, swapped by tests.

export interface PlatformLeadActionPorts {
  openProfile: typeof PlatformProfileHelper.openFromContext;
  toggleFollowUp: typeof PlatformProfileHelper.toggleFollowUp;
  startPrivateMessage: typeof PlatformDmHelper.startPrivateMessage;
  findContact(nav: NavigatorController | null, input: FindContactInput): Promise<void>;
  launchAppOnly(uris: readonly string[]): Promise<boolean>;
}

const appActions: PlatformLeadActionPorts = {
  // The arrow looks the method up on its class at each call, so `this` stays bound and a spy
  // installed later still takes effect.
  openProfile: (...a) => PlatformProfileHelper.openFromContext(...a),
  toggleFollowUp: (...a) => PlatformProfileHelper.toggleFollowUp(...a),
  startPrivateMessage: (...a) => PlatformDmHelper.startPrivateMessage(...a),
  async findContact(nav, input) {
    // Without a navigator it resolves with nothing started.
    if (nav) await InterceptFindContactFlow.start(nav, input);
  },
  launchAppOnly: (uris) => PlatformLaunchHelper.tryLaunchAppOnly(uris),
};

let current: PlatformLeadActionPorts = appActions;

export const PlatformLeadActions = {
  get current(): PlatformLeadActionPorts {
    return current;
  },
  /** Tests: install fakes for some actions; null restores the app's. */
  set(next: Partial<PlatformLeadActionPorts> | null): void {
    // Merging starts from the defaults, so a second `set` drops the fakes of the first.
    current = next ? { ...appActions, ...next } : appActions;
  },
};
