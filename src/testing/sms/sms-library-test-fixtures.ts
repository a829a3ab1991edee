import { afterEach, beforeEach } from 'vitest';
import { smsBook } from '../../../devserver/families/sms/sms';
import type { RunningSimulator } from '../../../devserver/server';
import { pointClientsAt } from '../../../test/sim-fixture';
import { BuildSettings } from '../../account/backend/build-settings';
import { AppUserSession } from '../../account/session/app-user-session';
import { Clocks, FakeTime } from '../../core/clock';
import { LeadDatabase } from '../../leads/store/lead-database';
import { prefs } from '../../platform/storage/preferences';

// The two simulator accounts the library tests switch between, on a fake clock.

export const A = { token: 'sim-token-demo-10001', id: 10001 };
export const B = { token: 'sim-token-demo-10002', id: 10002 };
export const NOW = Date.UTC(2026, 0, 15, 2);

/** Signs `who` in with its lead file bound, as a sign-in would. */
export async function signIn(who: { token: string; id: number }): Promise<void> {
  await prefs().setString('login_token', who.token);
  await AppUserSession.bindForTests(who.id);
}

/** Each test starts signed in as B (whose backend holds nothing) at `NOW`. */
export function libraryAccountsEachTest(running: RunningSimulator): void {
  beforeEach(async () => {
    pointClientsAt(running, B.token);
    Clocks.set(new FakeTime(NOW));
    await LeadDatabase.instance.detachUser();
    await signIn(B);
  });
  afterEach(async () => {
    Clocks.set(null);
    BuildSettings.override(null);
    AppUserSession.resetForTests();
    await LeadDatabase.instance.detachUser();
  });
}

/** One account's SMS state in the simulator. */
export const smsBookOf = (running: RunningSimulator, id: number) => smsBook(running.sim.state(), id);
