import { Files } from '../../platform/files';
import { simulatedShare } from '../../platform/host/simulated/share';
import { liveModuleNavigator } from '../../sales/session/sales-module-navigator';

// What the card journey and its bench reach of the card pages (loaded on demand).

export const salesCardProbe = {
  /** The simulated WeChat host: installed or not; clears what it received. */
  setShareHost(installed: boolean): void {
    simulatedShare.reset();
    simulatedShare.wechatInstalled = installed;
  },
  /** The cards WeChat received, with the size of each thumbnail file (null without one). */
  async shares() {
    return Promise.all(
      simulatedShare.shares.map(async (s) => ({
        ...(s as { title?: string; url?: string; scene?: number; thumbPath?: string }),
        thumbBytes: typeof s.thumbPath === 'string' ? await Files.current.size(s.thumbPath) : null,
      })),
    );
  },
  /** Opens a module route with arguments over the module page now shown. */
  open(route: string, args?: unknown): boolean {
    const nav = liveModuleNavigator();
    if (!nav) return false;
    void nav.pushNamed(route, args);
    return true;
  },
  /** Closes the module route on top. */
  close(): void {
    liveModuleNavigator()?.pop();
  },
};

export type SalesCardProbe = typeof salesCardProbe;
