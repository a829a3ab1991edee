import type { NavigatorController } from '../../core/navigator';
import { DeviceInfo } from '../../platform/device-info';
import { FeaturesService } from './features-service';

// Refuses a module while the installed build is below the module's minimum from the feature
// document, and runs the manual update check instead.

/** The manual update check lives in the app layer above; the update checker registers it. */
export const MinAppVersionGateLinks: {
  checkManually: ((nav: NavigatorController | null) => Promise<void>) | null;
} = {
  checkManually: null,
};

let installedBuild: Promise<number> | null = null;

export class MinAppVersionGate {
  /** The installed build number, read once per process (0 when it is not a number). */
  static currentVersionCode(): Promise<number> {
    if (!installedBuild) {
      const p = DeviceInfo.current.packageInfo().then((i) => {
        const t = i.buildNumber.trim();
        return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
      });
      p.catch(() => {
        if (installedBuild === p) installedBuild = null;
      });
      installedBuild = p;
    }
    return installedBuild;
  }

  static async isBelowRequirement(moduleKey: string): Promise<boolean> {
    const min = FeaturesService.effectiveMinVersionCode(moduleKey);
    if (min === null || min <= 0) return false;
    const installed = await MinAppVersionGate.currentVersionCode();
    return installed > 0 && installed < min;
  }

  /** True when the module may open; otherwise the manual check runs and the answer is false. */
  static async ensureOrPromptUpdate(nav: NavigatorController | null, moduleKey: string): Promise<boolean> {
    if (!(await MinAppVersionGate.isBelowRequirement(moduleKey))) return true;
    if (nav && !nav.isMounted) return false;
    await MinAppVersionGateLinks.checkManually?.(nav);
    return false;
  }

  static resetForTests(): void {
    installedBuild = null;
  }
}
