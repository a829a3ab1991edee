import { type RunningSimulator, startSimulator } from '../../../devserver/server';

// Older name of the shared simulator fixture; new tests import `test/sim-fixture` directly.
export { hitsOf, restoreBuildSettings, useSimulatorBase } from '../../../test/sim-fixture';

export function startSessionSimulator(): Promise<RunningSimulator> {
  return startSimulator(0);
}
