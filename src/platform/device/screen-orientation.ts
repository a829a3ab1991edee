import { isNativePlatform } from '../../core/runtime';

// Keeps a screen upright. The browser build has no orientation to hold, so there it does nothing.

export const ScreenOrientation = {
  /** Portrait up and down. A WebView that refuses the lock keeps the activity's own setting. */
  async lockPortrait(): Promise<void> {
    if (!isNativePlatform()) return;
    const o = (globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined)
      ?.orientation;
    await o?.lock?.('portrait').catch(() => undefined);
  },
};
