// Addresses whose picture failed to load in this session. A list that draws the same avatar
// again (a virtual list redraws its rows on every scroll) shows the fallback at once instead of
// asking the network again.

const failed = new Set<string>();

export const FailedImages = {
  has(url: string): boolean {
    return url !== '' && failed.has(url);
  },
  add(url: string): void {
    if (url) failed.add(url);
  },
  /** Tests: forget every failure. */
  clear(): void {
    failed.clear();
  },
};
