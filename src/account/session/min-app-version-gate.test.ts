/*
 * Checks when a module is refused for its build number, with a fake device supplying the installed
 * build and a spy supplying the minimum, so no feature document is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../../platform/device-info';
import { AppUpdateChecker } from '../../app/update/app-update-checker';
import { FeaturesService } from './features-service';
import { MinAppVersionGate } from './min-app-version-gate';

// The gate remembers the installed build for the whole process; without this reset a later case
// would still see the build of an earlier one.
beforeEach(() => {
  MinAppVersionGate.resetForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
  DeviceInfo.set(null);
});

describe('MinAppVersionGate', () => {
  it.each([
    ['100', 120, true],
    ['120', 120, false],
    ['100', null, false],
    ['dev', 120, false],
  ])('installed %s with minimum %s: below %s', async (build, min, below) => {
    DeviceInfo.useFake({}, { version: '1.0.0', buildNumber: build });
    vi.spyOn(FeaturesService, 'effectiveMinVersionCode').mockReturnValue(min);
    expect(await MinAppVersionGate.isBelowRequirement('douyin')).toBe(below);
  });

  it('refuses the module and runs the manual check when below', async () => {
    DeviceInfo.useFake({}, { version: '1.0.0', buildNumber: '100' });
    const manual = vi.spyOn(AppUpdateChecker, 'checkManually').mockResolvedValue();
    const min = vi.spyOn(FeaturesService, 'effectiveMinVersionCode').mockReturnValue(120);
    expect(await MinAppVersionGate.ensureOrPromptUpdate(null, 'douyin')).toBe(false);
    expect(manual).toHaveBeenCalledTimes(1);
    min.mockReturnValue(null);
    expect(await MinAppVersionGate.ensureOrPromptUpdate(null, 'douyin')).toBe(true);
    expect(manual).toHaveBeenCalledTimes(1);
  });
});
